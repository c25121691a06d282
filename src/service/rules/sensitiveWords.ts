/**
 * The sensitive-word rule of the chat, the same in the app (which refuses to send) and in
 * the service (which refuses to store): a text is refused when a term of the list occurs in
 * it as a substring, letter case counting. The list is a data file shipped beside this
 * module (`sensitiveWords.json`, a JSON array of texts), so a deployment can put its own in
 * place; app and service each read it and hand it to `sensitiveCheck`.
 *
 * Text and terms are compared in one form: NFKC (full-width letters, compatibility
 * characters such as the radical "⾊" become the plain ones) and without invisible characters
 * (zero-width spaces and joiners, the soft hyphen, direction marks, variation selectors),
 * which would otherwise split a term without changing what a reader sees.
 *
 * The terms are grouped by their first character, so a text is scanned once and at each
 * position only the few terms starting with that character are compared: a 2000-character
 * text takes microseconds, not the 2000 × terms comparisons of a plain loop.
 */
/** The message refused for holding a listed term, on the screen and in the service's answer. */
export const SENSITIVE_MESSAGE = '输入的是敏感词，请慎重输入';

export type WordIndex = Map<string, string[]>;

const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}]/gu;

/** The form in which texts are compared. */
export function comparable(text: string): string {
  return text.normalize('NFKC').replace(INVISIBLE, '');
}

export function indexWords(terms: readonly string[]): WordIndex {
  const index: WordIndex = new Map();
  for (const raw of terms) {
    const term = comparable(raw);
    if (!term) continue;
    const head = term[0];
    const group = index.get(head);
    if (group) group.push(term);
    else index.set(head, [term]);
  }
  return index;
}

export function containsTerm(text: string, index: WordIndex): boolean {
  const plain = comparable(text);
  for (let i = 0; i < plain.length; i++) {
    const group = index.get(plain[i]);
    if (!group) continue;
    for (const term of group) if (plain.startsWith(term, i)) return true;
  }
  return false;
}

/** The check of a list: indexed at its first use, so a screen that never checks pays nothing. */
export function sensitiveCheck(terms: readonly string[]): (text: string) => boolean {
  let index: WordIndex | undefined;
  return (text) => containsTerm(text, (index ??= indexWords(terms)));
}

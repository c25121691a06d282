/**
 * The sensitive-word check of the chat room: a text is refused when any term of the list
 * occurs in it, case-sensitively, as a substring. The list is a data file shipped with the
 * app (`sensitiveWords.json`, a JSON array of texts), so a deployment can put its own in place.
 *
 * The terms are grouped by their first character, so a text is scanned once and at each
 * position only the few terms starting with that character are compared: a 2000-character
 * text takes microseconds, not the 2000 × terms comparisons of a plain loop.
 */
import words from './sensitiveWords.json';

export type WordIndex = Map<string, string[]>;

export function indexWords(terms: readonly string[]): WordIndex {
  const index: WordIndex = new Map();
  for (const term of terms) {
    if (!term) continue;
    const head = term[0];
    const group = index.get(head);
    if (group) group.push(term);
    else index.set(head, [term]);
  }
  return index;
}

export function containsTerm(text: string, index: WordIndex): boolean {
  for (let i = 0; i < text.length; i++) {
    const group = index.get(text[i]);
    if (!group) continue;
    for (const term of group) if (text.startsWith(term, i)) return true;
  }
  return false;
}

export const sensitiveWords: readonly string[] = words as string[];

let shipped: WordIndex | undefined;

/** Whether the text holds a term of the shipped list. */
export function isSensitive(text: string): boolean {
  shipped ??= indexWords(sensitiveWords);
  return containsTerm(text, shipped);
}

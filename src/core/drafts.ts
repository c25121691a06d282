/**
 * Work being typed is never lost: a form keeps its entries as a draft, per form and record,
 * on the phone until it is sent. Drafts survive leaving the screen, a reload and a restart.
 * Only small, plain data belongs here (texts, picture addresses already uploaded).
 *
 * Every draft belongs to the member signed in when its form opened: on a shared phone a
 * second member is never offered the first one's text, and signing out (forced sign-out
 * too) removes the member's drafts. The form's own key (`release:1:new`) says which form and
 * record; the member is added here, so no form has to think of it.
 *
 *   const draft = useDraft(`release:${cId}:${id}`, () => ({ title: '', content: '' }));
 *   // draft.value is reactive and saved on every change; draft.restored tells whether an
 *   // earlier draft was found; draft.drop() after a successful save.
 *
 * Stored under `draft@<userId>:<key>`. Keys of the form `draft:<key>` were written before
 * drafts belonged to a member; they are never offered and go at the next sign-out.
 */
import { ref, watch, type Ref } from 'vue';
import { readLoginInfo } from './session';

const PREFIX = 'draft@';
const UNOWNED_PREFIX = 'draft:';

/** The member whose drafts a form reads and writes now: the signed-in user's id, '' for none. */
const currentMember = (): string => String(readLoginInfo()?.userId ?? '');

/** The storage key of a form's draft for a member (the signed-in one unless given). */
export const draftStorageKey = (key: string, member: string = currentMember()): string => `${PREFIX}${member}:${key}`;

export function readDraft<T>(key: string, member?: string): T | undefined {
  try {
    const text = localStorage.getItem(draftStorageKey(key, member));
    return text === null ? undefined : (JSON.parse(text) as T);
  } catch {
    return undefined;
  }
}

export function writeDraft<T>(key: string, value: T, member?: string): void {
  try {
    localStorage.setItem(draftStorageKey(key, member), JSON.stringify(value));
  } catch {
    // A full storage must not break the form; the draft is then only in memory.
  }
}

export function dropDraft(key: string, member?: string): void {
  localStorage.removeItem(draftStorageKey(key, member));
}

/** The form keys of a member's drafts (the signed-in member's unless given). */
export function draftKeys(member: string = currentMember()): string[] {
  const own = draftStorageKey('', member);
  return Object.keys(localStorage)
    .filter((k) => k.startsWith(own))
    .map((k) => k.slice(own.length));
}

/**
 * Removes a member's drafts at sign-out, with the drafts that belong to no member (written
 * while nobody was signed in, or before drafts were kept per member). Other members' drafts
 * stay: they are offered to nobody else.
 */
export function dropMemberDrafts(member: string = currentMember()): void {
  const mine = [draftStorageKey('', member), draftStorageKey('', '')];
  for (const k of Object.keys(localStorage)) {
    if (k.startsWith(UNOWNED_PREFIX) || mine.some((prefix) => k.startsWith(prefix))) localStorage.removeItem(k);
  }
}

/** What a sign-out's confirm adds when the member keeps drafts: they go with the sign-out. */
export function draftsGoingNotice(member?: string): string {
  const count = draftKeys(member).length;
  return count ? `\n本机上您尚未提交的${count}份草稿将被删除` : '';
}

export interface Draft<T> {
  readonly value: Ref<T>;
  /** An earlier draft was found when the form opened. */
  readonly restored: boolean;
  /** Forgets the draft (after a successful save); the form's entries stay as they are. */
  drop(): void;
}

/**
 * The draft of one form, for the member signed in now. `isEmpty` tells when there is nothing
 * worth keeping (an empty draft is removed rather than stored).
 */
export function useDraft<T extends object>(key: string, empty: () => T, isEmpty?: (value: T) => boolean): Draft<T> {
  const member = currentMember();
  const earlier = readDraft<T>(key, member);
  const value = ref({ ...empty(), ...(earlier ?? {}) }) as Ref<T>;
  let dropped = false;
  watch(
    value,
    (next) => {
      if (dropped) return;
      if (isEmpty?.(next)) dropDraft(key, member);
      else writeDraft(key, next, member);
    },
    { deep: true },
  );
  return {
    value,
    restored: earlier !== undefined && !(isEmpty?.(value.value) ?? false),
    drop() {
      dropped = true;
      dropDraft(key, member);
    },
  };
}

/**
 * Work being typed is never lost: a form keeps its entries as a draft, per form and record,
 * on the phone until it is sent. Drafts survive leaving the screen, a reload and a restart.
 * Only small, plain data belongs here (texts, picture addresses already uploaded).
 *
 *   const draft = useDraft(`release:${cId}:${id}`, () => ({ title: '', content: '' }));
 *   // draft.value is reactive and saved on every change; draft.restored tells whether an
 *   // earlier draft was found; draft.drop() after a successful save.
 */
import { ref, watch, type Ref } from 'vue';

const PREFIX = 'draft:';

export function readDraft<T>(key: string): T | undefined {
  try {
    const text = localStorage.getItem(PREFIX + key);
    return text === null ? undefined : (JSON.parse(text) as T);
  } catch {
    return undefined;
  }
}

export function writeDraft<T>(key: string, value: T): void {
  try {
    localStorage.setItem(PREFIX + key, JSON.stringify(value));
  } catch {
    // A full storage must not break the form; the draft is then only in memory.
  }
}

export function dropDraft(key: string): void {
  localStorage.removeItem(PREFIX + key);
}

export interface Draft<T> {
  readonly value: Ref<T>;
  /** An earlier draft was found when the form opened. */
  readonly restored: boolean;
  /** Forgets the draft (after a successful save); the form's entries stay as they are. */
  drop(): void;
}

/**
 * The draft of one form. `isEmpty` tells when there is nothing worth keeping (an empty draft
 * is removed rather than stored).
 */
export function useDraft<T extends object>(key: string, empty: () => T, isEmpty?: (value: T) => boolean): Draft<T> {
  const earlier = readDraft<T>(key);
  const value = ref({ ...empty(), ...(earlier ?? {}) }) as Ref<T>;
  let dropped = false;
  watch(
    value,
    (next) => {
      if (dropped) return;
      if (isEmpty?.(next)) dropDraft(key);
      else writeDraft(key, next);
    },
    { deep: true },
  );
  return {
    value,
    restored: earlier !== undefined && !(isEmpty?.(value.value) ?? false),
    drop() {
      dropped = true;
      dropDraft(key);
    },
  };
}

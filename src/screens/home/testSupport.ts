/**
 * What the screen tests of this folder share: a recorded service whose answers each test
 * sets, the toolkit's toasts and dialogs recorded instead of shown, the fake phone, and a
 * mounted app (`testMount.ts`). This module imports nothing that imports the toolkit, so the
 * toolkit's mock below can use it.
 *
 * In a test file:
 *   vi.mock('vant', async (original) => (await import('./testSupport')).vantWith(await original()));
 *   vi.mock('@/service/catalogue', async () => (await import('./testSupport')).catalogue);
 */
import { vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { ServiceResult } from '@/service/types';

/** An answer, `'fail'` for a request that got none, or a promise the test settles itself. */
export type Reply = ServiceResult | 'fail' | Promise<ServiceResult>;

export const service = {
  calls: [] as { name: string; argument: unknown }[],
  replies: new Map<string, Reply[]>(),
  /** Answers for `name`, in turn; the last one repeats. Unset actions fail (no answer). */
  reply(name: string, ...replies: Reply[]): void {
    this.replies.set(name, replies);
  },
  names(): string[] {
    return this.calls.map((c) => c.name);
  },
  argumentsOf(name: string): unknown[] {
    return this.calls.filter((c) => c.name === name).map((c) => c.argument);
  },
};

export const catalogue = {
  callAction: vi.fn(async (name: string, argument?: unknown) => {
    service.calls.push({ name, argument });
    const queue = service.replies.get(name) ?? ['fail'];
    const reply = queue.length > 1 ? queue.shift()! : queue[0];
    if (reply === 'fail') throw undefined;
    return reply;
  }),
};

/** A reply that the test settles later. */
export function deferred(): { promise: Promise<ServiceResult>; resolve(result: ServiceResult): void; reject(): void } {
  let resolve!: (result: ServiceResult) => void;
  let reject!: () => void;
  const promise = new Promise<ServiceResult>((ok, fail) => {
    resolve = ok;
    reject = () => fail(undefined);
  });
  return { promise, resolve, reject };
}

export const ui = {
  toasts: [] as string[],
  dialogs: [] as string[],
  previews: [] as { images: string[]; startPosition?: number }[],
  /** Whether the next confirm dialog is confirmed. */
  confirm: true,
  /** Whether a blocking loading notice is shown. */
  loading: false,
};

export function vantWith<T extends object>(original: T): T {
  return {
    ...original,
    showToast: (message: string | { message: string }) => {
      ui.toasts.push(typeof message === 'string' ? message : message.message);
    },
    showConfirmDialog: async ({ title }: { title?: string }) => {
      ui.dialogs.push(title ?? '');
      if (!ui.confirm) throw 'cancel';
    },
    showLoadingToast: () => {
      ui.loading = true;
    },
    closeToast: () => {
      ui.loading = false;
    },
    showImagePreview: (options: { images: string[]; startPosition?: number }) => {
      ui.previews.push(options);
    },
  };
}

/** Every test starts with empty storage, a fresh fake phone and nothing recorded. */
export function resetWorld(): FakePlatform {
  localStorage.clear();
  service.calls.length = 0;
  service.replies.clear();
  catalogue.callAction.mockClear();
  ui.toasts.length = 0;
  ui.dialogs.length = 0;
  ui.previews.length = 0;
  ui.confirm = true;
  ui.loading = false;
  const phone = createFakePlatform();
  setPlatform(phone);
  return phone;
}

/** Taps the innermost element that reads `text`; the tap bubbles up to whoever handles it. */
export async function tap(wrapper: VueWrapper, text: string): Promise<void> {
  const matches = wrapper.findAll('*').filter((el) => el.text().trim() === text);
  const target = matches.find((el) => !matches.some((other) => other !== el && el.element.contains(other.element)));
  if (!target) throw new Error(`nothing to tap reads "${text}"`);
  await target.trigger('click');
  await flushPromises();
}

export const page = <T>(rows: T[], total = rows.length): ServiceResult => ({ code: 0, rows, total });

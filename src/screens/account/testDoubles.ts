/**
 * Test doubles of the service and of the toolkit's toasts and dialogs, for the screen tests
 * of this folder. This file imports nothing of the app, so the mocks can load it early:
 *   vi.mock('vant', async (original) => (await import('./testDoubles')).vantWith(await original()));
 *   vi.mock('@/service/catalogue', async () => (await import('./testDoubles')).catalogue);
 */
import { vi } from 'vitest';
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

export const ui = {
  toasts: [] as string[],
  dialogs: [] as { title?: string; message?: string }[],
  /** Whether the next confirm dialog is confirmed. */
  confirm: true,
  /** Set to hold the next alert dialog open until the test calls it. */
  closeDialog: undefined as (() => void) | undefined,
};

type DialogOptions = { title?: string; message?: string };

export function vantWith<T extends object>(original: T): T {
  return {
    ...original,
    showToast: (message: string | { message: string }) => {
      ui.toasts.push(typeof message === 'string' ? message : message.message);
    },
    showDialog: ({ title, message }: DialogOptions) => {
      ui.dialogs.push({ title, message });
      return new Promise<void>((resolve) => (ui.closeDialog = resolve));
    },
    showConfirmDialog: async ({ title, message }: DialogOptions) => {
      ui.dialogs.push({ title, message });
      if (!ui.confirm) throw 'cancel';
    },
  };
}

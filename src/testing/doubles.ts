/**
 * The recorded doubles of the screen tests: the service, whose answers each test sets, and
 * the toolkit's function-style toasts, dialogs and previews, recorded instead of shown.
 *
 * The mocks load this module while the toolkit itself is still loading, so it imports
 * nothing that imports the toolkit (an import cycle there never settles). In a test file:
 *   vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
 *   vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);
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

/** A reply (by default a service answer) that the test settles later. */
export function deferred<T = ServiceResult>(): { promise: Promise<T>; resolve(result: T): void; reject(): void } {
  let resolve!: (result: T) => void;
  let reject!: () => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = () => fail(undefined);
  });
  return { promise, resolve, reject };
}

/** A page of a list, as the list actions answer. */
export const page = <T>(rows: T[], total = rows.length): ServiceResult => ({ code: 0, rows, total });

type DialogOptions = { title?: string; message?: string };
type PreviewOptions = { images: string[]; startPosition?: number };

export const ui = {
  toasts: [] as string[],
  dialogs: [] as DialogOptions[],
  previews: [] as PreviewOptions[],
  /** Whether the next confirm dialog is confirmed. */
  confirm: true,
  /** Set to hold the next alert dialog open until the test calls it. */
  closeDialog: undefined as (() => void) | undefined,
  /** Whether a blocking loading notice is shown. */
  loading: false,
  /** The options of the loading notice shown last. */
  loadingOptions: undefined as object | undefined,
};

/** Forgets every call, answer and recorded notice, for the next test. */
export function forgetRecorded(): void {
  service.calls.length = 0;
  service.replies.clear();
  catalogue.callAction.mockClear();
  ui.toasts.length = 0;
  ui.dialogs.length = 0;
  ui.previews.length = 0;
  ui.confirm = true;
  ui.closeDialog = undefined;
  ui.loading = false;
  ui.loadingOptions = undefined;
}

/** The toolkit with its function-style API replaced by the recorders above. */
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
    showLoadingToast: (options?: object) => {
      ui.loading = true;
      ui.loadingOptions = options;
    },
    closeToast: () => {
      ui.loading = false;
    },
    showImagePreview: (options: PreviewOptions) => {
      ui.previews.push(options);
    },
  };
}

/** How a screen treats a service answer it does not act on. */
import { showToast } from 'vant';
import type { ServiceResult } from '@/service/types';

/**
 * A request whose failure (no answer, an HTTP error) the screen does not show: it completes
 * with undefined instead, and the screen stays as it was.
 */
export function quietly<T>(request: Promise<T>): Promise<T | undefined> {
  return request.catch(() => undefined);
}

/** The service's message for the user, when the answer carries one. */
export function showMessage(answer: ServiceResult | undefined): void {
  if (answer?.msg) showToast(answer.msg);
}

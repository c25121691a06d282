/** How a screen treats a service answer it does not act on. */
import { showToast } from 'vant';
import type { ServiceResult } from '@/service/types';

export { quietly } from './quietly';

/** The service's message for the user, when the answer carries one. */
export function showMessage(answer: ServiceResult | undefined): void {
  if (answer?.msg) showToast(answer.msg);
}

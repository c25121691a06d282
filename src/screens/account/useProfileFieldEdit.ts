/**
 * A screen that changes one field of the account's profile: no keyboard opening by itself,
 * one request at a time, and back to the personal information once the service agrees; a
 * refusal shows the service's message and keeps the entry.
 */
import { useRouter } from 'vue-router';
import { quietly, showMessage } from '@/core/answers';
import { useInFlight } from '@/core/useInFlight';
import { useNoAutoFocus } from '@/core/useNoAutoFocus';
import { useStillShown } from '@/core/useStillShown';
import type { ServiceResult } from '@/service/types';

export function useProfileFieldEdit() {
  const router = useRouter();
  useNoAutoFocus();
  const submit = useInFlight();
  const shown = useStillShown();

  async function send(request: Promise<ServiceResult>): Promise<void> {
    const answer = await shown.guard(quietly(request));
    if (answer?.code === 0) await router.push('/myInformation');
    else showMessage(answer);
  }
  return { router, submit, send };
}

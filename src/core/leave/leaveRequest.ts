/**
 * A meeting-leave request as both its requester and its approver read it: the kinds of
 * leave, and the request loaded by the screen's query `id`.
 */
import { computed, shallowRef } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { showImagePreview } from 'vant';
import { quietly, showMessage } from '@/core/answers';
import { queryText } from '@/core/queryText';
import { useStillShown } from '@/core/useStillShown';
import { onNetworkBack } from '@/core/offline/screenNetwork';
import { callAction } from '@/service/catalogue';
import type { Code, LeaveRequest } from '@/service/types';

/** The kinds of leave; the position is the code a request carries. */
export const LEAVE_KINDS = ['事假', '病假', '调休假', '婚假', '其他'] as const;

/** The label of a leave kind code given as number or text; any other value as received. */
export function leaveKindLabel(code: Code | null | undefined): string {
  const index = LEAVE_KINDS.findIndex((_, i) => String(i) === String(code ?? '').trim());
  return index >= 0 ? LEAVE_KINDS[index] : String(code ?? '');
}

/** The attached pictures of a request (addresses joined with ","). */
export const leavePictures = (attUrls: string | null | undefined): string[] => (attUrls ?? '').split(',').filter((u) => u !== '');

/**
 * Loads the request of the query's `id`. A refusal with `code` 500 shows the service's
 * message and goes back; any other failure leaves the view empty.
 */
export function useLeaveRequest() {
  const route = useRoute();
  const router = useRouter();
  const shown = useStillShown();
  const leave = shallowRef<LeaveRequest>();
  const pictures = computed(() => leavePictures(leave.value?.attUrls));

  const load = () =>
    void shown.guard(quietly(callAction('QUERY_AUDITDETAILS', { id: queryText(route.query.id) }))).then((answer) => {
      if (answer?.code === 0 && answer.data) leave.value = answer.data;
      else if (answer?.code === 500) {
        showMessage(answer);
        router.back();
      }
    });
  load();
  onNetworkBack(load);

  /** The full-screen viewer over all the pictures, from the tapped one, without a counter. */
  const preview = (index: number) => showImagePreview({ images: pictures.value, startPosition: index, showIndex: false });
  return { leave, pictures, preview };
}

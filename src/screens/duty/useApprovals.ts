/**
 * The approval lists of one mode, and deciding on one item. Every entry and every decision
 * loads the lists afresh from the service; an answer of an older load is dropped.
 */
import { ref } from 'vue';
import { quietly, showMessage } from '@/core/answers';
import { readLoginInfo } from '@/core/session';
import { useStillShown } from '@/core/useStillShown';
import { callAction } from '@/service/catalogue';
import type { ServiceResult } from '@/service/types';
import { decisionOf, leaveLists, reviewLists, type ApprovalCard } from './approvals';

export type Mode = 'review' | 'leave';

export function useApprovals(mode: Mode) {
  const shown = useStillShown();
  const pending = ref<ApprovalCard[]>([]);
  const decided = ref<ApprovalCard[]>([]);
  let generation = 0;

  function load(): void {
    const mine = ++generation;
    const current = () => shown() && mine === generation;
    pending.value = [];
    decided.value = [];
    if (mode === 'review') {
      void quietly(callAction('APPROVAL')).then((answer) => {
        if (!current() || answer?.code !== 0) return;
        ({ pending: pending.value, decided: decided.value } = reviewLists(answer.rows ?? []));
      });
      return;
    }
    const approvalId = readLoginInfo()?.userId ?? '';
    void quietly(callAction('QUERY_AUDIT', { approvalId, status: '1' })).then((answer) => {
      if (current() && answer?.code === 0) pending.value = leaveLists(answer.data ?? [], []).pending;
    });
    void quietly(callAction('QUERY_AUDIT', { approvalId, status: '2' })).then((answer) => {
      if (current() && answer?.code === 0) decided.value = leaveLists([], answer.data ?? []).decided;
    });
  }

  /**
   * Sends the decision; completes with whether the dialog closes. A refusal the dialog stays
   * open for still shows the service's message, so the user knows why.
   */
  async function decide(card: ApprovalCard, approve: boolean, opinion: string): Promise<boolean> {
    const result = decisionOf(card.kind, approve);
    let answer: ServiceResult | undefined;
    if (card.kind === 'leave') answer = await shown.guard(quietly(callAction('UPDATE_AUDIT', { id: card.id, opinion, status: result })));
    else answer = await shown.guard(quietly(callAction('UPDATEPASS', { id: card.id, passRemark: opinion, isPass: result })));
    if (!answer) return false;
    const closes = answer.code === 0 || (card.kind === 'leave' && (answer.code === 301 || answer.code === 500));
    if (answer.code !== 0) showMessage(answer);
    if (closes) load();
    return closes;
  }

  return { pending, decided, load, decide };
}


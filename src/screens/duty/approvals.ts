/**
 * The approval screen's two modes: duty records awaiting review (query `id` 5) or the
 * meeting-leave requests addressed to the user. Both end as one pending and one decided
 * list of cards.
 */
import { checkType, dateFormat01 } from '@/core/formats';
import type { Code, DutyRecord, LeaveRequest } from '@/service/types';

export type ApprovalKind = 'record' | 'leave';

export interface ApprovalCard {
  id: DutyRecord['id'];
  kind: ApprovalKind;
  time: string;
  heading: string;
  lines: string[];
  /** Where tapping the text leads. */
  open: { path: string; query: Record<string, string> };
  /** For a decided card: refused, else agreed. */
  refused: boolean;
}

export interface ApprovalLists {
  pending: ApprovalCard[];
  decided: ApprovalCard[];
}

/** Only a review result of exactly 0 awaits review; an empty one counts as decided. */
const awaitsReview = (isPass: Code | null | undefined): boolean => isPass !== null && isPass !== undefined && isPass !== '' && Number(isPass) === 0;

export function recordCard(record: DutyRecord): ApprovalCard {
  return {
    id: record.id,
    kind: 'record',
    time: dateFormat01(record.createTime),
    heading: record.title,
    lines: [record.content],
    open: { path: '/proposalsDetails', query: { id: String(record.id), name: String(record.cId) === '1' ? '社情民意' : '大会发言' } },
    refused: String(record.isPass) === '2',
  };
}

export function reviewLists(rows: readonly DutyRecord[]): ApprovalLists {
  const pending: ApprovalCard[] = [];
  const decided: ApprovalCard[] = [];
  for (const row of rows) (awaitsReview(row.isPass) ? pending : decided).push(recordCard(row));
  return { pending, decided };
}

export function leaveCard(leave: LeaveRequest, pending: boolean): ApprovalCard {
  return {
    id: leave.id,
    kind: 'leave',
    time: dateFormat01(leave.createTime),
    heading: `${leave.userName}${pending ? '的会议请假申请' : '的请假申请'}`,
    lines: [
      `会议主题：${leave.meetingName}`,
      `请假类型：${checkType(String(leave.type ?? ''))}`,
      `开始时间：${leave.startTime}`,
      `结束时间：${leave.endTime}`,
    ],
    open: { path: '/exDetails', query: { id: String(leave.id) } },
    refused: String(leave.status) === '2',
  };
}

/** A pending request without a requester's name is not listed. */
export function leaveLists(pending: readonly LeaveRequest[], decided: readonly LeaveRequest[]): ApprovalLists {
  return {
    pending: pending.filter((l) => Boolean(l.userName)).map((l) => leaveCard(l, true)),
    decided: decided.map((l) => leaveCard(l, false)),
  };
}

/** What a decision sends: the refusal and the approval dialog differ only in the result. */
export function decisionOf(kind: ApprovalKind, approve: boolean): Code {
  if (kind === 'leave') return approve ? 0 : 2;
  return approve ? 1 : 2;
}

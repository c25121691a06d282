/**
 * A leave request as an outbox kind: sent with `INITIATE_MEETINGLEAVE`; while it waits it
 * shows at the top of the member's leave records; a refusal puts the form's entries back
 * into the form's draft for that meeting.
 */
import { writeDraft } from '@/core/drafts';
import type { OutboxKind } from '@/core/outbox';
import type { LeaveApplication } from '@/service/actionTypes';
import { callAction } from '@/service/catalogue';
import { meetingRows } from '@/service/endpointRows/meeting';
import { knowActions } from '@/service/knownActions';
import type { LeaveTimes } from './rules';

knowActions(meetingRows);

export const LEAVE_KIND = 'leave';

/** The form's entries, as its draft keeps them. */
export interface LeaveDraft {
  typeCode: number | null;
  times: LeaveTimes;
  content: string;
  attUrls: string[];
}

export const leaveDraftKey = (mId: string): string => `meetingLeave:${mId}`;

export interface LeaveWrite {
  request: LeaveApplication;
  /** The form's entries, for its draft after a refusal. */
  entries: LeaveDraft;
  /** What the record list shows of the request while it waits. */
  userName: string;
  meetingName: string;
}

const withPictures = (write: LeaveWrite, attUrls: string[]): LeaveWrite => ({
  ...write,
  request: { ...write.request, attUrls: attUrls.join(',') },
  entries: { ...write.entries, attUrls },
});

export const leaveKind: OutboxKind<LeaveWrite> = {
  send: ({ request }) => callAction('INITIATE_MEETINGLEAVE', request),
  pictures: ({ entries }) => entries.attUrls,
  withPictures,
  refused: ({ request, entries }) => writeDraft<LeaveDraft>(leaveDraftKey(String(request.MId)), entries, String(request.UId)),
  returnsPictures: true,
  place: () => '/meetingLeaveList',
};

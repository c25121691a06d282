/** The coloured tags of the meeting and leave lists. */
import type { Code } from '@/service/types';

const MEETING_TAGS: Record<string, { label: string; color: string }> = {
  '0': { label: '未签到', color: 'var(--van-danger-color)' },
  '1': { label: '已签到', color: 'var(--van-success-color)' },
  '2': { label: '进行中', color: 'var(--van-primary-color)' },
  '3': { label: '已结束', color: 'var(--van-text-color-2)' },
};

/** The member's state in a meeting, given as number or text; any other value has no tag. */
export function meetingTag(status: Code | null | undefined): { label: string; color: string } | undefined {
  return status === null || status === undefined || status === '' ? undefined : MEETING_TAGS[String(status)];
}

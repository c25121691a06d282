/**
 * The six fixed categories of the duty tab, shown as carousel slides and as tiles. The ids
 * are what the article lists receive, so they are fixed values (3 is not used).
 */
import { DUTY_KIND } from '@/core/itemKinds';
import banner1 from '@/assets/images/duty/banner-1.svg';
import banner2 from '@/assets/images/duty/banner-2.svg';
import banner4 from '@/assets/images/duty/banner-4.svg';
import banner5 from '@/assets/images/duty/banner-5.svg';
import banner6 from '@/assets/images/duty/banner-6.svg';
import banner7 from '@/assets/images/duty/banner-7.svg';
import tile1 from '@/assets/images/duty/tile-1.svg';
import tile2 from '@/assets/images/duty/tile-2.svg';
import tile4 from '@/assets/images/duty/tile-4.svg';
import tile5 from '@/assets/images/duty/tile-5.svg';
import tile6 from '@/assets/images/duty/tile-6.svg';
import tile7 from '@/assets/images/duty/tile-7.svg';

export interface DutyTopic {
  id: number;
  title: string;
  banner: string;
  tile: string;
}

export const DELIBERATION_TOPIC = 5;
export const NOTICE_TOPIC = 6;

export const topics: readonly DutyTopic[] = [
  { id: 1, title: '社情民意', banner: banner1, tile: tile1 },
  { id: 2, title: '大会发言', banner: banner2, tile: tile2 },
  { id: 4, title: '提案选登', banner: banner4, tile: tile4 },
  { id: DELIBERATION_TOPIC, title: '网络议政', banner: banner5, tile: tile5 },
  { id: NOTICE_TOPIC, title: '通知公告', banner: banner6, tile: tile6 },
  { id: 7, title: '政协知识', banner: banner7, tile: tile7 },
];

export interface TopicOpening {
  path: string;
  query: Record<string, string>;
  /** Shown before navigating. */
  toast?: string;
  /** Written to `isActiveTongG` afterwards: which reader the article detail uses. */
  reader: (typeof DUTY_KIND)[keyof typeof DUTY_KIND];
}

/** Where a tap on a category leads; the deliberation groups only for a signed-in user. */
export function openingOf(topic: Pick<DutyTopic, 'id' | 'title'>, signedIn: boolean): TopicOpening {
  const reader = topic.id === NOTICE_TOPIC ? DUTY_KIND.notice : DUTY_KIND.site;
  if (topic.id !== DELIBERATION_TOPIC) return { path: '/resumptionList', query: { id: String(topic.id), title: topic.title }, reader };
  if (signedIn) return { path: '/groupChat', query: { ids: '0' }, reader };
  return { path: '/login', query: {}, toast: '请登录', reader };
}

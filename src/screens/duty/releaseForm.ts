/**
 * The publishing form of a duty record: what it keeps as a draft, and the fields a save
 * sends, in the order the service reads them.
 */
import type { DutyRecord } from '@/service/types';

export interface ReleaseEntries {
  title: string;
  content: string;
  /** Addresses of the uploaded pictures. */
  urls: string[];
  /** Their file names, in the same order. */
  names: string[];
}

export const emptyEntries = (): ReleaseEntries => ({ title: '', content: '', urls: [], names: [] });

export const sameEntries = (a: ReleaseEntries, b: ReleaseEntries): boolean =>
  a.title === b.title && a.content === b.content && a.urls.join(',') === b.urls.join(',') && a.names.join(',') === b.names.join(',');

export function entriesOf(record: DutyRecord): ReleaseEntries {
  const hasPictures = Boolean(record.url);
  return {
    title: record.title ?? '',
    content: record.content ?? '',
    urls: hasPictures ? String(record.url).split(',') : [],
    names: hasPictures && record.fileName ? String(record.fileName).split(',') : [],
  };
}

/** One draft per category and record; a new record's is its category's. */
export const draftKey = (cId: string, id: string): string => `release:${cId}:${id || 'new'}`;

export type SaveRequest =
  | { action: 'SEL_EDIT' | 'SEL_ADD'; fields: Array<[string, string]> }
  | { refusal: string };

/**
 * What "保存" sends. An edit (a record id given) is sent as it is; a new record needs a title
 * and a content, blanks alone counting as none (the service refuses them too).
 */
export function saveRequest(
  entries: ReleaseEntries,
  context: { id: string; isrelease: string; cId: string; createBy: string },
): SaveRequest {
  const fields: Array<[string, string]> = [
    ['url', entries.urls.join(',')],
    ['content', entries.content],
    ['title', entries.title],
    ['fileName', entries.names.join(',')],
  ];
  if (context.id) return { action: 'SEL_EDIT', fields: [...fields, ['id', context.id], ['isrelease', context.isrelease]] };
  if (!entries.title.trim()) return { refusal: '请输入标题' };
  if (!entries.content.trim()) return { refusal: '请输入内容' };
  return { action: 'SEL_ADD', fields: [...fields, ['cId', context.cId], ['createBy', context.createBy]] };
}

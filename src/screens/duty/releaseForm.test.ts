/*
 * Pins the exact requests and refusals that `saveRequest` returns, and how `entriesOf` turns a
 * loaded record into form entries. Everything runs on plain objects; a test chooses between a new
 * record and an edit by the `id` it puts into the shared context. `toEqual` compares the field
 * pairs as arrays, so their order counts as much as their values.
 */
import { describe, expect, it } from 'vitest';
import { entriesOf, saveRequest } from './releaseForm';
import type { DutyRecord } from '@/service/types';

/**
 * The empty `id` sends `saveRequest` down its new-record branch; the edit tests spread this object
 * and override `id` and `isrelease`.
 */
const context = { id: '', isrelease: '', cId: '1', createBy: 'zhangsan' };
const entries = (fields: Partial<ReturnType<typeof entriesOf>>) => ({ title: '', content: '', urls: [], names: [], ...fields });

describe('saving the publishing form', () => {
  it.each([
    ['no title and no content', entries({}), '请输入标题'],
    ['a title without content', entries({ title: '标题' }), '请输入内容'],
    ['a title of blanks', entries({ title: '   ', content: '内容' }), '请输入标题'],
    ['a content of blanks', entries({ title: '标题', content: ' \n ' }), '请输入内容'],
  ])('refuses a new record with %s', (_case, form, refusal) => {
    expect(saveRequest(form, context)).toEqual({ refusal });
  });

  it('sends a new record with its category and author, the pictures joined', () => {
    expect(saveRequest(entries({ title: '标题', content: '内容', urls: ['/u/a.png', '/u/b.png'], names: ['a.png', 'b.png'] }), context)).toEqual({
      action: 'SEL_ADD',
      fields: [['url', '/u/a.png,/u/b.png'], ['content', '内容'], ['title', '标题'], ['fileName', 'a.png,b.png'], ['cId', '1'], ['createBy', 'zhangsan']],
    });
  });

  it('sends an edit unchecked, with the record id and its submission state as loaded', () => {
    const loaded = entriesOf({ id: 9, title: '旧', content: '', url: '/u/a.png,/u/b.png', fileName: 'a.png,b.png', isrelease: 1 } as DutyRecord);
    // The empty content would refuse a new record, but a given id returns `SEL_EDIT` before the
    // checks are reached.
    expect(saveRequest(loaded, { ...context, id: '9', isrelease: '1' })).toEqual({
      action: 'SEL_EDIT',
      fields: [['url', '/u/a.png,/u/b.png'], ['content', ''], ['title', '旧'], ['fileName', 'a.png,b.png'], ['id', '9'], ['isrelease', '1']],
    });
  });

  it('sends empty texts once every picture of a record is removed', () => {
    const request = saveRequest(entries({ title: '旧', content: '内容' }), { ...context, id: '9', isrelease: '1' });
    // The `in` check narrows the union for the compiler; a refusal would turn the value into
    // `false` and fail the comparison.
    expect('fields' in request && request.fields.slice(0, 4)).toEqual([['url', ''], ['content', '内容'], ['title', '旧'], ['fileName', '']]);
  });

  it('reads a record without pictures as none, whatever its names say', () => {
    expect(entriesOf({ title: 't', content: 'c', url: '', fileName: 'x.png' } as DutyRecord)).toEqual({ title: 't', content: 'c', urls: [], names: [] });
  });
});

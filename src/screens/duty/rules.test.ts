/*
 * Checks the plain decision rules behind the duty screens as tables of input and result: status
 * tags, destinations, article rows, approval lists and the codes a decision sends. Nothing is
 * mounted and no service is called; a case hands objects to a function and compares what comes
 * back. The approval cases build their rows with the `record` and `leave` helpers, which fill in
 * the fields a case does not care about.
 */
import { describe, expect, it } from 'vitest';
import { categoryDestination, statusTag, withReviewEntry } from './records';
import { openingOf } from './topics';
import { articleView } from './articleSources';
import { decisionOf, leaveLists, reviewLists } from './approvals';
import type { DutyRecord, LeaveRequest } from '@/service/types';

describe('the status tag of a record', () => {
  // `isrelease` matters only while `isPass` is 0 or empty: 1 then reads 未提交 and 0 reads 已提交.
  // Numbers and numeric strings must give the same tag, as the 0 and '0' rows show.
  it.each([
    [0, 1, '未提交'],
    [null, 1, '未提交'],
    ['', '1', '未提交'],
    [undefined, 0, '已提交'],
    ['0', '0', '已提交'],
    [1, 1, '已通过'],
    ['1', 0, '已通过'],
    [2, 0, '未通过'],
    ['3', 1, '未通过'],
  ])('isPass %j with isrelease %j reads %s', (isPass, isrelease, tag) => {
    expect(statusTag({ isPass, isrelease } as Pick<DutyRecord, 'isPass' | 'isrelease'>)).toBe(tag);
  });
});

describe('where a record category leads', () => {
  // Ids 5, 4 and 13 have screens of their own, while 1 and 8 share one. The numeric id becomes a
  // string in the query, and id 5 passes no name.
  it.each([
    [5, '我的审核', '/examination', { id: '5' }],
    [4, '我的提案', '/myMotion', { name: '我的提案', cId: '4' }],
    [13, '其他积分', '/otherIntegral', { name: '其他积分', cId: '13' }],
    [1, '社情民意', '/myProposals', { name: '社情民意', cId: '1' }],
    [8, '联系群众', '/myProposals', { name: '联系群众', cId: '8' }],
  ])('id %i leads to its screen', (id, name, path, query) => {
    expect(categoryDestination({ id, name })).toEqual({ path, query });
  });

  it('adds the review entry after the categories for an administrator only', () => {
    const categories = [{ id: 1, name: '社情民意' }];
    // One matching role anywhere in the list is enough, but the key must match whole:
    // 'administrator' does not count as 'admin'.
    expect(withReviewEntry(categories, [{ roleKey: 'staff' }, { roleKey: 'admin' }]).map((c) => c.name)).toEqual(['社情民意', '我的审核']);
    expect(withReviewEntry(categories, [{ roleKey: 'administrator' }]).map((c) => c.name)).toEqual(['社情民意']);
    expect(withReviewEntry(categories, undefined)).toEqual(categories);
  });
});

describe('opening a category of the duty tab', () => {
  // Only id 6 selects the `tongzhi` reader. Signing in changes the path for id 5 alone, and the
  // detour to the login still carries a reader.
  it.each([
    [{ id: 1, title: '社情民意' }, false, { path: '/resumptionList', query: { id: '1', title: '社情民意' }, reader: 'guanwang' }],
    [{ id: 6, title: '通知公告' }, false, { path: '/resumptionList', query: { id: '6', title: '通知公告' }, reader: 'tongzhi' }],
    [{ id: 5, title: '网络议政' }, true, { path: '/groupChat', query: { ids: '0' }, reader: 'guanwang' }],
    [{ id: 5, title: '网络议政' }, false, { path: '/login', query: {}, toast: '请登录', reader: 'guanwang' }],
  ])('%j (signed in: %s)', (topic, signedIn, opening) => {
    expect(openingOf(topic, signedIn)).toEqual(opening);
  });
});

describe('article rows', () => {
  it('shows the category title for a notice without a source', () => {
    expect(articleView({ id: 1, newsTitle: '通知', newsSource: '', createTime: '2024-05-07 08:00:00' }, '通知公告')).toEqual({
      id: 1,
      title: '通知',
      source: '通知公告',
      date: '2024-05-07',
    });
    // The row's own `vcCataname` wins over the title passed in; that title is only the fallback,
    // as in the notice above with its empty source.
    expect(articleView({ id: 2, vcTitle: '文章', vcDescribe: '摘要', vcCataname: '优秀提案', cdeploytime: '2024-04-01 09:00:00' }, '提案选登')).toEqual({
      id: 2,
      title: '文章',
      summary: '摘要',
      source: '优秀提案',
      date: '2024-04-01',
    });
  });
});

const record = (id: number, isPass: unknown, cId = 1) => ({ id, cId, title: `记录${id}`, content: '内容', isPass, isrelease: 0, createBy: 'x', createTime: '2024-05-06 08:09:10' }) as DutyRecord;
const leave = (id: number, fields: Partial<LeaveRequest>) =>
  ({ id, userName: '孙丽娟', meetingName: '常委会', type: '0', status: '1', startTime: 's', endTime: 'e', longTime: '2小时', content: '', createTime: '2024-05-06 08:09:10', ...fields }) as LeaveRequest;

describe('approval lists', () => {
  it('puts only records awaiting review (0) in the pending list; an empty result counts as agreed', () => {
    // Null is decided and not refused here, although the status tag treats null like 0. Both 0 and
    // '0' stay pending.
    const { pending, decided } = reviewLists([record(1, 0), record(2, null, 2), record(3, 2), record(4, '0'), record(5, 1)]);
    expect(pending.map((c) => c.id)).toEqual([1, 4]);
    expect(decided.map((c) => [c.id, c.refused])).toEqual([[2, false], [3, true], [5, false]]);
    expect(pending[0]).toMatchObject({ time: '2024-05-06 08:09', heading: '记录1', open: { path: '/proposalsDetails', query: { id: '1', name: '社情民意' } } });
    expect(decided[0].open.query.name).toBe('大会发言');
  });

  it('leaves out pending leave requests without a requester and words the headings per list', () => {
    // The first array feeds only the pending list and the second only the decided one. Leave 1
    // drops out for its empty name; status '2' is refused and '0' agreed.
    const { pending, decided } = leaveLists([leave(1, { userName: '' }), leave(2, { type: '3' })], [leave(3, { status: '2' }), leave(4, { status: '0' })]);
    expect(pending.map((c) => c.heading)).toEqual(['孙丽娟的会议请假申请']);
    expect(pending[0].lines).toEqual(['会议主题：常委会', '请假类型：婚假', '开始时间：s', '结束时间：e']);
    expect(decided.map((c) => [c.heading, c.refused])).toEqual([['孙丽娟的请假申请', true], ['孙丽娟的请假申请', false]]);
  });

  // Agreement is 0 for leave but 1 for a record, where 0 means still awaiting review, so the two
  // codes must not be swapped. A refusal is 2 for both.
  it.each([
    ['leave', true, 0],
    ['leave', false, 2],
    ['record', true, 1],
    ['record', false, 2],
  ] as const)('a %s decision (approve: %s) sends %i', (kind, approve, sent) => {
    expect(decisionOf(kind, approve)).toBe(sent);
  });
});

/*
 * Drives the approval screen in its two modes, the read-only leave request and the points screen
 * against scripted answers. With id=5 in the query the approval screen lists duty records through
 * APPROVAL and decides them through UPDATEPASS; without an id it lists leave requests through
 * QUERY_AUDIT and decides them through UPDATE_AUDIT. In both modes a decision passes through a
 * dialog that asks for an opinion, and an accepted one loads the lists again. Counting the list
 * calls therefore tells whether a reload took place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);
const { mountAt, resetWorld, service, settle, signedIn, tap, ui } = await import('@/testing/screens');
const ExaminationScreen = (await import('./ExaminationScreen.vue')).default;
const ExDetailsScreen = (await import('./ExDetailsScreen.vue')).default;
const IntegralScreen = (await import('./IntegralScreen.vue')).default;
/**
 * Gives /proposalsDetails something to render; the test that goes there reads only the route's
 * query.
 */
const Blank = { template: '<div class="other-screen" />' };

const record = (id: number, isPass: unknown) => ({ id, cId: 1, title: `记录${id}`, content: `内容${id}`, isPass, isrelease: 0, createBy: 'x', createTime: '2024-05-06 08:09:10' });
/**
 * A pending request by default; fields is spread last, so a test overrides just what it is about.
 */
const leave = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  userName: '孙丽娟',
  meetingName: '常委会',
  type: '1',
  status: '1',
  startTime: '2024-05-08 09:00:00',
  endTime: '2024-05-08 11:00:00',
  longTime: '2小时',
  content: '出差',
  attUrls: '',
  opinion: '',
  createTime: '2024-05-06 08:09:10',
  ...fields,
});

beforeEach(() => {
  resetWorld();
  signedIn();
});

/**
 * The first two keys begin with a space while the paths mounted below have none. The space is part
 * of the name handed to mountAt.
 */
const screens = { ' examination': ExaminationScreen, ' exDetails': ExDetailsScreen, proposalsDetails: Blank };
const opinionField = (wrapper: VueWrapper) => wrapper.get('[placeholder="请输入审批意见"]');
/**
 * A closed dialog stays in the document with display none, so its style is read rather than its
 * presence. This is also why the opinion field can be read after closing.
 */
const dialogShown = (wrapper: VueWrapper) => (wrapper.get('.van-dialog').element as HTMLElement).style.display !== 'none';
/**
 * Panel 0 holds the pending cards and panel 1 the decided ones.
 */
const cards = (wrapper: VueWrapper, tab: number) => wrapper.findAll('.van-tab__panel')[tab].findAll('.approval-card__heading').map((h) => h.text());

describe('reviewing duty records', () => {
  it('asks for an opinion, accepts blanks, and reloads: the last pending record leaves 当前无待审批', async () => {
    // The first answer fills the lists on entry, the second the reload after the decision, where
    // record 1 has moved from 0 to 1.
    service.reply('APPROVAL', { code: 0, rows: [record(1, 0), record(2, null), record(3, 2)] }, { code: 0, rows: [record(1, 1), record(2, null), record(3, 2)] });
    service.reply('UPDATEPASS', { code: 0 });
    const { wrapper } = await mountAt('/examination?id=5', screens);
    expect(cards(wrapper, 0)).toEqual(['记录1']);
    // An isPass of null does not await review, so record 2 is listed as decided; as it is not 2
    // either, it reads 已同意.
    expect(wrapper.findAll('.van-tab__panel')[1].text()).toContain('记录2内容2已同意');
    expect(wrapper.findAll('.van-tab__panel')[1].text()).toContain('记录3内容3已拒绝');

    await tap(wrapper, '通过');
    expect(wrapper.text()).toContain('原因:');
    await tap(wrapper, '确认');
    expect(ui.toasts).toEqual(['请输入审批意见']);
    expect(dialogShown(wrapper)).toBe(true);
    // Two blanks count as an opinion, unlike an empty field, and they are sent untrimmed.
    await opinionField(wrapper).setValue('  ');
    await tap(wrapper, '确认');
    expect(service.argumentsOf('UPDATEPASS')).toEqual([{ id: 1, passRemark: '  ', isPass: 1 }]);
    expect(service.names().filter((n) => n === 'APPROVAL')).toHaveLength(2);
    expect(dialogShown(wrapper)).toBe(false);
    expect(wrapper.findAll('.van-tab__panel')[0].text()).toContain('当前无待审批');
    // A successful decision closes the dialog but leaves the text in the field; it is 取消 that
    // clears it, as the next test shows.
    expect((opinionField(wrapper).element as HTMLTextAreaElement).value).toBe('  ');
  });

  it('keeps the dialog open with the opinion when the service refuses, and 取消 clears it', async () => {
    service.reply('APPROVAL', { code: 0, rows: [record(1, 0)] });
    service.reply('UPDATEPASS', { code: 500, msg: '该记录已审核' });
    const { wrapper } = await mountAt('/examination?id=5', screens);
    await tap(wrapper, '拒绝');
    expect(wrapper.text()).toContain('拒绝原因:');
    await opinionField(wrapper).setValue('请补充材料');
    await tap(wrapper, '确认');
    expect(service.argumentsOf('UPDATEPASS')).toEqual([{ id: 1, passRemark: '请补充材料', isPass: 2 }]);
    expect(ui.toasts).toEqual(['该记录已审核']);
    expect(dialogShown(wrapper)).toBe(true);
    // Still the one call made on entry: a refused decision does not reload, so the record stays
    // pending and can be tried again.
    expect(service.names().filter((n) => n === 'APPROVAL')).toHaveLength(1);
    await tap(wrapper, '取消');
    expect((opinionField(wrapper).element as HTMLTextAreaElement).value).toBe('');
  });

  it('opens a record in full under its category name', async () => {
    // cId 2 gives the category name 大会发言, while the helper's default of 1 would give 社情民意.
    service.reply('APPROVAL', { code: 0, rows: [{ ...record(4, 0), cId: 2 }] });
    const { wrapper, router } = await mountAt('/examination?id=5', screens);
    await tap(wrapper, '内容4');
    expect(router.currentRoute.value.query).toEqual({ id: '4', name: '大会发言' });
  });
});

describe('approving meeting leave', () => {
  it('lists the requests addressed to the user, leaving out pending ones without a requester', async () => {
    // Answers are used in call order: the first goes to the request for status 1, the second to
    // the one for status 2. The nameless request is dropped from the pending list and leaves it
    // empty.
    service.reply('QUERY_AUDIT', { code: 0, data: [leave(1, { userName: '' })] }, { code: 0, data: [leave(2, { status: '2' })] });
    const { wrapper } = await mountAt('/examination', screens);
    expect(service.argumentsOf('QUERY_AUDIT')).toEqual([{ approvalId: 7, status: '1' }, { approvalId: 7, status: '2' }]);
    expect(wrapper.findAll('.van-tab__panel')[0].text()).toContain('当前无待审批');
    // A decided card says 的请假申请; a pending one would say 的会议请假申请. Type '1' is put into words as
    // 病假.
    expect(wrapper.findAll('.van-tab__panel')[1].text()).toContain('孙丽娟的请假申请会议主题：常委会请假类型：病假');
    expect(wrapper.findAll('.van-tab__panel')[1].text()).toContain('已拒绝');
  });

  // Codes 301 and 500 close the dialog just as success does, but with the service's message; 400
  // shows the message and keeps the dialog open.
  it.each([
    ['granted', 0, true, []],
    ['answered 301', 301, true, ['已处理']],
    ['answered 500', 500, true, ['已处理']],
    ['answered 400', 400, false, ['已处理']],
  ])('a refusal %s closes the dialog: %s', async (_case, code, closes, toasts) => {
    service.reply('QUERY_AUDIT', { code: 0, data: [leave(1)] });
    service.reply('UPDATE_AUDIT', { code, msg: '已处理' });
    const { wrapper } = await mountAt('/examination', screens);
    await tap(wrapper, '拒绝');
    await opinionField(wrapper).setValue('会议重要');
    await tap(wrapper, '确认');
    expect(service.argumentsOf('UPDATE_AUDIT')).toEqual([{ id: 1, opinion: '会议重要', status: 2 }]);
    expect(dialogShown(wrapper)).toBe(!closes);
    expect(ui.toasts).toEqual(toasts);
    // Each load asks twice, for pending and for decided requests, so a reload brings the count
    // from 2 to 4.
    expect(service.argumentsOf('QUERY_AUDIT')).toHaveLength(closes ? 4 : 2);
  });

  it('grants with status 0', async () => {
    service.reply('QUERY_AUDIT', { code: 0, data: [leave(1)] });
    service.reply('UPDATE_AUDIT', { code: 0 });
    const { wrapper } = await mountAt('/examination', screens);
    await tap(wrapper, '通过');
    await opinionField(wrapper).setValue('同意');
    await tap(wrapper, '确认');
    // Approval is 0 for a leave request but 1 for a duty record, while refusal is 2 for both;
    // decisionOf keeps the two apart.
    expect(service.argumentsOf('UPDATE_AUDIT')).toEqual([{ id: 1, opinion: '同意', status: 0 }]);
  });
});

describe('a leave request read-only', () => {
  it('shows the kind in words, 无 without attachments and 待审批 without an opinion', async () => {
    service.reply('QUERY_AUDITDETAILS', { code: 0, data: leave(8, { type: '3' }) });
    const { wrapper } = await mountAt('/exDetails?id=8', screens);
    // The id is the string '8' because it is taken from the route's query.
    expect(service.argumentsOf('QUERY_AUDITDETAILS')).toEqual([{ id: '8' }]);
    const text = wrapper.text();
    for (const part of ['请假会议常委会', '请假类型婚假', '请假时长2小时', '请假事由出差', '说明附件无', '审批意见待审批']) expect(text).toContain(part);
  });

  it('opens the attachments at the tapped one', async () => {
    service.reply('QUERY_AUDITDETAILS', { code: 0, data: leave(8, { attUrls: '/u/a.png,/u/b.png', opinion: '同意' }) });
    const { wrapper } = await mountAt('/exDetails?id=8', screens);
    // attUrls is one comma-separated string. Tapping the second picture, index 1, must open the
    // preview at startPosition 1 with both pictures in it.
    await wrapper.findAll('.leave-request__pictures img')[1].trigger('click');
    expect(ui.previews).toEqual([expect.objectContaining({ images: ['/u/a.png', '/u/b.png'], startPosition: 1, showIndex: false })]);
    expect(wrapper.text()).toContain('审批意见同意');
  });

  it('goes back with the message on a refusal', async () => {
    service.reply('QUERY_AUDIT', { code: 0, data: [] });
    service.reply('QUERY_AUDITDETAILS', { code: 500, msg: '请假申请不存在或无权查看' });
    // Entered through the approval screen first, so that going back has a page to return to.
    const { router } = await mountAt('/examination', screens);
    await router.push('/exDetails?id=9');
    await settle();
    expect(ui.toasts).toEqual(['请假申请不存在或无权查看']);
    expect(router.currentRoute.value.path).toBe('/examination');
  });
});

describe('my points', () => {
  // A missing, null or empty sum reads 0. In the last row the 37 is ignored because the code is
  // not 0.
  it.each([
    [{ code: 0, sum: null }, '总积分：0'],
    [{ code: 0, sum: '' }, '总积分：0'],
    [{ code: 0 }, '总积分：0'],
    [{ code: 0, sum: 37 }, '总积分：37'],
    [{ code: 500, sum: 37 }, '总积分：0'],
  ])('%j shows %s', async (answer, shown) => {
    service.reply('SUM', answer);
    const { wrapper } = await mountAt('/integral', { integral: IntegralScreen });
    expect(service.argumentsOf('SUM')).toEqual([{ userId: 7 }]);
    expect(wrapper.find('.points-header__total').text()).toBe(shown);
  });
});

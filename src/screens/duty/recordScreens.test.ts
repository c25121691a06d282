/*
 * Follows a duty record as the member meets it: the hub with its categories, the list with its
 * menus, the detail, and the form that writes it. The catalogue is doubled, but drafts and the
 * outbox are the real modules, so a save or submission travels through recordKind before its form
 * body is compared field by field. The stored category, drafts, waiting writes and network state
 * outlive a mounted screen. That lets a test unmount one screen and go on with the next, and it
 * makes the hooks below necessary between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { List } from 'vant';
import { UploadPicture } from '@/core/upload';
import { readDraft, writeDraft } from '@/core/drafts';
import { fieldsOf } from './forms';

vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);
const { deferred, mountAt, page, resetWorld, service, settle, signedIn, tap, type, ui } = await import('@/testing/screens');
const MyStartedsScreen = (await import('./MyStartedsScreen.vue')).default;
const MyProposalsScreen = (await import('./MyProposalsScreen.vue')).default;
const ProposalsDetailsScreen = (await import('./ProposalsDetailsScreen.vue')).default;
const ReleaseScreen = (await import('./ReleaseScreen.vue')).default;
const Blank = { template: '<div class="other-screen" />' };
/**
 * Loaded once the catalogue is mocked, because recordKind.send calls callAction and has to reach
 * the double.
 */
const { outbox, registerOutboxKinds } = await import('@/core/outbox');
const { recordKind } = await import('./recordOutbox');
// The key has the value of RECORD_KIND, and the two must stay equal for a stored write to find its
// kind. The kind is handed over through an async loader, not directly.
registerOutboxKinds({ dutyRecord: async () => recordKind });

/**
 * The defaults describe a record neither submitted nor reviewed: isrelease 1 with isPass 0 gives
 * 未提交 in statusTag. The given fields are spread last and win, so isrelease 0 turns it into a
 * submitted one.
 */
const record = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  cId: 1,
  title: `记录${id}`,
  content: `内容${id}`,
  url: '',
  fileName: '',
  isrelease: 1,
  isPass: 0,
  createBy: 'zhangsan',
  createTime: '2024-05-06 08:00:00',
  infoUserIntegral: { integral: 0 },
  ...fields,
});

beforeEach(async () => {
  // 7 is the id of the member signedIn() signs in. A write left waiting by one test could
  // otherwise be sent or shown in the next.
  await outbox.clear('7');
  resetWorld();
  signedIn();
  // The record list asks by this stored category. In use the hub stores it before it navigates;
  // tests that mount the list directly need it set here.
  localStorage.setItem('cId', '1');
});

/**
 * navigator.onLine is read-only, so an own property is defined over it, configurable so that it
 * can be defined again. No online event is fired by this, which is why the tests call
 * outbox.flush() themselves after going back online.
 */
const offline = (value: boolean) => Object.defineProperty(navigator, 'onLine', { value: !value, configurable: true });
// Also runs after a failure, so a test that stopped while offline does not leave the next one
// without network.
afterEach(() => offline(false));

/**
 * Gives the form body of the nth call as pairs, so comparisons cover the order of the fields too.
 * The values are strings, since formOf converts them: a record id 1 is expected as '1'.
 */
const formOfCall = (name: string, index = 0) => fieldsOf(service.argumentsOf(name)[index] as FormData);

describe('my duty records hub', () => {
  it('keeps 我的审核 after the categories for an administrator, whichever answer comes first', async () => {
    signedIn({ roles: [{ roleKey: 'admin' }] });
    // Holding this answer back makes the other one arrive first, which is the order in which the
    // review entry could end up in front of the categories.
    const categories = deferred();
    service.reply('SELUSERINTEGRAL', { code: 0, data: { zIntegra: 42 } });
    service.reply('LISTIMG', categories.promise);
    const { wrapper } = await mountAt('/myStarteds', { myStarteds: MyStartedsScreen });
    expect(wrapper.findAll('.van-cell').map((c) => c.text())).toEqual(['我的审核']);
    categories.resolve({ code: 0, data: [{ id: 1, name: '社情民意' }, { id: 13, name: '其他积分' }] });
    await settle();
    // The late categories go before the entry already shown, as withReviewEntry puts it after
    // whatever list it is given.
    expect(wrapper.findAll('.van-cell').map((c) => c.text())).toEqual(['社情民意', '其他积分', '我的审核']);
    expect(wrapper.text()).toContain(' 总积分：42');
  });

  // Ids 13 and 4 have screens of their own in categoryDestination; 1 takes its default branch to
  // the record list.
  it.each([
    ['其他积分', '/otherIntegral', '13'],
    ['我的提案', '/myMotion', '4'],
    ['社情民意', '/myProposals', '1'],
  ])('stores the id of %s before opening %s', async (name, path, id) => {
    service.reply('LISTIMG', { code: 0, data: [{ id: 1, name: '社情民意' }, { id: 4, name: '我的提案' }, { id: 13, name: '其他积分' }] });
    // beforeEach has stored '1', which would let the last case pass without the hub storing
    // anything.
    localStorage.removeItem('cId');
    const { wrapper, router } = await mountAt('/myStarteds', { myStarteds: MyStartedsScreen, otherIntegral: Blank, myMotion: Blank, myProposals: Blank });
    let storedOnArrival: string | null = null;
    // The guard reads the storage while the navigation is under way, so storing the id after the
    // push would be noticed. void matters: a string returned from a guard is taken by the router
    // as a redirect.
    router.beforeEach(() => void (storedOnArrival = localStorage.getItem('cId')));
    await tap(wrapper, name);
    expect(storedOnArrival).toBe(id);
    expect(router.currentRoute.value.path).toBe(path);
  });

  it('shows 0 points and no categories when the service refuses both', async () => {
    service.reply('SELUSERINTEGRAL', { code: 500 });
    service.reply('LISTIMG', { code: 500 });
    const { wrapper } = await mountAt('/myStarteds', { myStarteds: MyStartedsScreen });
    expect(wrapper.text()).toContain(' 总积分：0');
    expect(wrapper.findAll('.van-cell')).toHaveLength(0);
  });
});

describe('the record list', () => {
  const open = () => mountAt(`/myProposals?name=${encodeURIComponent('社情民意')}&cId=1`, { myProposals: MyProposalsScreen, release: Blank, proposalsDetails: Blank });
  const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i));
  const scrollToEnd = async (wrapper: VueWrapper) => {
    wrapper.findComponent(List).vm.$emit('load');
    await settle();
  };

  // 10 rows fill exactly one page, so neither of the two scrolls may ask again. With 11, the first
  // scroll fetches page 2 and the second adds nothing.
  it.each([
    [10, [1]],
    [11, [1, 2]],
  ])('with a total of %i asks pages %j by the stored category and the author', async (total, pages) => {
    service.reply('SEL_LIST', page(rows(1, 10), total), page(rows(11, 1), total));
    const { wrapper } = await open();
    await scrollToEnd(wrapper);
    await scrollToEnd(wrapper);
    // The category goes out as the string kept in localStorage, not as a number.
    expect(service.argumentsOf('SEL_LIST')).toEqual(pages.map((pageNum) => ({ cId: '1', createBy: 'zhangsan', pageNum, pageSize: 10 })));
    expect(wrapper.text()).toContain('暂无更多数据');
  });

  it('shows the empty view when there is no record', async () => {
    service.reply('SEL_LIST', page([], 0));
    const { wrapper } = await open();
    expect(wrapper.text()).toContain('空空如也~~');
  });

  // Picks a menu item of the card at the given position. The popovers are rendered outside the
  // wrapper, so the whole document is searched, and a closed popover may stay there hidden; the
  // display check keeps its items of the same name from being clicked. If no visible menu has the
  // item, the click throws and the test fails.
  async function choose(wrapper: VueWrapper, index: number, item: string) {
    await wrapper.findAll('.record-card__menu')[index].trigger('click');
    await flushPromises();
    const action = [...document.querySelectorAll('.van-popover__action')].find((el) => el.textContent === item && (el.closest('.van-popover') as HTMLElement).style.display !== 'none');
    (action as HTMLElement).click();
    await settle();
  }

  it('offers edit and submit only until a record is submitted, and submits once however often it is tapped', async () => {
    // Left open so that the submission is still under way when the second tap comes.
    const reply = deferred();
    // The list is loaded again once the submission is stored.
    service.reply('SEL_LIST', page([record(1, { url: '/u/a.png' }), record(2, { isrelease: 0 })], 2), page([record(1, { isrelease: 0 }), record(2, { isrelease: 0 })], 2));
    service.reply('SEL_EDIT', reply.promise);
    const { wrapper } = await open();
    await wrapper.findAll('.record-card__menu')[1].trigger('click');
    await flushPromises();
    // Record 2 is already submitted, and its menu still has 删除.
    expect([...document.querySelectorAll('.van-popover__action')].map((a) => a.textContent)).toContain('删除');

    await choose(wrapper, 0, '提交');
    await choose(wrapper, 0, '提交');
    // One dialog for two taps: the second is dropped before it asks, not merely before it sends.
    expect(ui.dialogs.map((d) => d.message)).toEqual(['是否提交此内容']);
    reply.resolve({ code: 0 });
    await settle();
    expect(service.argumentsOf('SEL_EDIT')).toHaveLength(1);
    // Submitting sends the record's content again with isrelease changed from 1 to 0, the value
    // isSubmitted looks for. The file names are not part of this form.
    expect(formOfCall('SEL_EDIT')).toEqual([['url', '/u/a.png'], ['content', '内容1'], ['title', '记录1'], ['id', '1'], ['isrelease', '0']]);
    expect(ui.toasts).toEqual(['提交成功']);
    // The first tag changes because the reloaded list, the second SEL_LIST answer, has record 1 as
    // submitted.
    expect(wrapper.findAll('.van-tag').map((t) => t.text())).toEqual(['已提交', '已提交']);
  });

  it('without network a submission waits on its card as 待发送, and is sent once when the network is back', async () => {
    service.reply('SEL_LIST', page([record(1)], 1), page([record(1, { isrelease: 0 })], 1));
    service.reply('SEL_EDIT', { code: 0 });
    const { wrapper } = await open();
    // Set after opening, so that the list itself has loaded and has a card to submit.
    offline(true);
    await choose(wrapper, 0, '提交');
    expect(ui.toasts).toEqual(['已保存，联网后自动发送']);
    expect(wrapper.get('.record-card .outbox-mark').text()).toContain('待发送');
    expect(service.argumentsOf('SEL_EDIT')).toEqual([]);
    offline(false);
    // Sends the waiting write and resolves when the attempt is over; the settle after it gives the
    // list time to load again.
    await outbox.flush();
    await settle();
    expect(formOfCall('SEL_EDIT')).toEqual([['url', ''], ['content', '内容1'], ['title', '记录1'], ['id', '1'], ['isrelease', '0']]);
    // The mark belongs to the waiting write and goes with it, while the tag now comes from the
    // second list answer.
    expect(wrapper.find('.outbox-mark').exists()).toBe(false);
    expect(wrapper.find('.van-tag').text()).toBe('已提交');
  });

  it('says 取消操作 when a submit is cancelled, and shows a refusal', async () => {
    service.reply('SEL_LIST', page([record(1)], 1));
    service.reply('SEL_EDIT', { code: 500, msg: '该记录已提交，不能再修改' });
    const { wrapper } = await open();
    // Makes the dialog double answer as if cancelled; it is switched back for the second attempt,
    // which then reaches the service.
    ui.confirm = false;
    await choose(wrapper, 0, '提交');
    ui.confirm = true;
    await choose(wrapper, 0, '提交');
    expect(ui.toasts).toEqual(['取消操作', '该记录已提交，不能再修改']);
    // A refused submission leaves the record as it was, so it can still be edited and submitted.
    expect(wrapper.find('.van-tag').text()).toBe('未提交');
  });

  it.each([
    ['confirmed', { code: 0, msg: '删除成功' }, ['记录2']],
    ['refused', { code: 500, msg: '记录不存在或无权操作' }, ['记录1', '记录2']],
  ])('takes a card out only when the deletion is %s, showing the message either way', async (_case, answer, left) => {
    // A draft under the key of category 1 and record 1, the record about to be deleted.
    writeDraft('release:1:1', { title: '未保存的修改' });
    service.reply('SEL_LIST', page([record(1), record(2)], 2));
    service.reply('SEL_REMOVE', answer);
    const { wrapper } = await open();
    await choose(wrapper, 0, '删除');
    expect(ui.dialogs.map((d) => d.message)).toEqual(['是否删除此内容']);
    // The action takes the bare id, not an object or a form.
    expect(service.argumentsOf('SEL_REMOVE')).toEqual([1]);
    expect(ui.toasts).toEqual([answer.msg]);
    expect(wrapper.findAll('.record-card__title').map((t) => t.text())).toEqual(left);
    // Unsaved edits of a deleted record go with it.
    expect(readDraft('release:1:1') === undefined).toBe(answer.code === 0);
  });

  it('opens the editor, a new record and the detail with their queries', async () => {
    service.reply('SEL_LIST', page([record(3)], 1));
    const { wrapper, router } = await open();
    await choose(wrapper, 0, '编辑');
    // ll is '1' with a record id when editing and '2' with a category when creating, as checked
    // further down; the detail gets no ll.
    expect(router.currentRoute.value.query).toEqual({ ll: '1', id: '3', name: '社情民意' });
    // Going back is asynchronous, so the list has to settle before the next tap.
    router.back();
    await settle();
    await wrapper.get('[aria-label="新建"]').trigger('click');
    await settle();
    expect(router.currentRoute.value.query).toEqual({ name: '社情民意', cId: '1', ll: '2' });
    router.back();
    await settle();
    await tap(wrapper, '内容3');
    expect(router.currentRoute.value.query).toEqual({ name: '社情民意', cId: '1', id: '3' });
  });
});

describe('a record in full', () => {
  // An empty url gives no picture at all, not one with an empty address; the doubled comma in the
  // second case shows that pictureList skips empty entries in the middle too.
  it.each([
    ['', []],
    ['/u/a.png,,/u/b.png', ['/u/a.png', '/u/b.png']],
  ])('shows the pictures of %j', async (url, pictures) => {
    service.reply('SEL_SELECTID', { code: 0, data: record(5, { url, infoUserIntegral: { integral: 5 } }) });
    const { wrapper } = await mountAt(`/proposalsDetails?id=5&name=${encodeURIComponent('社情民意')}`, { proposalsDetails: ProposalsDetailsScreen });
    // The id is passed as the query's string, without an object around it.
    expect(service.argumentsOf('SEL_SELECTID')).toEqual(['5']);
    expect(wrapper.text()).toContain('积分：5');
    const images = wrapper.findAll('img[alt="预览图片"]');
    expect(images.map((i) => i.attributes('src'))).toEqual(pictures);
    if (images.length) {
      await images[1].trigger('click');
      expect(ui.previews).toEqual([expect.objectContaining({ images: pictures, startPosition: 0, loop: false })]);
    }
  });
});

describe('publishing a record', () => {
  const openNew = () => mountAt(`/release?name=${encodeURIComponent('社情民意')}&cId=1&ll=2`, { release: ReleaseScreen, myProposals: Blank });
  // Plays the upload component's part without uploading. Addresses and names come in two separate
  // events as parallel lists, so both have to be given in the same order.
  const report = async (wrapper: VueWrapper, urls: string[], names: string[]) => {
    const upload = wrapper.findComponent(UploadPicture);
    upload.vm.$emit('change', urls);
    upload.vm.$emit('changeFileName', names);
    await settle();
  };

  it('keeps a draft across leaving the screen, offers it back, and forgets it once saved', async () => {
    const first = await openNew();
    await type(first.wrapper, '请输入标题（必填）', '草稿标题');
    await report(first.wrapper, ['/u/a.png', '/u/b.png'], ['a.png', 'b.png']);
    // Leaves without saving; the title and pictures now exist just as a draft in localStorage.
    first.wrapper.unmount();

    const reply = deferred();
    service.reply('SEL_ADD', reply.promise);
    const { wrapper, router } = await openNew();
    await settle();
    expect(ui.dialogs.map((d) => d.message)).toEqual(['有未保存的内容，是否继续编辑？']);
    expect((wrapper.get('[placeholder="请输入标题（必填）"]').element as HTMLTextAreaElement).value).toBe('草稿标题');
    // The component reports arrays but takes comma-joined strings back, the same form in which url
    // and fileName are sent.
    expect(wrapper.findComponent(UploadPicture).props()).toMatchObject({ fileList: '/u/a.png,/u/b.png', fileName: 'a.png,b.png' });
    await type(wrapper, '请输入内容（必填）', '内容');
    await tap(wrapper, '保存');
    // The button shows as loading meanwhile; a tap on it sends nothing more.
    await wrapper.get('.release__save').trigger('click');
    reply.resolve({ code: 0 });
    await settle();
    expect(service.argumentsOf('SEL_ADD')).toHaveLength(1);
    // A new record is sent with its category and author and without id or isrelease; an edit has
    // it the other way round.
    expect(formOfCall('SEL_ADD')).toEqual([['url', '/u/a.png,/u/b.png'], ['content', '内容'], ['title', '草稿标题'], ['fileName', 'a.png,b.png'], ['cId', '1'], ['createBy', 'zhangsan']]);
    expect(router.currentRoute.value.fullPath).toBe(`/myProposals?name=${encodeURIComponent('社情民意')}&cId=1&ll=2`);
    // A saved record must leave no draft, or the next new one would be offered its text.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('draft'))).toEqual([]);

    // Emptied in place, so that the check below sees just what the next mount asks.
    ui.dialogs.length = 0;
    const again = await openNew();
    expect(ui.dialogs).toEqual([]);
    expect((again.wrapper.get('[placeholder="请输入标题（必填）"]').element as HTMLTextAreaElement).value).toBe('');
  });

  // The whole way of an offline save: form, outbox, waiting card, sending, and the service's own
  // row in its place.
  it('without network keeps a new record, shows it first in my records as 待发送, and sends it once when the network is back', async () => {
    service.reply('SEL_LIST', page([record(1)], 1));
    service.reply('SEL_ADD', { code: 0 });
    const screens = { release: ReleaseScreen, myProposals: MyProposalsScreen, proposalsDetails: Blank };
    const { wrapper, router } = await mountAt(`/release?name=${encodeURIComponent('社情民意')}&cId=1&ll=2`, screens);
    offline(true);
    await type(wrapper, '请输入标题（必填）', '会场发言');
    await type(wrapper, '请输入内容（必填）', '没有网络时写下的发言要点');
    await tap(wrapper, '保存');
    expect(ui.toasts).toEqual(['已保存，联网后自动发送']);
    // The form closes although nothing has been sent: being stored in the outbox counts as saved.
    expect(router.currentRoute.value.path).toBe('/myProposals');
    await settle();
    const cards = wrapper.findAll('.record-card');
    // The waiting record has no row from the service yet; its card is made from the entries kept
    // with the write and placed before the listed ones.
    expect(cards.map((c) => c.get('.record-card__title').text())).toEqual(['会场发言', '记录1']);
    expect(cards[0].get('.outbox-mark').text()).toContain('待发送');
    // The entries now travel with the waiting write, so no draft remains beside it. After a
    // refusal, recordKind.refused would write them back.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('draft'))).toEqual([]);

    // Registered before the flush, because sending makes the list load again. The record now comes
    // from the service with id 2.
    service.reply('SEL_LIST', page([record(2, { title: '会场发言' }), record(1)], 2));
    offline(false);
    await outbox.flush();
    await settle();
    expect(service.argumentsOf('SEL_ADD')).toHaveLength(1);
    // The title appears once: the waiting card has to go when the service's row arrives, or the
    // record would show twice.
    expect(wrapper.findAll('.record-card__title').map((t) => t.text())).toEqual(['会场发言', '记录1']);
    expect(wrapper.find('.outbox-mark').exists()).toBe(false);
  });

  it('starts afresh when the offered draft is declined', async () => {
    const first = await openNew();
    await type(first.wrapper, '请输入标题（必填）', '旧稿');
    first.wrapper.unmount();
    // Set before the second mount, since the question is asked as the form opens.
    ui.confirm = false;
    const { wrapper } = await openNew();
    expect((wrapper.get('[placeholder="请输入标题（必填）"]').element as HTMLTextAreaElement).value).toBe('');
    // Declining deletes the draft as well, so the question does not come back at the next opening.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('draft'))).toEqual([]);
  });

  it('says why a save is refused, by the form or by the service, and stays with what was typed', async () => {
    service.reply('SEL_ADD', { code: 500, msg: '内容含有敏感词' });
    const { wrapper, router } = await openNew();
    // Both fields are empty here, yet the title alone is named: it is checked first, and one tap
    // gives one message.
    await tap(wrapper, '保存');
    await type(wrapper, '请输入标题（必填）', '标题');
    // Blanks alone count as no content.
    await type(wrapper, '请输入内容（必填）', '   ');
    await tap(wrapper, '保存');
    // Both refusals so far came from the form, before anything was sent.
    expect(service.argumentsOf('SEL_ADD')).toHaveLength(0);
    await type(wrapper, '请输入内容（必填）', '内容');
    await tap(wrapper, '保存');
    expect(service.argumentsOf('SEL_ADD')).toHaveLength(1);
    expect(ui.toasts).toEqual(['请输入标题', '请输入内容', '内容含有敏感词']);
    expect(router.currentRoute.value.path).toBe('/release');
    // A refusal by the service keeps the form open with its text, ready to be corrected and saved
    // again.
    expect((wrapper.get('[placeholder="请输入内容（必填）"]').element as HTMLTextAreaElement).value).toBe('内容');
  });

  it('takes no more than the service allows, counting what is typed', async () => {
    const { wrapper } = await openNew();
    await type(wrapper, '请输入标题（必填）', '标题');
    expect(wrapper.findAll('.van-field__word-limit').map((c) => c.text())).toEqual(['2/100', '0/5000']);
    // One character over the limit: the field cuts it to 5000 instead of refusing the whole input,
    // and the counter shows the cut length.
    await type(wrapper, '请输入内容（必填）', '字'.repeat(5001));
    expect((wrapper.get('[placeholder="请输入内容（必填）"]').element as HTMLTextAreaElement).value).toHaveLength(5000);
    expect(wrapper.findAll('.van-field__word-limit').map((c) => c.text())).toEqual(['2/100', '5000/5000']);
  });

  it('edits a record with its pictures, sending them again with its submission state', async () => {
    service.reply('SEL_SELECTID', { code: 0, data: record(9, { url: '/u/a.png,/u/b.png', fileName: 'a.png,b.png', createBy: 'other' }) });
    service.reply('SEL_EDIT', { code: 0 });
    const { wrapper, router } = await mountAt(`/release?ll=1&id=9&name=${encodeURIComponent('社情民意')}`, { release: ReleaseScreen, myProposals: Blank });
    // The loaded record fills the form without a question, which is asked for a draft alone.
    expect(ui.dialogs).toEqual([]);
    expect(wrapper.findAll('.upload-picture__thumb')).toHaveLength(2);
    await tap(wrapper, '保存');
    // isrelease goes back as loaded, so saving an edit does not submit the record. The author is
    // not sent, even though this record has a different one.
    expect(formOfCall('SEL_EDIT')).toEqual([['url', '/u/a.png,/u/b.png'], ['content', '内容9'], ['title', '记录9'], ['fileName', 'a.png,b.png'], ['id', '9'], ['isrelease', '1']]);
    expect(router.currentRoute.value.query).toEqual({ ll: '1', id: '9', name: '社情民意' });
  });
});

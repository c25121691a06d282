/*
 * Mounts the duty screens at a route and checks which requests they send, in what order and after
 * what delay, and what the member then sees. A test registers its answers with service.reply,
 * mounts a screen, emits the events or clicks a finger would cause, moves the fake clock by hand
 * and lets promises settle. Answers have to be registered before mounting, because the lists ask
 * for their first page as they open. The service double, the ui record, localStorage and the clock
 * are shared between tests, so each test starts from the setup in beforeEach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { List, PullRefresh } from 'vant';

// vitest hoists vi.mock above the static imports, so the List and PullRefresh imported above
// already come from the doubled module. Test and screens thus share the same components, which the
// component lookups below rely on.
vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);
const { mountAt, page, resetWorld, service, settle, signedIn, tap, ui } = await import('@/testing/screens');
const ResumptionListScreen = (await import('./ResumptionListScreen.vue')).default;
const ResumptionScreen = (await import('./ResumptionScreen.vue')).default;
const MeetingIntegralScreen = (await import('./MeetingIntegralScreen.vue')).default;
const ResumptionDetailScreen = (await import('./ResumptionDetailScreen.vue')).default;
const ProposalsDetailsScreen = (await import('./ProposalsDetailsScreen.vue')).default;
const Blank = { template: '<div class="other-screen" />' };

/**
 * Ids run from the first argument upwards: siteRows(11, 10) gives 11 to 20, so consecutive pages
 * repeat no row.
 */
const siteRows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, vcTitle: `文章${from + i}`, vcDescribe: '', vcCataname: '类', cdeploytime: '2024-04-01 00:00:00' }));

beforeEach(() => {
  resetWorld();
  // Just the timer functions are faked. Date and promise microtasks stay real, so awaiting an
  // answer still works while the waits of 1 s and 10 s pass only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
// Runs after a failed test too, so that its fake clock does not reach the next one.
afterEach(() => vi.useRealTimers());

const openList = (id: number, title: string) =>
  mountAt(`/resumptionList?id=${id}&title=${encodeURIComponent(title)}`, { resumptionList: ResumptionListScreen, homeDetail: Blank });

/**
 * Emits load by hand instead of scrolling, which also bypasses the list's own check for being
 * finished. It flushes promises but leaves the clock alone, so a delayed request is still pending
 * on return. The index picks one list where a screen has several.
 */
async function scrollToEnd(wrapper: VueWrapper, index = 0): Promise<void> {
  wrapper.findAllComponents(List)[index].vm.$emit('load');
  await flushPromises();
}

describe('the reading lists of the duty tab', () => {
  it('asks pages 1, 2 and 3 of a total of 25, each further page 1 s after the end came near, then ends', async () => {
    service.reply('SELSITE', page(siteRows(1, 10), 25), page(siteRows(11, 10), 25), page(siteRows(21, 5), 25));
    const { wrapper } = await openList(1, '社情民意');
    // 25 rows at 10 a page need three pages. With page 2 due, one request has been made and 999 ms
    // must add none; the next millisecond does. The same then holds for page 3 after two requests.
    for (const pageNum of [2, 3]) {
      await scrollToEnd(wrapper);
      vi.advanceTimersByTime(999);
      expect(service.argumentsOf('SELSITE')).toHaveLength(pageNum - 1);
      vi.advanceTimersByTime(1);
      await settle();
    }
    // All 25 rows are loaded. The hand-emitted event still reaches the screen, so the screen
    // itself has to decline to ask for a page 4, even after 5 s.
    await scrollToEnd(wrapper);
    vi.advanceTimersByTime(5000);
    expect(service.argumentsOf('SELSITE')).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 10, iCataid: 11769 })));
    expect(wrapper.findAll('.article-list__row')).toHaveLength(25);
    expect(wrapper.text()).toContain('暂无更多数据');
  });

  it('ends the list after a further page of fewer than 2 rows', async () => {
    // 11 loaded rows are far from the total of 40, so the total alone would keep the list open.
    // The single row of the second page is what ends it.
    service.reply('SELSITE', page(siteRows(1, 10), 40), page(siteRows(11, 1), 40));
    const { wrapper } = await openList(7, '政协知识');
    await scrollToEnd(wrapper);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(wrapper.text()).toContain('暂无更多数据');
    expect(service.argumentsOf('SELSITE').map((a) => (a as { iCataid: number }).iCataid)).toEqual([11758, 11758]);
  });

  it('uses the notices for category 6, also on refresh (asked at once) and further pages', async () => {
    const notice = (id: number) => ({ id, newsTitle: `通知${id}`, newsSource: '', createTime: '2024-05-07 08:00:00' });
    service.reply('NEWSSLIST', page(Array.from({ length: 10 }, (_, i) => notice(i + 1)), 20));
    const { wrapper } = await openList(6, '通知公告');
    expect(wrapper.find('.headline__source').text()).toBe('通知公告');
    wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await settle();
    // The test has not advanced the clock since the refresh, so the second request did not wait
    // for the second that a further page waits.
    expect(service.names()).toEqual(['NEWSSLIST', 'NEWSSLIST']);
    await scrollToEnd(wrapper);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(service.names()).toEqual(['NEWSSLIST', 'NEWSSLIST', 'NEWSSLIST']);
    // A refresh starts again at page 1 and takes the page counter back with it: the next page is
    // 2, not 3.
    expect(service.argumentsOf('NEWSSLIST').map((a) => (a as { pageNum: number }).pageNum)).toEqual([1, 1, 2]);
  });

  it('shows the empty view for an answer without rows', async () => {
    service.reply('SELSITE', page([], 0));
    const { wrapper } = await openList(2, '大会发言');
    expect(wrapper.text()).toContain('空空如也···');
    // The empty view takes the place of the list, pull-to-refresh included.
    expect(wrapper.findComponent(PullRefresh).exists()).toBe(false);
  });

  it('gives category 4 a list per tab, the second loaded only when first shown and kept afterwards', async () => {
    service.reply('SELSITE', page(siteRows(1, 3), 3));
    const { wrapper } = await openList(4, '提案选登');
    // A function, so that the calls are read again after each tap and show what that tap added.
    const categories = () => service.argumentsOf('SELSITE').map((a) => (a as { iCataid: number }).iCataid);
    expect(categories()).toEqual([11864]);
    await tap(wrapper, '重点提案');
    expect(categories()).toEqual([11864, 11863]);
    // Back to the first tab and again to the second: both keep their rows, so neither switch sends
    // a request.
    await tap(wrapper, '优秀提案');
    await tap(wrapper, '重点提案');
    expect(categories()).toEqual([11864, 11863]);
    // Index 1 is the second tab's list; its refresh asks for that tab's category again and leaves
    // the first tab's alone.
    wrapper.findAllComponents(PullRefresh)[1].vm.$emit('refresh');
    await settle();
    expect(categories()).toEqual([11864, 11863, 11863]);
  });

  it('opens a row in the article detail', async () => {
    service.reply('SELSITE', page(siteRows(5, 1), 1));
    const { wrapper, router } = await openList(1, '社情民意');
    await tap(wrapper, '文章5');
    // The address is compared as a whole, so the order of the query keys and the encoding of the
    // title count as well as the values.
    expect(router.currentRoute.value.fullPath).toBe(`/homeDetail?id=5&type=resumption&title=${encodeURIComponent('文章5')}&index=2`);
  });
});

describe('a screen opened without its query', () => {
  // An id that names no list, 99, is treated like a missing one, even though that address has a
  // title.
  it.each([
    ['/resumptionList', { resumptionList: ResumptionListScreen }, '未找到要显示的栏目，请返回后重新选择'],
    ['/resumptionList?id=99&title=x', { resumptionList: ResumptionListScreen }, '未找到要显示的栏目，请返回后重新选择'],
    ['/proposalsDetails', { proposalsDetails: ProposalsDetailsScreen }, '未找到要显示的履职记录，请返回后重新选择'],
  ])('%s shows the empty view with what is missing, and asks for nothing', async (path, screens, text) => {
    const { wrapper } = await mountAt(path, screens);
    expect(wrapper.find('.empty-state').text()).toBe(text);
    // The check comes before the first request, so no call goes out with an undefined id.
    expect(service.calls).toEqual([]);
  });
});

describe('the duty tab', () => {
  const openTab = () => mountAt('/resumption', { resumption: ResumptionScreen, resumptionList: Blank, login: Blank, groupChat: Blank });

  it('sends a visitor from 网络议政 to sign in, with no device check', async () => {
    const { wrapper, router } = await openTab();
    // Tiles are addressed by position from 0: 3 is 网络议政, 4 the notices.
    await wrapper.findAll('.resumption__tile')[3].trigger('click');
    await settle();
    expect(ui.toasts).toEqual(['请登录']);
    expect(router.currentRoute.value.path).toBe('/login');
    // 30 s would be time for three checks at one every 10 s, so their absence shows that no timer
    // runs for a visitor.
    vi.advanceTimersByTime(30_000);
    expect(service.names()).not.toContain('SELDEVICEID');
  });

  it('remembers which reader the article detail uses, and checks the device every 10 s while shown', async () => {
    signedIn();
    service.reply('SELDEVICEID', { code: 0, rows: [] });
    const { wrapper, router } = await openTab();
    const tiles = () => wrapper.findAll('.resumption__tile');
    await tiles()[4].trigger('click');
    await settle();
    expect([router.currentRoute.value.fullPath, localStorage.getItem('isActiveTongG')]).toEqual([`/resumptionList?id=6&title=${encodeURIComponent('通知公告')}`, 'tongzhi']);
    await router.push('/resumption');
    await settle();
    vi.advanceTimersByTime(10_000);
    // One check, although the tab has been opened twice: an interval surviving the first visit
    // would have fired at the same moment and added a second.
    expect(service.names()).toEqual(['SELDEVICEID']);
    await tiles()[3].trigger('click');
    await settle();
    expect([router.currentRoute.value.fullPath, localStorage.getItem('isActiveTongG')]).toEqual(['/groupChat?ids=0', 'guanwang']);
    // Leaving the tab has to stop the interval, or three more checks would follow here.
    vi.advanceTimersByTime(30_000);
    expect(service.names()).toEqual(['SELDEVICEID']);
  });
});

describe('meeting points', () => {
  it('asks two pages of a total of 15 at once, then ends', async () => {
    signedIn();
    const row = { theme: '常委会', meetingType: '常委会议', integral: 3, create_time: '2024-05-06 08:00:00' };
    // The rows are one and the same object and have no id, so the screen has to cope with
    // identical rows; 10 and 5 of them make up the total of 15.
    service.reply('MEETINGINTEGRALVIEW', page(Array(10).fill(row), 15), page(Array(5).fill(row), 15));
    const { wrapper } = await mountAt('/meetingIntegral', { meetingIntegral: MeetingIntegralScreen });
    await scrollToEnd(wrapper);
    await settle();
    // No clock advance comes before this check: unlike in the reading lists, the second page
    // follows without a delay.
    expect(service.argumentsOf('MEETINGINTEGRALVIEW')).toEqual([{ pageNum: 1, pageSize: 10, userId: 7 }, { pageNum: 2, pageSize: 10, userId: 7 }]);
    await scrollToEnd(wrapper);
    expect(wrapper.text()).toContain('暂无更多数据');
    expect(service.argumentsOf('MEETINGINTEGRALVIEW')).toHaveLength(2);
    expect(wrapper.text()).toContain('会议主题：常委会会议类型：常委会议积分：3积分时间：2024-05-06 08:00:00');
  });

  it('says 运行异常！ when the service fails with 500', async () => {
    signedIn();
    service.reply('MEETINGINTEGRALVIEW', { code: 500, msg: 'x' });
    await mountAt('/meetingIntegral', { meetingIntegral: MeetingIntegralScreen });
    // The msg of the answer, x, is not shown; a 500 gives this fixed text instead.
    expect(ui.toasts).toEqual(['运行异常！']);
  });
});

describe('the item reader', () => {
  // The last column pins how the spoken text is made from the content: the tags, the non-breaking
  // space entity and the plain space all drop out, which joins the two words.
  it.each([
    ['6', 'NEWSSDETAILS', { code: 0, data: { newsTitle: '通知', createTime: '2024-05-07 08:00:00', newsContent: '<p>通知&nbsp;正文</p>' } }, '通知正文'],
    ['1', 'SELECTSITE', { code: 0, data: { vcTitle: '文章', cdeploytime: '2024-04-01 00:00:00', vcContent: '<p>文章 正文</p>' } }, '文章正文'],
  ])('reads routerId %s through %s, sends its plain text to be spoken, and starts at 19 px', async (routerId, action, answer, spoken) => {
    service.reply(action, answer);
    service.reply('TEXTOAUDIT', { code: 0, msg: '/media/tts/a.mp3' });
    const { wrapper } = await mountAt(`/resumptionDetail?id=3&routerId=${routerId}`, { resumptionDetail: ResumptionDetailScreen });
    expect(service.argumentsOf(action)).toEqual([{ id: '3' }]);
    expect(wrapper.text()).toContain(routerId === '6' ? '通知2024-05-07' : '文章2024-04-01');
    expect((service.argumentsOf('TEXTOAUDIT')[0] as FormData).get('content')).toBe(spoken);
    expect(wrapper.get('.service-html').attributes('style')).toContain('font-size: 19px');
    expect(ui.loading).toBe(false);
    // From 19 px, eight taps of 1 px reach the limit of 27; the ninth leaves the size as it is and
    // gives the one toast.
    for (let i = 0; i < 9; i++) await tap(wrapper, '[大]');
    expect(wrapper.get('.service-html').attributes('style')).toContain('font-size: 27px');
    expect(ui.toasts).toEqual(['不能再大了']);
  });
});

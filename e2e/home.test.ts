/**
 * The home screen against the reference service and its demo news: every channel, paging of
 * the 25 hot-news items, pull-to-refresh, the reading counters and the banner.
 */
import type { Page } from '@playwright/test';
import { test, expect, open, openStanding } from './fixtures';

// The expected titles, counts and ids below are those of the demo news, so the service is put back
// to that state before the first test.
test.beforeAll(async ({ service }) => service.reset());

/** The page numbers of the list requests sent to `path`. */
function pagesAskedOf(page: Page, path: string): number[] {
  // The array is returned at once and goes on filling as requests are sent. Call this before
  // opening the screen, or the request for page 1 is missed.
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The values are stored as numbers in the order of sending. A request without `pageNum` would
    // be recorded as 0, because `Number(null)` is 0.
    if (url.pathname === path) pages.push(Number(url.searchParams.get('pageNum')));
  });
  return pages;
}

const rows = (page: Page) => page.locator('.home-list .row');
/**
 * The first strip on the screen is the main one. Sub-channels have a strip of their own and can
 * repeat a name, as 党派团体 does, so an unrestricted search for the tab could find two.
 */
const channel = (page: Page, name: string) => page.locator('.van-tabs').first().locator('.van-tab', { hasText: name });

async function scrollToEnd(page: Page): Promise<void> {
  // The height is read anew on each call, because the page grows with every batch of rows.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

/** A finger pulling the list down from near the top of the list. */
async function pullDown(page: Page): Promise<void> {
  // The pull-to-refresh takes a downward drag as a pull only when the page is at its top;
  // otherwise the same movement just scrolls.
  await page.evaluate(() => window.scrollTo(0, 0));
  const box = (await page.locator('.van-pull-refresh').boundingBox())!;
  // Touches are sent through the Chromium debugging protocol, so the page gets the browser's own
  // touch events. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 20 px take the finger 200 px down from where it started, in small steps like a
  // real drag.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  }
  // An empty list of points means that no finger is left on the screen. The refresh starts on this
  // release, not during the pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('every channel lists its demo items, in its own layout', async ({ page }) => {
  await open(page, '/home');
  await expect(rows(page)).toHaveCount(10);
  await expect(rows(page).first()).toContainText('市政协召开十四届常委会第五次会议');
  const expected: [string, string][] = [
    ['精彩瞬间', '全体会议开幕瞬间'],
    ['委员风采', '关于加强校园周边交通安全管理的建议'],
    ['政协文苑', '春日江城（散文）'],
    ['党派团体', '城东区政协开展民生议事堂活动'],
    ['政协知识', '什么是人民政协'],
    ['通知公告', '关于召开市政协十四届常委会第六次会议的通知'],
  ];
  // All channels are visited in one page without reloading. Waiting for the channel's own first
  // title makes sure that the rows seen are not those of the channel before.
  for (const [name, first] of expected) {
    await channel(page, name).click();
    await expect(rows(page).first()).toContainText(first);
  }
  // The sub-channel strips switch by a tap.
  await channel(page, '委员风采').click();
  await page.locator('.subs .van-tab', { hasText: '提案选登' }).click();
  await expect(rows(page).first()).toContainText('关于推动数字经济与实体经济融合发展的提案');
  await expect(page.locator('.home-list.article')).toHaveCount(0);
});

test('the sub-channel strip also switches by swiping the list sideways', async ({ page }) => {
  // Collects the category of each list request in order, to show at the end which sub-channels
  // were asked for and how often.
  const categories: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/site/selSite') categories.push(url.searchParams.get('iCataid')!);
  });
  await open(page, '/home');
  await channel(page, '党派团体').click();
  await expect(rows(page).first()).toContainText('城东区政协开展民生议事堂活动');
  const box = (await page.locator('.subs .van-tabs__content').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + 60;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
  // Twelve moves, from x = 280 to 60, add up to 240 px to the left of the start at 300. The height
  // stays the same, so the gesture counts as sideways and not as scrolling.
  for (let x = 280; x >= 60; x -= 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.locator('.subs .van-tab--active')).toHaveText('党派团体');
  await expect(rows(page).first()).toContainText('民盟市委开展教育帮扶活动');
  // The exact list matters: one request for the first sub-channel and one for the second. A swipe
  // that loaded either of them twice would fail.
  expect(categories).toEqual(['11748', '11779']);
});

test('pages the 25 hot-news items by 10, each page 1 s after the end came into view, then ends', async ({ page }) => {
  const pages = pagesAskedOf(page, '/api/hot/list');
  await openStanding(page, '/home');
  // The list is made in a task of its own once the screen is up: a timer, standing with the clock.
  await expect(page.locator('.channel-list')).toBeAttached();
  await page.clock.runFor(1);
  await expect(rows(page)).toHaveCount(10);
  // Pairs a page number with the rows shown after it: page 2 makes 10 + 10 = 20, and page 3 brings
  // the last 5, making 25.
  for (const [pageNum, count] of [[2, 20], [3, 25]]) {
    await scrollToEnd(page);
    // The delay starts when the end of the list comes into view. The clock must not move before
    // the loading sign shows, or part of the 1000 ms would pass before the delay has begun.
    await expect(page.locator('.van-list__loading')).toBeVisible();
    // At 999 ms the page must not have been asked for; the single millisecond after the check
    // completes the second.
    await page.clock.runFor(999);
    expect(pages).not.toContain(pageNum);
    await page.clock.runFor(1);
    await expect(rows(page)).toHaveCount(count);
  }
  await scrollToEnd(page);
  await expect(page.locator('.van-list__finished-text')).toHaveText('暂无更多数据');
  // Five more seconds would be ample for another delayed load, so the list of requests below also
  // shows that no page 4 was asked for.
  await page.clock.runFor(5000);
  expect(pages).toEqual([1, 2, 3]);
});

test('a whole-list channel ends at once and asks for nothing when scrolled', async ({ page }) => {
  await page.clock.install();
  const pages = pagesAskedOf(page, '/api/site/selSite');
  await open(page, '/home');
  await channel(page, '政协知识').click();
  await expect(page.locator('.van-list__finished-text')).toHaveText('暂无更多数据');
  await scrollToEnd(page);
  // Longer than the 1 s that a further page waits in the hot-news list, so a load started by the
  // scroll would have been sent by now.
  await page.clock.runFor(1500);
  expect(pages).toEqual([1]);
});

test('pulling the list down loads page 1 again after 1 s and says 刷新成功', async ({ page }) => {
  const pages = pagesAskedOf(page, '/api/hot/list');
  await openStanding(page, '/home');
  await expect(page.locator('.channel-list')).toBeAttached();
  await page.clock.runFor(1);
  await expect(rows(page)).toHaveCount(10);
  await pullDown(page);
  // Waits for the loading text before the clock moves, so the refresh has begun and its 1 s delay
  // is counted in full.
  await expect(page.locator('.van-pull-refresh__head')).toContainText(/加载中/);
  await page.clock.runFor(1000);
  await expect(page.locator('.van-toast')).toHaveText('刷新成功');
  // The second 1 is the refresh. A 2 in its place would mean that the pull had loaded the next
  // page instead.
  expect(pages).toEqual([1, 1]);
  // Still 10 and not 20: the fresh page replaces the old rows rather than being added to them.
  await expect(rows(page)).toHaveCount(10);
});

test.describe('opening items', () => {
  test('a hot-news item opens its detail and counts the reading', async ({ page }) => {
    await open(page, '/home');
    // Tapping the row sends the count and opens the detail. The wait is set up first so that the
    // count is caught however early it goes out.
    const counted = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/hot/read');
    await rows(page).first().click();
    const request = await counted;
    expect(new URL(request.url()).searchParams.get('id')).toBe('1');
    await expect(page).toHaveURL(/#\/homeDetail\?id=1&type=home&title=/);
    await expect(page.locator('.detail-body .reader__title')).toHaveText('市政协召开十四届常委会第五次会议');
  });

  test('a notice counts the reading as a notice; coming back shows 热点资讯 again', async ({ page }) => {
    await open(page, '/home');
    await channel(page, '通知公告').click();
    const counted = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/hot/newssRead');
    await rows(page).first().click();
    await counted;
    await expect(page.locator('.detail-body')).toContainText('点击：');
    await page.goBack();
    // The strip is back on 热点资讯 although the notice was opened from 通知公告. The `first()` picks the
    // main strip, since a sub-channel strip would have an active tab as well.
    await expect(page.locator('.van-tab--active').first()).toHaveText('热点资讯');
    // The stored channel has to agree with the one shown, because the detail and share screens
    // work from this value.
    expect(await page.evaluate(() => localStorage.getItem('isActive'))).toBe('0');
  });

  test('the banner opens the banner article', async ({ page }) => {
    // The carousel stands still on its first slide.
    await page.clock.install();
    await open(page, '/home');
    await expect(page.locator('.caption')).toContainText('1/3');
    // Read before the tap, because the caption is gone once the detail has replaced the home
    // screen.
    const caption = (await page.locator('.caption .name').textContent())!;
    const detail = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/info/banner/details');
    await page.locator('.caption').click();
    await detail;
    await expect(page).toHaveURL(/lunbo=lunbo/);
    await expect(page.locator('.detail-body .reader__title')).not.toBeEmpty();
    expect(caption).not.toBe('');
  });
});

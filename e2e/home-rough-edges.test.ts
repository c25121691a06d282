/**
 * The home and news screens where a member meets slow or odd answers: the channel strip
 * while scrolling, long searches, read-aloud tapped early or failing, the share page while
 * read-aloud never answers, back on a screen opened directly, and the progress bar.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, open } from './fixtures';

test.beforeAll(async ({ service }) => service.reset());

/**
 * Builds the options for `route.fulfill`. No status is given, so these answers go out as HTTP 200
 * even when the body reports a failure.
 */
const json = (body: unknown) => ({ contentType: 'application/json', body: JSON.stringify(body) });
/**
 * Waits in the test process in real time, so a fake clock in the page neither shortens nor holds
 * it.
 */
const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `speech` decides how the synthesis request is answered. It has to be routed before the article
 * opens, because opening sends that request. On return the article's title is filled, while the
 * speech may still be pending.
 */
async function openNews(page: Page, speech: (route: Route) => Promise<void>): Promise<void> {
  await page.route('**/api/texToAudit/sample', speech);
  await open(page, '/home');
  await page.evaluate(() => localStorage.setItem('isActive', '0'));
  await page.locator('.home-list .row').first().click();
  await expect(page.locator('.detail-body .reader__title')).not.toBeEmpty();
}

test('the channel strip sticks under the header while the list scrolls', async ({ page }) => {
  await open(page, '/home');
  // The page needs its ten rows before the wheel turns; a list not yet filled might be too short
  // to scroll that far.
  await expect(page.locator('.home-list .row')).toHaveCount(10);
  await page.mouse.wheel(0, 600);
  // The wheel's effect arrives later than the call, so the scroll position is polled before the
  // strip is measured.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(280);
  const strip = (await page.locator('.channels').boundingBox())!;
  // The box is measured from the top of the viewport, so a strip that scrolled along with the list
  // would not be at 50.
  expect(strip.y).toBe(50);
  await page.screenshot({ path: '/tmp/content-shots/home-scrolled.png' });
});

test('the search field takes at most 50 characters', async ({ page }) => {
  await open(page, '/homeList');
  const field = page.locator('input[placeholder="请输入搜索关键字"]');
  // Puts in 60 characters, of which the field has to keep the first 50 and drop the last 10.
  await field.fill('政'.repeat(60));
  await expect(field).toHaveValue('政'.repeat(50));
});

test.describe('read-aloud', () => {
  test('tapped before the audio is ready, it shows it is preparing and plays when the address arrives', async ({ page }) => {
    // Holds the request for 1.5 s and then lets the service answer it. The tap on the speaker
    // below falls into that gap.
    await openNews(page, async (route) => {
      await later(1500);
      await route.continue();
    });
    await page.locator('.van-icon-volume-o').click();
    await expect(page.getByLabel('正在准备朗读')).toBeVisible();
    await expect(page.locator('.read-aloud-player')).toBeHidden();
    await page.screenshot({ path: '/tmp/content-shots/preparing.png', clip: { x: 0, y: 0, width: 375, height: 120 } });
    // Nothing is tapped a second time: the early tap is remembered, and playback starts by itself
    // when the address arrives. The longer timeout leaves room for the delay, the synthesis and
    // the loading of the audio.
    await expect(page.locator('.van-icon-pause-circle-o')).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => page.locator('audio').evaluate((a: HTMLAudioElement) => !a.paused && a.currentTime > 0), { timeout: 10_000 }).toBe(true);
  });

  test('a failed synthesis says so and returns to the speaker', async ({ page }) => {
    // The failure is carried by `code` 500 in the body, not by the HTTP status, so the app has to
    // look into the answer. The delay lets the tap come first.
    await openNews(page, async (route) => {
      await later(500);
      await route.fulfill(json({ code: 500, msg: '合成失败' }));
    });
    await page.locator('.van-icon-volume-o').click();
    await expect(page.locator('.van-toast', { hasText: '朗读暂不可用，请稍后再试' })).toBeVisible();
    await expect(page.locator('.van-icon-volume-o')).toBeVisible();
    await expect(page.locator('.read-aloud-player')).toBeHidden();
  });

  test('audio that does not load says so and returns to the speaker', async ({ page }) => {
    // Here the synthesis succeeds and only the audio file is missing, which is a later failure
    // than in the test before. The route is set first because the file may be requested as soon as
    // its address is known.
    await page.route('**/media/tts/**', (route) => route.fulfill({ status: 404, body: '' }));
    await openNews(page, (route) => route.continue());
    await page.locator('.van-icon-volume-o').click();
    await expect(page.locator('.van-toast', { hasText: '朗读暂不可用，请稍后再试' })).toBeVisible();
    await expect(page.locator('.van-icon-volume-o')).toBeVisible();
  });
});

test('an unknown or deleted item says so, with no speaker or share icon', async ({ page }) => {
  await open(page, '/home');
  await page.evaluate(() => localStorage.setItem('isActive', '0'));
  await open(page, '/homeDetail?id=987654&type=home');
  // Comes before the two icon checks on purpose: a count of 0 is also true of a screen that has
  // not been drawn yet.
  await expect(page.locator('.empty-state')).toHaveText('内容不存在或已删除');
  await expect(page.locator('.van-icon-volume-o')).toHaveCount(0);
  await expect(page.locator('.van-icon-share-o')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/content-shots/unknown.png' });
});

test.describe('the share page', () => {
  test('while read-aloud never answers, the bar and the text-size control work and the notice goes by 15 s', async ({ page }) => {
    // Must come before the page is opened, so that the timers the app starts are on the fake clock
    // and the 15 s below need no real waiting.
    await page.clock.install();
    // The handler neither answers, continues nor aborts the request, so it stays pending for the
    // rest of the test.
    await page.route('**/api/texToAudit/sample', () => undefined);
    await open(page, '/home');
    await page.evaluate(() => localStorage.setItem('isActive', '0'));
    await open(page, '/share?id=1&title=分享页');
    await expect(page.locator('.van-toast--loading')).toBeVisible();
    // Clicked while the loading notice is still up. Playwright clicks only an element that can
    // receive the press, so a notice that covered the page would fail here.
    await page.locator('.font-size-control button', { hasText: '大' }).click();
    await expect(page.locator('.service-html')).toHaveCSS('font-size', '18px');
    // Runs the timers due within 15 s. No answer ever comes, so only a time limit in the app can
    // take the notice away.
    await page.clock.runFor(15_000);
    await expect(page.locator('.van-toast--loading')).toBeHidden();
    await page.screenshot({ path: '/tmp/content-shots/share.png' });
  });

  test('opened with no item, it shows the empty news layout', async ({ page }) => {
    // Neither id nor title is in the address, yet the bar and the text-size control must still be
    // there.
    await open(page, '/share');
    await expect(page.locator('.van-nav-bar__left')).toBeVisible();
    await expect(page.locator('.font-size-control')).toBeVisible();
    await page.screenshot({ path: '/tmp/content-shots/share-empty.png' });
  });

  test('its links are inert', async ({ page }) => {
    // The link has the relative address "foo", which would resolve against the app's own address
    // and leave the share page if the browser followed it.
    await page.route('**/api/hot/details?*', (route) =>
      route.fulfill(json({ code: 0, data: { newsTitle: '测试', createTime: '2024-05-06 08:00:00', newsReadNumber: 1, newsContent: '<p><a href="foo">别处</a></p>' } })),
    );
    await open(page, '/home');
    await page.evaluate(() => localStorage.setItem('isActive', '0'));
    await open(page, '/share?id=1');
    await page.locator('.service-html a').click();
    await expect(page).toHaveURL(/#\/share/);
  });
});

test.describe('back on a screen opened directly goes to the home screen', () => {
  // Each address is opened as the first screen of the app, so there is no earlier app screen to
  // return to and back has to lead to the home screen instead.
  for (const path of ['/share?id=1', '/homeDetail?id=1&type=home', '/homeList']) {
    test(path, async ({ page }) => {
      await open(page, path);
      await page.locator('.van-nav-bar__left').click();
      await expect(page).toHaveURL(/#\/home$/);
      await expect(page.locator('.home-list .row').first()).toBeVisible();
    });
  }

  // The counterpart of the cases above: the detail was reached from the search list, so back must
  // return to /homeList and not jump to the home screen.
  test('and back after a step within the app still goes one step back', async ({ page }) => {
    await open(page, '/homeList');
    await page.locator('input[placeholder="请输入搜索关键字"]').fill('政协');
    await page.locator('.results .row').first().click();
    await expect(page).toHaveURL(/#\/homeDetail/);
    await page.locator('.van-nav-bar__left').click();
    await expect(page).toHaveURL(/#\/homeList$/);
  });
});

test('a slow screen shows the progress bar at the top until its first answer', async ({ page }) => {
  await open(page, '/home');
  await expect(page.locator('.home-list .row').first()).toBeVisible();
  // Routed only after the home list is up, so just the detail's request is held for 1.2 s, which
  // is the time in which the bar can be seen and measured.
  await page.route('**/api/hot/details?*', async (route) => {
    await later(1200);
    await route.continue();
  });
  await page.locator('.home-list .row').first().click();
  const bar = page.locator('.navigation-progress');
  await expect(bar).toBeVisible();
  const box = (await bar.boundingBox())!;
  // At the very top of the viewport and across its full width of 375 px.
  expect([box.y, box.width]).toEqual([0, 375]);
  await page.screenshot({ path: '/tmp/content-shots/progress.png' });
  await expect(page.locator('.detail-body .reader__title')).not.toBeEmpty();
  // Once the title is filled the bar has to be removed from the page, not just made invisible.
  await expect(bar).toHaveCount(0);
});

test('at double text size the banner caption and the tab-bar labels grow instead of being cut', async ({ page }) => {
  await open(page, '/home');
  // The line height is read from the caption's name element, so its text has to be there before
  // anything is measured.
  await expect(page.locator('.banner .caption .name')).not.toBeEmpty();
  // What a phone's system text size does to the toolkit's pixel sizes, for these two places.
  await page.addStyleTag({ content: '.banner .caption { font-size: 28px !important } .van-tabbar-item__text { font-size: 24px !important }' });
  // The caption holds a whole line of its text with room around it, not a fixed strip.
  const caption = await page.locator('.banner .caption').evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    line: Number.parseFloat(getComputedStyle(el.querySelector('.name')!).lineHeight),
  }));
  // 28 px text needs a line of at least 28 × 1.3 = 36.4 px. A computed line height of "normal"
  // would parse to NaN and fail here too.
  expect(caption.line).toBeGreaterThanOrEqual(28 * 1.3);
  expect(caption.height).toBeGreaterThanOrEqual(caption.line);
  const bar = (await page.locator('.van-tabbar').boundingBox())!;
  for (const label of await page.locator('.van-tabbar-item__text').all()) {
    const box = (await label.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(bar.y);
    // Each label must end inside the bar. The half pixel allows for fractional layout positions,
    // which could otherwise fail a label that fits.
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y + bar.height + 0.5);
  }
  await page.screenshot({ path: '/tmp/content-shots/large-text.png' });
});

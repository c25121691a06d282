/**
 * Search, the article detail and the share page against the reference service with its demo
 * news: each search list opens in its reader, pictures, read-aloud, the WeChat article case,
 * sharing without WeChat, and hostile HTML in an answer (injected with page.route).
 */
import type { Page } from '@playwright/test';
import { test, expect, open, openStanding } from './fixtures';

// Runs once before the tests here, not between them, so whatever one test changes in the service
// is still there for the next.
test.beforeAll(async ({ service }) => service.reset());

/**
 * Returns only when a first result row is visible, so callers can pick a row at once. The field is
 * filled without any submit; the list has to follow the text by itself.
 */
async function search(page: Page, text: string): Promise<void> {
  await open(page, '/homeList');
  await page.locator('input[placeholder="请输入搜索关键字"]').fill(text);
  await expect(page.locator('.results .row').first()).toBeVisible();
}

test.describe('search', () => {
  // Each entry holds the label shown on the row, the title, the service path that its detail must
  // call, and the layout. The layout decides which checks on the reader apply below.
  const found = [
    ['精彩瞬间', '书香政协读书分享会', '/api/article/details', 'article'],
    ['热点资讯', '市政协召开十四届常委会第五次会议', '/api/hot/details', 'news'],
    ['通知公告', '关于召开市政协十四届常委会第六次会议的通知', '/api/hot/newssDetails', 'news'],
    ['基层区县', '城东区政协开展民生议事堂活动', '/api/site/selectSite', 'site'],
  ];
  for (const [label, title, path, layout] of found) test(`finds a ${label} item and opens it in its reader`, async ({ page }) => {
    await search(page, '政协');
    // One search for 政协 brings up items of several kinds, so the row has to match both title and
    // label. The `first()` keeps the click valid when more than one row matches.
    const row = page.locator('.results .row', { hasText: title }).filter({ hasText: label }).first();
    // The wait is set up before the click, because a request sent before anyone listens would be
    // missed. Only the path is compared, so the query may hold anything.
    const detail = page.waitForRequest((r) => new URL(r.url()).pathname === path);
    await row.click();
    await detail;
    await expect(page.locator('.detail-body .reader__title')).toHaveText(title);
    // Only the 'news' layout shows a click count. For example, 热点资讯 must contain 点击：, while 精彩瞬间
    // ('article') and 基层区县 ('site') must show the font control 字体：.
    await expect(page.locator('.detail-body .reader__meta')).toContainText(layout === 'news' ? '点击：' : '字体：');
    if (layout === 'site') await expect(page.locator('.detail-body .reader__title')).toHaveCSS('text-align', 'center');
  });
});

test('a picture of an article opens the viewer at that picture', async ({ page }) => {
  await search(page, '全体会议开幕瞬间');
  await page.locator('.results .row').first().click();
  const pictures = page.locator('.service-html img');
  await expect(pictures).toHaveCount(2);
  // `nth` counts from 0, so this is the second of the two pictures, and the viewer has to start at
  // index 1 as checked at the end. Starting at the first picture would give 0.
  await pictures.nth(1).click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  // `evaluateAll` below reads the dots once without retrying, so this line first waits until
  // exactly one dot is active. Without it the index could come out as -1 while the viewer is still
  // being drawn.
  await expect(page.locator('.van-swipe__indicator--active')).toHaveCount(1);
  const active = await page.locator('.van-image-preview .van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));
  expect(active).toBe(1);
});

test('read-aloud plays the audio that the service spoke', async ({ page, service }) => {
  await open(page, '/home');
  // Opening the article is what asks for the speech, before the speaker icon is touched, so the
  // wait has to be in place before the row is clicked.
  const spoken = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/texToAudit/sample');
  await page.locator('.home-list .row').first().click();
  const answer = (await (await spoken).json()) as { code: number; msg: string };
  // On success `code` is 0 and `msg` carries the address of the audio, which must then appear
  // unchanged as the `src` of the audio element.
  expect(answer).toMatchObject({ code: 0 });
  await expect(page.locator('audio')).toHaveAttribute('src', answer.msg);
  expect(answer.msg.startsWith(service.url)).toBe(true);
  await page.locator('.van-icon-volume-o').click();
  await expect(page.locator('.read-aloud-player')).toBeVisible();
  // Playback starts some time after the click, so the state is polled. A position above 0 shows
  // that sound is really advancing, not just that play was requested.
  await expect.poll(() => page.locator('audio').evaluate((a: HTMLAudioElement) => !a.paused && a.currentTime > 0)).toBe(true);
  // The bar's own pause keeps the bar and the place; resuming goes on from there, at the speed chosen.
  const audio = page.locator('audio');
  await page.getByRole('button', { name: '暂停' }).click();
  await expect(page.locator('.read-aloud-player')).toBeVisible();
  // Folds two facts into one number: an element still playing gives -1, a paused one its position.
  // The check for more than 0 therefore fails both when the pause did not work and when the place
  // was lost.
  const stoppedAt = await audio.evaluate((a: HTMLAudioElement) => (a.paused ? a.currentTime : -1));
  expect(stoppedAt).toBeGreaterThan(0);
  // The speed is chosen while paused, so the check after resuming also shows that the choice
  // survives the start of playback.
  await page.getByRole('radio', { name: '1.5x' }).click();
  await page.getByRole('button', { name: '继续' }).click();
  await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => !a.paused && a.currentTime > 0)).toBe(true);
  // The function runs in the page and cannot see the test's variables, so `stoppedAt` is handed
  // over as `at`. If the pause came at 0.8 s, the position must now be 0.8 or more; a restart from
  // the beginning could fall below it.
  expect(await audio.evaluate((a: HTMLAudioElement, at) => [a.currentTime >= at, a.playbackRate], stoppedAt)).toEqual([true, 1.5]);
  await expect(page.locator('.read-aloud-player__time').first()).not.toHaveText('00:00');
  // This is the icon in the screen's bar, not the player's own 暂停 button used above: it stops the
  // sound and also closes the player.
  await page.locator('.van-icon-pause-circle-o').click();
  await expect(page.locator('.read-aloud-player')).toBeHidden();
  expect(await page.locator('audio').evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);
});

test('a WeChat public-account article opens in a child web view under the bar, closed on leaving', async ({ page }) => {
  // Set before the app opens, so the public site is never contacted and the child view gets a
  // fixed local page instead.
  await page.route('https://mp.weixin.qq.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>公众号文章</p>' }));
  await open(page, '/home');
  await page.locator('.van-tabs').first().locator('.van-tab', { hasText: '党派团体' }).click();
  await page.locator('.home-list .row', { hasText: '青山县政协助力茶产业发展' }).click();
  const view = page.locator('iframe[data-child-web-view="tian"]');
  await expect(view).toHaveAttribute('src', /^https:\/\/mp\.weixin\.qq\.com\//);
  // The view has to begin at 50 px, exactly where the 50 px bar measured below ends. A smaller
  // value would cover the bar and its back button.
  expect((await view.boundingBox())!.y).toBe(50);
  // The detail screen's own bar, 50 px high, which its style gives the shared bar.
  expect((await page.locator('.van-nav-bar').boundingBox())!.height).toBe(50);
  await expect(page.locator('.van-icon-share-o')).toHaveCount(0);
  await expect(page.locator('.van-icon-volume-o')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  // A count of 0 means that the element has left the page; a view that was merely hidden would
  // still be counted.
  await expect(view).toHaveCount(0);
});

test('sharing in a browser without WeChat sends nothing and keeps the sheet open', async ({ page }) => {
  await open(page, '/home');
  await page.locator('.home-list .row').first().click();
  await page.locator('.van-icon-share-o').click();
  const sheet = page.locator('.van-share-sheet');
  await expect(sheet).toContainText('分享');
  await page.locator('.van-share-sheet__option', { hasText: '微信好友' }).click();
  await page.waitForLoadState('networkidle');
  await expect(sheet).toBeVisible();
  await page.locator('.van-share-sheet__cancel').click();
  await expect(sheet).toBeHidden();
});

test.describe('hostile HTML in an answer executes nothing', () => {
  // Each payload writes its own word to `window.__hit`, so the value in a failed check tells which
  // way the code ran.
  const hostile = [
    ['a script tag', '<script>window.__hit = "script"</script>'],
    ['an event handler', '<img src="/nowhere.png" onerror="window.__hit = \'onerror\'">'],
    ['a javascript: link', '<a id="bad" href="javascript:window.__hit=\'link\'">点我</a>'],
    ['an iframe', '<iframe srcdoc="<script>parent.__hit = \'frame\'</script>"></iframe>'],
    ['an svg handler', '<svg><circle r="5" onload="window.__hit = \'svg\'"></circle></svg>'],
    ['a handler next to a removed tag', '<script></script><img src="/x.png" onerror="window.__hit = \'next\'">'],
  ];
  for (const [name, html] of hostile) {
    test(name, async ({ page }) => {
      let dialogs = 0;
      // With a dialog listener registered, Playwright leaves the closing to the listener. An open
      // dialog would block the page and stall the test, so each one is counted and dismissed.
      page.on('dialog', (dialog) => {
        dialogs += 1;
        void dialog.dismiss();
      });
      // The payload sits between two plain paragraphs, 正文 and 结尾, in an otherwise ordinary
      // successful answer, so the article renders by its usual path.
      await page.route('**/api/hot/details?*', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ code: 0, data: { newsTitle: '测试', createTime: '2024-05-06 08:00:00', newsReadNumber: 1, newsContent: `<p>正文</p>${html}<p>结尾</p>` } }),
        }),
      );
      await page.route('**/api/texToAudit/sample', (route) => route.fulfill({ contentType: 'application/json', body: '{"code":500}' }));
      await open(page, '/home');
      // localStorage belongs to the origin, so a page of the app must be open before this can be
      // written. The value '0' goes with the hot-news details path that is routed above.
      await page.evaluate(() => localStorage.setItem('isActive', '0'));
      await open(page, '/homeDetail?id=1&type=home');
      // Waits for the paragraph after the payload. Until it shows, the checks for absent things
      // below would pass on an article that has not been drawn.
      await expect(page.locator('.service-html')).toContainText('结尾');
      const link = page.locator('.service-html a');
      // Only some payloads leave a link behind, and `count()` does not wait, which is enough here
      // because the content is already drawn. A javascript: address does nothing until clicked,
      // hence the click.
      if (await link.count()) await link.first().click();
      await page.waitForLoadState('networkidle');
      expect(await page.evaluate(() => (window as unknown as { __hit?: string }).__hit)).toBeUndefined();
      expect(dialogs).toBe(0);
      // Looks at the markup as well as the effects, so a handler that stayed in the page without
      // having fired also fails the test.
      await expect(page.locator('.service-html script, .service-html iframe, .service-html [onerror], .service-html [onload]')).toHaveCount(0);
      await expect(page).toHaveURL(/#\/homeDetail/);
    });
  }
});

test.describe('share page and boot page', () => {
  test('the share page shows an article for isActive "6", with minutes in its date', async ({ page }) => {
    await open(page, '/home');
    // The home screen names its own channel as it is set up, a few tasks after the page's load.
    await expect(page.locator('.home-screen')).toBeAttached();
    // The order matters: written earlier, the '6' would be replaced by the home screen's own
    // value, and the share page would not ask for the article details awaited below.
    await page.evaluate(() => localStorage.setItem('isActive', '6'));
    const detail = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/article/details');
    await open(page, '/share?id=1&title=分享页');
    await detail;
    await expect(page.locator('.van-nav-bar__title')).toHaveText('分享页');
    // The pattern needs hours and minutes after the day: 2024-05-06 08:00 matches, 2024-05-06
    // alone does not.
    await expect(page.locator('.detail-body .reader__meta')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    await expect(page.locator('.van-toast--loading')).toBeHidden();
  });

  test('the boot page moves on to the home screen after 3 s, also after going back', async ({ page }) => {
    await openStanding(page, '/bootPage');
    await expect(page.locator('.boot-page img')).toBeVisible();
    // The page's timers move only when the test moves them. At 2900 ms the boot page must still be
    // up, and the next 100 ms complete the 3000.
    await page.clock.runFor(2900);
    await expect(page).toHaveURL(/#\/bootPage$/);
    await page.clock.runFor(100);
    await expect(page).toHaveURL(/#\/home$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/bootPage$/);
    // After going back, a full 3000 ms is run again: the screen has to start a new countdown,
    // since the first one is used up.
    await page.clock.runFor(3000);
    await expect(page).toHaveURL(/#\/home$/);
  });
});

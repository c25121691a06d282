/*
 * Checks the address book: the way through departments, the search by name, who can be dialled,
 * and the watermark over the list. Before signing in, each test puts the recorder from
 * directory-steps into the page, which keeps dialled numbers and drawn texts in arrays on the
 * window. The tests read those arrays back later, so they hold as long as the document is not
 * loaded anew. Moving between hash routes does not do that.
 */
import { test, expect, open } from './fixtures';
import { accounts, hashPath, signIn } from './account-steps';
import { dials, drawnTexts, recordDevice, watermarkLayer } from './directory-steps';

test.beforeAll(async ({ service }) => service.reset());
test.beforeEach(async ({ page }) => {
  // Must come before the sign-in: an init script runs only in documents loaded after it was added,
  // and the app may draw or dial from its first load.
  await recordDevice(page);
  await signIn(page, accounts.member.account);
});

const row = (page: import('@playwright/test').Page, text: string) => page.locator('#showWatermark li', { hasText: text });

test('departments 137, 138 and 130 lead through their own screens, and back again', async ({ page }) => {
  await open(page, '/addressbook');
  await row(page, '市政协机关').click();
  await expect(page).toHaveURL(/#\/deptlist\?id=137$/);
  await expect(row(page, '王建国')).toContainText('秘书长');
  await row(page, '机关各处室').click();
  await expect(page).toHaveURL(/#\/deptlistNew\?id=138$/);
  await row(page, '研究室').click();
  await expect(page).toHaveURL(/#\/deptlist\?id=130$/);
  await expect(row(page, '李文华')).toContainText('研究室主任');
  await expect(row(page, '理论研究科')).toBeVisible();
  await row(page, '理论研究科').click();
  await expect(page).toHaveURL(/#\/addressbookDetails\?id=143$/);
  await expect(row(page, '钱卫东')).toBeVisible();
  // The way back from department 143 in reverse: 130 on deptlist, 138 on deptlistNew, 137 on
  // deptlist, then the address book. The path is polled because the route changes some time after
  // the tap.
  for (const path of ['/deptlist', '/deptlistNew', '/deptlist', '/addressbook']) {
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => hashPath(page)).toBe(path);
  }
});

test('a letter typed in the address book searches by name on the search screen', async ({ page }) => {
  const departmentLists: string[] = [];
  // Listening starts before the address book opens, so the empty list expected below covers both
  // that screen and the search.
  page.on('request', (request) => {
    if (request.url().includes('/api/mailList/queryMailList')) departmentLists.push(request.url());
  });
  await open(page, '/addressbook');
  await expect(row(page, '市政协机关')).toBeVisible();
  await page.getByPlaceholder('请输入搜索关键词').fill('李');
  await expect(page).toHaveURL(/#\/addressbookDetails\?value=%E6%9D%8E$/);
  await expect(page.getByPlaceholder('请输入搜索关键词')).toHaveValue('李');
  await expect(page.locator('#showWatermark li')).toHaveText([/李文华/]);
  expect(departmentLists).toEqual([]);

  await page.getByPlaceholder('请输入搜索关键词').fill('李(');
  await expect(page.locator('.van-toast')).toContainText('不能输入特殊字符');
  await page.getByPlaceholder('请输入搜索关键词').fill('明远');
  await expect(page.locator('#showWatermark li')).toHaveText([/张明远\s*委员/]);
});

test('the standing committee shows "常务委员", and its leader is dialled from the department list only', async ({ page }) => {
  await open(page, '/addressbookDetails?id=135');
  await expect(row(page, '林振华')).toContainText('常务委员');
  await page.waitForTimeout(400); // the pictures and the loading notice's fade
  await page.screenshot({ path: '/tmp/directory-shots/standing-committee.png' });
  await row(page, '林振华').click();
  await expect(page.locator('.van-toast')).toContainText('市政协领导无法拨打电话');
  await row(page, '张明远').click();
  // The tap on the leader left only a notice; had it dialled, his number would stand first here.
  expect(await dials(page)).toEqual(['tel:13800000001']);

  await open(page, '/deptlist?id=137');
  await row(page, '林振华').click();
  // The second open changed only the hash, so the window and its array lived on and the member's
  // number is still first.
  expect(await dials(page)).toEqual(['tel:13800000001', 'tel:13800000007']);
});

test('the watermark shows the name and the last four digits, and comes back within 500 ms when removed or hidden', async ({ page }) => {
  // Installed before the app loads, so that the watermark's timers run on the fake clock and
  // runFor can move them.
  await page.clock.install();
  await open(page, '/addressbook');
  await expect(watermarkLayer(page)).toHaveCount(1);
  expect(await drawnTexts(page)).toContain(`${accounts.member.name}0001`);
  await page.screenshot({ path: '/tmp/directory-shots/addressbook.png' });

  // Left alone, the drawing stays as it is.
  const first = await watermarkLayer(page).getAttribute('id');
  await page.clock.runFor(2000);
  expect(await watermarkLayer(page).getAttribute('id')).toBe(first);

  await watermarkLayer(page).evaluate((layer) => layer.remove());
  await page.clock.runFor(500);
  // count() does not retry, unlike expect on a locator, so the layer has to be back once the 500
  // ms have run.
  expect(await watermarkLayer(page).count()).toBe(1);
  expect(await watermarkLayer(page).getAttribute('id')).not.toBe(first);

  await watermarkLayer(page).evaluate((layer) => (layer as HTMLElement).style.setProperty('display', 'none', 'important'));
  await page.clock.runFor(500);
  expect(await watermarkLayer(page).isVisible()).toBe(true);

  // This time a style sheet hides the layer instead of a change on the element itself. No runFor
  // is needed: an installed clock also runs along with real time while the expectation retries.
  await page.addStyleTag({ content: '[id^="watermark-"] { display: none !important; opacity: 0 !important; }' });
  await expect(watermarkLayer(page)).toBeVisible();
  // Playwright counts an element with opacity 0 as visible, so the opacity is read separately.
  expect(await watermarkLayer(page).evaluate((layer) => getComputedStyle(layer).opacity)).toBe('1');

  // A rule on what the layer does not set by itself once hid it for good.
  await page.addStyleTag({ content: '[id^=watermark-]{background-size:0 0!important;filter:opacity(0)!important}' });
  await page.clock.runFor(500);
  const drawn = await watermarkLayer(page).evaluate((layer) => {
    const style = getComputedStyle(layer);
    return [style.backgroundSize, style.filter];
  });
  // These are the initial values of both properties, so nothing of the added rule is left in
  // effect.
  expect(drawn).toEqual(['auto', 'none']);
});

/**
 * With no network: the app opens from its worker, the home screen shows the last list it
 * loaded (the bar says so), an opened news item reads again with its pictures, the duty
 * card shows the member, every screen says "网络不可用"; back online the list loads afresh
 * by itself.
 */
import { expect, open, test } from './fixtures';
import { accounts, signIn } from './account-steps';
import { appFilesKept, workerInControl } from './offline-steps';

test.use({ serviceWorkers: 'allow' });
test.beforeEach(async ({ service }) => service.reset());

test('what a member opened reads again offline, and the list comes back with the network', async ({ page, context }) => {
  await signIn(page, accounts.member.account);
  await workerInControl(page);
  await appFilesKept(page);
  // Online: the home list, a news item with a picture, my centre and the duty card.
  await open(page, '/home');
  const firstRow = page.locator('.home-list .row').first();
  const title = (await firstRow.locator('.headline__title').textContent()) ?? '';
  await firstRow.click();
  await expect(page).toHaveURL(/#\/homeDetail/);
  const picture = page.locator('.service-html img').first();
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const text = (await page.locator('.service-html').textContent())!.slice(0, 20);
  await open(page, '/mycenter');
  await expect(page.getByText(accounts.member.name).first()).toBeVisible();
  await open(page, '/home');
  await expect(firstRow).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('网络不可用，显示的是上次加载的内容')).toBeVisible();
  await expect(firstRow).toBeVisible();
  if (title) await expect(firstRow).toContainText(title.trim());

  await firstRow.click();
  await expect(page.locator('.service-html')).toContainText(text);
  await expect.poll(() => page.locator('.service-html img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  // The duty card, opened straight from its address, from the stored record; the bar says why.
  await page.goto('about:blank');
  await page.goto('/#/myCode');
  await expect(page.getByText('网络不可用', { exact: true })).toBeVisible();
  await expect(page.locator('.my-code__name')).toHaveText(accounts.member.name);
  await expect(page.locator('img.my-code__qr')).toBeVisible();

  await open(page, '/home');
  await expect(page.getByText('网络不可用，显示的是上次加载的内容')).toBeVisible();
  const fresh = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/hot/list' && r.status() === 200);
  await context.setOffline(false);
  await fresh;
  await expect(page.getByText(/网络不可用/)).toBeHidden();
  await expect(firstRow).toBeVisible();
});

test('the first visit already leaves the home list to show offline', async ({ page, context }) => {
  await open(page, '/home');
  const title = await page.locator('.home-list .row .headline__title').first().textContent();
  await workerInControl(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('网络不可用，显示的是上次加载的内容')).toBeVisible();
  await expect(page.locator('.home-list .row .headline__title').first()).toHaveText(title!);
});

test('other service requests are never answered from a copy', async ({ page, context }) => {
  await open(page, '/home');
  await workerInControl(page);
  const ask = () =>
    page.evaluate(() =>
      fetch('./api/hot/list?pageNum=2&pageSize=10', { method: 'POST' }).then(
        (r) => r.status,
        () => 'no answer',
      ),
    );
  expect(await ask()).toBe(200);
  await context.setOffline(true);
  expect(await ask()).toBe('no answer');
});

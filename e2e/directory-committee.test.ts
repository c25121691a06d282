/*
 * Walks from the list of sectors to a sector's members and on to one member's profile, signed in
 * as the demo member. The data is reset before the tests, while the sign-in is repeated for each
 * test, since each gets a fresh page. The first test follows the taps down and reloads at the end;
 * the second enters the member list through the search box, with no sector chosen.
 */
import { test, expect, open } from './fixtures';
import { accounts, signIn } from './account-steps';

test.beforeAll(async ({ service }) => service.reset());
test.beforeEach(async ({ page }) => signIn(page, accounts.member.account));

test('a sector lists its members with their points, and a member opens with the profile, also after a reload', async ({ page }) => {
  await open(page, '/committee');
  await expect(page.locator('.sector')).toHaveCount(10);
  await expect(page.locator('.van-toast')).toBeHidden();
  await page.screenshot({ path: '/tmp/directory-shots/committee.png' });
  await page.locator('.sector', { hasText: '经济界' }).click();
  await expect(page).toHaveURL(/#\/committeeDetails\?id=\d+&sectors=/);
  const me = page.locator('.member', { hasText: accounts.member.name });
  await expect(me).toContainText('所属界别：经济界');
  await expect(me).toContainText(/总积分：\d+/);
  await expect(page.locator('.van-toast')).toBeHidden();
  await page.screenshot({ path: '/tmp/directory-shots/committee-members.png' });
  await me.click();
  await expect(page).toHaveURL(/#\/sectorsCommitteeDetail$/);
  const profile = page.locator('.member-profile');
  for (const line of ['委员姓名： 张明远', '委员性别： 男', '委员民族： 汉族', '所在界别： 经济界', '工作单位： Varnesk市明远智能装备有限公司', '政治面貌： 民建会员']) {
    await expect(profile).toContainText(line);
  }
  await page.waitForTimeout(400); // the avatar's picture and the page's transition
  await page.screenshot({ path: '/tmp/directory-shots/member-profile.png' });
  // The profile's address carries no id, as the pattern above ends right after the route, so the
  // reload checks that the screen still knows which member it shows.
  await page.reload();
  await expect(profile).toContainText('委员姓名： 张明远');
});

test('the search box of the sectors opens all members at once, where typing searches', async ({ page }) => {
  await open(page, '/committee');
  await page.getByPlaceholder('请输入搜索关键词').click();
  await expect(page).toHaveURL(/#\/committeeDetails\?value=1$/);
  await expect(page.locator('.member').first()).toBeVisible();
  expect(await page.locator('.member').count()).toBeGreaterThan(10);
  await page.getByPlaceholder('请输入搜索关键词').fill('丽');
  // An array asks for exactly these two members in this order, so it also waits until the
  // unfiltered list has gone.
  await expect(page.locator('.member .member__name')).toHaveText(['孙丽娟', '郭丽萍']);
  await page.getByPlaceholder('请输入搜索关键词').fill('无此人');
  await expect(page.getByText('暂无成员')).toBeVisible();
});

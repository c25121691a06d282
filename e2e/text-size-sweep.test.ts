/**
 * Every route of the route table in the largest text size (特大), at 375 px: a screenshot of
 * each (under the system's temporary folder) and a check that no text is cut by its box or
 * runs off the screen, that every text is at least 22 px and every thing to tap at least
 * 48 px high. Routes that join the table are swept by themselves.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, open, test } from './fixtures';
import { accounts, signIn } from './account-steps';
import { routes } from './route-table';

const shots = join(tmpdir(), 'text-size-sweep');
mkdirSync(shots, { recursive: true });

/** Elements whose own text is cut by their box or runs past the screen's edge. */
function overflowingTexts(): string[] {
  const found: string[] = [];
  const width = window.innerWidth;
  const clips = (style: CSSStyleDeclaration, axis: 'x' | 'y') => (axis === 'x' ? style.overflowX : style.overflowY) !== 'visible';
  for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
    const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    if (!own) continue;
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
    // Text for screen readers only, clipped to nothing on purpose.
    if (el.closest('.app-unseen, .app-unseen-label .van-field__label')) continue;
    // Inside something that scrolls or clips sideways (a tab strip, a carousel), off-screen is by design.
    let scroller = false;
    for (let p = el.parentElement; p && !scroller; p = p.parentElement) scroller = getComputedStyle(p).overflowX !== 'visible';
    const name = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent!.trim().slice(0, 24)}"`;
    if (style.display !== 'inline') {
      if ((clips(style, 'x') || style.textOverflow === 'ellipsis') && el.scrollWidth > el.clientWidth + 1) found.push(`cut sideways: ${name}`);
      if (clips(style, 'y') && el.scrollHeight > el.clientHeight + 1) found.push(`cut at the foot: ${name}`);
    }
    if (!scroller && (box.right > width + 1 || box.left < -1)) found.push(`off screen: ${name}`);
  }
  return found;
}

/** Texts under 22 px and things to tap under 48 px high. */
function smallThings(): string[] {
  const found: string[] = [];
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden' && box.bottom > 0 && box.top < window.innerHeight;
  };
  for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
    const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    if (own && shown(el) && parseFloat(getComputedStyle(el).fontSize) < 21.5)
      found.push(`small text ${getComputedStyle(el).fontSize}: ${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent!.trim().slice(0, 16)}"`);
  }
  for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('button, [role="button"], .van-cell--clickable, .van-tabbar-item, .van-tab'))) {
    if (shown(el) && el.getBoundingClientRect().height < 47.5)
      found.push(`small target ${Math.round(el.getBoundingClientRect().height)}px: ${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent!.trim().slice(0, 16)}"`);
  }
  return found;
}

/** A screen's bar that stays at the top, taller in large text (a title on two lines), drawn over the screen's first content. */
function coveredByTheBar(): string[] {
  const bar = document.querySelector('.van-nav-bar');
  const next = bar?.nextElementSibling;
  if (!bar || !next || next.getBoundingClientRect().height === 0) return [];
  const [barBottom, nextTop] = [bar.getBoundingClientRect().bottom, next.getBoundingClientRect().top];
  return nextTop < barBottom - 1 ? [`the bar (to ${Math.round(barBottom)}px) covers ${next.tagName.toLowerCase()}.${[...next.classList].join('.')} (from ${Math.round(nextTop)}px)`] : [];
}

test.beforeEach(async ({ service, page }) => {
  await service.reset();
  await page.addInitScript(() => localStorage.setItem('textSize', 'huge'));
});

test('every route in 特大: no text cut, off screen or too small, no target too small, nothing under the bar', async ({ page }) => {
  test.setTimeout(routes.length * 4_000 + 30_000);
  await signIn(page, accounts.member.account);
  expect(routes.length).toBeGreaterThan(50);
  const problems: string[] = [];
  for (const { path, name } of routes) {
    await open(page, path);
    await page.waitForLoadState('networkidle');
    // Transitions and toasts settle.
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => document.documentElement.dataset.textSize)).toBe('huge');
    await page.screenshot({ path: join(shots, `${name}.png`) });
    for (const problem of await page.evaluate(overflowingTexts)) problems.push(`${path}: ${problem}`);
    for (const problem of await page.evaluate(smallThings)) problems.push(`${path}: ${problem}`);
    for (const problem of await page.evaluate(coveredByTheBar)) problems.push(`${path}: ${problem}`);
  }
  // A chat room with its messages, as a member opens it from the group list.
  await open(page, '/groupChat');
  await page.locator('.group-chat__row').first().click();
  await expect(page).toHaveURL(/#\/chat/);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shots, 'chat-room.png') });
  for (const problem of await page.evaluate(overflowingTexts)) problems.push(`chat room: ${problem}`);
  for (const problem of await page.evaluate(smallThings)) problems.push(`chat room: ${problem}`);
  expect(problems).toEqual([]);
});

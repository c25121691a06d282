/**
 * Every route of the route table, at 标准 and at 特大, checked by axe-core (WCAG 2.x A and AA
 * and best practices) against the reference service: no critical or serious finding. The
 * approver's screens are checked once more signed in as the approver. The counts by impact
 * are printed, so a run shows how far a change moved them.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, open, test } from './fixtures';
import { accounts, signIn } from './account-steps';
import { demoKept, routes, withDemoQuery } from './route-table';

const sizes = [
  { label: '标准', value: 'standard' },
  { label: '特大', value: 'huge' },
] as const;

/** Screens whose content is an approver's own, swept again as the approver sees them. */
const approvers = [
  // Reviews the members' duty records.
  { account: accounts.admin.account, paths: ['/examination?id=5'] },
  // Approves the meetings' leave requests (demo request 6 waits for him).
  { account: '990101196809080033', paths: ['/examination', '/exDetails?id=6', '/checkNotice', '/meetingLeaveDetails?id=6'] },
];

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
type Counts = Record<Impact | 'pages' | 'failingPages', number>;
/** Pages per rule and impact, e.g. "moderate region": 12. */
type Rules = Record<string, number>;

async function sweep(page: Page, paths: string[], where: string, counts: Counts, rules: Rules, found: string[]): Promise<void> {
  for (const path of paths) {
    await open(page, path);
    await page.waitForLoadState('networkidle');
    // Transitions and toasts settle: a text read half faded in has a contrast it never keeps.
    await page.waitForTimeout(400);
    await page
      .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), undefined, { timeout: 3_000 })
      .catch(() => undefined);
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
    let failing = false;
    for (const v of violations) {
      const impact = (v.impact ?? 'minor') as Impact;
      // Counted as axe reports them: one finding per rule and page.
      counts[impact] += 1;
      rules[`${impact} ${v.id}`] = (rules[`${impact} ${v.id}`] ?? 0) + 1;
      if (impact !== 'critical' && impact !== 'serious') continue;
      failing = true;
      for (const node of v.nodes) found.push(`${where} ${path}: ${impact} ${v.id} at ${node.target.join(' ')} (${node.failureSummary?.split('\n')[1]?.trim() ?? v.help})`);
    }
    counts.pages += 1;
    if (failing) counts.failingPages += 1;
  }
}

test.describe.configure({ mode: 'parallel' });

for (const size of sizes) {
  test(`every route at ${size.label}: no critical or serious axe finding`, async ({ service, page }) => {
    test.setTimeout((routes.length + approvers.flatMap((a) => a.paths).length) * 5_000 + 30_000);
    await service.reset();
    if (size.value !== 'standard') await page.addInitScript((value) => localStorage.setItem('textSize', value), size.value);
    const counts: Counts = { critical: 0, serious: 0, moderate: 0, minor: 0, pages: 0, failingPages: 0 };
    const rules: Rules = {};
    const found: string[] = [];
    await signIn(page, accounts.member.account);
    await page.evaluate((kept) => Object.entries(kept).forEach(([key, value]) => localStorage.setItem(key, value)), demoKept);
    expect(routes.length).toBeGreaterThan(50);
    await sweep(
      page,
      routes.map(({ path }) => withDemoQuery(path)),
      size.label,
      counts,
      rules,
      found,
    );
    for (const approver of approvers) {
      // The approver signs in on the same phone: the last session and kept sign-in go.
      await page.context().clearCookies();
      await page.evaluate(() => Object.keys(localStorage).forEach((key) => key === 'textSize' || localStorage.removeItem(key)));
      await signIn(page, approver.account);
      await sweep(page, approver.paths, `${size.label} (审批人)`, counts, rules, found);
    }
    console.log(`axe at ${size.label}: ${JSON.stringify(counts)} ${JSON.stringify(rules)}`);
    expect(found).toEqual([]);
  });
}

/*
 * Tests the proposal system that the service itself offers outside production, using plain fetch
 * calls and demo people from its database. A sign-in answers 303 with a cookie, and the list page
 * is then fetched with that cookie. Service, clock and failed attempts are shared between the
 * tests, so the lockout test uses a person of its own and moves the clock only at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MINUTE } from '../src/clock';
import { person, startService, type TestService } from './helpers';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const SIGN_IN = '/proposal-system/Mobile/loginc.aspx';

/** What the app builds from USERDETIL and the sign-in answer, for a demo person. */
function valuesOf(key: string): { mobile: string; password: string; salt: string } {
  const row = service.services.db.get<{ phonenumber: string; proposal_password: string; proposal_salt: string }>(
    'SELECT phonenumber, proposal_password, proposal_salt FROM users WHERE login_name = ?',
    person(key).loginName,
  )!;
  // The password is stored sealed and has to be opened first, while the salt is handed over as
  // stored.
  return { mobile: row.phonenumber, password: service.services.secrets.open(row.proposal_password), salt: row.proposal_salt };
}

/**
 * Redirects are not followed, so that the tests can see the 303 with its location and cookie.
 * fetch in Node keeps no cookies, so following it would reach the next page without one.
 */
const get = (path: string, headers: Record<string, string> = {}) => fetch(service.base + path, { redirect: 'manual', headers });
const signInQuery = (values: Record<string, string>) => `${SIGN_IN}?${new URLSearchParams(values)}`;

/** Follows a sign-in to the page it leads to, as the frame does. */
async function signedInPage(values: Record<string, string>): Promise<{ status: number; text: string }> {
  const answer = await get(signInQuery(values));
  // A refusal has no page to lead to, so its own status and text are returned.
  if (answer.status !== 303) return { status: answer.status, text: await answer.text() };
  // Only the name=value part before the first semicolon goes back to the server; the rest are
  // attributes such as HttpOnly.
  const cookie = answer.headers.get('set-cookie')!.split(';')[0];
  const next = await get(answer.headers.get('location')!, { cookie });
  return { status: next.status, text: await next.text() };
}

describe('the stand-in proposal system', () => {
  it('shows a bare sign-in form, never cached and sending no referrer', async () => {
    const answer = await get(SIGN_IN);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    // The sign-in values travel in the query, and a referrer could pass that address on to another
    // site.
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await answer.text()).toContain('委员登录');
  });

  it('signs the member in with the three values and shows his proposals on a page without the password', async () => {
    const values = valuesOf('member');
    const answer = await get(signInQuery(values));
    expect(answer.status).toBe(303);
    // The target has no query, so the password and salt are gone from the address of the page
    // shown.
    expect(answer.headers.get('location')).toBe('/proposal-system/Mobile/motions.aspx');
    expect(answer.headers.get('set-cookie')).toMatch(/HttpOnly/i);
    const { status, text } = await signedInPage(values);
    expect(status).toBe(200);
    expect(text).toContain('张明远委员的提案');
    expect(text).toContain('关于加快推进制造业数字化转型的提案');
    expect(text).not.toContain('关于深化协商民主建设的提案');
    expect(text).not.toContain(values.password);
  });

  // Each case spoils one value and keeps the others valid, so the refusal can be put down to that
  // one. They are functions because valuesOf needs the running service, which does not exist yet
  // when this table is built. Four of them use zhou's own number, fewer than the five failures
  // that lock it.
  it.each<[string, (v: ReturnType<typeof valuesOf>) => Record<string, string>]>([
    ['a wrong password', (v) => ({ ...v, password: `${v.password}x` })],
    ['an empty password', (v) => ({ ...v, password: '' })],
    ['a wrong salt', (v) => ({ ...v, salt: 'abcdef01' })],
    ['no salt', ({ mobile, password }) => ({ mobile, password })],
    ['an unknown phone number', (v) => ({ ...v, mobile: '13900000000' })],
    ['another member\'s phone number', (v) => ({ ...v, mobile: valuesOf('sun').mobile })],
  ])('refuses %s', async (_, change) => {
    const { status, text } = await signedInPage(change(valuesOf('zhou')));
    expect(status).toBe(401);
    expect(text).toContain('手机号或密码错误');
  });

  // The form sends no salt and is accepted, whereas a sign-in by query without the salt is refused
  // above.
  it('signs in from its own form with phone number and password', async () => {
    const { mobile, password } = valuesOf('he');
    const answer = await fetch(service.base + SIGN_IN, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mobile, password }).toString(),
    });
    expect(answer.status).toBe(303);
  });

  it('shows the list only to a signed-in frame', async () => {
    const answer = await get('/proposal-system/Mobile/motions.aspx', { cookie: 'proposal_standin=forged' });
    expect(answer.status).toBe(401);
    expect(await answer.text()).toContain('请先登录');
  });

  it('locks a phone number out after five failed sign-ins, for ten minutes', async () => {
    const values = valuesOf('ma');
    // The fifth failure still answers 401. The lock shows on the sixth attempt, which gets 429
    // although its values are right.
    for (let i = 0; i < 5; i++) expect((await get(signInQuery({ ...values, password: 'guess' }))).status).toBe(401);
    expect((await get(signInQuery(values))).status).toBe(429);
    // Moves the service's clock past the ten minutes instead of waiting.
    service.clock.advance(11 * MINUTE);
    expect((await get(signInQuery(values))).status).toBe(303);
  });
});

it('is not served in production', async () => {
  // Needs a service of its own, since the mode is set at the start and the shared one has to keep
  // serving these pages.
  const production = await startService({ mode: 'production', secretKey: 'a key of its own', initialPassword: 'Own@Initial1' });
  try {
    expect((await fetch(production.base + SIGN_IN)).status).toBe(404);
  } finally {
    await production.close();
  }
});

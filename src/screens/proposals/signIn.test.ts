/*
 * Pins the exact sign-in address of the proposal system: the page's path, the order of the three
 * values and their encoding.
 */
import { expect, it } from 'vitest';
import { signInAddress, signInPage } from './signIn';

const BASE = 'https://proposals.example:8443';

it('puts the sign-in page under the system address', () => {
  expect(signInPage(BASE)).toBe('https://proposals.example:8443/Mobile/loginc.aspx');
});

// Values are form-encoded: a space becomes "+", so a real plus has to become %2B. Absent values
// keep their name with empty text, and a number is sent as its digits.
it.each([
  [{ mobile: '13800000001', password: 'Ta#1a2b3c', salt: 'f00d' }, 'mobile=13800000001&password=Ta%231a2b3c&salt=f00d'],
  [{ mobile: '13800000001', password: '', salt: 'f00d' }, 'mobile=13800000001&password=&salt=f00d'],
  [{ mobile: 13800000001, password: undefined, salt: null }, 'mobile=13800000001&password=&salt='],
  [{ mobile: '1', password: 'a&b=c d+e', salt: 's' }, 'mobile=1&password=a%26b%3Dc+d%2Be&salt=s'],
])('signs in with %j in the order mobile, password, salt', (values, query) => {
  expect(signInAddress(BASE, values)).toBe(`${BASE}/Mobile/loginc.aspx?${query}`);
});

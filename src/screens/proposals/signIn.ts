/** The proposal system's sign-in page, bare and with the member's three sign-in values. */

export interface SignInValues {
  mobile: unknown;
  password: unknown;
  salt: unknown;
}

export function signInPage(base: string): string {
  return `${base}/Mobile/loginc.aspx`;
}

/**
 * The sign-in address: the page, then `mobile`, `password` and `salt` in that order, each as
 * text (an absent value as empty text). It carries the password, so it goes nowhere but
 * into the child web view: not into a log, a link or the app's own history.
 */
export function signInAddress(base: string, { mobile, password, salt }: SignInValues): string {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  const query = new URLSearchParams([
    ['mobile', text(mobile)],
    ['password', text(password)],
    ['salt', text(salt)],
  ]);
  return `${signInPage(base)}?${query.toString()}`;
}

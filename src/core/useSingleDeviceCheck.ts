/**
 * One account, one device: while a screen that calls this is shown, every 10 s it asks the
 * service which device the account last signed in from. When that is another device than
 * this one, the user is told, and on confirming is signed out and sent to sign in again.
 * The check runs only when a user was signed in as the screen opened, and stops when the
 * screen is left. The member's drafts go with the sign-in; the alert says so when there are any.
 */
import { useRouter } from 'vue-router';
import { showDialog, showToast } from 'vant';
import { callAction } from '@/service/catalogue';
import { endServiceSession } from '@/service/signOut';
import { draftsGoingNotice, dropMemberDrafts } from './drafts';
import { quietly } from './quietly';
import { clearForcedSignIn, readLoginInfo, session } from './session';
import { useScreenTimer } from './useScreenTimer';
import { useStillShown } from './useStillShown';

export const DEVICE_CHECK_MS = 10_000;

export function useSingleDeviceCheck(): void {
  const router = useRouter();
  const timers = useScreenTimer();
  const user = readLoginInfo();
  if (!user) return;

  // An answer that arrives after the screen was left must not sign out from another screen.
  const shown = useStillShown();

  const stop = timers.every(DEVICE_CHECK_MS, async () => {
    const answer = await quietly(callAction('SELDEVICEID', { userId: user.userId }));
    if (!answer || !shown()) return;
    if (answer.code !== 0) {
      if (answer.msg) showToast(answer.msg);
      return;
    }
    const latest = answer.rows?.[0];
    if (!latest || latest.deviceId === session.get('deviceId')) return;
    // The outcome is settled: no further checks while the alert is open.
    stop();
    await showDialog({ title: '提示', message: `您被迫下线，请重新登陆${draftsGoingNotice()}` });
    endServiceSession();
    dropMemberDrafts();
    await clearForcedSignIn();
    await router.push('/login');
  });
}

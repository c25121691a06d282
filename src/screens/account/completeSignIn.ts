/**
 * What a successful sign-in does, whatever the service says of the password: keep the
 * sign-in keys, open the realtime channel, then lead on. A user who still has the initial
 * password is told so and sent to set a new one.
 */
import type { Router } from 'vue-router';
import { platform } from '@/platform';
import { readLoginInfo, storeSignIn } from '@/core/session';
import { useWebsocketStore } from '@/service/realtime';
import type { SignInAnswer } from '@/service/types';
import type { StillShown } from '@/core/useStillShown';

/** `shown`: the sign-in screen's; left while the alert was open, it leads nowhere. */
export async function completeSignIn(answer: SignInAnswer, deviceId: string, router: Router, shown: StillShown): Promise<void> {
  // Should the device refuse the proposal password, the sign-in itself still goes on.
  await storeSignIn(answer.user, deviceId, answer.TAPassword).catch(() => undefined);
  useWebsocketStore().WEBSCOKET_INIT(answer.user.loginName);

  const returnCode = String(answer.returnCode);
  if (returnCode === '0') {
    await platform.notices.alert('登录成功，请修改初始密码！');
    if (!shown()) return;
    await router.push({ path: '/resetPassword', query: { userId: String(readLoginInfo()?.userId ?? '') } });
  } else if (returnCode === '1') {
    await router.push('/home');
  }
}

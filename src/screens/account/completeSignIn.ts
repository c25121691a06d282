/**
 * What a successful sign-in does, whatever the service says of the password: keep the
 * sign-in keys and open the realtime channel (`keepSignIn`, also when the member left the
 * sign-in screen before the answer: the service has signed the member in), then lead on
 * (`leadOn`, only while the screen is shown). A user who still has the initial password is
 * told so and sent to set a new one.
 */
import type { Router } from 'vue-router';
import { platform } from '@/platform';
import { readLoginInfo, storeSignIn } from '@/core/session';
import { useWebsocketStore } from '@/service/realtime';
import type { SignInAnswer } from '@/service/types';
import type { StillShown } from '@/core/useStillShown';

export async function keepSignIn(answer: SignInAnswer, deviceId: string): Promise<void> {
  // Should the device refuse the proposal password, the sign-in itself still goes on.
  await storeSignIn(answer.user, deviceId, answer.TAPassword).catch(() => undefined);
  useWebsocketStore().WEBSCOKET_INIT(answer.user.loginName);
}

/** `shown`: the sign-in screen's; left while the alert was open, it leads nowhere. */
export async function leadOn(answer: SignInAnswer, router: Router, shown: StillShown): Promise<void> {
  const returnCode = String(answer.returnCode);
  if (returnCode === '0') {
    await platform.notices.alert('登录成功，请修改初始密码！');
    if (!shown()) return;
    await router.push({ path: '/resetPassword', query: { userId: String(readLoginInfo()?.userId ?? '') } });
  } else if (returnCode === '1') {
    await router.push('/home');
  }
}

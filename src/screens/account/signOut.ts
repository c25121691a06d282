/**
 * Sign-out, after the user confirms: the sign-in keys go (all other keys stay, the device
 * id among them), and with them the member's drafts and outbox, which the confirm mentions
 * when there are any (a phone may be shared): writes not yet sent are counted first. The
 * realtime channel closes and the sign-in screen opens.
 */
import type { Router } from 'vue-router';
import { showConfirmDialog } from 'vant';
import { draftsGoingNotice, dropMemberDrafts } from '@/core/drafts';
import { clearSignIn, readLoginInfo } from '@/core/session';
import { useWebsocketStore } from '@/service/realtime';
import { endServiceSession } from '@/service/signOut';

export async function confirmSignOut(router: Router): Promise<void> {
  const { outbox, unsentQuestion } = await import('@/core/outbox');
  await outbox.ready();
  const member = String(readLoginInfo()?.userId ?? '');
  const confirmed = await showConfirmDialog({ message: `${unsentQuestion() ?? '确认退出'}${draftsGoingNotice()}` }).then(
    () => true,
    () => false,
  );
  if (!confirmed) return;
  await outbox.clear(member);
  endServiceSession();
  dropMemberDrafts();
  // The proposal password lives in secure storage; a device that fails to remove it still signs out.
  await clearSignIn().catch(() => undefined);
  const channel = useWebsocketStore();
  channel.cancelReconnect();
  channel.WEBSCOKET_CLOSE();
  await router.push('/login');
}

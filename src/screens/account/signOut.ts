/**
 * Sign-out, after the user confirms: the sign-in keys go (all other keys stay, the device
 * id among them), and with them the member's drafts, which the confirm mentions when there
 * are any (a phone may be shared); the realtime channel closes and the sign-in screen opens.
 */
import type { Router } from 'vue-router';
import { showConfirmDialog } from 'vant';
import { draftsGoingNotice, dropMemberDrafts } from '@/core/drafts';
import { clearSignIn } from '@/core/session';
import { useWebsocketStore } from '@/service/realtime';
import { endServiceSession } from '@/service/signOut';

export async function confirmSignOut(router: Router): Promise<void> {
  const confirmed = await showConfirmDialog({ message: `确认退出${draftsGoingNotice()}` }).then(
    () => true,
    () => false,
  );
  if (!confirmed) return;
  endServiceSession();
  dropMemberDrafts();
  // The proposal password lives in secure storage; a device that fails to remove it still signs out.
  await clearSignIn().catch(() => undefined);
  const channel = useWebsocketStore();
  channel.cancelReconnect();
  channel.WEBSCOKET_CLOSE();
  await router.push('/login');
}

/**
 * The room's hold on the realtime channel. On entry the channel is closed and reopened after
 * its usual delay, as every message screen does. While the room is shown it stays that way:
 * a connection that ends, or that could not be opened (the service restarting, a tunnel, a
 * phone asleep), is tried again, each wait twice the one before, from the channel's reconnect
 * delay up to `RECONNECT_CAP_MS`, for as long as it takes; and at once when the network
 * comes back or the page is shown again. A connection that the service ended for good is
 * left closed. Each opening lets the room catch up on what it missed.
 */
import { computed, ref, watch, type ComputedRef } from 'vue';
import { online } from '@/core/offline/network';
import { useScreenTimer } from '@/core/useScreenTimer';
import { useStillShown } from '@/core/useStillShown';
import { ENDED_FOR_GOOD, RECONNECT_DELAY_MS, useWebsocketStore } from '@/service/realtime';

/** The longest wait between two tries; a service back after a long stop is found within it. */
export const RECONNECT_CAP_MS = 30_000;

/** The wait before the try after `failed` failed ones: 3 s, 6 s, 12 s, 24 s, then 30 s each. */
export function reconnectWait(failed: number): number {
  return Math.min(RECONNECT_DELAY_MS * 2 ** failed, RECONNECT_CAP_MS);
}

export interface RoomConnection {
  /** The room is not connected and should be: no live message arrives now. */
  readonly connecting: ComputedRef<boolean>;
  /** The room's entry: the channel closed and reopened after its delay. */
  enter(): void;
}

/** `catchUp` runs whenever a connection opens, and when the page is shown again while connected. */
export function useRoomConnection(loginName: string | undefined, catchUp: () => void): RoomConnection {
  const channel = useWebsocketStore();
  const timers = useScreenTimer();
  const shown = useStillShown();
  /** A connection of this room ended or could not be opened, and none is open since. */
  const lost = ref(false);
  let failed = 0;
  let stopWaiting: () => void = () => undefined;

  function reconnectNow(): void {
    if (!loginName) return;
    stopWaiting();
    // A reopening still pending would close the new connection again once it fires.
    channel.cancelReconnect();
    channel.WEBSCOKET_INIT(loginName);
  }

  function tryAgainLater(): void {
    if (!loginName) return;
    stopWaiting();
    const wait = reconnectWait(failed);
    failed += 1;
    stopWaiting = timers.after(wait, () => {
      if (!channel.connected && !channel.lockReconnect) channel.WEBSCOKET_INIT(loginName);
    });
  }

  watch(
    () => channel.opened,
    () => {
      failed = 0;
      lost.value = false;
      stopWaiting();
      catchUp();
    },
  );
  watch(
    () => channel.closed,
    (ended) => {
      // The entry's own closing: the reopening it asked for is pending.
      if (!ended || channel.lockReconnect) return;
      if (ENDED_FOR_GOOD.has(ended.code)) {
        lost.value = false;
        return stopWaiting();
      }
      lost.value = true;
      tryAgainLater();
    },
  );

  const onOnline = () => reconnectNow();
  const onVisible = () => {
    if (document.visibilityState !== 'visible') return;
    if (channel.connected) catchUp();
    else reconnectNow();
  };
  window.addEventListener('online', onOnline);
  document.addEventListener('visibilitychange', onVisible);
  shown.onLeave(() => {
    window.removeEventListener('online', onOnline);
    document.removeEventListener('visibilitychange', onVisible);
  });

  return {
    // Without a network nothing arrives, even on a connection that still looks open.
    connecting: computed(() => !online.value || (lost.value && !channel.connected)),
    enter() {
      if (!loginName) return;
      channel.WEBSCOKET_CLOSE();
      channel.WEBSCOKET_RECONNECT(loginName);
    },
  };
}

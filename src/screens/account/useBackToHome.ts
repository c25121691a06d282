/**
 * Going back from the sign-in screen, by its arrow or the phone's back key, lands on the
 * home screen instead of the screen before. On entry the screen adds one history entry of
 * its own; going back consumes it, and the entry below is then replaced by /home.
 */
import { onBeforeUnmount, onMounted } from 'vue';
import { useRouter } from 'vue-router';

export function useBackToHome(): void {
  const router = useRouter();
  let left = false;
  let stopListening: (() => void) | undefined;

  onMounted(async () => {
    // `force` adds the entry although it shows the same path.
    await router.push({ path: router.currentRoute.value.path, query: router.currentRoute.value.query, force: true });
    if (left) return;
    // The history reports the user's own steps only, not the router's corrections of its
    // own, and tells back from forward and from an address typed in.
    stopListening = router.options.history.listen((to, _from, info) => {
      if (info.direction === 'back' && router.resolve(to).name === 'login') void router.replace('/home');
    });
  });
  onBeforeUnmount(() => {
    left = true;
    stopListening?.();
  });
}

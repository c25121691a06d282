/**
 * Back from a screen that was opened directly (a shared link, a reload of the first entry)
 * would leave the app. When the history holds no earlier entry of the app, back goes to the
 * home screen instead, replacing the current entry.
 *
 * The web histories record the previous in-app location of each entry (`back`, null on the
 * first one); a history that records none (the memory history of tests) goes back as usual.
 */
import type { Router } from 'vue-router';

export const HOME_PATH = '/home';

export function installBackOrHome(router: Router): void {
  const back = router.back.bind(router);
  router.back = () => {
    const state = router.options.history.state as Record<string, unknown> | null;
    if (state && 'back' in state && state.back === null) void router.replace(HOME_PATH);
    else back();
  };
}

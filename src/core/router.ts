/**
 * The screen router: hash history (a hybrid shell loads the app from files), the route
 * table, and the two guards that run before every navigation, in this order: the auth
 * guard, then the scroll guard.
 *
 * Paths match without regard to letter case, relative paths ("./resumption", "Privacy")
 * resolve against the current path and a query string written into a path is split into
 * query parameters: the router does all three itself. Pushing the entry already shown is
 * reported as a duplicate and changes nothing, guards included. Back from a screen opened
 * directly goes to the home screen (`backOrHome.ts`). Every navigation holds taps until the
 * next screen has been drawn (`tapHold.ts`).
 */
import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router';
import { installBackOrHome } from './backOrHome';
import { installNavigationHold } from './tapHold';
import { toast } from './toast';
import { buildRoutes, type ScreenLoader } from './routes';
import { isSignedIn } from './session';

export function createScreenRouter(
  screens: Record<string, ScreenLoader>,
  history: RouterHistory = createWebHashHistory(),
): Router {
  const router = createRouter({ history, routes: buildRoutes(screens) });
  installBackOrHome(router);

  router.beforeEach((to) => {
    if (to.meta.auth && !isSignedIn()) {
      toast('请登录后操作！');
      return { path: '/login' };
    }
    return true;
  });

  router.beforeEach(() => {
    window.scrollTo(0, 0);
    return true;
  });
  installNavigationHold(router);

  return router;
}

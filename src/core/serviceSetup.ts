/**
 * Connects the service client to the router: on 401 and 403 the client replaces the current
 * entry by the sign-in screen. The central store with the service modules and the realtime
 * module is created with the first screen that uses it (see the service folder). Nothing is
 * sent and no connection is opened here.
 */
import type { Router } from 'vue-router';
import { configureNavigation } from '@/service/client';

export function installServiceLayer(router: Router): void {
  configureNavigation({
    currentFullPath: () => router.currentRoute.value.fullPath,
    replace: (path, query) => {
      void router.replace({ path, query });
    },
  });
}

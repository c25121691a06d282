/**
 * Registers the service layer with the app: the client's return to the sign-in screen on
 * 401 and 403 and the nine service modules in the one central store. The realtime module
 * `Websocket` joins the same store when a screen first uses it, so its code is not part of
 * what the first screen downloads. Nothing is sent and no connection is opened here.
 */
import { defineStore, type Pinia } from 'pinia';
import type { Router } from 'vue-router';
import { configureNavigation } from '@/service/client';
import { callAction, serviceModules } from '@/service/catalogue';
import type { ActionName } from '@/service/endpoints';

type ModuleActions = Record<string, (argument?: unknown) => Promise<unknown>>;

/** One store per service module, whose actions are that module's service actions by name. */
function defineServiceModule(name: string, actions: readonly ActionName[]) {
  return defineStore(name, {
    actions: Object.fromEntries(
      actions.map((action) => [action, (argument?: unknown) => (callAction as (n: ActionName, a?: unknown) => Promise<unknown>)(action, argument)]),
    ) as ModuleActions,
  });
}

export function installServiceLayer(router: Router, pinia: Pinia): void {
  configureNavigation({
    currentFullPath: () => router.currentRoute.value.fullPath,
    replace: (path, query) => {
      void router.replace({ path, query });
    },
  });
  for (const [name, actions] of Object.entries(serviceModules)) defineServiceModule(name, actions)(pinia);
}

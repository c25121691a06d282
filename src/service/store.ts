/**
 * The central store: the nine service modules and the realtime module `Websocket` live in
 * one Pinia instance. It is created with the first module that needs it rather than at
 * start-up, so the first screen does not download the store's code; it stays the active
 * store for the life of the app.
 */
import { createPinia, defineStore, setActivePinia } from 'pinia';
import * as catalogue from './catalogue';
import { serviceModules, type ActionName } from './endpoints';

export const centralStore = createPinia();
setActivePinia(centralStore);

type Call = (name: ActionName, argument?: unknown) => Promise<unknown>;

/** Each service module is a store whose actions are that module's service actions, by name. */
for (const [name, actions] of Object.entries(serviceModules)) {
  defineStore(name, {
    actions: Object.fromEntries(
      actions.map((action) => [action, (argument?: unknown) => (catalogue.callAction as Call)(action, argument)]),
    ),
  })(centralStore);
}

/**
 * The offline notice, set up with the app rather than after it: it must show when the
 * network goes before the app's worker controls the page (a first visit, a browser without
 * workers), when no lazily loaded code can come in any more. It watches the screens'
 * requests from the app's set-up on; its bar, which shows nothing while there is a network,
 * is made apart (start-up makes it in a task of its own, before the first screen).
 */
import { createApp } from 'vue';
import type { Router } from 'vue-router';
import type { ServiceClient } from '@/service/client';
import NetworkNotice from './NetworkNotice.vue';
import { watchScreenRequests } from './screenNetwork';

export function installNetworkNotice(router: Router, client: ServiceClient): void {
  watchScreenRequests(router, client);
}

export function drawNetworkNotice(): void {
  const host = document.createElement('div');
  host.className = 'network-notice';
  document.body.appendChild(host);
  createApp(NetworkNotice).mount(host);
}

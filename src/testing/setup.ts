/**
 * Runs around every unit test file. Tag names read as in a browser (see happyDomNodeName.ts).
 * Some toolkit components measure themselves once more up to 300 ms after they are mounted
 * (a plain timer the component cannot cancel); letting those timers fire before the file's
 * page is torn down keeps them from failing on a window that is already gone.
 */
import { afterAll, vi } from 'vitest';
import './happyDomNodeName';
import { knowActions } from '@/service/knownActions';
import { ACTIONS } from '@/service/endpoints';
import { releaseTaps } from '@/core/tapHold';

// Screens are mounted here without their folder's registry, which adds the folder's rows of
// the action table in the app: every test knows the whole table.
knowActions(ACTIONS);

// The outbox asks the service whether it answers before it sends; here the phone's own word stands.
vi.mock('@/core/outbox/reachable', () => ({ reachable: async () => navigator.onLine }));

afterAll(async () => {
  // A navigation's hold ends on a timer of its own, which must not outlive the page.
  releaseTaps();
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 350));
});

/**
 * What the outbox journeys share: a reference service of their own that a journey really
 * stops and starts again (same port, same database, so the member stays signed in), the
 * phone going without network while it is stopped, and the member's records read back over
 * HTTP with the page's own session.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test as base } from './fixtures';
import { startRestartableService, type RestartableService } from './restartableService';

/** The journeys' service: stopped and started again by them, and reset before each. */
export interface OutboxService extends RestartableService {
  /** Fresh demo data. */
  reset(): Promise<void>;
}

async function restartable(): Promise<OutboxService> {
  const service = await startRestartableService();
  let running = true;
  return {
    ...service,
    reset: async () => {
      const res = await fetch(`${service.url}/__test/reset`, { method: 'POST' });
      if (!res.ok) throw new Error(`reset failed: ${res.status}`);
    },
    stop: async () => {
      running = false;
      await service.stop();
    },
    // Nothing when it runs: a journey's end starts it again whatever happened in it.
    start: async () => {
      if (running) return;
      await service.start();
      running = true;
    },
  };
}

/** Journeys with a service of their own, which they may stop; the app's worker is allowed, so the app opens without it. */
export const test = base.extend<object, { restartable: OutboxService }>({
  restartable: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await restartable();
      await use(service);
      await service.dispose();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ restartable: service }, use) => use(service.url),
  serviceWorkers: 'allow',
});

export { expect };

/** The service stopped and the phone without network: nothing a page does can reach it. */
export async function goOffline(context: BrowserContext, service: OutboxService): Promise<void> {
  await service.stop();
  await context.setOffline(true);
}

/** The service running again and the network back (the app hears `online`). */
export async function comeBack(context: BrowserContext, service: OutboxService): Promise<void> {
  await service.start();
  await context.setOffline(false);
}

/**
 * The app's worker controls the page and has kept every screen's files, as it does in the
 * background once the window is idle: asked at once here, it answers when it has them.
 */
export async function workerKeepsTheApp(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker?.controller !== null), { timeout: 15_000 }).toBe(true);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        navigator.serviceWorker.addEventListener('message', (event) => (event.data as { type?: string }).type === 'app-files-kept' && resolve());
        navigator.serviceWorker.controller?.postMessage({ type: 'keep-app-files' });
      }),
  );
}

/** The signed-in member's id, from the record the app keeps. */
export const memberId = (page: Page): Promise<number> =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('loginInfo') ?? '{}') as { userId: number }).userId);

/** The member's leave requests with this reason, as the service lists them. */
export async function leaveRequestsWith(page: Page, reason: string): Promise<number> {
  const res = await page.request.post(`/api/meeting/queryAudit?uId=${await memberId(page)}`);
  const body = (await res.json()) as { data?: Array<{ content: string }> };
  return (body.data ?? []).filter((r) => r.content === reason).length;
}

/** Every value kept by the app in this origin's IndexedDB databases, as text. */
export const indexedText = (page: Page): Promise<string> =>
  page.evaluate(async () => {
    const texts: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const reading = db.transaction(store).objectStore(store).getAll();
          reading.onsuccess = () => resolve(reading.result as unknown[]);
          reading.onerror = () => reject(reading.error);
        });
        texts.push(JSON.stringify(all));
      }
      db.close();
    }
    return texts.join('\n');
  });

/** The member's duty records of a category with this title, as the service lists them. */
export async function recordsTitled(page: Page, cId: string, title: string): Promise<Array<{ title: string; url: string }>> {
  const loginName = await page.evaluate(() => (JSON.parse(localStorage.getItem('loginInfo') ?? '{}') as { loginName: string }).loginName);
  const query = new URLSearchParams({ cId, pageNum: '1', pageSize: '50', createBy: loginName });
  const res = await page.request.post(`/api/system/resumption/list?${query}`);
  const body = (await res.json()) as { rows?: Array<{ title: string; url: string }> };
  return (body.rows ?? []).filter((r) => r.title === title);
}

/** A small PNG drawn in the page. */
export async function pictureFile(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = 'hsl(200, 70%, 55%)';
    context.fillRect(0, 0, 64, 48);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    return btoa(String.fromCharCode(...new Uint8Array(await blob.arrayBuffer())));
  });
  return { name: '会场照片.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** The messages of the open group room's history with this text, as the service lists them. */
export async function groupMessagesWith(page: Page, text: string): Promise<number> {
  const { groupId, userId } = await page.evaluate(() => ({
    groupId: (JSON.parse(localStorage.getItem('groupData') ?? '{}') as { groupId: number }).groupId,
    userId: (JSON.parse(localStorage.getItem('loginInfo') ?? '{}') as { userId: number }).userId,
  }));
  const res = await page.request.get(`/api/group/content?${new URLSearchParams({ type: '1', receiverId: String(groupId), initiatorId: String(userId) })}`);
  const body = (await res.json()) as { data?: Array<{ content: string }> };
  return (body.data ?? []).filter((m) => m.content === text).length;
}

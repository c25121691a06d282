/**
 * Opens a file of the service (a meeting's attachment) through the app's worker, so that a
 * file opened once opens again without network (see `caches.ts`): a download straight from
 * its link would pass the worker by. A file of another host is left to its link.
 */
import { showToast } from 'vant';
import { saveFile } from '../saveFile';

export function opensThroughApp(address: string): boolean {
  return new URL(address, window.location.href).origin === window.location.origin;
}

export async function openFile(address: string, name: string): Promise<void> {
  const response = await fetch(address, { credentials: 'include' }).catch(() => undefined);
  if (!response?.ok) return void showToast(response ? '文件打开失败' : '网络不可用，请联网后重试');
  saveFile(await response.blob(), name);
}

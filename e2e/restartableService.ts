/**
 * A reference service of a journey's own, which the journey stops and starts again as an
 * operator would (a process that ends, and a new one on the same port with the same data),
 * for journeys about what the app does while the service is away.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, spawnService } from './fixtures';

export interface RestartableService {
  url: string;
  /** Ends the service's process; its sockets are closed and nothing answers on its port. */
  stop(): Promise<void>;
  /** A new process on the same port and data folder; resolves once it answers. */
  start(): Promise<void>;
  /** Stops it for good and removes its data. */
  dispose(): Promise<void>;
}

export async function startRestartableService(): Promise<RestartableService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-restart-'));
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | undefined;

  async function start(): Promise<void> {
    child = await spawnService(port, dataDir);
  }

  async function stop(): Promise<void> {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    // A stop that hangs is ended the hard way: the journey is about a service that is gone.
    const hard = setTimeout(() => running.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(hard);
  }

  await start();
  return {
    url,
    stop,
    start,
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

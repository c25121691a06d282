/**
 * Fan-out of the realtime hub: every member of one group holds an open socket (1000 and,
 * to compare, 200 members); one member stores a message through the send action, and the
 * time until each socket has the frame is taken, as well as the time until the sender has
 * the answer. Twenty messages per group, one after another, after three not counted; prints
 * p50, p99 and the worst over all deliveries, measured from the moment the send request leaves.
 *
 * The sockets and the sender live in a worker thread (hub-sockets.mjs), as phones are other
 * machines: the service's thread does the service's work only.
 *
 * Run: npm run bench:hub
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { createApp } from '../src/app';
import { systemClock, formatTime } from '../src/clock';
import { startSession, SESSION_COOKIE } from '../src/sessions';
import { testSettings } from '../src/settings';

const GROUP_SIZES = [1000, 200];
const MESSAGES = 20;
/** Messages sent first and not counted, so the figures are of a service past its warm-up. */
const WARM_UP = 3;
/**
 * Threads the phones' sockets are spread over. One: more receiving threads contend with the
 * service's writes on this machine's loopback, which phones elsewhere would not.
 */
const PHONE_THREADS = 1;

const dataDir = mkdtempSync(join(tmpdir(), 'bench-hub-'));
const { app, services } = await createApp(testSettings(dataDir, { clock: systemClock, staticDir: join(dataDir, 'no-client') }));
await app.listen({ host: '127.0.0.1', port: 0 });
const base = services.publicBase();
const { db } = services;
// How long the service's own thread spends writing one message to every socket.
const pushes: number[] = [];
const push = services.hub.push.bind(services.hub);
services.hub.push = (userIds, frameFor) => {
  const start = performance.now();
  push(userIds, frameFor);
  pushes.push(performance.now() - start);
};

interface Member {
  id: number;
  loginName: string;
  cookie: string;
}

/** One fresh group of `size` members, straight into the database, each with a session of their own. */
function seedGroup(size: number, tag: string): { groupId: number; members: Member[] } {
  const now = Date.now();
  const template = db.get<{ password_hash: string }>('SELECT password_hash FROM users ORDER BY id LIMIT 1')!;
  const groupId = Number(
    db.run("INSERT INTO chat_groups (name, group_name, logo_url, status, create_time, update_time) VALUES (?, ?, '', 1, ?, ?)", `压测群${tag}`, `压测群${tag}`, formatTime(now), formatTime(now))
      .lastInsertRowid,
  );
  const members: Member[] = [];
  db.tx(() => {
    for (let i = 0; i < size; i++) {
      const loginName = `bench${tag}${String(i).padStart(4, '0')}`;
      const id = Number(
        db.run(
          'INSERT INTO users (login_name, user_name, phonenumber, password_hash, must_change_password, create_time) VALUES (?, ?, ?, ?, 0, ?)',
          loginName, `压测${i}`, `19${tag}${String(i).padStart(8, '0')}`.slice(0, 11), template.password_hash, formatTime(now),
        ).lastInsertRowid,
      );
      db.run('INSERT INTO group_members (group_id, user_id, add_time) VALUES (?, ?, ?)', groupId, id, formatTime(now));
      const { token } = startSession(db, id, `bench-device-${tag}-${i}`, now);
      members.push({ id, loginName, cookie: `${SESSION_COOKIE}=${token}` });
    }
  });
  return { groupId, members };
}

const quantile = (sorted: number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const figures = (values: number[]): string => {
  const sorted = [...values].sort((a, b) => a - b);
  return `p50 ${quantile(sorted, 0.5).toFixed(2)} ms   p99 ${quantile(sorted, 0.99).toFixed(2)} ms   worst ${sorted.at(-1)!.toFixed(2)} ms`;
};

interface Report {
  n: number;
  open?: number;
  start?: number;
  answer?: number;
  frames?: number[];
}

async function run(size: number, tag: string): Promise<void> {
  const { groupId, members } = seedGroup(size, tag);
  const reports = new Map<number, Report[]>();
  let onReport = (): void => undefined;
  // The members spread over a few threads, the sender in the first.
  const phones = Array.from({ length: PHONE_THREADS }, (_, t) => {
    const own = members.filter((_, i) => i % PHONE_THREADS === t).map(({ loginName, cookie }) => ({ loginName, cookie }));
    return new Worker(new URL('./hub-sockets.mjs', import.meta.url), { workerData: { base, groupId, sender: members[0], members: own } });
  });
  await Promise.all(
    phones.map(
      (phone) =>
        new Promise<void>((resolve, reject) => {
          phone.on('message', (report: Report) => {
            if (report.open !== undefined) return resolve();
            reports.set(report.n, [...(reports.get(report.n) ?? []), report]);
            onReport();
          });
          phone.once('error', reject);
        }),
    ),
  );

  const deliveries: number[] = [];
  const answers: number[] = [];
  pushes.length = 0;
  for (let n = 0; n < WARM_UP + MESSAGES; n++) {
    // One report of the answer, and one of the frames from each thread.
    const parts = await new Promise<Report[]>((resolve, reject) => {
      setTimeout(() => reject(new Error(`message ${n} did not reach all ${size} sockets within 5 s`)), 5000).unref();
      onReport = () => {
        const got = reports.get(n) ?? [];
        if (got.length === PHONE_THREADS + 1) resolve(got);
      };
      phones[0].postMessage({ send: n });
    });
    await new Promise((r) => setTimeout(r, 20));
    if (n < WARM_UP) {
      pushes.length = 0;
      continue;
    }
    const { start, answer } = parts.find((p) => p.answer !== undefined)!;
    answers.push(answer! - start!);
    for (const part of parts) for (const at of part.frames ?? []) deliveries.push(at - start!);
  }
  for (const phone of phones) phone.postMessage('close');
  await Promise.all(phones.map((phone) => new Promise((r) => phone.once('exit', r))));
  console.log(`hub fan-out: ${size} sockets in one group, ${MESSAGES} messages, ${deliveries.length} deliveries`);
  console.log(`  send to frame     ${figures(deliveries)}   (budget at 1000: p99 <= 30 ms)`);
  console.log(`  sender's answer   ${figures(answers)}   (budget: independent of the group size)`);
  console.log(`  the service's thread writing one message to every socket   ${figures(pushes)}`);
}

for (const [i, size] of GROUP_SIZES.entries()) await run(size, String(i + 1));

await app.close();
rmSync(dataDir, { recursive: true, force: true });

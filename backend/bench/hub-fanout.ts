/**
 * Fan-out of the realtime hub: 200 members of one group each hold an open socket; one
 * member stores a message through the send action, and the time until each socket has the
 * frame is taken. Twenty messages, one after another; prints p50, p99 and the worst over all
 * 4000 deliveries, measured from the moment the send request leaves until the frame arrives.
 *
 * Run: npm run bench:hub
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { createApp } from '../src/app';
import { systemClock, formatTime } from '../src/clock';
import { startSession, SESSION_COOKIE } from '../src/sessions';
import { testSettings } from '../src/settings';

const MEMBERS = 200;
const MESSAGES = 20;

const dataDir = mkdtempSync(join(tmpdir(), 'bench-hub-'));
const { app, services } = await createApp(testSettings(dataDir, { clock: systemClock, staticDir: join(dataDir, 'no-client') }));
await app.listen({ host: '127.0.0.1', port: 0 });
const base = services.publicBase();
const { db } = services;

// One fresh group of 200 members, each with a session of their own.
const now = Date.now();
const template = db.get<{ password_hash: string }>('SELECT password_hash FROM users ORDER BY id LIMIT 1')!;
const groupId = Number(
  db.run("INSERT INTO chat_groups (name, group_name, logo_url, status, create_time, update_time) VALUES ('压测群', '压测群', '', 1, ?, ?)", formatTime(now), formatTime(now)).lastInsertRowid,
);
const members: { id: number; loginName: string; cookie: string }[] = [];
db.tx(() => {
  for (let i = 0; i < MEMBERS; i++) {
    const loginName = `bench${String(i).padStart(4, '0')}`;
    const id = Number(
      db.run(
        'INSERT INTO users (login_name, user_name, phonenumber, password_hash, must_change_password, create_time) VALUES (?, ?, ?, ?, 0, ?)',
        loginName, `压测${i}`, `1990000${String(i).padStart(4, '0')}`, template.password_hash, formatTime(now),
      ).lastInsertRowid,
    );
    db.run('INSERT INTO group_members (group_id, user_id, add_time) VALUES (?, ?, ?)', groupId, id, formatTime(now));
    const { token } = startSession(db, id, `bench-device-${i}`, now);
    members.push({ id, loginName, cookie: `${SESSION_COOKIE}=${token}` });
  }
});

const arrivals: number[][] = Array.from({ length: MESSAGES }, () => []);
const sockets = await Promise.all(
  members.map(
    (m) =>
      new Promise<WebSocket>((resolve, reject) => {
        const socket = new WebSocket(`${base.replace('http', 'ws')}/socketServer/${m.loginName}`, { headers: { cookie: m.cookie, origin: base } });
        socket.on('message', (data) => {
          const at = performance.now();
          const frame = JSON.parse(String(data)) as { content?: string };
          const n = Number(frame.content?.replace('第', '').replace('条压测消息', ''));
          if (Number.isInteger(n)) arrivals[n].push(at);
        });
        socket.once('open', () => resolve(socket));
        socket.once('error', reject);
      }),
  ),
);

const sender = members[0];
const latencies: number[] = [];
for (let n = 0; n < MESSAGES; n++) {
  const form = new FormData();
  for (const [k, v] of Object.entries({ content: `第${n}条压测消息`, initiatorId: String(sender.id), receiverId: String(groupId), type: '1', userId: 'undefined' })) form.append(k, v);
  const start = performance.now();
  const answer = (await (await fetch(`${base}/api/group/send`, { method: 'POST', body: form, headers: { cookie: sender.cookie } })).json()) as { code: number; msg?: string };
  if (answer.code !== 0) throw new Error(`send refused: ${answer.msg}`);
  const deadline = performance.now() + 5000;
  while (arrivals[n].length < MEMBERS && performance.now() < deadline) await new Promise((r) => setTimeout(r, 1));
  if (arrivals[n].length < MEMBERS) throw new Error(`message ${n} reached ${arrivals[n].length} of ${MEMBERS} sockets`);
  latencies.push(...arrivals[n].map((at) => at - start));
}

latencies.sort((a, b) => a - b);
const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
console.log(`hub fan-out: ${MEMBERS} sockets in one group, ${MESSAGES} messages, ${latencies.length} deliveries`);
console.log(`  send to frame  p50 ${at(0.5).toFixed(2)} ms   p99 ${at(0.99).toFixed(2)} ms   worst ${latencies.at(-1)!.toFixed(2)} ms   (budget: p99 <= 50 ms)`);

for (const socket of sockets) socket.close();
await app.close();
rmSync(dataDir, { recursive: true, force: true });

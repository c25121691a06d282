/**
 * Phones of the hub bench, in a thread of their own (phones are other machines): opens one
 * socket per member given and posts, for each numbered bench message, when every one of its
 * sockets had the frame. The thread that holds the sender, on `{ send: n, at }`, sends bench
 * message n and posts when the answer came. Times are wall-clock milliseconds, so threads
 * compare them.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

const { base, groupId, sender, members } = workerData;
const arrivals = new Map();
const now = () => performance.timeOrigin + performance.now();

const sockets = await Promise.all(
  members.map(
    (m) =>
      new Promise((resolve, reject) => {
        const socket = new WebSocket(`${base.replace('http', 'ws')}/socketServer/${m.loginName}`, { headers: { cookie: m.cookie, origin: base } });
        socket.on('message', (data) => {
          const at = now();
          const match = /"content":"bench (\d+)"/.exec(String(data));
          if (!match) return;
          const n = Number(match[1]);
          const list = arrivals.get(n) ?? [];
          list.push(at);
          arrivals.set(n, list);
          if (list.length === members.length) {
            arrivals.delete(n);
            parentPort.postMessage({ n, frames: list });
          }
        });
        socket.once('open', () => resolve(socket));
        socket.once('error', reject);
      }),
  ),
);

async function send(n) {
  const form = new FormData();
  const fields = { content: `bench ${n}`, initiatorId: String(sender.id), receiverId: String(groupId), type: '1', userId: 'undefined' };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const start = now();
  const answer = await (await fetch(`${base}/api/group/send`, { method: 'POST', body: form, headers: { cookie: sender.cookie, origin: base } })).json();
  if (answer.code !== 0) throw new Error(`send refused: ${answer.msg}`);
  parentPort.postMessage({ n, start, answer: now() });
}

parentPort.postMessage({ open: sockets.length });
parentPort.on('message', (message) => {
  if (message.send !== undefined) return void send(message.send);
  if (message !== 'close') return;
  for (const socket of sockets) socket.close();
  parentPort.close();
});

/**
 * Whether the app's pages keep their speed while the service is flooded: the latency of a
 * static file (index.html), one request after another, alone, during 400 sign-ins sent 50
 * at a time, and during 40 read-aloud requests sent at once. The flood comes from several
 * loopback addresses (127.0.0.2 and up), as from several clients, so the caps per client
 * address let it through and the password hashing and speech jobs really run.
 *
 * The service runs as its own process on a fresh data folder in test mode. Budget: p99 of
 * the static file at most 50 ms under each flood.
 *
 * Run: npm run bench:service-flood
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServiceProcess } from './serviceProcess';

const BUDGET_P99_MS = 50;
const SIGN_INS = 400;
const SIGN_IN_BATCH = 50;
const SPEECH_REQUESTS = 40;
const ADDRESSES = 20;
const DEMO_PASSWORD = 'Demo@2024';
/** The demo accounts on the demo password (backend/README.md); the flood spreads over them. */
const DEMO_ACCOUNTS = [
  '990101197803150011', '990101198205200022', '990101196809080033', '990101199001120044', '990101198711250055',
  '990101196205060071', '990101197511180082', '990101198003220093', '990101198507140104', '990101197210300115',
  '990101198809090126', '990101197906060137', '990101197312120148', '990101198102280159', '990101198604040160',
  '990101197708180171', '990101199102020182', '990101196911110193', '990101199306150204', '990101198412060215',
  '990101199508080226', '990101198010010237', '990101199212200248', '990101198705050259',
];


interface Answer {
  status: number;
  body: string;
}

interface RequestOptions {
  method?: string;
  localAddress?: string;
  headers?: Record<string, string>;
  body?: Buffer;
  agent?: http.Agent;
}

function request(port: number, path: string, options: RequestOptions = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path, method: options.method ?? 'GET', localAddress: options.localAddress, headers: options.headers, agent: options.agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}


/** Fetches the static file one request after another until `done` resolves; answers each latency. */
async function sampleStatic(port: number, done: Promise<unknown>, minimum = 0): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const latencies: number[] = [];
  let finished = false;
  void done.finally(() => {
    finished = true;
  });
  while (!finished || latencies.length < minimum) {
    const start = performance.now();
    const answer = await request(port, '/index.html', { agent });
    if (answer.status !== 200) throw new Error(`index.html answered ${answer.status}`);
    latencies.push(performance.now() - start);
  }
  agent.destroy();
  return latencies;
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

const address = (i: number): string => `127.0.0.${2 + (i % ADDRESSES)}`;

async function signInFlood(port: number): Promise<string> {
  const codes = new Map<string, number>();
  for (let start = 0; start < SIGN_INS; start += SIGN_IN_BATCH) {
    await Promise.all(
      Array.from({ length: SIGN_IN_BATCH }, async (_, j) => {
        const i = start + j;
        const loginName = DEMO_ACCOUNTS[i % DEMO_ACCOUNTS.length];
        const query = new URLSearchParams({ deviceId: `bench-${i}`, password: DEMO_PASSWORD, IdCard: loginName, signType: '1', verfitCode: 'undefined', userPhone: 'undefined' });
        const answer = await request(port, `/api/user/login?${query}`, {
          method: 'POST',
          localAddress: address(i),
          headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
          body: Buffer.from(query.toString()),
        });
        const code = (JSON.parse(answer.body) as { code: number }).code;
        codes.set(String(code), (codes.get(String(code)) ?? 0) + 1);
      }),
    );
  }
  return [...codes].map(([code, n]) => `code ${code}: ${n}`).join(', ');
}

async function speechFlood(port: number): Promise<string> {
  const boundary = 'bench-boundary';
  const messages = new Map<string, number>();
  await Promise.all(
    Array.from({ length: SPEECH_REQUESTS }, async (_, i) => {
      const text = `各位委员，这是第${i}段用于测试朗读的文字，内容各不相同，以免命中缓存。`.repeat(3);
      const body = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="content"\r\n\r\n${text}\r\n--${boundary}--\r\n`);
      const answer = await request(port, '/api/texToAudit/sample', {
        method: 'POST',
        localAddress: address(i),
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        body,
      });
      const { code, msg } = JSON.parse(answer.body) as { code: number; msg: string };
      const key = code === 0 ? 'spoken' : msg;
      messages.set(key, (messages.get(key) ?? 0) + 1);
    }),
  );
  return [...messages].map(([what, n]) => `${what}: ${n}`).join(', ');
}

function report(label: string, latencies: number[], outcome?: string): boolean {
  const p50 = percentile(latencies, 50);
  const p99 = percentile(latencies, 99);
  const within = p99 <= BUDGET_P99_MS;
  console.log(
    `${label.padEnd(34)} n=${String(latencies.length).padStart(5)}  p50 ${p50.toFixed(1).padStart(6)} ms  p99 ${p99.toFixed(1).padStart(6)} ms  ${within ? 'within' : 'OVER'} budget`,
  );
  if (outcome) console.log(`${''.padEnd(34)} answers: ${outcome}`);
  return within;
}

// Without a built app, a plain page of about the same size stands in for index.html.
let staticDir = 'dist';
let standIn: string | undefined;
if (!existsSync(join(staticDir, 'index.html'))) {
  standIn = staticDir = mkdtempSync(join(tmpdir(), 'bench-client-'));
  writeFileSync(join(staticDir, 'index.html'), `<!doctype html><meta charset="utf-8"><title>app</title>${'<p>内容</p>'.repeat(200)}`);
}
const service = await startServiceProcess(staticDir);
const port = Number(new URL(service.base).port);
try {
  console.log(`static file during floods of the service (budget p99 ≤ ${BUDGET_P99_MS} ms)`);
  const alone = await sampleStatic(port, Promise.resolve(), 300);
  report('alone', alone);
  let signIns = '';
  const signInDone = signInFlood(port).then((outcome) => (signIns = outcome));
  const duringSignIns = await sampleStatic(port, signInDone);
  const okSignIns = report(`during ${SIGN_INS} sign-ins, ${SIGN_IN_BATCH} at a time`, duringSignIns, signIns);
  let speech = '';
  const speechDone = speechFlood(port).then((outcome) => (speech = outcome));
  const duringSpeech = await sampleStatic(port, speechDone);
  const okSpeech = report(`during ${SPEECH_REQUESTS} read-aloud requests`, duringSpeech, speech);
  if (!okSignIns || !okSpeech) process.exitCode = 1;
} finally {
  await service.stop();
  if (standIn) rmSync(standIn, { recursive: true, force: true });
}

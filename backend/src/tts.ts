/**
 * Read-aloud: the text is spoken by espeak-ng's Mandarin voice and encoded to mp3 by lame
 * (WAV when lame is missing), both started by a small process of their own
 * (speech-runner.mjs), from argument arrays with the text on espeak-ng's standard input.
 * Audio files are cached by the text's hash; the same text in flight twice is synthesised
 * once. Anyone may ask, so only a few programs run at once with a short queue behind them,
 * and the cache keeps under a total size, the least recently used file out first.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, renameSync, rmSync, statSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { Gate, GateFull } from './limits';
import { sha256 } from './secrets';

export const TTS_PATH = '/media/tts/';
const SYNTHESIS_TIMEOUT_MS = 120_000;

export class TtsUnavailable extends Error {}
/** Every place of the queue is taken. */
export class TtsBusy extends Error {}

interface TtsOptions {
  espeakBin: string;
  lameBin: string;
  voice: string;
  /** Largest total size of the cached audio, in bytes. */
  cacheBytes: number;
  /** Programs run at once, and jobs waiting for a place. */
  jobs: number;
  queue: number;
}

/** The cached audio files by name, least recently used first (a Map keeps insertion order). */
class AudioCache {
  private readonly files = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly dir: string,
    private readonly maxBytes: number,
  ) {
    // What an earlier run left, oldest use first: each use touches its file.
    const found = readdirSync(dir)
      .filter((name) => !name.startsWith('.'))
      .map((name) => ({ name, stat: statSync(join(dir, name)) }))
      .sort((a, b) => a.stat.mtimeMs - b.stat.mtimeMs);
    for (const { name, stat } of found) this.add(name, stat.size);
  }

  get bytes(): number {
    return this.total;
  }

  /** True when the file is cached; it becomes the most recently used. */
  use(name: string): boolean {
    const size = this.files.get(name);
    if (size === undefined) return false;
    this.files.delete(name);
    this.files.set(name, size);
    const now = new Date();
    try {
      utimesSync(join(this.dir, name), now, now);
    } catch {
      // Gone from the disk: forget it and speak it again.
      this.files.delete(name);
      this.total -= size;
      return false;
    }
    return true;
  }

  add(name: string, size: number): void {
    this.files.set(name, size);
    this.total += size;
    for (const [oldest, oldSize] of this.files) {
      if (this.total <= this.maxBytes || oldest === name) break;
      this.files.delete(oldest);
      this.total -= oldSize;
      rmSync(join(this.dir, oldest), { force: true });
    }
  }
}

const RUNNER = fileURLToPath(new URL('./speech-runner.mjs', import.meta.url));

interface RunnerAnswer {
  id: number;
  ok: boolean;
  error?: string;
}

/** The process that starts the speech programs (see speech-runner.mjs), made at first use. */
class SpeechRunner {
  private child?: ChildProcess;
  private nextId = 1;
  private readonly pending = new Map<number, (answer: RunnerAnswer) => void>();

  private process(): ChildProcess {
    if (this.child) return this.child;
    const child = fork(RUNNER, [], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'], execArgv: [] });
    child.on('message', (answer: RunnerAnswer) => {
      const done = this.pending.get(answer.id);
      this.pending.delete(answer.id);
      done?.(answer);
    });
    child.on('exit', () => {
      if (this.child === child) this.child = undefined;
      for (const [id, done] of this.pending) done({ id, ok: false, error: 'speech runner exited' });
      this.pending.clear();
    });
    this.child = child;
    return child;
  }

  ask(message: Record<string, unknown>): Promise<RunnerAnswer> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.process().send({ ...message, id });
    });
  }

  stop(): void {
    this.child?.kill();
    this.child = undefined;
  }
}

export class Tts {
  readonly dir: string;
  private readonly inFlight = new Map<string, Promise<string>>();
  private tools?: Promise<{ espeak: boolean; lame: boolean }>;
  private readonly cache: AudioCache;
  private readonly runner = new SpeechRunner();
  readonly gate: Gate;

  constructor(
    mediaDir: string,
    private readonly options: TtsOptions,
  ) {
    this.dir = join(mediaDir, 'tts');
    mkdirSync(this.dir, { recursive: true });
    for (const name of readdirSync(this.dir)) if (name.startsWith('.')) rmSync(join(this.dir, name), { force: true });
    this.cache = new AudioCache(this.dir, options.cacheBytes);
    this.gate = new Gate(options.jobs, options.queue);
  }

  /** Total size of the cached audio, in bytes. */
  get cachedBytes(): number {
    return this.cache.bytes;
  }

  private findTools(): Promise<{ espeak: boolean; lame: boolean }> {
    const runs = async (bin: string): Promise<boolean> => (await this.runner.ask({ kind: 'probe', bin })).ok;
    this.tools ??= Promise.all([runs(this.options.espeakBin), runs(this.options.lameBin)]).then(([espeak, lame]) => ({ espeak, lame }));
    return this.tools;
  }

  /** Ends the process that starts the speech programs (the service closes). */
  stop(): void {
    this.runner.stop();
  }

  /**
   * The path ("/media/tts/<hash>.mp3") of the spoken text; throws TtsUnavailable without
   * espeak-ng, TtsBusy when the queue is full.
   */
  async speak(text: string): Promise<string> {
    const tools = await this.findTools();
    if (!tools.espeak) throw new TtsUnavailable();
    const ext = tools.lame ? 'mp3' : 'wav';
    const name = `${sha256(`${this.options.voice}\n${text}`)}.${ext}`;
    if (this.cache.use(name)) return TTS_PATH + name;
    let job = this.inFlight.get(name);
    if (!job) {
      job = this.gate
        .run(() => this.synthesise(text, name, tools.lame))
        .catch((err: unknown) => {
          throw err instanceof GateFull ? new TtsBusy() : err;
        })
        .finally(() => this.inFlight.delete(name));
      this.inFlight.set(name, job);
    }
    return job;
  }

  private async synthesise(text: string, name: string, withLame: boolean): Promise<string> {
    const target = join(this.dir, name);
    const partial = join(this.dir, `.${randomBytes(6).toString('hex')}.part`);
    try {
      const { espeakBin, lameBin, voice } = this.options;
      const answer = await this.runner.ask({
        kind: 'speak', espeakBin, lameBin: withLame ? lameBin : '', voice, text, out: partial, timeoutMs: SYNTHESIS_TIMEOUT_MS,
      });
      if (!answer.ok) throw new Error(answer.error ?? 'speech synthesis failed');
      const { size } = statSync(partial);
      renameSync(partial, target);
      this.cache.add(name, size);
      return TTS_PATH + name;
    } finally {
      rmSync(partial, { force: true });
    }
  }
}

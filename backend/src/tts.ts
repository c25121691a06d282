/**
 * Read-aloud: the text is spoken by espeak-ng's Mandarin voice and encoded to mp3 by lame
 * (WAV when lame is missing). Both run from argument arrays, never through a shell, and the
 * text reaches espeak-ng on its standard input, so no text can become an option or a
 * command. Audio files are cached by the text's hash; the same text in flight twice is
 * synthesised once. Anyone may ask, so only a few programs run at once with a short queue
 * behind them, and the cache keeps under a total size, the least recently used file out first.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, renameSync, rmSync, statSync, utimesSync, createWriteStream } from 'node:fs';
import { join } from 'node:path';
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

/** Resolves true when the program starts (its "--version" runs), false when it is missing. */
function programRuns(bin: string): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(bin, ['--version'], { stdio: 'ignore' });
    child.on('error', () => resolve(false));
    child.on('close', (code) => resolve(code === 0));
  });
}

export class Tts {
  readonly dir: string;
  private readonly inFlight = new Map<string, Promise<string>>();
  private tools?: Promise<{ espeak: boolean; lame: boolean }>;
  private readonly cache: AudioCache;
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
    this.tools ??= Promise.all([programRuns(this.options.espeakBin), programRuns(this.options.lameBin)]).then(([espeak, lame]) => ({ espeak, lame }));
    return this.tools;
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
      await (withLame ? this.espeakToMp3(text, partial) : this.espeakToWav(text, partial));
      const { size } = statSync(partial);
      renameSync(partial, target);
      this.cache.add(name, size);
      return TTS_PATH + name;
    } finally {
      rmSync(partial, { force: true });
    }
  }

  private espeakToWav(text: string, out: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const espeak = spawn(this.options.espeakBin, ['-v', this.options.voice, '-w', out], { stdio: ['pipe', 'ignore', 'ignore'] });
      const timer = setTimeout(() => espeak.kill('SIGKILL'), SYNTHESIS_TIMEOUT_MS);
      espeak.on('error', reject);
      espeak.on('close', (code) => {
        clearTimeout(timer);
        if (code === 0) resolve();
        else reject(new Error(`espeak-ng exited with ${code}`));
      });
      espeak.stdin.end(text);
    });
  }

  private espeakToMp3(text: string, out: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const espeak = spawn(this.options.espeakBin, ['-v', this.options.voice, '--stdout'], { stdio: ['pipe', 'pipe', 'ignore'] });
      const lame = spawn(this.options.lameBin, ['--quiet', '-', '-'], { stdio: ['pipe', 'pipe', 'ignore'] });
      const file = createWriteStream(out);
      // Done when both programs exited with 0 and the file is written; any failure ends all.
      let pending = 3;
      let settled = false;
      const timer = setTimeout(() => fail(new Error('speech synthesis timed out')), SYNTHESIS_TIMEOUT_MS);
      function fail(err: Error): void {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        espeak.kill('SIGKILL');
        lame.kill('SIGKILL');
        reject(err);
      }
      function step(): void {
        if (settled || --pending > 0) return;
        settled = true;
        clearTimeout(timer);
        resolve();
      }
      const exited = (program: string) => (code: number | null) => {
        if (code === 0) step();
        else fail(new Error(`${program} exited with ${code}`));
      };
      espeak.on('error', fail);
      lame.on('error', fail);
      espeak.stdin.on('error', fail);
      lame.stdin.on('error', () => {
        // lame closing its input early shows in its exit code.
      });
      file.on('error', fail);
      espeak.on('close', exited('espeak-ng'));
      lame.on('close', exited('lame'));
      file.on('finish', step);
      espeak.stdout.pipe(lame.stdin);
      lame.stdout.pipe(file);
      espeak.stdin.end(text);
    });
  }
}

/**
 * Read-aloud: the text is spoken by espeak-ng's Mandarin voice and encoded to mp3 by lame
 * (WAV when lame is missing). Both run from argument arrays, never through a shell, and the
 * text reaches espeak-ng on its standard input, so no text can become an option or a
 * command. Audio files are cached by the text's hash; the same text in flight twice is
 * synthesised once.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, createWriteStream } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { sha256 } from './secrets';

export const TTS_PATH = '/media/tts/';
const SYNTHESIS_TIMEOUT_MS = 120_000;

export class TtsUnavailable extends Error {}

interface TtsOptions {
  espeakBin: string;
  lameBin: string;
  voice: string;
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

  constructor(
    mediaDir: string,
    private readonly options: TtsOptions,
  ) {
    this.dir = join(mediaDir, 'tts');
    mkdirSync(this.dir, { recursive: true });
  }

  private findTools(): Promise<{ espeak: boolean; lame: boolean }> {
    this.tools ??= Promise.all([programRuns(this.options.espeakBin), programRuns(this.options.lameBin)]).then(([espeak, lame]) => ({ espeak, lame }));
    return this.tools;
  }

  /** The path ("/media/tts/<hash>.mp3") of the spoken text; throws TtsUnavailable without espeak-ng. */
  async speak(text: string): Promise<string> {
    const tools = await this.findTools();
    if (!tools.espeak) throw new TtsUnavailable();
    const ext = tools.lame ? 'mp3' : 'wav';
    const name = `${sha256(`${this.options.voice}\n${text}`)}.${ext}`;
    if (existsSync(join(this.dir, name))) return TTS_PATH + name;
    let job = this.inFlight.get(name);
    if (!job) {
      job = this.synthesise(text, name, tools.lame).finally(() => this.inFlight.delete(name));
      this.inFlight.set(name, job);
    }
    return job;
  }

  private async synthesise(text: string, name: string, withLame: boolean): Promise<string> {
    const target = join(this.dir, name);
    const partial = join(this.dir, `.${randomBytes(6).toString('hex')}.part`);
    try {
      await (withLame ? this.espeakToMp3(text, partial) : this.espeakToWav(text, partial));
      renameSync(partial, target);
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

/**
 * A small process of its own that starts the speech programs for the service. Starting a
 * program copies the memory map of the process that starts it; from the service, with its
 * database and caches, that blocks its event loop for tens of milliseconds per program.
 * From here it costs a few milliseconds, and blocks nobody who answers requests.
 *
 * Plain JavaScript, so it starts without a loader. Messages (over the IPC channel):
 *   { id, kind: 'probe', bin }                               → { id, ok }   (the program's --version runs)
 *   { id, kind: 'speak', espeakBin, lameBin, voice, text, out, timeoutMs }  → { id, ok, error? }
 * The programs run from argument arrays, never through a shell; the text reaches espeak-ng
 * on its standard input, so no text can become an option or a command.
 */
import { spawn } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';

function probe(bin) {
  return new Promise((resolve) => {
    const child = spawn(bin, ['--version'], { stdio: 'ignore' });
    child.on('error', () => resolve(false));
    child.on('close', (code) => resolve(code === 0));
  });
}

/** espeak-ng alone, writing WAV to the file (lame is missing). */
function toWav({ espeakBin, voice, text, out, timeoutMs }) {
  return new Promise((resolve, reject) => {
    const espeak = spawn(espeakBin, ['-v', voice, '-w', out], { stdio: ['pipe', 'ignore', 'ignore'] });
    const timer = setTimeout(() => espeak.kill('SIGKILL'), timeoutMs);
    espeak.on('error', reject);
    espeak.stdin.on('error', reject);
    espeak.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`espeak-ng exited with ${code}`));
    });
    espeak.stdin.end(text);
  });
}

/** espeak-ng's audio straight into lame, lame's straight into the file. */
function toMp3({ espeakBin, lameBin, voice, text, out, timeoutMs }) {
  return new Promise((resolve, reject) => {
    const fd = openSync(out, 'wx');
    let espeak;
    let lame;
    try {
      espeak = spawn(espeakBin, ['-v', voice, '--stdout'], { stdio: ['pipe', 'pipe', 'ignore'] });
      lame = spawn(lameBin, ['--quiet', '-', '-'], { stdio: [espeak.stdout, fd, 'ignore'] });
    } finally {
      closeSync(fd);
    }
    // Only lame reads espeak-ng's output; this process's copy of the pipe goes.
    espeak.stdout.destroy();
    let pending = 2;
    let settled = false;
    const timer = setTimeout(() => fail(new Error('speech synthesis timed out')), timeoutMs);
    function fail(err) {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      espeak.kill('SIGKILL');
      lame.kill('SIGKILL');
      reject(err);
    }
    const exited = (program) => (code) => {
      if (code !== 0) return fail(new Error(`${program} exited with ${code}`));
      if (settled || --pending > 0) return;
      settled = true;
      clearTimeout(timer);
      resolve();
    };
    espeak.on('error', fail);
    lame.on('error', fail);
    espeak.stdin.on('error', fail);
    espeak.on('close', exited('espeak-ng'));
    lame.on('close', exited('lame'));
    espeak.stdin.end(text);
  });
}

process.on('message', async (message) => {
  const { id, kind } = message;
  try {
    if (kind === 'probe') {
      process.send({ id, ok: await probe(message.bin) });
    } else {
      await (message.lameBin ? toMp3(message) : toWav(message));
      process.send({ id, ok: true });
    }
  } catch (err) {
    process.send({ id, ok: false, error: err instanceof Error ? err.message : String(err) });
  }
});

// The service went away: so does this process.
process.on('disconnect', () => process.exit(0));

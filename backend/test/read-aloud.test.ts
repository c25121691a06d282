/**
 * Read-aloud with a stand-in speech program, so it runs where espeak-ng is missing: the
 * program records its arguments and its input, writes a file of a set size, and holds
 * while a "hold" file exists, so a test can keep jobs running.
 */
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MINUTE } from '../src/clock';
import { AppClient, formOf, startService, type TestService } from './helpers';

/**
 * The `--version` exit comes before anything is recorded, so such a call leaves no files for the
 * tests to count. Every other run names its files by its process id, so runs at the same time
 * don't overwrite each other. `started` appears once the whole input has been read, and the output
 * path is the argument that follows `-w`.
 */
const STAND_IN = `#!/bin/sh
dir=$(dirname "$0")
[ "$1" = "--version" ] && exit 0
id=$$
printf '%s\\n' "$@" > "$dir/args.$id"
cat > "$dir/input.$id"
touch "$dir/started.$id"
while [ -e "$dir/hold" ]; do sleep 0.02; done
out=""; previous=""
for arg in "$@"; do [ "$previous" = "-w" ] && out="$arg"; previous="$arg"; done
head -c 1000 /dev/zero > "$out"
`;

let programDir: string;
let service: TestService;
beforeAll(async () => {
  programDir = mkdtempSync(join(tmpdir(), 'speech-'));
  const program = join(programDir, 'speak');
  writeFileSync(program, STAND_IN);
  // A newly written file has no execute permission, so without this the service could not run the
  // script.
  chmodSync(program, 0o755);
  // Without lame the service asks for WAV through "-w", which the stand-in writes.
  service = await startService({ espeakBin: program, lameBin: join(programDir, 'no-lame'), ttsCacheBytes: 3000 });
});
afterAll(async () => {
  await service.close();
  rmSync(programDir, { recursive: true, force: true });
});

/**
 * Each call makes a client of its own, so nothing carries over between requests on the client's
 * side.
 */
const speak = (content: string) => new AppClient(service.base).call('TEXTOAUDIT', formOf({ content }));
const runs = (prefix: 'args' | 'input' | 'started') => readdirSync(programDir).filter((name) => name.startsWith(`${prefix}.`));
/**
 * Removes the records of earlier runs but leaves the program and a `hold` file alone; tests that
 * count or read runs call it first.
 */
const clearRuns = () => {
  for (const name of readdirSync(programDir)) if (/^(args|input|started)\./.test(name)) rmSync(join(programDir, name));
};
/**
 * Names that begin with a dot are left out. The sorting lets a test compare the folder with a
 * sorted list, whatever order the directory gives.
 */
const cached = () => readdirSync(service.services.tts.dir).filter((name) => !name.startsWith('.')).sort();

describe('TEXTOAUDIT with a stand-in speech program', () => {
  it('passes a text that looks like options or a command as text: on the input, never as an argument', async () => {
    clearRuns();
    const text = '--help; rm -rf / $(reboot) `id` -w /tmp/x';
    const answer = await speak(text);
    expect(answer.body.msg).toMatch(new RegExp(`^${service.base}/media/tts/[0-9a-f]{64}\\.wav$`));
    const [args] = runs('args');
    const argv = readFileSync(join(programDir, args), 'utf8').trimEnd().split('\n');
    expect(argv.slice(0, 3)).toEqual(['-v', 'cmn-latn-pinyin', '-w']);
    // Four arguments in all: the voice option and its value, then `-w` and the output path. This
    // leaves no place for the text.
    expect(argv).toHaveLength(4);
    expect(argv[3].startsWith(service.services.tts.dir)).toBe(true);
    expect(readFileSync(join(programDir, runs('input')[0]), 'utf8')).toBe(text);
    // Moves the service clock past the minute that the request limit counts, so this request does
    // not use up the allowance of the next test.
    service.clock.advance(MINUTE);
  });

  it('runs four programs at once, queues eight more and refuses the rest at once', async () => {
    clearRuns();
    // The file must exist before the requests go out, or the first programs could finish before
    // the queue fills.
    writeFileSync(join(programDir, 'hold'), '');
    // The texts differ, so no request can be answered with another's audio. 13 is 4 running, 8
    // queued and 1 too many.
    const answers = Array.from({ length: 13 }, (_, i) => speak(`排队的第${i}段文字`));
    const gate = service.services.tts.gate;
    await vi.waitFor(() => expect([runs('started').length, gate.queued]).toEqual([4, 8]));
    // This must come before the answers are awaited: the four running programs wait for the file
    // to go, and the eight queued ones wait for them.
    rmSync(join(programDir, 'hold'));
    const bodies = (await Promise.all(answers)).map((a) => a.body);
    expect(bodies.filter((b) => b.code === 0)).toHaveLength(12);
    expect(bodies.filter((b) => b.code !== 0)).toEqual([{ code: 500, msg: '朗读请求较多，请稍后再试' }]);
    // 12 and not 13: the refused request never started a program.
    expect(runs('started')).toHaveLength(12);
    service.clock.advance(MINUTE);
  });

  it('takes 20 requests a minute from one client address', async () => {
    // The text is the same each time, which shows that the limit counts requests and not different
    // texts.
    for (let i = 0; i < 20; i++) expect((await speak('每分钟二十次')).body.code).toBe(0);
    expect((await speak('每分钟二十次')).body).toEqual({ code: 500, msg: '朗读请求过于频繁，请稍后再试' });
    service.clock.advance(MINUTE);
    expect((await speak('每分钟二十次')).body.code).toBe(0);
    service.clock.advance(MINUTE);
  });

  it('keeps the cache under its size, the least recently used file out first', async () => {
    const name = async (text: string) => (await speak(text)).body.msg!.split('/').pop()!;
    const a = await name('缓存甲');
    const b = await name('缓存乙');
    const c = await name('缓存丙');
    // Each file is 1000 bytes and the cache holds 3000: the older files of earlier tests are gone.
    expect(cached()).toEqual([a, b, c].sort());
    // Asking for the first text again gives the same file and makes it the most recently used, so
    // the second is now the oldest. A fourth file would bring the cache to 4000 bytes, and `b` is
    // the one that goes.
    expect(await name('缓存甲')).toBe(a);
    const d = await name('缓存丁');
    expect(cached()).toEqual([a, c, d].sort());
    expect(service.services.tts.cachedBytes).toBe(3000);
    expect(existsSync(join(service.services.tts.dir, b))).toBe(false);
  });
});

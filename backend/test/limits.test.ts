/**
 * What one caller may use: password guesses, sign-ins and SMS sends per client address,
 * uploads per user, and the size a picture may claim. Client addresses are told apart by
 * X-Forwarded-For, which this service trusts as it would behind a proxy.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashStats } from '../src/passwords';
import { FakeClock, MINUTE, HOUR } from '../src/clock';
import { WindowCounter } from '../src/limits';
import { DEFAULT_LIMITS } from '../src/settings';
import { AppClient, appSignIn, Client, DEMO_PASSWORD, formOf, idOf, person, startService, type TestService } from './helpers';
import { gifBytes, jpegBytes, pngBytes, webpBytes } from './pictures';

/**
 * Shared by the tests below except the burst test, which starts its own. Its clock only moves
 * forward, so each test begins at whatever time the previous one left.
 */
let service: TestService;
beforeAll(async () => {
  // trustProxy makes X-Forwarded-For count as the client address. The hourly upload limit is
  // lowered to 6 so that a test can use it up with a few requests.
  service = await startService({ trustProxy: true, limits: { ...DEFAULT_LIMITS, uploadsPerHour: 6 } });
});
afterAll(() => service.close());

let addresses = 0;
/** A client from an address of its own; its X-Forwarded-For is why it builds requests by hand. */
const fromNewAddress = (): Client => new Client(service.base, { 'x-forwarded-for': `203.0.113.${++addresses}` });

/**
 * Hands back the answer unjudged, whereas appSignIn throws on a refusal; the tests here need to
 * look at the refusals.
 */
const passwordSignIn = (client: Client, key: string, password: string) =>
  client.call('LOGIN', { deviceId: 'd', signType: '1', IdCard: person(key).loginName, password });

/**
 * Lists the codes sent to a phone, the latest last, and an empty array when none was sent. The
 * fetch runs outside an AppClient call, so the replaced global fetch passes it through unchanged.
 */
async function codesFor(phone: string): Promise<string[]> {
  return ((await (await fetch(`${service.base}/__test/outbox?phone=${phone}`)).json()) as { codes: string[] }).codes;
}

describe('wrong passwords', () => {
  it('checks at most five of a burst, and refuses the right password sent while the account is locked', async () => {
    // A service of its own whose cap of sign-ins per address does not cut the burst short.
    const own = await startService({ limits: { ...DEFAULT_LIMITS, signInsPerAddress: 1000 } });
    // The extra service is closed in the finally block, so a failed expectation does not leave its
    // port open or its data folder behind.
    try {
      const attacker = new Client(own.base);
      // The counter's key joins user id and client address. This service gets no forwarded
      // address, so the loopback address is what it sees.
      const key = `${idOf(own, 'zhou')}|127.0.0.1`;
      // The counter belongs to the module and not to one service, so the test compares a
      // difference instead of an absolute number.
      const before = hashStats.verified;
      // The mapper starts all 60 requests without awaiting any, which makes them overlap. Checked
      // one after another, they would not show whether a guess is counted before its slow hash
      // check.
      const burst = Array.from({ length: 60 }, (_, i) => passwordSignIn(attacker, 'zhou', `Wrong@${i}00`));
      // Waits until five guesses hold the places. Sent earlier, the right password could get in
      // ahead of them and be accepted.
      await vi.waitFor(() => expect(own.services.throttles.wrongByAddress.count(key)).toBe(5));
      const right = await passwordSignIn(attacker, 'zhou', DEMO_PASSWORD);
      const messages = (await Promise.all(burst)).map((a) => a.body.msg);
      // Sixty-one passwords went out, the right one included, yet at most five may reach the hash
      // function; the others have to be refused beforehand.
      expect(hashStats.verified - before).toBeLessThanOrEqual(5);
      expect(right.body).toEqual({ code: 500, msg: '密码错误次数过多，请15分钟后再试' });
      // Guesses that were really checked answer with one of two texts: plain wrong, or wrong and
      // now locked. These five and the 55 turned away unchecked make up the 60.
      expect(messages.filter((m) => m === '账号或密码错误' || m === '密码错误次数过多，账号已锁定15分钟')).toHaveLength(5);
      expect(messages.filter((m) => m === '密码错误次数过多，请15分钟后再试')).toHaveLength(55);
    } finally {
      await own.close();
    }
  });

  it('locks the account for the guessing address only; the owner elsewhere still signs in', async () => {
    const attacker = fromNewAddress();
    // Five wrong guesses fill the count for this account and address, but stay well below the 20
    // that lock the account everywhere.
    for (let i = 0; i < 5; i++) await passwordSignIn(attacker, 'wu', 'Wrong@123');
    expect((await passwordSignIn(attacker, 'wu', DEMO_PASSWORD)).body.msg).toMatch(/^密码错误次数过多/);
    expect((await passwordSignIn(fromNewAddress(), 'wu', DEMO_PASSWORD)).body.code).toBe(0);
  });

  it('locks the account from every address after 20 wrong passwords from many, and the SMS sign-in still works', async () => {
    // Five addresses with four guesses each give 20. Four is one short of the lock per address, so
    // only the count over all addresses can explain the refusal that follows.
    for (let a = 0; a < 5; a++) {
      const attacker = fromNewAddress();
      for (let i = 0; i < 4; i++) await passwordSignIn(attacker, 'huang', 'Wrong@123');
    }
    const owner = fromNewAddress();
    expect((await passwordSignIn(owner, 'huang', DEMO_PASSWORD)).body.msg).toBe('密码错误次数过多，请15分钟后再试');
    const phone = person('huang').phone;
    expect((await owner.call('SENDCODE', { phoneNumber: phone })).body.code).toBe(0);
    const [code] = (await codesFor(phone)).slice(-1);
    // signType 2 proves the phone instead of a password, so the password lock does not keep the
    // owner out.
    expect((await owner.call('LOGIN', { deviceId: 'd', signType: '2', userPhone: phone, verfitCode: code })).body.code).toBe(0);
    service.clock.advance(15 * MINUTE);
    expect((await passwordSignIn(owner, 'huang', DEMO_PASSWORD)).body.code).toBe(0);
  });
});

describe('a right password', () => {
  it('takes its count back: the sixth right sign-in from one address in a row is not locked out', async () => {
    // One address is used on purpose. An attempt is counted before its password is checked, so if
    // right ones kept their count, five would fill the limit and the sixth would be refused.
    const owner = fromNewAddress();
    for (let i = 0; i < 6; i++) expect((await passwordSignIn(owner, 'xu', DEMO_PASSWORD)).body.code).toBe(0);
  });

  it('takes back its own count, not a wrong one that came later', () => {
    const clock = new FakeClock(0);
    const counter = new WindowCounter(clock, 5, 15 * MINUTE);
    // add returns a handle for this one entry, and giveBack needs it to know which entry to
    // remove.
    const right = counter.add('account');
    clock.advance(10 * MINUTE);
    counter.add('account'); // a wrong guess while the right one was still being checked
    counter.giveBack('account', right);
    clock.advance(6 * MINUTE);
    // At minute 16 the wrong guess from minute 10 is 6 minutes old and still counts. Had giveBack
    // removed the newest entry instead, only the one from minute 0 would remain, already past its
    // 15 minutes, and the count would be 0.
    expect(counter.count('account')).toBe(1);
  });
});

describe('sign-ins per client address', () => {
  it('takes 60 attempts in 10 minutes over any accounts, then refuses until the window has passed', async () => {
    const client = fromNewAddress();
    for (let i = 0; i < 60; i++) {
      // Each attempt names another account, from 990101199001010000 to 990101199001010059, and
      // sends no password. No lock on an account can interfere, and the attempts still count for
      // the address.
      const answer = await client.call('LOGIN', { signType: '1', IdCard: `99010119900101${String(i).padStart(4, '0')}` });
      expect(answer.body.msg).toBe('请输入密码');
    }
    expect((await passwordSignIn(client, 'he', DEMO_PASSWORD)).body).toEqual({ code: 500, msg: '登录尝试过于频繁，请10分钟后再试' });
    expect((await passwordSignIn(fromNewAddress(), 'he', DEMO_PASSWORD)).body.code).toBe(0);
    service.clock.advance(10 * MINUTE);
    expect((await passwordSignIn(client, 'he', DEMO_PASSWORD)).body.code).toBe(0);
  });
});

describe('SMS sends per client address', () => {
  it('sends to five phones in an hour, refuses the sixth, and sends again an hour later', async () => {
    const client = fromNewAddress();
    // Six different phones keep any limit per phone out of the result.
    const phones = ['ma', 'hu', 'guo', 'luo', 'liang', 'song'].map((key) => person(key).phone);
    for (const phoneNumber of phones.slice(0, 5)) expect((await client.call('SENDCODE', { phoneNumber })).body.code).toBe(0);
    expect((await client.call('SENDCODE', { phoneNumber: phones[5] })).body).toEqual({ code: 500, msg: '验证码发送次数过多，请1小时后再试' });
    // The refusal has to come before the send, so the sixth phone's outbox stays empty.
    expect(await codesFor(phones[5])).toEqual([]);
    // The same phone gets its code through another address, which shows that the refusal belonged
    // to the address.
    expect((await fromNewAddress().call('SENDCODE', { phoneNumber: phones[5] })).body.code).toBe(0);
    service.clock.advance(HOUR);
    expect((await client.call('SENDCODE', { phoneNumber: phones[0] })).body.code).toBe(0);
  });
});

/** A multipart upload whose body is held open until `finish` is called. */
function heldUpload(client: AppClient): { answer: Promise<Response>; finish(): void } {
  // The same text has to stand in the content-type header; in the body each delimiter puts two
  // hyphens before it.
  const boundary = 'held-upload-boundary';
  let finish!: () => void;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // The part's header and the image go out at once while the closing delimiter is held back,
      // so the server has begun an upload that it cannot complete yet.
      controller.enqueue(new TextEncoder().encode(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`));
      controller.enqueue(new Uint8Array(pngBytes(10, 10)));
      // A ReadableStream calls start while it is being constructed, so finish is already assigned
      // when the function returns.
      finish = () => {
        controller.enqueue(new TextEncoder().encode(`\r\n--${boundary}--\r\n`));
        controller.close();
      };
    },
  });
  // Node's fetch accepts a stream as body only with duplex set to "half". The cookie is set by
  // hand because this request does not go through AppClient.call.
  const answer = fetch(`${service.base}/api/common/upload`, {
    method: 'POST',
    headers: { cookie: client.cookie!, 'content-type': `multipart/form-data; boundary=${boundary}` },
    body,
    duplex: 'half',
  } as RequestInit);
  return { answer, finish: () => finish() };
}

const png = (width: number, height: number): Blob => new Blob([pngBytes(width, height)]);

/** A JPEG whose frame header comes after 40 KB of metadata. */
const jpeg = (width: number, height: number): Blob => {
  // Four bytes hold marker and length, and 40,000 zero bytes follow. The length field counts its
  // own two bytes, so it says 40,002, within the 65,535 that 16 bits can hold.
  const app1 = Buffer.alloc(4 + 40_000);
  app1.writeUInt16BE(0xffe1, 0);
  app1.writeUInt16BE(2 + 40_000, 2);
  return new Blob([jpegBytes(width, height, app1)]);
};

/** Stray bytes between segments, which decoders skip: a JPEG whose size only a decoder's walk finds. */
const jpegAfterJunk = (width: number, height: number): Blob => {
  const app0 = Buffer.from([0xff, 0xe0, 0, 4, 0, 0]);
  // After 700 bytes that belong to no segment comes FF 00, which is not a marker, and then two FF
  // fill bytes, which may stand before one. A reader that only hops from length to length loses
  // its place here.
  const junk = Buffer.concat([Buffer.alloc(700, 0x41), Buffer.from([0xff, 0x00, 0xff, 0xff])]);
  return new Blob([jpegBytes(width, height, Buffer.concat([app0, junk]))]);
};

/**
 * A GIF states a size for the whole screen and another for each frame. Setting them apart allows a
 * small screen with a huge frame.
 */
const gif = (screen: [number, number], frame?: [number, number]): Blob => new Blob([gifBytes(screen, frame)]);

describe('uploads', () => {
  it('takes three uploads of a user at once and refuses a fourth while they are in flight', async () => {
    const { app: client, user } = await appSignIn(service, 'xie');
    const held = [heldUpload(client), heldUpload(client), heldUpload(client)];
    // Makes sure the server has counted all three before the fourth is sent; otherwise the fourth
    // might take one of the places.
    await vi.waitFor(() => expect(service.services.throttles.uploadsInFlight(user.userId)).toBe(3));
    expect((await client.call('SEL_UPLOAD', formOf({ file: png(10, 10) }))).body).toEqual({ code: 500, msg: '同时上传的图片过多，请稍后再试' });
    // A second user uploads while the three are still held, which shows that the places are
    // counted per user.
    const other = await appSignIn(service, 'qian');
    expect((await other.app.call('SEL_UPLOAD', formOf({ file: png(10, 10) }))).body.code).toBe(0);
    for (const upload of held) upload.finish();
    const answers = await Promise.all(held.map(async (upload) => (await upload.answer).json()));
    expect(answers.map((a) => a.code)).toEqual([0, 0, 0]);
    // Finished uploads have to give their places back, or the user would stay shut out.
    expect(service.services.throttles.uploadsInFlight(user.userId)).toBe(0);
  });

  it('takes a set number of uploads per user and hour', async () => {
    const { app: client } = await appSignIn(service, 'du');
    // Each upload is awaited before the next, so the limit on simultaneous uploads stays out of
    // play and the seventh meets the hourly one.
    for (let i = 0; i < 6; i++) expect((await client.call('UPDATA', { file: png(10, 10) })).body.code).toBe(0);
    expect((await client.call('UPDATA', { file: png(10, 10) })).body).toEqual({ code: 500, msg: '上传次数过多，请1小时后再试' });
    service.clock.advance(HOUR);
    expect((await client.call('UPDATA', { file: png(10, 10) })).body.code).toBe(0);
  });

  // The rows bracket the limit without fixing it: 10000 × 10000 passes and 20000 × 10000 does not.
  it.each([
    ['a PNG of 50000 × 50000', png(50_000, 50_000), 500],
    ['a PNG of 10000 × 10000', png(10_000, 10_000), 0],
    ['a JPEG of 20000 × 10000 behind its metadata', jpeg(20_000, 10_000), 500],
    ['a JPEG of 4000 × 3000 behind its metadata', jpeg(4_000, 3_000), 0],
    ['a JPEG of 20000 × 20000 behind stray bytes and fill bytes', jpegAfterJunk(20_000, 20_000), 500],
    ['a JPEG of 400 × 300 behind stray bytes and fill bytes', jpegAfterJunk(400, 300), 0],
    ['a GIF of 65535 × 65535', gif([65_535, 65_535]), 500],
    ['a GIF of 16 × 16 whose frame is 20000 × 20000', gif([16, 16], [20_000, 20_000]), 500],
    ['a GIF of 16 × 16 with a frame of 16 × 16', gif([16, 16]), 0],
    ['a WebP of 16384 × 16384', new Blob([webpBytes(16_384, 16_384)]), 500],
  ])('judges %s by the size a decoder reads', async (_case, file, code) => {
    // A fresh hour each time, so the uploads per hour do not run out.
    service.clock.advance(HOUR);
    const { app: client } = await appSignIn(service, 'cao');
    // The database is shared, so the test compares row counts: an accepted picture adds one row
    // and a refused one adds none.
    const before = service.services.db.rowCounts().uploads;
    const answer = await client.call('SEL_UPLOAD', formOf({ file }));
    expect(answer.body.code).toBe(code);
    if (code === 500) expect(answer.body.msg).toBe('图片尺寸过大，请更换图片');
    expect(service.services.db.rowCounts().uploads).toBe(before + (code === 0 ? 1 : 0));
  });
});

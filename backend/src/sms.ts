/**
 * SMS codes: 6 random digits, single use, valid 10 minutes, at most one send per phone per
 * 60 s and a daily cap, at most 3 wrong tries. The database keeps only a hash of each code.
 *
 * There is no SMS gateway: a code is "sent" into the outbox. In demo and test mode the
 * outbox is readable (GET /__test/outbox) and the log prints the code, standing in for
 * the phone; in production the log names only the masked number and never the code.
 */
import { randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db/database';
import { refuse } from './http/reply';
import { sha256 } from './secrets';
import { MINUTE } from './clock';
import type { Clock } from './clock';
import type { Mode } from './settings';

export const CODE_LIFETIME_MS = 10 * MINUTE;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_WRONG_TRIES = 3;

/** Mobile number rule of the service: 11 digits, "1", then 3 to 9. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/;

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

const codeHash = (phone: string, code: string): string => sha256(`${phone}:${code}`);

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
}

export class SmsCodes {
  private readonly outbox = new Map<string, string[]>();
  private readonly notices = new Map<string, string[]>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly options: { mode: Mode; dailyCap: number; log: FastifyBaseLogger },
  ) {}

  /** Issues and "sends" a code to a phone, or refuses when the phone asks too often. */
  send(phone: string): void {
    const now = this.clock.now();
    const last = this.db.get<{ created_at: number }>(
      'SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1',
      phone,
    );
    if (last && now - last.created_at < RESEND_INTERVAL_MS) refuse('验证码发送过于频繁，请60秒后再试');
    const midnight = new Date(now);
    midnight.setHours(0, 0, 0, 0);
    const today = this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at >= ?',
      phone, midnight.getTime(),
    )!.n;
    if (today >= this.options.dailyCap) refuse('今日验证码发送次数已达上限，请明天再试');

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db.tx(() => {
      // A new code replaces the older ones of the phone.
      this.db.run('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND used_at IS NULL', now, phone);
      this.db.run(
        'INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
        phone, codeHash(phone, code), now, now + CODE_LIFETIME_MS,
      );
    });
    this.deliver(phone, code);
  }

  private deliver(phone: string, code: string): void {
    this.post(this.outbox, phone, code, `您的验证码是 ${code}，10分钟内有效。`, 'sms code issued');
  }

  /**
   * The one road of every text to a phone: in production only the masked number reaches the
   * log; in demo and test mode the text goes into the readable outbox and the log.
   */
  private post(box: Map<string, string[]>, phone: string, entry: string, text: string, productionLine: string): void {
    if (this.options.mode === 'production') {
      this.options.log.info({ phone: maskPhone(phone) }, productionLine);
      return;
    }
    const list = box.get(phone) ?? [];
    list.push(entry);
    box.set(phone, list);
    this.options.log.info(`[sms outbox] ${phone}: ${text}`);
  }

  /**
   * Checks a code for a phone and uses it up. A wrong code counts a try; the third wrong
   * try voids the code. Must run outside a transaction that a later refusal rolls back,
   * so the count of tries sticks.
   */
  consume(phone: string, code: string): void {
    const now = this.clock.now();
    const row = this.db.get<CodeRow>(
      `SELECT id, code_hash, expires_at, wrong_tries FROM sms_codes
        WHERE phone = ? AND used_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`,
      phone,
    );
    if (!row || row.expires_at <= now) refuse('验证码已失效，请重新获取');
    if (row.code_hash === codeHash(phone, code.trim())) {
      this.db.run('UPDATE sms_codes SET used_at = ? WHERE id = ?', now, row.id);
      return;
    }
    const tries = row.wrong_tries + 1;
    this.db.run(
      'UPDATE sms_codes SET wrong_tries = ?, used_at = CASE WHEN ? >= ? THEN ? ELSE used_at END WHERE id = ?',
      tries, tries, MAX_WRONG_TRIES, now, row.id,
    );
    if (tries >= MAX_WRONG_TRIES) refuse('验证码错误次数过多，请重新获取');
    refuse('验证码错误');
  }

  /** Sends a notice (no code) to a phone, e.g. to the old number after a change of number. */
  notify(phone: string, text: string): void {
    this.post(this.notices, phone, text, text, 'sms notice sent');
  }

  /** The notices sent to a phone, latest last (demo and test mode only). */
  noticesTo(phone: string): string[] {
    return [...(this.notices.get(phone) ?? [])];
  }

  /** The codes sent to a phone, latest last (demo and test mode only). */
  sentTo(phone: string): string[] {
    return [...(this.outbox.get(phone) ?? [])];
  }

  clearOutbox(): void {
    this.outbox.clear();
    this.notices.clear();
  }
}

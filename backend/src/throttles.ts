/**
 * The service's counters per caller, made from the limits of the settings. A test reset
 * forgets them along with the database.
 */
import type { Clock } from './clock';
import { HOUR, MINUTE } from './clock';
import { WindowCounter } from './limits';
import type { Limits } from './settings';

export const PASSWORD_WINDOW_MS = 15 * MINUTE;

export class Throttles {
  /** Sign-in attempts per client address. */
  readonly signIns: WindowCounter;
  /** Wrong passwords per "account|address", and per account. */
  readonly wrongByAddress: WindowCounter;
  readonly wrongByAccount: WindowCounter;
  readonly speech: WindowCounter;
  readonly sms: WindowCounter;
  /** Uploads per user id. */
  readonly uploads: WindowCounter;
  private readonly uploading = new Map<number, number>();

  constructor(
    clock: Clock,
    private readonly limits: Limits,
  ) {
    this.signIns = new WindowCounter(clock, limits.signInsPerAddress, 10 * MINUTE);
    this.wrongByAddress = new WindowCounter(clock, limits.wrongPasswordsPerAddress, PASSWORD_WINDOW_MS);
    this.wrongByAccount = new WindowCounter(clock, limits.wrongPasswordsPerAccount, PASSWORD_WINDOW_MS);
    this.speech = new WindowCounter(clock, limits.speechPerAddress, MINUTE);
    this.sms = new WindowCounter(clock, limits.smsPerAddress, HOUR);
    this.uploads = new WindowCounter(clock, limits.uploadsPerHour, HOUR);
  }

  uploadsInFlight(userId: number): number {
    return this.uploading.get(userId) ?? 0;
  }

  /** Claims an upload place of a user; answers its release, or undefined when all are taken. */
  startUpload(userId: number): (() => void) | undefined {
    const busy = this.uploading.get(userId) ?? 0;
    if (busy >= this.limits.uploadsInFlight) return undefined;
    this.uploading.set(userId, busy + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.uploading.get(userId) ?? 1) - 1;
      if (left <= 0) this.uploading.delete(userId);
      else this.uploading.set(userId, left);
    };
  }

  clear(): void {
    for (const counter of [this.signIns, this.wrongByAddress, this.wrongByAccount, this.speech, this.sms, this.uploads]) counter.clear();
  }
}

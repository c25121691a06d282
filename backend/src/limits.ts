/**
 * The limits that keep one caller from exhausting what everybody shares: counters over a
 * sliding window (attempts per address or per account), and a gate that lets a bounded
 * number of slow jobs run at once with a short queue behind them. Both live in memory and
 * read the service's clock, so a restart forgets them and tests move them with a fake clock.
 */
import type { Clock } from './clock';

/** Counts events per key over the last `windowMs`; a key is full at `max` events. */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    readonly max: number,
    readonly windowMs: number,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock.now() - this.windowMs;
    const list = (this.events.get(key) ?? []).filter((at) => at > since);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    return list;
  }

  count(key: string): number {
    return this.recent(key).length;
  }

  full(key: string): boolean {
    return this.count(key) >= this.max;
  }

  /** Milliseconds until the key has room again (0 when it has room now). */
  waitMs(key: string): number {
    const list = this.recent(key);
    if (list.length < this.max) return 0;
    return list[list.length - this.max] + this.windowMs - this.clock.now();
  }

  /** Counts an event now; answers its time, by which `giveBack` finds it again. */
  add(key: string): number {
    const list = this.recent(key);
    const at = this.clock.now();
    list.push(at);
    this.events.set(key, list);
    this.prune();
    return at;
  }

  /**
   * Counts an event unless the key is full; answers whether it was counted. Synchronous, so
   * requests that arrive together are counted one after the other and none slips past.
   */
  take(key: string): boolean {
    if (this.full(key)) return false;
    this.add(key);
    return true;
  }

  /**
   * Takes back an event that `add` counted at `at` (an attempt that turned out to be
   * allowed). That very event, not the latest: attempts that overlap end in any order, and
   * taking back a later one would leave the earlier in the window, where it runs out sooner.
   */
  giveBack(key: string, at: number): void {
    const list = this.events.get(key);
    const index = list?.lastIndexOf(at) ?? -1;
    if (index >= 0) list!.splice(index, 1);
  }

  forget(key: string): void {
    this.events.delete(key);
  }

  clear(): void {
    this.events.clear();
  }

  /** Keeps memory bounded under many keys: stale keys go once the map grows. */
  private prune(): void {
    if (this.events.size < 10_000) return;
    for (const key of [...this.events.keys()]) this.recent(key);
  }
}

export class GateFull extends Error {}

/** Runs at most `concurrency` jobs at once; at most `queue` wait, more are refused. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly queue: number,
  ) {}

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  /** Runs `job` when a place is free; throws GateFull at once when the queue is full too. */
  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queue) throw new GateFull();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      // The place passes straight to the next job, so `running` never overshoots.
      if (next) next();
      else this.running--;
    }
  }
}

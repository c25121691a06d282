/**
 * The outbox: every write a member makes (a duty record, a leave request, feedback, a chat
 * message) is kept here, on the phone, until the service has answered it, and sent by
 * itself, one at a time in the order written, whenever the network may be back.
 *
 * Each write is sent at most once. The rule for "it did not leave the phone", the only case
 * in which the outbox tries the same write again by itself:
 * - the phone says it is offline (`navigator.onLine` false) when the write's turn comes:
 *   nothing is sent, the item keeps waiting;
 * - the service did not answer a small probe sent just before (the first write of a
 *   round, and the first after any write without an answer): nothing is sent either;
 * - a kept picture's upload got no answer: the write itself has not been sent yet (a
 *   picture sent twice only leaves a spare file on the service).
 * A write that was handed to the network and got no answer (a timeout, a dropped
 * connection, the app closed meanwhile, a failure even after which the phone says it is
 * offline: the connection may have dropped after the request went) may have been stored: it
 * is `unconfirmed` and waits for the member ("查看", "重新发送"). The browser does not tell
 * a request refused before it left from one whose answer was lost, so the outbox never
 * guesses from the error.
 *
 * Items belong to the member who wrote them: only the signed-in member's are read, shown
 * and sent.
 */
import { shallowRef, type ShallowRef } from 'vue';
import type { ServiceResult } from '@/service/types';
import { isFinal, nextState, type OutboxEvent, type OutboxState } from './states';
import type { OutboxKind } from './kinds';
import { KEPT_PICTURE } from '@/core/upload/pictureLists';
import { itemKey, memberPrefixes, pictureKey, type KeyValueStore } from './store';

export interface OutboxItem<P = unknown> {
  /** Its place in the order written; also its key. */
  order: string;
  member: string;
  kind: string;
  payload: P;
  state: OutboxState;
  /** When it was written (ms since the epoch). */
  written: number;
  /** While sending: the write itself has been handed to the network (pictures are done). */
  writing?: boolean;
  /** The service's message of a refusal. */
  msg?: string;
  /** Refused, and its kept pictures went back to the form with its entries. */
  picturesReturned?: boolean;
}

export interface KeptPicture {
  name: string;
  type: string;
  blob: Blob;
}

/** What a screen hears once the outbox has tried an item (see `attempt`). */
export type Attempt = 'done' | 'refused' | 'unconfirmed' | 'waiting' | 'cancelled';

export interface OutboxDeps {
  store: KeyValueStore;
  kind(name: string): Promise<OutboxKind | undefined>;
  /** The signed-in member's id, or '' when nobody is signed in. */
  member(): string;
  online(): boolean;
  /** Whether the service answers at all just now. */
  reachable(): Promise<boolean>;
  /** Uploads a kept picture when the kind has no upload of its own. */
  upload(file: File): Promise<ServiceResult | undefined>;
  /** Runs `task` alone across the app's windows (two windows must never send the same item). */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** A refusal or an unconfirmed write that happened while no form was waiting for it. */
  notice?(item: OutboxItem): void;
  now?(): number;
  sendTimeoutMs?: number;
}

/** A write without an answer after this long is shown as unconfirmed (a late answer still settles it). */
export const SEND_TIMEOUT_MS = 20_000;
/** A picture's upload without an answer after this long is tried again later (the write has not gone). */
export const UPLOAD_TIMEOUT_MS = 60_000;
export { KEPT_PICTURE };
export const isKeptPicture = (address: string): boolean => address.startsWith(KEPT_PICTURE);

const LOST = Symbol('lost');
type Outcome = ServiceResult | undefined | typeof LOST;

const keptKey = (member: string, address: string): string => pictureKey(member, address.slice(KEPT_PICTURE.length));
const orderText = (n: number): string => String(n).padStart(16, '0');

export class Outbox {
  /**
   * The signed-in member's items that are not done, in the order written, for screens: a
   * copy of each, made anew when it changes, so a screen sees every change.
   */
  readonly items: ShallowRef<readonly OutboxItem[]> = shallowRef([]);
  /** The outbox's own records of the same items. */
  private records: OutboxItem[] = [];
  private loadedFor: string | undefined;
  private loading: Promise<void> | undefined;
  private round: Promise<void> | undefined;
  private again = false;
  private lastOrder = 0;
  private waitingFor = new Set<string>();
  /** Forms waiting for their item's answer (see `attempt`). */
  private readonly tried = new Map<string, () => void>();
  /** How the items that left the list this session ended. */
  private readonly finished = new Map<string, OutboxState>();
  private readonly now: () => number;

  constructor(private readonly deps: OutboxDeps) {
    this.now = deps.now ?? (() => Date.now());
  }

  /** Reads the signed-in member's items (again when another member has signed in since). */
  ready(): Promise<void> {
    const member = this.deps.member();
    if (this.loadedFor === member && this.loading) return this.loading;
    this.loadedFor = member;
    this.loading = this.reload(member);
    return this.loading;
  }

  /**
   * Reads the items again from the store (another window may have changed them), keeping
   * the records a screen already holds. `recover`: only while this window holds the lock
   * for sending, where an item still marked sending belongs to no round that is alive.
   */
  private async reload(member: string, recover = false): Promise<void> {
    const read = member ? await this.read(member) : [];
    if (this.deps.member() !== member) return;
    const known = new Map(this.records.map((i) => [i.order, i]));
    const items = read.map((fresh) => Object.assign(known.get(fresh.order) ?? fresh, fresh));
    // An item left sending by a closed app: once its write was handed over, it may have gone.
    if (recover) for (const item of items) if (item.state === 'sending') await this.change(item, item.writing ? 'lost' : 'notLeft', true);
    this.records = items;
    // A screen redraws only the items that changed: an unchanged one keeps its copy.
    const shown = new Map(this.items.value.map((i) => [i.order, i]));
    this.items.value = items.map((i) => {
      const before = shown.get(i.order);
      return before && sameItem(before, i) ? before : { ...i };
    });
    for (const item of items) this.lastOrder = Math.max(this.lastOrder, Number(item.order));
  }

  private async read(member: string): Promise<OutboxItem[]> {
    const [prefix] = memberPrefixes(member);
    const all = await this.deps.store.entries<OutboxItem>();
    return all.filter(([key]) => key.startsWith(prefix)).map(([, item]) => item);
  }

  /** Keeps a picture with the outbox; its address stands for it until it is uploaded. */
  async keepPicture(file: File): Promise<string> {
    const id = `${this.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    const kept: KeptPicture = { name: file.name, type: file.type, blob: file };
    await this.deps.store.set(pictureKey(this.deps.member(), id), kept);
    return KEPT_PICTURE + id;
  }

  /** A kept picture, for its thumbnail. */
  keptPicture(address: string): Promise<KeptPicture | undefined> {
    return this.deps.store.get<KeptPicture>(keptKey(this.deps.member(), address));
  }

  /**
   * Writes an item for the signed-in member and starts a round of sending. The payload is
   * plain data (texts, numbers, lists); it is kept as a copy, so a form's reactive entries
   * can be given as they are. `earlier`: a write made before the outbox kept it, which may
   * have been stored: it comes in unconfirmed.
   */
  async put<P>(kind: string, entries: P, earlier?: { written: number; unconfirmed: true }): Promise<OutboxItem<P>> {
    const payload = JSON.parse(JSON.stringify(entries)) as P;
    await this.ready();
    const member = this.deps.member();
    this.lastOrder = Math.max(this.lastOrder + 1, this.now() * 1000);
    const item: OutboxItem<P> = { order: orderText(this.lastOrder), member, kind, payload, state: 'waiting', written: this.now() };
    // A write of an earlier build whose fate nobody knows: kept for the member to judge, never sent by itself.
    if (earlier) Object.assign(item, { state: 'unconfirmed', written: earlier.written });
    await this.deps.store.set(itemKey(member, item.order), item);
    this.records.push(item);
    this.items.value = [...this.items.value, { ...item }];
    void this.flush();
    return item;
  }

  /**
   * Puts an item and waits until the outbox has tried it: stored, refused, unconfirmed, or
   * still waiting because the network is not there (the round ended before its turn). A
   * form shows what it hears; it does not wait for the items after its own.
   */
  async attempt<P>(kind: string, payload: P): Promise<{ item: OutboxItem<P>; result: Attempt }> {
    const item = await this.put(kind, payload);
    this.waitingFor.add(item.order);
    try {
      await Promise.race([this.flush(), new Promise<void>((resolve) => this.tried.set(item.order, resolve))]);
    } finally {
      this.waitingFor.delete(item.order);
      this.tried.delete(item.order);
    }
    const state = this.records.find((i) => i.order === item.order)?.state ?? this.finished.get(item.order) ?? 'done';
    return { item, result: state === 'sending' ? 'waiting' : (state as Attempt) };
  }

  /** Items not known to be stored (waiting, being sent, unconfirmed), for the question asked at sign-out. */
  unsentCount(): number {
    return this.records.filter((i) => i.state === 'waiting' || i.state === 'sending' || i.state === 'unconfirmed').length;
  }

  /**
   * One round: the waiting items, one at a time in the order written, until none is left or
   * the network is not there. A call during a round makes the round look again at its end.
   */
  flush(): Promise<void> {
    if (this.round) {
      this.again = true;
      return this.round;
    }
    this.round = (async () => {
      try {
        do {
          this.again = false;
          await this.deps.exclusive(() => this.sendWaiting());
        } while (this.again);
      } finally {
        this.round = undefined;
      }
    })();
    return this.round;
  }

  private async sendWaiting(): Promise<void> {
    const member = this.deps.member();
    if (!member) return;
    this.loadedFor = member;
    this.loading = this.reload(member, true);
    await this.loading;
    const passed = new Set<string>();
    let probed = false;
    for (;;) {
      const item = this.records.find((i) => i.state === 'waiting' && !passed.has(i.order));
      if (!item || this.deps.member() !== member || !this.deps.online()) return;
      passed.add(item.order);
      // Cancelled or sent in another window since the round began: left alone.
      const fresh = await this.deps.store.get<OutboxItem>(itemKey(member, item.order));
      if (fresh?.state !== 'waiting' || item.state !== 'waiting') continue;
      if (!probed && !(await this.deps.reachable())) return;
      probed = true;
      // A kind this build does not know stays as it is, for a build that does.
      const kind = await this.deps.kind(item.kind);
      if (!kind || item.state !== 'waiting') continue;
      const result = await this.sendOne(item, kind);
      if (result === 'notLeft') return;
      // After a write without an answer, the next one goes only if the service answers again.
      if (result === 'lost') probed = false;
    }
  }

  private async sendOne(item: OutboxItem, kind: OutboxKind): Promise<'stored' | 'refused' | 'notLeft' | 'lost'> {
    await this.change(item, 'send');
    const uploaded = await this.uploadPictures(item, kind);
    if (uploaded !== true) {
      if (uploaded === undefined) {
        await this.change(item, 'notLeft');
        return 'notLeft';
      }
      await this.refuse(item, kind, uploaded);
      return 'refused';
    }
    item.writing = true;
    await this.save(item);
    const outcome = await this.withTimeout(item, kind);
    if (outcome === LOST || outcome === undefined || typeof outcome.code !== 'number') {
      const unheard = !this.waitingFor.has(item.order);
      await this.change(item, 'lost');
      if (unheard) this.deps.notice?.(item);
      return 'lost';
    }
    if (outcome.code === 0) {
      await this.store(item, kind, outcome);
      return 'stored';
    }
    await this.refuse(item, kind, outcome);
    return 'refused';
  }

  /** True when every kept picture is uploaded; the refusal of one; undefined when one got no answer. */
  private async uploadPictures(item: OutboxItem, kind: OutboxKind): Promise<true | ServiceResult | undefined> {
    if (!kind.pictures || !kind.withPictures) return true;
    const addresses = [...kind.pictures(item.payload)];
    for (const [index, address] of addresses.entries()) {
      if (!isKeptPicture(address)) continue;
      const kept = await this.keptPicture(address);
      // A picture lost from the store (storage cleared by the browser) is left out rather than blocking the write.
      if (!kept) {
        addresses[index] = '';
        continue;
      }
      const file = new File([kept.blob], kept.name, { type: kept.type });
      const upload = (kind.upload ?? this.deps.upload)(file).catch((failure: unknown) => answered(failure));
      const answer = await this.within(UPLOAD_TIMEOUT_MS, upload);
      if (!answer || typeof answer.code !== 'number') return undefined;
      if (answer.code !== 0 || !answer.url) return answer;
      addresses[index] = answer.url;
      // Uploaded once: a later try of this item starts from the address.
      item.payload = kind.withPictures(item.payload, addresses.filter((a) => a !== ''));
      await this.save(item);
      await this.deps.store.del(keptKey(item.member, address));
    }
    item.payload = kind.withPictures(item.payload, addresses.filter((a) => a !== ''));
    return true;
  }

  /** The request's answer, or undefined when none came within `ms`: a round never hangs on one request. */
  private within<T>(ms: number, request: Promise<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), ms);
      void request.then((answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
    });
  }

  private withTimeout(item: OutboxItem, kind: OutboxKind): Promise<Outcome> {
    const request = kind.send(item.payload as never).catch((failure: unknown) => answered(failure));
    return new Promise((resolve) => {
      let late = false;
      const timer = setTimeout(() => {
        late = true;
        resolve(LOST);
      }, this.deps.sendTimeoutMs ?? SEND_TIMEOUT_MS);
      void request.then((answer) => {
        if (!late) {
          clearTimeout(timer);
          return resolve(answer);
        }
        // The answer came after all: it settles the item unless the member sent it again.
        if (item.state !== 'unconfirmed' || !answer || typeof answer.code !== 'number') return;
        void (answer.code === 0 ? this.store(item, kind, answer) : this.refuse(item, kind, answer));
      });
    });
  }

  private async store(item: OutboxItem, kind: OutboxKind, answer: ServiceResult): Promise<void> {
    await this.change(item, 'stored');
    kind.stored?.(item.payload as never, answer);
  }

  private async refuse(item: OutboxItem, kind: OutboxKind, answer: ServiceResult): Promise<void> {
    item.msg = answer.msg ?? '';
    item.picturesReturned = kind.returnsPictures === true;
    const unheard = !this.waitingFor.has(item.order);
    await this.change(item, 'refused');
    kind.refused?.(item.payload as never, answer);
    if (unheard) this.deps.notice?.(item);
  }

  /** The member cancels a waiting item: it is never sent. */
  cancel(order: string): Promise<boolean> {
    return this.memberChange(order, 'cancel');
  }

  /** The member sends an unconfirmed item again. */
  async resend(order: string): Promise<boolean> {
    const changed = await this.memberChange(order, 'resend');
    if (changed) void this.flush();
    return changed;
  }

  /** Removes an item the member has seen (a refused or unconfirmed one), with its pictures. */
  async dismiss(order: string): Promise<void> {
    const item = this.records.find((i) => i.order === order);
    if (!item || item.state === 'waiting' || item.state === 'sending') return;
    await this.forget(item);
  }

  private async memberChange(order: string, event: OutboxEvent): Promise<boolean> {
    await this.ready();
    // The state changes before anything is awaited, so a round in this window that picks
    // its next item afterwards sees it; a round in another window reads the store first.
    const item = this.records.find((i) => i.order === order);
    if (!item || !nextState(item.state, event)) return false;
    await this.change(item, event);
    return true;
  }

  /** Applies `event`; an item that is done or cancelled leaves the store with its pictures. */
  private async change(item: OutboxItem, event: OutboxEvent, quiet = false): Promise<void> {
    const next = nextState(item.state, event);
    if (!next) return;
    item.state = next;
    if (next !== 'sending') item.writing = undefined;
    if (isFinal(next)) this.finished.set(item.order, next);
    if (next !== 'waiting' && next !== 'sending') this.tried.get(item.order)?.();
    if (next === 'done' || next === 'cancelled') await this.forget(item, quiet);
    else await this.save(item, quiet);
  }

  private async save(item: OutboxItem, quiet = false): Promise<void> {
    await this.deps.store.set(itemKey(item.member, item.order), { ...item });
    if (!quiet) this.items.value = this.items.value.map((i) => (i.order === item.order ? { ...item } : i));
  }

  private async forget(item: OutboxItem, quiet = false): Promise<void> {
    await this.deps.store.del(itemKey(item.member, item.order));
    // A refused item's pictures stay when its entries went back to a form with them.
    if (!(item.state === 'refused' && item.picturesReturned)) {
      for (const address of this.keptAddresses(item)) await this.deps.store.del(keptKey(item.member, address));
    }
    this.records = this.records.filter((i) => i !== item);
    if (!quiet) this.items.value = this.items.value.filter((i) => i.order !== item.order);
  }

  private keptAddresses(item: OutboxItem): string[] {
    const found: string[] = [];
    JSON.stringify(item.payload, (_key, value: unknown) => {
      if (typeof value === 'string' && isKeptPicture(value)) found.push(value);
      return value;
    });
    return found;
  }

  /** Removes a member's items and kept pictures (sign-out, after the member agreed). */
  async clear(member: string): Promise<void> {
    const prefixes = memberPrefixes(member);
    for (const [key] of await this.deps.store.entries()) if (prefixes.some((p) => key.startsWith(p))) await this.deps.store.del(key);
    if (this.loadedFor !== member) return;
    this.records = [];
    this.items.value = [];
  }
}

const sameItem = (a: OutboxItem, b: OutboxItem): boolean =>
  a.state === b.state && a.msg === b.msg && JSON.stringify(a.payload) === JSON.stringify(b.payload);

/** A refusal the client passes as a rejection (a non-200 answer with the service's envelope). */
function answered(failure: unknown): ServiceResult | undefined {
  return typeof failure === 'object' && failure !== null && typeof (failure as ServiceResult).code === 'number'
    ? (failure as ServiceResult)
    : undefined;
}

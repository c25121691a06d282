/*
 * Drives the outbox through whole rounds of sending against a scripted network and an in-memory
 * store, after checking its table of transitions alone. Tests set the answers and conditions in
 * `net`, put items, run `flush`, then compare the recorded `sent`, `uploaded` and `refusedBack`
 * with the states on screen. An outbox made again over the same `store` stands for a restart or a
 * second window. Conditions have to be set before `put`, because `put` starts a round by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceResult } from '@/service/types';
import { nextState, type OutboxEvent, type OutboxState } from './states';
import { Outbox, type OutboxItem } from './outbox';
import type { OutboxKind } from './kinds';
import { memoryStore } from './store';

describe('the table of transitions', () => {
  // An undefined third column means the state does not accept the event: `change` then does
  // nothing and `memberChange` returns false. An unconfirmed item still accepts `stored` and
  // `refused`, because a late answer may settle it, but not `send`: it has to go through `resend`
  // and `waiting` first.
  it.each<[OutboxState, OutboxEvent, OutboxState | undefined]>([
    ['waiting', 'send', 'sending'],
    ['waiting', 'cancel', 'cancelled'],
    ['waiting', 'stored', undefined],
    ['waiting', 'resend', undefined],
    ['sending', 'stored', 'done'],
    ['sending', 'refused', 'refused'],
    ['sending', 'notLeft', 'waiting'],
    ['sending', 'lost', 'unconfirmed'],
    ['sending', 'cancel', undefined],
    ['unconfirmed', 'resend', 'waiting'],
    ['unconfirmed', 'stored', 'done'],
    ['unconfirmed', 'refused', 'refused'],
    ['unconfirmed', 'send', undefined],
    ['unconfirmed', 'cancel', undefined],
    ['refused', 'resend', undefined],
    ['done', 'send', undefined],
    ['cancelled', 'send', undefined],
  ])('%s --%s--> %s', (state, event, next) => expect(nextState(state, event)).toBe(next));
});

/** A write of the test kind: a text and its picture addresses. */
interface Note {
  text: string;
  pictures: string[];
}

/**
 * What the scripted service does with one request: answers, drops it, leaves it hanging until
 * `late` is called, or rejects with an envelope, as the client does for an HTTP error.
 */
type Reply = ServiceResult | 'no answer' | 'never' | { rejectWith: ServiceResult };

/**
 * Read by the outbox's dependencies at each call, so a test can change the network or the member
 * in the middle of a round.
 */
const net = {
  online: true,
  reachable: true,
  member: '7',
  /** Answers to the writes, in turn; the last one repeats. */
  replies: [] as Reply[],
  uploads: [] as Reply[],
  /** Runs as a write is handed over. */
  onSend: undefined as (() => void) | undefined,
};
const sent: Note[] = [];
const uploaded: string[] = [];
const refusedBack: Note[] = [];
/**
 * Resolves the most recent request scripted as 'never', so a test can deliver its answer after the
 * timeout.
 */
let late: ((answer: ServiceResult) => void) | undefined;

function reply(list: Reply[]): Promise<ServiceResult | undefined> {
  // Shifts only while more than one reply is left: ['no answer', { code: 0 }] drops the first
  // request and stores every later one. The list needs at least one entry, since the `in` check
  // below throws on undefined.
  const next = list.length > 1 ? list.shift()! : list[0];
  // A rejection without an envelope: `answered` turns it into undefined, which the outbox counts
  // as no answer, not as a refusal.
  if (next === 'no answer') return Promise.reject(undefined);
  if (next === 'never') return new Promise((resolve) => (late = resolve));
  if ('rejectWith' in next) return Promise.reject(next.rejectWith);
  return Promise.resolve(next);
}

const noteKind: OutboxKind<Note> = {
  send: (note) => {
    // Copied at the moment of sending, so a later change to the item's payload cannot alter what
    // the test compares.
    sent.push(structuredClone(note));
    // Runs before the reply is made, so a condition changed here takes effect after the write has
    // been handed over but before its answer.
    net.onSend?.();
    return reply(net.replies);
  },
  pictures: (note) => note.pictures,
  withPictures: (note, pictures) => ({ ...note, pictures }),
  upload: (file) => {
    uploaded.push(file.name);
    return reply(net.uploads);
  },
  refused: (note) => void refusedBack.push(note),
  returnsPictures: true,
  place: () => '/notes',
};

let store: ReturnType<typeof memoryStore>;
/**
 * Takes the current `store` when called, so a second call within a test shares the items of the
 * first while starting with empty records of its own.
 */
const make = () =>
  new Outbox({
    store,
    kind: async (name) => (name === 'note' ? (noteKind as OutboxKind) : undefined),
    member: () => net.member,
    online: () => net.online,
    reachable: async () => net.reachable,
    // Has no numeric code, so a call that wrongly landed here would count as an upload without an
    // answer and leave the item waiting.
    upload: () => Promise.reject(new Error('the kind uploads its own')),
    // No lock between outboxes here: two made in one test are kept apart only by what they read
    // from the store.
    exclusive: (task) => task(),
    sendTimeoutMs: 20_000,
  });
let outbox: Outbox;

/**
 * Looks up by `order` because `items` holds copies, not the object `put` returned. Stored and
 * cancelled items leave the list and read as 'gone'.
 */
const stateOf = (item: OutboxItem) => outbox.items.value.find((i) => i.order === item.order)?.state ?? 'gone';
const picture = (name: string) => new File(['picture bytes'], name, { type: 'image/jpeg' });

beforeEach(() => {
  // Fresh arrays each time, because `reply` shifts entries out of them.
  Object.assign(net, { online: true, reachable: true, member: '7', replies: [{ code: 0 }], uploads: [{ code: 0, url: '/profile/a.jpg' }], onSend: undefined });
  sent.length = 0;
  uploaded.length = 0;
  refusedBack.length = 0;
  late = undefined;
  store = memoryStore();
  outbox = make();
});
afterEach(() => vi.useRealTimers());

describe('a round of sending', () => {
  it.each<[string, Partial<typeof net>, Reply, OutboxState | 'gone', number]>([
    ['stored', {}, { code: 0 }, 'gone', 1],
    ['refused, with the service\'s message', {}, { code: 500, msg: '内容不能超过5000个字' }, 'refused', 1],
    ['refused by an HTTP error carrying the envelope', {}, { rejectWith: { code: 500, msg: '请输入标题' } }, 'refused', 1],
    ['no answer: it may have been stored', {}, 'no answer', 'unconfirmed', 1],
    ['an answer without a code: nothing is known', {}, {}, 'unconfirmed', 1],
    ['the phone offline: not sent at all', { online: false }, { code: 0 }, 'waiting', 0],
    ['the service not reachable: not sent at all', { reachable: false }, { code: 0 }, 'waiting', 0],
  ])('%s', async (_case, conditions, answer, state, sends) => {
    Object.assign(net, conditions, { replies: [answer] });
    const item = await outbox.put('note', { text: '建议', pictures: [] });
    // Usually joins the round `put` has started and makes it look once more before ending, so
    // awaiting it covers both passes.
    await outbox.flush();
    expect(stateOf(item)).toBe(state);
    expect(sent).toHaveLength(sends);
  });

  it('keeps the refusal\'s message on the item and gives the entries back to the form', async () => {
    net.replies = [{ code: 500, msg: '请输入标题' }];
    const item = await outbox.put('note', { text: ' ', pictures: [] });
    await outbox.flush();
    expect(outbox.items.value.find((i) => i.order === item.order)?.msg).toBe('请输入标题');
    expect(refusedBack).toEqual([{ text: ' ', pictures: [] }]);
  });

  it('never sends an unconfirmed write again by itself, only when the member asks', async () => {
    net.replies = ['no answer', { code: 0 }];
    const item = await outbox.put('note', { text: '一次', pictures: [] });
    await outbox.flush();
    await outbox.flush();
    expect(sent).toHaveLength(1);
    expect(await outbox.resend(item.order)).toBe(true);
    await outbox.flush();
    expect(sent).toHaveLength(2);
    expect(stateOf(item)).toBe('gone');
  });

  it('counts a write that failed as the phone went offline as unconfirmed: its request may have gone', async () => {
    net.replies = ['no answer'];
    // The phone is online when the item's turn comes and offline by the time the request fails.
    // Going by the connection after the failure would wrongly put the item back to waiting and
    // risk storing it twice.
    net.onSend = () => (net.online = false);
    const item = await outbox.put('note', { text: '半路断网', pictures: [] });
    await outbox.flush();
    expect(stateOf(item)).toBe('unconfirmed');
  });

  it('shows a write without an answer as unconfirmed after the timeout, and a late answer still settles it', async () => {
    vi.useFakeTimers();
    net.replies = ['never'];
    const item = await outbox.put('note', { text: '慢', pictures: [] });
    // Not awaited yet: with fake timers the send timeout fires only when the clock is advanced, so
    // awaiting here would hang.
    const round = outbox.flush();
    await vi.advanceTimersByTimeAsync(20_000);
    await round;
    expect(stateOf(item)).toBe('unconfirmed');
    // The request's own handler is still attached after the timeout. It finds the item unconfirmed
    // and the code 0, so it stores the item without sending again.
    late!({ code: 0 });
    await vi.runAllTimersAsync();
    expect(stateOf(item)).toBe('gone');
    expect(sent).toHaveLength(1);
  });

  it('sends in the order written, one at a time, and probes again after a write without an answer', async () => {
    net.online = false;
    for (const text of ['一', '二', '三']) await outbox.put('note', { text, pictures: [] });
    await outbox.flush();
    const reachable = vi.fn(async () => true);
    // Borrows the dependencies of a throwaway outbox and replaces only the probe. The three items
    // come from the shared store.
    outbox = new Outbox({ ...make()['deps'], reachable });
    net.replies = [{ code: 0 }, 'no answer', { code: 0 }];
    net.online = true;
    await outbox.flush();
    expect(sent.map((n) => n.text)).toEqual(['一', '二', '三']);
    expect(outbox.items.value.map((i) => [i.payload, i.state])).toEqual([[{ text: '二', pictures: [] }, 'unconfirmed']]);
    // One probe before the first write, none before the second because the first was answered, and
    // one before the third because the second was lost.
    expect(reachable).toHaveBeenCalledTimes(2);
  });

  it('stops the round when the service stops answering the probe, leaving the rest waiting', async () => {
    net.replies = ['no answer'];
    net.online = false;
    for (const text of ['一', '二']) await outbox.put('note', { text, pictures: [] });
    await outbox.flush();
    net.online = true;
    // The first probe lets '一' go; its lost answer calls for another probe, which fails and ends
    // the round before '二' is tried.
    const probe = vi.fn().mockResolvedValueOnce(true).mockResolvedValue(false);
    outbox = new Outbox({ ...make()['deps'], reachable: probe });
    await outbox.flush();
    expect(sent.map((n) => n.text)).toEqual(['一']);
    expect(outbox.items.value.map((i) => i.state)).toEqual(['unconfirmed', 'waiting']);
  });
});

describe('the member\'s choices', () => {
  it('a cancelled item is never sent, and leaves the store', async () => {
    net.online = false;
    const item = await outbox.put('note', { text: '算了', pictures: [] });
    await outbox.flush();
    expect(await outbox.cancel(item.order)).toBe(true);
    net.online = true;
    await outbox.flush();
    expect(sent).toEqual([]);
    expect(store.map.size).toBe(0);
  });

  it.each<[string, Reply, boolean]>([
    ['an unconfirmed item', 'no answer', false],
    ['a refused item', { code: 500, msg: '不行' }, false],
  ])('%s cannot be cancelled', async (_case, answer, cancelled) => {
    net.replies = [answer];
    const item = await outbox.put('note', { text: 'x', pictures: [] });
    await outbox.flush();
    expect(await outbox.cancel(item.order)).toBe(cancelled);
  });

  it('tells a waiting form what became of its write', async () => {
    net.replies = [{ code: 500, msg: '不行' }];
    expect((await outbox.attempt('note', { text: 'a', pictures: [] })).result).toBe('refused');
    net.replies = [{ code: 0 }];
    expect((await outbox.attempt('note', { text: 'b', pictures: [] })).result).toBe('done');
    // Offline, the round ends without trying the item, so `attempt` is released by the end of
    // `flush` and reports the state still on the record.
    net.online = false;
    expect((await outbox.attempt('note', { text: 'c', pictures: [] })).result).toBe('waiting');
  });
});

describe('pictures kept with an item', () => {
  it('are uploaded first, their addresses sent in their place, and leave the store', async () => {
    net.online = false;
    const kept = await outbox.keepPicture(picture('会场.jpg'));
    await outbox.put('note', { text: '有图', pictures: ['/profile/old.jpg', kept] });
    net.online = true;
    await outbox.flush();
    expect(uploaded).toEqual(['会场.jpg']);
    expect(sent).toEqual([{ text: '有图', pictures: ['/profile/old.jpg', '/profile/a.jpg'] }]);
    // The picture is deleted once its upload is answered, and the item once its write is stored.
    expect(store.map.size).toBe(0);
  });

  it('an upload without an answer leaves the write unsent and waiting; the next round uploads again and sends it once', async () => {
    const kept = await outbox.keepPicture(picture('p.jpg'));
    net.uploads = ['no answer', { code: 0, url: '/profile/p.jpg' }];
    // Offline while putting, so the round `put` starts uploads nothing. Online, the `flush` after
    // it would make that round look again and use up the second upload reply before the waiting
    // state could be checked.
    net.online = false;
    const item = await outbox.put('note', { text: '图', pictures: [kept] });
    await outbox.flush();
    net.online = true;
    await outbox.flush();
    expect(stateOf(item)).toBe('waiting');
    expect(sent).toEqual([]);
    await outbox.flush();
    expect(uploaded).toEqual(['p.jpg', 'p.jpg']);
    expect(sent).toEqual([{ text: '图', pictures: ['/profile/p.jpg'] }]);
  });

  it('an upload that hangs does not hold the round: after a minute the write waits for the next one', async () => {
    vi.useFakeTimers();
    const kept = await outbox.keepPicture(picture('p.jpg'));
    net.uploads = ['never'];
    net.online = false;
    const item = await outbox.put('note', { text: '图', pictures: [kept] });
    await outbox.flush();
    net.online = true;
    const round = outbox.flush();
    // Matches `UPLOAD_TIMEOUT_MS`, which is separate from the 20 seconds allowed for the write
    // itself.
    await vi.advanceTimersByTimeAsync(60_000);
    await round;
    expect(stateOf(item)).toBe('waiting');
    expect(sent).toEqual([]);
  });

  it('a refused upload refuses the item, and its pictures stay for the form', async () => {
    const kept = await outbox.keepPicture(picture('p.jpg'));
    net.uploads = [{ code: 500, msg: '文件类型不允许' }];
    const item = await outbox.put('note', { text: '图', pictures: [kept] });
    await outbox.flush();
    expect(stateOf(item)).toBe('refused');
    expect(sent).toEqual([]);
    // The payload still carries the kept address, because addresses are replaced only after an
    // upload succeeds.
    expect(refusedBack).toEqual([{ text: '图', pictures: [kept] }]);
    expect(await outbox.keptPicture(kept)).toBeDefined();
  });
});

describe('across restarts and members', () => {
  it.each<[string, boolean, OutboxState | 'gone', number]>([
    ['an item whose write had been handed over when the app closed is unconfirmed', true, 'unconfirmed', 0],
    ['an item closed while its pictures were uploading is sent', false, 'gone', 1],
  ])('%s', async (_case, writing, state, sends) => {
    const item = await outbox.put('note', { text: '关机', pictures: [] });
    // Overwrites the stored copy with what an app closed in mid-send leaves behind. The next
    // round's reload applies 'lost' if `writing` is set, as the request may have gone, and
    // otherwise 'notLeft', which makes the item waiting and lets that round send it.
    await store.set(`item:7:${item.order}`, { ...item, state: 'sending', writing });
    outbox = make();
    await outbox.flush();
    expect(stateOf(item)).toBe(state);
    expect(sent).toHaveLength(sends);
  });

  it('takes a write of an earlier build, whose fate is unknown, as unconfirmed: kept in its place, never sent by itself', async () => {
    const item = await outbox.put('note', { text: '旧版本未发出', pictures: [] }, { written: 1000, unconfirmed: true });
    await outbox.flush();
    expect([stateOf(item), item.written, sent]).toEqual(['unconfirmed', 1000, []]);
  });

  it('survives a restart: the items are read again and sent', async () => {
    net.online = false;
    await outbox.put('note', { text: '重启后', pictures: [] });
    outbox = make();
    await outbox.ready();
    expect(outbox.items.value.map((i) => i.state)).toEqual(['waiting']);
    net.online = true;
    await outbox.flush();
    expect(sent.map((n) => n.text)).toEqual(['重启后']);
  });

  it('shows and sends only the signed-in member\'s items, and clears one member\'s alone', async () => {
    net.online = false;
    await outbox.put('note', { text: '七号的', pictures: [] });
    await outbox.keepPicture(picture('seven.jpg'));
    net.member = '8';
    await outbox.put('note', { text: '八号的', pictures: [] });
    expect(outbox.items.value.map((i) => (i.payload as Note).text)).toEqual(['八号的']);
    await outbox.clear('7');
    // Member 7's item and kept picture are both gone. An empty store would pass this check too;
    // the send below proves that member 8's item survived.
    expect([...store.map.keys()].every((key) => key.includes(':8:'))).toBe(true);
    net.online = true;
    await outbox.flush();
    expect(sent.map((n) => n.text)).toEqual(['八号的']);
  });

  it('leaves alone an item that another window cancelled meanwhile', async () => {
    net.online = false;
    const item = await outbox.put('note', { text: '另一个窗口', pictures: [] });
    // A second window: its cancel deletes the item from the shared store while the first outbox
    // still holds a waiting record, which the next round's reload drops.
    const other = make();
    await other.cancel(item.order);
    net.online = true;
    await outbox.flush();
    expect(sent).toEqual([]);
  });
});

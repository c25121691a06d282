/*
 * Exercises the realtime store and useRealtimeFrames without a network: a fake class stands in for
 * the global WebSocket and fake timers for the clock. Before each test a new Pinia store is made
 * and the list of sockets emptied, so nothing carries over. A test usually opens a connection
 * through the store, drives the newest fake socket by hand, advances the clock, and then reads the
 * store or the frames a mounted screen collected. The store changes as soon as a frame is
 * received, while a mounted screen hears of it only after nextTick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { realtimeHost, realtimeScheme } from '@/settings';
import { useRealtimeFrames, useWebsocketStore, type ChatFrame, type RealtimeFrame } from './realtime';

/** A socket that opens and receives when the test says so. */
class FakeSocket {
  /**
   * The store keeps its connection to itself, so the constructor records each socket here, oldest
   * first, for the tests to reach.
   */
  static all: FakeSocket[] = [];
  /**
   * The numbers are those of WebSocket.readyState: 0 connecting, 1 open, 3 closed. The store sends
   * only at 1.
   */
  readyState = 0;
  sent: string[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  /**
   * Changes the state without calling `onclose`, so a test that needs an ending reported must call
   * that handler itself.
   */
  close() {
    this.readyState = 3;
  }
  /**
   * Does not call `onopen`: sending works afterwards, because the store checks `readyState`, but
   * `connected` and `opened` stay as they were.
   */
  open() {
    this.readyState = 1;
    return this;
  }
  /**
   * Delivers even after close(), which lets a test play a late frame from a replaced connection.
   */
  receive(data: unknown) {
    this.onmessage?.({ data });
  }
}

const latest = () => FakeSocket.all[FakeSocket.all.length - 1];

let pinia: Pinia;
let channel: ReturnType<typeof useWebsocketStore>;

// The store looks up WebSocket and the timer functions when it opens a connection, so both must be
// replaced before a test calls it.
beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.all = [];
  vi.stubGlobal('WebSocket', FakeSocket);
  pinia = createPinia();
  setActivePinia(pinia);
  channel = useWebsocketStore();
});

afterEach(() => {
  // The store never stops its heartbeat interval, so it is cleared here while the fake timers are
  // still in force.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** What a message screen does on every entry. */
function enterMessageScreen(loginName: string) {
  channel.WEBSCOKET_CLOSE();
  channel.WEBSCOKET_RECONNECT(loginName);
}

describe('opening', () => {
  it('connects to the realtime host with the login name unchanged', () => {
    channel.WEBSCOKET_INIT('张三.li');
    expect(latest().url).toBe(`${realtimeScheme}${realtimeHost}/socketServer/张三.li`);
  });

  it('a new sign-in closes the open connection, whose frames no longer reach the screens', () => {
    channel.WEBSCOKET_INIT('a');
    const earlier = latest().open();
    channel.WEBSCOKET_INIT('b');
    expect(earlier.readyState).toBe(3);
    earlier.receive('{"content":"stale"}');
    expect(channel.msgList).toEqual({});
    latest().open().receive('{"content":"fresh"}');
    expect(channel.list.content).toBe('fresh');
  });

  it('stays closed, silently, when the platform refuses the address', () => {
    // The constructor throws as a browser's does for an invalid URL. The store catches this and
    // keeps no connection, so the send that follows is dropped.
    vi.stubGlobal('WebSocket', class {
      constructor() {
        throw new SyntaxError('bad address');
      }
    });
    expect(() => channel.WEBSCOKET_INIT('a')).not.toThrow();
    expect(() => channel.WEBSCOKET_SEND('x')).not.toThrow();
  });
});

describe('frames', () => {
  beforeEach(() => {
    channel.WEBSCOKET_INIT('a');
    latest().open();
  });

  it('removes every "&nbsp;", whatever its case, from list.content only', () => {
    latest().receive(JSON.stringify({ content: 'a&nbsp;b&NBSP;c&NbSp;', receiverId: 12, groupType: 2 }));
    expect(channel.list).toEqual({ content: 'abc', receiverId: 12, groupType: 2 });
    expect(channel.msgList).toEqual({ content: 'a&nbsp;b&NBSP;c&NbSp;', receiverId: 12, groupType: 2 });
  });

  // The empty text is the telling case: the store tests the type of `content`, not whether it is
  // truthy, so '' still replaces `list`.
  it.each([
    ['no content', { isMessageRead: 1 }, false],
    ['a content that is not a text', { content: 42 }, false],
    ['a null content', { content: null }, false],
    ['an empty text', { content: '' }, true],
  ])('a frame with %s replaces msgList; list only when the content is a text', (_, frame, replacesList) => {
    latest().receive('{"content":"before"}');
    latest().receive(JSON.stringify(frame));
    expect(channel.msgList).toEqual(frame);
    expect(channel.list).toEqual(replacesList ? frame : { content: 'before' });
  });

  // The first two fail to parse. The rest are valid JSON but not plain objects; null and the array
  // need checks of their own, since typeof gives 'object' for both.
  it.each(['not json', '{"content":', '"text"', '42', 'null', '[1,2]'])('ignores the frame %s', (text) => {
    latest().receive('{"content":"kept"}');
    latest().receive(text);
    expect(channel.msgList).toEqual({ content: 'kept' });
    expect(channel.list).toEqual({ content: 'kept' });
  });

  it('keeps the last frames across closing and reopening', () => {
    latest().receive('{"isMessageRead":1}');
    enterMessageScreen('a');
    vi.advanceTimersByTime(3000);
    expect(channel.msgList).toEqual({ isMessageRead: 1 });
  });
});

describe('sending', () => {
  it('sends the text unchanged only while the connection is open', () => {
    channel.WEBSCOKET_SEND('lost: nothing opened yet');
    channel.WEBSCOKET_INIT('a');
    channel.WEBSCOKET_SEND('lost: still opening');
    latest().open();
    channel.WEBSCOKET_SEND(' 你好 &nbsp; ');
    channel.WEBSCOKET_CLOSE();
    channel.WEBSCOKET_SEND('lost: closed');
    expect(latest().sent).toEqual([' 你好 &nbsp; ']);
  });

  it('drops a chat frame sent in the delay after a message screen\'s entry', () => {
    channel.WEBSCOKET_INIT('a');
    const first = latest().open();
    enterMessageScreen('a');
    vi.advanceTimersByTime(2999);
    channel.WEBSCOKET_SEND('hello');
    expect(FakeSocket.all).toHaveLength(1);
    expect(first.sent).toEqual([]);
  });
});

describe('reopening', () => {
  it('opens exactly one connection, for the id given first, 3000 ms after the first entry', () => {
    channel.WEBSCOKET_INIT('alice');
    latest().open();
    enterMessageScreen('alice');
    vi.advanceTimersByTime(1000);
    // The lock is already set, so this entry neither changes the id nor restarts the delay: 1000 +
    // 1999 = 2999 ms opens nothing, and one more millisecond opens alice's connection.
    enterMessageScreen('bob');
    expect(channel.lockReconnect).toBe(true);
    vi.advanceTimersByTime(1999);
    expect(FakeSocket.all).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.all).toHaveLength(2);
    expect(latest().url.endsWith('/socketServer/alice')).toBe(true);
    expect(channel.lockReconnect).toBe(false);
    vi.advanceTimersByTime(10000);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('takes a new request once the pending one has fired', () => {
    channel.WEBSCOKET_RECONNECT('a');
    vi.advanceTimersByTime(3000);
    channel.WEBSCOKET_RECONNECT('b');
    vi.advanceTimersByTime(3000);
    expect(FakeSocket.all.map((socket) => socket.url.split('/').pop())).toEqual(['a', 'b']);
  });

  it('opens nothing after sign-out dropped the pending reopening', () => {
    enterMessageScreen('alice');
    channel.cancelReconnect();
    channel.WEBSCOKET_CLOSE();
    vi.advanceTimersByTime(10000);
    expect(FakeSocket.all).toHaveLength(0);
    expect(channel.lockReconnect).toBe(false);
  });
});

describe('heartbeat', () => {
  const beats = (socket: FakeSocket) => socket.sent.filter((text) => text === '{"heart":true}').length;

  it('sends exactly one {"heart":true} every 30000 ms on the open connection, however many reopenings came before', () => {
    // The first opening starts the interval and later ones reuse it. One interval per opening
    // would send several beats at once.
    for (const id of ['a', 'b', 'c']) {
      channel.WEBSCOKET_INIT(id);
      latest().open();
    }
    enterMessageScreen('d');
    vi.advanceTimersByTime(3000);
    const open = latest().open();
    // The beat is timed from the first opening, not from this one: the reopening took 3000 ms, so
    // 26999 more makes 29999 and the next millisecond reaches 30000.
    vi.advanceTimersByTime(26999);
    expect(beats(open)).toBe(0);
    vi.advanceTimersByTime(1);
    expect(open.sent).toEqual(['{"heart":true}']);
    vi.advanceTimersByTime(30000);
    expect(beats(open)).toBe(2);
    expect(FakeSocket.all.slice(0, -1).map(beats)).toEqual([0, 0, 0]);
  });

  it('skips the beat while the connection is not open', () => {
    channel.WEBSCOKET_INIT('a');
    // The beat at 30000 ms finds the socket still connecting (0) and the one at 60000 ms finds it
    // closed (3), so neither is sent.
    vi.advanceTimersByTime(30000);
    latest().open();
    channel.WEBSCOKET_CLOSE();
    vi.advanceTimersByTime(30000);
    expect(latest().sent).toEqual([]);
  });
});

describe('useRealtimeFrames', () => {
  function screen(options: { immediate?: boolean } = {}) {
    const seen = { msgList: [] as RealtimeFrame[], list: [] as ChatFrame[] };
    const Screen = defineComponent({
      setup() {
        useRealtimeFrames({
          onMsgList: (frame) => seen.msgList.push(frame),
          onList: (frame) => seen.list.push(frame),
          ...options,
        });
        return () => h('div');
      },
    });
    // The screen must get the same Pinia as `channel`, or it would watch a different store.
    const wrapper = mount(Screen, { global: { plugins: [pinia] } });
    return { seen, wrapper };
  }

  beforeEach(() => {
    channel.WEBSCOKET_INIT('a');
    latest().open();
  });

  it('reports every frame, a repeated one too, while the screen is shown, and stops when it is left', async () => {
    const { seen, wrapper } = screen();
    for (const text of ['{"content":"hi"}', '{"content":"hi"}', '{"isMessageRead":1}']) {
      latest().receive(text);
      // Watchers run once per flush, so without this wait the three frames would be reported as
      // one.
      await nextTick();
    }
    expect(seen.msgList).toEqual([{ content: 'hi' }, { content: 'hi' }, { isMessageRead: 1 }]);
    expect(seen.list).toEqual([{ content: 'hi' }, { content: 'hi' }]);
    wrapper.unmount();
    latest().receive('{"content":"after"}');
    await nextTick();
    expect(seen.msgList).toHaveLength(3);
  });

  it('hands a screen the frame received before its entry when asked', () => {
    latest().receive('{"content":"earlier","isMessageRead":1}');
    const { seen } = screen({ immediate: true });
    // No nextTick is needed: with `immediate` the watchers run during setup.
    expect(seen.msgList).toEqual([{ content: 'earlier', isMessageRead: 1 }]);
    expect(seen.list).toEqual([{ content: 'earlier', isMessageRead: 1 }]);
  });

  it('sees msgList and list of the same frame together', async () => {
    const pairs: [unknown, unknown][] = [];
    const Screen = defineComponent({
      setup() {
        // The store sets `msgList` before `list`, so a watcher run synchronously would still read
        // the old `list` here.
        const { channel: live } = useRealtimeFrames({ onMsgList: (frame) => pairs.push([frame.content, live.list.content]) });
        return () => h('div');
      },
    });
    mount(Screen, { global: { plugins: [pinia] } });
    latest().receive('{"content":"x&nbsp;y"}');
    await nextTick();
    expect(pairs).toEqual([['x&nbsp;y', 'xy']]);
  });
});

describe('openings and endings that a screen can follow', () => {
  type Events = { onopen?: () => void; onclose?: (event: { code: number }) => void };
  // FakeSocket declares neither handler; the store assigns them to the instance, and this cast
  // lets a test call them.
  const events = (socket: FakeSocket) => socket as unknown as Events;

  it('counts the openings and reports each ending of the current connection only', () => {
    channel.WEBSCOKET_INIT('zhangsan');
    const first = latest();
    events(first).onclose?.({ code: 1006 });
    expect(channel.closed).toEqual({ code: 1006, wasOpen: false });
    channel.WEBSCOKET_INIT('zhangsan');
    // `first` has been replaced, so its late opening and ending must leave the count at 0 and
    // `closed` at the 1006 recorded earlier.
    events(first).onopen?.();
    events(first).onclose?.({ code: 1000 });
    expect([channel.opened, channel.closed]).toEqual([0, { code: 1006, wasOpen: false }]);
    events(latest()).onopen?.();
    expect(channel.connected).toBe(true);
    events(latest()).onclose?.({ code: 1001 });
    expect([channel.opened, channel.closed, channel.connected]).toEqual([1, { code: 1001, wasOpen: true }, false]);
  });

  it('is connected from an opening of the current connection until it is closed or replaced', () => {
    channel.WEBSCOKET_INIT('a');
    const first = latest();
    expect(channel.connected).toBe(false);
    events(first).onopen?.();
    expect(channel.connected).toBe(true);
    channel.WEBSCOKET_CLOSE();
    // The fake fires no `onclose`, so this shows that WEBSCOKET_CLOSE resets the flag itself.
    expect(channel.connected).toBe(false);
    channel.WEBSCOKET_INIT('a');
    events(first).onopen?.();
    expect(channel.connected).toBe(false);
  });
});

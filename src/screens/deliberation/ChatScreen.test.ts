/*
 * Drives the mounted chat room from outside and reads the outcome from its bubbles, the recorded
 * requests, the toasts and storage. Service answers are scripted by action name before the room is
 * opened, because the history is requested on entry; live messages, recalls and connection changes
 * are written straight to the fields of the realtime channel. Texts to send pass through the
 * outbox, which outlives a mounted room, so it is emptied before each test. Tests that need a fake
 * clock install it before opening, so that the room's own waits run on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { draftStorageKey } from '@/core/drafts';
import { noticeOfScreen } from '@/core/offline/network';
import { deferred, mountAt, resetWorld, service, settle, signedIn, ui, type Mounted } from '@/testing/screens';
import { outbox, registerOutboxKinds } from '@/core/outbox';
import ChatScreen from './ChatScreen.vue';
import { chatKind } from './chatOutbox';
import { SEND_TIMEOUT_MS } from './useChatRoom';

vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);
// The preview function has a module path of its own, which the mock of 'vant' does not reach. Its
// options are recorded instead of a preview being drawn.
vi.mock('vant/es/image-preview/function-call', async () => {
  const { ui } = await import('@/testing/doubles');
  return { showImagePreview: (options: (typeof ui.previews)[number]) => ui.previews.push(options) };
});
// Stands in for real shrinking, which needs picture decoding. The result holds the five bytes of
// 'small' and keeps name and type, so a test can tell a shrunk file by its size.
vi.mock('@/core/upload/shrink', () => ({ shrinkPicture: vi.fn(async (file: File) => new File(['small'], file.name, { type: file.type })) }));

registerOutboxKinds({ chat: async () => chatKind });

let phone: FakePlatform;
beforeEach(async () => {
  await outbox.clear('7');
  phone = resetWorld();
  signedIn();
  // The room's id 21 and its group's id 3 differ on purpose here: requests and frames must carry
  // 3, so a mix-up of the two would show.
  localStorage.setItem('groupData', JSON.stringify({ id: 21, groupId: 3, isMessageRead: '0', chatGroup: { name: '营商环境议政群', createTime: '', newMessage: '' } }));
  localStorage.setItem('groupId', '3');
});
afterEach(() => {
  // Runs after a failed test as well, so a fake clock never reaches the next one.
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * The sender decides the side: 7 is the signed-in member, and other ids become 李四. Receiver 3 with
 * group type 1 places the message in the group room stored before each test.
 */
const message = (id: number, from: number, content: string, createTime = '2025-06-02 10:00:00') => ({
  id, initiatorId: from, initiatorUser: { userId: from, userName: from === 7 ? '张三' : '李四', avatar: '' }, content, createTime, receiverId: 3, groupType: 1,
});
/**
 * One message from someone else and one of the member's own. The first ends in a literal `&nbsp;`,
 * which must not appear in its bubble.
 */
const history = [message(1, 9, '大家好&nbsp;'), message(2, 7, '你好')];

/** The room draws its messages from its second frame on, and its text box from its third. */
async function nextFrame() {
  // The callback is registered before the clock moves, since a faked frame comes only when the
  // clock is advanced. Where a test fakes Date alone, the real frame resolves the promise.
  await new Promise<void>((resolve) => {
    requestAnimationFrame(() => resolve());
    if (vi.isFakeTimers()) vi.advanceTimersToNextFrame();
  });
}
/**
 * Returns once the room is fully drawn. Three frames are needed because the text box comes with
 * the third; settling after each lets the work that frame started finish. The channel's send is
 * replaced by a spy, so announcements can be checked without a socket.
 */
async function open(path = '/chat?id=21') {
  const mounted = await mountAt(path, { chat: ChatScreen });
  vi.spyOn(mounted.channel, 'WEBSCOKET_SEND').mockImplementation(() => undefined);
  for (let frame = 0; frame < 3; frame++) {
    await nextFrame();
    await settle();
  }
  return mounted;
}
const texts = (wrapper: VueWrapper) => wrapper.findAll('.chat-item__bubble').map((b) => b.text());
async function typeAndSend(wrapper: VueWrapper, text: string) {
  await wrapper.get('textarea').setValue(text);
  await wrapper.get('.chat-input__send').trigger('click');
  await settle();
}

describe('entering a room', () => {
  it('a group room loads its history, forgets groupId and restarts the channel', async () => {
    service.reply('GROUPCONTENT', { code: 0, data: history });
    const { wrapper, channel } = await open();
    // For a group the receiver is the group's id from storage, not the 21 in the path, and the
    // initiator is the signed-in member.
    expect(service.argumentsOf('GROUPCONTENT')).toEqual([{ type: 1, receiverId: 3, initiatorId: 7 }]);
    expect(texts(wrapper)).toEqual(['大家好', '你好']);
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('营商环境议政群');
    expect(localStorage.getItem('groupId')).toBeNull();
    expect(channel.WEBSCOKET_CLOSE).toHaveBeenCalled();
    expect(channel.WEBSCOKET_RECONNECT).toHaveBeenCalledWith('zhangsan');
    expect(wrapper.findAll('.chat-item--own').map((i) => i.find('.chat-item__bubble').text())).toEqual(['你好']);
  });

  it('draws its bar and input in its first frame and the messages in the frames after', async () => {
    service.reply('GROUPCONTENT', { code: 0, data: history });
    // Mounted without `open`, which would already have let the frames pass and hidden the state
    // between them.
    const { wrapper } = await mountAt('/chat?id=21', { chat: ChatScreen });
    expect(wrapper.find('.chat__bar').exists() && wrapper.find('.chat-input').exists()).toBe(true);
    expect(texts(wrapper)).toEqual([]);
    await nextFrame();
    await nextFrame();
    expect(texts(wrapper)).toEqual(['大家好', '你好']);
  });

  it('a two-person room takes its partner and title from the query and shows no members icon', async () => {
    service.reply('GROUPCONTENT', { code: 0, data: [] });
    service.reply('GROUPSEND', { code: 0 });
    const { wrapper } = await open('/chat?userId=9&title=%E6%9D%8E%E5%9B%9B');
    // The history asks for messages from the partner to the member, so 9 is the initiator and 7
    // the receiver; the send further down has them the other way round. The partner's id stays a
    // string because it comes from the query. The group still in storage must not be used.
    expect(service.argumentsOf('GROUPCONTENT')).toEqual([{ type: 0, receiverId: 7, initiatorId: '9' }]);
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('李四');
    expect(wrapper.find('.chat__members').exists()).toBe(false);
    await typeAndSend(wrapper, '你好');
    expect(service.argumentsOf('GROUPSEND')).toEqual([{ content: '你好', type: 0, receiverId: '9', initiatorId: 7 }]);
  });
});

describe('live messages', () => {
  it('takes only frames of its own group, each once, merged with a history loaded again', async () => {
    // The first answer serves the entry, the second the reload after a reconnection. Message 3 is
    // only in the second, as if it had been missed while the connection was down.
    service.reply('GROUPCONTENT', { code: 0, data: history }, { code: 0, data: [...history, message(3, 9, '断线时的消息'), message(4, 9, '第四条')] });
    const { wrapper, channel } = await open();
    channel.list = message(4, 9, '第四条');
    // The field holds one frame at a time, so the room gets a tick to take this one before the
    // next assignment replaces it.
    await nextTick();
    channel.list = { ...message(5, 9, '别的群'), receiverId: 4 };
    await nextTick();
    expect(texts(wrapper)).toEqual(['大家好', '你好', '第四条']);
    // A rise of this counter stands for a new opening and makes the room load its history again.
    // Message 4 is then known from both the live frame and the history, yet is shown once, with
    // message 3 placed before it.
    channel.opened += 1;
    await settle();
    expect(texts(wrapper)).toEqual(['大家好', '你好', '断线时的消息', '第四条']);
  });

  it('takes away a message recalled in its own conversation only', async () => {
    service.reply('GROUPCONTENT', { code: 0, data: history });
    const { wrapper, channel } = await open();
    // The recalled id matches a message on screen, but the receiver is group 4, so nothing may go.
    // The same id with receiver 3 then removes it.
    channel.msgList = { recalledId: 1, receiverId: 4, groupType: 1, initiatorId: 9 };
    await nextTick();
    expect(texts(wrapper)).toEqual(['大家好', '你好']);
    channel.msgList = { recalledId: 1, receiverId: 3, groupType: 1, initiatorId: 9, isMessageRead: 0 };
    await nextTick();
    expect(texts(wrapper)).toEqual(['你好']);
  });

});

describe('the connection while the room is shown', () => {
  const inits = (channel: Mounted['channel']) => vi.mocked(channel.WEBSCOKET_INIT).mock.calls.length;
  // Reports the end of a connection, by default an attempt that never opened. A new object is
  // assigned on each call, so two endings with the same code still count as two changes.
  const ends = async (channel: Mounted['channel'], code = 1006, wasOpen = false) => {
    channel.closed = { code, wasOpen };
    await nextTick();
  };
  const connecting = (wrapper: VueWrapper) => wrapper.find('.chat__connecting').exists();

  it('tries again and again, each wait twice the last up to 30 s, and from 3 s again after an opening', async () => {
    vi.useFakeTimers();
    const { wrapper, channel } = await open();
    expect(connecting(wrapper)).toBe(false);
    await ends(channel, 1001, true);
    expect(connecting(wrapper)).toBe(true);
    // Doubling from 3 s gives 6, 12 and 24 s; the next would be 48 s and is held at 30 s, where it
    // stays. Each round ends the new attempt as well, which starts the following wait.
    for (const wait of [3000, 6000, 12_000, 24_000, 30_000, 30_000]) {
      const before = inits(channel);
      // Stopping one millisecond short shows that the attempt does not come early; the last
      // millisecond must then bring exactly one.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(inits(channel)).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(channel.WEBSCOKET_INIT).toHaveBeenLastCalledWith('zhangsan');
      expect(inits(channel)).toBe(before + 1);
      await ends(channel);
    }
    // A successful opening sets the wait back. Without that, the attempt after the next ending
    // would come after 30 s and not after the 3 s checked below.
    channel.connected = true;
    channel.opened += 1;
    await settle();
    expect(connecting(wrapper)).toBe(false);
    channel.connected = false;
    await ends(channel, 1006, true);
    const before = inits(channel);
    await vi.advanceTimersByTimeAsync(3000);
    expect(inits(channel)).toBe(before + 1);
  });

  // These closing codes are final: another attempt would not be wanted, so the room neither
  // reconnects nor says that it is connecting.
  it.each([
    ['signed in elsewhere', 4001],
    ['signed out', 4002],
    ['too many connections', 1008],
  ])('leaves a connection closed that the service ended for good (%s)', async (_case, code) => {
    vi.useFakeTimers();
    const { wrapper, channel } = await open();
    await ends(channel, code, true);
    // Four times the longest wait, so even an attempt at the upper limit would have been seen.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(channel.WEBSCOKET_INIT).not.toHaveBeenCalled();
    expect(connecting(wrapper)).toBe(false);
  });

  it('reconnects at once when the network comes back, dropping the reopening still pending', async () => {
    vi.useFakeTimers();
    const { wrapper, channel } = await open();
    const cancel = vi.spyOn(channel, 'cancelReconnect');
    // Starts a 3 s wait that is still running when the network returns. The return must cancel it,
    // or the immediate attempt would be followed by a second one.
    await ends(channel);
    window.dispatchEvent(new Event('offline'));
    await nextTick();
    expect(connecting(wrapper)).toBe(true);
    window.dispatchEvent(new Event('online'));
    expect(cancel).toHaveBeenCalled();
    expect(inits(channel)).toBe(1);
    // The wait that was running no longer opens a second connection.
    await vi.advanceTimersByTimeAsync(3000);
    expect(inits(channel)).toBe(1);
  });

  it('says 连接中… at once while there is no network, open connection or not, and the app\'s network bar steps aside', async () => {
    const { wrapper, channel } = await open();
    // The channel still counts as connected here, so the notice can only come from the missing
    // network.
    channel.connected = true;
    window.dispatchEvent(new Event('offline'));
    await nextTick();
    expect(wrapper.get('.chat__connecting').text()).toBe('连接中…');
    expect(noticeOfScreen.value).toBe(true);
    // The room claims the notice only while it is shown; leaving must give it back, or the app's
    // own bar would stay hidden on other screens.
    wrapper.unmount();
    expect(noticeOfScreen.value).toBe(false);
    // Announces the network again, so that the next test does not begin offline.
    window.dispatchEvent(new Event('online'));
  });

  // The last two columns count extra history loads and connection attempts. The second history has
  // one message more, so with `loads` at 1 both requests and bubbles grow by one: two requests and
  // three bubbles.
  it.each([
    ['connected: loads the history again', true, 1, 0],
    ['not connected: reconnects at once', false, 0, 1],
  ])('when the page is shown again, %s', async (_case, connected, loads, reconnects) => {
    service.reply('GROUPCONTENT', { code: 0, data: history }, { code: 0, data: [...history, message(3, 9, '手机休眠时的消息')] });
    const { wrapper, channel } = await open();
    channel.connected = connected;
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(service.argumentsOf('GROUPCONTENT')).toHaveLength(1 + loads);
    expect(texts(wrapper)).toHaveLength(2 + loads);
    expect(inits(channel)).toBe(reconnects);
  });

  it('stops trying once the room is left', async () => {
    vi.useFakeTimers();
    const { wrapper, channel } = await open();
    // Leaves the room with a wait still running. Both ways to a new attempt are then tried, the
    // timer and the returning network, and neither may act for a room that is gone.
    await ends(channel);
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(60_000);
    window.dispatchEvent(new Event('online'));
    expect(channel.WEBSCOKET_INIT).not.toHaveBeenCalled();
  });
});

describe('sending a text', () => {
  // Both texts are stopped on the phone, before any request, and stay in the box so the member can
  // change them.
  it.each([
    ['', '内容不能为空'],
    ['这里有人搞网络赌博', '输入的是敏感词，请慎重输入'],
  ])('%j is not sent: %s', async (text, toast) => {
    const { wrapper } = await open();
    await typeAndSend(wrapper, text);
    expect(ui.toasts).toEqual([toast]);
    expect(service.names()).not.toContain('GROUPSEND');
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe(text);
  });

  it('shows the text at once, stores it, announces it without blanks and shows the stored record once', async () => {
    // Held back so that the bubble can be checked while the send is under way: the text as typed,
    // a loading sign and an emptied box.
    const answer = deferred();
    service.reply('GROUPCONTENT', { code: 0, data: history });
    service.reply('GROUPSEND', answer.promise);
    const { wrapper, channel } = await open();
    await typeAndSend(wrapper, '我 赞同&nbsp;');
    expect(service.argumentsOf('GROUPSEND')).toEqual([{ content: '我 赞同&nbsp;', type: 1, receiverId: 3, initiatorId: 7 }]);
    expect(texts(wrapper).at(-1)).toBe('我 赞同&nbsp;');
    expect(wrapper.find('.chat-item .van-loading').exists()).toBe(true);
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('');
    answer.resolve({ code: 0, data: message(3, 7, '我 赞同&nbsp;') });
    await settle();
    // The three forms differ: the service gets the text as typed, the channel gets it without the
    // blank and the `&nbsp;`, and the stored record is shown with the blank but without the
    // `&nbsp;`.
    expect(channel.WEBSCOKET_SEND).toHaveBeenCalledWith('我赞同');
    // The member's own message also comes back as a live frame. It has id 3, like the answer, so
    // it must not add a fourth bubble.
    channel.list = message(3, 7, '我 赞同');
    await nextTick();
    expect(texts(wrapper)).toEqual(['大家好', '你好', '我 赞同']);
    expect(wrapper.find('.chat-item .van-loading').exists()).toBe(false);
  });

  // The sheet appears some time after the tap, so the search is repeated: throwing makes `waitFor`
  // try again. It looks through the whole document, wherever the sheet is drawn.
  const sheetChoices = () =>
    vi.waitFor(() => {
      const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')];
      if (!items.length) throw new Error('the choice is not shown yet');
      return items;
    });

  it('a refused text is marked failed with the service\'s message, comes back into the box, stays across a reload and can be deleted', async () => {
    service.reply('GROUPSEND', { code: 500, msg: '该群组已解散，不能发送消息' });
    const first = await open();
    await typeAndSend(first.wrapper, '第一次没发出去');
    expect(ui.toasts).toEqual(['该群组已解散，不能发送消息']);
    expect(first.channel.WEBSCOKET_SEND).not.toHaveBeenCalled();
    expect(first.wrapper.findAll('.chat-item__failed')).toHaveLength(1);
    expect((first.wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('第一次没发出去');
    first.wrapper.unmount();

    // No history is scripted in this test, so the one bubble seen after reopening can only come
    // from what the phone kept.
    const { wrapper } = await open();
    expect(texts(wrapper)).toEqual(['第一次没发出去']);
    await wrapper.get('.chat-item__failed').trigger('click');
    const choices = await sheetChoices();
    expect(choices.map((c) => c.textContent)).toEqual(['删除']);
    expect(document.querySelector('.van-action-sheet__description')?.textContent).toBe('该群组已解散，不能发送消息');
    choices[0].click();
    await settle();
    // Still the one request of the first attempt: neither reopening the room nor deleting the text
    // sends it again.
    expect(service.argumentsOf('GROUPSEND')).toHaveLength(1);
    expect(wrapper.findAll('.chat-item')).toHaveLength(0);
  });

  it('a send without an answer is 未确认 after a while, never sent again by itself; a double tap sends once; a late success still lands', async () => {
    vi.useFakeTimers();
    const late = deferred();
    service.reply('GROUPSEND', late.promise);
    const { wrapper } = await open();
    await wrapper.get('textarea').setValue('网络不好');
    await wrapper.get('.chat-input__send').trigger('click');
    // The second tap comes before the answer to the first, and must not send the text twice.
    await wrapper.get('.chat-input__send').trigger('click');
    await settle();
    expect(service.argumentsOf('GROUPSEND')).toHaveLength(1);
    expect(wrapper.findAll('.chat-item__unsent')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    expect(wrapper.get('.chat-item__unsent').text()).toBe('未确认');
    // Without an answer the service may or may not have stored the text, so sending it again could
    // show it twice to the group. Even an explicit flush must leave it alone.
    await outbox.flush();
    expect(service.argumentsOf('GROUPSEND')).toHaveLength(1);
    // The late answer settles the same bubble: its mark goes and no second copy appears.
    late.resolve({ code: 0, data: message(8, 7, '网络不好') });
    await settle();
    expect(wrapper.findAll('.chat-item__unsent')).toHaveLength(0);
    expect(texts(wrapper)).toEqual(['网络不好']);
  });

  it('without network a text waits as 待发送, can be cancelled, and is sent once when the network is back', async () => {
    service.reply('GROUPSEND', { code: 0 });
    // `configurable` allows the property to be defined again below, when the network returns. No
    // online event is fired in this test; the queue is flushed by hand instead.
    Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
    const { wrapper } = await open();
    await typeAndSend(wrapper, '先写下第一条');
    await typeAndSend(wrapper, '这条不发了');
    expect(wrapper.findAll('.chat-item__unsent').map((m) => m.text())).toEqual(['待发送', '待发送']);
    await wrapper.findAll('.chat-item__unsent')[1].trigger('click');
    const choices = await sheetChoices();
    expect(choices.map((c) => c.textContent)).toEqual(['取消发送']);
    choices[0].click();
    await settle();
    expect(texts(wrapper)).toEqual(['先写下第一条']);
    Object.defineProperty(navigator, 'onLine', { value: true, configurable: true });
    await outbox.flush();
    await settle();
    // Only the first text reaches the service. The cancelled one has left the queue, not just the
    // screen.
    expect(service.argumentsOf('GROUPSEND')).toEqual([{ content: '先写下第一条', type: 1, receiverId: 3, initiatorId: 7 }]);
    expect(wrapper.findAll('.chat-item__unsent')).toHaveLength(0);
  });

  it('places unsent texts by the time they were written, among the stored messages', async () => {
    // Only the date is faked, so frames and timers run as usual. The clock stands at 10:05, the
    // time the text sent below is given.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-06-02T10:05:00+08:00'));
    // A draft in the older form, kept for member 7 and group 3, with its writing time in
    // milliseconds. 09:30 falls between the two stored messages, so placing it at the end would
    // break the expected order.
    localStorage.setItem(draftStorageKey('chat:7:g3'), JSON.stringify({ text: '', unsent: [{ text: '九点半写的', at: new Date('2025-06-02T09:30:00+08:00').getTime() }] }));
    service.reply('GROUPCONTENT', { code: 0, data: [message(1, 9, '九点', '2025-06-02 09:00:00'), message(2, 9, '十点', '2025-06-02 10:00:00')] });
    service.reply('GROUPSEND', { code: 500, msg: '发送失败' });
    const { wrapper, channel } = await open();
    await typeAndSend(wrapper, '十点零五分写的');
    // Written at 10:06, a minute after the refused text, so the live message has to come below it.
    channel.list = message(3, 9, '十点零六分', '2025-06-02 10:06:00');
    await nextTick();
    expect(texts(wrapper)).toEqual(['九点', '九点半写的', '十点', '十点零五分写的', '十点零六分']);
    // The text an earlier build kept as failed may have gone: 未确认; the one refused now is failed.
    expect(wrapper.findAll('.chat-item__unsent').map((m) => m.text())).toEqual(['未确认']);
    expect(wrapper.findAll('.chat-item__failed')).toHaveLength(1);
    wrapper.unmount();
    // Opened again: the same order, from what the phone kept.
    service.reply('GROUPCONTENT', { code: 0, data: [message(1, 9, '九点', '2025-06-02 09:00:00'), message(2, 9, '十点', '2025-06-02 10:00:00'), message(3, 9, '十点零六分', '2025-06-02 10:06:00')] });
    expect(texts((await open()).wrapper)).toEqual(['九点', '九点半写的', '十点', '十点零五分写的', '十点零六分']);
  });

  it('keeps the text being typed per room', async () => {
    const { wrapper } = await open();
    await wrapper.get('textarea').setValue('还没写完的话');
    wrapper.unmount();
    expect((await open()).wrapper.get('textarea').element).toHaveProperty('value', '还没写完的话');
    // Only the stored group changes, from 3 to 4, while the path keeps id 21. The empty box shows
    // that the typed text belongs to the group and not to the path.
    localStorage.setItem('groupData', JSON.stringify({ id: 22, groupId: 4, chatGroup: { name: '另一个群' } }));
    expect((await open()).wrapper.findAll('textarea').at(-1)!.element).toHaveProperty('value', '');
  });
});

describe('sending a picture', () => {
  // 2,097,153 bytes is one more than 2 × 1024 × 1024, so this file is just too large and is
  // replaced by the five bytes of the mocked shrinking. The file of 1000 bytes goes up as it is.
  it.each([
    ['a small one unchanged', 1000, 1000],
    ['a large one shrunk', 2_097_153, 5],
  ])('uploads %s, then stores its address', async (_case, size, sentSize) => {
    service.reply('UPDATA', { code: 0, url: 'http://127.0.0.1/uploads/p.png' });
    service.reply('GROUPSEND', { code: 0 });
    const { wrapper, channel } = await open();
    const file = new File([new Uint8Array(size)], 'p.png', { type: 'image/png' });
    const input = wrapper.get('.chat-input__file');
    // A script cannot pick files in a file input, so the list is defined on the element itself and
    // the change event is sent by hand.
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
    await input.trigger('change');
    await settle();
    expect((service.argumentsOf('UPDATA')[0] as { file: File }).file.size).toBe(sentSize);
    // The address from the upload's answer becomes the content of an ordinary message, stored and
    // announced like a text.
    expect(service.argumentsOf('GROUPSEND')).toEqual([{ content: 'http://127.0.0.1/uploads/p.png', type: 1, receiverId: 3, initiatorId: 7 }]);
    expect(channel.WEBSCOKET_SEND).toHaveBeenCalledWith('http://127.0.0.1/uploads/p.png');
  });
});

describe('the message menu', () => {
  const picture = message(5, 9, 'http://127.0.0.1/uploads/a.png');
  const menu = (wrapper: VueWrapper) => wrapper.findAll('.chat-item__menu button').map((b) => b.text());
  const bubble = (wrapper: VueWrapper, index: number) => wrapper.findAll('.chat-item__bubble')[index].trigger('click');
  // Fails the test when the open menu lacks the entry, since there is then nothing to click.
  const choose = async (wrapper: VueWrapper, entry: string) => {
    await wrapper.findAll('.chat-item__menu button').find((b) => b.text() === entry)!.trigger('click');
    await settle();
  };

  // Traced: bubble 2 opens its menu, bubble 0 only closes it, bubble 1 opens its own, and the same
  // bubble closes it again. The entries depend on the message: a picture offers a preview, and the
  // member's own text can also be recalled.
  it('opens one menu at most: a second bubble closes it and opens none', async () => {
    service.reply('GROUPCONTENT', { code: 0, data: [...history, picture] });
    const { wrapper } = await open();
    await bubble(wrapper, 2);
    expect(menu(wrapper)).toEqual(['预览', '取消']);
    await bubble(wrapper, 0);
    expect(menu(wrapper)).toEqual([]);
    await bubble(wrapper, 1);
    expect(menu(wrapper)).toEqual(['复制', '撤回', '取消']);
    await bubble(wrapper, 1);
    expect(menu(wrapper)).toEqual([]);
  });

  it('copies a text, or says the browser cannot', async () => {
    service.reply('GROUPCONTENT', { code: 0, data: history });
    const { wrapper } = await open();
    phone.clipboardFails = true;
    await bubble(wrapper, 0);
    await choose(wrapper, '复制');
    // A failed copy leaves the menu open, so the second try needs no new tap on the bubble;
    // success closes it. The missing 撤回 shows that other people's messages cannot be recalled.
    expect(menu(wrapper)).toEqual(['复制', '取消']);
    phone.clipboardFails = false;
    await choose(wrapper, '复制');
    expect(ui.toasts).toEqual(['该浏览器不支持自动复制', '复制成功']);
    expect(phone.calls.clipboard).toEqual(['大家好']);
    expect(menu(wrapper)).toEqual([]);
  });

  it('previews a picture without a counter', async () => {
    service.reply('GROUPCONTENT', { code: 0, data: [picture] });
    const { wrapper } = await open();
    await bubble(wrapper, 0);
    await choose(wrapper, '预览');
    expect(ui.previews).toEqual([{ images: [picture.content], showIndex: false }]);
  });

  // Without an answer in the row no request may go out: at 3 minutes the phone itself sees that
  // the 2 minutes are over. An answer with data 0 means that nothing was recalled, so the bubble
  // stays, and a refusal shows the same toast as the time limit.
  it.each([
    ['1 minute', 60_000, { code: 0, data: 1 }, '撤回成功', 1],
    ['3 minutes', 180_000, undefined, '只能撤回2分钟以内的消息', 2],
    ['1 minute, recalled before', 60_000, { code: 0, data: 0 }, '撤回失败', 2],
    ['1 minute, refused', 60_000, { code: 500, msg: '只能撤回自己的消息' }, '只能撤回2分钟以内的消息', 2],
  ])('recalling one\'s own message after %s', async (_case, elapsed, answer, toast, left) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The member's message was written at 10:00:00, so the clock is set to that time plus the
    // row's delay.
    vi.setSystemTime(new Date('2025-06-02T10:00:00+08:00').getTime() + elapsed);
    service.reply('GROUPCONTENT', { code: 0, data: history });
    if (answer) service.reply('RECALL', answer);
    const { wrapper } = await open();
    await bubble(wrapper, 1);
    await choose(wrapper, '撤回');
    expect(service.argumentsOf('RECALL')).toEqual(answer ? [{ chatId: 2 }] : []);
    expect(ui.toasts).toEqual([toast]);
    expect(wrapper.findAll('.chat-item')).toHaveLength(left);
    expect(menu(wrapper)).toEqual([]);
  });
});

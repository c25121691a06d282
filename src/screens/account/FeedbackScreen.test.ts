/*
 * Drives the feedback form the way a user does, by typing, reporting pictures and tapping 提交, then
 * checks the toasts, the arguments of the ADD call and the route. The reply is set on `service`
 * before the tap that needs it. Drafts and unsent reports outlive a mounted screen, so some cases
 * mount it several times or flush the outbox by hand to follow them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { UploadPicture } from '@/core/upload';
import { mountAt, service, settle, signedInEachTest, tap, ui } from '@/testing/screens';
import { outbox, registerOutboxKinds } from '@/core/outbox';
import FeedbackScreen from './FeedbackScreen.vue';
import { feedbackKind } from './feedbackOutbox';

// Vitest lifts `vi.mock` above the imports, so the factories load the doubles themselves instead
// of using an imported name.
vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);

signedInEachTest();
registerOutboxKinds({ feedback: async () => feedbackKind });
// Clears what an earlier case left unsent for '7', the user id that the sent reports carry; a
// leftover would be sent by the flush further down.
beforeEach(() => outbox.clear('7'));

const open = () => mountAt('/feedback', { feedback: FeedbackScreen });
const counter = (wrapper: VueWrapper) => wrapper.find('.feedback__counter').text();
const textArea = (wrapper: VueWrapper) => wrapper.get('textarea');
async function report(wrapper: VueWrapper, pictures: string[]) {
  // Emits the event of the upload component directly, so no file is chosen or uploaded; each call
  // carries the full list of pictures, not just the new one.
  wrapper.findComponent(UploadPicture).vm.$emit('change', pictures);
  await settle();
}

describe('feedback', () => {
  it('counts the characters still allowed, reading 0 until the first change', async () => {
    const { wrapper } = await open();
    // Nothing has been typed, yet the counter does not start at 200; it shows what is left only
    // once the text changes.
    expect(counter(wrapper)).toBe('0/200');
    await textArea(wrapper).setValue('五个字的话');
    // Five characters of 200 are used, which leaves 195.
    expect(counter(wrapper)).toBe('195/200');
    // One character over the limit: the text is cut to 200, which leaves 0.
    await textArea(wrapper).setValue('字'.repeat(201));
    expect((textArea(wrapper).element as HTMLTextAreaElement).value).toHaveLength(200);
    expect(counter(wrapper)).toBe('0/200');
  });

  // The blanks include the ideographic space U+3000 that Chinese keyboards type, so text made only
  // of these must count as empty too.
  it.each([
    ['no text', ''],
    ['blanks only', ' \u3000 '],
  ])('sends nothing with %s', async (_case, text) => {
    const { wrapper } = await open();
    if (text) await textArea(wrapper).setValue(text);
    await tap(wrapper, '提交');
    expect([ui.toasts, service.calls]).toEqual([['内容不能为空'], []]);
  });

  // The second column lists successive reports from the upload component. The last one counts, so
  // an empty list after two pictures sends an empty string.
  it.each([
    ['two pictures, joined by one comma', [['/p/1.png', '/p/2.png']], '/p/1.png,/p/2.png'],
    ['both deleted again, empty', [['/p/1.png', '/p/2.png'], []], ''],
    ['no picture, empty', [], ''],
  ])('sends the text unchanged with %s', async (_case, reports, pictures) => {
    service.reply('ADD', { code: 0 });
    const { wrapper, router } = await open();
    await textArea(wrapper).setValue('  有个问题 ');
    for (const list of reports) await report(wrapper, list);
    await tap(wrapper, '提交');
    // The blanks around the text are sent as typed; they matter only for deciding whether there is
    // any content.
    expect(service.argumentsOf('ADD')).toEqual([{ userId: 7, content: '  有个问题 ', pictures }]);
    expect(ui.toasts).toEqual(['反馈成功']);
    expect(router.currentRoute.value.path).toBe('/mycenter');
  });

  it('shows a refusal and keeps the form for another try', async () => {
    service.reply('ADD', { code: 500, msg: '提交失败' });
    const { wrapper, router } = await open();
    await textArea(wrapper).setValue('有个问题');
    await tap(wrapper, '提交');
    expect(ui.toasts).toEqual(['提交失败']);
    expect(router.currentRoute.value.path).toBe('/feedback');
    expect((textArea(wrapper).element as HTMLTextAreaElement).value).toBe('有个问题');
  });
});

describe('feedback draft', () => {
  it('keeps the text and pictures across leaving the screen, and forgets them once sent', async () => {
    const first = await open();
    await textArea(first.wrapper).setValue('还没写完');
    await report(first.wrapper, ['/p/1.png']);
    // Leaves the screen without sending, so whatever the next mount shows must come from the kept
    // draft.
    first.wrapper.unmount();

    service.reply('ADD', { code: 0 });
    const again = await open();
    expect((textArea(again.wrapper).element as HTMLTextAreaElement).value).toBe('还没写完');
    // The counter starts from the restored text: 200 less its 4 characters.
    expect(counter(again.wrapper)).toBe('196/200');
    expect(again.wrapper.findComponent(UploadPicture).props('fileList')).toBe('/p/1.png');
    expect(ui.toasts).toEqual(['已恢复上次未提交的内容']);
    await tap(again.wrapper, '提交');
    expect(service.argumentsOf('ADD')).toEqual([{ userId: 7, content: '还没写完', pictures: '/p/1.png' }]);
    again.wrapper.unmount();

    // A third visit shows that sending removed the draft, with the counter back at its initial 0.
    const after = await open();
    expect((textArea(after.wrapper).element as HTMLTextAreaElement).value).toBe('');
    expect(counter(after.wrapper)).toBe('0/200');
  });
});

describe('feedback without network', () => {
  // Defines `onLine` on the navigator object itself, in front of the browser's getter; it must
  // stay configurable so that it can be defined again.
  const offline = (value: boolean) => Object.defineProperty(navigator, 'onLine', { value: !value, configurable: true });
  afterEach(() => offline(false));

  // The last column is the number of ADD calls right after the tap: 0 when the phone knows it is
  // offline, 1 when the call went out but no answer came.
  it.each([
    ['the phone offline: kept, sent once the network is back', true, 'fail', '已保存，联网后自动发送', '待发送', 0],
    ['sent without an answer: unconfirmed, never sent again by itself', false, 'fail', '未确认是否提交成功', '未确认', 1],
  ] as const)('%s', async (_case, phoneOffline, reply, toast, mark, sentAtFirst) => {
    offline(phoneOffline);
    service.reply('ADD', reply);
    const { wrapper, router } = await open();
    await textArea(wrapper).setValue('会场没有信号');
    await tap(wrapper, '提交');
    expect(ui.toasts).toEqual([toast]);
    expect(router.currentRoute.value.path).toBe('/feedback');
    // The form is emptied in both cases because the report now lives in the unsent list, where its
    // mark tells the two apart.
    expect((textArea(wrapper).element as HTMLTextAreaElement).value).toBe('');
    expect(wrapper.get('.feedback__unsent').text()).toContain('会场没有信号');
    expect(wrapper.get('.outbox-mark').text()).toContain(mark);
    expect(service.argumentsOf('ADD')).toHaveLength(sentAtFirst);

    offline(false);
    service.reply('ADD', { code: 0 });
    await outbox.flush();
    await settle();
    // Both rows end at one call: 0 and then 1 from the flush for the offline report, 1 and then
    // none for the unconfirmed one, since sending that again could submit it twice.
    expect(service.argumentsOf('ADD')).toHaveLength(1);
    // The report sent by the flush leaves the list, while the unconfirmed one stays visible.
    expect(wrapper.find('.feedback__unsent').exists()).toBe(!phoneOffline);
  });
});

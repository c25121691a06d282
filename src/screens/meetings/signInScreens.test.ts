/*
 * Follows a member from a scanned meeting code to the sent sign-in, with doubles for the phone,
 * the service and the dialogs. A case prepares replies, phone state or the clock first, then
 * mounts the screen, acts on it and reads what the doubles recorded. The clock has to be set
 * before mounting wherever the sign-in window matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountAt, service, settle, signedInEachTest, tap, ui } from '@/testing/screens';
import ScanScreen from './ScanScreen.vue';
import SignInScreen from './SignInScreen.vue';

// Vitest lifts these mocks above the static imports, so each factory has to import the doubles
// itself.
vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);

const phone = signedInEachTest();
// Restores the real clock even after a failed case; otherwise the fixed time would leak into the
// next one.
afterEach(() => vi.useRealTimers());

describe('scanning a meeting code', () => {
  const open = () => mountAt('/sao', { sao: ScanScreen });

  it('scans below the bar and opens the sign-in of a meeting code, closing the scanner', async () => {
    const { router } = await open();
    expect([phone().scannerState, phone().scannerArea]).toEqual(['scanning', { top: 46 }]);
    phone().scan('MID-42-2025');
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/signIn?mId=42');
    expect(phone().scannerState).toBe('closed');
  });

  // The scanned address contains a meeting code but does not begin with one, so it is refused. The
  // dialog's answer is set beforehand because the dialog opens during the scan.
  it.each([
    ['confirming scans again', true, '/sao', 'scanning'],
    ['cancelling goes home', false, '/home', 'closed'],
  ])('asks for the right code after any other text; %s', async (_case, confirm, path, state) => {
    ui.confirm = confirm;
    const { router } = await open();
    phone().scan('https://example.org/MID-42');
    await settle();
    expect(ui.dialogs).toEqual([{ message: '请扫描正确的会议二维码' }]);
    expect([router.currentRoute.value.path, phone().scannerState]).toEqual([path, state]);
  });

  it('closes the scanner when the screen is left', async () => {
    const { router } = await open();
    await router.push('/home');
    await settle();
    expect(phone().scannerState).toBe('closed');
  });

  it('offers a picture from the album without a camera', async () => {
    // Set before mounting, so the screen opens with no camera. The failed pick must leave the
    // button usable, as the same wrapper then picks a readable picture.
    phone().scannerMissing = true;
    const { wrapper, router } = await open();
    phone().pickedPicture = { kind: 'none' };
    await tap(wrapper, '从相册选择');
    expect(ui.toasts).toEqual(['未识别到二维码']);
    phone().pickedPicture = { kind: 'text', text: 'MID-7' };
    await tap(wrapper, '从相册选择');
    expect(router.currentRoute.value.fullPath).toBe('/signIn?mId=7');
  });
});

describe('signing in', () => {
  // A start at 09:00 puts the sign-in window at 08:40:00 to 09:30:00.
  const meeting = { code: 0, data: { list: { mId: 42, theme: '常委会', details: '<p>议程</p>', startTime: '2025-06-10 09:00:00', endTime: '2025-06-10 11:00:00', sign: [], nosign: [] } } };
  const open = () => mountAt('/signIn?mId=42', { signIn: SignInScreen });
  const at = (time: string) => {
    // Only these three are faked; other timers and promises keep running on their own.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(`2025/06/10 ${time}`));
  };

  it('sends the sign-in inside the window and opens my centre 2000 ms after "签到成功"', async () => {
    service.reply('SEL_MEETINGDETAIL', meeting);
    service.reply('INSERT_SIGN', { code: 0, msg: '签到成功' });
    at('08:40:00');
    const { wrapper, router } = await open();
    expect(wrapper.find('.meeting-text__theme').text()).toBe('常委会');
    await tap(wrapper, '签到');
    // `mId` is text because it comes from the route query.
    expect(service.argumentsOf('INSERT_SIGN')).toEqual([{ mId: '42', UId: 7, isSign: '0  ', address: '' }]);
    expect(ui.toasts).toEqual(['签到成功']);
    // Stopping 1 ms short and then adding that 1 ms pins the delay at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(router.currentRoute.value.path).toBe('/signIn');
    await vi.advanceTimersByTimeAsync(1);
    expect(router.currentRoute.value.path).toBe('/mycenter');
  });

  // 11:00:01 is past the window as well as the end, and the message about the end wins.
  it.each([
    ['08:39:59', '会议签到未开始'],
    ['09:30:01', '签到时间已过'],
    ['11:00:01', '会议已结束'],
  ])('at %s refuses with "%s" without asking the service', async (time, toast) => {
    service.reply('SEL_MEETINGDETAIL', meeting);
    at(time);
    const { wrapper } = await open();
    await tap(wrapper, '签到');
    // The detail request is the only one recorded, so no sign-in was sent.
    expect([ui.toasts, service.names()]).toEqual([[toast], ['SEL_MEETINGDETAIL']]);
  });

  it('shows a refusal and lets the member try again; without the meeting the service decides', async () => {
    // Without meeting times nothing is refused on the phone, so this case can run on the real
    // clock. The second tap shows that a refusal does not leave the button blocked.
    service.reply('SEL_MEETINGDETAIL', { code: 500, msg: '会议不存在或您不是参会人员' });
    service.reply('INSERT_SIGN', { code: 500, msg: '您不是本次会议的参会人员' });
    const { wrapper, router } = await open();
    await tap(wrapper, '签到');
    await tap(wrapper, '签到');
    expect(ui.toasts).toEqual(['您不是本次会议的参会人员', '您不是本次会议的参会人员']);
    expect(router.currentRoute.value.path).toBe('/signIn');
  });
});

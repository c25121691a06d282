import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defaultAvatarUrl } from '@/core/session';
import { UploadPicture } from '@/core/upload';
import { mountAt, resetWorld, service, settle, signedIn, tap, ui } from '@/testing/screens';
import MyInformationScreen from './MyInformationScreen.vue';
import ChangeNumberScreen from './ChangeNumberScreen.vue';
import ChangeDeptScreen from './ChangeDeptScreen.vue';
import MyCodeScreen from './MyCodeScreen.vue';
import { pushWithRecord } from '@/core/handover';

// Vitest lifts vi.mock calls above the imports, so the factory loads the doubles with its own
// dynamic import instead of relying on one at the top. The real module is loaded too and handed to
// vantWith.
vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);
/**
 * The lifted qrcode factory may mention this constant only because toString reads it later, when a
 * screen draws a code; by then the array exists.
 */
const qrTexts: string[] = [];
vi.mock('qrcode', () => ({
  default: {
    // Echoes the requested width into the SVG, so a test can tell from the finished image which
    // size the screen asked for.
    toString: async (text: string, options: { width: number }) => {
      qrTexts.push(text);
      return `<svg width="${options.width}"/>`;
    },
  },
}));

/**
 * The service's record spells the number phonenumber, while the save call further down sends
 * phoneNumber; the two spellings must not be merged. The sex is the text '0', which is shown as 男.
 */
const record = { userId: 7, loginName: 'zhangsan', userName: '张三', sex: '0', phonenumber: '13800001234', workUnits: '城东区政协', avatar: '/profile/old.png', roles: [] };

beforeEach(() => {
  resetWorld();
  signedIn();
  // Emptied in place, because the qrcode mock holds on to this very array.
  qrTexts.length = 0;
});
// Several tests search the whole document, so an element left over from an earlier test could be
// found first.
afterEach(() => document.body.replaceChildren());

/**
 * Turns the cells into an object from title to value text. A cell without a value element gives an
 * empty text, just like one with an empty value, and of two cells with the same title the last
 * wins.
 */
const rows = (wrapper: VueWrapper) =>
  Object.fromEntries(
    wrapper.findAll('.van-cell').map((cell) => {
      const value = cell.find('.van-cell__value');
      return [cell.find('.van-cell__title').text(), value.exists() ? value.text() : ''];
    }),
  );

describe('/myInformation', () => {
  const open = () => mountAt('/myInformation', { myInformation: MyInformationScreen });

  it('shows the record it fetches for the stored user', async () => {
    service.reply('EDIT_USERINFO', { code: 0, data: record });
    const { wrapper } = await open();
    // The record comes from the service, asked for by user id; the values checked next are those
    // of the scripted answer.
    expect(service.argumentsOf('EDIT_USERINFO')).toEqual([{ userId: 7 }]);
    expect(rows(wrapper)).toMatchObject({ 姓名: '张三', 性别: '男', 手机号: '13800001234', 工作单位: '城东区政协' });
    expect(wrapper.find('.my-information__avatar img').attributes('src')).toBe('/profile/old.png');
  });

  // The titles stay and only their values are empty. An empty 性别 matters: sexLabel gives 女 for an
  // absent value, so no label may be derived before a record has arrived. The service's message is
  // not shown as a toast either.
  it('leaves the rows empty when the fetch fails', async () => {
    service.reply('EDIT_USERINFO', { code: 500, msg: '出错了' });
    const { wrapper } = await open();
    expect(rows(wrapper)).toMatchObject({ 姓名: '', 性别: '', 手机号: '', 工作单位: '' });
    expect(wrapper.find('.my-information__avatar img').attributes('src')).toBe(defaultAvatarUrl);
    expect(ui.toasts).toEqual([]);
  });

  // The present value travels in the query to prefill the next screen. The work unit appears
  // percent-encoded as UTF-8, three bytes for each of its five characters.
  it.each([
    ['手机号', '/changeNumber?phone=13800001234'],
    ['工作单位', '/changeDept?workUnits=%E5%9F%8E%E4%B8%9C%E5%8C%BA%E6%94%BF%E5%8D%8F'],
  ])('"%s" opens %s', async (title, path) => {
    service.reply('EDIT_USERINFO', { code: 0, data: record });
    const { wrapper, router } = await open();
    await tap(wrapper, title);
    // Compares fullPath, since path alone would drop the query that carries the value.
    expect(router.currentRoute.value.fullPath).toBe(path);
  });

  it('changes the avatar to the last address reported, with a spinner meanwhile, and shows the new one', async () => {
    let saved!: (answer: object) => void;
    // Two answers for the same call: the old avatar for the opening, and the new one for a fetch
    // after the save.
    service.reply('EDIT_USERINFO', { code: 0, data: record }, { code: 0, data: { ...record, avatar: '/profile/second.png' } });
    // The answer is held back so that the spinner can be seen while the save is under way. The
    // Promise constructor runs its callback at once, so saved is set before the screen is mounted.
    service.reply('EDIT_USERAVATAR', new Promise((resolve) => (saved = resolve)));
    const { wrapper } = await open();
    await tap(wrapper, '头像');
    // Two addresses are reported and only the second may be sent, as the change event carries a
    // list.
    wrapper.findComponent(UploadPicture).vm.$emit('change', ['/profile/first.png', '/profile/second.png']);
    await settle();
    expect(service.argumentsOf('EDIT_USERAVATAR')).toEqual([{ avatar: '/profile/second.png', userId: 7 }]);
    expect(wrapper.find('.my-information__avatar .van-loading').exists()).toBe(true);
    saved({ code: 0 });
    await settle();
    expect(wrapper.find('.my-information__avatar .van-loading').exists()).toBe(false);
    expect(wrapper.find('.my-information__avatar img').attributes('src')).toBe('/profile/second.png');
  });

  // Both ways of failing must end the spinner, but only a refusal brings a message to show;
  // without an answer the toast list stays empty.
  it.each([
    ['a refusal, with its message', { code: 500, msg: '头像修改失败' }, ['头像修改失败']],
    ['no answer, silently', 'fail', []],
  ] as const)('ends the spinner after %s', async (_case, answer, toasts) => {
    service.reply('EDIT_USERINFO', { code: 0, data: record });
    service.reply('EDIT_USERAVATAR', answer as never);
    const { wrapper } = await open();
    await tap(wrapper, '头像');
    wrapper.findComponent(UploadPicture).vm.$emit('change', ['/profile/new.png']);
    await settle();
    expect(wrapper.find('.my-information__avatar .van-loading').exists()).toBe(false);
    expect(ui.toasts).toEqual(toasts);
  });

  it('spins from the pick on, closing the sheet, and stops when the upload ends without a picture', async () => {
    service.reply('EDIT_USERINFO', { code: 0, data: record });
    const { wrapper } = await open();
    await tap(wrapper, '头像');
    const upload = wrapper.findComponent(UploadPicture);
    // The upload component reports its own progress before any address exists, so the row spins
    // already at this stage, without a save call.
    upload.vm.$emit('uploading', true);
    await settle();
    const spinning = () => wrapper.find('.my-information__avatar .van-loading').exists();
    expect(spinning()).toBe(true);
    // The sheet stays in the page when closed and is only hidden, so the test reads its display
    // style instead of checking that it is gone.
    expect(document.querySelector<HTMLElement>('.my-information__sheet')!.style.display).toBe('none');
    // No second pick can start while the row spins: the sheet stays closed.
    await tap(wrapper, '头像');
    expect(document.querySelector<HTMLElement>('.my-information__sheet')!.style.display).toBe('none');
    upload.vm.$emit('uploading', false);
    await settle();
    expect(spinning()).toBe(false);
    // No change event was emitted, so there is no address to save and the avatar call must not be
    // made.
    expect(service.names()).not.toContain('EDIT_USERAVATAR');
  });

  it('goes back to my centre as a new entry', async () => {
    const { wrapper, router } = await open();
    await wrapper.find('.van-nav-bar__left').trigger('click');
    await settle();
    expect(router.currentRoute.value.path).toBe('/mycenter');
  });
});

describe('/changeNumber', () => {
  const open = () => mountAt('/changeNumber?phone=13800001234', { changeNumber: ChangeNumberScreen });
  const field = (wrapper: VueWrapper) => wrapper.get('input[type="tel"]');

  // Each value breaks the profile rule in one way: 198… has a second digit that sign-in accepts
  // but the profile does not, two have eleven characters with a letter or a comma among them, one
  // has ten digits, and one starts with 2.
  it.each([['19812345678'], ['1381234567a'], ['138,2345678'], ['1381234567'], ['23812345678']])('refuses %j', async (phone) => {
    const { wrapper } = await open();
    await field(wrapper).setValue(phone);
    await tap(wrapper, '完成');
    // Toasts and calls are compared together: the refusal must be shown and nothing may reach the
    // service.
    expect([ui.toasts, service.calls]).toEqual([['请输入正确的11位手机号'], []]);
  });

  it('is prefilled and saves a valid number, then returns to the personal information', async () => {
    service.reply('EDIT_USERPHONENUMBER', { code: 0 });
    const { wrapper, router } = await open();
    expect((field(wrapper).element as HTMLInputElement).value).toBe('13800001234');
    await field(wrapper).setValue('13912345678');
    await tap(wrapper, '完成');
    expect(service.argumentsOf('EDIT_USERPHONENUMBER')).toEqual([{ phoneNumber: '13912345678', userId: 7 }]);
    expect(router.currentRoute.value.path).toBe('/myInformation');
  });

  // The prefilled 13800001234 is left as it is. It passes the local rule, so the refusal can only
  // come from the service.
  it('shows a refusal and stays', async () => {
    service.reply('EDIT_USERPHONENUMBER', { code: 500, msg: '手机号已被使用' });
    const { wrapper, router } = await open();
    await tap(wrapper, '完成');
    expect(ui.toasts).toEqual(['手机号已被使用']);
    expect(router.currentRoute.value.path).toBe('/changeNumber');
  });
});

describe('/changeDept', () => {
  const open = () => mountAt('/changeDept?workUnits=城东区政协', { changeDept: ChangeDeptScreen });
  const field = (wrapper: VueWrapper) => wrapper.get('[placeholder="请输入单位名称"]');

  it('refuses an empty work unit and calls nothing', async () => {
    const { wrapper } = await open();
    await field(wrapper).setValue('');
    await tap(wrapper, '完成');
    expect([ui.toasts, service.calls]).toEqual([['单位名称不允许为空'], []]);
  });

  // The text is cut, not refused: of 5000 characters typed, the first 100 are sent and no message
  // is needed.
  it('takes no more than the 100 characters the service keeps', async () => {
    service.reply('USER_WORKUNITS', { code: 0 });
    const { wrapper } = await open();
    await field(wrapper).setValue('单'.repeat(5000));
    await tap(wrapper, '完成');
    expect(service.argumentsOf('USER_WORKUNITS')).toEqual([{ workUnits: '单'.repeat(100), userId: 7 }]);
  });

  it('saves the work unit, then returns to the personal information', async () => {
    service.reply('USER_WORKUNITS', { code: 0 });
    const { wrapper, router } = await open();
    expect((field(wrapper).element as HTMLInputElement).value).toBe('城东区政协');
    await field(wrapper).setValue('江北区政协');
    await tap(wrapper, '完成');
    expect(service.argumentsOf('USER_WORKUNITS')).toEqual([{ workUnits: '江北区政协', userId: 7 }]);
    expect(router.currentRoute.value.path).toBe('/myInformation');
  });
});

describe('/myCode', () => {
  // Starts on another page and then moves to the code screen, because the record is handed over
  // with the navigation and is not part of the address. Passing undefined plays an opening without
  // a record.
  async function open(list: object | undefined) {
    const { router } = await mountAt('/home', { myCode: MyCodeScreen });
    // As my centre hands it over.
    await pushWithRecord(router, '/myCode', list);
    await settle();
    return router;
  }

  it('draws the QR code of the stored name and work unit, 227 pixels square', async () => {
    // Signs in a second time as a different member than the handed record, so the QR text shows
    // its source: 李四 from the stored user, not 张三 from the record.
    signedIn({ userName: '李四', workUnits: '江北区政协' });
    await open(record);
    expect(qrTexts).toEqual(['姓名：李四;  工作单位：江北区政协']);
    const qr = document.querySelector<HTMLImageElement>('.my-code__qr')!;
    expect([qr.getAttribute('width'), qr.getAttribute('height')]).toEqual(['227', '227']);
    // The SVG sits percent-encoded in the image address, so it is decoded before the search. The
    // 227 inside it is the width given to the generator, apart from the element's own attributes.
    expect(decodeURIComponent(qr.src)).toContain('<svg width="227"/>');
  });

  // An absent sex counts as 女, while the number 0 gives 男. An absent party shows as empty text,
  // and the empty avatar in the third row falls back to the default picture.
  it.each([
    [{ ...record, sex: 0, party: '中共党员' }, '男', '中共党员'],
    [{ ...record, sex: 1, party: undefined }, '女', ''],
    [{ ...record, sex: undefined, avatar: '' }, '女', ''],
  ])('shows the handed record %#: name, sex picture, party', async (list, sexPicture, party) => {
    await open(list);
    expect(document.querySelector('.my-code__name')!.textContent!.trim()).toBe('张三');
    expect(document.querySelector<HTMLImageElement>('.my-code__sex')!.alt).toBe(sexPicture);
    expect(document.querySelector('.my-code__party')!.textContent).toBe(party);
    const avatar = document.querySelector<HTMLImageElement>('.my-code__card .van-image img')!.getAttribute('src');
    expect(avatar).toBe(list.avatar || defaultAvatarUrl);
  });

  // With nothing handed over, name, party and avatar all come from the stored user, the same
  // source the QR text uses in either case.
  it('opened without a handed record (a reload, a stored address) shows the stored member', async () => {
    signedIn({ userName: '李四', workUnits: '江北区政协', party: '民盟盟员', avatar: '/profile/li.png' });
    await open(undefined);
    expect(document.querySelector('.my-code__name')!.textContent!.trim()).toBe('李四');
    expect(document.querySelector('.my-code__party')!.textContent).toBe('民盟盟员');
    expect(document.querySelector<HTMLImageElement>('.my-code__card .van-image img')!.getAttribute('src')).toBe('/profile/li.png');
    expect(qrTexts).toEqual(['姓名：李四;  工作单位：江北区政协']);
  });
});

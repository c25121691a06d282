/*
 * Mounts the picture upload control with its upload call, its shrinking and its toasts replaced,
 * and checks what it sends, shows and reports. A pick goes through the real file input; the upload
 * it causes then waits in `uploads` until the test answers it by index, so answers can come late,
 * out of order or not at all. The control is mounted in two forms: thumbnails with `isShowIcon`
 * 'false', a button with 'true'. The recording arrays are shared by all tests and emptied before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import UploadPicture from './UploadPicture.vue';

const toasts: string[] = [];
// Only `showToast` is replaced; the rest of the toolkit stays real, so the picker renders its
// actual file input.
vi.mock('vant', async (original) => ({
  ...(await original<object>()),
  showToast: (text: string) => toasts.push(text),
}));

type Answer = { code: number; msg?: string; url?: string } | 'fail';
/** One answer per upload, settled by the test in any order. */
const uploads: { file: File; answer: (a: Answer) => void }[] = [];
vi.mock('@/service/catalogue', () => ({
  callAction: (_name: string, form: FormData) =>
    new Promise((resolve, reject) => {
      // The promise stays open until `answer` is called. A refusal by the service is a resolved
      // answer with another code, while 'fail' rejects, as when no answer comes.
      uploads.push({ file: form.get('file') as File, answer: (a) => (a === 'fail' ? reject(undefined) : resolve(a)) });
    }),
}));

const shrink = vi.fn(async (file: File) => new File(['small'], file.name, { type: file.type }));
// The arrow puts off reading `shrink` until a picture is shrunk: mocks are hoisted above the
// imports, so this factory runs before the constant has its value.
vi.mock('./shrink', () => ({ shrinkPicture: (file: File) => shrink(file) }));

const MiB = 1024 * 1024;

/**
 * The file holds a single byte and only claims its size, so the limits can be tested without
 * allocating megabytes.
 */
function picture(name: string, size = 1000, type = 'image/jpeg'): File {
  const file = new File(['x'], name, { type });
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

async function pick(wrapper: VueWrapper, file: File): Promise<void> {
  const input = wrapper.find('input[type="file"]');
  // A script cannot put a file of its own making into the input by path, so the property is
  // covered on the element. It must be configurable, because a second pick on the same input
  // defines it again.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
  await input.trigger('change');
  // Lets the checks and the shrinking settle, so that the upload is already in `uploads` when
  // `pick` returns.
  await flushPromises();
}

async function answer(index: number, reply: Answer): Promise<void> {
  uploads[index].answer(reply);
  await flushPromises();
}

function thumbnails(props: Record<string, unknown> = {}) {
  return mount(UploadPicture, { props: { isShowIcon: 'false', maxCount: 3, ...props } });
}

beforeEach(() => {
  // Emptied in place, since the mocks hold on to these same arrays.
  toasts.length = 0;
  uploads.length = 0;
  // Forgets the calls but keeps the default implementation.
  shrink.mockClear();
});

describe('checking a pick', () => {
  // The limit is inclusive: 10485760 bytes are sent, one byte more is refused with a toast.
  it.each([
    [10 * MiB, true],
    [10 * MiB + 1, false],
  ])('a picture of %i bytes is sent: %s', async (size, sent) => {
    const wrapper = thumbnails();
    await pick(wrapper, picture('big.jpg', size));
    expect(uploads.length).toBe(sent ? 1 : 0);
    expect(toasts).toEqual(sent ? [] : ['图片大于10M，请更换图片']);
  });

  // Here too the bound itself is on the lenient side: 2097152 bytes go out as picked, 2097153 are
  // shrunk first.
  it.each([
    [2 * MiB, false],
    [2 * MiB + 1, true],
  ])('a picture of %i bytes is shrunk first: %s', async (size, shrunk) => {
    const wrapper = thumbnails();
    const file = picture('photo.jpg', size);
    await pick(wrapper, file);
    expect(shrink).toHaveBeenCalledTimes(shrunk ? 1 : 0);
    const sent = uploads[0].file;
    // Name and type must survive the shrinking; the stub keeps both, as `shrinkPicture` does.
    expect(sent.name).toBe('photo.jpg');
    expect(sent.type).toBe('image/jpeg');
    if (shrunk) expect(sent).not.toBe(file);
    else expect(sent.size).toBe(file.size);
  });

  it('sends nothing and reports nothing for a picture that cannot be decoded, and says so', async () => {
    shrink.mockRejectedValueOnce(new Error('not a picture'));
    const wrapper = thumbnails();
    // At 3 MiB the picture is above the shrinking bound, so the rejection set up for the next
    // shrink is really met.
    await pick(wrapper, picture('broken.jpg', 3 * MiB));
    expect(uploads).toEqual([]);
    expect(wrapper.emitted()).not.toHaveProperty('change');
    expect(toasts).toEqual(['图片无法读取，请更换图片']);
    expect(wrapper.findAll('.upload-picture__thumb')).toHaveLength(0);
  });
});

describe('uploading', () => {
  it('reports the address list, then the name list, after each success', async () => {
    const order: string[] = [];
    // `emitted()` files events under their names and loses the order between two names, so
    // listeners record it.
    const wrapper = mount(UploadPicture, {
      props: { isShowIcon: 'true', onChange: () => order.push('change'), onChangeFileName: () => order.push('changeFileName') },
    });
    await pick(wrapper, picture('one.jpg'));
    await answer(0, { code: 0, url: '/profile/1.jpg' });
    await pick(wrapper, picture('two.jpg'));
    await answer(1, { code: 0, url: '/profile/2.jpg' });
    // The nesting is emission, arguments, list. The first emission must still show one address
    // after the second upload, so the control may not go on changing a list it has already
    // reported.
    expect(wrapper.emitted('change')).toEqual([[['/profile/1.jpg']], [['/profile/1.jpg', '/profile/2.jpg']]]);
    expect(wrapper.emitted('changeFileName')).toEqual([[['one.jpg']], [['one.jpg', 'two.jpg']]]);
    expect(order).toEqual(['change', 'changeFileName', 'change', 'changeFileName']);
  });

  it('shows the message of a refused upload and keeps that file out of both lists', async () => {
    const wrapper = thumbnails();
    await pick(wrapper, picture('refused.jpg'));
    await answer(0, { code: 500, msg: '文件类型不允许' });
    // The second pick is answered at index 1, because the refused upload keeps its place in
    // `uploads`.
    await pick(wrapper, picture('good.jpg'));
    await answer(1, { code: 0, url: '/profile/good.jpg' });
    expect(toasts).toEqual(['文件类型不允许']);
    expect(wrapper.emitted('change')).toEqual([[['/profile/good.jpg']]]);
    expect(wrapper.emitted('changeFileName')).toEqual([[['good.jpg']]]);
  });

  it('shows and changes nothing when no answer comes', async () => {
    const wrapper = thumbnails();
    await pick(wrapper, picture('lost.jpg'));
    await answer(0, 'fail');
    expect(toasts).toEqual([]);
    expect(wrapper.emitted()).not.toHaveProperty('change');
  });

  // Both uploads are open at once and the later one is answered first. The names must follow the
  // order of the addresses, or a picture would be reported under another's name.
  it('joins concurrent picks in the order their answers arrive, each with its own name', async () => {
    const wrapper = thumbnails();
    await pick(wrapper, picture('first.jpg'));
    await pick(wrapper, picture('second.jpg'));
    await answer(1, { code: 0, url: '/profile/second.jpg' });
    await answer(0, { code: 0, url: '/profile/first.jpg' });
    expect(wrapper.emitted('change')!.at(-1)).toEqual([['/profile/second.jpg', '/profile/first.jpg']]);
    expect(wrapper.emitted('changeFileName')!.at(-1)).toEqual([['second.jpg', 'first.jpg']]);
  });
});

/**
 * The add control counts as shown while the file input is in the page.
 */
const addControl = (wrapper: VueWrapper) => wrapper.find('input[type="file"]').exists();

describe('thumbnail form', () => {
  it('hides the add control at three pictures and shows it again after a removal', async () => {
    const wrapper = thumbnails();
    for (let i = 0; i < 3; i++) {
      await pick(wrapper, picture(`${i}.jpg`));
      await answer(i, { code: 0, url: `/profile/${i}.jpg` });
    }
    expect(wrapper.findAll('.upload-picture__thumb')).toHaveLength(3);
    expect(addControl(wrapper)).toBe(false);
    // Removing the middle one of three shows that both lists lose the same position: 0 and 2
    // remain.
    await wrapper.findAll('.upload-picture__close')[1].trigger('click');
    expect(addControl(wrapper)).toBe(true);
    expect(wrapper.emitted('change')!.at(-1)).toEqual([['/profile/0.jpg', '/profile/2.jpg']]);
    expect(wrapper.emitted('changeFileName')!.at(-1)).toEqual([['0.jpg', '2.jpg']]);
  });

  it('counts picks still uploading, so quick picks on a slow network never go beyond three', async () => {
    // One picture given by the screen and two still uploading make three, so the control
    // disappears before any answer has come.
    const wrapper = thumbnails({ fileList: '/a', fileName: 'a' });
    await pick(wrapper, picture('b.jpg'));
    expect(addControl(wrapper)).toBe(true);
    await pick(wrapper, picture('c.jpg'));
    expect(addControl(wrapper)).toBe(false);
    expect(wrapper.findAll('.upload-picture__thumb--pending')).toHaveLength(2);
    expect(uploads).toHaveLength(2);
    await answer(1, { code: 0, url: '/c' });
    await answer(0, { code: 500, msg: '上传失败' });
    // A failed upload frees its place again.
    expect(wrapper.findAll('.upload-picture__thumb')).toHaveLength(2);
    expect(addControl(wrapper)).toBe(true);
  });

  it('reports empty lists after removing the only picture', async () => {
    const wrapper = thumbnails({ fileList: '/profile/a.jpg', fileName: 'a.jpg' });
    await wrapper.find('.upload-picture__close').trigger('click');
    // One emission with one argument, an empty list; this differs from no report at all.
    expect(wrapper.emitted('change')).toEqual([[[]]]);
    expect(wrapper.emitted('changeFileName')).toEqual([[[]]]);
  });

  it('takes the lists the screen gives, without reporting them', async () => {
    const wrapper = thumbnails({ fileList: '/a.jpg,/b.jpg', fileName: 'a.jpg,b.jpg' });
    expect(wrapper.findAll('.upload-picture__thumb img').map((img) => img.attributes('src'))).toEqual(['/a.jpg', '/b.jpg']);
    // Clearing the props empties the thumbnails too, so the lists follow the screen after mounting
    // as well.
    await wrapper.setProps({ fileList: '', fileName: '' });
    expect(wrapper.findAll('.upload-picture__thumb')).toHaveLength(0);
    expect(wrapper.emitted()).not.toHaveProperty('change');
  });

  it('never shows the picker\'s own previews', async () => {
    const wrapper = thumbnails();
    await pick(wrapper, picture('one.jpg'));
    expect(wrapper.find('.van-uploader__preview').exists()).toBe(false);
  });
});

describe('button form', () => {
  it('takes no second pick while one is uploading, and tells the screen when uploads start and end', async () => {
    const wrapper = mount(UploadPicture, { props: { isShowIcon: 'true', maxCount: 1 } });
    await pick(wrapper, picture('first.jpg'));
    expect(wrapper.emitted('uploading')).toEqual([[true]]);
    // The input is still there during the upload, so the second pick does reach the control, which
    // has to ignore it.
    await pick(wrapper, picture('second.jpg'));
    expect(uploads.map((u) => u.file.name)).toEqual(['first.jpg']);
    await answer(0, { code: 0, url: '/profile/first.jpg' });
    expect(wrapper.emitted('uploading')).toEqual([[true], [false]]);
    // Once the answer is in, a pick is taken again, although `maxCount` is 1 and one picture has
    // already been uploaded.
    await pick(wrapper, picture('third.jpg'));
    expect(uploads.map((u) => u.file.name)).toEqual(['first.jpg', 'third.jpg']);
  });
});

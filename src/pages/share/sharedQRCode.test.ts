/*
 * Mounts the poster page through `mountPage`, with a fake API transport in front and the in-memory
 * platform behind, and then checks what the page shows and which phone calls were recorded. The
 * saving tests first run `openPoster`, which loads the detail and taps the save button, and then
 * `savePoster`, which calls the page's own handler. Both rest on the shared `DETAIL` answer unless
 * a test passes another one to `fakeBackend`.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, expect, test, vi } from 'vitest';
import { setTransport } from '@/infra/api/api-transport';
import SharedQRCode, { imageTypeOf, shareText } from './sharedQRCode.vue';
import { mountPage } from '@/testing/page-env';

const ROUTE = 'pages/share/sharedQRCode';

const DETAIL = {
  backgroundImg: '/static/share/invite-bg.png',
  backGroundURL: '/static/share/poster-bg.png',
  base64QRCode: 'data:image/png;base64,iVBORw0KGgo=',
  sharedURL: 'https://download.sarvo.invalid/?inviter=7',
};

/**
 * `answer` runs anew for each post, so a rejecting answer creates its rejection only when the page
 * asks. The returned mock lets a test count requests or swap the answer midway.
 */
function fakeBackend(answer: () => Promise<unknown> = () => Promise.resolve(DETAIL)) {
  const post = vi.fn((_path: string, _params?: Record<string, unknown>) => answer());
  setTransport({ post: post as never, get: vi.fn() as never });
  return post;
}

async function openPoster(options: { language?: 'zh-Hans' | 'wy' } = {}) {
  const mounted = await mountPage(SharedQRCode, ROUTE, options);
  await mounted.wrapper.find('.shared-qrcode__save-qr').trigger('click');
  await flushPromises();
  return mounted;
}

async function savePoster(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) {
  // Fake timers start only here, so mounting and opening the poster still run on the real clock.
  vi.useFakeTimers();
  try {
    // The promise is kept rather than awaited at once: with the clock frozen, a timer inside the
    // handler would never fire. Moving time on by 300 ms comes first, then the wait for the end.
    const saving = (wrapper.vm as unknown as { handleSavePoster(): Promise<void> }).handleSavePoster();
    await vi.advanceTimersByTimeAsync(300);
    await saving;
  } finally {
    // Runs even when saving throws, otherwise the next test would inherit a frozen clock.
    vi.useRealTimers();
  }
}

afterEach(() => {
  setTransport();
  // `mountPage` attaches to `document.body` and no test unmounts, so leftovers would be found by
  // the next test's `document.querySelector`.
  document.body.innerHTML = '';
});

test('should load the share detail once and show its picture', async () => {
  const post = fakeBackend();
  const { wrapper } = await mountPage(SharedQRCode, ROUTE);
  expect(post).toHaveBeenCalledTimes(1);
  expect(post).toHaveBeenCalledWith('/shared/sharedQRCode.api', {});
  expect(wrapper.find('.shared-qrcode__background').attributes('src')).toBe(DETAIL.backgroundImg);
});

test('should show no picture without backgroundImg and still open the poster', async () => {
  // Only the picture is emptied; the QR code stays, which is why the poster can still open.
  fakeBackend(() => Promise.resolve({ ...DETAIL, backgroundImg: '' }));
  const { wrapper } = await openPoster();
  expect(wrapper.find('.shared-qrcode__background').exists()).toBe(false);
  expect(document.querySelector('#pagePoster .shared-qrcode__poster-qr')?.getAttribute('src')).toBe(DETAIL.base64QRCode);
  expect(wrapper.find('.shared-qrcode').classes()).toContain('shared-qrcode--held');
});

test('should save the poster drawn at twice its size as a PNG file to the album', async () => {
  fakeBackend();
  const { wrapper, control, toasts } = await openPoster();
  await savePoster(wrapper);
  // The snapshot records hold both the capture and the file writing, so they are told apart by
  // method.
  const [capture] = control.calls('snapshot').filter((call) => call.method === 'capture');
  expect(capture?.args).toEqual([{ tag: 'div', scale: 2 }]);
  const [write] = control.calls('snapshot').filter((call) => call.method === 'writeBase64File');
  expect(write?.args[1]).toMatch(/^\d+\.png$/);
  expect(control.calls('album').map((call) => call.args[0])).toEqual([`memory://files/${write?.args[1]}`]);
  expect(toasts()).toEqual(['保存成功']);
  expect((wrapper.vm as unknown as { posterUrl: string }).posterUrl).toMatch(/^data:image\/png;base64,/);
});

test('should show 保存失败 when the album refuses, and nothing when the drawing fails', async () => {
  fakeBackend();
  const { wrapper, control, toasts } = await openPoster();
  control.setAnswer('album', 'saveImage', { kind: 'fail', message: 'saveImageToPhotosAlbum:fail auth deny' });
  await savePoster(wrapper);
  expect(toasts()).toEqual(['保存失败']);

  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  control.setAnswer('snapshot', 'capture', { kind: 'fail' });
  // Drops the calls and the toast of the first save, so the empty lists below speak for the second
  // save alone.
  control.clearRecords();
  await savePoster(wrapper);
  expect(toasts()).toEqual([]);
  expect(control.calls('snapshot').filter((call) => call.method === 'writeBase64File')).toEqual([]);
  expect(control.calls('album')).toEqual([]);
});

test('should write no file when the poster is opened and closed without saving', async () => {
  fakeBackend();
  const { wrapper, control } = await openPoster();
  (document.querySelector('.van-overlay') as HTMLElement).click();
  await flushPromises();
  expect(wrapper.find('.shared-qrcode').classes()).not.toContain('shared-qrcode--held');
  // Opening the poster must not draw it yet; neither a capture nor a file may be recorded.
  expect(control.calls('snapshot')).toEqual([]);
});

test.each([
  ['zh-Hans', `分享下载链接：${DETAIL.sharedURL}`],
  ['wy', `Sarvo ئەپ دىتالى چۈشۈرۈش ئۇلانمىسى：${DETAIL.sharedURL}`],
] as const)('should share the %s text with the link to a WeChat chat', async (language, text) => {
  fakeBackend();
  const { wrapper, control } = await mountPage(SharedQRCode, ROUTE, { language });
  await wrapper.find('.shared-qrcode__share').trigger('click');
  await flushPromises();
  expect(control.calls('share').map((call) => call.args[0])).toEqual([{ scene: 'WXSceneSession', text }]);
  // Ties the exported helper to the shared text: with `x` in place of the link, the Chinese row
  // becomes `分享下载链接：x`.
  expect(shareText('x', language === 'wy')).toBe(text.replace(DETAIL.sharedURL, 'x'));
});

test('should ask for the link again when it is missing, and share nothing without one', async () => {
  const post = fakeBackend(() => Promise.reject({ code: '500', message: '网络异常' }));
  const { wrapper, control } = await mountPage(SharedQRCode, ROUTE);
  await wrapper.find('.shared-qrcode__share').trigger('click');
  await flushPromises();
  // One request comes from loading the page, the second from the tap that found no link.
  expect(post).toHaveBeenCalledTimes(2);
  expect(control.calls('share')).toEqual([]);

  // From here the backend answers, so the next tap gets a link and makes the first and only share.
  post.mockImplementation(() => Promise.resolve(DETAIL));
  await wrapper.find('.shared-qrcode__share').trigger('click');
  await flushPromises();
  expect(control.calls('share')).toHaveLength(1);
});

// The second row shows that case is levelled: `image/JPEG` gives `jpeg`.
test.each([
  ['data:image/png;base64,AAAA', 'png'],
  ['data:image/JPEG;base64,AAAA', 'jpeg'],
])('should take the file type of %s from its media type', (dataUrl, type) => {
  expect(imageTypeOf(dataUrl)).toBe(type);
});

// The three refusals are a type that is no image, a data URL without a media type, and bare base64
// without the `data:` prefix.
test.each(['data:text/plain;base64,AAAA', 'data:;base64,AAAA', 'iVBORw0KGgo='])('should refuse %s as poster data', (dataUrl) => {
  expect(() => imageTypeOf(dataUrl)).toThrow('ERROR_BASE64SRC_PARSE');
});

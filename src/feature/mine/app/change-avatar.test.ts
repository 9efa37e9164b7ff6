/*
 * Runs the avatar-change page against an in-memory platform: the profile comes from a fake
 * transport, the upload from a memory HTTP handler, and permissions and the image chooser from
 * scripted answers. Each test calls fakeProfile before open, because the profile transport has to
 * be in place when the page mounts, then taps the change button and reads toasts, recorded uploads
 * and navigation. The transport and the document body are shared between tests, so they are reset
 * after each one. Fake timeouts let the tests step through the delay before the page goes back.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AUTH_TOKEN_KEY } from '@/framework/infra/auth/auth';
import { setTransport } from '@/infra/api/api-transport';
import { openAccountPage, type AccountPage, type AccountPageOptions } from '../testing/page-env';
import type { MemoryHttp, MemoryHttpHandler } from '@/platform/http/memory';
import { StandInAnswers } from '@/platform/testing/answers';
import ChangeAvatar from './change-avatar.vue';

const ROUTE = 'feature/mine/app/change-avatar';
const OLD = 'http://127.0.0.1:8787/uploads/0123456789abcdef0123456789abcdef';
const NEW = 'http://127.0.0.1:8787/uploads/fedcba9876543210fedcba9876543210';

type Mounted = AccountPage;

/**
 * Answers successive profile requests with successive images and repeats the last one. With (OLD,
 * NEW) the first request takes OLD off the list and every later one gets NEW; with a single image
 * nothing is removed, so the answer stays the same.
 */
function fakeProfile(...headImgs: string[]) {
  const post = vi.fn(() => Promise.resolve({ nickName: '陈静', headImg: headImgs.length > 1 ? headImgs.shift() : headImgs[0] }));
  setTransport({ post: post as never, get: vi.fn() as never });
  return post;
}

function open(options: AccountPageOptions & { upload?: MemoryHttpHandler } = {}) {
  // The order of the spreads matters: `below` comes first, so a test can replace it, while storage
  // and profile are merged afterwards, so a test that passes only one key still keeps the token
  // and the Android platform. `prepare` comes last and therefore wins over one given in the
  // options.
  return openAccountPage(ChangeAvatar, ROUTE, {
    below: ['feature/mine/app/set-up'],
    ...options,
    storage: { [AUTH_TOKEN_KEY]: 'token-7', ...options.storage },
    profile: { platform: 'android', ...options.profile },
    prepare: (_control, env) => {
      // The default upload answer is a success with code '0' as a string; a test passes `upload`
      // to replace the whole answer.
      (env.platform.http as unknown as MemoryHttp).setHandler(options.upload ?? (() => ({ statusCode: 200, data: { code: '0', data: { headImg: NEW } } })));
    },
  });
}

const uploads = (mounted: Mounted) => (mounted.env.platform.http as unknown as MemoryHttp).calls.filter((call) => call.kind === 'uploadFile');
const image = (mounted: Mounted) => mounted.wrapper.find('.change-avatar__image').attributes('src');

/**
 * The upload and the steps after it run in promises, so they are flushed before the caller looks
 * at the page.
 */
async function tapChange(mounted: Mounted) {
  await mounted.wrapper.find('.change-avatar__button').trigger('click');
  await flushPromises();
}

// Only the two timeout functions are faked, so a delay set by the page passes only when a test
// advances the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

afterEach(() => {
  vi.useRealTimers();
  setTransport();
  document.body.innerHTML = '';
});

test('should show the app logo for a profile without avatar', async () => {
  fakeProfile('');
  expect(image(await open())).toBe('/static/login/logo.png');
});

test('should upload the chosen file with the token, say so only for the backend\'s yes, and go back 1500 ms later', async () => {
  fakeProfile(OLD, NEW);
  const mounted = await open();
  expect(image(mounted)).toBe(OLD);
  await tapChange(mounted);
  // The second tap comes while the return is still pending. It must not send the file again, which
  // the empty `more` below confirms.
  await tapChange(mounted);
  expect(mounted.control.calls('media')[0]?.args[0]).toEqual({ count: 1, sourceType: ['album'], sizeType: ['original', 'compressed'] });
  const [upload, ...more] = uploads(mounted);
  expect(more).toEqual([]);
  expect(upload).toMatchObject({ url: 'http://127.0.0.1:8787/appAccount/headImgUpdate', name: 'file', file: 'memory://files/demo.png', header: { Authorization: 'Bearer token-7' } });
  expect(mounted.toasts()).toEqual(['修改成功！']);
  // Both the upload answer and the second profile answer carry NEW, so this shows that the image
  // changed, not which of the two supplied it.
  expect(image(mounted)).toBe(NEW);
  const back = mounted.navigateBack;
  // The two steps pin the delay from both sides: nothing at 1499 ms, one navigation at 1500 ms.
  vi.advanceTimersByTime(1499);
  expect(back).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  await flushPromises();
  expect(back).toHaveBeenCalledTimes(1);
});

// The refusal arrives with status 200 and a code other than '0', so the status alone cannot mean
// success. Its `message` is shown, not `messageU`; the other two failures show no toast at all.
test.each([
  ['a refusal', () => ({ statusCode: 200, data: { code: '40101', message: '图片格式不正确', messageU: 'x' } }), ['图片格式不正确']],
  ['a server error', () => ({ statusCode: 500, data: 'oops' }), []],
  ['a lost upload', () => Promise.reject(new Error('offline')), []],
])('should stay on the page after %s, with no success', async (_name, upload, toasts) => {
  fakeProfile(OLD);
  const mounted = await open({ upload: upload as MemoryHttpHandler });
  await tapChange(mounted);
  expect(mounted.toasts()).toEqual(toasts);
  // 2000 ms is past the 1500 ms delay of the success path, so a return scheduled by mistake would
  // have happened by now.
  vi.advanceTimersByTime(2000);
  expect(mounted.navigateBack).not.toHaveBeenCalled();
  expect(image(mounted)).toBe(OLD);
  // A failed upload must leave the button usable: the second tap brings the total to two uploads.
  await tapChange(mounted);
  expect(uploads(mounted)).toHaveLength(2);
});

test('should end the session on the number 401, as every other call does', async () => {
  fakeProfile(OLD);
  // The code is the number 401 here, not a string such as '40101' in the refusal above. It leads
  // to the login page and clears the token, and its message is not shown as a toast.
  const mounted = await open({ upload: () => ({ statusCode: 401, data: { code: 401, message: '登录已过期', messageU: 'x' } }) });
  await tapChange(mounted);
  expect(mounted.reLaunch).toHaveBeenCalledWith('/pages/login/login');
  expect(mounted.env.platform.storage.getStorageSync(AUTH_TOKEN_KEY)).toBe('');
  expect(mounted.toasts()).toEqual([]);
});

test('should keep the banner and send nothing on Android with storage refused', async () => {
  fakeProfile(OLD);
  // The check answers -1 for this one permission, and the explanatory banner has to remain on
  // screen.
  const mounted = await open({ answers: [['permissions', 'check', StandInAnswers.permissionCheck.only('READ_EXTERNAL_STORAGE', -1)]] });
  await tapChange(mounted);
  expect(mounted.wrapper.find('.loctips_tit').text()).toBe('获取相册权限说明');
  expect(uploads(mounted)).toEqual([]);
});

test('should send nothing and show nothing on iOS without photo-library access', async () => {
  fakeProfile(OLD);
  // On iOS access is decided by the photo library status, so this test scripts that answer instead
  // of a permission check.
  const mounted = await open({ profile: { platform: 'ios' }, answers: [['media', 'photoLibraryStatus', { kind: 'ok', value: 2 }]] });
  await tapChange(mounted);
  expect(mounted.wrapper.find('.loctips').exists()).toBe(false);
  expect(uploads(mounted)).toEqual([]);
  expect(mounted.toasts()).toEqual([]);
});

// Storage is refused in all three rows, so the chooser's failure alone decides whether the dialog
// opens.
test.each([
  ['closed', StandInAnswers.chooser.closed, false],
  ['refused access', StandInAnswers.chooser.accessRefused, false],
  ['another failure', StandInAnswers.chooser.other, true],
])('should open the settings dialog after a chooser %s only for another code with storage refused', async (_name, failure, dialog) => {
  fakeProfile(OLD);
  const mounted = await open({
    answers: [
      ['media', 'chooseImage', failure],
      ['permissions', 'check', StandInAnswers.permissionCheck.only('READ_EXTERNAL_STORAGE', -1)],
    ],
  });
  await tapChange(mounted);
  // Unlike in the Android banner test, the chooser has answered here, and the banner must be gone
  // even though storage is refused.
  expect(mounted.wrapper.find('.loctips').exists()).toBe(false);
  expect(mounted.wrapper.find('.change-avatar__settings').exists()).toBe(dialog);
  if (!dialog) return;
  expect(mounted.wrapper.find('.sv-dialog__message').text()).toBe('用于访问您的相机，并拍摄照片或扫描证件');
  await mounted.wrapper.find('.sv-dialog__confirm').trigger('click');
  await flushPromises();
  expect(mounted.control.calls('permissions').map((call) => call.method)).toContain('openSettings');
  expect(mounted.wrapper.find('.change-avatar__settings').exists()).toBe(false);
});

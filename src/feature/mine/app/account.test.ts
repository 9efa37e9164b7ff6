/*
 * Drives the settings, account-cancellation and nickname pages by tapping their mounted DOM while
 * a fake transport answers the requests. `mount` gives a page the storage of a signed-in user,
 * `fakeBackend` scripts the replies and returns the spy from which requests are read, and `tap`
 * waits for the results to settle. The backend has to be set before mounting, because a page may
 * already ask while it loads. Timeouts run on a fake clock, so the 1000 ms delays can be checked
 * to the millisecond.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AUTH_TOKEN_KEY } from '@/framework/infra/auth/auth';
import { setTransport } from '@/infra/api/api-transport';
import { openAccountPage, type AccountPageOptions } from '../testing/page-env';
import { platform } from '@/platform';
import ChangeNickname from './change-nickname.vue';
import LogOut from './log-out.vue';
import SetUp from './set-up.vue';

type Answer = (path: string, params?: Record<string, unknown>) => Promise<unknown>;

/**
 * Installs `answer` as the POST side of the transport and returns its spy. By default each path
 * resolves to null, which the pages treat as success. GET is a bare mock that returns undefined,
 * so a test that needs a GET answer has to extend this.
 */
function fakeBackend(answer: Answer = () => Promise.resolve(null)) {
  const post = vi.fn(answer);
  setTransport({ post: post as never, get: vi.fn() as never });
  return post;
}

/** Storage the way a signed-in phone holds it. */
const SIGNED_IN = { [AUTH_TOKEN_KEY]: 'token-1', userId: '1242', paramLanguage: '1', unionId: 'un-1242' };

/**
 * Merges storage from weakest to strongest: the signed-in values, then paramLanguage '0' for
 * Uyghur, then the fourth argument. Extra entries belong in that argument, since a `storage`
 * inside `options` is replaced by the merged one.
 */
function mount(page: Parameters<typeof openAccountPage>[0], route: string, options: AccountPageOptions = {}, storage: Record<string, unknown> = {}) {
  return openAccountPage(page, route, {
    ...options,
    storage: { ...SIGNED_IN, ...(options.language === 'wy' ? { paramLanguage: '0' } : {}), ...storage },
  });
}

/**
 * `trigger` waits for the DOM update alone; the flush after it lets the promises started by the
 * click settle, so a reply that is ready at once has already been handled when this returns.
 */
const tap = async (wrapper: { find(selector: string): { trigger(event: string): Promise<void> } }, selector: string) => {
  await wrapper.find(selector).trigger('click');
  await flushPromises();
};

// The fake clock covers timeouts and intervals and leaves Date and promises alone, so replies
// still arrive without advancing time.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));

// The transport and the document body are shared by the whole file: without this reset, one test's
// backend and leftover dialogs would reach the next.
afterEach(() => {
  vi.useRealTimers();
  setTransport();
  document.body.innerHTML = '';
});

describe('settings', () => {
  const ROUTE = 'feature/mine/app/set-up';

  test.each([
    ['.set-up__row--avatar', 'feature/mine/app/change-avatar'],
    ['.set-up__row--nickname', 'feature/mine/app/change-nickname'],
    ['.set-up__row--log-out', 'feature/mine/app/log-out'],
  ])('should open %s', async (row, path) => {
    fakeBackend();
    const { wrapper, env } = await mount(SetUp, ROUTE);
    await tap(wrapper, row);
    expect(env.pages.navigateTo).toHaveBeenCalledWith(`/${path}`);
  });

  // With nothing stored, the dialog opens on "on", and confirming writes that default to storage
  // even though no choice was tapped.
  test.each([
    ['no stored choice', undefined, 'on'],
    ['a stored "close"', 'close', 'close'],
  ])('should open the recommendation dialog from %s', async (_name, stored, ticked) => {
    const post = fakeBackend();
    const again = await mount(SetUp, ROUTE, {}, stored ? { marketingSet: stored } : {});
    await tap(again.wrapper, '.set-up__row--marketing');
    expect(again.wrapper.find(`.set-up__choice--${ticked}`).attributes('aria-checked')).toBe('true');
    await tap(again.wrapper, '.set-up__setting .sv-dialog__confirm');
    expect(platform.storage.getStorageSync('marketingSet')).toBe(ticked);
    // The choice stays on the phone: neither loading the page nor confirming the dialog sends a
    // request.
    expect(post).not.toHaveBeenCalled();
  });

  test('should keep storage on cancel and show the last tap on reopening', async () => {
    fakeBackend();
    const { wrapper } = await mount(SetUp, ROUTE);
    await tap(wrapper, '.set-up__row--marketing');
    await tap(wrapper, '.set-up__choice--close');
    await tap(wrapper, '.set-up__setting .sv-dialog__cancel');
    expect(wrapper.find('.set-up__setting').exists()).toBe(false);
    // An absent key reads as '', so this shows that cancelling wrote nothing. The tapped choice
    // lives on in the page alone, which is why reopening still ticks "close".
    expect(platform.storage.getStorageSync('marketingSet')).toBe('');
    await tap(wrapper, '.set-up__row--marketing');
    expect(wrapper.find('.set-up__choice--close').attributes('aria-checked')).toBe('true');
  });

  test('should sign out after one call, clearing only the token and user id, 1000 ms after the toast', async () => {
    let answer: () => void = () => undefined;
    // Keeps the exit request pending until the test calls `answer`. The resolver is captured when
    // the request is made, so calling `answer` before the confirm tap would do nothing.
    const post = fakeBackend(() => new Promise((resolve) => (answer = () => resolve(null))));
    const { wrapper, toasts, reLaunch } = await mount(SetUp, ROUTE, {}, { marketingSet: 'close' });
    await tap(wrapper, '.set-up__exit');
    expect(wrapper.find('.set-up__confirm-exit .sv-dialog__message').text()).toBe('确认退出当前账号吗？');
    await tap(wrapper, '.set-up__confirm-exit .sv-dialog__confirm');
    // This second tap lands while the first request is still pending and must not send another.
    await tap(wrapper, '.set-up__confirm-exit .sv-dialog__confirm');
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('/appAccount/exit.api', {});
    expect(wrapper.find('.set-up__confirm-exit').exists()).toBe(true);
    answer();
    await flushPromises();
    expect(wrapper.find('.set-up__confirm-exit').exists()).toBe(false);
    expect(toasts()).toEqual(['退出成功！']);
    // The dialog closes and the toast shows as soon as the reply is in, while the relaunch waits:
    // nothing at 999 ms, sign-in at 1000 ms.
    vi.advanceTimersByTime(999);
    expect(reLaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login');
    expect(platform.storage.getStorageSync(AUTH_TOKEN_KEY)).toBe('');
    expect(platform.storage.getStorageSync('userId')).toBe('');
    // Language, unionId and the recommendation choice outlive the session; wiping the whole
    // storage on sign-out would fail here.
    for (const [key, value] of Object.entries({ paramLanguage: '1', unionId: 'un-1242', marketingSet: 'close' })) {
      expect(platform.storage.getStorageSync(key)).toBe(value);
    }
  });

  test('should stay signed in with the dialog open when the backend refuses, and try again on confirm', async () => {
    const post = fakeBackend(() => Promise.reject({ code: '50001', message: '失败' }));
    const { wrapper, toasts, reLaunch } = await mount(SetUp, ROUTE);
    await tap(wrapper, '.set-up__exit');
    await tap(wrapper, '.set-up__confirm-exit .sv-dialog__confirm');
    // Twice the sign-out delay, so a relaunch scheduled in spite of the refusal would have fired
    // by now.
    vi.advanceTimersByTime(2000);
    expect(wrapper.find('.set-up__confirm-exit').exists()).toBe(true);
    expect(toasts()).toEqual([]);
    expect(reLaunch).not.toHaveBeenCalled();
    expect(platform.storage.getStorageSync(AUTH_TOKEN_KEY)).toBe('token-1');
    await tap(wrapper, '.set-up__confirm-exit .sv-dialog__confirm');
    // A refusal has to release the guard against double taps, or this second confirm would send
    // nothing.
    expect(post).toHaveBeenCalledTimes(2);
  });

  test('should read the fixed Uyghur button texts and mirror the rows in Uyghur', async () => {
    fakeBackend();
    const { wrapper } = await mount(SetUp, ROUTE, { language: 'wy' });
    expect(wrapper.find('.set-up__row').classes()).toContain('set-up__row--r2l');
    expect(wrapper.find('.set-up__arrow').attributes('src')).toBe('/static/mine/arrow-left.webp');
    await tap(wrapper, '.set-up__row--marketing');
    expect(wrapper.find('.set-up__setting .sv-dialog__cancel').text()).toBe('قايتىش');
    await tap(wrapper, '.set-up__setting .sv-dialog__cancel');
    await tap(wrapper, '.set-up__exit');
    expect(wrapper.find('.set-up__confirm-exit .sv-dialog__confirm').text()).toBe('ھەئە');
    expect(wrapper.find('.set-up__confirm-exit .sv-dialog__cancel').text()).toBe('ياق');
  });
});

describe('account cancellation', () => {
  const ROUTE = 'feature/mine/app/log-out';

  test('should send nothing on cancel', async () => {
    const post = fakeBackend();
    const { wrapper } = await mount(LogOut, ROUTE);
    await tap(wrapper, '.log-out__submit');
    expect(wrapper.find('.log-out__confirm .sv-dialog__message').text()).toBe('您确定要注销您的账号吗？注销账户将影响您使用Sarvo');
    await tap(wrapper, '.log-out__confirm .sv-dialog__cancel');
    expect(wrapper.find('.log-out__confirm').exists()).toBe(false);
    // The count includes loading, so opening this page makes no request either.
    expect(post).not.toHaveBeenCalled();
  });

  // Cancellation uses its own path but ends like a sign-out: toast, 1000 ms, relaunch with the
  // token gone and unionId kept.
  test('should close the account once and sign out 1000 ms after "注销成功！"', async () => {
    const post = fakeBackend();
    const { wrapper, toasts, reLaunch } = await mount(LogOut, ROUTE);
    await tap(wrapper, '.log-out__submit');
    await tap(wrapper, '.log-out__confirm .sv-dialog__confirm');
    expect(post).toHaveBeenCalledWith('/appAccount/logOut.api', {});
    expect(toasts()).toEqual(['注销成功！']);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login');
    expect(platform.storage.getStorageSync(AUTH_TOKEN_KEY)).toBe('');
    expect(platform.storage.getStorageSync('unionId')).toBe('un-1242');
  });

  test('should keep the dialog and the session when the backend refuses', async () => {
    fakeBackend(() => Promise.reject({ code: '50001' }));
    const { wrapper, reLaunch } = await mount(LogOut, ROUTE);
    await tap(wrapper, '.log-out__submit');
    await tap(wrapper, '.log-out__confirm .sv-dialog__confirm');
    vi.advanceTimersByTime(2000);
    expect(wrapper.find('.log-out__confirm').exists()).toBe(true);
    expect(reLaunch).not.toHaveBeenCalled();
  });

  test('should open the chat under the profile nickname, and nothing when the profile fails', async () => {
    fakeBackend((path) => (path === '/user/getUserInfo.api' ? Promise.resolve({ nickName: '孙丽' }) : Promise.resolve(null)));
    const { wrapper, control } = await mount(LogOut, ROUTE);
    await tap(wrapper, '.log-out__row--kefu .log-out__link');
    const [start] = control.calls('chat');
    // The recorded call shows the token masked, while langIndex, userId and unionId carry the
    // values held in storage.
    expect(start?.args[0]).toMatchObject({ user_nick: '孙丽', params: { token: '[redacted]', langIndex: '1', userId: '1242', unionId: 'un-1242' } });

    // The mounted page picks up the new transport with its next request, so no second mount is
    // needed. Here every path rejects, the profile included.
    fakeBackend(() => Promise.reject(new Error('offline')));
    // Drops the chat recorded by the first tap; otherwise the empty list below could not hold.
    control.clearRecords();
    await tap(wrapper, '.log-out__row--kefu .log-out__link');
    expect(control.calls('chat')).toEqual([]);
  });

  test('should open the suggestion form and mirror the rows in Uyghur', async () => {
    fakeBackend();
    const { wrapper, env } = await mount(LogOut, ROUTE, { language: 'wy' });
    expect(wrapper.find('.log-out__row').classes()).toContain('log-out__row--r2l');
    await tap(wrapper, '.log-out__row--suggestion .log-out__arrow');
    expect(env.pages.navigateTo).toHaveBeenCalledWith('/pages/msg/suggestion');
  });
});

const SET_UP_ROUTE = 'feature/mine/app/set-up';

describe('nickname', () => {
  const ROUTE = 'feature/mine/app/change-nickname';
  // Answers the profile with a nickname and any other path with null, so a nickname update
  // succeeds unless a test overrides it.
  const profile = (path: string) => Promise.resolve(path === '/user/getUserInfo.api' ? { nickName: '陈静' } : null);
  const input = (wrapper: Awaited<ReturnType<typeof mount>>['wrapper']) => wrapper.find('input');

  test('should start with the nickname and refuse an emptied one', async () => {
    const post = fakeBackend(profile);
    const { wrapper, toasts } = await mount(ChangeNickname, ROUTE);
    expect((input(wrapper).element as HTMLInputElement).value).toBe('陈静');
    await input(wrapper).setValue('');
    await tap(wrapper, '.change-nickname__submit');
    expect(toasts()).toEqual(['请输入昵称！']);
    // The spy has already seen the profile request from loading, so the check names the update
    // path instead of asking for no calls.
    expect(post).not.toHaveBeenCalledWith('/appAccount/nickNameUpdate', expect.anything());
  });

  test('should send blanks as typed and go back 1000 ms after "修改成功！", asking for the profile again', async () => {
    const post = fakeBackend(profile);
    // Puts the settings page underneath, so that there is a page to go back to.
    const { wrapper, toasts, navigateBack } = await mount(ChangeNickname, ROUTE, { below: [SET_UP_ROUTE] });
    await input(wrapper).setValue('  ');
    await tap(wrapper, '.change-nickname__submit');
    await tap(wrapper, '.change-nickname__submit');
    // Covers two rules at once: blanks go out untrimmed, as only an empty value is refused, and
    // two quick taps give a single update.
    expect(post.mock.calls.filter(([path]) => path === '/appAccount/nickNameUpdate')).toEqual([['/appAccount/nickNameUpdate', { nickName: '  ' }]]);
    expect(toasts()).toEqual(['修改成功！']);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(navigateBack).toHaveBeenCalledTimes(1);
    // One profile request comes from loading and the second from the refresh that goes with a
    // successful change.
    expect(post.mock.calls.filter(([path]) => path === '/user/getUserInfo.api')).toHaveLength(2);
  });

  test('should stay with the typed text when the backend refuses', async () => {
    const post = fakeBackend((path) => (path === '/appAccount/nickNameUpdate' ? Promise.reject({ code: '40100' }) : profile(path)));
    const { wrapper, navigateBack } = await mount(ChangeNickname, ROUTE);
    // The 31 characters reach the backend, so the refusal comes from there and not from a length
    // check in the page. The text has to survive it for the user to correct.
    await input(wrapper).setValue('阿'.repeat(31));
    await tap(wrapper, '.change-nickname__submit');
    vi.advanceTimersByTime(2000);
    expect(navigateBack).not.toHaveBeenCalled();
    expect((input(wrapper).element as HTMLInputElement).value).toBe('阿'.repeat(31));
    await tap(wrapper, '.change-nickname__submit');
    expect(post.mock.calls.filter(([path]) => path === '/appAccount/nickNameUpdate')).toHaveLength(2);
  });
});

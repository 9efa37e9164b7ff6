/*
 * Runs the version check and the update dialog against an in-memory platform and a stubbed
 * transport. Backend answers enter through `answerVersionCheck`, the package through the
 * platform's HTTP handler, and the user's choices through `answerModal`. Outcomes are read back
 * from the recorded modals, the `update` calls and the restart count. `showUpdateDialog` stays
 * pending while a modal is open, so its tests start it without awaiting, answer the modal and only
 * then await `done`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createAppMemoryPlatform, type MemoryPlatform } from '@/shell/memory-platform';
import { platformError } from '@/platform/errors';
import { setTransport } from '@/infra/api/api-transport';
import { checkAppVersion, showUpdateDialog, type UpdateRequest } from './appManager';

const PACKAGE = 'http://127.0.0.1:8787/hotUpdate/package';
/**
 * Carries the message in both languages, so a dialog that picks the wrong field fails the language
 * test.
 */
const UPDATE_ANSWER = { code: '0', data: { url: PACKAGE }, message: '修复了若干问题', messageU: 'بەزى مەسىلىلەر ئوڭشالدى' };

let mp: MemoryPlatform;
let post: ReturnType<typeof vi.fn>;

/**
 * An Error is thrown inside the async mock and so arrives as a rejected call; any other value
 * resolves as the whole answer. `post` is assigned here, so call this before checking it.
 */
function answerVersionCheck(answer: unknown) {
  post = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  setTransport({ post: post as never, get: vi.fn() as never });
}

/** Lets the dialog, download and install steps run in turn. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  mp = createAppMemoryPlatform();
  installPlatform(mp);
  // The default download succeeds; the failure cases set their own handler over it.
  mp.http.setHandler(() => ({ statusCode: 200, data: 'PKG' }));
});

afterEach(() => setTransport());

describe('checkAppVersion', () => {
  it('should send the installed version to the full address of the check', async () => {
    answerVersionCheck({ code: '0', data: null });
    await checkAppVersion();
    // The host comes from the config and may vary, but a doubled slash before the path would fail
    // the pattern.
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/^https?:\/\/[^/]+\/hotUpdate\/checkVersion\.api$/), { version: '1.64' });
  });

  // Only the url decides: an empty one offers nothing whether the code is 0 or 1.
  it.each([
    ['no data', { code: '0', data: null, message: '' }],
    ['an empty url', { code: '0', data: { url: '' } }],
    ['an empty url with a failure code', { code: '1', data: { url: '' }, message: '失败' }],
    ['a failed call', new Error('offline')],
  ])('should offer nothing for %s and call onNoUpdate', async (_case, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    answerVersionCheck(answer);
    const onNoUpdate = vi.fn();
    await checkAppVersion(true, onNoUpdate);
    expect(mp.control.modals()).toHaveLength(0);
    expect(onNoUpdate).toHaveBeenCalledOnce();
  });

  it.each([
    ['0', 'ئەپ يېڭىلاندى', 'يېڭىلايمەن', UPDATE_ANSWER.messageU],
    ['1', 'APP升级', '立即更新', UPDATE_ANSWER.message],
    [undefined, 'APP升级', '立即更新', UPDATE_ANSWER.message],
  ])('should show the dialog for paramLanguage %s in that language, without cancel', async (lang, title, confirmText, content) => {
    // Stored before the check, because the language is read when the answer arrives. The undefined
    // case leaves the key unset and expects Chinese.
    if (lang !== undefined) mp.storage.setStorageSync('paramLanguage', lang);
    answerVersionCheck(UPDATE_ANSWER);
    await checkAppVersion();
    // `checkAppVersion` starts the dialog without awaiting it, so its own promise says nothing
    // about the dialog's progress.
    await settle();
    expect(mp.control.modals()).toEqual([expect.objectContaining({ title, confirmText, content, showCancel: false })]);
  });
});

describe('showUpdateDialog', () => {
  const update = (is_mandatory: boolean): UpdateRequest => ({
    title: 'APP升级',
    contents: '修复了若干问题',
    is_mandatory,
    url: PACKAGE,
    platform: 'android',
    type: 'resource',
  });

  it('should show the download progress, install forced and restart at once when mandatory', async () => {
    const titles: string[] = [];
    // Bound before the spy replaces it, so the wrapper can still open the real waiting dialog and
    // `waiting().visible` stays meaningful.
    const showWaiting = mp.ui.showWaiting.bind(mp.ui);
    vi.spyOn(mp.ui, 'showWaiting').mockImplementation((title: string) => {
      titles.push(title);
      const handle = showWaiting(title);
      return { setTitle: (next: string) => (titles.push(next), handle.setTitle(next)), close: () => handle.close() };
    });
    vi.spyOn(mp.http, 'downloadFile').mockImplementation(async ({ onProgress }) => {
      onProgress?.(37);
      onProgress?.(100);
      return { statusCode: 200, tempFilePath: 'memory://downloads/pkg' };
    });
    const done = showUpdateDialog(update(true));
    // The modal is already open here: `showUpdateDialog` runs synchronously up to its first await,
    // which is on `showModal`.
    mp.control.answerModal(true);
    await done;
    // The first title comes from opening the waiting dialog, the other two from the progress calls
    // 37 and 100.
    expect(titles).toEqual(['正在下载 - 0%', '正在下载 - 37%', '正在下载 - 100%']);
    expect(mp.control.waiting().visible).toBe(false);
    expect(mp.control.calls('update')).toEqual([expect.objectContaining({ method: 'install', args: ['memory://downloads/pkg', { force: true }] })]);
    expect(mp.control.restartCount()).toBe(1);
  });

  it('should offer cancel when not mandatory and ask before restarting', async () => {
    const done = showUpdateDialog(update(false));
    expect(mp.control.modals()[0].showCancel).toBe(true);
    mp.control.answerModal(true);
    // The restart question opens only after the download and install promises have resolved, so it
    // has to be waited for.
    await vi.waitFor(() => expect(mp.control.modals()).toHaveLength(2));
    expect(mp.control.modals()[1]).toEqual(expect.objectContaining({ title: '安装成功是否重启？' }));
    expect(mp.control.restartCount()).toBe(0);
    mp.control.answerModal(true);
    await done;
    expect(mp.control.restartCount()).toBe(1);
  });

  it('should download nothing when the user declines', async () => {
    const done = showUpdateDialog(update(false));
    mp.control.answerModal(false);
    await done;
    expect(mp.http.calls).toHaveLength(0);
  });

  it('should show "更新失败" with the installer message and only a confirm button', async () => {
    mp.control.setAnswer('update', 'install', { kind: 'fail', message: 'install:fail package damaged' });
    const done = showUpdateDialog(update(true));
    mp.control.answerModal(true);
    await vi.waitFor(() => expect(mp.control.modals()).toHaveLength(2));
    expect(mp.control.modals()[1]).toEqual(expect.objectContaining({ title: '更新失败', content: expect.stringContaining('package damaged'), showCancel: false }));
    mp.control.answerModal(true);
    await done;
    // The failure branch returns before the restart step, even for a mandatory update.
    expect(mp.control.restartCount()).toBe(0);
  });

  // The 404 resolves with a result that fails the status check; the rejection leaves no result at
  // all. Each path returns before the install.
  it.each([
    ['a status other than 200', () => ({ statusCode: 404 })],
    ['no answer', () => Promise.reject(platformError('failed', 'downloadFile:fail'))],
  ])('should install nothing after %s and close the waiting dialog', async (_case, handler) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    mp.http.setHandler(handler as never);
    // Opened first so that the last expectation proves the cleanup hides it; otherwise it would
    // pass without any cleanup.
    mp.ui.showLoading({ title: '加载中...' });
    const done = showUpdateDialog(update(true));
    mp.control.answerModal(true);
    await done;
    expect(mp.control.calls('update')).toHaveLength(0);
    expect(mp.control.waiting().visible).toBe(false);
    expect(mp.control.loading().visible).toBe(false);
  });
});

/*
 * Checks four content pages in a browser: the web-page viewer, the About page, the suggestion form
 * and the invitation poster. openIn starts the app in a chosen language and, unless told
 * otherwise, puts a sandbox token into its storage so that it starts signed in. The tests then
 * open a page directly by path and compare what is drawn with what left the app: frame requests,
 * backend log entries, downloads and share calls. Backend state is renewed before each test except
 * in the About group, whose test runs signed out.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  freshBackend,
  hasBrowser,
  LANGUAGES,
  onPage,
  openInLanguage,
  openPage,
  PROTOCOL,
  sandbox,
  toastShown,
  TOKEN_KEY,
  useBrowser,
  waitForRoute,
  WEB_PAGE,
  type AppSession,
  type Language,
  type OpenOptions,
  tap,
} from './harness';

useBrowser();

const ABOUT = 'pages/mine/about-us';
const SUGGESTION = 'pages/msg/suggestion';
const POSTER = 'pages/share/sharedQRCode';

/** A page of another host, served by the browser itself: nothing listens on port 9. */
const FOREIGN_PAGE = 'http://127.0.0.1:9/viewer-fixture.html';

/** Opens the app in a language, signed in as the Chinese seed user unless told otherwise. */
async function openIn(language: Language, options: OpenOptions & { signedIn?: boolean } = {}): Promise<AppSession> {
  // Copied so that adding the token does not change the caller's own storage object.
  const storage: Record<string, unknown> = { ...options.storage };
  // Leaving signedIn out means signed in; the token is skipped for an explicit false alone. It has
  // to be in storage before the app opens, as the app starts from what it finds there.
  if (options.signedIn !== false) storage[TOKEN_KEY] = (await sandbox('token', { userId: 1002 })).token;
  return openInLanguage(language, { ...options, storage });
}

/**
 * Reads the size from the file's header without decoding the picture. In a PNG, 8 signature bytes,
 * a 4-byte chunk length and the 4-byte name IHDR come first, so the width is at byte 16 and the
 * height at byte 20, both big-endian. Bytes 1 to 3 spell PNG, which rejects other formats before
 * the numbers are trusted.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe.runIf(hasBrowser())('web-page viewer', () => {
  beforeEach(async () => {
    await sandbox('reset', {});
  });

  it.each(LANGUAGES)('loads an encoded address with its own query exactly (%s)', async (language) => {
    const session = await openIn(language, { signedIn: false });
    const requested: string[] = [];
    // Registered before the viewer opens, so the frame's first request is already answered here.
    // The trailing star lets the address match with its query.
    await session.context.route(`${FOREIGN_PAGE}*`, (route) => {
      requested.push(route.request().url());
      return route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><meta charset="utf-8"><p id="query"></p><script>document.getElementById("query").textContent = location.search</script>',
      });
    });
    // The value x%26y shows up a wrong number of decodings. encodeURIComponent turns %26 into
    // %2526, and one decoding restores %26. A second would yield a bare ampersand and split c=x&y
    // into two parameters.
    const address = `${FOREIGN_PAGE}?a=1&b=%E4%B8%AD&c=x%26y`;
    await openPage(session, `/${WEB_PAGE}?url=${encodeURIComponent(address)}&title=${encodeURIComponent('积分规则')}`, WEB_PAGE);

    const frame = onPage(session, WEB_PAGE, 'iframe.webpage__frame');
    await expect(frame.getAttribute('src')).resolves.toBe(address);
    // The fixture page prints its own location.search, so this is the query as the loaded page
    // sees it and not just the frame's src attribute.
    await expect(session.page.frameLocator('iframe.webpage__frame').locator('#query').textContent()).resolves.toBe('?a=1&b=%E4%B8%AD&c=x%26y');
    // Also proves a single load: a frame whose src was set twice would leave two entries.
    expect(requested).toEqual([address]);
    await expect(session.page.locator(`.sarvo-page[data-route="${WEB_PAGE}"] .sarvo-titlebar__title`).textContent()).resolves.toBe('积分规则');
    // the bar finishes once the page is in
    await onPage(session, WEB_PAGE, '.webpage__progress').waitFor({ state: 'detached' });
    await expect(onPage(session, WEB_PAGE, '.webpage').getAttribute('class')).resolves.toContain(language === 'wy' ? 'Uighur' : 'webpage');
    await session.close();
  });

  it.each(LANGUAGES)('refuses a javascript: address: nothing is drawn or run, and the refusal is logged (%s)', async (language) => {
    const session = await openIn(language, { signedIn: false });
    const warnings: string[] = [];
    // Attached before the page opens, or the refusal could be logged before anyone listens.
    session.page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await openPage(session, `/${WEB_PAGE}?url=${encodeURIComponent('javascript:window.__viewerRan=true')}`, WEB_PAGE);
    // Waiting for the refusal first gives the absence checks below their meaning. Before it, a
    // missing frame could simply mean that the page had not handled the address yet.
    await expect.poll(() => warnings.some((text) => text.includes('[webpage] refused'))).toBe(true);
    await expect(onPage(session, WEB_PAGE, 'iframe').count()).resolves.toBe(0);
    expect(await session.page.evaluate(() => (window as unknown as { __viewerRan?: boolean }).__viewerRan)).toBeUndefined();
    // The log may say that an address was refused but must not repeat it; the script's variable
    // name would give it away.
    expect(warnings.join('\n')).not.toContain('__viewerRan');
    await session.close();
  });
});

describe.runIf(hasBrowser())('About page', () => {
  const LABELS: Record<Language, string[]> = {
    'zh-Hans': ['用户协议', '隐私策略', '当前版本'],
    wy: ['ئابونتلار كىلىشىمى', 'شەخسى ئۇچۇرنى قوغداش كىلىشىمى', 'ھازىرقى نەشىرى'],
  };

  it.each(LANGUAGES)('shows the version line and opens both agreements (%s)', async (language) => {
    const session = await openIn(language, { signedIn: false });
    await openPage(session, `/${ABOUT}`, ABOUT);
    await expect(onPage(session, ABOUT, '.about-us__version').textContent()).resolves.toBe('V1.64(164)');
    await expect(onPage(session, ABOUT, '.about-us__label').allTextContents()).resolves.toEqual(LABELS[language]);
    // An image that failed to load has a natural width of 0, though its element is still there.
    await expect(onPage(session, ABOUT, '.about-us__logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).resolves.toBeGreaterThan(0);
    if (language === 'wy') {
      // arrow and version stand at the left end, before the label
      const label = await onPage(session, ABOUT, '.about-us__row--version .about-us__label').boundingBox();
      const version = await onPage(session, ABOUT, '.about-us__version').boundingBox();
      // x is the left edge of each box, so a smaller value means further left.
      expect(version!.x).toBeLessThan(label!.x);
    }

    // The same word names the row's class and the option passed to the agreement page. Going back
    // after each one returns to the About page, where the next row can be tapped.
    for (const str of ['user', 'privacy']) {
      await tap(onPage(session, ABOUT, `.about-us__row--${str}`));
      await waitForRoute(session.page, PROTOCOL);
      const stack = await session.surface((s) => s.pageStack());
      expect(stack[stack.length - 1]!.options).toEqual({ str });
      await session.surface((s) => s.pressBack());
      await waitForRoute(session.page, ABOUT);
    }
    await session.close();
  });
});

describe.runIf(hasBrowser())('suggestion form', () => {
  // The failed texts repeat the messages given to the sandbox fault below, so the two must be kept
  // alike.
  const TEXTS: Record<Language, { empty: string; sent: string; failed: string }> = {
    'zh-Hans': { empty: '内容不能为空', sent: '提交成功！', failed: '服务繁忙' },
    wy: { empty: 'مەزمۇن بوش بولسا بولمايدۇ', sent: 'يوللاندى!', failed: 'مۇلازىمەت ئالدىراش' },
  };

  beforeEach(freshBackend);

  it.each(LANGUAGES)('refuses an empty text, sends a written one and clears the field (%s)', async (language) => {
    const texts = TEXTS[language];
    const session = await openIn(language);
    await openPage(session, `/${SUGGESTION}`, SUGGESTION);
    const input = onPage(session, SUGGESTION, 'textarea');
    const submit = onPage(session, SUGGESTION, '.suggestion__submit');
    await expect(submit.textContent()).resolves.toContain(language === 'wy' ? 'يوللاش' : '提交');

    await tap(submit);
    await toastShown(session, texts.empty);

    await input.fill('候车室的座位太少了');
    await tap(submit);
    await toastShown(session, texts.sent);
    await expect(input.inputValue()).resolves.toBe('');
    const sent = ((await sandbox('log')) as { path: string; envelope: { body: Record<string, unknown> } }[]).filter((entry) => entry.path === '/msg/suggestion');
    // One entry for two taps: the empty text was stopped in the app and never reached the backend.
    expect(sent.map((entry) => entry.envelope.body)).toEqual([{ content: '候车室的座位太少了' }]);
    await session.close();
  });

  it('keeps the text and ends the spinner when the send fails, with the message in Uyghur', async () => {
    const session = await openIn('wy');
    await openPage(session, `/${SUGGESTION}`, SUGGESTION);
    // Set for one call, so the first send fails and the second goes through with no further setup.
    // The fault carries a message in each language, and the toast has to show messageU to the
    // Uyghur reader.
    await sandbox('fault', { path: '/msg/suggestion', kind: 'fail', code: '1', message: '服务繁忙', messageU: 'مۇلازىمەت ئالدىراش', times: 1 });
    const input = onPage(session, SUGGESTION, 'textarea');
    await input.fill('بېلەت قايتۇرۇش ئاستا');
    await tap(onPage(session, SUGGESTION, '.suggestion__submit'));
    await toastShown(session, TEXTS.wy.failed);
    await expect(input.inputValue()).resolves.toBe('بېلەت قايتۇرۇش ئاستا');
    // A spinner left visible after the failure would show up here, before the second tap.
    expect(await session.surface((s) => s.loading().visible)).toBe(false);
    // the same text goes through on the next tap
    await tap(onPage(session, SUGGESTION, '.suggestion__submit'));
    await toastShown(session, TEXTS.wy.sent);
    await session.close();
  });
});

describe.runIf(hasBrowser())('invitation poster', () => {
  const SHARE_PREFIX: Record<Language, string> = {
    'zh-Hans': '分享下载链接：',
    wy: 'Sarvo ئەپ دىتالى چۈشۈرۈش ئۇلانمىسى：',
  };

  beforeEach(freshBackend);

  it.each(LANGUAGES)('saves a PNG twice the poster size and shares the text (%s)', async (language) => {
    const session = await openIn(language);
    const { page } = session;
    await openPage(session, `/${POSTER}`, POSTER);
    await onPage(session, POSTER, '.shared-qrcode__background').waitFor();

    await tap(onPage(session, POSTER, '.shared-qrcode__save-qr'));
    const poster = page.locator('#pagePoster');
    // Both pictures of the poster must be in and decoded before it is measured and saved. The
    // complete flag alone is not enough, since it is also true for an image that failed; the
    // natural width tells them apart.
    await page.waitForFunction(() => {
      const images = Array.from(document.querySelectorAll<HTMLImageElement>('#pagePoster img'));
      return images.length === 2 && images.every((img) => img.complete && img.naturalWidth > 0);
    });
    const size = await poster.evaluate((element) => ({ width: element.clientWidth, height: element.clientHeight }));

    // The wait is started before the tap and awaited after it, so a quick download is not missed.
    const download = page.waitForEvent('download');
    await tap(page.locator('.shared-qrcode__save'));
    const file = await (await download).path();
    // A poster laid out at 300 by 500 CSS pixels has to give a file of 600 by 1000.
    expect(pngSize(readFileSync(file))).toEqual({ width: size.width * 2, height: size.height * 2 });
    // The same Chinese toast is expected in both languages.
    await toastShown(session, '保存成功');

    // a tap outside closes the popup
    await tap(page.locator('.van-overlay'), { position: { x: 10, y: 10 } });
    await poster.waitFor({ state: 'hidden' });
    await tap(onPage(session, POSTER, '.shared-qrcode__share'));
    await page.waitForFunction(() => window.__sarvo.calls('share').length > 0);
    const [share] = await session.surface((s) => s.calls('share'));
    expect(share!.method).toBe('shareText');
    const { scene, text } = share!.args[0] as { scene: string; text: string };
    expect(scene).toBe('WXSceneSession');
    // Checks the text up to the inviter parameter and leaves its value open.
    expect(text.startsWith(`${SHARE_PREFIX[language]}https://download.sarvo.invalid/?inviter=`)).toBe(true);
    await session.close();
  });

  it('shows 保存失败 when the album refuses, and keeps the page usable', async () => {
    const session = await openIn('zh-Hans');
    await openPage(session, `/${POSTER}`, POSTER);
    await session.surface((s) => s.setAnswer('album', 'saveImage', { kind: 'fail', message: 'saveImageToPhotosAlbum:fail auth deny' }));
    await tap(onPage(session, POSTER, '.shared-qrcode__save-qr'));
    await tap(session.page.locator('.shared-qrcode__save'));
    await toastShown(session, '保存失败');
    // Replaces the refusal while the popup is still open. The second save uses the same button
    // without reopening anything, which shows that a failure does not leave it stuck.
    await session.surface((s) => s.setAnswer('album', 'saveImage', { kind: 'ok' }));
    const download = session.page.waitForEvent('download');
    await tap(session.page.locator('.shared-qrcode__save'));
    await download;
    await toastShown(session, '保存成功');
    await session.close();
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import {
  clearBackendLog,
  hasBrowser,
  openApp,
  reloadApp,
  requests,
  sandbox,
  SELECT_LANGUAGE as LANGUAGE,
  TOKEN_KEY,
  tokenFor,
  useBrowser,
  waitForCall,
  waitForRoute,
  type AppSession,
} from './harness';

useBrowser();

/** A push payload as the push service delivers it when the user taps a notification. */
function tap(type: string, orderType: string, orderNo: string) {
  return {
    notificationEventType: 'notificationOpened',
    extras: { url: JSON.stringify({ type, data: JSON.stringify({ orderNo, orderType }) }) },
  };
}

/** Push listens from the splash's end on. */
const pushStarted = (session: AppSession) => waitForCall(session, 'push', 'addNotificationListener');

describe.runIf(hasBrowser())('launch and push', () => {
  beforeEach(async () => {
    await sandbox('reset', {});
    await clearBackendLog();
  });

  it('shows the first page once drawn, closes the splash 2000 ms into the launch, then registers for pushes 500 ms after fetching the key', async () => {
    const session = await openApp();
    const { page } = session;
    // Stays on the language page, which calls nothing itself.
    await waitForRoute(page, LANGUAGE);
    // the browser's stand-in covers the page only until it is drawn, before the launch closes the splash
    await page.locator('.sarvo-splash').waitFor({ state: 'detached', timeout: 1500 });
    expect((await session.surface((s) => s.calls('lifecycle'))).map((call) => call.method)).toEqual([]);
    await waitForCall(session, 'lifecycle', 'closeSplashscreen');
    const [close] = await session.surface((s) => s.calls('lifecycle'));
    expect(close!.at - (await page.evaluate(() => performance.timeOrigin))).toBeGreaterThanOrEqual(2000);
    await expect.poll(async () => (await requests('/jpush/uploadRid.api')).length, { timeout: 6000 }).toBeGreaterThan(0);
    const [key] = await requests('/system/getPublicKey');
    const [rid] = await requests('/jpush/uploadRid.api');
    expect(rid!.at - key!.at).toBeGreaterThanOrEqual(450);
    expect(rid!.envelope?.body.rid).toEqual(expect.any(String));
    await session.close();
  });

  it('waits for a network before fetching the key, retrying while the network type is "none"', async () => {
    const session = await openApp();
    await session.surface((s) => s.setNetworkType('none'));
    // From the next start on, the app's timers run on the test's clock.
    await session.page.clock.install();
    await session.page.clock.pauseAt(Date.now() + 1000);
    await reloadApp(session.page);
    await waitForRoute(session.page, LANGUAGE);
    await clearBackendLog();
    // the splash's end starts push, which reports itself connected
    await session.page.clock.runFor(2000);
    await pushStarted(session);
    // three rounds of the half-second network check
    await session.page.clock.runFor(1500);
    expect(await requests('/system/getPublicKey')).toHaveLength(0);
    await session.surface((s) => s.setNetworkType('wifi'));
    await session.page.clock.resume();
    await expect.poll(async () => (await requests('/system/getPublicKey')).length, { timeout: 3000 }).toBe(1);
    await session.close();
  });

  it.each([
    ['05', 'feature/train/app/order-air-detail', { orderId: 'F2001' }],
    ['06', 'feature/train/app/order-detail', { orderNo: 'F2001' }],
    ['07', 'feature/mine/app/order-detail-violation', { orderId: 'F2001' }],
    ['1101', 'feature/train/app/passenger-list', {}],
    ['10', 'feature/mine/app/order-detail', { orderId: 'F2001' }],
  ])('opens the page the order type %s names when a notification is tapped', async (orderType, route, query) => {
    // signed in: the bill and fine details load their order, and a signed-out call would end on the sign-in page
    const session = await openApp({ storage: { [TOKEN_KEY]: await tokenFor(1001) } });
    await waitForRoute(session.page, LANGUAGE);
    await pushStarted(session);
    await session.page.evaluate((event) => window.__sarvo.firePushNotification(event), tap('order', orderType, 'F2001'));
    await waitForRoute(session.page, route);
    const top = await session.surface((s) => s.pageStack().at(-1));
    expect(top?.options).toEqual(query);
    await session.close();
  });

  it('opens nothing for a malformed notification payload', async () => {
    const session = await openApp();
    await waitForRoute(session.page, LANGUAGE);
    await pushStarted(session);
    await session.page.evaluate(() =>
      window.__sarvo.firePushNotification({ notificationEventType: 'notificationOpened', extras: { url: '{"type":"order","data":"not json"' } }),
    );
    // A readable tap after it opens its page right above the language page.
    await session.page.evaluate((event) => window.__sarvo.firePushNotification(event), tap('order', '06', 'F2001'));
    // the stack as the page opens: signed out, its first call soon sends the reader to sign in
    const opened = await session.page.waitForFunction(() => {
      const stack = window.__sarvo.pageStack();
      return stack.at(-1)?.route === 'feature/train/app/order-detail' && stack.map((p) => p.route);
    });
    expect(await opened.jsonValue()).toEqual([LANGUAGE, 'feature/train/app/order-detail']);
    await session.close();
  });
});

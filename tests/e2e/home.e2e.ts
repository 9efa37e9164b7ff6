/*
 * End-to-end tests of the home screen, signed out and signed in, covering its tiles, notice,
 * search card, order cards, message dot, points sign-in and language switch. Each test opens its
 * own session on a fresh backend and compares what the page draws with the backend's request log
 * and with the simulated platform's storage, page stack and recorded calls. What the home does
 * when it is shown again is reached by opening another page and going back. Checks that something
 * did not happen come after a wait for something that did, since an empty result read too early
 * would prove nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  clearBackendLog,
  freshBackend,
  hasBrowser,
  HOME,
  LOGIN,
  MINE,
  onPage,
  openApp,
  openPage,
  openSignedInHome,
  PROFILES,
  reloadApp,
  requests,
  sandbox,
  standInAnswersDelivered,
  stored,
  toastShown,
  useBrowser,
  waitForCall,
  waitForRoute,
  WEB_PAGE,
  type AppSession,
  type LogEntry,
  type OpenOptions,
  tap,
} from './harness';

useBrowser();

/** Signed in on home, with the day's points sign-in already done (no dialog). */
async function signedIn(userId: number, options: OpenOptions = {}): Promise<AppSession> {
  return openSignedInHome(userId, options);
}

/** Brings the home to the front again by opening a page over it and going back (the order list's back ends on Mine). */
async function showAgain(session: AppSession): Promise<void> {
  await openPage(session, '/pages/mine/about-us', 'pages/mine/about-us');
  await session.surface((s) => s.pressBack());
  await waitForRoute(session.page, HOME);
}

const home = (session: AppSession) => onPage(session, HOME);

function tomorrow(): string {
  const day = new Date();
  // setDate carries over month ends: on 31 January it is given 32 and lands on 1 February, printed
  // as month 02, day 01. The day is taken in the local time zone of the test process.
  day.setDate(day.getDate() + 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

describe.runIf(hasBrowser())('home screen', () => {
  beforeEach(freshBackend);

  it('signed out: loads key, notice, menus and banners only, and a tile or the search relaunches sign-in', async () => {
    const session = await openApp({ language: 'zh-Hans' });
    await waitForRoute(session.page, HOME);
    await home(session).locator('.home__tile').first().waitFor();
    // The request lists below are read once, without polling. Waiting for a tile and for the
    // banner request first makes sure the start has got that far before other requests are found
    // absent.
    await expect.poll(async () => (await requests('/system/queryBanners')).length).toBeGreaterThan(0);
    expect(await requests('/system/getPublicKey')).not.toHaveLength(0);
    expect((await requests('/system/getNoticeByType.api')).map((e) => e.envelope?.body.noticeType)).toContain('00');
    expect(await requests('/user/getAppMenus.api')).toHaveLength(1);
    for (const path of ['/order/queryOrderList.api', '/msg/msgCount.api', '/integral/signIn.api', '/user/changeLanguage.api']) {
      expect(await requests(path)).toEqual([]);
    }
    expect(await home(session).locator('.sv-customer-service').count()).toBe(0);
    // Tiles come sorted by ranking whatever order the backend sends.
    expect(await home(session).locator('.home__tile-name').first().textContent()).toBe('话费充值');
    await tap(home(session).locator('.home__tile').first());
    await waitForRoute(session.page, LOGIN);
    await session.close();

    // The tile's tap has relaunched the app into sign-in and the home is gone, so the search is
    // tried in a new session.
    const second = await openApp({ language: 'zh-Hans' });
    await waitForRoute(second.page, HOME);
    await tap(home(second).locator('.home__search'));
    await waitForRoute(second.page, LOGIN);
    await second.close();
  });

  // The number is the tab's zero-based position in the bar; the title is used in the test's name
  // alone.
  it.each([
    ['消息', 1],
    ['我的', 2],
  ])('signed out: the "%s" tab relaunches sign-in', async (_title, index) => {
    const session = await openApp({ language: 'zh-Hans' });
    await waitForRoute(session.page, HOME);
    await tap(home(session).locator('.sv-tab-bar__item').nth(index));
    await waitForRoute(session.page, LOGIN);
    await session.close();
  });

  it.each([
    ['zh-Hans', -1],
    ['wy', 1],
  ] as const)('the %s notice starts to move without shifting the layout, the way its reading runs', async (language, direction) => {
    const session = await openApp({ language });
    await waitForRoute(session.page, HOME);
    const line = home(session).locator('.sv-notice-bar__line');
    // Measured before the line begins to move, the two positions could be equal, and their
    // difference would have no direction.
    await expect.poll(async () => (await line.getAttribute('style')) ?? '', { timeout: 5000 }).toContain('sv-notice-move-');
    const text = home(session).locator('.sv-notice-bar__text');
    // a frame or two into the run, then a while later
    await session.page.waitForTimeout(200);
    const first = (await text.boundingBox())!.x;
    await session.page.waitForTimeout(400);
    const later = (await text.boundingBox())!.x;
    // Going from x = 120 to x = 96 gives Math.sign(-24) = -1, a move to the left, as expected for
    // Chinese; Uyghur text moves to the right. A notice standing still gives 0 and fails in both
    // languages.
    expect(Math.sign(later - first)).toBe(direction);
    // every shift since the start, the notice's among them
    const shifted = await session.page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let sum = 0;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) sum += (entry as unknown as { value: number }).value;
          }).observe({ type: 'layout-shift', buffered: true });
          // The observer may have nothing to report when the layout never shifted, so a timer
          // settles the promise. The 200 ms give buffered entries time to be delivered first.
          setTimeout(() => resolve(sum), 200);
        }),
    );
    expect(shifted).toBeLessThan(0.001);
    await session.close();
  });

  it('asks for the key only once the network is back', async () => {
    const session = await openApp({ language: 'zh-Hans' });
    await session.surface((s) => s.setNetworkType('none'));
    // From the next start on, the app's timers run on the test's clock.
    await session.page.clock.install();
    // pauseAt moves the clock forward to the given moment, so the target has to lie ahead of the
    // present time. After that, timers fire only as far as runFor advances them.
    await session.page.clock.pauseAt(Date.now() + 1000);
    await reloadApp(session.page);
    await waitForRoute(session.page, HOME);
    await clearBackendLog();
    // five rounds of the half-second network check, and the splash's end
    await session.page.clock.runFor(2500);
    expect(await requests('/system/getPublicKey')).toHaveLength(0);
    expect(await requests('/user/getAppMenus.api')).toHaveLength(0);
    await session.surface((s) => s.setNetworkType('wifi'));
    // Timers follow real time again, so the next network check comes by itself; 3000 ms leaves
    // room for several rounds.
    await session.page.clock.resume();
    await expect.poll(async () => (await requests('/user/getAppMenus.api')).length, { timeout: 3000 }).toBe(1);
    await session.close();
  });

  it('search card: default journey, swap of every stored pair, and the result list with its query', async () => {
    // Each code is given for one end of the journey only, so the swap is also tested on pairs with
    // one side missing.
    const session = await signedIn(1002, { storage: { planeCityCodeStart: 'P-HTN', trainStationCodeEnd: 'T-URC' } });
    const card = home(session).locator('.home__card');
    await card.waitFor();
    expect(await card.locator('.home__city-name').allTextContents()).toEqual(['和田', '乌鲁木齐'].map((n) => expect.stringContaining(n)));
    await tap(card.locator('.home__swap'));
    // Hides the imported `stored` for the rest of this test. The ten keys are read as five start
    // and end pairs, and the expected lists below rely on this order.
    const stored = () =>
      session.surface((s) =>
        ['startSite', 'endSite', 'startSiteU', 'endSiteU', 'fromCityCode', 'toCityCode', 'planeCityCodeStart', 'planeCityCodeEnd', 'trainStationCodeStart', 'trainStationCodeEnd'].map(
          (key) => s.getStorage(key) ?? '',
        ),
      );
    // P-HTN has moved from the plane's start to its end and T-URC from the train's end to its
    // start. The sides they left must read as blank; a leftover would put one code at both ends.
    // The second swap has to restore the starting state exactly.
    expect(await stored()).toEqual(['乌鲁木齐', '和田', 'ئۈرۈمچى', 'خوتەن', 'URC', 'HTN', '', 'P-HTN', 'T-URC', '']);
    await tap(card.locator('.home__swap'));
    expect(await stored()).toEqual(['和田', '乌鲁木齐', 'خوتەن', 'ئۈرۈمچى', 'HTN', 'URC', 'P-HTN', '', '', 'T-URC']);

    await tap(card.locator('.home__search'));
    await waitForRoute(session.page, 'feature/train/app/booking-result');
    const top = await session.surface((s) => s.pageStack().at(-1));
    // Comparing the key list fixes the order of the query parameters as well as their names, which
    // toMatchObject below would not do.
    expect(Object.keys(top!.options)).toEqual(['cabinLevel', 'fromCityCode', 'tabIndex', 'fromCityName', 'toCityCode', 'toCityName', 'fromDate', 'isSelectChild', 'hasTabshowValue']);
    expect(top!.options).toMatchObject({ cabinLevel: '4', fromCityCode: 'HTN', tabIndex: '0', toCityCode: 'URC', fromDate: tomorrow(), isSelectChild: '0', hasTabshowValue: 'true' });
    expect(decodeURIComponent(top!.options.fromCityName!)).toBe('和田');
    await session.close();
  });

  it('search card: the same city at both ends is refused', async () => {
    // Names in both languages and the codes are all set alike, so the refusal does not depend on
    // which of them the card compares.
    const session = await signedIn(1002, { storage: { startSite: '和田', endSite: '和田', startSiteU: 'خوتەن', endSiteU: 'خوتەن', fromCityCode: 'HTN', toCityCode: 'HTN' } });
    await tap(home(session).locator('.home__search'));
    await toastShown(session, '出发和到达城市不能相同');
    expect(await session.surface((s) => s.pageStack().map((p) => p.route))).toEqual([HOME]);
    await session.close();
  });

  it('search card: trains sell 14 days ahead, flights six months, and a picked date is back to tomorrow on the next show', async () => {
    const session = await signedIn(1002);
    const card = home(session).locator('.home__card');
    await tap(card.locator('.home__card-tab--train'));
    await tap(card.locator('.home__date'));
    const calendar = home(session).locator('.van-calendar');
    await calendar.waitFor();
    // Today plus the 14 days after it makes 15 days that can be picked. Disabled days and the
    // placeholder cells are left out of the count.
    expect(await calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)').count()).toBe(15);
    // Pick the last day offered and confirm.
    await tap(calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)').last());
    await tap(calendar.locator('.van-calendar__confirm'));
    // The day picked is the last one offered, 14 days ahead, so the label cannot go on saying
    // tomorrow.
    await expect.poll(() => card.locator('.home__date-text').textContent()).not.toContain('明天');
    await showAgain(session);
    await expect.poll(() => card.locator('.home__date-text').textContent()).toContain('明天');

    await tap(card.locator('.home__card-tab--flight'));
    await tap(card.locator('.home__date'));
    // A span of six months touches seven calendar months: mid-March to mid-September takes in
    // March, April, May, June, July, August and September. It is polled because the calendar has
    // to redraw for the flight range.
    await expect.poll(() => calendar.locator('.van-calendar__month').count()).toBe(7);
    await session.close();
  });

  it('signed in: three order cards by type, each opening its detail page, and the message dot', async () => {
    const session = await signedIn(1002);
    const cards = home(session).locator('.home__order');
    // allTextContents does not wait for elements, so the three cards must be there before their
    // texts are read.
    await expect.poll(() => cards.count()).toBe(3);
    expect((await requests('/order/queryOrderList.api'))[0]!.envelope?.body).toMatchObject({ startIndex: '1', orderLimit: '3' });
    expect(await cards.locator('.home__order-type').allTextContents()).toEqual(['机票', '火车票', '话费']);
    expect(await cards.locator('.home__order-headline').allTextContents()).toEqual(['乌鲁木齐 → 北京', '乌鲁木齐 → 吐鲁番', '50元']);
    // The computed colour comes back in rgb() form however the stylesheet writes it, so the
    // comparison does not depend on the notation used there.
    const statuses = await cards.locator('.home__order-status').evaluateAll((els) => els.map((el) => [el.textContent?.trim(), getComputedStyle(el).color]));
    expect(statuses).toEqual([
      ['待支付', 'rgb(255, 136, 0)'],
      ['待支付', 'rgb(255, 136, 0)'],
      ['充值中', 'rgb(255, 136, 0)'],
    ]);
    await expect.poll(() => session.page.locator('.sv-tab-bar__dot').count()).toBeGreaterThan(0);
    expect(await home(session).locator('.sv-customer-service').count()).toBe(1);
    await tap(cards.first());
    await waitForRoute(session.page, 'feature/train/app/order-air-detail');
    expect((await session.surface((s) => s.pageStack().at(-1)))!.options.orderId).toMatch(/^SV1002/);
    // The home's own fixed tab bar stays under the page opened over it.
    expect(await home(session).locator('.sv-tab-bar__bar').isVisible()).toBe(false);
    await session.close();
  });

  it('the chat count alone sets the dot for tab bars drawn afterwards', async () => {
    // A fault with code '0' and data serves here to put a chosen answer in place. With the
    // backend's own count at 0, a dot that appears later can come only from the chat.
    await sandbox('fault', { path: '/msg/msgCount.api', kind: 'fail', code: '0', data: { userMsgCount: 0 } });
    const session = await signedIn(1002);
    await waitForCall(session, 'chat', 'getUnreadCount');
    // Without waiting for the call and its answer, the missing dot could simply mean that the
    // count had not arrived yet.
    await standInAnswersDelivered(session);
    expect(await home(session).locator('.sv-tab-bar__dot').count()).toBe(0);
    await session.surface((s) => s.setAnswer('chat', 'getUnreadCount', { kind: 'ok', value: 2 }));
    // Taken before the home is shown again, so the wait below asks for one call more than were
    // already made. With one call recorded it waits for the second, and the old one cannot satisfy
    // it.
    const asked = await session.surface((s) => s.calls('chat').filter((c) => c.method === 'getUnreadCount').length);
    await showAgain(session);
    await waitForCall(session, 'chat', 'getUnreadCount', asked + 1);
    await standInAnswersDelivered(session);
    // No event goes out for the chat's count, so the home's own bar stays as the backend count left it.
    expect(await home(session).locator('.sv-tab-bar__dot').count()).toBe(0);
    // Moving to Mine draws a new tab bar, and that one has to pick up the chat's count of 2.
    await tap(home(session).locator('.sv-tab-bar__item').nth(2));
    await waitForRoute(session.page, MINE);
    await onPage(session, MINE, '.sv-tab-bar__dot').waitFor();
    await session.close();
  });

  it('points: the first sign-in of the day opens the dialog, a later one the 5000 ms banner', async () => {
    // Replaces the stored mark with which signedIn normally treats the day's sign-in as done;
    // without this the dialog would not open.
    const session = await signedIn(1002, { storage: { firstlogin: '' } });
    const dialog = home(session).locator('.home__sign-mask');
    await dialog.waitFor();
    expect(await dialog.locator('.home__sign-title').textContent()).toContain('积分');
    expect(await stored(session, 'firstlogin')).toBe(1);
    await tap(dialog.locator('.home__sign-btn--how'));
    await waitForRoute(session.page, WEB_PAGE);
    const viewer = await session.surface((s) => s.pageStack().at(-1));
    expect(decodeURIComponent(viewer!.options.url!)).toBe('https://help.sarvo.invalid/points');
    await session.surface((s) => s.pressBack());
    await waitForRoute(session.page, HOME);
    // The button for the rules opened a page without closing the dialog, so it is still there
    // after going back and has to be dismissed before the banner part begins.
    await tap(dialog.locator('.home__sign-btn--ok'));
    await dialog.waitFor({ state: 'detached' });

    // firstlogin is 1 by now, so the next show counts as a later sign-in of the day and this
    // answer's text goes to the banner. The fault must be set before showAgain, which triggers the
    // request.
    await sandbox('fault', { path: '/integral/signIn.api', kind: 'fail', code: '0', data: { integralC: '再得5积分', integralU: '5 نومۇر' }, times: 1 });
    await showAgain(session);
    const banner = home(session).locator('.home__sign-toast');
    await banner.waitFor();
    expect(await banner.textContent()).toBe('再得5积分');
    expect(await dialog.count()).toBe(0);
    // Two seconds more than the banner's 5000 ms, so one that stays much longer fails here.
    await banner.waitFor({ state: 'detached', timeout: 7000 });
    await session.close();
  });

  it('language switch on Android redraws in Uyghur and reports the language at the next show', async () => {
    const session = await signedIn(1002, { profile: PROFILES.android });
    await home(session).locator('.home__tile').first().waitFor();
    // The start of a signed-in session can report the language too. Clearing the log once the home
    // is drawn leaves just the requests that follow the switch.
    await clearBackendLog();
    await tap(home(session).locator('.home__lang-btn--wy'));
    await home(session).locator('.home.Uighur').waitFor();
    expect((await home(session).locator('.sv-tab-bar__text').allTextContents()).map((t) => t.trim())).toEqual(['باش بەت', 'ئۇچۇر', 'مېنىڭ']);
    expect(await home(session).locator('.home__city-name').allTextContents()).toEqual(['خوتەن', 'ئۈرۈمچى'].map((n) => expect.stringContaining(n)));
    expect(await home(session).locator('.home__tile-name').first().textContent()).toBe('تېلېفون پۇلى');
    expect(await stored(session, 'paramLanguage')).toBe('0');
    expect(await requests('/user/changeLanguage.api')).toEqual([]);
    await showAgain(session);
    // Compared as a whole list, so exactly one report may go out at the next show; a second one
    // would fail.
    await expect.poll(async () => (await requests('/user/changeLanguage.api')).map((e) => e.envelope?.body.language)).toEqual(['0']);
    await session.close();
  });

  it('language switch on iOS reports the language first, then asks for the orders again', async () => {
    const session = await signedIn(1002, { profile: PROFILES.ios });
    await home(session).locator('.home__order').first().waitFor();
    await clearBackendLog();
    await tap(home(session).locator('.home__lang-btn--wy'));
    await home(session).locator('.home.Uighur').waitFor();
    const log = (await sandbox('log')) as LogEntry[];
    // Positions in the log stand for the order in which the requests came in. A missing report
    // gives -1 and fails when log[-1] is read; a missing order request gives -1, which cannot be
    // greater than the report's position.
    const report = log.findIndex((e) => e.path === '/user/changeLanguage.api');
    const orders = log.findIndex((e) => e.path === '/order/queryOrderList.api');
    expect(log[report]!.envelope?.body).toEqual({ language: '0' });
    expect(orders).toBeGreaterThan(report);
    await session.close();
  });

  it('a restricted account gets the restricted-use dialog from the language report', async () => {
    const session = await signedIn(1003);
    const dialog = home(session).locator('.home__restricted-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('您的使用权已被限制，请联系客服解锁');
    // The stack still holds the home alone, so the restriction is shown in place and does not send
    // the user to another page.
    expect(await session.surface((s) => s.pageStack().map((p) => p.route))).toEqual([HOME]);
    await tap(dialog.locator('.sv-dialog__confirm'));
    await dialog.waitFor({ state: 'detached' });
    await session.close();
  });
});

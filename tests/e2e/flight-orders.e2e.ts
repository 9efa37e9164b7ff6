/*
 * Drives the flight order pages of the app in a browser against a sandbox backend, from order
 * detail through checkout, refund and pending change to the result pages. Each test starts from
 * freshly seeded orders at ten in the morning, signs a user in, opens pages by route and reads
 * what they draw. Pages stay mounted below one another, so the helpers look only at the topmost
 * page of a route. The checks combine drawn text, the page stack with its options, and the
 * requests the backend logged. State outside the page is shared: the backend's clock, seeds and
 * request log are reset before every test, and plugin answers must be set before the tap that uses
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  HOME,
  LANGUAGES,
  PROFILES,
  type OpenOptions,
  TOKEN_KEY,
  stored,
  clearBackendLog,
  hasBrowser,
  onPage,
  openPage,
  openSignedIn,
  requests,
  sandbox,
  standInAnswersDelivered,
  toastShown,
  useBrowser,
  waitForCall,
  waitForRequests,
  waitForRoute,
  type AppSession,
  type Language,
  tap,
  touchDrag,
  say,
} from './harness';

useBrowser();

const DETAIL = 'feature/train/app/order-air-detail';
const REFUND = 'feature/train/app/air-ticket-refund';
const PENDING = 'feature/train/app/change-air-ticketing';
const PAYMENT = 'feature/train/app/payment';
const RESULT = 'feature/train/app/payment-success';
const ORDER_LIST = 'feature/mine/app/order-list';
const BOOKING_LIST = 'feature/train/app/booking-list';
/**
 * One user per language, so the two language runs of a test work on separate orders and don't meet
 * each other's cancellations or refunds.
 */
const USERS = { 'zh-Hans': 1801, wy: 1802 } as const;
/**
 * The letter picks one seeded order of that user: `orderOf('wy', 'C')` gives `SVF1802C`.
 */
const orderOf = (language: Language, key: string) => `SVF${USERS[language]}${key}`;

/** A 1 × 1 PNG, handed to the upload as the chooser's file. */
const PNG_DATA = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * Claims to be a PNG by its media type while the bytes are plain text. The 14 characters match the
 * `size: 14` given with it in the refund test.
 */
const TEXT_DATA = `data:image/png;base64,${Buffer.from('only some text').toString('base64')}`;

/**
 * Replaces what a device plugin's method will answer from now on. The three values travel as one
 * array because `evaluate` passes a single argument into the page.
 */
const answer = (session: AppSession, plugin: string, method: string, value: unknown) =>
  session.page.evaluate(([p, m, a]) => window.__sarvo.setAnswer(p as string, m as string, a as never), [plugin, method, value] as const);
/** The page of that route on top of the others (pages below stay mounted). */
const top = (session: AppSession, route: string) => session.page.locator(`.sarvo-page[data-route="${route}"]`).last();
/**
 * Bottom to top, so `at(-1)` is the page in front. Only route and options are copied out, which
 * keeps the result plain data that can leave the page.
 */
const stack = (session: AppSession) => session.surface((s) => s.pageStack().map((p) => ({ route: p.route, options: p.options })));
/**
 * Waits for the first match to exist, then folds each run of whitespace into one space, so line
 * breaks in the markup don't matter to the comparison.
 */
const text = async (session: AppSession, route: string, css: string) => ((await top(session, route).locator(css).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
/**
 * Unlike `text`, this doesn't wait: with nothing drawn yet it returns an empty list. Callers first
 * wait for something that arrives with the same data.
 */
const texts = async (session: AppSession, route: string, css: string) =>
  (await top(session, route).locator(css).allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());

/** Ten in the morning of the backend's today, then a reset, so every seed is dated from it. */
async function morning(): Promise<void> {
  // Drops any shift left by an earlier test, so the `now` read next is the backend's unshifted
  // time and the day isn't carried forward from test to test.
  await sandbox('clock', { offsetMs: 0 });
  const d = new Date((await sandbox('clock')).now);
  d.setHours(10, 0, 0, 0);
  await sandbox('clock', { at: d.getTime() });
  // The clock has to be set before this, since the seeds take their dates from it at the moment of
  // the reset.
  await sandbox('reset', {});
  // Request counts in the tests start from zero here; without it `waitForRequests` could be
  // satisfied by calls of the previous test.
  await clearBackendLog();
}

/** Signed in with the phone's clock at the backend's: the pay countdowns read the phone's clock. */
const signedIn = async (userId: number, options: OpenOptions = {}) => openSignedIn(userId, { ...options, phoneAt: (await sandbox('clock')).now });

/**
 * Moves the backend's clock on from where it stands. A page already open doesn't notice by itself
 * and has to load its order again.
 */
async function later(ms: number): Promise<void> {
  const { now } = await sandbox('clock');
  await sandbox('clock', { at: now + ms });
}

/**
 * Puts a new detail page on top, even when another detail is already open, so the order is loaded
 * afresh. It waits for the status name and therefore suits only orders the user may see; the
 * refusal test calls `openPage` directly.
 */
async function openOrder(session: AppSession, orderId: string): Promise<void> {
  await openPage(session, `/${DETAIL}?orderId=${orderId}`, DETAIL);
  await top(session, DETAIL).locator('.air-order__status-name').waitFor();
}

/** A whole-page screenshot beside the harness's own, splash hidden. */
const shot = (session: AppSession, language: Language, name: string) =>
  session.page.screenshot({ path: `test-results/screenshots/${language}/${name}.png`, fullPage: true, style: '.sarvo-splash { display: none !important; }' });

/** The header arrow of the page on top. */
const back = (session: AppSession, route: string) => tap(top(session, route).locator('.sv-page-header__back'));

/** Opens the refund page over the detail and comes back, so the detail loads again on show. */
async function showDetailAgain(session: AppSession, orderId: string): Promise<void> {
  // Counted before anything is opened. With 3 requests logged here the last wait is for 5, so one
  // new request, which may come from opening the refund page, isn't enough to go on.
  const before = (await requests('/flight/getPlanOrderItemDetail.api')).length;
  await openPage(session, `/${REFUND}?orderNo=${orderId}&orderId=${orderId}`, REFUND);
  await back(session, REFUND);
  await waitForRoute(session.page, DETAIL);
  await waitForRequests('/flight/getPlanOrderItemDetail.api', before + 2);
}

// Without a browser on the machine the whole group is skipped rather than failed.
describe.runIf(hasBrowser())('flight order detail', () => {
  beforeEach(morning);

  it('home card to the unpaid order: its costs, the checkout at the stored amount, then ticketing and done', async () => {
    const session = await signedIn(1002, { storage: { firstlogin: 1 } });
    await waitForRoute(session.page, HOME);
    // The splash must have left the DOM, or the tap on the order card could land on it.
    await session.page.locator('.sarvo-splash').waitFor({ state: 'detached' });
    await tap(top(session, HOME).locator('.home__order').first());
    await waitForRoute(session.page, DETAIL);
    await top(session, DETAIL).locator('.air-order__total').waitFor();
    // The total is the sum of the rows below: 2400 + 600 + 90 + 100 + 0 + 60 + 15 = 3265. A
    // changed seed has to keep both in step.
    expect(await text(session, DETAIL, '.air-order__total')).toBe('￥3265');
    // Only the shape is checked, because the countdown keeps running while the test does.
    expect(await text(session, DETAIL, '.air-order__countdown')).toMatch(/剩余支付时间 \d\d:\d\d/);
    expect(await texts(session, DETAIL, '.air-costs__cost')).toEqual([
      '成人票(经济舱)x2人￥2400', '儿童票(经济舱)x1人￥600', '保险x3人￥90', '成人票基建x2人￥100', '儿童票基建x1人￥0', '成人票燃油x2人￥60', '儿童票燃油x1人￥15',
    ]);
    // An order that hasn't been paid shows neither the payment block nor the fraud row; both
    // counts are read after the total is drawn, so zero isn't just a page still loading.
    expect(await top(session, DETAIL).locator('.air-costs__payment').count()).toBe(0);
    expect(await top(session, DETAIL).locator('.air-rows__fraud').count()).toBe(0);

    await tap(top(session, DETAIL).locator('.air-order__pay'));
    await waitForRoute(session.page, PAYMENT);
    const checkout = (await stack(session)).at(-1)!;
    // Options travel in the page's address, so numbers arrive as strings: '3265', not 3265.
    expect(checkout.options).toMatchObject({ amount: '3265', orderType: '5', rechargeType: '05', startSite: '乌鲁木齐', endSite: '北京', ticketName: '机票' });
    // The home card's order isn't one of the lettered seeds, so its number is taken from what the
    // detail page handed to the checkout.
    const orderNo = String(checkout.options.orderNo);

    // Whatever amount the checkout is handed, the backend charges the order's own.
    await openPage(session, `/${PAYMENT}?orderNo=${orderNo}&amount=1&startSite=a&endSite=b&ticketName=机票&orderType=5&rechargeType=05`, PAYMENT);
    await top(session, PAYMENT).locator('.checkout__way--wechat').waitFor();
    // The count runs from the start of the test and so takes in the detail page's own loading, not
    // just that of the checkout.
    await waitForRequests('/flight/getPlanOrderItemDetail.api', 3);
    await tap(top(session, PAYMENT).locator('.checkout__footer').last());
    await waitForRoute(session.page, RESULT);
    const [notified] = await waitForRequests('/api/payment.notify');
    expect(notified).toBeTruthy();

    await openOrder(session, orderNo);
    // Polled, since the status sentence may still change after the status name is first drawn.
    await expect.poll(() => text(session, DETAIL, '.air-order__sentence')).toBe('正在出票，请耐心等待');
    expect(await top(session, DETAIL).locator('.air-order__footer').count()).toBe(0);
    expect(await text(session, DETAIL, '.air-costs__paid')).toContain('￥3265');
    // Ticketing finishes with time on the backend, and a little over a minute is enough. The open
    // page still shows the old state until `showDetailAgain` makes it load again.
    await later(61_000);
    await showDetailAgain(session, orderNo);
    await expect.poll(() => text(session, DETAIL, '.air-order__sentence')).toBe('订单已完成，欢迎再次购买');
    await session.close();
  });

  for (const language of LANGUAGES) {
    it(`cancels an unpaid order with the back rule, then offers buying again (${language})`, async () => {
      const session = await signedIn(USERS[language], { language });
      await waitForRoute(session.page, HOME);
      await openOrder(session, orderOf(language, 'A'));
      // This seed's payment time has already run out on the display, yet the order can still be
      // cancelled from the page.
      expect(await text(session, DETAIL, '.air-order__counter')).toBe('00:00');
      await tap(top(session, DETAIL).locator('.air-order__cancel'));
      const dialog = session.page.locator('.air-order__cancel-dialog');
      await expect.poll(() => dialog.locator('.sv-dialog__message').textContent()).toBe(say(language, '您确定要取消订单吗？'));
      await tap(dialog.locator('.sv-dialog__confirm'));
      // The toast is awaited before the route, because a successful cancel also leaves the page by
      // itself.
      await toastShown(session, say(language, '取消成功'));
      // Home lay below: the back returns there.
      await waitForRoute(session.page, HOME);

      // The detail page is gone after the back, so the cancelled order is opened anew to read its
      // state from the backend.
      await openOrder(session, orderOf(language, 'A'));
      expect(await text(session, DETAIL, '.air-order__sentence')).toBe(say(language, '订单已取消，可以重新购买'));
      await tap(top(session, DETAIL).locator('.air-order__wide'));
      await waitForRoute(session.page, BOOKING_LIST);
      // Buying again lands on the booking list with its tab chosen through the options, both of
      // them strings.
      expect((await stack(session)).at(-1)!.options).toMatchObject({ tabIndex: '0', hasTabshowValue: 'true' });
      await session.close();
    });
  }

  it('a back with the payment result below opens the order list instead', async () => {
    const session = await signedIn(USERS['zh-Hans']);
    await waitForRoute(session.page, HOME);
    // Placed on the stack by hand to stand where a finished payment would have left it, directly
    // under the detail page opened next.
    await openPage(session, `/${RESULT}?amount=0&orderType=99&orderNo=${orderOf('zh-Hans', 'B')}&rechargeType=05`, RESULT);
    await openOrder(session, orderOf('zh-Hans', 'B'));
    await back(session, DETAIL);
    await waitForRoute(session.page, ORDER_LIST);
    // The list is opened over the detail instead of popping it: result, detail and list all remain
    // on the stack in that order.
    expect((await stack(session)).map((p) => p.route).slice(-3)).toEqual([RESULT, DETAIL, ORDER_LIST]);
    await session.close();
  });

  for (const language of LANGUAGES) {
    // One session walks through many orders without going back, so detail pages pile up. Every
    // check goes through `top`, which picks the last one; a plain page-wide selector would also
    // match the orders opened earlier.
    it(`shows legs, payments, refunds, baggage and changes of the seeded orders (${language})`, async () => {
      const session = await signedIn(USERS[language], { language });
      await waitForRoute(session.page, HOME);
      const t = (zh: string) => say(language, zh);

      await openOrder(session, orderOf(language, 'B'));
      await shot(session, language, 'air-order-legs');
      // Order B has two booked tickets drawn under a single journey, and one refund button for the
      // order as a whole.
      expect(await top(session, DETAIL).locator('.air-order__booked .air-order__ticket').count()).toBe(2);
      expect(await top(session, DETAIL).locator('.air-order__journey').count()).toBe(1);
      expect(await top(session, DETAIL).locator('.air-order__refund').count()).toBe(1);
      await tap(top(session, DETAIL).locator('.air-rows__baggage'));
      await top(session, DETAIL).locator('.air-rows__panel').waitFor();
      await shot(session, language, 'air-order-baggage');
      expect(await text(session, DETAIL, '.air-rows__box')).toContain(t('不限制行李数量'));
      // A tap inside the baggage panel must leave it open; only the close button takes it away.
      await tap(top(session, DETAIL).locator('.air-rows__panel'));
      expect(await top(session, DETAIL).locator('.air-rows__panel').count()).toBe(1);
      await tap(top(session, DETAIL).locator('.air-rows__close'));
      expect(await top(session, DETAIL).locator('.air-rows__panel').count()).toBe(0);

      await openOrder(session, orderOf(language, 'C'));
      // Points appear twice on order C: 12 taken off the price among the costs, and 12 gained
      // further down in the rows.
      expect(await text(session, DETAIL, '.air-costs__points')).toContain('-￥12');
      expect(await text(session, DETAIL, '.air-rows__points')).toContain('+12');

      await openOrder(session, orderOf(language, 'I'));
      expect(await text(session, DETAIL, '.air-costs__channel')).toContain(t('佣金支付'));
      expect(await text(session, DETAIL, '.air-costs__voucher')).toContain(t('无使用优惠券'));
      expect(await top(session, DETAIL).locator('.air-costs__refund').count()).toBe(1);

      await openOrder(session, orderOf(language, 'D'));
      // Two tickets in one order carry their own state: the first has no remark, the second reads
      // as refunded. The empty string keeps the place of the first ticket, so the order of the
      // list counts.
      expect(await texts(session, DETAIL, '.air-order__booked .air-order__side .air-order__orange')).toEqual(['', t('退票成功')]);

      await openOrder(session, orderOf(language, 'H'));
      expect(await text(session, DETAIL, '.air-order__wide')).toBe(t('再次购买'));

      await openOrder(session, orderOf(language, 'J'));
      expect(await top(session, DETAIL).locator('.air-rows__baggage').count()).toBe(0);

      await openOrder(session, orderOf(language, 'F'));
      await shot(session, language, 'air-order-changes');
      // Order F holds two changes, of which only one can be continued.
      expect(await top(session, DETAIL).locator('.air-order__change').count()).toBe(2);
      expect(await top(session, DETAIL).locator('.air-order__continue').count()).toBe(1);
      await tap(top(session, DETAIL).locator('.air-order__continue'));
      const price = session.page.locator('.air-order__price-dialog');
      await expect.poll(() => price.locator('.sv-dialog__title').textContent()).toBe(t('等待核价'));
      // Continuing a change whose price isn't settled only explains the wait; the user stays on
      // the detail page and isn't sent to the pending change page, as happens with order E.
      expect(((await stack(session)).at(-1))!.route).toBe(DETAIL);
      await tap(price.locator('.sv-dialog__confirm'));

      await openOrder(session, orderOf(language, 'G'));
      await tap(top(session, DETAIL).locator('.air-order__change-button'));
      const child = session.page.locator('.air-order__child-dialog');
      // The message says that an order with a child ticket can't be changed online and that
      // customer service has to be contacted. Both wordings are spelled out here rather than
      // looked up through `say`.
      await expect.poll(() => child.locator('.sv-dialog__message').textContent()).toBe(
        language === 'wy' ? 'بالىلار بېلىتىنى توردا ئۆزگەرتىش ئىلتىماسى قىلغىلى بولمايدۇ، ئۆگەرتمەكچى بولسىڭىز مۇلازىم بىلەن ئالاقىلىشىڭ' : '您的订单包含儿童票，无法线上改签，请联系客服处理',
      );
      await tap(child.locator('.sv-dialog__confirm'));
      await waitForCall(session, 'chat', 'startZhiChi');
      const [call] = (await session.surface((s) => s.calls('chat'))).filter((c) => c.method === 'startZhiChi');
      // The chat gets details about the user from the app, but the session token must not be among
      // them. The whole call is turned into text, so the token is found at any depth.
      expect(JSON.stringify(call)).not.toContain(String(await stored(session, TOKEN_KEY)));
      await session.close();
    });
  }

  for (const [language, user] of [['zh-Hans', 1002], ['wy', 1001]] as const) {
    it(`opens every flight row of a home user's order list (${language})`, async () => {
      const session = await signedIn(user, { language, storage: { firstlogin: 1 } });
      await waitForRoute(session.page, HOME);
      await openPage(session, `/${ORDER_LIST}`, ORDER_LIST);
      await top(session, ORDER_LIST).locator('[data-order]').first().waitFor();
      // Every page of the list, scrolled in until it says there is no more; the list draws the
      // rows near the screen, so each flight row is opened while it is drawn.
      const end = top(session, ORDER_LIST).locator('.sv-loading').getByText(say(language, '暂无更多内容'));
      // Flight rows are told from the other kinds of order by their icon, so a renamed icon file
      // leaves this list empty and the count at the end fails.
      const flightRows = () => top(session, ORDER_LIST).locator('[data-order]').evaluateAll((els) =>
        els.filter((e) => e.querySelector('.order-list__icon')?.getAttribute('src') === '/static/home/order_icon05.webp').map((e) => e.getAttribute('data-order')!));
      const opened: string[] = [];
      // Works on the rows drawn at this moment and goes through a fixed copy of their numbers.
      // `opened` is shared across calls, so rows still on screen after a drag aren't opened twice.
      const openDrawnRows = async () => {
        for (const orderNo of await flightRows()) {
          if (opened.includes(orderNo)) continue;
          opened.push(orderNo);
          await tap(top(session, ORDER_LIST).locator(`[data-order="${orderNo}"]`));
          await waitForRoute(session.page, DETAIL);
          await top(session, DETAIL).locator('.air-order__status-name').waitFor();
          // For user 1002 this is `SV1002050001`, the one order whose drawn airport names are
          // compared.
          if (orderNo === `SV${user}050001`) {
            await shot(session, language, 'air-order-older');
            // Kashgar to Urumqi: in Uyghur the city and its airport are two words.
            expect(await texts(session, DETAIL, '.air-order__booked .air-flight__site')).toEqual(
              language === 'wy' ? ['قەشقەر قەشقەر ئايرودرومى', 'T3ئۈرۈمچى دىۋوپۇ خەلقئارا ئايرودرومى'] : ['喀什喀什机场', '乌鲁木齐地窝堡国际机场T3'],
            );
          }
          // Uses the phone's own back button, where other tests tap the arrow in the header.
          await session.surface((s) => s.pressBack());
          await waitForRoute(session.page, ORDER_LIST);
        }
      };
      // Bounds the scrolling, so a list that never reports its end fails with the number of rows
      // opened so far instead of running into the test's timeout.
      const until = Date.now() + 30_000;
      while (!(await end.isVisible())) {
        if (Date.now() > until) throw new Error(`the list did not reach its end; flight rows opened: ${opened.length}`);
        await openDrawnRows();
        // a screenful at a time, so every row passes the screen
        await touchDrag(session.page, { x: 195, y: 700 }, -450);
      }
      // The last drag may bring in rows together with the end mark, and the loop stops before
      // opening those.
      await openDrawnRows();
      expect(opened).toHaveLength(9);
      const titles = await session.surface((s) => s.toasts().map((t) => t.title));
      // Toasts vanish from the screen, so the recorded ones are searched afterwards for "the order
      // does not exist" in either language; none of the nine rows may have led to it.
      expect(titles.filter((t) => t === '订单不存在' || t === 'زاكاز مەۋجۇت ئەمەس')).toEqual([]);
      await session.close();
    });
  }

  it('refuses another user\'s order', async () => {
    const session = await signedIn(USERS['zh-Hans']);
    await waitForRoute(session.page, HOME);
    // User 1801 asks for `SVF1802C`, which belongs to the Uyghur test user. The status name
    // wouldn't be drawn, so `openOrder` would wait in vain here.
    await openPage(session, `/${DETAIL}?orderId=${orderOf('wy', 'C')}`, DETAIL);
    await toastShown(session, '订单不存在');
    expect(await top(session, DETAIL).locator('.air-order__status').count()).toBe(0);
    await session.close();
  });
});

describe.runIf(hasBrowser())('flight refund request', () => {
  beforeEach(morning);

  for (const language of LANGUAGES) {
    it(`asks for a refund with a proof image and lands on the result (${language})`, async () => {
      const session = await signedIn(USERS[language], { language });
      await waitForRoute(session.page, HOME);
      const t = (zh: string) => say(language, zh);
      await openOrder(session, orderOf(language, 'C'));
      await tap(top(session, DETAIL).locator('.air-order__refund'));
      await waitForRoute(session.page, REFUND);
      expect((await stack(session)).at(-1)!.options).toMatchObject({ orderNo: orderOf(language, 'C'), orderId: orderOf(language, 'C') });
      const refund = (css: string) => top(session, REFUND).locator(css);
      await refund('.air-refund__passenger').first().waitFor();
      // The reasons come from the backend; the sheet opened below needs them before an entry can
      // be tapped.
      await waitForRequests('/flight/getRefundReasonList.api');

      // The form reports one gap at a time, in the order reason, passenger, proof. Each submit
      // here fills the gap just reported and expects the next message.
      await tap(refund('.air-refund__submit'));
      await toastShown(session, t('请选择退票原因！'));
      await tap(refund('.air-refund__select'));
      // Index 3 is the fourth reason, which the request further down carries as `refundReasonId:
      // 4`. This reason is also one that asks for a proof.
      await tap(session.page.locator('.van-action-sheet__item:visible').nth(3));
      // A lone ticket opens ticked; untick it to meet the passenger check.
      await tap(refund('.air-refund__who').first());
      await tap(refund('.air-refund__submit'));
      await toastShown(session, t('请选择退票乘客！'));
      await tap(refund('.air-refund__who').first());
      await tap(refund('.air-refund__submit'));
      await toastShown(session, t('还未上传证明'));

      // A text file named .png is refused: no tile, no indicator left.
      await answer(session, 'media', 'chooseImage', { kind: 'ok', value: [{ path: TEXT_DATA, size: 14 }] });
      await tap(refund('.air-refund__add'));
      await tap(session.page.locator('.van-action-sheet__item:visible').nth(1));
      // A missing tile proves nothing before the upload was tried, so the request and the end of
      // the loading indicator are awaited first.
      await waitForRequests('/flight/uploadAttach');
      await expect.poll(() => session.surface((s) => s.loading().visible)).toBe(false);
      expect(await refund('.air-refund__image').count()).toBe(0);

      await answer(session, 'media', 'chooseImage', { kind: 'ok', value: [{ path: PNG_DATA, size: 68 }] });
      await tap(refund('.air-refund__add'));
      await tap(session.page.locator('.van-action-sheet__item:visible').nth(1));
      await refund('.air-refund__image').waitFor();
      await shot(session, language, 'air-refund-proof');

      await tap(refund('.air-refund__submit'));
      await tap(session.page.locator('.air-refund__confirm .sv-dialog__confirm'));
      await waitForRoute(session.page, RESULT);
      // Compared with `toEqual`, so an option added to the result page's address fails here as
      // well.
      expect((await stack(session)).at(-1)!.options).toEqual({ amount: '0', orderType: '99', orderNo: orderOf(language, 'C'), rechargeType: '05' });
      const [sent] = await waitForRequests('/flight/applyRefundTicket.api');
      const body = sent!.envelope!.body;
      expect(body).toMatchObject({ orderNo: orderOf(language, 'C'), refundReasonId: 4, refundType: '2', ticketChangeNO: [] });
      // Two files were chosen but only the accepted one may be sent; the refused text file must
      // not linger in the form.
      expect(body.proveImages).toHaveLength(1);
      expect(body.refundTickets).toHaveLength(1);

      await openOrder(session, orderOf(language, 'C'));
      // The order is opened again to show that the backend now has the ticket as being refunded.
      await expect.poll(() => text(session, DETAIL, '.air-order__booked .air-order__side .air-order__orange')).toBe(t('退票中'));
      await session.close();
    });
  }

  it('hides the add tile at nine images and explains a refused camera on Android', async () => {
    const session = await signedIn(USERS['zh-Hans'], { profile: PROFILES.android });
    await waitForRoute(session.page, HOME);
    await openPage(session, `/${REFUND}?orderNo=${orderOf('zh-Hans', 'B')}&orderId=${orderOf('zh-Hans', 'B')}`, REFUND);
    const refund = (css: string) => top(session, REFUND).locator(css);
    await waitForRequests('/flight/getRefundReasonList.api');
    await tap(refund('.air-refund__select'));
    await tap(session.page.locator('.van-action-sheet__item:visible').nth(4));

    // The permission is reported as not granted and the chooser fails, which together lead through
    // both dialogs below: first why the camera is needed, then the offer to open the settings.
    await answer(session, 'permissions', 'check', { kind: 'ok', value: -1 });
    await answer(session, 'media', 'chooseImage', { kind: 'fail', message: 'refused', errCode: 11 });
    await tap(refund('.air-refund__add'));
    // The first entry takes the camera road; the uploads elsewhere use the second entry and meet
    // no such dialog.
    await tap(session.page.locator('.van-action-sheet__item:visible').nth(0));
    const explainer = session.page.locator('.sv-dialog').filter({ hasText: '获取摄像头权限说明' });
    await explainer.waitFor();
    await tap(explainer.locator('.sv-dialog__confirm'));
    const settings = session.page.locator('.sv-dialog').filter({ hasText: '去开启' });
    await settings.waitFor();
    await tap(settings.locator('.sv-dialog__confirm'));
    await waitForCall(session, 'permissions', 'openSettings');

    // Both answers are put right again before the uploads. They stay in force, so one setting
    // serves all nine rounds.
    await answer(session, 'permissions', 'check', { kind: 'ok', value: 'granted' });
    await answer(session, 'media', 'chooseImage', { kind: 'ok', value: [{ path: PNG_DATA, size: 68 }] });
    for (let i = 1; i <= 9; i++) {
      await tap(refund('.air-refund__add'));
      await tap(session.page.locator('.van-action-sheet__item:visible').nth(1));
      // Waits for tile number `i` before choosing the next file, so no two uploads overlap and the
      // count can't skip.
      await expect.poll(() => refund('.air-refund__image').count()).toBe(i);
      await standInAnswersDelivered(session);
    }
    expect(await refund('.air-refund__add').count()).toBe(0);
    await tap(refund('.air-refund__del').first());
    await waitForRequests('/flight/delAttach.api');
    // Nine is the limit, so deleting one brings the count to eight and the add tile comes back.
    await refund('.air-refund__add').waitFor();
    await session.close();
  });

  it('the rules sheet ignores taps inside and closes on the backdrop', async () => {
    const session = await signedIn(USERS.wy, { language: 'wy' });
    await waitForRoute(session.page, HOME);
    await openPage(session, `/${REFUND}?orderNo=${orderOf('wy', 'B')}&orderId=${orderOf('wy', 'B')}`, REFUND);
    await tap(top(session, REFUND).locator('.air-refund__rules-link'));
    const panel = top(session, REFUND).locator('.air-rules__panel');
    await panel.waitFor();
    await session.page.screenshot({ path: 'test-results/screenshots/wy/air-refund-rules.png' });
    await tap(top(session, REFUND).locator('.air-rules__table'));
    expect(await panel.count()).toBe(1);
    // Taps near the corner of the mask; the default is the element's centre, where the panel could
    // lie over it.
    await tap(top(session, REFUND).locator('.air-rules__mask'), { position: { x: 20, y: 20 } });
    expect(await panel.count()).toBe(0);
    await session.close();
  });
});

describe.runIf(hasBrowser())('pending flight change', () => {
  beforeEach(morning);

  for (const language of LANGUAGES) {
    // The Chinese run pays and the Uyghur run cancels. One seeded change can end only one way, so
    // the two endings are split over the languages after the shared checks.
    it(`pays a waiting change at its fees, or cancels it (${language})`, async () => {
      const session = await signedIn(USERS[language], { language });
      await waitForRoute(session.page, HOME);
      const t = (zh: string) => say(language, zh);
      await openOrder(session, orderOf(language, 'E'));
      await tap(top(session, DETAIL).locator('.air-order__continue'));
      await waitForRoute(session.page, PENDING);
      const pending = (css: string) => top(session, PENDING).locator(css);
      await pending('.air-pending__date-fee').waitFor();
      await shot(session, language, 'air-pending');
      expect(await text(session, PENDING, '.air-pending__date-fee')).toContain('￥50');
      expect(await text(session, PENDING, '.air-pending__upgrade-fee')).toContain('￥30');
      // The total is the date fee plus the upgrade fee: 50 + 30 = 80, and the same 80 has to reach
      // the checkout as its amount.
      expect(await text(session, PENDING, '.air-pending__total')).toContain('￥80');
      if (language === 'zh-Hans') expect(await text(session, PENDING, '.air-pending__total')).toBe('总价：￥80');

      if (language === 'zh-Hans') {
        await tap(pending('.air-pending__pay'));
        await waitForRoute(session.page, PAYMENT);
        const options = (await stack(session)).at(-1)!.options;
        expect(options).toMatchObject({ orderNo: orderOf(language, 'E'), amount: '80', orderType: '77', ischangorder: '1', rechargeType: '05' });
        // The change has a number of its own beside the order's, recognised by its FC prefix.
        expect(String(options.changeOrderNo)).toMatch(/^FC/);
        await top(session, PAYMENT).locator('.checkout__way--wechat').waitFor();
        await tap(top(session, PAYMENT).locator('.checkout__footer').last());
        await waitForRoute(session.page, RESULT);
        // As with ticketing, the change completes only once the backend's clock has moved on, and
        // opening the order afterwards loads the new state.
        await later(61_000);
        await openOrder(session, orderOf(language, 'E'));
        await expect.poll(() => text(session, DETAIL, '.air-order__change .air-order__side .air-order__orange')).toBe('改签成功');
      } else {
        await tap(pending('.air-pending__cancel'));
        await tap(session.page.locator('.air-pending__cancel-dialog .sv-dialog__confirm'));
        await toastShown(session, t('取消成功'));
        await waitForRoute(session.page, DETAIL);
        // The page returned to was mounted before the cancel, so this waits for it to load again
        // and drop the change.
        await expect.poll(() => top(session, DETAIL).locator('.air-order__change').count()).toBe(0);
        const [sent] = await waitForRequests('/flight/cancelChange.api');
        // The reason goes to the backend in Chinese although this branch runs in a Uyghur session.
        expect(sent!.envelope!.body).toMatchObject({ orderNo: orderOf(language, 'E'), cancelReason: '取消' });
      }
      await session.close();
    });
  }
});

describe.runIf(hasBrowser())('after-sales result pages', () => {
  beforeEach(morning);

  it('stay Chinese in Uyghur and give their place to the order list', async () => {
    const session = await signedIn(USERS.wy, { language: 'wy' });
    await waitForRoute(session.page, HOME);
    // Both pages run in one session, the second opened over the order list that the first left
    // behind.
    for (const [route, headline] of [['feature/train/app/air-refund-success', '已为您申请退票'], ['feature/train/app/change-air-success', '修改成功']] as const) {
      await openPage(session, `/${route}`, route);
      expect(await text(session, route, '.air-result__headline')).toBe(headline);
      await tap(top(session, route).locator('.air-result__button'));
      await waitForRoute(session.page, ORDER_LIST);
      // The list replaces the result page instead of covering it, so going back can't return to a
      // finished request.
      expect((await stack(session)).map((p) => p.route)).not.toContain(route);
    }
    await session.close();
  });
});

/*
 * Follows a train order through its states on the order detail: unpaid, cancelled, being ticketed,
 * failed, standby and timed out. The tests open a seeded order, compare the amounts and buttons
 * shown with its state, and then act on it or go back. Orders are matched to users by number, and
 * the backend is reset before each test because cancelling and moving the clock change what the
 * next one would find. The last test also searches the backend's log and the browser's console for
 * the session token and the passenger's identity number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HOME, LANGUAGES, onPage, openPage, openSignedIn, sandbox, toastShown, tokenFor, useBrowser, waitForRequests, waitForRoute, tap, say } from './harness';
import { backendNow, resetAtTen } from './train-support';

useBrowser();

const ORDER_DETAIL = 'feature/train/app/order-detail';
const PAYMENT = 'feature/train/app/payment';
const ORDER_LIST = 'feature/mine/app/order-list';
const PAYERS = { 'zh-Hans': 705, wy: 706 } as const;
/**
 * User 705 owns SVT-PAY-705, so user and order always go together: the signed-in user must be the
 * owner of the order opened.
 */
const orderNoOf = (userId: number) => `SVT-PAY-${userId}`;

describe('train order detail', () => {
  beforeEach(async () => {
    await resetAtTen();
  });

  for (const language of LANGUAGES) {
    it(`shows the unpaid order with its countdown and cancels it (${language})`, async () => {
      const userId = PAYERS[language];
      const session = await openSignedIn(userId, { language, phoneAt: await backendNow() });
      try {
        await waitForRoute(session.page, HOME);
        await openPage(session, `/${ORDER_DETAIL}?orderNo=${orderNoOf(userId)}`, ORDER_DETAIL);
        const page = (css: string) => onPage(session, ORDER_DETAIL, css);
        const t = (zh: string) => say(language, zh);
        await page('.train-order__countdown').waitFor();
        // The service fee is part of what is paid: 2 × (139.5 + 8).
        await expect(page('.train-order__due').textContent()).resolves.toBe('￥295');

        await tap(page('.train-order__pay'));
        await waitForRoute(session.page, PAYMENT);
        // Takes the options inside the browser and returns only those of the top page. The amount
        // travels as a bare '295', without the currency sign shown on the detail.
        const [query] = await session.surface((s) => s.pageStack().slice(-1).map((p) => p.options));
        expect(query).toMatchObject({ orderNo: orderNoOf(userId), amount: '295', rechargeType: '06', orderType: '6' });
        // Back from the checkout over the order detail returns to it.
        await session.surface((s) => s.pressBack());
        await waitForRoute(session.page, ORDER_DETAIL);

        await tap(page('.train-order__cancel'));
        // Looked up in the whole document rather than through the helper tied to the order
        // detail's route.
        await tap(session.page.locator('.train-order__cancel-dialog .sv-dialog__confirm'));
        await toastShown(session, t('取消订单成功'));
        await waitForRequests('/train/cancelOrder.api');
        await page('.train-order__status').filter({ hasText: t('订单取消') }).waitFor();
        // Once the order is cancelled, one wide button takes the place of the pay and cancel pair.
        await expect(page('.train-order__wide').count()).resolves.toBe(1);

        // Opened over home, back simply closes.
        await session.surface((s) => s.pressBack());
        await waitForRoute(session.page, HOME);
      } finally {
        await session.close();
      }
    });
  }

  it('opens the order list on top when the page below is not a list', async () => {
    const session = await openSignedIn(PAYERS['zh-Hans'], { phoneAt: await backendNow() });
    try {
      await waitForRoute(session.page, HOME);
      // Puts a page that is neither home nor a list under the order detail. Back must then open
      // the order list instead of returning to this page, whereas over home, as in the test above,
      // it simply closes.
      await openPage(session, '/pages/mine/about-us', 'pages/mine/about-us');
      await openPage(session, `/${ORDER_DETAIL}?orderNo=${orderNoOf(PAYERS['zh-Hans'])}`, ORDER_DETAIL);
      await onPage(session, ORDER_DETAIL, '.train-order__countdown').waitFor();
      await session.surface((s) => s.pressBack());
      await waitForRoute(session.page, ORDER_LIST);
    } finally {
      await session.close();
    }
  });
});

/** Seeded users and orders of the states after payment (sandbox/ops/areas/train-order-detail.ts). */
const STATES_USER = 1501;
/**
 * Kept apart from the user above, whose orders are ordinary ones; the standby order carries its
 * owner's id in its number as well.
 */
const STANDBY_USER = 1503;
const TICKETING = 'SVT-1501-TICKETING';
const FAILED = 'SVT-1501-FAIL';
const STANDBY_UNPAID = 'SVQ-1503-UNPAID';

describe('train order detail after payment', () => {
  beforeEach(async () => {
    await resetAtTen();
  });

  for (const language of LANGUAGES) {
    const t = (zh: string) => say(language, zh);

    it(`shows "出票中" on the home card, in the list's row and on the detail (${language})`, async () => {
      // The day's points as a banner, not a dialog over the cards.
      const session = await openSignedIn(STATES_USER, { language, storage: { firstlogin: 1 }, phoneAt: await backendNow() });
      try {
        await waitForRoute(session.page, HOME);
        // The user has orders in several states, so the card is chosen by its status text and not
        // by its position.
        const card = onPage(session, HOME, '.home__order').filter({ hasText: t('出票中') });
        await card.first().waitFor();
        await tap(card.first());
        await waitForRoute(session.page, ORDER_DETAIL);
        // An exact comparison: the card may pass on the order number and nothing more, so the
        // detail has to load the rest by itself.
        expect((await session.surface((s) => s.pageStack().at(-1)!.options))).toEqual({ orderNo: TICKETING });
        await onPage(session, ORDER_DETAIL, '.train-order__status').filter({ hasText: t('出票中') }).waitFor();
        // While tickets are being issued there is nothing to pay or cancel, so the footer must be
        // missing altogether. It is counted only after the status has appeared, since a page still
        // loading has no footer either.
        await expect(onPage(session, ORDER_DETAIL, '.train-order__footer').count()).resolves.toBe(0);
        await session.surface((s) => s.pressBack());
        await waitForRoute(session.page, HOME);
        // The order list reads the same rows as the home cards (not built yet: its route is reached).
        await tap(onPage(session, HOME, '.home__orders-more'));
        await waitForRoute(session.page, ORDER_LIST);
      } finally {
        await session.close();
      }
    });

    it(`shows a failed issue with its whole refund and offers to buy again (${language})`, async () => {
      const session = await openSignedIn(STATES_USER, { language, phoneAt: await backendNow() });
      try {
        await waitForRoute(session.page, HOME);
        await openPage(session, `/${ORDER_DETAIL}?orderNo=${FAILED}`, ORDER_DETAIL);
        const page = (css: string) => onPage(session, ORDER_DETAIL, css);
        await page('.train-order__status').filter({ hasText: t('出票失败') }).waitFor();
        await expect(page('.train-order__refund').textContent()).resolves.toContain('￥153');
        await tap(page('.train-order__wide'));
        // The wide button starts a new purchase at the list of trains; it does not reopen the
        // failed order.
        await waitForRoute(session.page, 'feature/train/app/booking-list');
      } finally {
        await session.close();
      }
    });

    it(`shows an unpaid standby order with its card and cancels the grab (${language})`, async () => {
      const session = await openSignedIn(STANDBY_USER, { language, phoneAt: await backendNow() });
      try {
        await waitForRoute(session.page, HOME);
        await openPage(session, `/${ORDER_DETAIL}?orderNo=${STANDBY_UNPAID}`, ORDER_DETAIL);
        const page = (css: string) => onPage(session, ORDER_DETAIL, css);
        await page('.train-order__countdown').waitFor();
        const line = await page('.train-order__line').textContent();
        // One check for both languages: the Chinese page must contain the Chinese sentence, and
        // the Uyghur page must not, which would reveal text left untranslated.
        expect(line!.includes('支付成功后为您抢票')).toBe(language === 'zh-Hans');
        const card = await page('.train-order__standby').textContent();
        expect(card).toContain('D2762,G2766');
        // The two seat classes are joined by a comma in Chinese but follow each other without a
        // separator in Uyghur.
        expect(card).toContain(language === 'wy' ? `${say('wy', '一等座')}${say('wy', '二等座')}` : '一等座,二等座');
        expect(card).toContain(language === 'wy' ? 'بولىدۇ' : '是');
        await expect(page('.train-order__standby-passenger').count()).resolves.toBe(2);
        // The service fee of the fee record: 2 × 5.
        await expect(page('.train-order__service').textContent()).resolves.toContain('￥10');
        // 2 × (669 + 5).
        await expect(page('.train-order__due').textContent()).resolves.toBe('￥1348');
        await expect(page('.train-order__payment').count()).resolves.toBe(0);
        await session.page.screenshot({ path: `test-results/screenshots/${language}/train-order-standby.png`, style: '.sarvo-splash { display: none !important; }' });

        await tap(page('.train-order__cancel'));
        await expect(session.page.locator('.train-order__cancel-dialog').textContent()).resolves.toContain(t('（12306购票一天只能取消3次）'));
        await tap(session.page.locator('.train-order__cancel-dialog .sv-dialog__confirm'));
        await toastShown(session, t('取消订单成功'));
        const [cancel] = await waitForRequests('/train/cancelQPOrder.api');
        // A standby order is cancelled through its own call, not the one for ordinary orders, and
        // the order number is the whole body.
        expect(cancel!.envelope!.body).toEqual({ orderNo: STANDBY_UNPAID });
        // The status wording differs as well: a cancelled standby order does not read like the
        // cancelled ordinary order in the first test.
        await page('.train-order__status').filter({ hasText: t('已取消') }).waitFor();
        await expect(page('.train-order__cancel').count()).resolves.toBe(0);
        await expect(page('.train-order__wide').count()).resolves.toBe(1);
      } finally {
        await session.close();
      }
    });
  }

  it('gives the order up after 540 s: the reload shows "订单取消" and paying is refused, nothing secret logged', async () => {
    const userId = PAYERS['zh-Hans'];
    const token = await tokenFor(userId);
    const session = await openSignedIn(userId, { phoneAt: await backendNow() });
    // This array hides the global console for the rest of the test, so console.log cannot be
    // called in here.
    const console: string[] = [];
    // Attached before the order is opened, so that whatever the app prints while loading and
    // paying is collected.
    session.page.on('console', (message) => console.push(message.text()));
    try {
      await waitForRoute(session.page, HOME);
      await openPage(session, `/${ORDER_DETAIL}?orderNo=${orderNoOf(userId)}`, ORDER_DETAIL);
      const first = onPage(session, ORDER_DETAIL);
      await first.locator('.train-order__countdown').waitFor();
      // The line reads as a label, a full-width colon and the number; the part after the colon is
      // kept for the search at the end.
      const idCard = (await first.locator('.train-order__id').first().textContent())!.split('：')[1]!;
      // Seeded a minute ago: 480 s on, the window of 540 s has passed.
      const { now } = await sandbox('clock');
      // 60 seconds of age plus 480 make exactly the 540 of the window. The running phone clock is
      // left alone, so the new state has to come from the backend.
      await sandbox('clock', { at: now + 480_000 });
      // Covering the detail and coming back makes it load again, which is the second request
      // awaited below. Without this detour the page would go on showing the state it loaded first.
      await openPage(session, '/pages/mine/about-us', 'pages/mine/about-us');
      await session.surface((s) => s.pressBack());
      await waitForRoute(session.page, ORDER_DETAIL);
      await waitForRequests('/train/orderDetail.api', 2);
      await onPage(session, ORDER_DETAIL, '.train-order__status').filter({ hasText: '订单取消' }).waitFor();
      await expect(onPage(session, ORDER_DETAIL, '.train-order__pay').count()).resolves.toBe(0);

      // The detail no longer offers to pay, so the checkout is opened by its address with the old
      // amount. This stands for a checkout left open past the time limit.
      await openPage(session, `/${PAYMENT}?orderNo=${orderNoOf(userId)}&amount=295&startSite=和田&endSite=喀什&ticketName=二等座&orderType=6&rechargeType=06`, PAYMENT);
      await tap(onPage(session, PAYMENT, '.checkout__way--alipay'));
      await tap(onPage(session, PAYMENT, '.checkout__footer'));
      await toastShown(session, '订单已超时，请重新下单');
      // Finding the request in the log shows that the payment was really sent and did not stop
      // inside the app.
      const [refused] = await waitForRequests('/payment/unifiedPayment4Order.api');
      expect(refused).toBeTruthy();
      await expect(onPage(session, ORDER_DETAIL, '.train-order__status').textContent()).resolves.toBe('订单取消');

      const log = JSON.stringify(await sandbox('log'));
      // Makes sure that the number on the page is complete, 17 digits and a digit or X. With a
      // masked number the search below would look for text no log would contain, and pass without
      // proving anything.
      expect(idCard).toMatch(/^\d{17}[\dX]$/);
      for (const secret of [token, idCard]) {
        expect(log.includes(secret)).toBe(false);
        expect(console.some((line) => line.includes(secret))).toBe(false);
      }
    } finally {
      await session.close();
    }
  });
});

/*
 * Drives the ticket payment page through a browser, with the sandbox backend playing the server. A
 * test signs in a user who has a seeded unpaid order, reaches the page through openCheckout, taps
 * a way to pay, and then checks the route the app lands on and the requests or platform calls it
 * made. Platform outcomes such as a cancelled payment are set with setAnswer before the footer tap
 * that triggers them. User 705's order serves all the Chinese tests, so the backend is reset
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  HOME,
  LANGUAGES,
  onPage,
  openPage,
  openSignedIn,
  sandbox,
  toastShown,
  useBrowser,
  waitForCall,
  waitForRequests,
  waitForRoute,
  clearBackendLog,
  requests,
  type AppSession,
  tap,
} from './harness';

useBrowser();

const PAYMENT = 'feature/train/app/payment';
const RESULT = 'feature/train/app/payment-success';
const ORDER_DETAIL = 'feature/train/app/order-detail';
const ORDER_LIST = 'feature/mine/app/order-list';

/** Checkout users with an unpaid 295-yuan order each (sandbox/db/users.ts). */
const PAYERS = { 'zh-Hans': 705, wy: 706 } as const;
/**
 * Must match the seeded orders: user 705 gives SVT-PAY-705.
 */
const orderNoOf = (userId: number) => `SVT-PAY-${userId}`;

/**
 * The amount of 295 here is also the starting point of the price sum in the voucher test, so the
 * two have to change together.
 */
const checkoutPath = (userId: number) =>
  `/${PAYMENT}?orderNo=${orderNoOf(userId)}&amount=295&startSite=和田&endSite=喀什&ticketName=二等座&orderType=6&rechargeType=06`;

/**
 * Keeps just the route and options of each page. The last entry is the page on top, which is why
 * the callers read at(-1).
 */
const stack = (session: AppSession) => session.surface((s) => s.pageStack().map((p) => ({ route: p.route, options: p.options })));
const ORDER_LIST_ROUTE = ORDER_LIST;
const pay = (session: AppSession, css: string) => onPage(session, PAYMENT, css);

/**
 * Lands on the home before opening checkout, then waits for the payment ways to be requested and
 * for the Alipay row to be drawn. Callers can therefore tap a way at once. The session belongs to
 * the caller, who has to close it.
 */
async function openCheckout(userId: number, language: (typeof LANGUAGES)[number] = 'zh-Hans'): Promise<AppSession> {
  const session = await openSignedIn(userId, { language });
  await waitForRoute(session.page, HOME);
  await openPage(session, checkoutPath(userId), PAYMENT);
  await waitForRequests('/payment/payWay.api');
  await pay(session, '.checkout__way--alipay').waitFor();
  return session;
}

describe('ticket checkout', () => {
  beforeEach(async () => {
    await sandbox('reset', {});
    await clearBackendLog();
  });

  for (const language of LANGUAGES) {
    it(`pays with the 5-yuan voucher and points by Alipay and shows the result (${language})`, async () => {
      const userId = PAYERS[language];
      const session = await openCheckout(userId, language);
      try {
        await pay(session, '.checkout__points-check').waitFor();
        await tap(pay(session, '.checkout__coupon-row'));
        // The row for using no voucher carries the same checkout__coupon class. Without the :not()
        // it would be counted as a third voucher.
        const coupons = session.page.locator('.checkout__coupon:not(.checkout__not-use)');
        await coupons.first().waitFor();
        // The 1000-yuan voucher is above the price: greyed, and a tap does not tick it.
        await expect(coupons.count()).resolves.toBe(2);
        await expect(session.page.locator('.checkout__coupon--2').count()).resolves.toBe(1);
        // The first voucher is the one worth 5 yuan, and the final price below depends on that.
        await tap(coupons.first());
        await tap(session.page.locator('.checkout__coupons-ok'));
        await tap(pay(session, '.checkout__points-check'));
        // 295 less 5 and the points offered (the home's daily sign-in may have added some).
        const points = Number(await pay(session, '.checkout__points-row .checkout__orange').textContent().then((t) => t!.replace('-￥', '')));
        // Rounded to cents because the subtraction is done in floating point. With 1.5 yuan of
        // points, 295 - 5 - 1.5 gives "288.5"; String() adds no trailing zero, so the page has to
        // show the price in that same short form.
        const final = String(Math.round((295 - 5 - points) * 100) / 100);
        await expect(pay(session, '.checkout__final').textContent()).resolves.toBe(final);
        await tap(pay(session, '.checkout__way--alipay'));
        await session.page.screenshot({ path: `test-results/screenshots/${language}/checkout-chosen.png` });
        await tap(pay(session, '.checkout__footer'));

        await waitForRoute(session.page, RESULT);
        await expect(onPage(session, RESULT, '.pay-result__amount').textContent()).resolves.toBe(`￥${final}`);
        const [alipay] = await waitForRequests('/payment/unifiedPayment4Order.api');
        // toMatchObject checks these three fields and lets the body carry others. The voucher is
        // checked apart, as its id is not fixed here.
        expect(alipay!.envelope!.body).toMatchObject({ orderId: orderNoOf(userId), useIntegral: '1', paymentChannel: 'alipay' });
        expect(String(alipay!.envelope!.body.voucherId)).not.toBe('');
        await tap(onPage(session, RESULT, '.pay-result__button'));
        await waitForRoute(session.page, ORDER_DETAIL);
        // toEqual is exact: the result page's button hands the detail page the order number and
        // nothing else.
        expect((await stack(session)).at(-1)!.options).toEqual({ orderNo: orderNoOf(userId) });
        const zh = language === 'zh-Hans';
        // Waiting on the filtered text, not just on the element, lets the status arrive after the
        // page is drawn.
        await onPage(session, ORDER_DETAIL, '.train-order__status').filter({ hasText: zh ? '出票中' : 'بېلەت' }).waitFor();

        // Issued: the detail shows the way, the voucher, the points and the amount the backend charged.
        await sandbox('train-ticketing', {});
        await openPage(session, `/${ORDER_DETAIL}?orderNo=${orderNoOf(userId)}`, ORDER_DETAIL);
        // The result button has already opened a detail page for this order, so two pages with
        // this route may be in the document. The last one is the page opened after ticketing.
        const issued = session.page.locator(`.sarvo-page[data-route="${ORDER_DETAIL}"]`).last();
        await issued.locator('.train-order__status').filter({ hasText: zh ? '待出行' : 'سەپەر كۈتۈلۈۋاتىدۇ' }).waitFor();
        await expect(issued.locator('.sv-payment-card__paid').textContent()).resolves.toContain(final);
        await expect(issued.locator('.train-order__refund-button').count()).resolves.toBe(1);
        await session.page.screenshot({ path: `test-results/screenshots/${language}/train-order-issued.png` });
      } finally {
        // Runs when an assertion throws too, so a failed test does not leave its session open for
        // the next one.
        await session.close();
      }
    });
  }

  it('greys commission below the charge and pays through the mini program with a one-time token', async () => {
    const session = await openCheckout(PAYERS['zh-Hans']);
    try {
      // 20 yuan of commission against 295: the row is greyed and cannot be chosen.
      await expect(pay(session, '.checkout__way--brokerage.checkout__way--disabled').count()).resolves.toBe(1);
      // This tap is expected to change nothing. The mini program launch that follows the footer
      // tap shows that the earlier choice still stands.
      await tap(pay(session, '.checkout__way--brokerage'));
      await tap(pay(session, '.checkout__footer'));
      // WeChat stays chosen: the launch path carries the order summary and the one-time token.
      await waitForCall(session, 'payment', 'openMiniProgram');
      const [launch] = await session.surface((s) => s.calls('payment').filter((c) => c.method === 'openMiniProgram').map((c) => c.args[0]));
      const path = (launch as { path: string }).path;
      expect(path.startsWith('pages/pay/pay?type=06&infon=')).toBe(true);
      expect(path).toContain('&langIndex=1');
      // Rules out the plain JSON form, a "t" key followed directly by 32 lowercase hex digits.
      expect(path).not.toMatch(/"t":"[0-9a-f]{32}"/);
      await waitForRoute(session.page, RESULT);
    } finally {
      await session.close();
    }
  });

  it('asks for WeChat where the phone has none', async () => {
    const session = await openCheckout(PAYERS['zh-Hans']);
    try {
      // Leaves qq as the sole provider. The answer is set after checkout has opened, so the test
      // counts on the page asking for providers when the user pays.
      await session.surface((s) => s.setAnswer('share', 'getProviders', { kind: 'ok', value: ['qq'] }));
      await tap(pay(session, '.checkout__footer'));
      await toastShown(session, '当前环境不支持微信操作!');
      // The refusal must not navigate: the payment page is still on top, where another way can be
      // chosen.
      expect((await stack(session)).at(-1)!.route).toBe(PAYMENT);
    } finally {
      await session.close();
    }
  });

  it('goes to the order list when Alipay is cancelled, the order left unpaid', async () => {
    const session = await openCheckout(PAYERS['zh-Hans']);
    try {
      await session.surface((s) => s.setAnswer('payment', 'requestAlipay', { kind: 'cancel' }));
      await tap(pay(session, '.checkout__way--alipay'));
      await tap(pay(session, '.checkout__footer'));
      await waitForRoute(session.page, ORDER_LIST);
      // Reads the log as it stands instead of waiting for an entry. It comes after the order list
      // has opened, when the cancelled payment has already been handled.
      expect(await requests('/api/payment.notify')).toHaveLength(0);
    } finally {
      await session.close();
    }
  });
});

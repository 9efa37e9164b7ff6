/*
 * Browser tests that pay bills from the checkout to the result page, hand an order to a friend,
 * and follow orders through the list to their detail pages. Most start with openCheckout, which
 * signs a user in and opens the checkout from a query string; the test then picks a way to pay,
 * sets a native module's answer where the default will not do, and taps the footer. Outcomes are
 * read from the page's text, the page stack with its options, the recorded native calls and the
 * backend's log. Both suites reset the sandbox and clear the log before each test, since several
 * checks count requests exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  HOME,
  LANGUAGES,
  MINE,
  clearBackendLog,
  onPage,
  openPage,
  openSignedIn,
  requests,
  sandbox,
  toastShown,
  useBrowser,
  waitForCall,
  waitForRequests,
  waitForRoute,
  type AppSession,
  type Language,
  tap,
  dragToEnd,
} from './harness';

useBrowser();

const CHECKOUT = 'feature/livingExpenses/app/payment';
const RESULT = 'feature/livingExpenses/app/payment-success';
const FRIEND_PAY = 'feature/livingExpenses/app/invite-friend-pay';
const ORDER_LIST = 'feature/mine/app/order-list';
const EDITOR = 'feature/mine/app/add-common-number';
const VIOLATION = 'feature/mine/app/order-detail-violation';
const BILL_DETAIL = 'feature/mine/app/order-detail';

/** Bill checkout users (sandbox/db/users.ts): 2- and 60-yuan "01" vouchers, 300 points, 300 yuan of commission. */
const PAYERS: Record<Language, number> = { 'zh-Hans': 1901, wy: 1902 };
const ORDER_LISTER = 1903;
/** Has the landed orders of every kind, more than a page of them. */
const MANY_ORDERS = 1002;
/**
 * Goes into the query of FINE and is expected back unchanged in the body of the request that makes
 * the order.
 */
const OPEN_FINE = '510100290001';

/**
 * Two tests derive their own query from this one by replacing "face=49.8" or "13800001234". A
 * replace that finds nothing returns the string unchanged, so altering either part here would
 * quietly turn those tests into the plain case.
 */
const TILE = '?productName=50元&face=49.8&productPrice=50&rechargeType=01&rechargeNumber=13800001234&productId=SKU01050';
const FINE = `?tiAmount=200&rechargeType=07&face=215&trafficLawNumber=${OPEN_FINE}`;

const stack = (session: AppSession) => session.surface((s) => s.pageStack().map((p) => ({ route: p.route, options: p.options })));
const on = (session: AppSession, css: string) => onPage(session, CHECKOUT, css);
/**
 * The last entry of the stack is the page on top. The non-null assertion counts on at least one
 * page being open.
 */
const top = async (session: AppSession) => (await stack(session)).at(-1)!;
// The launch splash covers the first pages for two seconds.
const shot = (session: AppSession, path: string) => session.page.screenshot({ path, style: '.sarvo-splash { display: none !important; }' });

/**
 * Resolves once the checkout can be used: the Alipay row is drawn and the request for the
 * product's activities is in the log. A test tapping earlier would race the page's own loading.
 * The caller closes the session, which the tests do in a finally block so that a failed check
 * leaves no browser page behind.
 */
async function openCheckout(userId: number, query: string, language: Language = 'zh-Hans'): Promise<AppSession> {
  const session = await openSignedIn(userId, { language });
  await waitForRoute(session.page, HOME);
  await openPage(session, `/${CHECKOUT}${query}`, CHECKOUT);
  await on(session, '.checkout__way--alipay').waitFor();
  await waitForRequests('/activity/getActivityByProduct.api');
  return session;
}

/**
 * Bodies of the requests that create top-up orders, in log order; the double-tap test needs only
 * their number. Fines go through another path and do not appear here.
 */
const created = async () => (await requests('/recharge/createRechargeOrder.api')).map((e) => e.envelope!.body);

describe('bill checkout', () => {
  beforeEach(async () => {
    await sandbox('reset', {});
    await clearBackendLog();
  });

  for (const language of LANGUAGES) {
    it(`pays a top-up with voucher and points by Alipay and offers to save the number (${language})`, async () => {
      const session = await openCheckout(PAYERS[language], TILE, language);
      try {
        const zh = language === 'zh-Hans';
        // The Uyghur text has the number ahead of its label. textContent gives the DOM order,
        // whichever way the line is drawn on screen.
        await expect(on(session, '.bill-checkout__number').textContent()).resolves.toBe(zh ? '缴费号码：13800001234' : '13800001234：تاپشۇرۇش نومۇرى');
        await expect(on(session, '.checkout__price').textContent()).resolves.toBe('￥49.8');
        await tap(on(session, '.checkout__coupon-row'));
        // The row for using no voucher carries the same class and has to be left out, or first()
        // might pick it.
        const coupons = session.page.locator('.checkout__coupon:not(.checkout__not-use)');
        await coupons.first().waitFor();
        // The 60-yuan voucher is above the price: greyed.
        await expect(session.page.locator('.checkout__coupon--2').count()).resolves.toBe(1);
        await tap(coupons.first());
        await tap(session.page.locator('.checkout__coupons-ok'));
        await tap(on(session, '.checkout__points-check'));
        // 49.8 less 2 and the points offered (the home's daily sign-in may have added some).
        const points = Number(await on(session, '.checkout__points-row .checkout__orange').textContent().then((t) => t!.replace('-￥', '')));
        // Rounding to cents removes the residue of binary fractions, and String drops trailing
        // zeros as the page does. If the points row offers 3, then 49.8 - 2 - 3 gives "44.8", not
        // "44.80".
        const final = String(Math.round((49.8 - 2 - points) * 100) / 100);
        await expect(on(session, '.checkout__final').textContent()).resolves.toBe(final);
        await tap(on(session, '.checkout__way--alipay'));
        await shot(session, `test-results/screenshots/${language}/bill-checkout.png`);
        await tap(on(session, '.checkout__footer'));

        await waitForRoute(session.page, RESULT);
        const [body] = await created();
        // The backend's log masks mobile numbers.
        expect(body).toEqual({ rechargeType: '01', rechargeNumber: '138****1234', productType: 'FACE', productId: 'SKU01050', face: 0, phoneNumber: '', city: '' });
        const [alipay] = await requests('/payment/unifiedPayment4Order.api');
        expect(alipay!.envelope!.body).toMatchObject({ useIntegral: '1', paymentChannel: 'alipay' });
        // The order number is taken from the payment request and then expected in the result
        // page's options, in the amount's company, which ties the page to the order really paid.
        const orderNo = String(alipay!.envelope!.body.orderId);
        expect((await top(session)).options).toEqual({ orderNo, paymentAmount: final, rechargeType: '01', rechargeNumber: '13800001234' });
        await expect(onPage(session, RESULT, '.bill-result__amount').textContent()).resolves.toBe(`￥${final}`);
        await onPage(session, RESULT, '.bill-result__save').waitFor();
        await shot(session, `test-results/screenshots/${language}/bill-result.png`);
        await tap(onPage(session, RESULT, '.bill-result__save'));
        await waitForRoute(session.page, EDITOR);
        // The editor receives the full number, passed from page to page in the options; only the
        // log masks it. A number topped up under rechargeType 01 is saved under accountType 0102.
        expect((await top(session)).options).toEqual({ accountType: '0102', accountNumber: '13800001234' });

        // The order list follows the order: recharging, then done once the clock moves on.
        await openPage(session, `/${ORDER_LIST}`, ORDER_LIST);
        // Selecting the row by order number keeps the user's other orders from satisfying the
        // status checks.
        const row = onPage(session, ORDER_LIST, `[data-order="${orderNo}"] .order-list__status`);
        await expect.poll(() => row.textContent()).toBe(zh ? '充值中' : 'قاچىلىنىۋاتىدۇ');
        await shot(session, `test-results/screenshots/${language}/order-list-recharging.png`);
        const { now } = (await sandbox('clock')) as { now: number };
        // Moving the sandbox clock on by 61 seconds spares the test a real wait for the top-up to
        // finish. The open list still shows the old status until it is pulled down.
        await sandbox('clock', { at: now + 61_000 });
        await session.page.evaluate(() => window.__sarvoApp!.pullDown());
        await expect.poll(() => row.textContent()).toBe(zh ? '充值成功' : 'قاچىلاش مۇۋەپپەقىيەتلىك بولدى');
        // Takes the shift off again, so that what runs afterwards does not work with a clock that
        // is a minute ahead.
        await sandbox('clock', { offsetMs: 0 });
      } finally {
        await session.close();
      }
    });
  }

  it('prices on the backend whatever face comes, and makes one order of a double tap', async () => {
    const session = await openCheckout(PAYERS['zh-Hans'], TILE.replace('face=49.8', 'face=1'));
    try {
      await expect(on(session, '.checkout__final').textContent()).resolves.toBe('1');
      // Has to be set before the footer is tapped. With the default answer the payment succeeds
      // and ends on RESULT, as in the test above; a cancelled one ends on ORDER_LIST.
      await session.surface((s) => s.setAnswer('payment', 'requestAlipay', { kind: 'cancel' }));
      await tap(on(session, '.checkout__way--alipay'));
      await tap(on(session, '.checkout__footer'));
      // Follows the first tap with no wait for a page change in between. The orders are counted
      // only after ORDER_LIST has opened, when the flow is over.
      await tap(on(session, '.checkout__footer'));
      await waitForCall(session, 'payment', 'requestAlipay');
      // The first argument is the order string in query form, so URLSearchParams can read it. Its
      // amount is in hundredths of a yuan: the sale price of 49.8 becomes 4980, while the opened
      // face of 1 would have become 100.
      const [orderStr] = (await session.surface((s) => s.calls('payment').map((c) => c.args[0]))) as string[];
      // The signed string charges the sale price, not the face the page was opened with.
      expect(new URLSearchParams(orderStr).get('amount')).toBe('4980');
      await waitForRoute(session.page, ORDER_LIST);
      expect(await created()).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  it('shows the refusal of a closed channel and stays, with no order', async () => {
    // Only the phone number differs from the normal top-up, so the refusal below depends on the
    // number and not on the product.
    const session = await openCheckout(PAYERS['zh-Hans'], TILE.replace('13800001234', '13000000003'));
    try {
      await tap(on(session, '.checkout__footer'));
      await toastShown(session, '该渠道维护中，请稍后再试');
      expect((await top(session)).route).toBe(CHECKOUT);
      expect(await requests('/payment/payWay.api')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  it('pays a fine from commission and opens its order', async () => {
    const session = await openCheckout(PAYERS['zh-Hans'], FINE);
    try {
      await expect(on(session, '.bill-checkout__number').textContent()).resolves.toBe('交通违章处理');
      // The selector matches the commission row only while it is not disabled, so the tap cannot
      // land on a row that cannot be chosen.
      await tap(on(session, '.checkout__way--brokerage:not(.checkout__way--disabled)'));
      await tap(on(session, '.checkout__footer'));
      await waitForRoute(session.page, RESULT);
      const [made] = await requests('/recharge/makeTiOrder.api');
      // The fine's number is the whole body: neither of the two amounts in the page's query is
      // sent along.
      expect(made!.envelope!.body).toEqual({ trafficLawNumber: OPEN_FINE });
      const { orderNo } = (await top(session)).options;
      expect(orderNo).toMatch(/^SVB/);
      // Saving a number makes sense for top-ups only. For a fine the card must be absent, and the
      // saved numbers must not even be asked for, which the empty request list below checks.
      await expect(onPage(session, RESULT, '.bill-result__card').count()).resolves.toBe(0);
      await expect(onPage(session, RESULT, '.bill-result__amount').textContent()).resolves.toBe('￥215');
      expect(await requests('/user/getCommonAccountList.api')).toHaveLength(0);
      await tap(onPage(session, RESULT, '.bill-result__order'));
      await waitForRoute(session.page, VIOLATION);
      // The detail page takes the same number under the name orderId, where the result page calls
      // it orderNo.
      expect((await top(session)).options).toEqual({ orderId: orderNo });
    } finally {
      await session.close();
    }
  });

  it('launches the payment mini program with the bill summary, and asks for WeChat where there is none', async () => {
    const session = await openCheckout(PAYERS['zh-Hans'], TILE);
    try {
      // No way to pay is tapped first: WeChat is the one already selected when the checkout opens,
      // as the mini program launch shows.
      await tap(on(session, '.checkout__footer'));
      await waitForCall(session, 'payment', 'openMiniProgram');
      const [launch] = (await session.surface((s) => s.calls('payment').filter((c) => c.method === 'openMiniProgram').map((c) => c.args[0]))) as { path: string }[];
      const path = launch!.path;
      expect(path.startsWith('pages/pay/pay?type=01&infon=')).toBe(true);
      // The summary sits in the path as raw JSON, so it is cut out as text: from behind "infon=",
      // which is 6 characters long, up to "&langIndex=".
      const info = JSON.parse(path.slice(path.indexOf('infon=') + 6, path.indexOf('&langIndex='))) as Record<string, unknown>;
      // Object.keys keeps insertion order, so this fails on a reordered field as well as on an
      // added or dropped one.
      expect(Object.keys(info)).toEqual(['face', 'amount', 'productNameU', 'productNameC', 'phonenumber', 'orderId', 'paymentChannel', 'appId', 'paymentType', 'useIntegral', 'voucherId', 't']);
      // face is the nominal 50, as a string, while amount is the sale price of 49.8, as a number.
      expect(info).toMatchObject({ face: '50', amount: 49.8, phonenumber: '13800001234', t: '***' });
      await waitForRoute(session.page, RESULT);
      // Saved numbers of this user do not hold 13800001234: asked; "不需要" keeps the page.
      await tap(onPage(session, RESULT, '.bill-result__no'));
      await expect.poll(async () => onPage(session, RESULT, '.bill-result__save').count()).toBe(0);
      await tap(onPage(session, RESULT, '.bill-result__home'));
      await waitForRoute(session.page, HOME);
      // The home button clears the stack instead of adding to it, so no paid checkout is left to
      // go back to.
      expect((await stack(session)).map((p) => p.route)).toEqual([HOME]);

      await openPage(session, `/${CHECKOUT}${TILE}`, CHECKOUT);
      // With only qq among the share providers, paying by WeChat has to end in a toast, with the
      // checkout still on top.
      await session.surface((s) => s.setAnswer('share', 'getProviders', { kind: 'ok', value: ['qq'] }));
      await onPage(session, CHECKOUT, '.checkout__way--wechat').waitFor();
      await tap(on(session, '.checkout__footer'));
      await toastShown(session, '当前环境不支持微信操作!');
      expect((await top(session)).route).toBe(CHECKOUT);
    } finally {
      await session.close();
    }
  });

  for (const language of LANGUAGES) {
    it(`hands the order to a friend, who pays the card once (${language})`, async () => {
      const session = await openCheckout(PAYERS[language], TILE, language);
      try {
        await tap(on(session, '.checkout__way--friend'));
        await tap(on(session, '.checkout__footer'));
        await waitForRoute(session.page, FRIEND_PAY);
        const page = (css: string) => onPage(session, FRIEND_PAY, css);
        await expect(page('.friend-pay__line2').textContent()).resolves.toBe('138****1234');
        // The countdown is already running when it is read, so anything from 30:00 down to 29:50
        // is accepted.
        await expect.poll(() => page('.friend-pay__clock').textContent()).toMatch(/^(30:00|29:5\d)$/);
        await waitForRequests('/contacts/xcxType.api');
        await shot(session, `test-results/screenshots/${language}/friend-pay.png`);
        await tap(page('.friend-pay__share'));
        await session.page.locator('.sarvo-share__send').waitFor();
        await shot(session, `test-results/screenshots/${language}/friend-pay-sheet.png`);
        // The share call is recorded as soon as the sheet is shown, so the card can be checked
        // before it is sent. The filter leaves out other calls to the share module, such as
        // getProviders.
        const [card] = (await session.surface((s) => s.calls('share').filter((c) => c.method === 'shareMiniProgram').map((c) => c.args[0]))) as { title: string; path: string }[];
        expect(card!.title).toBe(language === 'wy' ? 'دوستىڭىزغا پۇل تۆلەپ بىرىڭ' : '为好友买单');
        expect(card!.path.startsWith('packagePAY/pages/friendpayment/index?type=01&infon=')).toBe(true);
        await tap(session.page.locator('.sarvo-share__send'));
        await waitForRoute(session.page, ORDER_LIST);
        await expect(session.surface((s) => s.payFriendCard())).resolves.toBe(true);
        // Paid once: nothing left to pay.
        await expect(session.surface((s) => s.payFriendCard())).resolves.toBe(false);
        // The friend's payment reaches the backend as a notification, and its entry in the log
        // shows that it did.
        const [notify] = await requests('/api/payment.notify');
        expect(notify).toBeTruthy();
      } finally {
        await session.close();
      }
    });
  }

  it('shows "已分享" a second after a share that did not go out, and it leads home', async () => {
    const session = await openCheckout(PAYERS['zh-Hans'], TILE);
    try {
      await tap(on(session, '.checkout__way--friend'));
      await tap(on(session, '.checkout__footer'));
      await waitForRoute(session.page, FRIEND_PAY);
      // A cancelled share does not move on to ORDER_LIST as a sent one does. The page stays, and
      // only a tap on the button that then appears leaves it, for HOME.
      await session.surface((s) => s.setAnswer('share', 'shareMiniProgram', { kind: 'cancel' }));
      await tap(onPage(session, FRIEND_PAY, '.friend-pay__share'));
      await onPage(session, FRIEND_PAY, '.friend-pay__shared').waitFor();
      expect((await top(session)).route).toBe(FRIEND_PAY);
      await tap(onPage(session, FRIEND_PAY, '.friend-pay__shared'));
      await waitForRoute(session.page, HOME);
    } finally {
      await session.close();
    }
  });
});

describe('order list', () => {
  beforeEach(async () => {
    await sandbox('reset', {});
    await clearBackendLog();
  });

  it('opens each kind of order on its own detail page, and back ends on Mine', async () => {
    // Signed in before today: no points dialog over the home.
    const session = await openSignedIn(ORDER_LISTER, { language: 'zh-Hans', storage: { firstlogin: 1 } });
    try {
      await waitForRoute(session.page, HOME);
      // The home's "more" opens the whole list.
      await tap(onPage(session, HOME, '.home__orders-more'));
      await waitForRoute(session.page, ORDER_LIST);
      // Each case holds the order's number, the page it must open and the exact options of that
      // page. Three of the orders share BILL_DETAIL; the fine and the one from the train feature
      // have pages of their own.
      const cases: [string, string, Record<string, string>][] = [
        ['SVL09', BILL_DETAIL, { orderId: 'SVL09' }],
        ['SVL1101', BILL_DETAIL, { orderId: 'SVL1101' }],
        ['SVL01', BILL_DETAIL, { orderId: 'SVL01' }],
        ['SVL07', VIOLATION, { orderId: 'SVL07' }],
        ['SVL05', 'feature/train/app/order-air-detail', { orderId: 'SVL05' }],
      ];
      await expect(onPage(session, ORDER_LIST, '[data-order="SVL09"] .order-list__type').textContent()).resolves.toBe('限时抢购');
      await expect(onPage(session, ORDER_LIST, '[data-order="SVL09"] .order-list__headline').textContent()).resolves.toBe('');
      await expect(onPage(session, ORDER_LIST, '[data-order="SVL07"] .order-list__integral').textContent()).resolves.toBe('+21');
      // Every round goes back and waits for the list, because the next tap needs its rows on top
      // again.
      for (const [orderNo, route, query] of cases) {
        await tap(onPage(session, ORDER_LIST, `[data-order="${orderNo}"]`));
        await waitForRoute(session.page, route);
        expect((await top(session)).options).toEqual(query);
        await session.surface((s) => s.pressBack());
        await waitForRoute(session.page, ORDER_LIST);
      }
      // The list was opened from HOME, yet leaving it leads to MINE.
      await session.surface((s) => s.pressBack());
      await waitForRoute(session.page, MINE);
    } finally {
      await session.close();
    }
  });

  for (const language of LANGUAGES) {
    it(`pages by ten and shows only the tab tapped during a slow load (${language})`, async () => {
      const session = await openSignedIn(MANY_ORDERS, { language });
      try {
        await waitForRoute(session.page, HOME);
        // The home's own order cards ask for a page of three.
        await waitForRequests('/order/queryOrderList.api');
        // Clearing is right only after the home's own request has been logged. Cleared sooner,
        // that request could arrive late and be counted as one of the list's pages.
        await clearBackendLog();
        await openPage(session, `/${ORDER_LIST}`, ORDER_LIST);
        await onPage(session, ORDER_LIST, '.order-list__tab[data-type="07"]').waitFor();
        const tabs = await onPage(session, ORDER_LIST, '.order-list__tab').evaluateAll((els) => els.map((e) => e.getAttribute('data-type')));
        // The tab order is mirrored between the languages: the same tab is expected last in Uyghur
        // and first in Chinese, and the next check makes sure it appears once.
        expect(language === 'wy' ? tabs.at(-1) : tabs[0]).toBe('');
        expect(tabs.filter((t) => t === '')).toHaveLength(1);
        await expect.poll(async () => onPage(session, ORDER_LIST, '.order-list__row').count()).toBe(10);
        await shot(session, `test-results/screenshots/${language}/order-list.png`);
        await dragToEnd(session.page.locator(`.sarvo-page[data-route="${ORDER_LIST}"]`));
        await waitForRequests('/order/queryOrderList.api', 2);
        const pages = (await requests('/order/queryOrderList.api')).map((e) => e.envelope!.body);
        // startIndex counts pages and not rows: the second request asks for 2, where a row offset
        // would be 10 or 11. Both values are sent as strings.
        expect(pages.map((b) => [b.startIndex, b.orderLimit])).toEqual([['1', '10'], ['2', '10']]);
        expect(pages[0]).not.toHaveProperty('orderType');

        await clearBackendLog();
        // times: 1 limits the delay to the next request, the one for tab 01. Tab 07 is answered
        // without it, so the older answer comes in last and must not replace the rows of the tab
        // now selected.
        await sandbox('fault', { path: '/order/queryOrderList.api', kind: 'delay', delayMs: 1500, times: 1 });
        await tap(onPage(session, ORDER_LIST, '.order-list__tab[data-type="01"]'));
        await tap(onPage(session, ORDER_LIST, '.order-list__tab[data-type="07"]'));
        await waitForRequests('/order/queryOrderList.api', 2);
        await expect.poll(async () => {
          const types = await onPage(session, ORDER_LIST, '.order-list__row .order-list__icon').evaluateAll((els) => els.map((e) => e.getAttribute('src')));
          // every() is true for an empty array, so without the length check a list still loading
          // would pass.
          return types.length > 0 && types.every((src) => src === '/static/home/order_icon07.webp');
        }).toBe(true);
        await onPage(session, ORDER_LIST, '.sv-loading').getByText(language === 'wy' ? 'تېخىمۇ كۆپ مەزمۇن يوق' : '暂无更多内容').waitFor();
      } finally {
        await session.close();
      }
    });
  }

  it('shows the sample friend-pay order after its delay, the countdown from 01:40', async () => {
    const session = await openSignedIn(ORDER_LISTER, { language: 'zh-Hans' });
    try {
      await waitForRoute(session.page, HOME);
      for (const route of ['feature/train/app/friend-pay', 'feature/train/app/invite-friend-pay']) {
        await openPage(session, `/${route}`, route);
        // Polling covers the delay before the order is drawn, and 01:39 is accepted in case a
        // second has passed by then.
        await expect.poll(() => onPage(session, route, '.sample-pay__clock').textContent()).toMatch(/^01:(40|39)$/);
        // The slash matters: both routes end in "friend-pay", but only the first ends in
        // "/friend-pay".
        await expect(onPage(session, route, '.sample-pay__name').textContent()).resolves.toBe(route.endsWith('/friend-pay') ? '阿依古丽' : '');
      }
    } finally {
      await session.close();
    }
  });
});

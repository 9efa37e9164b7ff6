/*
 * Drives the signed-in app in a real browser against a sandbox backend and checks a user's order
 * details, coupons, points, commission and withdrawals. A test opens its own session, goes to a
 * page by URL and then compares three sources: the text and computed styles on screen, the app's
 * page stack, and the backend's request log. Opened pages stay mounted below the new one, so
 * locators go through the newest page of a route. Order matters in the log checks: the log is
 * cleared just before the action whose requests are to be read.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_USERS } from '../../sandbox/db/users';
import { zhaoOrderNo } from '../../sandbox/seed/zhao-orders';
import {
  clearBackendLog,
  freshBackend,
  hasBrowser,
  HOME,
  openPage,
  openSignedInHome,
  requests,
  sandbox,
  SCREENSHOT_DIR,
  toastShown,
  useBrowser,
  waitForRequests,
  waitForRoute,
  WEB_PAGE,
  type AppSession,
  type Language,
  tap,
  tapTwice,
} from './harness';

useBrowser();

/**
 * Routes are kept without a leading slash because the page stack and the `data-route` attribute
 * hold them that way; the URLs passed to `openPage` add the slash in front.
 */
const DETAIL = 'feature/mine/app/order-detail';
const FINE = 'feature/mine/app/order-detail-violation';
const ORDER_LIST = 'feature/mine/app/order-list';
const COUPON = 'feature/mine/app/coupon';
const SCORE = 'feature/mine/app/score';
const COMMISSION = 'feature/mine/app/commission';
const WITHDRAW = 'feature/mine/app/withdraw';
const WITHDRAW_SUCCESS = 'feature/mine/app/withdraw_success';
const ZHAO = SEED_USERS.zhao.id;

/** The first page a confirmed filter asks for (later pages of an earlier list may come in between). */
async function filteredRequest(path: string): Promise<Record<string, unknown>> {
  // Looks for the key `endTime`, not for a value: a confirmed filter without dates sends `endTime:
  // null` and still counts, while a body lacking the key is passed over. With `{ pageNum: 2,
  // endTime: null }` followed by `{ pageNum: 1, endTime: null }` the second is picked. `find`
  // takes the earliest match in the log, so callers clear the log before they confirm, or an older
  // filter's request would be returned.
  const dated = async () =>
    (await requests(path)).find((e) => e.envelope && 'endTime' in e.envelope.body && e.envelope.body.pageNum === 1)?.envelope!.body;
  // The request goes out some time after the tap, so the log is polled until a match is there; the
  // second read below can then rely on finding it.
  await expect.poll(dated).toBeDefined();
  return (await dated())!;
}

async function signedIn(userId: number, language: Language = 'zh-Hans'): Promise<AppSession> {
  return openSignedInHome(userId, { language });
}

/** The newest open page of a route (pages below the top stay mounted). */
const top = (session: AppSession, route: string) => session.page.locator(`.sarvo-page[data-route="${route}"]`).last();

/**
 * Runs from the bottom page to the top one, so `at(-1)` is the page in view and a signed-in
 * session starts with `HOME`.
 */
const stack = (session: AppSession) => session.surface((s) => s.pageStack().map((p) => ({ route: p.route, options: p.options })));

/** A screenshot of one state of the page on top, beside the harness's one per page. */
async function shot(session: AppSession, language: Language, name: string): Promise<void> {
  // The folder is named after whichever route is on top at this moment, so call `shot` once
  // navigation has settled. Routes contain slashes and become nested folders, which is why the
  // directory is made recursively. Two shots with the same language, route and name overwrite each
  // other.
  const route = (await stack(session)).at(-1)!.route;
  const dir = join(SCREENSHOT_DIR, language, route);
  mkdirSync(dir, { recursive: true });
  await session.page.screenshot({ path: join(dir, `${name}.png`), fullPage: true, style: '.sarvo-splash { display: none !important; }' });
}

/**
 * Picks the route from the key's prefix, so a new seeded fine needs a key starting with `FINE_`.
 * It resolves once the title band is there, which makes one-off reads right after it valid, but
 * also means it can't be used for an order that fails to load. The returned locator is looked up
 * again at each use: after another detail of the same route opens on top, it points to that newer
 * page.
 */
async function openDetail(session: AppSession, key: string): Promise<ReturnType<typeof top>> {
  const route = key.startsWith('FINE_') ? FINE : DETAIL;
  await openPage(session, `/${route}?orderId=${zhaoOrderNo(key)}`, route);
  const page = top(session, route);
  await page.locator('.sv-order-band__title').waitFor();
  return page;
}

// Some tests change data: one withdraws 30 and another 1, while the others expect the seeded
// commission balance of 50. Restarting from the seed keeps the tests independent of their order.
beforeEach(freshBackend);

describe.runIf(hasBrowser())('bill and fine order details', () => {
  // A case holds the order key, texts the page must show and texts it must not. Matching is by
  // substring over the whole page's text, so a forbidden text must not be part of a longer label
  // that the page rightly shows.
  const BILL_CASES: [string, string[], string[]][] = [
    ['WATER_DONE', ['水户号', '地区', '户主手机号', '订单已完成，欢迎再次购买', '无使用优惠券', '无使用积分抵扣', '获得奖励积分', '微信支付'], ['电户号', '退款信息']],
    ['ELECTRIC_DISCOUNTED', ['电户号', '充值金额', '￥3', '￥1.5', '￥195.5', '支付宝支付'], ['地区', '户主手机号', '无使用优惠券']],
    ['DATA_BY_COMMISSION', ['充值规格', '全国通用流量1GB', '流量充值成功', '佣金支付'], ['充值金额']],
    ['PHONE_UNPAID', ['缴费号码', '未支付'], ['支付信息']],
    ['WATER_REFUNDED', ['退款成功，款项已原路返回', '退款信息', '退款金额将原路返回您支付订单时的账号，使用的积分和优惠券将视为使用不退回，请谅解。'], []],
    ['DATA_FAILED', ['流量充值失败', '退款原路返回'], ['退款信息']],
    ['FLASH_SALE', ['限时抢购'], []],
  ];

  it('shows each seeded bill state with its rows', async () => {
    const session = await signedIn(ZHAO);
    for (const [key, shown, hidden] of BILL_CASES) {
      const page = await openDetail(session, key);
      const text = await page.innerText();
      for (const t of shown) expect(text, `${key} shows ${t}`).toContain(t);
      for (const t of hidden) expect(text, `${key} hides ${t}`).not.toContain(t);
      await shot(session, 'zh-Hans', `bill-${key}`);
    }
    // A refund shows the whole amount paid; the band of a data order holds the plan, not an amount.
    await openDetail(session, 'WATER_REFUNDED');
    // `top` is evaluated after the new detail has opened. The `resolves` form reads the text a
    // single time without retrying, which works here because `openDetail` has already waited for
    // the loaded order.
    await expect(top(session, DETAIL).locator('.sv-refund-card__amount').innerText()).resolves.toBe('￥80');
    await openDetail(session, 'DATA_BY_COMMISSION');
    await expect(top(session, DETAIL).locator('.sv-order-band__amount').innerText()).resolves.toBe('全国通用流量1GB');
    await openDetail(session, 'PHONE_OTHER_CHANNEL');
    // A payment channel the page has no name for is shown as a dash; the row itself stays.
    await expect(top(session, DETAIL).locator('.sv-payment-card__channel .sv-detail-row__value').innerText()).resolves.toBe('-');
    await session.close();
  });

  it('copies the number, and buys again by type; a flash sale opens nothing', async () => {
    const session = await signedIn(ZHAO);
    const page = await openDetail(session, 'WATER_DONE');
    await tap(page.locator('.bill-detail__number .bill-detail__copy'));
    await toastShown(session, '复制成功！');
    // Comparing the entire list of recorded clipboard calls also proves that one tap wrote once.
    expect(await session.surface((s) => s.calls('clipboard').map((c) => c.args[0]))).toEqual(['300457781']);

    // Order key, route that buying again opens, and the tab it lands on. Two order types can share
    // a page and differ by tab alone: water opens living expenses on `'1'`, electricity the same
    // page on `'0'`. The index is a string because it arrives as a route option.
    const cases: [string, string, string][] = [
      ['WATER_DONE', 'feature/livingExpenses/app/living-expenses', '1'],
      ['ELECTRIC_DISCOUNTED', 'feature/livingExpenses/app/living-expenses', '0'],
      ['PHONE_UNPAID', 'feature/livingExpenses/app/phone-bill', '0'],
      ['DATA_FAILED', 'feature/livingExpenses/app/phone-bill', '1'],
      ['FIXED_BY_FRIEND', 'feature/livingExpenses/app/fixed-telephone', '1'],
    ];
    for (const [key, route, tabIndex] of cases) {
      // Opening the next detail first covers the purchase page left by the previous round. Without
      // that step, two neighbouring cases with the same target route could not be told apart by
      // waiting for the route.
      await tap((await openDetail(session, key)).locator('.bill-detail__bar'));
      await waitForRoute(session.page, route);
      // An exact comparison: any further option handed to the purchase page would fail it.
      expect((await stack(session)).at(-1)!.options).toEqual({ tabIndex });
    }
    await tap((await openDetail(session, 'FLASH_SALE')).locator('.bill-detail__bar'));
    await top(session, DETAIL).locator('.bill-detail__buy').waitFor();
    expect((await stack(session)).at(-1)!.route).toBe(DETAIL);
    await session.close();
  });

  it('steps back over home, and opens the order list over any other page', async () => {
    const session = await signedIn(ZHAO);
    await openDetail(session, 'WATER_DONE');
    await session.surface((s) => s.pressBack());
    await waitForRoute(session.page, HOME);

    // With a page other than home beneath the detail, going back does not pop. The order list is
    // pushed instead, so the stack grows to four entries and the detail stays below the list.
    await openPage(session, '/feature/livingExpenses/app/phone-bill?tabIndex=0', 'feature/livingExpenses/app/phone-bill');
    const page = await openDetail(session, 'WATER_DONE');
    await tap(page.locator('.sv-page-header__back'));
    await waitForRoute(session.page, ORDER_LIST);
    expect((await stack(session)).map((p) => p.route)).toEqual([HOME, 'feature/livingExpenses/app/phone-bill', DETAIL, ORDER_LIST]);

    // Over the order list, the fine detail steps back to it.
    await openDetail(session, 'FINE_DONE');
    await session.surface((s) => s.pressBack());
    await waitForRoute(session.page, ORDER_LIST);
    expect((await stack(session)).map((p) => p.route)).toEqual([HOME, 'feature/livingExpenses/app/phone-bill', DETAIL, ORDER_LIST]);
    await session.close();
  });

  it('shows each fine state, its sum added in fen, and no sum without a fee', async () => {
    const session = await signedIn(ZHAO);
    // Like the bill cases, with the exact band title added as the second item. The title is
    // compared whole, the other texts as substrings.
    const cases: [string, string, string[], string[]][] = [
      ['FINE_UNPAID', '未支付', ['罚金详情', '决定书编号', '乌鲁木齐市天山区人民路与解放北路交叉口'], ['支付信息', '退款信息']],
      ['FINE_PROCESSING', '处理中', ['正在处理您的违章，请稍等', '支付信息'], ['退款信息']],
      ['FINE_DONE', '处理成功', ['您的违章已处理完成', '获得奖励积分'], []],
      ['FINE_REFUNDED', '已退款', ['退款成功，款项已原路返回', '退款信息'], []],
      ['FINE_NO_RECORD', '已支付', ['实付金额'], ['支付方式', '无使用优惠券']],
    ];
    for (const [key, title, shown, hidden] of cases) {
      const page = await openDetail(session, key);
      await expect(page.locator('.sv-order-band__title').innerText()).resolves.toBe(title);
      const text = await page.innerText();
      for (const t of shown) expect(text, `${key} shows ${t}`).toContain(t);
      for (const t of hidden) expect(text, `${key} hides ${t}`).not.toContain(t);
      await shot(session, 'zh-Hans', `fine-${key}`);
    }
    await openDetail(session, 'FINE_UNPAID');
    // The string is exact down to the last digit, so it catches a sum made with fractional yuan:
    // in floating point 0.1 + 0.2 gives 0.30000000000000004, whereas whole fen add up without such
    // a tail.
    await expect(top(session, FINE).locator('.sv-order-band__amount').innerText()).resolves.toBe('￥205.3');
    await openDetail(session, 'FINE_DONE');
    // Without a fee the amount element is absent, not blank or zero. `count` does not wait, so the
    // check depends on the band having been rendered by the time `openDetail` returned.
    expect(await top(session, FINE).locator('.sv-order-band__amount').count()).toBe(0);
    await openDetail(session, 'FINE_REFUNDED');
    await expect(top(session, FINE).locator('.sv-refund-card__amount').innerText()).resolves.toBe('￥150');
    await session.close();
  });

  it('shows another user\'s order as unknown, with an empty page', async () => {
    const session = await signedIn(SEED_USERS.empty.id);
    // Goes through `openPage` because `openDetail` would wait for a title that this page does not
    // get.
    await openPage(session, `/${DETAIL}?orderId=${zhaoOrderNo('WATER_DONE')}`, DETAIL);
    // The toast has to come first: it shows that the backend has answered. The counts below don't
    // wait, and before the answer they would be zero for a valid order too.
    await toastShown(session, '订单不存在');
    expect(await top(session, DETAIL).locator('.sv-detail-card').count()).toBe(0);
    expect(await top(session, DETAIL).locator('.sv-order-band__title').count()).toBe(0);
    await session.close();
  });

  it('opens the points page from the points an order earned, and lists them there', async () => {
    const session = await signedIn(ZHAO);
    const page = await openDetail(session, 'WATER_DONE');
    await tap(page.locator('.sv-points-banner'));
    await waitForRoute(session.page, SCORE);
    // Both filters apply to the same row, so a reward entry and an unrelated +6 elsewhere in the
    // list cannot satisfy it together.
    await top(session, SCORE).locator('.score__row', { hasText: '订单奖励' }).filter({ hasText: '+6' }).first().waitFor();
    await session.close();
  });

  it('mirrors the details in Uyghur', async () => {
    const session = await signedIn(ZHAO, 'wy');
    const page = await openDetail(session, 'DATA_BY_COMMISSION');
    await expect(page.locator('.sv-order-band__title').innerText()).resolves.toBe('ئېقىم قاچىلاندى');
    await expect(page.locator('.sv-order-band__amount').innerText()).resolves.toBe('مەملىكەت بويىچە ئورتاق ئېقىم 1GB');
    await expect(page.locator('.bill-detail__buy').innerText()).resolves.toBe('داۋاملىق قاچىلاش');
    // The mirroring is done by the flex direction, so it has to be read from the computed style;
    // the text alone would look the same either way.
    expect(await page.locator('.sv-detail-row').first().evaluate((el) => getComputedStyle(el).flexDirection)).toBe('row-reverse');
    await shot(session, 'wy', 'bill-DATA_BY_COMMISSION');
    for (const key of ['WATER_REFUNDED', 'ELECTRIC_DISCOUNTED', 'FINE_UNPAID', 'FINE_REFUNDED']) {
      await openDetail(session, key);
      await shot(session, 'wy', `${key.startsWith('FINE_') ? 'fine' : 'bill'}-${key}`);
    }
    await session.close();
  });
});

describe.runIf(hasBrowser())('coupons and points', () => {
  it('lists coupons by tab, expired ones grey with their marker, and none for a user without', async () => {
    const session = await signedIn(ZHAO);
    await openPage(session, `/${COUPON}`, COUPON);
    const page = top(session, COUPON);
    await page.locator('.coupon__row').first().waitFor();
    // The suffixes on tabs and rows follow this order: 0 usable, 1 used, 2 expired. A row carries
    // the suffix of the state it belongs to, which lets the checks below see whether the list
    // really changed with the tab.
    expect(await page.locator('.van-tab').allInnerTexts()).toEqual(['可使用', '已使用', '已过期']);
    await expect(page.locator('.coupon__row').first().innerText()).resolves.toContain('话费充值可用');
    await shot(session, 'zh-Hans', 'coupon-usable');
    await tap(page.locator('.coupon__tab--2'));
    await page.locator('.coupon__row--2').first().waitFor();
    // Counted after the first expired row has appeared, so a list that appended the new rows to
    // the old ones would fail here.
    expect(await page.locator('.coupon__row--0').count()).toBe(0);
    // Browsers report computed colours in `rgb()` form, whatever notation the stylesheet uses.
    expect(await page.locator('.coupon__row--2').first().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(232, 232, 232)');
    expect(await page.locator('.coupon__row--2 .coupon__marker--expired').count()).toBeGreaterThan(0);
    await shot(session, 'zh-Hans', 'coupon-expired');
    await tap(page.locator('.coupon__tab--1'));
    await page.locator('.coupon__row--1 .coupon__marker--used').first().waitFor();
    await session.close();

    const empty = await signedIn(SEED_USERS.empty.id);
    await openPage(empty, `/${COUPON}`, COUPON);
    await top(empty, COUPON).getByText('暂无优惠券').waitFor();
    await shot(empty, 'zh-Hans', 'coupon-empty');
    await empty.close();
  });

  it('never lets a slow answer of an earlier tab replace the tab chosen after it', async () => {
    const session = await signedIn(ZHAO);
    await openPage(session, `/${COUPON}`, COUPON);
    const page = top(session, COUPON);
    await page.locator('.coupon__row--0').first().waitFor();
    await tap(page.locator('.coupon__tab--1'));
    await page.locator('.coupon__row--1').first().waitFor();
    // The counter starts after the first two lists have arrived, so it sees just the two answers
    // still to come: the slow one for tab 0 and the quick one for tab 2.
    let answers = 0;
    session.page.on('response', (r) => {
      if (r.url().includes('/activity/getVoucherList.api')) answers++;
    });
    // The delay applies to one request, so it must be set after tab 1 has loaded and before tab 0
    // is tapped; otherwise a different request would use it up.
    await sandbox('fault', { path: '/activity/getVoucherList.api', kind: 'delay', delayMs: 1500, times: 1 });
    await tap(page.locator('.coupon__tab--0'));
    // The log still holds the requests of the first load and of tab 1, so the third is the delayed
    // one. Waiting for it ensures that it left before tab 2 is chosen and that the later request
    // is not the one delayed.
    await waitForRequests('/activity/getVoucherList.api', 3);
    await tap(page.locator('.coupon__tab--2'));
    await page.locator('.coupon__row--2').first().waitFor();
    // the slow answer of "可使用" arrives last
    await expect.poll(() => answers, { timeout: 5000 }).toBe(2);
    expect(await page.locator('.coupon__row--0').count()).toBe(0);
    expect(await page.locator('.coupon__row--2').count()).toBeGreaterThan(0);
    await session.close();
  });

  it('in Uyghur stands the tabs reversed with "可使用" chosen at the right, in Uyghur names', async () => {
    const session = await signedIn(ZHAO, 'wy');
    await openPage(session, `/${COUPON}`, COUPON);
    const page = top(session, COUPON);
    await page.locator('.coupon__row').first().waitFor();
    // The reversal is in the DOM order itself, not just in the styling, so the usable tab, first
    // in Chinese, is last here and is the active one.
    expect(await page.locator('.van-tab').allInnerTexts()).toEqual(['ۋاقتى ئۆتكەن', 'ئىشلىتىلدى', 'ئىشلەتكىلى بولىدۇ']);
    expect(await page.locator('.van-tab').last().getAttribute('class')).toContain('van-tab--active');
    await expect(page.locator('.coupon__row').first().innerText()).resolves.toContain('قاچىلاش سوۋغىسى');
    await shot(session, 'wy', 'coupon-usable');
    await session.close();
  });

  it('filters points by earned and spent, signs and colours them, and opens the article', async () => {
    const session = await signedIn(ZHAO);
    await openPage(session, `/${SCORE}`, SCORE);
    const page = top(session, SCORE);
    await page.locator('.score__row').first().waitFor();
    // Drops the request of the unfiltered first load, so what is read next comes from the tab
    // taps.
    await clearBackendLog();
    await tap(page.locator('.score__tab--2'));
    await expect.poll(async () => (await requests('/integral/getScoreList.api')).some((e) => e.envelope!.body.integralItemType === 'ADD')).toBe(true);
    const income = (await requests('/integral/getScoreList.api')).find((e) => e.envelope!.body.integralItemType === 'ADD');
    // Page index and page size travel as strings; sending the numbers 1 and 10 would fail this
    // match.
    expect(income!.envelope!.body).toMatchObject({ startIndex: '1', pageCount: '10', integralItemType: 'ADD' });
    await page.locator('.score__points--add').first().waitFor();
    expect(await page.locator('.score__points--reduce').count()).toBe(0);
    expect(await page.locator('.score__points--add').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 136, 0)');
    await tap(page.locator('.score__tab--1'));
    await page.locator('.score__points--reduce').first().waitFor();
    await expect(page.locator('.score__points--reduce').first().innerText()).resolves.toBe('-150');
    expect(await page.locator('.score__points--reduce').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(183, 183, 183)');
    await shot(session, 'zh-Hans', 'score-spent');

    // The total is kept to compare after the round trip. Clearing the log here makes the empty
    // list at the end meaningful: coming back from the article shows the mounted page again
    // without asking for the total a second time.
    const total = await page.locator('.score__total').innerText();
    await clearBackendLog();
    await tap(page.locator('.score__how'));
    await waitForRoute(session.page, WEB_PAGE);
    // The address is passed as an encoded route option, so it is decoded before the scheme is
    // checked. The rest of it is left open.
    expect(decodeURIComponent((await stack(session)).at(-1)!.options.url!)).toMatch(/^https:\/\//);
    await session.surface((s) => s.pressBack());
    await waitForRoute(session.page, SCORE);
    await expect(page.locator('.score__total').innerText()).resolves.toBe(total);
    expect(await requests('/integral/getScoreAvailable.api')).toEqual([]);
    await session.close();
  });

  it('in Uyghur stands the points tabs reversed with "全部" chosen', async () => {
    const session = await signedIn(ZHAO, 'wy');
    await openPage(session, `/${SCORE}`, SCORE);
    const page = top(session, SCORE);
    await page.locator('.score__row').first().waitFor();
    expect(await page.locator('.van-tab').last().innerText()).toBe('ھەممىسى');
    expect(await page.locator('.score__row').first().evaluate((el) => getComputedStyle(el).flexDirection)).toBe('row-reverse');
    await shot(session, 'wy', 'score');
    await session.close();
  });
});

describe.runIf(hasBrowser())('commission and withdrawal', () => {
  it('filters by an end date alone, by source, and withdrawals without a source', async () => {
    const session = await signedIn(ZHAO);
    await openPage(session, `/${COMMISSION}`, COMMISSION);
    const page = top(session, COMMISSION);
    await page.locator('.commission__row').first().waitFor();
    await expect(page.locator('.commission__balance').innerText()).resolves.toBe('50');
    await shot(session, 'zh-Hans', 'commission');

    await clearBackendLog();
    await tap(page.locator('.commission__filter-open'));
    // Looked up from the whole browser page, not inside the commission page's element, and reused
    // for each later opening since the locator resolves anew.
    const popup = session.page.locator('.commission__popup-body');
    await tap(popup.locator('.commission__confirm'));
    const plain = await filteredRequest('/brokerage/details.api');
    // Confirming with nothing chosen sends the empty fields explicitly: an empty string for the
    // source and null for both dates. `filteredRequest` depends on that null being present.
    expect(plain).toMatchObject({ pageNum: 1, appId: '', startTime: null, endTime: null });

    await clearBackendLog();
    await tap(page.locator('.commission__filter-open'));
    await tap(popup.locator('.commission__pill--end'));
    const picker = session.page.locator('.commission__picker');
    await picker.locator('.van-picker__confirm').waitFor();
    expect(await picker.locator('.van-picker__cancel').innerText()).toBe('取消');
    await shot(session, 'zh-Hans', 'commission-picker');
    // Confirmed without scrolling, the picker gives its preset day, which is today.
    await tap(picker.locator('.van-picker__confirm'));
    await tap(popup.locator('.commission__source').first());
    await shot(session, 'zh-Hans', 'commission-filter');
    await tap(popup.locator('.commission__confirm'));
    const dated = await filteredRequest('/brokerage/details.api');
    // The end date is sent as the local midnight that starts the chosen day, in milliseconds. It
    // is computed here in the test process's time zone, so the browser must run in the same one.
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    expect(dated).toMatchObject({ pageNum: 1, appId: 'invite', startTime: null, endTime: midnight.getTime() });
    const today = `${midnight.getFullYear()}-${String(midnight.getMonth() + 1).padStart(2, '0')}-${String(midnight.getDate()).padStart(2, '0')}`;
    // Although `endTime` is 00:00 of today, records made later today must still be listed: the end
    // day counts as a whole. Month and day are padded to match the page, so 5 March reads `03-05`.
    await expect.poll(() => page.locator('.commission__time').first().innerText()).toMatch(new RegExp(`^${today}`));

    await clearBackendLog();
    await tap(page.locator('.commission__tab--1'));
    const [cashouts] = await waitForRequests('/brokerage/cashoutDetails.api', 1);
    // Withdrawals have no source, so the field must be missing altogether; an empty string, as the
    // income list sends, would not do.
    expect(cashouts!.envelope!.body).not.toHaveProperty('appId');
    await page.locator('.commission__status').first().waitFor();
    await tap(page.locator('.commission__filter-open'));
    expect(await popup.getByText('按类型').count()).toBe(0);
    // The tab switch has already logged a withdrawal request. Clearing once more leaves the one
    // caused by confirming.
    await clearBackendLog();
    await tap(popup.locator('.commission__confirm'));
    const filtered = await filteredRequest('/brokerage/cashoutDetails.api');
    // No date was picked in this popup, so the end date chosen on the income tab carries over to
    // the withdrawals.
    expect(filtered).toMatchObject({ pageNum: 1, startTime: null, endTime: midnight.getTime() });
    expect(filtered).not.toHaveProperty('appId');
    await shot(session, 'zh-Hans', 'commission-withdrawals');
    await session.close();
  });

  it('withdraws 30 of 50 once, and the lower commission page keeps its own list', async () => {
    const session = await signedIn(ZHAO);
    await openPage(session, `/${COMMISSION}`, COMMISSION);
    // This locator means the newest commission page at the time of use. It matches the lower page
    // now and again after the upper one has been closed, but would match the upper one while both
    // are open.
    const lower = top(session, COMMISSION);
    await lower.locator('.commission__row').first().waitFor();
    await tap(lower.locator('.commission__withdraw'));
    await waitForRoute(session.page, WITHDRAW);
    const page = top(session, WITHDRAW);
    await expect.poll(() => page.locator('.withdraw__balance').innerText()).toBe('50');
    // These tiles are above the balance of 50. Tapping them must leave them disabled and select
    // nothing, which the count of active tiles after the loop confirms.
    for (const amount of [100, 500, 1000, 2000]) {
      // aria-disabled: the tap goes through anyway, as a finger's would
      await tap(page.locator(`.withdraw__tile--${amount}`));
      expect(await page.locator(`.withdraw__tile--${amount}`).getAttribute('class')).toContain('withdraw__tile--disabled');
    }
    expect(await page.locator('.withdraw__tile--active').count()).toBe(0);
    await expect(page.locator('.withdraw__user-mobile').innerText()).resolves.toBe('139****1231');
    await tap(page.locator('.withdraw__submit'));
    await toastShown(session, '请选择提现金额！');
    // Read after the toast, so the submit has been handled: without a chosen amount it stops in
    // the page and sends nothing.
    expect(await requests('/brokerage/drawCash.api')).toEqual([]);
    await tap(page.locator('.withdraw__tile--30'));
    await shot(session, 'zh-Hans', 'withdraw');
    // a double tap: the second lands while the request is out
    await tapTwice(page.locator('.withdraw__submit'));
    await waitForRoute(session.page, WITHDRAW_SUCCESS);
    const draws = await requests('/brokerage/drawCash.api');
    // The list comparison checks two things at once: the double tap led to one withdrawal, and the
    // amount was sent as the number 30.
    expect(draws.map((d) => d.envelope!.body.bonusAmount)).toEqual([30]);
    await shot(session, 'zh-Hans', 'withdraw-success');

    await tap(top(session, WITHDRAW_SUCCESS).locator('.withdraw-success__button'));
    await waitForRoute(session.page, COMMISSION);
    // The withdrawal pages are gone from the stack and a fresh commission page lies directly on
    // the old one. The fresh one loads its own balance, 50 - 30 = 20.
    expect((await stack(session)).map((p) => p.route).slice(-2)).toEqual([COMMISSION, COMMISSION]);
    const upper = top(session, COMMISSION);
    await expect.poll(() => upper.locator('.commission__balance').innerText()).toBe('20');
    await tap(upper.locator('.commission__tab--1'));
    await upper.locator('.commission__row', { hasText: '申请提现' }).filter({ hasText: '30' }).first().waitFor();

    await session.surface((s) => s.pressBack());
    // The top route is the same before and after going back, so waiting for the route would
    // succeed at once. Counting the commission pages shows when the upper one is really gone.
    await expect.poll(async () => (await stack(session)).filter((p) => p.route === COMMISSION).length).toBe(1);
    // The lower page still shows the balance it loaded before the withdrawal, as it is not
    // reloaded on return. Its withdrawal tab has not been opened yet, so tapping it below sends a
    // request and does bring the new record.
    await expect(lower.locator('.commission__balance').innerText()).resolves.toBe('50');
    await clearBackendLog();
    await tap(lower.locator('.commission__tab--1'));
    await waitForRequests('/brokerage/cashoutDetails.api', 1);
    await lower.locator('.commission__row', { hasText: '申请提现' }).filter({ hasText: '30' }).first().waitFor();
    await session.close();
  });

  it('refuses a direct 100, an amount off the list and a second 1 yuan in a week', async () => {
    const session = await signedIn(ZHAO);
    // Calls the backend through the app's own request function, bypassing the withdrawal page and
    // its disabled tiles, so the refusals must come from the backend's rules.
    const draw = (bonusAmount: number) =>
      session.page.evaluate((amount) => window.__sarvoApp!.call('POST', '/brokerage/drawCash.api', { bonusAmount: amount }), bonusAmount) as Promise<{ ok: boolean; value: any }>;
    // The codes tell the reasons apart: 100 is an offered amount but exceeds the balance of 50,
    // while 7 would be covered but is not offered. After the first 1 yuan 49 are left, so the
    // second is refused for the repeat and not for lack of money.
    expect((await draw(100)).value).toMatchObject({ code: '40090' });
    expect((await draw(7)).value).toMatchObject({ code: '40092' });
    expect((await draw(1)).ok).toBe(true);
    expect((await draw(1)).value).toMatchObject({ code: '40091' });
    await session.close();
  });

  it('mirrors the records in Uyghur and names the picker buttons in Uyghur', async () => {
    const session = await signedIn(ZHAO, 'wy');
    await openPage(session, `/${COMMISSION}`, COMMISSION);
    const page = top(session, COMMISSION);
    await page.locator('.commission__row').first().waitFor();
    expect(await page.locator('.van-tab').allInnerTexts()).toEqual(['كىرىم خاتىرىسى', 'چىقىم خاتىرىسى']);
    expect(await page.locator('.commission__row').first().evaluate((el) => getComputedStyle(el).flexDirection)).toBe('row-reverse');
    await shot(session, 'wy', 'commission');
    await tap(page.locator('.commission__filter-open'));
    await tap(session.page.locator('.commission__popup-body .commission__pill--start'));
    const picker = session.page.locator('.commission__picker');
    await picker.locator('.van-picker__confirm').waitFor();
    expect(await picker.locator('.van-picker__cancel').innerText()).toBe('قايتىش');
    expect(await picker.locator('.van-picker__confirm').innerText()).toBe('جەزىملەش');
    await shot(session, 'wy', 'commission-picker');
    // Cancelling closes the picker and leaves the filter popup open beneath it, which is the state
    // the next screenshot records.
    await tap(picker.locator('.van-picker__cancel'));
    await shot(session, 'wy', 'commission-filter');

    await openPage(session, `/${WITHDRAW}`, WITHDRAW);
    // Waits for the loaded balance, so the screenshot doesn't catch the page before its data is
    // in.
    await top(session, WITHDRAW).locator('.withdraw__balance').getByText('50').waitFor();
    await shot(session, 'wy', 'withdraw');
    await session.close();
  });
});

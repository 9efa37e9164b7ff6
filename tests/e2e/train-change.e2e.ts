/*
 * Runs the train ticket change in a browser against the sandbox backend: from the order detail
 * through the choice of day and passengers, the train list and the confirmation, to the checkout
 * or straight to the result. The backend is reset before each test, because paying and cancelling
 * alter the seeded orders and some tests move the clock or plant a fault. A test then opens its
 * own signed-in session, with the phone's clock set from the backend's, and closes it in a finally
 * block. toConfirmation walks the common path for tests whose subject begins after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HOME, LANGUAGES, clearBackendLog, onPage, openPage, openSignedIn, sandbox, toastShown, useBrowser, waitForRequests, waitForRoute, type AppSession, tap, say } from './harness';
import { backendNow, resetAtTen, ymd } from './train-support';

useBrowser();

const ORDER_DETAIL = 'feature/train/app/order-detail';
const CHANGING = 'feature/train/app/ticket-changing';
const LIST = 'feature/train/app/ticket-changing-list';
const TRAIN = 'feature/train/app/booking-detail';
const CONFIRM = 'feature/train/app/change-order';
const PENDING = 'feature/train/app/change-ticketing';
const CHECKOUT = 'feature/train/app/payment';
const RESULT = 'feature/train/app/payment-success';
/**
 * The ids are also the tails of the seeded order numbers, as in SVC-THREE-2101. Some tests below
 * spell those numbers out, so an id cannot be changed here alone.
 */
const CHANGERS = { 'zh-Hans': 2101, wy: 2102 } as const;
/**
 * In milliseconds, to be added to the backend's clock: 3 * 24 * HOUR is 259,200,000, the same time
 * of day three days on.
 */
const HOUR = 3_600_000;
// the launch splash covers the first seconds
const SPLASH_HIDDEN = '.sarvo-splash { display: none !important; }';

/** From the order detail to the confirmation of train `trainNo` for the first `tickets` tickets, on day +3. */
async function toConfirmation(session: AppSession, orderNo: string, dayMs: number, tickets: number, trainNo = 'C3301'): Promise<void> {
  await openPage(session, `/${ORDER_DETAIL}?orderNo=${orderNo}`, ORDER_DETAIL);
  await tap(onPage(session, ORDER_DETAIL, '.train-order__change-button'));
  await waitForRoute(session.page, CHANGING);
  // Pages lower in the stack stay in the document, so a selector is tied to its route; a bare one
  // could match an element of a covered page.
  const changing = (css: string) => onPage(session, CHANGING, css);
  await changing('.ticket-changing__ticket').first().waitFor();
  await tap(changing('.ticket-changing__date-row'));
  await tap(changing(`.ticket-changing__date[data-date="${ymd(dayMs + 3 * 24 * HOUR)}"]`));
  // With 0 nobody is tapped and the button below must still lead to the list. That suits only an
  // order that needs no choice of passenger; the three-ticket order answers with a toast instead.
  for (let i = 0; i < tickets; i++) await tap(changing('.ticket-changing__who').nth(i));
  await tap(changing('.ticket-changing__btn'));
  await waitForRoute(session.page, LIST);
  await tap(onPage(session, LIST, `.changing-list__train[data-train="${trainNo}"]`));
  await waitForRoute(session.page, TRAIN);
  // Takes the first bookable row whatever its class, so the train passed in needs at least one on
  // day +3.
  await tap(onPage(session, TRAIN, '.booking-detail__seat--bookable').first());
  await waitForRoute(session.page, CONFIRM);
  // Callers go on to submit, so the price must have been asked for before this returns. A logged
  // request does not mean that the amounts are drawn: a test that reads them has to wait for the
  // text itself.
  await waitForRequests('/train/changeOrderPrice.api');
}

const line = (session: AppSession, key: string) => onPage(session, CONFIRM, `.change-order__row[data-line="${key}"] .change-order__amount`);

describe('train ticket change', () => {
  // Several tests start from the same seeded order. SVC-THREE-2101, for one, gets a paid change in
  // the first test and is opened again by later ones, which need it unchanged.
  beforeEach(async () => {
    await resetAtTen();
  });

  for (const language of LANGUAGES) {
    it(`changes one of three tickets to a dearer train and pays the difference (${language})`, async () => {
      const userId = CHANGERS[language];
      const t = (zh: string) => say(language, zh);
      const orderNo = `SVC-THREE-${userId}`;
      // The phone starts at the backend's time rather than the machine's, so that both sides agree
      // on which day is today and how long an order has been waiting.
      const session = await openSignedIn(userId, { language, phoneAt: await backendNow() });
      try {
        await waitForRoute(session.page, HOME);
        const dayMs = (await sandbox('clock')).now as number;
        await openPage(session, `/${ORDER_DETAIL}?orderNo=${orderNo}`, ORDER_DETAIL);
        await tap(onPage(session, ORDER_DETAIL, '.train-order__change-button'));
        await waitForRoute(session.page, CHANGING);
        const changing = (css: string) => onPage(session, CHANGING, css);
        await changing('.ticket-changing__ticket').first().waitFor();
        // Tapped with nothing chosen, then again with only the day chosen: the two toasts fix the
        // order of the checks, day first and passenger second.
        await tap(changing('.ticket-changing__btn'));
        await toastShown(session, t('请选择改签日期'));
        await tap(changing('.ticket-changing__date-row'));
        await expect(changing('.ticket-changing__date').count()).resolves.toBe(15);
        await session.page.screenshot({ path: `test-results/screenshots/${language}/ticket-changing-dates.png`, style: SPLASH_HIDDEN });
        await tap(changing(`.ticket-changing__date[data-date="${ymd(dayMs + 3 * 24 * HOUR)}"]`));
        await tap(changing('.ticket-changing__btn'));
        await toastShown(session, t('请选择乘客'));
        await tap(changing('.ticket-changing__who').first());
        await tap(changing('.ticket-changing__btn'));

        await waitForRoute(session.page, LIST);
        // The first search in the log is the one the list sends on opening. It has to carry the
        // stations of the ticketed journey and the day picked on the form.
        const [search] = await waitForRequests('/train/getTrains.api');
        expect(search!.envelope!.body).toMatchObject({ isGQ: 1, fromStation: '阿克苏', toStation: '库尔勒', fromStationCode: 'ASR', toStationCode: 'KLR', date: ymd(dayMs + 3 * 24 * HOUR) });
        const list = (css: string) => onPage(session, LIST, css);
        // The strip begins with today at index 0, so day +3 is the chip at index 3. Joining both
        // locators waits until that very chip is the active one, not merely until some chip is.
        await list('.changing-list__day').nth(3).and(session.page.locator('.changing-list__day--active')).waitFor();
        // Waits for the strip to come to rest with the chosen day at its start. The comparison is
        // exact, so a new chip width or gap changes this number, here and in the last test. Before
        // the strip is drawn the optional chain gives undefined, which counts as not yet.
        await session.page.waitForFunction(() => (document.querySelector('.changing-list__strip') as HTMLElement | null)?.scrollLeft === 174);
        const c3301 = list('.changing-list__train[data-train="C3301"]');
        await expect(c3301.locator('.changing-list__seat').nth(0).locator('.changing-list__count').textContent()).resolves.toBe(t('有票'));
        await expect(c3301.locator('.changing-list__seat').nth(1).locator('.changing-list__count').textContent()).resolves.toContain('10');
        await session.page.screenshot({ path: `test-results/screenshots/${language}/ticket-changing-list-trains.png`, style: SPLASH_HIDDEN });
        await tap(c3301);
        await waitForRoute(session.page, TRAIN);
        await tap(onPage(session, TRAIN, '.booking-detail__seat--bookable').first());
        await waitForRoute(session.page, CONFIRM);
        await waitForRequests('/train/changeOrderPrice.api');
        // The difference in fare is 15 and the service charge 10; together they make the 25 that
        // the checkout and the result must show further down.
        await line(session, 'amount').filter({ hasText: '￥15' }).waitFor();
        await line(session, 'totalServicePrice').filter({ hasText: '￥10' }).waitFor();
        // Opening the confirmation has already asked for a price. Without an empty log that
        // request would count as one of the two awaited below, and the last entry could be the one
        // for seat 1A.
        await clearBackendLog();
        await tap(onPage(session, CONFIRM, '.seat-choice__seat[data-seat="1A"]'));
        // Only one ticket is being changed, so the second seat has to replace the first: the last
        // price request must name 1F alone, not 1A and 1F.
        await tap(onPage(session, CONFIRM, '.seat-choice__seat[data-seat="1F"]'));
        const prices = await waitForRequests('/train/changeOrderPrice.api', 2);
        expect(prices.at(-1)!.envelope!.body).toMatchObject({ seatStr: '1F', ticketNo: [`${orderNo}-1`], seatFlag: 'O' });
        await session.page.screenshot({ path: `test-results/screenshots/${language}/change-order-picked.png`, style: SPLASH_HIDDEN });

        await tap(onPage(session, CONFIRM, '.change-order__submit'));
        await waitForRoute(session.page, CHECKOUT);
        // Reads the options of the topmost page, which are the parameters the confirmation handed
        // to the checkout. They are strings, hence '25' and not 25.
        const query = await session.page.evaluate(() => {
          const stack = window.__sarvo.pageStack();
          return stack[stack.length - 1]!.options as Record<string, string>;
        });
        expect(query).toMatchObject({ amount: '25', orderType: '771', ischangorder: '1', orderNo });
        // The backend makes this number up during the test, so only its beginning can be checked.
        // The value is kept to find the matching change card at the end.
        expect(query.changeOrderNo).toMatch(/^SVG/);
        await waitForRequests('/payment/payWay.api');
        // No way of paying is tapped in this test, so the footer has to work with the one already
        // selected. Hence the wait for the list of ways before it is used.
        await onPage(session, CHECKOUT, '.checkout__way--wechat').waitFor();
        await waitForRequests('/train/orderDetail.api');
        await tap(onPage(session, CHECKOUT, '.checkout__footer'));
        await waitForRoute(session.page, RESULT);
        const result = onPage(session, RESULT);
        await result.locator('.pay-result__headline').filter({ hasText: t('支付成功') }).waitFor();
        await result.locator('.pay-result__amount').filter({ hasText: '￥25' }).waitFor();
        await tap(result.locator('.pay-result__button'));
        await waitForRoute(session.page, ORDER_DETAIL);
        // Closes the circle: the order detail reached from the result must list the very change
        // whose number went to the checkout.
        await onPage(session, ORDER_DETAIL, `.change-card[data-change="${query.changeOrderNo}"]`).waitFor();
      } finally {
        await session.close();
      }
    });
  }

  it('ends a change to a cheaper train on the result without an amount', async () => {
    const session = await openSignedIn(CHANGERS['zh-Hans'], { phoneAt: await backendNow() });
    try {
      await waitForRoute(session.page, HOME);
      const dayMs = (await sandbox('clock')).now as number;
      // C3303 costs less than the ticket held, so there is nothing to collect, and submitting must
      // lead to the result without a stop at the checkout.
      await toConfirmation(session, 'SVC-THREE-2101', dayMs, 1, 'C3303');
      await tap(onPage(session, CONFIRM, '.change-order__submit'));
      await waitForRoute(session.page, RESULT);
      await expect(onPage(session, RESULT, '.pay-result__amount').textContent()).resolves.toBe('');
    } finally {
      await session.close();
    }
  });

  for (const language of LANGUAGES) {
    it(`shows the sleeper refusal and returns to the order detail (${language})`, async () => {
      const userId = CHANGERS[language];
      const session = await openSignedIn(userId, { language, phoneAt: await backendNow() });
      try {
        await waitForRoute(session.page, HOME);
        const dayMs = (await sandbox('clock')).now as number;
        // The sleeper order leaves tomorrow: change both tickets to the same day's sleeper.
        await openPage(session, `/${ORDER_DETAIL}?orderNo=SVC-SLEEPER-${userId}`, ORDER_DETAIL);
        // The steps are written out because toConfirmation does not fit: it picks day +3 and the
        // first bookable row, while this case needs day +1 and the second.
        await tap(onPage(session, ORDER_DETAIL, '.train-order__change-button'));
        await waitForRoute(session.page, CHANGING);
        const changing = (css: string) => onPage(session, CHANGING, css);
        await changing('.ticket-changing__ticket').first().waitFor();
        await tap(changing('.ticket-changing__date-row'));
        await tap(changing(`.ticket-changing__date[data-date="${ymd(dayMs + 24 * HOUR)}"]`));
        await tap(changing('.ticket-changing__who').nth(0));
        // The second passenger is what brings about the refusal, whose text asks to go back and
        // choose a single one for a sleeper.
        await tap(changing('.ticket-changing__who').nth(1));
        await tap(changing('.ticket-changing__btn'));
        await waitForRoute(session.page, LIST);
        await tap(onPage(session, LIST, '.changing-list__train[data-train="K3305"]'));
        await waitForRoute(session.page, TRAIN);
        await tap(onPage(session, TRAIN, '.booking-detail__seat--bookable').nth(1));
        await waitForRoute(session.page, CONFIRM);
        await tap(onPage(session, CONFIRM, '.change-order__submit'));
        const dialog = onPage(session, CONFIRM, '.change-order__error-dialog');
        // The filter matches part of the text: the Chinese sentence is given at length, the Uyghur
        // one by a few of its words.
        await dialog.locator('.change-order__error-text').filter({ hasText: language === 'wy' ? 'بىر قېتىمدا بىرلا' : '卧铺暂不支持多人改签，请返回选择单个乘客改签' }).waitFor();
        await expect(dialog.locator('.change-order__error-ok').textContent()).resolves.toBe(language === 'wy' ? 'قايتىش' : '返回');
        await session.page.screenshot({ path: `test-results/screenshots/${language}/change-order-sleeper-refused.png`, style: SPLASH_HIDDEN });
        await tap(dialog.locator('.change-order__error-ok'));
        await waitForRoute(session.page, ORDER_DETAIL);
        // The button must go back to the order detail already in the stack. Opening a new one
        // would reach the same route and satisfy the wait above, but leave that route in the stack
        // twice.
        const routes = await session.page.evaluate(() => window.__sarvo.pageStack().map((p) => p.route));
        expect(routes.filter((r) => r === ORDER_DETAIL)).toHaveLength(1);
      } finally {
        await session.close();
      }
    });
  }

  it('asks for the rail account and keeps the picked seats after the sign-in page', async () => {
    const session = await openSignedIn(2103, { phoneAt: await backendNow() });
    try {
      await waitForRoute(session.page, HOME);
      const dayMs = (await sandbox('clock')).now as number;
      // The rail-account order is signed out: the detail's own check already asks; bind to pass it, then unbind.
      await sandbox('rail-account', { userId: 2103, bound: true });
      await toConfirmation(session, 'SVC-RAIL-2103', dayMs, 0);
      // Unbound only now, with the confirmation already open, so that the submit is the first step
      // to meet the missing account.
      await sandbox('rail-account', { userId: 2103, bound: false });
      await tap(onPage(session, CONFIRM, '.seat-choice__seat[data-seat="1D"]'));
      await tap(onPage(session, CONFIRM, '.change-order__submit'));
      await onPage(session, CONFIRM, '.change-order__login-dialog').waitFor();
      await tap(onPage(session, CONFIRM, '.change-order__login-dialog .sv-dialog__confirm'));
      await waitForRoute(session.page, 'feature/train/app/login');
      // Leaves the sign-in page without signing in. The confirmation must come back with its
      // dialog closed and seat 1D still picked, so the choice has to outlive the detour.
      await tap(onPage(session, 'feature/train/app/login', '.sv-rail-header__back'));
      await waitForRoute(session.page, CONFIRM);
      await expect(onPage(session, CONFIRM, '.change-order__login-dialog').count()).resolves.toBe(0);
      await onPage(session, CONFIRM, '.seat-choice__seat--picked[data-seat="1D"]').waitFor();
    } finally {
      await session.close();
    }
  });

  it('shows the night refusal when the clock passes 23:00 after opening', async () => {
    const session = await openSignedIn(CHANGERS.wy, { language: 'wy', phoneAt: await backendNow() });
    try {
      await waitForRoute(session.page, HOME);
      const dayMs = (await sandbox('clock')).now as number;
      await toConfirmation(session, 'SVC-THREE-2102', dayMs, 1);
      // Counted from ten o'clock, 13.5 hours lead to 23:30, half an hour past the limit. The clock
      // moves only after the confirmation is open, since the steps before it belong to the
      // daytime.
      await sandbox('clock', { at: dayMs + 13.5 * HOUR });
      await tap(onPage(session, CONFIRM, '.change-order__submit'));
      const dialog = onPage(session, CONFIRM, '.change-order__error-dialog');
      await dialog.locator('.change-order__error-text').filter({ hasText: 'ھازىر 12306 ئورگان' }).waitFor();
      await expect(dialog.locator('.change-order__error-ok').textContent()).resolves.toBe('بىلدىم');
    } finally {
      await session.close();
    }
  });

  for (const language of LANGUAGES) {
    it(`shows the pending change and cancels it (${language})`, async () => {
      const userId = CHANGERS[language];
      const t = (zh: string) => say(language, zh);
      const orderNo = `SVC-PENDING-${userId}`;
      // The countdown reads the phone's clock: seed just now, and start the phone at the backend's.
      await resetAtTen();
      const session = await openSignedIn(userId, { language, phoneAt: await backendNow() });
      try {
        await waitForRoute(session.page, HOME);
        await openPage(session, `/${ORDER_DETAIL}?orderNo=${orderNo}`, ORDER_DETAIL);
        await onPage(session, ORDER_DETAIL, '.change-card__continue').first().waitFor();
        await session.page.screenshot({ path: `test-results/screenshots/${language}/order-detail-change-card.png`, style: SPLASH_HIDDEN });
        await tap(onPage(session, ORDER_DETAIL, '.change-card__continue').first());
        await waitForRoute(session.page, PENDING);
        const pending = (css: string) => onPage(session, PENDING, css);
        await pending('.change-ticketing__row[data-line="changed"]').waitFor();
        if (language === 'zh-Hans') {
          // Two adults at 600 in all, and 20 to pay. The same 20 must reach the checkout in the
          // next test, which pays this change.
          await expect(pending('.change-ticketing__row[data-line="changed"]').textContent()).resolves.toMatch(/成人票\(二等座\)x2人\s*￥600/);
          await expect(pending('.change-ticketing__total').textContent()).resolves.toContain('总价：￥20');
        } else {
          await expect(pending('.change-ticketing__pay').textContent()).resolves.toBe('پۇل تۆلەش');
        }
        // A minute old: about eight minutes left.
        await expect(pending('.change-ticketing__countdown').textContent()).resolves.toMatch(/0[78]:\d\d/);
        await session.page.screenshot({ path: `test-results/screenshots/${language}/change-ticketing-loaded.png`, style: SPLASH_HIDDEN });
        await tap(pending('.change-ticketing__cancel'));
        // The cancel button only opens a dialog; the change is given up by the confirm button in
        // it.
        await tap(pending('.change-ticketing__cancel-dialog .sv-dialog__confirm'));
        await toastShown(session, t('取消成功'));
        await waitForRoute(session.page, ORDER_DETAIL);
        await waitForRequests('/train/cancelChangeOrder.api');
        // Looks through the whole document and keeps polling, because the order detail may still
        // show the old card for a moment after the return.
        await session.page.waitForFunction(() => document.querySelectorAll('.change-card').length === 0);
      } finally {
        await session.close();
      }
    });
  }

  it('pays the pending change at its stored amount', async () => {
    const session = await openSignedIn(CHANGERS['zh-Hans'], { phoneAt: await backendNow() });
    try {
      await waitForRoute(session.page, HOME);
      // Opened directly, without the order detail below it, so the amount cannot come from an
      // earlier page: it has to be read from the change itself.
      await openPage(session, `/${PENDING}?orderNo=SVC-PENDING-2101&changeOrderNo=SVG-PENDING-2101`, PENDING);
      await onPage(session, PENDING, '.change-ticketing__row[data-line="changed"]').waitFor();
      await tap(onPage(session, PENDING, '.change-ticketing__pay'));
      await waitForRoute(session.page, CHECKOUT);
      const query = await session.page.evaluate(() => {
        const stack = window.__sarvo.pageStack();
        return stack[stack.length - 1]!.options as Record<string, string>;
      });
      expect(query).toMatchObject({ amount: '20', orderType: '771', ischangorder: '1', changeOrderNo: 'SVG-PENDING-2101', orderNo: 'SVC-PENDING-2101' });
    } finally {
      await session.close();
    }
  });

  it('lists the trains of the day chosen last while a slower search was running', async () => {
    const session = await openSignedIn(CHANGERS['zh-Hans'], { phoneAt: await backendNow() });
    try {
      await waitForRoute(session.page, HOME);
      const dayMs = (await sandbox('clock')).now as number;
      // Holds back one search by 1.5 seconds. The first search takes the delay and the second runs
      // at full speed, so the reply for the day left behind arrives after the one for the day
      // wanted.
      await sandbox('fault', { path: '/train/getTrains.api', kind: 'delay', delayMs: 1500, times: 1 });
      const query = new URLSearchParams({
        fromCityName: '阿克苏', toCityName: '库尔勒', fromCityNameCN: '阿克苏', toCityNameCN: '库尔勒', fromCityCode: 'ASR', toCityCode: 'KLR',
        fromDate: ymd(dayMs + 3 * 24 * HOUR), orderId: 'SVC-THREE-2101',
      });
      await openPage(session, `/${LIST}?${query}`, LIST);
      // The first search must be under way before another day is tapped; otherwise the delay could
      // fall on the second search and the replies would come in their normal order.
      await waitForRequests('/train/getTrains.api');
      // a finger lands on a day once the strip has brought the chosen one to its start
      await session.page.waitForFunction(() => (document.querySelector('.changing-list__strip') as HTMLElement | null)?.scrollLeft === 174);
      const later = ymd(dayMs + 5 * 24 * HOUR);
      await tap(onPage(session, LIST, `.changing-list__day[data-date="${later}"]`));
      const searches = await waitForRequests('/train/getTrains.api', 2);
      expect(searches.at(-1)!.envelope!.body).toMatchObject({ date: later, isGQ: 1 });
      await onPage(session, LIST, '.changing-list__train').first().waitFor();
      // Each run's key names its day: every row listed is of the later day, and its chip is marked.
      const ids = await onPage(session, LIST, '.changing-list__train').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')));
      // Needed for the next check, because every() is true for an empty list and would pass with
      // no trains at all.
      expect(ids.length).toBeGreaterThan(0);
      expect(ids.every((id) => id!.includes(later))).toBe(true);
      await onPage(session, LIST, `.changing-list__day--active[data-date="${later}"]`).waitFor();
    } finally {
      // Removes the planted delay even when the test fails before a search has used it up, so that
      // it cannot slow a later test.
      await sandbox('fault', undefined, 'DELETE');
      await session.close();
    }
  });
});

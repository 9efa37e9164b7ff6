/*
 * Walks the train booking from the result list through the detail page and the order form to the
 * checkout, in a browser and against a sandbox backend whose clock the tests control. The helpers
 * build on each other: openDetail goes from the list to a train, openForm continues to the form,
 * and tick and submitAndConfirm work only on a form that is already open. Refusals, delays and
 * clock changes are set in the sandbox just before the step that should meet them. Outcomes are
 * checked in the DOM, in the backend's request log and in the query of the page on top, and
 * screenshots are saved along the way.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  hasBrowser,
  LANGUAGES,
  onPage,
  openPage,
  openSignedInHome,
  requests,
  sandbox,
  toastShown,
  topQuery,
  useBrowser,
  waitForRoute,
  type AppSession,
  type Language,
  dragToEnd,
  say,
  tap,
  touchDrag,
} from './harness';
import { backendNow, day, freshAtTen, pinnedTime } from './train-support';

useBrowser();

const HOME = 'pages/home/home';
const RESULT = 'feature/train/app/booking-result';
const DETAIL = 'feature/train/app/booking-detail';
const FORM = 'feature/train/app/booking';
const PAYMENT = 'feature/train/app/payment';
const GRABBING = 'feature/train/app/ticket-grabbing';
const RAIL_LOGIN = 'feature/train/app/login';
const HOUR = 3_600_000;

/** Seeded train bookers (sandbox/db/users.ts). */
const USERS = { traveller: 701, three: 702, railFull: 703, railRoom: 704 } as const;
const PASSENGER_ADD = 'feature/train/app/passenger-add';

/** The backend's refusal of an order whose holder's frequent list is full, in each language. */
const LIST_FULL: Record<Language, string> = {
  'zh-Hans': '12306常旅客已满，请先删除部分乘客',
  wy: '12306 دائىملىق يولۇچىلار توشتى، ئاۋۋال بىر قىسمىنى ئۆچۈرۈڭ',
};

/**
 * Resolved from the working directory, so the folder lands in whichever directory the tests are
 * started from.
 */
const SHOTS = join(process.cwd(), 'test-results', 'screenshots', 'train-booking');

/**
 * Saves the current page under the language and a step name, for example 'zh-Hans-detail.png', so
 * the runs in different languages do not overwrite each other's pictures.
 */
async function shot(session: AppSession, language: Language, name: string): Promise<void> {
  // With recursive set, an existing folder is no error, so each call can do this without checking
  // first.
  mkdirSync(SHOTS, { recursive: true });
  await session.page.screenshot({ path: join(SHOTS, `${language}-${name}.png`) });
}

/**
 * Hands the backend's current time to the phone when the session opens. A test that moves the
 * backend clock therefore has to do so before calling this.
 */
async function signedIn(userId: number, language: Language = 'zh-Hans'): Promise<AppSession> {
  return openSignedInHome(userId, { language, phoneAt: await backendNow() });
}

/**
 * Only the date varies; the cities and search options stay fixed, so the tests that open a train
 * all start from the same search.
 */
const resultPath = (date: string) =>
  `/${RESULT}?fromCityName=和田&toCityName=乌鲁木齐&fromCityCode=HTN&toCityCode=URC&fromDate=${date}&tabIndex=1&cabinLevel=4&isSelectChild=0&hasTabshowValue=true`;

const detail = (session: AppSession, css: string) => onPage(session, DETAIL, css);
const form = (session: AppSession, css: string) => onPage(session, FORM, css);

/** Result list → the train's detail. */
async function openDetail(session: AppSession, train: string, date = day(1)): Promise<void> {
  await openPage(session, resultPath(date), RESULT);
  // The notice is confirmed before a row is tapped; the helper expects it each time it opens the
  // list.
  await tap(onPage(session, RESULT, '.booking-result__notice-ok'));
  // The row key starts with the train number and a colon. Including the colon keeps a shorter
  // number such as 'D276' from also matching 'D2762'.
  await tap(onPage(session, RESULT, `.result-row[data-row^="${train}:"]`));
  await waitForRoute(session.page, DETAIL);
}

/** Detail → the order form of one seat class, its passengers listed. */
async function openForm(session: AppSession, train: string, seatIndex: number, date = day(1)): Promise<void> {
  await openDetail(session, train, date);
  // seatIndex is the position of the seat class on the detail page, counted from 0. For D2762
  // index 0 is second class, as the checkout query in the first test shows.
  await tap(detail(session, '.booking-detail__seat').nth(seatIndex));
  await waitForRoute(session.page, FORM);
}

/**
 * Ticks a passenger by tapping the name and returns only when the box shows as checked, so a
 * submit right after it includes the passenger. The name is matched as part of the row's text and
 * must point to a single row that is not ticked yet.
 */
async function tick(session: AppSession, name: string): Promise<void> {
  const row = form(session, '.booking__passenger').filter({ hasText: name });
  await tap(row.locator('.booking__passenger-name'));
  await expect.poll(() => row.locator('.sv-check-box--checked').count()).toBe(1);
}

/**
 * The footer button only opens the confirmation; its OK sends the order. The result is left to the
 * caller, because the answer can lead to the checkout, an error dialog or the frequent list.
 */
async function submitAndConfirm(session: AppSession): Promise<void> {
  await tap(form(session, '.booking__footer .booking__submit'));
  await form(session, '.booking__confirm .sv-dialog__card').waitFor();
  await tap(form(session, '.booking__confirm-ok'));
}

describe.skipIf(!hasBrowser())('train booking', () => {
  beforeEach(freshAtTen);

  // Registers the same walk once per language; the language in the title keeps the reports apart.
  for (const language of LANGUAGES) {
    it(`${language}: result row → detail → form → one order at the checkout, listed unpaid on the home cards`, async () => {
      const session = await signedIn(USERS.traveller, language);
      await openDetail(session, 'D2762');
      const rows = detail(session, '.booking-detail__seat');
      await rows.first().waitFor();
      const counts = await rows.locator('.booking-detail__count').allTextContents();
      // The Uyghur labels are checked by their closing number only. The third class has seats but
      // no number ("有票"), so any text is accepted for it there.
      expect(counts).toEqual(language === 'wy' ? [expect.stringMatching(/25$/), expect.stringMatching(/3$/), expect.any(String)] : ['25票', '3票', '有票']);
      await shot(session, language, 'detail');
      await tap(detail(session, '.booking-detail__stops'));
      await detail(session, '.stop-sheet__site').first().waitFor();
      await shot(session, language, 'detail-stops');
      await tap(detail(session, '.stop-sheet__close'));

      await tap(rows.first());
      await waitForRoute(session.page, FORM);
      await form(session, '.booking__passenger').first().waitFor();
      // This account gets the banner on the form; the bound account in the next test must not have
      // it.
      await form(session, '.booking__banner').waitFor();
      await tick(session, '马建华');
      // Polled, because the total follows the tick. The same figure has to come back as the amount
      // in the checkout query.
      await expect.poll(() => form(session, '.booking__total').textContent()).toContain('￥334.5');
      await shot(session, language, 'form');
      await tap(form(session, '.booking__link--refund'));
      await form(session, '[data-sheet="refund"]').waitFor();
      await shot(session, language, 'refund-rules');
      await tap(form(session, '[data-sheet="refund"]'));
      await tap(form(session, '.booking__link--kids'));
      await form(session, '[data-sheet="kids"]').waitFor();
      await shot(session, language, 'kids-rules');
      await tap(form(session, '.rules-sheet__close'));
      await tap(form(session, '.booking__details'));
      await form(session, '.booking__fee-line').first().waitFor();
      await shot(session, language, 'fee-details');
      await tap(form(session, '.booking__sheet .booking__close'));
      await tap(form(session, '.booking__footer .booking__submit'));
      await form(session, '.booking__confirm .sv-dialog__card').waitFor();
      await shot(session, language, 'confirm');
      // A slow answer: the second tap lands while the first request runs.
      await sandbox('fault', { path: '/train/makeOrder.api', kind: 'delay', delayMs: 800, times: 1 });
      await tap(form(session, '.booking__confirm-ok'));
      await tap(form(session, '.booking__confirm-ok'));
      await waitForRoute(session.page, PAYMENT);
      const orders = await requests('/train/makeOrder.api');
      // Two taps on OK and still one order: the form has to ignore the second tap while the first
      // request is pending.
      expect(orders).toHaveLength(1);
      const query = await topQuery(session);
      expect(query).toMatchObject({ amount: '334.5', ticketName: '二等座', orderType: '6', rechargeType: '06' });
      expect(query.orderNo).toMatch(/^SVT/);

      await session.close();
      // A new session loads home from scratch, so an unpaid card here proves that the order is
      // stored in the backend and is not left over from the closed session.
      const again = await signedIn(USERS.traveller, language);
      const card = onPage(again, HOME, '.home__order').first();
      await expect.poll(() => card.locator('.home__order-type').textContent()).toMatch(/火车票|پويىز/);
      expect(await card.locator('.home__order-status').textContent()).toMatch(/待支付|تۆلەش/);
      await again.close();
    });
  }

  it('a bound account pays 5 yuan of fee; a forced 06024 offers the no-login purchase, which resends with is12306 0', async () => {
    const session = await signedIn(USERS.railRoom);
    await openForm(session, 'D2762', 0);
    await tick(session, '钱新');
    // With a fee of 5 the fare is 326.5, as 326.5 + 5 = 331.5. The 334.5 of the purchase without a
    // bound account is 3 more, which makes its fee 8.
    await expect.poll(() => form(session, '.booking__total').textContent()).toContain('￥331.5');
    expect(await form(session, '.booking__banner').count()).toBe(0);
    // The refusal applies once, so the first order meets it and the resent one gets the normal
    // answer. It is set after the form has loaded and before the confirmation is tapped.
    await sandbox('fault', { path: '/train/makeOrder.api', kind: 'silent', code: '06024', message: '12306账号需要核验', messageU: '12306 ھېساباتىنى دەلىللەش كېرەك', times: 1 });
    await submitAndConfirm(session);
    await expect.poll(() => form(session, '.booking__rail-error').textContent()).toContain('12306账号需要核验');
    await shot(session, 'zh-Hans', 'rail-error');
    await tap(form(session, '.booking__unlogin'));
    await waitForRoute(session.page, PAYMENT);
    const [first, second] = (await requests('/train/makeOrder.api')).map((e) => e.envelope!.body);
    expect(first!.is12306).toBe(1);
    // The resent body must equal the refused one except for is12306, so a field that is lost or
    // recalculated between the two sends fails here.
    expect(second).toEqual({ ...first, is12306: 0 });
    // Without the bound account the higher fee applies again, so the checkout shows 334.5 and not
    // the 331.5 the form had shown.
    expect((await topQuery(session)).amount).toBe('334.5');
    await session.close();
  });

  for (const language of LANGUAGES) {
    it(`${language}: a full frequent list: toast and popup, the list scrolls by touch both ways and never pulls the page, a delete without a tick, the holder refused, another deleted, nothing resent`, async () => {
      const session = await signedIn(USERS.railFull, language);
      await openForm(session, 'D2762', 0);
      await tick(session, '孙新客');
      await submitAndConfirm(session);
      await toastShown(session, LIST_FULL[language]);
      const rows = form(session, '.booking__frequent-row');
      await expect.poll(() => rows.count()).toBe(15);
      // Nothing is ticked in advance, which the first tap on delete below depends on.
      expect(await form(session, '.booking__frequent-row .sv-check-box--checked').count()).toBe(0);
      await shot(session, language, 'frequent-full');

      // Down to the last row and back by touch; a drag down at the list's top stays in the sheet.
      const list = form(session, '.booking__frequent-list');
      const sheet = form(session, '.booking__frequent-panel');
      // The panel's place and the number of passenger requests are noted before the gestures. If a
      // drag moved the sheet or pulled the page behind it into a reload, the comparisons below
      // would differ.
      const panelBefore = await sheet.boundingBox();
      const reloads = (await requests('/flight/getPassengersDetail.api')).length;
      await dragToEnd(list);
      await dragToEnd(list, 'start');
      // Measured after the list is back at its top. The drag starts in the middle, 20 pixels below
      // the upper edge, and goes down by 200, the gesture that would normally start a pull to
      // refresh.
      const box = (await list.boundingBox())!;
      await touchDrag(session.page, { x: box.x + box.width / 2, y: box.y + 20 }, 200);
      expect(await sheet.boundingBox()).toEqual(panelBefore);
      // A computed transform of 'none' means that the page's pull-to-refresh track has not been
      // shifted.
      expect(await onPage(session, FORM, '.van-pull-refresh__track').evaluate((track) => getComputedStyle(track).transform)).toBe('none');
      expect(await requests('/flight/getPassengersDetail.api')).toHaveLength(reloads);

      await tap(form(session, '.booking__frequent-delete'));
      await toastShown(session, say(language, '请选择要删除的旅客'));
      // Forgets the toast just checked, so the count of 0 below speaks only about the refused
      // delete, which must answer with a dialog instead.
      await session.surface((s) => s.clearRecords());
      // The first row is the account holder, whose deletion is refused.
      await tap(rows.first());
      await tap(form(session, '.booking__frequent-delete'));
      await form(session, '.booking__del-error .sv-dialog__card').waitFor();
      expect(await session.surface((s) => s.toasts().length)).toBe(0);
      await tap(form(session, '.booking__del-error .sv-dialog__confirm'));
      await tap(rows.nth(4));
      await tap(form(session, '.booking__frequent-delete'));
      await toastShown(session, say(language, '删除成功'));
      await expect.poll(() => form(session, '.booking__frequent').count()).toBe(0);
      // Still the one refused order: freeing a place in the list closes the sheet but does not
      // send the order again.
      expect(await requests('/train/makeOrder.api')).toHaveLength(1);
      await session.close();
    });
  }

  it('a closed run: the expiry dialog when the form opens, "好的" back on the result list', async () => {
    // Today's D2762 leaves at 08:10 and stops selling at 07:40.
    const quarterToEight = pinnedTime(7.75);
    // 7.75 hours is 07:45, five minutes after sales stop and 25 before departure. The backend is
    // moved before sign-in because the session takes its phone time from there.
    await sandbox('clock', { at: quarterToEight });
    const session = await signedIn(USERS.traveller);
    // Holds the page's date at the same moment, so it cannot run ahead of the backend's pinned
    // time during the test.
    await session.page.clock.setFixedTime(quarterToEight);
    await openForm(session, 'D2762', 0, day(0));
    await form(session, '.booking__expired .sv-dialog__card').waitFor();
    await shot(session, 'zh-Hans', 'expired');
    await tap(form(session, '.booking__expired .sv-dialog__confirm'));
    // The dialog leads past the detail page, which lies between the form and the list.
    await waitForRoute(session.page, RESULT);
    await session.close();
  });

  it('unbound while the form is open: the sign-in dialog, the rail sign-in, and back with the confirmation still open', async () => {
    const session = await signedIn(USERS.railRoom);
    await openForm(session, 'D2762', 0);
    await tick(session, '钱新');
    await tap(form(session, '.booking__footer .booking__submit'));
    await form(session, '.booking__confirm .sv-dialog__card').waitFor();
    // The account is unbound only after the confirmation is open. The form was therefore loaded
    // for a bound account and meets the change when the order is confirmed.
    await sandbox('rail-account', { userId: USERS.railRoom, bound: false });
    await tap(form(session, '.booking__confirm-ok'));
    await expect.poll(() => form(session, '.booking__rail-login').textContent()).toContain('请先登录12306账号');
    await tap(form(session, '.booking__rail-login .sv-dialog__confirm'));
    await waitForRoute(session.page, RAIL_LOGIN);
    await onPage(session, RAIL_LOGIN, '.rail-login__name').fill('sarvo_rail');
    await onPage(session, RAIL_LOGIN, '.rail-login__password').fill('Rail2026');
    await tap(onPage(session, RAIL_LOGIN, '.rail-login__agree'));
    await tap(onPage(session, RAIL_LOGIN, '.rail-login__submit'));
    await waitForRoute(session.page, FORM);
    await expect.poll(() => form(session, '.booking__rail-login .sv-dialog__card').count()).toBe(0);
    // The sign-in dialog is gone but the confirmation is still there, so the traveller can confirm
    // again without ticking passengers anew.
    expect(await form(session, '.booking__confirm .sv-dialog__card').count()).toBe(1);
    await session.close();
  });

  it('detail at a pinned clock: exactly an hour ahead greys "抢票" and toasts; a class without a count opens standby', async () => {
    const session = await signedIn(USERS.traveller);
    // tomorrow's G2766 leaves at 13:00
    const departs = pinnedTime(13) + 24 * HOUR;
    // Puts the page at 12:00 tomorrow, exactly one hour before the 13:00 departure. This tests the
    // edge itself: a full hour left already counts as too close.
    await session.page.clock.setFixedTime(departs - HOUR);
    await openDetail(session, 'G2766');
    const grab = detail(session, '.booking-detail__button--grab').first();
    // Grey is a class and not a disabled state, because the button must still take the tap that
    // brings up the toast.
    expect(await grab.evaluate((el) => el.classList.contains('booking-detail__button--grey'))).toBe(true);
    await tap(grab);
    await toastShown(session, '距离发车时间太近无法抢票');
    await session.surface((s) => s.pressBack());
    await waitForRoute(session.page, RESULT);

    // Back on the same list, so the next row is tapped without confirming the notice again.
    await tap(onPage(session, RESULT, '.result-row[data-row^="K9788:"]'));
    await waitForRoute(session.page, DETAIL);
    await tap(detail(session, '.booking-detail__seat').nth(2).locator('.booking-detail__button--grab'));
    await waitForRoute(session.page, GRABBING);
    // The standby page receives its data as one JSON string in param, which has to be parsed
    // before its fields can be compared.
    expect(JSON.parse((await topQuery(session)).param!)).toMatchObject({ trainNo: 'K9788', seatType: '软卧' });
    await session.close();
  });

  it('stops: "始发站", "N分钟" and "终点站", the stretch inside the route, one request for two openings', async () => {
    const session = await signedIn(USERS.traveller);
    await openDetail(session, 'D2762');
    await tap(detail(session, '.booking-detail__stops'));
    const rows = detail(session, '.stop-sheet__site');
    await expect.poll(() => rows.count()).toBe(8);
    const stays = await rows.locator('.stop-sheet__cell--stay').allTextContents();
    expect(stays[0]).toBe('始发站');
    expect(stays.at(-1)).toBe('终点站');
    // Cuts off the first and last stops, which carry words instead of a time; the six between them
    // must read as a number of minutes.
    expect(stays.slice(1, -1).every((s) => /^\d+分钟$/.test(s))).toBe(true);
    const off = await rows.evaluateAll((els) => els.map((el) => el.classList.contains('stop-sheet__site--off')));
    // The first and last of the eight stops are marked off, so the searched stretch runs from the
    // second stop to the seventh.
    expect(off).toEqual([true, false, false, false, false, false, false, true]);
    // Taps near the mask's corner, since a tap at its centre could land on the sheet lying over
    // it.
    await tap(detail(session, '.stop-sheet__mask'), { position: { x: 20, y: 20 } });
    await tap(detail(session, '.booking-detail__stops'));
    await rows.first().waitFor();
    // The second opening has to reuse the stops already loaded, so only one request is on record.
    expect(await requests('/train/getStopStation.api')).toHaveLength(1);
    await session.close();
  });

  it('add and return: the new passenger ticked 1200 ms after the list reloads, the ticked one kept', async () => {
    const session = await signedIn(USERS.three);
    await openForm(session, 'D2762', 0);
    await form(session, '.booking__passenger').nth(2).waitFor();
    // There is no "more" control with the passengers this account starts with. It appears below
    // once one has been added, which shows that the list was loaded again.
    expect(await form(session, '.booking__more').count()).toBe(0);
    await tick(session, '古丽');
    await tap(form(session, '.booking__add'));
    await waitForRoute(session.page, PASSENGER_ADD);
    expect(await topQuery(session)).toEqual({ passengersType: '02' });
    await onPage(session, PASSENGER_ADD, '.sv-name-input__field').fill('李新');
    await onPage(session, PASSENGER_ADD, '.sv-passenger-fields__card').fill('11010519491231002X');
    await onPage(session, PASSENGER_ADD, '.sv-passenger-fields__phone').fill('13912345678');
    await tap(onPage(session, PASSENGER_ADD, '.passenger-add__submit'));
    await toastShown(session, '添加成功！');
    await waitForRoute(session.page, FORM);
    await form(session, '.booking__more').waitFor();
    // The new passenger must come first in the reloaded list, ahead of those who were there
    // before.
    const first = form(session, '.booking__passenger').first();
    expect(await first.locator('.booking__passenger-line').textContent()).toContain('李新');
    // Polled, because the tick comes 1200 ms after the reload and an immediate count could still
    // be 0.
    await expect.poll(() => first.locator('.sv-check-box--checked').count()).toBe(1);
    // The earlier choice must survive the reload, so both passengers end up ticked.
    expect(await form(session, '.booking__passenger').filter({ hasText: '古丽' }).locator('.sv-check-box--checked').count()).toBe(1);
    await session.close();
  });
});

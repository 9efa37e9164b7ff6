/*
 * Follows a flight change through the app: the request page, the list of new flights, the cabins
 * in change mode, the confirmation, and then the checkout, the result page or the order, depending
 * on the fee. `openRequest`, `fillRequest` and `chooseCabin` must run in that order, as each
 * leaves the session on the page where the next one starts. Between the pages the data goes partly
 * as query options and partly as two records stored in the app, `airTicketChangingList` and
 * `changeSetDetail`, and several tests alter or omit one of them. The backend is renewed and its
 * clock set before each test, so a change made by one can't block another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  clearBackendLog,
  freshBackend,
  hasBrowser,
  HOME,
  LANGUAGES,
  onPage,
  openPage,
  openSignedIn,
  requests,
  sandbox,
  toastShown,
  useBrowser,
  waitForRequests,
  waitForRoute,
  type AppSession,
  type Language,
  tap,
  childBoxes,
  leftToRight,
} from './harness';

useBrowser();

const REQUEST = 'feature/train/app/air-ticket-changing';
const LIST = 'feature/train/app/air-ticket-changing-list';
const DETAIL = 'feature/train/app/booking-detail-for-air';
const CONFIRM = 'feature/train/app/change-for-air';
const PAYMENT = 'feature/train/app/payment';
const RESULT = 'feature/train/app/payment-success';
const ORDER_DETAIL = 'feature/train/app/order-air-detail';
const PENDING = 'feature/train/app/change-air-ticketing';
/**
 * One user per language, each with orders of their own, so the two runs of a test don't touch the
 * same tickets.
 */
const USERS: Record<Language, number> = { 'zh-Hans': 2201, wy: 2202 };
/**
 * The number is built from the user and a key: key 'A' for user 2201 gives FLC2201A. The key picks
 * the order's state: A can be changed, C has a used ticket, D waits for payment and E is in its
 * price check.
 */
const orderNo = (language: Language, key = 'A') => `FLC${USERS[language]}${key}`;
const TEN_AM = 10 * 3600_000;

/**
 * Gives the local date `plus` days from now as YYYY-MM-DD. `setDate` carries over the end of a
 * month: 31 January plus 3 asks for day 34 and gives 3 February. Local parts are used instead of
 * an ISO string, which would be in UTC and could name the day before or after.
 */
function day(plus: number): string {
  const d = new Date();
  d.setDate(d.getDate() + plus);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Reads the page on top of the stack, so wait for the route first. Lists arrive as comma-joined
 * text, and numbers as digits.
 */
async function topOptions(session: AppSession): Promise<Record<string, string>> {
  return (await session.surface((s) => s.pageStack().at(-1)!.options)) as Record<string, string>;
}

/**
 * Returns once both passengers and reasons are drawn, because `fillRequest` taps both and counts
 * the passenger rows.
 */
async function openRequest(language: Language, key = 'A'): Promise<AppSession> {
  const session = await openSignedIn(USERS[language], { language });
  await waitForRoute(session.page, HOME);
  await openPage(session, `/${REQUEST}?orderId=${orderNo(language, key)}`, REQUEST);
  await onPage(session, REQUEST, '.air-change__passenger').first().waitFor();
  await onPage(session, REQUEST, '.air-change__reason').first().waitFor();
  return session;
}

/** A screenshot of the settled page, beside the ones the harness keeps at each page's arrival. */
async function settledShot(session: AppSession, language: Language, name: string): Promise<void> {
  await session.page.screenshot({ path: `test-results/screenshots/${language}/flight-change-${name}.png` });
}

/** Day `plus`, the first reason and every passenger that can change, then "下一步". */
async function fillRequest(session: AppSession, plus = 3, shot?: Language): Promise<void> {
  await tap(onPage(session, REQUEST, '.air-change__date-row'));
  // The date sheet is searched for in the whole document, not inside the request page as the other
  // rows are.
  await tap(session.page.locator(`.air-change__date[data-date="${day(plus)}"]`));
  await tap(onPage(session, REQUEST, '.air-change__reason[data-reason="1"]'));
  // Leaves out the greyed passengers, whose rows don't take a tick. The loop gives each remaining
  // row one tap, so it expects a page where nobody is ticked yet.
  const rows = onPage(session, REQUEST, '.air-change__passenger:not(.air-change__passenger--disabled) .air-change__who');
  for (let i = 0; i < (await rows.count()); i++) await tap(rows.nth(i));
  // Taken before the next tap, while the filled-in request is still on screen.
  if (shot) await settledShot(session, shot, 'request');
  await tap(onPage(session, REQUEST, '.air-change__next'));
  await waitForRoute(session.page, LIST);
  await onPage(session, LIST, '.change-list__row').first().waitFor();
}

/** From the list: a flight, then its cabin in the change-mode detail, onto the confirmation. */
async function chooseCabin(session: AppSession, flightNo: string, cabin: number): Promise<void> {
  // Picks the flight by its number and the cabin by its position from 0, so the fee a test expects
  // depends on this pair: CZ6901 with cabin 0 costs 170, HU7801 with cabin 0 nothing.
  await tap(onPage(session, LIST, `.change-list__row[data-flight="${flightNo}"]`));
  await waitForRoute(session.page, DETAIL);
  await tap(onPage(session, DETAIL, `.air-detail__cabin[data-index="${cabin}"]`));
  await waitForRoute(session.page, CONFIRM);
  await onPage(session, CONFIRM, '.change-air__passenger').first().waitFor();
  // The row is there before its amount is, so this waits for a digit in it. Without that, `fees`
  // could read a row that is still empty.
  await onPage(session, CONFIRM, '.change-air__fee-row[data-fee="原航班费用"]').filter({ hasText: /\d/ }).waitFor();
}

/**
 * Pairs each row's key with its trimmed amount in page order. The keys are Chinese in both
 * languages, so one expected list serves both runs.
 */
const fees = (session: AppSession) =>
  onPage(session, CONFIRM, '.change-air__fee-row').evaluateAll((rows) => rows.map((r) => [r.getAttribute('data-fee'), r.querySelector('.change-air__fee-amount')?.textContent?.trim()]));

describe.runIf(hasBrowser())('flight change', () => {
  // Sets the backend's clock to ten in the morning of the current day. `day` counts from the same
  // date, so day(0) is today on both sides, and the hour doesn't depend on when the tests run.
  beforeEach(async () => {
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    await sandbox('clock', { at: midnight.getTime() + TEN_AM });
    await freshBackend();
  });

  it.each(LANGUAGES)('changes two adults to the 120 cabin and pays the fee once at the checkout (%s)', async (language) => {
    const session = await openRequest(language);
    await fillRequest(session, 3, language);
    const list = await topOptions(session);
    expect(list).toMatchObject({ fromCityCode: 'URC', toCityCode: 'BJS', fromDate: day(3), orderId: orderNo(language) });
    // The city name follows the app's language, whereas the codes above are the same in both.
    expect(list.fromCityName).toBe(language === 'wy' ? 'ئۈرۈمچى' : '乌鲁木齐');
    expect(list.passengerId.split(',')).toHaveLength(2);
    // The reason goes on in Uyghur in both languages, and the same text is expected as the stored
    // remark and in the search request.
    expect(list.reason).toBe('سەپەر پىلانى ئۆزگەردى');
    const record = (await session.page.evaluate(() => window.__sarvoApp!.getValue('airTicketChangingList'))) as Record<string, unknown>;
    expect(record).toMatchObject({ orderNo: orderNo(language), remark: 'سەپەر پىلانى ئۆزگەردى', reasonId: 1, changeType: '1' });
    // The record may hold the ids as numbers while the options hold them as text, so they are
    // turned into text before the comparison. Their order has to agree as well.
    expect((record.passengerList as unknown[]).map(String)).toEqual(list.passengerId.split(','));
    const [search] = await waitForRequests('/flight/getChangeFlights.api');
    // The chosen day is sent as its first moment, and the ids as a list, not as the comma-joined
    // text of the options. The search carries `changeType` '0' where the stored record has '1', so
    // the two values are checked separately.
    expect(search!.envelope!.body).toMatchObject({ fromDateTime: `${day(3)} 00:00:00`, changeType: '0', changeResaon: 'سەپەر پىلانى ئۆزگەردى', passengerId: list.passengerId.split(',') });
    // the fourth day is chosen, and the strip scrolls it to 3 × 58 px
    await onPage(session, LIST, '.change-list__day--active').filter({ hasText: `${Number(day(3).slice(5, 7))}/${Number(day(3).slice(8))}` }).waitFor();
    // Polls for the position instead of reading it once, as the strip may still be moving when the
    // active day appears.
    await session.page.waitForFunction((sel) => document.querySelector(sel)?.scrollLeft === 174, `.sarvo-page[data-route="${LIST}"] .change-list__strip`);
    expect(await onPage(session, LIST, '.change-list__row').first().locator('.change-list__price').textContent()).toBe('￥50');
    // A flight can be listed without a price; its row then shows a dash and not ￥0, which would
    // read as a free change.
    expect(await onPage(session, LIST, '.change-list__row[data-flight="MU5693"] .change-list__price').textContent()).toBe('-');
    if (language === 'wy') {
      // the fixed words and their values in boxes of their own, each word at the left
      const stop = (line: string) => childBoxes(onPage(session, LIST, `.change-list__row[data-flight="CZ6903"] [data-stop="${line}"]`));
      expect(leftToRight(await stop('place'))).toEqual(['دا', expect.any(String)]);
      expect(leftToRight(await stop('time'))).toEqual(['توختايدۇ', expect.stringMatching(/^\d+分钟$/)]);
    }
    await settledShot(session, language, 'list');

    await chooseCabin(session, 'CZ6901', 0);
    // The two fares are there for comparison; what has to be paid is the change fee plus the
    // upgrade, 50 + 120 = 170. These are totals for both passengers.
    expect(await fees(session)).toEqual([
      ['原航班费用', expect.stringMatching(/^￥\d/)],
      ['改签航班费用', '￥3920'],
      ['改期费用', '￥50'],
      ['升舱费用', '￥120'],
    ]);
    expect((await onPage(session, CONFIRM, '.change-air__repair').textContent())?.trim()).toBe('￥170');
    await settledShot(session, language, 'confirm');
    await tap(onPage(session, CONFIRM, '.change-air__submit'));
    await waitForRoute(session.page, PAYMENT);
    const pay = await topOptions(session);
    // The amount is handed to the checkout in yuan, as text. `orderNo` stays that of the original
    // order; the change has its own number in `changeOrderNo`, used below to look it up.
    expect(pay).toMatchObject({ amount: '170', orderType: '77', ischangorder: '1', orderNo: orderNo(language), startSite: '乌鲁木齐', endSite: '北京', rechargeType: '05' });
    expect(pay.startSiteU).toBeUndefined();
    const [applied] = await requests('/flight/applyChangeTicket');
    expect(applied).toMatchObject({ token: 'valid', code: '0' });
    // The request names tickets, not passengers: for user 2201 these are 784-2201A1 and
    // 784-2201A2.
    expect((applied!.envelope!.body as Record<string, unknown>).changeTicketNos).toEqual([`784-${USERS[language]}A1`, `784-${USERS[language]}A2`]);
    const change = (await sandbox(`value?name=flightChange:${pay.changeOrderNo}`)) as { feeFen: number; state: string };
    // The backend counts in fen, so 17000 is the ￥170 shown. State '21' is a change that still
    // waits for its payment.
    expect(change).toMatchObject({ feeFen: 17000, state: '21' });
  });

  it('shows the calculating overlay in Uyghur while the change request runs', async () => {
    const session = await openRequest('wy');
    await fillRequest(session);
    await chooseCabin(session, 'CZ6901', 1);
    // Slows down this one request by 1.5 seconds, so that the overlay stays long enough to be seen
    // and photographed. It is set after the cabin is chosen and before the submit that it has to
    // catch.
    await sandbox('fault', { path: '/flight/applyChangeTicket', kind: 'delay', delayMs: 1500 });
    await tap(onPage(session, CONFIRM, '.change-air__submit'));
    await onPage(session, CONFIRM, '.change-air__busy').filter({ hasText: 'بېلەت ئۆزگەرتىش ھەققى ھېسابلىنىۋاتىدۇ…' }).waitFor();
    await session.page.screenshot({ path: 'test-results/screenshots/wy/change-for-air-overlay.png' });
    // Lets the delayed request finish, which also shows that the overlay gives way to the
    // checkout.
    await waitForRoute(session.page, PAYMENT);
  });

  it('ends a free change on the payment result page, the change under way', async () => {
    const session = await openRequest('zh-Hans');
    await fillRequest(session);
    await chooseCabin(session, 'HU7801', 0);
    expect((await onPage(session, CONFIRM, '.change-air__repair').textContent())?.trim()).toBe('￥0');
    await tap(onPage(session, CONFIRM, '.change-air__submit'));
    // With nothing to pay, the checkout is left out and the result page follows directly.
    await waitForRoute(session.page, RESULT);
    expect(await topOptions(session)).toMatchObject({ amount: '0', orderType: '77', orderNo: orderNo('zh-Hans'), rechargeType: '05' });
    await onPage(session, RESULT).getByText('支付成功').first().waitFor();
    await onPage(session, RESULT).getByText('请等待航空公司改签', { exact: false }).first().waitFor();
    await onPage(session, RESULT).getByText('防诈骗提醒').first().waitFor();
    // Found through the original order's number, as the last change made to it. State '24' means
    // that the change is under way, without the wait for payment that '21' stands for.
    expect(await sandbox(`value?name=lastFlightChange:${orderNo('zh-Hans')}`)).toMatchObject({ feeFen: 0, state: '24' });
    const stack = (await session.surface((s) => s.pageStack().map((p) => p.route))) as string[];
    // The confirmation has been replaced, not covered, so going back can't lead to a change that
    // was already submitted.
    expect(stack).not.toContain(CONFIRM);
    const [applied] = await requests('/flight/applyChangeTicket');
    expect(applied!.code).toBe('0');
  });

  it.each(LANGUAGES)('holds a price-check cabin and opens the order in place of the confirmation (%s)', async (language) => {
    const session = await openRequest(language);
    await fillRequest(session);
    // This cabin's price has to be checked by the airline first, so submitting brings a dialog in
    // place of the checkout, and the change is held in state '23'.
    await chooseCabin(session, 'CZ6903', 0);
    await tap(onPage(session, CONFIRM, '.change-air__submit'));
    const dialog = onPage(session, CONFIRM, '.change-air__price-check');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(language === 'wy' ? 'باھا تەكشۈرۈلۈۋاتىدۇ' : '改签已提交，正在核价，请稍后在订单详情中继续支付');
    expect(await sandbox(`value?name=lastFlightChange:${orderNo(language)}`)).toMatchObject({ state: '23' });
    await tap(dialog.locator('.sv-dialog__confirm'));
    await waitForRoute(session.page, ORDER_DETAIL);
    expect(await topOptions(session)).toMatchObject({ orderId: orderNo(language) });
    const stack = (await session.surface((s) => s.pageStack().map((p) => p.route))) as string[];
    // As after a free change, the confirmation has left the stack, here in favour of the order.
    expect(stack).not.toContain(CONFIRM);
  });

  // Fills in one missing item at a time: each press of the button then shows the toast for the
  // next gap, which proves the order of the checks.
  it('asks for the date, the reason and a passenger in that order; a second date unticks the first', async () => {
    const session = await openRequest('zh-Hans');
    await tap(onPage(session, REQUEST, '.air-change__next'));
    await toastShown(session, '请选择改签日期');
    await tap(onPage(session, REQUEST, '.air-change__date-row'));
    await tap(session.page.locator(`.air-change__date[data-date="${day(1)}"]`));
    await tap(onPage(session, REQUEST, '.air-change__date-row'));
    await tap(session.page.locator(`.air-change__date[data-date="${day(2)}"]`));
    // Two dates were tapped one after the other; one tick means that the second replaced the
    // first.
    expect(await session.page.locator('.air-change__date .sv-check-box--checked').count()).toBe(1);
    await tap(onPage(session, REQUEST, '.air-change__next'));
    await toastShown(session, '请选择改签原因');
    // the reason without a Uyghur text can be chosen too
    await tap(onPage(session, REQUEST, '.air-change__reason[data-reason="4"]'));
    await onPage(session, REQUEST, '.air-change__reason--active[data-reason="4"]').waitFor();
    await tap(onPage(session, REQUEST, '.air-change__next'));
    await toastShown(session, '请选择乘客');
    // None of the three refusals may have opened the list.
    expect(await session.surface((s) => s.pageStack().at(-1)!.route)).toBe(REQUEST);
  });

  it('greys the used ticket and keeps it unticked', async () => {
    const session = await openRequest('zh-Hans', 'C');
    const used = onPage(session, REQUEST, '.air-change__passenger--disabled');
    await used.waitFor();
    await tap(used.locator('.air-change__who'));
    // The name and the box are separate targets, so both are tried on the used ticket.
    await tap(used.locator('.sv-check-box'));
    expect(await used.locator('.sv-check-box--checked').count()).toBe(0);
    expect(await used.textContent()).toContain('已使用');
  });

  it.each(LANGUAGES)('continues a change waiting for payment on the pending page, and one in its price check with a dialog (%s)', async (language) => {
    const session = await openRequest(language, 'D');
    await tap(onPage(session, REQUEST, '.air-change__continue'));
    await waitForRoute(session.page, PENDING);
    const query = await topOptions(session);
    expect(query.orderNo).toBe(orderNo(language, 'D'));
    // The change's own number starts with FC, unlike the order's, which starts with FLC; the
    // pending page needs both.
    expect(query.changeOrderNo).toMatch(/^FC/);

    await openPage(session, `/${REQUEST}?orderId=${orderNo(language, 'E')}`, REQUEST);
    // The first request page stays mounted under the second: take the button of the one shown.
    await tap(session.page.locator(`.sarvo-page:not(.sarvo-page--hidden)[data-route="${REQUEST}"] .air-change__continue`).last());
    // Two request pages are mounted by now, so the last one is taken, which belongs to order E.
    const dialog = session.page.locator(`.sarvo-page[data-route="${REQUEST}"] .air-change__price-check`).last();
    await dialog.waitFor();
    await tap(dialog.locator('.sv-dialog__confirm'));
    await dialog.waitFor({ state: 'hidden' });
  });

  it('refuses a forged flight and one listed more than half an hour ago, each with one toast, the page kept', async () => {
    const session = await openRequest('zh-Hans');
    await fillRequest(session);
    await chooseCabin(session, 'CZ6901', 1);
    // Clears the log first, so that the wait is met by this submit and not by an earlier one. It
    // ends when the overlay has gone, that is, when the page has dealt with the answer.
    const submit = async () => {
      await clearBackendLog();
      await tap(onPage(session, CONFIRM, '.change-air__submit').last());
      await waitForRequests('/flight/applyChangeTicket');
      await session.page.waitForFunction(() => !document.querySelector('.change-air__overlay'));
    };
    // an expired listing
    const now = (await sandbox('clock')) as { now: number };
    // 31 minutes is just past the half hour for which a listed flight can be used.
    await sandbox('clock', { at: now.now + 31 * 60_000 });
    await submit();
    await toastShown(session, '改签航班已失效，请重新查询');
    expect(await session.surface((s) => s.pageStack().at(-1)!.route)).toBe(CONFIRM);
    // Puts the clock back, so the next refusal can't come from the listing's age and must come
    // from the forged id.
    await sandbox('clock', { at: now.now });

    // a forged id on the same records
    const options = await topOptions(session);
    // Keeps the other options as they were and changes the flight id alone. The page opens on top
    // of the first confirmation, which is why the last submit button is the one to tap.
    await openPage(session, `/${CONFIRM}?${new URLSearchParams({ ...options, changeFlightId: 'CFforged' }).toString()}`, CONFIRM);
    await onPage(session, CONFIRM, '.change-air__passenger').last().waitFor();
    await submit();
    expect((await requests('/flight/applyChangeTicket'))[0]!.code).toBe('06210');
    const toasts = (await session.surface((s) => s.toasts().map((t) => t.title))) as string[];
    // The toasts of the whole session are counted: two refusals and two toasts with this text, so
    // neither attempt showed it twice.
    expect(toasts.filter((t) => t === '改签航班已失效，请重新查询')).toHaveLength(2);
  });

  it('refuses a second change for the same passengers', async () => {
    const session = await openRequest('zh-Hans');
    await fillRequest(session);
    await chooseCabin(session, 'CZ6901', 1);
    await tap(onPage(session, CONFIRM, '.change-air__submit'));
    await waitForRoute(session.page, PAYMENT);
    // the same records again: the passengers' tickets now wait for payment
    const below = (await session.surface((s) => s.pageStack().find((p) => p.route === 'feature/train/app/change-for-air')!.options)) as Record<string, string>;
    // Opens the confirmation again with the options of the one already used, as a user with an old
    // page could. Everything in the request is the same; what differs is that the tickets now
    // belong to a pending change.
    await openPage(session, `/${CONFIRM}?${new URLSearchParams(below).toString()}`, CONFIRM);
    await onPage(session, CONFIRM, '.change-air__passenger').last().waitFor();
    // Drops the first, accepted request from the log, so that `again` is the second one.
    await clearBackendLog();
    await tap(onPage(session, CONFIRM, '.change-air__submit').last());
    const [again] = await waitForRequests('/flight/applyChangeTicket');
    expect(again!.code).toBe('06206');
    await toastShown(session, '所选乘客已有改签申请');
    expect(await session.surface((s) => s.pageStack().at(-1)!.route)).toBe(CONFIRM);
  });

  it.each(LANGUAGES)('opens the child ticket sheet closing on any tap, and the baggage sheet keeping inside taps (%s)', async (language) => {
    const session = await openRequest(language);
    await fillRequest(session);
    await chooseCabin(session, 'CZ6901', 1);
    // This cabin has no allowance of its own, so no baggage link is drawn; the test after this one
    // adds an allowance and finds the link.
    expect(await onPage(session, CONFIRM, '[data-link="baggage"]').count()).toBe(0);
    await tap(onPage(session, CONFIRM, '[data-link="child"]').first());
    const child = session.page.locator('[data-sheet="child"]');
    await child.waitFor();
    expect(await child.textContent()).toContain('￥840');
    await session.page.screenshot({ path: `test-results/screenshots/${language}/change-for-air-child-sheet.png` });
    // The table lies inside the sheet, and a tap on it still closes the sheet.
    await tap(child.locator('table').first());
    await child.waitFor({ state: 'hidden' });
    await tap(onPage(session, CONFIRM, '.change-air__link'));
    await onPage(session, CONFIRM, '.change-air__panel').waitFor();
    await session.page.screenshot({ path: `test-results/screenshots/${language}/change-for-air-details.png` });
  });

  it('opens the baggage sheet where the cabin carries an allowance, and ignores taps inside it', async () => {
    const session = await openRequest('zh-Hans');
    await fillRequest(session);
    await tap(onPage(session, LIST, '.change-list__row[data-flight="CZ6901"]'));
    await waitForRoute(session.page, DETAIL);
    await tap(onPage(session, DETAIL, '.air-detail__cabin[data-index="1"]'));
    await waitForRoute(session.page, CONFIRM);
    // a change cabin that carries its own allowance
    await session.page.evaluate(() => {
      const set = window.__sarvoApp!.getValue('changeSetDetail') as { seats: Record<string, unknown>[] };
      // Seat 1 is the cabin tapped above, as stored seats and page positions both count from 0.
      set.seats[1]!.freeWeight = 20;
    });
    // The confirmation now open was drawn before the allowance was set, so the page is opened once
    // more with the same options to pick up the altered record.
    const options = await topOptions(session);
    await openPage(session, `/${CONFIRM}?${new URLSearchParams(options).toString()}`, CONFIRM);
    const link = onPage(session, CONFIRM, '[data-link="baggage"]');
    await link.waitFor();
    expect(await link.textContent()).toContain('20KG');
    await tap(link);
    const sheet = session.page.locator('[data-sheet="baggage"]');
    await sheet.waitFor();
    await tap(sheet.locator('.air-sheet__card').first());
    expect(await sheet.textContent()).toContain('5KG');
    await tap(sheet.locator('.air-sheet__close'));
    await sheet.waitFor({ state: 'hidden' });
  });

  it('offers today to six months on in the date sheet, and takes a passenger tap while it fills', async () => {
    const session = await openRequest('zh-Hans');
    // Ticks a passenger before the date sheet is opened, to show that the rest of the page can be
    // used by then.
    await tap(onPage(session, REQUEST, '.air-change__who').first());
    await onPage(session, REQUEST, '.air-change__passenger .sv-check-box--checked').waitFor();
    await tap(onPage(session, REQUEST, '.air-change__date-row'));
    const last = new Date();
    // The Date constructor carries an impossible day over: six months on from 31 August would be
    // 31 February, which becomes 2 or 3 March. The expected last day follows that rule.
    const six = new Date(last.getFullYear(), last.getMonth() + 6, last.getDate());
    const pad = (n: number) => String(n).padStart(2, '0');
    const lastDay = `${six.getFullYear()}-${pad(six.getMonth() + 1)}-${pad(six.getDate())}`;
    // Waits for the last row to exist, not to be visible, since it lies far down the sheet. Once
    // it is there, the rows can be read from first to last.
    await session.page.locator(`.air-change__date[data-date="${lastDay}"]`).waitFor({ state: 'attached' });
    const dates = await session.page.locator('.air-change__date').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-date')));
    expect(dates[0]).toBe(day(0));
    expect(dates.at(-1)).toBe(lastDay);
  });

  it('lists today when the list is opened without a day, and keeps the ticket of a passenger no longer saved', async () => {
    const session = await openRequest('zh-Hans');
    await fillRequest(session);
    const query = await topOptions(session);
    // Drops the day and keeps the other options, so the list opens just as before except for the
    // date it has to choose itself.
    const { fromDate: _day, ...rest } = query;
    await clearBackendLog();
    await openPage(session, `/${LIST}?${new URLSearchParams(rest).toString()}`, LIST);
    const [search] = await waitForRequests('/flight/getChangeFlights.api');
    expect(search!.envelope!.body.fromDateTime).toBe(`${day(0)} 00:00:00`);
    // The list from `fillRequest` is still mounted below, so the last match is the one just
    // opened.
    const top = session.page.locator(`.sarvo-page[data-route="${LIST}"]`).last();
    await top.locator('.change-list__day--active').waitFor();
    expect(await top.locator('.change-list__day').first().getAttribute('class')).toContain('change-list__day--active');

    // one of the two passengers leaves the saved list before the confirmation opens
    const removed = Number(query.passengerId.split(',')[0]);
    // Deletes the passenger through the app's own request, after the change was begun with both
    // ids, so the stored record still names someone who is no longer saved.
    await session.page.evaluate((id) => window.__sarvoApp!.call('POST', '/flight/passengersDel.api', { passengersId: id }), removed);
    // Goes back to the first list, which was opened with a day and with the original search.
    await session.surface((s) => s.pressBack());
    await waitForRoute(session.page, LIST);
    await chooseCabin(session, 'CZ6901', 1);
    expect(await onPage(session, CONFIRM, '.change-air__passenger').count()).toBe(1);
    // One passenger is drawn and one fare counted, ￥1750.
    expect(await onPage(session, CONFIRM, '.change-air__fee-row[data-fee="改签航班费用"] .change-air__fee-amount').textContent()).toBe('￥1750');
    await clearBackendLog();
    await tap(onPage(session, CONFIRM, '.change-air__submit'));
    const [applied] = await waitForRequests('/flight/applyChangeTicket');
    // Both tickets are still sent: the missing passenger can't be shown, but the ticket stays part
    // of the change that was asked for.
    expect((applied!.envelope!.body as Record<string, unknown>).changeTicketNos).toHaveLength(2);
  });

  it('replaces a confirmation opened without its records by the order, with no console error', async () => {
    const session = await openSignedIn(USERS['zh-Hans']);
    await waitForRoute(session.page, HOME);
    const errors: string[] = [];
    // Listens from here on, after the home page has loaded, so errors from the start of the app
    // don't count.
    session.page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    // Stores the request record, which names the order, but no `changeSetDetail`. The page can't
    // show a cabin from that, but it still knows which order to open.
    await session.page.evaluate((no) => window.__sarvoApp!.setValue('airTicketChangingList', { orderNo: no, passengerList: [], remark: '', reasonId: 1, changeType: '1' }), orderNo('zh-Hans'));
    // The route to wait for is the order's and not the one opened, because the confirmation is
    // expected to replace itself.
    await openPage(session, `/${CONFIRM}?index=7&changeFlightId=x&changeCabinInfoId=y`, ORDER_DETAIL);
    expect(await topOptions(session)).toMatchObject({ orderId: orderNo('zh-Hans') });
    // joined, so a failure shows what was logged
    expect(errors.join('\n')).toBe('');
  });
});


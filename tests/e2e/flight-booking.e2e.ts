/*
 * Drives the flight purchase in a browser, from the cabin list through the passenger form to the
 * checkout, and checks what the pages show against what the backend received. The helpers build on
 * one another: `openDetail` signs in and opens the cabin list, `openForm` goes on from there by
 * tapping a cabin, and `tick` and `fees` work on the form that this leaves open. Choices travel
 * between pages as query options, read back with `topOptions`, while the airline logo travels in
 * the app's stored `bookingItem`. Prices follow from the cabin index and the passengers ticked, so
 * the expected totals hold for those choices alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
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
  tapTwice,
} from './harness';
import { backendNow, day, freshAtTen } from './train-support';

useBrowser();

const DETAIL = 'feature/train/app/booking-detail-for-air';
const FORM = 'feature/train/app/booking-for-air';
const PAYMENT = 'feature/train/app/payment';
const FLYER = 1701;

/**
 * Reads the options of the page on top of the app's own stack, so call it after `waitForRoute` has
 * seen the new page; before that it returns the options of the page being left. The values are
 * query text, which is why the tests compare with '2' and '2740' rather than with numbers.
 */
async function topOptions(session: AppSession): Promise<Record<string, string>> {
  return (await session.surface((s) => s.pageStack().at(-1)!.options)) as Record<string, string>;
}

/** Signed in over the home page, the search's hand-off stored, on the flight detail. */
async function openDetail(language: Language, query: Record<string, string> = {}): Promise<AppSession> {
  // Takes the phone's time from the backend, so the two agree on what day it is when the tests ask
  // for tomorrow's or yesterday's flight.
  const session = await openSignedIn(FLYER, { language, phoneAt: await backendNow() });
  await waitForRoute(session.page, HOME);
  await session.page.evaluate(() => window.__sarvoApp!.setValue('bookingItem', { airLogo: '/static/plane/airlines/CZ.png' }));
  // `query` is spread last, so a test replaces single defaults: `{ fromDate: day(-1) }` keeps the
  // route and the flight but makes it yesterday's.
  const q = { id: 'CZ6960', startSite: '乌鲁木齐', endSite: '阿克苏', fromCityCode: 'URC', toCityCode: 'AKU', flightNo: 'CZ6960', seatType: '0', fromDate: day(1), isSelectChild: '1', ...query };
  await openPage(session, `/${DETAIL}?${new URLSearchParams(q).toString()}`, DETAIL);
  await onPage(session, DETAIL, '.air-detail__cabin').first().waitFor();
  return session;
}

/**
 * `index` counts cabins from 0 in the order of the detail page, and the tests depend on what
 * stands there: 0 has the full fare of ￥1000, 3 has no seats left, 4 has no rules. The form counts
 * as open once both a passenger row and the flight card are there, since the tests go on to tap
 * passengers at once.
 */
async function openForm(language: Language, index = 0, query: Record<string, string> = {}): Promise<AppSession> {
  const session = await openDetail(language, query);
  await tap(onPage(session, DETAIL, `.air-detail__cabin[data-index="${index}"]`));
  await waitForRoute(session.page, FORM);
  await onPage(session, FORM, '.air-form__passenger').first().waitFor();
  await onPage(session, FORM, '.air-form__card').waitFor();
  return session;
}

/**
 * Ticks passengers by name in the order given. The passenger list may be folded, and a name in the
 * folded part would have no row to tap, so the list is unfolded first.
 */
async function tick(session: AppSession, ...names: string[]): Promise<void> {
  if (await onPage(session, FORM, '.air-form__more').count()) {
    const label = await onPage(session, FORM, '.air-form__more').first().textContent();
    // The Chinese label tells a folded list by "更多". For a label in another language the row count
    // decides: exactly three rows are taken as folded. The button is left alone in other cases,
    // because a tap on an open list could fold it again.
    if (label?.includes('更多') || (await onPage(session, FORM, '.air-form__passenger').count()) === 3) await tap(onPage(session, FORM, '.air-form__more').first());
  }
  for (const name of names) await tap(onPage(session, FORM, `.air-form__passenger[data-passenger="${name}"] .air-form__mark`));
}

/**
 * Gives one pair per fee row, in page order: the `data-fee` key and the trimmed amount. The key is
 * the same Chinese word in both languages, so it can be compared where the visible label can't.
 */
const fees = (session: AppSession) =>
  onPage(session, FORM, '.air-form__fee').evaluateAll((rows) => rows.map((r) => [r.getAttribute('data-fee'), r.querySelector('.air-form__fee-amount')?.textContent?.trim()]));

// Without a browser the whole suite is skipped rather than failed.
describe.runIf(hasBrowser())('flight booking', () => {
  beforeEach(freshAtTen);

  it.each(LANGUAGES)('lists the cabins with discounts and child fares, and hands on the third cabin (%s)', async (language) => {
    const session = await openDetail(language);
    const names = await onPage(session, DETAIL, '.air-detail__name').allTextContents();
    // The exact names are compared in Chinese alone; the other language is checked by its
    // percentage. Both describe the second cabin's price: 8.5折 means 85% of the full fare.
    if (language === 'zh-Hans') {
      expect(names.slice(0, 2)).toEqual(['经济舱', '经济舱8.5折']);
      expect(await onPage(session, DETAIL, '.air-price__small').first().textContent()).toBe('儿童 ￥500');
    } else {
      expect(await onPage(session, DETAIL, '.air-detail__discount').first().textContent()).toContain('85%');
    }
    await tap(onPage(session, DETAIL, '.air-detail__cabin[data-index="2"]'));
    await waitForRoute(session.page, FORM);
    // Index '2' is the third cabin, counted from 0. The flight, the day and the child option have
    // to come through unchanged, because the form works from these options.
    expect(await topOptions(session)).toMatchObject({ index: '2', flightNo: 'CZ6960', fromDate: day(1), isSelectChild: '1' });
    await session.close();
  });

  it('shows no child fares without the child option', async () => {
    const session = await openDetail('zh-Hans', { isSelectChild: '0' });
    expect(await onPage(session, DETAIL, '.air-price__small').count()).toBe(0);
    await session.close();
  });

  it('lists change cabins in change mode and stores every one of them for the change page', async () => {
    const session = await openSignedIn(FLYER, { phoneAt: await backendNow() });
    await waitForRoute(session.page, HOME);
    // Three cabins that differ in each value checked below. The first two share the name "经济舱", so
    // their discounts, 85 and 100, are what tells them apart on the page.
    const cabinList = [
      { newCabinMsg: '经济舱', discount: 85, cabinNum: 3, price: 850, changeCabinInfoId: 'c1', cabinInfoId: 'k1', upgradeFee: 0 },
      { newCabinMsg: '经济舱', discount: 100, cabinNum: 2, price: 1000, changeCabinInfoId: 'c2', cabinInfoId: 'k2', upgradeFee: 150 },
      { newCabinMsg: '公务舱', discount: 100, cabinNum: 1, price: 2600, changeCabinInfoId: 'c3', cabinInfoId: 'k3', upgradeFee: 1750 },
    ];
    await session.page.evaluate((list) => window.__sarvoApp!.setValue('bookingItem', { airLogo: '', cabinList: list }), cabinList);
    // what the change request hands on, so the confirmation stays open
    await session.page.evaluate(() => window.__sarvoApp!.setValue('airTicketChangingList', { passengerList: [], orderNo: 'FL-NONE', remark: '', reasonId: 1, changeType: '1' }));
    // `change: '1'` puts the detail page in change mode, where it lists the stored `cabinList`.
    // `changeFlightId` is passed in here so that the test can see it arrive on the change page.
    const q = new URLSearchParams({ id: 'CZ6960', fromCityCode: 'URC', toCityCode: 'AKU', flightNo: 'CZ6960', seatType: '1', fromDate: day(1), carrier: 'CZ', changeFlightId: 'F9', change: '1' });
    await openPage(session, `/${DETAIL}?${q.toString()}`, DETAIL);
    await onPage(session, DETAIL, '.air-detail__cabin').nth(2).waitFor();
    expect(await onPage(session, DETAIL, '.boot-btn').allTextContents()).toEqual(['改签', '改签', '改签']);
    await tap(onPage(session, DETAIL, '.air-detail__cabin[data-index="2"]'));
    await waitForRoute(session.page, 'feature/train/app/change-for-air');
    expect(await topOptions(session)).toMatchObject({ changeCabinInfoId: 'c3', changeFlightId: 'F9', index: '2', carrier: 'CZ' });
    const stored = (await session.page.evaluate(() => window.__sarvoApp!.getValue('changeSetDetail'))) as { seats: { name: string; changeCabinInfoId: string }[]; detail: { flight: string } };
    // The third cabin was tapped, yet the three are stored in their original order, so `index` '2'
    // still points at c3. Names are stored with the discount worked in: 85 gives "经济舱8.5折", while
    // 100 adds nothing.
    expect(stored.seats.map((s) => [s.name, s.changeCabinInfoId])).toEqual([['经济舱8.5折', 'c1'], ['经济舱', 'c2'], ['公务舱', 'c3']]);
    expect(stored.detail.flight).toBe('CZ6960');
    await session.close();
  });

  it.each(LANGUAGES)('books adult, child and adult with insurance and opens the checkout with the backend\'s amount (%s)', async (language) => {
    const session = await openForm(language);
    await onPage(session, FORM, '.air-form__offer').first().waitFor();
    await tick(session, '马丽', '马小文', '马建华');
    // Opens the fee sheet, which holds the rows that `fees` reads and a submit button of its own,
    // used further down.
    await tap(onPage(session, FORM, '.air-footer__details').first());
    if (language === 'zh-Hans') {
      expect(await fees(session)).toEqual([
        ['成人票', '￥1000 x2人'], ['儿童票', '￥500 x1人'], ['保险', '￥30 x3人'], ['成人票基建', '￥50 x2人'], ['儿童票基建', '￥0 x1人'],
        ['成人票燃油', '￥20 x2人'], ['儿童票燃油', '￥10 x1人'],
      ]);
    } else {
      expect((await fees(session)).map((f) => f[0])).toEqual(['成人票', '儿童票', '保险', '成人票基建', '儿童票基建', '成人票燃油', '儿童票燃油']);
    }
    // The sum of the rows above: 2 × 1000 + 500 + 3 × 30 + 2 × 50 + 0 + 2 × 20 + 10 = 2740. The
    // child pays half the fare and half the fuel charge, no airport charge, and the full
    // insurance.
    expect(await onPage(session, FORM, '.air-footer__amount').first().textContent()).toBe('￥2740');
    await tap(onPage(session, FORM, '.air-form__fee-sheet .air-footer__submit'));
    // Waiting for the third row makes sure that the confirmation lists the three passengers before
    // it is confirmed.
    await onPage(session, FORM, '.air-form__confirm-passenger').nth(2).waitFor();
    const confirm = onPage(session, FORM, '[data-action="confirm-order"]');
    // Two quick taps: one order.
    await tapTwice(confirm);
    await waitForRoute(session.page, PAYMENT);
    const options = await topOptions(session);
    expect(options).toMatchObject({ amount: '2740', ticketName: '机票', rechargeType: '05', orderType: '5', startSite: '乌鲁木齐', endSite: '阿克苏' });
    expect(await requests('/flight/createOrder.api')).toHaveLength(1);
    const sent = (await requests('/flight/createOrder.api'))[0]!.envelope!.body;
    expect(sent).toMatchObject({ flightRangeType: '0', insuranceCodes: 'INS30', contactName: '马丽' });
    // The order number from the checkout's options leads to the backend's own record, which counts
    // in fen: 274000 is ￥2740. This ties the amount on screen to the amount that was booked.
    expect(await sandbox(`value?name=flightOrder:${options.orderNo}`)).toEqual({ amountFen: 274000, passengers: 3, insuranceCodes: 'INS30' });
    await session.close();
  });

  it('clears the preselected insurance on a tap and the total drops', async () => {
    const session = await openForm('zh-Hans');
    await onPage(session, FORM, '.air-form__offer').first().waitFor();
    await tick(session, '马丽');
    // A function, not a value, so that the footer is read again after the tap. With insurance one
    // adult pays 1000 + 30 + 50 + 20 = 1100; without it the 30 falls away and 1070 is left.
    const total = () => onPage(session, FORM, '.air-footer__amount').first().textContent();
    expect(await total()).toBe('￥1100');
    await tap(onPage(session, FORM, '.air-form__offer[data-code="INS30"]'));
    expect(await total()).toBe('￥1070');
    await session.close();
  });

  it('draws no insurance, charges none and sends no code while the insurance notice is empty', async () => {
    // Set before the form opens, as the page asks for the notice while loading. The call still
    // succeeds, but with an empty list, so this is the case of no notice and not of a failed
    // request.
    await sandbox('fault', { path: '/system/getNoticeByType.api', kind: 'success', data: [] });
    const session = await openForm('zh-Hans');
    // Waits until the form has asked for the insurance; a count of 0 taken earlier could just mean
    // that the page had not got that far.
    await waitForRequests('/flight/getInsuranceInfo.api');
    await tick(session, '马丽');
    expect(await onPage(session, FORM, '.air-form__insurance').count()).toBe(0);
    expect(await onPage(session, FORM, '.air-footer__amount').first().textContent()).toBe('￥1070');
    await tap(onPage(session, FORM, '.air-footer__submit').first());
    await tap(onPage(session, FORM, '[data-action="confirm-order"]'));
    await waitForRoute(session.page, PAYMENT);
    expect((await requests('/flight/createOrder.api'))[0]!.envelope!.body).toMatchObject({ insuranceCodes: '' });
    await session.close();
  });

  // The rows pin down who may travel with a child. A 15-year-old doesn't count as the adult, a
  // grown-up saved without a birthday does, and the last two rows tick the same pair in both
  // orders to show that the order has no influence.
  it.each([
    ['nobody', [], 'toast'],
    ['a child alone', ['马小文'], 'warning'],
    ['a child and a 15-year-old', ['马小文', '马晓东'], 'warning'],
    ['a child and a 40-year-old saved without a birthday', ['马小文', '马建华'], 'confirm'],
    ['a 40-year-old and a child', ['马建华', '马小文'], 'confirm'],
  ])('submits %s: %s', async (_name, names, outcome) => {
    const session = await openForm('zh-Hans');
    await tick(session, ...names);
    await tap(onPage(session, FORM, '.air-footer__submit').first());
    if (outcome === 'toast') await toastShown(session, '请选择乘机人！');
    if (outcome === 'warning') await onPage(session, FORM, '.sv-alert-dialog').filter({ hasText: '未满12周岁的儿童应当随同成人乘客出行' }).waitFor();
    if (outcome === 'confirm') await onPage(session, FORM, '[data-action="confirm-order"]').waitFor();
    // Checks the other side too: after the toast or the warning the confirmation must not have
    // opened behind it.
    expect(await onPage(session, FORM, '[data-action="confirm-order"]').count()).toBe(outcome === 'confirm' ? 1 : 0);
    await session.close();
  });

  it('keeps the confirmation open with the backend\'s message for a cabin without seats', async () => {
    // Cabin 3 can be chosen and submitted like the others; its lack of seats comes to light when
    // the backend refuses the order.
    const session = await openForm('zh-Hans', 3);
    await tick(session, '马丽');
    await tap(onPage(session, FORM, '.air-footer__submit').first());
    await tap(onPage(session, FORM, '[data-action="confirm-order"]'));
    await toastShown(session, '该舱位余票不足');
    expect(await onPage(session, FORM, '[data-action="confirm-order"]').count()).toBe(1);
    await session.close();
  });

  it.each(LANGUAGES)('shows the expiry dialog for a flight that has left, whose button goes back two pages (%s)', async (language) => {
    // Yesterday's date overrides the default, so the form opens as usual and the sale is found
    // closed at the confirmation.
    const session = await openForm(language, 0, { fromDate: day(-1) });
    await tick(session, '马丽');
    await tap(onPage(session, FORM, '.air-footer__submit').first());
    await tap(onPage(session, FORM, '[data-action="confirm-order"]'));
    const dialog = onPage(session, FORM, '.sv-alert-dialog');
    await dialog.filter({ hasText: language === 'wy' ? 'قايتا ئىزدەڭ' : '该航班已截止销售' }).waitFor();
    // Two pages back from the form is the home page, past the cabin list, whose flight could no
    // longer be booked either.
    await tap(dialog.locator('.sv-dialog__confirm'));
    await waitForRoute(session.page, HOME);
    await session.close();
  });

  it('ticks the earlier choices again after an add and, 1,200 ms later, the first row', async () => {
    const session = await openForm('zh-Hans');
    await tick(session, '马丽');
    await tap(onPage(session, FORM, '.air-form__add'));
    const ADD = 'feature/train/app/passenger-add';
    await waitForRoute(session.page, ADD);
    await onPage(session, ADD, '.sv-name-input__field').fill('马新');
    await onPage(session, ADD, '.sv-passenger-fields__card').fill('11010519491231002X');
    await onPage(session, ADD, '.sv-passenger-fields__phone').fill('13912345678');
    await tap(onPage(session, ADD, '.passenger-add__submit'));
    await waitForRoute(session.page, FORM);
    // The mark holds an image when the row is ticked, so waiting for the image is waiting for the
    // tick.
    const ticked = (name: string) => onPage(session, FORM, `.air-form__passenger[data-passenger="${name}"] .air-form__mark img`);
    await ticked('马丽').waitFor();
    // Reads who stands first instead of naming someone, since the new passenger changes the list.
    // The wait that follows polls, which covers the 1,200 ms without a fixed pause.
    const first = await onPage(session, FORM, '.air-form__passenger').first().getAttribute('data-passenger');
    await ticked(first!).waitFor();
    expect(await session.page.evaluate(() => window.__sarvoApp!.getValue('addPassenger1'))).toBe('');
    await session.close();
  });

  it.each(LANGUAGES)('opens the baggage, refund and child sheets with the cabin\'s rules (%s)', async (language) => {
    const session = await openForm(language, 1);
    await tap(onPage(session, FORM, '[data-link="baggage"]'));
    const baggage = onPage(session, FORM, '[data-sheet="baggage"]');
    await baggage.waitFor();
    expect(await baggage.locator('[data-baggage]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-baggage')))).toEqual(['checked']);
    if (language === 'zh-Hans') expect(await baggage.locator('.rule-sheet__dot').first().textContent()).toBe('件 2 每人');
    // Taps near the corner, clear of the cards in the middle, to dismiss the sheet; the refund
    // link lies beneath it and is tapped next.
    await tap(baggage, { position: { x: 10, y: 10 } });
    await tap(onPage(session, FORM, '[data-link="refund"]'));
    const refund = onPage(session, FORM, '[data-sheet="refund"]');
    await refund.waitFor();
    expect(await refund.locator('.rule-sheet__rule').count()).toBe(4);
    if (language === 'zh-Hans') expect(await refund.locator('[data-rules="sign"]').textContent()).toContain('可签转');
    await tap(refund.locator('.rule-sheet__close'));
    await tap(onPage(session, FORM, '[data-link="child"]'));
    await onPage(session, FORM, '[data-sheet="child"]').filter({ hasText: language === 'wy' ? 'بالىلار بېلىتى' : '儿童票购票说明' }).waitFor();
    await session.close();
  });

  it('shows the fixed texts for a cabin without rules and no unlimited-count card only where the count is 0', async () => {
    const session = await openForm('zh-Hans', 0);
    await tap(onPage(session, FORM, '[data-link="baggage"]'));
    const baggage = onPage(session, FORM, '[data-sheet="baggage"]');
    expect(await baggage.locator('[data-baggage="checked"] .rule-sheet__dot').first().textContent()).toBe('不限制行李数量');
    await session.close();
    // Cabin 4 carries no rules: the baggage link is absent altogether, while the refund link stays
    // and its sheet falls back to a fixed text that refers to the airline.
    const bare = await openForm('zh-Hans', 4);
    expect(await onPage(bare, FORM, '[data-link="baggage"]').count()).toBe(0);
    await tap(onPage(bare, FORM, '[data-link="refund"]'));
    expect(await onPage(bare, FORM, '[data-rules="refund"]').textContent()).toContain('该改签规则，请以航空公司最新规定为准');
    await bare.close();
  });
});

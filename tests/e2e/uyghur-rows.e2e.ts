/*
 * Checks by measured position that rows mixing Uyghur words, numbers and Latin codes are laid out
 * in the intended visual order, since the text content alone cannot show that. Tests sign in a
 * seeded traveller or payer, wait for home, reach a page by route or by taps, and compare the
 * boxes of a row's pieces with leftToRight or with plain edge arithmetic. Flight, train, standby
 * and bill checkout pages are covered, and two of the tests also run in Chinese, where the
 * checkout row has the opposite order. The baggage sheet test measures scrolling instead. Dates
 * are derived from the backend's clock, which is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  HOME,
  LANGUAGES,
  hasBrowser,
  onPage,
  openPage,
  openSignedIn,
  tap,
  touchDrag,
  useBrowser,
  waitForRequests,
  waitForRoute,
  type AppSession,
  type Language,
  boxOf,
  childBoxes,
  say,
  leftToRight,
} from './harness';
import { backendNow, resetAtTen, ymd } from './train-support';

useBrowser();

const ug = (zh: string) => say('wy', zh);
const HOUR = 3_600_000;

const AIR_DETAIL = 'feature/train/app/order-air-detail';
const AIR_REFUND = 'feature/train/app/air-ticket-refund';
const TRAIN_ORDER = 'feature/train/app/order-detail';
const CHANGING = 'feature/train/app/ticket-changing';
const CHANGE_LIST = 'feature/train/app/ticket-changing-list';
const TRAIN = 'feature/train/app/booking-detail';
const CONFIRM = 'feature/train/app/change-order';
const RESULT = 'feature/train/app/booking-result';
const GRABBING = 'feature/train/app/ticket-grabbing';
const CHECKOUT = 'feature/livingExpenses/app/payment';

/** Sandbox seeds: a Uyghur flyer whose order B stops at Hami and carries baggage rules. */
const FLYER = 1802;
const FLIGHT_ORDER = 'SVF1802B';
/** A Uyghur traveller with a paid three-ticket train order. */
const CHANGER = 2102;
const TRAIN_TRAVELLER = 701;
/** Bill checkout payers with 300 points. */
const PAYERS: Record<Language, number> = { 'zh-Hans': 1901, wy: 1902 };

/** A screenshot of what the test looked at, splash hidden. */
const shot = (session: AppSession, language: Language, name: string) =>
  session.page.screenshot({ path: `test-results/screenshots/${language}/${name}.png`, style: '.sarvo-splash { display: none !important; }' });

/** Hotan to Urumqi trains of a day, then one train's detail, by taps. */
async function openTrain(session: AppSession, train: string, date: string): Promise<void> {
  // tabIndex=1 asks for trains; the flight test below sends nearly the same query with tabIndex=0.
  const query = `fromCityName=和田&toCityName=乌鲁木齐&fromCityCode=HTN&toCityCode=URC&fromDate=${date}&tabIndex=1&cabinLevel=4&isSelectChild=0&hasTabshowValue=true`;
  await openPage(session, `/${RESULT}?${query}`, RESULT);
  // The result page opens with a notice, which is confirmed before a row is tapped.
  await tap(onPage(session, RESULT, '.booking-result__notice-ok'));
  // The colon closes the prefix match: "D2762:" cannot also pick a longer number that merely
  // starts with D2762.
  await tap(onPage(session, RESULT, `.result-row[data-row^="${train}:"]`));
  await waitForRoute(session.page, TRAIN);
}

describe.runIf(hasBrowser())('rows that read right in Uyghur', () => {
  beforeEach(async () => {
    await resetAtTen();
  });

  // The order detail and the refund page both draw this flight card, so one set of checks runs on
  // each; the refund page takes the order under two names.
  it.each([
    [AIR_DETAIL, `?orderId=${FLIGHT_ORDER}`],
    [AIR_REFUND, `?orderNo=${FLIGHT_ORDER}&orderId=${FLIGHT_ORDER}`],
  ])('flight card on %s: the stop-over word and its value, the flight number and the airline, each a box of its own', async (route, query) => {
    // The session is given the backend's time, so that page and backend agree on what day it is.
    const session = await openSignedIn(FLYER, { language: 'wy', phoneAt: await backendNow() });
    try {
      // Home has to be reached before another page is opened over it.
      await waitForRoute(session.page, HOME);
      await openPage(session, `/${route}${query}`, route);
      // The stop line is drawn from the order's data, so boxes are measured after it has appeared.
      await onPage(session, route, '.air-flight [data-stop="place"]').waitFor();
      // the fixed word at the left, the airport and the stay at its right, so they read first from the right
      const [word, place] = leftToRight(await childBoxes(onPage(session, route, '.air-flight [data-stop="place"]')));
      expect(word).toBe('دا');
      expect(place).toBe('قۇمۇل ئايرودرومى');
      const [stays, time] = leftToRight(await childBoxes(onPage(session, route, '.air-flight [data-stop="time"]')));
      expect(stays).toBe('توختايدۇ');
      expect(time).toBe('90 مىنۇت');
      // the info line: meal, plane, flight number, airline, the logo at the right end
      const info = (await childBoxes(onPage(session, route, '.air-flight__info'))).filter((b) => b.right - b.left > 4);
      const sorted = [...info].sort((a, b) => a.left - b.left);
      expect(sorted.map((b) => b.text).slice(-3)).toEqual(['MU5690', 'شەرقىي ئاۋىياتسىيە', '']);
      // the dates as pieces, read from the right: the month first
      const date = leftToRight(await childBoxes(onPage(session, route, '.air-flight__end--dep .air-flight__date .sv-pieces')));
      expect(date[0]).toBe(`${ug('日')}-`);
      expect(date[2]).toBe(`${ug('月')}-`);
      // The last part of the route goes into the picture's name, so the two runs do not overwrite
      // each other.
      await shot(session, 'wy', `${route.split('/').pop()}-flight-card`);
    } finally {
      await session.close();
    }
  });

  it('flight result row: "دا" at the left of the stop airport, "توختايدۇ" at the left of the stay', async () => {
    const session = await openSignedIn(TRAIN_TRAVELLER, { language: 'wy', phoneAt: await backendNow() });
    try {
      await waitForRoute(session.page, HOME);
      const date = ymd((await backendNow()) + 24 * HOUR);
      const query = `fromCityName=和田&toCityName=乌鲁木齐&fromCityCode=HTN&toCityCode=URC&fromDate=${date}&tabIndex=0&cabinLevel=4&isSelectChild=0&hasTabshowValue=true`;
      await openPage(session, `/${RESULT}?${query}`, RESULT);
      await tap(onPage(session, RESULT, '.booking-result__notice-ok'));
      const row = onPage(session, RESULT, '.result-row').filter({ hasText: 'CZ6890' });
      await row.locator('[data-stop="place"]').waitFor();
      expect(leftToRight(await childBoxes(row.locator('[data-stop="place"]')))).toEqual(['دا', 'ئاقسۇ ئايرودرومى']);
      // The \D demands a non-digit after 50, so a stay of 500 minutes would not pass as 50.
      expect(leftToRight(await childBoxes(row.locator('[data-stop="time"]')))).toEqual(['توختايدۇ', expect.stringMatching(/^50\D/)]);
      // the stop words stay clear of the two ends (arrival at the left, departure at the right)
      const arrival = await boxOf(row.locator('.result-row__end--arr .result-row__site'));
      const departure = await boxOf(row.locator('.result-row__end--dep .result-row__site'));
      for (const line of ['place', 'time']) {
        for (const piece of await childBoxes(row.locator(`[data-stop="${line}"]`))) {
          // Both sides need a gap of 2 pixels. If the arrival ended at 120 and the departure began
          // at 270, a stop word would have to lie between 122 and 268.
          expect(piece.left, `${piece.text} against the arrival`).toBeGreaterThanOrEqual(arrival.right + 2);
          expect(piece.right, `${piece.text} against the departure`).toBeLessThanOrEqual(departure.left - 2);
        }
      }
      // a direct flight draws no stop words at all
      expect(await onPage(session, RESULT, '.result-row').filter({ hasText: 'CZ6802' }).locator('[data-stop]').count()).toBe(0);
      await shot(session, 'wy', 'booking-result-flight-stop');
    } finally {
      await session.close();
    }
  });

  it('flight order baggage sheet on a short screen: the panel scrolls to its end under a finger, the backdrop does not move it', async () => {
    const session = await openSignedIn(FLYER, { language: 'wy', phoneAt: await backendNow() });
    try {
      // The height of 300 is set before the page opens, to make the sheet taller than the room it
      // has.
      await session.page.setViewportSize({ width: 390, height: 300 });
      await waitForRoute(session.page, HOME);
      await openPage(session, `/${AIR_DETAIL}?orderId=${FLIGHT_ORDER}`, AIR_DETAIL);
      await tap(onPage(session, AIR_DETAIL, '.air-rows__baggage'));
      const panel = onPage(session, AIR_DETAIL, '.air-rows__panel');
      await panel.waitFor();
      const sizes = await panel.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
      // Without overflow the panel would count as being at its end from the start, and the loop
      // below would pass without a single drag.
      expect(sizes.scroll).toBeGreaterThan(sizes.client);
      const panelBox = (await panel.boundingBox())!;
      // One pixel of slack allows for a fractional scrollTop: with a content height of 500 and a
      // visible height of 200, 299 already counts as the end.
      const atEnd = () => panel.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
      for (let i = 0; i < 8 && !(await atEnd()); i++) {
        // The finger starts at 80% of the panel's height and moves up by half of it, so it stays
        // on the panel. For a height of 200 that is from 160 to 60. Eight drags are the limit, so
        // a panel that does not move fails and does not hang the test.
        await touchDrag(session.page, { x: 200, y: panelBox.y + panelBox.height * 0.8 }, -panelBox.height * 0.5);
      }
      await expect(atEnd()).resolves.toBe(true);
      const lastBox = (await panel.locator('.air-rows__box').last().boundingBox())!;
      // Being at the scroll end is not enough: the last box must also finish inside the panel's
      // visible edge, or its text would be cut off.
      expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(panelBox.y + panelBox.height + 1);
      const scrolled = await panel.evaluate((el) => el.scrollTop);
      // The next drag goes downwards, which would scroll back towards 0. From 0 such a move could
      // not be seen, so the starting position must be above it.
      expect(scrolled).toBeGreaterThan(0);
      // a drag on the backdrop above the panel leaves the panel where it is
      await touchDrag(session.page, { x: 200, y: Math.max(10, panelBox.y - 60) }, 40);
      await expect(panel.evaluate((el) => el.scrollTop)).resolves.toBe(scrolled);
      await session.page.screenshot({ path: 'test-results/screenshots/wy/air-order-baggage-short-screen.png' });
    } finally {
      await session.close();
    }
  });

  it('train change confirmation: each passenger\'s price at the left of the seat class, on one line', async () => {
    const dayMs = await backendNow();
    const session = await openSignedIn(CHANGER, { language: 'wy', phoneAt: await backendNow() });
    try {
      await waitForRoute(session.page, HOME);
      await openPage(session, `/${TRAIN_ORDER}?orderNo=SVC-THREE-${CHANGER}`, TRAIN_ORDER);
      await tap(onPage(session, TRAIN_ORDER, '.train-order__change-button'));
      await waitForRoute(session.page, CHANGING);
      await tap(onPage(session, CHANGING, '.ticket-changing__date-row'));
      // The date cell is found by the formatted day, three days after the backend's time taken at
      // the start.
      await tap(onPage(session, CHANGING, `.ticket-changing__date[data-date="${ymd(dayMs + 3 * 24 * HOUR)}"]`));
      // One traveller of the three-ticket order is picked, so the confirmation is read for a
      // single passenger line.
      await tap(onPage(session, CHANGING, '.ticket-changing__who').first());
      await tap(onPage(session, CHANGING, '.ticket-changing__btn'));
      await waitForRoute(session.page, CHANGE_LIST);
      await tap(onPage(session, CHANGE_LIST, '.changing-list__train[data-train="C3301"]'));
      await waitForRoute(session.page, TRAIN);
      await tap(onPage(session, TRAIN, '.booking-detail__seat--bookable').first());
      await waitForRoute(session.page, CONFIRM);
      // The price comes from this request, so the line is not measured before it has gone out.
      await waitForRequests('/train/changeOrderPrice.api');
      const [price, seat] = leftToRight(await childBoxes(onPage(session, CONFIRM, '.change-order__passenger [data-line="seat"]')));
      // The two patterns keep the texts apart: the left box is a price and nothing else, such as
      // ￥206.5, and the right box holds no ￥ at all.
      expect(price).toMatch(/^￥\d+(\.\d+)?$/);
      expect(seat).toMatch(/^[^￥]+$/);
      // right-aligned under the name, beside the passenger icon at the right
      const line = await boxOf(onPage(session, CONFIRM, '.change-order__passenger [data-line="seat"]'));
      const name = await boxOf(onPage(session, CONFIRM, '.change-order__passenger .change-order__name'));
      const icon = await boxOf(onPage(session, CONFIRM, '.change-order__passenger .change-order__user-icon'));
      // The right edges of the name and the seat line may differ by less than 2 pixels, which
      // leaves room for rounding.
      expect(Math.abs(line.right - name.right)).toBeLessThan(2);
      expect(line.right).toBeLessThanOrEqual(icon.left);
      await shot(session, 'wy', 'change-order-passengers');
    } finally {
      await session.close();
    }
  });

  for (const language of LANGUAGES) {
    it(`train stop sheet: the close picture at the panel's top right closes it (${language})`, async () => {
      const session = await openSignedIn(TRAIN_TRAVELLER, { language, phoneAt: await backendNow() });
      try {
        await waitForRoute(session.page, HOME);
        await openTrain(session, 'D2762', ymd((await backendNow()) + 24 * HOUR));
        await tap(onPage(session, TRAIN, '.booking-detail__stops'));
        await onPage(session, TRAIN, '.stop-sheet__site').first().waitFor();
        const close = onPage(session, TRAIN, '.stop-sheet__close');
        // Comparing the path leaves the host out of it. If the element is not an image its text is
        // returned instead, so a failure shows what was drawn there.
        await expect(close.evaluate((el) => (el instanceof HTMLImageElement ? new URL(el.src).pathname : el.textContent))).resolves.toBe('/static/common/close.png');
        const [box, panel, title] = await Promise.all([boxOf(onPage(session, TRAIN, '.stop-sheet__close')), boxOf(onPage(session, TRAIN, '.stop-sheet__panel')), boxOf(onPage(session, TRAIN, '.stop-sheet__title'))]);
        // The button is held to the top right corner in both languages: it is not mirrored for
        // Uyghur, and it must start beyond the title's right edge.
        expect(panel.right - box.right).toBeLessThan(40);
        expect(box.top - panel.top).toBeLessThan(40);
        expect(box.left).toBeGreaterThan(title.right);
        await shot(session, language, 'booking-detail-stops');
        await tap(close);
        // The panel has to leave the page; merely hiding it would keep the count at 1.
        await expect.poll(() => onPage(session, TRAIN, '.stop-sheet__panel').count()).toBe(0);
      } finally {
        await session.close();
      }
    });
  }

  it('standby form: the seat class, the train number and the bracketed date on one row, right-aligned', async () => {
    const dayMs = await backendNow();
    const session = await openSignedIn(TRAIN_TRAVELLER, { language: 'wy', phoneAt: await backendNow(), storage: { firstlogin: 1 } });
    try {
      await waitForRoute(session.page, HOME);
      await openTrain(session, 'G2766', ymd(dayMs + 2 * 24 * HOUR));
      // The standby button is taken from the first seat row, and it leads to the grabbing form.
      await tap(onPage(session, TRAIN, '.booking-detail__seat').first().locator('.booking-detail__button--grab'));
      await waitForRoute(session.page, GRABBING);
      await onPage(session, GRABBING, '.grab__sub .sv-pieces').waitFor();
      // The first two children are the seat class and the train number. The date sits in a wrapper
      // of its own, so its pieces are measured separately and joined to the row below.
      const [seat, number] = await childBoxes(onPage(session, GRABBING, '.grab__sub'));
      const pieces = await childBoxes(onPage(session, GRABBING, '.grab__sub .sv-pieces'));
      expect(seat!.text).toMatch(/^[^\d￥]+$/);
      expect(number!.text).toBe('G2766');
      const row = leftToRight([seat!, number!, ...pieces]).slice(2);
      expect(row[0]).toMatch(/^\(.+\)$/);
      // getMonth counts from 0, hence the + 1, and neither number is padded. For 9 June the pieces
      // after the bracketed one are the day word, 9, the month word and 6.
      expect(row.slice(1)).toEqual([`${ug('日')}-`, String(new Date(dayMs + 2 * 24 * HOUR).getDate()), `${ug('月')}-`, String(new Date(dayMs + 2 * 24 * HOUR).getMonth() + 1)]);
      const card = await boxOf(onPage(session, GRABBING, '.grab__card'));
      // The last date piece, the month, must end within 30 pixels of the card's right edge, which
      // is what right-aligned means here.
      expect(card.right - pieces.at(-1)!.right).toBeLessThan(30);
      await shot(session, 'wy', 'ticket-grabbing-card');
    } finally {
      await session.close();
    }
  });

  for (const language of LANGUAGES) {
    it(`bill checkout points row: label, note, amount and box in the order of the layout (${language})`, async () => {
      const session = await openSignedIn(PAYERS[language], { language, phoneAt: await backendNow() });
      try {
        await waitForRoute(session.page, HOME);
        await openPage(session, `/${CHECKOUT}?productName=50元&face=49.8&productPrice=50&rechargeType=01&rechargeNumber=13800001234&productId=SKU01050`, CHECKOUT);
        const points = (css: string) => boxOf(onPage(session, CHECKOUT, `.checkout__points-row ${css}`));
        // The row is measured once its check box exists; the four boxes are then read together
        // from the same layout.
        await onPage(session, CHECKOUT, '.checkout__points-row .checkout__points-check').waitFor();
        const [label, note, amount, box] = await Promise.all([points('.checkout__points-label > span:first-child'), points('[data-line="points-note"]'), points('.checkout__points-amount'), points('.checkout__points-check')]);
        expect(label.text).toBe(language === 'wy' ? ug('积分抵扣') : '积分抵扣');
        expect(amount.text).toMatch(/^-￥\d/);
        if (language === 'wy') {
          leftToRight([box, amount]);
          leftToRight([note, label]);
          // From the left the Uyghur row runs box, amount, note, label. The two calls above cover
          // a pair each, and this comparison joins the pairs into one order.
          expect(amount.right).toBeLessThan(note.left);
          // the fixed words, then the number at their right: it reads first from the right
          const [words, count] = leftToRight(await childBoxes(onPage(session, CHECKOUT, '[data-line="points-note"] .sv-pieces')));
          expect(words).toBe('نومۇر ئىشلىتىش');
          expect(count).toMatch(/^\d+$/);
        } else {
          // Chinese has the reverse order: label, note, amount, box. The amount and its note again
          // link the two pairs.
          leftToRight([label, note]);
          leftToRight([amount, box]);
          expect(note.right).toBeLessThan(amount.left);
          // In Chinese the note is one sentence with the number inside it, whereas the Uyghur note
          // is split into words and a count that are placed separately.
          expect(note.text).toMatch(/^使用\d+积分抵扣$/);
        }
        await shot(session, language, 'bill-checkout-points');
        // the box still ticks the deduction
        await tap(onPage(session, CHECKOUT, '.checkout__points-row .checkout__points-check'));
        await expect.poll(() => onPage(session, CHECKOUT, '.checkout__points-row .sv-check-box--checked').count()).toBe(1);
      } finally {
        await session.close();
      }
    });
  }
});

/*
 * Checks where the flight pages actually draw their texts, in Chinese and in right-to-left Uyghur,
 * rather than only which texts exist. `drawnAt` turns a text into a box on the screen, and the
 * other helpers compare such boxes to tell which amount stands beside a label, what reads first
 * and what lies inside a panel. Two openers bring a session to the order form or to the change
 * confirmation, the latter by filling the app's store directly. Boxes are screen positions at one
 * moment, so they have to be measured after the content is awaited and after any scrolling.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  hasBrowser,
  HOME,
  LANGUAGES,
  onPage,
  openPage,
  openSignedIn,
  tap,
  touchDrag,
  useBrowser,
  waitForRoute,
  type AppSession,
  type Language,
  say,
  boxOf,
  inside,
} from './harness';
import { backendNow, day, freshAtTen } from './train-support';

useBrowser();

const FORM = 'feature/train/app/booking-for-air';
const CONFIRM = 'feature/train/app/change-for-air';
const ORDER = 'feature/train/app/order-air-detail';
const REFUND = 'feature/train/app/air-ticket-refund';
const PENDING = 'feature/train/app/change-air-ticketing';
const FLYER = 1701;
/**
 * The change and after-sales pages have one user per language; the order form uses a single user
 * for both.
 */
const CHANGER: Record<Language, number> = { 'zh-Hans': 2201, wy: 2202 };
const AFTER_SALES: Record<Language, number> = { 'zh-Hans': 1801, wy: 1802 };


/**
 * Edges in CSS pixels relative to the viewport, as the browser's client rectangles give them, so
 * scrolling changes them.
 */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Where a text is drawn inside an element: the boxes of the characters from `from` (an offset in
 * the text, or its first character) to the end of the text, merged. Found in the text nodes as
 * the browser lays them out, whatever elements the page wraps them in.
 */
async function drawnAt(root: Locator, text: string, chars?: { from: number; to: number }): Promise<Box | null> {
  // The search runs inside the page and stops at the first text node that holds the text and is
  // drawn. A text split over several nodes isn't found, and null means nothing matched.
  return root.evaluate(
    (element, { text, chars }) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // "￥128" is not the start of "￥1280"
        const whole = node.textContent ?? '';
        let at = whole.indexOf(text);
        // A match ending in a digit is passed over while another digit follows it. Searching
        // "￥128" in "￥1280" finds position 0, sees the 0 behind it and looks on; with no other
        // match `at` becomes -1 and the node is skipped.
        while (at >= 0 && /\d/.test(text.at(-1)!) && /\d/.test(whole[at + text.length] ?? '')) at = whole.indexOf(text, at + 1);
        if (at < 0) continue;
        const range = document.createRange();
        // The offsets count from the start of the match, not of the node, so `{ from: 0, to: 2 }`
        // gives the first two characters of the searched text.
        range.setStart(node, at + (chars?.from ?? 0));
        range.setEnd(node, at + (chars?.to ?? text.length));
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        // Text in a hidden element has no rectangles. The walk then goes on, so a hidden copy
        // doesn't hide a visible one further down.
        if (rects.length === 0) continue;
        // A text wrapped over two lines yields several rectangles; the result is the smallest box
        // around all of them.
        return {
          left: Math.min(...rects.map((r) => r.left)),
          right: Math.max(...rects.map((r) => r.right)),
          top: Math.min(...rects.map((r) => r.top)),
          bottom: Math.max(...rects.map((r) => r.bottom)),
        };
      }
      return null;
    },
    { text, chars },
  );
}

/**
 * The two boxes must overlap by more than 4 pixels in height. Spans of 100 to 120 and 112 to 132
 * share 8 and count as one line; 118 to 138 would share only 2.
 */
const sameLine = (a: Box, b: Box) => Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 4;

/**
 * The amount drawn next to a label on its reading side: right of it in Chinese, left of it in
 * Uyghur, on the same line, the nearest of the candidates.
 */
async function amountBeside(root: Locator, label: string, amounts: string[], language: Language): Promise<string | null> {
  const at = await drawnAt(root, label);
  // A missing label is an error of its own, so it isn't mistaken for a label with no amount beside
  // it.
  if (!at) throw new Error(`"${label}" is not drawn`);
  let best: { amount: string; gap: number } | null = null;
  for (const amount of amounts) {
    const box = await drawnAt(root, amount);
    if (!box || !sameLine(at, box)) continue;
    // The distance from the label on its reading side. In Chinese, with a label ending at 60 and
    // amounts starting at 64 and 180, the gaps are 4 and 120 and the first wins. An amount on the
    // wrong side gets a negative gap.
    const gap = language === 'wy' ? at.left - box.right : box.left - at.right;
    // One pixel of overlap is allowed, so neighbours that touch after rounding still count.
    if (gap >= -1 && (!best || gap < best.gap)) best = { amount, gap };
  }
  return best?.amount ?? null;
}


/** Drags the panel's content up by touch until it is at its end, a screenful at most each time. */
async function dragToEnd(page: Page, panel: Locator): Promise<void> {
  const box = await boxOf(panel);
  const x = (box.left + box.right) / 2;
  // Twelve drags are the limit. A panel that fits without scrolling returns in the first round,
  // before any touch.
  for (let i = 0; i < 12; i++) {
    // `scrollTop` can be fractional, so the end counts as reached within one pixel.
    const done = await panel.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    if (done) return;
    // The finger starts at 80 percent of the panel's height and moves up by half of it, ending at
    // 30 percent, so the whole drag stays on the panel. For a panel 600 high that is a drag of 300
    // pixels.
    await touchDrag(page, { x, y: box.top + (box.bottom - box.top) * 0.8 }, -(box.bottom - box.top) * 0.5);
  }
  throw new Error('the panel never reached its end under the finger');
}

/** The last text of the panel lies inside its visible box, dragged to the end when it is taller. */
async function expectScrollsToEnd(page: Page, panel: Locator, lastText: string): Promise<void> {
  await dragToEnd(page, panel);
  // Measured only after the drag, since the text's position moves with the scrolling.
  const last = await drawnAt(panel, lastText);
  expect(last).not.toBeNull();
  expect(inside(last!, await boxOf(panel))).toBe(true);
}

/** The flight order form for CZ6890 (Hotan to Urumqi, a stop at Aksu), its first cabin, with children. */
async function openForm(language: Language): Promise<AppSession> {
  // The phone's clock is set to the backend's, so both sides agree on the day the flight is
  // searched for.
  const session = await openSignedIn(FLYER, { language, phoneAt: await backendNow() });
  await waitForRoute(session.page, HOME);
  // The airline's logo reaches the form through the app's store and not the address, so it has to
  // be there before the page opens.
  await session.page.evaluate(() => window.__sarvoApp!.setValue('bookingItem', { airLogo: '/static/plane/airlines/CZ.png' }));
  const q = { cabinInfoId: '', index: '0', fromCityCode: 'HTN', toCityCode: 'URC', fromDate: day(1), flightNo: 'CZ6890', seatType: '0', isSelectChild: '1' };
  await openPage(session, `/${FORM}?${new URLSearchParams(q).toString()}`, FORM);
  await onPage(session, FORM, '.air-form__card').waitFor();
  // The passengers are awaited as well as the card, because `tick` looks for their rows without
  // waiting.
  await onPage(session, FORM, '.air-form__passenger').first().waitFor();
  return session;
}

/** Ticks a passenger, opening the rows under "更多" first when the passenger is among them. */
async function tick(session: AppSession, name: string): Promise<void> {
  const row = onPage(session, FORM, `.air-form__passenger[data-passenger="${name}"]`);
  // Rows under "更多" aren't in the DOM until it is opened, so a count of zero is what tells that
  // the passenger is among them.
  if ((await row.count()) === 0) await tap(onPage(session, FORM, '.air-form__more'));
  await tap(row.locator('.air-form__mark'));
}
const shot = (session: AppSession, language: Language, name: string) =>
  session.page.screenshot({ path: `test-results/screenshots/${language}/${name}.png`, style: '.sarvo-splash { display: none !important; }' });

/** The change confirmation as the change road leaves it: a cabin of 800 with airport fee 50 and fuel 20. */
async function openChangeConfirmation(language: Language): Promise<AppSession> {
  // Skips the steps that normally lead here and writes their outcome into the store by hand. The
  // page reads three entries, so all of them are set before it is opened.
  const session = await openSignedIn(CHANGER[language], { language, phoneAt: await backendNow() });
  await waitForRoute(session.page, HOME);
  const uyghur = language === 'wy';
  // The shape depends on the language: dates are objects with month, day and week in Uyghur, but
  // finished strings in Chinese.
  const detail = {
    startSite: uyghur ? 'ئۈرۈمچى' : '乌鲁木齐', endSite: uyghur ? 'ئاقسۇ' : '阿克苏', startTime: '10:00', endTime: '11:40',
    startDate: uyghur ? { month: 12, day: 30, week: '周三' } : '12月30日(周三)', endDate: uyghur ? { month: 12, day: 30, week: '周三' } : '12月30日(周三)',
    takeTime: uyghur ? '1 سائەت 40 مىنۇت' : '1小时40分', stopAirportName: '', stopTime: '', flight: 'CZ6901', airCompany: uyghur ? 'جەنۇبىي' : '南方航空',
    airType: '320', meal: '', depCityDescribe: '乌鲁木齐', arrCityDescribe: '阿克苏', basePrice: 50, fuelPrice: 20,
  };
  const seats = [{ price: 800, upgradeFee: 0, childPrice: 400, babySalePrice: 80, freeWeight: 0 }];
  // The function runs in the page and can't see the variables of the test, so everything it needs
  // is handed over as an argument.
  await session.page.evaluate(
    ({ detail, seats, orderNo }) => {
      window.__sarvoApp!.setValue('bookingItem', { airLogo: '', changeDateFee: 0 });
      window.__sarvoApp!.setValue('airTicketChangingList', { passengerList: [], orderNo, remark: '', reasonId: 1, changeType: '1' });
      window.__sarvoApp!.setValue('changeSetDetail', { detail, seats });
    },
    { detail, seats, orderNo: `FLC${CHANGER[language]}A` },
  );
  // `index=0` points at the first and only entry of `seats`, the cabin of 800.
  await openPage(session, `/${CONFIRM}?changeCabinInfoId=c1&changeFlightId=F1&index=0`, CONFIRM);
  await onPage(session, CONFIRM, '.change-air__flight').waitFor();
  return session;
}

describe.runIf(hasBrowser())('flight pages as they are drawn', () => {
  beforeEach(freshAtTen);

  it.each(LANGUAGES)('draws each fare and fee of the order form beside its own label (%s)', async (language) => {
    const session = await openForm(language);
    const card = onPage(session, FORM, '.air-form__card');
    const t = (zh: string) => say(language, zh);
    // All candidates are offered for every label, so an amount beside the wrong label fails. They
    // have to differ from each other, because `drawnAt` reports just the first place where a text
    // is drawn.
    const amounts = ['￥1280', '￥640', '￥128', '￥50', '￥20'];
    expect(await amountBeside(card, t('成人'), amounts, language)).toBe('￥1280');
    expect(await amountBeside(card, t('儿童'), amounts, language)).toBe('￥640');
    expect(await amountBeside(card, t('婴儿'), amounts, language)).toBe('￥128');
    expect(await amountBeside(card, t('机建'), amounts, language)).toBe('￥50');
    expect(await amountBeside(card, t('燃油'), amounts, language)).toBe('￥20');
    await session.close();
  });

  it.each(LANGUAGES)('reads the detail popup from departure to arrival with its stop once, in the reading direction (%s)', async (language) => {
    const session = await openForm(language);
    await tap(onPage(session, FORM, '.air-form__first .air-form__link'));
    const popup = onPage(session, FORM, '.air-form__detail');
    await popup.waitFor();
    await shot(session, language, 'flight-form-details');
    const hotan = await drawnAt(popup, language === 'wy' ? 'خوتەن' : '和田');
    const urumqi = await drawnAt(popup, language === 'wy' ? 'ئۈرۈمچى' : '乌鲁木齐');
    // the departure stands where reading starts
    if (language === 'wy') expect(hotan!.left).toBeGreaterThan(urumqi!.right);
    else expect(hotan!.right).toBeLessThan(urumqi!.left);
    if (language === 'wy') {
      // the date items run from the left as day word, day, month word, month: read from the right, the month comes first
      const dayWord = (await drawnAt(popup, say(language, '日')))!;
      const monthWord = (await drawnAt(popup, say(language, '月')))!;
      expect(dayWord.right).toBeLessThanOrEqual(monthWord.left);
      expect(await drawnAt(popup, 'ئاقسۇ ئايرودرومى')).not.toBeNull();
      expect(await drawnAt(popup, 'توختايدۇ')).not.toBeNull();
    } else {
      expect(await drawnAt(popup, '经停')).not.toBeNull();
    }
    await session.close();
  });

  it.each(LANGUAGES)('draws the fee sheet rows once in the reading order and the footer total with its label (%s)', async (language) => {
    const session = await openForm(language);
    // One adult is ticked, which is why the count expected in the fee row is `x1`.
    await tick(session, '马丽');
    await tap(onPage(session, FORM, '.air-footer__details').first());
    // The row is found by its Chinese key in both languages; only the drawn label is translated.
    const row = onPage(session, FORM, '.air-form__fee[data-fee="成人票"]');
    await row.waitFor();
    await shot(session, language, 'flight-form-fees');
    const label = (await drawnAt(row, say(language, '成人票')))!;
    const count = (await drawnAt(row, 'x1'))!;
    // the label starts the row on its reading side, the count ends it
    if (language === 'wy') expect(label.left).toBeGreaterThan(count.right);
    else expect(label.right).toBeLessThan(count.left);

    const footer = onPage(session, FORM, '.sv-fixed-footer .air-footer__total');
    const total = say(language, '总价：');
    // Label and colon are measured apart. For "总价：" characters 0 to 2 are the word and 2 to 3 the
    // colon, which shows whether the colon lands on the correct side of the word.
    const word = (await drawnAt(footer, total, { from: 0, to: 2 }))!;
    const colon = (await drawnAt(footer, total, { from: total.length - 1, to: total.length }))!;
    const amount = (await drawnAt(footer, '￥'))!;
    if (language === 'wy') {
      // read from the right: the label, its colon, then the amount
      expect(colon.right).toBeLessThanOrEqual(word.left + 1);
      expect(amount.right).toBeLessThanOrEqual(colon.left + 1);
    } else {
      // The one pixel of slack allows for rounding where label, colon and amount touch.
      expect(colon.left).toBeGreaterThanOrEqual(word.right - 1);
      expect(amount.left).toBeGreaterThanOrEqual(colon.right - 1);
    }
    await session.close();
  });

  it.each(LANGUAGES)('keeps the confirmation\'s times and buttons inside the dialog (%s)', async (language) => {
    const session = await openForm(language);
    await tick(session, '马丽');
    await tap(onPage(session, FORM, '.sv-fixed-footer .air-footer__submit'));
    const card = onPage(session, FORM, '.sv-confirm-dialog .sv-dialog__card');
    await card.waitFor();
    await shot(session, language, 'flight-form-confirm');
    const cardBox = await boxOf(card);
    // The screen of the test phone. Being inside the card isn't enough on its own, because the
    // card itself could run over the edge of the screen.
    const viewport = { left: 0, top: 0, right: 390, bottom: 844 };
    const from = (await drawnAt(card, language === 'wy' ? 'خوتەن' : '和田'))!;
    const to = (await drawnAt(card, language === 'wy' ? 'دىۋوپۇ' : '地窝堡'))!;
    for (const site of [from, to]) {
      expect(inside(site, cardBox)).toBe(true);
      expect(inside(site, viewport)).toBe(true);
    }
    if (language === 'wy') expect(from.left).toBeGreaterThan(to.right);
    else expect(from.right).toBeLessThan(to.left);
    const confirm = await boxOf(card.locator('[data-action="confirm-order"]'));
    expect(inside(confirm, cardBox)).toBe(true);
    // A button squeezed to a sliver would still lie inside the card, so it must also be wider than
    // 30 percent of it: more than 90 pixels on a card of 300.
    expect(confirm.right - confirm.left).toBeGreaterThan((cardBox.right - cardBox.left) * 0.3);
    await session.close();
  });

  it('lays the companion warning out right to left in Uyghur', async () => {
    const session = await openForm('wy');
    await tick(session, '马小文');
    await tap(onPage(session, FORM, '.sv-fixed-footer .air-footer__submit'));
    const message = onPage(session, FORM, '.sv-alert-dialog .sv-dialog__message');
    await message.waitFor();
    await shot(session, 'wy', 'flight-form-warning');
    // The message opens with "12": a right-to-left paragraph starts it at the right.
    const twelve = (await drawnAt(message, '12'))!;
    const box = await boxOf(message);
    // In a left-to-right paragraph the leading number would fall in the left half, so its place
    // shows the direction of the whole paragraph.
    expect(twelve.left).toBeGreaterThan((box.left + box.right) / 2);
    await tap(onPage(session, FORM, '.sv-alert-dialog .sv-dialog__confirm'));
    await message.waitFor({ state: 'hidden' });
    await session.close();
  });

  it.each(LANGUAGES)('keeps each refund rule line inside its cell and lets the rule sheets scroll by touch (%s)', async (language) => {
    const session = await openForm(language);
    await tap(onPage(session, FORM, '[data-link="refund"]'));
    const sheet = onPage(session, FORM, '[data-sheet="refund"] .rule-sheet');
    await sheet.waitFor();
    await shot(session, language, 'flight-form-refund-rules');
    const cells = sheet.locator('tr[data-rules="refund"] td, tr[data-rules="change"] td');
    for (let c = 0; c < (await cells.count()); c++) {
      const cell = cells.nth(c);
      const cellBox = await boxOf(cell);
      const pieces = cell.locator('.rule-sheet__rule > span');
      // Each piece of a rule is held against its own cell and not the sheet, so text spilling into
      // a neighbouring column is caught.
      for (let i = 0; i < (await pieces.count()); i++) expect(inside(await boxOf(pieces.nth(i)), cellBox)).toBe(true);
    }
    // The first sheet is closed before the next is opened, so that it doesn't cover the link
    // tapped below.
    await tap(onPage(session, FORM, '[data-sheet="refund"] .rule-sheet__close'));
    await tap(onPage(session, FORM, '[data-link="child"]'));
    const child = onPage(session, FORM, '[data-sheet="child"] .rule-sheet');
    await child.waitFor();
    // The end mark differs by language, because the sheet's closing part is worded differently in
    // each.
    const last = language === 'wy' ? 'بالىلار بېلىتى سېتىۋېلىش ئۈچۈن' : '3.儿童购票可用证件';
    await expectScrollsToEnd(session.page, child, last);
    await session.close();
  });

  it('draws the change confirmation\'s fees beside their labels in Uyghur', async () => {
    const session = await openChangeConfirmation('wy');
    const card = onPage(session, CONFIRM, '.change-air__flight');
    await shot(session, 'wy', 'change-for-air-fees');
    // These are the cabin price, airport fee and fuel fee that `openChangeConfirmation` put into
    // the store.
    const amounts = ['￥800', '￥50', '￥20'];
    expect(await amountBeside(card, say('wy', '机建'), amounts, 'wy')).toBe('￥50');
    expect(await amountBeside(card, say('wy', '燃油'), amounts, 'wy')).toBe('￥20');
    expect(await amountBeside(card, say('wy', '成人'), amounts, 'wy')).toBe('￥800');
    await session.close();
  });

  it.each(LANGUAGES)('pairs each child sheet fare with its label, closes at the top right and scrolls to its end by touch (%s)', async (language) => {
    const session = await openChangeConfirmation(language);
    await tap(onPage(session, CONFIRM, '[data-link="child"]'));
    const sheet = session.page.locator('[data-sheet="child"]');
    const panel = sheet.locator('.air-sheet__panel');
    await panel.waitFor();
    await shot(session, language, 'change-for-air-child-sheet-top');
    const fares = sheet.locator('.air-sheet__fares');
    // The child and baby prices of the stored cabin, 400 and 80; the sheet must not swap them.
    const amounts = ['￥400', '￥80'];
    if (language === 'wy') {
      expect(await amountBeside(fares, 'بالىلار بېلىتى', amounts, language)).toBe('￥400');
      expect(await amountBeside(fares, 'بوۋاق بېلىتى', amounts, language)).toBe('￥80');
    } else {
      expect(await amountBeside(fares, '儿童', amounts, language)).toBe('￥400');
      expect(await amountBeside(fares, '婴儿', amounts, language)).toBe('￥80');
    }
    const close = await boxOf(sheet.locator('.air-sheet__close'));
    const panelBox = await boxOf(panel);
    // The close button belongs in the right half in both languages, so it isn't mirrored in
    // Uyghur.
    expect(close.left).toBeGreaterThan((panelBox.left + panelBox.right) / 2);
    const last = language === 'wy' ? 'بالىلار بېلىتى سېتىۋېلىش ئۈچۈن' : '3.儿童购票可用证件';
    await expectScrollsToEnd(session.page, panel, last);
    // the drag did not close it; a tap does
    await shot(session, language, 'change-for-air-child-sheet-end');
    // On this sheet a tap on the content itself closes it, so a scroll that were taken for a tap
    // would already have hidden the panel before this line.
    await tap(panel.locator('table').last());
    await panel.waitFor({ state: 'hidden' });
    await session.close();
  });

  it.each(LANGUAGES)('lets the change rules sheet scroll to its note by touch (%s)', async (language) => {
    const session = await openChangeConfirmation(language);
    await tap(onPage(session, CONFIRM, '[data-link="rules"]'));
    const panel = session.page.locator('[data-sheet="rules"] .air-rules__panel');
    await panel.waitFor();
    // The text searched for belongs to the note at the foot of the rules, so finding it inside the
    // panel means the last part can be reached.
    await expectScrollsToEnd(session.page, panel, language === 'wy' ? 'يۇقارقىلاردىن بىرسى كەم بولسا' : '反之也是不可以签转');
    await shot(session, language, 'change-for-air-rules-end');
    await session.close();
  });

  it('keeps the back arrow at the left of the order, refund and pending change headers in Uyghur', async () => {
    const session = await openSignedIn(AFTER_SALES.wy, { language: 'wy', phoneAt: await backendNow() });
    await waitForRoute(session.page, HOME);
    const order = (key: string) => `SVF${AFTER_SALES.wy}${key}`;
    // Address and route are kept as pairs, because the route without its query is needed to find
    // the page once it is open.
    const pages: [string, string][] = [
      [`/${ORDER}?orderId=${order('A')}`, ORDER],
      [`/${REFUND}?orderNo=${order('C')}&orderId=${order('C')}`, REFUND],
      [`/${PENDING}?orderId=${order('E')}`, PENDING],
    ];
    for (const [path, route] of pages) {
      await openPage(session, path, route);
      // Pages opened in earlier rounds stay mounted below, so the last match is taken.
      const arrow = await boxOf(session.page.locator(`.sarvo-page[data-route="${route}"] .sv-page-header__back`).last());
      // The arrow must end within the left quarter of the 390 pixel screen, at most 97.5, although
      // the rest of the page reads from the right.
      expect(arrow.right).toBeLessThan(390 / 4);
    }
    await session.close();
  });
});

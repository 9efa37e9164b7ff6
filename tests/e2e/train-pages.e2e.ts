/*
 * Checks how the after-sales, standby and order pages are laid out, by measuring boxes and
 * computed colours in a running browser instead of only reading text. Much of it concerns Uyghur,
 * where blocks swap sides and a date is cut into pieces whose order on the screen has to be
 * checked by position. The tests walk to a page as a user would, wait until its data is drawn and
 * only then measure, since a box taken earlier would belong to an unfinished layout.
 * readRulesToTheEnd serves the two pages that open the same rules sheet.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  HOME,
  LANGUAGES,
  dragIntoView,
  hasBrowser,
  onPage,
  openPage,
  openSignedIn,
  sandbox,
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
} from './harness';
import { backendNow, resetAtTen, ymd } from './train-support';

useBrowser();

const ug = (zh: string) => say('wy', zh);
const ORDER_DETAIL = 'feature/train/app/order-detail';
const REFUND = 'feature/train/app/train-ticket-refund';
const CHANGING = 'feature/train/app/ticket-changing';
const LIST = 'feature/train/app/ticket-changing-list';
const TRAIN = 'feature/train/app/booking-detail';
const CONFIRM = 'feature/train/app/change-order';
const CHANGERS = { 'zh-Hans': 2101, wy: 2102 } as const;
/**
 * Both users own an order of the same shape, so the steps can be identical and only the expected
 * layout differs by language.
 */
const orderOf = (language: Language) => `SVC-THREE-${CHANGERS[language]}`;
const HOUR = 3_600_000;
const RESULT = 'feature/train/app/booking-result';
const GRABBING = 'feature/train/app/ticket-grabbing';
/** A user whose rail account's frequent list is full (sandbox seeds). */
const RAIL_FULL = 703;

/** The Uyghur date pieces as the app's tables give them, left to right. */
const ugPieces = (d: Date) => {
  // Starts with Sunday because getDay() returns 0 for it; another order would shift every weekday.
  const weeks = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
  // For Wednesday 5 March the pieces are the weekday in brackets, the day word, 5, the month word
  // and 3. getMonth() counts from 0, hence the 1 added.
  return [`(${ug(weeks[d.getDay()]!)})`, `${ug('日')}-`, String(d.getDate()), `${ug('月')}-`, String(d.getMonth() + 1)];
};

/** Drags the open rules sheet by touch until its last line is in view; fails when it does not scroll. */
async function readRulesToTheEnd(session: AppSession, route: string): Promise<void> {
  const panel = onPage(session, route, '[data-sheet="refund"]');
  await panel.waitFor();
  const sizes = await panel.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
  // The sheet must be taller than its window, or else its last line would be in view from the
  // start and the drag would prove nothing.
  expect(sizes.scroll).toBeGreaterThan(sizes.client);
  const last = panel.locator('.rules-sheet__orange').last();
  await dragIntoView(last);
  const [lastBox, panelBox] = [await last.boundingBox(), await panel.boundingBox()];
  // The bottom edge of the last line has to lie within the panel; one pixel is allowed for
  // fractions in the measured boxes.
  expect(lastBox!.y + lastBox!.height).toBeLessThanOrEqual(panelBox!.y + panelBox!.height + 1);
  // still open: a drag is no tap
  await expect(panel.count()).resolves.toBe(1);
  // a drag on the backdrop moves nothing
  const top = await panel.evaluate((el) => el.scrollTop);
  // Starts near the top of the screen, above the sheet, and is long enough that the content would
  // visibly move if the backdrop passed the gesture on.
  await touchDrag(session.page, { x: 200, y: 60 }, 300);
  await expect(panel.evaluate((el) => el.scrollTop)).resolves.toBe(top);
  // back to the top by dragging the sheet down, where the close picture is
  const box = (await panel.boundingBox())!;
  // Each drag covers 70 percent of the panel's height and the loop ends as soon as the top is
  // reached. Six drags make about 4.2 panel heights, so a much longer sheet would need more.
  // Callers tap the close picture next, which has to be in view.
  for (let i = 0; i < 6 && (await panel.evaluate((el) => el.scrollTop)) > 0; i++) {
    await touchDrag(session.page, { x: box.x + box.width / 2, y: box.y + 80 }, box.height * 0.7);
  }
}

// Positions and colours exist only where pages are really rendered, so without a browser the whole
// group is skipped rather than failed.
describe.skipIf(!hasBrowser())('train after-sales pages, as drawn', () => {
  beforeEach(async () => {
    await resetAtTen();
  });

  for (const language of LANGUAGES) {
    it(`refund: arrow at the left, the rules sheet read to its end by touch (${language})`, async () => {
      const session = await openSignedIn(CHANGERS[language], { language, phoneAt: await backendNow() });
      try {
        await waitForRoute(session.page, HOME);
        await openPage(session, `/${REFUND}?orderNo=${orderOf(language)}`, REFUND);
        await onPage(session, REFUND, '.ticket-refund__ticket').first().waitFor();
        const back = await boxOf(onPage(session, REFUND, '.sv-page-header__back'));
        expect(back.x).toBeLessThan(60);
        if (language === 'wy') {
          await expect(onPage(session, REFUND, '.sv-page-header__end').count()).resolves.toBe(0);
          // arrival at the left, departure at the right; dates as pieces, read from the right
          const dep = await boxOf(onPage(session, REFUND, '.ticket-refund__end--dep'));
          const arr = await boxOf(onPage(session, REFUND, '.ticket-refund__end--arr'));
          expect(arr.x).toBeLessThan(dep.x);
          const pieces = await childBoxes(onPage(session, REFUND, '.ticket-refund__end--dep .ticket-refund__date .sv-pieces'));
          // Four pieces and not the five of ugPieces, because here the weekday stands in a date
          // element of its own, which is checked a few lines below.
          expect(pieces.map((p) => p.text)).toHaveLength(4);
          expect(pieces[0]!.text).toBe(`${ug('日')}-`);
          expect(pieces[2]!.text).toBe(`${ug('月')}-`);
          // The pieces come in document order, so a rising x shows that the layout has not
          // mirrored them. Their text alone would look right even if it had.
          for (let i = 1; i < pieces.length; i++) expect(pieces[i]!.x).toBeGreaterThan(pieces[i - 1]!.x);
          await expect(onPage(session, REFUND, '.ticket-refund__end--dep .ticket-refund__date').nth(1).textContent()).resolves.toMatch(/^\(.+\)$/);
          await tap(onPage(session, REFUND, '.ticket-refund__rules-link--green'));
        } else {
          await expect(onPage(session, REFUND, '.ticket-refund__seat').first().textContent()).resolves.toMatch(/^座\s\s位：/);
          await tap(onPage(session, REFUND, '.sv-page-header__end .ticket-refund__rules-link'));
        }
        await readRulesToTheEnd(session, REFUND);
        await session.page.screenshot({ path: `test-results/screenshots/${language}/train-refund-rules-end.png` });
        await tap(onPage(session, REFUND, '.rules-sheet__close-icon'));
        // Polled, because the sheet may stay in the document for a moment after the tap.
        await expect.poll(() => onPage(session, REFUND, '[data-sheet="refund"]').count()).toBe(0);
      } finally {
        await session.close();
      }
    });

    it(`change: date pieces in order, the rules sheet read to its end, the details beside their labels (${language})`, async () => {
      const session = await openSignedIn(CHANGERS[language], { language, phoneAt: await backendNow() });
      try {
        await waitForRoute(session.page, HOME);
        const dayMs = (await sandbox('clock')).now as number;
        await openPage(session, `/${ORDER_DETAIL}?orderNo=${orderOf(language)}`, ORDER_DETAIL);
        await tap(onPage(session, ORDER_DETAIL, '.train-order__change-button'));
        await waitForRoute(session.page, CHANGING);
        const changing = (css: string) => onPage(session, CHANGING, css);
        await changing('.ticket-changing__ticket').first().waitFor();
        // The link to the rules sits in the page itself in Uyghur and in the header in Chinese, so
        // each language has its own selector.
        await tap(changing(language === 'wy' ? '.ticket-changing__rules--green' : '.ticket-changing__header-side .ticket-changing__rules'));
        await readRulesToTheEnd(session, CHANGING);
        await tap(onPage(session, CHANGING, '.rules-sheet__close-icon'));
        await expect.poll(() => changing('[data-sheet="refund"]').count()).toBe(0);

        await tap(changing('.ticket-changing__date-row'));
        const newDay = dayMs + 3 * 24 * HOUR;
        await tap(changing(`.ticket-changing__date[data-date="${ymd(newDay)}"]`));
        if (language === 'wy') {
          // label at the right; arrow and date at the left, the date's pieces left to right
          const label = await boxOf(onPage(session, CHANGING, '.ticket-changing__label'));
          const chosen = await boxOf(onPage(session, CHANGING, '.ticket-changing__chosen'));
          expect(chosen.x).toBeLessThan(label.x);
          const pieces = await childBoxes(onPage(session, CHANGING, '.ticket-changing__pieces'));
          // Compares texts and their order in one go with the day tapped above; the loop that
          // follows adds that the same order holds on the screen.
          expect(pieces.map((p) => p.text)).toEqual(ugPieces(new Date(newDay)));
          for (let i = 1; i < pieces.length; i++) expect(pieces[i]!.x).toBeGreaterThan(pieces[i - 1]!.x);
          const arrow = await boxOf(onPage(session, CHANGING, '.ticket-changing__arrow'));
          expect(arrow.x).toBeLessThan(pieces[0]!.x);
          // the ticketed train on one line: departure block at the left of the stations
          const train = await childBoxes(onPage(session, CHANGING, '.ticket-changing__train--r2l'));
          expect(train).toHaveLength(2);
          // Both blocks count as one line when their tops are less than 12 pixels apart, since
          // blocks of different height need not start at the same point.
          expect(Math.abs(train[0]!.y - train[1]!.y)).toBeLessThan(12);
          expect(train[0]!.right).toBeLessThanOrEqual(train[1]!.x + 1);
          const line = await boxOf(onPage(session, CHANGING, '.ticket-changing__train--r2l'));
          expect(train[0]!.x).toBeGreaterThanOrEqual(line.x);
        }

        await tap(changing('.ticket-changing__who').first());
        await tap(changing('.ticket-changing__btn'));
        await waitForRoute(session.page, LIST);
        await tap(onPage(session, LIST, '.changing-list__train[data-train="C3301"]'));
        await waitForRoute(session.page, TRAIN);
        await tap(onPage(session, TRAIN, '.booking-detail__seat--bookable').first());
        await waitForRoute(session.page, CONFIRM);
        await waitForRequests('/train/changeOrderPrice.api');
        // Waits for a digit after the currency sign, not just for the request: the figures change
        // the width of the rows, so measuring before they arrive would test another layout.
        await onPage(session, CONFIRM, '.change-order__row[data-line="amount"] .change-order__amount').filter({ hasText: /￥\d/ }).waitFor();
        const viewport = session.page.viewportSize()!;
        for (const line of ['old', 'new', 'amount', 'refundPrice', 'totalServicePrice']) {
          const row = `.change-order__row[data-line="${line}"]`;
          // Rows further down may lie below the fold. Label and value are measured after the drag,
          // so both boxes belong to the same scroll position.
          await dragIntoView(onPage(session, CONFIRM, row));
          const label = await boxOf(onPage(session, CONFIRM, `${row} .change-order__label`));
          const value = await boxOf(onPage(session, CONFIRM, `${row} .sv-pair__value`));
          // one row, the value fully on the screen, on the side the layout gives
          expect(Math.abs(label.y + label.height / 2 - (value.y + value.height / 2))).toBeLessThan(Math.max(label.height, value.height));
          expect(value.x).toBeGreaterThanOrEqual(0);
          expect(value.x + value.width).toBeLessThanOrEqual(viewport.width);
          // Compares edge with edge, so the two may touch but not overlap: in Uyghur the value
          // ends before the label begins, in Chinese the label ends before the value.
          if (language === 'wy') expect(value.x + value.width).toBeLessThanOrEqual(label.x);
          else expect(label.x + label.width).toBeLessThanOrEqual(value.x);
        }
        if (language === 'wy') {
          // "￥price", type, "（seat class）xN", left to right (a narrow line breaks between them)
          const pieces = await childBoxes(onPage(session, CONFIRM, '.change-order__row[data-line="new"] .sv-pair__value'));
          expect(pieces[0]!.text).toMatch(/^￥\d/);
          expect(pieces.at(-1)!.text).toMatch(/^（.+）x1$/);
          for (let i = 1; i < pieces.length; i++) {
            // Tops less than 4 pixels apart mean the same line, where the next piece must be
            // further right; otherwise it must be lower. Tops of 100 and 102 are compared by x,
            // while 100 and 124 count as a line break.
            const sameLine = Math.abs(pieces[i]!.y - pieces[i - 1]!.y) < 4;
            expect(sameLine ? pieces[i]!.x > pieces[i - 1]!.x : pieces[i]!.y > pieces[i - 1]!.y).toBe(true);
          }
        }
        await session.page.screenshot({ path: `test-results/screenshots/${language}/change-order-details.png` });
      } finally {
        await session.close();
      }
    });
  }

  for (const language of LANGUAGES) {
    it(`standby form: white arrow at the left, the Uyghur date in one row, the full-list popup's title clear of its close (${language})`, async () => {
      // Resets once more although the hook has just done so, because this call returns the time
      // from which the travel date is counted.
      const dayMs = await resetAtTen();
      const session = await openSignedIn(RAIL_FULL, { language, phoneAt: await backendNow(), storage: { firstlogin: 1 } });
      try {
        await waitForRoute(session.page, HOME);
        const date = ymd(dayMs + 2 * 24 * HOUR);
        await openPage(
          session,
          `/${RESULT}?fromCityName=和田&toCityName=乌鲁木齐&fromCityCode=HTN&toCityCode=URC&fromDate=${date}&tabIndex=1&cabinLevel=4&isSelectChild=0&hasTabshowValue=true`,
          RESULT,
        );
        // The result page opens with a notice that has to be dismissed before a train can be
        // tapped.
        await tap(onPage(session, RESULT, '.booking-result__notice-ok'));
        await tap(onPage(session, RESULT, '.result-row[data-row^="G2766:"]'));
        await waitForRoute(session.page, TRAIN);
        await tap(onPage(session, TRAIN, '.booking-detail__seat').first().locator('.booking-detail__button--grab'));
        await waitForRoute(session.page, GRABBING);
        const grab = (css: string) => onPage(session, GRABBING, css);
        await grab('.plist__row').first().waitFor();

        const back = await boxOf(onPage(session, GRABBING, '.sv-page-header__back'));
        expect(back.x).toBeLessThan(60);
        // The arrow has no element of its own: it is drawn with the borders of a pseudo-element,
        // so its colour can be read only through the computed style of ::after.
        const arrowColour = await grab('.sv-page-header__back').evaluate((el) => getComputedStyle(el, '::after').borderLeftColor);
        expect(arrowColour).toBe('rgb(255, 255, 255)');
        if (language === 'wy') {
          const pieces = await childBoxes(onPage(session, GRABBING, '.grab__sub .sv-pieces'));
          expect(pieces.map((p) => p.text)).toEqual(ugPieces(new Date(dayMs + 2 * 24 * HOUR)));
          for (let i = 1; i < pieces.length; i++) {
            expect(pieces[i]!.x).toBeGreaterThan(pieces[i - 1]!.x);
            // Each piece is compared with the first and not with its neighbour, so small steps
            // cannot add up to a slanting row unnoticed.
            expect(Math.abs(pieces[i]!.y - pieces[0]!.y)).toBeLessThan(4);
          }
          // right-aligned: the row ends at the card's right edge
          const card = await boxOf(onPage(session, GRABBING, '.grab__card'));
          // Measures the gap between the last piece and the card's right edge; under 30 pixels
          // leaves room for padding but not for a row aligned to the left.
          expect(card.x + card.width - pieces.at(-1)!.right).toBeLessThan(30);
        }

        // the picker: a full-width add button under the title, grey badges, the arrow after "更多"
        const picker = await boxOf(onPage(session, GRABBING, '.plist'));
        const add = await boxOf(onPage(session, GRABBING, '.plist__add'));
        const title = await boxOf(onPage(session, GRABBING, '.plist__title'));
        // More than 80 percent of the picker counts as full width, which leaves room for side
        // margins.
        expect(add.width).toBeGreaterThan(picker.width * 0.8);
        expect(add.y).toBeGreaterThanOrEqual(title.y + title.height);
        await expect(grab('.plist__badge').first().evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(153, 153, 153)');

        // a passenger the full rail list does not hold: the popup asks to delete one first
        const newcomer = grab('.plist__row').filter({ hasText: '孙新客' });
        await tap(newcomer.locator('.plist__name'));
        await tap(grab('[data-deadline="2"]'));
        await tap(grab('.grab__footer .grab__submit'));
        await tap(grab('.grab__confirm-ok'));
        const popup = grab('.grab__frequent .grab__panel');
        await popup.waitFor();
        const sheetTitle = await boxOf(onPage(session, GRABBING, '.grab__frequent .grab__sheet-title'));
        const close = await boxOf(onPage(session, GRABBING, '.grab__frequent .grab__close'));
        // Measures the lines of the text and not the title's element, whose box spans the whole
        // bar and would include the close button. The range gives a rectangle for each line, so a
        // wrapped title is checked line by line.
        const text = await grab('.grab__frequent .grab__sheet-title').evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el.firstChild!);
          return [...range.getClientRects()].map((r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom }));
        });
        for (const line of text) {
          // Two boxes overlap only if they do so in both directions. A line that ends at 240
          // beside a button starting at 250 fails the first condition, and edges that merely touch
          // do not count either.
          const overlaps = line.right > close.x && line.left < close.x + close.width && line.bottom > close.y && line.top < close.y + close.height;
          expect(overlaps).toBe(false);
        }
        expect(close.x + close.width).toBeLessThanOrEqual(sheetTitle.x + sheetTitle.width);
        await session.page.screenshot({ path: `test-results/screenshots/${language}/ticket-grabbing-full-list.png` });
      } finally {
        await session.close();
      }
    });
  }

  for (const language of LANGUAGES) {
    it(`train order: green header, refund orange beside a green change, stop dots and lines (${language})`, async () => {
      const session = await openSignedIn(CHANGERS[language], { language, phoneAt: await backendNow() });
      try {
        await waitForRoute(session.page, HOME);
        await openPage(session, `/${ORDER_DETAIL}?orderNo=${orderOf(language)}`, ORDER_DETAIL);
        const detail = (css: string) => onPage(session, ORDER_DETAIL, css);
        await detail('.train-order__change-button').waitFor();
        // The callback runs in the browser and cannot see variables of the test, so the property
        // name is handed over as an argument.
        const style = (css: string, property: string) => detail(css).first().evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
        await expect(style('.sv-fixed-header__bar', 'background-color')).resolves.toBe('rgb(58, 202, 127)');
        // The button is filled with a gradient, which the browser reports as a background image;
        // the check looks for one of its colours in that text.
        await expect(style('.train-order__refund-button', 'background-image')).resolves.toContain('rgb(255, 138, 59)');
        await expect(style('.train-order__change-button', 'background-image')).resolves.toContain('rgb(75, 213, 141)');
        const back = await boxOf(onPage(session, ORDER_DETAIL, '.sv-page-header__back'));
        expect(back.x).toBeLessThan(60);

        await tap(detail('.train-order__journey .train-order__stops'));
        const sites = detail('.stop-sheet__site');
        await sites.first().waitFor();
        // Reads all stops in a single call, so that their positions belong to one moment and can
        // be compared even if the sheet is still moving.
        const rows = await sites.evaluateAll((els) =>
          els.map((el) => {
            const dot = el.querySelector('.stop-sheet__dot')!;
            const line = el.querySelector('.stop-sheet__line');
            const d = dot.getBoundingClientRect();
            return {
              end: el.classList.contains('stop-sheet__site--end'),
              shadow: getComputedStyle(dot).boxShadow,
              fill: getComputedStyle(dot).backgroundColor,
              dotX: d.left + d.width / 2,
              dotY: d.top + d.height / 2,
              line: line ? (({ left, right, top, bottom }) => ({ x: (left + right) / 2, top, bottom }))(line.getBoundingClientRect()) : null,
            };
          }),
        );
        expect(rows.length).toBeGreaterThan(1);
        // The line runs from a stop to the next, so the last stop has none. The loop relies on
        // this when it reads the row after the current one.
        expect(rows.at(-1)!.line).toBeNull();
        for (const [i, row] of rows.entries()) {
          // boarding and alighting: a ring around a filled centre
          if (row.end) {
            expect(row.fill).toBe('rgb(58, 202, 127)');
            // The ring is an inset shadow over the green fill, so it cannot be found among the
            // borders.
            expect(row.shadow).toContain('inset');
          } else expect(row.fill).toBe('rgb(255, 255, 255)');
          if (!row.line) continue;
          // from this dot down to the next one, along the dots
          expect(Math.abs(row.line.x - row.dotX)).toBeLessThan(2);
          expect(Math.abs(row.line.top - row.dotY)).toBeLessThan(2);
          // The line has to end at the centre of the next dot, within 2 pixels; a gap between
          // stops would show up here even when each line starts correctly.
          expect(Math.abs(row.line.bottom - rows[i + 1]!.dotY)).toBeLessThan(2);
        }
        await session.page.screenshot({ path: `test-results/screenshots/${language}/train-order-stops.png` });
      } finally {
        await session.close();
      }
    });
  }
});

/*
 * Opens the order list, passenger, result, bill and account pages in a real browser and measures
 * where their parts are drawn: what lies under what, what fits inside its card, which texts are
 * cut. Most tests sign a seeded user in over the home page, open one route straight from its query
 * string, wait for the part in question and then compare boxes. Some also read the backend's
 * request log, which has to be cleared right before the tap under test so that earlier loads don't
 * count. Pictures of open dialogs and bubbles are kept along the way.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  clearBackendLog,
  hasBrowser,
  HOME,
  LANGUAGES,
  onPage,
  openPage,
  openSignedInHome,
  requests,
  SCREENSHOT_DIR,
  tap,
  toastShown,
  topPage,
  useBrowser,
  waitForRequests,
  waitForRoute,
  type AppSession,
  type Language,
  boxOf,
  inside,
  type DrawnBox,
} from './harness';
import { backendNow, freshAtTen } from './train-support';

useBrowser();

const ORDER_LIST = 'feature/mine/app/order-list';
const PASSENGER_LIST = 'feature/train/app/passenger-list';
const PASSENGER_ADD = 'feature/train/app/passenger-add';
const PASSENGER_EDIT = 'feature/train/app/passenger-edit';
const BILL_RESULT = 'feature/livingExpenses/app/payment-success';
const TICKET_RESULT = 'feature/train/app/payment-success';
const PHONE_BILL = 'feature/livingExpenses/app/phone-bill';
const SEARCH_FORM = 'feature/train/app/booking-list';
const RESULT_LIST = 'feature/train/app/booking-result';
const CITY_SELECTOR = 'feature/train/app/city-selector';

/** Seed users: one with many orders of every kind, one with saved passengers. */
const MANY_ORDERS = 1002;
const TRAVELLER = 601;
const NO_TRIPS = 1014;
/**
 * The base of every width check here, in CSS pixels; `rpx`, the right edge of the bubble and the
 * centre of the titles all depend on the page really being this wide.
 */
const VIEWPORT_WIDTH = 390;
/** 750 layout units make the page width. */
const rpx = (units: number) => (units * VIEWPORT_WIDTH) / 750;

/**
 * Strict comparisons, so boxes that only share an edge do not overlap: one ending at x = 10 and
 * one starting at x = 10 give false.
 */
const overlap = (a: DrawnBox, b: DrawnBox) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Text cut by its own box (a line that does not wrap and runs out). */
const clipped = (target: Locator) => target.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);

/** A picture of a state inside a page (an open dialog, a focused field), beside the page screenshots. */
async function keepState(session: AppSession, name: string, language: Language): Promise<void> {
  // One folder per language, so the same state in two languages does not overwrite itself, as in
  // `wy/states/passenger-edit-bubble.png` under the screenshot folder.
  const file = join(SCREENSHOT_DIR, language, 'states', `${name}.png`);
  mkdirSync(dirname(file), { recursive: true });
  // The style holds only while the picture is taken; it keeps the splash from covering the state
  // and leaves the page itself as it was.
  await session.page.screenshot({ path: file, style: '.sarvo-splash { display: none !important; }' });
}

/** Signed in, over the home page, so the pages opened can go back. */
const openOverHome = async (userId: number, language: Language) => openSignedInHome(userId, { language, phoneAt: await backendNow() });

describe.runIf(hasBrowser())('layout of the search, passenger, result, bill and account pages', () => {
  beforeEach(freshAtTen);

  it.each(LANGUAGES)('order list: a tap on "话费充值" lands on the tab, under the bar, and filters the list (%s)', async (language) => {
    const session = await openOverHome(MANY_ORDERS, language);
    try {
      await openPage(session, `/${ORDER_LIST}`, ORDER_LIST);
      const tab = onPage(session, ORDER_LIST, '.order-list__tab[data-type="01"]');
      await tab.waitFor();
      // The first row is measured below, so the list must have at least one before any box is
      // read.
      await expect.poll(async () => onPage(session, ORDER_LIST, '.order-list__row').count()).toBeGreaterThan(0);
      // the whole strip lies between the bar and the first order
      const strip = await boxOf(onPage(session, ORDER_LIST, '.order-list__tabs'));
      const bar = await boxOf(onPage(session, ORDER_LIST, '.sv-page-header__bar'));
      const firstRow = await boxOf(onPage(session, ORDER_LIST, '.order-list__row').first());
      // Half a pixel of slack here and in the checks below, since scaled layout units seldom fall
      // on whole pixels.
      expect(strip.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
      expect(firstRow.y).toBeGreaterThanOrEqual(strip.y + strip.height - 0.5);
      // Opening the page may already have loaded the list; with the log emptied, the first request
      // found below is the one the tap caused.
      await clearBackendLog();
      await tap(tab);
      const [load] = await waitForRequests('/order/queryOrderList.api');
      expect(load!.envelope!.body.orderType).toBe('01');
      await expect.poll(async () => tab.getAttribute('aria-selected')).toBe('true');
      // The filter works in place: the tap must not have opened another page on top.
      expect((await topPage(session)).route).toBe(ORDER_LIST);
    } finally {
      await session.close();
    }
  });

  it('edit passenger (Uyghur): the hint line wraps inside the card; the "·" bubble opens below the header', async () => {
    const session = await openOverHome(TRAVELLER, 'wy');
    try {
      await openPage(session, `/${PASSENGER_LIST}`, PASSENGER_LIST);
      await tap(onPage(session, PASSENGER_LIST, '.passenger-list__edit').first());
      await waitForRoute(session.page, PASSENGER_EDIT);
      const hint = onPage(session, PASSENGER_EDIT, '.passenger-edit__hint');
      // The span is measured rather than the hint around it, because the text itself could run out
      // of the card while its container still fits.
      const text = await boxOf(hint.locator('span'));
      const card = await boxOf(onPage(session, PASSENGER_EDIT, '.sv-passenger-fields'));
      expect(inside(text, card, 0.5)).toBe(true);
      expect(await clipped(hint.locator('span'))).toBe(false);
      // the text, then the icon at the right
      const icon = await boxOf(hint.locator('img'));
      expect(icon.x).toBeGreaterThanOrEqual(text.x + text.width - 0.5);
      // the name's "·" bubble opens below the header, not under it
      await tap(onPage(session, PASSENGER_EDIT, '.sv-name-input__field'));
      const bubble = onPage(session, PASSENGER_EDIT, '.sv-name-input__bubble');
      await bubble.waitFor();
      await keepState(session, 'passenger-edit-bubble', 'wy');
      const header = await boxOf(onPage(session, PASSENGER_EDIT, '.sv-fixed-header__bar'));
      // No slack on this one: the bubble's top must be at or below the header's bottom edge.
      expect((await boxOf(bubble)).y).toBeGreaterThanOrEqual(header.y + header.height);
    } finally {
      await session.close();
    }
  });

  it('add passenger (Uyghur): the "·" bubble stands clear of the section title while the name has focus', async () => {
    const session = await openOverHome(TRAVELLER, 'wy');
    try {
      await openPage(session, `/${PASSENGER_ADD}`, PASSENGER_ADD);
      await tap(onPage(session, PASSENGER_ADD, '.sv-name-input__field'));
      const bubble = onPage(session, PASSENGER_ADD, '.sv-name-input__bubble');
      await bubble.waitFor();
      await keepState(session, 'passenger-add-bubble', 'wy');
      const title = await boxOf(onPage(session, PASSENGER_ADD, '.passenger-add__section'));
      const drawn = await boxOf(bubble);
      expect(overlap(drawn, title)).toBe(false);
      // Together with the next check this keeps the whole bubble on the page, from 0 to 390
      // across.
      expect(drawn.x).toBeGreaterThanOrEqual(0);
      expect(drawn.x + drawn.width).toBeLessThanOrEqual(VIEWPORT_WIDTH);
      // the bubble still takes its tap
      await tap(bubble);
      // The exact value shows two things: the bubble's tap reached the field, and it put in a
      // single "·" and nothing else.
      await expect.poll(async () => onPage(session, PASSENGER_ADD, '.sv-name-input__field').inputValue()).toBe('·');
    } finally {
      await session.close();
    }
  });

  it.each(LANGUAGES)('bill result: both buttons of the save-number dialog stand inside it, their texts whole (%s)', async (language) => {
    const session = await openOverHome(MANY_ORDERS, language);
    try {
      // The query alone brings up the result page with its dialog, so no payment has to be made
      // first.
      await openPage(session, `/${BILL_RESULT}?paymentAmount=50&rechargeType=01&rechargeNumber=13900001111&orderNo=SVB-NONE`, BILL_RESULT);
      const save = onPage(session, BILL_RESULT, '.bill-result__save');
      await save.waitFor();
      await keepState(session, 'bill-result-save-dialog', language);
      const card = await boxOf(onPage(session, BILL_RESULT, '.sv-dialog__card'));
      for (const button of [onPage(session, BILL_RESULT, '.bill-result__no'), save]) {
        expect(inside(await boxOf(button), card, 0.5)).toBe(true);
        expect(await clipped(button)).toBe(false);
      }
      const [no, yes] = [await boxOf(onPage(session, BILL_RESULT, '.bill-result__no')), await boxOf(save)];
      // side by side: "不需要" first, "添加到常用号码" after it
      expect(Math.abs(no.y - yes.y)).toBeLessThan(1);
      expect(yes.x).toBeGreaterThan(no.x + no.width - 0.5);
      await tap(onPage(session, BILL_RESULT, '.bill-result__no'));
      // Counting elements instead of checking visibility means the dialog has to leave the page,
      // not just be hidden.
      await expect.poll(async () => save.count()).toBe(0);
    } finally {
      await session.close();
    }
  });

  it.each(LANGUAGES)('ticket result: the anti-fraud dialog\'s "知道了" keeps the confirm width (%s)', async (language) => {
    const session = await openOverHome(MANY_ORDERS, language);
    try {
      await openPage(session, `/${TICKET_RESULT}?amount=100&orderType=5&orderNo=FL-NONE&rechargeType=05`, TICKET_RESULT);
      const ok = onPage(session, TICKET_RESULT, '.sv-dialog__confirm');
      await ok.waitFor();
      await keepState(session, 'ticket-result-fraud-dialog', language);
      expect(await ok.textContent()).toContain(language === 'wy' ? 'بىلدىم' : '知道了');
      // 304 units are 304 × 390 / 750 = 158.08 px; with 0 digits `toBeCloseTo` accepts a
      // difference below 0.5 px.
      expect((await boxOf(ok)).width).toBeCloseTo(rpx(304), 0);
      const message = await boxOf(onPage(session, TICKET_RESULT, '.sv-dialog__card').locator('.pay-result__fraud'));
      // The message's height depends on the language: 430 units make 223.6 px in Uyghur, 290 units
      // make 150.8 px in Chinese.
      expect(message.height).toBeCloseTo(rpx(language === 'wy' ? 430 : 290), 0);
      await tap(ok);
      await expect.poll(async () => ok.count()).toBe(0);
    } finally {
      await session.close();
    }
  });

  it.each(LANGUAGES)('phone bill: the balance button stays on the number card once the balance is shown (%s)', async (language) => {
    const session = await openOverHome(MANY_ORDERS, language);
    try {
      await openPage(session, `/${PHONE_BILL}?tabIndex=0`, PHONE_BILL);
      const field = onPage(session, PHONE_BILL, '.phone-bill__number');
      await tap(field);
      // Typed key by key, so the field gets its input events for each digit as it would from a
      // reader, not one value set at once.
      await field.pressSequentially('13812345678');
      const button = onPage(session, PHONE_BILL, '.phone-bill__balance-button');
      await tap(button);
      await waitForRequests('/recharge/queryAccountBalance.api');
      // The request being logged does not mean its answer is drawn yet. Missing text counts as
      // empty, so the poll goes on until something is shown and the boxes are measured with the
      // balance in place.
      await expect.poll(async () => (await onPage(session, PHONE_BILL, '.phone-bill__balance-text').textContent())?.trim() ?? '').not.toBe('');
      await keepState(session, 'phone-bill-balance', language);
      const card = await boxOf(onPage(session, PHONE_BILL, '.phone-bill__card'));
      for (const part of ['.phone-bill__balance-button', '.phone-bill__balance-text', '.phone-bill__switch']) {
        // The selector is passed as the message, so a failure names the part that left the card.
        expect(inside(await boxOf(onPage(session, PHONE_BILL, part)), card, 0.5), part).toBe(true);
      }
      expect(await clipped(button)).toBe(false);
      // One tap, one query: typing the number and drawing the balance must not ask again.
      expect(await requests('/recharge/queryAccountBalance.api')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  it('result list: a place chosen from its own search panel is compared before the list reloads', async () => {
    const session = await openOverHome(NO_TRIPS, 'zh-Hans');
    try {
      // the search form below listens for the choice too, and it registered first
      await openPage(session, `/${SEARCH_FORM}?tabIndex=1`, SEARCH_FORM);
      // The departure must already be 和田 before searching, since the test later picks 和田 as the
      // destination to make both ends equal.
      await onPage(session, SEARCH_FORM, '.booking-form__place--from .booking-form__name').filter({ hasText: '和田' }).waitFor();
      await tap(onPage(session, SEARCH_FORM, '.booking-form__search'));
      await waitForRoute(session.page, RESULT_LIST);
      await waitForRequests('/train/getTrains.api');
      // the rail travel notice first
      await tap(onPage(session, RESULT_LIST, '.booking-result__notice-ok'));
      await tap(onPage(session, RESULT_LIST, '.booking-result__title'));
      await tap(onPage(session, RESULT_LIST, '.booking-result__place--to'));
      await waitForRoute(session.page, CITY_SELECTOR);
      // The pattern is anchored because a plain string would also match longer names containing
      // 和田. The filter looks at the Chinese name inside the tile, while the tap goes to the tile
      // as a whole.
      const hotan = onPage(session, CITY_SELECTOR, '.city-selector__tile')
        .filter({ has: session.page.locator('.city-selector__tile-zh', { hasText: /^和田$/ }) })
        .first();
      await hotan.waitFor();
      // The first search has already asked for trains; only requests made after the choice may
      // count in the last check.
      await clearBackendLog();
      await tap(hotan);
      await waitForRoute(session.page, RESULT_LIST);
      // the same place at both ends: the list says so and asks for nothing
      await toastShown(session, '出发和到达城市不能相同');
      // The choice still shows in the panel even though it was refused for a search.
      expect(await onPage(session, RESULT_LIST, '.booking-result__place--to .booking-result__name').textContent()).toBe('和田');
      // Checked only after the toast has appeared, so the page has had its chance to react; an
      // empty log read straight after the tap would prove little.
      expect(await requests('/train/getTrains.api')).toEqual([]);
    } finally {
      await session.close();
    }
  });

  // Pages whose headers keep the back arrow at the left in both languages, and their pictures.
  const HEADERS: [string, string][] = [
    ['feature/mine/app/score', ''],
    ['feature/mine/app/commission', ''],
    ['feature/mine/app/address-list-backups', ''],
    ['feature/mine/app/numberlist', ''],
    ['feature/livingExpenses/app/living-expenses', '?tabIndex=1'],
    ['feature/livingExpenses/app/payment', '?productName=50元&face=49.8&productPrice=50&rechargeType=01&rechargeNumber=13800001234&productId=SKU01050'],
    ['feature/livingExpenses/app/invite-friend-pay', '?productNameC=50元&productName=50元&voucherId=&pointChecked=false&orderNo=SVB-NONE&face=50&amount=49.8&finalAmount=49.8&rechargeType=01&rechargeNumber=13800001234'],
  ];
  it.each(LANGUAGES)('the back arrow stands at the left of the header, the title in the middle (%s)', async (language) => {
    const session = await openOverHome(MANY_ORDERS, language);
    try {
      // All the routes share one session, so each pass has to end on the home page for the next
      // one to start from there.
      for (const [route, query] of HEADERS) {
        await openPage(session, `/${route}${query}`, route);
        const arrow = await boxOf(onPage(session, route, '.sv-page-header__back'));
        const title = await boxOf(onPage(session, route, '.sv-page-header__title'));
        // The arrow's right edge must stay within the first quarter of the page, below 97.5 px, in
        // Uyghur as well as in Chinese.
        expect(arrow.x + arrow.width, route).toBeLessThan(VIEWPORT_WIDTH / 4);
        // The title's own centre is compared with the page's centre at 195 px, give or take 2, so
        // a title centred only in the space beside the arrow would fail.
        expect(Math.abs(title.x + title.width / 2 - VIEWPORT_WIDTH / 2), route).toBeLessThan(2);
        // The tap also shows that the arrow works where it is drawn, and it brings the session
        // back to the home page.
        await tap(onPage(session, route, '.sv-page-header__back'));
        await waitForRoute(session.page, HOME);
      }
    } finally {
      await session.close();
    }
  });
});

/*
 * Drives the electricity, water, fixed-line and traffic-fine pages in a browser the way a payer
 * would, typing numbers and tapping tiles. The tests sign in, open a page by its route, act on it,
 * and then compare three things: what the page shows, what the sandbox backend answered, and which
 * options the next page on the stack received. Those options are the contract with the checkout,
 * so most happy paths end by reading them. State lives in the backend, which is renewed before
 * each test; the exact counts of answers depend on that.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshBackend, hasBrowser, LANGUAGES, onPage, openPage, sandbox, toastShown, topPage, useBrowser, waitForRoute, type AppSession, tap } from './harness';
import { CHECKOUT, FINE_DETAIL, FINE_QUERY, FIXED_LINE, keepScreenshot, answered, routes, signedIn, UTILITIES } from './bills-support';

useBrowser();

/**
 * The locator is looked up again on each use, so one kept in a variable still works after the page
 * redraws.
 */
const on = (session: AppSession, selector: string) => onPage(session, UTILITIES, selector);

async function openUtilities(session: AppSession, tabIndex: number): Promise<void> {
  await openPage(session, `/${UTILITIES}?tabIndex=${tabIndex}`, UTILITIES);
  // Waiting for a tile keeps the tests from typing into a page that has not drawn its amounts yet.
  // Tab 0 is electricity and tab 1 is water.
  await on(session, '.recharge-tile').first().waitFor();
}

/** Picks a province (and its first city, or a named one) in the region picker and confirms. */
async function chooseRegion(session: AppSession, province: string, uyghur = false): Promise<void> {
  await tap(on(session, '.utility__region'));
  const picker = session.page.locator('.van-picker');
  await picker.waitFor();
  // the Uyghur layout puts the provinces in the second column
  await tap(picker.locator('.van-picker-column').nth(uyghur ? 1 : 0).locator('.van-picker-column__item', { hasText: province }));
  // Only the province is tapped, so the city is whatever the picker offers for it: 新疆 gives 乌鲁木齐
  // and 北京 gives 朝阳 in the tests below.
  await tap(picker.locator('.van-picker__confirm'));
}

// Without a browser the block is skipped and does not fail.
describe.runIf(hasBrowser())('electricity and water', () => {
  beforeEach(freshBackend);

  it.each(LANGUAGES)('electricity: the balance with its holder, and a tile waits for it (%s)', async (language) => {
    const session = await signedIn(language);
    await openUtilities(session, 0);
    await keepScreenshot(session, 'electricity', language);
    // The delay has to be in place before the number is typed, because typing is what sends the
    // query. Holding the reply back for 1.5 seconds leaves time to tap a tile while the balance is
    // still outstanding, and times: 1 leaves later queries at normal speed.
    await sandbox('fault', { path: '/recharge/queryAccountBalance.api', kind: 'delay', delayMs: 1500, times: 1 });
    const field = on(session, '.utility__number');
    await tap(field);
    await field.pressSequentially('1234567890');
    await expect.poll(async () => (await answered('/recharge/queryAccountBalance.api')).length).toBe(1);
    await tap(on(session, '.recharge-tile').first());
    // The tap on the tile must not have opened the checkout: the balance dialog comes first, and
    // the same tile goes through once that dialog is confirmed.
    expect((await topPage(session)).route).toBe(UTILITIES);
    await on(session, '.utility__balance-ok').waitFor();
    // The Chinese label is asserted for Chinese alone, while the holder's name has to appear as it
    // is in both languages.
    expect(await on(session, '.utility__balance').textContent()).toContain(language === 'wy' ? '王晓明' : '电费余额');
    expect(await on(session, '.utility__balance').textContent()).toContain('王晓明');
    await keepScreenshot(session, 'electricity-balance', language);
    await tap(on(session, '.utility__balance-ok'));
    await tap(on(session, '.recharge-tile').first());
    await waitForRoute(session.page, CHECKOUT);
    // Comparing the entries and not the object pins the order of the options too, and an option
    // too many fails as well.
    expect(Object.entries((await topPage(session)).options)).toEqual([
      ['productName', language === 'wy' ? '50 يۈەن' : '50元'], ['city', ''], ['headPhoneNumber', ''], ['face', '50'], ['productPrice', '50'],
      ['rechargeType', '04'], ['rechargeNumber', '1234567890'], ['productId', 'SKU04050'],
    ]);
    await session.close();
  });

  it('electricity "40065": the dialog beside the toast; "好的" empties the number', async () => {
    const session = await signedIn('zh-Hans');
    await openUtilities(session, 0);
    const field = on(session, '.utility__number');
    await tap(field);
    await field.pressSequentially('4006500000');
    // The same message is expected twice, in the dialog and in a toast, so both are checked before
    // the confirm button closes the dialog.
    await on(session, '.utility__balance-error').waitFor();
    expect(await on(session, '.utility__balance-error').textContent()).toContain('电力系统结算中，请稍后再试');
    await toastShown(session, '电力系统结算中，请稍后再试');
    await tap(on(session, '.utility__balance-error .sv-dialog__confirm'));
    await expect.poll(async () => field.inputValue()).toBe('');
    await session.close();
  });

  it.each(LANGUAGES)('water: region, householder and number show the balance and reach the checkout with the city (%s)', async (language) => {
    const session = await signedIn(language);
    await openUtilities(session, 1);
    await chooseRegion(session, language === 'wy' ? 'شىنجاڭ' : '新疆', language === 'wy');
    await expect.poll(async () => on(session, '.utility__region').textContent()).toContain(language === 'wy' ? 'ئۈرۈمچى' : '乌鲁木齐');
    await tap(on(session, '.utility__head'));
    await on(session, '.utility__head').pressSequentially('13811112222');
    await tap(on(session, '.utility__number'));
    await on(session, '.utility__number').pressSequentially('300457781');
    // The electricity query went out on typing alone; here a tap outside the number field follows
    // the typing before the balance is awaited.
    await tap(on(session, '.utility__label'));
    await on(session, '.utility__balance-ok').waitFor();
    expect(await on(session, '.utility__balance').textContent()).toContain('45.2');
    await keepScreenshot(session, 'water-balance', language);
    // Failed answers are dropped and the last good one is read, so an earlier query sent with
    // other input does not decide the result.
    const balance = (await answered('/recharge/queryAccountBalance.api')).filter((e) => e.code === '0');
    // the backend's log masks the householder's mobile; the checkout query below carries it whole
    expect(balance.at(-1)?.envelope?.body).toMatchObject({ rechargeNumber: '300457781', rechargeType: '10', city: '乌鲁木齐' });
    await tap(on(session, '.utility__balance-ok'));
    await tap(on(session, '.recharge-tile').first());
    await waitForRoute(session.page, CHECKOUT);
    const { options } = await topPage(session);
    expect(options.city).toBe('乌鲁木齐');
    expect(options.headPhoneNumber).toBe('13811112222');
    expect(options.rechargeType).toBe('10');
    await session.close();
  });

  it('water: an unserved region opens the location dialog without a toast', async () => {
    const session = await signedIn('zh-Hans');
    await openUtilities(session, 1);
    await chooseRegion(session, '甘肃');
    await on(session, '.utility__location').waitFor();
    expect(await on(session, '.utility__location').textContent()).toContain('该地区暂未开通水费缴费');
    // The toasts are read after the dialog is up: before the region check has answered, a missing
    // toast would prove nothing.
    expect((await session.surface((s) => s.toasts())).map((t) => t.title)).not.toContain('该地区暂未开通水费缴费');
    await tap(on(session, '.utility__location .sv-dialog__confirm'));
    // Confirming the dialog also throws the chosen region away, so the field shows its prompt
    // again and 甘肃 does not stay selected.
    await expect.poll(async () => on(session, '.utility__region').textContent()).toContain('请选择地区');
    await session.close();
  });

  // 朝阳 is listed under both 北京 and 辽宁, so the city name alone does not settle the province. The
  // number is saved with 北京 picked, yet the location check made from the saved row carries 辽宁. A
  // change to the order in which provinces are searched would show up here.
  it('water: a saved 朝阳 is checked under the later province', async () => {
    const session = await signedIn('zh-Hans');
    const editor = 'feature/mine/app/add-common-number';
    await openPage(session, `/${editor}?accountType=10`, editor);
    await onPage(session, editor, '.number-editor__number').fill('77001');
    await tap(onPage(session, editor, '.number-editor__region'));
    const picker = session.page.locator('.van-picker');
    await tap(picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: '北京' }));
    await tap(picker.locator('.van-picker__confirm'));
    await tap(onPage(session, editor, '.number-editor__save--on'));
    await expect.poll(async () => (await answered('/user/saveCommonAccount')).filter((e) => e.code === '0').length).toBe(1);
    expect((await answered('/user/saveCommonAccount'))[0]!.envelope?.body.city).toBe('朝阳');
    // the editor closes itself once the app has its answer: the next page opens after that, not under its back
    await session.page.waitForFunction((r) => !window.__sarvo.pageStack().some((p) => p.route === r), editor);

    await openPage(session, `/${UTILITIES}?tabIndex=1`, UTILITIES);
    await tap(on(session, '.utility__number'));
    // Tapping the empty number field brings up the saved numbers; the row is found by the number
    // saved above.
    await tap(on(session, '.saved-dropdown__row', ).filter({ hasText: '77001' }));
    await expect.poll(async () => (await answered('/recharge/waterLocationCheck.api')).length).toBeGreaterThan(0);
    expect((await answered('/recharge/waterLocationCheck.api')).at(-1)?.envelope?.body).toEqual({ province: '辽宁', city: '朝阳' });
    await session.close();
  });
});

describe.runIf(hasBrowser())('fixed line', () => {
  beforeEach(freshBackend);

  it.each(LANGUAGES)('a custom amount goes to the checkout without a product id (%s)', async (language) => {
    const session = await signedIn(language);
    await openPage(session, `/${FIXED_LINE}`, FIXED_LINE);
    const field = onPage(session, FIXED_LINE, '.fixed-line__number');
    await tap(field);
    await field.pressSequentially('09912345678');
    // The tips have to be answered before an amount is entered, so the price is not read while
    // that request is still open.
    await expect.poll(async () => (await answered('/recharge/getTips.api')).length).toBe(1);
    await onPage(session, FIXED_LINE, '.recharge-custom__input').pressSequentially('50');
    // Typing 50 gives a price of 49.75, half a percent less.
    await expect.poll(async () => onPage(session, FIXED_LINE, '.recharge-custom__price').textContent()).toContain('49.75');
    await keepScreenshot(session, 'fixed-line', language);
    await tap(onPage(session, FIXED_LINE, '.recharge-custom__button'));
    await waitForRoute(session.page, CHECKOUT);
    // face carries the price to pay, 49.75, and apiFace the amount typed, 50; swapping them would
    // charge the wrong sum. No productId entry may appear, since a custom amount belongs to no
    // listed product.
    expect(Object.entries((await topPage(session)).options)).toEqual([
      ['productName', language === 'wy' ? '50يۈەن' : '50元'], ['face', '49.75'], ['apiFace', '50'], ['rechargeType', '03'], ['rechargeNumber', '09912345678'],
    ]);
    await session.close();
  });
});

describe.runIf(hasBrowser())('traffic fines', () => {
  beforeEach(freshBackend);

  it.each(LANGUAGES)('digits only; 12.34 + 0 + 2.1 pays 14.44 in place of the detail; back keeps the number (%s)', async (language) => {
    const session = await signedIn(language);
    await openPage(session, `/${FINE_QUERY}`, FINE_QUERY);
    const field = onPage(session, FINE_QUERY, '.fine-query__input');
    await tap(field);
    // Keys are sent one at a time so that the field's own filter sees the letters and the space:
    // "abc12 3" leaves "123".
    await field.pressSequentially('abc12 3');
    expect(await field.inputValue()).toBe('123');
    await keepScreenshot(session, 'fine-query', language);
    await tap(onPage(session, FINE_QUERY, '.fine-query__button'));
    await toastShown(session, language === 'wy' ? 'بۇ جەرىمانە ئۇچۇرى تېپىلمىدى' : '未查询到该罚单信息');

    // fill replaces the whole value, so the 123 from the failed query does not stay in front of
    // the new number.
    await field.fill('510100200001');
    await tap(onPage(session, FINE_QUERY, '.fine-query__button'));
    await waitForRoute(session.page, FINE_DETAIL);
    await expect.poll(async () => onPage(session, FINE_DETAIL, '.fine-detail__total').textContent()).toBe('14.44');
    await keepScreenshot(session, 'fine-detail', language);
    await tap(onPage(session, FINE_DETAIL, '.fine-detail__pay'));
    await waitForRoute(session.page, CHECKOUT);
    // The detail page must be gone from the stack, with the checkout directly above the query
    // page. That is why one press of back below lands on the query and not on the detail.
    expect((await routes(session)).slice(-2)).toEqual([FINE_QUERY, CHECKOUT]);
    // The fine itself, 12.34, travels as tiAmount beside the total of 14.44 in face.
    expect(Object.entries((await topPage(session)).options)).toEqual([
      ['tiAmount', '12.34'], ['rechargeType', '07'], ['face', '14.44'], ['trafficLawNumber', '510100200001'],
    ]);
    await session.surface((s) => s.pressBack());
    await waitForRoute(session.page, FINE_QUERY);
    // The query page stayed on the stack under the checkout, so its field must still hold the
    // number.
    expect(await field.inputValue()).toBe('510100200001');
    await session.close();
  });

  it('a paid fine is refused and opens nothing', async () => {
    const session = await signedIn('zh-Hans');
    await openPage(session, `/${FINE_QUERY}`, FINE_QUERY);
    await onPage(session, FINE_QUERY, '.fine-query__input').fill('510100200003');
    await tap(onPage(session, FINE_QUERY, '.fine-query__button'));
    await toastShown(session, '该罚单已缴纳');
    // The route is read after the toast, when the query has been answered; earlier it would still
    // be the query page whatever the outcome.
    expect((await topPage(session)).route).toBe(FINE_QUERY);
    await session.close();
  });
});

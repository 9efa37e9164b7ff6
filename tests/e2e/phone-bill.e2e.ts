/*
 * Tests the phone and data top-up page, from typing a number to the checkout. A typed number sets
 * off several backend questions, and the tests follow them through the log of answered requests,
 * the text on the page and the recorded screen calls. Different test numbers bring out different
 * backend behaviour: arrears, closed channels, custom amounts switched off, tips. Because answers
 * arrive on their own schedule, most values are polled, and single reads come after a wait that
 * settles them. The backend is made fresh before each test, so counts of answers start from
 * nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshBackend, hasBrowser, HOME, LANGUAGES, onPage, openPage, sandbox, toastShown, topPage, useBrowser, waitForRoute, type AppSession, tap } from './harness';
import { CHECKOUT, keepScreenshot, PHONE_BILL, answered, signedIn } from './bills-support';

useBrowser();

/**
 * Ties a selector to the top-up page, so a like element on the home page beneath is not matched.
 */
const on = (session: AppSession, selector: string) => onPage(session, PHONE_BILL, selector);

/**
 * Tab 0 is phone credit, tab 1 is data. Tiles are shown before a number is typed, so the first one
 * marks the page as ready.
 */
async function openPhoneBill(session: AppSession, tabIndex = 0): Promise<void> {
  // The launch relaunches home once signed in: a page opened before that would be dropped.
  await waitForRoute(session.page, HOME);
  await openPage(session, `/${PHONE_BILL}?tabIndex=${tabIndex}`, PHONE_BILL);
  await on(session, '.recharge-tile').first().waitFor();
}

/**
 * Adds to whatever the field holds, so a caller changing numbers empties it first. Typing key by
 * key lets the page react to the eleventh digit.
 */
async function typeNumber(session: AppSession, number: string): Promise<void> {
  const field = on(session, '.phone-bill__number');
  await tap(field);
  await field.pressSequentially(number);
}

describe.runIf(hasBrowser())('phone and data top-up', () => {
  beforeEach(freshBackend);

  it.each(LANGUAGES)('a typed number loads carrier, channel, tips and products in order and a tile opens the checkout (%s)', async (language) => {
    const session = await signedIn(language);
    await waitForRoute(session.page, HOME);
    await tap(onPage(session, HOME, '.home__tile').first());
    await waitForRoute(session.page, PHONE_BILL);
    // Query values arrive as text, hence '0' and not 0.
    expect((await topPage(session)).options.tabIndex).toBe('0');
    await on(session, '.recharge-tile').first().waitFor();
    await keepScreenshot(session, 'phone-bill-empty', language);
    // Drops what launch, home and the page's opening logged, so the paths read below come from the
    // typed number.
    await sandbox('log', undefined, 'DELETE');
    await typeNumber(session, '13812345678');
    await expect.poll(async () => on(session, '.phone-bill__area').textContent()).toBe('新疆乌鲁木齐');
    // Products are the last link in the chain, so once they are answered the order can be read in
    // full.
    await expect.poll(async () => (await answered('/product/getRechargeProductsByType.api')).length).toBe(1);
    const paths = (await answered()).map((e) => e.path);
    // The carrier is asked for without waiting, beside the channel: either may arrive first.
    expect(paths).toContain('/recharge/getISPByNumber.api');
    // Keeps the log's order and leaves out the carrier question, whose place may vary.
    const order = paths.filter((p) => ['/recharge/channelConfig.api', '/recharge/getTips.api', '/product/getRechargeProductsByType.api'].includes(p));
    expect(order).toEqual(['/recharge/channelConfig.api', '/recharge/getTips.api', '/product/getRechargeProductsByType.api']);
    const colours = (await session.surface((s) => s.calls('screen'))).filter((c) => c.method === 'setNavigationBarColor');
    // The last colour call is the one in force; this number's carrier gives #c4e5ff, while the 189
    // number used in the next test gives #e1ecff.
    expect(colours.at(-1)?.args[0]).toEqual({ frontColor: '#000000', backgroundColor: '#c4e5ff', animation: { duration: 200, timingFunc: 'easeIn' } });
    await keepScreenshot(session, 'phone-bill-number', language);

    await tap(on(session, '.recharge-tile').nth(1));
    await waitForRoute(session.page, CHECKOUT);
    const { options } = await topPage(session);
    // Comparing entries instead of an object checks the order of the parameters as well and lets
    // no extra one through. `face` carries the selling price, 49.8, and `productPrice` the nominal
    // 50.
    expect(Object.entries(options)).toEqual([
      ['productName', language === 'wy' ? '50 يۈەن' : '50元'],
      ['face', '49.8'],
      ['productPrice', '50'],
      ['rechargeType', '01'],
      ['rechargeNumber', '13812345678'],
      ['productId', 'SKU01050'],
    ]);
    await session.surface((s) => s.pressBack());
    await waitForRoute(session.page, PHONE_BILL);
    // Coming back from the checkout leaves an empty number field.
    await expect.poll(async () => on(session, '.phone-bill__number').inputValue()).toBe('');
    await session.close();
  });

  it('a late answer for an earlier number never lands on the current one', async () => {
    const session = await signedIn('zh-Hans');
    await openPhoneBill(session);
    // Slows one products answer by 1500 ms; the second number's request is not delayed, so it
    // overtakes the first.
    await sandbox('fault', { path: '/product/getRechargeProductsByType.api', kind: 'delay', delayMs: 1500, times: 1 });
    await typeNumber(session, '13812345678');
    // The first request must be in the log before the number changes, or the delay could fall on
    // the second one.
    await expect.poll(async () => (await answered('/product/getRechargeProductsByType.api')).length).toBe(1);
    const field = on(session, '.phone-bill__number');
    await field.fill('');
    await typeNumber(session, '18999001122');
    await expect.poll(async () => on(session, '.phone-bill__area').textContent()).toBe('新疆喀什');
    // the first number's products arrive after the second's and are dropped
    await expect.poll(async () => (await answered('/product/getRechargeProductsByType.api')).filter((e) => e.code === '0').length, { timeout: 5000 }).toBe(2);
    // Read once, now that both answers are in and the late one has had its chance to overwrite the
    // page.
    expect(await on(session, '.phone-bill__area').textContent()).toBe('新疆喀什');
    expect(await field.inputValue()).toBe('18999001122');
    const colours = (await session.surface((s) => s.calls('screen'))).filter((c) => c.method === 'setNavigationBarColor');
    expect((colours.at(-1)?.args[0] as { backgroundColor: string }).backgroundColor).toBe('#e1ecff');
    await session.close();
  });

  it.each([
    ['', '请输入正确的金额！', null],
    ['5', '充值最小值为10元', '0'],
    ['600', '充值最大值为500元！', '0'],
  ])('custom amount "%s": %s', async (amount, toast, price) => {
    const session = await signedIn('zh-Hans');
    await openPhoneBill(session);
    await typeNumber(session, '13812345678');
    await expect.poll(async () => (await answered('/product/getRechargeProductsByType.api')).length).toBe(1);
    if (amount) await on(session, '.recharge-custom__input').pressSequentially(amount);
    await tap(on(session, '.recharge-custom__button'));
    await toastShown(session, toast);
    // An amount outside 10 to 500 is wiped and the price goes back to 0: both 5 and 600 end as an
    // empty field with 售价0元. For the empty amount `price` is null and just the toast is checked.
    if (price !== null) {
      expect(await on(session, '.recharge-custom__input').inputValue()).toBe('');
      expect(await on(session, '.recharge-custom__price').textContent()).toBe(`售价${price}元`);
    }
    await session.close();
  });

  it('a custom amount of 50 opens the checkout with its rate and no product id', async () => {
    const session = await signedIn('zh-Hans');
    await openPhoneBill(session);
    await typeNumber(session, '13812345678');
    await expect.poll(async () => (await answered('/product/getRechargeProductsByType.api')).length).toBe(1);
    await on(session, '.recharge-custom__input').pressSequentially('50');
    // 50 at a rate of 0.995 is 49.75, which differs from the 49.8 of the ready-made 50 tile.
    // Waiting for it makes sure the price is worked out before the button is tapped.
    await expect.poll(async () => on(session, '.recharge-custom__price').textContent()).toBe('售价49.75元');
    await tap(on(session, '.recharge-custom__button'));
    await waitForRoute(session.page, CHECKOUT);
    // `apiFace` carries the typed amount, where a tile would send `productPrice`. The exact list
    // also proves that no product id goes along.
    expect(Object.entries((await topPage(session)).options)).toEqual([
      ['productName', '50元'], ['face', '49.75'], ['apiFace', '50'], ['rechargeType', '01'], ['rechargeNumber', '13812345678'],
    ]);
    await session.close();
  });

  it('custom amounts off and a closed channel', async () => {
    const session = await signedIn('zh-Hans');
    await openPhoneBill(session);
    // For this number the backend has custom amounts switched off, which shows in the input's
    // placeholder.
    await typeNumber(session, '13000000002');
    await expect.poll(async () => on(session, '.recharge-custom__input').getAttribute('placeholder')).toBe('自定义充值维护中');
    await on(session, '.phone-bill__number').fill('');
    await typeNumber(session, '13000000003');
    await on(session, '.recharge-message__ok').waitFor();
    expect(await on(session, '.recharge-message__body').textContent()).toBe('该号码充值通道维护中，请稍后再试');
    await tap(on(session, '.recharge-message__ok'));
    // the remark is the dialog's alone: the tiles show their prices only
    await on(session, '.recharge-tile').first().waitFor();
    expect(await on(session, '.recharge-tiles').textContent()).not.toContain('该号码充值通道维护中');
    // With the channel closed, a tile brings the same dialog back instead of the checkout, so the
    // route stays on this page.
    await tap(on(session, '.recharge-tile').first());
    await expect.poll(async () => on(session, '.recharge-message__ok').textContent()).toContain('确定');
    expect(await on(session, '.recharge-message__body').textContent()).toBe('该号码充值通道维护中，请稍后再试');
    expect((await topPage(session)).route).toBe(PHONE_BILL);
    await session.close();
  });

  it.each(LANGUAGES)('data tab in arrears: "去充值" keeps the number and balance, "返回" empties (%s)', async (language) => {
    const session = await signedIn(language);
    await openPhoneBill(session, 1);
    await typeNumber(session, '18999001122');
    await on(session, '.phone-bill__arrears-go').waitFor();
    const text = await on(session, '.phone-bill__arrears-text').textContent();
    expect(text).toContain(language === 'wy' ? 'ئاۋال تېلفون پۇلى' : '为保证您的流量顺利充值，请先补缴手机话费，确保不是欠费状态');
    expect(text).toContain('-12.5');
    await keepScreenshot(session, 'phone-bill-arrears', language);
    // Taken before the switch of tabs, to show that the balance is carried over and not asked for
    // again.
    const balanceQueries = (await answered('/recharge/queryAccountBalance.api')).length;
    await tap(on(session, '.phone-bill__arrears-go'));
    await expect.poll(async () => on(session, '.phone-bill__tab--active').textContent()).toContain(language === 'wy' ? 'تېلېفون' : '话费');
    // One products answer for the data tab, one for phone credit. Waiting for the second gives a
    // needless balance question time to appear in the log before the count is compared.
    await expect.poll(async () => (await answered('/product/getRechargeProductsByType.api')).length).toBe(2);
    expect(await on(session, '.phone-bill__number').inputValue()).toBe('18999001122');
    expect(await on(session, '.phone-bill__balance-text').textContent()).toContain('-12.5');
    expect((await answered('/recharge/queryAccountBalance.api')).length).toBe(balanceQueries);

    // Going back to the data tab with the same number in arrears raises the dialog again.
    await tap(on(session, '.phone-bill__tab').nth(1));
    await on(session, '.phone-bill__arrears-back').waitFor();
    await tap(on(session, '.phone-bill__arrears-back'));
    await expect.poll(async () => on(session, '.phone-bill__number').inputValue()).toBe('');
    await session.close();
  });

  it.each(LANGUAGES)('tips show as rich text whose handlers never run; "否" empties the number (%s)', async (language) => {
    const session = await signedIn(language);
    await openPhoneBill(session);
    await typeNumber(session, '13000000004');
    await on(session, '.recharge-message__no').waitFor();
    // One bold element means the markup was rendered and not shown as plain text.
    expect(await on(session, '.recharge-message__body b').count()).toBe(1);
    expect(await on(session, '.recharge-message__body').innerHTML()).not.toContain('onerror');
    // Still undefined: no handler in the tips has set it, neither on insertion nor since.
    expect(await session.page.evaluate(() => (window as unknown as { __tipsRan?: number }).__tipsRan)).toBeUndefined();
    await keepScreenshot(session, 'phone-bill-tips', language);
    await tap(on(session, '.recharge-message__no'));
    await expect.poll(async () => on(session, '.phone-bill__number').inputValue()).toBe('');
    await session.close();
  });

  it('"12…" loses the focus: emptied and the bubble for 3000 ms; ten digits and a tile: "号码输入有误！"', async () => {
    const session = await signedIn('zh-Hans');
    await openPhoneBill(session);
    // the eleventh digit hides the keyboard, so the field loses the focus by itself
    await typeNumber(session, '12345678901');
    await on(session, '.recharge-bubble').waitFor();
    expect(await on(session, '.phone-bill__number').inputValue()).toBe('');
    // The bubble stays for 3000 ms, so the limit must lie above that; 4000 leaves a second to
    // spare.
    await on(session, '.recharge-bubble').waitFor({ state: 'detached', timeout: 4000 });

    // Ten digits do not bring on the eleventh digit's loss of focus, so the number is judged at
    // the tap on a tile. It is then refused but kept, unlike the emptied one above.
    await typeNumber(session, '1381234567');
    await tap(on(session, '.recharge-tile').first());
    await toastShown(session, '号码输入有误！');
    expect(await on(session, '.phone-bill__number').inputValue()).toBe('1381234567');
    await session.close();
  });
});

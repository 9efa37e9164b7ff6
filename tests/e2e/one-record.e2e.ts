/*
 * Each UI language gets a run that pays a prepared unpaid train order and follows its status
 * across pages. The run goes from checkout to the result page and back home, where the card shows
 * 出票中. Then the sandbox clock moves forward, the home is entered again, and the card and the order
 * list must both show 待出行. The sandbox's clock and request log are shared by all the runs, so
 * hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOME, LANGUAGES, MINE, clearBackendLog, hasBrowser, onPage, openPage, openSignedIn, requests, sandbox, say, tap, useBrowser, waitForRequests, waitForRoute, type AppSession, type Language } from './harness';

useBrowser();

const PAYMENT = 'feature/train/app/payment';
const RESULT = 'feature/train/app/payment-success';
const ORDER_LIST = 'feature/mine/app/order-list';

/** Checkout users with an unpaid 295-yuan train order each. */
const PAYERS = { 'zh-Hans': 705, wy: 706 } as const;
/**
 * Used in the checkout query and again in the order list's row selector, so the order paid and the
 * order checked are the same one: user 705 gives SVT-PAY-705.
 */
const orderNoOf = (userId: number) => `SVT-PAY-${userId}`;
const checkoutPath = (userId: number) =>
  `/${PAYMENT}?orderNo=${orderNoOf(userId)}&amount=295&startSite=和田&endSite=喀什&ticketName=二等座&orderType=6&rechargeType=06`;

const TAB = { [HOME]: 0, [MINE]: 2 } as const;

async function tapTab(session: AppSession, from: string, to: keyof typeof TAB): Promise<void> {
  await tap(onPage(session, from, '.sv-tab-bar__item').nth(TAB[to]));
  await waitForRoute(session.page, to);
}

describe.runIf(hasBrowser())('one record per order', () => {
  beforeEach(async () => {
    await sandbox('reset', {});
    await clearBackendLog();
  });
  afterEach(async () => {
    // The test sets the sandbox clock ahead; without this the moved time would stay for whatever
    // runs next.
    await sandbox('clock', { offsetMs: 0 });
  });

  for (const language of LANGUAGES) {
    const t = (zh: string) => say(language, zh);

    it(`a paid train order turns 待出行 on the home card and in the order list by the clock alone (${language})`, async () => {
      const userId = PAYERS[language satisfies Language];
      const session = await openSignedIn(userId, { language, storage: { firstlogin: 1 } });
      try {
        await waitForRoute(session.page, HOME);
        await openPage(session, checkoutPath(userId), PAYMENT);
        await waitForRequests('/payment/payWay.api');
        await tap(onPage(session, PAYMENT, '.checkout__way--alipay'));
        await tap(onPage(session, PAYMENT, '.checkout__footer'));
        await waitForRoute(session.page, RESULT);

        // Back home without opening the order: the card is being issued.
        await session.surface((s) => s.pressBack());
        await waitForRoute(session.page, HOME);
        const trainCard = onPage(session, HOME, '.home__order').filter({ hasText: t('火车票') });
        await trainCard.filter({ hasText: t('出票中') }).first().waitFor();

        // A minute and more later the ticket is out; the reader comes back to the home.
        const { now } = (await sandbox('clock')) as { now: number };
        // The new time counts from the sandbox's own `now`, not the test machine's clock, and
        // lands 61 seconds after it, one second past a full minute.
        await sandbox('clock', { at: now + 61_000 });
        await clearBackendLog();
        // The home is already in front, so the test leaves it for another tab and returns, which
        // is how a reader would come back to it.
        await tapTab(session, HOME, MINE);
        await tapTab(session, MINE, HOME);
        await trainCard.filter({ hasText: t('待出行') }).first().waitFor();

        // The order list reads the same row.
        await tap(onPage(session, HOME, '.home__orders-more'));
        await waitForRoute(session.page, ORDER_LIST);
        const row = onPage(session, ORDER_LIST, `[data-order="${orderNoOf(userId)}"] .order-list__status`);
        // Polled because the route can be in front before its rows are filled in.
        await expect.poll(() => row.textContent()).toBe(t('待出行'));
        // Nothing here asked for the order's detail.
        expect(await requests('/train/orderDetail.api')).toEqual([]);
      } finally {
        await session.close();
      }
    });
  }
});

/*
 * Pays a seeded order in the browser, refunds one of its tickets and follows the refund from the
 * toast for an empty choice to the settled order detail. The sandbox backend is moved by hand:
 * each test first resets it to ten in the morning, then steps the ticketing and sets the clock
 * between page actions. Order matters throughout, since the refund button is reached only after
 * payment and a ticketing step. A second test moves the clock to two at night and expects the
 * refund check to stop on the order detail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HOME, LANGUAGES, onPage, openPage, openSignedIn, sandbox, tap, toastShown, useBrowser, waitForRequests, waitForRoute, say } from './harness';
import { backendNow, pinnedTime, resetAtTen } from './train-support';

useBrowser();

const ORDER_DETAIL = 'feature/train/app/order-detail';
const REFUND = 'feature/train/app/train-ticket-refund';
const RESULT = 'feature/train/app/payment-success';
/**
 * One payer per language, so the two language runs pay and refund different orders. A new language
 * in LANGUAGES needs an entry here.
 */
const PAYERS = { 'zh-Hans': 705, wy: 706 } as const;
/**
 * 705 gives "SVT-PAY-705"; the refund request below then names its first ticket "SVT-PAY-705-1".
 */
const orderNoOf = (userId: number) => `SVT-PAY-${userId}`;

describe('train ticket refund', () => {
  beforeEach(async () => {
    // Must run before any pinnedTime call, which throws while no day is set. It also undoes the
    // clock a previous test moved.
    await resetAtTen();
  });

  for (const language of LANGUAGES) {
    it(`refunds one ticket of an issued order (${language})`, async () => {
      const userId = PAYERS[language];
      const t = (zh: string) => say(language, zh);
      const session = await openSignedIn(userId, { language, phoneAt: await backendNow() });
      try {
        await waitForRoute(session.page, HOME);
        // Paid by commission is refused; pay by the mini program stand-in, as the checkout does.
        await openPage(session, `/feature/train/app/payment?orderNo=${orderNoOf(userId)}&amount=295&startSite=a&endSite=b&ticketName=二等座&orderType=6&rechargeType=06`, 'feature/train/app/payment');
        await waitForRequests('/payment/payWay.api');
        await onPage(session, 'feature/train/app/payment', '.checkout__way--wechat').waitFor();
        await waitForRequests('/train/orderDetail.api');
        await tap(onPage(session, 'feature/train/app/payment', '.checkout__footer'));
        await waitForRoute(session.page, RESULT);
        // The same step is used further down to settle the refund. Here it follows the payment, so
        // that the detail can offer its refund button.
        await sandbox('train-ticketing', {});
        await sandbox('clock', { at: pinnedTime(10) });

        await openPage(session, `/${ORDER_DETAIL}?orderNo=${orderNoOf(userId)}`, ORDER_DETAIL);
        const detail = session.page.locator(`.sarvo-page[data-route="${ORDER_DETAIL}"]`).last();
        await tap(detail.locator('.train-order__refund-button'));
        await waitForRoute(session.page, REFUND);
        const refund = (css: string) => onPage(session, REFUND, css);
        await refund('.ticket-refund__ticket').first().waitFor();
        // Submitted with nothing chosen on purpose: the toast has to come before a ticket is
        // picked.
        await tap(refund('.ticket-refund__submit'));
        await toastShown(session, t('请选择退票乘客！'));
        await tap(refund('.ticket-refund__text').first());
        await session.page.screenshot({ path: `test-results/screenshots/${language}/train-ticket-refund-chosen.png` });
        await tap(refund('.ticket-refund__submit'));
        await tap(session.page.locator('.ticket-refund__confirm .sv-dialog__confirm'));
        await waitForRoute(session.page, RESULT);
        const [sent] = await waitForRequests('/train/refundOrder.api');
        expect(sent!.envelope!.body).toMatchObject({ orderNo: orderNoOf(userId), ticketNo: [`${orderNoOf(userId)}-1`], ticketChangeNO: '' });
        // The payment's result stays below; the refund's is the last one.
        const result = session.page.locator(`.sarvo-page[data-route="${RESULT}"]`).last();
        await result.locator('.pay-result__headline').filter({ hasText: t('已为您申请退票') }).waitFor();
        // count() does not wait, so this is read only after the headline has shown that the
        // refund's result is drawn.
        await expect(result.locator('.pay-result__amount').count()).resolves.toBe(0);

        // Not yet settled: only the chosen ticket is being refunded, the other stays issued.
        await tap(result.locator('.pay-result__button'));
        await waitForRoute(session.page, ORDER_DETAIL);
        const statuses = session.page.locator(`.sarvo-page[data-route="${ORDER_DETAIL}"]`).last().locator('.train-order__ticket-status');
        await statuses.first().filter({ hasText: t('退票中') }).waitFor();
        // allTextContents() takes the texts as they are at that moment, hence the wait for the
        // first status above. The empty second text is the ticket that was not chosen.
        await expect(statuses.allTextContents()).resolves.toEqual([t('退票中'), '']);

        // Settled: the detail shows the refund information.
        await sandbox('train-ticketing', {});
        await openPage(session, `/${ORDER_DETAIL}?orderNo=${orderNoOf(userId)}`, ORDER_DETAIL);
        await session.page.locator(`.sarvo-page[data-route="${ORDER_DETAIL}"] .train-order__refund`).last().waitFor();
      } finally {
        // Closes the session even when an expectation above fails.
        await session.close();
      }
    });
  }

  it('shows the night refusal of the refund check in a dialog', async () => {
    const session = await openSignedIn(PAYERS['zh-Hans'], { phoneAt: await backendNow() });
    try {
      await waitForRoute(session.page, HOME);
      await openPage(session, `/feature/train/app/payment?orderNo=${orderNoOf(705)}&amount=295&startSite=a&endSite=b&ticketName=二等座&orderType=6&rechargeType=06`, 'feature/train/app/payment');
      await waitForRequests('/train/orderDetail.api');
      await onPage(session, 'feature/train/app/payment', '.checkout__way--wechat').waitFor();
      await tap(onPage(session, 'feature/train/app/payment', '.checkout__footer'));
      await waitForRoute(session.page, RESULT);
      await sandbox('train-ticketing', {});
      // Two o'clock is eight hours before the pinned ten, on the same day. The clock moves only
      // after payment and ticketing, so just the refund check meets the night.
      await sandbox('clock', { at: pinnedTime(2) });
      await openPage(session, `/${ORDER_DETAIL}?orderNo=${orderNoOf(705)}`, ORDER_DETAIL);
      const detail = session.page.locator(`.sarvo-page[data-route="${ORDER_DETAIL}"]`).last();
      await tap(detail.locator('.train-order__refund-button'));
      await session.page.locator('.train-order__error-dialog').filter({ hasText: '12306' }).last().waitFor();
      // The refund page must not have been opened: the order detail is still on top.
      expect((await session.surface((s) => s.pageStack().at(-1)?.route))).toBe(ORDER_DETAIL);
    } finally {
      await session.close();
    }
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { HOME, LANGUAGES, onPage, openPage, openSignedIn, sandbox, toastShown, useBrowser, waitForRequests, waitForRoute, clearBackendLog } from './harness';

import pairs from '../../src/locale/wy.json';

useBrowser();

const table = new Map(pairs.map(([zh, ug]) => [zh, ug] as const));

const ORDER_DETAIL = 'feature/train/app/order-detail';
const PAYMENT = 'feature/train/app/payment';
const ORDER_LIST = 'feature/mine/app/order-list';
const PAYERS = { 'zh-Hans': 705, wy: 706 } as const;
const orderNoOf = (userId: number) => `SVT-PAY-${userId}`;

describe('train order detail', () => {
  beforeEach(async () => {
    await sandbox('reset', {});
    await clearBackendLog();
  });

  for (const language of LANGUAGES) {
    it(`shows the unpaid order with its countdown and cancels it (${language})`, async () => {
      const userId = PAYERS[language];
      const session = await openSignedIn(userId, { language });
      try {
        await waitForRoute(session.page, HOME);
        await openPage(session, `/${ORDER_DETAIL}?orderNo=${orderNoOf(userId)}`, ORDER_DETAIL);
        const page = (css: string) => onPage(session, ORDER_DETAIL, css);
        const t = (zh: string) => (language === 'wy' ? table.get(zh)! : zh);
        await page('.train-order__countdown').waitFor();
        // The service fee is part of what is paid: 2 × (139.5 + 8).
        await expect(page('.train-order__due').textContent()).resolves.toBe('￥295');

        await page('.train-order__pay').tap();
        await waitForRoute(session.page, PAYMENT);
        const [query] = await session.surface((s) => s.pageStack().slice(-1).map((p) => p.options));
        expect(query).toMatchObject({ orderNo: orderNoOf(userId), amount: '295', rechargeType: '06', orderType: '6' });
        // Back from the checkout over the order detail returns to it.
        await session.surface((s) => s.pressBack());
        await waitForRoute(session.page, ORDER_DETAIL);

        await page('.train-order__cancel').tap();
        await session.page.locator('.train-order__cancel-dialog .sv-dialog__confirm').tap();
        await toastShown(session, t('取消订单成功'));
        await waitForRequests('/train/cancelOrder.api');
        await page('.train-order__status').filter({ hasText: t('订单取消') }).waitFor();
        await expect(page('.train-order__wide').count()).resolves.toBe(1);

        // Opened over home, back simply closes.
        await session.surface((s) => s.pressBack());
        await waitForRoute(session.page, HOME);
      } finally {
        await session.close();
      }
    });
  }

  it('opens the order list on top when the page below is not a list', async () => {
    const session = await openSignedIn(PAYERS['zh-Hans']);
    try {
      await waitForRoute(session.page, HOME);
      await openPage(session, '/pages/mine/about-us', 'pages/mine/about-us');
      await openPage(session, `/${ORDER_DETAIL}?orderNo=${orderNoOf(PAYERS['zh-Hans'])}`, ORDER_DETAIL);
      await onPage(session, ORDER_DETAIL, '.train-order__countdown').waitFor();
      await session.surface((s) => s.pressBack());
      await waitForRoute(session.page, ORDER_LIST);
    } finally {
      await session.close();
    }
  });
});

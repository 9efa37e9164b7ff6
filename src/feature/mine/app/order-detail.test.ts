/*
 * Covers how the two order detail pages go back and how the order is loaded. The page below on the
 * stack decides: over some pages the back key simply steps back, otherwise the order list is
 * opened instead. The back key is simulated by calling the page's onBackPress hook, the header
 * arrow by a click.
 */
import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach, expect, test } from 'vitest';
import { setTransport } from '@/infra/api/api-transport';
import { callPageHook } from '@/platform/pages/hooks';
import { mountPage } from '@/testing/page-env';
import BillOrderDetail from './order-detail.vue';
import FineOrderDetail from './order-detail-violation.vue';

enableAutoUnmount(afterEach);
afterEach(() => setTransport());

const ORDER = {
  orderNo: 'SV1', orderType: '10', orderStatus: 'PAID', orderAmount: 6500, paymentAmount: 6500, integral: 0,
  rechargeOrder: { rechargeStatus: 'RECHAREGED', rechargeNumber: '300457781', faceAmount: 6500, city: '乌鲁木齐', phoneNumber: '13900001231' },
};

// The flag says whether the default step back is kept. Below a payment result or a top-up form it
// is false, so the user is not returned to a finished payment flow.
test.each([
  ['the order list', 'feature/mine/app/order-list', true],
  ['the Messages tab', 'pages/msg/msg', true],
  ['the message history', 'pages/msg/history_msg', true],
  ['home', 'pages/home/home', true],
  ['a payment result', 'feature/livingExpenses/app/payment-result', false],
  ['a top-up form', 'feature/livingExpenses/app/phone-bill', false],
])('over %s the back key steps back: %j', async (_name, below, stepsBack) => {
  // Both components are mounted under the same route, since they must follow the same back rule.
  for (const page of [BillOrderDetail, FineOrderDetail]) {
    const { env, wrapper } = await mountPage(page, 'feature/mine/app/order-detail', { query: { orderId: 'SV1' }, answer: () => ORDER, below: [below] });
    const cancelled = callPageHook(wrapper.vm, 'onBackPress', { from: 'backbutton' });
    // A truthy result from the hook cancels the platform's own step back, so it has to go together
    // with exactly one navigateTo; a falsy one goes with none.
    expect(Boolean(cancelled)).toBe(!stepsBack);
    expect(env.pages.navigateTo).toHaveBeenCalledTimes(stepsBack ? 0 : 1);
    if (!stepsBack) expect(env.pages.navigateTo).toHaveBeenCalledWith('/feature/mine/app/order-list');
    // Automatic unmounting runs only after the whole test, so the first page is removed here
    // before the second is mounted.
    wrapper.unmount();
  }
});

test('with no page below, the back arrow opens the order list', async () => {
  const { env, wrapper } = await mountPage(BillOrderDetail, 'feature/mine/app/order-detail', { query: { orderId: 'SV1' }, answer: () => ORDER });
  await wrapper.find('.sv-page-header__back').trigger('click');
  expect(env.pages.navigateTo).toHaveBeenCalledWith('/feature/mine/app/order-list');
});

test('loads the order once, by the number of its query', async () => {
  const { calls } = await mountPage(BillOrderDetail, 'feature/mine/app/order-detail', { query: { orderId: 'SV1' }, answer: () => ORDER });
  // The complete list of calls is compared, so a repeated load or any additional request fails the
  // test.
  expect(calls.map((c) => [c.path, c.params])).toEqual([['/recharge/queryRechargeOrder.api', { orderId: 'SV1' }]]);
});

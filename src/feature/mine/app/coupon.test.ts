/*
 * Tests the coupon page's row text, its empty state and its handling of answers that arrive out of
 * order. One answer carries the usable, used and expired lists together, and the chosen tab
 * decides which of them is drawn.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, expect, test } from 'vitest';
import { setTransport } from '@/infra/api/api-transport';
import { mountPage } from '@/testing/page-env';
import Coupon from './coupon.vue';

const ROUTE = 'feature/mine/app/coupon';

enableAutoUnmount(afterEach);
afterEach(() => setTransport());

/**
 * Month 5 is June, so the local date of this timestamp is the 2024-06-30 expected in the row.
 */
const coupon = (id: number, name: string) => ({
  voucherId: id, voucherPrice: 20, salesActivityName: 'A', salesActivityNameU: 'A-U', voucherName: name, voucherNameU: `${name}-U`,
  voucherExpressTime: new Date(2024, 5, 30).getTime(), appId: 'C',
});
const LISTS = { voucherList: [coupon(1, 'usable')], voucherUsedList: [coupon(2, 'used')], voucherExpiredList: [coupon(3, 'expired')] };

test('should show a coupon\'s value, names, expiry and scope', async () => {
  const { wrapper } = await mountPage(Coupon, ROUTE, { answer: () => LISTS });
  const row = wrapper.find('.coupon__row');
  expect(row.find('.coupon__price').text()).toBe('20');
  expect(row.findAll('.coupon__line').map((l) => l.text())).toEqual(['usable 2024-06-30到期', 'C可用']);
});

test('should show only the answer for the tab chosen last, whatever order the answers arrive in', async () => {
  const pending: (() => void)[] = [];
  // Each request parks its resolver in `pending`, so the test decides when and in which order the
  // answers arrive.
  const { wrapper } = await mountPage(Coupon, ROUTE, { answer: () => new Promise((resolve) => pending.push(() => resolve(LISTS))) });
  // The request made on mounting is answered first, leaving only the two tab requests in the
  // queue.
  pending.shift()!();
  await flushPromises();
  const tabs = wrapper.findAll('.van-tab');
  await tabs[0]!.trigger('click');
  await tabs[2]!.trigger('click');
  // The resolvers leave the queue in tap order: the first belongs to tab 0, the second to tab 2.
  const [slowUsable, fastExpired] = [pending.shift()!, pending.shift()!];
  fastExpired();
  await flushPromises();
  slowUsable();
  await flushPromises();
  // A single row of kind 2 must remain. Had the late answer for tab 0 been applied, the row would
  // carry another class.
  expect(wrapper.findAll('.coupon__row').map((r) => r.classes())).toEqual([expect.arrayContaining(['coupon__row--2'])]);
});

test('should show the empty state for an empty answer', async () => {
  const { wrapper } = await mountPage(Coupon, ROUTE, { answer: () => null });
  expect(wrapper.find('.coupon__empty').text()).toBe('暂无优惠券');
});

/*
 * Mounts six pages in Uyghur and checks the header each one shows: the colour of its band, a light
 * or a dark title, and a back arrow that is not mirrored. All pages share one query and a null
 * answer, as only the header matters, not the content.
 */
import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach, expect, test, vi } from 'vitest';
import type { Component } from 'vue';
import { setTransport } from '@/infra/api/api-transport';
import { mountPage } from '@/testing/page-env';
import InviteFriendPay from '@/feature/livingExpenses/app/invite-friend-pay.vue';
import BillCheckout from '@/feature/livingExpenses/app/payment.vue';
import AddressListBackups from './address-list-backups.vue';
import Commission from './commission.vue';
import OrderList from './order-list.vue';
import Score from './score.vue';

enableAutoUnmount(afterEach);
afterEach(() => {
  setTransport();
  vi.restoreAllMocks();
});

// Each header's band colour and whether its title is white; in Uyghur the back arrow stays at the left.
test.each([
  ['feature/mine/app/order-list', OrderList, '#fff', false],
  ['feature/mine/app/score', Score, '#ff8a3b', true],
  ['feature/mine/app/commission', Commission, '#ff8a3b', true],
  ['feature/mine/app/address-list-backups', AddressListBackups, '#0055ff', true],
  ['feature/livingExpenses/app/invite-friend-pay', InviteFriendPay, '#ff8a3b', true],
  ['feature/livingExpenses/app/payment', BillCheckout, '#ffffff', false],
] as [string, Component, string, boolean][])('%s: the header band and an unmirrored back arrow in Uyghur', async (route, page, colour, light) => {
  // Console warnings and errors are silenced for pages mounted with no real data; restoreAllMocks
  // puts the console back after each test.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const { wrapper } = await mountPage(page, route, { language: 'wy', query: { rechargeType: '01', productPrice: '50' }, answer: () => null });
  const bar = wrapper.find('.sv-fixed-header__bar').element as HTMLElement;
  // Colours are compared as lower-case text, not as values, so '#fff' and '#ffffff' in the table
  // are not interchangeable.
  expect(bar.style.background.toLowerCase()).toBe(colour);
  expect(wrapper.find('.sv-page-header').classes().includes('sv-page-header--light')).toBe(light);
  // The arrow must exist, or the missing mirrored class below would also pass on a page without a
  // header.
  expect(wrapper.find('.sv-page-header__back').exists()).toBe(true);
  expect(wrapper.find('.sv-page-header__bar--mirrored').exists()).toBe(false);
});

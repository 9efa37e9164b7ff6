/*
 * Mounts train pages one by one in Uyghur and checks the header each draws. Every row of the table
 * carries a route, a component and whether the light header is expected, and one parameterised
 * test runs them all against a backend that answers null.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import type { Component } from 'vue';
import { mountPage } from '@/testing/page-env';
import BookingDetail from './booking-detail.vue';
import Booking from './booking.vue';
import ChangeOrder from './change-order.vue';
import ChangeTicketing from './change-ticketing.vue';
import OrderDetail from './order-detail.vue';
import TicketGrabbing from './ticket-grabbing.vue';
import TrainTicketRefund from './train-ticket-refund.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

// Every train page keeps its back arrow at the left in Uyghur too; the coloured ones draw it white.
const PAGES: [string, Component, boolean][] = [
  ['feature/train/app/train-ticket-refund', TrainTicketRefund, true],
  ['feature/train/app/ticket-grabbing', TicketGrabbing, true],
  ['feature/train/app/change-order', ChangeOrder, true],
  ['feature/train/app/order-detail', OrderDetail, true],
  ['feature/train/app/change-ticketing', ChangeTicketing, true],
  ['feature/train/app/booking', Booking, true],
  ['feature/train/app/booking-detail', BookingDetail, false],
];

describe('train page headers in Uyghur', () => {
  test.each(PAGES)('%s: the arrow is not mirrored', async (route, page, light) => {
    // With null for every request, the header has to appear without any loaded data.
    const { wrapper } = await mountPage(page, route, { language: 'wy', answer: () => null });
    await flushPromises();
    const bar = wrapper.find('.sv-page-header__bar');
    expect(bar.exists()).toBe(true);
    expect(bar.classes()).not.toContain('sv-page-header__bar--mirrored');
    // Comparing the boolean makes the `false` row a check too: booking-detail must not carry the
    // light class.
    expect(wrapper.find('.sv-page-header').classes().includes('sv-page-header--light')).toBe(light);
  });
});

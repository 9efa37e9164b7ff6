/*
 * Mounts the withdrawal page against a stubbed backend and checks what reaches the draw endpoint
 * and what the page then shows. Each test builds its answers with `backend`, taps tiles and the
 * submit button by their CSS classes, and reads the recorded calls or the rendered classes and
 * text. The redirect is spied on where the outcome decides navigation, and the teardown restores
 * it along with the transport.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, expect, test, vi } from 'vitest';
import { Router } from '@/framework/infra/route/router';
import { setTransport } from '@/infra/api/api-transport';
import { callsTo, mountPage, type Answer } from '@/testing/page-env';
import Withdraw from './withdraw.vue';

const ROUTE = 'feature/mine/app/withdraw';
const DRAW = '/brokerage/drawCash.api';

enableAutoUnmount(afterEach);
afterEach(() => {
  setTransport();
  vi.restoreAllMocks();
});

/**
 * Only the draw request varies between tests; by default it succeeds with null. The fixed balance
 * of 50 is what puts the 30 tile within reach and the 100 tile above it.
 */
function backend(draw: () => Promise<unknown> = () => Promise.resolve(null)): Answer {
  return (path) => {
    if (path === '/brokerage/totalBrokerage.api') return { canCashOut: 50, total: 110, hadCashOut: 20 };
    if (path === '/user/getUserInfo.api') return { nickName: '', mobile: '13900001231' };
    if (path === DRAW) return draw();
    throw new Error(`unexpected ${path}`);
  };
}

test('should send one withdrawal however often "提现" is tapped while it is out, then show the result', async () => {
  const redirect = vi.spyOn(Router, 'redirectTo').mockResolvedValue();
  let settle!: () => void;
  // `settle` is assigned only when the draw request is made, so the promise stays pending across
  // both taps and `settle()` must come after the first submit.
  const { wrapper, calls } = await mountPage(Withdraw, ROUTE, { answer: backend(() => new Promise((resolve) => (settle = () => resolve(null)))) });
  await wrapper.find('.withdraw__tile--30').trigger('click');
  await wrapper.find('.withdraw__submit').trigger('click');
  await wrapper.find('.withdraw__submit').trigger('click');
  expect(callsTo(calls, DRAW).map((c) => c.params)).toEqual([{ bonusAmount: 30 }]);
  settle();
  await flushPromises();
  expect(redirect).toHaveBeenCalledWith('/feature/mine/app/withdraw_success');
});

test('should keep the amount chosen when the withdrawal is refused, and let it be sent again', async () => {
  const redirect = vi.spyOn(Router, 'redirectTo').mockResolvedValue();
  const { wrapper, calls } = await mountPage(Withdraw, ROUTE, { answer: backend(() => Promise.reject({ code: '40091', message: '每周限提现一次' })) });
  await wrapper.find('.withdraw__tile--1').trigger('click');
  await wrapper.find('.withdraw__submit').trigger('click');
  await flushPromises();
  expect(wrapper.find('.withdraw__tile--1').classes()).toContain('withdraw__tile--active');
  expect(redirect).not.toHaveBeenCalled();
  // Submits again without choosing a tile: a second call shows that the refusal kept the amount
  // and released the block on repeat taps.
  await wrapper.find('.withdraw__submit').trigger('click');
  expect(callsTo(calls, DRAW)).toHaveLength(2);
});

test('should ignore tiles above the balance and clear the choice on a second tap', async () => {
  const { wrapper } = await mountPage(Withdraw, ROUTE, { answer: backend() });
  await wrapper.find('.withdraw__tile--100').trigger('click');
  expect(wrapper.findAll('.withdraw__tile--active')).toHaveLength(0);
  await wrapper.find('.withdraw__tile--30').trigger('click');
  await wrapper.find('.withdraw__tile--30').trigger('click');
  expect(wrapper.findAll('.withdraw__tile--active')).toHaveLength(0);
  expect(wrapper.find('.withdraw__user-name').text()).toBe('默认昵称');
  expect(wrapper.find('.withdraw__user-mobile').text()).toBe('139****1231');
});

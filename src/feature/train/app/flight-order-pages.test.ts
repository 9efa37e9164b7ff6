/*
 * Covers the flight order detail, the payment page of a pending change and the refund request. The
 * answer function given to mountPage plays the backend: it gets the request path and returns a
 * value or a promise, so a test can delay, reorder or reject an answer. answerOf builds the order
 * that the three groups share. Results are read from the rendered text, the toasts, the recorded
 * calls and the addresses passed to navigateTo. Many steps call page methods directly through a
 * cast of wrapper.vm.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { callPageHook } from '@/platform/pages/hooks';
import { callsTo, mountPage } from '@/testing/page-env';
import AirTicketRefund from './air-ticket-refund.vue';
import ChangeAirTicketing from './change-air-ticketing.vue';
import OrderAirDetail from './order-air-detail.vue';

const DETAIL = 'feature/train/app/order-air-detail';
/**
 * Takes the first argument of each navigateTo call, in call order, so an empty list means that no
 * page was opened.
 */
const navigations = (env: { pages: { navigateTo: { mock: { calls: unknown[][] } } } }) => env.pages.navigateTo.mock.calls.map((c) => String(c[0]));
const PENDING = 'feature/train/app/change-air-ticketing';
const REFUND = 'feature/train/app/air-ticket-refund';

/** An order whose cost rows add up to a float residue in yuan (0.1 + 0.2). */
function answerOf(status: string, extra: Record<string, unknown> = {}) {
  // Order amounts are in fen, so a ticketPrice of 10 shows as 0.1 yuan. extra is spread last
  // inside normalFlight and replaces its fields, such as passengers; changeFlights sits outside
  // and has to be overridden on the result.
  return {
    normalFlight: {
      status, orderNo: 'F1', createTime: '2030-01-01 10:00:00', depTime: '2030-01-05 08:30:00', arrTime: '2030-01-05 12:40:00',
      orderAmount: 30, insuranceAmount: 20, tax: 0, oil: 0, luggage: 'not json',
      passengers: [{ name: '甲', cardNo: '1', ticketNo: 'T1', ticketTypeName: '成人票', ticketPrice: 10, psgStatus: '4' }],
      ...extra,
    },
    changeFlights: [],
    payment: null,
    refundPrice: 0,
  };
}

describe('flight order detail', () => {
  it('adds the cost rows in whole fen and hands that total to the checkout', async () => {
    const { wrapper, env } = await mountPage(OrderAirDetail, DETAIL, {
      query: { orderId: 'F1' },
      answer: () => answerOf('10', { passengers: [{ name: '甲', cardNo: '1', ticketTypeName: '成人票', ticketPrice: 10, psgStatus: '' }] }),
    });
    await flushPromises();
    // 0.1 (ticket) + 0.2 (insurance): added as yuan this would read 0.30000000000000004.
    expect(wrapper.find('.air-order__total').text()).toBe('￥0.3');
    // The luggage text does not parse as JSON, so the baggage row is left out while the rest of
    // the page still renders.
    expect(wrapper.find('.air-rows__baggage').exists()).toBe(false);
    await wrapper.find('.air-order__pay').trigger('click');
    await flushPromises();
    // The "&" right after 0.3 matters: without it the pattern would also accept
    // 0.30000000000000004.
    expect(navigations(env)[0]).toMatch(/amount=0\.3&/);
  });

  it('keeps the answer of the latest load when two overlap', async () => {
    // Collects the resolve function of each load in request order, which lets the test answer them
    // in reverse.
    const pending: ((value: unknown) => void)[] = [];
    const { wrapper } = await mountPage(OrderAirDetail, DETAIL, {
      query: { orderId: 'F1' },
      answer: () => new Promise((resolve) => pending.push(resolve)),
    });
    callPageHook(wrapper.vm, 'onShow');
    expect(pending).toHaveLength(2);
    // The newer load is answered first with status 100, then the older one with 10. The sentence
    // for 100 has to survive, so a late answer to an outdated load must be dropped.
    pending[1]!(answerOf('100'));
    await flushPromises();
    pending[0]!(answerOf('10'));
    await flushPromises();
    expect(wrapper.find('.air-order__sentence').text()).toBe('订单已完成，欢迎再次购买');
  });

  it('sends one cancel however often the dialog is confirmed while it runs', async () => {
    let release: (value: unknown) => void = () => {};
    const { wrapper, calls } = await mountPage(OrderAirDetail, DETAIL, {
      query: { orderId: 'F1' },
      answer: (path) => (path.includes('cancelOrder') ? new Promise((resolve) => (release = resolve)) : answerOf('10')),
    });
    await flushPromises();
    const vm = wrapper.vm as unknown as { handleCancelOrder(): Promise<void> };
    // Neither call is awaited, because the cancel request stays open until release is called. The
    // second call therefore meets a cancel that is still running.
    void vm.handleCancelOrder();
    void vm.handleCancelOrder();
    release(null);
    await flushPromises();
    expect(callsTo(calls, '/flight/cancelOrder.api')).toHaveLength(1);
  });
});

describe('pending flight change', () => {
  const order = {
    ...answerOf('100'),
    changeFlights: [
      { orderId: 'C1', chaOrderStatus: '21', changeDateFee: 0.1, upgradeFee: 0.2, newFarePrice: 95050, createTime: '2030-01-01 10:00:00', changePassengers: [] },
      { orderId: 'C2', chaOrderStatus: '21', changeDateFee: 50, upgradeFee: 30, newFarePrice: 100000, createTime: '2030-01-01 10:00:00', changePassengers: [] },
    ],
  };

  it('shows only the change it was opened for, its total added in whole fen', async () => {
    const { wrapper } = await mountPage(ChangeAirTicketing, PENDING, { query: { orderNo: 'F1', changeOrderNo: 'C1' }, answer: () => order });
    await flushPromises();
    expect(wrapper.find('.air-pending__total').text()).toBe('总价：￥0.3');
    expect(wrapper.findAll('.air-pending__row').map((r) => r.text())).toEqual(['原航班费用￥0', '改签航班费用￥951', '改期费用￥0.1', '升舱费用￥0.2']);
  });

  it('opens no checkout before the change has loaded', async () => {
    // C9 matches neither C1 nor C2, so the page has no change to pay for even though the order
    // itself has arrived.
    const env = await mountPage(ChangeAirTicketing, PENDING, { query: { orderNo: 'F1', changeOrderNo: 'C9' }, answer: () => order });
    const { wrapper } = env;
    await flushPromises();
    await wrapper.find('.air-pending__pay').trigger('click');
    await flushPromises();
    expect(navigations(env.env)).toEqual([]);
  });
});

describe('flight refund request', () => {
  const reasons = [1, 2, 3, 4, 5].map((id) => ({ id, refundReasonText: `原因${id}`, refundReasonTextU: `سەۋەب${id}` }));
  // Builds one passenger per state and numbers the tickets by position, T0, T1 and so on, so a
  // ticket number in a request reveals the row it came from.
  const passengers = (...states: string[]) =>
    states.map((psgStatus, i) => ({ name: `乘客${i}`, cardNo: String(i), ticketNo: `T${i}`, ticketTypeName: '成人票', ticketPrice: 100000, psgStatus }));
  // refund is a function so that a rejected promise is created when the request is made, not
  // earlier, when nobody would be handling it.
  const mountRefund = (states: string[], refund: () => unknown = () => null) =>
    mountPage(AirTicketRefund, REFUND, {
      query: { orderNo: 'F1', orderId: 'F1' },
      answer: (path) =>
        path.includes('getRefundReasonList') ? reasons : path.includes('applyRefundTicket') ? refund() : answerOf('100', { passengers: passengers(...states) }),
    });

  it.each([
    ['4', true, false],
    ['11', false, true],
  ])('opens a lone ticket in "%s" ticked %s, greyed %s', async (state, ticked, greyed) => {
    const { wrapper } = await mountRefund([state]);
    await flushPromises();
    const vm = wrapper.vm as unknown as { passengerList: { checked: boolean; disabled: boolean }[]; handleCheckChange(i: number): void };
    expect(vm.passengerList[0]).toMatchObject({ checked: ticked, disabled: greyed });
    // After two changes the row must stand where it began: ticked for state 4, unticked for the
    // greyed state 11.
    vm.handleCheckChange(0);
    vm.handleCheckChange(0);
    expect(vm.passengerList[0]!.checked).toBe(ticked);
  });

  it('checks the reason first, then the passengers, then the proof of reasons 4 and 5', async () => {
    // Two tickets are needed because a lone one in state 4 opens already ticked, and the passenger
    // check could then never fail.
    const { wrapper, toasts } = await mountRefund(['4', '4']);
    await flushPromises();
    const vm = wrapper.vm as unknown as { handleRefund(): void; selectClick(r: { id: number; name: string; fontSize: string }): void; handleCheckChange(i: number): void; sureSubmit: boolean };
    // Each call to handleRefund stops at the first missing item: no reason, then reason 5 without
    // a passenger, then reason 5 with a passenger but no proof.
    vm.handleRefund();
    vm.selectClick({ id: 5, name: '原因5', fontSize: '14' });
    vm.handleRefund();
    vm.handleCheckChange(1);
    vm.handleRefund();
    expect(toasts()).toEqual(['请选择退票原因！', '请选择退票乘客！', '还未上传证明']);
    // Reason 2 needs no proof, and the passenger ticked earlier stays ticked, so this time the
    // confirmation opens.
    vm.selectClick({ id: 2, name: '原因2', fontSize: '14' });
    vm.handleRefund();
    expect(vm.sureSubmit).toBe(true);
  });

  it('sends the ticked tickets in list order and, when refused without a message, keeps every choice and says so a second later', async () => {
    const { wrapper, calls, toasts } = await mountRefund(['4', '4', '4'], () => Promise.reject(new Error('offline')));
    await flushPromises();
    const vm = wrapper.vm as unknown as {
      selectClick(r: { id: number; name: string; fontSize: string }): void; handleCheckChange(i: number): void; handleConfirm(): Promise<void>;
      passengerList: { checked: boolean }[]; selectedReasonIndex: string;
    };
    vm.selectClick({ id: 1, name: '原因1', fontSize: '14' });
    // Ticked in the order 2, 0, yet the request must list T0 before T2.
    vm.handleCheckChange(2);
    vm.handleCheckChange(0);
    await vm.handleConfirm();
    expect(callsTo(calls, '/flight/applyRefundTicket.api')[0]!.params).toEqual({
      orderNo: 'F1', refundReasonId: 1, refundType: '1', refundReason: '原因1', proveImages: [], refundTickets: ['T0', 'T2'], ticketChangeNO: [],
    });
    // Waits in real time, as the toast comes a second after the failure; the extra 100 ms is
    // margin.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(toasts().at(-1)).toBe('退票申请失败，请稍后重试');
    // The choices survive the failure, so the user can send the request again without entering
    // them anew.
    expect(vm.passengerList.map((p) => p.checked)).toEqual([true, false, true]);
    expect(vm.selectedReasonIndex).toBe('原因1');
  });
});

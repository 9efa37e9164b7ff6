/*
 * Mounts the train change pages one at a time against canned API answers and checks what they
 * render, which requests they send and where they navigate. The pages hand data on through
 * ValueStore: the change page stores the ticked passengers, the train list stores the chosen
 * train, and the confirmation page needs both keys before it can price and place a change. Two
 * further groups cover an unpaid change and the change cards in the order detail. Router methods
 * are spied on in every test, so a page change shows up as a recorded call, and any stored
 * hand-off has to be in place before the page is mounted.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Router } from '@/framework/infra/route/router';
import { ValueStore } from '@/framework/infra/util/value-store';
import { setTransport } from '@/infra/api/api-transport';
import { callsTo, mountPage, type Answer } from '@/testing/page-env';
import ChangeOrder from './change-order.vue';
import ChangeTicketing from './change-ticketing.vue';
import OrderDetail from './order-detail.vue';
import TicketChanging from './ticket-changing.vue';
import TicketChangingList from './ticket-changing-list.vue';

let navigate: ReturnType<typeof vi.spyOn>;
let redirect: ReturnType<typeof vi.spyOn>;
let back: ReturnType<typeof vi.spyOn>;
// The spies are created anew for each test, so call checks see just that test's navigation. They
// resolve at once and replace the real methods, which keeps a page that awaits its navigation from
// hanging or really leaving.
beforeEach(() => {
  navigate = vi.spyOn(Router, 'navigateToAddress').mockResolvedValue();
  redirect = vi.spyOn(Router, 'redirectToAddress').mockResolvedValue();
  back = vi.spyOn(Router, 'back').mockResolvedValue();
});
afterEach(() => {
  setTransport();
  vi.restoreAllMocks();
  // ValueStore is shared by all tests in the run, so both hand-off keys are overwritten here.
  // Otherwise the confirmation test that expects no request without a hand-off would find the
  // passengers and train stored by the cases before it.
  ValueStore.setValue('bookingItem', '');
  ValueStore.setValue('trainChangePassengerList', '');
  document.body.innerHTML = '';
});

const ADULT = '110105198612161104';
/**
 * The card number is the first 16 characters of ADULT, then n, then 4, so tickets with a different
 * one-digit n get different numbers of the usual 18 characters. Fields in extra are spread last
 * and therefore override the defaults, including the status.
 */
const ticket = (n: number, ticketStatus = 'TRAIN_TICKET_SUCCESS', extra: Record<string, unknown> = {}) => ({
  passengerName: `乘客${n}`, passengerCardNumber: `${ADULT.slice(0, 16)}${n}4`, ticketNo: `T-${n}`, seatType: '二等座', seatNo: '', ticketPrice: 300, price: 300, ticketType: 1, ticketStatus, ...extra,
});
/**
 * The trainChangeOrders key is left out entirely when no changes are passed, so a page sees an
 * order that was never changed rather than one with an empty list. The order's own train is C3307,
 * which lets tests tell it apart from the change train C3301.
 */
const order = (tickets: unknown[], changes?: unknown[]) => ({
  trainOrders: {
    orderNo: 'SVC1', orderStatus: 'TRAIN_TICKET_SUCCESS', createTime: Date.now(), amount: 61600, trainNo: 'C3307', depStation: '阿克苏', depStationU: 'ئاقسۇ',
    arrStation: '库尔勒', arrStationU: 'كورلا', depStationCode: 'ASR', arrStationCode: 'KLR', depDate: '2030-01-02', arrDate: '2030-01-02', depTime: '07:30', arrTime: '10:40',
    takeTime: '3时10分', takeTimeU: 'x', ticketList: tickets,
  },
  ...(changes ? { trainChangeOrders: changes } : {}),
});
/**
 * Answers the order detail request with the given fixture and passes any other path to the second
 * function, which replies null by default. A test that needs more endpoints supplies that function
 * instead of repeating the detail branch.
 */
const answering = (detail: unknown, more: Answer = () => null): Answer => (path, params) => (path === '/train/orderDetail.api' ? detail : more(path, params));

describe('change tickets and date', () => {
  const ROUTE = 'feature/train/app/ticket-changing';
  const open = (detail: unknown) => mountPage(TicketChanging, ROUTE, { query: { orderId: 'SVC1' }, answer: answering(detail) });

  test('should ask for the date first, then a passenger, then store the ticked rows and open the list', async () => {
    const { wrapper, toasts } = await open(order([ticket(1), ticket(2), ticket(3)]));
    // This first tap comes before a date or passenger is chosen and must yield the date toast. The
    // tap after picking a day yields the passenger toast, so the two messages in order prove that
    // the date is checked first.
    await wrapper.find('.ticket-changing__btn').trigger('click');
    await wrapper.find('.ticket-changing__date-row').trigger('click');
    await flushPromises();
    const dates = wrapper.findAll('.ticket-changing__date');
    expect(dates).toHaveLength(15);
    await dates[3]!.trigger('click');
    await wrapper.find('.ticket-changing__btn').trigger('click');
    expect(toasts()).toEqual(['请选择改签日期', '请选择乘客']);
    const rows = wrapper.findAll('.ticket-changing__who');
    // The third row is ticked before the first, yet T-1 is expected ahead of T-3. The stored list
    // follows the ticket order of the page, not the order of the taps.
    await rows[2]!.trigger('click');
    await rows[0]!.trigger('click');
    await wrapper.find('.ticket-changing__btn').trigger('click');
    const stored = ValueStore.getValue<{ passengerList: { ticketNo: string }[] }>('trainChangePassengerList');
    expect(stored.passengerList.map((t) => t.ticketNo)).toEqual(['T-1', 'T-3']);
    expect(navigate).toHaveBeenCalledWith('feature/train/app/ticket-changing-list', expect.objectContaining({
      fromCityName: '阿克苏', toCityName: '库尔勒', fromCityNameCN: '阿克苏', toCityNameCN: '库尔勒', fromCityCode: 'ASR', toCityCode: 'KLR', orderId: 'SVC1',
      fromDate: (dates[3]!.attributes('data-date')),
    }));
  });

  test('should keep a faded ticket unticked, yet open its pending change from "继续改签"', async () => {
    const pending = ticket(1, 'TRAIN_CHANG_NEED_PAY');
    // The ticket appears twice: in the order's own list, and inside change G1 with a changeStatus.
    // The ticket itself carries no change number, so the G1 expected in the navigation below has
    // to come from the change record that contains it.
    const { wrapper } = await open(order([pending, ticket(2)], [
      { changeOrderNo: 'G1', changeOrderStatus: 'TRAIN_CHANG_NEED_PAY', ticketChangeList: [{ ...pending, changeStatus: 'TRAIN_CHANG_NEED_PAY' }] },
    ]));
    const row = wrapper.findAll('.ticket-changing__ticket')[0]!;
    expect(row.classes()).toContain('ticket-changing__ticket--disabled');
    expect(row.find('.ticket-changing__status').text()).toBe('改签待支付');
    // Two taps on the same faded row have different results: the one on the passenger must leave
    // checked at false, while the one on the continue button must still open the pending change.
    await row.find('.ticket-changing__who').trigger('click');
    await row.find('.ticket-changing__gq-btn').trigger('click');
    expect((wrapper.vm as unknown as { passengerList: { checked: boolean }[] }).passengerList[0]!.checked).toBe(false);
    expect(navigate).toHaveBeenCalledWith('feature/train/app/change-ticketing', { orderNo: 'SVC1', changeOrderNo: 'G1' });
  });

  // The tap lands on the status area of a ticket whose refund failed, and the tick must stay off
  // in both languages. The second ticket keeps this apart from the lone flagged ticket below,
  // which starts out ticked.
  test.each(['zh-Hans', 'wy'] as const)('a tap on the status area leaves the ticket as it was (%s)', async (language) => {
    const { wrapper } = await mountPage(TicketChanging, ROUTE, { query: { orderId: 'SVC1' }, answer: answering(order([ticket(1, 'TRAIN_REFUND_FAIL'), ticket(2)])), language });
    await wrapper.findAll('.ticket-changing__state')[0]!.trigger('click');
    expect((wrapper.vm as unknown as { passengerList: { checked: boolean }[] }).passengerList[0]!.checked).toBe(false);
  });

  test('should open with a lone flagged ticket ticked', async () => {
    const { wrapper } = await open(order([ticket(1, 'TRAIN_TICKET_SUCCESS', { isChange: true })]));
    expect((wrapper.vm as unknown as { passengerList: { checked: boolean }[] }).passengerList[0]!.checked).toBe(true);
  });
});

describe('change confirmation', () => {
  const ROUTE = 'feature/train/app/change-order';
  const ITEM = { orderId: 'SVC1', id: 'C3301:2030-01-02:ASR:KLR', seatFlag: 'O', seatType: '二等座', price: 315, startSite: '阿克苏', endSite: '库尔勒', number: 'C3301' };
  // Fills both ValueStore keys the way the earlier pages would, and has to run before mountPage.
  // ITEM is copied so that a page writing to the stored object can't alter the constant for later
  // tests. The passengers are ticket fixtures with ticketType replaced by its display text and
  // checked set to true.
  function handOver(count: number) {
    ValueStore.setValue('bookingItem', { ...ITEM });
    ValueStore.setValue('trainChangePassengerList', {
      passengerList: Array.from({ length: count }, (_, i) => ({ ...ticket(i + 1), ticketType: '成人票', checked: true })),
    });
  }

  // Picks are capped at the number of passengers, and a further pick pushes out the oldest. One
  // passenger tapping 1A then 1F keeps 1F; three passengers tapping 1A, 1B, 2D, 2F lose 1A and
  // send 1B,2D,2F. Six passengers get no seat rows, so the seat string stays empty.
  test.each([
    [1, ['1A', '1F'], '1F'],
    [3, ['1A', '1B', '2D', '2F'], '1B,2D,2F'],
    [6, [], ''],
  ])('%i passengers picking %j send %j', async (count, picks, seatStr) => {
    handOver(count);
    const { wrapper, calls } = await mountPage(ChangeOrder, ROUTE, { answer: () => ({ amount: 15, refundPrice: 0, totalServicePrice: 10 }) });
    // One passenger gets one seat row, two to five get two rows, and above five the rows vanish
    // while the title remains.
    expect(wrapper.findAll('.seat-choice__row')).toHaveLength(count > 5 ? 0 : Math.min(count, 2));
    expect(wrapper.find('.seat-choice__title').exists()).toBe(true);
    for (const code of picks) await wrapper.find(`.seat-choice__seat[data-seat="${code}"]`).trigger('click');
    await flushPromises();
    const prices = callsTo(calls, '/train/changeOrderPrice.api');
    // One price request goes out on opening and one more after each tap, even while the selection
    // is incomplete. Three passengers with four taps therefore make five requests, and the last
    // one must carry the final seats.
    expect(prices).toHaveLength(1 + picks.length);
    expect(prices.at(-1)!.params).toMatchObject({ orderNo: 'SVC1', trainFlag: ITEM.id, seatFlag: 'O', seatStr });
  });

  test('should show the header alone and send nothing without its hand-off', async () => {
    const { wrapper, calls } = await mountPage(ChangeOrder, ROUTE, { answer: () => null });
    expect(wrapper.find('.change-order__card').exists()).toBe(false);
    expect(calls).toEqual([]);
  });

  test('should drop an answer to an older pick that arrives last', async () => {
    handOver(1);
    // Collects the resolver of each price request so the test can answer them out of order. Index
    // 0 belongs to the request made on opening and index 1 to the one caused by tapping 1A. The
    // newer answer of 20 is delivered first, and the late 99 must not replace it.
    const waiting: ((v: unknown) => void)[] = [];
    const { wrapper } = await mountPage(ChangeOrder, ROUTE, { answer: () => new Promise((resolve) => waiting.push(resolve)) });
    await wrapper.find('.seat-choice__seat[data-seat="1A"]').trigger('click');
    waiting[1]!({ amount: 20, refundPrice: 0, totalServicePrice: 10 });
    await flushPromises();
    waiting[0]!({ amount: 99, refundPrice: 0, totalServicePrice: 10 });
    await flushPromises();
    expect(wrapper.find('.change-order__row[data-line="amount"] .change-order__amount').text()).toBe('￥20');
  });

  test('should open the checkout with amount + fee − refund, never below 0, and place one change per tap', async () => {
    handOver(1);
    // Holds the resolver of the pending order request. While it is unresolved, the second tap on
    // submit must be ignored, which is why a single makeChangeOrder call is expected. It has to be
    // called after the taps, since before the request it is still the empty placeholder.
    let release: (v: unknown) => void = () => {};
    const answer: Answer = (path) =>
      path === '/train/changeOrderPrice.api'
        ? { amount: 30, refundPrice: 50, totalServicePrice: 5 }
        : new Promise((resolve) => (release = resolve));
    const { wrapper, calls } = await mountPage(ChangeOrder, ROUTE, { answer });
    await wrapper.find('.change-order__submit').trigger('click');
    await wrapper.find('.change-order__submit').trigger('click');
    release({ needPay: true, changeOrderNo: 'G9', trainChanges: [{ seatType: '二等座' }] });
    await flushPromises();
    expect(callsTo(calls, '/train/makeChangeOrder.api')).toHaveLength(1);
    // The sum is 30 + 5 − 50 = −15, which is raised to 0 and passed as a string. The checkout is
    // opened even at 0 because the answer says needPay; the flag decides the route, not the
    // amount.
    expect(navigate).toHaveBeenCalledWith('feature/train/app/payment', expect.objectContaining({ amount: '0', changeOrderNo: 'G9', orderType: '771', ischangorder: '1', ticketName: '二等座' }));
  });

  test('should end a free change on the result page with amount 0', async () => {
    handOver(1);
    // With needPay false the page redirects to the result page instead of opening the checkout.
    // The computed sum would be 0 + 10 − 47.5 = −37.5, but the result page must receive 0.
    const answer: Answer = (path) => (path === '/train/changeOrderPrice.api' ? { amount: 0, refundPrice: 47.5, totalServicePrice: 10 } : { needPay: false, changeOrderNo: 'G9', trainChanges: [] });
    const { wrapper } = await mountPage(ChangeOrder, ROUTE, { answer });
    await wrapper.find('.change-order__submit').trigger('click');
    await flushPromises();
    expect(redirect).toHaveBeenCalledWith('feature/train/app/payment-success', { amount: '0', orderType: '771', isGrabbing: 'false', orderNo: 'SVC1', rechargeType: '06' });
  });

  // Code 06024 shows the server's message in Chinese but a text of the page's own in Uyghur, since
  // messageU is just x there. Codes 06025 and 06026 show the server's text for the language in
  // use. Code 06027 ignores both server texts and tells the user to change one passenger at a
  // time.
  test.each([
    ['zh-Hans', { code: '06024', message: '夜间不可改签', messageU: 'x' }, '夜间不可改签', '好的'],
    ['wy', { code: '06024', message: '夜间不可改签', messageU: 'x' }, 'ھازىر 12306 ئورگان', 'بىلدىم'],
    ['zh-Hans', { code: '06025', message: '余票不足', messageU: 'يوق' }, '余票不足', '好的'],
    ['wy', { code: '06026', message: '不可', messageU: 'بولمايدۇ' }, 'بولمايدۇ', 'بىلدىم'],
    ['zh-Hans', { code: '06027', message: 'x', messageU: 'y' }, '卧铺暂不支持多人改签，请返回选择单个乘客改签', '返回'],
    ['wy', { code: '06027', message: 'x', messageU: 'y' }, 'بىر قېتىمدا بىرلا', 'قايتىش'],
  ] as const)('%s: refusal %o shows its dialog', async (language, refusal, text, button) => {
    handOver(1);
    const answer: Answer = (path) => (path === '/train/changeOrderPrice.api' ? { amount: 15, refundPrice: 0, totalServicePrice: 10 } : Promise.reject(refusal));
    // The below list gives the pages under the confirmation page, bottom first. With the
    // confirmation page at index 5, going back by 4 lands on index 1, the order detail, so the
    // whole change flow is left behind.
    const { wrapper } = await mountPage(ChangeOrder, ROUTE, { answer, language, below: ['pages/home/home', 'feature/train/app/order-detail', 'feature/train/app/ticket-changing', 'feature/train/app/ticket-changing-list', 'feature/train/app/booking-detail'] });
    await wrapper.find('.change-order__submit').trigger('click');
    await flushPromises();
    expect(wrapper.find('.change-order__error-text').text()).toContain(text);
    await wrapper.find('.change-order__error-ok').trigger('click');
    expect(back).toHaveBeenCalledWith({ delta: 4 });
  });

  test('should stay silent for a code it does not handle, and ask for the rail account on its message', async () => {
    handOver(1);
    // The answer function reads this variable when a request arrives, so reassigning it later
    // changes the reply to the second submit without mounting again. The second submit also shows
    // that a refused change lets the button work again.
    let refusal: unknown = { code: '06032', message: '不可改签', messageU: 'x' };
    const answer: Answer = (path) => (path === '/train/changeOrderPrice.api' ? { amount: 15, refundPrice: 0, totalServicePrice: 10 } : Promise.reject(refusal));
    const { wrapper } = await mountPage(ChangeOrder, ROUTE, { answer });
    await wrapper.find('.change-order__submit').trigger('click');
    await flushPromises();
    expect(wrapper.find('.change-order__error-dialog').exists()).toBe(false);
    expect(wrapper.find('.change-order__login-dialog').exists()).toBe(false);
    refusal = { code: '06006', message: '需要先登录12306', messageU: 'x' };
    await wrapper.find('.change-order__submit').trigger('click');
    await flushPromises();
    expect(wrapper.find('.change-order__login-dialog').exists()).toBe(true);
  });
});

describe('pending change', () => {
  const ROUTE = 'feature/train/app/change-ticketing';
  const pendingTickets = [ticket(1), ticket(2)].map((t) => ({ ...t, changeStatus: 'TRAIN_CHANG_NEED_PAY', seatType: '二等座' }));
  // G0 comes first with a different amount and one ticket, so a page that simply took the first
  // pending change would show 99 instead of 20. The creation time is a parameter because the
  // countdown depends on it.
  const changes = (createTime: number) => [
    { changeOrderNo: 'G0', changeOrderStatus: 'TRAIN_CHANG_NEED_PAY', createTime, suppleAmount: 99, returnAmount: 0, ticketChangeList: [pendingTickets[0]] },
    { changeOrderNo: 'G1', changeOrderStatus: 'TRAIN_CHANG_NEED_PAY', createTime, depStation: '阿克苏', arrStation: '库尔勒', trainNo: 'C3301', depDate: '2030-01-03', suppleAmount: 20, returnAmount: 0, ticketChangeList: pendingTickets },
  ];

  test('should show the named change with its rows, total and countdown, and pay it at its stored amount', async () => {
    const { wrapper } = await mountPage(ChangeTicketing, ROUTE, { query: { orderNo: 'SVC1', changeOrderNo: 'G1' }, answer: answering(order([ticket(1), ticket(2)], changes(Date.now() - 60_000))) });
    // The row shows ticket price times count, 2 × 300 = 600, whereas the total below is the
    // change's suppleAmount of 20. Whitespace is stripped so that template layout doesn't affect
    // the comparison.
    expect(wrapper.find('.change-ticketing__row[data-line="changed"]').text().replace(/\s+/g, '')).toBe('改签车票成人票(二等座)x2人￥600');
    expect(wrapper.find('.change-ticketing__total').text()).toBe('总价：￥20');
    // The change was created a minute before mounting, so part of its time is already used. The
    // pattern accepts 07 or 08 minutes because seconds may pass between building the fixture and
    // rendering.
    expect(wrapper.find('.change-ticketing__countdown').text()).toMatch(/0[78]:\d\d/);
    await wrapper.find('.change-ticketing__pay').trigger('click');
    expect(navigate).toHaveBeenCalledWith('feature/train/app/payment', expect.objectContaining({ orderNo: 'SVC1', changeOrderNo: 'G1', amount: '20', orderType: '771' }));
  });

  test('should cancel after the confirmation and go back; a missing change sends nothing', async () => {
    const detail = order([ticket(1), ticket(2)], changes(Date.now()));
    const { wrapper, calls, toasts } = await mountPage(ChangeTicketing, ROUTE, { query: { orderNo: 'SVC1', changeOrderNo: 'G1' }, answer: answering(detail) });
    await wrapper.find('.change-ticketing__cancel').trigger('click');
    await wrapper.find('.change-ticketing__cancel-dialog .sv-dialog__confirm').trigger('click');
    await flushPromises();
    expect(callsTo(calls, '/train/cancelChangeOrder.api')[0]!.params).toEqual({ orderNo: 'SVC1', changeOrderNo: 'G1' });
    expect(toasts()).toContain('取消成功');
    expect(back).toHaveBeenCalled();

    // G7 matches neither change in the same detail, so no card is drawn. Tapping pay and
    // confirming the cancellation must then send no cancel request; the check uses this mount's
    // own call list, as the first mount did send one.
    const missing = await mountPage(ChangeTicketing, ROUTE, { query: { orderNo: 'SVC1', changeOrderNo: 'G7' }, answer: answering(detail) });
    await missing.wrapper.find('.change-ticketing__pay').trigger('click');
    await missing.wrapper.find('.change-ticketing__cancel').trigger('click');
    await missing.wrapper.find('.change-ticketing__cancel-dialog .sv-dialog__confirm').trigger('click');
    await flushPromises();
    expect(callsTo(missing.calls, '/train/cancelChangeOrder.api')).toEqual([]);
    expect(missing.wrapper.find('.change-ticketing__card').exists()).toBe(false);
  });
});

describe('change train list', () => {
  const ROUTE = 'feature/train/app/ticket-changing-list';
  const row = (seats: { seatType: string; num: number }[]) => ({
    trainFlag: 'C3301:2030-01-02:ASR:KLR', trainNO: 'C3301', depTime: '09:00', arrTime: '12:00', takeTime: '3时', fromStationName: '阿克苏', toStationName: '库尔勒',
    seatVOS: seats.map((s) => ({ ...s, seatFlag: 'O', price: 315 })),
  });
  // Builds the date from local parts, since an ISO string would be in UTC and could name the
  // neighbouring day. setDate rolls over month ends: on 30 January, day(3) gives day 33, which
  // becomes 2 February and is padded to 02-02.
  const day = (n: number) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  test('should search the order\'s stations by Chinese name with isGQ, mark the fourth day and count seats', async () => {
    // Just setTimeout is faked, so Date stays real and day(3) names the same day in the test and
    // in the page. The search waits on a timer, hence the 400 ms step before its request is
    // checked. Real timers are restored by hand because restoreAllMocks doesn't undo fake ones.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const answer: Answer = (path) => (path === '/train/getTrains.api' ? [row([{ seatType: '二等座', num: 11 }, { seatType: '一等座', num: 10 }, { seatType: '商务座', num: 0 }])] : null);
    const query = { fromCityName: 'ئاقسۇ', toCityName: 'كورلا', fromCityNameCN: '阿克苏', toCityNameCN: '库尔勒', fromCityCode: 'ASR', toCityCode: 'KLR', fromDate: day(3), orderId: 'SVC1' };
    const { wrapper, calls } = await mountPage(TicketChangingList, ROUTE, { query, answer });
    await vi.advanceTimersByTimeAsync(400);
    await flushPromises();
    vi.useRealTimers();
    // The query carries Uyghur names beside the Chinese ones, and the request must use the Chinese
    // pair whatever names are displayed.
    expect(callsTo(calls, '/train/getTrains.api')[0]!.params).toMatchObject({ date: day(3), type: 1, trainType: '', fromStation: '阿克苏', toStation: '库尔勒', fromStationCode: 'ASR', toStationCode: 'KLR', isGQ: 1 });
    // Chips count from today at index 0, so a date three days ahead marks index 3, the fourth
    // chip.
    expect(wrapper.findAll('.changing-list__day')[3]!.classes()).toContain('changing-list__day--active');
    expect((wrapper.vm as unknown as { screenLeft: number }).screenLeft).toBe(174);
    const seats = wrapper.findAll('.changing-list__seat');
    // The three counts sit on the edges of the display rule: 11 seats read as available without a
    // number, 10 are still counted exactly, and 0 is shown as a number and greyed out.
    expect(seats.map((s) => s.find('.changing-list__count').text())).toEqual(['有票', '10张', '0张']);
    expect(seats.map((s) => s.classes().includes('changing-list__seat--grey'))).toEqual([false, false, true]);

    await wrapper.find('.changing-list__train').trigger('click');
    // Choosing a train stores it under the key the confirmation page reads, with the order number
    // and search date added, so the next page receives just the train id and a change flag.
    expect(ValueStore.getValue('bookingItem')).toMatchObject({ orderId: 'SVC1', date: day(3), startSite: expect.any(String), fromStationCode: 'ASR' });
    expect(navigate).toHaveBeenCalledWith('feature/train/app/booking-detail', { id: 'C3301:2030-01-02:ASR:KLR', isChange: true });
  });

  test('a failed search leaves no status line', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The rejection must clear the loading text as well as leave the list empty; otherwise the
    // page would look as if it were still searching.
    const answer: Answer = (path) => (path === '/train/getTrains.api' ? Promise.reject({ code: '500', message: '服务繁忙', messageU: 'x' }) : null);
    const { wrapper } = await mountPage(TicketChangingList, ROUTE, { query: { fromCityCode: 'ASR', toCityCode: 'KLR', fromDate: day(3) }, answer });
    await vi.advanceTimersByTimeAsync(400);
    await flushPromises();
    vi.useRealTimers();
    expect(wrapper.find('.sv-loading__text').exists()).toBe(false);
    expect(wrapper.findAll('.changing-list__train')).toHaveLength(0);
  });

  test('a calendar day 20 ahead: no chip marked, the strip at its start, the empty note', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { wrapper, calls } = await mountPage(TicketChangingList, ROUTE, { query: { fromCityCode: 'ASR', toCityCode: 'KLR', fromDate: day(3) }, answer: () => [] });
    await vi.advanceTimersByTimeAsync(400);
    const target = new Date();
    target.setDate(target.getDate() + 20);
    // Calls the page's date handler directly in place of working through the calendar. The first
    // search has already run its timer, so the last getTrains call is the one caused by this date.
    (wrapper.vm as unknown as { handleDoSelectDate: (d: Date) => void }).handleDoSelectDate(target);
    await vi.advanceTimersByTimeAsync(400);
    await flushPromises();
    vi.useRealTimers();
    expect(callsTo(calls, '/train/getTrains.api').at(-1)!.params).toMatchObject({ date: day(20) });
    expect(wrapper.findAll('.changing-list__day--active')).toHaveLength(0);
    // Day 20 has no chip, so the strip must go back to 0 instead of keeping the offset it had for
    // the fourth day. The empty list answered here brings up the no-trains note, unlike the failed
    // search above.
    expect((wrapper.vm as unknown as { screenLeft: number }).screenLeft).toBe(0);
    expect(wrapper.text()).toContain('没有查到车次，车次可能暂未开放预定');
  });
});

describe('change cards of the train order detail', () => {
  test('should draw one card per change, continue the pending one and list its own train\'s stops', async () => {
    const pending = [ticket(1), ticket(2)].map((t) => ({ ...t, changeStatus: 'TRAIN_CHANG_NEED_PAY' }));
    // Tickets 1 and 2 belong to change G1 and ticket 3 to none, so 3 − 2 = 1 passenger stays on
    // the journey card. G0 is cancelled and has no tickets, and it must not add a second change
    // card.
    const detail = order([ticket(1, 'TRAIN_CHANG_NEED_PAY'), ticket(2, 'TRAIN_CHANG_NEED_PAY'), ticket(3)], [
      { changeOrderNo: 'G1', changeOrderStatus: 'TRAIN_CHANG_NEED_PAY', createTime: Date.now(), trainNo: 'C3301', depDate: '2030-01-03', arrDate: '2030-01-03',
        depStationCode: 'ASR', arrStationCode: 'KLR', suppleAmount: 20, ticketChangeList: pending },
      { changeOrderNo: 'G0', changeOrderStatus: 'TRAIN_CHANG_TICKET_CANCEL', ticketChangeList: [] },
    ]);
    const { wrapper, calls } = await mountPage(OrderDetail, 'feature/train/app/order-detail', { query: { orderNo: 'SVC1' }, answer: answering(detail, () => []) });
    expect(wrapper.findAll('.change-card')).toHaveLength(1);
    // The journey card keeps only the ticket outside the change.
    expect(wrapper.findAll('.train-order__passenger')).toHaveLength(1);
    await wrapper.find('.change-card__continue').trigger('click');
    expect(navigate).toHaveBeenCalledWith('feature/train/app/change-ticketing', { orderNo: 'SVC1', changeOrderNo: 'G1' });
    await wrapper.find('.change-card__stops').trigger('click');
    await flushPromises();
    // The id joins train number, date and the two station codes of the change, giving C3301 on 3
    // January rather than the order's C3307 on 2 January. The station names come from the order,
    // as this change record has none.
    expect(callsTo(calls, '/train/getStopStation.api')[0]!.params).toMatchObject({
      id: 'C3301:2030-01-03:ASR:KLR', trainNo: 'C3301', fromStation: '阿克苏', toStation: '库尔勒',
    });
  });

  test('a paid order shows the points it earned, opening the points page, and its discounts as taken off', async () => {
    // The payment sits beside trainOrders, not inside it. Its intergral field is the points
    // earned, shown as +12, while intergralAmount is the money taken off by points, shown as -￥3.
    const detail = { ...order([ticket(1)]), payment: { paymentChannel: 'wechat', intergral: 12, voucherAmount: 5, intergralAmount: 3, orderAmount: 608 } };
    const { wrapper } = await mountPage(OrderDetail, 'feature/train/app/order-detail', { query: { orderNo: 'SVC1' }, answer: answering(detail, () => []) });
    expect(wrapper.find('.train-order__points').text()).toBe('获得奖励积分+12');
    await wrapper.find('.train-order__points').trigger('click');
    expect(navigate).toHaveBeenCalledWith('feature/mine/app/score', undefined);
    expect(wrapper.find('.sv-payment-card__voucher').text()).toContain('-￥5');
    expect(wrapper.find('.sv-payment-card__points').text()).toContain('-￥3');
  });

  test('a paid order without points has no points card', async () => {
    // Zero values are treated differently: without earned points the whole points element is
    // absent, but the voucher row remains and says that no voucher was used.
    const detail = { ...order([ticket(1)]), payment: { paymentChannel: 'wechat', intergral: 0, voucherAmount: 0, intergralAmount: 0 } };
    const { wrapper } = await mountPage(OrderDetail, 'feature/train/app/order-detail', { query: { orderNo: 'SVC1' }, answer: answering(detail, () => []) });
    expect(wrapper.find('.train-order__points').exists()).toBe(false);
    expect(wrapper.find('.sv-payment-card__voucher').text()).toContain('无使用优惠券');
  });
});

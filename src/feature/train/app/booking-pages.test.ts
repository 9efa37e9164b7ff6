/*
 * Mounts the train detail page and the order form on canned backend answers, taps through them and
 * checks what is shown, sent and opened next. The detail page gets its train record from
 * `ValueStore`; the form gets that record with one seat's fields merged in, plus a JSON `param` in
 * its query. Both suites share the record builder, the seat list and the reader for the last
 * opened address. Stored values and event listeners can outlast a mounted page, so they are
 * cleared after each test.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEventBus, AppEvents } from '@/framework/infra/event/app-events';
import { Router } from '@/framework/infra/route/router';
import { ValueStore } from '@/framework/infra/util/value-store';
import { callPageHook } from '@/platform/pages/hooks';
import { callsTo, mountPage, type Answer } from '@/testing/page-env';
import { idCardFor } from '../../../../sandbox/seed/id-cards';
import BookingDetail from './booking-detail.vue';
import Booking, { TICK_ADDED_MS } from './booking.vue';

const DETAIL = 'feature/train/app/booking-detail';
const FORM = 'feature/train/app/booking';
const HOUR = 3_600_000;

/**
 * The four rows cover the four kinds of count: 25 left, 0 for sold out, -1 for available without a
 * figure, and no `num` at all. The form's totals build on `price`, 326.5 in the first row, and not
 * on `realPrice`.
 */
const SEATS = [
  { seatType: '二等座', seatFlag: 'O', price: 326.5, num: 25, realPrice: 163 },
  { seatType: '一等座', seatFlag: 'M', price: 522.5, num: 0 },
  { seatType: '无座', seatFlag: 'W', price: 326.5, num: -1 },
  { seatType: '软卧', seatFlag: '4', price: 420.5 },
];

/**
 * The seats are copied for each record, so a page that writes into its record cannot alter
 * `SEATS`, which the expectations compare with. Overrides come last and replace whole fields.
 */
function bookingItem(overrides: Record<string, unknown> = {}) {
  return {
    startSite: '和田', endSite: '乌鲁木齐', startName: '和田', endName: '乌鲁木齐', fromStationCode: 'VTR', toStationCode: 'WAR',
    number: 'D2762', id: 'D2762:2030-01-02:VTR:WAR', date: '2030-01-02', startTime: '08:10', endTime: '18:45', duration: '10时35分',
    startDate: '01月02日(周三)', endDate: '01月02日(周三)', trainType: 'D', price: 326.5, seats: SEATS.map((s) => ({ ...s })),
    ...overrides,
  };
}

/** The route and query of the last page opened. */
function opened(env: { pages: { navigateTo: ReturnType<typeof vi.fn> } }) {
  // Without a navigation the address falls back to an empty string, which yields an empty path and
  // an empty query instead of an exception.
  const address = String(env.pages.navigateTo.mock.calls.at(-1)?.[0] ?? '');
  const [path, query = ''] = address.split('?');
  // Each pair is cut at its first "=", so a value may contain further ones. Values are not
  // decoded, and an "&" inside a value would split it, so test data going through here must avoid
  // that character.
  return { path, query: Object.fromEntries(query.split('&').filter(Boolean).map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)])) };
}

// Puts back the real clock and the spied functions, then empties what the pages exchange. A
// leftover `bookingItem` would let the tests that open a page without its record find one, and a
// leftover listener would let an earlier page react to `selectPassenger`.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ValueStore.takenValue('bookingItem');
  ValueStore.takenValue('addPassenger1');
  ValueStore.takenValue('passengerAddList');
  appEventBus.clear(AppEvents.selectPassenger);
  document.body.innerHTML = '';
});

describe('train detail', () => {
  // One stop before the boarding station, the two ends of the journey, and one stop after it, so
  // that both the marked stretch and the greyed stops on either side can be checked.
  const STOPS = [
    { stationName: '喀什', stationNamU: 'قەشقەر', arrTime: '----', depTime: '05:40', takeTime: '', isDepStation: false, isArrStation: false },
    { stationName: '和田', stationNamU: 'خوتەن', arrTime: '08:00', depTime: '08:10', takeTime: '10', isDepStation: true, isArrStation: false },
    { stationName: '乌鲁木齐', stationNamU: 'ئۈرۈمچى', arrTime: '18:45', depTime: '19:00', takeTime: '15', isDepStation: false, isArrStation: true },
    { stationName: '哈密', stationNamU: 'قۇمۇل', arrTime: '22:00', depTime: '----', takeTime: '', isDepStation: false, isArrStation: false },
  ];
  const answer: Answer = (path) => (path === '/train/getStopStation.api' ? STOPS : null);

  // The record has to be stored before mounting, because the page takes it out of the store while
  // it opens.
  async function openDetail(item = bookingItem(), options: { query?: Record<string, string>; language?: 'zh-Hans' | 'wy' } = {}) {
    ValueStore.setValue('bookingItem', item);
    return mountPage(BookingDetail, DETAIL, { answer, ...options });
  }

  // Pins how `num` is read: 25 shows the figure, 0 shows none left, -1 shows tickets available,
  // and a missing count shows none left. Only the first and third rows offer normal booking; the
  // other two offer the grab button.
  it('should show each class with its count and button, taking the record out of the store', async () => {
    const { wrapper } = await openDetail();
    const rows = wrapper.findAll('.booking-detail__seat');
    expect(rows.map((r) => [r.find('.booking-detail__count').text(), r.find('.booking-detail__button').text()])).toEqual([
      ['25票', '订购'],
      ['无票', '抢票'],
      ['有票', '订购'],
      ['无票', '抢票'],
    ]);
    expect(rows[1]!.find('.booking-detail__count').classes()).toContain('booking-detail__count--none');
    expect(ValueStore.getValue('bookingItem')).toBe('');
  });

  it('should show the header and no records without its record, sending nothing', async () => {
    const { wrapper, calls } = await mountPage(BookingDetail, DETAIL, { answer });
    expect(wrapper.find('.sv-no-records').exists()).toBe(true);
    expect(wrapper.findAll('.booking-detail__seat')).toHaveLength(0);
    expect(calls).toEqual([]);
  });

  it('should copy the seat into the record and open the form; a negative count books too', async () => {
    const { wrapper, env } = await openDetail();
    await wrapper.findAll('.booking-detail__seat')[2]!.trigger('click');
    // The record is back in the store with the tapped seat's fields at its top level, which is the
    // shape `openForm` prepares for the order form. The -1 count travels along unchanged.
    expect(ValueStore.getValue('bookingItem')).toMatchObject({ seatType: '无座', seatFlag: 'W', num: -1, price: 326.5 });
    const { path, query } = opened(env);
    expect(path).toBe('/feature/train/app/booking');
    expect(JSON.parse(query.param!)).toEqual({
      fromStationCode: 'VTR', toStationCode: 'WAR', fromStation: '和田', toStation: '乌鲁木齐', trainNo: 'D2762', date: '2030-01-02',
      id: 'D2762:2030-01-02:VTR:WAR', startTime: '08:10', endTime: '18:45', duration: '10时35分',
    });
  });

  it('should do nothing on a sold-out row outside its grab button', async () => {
    const { wrapper, env } = await openDetail();
    // The tap lands on the row itself and not on its button; for a sold-out class only the button
    // leads anywhere.
    await wrapper.findAll('.booking-detail__seat')[1]!.trigger('click');
    expect(env.pages.navigateTo).not.toHaveBeenCalled();
  });

  it('should grey the grab button exactly one hour ahead and refuse it with a toast; a class without a count grabs anyway', async () => {
    // Only `Date` is faked, so timers and promises in the mounted page keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Sets the clock to 07:10 local time for the 08:10 departure. The limit is inclusive: with
    // exactly one hour left, grabbing is already refused.
    vi.setSystemTime(new Date(2030, 0, 2, 8, 10).getTime() - HOUR);
    const { wrapper, env, toasts } = await openDetail();
    const grab = wrapper.findAll('.booking-detail__seat')[1]!.find('.booking-detail__button');
    expect(grab.classes()).toContain('booking-detail__button--grey');
    await grab.trigger('click');
    expect(toasts()).toEqual(['距离发车时间太近无法抢票']);
    expect(env.pages.navigateTo).not.toHaveBeenCalled();
    // The fourth row has no `num`. It shows the same grab button, yet the one-hour rule does not
    // hold it back, even with the clock still at 07:10.
    await wrapper.findAll('.booking-detail__seat')[3]!.find('.booking-detail__button').trigger('click');
    const { path, query } = opened(env);
    expect(path).toBe('/feature/train/app/ticket-grabbing');
    expect(JSON.parse(query.param!)).toMatchObject({ trainNo: 'D2762', seatType: '软卧', seatFlag: '4', seats: SEATS });
  });

  it('should grab from a sold-out class more than an hour ahead', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // One minute earlier than the refused case, 07:09 for an 08:10 departure, is enough to let the
    // grab through.
    vi.setSystemTime(new Date(2030, 0, 2, 8, 10).getTime() - HOUR - 60_000);
    const { wrapper, env } = await openDetail();
    await wrapper.findAll('.booking-detail__seat')[1]!.find('.booking-detail__button').trigger('click');
    expect(opened(env).path).toBe('/feature/train/app/ticket-grabbing');
  });

  it('should ask for the stops once, mark the stretch and hand on the Chinese station names', async () => {
    // Only the displayed sites are Uyghur here; `startName` and `endName` stay Chinese. This lets
    // the last expectation prove that the form receives the Chinese names and not the ones on
    // screen.
    const item = bookingItem({ startSite: 'خوتەن', endSite: 'ئۈرۈمچى' });
    const { wrapper, calls, env } = await openDetail(item, { language: 'wy' });
    expect(wrapper.find('.sv-page-header__title').text()).toBe('خوتەن ← ئۈرۈمچى');
    await wrapper.find('.booking-detail__stops').trigger('click');
    await flushPromises();
    const rows = wrapper.findAll('.stop-sheet__site');
    // The slice leaves out the first and last stop, whose `takeTime` is empty.
    expect(rows.map((r) => r.find('.stop-sheet__cell--stay').text()).slice(1, 3)).toEqual(['مىنۇت 10', 'مىنۇت 15']);
    expect(rows.map((r) => r.classes().includes('stop-sheet__site--off'))).toEqual([true, false, false, true]);
    // Only the boarding stop's line is lit, the one leading to the arrival stop. The arrival
    // stop's own line stays unlit because it already belongs to the rest of the route.
    expect(rows.map((r) => r.find('.stop-sheet__line').exists() && r.find('.stop-sheet__line').classes().includes('stop-sheet__line--on'))).toEqual([false, true, false, false]);
    // Closing and reopening the sheet must reuse the stops already fetched, hence the single
    // request expected below.
    await wrapper.find('.stop-sheet__mask').trigger('click');
    await wrapper.find('.booking-detail__stops').trigger('click');
    await flushPromises();
    expect(callsTo(calls, '/train/getStopStation.api')).toHaveLength(1);
    await wrapper.find('.stop-sheet__close').trigger('click');
    await wrapper.findAll('.booking-detail__seat')[0]!.trigger('click');
    expect(JSON.parse(opened(env).query.param!)).toMatchObject({ fromStation: '和田', toStation: '乌鲁木齐' });
  });

  // With `isChange` set, the same page picks a seat for an existing order: the title differs, a
  // sold-out class has no grab button and its row leads nowhere, and a tap on an available class
  // opens the change confirmation.
  it('should hand the change confirmation the Chinese names first in change mode, and show sold-out classes as none', async () => {
    const { wrapper, env } = await openDetail(bookingItem({ orderId: 'SVT1' }), { query: { isChange: 'true' } });
    expect(wrapper.find('.sv-page-header__title').text()).toBe('选择坐席');
    const rows = wrapper.findAll('.booking-detail__seat');
    expect(rows[1]!.find('.booking-detail__button').text()).toBe('无票');
    await rows[1]!.trigger('click');
    expect(env.pages.navigateTo).not.toHaveBeenCalled();
    await rows[0]!.trigger('click');
    const { path, query } = opened(env);
    expect(path).toBe('/feature/train/app/change-order');
    // `JSON.parse` keeps the order of such keys, so this checks the order in which the page wrote
    // them, not just that they are present.
    expect(Object.keys(JSON.parse(query.param!)).slice(0, 3)).toEqual(['startName', 'endName', 'fromStationCode']);
    expect(ValueStore.getValue('bookingItem')).toMatchObject({ orderId: 'SVT1', seatFlag: 'O' });
  });
});

describe('train order form', () => {
  const today = new Date();
  // The birthday lies ten days back, so the person has completed exactly `years` years whenever
  // the test runs. `Date` carries a day below 1 into the month before: 5 January minus 10 becomes
  // 26 December of the previous year.
  const bornAgo = (years: number) => idCardFor(new Date(today.getFullYear() - years, today.getMonth(), today.getDate() - 10));
  const row = (id: number, name: string, years: number) => ({ passengersId: id, passengersName: name, passengersCard: bornAgo(years), phone: '13800000000' });
  // The ages 36, 18, 15, 6 and 3 sit on different sides of the limits the form applies. The last
  // two rows are hidden until the list is unfolded.
  const PASSENGERS = [row(1, '马建华', 36), row(2, '马成', 18), row(3, '马晓月', 15), row(4, '马乐', 6), row(5, '马豆豆', 3)];
  const PARAM = JSON.stringify({ fromStationCode: 'VTR', toStationCode: 'WAR', fromStation: '和田', toStation: '乌鲁木齐', trainNo: 'D2762', date: '2030-01-02', id: 'D2762:2030-01-02:VTR:WAR', startTime: '08:10', endTime: '18:45', duration: '10时35分' });

  // `answer` reads these three at the time of each request, so a test can change the backend's
  // state while the page is open.
  let bound: boolean;
  let passengers: ReturnType<typeof row>[];
  let order: (params: Record<string, unknown>) => unknown;

  // Restores an unbound rail account, the five passengers and a successful order, since tests
  // replace these variables. The shared `PASSENGERS` array itself is never altered.
  beforeEach(() => {
    bound = false;
    passengers = PASSENGERS;
    order = () => ({ orderNo: 'SVT100', amount: 334.5 });
  });

  // The service fee follows the account state, 8 unbound and 5 bound, so a total reveals which
  // state the page last asked for. Paths not listed get an empty list.
  const answer: Answer = (path, params) => {
    switch (path) {
      case '/train/check12306Account.api':
        return bound;
      case '/train/ticketServicePrice.api':
        return { servicePrice: bound ? 5 : 8 };
      case '/flight/getPassengersDetail.api':
        return passengers;
      case '/train/makeOrder.api':
        return order(params as Record<string, unknown>);
      default:
        return [];
    }
  };

  async function openForm(options: { language?: 'zh-Hans' | 'wy'; item?: Record<string, unknown> } = {}) {
    // The order of the spreads matters: the seat's fields overwrite those of the train, as after a
    // tap on the detail page, and the test's own `item` overwrites both.
    ValueStore.setValue('bookingItem', { ...bookingItem(), ...SEATS[0], ...options.item });
    const page = await mountPage(Booking, FORM, { query: { param: PARAM }, answer, language: options.language });
    return page;
  }

  // Taps passengers by the start of their line, so a second call with the same name unticks them.
  // The rows are looked up again for each name because a tap re-renders the list. A folded row is
  // not found and the helper throws, so tests using the fourth or fifth passenger first tap "更多".
  const tick = async (wrapper: Awaited<ReturnType<typeof openForm>>['wrapper'], ...names: string[]) => {
    for (const name of names) {
      const r = wrapper.findAll('.booking__passenger').find((p) => p.find('.booking__passenger-line').text().startsWith(name))!;
      await r.find('.booking__passenger-name').trigger('click');
    }
  };

  it('should price an adult alone at the seat price plus 8 unbound and plus 5 bound', async () => {
    const { wrapper } = await openForm();
    await tick(wrapper, '马建华');
    expect(wrapper.find('.booking__total').text()).toBe('总价：￥334.5');
    expect(wrapper.find('.booking__banner').text()).toContain('未登录12306账号');
    // Changing the backend's answer does nothing by itself. The page asks again when it is shown,
    // and the total drops from 326.5 + 8 = 334.5 to 326.5 + 5 = 331.5.
    bound = true;
    callPageHook(wrapper.vm, 'onShow');
    await flushPromises();
    expect(wrapper.find('.booking__total').text()).toBe('总价：￥331.5');
    expect(wrapper.find('.booking__banner').exists()).toBe(false);
  });

  // The record is present this time, so the broken `param` alone must be enough to stop the page
  // before its first request.
  it('should show the header and no records without a parsable param, sending nothing', async () => {
    ValueStore.setValue('bookingItem', bookingItem());
    const { wrapper, calls } = await mountPage(Booking, FORM, { query: { param: '{"broken' }, answer });
    expect(wrapper.find('.sv-no-records').exists()).toBe(true);
    expect(calls).toEqual([]);
  });

  it('should fold passengers beyond three under "更多"', async () => {
    const { wrapper } = await openForm();
    expect(wrapper.findAll('.booking__passenger')).toHaveLength(3);
    await wrapper.find('.booking__more').trigger('click');
    expect(wrapper.findAll('.booking__passenger')).toHaveLength(5);
    expect(wrapper.find('.booking__more').text()).toContain('收起');
  });

  // Travellers of 18 or 15 may go alone and reach the confirmation directly. A child of 6
  // accompanied only by a 15-year-old leads to the companion dialog, while an adult with a child
  // of 3 first gets the notice on children's fares.
  it.each([
    [['马成'], '.booking__confirm'],
    [['马晓月'], '.booking__confirm'],
    [['马晓月', '马乐'], '.booking__companion'],
    [['马建华', '马豆豆'], '.booking__kids-fare'],
  ])('should lead ticked %j to %s', async (names, dialog) => {
    const { wrapper } = await openForm();
    await wrapper.find('.booking__more').trigger('click');
    await tick(wrapper, ...names);
    // Ticking the children of 6 and 3 opens the age notice, so it is closed here before
    // submitting; for the other cases this changes nothing.
    wrapper.vm.kidTipsDialog = false;
    await wrapper.find('.booking__footer .booking__submit').trigger('click');
    // Checks all three dialogs, so that a wrong one opening beside the expected one fails too.
    for (const name of ['.booking__confirm', '.booking__companion', '.booking__kids-fare']) {
      expect(wrapper.find(`${name} .sv-dialog__card`).exists()).toBe(name === dialog);
    }
    if (dialog === '.booking__kids-fare') {
      // The fare notice is only a stop on the way: accepting it goes on to the same confirmation
      // the other passengers reach directly.
      await wrapper.find('.booking__kids-fare .sv-dialog__confirm').trigger('click');
      expect(wrapper.find('.booking__confirm .sv-dialog__card').exists()).toBe(true);
    }
  });

  it('should toast "请选择乘客" with nobody ticked', async () => {
    const { wrapper, toasts } = await openForm();
    await wrapper.find('.booking__footer .booking__submit').trigger('click');
    expect(toasts()).toEqual(['请选择乘客']);
  });

  it('should open the kind "14" notice on ticking a child of 6 to 13 and the kind "6" one below 6', async () => {
    const { wrapper } = await openForm();
    await wrapper.find('.booking__more').trigger('click');
    await tick(wrapper, '马乐');
    expect(wrapper.vm.kidTipsType).toBe('14');
    expect(wrapper.find('.booking__kid-tips').text()).toContain('未满14周岁');
    // The notice is closed between the two ticks, and the kind must then switch from "14" for the
    // child of 6 to "6" for the child of 3.
    wrapper.vm.kidTipsDialog = false;
    await tick(wrapper, '马豆豆');
    expect(wrapper.vm.kidTipsType).toBe('6');
  });

  it('should send one order for a double tap and open the checkout with the backend amount', async () => {
    let release!: () => void;
    // The order stays pending until `release` is called, so the second tap surely arrives while
    // the first request is running. `release` gets its value only once the request has been made,
    // so it must not be called before the first tap on confirm.
    order = () => new Promise((resolve) => (release = () => resolve({ orderNo: 'SVT100', amount: 334.5 })));
    const { wrapper, calls, env } = await openForm();
    await tick(wrapper, '马建华');
    await wrapper.find('.booking__footer .booking__submit').trigger('click');
    await wrapper.find('.booking__confirm-ok').trigger('click');
    await wrapper.find('.booking__confirm-ok').trigger('click');
    release();
    await flushPromises();
    expect(callsTo(calls, '/train/makeOrder.api')).toHaveLength(1);
    // Passengers travel as ids only, and `trainFlag` is the record's `id`, not the train number.
    // With no rail account bound, `is12306` is 0.
    expect(callsTo(calls, '/train/makeOrder.api')[0]!.params).toEqual({ passengers: [1], trainFlag: 'D2762:2030-01-02:VTR:WAR', seatFlag: 'O', seatStr: '', is12306: 0, noSeat: 0 });
    const { path, query } = opened(env);
    expect(path).toBe('/feature/train/app/payment');
    expect(query).toEqual({ orderNo: 'SVT100', amount: '334.5', startSite: '和田', endSite: '乌鲁木齐', ticketName: '二等座', orderType: '6', rechargeType: '06' });
  });

  it('should keep the passengers of the first request when a later one follows unticking', async () => {
    order = () => Promise.reject({ code: '06004', message: '余票不足', messageU: 'x' });
    const { wrapper, calls } = await openForm();
    await tick(wrapper, '马建华', '马成');
    await wrapper.find('.booking__footer .booking__submit').trigger('click');
    await wrapper.find('.booking__confirm-ok').trigger('click');
    await flushPromises();
    // This second tap unticks 马成 while the confirmation is still open after the refusal. The total
    // stays at 2 × (326.5 + 8) = 669 and the next request again carries both passengers, so what
    // was first confirmed is what gets ordered.
    await tick(wrapper, '马成');
    expect(wrapper.find('.booking__total').text()).toBe('总价：￥669');
    await wrapper.find('.booking__confirm-ok').trigger('click');
    await flushPromises();
    expect(callsTo(calls, '/train/makeOrder.api').map((c) => c.params!.passengers)).toEqual([[1, 2], [1, 2]]);
  });

  it('should offer a no-login purchase on a rail refusal, resending the body with is12306 0', async () => {
    bound = true;
    // Refuses as long as the request uses the rail account and accepts the same order without it,
    // so the test passes only if the retry really changes the flag.
    order = (params) => (params.is12306 === 0 ? { orderNo: 'SVT101', amount: 334.5 } : Promise.reject({ code: '06024', message: '12306账号异常', messageU: 'ھېسابات نورمالسىز' }));
    const { wrapper, calls, env } = await openForm({ language: 'wy' });
    await tick(wrapper, '马建华');
    await wrapper.find('.booking__footer .booking__submit').trigger('click');
    await wrapper.find('.booking__confirm-ok').trigger('click');
    await flushPromises();
    expect(wrapper.find('.booking__confirm .sv-dialog__card').exists()).toBe(false);
    expect(wrapper.find('.booking__rail-error').text()).toContain('ھېسابات نورمالسىز');
    await wrapper.find('.booking__unlogin').trigger('click');
    await flushPromises();
    const [first, second] = callsTo(calls, '/train/makeOrder.api').map((c) => c.params);
    // Comparing with the first body shows that nothing but `is12306` differs in the retry.
    expect(second).toEqual({ ...first, is12306: 0 });
    expect(first!.is12306).toBe(1);
    expect(opened(env).query.orderNo).toBe('SVT101');
  });

  it('should handle a full frequent list: popup of unticked rows, a toast without a tick, the holder dialog, and no resend', async () => {
    // Fifteen entries, each with its own certificate number because the index is padded into its
    // last four digits: entry 3 ends in 0003.
    const full = Array.from({ length: 15 }, (_, i) => ({ passengerName: `常旅客${i}`, certNo: `65010119900101${String(i).padStart(4, '0')}` }));
    order = () => Promise.reject({ code: '15', message: '12306常旅客已满', messageU: 'x', data: full });
    const deleted: Record<string, unknown>[] = [];
    ValueStore.setValue('bookingItem', { ...bookingItem(), ...SEATS[0] });
    const page = await mountPage(Booking, FORM, {
      query: { param: PARAM },
      answer: (path, params) => {
        // Only the deletion is answered here; other requests go on to the shared `answer`.
        // Deletion requests are recorded before the reply is chosen, so refused ones count as
        // well.
        if (path !== '/train/del12306Passenger.api') return answer(path, params);
        deleted.push(params as Record<string, unknown>);
        return (params as Record<string, unknown>).passengerName === '常旅客0' ? Promise.reject({ code: '06019', message: '账号本人不能删除', messageU: 'u' }) : null;
      },
    });
    const { wrapper, calls, toasts } = page;
    await tick(wrapper, '马建华');
    await wrapper.find('.booking__footer .booking__submit').trigger('click');
    await wrapper.find('.booking__confirm-ok').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.booking__frequent-row')).toHaveLength(15);
    expect(wrapper.find('.booking__confirm .sv-dialog__card').exists()).toBe(false);
    await wrapper.find('.booking__frequent-delete').trigger('click');
    expect(toasts()).toEqual(['请选择要删除的旅客']);
    await wrapper.findAll('.booking__frequent-row')[0]!.trigger('click');
    await wrapper.find('.booking__frequent-delete').trigger('click');
    await flushPromises();
    expect(wrapper.find('.booking__del-error').text()).toContain('账号本人不能删除');
    await wrapper.find('.booking__del-error .sv-dialog__confirm').trigger('click');
    // Closing the refusal clears the ticks. Otherwise the account holder's row would still be
    // selected when row 3 is ticked next, and the list of deleted names below would differ.
    expect(wrapper.vm.commonlyPassengerList.every((r: { checked: boolean }) => !r.checked)).toBe(true);
    await wrapper.findAll('.booking__frequent-row')[3]!.trigger('click');
    await wrapper.find('.booking__frequent-delete').trigger('click');
    await flushPromises();
    expect(toasts().at(-1)).toBe('删除成功');
    expect(wrapper.find('.booking__frequent').exists()).toBe(false);
    expect(deleted.map((d) => d.passengerName)).toEqual(['常旅客0', '常旅客3']);
    // A successful deletion closes the list but does not send the order again; the one request is
    // the one that was refused.
    expect(callsTo(calls, '/train/makeOrder.api')).toHaveLength(1);
  });

  it('should open the expiry dialog on 06001 and go back two pages', async () => {
    ValueStore.setValue('bookingItem', bookingItem());
    const { wrapper } = await mountPage(Booking, FORM, {
      query: { param: PARAM },
      // The refusal comes from the price request the page makes by itself, so the dialog opens
      // without any tap. The Uyghur text is the refusal's `messageU`.
      answer: (path, params) => (path === '/train/ticketServicePrice.api' ? Promise.reject({ code: '06001', message: '停售', messageU: 'توختىدى' }) : answer(path, params)),
      language: 'wy',
      below: ['feature/train/app/booking-result', DETAIL],
    });
    expect(wrapper.find('.booking__expired').text()).toContain('توختىدى');
    // Stubbing `Router.back` lets the test check the requested step count without leaving the
    // page. The two pages given in `below` make two steps back possible.
    const back = vi.spyOn(Router, 'back').mockResolvedValue();
    await wrapper.find('.booking__expired .sv-dialog__confirm').trigger('click');
    expect(back).toHaveBeenCalledWith(expect.objectContaining({ delta: 2 }));
  });

  it('should ask to sign in to the rail account and close that dialog when the page shows again', async () => {
    order = () => Promise.reject({ code: '06006', message: '需要先登录12306', messageU: 'x' });
    const { wrapper, env } = await openForm();
    await tick(wrapper, '马建华');
    await wrapper.find('.booking__footer .booking__submit').trigger('click');
    await wrapper.find('.booking__confirm-ok').trigger('click');
    await flushPromises();
    expect(wrapper.find('.booking__rail-login').text()).toContain('请先登录12306账号');
    await wrapper.find('.booking__rail-login .sv-dialog__confirm').trigger('click');
    expect(opened(env).path).toBe('/feature/train/app/login');
    // Stands for the return from the login page. Only the login dialog closes; the confirmation
    // underneath stays open, so the order can be tried again without choosing the passengers anew.
    callPageHook(wrapper.vm, 'onShow');
    await flushPromises();
    expect(wrapper.find('.booking__rail-login .sv-dialog__card').exists()).toBe(false);
    expect(wrapper.find('.booking__confirm .sv-dialog__card').exists()).toBe(true);
  });

  it('should reload on selectPassenger and tick the first row 1200 ms later, keeping the ticked ones', async () => {
    const { wrapper } = await openForm();
    await tick(wrapper, '马成');
    await wrapper.find('.booking__add').trigger('click');
    // Before leaving to add someone, the page hands over the card numbers of the ticked
    // passengers, here only that of 马成.
    expect(ValueStore.getValue('passengerAddList')).toEqual([PASSENGERS[1]!.passengersCard]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The new passenger comes first and moves everyone down, 马成 from index 1 to 2. The expected
    // ticks therefore show that a tick follows the person through the reload and not the position.
    passengers = [row(9, '新乘客', 30), ...PASSENGERS];
    ValueStore.setValue('addPassenger1', '1');
    await appEventBus.emit(AppEvents.selectPassenger);
    await flushPromises();
    const ticks = () => wrapper.vm.passengerList.map((p: { checked: boolean }) => p.checked);
    expect(ticks()).toEqual([false, false, true, false, false, false]);
    // Stops one millisecond short of the delay and then crosses it, which pins the exact moment.
    // The earlier tick has to survive this step too.
    vi.advanceTimersByTime(TICK_ADDED_MS - 1);
    expect(ticks()[0]).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ticks()).toEqual([true, false, true, false, false, false]);
  });

  it('should offer the seat map by train and class, and send the picks in order', async () => {
    const { wrapper, calls } = await openForm({ item: { trainType: 'G' } });
    expect(wrapper.find('.seat-choice').exists()).toBe(false);
    await tick(wrapper, '马建华', '马成');
    expect(wrapper.findAll('.seat-choice__row')).toHaveLength(2);
    // Three picks for two passengers: the first one, 1A, gives way to the third, so 1B and 2C
    // remain and are sent in the order they were tapped.
    for (const seat of ['1A', '1B', '2C']) await wrapper.find(`[data-seat="${seat}"]`).trigger('click');
    await wrapper.find('.booking__no-seat-box').trigger('click');
    await wrapper.find('.booking__footer .booking__submit').trigger('click');
    await wrapper.find('.booking__confirm-ok').trigger('click');
    await flushPromises();
    expect(callsTo(calls, '/train/makeOrder.api')[0]!.params).toMatchObject({ seatStr: '1B,2C', noSeat: 1 });
  });

  it('should close the refund sheet on a tap inside it but keep the child sheet open', async () => {
    const { wrapper } = await openForm();
    await wrapper.find('.booking__link--refund').trigger('click');
    await wrapper.find('[data-sheet="refund"]').trigger('click');
    expect(wrapper.find('[data-sheet="refund"]').exists()).toBe(false);
    await wrapper.find('.booking__link--kids').trigger('click');
    await wrapper.find('[data-sheet="kids"]').trigger('click');
    expect(wrapper.find('[data-sheet="kids"]').exists()).toBe(true);
    // The children's sheet ignores taps on its content and closes through its mask, looked up
    // beside this very sheet. A native `click()` does not wait for the re-render as `trigger`
    // does, so the flush below is needed before checking.
    await wrapper.find('[data-sheet="kids"]').element.parentElement!.querySelector<HTMLElement>('.rules-sheet__mask')!.click();
    await flushPromises();
    expect(wrapper.find('[data-sheet="kids"]').exists()).toBe(false);
  });

  it('should show the Uyghur title and the refund note only without a rail account', async () => {
    const { wrapper, control } = await openForm({ language: 'wy' });
    expect(wrapper.find('.sv-page-header__title').text()).toMatch(/ ← /);
    expect(wrapper.find('.booking__note--orange').exists()).toBe(true);
    // The unbound account is also written to storage, as the number 0 and not as `false`.
    expect(control.getStorage('12306Status')).toBe(0);
    await wrapper.find('.booking__link--refund').trigger('click');
    const firstFee = wrapper.findAll('[data-sheet="refund"] tr')[1]!.find('td');
    // The cell must differ from the Chinese word and equal its translation. The first check
    // matters because `$t` returning its key unchanged would satisfy the second one alone.
    expect(firstFee.text()).not.toBe('无');
    expect(firstFee.text()).toBe(wrapper.vm.$t('无'));
  });
});

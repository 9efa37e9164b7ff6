/*
 * Checks the booking progress page and the standby order form through what they display and which
 * requests they make. Both are mounted with an Answer function that maps a request path to a
 * reply, so one test can replace a single reply and keep the rest. The progress tests vary the
 * order status and the passengers' cards. The form tests follow one order: tick passengers, choose
 * seats or trains in sheets, submit, confirm, then handle the reply. Prices are picked so that a
 * wrongly counted class gives a different total.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { mountPage, type Answer } from '@/testing/page-env';
import BookingProgress from './booking-progress.vue';
import TicketGrabbing from './ticket-grabbing.vue';

const PROGRESS = 'feature/train/app/booking-progress';

/**
 * Builds an order with one passenger per card number, so the list length sets the passenger count
 * and the birth dates in the cards set the ticket types. The amount stays the same whatever the
 * list holds.
 */
function standbyAnswer(orderStatus: string, cards: string[] = ['110105198612161104']): Record<string, unknown> {
  return {
    orderNo: 'SVT1', orderStatus, amount: 134800, createTime: Date.now(), price: 669, seatName: '一等座',
    firstTrain: { depStation: '和田', arrStation: '乌鲁木齐', depDate: '2030-01-02', arrDate: '2030-01-02', depTime: '13:00', arrTime: '20:10', takeTime: '7时10分', trainNo: 'G2766' },
    qpOrderTrains: [{ trainNo: 'G2766' }],
    qpOrderPassengers: cards.map((card, i) => ({ passengerName: `乘客${i}`, passengerCardNumber: card, seatType: '一等座', seatNo: '', price: 669 })),
  };
}

/**
 * Waits for the load after mounting, so the returned page already shows the result, be it an order
 * or a refusal.
 */
async function open(answer: Answer, language: 'zh-Hans' | 'wy' = 'zh-Hans') {
  const page = await mountPage(BookingProgress, PROGRESS, { query: { id: 'SVT1' }, answer, language });
  await flushPromises();
  return page;
}

/**
 * Replies to the detail request alone; other paths get null.
 */
const answering = (detail: unknown): Answer => (path) => (path === '/train/orderDetail.api' ? detail : null);

describe('booking progress', () => {
  // Five statuses lead to three states. A failed ticket shares the state and title of a timeout,
  // and the footer is absent while tickets are still being bought.
  it.each([
    ['TRAIN_TICKETING', 'ing', '正在为您购票', false],
    ['TRAIN_QP_TICKETING', 'ing', '正在为您购票', false],
    ['TRAIN_TICKET_SUCCESS', 'success', '购票成功', true],
    ['TRAIN_QP_TIMEOUT', 'timeout', '购票超时', true],
    ['TRAIN_TICKET_FAIL', 'timeout', '购票超时', true],
  ])('%s shows the %s state', async (status, state, title, footer) => {
    const { wrapper } = await open(answering(standbyAnswer(status)));
    expect(wrapper.find('.progress__state').attributes('data-state')).toBe(state);
    expect(wrapper.find('.progress__title').text()).toBe(title);
    expect(wrapper.find('.progress__card').exists()).toBe(true);
    expect(wrapper.find('.progress__footer').exists()).toBe(footer);
  });

  it('any other state: the card and passengers only, an empty footer', async () => {
    // A status outside the table above hides the state block but keeps the order itself, and the
    // footer is present in its empty form, not missing.
    const { wrapper } = await open(answering(standbyAnswer('TRAIN_FINISH')));
    expect(wrapper.find('.progress__state').exists()).toBe(false);
    expect(wrapper.findAll('.progress__passenger')).toHaveLength(1);
    expect(wrapper.find('.progress__footer--empty').exists()).toBe(true);
  });

  it('fee lines by ticket type at the order price; the total is price times passengers', async () => {
    const adult = '110105198612161104';
    // Born on 1 January eight years before the current year, so the passenger is eight on whatever
    // day the test runs. A fixed year would grow into an adult.
    const child = `110105${new Date().getFullYear() - 8}0101002X`;
    const { wrapper } = await open(answering(standbyAnswer('TRAIN_TICKET_SUCCESS', [adult, child, adult])));
    // Three passengers at 669 make 2007. The order's own amount of 134800 is not what the page
    // shows.
    expect(wrapper.find('.progress__total').text()).toContain('￥2007');
    await wrapper.find('.progress__toggle').trigger('click');
    const lines = wrapper.findAll('.progress__fee-line').map((l) => l.text().replace(/\s+/g, ' '));
    // Lines are grouped by ticket type: adult, child, adult becomes two adults and one child, each
    // line at the same order price.
    expect(lines).toEqual(['一等座 成人票￥669 x2', '一等座 儿童票￥669 x1']);
  });

  it('a refused load shows no card and an empty footer', async () => {
    const { wrapper } = await open(() => Promise.reject({ code: '06030', message: '订单不存在', messageU: 'زاكاز يوق' }));
    expect(wrapper.find('.progress__card').exists()).toBe(false);
    expect(wrapper.find('.progress__footer--empty').exists()).toBe(true);
  });
});

describe('standby order form', () => {
  const FORM = 'feature/train/app/ticket-grabbing';
  const adult = '110105198612161104';
  // The first class costs 200 here but 88.5 in the parameter below. The gap shows which price a
  // total was built from.
  const SEATS = [
    { seatType: '二等座', seatFlag: 'O', price: 200, num: 0 },
    { seatType: '硬座', seatFlag: '1', price: 100.5, num: 0 },
  ];
  const PARAM = JSON.stringify({
    id: 'G1:2030-01-02:VTR:WAR', trainNo: 'G1', fromStation: '和田', toStation: '乌鲁木齐', fromStationCode: 'VTR', toStationCode: 'WAR',
    date: '2030-01-02', startTime: '13:00', endTime: '20:10', duration: '7时10分', seatType: '二等座', seatFlag: 'O', price: 88.5, seats: SEATS,
  });
  // Both trains offer the same class, at 405 and 420, so a test can see whether it is listed once
  // and at which price.
  const TRAINS = [
    { id: 'D1:2030-01-02:VTR:WAR', trainNo: 'D1', startTime: '08:00', endTime: '18:00', seats: [{ seatType: '一等座', seatFlag: 'M', price: 405 }] },
    { id: 'D2:2030-01-02:VTR:WAR', trainNo: 'D2', startTime: '09:00', endTime: '19:00', seats: [{ seatType: '一等座', seatFlag: 'M', price: 420 }] },
  ];

  // Supplies what the form needs to load and leaves the order request to the given handler. By
  // default the order succeeds; tests pass a rejection or a pending promise instead.
  function answer(order: Answer = () => ({ orderNo: 'SVT9', amount: 410 })): Answer {
    return (path, params) => {
      switch (path) {
        case '/flight/getPassengersDetail.api':
          // Both passengers carry the same adult card and differ by id and name, so ticket type
          // does not affect the totals.
          return [1, 2].map((id) => ({ passengersId: id, passengersName: `乘客${id}`, passengersCard: adult }));
        case '/train/deadlineTypes.api':
          return [{ typeVal: 1, typeName: '开车前1小时', typeNameU: '1' }, { typeVal: 2, typeName: '开车前2小时', typeNameU: '2' }];
        case '/train/ticketServicePrice.api':
          return { servicePrice: 5 };
        case '/train/check12306Account.api':
          return true;
        case '/train/getTrains.api':
          return TRAINS.map((t) => ({ ...t, fromStation: '和田', toStation: '乌鲁木齐', depDate: '2030-01-02', takeTime: '1时', seatVOS: t.seats }));
        case '/train/makeQPOrder.api':
          return order(path, params);
        default:
          return null;
      }
    };
  }

  // Leaving out the order handler passes undefined on, which makes the default successful reply
  // apply.
  async function openForm(order?: Answer, language: 'zh-Hans' | 'wy' = 'zh-Hans') {
    const page = await mountPage(TicketGrabbing, FORM, { query: { param: PARAM }, answer: answer(order), language });
    await flushPromises();
    return page;
  }

  // Clicks the rows one after another, waiting for each update, so later clicks act on the state
  // the earlier ones produced.
  const tickAll = async (wrapper: Awaited<ReturnType<typeof openForm>>['wrapper']) => {
    for (const row of wrapper.findAll('.plist__name')) await row.trigger('click');
    await flushPromises();
  };

  it('two passengers, classes 100.5 and 200 ticked, fee 5: 410; the first choice alone: its price', async () => {
    const { wrapper } = await openForm();
    await tickAll(wrapper);
    // No class ticked yet, so the price of the first choice applies: 2 x (88.5 + 5) = 187.
    expect(wrapper.find('.grab__footer .grab__total').text()).toBe('总价：￥187');
    await wrapper.find('.grab__choice--seats').trigger('click');
    for (const row of wrapper.findAll('.grab__sheet--seats .grab__row')) await row.trigger('click');
    await wrapper.find('.grab__sheet--seats .grab__sheet-ok').trigger('click');
    // With 100.5 and 200 ticked the dearer one counts: 2 x (200 + 5) = 410. Adding both classes
    // would give 611.
    expect(wrapper.find('.grab__footer .grab__total').text()).toBe('总价：￥410');
  });

  it('a class ticked but closed by the mask counts neither in the total nor in the fee sheet', async () => {
    const { wrapper } = await openForm();
    const names = wrapper.findAll('.plist__name');
    await names[0]!.trigger('click');
    await flushPromises();
    await wrapper.find('.grab__choice--seats').trigger('click');
    await wrapper.find('.grab__sheet--seats .grab__row[data-seat="二等座"]').trigger('click');
    // Closing by the mask discards the tick, unlike the OK button.
    await wrapper.find('.grab__sheet--seats .grab__mask').trigger('click');
    // The second passenger is ticked after the sheet was closed, which forces a new total. It must
    // be 187 again; had the discarded class at 200 counted, it would be 410.
    await names[1]!.trigger('click');
    await flushPromises();
    expect(wrapper.find('.grab__footer .grab__total').text()).toBe('总价：￥187');
    await wrapper.find('.grab__footer .grab__details').trigger('click');
    expect(wrapper.find('.grab__sheet--fees .grab__fee-line').text().replace(/\s+/g, '')).toBe('二等座成人票￥88.5x2人');
  });

  it('a seat tick closed by the mask is gone at reopening; chosen trains give one 一等座 row at 405', async () => {
    const { wrapper } = await openForm();
    await wrapper.find('.grab__choice--seats').trigger('click');
    await wrapper.find('.grab__sheet--seats .grab__row').trigger('click');
    await wrapper.find('.grab__sheet--seats .grab__mask').trigger('click');
    await wrapper.find('.grab__choice--seats').trigger('click');
    // The sheet has to start from the confirmed choice, which is empty, and not from the ticks
    // left behind by the mask.
    expect(wrapper.findAll('.grab__sheet--seats .sv-check-box--checked')).toHaveLength(0);

    await wrapper.find('.grab__choice--trains').trigger('click');
    await flushPromises();
    for (const row of wrapper.findAll('.grab__sheet--trains .grab__row')) await row.trigger('click');
    // Trains behave differently from seats: closing this sheet by the mask keeps the ticks, and
    // the count is still 2 at reopening.
    await wrapper.find('.grab__sheet--trains .grab__mask').trigger('click');
    await wrapper.find('.grab__choice--trains').trigger('click');
    expect(wrapper.find('.grab__sheet--trains .grab__count').text()).toBe('2');
    await wrapper.find('.grab__sheet--trains .grab__sheet-ok').trigger('click');
    await wrapper.find('.grab__choice--seats').trigger('click');
    const rows = wrapper.findAll('.grab__sheet--seats .grab__row').map((r) => r.attributes('data-seat'));
    // The chosen trains add their class after the form's own two, as one row although both trains
    // offer it. Its price is 405, the lower of the two and also the first listed.
    expect(rows).toEqual(['二等座', '硬座', '一等座']);
    expect((wrapper.vm as any).seatList[2].price).toBe(405);
  });

  it('a second confirmation while the order request runs sends no second order', async () => {
    // The order stays unanswered until release is called, which holds the page in the middle of
    // sending.
    let release: (v: unknown) => void = () => {};
    const { wrapper, calls } = await openForm(() => new Promise((resolve) => (release = resolve)));
    await tickAll(wrapper);
    await wrapper.find('.grab__footer .grab__submit').trigger('click');
    await flushPromises();
    await wrapper.find('.grab__confirm-ok').trigger('click');
    // Submitting again while the order runs must not bring the confirmation back.
    await wrapper.find('.grab__footer .grab__submit').trigger('click');
    await flushPromises();
    expect(wrapper.find('.grab__confirm-ok').exists()).toBe(false);
    // With the button gone, the handler is called directly, so the guard itself is tested and not
    // just the hidden dialog.
    await (wrapper.vm as any).handleConfirmDialog();
    release({ orderNo: 'SVT9', amount: 410 });
    await flushPromises();
    expect(calls.filter((c) => c.path === '/train/makeQPOrder.api')).toHaveLength(1);
  });

  // The refusal code picks the dialog, and the backend's message is shown inside it.
  it.each([
    ['06024', '.grab__refused', '备选车次有误'],
    ['06001', '.grab__expired', '已停售'],
  ])('a %s refusal opens its dialog with the message', async (code, dialog, message) => {
    const { wrapper } = await openForm(() => Promise.reject({ code, message, messageU: 'u' }));
    await tickAll(wrapper);
    await wrapper.find('.grab__footer .grab__submit').trigger('click');
    await flushPromises();
    await wrapper.find('.grab__confirm-ok').trigger('click');
    await flushPromises();
    expect(wrapper.find(dialog).text()).toContain(message);
  });

  it('"15" lists the frequent passengers unticked with only "确认删除", and deletes the one ticked', async () => {
    const { wrapper, calls, toasts } = await openForm(() => Promise.reject({ code: '15', message: '满', data: [{ passengerName: '甲', certNo: '1' }, { passengerName: '乙', certNo: '2' }] }));
    await tickAll(wrapper);
    await wrapper.find('.grab__footer .grab__submit').trigger('click');
    await flushPromises();
    await wrapper.find('.grab__confirm-ok').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.grab__frequent-row')).toHaveLength(2);
    expect(wrapper.findAll('.grab__frequent .sv-check-box--checked')).toHaveLength(0);
    expect(wrapper.find('.grab__frequent-delete').text()).toBe('确认删除');
    // Nothing is ticked when the list opens, so the first attempt to delete ends in a toast and
    // sends no request.
    await wrapper.find('.grab__frequent-delete').trigger('click');
    expect(toasts()).toEqual(['请选择要删除的旅客']);
    await wrapper.findAll('.grab__frequent-row')[0]!.trigger('click');
    // Ticking the second row replaces the first, as the selection holds one passenger. The single
    // delete request therefore names the second.
    await wrapper.findAll('.grab__frequent-row')[1]!.trigger('click');
    await wrapper.find('.grab__frequent-delete').trigger('click');
    await flushPromises();
    expect(calls.filter((c) => c.path === '/train/del12306Passenger.api').map((c) => c.params)).toEqual([{ passengerName: '乙', certNo: '2' }]);
    expect(toasts().at(-1)).toBe('删除成功');
    // A successful deletion also closes the list.
    expect(wrapper.find('.grab__frequent').exists()).toBe(false);
  });

  it('Uyghur: empty summaries stay empty', async () => {
    const { wrapper } = await openForm(undefined, 'wy');
    // The three summaries have no choice to show yet. They must be empty strings, with no
    // separator or label text left over from the Uyghur layout.
    expect(wrapper.findAll('.grab__choice-text').map((t) => t.text())).toEqual(['', '', '']);
  });
});

import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { mountPage, type Answer } from '@/testing/page-env';
import BookingProgress from './booking-progress.vue';

const PROGRESS = 'feature/train/app/booking-progress';

function standbyAnswer(orderStatus: string, cards: string[] = ['110105198612161104']): Record<string, unknown> {
  return {
    orderNo: 'SVT1', orderStatus, amount: 134800, createTime: Date.now(), price: 669, seatName: '一等座',
    firstTrain: { depStation: '和田', arrStation: '乌鲁木齐', depDate: '2030-01-02', arrDate: '2030-01-02', depTime: '13:00', arrTime: '20:10', takeTime: '7时10分', trainNo: 'G2766' },
    qpOrderTrains: [{ trainNo: 'G2766' }],
    qpOrderPassengers: cards.map((card, i) => ({ passengerName: `乘客${i}`, passengerCardNumber: card, seatType: '一等座', seatNo: '', price: 669 })),
  };
}

async function open(answer: Answer, language: 'zh-Hans' | 'wy' = 'zh-Hans') {
  const page = await mountPage(BookingProgress, PROGRESS, { query: { id: 'SVT1' }, answer, language });
  await flushPromises();
  return page;
}

const answering = (detail: unknown): Answer => (path) => (path === '/train/orderDetail.api' ? detail : null);

describe('booking progress', () => {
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
    const { wrapper } = await open(answering(standbyAnswer('TRAIN_FINISH')));
    expect(wrapper.find('.progress__state').exists()).toBe(false);
    expect(wrapper.findAll('.progress__passenger')).toHaveLength(1);
    expect(wrapper.find('.progress__footer--empty').exists()).toBe(true);
  });

  it('fee lines by ticket type at the order price; the total is price times passengers', async () => {
    const adult = '110105198612161104';
    const child = `110105${new Date().getFullYear() - 8}0101002X`;
    const { wrapper } = await open(answering(standbyAnswer('TRAIN_TICKET_SUCCESS', [adult, child, adult])));
    expect(wrapper.find('.progress__total').text()).toContain('￥2007');
    await wrapper.find('.progress__toggle').trigger('click');
    const lines = wrapper.findAll('.progress__fee-line').map((l) => l.text().replace(/\s+/g, ' '));
    expect(lines).toEqual(['一等座 成人票￥669 x2', '一等座 儿童票￥669 x1']);
  });

  it('a refused load shows no card and an empty footer', async () => {
    const { wrapper } = await open(() => Promise.reject({ code: '06030', message: '订单不存在', messageU: 'زاكاز يوق' }));
    expect(wrapper.find('.progress__card').exists()).toBe(false);
    expect(wrapper.find('.progress__footer--empty').exists()).toBe(true);
  });
});

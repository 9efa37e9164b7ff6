/*
 * Mounts the bill checkout, the bill result and the friend-pay invitation with a query and canned
 * answers, then checks their requests, texts and redirects. Delays are tested with fake timers,
 * which are switched on before mounting so that timers the page starts are under the test's
 * control. Page changes are caught by spyPages, which is called after mountPage because it writes
 * into the platform in place at that moment. Each test unmounts its own page at the end.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { callsTo, mountPage, type Answer } from '@/testing/page-env';
import BillCheckout from './payment.vue';
import BillResult from './payment-success.vue';
import FriendPay from './invite-friend-pay.vue';

const CHECKOUT = 'feature/livingExpenses/app/payment';
const RESULT = 'feature/livingExpenses/app/payment-success';
const FRIEND_PAY = 'feature/livingExpenses/app/invite-friend-pay';

// The component environment's page stack keeps no record of these; the test does.
function spyPages() {
  // Both functions resolve at once and open nothing, so code that awaits a page change continues
  // while the tested page stays mounted.
  const pages = { redirectTo: vi.fn(async (_url: string) => undefined), reLaunch: vi.fn(async (_url: string) => undefined) };
  Object.assign(platform.pages, pages);
  return pages;
}

// Real timers must come back even after a failed test, or the next one would wait on a clock that
// nobody advances.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function backend(overrides: Record<string, unknown> = {}): Answer {
  return (path) => {
    // Overrides need the exact path and win over the defaults below, which match a part of it. The
    // test is for presence, so an override of null is returned as null and does not fall through.
    // An Error as value is thrown, which makes the call fail.
    if (path in overrides) {
      const value = overrides[path];
      if (value instanceof Error) throw value;
      return value;
    }
    if (path.includes('payWay')) return [{ channel: 'wechat', appid: 'wx1' }, { channel: 'brokerage' }, { channel: 'alipay' }];
    if (path.includes('totalBrokerage')) return { canCashOut: 300 };
    if (path.includes('createRechargeOrder') || path.includes('makeTiOrder')) return { orderNo: 'SVB1' };
    if (path.includes('getActivityByProduct')) return [];
    return null;
  };
}

describe('bill checkout', () => {
  it('should go to the order list 800 ms after a refused commission payment', async () => {
    // Date and promises stay real; the redirect delay alone depends on the faked setTimeout.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { wrapper } = await mountPage(BillCheckout, CHECKOUT, {
      query: { rechargeType: '07', face: '215', tiAmount: '200', trafficLawNumber: '510' },
      answer: backend({ '/payment/brokerage4Order.api': new Error('refused') }),
    });
    const pages = spyPages();
    await wrapper.find('.checkout__way--brokerage').trigger('click');
    await wrapper.find('.checkout__footer').trigger('click');
    // Lets the order be created and the refused payment come back before the clock moves, since
    // the delay starts at the refusal.
    await flushPromises();
    // 799 ms must not redirect and one more must, which fixes the delay at exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799);
    expect(pages.redirectTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pages.redirectTo).toHaveBeenCalledWith('/feature/mine/app/order-list');
    wrapper.unmount();
  });

  it('should ask for a way and create nothing when none is chosen', async () => {
    // Only commission offered, first, before the balance: nothing is preselected.
    const { wrapper, calls, toasts } = await mountPage(BillCheckout, CHECKOUT, {
      query: { rechargeType: '01', face: '49.8', rechargeNumber: '13800001234', productId: 'SKU01050' },
      answer: backend({ '/payment/payWay.api': [{ channel: 'brokerage' }] }),
    });
    await wrapper.find('.checkout__footer').trigger('click');
    await flushPromises();
    expect(toasts()).toContain('请选择支付方式!');
    // Looking at the calls as well as the message proves that the missing choice was caught before
    // an order was made.
    expect(callsTo(calls, '/recharge/createRechargeOrder.api')).toHaveLength(0);
    wrapper.unmount();
  });
});

describe('bill result', () => {
  it.each([
    ['a saved number', '01', [{ accountNumber: '13800001234' }], false],
    ['an unsaved number', '02', [{ accountNumber: '13900001901' }], true],
    ['no saved numbers', '04', [], true],
  ])('should ask to save %s only when it is not saved', async (_name, type, saved, asked) => {
    const { wrapper, calls } = await mountPage(BillResult, RESULT, {
      query: { orderNo: 'SVB1', paymentAmount: '49.5', rechargeType: type, rechargeNumber: '13800001234' },
      answer: (path) => (path.includes('getCommonAccountList') ? saved : null),
    });
    // Types 01 and 02 share one list of saved numbers, asked for as 0102, while 04 has its own.
    // The second case has a saved number that differs from the paid one, so the page still offers
    // to save.
    expect(callsTo(calls, '/user/getCommonAccountList.api')[0]!.params).toMatchObject({ accountType: type === '04' ? '04' : '0102' });
    expect(wrapper.find('.bill-result__save').exists()).toBe(asked);
    wrapper.unmount();
  });

  it('should ask nothing for a fine, and go home after telling the home to update', async () => {
    const { wrapper, calls } = await mountPage(BillResult, RESULT, { query: { orderNo: 'SVB1', paymentAmount: '215', rechargeType: '07' }, answer: () => null });
    expect(callsTo(calls, '/user/getCommonAccountList.api')).toHaveLength(0);
    expect(wrapper.find('.bill-result__card').exists()).toBe(false);
    const pages = spyPages();
    // Both effects write into one array, so their order can be compared. A reLaunch that came
    // before the event would give the reverse and fail.
    const seen: string[] = [];
    platform.events.on('updateHome', () => seen.push('updateHome'));
    pages.reLaunch.mockImplementation(async () => void seen.push('reLaunch'));
    await wrapper.find('.bill-result__home').trigger('click');
    await flushPromises();
    expect(seen).toEqual(['updateHome', 'reLaunch']);
    expect(pages.reLaunch).toHaveBeenCalledWith('/pages/home/home');
    wrapper.unmount();
  });
});

describe('friend-pay invitation', () => {
  it('should count 30 minutes for a bill and then give way to the order list', async () => {
    // Date is faked along with setTimeout so that the time of day and the timers advance together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const { wrapper } = await mountPage(FriendPay, FRIEND_PAY, {
      query: { rechargeType: '01', orderNo: 'SVB1', finalAmount: '49.5', face: '50', productName: '50元', rechargeNumber: '13800001234' },
      answer: (path) => (path.includes('xcxType') ? 0 : null),
    });
    const pages = spyPages();
    expect(wrapper.find('.friend-pay__clock').text()).toBe('30:00');
    // The middle four digits of the number are masked; the first three and last four stay
    // readable.
    expect(wrapper.find('.friend-pay__line2').text()).toBe('138****1234');
    // 1799 seconds is 29:59, one second short of the 30 minutes. The next 1000 ms brings the clock
    // to 00:00 and triggers the redirect.
    await vi.advanceTimersByTimeAsync(1799_000);
    expect(pages.redirectTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('.friend-pay__clock').text()).toBe('00:00');
    expect(pages.redirectTo).toHaveBeenCalledWith('/feature/mine/app/order-list');
    wrapper.unmount();
  });

  it('should count nine minutes for a train order and share nothing before its detail arrives', async () => {
    const { wrapper, calls } = await mountPage(FriendPay, FRIEND_PAY, {
      query: { rechargeType: '06', orderNo: 'T1', finalAmount: '295' },
      answer: (path) => {
        // Both detail requests fail, so the page stays without the train's detail for the whole
        // test. The nine minutes are shown all the same.
        if (path.includes('trainDetailAndPassengers') || path.includes('orderDetail')) throw new Error('down');
        return null;
      },
    });
    expect(wrapper.find('.friend-pay__clock').text()).toBe('09:00');
    await wrapper.find('.friend-pay__share').trigger('click');
    await flushPromises();
    // The request for payment ways serves as the sign that sharing went ahead; with no detail, the
    // click must not get that far.
    expect(callsTo(calls, '/payment/payWay.api')).toHaveLength(0);
    wrapper.unmount();
  });
});

/*
 * Checks what a friend sees when asked to pay for someone else's order: masked numbers, the time
 * allowed, the two lines of the order card and the summary handed to payment. The functions work
 * on a query and, for tickets, on a detail that may still be null, so several cases cover the
 * state before it arrives. Translation is replaced by a function that returns its key.
 */
import { describe, expect, test } from 'vitest';
import { friendPaySeconds, maskCard, mobileFilter, orderCardLines, shareSummary } from './friend-pay';

const t = (key: string) => key;
const ENTRY = { channel: 'wechat', appid: 'wx1' };

// Just a run of exactly eleven digits is masked: twelve digits, or a landline split by a hyphen,
// stay as they are.
test.each([
  ['13800001234', '138****1234'],
  ['手机 13800001234', '手机 138****1234'],
  ['0991-4567890', '0991-4567890'],
  ['138000012345', '138000012345'],
  [undefined, ''],
])('mobileFilter(%j) is %j', (value, shown) => {
  expect(mobileFilter(value)).toBe(shown);
});

// Three leading and four trailing characters stay, so 18 characters give 18 - 7 = 11 stars; with
// seven or fewer nothing would be left to hide.
test.each([['650102199001011234', '650***********1234'], ['1234567', '1234567']])('a card %s shows as %s', (card, shown) => {
  expect(maskCard(card)).toBe(shown);
});

test.each([['05', 900], ['06', 540], ['01', 1800], ['07', 1800]])('a %s order gives the friend %i s', (type, seconds) => {
  expect(friendPaySeconds(type)).toBe(seconds);
});

describe('the order card', () => {
  test('should show a top-up\'s product and masked number, and a fine\'s amount and number', () => {
    expect(orderCardLines({ rechargeType: '01', productName: '50元', rechargeNumber: '13800001234' }, null, false, t)).toMatchObject({
      label: '话费', subject: '50元', second: '138****1234', icon: '/static/home/order_icon01.webp',
    });
    expect(orderCardLines({ rechargeType: '07', tiAmount: '200', rechargeNumber: '510100290001' }, null, false, t)).toMatchObject({
      label: '违章', subject: '200元', second: '510100290001',
    });
  });

  test('should leave a train\'s lines empty until its detail arrives, then read the date right to left in Uyghur', () => {
    // With a null detail both lines are empty texts, so the card can be drawn before the request
    // returns.
    expect(orderCardLines({ rechargeType: '06' }, null, false, t)).toMatchObject({ subject: '', second: '' });
    // The list with one empty passenger is needed, because the second line stays empty for a train
    // without passengers.
    const detail = { startSite: '乌鲁木齐', endSite: '喀什', startTime: '10:25', startDate: { month: 3, day: 5, week: '周二' }, passengerList: [{}] };
    expect(orderCardLines({ rechargeType: '06' }, detail, true, t).second).toBe('10:25 (周二) 日-5 月-3');
  });
});

describe('the share summary', () => {
  test('should carry the query\'s face, the amount as a number and the token', () => {
    // The query's text 'true' becomes useIntegral '1', and the text 49.5 becomes a number.
    const info = shareSummary({ rechargeType: '01', orderNo: 'SVB1', face: '50', finalAmount: '49.5', pointChecked: 'true', voucherId: '', rechargeNumber: '13800001234' }, null, { entry: ENTRY, token: 'tok' });
    expect(info).toMatchObject({ face: '50', amount: 49.5, phonenumber: '13800001234', orderId: 'SVB1', useIntegral: '1', t: 'tok', paymentChannel: 'wechat' });
  });

  test('should leave channel and app id out without a WeChat entry', () => {
    const info = shareSummary({ rechargeType: '07', orderNo: 'SVB2', face: '215', finalAmount: '215', rechargeNumber: '510' }, null, { entry: null, token: 'tok' })!;
    expect(info).not.toHaveProperty('paymentChannel');
    expect(info).not.toHaveProperty('appId');
    // For a fine the summary repeats the query's face, here the whole total.
    expect(info.face).toBe('215');
  });

  test('should mask identity numbers and pay a standby order by its own number', () => {
    // The query also holds a changeOrderNo, which shareSummary prefers when it passes an order id
    // on; the expected QP1 shows that a standby detail's own number still wins.
    const detail = { isQP: true, orderNo: 'QP1', amount: 30100, firstTrain: { trainNo: 'T1' }, qpOrderPassengers: [{ passengerName: '艾力', passengerCardNumber: '650102199001011234' }] };
    const info = shareSummary({ rechargeType: '06', orderNo: 'QP1', changeOrderNo: 'CH1' }, detail, { entry: ENTRY, token: 'tok' })!;
    expect(info.orderId).toBe('QP1');
    expect(info.selectedPassengerList).toEqual([{ passengersName: '艾力', passengersCard: '650***********1234' }]);
    // A ticket without its detail gives null rather than a half-filled summary.
    expect(shareSummary({ rechargeType: '06' }, null, { entry: ENTRY, token: 'tok' })).toBeNull();
  });
});

/*
 * Checks how the order list turns menus into tabs, order records into display rows, and a row's
 * type into the page it opens. The same helpers are run left to right and right to left, because
 * the layout direction changes tab order, headline, label and route placement. Small factories
 * build the inputs, and a marking translator shows which texts were translated.
 */
import { describe, expect, test } from 'vitest';
import type { OrderListItem } from '@/infra/api/order-api';
import type { AppMenu } from '@/infra/api/user-api';
import { orderDetailTarget, orderListRow, orderTabs } from './order-list';

/**
 * Wraps a text in angle brackets, so an expected "<元>" proves that it went through translation and
 * a bare text proves that it did not.
 */
const t = (key: string) => `<${key}>`;
const menu = (menuType: string, menuNameCn: string, rechargeType: string) => ({ menuId: menuNameCn, menuType, menuNameCn, menuNameU: '', imgUrl: '', rechargeType }) as AppMenu;

describe('tabs', () => {
  // Two of these must drop out: "机票" because its menu type is "02", and "文旅资讯" because its
  // business type is empty.
  const menus = [menu('01', '话费充值', '01'), menu('02', '机票', '05'), menu('01', '文旅资讯', ''), menu('01', '违章缴费', '07')];
  test('should put "全部" first and skip menus of another type or without a business type', () => {
    expect(orderTabs(menus, false, t).map((tab) => [tab.name, tab.value])).toEqual([['<全部>', ''], ['<话费充值>', '01'], ['<违章缴费>', '07']]);
  });
  test('should read right to left with "全部" last', () => {
    expect(orderTabs(menus, true, t).map((tab) => tab.value)).toEqual(['07', '01', '']);
  });
});

/**
 * `extra` is spread last, so a test can override any default, such as the title "50".
 */
const row = (orderType: string, itemStatus: string, extra: Partial<OrderListItem> = {}) =>
  ({ orderNo: 'N', orderType, itemStatus, orderAmount: 12.5, time: '', title: '50', ...extra }) as OrderListItem;

describe('rows', () => {
  // Colours are compared as exact strings, so letter case counts: the flight rows expect "#ff8800"
  // and the others "#FF8800".
  test.each([
    ['05', '10', false, '#ff8800'],
    ['05', '10', true, '#ff8800'],
    ['06', 'TRAIN_TICKET_SUCCESS', false, '#3ACA7F'],
    ['06', 'TRAIN_TICKET_SUCCESS', true, '#3ACA7F'],
    ['07', 'paiedAndSubmited', true, '#FF8800'],
    ['01', 'RECHARGING', false, '#FF8800'],
    ['02', 'RECHARGING', true, '#FF8800'],
    ['02', 'RECHARGE_PAYID', true, '#b7b7b7'],
    ['01', 'RECHARGE_SUCCESS', false, '#b7b7b7'],
  ])('a %s row in %s (right to left %s) is %s', (type, status, r2l, colour) => {
    expect(orderListRow(row(type, status), r2l, t).statusColor).toBe(colour);
  });

  test('should read a data row\'s fixed Uyghur label right to left and its Chinese label otherwise', () => {
    // The label has no brackets because a status marked as fixed skips the translator.
    expect(orderListRow(row('02', 'RECHARGE_PAYID'), true, t).status).toBe('ئېقىم قاچىلىنىۋاتىدۇ');
    expect(orderListRow(row('02', 'RECHARGE_PAYID'), false, t).status).toBe('<充值中>');
  });

  // A bill row joins title and unit, with the unit in front right to left. Type 07 has a headline
  // only left to right, and types 09 and 1234 match no branch, so theirs stays empty.
  test.each([
    ['01', false, '50<元>'],
    ['01', true, '<元>50'],
    ['07', false, '<违章缴费>'],
    ['07', true, ''],
    ['09', false, ''],
    ['1234', false, ''],
  ])('a %s row (right to left %s) heads with %j', (type, r2l, headline) => {
    expect(orderListRow(row(type, 'PAID', { title: type === '07' ? '违章缴费' : '50' }), r2l, t).headline).toBe(headline);
  });

  test('should label a flash sale and leave an unknown type unlabelled, and show points only when earned', () => {
    expect(orderListRow(row('09', 'PAID'), false, t).typeLabel).toBe('<限时抢购>');
    // An unknown type has an empty label that is still passed to the translator, hence the bare
    // brackets.
    expect(orderListRow(row('1234', 'PAID'), false, t).typeLabel).toBe('<>');
    expect(orderListRow(row('01', 'PAID', { integral: 0 }), false, t).integral).toBe('');
    expect(orderListRow(row('01', 'PAID', { integral: '' }), false, t).integral).toBe('');
    expect(orderListRow(row('01', 'PAID', { integral: 4 }), false, t).integral).toBe('4');
  });

  test('should put a route on a line of its own right to left', () => {
    const r = orderListRow(row('06', 'TRAIN_FINISH', { address: 'A ← B' }), true, t);
    expect([r.headline, r.routeLine]).toEqual(['', 'A ← B']);
  });
});

// Only type 06 passes the number as `orderNo`; the others use `orderId`. Types without a case of
// their own, such as 09 and 1101, open the general detail page.
test.each([
  ['05', '/feature/train/app/order-air-detail', { orderId: 'N' }],
  ['06', '/feature/train/app/order-detail', { orderNo: 'N' }],
  ['07', '/feature/mine/app/order-detail-violation', { orderId: 'N' }],
  ['01', '/feature/mine/app/order-detail', { orderId: 'N' }],
  ['09', '/feature/mine/app/order-detail', { orderId: 'N' }],
  ['1101', '/feature/mine/app/order-detail', { orderId: 'N' }],
])('a %s row opens %s', (type, path, query) => {
  expect(orderDetailTarget(type, 'N')).toEqual({ path, query });
});

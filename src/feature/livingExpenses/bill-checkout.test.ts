/*
 * Checks the plain functions that turn a bill checkout's query into an order body, a payment
 * summary, a friend-pay query and a few display texts. Four sample requests, built once through
 * billRequest, feed most of the cases: a tile, a custom amount, a water bill and a fine. The
 * functions share no state, so the cases can run in any order. Where key order matters the tests
 * compare Object.keys, because toMatchObject ignores order and extra keys.
 */
import { describe, expect, test } from 'vitest';
import { billPayInfo, billRequest, friendPayQuery, numberLine, rechargeOrderBody, savedNumberType } from './bill-checkout';

/**
 * The face of 49.8 differs from the productPrice of 50 on purpose, so a test can tell which of
 * them is used as the credit.
 */
const TILE = billRequest({ productName: '50元', face: '49.8', productPrice: '50', rechargeType: '01', rechargeNumber: '13800001234', productId: 'SKU01050' });
/**
 * Without a productId this counts as a custom amount, and its credit comes from apiFace (100), not
 * from face (99.5).
 */
const CUSTOM = billRequest({ productName: '100元', face: '99.5', apiFace: '100', rechargeType: '01', rechargeNumber: '13800001234' });
const WATER = billRequest({ face: '30', productPrice: '30', productId: 'SKU10030', rechargeType: '10', rechargeNumber: '300457781', city: '乌鲁木齐', headPhoneNumber: '13811112222' });
/**
 * A fine carries two amounts, 200 in tiAmount and 215 in face, and the two outputs below each pick
 * a different one.
 */
const FINE = billRequest({ tiAmount: '200', rechargeType: '07', face: '215', trafficLawNumber: '510100290001' });
const ENTRY = { channel: 'wechat', appid: 'wx1', xcxOriginId: 'gh_1', xcxPayPath: 'pages/pay/pay', xcxType: 0 };
/**
 * Wraps each key in angle brackets, so an expected text shows which parts went through
 * translation.
 */
const t = (key: string) => `<${key}>`;

describe('creation bodies', () => {
  test.each([
    ['a tile', TILE, { productType: 'FACE', productId: 'SKU01050', face: 0, phoneNumber: '', city: '' }],
    ['a custom amount', CUSTOM, { productType: 'CUSTOMIZE', productId: '', face: 100 }],
    ['a tile whose id is its price', billRequest({ productId: '49.8', apiFace: '49.8' }), { productType: 'FACE', productId: '49.8', face: 0 }],
    ['water', WATER, { rechargeType: '10', city: '乌鲁木齐', phoneNumber: '13811112222' }],
  ])('should send %s', (_name, request, expected) => {
    expect(rechargeOrderBody(request)).toMatchObject(expected);
  });
});

describe('the mini program summary', () => {
  const choice = { orderId: 'SVB1', amount: 49.5, useIntegral: '1' as const, voucherId: '7', token: 'tok', entry: ENTRY };

  test('should list the keys in order with the credit as face', () => {
    const info = billPayInfo(TILE, choice);
    // The channel and app id sit between orderId and paymentType because the sample choice has an
    // entry; with a null entry both keys would be absent.
    expect(Object.keys(info)).toEqual(['face', 'amount', 'productNameU', 'productNameC', 'phonenumber', 'orderId', 'paymentChannel', 'appId', 'paymentType', 'useIntegral', 'voucherId', 't']);
    expect(info).toMatchObject({ face: '50', amount: 49.5, phonenumber: '13800001234', paymentChannel: 'wechat', appId: 'wx1', paymentType: 'wx_lite' });
    // The comma right after 49.5 proves that the amount is serialised as a number, since a string
    // would put a quote there.
    expect(JSON.stringify(info)).toContain('"amount":49.5,');
  });

  test('should send a fine\'s amount without fees as face and its number as phonenumber', () => {
    expect(billPayInfo(FINE, choice)).toMatchObject({ face: '200', phonenumber: '510100290001', productNameU: '', productNameC: '' });
    expect(billPayInfo(CUSTOM, choice).face).toBe('100');
  });

  test.each([
    ['a tile without productPrice', { productId: 'SKU01050', rechargeType: '01' }],
    ['a custom amount without apiFace', { rechargeType: '01' }],
    ['a fine without tiAmount', { rechargeType: '07', face: '215' }],
  ])('should send the number 0 as face for %s', (_name, query) => {
    // toBe is strict: billRequest turns the absent field into an empty text and billPayInfo turns
    // that into the number 0, so '0' would fail here.
    expect(billPayInfo(billRequest(query), choice).face).toBe(0);
  });
});

describe('the friend-pay query', () => {
  const order = { orderNo: 'SVB1', finalAmount: '47.8', voucherId: '', pointChecked: true };
  test('should write a bill\'s keys in order', () => {
    const q = friendPayQuery(TILE, order);
    expect(Object.keys(q)).toEqual(['productNameU', 'productNameC', 'productName', 'voucherId', 'pointChecked', 'orderNo', 'face', 'amount', 'finalAmount', 'rechargeType', 'rechargeNumber']);
    expect(q).toMatchObject({ face: '50', pointChecked: 'true', amount: '47.8' });
  });
  test('should hand a fine\'s whole total as face', () => {
    const q = friendPayQuery(FINE, order);
    expect(Object.keys(q)).toEqual(['tiAmount', 'rechargeNumber', 'voucherId', 'pointChecked', 'orderNo', 'face', 'finalAmount', 'rechargeType']);
    // Here the face is the total of 215, while billPayInfo hands over 200 for the same fine.
    expect(q).toMatchObject({ face: '215', rechargeNumber: '510100290001' });
  });
});

test.each([
  ['01', false, '缴费号码：13800001234'],
  ['04', false, '电户号：13800001234'],
  ['10', true, '13800001234：<水户号>'],
  ['07', false, '<交通违章处理>'],
  ['07', true, '<交通违章处理>'],
  ['09', false, '13800001234'],
])('the number line of %s (right to left %s) reads %j', (type, r2l, line) => {
  // Left to right, the label is the raw key without brackets; type 09 has no label, so the number
  // stands alone.
  expect(numberLine(type, '13800001234', r2l, t)).toBe(line);
});

test.each([['01', '0102'], ['02', '0102'], ['03', '03'], ['04', '04'], ['10', '10']])('numbers of %s are saved as %s', (type, saved) => {
  expect(savedNumberType(type)).toBe(saved);
});

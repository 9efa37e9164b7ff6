/*
 * Builds order rows from a few fields and checks the card that orderCard derives from them in the
 * Chinese and the Uyghur layout. The layout flag and the translate function are passed separately,
 * so each case has to pair true with ug and false with zh.
 */
import { describe, expect, it } from 'vitest';
import type { OrderListItem } from '@/infra/api/order-api';
import { orderCard } from './order-card';

const UYGHUR: Record<string, string> = { 元: 'يۈەن', 违章: 'قائىدىگە خىلاپلىق', 流量: 'ئېقىم', 充值中: 'قاچىلىنىۋاتىدۇ', 充值成功: 'مۇۋەپپەقىيەتلىك' };
const zh = (text: string) => text;
/**
 * Looks up the whole text only; a text the table lacks comes back unchanged.
 */
const ug = (text: string) => UYGHUR[text] ?? text;

const row = (fields: Partial<OrderListItem>): OrderListItem =>
  ({ orderNo: 'N1', orderType: '01', itemStatus: '', orderAmount: 0, time: '2026-01-02 10:00:00', subTitle: 's', title: '50', ...fields }) as OrderListItem;

describe('home order card', () => {
  it.each([
    ['a bill order', row({ orderType: '04', title: '200' }), '200元', 'يۈەن200'],
    ['a fine order', row({ orderType: '07', title: '违章缴费' }), '违章缴费', ''],
    ['a mobile-data order', row({ orderType: '02', skuName: '流量1GB', skuNameU: 'ئېقىم 1GB' }), '流量1GB', 'ئېقىم 1GB'],
    ['a train order', row({ orderType: '06', address: '和田 → 喀什' }), '和田 → 喀什', '和田 → 喀什'],
  ])('shows the headline of %s in each layout', (_name, order, chinese, uyghur) => {
    expect(orderCard(order, false, zh).headline).toBe(chinese);
    expect(orderCard(order, true, ug).headline).toBe(uyghur);
  });

  // The first Uyghur label joins two words that no single UYGHUR entry holds, so ug cannot have
  // made it: orderRowStatus hands it over already written. The second is a plain table entry.
  it.each([
    ['RECHARGE_PAYID', true, 'ئېقىم قاچىلىنىۋاتىدۇ', '#b7b7b7'],
    ['RECHARGE_SUCCESS', true, 'مۇۋەپپەقىيەتلىك', '#b7b7b7'],
    ['RECHARGING', false, '充值中', '#FF8800'],
  ])('labels a mobile-data order in %s (Uyghur %s)', (status, rightToLeft, label, color) => {
    const card = orderCard(row({ orderType: '02', itemStatus: status }), rightToLeft, rightToLeft ? ug : zh);
    expect([card.status, card.statusColor, card.hasArrow]).toEqual([label, color, !rightToLeft]);
  });

  // A status without a label still gets the grey colour, and the icon path carries the type code,
  // here 06.
  it('shows no label for a status its table lacks, and the type icon by order type', () => {
    const card = orderCard(row({ orderType: '06', itemStatus: 'SOMETHING_NEW' }), false, zh);
    expect([card.status, card.statusColor, card.icon]).toEqual(['', '#b7b7b7', '/static/home/order_icon06.webp']);
  });
});

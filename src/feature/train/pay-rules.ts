import { MoneyUtil } from '@/framework/infra/util/money-util';
import type { PayWay } from '@/infra/api/payment-api';

/** The pay rules both checkouts share: ways, vouchers, points, commission and the amount to pay. */

export const PAY_TYPE = { none: 0, wechat: 1, alipay: 2, friend: 3, brokerage: 4 } as const;
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE];

const BY_CHANNEL: Record<string, PayType> = { wechat: 1, alipay: 2, paiedByFriend: 3, brokerage: 4 };

export const payTypeOfChannel = (channel: string): PayType => BY_CHANNEL[channel] ?? 0;

/** The way chosen when the pay-way answer arrives, from the one chosen before (1 at opening). */
export function preselectPayType(channels: readonly string[], current: PayType, canCommission: boolean): PayType {
  let payType = current;
  if (channels.length > 0 && !channels.includes('wechat')) payType = payTypeOfChannel(channels[0]!);
  if (payType === PAY_TYPE.brokerage && !canCommission) payType = PAY_TYPE.none;
  return payType;
}

/** The last "wechat" entry of a pay-way answer. */
export function wechatEntry(ways: readonly PayWay[]): PayWay | null {
  return [...ways].reverse().find((w) => w.channel === 'wechat') ?? null;
}

export interface CouponRow {
  voucherId: unknown;
  voucherPrice: unknown;
  useFlag?: unknown;
  checked?: boolean;
  [key: string]: unknown;
}

const priceOf = (v: CouponRow) => Number(v.voucherPrice);

/** Vouchers worth more than the price before discounts are greyed; one of equal worth is usable. */
export function greyCoupons<T extends CouponRow>(list: readonly T[], price: number): T[] {
  return list.map((v) => ({ ...v, useFlag: priceOf(v) > price ? 2 : 0, checked: false }));
}

export interface CouponMarks<T extends CouponRow> {
  list: T[];
  notUse: boolean;
}

/** A tick on a voucher: "不使用优惠券" and the others are cleared; a greyed one never ticks. */
export function tickCoupon<T extends CouponRow>(marks: CouponMarks<T>, index: number): CouponMarks<T> {
  let list = marks.list;
  if (marks.notUse) list = list.map((v) => ({ ...v, checked: false }));
  const chosen = list[index];
  if (chosen && Number(chosen.useFlag) !== 2) list = list.map((v, i) => ({ ...v, checked: i === index }));
  return { list, notUse: false };
}

export function toggleNotUse<T extends CouponRow>(marks: CouponMarks<T>): CouponMarks<T> {
  const notUse = !marks.notUse;
  return { list: notUse ? marks.list.map((v) => ({ ...v, checked: false })) : marks.list, notUse };
}

export interface AppliedCoupon {
  voucherId: string;
  couponDiscount: number;
}

/** "确定": what the popup's marks apply; with nothing marked the voucher applied before stays. */
export function applyCoupon<T extends CouponRow>(marks: CouponMarks<T>, before: AppliedCoupon): AppliedCoupon {
  if (marks.notUse) return { voucherId: '', couponDiscount: 0 };
  const ticked = marks.list.find((v) => v.checked);
  return ticked ? { voucherId: String(ticked.voucherId), couponDiscount: priceOf(ticked) } : before;
}

export interface Discounts {
  price: number;
  couponDiscount: number;
  pointDiscount: number;
  pointChecked: boolean;
}

export function finalAmountOf(d: Discounts): number {
  const amount = MoneyUtil.round(d.price - d.couponDiscount - (d.pointChecked ? d.pointDiscount : 0));
  return amount < 0 ? 0 : amount;
}

export function discountAmountOf(d: Discounts): number {
  return MoneyUtil.round(d.couponDiscount + (d.pointChecked ? d.pointDiscount : 0));
}

/** A balance equal to the amount to pay does not suffice. */
export const canPayByCommission = (balance: number, finalAmount: number): boolean => balance > finalAmount;

/** Yuan as the checkout shows them: no trailing zeros (12.5, not 12.50). */
export const yuanText = (value: number): string => String(MoneyUtil.round(value));

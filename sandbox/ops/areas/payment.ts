import crypto from 'node:crypto';
import type { Db } from '../../db/open';
import { textParam } from '../params';
import { defineArea, type OpContext } from '../registry';
import { brokerageBalanceFen, pointsBalance } from './ledger';
import { redeemOnceToken } from './once-token';
import { findPayable, type PayableOrder } from './payable';

export type { PayableOrder } from './payable';

/**
 * Checkout: what the user may pay with, what an order costs after coupon and points, and the
 * payment itself. Every amount is priced here from the order's own rows; whatever amount a
 * request or an order summary carries is ignored.
 */

/** Payment refusals of every order kind, both messages each. */
export const PAY_REFUSALS = {
  noOrder: ['10000', '订单不存在', 'زاكاز مەۋجۇت ئەمەس'],
  timedOut: ['10001', '订单已超时，请重新下单', 'زاكاز ۋاقتى ئۆتۈپ كەتتى، قايتا زاكاز قىلىڭ'],
  paid: ['10002', '订单已支付', 'زاكازنىڭ پۇلى تۆلەندى'],
  notPayable: ['10003', '订单当前不可支付', 'بۇ زاكازغا ھازىر پۇل تۆلىگىلى بولمايدۇ'],
  voucher: ['10004', '优惠券不可用', 'ئېتىبار بېلەتنى ئىشلەتكىلى بولمايدۇ'],
  points: ['10005', '积分不足', 'نومۇر يېتىشمەيدۇ'],
  brokerage: ['10006', '可用佣金不足', 'ئىشلەتكىلى بولىدىغان كومىسسىيە يېتىشمەيدۇ'],
  token: ['10007', '支付凭证无效或已过期', 'پۇل تۆلەش ئىسپاتى ئىناۋەتسىز ياكى ۋاقتى ئۆتكەن'],
  signature: ['10008', '支付信息校验失败', 'پۇل تۆلەش ئۇچۇرى دەلىللەنمىدى'],
  channel: ['10009', '不支持的支付方式', 'قوللىمايدىغان پۇل تۆلەش ئۇسۇلى'],
} as const;
export type PayRefusal = keyof typeof PAY_REFUSALS;

export class PayRefused extends Error {
  constructor(readonly refusal: PayRefusal) {
    super(PAY_REFUSALS[refusal][1]);
  }
}

/** A refusal of one order kind's own, with its code and both messages. */
export class KindRefused extends Error {
  constructor(readonly answer: readonly [string, string, string]) {
    super(answer[1]);
  }
}

/** Business types no points offer covers. */
const NO_POINTS_CATEGORIES = ['07'];

/** Ways offered per business type, in the order the checkout lists them. */
export const PAY_WAYS: Record<string, readonly string[]> = {
  '05': ['wechat', 'alipay', 'brokerage', 'paiedByFriend'],
  '06': ['wechat', 'alipay', 'brokerage', 'paiedByFriend'],
};
const DEFAULT_WAYS = ['wechat', 'alipay', 'brokerage', 'paiedByFriend'];

/** The payment mini program the WeChat way launches. */
export const WECHAT_ENTRY = { appid: 'wx5a1e0c0de0sarvo', xcxOriginId: 'gh_sarvo_pay', xcxPayPath: 'pages/pay/pay', xcxType: 0 } as const;

/** Points are worth a fen each; an order takes at most this many. */
export const POINTS_PER_ORDER = 500;

/** The order of any registered kind, as the checkout finds it. */
export function payableOrder(db: Db, orderNo: string, now: number): PayableOrder | null {
  return findPayable(db, orderNo, now);
}

/** The points a user may take off one order of the kind, and their worth in fen. */
export function pointsOffer(db: Db, userId: number): { reduceScore: number; payAmount: number } | null {
  const points = Math.min(pointsBalance(db, userId), POINTS_PER_ORDER);
  return points > 0 ? { reduceScore: points, payAmount: points } : null;
}

export interface Charge {
  chargeFen: number;
  voucherId: number | null;
  voucherFen: number;
  points: number;
  pointsFen: number;
}

/** Prices a payment of the order: the voucher checked as the user's own, the points as held. */
export function priceCharge(db: Db, order: PayableOrder, voucherParam: unknown, useIntegral: unknown, now: number): Charge {
  let voucherId: number | null = null;
  let voucherFen = 0;
  const voucherText = textParam(voucherParam).trim();
  if (voucherText !== '') {
    const id = Number(voucherText);
    const v = Number.isInteger(id)
      ? (db.prepare('SELECT id, voucherPriceFen, categoryCode, expressTime, used, userId FROM sv_vouchers WHERE id = ?').get(id) as
          | { id: number; voucherPriceFen: number; categoryCode: string; expressTime: number; used: number; userId: number }
          | undefined)
      : undefined;
    if (!v || v.userId !== order.userId || v.used || v.expressTime <= now || v.categoryCode !== order.categoryCode || v.voucherPriceFen > order.priceFen) {
      throw new PayRefused('voucher');
    }
    voucherId = v.id;
    voucherFen = v.voucherPriceFen;
  }
  let points = 0;
  let pointsFen = 0;
  if (String(useIntegral) === '1' || useIntegral === true) {
    const offer = NO_POINTS_CATEGORIES.includes(order.categoryCode) ? null : pointsOffer(db, order.userId);
    if (!offer) throw new PayRefused('points');
    // Points cover at most what the voucher leaves.
    pointsFen = Math.min(offer.payAmount, order.priceFen - voucherFen);
    points = pointsFen;
  }
  return { chargeFen: Math.max(0, order.priceFen - voucherFen - pointsFen), voucherId, voucherFen, points, pointsFen };
}

/** The order as it may be paid now by its user, or the refusal. */
export function checkPayable(db: Db, orderNo: string, userId: number, now: number): PayableOrder {
  const order = payableOrder(db, orderNo, now);
  if (!order || order.userId !== userId) throw new PayRefused('noOrder');
  if (order.unpaid) {
    if (order.createTime + order.windowMs <= now) throw new PayRefused('timedOut');
    if (order.refusal) throw new KindRefused(order.refusal);
    return order;
  }
  const paid = db.prepare('SELECT 1 FROM sv_payments WHERE orderNo = ?').get(orderNo);
  throw new PayRefused(paid ? 'paid' : order.createTime + order.windowMs <= now ? 'timedOut' : 'notPayable');
}

/** Records the payment, spends the voucher, points and commission once, and marks the order paid. */
export function settle(db: Db, order: PayableOrder, charge: Charge, channel: string, now: number): void {
  db.prepare(
    `INSERT INTO sv_payments (orderNo, userId, channel, chargeFen, voucherId, voucherFen, points, pointsFen, paidAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(order.orderNo, order.userId, channel, charge.chargeFen, charge.voucherId, charge.voucherFen, charge.points, charge.pointsFen, now);
  if (charge.voucherId !== null) db.prepare('UPDATE sv_vouchers SET used = 1, orderNo = ? WHERE id = ?').run(order.orderNo, charge.voucherId);
  if (charge.points > 0) {
    db.prepare(
      "INSERT INTO sv_points (userId, amount, type, reason, reasonU, createTime, orderNo, valueFen) VALUES (?, ?, 'REDUCE', '订单抵扣', 'زاكاز تۆلەش', ?, ?, ?)",
    ).run(order.userId, charge.points, now, order.orderNo, charge.pointsFen);
  }
  if (channel === 'brokerage' && charge.chargeFen > 0) {
    db.prepare("INSERT INTO sv_brokerage (userId, kind, amountFen, brokerageType, appId, orderNo, createTime) VALUES (?, 'record', ?, 2, ?, ?, ?)")
      .run(order.userId, charge.chargeFen, order.categoryCode, order.orderNo, now);
  }
  order.markPaid(db, now);
}

/** How an order was paid, as the detail pages show it; null while unpaid. */
export function paymentOf(db: Db, orderNo: string) {
  const p = db.prepare('SELECT channel, chargeFen, voucherFen, pointsFen, paidAt FROM sv_payments WHERE orderNo = ?').get(orderNo) as
    | { channel: string; chargeFen: number; voucherFen: number; pointsFen: number; paidAt: number }
    | undefined;
  if (!p) return null;
  return {
    paymentChannel: p.channel,
    paymentAmount: p.chargeFen / 100,
    voucherAmount: p.voucherFen / 100,
    intergralAmount: p.pointsFen / 100,
    paymentTime: p.paidAt,
  };
}

// ---------------------------------------------------------------------------------------------
// The signed order string handed to the Alipay provider

// A fresh key each start: an order string lives no longer than the pay window anyway.
const SIGNING_KEY = crypto.randomBytes(32);

const sign = (text: string) => crypto.createHmac('sha256', SIGNING_KEY).update(text).digest('hex');

export function orderString(orderNo: string, userId: number, charge: Charge, now: number): string {
  const body = new URLSearchParams({
    orderNo,
    user: String(userId),
    amount: String(charge.chargeFen),
    voucherId: charge.voucherId === null ? '' : String(charge.voucherId),
    points: String(charge.points),
    ts: String(now),
  }).toString();
  return `${body}&sign=${sign(body)}`;
}

export function readOrderString(text: string): Record<string, string> | null {
  const at = text.lastIndexOf('&sign=');
  if (at < 0) return null;
  const body = text.slice(0, at);
  const given = Buffer.from(text.slice(at + 6));
  const expected = Buffer.from(sign(body));
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  return Object.fromEntries(new URLSearchParams(body));
}

// ---------------------------------------------------------------------------------------------

function refuse(ctx: OpContext, error: unknown): never {
  if (error instanceof PayRefused) {
    const [code, zh, ug] = PAY_REFUSALS[error.refusal];
    return ctx.fail(code, zh, ug);
  }
  if (error instanceof KindRefused) return ctx.fail(error.answer[0], error.answer[1], error.answer[2]);
  throw error;
}

function payOrder(ctx: OpContext, userId: number, orderNo: string, voucherId: unknown, useIntegral: unknown, channel: string) {
  const now = ctx.clock.now();
  try {
    const order = checkPayable(ctx.db, orderNo, userId, now);
    const charge = priceCharge(ctx.db, order, voucherId, useIntegral, now);
    if (channel === 'brokerage' && brokerageBalanceFen(ctx.db, userId) <= charge.chargeFen) throw new PayRefused('brokerage');
    settle(ctx.db, order, charge, channel, now);
    return { order, charge };
  } catch (error) {
    return refuse(ctx, error);
  }
}

const PAY_PARAMS = { orderId: 'text', useIntegral: ['text', 'number', 'flag'], voucherId: ['text', 'number'] } as const;

export const paymentArea = defineArea({
  name: 'payment',
  schema: `
CREATE TABLE IF NOT EXISTS sv_payments (
  orderNo TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  chargeFen INTEGER NOT NULL,
  voucherId INTEGER,
  voucherFen INTEGER NOT NULL,
  points INTEGER NOT NULL,
  pointsFen INTEGER NOT NULL,
  paidAt INTEGER NOT NULL
);
`,
  operations: [
    {
      path: '/payment/payWay.api',
      params: { biz: ['text', 'number'] },
      handler: (ctx) =>
        (PAY_WAYS[textParam(ctx.params.biz)] ?? DEFAULT_WAYS).map((channel) => (channel === 'wechat' ? { channel, ...WECHAT_ENTRY } : { channel })),
    },
    {
      // The user's unused, unexpired vouchers of the business.
      path: '/activity/getActivityByProduct.api',
      params: { categoryCode: ['text', 'number'] },
      handler: (ctx) =>
        ctx.db
          .prepare(
            `SELECT id AS voucherId, voucherPriceFen / 100.0 AS voucherPrice, salesActivityName, salesActivityNameU, voucherName, voucherNameU, appId,
                    expressTime AS voucherExpressTime
             FROM sv_vouchers WHERE userId = ? AND categoryCode = ? AND used = 0 AND expressTime > ? ORDER BY voucherPriceFen, id`,
          )
          .all(ctx.userId, textParam(ctx.params.categoryCode), ctx.clock.now()),
    },
    {
      path: '/score/redScore.api',
      params: { categoryCode: ['text', 'number'], ischangorder: ['text', 'number'] },
      handler: (ctx) => (NO_POINTS_CATEGORIES.includes(textParam(ctx.params.categoryCode)) ? null : pointsOffer(ctx.db, ctx.userId!)),
    },
    {
      // Prices the payment and signs it; the order is paid once the provider notifies.
      path: '/payment/unifiedPayment4Order.api',
      params: { ...PAY_PARAMS, paymentChannel: 'text', paymentType: 'text' },
      handler: (ctx) => {
        if (textParam(ctx.params.paymentChannel) !== 'alipay') refuse(ctx, new PayRefused('channel'));
        const now = ctx.clock.now();
        try {
          const order = checkPayable(ctx.db, textParam(ctx.params.orderId), ctx.userId!, now);
          const charge = priceCharge(ctx.db, order, ctx.params.voucherId, ctx.params.useIntegral, now);
          return { orderStr: orderString(order.orderNo, ctx.userId!, charge, now) };
        } catch (error) {
          return refuse(ctx, error);
        }
      },
    },
    {
      path: '/payment/brokerage4Order.api',
      params: PAY_PARAMS,
      handler: (ctx) => {
        const { order } = payOrder(ctx, ctx.userId!, textParam(ctx.params.orderId), ctx.params.voucherId, ctx.params.useIntegral, 'brokerage');
        return { orderNo: order.orderNo };
      },
    },
    {
      // The providers' notification: Alipay sends the order string it was handed, the
      // payment mini program the one-time token with the summary it was launched with.
      path: '/api/payment.notify',
      auth: false,
      rawBody: true,
      params: {},
      handler: (ctx) => {
        const body = parseBare(ctx.request.body);
        const orderStr = textParam(body.orderStr);
        if (orderStr !== '') {
          const fields = readOrderString(orderStr);
          if (!fields) return refuse(ctx, new PayRefused('signature'));
          const now = ctx.clock.now();
          try {
            const order = checkPayable(ctx.db, fields.orderNo ?? '', Number(fields.user), now);
            const charge = priceCharge(ctx.db, order, fields.voucherId, fields.points !== '0' ? '1' : '0', now);
            // The price moved since the string was signed (a voucher spent elsewhere): refuse it.
            if (String(charge.chargeFen) !== fields.amount) throw new PayRefused('signature');
            settle(ctx.db, order, charge, 'alipay', now);
            return { orderNo: order.orderNo, amount: charge.chargeFen };
          } catch (error) {
            return refuse(ctx, error);
          }
        }
        const token = textParam(body.t);
        const held = token === '' ? null : redeemOnceToken(ctx.db, token, ctx.clock.now());
        const orderNo = textParam(body.orderId);
        if (!held || held.orderNo !== orderNo) return refuse(ctx, new PayRefused('token'));
        // A card sent to a friend is paid by the friend, not the order's user.
        const channel = textParam(body.paidBy) === 'friend' ? 'paidByFriend' : 'wechat';
        const { order, charge } = payOrder(ctx, held.userId, orderNo, body.voucherId, body.useIntegral, channel);
        return { orderNo: order.orderNo, amount: charge.chargeFen };
      },
    },
  ],
});

function parseBare(raw: Buffer): Record<string, unknown> {
  try {
    const value = JSON.parse(raw.toString('utf8')) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The seeded unpaid order of a checkout user. */
export const checkoutOrderNo = (userId: number) => `SVT-PAY-${userId}`;

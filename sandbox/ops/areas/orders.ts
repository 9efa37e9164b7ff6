import type { Db } from '../../db/open';
import { PAGE, positiveInt, textParam } from '../params';
import { defineArea } from '../registry';
import { seedOrders } from '../../seed/seed-data';
import { orderDiscountsFen } from './ledger';

/**
 * Order kinds that keep their orders in tables of their own add a SELECT of them in the list's
 * row form (orderNo, orderType, itemStatus, orderAmount, title, subTitle, integral, createTime),
 * with one parameter, the user's id.
 */
const LIST_ROWS: string[] = [];

export function registerListRows(select: string): void {
  LIST_ROWS.push(select);
}

/** The user's own order of any kind, flight change orders included (its creation time), or null. */
export function ownOrder(db: Db, orderNo: string, userId: number): { createTime: number } | null {
  const row = db
    .prepare(
      `SELECT createTime FROM sv_orders WHERE orderNo = ? AND userId = ? UNION ALL SELECT createTime FROM train_orders WHERE orderNo = ? AND userId = ?
       UNION ALL SELECT createTime FROM train_change_orders WHERE changeOrderNo = ? AND userId = ?
       UNION ALL SELECT c.createTime FROM sv_flight_changes c JOIN sv_orders o ON o.orderNo = c.orderNo WHERE c.chaNo = ? AND o.userId = ?`,
    )
    .get(orderNo, userId, orderNo, userId, orderNo, userId, orderNo, userId) as { createTime: number } | undefined;
  return row ?? null;
}


/** Order types whose detail is a bill or fine (a top-up record beside the order row). */
const TICKET_TYPES = ['05', '06'];

interface BillRow {
  orderNo: string;
  orderType: string;
  itemStatus: string;
  orderStatus: string;
  orderAmount: number;
  integral: number;
  createTime: number;
  updateTime: number | null;
  rechargeNumber: string | null;
  faceAmount: number | null;
  skuName: string | null;
  skuNameU: string | null;
  city: string | null;
  phoneNumber: string | null;
  violationsAmount: number | null;
  lateFee: number | null;
  commissionFee: number | null;
  equityNumber: string | null;
  partyName: string | null;
  carNo: string | null;
  illegalTime: string | null;
  clsj: string | null;
  illegalLocation: string | null;
  paymentChannel: string | null;
  refundAmount: number | null;
}

const RECHARGE_FIELDS = ['rechargeNumber', 'faceAmount', 'skuName', 'skuNameU', 'city', 'phoneNumber', 'violationsAmount', 'lateFee',
  'commissionFee', 'equityNumber', 'partyName', 'carNo', 'illegalTime', 'clsj', 'illegalLocation'] as const;

/**
 * A bill or fine order of its owner, as the detail pages read it: amounts in fen, except the
 * payment's discounts, which go out in yuan; `payment` only once the order is paid.
 */
export function billOrderDetail(db: Db, userId: number, orderNo: string): Record<string, unknown> | null {
  const row = db
    .prepare(
      `SELECT o.orderNo, o.orderType, o.itemStatus, o.orderStatus, o.orderAmount, o.integral, o.createTime, o.updateTime,
              r.*, p.paymentChannel, f.refundAmount
       FROM sv_orders o JOIN sv_recharge_orders r ON r.orderNo = o.orderNo
       LEFT JOIN sv_order_payments p ON p.orderNo = o.orderNo
       LEFT JOIN sv_order_refunds f ON f.orderNo = o.orderNo
       WHERE o.orderNo = ? AND o.userId = ?`,
    )
    .get(orderNo, userId) as BillRow | undefined;
  if (!row || TICKET_TYPES.includes(row.orderType)) return null;
  const paid = row.orderStatus !== 'NON_PAY';
  const { voucherFen, pointsFen } = orderDiscountsFen(db, orderNo);
  const rechargeOrder: Record<string, unknown> = {
    rechargeStatus: row.itemStatus,
    createTime: row.createTime,
    updateTime: row.updateTime ?? row.createTime,
  };
  for (const key of RECHARGE_FIELDS) if (row[key] !== null) rechargeOrder[key] = row[key];
  return {
    orderNo: row.orderNo,
    orderType: row.orderType,
    orderStatus: row.orderStatus,
    orderAmount: row.orderAmount,
    paymentAmount: paid ? Math.max(0, row.orderAmount - voucherFen - pointsFen) : 0,
    integral: row.integral,
    ...(paid && row.paymentChannel !== null
      ? { payment: { paymentChannel: row.paymentChannel, voucherAmount: voucherFen / 100, intergralAmount: pointsFen / 100 } }
      : {}),
    ...(row.refundAmount !== null ? { refundOrder: { refundAmount: row.refundAmount } } : {}),
    rechargeOrder,
  };
}

export const ordersArea = defineArea({
  name: 'orders',
  schema: `
CREATE TABLE IF NOT EXISTS sv_orders (
  orderNo TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  orderType TEXT NOT NULL,
  itemStatus TEXT NOT NULL,
  orderAmount INTEGER NOT NULL,
  title TEXT NOT NULL,
  subTitle TEXT NOT NULL,
  integral INTEGER NOT NULL DEFAULT 0,
  createTime INTEGER NOT NULL,
  -- 'NON_PAY' until the order is paid
  orderStatus TEXT NOT NULL DEFAULT 'PAID',
  updateTime INTEGER
);
CREATE INDEX IF NOT EXISTS sv_orders_user ON sv_orders (userId, createTime);
-- What a bill or fine order tops up or pays; its status is the order row's itemStatus.
CREATE TABLE IF NOT EXISTS sv_recharge_orders (
  orderNo TEXT PRIMARY KEY REFERENCES sv_orders (orderNo) ON DELETE CASCADE,
  rechargeNumber TEXT,
  faceAmount INTEGER,
  skuName TEXT, skuNameU TEXT,
  city TEXT, phoneNumber TEXT,
  violationsAmount INTEGER, lateFee INTEGER, commissionFee INTEGER,
  equityNumber TEXT, partyName TEXT, carNo TEXT, illegalTime TEXT, clsj TEXT, illegalLocation TEXT
);
-- How an order was paid; coupons, points and commission spent on it are rows of the ledger.
CREATE TABLE IF NOT EXISTS sv_order_payments (
  orderNo TEXT PRIMARY KEY REFERENCES sv_orders (orderNo) ON DELETE CASCADE,
  paymentChannel TEXT NOT NULL,
  paidAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sv_order_refunds (
  orderNo TEXT PRIMARY KEY REFERENCES sv_orders (orderNo) ON DELETE CASCADE,
  refundAmount INTEGER NOT NULL,
  createTime INTEGER NOT NULL
);
`,
  seed: seedOrders,
  operations: [
    {
      // startIndex carries the page number, not an offset; amounts go out in fen.
      path: '/order/queryOrderList.api',
      params: { startIndex: PAGE, orderLimit: PAGE, orderType: 'text' },
      handler: (ctx) => {
        const pageNo = positiveInt(ctx.params.startIndex, 1);
        const size = Math.min(positiveInt(ctx.params.orderLimit, 10), 50);
        const type = textParam(ctx.params.orderType);
        // Kinds with tables of their own (train orders) are read in the same row form.
        return ctx.db
          .prepare(
            `SELECT * FROM (
               SELECT orderNo, orderType, itemStatus, orderAmount, title, subTitle, integral, createTime FROM sv_orders WHERE userId = ?
               ${LIST_ROWS.map((rows) => `UNION ALL ${rows}`).join('\n')}
             ) WHERE (? = '' OR orderType = ?) ORDER BY createTime DESC LIMIT ? OFFSET ?`,
          )
          .all(ctx.userId, ...LIST_ROWS.map(() => ctx.userId), type, type, size, (pageNo - 1) * size);
      },
    },
    {
      // Another user's order answers as an unknown one: pushes and messages open orders by number.
      path: '/recharge/queryRechargeOrder.api',
      params: { orderId: 'text' },
      handler: (ctx) => {
        return billOrderDetail(ctx.db, ctx.userId!, textParam(ctx.params.orderId)) ??
          ctx.fail('40011', '订单不存在', 'زاكاز مەۋجۇت ئەمەس');
      },
    },
  ],
});

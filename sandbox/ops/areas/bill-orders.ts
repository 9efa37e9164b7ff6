/*
 * Takes top-up, utility bill and traffic fine orders from checkout through payment to their final
 * state. The two handlers check the request, work out the price and write an unpaid order as a
 * pair of rows, one in sv_orders and one in sv_recharge_orders. The payment operations find that
 * order through the registered payable kind, and its markPaid callback sets it to PAID and opens a
 * row in sv_bill_progress. From then on the sweep moves the order forward whenever that row's
 * nextAt has come. Amounts are stored in whole fen, and yuan appears only in what the app sends or
 * is shown.
 */
import crypto from 'node:crypto';
import { startOfDay, type Clock } from '../../clock';
import type { Db } from '../../db/open';
import { SEED_USERS } from '../../db/users';
import { textParam as text } from '../params';
import { defineArea, type OpContext } from '../registry';
import { validAccountNumber } from './bills';
import { channelConfigOf, CUSTOM_LIMITS, productBySku, rateFen, servedCity } from './bills-catalogue';
import { registerPayableKind, type PayableOrder } from './payable';
import { chargedFen } from './returns';
import { seedFlightDetail } from './flight-order-seeds';
import { AirOrderStatusEnum } from '../../../src/infra/enums/order-status';

/**
 * Bill and fine orders made at the checkout: priced here from the catalogue and the fine
 * itself, kept in the order rows every list and detail reads, and moved on by the clock once
 * paid. Whatever amount the app shows or sends is never the price.
 */

export const BILL_PAY_WINDOW_MS = 1800_000;
/** How long a paid order waits before each next state. */
export const BILL_STEP_MS = 60_000;

/**
 * Fines, type 07, are left out on purpose: createRechargeOrder must refuse them because they have
 * their own handler, and billPayable admits them by a separate test.
 */
const BILL_TYPES = ['01', '02', '03', '04', '10'];

/** A number whose top-up the carrier refuses: paid orders of it fail and are refunded. */
export const FAILING_NUMBER = '13800009999';

/** Fines of the checkout users, kept apart from the fine-query pages' own. */
export const CHECKOUT_FINES = {
  open: { tiId: '510100290001', fen: [20000, 1000, 500] as const },
  paid: { tiId: '510100290002', fen: [10000, 0, 500] as const },
};

// The next state of a paid order; a failing number's top-up fails, then is refunded.
const NEXT: Record<string, string> = {
  RECHARGING: 'RECHARGE_SUCCESS',
  RECHARGE_FAIL: 'REFUNDED',
  paySuccess: 'paiedAndSubmited',
  paiedAndSubmited: 'success',
};

/**
 * Each entry is a code, the Chinese text and the Uyghur text, in the order ctx.fail takes them.
 * finePaid is also handed to the payment operations by billPayable, so it serves both before and
 * after an order exists.
 */
const REFUSALS = {
  number: ['40001', '号码格式不正确', 'نومۇر فورماتى توغرا ئەمەس'],
  channel: ['40002', '该渠道维护中，请稍后再试', 'بۇ يول ئاسرىلىۋاتىدۇ، سەل تۇرۇپ سىناڭ'],
  amount: ['40003', '充值金额超出范围', 'قاچىلاش سوممىسى دائىرىدىن ئېشىپ كەتتى'],
  product: ['40004', '商品不存在或已下架', 'مەھسۇلات مەۋجۇت ئەمەس ياكى سېتىلمايدۇ'],
  city: ['40005', '该地区暂未开通水费缴费', 'بۇ رايوندا ھازىرچە سۇ پۇلى تاپشۇرغىلى بولمايدۇ'],
  noFine: ['40080', '未查询到该罚单信息', 'بۇ جەرىمانە ئۇچۇرى تېپىلمىدى'],
  finePaid: ['40081', '该罚单已缴纳', 'بۇ جەرىمانە تاپشۇرۇلۇپ بولغان'],
} as const;

/**
 * Callers go on as if this never returns. Where a value must also be narrowed they write `return
 * refuse(...)`, because TypeScript does not end the flow at a bare call to an arrow function held
 * in a const without a type annotation.
 */
const refuse = (ctx: OpContext, r: keyof typeof REFUSALS): never => {
  const [code, zh, ug] = REFUSALS[r];
  return ctx.fail(code, zh, ug);
};

function newOrderNo(db: Db, now: number): string {
  for (;;) {
    // The upper bound of randomInt is exclusive, so the suffix runs from 1000 to 9999 and is
    // always four digits. Two orders in the same millisecond can draw the same one, hence the
    // lookup and another draw.
    const no = `SVB${now}${crypto.randomInt(1000, 10000)}`;
    if (!db.prepare('SELECT 1 FROM sv_orders WHERE orderNo = ?').get(no)) return no;
  }
}

const MOBILE = /^1[3-9]\d{9}$/;

/** The number checked by its type's rules: the same the saved-number editor applies. */
function checkNumber(ctx: OpContext, type: string, number: string, city: string, householder: string): void {
  // Type 10 needs three things to hold: a served city, an account number valid for that city, and
  // a mobile number for the householder. The city goes first so that an unserved one gets its own
  // refusal instead of the number one.
  if (type === '10') {
    if (!servedCity(city)) refuse(ctx, 'city');
    if (!validAccountNumber('10', number, city) || !MOBILE.test(householder)) refuse(ctx, 'number');
    return;
  }
  const ok = type === '01' || type === '02' ? MOBILE.test(number) : validAccountNumber(type, number, city);
  if (!ok) refuse(ctx, 'number');
}

/** Yuan as typed: above 0, at most two decimals; fen, or null. */
function customFen(value: unknown): number | null {
  // The amount may arrive as a string or as a JSON number; the second half covers a number for
  // which text gives nothing.
  const t = text(value).trim() || (typeof value === 'number' ? String(value) : '');
  // Signs, exponents and bare points are turned away here: "1e3", "-5", ".5" and "12." all give
  // null, while "12", "12.5" and "12.50" pass.
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null;
  // Rounding is needed because the product is a float: 19.99 * 100 comes out just under 1999, and
  // cutting it off would lose a fen. "0.00" passes the pattern but ends as null on the next line.
  const fen = Math.round(Number(t) * 100);
  return fen > 0 ? fen : null;
}

/**
 * priceFen is what the buyer owes and becomes orderAmount; faceFen is the value topped up and is
 * not stored for a fine. The keys of detail are column names of sv_recharge_orders, and those left
 * out are stored as NULL.
 */
interface NewOrder {
  type: string;
  priceFen: number;
  faceFen: number;
  title: string;
  subTitle: string;
  detail: Record<string, unknown>;
}

function insertBillOrder(db: Db, userId: number, o: NewOrder, now: number): string {
  const orderNo = newOrderNo(db, now);
  // The starting states needPay and NO_RECHARGE have no entry in NEXT, so an unpaid order cannot
  // be advanced. Points stay at 0 until payment.
  db.prepare(
    `INSERT INTO sv_orders (orderNo, userId, orderType, itemStatus, orderAmount, title, subTitle, integral, createTime, orderStatus, updateTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, 'NON_PAY', ?)`,
  ).run(orderNo, userId, o.type, o.type === '07' ? 'needPay' : 'NO_RECHARGE', o.priceFen, o.title, o.subTitle, now, now);
  const d = o.detail;
  // billPayable inner-joins this table, so an order without its row here could not be found for
  // payment.
  db.prepare(
    `INSERT INTO sv_recharge_orders (orderNo, rechargeNumber, faceAmount, skuName, skuNameU, city, phoneNumber, violationsAmount, lateFee, commissionFee,
       equityNumber, partyName, carNo, illegalTime, clsj, illegalLocation)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(orderNo, d.rechargeNumber ?? null, o.type === '07' ? null : o.faceFen, d.skuName ?? null, d.skuNameU ?? null, d.city ?? null,
    d.phoneNumber ?? null, d.violationsAmount ?? null, d.lateFee ?? null, d.commissionFee ?? null, d.equityNumber ?? null, d.partyName ?? null,
    d.carNo ?? null, d.illegalTime ?? null, d.clsj ?? null, d.illegalLocation ?? null);
  return orderNo;
}

function createRechargeOrder(ctx: OpContext) {
  const type = text(ctx.params.rechargeType);
  const number = text(ctx.params.rechargeNumber).trim();
  const city = text(ctx.params.city);
  const householder = text(ctx.params.phoneNumber);
  // An unknown type gets the number refusal, before any number rule is applied to it.
  if (!BILL_TYPES.includes(type)) refuse(ctx, 'number');
  checkNumber(ctx, type, number, city, householder);
  const channel = channelConfigOf(number);
  const productType = text(ctx.params.productType);
  // gd closes the whole channel, so it is tested before the kind of product; zdy below closes
  // custom amounts only.
  if (channel.gd === '0') refuse(ctx, 'channel');
  let priceFen: number;
  let faceFen: number;
  let sku: { skuName: string; skuNameU: string } | null = null;
  if (productType === 'FACE') {
    const product = productBySku(text(ctx.params.productId));
    // The SKU must belong to the requested type. SKU03050 exists, but sent with type 01 it is
    // refused, since the number was checked by the rules of type 01.
    if (!product || product.rechargeType !== type) return refuse(ctx, 'product');
    priceFen = product.salePriceFen;
    faceFen = product.priceFen;
    if (type === '02') sku = { skuName: product.productNameC, skuNameU: product.productNameU };
  } else if (productType === 'CUSTOMIZE') {
    if (channel.zdy === '0') refuse(ctx, 'channel');
    const fen = customFen(ctx.params.face);
    // The limits are in yuan and both ends are allowed: 1000 to 50000 fen passes, 999 does not.
    if (fen === null || fen < CUSTOM_LIMITS.min * 100 || fen > CUSTOM_LIMITS.max * 100) return refuse(ctx, 'amount');
    faceFen = fen;
    // A custom 100 yuan is 10000 fen of face value; type 01 pays 9950 for it, type 04 the full
    // 10000.
    priceFen = rateFen(type, fen);
  } else {
    return refuse(ctx, 'product');
  }
  const now = ctx.clock.now();
  // The list rows carry what the order list shows: the face in yuan, or the data plan.
  const row = type === '02'
    ? { title: '流量充值', subTitle: JSON.stringify({ recharge_number: number, sku_name: sku?.skuName ?? '', sku_name_u: sku?.skuNameU ?? '' }) }
    : { title: String(faceFen / 100), subTitle: number };
  const orderNo = insertBillOrder(ctx.db, ctx.userId!, {
    type, priceFen, faceFen, ...row,
    detail: { rechargeNumber: number, ...(sku ?? {}), ...(type === '10' ? { city, phoneNumber: householder } : {}) },
  }, now);
  return { orderNo };
}

interface FineRow {
  tiId: string;
  tiName: string;
  tiHandlingTime: string;
  tiCarNumber: string;
  tiTime: string;
  tiAddress: string;
  tiAmount: number;
  tiLateFees: number;
  tiServiceAmount: number;
  paid: number;
}

/**
 * The app sends only the fine's id, and every amount is read from the fine's row. For the open
 * seeded fine that is 20000 + 1000 + 500 = 21500 fen, returned as needPay 215.
 */
function makeTiOrder(ctx: OpContext) {
  const fine = ctx.db.prepare('SELECT * FROM sv_fines WHERE tiId = ?').get(text(ctx.params.trafficLawNumber).trim()) as FineRow | undefined;
  if (!fine) return refuse(ctx, 'noFine');
  // This stops new orders for a paid fine. Several unpaid orders for one fine can still exist,
  // which is why billPayable looks at the fine again.
  if (fine.paid) refuse(ctx, 'finePaid');
  const now = ctx.clock.now();
  // The fine's id is stored as rechargeNumber, and both finePaidElsewhere and markBillPaid use it
  // to get back to the fine.
  const orderNo = insertBillOrder(ctx.db, ctx.userId!, {
    type: '07',
    priceFen: fine.tiAmount + fine.tiLateFees + fine.tiServiceAmount,
    faceFen: fine.tiAmount,
    title: '违章缴费',
    subTitle: fine.tiCarNumber,
    detail: {
      rechargeNumber: fine.tiId, violationsAmount: fine.tiAmount, lateFee: fine.tiLateFees, commissionFee: fine.tiServiceAmount,
      equityNumber: fine.tiId, partyName: fine.tiName, carNo: fine.tiCarNumber, illegalTime: fine.tiTime, clsj: fine.tiHandlingTime,
      illegalLocation: fine.tiAddress,
    },
  }, now);
  return { orderNo, needPay: (fine.tiAmount + fine.tiLateFees + fine.tiServiceAmount) / 100 };
}

interface OrderRow {
  orderNo: string;
  userId: number;
  orderType: string;
  itemStatus: string;
  orderStatus: string;
  orderAmount: number;
  createTime: number;
  rechargeNumber: string | null;
}

/** A bill or fine order as the payment operations take it. */
export function billPayable(db: Db, orderNo: string): PayableOrder | null {
  const row = db
    .prepare(
      `SELECT o.orderNo, o.userId, o.orderType, o.itemStatus, o.orderStatus, o.orderAmount, o.createTime, r.rechargeNumber
       FROM sv_orders o JOIN sv_recharge_orders r ON r.orderNo = o.orderNo WHERE o.orderNo = ?`,
    )
    .get(orderNo) as OrderRow | undefined;
  // sv_orders also holds other kinds, such as type 05 flights; null says the order is not one of
  // this kind.
  if (!row || !(BILL_TYPES.includes(row.orderType) || row.orderType === '07')) return null;
  return {
    orderNo: row.orderNo,
    userId: row.userId,
    categoryCode: row.orderType,
    priceFen: row.orderAmount,
    createTime: row.createTime,
    windowMs: BILL_PAY_WINDOW_MS,
    unpaid: row.orderStatus === 'NON_PAY',
    ...(finePaidElsewhere(db, row.orderNo) ? { refusal: REFUSALS.finePaid } : {}),
    // The callback keeps the row read above for its type, number and user, but writes through the
    // handle it is given.
    markPaid: (d, at) => markBillPaid(d, row, at),
  };
}

// Runs when the module loads, so the module must be imported before an order from here can be
// paid.
registerPayableKind({ name: 'bill', find: (db, orderNo) => billPayable(db, orderNo) });

/** A fine paid since its order was made: refused as paid elsewhere. */
function finePaidElsewhere(db: Db, orderNo: string): boolean {
  // The NON_PAY condition matters: once an order is paid its own fine is marked paid, and without
  // the condition that order would count as paid elsewhere.
  const row = db
    .prepare(`SELECT f.paid FROM sv_orders o JOIN sv_recharge_orders r ON r.orderNo = o.orderNo JOIN sv_fines f ON f.tiId = r.rechargeNumber
              WHERE o.orderNo = ? AND o.orderType = '07' AND o.orderStatus = 'NON_PAY'`)
    .get(orderNo) as { paid: number } | undefined;
  return row?.paid === 1;
}


/**
 * The order's sv_payments row must be written before this runs, since its channel and charge are
 * read without a check.
 */
function markBillPaid(db: Db, row: OrderRow, now: number): void {
  const pay = db.prepare('SELECT channel, chargeFen FROM sv_payments WHERE orderNo = ?').get(row.orderNo) as { channel: string; chargeFen: number };
  // One point for each full 10 yuan charged: 21500 fen gives 21 points, 4980 gives 4, and below
  // 1000 fen there are none and no points row is added.
  const integral = Math.floor(pay.chargeFen / 1000);
  const fine = row.orderType === '07';
  const failing = !fine && row.rechargeNumber === FAILING_NUMBER;
  db.prepare("UPDATE sv_orders SET orderStatus = 'PAID', itemStatus = ?, integral = ?, updateTime = ? WHERE orderNo = ?")
    .run(fine ? 'paySuccess' : 'RECHARGING', integral, now, row.orderNo);
  db.prepare('INSERT OR REPLACE INTO sv_order_payments (orderNo, paymentChannel, paidAt) VALUES (?, ?, ?)').run(row.orderNo, pay.channel, now);
  if (integral > 0) {
    db.prepare("INSERT INTO sv_points (userId, amount, type, reason, reasonU, createTime, orderNo) VALUES (?, ?, 'ADD', '订单奖励', 'زاكاز مۇكاپاتى', ?, ?)")
      .run(row.userId, integral, now, row.orderNo);
  }
  // From here on, other unpaid orders for the same fine carry the finePaid refusal.
  if (fine) db.prepare('UPDATE sv_fines SET paid = 1 WHERE tiId = ?').run(row.rechargeNumber);
  // Whether the top-up will fail is settled at payment and stored, so later steps need not look at
  // the number again.
  db.prepare('INSERT OR REPLACE INTO sv_bill_progress (orderNo, failing, nextAt) VALUES (?, ?, ?)').run(row.orderNo, failing ? 1 : 0, now + BILL_STEP_MS);
}

/** One step on: a failing top-up leaves RECHARGING for RECHARGE_FAIL. False when it has no next state. */
export function advanceBillOrder(db: Db, orderNo: string, now: number): boolean {
  // The left join lets an order without a progress row be stepped too; its failing is then null
  // and it takes the normal path.
  const row = db
    .prepare('SELECT o.itemStatus, p.failing FROM sv_orders o LEFT JOIN sv_bill_progress p ON p.orderNo = o.orderNo WHERE o.orderNo = ?')
    .get(orderNo) as { itemStatus: string; failing: number | null } | undefined;
  if (!row) return false;
  // A normal top-up goes from RECHARGING to RECHARGE_SUCCESS and stops. A failing one goes to
  // RECHARGE_FAIL, and NEXT then takes it to REFUNDED.
  const next = row.itemStatus === 'RECHARGING' && row.failing === 1 ? 'RECHARGE_FAIL' : NEXT[row.itemStatus];
  if (!next) return false;
  db.prepare('UPDATE sv_orders SET itemStatus = ?, updateTime = ? WHERE orderNo = ?').run(next, now, orderNo);
  if (next === 'REFUNDED') {
    db.prepare('INSERT OR REPLACE INTO sv_order_refunds (orderNo, refundAmount, createTime) VALUES (?, ?, ?)').run(orderNo, chargedFen(db, orderNo), now);
  }
  // A state with no successor sets nextAt to NULL, which takes the order out of the sweep's query
  // for good.
  db.prepare('UPDATE sv_bill_progress SET nextAt = ? WHERE orderNo = ?').run(NEXT[next] ? now + BILL_STEP_MS : null, orderNo);
  return true;
}

/** Moves every order made here whose next state is due; seeded rows have no progress row. */
export function advanceDueBillOrders(db: Db, now: number): void {
  const due = db.prepare('SELECT orderNo, nextAt FROM sv_bill_progress WHERE nextAt IS NOT NULL AND nextAt <= ?').all(now) as { orderNo: string; nextAt: number }[];
  for (const d of due) {
    // A late read catches up step by step, each dated when it fell due.
    let at = d.nextAt;
    // Each step is dated by its own due time, not by now. A fine paid at 0 and first swept at
    // 200000 becomes paiedAndSubmited at 60000 and success at 120000, then nextAt is NULL and the
    // loop ends.
    while (at <= now && advanceBillOrder(db, d.orderNo, at)) {
      const again = db.prepare('SELECT nextAt FROM sv_bill_progress WHERE orderNo = ?').get(d.orderNo) as { nextAt: number | null };
      if (again.nextAt === null) break;
      at = again.nextAt;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Seeds: the bill checkout's users in both languages and the order list's own user

function seedBillOrders(db: Db, clock: Clock): void {
  const now = clock.now();
  const until = startOfDay(clock, 30);
  const voucher = db.prepare(
    `INSERT INTO sv_vouchers (userId, voucherName, voucherNameU, salesActivityName, salesActivityNameU, voucherPriceFen, categoryCode, appId, expressTime, used, orderNo)
     VALUES (?, ?, ?, '生活缴费', 'تۇرمۇش ھەققى', ?, '01', '话费充值', ?, 0, NULL)`,
  );
  // The larger voucher, 6000 fen, exceeds the 4980 price of a 50 yuan top-up, so a voucher worth
  // more than the order can be tried.
  for (const user of [SEED_USERS.billPayer, SEED_USERS.billPayerU]) {
    voucher.run(user.id, '话费立减券', 'تېلېفون پۇلى ئېتىبار بېلىتى', 200, until);
    voucher.run(user.id, '话费大额券', 'تېلېفون پۇلى چوڭ ئېتىبار بېلىتى', 6000, until);
    db.prepare("INSERT INTO sv_points (userId, amount, type, reason, reasonU, createTime) VALUES (?, 300, 'ADD', '新用户奖励', 'يېڭى ئىشلەتكۈچى مۇكاپاتى', ?)")
      .run(user.id, now - 86_400_000);
    // Enough to pay the seeded fine from commission.
    db.prepare("INSERT INTO sv_brokerage (userId, kind, amountFen, brokerageType, appId, createTime) VALUES (?, 'record', 30000, 4, 'invite', ?)")
      .run(user.id, now - 86_400_000);
    db.prepare("INSERT INTO sv_common_accounts (userId, accountType, accountNumber, accountName, isDefault) VALUES (?, '0102', '13900001901', '', '1')")
      .run(user.id);
  }
  const fine = db.prepare(
    `INSERT INTO sv_fines (tiId, tiName, tiCarNumber, tiTime, tiHandlingTime, tiAddress, tiAmount, tiLateFees, tiServiceAmount, paid)
     VALUES (?, '林缴费', '新A·9B001', ?, ?, '乌鲁木齐市北京南路', ?, ?, ?, ?)`,
  );
  // One fine is open and one already paid, so both outcomes of makeTiOrder can be reached.
  for (const [f, paid] of [[CHECKOUT_FINES.open, 0], [CHECKOUT_FINES.paid, 1]] as const) {
    fine.run(f.tiId, '2026-01-01 09:30:00', '2026-01-04 09:30:00', f.fen[0], f.fen[1], f.fen[2], paid);
  }
  // The order list's user: a flash sale, a passenger message row and one of each landed kind.
  const list = SEED_USERS.orderLister.id;
  // These rows go in as PAID without a progress row, so the sweep leaves them alone and SVL01
  // stays at RECHARGING.
  const row = db.prepare(
    `INSERT INTO sv_orders (orderNo, userId, orderType, itemStatus, orderAmount, title, subTitle, integral, createTime, orderStatus)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'PAID')`,
  );
  // The first row is dated one minute ago and each later one a minute earlier, so the order of the
  // array sets the order by time. The array is declared further down, which works because this
  // runs only after the module has loaded.
  ORDER_LISTER_ROWS.forEach((r, i) => row.run(r.orderNo, list, r.type, r.status, r.fen, r.title, r.subTitle, r.integral, now - (i + 1) * 60_000));
  // The flight row opens on its detail: one traveller at the row's amount.
  seedFlightDetail(db, clock, 'SVL05', { flightNo: 'CZ6901', daysAhead: 3, passengers: [{ name: '周订单', years: 40, psgStatus: '', price: 118000, fee: 5000, fuel: 3000 }] });
  // So do the top-up and fine rows: what each tops up or pays, paid by WeChat a minute after it was made.
  const detail = db.prepare(
    `INSERT INTO sv_recharge_orders (orderNo, rechargeNumber, faceAmount, skuName, skuNameU, violationsAmount, lateFee, commissionFee,
       equityNumber, partyName, carNo, illegalTime, clsj, illegalLocation) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Copies createTime from the order itself, so the order rows must be in place first; for an
  // unknown number it would insert nothing.
  const paid = db.prepare("INSERT INTO sv_order_payments (orderNo, paymentChannel, paidAt) SELECT orderNo, 'wechat', createTime + 60000 FROM sv_orders WHERE orderNo = ?");
  const fineFen = CHECKOUT_FINES.open.fen;
  detail.run('SVL01', '13800001234', 5000, null, null, null, null, null, null, null, null, null, null, null);
  detail.run('SVL02', '13800001234', 990, '全国流量1GB', 'مەملىكەت ئېقىمى 1GB', null, null, null, null, null, null, null, null, null);
  // The three parts add up to 21500, the amount of the SVL07 list row; change one and the other
  // must follow.
  detail.run('SVL07', null, null, null, null, fineFen[0], fineFen[1], fineFen[2], '6501041234567891', '林缴费', '新A·9B001', '2026-01-01 09:30:00', null, '乌鲁木齐市北京南路');
  for (const orderNo of ['SVL01', 'SVL02', 'SVL07']) paid.run(orderNo);
}

/** The order list user's rows, newest first. */
export const ORDER_LISTER_ROWS = [
  { orderNo: 'SVL09', type: '09', status: 'PAID', fen: 990, title: '限时抢购', subTitle: '', integral: 0 },
  { orderNo: 'SVL1101', type: '1101', status: 'PAID', fen: 0, title: '', subTitle: '', integral: 0 },
  { orderNo: 'SVL05', type: '05', status: AirOrderStatusEnum.NOT_PAY.id, fen: 126000, title: JSON.stringify({ from_city: '乌鲁木齐', to_city: '北京', from_city_u: 'ئۈرۈمچى', to_city_u: 'بېيجىڭ', flight_no: 'CZ6901' }), subTitle: JSON.stringify({ from_date_time: '2026-02-01 10:00' }), integral: 0 },
  { orderNo: 'SVL07', type: '07', status: 'paiedAndSubmited', fen: 21500, title: '违章缴费', subTitle: '新A·9B001', integral: 21 },
  { orderNo: 'SVL01', type: '01', status: 'RECHARGING', fen: 4980, title: '50', subTitle: '13800001234', integral: 0 },
  { orderNo: 'SVL02', type: '02', status: 'RECHARGE_PAYID', fen: 990, title: '流量充值', subTitle: JSON.stringify({ recharge_number: '13800001234', sku_name: '全国流量1GB', sku_name_u: 'مەملىكەت ئېقىمى 1GB' }), integral: 0 },
];

/**
 * productId and face may come as numbers as well as text, which is why customFen handles both.
 */
const BILL_PARAMS = {
  rechargeType: 'text', rechargeNumber: 'text', productType: 'text', productId: ['text', 'number'], face: ['text', 'number'], phoneNumber: 'text', city: 'text',
} as const;

/**
 * Ties the parts to the registry: the progress table, the seeds, the sweep that advances due
 * orders, and the two checkout operations. Deleting an order also removes its progress row where
 * foreign keys are enforced.
 */
export const billOrdersArea = defineArea({
  name: 'bill-orders',
  schema: `
-- The clock's work on a paid order made at the checkout.
CREATE TABLE IF NOT EXISTS sv_bill_progress (
  orderNo TEXT PRIMARY KEY REFERENCES sv_orders (orderNo) ON DELETE CASCADE,
  failing INTEGER NOT NULL DEFAULT 0,
  nextAt INTEGER
);
`,
  seed: seedBillOrders,
  sweep: advanceDueBillOrders,
  operations: [
    { path: '/recharge/createRechargeOrder.api', params: BILL_PARAMS, handler: createRechargeOrder },
    { path: '/recharge/makeTiOrder.api', params: { trafficLawNumber: 'text' }, handler: makeTiOrder },
  ],
});

/*
 * Fills a database with demo orders, messages, coupons, points and commission rows for three
 * users. Two of them share one list of order seeds, while the third has a list of its own; both
 * lists pass through the same builders for texts and details. Times are counted back from the
 * given clock, so the data keeps its age whenever it is seeded. Order numbers are derived from the
 * user and the position in the list, which lets messages link to orders without reading the
 * database. Amounts are whole fen until a text is made for display.
 */
import type { Clock } from '../clock';
import { startOfDay } from '../clock';
import type { Db } from '../db/open';
import { SEED_USERS } from '../db/users';
import { AirOrderStatusEnum } from '../../src/infra/enums/order-status';
import { DATA_PLAN, ZHAO_ORDERS, zhaoOrderNo, type BillDetail, type OrderSeed } from './zhao-orders';

export type { OrderSeed };

const HOUR = 3600_000;
const MIN = 60_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** Local "YYYY-MM-DD HH:mm:ss" of an epoch time, as the backend writes its texts. */
export function localText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Keeps the first ten characters of the local text, so the day is that of the machine's time zone
 * and not of UTC.
 */
export function localDate(ms: number): string {
  return localText(ms).slice(0, 10);
}

/** Places of Xinjiang and beyond with their Uyghur names. */
export const PLACES = [
  { zh: '乌鲁木齐', ug: 'ئۈرۈمچى', station: 'WAR', airport: 'URC' },
  { zh: '喀什', ug: 'قەشقەر', station: 'KSR', airport: 'KHG' },
  { zh: '伊宁', ug: 'غۇلجا', station: 'YMR', airport: 'YIN' },
  { zh: '吐鲁番', ug: 'تۇرپان', station: 'TFR', airport: 'TLQ' },
  { zh: '阿克苏', ug: 'ئاقسۇ', station: 'ASR', airport: 'AKU' },
  { zh: '和田', ug: 'خوتەن', station: 'VTR', airport: 'HTN' },
  { zh: '北京', ug: 'بېيجىڭ', station: 'BJP', airport: 'BJS' },
  { zh: '上海', ug: 'شاڭخەي', station: 'SHH', airport: 'SHA' },
] as const;

/**
 * A row's position is part of its order number, so a row inserted in the middle renumbers the ones
 * after it; add new rows at the end. The two numbers of a route are positions in PLACES: [0, 6]
 * runs from 乌鲁木齐 to 北京. Train rows are used here for numbers and links, though seedOrders does not
 * insert them.
 */
export const ORDER_SEEDS: readonly OrderSeed[] = [
  { type: '05', status: AirOrderStatusEnum.NOT_PAY.id, fen: 126000, daysAgo: 0, route: [0, 6], number: 'CZ6901' },
  { type: '05', status: AirOrderStatusEnum.TICKETED.id, fen: 98000, daysAgo: 3, route: [1, 0], number: 'CZ6812' },
  { type: '05', status: AirOrderStatusEnum.ORDER_SUCCESS.id, fen: 75050, daysAgo: 20, route: [0, 2], number: 'HU7102' },
  { type: '05', status: AirOrderStatusEnum.TRADE_CANCELED.id, fen: 152000, daysAgo: 40, route: [7, 0], number: 'MU5621' },
  { type: '05', status: AirOrderStatusEnum.REFUNDED.id, fen: 88000, daysAgo: 50, route: [0, 5], number: 'CZ6793' },
  { type: '06', status: 'TRAIN_ORDER_NEED_PAY', fen: 25350, daysAgo: 0, route: [0, 3], number: 'D2706' },
  { type: '06', status: 'TRAIN_TICKET_SUCCESS', fen: 51200, daysAgo: 2, route: [0, 1], number: 'K9786' },
  { type: '06', status: 'TRAIN_FINISH', fen: 13900, daysAgo: 15, route: [3, 0], number: 'D2705' },
  { type: '06', status: 'TRAIN_QP_TICKETING', fen: 30100, daysAgo: 1, route: [0, 4], number: 'T9520' },
  { type: '06', status: 'TRAIN_REFUND_SUCCESS', fen: 25350, daysAgo: 33, route: [0, 3], number: 'D2708' },
  { type: '01', status: 'RECHARGE_SUCCESS', fen: 10000, daysAgo: 1, title: '话费充值', subTitle: '13900001001' },
  { type: '01', status: 'RECHARGING', fen: 5000, daysAgo: 0, title: '话费充值', subTitle: '13900001002' },
  { type: '02', status: 'RECHARGE_PAYID', fen: 3000, daysAgo: 4, title: '流量充值' },
  { type: '02', status: 'RECHARGE_FAIL', fen: 2000, daysAgo: 9, title: '流量充值' },
  { type: '03', status: 'NO_RECHARGE', fen: 8000, daysAgo: 6, title: '固话缴费', subTitle: '0991-4567890' },
  { type: '04', status: 'RECHAREGED', fen: 20000, daysAgo: 12, title: '电费缴费', subTitle: '6201009384' },
  { type: '10', status: 'REFUNDED', fen: 6500, daysAgo: 25, title: '水费缴费', subTitle: '300457781' },
  { type: '07', status: 'paiedAndSubmited', fen: 20500, daysAgo: 5, title: '违章缴费', subTitle: '新A·7K392' },
  { type: '07', status: 'success', fen: 10500, daysAgo: 45, title: '违章缴费', subTitle: '新A·7K392' },
  // Older orders in the remaining states, so every label of the order list has a row.
  { type: '05', status: AirOrderStatusEnum.PAYED.id, fen: 69000, daysAgo: 55, route: [2, 0], number: 'CZ6904' },
  { type: '05', status: AirOrderStatusEnum.TICKETING.id, fen: 71000, daysAgo: 56, route: [0, 4], number: 'CZ6807' },
  { type: '05', status: AirOrderStatusEnum.TICKET_PLACEHOLDER.id, fen: 64000, daysAgo: 57, route: [5, 0], number: 'CZ6794' },
  { type: '05', status: AirOrderStatusEnum.REFUNDING.id, fen: 83000, daysAgo: 58, route: [0, 7], number: 'MU5622' },
  { type: '06', status: 'TRAIN_CANCEL', fen: 13900, daysAgo: 60, route: [0, 3], number: 'D2707' },
  { type: '06', status: 'TRAIN_QP_CANCEL', fen: 30100, daysAgo: 61, route: [0, 4], number: 'T9519' },
  { type: '06', status: 'TRAIN_REFUNDING', fen: 51200, daysAgo: 62, route: [1, 0], number: 'K9787' },
  { type: '06', status: 'TRAIN_TICKET_FAIL', fen: 25350, daysAgo: 63, route: [3, 0], number: 'D2709' },
  { type: '01', status: 'REFUND_FAILED', fen: 3000, daysAgo: 64, title: '话费充值', subTitle: '13900001001' },
  { type: '03', status: 'PAID', fen: 5000, daysAgo: 65, title: '固话缴费', subTitle: '0991-4567890' },
  { type: '04', status: 'NON_PAY', fen: 10000, daysAgo: 66, title: '电费缴费', subTitle: '6201009384' },
  { type: '07', status: 'needPay', fen: 20500, daysAgo: 67, title: '违章缴费', subTitle: '新A·7K392' },
  { type: '07', status: 'paySuccess', fen: 10500, daysAgo: 68, title: '违章缴费', subTitle: '新A·7K392' },
  { type: '07', status: 'sumbitFailed', fen: 20500, daysAgo: 69, title: '违章缴费', subTitle: '新A·7K392' },
  { type: '07', status: 'refunding', fen: 10500, daysAgo: 70, title: '违章缴费', subTitle: '新A·7K392' },
  { type: '07', status: 'refundSuccess', fen: 20500, daysAgo: 71, title: '违章缴费', subTitle: '新A·7K392' },
];

/**
 * Builds the two texts in the form each order type stores: JSON for flights and trains, a plain
 * title with a JSON subtitle for data orders, and plain texts for the rest. For types 01, 03, 04
 * and 10 the seed's own title is ignored in favour of the amount, so 10000 fen becomes "100".
 */
export function orderTexts(o: OrderSeed, at: number): { title: string; subTitle: string } {
  if (o.type === '05' || o.type === '06') {
    // Flights and trains must have a route; without one this throws.
    const [from, to] = o.route!.map((i) => PLACES[i]);
    const title = JSON.stringify({
      from_city: from.zh, to_city: to.zh, from_city_u: from.ug, to_city_u: to.ug,
      ...(o.type === '05' ? { flight_no: o.number } : { train_no: o.number }),
    });
    // Departure is set two days after the order was made, so it moves with the order's age.
    const dep = at + 2 * 24 * HOUR;
    // A flight keeps date and time in one text, cut after the minutes; a train has them in two
    // fields, with a fixed time of day.
    const subTitle = o.type === '05'
      ? JSON.stringify({ from_date_time: localText(dep).slice(0, 16) })
      : JSON.stringify({ from_date: localDate(dep), from_time: '10:25' });
    return { title, subTitle };
  }
  if (o.type === '02') {
    // The phone number is fixed here, and seedZhaoOrders replaces exactly this text with another,
    // so change both together.
    return { title: o.title!, subTitle: JSON.stringify({ recharge_number: '13900001001', sku_name: '全国通用流量1GB', sku_name_u: 'مەملىكەت بويىچە ئورتاق ئېقىم 1GB' }) };
  }
  // Bill rows carry the amount in yuan as their title; screens add the currency.
  if (['01', '03', '04', '10'].includes(o.type)) return { title: String(o.fen / 100), subTitle: o.subTitle ?? '' };
  return { title: o.title!, subTitle: o.subTitle ?? '' };
}

/**
 * For user 7 and index 5, a train row, this gives SV7060005. An index outside ORDER_SEEDS throws.
 */
export function seedOrderNo(user: number, index: number): string {
  return `SV${user}${ORDER_SEEDS[index].type}${String(index).padStart(4, '0')}`;
}

/**
 * The link a seeded message carries: a customer-service reply opens the chat, a passenger
 * message the passenger list, any other message the user's latest seeded order of its type.
 */
function messageLink(user: number, orderType: string): string {
  // The data field is itself a JSON text inside the outer JSON, so a reader has to parse twice.
  if (orderType === '1001') return JSON.stringify({ type: 'customer', data: JSON.stringify({ orderNo: '', orderType }) });
  // A type without a seed, such as 1101, gives index -1 and so an empty order number, while the
  // type is still passed on.
  const index = ORDER_SEEDS.findIndex((o) => o.type === orderType);
  const orderNo = index < 0 ? '' : seedOrderNo(user, index);
  return JSON.stringify({ type: 'order', data: JSON.stringify({ orderNo, orderType }) });
}

/** When a seeded order was made: today's a few minutes apart, older ones in the morning hours. */
export function seedOrderTime(clock: Clock, o: OrderSeed, index: number): number {
  // The index spreads the times out. Of today's orders, index 0 is 2 minutes old and index 5 is 12
  // minutes old. Older ones fall on full hours from 9 to 18: index 1 with daysAgo 3 is at 10:00
  // three days back.
  return o.daysAgo === 0 ? clock.now() - (index + 1) * 2 * MIN : startOfDay(clock, -o.daysAgo) + (9 + (index % 10)) * HOUR;
}

/** Statuses in which a bill or fine order is still unpaid. */
const UNPAID_STATUSES = ['NO_RECHARGE', 'NON_PAY', 'needPay'];
/**
 * Orders of these types get a detail row in insertOrderLike. Fines, type 07, are tested for
 * separately there; flights and trains get none.
 */
const BILL_TYPES = ['01', '02', '03', '04', '09', '10'];

/**
 * In fen, and already included in a fine order's total: an order of 20500 is a fine of 20000 plus
 * this fee.
 */
const FINE_FEE = 500;

/** The detail a landed order-list row gets: its number, face value and, when paid, a WeChat payment. */
function landedDetail(o: OrderSeed): BillDetail {
  switch (o.type) {
    case '02':
      // DATA_PLAN is spread last, so a field it shares with the ones before it would win.
      return { rechargeNumber: '13900001001', faceAmount: o.fen, ...DATA_PLAN };
    case '07':
      // The fee is taken out of the total, so the parts add up to o.fen again. Only a completed
      // refund sets refundFen; an order still in 'refunding' leaves it undefined and gets no
      // refund row.
      return { violationsAmount: o.fen - FINE_FEE, lateFee: 0, commissionFee: FINE_FEE, refundFen: o.status === 'refundSuccess' ? o.fen : undefined };
    case '10':
      return { rechargeNumber: o.subTitle, faceAmount: o.fen, city: '乌鲁木齐', phoneNumber: '13900001002', refundFen: o.status === 'REFUNDED' ? o.fen : undefined };
    default:
      return { rechargeNumber: o.subTitle, faceAmount: o.fen };
  }
}

/**
 * Every fine order shares this one case. The plate is also written out as the subtitle of the fine
 * rows in ORDER_SEEDS, so the two must change together.
 */
const FINE_CASE = {
  equityNumber: '6501041234567890',
  partyName: '赵小川',
  carNo: '新A·7K392',
  illegalLocation: '乌鲁木齐市天山区人民路与解放北路交叉口',
};

/**
 * Completes an order that is already in sv_orders: sets its payment state, then adds the detail
 * and, where they apply, a payment and a refund. The order row must be inserted first, as the
 * UPDATE would otherwise match nothing without an error.
 */
function insertBillDetail(db: Db, orderNo: string, o: OrderSeed, d: BillDetail, at: number): void {
  // A status outside the list counts as paid, so failed and refunded orders are stored as PAID
  // too; a new unpaid status has to be added to the list.
  const unpaid = UNPAID_STATUSES.includes(o.status);
  db.prepare('UPDATE sv_orders SET orderStatus = ?, updateTime = ? WHERE orderNo = ?').run(unpaid ? 'NON_PAY' : 'PAID', at + 5 * MIN, orderNo);
  // The case columns are filled for fines only and are NULL for other bills. The offence is dated
  // 20 days before the order, and clsj is one hour after it, or NULL while the fine is unpaid.
  const fine = o.type === '07';
  db.prepare(
    `INSERT INTO sv_recharge_orders (orderNo, rechargeNumber, faceAmount, skuName, skuNameU, city, phoneNumber,
       violationsAmount, lateFee, commissionFee, equityNumber, partyName, carNo, illegalTime, clsj, illegalLocation)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderNo, d.rechargeNumber ?? null, d.faceAmount ?? null, d.skuName ?? null, d.skuNameU ?? null, d.city ?? null, d.phoneNumber ?? null,
    d.violationsAmount ?? null, d.lateFee ?? null, d.commissionFee ?? null,
    fine ? FINE_CASE.equityNumber : null, fine ? FINE_CASE.partyName : null, fine ? FINE_CASE.carNo : null,
    fine ? localText(at - 20 * 24 * HOUR) : null, fine && !unpaid ? localText(at + HOUR) : null, fine ? FINE_CASE.illegalLocation : null,
  );
  // The channel has three cases: left out means WeChat, a name is stored as it is, and null means
  // that a paid order gets no payment row. Only null stops the insert, so the test must not be
  // widened to undefined.
  if (!unpaid && d.channel !== null) {
    db.prepare('INSERT INTO sv_order_payments (orderNo, paymentChannel, paidAt) VALUES (?, ?, ?)').run(orderNo, d.channel ?? 'wechat', at + MIN);
  }
  // An undefined or zero amount writes no row. The refund comes two hours after the order, later
  // than the payment at one minute and the update at five.
  if (d.refundFen) db.prepare('INSERT INTO sv_order_refunds (orderNo, refundAmount, createTime) VALUES (?, ?, ?)').run(orderNo, d.refundFen, at + 2 * HOUR);
}

const ORDER_INSERT = `INSERT INTO sv_orders (orderNo, userId, orderType, itemStatus, orderAmount, title, subTitle, integral, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** One order row of a seed's kind and state made at `at`, with the detail a bill or fine order opens. */
export function insertOrderLike(db: Db, orderNo: string, user: number, o: OrderSeed, at: number): void {
  const { title, subTitle } = orderTexts(o, at);
  // One point for each full 1000 fen: 126000 gives 126, and 25350 gives 25.
  db.prepare(ORDER_INSERT).run(orderNo, user, o.type, o.status, o.fen, title, subTitle, Math.floor(o.fen / 1000), at);
  // Runs after the insert above, because insertBillDetail updates that same row.
  if (BILL_TYPES.includes(o.type) || o.type === '07') insertBillDetail(db, orderNo, o, landedDetail(o), at);
}

/** The seeded orders of every kind but trains, whose rows live with the train orders. */
export function seedOrders(db: Db, clock: Clock): void {
  for (const user of [SEED_USERS.aygul.id, SEED_USERS.wang.id]) {
    // The index counts the whole list, trains included. Filtering the trains out first would shift
    // the later numbers, and the links in seeded messages would no longer match them.
    ORDER_SEEDS.forEach((o, i) => {
      if (o.type !== '06') insertOrderLike(db, seedOrderNo(user, i), user, o, seedOrderTime(clock, o, i));
    });
  }
  seedZhaoOrders(db, clock);
}

function seedZhaoOrders(db: Db, clock: Clock): void {
  const user = SEED_USERS.zhao.id;
  const insert = db.prepare(ORDER_INSERT);
  const points = db.prepare('INSERT INTO sv_points (userId, amount, type, reason, reasonU, createTime, orderNo, valueFen) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  for (const o of ZHAO_ORDERS) {
    const orderNo = zhaoOrderNo(o.key);
    // Today's orders are half an hour old, so the entries written up to a few minutes after them
    // are still in the past; older orders are placed at 14:00.
    const at = o.daysAgo === 0 ? clock.now() - 30 * MIN : startOfDay(clock, -o.daysAgo) + 14 * HOUR;
    const { title, subTitle } = orderTexts(o, at);
    // Unlike insertOrderLike, this takes the points from the seed, with 0 when none are given, and
    // does not work them out from the amount.
    insert.run(orderNo, user, o.type, o.status, o.fen, title, o.type === '02' ? subTitle.replace('13900001001', '13900001231') : subTitle, o.integral ?? 0, at);
    // Called without a test of the type, so every order in ZHAO_ORDERS needs a detail, and each
    // gets a detail row.
    insertBillDetail(db, orderNo, o, o.detail, at);
    if (o.integral) points.run(user, o.integral, 'ADD', '订单奖励', 'زاكاز مۇكاپاتى', at + 3 * MIN, orderNo, 0);
    // Points spent are valued one to one, 200 points as 200 fen, and dated like the payment. The
    // reward above comes two minutes later and has the value 0.
    if (o.points) points.run(user, o.points, 'REDUCE', '积分抵扣', 'نومۇر ئارقىلىق تۆلەش', at + MIN, orderNo, o.points);
    // This coupon is already used and tied to the order it paid towards, while those from
    // insertVouchers have no order.
    if (o.voucherFen) {
      db.prepare(
        `INSERT INTO sv_vouchers (userId, voucherName, voucherNameU, salesActivityName, salesActivityNameU, voucherPriceFen, categoryCode, appId, expressTime, used, orderNo)
         VALUES (?, '电费立减券', 'توك پۇلى ئېتىبار بېلىتى', '生活缴费', 'تۇرمۇش ھەققى', ?, ?, '电费缴费', ?, 1, ?)`,
      ).run(user, o.voucherFen, o.type, startOfDay(clock, 60), orderNo);
    }
    // An order paid from commission also needs a debit of its full amount, or the balance would
    // not show the payment. Type 2 is the debit type that LANDED_BROKERAGE uses as well.
    if (o.detail.channel === 'brokerage') {
      db.prepare("INSERT INTO sv_brokerage (userId, kind, amountFen, brokerageType, appId, orderNo, createTime) VALUES (?, 'record', ?, 2, ?, ?, ?)")
        .run(user, o.fen, o.type, orderNo, at + MIN);
    }
  }
}

/**
 * Each pair is a title and its content. seedMessages walks the six entries in order while the
 * language alternates by day, so the first, third and fifth entries appear in Chinese and the
 * others in Uyghur.
 */
const MESSAGE_TEXTS: { orderType: string; zh: [string, string]; ug: [string, string] }[] = [
  { orderType: '06', zh: ['出票成功', '您的火车票已出票，请按时乘车。'], ug: ['بېلەت چىقىرىلدى', 'پويىز بېلىتىڭىز چىقىرىلدى، ۋاقتىدا چىقىڭ.'] },
  { orderType: '05', zh: ['航班提醒', '您预订的航班将于明天起飞，请提前到达机场。'], ug: ['ئۇچۇش ئەسكەرتمىسى', 'زاكاز قىلغان ئايروپىلانىڭىز ئەتە ئۇچىدۇ، ئايرودرومغا بالدۇر بېرىڭ.'] },
  { orderType: '01', zh: ['充值成功', '您的话费充值已到账。'], ug: ['پۇل قاچىلاندى', 'تېلېفون پۇلىڭىز ھېساباتقا كىردى.'] },
  { orderType: '1101', zh: ['乘客信息', '您添加的乘客已通过核验。'], ug: ['يولۇچى ئۇچۇرى', 'قوشقان يولۇچىڭىز تەكشۈرۈشتىن ئۆتتى.'] },
  { orderType: '07', zh: ['违章处理', '您的违章缴费正在处理中。'], ug: ['قائىدىگە خىلاپلىق', 'جەرىمانە تۆلىمىڭىز بىر تەرەپ قىلىنىۋاتىدۇ.'] },
  { orderType: '1001', zh: ['客服回复', '客服已回复您的问题，请查看。'], ug: ['مۇلازىمەت جاۋابى', 'مۇلازىمەتچى سوئالىڭىزغا جاۋاب بەردى.'] },
];

export function seedMessages(db: Db, clock: Clock): void {
  const insert = db.prepare(
    `INSERT INTO sv_messages (userId, msgUuid, status, msgTitle, msgContent, language, orderType, exJson, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const user of [SEED_USERS.aygul.id, SEED_USERS.wang.id]) {
    // A month of messages in both languages, the newest ones unread.
    for (let day = 0; day < 32; day++) {
      // The texts repeat every six days: day 0 and day 6 both use the train message.
      const m = MESSAGE_TEXTS[day % MESSAGE_TEXTS.length];
      const language = day % 2 === 0 ? 1 : 0;
      const [title, content] = language === 1 ? m.zh : m.ug;
      // The user and the day make the id distinct for each message. Days 0 to 2 get status 0,
      // unread. The hour runs from 8 to 19 with the day, so day 13 is at 09:05.
      insert.run(user, `mu-${user}-${day}`, day < 3 ? 0 : 1, title, content, language, m.orderType, messageLink(user, m.orderType),
        startOfDay(clock, -day) + (8 + (day % 12)) * HOUR + 5 * MIN);
    }
  }
  // These rows carry no user id. The loop makes ten rounds, from day 0 to day 27, each with one
  // notice in Chinese at 07:00 and one in Uyghur half an hour later.
  const sys = db.prepare('INSERT INTO sv_system_msgs (msgTitle, msgContent, language, sendTime) VALUES (?, ?, ?, ?)');
  for (let day = 0; day < 30; day += 3) {
    sys.run('系统维护通知', `本周系统将于凌晨进行维护，期间部分功能暂停使用。（第${day / 3 + 1}期）`, 1, startOfDay(clock, -day) + 7 * HOUR);
    sys.run('سىستېما ئاسراش ئۇقتۇرۇشى', 'بۇ ھەپتە سىستېما كېچىدە ئاسرىلىدۇ، بەزى ئىقتىدارلار ۋاقىتلىق توختىتىلىدۇ.', 0, startOfDay(clock, -day) + 7 * HOUR + 30 * MIN);
  }
}

/** A coupon: names, activity, value in fen, category, scope text, expiry in days from today, and whether it was used. */
type VoucherSeed = [string, string, string, string, number, string, string, number, boolean?];

/**
 * The rows cover each state a coupon can be in: two still usable, one used before its expiry, and
 * one that ran out five days ago and was never used.
 */
const LANDED_VOUCHERS: VoucherSeed[] = [
  ['火车票立减券', 'پويىز بېلىتى ئېتىبار بېلىتى', '新春出行', 'يېڭى يىل سەپىرى', 500, '06', '火车票', 20],
  ['话费满减券', 'تېلېفون پۇلى ئېتىبار بېلىتى', '充值有礼', 'قاچىلاش سوۋغىسى', 200, '01', '话费充值', 7],
  ['机票优惠券', 'ئايروپىلان بېلىتى ئېتىبار بېلىتى', '暑期特惠', 'يازلىق ئېتىبار', 3000, '05', '机票', 40, true],
  ['电费立减券', 'توك پۇلى ئېتىبار بېلىتى', '生活缴费', 'تۇرمۇش ھەققى', 300, '04', '电费缴费', -5],
];

/** A commission row: 'record' with its type, or 'cashout' with its status; fen; source; days ago. */
type BrokerageSeed = ['record', number, number, string, number] | ['cashout', string, number, string, number];

// Credits 131.75, debits 12.50, withdrawals 25 paid and 10 applied for: 84.25 to withdraw.
const LANDED_BROKERAGE: BrokerageSeed[] = [
  ['record', 4, 10000, 'invite', 3],
  ['record', 6, 830, '06', 16],
  ['record', 8, 2345, '05', 20],
  ['record', 2, 1250, '01', 2],
  ['cashout', '02', 2500, '', 6],
  ['cashout', '01', 1000, '', 1],
  ['cashout', '03', 3000, '', 12],
];

// Zhao: credits 110 in twelve rows, debits 20 (one of each debit type; the commission payment of
// a data order is seeded with its order), withdrawals 20 paid and 20 applied for, one refused:
// 50 to withdraw. The unknown type 9 counts for neither side.
const ZHAO_BROKERAGE: BrokerageSeed[] = [
  ['record', 4, 1000, 'invite', 0],
  ['record', 6, 850, '06', 1],
  ['record', 6, 1200, '05', 3],
  ['record', 5, 500, 'invite', 5],
  ['record', 7, 2000, 'invite', 7],
  ['record', 9, 100, '06', 8],
  ['record', 8, 650, '06', 10],
  ['record', 1, 300, 'invite', 11],
  ['record', 6, 300, '05', 13],
  ['record', 4, 1500, 'invite', 15],
  ['record', 6, 800, '06', 18],
  ['record', 3, 450, '06', 20],
  ['record', 5, 700, 'invite', 22],
  ['record', 6, 1100, '05', 26],
  ['record', 8, 400, '01', 30],
  ['cashout', '01', 2000, '', 2],
  ['cashout', '03', 1500, '', 9],
  ['cashout', '02', 2000, '', 16],
];

/**
 * Writes both kinds of commission row. The second field of a seed changes meaning with the first:
 * for 'record' it is the type, for 'cashout' the status, and the column of the other kind stays
 * NULL.
 */
function insertBrokerage(db: Db, clock: Clock, user: number, rows: BrokerageSeed[]): void {
  const insert = db.prepare(
    'INSERT INTO sv_brokerage (userId, kind, amountFen, brokerageType, appId, cashoutStatus, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  rows.forEach(([kind, what, fen, appId, daysAgo], i) => {
    // The position sets an hour from 9 to 17, so nearby rows with the same age get different
    // times.
    const at = startOfDay(clock, -daysAgo) + (9 + (i % 9)) * HOUR;
    if (kind === 'record') insert.run(user, kind, fen, what, appId, null, at);
    else insert.run(user, kind, fen, null, appId, what, at);
  });
}

function insertVouchers(db: Db, clock: Clock, user: number, rows: VoucherSeed[]): void {
  const insert = db.prepare(
    `INSERT INTO sv_vouchers (userId, voucherName, voucherNameU, salesActivityName, salesActivityNameU, voucherPriceFen, categoryCode, appId, expressTime, used, orderNo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Days count from the start of today, so -5 is already past. A seed that leaves out the last
  // field is stored as unused.
  rows.forEach(([name, nameU, activity, activityU, fen, category, appId, days, used]) => {
    insert.run(user, name, nameU, activity, activityU, fen, category, appId, startOfDay(clock, days), used ? 1 : 0, null);
  });
}

/**
 * Seeds coupons, points and commission for the three users. The third user's balance of 50 also
 * depends on seedOrders: the rows here debit only 3.00 and 4.50, and the rest of the 20 comes from
 * the order paid by commission.
 */
export function seedLedger(db: Db, clock: Clock): void {
  const points = db.prepare(
    'INSERT INTO sv_points (userId, amount, type, reason, reasonU, createTime) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const user of [SEED_USERS.aygul.id, SEED_USERS.wang.id]) {
    insertVouchers(db, clock, user, LANDED_VOUCHERS);
    for (let i = 0; i < 14; i++) {
      // Every fourth entry spends: i of 3, 7 and 11 take 50 points off, and the other eleven add
      // 10 each.
      const add = i % 4 !== 3;
      points.run(user, add ? 10 : 50, add ? 'ADD' : 'REDUCE', add ? '每日签到' : '积分抵扣', add ? 'كۈندىلىك تىزىملىتىش' : 'نومۇر ئارقىلىق تۆلەش',
        startOfDay(clock, -i - 1) + 9 * HOUR);
    }
    insertBrokerage(db, clock, user, LANDED_BROKERAGE);
  }
  // Aygul also has a membership credit of 150: 234.25 to withdraw, enough to pay a bill with it.
  insertBrokerage(db, clock, SEED_USERS.aygul.id, [['record', 7, 15000, 'invite', 25]]);

  const zhao = SEED_USERS.zhao.id;
  insertVouchers(db, clock, zhao, [
    ['话费满减券', 'تېلېفون پۇلى ئېتىبار بېلىتى', '充值有礼', 'قاچىلاش سوۋغىسى', 500, '01', '话费充值', 10],
    ['火车票立减券', 'پويىز بېلىتى ئېتىبار بېلىتى', '新春出行', 'يېڭى يىل سەپىرى', 2000, '06', '火车票', 30],
    ['机票优惠券', 'ئايروپىلان بېلىتى ئېتىبار بېلىتى', '暑期特惠', 'يازلىق ئېتىبار', 3000, '05', '机票', -3],
  ]);
  // The welcome bonus covers the points a bill spent a day ago.
  points.run(zhao, 200, 'ADD', '新用户奖励', 'يېڭى ئىشلەتكۈچى مۇكاپاتى', startOfDay(clock, -80) + 9 * HOUR);
  // Twelve sign-ins, one a day from yesterday back, add 120 points to the bonus above. Unlike the
  // points seeded with orders, they name no order and no value in fen.
  for (let i = 0; i < 12; i++) {
    points.run(zhao, 10, 'ADD', '每日签到', 'كۈندىلىك تىزىملىتىش', startOfDay(clock, -i - 1) + 8 * HOUR);
  }
  insertBrokerage(db, clock, zhao, ZHAO_BROKERAGE);
}

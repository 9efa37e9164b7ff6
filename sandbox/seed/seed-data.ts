import type { Clock } from '../clock';
import { startOfDay } from '../clock';
import type { Db } from '../db/open';
import { SEED_USERS } from '../db/users';
import { AirOrderStatusEnum } from '../../src/infra/enums/order-status';

const HOUR = 3600_000;
const MIN = 60_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** Local "YYYY-MM-DD HH:mm:ss" of an epoch time, as the backend writes its texts. */
export function localText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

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

export interface OrderSeed {
  type: string;
  status: string;
  fen: number;
  daysAgo: number;
  route?: [number, number];
  number?: string;
  subTitle?: string;
  title?: string;
}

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

export function orderTexts(o: OrderSeed, at: number): { title: string; subTitle: string } {
  if (o.type === '05' || o.type === '06') {
    const [from, to] = o.route!.map((i) => PLACES[i]);
    const title = JSON.stringify({
      from_city: from.zh, to_city: to.zh, from_city_u: from.ug, to_city_u: to.ug,
      ...(o.type === '05' ? { flight_no: o.number } : { train_no: o.number }),
    });
    const dep = at + 2 * 24 * HOUR;
    const subTitle = o.type === '05'
      ? JSON.stringify({ from_date_time: localText(dep).slice(0, 16) })
      : JSON.stringify({ from_date: localDate(dep), from_time: '10:25' });
    return { title, subTitle };
  }
  if (o.type === '02') {
    return { title: o.title!, subTitle: JSON.stringify({ recharge_number: '13900001001', sku_name: '全国通用流量1GB', sku_name_u: 'مەملىكەت بويىچە ئورتاق ئېقىم 1GB' }) };
  }
  // Bill rows carry the amount in yuan as their title; screens add the currency.
  if (['01', '03', '04', '10'].includes(o.type)) return { title: String(o.fen / 100), subTitle: o.subTitle ?? '' };
  return { title: o.title!, subTitle: o.subTitle ?? '' };
}

export function seedOrderNo(user: number, index: number): string {
  return `SV${user}${ORDER_SEEDS[index].type}${String(index).padStart(4, '0')}`;
}

/**
 * The link a seeded message carries: a customer-service reply opens the chat, a passenger
 * message the passenger list, any other message the user's latest seeded order of its type.
 */
function messageLink(user: number, orderType: string): string {
  if (orderType === '1001') return JSON.stringify({ type: 'customer', data: JSON.stringify({ orderNo: '', orderType }) });
  const index = ORDER_SEEDS.findIndex((o) => o.type === orderType);
  const orderNo = index < 0 ? '' : seedOrderNo(user, index);
  return JSON.stringify({ type: 'order', data: JSON.stringify({ orderNo, orderType }) });
}

/** When a seeded order was made: today's a few minutes apart, older ones in the morning hours. */
export function seedOrderTime(clock: Clock, o: OrderSeed, index: number): number {
  return o.daysAgo === 0 ? clock.now() - (index + 1) * 2 * MIN : startOfDay(clock, -o.daysAgo) + (9 + (index % 10)) * HOUR;
}

/** The seeded orders of every kind but trains, whose rows live with the train orders. */
export function seedOrders(db: Db, clock: Clock): void {
  const insert = db.prepare(
    `INSERT INTO sv_orders (orderNo, userId, orderType, itemStatus, orderAmount, title, subTitle, integral, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const user of [SEED_USERS.aygul.id, SEED_USERS.wang.id]) {
    ORDER_SEEDS.forEach((o, i) => {
      if (o.type === '06') return;
      const at = seedOrderTime(clock, o, i);
      const { title, subTitle } = orderTexts(o, at);
      insert.run(seedOrderNo(user, i), user, o.type, o.status, o.fen, title, subTitle, Math.floor(o.fen / 1000), at);
    });
  }
}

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
      const m = MESSAGE_TEXTS[day % MESSAGE_TEXTS.length];
      const language = day % 2 === 0 ? 1 : 0;
      const [title, content] = language === 1 ? m.zh : m.ug;
      insert.run(user, `mu-${user}-${day}`, day < 3 ? 0 : 1, title, content, language, m.orderType, messageLink(user, m.orderType),
        startOfDay(clock, -day) + (8 + (day % 12)) * HOUR + 5 * MIN);
    }
  }
  const sys = db.prepare('INSERT INTO sv_system_msgs (msgTitle, msgContent, language, sendTime) VALUES (?, ?, ?, ?)');
  for (let day = 0; day < 30; day += 3) {
    sys.run('系统维护通知', `本周系统将于凌晨进行维护，期间部分功能暂停使用。（第${day / 3 + 1}期）`, 1, startOfDay(clock, -day) + 7 * HOUR);
    sys.run('سىستېما ئاسراش ئۇقتۇرۇشى', 'بۇ ھەپتە سىستېما كېچىدە ئاسرىلىدۇ، بەزى ئىقتىدارلار ۋاقىتلىق توختىتىلىدۇ.', 0, startOfDay(clock, -day) + 7 * HOUR + 30 * MIN);
  }
}

export function seedAccount(db: Db, clock: Clock): void {
  const voucher = db.prepare(
    `INSERT INTO sv_vouchers (userId, voucherName, voucherNameU, salesActivityName, salesActivityNameU, voucherPriceFen, categoryCode, expressTime, used)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const points = db.prepare(
    'INSERT INTO sv_points (userId, amount, type, reason, reasonU, createTime) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const brokerage = db.prepare(
    'INSERT INTO sv_brokerage (userId, kind, amountFen, brokerageType, cashoutStatus, createTime) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const user of [SEED_USERS.aygul.id, SEED_USERS.wang.id]) {
    voucher.run(user, '火车票立减券', 'پويىز بېلىتى ئېتىبار بېلىتى', '新春出行', 'يېڭى يىل سەپىرى', 500, '06', startOfDay(clock, 20), 0);
    voucher.run(user, '话费满减券', 'تېلېفون پۇلى ئېتىبار بېلىتى', '充值有礼', 'قاچىلاش سوۋغىسى', 200, '01', startOfDay(clock, 7), 0);
    voucher.run(user, '机票优惠券', 'ئايروپىلان بېلىتى ئېتىبار بېلىتى', '暑期特惠', 'يازلىق ئېتىبار', 3000, '05', startOfDay(clock, 40), 1);
    voucher.run(user, '电费立减券', 'توك پۇلى ئېتىبار بېلىتى', '生活缴费', 'تۇرمۇش ھەققى', 300, '04', startOfDay(clock, -5), 0);
    for (let i = 0; i < 14; i++) {
      const add = i % 4 !== 3;
      points.run(user, add ? 10 : 50, add ? 'ADD' : 'REDUCE', add ? '每日签到' : '积分抵扣', add ? 'كۈندىلىك تىزىملىتىش' : 'نومۇر ئارقىلىق تۆلەش',
        startOfDay(clock, -i - 1) + 9 * HOUR);
    }
    brokerage.run(user, 'income', 1250, 1, null, startOfDay(clock, -2) + 10 * HOUR);
    brokerage.run(user, 'income', 12345, 3, null, startOfDay(clock, -8) + 15 * HOUR);
    brokerage.run(user, 'income', 830, 6, null, startOfDay(clock, -16) + 11 * HOUR);
    brokerage.run(user, 'cashout', 5000, null, '02', startOfDay(clock, -6) + 12 * HOUR);
    brokerage.run(user, 'cashout', 1000, null, '01', startOfDay(clock, -1) + 12 * HOUR);
  }
}

/*
 * Shapes the backend's train order answer into the record an order page reads, for ordinary and
 * standby orders alike. `shapeTrainOrder` is the way in: it sends standby answers to
 * `shapeStandby`, and otherwise shapes the change orders, groups the tickets into cost lines and
 * merges the order into the answer. Both paths write into the answer they were given, so it must
 * not be shaped twice or reused as raw data. One clock value serves the countdown and the
 * passengers' ages.
 */
import { MoneyUtil } from '@/framework/infra/util/money-util';
import { ageByYears } from '@/infra/entity/passenger';
import { TicketTypeEnum } from '@/infra/enums/ticket-type';
import { shortDateAndWeek, shortPaymentDateAndWeek } from './support/calendar';
import { isUyghur } from './support/context';
import { fenToYuan, sumYuan, toNumber } from './support/money';
import { listOf, recordOf, text, type Row } from './support/records';
import { secondsLeft } from './support/time';

export type TrainOrderDetail = Row;

const STATUS_TEXTS: Record<string, string> = {
  TRAIN_CHANG_SELECTING_SEAT: '改签中',
  TRAIN_CHANG_SELECTING_SUCCESS: '改签中',
  TRAIN_CHANG_TICKETING: '改签中',
  TRAIN_CHANG_SELECTING_FAIL: '改签失败',
  TRAIN_CHANG_TICKET_FAIL: '改签失败',
  TRAIN_CHANG_NEED_PAY: '改签待支付',
  TRAIN_CHANG_TICKET_SUCCESS: '改签成功',
  TRAIN_REFUNDING: '退票中',
  TRAIN_APPLY_REFUND: '退票中',
  TRAIN_REFUND_FAIL: '退票失败',
  TRAIN_REFUND_SUCCESS: '退票成功',
};

/**
 * The own-property test keeps inherited names out: a code such as "toString" gives the empty text,
 * not a function.
 */
export function formatTrainStatusText(code: unknown): string {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(STATUS_TEXTS, code) ? STATUS_TEXTS[code] : '';
}

/**
 * Changes in these states count as in force. A failed change is not among them, so its tickets are
 * not marked as changed and its fee is not added.
 */
const KEPT_CHANGE = new Set([
  'TRAIN_CHANG_NEED_PAY',
  'TRAIN_CHANG_SELECTING_SEAT',
  'TRAIN_CHANG_SELECTING_SUCCESS',
  'TRAIN_CHANG_TICKETING',
  'TRAIN_CHANG_TICKET_SUCCESS',
]);

/**
 * Nine minutes for an ordinary order, ten for a standby one. An order created 100 seconds before
 * `at` has 540 - 100 = 440 seconds left.
 */
const PAY_WINDOW_MS = 540_000;
const STANDBY_PAY_WINDOW_MS = 600_000;

/** Ticket type by age on the card's birth date: under 2 infant, 2 to 11 child, then adult. */
export function ticketTypeByAge(card: unknown, today: Date): string {
  const age = ageByYears(card, today);
  if (age === null) return '';
  return age < 2 ? '婴儿票' : age <= 11 ? '儿童票' : '成人票';
}

/**
 * A numeric text in `price` becomes a number, and an unreadable one is kept as it came. Standby
 * passengers pass a null `statusField` and so get no `statusText`.
 */
function passengerRow(ticket: Row, today: Date, statusField: string | null): Row {
  const seatType = text(ticket.seatType);
  const seatNo = text(ticket.seatNo);
  const row: Row = {
    ...ticket,
    seatType,
    seatNo,
    userName: ticket.passengerName,
    idCard: ticket.passengerCardNumber,
    ticketType: ticketTypeByAge(ticket.passengerCardNumber, today),
    refundFlag: 0,
    checked: false,
    ticketNo: ticket.ticketNo,
    seatName: `${seatType} ${seatNo}`,
    price: toNumber(ticket.price) ?? ticket.price,
  };
  if (statusField) row.statusText = formatTrainStatusText(ticket[statusField]);
  return row;
}

function trip(source: Row, uyghur: boolean): Row {
  return {
    startSite: uyghur ? source.depStationU : source.depStation,
    endSite: uyghur ? source.arrStationU : source.arrStation,
    duration: uyghur ? source.takeTimeU : source.takeTime,
    startDate: shortDateAndWeek(source.depDate),
    endDate: shortDateAndWeek(source.arrDate),
    paymentStartDate: shortPaymentDateAndWeek(source.depDate),
    paymentEndDate: shortPaymentDateAndWeek(source.arrDate),
    startTime: source.depTime,
    endTime: source.arrTime,
    number: source.trainNo,
  };
}

function shapeStandby(answer: Row, at: number, uyghur: boolean, today: Date): Row {
  // An empty record stands in for a missing first train, so `trip` yields undefined fields instead
  // of throwing.
  const first = (answer.firstTrain && typeof answer.firstTrain === 'object' ? answer.firstTrain : {}) as Row;
  return Object.assign(answer, {
    lastTime: secondsLeft(answer.createTime, STANDBY_PAY_WINDOW_MS, at),
    trainNoNames: listOf(answer.qpOrderTrains).map((t) => text(t.trainNo)).join(','),
    id: answer.orderNo,
    ...trip(first, uyghur),
    totalAmount: fenToYuan(answer.amount),
    refundAmount: 0,
    orderTime: answer.createTime,
    isQP: true,
    isChange: false,
    isRefunding: false,
    beforeTrain: null,
    coupon: '',
    status: answer.orderStatus,
    pointsCut: 0,
    passengerList: listOf(answer.qpOrderPassengers).map((t) => passengerRow(t, today, null)),
  });
}

/** Shapes the answer of the train order detail; `at` is the clock the countdown is taken from. */
export function shapeTrainOrder(data: unknown, at: number): TrainOrderDetail {
  const answer = recordOf(data, 'orderDetail', 'order');
  const uyghur = isUyghur();
  const today = new Date(at);
  // Both keys must be present, whatever their values. The test comes before `trainOrders` is
  // demanded, since that check would reject an answer without it.
  if ('qpOrderPassengers' in answer && 'qpOrderTrains' in answer) return shapeStandby(answer, at, uyghur, today);

  const order = recordOf(answer.trainOrders, 'orderDetail', 'trainOrders');
  const tickets = listOf(order.ticketList);
  // Keeps a missing change list apart from an empty one, which `listOf` would make look the same.
  const hadChanges = Array.isArray(answer.trainChangeOrders);
  const changes = listOf(answer.trainChangeOrders);

  for (const change of changes) {
    // Saves the raw date before `depDate` is overwritten with display text below.
    change.strDepDate = change.depDate;
    if (uyghur) {
      change.depStation = change.depStationU;
      change.arrStation = change.arrStationU;
    }
    change.depDate = shortDateAndWeek(change.depDate);
    change.arrDate = shortDateAndWeek(change.arrDate);
    change.ticketChangeList = listOf(change.ticketChangeList).map((t) => passengerRow(t, today, 'changeStatus'));
  }
  const kept = changes.filter((c) => KEPT_CHANGE.has(text(c.changeOrderStatus)));
  const changed = kept.flatMap((c) => c.ticketChangeList as Row[]);

  const costList: Row[] = [];
  const kinds = new Map<string, { ticketType: unknown; seatType: string; prices: unknown[] }>();
  for (const t of tickets) {
    const seatType = text(t.seatType);
    // Encoding the pair as JSON keeps kinds distinct: the number 1 and the text "1" differ, and no
    // character in a seat name can blur the border between the parts.
    const key = JSON.stringify([t.ticketType, seatType]);
    const kind = kinds.get(key) ?? { ticketType: t.ticketType, seatType, prices: [] };
    // An unreadable price adds 0 but still counts as a ticket. Two tickets of one kind at 553.5
    // give an amount of 1107 and a count of 2.
    kind.prices.push(MoneyUtil.round(toNumber(t.ticketPrice) ?? 0));
    kinds.set(key, kind);
  }
  for (const kind of kinds.values()) {
    const name = TicketTypeEnum.getNameById(kind.ticketType);
    costList.push({
      name: `${name}(${kind.seatType})`,
      amount: sumYuan(kind.prices),
      count: kind.prices.length,
      ticketType: name,
      seatType: kind.seatType,
    });
  }
  if (hadChanges) {
    const fee = sumYuan(kept.map((c) => c.suppleAmount));
    // An even change costs nothing but is still listed with its ticket count; the line is left out
    // only when fee and count are both 0.
    if (!(fee === 0 && changed.length === 0)) costList.push({ name: '改签费用', amount: fee, count: changed.length });
  }

  const isChanged = (t: Row) =>
    changed.some((c) => c.passengerCardNumber === t.passengerCardNumber && c.passengerName === t.passengerName);

  // `shaped` is `answer` itself, with the order's fields winning. The kept changes are set
  // afterwards so that the merge cannot replace them.
  const shaped: Row = Object.assign(answer, order);
  if (hadChanges) shaped.trainChangeOrders = kept;
  return Object.assign(shaped, {
    trainRefundOrders: null,
    lastTime: secondsLeft(order.createTime, PAY_WINDOW_MS, at),
    isGQAll: changed.length === tickets.length && hadChanges,
    id: order.orderNo,
    ...trip(order, uyghur),
    totalAmount: fenToYuan(order.amount),
    refundAmount: 0,
    orderTime: order.createTime,
    isChange: false,
    beforeTrain: null,
    coupon: '',
    costList,
    status: order.orderStatus,
    pointsCut: 0,
    passengerList: tickets.map((t) => {
      const row = passengerRow(t, today, 'ticketStatus');
      if (isChanged(t)) row.isGQ = true;
      return row;
    }),
  });
}

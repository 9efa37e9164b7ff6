import { Enum, EnumItem } from '@/framework/infra/util/enum';

/**
 * Flight order states. The ids are the backend's codes, shared with the local backend; "100"
 * is a completed order (its tickets in "4" or "27" are not used yet). Names are status texts
 * the Uyghur table carries.
 */
export class AirOrderStatusEnum extends Enum {
  static readonly NOT_PAY = new EnumItem('10', '待支付');
  static readonly PAYED = new EnumItem('20', '已支付');
  static readonly TICKET_PLACEHOLDER = new EnumItem('25', '占位成功');
  static readonly TICKETING = new EnumItem('30', '出票中');
  static readonly TICKETED = new EnumItem('40', '待出行');
  static readonly REFUNDING = new EnumItem('60', '退款中');
  static readonly REFUNDED = new EnumItem('70', '已退款');
  static readonly TRADE_CANCELED = new EnumItem('90', '订单取消');
  static readonly ORDER_SUCCESS = new EnumItem('100', '已完成');
}

/** Train order, standby order, ticket and change states, with their list labels. */
export const TRAIN_ORDER_STATUS_LABELS = {
  TRAIN_SELECTING_SEAT: '选座占位中',
  TRAIN_SELECT_SEAT_SUCCESS: '占位成功',
  TRAIN_SELECT_SEAT_FAIL: '占位失败',
  TRAIN_CANCEL: '订单取消',
  TRAIN_QP_CANCEL: '取消',
  TRAIN_ORDER_NEED_PAY: '待支付',
  TRAIN_ORDER_PAY_SUCCESS: '支付成功',
  TRAIN_ORDER_PAY_FAIL: '支付失败',
  TRAIN_TICKETING: '出票中',
  TRAIN_FINISH: '已完成',
  TRAIN_TICKET_SUCCESS: '待出行',
  TRAIN_TICKET_FAIL: '出票失败',
  TRAIN_APPLY_REFUND: '申请退票',
  TRAIN_REFUNDING: '退款中',
  TRAIN_REFUND_SUCCESS: '退款成功',
  TRAIN_REFUND_FAIL: '退款失败',
  TRAIN_CHANG_SELECTING_SEAT: '改签占位中',
  TRAIN_CHANG_SELECTING_SUCCESS: '改签占位成功',
  TRAIN_CHANG_SELECTING_FAIL: '改签占位失败',
  TRAIN_CHANG_TICKETING: '改签出票中',
  TRAIN_CHANG_TICKET_SUCCESS: '改签出票成功',
  TRAIN_CHANG_TICKET_FAIL: '改签出票失败',
  TRAIN_CHANG_TICKET_CANCEL: '取消改签',
  TRAIN_QP_TICKETING: '抢票中',
  TRAIN_QP_FINISH: '抢票结束',
  TRAIN_QP_TIMEOUT: '过期',
} as const;

export type TrainOrderStatusCode = keyof typeof TRAIN_ORDER_STATUS_LABELS | 'TRAIN_CHANG_NEED_PAY';

/** Every train code by name, the label-less TRAIN_CHANG_NEED_PAY included. */
export const TrainOrderStatus = Object.freeze(
  Object.fromEntries(
    [...Object.keys(TRAIN_ORDER_STATUS_LABELS), 'TRAIN_CHANG_NEED_PAY'].map((k) => [k, k]),
  ) as { [K in TrainOrderStatusCode]: K },
);

export const RECHARGE_ORDER_STATUS_LABELS = {
  NO_RECHARGE: '未支付',
  RECHAREGED: '已充值',
  RECHARGE_FAIL: '充值失败',
  RECHARGING: '充值中',
  RECHARGE_PAYID: '充值中',
  REFUND_FAILED: '退款失败',
  RECHARGE_SUCCESS: '充值成功',
  REFUNDED: '已退款',
  NON_PAY: '未支付',
  PAID: '已支付',
} as const;

/** Bill order states by name (`itemStatus` of order rows, `rechargeStatus` of a bill order). */
export const RechargeOrderStatus = Object.freeze(
  Object.fromEntries(Object.keys(RECHARGE_ORDER_STATUS_LABELS).map((k) => [k, k])) as {
    [K in keyof typeof RECHARGE_ORDER_STATUS_LABELS]: K;
  },
);

export const FINE_ORDER_STATUS_LABELS = {
  needPay: '未支付',
  paySuccess: '已支付',
  paiedAndSubmited: '处理中',
  success: '处理成功',
  sumbitFailed: '退款中',
  refunding: '退款中',
  refundSuccess: '已退款',
} as const;

/** Traffic-fine order states by name. */
export const FineOrderStatus = Object.freeze(
  Object.fromEntries(Object.keys(FINE_ORDER_STATUS_LABELS).map((k) => [k, k])) as {
    [K in keyof typeof FINE_ORDER_STATUS_LABELS]: K;
  },
);

/**
 * States of a flight order's tickets and change orders (`psgStatus`, `changeStatus`,
 * `chaOrderStatus`). "4" and "27" on a completed order mark a ticket not used yet.
 */
export const FlightTicketStatus = Object.freeze({
  NOT_USED: '4',
  USED: '101',
  REFUNDING: ['11', '12', '14', '15'] as readonly string[],
  REFUND_FAILED: '13',
  REFUNDED: '16',
  CHANGE_NEED_PAY: ['21', '23'] as readonly string[],
  CHANGE_FAILED: ['22', '25', '26'] as readonly string[],
  CHANGING: '24',
  CHANGED: '27',
});

export const ORDER_TYPE_LABELS: Readonly<Record<string, string>> = {
  '01': '话费',
  '02': '流量',
  '03': '固话',
  '04': '电费',
  '05': '机票',
  '06': '火车票',
  '07': '违章',
  '09': '限时抢购',
  '10': '水费',
  '1101': '乘客管理',
  '1102': '乘客管理',
  '1001': '客服',
};

const ORDER_TYPE_DESC_LABELS: Readonly<Record<string, string>> = {
  '01': '缴费号码',
  '02': '缴费号码',
  '03': '缴费号码',
  '04': '电户号',
  '10': '水户号',
  '05': '机票',
  '06': '火车票',
  '07': '违章',
  '09': '限时抢购',
};

const PAYMENT_CHANNEL_LABELS: Readonly<Record<string, string>> = {
  wechat: '微信支付',
  alipay: '支付宝支付',
  brokerage: '佣金支付',
  paidByFriend: '朋友代付',
};

const own = (table: object, code: unknown): string | undefined =>
  typeof code === 'string' && Object.prototype.hasOwnProperty.call(table, code)
    ? (table as Record<string, string>)[code]
    : undefined;

/** Chinese labels (translation keys). A code a table lacks gives the empty text unless noted. */
export const trainOrderStatusFilter = (code: unknown): string => own(TRAIN_ORDER_STATUS_LABELS, code) ?? '';
export const orderStatusFilter = (code: unknown): string => own(RECHARGE_ORDER_STATUS_LABELS, code) ?? '';
export const orderStatus07Filter = (code: unknown): string => own(FINE_ORDER_STATUS_LABELS, code) ?? '';
export const rechargeStatusFilter = orderStatus07Filter;
export const airOrderStatusFilter = (code: unknown): string => AirOrderStatusEnum.getNameById(code);
export const orderTypeFilter = (code: unknown): string => own(ORDER_TYPE_LABELS, code) ?? '';
export const orderTypeDescFilter = (code: unknown): string => own(ORDER_TYPE_DESC_LABELS, code) ?? '';
export const paymentChannelFilter = (channel: unknown): string => own(PAYMENT_CHANNEL_LABELS, channel) ?? '-';

export const GREY = '#b7b7b7';

/** Fixed Uyghur texts of three mobile-data states, used instead of the translated label. */
export const MOBILE_DATA_UYGHUR_LABELS: Readonly<Record<string, string>> = {
  RECHARGE_PAYID: 'ئېقىم قاچىلىنىۋاتىدۇ',
  RECHARGE_SUCCESS: 'ئېقىم قاچىلاندى',
  RECHARGE_FAIL: 'ئېقىم قاچىلاش مەغلۇپ بولدى',
};

export interface StatusLabel {
  /** A Chinese translation key, or with `fixed` a text shown as it stands. */
  label: string;
  color: string;
  fixed?: boolean;
}

/**
 * Label and colour of an order row (order list, home cards) by business code. With
 * `rightToLeft` a mobile-data order takes the fixed Uyghur text of its state where one exists;
 * `mobileDataStates` narrows that to the states a screen uses.
 */
export function orderRowStatus(
  orderType: unknown,
  itemStatus: unknown,
  rightToLeft = false,
  mobileDataStates: readonly string[] = Object.keys(MOBILE_DATA_UYGHUR_LABELS),
): StatusLabel {
  switch (orderType) {
    case '05':
      return {
        label: airOrderStatusFilter(itemStatus),
        color:
          itemStatus === AirOrderStatusEnum.NOT_PAY.id ? '#ff8800'
          : itemStatus === AirOrderStatusEnum.TICKETED.id ? '#3ACA7F'
          : GREY,
      };
    case '06':
      return {
        label: trainOrderStatusFilter(itemStatus),
        color:
          itemStatus === 'TRAIN_ORDER_NEED_PAY' ? '#ff8800' : itemStatus === 'TRAIN_TICKET_SUCCESS' ? '#3ACA7F' : GREY,
      };
    case '07':
      return { label: orderStatus07Filter(itemStatus), color: itemStatus === 'paiedAndSubmited' ? '#FF8800' : GREY };
    default: {
      const color = itemStatus === 'RECHARGING' ? '#FF8800' : GREY;
      const fixed = own(MOBILE_DATA_UYGHUR_LABELS, itemStatus);
      if (rightToLeft && orderType === '02' && fixed && mobileDataStates.includes(itemStatus as string)) {
        return { label: fixed, color, fixed: true };
      }
      return { label: orderStatusFilter(itemStatus), color };
    }
  }
}

/*
 * Maps a train order's status to what its detail page shows: the headline and status line, the
 * kind of footer, and which of two sections appear. The functions are pure, each reads the same
 * detail record, and each has an answer for a null record and for an unlisted status. A new status
 * therefore has to be added to each of them separately, or it falls through to their defaults.
 */
import type { Row } from '@/infra/api/support/records';

/** Headline and status line of a train order by its status; a status not listed shows neither. */
export const TRAIN_STATUS_LINES: Record<string, readonly [string, string]> = {
  TRAIN_ORDER_NEED_PAY: ['待支付', '剩余支付时间'],
  TRAIN_TICKETING: ['出票中', '正在出票，请耐心等待'],
  TRAIN_TICKET_SUCCESS: ['待出行', '已出票，请合理安排出行时间，祝您出行平安'],
  TRAIN_FINISH: ['已完成', '订单已完成，欢迎再次购买'],
  TRAIN_CANCEL: ['订单取消', '订单已取消，可以重新购买'],
  TRAIN_TICKET_FAIL: ['出票失败', '非常抱歉，出票失败了，已为您全额退款'],
  TRAIN_REFUNDING: ['退款中', '正在为您办理退款，请耐心等待'],
  TRAIN_REFUND_SUCCESS: ['已退票', '已退票，退款将原路返回'],
  TRAIN_QP_TICKETING: ['抢票中', '正在为您抢票，我们承诺若抢不到票将全额退款'],
};
const STANDBY_CANCEL: readonly [string, string] = ['已取消', '抢票订单已取消，可重新购买'];

/**
 * Null means neither text is shown, both before the record has loaded and for a status outside the
 * table.
 */
export function statusLines(detail: Row | null): readonly [string, string] | null {
  if (!detail) return null;
  // Only a null or undefined orderStatus falls back to status; an empty string is kept and matches
  // no entry.
  const status = String(detail.orderStatus ?? detail.status ?? '');
  // TRAIN_QP_CANCEL has no entry in the table, so without the isQP flag it ends as null.
  if (status === 'TRAIN_QP_CANCEL' && detail.isQP) return STANDBY_CANCEL;
  return TRAIN_STATUS_LINES[status] ?? null;
}

export type FooterKind = 'pay' | 'buyAgain' | 'refundChange' | 'none';

/**
 * TRAIN_QP_CANCEL is left out because it offers buying again only when isQP is set, which
 * footerKind tests by itself.
 */
const BUY_AGAIN = new Set(['TRAIN_FINISH', 'TRAIN_CANCEL', 'TRAIN_TICKET_FAIL', 'TRAIN_REFUNDING', 'TRAIN_REFUND_SUCCESS']);

/** What each status offers at the foot of the page. */
export function footerKind(detail: Row | null): FooterKind {
  if (!detail) return 'none';
  const status = String(detail.orderStatus ?? detail.status ?? '');
  if (status === 'TRAIN_ORDER_NEED_PAY') return 'pay';
  if (status === 'TRAIN_TICKET_SUCCESS') return 'refundChange';
  if (BUY_AGAIN.has(status) || (status === 'TRAIN_QP_CANCEL' && detail.isQP)) return 'buyAgain';
  return 'none';
}

/** Whether the order breakdown and the payment information show in the status. */
export function sectionsShown(detail: Row | null): { breakdown: boolean; payment: boolean } {
  if (!detail) return { breakdown: false, payment: false };
  const status = String(detail.orderStatus ?? detail.status ?? '');
  const standby = Boolean(detail.isQP);
  // Takes 1 as number or text; a missing robStatus becomes NaN and counts as false.
  const robbing = Number(detail.robStatus) === 1;
  switch (status) {
    case 'TRAIN_ORDER_NEED_PAY':
      return { breakdown: true, payment: false };
    case 'TRAIN_TICKETING':
    case 'TRAIN_TICKET_SUCCESS':
    case 'TRAIN_FINISH':
    case 'TRAIN_TICKET_FAIL':
    case 'TRAIN_REFUNDING':
    case 'TRAIN_REFUND_SUCCESS':
      return { breakdown: true, payment: true };
    case 'TRAIN_CANCEL':
      // A cancelled order with robStatus 1 and isQP set hides the breakdown but shows the payment;
      // with neither, it is the other way round.
      return { breakdown: !robbing, payment: standby };
    case 'TRAIN_QP_TICKETING':
      return { breakdown: false, payment: standby };
    case 'TRAIN_QP_CANCEL':
      return { breakdown: false, payment: false };
    default:
      // An unlisted status, the empty one included, never shows the breakdown.
      return { breakdown: false, payment: standby };
  }
}

/** The pages below which a going-back order detail simply closes. */
export const BACK_CLOSES_OVER = ['feature/mine/app/order-list', 'pages/msg/msg', 'pages/msg/history_msg', 'pages/home/home'];

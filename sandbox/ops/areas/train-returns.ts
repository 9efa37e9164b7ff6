import type { Db } from '../../db/open';
import { chargedFen, evenly, roomPerTicket, type MoneyMove } from './returns';

/** Ticket states whose refund has gone, or is going, back to the user. */
const REFUNDED = ['TRAIN_REFUNDING', 'TRAIN_APPLY_REFUND', 'TRAIN_REFUND_SUCCESS'];

/**
 * What each ticket of a train order (by its row id) may still get back: its share of the
 * order's payment and of the payments of its changes, less its refund, its share of the
 * changes' returns and of the money sent back for the whole order.
 */
export function trainReturnRoom(db: Db, orderNo: string): Map<number, number> {
  const tickets = db.prepare('SELECT rowid, ticketPrice, serviceFee, ticketStatus, refundFen FROM train_tickets WHERE orderNo = ? ORDER BY rowid').all(orderNo) as {
    rowid: number; ticketPrice: number; serviceFee: number; ticketStatus: string | null; refundFen: number | null;
  }[];
  const byPrice = new Map(tickets.map((t) => [t.rowid, t.ticketPrice + t.serviceFee]));
  const charged: MoneyMove[] = [{ fen: chargedFen(db, orderNo), over: byPrice }];
  const returned: MoneyMove[] = tickets
    .filter((t) => REFUNDED.includes(t.ticketStatus ?? '') && t.refundFen)
    .map((t) => ({ fen: t.refundFen!, over: evenly([t.rowid]) }));
  const changes = db.prepare("SELECT changeOrderNo, status, returnFen FROM train_change_orders WHERE orderNo = ?").all(orderNo) as {
    changeOrderNo: string; status: string; returnFen: number;
  }[];
  const changed = db.prepare('SELECT ticketRow FROM train_change_tickets WHERE changeOrderNo = ? ORDER BY rowid');
  for (const c of changes) {
    const over = evenly((changed.all(c.changeOrderNo) as { ticketRow: number }[]).map((r) => r.ticketRow));
    charged.push({ fen: chargedFen(db, c.changeOrderNo), over });
    if (c.status === 'TRAIN_CHANG_TICKET_SUCCESS') returned.push({ fen: c.returnFen, over });
  }
  const sentBack = (db.prepare('SELECT COALESCE(SUM(fen), 0) AS fen FROM train_order_refunds WHERE orderNo = ?').get(orderNo) as { fen: number }).fen;
  returned.push({ fen: sentBack, over: byPrice });
  return roomPerTicket(charged, returned);
}

/** Why money went back outside a ticket refund: a failed issue, a standby order's end or its cancellation. */
export type RefundKind = 'ticketing' | 'standby';

export function recordRefund(db: Db, orderNo: string, kind: RefundKind, fen: number, now: number): void {
  if (fen > 0) db.prepare('INSERT INTO train_order_refunds (orderNo, kind, fen, createTime) VALUES (?, ?, ?, ?)').run(orderNo, kind, fen, now);
}

/** What went back to the user, in the detail's refund record; nothing while nothing did. */
export function refundMapOf(db: Db, orderNo: string) {
  const tickets = db.prepare("SELECT refundFen FROM train_tickets WHERE orderNo = ? AND ticketStatus = 'TRAIN_REFUND_SUCCESS'").all(orderNo) as { refundFen: number | null }[];
  const others = db.prepare('SELECT kind, SUM(fen) AS fen FROM train_order_refunds WHERE orderNo = ? GROUP BY kind').all(orderNo) as { kind: RefundKind; fen: number }[];
  if (tickets.length === 0 && others.length === 0) return {};
  const normal = tickets.reduce((n, t) => n + (t.refundFen ?? 0), 0);
  const ticketing = others.find((r) => r.kind === 'ticketing')?.fen ?? 0;
  const standby = others.find((r) => r.kind === 'standby')?.fen ?? 0;
  const map: Record<string, number> = {};
  if (ticketing > 0) map.trainOrderRefundPrice = ticketing / 100;
  if (normal > 0 || tickets.length > 0) map.normalRefundPrice = normal / 100;
  if (standby > 0) map.qpRefundPrice = standby / 100;
  map.totalRefundPrice = (normal + ticketing + standby) / 100;
  return { refundMap: map };
}

/** The refund record with what issued changes paid back added to it. */
export function withChangeReturn(part: { refundMap?: Record<string, number> }, changeFen: number) {
  if (changeFen <= 0) return part;
  const map = { ...(part.refundMap ?? {}) };
  map.changeOrderRefundPrice = changeFen / 100;
  map.totalRefundPrice = (Math.round((map.totalRefundPrice ?? 0) * 100) + changeFen) / 100;
  return { refundMap: map };
}

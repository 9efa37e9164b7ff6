import type { Db } from '../../db/open';
import { uploadNameOf, UPLOAD_URL_PREFIX } from '../../protocol/upload';
import { AirOrderStatusEnum as S, FlightTicketStatus as TS } from '../../../src/infra/enums/order-status';
import { textParam } from '../params';
import { defineArea } from '../registry';
import { PROOF } from './flight-uploads';
import { fail, flightTicketsOf, ownFlightOrder, setOrderStatus, T } from './flight-tickets';
import { chargedFen, evenly, roomPerTicket, type MoneyMove } from './returns';

/** Refunds of flight tickets: the reasons, the fee by time left, and the request itself. */

/** Refund fee by hours before take-off: the first row whose hours the time left reaches. */
export const REFUND_RATES: readonly { hours: number; rate: number }[] = [
  { hours: 168, rate: 0.2 },
  { hours: 48, rate: 0.4 },
  { hours: 4, rate: 0.7 },
  { hours: 0, rate: 0.9 },
];

/** Tickets that can be neither refunded nor changed. */
const LOCKED = new Set<string>([TS.USED, ...TS.REFUNDING, TS.REFUNDED, ...TS.CHANGE_NEED_PAY, TS.CHANGING]);
const REFUNDABLE_ORDER = new Set<string>([S.TICKETED.id, S.ORDER_SUCCESS.id]);
/** Tickets still to fly. */
const UNUSED = new Set<string>([TS.NOT_USED, TS.CHANGED, TS.REFUND_FAILED, ...TS.CHANGE_FAILED]);

/** Whether any ticket of the order is still to fly. */
function hasUnused(db: Db, orderNo: string): boolean {
  return flightTicketsOf(db, orderNo).some((t) => UNUSED.has(t.psgStatus));
}

const REFUND_REASONS = [
  { id: 1, refundReasonText: '行程有变，自愿退票', refundReasonTextU: 'سەپەر پىلانى ئۆزگەردى، ئۆز ئىختىيارىم بىلەن قايتۇرىمەن' },
  { id: 2, refundReasonText: '买错了，重新购买', refundReasonTextU: 'خاتا سېتىۋالدىم، قايتا سېتىۋالىمەن' },
  { id: 3, refundReasonText: '航班延误或取消', refundReasonTextU: 'ئايروپىلان كېچىكتى ياكى ئەمەلدىن قالدى' },
  { id: 4, refundReasonText: '身体原因无法乘机（需提供医院证明）', refundReasonTextU: 'سالامەتلىك سەۋەبىدىن ئۇچالمايمەن (دوختۇرخانا ئىسپاتى كېرەك)' },
  { id: 5, refundReasonText: '航司原因（需提供航司证明）', refundReasonTextU: 'ئاۋىئاتسىيە شىركىتى سەۋەبى (شىركەت ئىسپاتى كېرەك)' },
];
/** Reasons that need proof images, and refund by the airline's own rules (type 2). */
const PROOF_REASONS = new Set([4, 5]);

function refundFeeRate(departAt: number, now: number): number {
  const hours = (departAt - now) / 3600_000;
  return (REFUND_RATES.find((r) => hours >= r.hours) ?? REFUND_RATES[REFUND_RATES.length - 1]!).rate;
}

const listParam = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Ticket states whose refund has gone, or is going, back to the user. */
const REFUND_SENT = new Set<string>([...TS.REFUNDING, TS.REFUNDED]);

/**
 * What each ticket of a flight order (by its id) may still get back: its share of the order's
 * payment, as its fare, fees and insurance made up the price, and of the payments of its
 * changes, less its refund.
 */
export function flightReturnRoom(db: Db, orderNo: string): Map<number, number> {
  const tickets = flightTicketsOf(db, orderNo);
  const insurance = (db.prepare('SELECT insuranceFen FROM sv_flight_orders WHERE orderNo = ?').get(orderNo) as { insuranceFen: number } | undefined)?.insuranceFen ?? 0;
  const charged: MoneyMove[] = [{ fen: chargedFen(db, orderNo), over: new Map(tickets.map((t) => [t.ticketId, t.ticketPrice + t.feeFen + t.fuelFen + insurance])) }];
  const changes = db.prepare('SELECT chaNo FROM sv_flight_changes WHERE orderNo = ?').all(orderNo) as { chaNo: string }[];
  const changed = db.prepare('SELECT ticketId FROM sv_flight_change_tickets WHERE chaNo = ? ORDER BY ticketId');
  for (const c of changes) charged.push({ fen: chargedFen(db, c.chaNo), over: evenly((changed.all(c.chaNo) as { ticketId: number }[]).map((r) => r.ticketId)) });
  const returned = tickets.filter((t) => REFUND_SENT.has(t.psgStatus) && t.refundFen).map((t) => ({ fen: t.refundFen!, over: evenly([t.ticketId]) }));
  return roomPerTicket(charged, returned);
}

export const flightRefundsArea = defineArea({
  name: 'flight-refunds',
  schema: '',
  operations: [
    {
      path: '/flight/getRefundReasonList.api',
      params: {},
      handler: () => REFUND_REASONS.map((r) => ({ ...r })),
    },
    {
      path: '/flight/applyRefundTicket.api',
      params: {
        orderNo: ['text', 'number'], refundReasonId: ['number', 'text'], refundType: ['text', 'number'], refundReason: 'text',
        proveImages: 'list', refundTickets: 'list', ticketChangeNO: 'list',
      },
      handler: (ctx) => {
        const now = ctx.clock.now();
        const order = ownFlightOrder(ctx, textParam(ctx.params.orderNo));
        if (!REFUNDABLE_ORDER.has(order.itemStatus)) return fail(ctx, T.notRefundable);
        const reason = REFUND_REASONS.find((r) => String(r.id) === textParam(ctx.params.refundReasonId));
        if (!reason) return fail(ctx, T.noReason);
        const tickets = flightTicketsOf(ctx.db, order.orderNo);
        const wanted = listParam(ctx.params.refundTickets).map(textParam);
        const chosen = wanted.map((no) => tickets.find((t) => t.ticketNo !== '' && t.ticketNo === no));
        if (chosen.length === 0 || chosen.some((t) => !t) || new Set(wanted).size !== wanted.length) return fail(ctx, T.noTickets);
        if (chosen.some((t) => LOCKED.has(t!.psgStatus))) return fail(ctx, T.ticketLocked);
        const images = listParam(ctx.params.proveImages).map(textParam);
        if (images.length > 9) return fail(ctx, T.tooManyProofs);
        if (new Set(images).size !== images.length) return fail(ctx, T.badProof);
        for (const name of images) {
          const own = uploadNameOf(ctx.baseUrl, `${ctx.baseUrl}${UPLOAD_URL_PREFIX}${name}`) !== null &&
            ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ? AND uploader = ? AND kind = ? AND name NOT IN (SELECT name FROM sv_flight_proofs)')
              .get(name, ctx.userId, PROOF);
          if (!own) return fail(ctx, T.badProof);
        }
        if (PROOF_REASONS.has(reason.id) && images.length === 0) return fail(ctx, T.noProof);
        const rate = refundFeeRate(order.departAt, now);
        const mark = ctx.db.prepare('UPDATE sv_flight_tickets SET psgStatus = ?, refundAt = ?, refundFen = ? WHERE ticketId = ?');
        // Never more than the ticket's share of what was paid, less what already went back for it.
        const room = flightReturnRoom(ctx.db, order.orderNo);
        for (const t of chosen) {
          const priced = Math.round(t!.ticketPrice * (1 - rate)) + t!.feeFen + t!.fuelFen;
          mark.run(TS.REFUNDING[0], now, Math.min(priced, room.get(t!.ticketId) ?? 0), t!.ticketId);
        }
        const keep = ctx.db.prepare('INSERT INTO sv_flight_proofs (name, orderNo, refundType, reasonId, submittedAt) VALUES (?, ?, ?, ?, ?)');
        for (const name of images) keep.run(name, order.orderNo, PROOF_REASONS.has(reason.id) ? '2' : '1', reason.id, now);
        if (!hasUnused(ctx.db, order.orderNo)) setOrderStatus(ctx.db, order.orderNo, S.REFUNDING.id, now);
        return null;
      },
    },
  ],
});

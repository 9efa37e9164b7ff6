import type { Db } from '../../db/open';
import { registerPayableKind, type PayableOrder } from './payable';

/** The states of a train change order and how it moves through them; its tickets mirror them. */

export const CHANGE_PAY_WINDOW_MS = 540_000;
/** Each step after payment (seat selection, seats chosen, ticketing, issued) takes this long. */
export const CHANGE_STEP_MS = 20_000;

export const CHANGE = {
  needPay: 'TRAIN_CHANG_NEED_PAY',
  selecting: 'TRAIN_CHANG_SELECTING_SEAT',
  selected: 'TRAIN_CHANG_SELECTING_SUCCESS',
  ticketing: 'TRAIN_CHANG_TICKETING',
  success: 'TRAIN_CHANG_TICKET_SUCCESS',
  cancel: 'TRAIN_CHANG_TICKET_CANCEL',
  selectFail: 'TRAIN_CHANG_SELECTING_FAIL',
  ticketFail: 'TRAIN_CHANG_TICKET_FAIL',
} as const;
/** Ticket states a change may start from: issued, or back from a failed refund. */
export const OPEN_TICKET = new Set<string | null>([null, 'TRAIN_REFUND_FAIL']);
export const ACTIVE: readonly string[] = [CHANGE.needPay, CHANGE.selecting, CHANGE.selected, CHANGE.ticketing];

// ---------------------------------------------------------------------------------------------
// The change state machine

export function setTickets(db: Db, changeOrderNo: string, status: string | null): void {
  db.prepare('UPDATE train_tickets SET ticketStatus = ? WHERE rowid IN (SELECT ticketRow FROM train_change_tickets WHERE changeOrderNo = ?)').run(status, changeOrderNo);
}

/** Moves a change order to a state; its tickets follow (issued again when it ends without success). */
export function moveChange(db: Db, changeOrderNo: string, status: string, now: number): void {
  db.prepare('UPDATE train_change_orders SET status = ?, stateAt = ? WHERE changeOrderNo = ?').run(status, now, changeOrderNo);
  if (status === CHANGE.selected) {
    // The new seats: the picks first, in order, then the next free ones.
    const c = db.prepare('SELECT seatStr FROM train_change_orders WHERE changeOrderNo = ?').get(changeOrderNo) as { seatStr: string };
    const picks = c.seatStr === '' ? [] : c.seatStr.split(',');
    const rows = db.prepare('SELECT rowid FROM train_change_tickets WHERE changeOrderNo = ? ORDER BY rowid').all(changeOrderNo) as { rowid: number }[];
    const set = db.prepare('UPDATE train_change_tickets SET seatNo = ? WHERE rowid = ?');
    rows.forEach((r, i) => {
      const pick = picks[i] ?? `${1 + Math.floor(i / 5)}${'ABCDF'[i % 5]}`;
      set.run(`03车${String(Number(pick[0]) + 10).padStart(2, '0')}${pick[1]}号`, r.rowid);
    });
  }
  if (status === CHANGE.success) {
    db.prepare("UPDATE train_change_tickets SET ticketNo = changeOrderNo || '-' || rowid WHERE changeOrderNo = ?").run(changeOrderNo);
  }
  const ended = status === CHANGE.cancel || status === CHANGE.selectFail || status === CHANGE.ticketFail;
  setTickets(db, changeOrderNo, ended ? null : status);
}

const NEXT: Record<string, string> = { [CHANGE.selecting]: CHANGE.selected, [CHANGE.selected]: CHANGE.ticketing, [CHANGE.ticketing]: CHANGE.success };

/** Gives up unpaid changes past their window and moves paid ones on by the clock (all the way with `force`). */
export function advanceChanges(db: Db, now: number, force = false): void {
  const expired = db
    .prepare('SELECT changeOrderNo FROM train_change_orders WHERE status = ? AND createTime <= ?')
    .all(CHANGE.needPay, now - CHANGE_PAY_WINDOW_MS) as { changeOrderNo: string }[];
  for (const c of expired) moveChange(db, c.changeOrderNo, CHANGE.cancel, now);
  const moving = db
    .prepare(`SELECT changeOrderNo, status, stateAt FROM train_change_orders WHERE status IN (?, ?, ?)`)
    .all(CHANGE.selecting, CHANGE.selected, CHANGE.ticketing) as { changeOrderNo: string; status: string; stateAt: number }[];
  for (const c of moving) {
    let { status, stateAt } = c;
    while (NEXT[status] && (force || stateAt + CHANGE_STEP_MS <= now)) {
      status = NEXT[status]!;
      stateAt = force ? now : stateAt + CHANGE_STEP_MS;
      moveChange(db, c.changeOrderNo, status, stateAt);
    }
  }
}

/** Ends a change in progress as failed (seat selection or ticketing); its tickets are issued again. */
export function failChange(db: Db, changeOrderNo: string, now: number): boolean {
  const c = db.prepare('SELECT status FROM train_change_orders WHERE changeOrderNo = ?').get(changeOrderNo) as { status: string } | undefined;
  if (!c || !ACTIVE.includes(c.status) || c.status === CHANGE.needPay) return false;
  moveChange(db, changeOrderNo, c.status === CHANGE.ticketing ? CHANGE.ticketFail : CHANGE.selectFail, now);
  return true;
}

/** The test control: a change in progress issued at once, or failed. */
export function moveTrainChange(db: Db, changeOrderNo: string, outcome: 'issue' | 'fail', now: number): boolean {
  advanceChanges(db, now);
  const c = db.prepare('SELECT status FROM train_change_orders WHERE changeOrderNo = ?').get(changeOrderNo) as { status: string } | undefined;
  if (!c || c.status === CHANGE.needPay || !ACTIVE.includes(c.status)) return false;
  if (outcome === 'fail') return failChange(db, changeOrderNo, now);
  let status = c.status;
  while (NEXT[status]) {
    status = NEXT[status]!;
    moveChange(db, changeOrderNo, status, now);
  }
  return true;
}

export function changePaid(db: Db, changeOrderNo: string, now: number): void {
  db.prepare('UPDATE train_change_orders SET paidAt = ? WHERE changeOrderNo = ?').run(now, changeOrderNo);
  moveChange(db, changeOrderNo, CHANGE.selecting, now);
}

/** The checkout's finder: a change order awaiting its payment, charged its stored difference. */
export function changePayable(db: Db, changeOrderNo: string, now: number): PayableOrder | null {
  const c = db.prepare('SELECT changeOrderNo, userId, suppleFen, createTime, status FROM train_change_orders WHERE changeOrderNo = ?').get(changeOrderNo) as
    | { changeOrderNo: string; userId: number; suppleFen: number; createTime: number; status: string }
    | undefined;
  if (!c) return null;
  return {
    orderNo: c.changeOrderNo,
    userId: c.userId,
    categoryCode: '06',
    priceFen: c.suppleFen,
    createTime: c.createTime,
    windowMs: CHANGE_PAY_WINDOW_MS,
    unpaid: c.status === CHANGE.needPay,
    markPaid: (d, at) => changePaid(d, c.changeOrderNo, at),
  };
}

registerPayableKind({ name: 'train-change', find: changePayable });


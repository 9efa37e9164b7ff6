import type { Db } from '../../db/open';

/**
 * What the checkout needs of an order kind: each order area registers a finder of its own
 * orders here, so the payment area reads orders of every kind without knowing any of them.
 */

/** An order a payment is for, in the terms every kind shares. */
export interface PayableOrder {
  orderNo: string;
  userId: number;
  /** "05" flight, "06" train, or the bill or fine type. */
  categoryCode: string;
  /** What the order charges before coupon and points, fen. */
  priceFen: number;
  createTime: number;
  windowMs: number;
  unpaid: boolean;
  /** Why the order kind refuses an unpaid order now (code and both messages), if it does. */
  refusal?: readonly [string, string, string];
  /** Marks the order paid; the order kind moves it to its next state. */
  markPaid(db: Db, now: number): void;
}

/** An order kind the checkout takes: finds one of its orders by number, or answers null. */
export interface PayableKind {
  name: string;
  find(db: Db, orderNo: string, now: number): PayableOrder | null;
}

const KINDS: PayableKind[] = [];

/** Registers an order kind with the checkout; an area does this once, where it is defined. */
export function registerPayableKind(kind: PayableKind): void {
  if (KINDS.some((k) => k.name === kind.name)) throw new Error(`payable kind ${kind.name} is registered twice`);
  KINDS.push(kind);
}

/** The order of whichever kind holds the number, or null. */
export function findPayable(db: Db, orderNo: string, now: number): PayableOrder | null {
  for (const kind of KINDS) {
    const order = kind.find(db, orderNo, now);
    if (order) return order;
  }
  return null;
}

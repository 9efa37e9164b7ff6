import type { Db } from '../../db/open';

/**
 * What may still go back to the user for each ticket of an order: its share of what the
 * order's payments charged, less what already went back for it. A return never pays back
 * more, whatever the fares say: coupons and points spent on an order stay spent.
 */

/** What the payment of an order (or a change order) charged, fen; 0 while unpaid. */
export function chargedFen(db: Db, orderNo: string): number {
  return (db.prepare('SELECT chargeFen FROM sv_payments WHERE orderNo = ?').get(orderNo) as { chargeFen: number } | undefined)?.chargeFen ?? 0;
}

/** Money spread over tickets by weight (ticket id to weight), as a charge or a return was. */
export interface MoneyMove {
  fen: number;
  over: ReadonlyMap<number, number>;
}

/** Splits whole fen by weight; the fen left by rounding down go to the first parts, so the shares add up to the total. */
export function spreadFen(totalFen: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((s, w) => s + w, 0);
  if (weights.length === 0) return [];
  if (sum <= 0) return spreadFen(totalFen, weights.map(() => 1));
  const shares = weights.map((w) => Math.floor((totalFen * w) / sum));
  let left = totalFen - shares.reduce((s, f) => s + f, 0);
  for (let i = 0; left > 0; i = (i + 1) % shares.length, left--) shares[i]! += 1;
  return shares;
}

function addMoves(into: Map<number, number>, moves: readonly MoneyMove[], sign: 1 | -1): void {
  for (const move of moves) {
    const ids = [...move.over.keys()];
    spreadFen(move.fen, ids.map((id) => move.over.get(id)!)).forEach((fen, i) => {
      into.set(ids[i]!, (into.get(ids[i]!) ?? 0) + sign * fen);
    });
  }
}

/** Per ticket, what its share of the charges leaves after the returns so far; never below 0. */
export function roomPerTicket(charged: readonly MoneyMove[], returned: readonly MoneyMove[]): Map<number, number> {
  const room = new Map<number, number>();
  addMoves(room, charged, 1);
  addMoves(room, returned, -1);
  for (const [id, fen] of room) room.set(id, Math.max(0, fen));
  return room;
}

/** The whole of an order's room: what its payments charged less what went back. */
export const totalRoom = (room: ReadonlyMap<number, number>) => [...room.values()].reduce((s, f) => s + f, 0);

/** Even weights over the given tickets. */
export const evenly = (ids: readonly number[]): ReadonlyMap<number, number> => new Map(ids.map((id) => [id, 1]));

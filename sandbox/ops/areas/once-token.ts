import crypto from 'node:crypto';
import type { Db } from '../../db/open';
import { defineArea } from '../registry';
import { ownOrder } from './orders';

/** Longest life of a one-time token: the pay window of an order. */
export const ONCE_TOKEN_TTL_MS = 30 * 60_000;

const hash = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/**
 * Takes a one-time token for the party it was handed to (a mini program, an outside page):
 * the user it stands for, once; null when it is unknown, used or expired.
 */
export function redeemOnceToken(db: Db, token: string, now: number): { userId: number; orderNo: string } | null {
  const row = db.prepare('SELECT userId, orderNo, expiresAt, usedAt FROM once_tokens WHERE tokenHash = ?').get(hash(token)) as
    | { userId: number; orderNo: string; expiresAt: number; usedAt: number | null }
    | undefined;
  if (!row || row.usedAt !== null || row.expiresAt <= now) return null;
  db.prepare('UPDATE once_tokens SET usedAt = ? WHERE tokenHash = ?').run(now, hash(token));
  return { userId: row.userId, orderNo: row.orderNo };
}

export const onceTokenArea = defineArea({
  name: 'once-token',
  // Only a hash is kept: the token itself stands for the user.
  schema: `
CREATE TABLE IF NOT EXISTS once_tokens (
  tokenHash TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  orderNo TEXT NOT NULL DEFAULT '',
  expiresAt INTEGER NOT NULL,
  usedAt INTEGER
);
`,
  operations: [
    {
      // An optional orderNo ties the token to the caller's own order and its pay window.
      path: '/user/getOnceToken.api',
      params: { orderNo: 'text' },
      handler: (ctx) => {
        const orderNo = typeof ctx.params.orderNo === 'string' ? ctx.params.orderNo : '';
        const now = ctx.clock.now();
        let expiresAt = now + ONCE_TOKEN_TTL_MS;
        if (orderNo !== '') {
          const order = ownOrder(ctx.db, orderNo, ctx.userId ?? 0);
          if (!order) return ctx.fail('31101', '订单不存在', 'زاكاز مەۋجۇت ئەمەس');
          // An order is paid within 30 minutes of its creation; the token lives no longer.
          expiresAt = Math.min(expiresAt, order.createTime + ONCE_TOKEN_TTL_MS);
          if (expiresAt <= now) ctx.fail('31102', '订单已超过支付时间', 'زاكازنىڭ پۇل تۆلەش ۋاقتى ئۆتۈپ كەتتى');
        }
        ctx.db.prepare('DELETE FROM once_tokens WHERE expiresAt <= ?').run(now);
        const token = crypto.randomBytes(16).toString('hex');
        ctx.db
          .prepare('INSERT INTO once_tokens (tokenHash, userId, orderNo, expiresAt, usedAt) VALUES (?, ?, ?, ?, NULL)')
          .run(hash(token), ctx.userId, orderNo, expiresAt);
        return { token };
      },
    },
  ],
});

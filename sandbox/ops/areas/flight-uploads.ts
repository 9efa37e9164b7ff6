import { deleteOwnUpload, receiveImageUpload, UPLOAD_MAX_BODY_BYTES, UPLOAD_URL_PREFIX } from '../../protocol/upload';
import { textParam } from '../params';
import { defineArea } from '../registry';
import { fail, T } from './flight-tickets';

/** Refund proofs of flight tickets: uploaded ahead of the refund request, dropped when never sent with one. */

/** Upload kind of refund proofs. */
export const PROOF = 'flight-proof';
/** Unsubmitted refund proofs are dropped after a day. */
const PROOF_TTL_MS = 24 * 3600_000;

export const flightUploadsArea = defineArea({
  name: 'flight-uploads',
  schema: `
-- Refund proofs sent with a refund request: kept with the request, never dropped.
CREATE TABLE IF NOT EXISTS sv_flight_proofs (
  name TEXT PRIMARY KEY,
  orderNo TEXT NOT NULL REFERENCES sv_orders (orderNo) ON DELETE CASCADE,
  refundType TEXT NOT NULL,
  reasonId INTEGER NOT NULL,
  submittedAt INTEGER NOT NULL
);
`,
  sweep: (db, now) => {
    db.prepare(`DELETE FROM uploads WHERE kind = ? AND createdAt <= ? AND name NOT IN (SELECT name FROM sv_flight_proofs)`).run(PROOF, now - PROOF_TTL_MS);
  },
  operations: [
    {
      // A refund proof: kept under a random name for its uploader, served with its sniffed type.
      path: '/flight/uploadAttach',
      rawBody: true,
      maxBodyBytes: UPLOAD_MAX_BODY_BYTES,
      params: {},
      handler: (ctx) => {
        const stored = receiveImageUpload(ctx, PROOF);
        return { fileName: stored.name, imgURl: stored.url };
      },
    },
    {
      // By the stored name only, and only the caller's own proof not yet sent with a refund.
      path: '/flight/delAttach.api',
      params: { fileName: 'text' },
      handler: (ctx) => {
        const name = textParam(ctx.params.fileName);
        const own = ctx.db
          .prepare('SELECT 1 FROM uploads WHERE name = ? AND uploader = ? AND kind = ? AND name NOT IN (SELECT name FROM sv_flight_proofs)')
          .get(name, ctx.userId, PROOF);
        if (!own) return fail(ctx, T.noOrder);
        deleteOwnUpload(ctx.db, ctx.baseUrl, ctx.userId!, `${ctx.baseUrl}${UPLOAD_URL_PREFIX}${name}`);
        return null;
      },
    },
  ],
});

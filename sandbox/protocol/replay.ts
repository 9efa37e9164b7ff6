import crypto from 'node:crypto';
import type { Db } from '../db/open';
import type { Envelope } from './envelope';

/**
 * Digests of the requests already accepted (the cipher texts of encrypted paths, the
 * envelopes of plain writes), each kept until the session it could have ridden on has
 * expired. Kept in the database so that a restart does not reopen the window; a reset drops
 * it with every other table.
 */
export const REPLAY_SCHEMA = `
CREATE TABLE IF NOT EXISTS sandbox_seen_ciphers (
  digest BLOB PRIMARY KEY,
  expiresAt INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sandbox_seen_ciphers_expiry ON sandbox_seen_ciphers (expiresAt);
`;

/** Enough for weeks of a busy local run at about 60 bytes a row; past it the soonest to expire go. */
export const MAX_SEEN_CIPHERS = 100_000;
const CAP_CHECK_EVERY = 1000;

export class ReplayGuard {
  private accepted = 0;
  private written = 0;

  constructor(
    private readonly db: Db,
    private readonly limit = MAX_SEEN_CIPHERS,
  ) {}

  /**
   * Records the digest; false when it is already recorded and not yet expired. A recorded one
   * that has expired is taken again in the same statement, so the expired rows can be cleared
   * out now and then rather than before every request.
   */
  accept(digest: Buffer, expiresAt: number, now: number): boolean {
    const taken = this.db
      .prepare(
        `INSERT INTO sandbox_seen_ciphers (digest, expiresAt) VALUES (?, ?)
         ON CONFLICT (digest) DO UPDATE SET expiresAt = excluded.expiresAt WHERE sandbox_seen_ciphers.expiresAt <= ?`,
      )
      .run(digest, expiresAt, now);
    if (taken.changes === 0) return false;
    this.written += taken.changes;
    if (++this.accepted % CAP_CHECK_EVERY === 0 || this.limit < CAP_CHECK_EVERY) this.tidy(now);
    return true;
  }

  /** Rows this guard has written (kept or dropped) on its connection so far. */
  get changes(): number {
    return this.written;
  }

  /** Drops the expired rows, then the soonest to expire past the limit. */
  private tidy(now: number): void {
    this.written += this.db.prepare('DELETE FROM sandbox_seen_ciphers WHERE expiresAt <= ?').run(now).changes;
    const { n } = this.db.prepare('SELECT COUNT(*) AS n FROM sandbox_seen_ciphers').get() as { n: number };
    if (n <= this.limit) return;
    this.written += this.db
      .prepare('DELETE FROM sandbox_seen_ciphers WHERE digest IN (SELECT digest FROM sandbox_seen_ciphers ORDER BY expiresAt LIMIT ?)')
      .run(n - this.limit).changes;
  }
}

const CLOSE_LIST = Symbol('end of list');
const CLOSE_RECORD = Symbol('end of record');
class Key {
  constructor(readonly name: string) {}
}

/**
 * The digest a plain envelope is remembered by, for the user it acts for: its fields in one
 * order and one spelling, the keys of every record sorted, so the same envelope re-spaced or
 * with its keys reordered is the same. Two users' envelopes never are, though they may agree
 * to the letter. Walked with a stack of its own, since the nesting depth is the sender's choice.
 */
export function plainEnvelopeDigest(envelope: Envelope, userId: number | null): Buffer {
  const hash = crypto.createHash('sha256').update(`plain envelope of ${userId ?? 'nobody'}\n`);
  const { ch, qt = null, av = null, body, si, m1 = null } = envelope;
  const pending: unknown[] = [CLOSE_LIST, m1, si.toLowerCase(), body, av, qt, ch];
  hash.update('[');
  while (pending.length > 0) {
    const item = pending.pop();
    if (item === CLOSE_LIST) hash.update('],');
    else if (item === CLOSE_RECORD) hash.update('},');
    else if (item instanceof Key) hash.update(`${JSON.stringify(item.name)}:`);
    else if (Array.isArray(item)) {
      hash.update('[');
      pending.push(CLOSE_LIST);
      for (let i = item.length - 1; i >= 0; i--) pending.push(item[i]);
    } else if (typeof item === 'object' && item !== null) {
      hash.update('{');
      pending.push(CLOSE_RECORD);
      const record = item as Record<string, unknown>;
      const keys = Object.keys(record).sort();
      for (let i = keys.length - 1; i >= 0; i--) pending.push(record[keys[i]!], new Key(keys[i]!));
    } else {
      hash.update(`${JSON.stringify(item ?? null)},`);
    }
  }
  return hash.digest();
}

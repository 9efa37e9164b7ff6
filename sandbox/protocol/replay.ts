import type { Db } from '../db/open';

/**
 * Digests of the cipher texts already accepted on encrypted paths, each kept until the
 * session it could have ridden on has expired. Kept in the database so that a restart does
 * not reopen the window; a reset drops it with every other table.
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

  constructor(
    private readonly db: Db,
    private readonly limit = MAX_SEEN_CIPHERS,
  ) {}

  /** Records the digest; false when it is already recorded and not yet expired. */
  accept(digest: Buffer, expiresAt: number, now: number): boolean {
    this.db.prepare('DELETE FROM sandbox_seen_ciphers WHERE expiresAt <= ?').run(now);
    const inserted = this.db.prepare('INSERT OR IGNORE INTO sandbox_seen_ciphers (digest, expiresAt) VALUES (?, ?)').run(digest, expiresAt);
    if (inserted.changes === 0) return false;
    if (++this.accepted % CAP_CHECK_EVERY === 0 || this.limit < CAP_CHECK_EVERY) this.trim();
    return true;
  }

  private trim(): void {
    const { n } = this.db.prepare('SELECT COUNT(*) AS n FROM sandbox_seen_ciphers').get() as { n: number };
    if (n <= this.limit) return;
    this.db
      .prepare('DELETE FROM sandbox_seen_ciphers WHERE digest IN (SELECT digest FROM sandbox_seen_ciphers ORDER BY expiresAt LIMIT ?)')
      .run(n - this.limit);
  }
}

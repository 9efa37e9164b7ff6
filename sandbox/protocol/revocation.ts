import crypto from 'node:crypto';
import type { Db } from '../db/open';

/**
 * Signed tokens carry no state, so a signed-out token and a closed account are kept here and
 * checked on every call; a token found here is no better than none.
 */
export const REVOCATION_SCHEMA = `
CREATE TABLE IF NOT EXISTS sv_revoked_tokens (
  tokenHash TEXT PRIMARY KEY,
  userId INTEGER NOT NULL,
  revokedAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sv_closed_accounts (
  userId INTEGER PRIMARY KEY,
  closedAt INTEGER NOT NULL
);
`;

// Only a digest is stored: the table never holds a usable token.
const digest = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

export function revokeToken(db: Db, token: string, userId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO sv_revoked_tokens (tokenHash, userId, revokedAt) VALUES (?, ?, ?)').run(digest(token), userId, now);
}

/** Every token of the account stops working, those issued later included. */
export function closeAccount(db: Db, userId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO sv_closed_accounts (userId, closedAt) VALUES (?, ?)').run(userId, now);
}

export function isRevoked(db: Db, token: string, userId: number): boolean {
  if (db.prepare('SELECT 1 FROM sv_closed_accounts WHERE userId = ?').get(userId)) return true;
  return db.prepare('SELECT 1 FROM sv_revoked_tokens WHERE tokenHash = ?').get(digest(token)) !== undefined;
}

// @vitest-environment node
import Database from 'better-sqlite3';
import { expect, test } from 'vitest';
import { REPLAY_SCHEMA, ReplayGuard } from './replay';

/**
 * Every call opens its own in-memory database, so no digest carries over from one test to the
 * next.
 */
const guardOf = (limit?: number) => {
  const db = new Database(':memory:');
  db.exec(REPLAY_SCHEMA);
  return { db, guard: new ReplayGuard(db, limit) };
};
const digest = (n: number) => Buffer.alloc(32, n);

test('should take a digest once until it expires, then once again', () => {
  const { guard } = guardOf();
  expect(guard.accept(digest(1), 1000, 0)).toBe(true);
  // This refused attempt must leave the stored expiry at 1000; had it written 2000, the next call
  // at 1000 would be refused as well.
  expect(guard.accept(digest(1), 2000, 999)).toBe(false);
  expect(guard.accept(digest(1), 3000, 1000)).toBe(true);
  expect(guard.accept(digest(1), 4000, 2999)).toBe(false);
});

test('should keep no more rows than its limit, dropping the expired and then the soonest to expire', () => {
  const { db, guard } = guardOf(2);
  guard.accept(digest(1), 100, 0);
  guard.accept(digest(2), 5000, 0);
  // A limit under 1000 tidies after every accept: here the row of 100 goes as expired, and the
  // next call drops 4000.
  guard.accept(digest(3), 4000, 200);
  guard.accept(digest(4), 6000, 200);
  expect((db.prepare('SELECT expiresAt FROM sandbox_seen_ciphers ORDER BY expiresAt').all() as { expiresAt: number }[]).map((r) => r.expiresAt)).toEqual([5000, 6000]);
});

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** The sandbox's database connection (better-sqlite3). */
export type Db = Database.Database;

export const DATABASE_FILE = 'sandbox.db';

/** Distinct statement texts kept prepared; a text built from a list's length varies, so the cache is bounded. */
const CACHED_STATEMENTS = 1000;

/**
 * Keeps every statement prepared after its first use. The operations write their SQL inline,
 * and preparing it again for each request took longer than running it. No code changes a
 * statement's modes (pluck, raw, expand), so one prepared statement serves every caller.
 */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (!statement) {
      statement = prepare(source);
      if (cache.size >= CACHED_STATEMENTS) cache.delete(cache.keys().next().value!);
      cache.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

export function openDatabase(dataDir: string): Db {
  const file = path.join(dataDir, DATABASE_FILE);
  const db = new Database(file);
  // Holds phone numbers and account data: owner only, like the keys beside it.
  fs.chmodSync(file, 0o600);
  db.pragma('journal_mode = WAL');
  // A commit reaches the log without waiting for the disk: a killed process loses nothing, only
  // a power cut may lose the last commits; waiting on the disk at every commit held up every request.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  cacheStatements(db);
  return db;
}

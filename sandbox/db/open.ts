import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** The sandbox's database connection (better-sqlite3). */
export type Db = Database.Database;

export const DATABASE_FILE = 'sandbox.db';

export function openDatabase(dataDir: string): Db {
  const file = path.join(dataDir, DATABASE_FILE);
  const db = new Database(file);
  // Holds phone numbers and account data: owner only, like the keys beside it.
  fs.chmodSync(file, 0o600);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  return db;
}

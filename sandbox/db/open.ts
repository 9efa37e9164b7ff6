import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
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

/**
 * With a checkpoint thread, the server's own connection copies the log into the file only once it
 * has grown this far (40 MB), in case that thread has stopped; SQLite's default is 1,000 pages.
 */
const BACKSTOP_CHECKPOINT_PAGES = 10_000;
const CHECKPOINT_EVERY_MS = 200;

/**
 * Runs the checkpoints of the database in `dataDir` on a thread of its own: at 1,000 pages of log a
 * checkpoint took about 9 ms, and on the server's thread every request waited for it. An idle
 * thread does not keep the process alive; `stop` closes its connection.
 */
export function startCheckpointThread(db: Db, dataDir: string): { stop(): Promise<void> } {
  const worker = new Worker(new URL('./checkpoint-worker.mjs', import.meta.url), {
    workerData: { file: path.join(dataDir, DATABASE_FILE), everyMs: CHECKPOINT_EVERY_MS },
    // Plain JavaScript: none of the loaders or profilers the server was started with.
    execArgv: [],
  });
  worker.unref();
  db.pragma(`wal_autocheckpoint = ${BACKSTOP_CHECKPOINT_PAGES}`);
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  // Should the thread fail, the connection checkpoints itself as SQLite does by default.
  worker.once('error', () => db.open && db.pragma('wal_autocheckpoint = 1000'));
  return {
    stop: async () => {
      worker.postMessage('stop');
      await exited;
    },
  };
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

// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import { openDatabase, startCheckpointThread } from './open';

test('should copy the log into the file on its own thread, so the log starts over', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvo-checkpoint-'));
  const db = openDatabase(dir);
  const checkpoints = startCheckpointThread(db, dir);
  try {
    db.exec('CREATE TABLE t (x BLOB)');
    const insert = db.prepare('INSERT INTO t (x) VALUES (?)');
    // Far more than SQLite's own threshold of 1,000 pages, which this connection no longer keeps.
    for (let i = 0; i < 1500; i++) insert.run(Buffer.alloc(4000, i % 256));
    const logPages = () => (db.pragma('wal_checkpoint(NOOP)') as { log: number }[])[0]!.log;
    expect(logPages()).toBeGreaterThan(1500);
    // Once the thread has copied it all, the next write starts the log over.
    await expect.poll(() => {
      insert.run(Buffer.alloc(10));
      return logPages();
    }, { timeout: 5000, interval: 100 }).toBeLessThan(10);
  } finally {
    await checkpoints.stop();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

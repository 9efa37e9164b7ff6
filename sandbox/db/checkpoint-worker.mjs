// The backend's checkpoint thread: copies what the write-ahead log holds into the database file
// on a connection of its own, so that the disk's wait for it holds up no request. Plain
// JavaScript: a thread does not inherit the TypeScript loader, and this work needs none.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const { file, everyMs } = workerData;
const db = new Database(file);
// As safe as the server's own connection: the log reaches the disk before the file is written.
db.pragma('synchronous = NORMAL');
db.pragma('wal_autocheckpoint = 0');

const timer = setInterval(() => {
  try {
    // A passive checkpoint waits on nobody: it copies what no reader still needs, and the server
    // starts the log over once all of it is copied.
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or locked: the next round tries again.
  }
}, everyMs);

parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});

// The backend's write-ahead-log checkpoints, on a connection of their own in a worker thread
// (plain JavaScript, so that it runs without the TypeScript loader of the main thread).
import { createRequire } from 'node:module';
import { workerData } from 'node:worker_threads';

const require = createRequire(import.meta.url);
const Database = require('better-sqlite3');

const { databasePath, intervalMs } = workerData;
const db = new Database(databasePath);
db.pragma('busy_timeout = 5000');
// PASSIVE never waits for the request connection; what it cannot copy now, the next round copies.
setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    /* busy or closing: the next round tries again */
  }
}, intervalMs);

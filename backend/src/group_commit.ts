// Group commit: the writes of every request handled in one turn of the event loop share one
// transaction and so one disk sync (synchronous=FULL stays). An answer to a write is sent only once
// the batch it may have written into is on disk. A request's own multi-statement writes run in
// `db.transaction(...)`, which inside the open batch becomes a savepoint, so a failing request rolls
// back only its own changes; a single statement is atomic by itself.

import { Worker } from 'node:worker_threads';
import type { Db } from './db';

interface Batch {
  readonly done: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

export class GroupCommit {
  private batch: Batch | undefined;

  constructor(private readonly db: Db) {}

  /** Opens this turn's transaction unless one is open; it commits when the turn's work is done. */
  join(): void {
    if (this.batch || this.db.inTransaction) return;
    this.db.exec('BEGIN IMMEDIATE');
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const done = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Nobody may be waiting when the commit fails; the failure still reaches those who are.
    done.catch(() => undefined);
    this.batch = { done, resolve, reject };
    setImmediate(() => this.commit());
  }

  /** Resolves once every write made so far is on disk; fails when its batch could not commit. */
  settled(): Promise<void> {
    return this.batch?.done ?? Promise.resolve();
  }

  /** Commits at once (before a checkpoint, or at shutdown). */
  flush(): void {
    if (this.batch) this.commit();
  }

  private commit(): void {
    const batch = this.batch;
    if (!batch) return;
    this.batch = undefined;
    try {
      this.db.exec('COMMIT');
      batch.resolve();
    } catch (error) {
      try {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
      } catch {
        /* the connection rolled back by itself */
      }
      batch.reject(error);
    }
  }
}

/**
 * Checkpoints the write-ahead log on a second connection in a worker thread, so that no request
 * waits for one. The request connection's automatic checkpoints are turned off.
 */
export function startCheckpointWorker(db: Db, databasePath: string, intervalMs = 1000): { stop(): Promise<void> } {
  if (databasePath === ':memory:') return { stop: async () => undefined };
  db.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(new URL('./checkpoint_worker.mjs', import.meta.url), { workerData: { databasePath, intervalMs } });
  worker.unref();
  // A worker that cannot run leaves the log to grow until the next start; the server goes on.
  worker.on('error', () => undefined);
  return {
    stop: async () => {
      await worker.terminate();
    },
  };
}

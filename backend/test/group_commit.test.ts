/*
 * Checks that the writes of several requests are gathered into one SQLite transaction, and that a
 * separate worker copies the write-ahead log into the database. A request calls join before it
 * writes, and settled lets it wait until the batch is committed or has failed. Each test opens a
 * database through freshDb, which leaves the handle and folder in shared variables for afterEach
 * to clean up.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db';
import { GroupCommit, startCheckpointWorker } from '../src/group_commit';

let dir: string | undefined;
let db: Db | undefined;

afterEach(() => {
  // The handle is closed before its folder is removed, since an open database may still hold files
  // there.
  db?.close();
  db = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

function freshDb(): { db: Db; path: string } {
  dir = mkdtempSync(join(tmpdir(), 'velmora-group-commit-'));
  const path = join(dir, 'test.db');
  db = openDatabase(path);
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  return { db, path };
}

describe('group commit', () => {
  it('lets the writes of one turn share one transaction, and a failing request roll back only its own', async () => {
    const { db } = freshDb();
    const commits = new GroupCommit(db);
    const insert = db.prepare('INSERT INTO notes (id, text) VALUES (?, ?)');
    // Three requests of one turn: the second fails half-way through its own transaction.
    commits.join();
    db.transaction(() => insert.run(1, 'first'))();
    commits.join();
    // Inside the open batch, better-sqlite3 runs this transaction as a savepoint. The clash on id
    // 1 therefore undoes row 2 but leaves the batch and row 1 alone.
    expect(() =>
      db.transaction(() => {
        insert.run(2, 'second');
        insert.run(1, 'clash');
      })(),
    ).toThrow();
    commits.join();
    db.transaction(() => insert.run(3, 'third'))();
    expect(db.inTransaction).toBe(true);
    await commits.settled();
    expect(db.inTransaction).toBe(false);
    expect(db.prepare('SELECT id, text FROM notes ORDER BY id').all()).toEqual([
      { id: 1, text: 'first' },
      { id: 3, text: 'third' },
    ]);
  });

  it('reports a batch that cannot commit to whoever waits on it', async () => {
    const { db } = freshDb();
    const commits = new GroupCommit(db);
    commits.join();
    db.prepare('INSERT INTO notes (id, text) VALUES (1, ?)').run('x');
    // Taken before the rollback, so this promise belongs to the batch that is about to fail.
    const waiting = commits.settled();
    // Another hand ends the transaction behind the batch's back: its COMMIT then fails.
    db.exec('ROLLBACK');
    await expect(waiting).rejects.toThrow();
    // The failure goes to those who waited on that batch; with nothing open, the next wait
    // succeeds.
    await expect(commits.settled()).resolves.toBeUndefined();
  });

  it('checkpoints the log on its own connection, so the request connection never does', async () => {
    const { db, path } = freshDb();
    const worker = startCheckpointWorker(db, path, 50);
    try {
      const insert = db.prepare('INSERT INTO notes (text) VALUES (?)');
      for (let i = 0; i < 400; i++) insert.run('x'.repeat(2000));
      const pending = () => {
        // NOOP reports the state of the log without copying anything, so measuring does not do the
        // worker's job. The difference is the number of frames still to be copied.
        const [row] = db.pragma('wal_checkpoint(NOOP)') as Array<{ log: number; checkpointed: number }>;
        return row!.log - row!.checkpointed;
      };
      expect(pending()).toBeGreaterThan(0);
      const deadline = Date.now() + 5000;
      while (pending() > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      expect(pending()).toBe(0);
      // The log has been copied but its file is still there, not cut to zero.
      expect(statSync(`${path}-wal`).size).toBeGreaterThan(0);
    } finally {
      await worker.stop();
    }
  });
});

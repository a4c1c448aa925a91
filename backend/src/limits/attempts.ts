// Guessing passwords and codes: after a few failures for one account, or many from one client
// address, every further failure makes that key wait longer (1 s, 2 s, 4 s … up to a maximum).
// Kept in SQLite, so a restart does not hand out fresh guesses.

import { sql, type Db } from '../db';
import { rateLimited } from '../http_errors';
import type { Limits } from '../settings';

export interface AttemptKey {
  key: string;
  /** Failures allowed before the back-off starts. */
  free: number;
}

const FIRST_WAIT_MS = 1000;

export class AttemptGuard {
  private readonly maxWaitMs: number;
  /** Failures are forgotten this long after the last one; longer than any wait, so waiting one out does not reset the count. */
  private readonly memoryMs: number;

  constructor(
    private readonly db: Db,
    private readonly limits: Limits,
  ) {
    this.maxWaitMs = limits.authBackoffMaxSeconds * 1000;
    this.memoryMs = Math.max(3600_000, 2 * this.maxWaitMs);
  }

  /** The keys of one attempt: the account it aims at and the client address it comes from. */
  keys(account: string, address: string): AttemptKey[] {
    return [
      { key: `account:${account}`, free: this.limits.authFailuresPerAccount },
      { key: `address:${address}`, free: this.limits.authFailuresPerAddress },
    ];
  }

  /** A 429 while any key still waits out its back-off. */
  check(keys: AttemptKey[], now = Date.now()): void {
    let waitMs = 0;
    for (const { key } of keys) {
      const row = sql(this.db, 'SELECT locked_until AS until FROM auth_failures WHERE key = ?').get(key) as { until: number } | undefined;
      if (row) waitMs = Math.max(waitMs, row.until - now);
    }
    if (waitMs > 0) throw rateLimited((s) => `Too many failed attempts. Please try again in ${s} s.`, waitMs);
  }

  /** Counts a failure on every key and sets its wait once it is past its free failures. */
  fail(keys: AttemptKey[], now = Date.now()): void {
    this.db.transaction(() => {
      for (const { key, free } of keys) {
        const row = sql(this.db, 'SELECT failures, last_failure_at AS last FROM auth_failures WHERE key = ?').get(key) as
          | { failures: number; last: number }
          | undefined;
        const failures = (row && now - row.last < this.memoryMs ? row.failures : 0) + 1;
        const over = failures - free;
        const wait = over > 0 ? Math.min(this.maxWaitMs, FIRST_WAIT_MS * 2 ** Math.min(over - 1, 30)) : 0;
        sql(this.db, 'INSERT OR REPLACE INTO auth_failures (key, failures, last_failure_at, locked_until) VALUES (?, ?, ?, ?)').run(
          key,
          failures,
          now,
          now + wait,
        );
      }
    })();
  }

  /** A success forgets the account's failures; the address keeps its count, or one own account would reset it. */
  succeed(account: string): void {
    this.forget(account);
  }

  /** Drops what is kept about an account (its key names its e-mail address or phone number). */
  forget(account: string): void {
    sql(this.db, 'DELETE FROM auth_failures WHERE key = ?').run(`account:${account}`);
  }

  purge(now = Date.now()): void {
    sql(this.db, 'DELETE FROM auth_failures WHERE last_failure_at < ? AND locked_until < ?').run(now - this.memoryMs, now);
  }
}

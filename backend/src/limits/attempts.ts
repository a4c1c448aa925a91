// Guessing passwords and codes: after a few failures for one account, or many from one client
// address, every further failure makes that key wait longer (1 s, 2 s, 4 s … up to a maximum).
// A check counts as a failure before its hash runs, so guesses sent at once meet the same back-off
// as guesses sent one after another; a check that turns out not to be a guess gives its count back.
// While an account waits, one address without recent failures may still check once per wait, so a
// stranger's wrong guesses do not lock the owner out for the whole wait. Kept in SQLite, so a
// restart does not hand out fresh guesses.

import { sql, type Db } from '../db';
import { rateLimited } from '../http_errors';
import type { Limits } from '../settings';

const FIRST_WAIT_MS = 1000;

interface KeyState {
  key: string;
  free: number;
  /** Failures still remembered. */
  failures: number;
  lastFailureAt: number;
  lockedUntil: number;
  spareAt: number;
}

/** One check in progress: counted as a failure until it is known to be something else. */
export interface Reservation {
  /** The check found a success: the account's failures are forgotten, the address's count given back. */
  succeed(): void;
  /** The check ended without being a guess (a refusal of another kind): its counts are given back. */
  release(): void;
}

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

  private read(key: string, free: number, now: number): KeyState {
    const row = sql(this.db, 'SELECT failures, last_failure_at AS last, locked_until AS until, spare_at AS spare FROM auth_failures WHERE key = ?').get(key) as
      | { failures: number; last: number; until: number; spare: number }
      | undefined;
    const remembered = row !== undefined && now - row.last < this.memoryMs;
    return {
      key,
      free,
      failures: remembered ? row.failures : 0,
      lastFailureAt: row?.last ?? 0,
      lockedUntil: row?.until ?? 0,
      spareAt: row?.spare ?? 0,
    };
  }

  private waitAfter(failures: number, free: number): number {
    const over = failures - free;
    return over > 0 ? Math.min(this.maxWaitMs, FIRST_WAIT_MS * 2 ** Math.min(over - 1, 30)) : 0;
  }

  /**
   * Reserves one check of `account` from `address`, counted as a failure on both at once; a 429
   * while the address waits, or while the account waits and its one check per wait is taken.
   */
  reserve(account: string, address: string, now = Date.now()): Reservation {
    const accountKey = `account:${account}`;
    const addressKey = `address:${address}`;
    const waitMs = this.db.transaction((): number => {
      const acc = this.read(accountKey, this.limits.authFailuresPerAccount, now);
      const adr = this.read(addressKey, this.limits.authFailuresPerAddress, now);
      if (adr.lockedUntil > now) return adr.lockedUntil - now;
      let spare = false;
      if (acc.lockedUntil > now) {
        const waitLength = acc.lockedUntil - acc.lastFailureAt;
        if (adr.failures > 0 || now - acc.spareAt < waitLength) return acc.lockedUntil - now;
        spare = true;
      }
      for (const state of [acc, adr]) {
        const failures = state.failures + 1;
        const lockedUntil = Math.max(state.lockedUntil, now + this.waitAfter(failures, state.free));
        const spareAt = spare && state === acc ? now : state.spareAt;
        sql(this.db, 'INSERT OR REPLACE INTO auth_failures (key, failures, last_failure_at, locked_until, spare_at) VALUES (?, ?, ?, ?, ?)').run(
          state.key,
          failures,
          now,
          lockedUntil,
          spareAt,
        );
      }
      return 0;
    })();
    if (waitMs > 0) throw rateLimited((s) => `Too many failed attempts. Please try again in ${s} s.`, waitMs);
    return {
      succeed: () => this.db.transaction(() => {
        this.forget(account);
        this.giveBack(addressKey, this.limits.authFailuresPerAddress);
      })(),
      release: () => this.db.transaction(() => {
        this.giveBack(accountKey, this.limits.authFailuresPerAccount);
        this.giveBack(addressKey, this.limits.authFailuresPerAddress);
      })(),
    };
  }

  /** Takes back one counted failure; a key back within its free failures waits no more. */
  private giveBack(key: string, free: number, now = Date.now()): void {
    sql(this.db,
      `UPDATE auth_failures SET failures = MAX(0, failures - 1),
         locked_until = CASE WHEN failures - 1 <= ? THEN MIN(locked_until, ?) ELSE locked_until END
       WHERE key = ?`,
    ).run(free, now, key);
  }

  /** Drops what is kept about an account (its key names its e-mail address or phone number). */
  forget(account: string): void {
    sql(this.db, 'DELETE FROM auth_failures WHERE key = ?').run(`account:${account}`);
  }

  purge(now = Date.now()): void {
    sql(this.db, 'DELETE FROM auth_failures WHERE last_failure_at < ? AND locked_until < ?').run(now - this.memoryMs, now);
  }
}

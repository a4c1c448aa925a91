// Allowances as token buckets kept in SQLite, per account (usage_buckets) or per client address
// (address_buckets), so that a restart forgives nothing. An allowance of `max` per `ms` holds up to
// `max` and refills at max/ms; it has no window boundary, so no moment lets a second allowance
// through right after the first. Each bucket is stored as the time it will have drained empty.

import { sql, type Db } from '../db';

export interface Window {
  bucket: string;
  ms: number;
  max: number;
}

export type Subject = { account: string } | { address: string };

export interface Allowance {
  subject: Subject;
  windows: Window[];
}

const TABLES = {
  account: {
    select: 'SELECT empty_at AS emptyAt FROM usage_buckets WHERE user_id = ? AND bucket = ?',
    upsert: 'INSERT OR REPLACE INTO usage_buckets (user_id, bucket, empty_at) VALUES (?, ?, ?)',
  },
  address: {
    select: 'SELECT empty_at AS emptyAt FROM address_buckets WHERE address = ? AND bucket = ?',
    upsert: 'INSERT OR REPLACE INTO address_buckets (address, bucket, empty_at) VALUES (?, ?, ?)',
  },
} as const;

interface State {
  subject: Subject;
  upsert: string;
  id: string;
  window: Window;
  /** When the bucket is empty, never before now. */
  emptyAt: number;
}

export class TokenBuckets {
  constructor(private readonly db: Db) {}

  private states(allowances: Allowance[], now: number): State[] {
    return allowances.flatMap(({ subject, windows }) => {
      const [table, id] = 'account' in subject ? [TABLES.account, subject.account] : [TABLES.address, subject.address];
      return windows.map((window) => {
        const row = sql(this.db, table.select).get(id, window.bucket) as { emptyAt: number } | undefined;
        return { subject, upsert: table.upsert, id, window, emptyAt: Math.max(now, row?.emptyAt ?? 0) };
      });
    });
  }

  private store(states: State[], amount: number): void {
    for (const s of states) sql(this.db, s.upsert).run(s.id, s.window.bucket, s.emptyAt + (amount * s.window.ms) / s.window.max);
  }

  /**
   * Takes `amount` from every bucket when all of them hold it and answers null; otherwise takes
   * nothing and answers the wait in ms and the subject whose bucket is short (the longest wait's).
   */
  take(allowances: Allowance[], amount = 1, now = Date.now()): { waitMs: number; subject: Subject } | null {
    return this.db.transaction(() => {
      const states = this.states(allowances, now);
      let refusal: { waitMs: number; subject: Subject } | null = null;
      for (const s of states) {
        const { ms, max } = s.window;
        // An amount larger than the whole allowance never fits; it waits out a full refill.
        const waitMs = amount > max ? ms : s.emptyAt + (amount * ms) / max - ms - now;
        // A thousandth of a millisecond absorbs the rounding of the refill rate.
        if (waitMs > 0.001 && waitMs > (refusal?.waitMs ?? 0)) refusal = { waitMs, subject: s.subject };
      }
      if (!refusal) this.store(states, amount);
      return refusal;
    })();
  }

  /** What the emptiest of the buckets still holds. */
  room(allowances: Allowance[], now = Date.now()): number {
    const held = this.states(allowances, now).map((s) => s.window.max - ((s.emptyAt - now) * s.window.max) / s.window.ms);
    return Math.max(0, Math.floor(Math.min(Infinity, ...held)));
  }

  /** Takes `amount` from every bucket even past empty (for what is measured after the fact). */
  add(allowances: Allowance[], amount: number, now = Date.now()): void {
    if (amount > 0) this.db.transaction(() => this.store(this.states(allowances, now), amount))();
  }

  /** Drops buckets that have refilled. */
  purge(now = Date.now()): void {
    sql(this.db, 'DELETE FROM usage_buckets WHERE empty_at < ?').run(now);
    sql(this.db, 'DELETE FROM address_buckets WHERE empty_at < ?').run(now);
  }
}

// What each account may spend on the hosted services: relay calls and speech, per minute and per
// day. Counted in SQLite in fixed windows (a minute, a UTC day), so a restart forgives nothing.

import { sql, type Db } from '../db';
import { rateLimited } from '../http_errors';
import type { Limits } from '../settings';

export type UsageKind = 'relay' | 'speech';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 3600_000;

interface Window {
  bucket: string;
  ms: number;
  max: number;
}

export class UsageLimits {
  private readonly windows: Record<UsageKind, Window[]>;

  constructor(
    private readonly db: Db,
    limits: Limits,
  ) {
    this.windows = {
      relay: [
        { bucket: 'relay:minute', ms: MINUTE_MS, max: limits.relayCallsPerMinute },
        { bucket: 'relay:day', ms: DAY_MS, max: limits.relayCallsPerDay },
      ],
      speech: [
        { bucket: 'speech:minute', ms: MINUTE_MS, max: limits.speechCallsPerMinute },
        { bucket: 'speech:day', ms: DAY_MS, max: limits.speechCallsPerDay },
      ],
    };
  }

  /** Counts one call of the account; a 429 (and nothing counted) when a window's allowance is used up. */
  take(userId: string, kind: UsageKind, now = Date.now()): void {
    const waitMs = this.db.transaction((): number => {
      const windows = this.windows[kind].map((w) => {
        const start = now - (now % w.ms);
        const row = sql(this.db, 'SELECT window_start AS start, count FROM usage_counts WHERE user_id = ? AND bucket = ?').get(userId, w.bucket) as
          | { start: number; count: number }
          | undefined;
        return { ...w, start, count: row && row.start === start ? row.count : 0 };
      });
      const full = windows.filter((w) => w.count >= w.max);
      if (full.length > 0) return Math.max(...full.map((w) => w.start + w.ms - now));
      for (const w of windows) {
        sql(this.db, 'INSERT OR REPLACE INTO usage_counts (user_id, bucket, window_start, count) VALUES (?, ?, ?, ?)').run(
          userId,
          w.bucket,
          w.start,
          w.count + 1,
        );
      }
      return 0;
    })();
    if (waitMs > 0) {
      const what = kind === 'speech' ? 'speech requests' : 'AI requests';
      throw rateLimited((s) => `This account has made too many ${what} for now. Please try again in ${s} s.`, waitMs);
    }
  }

  /** Drops the counts of windows that have ended. */
  purge(now = Date.now()): void {
    sql(this.db, 'DELETE FROM usage_counts WHERE window_start < ?').run(now - DAY_MS);
  }
}

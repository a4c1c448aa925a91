// The room analytics may take on disk: a cap on the stored event text over all accounts, and an
// optional retention after which old rows are purged.

import { sql, type Db } from '../db';
import type { Limits } from '../settings';
import { DAY_MS } from './address_limits';

export class AnalyticsSpace {
  private storedBytes = 0;

  constructor(
    private readonly db: Db,
    private readonly limits: Limits,
  ) {
    this.measure();
  }

  /** Counts the stored bytes afresh (rows also go with deleted accounts). */
  measure(): void {
    const row = sql(this.db, 'SELECT COALESCE(SUM(LENGTH(CAST(event_json AS BLOB))), 0) AS n FROM analytics_events').get() as { n: number };
    this.storedBytes = row.n;
  }

  /** Bytes that may still be stored. */
  room(): number {
    return Math.max(0, this.limits.analyticsMaxTotalBytes - this.storedBytes);
  }

  stored(bytes: number): void {
    this.storedBytes += bytes;
  }

  /** Drops rows past the retention, when one is set. */
  purge(now = Date.now()): void {
    const days = this.limits.analyticsRetentionDays;
    if (days > 0) sql(this.db, 'DELETE FROM analytics_events WHERE received_at < ?').run(new Date(now - days * DAY_MS).toISOString());
    this.measure();
  }
}

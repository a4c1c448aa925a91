// The room analytics may take on disk: a cap on the stored event text over all accounts, of which
// events sent without a session may fill only a share, and an optional retention after which old
// rows are purged. The stored size is kept by the database's triggers (db.ts), so reading it is
// one row, never a sum over the table.

import { sql, type Db } from '../db';
import type { Limits } from '../settings';
import { DAY_MS, HOUR_MS } from './address_limits';

/**
 * The part of the cap that anonymous batches may fill. An app sends without a session only before
 * its first sign-in (a handful of events per installation) and in the moment its access token has
 * run out; a quarter holds far more than that, and leaves three quarters to signed-in learners
 * however much anonymous clients send.
 */
export const ANONYMOUS_SHARE = 1 / 4;

/** Rows deleted per statement when purging, so that a long retention's first purge does not hold the server. */
const PURGE_ROWS_PER_STEP = 5000;

interface Drops {
  events: number;
  bytes: number;
  anonymousEvents: number;
}

export interface AnalyticsSpaceOptions {
  now?: () => number;
  log?: (line: string) => void;
}

export class AnalyticsSpace {
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private drops: Drops = { events: 0, bytes: 0, anonymousEvents: 0 };
  private lastReportAt = -Infinity;
  private purgedOnce = false;

  constructor(
    private readonly db: Db,
    private readonly limits: Limits,
    options: AnalyticsSpaceOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((line) => console.warn(line));
  }

  /** The bytes of event text stored, in all and of anonymous events. */
  size(): { textBytes: number; anonymousBytes: number } {
    const row = sql(this.db, 'SELECT text_bytes AS t, anonymous_bytes AS a FROM analytics_size WHERE id = 1').get() as { t: number; a: number } | undefined;
    return { textBytes: row?.t ?? 0, anonymousBytes: row?.a ?? 0 };
  }

  /** The bytes of event text a batch may still add, signed in or anonymous. */
  room(anonymous: boolean): number {
    const { textBytes, anonymousBytes } = this.size();
    const room = this.limits.analyticsMaxTotalBytes - textBytes;
    return Math.max(0, anonymous ? Math.min(room, this.anonymousCap() - anonymousBytes) : room);
  }

  /**
   * Makes room for `bytes` more of anonymous event text by deleting the oldest anonymous rows
   * stored before row `beforeSeq` (so never the batch's own); answers the bytes freed, which may
   * be fewer when there are not enough. New installations keep sending their first events this
   * way when the anonymous share is full, whatever the retention.
   */
  evictAnonymous(bytes: number, beforeSeq: number): number {
    let freed = 0;
    let last = -1;
    for (const row of sql(
      this.db,
      'SELECT seq, LENGTH(CAST(event_json AS BLOB)) AS b FROM analytics_events WHERE user_id IS NULL AND seq < ? ORDER BY seq',
    ).iterate(beforeSeq) as IterableIterator<{ seq: number; b: number }>) {
      freed += row.b;
      last = row.seq;
      if (freed >= bytes) break;
    }
    if (last >= 0) sql(this.db, 'DELETE FROM analytics_events WHERE user_id IS NULL AND seq <= ?').run(last);
    return freed;
  }

  /** The row number the next stored event will have at least. */
  nextSeq(): number {
    return (sql(this.db, 'SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM analytics_events').get() as { n: number }).n;
  }

  /**
   * Counts events left unstored because the table (or the anonymous share) is full. The first drop
   * is written at once, later ones in one line an hour.
   */
  dropped(events: number, bytes: number, anonymous: boolean): void {
    if (events <= 0) return;
    this.drops.events += events;
    this.drops.bytes += bytes;
    if (anonymous) this.drops.anonymousEvents += events;
    this.reportDrops();
  }

  /** Writes the drops counted since the last line, when there are any and an hour has passed. */
  reportDrops(): void {
    const now = this.now();
    if (this.drops.events === 0 || now - this.lastReportAt < HOUR_MS) return;
    const { events, bytes, anonymousEvents } = this.drops;
    const { textBytes, anonymousBytes } = this.size();
    const since = Number.isFinite(this.lastReportAt) ? 'in the last hour' : 'so far';
    this.log(
      `[analytics] table full: ${events} events (${bytes} bytes) not stored ${since}, ${anonymousEvents} of them anonymous; ` +
        `stored ${textBytes} of ${this.limits.analyticsMaxTotalBytes} bytes of event text, ${anonymousBytes} anonymous (share ${this.anonymousCap()})`,
    );
    this.drops = { events: 0, bytes: 0, anonymousEvents: 0 };
    this.lastReportAt = now;
  }

  /**
   * Drops rows past the retention, when one is set, and writes the hour's drops. The first purge
   * runs before the server listens and goes through at once; later ones delete a step per turn of
   * the event loop, so that requests go on between the steps.
   */
  purge(): void {
    this.reportDrops();
    const days = this.limits.analyticsRetentionDays;
    const whole = !this.purgedOnce;
    this.purgedOnce = true;
    if (days <= 0) return;
    const before = new Date(this.now() - days * DAY_MS).toISOString();
    const step = (): void => {
      while (this.db.open) {
        const { changes } = sql(
          this.db,
          'DELETE FROM analytics_events WHERE seq IN (SELECT seq FROM analytics_events WHERE received_at < ? ORDER BY received_at LIMIT ?)',
        ).run(before, PURGE_ROWS_PER_STEP);
        if (changes < PURGE_ROWS_PER_STEP) return;
        if (!whole) return void setImmediate(step);
      }
    };
    step();
  }

  private anonymousCap(): number {
    return Math.floor(this.limits.analyticsMaxTotalBytes * ANONYMOUS_SHARE);
  }
}

// Which finished cards one tab's completion history holds that another's lacks: what tells a take-up
// of another tab's save whether this tab's progress would be lost by it.

import type { AppState } from './app_state';
import type { CardCompletionData } from './records/learning_content';
import type { SnapshotData } from './snapshot_schema';

/** How many of the newest completions the history keeps. */
export const kCompletionHistoryLimit = 30;

export const completionKey = (c: CardCompletionData) => `${c.cardType}|${c.completedAt.getTime()}|${c.title}|${c.unitTitle}`;
export const completionTime = (c: CardCompletionData) => c.completedAt.getTime();

/**
 * The entries of `theirs` that `mine` lacks, by key; an entry older than the oldest one of a full
 * `mine` fell out of it and is not new.
 */
export function entriesOnlyIn<T>(mine: readonly T[], theirs: readonly T[], key: (t: T) => string, time: (t: T) => number, limit: number): T[] {
  const known = new Set(mine.map(key));
  const oldest = mine.length >= limit ? Math.min(...mine.map(time)) : -Infinity;
  return theirs.filter((t) => !known.has(key(t)) && time(t) > oldest);
}

/** Whether this tab holds a finished card that the other tab's snapshot lacks. */
export function holdsCompletionsMissingFrom(app: AppState, theirs: SnapshotData): boolean {
  return entriesOnlyIn(theirs.completionHistory, app.completionHistory, completionKey, completionTime, kCompletionHistoryLimit).length > 0;
}

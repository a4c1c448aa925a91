// The learner's learning days: the local calendar days with at least one finished card, the streak
// they make, and the poster card of a day.

import type { AppState } from '../core/app_state';
import { dateOnly, dayKey, todayLearningKey } from '../core/diagnostics';
import { compareStreakCardsNewestFirst, type StreakDailyCardData } from '../core/records/streak_records';

const wholeNumber = /^[+-]?\d+$/;

/**
 * The local midnight of a "year-month-day" text; a month or day out of range rolls over as the
 * calendar does. Anything but three whole numbers gives none.
 */
export function parseDayKey(text: string): Date | undefined {
  const parts = text.split('-');
  if (parts.length !== 3 || !parts.every((p) => wholeNumber.test(p))) return undefined;
  const [year, month, day] = parts.map(Number) as [number, number, number];
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years 0..99 as they are, which the Date constructor would move to 19xx.
  date.setFullYear(year, month - 1, day);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** How many distinct days are in `learningDayKeys`. */
export function learningDaysCount(app: AppState): number {
  return new Set(app.learningDayKeys).size;
}

export function hasCompletedToday(app: AppState): boolean {
  return app.learningDayKeys.includes(todayLearningKey(app));
}

/** The calendar day before, at local midnight: a day is not always 24 hours long. */
function previousDay(date: Date): Date {
  const d = new Date(date.getTime());
  d.setFullYear(date.getFullYear(), date.getMonth(), date.getDate() - 1);
  return d;
}

/**
 * Consecutive learning days ending today, or ending yesterday while today has no learning yet:
 * the streak only breaks after a whole calendar day without learning. Unparsable keys are ignored.
 */
export function streakCount(app: AppState): number {
  const days = new Set<string>();
  for (const key of new Set(app.learningDayKeys)) {
    const date = parseDayKey(key);
    if (date) days.add(dayKey(date));
  }
  if (days.size === 0) return 0;
  const today = dateOnly(app.platform.clock.now());
  let cursor = days.has(dayKey(today)) ? today : previousDay(today);
  let count = 0;
  while (days.has(dayKey(cursor))) {
    count++;
    cursor = previousDay(cursor);
  }
  return count;
}

export function streakDailyCardForDay(app: AppState, key: string): StreakDailyCardData | undefined {
  return app.streakDailyCards.find((card) => card.dayKey === key);
}

export function todayStreakCard(app: AppState): StreakDailyCardData | undefined {
  return streakDailyCardForDay(app, todayLearningKey(app));
}

export function sortedNewestFirst(cards: readonly StreakDailyCardData[]): StreakDailyCardData[] {
  return [...cards].sort(compareStreakCardsNewestFirst);
}

/** The current list with the card of `key` replaced through `change`; unchanged when that day has no card. */
export function replaceStreakCard(
  app: AppState,
  key: string,
  change: (card: StreakDailyCardData) => StreakDailyCardData,
): StreakDailyCardData | undefined {
  const index = app.streakDailyCards.findIndex((card) => card.dayKey === key);
  if (index < 0) return undefined;
  const updated = change(app.streakDailyCards[index]!);
  const next = [...app.streakDailyCards];
  next[index] = updated;
  app.streakDailyCards = next;
  return updated;
}

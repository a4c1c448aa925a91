/*
 * Checks the calendar, month arithmetic and milestone functions against hand-worked values. The
 * functions that need state read it from a fresh test app whose clock stands on 7 March 2025; the
 * others are called with plain arguments. Dates are local, with months counted from 0.
 */
import { describe, expect, it } from 'vitest';
import { calendarMonthLabel, calendarRows, calendarWeekdays, isCurrentMonth, milestoneRows, nextStreakMilestone, shiftMonth } from './streak_page_model';
import { makeCard, streakApp } from './testing/streak_fixtures';

describe('the calendar', () => {
  // March 2026 has six blanks before the 1st: 6 + 31 = 37 cells, hence six rows. February 2027
  // fills four rows exactly.
  it.each([
    ['a 31-day month beginning on a Sunday', new Date(2026, 2, 1), 6, [null, null, null, null, null, null, 1]],
    ['a 28-day February beginning on a Monday', new Date(2027, 1, 1), 4, [1, 2, 3, 4, 5, 6, 7]],
  ])('lays out %s in %i rows', async (_name, month, count, firstRow) => {
    const t = await streakApp();
    const rows = calendarRows(t.app, month);
    expect(rows).toHaveLength(count);
    expect(rows[0]!.map((c) => c.day ?? null)).toEqual(firstRow);
    expect(rows.flat().filter((c) => c.day !== undefined)).toHaveLength(new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate());
  });

  it("places a month's cards by their day and knows today and the future", async () => {
    const t = await streakApp();
    // The unpadded key is parsed like the others and keeps its spelling; the February card shares
    // day 5 but must stay out.
    t.app.streakDailyCards = [makeCard(t.app, '2025-03-05'), makeCard(t.app, '2025-3-6'), makeCard(t.app, '2025-02-05')];
    const cells = calendarRows(t.app, new Date(2025, 2, 1)).flat();
    expect(cells.filter((c) => c.card).map((c) => [c.day, c.card!.dayKey])).toEqual([
      [5, '2025-03-05'],
      [6, '2025-3-6'],
    ]);
    expect(cells.find((c) => c.isToday)?.day).toBe(7);
    expect(cells.filter((c) => c.isFuture).map((c) => c.day)[0]).toBe(8);
  });

  it.each([
    ['zh-Hans', '2025年3月', '一二三四五六日'],
    ['zh-Hant', '2025年3月', '一二三四五六日'],
    ['de', 'Mar 2025', 'MTWTFSS'],
  ])('reads the month and weekdays in %s', (lang, label, weekdays) => {
    expect([calendarMonthLabel(lang, new Date(2025, 2, 1)), calendarWeekdays(lang).join('')]).toEqual([label, weekdays]);
  });

  it('goes from December to January of the next year and knows the current month', async () => {
    const t = await streakApp();
    expect(shiftMonth(new Date(2025, 11, 1), 1)).toEqual(new Date(2026, 0, 1));
    expect(shiftMonth(new Date(2025, 0, 1), -1)).toEqual(new Date(2024, 11, 1));
    expect([isCurrentMonth(t.app, new Date(2025, 2, 1)), isCurrentMonth(t.app, new Date(2025, 1, 1))]).toEqual([true, false]);
  });
});

/** `n` learning days in a row ending today (7 March 2025), and `total` days in all. */
function days(n: number, total = n): string[] {
  const keys: string[] = [];
  for (let i = 0; i < total; i++) {
    // From index `n` on, one extra day is skipped, which ends the streak while the total goes on:
    // days(3, 4) gives 7, 6, 5 and 3 March.
    const d = new Date(2025, 2, 7 - (i < n ? i : i + 1));
    keys.push(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`);
  }
  return keys.sort();
}

describe('the milestones', () => {
  // A milestone already reached is not the next one, so 7 leads to 14.
  it.each([
    [0, 3],
    [5, 7],
    [7, 14],
    [200, undefined],
  ])('after a streak of %i the next is %s', (streak, next) => {
    expect(nextStreakMilestone(streak)).toBe(next);
  });

  // A streak of 3 aims at 7, 4 away; 4 days in all aim at 10, 6 away. At 365 days no total
  // milestone is left.
  it.each([
    ['streak 0, no days', 0, 0, { streakLeft: 3, totalLeft: 10, progressValue: 0, progressTarget: 3 }],
    ['streak 3 of 4 days', 3, 4, { streakLeft: 4, totalLeft: 6, progressValue: 3, progressTarget: 7 }],
    ['365 days', 1, 365, { streakLeft: 2, totalLeft: undefined }],
  ])('%s', async (_name, streak, total, expected) => {
    const t = await streakApp();
    t.app.learningDayKeys = days(streak, total);
    expect(milestoneRows(t.app, total)).toMatchObject(expected);
  });
});

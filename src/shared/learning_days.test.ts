/*
 * Checks the streak, the learning day count, today's completion and day key parsing against fixed
 * local dates. Apart from the parsing cases, each builds an app from a clock time and a list of
 * stored keys and reads the result from it. The daylight-saving cases also switch the time zone of
 * the process, which is shared state and is put back after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp } from '../app/create_app';
import { FakeClock } from '../platform/testing/fake_clock';
import { createFakePlatform } from '../platform/testing/fake_platform';
import { hasCompletedToday, learningDaysCount, parseDayKey, streakCount } from './learning_days';

function appAt(now: Date, learningDayKeys: string[]) {
  const app = createApp(createFakePlatform({ clock: new FakeClock(now) }));
  app.learningDayKeys = learningDayKeys;
  return app;
}

describe('the streak', () => {
  const march7 = new Date(2025, 2, 7, 10);
  // Keys are parsed and written back before days are compared, so 2025-3-6 counts as 6 March and
  // the streak is 2. On 8 March neither that day nor 7 March is stored, so the three earlier days
  // give 0.
  it.each([
    ['no learning days', march7, [], 0],
    ['the three days before today, none today', march7, ['2025-03-04', '2025-03-05', '2025-03-06'], 3],
    ['the same days one day later', new Date(2025, 2, 8, 10), ['2025-03-04', '2025-03-05', '2025-03-06'], 0],
    ['today and yesterday across a month end', new Date(2025, 2, 1, 8), ['2025-02-28', '2025-03-01'], 2],
    ['today and yesterday across a year end', new Date(2026, 0, 1, 0, 5), ['2025-12-31', '2026-01-01'], 2],
    ['a day stored twice', march7, ['2025-03-06', '2025-03-07', '2025-03-07'], 2],
    ['a gap before yesterday', march7, ['2025-03-04', '2025-03-06', '2025-03-07'], 2],
    ['keys that are not day keys', march7, ['2025-03', '2025-03-xx', '2025-03-07'], 1],
    ['an unpadded key of the same day', march7, ['2025-3-6', '2025-03-07'], 2],
  ])('%s', (_name, now, keys, expected) => {
    expect(streakCount(appAt(now, keys))).toBe(expected);
  });

  // The count takes distinct strings, here 2025-03 and 2025-03-06, while the streak keeps only the
  // key that parses, 6 March, which is yesterday.
  it('counts an unparsable key as a learning day, and a duplicate once', () => {
    const app = appAt(march7, ['2025-03', '2025-03-06', '2025-03-06']);
    expect(learningDaysCount(app)).toBe(2);
    expect(streakCount(app)).toBe(1);
    expect(hasCompletedToday(app)).toBe(false);
  });

  describe('in a time zone with a daylight-saving change', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      // Assigning undefined would store the text "undefined" as the zone, so an unset variable has
      // to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it.each([
      ['spring forward', 'America/New_York', [2025, 2, 11], ['2025-03-07', '2025-03-08', '2025-03-09', '2025-03-10', '2025-03-11'], 5],
      ['fall back', 'Europe/Berlin', [2025, 9, 28], ['2025-10-25', '2025-10-26', '2025-10-27', '2025-10-28'], 4],
    ] as const)('keeps counting calendar days (%s)', (_name, timeZone, [year, month, day], keys, expected) => {
      // Set before the Date is built, because its parts are read as local time; the table
      // therefore holds numbers instead of dates.
      process.env.TZ = timeZone;
      // Just after midnight: a step back of 24 hours from here would skip the day of the change.
      expect(streakCount(appAt(new Date(year, month, day, 0, 30), [...keys]))).toBe(expected);
    });
  });
});

describe('parseDayKey', () => {
  it.each([
    ['2025-03-07', new Date(2025, 2, 7)],
    ['2025-02-30', new Date(2025, 2, 2)],
    ['0099-01-02', (() => { const d = new Date(2000, 0, 1); d.setFullYear(99, 0, 2); return d; })()],
    ['2025-03', undefined],
    ['2025-03-07-1', undefined],
    ['2025-03-x', undefined],
    ['', undefined],
  ])('%s', (text, expected) => {
    // A key that does not parse gives undefined on both sides, so one comparison covers both
    // outcomes.
    expect(parseDayKey(text)?.getTime()).toBe(expected?.getTime());
  });
});

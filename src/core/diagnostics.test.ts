/*
 * Runs the log, day-key, region, lookup and id functions on plain objects cast to the app state.
 * The fakes hold little more than the fields those functions read, so one that starts reading
 * another field finds undefined here. Clocks are fixed dates, built from local parts where local
 * fields are read, so the results do not depend on the machine's time zone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from './app_state';
import { dateOnly, dayKey, pushLog, regionPolicy, workspaceById } from './diagnostics';

function fakeApp(fields: Partial<AppState>): AppState {
  // Spread last, so a case's own fields replace the two empty lists.
  return { diagnosticLog: [], planWorkspaces: [], ...fields } as unknown as AppState;
}

describe('diagnostic log', () => {
  it('keeps the newest eight lines, newest first, and prints each with its prefix', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = fakeApp({ platform: { clock: { now: () => new Date(2025, 2, 7, 9, 5, 3) } } as AppState['platform'] });
    // Nine pushes against a limit of eight: n=1 drops off the end, leaving n=9 at index 0 and n=2
    // at index 7.
    for (let i = 1; i <= 9; i++) pushLog(app, `essential:step n=${i}`);
    expect(app.diagnosticLog).toHaveLength(8);
    expect(app.diagnosticLog[0]).toBe('09:05:03 essential:step n=9');
    expect(app.diagnosticLog[7]).toBe('09:05:03 essential:step n=2');
    expect(log).toHaveBeenLastCalledWith('velmora_log 09:05:03 essential:step n=9');
    log.mockRestore();
  });
});

describe('day keys', () => {
  // Months count from 0, so 2 becomes 03 and 11 becomes 12.
  it.each([
    [new Date(2025, 2, 7, 23, 59), '2025-03-07'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
  ])('%s gives %s', (date, key) => {
    expect(dayKey(date)).toBe(key);
  });

  it('writes a year below 1000 without padding', () => {
    const d = new Date(2000, 0, 5);
    d.setFullYear(987);
    expect(dayKey(d)).toBe('987-01-05');
    expect(dayKey(dateOnly(d))).toBe('987-01-05');
  });

  it('dateOnly is local midnight of the same day', () => {
    const d = dateOnly(new Date(2025, 5, 1, 17, 45, 12, 300));
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([2025, 5, 1, 0, 0, 0, 0]);
  });
});

describe('region policy', () => {
  // One CN or CHN in any field outweighs the rest, as in the first row beside USA, and case does
  // not matter. With no code at all the answer is mainland_cn too; global needs some code and no
  // Chinese one.
  it.each([
    [{ storefrontCloudCode: 'USA', storefrontRegionCode: 'CN' }, 'mainland_cn'],
    [{ storefrontLocaleCode: 'US' }, 'global'],
    [{}, 'mainland_cn'],
    [{ storefrontQueueCode: 'chn' }, 'mainland_cn'],
    [{ storefrontRegionCode: 'JP', storefrontCloudCode: 'JPN' }, 'global'],
  ])('%j gives %s', (codes, policy) => {
    // Each code defaults to an empty text because regionPolicy calls toUpperCase on it, which
    // would throw on undefined.
    const app = fakeApp({ storefrontRegionCode: '', storefrontCloudCode: '', storefrontQueueCode: '', storefrontLocaleCode: '', ...codes });
    expect(regionPolicy(app)).toBe(policy);
  });
});

describe('workspace lookup', () => {
  it('compares ids exactly and ignores blank ids', () => {
    const ws = { planId: 'plan_1' };
    const app = fakeApp({ planWorkspaces: [ws] as unknown as AppState['planWorkspaces'] });
    expect(workspaceById(app, 'plan_1')).toBe(ws);
    // Trimming serves only the blank check, so a padded id is compared as it stands and misses.
    expect(workspaceById(app, ' plan_1 ')).toBeUndefined();
    expect(workspaceById(app, '  ')).toBeUndefined();
    expect(workspaceById(app, undefined)).toBeUndefined();
  });
});

describe('microsecond ids', () => {
  it('never repeat within one millisecond and follow the clock otherwise', async () => {
    const { microsecondsText } = await import('./ids');
    // Both calls must share this object, since the last id kept in it is what makes the second
    // call step on from 1700000000123000 to 1700000000123001.
    const ids = { lastMicrosecondsId: 0 };
    const t = new Date(1_700_000_000_123);
    const a = microsecondsText(ids, t);
    const b = microsecondsText(ids, t);
    expect(a).not.toBe(b);
    expect(BigInt(b) - BigInt(a)).toBe(1n);
    expect(microsecondsText(ids, new Date(1_800_000_000_000))).toBe('1800000000000000');
  });
});

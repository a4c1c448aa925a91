// A snapshot written by the released format loads unchanged and is saved back to the same text.

import { describe, expect, it } from 'vitest';
import { snapshotStorageKeyFor } from './diagnostics';
import { persist } from './snapshot';
import { kSnapshotFixtureAccount, kSnapshotFixtureText, loadSnapshotFixture } from './testing/snapshot_fixture';

const key = snapshotStorageKeyFor(kSnapshotFixtureAccount.id);
/**
 * Sorted so that the comparison is about which keys exist, not the order in which the store
 * received them.
 */
const snapshotKeys = (keys: Iterable<string>) => [...keys].filter((k) => k.startsWith('velmora_mobile_snapshot')).sort();

describe('a snapshot of the first format', () => {
  it('loads without being set aside and is saved back byte for byte, under the same keys', async () => {
    const { app, store } = await loadSnapshotFixture();
    expect(app.route).toBe('home');
    // Trouble with a snapshot is logged under this prefix, so an empty result shows the text was
    // accepted without complaint.
    expect(app.diagnosticLog.filter((l) => l.includes('snapshot:'))).toEqual([]);
    const keysBefore = snapshotKeys(store.backing.keys());

    await persist(app);

    // Compares the raw text rather than parsed objects, so a changed key order, an added default
    // or a different number form fails even when the values mean the same.
    expect(store.backing.get(key)).toBe(kSnapshotFixtureText);
    expect(snapshotKeys(store.backing.keys())).toEqual(keysBefore);
  });

  it('keeps the quirks of the format through the load', async () => {
    const { app } = await loadSnapshotFixture();
    expect(app.currentUnit!.homeCardImagePaths).toEqual(['a.png', '', 'c.png']);
    // The later day comes first and must stay there: a load that sorted the days ascending would
    // change the saved text.
    expect(app.streakDailyCards.map((c) => c.dayKey)).toEqual(['2025-03-03', '2025-03-01']);
    expect(app.homeNeluRecommendedTips.map((t) => t.label)).toEqual(['Jazz', 'Travel']);
    expect(app.streakPosterFirstTouchedDayKey).toBeUndefined();
    expect(app.activePlanId).toBe('plan_2');
    expect(app.achievementState.badges.map((b) => b.unlocked)).toEqual([true, false]);
  });
});

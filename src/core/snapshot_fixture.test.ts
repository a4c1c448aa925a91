// A snapshot written by the released format loads unchanged and is saved back to the same text.

import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { AppState } from './app_state';
import { LocalAuthAccount } from '../accounts/local_account';
import { createFakePlatform } from '../platform/testing/fake_platform';
import { MemoryKeyValueStore } from '../platform/testing/fake_key_value_store';
import { snapshotStorageKeyFor } from './diagnostics';
import { persist } from './snapshot';
import { loadSnapshotForCurrentAccount } from './snapshot_loader';

/** Written by the writer of the first format from a learner in the middle of their second plan. */
const fixtureText = readFileSync(new URL('./testing/snapshot_v1.json', import.meta.url), 'utf8').replace(/\n$/, '');
const account = new LocalAuthAccount({ id: 'u1', nickname: 'Mia', learnerLanguageCode: 'zh-Hans' });
const key = snapshotStorageKeyFor('u1');

async function loadFixture() {
  const store = new MemoryKeyValueStore({ [key]: fixtureText });
  await store.open();
  const app = new AppState(createFakePlatform({ keyValueStore: store }));
  app.snapshotLoadServices = {};
  app.queueServerPlanSync = vi.fn();
  app.accounts = [account];
  app.currentAccount = account;
  await loadSnapshotForCurrentAccount(app);
  return { app, store };
}

describe('a snapshot of the first format', () => {
  it('loads without being set aside and is saved back byte for byte, under the same keys', async () => {
    const { app, store } = await loadFixture();
    expect(app.route).toBe('home');
    expect(app.diagnosticLog.filter((l) => l.includes('snapshot:'))).toEqual([]);
    const keysBefore = [...store.backing.keys()].sort();

    await persist(app);

    expect(store.backing.get(key)).toBe(fixtureText);
    expect([...store.backing.keys()].filter((k) => k.startsWith('velmora_mobile_snapshot')).sort()).toEqual(
      keysBefore.filter((k) => k.startsWith('velmora_mobile_snapshot')),
    );
  });

  it('keeps the quirks of the format through the load', async () => {
    const { app } = await loadFixture();
    expect(app.currentUnit!.homeCardImagePaths).toEqual(['a.png', '', 'c.png']);
    expect(app.streakDailyCards.map((c) => c.dayKey)).toEqual(['2025-03-03', '2025-03-01']);
    expect(app.homeNeluRecommendedTips.map((t) => t.label)).toEqual(['Jazz', 'Travel']);
    expect(app.streakPosterFirstTouchedDayKey).toBeUndefined();
    expect(app.activePlanId).toBe('plan_2');
    expect(app.achievementState!.badges.map((b) => b.unlocked)).toEqual([true, false]);
  });
});

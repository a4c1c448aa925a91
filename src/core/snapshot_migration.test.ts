// Loading and saving through a migration. In this file the build is at schema version 2, with one
// test-only migration: older builds kept the progress score under "score".

import { describe, expect, it, vi } from 'vitest';
import { createApp } from '../app/create_app';
import { LocalAuthAccount } from './records/local_account';
import { createFakePlatform } from '../platform/testing/fake_platform';
import { MemoryKeyValueStore } from '../platform/testing/fake_key_value_store';
import { snapshotStorageKeyFor } from './diagnostics';
import { copyStoredSnapshot, persist } from './snapshot';
import { loadSnapshotForCurrentAccount } from './snapshot_loader';
import { snapshotSchemaVersionKeyFor, type SnapshotMigration } from './snapshot_schema';
import { makeCompletion, makeOutline, makeProfile, makeUnit } from './testing/record_fixtures';

// Only the two exports named in the returned object are replaced; the rest stay real. The loader
// hands snapshotMigrations to migrateSnapshot as an argument, so the test's list reaches the real
// function.
vi.mock(import('./snapshot_schema'), async (importOriginal) => {
  const actual = await importOriginal();
  // The moved value is spread in last, so an old score wins over a learningProgressScore already
  // there; without a score the other fields pass through unchanged.
  const moveScore: SnapshotMigration = ({ score, ...rest }) => (score === undefined ? rest : { ...rest, learningProgressScore: score });
  return { ...actual, snapshotMigrations: [moveScore], kSnapshotSchemaVersion: 2 };
});

const account = new LocalAuthAccount({ id: 'u1', nickname: 'Mia' });
const key = snapshotStorageKeyFor('u1');
const versionKey = snapshotSchemaVersionKeyFor('u1');
/**
 * Both keys are present with different values, so the loaded score tells whether the migration
 * ran: 40 if it did, 5 if not.
 */
const stored = JSON.stringify({
  profile: makeProfile().toJson(),
  currentUnit: makeUnit('abc_pack_0_0').toJson(),
  latestCompletion: makeCompletion().toJson(),
  planOutline: makeOutline().toJson(),
  learningProgressScore: 5,
  score: 40,
});

/**
 * The account is set by hand before the load, which would otherwise find none and only reset to
 * the signed-out state.
 */
async function load(entries: Record<string, string | number>) {
  const store = new MemoryKeyValueStore(entries);
  await store.open();
  const app = createApp(createFakePlatform({ keyValueStore: store }));
  app.accounts = [account];
  app.currentAccount = account;
  await loadSnapshotForCurrentAccount(app);
  return { app, store };
}

describe('a snapshot of an older schema version', () => {
  it.each<[string, Record<string, number>, number]>([
    ['stored without a version, is migrated on load', {}, 40],
    ['stored at version 1, is migrated on load', { [versionKey]: 1 }, 40],
    ['stored at the current version, is read as it is', { [versionKey]: 2 }, 5],
  ])('%s', async (_name, version, score) => {
    const { app } = await load({ [key]: stored, ...version });
    expect(app.learningProgressScore).toBe(score);
  });

  it('is saved in the current format, the version written after it and only once', async () => {
    const { app, store } = await load({ [key]: stored });
    expect(app.route).toBe('home');
    await persist(app);
    await persist(app);
    const written = store.writes.map((w) => w.key).filter((k) => k === key || k === versionKey);
    // The text goes first: were the version stored and the text write then lost, the old text
    // would count as version 2 and skip its migration. The second save adds only the text, since
    // version 2 is already recorded.
    expect(written).toEqual([key, versionKey, key]);
    expect(store.backing.get(versionKey)).toBe(2);
    expect(JSON.parse(String(store.backing.get(key)))).toMatchObject({ learningProgressScore: 40 });
    expect(JSON.parse(String(store.backing.get(key)))).not.toHaveProperty('score');
  });

  it('copied to another account, keeps its version there', async () => {
    // Without a version the copy must have none either, so it still migrates. A version 2 lost in
    // copying would migrate the text again and turn 5 into 40.
    for (const version of [undefined, 2]) {
      const store = new MemoryKeyValueStore({ [key]: stored, ...(version ? { [versionKey]: version } : {}) });
      await store.open();
      await copyStoredSnapshot(store, 'u1', 'u2');
      expect(store.getString(snapshotStorageKeyFor('u2'))).toBe(stored);
      expect(store.backing.get(snapshotSchemaVersionKeyFor('u2'))).toBe(version);
    }
  });
});

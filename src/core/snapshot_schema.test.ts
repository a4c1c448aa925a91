/*
 * Checks the snapshot table and its versioning without loading through an account's stored entry.
 * The first group resets a filled state, sends it through text and back, and compares both ends
 * with the table's signed-out values. The others cover how a version is stored per account and
 * which migration steps a stored version leads to.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/testing/fake_key_value_store';
import { buildSnapshotText } from './snapshot';
import { readSnapshotData, resetRuntimeStateForSignedOut } from './snapshot_loader';
import {
  migrateSnapshot,
  recordSnapshotSchemaVersion,
  snapshotSchema,
  snapshotSchemaVersionKeyFor,
  storedSnapshotSchemaVersion,
  type SnapshotMigration,
} from './snapshot_schema';
import { loadSnapshotFixture } from './testing/snapshot_fixture';
import type { JsonMap } from './json_read';

describe('the signed-out value of each key', () => {
  // A learner's state is signed out, written and read back.
  const signedOut = (async () => {
    // Runs once, and every case below awaits this same promise, so a failure here fails them all.
    // The cases only read from it.
    const { app } = await loadSnapshotFixture();
    resetRuntimeStateForSignedOut(app);
    const read = readSnapshotData(JSON.parse(buildSnapshotText(app))) as unknown as Record<string, unknown>;
    return { after: app as unknown as Record<string, unknown>, read };
  })();

  // Every key, so no value of the previous learner survives into the next one's first snapshot.
  it.each(snapshotSchema.map((row) => [row.key, row] as const))('%s is put on the state and reads back as itself', async (key, row) => {
    const { after, read } = await signedOut;
    const value = (row.signedOut as () => unknown)();
    expect(after[key]).toEqual(value);
    expect(read[key]).toEqual(value);
  });
});

describe('the schema version', () => {
  it('is the first one while none is stored, and is written only when it changes', async () => {
    const store = new MemoryKeyValueStore();
    await store.open();
    expect(storedSnapshotSchemaVersion(store, 'u1')).toBe(1);
    await recordSnapshotSchemaVersion(store, 'u1', 1);
    // Recording version 1 where none is stored changes nothing, because a missing version already
    // reads as 1.
    expect(store.writes).toEqual([]);
    await recordSnapshotSchemaVersion(store, 'u1', 3);
    await recordSnapshotSchemaVersion(store, 'u1', 3);
    expect(store.writes).toEqual([{ key: snapshotSchemaVersionKeyFor('u1'), value: 3 }]);
    expect(storedSnapshotSchemaVersion(store, 'u1')).toBe(3);
    expect(storedSnapshotSchemaVersion(store, 'u2')).toBe(1);
  });
});

describe('the migrations', () => {
  // Test-only steps: each notes the version it brought the snapshot to.
  const step =
    (to: number): SnapshotMigration =>
    (snapshot) => ({ ...snapshot, steps: [...((snapshot.steps as number[] | undefined) ?? []), to] });
  // The step at index 0 leads from version 1 to 2, the next from 2 to 3, so a stored version n
  // skips the first n - 1 steps. Version 0 needs its own bound: a bare slice(n - 1) would become
  // slice(-1) and run only the last step.
  const migrations = [step(2), step(3)];

  it.each<[string, number, number[] | undefined]>([
    ['the first format runs every step in order', 1, [2, 3]],
    ['a middle version runs the steps after it', 2, [3]],
    ['the current version runs none', 3, undefined],
    ['a newer build’s snapshot is read as it is', 9, undefined],
    ['a version below the first counts as the first', 0, [2, 3]],
  ])('%s', (_name, stored, steps) => {
    const snapshot: JsonMap = { totalCompletedCards: 4 };
    const migrated = migrateSnapshot(snapshot, stored, migrations);
    // Steps stays undefined when nothing ran, as only a step adds that key.
    expect(migrated.steps).toEqual(steps);
    expect(migrated.totalCompletedCards).toBe(4);
  });

  it('with no migrations hands the snapshot over untouched', () => {
    const snapshot: JsonMap = { totalCompletedCards: 4 };
    // toBe asks for the same object, not an equal copy.
    expect(migrateSnapshot(snapshot, 1, [])).toBe(snapshot);
  });
});

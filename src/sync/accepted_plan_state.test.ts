/*
 * Exercises the accepted record from both ends: what uploads write to the key-value store, and
 * what later comparisons make of it. The first test drives saves through the app and reads the
 * stored JSON to see when a unit's hash moves. The second writes a record by hand and checks the
 * decision for each pairing of device and backend copy.
 */
import { describe, expect, it } from 'vitest';
import { makeWorkspace } from '../core/testing/record_fixtures';
import { persist } from '../core/snapshot';
import type { MemoryKeyValueStore } from '../platform/testing/fake_key_value_store';
import { acceptedPlanState, contentHash } from './accepted_plan_state';
import { unitSyncDigest, unitSyncKey } from './plan_sync';
import { serverId, settle, signedInApp } from './testing/sync_fixtures';

const recordKey = 'velmora_plan_sync_accepted_v1_acc1';

describe('the accepted record', () => {
  it('takes an accepted copy at once when the stored snapshot holds it, else only once a snapshot holding it is stored', async () => {
    const { app } = signedInApp([makeWorkspace(serverId(1), 'abc')]);
    const store = app.platform.keyValueStore as MemoryKeyValueStore;
    const key = unitSyncKey(serverId(1), app.currentUnit!.packId);
    // Before any record exists this yields undefined instead of throwing.
    const stored = () => (JSON.parse(store.getString(recordKey) ?? '{"units":{}}') as { units: Record<string, string> }).units[key];
    await persist(app);
    await settle(app);
    // The upload followed the save whose snapshot holds what it sent.
    expect(stored()).toBe(contentHash(unitSyncDigest(app.currentUnit!)));
    const before = stored();

    // The store refuses the snapshot: the backend gets the card, the record keeps the older copy.
    store.maxTextLength = 1_000;
    // Changes the unit's digest, so the upload has a new copy for the backend to accept.
    app.currentUnit = app.currentUnit!.copyWith({ radioCompleted: true });
    await persist(app);
    await settle(app);
    // Had the hash moved, a restart from the older snapshot would take the device's old unit for a
    // change and could send it over the newer one.
    expect(stored()).toBe(before);

    // The next snapshot the store takes holds the card: the record follows it.
    store.maxTextLength = Infinity;
    // Leaves the unit alone: a newly stored snapshot is what lets the waiting hash through, not
    // another change of the card.
    app.nokoMessage = 'saved again';
    await persist(app);
    await settle(app);
    expect(stored()).toBe(contentHash(unitSyncDigest(app.currentUnit!)));
  });

  it('chooses the newer copy of an entry, and merges where it cannot tell', async () => {
    const { app } = signedInApp([]);
    const store = app.platform.keyValueStore as MemoryKeyValueStore;
    // Both entries hold the hash of 'A', but "old" is also listed under behind, which makes its
    // hash count as unknown.
    await store.setString(recordKey, JSON.stringify({ units: { k: contentHash('A'), old: contentHash('A') }, workspaces: {}, behind: { units: { old: 'run:13' } } }));
    // The record is read once, here, so it has to be stored beforehand.
    const record = acceptedPlanState(app);
    const cases: Array<[string, string, string, string, string]> = [
      ['the same copy on both sides', 'k', 'AB', 'AB', 'backend'],
      ['the device unchanged since the backend accepted it', 'k', 'A', 'AC', 'backend'],
      ['only the device changed', 'k', 'AB', 'A', 'device'],
      ['both changed', 'k', 'AB', 'AC', 'merge'],
      ['nothing accepted on this device', 'new', 'AB', 'A', 'merge'],
      ["an earlier build's entry that may run ahead of the snapshot", 'old', 'AB', 'A', 'merge'],
    ];
    // For "k" with device 'AB' and backend 'A', the backend's hash equals the accepted one, so
    // only the device moved on and its copy wins.
    for (const [name, entry, device, backend, expected] of cases) expect([name, record.choose('units', entry, device, backend)]).toEqual([name, expected]);
    expect([record.unchanged('units', 'k', 'A'), record.unchanged('units', 'k', 'AB'), record.unchanged('units', 'old', 'A')]).toEqual([true, false, false]);
  });
});

/*
 * Checks that a unit fetched from the backend is merged with a copy the device got during the
 * fetch, instead of replacing it. The fake plan read is held open by a promise, the unit map
 * changes meanwhile, and then the read is let go.
 */
import { describe, expect, it } from 'vitest';
import { makeContent, makeUnit, makeWorkspace } from '../core/testing/record_fixtures';
import { LearningPlanWorkspace } from '../core/records/plan_workspace';
import { serverId, signedInApp } from './testing/sync_fixtures';
import { restoreUnitProgressFromServerIfNeeded } from './unit_restore';

describe('the unit read before it opens', () => {
  it("meets the backend's copy with one the device got while the read was on its way", async () => {
    const packId = 'abc_pack_1_1';
    const base = makeWorkspace(serverId(1), 'abc');
    const units = new Map(base.unitProgressMap);
    // Taken out of the map, so the copy set further down is one that arrived during the read.
    units.delete(packId);
    const { app, plans } = signedInApp([new LearningPlanWorkspace({ ...base, unitProgressMap: units })]);
    const unit = makeUnit(packId, { content: makeContent('abc') });
    plans.details.set(serverId(1), { id: serverId(1), units: [{ unitPackId: packId, payloadJson: unit.copyWith({ radioCompleted: true }).toJson() }] });
    let answer!: () => void;
    const answered = new Promise<void>((r) => (answer = r));
    const read = plans.getUnitProgressWithVersion;
    // The record is read at once and only its delivery waits.
    plans.getUnitProgressWithVersion = async (...args) => {
      const record = await read(...args);
      await answered;
      return record;
    };

    const restoring = restoreUnitProgressFromServerIfNeeded(app, packId);
    // Meanwhile another tab's save brings its copy, its story finished there.
    app.unitProgressMap.set(packId, unit.copyWith({ storyCompleted: true }));
    answer();
    const restored = await restoring;

    // Each flag was set on one side only, so neither copy alone gives both.
    expect([restored?.storyCompleted, restored?.radioCompleted]).toEqual([true, true]);
    expect(app.unitProgressMap.get(packId)).toBe(restored);
  });
});

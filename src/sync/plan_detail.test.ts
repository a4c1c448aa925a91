/*
 * Checks how a plan sent by the backend is turned into a workspace on the device, first step by
 * step and then as a whole. The early tests take single steps: repairing generation statuses,
 * reading one unit record, choosing the current unit and rebuilding an outline. The later ones
 * pass a whole detail to workspaceFromServerDetail and look for the same outcomes in the workspace
 * it returns. Units and workspaces come from shared fixtures, and their pack ids carry the stage
 * and unit index that several expectations rest on.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app/create_app';
import type { JsonMap } from '../core/json_read';
import { UserProfile } from '../core/records/learning_content';
import { LearningPlanWorkspace } from '../core/records/plan_workspace';
import { makeContent, makeProfile, makeUnit, makeWorkspace } from '../core/testing/record_fixtures';
import { UnitProgress } from '../core/records/unit_progress';
import { createFakePlatform } from '../platform/testing/fake_platform';
import type { FakeClock } from '../platform/testing/fake_clock';
import {
  bestRestorableCurrentUnitForWorkspace,
  indicesFromPackId,
  normalizeRecoveredGenerationStatuses,
  synthesizePlanOutlineFromWorkspace,
  unitProgressFromServerRecord,
  workspaceFromServerDetail,
} from './plan_detail';

/**
 * Builds a new app on its own fake platform at each call, so a profile, active plan or clock set
 * in one test does not reach another.
 */
const app = () => createApp(createFakePlatform());

/**
 * The payload is a plain object, not JSON text. Extra fields are spread last, so they can add to
 * the record or replace its two base fields.
 */
const record = (unit: UnitProgress, extra: JsonMap = {}): JsonMap => ({ unitPackId: unit.packId, payloadJson: unit.toJson(), ...extra });

/** A unit whose story is ready but whose other cards were never made. */
const storyOnly = (packId: string) => makeUnit(packId, { full: false });

/**
 * The current pack id falls back to the first unit's when none is given. With no units at all it
 * becomes an empty string and the map is empty, which is the case the outline test uses.
 */
function workspaceOf(units: UnitProgress[], currentPackId?: string): LearningPlanWorkspace {
  const base = makeWorkspace('plan_1', 'abc');
  return base.copyWith({
    unitProgressMap: new Map(units.map((u) => [u.packId, u])),
    currentUnitPackId: currentPackId ?? units[0]?.packId ?? '',
    currentUnit: units.find((u) => u.packId === currentPackId) ?? units[0],
  });
}

describe('unit records from the backend', () => {
  // Presence is judged by the card itself: the loop forces listeningReady to false in every row,
  // so a full unit stored as "generating" must still come out as "success".
  it('normalises stored generation statuses by whether the card is there', () => {
    const bare = makeUnit('abc_pack_0_0', { full: false });
    // A missing card turns "generating" into "failed" when degrading and leaves it alone
    // otherwise. " failed " comes back with its spaces, so a recognised status is matched loosely
    // but not rewritten, while blank or unknown text becomes "idle".
    const cases: Array<[string, boolean, boolean, string]> = [
      // stored status, card present, degrade, expected
      ['generating', false, true, 'failed'],
      ['generating', false, false, 'generating'],
      ['generating', true, true, 'success'],
      [' failed ', false, true, ' failed '],
      ['success', false, true, 'success'],
      ['idle', true, true, 'success'],
      ['   ', false, true, 'idle'],
      ['weird', false, true, 'idle'],
    ];
    const withListening = makeUnit('abc_pack_0_0');
    for (const [stored, present, degrade, expected] of cases) {
      const unit = (present ? withListening : bare).copyWith({ listeningReady: false, listeningGenerationStatus: stored });
      // The message names the row, since all rows share this one assertion.
      expect(normalizeRecoveredGenerationStatuses(unit, degrade).listeningGenerationStatus, `${stored}/${present}/${degrade}`).toBe(
        expected,
      );
    }
    // A placeholder story has an id too: only the ready flag makes a story count as there.
    const placeholder = bare.copyWith({ storyReady: false, storyGenerationStatus: 'idle' });
    // Guards the next check: if the fixture's story had a blank id, "idle" would prove nothing
    // about the ready flag.
    expect(placeholder.story.id.trim()).not.toBe('');
    expect(normalizeRecoveredGenerationStatuses(placeholder, true).storyGenerationStatus).toBe('idle');
    expect(normalizeRecoveredGenerationStatuses(placeholder.copyWith({ storyReady: true }), true).storyGenerationStatus).toBe('success');
    // A story that was generating and is not ready fails (or keeps generating without degrading).
    const lostStory = bare.copyWith({ story: bare.story.copyWith({ id: ' ' }), storyReady: false, storyGenerationStatus: 'generating' });
    // Here the story id is blank as well as the flag being off, and the outcome follows the same
    // rule as for the listening card.
    expect(normalizeRecoveredGenerationStatuses(lostStory, true).storyGenerationStatus).toBe('failed');
    expect(normalizeRecoveredGenerationStatuses(lostStory, false).storyGenerationStatus).toBe('generating');
  });

  it('reads the payload object, takes the record cover paths, and falls back to the device unit', () => {
    const a = app();
    const unit = makeUnit('abc_pack_0_1');
    const read = unitProgressFromServerRecord(a, record(unit, { homeCardImagePaths: [' x.png ', '', null, 7] }), undefined);
    // Cover paths keep their positions: " x.png " is trimmed, the empty text and null each stay as
    // an empty slot, and 7 becomes "7". Four entries go in and four come out.
    expect(read?.toJson()).toEqual({ ...unit.toJson(), homeCardImagePaths: ['x.png', '', '', '7'] });

    const device = makeUnit('abc_pack_0_1', { full: false });
    // A payload sent as JSON text is not parsed, even though its content is valid. toBe asks for
    // the very device object, not an equal copy.
    expect(unitProgressFromServerRecord(a, { payloadJson: JSON.stringify(unit.toJson()) }, device)).toBe(device);
    expect(unitProgressFromServerRecord(a, { payloadJson: { packId: 'x' } }, device)).toBe(device);
    expect(unitProgressFromServerRecord(a, { payloadJson: { packId: 'x' } }, undefined)).toBeUndefined();
  });

  it('reads pack-id indices only from a trailing "_pack_<stage>_<unit>"', () => {
    expect(indicesFromPackId(' abc_pack_1_2 ')).toEqual({ stage: 1, unit: 2 });
    // A missing unit index, trailing text, an empty id and no id at all each give undefined rather
    // than a default position.
    for (const id of ['abc_pack_1', 'abc_pack_1_2_x', '', undefined]) expect(indicesFromPackId(id)).toBeUndefined();
  });
});

describe('choosing the current unit and rebuilding an outline', () => {
  it('prefers the marked ready unit, then the furthest ready unit', () => {
    // Two units are fully ready, 0_1 and 1_2. The one at 2_0 lies further on but has just its
    // story, so it must not win.
    const units = [storyOnly('abc_pack_0_0'), makeUnit('abc_pack_0_1'), makeUnit('abc_pack_1_2'), storyOnly('abc_pack_2_0')];
    expect(bestRestorableCurrentUnitForWorkspace(workspaceOf(units, 'abc_pack_0_1'))?.packId).toBe('abc_pack_0_1');
    // The marked unit is not ready, so the choice goes to 1_2, the furthest ready one, and not to
    // 0_1, the first ready one.
    expect(bestRestorableCurrentUnitForWorkspace(workspaceOf(units, 'abc_pack_0_0'))?.packId).toBe('abc_pack_1_2');
    // Nothing ready: the marked unit stays.
    const none = [storyOnly('abc_pack_0_0'), storyOnly('abc_pack_0_1')];
    expect(bestRestorableCurrentUnitForWorkspace(workspaceOf(none, 'abc_pack_0_1'))?.packId).toBe('abc_pack_0_1');
  });

  it('groups units into stages by their pack ids, titling stages without a title by number', () => {
    // The ids are interleaved on purpose: 0_1 comes after 1_0 yet must join 0_0 in the first
    // stage.
    const blankStage = ['abc_pack_0_0', 'abc_pack_1_0', 'abc_pack_0_1'].map((id) => new UnitProgress({ ...makeUnit(id), stageTitle: '' }));
    const outline = synthesizePlanOutlineFromWorkspace(workspaceOf(blankStage));
    expect(outline?.toJson()).toEqual({
      stages: [
        { stageTitle: 'Stage 1', units: ['Unit abc_pack_0_0', 'Unit abc_pack_0_1'] },
        { stageTitle: 'Stage 2', units: ['Unit abc_pack_1_0'] },
      ],
    });
    expect(synthesizePlanOutlineFromWorkspace(workspaceOf([]))).toBeUndefined();
  });

  it('titles a stage without a title in the plan language, leaving gaps between stage indexes', () => {
    // A title of one space counts as missing. Stage index 1 has no units, so index 2 must still
    // read "Stage 3" (index plus one) and not move up to "Stage 2".
    const units = ['abc_pack_0_0', 'abc_pack_0_2', 'abc_pack_2_1'].map((id) => new UnitProgress({ ...makeUnit(id), stageTitle: ' ' }));
    const stages = (language: string) =>
      synthesizePlanOutlineFromWorkspace({ ...workspaceOf(units), learnerLanguageCode: language })?.toJson().stages;
    expect(stages('en')).toEqual([
      { stageTitle: 'Stage 1', units: ['Unit abc_pack_0_0', 'Unit abc_pack_0_2'] },
      { stageTitle: 'Stage 3', units: ['Unit abc_pack_2_1'] },
    ]);
    expect((stages('es') as Array<{ stageTitle: string }>).map((s) => s.stageTitle)).toEqual(['Etapa 1', 'Etapa 3']);
  });
});

describe('plan detail to workspace', () => {
  const planId = '3f1c2b9a-1d2e-4c3b-9a8f-0123456789ab';

  it('keeps units only the device has, the backend winning for a pack id it sent', () => {
    const device = makeWorkspace(planId, 'abc');
    const changed = makeUnit('abc_pack_0_0').copyWith({ storyCompleted: true });
    const ws = workspaceFromServerDetail(app(), { id: planId, title: 'T', units: [record(changed)] }, device);
    expect(ws.unitProgressMap.size).toBe(device.unitProgressMap.size);
    expect(ws.unitProgressMap.get('abc_pack_0_0')?.storyCompleted).toBe(true);
    // Identity shows that a unit the backend did not send is carried over untouched.
    expect(ws.unitProgressMap.get('abc_pack_2_2')).toBe(device.unitProgressMap.get('abc_pack_2_2'));
  });

  it('without units keeps the device map; without a device builds a whole plan from the detail', () => {
    const device = makeWorkspace(planId, 'abc');
    expect([...workspaceFromServerDetail(app(), { id: planId }, device).unitProgressMap.keys()]).toEqual([
      ...device.unitProgressMap.keys(),
    ]);

    const ready = makeUnit('xyz_pack_1_2', { content: makeContent('xyz') });
    const notReady = storyOnly('xyz_pack_0_0');
    // The two unusable entries, a bare string and a record with a blank pack id, are skipped
    // without failing the read. The detail marks 0_0 as current, which is not fully ready.
    const ws = workspaceFromServerDetail(
      app(),
      {
        id: planId,
        title: 'From the backend',
        createdAt: '2025-01-02T03:04:05.000',
        units: [record(notReady), record(ready), 'junk', { unitPackId: '  ' }],
        workspace: { currentUnitPackId: 'xyz_pack_0_0', currentStageIndex: 0, currentUnitIndex: 0, activeDialogueSlot: 2 },
      },
      undefined,
    );
    expect(ws.planId).toBe(planId);
    expect(ws.createdAt.getFullYear()).toBe(2025);
    expect(ws.learnerLanguageCode).toBe('zh-Hans');
    // The only fully ready unit becomes current, with its position.
    expect([ws.currentUnitPackId, ws.currentStageIndex, ws.currentUnitIndex]).toEqual(['xyz_pack_1_2', 1, 2]);
    expect(ws.activeDialogueSlot).toBe(2);
    // One unit in each of two stages: the skipped entries left no trace in the outline.
    expect(ws.planOutline?.stages.map((s) => s.units.length)).toEqual([1, 1]);
    // The profile's content is that of the first unit in the list, although the current unit is
    // the other one.
    expect(ws.profileSnapshot?.selectedContent.id).toBe(notReady.selectedContent.id);
  });

  it('takes the live profile for the active plan only; another plan keeps its own', () => {
    const a = app();
    const device = makeWorkspace(planId, 'abc');
    // The live profile differs from the device plan in identity, level and content, so each field
    // of the result shows where it came from.
    a.profile = new UserProfile({ ...makeProfile(makeContent('xyz')), identity: 'working', level: 'C1' });
    const profileOf = (activePlanId: string) => {
      a.activePlanId = activePlanId;
      const p = workspaceFromServerDetail(a, { id: planId }, device).profileSnapshot!;
      return [p.identity, p.level, p.selectedContent.id];
    };
    // Even for the active plan the content stays the plan's own "abc"; identity and level are what
    // the live profile supplies.
    expect(profileOf(planId)).toEqual(['working', 'C1', 'abc']);
    expect(profileOf('plan_other')).toEqual([device.profileSnapshot!.identity, device.profileSnapshot!.level, 'abc']);
  });

  it('gives a detail without id a device id, and fails on a wrong JSON type', () => {
    const a = app();
    expect(workspaceFromServerDetail(a, { title: 'x' }, undefined).planId).toMatch(/^plan_\d+$/);
    // Each detail has one value of the wrong type at a different depth. A number as pack id
    // raises, unlike the blank pack id above, which is skipped.
    for (const bad of [{ id: 5 }, { title: 3 }, { workspace: { currentStageIndex: '1' } }, { units: [{ unitPackId: 4 }] }]) {
      expect(() => workspaceFromServerDetail(a, bad, undefined), JSON.stringify(bad)).toThrow(TypeError);
    }
  });

  it('a latest completion without a time reads as finished now by the platform clock', () => {
    const a = app();
    const now = new Date(2025, 4, 6, 7, 8, 9);
    // Fixing the clock makes the fallback time exact, so it can be compared for equality.
    (a.platform.clock as FakeClock).fixed = now;
    const ws = workspaceFromServerDetail(a, { id: planId, workspace: { latestCompletion: { cardType: 'radio' } } }, undefined);
    expect(ws.latestCompletion).toMatchObject({ cardType: 'radio', completedAt: now });
  });

  it('a unit saved while generating comes back failed from a plan read', () => {
    // The listening card was never made, so this is the first row of the status table reached
    // through a whole plan read, which shows that such a read degrades.
    const unit = storyOnly('abc_pack_0_0').copyWith({ listeningGenerationStatus: 'generating' });
    const ws = workspaceFromServerDetail(app(), { id: planId, units: [record(unit)] }, undefined);
    expect(ws.unitProgressMap.get('abc_pack_0_0')?.listeningGenerationStatus).toBe('failed');
  });
});

/*
 * Drives the plan workspace operations on a whole app made over a fake platform, setting the live
 * fields by hand and reading back what the operations derive from them. The first group covers how
 * a position becomes a pack id and then a unit, which the workspace tests build on, since a
 * workspace files the current unit under its pack id. The last group covers the choice between a
 * deck card and the unit's own card. Many checks use `toBe`, because whether the same object or a
 * copy comes back is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import type { AppState } from './app_state';
import { createApp } from '../app/create_app';
import { createFakePlatform } from '../platform/testing/fake_platform';
import {
  activeDialogueForCurrentUnit,
  activeRadioForCurrentUnit,
  activeStoryForCurrentUnit,
  buildWorkspaceFromCurrentState,
  packIdFor,
  syncActiveWorkspaceFromState,
  unitProgressFor,
} from './plan_workspace_ops';
import { kDefaultAppContent } from './records/learning_content';
import { currentPlanTitleText } from './records/plan_workspace';
import { makeContent, makeDialogue, makeOutline, makeProfile, makeRadio, makeUnit } from './testing/record_fixtures';

/**
 * A fresh app for each test, since the tests overwrite its fields directly and the operations
 * write to `planWorkspaces`.
 */
function newApp(): AppState {
  return createApp(createFakePlatform());
}

describe('pack ids and units of a position', () => {
  it('builds pack ids from the profile, else the current unit, else "content"', () => {
    const app = newApp();
    expect(packIdFor(app, 2, 1)).toBe('content_pack_2_1');
    // Only the content id "xyz" is taken from the unit. Its own pack id ends in 0_0, yet position
    // 2, 1 gives "xyz_pack_2_1".
    app.currentUnit = makeUnit('xyz_pack_0_0', { full: false, content: makeContent('xyz') });
    expect(packIdFor(app, 2, 1)).toBe('xyz_pack_2_1');
    app.profile = makeProfile(makeContent('abc'));
    expect(packIdFor(app, 2, 1)).toBe('abc_pack_2_1');
    app.profile = makeProfile(makeContent(''));
    expect(packIdFor(app, 0, 0)).toBe('_pack_0_0');
  });

  it('prefers the current unit over a stale map entry of the same pack id', () => {
    const app = newApp();
    app.profile = makeProfile(makeContent('abc'));
    const stale = makeUnit('abc_pack_0_1', { full: false });
    app.unitProgressMap.set(stale.packId, stale);
    // No current unit is set yet, so the lookup falls through to the map.
    expect(unitProgressFor(app, 0, 1)).toBe(stale);
    // The copy keeps the pack id but is another object, so the identity check tells which of the
    // two was returned.
    app.currentUnit = stale.copyWith({ storyCompleted: true });
    expect(unitProgressFor(app, 0, 1)).toBe(app.currentUnit);
    expect(unitProgressFor(app, 2, 2)).toBeUndefined();
  });
});

describe('the active workspace', () => {
  it('is left alone unless a plan id, profile, outline and current unit are all set', () => {
    const app = newApp();
    app.profile = makeProfile();
    app.planOutline = makeOutline();
    app.currentUnit = makeUnit('abc_pack_0_0');
    syncActiveWorkspaceFromState(app);
    expect(app.planWorkspaces).toEqual([]);
    // The first call lacked only the plan id; now the id is there and the profile is taken away,
    // so a different condition stops the sync.
    app.activePlanId = 'plan_1';
    app.profile = undefined;
    syncActiveWorkspaceFromState(app);
    expect(app.planWorkspaces).toEqual([]);
  });

  it('appends a workspace for the active id, then replaces it in place keeping its title and time', () => {
    const app = newApp();
    app.profile = makeProfile();
    app.planOutline = makeOutline();
    app.currentUnit = makeUnit('abc_pack_0_0');
    app.activePlanId = 'plan_1';
    // A neighbour under another id shows that the sync touches only the active plan's place in the
    // list and keeps the order.
    const other = buildWorkspaceFromCurrentState(app, { planId: 'plan_0' });
    app.planWorkspaces = [other];
    syncActiveWorkspaceFromState(app);
    expect(app.planWorkspaces.map((w) => w.planId)).toEqual(['plan_0', 'plan_1']);
    const first = app.planWorkspaces[1]!;
    // Nothing was put in `unitProgressMap`; the entry comes from the current unit being added
    // while the workspace is built.
    expect(first.unitProgressMap.get('abc_pack_0_0')).toBe(app.currentUnit);
    expect(first.currentUnitPackId).toBe('abc_pack_0_0');

    // A title that could not be derived from the content: it survives the next sync only if it is
    // read from the existing workspace.
    app.planWorkspaces = [other, first.copyWith({ planTitle: 'Mine' })];
    app.currentUnit = app.currentUnit.copyWith({ storyCompleted: true });
    syncActiveWorkspaceFromState(app);
    expect(app.planWorkspaces).toHaveLength(2);
    expect(app.planWorkspaces[1]!.planTitle).toBe('Mine');
    expect(app.planWorkspaces[1]!.createdAt).toEqual(first.createdAt);
    expect(app.planWorkspaces[1]!.currentUnit?.storyCompleted).toBe(true);
  });

  it('without profile, unit or contents uses the built-in content and the plan text title', () => {
    const app = newApp();
    const w = buildWorkspaceFromCurrentState(app);
    expect(w.selectedContent).toBe(kDefaultAppContent);
    // With no id given and none active, a new one is made from the clock, so only its shape is
    // checked.
    expect(w.planId).toMatch(/^plan_\d+$/);
    expect(w.planTitle).toBe(currentPlanTitleText(app.learnerLanguageCode));
    app.profile = makeProfile(makeContent('abc'));
    expect(buildWorkspaceFromCurrentState(app).planTitle).toBe('咖啡时间 abc学习计划');
  });
});

describe('the card a screen shows', () => {
  it('takes the deck card at the clamped slot for a re-customised unit, else the unit card', () => {
    const app = newApp();
    const deck = [makeDialogue('d0'), makeDialogue('d1'), makeDialogue('d2')];
    app.currentUnit = makeUnit('abc_pack_0_0').copyWith({ customizedCardType: 'dialogue', dialogueDeck: deck });
    // Slot 7 is beyond a deck of three: it is clamped to min(max(7, 0), 2) = 2, the last card.
    app.activeDialogueSlot = 7;
    expect(activeDialogueForCurrentUnit(app)).toBe(deck[2]);
    // The unit is still marked as re-customised to a dialogue, but an empty deck has no card to
    // give, so the unit's own one is shown.
    app.currentUnit = app.currentUnit.copyWith({ dialogueDeck: [] });
    expect(activeDialogueForCurrentUnit(app)).toBe(app.currentUnit.dialogue);
    expect(activeStoryForCurrentUnit(app)).toBe(app.currentUnit.story);
  });

  it('repairs the placeholder portraits of the unit radio card only', () => {
    const app = newApp();
    expect(activeRadioForCurrentUnit(app)).toBeUndefined();
    // The story has no "none" result, so a missing unit throws here, while the radio and dialogue
    // lookups return undefined.
    expect(() => activeStoryForCurrentUnit(app)).toThrow();
    // Only the host path contains the placeholder name, which shows that each portrait is decided
    // on its own.
    const radio = makeRadio('r').copyWith({ hostImageAssetPath: 'assets/images/dialogue-placeholder.png', guestImageAssetPath: 'guest.png' });
    app.currentUnit = makeUnit('abc_pack_0_0').copyWith({ radio });
    expect(activeRadioForCurrentUnit(app)).toMatchObject({ hostImageAssetPath: 'assets/images/radio_host.png', guestImageAssetPath: 'guest.png', lines: radio.lines });
    const clean = makeRadio('clean');
    app.currentUnit = app.currentUnit.copyWith({ radio: clean });
    // With nothing to replace, the card itself comes back and not an equal copy.
    expect(activeRadioForCurrentUnit(app)).toBe(clean);
    // A deck card is returned before the portrait repair is reached, so this one keeps its
    // placeholder path. With one card in the deck, every slot clamps to 0.
    app.currentUnit = app.currentUnit.copyWith({ customizedCardType: 'radio', radioDeck: [radio] });
    expect(activeRadioForCurrentUnit(app)).toBe(radio);
  });
});

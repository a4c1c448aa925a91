/*
 * Checks that a changed dialogue card is written to the same place it is later read from, and that
 * it is saved before listeners hear of it. Each case builds an app over a fake platform, sets the
 * current unit and active slot, runs the update, then inspects the unit in memory or the stored
 * snapshot.
 */
import { describe, expect, it } from 'vitest';
import { snapshotStorageKeyFor } from '../../core/diagnostics';
import { DialogueCardData } from '../../core/records/dialogue_card';
import { dialogueCard, freshUnit, makePipelineApp } from '../../generation/testing/pipeline_fixtures';
import { dialogueCardForSlot, updateDialogueState } from './dialogue_state';

/**
 * The four cards share the id "d1", so xp, set to the index, is what tells one entry from another.
 */
const deck = () => [0, 1, 2, 3].map((i) => dialogueCard().copyWith({ xp: i }));
const card = (id: string, title = id) => DialogueCardData.fromJson({ ...dialogueCard().toJson(), id, title });

describe('updateDialogueState', () => {
  it('in a dialogue-only unit with a deck changes only the entry of the active slot', async () => {
    const { app } = makePipelineApp();
    const single = card('single');
    app.currentUnit = freshUnit().copyWith({ customizedCardType: 'dialogue', dialogueDeck: deck(), dialogue: single, dialogueTitle: 'single' });
    app.activeDialogueSlot = 2;
    await updateDialogueState(app, card('changed', '新的标题'));
    const unit = app.currentUnit;
    expect(unit.dialogueDeck.map((c) => c.id)).toEqual(['d1', 'd1', 'changed', 'd1']);
    // Identity, not equality: with a deck in use the single card must pass through untouched.
    expect(unit.dialogue).toBe(single);
    expect([unit.dialogueReady, unit.dialogueTitle]).toEqual([true, '新的标题']);
    expect(app.unitProgressMap.get(unit.packId)).toBe(unit);
  });

  // Slot 3 is active in every row, yet it is ignored, because the deck counts only when the unit
  // is of the dialogue type and the deck has entries.
  it.each([
    ['a normal unit', freshUnit()],
    ['a dialogue-only unit without a deck', freshUnit().copyWith({ customizedCardType: 'dialogue' })],
    ['a story-only unit with a dialogue deck', freshUnit().copyWith({ customizedCardType: 'story', dialogueDeck: deck() })],
  ])('in %s sets the unit’s one dialogue card', async (_name, unit) => {
    const { app } = makePipelineApp();
    app.currentUnit = unit;
    app.activeDialogueSlot = 3;
    await updateDialogueState(app, card('changed'));
    expect(app.currentUnit.dialogue?.id).toBe('changed');
    expect(app.currentUnit.dialogueDeck).toEqual(unit.dialogueDeck);
    expect(dialogueCardForSlot(app.currentUnit, 3)?.id).toBe('changed');
  });

  it('saves the snapshot, then notifies; without a current unit it does nothing', async () => {
    const { app, platform } = makePipelineApp();
    const seen: boolean[] = [];
    // The listener looks into storage at the moment it is called, so it records true only if the
    // snapshot was already written by then.
    app.addListener(() => seen.push(platform.keyValueStore.getString(snapshotStorageKeyFor('acc1'))?.includes('"changed"') ?? false));
    await updateDialogueState(app, card('changed'));
    expect([seen, platform.keyValueStore.writes]).toEqual([[], []]);

    app.currentUnit = freshUnit();
    await updateDialogueState(app, card('changed'));
    expect(seen).toEqual([true]);
  });
});

describe('the card of a slot', () => {
  it('clamps the slot into a dialogue-only unit’s deck and ignores it elsewhere', () => {
    const unit = freshUnit().copyWith({ customizedCardType: 'dialogue', dialogueDeck: deck(), dialogue: card('single') });
    // Slot -1 is raised to 0 and slot 7 lowered to the last index, 3.
    expect([-1, 0, 2, 7].map((s) => dialogueCardForSlot(unit, s)?.xp)).toEqual([0, 0, 2, 3]);
    expect(dialogueCardForSlot(unit.copyWith({ customizedCardType: '' }), 2)?.id).toBe('single');
    expect(dialogueCardForSlot(undefined, 0)).toBeUndefined();
  });
});

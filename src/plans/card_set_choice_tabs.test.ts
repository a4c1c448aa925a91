// A choice of cards (a re-customisation, a level switch) made in one tab of the device while another
// tab finished a card of the old cards: when the tabs' saves are joined, the choice stands.

import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/app_state';
import { snapshotStorageKeyFor } from '../core/diagnostics';
import { UnitCardMode, UnitProgress } from '../core/records/unit_progress';
import { finishedSlot, slotsDone, usedState } from '../core/testing/deck_fixtures';
import { kTabAccount, savedElsewhere, signedInDevice } from '../core/testing/two_tabs';
import { allFour, fakeGenerators } from '../generation/testing/pipeline_fixtures';
import { completeCard, type CompletedCardType } from '../shared/card_completion';
import { fakeDeckCalls } from './testing/deck_fixtures';
import { customizeCurrentUnitToLevel, customizeCurrentUnitToMode } from './unit_customization';

/** The card at `slot` finished as the card screens end it: the unit's state, the completion and its save. */
function finishSlot(app: AppState, slot: number): void {
  app.currentUnit = finishedSlot(app.currentUnit!, slot);
  app.activeDialogueSlot = slot;
  const cardType = (app.currentUnit.customizedCardType || ['story', 'listening', 'radio', 'dialogue'][slot]!) as CompletedCardType;
  completeCard(app, { cardType, title: `Card ${slot}`, accuracy: 80, durationSeconds: 60, summary: {} });
}

const reCustomised = async (app: AppState) => {
  await customizeCurrentUnitToMode(app, UnitCardMode.dialogueOnly, fakeDeckCalls().calls);
  finishSlot(app, 0);
};
const levelSwitched = async (app: AppState) => {
  app.hooks.cardGenerators = fakeGenerators(allFour(0)).generators;
  await customizeCurrentUnitToLevel(app, 'A2');
};

/** What the unit shows: its card set and the slots finished. */
const shown = (unit: UnitProgress) => ({
  mark: unit.cardSetMark?.id,
  type: unit.customizedCardType,
  story: unit.story.title,
  done: slotsDone(unit),
  slot0: usedState(unit, 0),
});

describe("a choice of cards met with another tab's save", () => {
  it.each([
    ['the other tab re-customised to a dialogue deck and finished its slot 0', reCustomised, { type: 'dialogue', done: [true, false, false, false], slot0: 30 }],
    ['the other tab switched the plain unit to another level', levelSwitched, { type: '', story: 'A generated story', done: [false, false, false, false] }],
  ] as const)('%s, this tab finished a card of the old cards: the join keeps the other tab\'s choice', async (_name, choose, expected) => {
    const device = await signedInDevice();
    const tab = await device.open();
    const other = await savedElsewhere(device, choose);
    const chosen = shown(UnitProgress.fromJson(JSON.parse(other).currentUnit));
    expect(chosen).toMatchObject(expected);

    finishSlot(tab.app, 1);
    // Heard while the save of this tab's card has only begun: the two are joined.
    tab.store.writeFromElsewhere(snapshotStorageKeyFor(kTabAccount.id), other);
    await vi.waitFor(() => expect(device.storedSnapshot()?.totalCompletedCards).toBe(expected.type ? 3 : 2));
    expect(shown(UnitProgress.fromJson(device.storedSnapshot()!.currentUnit))).toEqual(chosen);
    expect(shown(tab.app.currentUnit!)).toEqual(chosen);
  });

  it("keeps this tab's re-customisation over the other tab's later save of the old cards", async () => {
    const device = await signedInDevice();
    const tab = await device.open();
    const other = await savedElsewhere(device, (app) => finishSlot(app, 2));
    await reCustomised(tab.app);
    const mine = shown(tab.app.currentUnit!);
    tab.store.writeFromElsewhere(snapshotStorageKeyFor(kTabAccount.id), other);
    await vi.waitFor(() => expect(device.storedSnapshot()?.totalCompletedCards).toBe(3));
    expect(shown(UnitProgress.fromJson(device.storedSnapshot()!.currentUnit))).toEqual(mine);
    expect(shown(tab.app.currentUnit!)).toEqual(mine);
  });
});

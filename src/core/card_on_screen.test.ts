/*
 * Plays two tabs of one account against each other while a deck card is open in one of them. One
 * app runs here; a second one changes the same unit, and its snapshot is then written into this
 * tab's store as a foreign save. The tests wait for the join to be logged, check that the card on
 * screen and the position did not move, and then finish the card or leave its screen to see what
 * ends up in the stored snapshot. The waits matter because joining and saving are not complete
 * when the triggering call returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { completeCard } from '../shared/card_completion';
import { completeDialogue } from '../cards/dialogue/dialogue_completion';
import { dialogueCardForSlot, storeDialogueCard } from '../cards/dialogue/dialogue_state';
import { activeStoryForCurrentUnit } from './plan_workspace_ops';
import type { AppState } from './app_state';
import { AppRoute } from './app_route';
import { snapshotStorageKeyFor } from './diagnostics';
import { DialogueTurnData } from './records/dialogue_card';
import { UnitProgress } from './records/unit_progress';
import { slotsDone, unitOfKind } from './testing/deck_fixtures';
import { kTabAccount, kTabPackId, savedElsewhere, signedInDeviceWithUnit, type Tab } from './testing/two_tabs';
import { march7 } from '../review/testing/completion_fixtures';
import type { FakeClock } from '../platform/testing/fake_clock';

type DeckKind = 'story' | 'dialogue';

/** What the learner did so far in the card at the active slot: a conversation, or a story's portrait. */
function useCardAtSlot(app: AppState, kind: DeckKind, by: string): void {
  // The helpers work on the active slot, so openSlot has to run before this one and before
  // finishCardAtSlot.
  const slot = app.activeDialogueSlot;
  if (kind === 'dialogue') {
    const card = dialogueCardForSlot(app.currentUnit, slot)!;
    storeDialogueCard(app, card.copyWith({ history: [new DialogueTurnData({ role: 'assistant', text: 'Hi!' }), new DialogueTurnData({ role: 'user', text: `Hello from ${by}` })] }));
    return;
  }
  const unit = app.currentUnit!;
  // Only the card at the slot is copied; the other deck entries stay the same objects.
  const deck = unit.storyDeck.map((c, i) => (i === slot ? c.copyWith({ speakerAvatarPaths: new Map([['Ava', `support/velmora_card_covers/${by}.png`]]) }) : c));
  app.currentUnit = unit.copyWith({ storyDeck: deck });
  // The progress map gets the same unit object as currentUnit, so the two do not disagree about
  // the portrait.
  app.unitProgressMap = new Map(app.unitProgressMap).set(kTabPackId, app.currentUnit);
}

/** Ends the card at the active slot as its screen does. */
function finishCardAtSlot(app: AppState, kind: DeckKind): void {
  if (kind === 'dialogue') completeDialogue(app, 60, 30, {});
  else completeCard(app, { cardType: 'story', title: `Story ${app.activeDialogueSlot}`, accuracy: 90, durationSeconds: 60, summary: {} });
}

/** Opens the deck card at `slot` from home: the slot, then its screen. */
function openSlot(app: AppState, kind: DeckKind, slot: number): void {
  app.activeDialogueSlot = slot;
  app.route = kind === 'dialogue' ? AppRoute.dialogue : AppRoute.story;
}

/** The learner's part of the card at a slot: the conversation's lines, or the story's portrait. */
function used(unit: UnitProgress, kind: DeckKind, slot: number): unknown {
  // The result names the tab that used the card, through the text or the file name, so a mix-up
  // between tabs shows up in the comparison.
  if (kind === 'dialogue') return unit.dialogueDeck[slot]!.history.map((t) => t.text);
  return unit.storyDeck[slot]!.speakerAvatarPaths.get('Ava');
}

/**
 * What a foreign save must leave alone while a card is open: the screen, the slot and the place in
 * the plan.
 */
const position = ({ app }: Tab) => [app.route, app.activeDialogueSlot, app.currentUnit?.packId, app.currentStageIndex, app.currentUnitIndex];

describe('another tab saving while a card screen is open here', () => {
  // The number is the slot finished in the other tab; this tab has slot 0 open in each case.
  const cases: Array<[DeckKind, number]> = [
    ['story', 1],
    ['dialogue', 1],
    // The same card finished there: the copy on screen stays, and finished stays finished.
    ['story', 0],
    ['dialogue', 0],
  ];
  it.each(cases)('%s deck, slot %i finished there while slot 0 is on screen here', async (kind, otherSlot) => {
    const device = await signedInDeviceWithUnit(kind);
    const tab = await device.open();
    tab.platform.clock.fixed = march7(11);
    openSlot(tab.app, kind, 0);
    useCardAtSlot(tab.app, kind, 'here');
    // A function rather than a value, because the join may replace currentUnit and the card has to
    // be looked up again.
    const shown = () => (kind === 'dialogue' ? dialogueCardForSlot(tab.app.currentUnit, tab.app.activeDialogueSlot) : activeStoryForCurrentUnit(tab.app));
    // Taken as JSON before the foreign save arrives, so the later comparison is by content and not
    // by object.
    const onScreen = shown()!.toJson();
    const before = position(tab);

    const other = await savedElsewhere(device, (app) => {
      // The other tab gets a different fixed time from this one.
      (app.platform.clock as FakeClock).fixed = march7(12);
      openSlot(app, kind, otherSlot);
      useCardAtSlot(app, kind, 'there');
      finishCardAtSlot(app, kind);
    });
    tab.store.writeFromElsewhere(snapshotStorageKeyFor(kTabAccount.id), other);
    await vi.waitFor(() => expect(tab.app.diagnosticLog.some((l) => l.includes('snapshot:joined_with_other_tab'))).toBe(true));

    // The screen reads the same card at the same slot; the other tab's card is in.
    expect(position(tab)).toEqual(before);
    expect(shown()!.toJson()).toEqual(onScreen);
    // For slot 1 this gives false, true, false, false. For slot 0 the first entry is true although
    // this tab has not finished its card yet: the finish comes from the other tab, while the
    // content on screen stays this tab's.
    const doneThere = [0, 1, 2, 3].map((s) => s === otherSlot);
    expect(slotsDone(tab.app.currentUnit!)).toEqual(doneThere);

    finishCardAtSlot(tab.app, kind);
    // Slot 1 there and slot 0 here give true, true, false, false; with slot 0 in both tabs only
    // the first entry is true.
    const both = [0, 1, 2, 3].map((s) => s === 0 || s === otherSlot);
    // The expected total is the same when both tabs finished slot 0, so the second finish of one
    // card still counts. Waiting for it also ensures the snapshot read below is the one saved
    // after this tab's finish.
    await vi.waitFor(() => expect(device.storedSnapshot()!.totalCompletedCards).toBe(3));
    expect(slotsDone(UnitProgress.fromJson(device.storedSnapshot()!.currentUnit))).toEqual(both);
    const stored = UnitProgress.fromJson(device.storedSnapshot()!.currentUnit);
    const expectedHere = kind === 'dialogue' ? ['Hi!', 'Hello from here'] : 'support/velmora_card_covers/here.png';
    expect(used(stored, kind, 0)).toEqual(expectedHere);
    // Left out for slot 0, where a single deck entry cannot hold both versions and this tab's is
    // the one kept.
    if (otherSlot !== 0) expect(used(stored, kind, otherSlot)).toEqual(kind === 'dialogue' ? ['Hi!', 'Hello from there'] : 'support/velmora_card_covers/there.png');

    // Each finished card once in the history, a dialogue with its own conversation.
    const history = (device.storedSnapshot()!.completionHistory as Array<{ cardType: string; summaryPayload: { reviewTurns?: Array<{ text: string }> } }>).slice(-2);
    // Two entries are expected even when both tabs finished the same slot.
    expect(history.map((c) => c.cardType)).toEqual([kind, kind]);
    if (kind === 'dialogue') {
      // The other tab's conversation comes first, having been joined in before this tab finished
      // its own. With a shared slot, the history is where its lines survive.
      expect(history.map((c) => c.summaryPayload.reviewTurns!.map((t) => t.text))).toEqual([
        ['Hi!', 'Hello from there'],
        ['Hi!', 'Hello from here'],
      ]);
    }
  });
});

describe('another tab re-customising the unit whose card is on screen here', () => {
  it('keeps the unit on screen as it is, and takes the new card set up once the screen closes', async () => {
    const device = await signedInDeviceWithUnit('dialogue');
    const tab = await device.open();
    openSlot(tab.app, 'dialogue', 0);
    useCardAtSlot(tab.app, 'dialogue', 'here');
    const other = await savedElsewhere(device, (app) => {
      // The unit keeps its pack id but now carries a story deck, so it has no dialogue card to
      // match the one open here.
      app.currentUnit = unitOfKind('story', kTabPackId, app.currentUnit);
      app.unitProgressMap = new Map(app.unitProgressMap).set(kTabPackId, app.currentUnit);
    });
    tab.store.writeFromElsewhere(snapshotStorageKeyFor(kTabAccount.id), other);
    await vi.waitFor(() => expect(tab.app.diagnosticLog.some((l) => l.includes('snapshot:joined_with_other_tab'))).toBe(true));
    // The join is already logged at this point, yet the unit still has its dialogue deck and this
    // tab's lines.
    expect([tab.app.currentUnit?.customizedCardType, used(tab.app.currentUnit!, 'dialogue', 0)]).toEqual(['dialogue', ['Hi!', 'Hello from here']]);

    // Back on home.
    tab.app.route = AppRoute.home;
    // Assigning the route is a plain field write; the notification is what tells listeners that
    // the card screen has closed.
    tab.app.notifyListeners();
    // The stored snapshot is awaited first, then the unit in memory is checked, so both must have
    // moved to the story deck.
    await vi.waitFor(() => expect(UnitProgress.fromJson(device.storedSnapshot()!.currentUnit).customizedCardType).toBe('story'));
    expect(tab.app.currentUnit?.customizedCardType).toBe('story');
  });
});

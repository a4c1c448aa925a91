// Which dialogue card a unit shows at a slot, and writing a changed card back into the current
// unit: the deck entry of a dialogue-only unit with a deck, else the unit's one dialogue card.

import type { AppState } from '../../core/app_state';
import type { DialogueCardData } from '../../core/records/dialogue_card';
import type { UnitProgress } from '../../core/records/unit_progress';
import { persist } from '../../core/snapshot';
import { writeCurrentUnit } from '../../generation/current_unit';

export const kDialogueSlotCount = 4;

function usesDialogueDeck(unit: UnitProgress): boolean {
  return unit.customizedCardType === 'dialogue' && unit.dialogueDeck.length > 0;
}

/** The deck index of a slot: clamped to the deck's entries. */
function deckIndex(unit: UnitProgress, slot: number): number {
  return Math.min(Math.max(Math.trunc(slot), 0), unit.dialogueDeck.length - 1);
}

export function dialogueCardForSlot(unit: UnitProgress | undefined, slot: number): DialogueCardData | undefined {
  if (!unit) return undefined;
  return usesDialogueDeck(unit) ? unit.dialogueDeck[deckIndex(unit, slot)] : unit.dialogue;
}

/** The unit with the card placed where `dialogueCardForSlot` reads it from; ready, with its title. */
export function unitWithDialogueCard(unit: UnitProgress, slot: number, card: DialogueCardData): UnitProgress {
  if (usesDialogueDeck(unit)) {
    const deck = [...unit.dialogueDeck];
    deck[deckIndex(unit, slot)] = card;
    return unit.copyWith({ dialogueDeck: deck, dialogueReady: true, dialogueTitle: card.title });
  }
  return unit.copyWith({ dialogue: card, dialogueReady: true, dialogueTitle: card.title });
}

/** Puts the changed card at the active slot of the current unit, in memory only; false without a current unit. */
export function storeDialogueCard(app: AppState, card: DialogueCardData): boolean {
  const unit = app.currentUnit;
  if (!unit) return false;
  writeCurrentUnit(app, unitWithDialogueCard(unit, app.activeDialogueSlot, card));
  return true;
}

/** Stores the changed card at the active slot of the current unit, saves, then notifies. */
export async function updateDialogueState(app: AppState, card: DialogueCardData): Promise<void> {
  if (!storeDialogueCard(app, card)) return;
  await persist(app);
  app.notifyListeners();
}

/** 20 points for A1 and A2 (any case, blanks ignored), 30 for every other level or none. */
export function dialogueMaxXpForLevel(level: string | null | undefined): number {
  const l = (level ?? '').trim().toUpperCase();
  return l === 'A1' || l === 'A2' ? 20 : 30;
}

export function dialogueMaxXp(app: AppState): number {
  return dialogueMaxXpForLevel(app.profile?.level);
}

/** The points within 0 through the maximum. */
export function clampDialogueXp(xp: number, max: number): number {
  return Math.min(max, Math.max(0, Math.trunc(xp)));
}

// When a unit counts as ready, partly prepared or still generating.

import { CardGenerationStatus as GenerationStatus, type UnitProgress } from '../core/records/unit_progress';

export { GenerationStatus };

export function isCardGenerating(status: string | null | undefined): boolean {
  return status === GenerationStatus.generating;
}

/** The story has a real id and is ready by its flag or its status. */
export function hasStoryCardReady(unit: UnitProgress | null | undefined): boolean {
  if (!unit) return false;
  return unit.story.id.trim() !== '' && (unit.storyReady || unit.storyGenerationStatus === GenerationStatus.success);
}

function cardReady(card: unknown, ready: boolean, status: string): boolean {
  return card != null && (ready || status === GenerationStatus.success);
}

/** All four core cards are present and ready by flag or status. */
export function hasEssentialCardsReady(unit: UnitProgress | null | undefined): boolean {
  if (!unit) return false;
  return (
    hasStoryCardReady(unit) &&
    cardReady(unit.listening, unit.listeningReady, unit.listeningGenerationStatus) &&
    cardReady(unit.radio, unit.radioReady, unit.radioGenerationStatus) &&
    cardReady(unit.dialogue, unit.dialogueReady, unit.dialogueGenerationStatus)
  );
}

function anyTrace(card: unknown, ready: boolean, status: string): boolean {
  return card != null || ready || status === GenerationStatus.success;
}

/** Something of the unit's core cards was already generated. */
export function hasAnyGeneratedCoreCard(unit: UnitProgress | null | undefined): boolean {
  if (!unit) return false;
  return (
    hasStoryCardReady(unit) ||
    anyTrace(unit.listening, unit.listeningReady, unit.listeningGenerationStatus) ||
    anyTrace(unit.radio, unit.radioReady, unit.radioGenerationStatus) ||
    anyTrace(unit.dialogue, unit.dialogueReady, unit.dialogueGenerationStatus)
  );
}

export function hasEssentialGenerationInProgress(unit: UnitProgress | null | undefined): boolean {
  if (!unit) return false;
  return [
    unit.storyGenerationStatus,
    unit.listeningGenerationStatus,
    unit.radioGenerationStatus,
    unit.dialogueGenerationStatus,
  ].some(isCardGenerating);
}

/** "story=<s> listening=<l> radio=<r> dialogue=<d>", each empty without a unit or status. */
export function essentialStatusesText(unit: UnitProgress | null | undefined): string {
  return (
    `story=${unit?.storyGenerationStatus ?? ''} listening=${unit?.listeningGenerationStatus ?? ''} ` +
    `radio=${unit?.radioGenerationStatus ?? ''} dialogue=${unit?.dialogueGenerationStatus ?? ''}`
  );
}

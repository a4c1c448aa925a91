// When a unit counts as ready, partly prepared or still generating.

import { cardGenerationStatus, cardOf, cardReadyFlag, coreCardFields, coreCardKinds, type CoreCardKind } from './card_kinds';
import { CardGenerationStatus as GenerationStatus, type UnitProgress } from './records/unit_progress';

export { GenerationStatus };

export function isCardGenerating(status: string | null | undefined): boolean {
  return status === GenerationStatus.generating;
}

/** The unit holds the card: a placeholder card (the story) once it has a real id, another card when present. */
function holdsCard(unit: UnitProgress, kind: CoreCardKind): boolean {
  const card = cardOf(unit, kind);
  if (card == null) return false;
  return !coreCardFields[kind].placeholder || card.id.trim() !== '';
}

function readyByFlagOrStatus(unit: UnitProgress, kind: CoreCardKind): boolean {
  return cardReadyFlag(unit, kind) || cardGenerationStatus(unit, kind) === GenerationStatus.success;
}

/** The unit holds the card and it is ready by its flag or its status. */
export function isCoreCardReady(unit: UnitProgress, kind: CoreCardKind): boolean {
  return holdsCard(unit, kind) && readyByFlagOrStatus(unit, kind);
}

/** The story has a real id and is ready by its flag or its status. */
export function hasStoryCardReady(unit: UnitProgress | null | undefined): boolean {
  if (!unit) return false;
  return isCoreCardReady(unit, 'story');
}

/** All four core cards are present and ready by flag or status. */
export function hasEssentialCardsReady(unit: UnitProgress | null | undefined): boolean {
  if (!unit) return false;
  return coreCardKinds.every((kind) => isCoreCardReady(unit, kind));
}

/** A placeholder card is always there, so only a ready one counts; another card counts by any trace. */
function hasGeneratedTrace(unit: UnitProgress, kind: CoreCardKind): boolean {
  if (coreCardFields[kind].placeholder) return isCoreCardReady(unit, kind);
  return holdsCard(unit, kind) || readyByFlagOrStatus(unit, kind);
}

/** Something of the unit's core cards was already generated. */
export function hasAnyGeneratedCoreCard(unit: UnitProgress | null | undefined): boolean {
  if (!unit) return false;
  return coreCardKinds.some((kind) => hasGeneratedTrace(unit, kind));
}

export function hasEssentialGenerationInProgress(unit: UnitProgress | null | undefined): boolean {
  if (!unit) return false;
  return coreCardKinds.some((kind) => isCardGenerating(cardGenerationStatus(unit, kind)));
}

/** "story=<s> listening=<l> radio=<r> dialogue=<d>", each empty without a unit or status. */
export function essentialStatusesText(unit: UnitProgress | null | undefined): string {
  return coreCardKinds.map((kind) => `${kind}=${(unit && cardGenerationStatus(unit, kind)) ?? ''}`).join(' ');
}

// The deck of a unit re-customised to one card type: four cards of that type in slots 0 to 3,
// whose completions are kept in the unit's four core completed flags.

import { coreCardKinds, type CoreCardKind } from '../core/card_kinds';
import type { UnitProgress } from '../core/records/unit_progress';
import { kCoreCompletedFlags } from './unit_counts';

/** Whether the unit is re-customised to this card type (one of the four core cards). */
export function isRecustomisedTo(unit: UnitProgress, cardType: string): boolean {
  return (coreCardKinds as readonly string[]).includes(cardType) && unit.customizedCardType === (cardType as CoreCardKind);
}

/**
 * A copy of the unit with the completed flag of one deck position set: slot 0 is the story flag,
 * 1 listening, 2 radio, 3 dialogue; a slot outside 0..3 is taken to the nearest end.
 */
export function setCustomSlotCompleted(unit: UnitProgress, slot: number, completed: boolean): UnitProgress {
  const index = Math.min(kCoreCompletedFlags.length - 1, Math.max(0, Math.trunc(slot)));
  return unit.copyWith({ [kCoreCompletedFlags[index]!]: completed });
}

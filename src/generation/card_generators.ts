// The generators of a unit's four core cards, registered by the card subsystems. The pipeline
// wraps each in one generation task per card (statuses, saving, logging, analytics); a generator
// only makes the card for the unit it is given.

import type { AppState } from '../core/app_state';
import { coreCardFields, type CoreCardKind } from '../core/card_kinds';
import type { UnitProgress } from '../core/records/unit_progress';
import type { StoryCardData } from '../core/records/story_card';
import type { ListeningCardData } from '../core/records/listening_card';
import type { RadioCardData } from '../core/records/radio_card';
import type { DialogueCardData } from '../core/records/dialogue_card';

/**
 * Each gives the generated card, or none when the model gave nothing usable, or fails with the
 * generation error. Progress lines (such as "story:dialogue_stage_start") go through `pushLog`.
 */
export interface CardGenerators {
  story?(app: AppState, unit: UnitProgress): Promise<StoryCardData | undefined>;
  listening?(app: AppState, unit: UnitProgress): Promise<ListeningCardData | undefined>;
  radio?(app: AppState, unit: UnitProgress): Promise<RadioCardData | undefined>;
  dialogue?(app: AppState, unit: UnitProgress): Promise<DialogueCardData | undefined>;
}

export function hasCardGenerator(app: AppState, kind: CoreCardKind): boolean {
  return typeof app.hooks.cardGenerators[kind] === 'function';
}

export class CardGeneratorUnavailableError extends Error {
  constructor(readonly kind: CoreCardKind) {
    super(`${coreCardFields[kind].label} generator is not available in this build.`);
    this.name = 'Exception';
  }
}

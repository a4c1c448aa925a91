// Where a card's closing message is cached: per unit, card type and, in a re-customised unit, deck
// position. The messages themselves are asked of the model when a card screen opens; a cached one
// goes into the completion's payload when the card is finished.

import type { AppState } from '../core/app_state';
import type { JsonMap } from '../core/json_read';
import { isRecustomisedTo } from './deck_slots';

/** The three texts of a closing message, as they are carried in a summary payload. */
export const kCompletionMessageKeys = ['quoteText', 'quoteTranslationZh', 'signatureText'] as const;

/** "none::<type>" without a current unit, else "<packId>::<type>", with ":slot=<n>" for a deck card. */
export function completionMessageCacheKey(app: AppState, cardType: string): string {
  const unit = app.currentUnit;
  if (!unit) return `none::${cardType}`;
  const key = `${unit.packId}::${cardType}`;
  return isRecustomisedTo(unit, cardType) ? `${key}:slot=${app.activeDialogueSlot}` : key;
}

/** The three texts of the message cached for the card type now; empty when none is cached. */
export function completionMessagePayloadFor(app: AppState, cardType: string): JsonMap {
  return cachedMessageTexts(app, completionMessageCacheKey(app, cardType));
}

/** The three texts of the message cached under the key; empty when none is cached. */
export function cachedMessageTexts(app: AppState, key: string): JsonMap {
  const message = app.completionMessages.get(key);
  if (typeof message !== 'object' || message === null) return {};
  const texts = message as Record<string, unknown>;
  if (!kCompletionMessageKeys.every((k) => typeof texts[k] === 'string')) return {};
  return Object.fromEntries(kCompletionMessageKeys.map((k) => [k, texts[k]]));
}

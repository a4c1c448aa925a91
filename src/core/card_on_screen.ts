// The card a card screen shows: its route names the kind, the current unit and the deck slot the
// card. While one is shown, another tab's save must not move the state under it.

import type { AppState } from './app_state';
import { AppRoute } from './app_route';
import type { CoreCardKind } from './card_kinds';
import type { UnitProgress } from './records/unit_progress';
import { sameCardSet, withCardOf } from './records/unit_progress_merge';

export type CardOnScreenKind = CoreCardKind | 'music';

const kCardScreens: Partial<Record<AppRoute, CardOnScreenKind>> = {
  [AppRoute.story]: 'story',
  [AppRoute.listening]: 'listening',
  [AppRoute.radio]: 'radio',
  [AppRoute.dialogue]: 'dialogue',
  [AppRoute.music]: 'music',
};

/** The kind of card on screen, when a card screen is shown. */
export function cardKindOnScreen(app: Pick<AppState, 'route'>): CardOnScreenKind | undefined {
  return kCardScreens[app.route];
}

/**
 * `joined` with the card on screen taken whole from `shown`, the copy the screen reads and writes:
 * the deck card at `slot` of a unit re-customised to the kind, else the unit's own card of it.
 * Its finished flag stays the joined one (finished in either copy stays finished). When `joined`
 * is of another card set, the card on screen has no place in it: `shown` stays whole.
 */
export function withCardOnScreenOf(joined: UnitProgress, shown: UnitProgress, kind: CardOnScreenKind, slot: number): UnitProgress {
  if (joined === shown) return joined;
  if (joined.packId !== shown.packId || !sameCardSet(joined, shown)) return shown;
  if (kind === 'music') return joined.copyWith({ music: shown.music, musicReady: shown.musicReady });
  const key = `${kind}Deck` as const;
  const deck = shown[key] as readonly unknown[];
  if (shown.customizedCardType !== kind || deck.length === 0) return withCardOf(joined, shown, kind);
  const at = Math.min(Math.max(Math.trunc(slot), 0), deck.length - 1);
  const next = [...(joined[key] as readonly unknown[])];
  next[at] = deck[at];
  return joined.copyWith({ [key]: next });
}

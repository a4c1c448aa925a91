// Which cards a unit shows, as a fact written into the unit: every re-customisation and level
// switch gives the unit a new card-set mark that names the marks it replaced. Two copies of a unit
// are then told apart without guessing which copy is later (see the unit merge for the rule).

import { coreCardKinds, cardOf, cardGenerationStatus, cardReadyFlag, coreCardFields, type CoreCardKind } from '../card_kinds';
import { CardGenerationStatus, type UnitProgress } from './unit_progress';

/**
 * How two copies of one unit meet: `same` card set (card by card), or the card set of `a` or `b`
 * stands whole; `unknown` for two unmarked copies of two card sets, where only the caller can say.
 */
export type CardSetMeeting = 'same' | 'a' | 'b' | 'unknown';

function isCoreCardKind(type: string): type is CoreCardKind {
  return (coreCardKinds as readonly string[]).includes(type);
}

type ShownCard = { readonly id: string; readonly title: string; readonly homeSubtitleEn: string; readonly homeHeadline: string };

/** What the model wrote once into a card and nothing changes later: the card told apart from another level's or deck's. */
const fingerprint = (card: ShownCard | undefined) => (card ? JSON.stringify([card.id, card.title, card.homeSubtitleEn, card.homeHeadline]) : '');

function deckOf(unit: UnitProgress, type: CoreCardKind): readonly ShownCard[] {
  return unit[`${type}Deck`] as readonly ShownCard[];
}

/** Whether the unit holds a generated card of the kind (a placeholder story read back has an id, so only its flag tells). */
export function cardGenerated(unit: UnitProgress, kind: CoreCardKind): boolean {
  if (coreCardFields[kind].placeholder) return cardReadyFlag(unit, kind);
  return cardReadyFlag(unit, kind) || cardGenerationStatus(unit, kind) === CardGenerationStatus.success;
}

/** The card set as the last build told it: nothing for a plain unit, the deck's type and titles for a re-customised one. */
function legacyCardSetOf(unit: UnitProgress): string {
  const type = unit.customizedCardType;
  if (!isCoreCardKind(type)) return '';
  return JSON.stringify([type, deckOf(unit, type).map((c) => c.title)]);
}

/**
 * Whether an unmarked copy shows the cards of a marked one: the marked copy as an older build
 * wrote it back without the mark, not a copy from before the choice. A deck must be the same deck;
 * a plain unit must hold some generated card, and only cards the marked copy holds as well.
 */
function showsCardsOf(marked: UnitProgress, unmarked: UnitProgress): boolean {
  const type = marked.customizedCardType;
  if (type !== unmarked.customizedCardType) return false;
  if (isCoreCardKind(type)) {
    const mine = deckOf(marked, type);
    const theirs = deckOf(unmarked, type);
    return theirs.length > 0 && theirs.length === mine.length && theirs.every((c, i) => fingerprint(c) === fingerprint(mine[i]));
  }
  const generated = coreCardKinds.filter((kind) => cardGenerated(unmarked, kind));
  return (
    generated.length > 0 &&
    generated.every((kind) => cardGenerated(marked, kind) && fingerprint(cardOf(marked, kind)) === fingerprint(cardOf(unmarked, kind)))
  );
}

/** The rule between two copies' card sets (the unit merge's opening comment gives it in words). */
export function cardSetMeeting(a: UnitProgress, b: UnitProgress): CardSetMeeting {
  const ma = a.cardSetMark;
  const mb = b.cardSetMark;
  if (ma && mb) {
    if (ma.id === mb.id) return 'same';
    if (mb.replaces.includes(ma.id)) return 'b';
    if (ma.replaces.includes(mb.id)) return 'a';
    const later = mb.chosenAt.getTime() - ma.chosenAt.getTime();
    if (later !== 0) return later > 0 ? 'b' : 'a';
    return mb.id > ma.id ? 'b' : 'a';
  }
  if (ma) return showsCardsOf(a, b) ? 'same' : 'a';
  if (mb) return showsCardsOf(b, a) ? 'same' : 'b';
  return legacyCardSetOf(a) === legacyCardSetOf(b) ? 'same' : 'unknown';
}

/** Names the unit's card set, with its pack: what work made for one card set (its covers) is keyed by. */
export function unitCardSetKey(unit: UnitProgress): string {
  return `${unit.packId}|${unit.cardSetMark?.id ?? legacyCardSetOf(unit)}`;
}

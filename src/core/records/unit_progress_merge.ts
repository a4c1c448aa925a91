// Two copies of one unit that changed apart (two devices, two tabs, a copy kept offline) joined into
// one that loses neither's progress: every card finished in either stays finished, and a card
// generated in either stays generated.

import {
  cardGenerationStatus,
  cardOf,
  cardReadyFlag,
  cardTitle,
  coreCardFields,
  coreCardKinds,
  withCardFields,
  type CoreCardKind,
} from '../card_kinds';
import { CardGenerationStatus, type UnitProgress } from './unit_progress';

const deckKeys = ['storyDeck', 'listeningDeck', 'radioDeck', 'dialogueDeck'] as const;

function isCoreCardKind(type: string): type is CoreCardKind {
  return (coreCardKinds as readonly string[]).includes(type);
}

/**
 * Whether the unit holds a generated card of the kind. A placeholder story read back while
 * "generating" comes back as "success" because it has an id, so for it only the ready flag tells.
 */
export function cardGenerated(unit: UnitProgress, kind: CoreCardKind): boolean {
  if (coreCardFields[kind].placeholder) return cardReadyFlag(unit, kind);
  return cardReadyFlag(unit, kind) || cardGenerationStatus(unit, kind) === CardGenerationStatus.success;
}

/** `base` with the card of the kind taken from `source`: the card, its ready flag, title and status. */
export function withCardOf(base: UnitProgress, source: UnitProgress, kind: CoreCardKind): UnitProgress {
  const card = cardOf(source, kind);
  return withCardFields(base, kind, {
    card,
    clearCard: card == null,
    ready: cardReadyFlag(source, kind),
    title: cardTitle(source, kind),
    status: cardGenerationStatus(source, kind),
  });
}

/**
 * The finished flags count for the card set they were set on: a unit re-customised to another type,
 * or given another deck of its type, starts its flags afresh, so such copies are not joined. An
 * uncustomised unit shows its four own cards, whatever its decks hold.
 */
function sameCardSet(a: UnitProgress, b: UnitProgress): boolean {
  const type = a.customizedCardType;
  if (type !== b.customizedCardType) return false;
  if (!isCoreCardKind(type)) return true;
  const deckText = (u: UnitProgress) => JSON.stringify(u[`${type}Deck`].map((c) => c.toJson()));
  return deckText(a) === deckText(b);
}

/**
 * Both copies' progress in one unit: a card finished in either is finished, a card generated in
 * either is kept (`a`'s when both have one), and a deck or cover missing in one is taken from the
 * other. Everything else is `a`'s. Copies of different card sets (re-customised apart) are not
 * joined: the result is `a`.
 */
export function mergeUnitProgress(a: UnitProgress, b: UnitProgress): UnitProgress {
  if (a === b || a.packId !== b.packId || !sameCardSet(a, b)) return a;
  let merged = a;
  const taken = new Set<CoreCardKind>();
  for (const kind of coreCardKinds) {
    if (cardGenerated(a, kind) || !cardGenerated(b, kind)) continue;
    merged = withCardOf(merged, b, kind);
    taken.add(kind);
  }
  for (const key of deckKeys) if (a[key].length === 0 && b[key].length > 0) merged = merged.copyWith({ [key]: b[key] });
  if (!a.musicReady && b.musicReady) merged = merged.copyWith({ musicReady: true, music: b.music });
  const covers = Array.from({ length: Math.max(a.homeCardImagePaths.length, b.homeCardImagePaths.length) }, (_, i) =>
    a.homeCardImagePaths[i]?.trim() ? a.homeCardImagePaths[i]! : (b.homeCardImagePaths[i] ?? ''),
  );
  // The correct answers belong to a finished listening run: the better of two, else the one
  // finished, else those of the copy whose listening card the result holds.
  const listeningCorrectCount =
    a.listeningCompleted && b.listeningCompleted
      ? Math.max(a.listeningCorrectCount, b.listeningCorrectCount)
      : a.listeningCompleted || b.listeningCompleted
        ? (a.listeningCompleted ? a : b).listeningCorrectCount
        : (taken.has('listening') ? b : a).listeningCorrectCount;
  return merged.copyWith({
    musicCompleted: a.musicCompleted || b.musicCompleted,
    storyCompleted: a.storyCompleted || b.storyCompleted,
    listeningCompleted: a.listeningCompleted || b.listeningCompleted,
    listeningCorrectCount,
    radioCompleted: a.radioCompleted || b.radioCompleted,
    dialogueCompleted: a.dialogueCompleted || b.dialogueCompleted,
    homeCardImagePaths: covers,
  });
}

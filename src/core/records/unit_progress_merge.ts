// Two copies of one unit that changed apart (two devices, two tabs, a copy kept offline) meet by one
// rule, card by card:
//
//   Copies of two card sets are not joined: the copy of the learner's later choice stands whole.
//   Within one card set every card (every deck slot of a re-customised unit) is taken from the copy
//   that finished it, or, for a dialogue, from the copy that replayed it after the copies parted; a
//   generated card is never given up for a copy without it, and a picture path is kept from
//   whichever copy has one.
//
// The card set is a fact written into the unit: every re-customisation and level switch (of a plain
// unit too, whose card ids repeat across levels) gives it a new `cardSetMark` naming the marks it
// replaced. Copies with one mark meet card by card. Of two marks, the one that names the other
// stands; where neither names the other (two phones each chose anew from one base), the choice made
// later by its device's clock, and at the same time the greater id, so that both sides of a meeting
// pick the same copy. An unmarked copy is older than a marked one, unless it shows the marked copy's
// very cards (the same deck, or a plain unit's generated cards with their titles): that is the
// marked copy as a tab still running the previous build wrote it back. That build reads no unknown
// field and writes only the fields it knows, so its saves and sends drop the mark; met here such a
// copy joins card by card and the mark is put back. Two unmarked copies (both from before the
// marks) are told apart as that build told them, a deck by its type and titles, and where they
// differ the first copy given stands. The mark replaces the callers' guess of "which copy is later"
// (the restore took the backend's, the tab join the other tab's): nothing of the card set now
// depends on the order a caller gives the copies, save for those unmarked copies.
//
// What the previous build does when it meets two copies stays its own rule (another deck by its
// caller's order, a plain unit's two levels card by card), and a copy it stripped that meets here
// only an unmarked copy from before the choice is met by that same rule: there a level switch can
// be undone, as it was before the marks. Nothing else loses the mark: this build writes it into
// every copy it saves or sends, and a merge keeps it.
//
// A card's state is its finished flag with what the learner did in it: a dialogue's conversation
// and xp, a story's portraits. A replayed dialogue starts a fresh conversation with a higher
// `sessionVersion` and its flag cleared, so the higher version wins the card with its flag. For
// the other cards nothing tells a replay from a copy not finished yet: finished stays finished.
// A generated card (its card, ready flag, title and status) is kept from whichever copy has it.
// Pictures (`homeCardImagePaths` by position, a story's `speakerAvatarPaths` by speaker, a
// dialogue's generated `backgroundAssetPath`) are taken from the other copy where the chosen one
// has none, so that no paid picture is made again. `listeningCorrectCount` goes with the finished
// listening run: the better of two, else the finished one's.

import {
  cardGenerationStatus,
  cardOf,
  cardReadyFlag,
  cardTitle,
  coreCardKinds,
  withCardFields,
  type CoreCardKind,
} from '../card_kinds';
import type { DialogueCardData } from './dialogue_card';
import type { StoryCardData } from './story_card';
import type { UnitProgress } from './unit_progress';
import { cardGenerated, cardSetMeeting } from './unit_progress_card_set';

const deckKeys = ['storyDeck', 'listeningDeck', 'radioDeck', 'dialogueDeck'] as const;
/** A deck slot's finished flag: slot 0 is the story flag, 1 listening, 2 radio, 3 dialogue. */
const completedFlags = ['storyCompleted', 'listeningCompleted', 'radioCompleted', 'dialogueCompleted'] as const;
type CompletedFlag = (typeof completedFlags)[number];
const completedFlagOf: Record<CoreCardKind, CompletedFlag> = {
  story: 'storyCompleted',
  listening: 'listeningCompleted',
  radio: 'radioCompleted',
  dialogue: 'dialogueCompleted',
};

type DeckCard = { readonly id: string; readonly title: string; toJson(): unknown };

function isCoreCardKind(type: string): type is CoreCardKind {
  return (coreCardKinds as readonly string[]).includes(type);
}

export { cardGenerated };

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

/** Whether the two copies meet card by card: they show one card set. */
export function sameCardSet(a: UnitProgress, b: UnitProgress): boolean {
  return cardSetMeeting(a, b) === 'same';
}

const sameCard = (a: DeckCard | undefined, b: DeckCard | undefined) => a !== undefined && b !== undefined && a.id === b.id && a.title === b.title;
const hasPicture = (path: string | undefined) => path !== undefined && path.trim() !== '' && !path.trim().startsWith('assets/');

/** The chosen copy of a card with the other copy's pictures where it has none. */
function withPicturesOf<C extends DeckCard>(chosen: C, other: C | undefined): C {
  if (!sameCard(chosen, other)) return chosen;
  const story = chosen as unknown as StoryCardData;
  if (story.speakerAvatarPaths instanceof Map) {
    const theirs = (other as unknown as StoryCardData).speakerAvatarPaths;
    const missing = [...theirs].filter(([speaker, path]) => path.trim() && !story.speakerAvatarPaths.get(speaker)?.trim());
    if (missing.length === 0) return chosen;
    return story.copyWith({ speakerAvatarPaths: new Map([...story.speakerAvatarPaths, ...missing]) }) as unknown as C;
  }
  const dialogue = chosen as unknown as DialogueCardData;
  const theirPath = (other as unknown as DialogueCardData).backgroundAssetPath;
  if (typeof dialogue.backgroundAssetPath === 'string' && !hasPicture(dialogue.backgroundAssetPath) && hasPicture(theirPath)) {
    return dialogue.copyWith({ backgroundAssetPath: theirPath }) as unknown as C;
  }
  return chosen;
}

const sessionVersionOf = (card: DeckCard | undefined) => (card as DialogueCardData | undefined)?.sessionVersion ?? 0;

/**
 * Which copy a card with a finished flag comes from: the one that replayed the dialogue since (the
 * higher version, with its flag), else the one that finished it, else the first.
 */
function cardSource(
  kind: CoreCardKind,
  cardA: DeckCard | undefined,
  cardB: DeckCard | undefined,
  doneA: boolean,
  doneB: boolean,
): { fromB: boolean; done: boolean } {
  if (kind === 'dialogue' && sameCard(cardA, cardB) && sessionVersionOf(cardA) !== sessionVersionOf(cardB)) {
    const fromB = sessionVersionOf(cardB) > sessionVersionOf(cardA);
    return { fromB, done: fromB ? doneB : doneA };
  }
  return { fromB: doneB && !doneA && cardB !== undefined, done: doneA || doneB };
}

/** The deck of a re-customised unit joined slot by slot, with the slots' finished flags. */
function mergeDeck(a: UnitProgress, b: UnitProgress, type: CoreCardKind): UnitProgress {
  const key = `${type}Deck` as const;
  const deckA = a[key] as readonly DeckCard[];
  const deckB = b[key] as readonly DeckCard[];
  const deck = [...deckA];
  const flags: Partial<Record<CompletedFlag, boolean>> = {};
  completedFlags.forEach((flag, slot) => {
    const source = cardSource(type, deckA[slot], deckB[slot], a[flag], b[flag]);
    flags[flag] = source.done;
    const chosen = source.fromB ? deckB[slot] : deckA[slot];
    const other = source.fromB ? deckA[slot] : deckB[slot];
    if (chosen !== undefined) deck[slot] = withPicturesOf(chosen, other);
  });
  return a.copyWith({ [key]: deck, ...flags });
}

/** The unit's own cards, each with its finished flag when the unit shows them (a plain unit). */
function mergeOwnCards(a: UnitProgress, b: UnitProgress, withFlags: boolean): { merged: UnitProgress; listeningFrom: UnitProgress } {
  let merged = a;
  let listeningFrom = a;
  for (const kind of coreCardKinds) {
    const flag = completedFlagOf[kind];
    const source = withFlags
      ? cardSource(kind, cardOf(a, kind), cardOf(b, kind), a[flag], b[flag])
      : { fromB: false, done: a[flag] || b[flag] };
    const fromB = source.fromB || (!cardGenerated(a, kind) && cardGenerated(b, kind));
    if (fromB) merged = withCardOf(merged, b, kind);
    if (fromB && kind === 'listening') listeningFrom = b;
    const chosen = cardOf(fromB ? b : a, kind);
    const pictured = chosen && withPicturesOf(chosen, cardOf(fromB ? a : b, kind));
    if (pictured !== chosen) merged = withCardFields(merged, kind, { card: pictured });
    if (withFlags) merged = merged.copyWith({ [flag]: source.done });
  }
  return { merged, listeningFrom };
}

/**
 * The two copies of one unit met by the rule above. Where one card set stands it comes whole;
 * two unmarked copies of two card sets give `a` (the caller's older order, for copies an older
 * build wrote). Everything the rule does not name is `a`'s.
 */
export function mergeUnitProgress(a: UnitProgress, b: UnitProgress): UnitProgress {
  if (a === b || a.packId !== b.packId) return a;
  const meeting = cardSetMeeting(a, b);
  if (meeting === 'b') return b;
  if (meeting !== 'same') return a;
  return mergeCards(a, b).copyWith({ cardSetMark: a.cardSetMark ?? b.cardSetMark });
}

/** Two copies of one card set, card by card. */
function mergeCards(a: UnitProgress, b: UnitProgress): UnitProgress {
  const type = a.customizedCardType;
  const deckType = isCoreCardKind(type) ? type : undefined;
  let { merged, listeningFrom } = mergeOwnCards(a, b, deckType === undefined);
  if (deckType !== undefined) merged = mergeDeck(merged, b, deckType);
  for (const key of deckKeys) {
    if (key !== `${deckType}Deck` && a[key].length === 0 && b[key].length > 0) merged = merged.copyWith({ [key]: b[key] });
  }
  if (!a.musicReady && b.musicReady) merged = merged.copyWith({ musicReady: true, music: b.music });
  const covers = Array.from({ length: Math.max(a.homeCardImagePaths.length, b.homeCardImagePaths.length) }, (_, i) =>
    a.homeCardImagePaths[i]?.trim() ? a.homeCardImagePaths[i]! : (b.homeCardImagePaths[i] ?? ''),
  );
  const listeningCorrectCount =
    a.listeningCompleted && b.listeningCompleted
      ? Math.max(a.listeningCorrectCount, b.listeningCorrectCount)
      : a.listeningCompleted || b.listeningCompleted
        ? (a.listeningCompleted ? a : b).listeningCorrectCount
        : listeningFrom.listeningCorrectCount;
  return merged.copyWith({
    musicCompleted: a.musicCompleted || b.musicCompleted,
    listeningCorrectCount,
    homeCardImagePaths: covers,
  });
}

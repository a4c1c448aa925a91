// Units as the learner leaves them: re-customised to a deck, a deck card or an own card used and
// finished, a dialogue replayed from home.

import { DialogueTurnData, type DialogueCardData } from '../records/dialogue_card';
import { UnitProgress } from '../records/unit_progress';
import { CardSetMark } from '../records/unit_progress_mark';
import { makeDialogue, makeStory, makeUnit } from './record_fixtures';

export type UnitKind = 'plain' | 'story' | 'dialogue';

export const portraitPath = (name: string) => `support/velmora_card_covers/${name}.png`;

const slotFlags = ['storyCompleted', 'listeningCompleted', 'radioCompleted', 'dialogueCompleted'] as const;

/** The conversation after a few more turns, finished with 30 xp. */
export const talked = (card: DialogueCardData) =>
  card.copyWith({ xp: 30, history: [...card.history, new DialogueTurnData({ role: 'user', text: 'See you!' })], currentMessage: 'Bye!' });

/** A replay from home: a fresh conversation of the next session. */
export const replayed = (card: DialogueCardData) =>
  card.copyWith({ xp: 0, history: card.history.slice(0, 2), sessionVersion: card.sessionVersion + 1 });

/** A plain unit with nothing finished, or one re-customised to four story or dialogue cards as the re-customisation left it. */
export function unitOfKind(kind: UnitKind, packId = 'abc_pack_0_0', base = makeUnit(packId)): UnitProgress {
  const fresh = base.copyWith({ storyCompleted: false, listeningCompleted: false, radioCompleted: false, dialogueCompleted: false });
  if (kind === 'plain') return fresh;
  const deckBase = fresh.copyWith({ homeCardImagePaths: [], customizedCardType: kind });
  if (kind === 'story') {
    const deck = [0, 1, 2, 3].map((i) => makeStory(`${packId}_story_custom_${i}`, `Deck story ${i}`).copyWith({ speakerAvatarPaths: new Map() }));
    return deckBase.copyWith({ storyDeck: deck });
  }
  const deck = [0, 1, 2, 3].map((i) =>
    makeDialogue(`${packId}_dialogue_custom_${i}`).copyWith({ title: `Deck talk ${i}`, xp: 0, history: [], sessionVersion: 0 }),
  );
  return deckBase.copyWith({ dialogueDeck: deck });
}

/**
 * The unit after the card at `slot` (a deck slot, or in a plain unit the story, listening, radio or
 * dialogue card) was used and finished, as the card screens leave it: a story's speaker portrait
 * written, a dialogue's conversation.
 */
export function finishedSlot(unit: UnitProgress, slot: number): UnitProgress {
  const flag = slotFlags[slot]!;
  if (unit.customizedCardType === 'story') {
    const deck = unit.storyDeck.map((c, i) => (i === slot ? c.copyWith({ speakerAvatarPaths: new Map([['Ava', portraitPath(`ava_${i}`)]]) }) : c));
    return unit.copyWith({ storyDeck: deck, [flag]: true });
  }
  if (unit.customizedCardType === 'dialogue') {
    return unit.copyWith({ dialogueDeck: unit.dialogueDeck.map((c, i) => (i === slot ? talked(c) : c)), [flag]: true });
  }
  const dialogue = slot === 3 && unit.dialogue ? talked(unit.dialogue) : unit.dialogue;
  return unit.copyWith({ dialogue, [flag]: true });
}

/** The unit after its dialogue (the deck's last slot, or the own card) was replayed from home. */
export function replayedDialogue(unit: UnitProgress): UnitProgress {
  if (unit.customizedCardType === 'dialogue') {
    return unit.copyWith({ dialogueDeck: unit.dialogueDeck.map((c, i) => (i === 3 ? replayed(c) : c)), dialogueCompleted: false });
  }
  return unit.copyWith({ dialogue: unit.dialogue && replayed(unit.dialogue), dialogueCompleted: false });
}

/** What the learner did in the card at `slot`: its portrait for a story deck, else its xp. */
export function usedState(unit: UnitProgress, slot: number): unknown {
  if (unit.customizedCardType === 'story') return unit.storyDeck[slot]?.speakerAvatarPaths.get('Ava');
  if (unit.customizedCardType === 'dialogue') return unit.dialogueDeck[slot]?.xp;
  return slot === 3 ? unit.dialogue?.xp : undefined;
}

export const slotsDone = (unit: UnitProgress) => slotFlags.map((f) => unit[f]);

/** A card-set mark as a choice on a device writes it. */
export const markOf = (id: string, replaces: string[] = [], minute = 0) => new CardSetMark({ id, replaces, chosenAt: new Date(2026, 0, 5, 9, minute) });

/** The unit as a level switch left it: its four cards made anew under the same ids, nothing finished, the new mark. */
export function atOtherLevel(unit: UnitProgress, mark: CardSetMark): UnitProgress {
  const fresh = unitOfKind('plain', unit.packId, unit);
  return fresh.copyWith({
    story: fresh.story.copyWith({ title: 'A level story' }),
    listening: fresh.listening?.copyWith({ title: 'A level listening' }),
    radio: fresh.radio?.copyWith({ title: 'A level radio' }),
    dialogue: fresh.dialogue?.copyWith({ title: 'A level talk' }),
    homeCardImagePaths: [],
    cardSetMark: mark,
  });
}

/** The unit as a tab still running the previous build writes it back: every field it knows, and no mark. */
export function withoutMark(unit: UnitProgress): UnitProgress {
  const { cardSetMark: _dropped, ...known } = unit.toJson();
  return UnitProgress.fromJson(known);
}

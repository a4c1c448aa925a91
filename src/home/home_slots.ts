// What the home pager shows, computed from the state at every build: the card geometry for a
// screen width, the four slots of the current unit (titles, subtitles, durations, taps), the
// optional review and next-unit pages, the page the pager starts on and the page a swipe turns it to.

import { exactThenEnglish } from '../core/languages';
import type { DialogueCardData } from '../core/records/dialogue_card';
import type { ListeningCardData } from '../core/records/listening_card';
import type { RadioCardData } from '../core/records/radio_card';
import type { StoryCardData } from '../core/records/story_card';
import { UnitCardMode, unitCardModeFor, type UnitProgress } from '../core/records/unit_progress';
import { kCoreCompletedFlags } from '../shared/unit_counts';
import { HomeCardIcon } from './home_card_icons';
import { catalogText, defineTextCatalog } from '../core/text_catalogs';
import cardTypeLabelsEn from './texts/card_types/en';
import slotTextsEn from './texts/home_slots/en';

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

// Pager geometry

export function homeCardWidthForScreen(w: number): number {
  return clamp(w - 48, 296, 420);
}

/** The share of the screen width one page takes, so that the neighbours peek in. */
export function homeCardViewportFractionForScreen(w: number): number {
  return clamp((homeCardWidthForScreen(w) + 14) / w, 0.84, 0.97);
}

/** The pager's height for the height left below the plan card. */
export function homePagerHeight(available: number): number {
  return clamp(available - 56, 0, 478);
}

/** How far (in pages) or how fast (px per ms) a released swipe must go to turn the page. */
export const kSwipePageShare = 0.2;
export const kSwipeFlingSpeed = 0.3;

/**
 * The page a swipe counts from, `position` being where the pager stands (in pages): while the
 * last swipe still settles, the page it settles to, so a quick second swipe turns on from there
 * instead of back onto the page being left; else the nearest page.
 */
export function swipeStartPage(position: number, settlingTo: number | undefined): number {
  return settlingTo ?? Math.round(position);
}

export interface SwipeRelease {
  /** The page the swipe counts from. */
  from: number;
  /** The finger's travel, px: negative to the left. */
  dx: number;
  /** The finger's last speed, px per ms. */
  speed: number;
  pageWidth: number;
  lastPage: number;
}

/** The page a released swipe settles on: the next or the previous of its start page, never further, or the start page itself. */
export function swipeEndPage({ from, dx, speed, pageWidth, lastPage }: SwipeRelease): number {
  const turns = Math.abs(dx) > kSwipePageShare * pageWidth || (Math.abs(speed) > kSwipeFlingSpeed && Math.sign(speed) === Math.sign(dx));
  return clamp(turns ? from - Math.sign(dx) : from, 0, lastPage);
}

// Positions of the plan

export interface UnitPosition {
  readonly stageIndex: number;
  readonly unitIndex: number;
}

/** The next unit's title in the outline, or none without a next position. */
export function nextUnitTitleAt(outline: { stages: readonly { units: readonly string[] }[] } | undefined, next: UnitPosition | undefined): string | undefined {
  if (!next || !outline) return undefined;
  return outline.stages[next.stageIndex]?.units[next.unitIndex];
}

// Slots

export type HomeCardType = 'story' | 'listening' | 'radio' | 'dialogue';
const slotTypes: readonly HomeCardType[] = ['story', 'listening', 'radio', 'dialogue'];

const modeTypes: Partial<Record<UnitCardMode, HomeCardType>> = {
  storyOnly: 'story',
  listeningOnly: 'listening',
  radioOnly: 'radio',
  dialogueOnly: 'dialogue',
};

export function isCustomisedUnit(unit: UnitProgress | undefined): boolean {
  return unit !== undefined && unitCardModeFor(unit.customizedCardType) !== UnitCardMode.normal;
}

/** The slot's completed flag, the same in both layouts. */
export function slotCompleted(unit: UnitProgress, slot: number): boolean {
  return unit[kCoreCompletedFlags[slot]!];
}

/**
 * The first unfinished slot; with all four done, 4 (the next-unit page) for a regular unit that has
 * a next position, else 0.
 */
export function firstIncompleteCardIndexForUnit(unit: UnitProgress, hasNextPosition: boolean): number {
  for (let i = 0; i < 4; i++) if (!slotCompleted(unit, i)) return i;
  return hasNextPosition && !isCustomisedUnit(unit) ? 4 : 0;
}

/** The unit's card progress key: the pager moves by itself only when it changes. */
export function cardProgressSyncKey(unit: UnitProgress | undefined): string {
  if (!unit) return '';
  return [
    unit.packId,
    unitCardModeFor(unit.customizedCardType),
    ...kCoreCompletedFlags.map((f) => String(unit[f])),
    unit.storyDeck.length,
    unit.listeningDeck.length,
    unit.radioDeck.length,
    unit.dialogueDeck.length,
  ].join('|');
}

// Texts

const kFocusedLesson = 'A focused English lesson for this card.';
const kStoryFallback = 'Step into this story and follow the scene one line at a time.';
const kListeningFallback = 'Listen closely and catch the key phrase in each short sentence.';
const kRadioFallback = 'Follow the podcast flow and catch the main idea of the episode.';
const kDialogueFallback = 'Keep the conversation going with a short and natural reply.';
const kMissingListening = 'Listen for the key idea and check what you really heard.';

const slotTexts = defineTextCatalog(slotTextsEn, { ...import.meta.glob('/src/home/texts/home_slots/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/home/texts/home_slots/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish);

/** A listed language by exact code, every other code English. */
export function localizedSubtitleDefault(uiLanguageCode: string | undefined): string {
  return catalogText(slotTexts, 'subtitle_default', uiLanguageCode);
}

export function isEnglishLearnerUi(uiLanguageCode: string | undefined): boolean {
  const code = (uiLanguageCode ?? '').toLowerCase();
  return code === '' || code.startsWith('en');
}

/** The raw text or the fallback, on one line, at most 20 words. */
export function cardSubtitleFromRaw(raw: string, fallback: string): string {
  const text = (raw.trim() || fallback).trim();
  if (!text) return kFocusedLesson;
  return text.split(/\s+/).filter((w) => w !== '').slice(0, 20).join(' ');
}

/** The first rule that yields text: the headline, a card-specific text, the default or the English line. */
function subtitle(ui: string | undefined, headline: string, second: string | undefined, raw: string, fallback: string): string {
  const head = headline.trim();
  if (head) return head;
  const next = (second ?? '').trim();
  if (next) return next;
  if (!isEnglishLearnerUi(ui)) return localizedSubtitleDefault(ui);
  return cardSubtitleFromRaw(raw, fallback);
}

export function storyCardSubtitle(card: StoryCardData, ui: string | undefined): string {
  return subtitle(ui, card.homeHeadline, card.introZh, card.homeSubtitleEn, card.lines[0]?.en ?? kStoryFallback);
}

export function listeningCardSubtitle(card: ListeningCardData, ui: string | undefined): string {
  const first = card.questions[0];
  return subtitle(ui, card.homeHeadline, first?.audioZh, card.homeSubtitleEn, first ? first.audioText : kListeningFallback);
}

export function radioCardSubtitle(card: RadioCardData, ui: string | undefined): string {
  return subtitle(ui, card.homeHeadline, card.topic, card.homeSubtitleEn, card.lines[0]?.text ?? kRadioFallback);
}

export function dialogueCardSubtitle(card: DialogueCardData, ui: string | undefined): string {
  const opening = card.openingQuestionLine.trim() ? card.openingQuestionLine : card.openingLine.trim() ? card.openingLine : kDialogueFallback;
  return subtitle(ui, card.homeHeadline, card.topic, card.homeSubtitleEn, opening);
}

/** The subtitle of a slot whose regular card is missing (texts A, B and C). */
function missingCardSubtitle(fallback: string, ui: string | undefined): string {
  return isEnglishLearnerUi(ui) ? fallback : localizedSubtitleDefault(ui);
}

// Durations

export function estimateMinutesForStoryCard(card: StoryCardData): number {
  return Math.max(1, Math.ceil((card.lines.length * 25 + card.checkpoints.length * 20) / 60));
}

const minutes = (n: number) => `${n} min`;
const durations: { [T in HomeCardType]: (card: CardOf<T>) => string } = {
  story: (c) => minutes(estimateMinutesForStoryCard(c)),
  listening: (c) => minutes(Math.max(2, Math.ceil((c.questions.length * 45) / 60))),
  radio: (c) => minutes(Math.max(3, Math.ceil((c.lines.length * 7 + c.questions.length * 30) / 60))),
  dialogue: () => '5 min',
};

interface CardByType {
  story: StoryCardData;
  listening: ListeningCardData;
  radio: RadioCardData;
  dialogue: DialogueCardData;
}
type CardOf<T extends HomeCardType> = CardByType[T];

const subtitles: { [T in HomeCardType]: (card: CardOf<T>, ui: string | undefined) => string } = {
  story: storyCardSubtitle,
  listening: listeningCardSubtitle,
  radio: radioCardSubtitle,
  dialogue: dialogueCardSubtitle,
};

const decks: { [T in HomeCardType]: (u: UnitProgress) => readonly CardOf<T>[] } = {
  story: (u) => u.storyDeck,
  listening: (u) => u.listeningDeck,
  radio: (u) => u.radioDeck,
  dialogue: (u) => u.dialogueDeck,
};

// Labels

const cardTypeLabels = defineTextCatalog(cardTypeLabelsEn, { ...import.meta.glob('/src/home/texts/card_types/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/home/texts/card_types/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish);

/** A listed language by exact code, every other code English. */

export function localizedCardTypeLabel(cardType: string, languageCode: string | undefined): string {
  const key = ['story', 'listening', 'radio', 'dialogue', 'music'].includes(cardType) ? cardType : 'other';
  return catalogText(cardTypeLabels, key, languageCode);
}

const pillLevels = ['A1', 'A2', 'B1', 'B2', 'C1'];

/** The level's word, a listed language by exact code and every other code English; a level outside A1..C1 takes the B1 word. */
export function levelPillWordFor(level: string, languageCode: string | undefined): string {
  const index = pillLevels.indexOf(level.trim().toUpperCase());
  return catalogText(slotTexts, `pill_${pillLevels[index < 0 ? 2 : index]!}`, languageCode);
}

/** The profile's level trimmed and upper-cased, B1 without one. */
export function homeLevelText(level: string | undefined): string {
  return (level ?? '').trim().toUpperCase() || 'B1';
}

// The slots themselves

/** What a tap on a slot does; the screen maps it to its opening operation. */
export type SlotAction =
  | { kind: 'openCustom'; slot: number }
  | { kind: 'replayCustom'; slot: number }
  | { kind: 'story' }
  | { kind: 'listening' }
  | { kind: 'radio' }
  | { kind: 'dialogue' }
  | { kind: 'replayDialogue' };

export interface HomeSlot {
  readonly slot: number;
  readonly type: HomeCardType;
  readonly typeLabel: string;
  readonly icon: HomeCardIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly durationText: string | undefined;
  readonly completed: boolean;
  readonly action: SlotAction | undefined;
}

export interface SlotLanguages {
  /** The learner's language: the type labels. */
  learner: string | undefined;
  /** The interface language: the subtitles and their defaults. */
  ui: string | undefined;
}

function regularSlot(unit: UnitProgress, slot: number, ui: string | undefined): Omit<HomeSlot, 'slot' | 'typeLabel' | 'icon' | 'completed' | 'action'> {
  switch (slot) {
    case 0:
      return { type: 'story', title: unit.story.title, subtitle: storyCardSubtitle(unit.story, ui), durationText: durations.story(unit.story) };
    case 1: {
      const card = unit.listening;
      return {
        type: 'listening',
        title: unit.listeningTitle,
        subtitle: card ? listeningCardSubtitle(card, ui) : missingCardSubtitle(kMissingListening, ui),
        durationText: card ? durations.listening(card) : undefined,
      };
    }
    case 2: {
      const card = unit.radio;
      return {
        type: 'radio',
        title: unit.radioTitle,
        subtitle: card ? radioCardSubtitle(card, ui) : missingCardSubtitle(kRadioFallback, ui),
        durationText: card ? durations.radio(card) : undefined,
      };
    }
    default: {
      const card = unit.dialogue;
      return {
        type: 'dialogue',
        title: unit.dialogueTitle,
        // A card without a topic reads as the generic line even when it has a headline.
        subtitle: card && card.topic.trim() ? dialogueCardSubtitle(card, ui) : missingCardSubtitle(kDialogueFallback, ui),
        durationText: card ? durations.dialogue(card) : undefined,
      };
    }
  }
}

function regularAction(unit: UnitProgress, slot: number): SlotAction | undefined {
  switch (slot) {
    case 0:
      return { kind: 'story' };
    case 1:
      return unit.listening ? { kind: 'listening' } : undefined;
    case 2:
      return unit.radio ? { kind: 'radio' } : undefined;
    default:
      return unit.dialogue ? { kind: unit.dialogueCompleted ? 'replayDialogue' : 'dialogue' } : undefined;
  }
}

/** The four slots of a unit: the single-type layout for a customised deck of four, else the regular one. */
export function homeSlotsForUnit(unit: UnitProgress, languages: SlotLanguages): HomeSlot[] {
  const customType = modeTypes[unitCardModeFor(unit.customizedCardType)];
  return [0, 1, 2, 3].map((slot) => {
    const completed = slotCompleted(unit, slot);
    // A customised unit's taps open or replay its own slots, whatever its deck holds.
    const action: SlotAction | undefined = customType
      ? { kind: completed ? 'replayCustom' : 'openCustom', slot }
      : regularAction(unit, slot);
    const deck = customType ? (decks[customType](unit) as readonly CardByType[HomeCardType][]) : [];
    if (customType && deck.length >= 4) {
      const card = deck[slot]!;
      return {
        slot,
        type: customType,
        typeLabel: localizedCardTypeLabel(customType, languages.learner),
        icon: HomeCardIcon[customType],
        title: card.title,
        subtitle: (subtitles[customType] as (c: typeof card, ui: string | undefined) => string)(card, languages.ui),
        durationText: (durations[customType] as (c: typeof card) => string)(card),
        completed,
        action,
      };
    }
    const regular = regularSlot(unit, slot, languages.ui);
    return {
      slot,
      ...regular,
      typeLabel: localizedCardTypeLabel(slotTypes[slot]!, languages.learner),
      icon: HomeCardIcon[slotTypes[slot]!],
      completed,
      action,
    };
  });
}

// Pages

export type HomePage = { kind: 'review' } | { kind: 'slot'; slot: number } | { kind: 'next' };

export function homePages(showReview: boolean, hasNextUnit: boolean): HomePage[] {
  return [
    ...(showReview ? [{ kind: 'review' } as const] : []),
    ...[0, 1, 2, 3].map((slot) => ({ kind: 'slot', slot }) as const),
    ...(hasNextUnit ? [{ kind: 'next' } as const] : []),
  ];
}

/** The page the pager starts on: the first unfinished slot, one further when the review card leads. */
export function homeStartPage(unit: UnitProgress, showReview: boolean, next: UnitPosition | undefined): number {
  return firstIncompleteCardIndexForUnit(unit, next !== undefined) + (showReview ? 1 : 0);
}

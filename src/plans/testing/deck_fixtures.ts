// Fake model calls of a deck: each records what its slot asked for and answers with a small
// generated card, after a delay of its own, or fails or answers nothing for the slots asked.

import type { JsonMap } from '../../core/json_read';
import { StoryLineData } from '../../core/records/story_card';
import type { GeneratedStory } from '../../cards/story/generated_story';
import type { GeneratedListening } from '../../cards/listening_radio/listening_generation';
import type { GeneratedRadio } from '../../cards/listening_radio/radio_generation';
import type { GeneratedDialogueCard } from '../../cards/dialogue/dialogue_card_generation';
import type { DeckModelCalls } from '../deck_generation';

/**
 * Even numbers are true statements and odd ones false: 1 gives answerBool false, 2 gives true, so
 * the default run of 1 to 6 alternates and holds three of each.
 */
export const askableTrueFalse = (n: number): JsonMap => ({
  mode: 'true_false',
  audioText: `Sentence ${n}.`,
  audioZh: `第${n}句。`,
  questionZh: '判断',
  statementZh: `陈述${n}`,
  answerBool: n % 2 === 0,
});

/**
 * Odd lines go to the host and even ones to Leo, whose role key is present but undefined. The
 * spaces around ' Nelu ' and the text are part of the data, so a reader must trim before the
 * speaker equals the card's hostName 'Nelu'.
 */
export const radioLine = (n: number): JsonMap => ({ speaker: n % 2 ? ' Nelu ' : 'Leo', role: n % 2 ? 'host' : undefined, text: ` Line ${n}. `, zh: `第${n}句` });

/**
 * Only the position varies between questions; the right answer stays at index 0, 'True'.
 */
export const radioQuestion = (afterLine: number): JsonMap => ({
  mode: 'true_false',
  afterLine,
  questionZh: '对吗？',
  audioText: 'Line one.',
  audioZh: '第一句',
  options: ['True', 'False'],
  answerIndex: 0,
});

/**
 * One recorded model call, put in the same shape for all four kinds although their parameters
 * differ, so a test can compare the slots side by side.
 */
export interface DeckSlotAsk {
  kind: 'story' | 'listening' | 'radio' | 'dialogue';
  level: string;
  language: string;
  request: string;
  slotLabel: string;
  variantHint: string;
  unitTitle: string;
  /**
   * What only some kinds receive: radio stores its stage title, dialogue stores stage title,
   * interests and purpose in that order, story and listening leave it empty.
   */
  extra: unknown[];
}

/**
 * Every option may be left out; the calls then answer with the default cards after a 0 ms timer.
 */
export interface FakeDeckOptions {
  /** Delay of a slot by its label order (0..3), in ms of fake time or real microtasks. */
  delayMs?: (slot: number) => number;
  /** Slots (by label order) whose call answers nothing. */
  emptySlots?: number[];
  /** Slots whose call fails with the model's error. */
  failingSlots?: number[];
  /**
   * Replaces the six default questions for every slot. An empty list counts as given, because only
   * null or undefined falls back to the default; the two radio lists work the same way.
   */
  listeningQuestions?: JsonMap[];
  radioLines?: JsonMap[];
  radioQuestions?: JsonMap[];
  /**
   * Supplies the portrait path from the card's title. If its promise rejects, the portrait call
   * rejects too and no path is recorded.
   */
  portrait?: (title: string) => Promise<string>;
}

/**
 * The position here is the slot number the options use, so '进阶' is slot 2. A label not in this
 * list becomes -1, which is also what delayMs would then receive.
 */
const kLabels = ['初级', '中级', '进阶', '最终'];

/**
 * Each call builds its own pair of arrays, which the returned fakes keep filling, so a test can
 * read asks and portraits while the deck is still being made.
 */
export function fakeDeckCalls(options: FakeDeckOptions = {}): { calls: DeckModelCalls; asks: DeckSlotAsk[]; portraits: string[] } {
  const asks: DeckSlotAsk[] = [];
  const portraits: string[] = [];
  const answer = async <T>(ask: DeckSlotAsk, value: T): Promise<T | undefined> => {
    // Recorded before the first await, so asks keeps the order in which the calls were made even
    // when a later slot finishes first, and failing or empty slots are listed as well.
    asks.push(ask);
    const slot = kLabels.indexOf(ask.slotLabel);
    const ms = options.delayMs?.(slot) ?? 0;
    // Even a 0 ms delay goes through a timer, so under fake timers nothing is answered until the
    // test runs them.
    await new Promise((resolve) => setTimeout(resolve, ms));
    // Checked before emptySlots, so a slot in both lists fails. A radio call for '进阶' rejects with
    // "radio 2 model failed".
    if (options.failingSlots?.includes(slot)) throw new Error(`${ask.kind} ${slot} model failed`);
    return options.emptySlots?.includes(slot) ? undefined : value;
  };
  const calls: DeckModelCalls = {
    // The only fake that writes to the log, and it does so at once, before the ask is recorded or
    // any delay begins.
    story: (_ai, unitTitle, _excerpt, level, log, _source, language, o = {}) => {
      log('story:dialogue_stage_start');
      const story: GeneratedStory = {
        title: `Story ${o.slotLabel}`,
        scene: 'A café',
        introZh: '咖啡馆里',
        homeSubtitleEn: 'Two friends talk',
        homeHeadline: '两个朋友',
        highlights: ['hang out'],
        speakers: [{ speaker: 'Ava', displayName: 'Ava Stone', gender: 'female' }],
        lines: [StoryLineData.fromJson({ speaker: 'Ava', en: 'Hi there.', zh: '你好。' })],
        checkpoints: [],
      };
      // The "!" marks only quiet the type checker: an option the caller leaves out is recorded as
      // undefined, and without a slot label the slot becomes -1.
      return answer({ kind: 'story', level, language, request: o.customizationRequest!, slotLabel: o.slotLabel!, variantHint: o.variantHint!, unitTitle, extra: [] }, story);
    },
    listening: (_ai, unitTitle, _excerpt, level, _source, language, o = {}) => {
      const generated: GeneratedListening = {
        title: `Listening ${o.slotLabel}`,
        homeSubtitleEn: 'Hear it',
        homeHeadline: '听',
        highlights: [],
        questions: options.listeningQuestions ?? [1, 2, 3, 4, 5, 6].map(askableTrueFalse),
      };
      return answer({ kind: 'listening', level, language, request: o.customizationRequest!, slotLabel: o.slotLabel!, variantHint: o.variantHint!, unitTitle, extra: [] }, generated);
    },
    // Parameters are positional and differ from the other kinds: the stage title comes before the
    // language and the unit title after it. Swapping two strings here would still compile.
    radio: (_ai, _excerpt, level, _source, stageTitle, language, unitTitle, o = {}) => {
      const generated: GeneratedRadio = {
        title: `Radio ${o.slotLabel}`,
        topic: 'Bikes',
        homeSubtitleEn: 'Bikes in town',
        homeHeadline: '自行车',
        highlights: [],
        hostName: 'Nelu',
        guestName: 'Leo',
        hostImageAssetPath: 'x.png',
        guestImageAssetPath: 'y.png',
        lines: options.radioLines ?? Array.from({ length: 10 }, (_, i) => radioLine(i + 1)),
        questions: options.radioQuestions ?? [radioQuestion(3), radioQuestion(6), radioQuestion(9)],
        takeaway: 'Ride on.',
      };
      return answer({ kind: 'radio', level, language, request: o.customizationRequest!, slotLabel: o.slotLabel!, variantHint: o.variantHint!, unitTitle, extra: [stageTitle] }, generated);
    },
    // Takes one request object instead of positional arguments; supportLanguageCode and
    // newTopicRequest are recorded as language and request to line up with the other kinds.
    dialogue: (_ai, r) => {
      const generated: GeneratedDialogueCard = {
        title: `Dialogue ${r.slotLabel}`,
        topic: 'Sailing',
        openingLine: "Hi, I'm Rowan.",
        openingQuestionLine: 'Do you like the sea?',
        homeSubtitleEn: 'Chat with a captain',
        homeHeadline: '和船长聊天',
        highlights: ['set sail'],
        personaName: 'Rowan',
        personaRole: 'captain',
        personaBrief: 'A calm captain.',
        personaGender: 'male',
        personaVoiceStyle: 'warm',
        personaImagePrompt: 'a captain',
        systemPromptContext: 'You are Rowan.',
        backgroundAssetPath: 'assets/images/dialogue-placeholder.png',
      };
      return answer(
        {
          kind: 'dialogue',
          level: r.level,
          language: r.supportLanguageCode,
          request: r.newTopicRequest!,
          slotLabel: r.slotLabel!,
          variantHint: r.variantHint!,
          unitTitle: r.unitTitle,
          extra: [r.stageTitle, r.interests, r.purpose],
        },
        generated,
      );
    },
    // Bypasses the slot handling, so delays, failures and empty slots do not touch it and it adds
    // nothing to asks. Paths are stored once ready, so portraits follows the order of completion,
    // not of calls.
    portrait: async (_app, card) => {
      const path = options.portrait ? await options.portrait(card.title) : `support/portraits/${card.title}.png`;
      portraits.push(path);
      return path;
    },
  };
  return { calls, asks, portraits };
}

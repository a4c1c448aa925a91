// A deck of four cards of one type for the current unit: four requests at once, one per fixed
// slot, each asking the card's generator for a card that differs by its slot. The deck is whole
// or it fails; a card that the model leaves incomplete fails it with the slot's message.

import type { AppState } from '../core/app_state';
import type { CoreCardData, CoreCardKind } from '../core/card_kinds';
import { pushLog } from '../core/diagnostics';
import { ListeningCardData, ListeningQuestionData } from '../core/records/listening_card';
import { RadioQuestionData } from '../core/records/radio_card';
import { UnitCardMode, type UnitProgress } from '../core/records/unit_progress';
import { generateStory } from '../cards/story/story_generation';
import { storyCardFromGenerated } from '../cards/story/story_unit_task';
import { generateListening } from '../cards/listening_radio/listening_generation';
import { generateRadio } from '../cards/listening_radio/radio_generation';
import { radioCardFromGenerated, radioLineOf } from '../cards/listening_radio/radio_card_generator';
import { generateDialogueCard } from '../cards/dialogue/dialogue_card_generation';
import { dialogueCardFromGenerated } from '../cards/dialogue/dialogue_unit_card';
import { generateDialoguePersonaImagePath } from '../cards/dialogue/persona_portrait';
import type { DeckMode } from './level_switch_texts';

export const kUnitMissingMessage = '当前单元不存在。';

/** The four fixed slots: the label and the role each card plays in the deck. */
export const kDeckSlots: readonly { label: string; hint: string }[] = [
  { label: '初级', hint: '负责暖场和轻松进入主题，是同一单元里最容易上手的一张。' },
  { label: '中级', hint: '负责进入主体内容，聚焦更具体、更稳定的核心信息。' },
  { label: '进阶', hint: '负责换一个更深入或更有挑战的角度，但仍然保持同一主题。' },
  { label: '最终', hint: '负责收束、总结或回响，但主体、切口和前面三张不能重复。' },
];

const deckRequest = (cards: string, difference: string) =>
  `The user wants four ${cards} cards for this unit. Generate four cards in parallel. Use the fixed slot parameter below as the primary differentiator. ` +
  `Cards labeled 初级、中级、进阶、最终 must stay on the same topic but ${difference}. Do not mention the slot label in the final title.`;

/** The model calls a deck makes; tests hand in their own. */
export interface DeckModelCalls {
  story: typeof generateStory;
  listening: typeof generateListening;
  radio: typeof generateRadio;
  dialogue: typeof generateDialogueCard;
  portrait: typeof generateDialoguePersonaImagePath;
}

export const kDeckModelCalls: DeckModelCalls = {
  story: generateStory,
  listening: generateListening,
  radio: generateRadio,
  dialogue: generateDialogueCard,
  portrait: generateDialoguePersonaImagePath,
};

/** What every slot of one deck shares: the unit as it was when the deck began, and the learner. */
interface DeckRun {
  app: AppState;
  unit: UnitProgress;
  level: string;
  language: string;
  calls: DeckModelCalls;
}

interface DeckSlotRequest {
  index: number;
  label: string;
  hint: string;
  request: string;
  log: (line: string) => void;
}

const slotFailure = (index: number, kind: string) => new Error(`第 ${index + 1} 张${kind}卡生成失败。`);

interface DeckKindFields<K extends CoreCardKind> {
  mode: DeckMode;
  deck: `${K}Deck`;
  logPrefix: string;
  request: string;
  makeCard(run: DeckRun, slot: DeckSlotRequest): Promise<CoreCardData[K]>;
}

const kMinListeningQuestions = 4;
const kMinRadioLines = 10;
const kMinRadioQuestions = 3;

const deckKinds: { readonly [K in CoreCardKind]: DeckKindFields<K> } = {
  story: {
    mode: UnitCardMode.storyOnly,
    deck: 'storyDeck',
    logPrefix: 'custom_story:',
    request: deckRequest('story', 'have clearly different titles, scenes, character focus, and core events'),
    async makeCard({ app, unit, level, language, calls }, slot) {
      const content = unit.selectedContent;
      const story = await calls.story(
        app.aiService,
        unit.title,
        content.excerpt,
        level,
        (message) => slot.log(`custom_story:${slot.index + 1} ${message}`),
        content.titleEn,
        language,
        { customizationRequest: slot.request, slotLabel: slot.label, variantHint: slot.hint },
      );
      if (!story) throw slotFailure(slot.index, '故事');
      return storyCardFromGenerated(`${unit.packId}_story_custom_${slot.index}`, story);
    },
  },
  listening: {
    mode: UnitCardMode.listeningOnly,
    deck: 'listeningDeck',
    logPrefix: 'custom_listen:',
    request: deckRequest('listening', 'use clearly different listening angles, core sentences, and question focus'),
    async makeCard({ app, unit, level, language, calls }, slot) {
      const content = unit.selectedContent;
      const generated = await calls.listening(app.aiService, unit.title, content.excerpt, level, content.titleEn, language, {
        customizationRequest: slot.request,
        slotLabel: slot.label,
        variantHint: slot.hint,
      });
      if (!generated || generated.questions.length < kMinListeningQuestions) throw slotFailure(slot.index, '听力');
      const questions = generated.questions
        .map((q) => ListeningQuestionData.fromGenerated(q, app.platform.random))
        .filter((q): q is ListeningQuestionData => q !== undefined);
      if (questions.length < kMinListeningQuestions) throw new Error(`第 ${slot.index + 1} 张听力卡题目不足。`);
      return new ListeningCardData({
        id: `${unit.packId}_listening_custom_${slot.index}`,
        title: generated.title,
        homeSubtitleEn: generated.homeSubtitleEn,
        homeHeadline: generated.homeHeadline,
        highlights: generated.highlights,
        questions,
      });
    },
  },
  radio: {
    mode: UnitCardMode.radioOnly,
    deck: 'radioDeck',
    logPrefix: 'custom_radio:',
    request: deckRequest('radio', 'have clearly different episode angles, talk focus, and opening beats'),
    async makeCard({ app, unit, level, language, calls }, slot) {
      const content = unit.selectedContent;
      const generated = await calls.radio(app.aiService, content.excerpt, level, content.titleEn, unit.stageTitle, language, unit.title, {
        customizationRequest: slot.request,
        slotLabel: slot.label,
        variantHint: slot.hint,
      });
      // Counted as the model wrote them: the questions that do not convert are only dropped.
      if (!generated || generated.lines.length < kMinRadioLines || generated.questions.length < kMinRadioQuestions) {
        throw slotFailure(slot.index, '电台');
      }
      return radioCardFromGenerated(
        `${unit.packId}_radio_custom_${slot.index}`,
        generated,
        generated.lines.map(radioLineOf),
        generated.questions.map((q) => RadioQuestionData.fromGenerated(q)).filter((q) => q !== undefined),
      );
    },
  },
  dialogue: {
    mode: UnitCardMode.dialogueOnly,
    deck: 'dialogueDeck',
    logPrefix: 'custom_dialogue:',
    request: deckRequest('dialogue', 'have clearly different openings, social settings, and user speaking goals'),
    async makeCard({ app, unit, level, language, calls }, slot) {
      const content = unit.selectedContent;
      const profile = app.profile;
      const generated = await calls.dialogue(app.aiService, {
        newTopicRequest: slot.request,
        excerpt: content.excerpt,
        interests: profile?.interests ?? [],
        level,
        purpose: profile?.purpose.trim() || 'interest',
        sourceTitleEn: content.titleEn,
        stageTitle: unit.stageTitle,
        supportLanguageCode: language,
        unitTitle: unit.title,
        slotLabel: slot.label,
        variantHint: slot.hint,
      });
      if (!generated) throw slotFailure(slot.index, '对话');
      const card = dialogueCardFromGenerated(`${unit.packId}_dialogue_custom_${slot.index}`, generated);
      // The slot ends with its persona's portrait, so that the deck opens with its pictures.
      const portrait = await calls.portrait(app, card, unit);
      return card.copyWith({ backgroundAssetPath: portrait });
    },
  },
};

export const deckKindForMode = (mode: DeckMode): CoreCardKind =>
  (Object.keys(deckKinds) as CoreCardKind[]).find((kind) => deckKinds[kind].mode === mode)!;

/**
 * Four cards of the kind, in slot order, for the unit current at the call. Every slot runs to
 * its end; the failure that came first fails the deck and no card is kept.
 */
export async function generateCustomizedDeck<K extends CoreCardKind>(
  app: AppState,
  kind: K,
  calls: DeckModelCalls = kDeckModelCalls,
): Promise<CoreCardData[K][]> {
  const unit = app.currentUnit;
  if (!unit) throw new Error(kUnitMissingMessage);
  const fields = deckKinds[kind] as DeckKindFields<K>;
  const run: DeckRun = { app, unit, level: app.profile?.level.trim() || 'B1', language: app.learnerLanguageCode, calls };
  let firstFailure: { error: unknown } | undefined;
  const results = await Promise.all(
    kDeckSlots.map(async ({ label, hint }, index) => {
      pushLog(app, `${fields.logPrefix}${index + 1}/4`);
      try {
        return await fields.makeCard(run, { index, label, hint, request: fields.request, log: (line) => pushLog(app, line) });
      } catch (error) {
        firstFailure ??= { error };
        return undefined;
      }
    }),
  );
  if (firstFailure) throw firstFailure.error;
  return results as CoreCardData[K][];
}

/**
 * The unit as a deck of the kind: the deck filled, the other three emptied, every completed flag
 * and cover cleared. Single cards, ready flags and statuses stay as they are.
 */
export function unitWithDeck<K extends CoreCardKind>(unit: UnitProgress, kind: K, deck: readonly CoreCardData[K][]): UnitProgress {
  const decks: Record<string, readonly unknown[]> = { storyDeck: [], listeningDeck: [], radioDeck: [], dialogueDeck: [] };
  decks[deckKinds[kind].deck] = deck;
  return unit.copyWith({
    customizedCardType: kind,
    ...(decks as Pick<UnitProgress, 'storyDeck' | 'listeningDeck' | 'radioDeck' | 'dialogueDeck'>),
    storyCompleted: false,
    listeningCompleted: false,
    radioCompleted: false,
    dialogueCompleted: false,
    homeCardImagePaths: [],
  });
}

// Recording a finished card. The story, listening, radio, dialogue and music cards all end in
// `completeCard`, which runs the one completion order: mark the card done in the unit, count the
// card and the learning day, store the completion with its progress gain and suggested level,
// report it, show the completion screen, and only then start the save and the late writers.

import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import { dayKey, runInBackground } from '../core/diagnostics';
import type { JsonMap } from '../core/json_read';
import { CardCompletionData } from '../core/records/learning_content';
import type { UnitProgress } from '../core/records/unit_progress';
import { persist } from '../core/snapshot';
import { holdingOtherTabTakeUps } from '../core/snapshot_loader';
import { recomputeSuggestedLevel } from './learner_level';
import { completedCardCountForUnit, totalCardCountForUnit, type CoreCompletedFlag } from './unit_counts';
import { markCardCompletionAnalytics, markUnitCompletionAnalytics } from '../sync/analytics';
import { isRecustomisedTo, setCustomSlotCompleted } from './deck_slots';
import { applyLearningProgressGain, completionAccuracyGain } from './learning_progress_gain';
import { mergeCompletionMessageIntoPayload } from './recorded_completion';
import { finalizeKnowledgePointCompletion } from './knowledge_points';

export const CompletedCardType = {
  story: 'story',
  listening: 'listening',
  radio: 'radio',
  dialogue: 'dialogue',
  music: 'music',
} as const;
export type CompletedCardType = (typeof CompletedCardType)[keyof typeof CompletedCardType];

interface CompletionKind {
  /** The unit's own flag of the card, set when the card is not a deck card. */
  readonly ownFlag: CoreCompletedFlag | 'musicCompleted';
  /** Starts with an empty, loading list of knowledge points (the dialogue marks its review turns instead). */
  readonly knowledgePoints: boolean;
  /** Reports "card_complete" and "unit_complete" (the song is not reported). */
  readonly analytics: boolean;
}

const kCompletionKinds: Readonly<Record<CompletedCardType, CompletionKind>> = {
  story: { ownFlag: 'storyCompleted', knowledgePoints: true, analytics: true },
  listening: { ownFlag: 'listeningCompleted', knowledgePoints: true, analytics: true },
  radio: { ownFlag: 'radioCompleted', knowledgePoints: true, analytics: true },
  dialogue: { ownFlag: 'dialogueCompleted', knowledgePoints: false, analytics: true },
  music: { ownFlag: 'musicCompleted', knowledgePoints: true, analytics: false },
};

/** What a card screen hands over when its card is finished, with the card's own steps. */
export interface FinishedCard {
  readonly cardType: CompletedCardType;
  readonly title: string;
  /** Whole percent. */
  readonly accuracy: number;
  /** Whole seconds, as the screen measured them. */
  readonly durationSeconds: number;
  /** The card's summary; the recorded payload is a copy of it. */
  readonly summary: Readonly<JsonMap>;
  /**
   * The card's own changes to the unit before its done flag is set (the listening card's correct
   * count, the dialogue's experience points); `onDeck` says whether a deck position is marked.
   */
  updateUnit?(unit: UnitProgress, onDeck: boolean): UnitProgress;
  /** Properties of "card_complete" beyond the source (the dialogue's `xp` and `turnCount`). */
  readonly analyticsExtra?: Readonly<JsonMap>;
  /** Turns the card's wrong answers into knowledge points; the story, listening, radio and music cards. */
  notebookUpdate?(completion: CardCompletionData): Promise<readonly JsonMap[]>;
  /** The dialogue's review feedback and history upload, started before the save. */
  readonly lateSteps?: ReadonlyArray<(completion: CardCompletionData) => Promise<unknown> | void>;
}

const sourceOf = (cardType: string) => `${cardType}_complete`;

/**
 * Records the finished card and shows the completion screen; without a current unit nothing
 * happens. Nothing is awaited: the save and the late writers run on after it returns.
 */
export function completeCard(app: AppState, card: FinishedCard): CardCompletionData | undefined {
  const unit = app.currentUnit;
  if (!unit) return undefined;
  const kind = kCompletionKinds[card.cardType];

  const onDeck =
    isRecustomisedTo(unit, card.cardType) && (card.cardType !== CompletedCardType.dialogue || unit.dialogueDeck.length > 0);
  const updated = card.updateUnit?.(unit, onDeck) ?? unit;
  const marked = onDeck
    ? setCustomSlotCompleted(updated, app.activeDialogueSlot, true)
    : updated.copyWith({ [kind.ownFlag]: true });
  app.currentUnit = marked;
  app.unitProgressMap = new Map(app.unitProgressMap).set(marked.packId, marked);

  const isNewLearningDay = registerCompletion(app);

  const payload: JsonMap = { ...card.summary };
  if (kind.knowledgePoints) {
    payload.knowledgePointsLoading = true;
    payload.knowledgePoints = [];
  }
  const completion = new CardCompletionData({
    cardType: card.cardType,
    title: card.title,
    unitTitle: marked.title,
    sourceTitle: marked.selectedContent.titleZh,
    accuracy: card.accuracy,
    durationSeconds: card.durationSeconds,
    summaryPayload: mergeCompletionMessageIntoPayload(app, card.cardType, payload),
    completedAt: app.platform.clock.now(),
  });
  recordCompletion(app, completion, isNewLearningDay);

  if (kind.analytics) {
    const source = sourceOf(card.cardType);
    markCardCompletionAnalytics(app, card.cardType, card.durationSeconds, card.accuracy, { source, ...card.analyticsExtra });
    const current = app.currentUnit;
    if (completedCardCountForUnit(current) >= totalCardCountForUnit(current)) markUnitCompletionAnalytics(app, source);
  }

  app.route = AppRoute.complete;
  app.notifyListeners();

  for (const step of card.lateSteps ?? []) runInBackground(app, `${card.cardType}_late_step`, () => step(completion));
  // Until the card is stored, another tab's save must not replace the state that holds it.
  runInBackground(app, 'completion_save', () => holdingOtherTabTakeUps(app, () => persist(app)));
  runInBackground(app, 'completion_message', () => app.hooks.attachCompletionMessageWhenReady(app, completion));
  if (kind.knowledgePoints) {
    // Without a notebook step of its own the card still ends its loading list, with no points.
    const notebookUpdate = card.notebookUpdate ?? (async () => []);
    runInBackground(app, 'knowledge_points', () => finalizeKnowledgePointCompletion(app, completion, () => notebookUpdate(completion)));
  }
  return completion;
}

/** Counts the card and the learning day; true when this is the first completion of the local day. */
export function registerCompletion(app: AppState): boolean {
  app.totalCompletedCards += 1;
  const today = dayKey(app.platform.clock.now());
  if (app.learningDayKeys.includes(today)) return false;
  app.learningDayKeys = [...app.learningDayKeys, today].sort();
  app.newLearningDayPending = true;
  return true;
}

/** Bonus of the day's first completion. */
const kNewLearningDayBonus = 4;
/** Bonus of the completion that finishes a unit's four core cards, paid once per unit. */
const kWholeUnitBonus = 18;
/** How many of the newest completions are kept. */
const kCompletionHistoryLimit = 30;

/**
 * Stores the finished card as the one on show and in the history, and applies what follows from
 * it: the progress gain, the suggested level, the badges and today's poster card.
 */
export function recordCompletion(app: AppState, completion: CardCompletionData, isNewLearningDay: boolean): void {
  app.latestCompletion = completion;
  app.completionHistory = [...app.completionHistory, completion].slice(-kCompletionHistoryLimit);

  let gain = completionAccuracyGain(completion.accuracy);
  if (isNewLearningDay) gain += kNewLearningDayBonus;
  const unit = app.currentUnit;
  if (unit && completedCardCountForUnit(unit) >= totalCardCountForUnit(unit) && !app.rewardedCompletedUnitKeys.has(unit.packId)) {
    app.rewardedCompletedUnitKeys = new Set(app.rewardedCompletedUnitKeys).add(unit.packId);
    gain += kWholeUnitBonus;
  }
  const source = sourceOf(completion.cardType);
  applyLearningProgressGain(app, gain, source);
  recomputeSuggestedLevel(app, source);

  app.achievementState = app.hooks.refreshAchievementState(app);

  if (app.newLearningDayPending) {
    app.newLearningDayPending = false;
    app.hooks.ensureDailyStreakCardGenerationStarted(app);
  }
}

/** 100 without attempts; else the share of right answers in whole percent, halves away from zero, within 0..100. */
export function attemptBasedAccuracy(correct: number, attempts: number): number {
  if (attempts <= 0) return 100;
  const percent = (correct / attempts) * 100;
  const rounded = Math.sign(percent) * Math.round(Math.abs(percent));
  return Math.min(100, Math.max(0, rounded));
}

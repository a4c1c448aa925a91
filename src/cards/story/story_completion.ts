// The end of a story visit: the summary of the checkpoint answers, the recorded completion with
// its accuracy and notebook step, and the way back home.

import type { AppState } from '../../core/app_state';
import { AppRoute } from '../../core/app_route';
import { isJsonMap, type JsonMap } from '../../core/json_read';
import type { CardCompletionData } from '../../core/records/learning_content';
import type { StoryCheckpointData, StoryLineData } from '../../core/records/story_card';
import { activeStoryForCurrentUnit } from '../../core/plan_workspace_ops';
import { attemptBasedAccuracy, completeCard } from '../../shared/card_completion';
import { fallbackKnowledgeType, inferKnowledgeLabelZh, kMaxKnowledgePoints } from '../../shared/knowledge_analysis';
import { runCardNotebookStep } from '../../shared/knowledge_points';
import { localizedKnowledgeUiText } from '../../shared/knowledge_texts';

export const kStoryMinDurationSeconds = 45;
export const kStoryMaxDurationSeconds = 420;

/** Whole seconds since the screen opened, within the story's 45..420. */
export function storyDurationSeconds(startedAt: Date, now: Date): number {
  const seconds = Math.trunc((now.getTime() - startedAt.getTime()) / 1000);
  return Math.min(kStoryMaxDurationSeconds, Math.max(kStoryMinDurationSeconds, seconds));
}

const kSummaries = {
  wrong: { masterySummary: '你已经能抓住故事主线，但细节理解还可以再稳一点。', nextTip: '下次可以先抓人物关系，再回头看关键细节句。' },
  clean: { masterySummary: '你已经能跟上这段故事的主要情节和人物关系。', nextTip: '下次可以更关注人物语气和细节信息。' },
} as const;

const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

/** Wrong when not answered right, or right only after a wrong pick. */
const isWrongResult = (result: JsonMap) => result.isCorrect !== true || result.hadWrongAttempt === true;

/** One entry per placed checkpoint from its stored answer (an empty answer when it was never given). */
export function storyCheckpointResultEntry(checkpoint: StoryCheckpointData, stored: JsonMap | undefined): JsonMap {
  const r = stored ?? {};
  const isCorrect = r.isCorrect === true;
  const wrongSelections = textList(r.wrongSelections);
  const storedCount = r.attemptCount;
  const attemptCount =
    typeof storedCount === 'number' && Number.isFinite(storedCount) ? Math.trunc(storedCount) : wrongSelections.length + (isCorrect ? 1 : 0);
  return {
    afterLine: checkpoint.afterLine,
    question: checkpoint.question,
    promptZh: checkpoint.promptZh,
    isCorrect,
    hadWrongAttempt: r.hadWrongAttempt === true,
    wrongSelections,
    attemptCount,
    selectedOption: r.selectedOption ?? null,
    correctOption: checkpoint.options[checkpoint.answerIndex] ?? null,
  };
}

export interface StorySummaryInput {
  readonly placed: readonly StoryCheckpointData[];
  /** The stored answer of each placed checkpoint, by its position among them. */
  readonly resultOf: (index: number) => JsonMap | undefined;
  readonly lines: readonly StoryLineData[];
  readonly correctCount: number;
}

export function buildStoryCompletionPayload(input: StorySummaryInput): JsonMap {
  const entries = input.placed.map((c, i) => storyCheckpointResultEntry(c, input.resultOf(i)));
  const wrong = entries.filter(isWrongResult);
  const reviewSource = (wrong.length > 0 ? wrong : entries).slice(0, 2);
  const lineCount = input.lines.length;
  const reviewLines = reviewSource.map((entry) => {
    const afterLine = typeof entry.afterLine === 'number' ? entry.afterLine : 1;
    const line = input.lines[Math.min(lineCount - 1, Math.max(0, afterLine - 1))]!;
    return { speaker: line.speaker, en: line.en, zh: line.zh };
  });
  const summary = wrong.length > 0 ? kSummaries.wrong : kSummaries.clean;
  return {
    checkpointCount: input.placed.length,
    correctCount: input.correctCount,
    reviewLines,
    checkpointResults: entries,
    masterySummary: summary.masterySummary,
    nextTip: summary.nextTip,
  };
}

/** The screen's own accuracy: 100 without placed checkpoints, else the share answered right. */
export function storyAccuracy(correctCount: number, placedCount: number): number {
  if (placedCount === 0) return 100;
  const percent = (correctCount / placedCount) * 100;
  return Math.sign(percent) * Math.round(Math.abs(percent));
}

/** Right answers over all picks of the payload's results; 100 when there is none. */
export function storyAccuracyFromPayload(payload: JsonMap): number {
  const list = payload.checkpointResults;
  const results = Array.isArray(list) ? list.filter(isJsonMap) : [];
  if (results.length === 0) return 100;
  let correct = 0;
  let attempts = 0;
  for (const r of results) {
    const isCorrect = r.isCorrect === true;
    if (isCorrect) correct += 1;
    const count = typeof r.attemptCount === 'number' ? r.attemptCount : 0;
    attempts += count > 0 ? count : textList(r.wrongSelections).length + (isCorrect ? 1 : 0);
  }
  return attemptBasedAccuracy(correct, attempts);
}

const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function evidenceLine(reviewLines: readonly JsonMap[], position: number): JsonMap | undefined {
  return reviewLines.length === 0 ? undefined : reviewLines[Math.min(position, reviewLines.length - 1)];
}

/** A local point per wrong result (at most three): its right option, noted with its prompt. */
export function fallbackKnowledgePointsFromStory(app: AppState, results: readonly JsonMap[], reviewLines: readonly JsonMap[]): JsonMap[] {
  return results
    .filter(isWrongResult)
    .slice(0, kMaxKnowledgePoints)
    .map((result, j) => {
      const evidence = evidenceLine(reviewLines, j) ?? {};
      const point = trimmedText(result.correctOption);
      const knowledgeType = fallbackKnowledgeType(point);
      const prompt = trimmedText(result.promptZh);
      return {
        knowledgeType,
        knowledgeLabelZh: inferKnowledgeLabelZh(app, knowledgeType, '剧情理解'),
        knowledgePointEn: point,
        knowledgeNoteZh: 'promptZh' in result ? prompt : localizedKnowledgeUiText('story_note', app.learnerLanguageCode),
        evidenceTextEn: trimmedText(evidence.en),
        evidenceTextZh: trimmedText(evidence.zh) || prompt,
      };
    });
}

/** The story's notebook step: the first three wrong results, analysed or turned into local points. */
export function updateReviewNotebookFromStory(
  app: AppState,
  completion: CardCompletionData,
  results: readonly JsonMap[],
  reviewLines: readonly JsonMap[],
): Promise<JsonMap[]> {
  const wrong = results.filter(isWrongResult).slice(0, kMaxKnowledgePoints);
  const fallback = fallbackKnowledgePointsFromStory(app, wrong, reviewLines);
  const positions = new Map(wrong.map((r, j) => [r, j]));
  return runCardNotebookStep(app, completion, {
    cardType: 'story',
    wrongItems: wrong,
    contextOf: (r) => {
      const j = positions.get(r)!;
      const evidence = evidenceLine(reviewLines, j);
      const context: JsonMap = {
        question: r.question ?? null,
        promptZh: r.promptZh ?? null,
        selectedOption: r.selectedOption ?? null,
        correctOption: r.correctOption ?? null,
        wrongSelections: r.wrongSelections ?? [],
        hadWrongAttempt: r.hadWrongAttempt === true,
      };
      if (evidence) {
        context.evidenceTextEn = evidence.en ?? '';
        context.evidenceTextZh = evidence.zh ?? '';
      }
      return context;
    },
    fallbackPointOf: (r) => fallback[positions.get(r)!]!,
  });
}

/**
 * Records the finished story and shows the completion screen; without a current unit nothing
 * happens. The accuracy given is used only when the payload's results give none.
 */
export function completeStory(app: AppState, accuracy: number, durationSeconds: number, payload: JsonMap): void {
  if (!app.currentUnit) return;
  const title = activeStoryForCurrentUnit(app).title;
  // The back flags of the listening and dialogue screens; the radio's is left as it is.
  app.listeningOpenedFromHome = false;
  app.dialogueOpenedFromHome = false;
  const fromResults = storyAccuracyFromPayload(payload);
  const recorded = fromResults < 1 && payload.checkpointCount == null ? accuracy : fromResults;
  const results = Array.isArray(payload.checkpointResults) ? payload.checkpointResults.filter(isJsonMap) : [];
  const reviewLines = Array.isArray(payload.reviewLines) ? payload.reviewLines.filter(isJsonMap) : [];
  completeCard(app, {
    cardType: 'story',
    title,
    accuracy: recorded,
    durationSeconds,
    summary: payload,
    notebookUpdate: (completion) => updateReviewNotebookFromStory(app, completion, results, reviewLines),
  });
}

export function closeStoryToHome(app: AppState): void {
  app.listeningOpenedFromHome = false;
  app.dialogueOpenedFromHome = false;
  app.route = AppRoute.home;
  app.notifyListeners();
}

export interface StoryExitState {
  readonly exitPromptShown: boolean;
  readonly storyCompleted: boolean;
  readonly isFinishing: boolean;
  readonly introPhase: boolean;
  readonly currentLineIndex: number;
  readonly lineCount: number;
}

/** The level switch is offered once, early in a story not completed yet: the intro or the first ~30 % of lines. */
export function shouldOfferDifficultyAdjustOnExit(s: StoryExitState): boolean {
  if (s.exitPromptShown || s.storyCompleted || s.isFinishing) return false;
  if (s.introPhase) return true;
  return s.currentLineIndex < Math.max(1, Math.ceil(0.3 * s.lineCount));
}

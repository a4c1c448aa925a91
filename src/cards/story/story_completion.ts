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

/** A checkpoint's answer as the screen keeps it, rewritten at every pick. */
export interface StoryCheckpointResult {
  readonly afterLine: number;
  readonly question: string;
  readonly promptZh: string;
  readonly isCorrect: boolean;
  readonly hadWrongAttempt: boolean;
  readonly selectedOptionIndex: number;
  readonly selectedOption: string;
  readonly correctOptionIndex: number;
  readonly correctOption: string | null;
  /** Options picked wrong, each once, in the order of picking. */
  readonly wrongSelections: readonly string[];
  readonly attemptCount: number;
  readonly countedCorrect: boolean;
}

/** A placed checkpoint's entry of the summary. Question and prompt are missing only in a stored payload that lacks them. */
export interface StoryCheckpointEntry {
  readonly afterLine: number;
  readonly question?: string;
  readonly promptZh?: string;
  readonly isCorrect: boolean;
  readonly hadWrongAttempt: boolean;
  readonly wrongSelections: readonly string[];
  readonly attemptCount: number;
  readonly selectedOption: string | null;
  readonly correctOption: string | null;
}

export interface StoryReviewLine {
  readonly speaker: string;
  readonly en: string;
  readonly zh: string;
}

/** What a story's accuracy and notebook step read: from the screen, or from a stored payload. */
export interface StoryAnswers {
  /** Missing only in a stored payload without it. */
  readonly checkpointCount: number | undefined;
  readonly checkpointResults: readonly StoryCheckpointEntry[];
  readonly reviewLines: readonly StoryReviewLine[];
}

/** The summary of a finished visit; `storySummaryPayload` gives its stored form. */
export interface StorySummary extends StoryAnswers {
  readonly checkpointCount: number;
  readonly correctCount: number;
  readonly masterySummary: string;
  readonly nextTip: string;
}

/** Wrong when not answered right, or right only after a wrong pick. */
const isWrongResult = (result: StoryCheckpointEntry) => !result.isCorrect || result.hadWrongAttempt;

/** One entry per placed checkpoint from its answer (an empty answer when it was never given). */
export function storyCheckpointResultEntry(checkpoint: StoryCheckpointData, result: StoryCheckpointResult | undefined): StoryCheckpointEntry {
  return {
    afterLine: checkpoint.afterLine,
    question: checkpoint.question,
    promptZh: checkpoint.promptZh,
    isCorrect: result?.isCorrect === true,
    hadWrongAttempt: result?.hadWrongAttempt === true,
    wrongSelections: [...(result?.wrongSelections ?? [])],
    attemptCount: result ? Math.trunc(result.attemptCount) : 0,
    selectedOption: result?.selectedOption ?? null,
    correctOption: checkpoint.options[checkpoint.answerIndex] ?? null,
  };
}

export interface StorySummaryInput {
  readonly placed: readonly StoryCheckpointData[];
  /** The answer of each placed checkpoint, by its position among them. */
  readonly resultOf: (index: number) => StoryCheckpointResult | undefined;
  readonly lines: readonly StoryLineData[];
  readonly correctCount: number;
}

export function buildStorySummary(input: StorySummaryInput): StorySummary {
  const entries = input.placed.map((c, i) => storyCheckpointResultEntry(c, input.resultOf(i)));
  const wrong = entries.filter(isWrongResult);
  const reviewSource = (wrong.length > 0 ? wrong : entries).slice(0, 2);
  const lineCount = input.lines.length;
  const reviewLines = reviewSource.map((entry) => {
    const line = input.lines[Math.min(lineCount - 1, Math.max(0, entry.afterLine - 1))]!;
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

function entryPayload(e: StoryCheckpointEntry): JsonMap {
  return {
    afterLine: e.afterLine,
    question: e.question ?? null,
    promptZh: e.promptZh ?? null,
    isCorrect: e.isCorrect,
    hadWrongAttempt: e.hadWrongAttempt,
    wrongSelections: [...e.wrongSelections],
    attemptCount: e.attemptCount,
    selectedOption: e.selectedOption,
    correctOption: e.correctOption,
  };
}

/** The stored form of the summary, its keys in their stored order. */
export function storySummaryPayload(summary: StorySummary): JsonMap {
  return {
    checkpointCount: summary.checkpointCount,
    correctCount: summary.correctCount,
    reviewLines: summary.reviewLines.map((l) => ({ speaker: l.speaker, en: l.en, zh: l.zh })),
    checkpointResults: summary.checkpointResults.map(entryPayload),
    masterySummary: summary.masterySummary,
    nextTip: summary.nextTip,
  };
}

function optionalText(m: JsonMap, key: string): string | undefined {
  if (!(key in m)) return undefined;
  const value = m[key];
  return typeof value === 'string' ? value : '';
}

/** A stored entry as a restore or the backend carries it; a missing count is made from the picks. */
function readCheckpointEntry(m: JsonMap): StoryCheckpointEntry {
  const isCorrect = m.isCorrect === true;
  const wrongSelections = textList(m.wrongSelections);
  const question = optionalText(m, 'question');
  const promptZh = optionalText(m, 'promptZh');
  return {
    afterLine: typeof m.afterLine === 'number' ? m.afterLine : 1,
    ...(question !== undefined ? { question } : {}),
    ...(promptZh !== undefined ? { promptZh } : {}),
    isCorrect,
    hadWrongAttempt: m.hadWrongAttempt === true,
    wrongSelections,
    attemptCount: typeof m.attemptCount === 'number' ? m.attemptCount : wrongSelections.length + (isCorrect ? 1 : 0),
    selectedOption: typeof m.selectedOption === 'string' ? m.selectedOption : null,
    correctOption: typeof m.correctOption === 'string' ? m.correctOption : null,
  };
}

/** The answers of a stored story payload; lists that are absent or not lists are empty. */
export function readStoryAnswers(payload: JsonMap): StoryAnswers {
  const list = (value: unknown) => (Array.isArray(value) ? value.filter(isJsonMap) : []);
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const count = payload.checkpointCount;
  return {
    checkpointCount: typeof count === 'number' ? count : undefined,
    checkpointResults: list(payload.checkpointResults).map(readCheckpointEntry),
    reviewLines: list(payload.reviewLines).map((l) => ({ speaker: text(l.speaker), en: text(l.en), zh: text(l.zh) })),
  };
}

/** The screen's own accuracy: 100 without placed checkpoints, else the share answered right. */
export function storyAccuracy(correctCount: number, placedCount: number): number {
  if (placedCount === 0) return 100;
  const percent = (correctCount / placedCount) * 100;
  return Math.sign(percent) * Math.round(Math.abs(percent));
}

/** Right answers over all picks; 100 when there is no result. */
function storyResultsAccuracy(results: readonly StoryCheckpointEntry[]): number {
  if (results.length === 0) return 100;
  let correct = 0;
  let attempts = 0;
  for (const r of results) {
    if (r.isCorrect) correct += 1;
    attempts += r.attemptCount > 0 ? r.attemptCount : r.wrongSelections.length + (r.isCorrect ? 1 : 0);
  }
  return attemptBasedAccuracy(correct, attempts);
}

/** Right answers over all picks of the payload's results; 100 when there is none. */
export function storyAccuracyFromPayload(payload: JsonMap): number {
  return storyResultsAccuracy(readStoryAnswers(payload).checkpointResults);
}

/** The accuracy recorded: the results' own, or the screen's when they give less than 1 and no count was placed. */
export function recordedStoryAccuracy(given: number, answers: StoryAnswers): number {
  const fromResults = storyResultsAccuracy(answers.checkpointResults);
  return fromResults < 1 && answers.checkpointCount === undefined ? given : fromResults;
}

const trimmed = (value: string | null | undefined) => (value ?? '').trim();

function evidenceLine(reviewLines: readonly StoryReviewLine[], position: number): StoryReviewLine | undefined {
  return reviewLines.length === 0 ? undefined : reviewLines[Math.min(position, reviewLines.length - 1)];
}

/** A local point per wrong result (at most three): its right option, noted with its prompt. */
export function fallbackKnowledgePointsFromStory(
  app: AppState,
  results: readonly StoryCheckpointEntry[],
  reviewLines: readonly StoryReviewLine[],
): JsonMap[] {
  return results
    .filter(isWrongResult)
    .slice(0, kMaxKnowledgePoints)
    .map((result, j) => {
      const evidence = evidenceLine(reviewLines, j);
      const point = trimmed(result.correctOption);
      const knowledgeType = fallbackKnowledgeType(point);
      const prompt = trimmed(result.promptZh);
      return {
        knowledgeType,
        knowledgeLabelZh: inferKnowledgeLabelZh(app, knowledgeType, '剧情理解'),
        knowledgePointEn: point,
        knowledgeNoteZh: result.promptZh !== undefined ? prompt : localizedKnowledgeUiText('story_note', app.learnerLanguageCode),
        evidenceTextEn: trimmed(evidence?.en),
        evidenceTextZh: trimmed(evidence?.zh) || prompt,
      };
    });
}

/** The story's notebook step: the first three wrong results, analysed or turned into local points. */
export function updateReviewNotebookFromStory(
  app: AppState,
  completion: CardCompletionData,
  results: readonly StoryCheckpointEntry[],
  reviewLines: readonly StoryReviewLine[],
): Promise<JsonMap[]> {
  const wrong = results.filter(isWrongResult).slice(0, kMaxKnowledgePoints);
  const fallback = fallbackKnowledgePointsFromStory(app, wrong, reviewLines);
  const positions = new Map(wrong.map((r, j) => [r, j]));
  return runCardNotebookStep<StoryCheckpointEntry>(app, completion, {
    cardType: 'story',
    wrongItems: wrong,
    contextOf: (r) => {
      const evidence = evidenceLine(reviewLines, positions.get(r)!);
      const context: JsonMap = {
        question: r.question ?? null,
        promptZh: r.promptZh ?? null,
        selectedOption: r.selectedOption,
        correctOption: r.correctOption,
        wrongSelections: [...r.wrongSelections],
        hadWrongAttempt: r.hadWrongAttempt,
      };
      if (evidence) {
        context.evidenceTextEn = evidence.en;
        context.evidenceTextZh = evidence.zh;
      }
      return context;
    },
    fallbackPointOf: (r) => fallback[positions.get(r)!]!,
  });
}

/**
 * Records the finished story with its summary written once into the stored payload, and shows the
 * completion screen; without a current unit nothing happens.
 */
export function completeStory(app: AppState, accuracy: number, durationSeconds: number, summary: StorySummary): void {
  if (!app.currentUnit) return;
  const title = activeStoryForCurrentUnit(app).title;
  // The back flags of the listening and dialogue screens; the radio's is left as it is.
  app.listeningOpenedFromHome = false;
  app.dialogueOpenedFromHome = false;
  completeCard(app, {
    cardType: 'story',
    title,
    accuracy: recordedStoryAccuracy(accuracy, summary),
    durationSeconds,
    summary: storySummaryPayload(summary),
    notebookUpdate: (completion) => updateReviewNotebookFromStory(app, completion, summary.checkpointResults, summary.reviewLines),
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

// Knowledge points in the review notebook: a card's notebook step (the first three wrong answers,
// analysed or built locally), the insertion into the notebook with its first review on the next day,
// and writing the inserted points into the finished card's completion.

import type { AppState } from '../core/app_state';
import { dateOnly, pushLog } from '../core/diagnostics';
import { isJsonMap, textForm, type JsonMap } from '../core/json_read';
import type { CardCompletionData } from '../core/records/learning_content';
import { ReviewNotebookItem } from '../core/records/review_records';
import { persist } from '../core/snapshot';
import { derivedKnowledgePointFields } from '../sync/cloud_pull';
import { analyzeKnowledgePoints, fallbackKnowledgeType, inferKnowledgeLabelZh, kMaxKnowledgePoints } from './knowledge_analysis';
import { localizedKnowledgeUiText } from './knowledge_texts';
import { syncReviewNotebookToServer } from './notebook_sync';
import { latestSummaryPayloadForCompletion, replaceRecordedCompletion } from './recorded_completion';

// ---------------------------------------------------------------------------------------------
// Item identity

/**
 * A 31-bit FNV-1a hash over the text's code points, in decimal. Ids made from it are compared
 * across devices and with ids stored long ago, so it must never change.
 */
export function stableTextHash(text: string): string {
  let hash = 0x811c9dc5;
  for (const ch of text) {
    hash ^= ch.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193);
  }
  return String((hash >>> 0) & 0x7fffffff);
}

/** Card type, unit, and the hashes of label and point: the same miss finds its item again on any device. */
export function knowledgePointId(cardType: string, unit: string, label: string, point: string): string {
  return `${cardType}_${unit}_${stableTextHash(label)}_${stableTextHash(point)}`;
}

// ---------------------------------------------------------------------------------------------
// Inserting into the notebook

/** 00:05 of the next day, as a fixed 86,700 s after the day's midnight (an hour off across a clock change). */
const kFirstReviewAfterMidnightMs = (86_400 + 300) * 1000;

const text = (map: JsonMap, key: string, fallback = ''): string => {
  const v = map[key];
  return typeof v === 'string' ? v.trim() : fallback;
};
const texts = (map: JsonMap, key: string): string[] => {
  const v = map[key];
  return Array.isArray(v) ? v.map(textForm) : [];
};

/** What a finished card shows of each inserted point: its id and these. */
export type KnowledgePointPayload = JsonMap;
const kShownPointKeys = ['knowledgeType', 'knowledgeLabelZh', 'knowledgePointEn', 'knowledgeNoteZh', 'evidenceTextEn', 'evidenceTextZh'] as const;

/**
 * Puts the first three points into the notebook, as new items or as a new miss of an existing one
 * (count up, schedule restarted), starts their upload and gives what the completion shows of them.
 * The caller saves.
 */
export function upsertKnowledgePointsIntoNotebook(
  app: AppState,
  completion: CardCompletionData,
  points: readonly JsonMap[],
  generationContext: Readonly<JsonMap>,
): KnowledgePointPayload[] {
  if (points.length === 0) return [];
  const notebook = [...app.reviewNotebook];
  const shown: KnowledgePointPayload[] = [];
  const unit = app.currentUnit?.packId ?? completion.unitTitle;
  const firstReviewAt = new Date(dateOnly(completion.completedAt).getTime() + kFirstReviewAfterMidnightMs);

  for (const raw of points.slice(0, kMaxKnowledgePoints)) {
    const label = text(raw, 'knowledgeLabelZh', '知识点');
    const english = text(raw, 'knowledgePointEn');
    const note = text(raw, 'knowledgeNoteZh');
    if (!label || !english) continue;

    const point = {
      cardType: completion.cardType,
      knowledgeType: text(raw, 'knowledgeType', 'phrase'),
      knowledgeLabelZh: label,
      knowledgePointEn: english,
      knowledgeNoteZh: note,
      evidenceTextEn: text(raw, 'evidenceTextEn'),
      evidenceTextZh: text(raw, 'evidenceTextZh'),
    };
    const id = knowledgePointId(completion.cardType, unit, label, english);
    const index = notebook.findIndex((item) => item.id === id);
    const existing = index >= 0 ? notebook[index] : undefined;
    const nextReviewAt = existing && existing.nextReviewAt.getTime() < firstReviewAt.getTime() ? existing.nextReviewAt : firstReviewAt;
    const selectedText = generationContext.selectedText;
    const item = new ReviewNotebookItem({
      ...point,
      ...derivedKnowledgePointFields(point),
      id,
      unitId: unit,
      sourceTitle: completion.sourceTitle,
      distractorZhOptions: texts(raw, 'distractorZhOptions'),
      distractorEnOptions: texts(raw, 'distractorEnOptions'),
      wrongCount: existing ? existing.wrongCount + 1 : 1,
      lastWrongAt: completion.completedAt,
      mastered: false,
      reviewStage: 0,
      lastReviewedAt: existing?.lastReviewedAt,
      nextReviewAt,
      successStreak: 0,
      lastReviewResult: 'wrong',
      generationContext: { ...generationContext, knowledgeLabelZh: label, knowledgePointEn: english, knowledgeNoteZh: note },
      selectedText: typeof selectedText === 'string' ? selectedText : undefined,
    });
    if (index >= 0) notebook[index] = item;
    else notebook.push(item);
    shown.push({ id, ...Object.fromEntries(kShownPointKeys.map((k) => [k, point[k]])) });
  }

  app.reviewNotebook = notebook;
  const ids = new Set(shown.map((p) => p.id));
  void syncReviewNotebookToServer(app, { upserts: notebook.filter((item) => ids.has(item.id)) });
  return shown;
}

// ---------------------------------------------------------------------------------------------
// A card's notebook step

/** What a card hands its notebook step: its wrong answers, in order, and how each becomes a context and a fallback point. */
export interface CardNotebookStep<T> {
  readonly cardType: string;
  /** Answered wrongly or after a wrong attempt. */
  readonly wrongItems: readonly T[];
  contextOf(item: T): JsonMap;
  fallbackPointOf(item: T): JsonMap;
}

/**
 * The notebook step shared by the story, listening, radio and music cards: the first three wrong
 * answers are analysed (or turned into the local points) and inserted; none gives an empty list.
 */
export async function runCardNotebookStep<T>(app: AppState, completion: CardCompletionData, step: CardNotebookStep<T>): Promise<KnowledgePointPayload[]> {
  const wrong = step.wrongItems.slice(0, kMaxKnowledgePoints);
  if (wrong.length === 0) return [];
  const wrongContexts = wrong.map((item) => step.contextOf(item));
  const fallbackPoints = wrong.map((item) => step.fallbackPointOf(item));
  const points = await analyzeKnowledgePoints(app, {
    cardType: step.cardType,
    fallbackPoints,
    sourceTitle: completion.sourceTitle,
    unitTitle: completion.unitTitle,
    wrongContexts,
  });
  return upsertKnowledgePointsIntoNotebook(app, completion, points, { wrongContexts, sourceType: step.cardType });
}

const kMusicContextKeys = ['promptZh', 'lyricTextEn', 'lyricTextZh', 'selectedValue', 'correctValue', 'focus', 'hadWrongAttempt'] as const;

/** The first text among the keys, trimmed; empty when none holds a text. */
function firstText(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const v = map[key];
    if (typeof v === 'string') return v.trim();
  }
  return '';
}

/** A local point per sing-along miss: the right lyric, typed by its word count, with a note on the lyric. */
export function fallbackKnowledgePointsFromMusic(app: AppState, wrongItems: readonly JsonMap[]): JsonMap[] {
  return wrongItems.slice(0, kMaxKnowledgePoints).map((item) => {
    const focus = firstText(item, ['focus']);
    const point = firstText(item, ['correctValue', 'lyricTextEn', 'audioText']);
    const knowledgeType = fallbackKnowledgeType(point);
    return {
      knowledgeType,
      knowledgeLabelZh: inferKnowledgeLabelZh(app, knowledgeType, focus),
      knowledgePointEn: point,
      knowledgeNoteZh: localizedKnowledgeUiText(focus.includes('expression') ? 'music_expression_note' : 'music_meaning_note', app.learnerLanguageCode),
      evidenceTextEn: firstText(item, ['lyricTextEn']),
      evidenceTextZh: firstText(item, ['lyricTextZh']),
    };
  });
}

/** The song's notebook step, from the sing-along results of the payload's `wrongItems`. */
export function updateReviewNotebookFromMusic(app: AppState, completion: CardCompletionData, wrongItems: readonly unknown[]): Promise<KnowledgePointPayload[]> {
  return runCardNotebookStep(app, completion, {
    cardType: 'music',
    wrongItems: wrongItems.filter(isJsonMap),
    contextOf: (item) => Object.fromEntries(kMusicContextKeys.filter((k) => k in item).map((k) => [k, item[k]])),
    fallbackPointOf: (item) => fallbackKnowledgePointsFromMusic(app, [item])[0]!,
  });
}

// ---------------------------------------------------------------------------------------------
// Writing the points into the completion

/**
 * Runs the card's notebook step and writes its points into the latest payload of the completion;
 * a failed step ends the loading state with the empty list placed at recording. Saves and notifies
 * either way.
 */
export async function finalizeKnowledgePointCompletion(
  app: AppState,
  completion: CardCompletionData,
  notebookUpdate: () => Promise<readonly JsonMap[]>,
): Promise<void> {
  let points: readonly JsonMap[] | undefined;
  try {
    points = await notebookUpdate();
  } catch (e) {
    pushLog(app, `knowledge_points:notebook_error ${String(e)}`);
  }
  const payload = latestSummaryPayloadForCompletion(app, completion);
  delete payload.knowledgePointsLoading;
  if (points) payload.knowledgePoints = points.map((p) => ({ ...p }));
  else if (!('knowledgePoints' in payload)) payload.knowledgePoints = [];
  replaceRecordedCompletion(app, completion.copyWith({ summaryPayload: payload }));
  try {
    await persist(app);
  } finally {
    app.notifyListeners();
  }
}

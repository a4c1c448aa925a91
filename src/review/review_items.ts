// Which notebook points a review round asks and how each becomes a question: the English point
// against meanings in the learner's language, or a meaning against English points, with up to two
// wrong options taken from other points of the round and then of the notebook.

import type { AppState } from '../core/app_state';
import { pushLog } from '../core/diagnostics';
import { ReviewQuestionData, ReviewSessionMode, type ReviewNotebookItem } from '../core/records/review_records';
import { dueReviewItems, isDailyReviewCompletedToday } from './review_schedule';
import { shuffledCopy } from '../core/shuffle';
import { exactThenEnglish } from '../core/languages';
import { catalogText, defineTextCatalog, filledText } from '../core/text_catalogs';
import questionTextsEn from './texts/review_questions/en';

/** At most this many points make a round. */
export const kReviewRoundSize = 5;

// ---------------------------------------------------------------------------------------------
// Language tests of a note

const han = /[\u4E00-\u9FFF]/;
const hangul = /[\uAC00-\uD7AF]/;
const kana = /[\u3040-\u30FF]/;

/** The note is written in the script the learner reads (any other language: none of the three). */
export function reviewNoteMatchesCurrentLanguage(app: AppState, note: string): boolean {
  const t = note.trim();
  if (!t) return false;
  const code = app.learnerLanguageCode;
  if (code.startsWith('zh')) return han.test(t);
  if (code === 'ja') return kana.test(t) || han.test(t);
  if (code === 'ko') return hangul.test(t);
  return !han.test(t) && !hangul.test(t) && !kana.test(t);
}

const describesSpeaking = /(在|会|可能|正|正在)(问|说|告诉|询问|讲|解释|回答|强调|表达|表示)/;
const speaksToSomeone = /(跟|对|向|给).{0,6}?(说|讲|问|告诉)/;

/** 1 to 40 UTF-16 units that state a meaning, not someone asking, saying or explaining. */
export function isSimpleMeaningNote(note: string): boolean {
  const t = note.trim();
  return t.length >= 1 && t.length <= 40 && !describesSpeaking.test(t) && !speaksToSomeone.test(t);
}

export function canUseZhForReview(app: AppState, note: string): boolean {
  return reviewNoteMatchesCurrentLanguage(app, note) && isSimpleMeaningNote(note);
}

function canBuildReviewQuestion(app: AppState, item: ReviewNotebookItem): boolean {
  return item.knowledgePointEn.trim() !== '' && canUseZhForReview(app, item.knowledgeNoteZh);
}

function canBuildReviewQuestionLoose(app: AppState, item: ReviewNotebookItem): boolean {
  return item.knowledgePointEn.trim() !== '' && item.knowledgeNoteZh.trim() !== '' && reviewNoteMatchesCurrentLanguage(app, item.knowledgeNoteZh);
}

/** A round can ask the point: the looser of the two filters, which the strict one never widens. */
export function canAskReviewItem(app: AppState, item: ReviewNotebookItem): boolean {
  return canBuildReviewQuestionLoose(app, item);
}

/**
 * The due points a daily round can ask, in due order. A due point whose note is not in the
 * learner's script can never be asked, so nothing counts or offers it.
 */
export function askableDueReviewItems(app: AppState): ReviewNotebookItem[] {
  return dueReviewItems(app).filter((item) => canAskReviewItem(app, item));
}

/** Some point of the notebook can be asked, so an extra round would not come out empty. */
export function hasAskableReviewItems(app: AppState): boolean {
  return app.reviewNotebook.some((item) => canAskReviewItem(app, item));
}

/** A point can be asked now, or today's review is done and the notebook has points for extra practice. */
export function shouldShowHomeReviewReminder(app: AppState): boolean {
  if (askableDueReviewItems(app).length > 0) return true;
  return isDailyReviewCompletedToday(app) && hasAskableReviewItems(app);
}

// ---------------------------------------------------------------------------------------------
// Choosing the points of a round

const byNextReview = (a: ReviewNotebookItem, b: ReviewNotebookItem) => a.nextReviewAt.getTime() - b.nextReviewAt.getTime();

/** Up to five points in question order: due ones first; extra practice fills up with the rest. Strict notes first, loose ones when none fits. */
export function buildReviewSourceItems(app: AppState, mode: ReviewSessionMode): ReviewNotebookItem[] {
  if (mode === ReviewSessionMode.dailyReview && isDailyReviewCompletedToday(app)) return [];
  const chosen: ReviewNotebookItem[] = [];
  const chosenIds = new Set<string>();
  let loose = false;
  const addFrom = (candidates: readonly ReviewNotebookItem[]) => {
    for (const item of candidates) {
      if (chosen.length >= kReviewRoundSize) return;
      if (chosenIds.has(item.id)) continue;
      if (!(loose ? canBuildReviewQuestionLoose(app, item) : canBuildReviewQuestion(app, item))) continue;
      chosenIds.add(item.id);
      chosen.push(item);
    }
  };

  const due = dueReviewItems(app);
  if (mode === ReviewSessionMode.dailyReview) {
    addFrom(due);
    if (chosen.length > 0 || due.length === 0) return chosen;
    pushLog(app, `review:strict_filter_empty due=${due.length} fallback=loose`);
    loose = true;
    addFrom(due);
    return chosen;
  }

  const notebook = app.reviewNotebook;
  addFrom(due);
  if (chosen.length < kReviewRoundSize) addFrom(notebook.filter((item) => !item.mastered).sort(byNextReview));
  if (chosen.length < kReviewRoundSize) {
    // A mastered point never reviewed counts with its next review time.
    const reviewedAt = (item: ReviewNotebookItem) => (item.lastReviewedAt ?? item.nextReviewAt).getTime();
    addFrom(notebook.filter((item) => item.mastered).sort((a, b) => reviewedAt(a) - reviewedAt(b)));
  }
  if (chosen.length > 0 || notebook.length === 0) return chosen;
  pushLog(app, `review:strict_filter_empty extra notebook=${notebook.length} fallback=loose`);
  loose = true;
  addFrom([...notebook].sort(byNextReview));
  return chosen;
}

// ---------------------------------------------------------------------------------------------
// Building a question

/** A shuffled copy drawing from the platform's random numbers. */
function shuffled<T>(app: AppState, items: readonly T[]): T[] {
  return shuffledCopy(items, app.platform.random);
}

/** Case, white space and punctuation do not make two options different. */
export function reviewDistractorKey(text: string): string {
  return text.trim().toLowerCase().replace(/[\s\p{P}]+/gu, '');
}

/**
 * Up to two wrong options from other points: the round's points of the same kind, then of other
 * kinds, then the rest of the notebook (same kind first). None shares a key with the answer or another.
 */
export function pickReviewDistractors(
  app: AppState,
  answer: string,
  item: ReviewNotebookItem,
  englishOptions: boolean,
  roundItems: readonly ReviewNotebookItem[],
): string[] {
  const keys = new Set([reviewDistractorKey(answer)]);
  const picked: string[] = [];
  const extract = (candidate: ReviewNotebookItem): string | undefined => {
    if (candidate.id === item.id) return undefined;
    const text = (englishOptions ? candidate.knowledgePointEn : candidate.knowledgeNoteZh).trim();
    if (!text) return undefined;
    if (!englishOptions && !canUseZhForReview(app, text)) return undefined;
    return text;
  };
  const push = (candidates: readonly ReviewNotebookItem[]) => {
    for (const candidate of candidates) {
      if (picked.length >= 2) return;
      const text = extract(candidate);
      if (text === undefined) continue;
      const key = reviewDistractorKey(text);
      if (keys.has(key)) continue;
      keys.add(key);
      picked.push(text);
    }
  };
  const sameKind = (candidate: ReviewNotebookItem) => candidate.knowledgeType === item.knowledgeType;

  const others = roundItems.filter((candidate) => candidate.id !== item.id);
  push(shuffled(app, others.filter(sameKind)));
  if (picked.length < 2) push(shuffled(app, others.filter((c) => !sameKind(c))));
  if (picked.length >= 2) return picked;

  const roundIds = new Set(roundItems.map((candidate) => candidate.id));
  const rest = shuffled(app, app.reviewNotebook.filter((candidate) => candidate.id !== item.id && !roundIds.has(candidate.id)));
  push(rest.filter(sameKind));
  if (picked.length < 2) push(rest.filter((c) => !sameKind(c)));
  return picked;
}

/** One question on the item: a fair coin asks its meaning or its expression; options shuffled. */
export function buildReviewQuestionFromItem(
  app: AppState,
  item: ReviewNotebookItem,
  index: number,
  roundItems: readonly ReviewNotebookItem[],
): ReviewQuestionData {
  const english = item.knowledgePointEn.trim();
  const note = item.knowledgeNoteZh.trim();
  const askMeaning = app.platform.random() < 0.5;
  const prompt = askMeaning ? reviewPromptMeaning(app, english) : reviewPromptExpression(app, note);
  const answer = askMeaning ? note : english;
  const wrong = pickReviewDistractors(app, answer, item, !askMeaning, roundItems);
  const order = shuffled(app, [0, ...wrong.slice(0, 2).map((_, i) => i + 1)]);
  const all = [answer, ...wrong.slice(0, 2)];
  return new ReviewQuestionData({
    id: `rq_${item.id}_${index}`,
    sourceItemId: item.id,
    knowledgePointId: item.id,
    cardType: item.cardType,
    focusType: item.focusType,
    knowledgeLabelZh: item.knowledgeLabelZh,
    knowledgePointEn: item.knowledgePointEn,
    knowledgeNoteZh: item.knowledgeNoteZh,
    prompt,
    supportingText: item.evidenceTextEn.trim() ? item.evidenceTextEn : item.detailText,
    supportingZh: item.evidenceTextZh.trim() ? item.evidenceTextZh : item.zhText,
    options: order.map((i) => all[i]!),
    answerIndex: order.indexOf(0),
  });
}

// ---------------------------------------------------------------------------------------------
// Question texts

const questionTexts = defineTextCatalog(questionTextsEn, { ...import.meta.glob('/src/review/texts/review_questions/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/review/texts/review_questions/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish);

/** A listed language by exact code, every other code English. */
function prompt(key: keyof typeof questionTextsEn, languageCode: string, value: string): string {
  return filledText(catalogText(questionTexts, key, languageCode), { value });
}

/** Asks which meaning fits the English point. */
export function reviewPromptMeaning(app: AppState, english: string): string {
  return prompt('meaning', app.learnerLanguageCode, english);
}

/** Asks which English expression fits the meaning. */
export function reviewPromptExpression(app: AppState, note: string): string {
  return prompt('expression', app.learnerLanguageCode, note);
}

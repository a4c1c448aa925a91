// The listening card from the model: three short English sentences and six questions on them
// (three keyword choices, then three true/false statements), asked in one request and repaired
// here. An attempt whose repaired answer misses its counts is asked again once, more strictly.

import type { AiService } from '../../engine/ai_service';
import { cleanEnglishCardSubtitle, cleanOneLine, normalizeEnglishPunctuation, wordCount } from '../../engine/language_support';
import { optIntOrNone, optList, optTrimmedTextList, textForm, type JsonMap } from '../../core/json_read';
import {
  containsChineseText,
  defaultKeywordQuestion,
  defaultTrueFalseQuestion,
  ListeningQuestionData,
  ListeningQuestionMode,
  listeningHintFallback,
  usableListeningHint,
} from '../../core/records/listening_card';
import { isJsonMap } from '../../platform/json_map';
import { buildListeningUserPrompt, kListeningSystemPrompt, type ListeningPromptInput } from './listening_prompts';

/** What the generator gives: the card's texts and exactly six question maps. */
export interface GeneratedListening {
  readonly title: string;
  readonly homeSubtitleEn: string;
  readonly homeHeadline: string;
  readonly highlights: readonly string[];
  readonly questions: readonly JsonMap[];
}

export interface GenerateListeningOptions {
  customizationRequest?: string;
  onProgress?: (line: string) => void;
  slotLabel?: string;
  variantHint?: string;
}

interface ListeningSourceSentence {
  readonly audioText: string;
  readonly audioZh: string;
}

const kAttempts = 2;
const kSentenceCount = 3;
const kQuestionCount = 6;
const kOptionCount = 3;
const kDefaultTitle = '听清关键句';
const kDefaultSubtitle = 'Listen closely and catch the key idea in each sentence.';

/** Any value read as text, then collapsed to one trimmed line (absent reads as empty). */
const oneLineText = (value: unknown) => cleanOneLine(value == null ? '' : textForm(value));

/** The first three distinct sentences with both texts; a "sentences" value that is not a list raises. */
export function normalizeListeningSourceSentences(response: JsonMap): ListeningSourceSentence[] {
  const seen = new Set<string>();
  const sentences: ListeningSourceSentence[] = [];
  for (const entry of optList(response, 'sentences')) {
    if (!isJsonMap(entry)) continue;
    const audioText = normalizeEnglishPunctuation(cleanOneLine(entry.audioText));
    const audioZh = cleanOneLine(entry.audioZh);
    if (!audioText || !audioZh) continue;
    const key = audioText.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    sentences.push({ audioText, audioZh });
  }
  return sentences.slice(0, kSentenceCount);
}

/** A boolean as it is; the words true/yes/1 and false/no/0 in any case; anything else is no answer. */
export function coerceListeningAnswerBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  const word = cleanOneLine(value).toLowerCase();
  if (word === 'true' || word === 'yes' || word === '1') return true;
  if (word === 'false' || word === 'no' || word === '0') return false;
  return undefined;
}

/** The model's hint when usable, else the category sentence of the right option (keyword) or the fact sentence. */
export function normalizeListeningHint(hint: unknown, answerOption: string | undefined): string {
  return usableListeningHint(oneLineText(hint), { acceptListenFirst: false }) ?? listeningHintFallback(answerOption);
}

/** Up to three English options: collapsed, punctuation normalised, no Chinese, no case-insensitive repeats. */
function keywordOptions(question: JsonMap): string[] {
  const seen = new Set<string>();
  const options: string[] = [];
  for (const raw of optList(question, 'options')) {
    if (options.length === kOptionCount) break;
    const option = normalizeEnglishPunctuation(cleanOneLine(raw));
    if (!option || containsChineseText(option) || seen.has(option.toLowerCase())) continue;
    seen.add(option.toLowerCase());
    options.push(option);
  }
  return options;
}

/**
 * The six question maps in their stored key order, question k on sentence k mod 3; empty as soon
 * as one question cannot be asked.
 */
export function normalizeDirectListeningQuestions(response: JsonMap, sentences: readonly ListeningSourceSentence[]): JsonMap[] {
  const objects = optList(response, 'questions').filter(isJsonMap);
  if (objects.length < kQuestionCount || sentences.length < kSentenceCount) return [];
  const questions: JsonMap[] = [];
  for (let k = 0; k < kQuestionCount; k++) {
    const q = objects[k]!;
    const { audioText, audioZh } = sentences[k % kSentenceCount]!;
    const isKeyword = k < kSentenceCount;
    const questionZh = cleanOneLine(q.questionZh, isKeyword ? defaultKeywordQuestion : defaultTrueFalseQuestion);
    if (!isKeyword) {
      const statementZh = cleanOneLine(q.statementZh);
      const answerBool = coerceListeningAnswerBool(q.answerBool);
      if (!statementZh || answerBool === undefined) return [];
      const hintZh = normalizeListeningHint(q.hintZh, undefined);
      questions.push({ mode: ListeningQuestionMode.trueFalse, audioText, audioZh, questionZh, hintZh, statementZh, answerBool });
      continue;
    }
    const options = keywordOptions(q);
    const fromModel = optIntOrNone(q, 'answerIndex');
    const inferred = ListeningQuestionData.inferKeywordAnswerIndex(audioText, options);
    const answerIndex = inferred ?? (fromModel !== undefined && fromModel >= 0 && fromModel < options.length ? fromModel : undefined);
    if (options.length < kOptionCount || answerIndex === undefined) return [];
    const hintZh = normalizeListeningHint(q.hintZh, options[answerIndex]);
    questions.push({ mode: ListeningQuestionMode.keywordChoice, audioText, audioZh, questionZh, hintZh, options, answerIndex });
  }
  return questions;
}

/**
 * Asks the model for the listening card of a unit, at most twice. Gives none after two failed
 * attempts; an error of the request, or an answer value of the wrong JSON type, ends it at once.
 */
export async function generateListening(
  ai: AiService,
  unitTitle: string,
  excerpt: string,
  level: string,
  sourceTitle: string,
  learnerLanguageCode: string,
  options: GenerateListeningOptions = {},
): Promise<GeneratedListening | undefined> {
  const progress = options.onProgress ?? (() => undefined);
  const { customizationRequest, slotLabel, variantHint } = options;
  const input: ListeningPromptInput = { unitTitle, excerpt, level, sourceTitle, learnerLanguageCode, customizationRequest, slotLabel, variantHint };
  const rawWords = wordCount(excerpt.trim());
  for (let attempt = 1; attempt <= kAttempts; attempt++) {
    progress(`listening:attempt_${attempt}_start raw_words=${rawWords}`);
    progress('listening:card_stage_start');
    const response =
      (await ai.requestJson(kListeningSystemPrompt, buildListeningUserPrompt(input, attempt > 1), {
        maxTokens: 2600,
        temperature: 0.35,
        timeoutMs: 65_000,
      })) ?? {};
    const sentences = normalizeListeningSourceSentences(response);
    progress(`listening:source_stage_done count=${sentences.length}`);
    if (sentences.length < kSentenceCount) {
      progress(`listening:source_stage_invalid attempt=${attempt} count=${sentences.length}`);
      continue;
    }
    const questions = normalizeDirectListeningQuestions(response, sentences);
    if (questions.length !== kQuestionCount) {
      progress(`listening:question_stage_invalid count=${questions.length}`);
      continue;
    }
    const generated: GeneratedListening = {
      title: cleanOneLine(response.title, kDefaultTitle),
      homeSubtitleEn: cleanEnglishCardSubtitle(response.homeSubtitleEn) || kDefaultSubtitle,
      homeHeadline: cleanOneLine(response.homeHeadline),
      highlights: optTrimmedTextList(response, 'highlights').slice(0, 3),
      questions,
    };
    progress('listening:generate_done_internal');
    return generated;
  }
  progress('listening:all_attempts_failed');
  return undefined;
}

// The radio card from the chat model: a host and a guest in 10 to 14 English lines, three questions
// placed after chosen lines and a takeaway. Two attempts, the second with the strict level block;
// an attempt fails on an empty answer, missing counts or, for a beginner, lines that are too hard.
// A value of the wrong JSON type is not an answer to retry: it ends the generation with its error.

import { isJsonMap, optInt, optRecordList, optTrimmedTextList, type JsonMap } from '../../core/json_read';
import { kRadioGuestImageAsset, kRadioHostImageAsset } from '../../core/records/radio_card';
import type { AiService } from '../../engine/ai_service';
import {
  clauseMarkerCount,
  cleanEnglishCardSubtitle,
  cleanOneLine,
  containsAbstractSignal,
  motherTongueFieldOk,
  translateToMotherTongue,
  wordCount,
} from '../../engine/language_support';
import { buildRadioUserPrompt, kRadioSystemPrompt } from './radio_prompts';

export interface GeneratedRadio {
  readonly title: string;
  readonly topic: string;
  readonly homeSubtitleEn: string;
  readonly homeHeadline: string;
  /** At most three English expressions. */
  readonly highlights: readonly string[];
  readonly hostName: string;
  readonly guestName: string;
  readonly hostImageAssetPath: string;
  readonly guestImageAssetPath: string;
  /** The line objects as the model wrote them, plus the host's closing line when one was added. */
  readonly lines: readonly JsonMap[];
  /** Exactly three question objects, checked only by their conversion. */
  readonly questions: readonly JsonMap[];
  readonly takeaway: string;
}

export interface RadioGenerationOptions {
  customizationRequest?: string;
  slotLabel?: string;
  variantHint?: string;
}

const kRadioAttempts = 2;
const kRadioTimeoutMs = 75_000;
const kMinRadioLines = 10;
const kMaxRadioLines = 14;
const kRadioQuestionCount = 3;
const kNamedQuestionBlocks = ['warmupMatch', 'trueFalseQuestion', 'comprehensionQuestion'] as const;
const kLineFields = ['speaker', 'role', 'text', 'zh'] as const;

export const kRadioClosingLineText = 'That is all for today. Thanks for listening to our show.';
export const kRadioClosingLineZh = '今天的节目就到这里，感谢你收听我们的节目。';

/** A line of 13 words or more counts as long for a beginner. */
const kLongLineWords = 13;

/**
 * Whether an A1 learner's episode is too hard: more than two long lines, more than one abstract
 * line, or two or more lines with at least two clause markers. Other levels are never tested.
 */
export function looksTooHardForRadio(level: string, lines: readonly JsonMap[]): boolean {
  if (level.trim().toUpperCase() !== 'A1' || lines.length === 0) return false;
  const texts = lines.map((line) => cleanOneLine(line.text)).filter((t) => t !== '');
  const long = texts.filter((t) => wordCount(t) >= kLongLineWords).length;
  const abstract = texts.filter(containsAbstractSignal).length;
  const clauseHeavy = texts.filter((t) => clauseMarkerCount(t) >= 2).length;
  return long > 2 || abstract > 1 || clauseHeavy >= 2;
}

/** A copy of each entry of a list value; a value that is not a list, or an entry that is not an object, raises. */
const copiedObjects = (answer: JsonMap, key: string): JsonMap[] => optRecordList(answer, key, (m) => ({ ...m }));

/** The three named blocks when all are there, else the "questions" list as it is. */
function readQuestions(answer: JsonMap): JsonMap[] {
  const named = kNamedQuestionBlocks.map((key) => answer[key]).filter(isJsonMap).map((m) => ({ ...m }));
  const listed = copiedObjects(answer, 'questions');
  return named.length === kNamedQuestionBlocks.length ? named : listed;
}

/** Replaces a field the model wrote in Chinese for a learner whose language is not Chinese, Japanese or Korean. */
async function inMotherTongue(ai: AiService, text: string, learnerLanguageCode: string): Promise<string> {
  return motherTongueFieldOk(text, learnerLanguageCode) ? text : translateToMotherTongue(ai, text, learnerLanguageCode);
}

export async function generateRadio(
  ai: AiService,
  excerpt: string,
  level: string,
  sourceTitle: string,
  stageTitle: string,
  learnerLanguageCode: string,
  unitTitle: string,
  options: RadioGenerationOptions = {},
): Promise<GeneratedRadio | undefined> {
  for (let attempt = 0; attempt < kRadioAttempts; attempt++) {
    const userPrompt = buildRadioUserPrompt({
      excerpt,
      level,
      sourceTitle,
      stageTitle,
      learnerLanguageCode,
      unitTitle,
      ...options,
      strictRetry: attempt > 0,
    });
    const answer = await ai.requestJson(kRadioSystemPrompt, userPrompt, { timeoutMs: kRadioTimeoutMs });
    if (!answer || Object.keys(answer).length === 0) continue;
    const radio = await readRadioAnswer(ai, answer, level, learnerLanguageCode);
    if (radio) return radio;
  }
  return undefined;
}

/** The episode of one answer, or none when the attempt fails its counts or its level. */
async function readRadioAnswer(ai: AiService, answer: JsonMap, level: string, learnerLanguageCode: string): Promise<GeneratedRadio | undefined> {
  let title = cleanOneLine(answer.title);
  let topic = cleanOneLine(answer.topic);
  let homeHeadline = cleanOneLine(answer.homeHeadline);
  const homeSubtitleEn = cleanEnglishCardSubtitle(answer.homeSubtitleEn);
  title = await inMotherTongue(ai, title, learnerLanguageCode);
  topic = await inMotherTongue(ai, topic, learnerLanguageCode);
  homeHeadline = await inMotherTongue(ai, homeHeadline, learnerLanguageCode);
  const hostName = cleanOneLine(answer.hostName, 'Nelu');
  const guestName = cleanOneLine(answer.guestName, 'Leo');
  const lines = copiedObjects(answer, 'lines')
    .filter((line) => kLineFields.every((field) => cleanOneLine(line[field]) !== ''))
    .slice(0, kMaxRadioLines);
  const questions = readQuestions(answer);
  let takeaway = cleanOneLine(answer.takeaway);

  if (!title || !topic || lines.length < kMinRadioLines || questions.length !== kRadioQuestionCount) return undefined;
  if (looksTooHardForRadio(level, lines)) return undefined;

  // A question after the last line would leave the show without its ending: the host closes it.
  const lastAfterLine = Math.max(...questions.map((q) => optInt(q, 'afterLine', 0)));
  if (lastAfterLine >= lines.length) {
    lines.push({ speaker: hostName, role: 'host', text: kRadioClosingLineText, zh: kRadioClosingLineZh });
  }
  const highlights = optTrimmedTextList(answer, 'highlights').slice(0, 3);
  if (!takeaway) takeaway = lines[lines.length - 1]!.text as string;
  return {
    title,
    topic,
    homeSubtitleEn,
    homeHeadline,
    highlights,
    hostName,
    guestName,
    hostImageAssetPath: kRadioHostImageAsset,
    guestImageAssetPath: kRadioGuestImageAsset,
    lines,
    questions,
    takeaway,
  };
}

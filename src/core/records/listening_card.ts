// The listening card: short English sentences, each followed by keyword or true-or-false questions.
// The reader re-derives keyword answers from the sentence and reads true-or-false answers from
// words, options or an index, whichever the stored question carries. A question the model wrote
// becomes a record through `fromGenerated`, which also repairs hints that point at a line number.

import {
  assignDefined,
  asMap,
  optInt,
  optIntOrNone,
  optListOrNone,
  optRecordList,
  optString,
  optTextFormList,
  optTrimmedTextList,
  orNull,
  reqString,
  textForm,
  type JsonMap,
  type RecordInit,
} from '../json_read';
import { uniqueHeardOption } from './story_card';
import { shuffledCopy } from '../shuffle';

export const ListeningQuestionMode = { keywordChoice: 'keyword_choice', trueFalse: 'true_false' } as const;
export type ListeningQuestionMode = (typeof ListeningQuestionMode)[keyof typeof ListeningQuestionMode];

export const defaultKeywordQuestion = 'Which key detail did you hear?';
export const defaultTrueFalseQuestion = 'Is this statement correct?';
const defaultHint = 'Listen carefully and answer after the line.';

const kTrueFalseHintFallback = 'Focus on the key fact in this line.';

const trueWords = new Set(['true', 'yes', 'y', '1', '对', '正确']);
const falseWords = new Set(['false', 'no', 'n', '0', '错', '错误']);
const trueOptionWords = new Set(['true', 'yes', '对', '正确']);
const falseOptionWords = new Set(['false', 'no', '错', '错误']);

/** A true-or-false answer from a boolean, a yes/no word, the chosen option's word, or the index itself. */
export function coerceTrueFalseAnswerBool(
  value: unknown,
  answerIndex: number | undefined,
  options: readonly unknown[] | undefined,
): boolean | undefined {
  if (typeof value === 'boolean') return value;
  const word = value == null ? '' : textForm(value).trim().toLowerCase();
  if (word) {
    if (trueWords.has(word)) return true;
    if (falseWords.has(word)) return false;
  }
  if (answerIndex === undefined) return undefined;
  if (options && options.length > 0) {
    const at = Math.min(Math.max(answerIndex, 0), options.length - 1);
    const option = textForm(options[at]).trim().toLowerCase();
    if (trueOptionWords.has(option)) return true;
    if (falseOptionWords.has(option)) return false;
  }
  if (answerIndex === 0) return true;
  if (answerIndex === 1) return false;
  return undefined;
}

const hanCharacter = /[\u4E00-\u9FFF]/;

/** Whether the text holds a CJK ideograph. */
export function containsChineseText(text: string): boolean {
  return hanCharacter.test(text);
}

const wordsOf = (list: string) => new RegExp(`\\b(?:${list.split(' ').join('|')})\\b`);
const weekdaysAndMonths =
  'monday tuesday wednesday thursday friday saturday sunday ' +
  'january february march april may june july august september october november december';

/** First match wins; `raw` tests the option as written, otherwise its lower-cased form. */
const hintCategories: ReadonlyArray<{ pattern: RegExp; raw?: boolean; category: string }> = [
  { pattern: /^\d+(?:[:.]\d+)?$/, raw: true, category: 'number or time' },
  { pattern: wordsOf('one two three four five six seven eight nine ten first second third'), category: 'number or time' },
  { pattern: wordsOf(weekdaysAndMonths), category: 'time detail' },
  { pattern: wordsOf('park school station airport museum restaurant hotel office beach street city town village river mountain'), category: 'place' },
  { pattern: /\b(?:mr|mrs|ms|dr)\.?\s+\w/, category: 'name' },
  { pattern: /^[A-Z][a-z]+(?: [A-Z][a-z]+){0,2}$/, raw: true, category: 'name' },
  { pattern: wordsOf('big small happy sad busy quiet bright dark cheap expensive early late friendly careful famous warm cold'), category: 'adjective' },
  { pattern: wordsOf('go come take bring find meet call start stop leave arrive buy watch listen open close'), category: 'action' },
];

/** The kind of information a keyword option is, as a hint names it ("place", "name", …). */
export function listeningKeywordHintCategory(option: string): string {
  const o = option.trim();
  const lower = o.toLowerCase();
  return hintCategories.find(({ pattern, raw }) => pattern.test(raw ? o : lower))?.category ?? 'key detail';
}

const lineNumberHints = ['第一句', '第二句', '第三句', 'this sentence', 'listen to sentence'];

/**
 * A model's hint without the "tell the user to" lead, or none when it is empty, generic or points
 * at a line by number. `acceptListenFirst` keeps the generic Chinese "listen first" hint.
 */
export function usableListeningHint(hint: string, options: { acceptListenFirst: boolean }): string | undefined {
  const text = hint.replace(/^提示用户去/, '').trim().replace(/^提示去/, '').trim();
  if (!text || text === defaultHint || (!options.acceptListenFirst && text === '先听清这一句再作答')) return undefined;
  const lower = text.toLowerCase();
  return lineNumberHints.some((marker) => lower.includes(marker)) ? undefined : text;
}

/** The hint that replaces an unusable one: the keyword's category, or the true-or-false sentence. */
export function listeningHintFallback(answerOption: string | undefined): string {
  return answerOption === undefined ? kTrueFalseHintFallback : `Listen for the ${listeningKeywordHintCategory(answerOption)} in this line.`;
}

const generatedText = (value: unknown) => (value == null ? '' : textForm(value)).trim();

/** The number as a whole number; none for anything else. */
function generatedIndex(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : undefined;
}

export class ListeningQuestionData {
  readonly mode!: ListeningQuestionMode;
  readonly audioText!: string;
  readonly audioZh!: string;
  readonly questionZh!: string;
  readonly hintZh!: string;
  readonly options: readonly string[] | undefined;
  readonly answerIndex: number | undefined;
  readonly statementZh: string | undefined;
  readonly answerBool: boolean | undefined;

  constructor(init: RecordInit<ListeningQuestionData>) {
    Object.assign(this, init);
  }

  /** The one option heard as whole words in the sentence, or none. */
  static inferKeywordAnswerIndex(audioText: string, options: readonly string[]): number | undefined {
    return uniqueHeardOption(audioText, options);
  }


  /** A hint that names the kind of the right option when the model's hint is unusable. */
  static normalizeHint(answerOption: string, hint: string): string {
    return usableListeningHint(hint.trim(), { acceptListenFirst: true }) ?? listeningHintFallback(answerOption);
  }

  /**
   * The record of one question map the generator wrote (or a template holds); none for a question
   * that cannot be asked. Keyword options are shuffled with `random`, the answer following its option.
   */
  static fromGenerated(map: JsonMap, random: () => number): ListeningQuestionData | undefined {
    const mode = generatedText(map.mode);
    const audioText = generatedText(map.audioText);
    const audioZh = generatedText(map.audioZh);
    const questionZh = generatedText(map.questionZh);
    const hintZh = generatedText(map.hintZh);
    if (!audioText || !audioZh) return undefined;
    const rawOptions = Array.isArray(map.options) ? (map.options as readonly unknown[]) : undefined;
    if (mode === ListeningQuestionMode.trueFalse) {
      const statementZh = generatedText(map.statementZh);
      const answerBool = coerceTrueFalseAnswerBool(map.answerBool, generatedIndex(map.answerIndex), rawOptions);
      if (!statementZh || answerBool === undefined) return undefined;
      return new ListeningQuestionData({
        mode: ListeningQuestionMode.trueFalse,
        audioText,
        audioZh,
        questionZh: questionZh || defaultTrueFalseQuestion,
        hintZh,
        statementZh,
        answerBool,
      });
    }
    const options = (rawOptions ?? [])
      .map(generatedText)
      .filter((o) => o !== '' && !containsChineseText(o))
      .slice(0, 3);
    const answer = ListeningQuestionData.inferKeywordAnswerIndex(audioText, options) ?? generatedIndex(map.answerIndex);
    if (options.length < 3 || answer === undefined || answer < 0 || answer >= options.length) return undefined;
    const correct = options[answer]!;
    const mixed = shuffledCopy(options, random);
    return new ListeningQuestionData({
      mode: ListeningQuestionMode.keywordChoice,
      audioText,
      audioZh,
      questionZh: questionZh || defaultKeywordQuestion,
      hintZh: ListeningQuestionData.normalizeHint(correct, hintZh),
      options: mixed,
      answerIndex: mixed.indexOf(correct),
    });
  }

  static fromJson(json: unknown): ListeningQuestionData {
    const m = asMap(json, 'ListeningQuestionData');
    const mode = optString(m, 'mode', ListeningQuestionMode.keywordChoice);
    const audioText = optString(m, 'audioText');
    const audioZh = optString(m, 'audioZh');
    const hintZh = optString(m, 'hintZh', defaultHint);
    if (mode === ListeningQuestionMode.trueFalse) {
      const answer = coerceTrueFalseAnswerBool(m.answerBool, optIntOrNone(m, 'answerIndex'), optListOrNone(m, 'options'));
      return new ListeningQuestionData({
        mode: ListeningQuestionMode.trueFalse,
        audioText,
        audioZh,
        questionZh: optString(m, 'questionZh', defaultTrueFalseQuestion),
        hintZh,
        statementZh: optString(m, 'statementZh'),
        answerBool: answer ?? false,
      });
    }
    const options = optTextFormList(m, 'options');
    const inferred = ListeningQuestionData.inferKeywordAnswerIndex(audioText, options);
    return new ListeningQuestionData({
      mode: ListeningQuestionMode.keywordChoice,
      audioText,
      audioZh,
      questionZh: optString(m, 'questionZh', defaultKeywordQuestion),
      hintZh,
      options,
      answerIndex: inferred ?? optInt(m, 'answerIndex'),
    });
  }

  toJson(): JsonMap {
    return {
      mode: this.mode,
      audioText: this.audioText,
      audioZh: this.audioZh,
      questionZh: this.questionZh,
      hintZh: this.hintZh,
      options: this.options === undefined ? null : [...this.options],
      answerIndex: orNull(this.answerIndex),
      statementZh: orNull(this.statementZh),
      answerBool: orNull(this.answerBool),
    };
  }
}

export class ListeningCardData {
  readonly id!: string;
  readonly title!: string;
  readonly homeSubtitleEn!: string;
  readonly homeHeadline!: string;
  readonly highlights!: readonly string[];
  readonly questions!: readonly ListeningQuestionData[];

  constructor(init: RecordInit<ListeningCardData>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ListeningCardData {
    const m = asMap(json, 'ListeningCardData');
    return new ListeningCardData({
      id: reqString(m, 'id'),
      title: reqString(m, 'title'),
      homeSubtitleEn: optString(m, 'homeSubtitleEn'),
      homeHeadline: optString(m, 'homeHeadline').trim(),
      highlights: optTrimmedTextList(m, 'highlights'),
      questions: optRecordList(m, 'questions', ListeningQuestionData.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      homeSubtitleEn: this.homeSubtitleEn,
      homeHeadline: this.homeHeadline,
      highlights: [...this.highlights],
      questions: this.questions.map((q) => q.toJson()),
    };
  }

  copyWith(patch: Partial<RecordInit<ListeningCardData>>): ListeningCardData {
    return new ListeningCardData(assignDefined({ ...this }, patch));
  }
}

// The listening card: short English sentences, each followed by keyword or true-or-false questions.
// The reader re-derives keyword answers from the sentence and reads true-or-false answers from
// words, options or an index, whichever the stored question carries.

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

export const ListeningQuestionMode = { keywordChoice: 'keyword_choice', trueFalse: 'true_false' } as const;
export type ListeningQuestionMode = (typeof ListeningQuestionMode)[keyof typeof ListeningQuestionMode];

const defaultKeywordQuestion = 'Which key detail did you hear?';
const defaultTrueFalseQuestion = 'Is this statement correct?';
const defaultHint = 'Listen carefully and answer after the line.';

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

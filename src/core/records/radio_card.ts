// The radio card: a short show of a host and a guest with questions between the lines. Its reader
// only fills defaults; a question the model wrote becomes a record through `fromGenerated`, which
// drops what cannot be asked.

import {
  assignDefined,
  asMap,
  optInt,
  optRecordList,
  optString,
  optTextFormList,
  optTrimmedTextList,
  orNull,
  reqString,
  textForm,
  isJsonMap,
  type JsonMap,
  type RecordInit,
} from '../json_read';

export const kRadioHostImageAsset = 'assets/images/radio_host.png';
export const kRadioGuestImageAsset = 'assets/images/radio_guest.png';

export class RadioLineData {
  readonly speaker!: string;
  readonly role!: string;
  readonly text!: string;
  readonly zh!: string;

  constructor(init: RecordInit<RadioLineData>) {
    Object.assign(this, init);
  }

  /**
   * A line without a role is taken as the host's. The speaker has no such default and reads as an
   * empty text.
   */
  static fromJson(json: unknown): RadioLineData {
    const m = asMap(json, 'RadioLineData');
    return new RadioLineData({
      speaker: optString(m, 'speaker'),
      role: optString(m, 'role', 'host'),
      text: optString(m, 'text'),
      zh: optString(m, 'zh'),
    });
  }

  toJson(): JsonMap {
    return { speaker: this.speaker, role: this.role, text: this.text, zh: this.zh };
  }
}

/**
 * Stored pairs may have an empty side, since `{ left: 'a' }` reads with `right` as ''. Only
 * `RadioQuestionData.fromGenerated` insists on both sides.
 */
export class RadioMatchPairData {
  readonly left!: string;
  readonly right!: string;

  constructor(init: RecordInit<RadioMatchPairData>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): RadioMatchPairData {
    const m = asMap(json, 'RadioMatchPairData');
    return new RadioMatchPairData({ left: optString(m, 'left'), right: optString(m, 'right') });
  }

  toJson(): JsonMap {
    return { left: this.left, right: this.right };
  }
}

/** A matching question pairs words with meanings; every other mode is a choice question. */
export const kRadioWarmupMatchMode = 'warmup_match';
/**
 * These mode texts are written into stored JSON, so changing one alters how saved questions are
 * read.
 */
export const kRadioTrueFalseMode = 'true_false';
export const kRadioComprehensionMode = 'comprehension_choice';
/**
 * `RadioQuestionData.fromJson` repeats this text as a literal for its default mode, so the two
 * have to change together.
 */
export const kRadioKeywordChoiceMode = 'keyword_choice';

/** How many pairs a match question keeps. */
const kRadioMatchPairCount = 3;
/**
 * Used only for a generated choice question whose hint is absent. A blank hint stays blank, and
 * stored questions without a hint read as ''.
 */
const kDefaultRadioHint = 'Listen carefully and answer after the line.';

/** A generated value as a trimmed text: none reads as empty, any other value by its text form. */
const generatedText = (value: unknown) => (value == null ? '' : textForm(value)).trim();

/** A generated number truncated to a whole number; `missing` when absent; none for another type. */
function generatedWholeNumber(value: unknown, missing: number | undefined): number | undefined {
  if (value == null) return missing;
  // Numeric strings are refused, so '5' gives undefined, as do NaN and the infinities. `|| 0`
  // turns negative zero into plain zero: `Math.trunc(-0.5)` is -0, which `Object.is` and strict
  // test comparisons tell apart from 0.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : undefined;
}

/**
 * Holds one of two shapes, chosen by `mode`. A match question has `pairs` and leaves the sentence,
 * options and answer undefined; a choice question is the reverse. `fromGenerated` is the strict
 * way in and `fromJson` the lenient one, and both keep this split.
 */
export class RadioQuestionData {
  readonly mode!: string;
  readonly afterLine!: number;
  readonly questionZh!: string;
  readonly hintZh!: string;
  readonly audioText: string | undefined;
  readonly audioZh: string | undefined;
  readonly options: readonly string[] | undefined;
  readonly answerIndex: number | undefined;
  readonly pairs: readonly RadioMatchPairData[] | undefined;

  constructor(init: RecordInit<RadioQuestionData>) {
    Object.assign(this, init);
  }

  /**
   * The record of one question the generator wrote (or a template holds); none for a question that
   * cannot be asked: no line to follow or no prompt, fewer than three pairs, or a choice without its
   * sentence, with the wrong number of options (two for true/false, three otherwise) or answer.
   */
  static fromGenerated(map: JsonMap): RadioQuestionData | undefined {
    const mode = generatedText(map.mode);
    const afterLine = generatedWholeNumber(map.afterLine, 0);
    const questionZh = generatedText(map.questionZh);
    // The limit applies after truncation, so 0.9 becomes 0 and is dropped while 1.9 becomes 1 and
    // is kept. A missing line number was read as 0 and fails here as well; undefined means the
    // value was not a usable number.
    if (afterLine === undefined || afterLine < 1 || !questionZh) return undefined;
    if (mode === kRadioWarmupMatchMode) {
      // The order matters: entries that are not maps go first, then both sides are trimmed, and
      // only then are empty sides dropped. A side made of spaces would pass if the last two steps
      // were swapped.
      const pairs = (Array.isArray(map.pairs) ? (map.pairs as readonly unknown[]) : [])
        .filter(isJsonMap)
        .map((p) => new RadioMatchPairData({ left: generatedText(p.left), right: generatedText(p.right) }))
        .filter((p) => p.left !== '' && p.right !== '');
      if (pairs.length < kRadioMatchPairCount) return undefined;
      // Cuts after filtering, so a bad pair early in the list does not use up one of the three
      // places. Any hint in the input is replaced by an empty one.
      return new RadioQuestionData({ mode, afterLine, questionZh, hintZh: '', pairs: pairs.slice(0, kRadioMatchPairCount) });
    }
    const audioText = generatedText(map.audioText);
    const audioZh = generatedText(map.audioZh);
    const options = (Array.isArray(map.options) ? (map.options as readonly unknown[]) : []).map(generatedText).filter((o) => o !== '');
    // No default answer is assumed: a missing index stays undefined and drops the question below,
    // whereas the stored reader takes it as 0.
    const answerIndex = generatedWholeNumber(map.answerIndex, undefined);
    // Anything but the two named modes, even an empty text, becomes 'keyword_choice'; 'keyword' is
    // one example. The match mode has already returned above.
    const choiceMode = mode === kRadioTrueFalseMode || mode === kRadioComprehensionMode ? mode : kRadioKeywordChoiceMode;
    const optionCount = choiceMode === kRadioTrueFalseMode ? 2 : 3;
    // Blank options are gone by now, so `['a', ' ', 'c']` counts as two and fails for a
    // comprehension question, which needs three.
    if (!audioText || !audioZh || options.length !== optionCount) return undefined;
    // The list length equals `optionCount` at this point, so an index that passes points at an
    // existing option. For true/false, 0 and 1 pass and 2 does not.
    if (answerIndex === undefined || answerIndex < 0 || answerIndex >= optionCount) return undefined;
    return new RadioQuestionData({
      mode: choiceMode,
      afterLine,
      questionZh,
      hintZh: map.hintZh == null ? kDefaultRadioHint : generatedText(map.hintZh),
      audioText,
      audioZh,
      options,
      answerIndex,
    });
  }

  /**
   * Keeps what was stored instead of judging it: an unknown mode stays as it is, counts are not
   * checked and no question is dropped. A missing mode reads as 'keyword_choice' and a missing
   * line number as 1, the lowest that `fromGenerated` accepts.
   */
  static fromJson(json: unknown): RadioQuestionData {
    const m = asMap(json, 'RadioQuestionData');
    const mode = optString(m, 'mode', 'keyword_choice');
    const afterLine = optInt(m, 'afterLine', 1);
    const questionZh = optString(m, 'questionZh');
    // Choice fields stored with a match question are ignored, and the other branch ignores stored
    // pairs. This split is what stops the nulls written by `toJson` from coming back as empty
    // texts or an answer of 0.
    if (mode === kRadioWarmupMatchMode) {
      return new RadioQuestionData({
        mode,
        afterLine,
        questionZh,
        hintZh: '',
        pairs: optRecordList(m, 'pairs', RadioMatchPairData.fromJson),
      });
    }
    return new RadioQuestionData({
      mode,
      afterLine,
      questionZh,
      hintZh: optString(m, 'hintZh'),
      audioText: optString(m, 'audioText'),
      audioZh: optString(m, 'audioZh'),
      options: optTextFormList(m, 'options'),
      answerIndex: optInt(m, 'answerIndex'),
    });
  }

  /**
   * Writes the same nine keys for both shapes, with null for the fields the shape does not use.
   */
  toJson(): JsonMap {
    return {
      mode: this.mode,
      afterLine: this.afterLine,
      questionZh: this.questionZh,
      hintZh: this.hintZh,
      audioText: orNull(this.audioText),
      audioZh: orNull(this.audioZh),
      options: this.options === undefined ? null : [...this.options],
      answerIndex: orNull(this.answerIndex),
      pairs: this.pairs === undefined ? null : this.pairs.map((p) => p.toJson()),
    };
  }
}

/** The question pairs words with their meanings (`isMatch`); any other mode asks a choice. */
export function isRadioMatchQuestion(question: RadioQuestionData): boolean {
  // The same exact comparison that picks the branch in `fromJson`, so for records built by either
  // reader a true result means that `pairs` is set.
  return question.mode === kRadioWarmupMatchMode;
}

export class RadioCardData {
  readonly id!: string;
  readonly title!: string;
  readonly topic!: string;
  readonly homeSubtitleEn!: string;
  readonly homeHeadline!: string;
  readonly highlights!: readonly string[];
  readonly hostName!: string;
  readonly guestName!: string;
  readonly hostImageAssetPath!: string;
  readonly guestImageAssetPath!: string;
  readonly lines!: readonly RadioLineData[];
  readonly questions!: readonly RadioQuestionData[];
  readonly takeaway!: string;

  constructor(init: RecordInit<RadioCardData>) {
    Object.assign(this, init);
  }

  /**
   * Only `id` and `title` are required. The headline and the highlights are trimmed, while the
   * other texts keep their spacing. Questions go through the lenient `fromJson`, so a saved card
   * does not lose questions that `fromGenerated` would refuse.
   */
  static fromJson(json: unknown): RadioCardData {
    const m = asMap(json, 'RadioCardData');
    return new RadioCardData({
      id: reqString(m, 'id'),
      title: reqString(m, 'title'),
      topic: optString(m, 'topic'),
      homeSubtitleEn: optString(m, 'homeSubtitleEn'),
      homeHeadline: optString(m, 'homeHeadline').trim(),
      highlights: optTrimmedTextList(m, 'highlights'),
      hostName: optString(m, 'hostName', 'Nelu'),
      guestName: optString(m, 'guestName', 'Leo'),
      hostImageAssetPath: optString(m, 'hostImageAssetPath', kRadioHostImageAsset),
      guestImageAssetPath: optString(m, 'guestImageAssetPath', kRadioGuestImageAsset),
      lines: optRecordList(m, 'lines', RadioLineData.fromJson),
      questions: optRecordList(m, 'questions', RadioQuestionData.fromJson),
      takeaway: optString(m, 'takeaway'),
    });
  }

  /**
   * Defaults filled in by the reader, such as the host name and image path, are written out like
   * stored values. A later change of a default does not reach cards that have already been saved
   * in this form.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      topic: this.topic,
      homeSubtitleEn: this.homeSubtitleEn,
      homeHeadline: this.homeHeadline,
      highlights: [...this.highlights],
      hostName: this.hostName,
      guestName: this.guestName,
      hostImageAssetPath: this.hostImageAssetPath,
      guestImageAssetPath: this.guestImageAssetPath,
      lines: this.lines.map((l) => l.toJson()),
      questions: this.questions.map((q) => q.toJson()),
      takeaway: this.takeaway,
    };
  }

  copyWith(patch: Partial<RecordInit<RadioCardData>>): RadioCardData {
    // A patched list replaces the old one whole; to change one question, pass the complete new
    // list. Lists that are not patched are shared with this card.
    return new RadioCardData(assignDefined({ ...this }, patch));
  }
}

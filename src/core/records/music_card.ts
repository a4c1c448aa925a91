// The music card of a unit: a short learning song with timed lyric lines, phrase points, questions
// and sing-along clips. Nothing is trimmed or cleaned when read or written.

import {
  asMap,
  has,
  optBool,
  optInt,
  optRecordList,
  optString,
  optTextFormList,
  type JsonMap,
  type RecordInit,
} from '../json_read';

/** "translation", or "zh" only when "translation" is missing or null. */
function translationOf(m: JsonMap): string {
  // The choice depends on the key, not on the text: an empty `translation` still wins. `{
  // translation: '', zh: '中' }` reads as '', while `{ zh: '中' }` reads as '中'.
  return has(m, 'translation') ? optString(m, 'translation') : optString(m, 'zh');
}

/**
 * Unlike lyric lines and clips, a phrase point has no fallback to `zh`: `{ zh: '中' }` reads with
 * an empty translation.
 */
export class MusicPhrasePointData {
  readonly en!: string;
  readonly translation!: string;

  constructor(init: RecordInit<MusicPhrasePointData>) {
    // The `!` on the fields only quiets the compiler, and nothing is checked here. A key forced
    // past the type of `init` as missing would simply be undefined at run time.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MusicPhrasePointData {
    const m = asMap(json, 'MusicPhrasePointData');
    return new MusicPhrasePointData({ en: optString(m, 'en'), translation: optString(m, 'translation') });
  }

  toJson(): JsonMap {
    return { en: this.en, translation: this.translation };
  }
}

export class MusicLyricLineData {
  readonly en!: string;
  readonly translation!: string;
  readonly isHook!: boolean;
  readonly startMs!: number;
  readonly sourceIndex!: number;

  constructor(init: RecordInit<MusicLyricLineData>) {
    Object.assign(this, init);
  }

  /**
   * Takes the translation through `translationOf`, so a line stored with only `zh` is still
   * readable. A wrong type is not coerced: `isHook: 'yes'` throws a JsonReadError.
   */
  static fromJson(json: unknown): MusicLyricLineData {
    const m = asMap(json, 'MusicLyricLineData');
    return new MusicLyricLineData({
      en: optString(m, 'en'),
      translation: translationOf(m),
      isHook: optBool(m, 'isHook'),
      startMs: optInt(m, 'startMs'),
      sourceIndex: optInt(m, 'sourceIndex'),
    });
  }

  /**
   * Writes the text under `translation` even when it was read from `zh`. A line that is read and
   * written again has therefore moved to the newer key, and the next read no longer needs the
   * fallback.
   */
  toJson(): JsonMap {
    return {
      en: this.en,
      translation: this.translation,
      isHook: this.isHook,
      startMs: this.startMs,
      sourceIndex: this.sourceIndex,
    };
  }
}

export class MusicQuestionData {
  readonly promptZh!: string;
  readonly lyricTextEn!: string;
  readonly lyricTextZh!: string;
  readonly focus!: string;
  readonly options!: readonly string[];
  /**
   * Not compared with the length of `options` here, so code that indexes the list must expect an
   * index outside it. A missing answer reads as 0 and cannot be told from a real first answer.
   */
  readonly answerIndex!: number;

  constructor(init: RecordInit<MusicQuestionData>) {
    Object.assign(this, init);
  }

  /**
   * Options are taken by their text form, not rejected by type: `[2, 'b', false]` becomes `['2',
   * 'b', 'false']`. A missing `focus` reads as 'lyric_meaning'.
   */
  static fromJson(json: unknown): MusicQuestionData {
    const m = asMap(json, 'MusicQuestionData');
    return new MusicQuestionData({
      promptZh: optString(m, 'promptZh'),
      lyricTextEn: optString(m, 'lyricTextEn'),
      lyricTextZh: optString(m, 'lyricTextZh'),
      focus: optString(m, 'focus', 'lyric_meaning'),
      options: optTextFormList(m, 'options'),
      answerIndex: optInt(m, 'answerIndex'),
    });
  }

  /**
   * The options are spread into a new array, so changing the returned JSON cannot change the
   * readonly list of the record.
   */
  toJson(): JsonMap {
    return {
      promptZh: this.promptZh,
      lyricTextEn: this.lyricTextEn,
      lyricTextZh: this.lyricTextZh,
      focus: this.focus,
      options: [...this.options],
      answerIndex: this.answerIndex,
    };
  }
}

export class MusicSingAlongClipData {
  readonly en!: string;
  readonly translation!: string;
  readonly sourceIndex!: number;
  readonly startMs!: number;
  /**
   * Neither the constructor nor the reader compares this with `startMs`, so an end at or before
   * the start is kept as it was stored.
   */
  readonly endMs!: number;
  readonly phrase!: string;
  readonly promptHint!: string;

  constructor(init: RecordInit<MusicSingAlongClipData>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MusicSingAlongClipData {
    const m = asMap(json, 'MusicSingAlongClipData');
    return new MusicSingAlongClipData({
      en: optString(m, 'en'),
      translation: translationOf(m),
      sourceIndex: optInt(m, 'sourceIndex'),
      startMs: optInt(m, 'startMs'),
      endMs: optInt(m, 'endMs'),
      phrase: optString(m, 'phrase'),
      promptHint: optString(m, 'promptHint'),
    });
  }

  toJson(): JsonMap {
    return {
      en: this.en,
      translation: this.translation,
      sourceIndex: this.sourceIndex,
      startMs: this.startMs,
      endMs: this.endMs,
      phrase: this.phrase,
      promptHint: this.promptHint,
    };
  }
}

export class MusicCardData {
  readonly id!: string;
  readonly title!: string;
  readonly introZh!: string;
  readonly homeSubtitleEn!: string;
  readonly phrasePoints!: readonly MusicPhrasePointData[];
  readonly lyricsLines!: readonly MusicLyricLineData[];
  readonly audioPath!: string;
  readonly durationMs!: number;
  readonly questions!: readonly MusicQuestionData[];
  readonly singAlongClips!: readonly MusicSingAlongClipData[];

  constructor(init: RecordInit<MusicCardData>) {
    Object.assign(this, init);
  }

  /**
   * No field is required: `{}` gives a card with empty texts, empty lists and a duration of 24000.
   * A list of the wrong shape still fails, as `lyricsLines: {}` throws. The nested readers can be
   * passed without binding because they name their class and never use `this`.
   */
  static fromJson(json: unknown): MusicCardData {
    const m = asMap(json, 'MusicCardData');
    return new MusicCardData({
      id: optString(m, 'id'),
      title: optString(m, 'title'),
      introZh: optString(m, 'introZh'),
      homeSubtitleEn: optString(m, 'homeSubtitleEn'),
      phrasePoints: optRecordList(m, 'phrasePoints', MusicPhrasePointData.fromJson),
      lyricsLines: optRecordList(m, 'lyricsLines', MusicLyricLineData.fromJson),
      audioPath: optString(m, 'audioPath'),
      durationMs: optInt(m, 'durationMs', 24000),
      questions: optRecordList(m, 'questions', MusicQuestionData.fromJson),
      singAlongClips: optRecordList(m, 'singAlongClips', MusicSingAlongClipData.fromJson),
    });
  }

  /**
   * Each nested record is turned into plain JSON by its own `toJson`, so a field added to one of
   * them must be added to its reader and writer together or it is lost on the next save.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      introZh: this.introZh,
      homeSubtitleEn: this.homeSubtitleEn,
      phrasePoints: this.phrasePoints.map((p) => p.toJson()),
      lyricsLines: this.lyricsLines.map((l) => l.toJson()),
      audioPath: this.audioPath,
      durationMs: this.durationMs,
      questions: this.questions.map((q) => q.toJson()),
      singAlongClips: this.singAlongClips.map((c) => c.toJson()),
    };
  }
}

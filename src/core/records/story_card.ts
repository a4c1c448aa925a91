// The story card: a short scene told line by line, with checkpoints after given lines. The reader
// repairs what a model answer or an older build left inconsistent: blank and repeated lines are
// dropped, a story left too thin gets six template lines, checkpoint answers follow the lines.

import {
  assignDefined,
  asMap,
  mapToJson,
  optInt,
  optRecordList,
  optString,
  optStringList,
  optTextMap,
  optTrimmedTextList,
  reqString,
  type JsonMap,
  type RecordInit,
} from '../json_read';

export class StoryLineData {
  readonly speaker!: string;
  readonly en!: string;
  readonly zh!: string;

  constructor(init: RecordInit<StoryLineData>) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): StoryLineData {
    const m = asMap(json, 'StoryLineData');
    const speaker = optString(m, 'speaker').trim();
    return new StoryLineData({
      speaker: speaker || 'Narrator',
      en: normalizeStoryLineText(optString(m, 'en')),
      zh: normalizeStoryLineText(optString(m, 'zh')),
    });
  }

  toJson(): JsonMap {
    return { speaker: this.speaker, en: this.en, zh: this.zh };
  }
}

export class StoryCheckpointData {
  readonly afterLine!: number;
  readonly question!: string;
  readonly promptZh!: string;
  readonly options!: readonly string[];
  readonly answerIndex!: number;

  constructor(init: RecordInit<StoryCheckpointData>) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): StoryCheckpointData {
    const m = asMap(json, 'StoryCheckpointData');
    return new StoryCheckpointData({
      afterLine: optInt(m, 'afterLine', 1),
      question: optString(m, 'question'),
      promptZh: optString(m, 'promptZh'),
      options: optStringList(m, 'options'),
      answerIndex: optInt(m, 'answerIndex'),
    });
  }

  toJson(): JsonMap {
    return {
      afterLine: this.afterLine,
      question: this.question,
      promptZh: this.promptZh,
      options: [...this.options],
      answerIndex: this.answerIndex,
    };
  }

  copyWith(patch: Partial<RecordInit<StoryCheckpointData>>): StoryCheckpointData {
    return new StoryCheckpointData(assignDefined({ ...this }, patch));
  }

  /**
   * The one option heard as whole words in the lines up to the checkpoint, or none when the lines
   * name several options, none, or there are fewer than three options.
   */
  static inferAnswerIndex(
    lines: readonly StoryLineData[],
    afterLine: number,
    options: readonly string[],
  ): number | undefined {
    if (lines.length === 0 || options.length < 3) return undefined;
    const n = Math.min(Math.max(afterLine, 1), lines.length);
    const context = lines
      .slice(0, n)
      .map((l) => l.en)
      .filter((en) => en.trim() !== '')
      .join(' ');
    return uniqueHeardOption(context, options);
  }
}

/** Lower case, runs of anything but a–z and 0–9 as one space, trimmed. */
export function normalizeForMatching(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Index of the only option found as a whole-word sequence of `sentence`; none for zero or several. */
export function uniqueHeardOption(sentence: string, options: readonly string[]): number | undefined {
  const context = normalizeForMatching(sentence);
  if (!context) return undefined;
  const padded = ` ${context} `;
  const heard: number[] = [];
  options.forEach((option, index) => {
    const o = normalizeForMatching(option);
    if (o && padded.includes(` ${o} `)) heard.push(index);
  });
  return heard.length === 1 ? heard[0] : undefined;
}

const edgeQuotes = /^["'“”‘’`]+|["'“”‘’`]+$/g;

/** A line text with breaks folded, edge quotes removed and spacing before punctuation fixed; empty when no letter or digit is left. */
export function normalizeStoryLineText(text: string): string {
  const cleaned = text
    .replace(/[\r\n]+/g, ' ')
    .replace(edgeQuotes, '')
    .replace(/\s+([,.;!?])/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
  return /[\p{L}\p{N}]/u.test(cleaned) ? cleaned : '';
}

/** Whether a title may be put into the English template lines. */
export function isEnglishSafeForTemplate(text: string): boolean {
  const t = text.trim();
  if (!t || t.length > 60) return false;
  return /[A-Za-z]/.test(t) && !/[\u4E00-\u9FFF\u3040-\u30FF\uAC00-\uD7AF]/.test(t);
}

/** The six template lines that replace a story with too few usable lines. */
export function buildSafeFallbackStoryLinesForFocus(focus: string): StoryLineData[] {
  const f = isEnglishSafeForTemplate(focus) ? focus.trim() : 'this story';
  const rows: Array<[string, string, string]> = [
    ['Narrator', `This part focuses on an early moment related to ${f}.`, 'This part begins with an early moment tied closely to the topic.'],
    ['Ava', `So we are not talking in general, but about what really shapes ${f}.`, 'So we are not talking in general, but about what really shapes this topic.'],
    ['Leo', `Right, listen for the people, places, and choices that shape ${f} here.`, 'Right, listen for the people, places, and choices that shape it here.'],
    ['Narrator', `A few concrete details begin to make the picture around ${f} much clearer.`, 'A few concrete details begin to make the picture much clearer.'],
    ['Ava', `That already feels much closer to the real story of ${f}.`, 'That already feels much closer to the real story itself.'],
    ['Leo', `Good, now we can keep following how this story about ${f} develops.`, 'Good, now we can keep following how this story develops.'],
  ];
  return rows.map(([speaker, en, zh]) => new StoryLineData({ speaker, en, zh }));
}

export class StoryCardData {
  readonly id!: string;
  readonly title!: string;
  readonly scene!: string;
  readonly introZh!: string;
  readonly homeSubtitleEn!: string;
  readonly homeHeadline!: string;
  readonly highlights!: readonly string[];
  readonly speakerAvatarPaths!: ReadonlyMap<string, string>;
  readonly speakerDisplayNames!: ReadonlyMap<string, string>;
  readonly speakerGenders!: ReadonlyMap<string, string>;
  readonly lines!: readonly StoryLineData[];
  readonly checkpoints!: readonly StoryCheckpointData[];

  constructor(init: RecordInit<StoryCardData>) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): StoryCardData {
    const m = asMap(json, 'StoryCardData');
    const title = reqString(m, 'title');
    const scene = reqString(m, 'scene');

    const seen = new Set<string>();
    let lines = optRecordList(m, 'lines', StoryLineData.fromJson)
      .filter((l) => l.en !== '' && l.zh !== '')
      .filter((l) => {
        const key = normalizeStoryLineText(l.en).toLowerCase();
        if (!key || seen.has(key)) return false;
        seen.add(key);
        return true;
      });
    if (lines.length < 4) lines = buildSafeFallbackStoryLinesForFocus(title !== '' ? title : scene);

    const checkpoints = optRecordList(m, 'checkpoints', StoryCheckpointData.fromJson).map((c) => {
      const inferred = StoryCheckpointData.inferAnswerIndex(lines, c.afterLine, c.options);
      return inferred !== undefined && inferred !== c.answerIndex ? c.copyWith({ answerIndex: inferred }) : c;
    });

    return new StoryCardData({
      id: reqString(m, 'id'),
      title,
      scene,
      introZh: reqString(m, 'introZh'),
      homeSubtitleEn: optString(m, 'homeSubtitleEn'),
      homeHeadline: optString(m, 'homeHeadline').trim(),
      highlights: optTrimmedTextList(m, 'highlights'),
      speakerAvatarPaths: optTextMap(m, 'speakerAvatarPaths'),
      speakerDisplayNames: optTextMap(m, 'speakerDisplayNames'),
      speakerGenders: optTextMap(m, 'speakerGenders'),
      lines,
      checkpoints,
    });
  }

  toJson(): JsonMap {
    const text = (v: string) => v;
    return {
      id: this.id,
      title: this.title,
      scene: this.scene,
      introZh: this.introZh,
      homeSubtitleEn: this.homeSubtitleEn,
      homeHeadline: this.homeHeadline,
      highlights: [...this.highlights],
      speakerAvatarPaths: mapToJson(this.speakerAvatarPaths, text),
      speakerDisplayNames: mapToJson(this.speakerDisplayNames, text),
      speakerGenders: mapToJson(this.speakerGenders, text),
      lines: this.lines.map((l) => l.toJson()),
      checkpoints: this.checkpoints.map((c) => c.toJson()),
    };
  }

  copyWith(patch: Partial<RecordInit<StoryCardData>>): StoryCardData {
    return new StoryCardData(assignDefined({ ...this }, patch));
  }
}

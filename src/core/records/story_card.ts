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
    Object.assign(this, init);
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
    Object.assign(this, init);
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
    return inferFromContexts(matchingContexts(lines), afterLine, options);
  }
}

/**
 * The matching context after each number of lines: entry n - 1 holds the first n lines' English,
 * normalised for matching, non-empty texts joined by a space (the same as normalising the joined lines).
 */
function matchingContexts(lines: readonly StoryLineData[]): string[] {
  const contexts: string[] = [];
  let context = '';
  for (const line of lines) {
    const text = normalizeForMatching(line.en);
    if (text) context = context ? `${context} ${text}` : text;
    contexts.push(context);
  }
  return contexts;
}

function inferFromContexts(contexts: readonly string[], afterLine: number, options: readonly string[]): number | undefined {
  if (contexts.length === 0 || options.length < 3) return undefined;
  const n = Math.min(Math.max(afterLine, 1), contexts.length);
  return heardOption(contexts[n - 1]!, options);
}

/** Lower case, runs of anything but a–z and 0–9 as one space, trimmed. */
export function normalizeForMatching(text: string): string {
  // One pass over the lower-cased text: this runs for every checkpoint and question of every stored unit.
  const lower = text.toLowerCase();
  let out = '';
  let gap = false;
  for (let i = 0; i < lower.length; i++) {
    const c = lower.charCodeAt(i);
    if ((c >= 97 && c <= 122) || (c >= 48 && c <= 57)) {
      if (gap && out) out += ' ';
      gap = false;
      out += lower[i];
    } else {
      gap = true;
    }
  }
  return out;
}

/** Index of the only option found as a whole-word sequence of `sentence`; none for zero or several. */
export function uniqueHeardOption(sentence: string, options: readonly string[]): number | undefined {
  return heardOption(normalizeForMatching(sentence), options);
}

function heardOption(context: string, options: readonly string[]): number | undefined {
  if (!context) return undefined;
  const padded = ` ${context} `;
  let heard: number | undefined;
  for (let index = 0; index < options.length; index++) {
    const o = normalizeForMatching(options[index]!);
    if (!o || !padded.includes(` ${o} `)) continue;
    if (heard !== undefined) return undefined;
    heard = index;
  }
  return heard;
}

const edgeQuotes = /^["'“”‘’`]+|["'“”‘’`]+$/g;
const quoteChars = new Set(['"', "'", '“', '”', '‘', '’', '`']);

function isQuoteAtEdge(t: string): boolean {
  return t !== '' && (quoteChars.has(t[0]!) || quoteChars.has(t[t.length - 1]!));
}

/** Whitespace as `\s` sees it, by code point. */
function isSpace(t: string, i: number): boolean {
  const c = t.charCodeAt(i);
  if (c < 0xa0) return c === 32 || (c >= 9 && c <= 13);
  return (
    c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 ||
    c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff
  );
}

/**
 * Whether the line already is in clean form: no line break, no quote at either edge, no blank at
 * either edge, no whitespace run other than one plain blank, no whitespace before , . ; ! or ?,
 * and an ASCII letter or digit. Most stored lines are, so one scan spares the pattern steps.
 */
function isCleanLine(t: string): boolean {
  if (t === '' || isQuoteAtEdge(t) || isSpace(t, 0) || isSpace(t, t.length - 1)) return false;
  let alnum = false;
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if ((c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57)) {
      alnum = true;
    } else if (isSpace(t, i)) {
      if (c !== 32) return false;
      const next = t.charCodeAt(i + 1);
      // a second blank, or a blank before , . ; ! ?
      if (next === 32 || next === 44 || next === 46 || next === 59 || next === 33 || next === 63 || isSpace(t, i + 1)) return false;
    }
  }
  return alnum;
}

/** A line text with breaks folded, edge quotes removed and spacing before punctuation fixed; empty when no letter or digit is left. */
export function normalizeStoryLineText(text: string): string {
  if (isCleanLine(text)) return text;
  const t = text
    .replace(/[\r\n]+/g, ' ')
    .replace(edgeQuotes, '')
    .replace(/\s+([,.;!?])/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
  return /[\p{L}\p{N}]/u.test(t) ? t : '';
}

/** The repeat key of a line whose English was already cleaned once: only exposed edge quotes can change it. */
function repeatKey(en: string): string {
  return (isQuoteAtEdge(en) ? normalizeStoryLineText(en) : en).toLowerCase();
}

/** Whether a title may be put into the English template lines. */
export function isEnglishSafeForTemplate(text: string): boolean {
  const t = text.trim();
  if (!t || t.length > 60) return false;
  return /[A-Za-z]/.test(t) && !/[\u4E00-\u9FFF\u3040-\u30FF\uAC00-\uD7AF]/.test(t);
}

/**
 * The six template lines that replace a story with too few usable lines, and the placeholder story
 * of a content without usable sentences. The subject falls back to "this story"; the second line
 * names the focus phrase when one is given (falling back to "this topic"), else the subject too.
 */
export function buildSafeFallbackStoryLinesForFocus(subject: string, focus?: string): StoryLineData[] {
  const s = isEnglishSafeForTemplate(subject) ? subject.trim() : 'this story';
  const f = focus === undefined ? s : isEnglishSafeForTemplate(focus) ? focus.trim() : 'this topic';
  const rows: Array<[string, string, string]> = [
    ['Narrator', `This part focuses on an early moment related to ${s}.`, 'This part begins with an early moment tied closely to the topic.'],
    ['Ava', `So we are not talking in general, but about what really shapes ${f}.`, 'So we are not talking in general, but about what really shapes this topic.'],
    ['Leo', `Right, listen for the people, places, and choices that shape ${s} here.`, 'Right, listen for the people, places, and choices that shape it here.'],
    ['Narrator', `A few concrete details begin to make the picture around ${s} much clearer.`, 'A few concrete details begin to make the picture much clearer.'],
    ['Ava', `That already feels much closer to the real story of ${s}.`, 'That already feels much closer to the real story itself.'],
    ['Leo', `Good, now we can keep following how this story about ${s} develops.`, 'Good, now we can keep following how this story develops.'],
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
    Object.assign(this, init);
  }

  static fromJson(json: unknown): StoryCardData {
    const m = asMap(json, 'StoryCardData');
    const title = reqString(m, 'title');
    const scene = reqString(m, 'scene');

    // Keep lines with both texts, the first of repeated English lines only.
    const seen = new Set<string>();
    let lines: StoryLineData[] = [];
    for (const line of optRecordList(m, 'lines', StoryLineData.fromJson)) {
      if (line.en === '' || line.zh === '') continue;
      const key = repeatKey(line.en);
      if (!key || seen.has(key)) continue;
      seen.add(key);
      lines.push(line);
    }
    if (lines.length < 4) lines = buildSafeFallbackStoryLinesForFocus(title !== '' ? title : scene);

    const storedCheckpoints = optRecordList(m, 'checkpoints', StoryCheckpointData.fromJson);
    const contexts = storedCheckpoints.length > 0 ? matchingContexts(lines) : [];
    const checkpoints = storedCheckpoints.map((c) => {
      const inferred = inferFromContexts(contexts, c.afterLine, c.options);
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

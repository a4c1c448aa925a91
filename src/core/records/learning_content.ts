// The parts of the learning data model that are not cards: contents, the learner profile, placement
// clips, plan outlines, finished cards and the gains of the progress score.

import { normalizedLearnerLanguageCode } from '../languages';
import {
  assignDefined,
  asMap,
  formatLocalIso,
  optBool,
  optInt,
  optMapCopy,
  optNonBlankOrNone,
  optRecordList,
  optString,
  optStringList,
  optTimeOrNow,
  reqRecord,
  reqString,
  systemJsonReadContext,
  type JsonMap,
  type JsonReadContext,
  type RecordInit,
} from '../json_read';

/**
 * A content is more than display text: its `id` is the first part of every pack id built for it
 * ("abc" at stage 2, unit 1 gives "abc_pack_2_1"). Progress stored under the old pack ids is no
 * longer found if the id changes.
 */
export class AppContent {
  readonly id!: string;
  /**
   * Plan titles are derived from this title, whatever the learner's language; only the words
   * around it are localized.
   */
  readonly titleZh!: string;
  readonly titleEn!: string;
  readonly excerpt!: string;
  readonly excerptZh!: string;
  readonly emoji!: string;
  readonly type!: string;
  readonly why!: string;
  readonly level!: string;
  readonly displayEnglishFirst!: boolean;

  constructor(init: RecordInit<AppContent>) {
    Object.assign(this, init);
  }

  /**
   * The id, both titles, the excerpt and the emoji go through the required reader; the other five
   * fields have a fallback, such as "B1" for the level.
   */
  static fromJson(json: unknown): AppContent {
    const m = asMap(json, 'AppContent');
    return new AppContent({
      id: reqString(m, 'id'),
      titleZh: reqString(m, 'titleZh'),
      titleEn: reqString(m, 'titleEn'),
      excerpt: reqString(m, 'excerpt'),
      excerptZh: optString(m, 'excerptZh'),
      emoji: reqString(m, 'emoji'),
      type: optString(m, 'type', 'tv_show'),
      why: optString(m, 'why'),
      level: optString(m, 'level', 'B1'),
      displayEnglishFirst: optBool(m, 'displayEnglishFirst'),
    });
  }

  /**
   * Writes all ten fields under the names `fromJson` reads, also those that hold just their
   * default.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      titleZh: this.titleZh,
      titleEn: this.titleEn,
      excerpt: this.excerpt,
      excerptZh: this.excerptZh,
      emoji: this.emoji,
      type: this.type,
      why: this.why,
      level: this.level,
      displayEnglishFirst: this.displayEnglishFirst,
    };
  }
}

/** Serves wherever a content is needed and none is known. */
export const kDefaultAppContent = new AppContent({
  id: 'discovered_brief_history_time',
  titleZh: '时间的本质与宇宙的开始',
  titleEn: 'A Brief History of Time',
  excerpt:
    'Time and space are not separate ideas. They begin together when the universe starts, and they keep shaping the way we understand reality.',
  excerptZh: '',
  emoji: '📘',
  type: 'tv_show',
  why: '',
  level: 'B1',
  displayEnglishFirst: false,
});

/**
 * The learner's answers and the chosen content. Its `selectedContent` comes before the current
 * unit's wherever pack ids, plan titles and workspaces look for a content.
 */
export class UserProfile {
  readonly interests!: readonly string[];
  readonly purpose!: string;
  readonly level!: string;
  readonly selectedContent!: AppContent;
  readonly learnerLanguageCode!: string;
  readonly identity: string | undefined;
  readonly ageBucket: string | undefined;

  constructor(init: RecordInit<UserProfile>) {
    Object.assign(this, init);
    // Must follow `Object.assign`, which would otherwise put the raw code back over the normalized
    // one. Being in the constructor, it covers `fromJson` and `copyWith` too, so no profile holds
    // a code that skipped the normalizing.
    this.learnerLanguageCode = normalizedLearnerLanguageCode(init.learnerLanguageCode);
  }

  /**
   * A profile needs its content, read by that record's own reader. The language code is passed on
   * as found, since the constructor normalizes it.
   */
  static fromJson(json: unknown): UserProfile {
    const m = asMap(json, 'UserProfile');
    return new UserProfile({
      interests: optStringList(m, 'interests'),
      purpose: optString(m, 'purpose', 'interest'),
      level: optString(m, 'level', 'B1'),
      selectedContent: reqRecord(m, 'selectedContent', AppContent.fromJson),
      learnerLanguageCode: optString(m, 'learnerLanguageCode'),
      // Blank means none; a real value keeps its own spacing.
      identity: optNonBlankOrNone(m, 'identity'),
      ageBucket: optNonBlankOrNone(m, 'ageBucket'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      interests: [...this.interests],
      purpose: this.purpose,
      level: this.level,
      selectedContent: this.selectedContent.toJson(),
      learnerLanguageCode: this.learnerLanguageCode,
    };
    // Left out of the JSON when there is none, so the key is absent and not written with an empty
    // value.
    if (this.identity !== undefined) json.identity = this.identity;
    if (this.ageBucket !== undefined) json.ageBucket = this.ageBucket;
    return json;
  }

  /**
   * Only these three fields can be patched; the rest, such as `identity` and `ageBucket`, carry
   * over. A new language code is normalized on the way through the constructor.
   */
  copyWith(patch: { learnerLanguageCode?: string; level?: string; selectedContent?: AppContent }): UserProfile {
    return new UserProfile(assignDefined({ ...this }, patch));
  }
}

export class OnboardingClip {
  readonly id!: string;
  readonly difficulty!: string;
  readonly text!: string;
  readonly focus!: string;

  constructor(init: RecordInit<OnboardingClip>) {
    Object.assign(this, init);
  }

  /**
   * Unlike most readers here it has no defaults: all four fields go through the required reader.
   */
  static fromJson(json: unknown): OnboardingClip {
    const m = asMap(json, 'OnboardingClip');
    return new OnboardingClip({
      id: reqString(m, 'id'),
      difficulty: reqString(m, 'difficulty'),
      text: reqString(m, 'text'),
      focus: reqString(m, 'focus'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, difficulty: this.difficulty, text: this.text, focus: this.focus };
  }
}

export class PlanStageData {
  readonly stageTitle!: string;
  readonly units!: readonly string[];

  constructor(init: RecordInit<PlanStageData>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): PlanStageData {
    const m = asMap(json, 'PlanStageData');
    return new PlanStageData({ stageTitle: reqString(m, 'stageTitle'), units: optStringList(m, 'units') });
  }

  /**
   * The unit list is copied, so a caller that edits the JSON does not edit the stage.
   */
  toJson(): JsonMap {
    return { stageTitle: this.stageTitle, units: [...this.units] };
  }
}

export class PlanOutlineData {
  readonly stages!: readonly PlanStageData[];

  constructor(init: RecordInit<PlanOutlineData>) {
    Object.assign(this, init);
  }

  /**
   * `PlanStageData.fromJson` is passed without its class, which works because it never uses
   * `this`.
   */
  static fromJson(json: unknown): PlanOutlineData {
    const m = asMap(json, 'PlanOutlineData');
    return new PlanOutlineData({ stages: optRecordList(m, 'stages', PlanStageData.fromJson) });
  }

  toJson(): JsonMap {
    return { stages: this.stages.map((s) => s.toJson()) };
  }
}

/**
 * A finished card carries no id of its own; two records are matched by their fields in
 * `isSameCompletionAs` and `isSameHistoryEntryAs`, so a change to the time, type or title changes
 * what a record matches.
 */
export class CardCompletionData {
  readonly cardType!: string;
  readonly title!: string;
  readonly unitTitle!: string;
  readonly sourceTitle!: string;
  /**
   * May hold a fraction in memory, but `toJson` cuts it towards zero, so 87.9 is saved as 87. The
   * duration is treated the same way.
   */
  readonly accuracy!: number;
  readonly durationSeconds!: number;
  readonly summaryPayload!: Readonly<JsonMap>;
  readonly completedAt!: Date;

  constructor(init: RecordInit<CardCompletionData>) {
    Object.assign(this, init);
  }

  /**
   * `context` is used only for reading `completedAt`; a caller can pass its own in place of the
   * system one.
   */
  static fromJson(json: unknown, context: JsonReadContext = systemJsonReadContext): CardCompletionData {
    const m = asMap(json, 'CardCompletionData');
    return new CardCompletionData({
      cardType: optString(m, 'cardType', 'story'),
      title: optString(m, 'title'),
      unitTitle: optString(m, 'unitTitle'),
      sourceTitle: optString(m, 'sourceTitle'),
      accuracy: optInt(m, 'accuracy'),
      durationSeconds: optInt(m, 'durationSeconds'),
      summaryPayload: optMapCopy(m, 'summaryPayload'),
      completedAt: optTimeOrNow(m, 'completedAt', context),
    });
  }

  /** A copy with every field kept and the summary payload replaced by a copy of the given one. */
  copyWith(patch: { summaryPayload?: Readonly<JsonMap> }): CardCompletionData {
    // Without a payload in the patch the current one is copied, so the two records never share the
    // top-level map. Values nested inside it are still shared.
    return new CardCompletionData({ ...this, summaryPayload: { ...(patch.summaryPayload ?? this.summaryPayload) } });
  }

  /** The same completion as the one on show: same completion time and card type. */
  isSameCompletionAs(other: CardCompletionData): boolean {
    // Two `Date` objects are never `===`, even at the same instant, so their milliseconds are
    // compared. A story and a radio card finished at the same millisecond still count as two
    // completions.
    return this.completedAt.getTime() === other.completedAt.getTime() && this.cardType === other.cardType;
  }

  /** The same completion as a history entry: completion time, card type and title all equal. */
  isSameHistoryEntryAs(other: CardCompletionData): boolean {
    // Stricter than the check it builds on: records that agree in time and type but differ in
    // title are the same completion, yet separate history entries.
    return this.isSameCompletionAs(other) && this.title === other.title;
  }

  /**
   * The payload is copied one level deep, and the time goes out as text for `fromJson` to read
   * back.
   */
  toJson(): JsonMap {
    return {
      cardType: this.cardType,
      title: this.title,
      unitTitle: this.unitTitle,
      sourceTitle: this.sourceTitle,
      accuracy: Math.trunc(this.accuracy),
      durationSeconds: Math.trunc(this.durationSeconds),
      summaryPayload: { ...this.summaryPayload },
      completedAt: formatLocalIso(this.completedAt),
    };
  }
}

/** One gain of the progress score. */
export class LearningProgressGainRecord {
  /**
   * Trimmed when read from JSON; a record built directly keeps the text as given.
   */
  readonly source!: string;
  readonly gain!: number;
  readonly createdAt!: Date;

  constructor(init: RecordInit<LearningProgressGainRecord>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, context: JsonReadContext = systemJsonReadContext): LearningProgressGainRecord {
    const m = asMap(json, 'LearningProgressGainRecord');
    return new LearningProgressGainRecord({
      source: optString(m, 'source').trim(),
      gain: optInt(m, 'gain'),
      createdAt: optTimeOrNow(m, 'createdAt', context),
    });
  }

  toJson(): JsonMap {
    return { source: this.source, gain: this.gain, createdAt: formatLocalIso(this.createdAt) };
  }
}

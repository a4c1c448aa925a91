// The review notebook's knowledge points and the review rounds built from them.

import {
  assignDefined,
  asMap,
  formatLocalIso,
  has,
  optBool,
  optInt,
  optIntList,
  optMapCopy,
  optRecordList,
  optString,
  optStringOrNone,
  optTextFormList,
  optTime,
  optTimeOrNow,
  orNull,
  timeToJson,
  systemJsonReadContext,
  type JsonMap,
  type JsonReadContext,
  type RecordInit,
} from '../json_read';

/**
 * Last resort for both record types here, used when neither a label nor a non-empty focus type is
 * stored.
 */
const kDefaultKnowledgeLabel = '知识点';

/** The stored label, else the stored focus type when it is not empty, else the generic label. */
function labelOf(m: JsonMap): string {
  // The presence of the key decides, not its content, so a label stored as empty stays empty.
  // Without the key, a focus type of "tense" gives "tense", and an empty one gives the generic
  // label.
  if (has(m, 'knowledgeLabelZh')) return optString(m, 'knowledgeLabelZh');
  return optString(m, 'focusType') || kDefaultKnowledgeLabel;
}

/** The stored text of `key`, else that of the older key that held it. */
function textOr(m: JsonMap, key: string, olderKey: string): string {
  // An empty text under the newer key counts as stored and is not replaced by the older one.
  return has(m, key) ? optString(m, key) : optString(m, olderKey);
}

/**
 * One knowledge point with its review state. The older texts answerText, zhText and detailText
 * live beside the newer fields that replaced them as sources. Reading fills a missing newer field
 * from its older key, and writing stores both, so after one read and write the newer field no
 * longer follows the older one.
 */
export class ReviewNotebookItem {
  readonly id!: string;
  readonly cardType!: string;
  readonly unitId!: string;
  readonly sourceTitle!: string;
  readonly knowledgeType!: string;
  readonly knowledgeLabelZh!: string;
  readonly knowledgePointEn!: string;
  readonly knowledgeNoteZh!: string;
  readonly evidenceTextEn!: string;
  readonly evidenceTextZh!: string;
  readonly distractorZhOptions!: readonly string[];
  readonly distractorEnOptions!: readonly string[];
  readonly promptText!: string;
  readonly answerText!: string;
  /**
   * Source for two fields at once: a record holding only this text gets it as both the knowledge
   * note and the Chinese evidence.
   */
  readonly zhText!: string;
  readonly focusType!: string;
  /**
   * A record stored without a count reads as 1, not 0.
   */
  readonly wrongCount!: number;
  readonly lastWrongAt!: Date;
  readonly mastered!: boolean;
  readonly reviewStage!: number;
  /**
   * Declared without the assertion mark because undefined is a real value here. It is written as
   * null.
   */
  readonly lastReviewedAt: Date | undefined;
  readonly nextReviewAt!: Date;
  readonly successStreak!: number;
  readonly lastReviewResult!: string;
  /**
   * Free-form JSON. Reading and writing go through a copy of the map, and the writer's copy is
   * shallow, so nested values stay shared with the record.
   */
  readonly generationContext!: Readonly<JsonMap>;
  readonly detailText!: string;
  readonly selectedText: string | undefined;

  /**
   * Nothing is checked or copied here, so lists and maps passed in are shared with the caller.
   * Object.assign hides the assignments from the compiler, which is why the fields carry "!".
   */
  constructor(init: RecordInit<ReviewNotebookItem>) {
    Object.assign(this, init);
  }

  /**
   * The context is handed only to the readers of lastWrongAt and nextReviewAt, the two times that
   * must have a value. A missing lastReviewedAt stays undefined.
   */
  static fromJson(json: unknown, context: JsonReadContext = systemJsonReadContext): ReviewNotebookItem {
    const m = asMap(json, 'ReviewNotebookItem');
    return new ReviewNotebookItem({
      id: optString(m, 'id'),
      cardType: optString(m, 'cardType', 'story'),
      unitId: optString(m, 'unitId'),
      sourceTitle: optString(m, 'sourceTitle'),
      knowledgeType: optString(m, 'knowledgeType', 'phrase'),
      knowledgeLabelZh: labelOf(m),
      knowledgePointEn: textOr(m, 'knowledgePointEn', 'answerText'),
      knowledgeNoteZh: textOr(m, 'knowledgeNoteZh', 'zhText'),
      evidenceTextEn: textOr(m, 'evidenceTextEn', 'detailText'),
      evidenceTextZh: textOr(m, 'evidenceTextZh', 'zhText'),
      distractorZhOptions: optTextFormList(m, 'distractorZhOptions'),
      distractorEnOptions: optTextFormList(m, 'distractorEnOptions'),
      promptText: optString(m, 'promptText'),
      answerText: optString(m, 'answerText'),
      zhText: optString(m, 'zhText'),
      focusType: optString(m, 'focusType'),
      wrongCount: optInt(m, 'wrongCount', 1),
      lastWrongAt: optTimeOrNow(m, 'lastWrongAt', context),
      mastered: optBool(m, 'mastered'),
      reviewStage: optInt(m, 'reviewStage'),
      lastReviewedAt: optTime(m, 'lastReviewedAt'),
      nextReviewAt: optTimeOrNow(m, 'nextReviewAt', context),
      successStreak: optInt(m, 'successStreak'),
      lastReviewResult: optString(m, 'lastReviewResult'),
      generationContext: optMapCopy(m, 'generationContext'),
      detailText: optString(m, 'detailText'),
      selectedText: optStringOrNone(m, 'selectedText'),
    });
  }

  /**
   * Every field gets a key, even an absent one as null, so reading the result back does not
   * trigger the older-key fallbacks. Lists are copied, so changing the JSON leaves the record
   * alone.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      cardType: this.cardType,
      unitId: this.unitId,
      sourceTitle: this.sourceTitle,
      knowledgeType: this.knowledgeType,
      knowledgeLabelZh: this.knowledgeLabelZh,
      knowledgePointEn: this.knowledgePointEn,
      knowledgeNoteZh: this.knowledgeNoteZh,
      evidenceTextEn: this.evidenceTextEn,
      evidenceTextZh: this.evidenceTextZh,
      distractorZhOptions: [...this.distractorZhOptions],
      distractorEnOptions: [...this.distractorEnOptions],
      promptText: this.promptText,
      answerText: this.answerText,
      zhText: this.zhText,
      focusType: this.focusType,
      wrongCount: this.wrongCount,
      lastWrongAt: formatLocalIso(this.lastWrongAt),
      mastered: this.mastered,
      reviewStage: this.reviewStage,
      lastReviewedAt: timeToJson(this.lastReviewedAt),
      nextReviewAt: formatLocalIso(this.nextReviewAt),
      successStreak: this.successStreak,
      lastReviewResult: this.lastReviewResult,
      generationContext: { ...this.generationContext },
      detailText: this.detailText,
      selectedText: orNull(this.selectedText),
    };
  }

  /** A given value replaces the field; an absent one keeps it. */
  copyWith(patch: Partial<RecordInit<ReviewNotebookItem>>): ReviewNotebookItem {
    // The spread makes a fresh object, so this item is not changed. Undefined in the patch counts
    // as absent, so lastReviewedAt and selectedText can be replaced here but not cleared.
    return new ReviewNotebookItem(assignDefined({ ...this }, patch));
  }
}

/**
 * The object gives the values and the type of the same name gives their union, so one import
 * serves both uses.
 */
export const ReviewSessionMode = { dailyReview: 'dailyReview', extraPractice: 'extraPractice' } as const;
export type ReviewSessionMode = (typeof ReviewSessionMode)[keyof typeof ReviewSessionMode];

/**
 * A question carries its own copy of the knowledge texts, so it can be shown without looking up
 * the notebook item it came from.
 */
export class ReviewQuestionData {
  readonly id!: string;
  readonly sourceItemId!: string;
  /**
   * Falls back to sourceItemId when it is not stored.
   */
  readonly knowledgePointId!: string;
  readonly cardType!: string;
  readonly focusType!: string;
  readonly knowledgeLabelZh!: string;
  readonly knowledgePointEn!: string;
  readonly knowledgeNoteZh!: string;
  readonly prompt!: string;
  readonly supportingText!: string;
  readonly supportingZh!: string;
  readonly options!: readonly string[];
  /**
   * Read as any integer. The reader does not compare it with the number of options.
   */
  readonly answerIndex!: number;

  constructor(init: RecordInit<ReviewQuestionData>) {
    Object.assign(this, init);
  }

  /**
   * It does not use "this", which lets the session reader pass it on as a bare function. It takes
   * no context because a question holds no time.
   */
  static fromJson(json: unknown): ReviewQuestionData {
    const m = asMap(json, 'ReviewQuestionData');
    return new ReviewQuestionData({
      id: optString(m, 'id'),
      sourceItemId: optString(m, 'sourceItemId'),
      knowledgePointId: textOr(m, 'knowledgePointId', 'sourceItemId'),
      cardType: optString(m, 'cardType', 'story'),
      focusType: optString(m, 'focusType'),
      knowledgeLabelZh: labelOf(m),
      knowledgePointEn: optString(m, 'knowledgePointEn'),
      knowledgeNoteZh: optString(m, 'knowledgeNoteZh'),
      prompt: optString(m, 'prompt'),
      supportingText: optString(m, 'supportingText'),
      supportingZh: optString(m, 'supportingZh'),
      options: optTextFormList(m, 'options'),
      answerIndex: optInt(m, 'answerIndex'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      sourceItemId: this.sourceItemId,
      knowledgePointId: this.knowledgePointId,
      cardType: this.cardType,
      focusType: this.focusType,
      knowledgeLabelZh: this.knowledgeLabelZh,
      knowledgePointEn: this.knowledgePointEn,
      knowledgeNoteZh: this.knowledgeNoteZh,
      prompt: this.prompt,
      supportingText: this.supportingText,
      supportingZh: this.supportingZh,
      options: [...this.options],
      answerIndex: this.answerIndex,
    };
  }
}

/**
 * A round stores its questions in full along with the progress through them, so it can be resumed
 * from its own JSON.
 */
export class ReviewSessionData {
  readonly sessionId!: string;
  readonly createdAt!: Date;
  /**
   * A plain string and not the union type, so a stored mode outside the two known ones is kept as
   * read.
   */
  readonly mode!: string;
  readonly itemIds!: readonly string[];
  readonly questions!: readonly ReviewQuestionData[];
  readonly currentIndex!: number;
  readonly selectedOptionIndexes!: readonly number[];
  readonly completed!: boolean;
  readonly completedAt: Date | undefined;

  constructor(init: RecordInit<ReviewSessionData>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, context: JsonReadContext = systemJsonReadContext): ReviewSessionData {
    const m = asMap(json, 'ReviewSessionData');
    return new ReviewSessionData({
      sessionId: optString(m, 'sessionId'),
      createdAt: optTimeOrNow(m, 'createdAt', context),
      mode: optString(m, 'mode', ReviewSessionMode.dailyReview),
      itemIds: optTextFormList(m, 'itemIds'),
      questions: optRecordList(m, 'questions', ReviewQuestionData.fromJson),
      currentIndex: optInt(m, 'currentIndex'),
      selectedOptionIndexes: optIntList(m, 'selectedOptionIndexes'),
      completed: optBool(m, 'completed'),
      completedAt: optTime(m, 'completedAt'),
    });
  }

  toJson(): JsonMap {
    return {
      sessionId: this.sessionId,
      createdAt: formatLocalIso(this.createdAt),
      mode: this.mode,
      itemIds: [...this.itemIds],
      questions: this.questions.map((q) => q.toJson()),
      currentIndex: this.currentIndex,
      selectedOptionIndexes: [...this.selectedOptionIndexes],
      completed: this.completed,
      completedAt: timeToJson(this.completedAt),
    };
  }

  /**
   * Only progress can change. The id, creation time, mode, items and questions stay fixed for the
   * life of a session. An undefined completedAt keeps the old time, so a completed session cannot
   * have it removed this way.
   */
  copyWith(patch: {
    currentIndex?: number;
    selectedOptionIndexes?: readonly number[];
    completed?: boolean;
    completedAt?: Date;
  }): ReviewSessionData {
    return new ReviewSessionData(assignDefined({ ...this }, patch));
  }
}

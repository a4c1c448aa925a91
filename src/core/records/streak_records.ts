// The poster card of a learning day and the achievement badges.

import {
  assignDefined,
  asMap,
  formatLocalIso,
  isJsonMap,
  optBool,
  optInt,
  optRecordList,
  optString,
  optStringOrNone,
  optTime,
  optTimeOrNow,
  optTrimmedOrNone,
  orNull,
  timeToJson,
  systemJsonReadContext,
  type JsonMap,
  type JsonReadContext,
  type RecordInit,
} from '../json_read';

/**
 * One day's poster card as a flat record. Dates live in memory as Date objects and leave as text
 * through toJson; milestoneType and remoteUrl are the two fields that may be undefined.
 */
export class StreakDailyCardData {
  readonly dayKey!: string;
  readonly streakCount!: number;
  readonly imagePath!: string;
  readonly personaName!: string;
  readonly personaRole!: string;
  readonly personaBrief!: string;
  readonly quoteText!: string;
  readonly quoteTranslationZh!: string;
  readonly signatureText!: string;
  readonly generatedAt!: Date;
  readonly planTitle!: string;
  readonly stageTitle!: string;
  readonly unitTitle!: string;
  readonly rarity!: string;
  readonly baseRarity!: string;
  readonly upgradedToday!: boolean;
  readonly isMilestoneCard!: boolean;
  readonly milestoneType: string | undefined;
  readonly remoteUrl: string | undefined;

  constructor(init: RecordInit<StreakDailyCardData>) {
    // Copies the given values as they are, without checks or defaults; a missing or odd stored
    // value has to be handled in fromJson before it gets here.
    Object.assign(this, init);
  }

  /**
   * The context is used for generatedAt alone, so a caller reading several cards can hand the same
   * one to each. Both rarity fields fall back to 'normal' independently of each other.
   */
  static fromJson(json: unknown, context: JsonReadContext = systemJsonReadContext): StreakDailyCardData {
    const m = asMap(json, 'StreakDailyCardData');
    return new StreakDailyCardData({
      dayKey: optString(m, 'dayKey'),
      streakCount: optInt(m, 'streakCount'),
      imagePath: optString(m, 'imagePath'),
      personaName: optString(m, 'personaName'),
      personaRole: optString(m, 'personaRole'),
      personaBrief: optString(m, 'personaBrief'),
      quoteText: optString(m, 'quoteText'),
      quoteTranslationZh: optString(m, 'quoteTranslationZh'),
      signatureText: optString(m, 'signatureText'),
      generatedAt: optTimeOrNow(m, 'generatedAt', context),
      planTitle: optString(m, 'planTitle'),
      stageTitle: optString(m, 'stageTitle'),
      unitTitle: optString(m, 'unitTitle'),
      rarity: optString(m, 'rarity', 'normal'),
      baseRarity: optString(m, 'baseRarity', 'normal'),
      upgradedToday: optBool(m, 'upgradedToday'),
      isMilestoneCard: optBool(m, 'isMilestoneCard'),
      milestoneType: optStringOrNone(m, 'milestoneType'),
      remoteUrl: optTrimmedOrNone(m, 'remoteUrl'),
    });
  }

  /**
   * The two optional fields go through orNull because JSON.stringify leaves out a key whose value
   * is undefined.
   */
  toJson(): JsonMap {
    return {
      dayKey: this.dayKey,
      streakCount: this.streakCount,
      imagePath: this.imagePath,
      personaName: this.personaName,
      personaRole: this.personaRole,
      personaBrief: this.personaBrief,
      quoteText: this.quoteText,
      quoteTranslationZh: this.quoteTranslationZh,
      signatureText: this.signatureText,
      generatedAt: formatLocalIso(this.generatedAt),
      planTitle: this.planTitle,
      stageTitle: this.stageTitle,
      unitTitle: this.unitTitle,
      rarity: this.rarity,
      baseRarity: this.baseRarity,
      upgradedToday: this.upgradedToday,
      isMilestoneCard: this.isMilestoneCard,
      milestoneType: orNull(this.milestoneType),
      remoteUrl: orNull(this.remoteUrl),
    };
  }

  /** Only these fields change after a card is made; an absent value keeps the old one. */
  copyWith(patch: {
    imagePath?: string;
    personaRole?: string;
    personaBrief?: string;
    quoteText?: string;
    quoteTranslationZh?: string;
    signatureText?: string;
    rarity?: string;
    upgradedToday?: boolean;
    remoteUrl?: string;
  }): StreakDailyCardData {
    // The spread makes a plain copy first, so this card stays as it was. As undefined means
    // "keep", a remoteUrl that is already set cannot be taken away by passing undefined.
    return new StreakDailyCardData(assignDefined({ ...this }, patch));
  }
}

/** Newest day first: day keys compared as texts, descending. */
export function compareStreakCardsNewestFirst(a: StreakDailyCardData, b: StreakDailyCardData): number {
  // For a = '2026-01-04' and b = '2026-01-05' the result is 1, which puts b first. Text order
  // equals date order only while keys are year first and zero padded: '2026-1-10' compares below
  // '2026-1-9'. An empty key sorts last.
  return a.dayKey < b.dayKey ? 1 : a.dayKey > b.dayKey ? -1 : 0;
}

/**
 * The cards of a list that comes from another device, newest first. Elements that are not objects
 * are passed over; a card that cannot be read is reported and passed over, so that one bad card
 * does not cost the others.
 */
export function readStreakDailyCardList(
  list: readonly unknown[],
  context: JsonReadContext,
  onUnreadable: (index: number, error: unknown) => void,
): StreakDailyCardData[] {
  const cards: StreakDailyCardData[] = [];
  // The index is the position in the incoming list, counting passed-over elements: with a number
  // at 0 and an unreadable card at 1, the callback gets 1.
  list.forEach((element, index) => {
    if (!isJsonMap(element)) return;
    try {
      // The push happens only after fromJson has returned, so a card that throws leaves nothing
      // behind in the result.
      cards.push(StreakDailyCardData.fromJson(element, context));
    } catch (e) {
      // Called outside the try block: an error thrown by the callback itself ends the whole read.
      onUnreadable(index, e);
    }
  });
  // Sorts the new array in place; the caller's list keeps its order. Cards with the same day key
  // are all kept, in the order they arrived, since the sort is stable.
  return cards.sort(compareStreakCardsNewestFirst);
}

/**
 * One badge with its progress. The reader takes goal, progress and unlocked as stored and derives
 * none from the others, so whoever changes progress must also set unlocked and unlockedAt.
 */
export class AchievementBadgeState {
  readonly id!: string;
  readonly title!: string;
  readonly description!: string;
  readonly goal!: number;
  readonly progress!: number;
  readonly unlocked!: boolean;
  readonly unlockedAt: Date | undefined;

  constructor(init: RecordInit<AchievementBadgeState>) {
    Object.assign(this, init);
  }

  /**
   * Refers to the class by name and not through this, which lets AchievementState pass it on as a
   * bare function. A missing goal becomes 1, so zero progress does not already meet it.
   */
  static fromJson(json: unknown): AchievementBadgeState {
    const m = asMap(json, 'AchievementBadgeState');
    return new AchievementBadgeState({
      id: optString(m, 'id'),
      title: optString(m, 'title'),
      description: optString(m, 'description'),
      goal: optInt(m, 'goal', 1),
      progress: optInt(m, 'progress'),
      unlocked: optBool(m, 'unlocked'),
      unlockedAt: optTime(m, 'unlockedAt'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      goal: this.goal,
      progress: this.progress,
      unlocked: this.unlocked,
      unlockedAt: timeToJson(this.unlockedAt),
    };
  }
}

export class AchievementState {
  readonly badges!: readonly AchievementBadgeState[];

  constructor(init: RecordInit<AchievementState>) {
    Object.assign(this, init);
  }

  /**
   * One instance shared by all who use it; readonly is checked at compile time only, so its badge
   * list must not be changed in place.
   */
  static readonly empty = new AchievementState({ badges: [] });

  /**
   * Has no catch of its own, unlike readStreakDailyCardList: an error from one badge ends the read
   * of the whole state.
   */
  static fromJson(json: unknown): AchievementState {
    const m = asMap(json, 'AchievementState');
    return new AchievementState({ badges: optRecordList(m, 'badges', AchievementBadgeState.fromJson) });
  }

  toJson(): JsonMap {
    return { badges: this.badges.map((b) => b.toJson()) };
  }
}

// One learning plan kept whole: its profile snapshot, contents, outline, units and position.

import { absentAsSimplifiedChineseThenEnglish, normalizedLearnerLanguageCode } from '../languages';
import { catalogText, defineTextCatalog } from '../text_catalogs';
import en from '../texts/current_plan/en';
import {
  assignDefined,
  asMap,
  formatLocalIso,
  mapToJson,
  optInt,
  optRecord,
  optRecordList,
  optRecordMap,
  optString,
  optStringOrNone,
  optTimeOrNow,
  orNull,
  reqRecord,
  systemJsonReadContext,
  type JsonMap,
  type JsonReadContext,
  type RecordInit,
} from '../json_read';
import { AppContent, CardCompletionData, OnboardingClip, PlanOutlineData, UserProfile } from './learning_content';
import { UnitProgress } from './unit_progress';

/**
 * English is imported directly and Simplified Chinese is globbed eagerly, so both are there
 * without waiting; the other languages become loaders that import on demand. The second glob must
 * leave out `zh_hans.ts`: its entries are spread last, and a loader under the same path would
 * replace the eager module. Vite resolves the globs at build time, so the patterns have to stay
 * literals.
 */
const currentPlanTitles = defineTextCatalog(en, { ...import.meta.glob('/src/core/texts/current_plan/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/core/texts/current_plan/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, absentAsSimplifiedChineseThenEnglish);

/** The name of a plan without a title, by interface language: a missing code means Simplified Chinese; codes are compared exactly, other codes get English. */
export function currentPlanTitleText(languageCode: string | undefined): string {
  // Answers in one synchronous call, which lets `fromJson` use it while it builds a record. 'en'
  // gives 'Current Plan' and 'zh-Hans' gives '当前学习计划'.
  return catalogText(currentPlanTitles, 'current_plan', languageCode);
}

export class LearningPlanWorkspace {
  readonly planId!: string;
  readonly planTitle!: string;
  readonly createdAt!: Date;
  readonly selectedContent!: AppContent;
  readonly profileSnapshot: UserProfile | undefined;
  readonly discoveredContents!: readonly AppContent[];
  readonly onboardingClips!: readonly OnboardingClip[];
  readonly planOutline: PlanOutlineData | undefined;
  /**
   * Held apart from `currentUnit` and the two indexes. Nothing in this class keeps them in step,
   * so code that moves the position or updates a unit has to patch each field concerned.
   */
  readonly unitProgressMap!: ReadonlyMap<string, UnitProgress>;
  readonly currentStageIndex!: number;
  readonly currentUnitIndex!: number;
  readonly currentUnitPackId: string | undefined;
  readonly currentUnit: UnitProgress | undefined;
  readonly latestCompletion: CardCompletionData | undefined;
  readonly activeDialogueSlot!: number;
  readonly nokoMessage!: string;
  readonly learnerLanguageCode!: string;

  constructor(init: RecordInit<LearningPlanWorkspace>) {
    Object.assign(this, init);
    // Must come after `Object.assign`, which has just copied the raw code; in the other order the
    // raw code would win. Since every instance is built here, reading and `copyWith` both end with
    // a normalised code, and an empty one becomes 'zh-Hans'.
    this.learnerLanguageCode = normalizedLearnerLanguageCode(init.learnerLanguageCode);
  }

  /** A plan without a title gets the current-plan name in the context's interface language. */
  static fromJson(json: unknown, context: JsonReadContext = systemJsonReadContext): LearningPlanWorkspace {
    const m = asMap(json, 'LearningPlanWorkspace');
    // The context supplies the clock and the interface language. `latestCompletion` is read
    // through a lambda only to hand that context on; passed directly like the other readers, it
    // would date a completion without a time by the system clock instead. The learner language may
    // be read as an empty text because the constructor normalises it.
    return new LearningPlanWorkspace({
      planId: optString(m, 'planId'),
      planTitle: optStringOrNone(m, 'planTitle') ?? currentPlanTitleText(context.uiLanguageCode),
      createdAt: optTimeOrNow(m, 'createdAt', context),
      selectedContent: reqRecord(m, 'selectedContent', AppContent.fromJson),
      profileSnapshot: optRecord(m, 'profileSnapshot', UserProfile.fromJson),
      discoveredContents: optRecordList(m, 'discoveredContents', AppContent.fromJson),
      onboardingClips: optRecordList(m, 'onboardingClips', OnboardingClip.fromJson),
      planOutline: optRecord(m, 'planOutline', PlanOutlineData.fromJson),
      unitProgressMap: optRecordMap(m, 'unitProgressMap', UnitProgress.fromJson),
      currentStageIndex: optInt(m, 'currentStageIndex'),
      currentUnitIndex: optInt(m, 'currentUnitIndex'),
      currentUnitPackId: optStringOrNone(m, 'currentUnitPackId'),
      currentUnit: optRecord(m, 'currentUnit', UnitProgress.fromJson),
      latestCompletion: optRecord(m, 'latestCompletion', (j) => CardCompletionData.fromJson(j, context)),
      activeDialogueSlot: optInt(m, 'activeDialogueSlot'),
      nokoMessage: optString(m, 'nokoMessage'),
      learnerLanguageCode: optString(m, 'learnerLanguageCode'),
    });
  }

  /**
   * Absent optional fields are written as null, not left undefined, because `JSON.stringify` drops
   * undefined keys. The object therefore has the same keys for every plan.
   */
  toJson(): JsonMap {
    return {
      planId: this.planId,
      planTitle: this.planTitle,
      createdAt: formatLocalIso(this.createdAt),
      selectedContent: this.selectedContent.toJson(),
      profileSnapshot: this.profileSnapshot?.toJson() ?? null,
      discoveredContents: this.discoveredContents.map((c) => c.toJson()),
      onboardingClips: this.onboardingClips.map((c) => c.toJson()),
      planOutline: this.planOutline?.toJson() ?? null,
      unitProgressMap: mapToJson(this.unitProgressMap, (u) => u.toJson()),
      currentStageIndex: this.currentStageIndex,
      currentUnitIndex: this.currentUnitIndex,
      currentUnitPackId: orNull(this.currentUnitPackId),
      currentUnit: this.currentUnit?.toJson() ?? null,
      latestCompletion: this.latestCompletion?.toJson() ?? null,
      activeDialogueSlot: this.activeDialogueSlot,
      nokoMessage: this.nokoMessage,
      learnerLanguageCode: this.learnerLanguageCode,
    };
  }

  /** A given value replaces the field; an absent one keeps it. */
  copyWith(patch: Partial<RecordInit<LearningPlanWorkspace>>): LearningPlanWorkspace {
    // The spread gives a plain shallow copy, so this record stays unchanged while lists and maps
    // that are not patched are shared by both. Going through the constructor normalises a patched
    // learner language too.
    return new LearningPlanWorkspace(assignDefined({ ...this }, patch));
  }
}

// The per-account snapshot declared once. Each row is one stored key, named like the state field it
// fills: how the stored JSON is read, how the state is written, what the signed-out reset puts on
// the state, and whether the copy written under another account's key leaves it out. The writer,
// the reader, the reset and the guest copy all walk this table, so a new persisted field is one row.
// Rows are in the order the keys are written.
//
// Also the schema version, kept beside the snapshot under its own key, and the migrations that
// bring an older snapshot up to the current version when it is loaded.

import type { AppState } from './app_state';
import { kDefaultNokoMessage } from './tutor_defaults';
import type { KeyValueStore } from '../platform/key_value_store';
import {
  isJsonMap,
  mapToJson,
  optInt,
  optIntOrNone,
  optList,
  optNonBlankOrNone,
  optRecord,
  optRecordList,
  optRecordMap,
  optStrictInt,
  optString,
  optStringOrNone,
  optTime,
  optTrimmedOrNone,
  orNull,
  textForm,
  timeToJson,
  type JsonMap,
  type JsonReadContext,
} from './json_read';
import { isOnboardingSeedHeldApart, unitMapWithCurrentUnit } from './plan_workspace_ops';
import {
  AppContent,
  CardCompletionData,
  LearningProgressGainRecord,
  OnboardingClip,
  PlanOutlineData,
  UserProfile,
} from './records/learning_content';
import { LearningPlanWorkspace } from './records/plan_workspace';
import { UnitProgress } from './records/unit_progress';
import { HomeRecommendedTip } from './records/home_records';
import { AchievementState, StreakDailyCardData } from './records/streak_records';
import { ReviewNotebookItem, ReviewSessionData } from './records/review_records';
import { normalizeSuggestedLevel } from './levels';

/** One stored key of the snapshot; the key is the name of the state field it fills. */
export interface SnapshotRow<K extends keyof AppState, V> {
  readonly key: K;
  /** The value read from the whole stored object (a key may look at another: the level at the profile's). */
  read(snapshot: JsonMap, context: JsonReadContext): V;
  /** The stored JSON value of the field. */
  write(app: AppState): unknown;
  /** A fresh value the signed-out reset puts on the state. */
  readonly signedOut: () => AppState[K];
  /** Left out of the copy written under another account's key. */
  readonly leftOutOfCopy?: boolean;
  /**
   * Part of the live plan that the first run's prefetches seed: while that seed is held apart from
   * the active plan it is written with its signed-out value, so a reload never finds a plan the
   * learner did not start.
   */
  readonly seededByFirstRun?: boolean;
  /** Put on the state only after the units are repaired and the badges rebuilt, which read the earlier value. */
  readonly afterRepairs?: boolean;
  /** How the read value reaches the state when it is not a plain assignment. */
  apply?(app: AppState, value: V): void;
}

/** A row whose read value is assigned to the field as it is. */
function field<K extends keyof AppState>(row: SnapshotRow<K, AppState[K]>): SnapshotRow<K, AppState[K]> {
  return row;
}

/** A row that reaches the state through its own `apply`. */
function appliedField<K extends keyof AppState, V>(
  row: SnapshotRow<K, V> & Required<Pick<SnapshotRow<K, V>, 'apply'>>,
): SnapshotRow<K, V> {
  return row;
}

const list = <T extends { toJson(): JsonMap }>(items: readonly T[]) => items.map((i) => i.toJson());

/** Every element as text, blank ones dropped (null elements count as blank). */
function nonBlankTexts(map: JsonMap, key: string): string[] {
  return optList(map, key)
    .filter((e) => e != null)
    .map(textForm)
    .filter((t) => t.trim() !== '');
}

/** Elements that are not objects are skipped; the others are read by `read`. */
function objectsOnly<T>(map: JsonMap, key: string, read: (json: JsonMap) => T): T[] {
  return optList(map, key).filter(isJsonMap).map(read);
}

const none = () => undefined;

export const snapshotSchema = [
  field({
    key: 'profile',
    seededByFirstRun: true,
    read: (m) => optRecord(m, 'profile', UserProfile.fromJson),
    write: (app) => app.profile?.toJson() ?? null,
    signedOut: none,
  }),
  field({
    key: 'currentUnit',
    seededByFirstRun: true,
    read: (m) => optRecord(m, 'currentUnit', UnitProgress.fromJson),
    write: (app) => app.currentUnit?.toJson() ?? null,
    signedOut: none,
  }),
  field({
    key: 'unitProgressMap',
    seededByFirstRun: true,
    read: (m) => optRecordMap(m, 'unitProgressMap', UnitProgress.fromJson),
    // The current unit may not be in the live map yet; the stored map always holds it.
    write: (app) => mapToJson(unitMapWithCurrentUnit(app), (u) => u.toJson()),
    signedOut: () => new Map(),
  }),
  field({
    key: 'currentStageIndex',
    seededByFirstRun: true,
    read: (m) => optStrictInt(m, 'currentStageIndex'),
    write: (app) => app.currentStageIndex,
    signedOut: () => 0,
  }),
  field({
    key: 'currentUnitIndex',
    seededByFirstRun: true,
    read: (m) => optStrictInt(m, 'currentUnitIndex'),
    write: (app) => app.currentUnitIndex,
    signedOut: () => 0,
  }),
  field({
    key: 'activeDialogueSlot',
    seededByFirstRun: true,
    read: (m) => optStrictInt(m, 'activeDialogueSlot'),
    write: (app) => app.activeDialogueSlot,
    signedOut: () => 0,
  }),
  field({
    key: 'latestCompletion',
    seededByFirstRun: true,
    read: (m, context) => optRecord(m, 'latestCompletion', (j) => CardCompletionData.fromJson(j, context)),
    write: (app) => app.latestCompletion?.toJson() ?? null,
    signedOut: none,
  }),
  field({
    key: 'completionHistory',
    read: (m, context) => optRecordList(m, 'completionHistory', (j) => CardCompletionData.fromJson(j, context)),
    write: (app) => list(app.completionHistory),
    signedOut: () => [],
  }),
  field({
    key: 'homeNeluRecommendedTips',
    read: (m) =>
      objectsOnly(m, 'homeNeluRecommendedTips', HomeRecommendedTip.fromJson)
        .filter((t) => t.label.trim() !== '' && t.requestText.trim() !== '')
        .slice(0, 9),
    write: (app) => list(app.homeNeluRecommendedTips),
    signedOut: () => [],
    leftOutOfCopy: true,
  }),
  field({
    key: 'homeNeluRecommendationsDayKey',
    read: (m) => optString(m, 'homeNeluRecommendationsDayKey').trim(),
    write: (app) => app.homeNeluRecommendationsDayKey,
    signedOut: () => '',
    leftOutOfCopy: true,
  }),
  field({
    key: 'homeNeluRecommendationContextKey',
    read: (m) => optString(m, 'homeNeluRecommendationContextKey').trim(),
    write: (app) => app.homeNeluRecommendationContextKey,
    signedOut: () => '',
    leftOutOfCopy: true,
  }),
  field({
    key: 'streakDailyCards',
    // Newest day first.
    read: (m, context) =>
      optRecordList(m, 'streakDailyCards', (j) => StreakDailyCardData.fromJson(j, context)).sort((a, b) =>
        a.dayKey < b.dayKey ? 1 : a.dayKey > b.dayKey ? -1 : 0,
      ),
    write: (app) => list(app.streakDailyCards),
    signedOut: () => [],
  }),
  field({
    key: 'unreadStreakCardDayKey',
    read: (m) => optTrimmedOrNone(m, 'unreadStreakCardDayKey'),
    write: (app) => orNull(app.unreadStreakCardDayKey),
    signedOut: none,
  }),
  field({
    key: 'streakSharePromptShownDayKey',
    read: (m) => optTrimmedOrNone(m, 'streakSharePromptShownDayKey'),
    write: (app) => orNull(app.streakSharePromptShownDayKey),
    signedOut: none,
  }),
  field({
    key: 'streakPosterFirstTouchedDayKey',
    read: (m) => optTrimmedOrNone(m, 'streakPosterFirstTouchedDayKey'),
    write: (app) => orNull(app.streakPosterFirstTouchedDayKey),
    signedOut: none,
  }),
  field({
    key: 'reviewNotebook',
    read: (m, context) => optRecordList(m, 'reviewNotebook', (j) => ReviewNotebookItem.fromJson(j, context)),
    write: (app) => list(app.reviewNotebook),
    signedOut: () => [],
  }),
  field({
    key: 'activeReviewSession',
    read: (m, context) => optRecord(m, 'activeReviewSession', (j) => ReviewSessionData.fromJson(j, context)),
    write: (app) => app.activeReviewSession?.toJson() ?? null,
    signedOut: none,
  }),
  field({
    key: 'dailyReviewCompletedAt',
    read: (m) => optTime(m, 'dailyReviewCompletedAt'),
    write: (app) => timeToJson(app.dailyReviewCompletedAt),
    signedOut: none,
  }),
  field({
    key: 'lastReviewAccuracy',
    read: (m) => optStrictInt(m, 'lastReviewAccuracy'),
    write: (app) => Math.trunc(app.lastReviewAccuracy),
    signedOut: () => 0,
  }),
  field({
    key: 'lastReviewNewlyMastered',
    read: (m) => optStrictInt(m, 'lastReviewNewlyMastered'),
    write: (app) => Math.trunc(app.lastReviewNewlyMastered),
    signedOut: () => 0,
  }),
  field({
    key: 'pendingDailyReviewCompletionSessionId',
    read: (m) => optTrimmedOrNone(m, 'pendingDailyReviewCompletionSessionId'),
    write: (app) => orNull(app.pendingDailyReviewCompletionSessionId),
    signedOut: none,
  }),
  field({
    key: 'pendingDialogueHistoryItems',
    // Finished dialogues the backend has not accepted yet, in the form they are sent. Left out
    // while there are none, so that a snapshot without them is written as before.
    read: (m) => optList(m, 'pendingDialogueHistoryItems').filter(isJsonMap).map((item) => ({ ...item })),
    write: (app) => (app.pendingDialogueHistoryItems.length > 0 ? app.pendingDialogueHistoryItems.map((item) => ({ ...item })) : undefined),
    signedOut: () => [],
  }),
  field({
    key: 'achievementState',
    read: (m) => optRecord(m, 'achievementState', AchievementState.fromJson) ?? AchievementState.empty,
    write: (app) => (app.achievementState ?? AchievementState.empty).toJson(),
    signedOut: () => AchievementState.empty,
  }),
  appliedField({
    key: 'nokoMessage',
    read: (m) => optNonBlankOrNone(m, 'nokoMessage'),
    write: (app) => app.nokoMessage,
    signedOut: () => kDefaultNokoMessage,
    afterRepairs: true,
    // A blank stored message is none: the present message then stays.
    apply: (app, message) => {
      if (message !== undefined) app.nokoMessage = message;
    },
  }),
  field({
    key: 'totalCompletedCards',
    read: (m) => optInt(m, 'totalCompletedCards'),
    write: (app) => Math.trunc(app.totalCompletedCards),
    signedOut: () => 0,
  }),
  field({
    key: 'learningDayKeys',
    // Distinct and ascending.
    read: (m) => [...new Set(nonBlankTexts(m, 'learningDayKeys'))].sort(),
    write: (app) => [...app.learningDayKeys],
    signedOut: () => [],
  }),
  field({
    key: 'learningProgressScore',
    read: (m) => optInt(m, 'learningProgressScore'),
    write: (app) => Math.trunc(app.learningProgressScore),
    signedOut: () => 0,
  }),
  field({
    key: 'suggestedLevel',
    read: (m) => {
      const profileLevel = normalizeSuggestedLevel(optRecord(m, 'profile', UserProfile.fromJson)?.level, 'A1');
      return normalizeSuggestedLevel(optStringOrNone(m, 'suggestedLevel'), profileLevel);
    },
    write: (app) => app.suggestedLevel,
    signedOut: () => 'A1',
  }),
  field({
    key: 'suggestedLevelUpdatedAt',
    read: (m) => optTime(m, 'suggestedLevelUpdatedAt'),
    write: (app) => timeToJson(app.suggestedLevelUpdatedAt),
    signedOut: none,
  }),
  field({
    key: 'learningProgressGainHistory',
    read: (m, context) =>
      objectsOnly(m, 'learningProgressGainHistory', (j) => LearningProgressGainRecord.fromJson(j, context)),
    write: (app) => list(app.learningProgressGainHistory),
    signedOut: () => [],
  }),
  field({
    key: 'recentLearningProgressGain',
    read: (m) => optIntOrNone(m, 'recentLearningProgressGain'),
    write: (app) => (app.recentLearningProgressGain === undefined ? null : Math.trunc(app.recentLearningProgressGain)),
    signedOut: none,
  }),
  field({
    key: 'recentLearningProgressAt',
    read: (m) => optTime(m, 'recentLearningProgressAt'),
    write: (app) => timeToJson(app.recentLearningProgressAt),
    signedOut: none,
  }),
  field({
    key: 'recentLearningProgressSource',
    read: (m) => optStringOrNone(m, 'recentLearningProgressSource')?.trim(),
    write: (app) => orNull(app.recentLearningProgressSource),
    signedOut: none,
  }),
  field({
    key: 'rewardedCompletedUnitKeys',
    // Non-blank keys, kept untrimmed.
    read: (m) => new Set(nonBlankTexts(m, 'rewardedCompletedUnitKeys')),
    write: (app) => [...app.rewardedCompletedUnitKeys],
    signedOut: () => new Set<string>(),
  }),
  field({
    key: 'discoveredContents',
    seededByFirstRun: true,
    read: (m) => optRecordList(m, 'discoveredContents', AppContent.fromJson),
    write: (app) => list(app.discoveredContents),
    signedOut: () => [],
  }),
  field({
    key: 'onboardingClips',
    seededByFirstRun: true,
    read: (m) => optRecordList(m, 'onboardingClips', OnboardingClip.fromJson),
    write: (app) => list(app.onboardingClips),
    signedOut: () => [],
  }),
  field({
    key: 'planOutline',
    seededByFirstRun: true,
    read: (m) => optRecord(m, 'planOutline', PlanOutlineData.fromJson),
    write: (app) => app.planOutline?.toJson() ?? null,
    signedOut: none,
  }),
  field({
    key: 'planWorkspaces',
    read: (m, context) => optRecordList(m, 'planWorkspaces', (j) => LearningPlanWorkspace.fromJson(j, context)),
    write: (app) => list(app.planWorkspaces),
    signedOut: () => [],
    afterRepairs: true,
  }),
  field({
    key: 'activePlanId',
    read: (m) => optStringOrNone(m, 'activePlanId')?.trim() || undefined,
    write: (app) => orNull(app.activePlanId),
    signedOut: none,
    afterRepairs: true,
  }),
] as const;

type Row = (typeof snapshotSchema)[number];

/** Everything the snapshot holds, read and repaired, under the names of the state fields. */
export type SnapshotData = { [R in Row as R['key']]: ReturnType<R['read']> };

/** A row with its types forgotten, for the walks below. */
type AnyRow = SnapshotRow<keyof AppState, unknown>;
const rows: readonly AnyRow[] = snapshotSchema;

/** Reads every key of the stored object; raises JsonReadError on a value of the wrong type. */
export function readSnapshotFields(snapshot: JsonMap, context: JsonReadContext): SnapshotData {
  const data: Record<string, unknown> = {};
  for (const row of rows) data[row.key] = row.read(snapshot, context);
  return data as SnapshotData;
}

function applyRow(app: AppState, row: AnyRow, data: SnapshotData): void {
  const value = (data as Record<string, unknown>)[row.key];
  if (row.apply) row.apply(app, value);
  else (app as unknown as Record<string, unknown>)[row.key] = value;
}

/** Puts the read fields on the state: those read before the repairs, or those that wait for them. */
export function applySnapshotFields(app: AppState, data: SnapshotData, phase: 'beforeRepairs' | 'afterRepairs'): void {
  for (const row of rows) if (!!row.afterRepairs === (phase === 'afterRepairs')) applyRow(app, row, data);
}

/** The snapshot object of the state, keys in their fixed order; the copy for another account leaves some out. */
export function snapshotObject(app: AppState, { forOtherAccount }: { forOtherAccount: boolean }): JsonMap {
  const source = isOnboardingSeedHeldApart(app) ? withoutFirstRunSeed(app) : app;
  const json: JsonMap = {};
  for (const row of rows) if (!(forOtherAccount && row.leftOutOfCopy)) json[row.key] = row.write(source);
  return json;
}

/**
 * The state as it is written while a first-run seed is held apart: the seeded plan fields read as
 * signed out (the active plan, if any, lives in its workspace), everything else as it is.
 */
function withoutFirstRunSeed(app: AppState): AppState {
  const view = Object.create(app) as Record<string, unknown>;
  for (const row of rows) if (row.seededByFirstRun) view[row.key] = row.signedOut();
  return view as unknown as AppState;
}

/** Puts every snapshot field's signed-out value on the state. */
export function resetSnapshotFieldsForSignedOut(app: AppState): void {
  for (const row of rows) {
    (app as unknown as Record<string, unknown>)[row.key] = row.signedOut();
  }
}

// ---------------------------------------------------------------------------------------------
// Schema version and migrations

/** Brings a snapshot of one version to the next; it is handed a decoded object it may change. */
export type SnapshotMigration = (snapshot: JsonMap) => JsonMap;

/** A snapshot stored without a version is of the first format. */
const kFirstSnapshotVersion = 1;

/**
 * In order: the first brings version 1 to 2, the next 2 to 3, and so on. A save that is cut off
 * between the snapshot and its version leaves a newer snapshot under the older version, so a
 * migration must pass an object already in its output shape through unchanged.
 */
export const snapshotMigrations: readonly SnapshotMigration[] = [];

/** The version of the snapshot this build writes. */
export const kSnapshotSchemaVersion = kFirstSnapshotVersion + snapshotMigrations.length;

export function snapshotSchemaVersionKeyFor(accountId: string): string {
  return `velmora_mobile_snapshot_schema_version_v1_${accountId}`;
}

/** The stored version of an account's snapshot; none stored means the first format. */
export function storedSnapshotSchemaVersion(store: KeyValueStore, accountId: string): number {
  return store.getInt(snapshotSchemaVersionKeyFor(accountId)) ?? kFirstSnapshotVersion;
}

/**
 * Stores the version beside a snapshot just written, after it (see `snapshotMigrations`). Nothing
 * is written while the stored version is already right, so a store of the first format gains no key.
 */
export async function recordSnapshotSchemaVersion(store: KeyValueStore, accountId: string, version: number): Promise<void> {
  if (storedSnapshotSchemaVersion(store, accountId) !== version) {
    await store.setInt(snapshotSchemaVersionKeyFor(accountId), version);
  }
}

/**
 * Runs `migrations` (see `snapshotMigrations`) from the stored version up to the last. A snapshot of
 * a newer build is read as it is: the reader keeps what it knows and ignores the rest.
 */
export function migrateSnapshot(snapshot: JsonMap, storedVersion: number, migrations: readonly SnapshotMigration[]): JsonMap {
  let migrated = snapshot;
  const current = kFirstSnapshotVersion + migrations.length;
  for (let version = Math.max(storedVersion, kFirstSnapshotVersion); version < current; version++) {
    migrated = migrations[version - kFirstSnapshotVersion]!(migrated);
  }
  return migrated;
}

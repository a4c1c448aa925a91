// The per-account snapshot: one JSON object per account in the key-value store, written whole in
// one store write, so an interrupted save leaves the previous snapshot intact.

import type { AppState } from './app_state';
import type { KeyValueStore } from '../platform/key_value_store';
import { persistAuthState } from './account_store';
import { snapshotStorageKeyFor } from './diagnostics';
import { mapToJson, orNull, timeToJson, type JsonMap } from './json_read';
import { syncActiveWorkspaceFromState, unitMapWithCurrentUnit } from './plan_workspace_ops';
import { AchievementState } from './records/streak_records';

const list = <T extends { toJson(): JsonMap }>(items: readonly T[]) => items.map((i) => i.toJson());

/**
 * The snapshot object with its keys in their fixed order. The tutor-tip keys are left out of the copy
 * written for another account.
 */
function snapshotEntries(app: AppState, includeTips: boolean): Array<[string, unknown]> {
  const entries: Array<[string, unknown]> = [
    ['profile', app.profile?.toJson() ?? null],
    ['currentUnit', app.currentUnit?.toJson() ?? null],
    ['unitProgressMap', mapToJson(unitMapWithCurrentUnit(app), (u) => u.toJson())],
    ['currentStageIndex', app.currentStageIndex],
    ['currentUnitIndex', app.currentUnitIndex],
    ['activeDialogueSlot', app.activeDialogueSlot],
    ['latestCompletion', app.latestCompletion?.toJson() ?? null],
    ['completionHistory', list(app.completionHistory)],
  ];
  if (includeTips) {
    entries.push(
      ['homeNeluRecommendedTips', list(app.homeNeluRecommendedTips)],
      ['homeNeluRecommendationsDayKey', app.homeNeluRecommendationsDayKey],
      ['homeNeluRecommendationContextKey', app.homeNeluRecommendationContextKey],
    );
  }
  entries.push(
    ['streakDailyCards', list(app.streakDailyCards)],
    ['unreadStreakCardDayKey', orNull(app.unreadStreakCardDayKey)],
    ['streakSharePromptShownDayKey', orNull(app.streakSharePromptShownDayKey)],
    ['streakPosterFirstTouchedDayKey', orNull(app.streakPosterFirstTouchedDayKey)],
    ['reviewNotebook', list(app.reviewNotebook)],
    ['activeReviewSession', app.activeReviewSession?.toJson() ?? null],
    ['dailyReviewCompletedAt', timeToJson(app.dailyReviewCompletedAt)],
    ['lastReviewAccuracy', Math.trunc(app.lastReviewAccuracy)],
    ['lastReviewNewlyMastered', Math.trunc(app.lastReviewNewlyMastered)],
    ['pendingDailyReviewCompletionSessionId', orNull(app.pendingDailyReviewCompletionSessionId)],
    ['achievementState', (app.achievementState ?? AchievementState.empty).toJson()],
    ['nokoMessage', app.nokoMessage],
    ['totalCompletedCards', Math.trunc(app.totalCompletedCards)],
    ['learningDayKeys', [...app.learningDayKeys]],
    ['learningProgressScore', Math.trunc(app.learningProgressScore)],
    ['suggestedLevel', app.suggestedLevel],
    ['suggestedLevelUpdatedAt', timeToJson(app.suggestedLevelUpdatedAt)],
    ['learningProgressGainHistory', list(app.learningProgressGainHistory)],
    ['recentLearningProgressGain', app.recentLearningProgressGain === undefined ? null : Math.trunc(app.recentLearningProgressGain)],
    ['recentLearningProgressAt', timeToJson(app.recentLearningProgressAt)],
    ['recentLearningProgressSource', orNull(app.recentLearningProgressSource)],
    ['rewardedCompletedUnitKeys', [...app.rewardedCompletedUnitKeys]],
    ['discoveredContents', list(app.discoveredContents)],
    ['onboardingClips', list(app.onboardingClips)],
    ['planOutline', app.planOutline?.toJson() ?? null],
    ['planWorkspaces', list(app.planWorkspaces)],
    ['activePlanId', orNull(app.activePlanId)],
  );
  return entries;
}

/** The JSON text of the snapshot, keys in their fixed order. */
function snapshotText(app: AppState, includeTips: boolean): string {
  return JSON.stringify(Object.fromEntries(snapshotEntries(app, includeTips)));
}

/** The snapshot object as a JSON map, without the tutor-tip keys (the copy for another account). */
export function buildSnapshotPayload(app: AppState): JsonMap {
  syncActiveWorkspaceFromState(app);
  return JSON.parse(snapshotText(app, false)) as JsonMap;
}

/** The full snapshot text of the current state, as the ordinary save writes it. */
export function buildSnapshotText(app: AppState): string {
  return snapshotText(app, true);
}

/** Saves the account list, then the current account's snapshot, then queues the plan upload. */
export async function persist(app: AppState): Promise<void> {
  const store = app.platform.keyValueStore;
  await store.open();
  await persistAuthState(app);
  const account = app.currentAccount;
  if (!account) return;
  syncActiveWorkspaceFromState(app);
  await store.setString(snapshotStorageKeyFor(account.id), buildSnapshotText(app));
  if (app.skipNextServerPlanSync) {
    app.skipNextServerPlanSync = false;
    return;
  }
  app.hooks.queueServerPlanSync?.(app);
}

/** A save that uploads nothing: generation progress is sent with the unit's own request. */
export function persistWithoutServerSync(app: AppState): Promise<void> {
  app.skipNextServerPlanSync = true;
  return persist(app);
}

/** Writes the snapshot (without the tutor tips) under another account's key. */
export async function persistSnapshotForUserId(app: AppState, store: KeyValueStore, userId: string): Promise<void> {
  const id = userId.trim();
  if (!id) return;
  syncActiveWorkspaceFromState(app);
  await store.setString(snapshotStorageKeyFor(id), snapshotText(app, false));
}

// Reading the current account's snapshot back into the state and choosing the first screen, and
// the reset to the signed-out state.

import type { AppState } from './app_state';
import { AppRoute, LoadingTarget } from './app_route';
import { pushLog, snapshotStorageKeyFor, snapshotStorageKeyPrefix, workspaceById } from './diagnostics';
import { resolvePreferredUiLanguageCode, setActiveLearnerLanguageCodeForUi } from './languages';
import {
  asMap,
  isJsonMap,
  JsonReadError,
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
  textForm,
  type JsonMap,
} from './json_read';
import { buildWorkspaceFromCurrentState, nextPlanId } from './plan_workspace_ops';
import {
  AppContent,
  CardCompletionData,
  LearningProgressGainRecord,
  OnboardingClip,
  PlanOutlineData,
  UserProfile,
} from './records/learning_content';
import { LearningPlanWorkspace } from './records/plan_workspace';
import { UnitProgress, withSharedUnitReads } from './records/unit_progress';
import { HomeRecommendedTip } from './records/home_records';
import { AchievementState, StreakDailyCardData } from './records/streak_records';
import { ReviewNotebookItem, ReviewSessionData } from './records/review_records';
import { canAttemptServerRestore } from '../accounts/session';
import { kDefaultNokoMessage } from './app_state';
import { coverBaseDirectory, resolveStoredCoverImagePath } from '../engine/images';
import { hasStoryCardReady } from './unit_readiness';
import { forgetCardGenerationTasks } from './card_kinds';
import { clearOpenedFromHome } from './root_navigation';
import { backfillCurrentUnitCardsInBackground } from '../generation/unit_generation_pipeline';
import { beginLoadingSession, enterLoadingForHome, kHomeLoadingSubtitle, kHomeLoadingTitle } from '../loading/loading_sessions';

/**
 * Operations of later subsystems that loading a snapshot runs (plans and level, streak and badges,
 * restore). Their modules install them on `AppState.snapshotLoadServices`; one not installed yet is skipped.
 */
export interface SnapshotLoadServices {
  restoreWorkspaceIntoState?(app: AppState, workspace: LearningPlanWorkspace): void;
  ensureLearningProgressSeeded?(app: AppState): void;
  recomputeSuggestedLevel?(app: AppState, trigger: string, options: { track: boolean }): void;
  refreshAchievementState?(app: AppState): AchievementState;
  ensureLocalStreakPostersBackfilled?(app: AppState): Promise<void>;
}

/** Where an unreadable snapshot text is kept, so that a later build or a developer can recover it. */
export function unreadableSnapshotBackupKeyFor(accountId: string): string {
  return `velmora_mobile_snapshot_unreadable_v1_${accountId}`;
}

const kLevels = new Set(['A1', 'A2', 'B1', 'B2', 'C1']);

/** The trimmed, upper-cased level when it is a CEFR level we teach; otherwise the fallback. */
export function normalizeSuggestedLevel(level: string | undefined, fallback: string): string {
  const l = (level ?? '').trim().toUpperCase();
  return kLevels.has(l) ? l : fallback;
}

/** The learner's suggested level: the stored one, else the profile's, else "A1", each normalised. */
export function currentSuggestedLevel(app: AppState): string {
  return normalizeSuggestedLevel(app.suggestedLevel, normalizeSuggestedLevel(app.profile?.level, 'A1'));
}

/** Introductions of the built-in placeholder story, by which a never-generated story is recognised. */
export const kFallbackStoryIntros: readonly string[] = [
  '先顺着这段内容进入人物和语境，再回到首页继续往下学。',
  '看着像一次普通相遇，真正让人愣住的变化还在后面。',
  '看起來像一次普通相遇，真正讓人愣住的變化還在後面。',
  'It may look like an ordinary meeting, but the surprising turn is still ahead.',
];

export function looksLikeFallbackStory(unit: UnitProgress): boolean {
  return (
    kFallbackStoryIntros.includes(unit.story.introZh) &&
    unit.story.scene === unit.selectedContent.titleEn &&
    unit.story.title === unit.title
  );
}

export function normalizeUnitStoryState(unit: UnitProgress): UnitProgress {
  return looksLikeFallbackStory(unit) ? unit.copyWith({ storyReady: false }) : unit;
}

/** Each stored cover path resolved against the current picture folder; one not found is only trimmed. */
export async function normalizeUnitCoverImagePaths(app: AppState, unit: UnitProgress): Promise<UnitProgress> {
  if (unit.homeCardImagePaths.length === 0) return unit;
  const paths = await Promise.all(
    unit.homeCardImagePaths.map(async (p) => (await resolveStoredCoverImagePath(app, p).catch(() => undefined)) ?? p.trim()),
  );
  const changed = paths.some((p, i) => p !== unit.homeCardImagePaths[i]);
  return changed ? unit.copyWith({ homeCardImagePaths: paths }) : unit;
}

async function normalizeUnit(app: AppState, unit: UnitProgress): Promise<UnitProgress> {
  return normalizeUnitCoverImagePaths(app, normalizeUnitStoryState(unit));
}

/** Learns the picture folder when it is not known yet; never fails. */
export async function primeCoverBaseDirectoryPath(app: AppState): Promise<void> {
  if (app.coverBaseDirectoryPath?.trim()) return;
  try {
    app.coverBaseDirectoryPath = await coverBaseDirectory(app.platform.files);
  } catch {
    // The folder is looked up again when a screen resolves a picture.
  }
}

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

/** The state fields a snapshot fills, under their own names. */
type SnapshotFields = Pick<
  AppState,
  | 'profile'
  | 'currentUnit'
  | 'unitProgressMap'
  | 'discoveredContents'
  | 'onboardingClips'
  | 'planOutline'
  | 'totalCompletedCards'
  | 'learningDayKeys'
  | 'learningProgressScore'
  | 'suggestedLevel'
  | 'suggestedLevelUpdatedAt'
  | 'learningProgressGainHistory'
  | 'recentLearningProgressGain'
  | 'recentLearningProgressAt'
  | 'recentLearningProgressSource'
  | 'rewardedCompletedUnitKeys'
  | 'currentStageIndex'
  | 'currentUnitIndex'
  | 'activeDialogueSlot'
  | 'latestCompletion'
  | 'completionHistory'
  | 'homeNeluRecommendedTips'
  | 'homeNeluRecommendationsDayKey'
  | 'homeNeluRecommendationContextKey'
  | 'streakDailyCards'
  | 'unreadStreakCardDayKey'
  | 'streakSharePromptShownDayKey'
  | 'streakPosterFirstTouchedDayKey'
  | 'reviewNotebook'
  | 'activeReviewSession'
  | 'dailyReviewCompletedAt'
  | 'lastReviewAccuracy'
  | 'lastReviewNewlyMastered'
  | 'pendingDailyReviewCompletionSessionId'
  | 'achievementState'
  | 'planWorkspaces'
  | 'activePlanId'
>;

/** Everything the snapshot holds, read and repaired, before any of it reaches the state. */
interface SnapshotData extends SnapshotFields {
  /** None when the stored message is blank: the present message then stays. */
  nokoMessage: string | undefined;
}

/** Reads the decoded snapshot; raises JsonReadError on any value of the wrong type. */
export function readSnapshotData(json: unknown): SnapshotData {
  const m = asMap(json, 'snapshot');
  const profile = optRecord(m, 'profile', UserProfile.fromJson);
  const profileLevel = normalizeSuggestedLevel(profile?.level, 'A1');
  return {
    profile,
    currentUnit: optRecord(m, 'currentUnit', UnitProgress.fromJson),
    unitProgressMap: optRecordMap(m, 'unitProgressMap', UnitProgress.fromJson),
    discoveredContents: optRecordList(m, 'discoveredContents', AppContent.fromJson),
    onboardingClips: optRecordList(m, 'onboardingClips', OnboardingClip.fromJson),
    planOutline: optRecord(m, 'planOutline', PlanOutlineData.fromJson),
    totalCompletedCards: optInt(m, 'totalCompletedCards'),
    learningDayKeys: [...new Set(nonBlankTexts(m, 'learningDayKeys'))].sort(),
    learningProgressScore: optInt(m, 'learningProgressScore'),
    suggestedLevel: normalizeSuggestedLevel(optStringOrNone(m, 'suggestedLevel'), profileLevel),
    suggestedLevelUpdatedAt: optTime(m, 'suggestedLevelUpdatedAt'),
    learningProgressGainHistory: objectsOnly(m, 'learningProgressGainHistory', LearningProgressGainRecord.fromJson),
    recentLearningProgressGain: optIntOrNone(m, 'recentLearningProgressGain'),
    recentLearningProgressAt: optTime(m, 'recentLearningProgressAt'),
    recentLearningProgressSource: optStringOrNone(m, 'recentLearningProgressSource')?.trim(),
    rewardedCompletedUnitKeys: new Set(nonBlankTexts(m, 'rewardedCompletedUnitKeys')),
    currentStageIndex: optStrictInt(m, 'currentStageIndex'),
    currentUnitIndex: optStrictInt(m, 'currentUnitIndex'),
    activeDialogueSlot: optStrictInt(m, 'activeDialogueSlot'),
    latestCompletion: optRecord(m, 'latestCompletion', CardCompletionData.fromJson),
    completionHistory: optRecordList(m, 'completionHistory', CardCompletionData.fromJson),
    homeNeluRecommendedTips: objectsOnly(m, 'homeNeluRecommendedTips', HomeRecommendedTip.fromJson)
      .filter((t) => t.label.trim() !== '' && t.requestText.trim() !== '')
      .slice(0, 9),
    homeNeluRecommendationsDayKey: optString(m, 'homeNeluRecommendationsDayKey').trim(),
    homeNeluRecommendationContextKey: optString(m, 'homeNeluRecommendationContextKey').trim(),
    streakDailyCards: optRecordList(m, 'streakDailyCards', StreakDailyCardData.fromJson).sort((a, b) =>
      a.dayKey < b.dayKey ? 1 : a.dayKey > b.dayKey ? -1 : 0,
    ),
    unreadStreakCardDayKey: optTrimmedOrNone(m, 'unreadStreakCardDayKey'),
    streakSharePromptShownDayKey: optTrimmedOrNone(m, 'streakSharePromptShownDayKey'),
    streakPosterFirstTouchedDayKey: optTrimmedOrNone(m, 'streakPosterFirstTouchedDayKey'),
    reviewNotebook: optRecordList(m, 'reviewNotebook', ReviewNotebookItem.fromJson),
    activeReviewSession: optRecord(m, 'activeReviewSession', ReviewSessionData.fromJson),
    dailyReviewCompletedAt: optTime(m, 'dailyReviewCompletedAt'),
    lastReviewAccuracy: optStrictInt(m, 'lastReviewAccuracy'),
    lastReviewNewlyMastered: optStrictInt(m, 'lastReviewNewlyMastered'),
    pendingDailyReviewCompletionSessionId: optTrimmedOrNone(m, 'pendingDailyReviewCompletionSessionId'),
    achievementState: optRecord(m, 'achievementState', AchievementState.fromJson) ?? AchievementState.empty,
    nokoMessage: optNonBlankOrNone(m, 'nokoMessage'),
    planWorkspaces: optRecordList(m, 'planWorkspaces', LearningPlanWorkspace.fromJson),
    activePlanId: optStringOrNone(m, 'activePlanId')?.trim() || undefined,
  };
}

/** Nothing usable for this account: a restore from the backend when it can run, else onboarding. */
function startWithoutSnapshot(app: AppState): void {
  resetRuntimeStateForSignedOut(app);
  app.route = canAttemptServerRestore(app) ? AppRoute.boot : AppRoute.onboarding;
}

/** Reads the stored text for the account; the legacy single-account entry is taken over once. */
async function storedSnapshotText(app: AppState, accountId: string): Promise<string | undefined> {
  const store = app.platform.keyValueStore;
  const text = store.getString(snapshotStorageKeyFor(accountId));
  if (text !== undefined || app.accounts.length !== 1) return text;
  const legacy = store.getString(snapshotStorageKeyPrefix);
  if (!legacy) return undefined;
  await store.remove(snapshotStorageKeyPrefix);
  pushLog(app, `snapshot:legacy_migrated_and_cleared account=${accountId}`);
  return legacy;
}

/** Keeps an unreadable text aside so that the next save, which overwrites the entry, loses nothing. */
async function keepUnreadableSnapshot(app: AppState, accountId: string, text: string, error: unknown): Promise<void> {
  const message = error instanceof Error ? error.message : String(error);
  pushLog(app, `snapshot:unreadable account=${accountId} error=${message}`);
  try {
    await app.platform.keyValueStore.setString(unreadableSnapshotBackupKeyFor(accountId), text);
  } catch (e) {
    pushLog(app, `snapshot:unreadable_backup_error ${String(e)}`);
  }
}

function parseSnapshot(text: string): SnapshotData {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new JsonReadError(`snapshot is not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  return withSharedUnitReads(() => readSnapshotData(json));
}

function background(app: AppState, tag: string, work: () => Promise<void> | void): void {
  try {
    void Promise.resolve(work()).catch((e: unknown) => pushLog(app, `${tag}:error ${String(e)}`));
  } catch (e) {
    pushLog(app, `${tag}:error ${String(e)}`);
  }
}

function startStreakPosterBackfill(app: AppState): void {
  const services = app.snapshotLoadServices;
  if (services.ensureLocalStreakPostersBackfilled) {
    background(app, 'streak_poster_backfill', () => services.ensureLocalStreakPostersBackfilled!(app));
  }
}

/** Loads the current account's snapshot and picks the first route; does not notify. */
export async function loadSnapshotForCurrentAccount(app: AppState): Promise<void> {
  const account = app.currentAccount;
  if (!account) {
    resetRuntimeStateForSignedOut(app);
    return;
  }
  // Resolving the stored cover paths below needs the current picture folder.
  await primeCoverBaseDirectoryPath(app);

  const text = await storedSnapshotText(app, account.id);
  if (!text) {
    startWithoutSnapshot(app);
    return;
  }

  let data: SnapshotData;
  try {
    data = parseSnapshot(text);
  } catch (e) {
    // One wrongly typed value must not lock the learner out: keep the text aside and start afresh.
    if (!(e instanceof JsonReadError)) throw e;
    startWithoutSnapshot(app);
    await keepUnreadableSnapshot(app, account.id, text, e);
    return;
  }

  await applySnapshotData(app, data);
  chooseActivePlan(app);

  const services = app.snapshotLoadServices;
  services.ensureLearningProgressSeeded?.(app);
  services.recomputeSuggestedLevel?.(app, 'snapshot_load', { track: false });

  chooseFirstRoute(app);
}

async function applySnapshotData(app: AppState, data: SnapshotData): Promise<void> {
  // The mascot message and the plans come in after the units are normalised and the badges rebuilt.
  const { nokoMessage, planWorkspaces, activePlanId, ...fields } = data;
  Object.assign(app, fields);

  if (app.currentUnit) {
    app.currentUnit = await normalizeUnit(app, app.currentUnit);
    app.unitProgressMap.set(app.currentUnit.packId, app.currentUnit);
  }
  const normalized = new Map<string, UnitProgress>();
  for (const [packId, unit] of app.unitProgressMap) normalized.set(packId, await normalizeUnit(app, unit));
  app.unitProgressMap = normalized;

  const refreshAchievements = app.snapshotLoadServices.refreshAchievementState;
  if (refreshAchievements) app.achievementState = refreshAchievements(app);

  if (nokoMessage !== undefined) app.nokoMessage = nokoMessage;
  app.planWorkspaces = planWorkspaces;
  app.activePlanId = activePlanId;
}

function chooseActivePlan(app: AppState): void {
  if (app.planWorkspaces.length > 0) {
    const workspace = workspaceById(app, app.activePlanId) ?? app.planWorkspaces[app.planWorkspaces.length - 1]!;
    app.activePlanId = workspace.planId;
    app.snapshotLoadServices.restoreWorkspaceIntoState?.(app, workspace);
  } else if (app.profile && app.planOutline) {
    const workspace = buildWorkspaceFromCurrentState(app, { planId: nextPlanId(app), createdAt: app.platform.clock.now() });
    app.planWorkspaces = [workspace];
    app.activePlanId = workspace.planId;
  }
}

function chooseFirstRoute(app: AppState): void {
  const unit = app.currentUnit;
  if (!app.profile || !unit) {
    app.onboardingStartStep = 0;
    app.onboardingRunCount += 1;
    app.currentStageIndex = 0;
    app.currentUnitIndex = 0;
    app.pendingOpenStageIndex = undefined;
    app.pendingOpenUnitIndex = undefined;
    app.unitProgressMap = new Map();
    app.activeDialogueSlot = 0;
    clearOpenedFromHome(app);
    app.route = canAttemptServerRestore(app) ? AppRoute.boot : AppRoute.onboarding;
    startStreakPosterBackfill(app);
    return;
  }
  if (!hasStoryCardReady(unit)) {
    beginLoadingSession(app, LoadingTarget.home, kHomeLoadingTitle, kHomeLoadingSubtitle);
    background(app, 'loading', () => enterLoadingForHome(app));
    return;
  }
  if (!app.latestCompletion) {
    clearOpenedFromHome(app);
    app.route = AppRoute.story;
    background(app, 'card_backfill', () => backfillCurrentUnitCardsInBackground(app));
    startStreakPosterBackfill(app);
    return;
  }
  const allCardsReady =
    unit.listeningReady && unit.radioReady && unit.dialogueReady && !!unit.listening && !!unit.radio && !!unit.dialogue;
  if (allCardsReady) {
    clearOpenedFromHome(app);
    app.route = AppRoute.home;
    app.onboardingSkipLevelBenchmark = false;
    app.onboardingPresetLevel = undefined;
    startStreakPosterBackfill(app);
    return;
  }
  app.route = AppRoute.home;
  pushLog(app, 'restore:skip_loading_partial_cards');
  background(app, 'card_backfill', () => backfillCurrentUnitCardsInBackground(app));
  startStreakPosterBackfill(app);
}

/** Empties every per-account field and shows the sign-in screen; does not notify or save. */
export function resetRuntimeStateForSignedOut(app: AppState): void {
  setActiveLearnerLanguageCodeForUi(resolvePreferredUiLanguageCode());

  app.route = AppRoute.auth;
  app.loadingError = undefined;
  app.diagnosticLog = [];
  app.isStartingOnboardingPlan = false;

  app.profile = undefined;
  app.currentUnit = undefined;
  app.latestCompletion = undefined;
  app.unitProgressMap = new Map();
  app.completionHistory = [];
  app.cloudDialogueHistory = [];

  app.streakDailyCards = [];
  app.unreadStreakCardDayKey = undefined;
  app.streakUpgradeDayKey = undefined;
  app.streakUpgradeTask = undefined;
  app.streakUpgradeFinished = false;
  app.streakSharePromptShownDayKey = undefined;
  app.streakPosterFirstTouchedDayKey = undefined;

  app.reviewNotebook = [];
  app.activeReviewSession = undefined;
  app.dailyReviewCompletedAt = undefined;
  app.pendingDailyReviewCompletionSessionId = undefined;

  app.achievementState = AchievementState.empty;
  app.discoveredContents = [];
  app.onboardingClips = [];
  app.planOutline = undefined;

  app.totalCompletedCards = 0;
  app.learningDayKeys = [];
  app.learningProgressScore = 0;
  app.suggestedLevel = 'A1';
  app.suggestedLevelUpdatedAt = undefined;
  app.learningProgressGainHistory = [];
  app.recentLearningProgressGain = undefined;
  app.recentLearningProgressAt = undefined;
  app.recentLearningProgressSource = undefined;
  app.rewardedCompletedUnitKeys = new Set();

  app.dailyStreakCardTask = undefined;
  app.dailyStreakCardTaskDayKey = undefined;
  app.streakMessageBackfillTask = undefined;
  app.homeNeluTipsTask = undefined;
  app.newLearningDayPending = false;

  app.homeNeluRecommendationContextKey = '';
  app.homeNeluRecommendationsDayKey = '';
  app.homeNeluRecommendedTips = [];
  app.homeNeluPreviousTipRequests = [];

  app.currentStageIndex = 0;
  app.currentUnitIndex = 0;
  app.pendingOpenStageIndex = undefined;
  app.pendingOpenUnitIndex = undefined;
  app.pendingCustomizationRequest = undefined;
  app.pendingCustomizationMode = undefined;

  app.onboardingStartStep = 0;
  app.onboardingSkipLevelBenchmark = false;
  app.onboardingPresetLevel = undefined;
  app.onboardingRunCount += 1;

  app.activeDialogueSlot = 0;
  app.planWorkspaces = [];
  app.activePlanId = undefined;
  app.highlightedPlanFingerprint = undefined;

  clearOpenedFromHome(app);
  app.pendingHomeSuggestion = undefined;
  app.nokoMessage = kDefaultNokoMessage;

  // A task still running is only forgotten, not cancelled.
  forgetCardGenerationTasks(app);

  app.lastHomeReviewReminderImpressionKey = undefined;
  app.lastTrackedReadinessPercent = undefined;
  app.lastTrackedMasteredCount = undefined;
}

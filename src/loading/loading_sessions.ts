// Loading sessions: every wait of the app for prepared content opens one, ends it with success or
// leaves it failed with a retry and a close on the loading screen.

import type { AppState } from '../core/app_state';
import { microsecondsText } from '../core/app_state';
import { AppRoute, LoadingTarget } from '../core/app_route';
import { pushLog } from '../core/diagnostics';
import { generationErrorText } from '../generation/generation_errors';
import { markCardEnterAnalytics, newAnalyticsId, trackAnalyticsEvent } from '../sync/analytics';
import { persist } from '../core/snapshot';
import { syncActiveWorkspaceFromState } from '../core/plan_workspace_ops';
import {
  backfillCurrentUnitCardsInBackground,
  generateEssentialCardsForCurrentUnit,
  openUnitFromPlan,
} from '../generation/unit_generation_pipeline';
import { generateStoryForCurrentUnit } from '../generation/card_generation_tasks';
import { essentialStatusesText, hasStoryCardReady } from '../core/unit_readiness';
import { writeCurrentUnit } from '../generation/current_unit';
import { UnitCardMode, unitCardModeFor } from '../core/records/unit_progress';

export const kHomeLoadingTitle = '正在准备当前单元';
export const kHomeLoadingSubtitle = '会先把 Story、Listening、Radio 和 Dialogue 都准备好，再进入首页。';
export const kStoryLoadingTitle = '正在定制专属内容';
export const kStoryLoadingSubtitle = '会先准备好第一张 Story，再进入第一张卡片。';

const homeGroup: ReadonlySet<LoadingTarget> = new Set([
  LoadingTarget.home,
  LoadingTarget.nextUnit,
  LoadingTarget.customizeDeck,
  LoadingTarget.dialoguePersona,
]);

/** Opens a session on the loading route; the caller writes its diagnostic line and notifies. */
export function beginLoadingSession(app: AppState, target: LoadingTarget, title: string, subtitle: string): void {
  app.route = AppRoute.loading;
  app.loadingTarget = target;
  app.loadingTitle = title;
  app.loadingSubtitle = subtitle;
  app.loadingError = undefined;
  app.diagnosticLog = [];
  const now = app.platform.clock.now();
  app.loadingSessionId = microsecondsText(now);
  app.loadingStartedAt = now;
  app.loadingFlowId = newAnalyticsId(app, 'loading');
  app.loadingRetryCount = 0;
  void trackAnalyticsEvent(app, 'loading_start', { loadingTarget: target, title }, app.loadingFlowId);
}

function loadingDurationMs(app: AppState): number | undefined {
  if (!app.loadingStartedAt) return undefined;
  return Math.trunc(app.platform.clock.now().getTime() - app.loadingStartedAt.getTime());
}

/** Ends the session's analytics flow; `extra` entries replace entries of the same key. */
export function markLoadingSuccess(app: AppState, extra: Record<string, unknown>): void {
  const durationMs = loadingDurationMs(app);
  const flowId = app.loadingFlowId;
  app.loadingStartedAt = undefined;
  app.loadingFlowId = undefined;
  app.loadingRetryCount = undefined;
  const properties: Record<string, unknown> = { loadingTarget: app.loadingTarget, result: 'success' };
  if (durationMs !== undefined) properties.durationMs = durationMs;
  Object.assign(properties, extra);
  void trackAnalyticsEvent(app, 'loading_result', properties, flowId);
}

/** Reports the failure; the session stays open for a retry or a close. */
export function markLoadingFailure(app: AppState, reason: string): void {
  const durationMs = loadingDurationMs(app);
  const properties: Record<string, unknown> = { loadingTarget: app.loadingTarget, result: 'failure' };
  if (durationMs !== undefined) properties.durationMs = durationMs;
  const trimmed = reason.trim();
  if (trimmed) properties.failureReason = trimmed;
  void trackAnalyticsEvent(app, 'loading_result', properties, app.loadingFlowId);
}

export function markLoadingRetry(app: AppState): void {
  app.loadingRetryCount = (app.loadingRetryCount ?? 0) + 1;
  void trackAnalyticsEvent(
    app,
    'loading_retry',
    { loadingTarget: app.loadingTarget, retryCount: app.loadingRetryCount },
    app.loadingFlowId,
  );
}

/** Leaves a session failed: the error with Retry and the close arrow stay on the loading screen. */
export function failLoadingSession(app: AppState, tag: string, error: unknown): void {
  const text = generationErrorText(error);
  app.loadingError = text;
  markLoadingFailure(app, text);
  pushLog(app, `${tag}:error ${text}`);
  app.notifyListeners();
}

export type CustomizeDeckRetry = { kind: 'content'; request: string } | { kind: 'mode'; mode: UnitCardMode };

/**
 * What a failed re-customisation runs again: the kept request; else the kept mode, or the current
 * unit's mode; a normal unit is re-customised to dialogue cards.
 */
export function customizeDeckRetryFor(app: AppState): CustomizeDeckRetry {
  const request = app.pendingCustomizationRequest;
  if (request && request.trim()) return { kind: 'content', request };
  const mode = app.pendingCustomizationMode ?? unitCardModeFor(app.currentUnit?.customizedCardType);
  return { kind: 'mode', mode: mode === UnitCardMode.normal ? UnitCardMode.dialogueOnly : mode };
}

/** The loading screen's Retry: runs the preparing operation of the session's target again. */
export async function retryLoading(app: AppState): Promise<void> {
  markLoadingRetry(app);
  switch (app.loadingTarget) {
    case LoadingTarget.nextUnit:
      if (app.pendingOpenStageIndex !== undefined && app.pendingOpenUnitIndex !== undefined) {
        await openUnitFromPlan(app, app.pendingOpenStageIndex, app.pendingOpenUnitIndex);
        return;
      }
      await enterLoadingForHome(app);
      return;
    case LoadingTarget.customizeDeck: {
      const retry = customizeDeckRetryFor(app);
      void retry;
      // The re-customisations of the plans subsystem belong here: customizeCurrentUnitToContent
      // for a kept request, else customizeCurrentUnitToMode with the mode chosen above.
      return;
    }
    case LoadingTarget.dialoguePersona:
      // The dialogue persona gate (openDialogueFromHomeWithPersonaGate, forceReload true) belongs here.
      return;
    case LoadingTarget.review:
      // The review center (openReviewCenter with the kept archiveOnly and extraPractice) belongs here.
      return;
    case LoadingTarget.music:
      // The music card from the profile (openMusicFromProfile) belongs here.
      return;
    case LoadingTarget.drama:
      // The drama retry within the same session (retryDramaGeneration) belongs here.
      return;
    case LoadingTarget.story:
      await retryOnboardingStoryFromLoading(app);
      return;
    case LoadingTarget.home:
      await enterLoadingForHome(app);
      return;
  }
}

/** Prepares the first story of onboarding again behind a fresh `story` session. */
export async function retryOnboardingStoryFromLoading(app: AppState): Promise<void> {
  const unit = app.currentUnit;
  if (!unit) return;
  app.loadingError = undefined;
  beginLoadingSession(app, LoadingTarget.story, kStoryLoadingTitle, kStoryLoadingSubtitle);
  writeCurrentUnit(app, unit.copyWith({ storyReady: false, storyGenerationStatus: 'idle' }));
  app.storyGenerationTask = undefined;
  app.notifyListeners();
  try {
    pushLog(app, 'onboarding_story:retry_start');
    pushLog(app, 'onboarding_story:story_retry_start');
    await generateStoryForCurrentUnit(app);
    pushLog(app, 'onboarding_story:story_retry_done');
    // The first story's cover (prefetchOnboardingFirstStoryCoverForCurrentUnit, lines
    // "onboarding_story:cover_retry_start"/"_done", a failure only logged as "cover_retry_skip") belongs here.
    const current = app.currentUnit;
    if (current) app.unitProgressMap.set(current.packId, current);
    syncActiveWorkspaceFromState(app);
    app.route = AppRoute.story;
    markLoadingSuccess(app, { loadingTarget: LoadingTarget.story, result: 'success' });
    markCardEnterAnalytics(app, 'story', 'loading_retry');
    await persist(app);
    app.notifyListeners();
    backfillCurrentUnitCardsInBackground(app);
  } catch (error) {
    const text = generationErrorText(error);
    app.loadingError = text;
    markLoadingFailure(app, text);
    pushLog(app, `onboarding_story:retry_error ${text}`);
    app.notifyListeners();
  }
}

/** The loading screen's close arrow: leaves the failed session for onboarding, home or the profile. */
export function closeLoadingError(app: AppState): void {
  app.loadingError = undefined;
  if (app.loadingTarget === LoadingTarget.story) {
    app.onboardingStartStep = 8;
    app.route = AppRoute.onboarding;
  } else if (homeGroup.has(app.loadingTarget)) {
    app.route = AppRoute.home;
  } else {
    app.route = AppRoute.profile;
  }
  app.notifyListeners();
}

function startHomeBackgroundWork(app: AppState): void {
  void app;
  // The home-card covers (scheduleHomeCardImageBackfill), the dialogue persona picture
  // (ensureDialoguePersonaImageGenerationStarted) and the story speaker portraits
  // (ensureStorySpeakerAvatarsGenerationStarted) start here once their subsystems exist.
}

/** Makes the current unit's four core cards ready behind a `home` session, then opens home. */
export async function enterLoadingForHome(app: AppState): Promise<void> {
  beginLoadingSession(app, LoadingTarget.home, kHomeLoadingTitle, kHomeLoadingSubtitle);
  pushLog(app, 'loading:start target=home');
  app.notifyListeners();
  try {
    const unit = app.currentUnit;
    if (!unit) throw new Error('currentUnit missing');
    // Ready flags alone decide here, unlike the unit-ready rule, which also accepts "success".
    const alreadyReady =
      unit.storyReady &&
      unit.listeningReady &&
      unit.radioReady &&
      unit.dialogueReady &&
      unit.listening != null &&
      unit.radio != null &&
      unit.dialogue != null;
    if (alreadyReady) {
      pushLog(app, 'essential:already_ready');
      pushLog(app, 'story_cover:skip_gate_ready_content');
      app.route = AppRoute.home;
      markLoadingSuccess(app, { loadingTarget: LoadingTarget.home, result: 'already_ready' });
      startHomeBackgroundWork(app);
      await persist(app);
      app.notifyListeners();
      return;
    }
    pushLog(app, 'essential:wait_start');
    await generateEssentialCardsForCurrentUnit(app);
    if (!hasStoryCardReady(app.currentUnit)) throw new Error('Story 卡还没有准备好。');
    pushLog(app, `essential:settled ${essentialStatusesText(app.currentUnit)}`);
    app.route = AppRoute.home;
    markLoadingSuccess(app, { loadingTarget: LoadingTarget.home, result: 'success' });
    startHomeBackgroundWork(app);
    await persist(app);
    app.notifyListeners();
  } catch (error) {
    failLoadingSession(app, 'loading', error);
  }
}

// Loading sessions: every wait of the app for prepared content opens one, ends it with success or
// leaves it failed with a retry and a close on the loading screen.

import type { AppState } from '../core/app_state';
import { cardOf, cardReadyFlag, coreCardKinds } from '../core/card_kinds';
import {
  beginLoadingSession,
  failLoadingSession,
  kHomeLoadingSubtitle,
  kHomeLoadingTitle,
  markLoadingFailure,
  markLoadingRetry,
  markLoadingSuccess,
} from '../core/loading_session';
import { AppRoute, LoadingTarget } from '../core/app_route';
import { pushLog } from '../core/diagnostics';
import { generationErrorText } from '../core/generation_errors';
import { markCardEnterAnalytics } from '../sync/analytics';
import { persist, persistAndNotify } from '../core/snapshot';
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
import { loadChunk } from '../platform/chunk_loader';

export const kStoryLoadingTitle = '正在定制专属内容';
export const kStoryLoadingSubtitle = '会先准备好第一张 Story，再进入第一张卡片。';

const homeGroup: ReadonlySet<LoadingTarget> = new Set([
  LoadingTarget.home,
  LoadingTarget.nextUnit,
  LoadingTarget.customizeDeck,
  LoadingTarget.dialoguePersona,
]);

export type CustomizeDeckRetry =
  | { kind: 'content'; request: string }
  | { kind: 'mode'; mode: UnitCardMode }
  | { kind: 'level'; level: string };

/**
 * What a failed re-customisation runs again: the kept request; else the level change of a normal
 * unit with its kept level; else the kept mode, or the current unit's mode; a normal unit is
 * re-customised to dialogue cards.
 */
export function customizeDeckRetryFor(app: AppState): CustomizeDeckRetry {
  const request = app.pendingCustomizationRequest;
  if (request && request.trim()) return { kind: 'content', request };
  const level = app.pendingCustomizationLevel;
  if (app.pendingCustomizationMode === UnitCardMode.normal && level) return { kind: 'level', level };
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
      if (retry.kind === 'content') await app.hooks.customizeCurrentUnitToContent(app, retry.request);
      else if (retry.kind === 'level') await app.hooks.customizeCurrentUnitToLevel(app, retry.level);
      else await app.hooks.customizeCurrentUnitToMode(app, retry.mode);
      return;
    }
    case LoadingTarget.dialoguePersona:
      await app.hooks.openDialogueFromHomeWithPersonaGate(app, { forceReload: true });
      return;
    case LoadingTarget.review:
      await app.hooks.openReviewCenter(app, { archiveOnly: app.reviewRetryArchiveOnly, extraPractice: app.reviewRetryExtraPractice });
      return;
    case LoadingTarget.music:
      await app.hooks.openMusicFromProfile(app);
      return;
    case LoadingTarget.drama:
      await app.hooks.retryDramaGeneration(app);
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
    pushLog(app, 'onboarding_story:cover_retry_start');
    try {
      await app.hooks.prefetchOnboardingFirstStoryCoverForCurrentUnit(app);
      pushLog(app, 'onboarding_story:cover_retry_done');
    } catch (e) {
      pushLog(app, `onboarding_story:cover_retry_skip ${String(e)}`);
    }
    const current = app.currentUnit;
    if (current) app.unitProgressMap.set(current.packId, current);
    syncActiveWorkspaceFromState(app);
    app.route = AppRoute.story;
    markLoadingSuccess(app, { loadingTarget: LoadingTarget.story, result: 'success' });
    markCardEnterAnalytics(app, 'story', 'loading_retry');
    await persistAndNotify(app);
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
    // The flow reopens on the plan the failed start made, which the app still holds.
    app.onboardingStartStep = 10;
    app.route = AppRoute.onboarding;
  } else if (homeGroup.has(app.loadingTarget)) {
    app.route = AppRoute.home;
  } else {
    app.route = AppRoute.profile;
  }
  app.notifyListeners();
}

function startHomeBackgroundWork(app: AppState): void {
  // The covers' machinery comes with its first run rather than the first chunk.
  void loadChunk(() => import('../shared/home_card_images'), 'ensureHomeCardImageGenerationStarted')
    .then((m) => m.ensureHomeCardImageGenerationStarted(app))
    .catch((e: unknown) => pushLog(app, `card_images:error ${String(e)}`));
  app.hooks.ensureDialoguePersonaImageGenerationStarted(app);
  app.hooks.ensureStorySpeakerAvatarsGenerationStarted(app);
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
    const alreadyReady = coreCardKinds.every((kind) => cardReadyFlag(unit, kind) && cardOf(unit, kind) != null);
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

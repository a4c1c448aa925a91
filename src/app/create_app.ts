// The composition root: makes the app's clients for a platform, and fills the registry of calls
// that go up a floor with the functions of the subsystems that own them.

import { withTextCatalogs } from '../core/text_catalogs';
import { failLoadingSession } from '../core/loading_session';
import { pushLog } from '../core/diagnostics';
import { trackedModuleLoad } from '../core/module_loads';
import { AppConfig } from '../app_config';
import { AppState, type AppServices } from '../core/app_state';
import type { AppHooks } from '../core/app_hooks';
import type { UnitProgress } from '../core/records/unit_progress';
import type { MusicRepository } from '../cards/music/music_repository';
import { ensureFreshServerAccessToken, renewRejectedAccessToken } from '../core/session_tokens';
import { AiService } from '../engine/ai_service';
import { engineSettingsFromAppConfig } from '../engine/engine_settings';
import type { Platform } from '../platform/platform';
import { sessionRenewingHttp } from '../platform/session_renewing_http';
import { AnalyticsRepository } from '../repositories/analytics_repository';
import { AuthRepository } from '../repositories/auth_repository';
import { DialogueHistoryRepository } from '../repositories/dialogue_history_repository';
import { PlanRepository } from '../repositories/plan_repository';
import { ReviewRepository } from '../repositories/review_repository';
import { FeedbackRepository } from '../repositories/feedback_repository';
import { ServerApiClient } from '../repositories/server_api_client';
import { backfillCurrentUnitCardsInBackground } from '../generation/unit_generation_pipeline';
import {
  ensureLearningProgressSeeded,
  recomputeSuggestedLevel,
  recoverLearningStatsFromWorkspaces,
} from '../shared/learner_level';
import { queueServerPlanSync } from '../sync/plan_sync';
import { restoreWorkspaceIntoState } from '../generation/restore';
import { refreshAchievementState } from '../streak/achievements';

function makeServices(app: AppState): AppServices {
  const { platform } = app;
  const renew = (rejected: string) => renewRejectedAccessToken(app, rejected);
  const engineConfig = engineSettingsFromAppConfig();
  // Bearer calls to the backend and to the relay renew the session once when answered 401.
  const sessionClient = new ServerApiClient(
    AppConfig.backendApiBaseUrl,
    sessionRenewingHttp(platform.http, () => true, renew),
    () => app.uiLanguageCode,
  );
  const relayHttp = sessionRenewingHttp(
    platform.http,
    (url) => engineConfig.relayUrl !== '' && url.startsWith(engineConfig.relayUrl),
    renew,
  );
  const aiService = new AiService({
    http: relayHttp,
    clock: platform.clock,
    files: platform.files,
    accessToken: () => ensureFreshServerAccessToken(app),
    config: engineConfig,
    random: () => platform.random(),
  });
  // The song's client, made once, comes with the first song asked for.
  let music: Promise<MusicRepository> | undefined;
  const musicRepository = () =>
    (music ??= import('../cards/music/music_repository').then(
      (m) => new m.MusicRepository(aiService, platform.files, { endpoint: engineConfig.geminiEndpoint, apiKey: engineConfig.geminiApiKey }),
    ));
  return {
    api: new ServerApiClient(AppConfig.backendApiBaseUrl, platform.http, () => app.uiLanguageCode),
    authRepository: new AuthRepository(sessionClient),
    analyticsRepository: new AnalyticsRepository(sessionClient),
    planRepository: new PlanRepository(sessionClient),
    reviewRepository: new ReviewRepository(sessionClient),
    dialogueHistoryRepository: new DialogueHistoryRepository(sessionClient),
    feedbackRepository: new FeedbackRepository(sessionClient),
    aiService,
    // The song's client comes with the first song asked for.
    musicRepository: { generateMusicCard: (request) => musicRepository().then((r) => r.generateMusicCard(request)) },
  };
}

/** A registry call whose module comes with its first call: every caller awaits its answer. */
function onFirstCall<A extends unknown[], R>(load: () => Promise<(...args: A) => Promise<R>>): (...args: A) => Promise<R> {
  return (...args) => trackedModuleLoad(load()).then((call) => call(...args));
}

/**
 * A background registry call (it neither raises nor is waited for) whose module comes with its first
 * call; a module that cannot be fetched is logged, as the call's own failures are.
 */
function startedOnFirstCall<A extends unknown[]>(
  name: string,
  load: () => Promise<(app: AppState, ...args: A) => unknown>,
): (app: AppState, ...args: A) => void {
  return (app, ...args) =>
    void trackedModuleLoad(load())
      .then((call) => call(app, ...args))
      .catch((e: unknown) => pushLog(app, `${name}:error ${String(e)}`));
}

/**
 * Every slot of the registry, each with the function of the subsystem that owns it. A slot whose
 * module the first screen does not need, and whose callers read nothing it changes in the same
 * turn, fetches its module on first call, so that the first chunk stays small.
 */
function appHooks(): AppHooks {
  const startAfterStoryGenerated = startedOnFirstCall<[UnitProgress]>('story_after_generation', () =>
    import('../cards/story/story_after_generation').then((m) => m.startAfterStoryGenerated),
  );
  return {
    cardGenerators: {
      story: onFirstCall(() => import('../cards/story/story_unit_task').then((m) => m.generateStoryCardForUnit)),
      listening: onFirstCall(() => import('../cards/listening_radio/listening_card_generator').then((m) => m.generateListeningCard)),
      radio: onFirstCall(() => import('../cards/listening_radio/radio_card_generator').then((m) => m.generateRadioCard)),
      dialogue: onFirstCall(() => import('../cards/dialogue/dialogue_unit_card').then((m) => m.generateDialogueCardForUnit)),
    },
    queueServerPlanSync: (a) => void queueServerPlanSync(a),
    restoreWorkspaceIntoState,
    ensureLearningProgressSeeded,
    recomputeSuggestedLevel,
    refreshAchievementState,
    // The streak's posters and their backfill are background work of the first screen, whose
    // module comes with its first run.
    ensureLocalStreakPostersBackfilled: onFirstCall(() => import('../streak/poster_restore').then((m) => m.ensureLocalStreakPostersBackfilled)),
    ensureDailyStreakCardGenerationStarted: startedOnFirstCall('streak_card', () =>
      import('../streak/daily_card_generation').then((m) => m.ensureDailyStreakCardGenerationStarted),
    ),
    attachCompletionMessageWhenReady: onFirstCall(() => import('../review/completion_messages').then((m) => m.attachCompletionMessageWhenReady)),
    // Its loading screen, already shown, needs the same module; one that cannot come fails the
    // session there, with its Retry.
    enterLoadingForHome: (a) =>
      trackedModuleLoad(import('../loading/loading_sessions')).then(
        (m) => m.enterLoadingForHome(a),
        (e: unknown) => failLoadingSession(a, 'loading', e),
      ),
    backfillCurrentUnitCards: backfillCurrentUnitCardsInBackground,
    onCardGenerated: (a, kind, unit) => {
      if (kind === 'story') startAfterStoryGenerated(a, unit);
    },
    // Started by the card screens, whose chunks come later anyway.
    ensureCompletionMessagePrefetchStarted: startedOnFirstCall('completion_message', () =>
      import('../review/completion_messages').then((m) => m.ensureCompletionMessagePrefetchStarted),
    ),
    showDifficultyExitPrompt: onFirstCall(() => import('../plans/difficulty_exit_prompt').then((m) => m.showDifficultyExitPrompt)),
    openSharedLevelSwitchFlow: onFirstCall(() => import('../plans/level_switch_flow').then((m) => m.openSharedLevelSwitchFlow)),
    buildInitialUnit: onFirstCall(() => import('../plans/initial_unit').then((m) => async (a: AppState, stage: number, unit: number) => m.buildInitialUnitForPlan(a, stage, unit))),
    generateFocusedContent: (a, request, level, code) =>
      import('../onboarding/content_discovery').then((m) => m.generateFocusedContent(a.aiService, request, level, code)),
    discoverContent: (a, freeText, interests, level, code) =>
      import('../onboarding/content_discovery').then((m) => m.discoverContent(a.aiService, freeText, interests, level, code)),
    onboardingRecommendedTitlesEn: () =>
      import('../onboarding/data/onboarding_interest_recommendations').then((m) =>
        Object.values(m.kOnboardingInterestRecommendations).flatMap((tips) => tips.map((t) => t.titleEn)),
      ),
    customizeCurrentUnitToContent: onFirstCall(() => import('../plans/content_customization').then((m) => m.customizeCurrentUnitToContent)),
    customizeCurrentUnitToMode: onFirstCall(() => import('../plans/unit_customization').then((m) => m.customizeCurrentUnitToMode)),
    customizeCurrentUnitToLevel: onFirstCall(() => import('../plans/unit_customization').then((m) => m.customizeCurrentUnitToLevel)),
    openDialogueFromHomeWithPersonaGate: onFirstCall(() => import('../cards/dialogue/persona_portrait').then((m) => m.openDialogueFromHomeWithPersonaGate)),
    // The hook's own arguments, written out: inferred through the cycle of imports the review module
    // sits in, they came out otherwise when the type checker met the app's start first.
    openReviewCenter: onFirstCall<Parameters<AppHooks['openReviewCenter']>, void>(() => import('../review/review_center').then((m) => m.openReviewCenter)),
    openMusicFromProfile: (a) => withTextCatalogs(import('../cards/music/music_generation')).then((m) => m.openMusicFromProfile(a)),
    retryDramaGeneration: (a) => withTextCatalogs(import('../drama/drama_opening')).then((m) => m.retryDramaGeneration(a)),
    prefetchOnboardingFirstStoryCoverForCurrentUnit: (a) =>
      import('../onboarding/onboarding_plan_start').then((m) => m.prefetchOnboardingFirstStoryCoverForCurrentUnit(a)),
    // The picture starters: each run begins with file checks and a picture request, so a module
    // fetch first changes nothing a caller sees.
    ensureHomeCardImageGenerationStarted: startedOnFirstCall('card_images', () =>
      import('../shared/home_card_images').then((m) => m.ensureHomeCardImageGenerationStarted),
    ),
    backfillHomeCardImagesInBackground: startedOnFirstCall('card_images', () =>
      import('../shared/home_card_images').then((m) => m.startHomeCardImageBackfill),
    ),
    ensureStorySpeakerAvatarsGenerationStarted: startedOnFirstCall('story_avatar', () =>
      import('../cards/story/story_portraits').then((m) => m.startStorySpeakerAvatarsInBackground),
    ),
    ensureDialoguePersonaImageGenerationStarted: startedOnFirstCall('dialogue_persona', () =>
      import('../cards/dialogue/persona_portrait').then((m) => m.ensureDialoguePersonaImageGenerationStarted),
    ),
    loadStreakWorkspaceRestore: () => trackedModuleLoad(import('../streak/poster_restore')).then((m) => m.restoreStreakWorkspaceStateFromServerDetail),
    recoverLearningStatsFromWorkspaces,
    retryPendingDailyReviewCompletionIfNeeded: onFirstCall(() => import('../review/review_rounds').then((m) => m.retryPendingDailyReviewCompletionIfNeeded)),
    uploadPendingKnowledgePoints: onFirstCall(() => import('../shared/notebook_sync').then((m) => m.uploadPendingKnowledgePoints)),
    sendPendingDialogueHistory: onFirstCall(() => import('../cards/dialogue/dialogue_history_sync').then((m) => m.sendPendingDialogueHistory)),
    // The rating prompt and its feedback form come in a chunk of their own.
    onConsecutiveStreakMilestone: (a, streak) => withTextCatalogs(import('../settings/review_prompt_flow')).then((m) => m.onConsecutiveStreakMilestone(a, streak)),
    onEnterStreakPageForReviewPrompt: (a) => withTextCatalogs(import('../settings/review_prompt_flow')).then((m) => m.onEnterStreakPageForReviewPrompt(a)),
    // A language change remakes the tutor's tips; their module comes with home or with this call.
    refreshHomeTutorTips: startedOnFirstCall('home_tips_refresh', () => import('../home/tutor_tip_refresh').then((m) => m.refreshHomeNeluRecommendedTips)),
  };
}

/** The app for a platform: the browser's in main.tsx, fakes in tests. */
export function createApp(platform: Platform): AppState {
  return new AppState(platform, makeServices, appHooks());
}

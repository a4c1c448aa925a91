// The composition root: makes the app's clients for a platform, and fills the registry of calls
// that go up a floor with the functions of the subsystems that own them.

import { withTextCatalogs } from '../core/text_catalogs';
import { failLoadingSession } from '../core/loading_session';
import { pushLog } from '../core/diagnostics';
import { trackedModuleLoad } from '../core/module_loads';
import { loadChunk } from '../platform/chunk_loader';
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
    (music ??= loadChunk(() => import('../cards/music/music_repository'), 'MusicRepository').then(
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
    loadChunk(() => import('../cards/story/story_after_generation'), 'startAfterStoryGenerated').then((m) => m.startAfterStoryGenerated),
  );
  return {
    cardGenerators: {
      story: onFirstCall(() => loadChunk(() => import('../cards/story/story_unit_task'), 'generateStoryCardForUnit').then((m) => m.generateStoryCardForUnit)),
      listening: onFirstCall(() => loadChunk(() => import('../cards/listening_radio/listening_card_generator'), 'generateListeningCard').then((m) => m.generateListeningCard)),
      radio: onFirstCall(() => loadChunk(() => import('../cards/listening_radio/radio_card_generator'), 'generateRadioCard').then((m) => m.generateRadioCard)),
      dialogue: onFirstCall(() => loadChunk(() => import('../cards/dialogue/dialogue_unit_card'), 'generateDialogueCardForUnit').then((m) => m.generateDialogueCardForUnit)),
    },
    queueServerPlanSync: (a) => void queueServerPlanSync(a),
    restoreWorkspaceIntoState,
    ensureLearningProgressSeeded,
    recomputeSuggestedLevel,
    refreshAchievementState,
    // The streak's posters and their backfill are background work of the first screen, whose
    // module comes with its first run.
    ensureLocalStreakPostersBackfilled: onFirstCall(() => loadChunk(() => import('../streak/poster_restore'), 'ensureLocalStreakPostersBackfilled').then((m) => m.ensureLocalStreakPostersBackfilled)),
    ensureDailyStreakCardGenerationStarted: startedOnFirstCall('streak_card', () =>
      loadChunk(() => import('../streak/daily_card_generation'), 'ensureDailyStreakCardGenerationStarted').then((m) => m.ensureDailyStreakCardGenerationStarted),
    ),
    attachCompletionMessageWhenReady: onFirstCall(() => loadChunk(() => import('../review/completion_messages'), 'attachCompletionMessageWhenReady').then((m) => m.attachCompletionMessageWhenReady)),
    // Its loading screen, already shown, needs the same module; one that cannot come fails the
    // session there, with its Retry.
    enterLoadingForHome: (a) =>
      trackedModuleLoad(loadChunk(() => import('../loading/loading_sessions'), 'enterLoadingForHome')).then(
        (m) => m.enterLoadingForHome(a),
        (e: unknown) => failLoadingSession(a, 'loading', e),
      ),
    backfillCurrentUnitCards: backfillCurrentUnitCardsInBackground,
    onCardGenerated: (a, kind, unit) => {
      if (kind === 'story') startAfterStoryGenerated(a, unit);
    },
    // Started by the card screens, whose chunks come later anyway.
    ensureCompletionMessagePrefetchStarted: startedOnFirstCall('completion_message', () =>
      loadChunk(() => import('../review/completion_messages'), 'ensureCompletionMessagePrefetchStarted').then((m) => m.ensureCompletionMessagePrefetchStarted),
    ),
    showDifficultyExitPrompt: onFirstCall(() => loadChunk(() => import('../plans/difficulty_exit_prompt'), 'showDifficultyExitPrompt').then((m) => m.showDifficultyExitPrompt)),
    openSharedLevelSwitchFlow: onFirstCall(() => loadChunk(() => import('../plans/level_switch_flow'), 'openSharedLevelSwitchFlow').then((m) => m.openSharedLevelSwitchFlow)),
    buildInitialUnit: onFirstCall(() => loadChunk(() => import('../plans/initial_unit'), 'buildInitialUnitForPlan').then((m) => async (a: AppState, stage: number, unit: number) => m.buildInitialUnitForPlan(a, stage, unit))),
    generateFocusedContent: (a, request, level, code) =>
      loadChunk(() => import('../onboarding/content_discovery'), 'generateFocusedContent').then((m) => m.generateFocusedContent(a.aiService, request, level, code)),
    discoverContent: (a, freeText, interests, level, code) =>
      loadChunk(() => import('../onboarding/content_discovery'), 'discoverContent').then((m) => m.discoverContent(a.aiService, freeText, interests, level, code)),
    onboardingRecommendedTitlesEn: () =>
      loadChunk(() => import('../onboarding/data/onboarding_interest_recommendations'), 'kOnboardingInterestRecommendations').then((m) =>
        Object.values(m.kOnboardingInterestRecommendations).flatMap((tips) => tips.map((t) => t.titleEn)),
      ),
    customizeCurrentUnitToContent: onFirstCall(() => loadChunk(() => import('../plans/content_customization'), 'customizeCurrentUnitToContent').then((m) => m.customizeCurrentUnitToContent)),
    customizeCurrentUnitToMode: onFirstCall(() => loadChunk(() => import('../plans/unit_customization'), 'customizeCurrentUnitToMode').then((m) => m.customizeCurrentUnitToMode)),
    customizeCurrentUnitToLevel: onFirstCall(() => loadChunk(() => import('../plans/unit_customization'), 'customizeCurrentUnitToLevel').then((m) => m.customizeCurrentUnitToLevel)),
    openDialogueFromHomeWithPersonaGate: onFirstCall(() => loadChunk(() => import('../cards/dialogue/persona_portrait'), 'openDialogueFromHomeWithPersonaGate').then((m) => m.openDialogueFromHomeWithPersonaGate)),
    // The hook's own arguments, written out: inferred through the cycle of imports the review module
    // sits in, they came out otherwise when the type checker met the app's start first.
    openReviewCenter: onFirstCall<Parameters<AppHooks['openReviewCenter']>, void>(() => loadChunk(() => import('../review/review_center'), 'openReviewCenter').then((m) => m.openReviewCenter)),
    openMusicFromProfile: (a) => withTextCatalogs(loadChunk(() => import('../cards/music/music_generation'), 'openMusicFromProfile')).then((m) => m.openMusicFromProfile(a)),
    retryDramaGeneration: (a) => withTextCatalogs(loadChunk(() => import('../drama/drama_opening'), 'retryDramaGeneration')).then((m) => m.retryDramaGeneration(a)),
    prefetchOnboardingFirstStoryCoverForCurrentUnit: (a) =>
      loadChunk(() => import('../onboarding/onboarding_plan_start'), 'prefetchOnboardingFirstStoryCoverForCurrentUnit').then((m) => m.prefetchOnboardingFirstStoryCoverForCurrentUnit(a)),
    // The picture starters: each run begins with file checks and a picture request, so a module
    // fetch first changes nothing a caller sees.
    ensureHomeCardImageGenerationStarted: startedOnFirstCall('card_images', () =>
      loadChunk(() => import('../shared/home_card_images'), 'ensureHomeCardImageGenerationStarted').then((m) => m.ensureHomeCardImageGenerationStarted),
    ),
    backfillHomeCardImagesInBackground: startedOnFirstCall('card_images', () =>
      loadChunk(() => import('../shared/home_card_images'), 'startHomeCardImageBackfill').then((m) => m.startHomeCardImageBackfill),
    ),
    ensureStorySpeakerAvatarsGenerationStarted: startedOnFirstCall('story_avatar', () =>
      loadChunk(() => import('../cards/story/story_portraits'), 'startStorySpeakerAvatarsInBackground').then((m) => m.startStorySpeakerAvatarsInBackground),
    ),
    ensureDialoguePersonaImageGenerationStarted: startedOnFirstCall('dialogue_persona', () =>
      loadChunk(() => import('../cards/dialogue/persona_portrait'), 'ensureDialoguePersonaImageGenerationStarted').then((m) => m.ensureDialoguePersonaImageGenerationStarted),
    ),
    loadStreakWorkspaceRestore: () => trackedModuleLoad(loadChunk(() => import('../streak/poster_restore'), 'restoreStreakWorkspaceStateFromServerDetail')).then((m) => m.restoreStreakWorkspaceStateFromServerDetail),
    recoverLearningStatsFromWorkspaces,
    retryPendingDailyReviewCompletionIfNeeded: onFirstCall(() => loadChunk(() => import('../review/review_rounds'), 'retryPendingDailyReviewCompletionIfNeeded').then((m) => m.retryPendingDailyReviewCompletionIfNeeded)),
    uploadPendingKnowledgePoints: onFirstCall(() => loadChunk(() => import('../shared/notebook_sync'), 'uploadPendingKnowledgePoints').then((m) => m.uploadPendingKnowledgePoints)),
    sendPendingDialogueHistory: onFirstCall(() => loadChunk(() => import('../cards/dialogue/dialogue_history_sync'), 'sendPendingDialogueHistory').then((m) => m.sendPendingDialogueHistory)),
    // The rating prompt and its feedback form come in a chunk of their own.
    onConsecutiveStreakMilestone: (a, streak) => withTextCatalogs(loadChunk(() => import('../settings/review_prompt_flow'), 'onConsecutiveStreakMilestone')).then((m) => m.onConsecutiveStreakMilestone(a, streak)),
    onEnterStreakPageForReviewPrompt: (a) => withTextCatalogs(loadChunk(() => import('../settings/review_prompt_flow'), 'onEnterStreakPageForReviewPrompt')).then((m) => m.onEnterStreakPageForReviewPrompt(a)),
    // A language change remakes the tutor's tips; their module comes with home or with this call.
    refreshHomeTutorTips: startedOnFirstCall('home_tips_refresh', () => loadChunk(() => import('../home/tutor_tip_refresh'), 'refreshHomeNeluRecommendedTips').then((m) => m.refreshHomeNeluRecommendedTips)),
  };
}

/** The app for a platform: the browser's in main.tsx, fakes in tests. */
export function createApp(platform: Platform): AppState {
  return new AppState(platform, makeServices, appHooks());
}

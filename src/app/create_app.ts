// The composition root: makes the app's clients for a platform, and fills the registry of calls
// that go up a floor with the functions of the subsystems that own them.

import { AppConfig } from '../app_config';
import { AppState, type AppServices } from '../core/app_state';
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
import { ServerApiClient } from '../repositories/server_api_client';
import { backfillCurrentUnitCardsInBackground } from '../generation/unit_generation_pipeline';
import { enterLoadingForHome } from '../loading/loading_sessions';
import {
  ensureLearningProgressSeeded,
  recomputeSuggestedLevel,
  recoverLearningStatsFromWorkspaces,
} from '../plans/learner_level';
import { finalizeKnowledgePointCompletion } from '../review/knowledge_points';
import { uploadPendingKnowledgePoints } from '../review/notebook_sync';
import { openReviewCenter } from '../review/review_center';
import { retryPendingDailyReviewCompletionIfNeeded } from '../review/review_rounds';
import { queueServerPlanSync } from '../sync/plan_sync';
import { restoreWorkspaceIntoState } from '../sync/restore';
import { generateRadioCard } from '../cards/listening_radio/radio_card_generator';

function makeServices(app: AppState): AppServices {
  const { platform } = app;
  const renew = (rejected: string) => renewRejectedAccessToken(app, rejected);
  const engineConfig = engineSettingsFromAppConfig();
  // Bearer calls to the backend and to the relay renew the session once when answered 401.
  const sessionClient = new ServerApiClient(
    AppConfig.backendApiBaseUrl,
    sessionRenewingHttp(platform.http, () => true, renew),
  );
  const relayHttp = sessionRenewingHttp(
    platform.http,
    (url) => engineConfig.relayUrl !== '' && url.startsWith(engineConfig.relayUrl),
    renew,
  );
  return {
    api: new ServerApiClient(AppConfig.backendApiBaseUrl, platform.http),
    authRepository: new AuthRepository(sessionClient),
    analyticsRepository: new AnalyticsRepository(sessionClient),
    planRepository: new PlanRepository(sessionClient),
    reviewRepository: new ReviewRepository(sessionClient),
    dialogueHistoryRepository: new DialogueHistoryRepository(sessionClient),
    aiService: new AiService({
      http: relayHttp,
      clock: platform.clock,
      files: platform.files,
      accessToken: () => ensureFreshServerAccessToken(app),
      config: engineConfig,
    }),
  };
}

/** Fills every slot whose subsystem is built; the rest stay empty until theirs lands. */
function registerHooks(app: AppState): void {
  const hooks = app.hooks;
  hooks.queueServerPlanSync = (a) => void queueServerPlanSync(a);
  hooks.restoreWorkspaceIntoState = restoreWorkspaceIntoState;
  hooks.enterLoadingForHome = enterLoadingForHome;
  hooks.backfillCurrentUnitCards = backfillCurrentUnitCardsInBackground;
  hooks.ensureLearningProgressSeeded = ensureLearningProgressSeeded;
  hooks.recomputeSuggestedLevel = recomputeSuggestedLevel;
  hooks.recoverLearningStatsFromWorkspaces = recoverLearningStatsFromWorkspaces;
  hooks.finalizeKnowledgePointCompletion = finalizeKnowledgePointCompletion;
  hooks.openReviewCenter = openReviewCenter;
  hooks.retryPendingDailyReviewCompletionIfNeeded = retryPendingDailyReviewCompletionIfNeeded;
  hooks.uploadPendingKnowledgePoints = uploadPendingKnowledgePoints;
  hooks.cardGenerators.radio = generateRadioCard;
  // TODO(streak): refreshAchievementState, ensureLocalStreakPostersBackfilled, ensureDailyStreakCardGenerationStarted
  // TODO(completion_messages): attachCompletionMessageWhenReady, ensureCompletionMessagePrefetchStarted
  // TODO(home): refreshHomeTutorTips
  // TODO(plans): buildInitialUnit, customizeCurrentUnitToContent, customizeCurrentUnitToMode,
  //   showDifficultyExitPrompt, openSharedLevelSwitchFlow
  // TODO(pictures): prefetchOnboardingFirstStoryCoverForCurrentUnit, ensureHomeCardImageGenerationStarted,
  //   backfillHomeCardImagesInBackground, ensureStorySpeakerAvatarsGenerationStarted
  // TODO(dialogue): openDialogueFromHomeWithPersonaGate, ensureDialoguePersonaImageGenerationStarted
  // TODO(music): openMusicFromProfile. TODO(drama): retryDramaGeneration
  // TODO(streak): restoreStreakWorkspaceStateFromServerDetail
  // TODO(story, listening, dialogue): cardGenerators
}

/** The app for a platform: the browser's in main.tsx, fakes in tests. */
export function createApp(platform: Platform): AppState {
  const app = new AppState(platform, makeServices);
  registerHooks(app);
  return app;
}

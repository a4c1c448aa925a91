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
import { FeedbackRepository } from '../repositories/feedback_repository';
import { ServerApiClient } from '../repositories/server_api_client';
import { generateStoryCardForUnit, startAfterStoryGenerated } from '../cards/story/story_unit_task';
import { backfillCurrentUnitCardsInBackground } from '../generation/unit_generation_pipeline';
import { enterLoadingForHome } from '../loading/loading_sessions';
import {
  ensureLearningProgressSeeded,
  recomputeSuggestedLevel,
  recoverLearningStatsFromWorkspaces,
} from '../plans/learner_level';
import { finalizeKnowledgePointCompletion } from '../review/knowledge_points';
import { uploadPendingKnowledgePoints } from '../review/notebook_sync';
import { sendPendingDialogueHistory } from '../cards/dialogue/dialogue_history_sync';
import { openReviewCenter } from '../review/review_center';
import { retryPendingDailyReviewCompletionIfNeeded } from '../review/review_rounds';
import { queueServerPlanSync } from '../sync/plan_sync';
import { restoreWorkspaceIntoState } from '../sync/restore';
import { refreshAchievementState } from '../streak/achievements';
import { ensureDailyStreakCardGenerationStarted } from '../streak/daily_card_generation';
import { ensureLocalStreakPostersBackfilled, restoreStreakWorkspaceStateFromServerDetail } from '../streak/poster_restore';
import { generateDialogueCardForUnit } from '../cards/dialogue/dialogue_unit_card';
import { ensureDialoguePersonaImageGenerationStarted, openDialogueFromHomeWithPersonaGate } from '../cards/dialogue/persona_portrait';
import { generateListeningCard } from '../cards/listening_radio/listening_card_generator';
import { buildInitialUnitForPlan } from '../plans/initial_unit';
import { customizeCurrentUnitToContent } from '../plans/content_customization';
import { ListeningQuestionData } from '../core/records/listening_card';
import { RadioQuestionData } from '../core/records/radio_card';
import { isJsonMap } from '../platform/json_map';
import { kOnboardingInterestRecommendations } from '../onboarding/data/onboarding_interest_recommendations';
import { backfillHomeCardImagesWhenMissing, ensureHomeCardImageGenerationStarted } from '../home/home_card_images';
import { ensureStorySpeakerAvatarsGenerationStarted } from '../cards/story/story_portraits';
import { runInBackground } from '../core/diagnostics';
import { attachCompletionMessageWhenReady, ensureCompletionMessagePrefetchStarted } from '../review/completion_messages';
import { generateRadioCard } from '../cards/listening_radio/radio_card_generator';
import { discoverContent, generateFocusedContent } from '../onboarding/content_discovery';
import { prefetchOnboardingFirstStoryCoverForCurrentUnit } from '../onboarding/onboarding_plan_start';
import { refreshHomeNeluRecommendedTips } from '../home/tutor_tip_refresh';
import { customizeCurrentUnitToLevel, customizeCurrentUnitToMode } from '../plans/unit_customization';
import { openSharedLevelSwitchFlow } from '../plans/level_switch_flow';
import { showDifficultyExitPrompt } from '../plans/difficulty_exit_prompt';
import { nextUnitPosition, openPlanSwitcher } from '../plans/plan_switching';
import { openDialogueHistoryDetail, openDialogueHistoryList } from '../cards/dialogue/dialogue_history_screens';
import { onConsecutiveStreakMilestone, onEnterStreakPageForReviewPrompt, openReviewFeedbackFlow } from '../settings/review_prompt_flow';
import { localizedReviewPromptText } from '../settings/review_prompt_texts';
import { confirmOpenNextUnitFromHome } from '../plans/next_unit_dialog';
import { MusicRepository } from '../cards/music/music_repository';
import { openMusicFromProfile } from '../cards/music/music_generation';
import { retryDramaGeneration } from '../drama/drama_opening';
import { currentAvatarText } from '../settings/profile_account';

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
  return {
    api: new ServerApiClient(AppConfig.backendApiBaseUrl, platform.http, () => app.uiLanguageCode),
    authRepository: new AuthRepository(sessionClient),
    analyticsRepository: new AnalyticsRepository(sessionClient),
    planRepository: new PlanRepository(sessionClient),
    reviewRepository: new ReviewRepository(sessionClient),
    dialogueHistoryRepository: new DialogueHistoryRepository(sessionClient),
    feedbackRepository: new FeedbackRepository(sessionClient),
    aiService,
    musicRepository: new MusicRepository(aiService, platform.files, {
      endpoint: engineConfig.geminiEndpoint,
      apiKey: engineConfig.geminiApiKey,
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
  hooks.cardGenerators.story = generateStoryCardForUnit;
  hooks.onCardGenerated = (a, kind, unit) => {
    if (kind === 'story') startAfterStoryGenerated(a, unit);
  };
  hooks.ensureLearningProgressSeeded = ensureLearningProgressSeeded;
  hooks.recomputeSuggestedLevel = recomputeSuggestedLevel;
  hooks.recoverLearningStatsFromWorkspaces = recoverLearningStatsFromWorkspaces;
  hooks.finalizeKnowledgePointCompletion = finalizeKnowledgePointCompletion;
  hooks.openReviewCenter = openReviewCenter;
  hooks.retryPendingDailyReviewCompletionIfNeeded = retryPendingDailyReviewCompletionIfNeeded;
  hooks.uploadPendingKnowledgePoints = uploadPendingKnowledgePoints;
  hooks.sendPendingDialogueHistory = sendPendingDialogueHistory;
  hooks.refreshAchievementState = refreshAchievementState;
  hooks.ensureLocalStreakPostersBackfilled = ensureLocalStreakPostersBackfilled;
  hooks.ensureDailyStreakCardGenerationStarted = ensureDailyStreakCardGenerationStarted;
  hooks.restoreStreakWorkspaceStateFromServerDetail = restoreStreakWorkspaceStateFromServerDetail;
  hooks.cardGenerators.listening = generateListeningCard;
  hooks.cardGenerators.radio = generateRadioCard;
  hooks.radioQuestionFromGenerated = (json) => (isJsonMap(json) ? RadioQuestionData.fromGenerated(json) : undefined);
  hooks.listeningQuestionFromGenerated = (json) => (isJsonMap(json) ? ListeningQuestionData.fromGenerated(json, app.platform.random) : undefined);
  hooks.onboardingRecommendedTitlesEn = () => Object.values(kOnboardingInterestRecommendations).flatMap((tips) => tips.map((t) => t.titleEn));
  hooks.cardGenerators.dialogue = generateDialogueCardForUnit;
  hooks.openDialogueFromHomeWithPersonaGate = openDialogueFromHomeWithPersonaGate;
  hooks.ensureDialoguePersonaImageGenerationStarted = ensureDialoguePersonaImageGenerationStarted;
  hooks.buildInitialUnit = buildInitialUnitForPlan;
  hooks.customizeCurrentUnitToContent = customizeCurrentUnitToContent;
  hooks.attachCompletionMessageWhenReady = attachCompletionMessageWhenReady;
  hooks.ensureCompletionMessagePrefetchStarted = (a, cardType) => void ensureCompletionMessagePrefetchStarted(a, cardType);
  hooks.refreshHomeTutorTips = (a) => void refreshHomeNeluRecommendedTips(a);
  hooks.openPlanSwitcher = openPlanSwitcher;
  hooks.generateFocusedContent = (a, request, level, code) => generateFocusedContent(a.aiService, request, level, code);
  hooks.discoverContent = (a, freeText, interests, level, code) => discoverContent(a.aiService, freeText, interests, level, code);
  hooks.customizeCurrentUnitToMode = (a, mode) => customizeCurrentUnitToMode(a, mode);
  hooks.customizeCurrentUnitToLevel = (a, level) => customizeCurrentUnitToLevel(a, level);
  hooks.openSharedLevelSwitchFlow = openSharedLevelSwitchFlow;
  hooks.showDifficultyExitPrompt = showDifficultyExitPrompt;
  hooks.confirmOpenNextUnitFromHome = confirmOpenNextUnitFromHome;
  hooks.nextUnitPosition = nextUnitPosition;
  hooks.onConsecutiveStreakMilestone = (a, streak) => onConsecutiveStreakMilestone(a, streak);
  hooks.onEnterStreakPageForReviewPrompt = (a) => onEnterStreakPageForReviewPrompt(a);
  hooks.pushDialogueHistory = (a, items, displayName) => openDialogueHistoryList(items, displayName, a.learnerLanguageCode);
  hooks.pushDialogueHistoryDetail = (a, completion, displayName) => openDialogueHistoryDetail(completion, displayName, a.learnerLanguageCode);
  hooks.settingsFeedbackEntry = (a) => ({
    title: localizedReviewPromptText('settings_entry_title', a.learnerLanguageCode),
    subtitle: localizedReviewPromptText('settings_entry_subtitle', a.learnerLanguageCode),
    open: (isShown) => openReviewFeedbackFlow(a, 'settings', { isShown }),
  });
  hooks.ensureHomeCardImageGenerationStarted = ensureHomeCardImageGenerationStarted;
  hooks.backfillHomeCardImagesInBackground = (a) => runInBackground(a, 'card_images', () => backfillHomeCardImagesWhenMissing(a));
  hooks.ensureStorySpeakerAvatarsGenerationStarted = (a) =>
    runInBackground(a, 'story_avatar', () => ensureStorySpeakerAvatarsGenerationStarted(a));
  hooks.prefetchOnboardingFirstStoryCoverForCurrentUnit = prefetchOnboardingFirstStoryCoverForCurrentUnit;
  hooks.openMusicFromProfile = openMusicFromProfile;
  hooks.retryDramaGeneration = retryDramaGeneration;
  hooks.currentAvatarText = currentAvatarText;
  // The prompt and its poster drawing come in a chunk of their own, fetched when home first asks.
  hooks.showHomeDailySharePrompt = (a, host) => import('../streak/home_share_prompt').then((m) => m.showHomeDailySharePrompt(a, host));
}

/** The app for a platform: the browser's in main.tsx, fakes in tests. */
export function createApp(platform: Platform): AppState {
  const app = new AppState(platform, makeServices);
  registerHooks(app);
  return app;
}

// The one object that holds the whole state of the running app. Operations live in the modules of
// the subsystems that own them, as free functions taking the AppState.

import { AppConfig } from '../app_config';
import type { AudioPlayer } from '../platform/audio_player';
import type { Platform } from '../platform/platform';
import { ServerApiClient } from '../repositories/server_api_client';
import { SessionRenewingClient } from '../repositories/session_renewing_client';
import { AuthRepository } from '../repositories/auth_repository';
import { AnalyticsRepository } from '../repositories/analytics_repository';
import { PlanRepository } from '../repositories/plan_repository';
import { ReviewRepository } from '../repositories/review_repository';
import { DialogueHistoryRepository } from '../repositories/dialogue_history_repository';
import { renewRejectedAccessToken } from '../accounts/session';
import { queueServerPlanSync } from '../sync/plan_sync';
import { restoreWorkspaceIntoState } from '../sync/restore';
import type { CardSession } from '../sync/analytics';
import { AppRoute, DramaSubScreen, LoadingTarget } from './app_route';
import { ChangeNotifier } from './change_notifier';
import { workspaceById } from './diagnostics';
import {
  learnerLanguageOptionForCode,
  normalizedLearnerLanguageCode,
  resolvePreferredLearnerLanguage,
  setDeviceLocaleProvider,
  type LearnerLanguageOption,
} from './languages';
import type { LocalAuthAccount } from '../accounts/local_account';
import type {
  AppContent,
  CardCompletionData,
  LearningProgressGainRecord,
  OnboardingClip,
  PlanOutlineData,
  UserProfile,
} from './records/learning_content';
import type { UnitCardMode, UnitProgress } from './records/unit_progress';
import type { LearningPlanWorkspace } from './records/plan_workspace';
import type { ReviewNotebookItem, ReviewSessionData } from './records/review_records';
import type { HomeRecommendedTip } from './records/home_records';
import { AchievementState, type StreakDailyCardData } from './records/streak_records';
import { runInitialize } from '../app/app_startup';
import { relaySessionHttp } from '../engine/relay_session_http';
import { ensureFreshServerAccessToken } from '../accounts/session';
import type { SnapshotLoadServices } from './snapshot_loader';
import { AiService } from '../engine/ai_service';
import { engineSettingsFromAppConfig } from '../engine/engine_settings';
import type { CardGenerators } from '../generation/card_generators';

/** The mascot's message on the home screen before it says anything else. */
export const kDefaultNokoMessage = 'Hi，我可以帮你定制新内容或更换题型，还是随便聊聊都OK哦！';

/** The handle of a running asynchronous operation that callers can wait for. */
export type Task<T = unknown> = Promise<T>;

export type JsonMap = Record<string, unknown>;

let lastMicroseconds = 0;

/**
 * Microseconds since the epoch as decimal text. A clock of millisecond resolution would give two
 * ids of the same millisecond the same text, so a call in that millisecond steps one microsecond on.
 */
export function microsecondsText(time: Date): string {
  const micros = time.getTime() * 1000;
  // Within the millisecond of the last id, step on by one; a clock set back starts afresh.
  lastMicroseconds = micros <= lastMicroseconds && micros > lastMicroseconds - 1000 ? lastMicroseconds + 1 : micros;
  return String(lastMicroseconds);
}

export class AppState extends ChangeNotifier {
  readonly platform: Platform;
  /** The one backend client shared by every repository. */
  readonly api: ServerApiClient;

  // 1. Services and resources. The repositories and the AI service are added by their modules.
  audioPlayer: AudioPlayer;
  authRepository: AuthRepository;
  analyticsRepository: AnalyticsRepository;
  planRepository: PlanRepository;
  reviewRepository: ReviewRepository;
  dialogueHistoryRepository: DialogueHistoryRepository;
  /** Every model, picture, speech and transcription request goes through it. */
  aiService: AiService;

  // 2. Account, languages and server flags
  accounts: LocalAuthAccount[] = [];
  currentAccount: LocalAuthAccount | undefined = undefined;
  devicePreferredLearnerLanguage: LearnerLanguageOption;
  featureFlags: JsonMap | undefined = undefined;

  // 3. Navigation
  route: AppRoute = AppRoute.boot;
  planSwitcherReturnRoute: AppRoute | undefined = undefined;
  musicReturnRoute: AppRoute | undefined = undefined;
  dramaReturnRoute: AppRoute | undefined = undefined;
  onboardingReturnRoute: AppRoute | undefined = undefined;
  onboardingRunCount = 0;
  onboardingStartStep = 0;
  onboardingSkipLevelBenchmark = false;
  onboardingPresetLevel: string | undefined = undefined;
  isStartingOnboardingPlan = false;
  listeningOpenedFromHome = false;
  radioOpenedFromHome = false;
  dialogueOpenedFromHome = false;

  // 4. Loading session
  loadingTarget: LoadingTarget = LoadingTarget.home;
  loadingTitle = '正在准备当前单元';
  loadingSubtitle = '会先把 Story、Listening、Radio 和 Dialogue 都准备好，再进入首页。';
  loadingError: string | undefined = undefined;
  loadingSessionId: string;
  loadingStartedAt: Date | undefined = undefined;
  loadingFlowId: string | undefined = undefined;
  loadingRetryCount: number | undefined = undefined;
  pendingOpenStageIndex: number | undefined = undefined;
  pendingOpenUnitIndex: number | undefined = undefined;
  pendingCustomizationRequest: string | undefined = undefined;
  pendingCustomizationMode: UnitCardMode | undefined = undefined;
  reviewRetryArchiveOnly = false;
  reviewRetryExtraPractice = false;
  diagnosticLog: string[] = [];

  // 5. Learning state of the active plan
  profile: UserProfile | undefined = undefined;
  currentUnit: UnitProgress | undefined = undefined;
  unitProgressMap: Map<string, UnitProgress> = new Map();
  currentStageIndex = 0;
  currentUnitIndex = 0;
  activeDialogueSlot = 0;
  latestCompletion: CardCompletionData | undefined = undefined;
  completionHistory: CardCompletionData[] = [];
  nokoMessage = kDefaultNokoMessage;
  discoveredContents: AppContent[] = [];
  onboardingClips: OnboardingClip[] = [];
  planOutline: PlanOutlineData | undefined = undefined;
  planWorkspaces: LearningPlanWorkspace[] = [];
  activePlanId: string | undefined = undefined;
  highlightedPlanFingerprint: string | undefined = undefined;

  // 6. Progress, level and achievements
  totalCompletedCards = 0;
  learningDayKeys: string[] = [];
  learningProgressScore = 0;
  suggestedLevel = 'A1';
  suggestedLevelUpdatedAt: Date | undefined = undefined;
  learningProgressGainHistory: LearningProgressGainRecord[] = [];
  recentLearningProgressGain: number | undefined = undefined;
  recentLearningProgressAt: Date | undefined = undefined;
  recentLearningProgressSource: string | undefined = undefined;
  rewardedCompletedUnitKeys: Set<string> = new Set();
  achievementState: AchievementState = AchievementState.empty;
  newLearningDayPending = false;
  lastTrackedReadinessPercent: number | undefined = undefined;

  // 7. Review notebook and review rounds
  reviewNotebook: ReviewNotebookItem[] = [];
  activeReviewSession: ReviewSessionData | undefined = undefined;
  dailyReviewCompletedAt: Date | undefined = undefined;
  lastReviewAccuracy = 0;
  lastReviewNewlyMastered = 0;
  pendingDailyReviewCompletionSessionId: string | undefined = undefined;
  reviewArchiveOnly = false;
  reviewSource = 'profile';
  reviewPrefetchTask: Task | undefined = undefined;
  reviewPrefetched = false;
  reviewCenterOpening = false;
  lastTrackedMasteredCount: number | undefined = undefined;
  lastHomeReviewReminderImpressionKey: string | undefined = undefined;
  lastCloudLearningStateRefreshAt: Date | undefined = undefined;
  cloudLearningStateRefreshing = false;
  cloudDialogueHistory: CardCompletionData[] = [];
  completionMessages: Map<string, unknown> = new Map();
  completionMessageTasks: Map<string, Task> = new Map();

  // 8. Streak and posters
  streakDailyCards: StreakDailyCardData[] = [];
  unreadStreakCardDayKey: string | undefined = undefined;
  streakSharePromptShownDayKey: string | undefined = undefined;
  streakPosterFirstTouchedDayKey: string | undefined = undefined;
  streakUpgradeDayKey: string | undefined = undefined;
  streakUpgradeTask: Task | undefined = undefined;
  streakUpgradeFinished = false;
  dailyStreakCardTask: Task | undefined = undefined;
  dailyStreakCardTaskDayKey: string | undefined = undefined;
  streakMessageBackfillTask: Task | undefined = undefined;
  streakPosterUploadsInFlight: Set<string> = new Set();
  streakPosterBackfillInFlight: Set<string> = new Set();

  // 9. Home screen and tutor
  homeNeluRecommendedTips: HomeRecommendedTip[] = [];
  homeNeluRecommendationsDayKey = '';
  homeNeluRecommendationContextKey = '';
  homeNeluPreviousTipRequests: string[] = [];
  homeNeluTipsTask: Task | undefined = undefined;
  nokoChatHistory: unknown[] = [];
  pendingHomeSuggestion: { kind: string; text: string } | undefined = undefined;
  homeCardImageTask: Task | undefined = undefined;
  homeCardImageTaskKey: string | undefined = undefined;
  homeCardImageFailedAt: Map<string, Date> = new Map();

  // 10. Card preparation
  /** The generators of the four core cards, registered by the card subsystems. */
  cardGenerators: CardGenerators = {};
  storyGenerationTask: Task | undefined = undefined;
  listeningGenerationTask: Task | undefined = undefined;
  radioGenerationTask: Task | undefined = undefined;
  dialogueGenerationTask: Task | undefined = undefined;
  musicGenerationTask: Task | undefined = undefined;
  dialoguePersonaImageTask: Task | undefined = undefined;
  dialoguePersonaImageTaskKey: string | undefined = undefined;
  blockedDialoguePersonaImageKeys: Set<string> = new Set();
  onboardingStoryCoverTask: Task | undefined = undefined;
  onboardingStoryCoverTaskKey: string | undefined = undefined;
  coverBaseDirectoryPath: string | undefined = undefined;

  // 11. Synchronisation with the backend
  unitStatusSyncChain: Task<void> = Promise.resolve();
  planSyncInFlight = false;
  planSyncPending = false;
  serverRestoreRunning = false;
  skipNextServerPlanSync = false;
  workspaceSyncDigests: Map<string, string> = new Map();
  unitSyncDigests: Map<string, string> = new Map();
  planRefreshGeneration = 0;
  isSwitchingPlan = false;

  // 12. Analytics
  pendingAnalyticsEvents: JsonMap[] = [];
  analyticsFlushRunning = false;
  anonymousId = '';
  sessionId = '';
  installAt = '';
  appVersion = 'unknown';
  appBuildNumber = '0';
  lastRouteExposureKey: string | undefined = undefined;
  activeCardSession: CardSession | undefined = undefined;

  // 13. Storefront region and diagnostics
  storefrontRegionCode = '';
  storefrontCloudCode = '';
  storefrontQueueCode = '';
  storefrontLocaleCode = '';
  showStorefrontDiagnostic = false;

  // 14. Drama theater (its records arrive with the drama subsystem)
  dramaSession: unknown = undefined;
  dramaSubScreen: DramaSubScreen = DramaSubScreen.mission;
  lastCompletedDrama: unknown = undefined;
  dramaCache: Map<string, unknown> = new Map();
  revealedRecapItems: Set<number> = new Set();
  seriesUnlockedCounts: Map<string, number> = new Map();
  seriesCompletedEpisodes: Map<string, Set<number>> = new Map();
  activeSeriesId: string | undefined = undefined;
  activeSeriesEpisodeIndex: number | undefined = undefined;
  dramaGenerationQueue: Array<() => Task> = [];
  dramaGenerationRunning = 0;
  onDramaChoiceApplied: (() => void) | undefined = undefined;

  // 15. Feedback and rating prompt
  pendingFeedbackQueue: JsonMap[] = [];
  feedbackQueueLoaded = false;
  feedbackRetryRunning = false;
  reviewPromptStateLoaded = false;
  reviewPromptInstallAt: Date | undefined = undefined;
  reviewPromptSentimentShownAt: Date | undefined = undefined;
  reviewPromptActiveDays: Set<string> = new Set();
  reviewPromptLifetimeCount = 0;
  reviewPromptSentimentShownCount = 0;
  reviewPromptLastVersion = '';
  reviewPromptStreakMilestonesFired: Set<number> = new Set();

  /** Called after every snapshot save that should also upload the plans (set by the plan sync module). */
  queueServerPlanSync: (() => void) | undefined = undefined;

  /** Operations of later subsystems that loading a snapshot runs; each module installs its own. */
  snapshotLoadServices: SnapshotLoadServices = {};

  constructor(platform: Platform) {
    super();
    this.platform = platform;
    setDeviceLocaleProvider(() => platform.deviceLocale());
    this.api = new ServerApiClient(AppConfig.backendApiBaseUrl, platform.http);
    // Bearer calls of the repositories renew the session once when the backend answers 401.
    const sessionClient = new SessionRenewingClient(this.api, (rejected) => renewRejectedAccessToken(this, rejected));
    this.authRepository = new AuthRepository(sessionClient);
    this.analyticsRepository = new AnalyticsRepository(sessionClient);
    this.planRepository = new PlanRepository(sessionClient);
    this.reviewRepository = new ReviewRepository(sessionClient);
    this.dialogueHistoryRepository = new DialogueHistoryRepository(sessionClient);
    this.audioPlayer = platform.createAudioPlayer();
    const engineConfig = engineSettingsFromAppConfig();
    this.aiService = new AiService({
      http: relaySessionHttp(platform.http, () => engineConfig.relayUrl, (rejected) => renewRejectedAccessToken(this, rejected)),
      clock: platform.clock,
      files: platform.files,
      accessToken: () => ensureFreshServerAccessToken(this),
      config: engineConfig,
    });
    this.devicePreferredLearnerLanguage = resolvePreferredLearnerLanguage();
    this.loadingSessionId = microsecondsText(platform.clock.now());
    this.queueServerPlanSync = () => void queueServerPlanSync(this);
    this.snapshotLoadServices.restoreWorkspaceIntoState = restoreWorkspaceIntoState;
  }

  /** The active learner-language code that every generator, text table and speech request reads. */
  get learnerLanguageCode(): string {
    const candidates = [
      this.profile?.learnerLanguageCode,
      this.currentAccount?.learnerLanguageCode,
      workspaceById(this, this.activePlanId)?.learnerLanguageCode,
    ];
    for (const c of candidates) {
      if (c && c.trim()) return normalizedLearnerLanguageCode(c);
    }
    return this.devicePreferredLearnerLanguage.code;
  }

  get learnerLanguageOption(): LearnerLanguageOption {
    return learnerLanguageOptionForCode(this.learnerLanguageCode);
  }

  /** The start-up sequence; the root view starts it once and does not wait for it. */
  initialize(): Promise<void> {
    return runInitialize(this);
  }

  override dispose(): void {
    void this.audioPlayer.release().catch(() => undefined);
    super.dispose();
  }
}

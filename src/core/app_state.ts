// The one object that holds the whole state of the running app. Operations live in the modules of
// the subsystems that own them, as free functions taking the AppState.

import type { AudioPlayer } from '../platform/audio_player';
import type { Platform } from '../platform/platform';
import type { ServerApiClient } from '../repositories/server_api_client';
import type { AuthRepository } from '../repositories/auth_repository';
import type { AnalyticsRepository } from '../repositories/analytics_repository';
import type { PlanRepository } from '../repositories/plan_repository';
import type { ReviewRepository } from '../repositories/review_repository';
import type { FeedbackRepository } from '../repositories/feedback_repository';
import type { DialogueHistoryRepository } from '../repositories/dialogue_history_repository';
import type { AiService } from '../engine/ai_service';
import type { MusicRepository } from '../cards/music/music_repository';
import type { CardSession } from './analytics_tracking';
import type { AppHooks } from './app_hooks';
import { AppRoute, DramaSubScreen, LoadingTarget } from './app_route';
import { ChangeNotifier } from './change_notifier';
import { workspaceById } from './diagnostics';
import { microsecondsText } from './ids';
import type { JsonMap } from './json_read';
import {
  learnerLanguageOptionForCode,
  normalizedLearnerLanguageCode,
  resolvePreferredLearnerLanguage,
  type LearnerLanguageOption,
} from './languages';
import { kHomeLoadingSubtitle, kHomeLoadingTitle } from './loading_session';
import type { LocalAuthAccount } from './records/local_account';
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
import type { HomeRecommendedTip, NokoChatBubble } from './records/home_records';
import { AchievementState, type StreakDailyCardData } from './records/streak_records';
import { kDefaultNokoMessage } from './tutor_defaults';
import type { DramaCardData } from '../drama/drama_repository';
import type { DramaSessionState } from '../drama/drama_session';

/** The handle of a running asynchronous operation that callers can wait for. */
export type Task<T = unknown> = Promise<T>;

/** The clients the composition root makes for an app; they may close over the app itself. */
/** A join of another tab's save waiting for its code, as this tab's saves see it. */
export interface OtherTabJoinWait {
  /** The account whose save is joined: a save of another account does not wait for it. */
  readonly accountId: string;
  /** Settles once the join has run or is no longer wanted. */
  readonly done: Promise<void>;
  /** Settles once saves have waited as long as they may (from the first of joins that replaced each other). */
  readonly overdue: Promise<void>;
  /** What a save does instead of waiting longer: meets the other tab's units with this tab's, once; true when it did. */
  joinUnitsNow(): boolean;
}

export interface AppServices {
  /** The backend client without session renewal (sign-out and diagnostics). */
  api: ServerApiClient;
  authRepository: AuthRepository;
  analyticsRepository: AnalyticsRepository;
  planRepository: PlanRepository;
  reviewRepository: ReviewRepository;
  dialogueHistoryRepository: DialogueHistoryRepository;
  feedbackRepository: FeedbackRepository;
  aiService: AiService;
  musicRepository: Pick<MusicRepository, 'generateMusicCard'>;
}

export class AppState extends ChangeNotifier {
  readonly platform: Platform;
  /** The backend client without session renewal. */
  readonly api: ServerApiClient;
  /** Calls that go up a floor, filled by the composition root. */
  readonly hooks: AppHooks;

  // 1. Services and resources, made by the composition root.
  audioPlayer: AudioPlayer;
  authRepository: AuthRepository;
  analyticsRepository: AnalyticsRepository;
  planRepository: PlanRepository;
  reviewRepository: ReviewRepository;
  dialogueHistoryRepository: DialogueHistoryRepository;
  feedbackRepository: FeedbackRepository;
  /** Every model, picture, speech and transcription request goes through it. */
  aiService: AiService;
  /** Makes the units' songs; one for the whole run. */
  musicRepository: Pick<MusicRepository, 'generateMusicCard'>;

  // 2. Account, languages and server flags
  accounts: LocalAuthAccount[] = [];
  currentAccount: LocalAuthAccount | undefined = undefined;
  devicePreferredLearnerLanguage: LearnerLanguageOption;
  /** The language the interface speaks: the device's when signed out, else the learner's. */
  uiLanguageCode = 'en';
  featureFlags: JsonMap | undefined = undefined;
  /** The token pair last written per account id, so an unchanged pair is not encrypted again on every save. */
  writtenAccountTokens: Map<string, string | undefined> = new Map();
  /**
   * The accounts as this tab last read or wrote them (each one's stored JSON text) and the current
   * account id it then had: a save writes only what this tab changed since.
   */
  storedAuth: { accounts: Map<string, string>; currentId: string | undefined } = { accounts: new Map(), currentId: undefined };
  /** The current account, signed out, deleted or replaced in another tab while a flow here still runs. */
  accountEndedElsewhere: string | undefined = undefined;
  /** The session refresh running now; callers meanwhile share it. */
  sessionRefreshTask: Task<void> | undefined = undefined;
  /** Access tokens replaced by a refresh of the same account, old to new. */
  replacedAccessTokens: Map<string, string> = new Map();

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
  /**
   * The id the plan being prepared by the first-run flow will get, from its first seed on. While it
   * is not the active plan's id, the live state is that seed: saves leave the active workspace alone.
   */
  onboardingSeedPlanId: string | undefined = undefined;
  /** Device plan ids that got a backend id, old to new: work started under the old id still belongs to the plan. */
  replacedPlanIds: Map<string, string> = new Map();
  /** The contents the learner chose for the prepared plan, kept so that a failed start can reopen the flow with them. */
  onboardingSelectedContents: AppContent[] = [];
  /** Ends the watch for this account's snapshot being saved by another tab of the app. */
  stopWatchingOtherTabs: (() => void) | undefined = undefined;
  /** Flows running that another tab's save must not change the state under, and the take-ups they hold back. */
  otherTabTakeUp: {
    holds: number;
    held: Array<() => void>;
    accounts: Promise<void>;
    lastHeard: string | undefined;
    /** A take-up kept the unit on screen whole against another tab's card set: joined again once the screen closes. */
    rejoinAfterCardScreen?: boolean;
    /** A join of another tab's save that waits for its code; this tab's saves wait for it, within a bound. */
    joining?: OtherTabJoinWait;
  } = {
    holds: 0,
    held: [],
    accounts: Promise.resolve(),
    lastHeard: undefined,
  };
  /** The listening check's ratings and suggested level of the prepared plan, kept for the same reopening. */
  onboardingClipRatings: Array<number | undefined> = [];
  onboardingSuggestedLevel: string | undefined = undefined;
  listeningOpenedFromHome = false;
  radioOpenedFromHome = false;
  dialogueOpenedFromHome = false;

  // 4. Loading session
  loadingTarget: LoadingTarget = LoadingTarget.home;
  loadingTitle = kHomeLoadingTitle;
  loadingSubtitle = kHomeLoadingSubtitle;
  loadingError: string | undefined = undefined;
  loadingSessionId: string;
  /** The last id made from the clock, so that two of one millisecond still differ. */
  lastMicrosecondsId = 0;
  loadingStartedAt: Date | undefined = undefined;
  loadingFlowId: string | undefined = undefined;
  loadingRetryCount: number | undefined = undefined;
  pendingOpenStageIndex: number | undefined = undefined;
  pendingOpenUnitIndex: number | undefined = undefined;
  pendingCustomizationRequest: string | undefined = undefined;
  pendingCustomizationMode: UnitCardMode | undefined = undefined;
  /** The level of a failed level change, which a retry of a normal unit's change runs again. */
  pendingCustomizationLevel: string | undefined = undefined;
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
  /** The cloud learning pull running now, which a call meanwhile joins. */
  cloudLearningStatePullTask: Task<void> | undefined = undefined;
  cloudDialogueHistory: CardCompletionData[] = [];
  /** Finished dialogues of this account that the backend has not accepted yet (kept in the snapshot). */
  pendingDialogueHistoryItems: JsonMap[] = [];
  /** The notebook upload running now, and whether a change asked for another pass meanwhile. */
  knowledgePointUploadRun: { task: Task<void>; again: boolean } | undefined = undefined;
  /** The finishing of the active review round, while it waits for its report. */
  reviewFinishTask: Task<void> | undefined = undefined;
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
  /** The day and context of the last prefetch of this run, so that a failing refresh is not asked again after every notification. */
  homeNeluPrefetchAttemptKey: string | undefined = undefined;
  /** The tutor's messages of this run, oldest first, at most 12. */
  nokoChatHistory: NokoChatBubble[] = [];
  /** The message whose whole sequence the tutor panel last played (or showed without playing). */
  lastPlayedNokoPanelMessage = '';
  /** The last segment the tutor panel typed out in full. */
  lastShownNokoPanelSegment = '';
  pendingHomeSuggestion: { kind: string; text: string } | undefined = undefined;
  homeCardImageTask: Task | undefined = undefined;
  homeCardImageTaskKey: string | undefined = undefined;
  homeCardImageFailedAt: Map<string, Date> = new Map();
  /** The cover requests running now, by picture: a run or the story cover asking for one joins it. */
  homeCardImageRequests: Map<string, Task<string | undefined>> = new Map();

  // 10. Card preparation
  storyGenerationTask: Task | undefined = undefined;
  listeningGenerationTask: Task | undefined = undefined;
  radioGenerationTask: Task | undefined = undefined;
  dialogueGenerationTask: Task | undefined = undefined;
  musicGenerationTask: Task | undefined = undefined;
  dialoguePersonaImageTask: Task | undefined = undefined;
  dialoguePersonaImageTaskKey: string | undefined = undefined;
  /** The portrait tasks running now, by the persona and card they draw: an ask for one joins it. */
  dialoguePersonaImageTasks: Map<string, Task<void>> = new Map();
  /** The story speaker portrait requests running now, by picture. */
  storySpeakerAvatarRequests: Map<string, Task<string | undefined>> = new Map();
  blockedDialoguePersonaImageKeys: Set<string> = new Set();
  /** Keys of the persona lines voiced to their end in this run (memory only): entered again, they are shown silently. */
  playedMessageKeys: Set<string> = new Set();
  onboardingStoryCoverTask: Task | undefined = undefined;
  onboardingStoryCoverTaskKey: string | undefined = undefined;
  coverBaseDirectoryPath: string | undefined = undefined;

  // 11. Synchronisation with the backend
  unitStatusSyncChain: Task<void> = Promise.resolve();
  planSyncInFlight = false;
  planSyncPending = false;
  /** The later try after a failed upload pass (memory only), and how many failed in a row. */
  planSyncRetryTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  planSyncRetryCount = 0;
  /**
   * Whether a plans refresh is yet to read the backend's copies (one was asked for and none has
   * applied since), how many refreshes run now, how to ask for one more, and whether a send kept a
   * copy back for it since (memory only).
   */
  planBackendRead: { pending: boolean; running: number; readAgain: () => Promise<void>; held: boolean } | undefined = undefined;
  /** The upload of the device's plans to a new session, at most one at a time. */
  planBootstrapTask: Task<void> | undefined = undefined;
  serverRestoreRunning = false;
  skipNextServerPlanSync = false;
  workspaceSyncDigests: Map<string, string> = new Map();
  unitSyncDigests: Map<string, string> = new Map();
  /**
   * By unit sync key, the backend's version (its ETag) of the copy the device's copy of the unit
   * last met: the one its last accepted write made, or the one a read after a refused write merged
   * in. Memory only: a unit not known here is written on condition that the backend has none, and a
   * refusal reads the backend's copy and its version again. An empty text when the backend gave none.
   */
  unitVersions: Map<string, string> = new Map();
  /**
   * By plan id, the version of the backend's workspace the device's values last met, kept and
   * read again like `unitVersions`; an empty text when the backend gave none.
   */
  workspaceVersions: Map<string, string> = new Map();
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

  // 14. Drama theater, in memory only
  dramaSession: DramaSessionState | undefined = undefined;
  dramaSubScreen: DramaSubScreen = DramaSubScreen.mission;
  lastDrama: DramaCardData | undefined = undefined;
  /** Generated episodes by unit pack id; authored series episodes by their own id. */
  dramaCache: Map<string, DramaCardData> = new Map();
  revealedRecapItems: Set<number> = new Set();
  seriesUnlockedCounts: Map<string, number> = new Map();
  seriesCompletedEpisodes: Map<string, Set<number>> = new Map();
  selectedSeriesId: string | undefined = undefined;
  selectedSeriesEpisode: number | undefined = undefined;
  /** Waiting drama picture tasks, first in first out; at most one runs in the whole app. */
  dramaImageQueue: Array<() => Task> = [];
  dramaImageTasksRunning = 0;
  /** The drama pictures queued or running, by episode and picture: asked for again, they are not queued twice. */
  dramaImageTaskKeys: Set<string> = new Set();
  /** Registered by the drama screen: hears each mission impact's success after a choice. */
  onDramaMissionImpact: ((success: boolean) => void) | undefined = undefined;

  // 15. Feedback and rating prompt
  pendingFeedbackQueue: JsonMap[] = [];
  feedbackQueueLoaded = false;
  feedbackRetryRunning = false;
  /** Accounts deleted in this run (here or in another tab): their feedback is neither queued, written back nor sent again. */
  deletedFeedbackOwners: Set<string> = new Set();
  reviewPromptStateLoaded = false;
  reviewPromptInstallAt: Date | undefined = undefined;
  reviewPromptSentimentShownAt: Date | undefined = undefined;
  reviewPromptActiveDays: Set<string> = new Set();
  reviewPromptLifetimeCount = 0;
  reviewPromptSentimentShownCount = 0;
  reviewPromptLastVersion = '';
  reviewPromptStreakMilestonesFired: Set<number> = new Set();

  constructor(platform: Platform, makeServices: (app: AppState) => AppServices, hooks: AppHooks) {
    super();
    this.platform = platform;
    this.hooks = hooks;
    const services = makeServices(this);
    this.api = services.api;
    this.authRepository = services.authRepository;
    this.analyticsRepository = services.analyticsRepository;
    this.planRepository = services.planRepository;
    this.reviewRepository = services.reviewRepository;
    this.dialogueHistoryRepository = services.dialogueHistoryRepository;
    this.feedbackRepository = services.feedbackRepository;
    this.aiService = services.aiService;
    this.musicRepository = services.musicRepository;
    this.audioPlayer = platform.createAudioPlayer();
    this.devicePreferredLearnerLanguage = resolvePreferredLearnerLanguage(platform.deviceLocale());
    this.loadingSessionId = microsecondsText(this, platform.clock.now());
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

  override dispose(): void {
    this.stopWatchingOtherTabs?.();
    this.stopWatchingOtherTabs = undefined;
    void this.audioPlayer.release().catch(() => undefined);
    super.dispose();
  }
}

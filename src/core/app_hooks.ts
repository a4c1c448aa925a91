// The one registry of calls that go up a floor: core and the lower features name what they need
// from a feature above them here, and the composition root (src/app/create_app.ts) fills every slot
// with the function of the subsystem that owns it. A feature calls a feature below it by a plain
// import instead.

import type { AppState } from './app_state';
import type { CardCompletionData } from './records/learning_content';
import type { LearningPlanWorkspace } from './records/plan_workspace';
import type { AchievementState } from './records/streak_records';
import type { UnitCardMode, UnitProgress } from './records/unit_progress';
import type { JsonMap } from './json_read';
import type { CardGenerators } from '../generation/card_generators';
import type { CoreCardKind } from './card_kinds';
import type { GeneratedDiscoveredItem } from '../plans/focused_content';

/** The answer of the dialog offered when a card is left early. */
export type DifficultyExitAction = 'adjust' | 'exit' | 'stay';

/** The direction in which the level switch offers levels. */
export type LevelSwitchDirection = 'lower' | 'higher';

export interface LevelSwitchOptions {
  preferredDirection?: LevelSwitchDirection;
  isShown?: () => boolean;
}

export interface AppHooks {
  /** The generators of the four core cards, one per card subsystem. */
  cardGenerators: CardGenerators;

  // Saving and the backend mirror
  /** Runs after every snapshot save that should also upload the plans. */
  queueServerPlanSync(app: AppState): void;

  // Loading a snapshot
  restoreWorkspaceIntoState(app: AppState, workspace: LearningPlanWorkspace): void;
  /** Seeds the progress score of an account that has none yet and repairs the stored suggestion. */
  ensureLearningProgressSeeded(app: AppState): void;
  /** Recomputes the suggested level; an untracked recompute sends no event. */
  recomputeSuggestedLevel(app: AppState, trigger: string, options: { track: boolean }): void;
  /** Rebuilds the badges from the loaded counters; also after every recorded completion. */
  refreshAchievementState(app: AppState): AchievementState;
  /** Downloads the posters that have only an address and uploads those that have none. */
  ensureLocalStreakPostersBackfilled(app: AppState): Promise<void>;

  // Late steps of a finished card
  /** Starts today's poster card once the day's first completion is recorded. */
  ensureDailyStreakCardGenerationStarted(app: AppState): void;
  /** Adds the card's closing message to the completion once it arrives. */
  attachCompletionMessageWhenReady(app: AppState, completion: CardCompletionData): Promise<void>;

  // The first route after a load
  /** Opens the loading screen for home and prepares the current unit's cards. */
  enterLoadingForHome(app: AppState): Promise<void>;
  /** Prepares the current unit's missing cards without a loading screen. */
  backfillCurrentUnitCards(app: AppState): void | Promise<void>;
  /**
   * Runs once a generated card is stored in the current unit (not when the learner moved on
   * meanwhile): starts the card's background work, such as the story's portraits and opening audio.
   * Must not raise and must not wait.
   */
  onCardGenerated(app: AppState, kind: CoreCardKind, unit: UnitProgress): void;

  // Leaving and finishing a card screen
  /** Requests the card's closing message while the card is on show. */
  ensureCompletionMessagePrefetchStarted(app: AppState, cardType: string): void;
  /** Asks a learner leaving a card early whether to change the level; none when dismissed. */
  showDifficultyExitPrompt(app: AppState, currentLevel: string): Promise<DifficultyExitAction | undefined>;
  /**
   * The level switch of every entry ("home", "complete_feedback", "story_exit" …). `isShown` tells
   * whether the calling screen is still there; without it, whether the route is still the one of
   * the start.
   */
  openSharedLevelSwitchFlow(app: AppState, source: string, options?: LevelSwitchOptions): Promise<void>;

  // Units of a plan
  /**
   * A fresh unit for a position of the outline, with its placeholder story; its module (the
   * placeholder stories' texts) comes with the first unit opened that has none yet.
   */
  buildInitialUnit(app: AppState, stageIndex: number, unitIndex: number): Promise<UnitProgress>;

  // Plans from requested content and pregenerated first units
  /** One content item built around the learner's request, or none; raises when the request fails. */
  generateFocusedContent(app: AppState, request: string, level: string, languageCode: string): Promise<GeneratedDiscoveredItem | undefined>;
  /** Content recommendations for a free text (at least three usable items), or none. */
  discoverContent(
    app: AppState,
    freeText: string,
    interests: readonly string[],
    level: string,
    languageCode: string,
  ): Promise<readonly GeneratedDiscoveredItem[] | undefined>;
  /** The English titles of the onboarding's recommended-title table, in table order. */
  onboardingRecommendedTitlesEn(): Promise<readonly string[]>;

  // Retrying a loading session of a feature above loading
  /** A new plan around the kept content request. */
  customizeCurrentUnitToContent(app: AppState, request: string): Promise<void>;
  /** Re-customises the current unit to a deck of one card type. */
  customizeCurrentUnitToMode(app: AppState, mode: UnitCardMode): Promise<void>;
  /** Rebuilds the current unit at a level (the retry of a normal unit's failed level change). */
  customizeCurrentUnitToLevel(app: AppState, level: string): Promise<void>;
  /** Opens the dialogue from home once its persona's portrait is there. */
  openDialogueFromHomeWithPersonaGate(app: AppState, options: { forceReload: boolean }): Promise<void>;
  /** Opens the review center (the loading retry passes the options of the last opening). */
  openReviewCenter(app: AppState, options: { archiveOnly: boolean; extraPractice: boolean }): Promise<void>;
  /** Opens the unit's song from the profile. */
  openMusicFromProfile(app: AppState): Promise<void>;
  /** Generates the drama again within the same loading session. */
  retryDramaGeneration(app: AppState): Promise<void>;

  // Pictures started in the background
  /** The first story's cover behind the onboarding story. */
  prefetchOnboardingFirstStoryCoverForCurrentUnit(app: AppState): Promise<void>;
  /** Starts the home cards' covers in the background when the current unit lacks some. */
  ensureHomeCardImageGenerationStarted(app: AppState): void;
  /** One cover run started directly, without the run slot, for what the opened unit still lacks. */
  backfillHomeCardImagesInBackground(app: AppState): void;
  /** The portraits of the shown story's speakers, in the background. */
  ensureStorySpeakerAvatarsGenerationStarted(app: AppState): void;
  /** The dialogue persona's portrait of a slot (the active one by default). */
  ensureDialoguePersonaImageGenerationStarted(app: AppState, options?: { slot?: number }): void;

  // Restoring from the backend
  /**
   * The merge of the account-wide streak state from a plan detail (it neither saves nor notifies),
   * whose module comes when asked for: a refresh asks while it reads the details, and fails as a
   * read of theirs would when it cannot come.
   */
  loadStreakWorkspaceRestore(): Promise<(app: AppState, detail: JsonMap) => void>;
  /** Raises the card count and widens the learning days from the restored plans, before the save. */
  recoverLearningStatsFromWorkspaces(app: AppState): void;

  // The cloud learning pull, before it reads the notebook
  /** Reports again a finished daily review whose report failed; never fails. */
  retryPendingDailyReviewCompletionIfNeeded(app: AppState, accessToken: string): Promise<void>;
  /** Sends the notebook changes the backend has not acknowledged yet; never fails. */
  uploadPendingKnowledgePoints(app: AppState): Promise<void>;
  /** Sends the finished dialogues the backend has not accepted yet; never fails. */
  sendPendingDialogueHistory(app: AppState): Promise<void>;

  // The rating prompt, from the streak page
  /** The rating prompt's trigger for a streak of exactly 7, 30 or 100 days, from the streak page. */
  onConsecutiveStreakMilestone(app: AppState, streak: number): Promise<void>;
  /** The rating prompt's trigger for any other opening of the streak page. */
  onEnterStreakPageForReviewPrompt(app: AppState): Promise<void>;

  // Changing the learner language
  /** Refreshes the home tutor's topic tips for the new language. */
  refreshHomeTutorTips(app: AppState): void;
}


// The one registry of calls that go up a floor: core and the lower features name what they need
// here, and the composition root (src/app/create_app.ts) fills each slot with the function of the
// subsystem that owns it. An empty slot is skipped by its caller.

import type { AppState } from './app_state';
import type { CardCompletionData } from './records/learning_content';
import type { LearningPlanWorkspace } from './records/plan_workspace';
import type { AchievementState } from './records/streak_records';
import type { UnitCardMode, UnitProgress } from './records/unit_progress';
import type { JsonMap } from './json_read';
import type { CardGenerators } from '../generation/card_generators';

/** The answer of the dialog offered when a card is left early. */
export type DifficultyExitAction = 'adjust' | 'exit' | 'stay';

export interface AppHooks {
  /** The generators of the four core cards, one per card subsystem. */
  cardGenerators: CardGenerators;

  // Saving and the backend mirror
  /** Runs after every snapshot save that should also upload the plans. */
  queueServerPlanSync?(app: AppState): void;

  // Loading a snapshot
  restoreWorkspaceIntoState?(app: AppState, workspace: LearningPlanWorkspace): void;
  /** Seeds the progress score of an account that has none yet and repairs the stored suggestion. */
  ensureLearningProgressSeeded?(app: AppState): void;
  /** Recomputes the suggested level; an untracked recompute sends no event. */
  recomputeSuggestedLevel?(app: AppState, trigger: string, options: { track: boolean }): void;
  /** TODO(streak): rebuilds the badges from the loaded counters; also after every recorded completion. */
  refreshAchievementState?(app: AppState): AchievementState;
  /** TODO(streak): uploads and restores the posters of past learning days. */
  ensureLocalStreakPostersBackfilled?(app: AppState): Promise<void>;

  // Late steps of a finished card
  /** TODO(streak): starts today's poster card once the day's first completion is recorded. */
  ensureDailyStreakCardGenerationStarted?(app: AppState): void;
  /**
   * Runs the card's notebook step and writes the knowledge points it gives into the recorded
   * completion, then saves and notifies.
   */
  finalizeKnowledgePointCompletion?(
    app: AppState,
    completion: CardCompletionData,
    notebookUpdate: () => Promise<readonly JsonMap[]>,
  ): Promise<void>;
  /** TODO(completion_messages): adds the card's closing message to the completion once it arrives. */
  attachCompletionMessageWhenReady?(app: AppState, completion: CardCompletionData): Promise<void>;

  // The first route after a load
  /** Opens the loading screen for home and prepares the current unit's cards. */
  enterLoadingForHome?(app: AppState): Promise<void>;
  /** Prepares the current unit's missing cards without a loading screen. */
  backfillCurrentUnitCards?(app: AppState): void | Promise<void>;

  // Units of a plan
  /** TODO(plans): a fresh unit for a position of the outline, with its placeholder story. */
  buildInitialUnit?(app: AppState, stageIndex: number, unitIndex: number): UnitProgress;

  // Retrying a loading session of a later subsystem
  /** TODO(plans): re-customises the current unit to the kept content request. */
  customizeCurrentUnitToContent?(app: AppState, request: string): Promise<void>;
  /** TODO(plans): re-customises the current unit to a deck of one card type. */
  customizeCurrentUnitToMode?(app: AppState, mode: UnitCardMode): Promise<void>;
  /** TODO(dialogue): opens the dialogue from home once its persona's portrait is there. */
  openDialogueFromHomeWithPersonaGate?(app: AppState, options: { forceReload: boolean }): Promise<void>;
  /** Opens the review center (the loading retry passes the options of the last opening). */
  openReviewCenter?(app: AppState, options: { archiveOnly: boolean; extraPractice: boolean }): Promise<void>;
  /** TODO(music): opens the unit's song from the profile. */
  openMusicFromProfile?(app: AppState): Promise<void>;
  /** TODO(drama): generates the drama again within the same session. */
  retryDramaGeneration?(app: AppState): Promise<void>;

  // Pictures started in the background
  /** TODO(pictures): the first story's cover behind the onboarding story. */
  prefetchOnboardingFirstStoryCoverForCurrentUnit?(app: AppState): Promise<void>;
  /** TODO(pictures): the covers of the home cards. */
  ensureHomeCardImageGenerationStarted?(app: AppState): void;
  /** TODO(pictures): the home-card covers a unit opened as it was still lacks. */
  backfillHomeCardImagesInBackground?(app: AppState): void;
  /** TODO(pictures): the portraits of the story's speakers. */
  ensureStorySpeakerAvatarsGenerationStarted?(app: AppState): void;
  /** TODO(dialogue): the dialogue persona's portrait. */
  ensureDialoguePersonaImageGenerationStarted?(app: AppState): void;

  // Restoring from the backend
  /** TODO(streak): merges the account-wide streak state from a plan detail. */
  restoreStreakWorkspaceStateFromServerDetail?(app: AppState, detail: JsonMap): void;
  /** Raises the card count and widens the learning days from the restored plans, before the save. */
  recoverLearningStatsFromWorkspaces?(app: AppState): void;

  // The cloud learning pull, before it reads the notebook
  /** Reports again a finished daily review whose report failed; never fails. */
  retryPendingDailyReviewCompletionIfNeeded?(app: AppState, accessToken: string): Promise<void>;
  /** Sends the notebook changes the backend has not acknowledged yet; never fails. */
  uploadPendingKnowledgePoints?(app: AppState): Promise<void>;

  // Card screens
  /** TODO(completion_messages): starts the card type's closing message once per unit (and deck slot). */
  ensureCompletionMessagePrefetchStarted?(app: AppState, cardType: string): void;
  /** TODO(plans): the dialog offered when a card is left early; none when it is dismissed. */
  showDifficultyExitPrompt?(app: AppState, level: string): Promise<DifficultyExitAction | undefined>;
  /** TODO(plans): the level switch a card left early offers ("story_exit", "listening_exit", "radio_exit"). */
  openSharedLevelSwitchFlow?(app: AppState, source: string): Promise<void>;

  // Changing the learner language
  /** TODO(home): refreshes the home tutor's topic tips for the new language. */
  refreshHomeTutorTips?(app: AppState): void;
}

export function emptyAppHooks(): AppHooks {
  return { cardGenerators: {} };
}

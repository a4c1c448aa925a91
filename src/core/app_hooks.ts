// The one registry of calls that go up a floor: core and the lower features name what they need
// here, and the composition root (src/app/create_app.ts) fills each slot with the function of the
// subsystem that owns it. An empty slot is skipped by its caller.

import type { AppState } from './app_state';
import type { LearningPlanWorkspace } from './records/plan_workspace';
import type { AchievementState } from './records/streak_records';
import type { CardGenerators } from '../generation/card_generators';

export interface AppHooks {
  /** The generators of the four core cards, one per card subsystem. */
  cardGenerators: CardGenerators;

  // Saving and the backend mirror
  /** Runs after every snapshot save that should also upload the plans. */
  queueServerPlanSync?(app: AppState): void;

  // Loading a snapshot
  restoreWorkspaceIntoState?(app: AppState, workspace: LearningPlanWorkspace): void;
  /** TODO(progress): seeds the progress score of an account that has none yet. */
  ensureLearningProgressSeeded?(app: AppState): void;
  /** TODO(progress): recomputes the suggested level. */
  recomputeSuggestedLevel?(app: AppState, trigger: string, options: { track: boolean }): void;
  /** TODO(streak): rebuilds the badges from the loaded counters. */
  refreshAchievementState?(app: AppState): AchievementState;
  /** TODO(streak): uploads and restores the posters of past learning days. */
  ensureLocalStreakPostersBackfilled?(app: AppState): Promise<void>;

  // The first route after a load
  /** Opens the loading screen for home and prepares the current unit's cards. */
  enterLoadingForHome?(app: AppState): Promise<void>;
  /** Prepares the current unit's missing cards without a loading screen. */
  backfillCurrentUnitCards?(app: AppState): void | Promise<void>;

  // Changing the learner language
  /** TODO(home): refreshes the home tutor's topic tips for the new language. */
  refreshHomeTutorTips?(app: AppState): void;
}

export function emptyAppHooks(): AppHooks {
  return { cardGenerators: {} };
}

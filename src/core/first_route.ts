// The first route after an account's snapshot is loaded.

import type { AppState } from './app_state';
import { AppRoute, LoadingTarget } from './app_route';
import { coreCardKinds } from './card_kinds';
import { pushLog, runInBackground } from './diagnostics';
import { beginLoadingSession, kHomeLoadingSubtitle, kHomeLoadingTitle } from './loading_session';
import { clearOpenedFromHome } from './root_navigation';
import { canAttemptServerRestore } from './session_tokens';
import { hasStoryCardReady } from './unit_readiness';
import type { UnitProgress } from './records/unit_progress';

/**
 * Whether a card of the unit is finished. The last completion shown is not enough to tell: a
 * drama's continue clears it, and that is saved with the next save.
 */
function hasFinishedCard(unit: UnitProgress): boolean {
  return coreCardKinds.some((kind) => unit[`${kind}Completed`]);
}

function startStreakPosterBackfill(app: AppState): void {
  runInBackground(app, 'streak_poster_backfill', () => app.hooks.ensureLocalStreakPostersBackfilled(app));
}

/**
 * After a snapshot load: onboarding, the loading screen, the story or home, by what the unit has.
 * Home once a completion exists: the last one shown, or a finished card of the unit.
 */
export function chooseFirstRoute(app: AppState): void {
  const unit = app.currentUnit;
  if (!app.profile || !unit) {
    app.onboardingStartStep = 0;
    app.onboardingRunCount += 1;
    app.currentStageIndex = 0;
    app.currentUnitIndex = 0;
    app.pendingOpenStageIndex = undefined;
    app.pendingOpenUnitIndex = undefined;
    app.unitProgressMap = new Map();
    app.activeDialogueSlot = 0;
    clearOpenedFromHome(app);
    app.route = canAttemptServerRestore(app) ? AppRoute.boot : AppRoute.onboarding;
    startStreakPosterBackfill(app);
    return;
  }
  if (!hasStoryCardReady(unit)) {
    beginLoadingSession(app, LoadingTarget.home, kHomeLoadingTitle, kHomeLoadingSubtitle);
    runInBackground(app, 'loading', () => app.hooks.enterLoadingForHome(app));
    return;
  }
  if (!app.latestCompletion && !hasFinishedCard(unit)) {
    clearOpenedFromHome(app);
    app.route = AppRoute.story;
    runInBackground(app, 'card_backfill', () => app.hooks.backfillCurrentUnitCards(app));
    startStreakPosterBackfill(app);
    return;
  }
  const allCardsReady =
    unit.listeningReady && unit.radioReady && unit.dialogueReady && !!unit.listening && !!unit.radio && !!unit.dialogue;
  if (allCardsReady) {
    clearOpenedFromHome(app);
    app.route = AppRoute.home;
    app.onboardingSkipLevelBenchmark = false;
    app.onboardingPresetLevel = undefined;
    startStreakPosterBackfill(app);
    return;
  }
  app.route = AppRoute.home;
  pushLog(app, 'restore:skip_loading_partial_cards');
  runInBackground(app, 'card_backfill', () => app.hooks.backfillCurrentUnitCards(app));
  startStreakPosterBackfill(app);
}

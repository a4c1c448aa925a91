// The first route after an account's snapshot is loaded.

import type { AppState } from './app_state';
import { AppRoute, LoadingTarget } from './app_route';
import { pushLog, runInBackground } from './diagnostics';
import { beginLoadingSession, kHomeLoadingSubtitle, kHomeLoadingTitle } from './loading_session';
import { clearOpenedFromHome } from './root_navigation';
import { canAttemptServerRestore } from './session_tokens';
import { hasStoryCardReady } from './unit_readiness';

function startStreakPosterBackfill(app: AppState): void {
  runInBackground(app, 'streak_poster_backfill', () => app.hooks.ensureLocalStreakPostersBackfilled(app));
}

/** After a snapshot load: onboarding, the loading screen, the story or home, by what the unit has. */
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
  if (!app.latestCompletion) {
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

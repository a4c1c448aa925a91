// Analytics events derived from what the app shows: screen views, card visits and units. They are
// recorded through the core's `trackAnalyticsEvent`.

import type { AppState } from '../core/app_state';
import { CardSession, trackAnalyticsEvent } from '../core/analytics_tracking';
import { AppRoute } from '../core/app_route';
import type { JsonMap } from '../core/json_read';
import { hasStoryCardReady } from '../core/unit_readiness';

// ---------------------------------------------------------------------------------------------
// Events derived here

const homeCardTypes = ['story', 'listening', 'radio', 'dialogue'];

/** Reports the screen once per arrival and again when its plan, unit, loading target or latest completion changes. */
export function trackCurrentRouteExposure(app: AppState): void {
  // Absent parts become empty strings, so each value keeps its place in the key. Any part that
  // changes makes a new key, even on the same route.
  const key = [app.route, app.activePlanId ?? '', app.currentUnit?.packId ?? '', app.loadingTarget, app.latestCompletion?.cardType ?? ''].join('|');
  if (key === app.lastRouteExposureKey) return;
  // Stored before the events are recorded, so a repeated call during a rebuild already returns
  // above.
  app.lastRouteExposureKey = key;
  const screen: JsonMap = { screen: app.route };
  if (app.route === AppRoute.loading) screen.loadingTarget = app.loadingTarget;
  void trackAnalyticsEvent(app, 'screen_view', screen);
  const unit = app.currentUnit;
  // The cards are reported with the home screen once a unit exists. The event pairs the fixed list
  // of card types with those whose content is there, so a unit with just a radio gives
  // `['radio']`.
  if (app.route === AppRoute.home && unit) {
    const ready = [
      hasStoryCardReady(unit) ? 'story' : undefined,
      unit.listening ? 'listening' : undefined,
      unit.radio ? 'radio' : undefined,
      unit.dialogue ? 'dialogue' : undefined,
    ].filter((t): t is string => t !== undefined);
    void trackAnalyticsEvent(app, 'home_cards_impression', { cardTypes: homeCardTypes, readyCardTypes: ready });
  }
}

/**
 * Opens a visit, which `markCardExit` or the next enter closes. There is one visit at a time.
 */
export function markCardEnterAnalytics(app: AppState, cardType: string, source: string): void {
  const extra: JsonMap = {};
  if (cardType === 'dialogue') extra.isFirstEverDialogue = !app.completionHistory.some((c) => c.cardType === 'dialogue');
  // Must run before the new visit is assigned: the exit is built from `activeCardSession` and then
  // clears it, so the other order would close the new visit.
  if (app.activeCardSession) emitCardExitInternal(app, 'replaced');
  app.activeCardSession = new CardSession(cardType, source, app.platform.clock.now());
  void trackAnalyticsEvent(app, 'card_enter', { cardType, source, ...extra });
}

/**
 * An open visit of the same type is left alone, which keeps its start time and source. Otherwise a
 * visit starts here, replacing one of another type.
 */
export function markCardEnterIfNotTracked(app: AppState, cardType: string): void {
  if (!app.activeCardSession || app.activeCardSession.cardType !== cardType) markCardEnterAnalytics(app, cardType, 'screen_init_fallback');
}

/**
 * Marks the visit without ending it, so the later exit reports `completed` and 100. The event is
 * recorded even when no matching visit is open, and `extra` can override the named properties.
 */
export function markCardCompletionAnalytics(app: AppState, cardType: string, durationSeconds: number, accuracy: number, extra: JsonMap = {}): void {
  const visit = app.activeCardSession;
  if (visit && visit.cardType === cardType) {
    visit.completed = true;
    visit.progressPct = 100;
  }
  void trackAnalyticsEvent(app, 'card_complete', { cardType, durationSeconds, accuracy, ...extra });
}

/**
 * A late exit from a card that was already replaced does not match the open visit, and so cannot
 * close it.
 */
export function markCardExit(app: AppState, cardType: string): void {
  if (app.activeCardSession?.cardType === cardType) emitCardExitInternal(app);
}

export function emitCardExitInternal(app: AppState, reason?: string): void {
  const visit = app.activeCardSession;
  if (!visit) return;
  // Cleared first, so a second exit finds no visit and emits nothing. An explicit reason wins over
  // the completed mark. The duration is in whole seconds, 42.9 becoming 42, and a clock set back
  // gives 0 instead of a negative number.
  app.activeCardSession = undefined;
  void trackAnalyticsEvent(app, 'card_exit', {
    cardType: visit.cardType,
    source: visit.source,
    reason: reason ?? (visit.completed ? 'completed' : 'dropped'),
    durationSeconds: Math.max(0, Math.floor((app.platform.clock.now().getTime() - visit.startedAt.getTime()) / 1000)),
    hadInteraction: visit.hadInteraction,
    progressPct: visit.progressPct,
  });
}

/**
 * Unit events keep no visit: each call records one event, with `extra` spread last so that it can
 * override the named properties.
 */
export function markUnitEnterAnalytics(app: AppState, source: string, targetStageIndex: number, targetUnitIndex: number, extra: JsonMap = {}): void {
  void trackAnalyticsEvent(app, 'unit_enter', { source, targetStageIndex, targetUnitIndex, ...extra });
}

export function markUnitCompletionAnalytics(app: AppState, source: string, extra: JsonMap = {}): void {
  void trackAnalyticsEvent(app, 'unit_complete', { source, ...extra });
}

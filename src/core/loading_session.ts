// A loading session: every flow that prepares content opens the loading route this way, and ends
// its analytics flow in success or failure.

import type { AppState } from './app_state';
import { newAnalyticsId, trackAnalyticsEvent } from './analytics_tracking';
import { AppRoute, type LoadingTarget } from './app_route';
import { pushLog } from './diagnostics';
import { generationErrorText } from './generation_errors';
import { microsecondsText } from './ids';

export const kHomeLoadingTitle = '正在准备当前单元';
export const kHomeLoadingSubtitle = '会先把 Story、Listening、Radio 和 Dialogue 都准备好，再进入首页。';

/** Opens a session on the loading route; the caller writes its diagnostic line and notifies. */
export function beginLoadingSession(app: AppState, target: LoadingTarget, title: string, subtitle: string): void {
  app.route = AppRoute.loading;
  app.loadingTarget = target;
  app.loadingTitle = title;
  app.loadingSubtitle = subtitle;
  app.loadingError = undefined;
  app.diagnosticLog = [];
  const now = app.platform.clock.now();
  app.loadingSessionId = microsecondsText(app, now);
  app.loadingStartedAt = now;
  app.loadingFlowId = newAnalyticsId(app, 'loading');
  app.loadingRetryCount = 0;
  void trackAnalyticsEvent(app, 'loading_start', { loadingTarget: target, title }, app.loadingFlowId);
}

/** Whether the loading screen still shows this session: the learner may have left it, or another flow opened its own. */
export function isLoadingSessionShown(app: AppState, target: LoadingTarget, sessionId: string | undefined): boolean {
  return app.route === AppRoute.loading && app.loadingTarget === target && app.loadingSessionId === sessionId;
}

function loadingDurationMs(app: AppState): number | undefined {
  if (!app.loadingStartedAt) return undefined;
  return Math.trunc(app.platform.clock.now().getTime() - app.loadingStartedAt.getTime());
}

/** Ends the session's analytics flow; `extra` entries replace entries of the same key. */
export function markLoadingSuccess(app: AppState, extra: Record<string, unknown>): void {
  const durationMs = loadingDurationMs(app);
  const flowId = app.loadingFlowId;
  app.loadingStartedAt = undefined;
  app.loadingFlowId = undefined;
  app.loadingRetryCount = undefined;
  const properties: Record<string, unknown> = { loadingTarget: app.loadingTarget, result: 'success' };
  if (durationMs !== undefined) properties.durationMs = durationMs;
  Object.assign(properties, extra);
  void trackAnalyticsEvent(app, 'loading_result', properties, flowId);
}

/** Reports the failure; the session stays open for a retry or a close. */
export function markLoadingFailure(app: AppState, reason: string): void {
  const durationMs = loadingDurationMs(app);
  const properties: Record<string, unknown> = { loadingTarget: app.loadingTarget, result: 'failure' };
  if (durationMs !== undefined) properties.durationMs = durationMs;
  const trimmed = reason.trim();
  if (trimmed) properties.failureReason = trimmed;
  void trackAnalyticsEvent(app, 'loading_result', properties, app.loadingFlowId);
}

export function markLoadingRetry(app: AppState): void {
  app.loadingRetryCount = (app.loadingRetryCount ?? 0) + 1;
  void trackAnalyticsEvent(
    app,
    'loading_retry',
    { loadingTarget: app.loadingTarget, retryCount: app.loadingRetryCount },
    app.loadingFlowId,
  );
}

/** Leaves a session failed: the error with Retry and the close arrow stay on the loading screen. */
export function failLoadingSession(app: AppState, tag: string, error: unknown): void {
  const text = generationErrorText(error);
  app.loadingError = text;
  markLoadingFailure(app, text);
  pushLog(app, `${tag}:error ${text}`);
  app.notifyListeners();
}

// Beginning a loading session: every flow that prepares content opens the loading route this way.

import type { AppState } from './app_state';
import { newAnalyticsId, trackAnalyticsEvent } from './analytics_tracking';
import { AppRoute, type LoadingTarget } from './app_route';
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

// Leaving the completion screen: home after a card of the unit (through the loading screen when
// the unit's story is not ready), or the series page or the drama's return route after a drama.

import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import { runInBackground } from '../core/diagnostics';
import { persistAfterNextPaint } from '../core/snapshot';
import { hasStoryCardReady } from '../core/unit_readiness';
import { backfillCurrentUnitCardsInBackground } from '../generation/unit_generation_pipeline';
import { enterLoadingForHome } from '../loading/loading_sessions';
import { payloadText } from './completion_rules';
import { openSeriesDetail } from '../drama/series_operations';

export async function continueFromComplete(app: AppState): Promise<void> {
  const completion = app.latestCompletion;
  if (completion?.cardType === 'drama') {
    const seriesId = payloadText(completion.summaryPayload, 'seriesId');
    app.latestCompletion = undefined;
    if (seriesId) {
      openSeriesDetail(app, seriesId);
      return;
    }
    app.route = app.dramaReturnRoute ?? AppRoute.profile;
    app.dramaReturnRoute = undefined;
    app.notifyListeners();
    return;
  }
  app.musicReturnRoute = undefined;
  app.listeningOpenedFromHome = false;
  app.radioOpenedFromHome = false;
  app.dialogueOpenedFromHome = false;
  if (!hasStoryCardReady(app.currentUnit)) {
    await enterLoadingForHome(app);
    return;
  }
  app.route = AppRoute.home;
  runInBackground(app, 'complete_backfill', () => backfillCurrentUnitCardsInBackground(app));
  // Home shows first; the snapshot of the same state is written after its frame.
  app.notifyListeners();
  await persistAfterNextPaint(app);
}

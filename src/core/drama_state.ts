// The drama state of one account, kept in memory only. Pack ids repeat across accounts, so
// another account must not find this one's cached episodes, replay or series progress.

import type { AppState } from './app_state';
import { DramaSubScreen } from './app_route';

/** Forgets the account's episodes, play-through and series progress; picture tasks already queued run on, their results dropped. */
export function clearDramaStateOfAccount(app: AppState): void {
  app.dramaSession = undefined;
  app.dramaSubScreen = DramaSubScreen.mission;
  app.dramaReturnRoute = undefined;
  app.lastDrama = undefined;
  app.dramaCache = new Map();
  app.revealedRecapItems = new Set();
  app.seriesUnlockedCounts = new Map();
  app.seriesCompletedEpisodes = new Map();
  app.selectedSeriesId = undefined;
  app.selectedSeriesEpisode = undefined;
}

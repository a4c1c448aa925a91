// The theater's operations: the way in, opening a series and one of its episodes (only an unlocked
// one), the unlocked and completed counts, and the ways back out.

import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import { defaultPoliticsDrama } from './drama_default_episode';
import { showNewDramaSession } from './drama_session';
import { DramaSeriesMock } from './drama_series_repository';

/** The lab's way into the theater. */
export function openTheater(app: AppState): void {
  app.route = AppRoute.theater;
  app.notifyListeners();
}

export function openSeriesDetail(app: AppState, seriesId: string): void {
  app.selectedSeriesId = seriesId;
  app.selectedSeriesEpisode = undefined;
  app.route = AppRoute.series;
  app.notifyListeners();
}

export function seriesUnlockedFor(app: AppState, seriesId: string): number {
  return app.seriesUnlockedCounts.get(seriesId) ?? 1;
}

export function seriesDoneCount(app: AppState, seriesId: string): number {
  return app.seriesCompletedEpisodes.get(seriesId)?.size ?? 0;
}

export function isEpisodeCompleted(app: AppState, seriesId: string, n: number): boolean {
  return app.seriesCompletedEpisodes.get(seriesId)?.has(n) ?? false;
}

/**
 * Plays episode n when it exists and is unlocked; otherwise changes nothing. An authored episode
 * is kept in the cache under its own id; the default one is made afresh each time.
 */
export function openSeriesEpisode(app: AppState, seriesId: string, n: number): void {
  const episodes = DramaSeriesMock.episodesOf(seriesId);
  if (n < 1 || n > episodes.length || n > seriesUnlockedFor(app, seriesId)) return;
  app.selectedSeriesId = seriesId;
  app.selectedSeriesEpisode = n;
  const authored = episodes[n - 1]!.drama;
  if (authored) app.dramaCache.set(authored.id, authored);
  showNewDramaSession(app, authored ?? defaultPoliticsDrama());
  app.notifyListeners();
}

export function closeSeriesToTheater(app: AppState): void {
  app.selectedSeriesId = undefined;
  app.selectedSeriesEpisode = undefined;
  app.route = AppRoute.theater;
  app.notifyListeners();
}

export function closeTheaterToPrevious(app: AppState): void {
  const target = app.dramaReturnRoute ?? AppRoute.profile;
  app.dramaReturnRoute = undefined;
  app.selectedSeriesId = undefined;
  app.selectedSeriesEpisode = undefined;
  app.route = target;
  app.notifyListeners();
}

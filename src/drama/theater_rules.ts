// What the theater and series pages derive from the catalogue and the run's progress: badges, the
// continue card, the episode states and the fallback colours of a series.

import type { AppState } from '../core/app_state';
import { DramaSeriesMock, SeriesStatus, kDramaSeriesCatalogue, kSeriesEpisodeCount, type DramaSeries, type SeriesEpisode } from './drama_series_repository';
import { isEpisodeCompleted, seriesDoneCount, seriesUnlockedFor } from './series_operations';

export type SeriesBadge = { kind: 'comingSoon' | 'finished' | 'new' | 'progress'; label: string };

/**
 * The order of the checks decides: a coming-soon series keeps that badge whatever its progress,
 * and NEW is reached only when the series is not finished. With 3 of 10 episodes done the label is
 * "3/10".
 */
export function seriesBadge(app: AppState, series: DramaSeries): SeriesBadge | undefined {
  const done = seriesDoneCount(app, series.id);
  if (series.status === SeriesStatus.comingSoon) return { kind: 'comingSoon', label: '即将上线' };
  // The status alone is enough, so a series marked completed shows this badge even with no episode
  // watched.
  if (series.status === SeriesStatus.completed || done >= kSeriesEpisodeCount) return { kind: 'finished', label: '✓ 完结' };
  if (done === 0) return { kind: 'new', label: 'NEW' };
  return { kind: 'progress', label: `${done}/${series.episodeCount}` };
}

export function featuredSeries(catalogue: readonly DramaSeries[] = kDramaSeriesCatalogue): DramaSeries {
  // The first featured series wins, else the first of the list. The catalogue must not be empty:
  // the `!` only quiets the compiler and would let undefined through.
  return catalogue.find((s) => s.featured) ?? catalogue[0]!;
}

export interface ContinueCard {
  episodeNumber: number;
  episodeTitle: string;
  done: number;
  /**
   * Chosen by the unlocked count, not by `done`: the start text below two unlocked episodes, the
   * continue text from two on.
   */
  action: string;
  fraction: number;
}

export function continueCardOf(app: AppState, series: DramaSeries): ContinueCard {
  const done = seriesDoneCount(app, series.id);
  // The episode after the last done one, held within the series: 0 done gives 1, 2 done gives 3,
  // and 10 done of 10 gives 10, not 11.
  const n = Math.min(kSeriesEpisodeCount, Math.max(1, done + 1));
  const episodes = DramaSeriesMock.episodesOf(series.id);
  // Episode numbers start at 1 and the list at 0. The upper bound covers a list shorter than the
  // episode count; an empty list would give index -1 and fail on reading the title.
  const episode = episodes[Math.min(episodes.length - 1, Math.max(0, n - 1))]!;
  return {
    episodeNumber: n,
    episodeTitle: episode.title,
    done,
    action: seriesUnlockedFor(app, series.id) < 2 ? '开始 →' : '继续 →',
    fraction: Math.min(1, Math.max(0, done / kSeriesEpisodeCount)),
  };
}

export type EpisodeState = 'current' | 'completed' | 'available' | 'locked';

/**
 * Completed wins over the other states. With 3 unlocked and episodes 1 and 2 completed, 3 is
 * current and 4 is locked; an unlocked episode before 3 that was not completed would be available.
 */
export function episodeStateOf(app: AppState, episode: SeriesEpisode): EpisodeState {
  const completed = isEpisodeCompleted(app, episode.seriesId, episode.index);
  const unlocked = seriesUnlockedFor(app, episode.seriesId);
  const available = episode.index <= unlocked;
  // Only the newest unlocked episode can be current, so a series has none once that one is
  // completed.
  if (!completed && available && episode.index === unlocked) return 'current';
  return completed ? 'completed' : available ? 'available' : 'locked';
}

/** "FF" before the digits, read as one opaque colour; text that is no number gives 0xFF1B2030. */
export function hexToColor(hex: string): number {
  const digits = hex.replaceAll('#', '');
  const value = /^[0-9a-fA-F]+$/.test(digits) ? Number.parseInt(`FF${digits}`, 16) : Number.NaN;
  // The unsigned shift keeps the value a positive 32-bit number. Six digits are expected: with
  // fewer, the FF would slide out of the alpha byte.
  return Number.isFinite(value) ? value >>> 0 : 0xff1b2030;
}

const rgbOf = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff] as const;
const css = ([r, g, b]: readonly number[]) => `rgb(${r}, ${g}, ${b})`;

/** The series colour, the colour 45 % of the way to bronze, then near-black, corner to corner. */
export function gradientFor(hex: string): string {
  const c = rgbOf(hexToColor(hex));
  const bronze = rgbOf(0xff7a5a2e);
  // Each channel moves 45 % of its distance to bronze: a red of 0 against bronze's 122 gives 54.9,
  // rounded to 55.
  const mid = c.map((v, i) => Math.round(v + (bronze[i]! - v) * 0.45));
  return `linear-gradient(135deg, ${css(c)} 0%, ${css(mid)} 50%, ${css(rgbOf(0xff1a0e08))} 100%)`;
}

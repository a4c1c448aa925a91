// One series: its title, tagline and role, the learner's progress and the ten episodes, completed,
// available or locked; the next one to play is highlighted. Without a known series it returns to
// the theater after its first frame.

import '@fontsource/noto-serif-sc/900.css';
import { useEffect } from 'react';
import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import { useNotifier } from '../core/views/use_notifier';
import { DramaSeriesMock, kSeriesEpisodeCount, seriesById, type SeriesEpisode } from './drama_series_repository';
import { SeriesArtwork } from './series_artwork';
import { closeSeriesToTheater, openSeriesEpisode, seriesDoneCount } from './series_operations';
import { episodeStateOf } from './theater_rules';
import styles from './theater.module.css';
import { iconButtonLabel } from '../core/common_texts';

/**
 * There is no word for 'current': EpisodeCard returns its highlighted card for that state before
 * it looks anything up here.
 */
const kStateWords = { completed: '已完成', available: '可开始', locked: '未解锁' } as const;

/**
 * Draws one episode in one of two layouts, chosen by episodeStateOf: a large card with a start bar
 * for the current episode, a compact row for the others. Both call the same play function.
 */
function EpisodeCard({ app, episode }: { app: AppState; episode: SeriesEpisode }) {
  const state = episodeStateOf(app, episode);
  const play = () => openSeriesEpisode(app, episode.seriesId, episode.index);
  // Two digits keep the tiles even: episode 3 shows as 03, episode 10 as 10.
  const number = String(episode.index).padStart(2, '0');
  if (state === 'current') {
    return (
      <button type="button" className={`${styles.episode} ${styles.current}`} data-testid="episode-card" data-state={state} onClick={play}>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <span className={styles.tile}>{number}</span>
          <span className={styles.episodeBody}>
            <span className={styles.episodeLine} style={{ color: '#fff' }}>
              EP. {episode.index} · <span style={{ color: '#FFD76A' }}>现在播出</span>
            </span>
            <span className={`${styles.episodeTitle} ${styles.oneLine}`} style={{ fontSize: 17 }}>{episode.title}</span>
            <span className={styles.teaser} style={{ color: 'rgba(255,255,255,0.85)' }}>{episode.teaser}</span>
          </span>
        </div>
        <span className={styles.startBar}>开始这一集 →</span>
      </button>
    );
  }
  // Only a locked row is disabled, so completed episodes can be replayed. openSeriesEpisode checks
  // the unlocked count again by itself, so the disabled attribute is not the only guard.
  return (
    <button type="button" className={styles.episode} disabled={state === 'locked'} data-testid="episode-card" data-state={state} onClick={play}>
      <span className={styles.tile}>{state === 'locked' ? '🔒' : number}</span>
      <span className={styles.episodeBody}>
        <span className={styles.episodeLine}>
          EP. {episode.index} · <span style={state === 'completed' ? { color: '#3DDC84' } : undefined}>{kStateWords[state]}</span>
        </span>
        <span className={`${styles.episodeTitle} ${styles.oneLine}`}>{episode.title}</span>
        <span className={styles.teaser}>{episode.teaser}</span>
      </span>
      <span className={styles.mark} style={state === 'completed' ? { background: '#2FB36B' } : undefined}>
        {state === 'completed' ? '✓' : ''}
      </span>
    </button>
  );
}

/**
 * Looks up the selected series on each render and draws its header, progress and episode cards.
 * The early return for a missing series comes after the hooks, because React needs the same hooks
 * in the same order on every render.
 */
export function SeriesDetailScreen({ app }: { app: AppState }) {
  // The series operations change app in place and then notify. The prop stays the same object, so
  // React would not see such a change without this subscription.
  useNotifier(app);
  const series = seriesById(app.selectedSeriesId);
  // Leaving changes the route and notifies listeners, which must not happen during rendering, so
  // it is put off to an animation frame after the empty screen is in place.
  useEffect(() => {
    if (series) return;
    const frame = requestAnimationFrame(() => {
      // The route is read again when the frame runs. If something else has navigated away in the
      // meantime, closing here would pull the learner back to the theater.
      if (app.route === AppRoute.series) closeSeriesToTheater(app);
    });
    // Drops the pending return when the screen unmounts or a series turns up before the frame
    // runs.
    return () => cancelAnimationFrame(frame);
  }, [app, series]);
  if (!series) return <div className={styles.screen} data-testid="series-empty" />;
  // This count feeds both the text and the bar. The bar's share is clamped to 0..1 before it
  // becomes a width: with a count of 10, three episodes done give 0.3 and so 30%, and a larger
  // number than the count stops at 100%.
  const done = seriesDoneCount(app, series.id);
  return (
    <div className={styles.screen} data-testid="series-screen">
      <div className={styles.backdrop}>
        <SeriesArtwork app={app} path={series.coverAsset} label="" hex={series.accentHex} className={`${styles.art} ${styles.backdropArt}`} />
        <div className={styles.backdropFade} />
      </div>
      <div className={styles.content}>
        <button type="button" className={styles.back} aria-label={iconButtonLabel('Back', app.learnerLanguageCode)} data-testid="series-back" onClick={() => closeSeriesToTheater(app)}>
          ←
        </button>
        <div className={styles.label}>系列剧</div>
        <h1 className={styles.seriesTitle}>{series.title}</h1>
        <p className={styles.tagline}>{series.tagline}</p>
        <div className={styles.roleRow}>
          你扮演 <span className={styles.rolePill}>{series.userRole}</span>
        </div>
        <div className={styles.progressRow}>
          <span>进度</span>
          <span data-testid="series-progress">{`${done} / ${series.episodeCount} 集`}</span>
        </div>
        <div className={styles.bar}>
          <div style={{ width: `${Math.min(1, Math.max(0, done / kSeriesEpisodeCount)) * 100}%` }} />
        </div>
        {DramaSeriesMock.episodesOf(series.id).map((e) => (
          <EpisodeCard key={e.index} app={app} episode={e} />
        ))}
      </div>
    </div>
  );
}

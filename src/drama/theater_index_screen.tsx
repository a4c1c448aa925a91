// The theater: the shelf of built-in series, a card to continue the featured one, and the grid of
// all six with their badges. Coming-soon series take no taps.

import '@fontsource/noto-serif-sc/900.css';
import type { AppState } from '../core/app_state';
import { useNotifier } from '../core/views/use_notifier';
import { kDramaSeriesCatalogue, SeriesStatus, type DramaSeries } from './drama_series_repository';
import { SeriesArtwork } from './series_artwork';
import { closeTheaterToPrevious, openSeriesDetail } from './series_operations';
import { continueCardOf, featuredSeries, seriesBadge } from './theater_rules';
import styles from './theater.module.css';
import { iconButtonLabel } from '../core/common_texts';

/**
 * The whole card is one button that opens the series page; it does not start the episode it names.
 */
function ContinueCard({ app, series }: { app: AppState; series: DramaSeries }) {
  // Worked out anew at each render, so the card keeps no progress of its own. With 2 episodes done
  // out of 10 it names episode 3 and fills the bar to 20 %.
  const card = continueCardOf(app, series);
  return (
    <button type="button" className={styles.continue} data-testid="theater-continue" onClick={() => openSeriesDetail(app, series.id)}>
      <SeriesArtwork app={app} path={series.coverAsset} label={series.sourceTitle} hex={series.accentHex} className={`${styles.art} ${styles.continueArt}`} />
      <div className={styles.continueBody}>
        <div className={styles.eyebrow}>▶ 继续观看</div>
        <div className={`${styles.cellTitle} ${styles.oneLine}`} data-testid="continue-episode">{`${series.title} · 第 ${card.episodeNumber} 集`}</div>
        <div className={`${styles.cellSource} ${styles.oneLine}`}>{card.episodeTitle}</div>
        <div className={styles.rowBetween}>
          <span>{`${card.done} / ${series.episodeCount} 集`}</span>
          <span data-testid="continue-action">{card.action}</span>
        </div>
        <div className={styles.bar}>
          <div style={{ width: `${card.fraction * 100}%` }} />
        </div>
      </div>
    </button>
  );
}

/**
 * The badge's class is looked up as `badge_` plus its kind, so a new kind in SeriesBadge also
 * needs a class of that name in theater.module.css. The source title is left out when it equals
 * the title apart from outer blanks, so that a cell does not show the same words twice.
 */
function SeriesCell({ app, series }: { app: AppState; series: DramaSeries }) {
  const badge = seriesBadge(app, series);
  // A disabled button fires no click, which is why the handler below opens the series without
  // checking the status again.
  const soon = series.status === SeriesStatus.comingSoon;
  return (
    <button type="button" className={styles.cell} disabled={soon} data-testid="series-cell" data-series={series.id} onClick={() => openSeriesDetail(app, series.id)}>
      <SeriesArtwork app={app} path={series.coverAsset} label="" hex={series.accentHex} />
      <div className={styles.cellShade} />
      <div className={styles.cellText}>
        <span className={`${styles.cellTitle} ${styles.oneLine}`}>{series.title}</span>
        {series.sourceTitle.trim() !== series.title.trim() && <span className={`${styles.cellSource} ${styles.oneLine}`}>{series.sourceTitle}</span>}
      </div>
      {badge && (
        <span className={`${styles.badge} ${styles[`badge_${badge.kind}`]}`} data-testid="series-badge">
          {badge.label}
        </span>
      )}
    </button>
  );
}

/**
 * The featured series comes from the same catalogue as the grid, so it appears twice: in the
 * continue card and in its own cell. The count beside the section heading includes the coming-soon
 * series.
 */
export function TheaterIndexScreen({ app }: { app: AppState }) {
  // The card and the cells read `app` directly while rendering and call no hook of their own, so
  // they pick up new progress when this screen renders again.
  useNotifier(app);
  return (
    <div className={styles.screen} data-testid="theater-screen">
      <button type="button" className={styles.back} aria-label={iconButtonLabel('Back', app.learnerLanguageCode)} data-testid="theater-back" onClick={() => closeTheaterToPrevious(app)}>
        ←
      </button>
      <h1 className={styles.title}>剧场</h1>
      <p className={styles.subtitle}>像追剧一样学英语</p>
      <ContinueCard app={app} series={featuredSeries()} />
      <div className={styles.section}>
        全部系列 <span className={styles.pill}>{kDramaSeriesCatalogue.length}</span>
      </div>
      <div className={styles.grid}>
        {kDramaSeriesCatalogue.map((s) => (
          <SeriesCell key={s.id} app={app} series={s} />
        ))}
      </div>
    </div>
  );
}

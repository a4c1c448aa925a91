// The result of a finished round: the banner with a line of praise or comfort, the tiles, the stage
// of every point asked, the learner's overall mastery, the two ways on, and the celebration over
// it all, played once per screen.

import { useEffect, useState } from 'react';
import type { AppState } from '../core/app_state';
import type { ReviewSessionData } from '../core/records/review_records';
import { normalizeEnglishDisplayText } from '../engine/language_support';
import { masteredKnowledgeCount } from '../shared/unit_counts';
import { CelebrationLayer } from './celebration_layer';
import { celebrationStarsFrom, kCelebrationDurationMs, type CelebrationStarSpec } from './completion_rules';
import { closeReviewCenter, openReviewCenter } from './review_center';
import type { ReviewCenterController } from './review_center_controller';
import { archiveCounts } from './review_center_rules';
import { forLanguage } from './review_center_texts';
import { drawLine, formatRoundDuration, roundSummary } from './review_round_view';
import { kGentleResultLines, kResultTexts, kStrongResultLines } from './review_round_texts';
import { kSuccess, ReviewStageIndicator } from './review_stage_indicator';
import styles from './review_center.module.css';

/**
 * Lowest accuracy, in percent, that earns the praising lines. The comparison in ResultView is
 * inclusive, so 4 of 5 right (80) gets a strong line and 3 of 4 (75) a gentle one.
 */
export const kStrongAccuracy = 80;

/** The review center's twelve stars: position, offset, size, drift, delay. */
export const kReviewCelebrationStars: readonly CelebrationStarSpec[] = celebrationStarsFrom([
  [0.06, 0.0, 24, -16, 0.0],
  [0.15, 0.08, 16, 18, 0.06],
  [0.22, 0.03, 22, -14, 0.1],
  [0.32, 0.12, 14, 20, 0.15],
  [0.4, 0.01, 26, -12, 0.05],
  [0.5, 0.1, 16, 16, 0.13],
  [0.58, 0.02, 24, -18, 0.08],
  [0.68, 0.13, 14, 14, 0.18],
  [0.76, 0.04, 22, -16, 0.11],
  [0.85, 0.11, 16, 12, 0.2],
  [0.92, 0.01, 24, -10, 0.16],
  [0.97, 0.09, 14, 10, 0.24],
]);

/**
 * The celebration over the result. Its frame clock lives here, so each frame redraws only the
 * stars and never the page below (whose banner line is drawn anew at each rebuild).
 */
function ReviewCelebration({ controller, width }: { controller: ReviewCenterController; width: number }) {
  // The initializer function runs when the component mounts, not at each frame, so the controller
  // is asked once per mount and the start it returns stays fixed while the stars move. Calling it
  // in the body would ask again at every redraw.
  const [startedAt] = useState(() => controller.startCelebrationOnce(performance.now()));
  // Seeded from the clock so that the first render already has a progress value, before any
  // animation frame has arrived. Frame timestamps share the time origin of performance.now(), so
  // the two can be subtracted.
  const [now, setNow] = useState(() => performance.now());
  useEffect(() => {
    let frame = 0;
    // The argument is the timestamp of the frame, which may lie slightly before the moment at
    // which the start was taken.
    const step = (t: number) => {
      setNow(t);
      // The time is stored before this check, so the first frame at or past the full duration
      // still reaches the state. That last update takes the progress to 1 or more and removes the
      // layer; without it the stars would stay frozen near their end.
      if (t - startedAt < kCelebrationDurationMs) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // The variable holds the handle of the latest request, so leaving the screen in mid-flight
    // cancels the pending frame and no state is set after unmounting. Cancelling a frame that has
    // already run does nothing.
    return () => cancelAnimationFrame(frame);
  }, [startedAt]);
  // Progress as a fraction of the duration: a quarter of the way through gives 0.25, and the end
  // gives 1.
  const value = (now - startedAt) / kCelebrationDurationMs;
  // From 1 on nothing is rendered. The lower bound covers a frame stamped just before the start,
  // which would otherwise hand the layer a small negative progress.
  return value < 1 ? <CelebrationLayer stars={kReviewCelebrationStars} value={Math.max(0, value)} width={width} /> : null;
}

/**
 * One figure with its caption. Without a colour the figure is dark; the tile for mastered points
 * passes the success colour.
 */
function Tile({ value, label, color, testId }: { value: string; label: string; color?: string; testId: string }) {
  return (
    <div className={styles.stat} data-testid={testId}>
      <div className={styles.statValue} style={{ color: color ?? '#121A2F' }}>
        {value}
      </div>
      <div className={styles.statLabel}>{label}</div>
    </div>
  );
}

/**
 * Mixes two scopes: the tiles and the stage rows describe this round, while the overall card
 * describes the whole notebook.
 */
function ResultView({ app, round }: { app: AppState; round: ReviewSessionData }) {
  const lang = app.learnerLanguageCode;
  const t = forLanguage(kResultTexts, lang);
  // Points deleted since the round was asked have no row here, yet their questions still count in
  // the accuracy.
  const summary = roundSummary(round, app.reviewNotebook);
  const lines = forLanguage(summary.accuracy >= kStrongAccuracy ? kStrongResultLines : kGentleResultLines, lang);
  // Zero hides the whole overall card, so a learner without a mastered point sees no empty bar.
  const mastered = masteredKnowledgeCount(app);
  // Denominator of the overall bar. The width expression checks it for zero before dividing.
  const size = app.reviewNotebook.length;
  // Only the learning count is used. The third number of the overall line is what remains, so the
  // three add up to the notebook size: 10 points with 3 mastered and 4 learning leave 3.
  const counts = archiveCounts(app.reviewNotebook);
  return (
    <>
      <div
        data-testid="result-banner"
        style={{
          position: 'relative',
          height: 280,
          flex: 'none',
          borderRadius: 24,
          overflow: 'hidden',
          background: 'linear-gradient(135deg, #6366F1 0%, #818CF8 35%, #A78BFA 65%, #7DD3FC 100%)',
        }}
      >
        <div style={{ position: 'absolute', width: 180, height: 180, borderRadius: '50%', top: -50, right: -40, background: 'radial-gradient(circle, rgba(255,255,255,0.35), rgba(255,255,255,0))' }} />
        <div style={{ position: 'absolute', width: 140, height: 140, borderRadius: '50%', top: 60, left: -40, background: 'radial-gradient(circle, rgba(255,255,255,0.25), rgba(255,255,255,0))' }} />
        <div style={{ position: 'absolute', width: 120, height: 120, borderRadius: '50%', bottom: 30, right: 40, background: 'radial-gradient(circle, rgba(125,211,252,0.4), rgba(125,211,252,0))' }} />
        <span style={{ position: 'absolute', top: 34, left: 40, color: 'rgba(255,255,255,0.8)', fontSize: 22 }}>✧</span>
        <span style={{ position: 'absolute', top: 70, right: 60, color: 'rgba(255,255,255,0.9)', fontSize: 28 }}>✦</span>
        <span style={{ position: 'absolute', top: 130, left: 150, color: 'rgba(255,255,255,0.6)', fontSize: 16 }}>✦</span>
        <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(17,24,39,0) 40%, rgba(17,24,39,0.35))' }} />
        <div style={{ position: 'absolute', left: 20, right: 20, bottom: 20, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
          <span style={{ borderRadius: 999, padding: '4px 10px', background: 'rgba(255,255,255,0.25)', color: '#fff', fontSize: 12, fontWeight: 700 }}>{t.chip}</span>
          <span style={{ color: '#fff', fontSize: 26, fontWeight: 800 }} data-testid="result-title">
            {t.title}
          </span>
          <span style={{ color: 'rgba(255,255,255,0.92)', fontSize: 15 }} data-testid="result-line">
            {drawLine(lines, () => app.platform.random())}
          </span>
        </div>
      </div>
      <div className={styles.stats}>
        <Tile testId="result-accuracy" value={`${summary.accuracy}%`} label={t.accuracy} />
        <Tile testId="result-time" value={formatRoundDuration(summary.durationMs)} label={t.time} />
        {summary.masteredCount > 0 && <Tile testId="result-mastered" value={String(summary.masteredCount)} label={t.masteredTile} color={kSuccess} />}
      </div>
      <div className={styles.card} style={{ display: 'flex', flexDirection: 'column', gap: 10 }} data-testid="result-changes">
        <span style={{ fontSize: 15, fontWeight: 700 }}>{t.changes}</span>
        {summary.points.map((point) => (
          <div key={point.id} className={styles.row} data-testid="result-change-row">
            <span className={styles.primary} style={{ fontSize: 14, fontWeight: 600 }}>
              {normalizeEnglishDisplayText(point.knowledgePointEn.trim() ? point.knowledgePointEn : point.knowledgeLabelZh)}
            </span>
            <ReviewStageIndicator reviewStage={point.reviewStage} mastered={point.mastered} dotSize={7} gap={3} />
            {point.mastered && <span style={{ fontSize: 11, fontWeight: 600, color: kSuccess }}>{t.rowTag}</span>}
          </div>
        ))}
      </div>
      {mastered > 0 && (
        <div className={styles.card} style={{ display: 'flex', flexDirection: 'column', gap: 10 }} data-testid="result-overall">
          <div className={styles.row} style={{ justifyContent: 'space-between' }}>
            <span style={{ fontSize: 15, fontWeight: 700 }}>{t.overall}</span>
            <span style={{ fontSize: 14, fontWeight: 700, color: '#4D63FF' }}>
              {mastered} / {size}
            </span>
          </div>
          <div style={{ height: 8, borderRadius: 4, background: '#DDE3F0', overflow: 'hidden' }}>
            <div style={{ height: '100%', width: `${size > 0 ? (mastered / size) * 100 : 0}%`, background: kSuccess }} />
          </div>
          <span style={{ fontSize: 13, color: '#667085' }}>{t.overallLine(mastered, counts.learning, size - mastered - counts.learning)}</span>
        </div>
      )}
    </>
  );
}

/**
 * Places the scrolling result, the two buttons and the celebration side by side, which keeps the
 * star clock out of ResultView. Practising again passes the current source on, because
 * closeReviewCenter picks the screen to return to from it.
 */
export function ReviewResultScreen({ app, controller, round }: { app: AppState; controller: ReviewCenterController; round: ReviewSessionData }) {
  const t = forLanguage(kResultTexts, app.learnerLanguageCode);
  // Width handed to the star layer, capped at 480 pixels. It is read at render time, so resizing
  // the window does not by itself update it.
  const width = Math.min(window.innerWidth, 480);
  return (
    <div className={styles.screen} data-testid="review-center-screen" data-view="result">
      <div className={styles.body} style={{ paddingTop: 16 }}>
        <ResultView app={app} round={round} />
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.outlinedButton} data-testid="result-practise" onClick={() => void openReviewCenter(app, { extraPractice: true, source: app.reviewSource })}>
          {t.practise}
        </button>
        <button type="button" className={styles.filledButton} data-testid="result-leave" onClick={() => closeReviewCenter(app)}>
          {t.leave}
        </button>
      </div>
      <ReviewCelebration controller={controller} width={width} />
    </div>
  );
}

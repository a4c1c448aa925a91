// The profile page's daily-review card: today's review state, the newest knowledge points as pills
// or the marquee, and the ways into the review center.

import type { CSSProperties } from 'react';
import type { AppState } from '../core/app_state';
import { AppColors, CL } from '../core/theme';
import { localizedProfileText } from './profile_texts';
import { freshSurfaceStyle } from './fresh_surface';
import { KnowledgeMarquee } from './knowledge_marquee';
import { CheckCircleIcon } from './review_icons';
import { askableDueReviewItems, hasAskableReviewItems } from './review_items';
import { isDailyReviewCompletedToday, recentKnowledgePointLabelsForMarquee } from './review_schedule';
import { kSuccess } from './review_stage_indicator';

/** A round takes at most five points. */
const kRoundSize = 5;
/**
 * Both the threshold and the cap: from ten labels on the strip becomes a marquee, and it shows the
 * first ten.
 */
const kMarqueeLabelCount = 10;

/**
 * What the strip shows, told apart by kind. A pill carries one finished status text and cannot be
 * tapped; the other two carry labels that open the knowledge points. The pills use their label as
 * React key, so labels within one strip have to differ.
 */
export type KnowledgeStrip = { kind: 'pill'; text: string } | { kind: 'pills'; labels: string[] } | { kind: 'marquee'; labels: string[] };

/**
 * Everything on the card that depends on the review state, worked out before any markup. The
 * button's label and its enabled flag are separate, because extra practice keeps its label even
 * when there is nothing to practise.
 */
export interface ReviewOverview {
  doneToday: boolean;
  description: string;
  strip: KnowledgeStrip;
  primaryLabel: string;
  primaryEnabled: boolean;
}

/**
 * Derives the card's state from the app without changing it. Completion today is tested first for
 * the description and the button, and the number of due points matters there only while today's
 * review is open.
 */
export function reviewOverviewOf(app: AppState): ReviewOverview {
  const lang = app.learnerLanguageCode;
  const t = (key: string) => localizedProfileText(key, lang);
  // Counts just the due points a round can ask. A due point with a note in another script
  // therefore neither enables the start nor appears in a number.
  const due = askableDueReviewItems(app).length;
  // Seven due points give 5, three give 3, and none gives 0, which drops the count from the
  // button.
  const roundSize = Math.min(Math.max(due, 0), kRoundSize);
  const labels = recentKnowledgePointLabelsForMarquee(app);
  const doneToday = isDailyReviewCompletedToday(app);
  // The strip follows the labels, not completion: none gives a status pill, one to nine give
  // pills, ten or more the marquee. The status pill names the full due count, so seven due points
  // read as 7 there while the button says (0/5).
  const strip: KnowledgeStrip =
    labels.length === 0
      ? { kind: 'pill', text: due === 0 ? t('review_empty') : `${t('review_start')} ${due} ${t('review_points_suffix')}` }
      : labels.length >= kMarqueeLabelCount
        ? { kind: 'marquee', labels: labels.slice(0, kMarqueeLabelCount) }
        : { kind: 'pills', labels };
  // Example: done today with two points still due gives the done text, the extra practice label
  // without a count, and a button enabled by any askable point of the notebook. Not done with none
  // due gives the empty text and a disabled start.
  return {
    doneToday,
    description: t(doneToday ? 'review_done' : due === 0 ? 'review_empty' : 'review_intro'),
    strip,
    primaryLabel: doneToday ? t('review_extra_practice') : roundSize > 0 ? `${t('review_start')} (0/${roundSize})` : t('review_start'),
    primaryEnabled: doneToday ? hasAskableReviewItems(app) : due > 0,
  };
}

/**
 * Shared by a span and a button; the explicit border setting removes the frame a browser draws
 * around a button by default.
 */
const metaChipStyle: CSSProperties = { ...CL.micro, fontSize: 11, fontWeight: 700, color: AppColors.primary, background: '#EFF3FF', borderRadius: 999, padding: '5px 10px', border: 'none' };

/**
 * Becomes a real button only when there is something to open, so a status text is neither
 * clickable nor a stop for the keyboard.
 */
export function ReviewMetaChip({ text, onTap }: { text: string; onTap?: () => void }) {
  if (!onTap) return <span style={metaChipStyle}>{text}</span>;
  return (
    <button type="button" style={{ ...metaChipStyle, cursor: 'pointer' }} onClick={onTap}>
      {text}
    </button>
  );
}

/**
 * Border and background are left out because the filled and the outlined button each set their
 * own.
 */
const buttonBase: CSSProperties = { width: '100%', height: 48, borderRadius: 16, font: `700 15px ${CL.body.fontFamily}`, cursor: 'pointer' };

/**
 * The card does not navigate itself; it reports taps to its owner. Taps on pills and on the
 * marquee share one callback that is not told which label was hit.
 */
export interface ReviewOverviewCardProps {
  app: AppState;
  onKnowledgeTap: () => void;
  onStart: () => void;
  onViewKnowledge: () => void;
}

/**
 * Holds no state and subscribes to nothing itself, so a change in the app shows once the owner
 * renders it again. The start button passes its tap on without choosing between daily review and
 * extra practice.
 */
export function ReviewOverviewCard({ app, onKnowledgeTap, onStart, onViewKnowledge }: ReviewOverviewCardProps) {
  const view = reviewOverviewOf(app);
  const t = (key: string) => localizedProfileText(key, app.learnerLanguageCode);
  const { strip } = view;
  return (
    <div data-testid="review-overview-card" style={{ ...freshSurfaceStyle(26), padding: 18, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span style={CL.title}>{t('review_title')}</span>
        {view.doneToday && (
          <span data-testid="review-done-badge" style={{ ...CL.caption, color: kSuccess, background: '#ECFDF3', borderRadius: 999, padding: '4px 10px', display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <CheckCircleIcon size={14} />
            {t('review_done_badge')}
          </span>
        )}
      </div>
      <p data-testid="review-overview-description" style={{ ...CL.body, margin: 0 }}>
        {view.description}
      </p>
      <div data-testid="knowledge-strip">
        {strip.kind === 'pill' && <ReviewMetaChip text={strip.text} />}
        {strip.kind === 'pills' && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {strip.labels.map((label) => (
              <ReviewMetaChip key={label} text={label} onTap={onKnowledgeTap} />
            ))}
          </div>
        )}
        {strip.kind === 'marquee' && <KnowledgeMarquee labels={strip.labels} onTap={onKnowledgeTap} />}
      </div>
      <button
        type="button"
        data-testid="review-overview-start"
        disabled={!view.primaryEnabled}
        onClick={onStart}
        style={{
          ...buttonBase,
          border: 'none',
          background: view.primaryEnabled ? AppColors.primary : 'rgba(77, 99, 255, 0.4)',
          color: view.primaryEnabled ? '#fff' : 'rgba(255, 255, 255, 0.6)',
          cursor: view.primaryEnabled ? 'pointer' : 'default',
        }}
      >
        {view.primaryLabel}
      </button>
      <button type="button" data-testid="review-overview-view-knowledge" onClick={onViewKnowledge} style={{ ...buttonBase, background: 'transparent', border: '1px solid #DDE3F0', color: AppColors.muted }}>
        {t('view_knowledge')}
      </button>
    </div>
  );
}

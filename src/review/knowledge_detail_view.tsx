// The detail of one knowledge point over the whole screen: its kind, status, point and note, the
// speaker, its stage, the example, the forgetting curve, the review record and the delete link.
// The previous and next buttons or a swipe step through the archive's order.

import { useEffect, useRef, type ReactNode } from 'react';
import type { AppState } from '../core/app_state';
import type { ReviewNotebookItem } from '../core/records/review_records';
import { localizedKnowledgeLabelText } from '../shared/knowledge_texts';
import { ForgettingCurveCard } from './forgetting_curve_card';
import { BookIcon, SpeakerIcon, StopIcon } from './review_icons';
import type { ReviewCenterController } from './review_center_controller';
import {
  formatDate,
  knowledgePrimaryText,
  nextReviewText,
  normalizedKnowledgePrimaryText,
  releaseVelocity,
  resolvedKnowledgeNoteText,
  swipeStep,
} from './review_center_rules';
import { forLanguage, kDetailTexts } from './review_center_texts';
import { ReviewStageIndicator } from './review_stage_indicator';
import { ReviewStatusChip } from './review_status_chip';
import styles from './review_center.module.css';
import { iconButtonLabel } from '../core/common_texts';

function DetailRow({ label, value, color = '#121A2F' }: { label: string; value: string; color?: string }) {
  return (
    <div className={styles.row} style={{ justifyContent: 'space-between' }}>
      <span style={{ fontSize: 14, color: '#667085' }}>{label}</span>
      <span style={{ fontSize: 14, fontWeight: 700, color }} data-testid="detail-record-value">
        {value}
      </span>
    </div>
  );
}

function MetaPill({ children }: { children: ReactNode }) {
  return <span style={{ borderRadius: 999, padding: '4px 10px', background: '#EFF3FF', color: '#4D63FF', fontSize: 12, fontWeight: 800 }}>{children}</span>;
}

/**
 * A result other than these two gets the same grey as the row labels.
 */
const resultColor = (result: string) => (result === 'correct' ? '#0E9F6E' : result === 'wrong' ? '#DC2626' : '#667085');

/** Pointer positions of a horizontal drag, turned into a step at its end. */
function useSwipe(onEnd: (velocity: number | undefined) => void) {
  // Held in a ref because the samples must outlive renders but need not cause any. An empty list
  // means that no drag is under way.
  const samples = useRef<Array<{ x: number; t: number }>>([]);
  return {
    // A new press replaces whatever samples were left, so two drags cannot mix.
    onPointerDown: (e: React.PointerEvent) => (samples.current = [{ x: e.clientX, t: e.timeStamp }]),
    onPointerMove: (e: React.PointerEvent) => {
      // A mouse also sends moves while no button is pressed; these find an empty list and are
      // ignored.
      if (samples.current.length > 0) samples.current.push({ x: e.clientX, t: e.timeStamp });
    },
    onPointerUp: (e: React.PointerEvent) => {
      if (samples.current.length === 0) return;
      // The release point is added before measuring, so the velocity takes in the time between the
      // last move and the release. A finger that rests before lifting thus counts as slower.
      samples.current.push({ x: e.clientX, t: e.timeStamp });
      const velocity = releaseVelocity(samples.current);
      // Emptied before the callback runs, because the callback may switch to another point and the
      // next drag has to start from nothing.
      samples.current = [];
      onEnd(velocity);
    },
    // The browser cancels the pointer when it takes a touch over for vertical scrolling, which the
    // body allows with `pan-y`. The samples are dropped without a step, so scrolling does not
    // change the point.
    onPointerCancel: () => (samples.current = []),
  };
}

/**
 * Keeps no position of its own: the back, previous and next buttons and the swipe all ask the
 * controller through `select`, and the view shows whatever position it is then given. Selecting
 * undefined is the way back out of the detail.
 */
export function KnowledgeDetailView({ app, controller, items, position }: { app: AppState; controller: ReviewCenterController; items: ReviewNotebookItem[]; position: number }) {
  const lang = app.learnerLanguageCode;
  const t = forLanguage(kDetailTexts, lang);
  // The position must be a valid index into `items`. The `!` only quiets the type checker, so an
  // empty list or a position past the end would throw at the first use of `item`.
  const item = items[position]!;
  const hasPrevious = position >= 1;
  // Of three points, position 0 has only a next one and position 2 only a previous one; a single
  // point has neither, and both buttons are disabled.
  const hasNext = position < items.length - 1;
  // Time comes from the app's platform clock, so the next-review text follows that clock and not
  // the system's directly.
  const now = app.platform.clock.now();
  const swipe = useSwipe((velocity) => {
    // Both ends of the list go into the rule, because the result is added to the position here
    // without another range check. A step of 0 means staying on this point.
    const step = swipeStep(velocity, hasPrevious, hasNext);
    if (step !== 0) controller.select(position + step);
  });

  // Without a dependency list this runs after every render of the view, not just when the point
  // changes, so `autoPlay` is called repeatedly with the same position and item. Its return value
  // becomes the effect's cleanup, which React runs before the next call and on unmounting; it
  // therefore has to be a function or undefined.
  useEffect(() => controller.autoPlay(position, item));

  // Compared by id, so sound being prepared or played for another point leaves this speaker idle.
  const preparing = controller.preparingId === item.id;
  const playing = controller.playingId === item.id;
  // The Chinese note decides whether there is a note at all: if it is blank the block is left out
  // in every language, and the text for the learner's language is not even looked up.
  const note = item.knowledgeNoteZh.trim() ? resolvedKnowledgeNoteText(item, lang) : '';
  // The English sentence decides over the whole example card. When it is blank, the Chinese
  // sentence and the source line disappear with it.
  const example = item.evidenceTextEn.trim();
  // Preparing wins if both flags hold, in the same order as the choice of icon below, so
  // `data-state` and the icon agree.
  const speakerState = preparing ? 'preparing' : playing ? 'playing' : 'idle';
  // The swipe handlers sit on the body only, so a drag that begins on the header does not step.
  // The delete button hands over the item together with its position, and the record falls back to
  // its own texts when there has been no review.
  return (
    <>
      <div className={styles.header}>
        <button type="button" className={styles.squareButton} aria-label={iconButtonLabel('Back', app.learnerLanguageCode)} data-testid="detail-back" onClick={() => controller.select(undefined)}>
          ←
        </button>
        <span style={{ flex: 1 }} />
        <button type="button" className={styles.squareButton} aria-label={iconButtonLabel('Previous', app.learnerLanguageCode)} data-testid="detail-previous" disabled={!hasPrevious} onClick={() => controller.select(position - 1)}>
          ‹
        </button>
        <span className={styles.counter} style={{ padding: '0 6px' }} data-testid="detail-counter">
          {position + 1} / {items.length}
        </span>
        <button type="button" className={styles.squareButton} aria-label={iconButtonLabel('Next', app.learnerLanguageCode)} data-testid="detail-next" disabled={!hasNext} onClick={() => controller.select(position + 1)}>
          ›
        </button>
      </div>
      <div className={styles.body} data-testid="detail-body" style={{ touchAction: 'pan-y' }} {...swipe}>
        <div className={styles.card} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div className={styles.row} style={{ justifyContent: 'space-between' }}>
            <MetaPill>{localizedKnowledgeLabelText(item.knowledgeType, lang, undefined, true)}</MetaPill>
            <ReviewStatusChip languageCode={lang} mastered={item.mastered} reviewStage={item.reviewStage} />
          </div>
          <div style={{ fontSize: 26, fontWeight: 800, lineHeight: 1.25, color: '#121A2F', overflowWrap: 'anywhere' }} data-testid="detail-primary">
            {knowledgePrimaryText(item, lang)}
          </div>
          {note && (
            <div style={{ fontSize: 15, lineHeight: 1.5, color: '#344054' }} data-testid="detail-note">
              {note}
            </div>
          )}
          <div className={styles.row}>
            <button
              type="button"
              aria-label={iconButtonLabel('Speak', app.learnerLanguageCode)}
              data-testid="detail-speaker"
              data-state={speakerState}
              onClick={() => void controller.playKnowledgePointAudio(item)}
              style={{ width: 36, height: 36, borderRadius: 10, background: '#EFF3FF', border: playing ? '1.5px solid #4D63FF' : '1.5px solid transparent', color: '#4D63FF', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', padding: 0 }}
            >
              {preparing ? <span className={styles.spinner} /> : playing ? <StopIcon /> : <SpeakerIcon size={18} />}
            </button>
            <ReviewStageIndicator reviewStage={item.reviewStage} mastered={item.mastered} dotSize={9} gap={4} />
            {item.successStreak > 0 && <span className={styles.streak}>{t.streak(item.successStreak)}</span>}
          </div>
        </div>
        {example && (
          <div className={styles.card} style={{ display: 'flex', flexDirection: 'column', gap: 8 }} data-testid="detail-example">
            <span style={{ fontSize: 12, fontWeight: 700, color: '#4D63FF' }}>{t.example}</span>
            <span style={{ fontSize: 15, fontWeight: 600, lineHeight: 1.5 }}>{normalizedKnowledgePrimaryText(item.evidenceTextEn)}</span>
            {item.evidenceTextZh.trim() && <span style={{ fontSize: 14, color: '#667085', lineHeight: 1.5 }}>{item.evidenceTextZh.trim()}</span>}
            <span className={styles.row} style={{ fontSize: 12, color: '#9AA6BD', gap: 4 }}>
              <BookIcon size={13} />
              <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid="detail-source">
                {item.sourceTitle} · {localizedKnowledgeLabelText(item.cardType, lang, undefined, true)}
              </span>
            </span>
          </div>
        )}
        <ForgettingCurveCard reviewStage={item.reviewStage} mastered={item.mastered} nextReviewText={nextReviewText(item, now, lang)} languageCode={lang} />
        <div className={styles.card} style={{ display: 'flex', flexDirection: 'column', gap: 10 }} data-testid="detail-record">
          <span style={{ fontSize: 15, fontWeight: 700 }}>{t.recordTitle}</span>
          <DetailRow label={t.lastReview} value={item.lastReviewedAt ? formatDate(item.lastReviewedAt) : t.neverReviewed} />
          <DetailRow
            label={t.lastResult}
            value={item.lastReviewResult === 'correct' ? t.resultCorrect : item.lastReviewResult === '' ? t.resultNone : t.resultWrong}
            color={resultColor(item.lastReviewResult)}
          />
        </div>
        <button
          type="button"
          data-testid="detail-delete"
          onClick={() => void controller.deleteItem(item, position)}
          style={{ alignSelf: 'center', marginTop: 12, background: 'none', border: 'none', color: 'rgba(220, 38, 38, 0.7)', fontSize: 14, fontWeight: 600, cursor: 'pointer' }}
        >
          {t.delete}
        </button>
      </div>
    </>
  );
}

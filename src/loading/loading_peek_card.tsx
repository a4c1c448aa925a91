// A small swipeable card of English expressions at the bottom of the loading screen. It is a pastime
// while the learner waits: nothing done here is recorded.

import { memo, useRef, useState, type UIEvent } from 'react';
import type { LoadingPhrase } from './data/loading_phrases';
import { localizedLoadingPeekText } from './loading_texts';
import styles from './loading_peek_card.module.css';
import { shuffledCopy } from '../core/shuffle';

function TagChip({ label }: { label: string }) {
  return (
    <span className={styles.tagChip} data-testid="loading-peek-tag">
      {label}
    </span>
  );
}

/**
 * Dots and arrows follow different limits: the dots are capped at five, while the arrows compare
 * the real index with the real count. With 16 pages at index 9 the fifth dot is lit and both
 * arrows are active.
 */
export function SwipeIndicator({ count, index }: { count: number; index: number }) {
  // Between one and five dots, so a count of 0 still draws one.
  const dots = Math.min(5, Math.max(1, count));
  // For an index below the count the lit dot exists: with three pages the index ends at 2, and
  // from five pages on it stops at 4.
  const lit = Math.min(4, Math.max(0, index));
  return (
    <div className={styles.indicator} data-testid="loading-peek-indicator">
      <span className={index >= 1 ? styles.arrowActive : styles.arrow} data-active={index >= 1} data-testid="loading-peek-left">
        ‹
      </span>
      <span className={styles.dots}>
        {Array.from({ length: dots }, (_, i) => (
          <span key={i} className={i === lit ? styles.dotLit : styles.dot} data-lit={i === lit} data-testid="loading-peek-dot" />
        ))}
      </span>
      <span
        className={index < count - 1 ? styles.arrowActive : styles.arrow}
        data-active={index < count - 1}
        data-testid="loading-peek-right"
      >
        ›
      </span>
    </div>
  );
}

/** Drawn again only when its props change, not at every tick of the loading screen around it. */
export const LoadingPeekCard = memo(function LoadingPeekCard({
  phrases,
  languageCode,
  random,
}: {
  /**
   * Read by the first render for the shuffle; another list passed later does not replace the pages
   * until the card is mounted anew.
   */
  phrases: readonly LoadingPhrase[];
  languageCode: string;
  /**
   * Pass a stable function: a new one at each render of the parent would defeat the memo.
   */
  random: () => number;
}) {
  // A new order for every loading screen, kept while the card lives.
  const [shuffledPhrases] = useState(() => shuffledCopy(phrases, random));
  const [pageIndex, setPageIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  // Placed after the hooks, because React needs the same hooks in the same order at every render.
  if (shuffledPhrases.length === 0) return null;

  const onPageChanged = (index: number) => setPageIndex(index);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // Without a width the division below would give NaN or Infinity instead of a page.
    if (el.clientWidth <= 0) return;
    // Rounding switches the page halfway: at width 300 an offset of 140 is still page 0 and 160 is
    // page 1. The clamp covers offsets beyond either end, as when a browser lets the scroll
    // bounce.
    const index = Math.min(shuffledPhrases.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    // One swipe fires many scroll events; the state is set just when the page differs.
    if (index !== pageIndex) onPageChanged(index);
  };

  return (
    <section className={styles.peek} data-testid="loading-peek-card">
      <div className={styles.header}>
        <span className={styles.hintTitle}>{localizedLoadingPeekText('hint_title', languageCode)}</span>
        <span className={styles.hintSubtitle}>{localizedLoadingPeekText('hint_subtitle', languageCode)}</span>
      </div>
      <div className={styles.card}>
        <div className={styles.pager} ref={pager} onScroll={onScroll} data-testid="loading-peek-pager">
          {shuffledPhrases.map((phrase, i) => (
            <div className={styles.page} key={`${phrase.phrase}_${i}`} data-testid="loading-peek-page">
              <div className={styles.phraseRow}>
                <span className={styles.phrase}>{phrase.phrase}</span>
                <TagChip label={localizedLoadingPeekText(`tag.${phrase.kind}`, languageCode)} />
              </div>
              <div className={styles.translation}>{phrase.translationFor(languageCode)}</div>
            </div>
          ))}
        </div>
        <SwipeIndicator count={shuffledPhrases.length} index={pageIndex} />
      </div>
    </section>
  );
});

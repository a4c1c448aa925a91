// The pager's last page: the plan's next unit and the button that opens it.

import { isNextUnitCardCompact } from './home_card_layout';
import styles from './home_cards.module.css';

export interface NextUnitCardProps {
  positionLabel: string;
  title: string;
  onTap: () => void;
  loading: boolean;
  /** The height the surrounding layout allows; absent is unbounded. */
  maxHeight?: number;
}

/** The card's own texts are English in every interface language. */
export const kNextUnitText = 'Next Unit';
export const kNextUnitLoadingText = 'Loading…';

export function NextUnitCard({ positionLabel, title, onTap, loading, maxHeight }: NextUnitCardProps) {
  const compact = isNextUnitCardCompact(maxHeight);
  return (
    <div className={styles.nextCard} style={{ padding: compact ? 16 : 22 }} data-testid="next-unit-card" data-compact={compact}>
      <span className={styles.nextTag}>{kNextUnitText}</span>
      <div className={styles.nextBody}>
        <span style={{ color: '#667085', fontSize: compact ? 13 : 14 }}>{positionLabel}</span>
        <h3 className={styles.nextTitle} style={{ fontSize: compact ? 20 : 24, WebkitLineClamp: compact ? 4 : 6 }}>
          {title}
        </h3>
      </div>
      <button
        type="button"
        className={styles.nextButton}
        style={{ height: compact ? 44 : 50 }}
        disabled={loading}
        onClick={loading ? undefined : onTap}
        data-testid="next-unit-button"
      >
        {loading ? (
          <>
            <span className={styles.spinner} data-testid="next-unit-spinner" />
            {kNextUnitLoadingText}
          </>
        ) : (
          kNextUnitText
        )}
      </button>
    </div>
  );
}

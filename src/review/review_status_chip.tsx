// The status pill of a point, in the archive and the detail view.

import { forLanguage, kArchiveTexts, type ReviewStatus } from './review_center_texts';
import { reviewStatusOf } from './review_center_rules';
import styles from './review_center.module.css';

/**
 * Values must stay six-digit hex, because the chip appends two alpha digits to the mastered and
 * learning colours for their backgrounds.
 */
export const kStatusColors: Readonly<Record<ReviewStatus, string>> = { mastered: '#0E9F6E', learning: '#4D63FF', new: '#667085' };

export function ReviewStatusChip({ languageCode, mastered, reviewStage }: { languageCode: string; mastered: boolean; reviewStage: number }) {
  const status = reviewStatusOf({ mastered, reviewStage });
  const color = kStatusColors[status];
  // For mastered, '#0E9F6E' becomes '#0E9F6E18': alpha hex 18 is 24 of 255, about 9% opaque. The
  // transparent border takes the same 1px as the outline of a new point.
  const style =
    status === 'new'
      ? { color, fontWeight: 500, background: 'transparent', border: '1px solid #DDE3F0' }
      : { color, fontWeight: 600, background: `${color}18`, border: '1px solid transparent' };
  return (
    <span className={styles.chip} style={style} data-testid="status-chip" data-status={status}>
      {forLanguage(kArchiveTexts, languageCode).chip[status]}
    </span>
  );
}

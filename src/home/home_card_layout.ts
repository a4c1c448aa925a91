// The size classes of the home cards, from the height the surrounding layout allows.

export const kDefaultLearningCardHeight = 478;

export interface LearningCardLayout {
  height: number;
  compact: boolean;
  coverBandHeight: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** An unbounded, missing or non-positive limit counts as 478. */
export function learningCardLayout(maxHeight: number | undefined): LearningCardLayout {
  const h = maxHeight !== undefined && Number.isFinite(maxHeight) && maxHeight > 0 ? maxHeight : kDefaultLearningCardHeight;
  const compact = h < 450;
  return { height: h, compact, coverBandHeight: clamp(h * (compact ? 0.5 : 0.58), 190, 276) };
}

/** The next-unit card is compact under a finite limit below 300. */
export function isNextUnitCardCompact(maxHeight: number | undefined): boolean {
  return maxHeight !== undefined && Number.isFinite(maxHeight) && maxHeight < 300;
}

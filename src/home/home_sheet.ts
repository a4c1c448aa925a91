// The tutor sheet's sizes, as shares of the screen height: where it opens, how far it may be
// dragged, and where it comes to rest.

export const kSheetInitialSize = 0.65;
export const kSheetMinSize = 0.35;
export const kSheetMaxSize = 0.88;
const restingSizes = [kSheetMinSize, 0.45, 0.7, kSheetMaxSize];

export function clampSheetSize(size: number): number {
  return Math.min(kSheetMaxSize, Math.max(kSheetMinSize, size));
}

/** A released sheet rests at the nearest of its sizes (the two snap sizes and both ends). */
export function snapSheetSize(size: number): number {
  const s = clampSheetSize(size);
  return restingSizes.reduce((best, r) => (Math.abs(r - s) < Math.abs(best - s) ? r : best));
}

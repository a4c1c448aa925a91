// Five dots of a point's review stage: all green once mastered; else the first `reviewStage` in
// the accent and the rest in line grey.

import { clampStage } from './forgetting_curve';

export const kAccent = '#4D63FF';
export const kSuccess = '#0E9F6E';
export const kLineGrey = '#DDE3F0';

export function stageDotColors(reviewStage: number, mastered: boolean): string[] {
  const reached = clampStage(reviewStage);
  return [0, 1, 2, 3, 4].map((i) => (mastered ? kSuccess : i < reached ? kAccent : kLineGrey));
}

export function ReviewStageIndicator({ reviewStage, mastered, dotSize, gap }: { reviewStage: number; mastered: boolean; dotSize: number; gap: number }) {
  return (
    <span data-testid="stage-indicator" style={{ display: 'inline-flex', alignItems: 'center', gap, flex: 'none' }}>
      {stageDotColors(reviewStage, mastered).map((color, i) => (
        <span key={i} data-dot={color} style={{ width: dotSize, height: dotSize, borderRadius: '50%', background: color }} />
      ))}
    </span>
  );
}

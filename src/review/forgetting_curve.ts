// The forgetting-curve chart as plain geometry: where the review stages, the decays between them
// and the curve of forgetting without review lie in a box, and how a dashed line is cut. The card
// draws these shapes on a canvas.

import { kStageIntervalDays, kTopStage } from './review_schedule';

export { kTopStage };

export const kReviewDays = kStageIntervalDays;
const kPeaks = [1.0, 0.95, 0.92, 0.9, 0.88] as const;
const kTroughs = [0.3, 0.42, 0.52, 0.6] as const;
/** Retention lost after the last review, down the chart's right edge. */
const kLastDrop = 0.12;
/** The gap of every dashed line. */
export const kDashGap = 4;

export const clampStage = (stage: number) => Math.min(Math.max(stage, 0), kTopStage);
export const stageAxisLabel = (stage: number) => `D${kReviewDays[stage]}`;

export type PathCommand =
  | { op: 'M'; x: number; y: number }
  | { op: 'L'; x: number; y: number }
  | { op: 'Q'; cx: number; cy: number; x: number; y: number }
  | { op: 'C'; c1x: number; c1y: number; c2x: number; c2y: number; x: number; y: number };

export interface Point {
  x: number;
  y: number;
}

export class CurveGeometry {
  readonly left = 32;
  readonly top = 10;
  readonly right: number;
  readonly bottom: number;
  /** Plot width and height. */
  readonly F: number;
  readonly E: number;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.right = width - 8;
    this.bottom = height - 18;
    this.F = width - 40;
    this.E = height - 28;
  }

  y(retention: number): number {
    return this.top + (1 - retention) * this.E;
  }

  x(day: number): number {
    return this.left + (day / 14) * this.F;
  }

  /** The point of a stage right after its review. */
  stagePoint(stage: number): Point {
    return { x: this.x(kReviewDays[stage]!), y: this.y(kPeaks[stage]!) };
  }

  /** The decay after a stage's review, as a quadratic curve from its point. */
  decay(stage: number): PathCommand {
    const start = this.stagePoint(stage);
    if (stage < kTopStage) {
      const endX = this.x(kReviewDays[stage + 1]!);
      return { op: 'Q', cx: start.x + 0.4 * (endX - start.x), cy: start.y, x: endX, y: this.y(kTroughs[stage]!) };
    }
    return { op: 'Q', cx: start.x + 0.4 * (this.right - start.x), cy: start.y, x: this.right, y: this.y(kPeaks[kTopStage] - kLastDrop) };
  }

  /** The curve from stage a to b: jumps up at each review, decays between; `decayAfterLast` adds the decay from b. */
  curve(a: number, b: number, decayAfterLast: boolean): PathCommand[] {
    const first = this.stagePoint(a);
    const commands: PathCommand[] = [{ op: 'M', x: first.x, y: first.y }];
    for (let i = a; i <= b; i++) {
      if (i > a) {
        const p = this.stagePoint(i);
        commands.push({ op: 'L', x: p.x, y: p.y });
      }
      if (i < b || decayAfterLast) commands.push(this.decay(i));
    }
    return commands;
  }

  /** The reviewed stages 0..s, their area closed down to the axis; nothing for stage 0. */
  reviewedArea(stage: number): PathCommand[] {
    if (stage <= 0) return [];
    const end = this.stagePoint(stage);
    return [...this.curve(0, stage, false), { op: 'L', x: end.x, y: this.bottom }, { op: 'L', x: this.left, y: this.bottom }];
  }

  /** The schedule still to come from stage s, with every decay including the last. */
  curveToCome(stage: number): PathCommand[] {
    return this.curve(stage, kTopStage, true);
  }

  noReviewEnd(): Point {
    return { x: this.right, y: this.y(0.08) };
  }

  noReviewCurve(): PathCommand[] {
    const start = { x: this.left, y: this.y(1) };
    const end = this.noReviewEnd();
    return [
      { op: 'M', ...start },
      { op: 'C', c1x: this.x(2), c1y: this.y(1), c2x: this.x(5), c2y: end.y + (this.y(1) - end.y) * 0.15, ...end },
    ];
  }
}

export type DotKind = 'passed' | 'current' | 'toCome';

export const stageDotKind = (index: number, stage: number): DotKind => (index < stage ? 'passed' : index === stage ? 'current' : 'toCome');

/** Rounds still to go: the stage as given, not clamped. */
export function remainingRounds(reviewStage: number): number {
  return 5 - reviewStage;
}

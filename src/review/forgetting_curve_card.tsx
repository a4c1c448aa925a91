// The forgetting-curve card of a point: its stage pill, the chart of the review schedule drawn on a
// canvas at the device's pixel ratio, the stage labels, and the next review with what remains.

import { useEffect, useRef, useState } from 'react';
import { CL } from '../core/theme';
import { clampStage, CurveGeometry, kDashGap, kReviewDays, kTopStage, remainingRounds, stageAxisLabel, stageDotKind, type PathCommand } from './forgetting_curve';
import { forLanguage, kCurveTexts } from './review_center_texts';
import { BellIcon, BrainIcon, CheckCircleIcon } from './review_icons';
import { kAccent, kLineGrey, kSuccess } from './review_stage_indicator';

const kMutedGrey = '#9AA6BD';
const kAccentTint = '#EFF3FF';
const kGreenTint = '#ECFDF3';
/**
 * CurveGeometry takes 10 off the top and 18 off the bottom, which leaves a plot 112 high and a
 * strip below it for the stage labels.
 */
const kChartHeight = 140;
/**
 * A canvas context does not inherit the page's CSS, so the font has to be spelled out as a string.
 */
const kLabelFont = `500 8px ${CL.micro.fontFamily}`;

/**
 * Only builds the path; the caller fills or strokes it. Starting a new path first keeps earlier
 * shapes from being painted again.
 */
function trace(ctx: CanvasRenderingContext2D, commands: readonly PathCommand[]): void {
  ctx.beginPath();
  for (const c of commands) {
    if (c.op === 'M') ctx.moveTo(c.x, c.y);
    else if (c.op === 'L') ctx.lineTo(c.x, c.y);
    else if (c.op === 'Q') ctx.quadraticCurveTo(c.cx, c.cy, c.x, c.y);
    else ctx.bezierCurveTo(c.c1x, c.c1y, c.c2x, c.c2y, c.x, c.y);
  }
}

/**
 * Strokes a command list, solid when `dash` is undefined. Round caps lengthen each dash by the
 * line width: a dash of 6 at width 2 looks 8 long, and the gap of 4 looks like 2.
 */
function stroke(ctx: CanvasRenderingContext2D, commands: readonly PathCommand[], color: string, width: number, dash: number | undefined): void {
  trace(ctx, commands);
  ctx.setLineDash(dash === undefined ? [] : [dash, kDashGap]);
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();
  // The dash pattern stays on the context, so it is cleared here; otherwise the check marks and
  // rings of the dots, which are stroked directly, would come out dashed.
  ctx.setLineDash([]);
}

function circle(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
}

/** Draws the chart of a stage (0..4) in a box of width × height, in the order grid, axis, no-review, area, curves, dots. */
export function paintForgettingCurve(ctx: CanvasRenderingContext2D, width: number, height: number, stage: number, noReviewLabel: string): void {
  // All coordinates below are CSS pixels; the caller has already set the scale to device pixels.
  const g = new CurveGeometry(width, height);
  ctx.clearRect(0, 0, width, height);

  // Resizing a canvas resets its context, so the font and alignment are set on each painting and
  // not once at the start.
  ctx.font = kLabelFont;
  ctx.textAlign = 'right';
  ctx.textBaseline = 'middle';
  const gridLines = [[1, '100%'], [0.5, '50%'], [0, '0%']] as const;
  for (const [retention] of gridLines) {
    ctx.beginPath();
    ctx.moveTo(g.left, g.y(retention));
    ctx.lineTo(g.right, g.y(retention));
    ctx.strokeStyle = 'rgba(102, 112, 133, 0.094)';
    ctx.lineWidth = 0.5;
    ctx.stroke();
  }
  ctx.fillStyle = kMutedGrey;
  // Right-aligned at x = 28, the labels end 4 short of the plot. At height 140 the 50% line and
  // its label lie at y = 10 + 0.5 × 112 = 66.
  for (const [retention, label] of gridLines) ctx.fillText(label, g.left - 4, g.y(retention));

  stroke(ctx, g.noReviewCurve(), 'rgba(220, 38, 38, 0.25)', 1.5, 5);
  ctx.fillStyle = 'rgba(220, 38, 38, 0.5)';
  // With the bottom baseline the label sits just above the end of its curve, and the right
  // alignment set for the grid labels still holds.
  ctx.textBaseline = 'bottom';
  ctx.fillText(noReviewLabel, g.right - 2, g.noReviewEnd().y - 2);

  // Empty at stage 0, where no review interval is complete yet; then both the fill and the solid
  // curve are left out.
  const area = g.reviewedArea(stage);
  if (area.length > 0) {
    trace(ctx, area);
    ctx.closePath();
    const fill = ctx.createLinearGradient(0, g.top, 0, g.bottom);
    fill.addColorStop(0, 'rgba(77, 99, 255, 0.12)');
    fill.addColorStop(1, 'rgba(77, 99, 255, 0.01)');
    ctx.fillStyle = fill;
    ctx.fill();
    // The curve is traced again without the area's side and base, so only its upper edge gets the
    // solid line.
    stroke(ctx, g.curve(0, stage, false), kAccent, 2.5, undefined);
  }
  // Starts at the same stage point where the solid curve ends, so the two join without a gap.
  stroke(ctx, g.curveToCome(stage), 'rgba(77, 99, 255, 0.35)', 2, 6);

  // The dots come last so that they cover the curves meeting at each stage point.
  for (let i = 0; i <= kTopStage; i++) {
    const p = g.stagePoint(i);
    const kind = stageDotKind(i, stage);
    if (kind === 'passed') {
      circle(ctx, p.x, p.y, 4.5);
      ctx.fillStyle = kSuccess;
      ctx.fill();
      // A new path for the check mark; without it the stroke would also draw a white outline
      // around the green disc.
      ctx.beginPath();
      ctx.moveTo(p.x - 2, p.y);
      ctx.lineTo(p.x - 0.5, p.y + 2);
      ctx.lineTo(p.x + 2.5, p.y - 1.5);
      ctx.strokeStyle = '#FFFFFF';
      ctx.lineWidth = 1.5;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.stroke();
    } else if (kind === 'current') {
      // Halo, disc and white centre are painted from the largest to the smallest, since each one
      // covers the middle of the one before.
      circle(ctx, p.x, p.y, 9);
      ctx.fillStyle = 'rgba(77, 99, 255, 0.15)';
      ctx.fill();
      circle(ctx, p.x, p.y, 5);
      ctx.fillStyle = kAccent;
      ctx.fill();
      circle(ctx, p.x, p.y, 2);
      ctx.fillStyle = '#FFFFFF';
      ctx.fill();
    } else {
      circle(ctx, p.x, p.y, 4);
      ctx.strokeStyle = 'rgba(154, 166, 189, 0.4)';
      ctx.lineWidth = 1.5;
      ctx.stroke();
    }
  }
}

/**
 * Keeps the measured width of its box in state. The first effect measures, the second paints, and
 * a width of 0 means nothing has been measured yet.
 */
function CurveCanvas({ stage, noReviewLabel }: { stage: number; noReviewLabel: string }) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // Measured once directly, so the chart still appears where ResizeObserver does not exist; it
    // then just does not follow later size changes.
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    const c = canvas.current;
    const ctx = width > 0 ? c?.getContext('2d') : undefined;
    if (!c || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels while CSS keeps the shown size: a box 300 wide at ratio
    // 2 gets a bitmap of 600 × 280. Assigning the size also clears the canvas and resets its
    // transform, so the scale must be set afterwards.
    c.width = Math.round(width * ratio);
    c.height = Math.round(kChartHeight * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintForgettingCurve(ctx, width, kChartHeight, stage, noReviewLabel);
    // A changed label alone does not ask for another drawing.
  }, [width, stage]);
  return (
    <div ref={box} style={{ position: 'relative', height: kChartHeight, borderRadius: 12, overflow: 'hidden', background: '#F7F9FE' }}>
      <canvas ref={canvas} data-testid="curve-canvas" style={{ position: 'absolute', inset: 0, width: '100%', height: kChartHeight }} />
      <div style={{ position: 'absolute', left: 32, right: 0, bottom: 4, display: 'flex' }}>
        {kReviewDays.map((_, i) => {
          // Uses the same classification as the dots, so a label and its dot agree on passed,
          // current or to come.
          const kind = stageDotKind(i, stage);
          const color = kind === 'passed' ? kSuccess : kind === 'current' ? kAccent : kMutedGrey;
          return (
            <span key={i} data-testid="curve-stage-label" style={{ ...CL.micro, flex: 1, fontSize: 8, color, fontWeight: kind === 'current' ? 700 : 500 }}>
              {stageAxisLabel(i)}
            </span>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Mastery is tested first and hides the count whatever the stage. Otherwise the raw stage is used:
 * stage 3 leaves 2 rounds, while stage 5 and above give the final-round text.
 */
export function remainingText(reviewStage: number, mastered: boolean, languageCode: string): string {
  const t = forLanguage(kCurveTexts, languageCode);
  if (mastered) return t.mastered;
  const n = remainingRounds(reviewStage);
  return n > 0 ? t.roundsLeft(n) : t.finalRound;
}

/**
 * Clamped before adding 1, so the number stays within 1 to 5.
 */
export const stagePillText = (reviewStage: number) => `Stage ${clampStage(reviewStage) + 1} / 5`;

export function ForgettingCurveCard({ reviewStage, mastered, nextReviewText, languageCode }: { reviewStage: number; mastered: boolean; nextReviewText: string; languageCode: string }) {
  const t = forLanguage(kCurveTexts, languageCode);
  // The clamped stage goes to the chart, which uses it as an index into the review days and peaks;
  // the remaining text below gets the raw one. Stage 5 therefore draws the chart of stage 4 yet
  // reads as the final round.
  const s = clampStage(reviewStage);
  // Mastery recolours the bottom strip only; the pill and the chart still follow the stage.
  const tone = mastered ? kSuccess : kAccent;
  return (
    <div data-testid="forgetting-curve-card" style={{ background: '#fff', border: `1px solid ${kLineGrey}`, borderRadius: 18, boxShadow: '0 6px 16px rgba(77, 99, 255, 0.06)', padding: 14, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ color: kAccent, display: 'flex' }}>
          <BrainIcon size={16} />
        </span>
        <span style={{ ...CL.bodyBold, fontSize: 13, flex: 1 }}>{t.title}</span>
        <span data-testid="curve-stage-pill" style={{ ...CL.micro, fontWeight: 700, color: kAccent, background: kAccentTint, borderRadius: 999, padding: '3px 8px' }}>
          {stagePillText(reviewStage)}
        </span>
      </div>
      <CurveCanvas stage={s} noReviewLabel={t.noReview} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, borderRadius: 12, padding: '8px 10px', background: mastered ? kGreenTint : kAccentTint }}>
        <span style={{ color: tone, display: 'flex' }}>{mastered ? <CheckCircleIcon size={16} /> : <BellIcon size={16} />}</span>
        <span data-testid="curve-next-review" style={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 700, color: tone, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {t.nextReview}
          {nextReviewText}
        </span>
        <span data-testid="curve-remaining" style={{ ...CL.micro, color: mastered ? kSuccess : kMutedGrey, opacity: 0.6 }}>
          {remainingText(reviewStage, mastered, languageCode)}
        </span>
      </div>
    </div>
  );
}

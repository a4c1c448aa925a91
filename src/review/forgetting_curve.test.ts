/*
 * Checks the chart geometry against fixed numbers for one box, then the stage texts and dot
 * colours against tables of stages. The geometry tests share one CurveGeometry, whose fields are
 * read-only, so their order does not matter. The tables include stages below 0 and above 4,
 * because the pill and the dots hold the stage in range while the remaining text counts from the
 * raw value.
 */
import { describe, expect, it } from 'vitest';
import { CurveGeometry, stageDotKind } from './forgetting_curve';
import { remainingText, stagePillText } from './forgetting_curve_card';
import { stageDotColors } from './review_stage_indicator';

describe('the chart of a 300 × 140 box', () => {
  const g = new CurveGeometry(300, 140);

  it('has a plot of 260 × 112 with the stage points on the review days', () => {
    expect([g.F, g.E]).toEqual([260, 112]);
    expect(g.stagePoint(0)).toEqual({ x: 32, y: 10 });
    // Day 3 of 14 lies at 32 + 3 / 14 × 260 = 87.71, and the peak 0.92 at 10 + 0.08 × 112 = 18.96.
    expect(g.stagePoint(2).x).toBeCloseTo(87.71, 2);
    expect(g.stagePoint(2).y).toBeCloseTo(18.96, 10);
    expect(g.stagePoint(4)).toEqual({ x: 292, y: expect.closeTo(23.44, 10) });
    expect(g.noReviewEnd()).toEqual({ x: 292, y: expect.closeTo(113.04, 10) });
  });

  it('decays from a stage to the trough before the next review, the last one straight down the right edge', () => {
    expect(g.decay(0)).toEqual({ op: 'Q', cx: 32 + 0.4 * (260 / 14), cy: 10, x: 32 + 260 / 14, y: expect.closeTo(10 + 0.7 * 112, 10) });
    // Stage 4 already stands on the right edge, so control point and end share x = 292 and the
    // drop from 0.88 to 0.76 is vertical.
    const last = g.decay(4);
    expect(last).toMatchObject({ op: 'Q', cx: 292, x: 292 });
    expect((last as { y: number }).y).toBeCloseTo(10 + 0.24 * 112, 10);
  });

  it('draws nothing reviewed at stage 0 and the whole schedule to come; at stage 4 only the last drop is to come', () => {
    expect(g.reviewedArea(0)).toEqual([]);
    expect(g.curveToCome(0).map((c) => c.op)).toEqual(['M', 'Q', 'L', 'Q', 'L', 'Q', 'L', 'Q', 'L', 'Q']);
    // Without the last decay the list ends on the jump up to stage 4's point.
    expect(g.curve(0, 4, false).map((c) => c.op)).toEqual(['M', 'Q', 'L', 'Q', 'L', 'Q', 'L', 'Q', 'L']);
    expect(g.curveToCome(4)).toEqual([{ op: 'M', ...g.stagePoint(4) }, g.decay(4)]);
    const area = g.reviewedArea(2);
    expect(area.slice(-2)).toEqual([
      { op: 'L', x: g.stagePoint(2).x, y: 122 },
      { op: 'L', x: 32, y: 122 },
    ]);
  });

  it('marks the stages passed, current and to come', () => {
    expect([0, 1, 2, 3, 4].map((i) => stageDotKind(i, 2))).toEqual(['passed', 'passed', 'current', 'toCome', 'toCome']);
  });
});

describe('the stage pill, the remaining text and the dots', () => {
  it.each([
    [0, false, 'en', 'Stage 1 / 5', '5 left'],
    [4, false, 'en', 'Stage 5 / 5', '1 left'],
    [7, false, 'en', 'Stage 5 / 5', 'Final round'],
    [-2, false, 'zh-Hans', 'Stage 1 / 5', '还需 7 轮'],
    [2, true, 'en', 'Stage 3 / 5', 'Mastered'],
    [0, false, 'zh-Hans', 'Stage 1 / 5', '还需 5 轮'],
    [1, false, 'ja', 'Stage 2 / 5', 'あと4回'],
    [3, false, 'ko', 'Stage 4 / 5', '2회 남음'],
    [3, false, 'fr', 'Stage 4 / 5', 'Encore 2'],
    [5, false, 'de', 'Stage 5 / 5', 'Final round'],
  ])('stage %s mastered %s in %s', (stage, mastered, lang, pill, remaining) => {
    // Stage 7 shows the pill of stage 5 but leaves 5 - 7 = -2 rounds, hence the final-round text.
    expect(stagePillText(stage)).toBe(pill);
    expect(remainingText(stage, mastered, lang)).toBe(remaining);
  });

  it.each([
    [0, false, ['#DDE3F0', '#DDE3F0', '#DDE3F0', '#DDE3F0', '#DDE3F0']],
    [2, false, ['#4D63FF', '#4D63FF', '#DDE3F0', '#DDE3F0', '#DDE3F0']],
    [9, false, ['#4D63FF', '#4D63FF', '#4D63FF', '#4D63FF', '#DDE3F0']],
    [1, true, ['#0E9F6E', '#0E9F6E', '#0E9F6E', '#0E9F6E', '#0E9F6E']],
  ])('stage %s mastered %s', (stage, mastered, colors) => {
    // Stage 9 still leaves the fifth dot grey; the mastered flag is what colours all five.
    expect(stageDotColors(stage, mastered)).toEqual(colors);
  });
});

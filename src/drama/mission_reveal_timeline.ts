// The mission card's reveal: one 2.8 s timeline on which each element fades in while rising into
// place, a pure function of the elapsed time.

export const kRevealDurationMs = 2800;
export const kRevealSkipMs = 180;
export const kIntroDelayMs = 1300;

export interface RevealStep {
  start: number;
  end: number;
  slideFrom: number;
}

export const kRevealSteps = {
  themeChip: { start: 0.04, end: 0.18, slideFrom: 8 },
  episode: { start: 0.2, end: 0.32, slideFrom: 8 },
  title: { start: 0.26, end: 0.42, slideFrom: 14 },
  rule: { start: 0.36, end: 0.48, slideFrom: 8 },
  role: { start: 0.42, end: 0.56, slideFrom: 8 },
  coldOpen: { start: 0.5, end: 0.64, slideFrom: 12 },
  missionHeader: { start: 0.62, end: 0.74, slideFrom: 8 },
  hint: { start: 0.78, end: 0.92, slideFrom: 8 },
  start: { start: 0.84, end: 1, slideFrom: 22 },
} as const satisfies Record<string, RevealStep>;

/** Objective i (from 0) starts 0.06 later than the one before. */
export function objectiveStep(i: number): RevealStep {
  const start = 0.68 + 0.06 * i;
  return { start, end: Math.min(start + 0.14, 1), slideFrom: 8 };
}

export const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Opacity and downward shift of an element at timeline value `t` (0..1). */
export function revealAt(t: number, step: RevealStep): { opacity: number; offset: number } {
  const span = step.end - step.start;
  const raw = span <= 0 ? (t >= step.end ? 1 : 0) : (t - step.start) / span;
  const p = easeOutCubic(Math.min(1, Math.max(0, raw)));
  return { opacity: p, offset: (1 - p) * step.slideFrom };
}

/**
 * The timeline value at a time: the reveal runs over 2800 ms; a skip at `skipAt` (ms) finishes it
 * from the value it had then within 180 ms, eased out.
 */
export function timelineValue(elapsedMs: number, skipAt?: number): number {
  const plain = Math.min(1, Math.max(0, elapsedMs / kRevealDurationMs));
  if (skipAt === undefined || elapsedMs < skipAt) return plain;
  const from = Math.min(1, Math.max(0, skipAt / kRevealDurationMs));
  const p = easeOutCubic(Math.min(1, (elapsedMs - skipAt) / kRevealSkipMs));
  return Math.max(plain, from + (1 - from) * p);
}

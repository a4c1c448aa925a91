// The moving glyphs of the dialogue screen, as pure functions of the motion value v (0 to 1 over
// 1200 ms, repeating) or of the speaking dot's own eased value t.

const wave = (v: number) => Math.sin(2 * Math.PI * v);

/** Bar k (0 to 3) of the listening wave. */
export function listeningWaveBarHeight(k: number, v: number): number {
  return 8 + 5 * (1 + wave(v + 0.18 * k));
}

/** Bar i (0 to 11) of the submitting ripple. */
export function submittingRippleBarHeight(i: number, v: number): number {
  return 6 + 8 * (1 + wave(v + (0.85 * i) / 12));
}

export function submittingRippleBarOpacity(i: number): number {
  return 0.45 + 0.15 * (i % 3);
}

/** Dot i (0 to 2) of the typing bubble. */
export function typingDot(i: number, v: number): { scale: number; opacity: number } {
  const p = (v + 0.18 * i) % 1;
  const s = 0.22 * (1 + wave(p));
  return { scale: 0.72 + s, opacity: Math.min(1, Math.max(0, 0.36 + s)) };
}

/** The speaking dot's ring at the eased value t of its 1400 ms cycle. */
export function speakingRing(t: number): { scale: number; opacity: number } {
  return { scale: 0.85 + 0.75 * t, opacity: 0.34 * (1 - t) };
}

export function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

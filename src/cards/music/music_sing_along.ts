// The sing-along round's rules that do not depend on the screen: which two lines are sung, and
// how close a transcript comes to its line.

import type { MusicLyricLineData, MusicPhrasePointData } from '../../core/records/music_card';

/** One line to sing: its index in the card's lines and the phrase point it practises. */
export interface SingAlongPick {
  lineIndex: number;
  phrase: string;
}

/**
 * Up to two lines: first the line holding each phrase point (two points of one line give that line
 * twice), then the earliest lines not yet taken, each with the phrase point of its position.
 */
export function pickSingAlongLines(lines: readonly Pick<MusicLyricLineData, 'en'>[], phrases: readonly Pick<MusicPhrasePointData, 'en'>[]): SingAlongPick[] {
  const picks: SingAlongPick[] = [];
  for (const p of phrases) {
    if (picks.length >= 2) break;
    const needle = p.en.toLowerCase();
    const j = lines.findIndex((l) => l.en.toLowerCase().includes(needle));
    if (j >= 0) picks.push({ lineIndex: j, phrase: p.en });
  }
  for (let j = 0; j < lines.length && picks.length < 2; j++) {
    if (picks.some((c) => c.lineIndex === j)) continue;
    picks.push({ lineIndex: j, phrase: phrases.length ? phrases[Math.min(j, phrases.length - 1)]!.en : '' });
  }
  return picks.slice(0, 2);
}

export function normalizeSingAlongCompareText(text: string): string {
  return text
    .toLowerCase()
    .replace(/[’']/g, '')
    .replace(/[^a-z0-9\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** 0..1: 1 for the same words, 0.9 when one holds the other, else shared words and their order. */
export function computeSingAlongMatchScore(expected: string, transcript: string): number {
  const e = normalizeSingAlongCompareText(expected);
  const s = normalizeSingAlongCompareText(transcript);
  if (!e || !s) return 0;
  if (s === e) return 1;
  if (s.includes(e) || e.includes(s)) return 0.9;
  const ew = e.split(' ').filter((w) => w !== '');
  const sw = s.split(' ').filter((w) => w !== '');
  const pool = new Map<string, number>();
  for (const w of sw) pool.set(w, (pool.get(w) ?? 0) + 1);
  let overlap = 0;
  for (const w of ew) {
    const left = pool.get(w) ?? 0;
    if (left > 0) {
      pool.set(w, left - 1);
      overlap++;
    }
  }
  let inOrder = 0;
  let at = 0;
  for (const w of ew) {
    while (at < sw.length && sw[at] !== w) at++;
    if (at >= sw.length) break;
    inOrder++;
    at++;
  }
  const n = ew.length;
  return Math.min(1, Math.max(0, (0.7 * overlap) / n + (0.3 * inOrder) / n));
}

/** A pass at 0.4, and always on the third scored attempt. */
export function singAlongAttemptPasses(score: number, attempt: number): boolean {
  return score >= 0.4 || attempt >= 3;
}

// Which lyric line is current at a playback position, how far into it the highlight has grown,
// and the clock text under the slider. Lines without a start time are spread over the song.

import type { MusicLyricLineData } from '../../core/records/music_card';

/** Lines turn current this much before their start, so the learner sees them in time. */
export const kLyricLeadMs = 400;
const kMinLineStepMs = 1200;
const kMinLineSpanMs = 500;

type Lines = readonly Pick<MusicLyricLineData, 'startMs'>[];

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function musicLyricStartMsAt(lines: Lines, i: number, songMs: number): number {
  const n = lines.length;
  if (n === 0) return 0;
  const k = clamp(i, 0, n - 1);
  const start = lines[k]!.startMs;
  return start > 0 ? start : k * Math.max(Math.trunc(songMs / n), kMinLineStepMs);
}

export function musicLyricEndMsAt(lines: Lines, i: number, songMs: number): number {
  const n = lines.length;
  if (n === 0) return 0;
  const k = clamp(i, 0, n - 1);
  if (k < n - 1) {
    const next = musicLyricStartMsAt(lines, k + 1, songMs);
    if (next > musicLyricStartMsAt(lines, k, songMs)) return next;
  }
  return songMs;
}

export function lyricIndexForPosition(lines: Lines, positionMs: number, songMs: number): number {
  const n = lines.length;
  if (n === 0) return -1;
  const q = Math.trunc(positionMs) + kLyricLeadMs;
  if (lines.some((l) => l.startMs >= 1)) {
    for (let i = n - 1; i >= 0; i--) if (Math.max(0, lines[i]!.startMs) <= q) return i;
    return 0;
  }
  const r = clamp(q / Math.max(songMs, 1), 0, 1);
  return clamp(Math.floor(r * n), 0, n - 1);
}

/** 0..1: the share of the current line sung at the position (taken 400 ms ahead). */
export function currentMusicLyricProgress(lines: Lines, index: number, positionMs: number, songMs: number): number {
  if (index < 0 || lines.length === 0) return 0;
  const s = musicLyricStartMsAt(lines, index, songMs);
  const e = musicLyricEndMsAt(lines, index, songMs);
  return clamp((Math.trunc(positionMs + kLyricLeadMs) - s) / Math.max(e - s, kMinLineSpanMs), 0, 1);
}

/** Words with the blanks after them; joined again they give the trimmed line. */
export function tokenizeMusicLyricForHighlight(text: string): string[] {
  const t = text.trim();
  if (!t) return [];
  const tokens = t.match(/\S+\s*/g);
  return tokens && tokens.length ? tokens : [t];
}

/** How many of the line's tokens are lit at a progress. */
export function highlightedTokenCount(tokenCount: number, progress: number): number {
  return clamp(Math.ceil(progress * tokenCount), 0, tokenCount);
}

export function formatMusicTime(ms: number): string {
  const s = clamp(Math.trunc(ms / 1000), 0, 5999);
  const two = (v: number) => String(v).padStart(2, '0');
  return `${two(Math.trunc(s / 60))}:${two(s % 60)}`;
}

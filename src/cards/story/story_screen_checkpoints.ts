// Where a story's checkpoints are asked: after distinct lines in increasing order, each leaving
// room for the ones behind it, the first one line later than it asked. The radio places its
// questions the same way.

import type { StoryCheckpointData } from '../../core/records/story_card';

/**
 * Places items asked after lines onto distinct lines in increasing order, each leaving room for
 * the ones behind it, the first `firstShift` lines later than it asked. Fewer than two lines, or
 * more items than lines, leave the values as they are.
 */
export function placedAfterLines(requested: readonly number[], lineCount: number, firstShift = 0): number[] {
  const n = requested.length;
  if (n === 0 || lineCount <= 1 || n > lineCount) return [...requested];
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  let lo = 1;
  return requested.map((afterLine, i) => {
    const hi = clamp(lineCount - n + i + 1, lo, lineCount);
    const after = clamp(afterLine + (i === 0 ? firstShift : 0), lo, hi);
    lo = after + 1;
    return after;
  });
}

/**
 * The checkpoints placed for a story of `lineCount` lines. A story with more checkpoints than
 * lines keeps only the first `lineCount`, since a later one would have no line left to follow.
 */
export function normalizedStoryCheckpoints(checkpoints: readonly StoryCheckpointData[], lineCount: number): StoryCheckpointData[] {
  const kept = checkpoints.length > lineCount ? checkpoints.slice(0, Math.max(0, lineCount)) : checkpoints;
  if (kept.length === 0 || lineCount <= 1) return [...kept];
  const placed = placedAfterLines(kept.map((c) => c.afterLine), lineCount, 1);
  return kept.map((checkpoint, i) => checkpoint.copyWith({ afterLine: placed[i]! }));
}

/**
 * The index of the placed checkpoint due after the current line and not answered yet, or -1. On the
 * last line every unanswered checkpoint placed at or beyond it is due, so none is skipped.
 */
export function pendingCheckpointIndex(
  placed: readonly StoryCheckpointData[],
  currentLineIndex: number,
  lineCount: number,
  isAnswered: (index: number) => boolean,
): number {
  const onLastLine = currentLineIndex >= lineCount - 1;
  return placed.findIndex((c, i) => {
    if (isAnswered(i)) return false;
    return onLastLine ? c.afterLine >= currentLineIndex + 1 : c.afterLine === currentLineIndex + 1;
  });
}

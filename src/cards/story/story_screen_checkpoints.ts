// Where a story's checkpoints are asked: after distinct lines in increasing order, each leaving
// room for the ones behind it, the first one line later than it asked.

import type { StoryCheckpointData } from '../../core/records/story_card';

/**
 * The checkpoints placed for a story of `lineCount` lines. A story with more checkpoints than
 * lines keeps only the first `lineCount`, since a later one would have no line left to follow.
 */
export function normalizedStoryCheckpoints(checkpoints: readonly StoryCheckpointData[], lineCount: number): StoryCheckpointData[] {
  const kept = checkpoints.length > lineCount ? checkpoints.slice(0, Math.max(0, lineCount)) : checkpoints;
  if (kept.length === 0 || lineCount <= 1) return [...kept];
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  const n = kept.length;
  let lo = 1;
  return kept.map((checkpoint, i) => {
    const hi = clamp(lineCount - n + i + 1, lo, lineCount);
    const after = clamp(checkpoint.afterLine + (i === 0 ? 1 : 0), lo, hi);
    lo = after + 1;
    return checkpoint.copyWith({ afterLine: after });
  });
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

/*
 * Runs table and single-case checks on the two pure checkpoint functions: stories of a few lengths
 * go through the placement, and its result feeds the lookup of the checkpoint that is due. Lines
 * are counted from 1 in `afterLine` but from 0 in the lookup's current line.
 */
import { describe, expect, it } from 'vitest';
import { normalizedStoryCheckpoints, pendingCheckpointIndex } from './story_screen_checkpoints';
import { storyCheckpoint } from './testing/story_screen_fixtures';

describe('checkpoint placement', () => {
  // Eight lines with three asked after 4: the first moves to 5, and the others are pushed to 6 and
  // 7 to stay distinct.
  it.each([
    ['ten lines, asked after 3 and 7', 10, [3, 7], [4, 7]],
    ['eight lines, three asked after 4', 8, [4, 4, 4], [5, 6, 7]],
    ['the first pushed past the last line is held at it', 5, [5], [5]],
    ['one line keeps what was asked', 1, [3, 6], [3]],
    ['no line keeps nothing', 0, [2], []],
    ['more checkpoints than lines keep the first L, one per line', 3, [1, 1, 1, 1, 1], [1, 2, 3]],
    ['no checkpoints', 6, [], []],
  ])('%s', (_name, lines, asked, placed) => {
    const result = normalizedStoryCheckpoints(asked.map((a, i) => storyCheckpoint(a, `q${i}`)), lines);
    expect(result.map((c) => c.afterLine)).toEqual(placed);
    expect(result.map((c) => c.question)).toEqual(placed.map((_, i) => `q${i}`));
  });

  it('asks a checkpoint once its line is current and not yet answered; on the last line every one left', () => {
    const placed = normalizedStoryCheckpoints([storyCheckpoint(3), storyCheckpoint(7)], 10);
    const none = () => false;
    expect([2, 3, 4, 6].map((line) => pendingCheckpointIndex(placed, line, 10, none))).toEqual([-1, 0, -1, 1]);
    expect(pendingCheckpointIndex(placed, 3, 10, (i) => i === 0)).toBe(-1);

    const atEnd = normalizedStoryCheckpoints([storyCheckpoint(2), storyCheckpoint(9)], 3);
    expect(pendingCheckpointIndex(atEnd, 2, 3, (i) => i === 0)).toBe(1);
  });
});

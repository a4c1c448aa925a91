/*
 * Pins down how a playback position is turned into the current lyric line, the share of that line
 * already sung and the number of words to light. Lines need only a startMs here, and all zeros
 * means the song has no stamps. Several expected values rest on lyrics running 400 ms ahead of the
 * sound.
 */
import { describe, expect, it } from 'vitest';
import {
  currentMusicLyricProgress,
  formatMusicTime,
  highlightedTokenCount,
  lyricIndexForPosition,
  musicLyricEndMsAt,
  musicLyricStartMsAt,
  tokenizeMusicLyricForHighlight,
} from './music_lyric_timing';

const at = (...starts: number[]) => starts.map((startMs) => ({ startMs }));
const unstamped = (n: number) => at(...Array.from({ length: n }, () => 0));

describe('lyric timing', () => {
  it.each([
    [10, 30_000, 3, 9000],
    [40, 30_000, 3, 3600],
    [3, 0, 2, 2400],
  ])('%i lines without stamps over %i ms: line %i starts at %i', (n, song, k, expected) => {
    expect(musicLyricStartMsAt(unstamped(n), k, song)).toBe(expected);
  });

  it.each<[string, number[], number, number]>([
    ['a later successor ends the line', [1000, 5000, 9000], 0, 5000],
    ['the same start runs to the song end', [1000, 1000, 9000], 0, 20_000],
    ['an earlier start runs to the song end', [5000, 3000], 0, 20_000],
    ['the last line runs to the song end', [1000, 5000], 1, 20_000],
    ['an index past the end is the last line', [1000, 5000], 7, 20_000],
  ])('%s', (_name, starts, i, expected) => {
    expect(musicLyricEndMsAt(at(...starts), i, 20_000)).toBe(expected);
  });

  it.each<[string, number[], number, number]>([
    ['at zero the line starting by 400 ms', [300, 5000, 9000], 0, 0],
    ['at zero nothing started yet: the first', [1000, 5000, 9000], 0, 0],
    ['the second line 400 ms early', [0, 5000, 9000], 4600, 1],
    ['just before that', [0, 5000, 9000], 4599, 0],
    ['past the last stamp', [0, 5000, 9000], 30_000, 2],
    ['no stamps: by share of the song', [0, 0, 0, 0], 4500, 0],
    ['no stamps: the share 400 ms ahead', [0, 0, 0, 0], 4600, 1],
    ['no stamps: past the end stays on the last', [0, 0, 0, 0], 99_000, 3],
  ])('current line: %s', (_name, starts, position, expected) => {
    expect(lyricIndexForPosition(at(...starts), position, 20_000)).toBe(expected);
  });

  it('no lines: no current line and no progress', () => {
    expect(lyricIndexForPosition([], 1000, 20_000)).toBe(-1);
    expect(currentMusicLyricProgress([], 0, 1000, 20_000)).toBe(0);
    expect(currentMusicLyricProgress(at(1000), -1, 1000, 20_000)).toBe(0);
  });

  it('a line of five words at half its time lights three words', () => {
    const lines = at(1000, 5000);
    // Position 2600 plus the lead is 3000, halfway from 1000 to 5000. Half of five words is 2.5,
    // which lights three.
    const progress = currentMusicLyricProgress(lines, 0, 3000 - 400, 20_000);
    expect(progress).toBe(0.5);
    const tokens = tokenizeMusicLyricForHighlight(' Walk with me to  sea ');
    // Spaces stay with the word before them, so the joined tokens keep the line's inner spacing;
    // only the outer spaces go.
    expect(tokens).toEqual(['Walk ', 'with ', 'me ', 'to  ', 'sea']);
    expect(highlightedTokenCount(tokens.length, progress)).toBe(3);
  });

  it('a line shorter than half a second counts as half a second long', () => {
    // The line lasts 100 ms, but 250 ms into it gives 250 / 500 = 0.5.
    expect(currentMusicLyricProgress(at(1000, 1100), 0, 1000 - 400 + 250, 20_000)).toBe(0.5);
  });

  // Two hours stop at 99:59, negative times read as zero, and a started second is not rounded up.
  it.each([
    [125_000, '02:05'],
    [7_200_000, '99:59'],
    [-5000, '00:00'],
    [59_999, '00:59'],
  ])('clock text of %i ms is %s', (ms, text) => {
    expect(formatMusicTime(ms)).toBe(text);
  });

  it('an empty line has no tokens', () => {
    expect(tokenizeMusicLyricForHighlight('   ')).toEqual([]);
  });
});

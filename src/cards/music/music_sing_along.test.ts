/*
 * Checks the sing-along rules as plain function calls, with no screen and no fakes. The first
 * group runs transcripts through scoring and hands the score to the pass rule, so a changed weight
 * shows up in both. The second group checks which lines are picked and which phrase goes with
 * each.
 */
import { describe, expect, it } from 'vitest';
import { computeSingAlongMatchScore, normalizeSingAlongCompareText, pickSingAlongLines, singAlongAttemptPasses } from './music_sing_along';

const line = 'We walk along the quiet river';

describe('sing-along scoring', () => {
  // The line has six words. "we walk the river" shares 4, but the order scan stops at the absent
  // "along" after 2, so 0.7 * 4/6 + 0.3 * 2/6 = 0.5667. "river the quiet" shares 3 and has none in
  // order, giving 0.35, just under the pass mark.
  it.each([
    ['we walk the river', 0.5667, true],
    ['we talk about the weather', 0.2833, false],
    ['walk', 0.9, true],
    ['We walk along the quiet river tonight', 0.9, true],
    ['WE WALK ALONG THE QUIET RIVER!', 1, true],
    ['river the quiet', 0.35, false],
    ['', 0, false],
    ['她说', 0, false],
  ])('%j scores %f', (transcript, score, passes) => {
    expect(computeSingAlongMatchScore(line, transcript)).toBeCloseTo(score, 3);
    expect(singAlongAttemptPasses(computeSingAlongMatchScore(line, transcript), 1)).toBe(passes);
  });

  it('the same words after cleaning score 1', () => {
    expect(normalizeSingAlongCompareText("Don't stop, we're nearly home!")).toBe('dont stop were nearly home');
    expect(computeSingAlongMatchScore("Don't stop, we're nearly home!", 'dont stop were nearly home')).toBe(1);
  });

  it('a repeated word counts once per occurrence in the line', () => {
    // overlap 2 of 3 ("go" twice is held once in the transcript), in order 1.
    expect(computeSingAlongMatchScore('go go now', 'go')).toBe(0.9);
    expect(computeSingAlongMatchScore('go go now', 'now go')).toBeCloseTo((0.7 * 2) / 3 + (0.3 * 1) / 3, 5);
  });

  it('the third scored attempt passes whatever the score', () => {
    expect([singAlongAttemptPasses(0, 2), singAlongAttemptPasses(0, 3)]).toEqual([false, true]);
  });
});

describe('the two lines to sing', () => {
  const lines = ['We walk together', 'Into the Morning Light', 'Home again'].map((en) => ({ en }));

  it.each<[string, string[], Array<[number, string]>]>([
    ['phrase lines first, in phrase order', ['morning light', 'walk'], [[1, 'morning light'], [0, 'walk']]],
    ['no phrase found: the first lines with the phrases by position', ['sky', 'sea'], [[0, 'sky'], [1, 'sea']]],
    ['one phrase found: then the earliest other line', ['home', 'sea'], [[2, 'home'], [0, 'home']]],
    ['no phrase points', [], [[0, ''], [1, '']]],
  ])('%s', (_name, phrases, expected) => {
    // Picks become index and phrase pairs, so order counts as well as content.
    expect(pickSingAlongLines(lines, phrases.map((en) => ({ en }))).map((p) => [p.lineIndex, p.phrase])).toEqual(expected);
  });

  it('no lines: nothing to sing', () => {
    expect(pickSingAlongLines([], [{ en: 'a b' }])).toEqual([]);
  });
});

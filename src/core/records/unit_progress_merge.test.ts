import { describe, expect, it } from 'vitest';
import { makeUnit } from '../testing/record_fixtures';
import { mergeUnitProgress } from './unit_progress_merge';
import type { UnitProgress } from './unit_progress';

const full = makeUnit('abc_pack_0_0').copyWith({ storyCompleted: false });
const storyOnly = makeUnit('abc_pack_0_0', { full: false });
const json = (u: UnitProgress) => u.toJson();

describe('mergeUnitProgress', () => {
  const cases: Array<[string, UnitProgress, UnitProgress, (m: UnitProgress) => unknown, unknown]> = [
    [
      'finished cards of both',
      full.copyWith({ listeningCompleted: true }),
      full.copyWith({ musicCompleted: true, storyCompleted: true, radioCompleted: true, dialogueCompleted: true }),
      (m) => [m.musicCompleted, m.storyCompleted, m.listeningCompleted, m.radioCompleted, m.dialogueCompleted],
      [true, true, true, true, true],
    ],
    [
      'a card generated in the second copy only is taken with its title and status',
      storyOnly.copyWith({ storyCompleted: true }),
      full,
      (m) => [m.storyCompleted, m.listeningReady, m.listening?.title, m.listeningTitle, m.radioGenerationStatus, m.dialogue !== undefined],
      [true, true, full.listening?.title, full.listeningTitle, 'success', true],
    ],
    [
      'a generated card is not given up for one still generating',
      full,
      storyOnly.copyWith({ listeningGenerationStatus: 'generating' }),
      (m) => [m.listeningReady, m.listeningGenerationStatus, m.listening?.title],
      [true, 'success', full.listening?.title],
    ],
    [
      'the correct answers of the finished listening card, the better of two',
      full.copyWith({ listeningCompleted: false, listeningCorrectCount: 0 }),
      full.copyWith({ listeningCompleted: true, listeningCorrectCount: 3 }),
      (m) => [m.listeningCompleted, m.listeningCorrectCount],
      [true, 3],
    ],
    [
      'a cover missing in one copy is taken from the other, in its place',
      full.copyWith({ homeCardImagePaths: ['a.png', '', 'c.png'] }),
      full.copyWith({ homeCardImagePaths: ['x.png', 'b.png', 'y.png', 'd.png'] }),
      (m) => m.homeCardImagePaths,
      ['a.png', 'b.png', 'c.png', 'd.png'],
    ],
    [
      'copies re-customised apart are not joined: the first stands',
      full.copyWith({ customizedCardType: 'dialogue', dialogueDeck: [full.dialogue!] }),
      full.copyWith({ storyCompleted: true }),
      (m) => [m.customizedCardType, m.storyCompleted],
      ['dialogue', false],
    ],
  ];
  it.each(cases)('%s', (_name, a, b, pick, expected) => {
    expect(pick(mergeUnitProgress(a, b))).toEqual(expected);
  });

  it('is the same either way round for two copies of one card set, and leaves equal copies as they are', () => {
    const a = storyOnly.copyWith({ storyCompleted: true, musicCompleted: true });
    const b = full.copyWith({ radioCompleted: true });
    expect(json(mergeUnitProgress(a, b))).toEqual(json(mergeUnitProgress(b, a)));
    expect(json(mergeUnitProgress(full, makeUnit('abc_pack_0_0').copyWith({ storyCompleted: false })))).toEqual(json(full));
    expect(json(mergeUnitProgress(mergeUnitProgress(a, b), b))).toEqual(json(mergeUnitProgress(a, b)));
  });
});

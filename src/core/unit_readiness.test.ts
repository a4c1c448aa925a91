/*
 * Checks how the state of a unit's four core cards (story, listening, radio, dialogue) is read
 * from card objects, ready flags and generation statuses. A full unit and a freshly planned one
 * are varied by `copyWith`, and a table runs each variant through three predicates. Two further
 * tests cover generation in progress and the status text. An undefined unit is valid input
 * throughout.
 */
import { describe, expect, it } from 'vitest';
import type { UnitProgress } from './records/unit_progress';
import { makeListening, makeStory, makeUnit } from './testing/record_fixtures';
import {
  essentialStatusesText,
  hasAnyGeneratedCoreCard,
  hasEssentialCardsReady,
  hasEssentialGenerationInProgress,
  hasStoryCardReady,
} from './unit_readiness';

/**
 * Shared by several rows, which is why they derive copies instead of assigning to it.
 */
const ready = makeUnit('abc_pack_0_0');
/** As a plan first builds a unit: a placeholder story, no other card, every status "idle". */
const fresh = makeUnit('abc_pack_0_0', { full: false }).copyWith({ storyReady: false, storyGenerationStatus: 'idle' });

describe('unit readiness', () => {
  // The "fresh" rows each change one field, showing that a status, a flag or a card object alone
  // counts as a trace of generation. A blank story id fails the story check, yet the other cards
  // still count.
  const cases: Array<[name: string, unit: UnitProgress | undefined, story: boolean, essentials: boolean, anyGenerated: boolean]> = [
    ['no unit', undefined, false, false, false],
    ['all four ready', ready, true, true, true],
    ['a story without a real id', ready.copyWith({ story: makeStory('  '), storyReady: false }), false, false, true],
    ['a missing radio card', ready.copyWith({ clearRadio: true }), true, false, true],
    ['a dialogue ready by its status alone', ready.copyWith({ dialogueReady: false }), true, true, true],
    ['a fresh unit (its placeholder story is no trace)', fresh, false, false, false],
    ['a fresh unit with a listening status "success"', fresh.copyWith({ listeningGenerationStatus: 'success' }), false, false, true],
    ['a fresh unit with a radio ready flag', fresh.copyWith({ radioReady: true }), false, false, true],
    ['a fresh unit with a listening card', fresh.copyWith({ listening: makeListening('l1') }), false, false, true],
    ['a fresh unit with its story generated', fresh.copyWith({ storyReady: true }), true, false, true],
  ];
  // `%s` prints the row's name, which the callback then ignores.
  it.each(cases)('%s', (_, unit, story, essentials, anyGenerated) => {
    expect(hasStoryCardReady(unit)).toBe(story);
    expect(hasEssentialCardsReady(unit)).toBe(essentials);
    expect(hasAnyGeneratedCoreCard(unit)).toBe(anyGenerated);
  });

  it('counts a generation in progress by any of the four statuses', () => {
    // One 'generating' status is enough; "idle" and a missing unit do not count.
    expect(hasEssentialGenerationInProgress(undefined)).toBe(false);
    expect(hasEssentialGenerationInProgress(fresh)).toBe(false);
    expect(hasEssentialGenerationInProgress(fresh.copyWith({ dialogueGenerationStatus: 'generating' }))).toBe(true);
  });

  it('writes the four statuses in card order, empty without a unit', () => {
    // A missing unit keeps the four labels and leaves their values empty.
    expect(essentialStatusesText(fresh.copyWith({ radioGenerationStatus: 'failed' }))).toBe(
      'story=idle listening=idle radio=failed dialogue=idle',
    );
    expect(essentialStatusesText(undefined)).toBe('story= listening= radio= dialogue=');
  });
});

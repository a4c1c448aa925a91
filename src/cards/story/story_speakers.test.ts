/*
 * Checks how speaker names become lookup keys, and how narration and gender are then decided by
 * matching on those keys.
 */
import { describe, expect, it } from 'vitest';
import { isStoryNarrationSpeaker, normalizedStorySpeakerGender, normalizeStorySpeakerLookupKey } from './story_speakers';

describe('story speakers', () => {
  // The "!" first turns into a blank, which the second trim removes; "***" ends up empty the same
  // way.
  it.each([
    ['  Harry  Potter! ', 'harry potter'],
    ['Mrs. O’Brien-Smith', 'mrs o brien smith'],
    [' 哈利·波特 ', '哈利 波特'],
    ['***', ''],
  ])('the lookup key of %j is %j', (name, key) => {
    expect(normalizeStorySpeakerLookupKey(name)).toBe(key);
  });

  // English words must equal the whole key, so "Narrator 2" fails; the Chinese ones may sit
  // anywhere in it.
  it.each([
    ['Narrator', true],
    [' NARRATION ', true],
    ['旁白', true],
    ['内心独白 (Leo)', true],
    ['画外音', true],
    ['Narrator 2', false],
    ['Nara', false],
    ['', false],
  ])('%j narrates: %s', (speaker, narrates) => {
    expect(isStoryNarrationSpeaker(speaker)).toBe(narrates);
  });

  // A stated female, male or narrator beats the name, so Alex can be female; "robot" survives only
  // because no keyword matches "Guide".
  it.each([
    ['Mrs Smith', 'neutral', 'Mrs Smith', 'female'],
    ['Host', 'neutral', 'Host', 'neutral'],
    // By substring, as the names are matched: "ms" makes Williams female, "ron" makes Veronica male.
    ['Williams', '', 'Williams', 'female'],
    ['Veronica', undefined, 'Veronica', 'male'],
    ['Alex', ' Female ', 'Alex', 'female'],
    ['Nina', 'male', 'Nina', 'male'],
    ['Old Storyteller', '', '旁白', 'narrator'],
    ['Elon', 'neutral', 'Elon Musk', 'male'],
    ['Guide', 'robot', 'Guide', 'robot'],
    ['', undefined, '', 'neutral'],
  ])('display name %j stated %j speaker %j gives %s', (displayName, stated, speaker, gender) => {
    expect(normalizedStorySpeakerGender(displayName, stated, speaker)).toBe(gender);
  });
});

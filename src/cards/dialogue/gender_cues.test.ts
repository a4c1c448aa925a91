/*
 * Checks how cue words in a text are counted and how the counts are weighed against a declared
 * gender. The first group scores texts against the real lists and a small one, the second resolves
 * a gender from such scores, and the last compares the word matcher with an equivalent pattern.
 */
import { describe, expect, it } from 'vitest';
import {
  femaleGenderCues,
  genderCueList,
  genderCueScore,
  maleGenderCues,
  normalizeDialoguePersonaGender,
  resolveDialoguePersonaGender,
} from './gender_cues';

describe('gender cue matching', () => {
  it('holds 54 female and 61 male cues', () => {
    expect([femaleGenderCues.entries.length, maleGenderCues.entries.length]).toEqual([54, 61]);
  });

  it.each([
    ['she runs the shop', 1, 0],
    ['a woman of the sea', 1, 0],
    ['a female pilot', 1, 0],
    ['a kind person', 0, 0],
    ["he's a sailor and his boat is old", 0, 2],
    ['Mr. Park, the chairman', 0, 2],
    ['Her mother, her sister', 3, 0],
    ['an old mr', 0, 1],
    ['java developer', 0, 0],
    ['Ava and Jon Snow', 1, 1],
    ['a fan of 诸葛亮', 0, 1],
    ['我是诸葛亮的书童', 0, 1],
  ])('"%s" scores female %i, male %i', (text, female, male) => {
    // A cue counts once and only as a whole word: "Her mother, her sister" gives 3 for her, mother
    // and sister, and "chairman" does not also score "man".
    expect([genderCueScore(text, femaleGenderCues), genderCueScore(text, maleGenderCues)]).toEqual([female, male]);
  });

  it('counts each cue once and reads multi-word cues across any white space', () => {
    // Trimming and lower-casing make the third entry equal to the first, so two cues remain.
    const cues = genderCueList(['queen', 'joan of arc', 'Queen ']);
    expect(cues.entries).toEqual(['queen', 'joan of arc']);
    expect(genderCueScore('Queen, queen, QUEEN and Joan  of\nArc', cues)).toBe(2);
  });
});

describe('persona gender', () => {
  it.each([
    [' Male ', 'male'],
    ['FEMALE', 'female'],
    ['neutral', 'neutral'],
    ['nonbinary', 'neutral'],
    [42, 'neutral'],
    [undefined, 'neutral'],
  ])('declared %j reads as %s', (value, expected) => {
    expect(normalizeDialoguePersonaGender(value)).toBe(expected);
  });

  // The fixed fields hold no cue, so the brief alone decides the scores.
  const evidence = (brief: string) => ({ personaName: 'Kai', personaRole: 'guide', personaBrief: brief, personaImagePrompt: '', openingLine: 'Hello there.' });

  // With "female" declared, male 3 against female 2 stays below 2 + 2 and the declaration holds;
  // male 4 against female 1 reaches 1 + 2 and overrides it.
  it.each([
    ['neutral', 'a friendly guide', 'female'],
    ['neutral', 'he is a guide', 'male'],
    ['female', 'a guide', 'female'],
    // female 3 (she, her, woman), male 2 (he, his): a declared male holds within the margin of 2
    ['male', 'she and her woman friend; he, his', 'male'],
    // female 4, male 2: the cues win
    ['male', 'she, her, a woman and a girl; he, his', 'female'],
    ['female', 'he, his, a man; she, her', 'female'],
    ['female', 'he, his, a man, a boy; she', 'male'],
    ['male', 'she, he', 'male'],
  ])('declared %s with "%s" resolves to %s', (declared, brief, expected) => {
    expect(resolveDialoguePersonaGender(declared, evidence(brief))).toBe(expected);
  });
});

describe('whole-word cues without patterns', () => {
  // The look-around pattern the matcher stands in for: a cue bounded by anything but a letter or a digit.
  const bounded = (cue: string) => new RegExp(`(?<![\\p{L}\\p{N}])${cue.replace(/ /g, '\\s+')}(?![\\p{L}\\p{N}])`, 'u');
  // Some neighbours take two UTF-16 units: the script letter must block a match, the emoji must
  // not. In "ahe he" the first hit is refused and the search has to go on to the second.
  it.each([
    ['he', 'he said'], ['he', 'she said'], ['he', 'the hero'], ['he', '"he"'], ['he', 'he2'], ['he', '2he'],
    ['he', 'théhe'], ['he', 'he\u00e9'], ['he', '𝒜he'], ['he', 'he𝒜'], ['he', '😀he😀'], ['he', 'ahe he'],
    ['mr', 'mr. smith'], ['jon snow', 'jon   snow'], ['jon snow', 'jon snowy'], ['emma', 'emma’s'], ['ava', 'java ava'],
  ])('%s in %s', (cue, text) => {
    expect(genderCueScore(text, genderCueList([cue]))).toBe(bounded(cue).test(text) ? 1 : 0);
  });
});

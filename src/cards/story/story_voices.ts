// The voice of each story speaker: the role the speaker plays (narrator, female, male, neutral),
// the synthesis voice and pitch of the speaker's lines. One `StoryVoiceAssigner` lives as long as
// one story screen, so the same speaker keeps one voice and hits the same speech cache entries
// that the opening-audio prefetch warmed.

import type { StoryCardData } from '../../core/records/story_card';
import { normalizeStorySpeakerLookupKey } from './story_speakers';

/**
 * The object gives the role names as values and the type below gives them as a union, under one
 * name. The values equal the words stored as stated genders, so `speakerRole` can return a stated
 * word directly.
 */
export const StorySpeakerRole = {
  narrator: 'narrator',
  female: 'female',
  male: 'male',
  neutral: 'neutral',
} as const;
export type StorySpeakerRole = (typeof StorySpeakerRole)[keyof typeof StorySpeakerRole];

/**
 * None of these contains a blank, so each counts only as a word of its own: `旁白` matches, `旁白者`
 * does not.
 */
const kNarrationWords = ['narrator', 'narration', '旁白', '画外音', '内心独白'];
const kPresenterWords = ['host', 'interviewer', 'reporter', 'anchor'];

/** Well-known people and characters that stories cast, tried in this order. */
const kKnownPersons: ReadonlyArray<readonly [string, 'female' | 'male']> = [
  ['marie curie', 'female'],
  ['frida kahlo', 'female'],
  ['coco chanel', 'female'],
  ['taylor swift', 'female'],
  ['oprah winfrey', 'female'],
  ['joan of arc', 'female'],
  ['cleopatra', 'female'],
  ['wu zetian', 'female'],
  ['li qingzhao', 'female'],
  ['xi shi', 'female'],
  ['elon musk', 'male'],
  ['steve jobs', 'male'],
  ['bill gates', 'male'],
  ['albert einstein', 'male'],
  ['isaac newton', 'male'],
  ['leonardo da vinci', 'male'],
  ['william shakespeare', 'male'],
  ['abraham lincoln', 'male'],
  ['napoleon', 'male'],
  ['confucius', 'male'],
  ['qin shi huang', 'male'],
  ['liu bei', 'male'],
  ['cao cao', 'male'],
  ['guan yu', 'male'],
  ['zhang fei', 'male'],
  ['zhuge liang', 'male'],
  ['kong ming', 'male'],
  ['li bai', 'male'],
];

/**
 * Single names, matched as whole words, so "sam" in the male list does not catch "samuel". A name
 * added to both lists would count as female, because this list is tried first.
 */
const kFemaleNames = [
  'ava', 'charlotte', 'carrie', 'samantha', 'miranda', 'blair', 'serena', 'brooke', 'haley', 'hannah',
  'madison', 'allison', 'ashley', 'laura', 'lauren', 'jessica', 'rebecca', 'victoria', 'sabrina', 'camille',
  'violet', 'sophie', 'emma', 'olivia', 'nelu', 'sophia', 'isabella', 'amelia', 'lucy', 'lily',
  'monica', 'rachel', 'phoebe', 'sarah', 'anna', 'emily', 'julia', 'grace', 'ella', 'nina',
  'claire', 'amy', 'eva', 'zoe', 'chloe', 'hermione', 'ginny', 'luna', 'taylor', 'alice',
  'mary', 'jane', 'elizabeth', 'kate', 'bella', 'yuki', 'mei', 'mulan', 'elsa', 'moana',
];

const kMaleNames = [
  'jack', 'tom', 'john', 'mike', 'david', 'alex', 'sam', 'ben', 'lucas', 'oliver',
  'liam', 'noah', 'james', 'william', 'henry', 'leo', 'daniel', 'max', 'ryan', 'ethan',
  'joey', 'ross', 'chandler', 'harry', 'ron', 'draco', 'hagrid', 'dumbledore', 'snape', 'neville',
  // Single names of the public figures above, as stories often key them.
  'musk', 'jobs', 'gates', 'einstein', 'newton', 'shakespeare', 'lincoln', 'napoleon',
  'confucius', 'caocao', 'liubei', 'guanyu', 'zhuge', 'kongming', 'libai', 'wukong',
];

/**
 * Titles are the last resort: they count only when no listed person or name has matched, as with
 * "mrs lee".
 */
const kFemaleHonorifics = ['ms', 'mrs', 'miss', 'madam', 'lady', 'princess', 'queen', 'mother', 'sister'];
const kMaleHonorifics = ['mr', 'sir', 'king', 'prince', 'emperor', 'lord', 'duke', 'general', 'father', 'brother'];

/**
 * Kept apart from the pools below, because the narrator's voice is fixed and is not handed out.
 */
const kNarratorVoice = { english: 'English_expressive_narrator', other: 'presenter_male' } as const;
/**
 * Order matters in the neutral pools: the assigner picks by index, so swapping two entries changes
 * which speaker gets which voice.
 */
const kVoicePools: Readonly<Record<'female' | 'male' | 'neutral', { english: readonly string[]; other: readonly string[] }>> = {
  female: { english: ['English_radiant_girl'], other: ['female-shaonv'] },
  male: { english: ['English_magnetic_voiced_man'], other: ['male-qn-qingse'] },
  neutral: { english: ['English_radiant_girl', 'English_magnetic_voiced_man'], other: ['female-shaonv', 'male-qn-qingse'] },
};

/**
 * A number that depends only on the text, so separate assigners agree on the same speaker. The
 * loop goes by code point, so a character outside the basic plane counts once; empty text gives 0.
 */
function codePointSum(text: string): number {
  let sum = 0;
  for (const c of text) sum += c.codePointAt(0)!;
  return sum;
}

/**
 * Makes punctuation in a keyword literal, so that a dot, for example, does not match any
 * character.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A keyword with a blank matches anywhere in the key; one without only as a whole word. */
export function matchesSpeakerKeyword(lookupKey: string, keyword: string): boolean {
  const word = normalizeStorySpeakerLookupKey(keyword);
  // Without this exit an empty word would build a pattern that matches an empty key or one with a
  // blank at either end.
  if (!word) return false;
  if (word.includes(' ')) return lookupKey === word || lookupKey.includes(word);
  // The edges are spelled out as blanks because `\b` knows only ASCII word characters and would
  // find no edge beside Chinese text.
  return new RegExp(`(^| )${escapeRegExp(word)}( |$)`, 'u').test(lookupKey);
}

export function matchesAnySpeakerKeyword(lookupKey: string, keywords: readonly string[]): boolean {
  return keywords.some((k) => matchesSpeakerKeyword(lookupKey, k));
}

/** The stated gender wins; else the name and display name are matched, female lists before male ones. */
export function speakerRole(story: StoryCardData, speaker: string): StorySpeakerRole {
  const stated = (story.speakerGenders.get(speaker) ?? '').trim().toLowerCase();
  // "neutral", a missing entry and any unknown word fall through, so the name may still reveal a
  // role.
  if (stated === 'narrator' || stated === 'female' || stated === 'male') return stated;
  const displayName = (story.speakerDisplayNames.get(speaker) ?? '').trim();
  const key = normalizeStorySpeakerLookupKey(`${speaker} ${displayName}`);
  if (!key) return StorySpeakerRole.neutral;
  // Tried before the names, so "host emma" is a narrator although "emma" is a listed woman.
  if (matchesAnySpeakerKeyword(key, kNarrationWords) || matchesAnySpeakerKeyword(key, kPresenterWords)) return StorySpeakerRole.narrator;
  // Full names go before single ones: a key with both "kate" and "steve jobs" comes out male,
  // though "kate" stands in the female list.
  const known = kKnownPersons.find(([name]) => matchesSpeakerKeyword(key, name));
  if (known) return known[1];
  if (matchesAnySpeakerKeyword(key, kFemaleNames)) return StorySpeakerRole.female;
  if (matchesAnySpeakerKeyword(key, kMaleNames)) return StorySpeakerRole.male;
  if (matchesAnySpeakerKeyword(key, kFemaleHonorifics)) return StorySpeakerRole.female;
  if (matchesAnySpeakerKeyword(key, kMaleHonorifics)) return StorySpeakerRole.male;
  return StorySpeakerRole.neutral;
}

export const isNarration = (story: StoryCardData, speaker: string) => speakerRole(story, speaker) === StorySpeakerRole.narrator;

/**
 * The result has at least one voice for every role, which the modulo in `voiceIdFor` relies on.
 */
export function storyVoicePoolForRole(role: StorySpeakerRole, isEnglish: boolean): readonly string[] {
  if (role === StorySpeakerRole.narrator) return [isEnglish ? kNarratorVoice.english : kNarratorVoice.other];
  const pool = kVoicePools[role];
  return isEnglish ? pool.english : pool.other;
}

/** The voices of one screen: each non-narrator speaker keeps the first voice it was given. */
export class StoryVoiceAssigner {
  /**
   * Voice by normalised speaker key. It serves two ends: finding a speaker's earlier voice and
   * telling which voices are taken. The language is not part of the key.
   */
  private readonly assigned = new Map<string, string>();

  /**
   * Picks by the key's sum among the pool voices nobody holds yet and remembers the choice. The
   * result therefore depends on the order in which speakers first ask, not only on their names.
   */
  voiceIdFor(story: StoryCardData, speaker: string, isEnglish: boolean): string {
    const key = normalizeStorySpeakerLookupKey(speaker);
    const role = speakerRole(story, speaker);
    // Returns before the map is touched, so narration takes no voice away from the speakers.
    if (role === StorySpeakerRole.narrator) return isEnglish ? kNarratorVoice.english : kNarratorVoice.other;
    const kept = this.assigned.get(key);
    if (kept) return kept;
    const pool = storyVoicePoolForRole(role, isEnglish);
    const used = new Set(this.assigned.values());
    const free = pool.filter((v) => !used.has(v));
    // When all voices of the pool are taken they are shared. An empty list here would make the
    // modulo NaN and the voice undefined.
    const candidates = free.length > 0 ? free : pool;
    // "barista" sums to 742; with two free voices 742 mod 2 is 0, the first. If one of them were
    // taken, the index would be 0 of the shorter list.
    const voice = candidates[codePointSum(key) % candidates.length]!;
    this.assigned.set(key, voice);
    return voice;
  }

  /**
   * Uses no stored state, so it can be asked before or after `voiceIdFor`, or from another
   * assigner, with the same answer.
   */
  pitchFor(story: StoryCardData, speaker: string, isEnglish: boolean): number {
    if (!isEnglish) return 0;
    const role = speakerRole(story, speaker);
    if (role !== StorySpeakerRole.female && role !== StorySpeakerRole.male) return 0;
    // Spreads speakers who share a voice over the pitches -1, 0 and 1. "nina" sums to 422,
    // remainder 2, so the pitch is 1. Two names with the same remainder sound at the same pitch.
    return (codePointSum(normalizeStorySpeakerLookupKey(speaker)) % 3) - 1;
  }
}

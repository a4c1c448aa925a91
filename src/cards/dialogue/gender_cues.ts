// Telling a persona's gender from the words around it: pronouns, role nouns and given names. One
// matcher serves every caller (the dialogue persona, its voice, the drama speakers): an English cue
// counts only as a whole word, so "she" never scores "he" and "woman" never "man"; a cue written in
// Chinese characters counts wherever it occurs, because Chinese puts no blanks between words.

const cjkPattern = /[\u3400-\u9FFF\uF900-\uFAFF]/u;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A compiled cue list: each entry once, with its way of matching. */
export interface GenderCueList {
  readonly entries: readonly string[];
  readonly matchers: readonly ((text: string) => boolean)[];
}

const letterOrDigit = /[\p{L}\p{N}]/u;

/** Whether the code point that ends just before `index` (or starts at it) is a letter or a digit. */
function letterOrDigitBefore(text: string, index: number): boolean {
  if (index <= 0) return false;
  const low = text.charCodeAt(index - 1);
  const start = low >= 0xdc00 && low <= 0xdfff && index >= 2 ? index - 2 : index - 1;
  return letterOrDigit.test(String.fromCodePoint(text.codePointAt(start)!));
}

function letterOrDigitAt(text: string, index: number): boolean {
  return index < text.length && letterOrDigit.test(String.fromCodePoint(text.codePointAt(index)!));
}

/**
 * A whole-word test for one English cue. A single word is looked up with indexOf and its neighbours
 * checked, which costs nothing to set up; a hundred Unicode look-around patterns took a noticeable
 * moment to compile on a slow phone. A cue of several words keeps a pattern, as any run of blanks
 * may part its words.
 */
function wholeWordMatcher(cue: string): (text: string) => boolean {
  if (/\s/.test(cue)) {
    // A word is bounded by anything that is not a letter or a digit (blank, punctuation, apostrophe).
    const pattern = new RegExp(`(?<![\\p{L}\\p{N}])${escapeRegExp(cue).replace(/ /g, '\\s+')}(?![\\p{L}\\p{N}])`, 'u');
    return (text: string) => pattern.test(text);
  }
  return (text: string) => {
    for (let at = text.indexOf(cue); at !== -1; at = text.indexOf(cue, at + 1)) {
      if (!letterOrDigitBefore(text, at) && !letterOrDigitAt(text, at + cue.length)) return true;
    }
    return false;
  };
}

export function genderCueList(entries: readonly string[]): GenderCueList {
  const cues = [...new Set(entries.map((e) => e.trim().toLowerCase()).filter((e) => e !== ''))];
  const matchers = cues.map((cue) => (cjkPattern.test(cue) ? (text: string) => text.includes(cue) : wholeWordMatcher(cue)));
  return { entries: cues, matchers };
}

/** How many entries of the list occur in the text (lower-cased here), each counted at most once. */
export function genderCueScore(text: string, cues: GenderCueList): number {
  const t = text.toLowerCase();
  let score = 0;
  for (const matches of cues.matchers) if (matches(t)) score++;
  return score;
}

/** 20 words, then 34 names: 4 historical or legendary women, 12 characters of series, 18 given names. */
export const femaleGenderCues = genderCueList([
  'she', 'her', 'herself', 'woman', 'female', 'girl', 'lady', 'queen', 'princess', 'actress',
  'heroine', 'mother', 'sister', 'wife', 'daughter', 'waitress', 'hostess', 'businesswoman', 'chairwoman', 'saleswoman',
  'cleopatra', 'mulan', 'joan of arc', 'marie curie',
  'hermione', 'ginny', 'arya', 'sansa', 'daenerys', 'katniss', 'rachel', 'monica', 'phoebe', 'buffy', 'matilda', 'anne shirley',
  'emma', 'olivia', 'sophia', 'ava', 'mia', 'emily', 'isabella', 'chloe', 'lily', 'hannah', 'sarah', 'anna', 'lucy', 'zoe',
  'amelia', 'nora', 'elsa', 'moana',
]);

/** 21 words, then 40 names: 4 business founders, 7 Chinese historical figures, 20 given names, 9 characters of series. */
export const maleGenderCues = genderCueList([
  'he', 'his', 'himself', 'man', 'male', 'boy', 'king', 'prince', 'emperor', 'duke', 'lord', 'sir', 'mr', 'father',
  'brother', 'husband', 'son', 'waiter', 'businessman', 'chairman', 'salesman',
  'rockefeller', 'carnegie', 'vanderbilt', 'edison',
  '孔子', '李白', '诸葛亮', '曹操', '刘备', '关羽', '苏轼',
  'james', 'john', 'michael', 'david', 'daniel', 'william', 'thomas', 'henry', 'jack', 'leo', 'noah', 'liam', 'lucas',
  'ethan', 'oliver', 'ben', 'peter', 'paul', 'george', 'robert',
  'sherlock', 'frodo', 'gandalf', 'aragorn', 'tyrion', 'jon snow', 'ron weasley', 'chandler', 'sheldon',
]);

export type PersonaGender = 'male' | 'female' | 'neutral';

/** "male" and "female" stay; anything else, blank or not text, is "neutral". */
export function normalizeDialoguePersonaGender(value: unknown): PersonaGender {
  const v = typeof value === 'string' ? value.replace(/\s+/g, ' ').trim().toLowerCase() : '';
  return v === 'male' || v === 'female' ? v : 'neutral';
}

/** By how much the cues must outscore a declared gender to override it. */
export const kGenderCueOverrideMargin = 2;

export interface PersonaGenderEvidence {
  personaName: string;
  personaRole: string;
  personaBrief: string;
  personaImagePrompt: string;
  openingLine: string;
}

/**
 * The persona's gender, never "neutral": the cues decide when they clearly disagree with the
 * declared gender or when none was declared; a tie keeps the declaration ("neutral" gives "female").
 */
export function resolveDialoguePersonaGender(declared: unknown, evidence: PersonaGenderEvidence): 'male' | 'female' {
  const stated = normalizeDialoguePersonaGender(declared);
  const text = ` ${[evidence.personaName, evidence.personaRole, evidence.personaBrief, evidence.personaImagePrompt, evidence.openingLine].join(' ')} `;
  const female = genderCueScore(text, femaleGenderCues);
  const male = genderCueScore(text, maleGenderCues);
  if (female > male) return stated === 'male' && female < male + kGenderCueOverrideMargin ? 'male' : 'female';
  if (male > female) return stated === 'female' && male < female + kGenderCueOverrideMargin ? 'female' : 'male';
  return stated === 'male' ? 'male' : 'female';
}

// Who speaks a story line: one lookup key per speaker name, narration speakers, and the gender a
// speaker is voiced and drawn with when the model's own word is vague.

/** Trimmed, lower-cased, every run of anything but a–z, 0–9 and CJK ideographs as one blank. */
export function normalizeStorySpeakerLookupKey(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9\u4E00-\u9FFF]+/g, ' ')
    .trim();
}

/** The sum of the code points of the speaker's lookup key: picks voices, pitches and avatars. */
export function storySpeakerKeyCodePointSum(speaker: string): number {
  let sum = 0;
  for (const c of normalizeStorySpeakerLookupKey(speaker)) sum += c.codePointAt(0)!;
  return sum;
}

const narrationKeys = new Set(['narrator', 'narration']);
const narrationWords = ['旁白', '画外音', '内心独白'];

export function isStoryNarrationSpeaker(speaker: string): boolean {
  const key = normalizeStorySpeakerLookupKey(speaker);
  return key !== '' && (narrationKeys.has(key) || narrationWords.some((w) => key.includes(w)));
}

/** Tried before the male list, by substring: "Williams" is female through "ms". */
const femaleKeywords = [
  'nelu', 'emma', 'olivia', 'sophia', 'isabella', 'amelia', 'lucy', 'lily', 'anna', 'emily', 'julia', 'grace',
  'ella', 'nina', 'claire', 'amy', 'eva', 'zoe', 'chloe', 'hermione', 'ginny', 'luna', 'alice', 'mary', 'jane',
  'bella', 'elsa', 'moana', 'queen', 'princess', 'mother', 'sister', 'mrs', 'miss', 'ms', 'lady',
];

const maleKeywords = [
  'alex', 'jack', 'tom', 'john', 'mike', 'david', 'ben', 'lucas', 'oliver', 'liam', 'noah', 'james', 'william',
  'henry', 'leo', 'daniel', 'max', 'ryan', 'ethan', 'harry', 'ron', 'draco', 'hagrid', 'dumbledore', 'snape',
  // Public figures that stories about business and Chinese history keep casting.
  'elon musk', 'steve jobs', 'bill gates',
  'qin shi huang', 'liu bei', 'cao cao', 'guan yu', 'zhang fei', 'zhuge liang', 'kong ming',
  'king', 'prince', 'father', 'brother', 'mr', 'sir', 'lord', 'duke', 'general', 'emperor',
];

const keywordKeys = (words: readonly string[]) => words.map(normalizeStorySpeakerLookupKey);
const femaleKeys = keywordKeys(femaleKeywords);
const maleKeys = keywordKeys(maleKeywords);

/**
 * "female", "male" or "narrator" when stated so; otherwise guessed from the speaker's name and
 * display name; otherwise the stated word, or "neutral" when there is none.
 */
export function normalizedStorySpeakerGender(displayName: string, statedGender: string | undefined, speaker: string): string {
  const stated = (statedGender ?? '').trim().toLowerCase();
  if (stated === 'female' || stated === 'male' || stated === 'narrator') return stated;
  const key = normalizeStorySpeakerLookupKey(`${speaker} ${displayName}`);
  if (key !== '') {
    if (isStoryNarrationSpeaker(key)) return 'narrator';
    if (femaleKeys.some((k) => key.includes(k))) return 'female';
    if (maleKeys.some((k) => key.includes(k))) return 'male';
  }
  return stated || 'neutral';
}

// Who speaks a beat and in which voice: a character's line that is really narration goes to the
// narrator; each character keeps one voice for the whole screen, chosen from its gender's pool by
// the code-point sum of its id, a free voice first.

import { ChoiceBeat, NarrativeBeat, type DramaBeat, type DramaCardData } from './drama_repository';
import { resolveSpeakerGender } from './drama_pictures';
import { looksLikeNpcLineActuallyNarration, sanitizeNpcSelfNarration } from './drama_texts';

export const kNarratorVoice = 'English_expressive_narrator';
export const kMaleVoice = 'English_magnetic_voiced_man';
export const kFemaleVoice = 'English_radiant_girl';

export function beatLineZh(beat: DramaBeat): string {
  if (beat instanceof NarrativeBeat) return beat.lineZh;
  if (beat instanceof ChoiceBeat) return beat.npcLineZh;
  return '';
}

export function beatLineEn(beat: DramaBeat): string {
  if (beat instanceof NarrativeBeat) return beat.lineEn;
  if (beat instanceof ChoiceBeat) return beat.npcLineEn;
  return '';
}

export function effectiveSpeakerIdForBeat(beat: DramaBeat): string {
  const id = beat.speakerId.trim();
  if (!id || id === 'narrator') return 'narrator';
  return looksLikeNpcLineActuallyNarration(beatLineZh(beat)) ? 'narrator' : id;
}

const codePointSum = (text: string) => Array.from(text).reduce((sum, ch) => sum + ch.codePointAt(0)!, 0);

/** The beat's voice; the choice is remembered in `voices` for the rest of the screen. */
export function voiceForBeat(drama: DramaCardData, beat: DramaBeat, voices: Map<string, string>): string {
  const speaker = effectiveSpeakerIdForBeat(beat);
  if (!speaker || speaker === 'narrator') return kNarratorVoice;
  const known = voices.get(speaker);
  if (known) return known;
  const name = (drama.speakerDisplayNames.get(speaker) ?? '').trim();
  const gender = resolveSpeakerGender(speaker, name, drama.speakerGenders.get(speaker));
  const pool = gender === 'male' ? [kMaleVoice] : gender === 'female' ? [kFemaleVoice] : [kFemaleVoice, kMaleVoice];
  const taken = new Set([...voices].filter(([id]) => id !== speaker).map(([, v]) => v));
  const free = pool.filter((v) => !taken.has(v));
  const candidates = free.length > 0 ? free : pool;
  const voice = candidates[codePointSum(speaker) % candidates.length]!;
  voices.set(speaker, voice);
  return voice;
}

/** The English to speak for a beat: a character's narrated frame becomes an unspoken gesture. */
export function englishOf(drama: DramaCardData, beat: DramaBeat): string {
  const text = beatLineEn(beat);
  const id = beat.speakerId.trim();
  if (!text || !id || id === 'narrator') return text;
  const name = (drama.speakerDisplayNames.get(id) ?? '').trim();
  return sanitizeNpcSelfNarration(text, name ? [id, name] : [id]);
}

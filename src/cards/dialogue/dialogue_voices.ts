// The persona's speaking voice: its gender (the stored one, else told from the words around the
// persona by the shared cue matcher), its voice style, and whether the line is English.

import type { DialogueCardData } from '../../core/records/dialogue_card';
import { textLooksPrimarilyEnglish } from '../../engine/minimax_tts';
import { normalizeDialoguePersonaGender, resolveDialoguePersonaGender } from './gender_cues';

type VoiceSource = Pick<
  DialogueCardData,
  'personaGender' | 'personaName' | 'personaRole' | 'personaBrief' | 'personaImagePrompt' | 'openingLine' | 'openingQuestionLine' | 'personaVoiceStyle'
>;

/** A stored "male" or "female" holds; otherwise the cues decide, a tie giving "female". */
export function resolvedDialoguePersonaGender(card: VoiceSource): 'male' | 'female' {
  const stored = normalizeDialoguePersonaGender(card.personaGender);
  if (stored !== 'neutral') return stored;
  return resolveDialoguePersonaGender('neutral', {
    personaName: card.personaName,
    personaRole: card.personaRole,
    personaBrief: card.personaBrief,
    personaImagePrompt: card.personaImagePrompt,
    openingLine: `${card.openingLine} ${card.openingQuestionLine}`,
  });
}

const calmStyles = new Set(['calm', 'reflective', 'intellectual', 'analytical']);

function isCalmMale(card: VoiceSource): boolean {
  return calmStyles.has(card.personaVoiceStyle.trim().toLowerCase());
}

export function dialogueEnglishVoiceIdForPersona(card: VoiceSource): string {
  if (resolvedDialoguePersonaGender(card) === 'female') return 'English_radiant_girl';
  return isCalmMale(card) ? 'English_expressive_narrator' : 'English_magnetic_voiced_man';
}

export function dialogueVoiceIdForPersona(card: VoiceSource): string {
  if (resolvedDialoguePersonaGender(card) === 'female') return 'female-shaonv';
  return isCalmMale(card) ? 'presenter_male' : 'male-qn-qingse';
}

/** The voice of one segment: the English voice for an English line, else the other one. */
export function dialogueVoiceForSegment(card: VoiceSource, text: string): { voice: string; english: boolean } {
  const english = textLooksPrimarilyEnglish(text);
  return { voice: english ? dialogueEnglishVoiceIdForPersona(card) : dialogueVoiceIdForPersona(card), english };
}

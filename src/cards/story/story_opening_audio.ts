// Warms the speech cache with what the story screen says first: the intro in the tutor's voice and
// the first line in its speaker's voice. Each request must carry exactly the arguments the screen
// will use, since the cache is keyed by text, voice, speed, pitch and language boost.

import type { AppState } from '../../core/app_state';
import { pushLog } from '../../core/diagnostics';
import { errorText } from '../../platform/error_text';
import type { StoryCardData } from '../../core/records/story_card';
import {
  miniMaxTextToSpeech,
  neluVoiceIdForText,
  normalizedEnglishTtsText,
  textLooksPrimarilyEnglish,
  ttsSpeedForLevel,
} from '../../engine/minimax_tts';
import { isStoryNarrationSpeaker, storySpeakerKeyCodePointSum } from './story_speakers';

/** The learner's level for a story's generation and speech: "B1" without a profile or a level. */
export function storyLevelOf(app: AppState): string {
  return app.profile?.level?.trim() || 'B1';
}

export interface StoryLineVoice {
  readonly voiceId: string;
  readonly pitch: number;
}

/**
 * The voice and pitch of a story line by its speaker and stored gender: the narrator's voice for
 * narration, the gender's voice otherwise, and for an unknown gender one of the two picked by the
 * speaker's name. English text gets the English voices and a pitch per speaker.
 */
export function storyOpeningLineVoice(speaker: string, storedGender: string | undefined, english: boolean): StoryLineVoice {
  const gender = (storedGender ?? '').trim().toLowerCase();
  const n = storySpeakerKeyCodePointSum(speaker);
  let voiceId: string;
  if (isStoryNarrationSpeaker(speaker) || gender === 'narrator') voiceId = english ? 'English_expressive_narrator' : 'presenter_male';
  else if (gender === 'female') voiceId = english ? 'English_radiant_girl' : 'female-shaonv';
  else if (gender === 'male') voiceId = english ? 'English_magnetic_voiced_man' : 'male-qn-qingse';
  else voiceId = (english ? ['English_radiant_girl', 'English_magnetic_voiced_man'] : ['female-shaonv', 'male-qn-qingse'])[n % 2]!;
  const pitch = english && (gender === 'female' || gender === 'male') ? (n % 3) - 1 : 0;
  return { voiceId, pitch };
}

/** Dispatches both requests and returns without waiting for the audio; never raises. */
export async function prefetchStoryOpeningAudio(app: AppState, card: StoryCardData): Promise<void> {
  try {
    const ai = app.aiService;
    const level = storyLevelOf(app);
    const language = app.learnerLanguageCode;
    const intro = card.introZh;
    if (intro.trim()) {
      pushLog(app, 'story:prefetch_intro_audio_start');
      void miniMaxTextToSpeech(ai, intro, neluVoiceIdForText(intro, language), ttsSpeedForLevel(level, 'story', false, { isIntro: true }), {
        learnerLanguageCode: language,
        pitch: 0,
      });
    }
    const first = card.lines[0];
    if (first) {
      pushLog(app, 'story:prefetch_first_line_audio_start');
      const text = normalizedEnglishTtsText(first.en);
      const english = textLooksPrimarilyEnglish(text);
      const { voiceId, pitch } = storyOpeningLineVoice(first.speaker, card.speakerGenders.get(first.speaker), english);
      void miniMaxTextToSpeech(ai, text, voiceId, ttsSpeedForLevel(level, 'story', english), { pitch });
    }
    pushLog(app, 'story:prefetch_opening_audio_dispatched');
  } catch (error) {
    pushLog(app, `story:prefetch_audio_error ${errorText(error)}`);
  }
}

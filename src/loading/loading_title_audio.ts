// How the loading screen speaks its title: the bundled recording of a canonical title, else the
// title synthesised in the tutor's voice.

import type { AppState } from '../core/app_state';
import { miniMaxTextToSpeech, neluVoiceIdForText } from '../engine/minimax_tts';
import { playBundledAssetAudio } from '../engine/sound_assets';
import type { LoadingTitleAudio } from './loading_screen_controller';

export const kLoadingTitleSpeed = 0.94;

export function loadingTitleAudioFor(app: AppState): LoadingTitleAudio {
  return {
    playBundledAsset: (player, asset) => playBundledAssetAudio(player, asset, app.platform.files),
    synthesize: (text, learnerLanguageCode) =>
      miniMaxTextToSpeech(app.aiService, text, neluVoiceIdForText(text, learnerLanguageCode), kLoadingTitleSpeed),
  };
}

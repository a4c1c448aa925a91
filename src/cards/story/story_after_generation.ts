// What a generated story starts once it is stored: small, so that the registry carries it with the
// first chunk while the story's generation comes with its own.

import type { AppState } from '../../core/app_state';
import { pushLog } from '../../core/diagnostics';
import { errorText } from '../../platform/error_text';
import type { UnitProgress } from '../../core/records/unit_progress';
import { startStorySpeakerAvatarsInBackground } from './story_portraits';
import { loadChunk } from '../../platform/chunk_loader';

/** Started, without waiting, once a generated story is stored in the current unit. */
export function startAfterStoryGenerated(app: AppState, unit: UnitProgress): void {
  try {
    startStorySpeakerAvatarsInBackground(app);
  } catch (error) {
    // The portraits report their own failures; the stored story stays as it is.
    pushLog(app, `story_avatar:error ${errorText(error)}`);
  }
  // The speech client comes with the opening audio's own module, not with the first chunk.
  void loadChunk(() => import('./story_opening_audio'), 'prefetchStoryOpeningAudio')
    .then((m) => m.prefetchStoryOpeningAudio(app, unit.story))
    .catch((error: unknown) => pushLog(app, `story_opening_audio:error ${errorText(error)}`));
}

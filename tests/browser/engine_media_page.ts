// Puts the engine's platform layers on the page so that the browser test can drive them.

import { OpfsFiles } from '../../src/platform/files';
import { HtmlAudioPlayer } from '../../src/platform/audio_player';
import { MediaRecorderAudioRecorder } from '../../src/platform/audio_recorder';
import { FetchHttp } from '../../src/platform/http';
import { AiService } from '../../src/engine/ai_service';
import { AsrService } from '../../src/engine/asr_service';
import { embedAigcPng } from '../../src/engine/aigc_png_label';
import { embedAigcPngInWorker } from '../../src/engine/aigc_metadata_in_worker';
import { resolveStoredCoverImagePath } from '../../src/engine/images';
import { playBundledAssetAudioAndWait } from '../../src/engine/sound_assets';
import { browserCoverPictureLoader } from '../../src/home/cover_picture';

const engine = {
  OpfsFiles,
  HtmlAudioPlayer,
  MediaRecorderAudioRecorder,
  FetchHttp,
  AiService,
  AsrService,
  embedAigcPng,
  embedAigcPngInWorker,
  resolveStoredCoverImagePath,
  playBundledAssetAudioAndWait,
  browserCoverPictureLoader,
};

/**
 * Taken from the object itself, so a test that casts `window` to this type sees the real
 * signatures, and a member added to `engine` is typed without a second list to keep in step.
 */
export type EnginePage = typeof engine;

(window as unknown as { engine: EnginePage }).engine = engine;
// Set after `window.engine` is assigned, so a test that waits for `data-ready` on the body can use
// the object at once. If an import throws while loading, this line is not reached and the
// attribute stays absent.
document.body.dataset.ready = 'true';

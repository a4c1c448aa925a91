// Sounds that ship with the app (effects, the tutor's recorded lines, spoken prompts, loading
// titles), played on a player the caller owns. An asset path is tried with and without its
// folder prefix, first through a temporary copy, then as an asset of the player.

import type { AudioPlayer } from '../platform/audio_player';
import { errorText } from '../platform/error_text';
import { joinPath, type AppFiles } from '../platform/files';

export const recordingCueAsset = 'audio/audio_record.mp3';
export const bundledAudioWaitLimitMs = 12_000;

type DebugLog = (line: string) => void;
const consoleDebug: DebugLog = (line) => console.debug(line);

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

/** Plays a bundled sound; true when playback started. Never raises. */
export async function playBundledAssetAudio(player: AudioPlayer, assetPath: string, files: AppFiles, log: DebugLog = consoleDebug): Promise<boolean> {
  let lastError: unknown;
  const withPrefix = assetPath.startsWith('assets/') ? [] : [`assets/${assetPath}`];
  for (const candidate of unique([...withPrefix, assetPath])) {
    try {
      await player.stop();
      const file = joinPath(await files.temporaryDirectory(), candidate.replaceAll('/', '_'));
      // The copy is written once and reused by later calls.
      if (!(await files.exists(file))) await files.writeBytes(file, await files.readAsset(candidate));
      await player.playFile(file);
      log(`Bundled audio started from bundle: ${candidate}`);
      return true;
    } catch (e) {
      lastError = e;
      log(`Bundled audio bundle load failed: ${candidate} -> ${errorText(e)}`);
    }
  }
  const sources = unique([assetPath, ...(assetPath.startsWith('audio/') ? [assetPath.slice(6)] : []), ...withPrefix]);
  for (const candidate of sources) {
    try {
      await player.stop();
      await player.playAsset(candidate);
      log(`Bundled audio started from asset source: ${candidate}`);
      return true;
    } catch (e) {
      lastError = e;
      log(`Bundled audio asset source failed: ${candidate} -> ${errorText(e)}`);
    }
  }
  log(`Bundled audio unavailable for ${assetPath}: ${errorText(lastError)}`);
  return false;
}

/** Plays a bundled sound and waits for its end, at most 12 s; false when it could not start. */
export async function playBundledAssetAudioAndWait(player: AudioPlayer, assetPath: string, files: AppFiles, log: DebugLog = consoleDebug): Promise<boolean> {
  let completed: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (completed = resolve));
  // Listen before starting, so that even a very short sound's end is seen.
  const unsubscribe = player.onEvent((event) => {
    if (event.type === 'completed') completed();
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    if (!(await playBundledAssetAudio(player, assetPath, files, log))) return false;
    await Promise.race([done, new Promise<void>((resolve) => (timer = setTimeout(resolve, bundledAudioWaitLimitMs)))]);
    return true;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    unsubscribe();
  }
}

/** The short cue a screen plays right before it starts recording; failures stay silent. */
export async function playRecordingCue(player: AudioPlayer): Promise<void> {
  try {
    await player.stop();
    await player.playAsset(recordingCueAsset);
  } catch {
    // A missing cue must not keep the learner from speaking.
  }
}

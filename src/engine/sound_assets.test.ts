/*
 * Checks how bundled sounds are located, started and waited for, and that the sound and image
 * files the app expects are really present. Each playback test fills an in-memory store with
 * chosen assets, makes the fake player fail where needed, and reads the order of attempts from the
 * player's calls and the log lines. The waiting tests end a sound by hand or move a fake clock.
 * The last group looks at the real asset folder on disk instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { playBundledAssetAudio, playBundledAssetAudioAndWait, playRecordingCue } from './sound_assets';
import { FakeAudioPlayer } from '../platform/testing/fake_audio';
import { MemoryFiles } from '../platform/testing/fake_files';
import { learnerLanguageOptions } from '../core/languages';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

const mp3 = Uint8Array.of(0xff, 0xfb, 0x90, 0x64);

/**
 * Only the assets named here can be read; a request for another one rejects, which pushes the code
 * under test on to its next candidate.
 */
function setUp(assets: string[]) {
  const files = new MemoryFiles();
  for (const a of assets) files.assets.set(a, mp3);
  const player = new FakeAudioPlayer();
  const logs: string[] = [];
  return { files, player, logs, log: (l: string) => logs.push(l) };
}

describe('playBundledAssetAudio', () => {
  it('plays through a temporary copy of "assets/" + path first, and reuses the copy', async () => {
    const { files, player, logs, log } = setUp(['assets/audio/audio_record.mp3']);
    await expect(playBundledAssetAudio(player, 'audio/audio_record.mp3', files, log)).resolves.toBe(true);
    // The copy is named after the whole candidate path with slashes turned into underscores, so
    // the folder stays part of the name.
    expect(player.calls).toEqual(['stop', 'file:temp/assets_audio_audio_record.mp3']);
    expect(logs).toEqual(['Bundled audio started from bundle: assets/audio/audio_record.mp3']);
    await playBundledAssetAudio(player, 'audio/audio_record.mp3', files, log);
    expect(files.writes).toEqual(['temp/assets_audio_audio_record.mp3']);
    expect(await files.readBytes('temp/assets_audio_audio_record.mp3')).toEqual(mp3);
  });

  it('tries the path itself when the prefixed asset is missing', async () => {
    const { files, player, logs, log } = setUp(['sfx/card-complete.mp3']);
    await expect(playBundledAssetAudio(player, 'sfx/card-complete.mp3', files, log)).resolves.toBe(true);
    expect(player.current).toEqual({ kind: 'file', path: 'temp/sfx_card-complete.mp3' });
    expect(logs[0]).toMatch(/^Bundled audio bundle load failed: assets\/sfx\/card-complete\.mp3 -> Asset not found/);
  });

  it('falls back to the player own asset source, in order', async () => {
    const { files, player, logs, log } = setUp([]);
    // With an empty store both temporary copies fail. The player's sources are then audio/x.mp3,
    // x.mp3 and assets/audio/x.mp3, in that order; the second one succeeds, so the third is not
    // reached.
    player.failWhen = (kind, path) => kind === 'asset' && path !== 'x.mp3';
    await expect(playBundledAssetAudio(player, 'audio/x.mp3', files, log)).resolves.toBe(true);
    expect(player.calls.filter((c) => c !== 'stop')).toEqual(['asset:audio/x.mp3', 'asset:x.mp3']);
    expect(logs.at(-1)).toBe('Bundled audio started from asset source: x.mp3');
  });

  it('tries a path that starts with "assets/" once in each way, then gives false', async () => {
    const { files, player, logs, log } = setUp([]);
    player.failWhen = () => true;
    await expect(playBundledAssetAudio(player, 'assets/images/a.mp3', files, log)).resolves.toBe(false);
    // The prefix is not added again and there is no leading "audio/" to drop, so both stages have
    // a single candidate.
    expect(player.calls.filter((c) => c !== 'stop')).toEqual(['asset:assets/images/a.mp3']);
    expect(logs.filter((l) => l.startsWith('Bundled audio bundle load failed: '))).toHaveLength(1);
    expect(logs.at(-1)).toBe('Bundled audio unavailable for assets/images/a.mp3: cannot play assets/images/a.mp3');
  });
});

describe('playBundledAssetAudioAndWait', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the end of the sound', async () => {
    const { files, player } = setUp(['assets/audio/progress_bar_rise.mp3']);
    let finished = false;
    const pending = playBundledAssetAudioAndWait(player, 'audio/progress_bar_rise.mp3', files, () => undefined).then((v) => {
      finished = true;
      return v;
    });
    // Starting passes through several awaits, so checking that nothing has finished means
    // something only once the player is running.
    await vi.waitFor(() => expect(player.playing).toBe(true));
    expect(finished).toBe(false);
    player.emit({ type: 'completed' });
    await expect(pending).resolves.toBe(true);
    expect(player.listenerCount).toBe(0);
  });

  it('gives true after 12 s without an end, and false when nothing plays', async () => {
    vi.useFakeTimers();
    const { files, player } = setUp(['assets/audio/endless.mp3']);
    const pending = playBundledAssetAudioAndWait(player, 'audio/endless.mp3', files, () => undefined);
    await vi.advanceTimersByTimeAsync(11_999);
    let settled = false;
    // Had the wait ended early, this callback would still need a turn to run; advancing by 0 ms
    // gives it one while the clock stays at 11,999.
    void pending.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBe(true);

    // Both stages fail now, so false comes back before a time limit is set and the fake clock need
    // not move.
    player.failWhen = () => true;
    await expect(playBundledAssetAudioAndWait(player, 'audio/missing.mp3', files, () => undefined)).resolves.toBe(false);
    expect(player.listenerCount).toBe(0);
  });
});

describe('playRecordingCue', () => {
  it('stops the player and plays the cue as an asset, staying silent on failure', async () => {
    const player = new FakeAudioPlayer();
    await playRecordingCue(player);
    expect(player.calls).toEqual(['stop', 'asset:audio/audio_record.mp3']);
    player.failWhen = () => true;
    await expect(playRecordingCue(player)).resolves.toBeUndefined();
  });
});

describe('bundled assets', () => {
  const assetsDir = path.resolve(import.meta.dirname, '../../public/assets');
  const loadingKeys = ['prepare_unit', 'customize_content', 'restore_plan', 'build_plan', 'prepare_listening', 'recustomize_content', 'adjust_difficulty'];

  it('ship every spoken loading title, the effects, the cue and the avatar, each small', () => {
    // Titles are one file per key and language, so a new learner language calls for seven more
    // recordings.
    const expected = [
      ...loadingKeys.flatMap((key) => learnerLanguageOptions.map((o) => `audio/loading/${key}_${o.code}.mp3`)),
      'sfx/card-complete.mp3',
      'audio/audio_record.mp3',
      'audio/daily_poster_popup.mp3',
      'audio/progress_bar_rise.mp3',
      'images/nelu_avatar.png',
      ...['story', 'listening', 'radio', 'dialogue'].map((t) => `images/loading_placeholders/${t}.webp`),
    ];
    const missing = expected.filter((a) => !existsSync(path.join(assetsDir, a)));
    expect(missing).toEqual([]);
    // This must follow the check for missing files, because statSync throws on an absent one. A
    // file of exactly 40,000 bytes still passes.
    const large = expected.filter((a) => statSync(path.join(assetsDir, a)).size > 40_000);
    expect(large).toEqual([]);
  });
});

// A Platform made of fakes, for tests of AppState and its operations.

import type { Platform } from '../platform';
import { FakeAudioPlayer, FakeAudioRecorder } from './fake_audio';
import { FakeClipboard } from './fake_clipboard';
import { FakePictureRenderer } from './fake_picture_renderer';
import { FakeImageCodec } from './fake_image_codec';
import { FakeNativeChannels } from './fake_channels';
import { FakeClock } from './fake_clock';
import { MemoryFiles } from './fake_files';
import { FakeGoogleSignIn } from './fake_google';
import { FakeHttp } from './fake_http';
import { MemoryKeyValueStore } from './fake_key_value_store';
import { MemorySecureStore } from './fake_secure_store';
import { FakeWeChatSdk } from './fake_wechat';
import type { DeviceLocale } from '../device_locale';

/**
 * Narrows the Platform members to their concrete fakes, so a test can reach fake-only state
 * without casts. `players` and `recorders` have no value until the code under test calls the
 * matching factory.
 */
export interface FakePlatform extends Platform {
  keyValueStore: MemoryKeyValueStore;
  secureStore: MemorySecureStore;
  http: FakeHttp;
  files: MemoryFiles;
  clock: FakeClock;
  channels: FakeNativeChannels;
  weChat: FakeWeChatSdk;
  googleSignIn: FakeGoogleSignIn;
  imageCodec: FakeImageCodec;
  clipboard: FakeClipboard;
  pictureRenderer: FakePictureRenderer;
  locale: DeviceLocale;
  players: FakeAudioPlayer[];
  recorders: FakeAudioRecorder[];
  /** Fires the "app resumed" listeners. */
  resume(): void;
}

/** Seeded pseudo-random numbers (mulberry32), so a test sees the same sequence every run. */
export function seededRandom(seed = 42): () => number {
  // Forces the seed into an unsigned 32-bit integer, so -1 starts from 4294967295 and 1.5 from 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed value unsigned before the division by 2^32, which keeps the result
    // at 0 or above and below 1, as with Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Builds new fakes on each call, so tests share no state through them. Overrides are spread last
 * and replace whole members, with no deep merge.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const resumeListeners = new Set<() => void>();
  let uuidCounter = 0;
  const players: FakeAudioPlayer[] = [];
  const recorders: FakeAudioRecorder[] = [];
  const platform: FakePlatform = {
    keyValueStore: new MemoryKeyValueStore(),
    secureStore: new MemorySecureStore(),
    http: new FakeHttp(),
    files: new MemoryFiles(),
    clock: new FakeClock(),
    channels: new FakeNativeChannels(),
    weChat: new FakeWeChatSdk(),
    googleSignIn: new FakeGoogleSignIn(),
    imageCodec: new FakeImageCodec(),
    locale: { languageCode: 'en', regionCode: 'US' },
    players,
    recorders,
    createAudioPlayer: () => {
      const p = new FakeAudioPlayer();
      players.push(p);
      return p;
    },
    createAudioRecorder: () => {
      const r = new FakeAudioRecorder();
      recorders.push(r);
      return r;
    },
    // Reads `platform.locale` when called, so an overridden locale or one assigned later in a test
    // is reported.
    deviceLocale: () => platform.locale,
    gallery: { saveImage: async () => true },
    clipboard: new FakeClipboard(),
    pictureRenderer: new FakePictureRenderer(),
    storePage: { open: async () => true },
    random: seededRandom(),
    // The counter is raised before use, so the first id ends in 000000000001 and the second in
    // 000000000002.
    uuid: () => `00000000-0000-4000-8000-${String(++uuidCounter).padStart(12, '0')}`,
    appVersion: { version: '1.0.0', buildNumber: '1' },
    onAppResumed: (listener) => {
      // A Set keeps one entry per function, so registering the same listener twice still fires it
      // once per resume.
      resumeListeners.add(listener);
      return () => resumeListeners.delete(listener);
    },
    resume: () => {
      // Walks a copy, so a listener that subscribes another during the round does not get it
      // called until the next resume.
      for (const l of [...resumeListeners]) l();
    },
    ...overrides,
  };
  return platform;
}

// Everything that touches the outside world reaches AppState through one Platform object:
// main.tsx passes the browser platform, tests pass fakes (testing/fake_platform.ts).

import type { AppFiles } from './files';
import type { Clipboard } from './clipboard';
import type { PictureRenderer } from './picture_renderer';
import type { AudioPlayerFactory } from './audio_player';
import type { AudioRecorderFactory } from './audio_recorder';
import type { Clock } from './clock';
import type { DeviceLocale } from './device_locale';
import type { GoogleSignIn } from './google_sign_in';
import type { Http } from './http';
import type { ImageCodec } from './image_codec';
import type { KeyValueStore } from './key_value_store';
import type { NativeChannels } from './native_channels';
import type { SecureStore } from './secure_store';
import type { WeChatSdk } from './wechat_sdk';

export interface Gallery {
  /** Saves image bytes into a named album; false when the device refused. */
  saveImage(bytes: Uint8Array, options: { album: string; name: string }): Promise<boolean>;
}

export interface StorePage {
  open(): Promise<boolean>;
}

export interface AppVersion {
  version: string;
  buildNumber: string;
}

export interface Platform {
  keyValueStore: KeyValueStore;
  secureStore: SecureStore;
  http: Http;
  files: AppFiles;
  createAudioPlayer: AudioPlayerFactory;
  createAudioRecorder: AudioRecorderFactory;
  imageCodec: ImageCodec;
  clock: Clock;
  /** Read on every call: the locale can change while the app runs. */
  deviceLocale(): DeviceLocale;
  channels: NativeChannels;
  weChat: WeChatSdk;
  googleSignIn: GoogleSignIn;
  gallery: Gallery;
  storePage: StorePage;
  clipboard: Clipboard;
  pictureRenderer: PictureRenderer;
  /** Uniform random number in [0, 1). */
  random(): number;
  uuid(): string;
  appVersion: AppVersion;
  /** The operating system's version text (for example "14"), or none when the device does not tell it. */
  operatingSystemVersion?(): string | undefined;
  /** The app came back to the foreground (the page became visible again). */
  onAppResumed(listener: () => void): () => void;
}

// The Platform of the running app in a browser.

import type { Platform } from './platform';
import { HtmlAudioPlayer } from './audio_player';
import { MediaRecorderAudioRecorder } from './audio_recorder';
import { browserClipboard } from './clipboard';
import { systemClock } from './clock';
import { browserDeviceLocale } from './device_locale';
import { OpfsFiles } from './files';
import { browserGoogleSignIn } from './google_sign_in';
import { FetchHttp } from './http';
import { CanvasImageCodec } from './image_codec_browser';
import { IndexedDbKeyValueStore } from './key_value_store';
import { browserNativeChannels } from './native_channels';
import { BrowserSecureStore } from './secure_store_browser';
import { browserWeChatSdk } from './wechat_sdk';

/** Saves image bytes as a download: the browser's stand-in for the photo gallery. */
async function downloadImage(bytes: Uint8Array, options: { album: string; name: string }): Promise<boolean> {
  try {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = options.name;
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return true;
  } catch {
    return false;
  }
}

export function createBrowserPlatform(): Platform {
  const files = new OpfsFiles();
  return {
    keyValueStore: new IndexedDbKeyValueStore(),
    secureStore: new BrowserSecureStore(),
    http: new FetchHttp(),
    files,
    createAudioPlayer: () => new HtmlAudioPlayer(files),
    createAudioRecorder: () => new MediaRecorderAudioRecorder(files),
    imageCodec: new CanvasImageCodec(),
    clock: systemClock,
    deviceLocale: () => browserDeviceLocale(),
    channels: browserNativeChannels,
    weChat: browserWeChatSdk,
    googleSignIn: browserGoogleSignIn,
    gallery: { saveImage: downloadImage },
    clipboard: browserClipboard,
    storePage: {
      open: async () => {
        // The web build has no store listing of its own.
        return false;
      },
    },
    random: () => Math.random(),
    uuid: () => crypto.randomUUID(),
    appVersion: { version: __APP_VERSION__, buildNumber: '1' },
    onAppResumed: (listener) => {
      const onVisible = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onVisible);
      return () => document.removeEventListener('visibilitychange', onVisible);
    },
  };
}

// The Platform of the running app in a browser.

import { AppConfig } from '../app_config';
import type { Platform } from './platform';
import { HtmlAudioPlayer } from './audio_player';
import { MediaRecorderAudioRecorder } from './audio_recorder';
import { browserClipboard } from './clipboard';
import { browserPictureRenderer } from './picture_renderer';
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
    // The file's type and extension follow its bytes, so a PNG poster arrives as a PNG.
    const png = bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: png ? 'image/png' : 'image/jpeg' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = `${options.name}${png ? '.png' : '.jpg'}`;
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return true;
  } catch {
    return false;
  }
}

/** Opens the store page in a new tab; false without an address or when the browser refused. */
function openStorePage(url: string): boolean {
  if (!url) return false;
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  // The store page must not reach back into the app.
  opened.opener = null;
  return true;
}

/** The Android version a browser names in its user agent; other systems answer none. */
export function androidVersionOf(userAgent: string): string | undefined {
  return /\bAndroid (\d+(?:\.\d+)*)/.exec(userAgent)?.[1];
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
    storePage: { open: async () => openStorePage(AppConfig.storeUrl) },
    clipboard: browserClipboard,
    pictureRenderer: browserPictureRenderer(files),
    random: () => Math.random(),
    uuid: () => crypto.randomUUID(),
    appVersion: { version: __APP_VERSION__, buildNumber: '1' },
    operatingSystemVersion: () => androidVersionOf(navigator.userAgent),
    onAppResumed: (listener) => {
      const onVisible = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onVisible);
      return () => document.removeEventListener('visibilitychange', onVisible);
    },
  };
}

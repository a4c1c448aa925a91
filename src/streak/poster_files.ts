// Where poster pictures live and which stored paths, day keys and downloaded bytes are trusted.
// A card may come from the backend, so its picture path is only ever opened inside the app's
// picture folder, and a day key becomes a file name only in the form this app writes.

import type { AppState } from '../core/app_state';
import { coverBaseDirectoryPath, resolveStoredCoverImagePath } from '../engine/images';

/** The folder of downloaded posters inside the picture folder. */
export const kRemoteStreakFolder = 'remote_streak';

const appDayKeyForm = /^\d+-\d{2}-\d{2}$/;

/** Digits, a two-digit month and a two-digit day, as the app writes day keys. */
export function isAppDayKey(key: string): boolean {
  return appDayKeyForm.test(key);
}

/** The picture folder of this installation, looked up once per app. */
export async function pictureFolderPath(app: AppState): Promise<string> {
  app.coverBaseDirectoryPath ??= await coverBaseDirectoryPath(app.aiService);
  return app.coverBaseDirectoryPath;
}

/**
 * A stored poster path made usable: looked up under this installation's picture folder only, as
 * every stored picture path is.
 */
export async function resolvePosterPicturePath(app: AppState, storedPath: string | null | undefined): Promise<string | undefined> {
  if (!(storedPath ?? '').trim()) return undefined;
  await pictureFolderPath(app);
  return resolveStoredCoverImagePath(app, storedPath);
}

/** JPEG, PNG or WebP by the first bytes. */
export function isPosterPictureBytes(bytes: Uint8Array): boolean {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return true;
  if (bytes.length >= 8 && ascii(0, 8) === '\x89PNG\r\n\x1a\n') return true;
  return bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP';
}

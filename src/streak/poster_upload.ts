// A poster picture that exists only on this device goes to the backend as a JPEG of at most 1024
// pixels, and the address it gets is kept in the card's `remoteUrl`, which then travels with the
// card to the learner's other devices.

import type { AppState } from '../core/app_state';
import { pushLog, runInBackground } from '../core/diagnostics';
import { ensureFreshServerAccessToken } from '../core/session_tokens';
import { persist } from '../core/snapshot';
import type { ImageCodec } from '../platform/image_codec';
import { StreakPosterRepository } from '../repositories/streak_poster_repository';
import { replaceStreakCard, streakDailyCardForDay } from '../shared/learning_days';
import { resolvePosterPicturePath } from './poster_files';

export const kPosterUploadMaxSide = 1024;
export const kPosterUploadJpegQuality = 82;

/**
 * The picture as the JPEG that is sent, or none when it cannot be decoded or encoded. The platform
 * codec decodes, averages down and encodes off the UI thread.
 */
export async function compressStreakPosterForUpload(codec: ImageCodec, bytes: Uint8Array): Promise<Uint8Array | undefined> {
  try {
    const jpeg = await codec.toJpeg(bytes, { maxSide: kPosterUploadMaxSide, quality: kPosterUploadJpegQuality });
    return jpeg.length > 0 ? jpeg : undefined;
  } catch {
    return undefined;
  }
}

/** The stateless client of the upload, on the backend base of the app's own client. */
export function streakPosterRepository(app: AppState): StreakPosterRepository {
  return new StreakPosterRepository(app.api.baseUrl, app.platform.http);
}

/** Starts the upload of a day's poster without waiting; a day already uploading is left alone. */
export function uploadStreakPosterInBackground(app: AppState, dayKey: string): void {
  runInBackground(app, 'streak_card:upload', () => uploadStreakPoster(app, dayKey));
}

export async function uploadStreakPoster(app: AppState, dayKey: string): Promise<void> {
  if (!dayKey.trim() || app.streakPosterUploadsInFlight.has(dayKey)) return;
  app.streakPosterUploadsInFlight.add(dayKey);
  try {
    const card = streakDailyCardForDay(app, dayKey);
    if (!card || card.remoteUrl) return;
    const path = await resolvePosterPicturePath(app, card.imagePath);
    if (!path) return;
    // Without a session nothing is sent; a later backfill pass tries again.
    const token = await ensureFreshServerAccessToken(app);
    if (!token) return;
    const bytes = await app.platform.files.readBytes(path);
    if (bytes.length === 0) return;
    const jpeg = await compressStreakPosterForUpload(app.platform.imageCodec, bytes);
    if (!jpeg) {
      pushLog(app, `streak_card:upload_compress_failed day=${dayKey}`);
      return;
    }
    const url = await streakPosterRepository(app).upload(token, dayKey, jpeg);
    if (!url) {
      pushLog(app, `streak_card:upload_failed day=${dayKey}`);
      return;
    }
    if (!replaceStreakCard(app, dayKey, (current) => current.copyWith({ remoteUrl: url }))) return;
    pushLog(app, `streak_card:uploaded day=${dayKey} bytes=${jpeg.length} url=${url}`);
    await persist(app);
    app.notifyListeners();
  } catch (e) {
    pushLog(app, `streak_card:upload_error day=${dayKey} ${String(e)}`);
  } finally {
    app.streakPosterUploadsInFlight.delete(dayKey);
  }
}

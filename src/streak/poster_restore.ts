// The streak state follows the account: a plan detail from the backend is merged into the local
// streak state, and a backfill pass downloads the pictures of cards that only have an address and
// uploads the local pictures that have none yet.

import type { AppState } from '../core/app_state';
import { pushLog } from '../core/diagnostics';
import { isJsonMap, jsonReadContextOf, type JsonMap } from '../core/json_read';
import { readStreakDailyCardList, type StreakDailyCardData } from '../core/records/streak_records';
import { persist } from '../core/snapshot';
import { joinPath } from '../platform/files';
import { ensureDailyStreakCardGenerationStarted } from './daily_card_generation';
import { hasCompletedToday, replaceStreakCard, sortedNewestFirst } from '../shared/learning_days';
import { isAppDayKey, isPosterPictureBytes, kRemoteStreakFolder, pictureFolderPath, resolvePosterPicturePath } from './poster_files';
import { uploadStreakPosterInBackground } from './poster_upload';

export const kPosterDownloadTimeoutMs = 20_000;
/** The backend keeps posters of at most this size; nothing longer is a poster. */
export const kPosterDownloadMaxBytes = 8 * 1024 * 1024;

const kDayMarkers = ['unreadStreakCardDayKey', 'streakSharePromptShownDayKey', 'streakPosterFirstTouchedDayKey'] as const;

function readServerCards(app: AppState, list: readonly unknown[], source: string): StreakDailyCardData[] {
  return readStreakDailyCardList(list, jsonReadContextOf(app), (index, error) =>
    pushLog(app, `streak_card:restore_skip ${source}[${index}] ${String(error)}`),
  );
}

/**
 * The poster cards of a backend workspace: its list when it has one, else its JSON text. An
 * unreadable card is logged and passed over; the others are kept.
 */
export function streakDailyCardsFromServerWorkspaceJson(app: AppState, workspace: JsonMap): StreakDailyCardData[] {
  if (Array.isArray(workspace.streakDailyCards)) return readServerCards(app, workspace.streakDailyCards, 'streakDailyCards');
  const text = typeof workspace.streakDailyCardsJson === 'string' ? workspace.streakDailyCardsJson.trim() : '';
  if (!text) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    pushLog(app, `streak_card:restore_skip streakDailyCardsJson ${String(e)}`);
    return [];
  }
  return Array.isArray(decoded) ? readServerCards(app, decoded, 'streakDailyCardsJson') : [];
}

/**
 * Merges the streak part of a plan detail: server cards only for days without a local card, the
 * day markers the server holds, the learning days when the union is longer, the higher card count.
 * Neither saves nor notifies (the plans refresh does both).
 */
export function restoreStreakWorkspaceStateFromServerDetail(app: AppState, detail: JsonMap): void {
  const workspace = isJsonMap(detail.workspace) ? detail.workspace : {};

  const serverCards = streakDailyCardsFromServerWorkspaceJson(app, workspace);
  if (serverCards.length > 0) {
    const localDays = new Set(app.streakDailyCards.map((c) => c.dayKey));
    app.streakDailyCards = sortedNewestFirst([...app.streakDailyCards, ...serverCards.filter((c) => !localDays.has(c.dayKey))]);
  }

  for (const key of kDayMarkers) {
    const value = workspace[key];
    if (typeof value === 'string' && value.trim()) app[key] = value.trim();
  }

  if (Array.isArray(workspace.learningDayKeys)) {
    const serverDays = workspace.learningDayKeys.filter((d): d is string => typeof d === 'string' && d.trim() !== '').map((d) => d.trim());
    if (serverDays.length > 0) {
      const union = [...new Set([...app.learningDayKeys, ...serverDays])].sort();
      if (union.length > app.learningDayKeys.length) app.learningDayKeys = union;
    }
  }

  if (typeof workspace.totalCompletedCards === 'number') {
    const count = Math.trunc(workspace.totalCompletedCards) || 0;
    if (count > app.totalCompletedCards) app.totalCompletedCards = count;
  }

  if (hasCompletedToday(app)) ensureDailyStreakCardGenerationStarted(app);
  void ensureLocalStreakPostersBackfilled(app);
}

function isWebAddress(text: string): boolean {
  try {
    const protocol = new URL(text).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Brings one day's picture down into "remote_streak"; a failure leaves the card as it was. */
async function downloadPoster(app: AppState, dayKey: string, address: string, folder: () => Promise<string>): Promise<void> {
  try {
    if (!isWebAddress(address)) throw new Error('not an http(s) address');
    // A plain request: the address is the backend's public one, and no session goes with it.
    const response = await app.platform.http.send({
      method: 'GET',
      url: address,
      timeoutMs: kPosterDownloadTimeoutMs,
      omitCredentials: true,
      maxBodyBytes: kPosterDownloadMaxBytes,
    });
    if (response.status < 200 || response.status > 299) {
      pushLog(app, `streak_card:backfill_http_${response.status} day=${dayKey}`);
      return;
    }
    if (!isPosterPictureBytes(response.body)) throw new Error('the answer is not a JPEG, PNG or WebP picture');
    const path = joinPath(await folder(), `${dayKey}.jpg`);
    await app.platform.files.writeBytes(path, response.body);
    replaceStreakCard(app, dayKey, (card) => card.copyWith({ imagePath: path }));
    pushLog(app, `streak_card:backfilled day=${dayKey} bytes=${response.body.length}`);
    await persist(app);
    app.notifyListeners();
  } catch (e) {
    pushLog(app, `streak_card:backfill_error day=${dayKey} ${String(e)}`);
  }
}

/**
 * One pass over the cards, by position in the current list (cards stored meanwhile are seen):
 * pictures with an address and no file are downloaded one after another; local pictures without an
 * address are uploaded. Never fails.
 */
export async function ensureLocalStreakPostersBackfilled(app: AppState): Promise<void> {
  let remoteFolder: string | undefined;
  const folder = async () => {
    if (remoteFolder === undefined) {
      const path = joinPath(await pictureFolderPath(app), kRemoteStreakFolder);
      await app.platform.files.createDirectory(path);
      remoteFolder = path;
    }
    return remoteFolder;
  };
  for (let i = 0; i < app.streakDailyCards.length; i++) {
    const card = app.streakDailyCards[i]!;
    const dayKey = card.dayKey;
    if (!dayKey.trim()) continue;
    const local = await resolvePosterPicturePath(app, card.imagePath).catch(() => undefined);
    const address = card.remoteUrl?.trim() ?? '';
    if (!local && address) {
      if (app.streakPosterBackfillInFlight.has(dayKey)) continue;
      // The day key names the file: only the form this app writes is used as a name.
      if (!isAppDayKey(dayKey)) {
        pushLog(app, `streak_card:backfill_skip day=${JSON.stringify(dayKey.slice(0, 40))} unusable_day_key`);
        continue;
      }
      app.streakPosterBackfillInFlight.add(dayKey);
      try {
        await downloadPoster(app, dayKey, address, folder);
      } finally {
        app.streakPosterBackfillInFlight.delete(dayKey);
      }
    } else if (local && !address) {
      uploadStreakPosterInBackground(app, dayKey);
    }
  }
}

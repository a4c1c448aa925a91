/*
 * Runs the poster upload first against a real backend with a temporary database, then against
 * scripted answers of a fake HTTP layer. A case stores picture bytes, puts a card pointing at them
 * into the app, and runs the upload. It then checks the card's `remoteUrl`, the requests sent and
 * the diagnostic log. The upload catches its own failures and logs them, so the log line, not a
 * rejection, shows which way it ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../../backend/src/server';
import { persist } from '../core/snapshot';
import { makeWorkspace } from '../core/testing/record_fixtures';
import type { MultipartBody } from '../platform/http';
import { jsonResponse } from '../platform/testing/fake_http';
import { backendCall, backendDeviceWithPlan, newGuestAccount, planSyncSettled } from '../sync/testing/sync_fixtures';
import { streakDailyCardForDay } from '../shared/learning_days';
import { uploadStreakPoster, uploadStreakPosterInBackground } from './poster_upload';
import { kTinyPng, makeCard, settleBackground, streakApp, type StreakTestApp } from './testing/streak_fixtures';

const day = '2025-03-07';
/**
 * The folder matters: the upload resolves a card's path before reading it, and a file outside the
 * picture folder sends nothing.
 */
const picture = `support/velmora_card_covers/streak_u1_${day}/poster.png`;

/**
 * Replaces the whole card list, so the app holds exactly one card, without a `remoteUrl`. Other
 * bytes than the default PNG steer the upload into its compression failure.
 */
async function withPoster(t: StreakTestApp, bytes: Uint8Array = kTinyPng): Promise<void> {
  await t.platform.files.writeBytes(picture, bytes);
  t.app.streakDailyCards = [makeCard(t.app, day, { imagePath: picture })];
}

/**
 * Matches a part of the line, so a case can name the error type and leave out the message after
 * it.
 */
const logged = (t: StreakTestApp, text: string) => t.app.diagnosticLog.some((l) => l.includes(text));

describe('the poster upload against the local backend', () => {
  let server: RunningServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-poster-'));
    // Port 0 takes whichever port is free, so the tests must build addresses from `server.url`.
    server = await startServer({ port: 0, databasePath: path.join(dir, 'test.db'), mode: 'development', log: false });
  });
  afterAll(async () => {
    // The server closes before its folder is removed, because the database file lies in it.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the address in the card and sends it with the next workspace update', async () => {
    const account = await newGuestAccount(server.url);
    const device = await backendDeviceWithPlan(server.url, account, makeWorkspace('plan_1700000000000000', 'abc'));
    // The plan is synced before the card exists, so a card found on the backend later must come
    // from an update sent after this point.
    await persist(device.app);
    await planSyncSettled(device.app);
    const planId = device.app.activePlanId!;
    await device.platform.files.writeBytes(picture, kTinyPng);
    device.app.streakDailyCards = [makeCard(device.app, day, { imagePath: picture })];

    await uploadStreakPoster(device.app, day);

    const url = streakDailyCardForDay(device.app, day)!.remoteUrl!;
    expect(url).toMatch(new RegExp(`^${server.url}/api/media/posters/[A-Za-z0-9_-]+\\.jpg$`));
    const served = new Uint8Array(await (await fetch(url)).arrayBuffer());
    // The file stored was a PNG; these three bytes open a JPEG, so the conversion took place
    // before sending.
    expect([...served.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const sent = device.http.sent.find((r) => r.url.endsWith('/api/streak-posters/upload'))!;
    expect(sent.headers).toEqual({ Authorization: `Bearer ${account.accessToken}` });
    expect(sent.timeoutMs).toBe(25_000);
    const form = sent.body as MultipartBody;
    expect(form.fields).toEqual({ dayKey: day });
    expect(form.files.map((f) => [f.field, f.filename, f.contentType])).toEqual([['file', `${day}.jpg`, 'image/jpeg']]);
    expect(device.platform.imageCodec.jpegCalls).toEqual([{ maxSide: 1024, quality: 82 }]);

    // The upload ends with `persist`, and the update that carries the address must settle before
    // the backend is asked for the plan.
    await planSyncSettled(device.app);
    const detail = await backendCall(server.url, 'GET', `/plans/${planId}`, account.accessToken);
    // The cards travel as a JSON string inside the workspace, so they need a second parse.
    const cards = JSON.parse((detail.workspace as { streakDailyCardsJson: string }).streakDailyCardsJson) as Array<{ remoteUrl: string }>;
    expect(cards.map((c) => c.remoteUrl)).toEqual([url]);
  });
});

describe('the poster upload', () => {
  // The first two answers leave the repository without an address, which logs `upload_failed`. The
  // third makes it throw, so the outer catch logs `upload_error` with the error's text.
  it.each([
    ['a blank address', () => jsonResponse(200, { url: '  ' }), 'streak_card:upload_failed day=2025-03-07'],
    ['a refused upload', () => jsonResponse(413, { message: 'too large' }), 'streak_card:upload_failed day=2025-03-07'],
    ['an answer that is not JSON', () => jsonResponse(200, '<html>gateway</html>', 'text/html'), 'streak_card:upload_error day=2025-03-07 SyntaxError'],
  ])('gives no address for %s', async (_name, answer, line) => {
    const t = await streakApp();
    t.answers.upload = answer;
    await withPoster(t);
    await uploadStreakPoster(t.app, day);
    expect(streakDailyCardForDay(t.app, day)!.remoteUrl).toBeUndefined();
    expect(logged(t, line)).toBe(true);
  });

  it('logs a picture that cannot be decoded and sends nothing', async () => {
    const t = await streakApp();
    // Compression turns a codec error into `undefined`, so the upload logs and returns before it
    // builds a request.
    await withPoster(t, new TextEncoder().encode('not a picture'));
    await uploadStreakPoster(t.app, day);
    expect(logged(t, `streak_card:upload_compress_failed day=${day}`)).toBe(true);
    expect(t.requests('upload')).toEqual([]);
  });

  it('sends one request for two starts of the same day', async () => {
    const t = await streakApp();
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it; until then the
    // answer stays pending.
    const held = new Promise<void>((r) => (release = r));
    t.answers.upload = async () => {
      await held;
      return jsonResponse(200, { url: 'http://backend.test/api/media/posters/abc.jpg' });
    };
    await withPoster(t);
    uploadStreakPosterInBackground(t.app, day);
    // The in-flight check and the add have no await between them, so the second start finds the
    // day taken and returns.
    uploadStreakPosterInBackground(t.app, day);
    // Settling before the release brings the first upload as far as its held answer while the day
    // is still marked as in flight.
    await settleBackground();
    release();
    await settleBackground();
    expect(t.requests('upload')).toHaveLength(1);
    expect(streakDailyCardForDay(t.app, day)!.remoteUrl).toBe('http://backend.test/api/media/posters/abc.jpg');
    // The day leaves the set in `finally`, so a later attempt is not blocked.
    expect(t.app.streakPosterUploadsInFlight.size).toBe(0);
  });

  it('sends nothing signed out, for a card with an address, or for a picture outside the picture folder', async () => {
    const t = await streakApp();
    t.answers.upload = () => jsonResponse(200, { url: 'http://backend.test/x.jpg' });
    await withPoster(t);
    t.app.currentAccount = undefined;
    await uploadStreakPoster(t.app, day);

    const other = await streakApp();
    other.answers.upload = t.answers.upload;
    await other.platform.files.writeBytes('support/private/notes.png', kTinyPng);
    // Each card stops at a different guard: the first at the folder check, the second at its
    // existing `remoteUrl`, before its path is looked at.
    other.app.streakDailyCards = [
      makeCard(other.app, day, { imagePath: 'support/private/notes.png' }),
      makeCard(other.app, '2025-03-06', { imagePath: picture, remoteUrl: 'http://backend.test/6.jpg' }),
    ];
    // The file exists, so a missing picture cannot be why the second card sends nothing.
    await other.platform.files.writeBytes(picture, kTinyPng);
    await uploadStreakPoster(other.app, day);
    await uploadStreakPoster(other.app, '2025-03-06');

    expect([...t.requests('upload'), ...other.requests('upload')]).toEqual([]);
    expect(t.app.diagnosticLog.filter((l) => l.includes('streak_card:'))).toEqual([]);
  });

  it('changes nothing when the card is gone by the time the address arrives', async () => {
    const t = await streakApp();
    // Empties the list while the request is under way. `replaceStreakCard` then finds no card, and
    // the upload returns before it logs success or persists.
    t.answers.upload = () => {
      t.app.streakDailyCards = [];
      return jsonResponse(200, { url: 'http://backend.test/x.jpg' });
    };
    await withPoster(t);
    await uploadStreakPoster(t.app, day);
    expect(t.app.streakDailyCards).toEqual([]);
    expect(logged(t, 'streak_card:uploaded')).toBe(false);
  });
});

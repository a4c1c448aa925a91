/*
 * Drives the opening, retry and replay of a unit's drama, and the sign-out that clears it, against
 * an app whose HTTP answers are scripted. Each test builds its own app, so the episode cache,
 * request list and log start fresh. Opening resolves before the pictures are painted, so tests
 * that depend on pictures wait for the session or the log to show them. The assertions read the
 * app's state and count chat and picture requests separately, which tells a cached opening from a
 * generated one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/app_state';
import { AppRoute, DramaSubScreen, LoadingTarget } from '../core/app_route';
import { retryLoading } from '../loading/loading_sessions';
import { logoutCurrentAccount } from '../accounts/logout';
import { answerInTurn, isChatRequest, isPictureRequest } from '../cards/dialogue/testing/dialogue_fixtures';
import { DramaCardData } from './drama_repository';
import { openDramaFromProfile, replayLastDrama, retryDramaGeneration } from './drama_opening';
import { applyDramaChoice, completeDramaSession } from './drama_session';
import { episodeJson, makeDramaApp } from './testing/drama_fixtures';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * Cuts the nine-character prefix from each line and turns the newest-first log into the order in
 * which things happened.
 */
const logged = (app: AppState) => app.diagnosticLog.map((l) => l.slice(9)).reverse();
const results = (app: AppState) =>
  app.pendingAnalyticsEvents.filter((e) => e.eventName === 'loading_result').map((e) => (e as { properties: Record<string, unknown> }).properties);
/**
 * Counts every chat request since the app was built, so a test of a second opening has to compare
 * with an earlier count.
 */
const chats = (t: { http: { requests: Parameters<typeof isChatRequest>[0][] } }) => t.http.requests.filter(isChatRequest).length;
const pictures = (t: { http: { requests: Parameters<typeof isChatRequest>[0][] } }) => t.http.requests.filter(isPictureRequest).length;

describe('opening the unit’s drama', () => {
  it('generates behind the loading screen, opens the mission page and paints the pictures', async () => {
    const t = makeDramaApp();
    answerInTurn(t.http, [episodeJson()]);
    const opening = openDramaFromProfile(t.app);
    // Checked before the await: the opening runs synchronously as far as the model request, so the
    // loading state and return route are already set here.
    expect([t.app.route, t.app.loadingTarget, t.app.loadingTitle, t.app.dramaReturnRoute]).toEqual([AppRoute.loading, LoadingTarget.drama, '正在准备互动剧', AppRoute.profile]);
    await opening;
    expect([t.app.route, t.app.dramaSubScreen, t.app.dramaSession?.drama.id, t.app.dramaCache.get(t.unit.packId)?.id]).toEqual([AppRoute.drama, DramaSubScreen.mission, 'drama_harbour', 'drama_harbour']);
    expect(results(t.app).at(-1)).toMatchObject({ loadingTarget: 'drama', result: 'success' });
    // Cover, ending, narrator, inspector, clerk.
    await vi.waitFor(() => expect(t.app.dramaSession?.drama.speakerScenePaths.size).toBe(3));
    // One cover, one ending and three speakers make 5. Speakers are queued last and tasks run one
    // at a time, so three scene paths mean that the other two pictures were handled before.
    expect(pictures(t)).toBe(5);
    // Identity, not equality: each arriving picture makes a new copy of the episode, and that same
    // copy goes into both the session and the cache.
    expect(t.app.dramaCache.get(t.unit.packId)).toBe(t.app.dramaSession?.drama);
  });

  it('after two malformed answers shows the error; the retry makes two more attempts in the same session', async () => {
    const t = makeDramaApp();
    // An empty title parses but fails the shape check. The opening uses up the first two answers;
    // the retry rejects the third and accepts the fourth.
    answerInTurn(t.http, [episodeJson({ title: '' }), episodeJson({ title: '' }), episodeJson({ title: '' }), episodeJson()]);
    await openDramaFromProfile(t.app);
    const session = t.app.loadingSessionId;
    expect([t.app.route, t.app.loadingError, chats(t)]).toEqual([AppRoute.loading, 'AI 生成失败，请重试', 2]);
    expect(results(t.app).at(-1)).toMatchObject({ result: 'failure', failureReason: 'ai_returned_null' });
    await retryLoading(t.app);
    // The retry does not begin a new loading session, so the id is unchanged, and the chat count
    // is 2 + 2 = 4.
    expect([t.app.route, t.app.loadingSessionId, chats(t), t.app.loadingError]).toEqual([AppRoute.drama, session, 4, undefined]);
    expect(logged(t.app)).toContain('drama_loading:retry');
  });

  it('a second opening comes from the cache with no request and asks only for the missing pictures', async () => {
    const t = makeDramaApp();
    answerInTurn(t.http, [episodeJson()]);
    await openDramaFromProfile(t.app);
    // Waits for the last speaker, so no picture task of the first opening can still write to the
    // episode once the cover is deleted.
    await vi.waitFor(() => expect(t.app.dramaSession?.drama.speakerScenePaths.size).toBe(3));
    // A cover file lost since: only it is asked for again.
    await t.platform.files.delete(t.app.dramaSession!.drama.coverImagePath);
    const before = [chats(t), pictures(t)];
    await openDramaFromProfile(t.app);
    expect([t.app.route, t.app.dramaSession?.beatIndex]).toEqual([AppRoute.drama, 0]);
    await vi.waitFor(() => expect(logged(t.app)).toContain('drama_cover:ready'));
    // The other four files still exist and are skipped, so the differences are 0 chats and 1
    // picture.
    expect([chats(t) - before[0]!, pictures(t) - before[1]!]).toEqual([0, 1]);
    expect(logged(t.app)).toContain(`drama_cache:gap_fill pack=${t.unit.packId}`);
  });

  it('a restart generates again', async () => {
    const t = makeDramaApp();
    answerInTurn(t.http, [episodeJson()]);
    await openDramaFromProfile(t.app);
    // A second app stands for the restart: episodes are cached in the app object only, so its
    // cache is empty.
    const again = makeDramaApp();
    answerInTurn(again.http, [episodeJson()]);
    await openDramaFromProfile(again.app);
    expect(chats(again)).toBe(1);
  });

  it('without a current unit raises and changes nothing', async () => {
    const t = makeDramaApp();
    t.app.currentUnit = undefined;
    t.app.route = AppRoute.lab;
    // The missing unit is detected before the return route is written. Replay without a unit falls
    // through to the same opening, hence the same error.
    await expect(openDramaFromProfile(t.app)).rejects.toThrow('drama_lab_missing_unit');
    await expect(replayLastDrama(t.app)).rejects.toThrow('drama_lab_missing_unit');
    expect([t.app.route, t.app.dramaReturnRoute]).toEqual([AppRoute.lab, undefined]);
  });

  it('a retry without a current unit shows the failure instead of spinning', async () => {
    const t = makeDramaApp();
    answerInTurn(t.http, [episodeJson({ title: '' })]);
    await openDramaFromProfile(t.app);
    t.app.currentUnit = undefined;
    const notified = vi.fn();
    t.app.addListener(notified);
    await retryDramaGeneration(t.app);
    // The retry notifies once after clearing the old error and again after setting the new one, so
    // more than one call is expected.
    expect([t.app.loadingError, notified.mock.calls.length > 1]).toEqual(['drama_missing_unit', true]);
  });

  it('an episode that arrives after the learner left the loading screen waits in the cache', async () => {
    const t = makeDramaApp();
    let answer!: () => void;
    // Holds the chat request open. Calling answer installs the scripted handler and resolves the
    // held request with its reply.
    t.http.handler = (r) => (isChatRequest(r) ? new Promise((resolve) => (answer = () => { answerInTurn(t.http, [episodeJson()]); resolve(t.http.handler(r)); })) : t.http.handler(r));
    const opening = openDramaFromProfile(t.app);
    // answer is assigned only when the request reaches the handler, so leaving the screen before
    // that would test nothing in flight.
    await vi.waitFor(() => expect(answer).toBeDefined());
    t.app.route = AppRoute.home;
    answer();
    await opening;
    // The episode is cached before the check whether the loading screen is still shown, so it is
    // kept although no session starts.
    expect([t.app.route, t.app.dramaSession, t.app.dramaCache.has(t.unit.packId)]).toEqual([AppRoute.home, undefined, true]);
  });
});

describe('replaying the last drama', () => {
  it('plays the last completed episode from its first beat with every mission unset', async () => {
    const t = makeDramaApp();
    const drama = DramaCardData.fromJson(episodeJson());
    // Seeding the cache lets the episode open without a chat request, which the final count of 0
    // relies on.
    t.app.dramaCache.set(t.unit.packId, drama);
    await openDramaFromProfile(t.app);
    t.app.dramaSession!.beatIndex = 8;
    applyDramaChoice(t.app, (drama.beats[8] as unknown as { choices: never[] }).choices[0]!);
    completeDramaSession(t.app);
    expect([t.app.route, t.app.lastDrama]).toEqual([AppRoute.complete, drama]);
    await replayLastDrama(t.app);
    // Beat 0 instead of 8 shows that the replay starts a new session and does not resume the
    // finished one.
    expect([t.app.route, t.app.latestCompletion, t.app.dramaSession?.beatIndex, t.app.dramaSession?.missionResults]).toEqual([AppRoute.drama, undefined, 0, [undefined, undefined]]);
    expect(chats(t)).toBe(0);
  });
});

describe('another account', () => {
  it('finds none of this account’s episodes, replay or series progress after a sign-out', async () => {
    const t = makeDramaApp();
    // The cache is looked up by packId alone, so an episode left behind would open for the next
    // account studying the same unit.
    t.app.dramaCache.set(t.unit.packId, DramaCardData.fromJson(episodeJson()));
    t.app.lastDrama = DramaCardData.fromJson(episodeJson());
    t.app.seriesUnlockedCounts.set('s1', 3);
    t.app.selectedSeriesId = 's1';
    await logoutCurrentAccount(t.app);
    expect([t.app.dramaCache.size, t.app.lastDrama, t.app.seriesUnlockedCounts.size, t.app.selectedSeriesId]).toEqual([0, undefined, 0, undefined]);
  });
});

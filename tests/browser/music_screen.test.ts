// The music screen in Chromium at phone size, with the fake microphone, the local backend and the
// scripted upstream (song, intro speech, transcripts): from the profile through the lab's music
// row and the loading screen to the song, whose lines follow its real playback; one line is sung
// right at once, the other after a miss; the completion shows the knowledge point of the missed
// line, which reaches the backend's notebook, and the plan upload marks the song done.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saveScreenshot, type Stack } from './harness';
import { pollFor, startFixtureSession, waitForServerPlan, type FixtureSession } from './fixture_session';
import { backendRows } from './account_support';
import { waitForIdlePage } from './waits';
import { expectWithinBudget, watchMainThread } from './budgets';
import { backendCall } from '../../src/sync/testing/sync_fixtures';
import type { JsonMap } from '../../src/core/json_read';

const fixturePath = 'tests/browser/fixtures/music_fixture.html';

interface FixtureState {
  route: string;
  planId?: string;
  accessToken?: string;
  packId?: string;
  musicReady?: boolean;
  musicCompleted?: boolean;
  musicReturnRoute?: string;
  completions: Array<{ cardType: string; title: string; accuracy: number; payload: JsonMap }>;
}

let session: FixtureSession;
let stack: Stack;
let page: Page;
let errors: string[];

const call = <T>(fn: string) => session.call<T>(fn);
const state = () => call<FixtureState>('(f) => f.state()');
const attr = (testId: string, name: string) => page.getByTestId(testId).getAttribute(name);

beforeAll(async () => {
  session = await startFixtureSession(fixturePath, 'music-fixture');
  ({ stack, page, errors } = session);
  await session.load();
  await waitForServerPlan(state);
});

afterAll(async () => {
  await session?.close();
});

/** One sung attempt: the recording runs a moment, then the submit sends it to the recogniser. */
async function singOnce(): Promise<void> {
  await page.getByTestId('music-main').click();
  await page.getByTestId('music-main').filter({ hasText: '提交' }).waitFor();
  // Timed on purpose: the learner sings this long (the recogniser drops recordings under 300 ms).
  await page.waitForTimeout(900);
  await page.getByTestId('music-main').click();
  await page.waitForFunction(() => {
    const b = document.querySelector('[data-testid="music-main"]') as HTMLButtonElement | null;
    return b && !b.disabled && !b.textContent?.includes('提交');
  }, undefined, { timeout: 15_000 });
}

describe('the music screen', () => {
  it('plays the unit’s song with its lines, takes two sung lines and records the round', async () => {
    stack.upstream.script({ transcripts: { sequence: ['Walk with me down to the harbour', 'hello there', 'every day we start again'] } });
    await call('(f) => f.goTo("profile")');
    await page.getByTestId('profile-lab').click();
    await page.getByTestId('lab-music').waitFor();
    expect(await page.getByTestId('lab-music').textContent()).toBe('音乐实验题型把这组内容变成一首短歌，再跟着唱');
    await saveScreenshot(page, 'music_lab');
    await page.getByTestId('lab-music').click();
    await page.getByTestId('loading-screen').waitFor();
    await page.getByTestId('music-screen').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('music-step').textContent()).toBe('1/3');
    expect(await page.getByTestId('music-back').count()).toBe(1);

    // The intro, then the song from its file; its lines follow the playback.
    await page.waitForSelector('[data-testid="music-screen"][data-playing="true"][data-fake="false"]', { timeout: 20_000 });
    const speech = stack.upstream.requestsFor('minimax').map((r) => JSON.parse(r.body.toString('utf8')) as { text: string });
    expect(speech.map((s) => s.text)).toContain('DJ drop the beat');
    await pollFor(async () => Number(await attr('music-lyric', 'data-index'))).toBeGreaterThanOrEqual(1);
    await saveScreenshot(page, 'music_screen');
    await pollFor(async () => Number(await attr('music-lyric', 'data-index')), 20_000).toBe(3);
    expect(await page.getByTestId('music-lyric').textContent()).toBe('Every day we start again');
    await page.waitForSelector('[data-testid="music-screen"][data-finished="true"]', { timeout: 20_000 });

    // The round: the first line right at once, the second after a miss.
    await page.getByTestId('music-go-quiz').click();
    await page.getByTestId('music-sing-panel').waitFor();
    expect(await page.getByTestId('music-step').textContent()).toBe('2/3');
    await singOnce();
    expect(await attr('music-clip', 'data-passed')).toBe('true');
    await page.getByTestId('music-main').click();
    expect(await page.getByTestId('music-step').textContent()).toBe('3/3');
    await singOnce();
    expect(await attr('music-clip', 'data-passed')).toBe('false');
    expect(await page.getByTestId('music-feedback').textContent()).toContain('再试一次，或者跳过');
    await saveScreenshot(page, 'music_sing_retry');
    await singOnce();
    expect(await attr('music-clip', 'data-passed')).toBe('true');
    expect(await page.getByTestId('music-main').textContent()).toBe('完成');
    await page.getByTestId('music-main').click();

    await page.getByTestId('complete-screen').waitFor({ timeout: 10_000 });
    await pollFor(() => page.getByTestId('knowledge-points').count()).toBe(1);
    expect(await page.getByTestId('knowledge-points').textContent()).toContain('start again');
    await saveScreenshot(page, 'music_complete');

    const done = await state();
    expect([done.route, done.musicCompleted, done.musicReturnRoute]).toEqual(['complete', true, undefined]);
    expect(done.completions.at(-1)).toMatchObject({ cardType: 'music', title: 'Harbour Morning', accuracy: 67 });
    expect(done.completions.at(-1)!.payload).toMatchObject({ questionCount: 2, correctCount: 2, totalAttempts: 3 });
    const transcribed = stack.upstream.requestsFor('azure-openai').filter((r) => r.path.endsWith('/audio/transcriptions'));
    expect(transcribed.length + stack.upstream.requestsFor('azure-whisper').length).toBe(3);

    // The backend: the unit marked done by the plan upload, the missed line's point in the notebook.
    await pollFor(async () => {
      const unit = await backendCall(stack.backendUrl, 'GET', `/plans/${done.planId}/units/${done.packId}`, done.accessToken!);
      return (unit.payloadJson as JsonMap).musicCompleted;
    }).toBe(true);
    await pollFor(async () => backendRows<{ item_json: string }>(stack.databasePath, 'SELECT item_json FROM knowledge_points').map((r) => (JSON.parse(r.item_json) as JsonMap).id)).toEqual([
      expect.stringMatching(/^music_/),
    ]);

    // A reload keeps the done song and the completion, not the way back.
    await session.load();
    const reloaded = await state();
    expect([reloaded.musicCompleted, reloaded.musicReturnRoute, reloaded.completions.at(-1)?.cardType]).toEqual([true, undefined, 'music']);
    expect(stack.upstream.unmatched).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('opens a playable song within its budget', async () => {
    // The reload above lands on home once its start-up (and the plan refresh behind it) is over.
    await page.waitForLoadState('networkidle');
    await pollFor(async () => {
      const { route } = await state();
      if (route === 'home') await call('(f) => f.goTo("lab")');
      return route;
    }).toBe('lab');
    await page.getByTestId('lab-music').waitFor();
    // The lab fetches the music screen's chunk while it shows: the tap is timed once it is in.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/music_screen-[^/]*\.js$/.test(e.name)), undefined, {
      timeout: 30_000,
    });
    await waitForIdlePage(page);
    const mainThread = await watchMainThread(page);
    await page.evaluate(() => {
      const w = window as unknown as { __tapAt?: number; __shown?: [number, number] };
      document.querySelector('[data-testid="lab-music"]')!.addEventListener('click', () => (w.__tapAt = performance.now()), { once: true });
      const observer = new MutationObserver(() => {
        if (document.querySelector('[data-testid="music-screen"]') && w.__tapAt !== undefined) {
          observer.disconnect();
          requestAnimationFrame(() => (w.__shown = [w.__tapAt!, performance.now()]));
        }
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
    await page.getByTestId('lab-music').click();
    const shown = await page.waitForFunction(() => (window as unknown as { __shown?: [number, number] }).__shown, undefined, { timeout: 20_000 });
    const [tapAt, shownAt] = (await shown.jsonValue()) as [number, number];
    await mainThread.stop();
    expectWithinBudget('lab tap to the music screen first frame with a playable song', mainThread.between(tapAt, shownAt), 200);
    expect(errors).toEqual([]);
  });
});

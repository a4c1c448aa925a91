// The unit's song in Chromium: opened as the lab's music row opens it, the loading screen waits
// while the app asks the scripted song service through the relay (song, structuring,
// translation), then the music screen opens; the card and its file survive a reload and reach the
// backend's plan. A scripted block reason shows its message, and the retry makes the song.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saveScreenshot, type Stack } from './harness';
import { pollFor, startFixtureSession, waitForServerPlan, type FixtureSession } from './fixture_session';
import { backendCall } from '../../src/sync/testing/sync_fixtures';
import type { JsonMap } from '../../src/core/json_read';

const fixturePath = 'tests/browser/fixtures/music_fixture.html';

interface FixtureState {
  route: string;
  loadingTarget: string;
  loadingError?: string;
  planId?: string;
  accessToken?: string;
  packId?: string;
  musicReady?: boolean;
  music?: JsonMap;
  musicReturnRoute?: string;
  log: string[];
}

let session: FixtureSession;
let stack: Stack;
let page: Page;
let errors: string[];
/** Every request of the page to the song service's relay route. */
const appSongRequests: Array<{ url: string; headers: Record<string, string> }> = [];

const call = <T>(fn: string) => session.call<T>(fn);
const state = () => call<FixtureState>('(f) => f.state()');

beforeAll(async () => {
  session = await startFixtureSession(fixturePath, 'music-fixture');
  ({ stack, page, errors } = session);
  page.on('request', (r) => {
    if (r.url().includes('/ai/gemini/')) appSongRequests.push({ url: r.url(), headers: r.headers() });
  });
  await session.load();
  await waitForServerPlan(state);
});

afterAll(async () => {
  await session?.close();
});

describe('the unit’s song', () => {
  it('a blocked theme shows its message on the loading screen, and the retry makes the song', async () => {
    // Both attempts of the first tier are refused; every later request answers by the rules.
    const blocked = { status: 200, body: { promptFeedback: { blockReason: 'PROHIBITED_CONTENT' } }, delayMs: 600 };
    stack.upstream.script({ services: { gemini: { first: [blocked, blocked] } } });
    await call('(f) => f.goTo("profile")');
    await call('(f) => f.openMusic()');
    await page.getByTestId('loading-screen').waitFor();
    expect(await page.getByTestId('loading-title').textContent()).toBe('正在准备音乐实验题');
    await saveScreenshot(page, 'music_loading');
    await page.getByTestId('loading-error').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('loading-error').textContent()).toContain('Exception: Music 生成失败：当前音乐主题触发了模型限制，请换一个更泛化的主题再试。');
    expect((await state()).musicReady).toBe(false);

    await page.getByTestId('loading-retry').click();
    await page.getByTestId('music-screen').waitFor({ timeout: 20_000 });
    const s = await state();
    expect([s.route, s.musicReturnRoute, s.musicReady]).toEqual(['music', 'profile', true]);
    expect(s.music).toMatchObject({
      id: `${s.packId}_music`,
      title: 'Harbour Morning',
      introZh: 'DJ drop the beat',
      durationMs: 12_500,
      audioPath: `support/velmora_music_audio/${s.packId}_${s.packId}_music_harbour_morning.mp3`,
    });
    const lines = s.music!.lyricsLines as JsonMap[];
    expect(lines.map((l) => [l.en, l.startMs, l.translation])).toEqual([
      ['Walk with me down to the harbour', 500, '陪我一起走向港口'],
      ['Morning boats are coming in', 4000, '清晨的船只正驶进来'],
      ['Wave hello to every sailor', 7500, '向每一位水手挥手'],
      ['Every day we start again', 11_000, '每一天我们都从头再来'],
    ]);
    expect((s.music!.singAlongClips as JsonMap[]).map((c) => [c.sourceIndex, c.startMs, c.endMs, c.phrase, c.promptHint])).toEqual([
      [0, 220, 4320, 'walk with me', '跟着唱一句'],
      [3, 10_720, 13_600, 'start again', '跟着唱一句'],
    ]);
    // The file holds the song service's MP3, byte for byte.
    const written = await page.evaluate(async (path) => {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/');
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
      const file = await (await dir.getFileHandle(parts.at(-1)!)).getFile();
      return file.size;
    }, s.music!.audioPath as string);
    expect(written).toBe((await import('./ai_upstream')).aiFixture('song.mp3').length);

    // Song, structuring and translation: the song model twice refused, then once more with the retry.
    const gemini = stack.upstream.requestsFor('gemini');
    expect(gemini.map((r) => /models\/([^:]+)/.exec(r.path)?.[1])).toEqual(['lyria-3-clip-preview', 'lyria-3-clip-preview', 'lyria-3-clip-preview', 'gemini-2.5-flash', 'gemini-2.5-flash']);
    for (const r of gemini) expect(r.key).toBe(stack.upstream.keys.gemini);
    expect(appSongRequests).toHaveLength(5);
    for (const r of appSongRequests) {
      expect(r.url).not.toMatch(/[?&]key=/);
      expect(r.headers.authorization).toBe(`Bearer ${s.accessToken}`);
      expect(r.headers['x-goog-api-key']).toBeUndefined();
    }
  });

  it('the card and its file survive a reload, and the plan upload carries the song', async () => {
    const before = await state();
    await pollFor(async () => {
      const unit = await backendCall(stack.backendUrl, 'GET', `/plans/${before.planId}/units/${before.packId}`, before.accessToken!);
      const payload = unit.payloadJson as JsonMap;
      return [payload.musicReady, (payload.music as JsonMap | null)?.title];
    }).toEqual([true, 'Harbour Morning']);

    await session.load();
    const after = await state();
    expect(after.music).toEqual(before.music);
    expect(await call<boolean>('(f) => f.playable()')).toBe(true);

    // A playable song opens at once: no loading screen, no request.
    const asked = stack.upstream.requestsFor('gemini').length;
    await call('(f) => f.goTo("profile")');
    await call('(f) => f.openMusic()');
    await page.getByTestId('music-screen').waitFor();
    expect(stack.upstream.requestsFor('gemini')).toHaveLength(asked);
    expect(stack.upstream.unmatched).toEqual([]);
    expect(errors).toEqual([]);
  });
});

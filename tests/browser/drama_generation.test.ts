// A unit's drama in Chromium: a guest opens it from a stand-in of the lab's row, the loading
// screen shows "正在准备互动剧" while the app asks the scripted upstream for the episode through
// the relay, then the drama route opens; two malformed answers show the error and the retry
// opens the drama; the episode's pictures reach the picture service one at a time
// (tests/browser/fixtures/drama_fixture.tsx).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saveScreenshot, type Stack } from './harness';
import { aiFixture } from './ai_upstream';
import { pollFor, startFixtureSession, type FixtureSession } from './fixture_session';

interface FixtureState {
  route: string;
  loadingTarget: string;
  loadingTitle: string;
  loadingError?: string;
  loadingSessionId: string;
  dramaId?: string;
  subScreen: string;
  cached: string[];
  cover?: string;
  scenes: Record<string, string>;
}

let session: FixtureSession;
let stack: Stack;
let page: Page;
let errors: string[];

const state = () => session.call<FixtureState>('(f) => f.state()');
const chatEnvelope = (content: string) => ({ choices: [{ message: { role: 'assistant', content } }] });

beforeAll(async () => {
  session = await startFixtureSession('tests/browser/fixtures/drama_fixture.html', 'drama-fixture');
  ({ stack, page, errors } = session);
  await session.load();
});

afterAll(async () => {
  await session?.close();
});

describe('the drama of a unit', () => {
  it('shows the loading screen while the episode is written, then the drama route, and paints its pictures one at a time', async () => {
    stack.upstream.reset();
    // Each picture takes a while, so overlapping requests would show.
    stack.upstream.script({ services: { 'azure-openai': { delayMs: 1500 }, ark: { delayMs: 400 } } });
    await page.getByTestId('open-drama').click();
    await page.getByText('正在准备互动剧').waitFor({ timeout: 5000 });
    expect(await state()).toMatchObject({ route: 'loading', loadingTarget: 'drama', loadingTitle: '正在准备互动剧' });
    await saveScreenshot(page, 'drama_loading');

    await page.getByTestId('mission-reveal').waitFor({ timeout: 20_000 });
    expect(await state()).toMatchObject({ route: 'drama', subScreen: 'mission', dramaId: expect.stringMatching(/^drama_\d+$/) });
    const chats = stack.upstream.requests.filter((r) => r.answeredBy?.includes('drama_episode'));
    expect(chats).toHaveLength(1);

    // Cover, ending, the narrator's scene, then the keeper and the radio voice.
    await pollFor(async () => Object.keys((await state()).scenes).length, 30_000).toBe(3);
    const pictures = stack.upstream.requestsFor('ark');
    expect(pictures.map((r) => r.answeredBy)).toEqual([
      'picture drama_cover.png',
      'picture drama_ending.png',
      'picture drama_scene.png',
      'picture drama_speaker.png',
      'picture drama_speaker.png',
    ]);
    // One at a time: every request arrives after the one before was answered.
    for (let i = 1; i < pictures.length; i++) expect(pictures[i]!.arrivedAt - pictures[i - 1]!.arrivedAt).toBeGreaterThanOrEqual(390);
    expect(await session.call('(f) => f.progress()')).toEqual({ ready: 4, total: 4 });
    expect(stack.upstream.unmatched).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('after two malformed answers shows the error, and the retry opens the drama in the same session', async () => {
    stack.upstream.reset();
    const malformed = { status: 200, body: chatEnvelope(aiFixture('drama_episode_malformed.json').toString('utf8')) };
    stack.upstream.script({ services: { 'azure-openai': { first: [malformed, malformed], then: 'rules' } } });
    await session.call('(f) => f.useUnit(1)');
    await page.getByTestId('open-drama').click();
    await page.getByTestId('loading-error').getByText('AI 生成失败，请重试').waitFor({ timeout: 20_000 });
    const failed = await state();
    expect(failed).toMatchObject({ route: 'loading', loadingError: 'AI 生成失败，请重试' });
    await saveScreenshot(page, 'drama_loading_error');

    await page.getByTestId('loading-retry').click();
    await page.getByTestId('mission-reveal').waitFor({ timeout: 20_000 });
    const opened = await state();
    expect(opened.loadingSessionId).toBe(failed.loadingSessionId);
    expect(opened.cached).toHaveLength(2);
    expect(stack.upstream.requestsFor('azure-openai')).toHaveLength(3);
    expect(errors).toEqual([]);
  });
});

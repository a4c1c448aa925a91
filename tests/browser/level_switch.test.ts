// The level switch in Chromium: a guest at B1 finishes a story (fixture page
// tests/browser/fixtures/level_switch_fixture.tsx), taps "太难" on the real completion screen, picks
// A2 on the level page, confirms, and lands home behind the loading screen with the unit rebuilt
// at A2 by the scripted upstream; a reload keeps the level and the unit. Then the exit prompt.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saveScreenshot } from './harness';
import { startFixtureSession, type FixtureSession } from './fixture_session';
import { waitForHome } from './account_support';

const fixturePath = 'tests/browser/fixtures/level_switch_fixture.html';

/**
 * What the fixture's `state()` hands back. The call that fetches it is plain text, so the compiler
 * cannot compare this shape with the page: a field renamed there has to be renamed here by hand.
 */
interface FixtureState {
  route: string;
  level?: string;
  unit?: string;
  storyTitle?: string;
  storyReady?: boolean;
  loadingTitle: string;
  loadingError?: string;
}

let session: FixtureSession;
let page: Page;
/**
 * Takes the function as source text, so neither its body nor `T` is checked at compile time.
 */
const call = <T>(fn: string) => session.call<T>(fn);
const state = () => call<FixtureState>('(f) => f.state()');
const loadFixture = () => session.load();

beforeAll(async () => {
  session = await startFixtureSession(fixturePath, 'level-switch-fixture');
  page = session.page;
  await loadFixture();
});

afterAll(async () => {
  // The `?.` covers a start that failed: `session` is then still undefined, and the teardown adds
  // no error of its own.
  await session?.close();
});

describe('the level switch', () => {
  it('goes from a completion through the level page and the dialog to home at A2, and a reload keeps it', async () => {
    // Read before the story is finished, because the later checks compare with it: the same unit
    // must come back, but with another story title.
    const before = await state();
    await call('(f) => f.finishStory()');
    await page.getByTestId('complete-screen').waitFor();
    await page.getByRole('button', { name: '太难' }).click();

    await page.getByTestId('difficulty-level-screen').waitFor();
    const offered = await page.getByTestId(/^level-tile-/).evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid')));
    // Order counts in this comparison: from B1 the page offers only the easier levels, the nearest
    // first.
    expect(offered).toEqual(['level-tile-A2', 'level-tile-A1']);
    await saveScreenshot(page, 'level_page');

    await page.getByTestId('level-tile-A2').click();
    await page.getByTestId('level-switch-dialog').waitFor();
    await saveScreenshot(page, 'level_switch_dialog');
    await page.getByTestId('level-switch-confirm').click();

    // Checked before the wait for home, while the loading screen of the switch is what shows.
    await expect.poll(async () => (await state()).loadingTitle).toBe('正在调整内容难度');
    await waitForHome(page, 90_000);
    const after = await state();
    expect(after).toMatchObject({ route: 'home', level: 'A2', unit: before.unit, storyReady: true, loadingError: undefined });
    expect(after.storyTitle).not.toBe(before.storyTitle);

    // Loading the page anew drops what the old page held in memory, so level, unit and title must
    // come from what was kept.
    await loadFixture();
    expect(await state()).toMatchObject({ level: 'A2', unit: before.unit, storyTitle: after.storyTitle, storyReady: true });
    expect(session.errors).toEqual([]);
  });

  it('shows the exit prompt of a card page, which its close button dismisses with no answer', async () => {
    // This call has to return while the prompt is still open, since the tap that closes it comes
    // later; the answer is therefore read separately through `exitAnswer()`.
    await call('(f) => f.exitPrompt()');
    await page.getByTestId('difficulty-exit-prompt').waitFor();
    expect(await page.getByTestId('difficulty-exit-prompt').textContent()).toContain('你现在是 A2');
    await saveScreenshot(page, 'difficulty_exit_prompt');
    await page.getByTestId('exit-prompt-close').click();
    await expect.poll(() => call<string>('(f) => f.exitAnswer()')).toBe('none');
    expect(session.errors).toEqual([]);
  });
});

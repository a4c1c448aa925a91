// The dialogue screen in Chromium: an A1 guest opens home's dialogue card through the persona
// gate and talks with the fake microphone; each recording is transcribed, answered and voiced by
// the scripted upstream through the backend's relay. A reload half-way keeps the points and the
// history (which the backend's unit holds too) and replays the persona's last line; the fifth
// turn ends on the completion screen (tests/browser/fixtures/dialogue_screen_fixture.tsx).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saveScreenshot, type Stack } from './harness';
import { pollFor, startFixtureSession, waitForServerPlan, type FixtureSession } from './fixture_session';
import { backendCall } from '../../src/sync/testing/sync_fixtures';
import middle from './fixtures/ai/dialogue_reply_middle.json';
import goodbyePrompt from './fixtures/ai/dialogue_reply_goodbye_prompt.json';
import goodbyeClose from './fixtures/ai/dialogue_reply_goodbye_close.json';
import hint from './fixtures/ai/dialogue_hint.json';
import feedback from './fixtures/ai/dialogue_review_feedback.json';
import { expectWithinBudget, watchMainThread } from './budgets';
import { eachNeedsTheOnesBefore } from './in_order';
import { waitForSettledStart } from './waits';

const fixturePath = 'tests/browser/fixtures/dialogue_screen_fixture.html';
const learnerLines = ['I like the stars.', 'Yes, I live in a big city.', 'I see the moon at night.', 'I want to see a black hole.', 'Bye, see you!'];

interface Turn {
  role: string;
  text: string;
}
interface FixtureState {
  route: string;
  planId?: string;
  accessToken?: string;
  packId?: string;
  card?: { xp: number; awaitingGoodbye: boolean; currentMessage: string; history: Turn[] };
  completion?: { cardType: string; accuracy: number; summaryPayload: Record<string, unknown> };
}

let session: FixtureSession;
let stack: Stack;
let page: Page;
let errors: string[];

const call = <T>(fn: string) => session.call<T>(fn);
const state = () => call<FixtureState>('(f) => f.state()');
const screenState = () => page.getByTestId('dialogue-screen').getAttribute('data-mic', { timeout: 5000 });

/** Opens the dialogue the way home's card does, and holds the route change to its first frame: the screen's own work. */
async function openFromHome(what: string): Promise<void> {
  const mainThread = await watchMainThread(page);
  const { routeAt, shownAt } = await call<{ routeAt: number; shownAt: number }>('(f) => f.openDialogueFromHome()');
  await mainThread.stop();
  expectWithinBudget(`dialogue ${what}: route change to first frame`, mainThread.between(routeAt, shownAt), 50);
}

/** Waits until the persona has finished speaking and the button waits for the learner. */
async function waitForLearner(timeout = 40_000): Promise<void> {
  try {
    await page.getByTestId('dialogue-mic').waitFor({ timeout });
    await pollFor(screenState, timeout).toBe('idle');
  } catch (error) {
    console.log('[dialogue_screen] the learner was not given the turn back:', JSON.stringify(await state()).slice(0, 1500), session.logLines.slice(-30).join('\n'), stack.upstream.requests.map((r) => `${r.service} ${r.answeredBy}`).join('\n'));
    throw error;
  }
}

/** One turn: tap, speak for a moment, tap again; waits for the reply to be voiced. */
async function talk(shots: { listening?: string; typing?: string } = {}): Promise<void> {
  // The idle hint may keep the button pulsing for a beginner, so the tap does not wait for it to be still.
  await page.getByTestId('dialogue-mic').click({ timeout: 15_000, force: true });
  await pollFor(screenState).toBe('listening');
  if (shots.listening) await saveScreenshot(page, shots.listening);
  // Timed on purpose: the learner speaks this long, and the recogniser keeps recordings of at least 300 ms.
  await page.waitForTimeout(700);
  await page.getByTestId('dialogue-mic').click({ timeout: 15_000, force: true });
  if (shots.typing) {
    await page.getByTestId('dialogue-typing').waitFor({ timeout: 20_000 });
    await saveScreenshot(page, shots.typing);
  }
}

beforeAll(async () => {
  session = await startFixtureSession(fixturePath, 'dialogue-screen-fixture');
  ({ stack, page, errors } = session);
  await session.load();
  await waitForServerPlan(state);
  await call('(f) => f.open(0, 0)');
  await page.getByTestId('home-dialogue-card').waitFor({ timeout: 30_000 });
});

afterAll(async () => {
  await session?.close();
});

describe('talking with the dialogue persona', () => {
  eachNeedsTheOnesBefore();

  it('voices the opening, turns each recording into a scored turn and a voiced reply, and survives a reload', async () => {
    stack.upstream.reset();
    // The reply takes a moment, so the typing bubble can be seen.
    stack.upstream.script({ transcripts: { sequence: learnerLines }, services: { 'azure-openai': { delayMs: 1200 } } });
    await openFromHome('first opening');
    await page.getByTestId('dialogue-speaking').waitFor({ timeout: 20_000 });
    await saveScreenshot(page, 'dialogue_screen_speaking');
    await waitForLearner();
    // A beginner's card of what to say opens by itself once the persona stops.
    await pollFor(() => page.getByTestId('dialogue-hint').textContent()).toContain(hint.sentence);

    await talk({ listening: 'dialogue_screen_listening', typing: 'dialogue_screen_typing' });
    await waitForLearner();
    await talk();
    await waitForLearner();
    let shown = await state();
    expect([shown.card?.xp, shown.card?.history.length, shown.card?.currentMessage]).toEqual([10, 6, middle.segments[2]]);
    expect(shown.card?.history.slice(2).map((t) => t.role)).toEqual(['user', 'assistant', 'user', 'assistant']);
    expect(shown.card?.history[2]?.text).toBe(learnerLines[0]);
    expect(await page.getByTestId('dialogue-xp').textContent()).toBe('XP 10/20');

    // The backend's unit holds the history.
    await pollFor(async () => {
      const detail = await backendCall(stack.backendUrl, 'GET', `/plans/${shown.planId}`, shown.accessToken);
      const units = (detail.units ?? []) as Array<{ unitPackId: string; payloadJson: unknown }>;
      const unit = units.find((u) => u.unitPackId === shown.packId);
      const payload = typeof unit?.payloadJson === 'string' ? JSON.parse(unit.payloadJson) : unit?.payloadJson;
      return (payload as { dialogue?: { history: Turn[] } } | undefined)?.dialogue?.history.length;
    }).toBe(6);

    // A reload keeps the points and the history, and the persona says its last line again.
    await page.reload();
    await session.load();
    stack.upstream.reset();
    stack.upstream.script({ transcripts: { sequence: learnerLines.slice(2) }, services: { 'azure-openai': { delayMs: 600 } } });
    // Timed as the learner taps it: on home, once the start after the reload has settled.
    await page.getByTestId('home-dialogue-card').waitFor({ timeout: 30_000 });
    await waitForSettledStart(page);
    await openFromHome('opening after the reload');
    await page.getByTestId('dialogue-speaking').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('dialogue-message').textContent()).toBe(middle.segments[2]);
    await waitForLearner();
    expect(await page.getByTestId('dialogue-xp').textContent()).toBe('XP 10/20');
    const replayed = stack.upstream.requestsFor('minimax').map((r) => JSON.parse(r.body.toString('utf8')).text);
    expect(replayed).toEqual([middle.segments[2]]);

    await talk();
    await waitForLearner();
    await talk();
    await waitForLearner();
    shown = await state();
    // The scripted goodbye is too long for an A1 learner: both attempts are refused and the built-in goodbye is said.
    expect(goodbyePrompt.segments[1]!.split(' ').length).toBeGreaterThan(12);
    expect([shown.card?.xp, shown.card?.awaitingGoodbye, shown.card?.currentMessage]).toEqual([
      20,
      true,
      'I liked where this chat went about A Brief History of Time, but I should get back to something on my side now.',
    ]);
    await page.getByTestId('dialogue-goodbye-banner').waitFor();
    await saveScreenshot(page, 'dialogue_screen_goodbye');

    await talk();
    await page.getByTestId('complete-screen').waitFor({ timeout: 40_000 });
    shown = await state();
    expect(shown.route).toBe('complete');
    expect(shown.card?.history.at(-1)?.text).toBe(goodbyeClose.segments[0]);
    expect(shown.completion).toMatchObject({ cardType: 'dialogue', accuracy: 100, summaryPayload: { xp: 20, maxXp: 20, turnCount: 5 } });
    await pollFor(() => page.getByTestId('turn-learner').count()).toBe(5);
    await page.getByText('20/20').waitFor({ timeout: 10_000 });
    await saveScreenshot(page, 'dialogue_screen_completion');

    const replies = stack.upstream.requests.filter((r) => r.answeredBy?.startsWith('dialogue_reply')).map((r) => r.answeredBy);
    expect(replies).toEqual(['dialogue_reply_middle.json', 'dialogue_reply_goodbye_prompt.json', 'dialogue_reply_goodbye_prompt.json', 'dialogue_reply_goodbye_close.json']);
    expect(stack.upstream.unmatched).toEqual([]);
    expect(errors).toEqual([]);
  }, 300_000);

  it('merges the feedback on each learner line, sends the dialogue to the history, and the history pages read it back after a reload', async () => {
    // The completion screen shows the feedback once it is merged.
    await pollFor(() => page.locator('[data-testid="complete-screen"] [data-tone]').count()).toBe(5);
    let shown = await state();
    const turns = shown.completion!.summaryPayload.reviewTurns as Array<Record<string, string>>;
    expect(turns.filter((t) => t.role === 'user').map((t) => t.feedbackTitle)).toEqual(feedback.feedbacks.map((f) => f.title));
    expect('reviewTurnsLoading' in shown.completion!.summaryPayload).toBe(false);
    await saveScreenshot(page, 'dialogue_screen_completion_feedback');

    // The backend's history holds the dialogue, its turns without feedback.
    await pollFor(async () => {
      const answer = await backendCall(stack.backendUrl, 'GET', '/dialogue-history', shown.accessToken);
      return (answer.items as Array<Record<string, unknown>> | undefined)?.length;
    }).toBe(1);
    const [item] = (await backendCall(stack.backendUrl, 'GET', '/dialogue-history', shown.accessToken)).items as Array<Record<string, unknown>>;
    expect(item).toMatchObject({ planId: shown.planId, unitPackId: shown.packId });
    expect(String(item!.id)).toMatch(new RegExp(`^dlg_${shown.planId}_${shown.packId}_\\d+_\\d+$`));
    expect((item!.reviewTurns as Array<Record<string, unknown>>).every((t) => Object.keys(t).join() === 'role,text')).toBe(true);

    // After a reload the completion keeps its feedback, and the cloud pull gives the history pages.
    await page.reload();
    await session.load();
    shown = await state();
    expect((shown.completion!.summaryPayload.reviewTurns as Array<Record<string, string>>).filter((t) => t.feedbackTitle).length).toBe(5);
    await call('(f) => f.refreshCloud()');
    const history = await call<{ cloud: string[]; pending: number; shown: string[] }>('(f) => f.history()');
    expect([history.cloud.length, history.pending, history.shown]).toEqual([1, 0, history.cloud]);
    await call('(f) => f.openHistory()');
    await page.getByTestId('dialogue-history-list').waitFor({ timeout: 10_000 });
    await saveScreenshot(page, 'dialogue_history_list');
    await page.getByTestId('dialogue-history-tile').click();
    await page.getByTestId('dialogue-history-detail').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('history-turn-learner').count()).toBe(5);
    expect(await page.getByTestId('history-feedback').count()).toBe(0);
    await saveScreenshot(page, 'dialogue_history_detail');
    expect(stack.upstream.unmatched).toEqual([]);
    expect(errors).toEqual([]);
  }, 120_000);
});

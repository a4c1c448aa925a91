// A learner walks a restored unit's story in Chromium: the restore lands on the story, the intro
// plays in the tutor's voice, line 0 follows by itself, each line is voiced by the scripted speech
// service in its speaker's voice, one checkpoint is answered wrong and then right, the last
// checkpoint (placed after the last line) is asked before finishing, and the finished story
// reaches the completion route and the backend's unit.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startStack, type Stack } from './harness';
import { LearningPlanWorkspace } from '../../src/core/records/plan_workspace';
import { StoryCardData, StoryCheckpointData, StoryLineData } from '../../src/core/records/story_card';
import { makeContent, makeUnit, makeWorkspace } from '../../src/core/testing/record_fixtures';
import { persist } from '../../src/core/snapshot';
import type { JsonMap } from '../../src/core/json_read';
import { accountOfSession, backendCall, backendDeviceWithPlan, planSyncSettled } from '../../src/sync/testing/sync_fixtures';
import { firstDevicePhoneSession, signInByPhone, waitForHome } from './account_support';
import type { UpstreamRequest } from './ai_upstream';
import { expectWithinBudget, timeOnPage } from './budgets';
import { tapToFrame } from './waits';

/**
 * Assigned in beforeAll and shared by the hooks and tests below. The tests run in order on one
 * page, each continuing where the one before left the story, so a later test cannot run alone.
 */
let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let planId: string;
let accessToken: string;

/**
 * Ties the pieces together: it is the story's id prefix, the current unit's key in the plan, and
 * the id backendUnit searches for.
 */
const kPackId = 'abc_pack_0_1';
const kIntro = '咖啡馆里，Ava 要做一个重要的决定。';

/**
 * The English texts are repeated in the voice test, which finds each request by its exact text;
 * change them in both places.
 */
function walkStory(): StoryCardData {
  const lines: Array<[string, string]> = [
    ['Narrator', 'The cafe is quiet this morning.'],
    ['Ava', 'I got the job offer from Oslo.'],
    ['Leo', 'That is wonderful news, Ava.'],
    ['Ava', 'I will start next month.'],
  ];
  // Both checkpoints share these options, and answerIndex 1 makes 'Oslo' right. So the walk taps
  // story-option-0 for a wrong answer and story-option-1 for a right one.
  const checkpoint = (afterLine: number, question: string) =>
    new StoryCheckpointData({ afterLine, question, promptZh: '听懂了吗？', options: ['Madrid', 'Oslo', 'Lisbon'], answerIndex: 1 });
  // The record parsed from JSON supplies the fields not named here. It has to be spread first,
  // since the later properties replace its own.
  return new StoryCardData({
    ...StoryCardData.fromJson({ id: `${kPackId}_story`, title: 'The Job Offer', scene: 'A cafe', introZh: kIntro }),
    speakerGenders: new Map([
      ['Narrator', 'narrator'],
      ['Ava', 'female'],
      ['Leo', 'male'],
    ]),
    speakerDisplayNames: new Map([
      ['Ava', 'Ava'],
      ['Leo', 'Leo'],
    ]),
    lines: lines.map(([speaker, en]) => new StoryLineData({ speaker, en, zh: '意思' })),
    // Placed after lines 2 and 4: the second follows the last line.
    checkpoints: [checkpoint(1, 'Where is the job?'), checkpoint(4, 'Where will she work?')],
  });
}

/**
 * A plan of two units whose second one is current and holds the story. The same unit object goes
 * into the map and into currentUnit, so the two cannot disagree about the story.
 */
function storyPlan(): LearningPlanWorkspace {
  const base = makeWorkspace('plan_1700000000000000', 'abc');
  const units = ['abc_pack_0_0', kPackId].map((id) => makeUnit(id, { full: false, content: makeContent('abc') }));
  const current = units[1]!.copyWith({ story: walkStory() });
  return new LearningPlanWorkspace({
    ...base,
    unitProgressMap: new Map([
      [units[0]!.packId, units[0]!],
      [kPackId, current],
    ]),
    currentUnitPackId: kPackId,
    currentUnit: current,
    latestCompletion: undefined,
  });
}

/**
 * Reads the unit straight from the backend with the seeding device's token, independently of what
 * the page shows. Gives undefined when the plan has no such unit.
 */
async function backendUnit(): Promise<JsonMap | undefined> {
  const detail = await backendCall(stack.backendUrl, 'GET', `/plans/${planId}`, accessToken);
  const units = (detail.units ?? []) as Array<{ unitPackId: string; payloadJson: unknown }>;
  const unit = units.find((u) => u.unitPackId === kPackId);
  // The payload may arrive as JSON text or as an object already parsed; both end up as the same
  // map.
  return (typeof unit?.payloadJson === 'string' ? JSON.parse(unit.payloadJson) : unit?.payloadJson) as JsonMap | undefined;
}

/**
 * Reduces a recorded request to the three values the voice test compares: the spoken text, the
 * voice and the pitch.
 */
const speechAsk = (r: UpstreamRequest) => {
  const body = JSON.parse(r.body.toString('utf8')) as { text: string; voice_setting: { voice_id: string; pitch: number } };
  return { text: body.text, voice: body.voice_setting.voice_id, pitch: body.voice_setting.pitch };
};

const primary = () => page.getByTestId('story-primary');
const primaryReady = () => page.waitForSelector('[data-testid="story-primary"][aria-disabled="false"]', { timeout: 20_000 });
/** Waits until line i has played to its end (the button is free and the line is no longer playing). */
async function lineHeard(i: number): Promise<void> {
  await page.getByTestId(`story-line-${i}`).waitFor({ timeout: 20_000 });
  // A line that has not started yet lacks data-playing too, so this wait alone could pass early;
  // the free button is awaited as well.
  await page.waitForSelector(`[data-testid="story-line-${i}"]:not([data-playing])`, { timeout: 20_000 });
  await primaryReady();
}

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  const phone = '13800139001';
  const session = await firstDevicePhoneSession(stack.backendUrl, stack.databasePath, phone);
  accessToken = String(session.accessToken);
  const first = await backendDeviceWithPlan(stack.backendUrl, accountOfSession(session), storyPlan());
  await persist(first.app);
  // The plan must have reached the backend before the page signs in below, because the page's
  // restore takes it from there.
  await planSyncSettled(first.app);
  planId = first.app.activePlanId!;

  context = await newPhoneContext(browser);
  page = await context.newPage();
  // Attached before the sign-in opens the app, so errors of the first load are collected too.
  errors = collectPageErrors(page);
  // Placed between the seeding and the sign-in, so that the voice test counts the page's own
  // requests.
  stack.upstream.reset();
  await signInByPhone(page, stack.appUrl, phone);
});

// The optional calls let the cleanup run when beforeAll failed before assigning everything.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

describe('walking a story', () => {
  it('plays the intro, then line 0 by itself, in the speakers’ voices', async () => {
    await page.getByTestId('story-screen').waitFor({ timeout: 20_000 });
    // The label tells that the intro is playing, in whichever of three languages the app shows.
    // The next check belongs to this moment: the button is locked while the intro plays.
    await page.waitForSelector('[data-testid="story-intro-play"]:is([aria-label="Playing"], [aria-label="正在播放"], [aria-label="Reproduciendo"])', { timeout: 20_000 });
    expect(await primary().getAttribute('aria-disabled')).toBe('true');
    await saveScreenshot(page, 'story_intro');
    await lineHeard(0);
    expect(await page.getByTestId('story-progress-pill').textContent()).toBe('1/4');
  });

  it('walks on with a checkpoint answered wrong, then right, and asks the last checkpoint before finishing', async () => {
    await primary().click();
    await lineHeard(1);

    await primary().click();
    const checkpoint = page.getByTestId('story-checkpoint');
    await checkpoint.waitFor({ timeout: 5000 });
    await page.getByTestId('story-option-0').click();
    await page.waitForSelector('[data-testid="story-option-0"][data-state="faded"]', { timeout: 5000 });
    await saveScreenshot(page, 'story_option_faded');
    expect(await page.getByTestId('story-option-0').isDisabled()).toBe(true);
    // The wrong option stays faded and disabled while the others can still be tapped, so the
    // learner can correct the answer without leaving the checkpoint.
    await page.getByTestId('story-option-1').click();
    await page.waitForSelector('[data-testid="story-option-1"][data-state="right"]', { timeout: 5000 });

    // Line 2's audio was fetched ahead while line 1 played: time the tap to its playback.
    await primaryReady();
    const tapToPlayback = await timeOnPage(page, () => tapToFrame(page, '[data-testid="story-primary"]', '[data-testid="story-line-2"][data-playing="true"]'));
    // The line's 120 ms pause, and 100 ms for the tap and the playback's start.
    expectWithinBudget('story tap-to-playback of a prefetched line', tapToPlayback, 120 + 100);
    await lineHeard(2);
    await primary().click();
    await lineHeard(3);
    // The button already offers to finish on the last line, although a checkpoint is still to
    // come.
    expect(await primary().textContent()).toBe('完成 Story');
    await saveScreenshot(page, 'story_last_line');

    // This tap opens the last checkpoint; the one after the right answer leads to the completion
    // screen.
    await primary().click();
    await page.getByTestId('story-checkpoint').waitFor({ timeout: 5000 });
    await page.getByTestId('story-option-1').click();
    await primary().click();
    await page.waitForSelector('[data-testid="complete-screen"]', { timeout: 20_000 });
    await saveScreenshot(page, 'story_completed');
  });

  it('asked the speech service for the tutor’s intro and each speaker’s voice', async () => {
    const asks = stack.upstream.requestsFor('minimax').map(speechAsk);
    const voiceOf = (text: string) => asks.find((a) => a.text === text);
    expect(voiceOf(kIntro)).toBeTruthy();
    expect(voiceOf('The cafe is quiet this morning.')).toMatchObject({ voice: 'English_expressive_narrator', pitch: 0 });
    // The numbers are the character codes of "ava": 97 + 118 + 97 = 312, remainder 0 by 3, so
    // pitch -1. For "leo" below, 108 + 101 + 111 = 320, remainder 2, so pitch 1. The formula keeps
    // a pitch between -1 and 1.
    expect(voiceOf('I got the job offer from Oslo.')).toMatchObject({ voice: 'English_radiant_girl', pitch: ((97 + 118 + 97) % 3) - 1 });
    expect(voiceOf('That is wonderful news, Ava.')).toMatchObject({ voice: 'English_magnetic_voiced_man', pitch: ((108 + 101 + 111) % 3) - 1 });
    // One synthesis per distinct line: the opening prefetch and the screen share the cache.
    expect(new Set(asks.map((a) => a.text)).size).toBe(asks.length);
  });

  it('leaves the story completed on the backend, also after a reload', async () => {
    // Polled because the completion reaches the backend some time after the completion screen
    // shows.
    await expect.poll(async () => (await backendUnit())?.storyCompleted, { timeout: 20_000, interval: 200 }).toBe(true);
    await page.reload();
    // A finished story is not opened again: the start lands on home.
    await waitForHome(page, 20_000);
    expect(await page.getByTestId('story-screen').count()).toBe(0);
    // Asked again after the reload, so a restart that wrote an unfinished unit back would be
    // noticed.
    expect((await backendUnit())?.storyCompleted).toBe(true);
    expect(errors).toEqual([]);
  });
});

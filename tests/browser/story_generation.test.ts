// A unit whose story is still the placeholder gets its story on a fresh phone. The restore opens
// the partly prepared unit on home at once; the next start finds the story missing and writes it
// behind the loading screen, in two model requests through the relay, with its opening audio
// fetched ahead; the backend keeps the story, and a further reload asks for nothing again. After a
// malformed answer the next attempt asks again with the strict level block.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startStack, type Stack } from './harness';
import { defaultChatRules, homeRecommendationMarker, storyDialogueMarker, storyMetaMarker } from './ai_upstream_rules';
import type { UpstreamRequest } from './ai_upstream';
import { firstDevicePhoneSession, readKeyValueStore, signInByPhone, waitForHome } from './account_support';
import { waitForSettledStart } from './waits';
import { LearningPlanWorkspace } from '../../src/core/records/plan_workspace';
import { makeContent, makeUnit, makeWorkspace } from '../../src/core/testing/record_fixtures';
import { persist } from '../../src/core/snapshot';
import { buildPlaceholderStoryCard } from '../../src/cards/story/placeholder_story';
import { accountOfSession, backendCall, backendDeviceWithPlan, planSyncSettled } from '../../src/sync/testing/sync_fixtures';

let stack: Stack;
let browser: Browser;
let phoneCounter = 0;

const packId = 'abc_pack_0_0';
const storyLine = 'Writing the story — your characters are coming to life…';

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

interface SeededPlan {
  phone: string;
  planId: string;
  token: string;
}

/**
 * Another device uploads a plan whose current unit has its listening, radio and dialogue cards
 * and still the placeholder story.
 */
async function seedPlanWithPlaceholderStory(): Promise<SeededPlan> {
  const phone = `1390013${String(2000 + ++phoneCounter).slice(-4)}`;
  const session = await firstDevicePhoneSession(stack.backendUrl, stack.databasePath, phone);
  const content = makeContent('abc');
  const unit = makeUnit(packId, { content }).copyWith({
    story: buildPlaceholderStoryCard(content, 0, 0, `Unit ${packId}`, 'zh-Hans'),
    storyDeck: [],
    storyReady: false,
    storyGenerationStatus: 'idle',
  });
  const base = makeWorkspace('plan_1700000000000000', 'abc');
  const workspace = new LearningPlanWorkspace({
    ...base,
    unitProgressMap: new Map([[packId, unit]]),
    currentUnitPackId: packId,
    currentUnit: unit,
  });
  const first = await backendDeviceWithPlan(stack.backendUrl, accountOfSession(session), workspace);
  await persist(first.app);
  await planSyncSettled(first.app);
  return { phone, planId: first.app.activePlanId!, token: String(session.accessToken) };
}

/**
 * Signs in on the phone screen with the code the development backend hands back, lets the restore
 * land on home, and starts the app again. The start-up refresh of the plans is held until
 * `release`: it would open the partly prepared unit on home while its story is still being written.
 */
async function restoreAndRestart(page: Page, phone: string): Promise<{ release: () => void }> {
  await signInByPhone(page, stack.appUrl, phone);
  await waitForHome(page, 15_000);
  // The restore itself writes nothing: the unit has cards, so it is opened as it is. Only the
  // dialogue persona's portrait is drawn (and fetched) once the unit lands on home, and home asks
  // for the day's tutor recommendations.
  expect(stack.upstream.requests.filter(storyBusiness)).toEqual([]);
  // The restored unit must be saved before the app starts again.
  await eventually(
    async () => Object.entries(await readKeyValueStore(page)).find(([k]) => k.startsWith('velmora_mobile_snapshot_v1_'))?.[1],
    (snapshot) => typeof snapshot === 'string' && snapshot.includes('"currentUnit":{'),
  );
  let releasePlans!: () => void;
  const plansHeld = new Promise<void>((r) => (releasePlans = r));
  await page.route('**/api/plans', async (route) => {
    await plansHeld;
    await route.continue();
  });
  await page.reload();
  // Once released, every later plan list passes straight through.
  return { release: releasePlans };
}

async function storedUnit(plan: SeededPlan): Promise<Record<string, unknown>> {
  const answer = await backendCall(stack.backendUrl, 'GET', `/plans/${plan.planId}/units/${packId}`, plan.token);
  const payload = answer.payloadJson;
  return (typeof payload === 'string' ? JSON.parse(payload) : payload) as Record<string, unknown>;
}

async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean, timeoutMs = 30_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() > end) return value;
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Home asks for the day's tutor recommendations when it first lands; that request is home's, not the story's. */
const isHomeRecommendation = (r: UpstreamRequest) => r.prompt?.includes(homeRecommendationMarker) === true;
/** The requests the story is responsible for: no pictures (the dialogue persona's portrait), nothing of home's tutor. */
const storyBusiness = (r: UpstreamRequest) => r.service !== 'ark' && r.service !== 'picture' && !isHomeRecommendation(r);

const speechAsk = (r: UpstreamRequest) => {
  const body = JSON.parse(r.body.toString('utf8')) as { text: string; voice_setting: { voice_id: string; speed: number; pitch: number } };
  return { text: body.text, voice: body.voice_setting.voice_id, speed: body.voice_setting.speed, pitch: body.voice_setting.pitch, key: r.key };
};

describe('the story of a restored unit', () => {
  it('is written behind the loading screen at the next start in two requests, voiced ahead, stored on the backend and kept over a reload', async () => {
    const plan = await seedPlanWithPlaceholderStory();
    stack.upstream.reset();
    // Slow answers keep the loading screen up long enough to be seen.
    stack.upstream.script({ services: { 'azure-openai': { delayMs: 3000 } } });

    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const relayAuthorizations: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/ai/')) relayAuthorizations.push(r.headers().authorization ?? '');
    });

    const plans = await restoreAndRestart(page, plan.phone);
    const line = page.locator('[data-testid="loading-line"] [data-full-line]');
    await line.waitFor({ timeout: 15_000 });
    const shown = await eventually(
      () => line.getAttribute('data-full-line', { timeout: 500 }).catch(() => null),
      (t) => t === storyLine,
    );
    expect(shown).toBe(storyLine);
    await eventually(() => line.textContent({ timeout: 500 }).catch(() => null), (t) => t === storyLine);
    await saveScreenshot(page, 'story_generation_loading');
    await waitForHome(page, 30_000);
    plans.release();
    await saveScreenshot(page, 'story_generation_home');

    // Stage 1, then stage 2 with the nine lines kept after the narration was trimmed.
    const chats = stack.upstream.requestsFor('azure-openai').filter((r) => !isHomeRecommendation(r));
    expect(chats.map((r) => r.answeredBy)).toEqual(['story_dialogue.json', 'story_meta.json']);
    expect(chats[0]!.prompt).toContain(storyDialogueMarker);
    const dialogue = chats[1]!.prompt!.split('对白：\n')[1]!.split('\n').slice(0, 10);
    expect(dialogue.slice(0, 9)).toEqual([
      '1. Narrator: Rain taps on the cafe window. | 雨点轻敲着咖啡馆的窗户。',
      '2. Ava: Leo, I finally got the job offer from Berlin! | Leo，我终于拿到柏林的工作邀请了！',
      '3. Narrator: Leo puts down his cup very slowly. | Leo 慢慢放下杯子。',
      '4. Leo: That is great news, but when do you leave? | 这是好消息，可你什么时候走？',
      '5. Ava: In three weeks, and I have not packed a thing. | 三周后，我还什么都没收拾。',
      '6. Leo: Then let me help you pack this weekend. | 那这个周末我帮你收拾。',
      '7. Ava: Really? You would give up your Saturday for me? | 真的？你愿意为我放弃周六？',
      '8. Leo: Of course, that is what friends are for. | 当然，朋友就是干这个的。',
      '9. Narrator: Ava smiles, but her coffee is already cold. | Ava 笑了，可她的咖啡已经凉了。',
    ]);
    expect(dialogue[9]).not.toMatch(/^10\./);
    expect(chats[1]!.prompt).toContain(storyMetaMarker);

    // The upstream sees the backend's keys; the session's token stays between the app and the relay.
    const sessionToken = relayAuthorizations.find((a) => a.startsWith('Bearer '))!.slice('Bearer '.length);
    expect(sessionToken).not.toBe('');
    const relayed = stack.upstream.requests;
    expect(relayed.every((r) => r.key === stack.upstream.keys[r.service as keyof typeof stack.upstream.keys])).toBe(true);
    expect(relayed.map((r) => JSON.stringify(r.headers) + r.body.toString('utf8')).join('\n')).not.toContain(sessionToken);

    // The intro in the tutor's voice and the first line in the narrator's, at B1 speeds.
    const speech = await eventually(
      async () => stack.upstream.requestsFor('minimax').map(speechAsk),
      (asks) => asks.length >= 2,
    );
    expect(speech).toEqual([
      {
        text: '雨天的咖啡馆里，Ava说出柏林的工作邀请，Leo却慢慢放下杯子——他到底在担心什么？',
        voice: 'female-shaonv',
        speed: 0.86,
        pitch: 0,
        key: stack.upstream.keys.minimax,
      },
      { text: 'Rain taps on the cafe window.', voice: 'English_expressive_narrator', speed: 0.88, pitch: 0, key: stack.upstream.keys.minimax },
    ]);

    const unit = await eventually(() => storedUnit(plan), (u) => u.storyGenerationStatus === 'success');
    expect([unit.storyReady, unit.storyGenerationStatus]).toEqual([true, 'success']);
    const story = unit.story as { id: string; title: string; lines: unknown[]; checkpoints: Array<{ options: string[]; answerIndex: number }> };
    expect([story.id, story.title, story.lines.length]).toEqual(['abc_story_0_0', '柏林来的邀请', 9]);
    expect(story.checkpoints.map((c) => c.options[c.answerIndex])).toEqual(['Berlin', 'in three weeks']);

    // Count what the story is responsible for: a reload must ask for none of it again.
    const storyRequests = () => stack.upstream.requests.filter(storyBusiness).length;
    const before = storyRequests();
    await page.reload();
    await waitForHome(page, 15_000);
    await waitForSettledStart(page);
    expect(storyRequests()).toBe(before);
    expect(stack.upstream.unmatched).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('tries again after a malformed answer, with the strict level block', async () => {
    const plan = await seedPlanWithPlaceholderStory();
    stack.upstream.reset();
    stack.upstream.script({
      chat: [{ markers: [storyDialogueMarker], fixture: 'story_dialogue_malformed.txt' }, ...defaultChatRules],
    });

    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const plans = await restoreAndRestart(page, plan.phone);
    // Both chat services answered the first stage malformed; the default answers serve the next attempt.
    await eventually(
      async () => stack.upstream.requests.map((r) => `${r.service} ${r.answeredBy}`),
      (seen) => seen.includes('deepseek story_dialogue_malformed.txt'),
      20_000,
    );
    stack.upstream.script({});
    await waitForHome(page, 30_000);
    plans.release();
    const chats = stack.upstream.requests.filter((r) => (r.service === 'azure-openai' || r.service === 'deepseek') && !isHomeRecommendation(r));
    expect(chats.map((r) => `${r.service} ${r.answeredBy}`)).toEqual([
      'azure-openai story_dialogue_malformed.txt',
      'deepseek story_dialogue_malformed.txt',
      'azure-openai story_dialogue.json',
      'azure-openai story_meta.json',
    ]);
    expect(chats.map((r) => r.prompt!.includes('这是一次重试。'))).toEqual([false, false, true, true]);
    const unit = await eventually(() => storedUnit(plan), (u) => u.storyReady === true);
    expect(unit.storyReady).toBe(true);
    expect(stack.upstream.unmatched).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

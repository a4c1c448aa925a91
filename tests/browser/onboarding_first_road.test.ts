// The whole first run in a phone browser against the local backend and the scripted AI upstream:
// a guest walks every step, from the language to a spoken topic, the waiting view of a slow
// discovery, two chosen sources, the listening check and another level, to the plan view; the
// start opens the first story, which the backend holds with its plan, and which a reload opens
// again without a model request. Then a new plan from the plan selection: a run that keeps the
// level and leaves out the listening test, with the first plan untouched on the device and the
// backend; and a third run cancelled at its first step, back on the switcher with its plan.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startStack, type Stack } from './harness';
import { backendRows, readKeyValueStore, waitForHome } from './account_support';
import { discoverySystemMarker, storyMetaMarker } from './ai_upstream_rules';
import { consoleLines, holdRequests, pageAtRest, tapToFrame } from './waits';
import { expectWithinBudget, timeOnPage } from './budgets';

let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let pageConsole: ReturnType<typeof consoleLines>;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  errors = collectPageErrors(page);
  pageConsole = consoleLines(page);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

const step = (name: string) => page.locator(`[data-testid="onboarding-screen"][data-step="${name}"]`);

async function hearAndRate(clipId: string, rating: number): Promise<void> {
  await page.locator(`[data-testid="clip-step"][data-clip="${clipId}"]`).waitFor({ timeout: 20_000 });
  const rate = page.getByTestId(`clip-rate-${rating}`);
  await rate.waitFor({ timeout: 20_000 });
  await rate.click();
}

/** The cards the start leaves to the background, and the closing line's prompt that the story screen asks whenever it shows. */
const backfilledCards = ['listening', 'radio', 'dialogue'];
const closingLineMarker = '完成页寄语文案助手';

interface StoredSnapshot {
  profile: { interests: string[]; level: string; learnerLanguageCode: string; identity: string; ageBucket: string; selectedContent: { id: string } };
  currentUnit: { packId: string; storyReady: boolean; story: { title: string } } & Record<string, unknown>;
  activePlanId: string;
  planWorkspaces: { planId: string }[];
}

async function storedSnapshot(): Promise<StoredSnapshot> {
  const store = await readKeyValueStore(page);
  const key = Object.keys(store).find((k) => k.startsWith('velmora_mobile_snapshot_v1_'))!;
  return JSON.parse(String(store[key])) as StoredSnapshot;
}

describe('the first road', () => {
  it('walks from the sign-in to the plan view', async () => {
    stack.upstream.script({ transcripts: { sequence: ['嗯，这个，我最近在看狼牙榜'] } });
    await page.goto(stack.appUrl);
    await page.getByRole('button', { name: '游客体验' }).click();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await step('language').waitFor();
    await page.getByTestId('onboarding-continue').click();
    await step('interests').waitFor();
    await page.getByTestId('interest-drama').click();
    await page.getByTestId('interest-music').click();
    await page.getByTestId('onboarding-continue').click();

    const mic = page.getByTestId('detail-mic');
    await mic.waitFor({ timeout: 20_000 });
    await mic.click();
    await expect.poll(() => mic.getAttribute('data-state'), { timeout: 10_000 }).toBe('listening');
    // The learner speaks for a while: the app drops a recording under 300 ms as no speech.
    await page.waitForTimeout(1200);
    await mic.click();
    await page.getByTestId('detail-confirm-sheet').waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('detail-confirm-input').inputValue()).resolves.toBe('琅琊榜');
    // The discovery that the confirm starts is held until its waiting view shows.
    const discovery = await holdRequests(page, (_, body) => body.includes(discoverySystemMarker));
    await page.getByTestId('detail-confirm').click();
    await step('persona_identity').waitFor();
    await page.getByTestId('persona-working').click();
    await page.getByTestId('onboarding-continue').click();
    await page.getByTestId('persona-26_35').click();
    await page.getByTestId('onboarding-continue').click();
    await step('discover').waitFor();
    await page.getByTestId('onboarding-thinking').waitFor();
    await discovery.release();

    await step('select_content').waitFor({ timeout: 30_000 });
    stack.upstream.script({});
    const cards = page.getByTestId('content-card');
    await expect(cards.first().getAttribute('data-content-id')).resolves.toBe('focused_nirvana_in_fire');
    await cards.nth(0).click();
    await cards.nth(1).click();
    await page.getByTestId('content-confirm').click();
    await hearAndRate('easy', 2);
    await hearAndRate('medium', 2);
    await step('level_result').waitFor();
    await expect(page.getByTestId('level-B1').textContent()).resolves.toContain('★ 推荐');
    await page.getByTestId('level-A2').click();
    // The start button's footer, in the page's own clock: how it first shows, and when it is revealed.
    await page.evaluate(() => {
      const w = window as unknown as { __footer: { first?: string; shownAt?: number; revealedAt?: number } };
      w.__footer = {};
      new MutationObserver(() => {
        const footer = document.querySelector('[data-testid="plan-footer"]');
        if (!footer) return;
        if (w.__footer.first === undefined) Object.assign(w.__footer, { first: footer.getAttribute('data-revealed'), shownAt: performance.now() });
        if (w.__footer.revealedAt === undefined && footer.getAttribute('data-revealed') === 'true') w.__footer.revealedAt = performance.now();
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.getByTestId('level-build-plan').click();

    await page.getByTestId('plan-view').waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('onboarding-title').textContent()).resolves.toBe('你的学习之旅已就位');
    await expect(page.getByTestId('plan-summary').textContent()).resolves.toBe('🏯琅琊榜A2纯粹爱好');
    await expect(page.locator('[data-testid^="stage-card-"]').allTextContents()).resolves.toEqual([
      expect.stringContaining('回到金陵的谋士'),
      expect.stringContaining('宫廷里的较量'),
      expect.stringContaining('真相与昭雪'),
    ]);
    await expect.poll(() => page.getByTestId('plan-footer').getAttribute('data-revealed'), { timeout: 15_000 }).toBe('true');
    // It came hidden and was revealed a while later (the delay is the app's; a busy machine only lengthens it).
    const footer = await page.evaluate(() => (window as unknown as { __footer: { first: string; shownAt: number; revealedAt: number } }).__footer);
    expect(footer.first).toBe('false');
    expect(footer.revealedAt - footer.shownAt).toBeGreaterThan(1000);
    await pageAtRest(page);
    await saveScreenshot(page, 'onboarding_step10_plan');
    expect(errors).toEqual([]);
  });

  it('starts the first story, usually without a wait', async () => {
    // The plan view's prefetch made the story and its cover.
    await pageConsole.waitFor(/onboarding_prefetch:story_cover_done/);
    expect(stack.upstream.requests.filter((r) => r.prompt?.includes(storyMetaMarker)).length).toBeGreaterThan(0);
    expect(stack.upstream.requestsFor('ark').length).toBeGreaterThan(0);
    const shown = await timeOnPage(page, () => tapToFrame(page, '[data-testid="plan-start"]', '[data-testid="story-screen"]'));
    expectWithinBudget('start tap to the story screen with a prefetched story', shown, 300);
    await page.getByTestId('story-screen').waitFor();
    await pageAtRest(page);
    await saveScreenshot(page, 'onboarding_first_story');
    const snapshot = await storedSnapshot();
    expect(snapshot.currentUnit).toMatchObject({ packId: 'focused_nirvana_in_fire_pack_0_0', storyReady: true, story: { title: '柏林来的邀请' } });
    expect(errors).toEqual([]);
  });

  it('leaves the plan, its outline and unit 1 with the content and story on the backend', async () => {
    type PlanRow = { id: string; plan_outline_json: string | null };
    type UnitRow = { pack_id: string; payload_json: string };
    await expect.poll(() => backendRows<PlanRow>(stack.databasePath, 'SELECT id, plan_outline_json FROM plans').length, { timeout: 20_000 }).toBe(1);
    // The outline reaches the plan's row in a write of its own after the plan.
    const plans = () => backendRows<PlanRow>(stack.databasePath, 'SELECT id, plan_outline_json FROM plans');
    await expect.poll(() => plans()[0]!.plan_outline_json ?? '', { timeout: 20_000 }).toContain('回到金陵的谋士');
    const [plan] = plans();
    const unit = () => backendRows<UnitRow>(stack.databasePath, 'SELECT pack_id, payload_json FROM units WHERE plan_id = ?', plan!.id);
    await expect.poll(() => unit().map((u) => u.pack_id), { timeout: 20_000 }).toContain('focused_nirvana_in_fire_pack_0_0');
    const payload = JSON.parse(unit().find((u) => u.pack_id === 'focused_nirvana_in_fire_pack_0_0')!.payload_json) as {
      selectedContent: { titleEn: string };
      story: { title: string };
    };
    expect([payload.selectedContent.titleEn, payload.story.title]).toEqual(['Nirvana in Fire', '柏林来的邀请']);
    // The device takes up the backend's id of the plan once the upload answers.
    await expect.poll(async () => (await storedSnapshot()).activePlanId, { timeout: 20_000 }).toBe(plan!.id);
  });

  it('opens the same story after a reload, with every answer kept and no model request', async () => {
    // The unit's other cards were made in the background after the start: they are saved first, and
    // every model request of the run has had its answer.
    const cardsSaved = async () => {
      const { currentUnit } = await storedSnapshot();
      return backfilledCards.every((card) => ['success', 'failed'].includes(currentUnit[`${card}GenerationStatus`] as string));
    };
    await expect.poll(async () => (await cardsSaved()) && stack.upstream.requests.every((r) => r.answeredAt !== undefined), { timeout: 40_000 }).toBe(true);
    const before = stack.upstream.requests.length;
    await page.reload();
    await page.getByTestId('story-screen').waitFor({ timeout: 20_000 });
    // The story screen asks for its closing line once it is shown: the start is past its decisions then.
    await expect.poll(() => stack.upstream.requests.slice(before).some((r) => r.prompt?.includes(closingLineMarker)), { timeout: 20_000 }).toBe(true);
    expect(await cardsSaved()).toBe(true);
    // The start after the reload draws the pictures of the other cards (no model text): the next
    // test keeps this plan as it is, so they are saved first.
    await expect
      .poll(
        async () => {
          const { currentUnit } = await storedSnapshot();
          const dialogue = currentUnit.dialogue as { backgroundAssetPath: string };
          return [(currentUnit.homeCardImagePaths as string[]).length, dialogue.backgroundAssetPath.startsWith('support/')];
        },
        { timeout: 30_000 },
      )
      .toEqual([4, true]);
    const { profile, currentUnit } = await storedSnapshot();
    expect(profile).toMatchObject({ interests: ['drama', 'music'], level: 'A2', learnerLanguageCode: 'zh-Hans', identity: 'working', ageBucket: '26_35', selectedContent: { id: 'focused_nirvana_in_fire' } });
    expect(currentUnit.story.title).toBe('柏林来的邀请');
    // Nothing of the plan is made again; the story screen only asks for its closing line, as it does whenever it is shown.
    const asked = stack.upstream.requests.slice(before).filter((r) => r.path.includes('chat/completions') && !r.prompt?.includes(closingLineMarker));
    expect(asked.map((r) => r.prompt?.slice(0, 40))).toEqual([]);
    expect(stack.upstream.unmatched).toEqual([]);
    expect(errors).toEqual([]);
  });
});

type PlanRow = { id: string; title: string; plan_outline_json: string | null };
type UnitRow = { plan_id: string; pack_id: string; payload_json: string };
const planRows = () => backendRows<PlanRow>(stack.databasePath, 'SELECT id, title, plan_outline_json FROM plans ORDER BY id');
const unitRows = (planId: string) => backendRows<UnitRow>(stack.databasePath, 'SELECT plan_id, pack_id, payload_json FROM units WHERE plan_id = ? ORDER BY pack_id', planId);
const counter = () => page.getByTestId('onboarding-counter').textContent();

/** From the story screen to home, and on to the plan selection through the switcher. */
async function openPlanSelectionFromStory(): Promise<void> {
  await page.getByTestId('story-back').click();
  const exitPrompt = page.getByTestId('exit-prompt-exit');
  await Promise.race([waitForHome(page), exitPrompt.waitFor({ timeout: 30_000 }).then(() => exitPrompt.click())]);
  await waitForHome(page);
  await page.getByTestId('home-plan-card').click();
  await page.getByTestId('plan-switcher-screen').waitFor();
  await page.getByTestId('open-plan-menu').click();
  await page.getByTestId('plan-selection-screen').waitFor();
}

describe('a new plan from the plan selection', () => {
  let firstPlan: PlanRow;
  let firstUnits: UnitRow[];
  let firstWorkspace: string;

  it('builds a second plan without the listening test, leaving the first one as it was', async () => {
    [firstPlan] = planRows();
    firstUnits = unitRows(firstPlan!.id);
    const before = await storedSnapshot();
    firstWorkspace = JSON.stringify(before.planWorkspaces.find((w) => w.planId === firstPlan.id));
    expect([before.activePlanId, firstUnits.length > 0]).toEqual([firstPlan.id, true]);

    await openPlanSelectionFromStory();
    await page.getByTestId('new-plan').click();
    await step('language').waitFor();
    const counters = [await counter()];
    await page.getByTestId('onboarding-continue').click();
    await step('interests').waitFor();
    counters.push(await counter());
    await page.getByTestId('interest-drama').click();
    await page.getByTestId('interest-music').click();
    await page.getByTestId('onboarding-continue').click();
    const tip = page.getByTestId('detail-tip').first();
    await tip.waitFor({ timeout: 20_000 });
    counters.push(await counter());
    await tip.click();
    await page.getByTestId('detail-confirm').click();
    await step('persona_identity').waitFor();
    counters.push(await counter());
    await page.getByTestId('persona-student').click();
    await page.getByTestId('onboarding-continue').click();
    await step('persona_age').waitFor();
    counters.push(await counter());
    await page.getByTestId('persona-18_25').click();
    await page.getByTestId('onboarding-continue').click();
    await step('select_content').waitFor({ timeout: 30_000 });
    counters.push(await counter());
    const cards = page.getByTestId('content-card');
    await expect(cards.first().getAttribute('data-content-id')).resolves.toBe('focused_friends_s01');
    await cards.first().click();
    await page.getByTestId('content-confirm').click();
    // No clip and no level choice: the level carried over builds the plan.
    await page.getByTestId('plan-view').waitFor({ timeout: 20_000 });
    counters.push(await counter());
    expect(counters).toEqual(['1 / 8', '2 / 8', '3 / 8', '4 / 8', '5 / 8', '7 / 8', '8 / 8']);
    await expect(page.getByTestId('plan-summary').textContent()).resolves.toContain('A2');
    await expect(page.locator('[data-testid^="stage-card-"]').count()).resolves.toBeGreaterThan(0);
    await expect.poll(() => page.getByTestId('plan-footer').getAttribute('data-revealed'), { timeout: 15_000 }).toBe('true');
    await pageAtRest(page);
    await saveScreenshot(page, 'onboarding_new_plan_view');
    await page.getByTestId('plan-start').click();
    await page.getByTestId('story-screen').waitFor({ timeout: 30_000 });

    // The story shows while its save is still being written.
    await expect.poll(async () => (await storedSnapshot()).activePlanId, { timeout: 10_000 }).not.toBe(firstPlan.id);
    const after = await storedSnapshot();
    expect(after.currentUnit.packId).toBe('focused_friends_s01_pack_0_0');
    expect(JSON.stringify(after.planWorkspaces.find((w) => w.planId === firstPlan.id))).toBe(firstWorkspace);
    await expect.poll(() => planRows().length, { timeout: 20_000 }).toBe(2);
    const secondPlan = planRows().find((p) => p.id !== firstPlan.id)!;
    await expect.poll(() => unitRows(secondPlan.id).map((u) => u.pack_id), { timeout: 20_000 }).toContain('focused_friends_s01_pack_0_0');
    expect(planRows().find((p) => p.id === firstPlan.id)).toEqual(firstPlan);
    expect(unitRows(firstPlan.id)).toEqual(firstUnits);
    expect(errors).toEqual([]);
  });

  it('cancels a third run at its first step, back on the switcher with the plan it left', async () => {
    const activePlanId = planRows().find((p) => p.id !== firstPlan.id)!.id;
    await openPlanSelectionFromStory();
    await page.getByTestId('new-plan').click();
    await step('language').waitFor();
    await page.getByTestId('onboarding-back').click();
    await page.getByTestId('plan-switcher-screen').waitFor();
    await expect(page.getByTestId('learning-line').textContent()).resolves.toBe('你正在学 · Unit 1');
    await pageAtRest(page);
    await saveScreenshot(page, 'onboarding_cancelled_new_plan');
    const snapshot = await storedSnapshot();
    expect([snapshot.activePlanId, snapshot.currentUnit.packId, snapshot.profile.selectedContent.id]).toEqual([activePlanId, 'focused_friends_s01_pack_0_0', 'focused_friends_s01']);
    expect(planRows().map((p) => p.id)).toContain(firstPlan.id);
    expect(planRows()).toHaveLength(2);
    expect(snapshot.planWorkspaces.find((w) => w.planId === firstPlan.id)).toEqual(JSON.parse(firstWorkspace));
    // A reload opens the plan that was left, not a first run.
    await page.reload();
    await page.getByTestId('story-screen').waitFor({ timeout: 20_000 });
    expect((await storedSnapshot()).currentUnit.packId).toBe('focused_friends_s01_pack_0_0');
    expect(errors).toEqual([]);
  });
});

// A walk over every screen a learner can reach, on the real app against the local backend and the
// scripted upstream: a new phone number signs in, walks the first run to a plan and its first
// story, and then opens each screen in turn. At each screen the walk hands the page to `visit`
// (which saves a picture, or measures the layout); a step that cannot be reached is recorded and
// the walk goes on with the next one, so one broken screen does not hide the others.

import type { Page } from 'playwright-core';
import { localizedAuthText } from '../../src/accounts/auth_texts';
import type { Stack } from './harness';
import { pageAtRest } from './waits';

export interface WalkOptions {
  page: Page;
  stack: Stack;
  locale: string;
  /** The sign-in screen's language code ("zh-Hans", "en", "es"). */
  language: string;
  phone: string;
  /** Called on each screen once it has settled. */
  visit(name: string): Promise<void>;
  /** Moves the page's clock on (the review center's due points come the next morning). */
  fastForward(duration: string): Promise<void>;
  /** Only the screens whose names match, plus the steps that lead to them; all when unset. */
  only?: RegExp;
  /** Leaves out the steps that wait for generated cards, songs and dramas, and the review round. */
  quick?: boolean;
}

export interface WalkResult {
  visited: string[];
  /** Steps the walk could not finish, with the reason. */
  failed: Array<[string, string]>;
}

/** The steps of the dialogue's learner, the second one with a mistake. */
const learnerLines = ['I like the stars.', 'Yes, I lives in a big city.', 'I see the moon at night.', 'I want to see a black hole.', 'Bye, see you!'];

const step = (page: Page, name: string) => page.locator(`[data-testid="onboarding-screen"][data-step="${name}"]`);
const visible = (page: Page, testId: string) => page.getByTestId(testId).first().isVisible().catch(() => false);

export async function walkScreens(o: WalkOptions): Promise<WalkResult> {
  const { page, stack } = o;
  const result: WalkResult = { visited: [], failed: [] };
  const shot = async (name: string) => {
    if (o.only && !o.only.test(name)) return;
    await pageAtRest(page);
    await o.visit(name);
    result.visited.push(name);
  };
  /** Runs one step; a failure is recorded and the page brought home for the next. */
  const attempt = async (name: string, run: () => Promise<void>, recover = true) => {
    try {
      await run();
    } catch (e) {
      result.failed.push([name, String(e).split('\n')[0]!]);
      if (recover) await backHome(page).catch(() => undefined);
    }
  };
  const text = (key: string) => localizedAuthText(key, o.language);

  await attempt(
    'sign-in',
    async () => {
      stack.upstream.script({ transcripts: { sequence: ['嗯，这个，我最近在看狼牙榜'] } });
      await page.goto(stack.appUrl);
      await page.waitForSelector('[data-testid="auth-choice-panel"]');
      await shot('sign_in');
      await page.getByRole('checkbox').click();
      await page.getByRole('button', { name: text('phone_login') }).click();
      const sheet = page.getByTestId('phone-sign-in-sheet');
      await sheet.getByPlaceholder(text('phone_hint')).fill(o.phone);
      const codeAnswer = page.waitForResponse((r) => r.url().endsWith('/api/auth/send-code'));
      await sheet.getByText(text('get_code')).click();
      const { debugCode } = (await (await codeAnswer).json()) as { debugCode: string };
      await sheet.getByPlaceholder(text('code_hint')).fill(debugCode);
      await shot('sign_in_phone');
      await sheet.getByRole('button', { name: text('login_account') }).click();
    },
    false,
  );

  await attempt(
    'first run',
    async () => {
      await step(page, 'language').waitFor({ timeout: 20_000 });
      await shot('first_run_1_language');
      await page.getByTestId('onboarding-continue').click();
      await step(page, 'interests').waitFor();
      await page.getByTestId('interest-drama').click();
      await page.getByTestId('interest-music').click();
      await shot('first_run_2_interests');
      await page.getByTestId('onboarding-continue').click();
      const mic = page.getByTestId('detail-mic');
      await mic.waitFor({ timeout: 20_000 });
      await shot('first_run_3_detail');
      await mic.click();
      await page.waitForSelector('[data-testid="detail-mic"][data-state="listening"]');
      // The learner speaks for a while: the app drops a recording under 300 ms as no speech.
      await page.waitForTimeout(1200);
      await mic.click();
      await page.getByTestId('detail-confirm-sheet').waitFor({ timeout: 20_000 });
      await shot('first_run_3_detail_confirm');
      await page.getByTestId('detail-confirm').click();
      await step(page, 'persona_identity').waitFor();
      await page.getByTestId('persona-working').click();
      await shot('first_run_4_identity');
      await page.getByTestId('onboarding-continue').click();
      await page.getByTestId('persona-26_35').click();
      await shot('first_run_5_age');
      await page.getByTestId('onboarding-continue').click();
      await step(page, 'discover').waitFor({ timeout: 5000 }).then(() => shot('first_run_6_discover')).catch(() => undefined);
      await step(page, 'select_content').waitFor({ timeout: 30_000 });
      await page.getByTestId('content-card').nth(0).click();
      await shot('first_run_7_select_content');
      await page.getByTestId('content-confirm').click();
      for (const clip of ['easy', 'medium']) {
        await page.locator(`[data-testid="clip-step"][data-clip="${clip}"]`).waitFor({ timeout: 20_000 });
        await page.getByTestId('clip-rate-2').waitFor({ timeout: 20_000 });
        await shot(`first_run_${clip === 'easy' ? 8 : 9}_clip_${clip}`);
        await page.getByTestId('clip-rate-2').click();
      }
      await step(page, 'level_result').waitFor();
      await shot('first_run_10_level_result');
      await page.getByTestId('level-A2').click();
      await page.getByTestId('level-build-plan').click();
      await page.getByTestId('plan-view').waitFor({ timeout: 20_000 });
      await page.waitForSelector('[data-testid="plan-footer"][data-revealed="true"]', { timeout: 15_000 });
      await shot('plan_view');
    },
    false,
  );

  await attempt('story', async () => {
    await page.getByTestId('plan-start').click();
    await page.getByTestId('loading-screen').waitFor({ timeout: 5000 }).then(() => shot('loading')).catch(() => undefined);
    await page.getByTestId('story-screen').waitFor({ timeout: 30_000 });
    await page.waitForSelector('[data-testid="story-primary"][aria-disabled="false"]', { timeout: 20_000 });
    await shot('card_story');
    await playStory(page, () => shot('card_story_checkpoint'));
    await page.getByTestId('back-home').waitFor({ timeout: 20_000 });
    await shot('completion');
  });

  await attempt('level page', async () => {
    const tooHard = page.locator('[data-testid="complete-screen"] [data-testid="difficulty-section"] button').first();
    if (!(await tooHard.isVisible().catch(() => false))) return;
    await tooHard.click();
    await page.getByTestId('difficulty-level-screen').waitFor({ timeout: 15_000 });
    await shot('level_page');
    const tile = page.locator('[data-testid^="level-tile-"]').first();
    await tile.click();
    await page.getByTestId('level-switch-dialog').waitFor({ timeout: 15_000 });
    await shot('level_switch_dialog');
    await page.getByTestId('level-switch-cancel').click({ timeout: 15_000 });
    // A tile closes the level page before its dialog asks, so the cancel lands on the completion.
    await page.getByTestId('level-switch-dialog').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('complete-screen').waitFor({ timeout: 15_000 });
  }, false);

  await attempt('home', async () => {
    await page.getByTestId('back-home').click();
    await waitForHome(page, 30_000);
    // After the first story home offers its daily share prompt as it settles; one that opened late
    // would cover the next taps.
    if (await page.getByTestId('home-share-prompt').waitFor({ timeout: 15_000 }).then(() => true, () => false)) {
      await shot('share_prompt');
      await page.getByTestId('home-share-prompt').getByRole('button').last().click();
      await page.getByTestId('home-share-prompt').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
    }
    await closeSharePrompt(page);
    await shot('home');
    await page.getByTestId('home-mascot').click();
    await page.getByTestId('nelu-panel').waitFor({ timeout: 15_000 });
    await shot('home_tutor');
    await page.getByTestId('nelu-close').click();
    await page.waitForSelector('[data-testid="home-sheet"]', { state: 'detached', timeout: 5000 }).catch(() => undefined);
    await page.getByTestId('home-plan-card').click();
    await page.waitForSelector('[data-testid="home-sheet"], [data-testid="plan-switcher-screen"]', { timeout: 15_000 });
    await shot('home_plan_sheet');
    await backHome(page);
  });

  await attempt('plan switcher', async () => {
    await closeSharePrompt(page);
    await page.getByTestId('home-plan-card').click();
    if (!(await page.getByTestId('plan-switcher-screen').isVisible().catch(() => false))) {
      await page.getByTestId('continue-current-unit').or(page.getByTestId('plan-switcher-screen')).first().waitFor({ timeout: 5000 }).catch(() => undefined);
    }
    await page.getByTestId('plan-switcher-screen').waitFor({ timeout: 15_000 });
    await shot('plan_switcher');
    await page.getByTestId('open-plan-menu').click();
    await page.getByTestId('plan-selection-screen').waitFor({ timeout: 15_000 });
    await shot('plan_selection');
    await backHome(page);
  });

  const openSlot = async (slot: number, screen: string) => {
    await closeSharePrompt(page);
    await page.locator(`[data-testid="home-slot-${slot}"] [data-testid="learning-card-button"]`).click();
    await page.waitForSelector(`[data-testid="${screen}"]`, { timeout: 60_000 });
  };
  if (!o.quick) await attempt('listening', async () => {
    await openSlot(1, 'listening-screen');
    await page.waitForSelector('[data-testid="listening-screen"][data-stage="answer"]', { timeout: 30_000 }).catch(() => undefined);
    await shot('card_listening');
    await backHome(page);
  });
  if (!o.quick) await attempt('radio', async () => {
    await openSlot(2, 'radio-screen');
    await page.getByTestId('radio-match-left-0').waitFor({ timeout: 40_000 }).catch(() => undefined);
    await shot('card_radio');
    await backHome(page);
  });
  if (!o.quick) await attempt('dialogue', async () => {
    stack.upstream.script({ transcripts: { sequence: learnerLines } });
    await openSlot(3, 'dialogue-screen');
    for (let turn = 0; turn < learnerLines.length; turn++) {
      await page.waitForSelector('[data-testid="complete-screen"], [data-testid="dialogue-screen"][data-mic="idle"]', { timeout: 40_000 });
      if (await page.getByTestId('complete-screen').count()) break;
      if (turn === 1) await shot('card_dialogue');
      await page.getByTestId('dialogue-mic').click();
      await page.waitForSelector('[data-testid="dialogue-screen"][data-mic="listening"]');
      // The learner speaks for a while: the app drops a recording under 300 ms as no speech.
      await page.waitForTimeout(700);
      await page.getByTestId('dialogue-mic').click();
    }
    await page.getByTestId('complete-screen').waitFor({ timeout: 40_000 });
    await shot('completion_dialogue');
    await page.getByTestId('back-home').click();
    await waitForHome(page);
  });

  const openProfile = async () => {
    await closeSharePrompt(page);
    await page.getByTestId('home-avatar').click();
    await page.getByTestId('profile-center-screen').waitFor({ timeout: 10_000 });
  };
  await attempt('profile', async () => {
    await openProfile();
    await shot('profile');
    await page.getByTestId('profile-center-screen').evaluate((el) => el.querySelector('[data-testid="profile-dialogue-history"]')?.scrollIntoView());
    await shot('profile_scrolled');
    // The list page has its own way in only past three dialogues; a tile opens one of them.
    if (!o.quick) {
      await page.getByTestId('dialogue-history-tile').first().click({ timeout: 15_000 });
      await page.getByTestId('dialogue-history-detail').waitFor({ timeout: 15_000 });
      await shot('dialogue_history_detail');
    }
    await backHome(page);
  });

  await attempt('settings', async () => {
    await openProfile();
    await page.getByTestId('profile-center-screen').getByRole('button', { name: /Settings|设置|Ajustes|Configuración/ }).first().click();
    await page.getByTestId('settings-screen').waitFor();
    await shot('settings');
    await page.getByTestId('settings-screen').evaluate((el) => {
      const scroller = [el, ...el.querySelectorAll('*')].find((n) => n.scrollHeight > n.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(n).overflowY));
      scroller?.scrollTo(0, scroller.scrollHeight);
    });
    await shot('settings_scrolled');
    await page.getByTestId('settings-feedback-row').click();
    await page.getByTestId('sentiment-sheet').waitFor({ timeout: 15_000 });
    await shot('feedback_sentiment');
    await page.getByTestId('sentiment-tough').click();
    await page.getByTestId('feedback-form').waitFor({ timeout: 15_000 });
    await shot('feedback_form');
    await page.getByTestId('feedback-back').click();
    await page.getByTestId('feedback-discard-dialog').waitFor({ timeout: 1500 }).then(() => page.getByTestId('feedback-discard-dialog').getByRole('button').last().click()).catch(() => undefined);
    await page.getByTestId('settings-screen').waitFor();
    await page.getByTestId('about-screen').count();
    const about = page.getByTestId('settings-screen').getByRole('button', { name: /Velmora/ }).last();
    await about.click();
    await page.getByTestId('about-screen').waitFor({ timeout: 15_000 });
    await shot('about');
    await backHome(page);
  });

  if (!o.quick) await attempt('lab, music', async () => {
    await openProfile();
    await page.getByTestId('profile-lab').click();
    await page.getByTestId('lab-screen').waitFor();
    await shot('lab');
    await page.getByTestId('lab-music').click();
    await page.getByTestId('loading-screen').waitFor({ timeout: 5000 }).then(() => shot('loading_music')).catch(() => undefined);
    await page.waitForSelector('[data-testid="music-screen"][data-playing="true"]', { timeout: 60_000 });
    await shot('music');
    await page.getByTestId('music-back').click();
    await page.getByTestId('lab-screen').waitFor({ timeout: 5000 }).catch(() => undefined);
    await backHome(page);
  });

  if (!o.quick) await attempt('drama', async () => {
    await openProfile();
    await page.getByTestId('profile-lab').click();
    await page.getByTestId('lab-drama').click();
    await page.getByTestId('mission-reveal').waitFor({ timeout: 60_000 });
    await page.locator('[data-reveal="done"]').waitFor({ timeout: 10_000 });
    await shot('drama_mission');
    await page.getByTestId('mission-start').click().catch(() => undefined);
    await page.getByTestId('act-page').or(page.getByTestId('narrative-dock')).first().waitFor({ timeout: 20_000 });
    await shot('drama');
    await backHome(page);
  });

  await attempt('theater', async () => {
    await openProfile();
    await page.getByTestId('profile-lab').click();
    await page.getByTestId('lab-theater').click();
    await page.getByTestId('theater-screen').waitFor();
    await page.locator('[data-testid="series-art"]').first().waitFor({ timeout: 10_000 }).catch(() => undefined);
    await shot('theater');
    await page.locator('[data-series]').first().click();
    await page.getByTestId('series-screen').waitFor();
    await shot('series_detail');
    await backHome(page);
  });

  await attempt('streak', async () => {
    await closeSharePrompt(page);
    await page.getByTestId('home-streak-pill').click();
    await page.getByTestId('streak-screen').waitFor();
    await page.getByTestId('streak-poster').first().waitFor({ timeout: 20_000 });
    await shot('streak');
    await page.getByTestId('streak-screen').evaluate((el) => {
      const scroller = [el, ...el.querySelectorAll('*')].find((n) => n.scrollHeight > n.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(n).overflowY));
      scroller?.scrollTo(0, scroller.scrollHeight);
    });
    await shot('streak_scrolled');
    await backHome(page);
  });

  if (!o.quick) await attempt('review', async () => {
    await o.fastForward('24:00:00');
    await backHome(page);
    await openProfile();
    await page.getByTestId('review-overview-card').waitFor({ timeout: 20_000 });
    await dismissPrompts(page);
    await page.getByTestId('review-overview-view-knowledge').click({ timeout: 10_000 });
    await page.locator('[data-testid="review-center-screen"][data-view="archive"]').waitFor();
    await shot('review_center');
    await page.getByTestId('review-close').click();
    await page.getByTestId('review-overview-start').click();
    await page.locator('[data-testid="review-center-screen"][data-view="quiz"]').waitFor({ timeout: 40_000 });
    await page.waitForSelector('[data-testid="quiz-option"]:not([disabled])', { timeout: 20_000 });
    await shot('review_round');
    const resultView = '[data-testid="review-center-screen"][data-view="result"]';
    for (let i = 0; i < 20; i++) {
      await page.waitForSelector(`${resultView}, [data-testid="quiz-option"]:not([disabled])`, { timeout: 20_000 });
      if (await page.locator(resultView).count()) break;
      await page.locator('[data-testid="quiz-option"]:not([disabled])').first().click();
      await page.getByTestId('quiz-feedback').waitFor();
      if (i === 0) await shot('review_round_feedback');
      await page.getByTestId('quiz-next').click();
    }
    await page.locator(resultView).waitFor({ timeout: 20_000 });
    await shot('review_result');
    await page.getByTestId('result-leave').click();
  });

  return result;
}

/** Plays the shown story to its completion screen, a wrong option first at the first checkpoint. */
async function playStory(page: Page, atCheckpoint: () => Promise<void>): Promise<void> {
  let seen = false;
  let asked = 0;
  for (let guard = 0; guard < 60; guard++) {
    if (await page.getByTestId('complete-screen').count()) return;
    if (await page.getByTestId('story-checkpoint').isVisible().catch(() => false)) {
      if (!seen) {
        seen = true;
        await atCheckpoint();
      }
      asked++;
      // Each checkpoint starts at another option, so that some first picks are wrong and the
      // notebook gets points for the next morning's review.
      for (let tried = 0; tried < 3; tried++) {
        const button = page.getByTestId(`story-option-${(asked + 1 + tried) % 3}`);
        if ((await button.getAttribute('data-state').catch(() => 'faded')) === 'faded') continue;
        await button.click();
        // A right pick stays right; a wrong one flashes and then fades.
        const settled = page.locator(`[data-testid="story-option-${(asked + 1 + tried) % 3}"]:is([data-state="right"], [data-state="faded"])`);
        await settled.waitFor({ timeout: 10_000 }).catch(() => undefined);
        if ((await button.getAttribute('data-state').catch(() => '')) === 'right') break;
      }
    }
    await page.waitForSelector('[data-testid="story-primary"][aria-disabled="false"], [data-testid="complete-screen"]', { timeout: 20_000 });
    if (await page.getByTestId('complete-screen').count()) return;
    const before = await storyProgress(page);
    await page.getByTestId('story-primary').click();
    // The tap moves the story on: a line more, a checkpoint opened or closed, or the finish.
    await page.waitForFunction(storyProgressIn, before, { timeout: 20_000 }).catch(() => undefined);
  }
  await page.getByTestId('complete-screen').waitFor({ timeout: 20_000 });
}

/** Where the story stands: its lines shown, its checkpoint, its finish. */
function storyProgressIn(before?: string): string | boolean {
  const now = [
    document.querySelectorAll('[data-testid^="story-line-"]').length,
    document.querySelector('[data-testid="story-checkpoint"]') !== null,
    document.querySelector('[data-testid="story-primary"] .spinner, [data-testid="complete-screen"]') !== null,
  ].join('|');
  return before === undefined ? now : now !== before;
}

const storyProgress = (page: Page) => page.evaluate(storyProgressIn, undefined) as Promise<string>;

/** Puts away the rating and feedback sheets that may come up over a page. */
async function dismissPrompts(page: Page): Promise<void> {
  for (const later of ['ask-rating-later', 'sentiment-later']) {
    if (await visible(page, later)) await page.getByTestId(later).click();
  }
}

/** Closes home's daily share prompt when it is up. */
async function closeSharePrompt(page: Page): Promise<void> {
  const prompt = page.getByTestId('home-share-prompt');
  if (await prompt.isVisible().catch(() => false)) {
    await prompt.getByRole('button').last().click();
    await prompt.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  }
}

/** The screens and pages that show, by their test ids. */
function screenShownIn(before?: string): string | boolean {
  const now = [...document.querySelectorAll('[data-testid$="-screen"], .nav-page, [role="dialog"]')].map((e) => e.getAttribute('data-testid') ?? e.className).join('|');
  return before === undefined ? now : now !== before;
}

const screenShown = (page: Page) => page.evaluate(screenShownIn, undefined) as Promise<string>;

/** Waits until the home route is shown. */
const waitForHome = (page: Page, timeout = 30_000) => page.waitForSelector('[data-testid="home-screen"], [data-testid="route-home"]', { timeout });

/** The back gesture until home shows. */
async function backHome(page: Page): Promise<void> {
  for (let i = 0; i < 5 && !(await page.getByTestId('home-screen').isVisible().catch(() => false)); i++) {
    const before = await screenShown(page);
    await page.goBack();
    // The back lands on the page or screen below: wait until what shows has changed.
    await page.waitForFunction(screenShownIn, before, { timeout: 10_000 }).catch(() => undefined);
  }
  await waitForHome(page, 20_000);
}

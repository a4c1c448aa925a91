// Talking to the tutor on home in Chromium at phone size, with the fake microphone, the local
// backend and the scripted upstream: a spoken title opens the confirm sheet, the edited topic
// starts the new plan's loading screen; "不知道学什么" gets the scripted reply typed out; an empty
// transcript shows the retry line with its diagnostic.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saveScreenshot, type Stack } from './harness';
import { pollFor } from './fixture_session';
import { startHomeSession, type HomeSession } from './home_session';
import { waitForHome } from './account_support';
import { defaultChatRules } from './ai_upstream_rules';
import { expectWithinBudget, watchMainThread } from './budgets';

const intentMarker = '你是 Velmora 的内容意图理解助手。';
const replyMarker = '你是 Velmora 首页的 Nelu。';

let session: HomeSession;
let stack: Stack;
let page: Page;
let errors: string[];

const appValue = <T>(fn: string) => session.appValue<T>(fn);

/** Opens the tutor sheet from home, once the landing's background work has settled. */
async function openTutor(): Promise<void> {
  await waitForHome(page);
  await pollFor(() => page.getByTestId('learning-card-cover').count(), 30_000).toBe(4);
  await page.getByTestId('home-mascot').click();
  await page.getByTestId('nelu-panel').waitFor();
}

/** Presses the microphone, lets the fake device record a moment, and presses again. */
async function speak(): Promise<void> {
  const mic = page.getByTestId('nelu-mic');
  await mic.click();
  await pollFor(() => mic.getAttribute('data-state')).toBe('listening');
  // Timed on purpose: the learner speaks this long (the recogniser drops recordings under 300 ms).
  await page.waitForTimeout(1200);
  await mic.click();
}

beforeAll(async () => {
  session = await startHomeSession();
  ({ stack, page, errors } = session);
});

afterAll(async () => {
  await session?.close();
});

describe('talking to the tutor', () => {
  it('"不知道学什么" gets the scripted reply typed out', async () => {
    stack.upstream.script({
      transcripts: { sequence: ['不知道学什么'] },
      chat: [...defaultChatRules, { markers: [replyMarker, '用户最新输入：不知道学什么'], content: JSON.stringify({ ack: '没关系，慢慢来。', coach: '可以从你喜欢的剧开始，比如老友记。', closeQuestion: '你最近在看什么剧？' }) }],
    });
    await openTutor();
    await speak();
    await pollFor(() => appValue<string>('(a) => a.nokoMessage'), 30_000).toBe('没关系，慢慢来。\n可以从你喜欢的剧开始，比如老友记。\n你最近在看什么剧？');
    await pollFor(() => page.getByTestId('nelu-panel').getAttribute('data-typed'), 20_000).toBe('你最近在看什么剧？');
    expect(stack.upstream.requests.filter((r) => r.prompt?.includes(intentMarker))).toHaveLength(0);
    expect(await page.getByTestId('nelu-bubble').textContent()).toBe('没关系，慢慢来。\n可以从你喜欢的剧开始，比如老友记。\n你最近在看什么剧？');
    await saveScreenshot(page, 'home_tutor_reply');
    expect(errors).toEqual([]);
  });

  it('an empty transcript shows the retry line with its diagnostic', async () => {
    stack.upstream.script({ transcripts: { sequence: [''] } });
    await speak();
    const line = page.getByTestId('nelu-mic-error');
    await line.waitFor({ timeout: 20_000 });
    expect(await line.textContent()).toMatch(/^没有识别到内容，请再说一次。(\[.+\])?$/);
    expect(await page.getByTestId('nelu-mic').getAttribute('data-state')).toBe('idle');
  });

  it('a spoken title opens the confirm sheet; the edited topic starts the new plan', async () => {
    stack.upstream.script({
      transcripts: { sequence: ['我想学纸牌屋'] },
      chat: [...defaultChatRules, { markers: [intentMarker, '纸牌屋'], content: JSON.stringify({ normalizedRequest: '纸牌屋', displayTopic: '纸牌屋' }) }],
    });
    await page.evaluate(() => {
      const w = window as unknown as { __sheetShownAt?: number };
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="content-confirm-sheet"]')) return;
        w.__sheetShownAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    const mainThread = await watchMainThread(page);
    await speak();
    const field = page.getByTestId('content-confirm-field');
    await field.waitFor({ timeout: 30_000 });
    expect(await field.inputValue()).toBe('纸牌屋');
    expect(await appValue<string>('(a) => a.nokoMessage')).toBe('好的，我将为你定制“纸牌屋”的学习内容，点击确认吧。');
    const [answered, shown] = await page.evaluate(() => {
      const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes('chat/completions')) as PerformanceResourceTiming[];
      return [answers.at(-1)!.responseEnd, (window as unknown as { __sheetShownAt: number }).__sheetShownAt];
    });
    await mainThread.stop();
    // The intent requests excluded.
    expectWithinBudget("tutor: the topic's answer to the confirm sheet", mainThread.between(answered!, shown!), 300);
    await saveScreenshot(page, 'home_tutor_confirm_sheet');

    await field.fill('  ');
    expect(await page.getByTestId('content-confirm-button').isDisabled()).toBe(true);
    await field.fill('纸牌屋 第一季');
    await page.getByTestId('content-confirm-button').click();
    await pollFor(() => appValue<string>('(a) => a.route'), 20_000).toBe('loading');
    expect(await appValue<string | undefined>('(a) => a.pendingCustomizationRequest')).toBe('纸牌屋 第一季');
    expect(await page.getByTestId('home-sheet').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

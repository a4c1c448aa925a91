// The radio card in Chromium at phone size against the local backend and the scripted upstream: a
// restored unit without its radio card gets it in the restore's background fill, the card is
// opened as from home (the home screen comes later) and played through its lines and its three
// questions, and the finished card is recorded here and on the backend.

import { waitForHome } from './account_support';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startAppServer, startStack, type Stack } from './harness';
import { buildFixturePage } from './build_app';
import { nextPhone, signInByPhone, uploadFromFirstDevice } from './phone_devices';
import { aiFixture } from './ai_upstream';
import { LearningPlanWorkspace } from '../../src/core/records/plan_workspace';
import { makeContent, makeUnit, makeWorkspace } from '../../src/core/testing/record_fixtures';
import { backendCall } from '../../src/sync/testing/sync_fixtures';
import type { JsonMap } from '../../src/core/json_read';
import { expectWithinBudget, watchMainThread } from './budgets';
import { kRadioLineLeadInMs } from '../../src/cards/listening_radio/radio_screen_controller';

const fixturePath = 'tests/browser/fixtures/radio_fixture.html';
const packId = 'abc_pack_0_0';
/**
 * Line n is asked to play at most this long after line n − 1 ended, when its audio was fetched
 * ahead, and it is heard at most `kLineStartBudgetMs` after. Every line is held: the gap is a timer
 * the app sets and an audio start, so what a busy machine adds is read from the kernel at that
 * moment (how long the page's main thread waited for a core during the gap); the page's own work
 * meanwhile is its own.
 */
const kLineGapBudgetMs = kRadioLineLeadInMs + 100;
const kLineStartBudgetMs = kLineGapBudgetMs + 100;

let stack: Stack;
let server: { url: string; close(): Promise<void> };
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  server = await startAppServer(await buildFixturePage(fixturePath, 'radio-fixture'), stack.backendUrl);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await stack?.close();
});

interface AudioLogEntry {
  player: number;
  what: 'play' | 'started' | 'completed';
  path?: string;
  at: number;
}

const episode = JSON.parse(aiFixture('radio_card.json').toString('utf8')) as { lines: Array<{ text: string; zh: string }> };

/** A plan whose current unit has every card but its radio card, and an earlier completion (so it opens on home). */
function planWithoutRadio(): LearningPlanWorkspace {
  const unit = makeUnit(packId, { content: makeContent('abc') }).copyWith({ clearRadio: true, radioReady: false, radioTitle: '', radioGenerationStatus: 'idle' });
  const base = makeWorkspace('plan_1700000000000000', 'abc');
  return new LearningPlanWorkspace({ ...base, unitProgressMap: new Map([[packId, unit]]), currentUnitPackId: packId, currentUnit: unit });
}

/** A value of the fixture's app state, read in the page. */
const appValue = <T>(page: Page, expression: string) =>
  page.evaluate(`(() => { const app = window.__fixture.app; return ${expression}; })()`) as Promise<T>;

const poll = <T>(fn: () => Promise<T> | T, timeout = 20_000) => expect.poll(fn, { timeout, interval: 100 });

async function sheetOfType(page: Page, type: string): Promise<void> {
  await page.waitForSelector(`[data-testid="radio-sheet"] [data-testid="radio-question-type"]:text("${type}")`, { timeout: 30_000 });
}

const rightTile = (page: Page, text: string) => page.locator('[data-testid^="radio-match-right-"]', { hasText: text });

async function backendUnit(planId: string, token: string): Promise<JsonMap> {
  const unit = await backendCall(stack.backendUrl, 'GET', `/plans/${planId}/units/${packId}`, token);
  const payload = unit.payloadJson;
  return (typeof payload === 'string' ? JSON.parse(payload) : payload) as JsonMap;
}

describe('the radio card', () => {
  it('is generated in the background fill, played through its questions and recorded, also after a reload', async () => {
    const phone = nextPhone();
    const { planId, accessToken } = await uploadFromFirstDevice(stack, phone, planWithoutRadio());

    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await signInByPhone(page, `${server.url}/${fixturePath}`, phone);
    await waitForHome(page, 30_000);

    // The restore's background fill asks the model for the missing radio card.
    await poll(() => appValue<boolean>(page, 'app.currentUnit?.radioReady === true'), 30_000).toBe(true);
    const chat = stack.upstream.requests.filter((r) => r.prompt?.includes('目标题型：radio'));
    expect(chat).toHaveLength(1);
    expect(await appValue(page, '[app.currentUnit.radio.id, app.currentUnit.radioTitle, app.currentUnit.radio.lines.length, app.currentUnit.radio.questions.map((q) => q.mode)]')).toEqual([
      `${packId}_radio`,
      '骑车上班的门道',
      12,
      ['warmup_match', 'true_false', 'comprehension_choice'],
    ]);

    const mainThread = await watchMainThread(page);
    await page.evaluate(() => (window as unknown as { __fixture: { openRadioFromHome(): void } }).__fixture.openRadioFromHome());
    await page.waitForSelector('[data-testid="radio-screen"]');
    expect(await page.getByTestId('radio-title').innerText()).toBe('骑车上班的门道');
    expect(await page.getByTestId('radio-back').isVisible()).toBe(true);

    // Lines are spoken: the first plays, with subtitles and the translation on.
    await page.getByTestId('radio-cc').click();
    await page.getByTestId('radio-tr').click();
    await poll(() => page.getByTestId('radio-subtitles').innerText()).toContain(episode.lines[0]!.text);
    expect(await page.getByTestId('radio-translation').innerText()).toBe(episode.lines[0]!.zh);
    await poll(() => page.getByTestId('speaker-host').getAttribute('data-active')).toBe('true');
    await poll(() => page.getByLabel(/^(Pause|暂停|Pausa)$/).count()).toBe(1);
    await saveScreenshot(page, 'radio_line_cc_tr');

    // After line 3: the warm-up match, one pairing wrong.
    await sheetOfType(page, '配对题');
    expect(await page.getByTestId('radio-progress-label').innerText()).toBe('Radio · 0/3');
    await page.getByTestId('radio-match-left-0').click();
    await rightTile(page, '锁').click();
    // The wrong pairing is the match's first result.
    await poll(() => page.getByTestId('radio-progress-label').innerText()).toBe('Radio · 1/3');
    await page.getByTestId('radio-match-left-1').click();
    await rightTile(page, '锁').click();
    await poll(() => page.getByTestId('radio-match-left-1').innerText()).toContain('lock');
    await saveScreenshot(page, 'radio_match_one_wrong');
    await page.getByTestId('radio-match-left-0').click();
    await rightTile(page, '自行车道').click();
    await page.getByTestId('radio-match-left-2').click();
    await rightTile(page, '便宜').click();

    // After line 6: true or false; the cross is right.
    await sheetOfType(page, '判断对错');
    expect(await page.getByTestId('radio-progress-label').innerText()).toBe('Radio · 1/3');
    await page.getByTestId('radio-judge-false').click();
    await page.getByTestId('radio-continue').click();

    // After line 10: comprehension, one wrong option locked before the right one.
    await sheetOfType(page, '理解题');
    await page.getByTestId('radio-option-0').click();
    await poll(() => page.getByTestId('radio-option-0').isDisabled()).toBe(true);
    await saveScreenshot(page, 'radio_comprehension_locked');
    await page.getByTestId('radio-option-1').click();
    await page.getByTestId('radio-continue').click();

    // Lines 11 and 12, then the completion screen.
    await page.waitForSelector('[data-testid="complete-screen"]', { timeout: 30_000 });
    await saveScreenshot(page, 'radio_completed');
    const completion = await appValue<JsonMap>(page, 'app.latestCompletion.toJson()');
    expect(completion).toMatchObject({ cardType: 'radio', title: '骑车上班的门道', accuracy: 60, durationSeconds: 45 });
    const summary = completion.summaryPayload as JsonMap;
    expect(summary).toMatchObject({ questionCount: 3, correctCount: 3, takeaway: 'Lock it well and ride on.' });
    expect((summary.wrongItems as JsonMap[]).map((w) => w.focus)).toEqual(['节目关键词', '节目理解']);
    expect(await appValue(page, '[app.currentUnit.radioCompleted, app.radioOpenedFromHome]')).toEqual([true, false]);
    // The mistakes become the model's knowledge points.
    await poll(() => appValue<string[]>(page, '(app.latestCompletion.summaryPayload.knowledgePoints ?? []).map((p) => p.knowledgePointEn)')).toEqual([
      'bike lane',
      'lock the front wheel',
    ]);
    await poll(() => backendUnit(planId, accessToken).then((u) => u.radioCompleted)).toBe(true);

    // Every line was spoken once, by its own speech request.
    const spoken = stack.upstream.requestsFor('minimax').map((r) => (JSON.parse(r.body.toString('utf8')) as { text: string }).text);
    for (const line of episode.lines) expect(spoken.filter((t) => t === line.text)).toHaveLength(1);

    // The gap between two lines whose audio was fetched ahead.
    const log = await page.evaluate(() => (window as unknown as { __fixture: { audioLog: AudioLogEntry[] } }).__fixture.audioLog);
    // The line player is the one that played the most files: one per line.
    const plays = new Map<number, number>();
    for (const e of log) if (e.what === 'play') plays.set(e.player, (plays.get(e.player) ?? 0) + 1);
    const linePlayer = [...plays].sort((x, y) => y[1] - x[1])[0]![0];
    const lineEvents = log.filter((e) => e.player === linePlayer);
    await mainThread.stop();
    const gaps: Array<{ afterLine: number; call: number; started: number; end: number }> = [];
    let heard = 0;
    for (let i = 0; i < lineEvents.length; i++) {
      const end = lineEvents[i]!;
      if (end.what !== 'completed') continue;
      heard += 1;
      // The episode's last line is followed by the completion, not by a line.
      if (heard === episode.lines.length) continue;
      const gap = `line ${heard}→${heard + 1}`;
      // What the player did before the next line ended.
      const next = lineEvents.findIndex((e, j) => j > i && e.what === 'completed');
      const after = lineEvents.slice(i + 1, next < 0 ? undefined : next);
      const call = after.find((e) => e.what === 'play');
      const started = after.find((e) => e.what === 'started');
      expect(call, `${gap}: no play call was logged after line ${heard} ended`).toBeDefined();
      expect(started, `${gap}: no playback start was logged after line ${heard} ended`).toBeDefined();
      gaps.push({ afterLine: heard, call: call!.at, started: started!.at, end: end.at });
    }
    expect(heard, 'every line ended').toBe(episode.lines.length);
    // The question sheets stand between lines 3 and 4, 6 and 7, 10 and 11.
    const direct = gaps.filter((g) => ![3, 6, 10].includes(g.afterLine));
    const timed = direct.map((g) => ({ ...g, toCall: mainThread.between(g.end, g.call), toStart: mainThread.between(g.end, g.started) }));
    console.log(
      `[radio] line gaps (ms from a line's end to the next line's play call / playback; the page's main thread meanwhile: CPU time / run-queue wait): ` +
        timed.map((g) => `${g.afterLine}→${g.afterLine + 1} ${g.toCall.wallMs.toFixed(0)}/${g.toStart.wallMs.toFixed(0)} (${g.toStart.threadMs.toFixed(0)}/${g.toStart.queuedMs.toFixed(0)})`).join(', '),
    );
    expect(direct).toHaveLength(episode.lines.length - 1 - 3);
    for (const { afterLine, toCall, toStart } of timed) {
      const line = `line ${afterLine}→${afterLine + 1}`;
      expectWithinBudget(`${line} play call`, toCall, kLineGapBudgetMs);
      expectWithinBudget(`${line} playback`, toStart, kLineStartBudgetMs);
    }

    // After a reload the device shows the recorded card from its own snapshot.
    await page.reload();
    await waitForHome(page, 30_000);
    expect(await appValue(page, '[app.currentUnit.radioCompleted, app.latestCompletion.cardType]')).toEqual([true, 'radio']);
    expect((await backendUnit(planId, accessToken)).radioCompleted).toBe(true);
    expect(errors).toEqual([]);
    expect(stack.upstream.unmatched).toEqual([]);
    await context.close();
  });
});

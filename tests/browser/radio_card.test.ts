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
import { expectWithinBudget } from './budgets';
import { kRadioLineLeadInMs } from '../../src/cards/listening_radio/radio_screen_controller';

const fixturePath = 'tests/browser/fixtures/radio_fixture.html';
const packId = 'abc_pack_0_0';
/**
 * Line n is asked to play at most this long after line n − 1 ended, when its audio was fetched
 * ahead, and it is heard at most `kLineStartBudgetMs` after. Every line is held; what a busy machine
 * adds to a line is read from the page's own clock at that moment: a control timer of the same
 * lead-in, armed as the line ends, and how late it fired.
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

interface ControlTimer {
  /** When the line it stands beside ended (performance.now()). */
  at: number;
  /** How much later than its lead-in the control timer fired. */
  lateMs: number;
  /** How long a control clip (a short silence) then took from its play call to its playback. */
  audioStartMs: number;
}

/**
 * Arms, as each line ends, a control timer of the lead-in the app waits before the next line, and
 * when it fires plays a control clip: how late the timer fired and how long the clip took to start
 * is what the machine added to the page's own timers and audio starts at that moment.
 */
async function armControlTimers(page: Page): Promise<void> {
  await page.evaluate((leadInMs) => {
    const w = window as unknown as { __fixture: { audioLog: AudioLogEntry[] }; __controlTimers: ControlTimer[] };
    const controls: ControlTimer[] = (w.__controlTimers = []);
    // A quarter second of 16-bit mono silence as a WAV file.
    const rate = 22_050;
    const samples = rate / 4;
    const wav = new DataView(new ArrayBuffer(44 + samples * 2));
    const text = (at: number, value: string) => [...value].forEach((c, i) => wav.setUint8(at + i, c.charCodeAt(0)));
    text(0, 'RIFF');
    wav.setUint32(4, 36 + samples * 2, true);
    text(8, 'WAVEfmt ');
    wav.setUint32(16, 16, true);
    wav.setUint16(20, 1, true);
    wav.setUint16(22, 1, true);
    wav.setUint32(24, rate, true);
    wav.setUint32(28, rate * 2, true);
    wav.setUint16(32, 2, true);
    wav.setUint16(34, 16, true);
    text(36, 'data');
    wav.setUint32(40, samples * 2, true);
    const silence = URL.createObjectURL(new Blob([wav.buffer], { type: 'audio/wav' }));
    const log = w.__fixture.audioLog;
    const push = log.push.bind(log);
    log.push = (...entries: AudioLogEntry[]) => {
      for (const entry of entries) {
        if (entry.what !== 'completed') continue;
        setTimeout(async () => {
          const fired = performance.now();
          const clip = new Audio(silence);
          clip.volume = 0;
          await clip.play().catch(() => undefined);
          controls.push({ at: entry.at, lateMs: fired - entry.at - leadInMs, audioStartMs: performance.now() - fired });
        }, leadInMs);
      }
      return push(...entries);
    };
  }, kRadioLineLeadInMs);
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

    await armControlTimers(page);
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
    const controls = await page.evaluate(() => (window as unknown as { __controlTimers: ControlTimer[] }).__controlTimers);
    const gaps: Array<{ afterLine: number; callMs: number; startedMs: number; control: ControlTimer }> = [];
    let heard = 0;
    for (let i = 0; i < lineEvents.length; i++) {
      const end = lineEvents[i]!;
      if (end.what !== 'completed') continue;
      heard += 1;
      const call = lineEvents.slice(i + 1).find((e) => e.what === 'play');
      const started = lineEvents.slice(i + 1).find((e) => e.what === 'started');
      const control = controls.find((c) => c.at === end.at);
      if (call && started && control) gaps.push({ afterLine: heard, callMs: call.at - end.at, startedMs: started.at - end.at, control });
    }
    const direct = gaps.filter((g) => ![3, 6, 10].includes(g.afterLine));
    console.log(
      `[radio] line gaps (ms from a line's end to the next line's play call / playback; the control timer's lateness / the control clip's start): ` +
        direct.map((g) => `${g.afterLine}→${g.afterLine + 1} ${g.callMs.toFixed(0)}/${g.startedMs.toFixed(0)} (${g.control.lateMs.toFixed(0)}/${g.control.audioStartMs.toFixed(0)})`).join(', '),
    );
    expect(direct.length).toBeGreaterThanOrEqual(7);
    for (const { afterLine, callMs, startedMs, control } of direct) {
      const late = Math.max(0, control.lateMs);
      const line = `line ${afterLine}→${afterLine + 1}`;
      expectWithinBudget(`${line} play call`, callMs, kLineGapBudgetMs, { by: 'allowance', ms: late, why: `the control timer fired ${late.toFixed(0)} ms late` });
      expectWithinBudget(`${line} playback`, startedMs, kLineStartBudgetMs, {
        by: 'allowance',
        ms: late + control.audioStartMs,
        why: `the control timer fired ${late.toFixed(0)} ms late, the control clip started in ${control.audioStartMs.toFixed(0)} ms`,
      });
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

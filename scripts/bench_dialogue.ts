// The app's own share of a learner turn of the dialogue: the built app in Chromium with the fake
// microphone, the local backend and the scripted upstream with fixed provider delays, on an account
// as heavy as the snapshot benchmark's. For 20 turns (the card is replayed when a dialogue ends) it
// takes, from the page's marks, the time from the send tap to the first reply line's audio playing,
// and subtracts the providers' time of the requests on that path as the upstream recorded it
// (the transcription, every reply attempt, the first line's speech). Then it shows, with speech
// slower than a line's audio, that the first of three lines plays before the last is synthesised.
//
//   npm run bench:dialogue

import { buildFixturePage } from '../tests/browser/build_app';
import { collectPageErrors, launchBrowser, newPhoneContext, startStack } from '../tests/browser/harness';
import type { ChatRule, UpstreamRequest } from '../tests/browser/ai_upstream';
import { defaultChatRules } from '../tests/browser/ai_upstream_rules';
import { viteImport } from './vite_import';

// The plan module reaches the text catalogs, which load through `import.meta.glob`: only Vite's runner gives it.
const { isServerPlanId } = await viteImport<typeof import('../src/sync/plan_sync')>('src/sync/plan_sync.ts');

const fixturePath = 'tests/browser/fixtures/dialogue_screen_fixture.html';
const kTurns = 20;
const kBudgetP50Ms = 150;
const delays = { transcription: 400, chat: 900, speech: 500 };

interface Mark {
  name: string;
  at: number;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
const providerMs = (r: UpstreamRequest) => (r.answeredAt ?? r.arrivedAt) - r.arrivedAt;
const isTranscription = (r: UpstreamRequest) => r.path.endsWith('/audio/transcriptions');
const isReply = (r: UpstreamRequest) => (r.answeredBy ?? '').startsWith('dialogue_reply');
const speechText = (r: UpstreamRequest) => (r.service === 'minimax' ? String((JSON.parse(r.body.toString('utf8')) as { text?: string }).text ?? '') : undefined);

async function main(): Promise<void> {
  const distDir = await buildFixturePage(fixturePath, 'dialogue-bench');
  const stack = await startStack({ distDir });
  const browser = await launchBrowser();
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const call = <T>(fn: string) => page.evaluate(`(async (f) => (${fn})(f))(window.__fixture)`) as Promise<T>;
  const screen = page.getByTestId('dialogue-screen');
  try {
    await page.goto(`${stack.appUrl}/${fixturePath}`);
    await page.waitForFunction(() => (window as unknown as { __fixture?: { started(): boolean } }).__fixture?.started() === true, undefined, { timeout: 30_000 });
    // The plan is on the backend (it has the backend's id) before a unit is opened.
    for (let i = 0; i < 300 && !isServerPlanId((await call<{ planId?: string }>('(f) => f.state()')).planId); i++) await page.waitForTimeout(100);
    await call('(f) => f.open(0, 0)');
    await page.getByTestId('home-dialogue-card').waitFor({ timeout: 60_000 });
    const snapshotChars = await call<number>('(f) => f.makeHeavy()');
    console.log(`[bench:dialogue] snapshot of ${(snapshotChars / 1024).toFixed(0)} KiB characters`);

    const script = (speechDelay: number, chat?: ChatRule[]) =>
      stack.upstream.script({
        chat,
        services: {
          'azure-whisper': { delayMs: delays.transcription },
          'azure-openai': { delayMs: delays.chat },
          deepseek: { delayMs: delays.chat },
          minimax: { delayMs: speechDelay },
        },
      });
    // Transcriptions of the chat resource take the transcription's delay, not the chat's.
    script(delays.speech);
    await call('(f) => f.openDialogueFromHome()');

    const shares: number[] = [];
    const totals: number[] = [];
    const waitForLearner = async () => {
      for (let i = 0; i < 600; i++) {
        if ((await call<{ route: string }>('(f) => f.state()')).route === 'complete') return 'complete';
        if ((await screen.getAttribute('data-mic', { timeout: 1000 }).catch(() => null)) === 'idle' && (await page.getByTestId('dialogue-mic').count()) > 0) return 'idle';
        await page.waitForTimeout(100);
      }
      throw new Error('the dialogue did not come back to the learner');
    };
    await waitForLearner();

    for (let turn = 0; turn < kTurns; turn++) {
      const before = stack.upstream.requests.length;
      await page.getByTestId('dialogue-mic').click({ force: true, timeout: 15_000 });
      await page.waitForFunction(() => document.querySelector('[data-testid="dialogue-screen"]')?.getAttribute('data-mic') === 'listening', undefined, { timeout: 15_000 });
      await page.waitForTimeout(500);
      await page.getByTestId('dialogue-mic').click({ force: true, timeout: 15_000 });
      const ended = await waitForLearner();

      const origin = await page.evaluate(() => performance.timeOrigin);
      const marks = await call<Mark[]>('(f) => f.turnMarks()');
      const send = marks.filter((m) => m.name === 'dialogue:send').at(-1)!;
      const playing = marks.find((m) => m.name === 'dialogue:segment_playing' && m.at > send.at);
      if (!playing) throw new Error(`turn ${turn + 1}: no line played after the send`);
      const sendAt = origin + send.at;
      const playingAt = origin + playing.at;
      const onPath = stack.upstream.requests.slice(before).filter((r) => r.arrivedAt >= sendAt - 5 && (r.answeredAt ?? Infinity) <= playingAt + 5);
      const transcription = onPath.filter(isTranscription);
      const replies = onPath.filter(isReply);
      const speech = onPath.filter((r) => r.service === 'minimax');
      const firstSpeech = speech.length > 0 ? [speech.reduce((a, b) => (a.answeredAt! <= b.answeredAt! ? a : b))] : [];
      const providers = [...transcription, ...replies, ...firstSpeech].reduce((sum, r) => sum + providerMs(r), 0);
      const total = playingAt - sendAt;
      totals.push(total);
      shares.push(total - providers);
      console.log(
        `[bench:dialogue] turn ${String(turn + 1).padStart(2)}: ${total.toFixed(0)} ms, providers ${providers.toFixed(0)} ms ` +
          `(transcription ${transcription.length}, reply attempts ${replies.length}, first speech ${firstSpeech.length}), app ${(total - providers).toFixed(0)} ms`,
      );
      if (ended === 'complete' && turn < kTurns - 1) {
        await call('(f) => f.replayDialogue()');
        await waitForLearner();
      }
    }

    const sorted = [...shares].sort((a, b) => a - b);
    const p50 = percentile(sorted, 50);
    console.log(`[bench:dialogue] app's share over ${kTurns} turns: p50 ${p50.toFixed(0)} ms, p95 ${percentile(sorted, 95).toFixed(0)} ms, max ${sorted.at(-1)!.toFixed(0)} ms (budget p50 ${kBudgetP50Ms} ms)`);

    // Three lines, speech slower than a line's audio: the first line plays before the last is synthesised.
    // Lines never spoken before, so that each is synthesised (a spoken line is cached for the run).
    await call('(f) => f.replayDialogue()');
    await waitForLearner();
    const fresh = ['Stars are very far away.', 'Their light is very old.', 'Do you look at stars at home?'];
    script(3000, [{ markers: ['当前阶段：middle\n', '"segments"'], content: JSON.stringify({ segments: fresh }), name: 'three fresh lines' }, ...defaultChatRules]);
    const before = stack.upstream.requests.length;
    await page.getByTestId('dialogue-mic').click({ force: true, timeout: 15_000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="dialogue-screen"]')?.getAttribute('data-mic') === 'listening', undefined, { timeout: 15_000 });
    await page.waitForTimeout(500);
    await page.getByTestId('dialogue-mic').click({ force: true, timeout: 15_000 });
    await waitForLearner();
    const origin = await page.evaluate(() => performance.timeOrigin);
    const marks = await call<Mark[]>('(f) => f.turnMarks()');
    const send = marks.filter((m) => m.name === 'dialogue:send').at(-1)!;
    const firstPlaying = origin + marks.find((m) => m.name === 'dialogue:segment_playing' && m.at > send.at)!.at;
    const speech = stack.upstream.requests.slice(before).filter((r) => r.service === 'minimax');
    const lastSynthesised = Math.max(...speech.map((r) => r.answeredAt ?? 0));
    console.log(
      `[bench:dialogue] ${speech.length} lines at 3000 ms of speech each: the first played ${(lastSynthesised - firstPlaying).toFixed(0)} ms before the last was synthesised` +
        ` (${speech.map(speechText).join(' | ')})`,
    );
    if (errors.length > 0) console.log(`[bench:dialogue] page errors: ${errors.join('; ')}`);
    const ok = p50 <= kBudgetP50Ms && firstPlaying < lastSynthesised && speech.length >= 3;
    console.log(`[bench:dialogue] ${ok ? 'within budget' : 'OVER BUDGET'}`);
    process.exitCode = ok ? 0 : 1;
  } finally {
    await context.close();
    await browser.close();
    await stack.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

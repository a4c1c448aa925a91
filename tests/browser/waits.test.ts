// The waits for a settled page against a small page that settles as a screen does, and against
// the ways a page may never settle: each must fail at its bound, naming the cause.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, startAppServer } from './harness';
import { buildFixturePage } from './build_app';
import { waitForIdlePage, waitForSettledStart } from './waits';

const fixturePath = 'tests/browser/fixtures/waits_fixture.html';
/** A short bound: every case that fails, fails at it. */
const boundMs = 3000;

let browser: Browser;
let context: BrowserContext;
let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  const outDir = await buildFixturePage(fixturePath, 'waits-fixture');
  server = await startAppServer(outDir, 'http://127.0.0.1:9');
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  // The request the 'open' page makes is never answered; the 'slow-repeat' page's start takes two seconds.
  await context.route('**/never-answers', () => undefined);
  await context.route('**/slow-start', (route) => setTimeout(() => void route.fulfill({ body: '{}' }), 2000));
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

/** Opens the page with its plant and waits for its first render's requests, so that they began before the waits are called. */
async function open(plant: string): Promise<{ page: Page; asked: string[] }> {
  const page = await context.newPage();
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await Promise.all([page.waitForRequest('**/answer-correct.mp3'), page.goto(`${server.url}/${fixturePath}?plant=${plant}`)]);
  if (plant === 'open') await expect.poll(() => asked).toContain('/never-answers');
  return { page, asked };
}

describe('the waits for a settled page', () => {
  it('pass a page whose picture and looping sound were each fetched once', async () => {
    const { page, asked } = await open('none');
    await waitForSettledStart(page);
    await waitForIdlePage(page);
    expect(await page.evaluate(() => [document.images[0]!.complete, !document.querySelector('audio')!.paused])).toEqual([true, true]);
    expect(asked.filter((p) => p.endsWith('.png') || p.endsWith('.mp3'))).toEqual(['/assets/images/avatar_dialogue.png', '/assets/sfx/answer-correct.mp3']);
    await page.close();
  });

  it.each([
    { plant: 'open', wait: waitForSettledStart, error: /never settled in 3000 ms: still open at the bound: GET \S+\/never-answers \(open [3-9]\d{3} ms\)/ },
    { plant: 'repeat', wait: waitForSettledStart, error: /never settled in 3000 ms: .*asked for again and again in the last 5 s: GET \S+\/assets\/images\/nelu_avatar\.png \(\d+ times\)/ },
    // Each repeat comes after more than the quiet half second, but while the start is still busy: the two-second window sees it.
    { plant: 'slow-repeat', wait: waitForSettledStart, error: /never settled in 3000 ms: .*asked for again and again in the last 5 s: GET \S+\/assets\/images\/nelu_avatar\.png \(\d+ times\)/ },
    { plant: 'render', wait: waitForIdlePage, error: /never stopped rendering: \d+ renders in 3000 ms, .* rendered from \S+ \(ticker\) \d+ times/ },
    { plant: 'render', wait: waitForSettledStart, error: /never stopped rendering: .* rendered from \S+ \(ticker\)/ },
  ])('fail a page with $plant, through $wait.name, naming it', async ({ plant, wait, error }) => {
    const { page } = await open(plant);
    await expect(wait(page, boundMs)).rejects.toThrow(error);
    await page.close();
  });
});

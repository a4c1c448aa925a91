// The loading screen in Chromium at phone size: the real root screen opens a unit whose card
// generators the test settles by hand (tests/browser/fixtures/loading_fixture.tsx).

import { waitForHome } from './account_support';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startAppServer } from './harness';
import { buildFixturePage } from './build_app';

const fixturePath = 'tests/browser/fixtures/loading_fixture.html';

let browser: Browser;
let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  const outDir = await buildFixturePage(fixturePath, 'loading-fixture');
  // The fixture never reaches a backend; every call of it fails like an unreachable one.
  server = await startAppServer(outDir, 'http://127.0.0.1:9');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Fixture = {
  useHeldGenerators(): void;
  useNoGenerators(): void;
  open(stage?: number, unit?: number): void;
  settle(kind: string, outcome: 'ok' | 'fail'): void;
  log(message: string): void;
  state(): { route: string; target: string; error?: string; sessionId: string; noko: string };
  calls: Record<string, number>;
};

async function openFixture(): Promise<{ page: Page; errors: string[]; assets: string[] }> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const assets: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/assets/')) assets.push(url.pathname);
  });
  await page.goto(`${server.url}/${fixturePath}`);
  await page.waitForFunction(() => 'window' in globalThis && (window as unknown as { __fixture?: unknown }).__fixture !== undefined);
  return { page, errors, assets };
}

const call = <T>(page: Page, fn: (f: Fixture) => T) =>
  page.evaluate(`(${fn.toString()})(window.__fixture)`) as Promise<Awaited<T>>;

/** Waits for a value as the screen's timers bring it (a poll of up to 5 s). */
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 5000 });

const homeFallbackLines = [
  'Almost there — setting everything up for you…',
  'Tuning the pace to match how you learn best…',
  'One more touch and you’re all set…',
];

const lineText = (page: Page) => page.locator('[data-testid="loading-line"] [data-full-line]').innerText();

describe('loading screen at phone size', () => {
  it('shows the session while the cards are prepared, then opens home', async () => {
    const { page, errors, assets } = await openFixture();
    await call(page, (f) => {
      f.useHeldGenerators();
      f.open(0, 0);
    });
    await page.waitForSelector('[data-testid="loading-screen"]');
    await poll(() => page.locator('[data-testid="loading-title"]').innerText()).toBe('正在准备当前单元');
    // The title is spoken from its bundled recording in the learner's language.
    await poll(() => assets).toContain('/assets/audio/loading/prepare_unit_zh-Hans.mp3');
    // The avatar, the bar and the peek card of the B1 phrases.
    await poll(() => page.locator('img[src$="assets/images/nelu_avatar.png"]').evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
    expect(await page.locator('[data-testid="loading-peek-page"]').count()).toBe(4);
    expect(await page.getByText('趁等等，巩固一个新表达').isVisible()).toBe(true);

    // The newest logged step gives the line, typed out letter by letter.
    const started = 'Setting up someone to chat with…';
    await poll(() => page.locator('[data-testid="loading-line"] [data-full-line]').getAttribute('data-full-line')).toBe(started);
    const partial = await lineText(page);
    expect(started.startsWith(partial)).toBe(true);
    await poll(() => lineText(page)).toBe(started);

    // Nothing new logged: the fallback lines of the target follow at the 1.9 s tick.
    await poll(() => lineText(page)).toBe('Tuning the pace to match how you learn best…');
    // A line of another tag that merely ends like a known one is nothing new; a story stage is.
    await call(page, (f) => f.log('music_loading:start'));
    expect(homeFallbackLines).toContain(await page.locator('[data-full-line]').getAttribute('data-full-line'));
    await call(page, (f) => f.log('story:meta_stage_start'));
    await poll(() => page.locator('[data-full-line]').getAttribute('data-full-line')).toBe(
      'Writing the story — your characters are coming to life…',
    );

    const progress = Number(await page.locator('[data-testid="loading-progress"]').getAttribute('aria-valuenow'));
    expect(progress).toBeGreaterThanOrEqual(4);
    expect(progress).toBeLessThanOrEqual(99);

    // Swiping the peek card moves its indicator.
    await page.locator('[data-testid="loading-peek-pager"]').evaluate((el) => el.scrollTo({ left: el.clientWidth * 3 }));
    await poll(() => page.locator('[data-testid="loading-peek-right"]').getAttribute('data-active')).toBe('false');
    await saveScreenshot(page, 'loading_preparing');

    await call(page, (f) => ['story', 'listening', 'radio', 'dialogue'].forEach((k) => f.settle(k, 'ok')));
    await waitForHome(page);
    const state = await call(page, (f) => f.state());
    expect(state.noko).toBe('关于Time and space的卡片生成好了！快去试试吧。');
    expect(assets).toContain('/assets/sfx/card-complete.mp3');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows a failure with Retry, the close arrow and the details; Retry starts over', async () => {
    const { page, errors } = await openFixture();
    await call(page, (f) => {
      f.useNoGenerators();
      f.open(0, 0);
    });
    const errorBox = page.locator('[data-testid="loading-error"]');
    await poll(() => errorBox.isVisible().catch(() => false)).toBe(true);
    expect(await errorBox.innerText()).toBe('Exception: Story generator is not available in this build.');
    expect(await page.locator('[data-testid="loading-peek-card"]').count()).toBe(0);
    expect(await page.locator('[data-testid="loading-line"]').count()).toBe(0);
    expect(await page.locator('[data-testid="loading-retry"]').innerText()).toBe('重试');
    const box = await page.locator('[data-testid="loading-retry"]').boundingBox();
    expect(box?.height).toBe(48);
    await page.locator('[data-testid="loading-details-toggle"]').tap();
    await poll(() => page.locator('[data-testid="loading-debug"]').innerText()).toContain('unit_loading:error Exception: Story generator');
    await saveScreenshot(page, 'loading_failed');

    const failed = await call(page, (f) => f.state());
    await call(page, (f) => f.useHeldGenerators());
    await page.locator('[data-testid="loading-retry"]').tap();
    await poll(async () => (await call(page, (f) => f.state())).sessionId).not.toBe(failed.sessionId);
    await poll(() => page.locator('[data-testid="loading-progress"]').getAttribute('aria-valuenow')).toBe('0');
    expect(await page.locator('[data-testid="loading-error"]').count()).toBe(0);
    expect(await page.locator('[data-testid="loading-close"]').count()).toBe(0);

    // The card fails again in the new session; the close arrow leaves it for home.
    await call(page, (f) => f.useNoGenerators());
    await call(page, (f) => ['story', 'listening', 'radio', 'dialogue'].forEach((k) => f.settle(k, 'fail')));
    await poll(() => page.locator('[data-testid="loading-close"]').isVisible().catch(() => false)).toBe(true);
    await page.locator('[data-testid="loading-close"]').tap();
    await waitForHome(page);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

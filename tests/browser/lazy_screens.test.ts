// The screens and pages that come in chunks of their own, in Chromium at phone size: each opens,
// the likely ones are fetched while the sign-in screen shows, and a chunk whose request is refused
// shows a retry rather than a blank page. Also what a cold start of the built app loads before the
// sign-in screen: the first chunk only, the Chinese faces after the first paint, nothing off the
// machine.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { copyFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startStack, type Stack } from './harness';
import { buildFixturePage, globalBuildEnv } from './build_app';

const fixturePath = 'tests/browser/fixtures/root_fixture.html';

let browser: Browser;
let fixture: Stack;
let app: Stack;

beforeAll(async () => {
  // A build of its own, in the global flavour (whose sign-in screen offers the e-mail pages): the
  // other files that open this page build it in the mainland flavour.
  const fixtureDir = await buildFixturePage(fixturePath, 'root-fixture-global', globalBuildEnv);
  // The fixture's page is the site's page.
  copyFileSync(path.join(fixtureDir, fixturePath), path.join(fixtureDir, 'index.html'));
  fixture = await startStack({ distDir: fixtureDir });
  app = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await fixture?.close();
  await app?.close();
});

/**
 * The fixture at the sign-in screen, with the chunk files it has asked for so far; `refuse` names a
 * chunk whose every request is refused until `allow()`.
 */
async function openFixture(refuse?: string): Promise<{ page: Page; chunks: string[]; errors: string[]; allow(): Promise<void> }> {
  const context = await newPhoneContext(browser, { locale: 'en-US' });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const chunks: string[] = [];
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.match(/^\/assets\/([a-z_]+)-[\w-]+\.js$/)?.[1];
    if (name) chunks.push(name);
  });
  const refused = (url: URL) => refuse !== undefined && url.pathname.startsWith(`/assets/${refuse}-`) && url.pathname.endsWith('.js');
  await page.route(refused, (route) => route.abort('connectionrefused'));
  await page.goto(fixture.appUrl);
  await page.getByTestId('auth-screen').waitFor();
  return { page, chunks, errors, allow: () => page.unroute(refused) };
}

const showRoute = (page: Page, route: string) =>
  page.evaluate((r) => {
    const state = (window as unknown as { __app: { route: string; notifyListeners(): void } }).__app;
    state.route = r;
    state.notifyListeners();
  }, route);

const lazyRoutes = [
  // route, its chunk, what shows once it is there, whether the sign-in screen fetches it ahead
  { route: 'loading', chunk: 'loading_screen', shows: '[data-testid="loading-screen"]', prefetched: true },
  { route: 'profile', chunk: 'profile_center_screen', shows: '[data-testid="profile-center-screen"]', prefetched: false },
  // The lab's title is in the learner language, on an English device the default Simplified Chinese.
  { route: 'lab', chunk: 'lab_screen', shows: 'h1:text-is("实验室")', prefetched: false },
  { route: 'uiStandards', chunk: 'ui_standards_screen', shows: '[data-testid="ui-standards-screen"]', prefetched: false },
];

describe('lazy screens', () => {
  it('opens each lazy screen and page; the sign-in screen fetches the likely ones ahead', async () => {
    const { page, chunks, errors } = await openFixture();
    const ahead = ['email_sign_in_page', 'legal_document_screen', ...lazyRoutes.filter((r) => r.prefetched).map((r) => r.chunk)];
    await expect.poll(() => ahead.every((chunk) => chunks.includes(chunk))).toBe(true);
    for (const { chunk, prefetched } of lazyRoutes) expect(chunks.includes(chunk), chunk).toBe(prefetched);

    // The pages the sign-in screen pushes.
    await page.getByRole('button', { name: 'Terms', exact: true }).click();
    await page.getByTestId('legal-document-screen').waitFor();
    await page.getByTestId('legal-document-text').getByText('Velmora', { exact: false }).first().waitFor();
    await page.getByTestId('legal-document-screen').getByRole('button', { name: /^(Back|返回|Atrás|Zurück)$/ }).click();
    await page.getByTestId('legal-document-screen').waitFor({ state: 'detached' });
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    await page.getByTestId('email-sign-up-screen').waitFor();
    await page.evaluate(() => history.back());
    await page.getByTestId('email-sign-up-screen').waitFor({ state: 'detached' });

    for (const { route, chunk, shows } of lazyRoutes) {
      await showRoute(page, route);
      await page.locator(shows).waitFor();
      expect(chunks).toContain(chunk);
      await saveScreenshot(page, `lazy_${route}`);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a screen whose chunk is refused shows a retry, and the retry opens it', async () => {
    const { page, errors, allow } = await openFixture('lab_screen');
    await showRoute(page, 'lab');
    const retry = page.getByTestId('lazy-view-retry');
    await retry.getByText('This page could not be loaded.').waitFor();
    await saveScreenshot(page, 'lazy_retry');
    await allow();
    await retry.getByRole('button', { name: 'Retry' }).click();
    await page.locator('h1:text-is("实验室")').waitFor();
    expect(await retry.count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a page whose chunk is refused opens with a retry and a way back', async () => {
    const { page, errors, allow } = await openFixture('legal_document_screen');
    await page.getByRole('button', { name: 'Privacy Policy', exact: true }).click();
    const retry = page.locator('.nav-page').getByTestId('lazy-view-retry');
    await retry.waitFor();
    await retry.getByRole('button', { name: /^(Back|返回|Atrás|Zurück)$/ }).click();
    await page.locator('.nav-page').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Privacy Policy', exact: true }).click();
    await retry.waitFor();
    await allow();
    await retry.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('legal-document-screen').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('cold start of the built app', () => {
  it('loads the first chunk only before the sign-in screen, the Chinese faces after the first paint, and nothing from elsewhere', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const hosts = new Set<string>();
    page.on('request', (r) => hosts.add(new URL(r.url()).hostname));
    await page.addInitScript(() => {
      const w = window as unknown as { __authAt?: number };
      new MutationObserver(() => {
        if (w.__authAt === undefined && document.querySelector('[data-testid="auth-screen"]')) w.__authAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(app.appUrl);
    await page.getByTestId('auth-screen').waitFor();
    // The full Chinese faces come in after the first paint (the sign-in screen's own glyphs are the
    // subset's); the timeline holds a file's entry only once the file is in, so the wait is for the
    // entries read below.
    await page.waitForFunction(
      () => {
        const files = performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname.split('/').pop() ?? '');
        return (
          performance.getEntriesByType('paint').some((p) => p.name === 'first-paint') &&
          files.some((f) => f.startsWith('chinese_font_faces-') && f.endsWith('.css')) &&
          files.some((f) => f.startsWith('inter-latin-700-normal-'))
        );
      },
      undefined,
      { timeout: 30_000 },
    );

    const timeline = await page.evaluate(() => ({
      authAt: (window as unknown as { __authAt: number }).__authAt,
      firstPaint: performance.getEntriesByType('paint').find((p) => p.name === 'first-paint')?.startTime ?? Infinity,
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
        file: new URL(r.name).pathname.split('/').pop() ?? '',
        start: r.startTime,
        initiator: r.initiatorType,
        blocking: (r as PerformanceResourceTiming & { renderBlockingStatus?: string }).renderBlockingStatus,
      })),
    }));
    const scriptsBeforeSignIn = timeline.resources.filter((r) => r.file.endsWith('.js') && r.start < timeline.authAt).map((r) => r.file);
    expect(scriptsBeforeSignIn).toHaveLength(1);
    expect(scriptsBeforeSignIn[0]).toMatch(/^index-[\w-]+\.js$/);

    const sheets = timeline.resources.filter((r) => r.file.endsWith('.css'));
    const chinese = sheets.find((r) => r.file.startsWith('chinese_font_faces-'));
    expect(chinese?.blocking).toBe('non-blocking');
    expect(chinese!.start).toBeGreaterThanOrEqual(timeline.firstPaint);
    expect(sheets.filter((r) => r.blocking === 'blocking').map((r) => r.file)).toEqual([expect.stringMatching(/^index-[\w-]+\.css$/)]);

    const latin = timeline.resources.find((r) => r.file.startsWith('inter-latin-700-normal-'));
    expect(latin?.initiator).toBe('link');
    expect([...hosts]).toEqual(['127.0.0.1']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

// One fixture page of the app in Chromium on its own stack: built, served with the local backend
// and the scripted upstream, opened on a phone, its diagnostic lines and page errors collected,
// and its `window.__fixture` called by the tests.

import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, startStack, type Stack } from './harness';
import { buildFixturePage } from './build_app';
import { isServerPlanId } from '../../src/sync/plan_sync';

export interface FixtureSession {
  stack: Stack;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** The app's diagnostic lines as the page printed them. */
  logLines: string[];
  /** Runs `(f) => …` on the page's fixture object. */
  call<T>(fn: string): Promise<T>;
  /** Opens the page and waits for its start. */
  load(): Promise<void>;
  close(): Promise<void>;
}

export async function startFixtureSession(fixturePath: string, buildName: string): Promise<FixtureSession> {
  const distDir = await buildFixturePage(fixturePath, buildName);
  const stack = await startStack({ distDir });
  const browser = await launchBrowser();
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const logLines: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('velmora_log ')) logLines.push(m.text().slice('velmora_log 00:00:00 '.length));
  });
  return {
    stack,
    browser,
    context,
    page,
    errors,
    logLines,
    call: <T>(fn: string) => page.evaluate(`(async (f) => (${fn})(f))(window.__fixture)`) as Promise<T>,
    async load() {
      await page.goto(`${stack.appUrl}/${fixturePath}`);
      await page.waitForFunction(() => (window as unknown as { __fixture?: { started(): boolean } }).__fixture?.started() === true, undefined, {
        timeout: 30_000,
      });
    },
    async close() {
      await context.close();
      await browser.close();
      await stack.close();
    },
  };
}

/** Waits until the page's plan has its backend id (the plan is on the backend). */
export async function waitForServerPlan(state: () => Promise<{ planId?: string }>, timeoutMs = 60_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!isServerPlanId((await state()).planId)) {
    if (Date.now() > end) throw new Error(`the plan was not uploaded: ${JSON.stringify(await state())}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const pollFor = <T>(fn: () => Promise<T>, timeout = 30_000) => expect.poll(fn, { timeout, interval: 100 });

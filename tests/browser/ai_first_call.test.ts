// One real chat call of the app in Chromium: a guest signs in on the fixture page, the engine's
// translation goes through the backend's relay to the scripted upstream, which sees the backend's
// key and never the session's token, and the page shows the scripted answer; with the upstream
// scripted to fail, the page shows the engine's failure path (the text kept as it was).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startStack, type Stack } from './harness';
import { buildFixturePage } from './build_app';

const fixturePath = 'tests/browser/fixtures/ai_call_fixture.html';
const source = '周末的市场';

let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
const consoleLines: string[] = [];
const relayAuthorizations: string[] = [];

beforeAll(async () => {
  const distDir = await buildFixturePage(fixturePath, 'ai-call-fixture');
  stack = await startStack({ distDir });
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  errors = collectPageErrors(page);
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/ai/')) relayAuthorizations.push(r.headers().authorization ?? '');
  });
  await page.goto(`${stack.appUrl}/${fixturePath}?text=${encodeURIComponent(source)}&lang=fr`);
  await page.getByTestId('status').filter({ hasText: 'signed out' }).waitFor();
  await page.getByTestId('guest').click();
  await page.getByTestId('status').filter({ hasText: 'guest' }).waitFor();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

async function translate(): Promise<string> {
  await page.getByTestId('translate').click();
  await page.getByTestId('status').filter({ hasText: 'done' }).waitFor({ timeout: 20_000 });
  return (await page.getByTestId('result').textContent()) ?? '';
}

describe('a chat call of the app through the relay', () => {
  it('reaches the upstream with the backend’s key and shows the scripted answer', async () => {
    stack.upstream.reset();
    relayAuthorizations.length = 0;
    expect(await translate()).toBe('Le marché du week-end');
    await saveScreenshot(page, 'ai_first_call_answer');

    expect(relayAuthorizations).toHaveLength(1);
    const sessionToken = relayAuthorizations[0]!.replace(/^Bearer /, '');
    expect(sessionToken).not.toBe('');
    const [request] = stack.upstream.requests;
    expect(stack.upstream.requests).toHaveLength(1);
    expect(request).toMatchObject({
      service: 'azure-openai',
      path: '/openai/deployments/gpt-4o-DU/chat/completions',
      key: stack.upstream.keys['azure-openai'],
      answeredBy: 'translation_fr.json',
    });
    expect(request!.prompt).toContain(`原文：${source}`);
    expect(JSON.stringify(request!.headers) + request!.body.toString('utf8')).not.toContain(sessionToken);
    expect(errors).toEqual([]);
  });

  it('keeps the text as it was when the chat services answer HTTP 500', async () => {
    stack.upstream.reset();
    stack.upstream.script({ services: { 'azure-openai': { then: { status: 500 } }, deepseek: { then: { status: 500 } } } });
    expect(await translate()).toBe(source);
    await saveScreenshot(page, 'ai_first_call_failure');

    // Three tries on the primary service, then one on the other, each refused.
    expect(stack.upstream.requests.map((r) => `${r.service} ${r.answeredBy}`)).toEqual([
      'azure-openai status 500',
      'azure-openai status 500',
      'azure-openai status 500',
      'deepseek status 500',
    ]);
    expect(consoleLines.some((l) => l.startsWith('[AiService] translation failed to_lang=fr'))).toBe(true);
    expect(stack.upstream.unmatched).toEqual([]);
    expect(errors).toEqual([]);
  });
});

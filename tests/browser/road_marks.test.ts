// Three things seen on the road, at phone size against the local backend: a snack bar shown just
// before a sheet opens sits above the sheet instead of over its buttons, while a deletion's
// failure is told at the bottom of the page; a French title keeps its "?" on the line of its last
// word; the poster footer (German, Japanese) starts no line with its full stop or its arrow, in
// any copy the streak page draws.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { dayKey } from '../../src/core/diagnostics';
import { signInByPhone, waitForHome } from './account_support';
import { buildFixturePage } from './build_app';
import { artifactsDir, collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startAppServer, startStack, type Stack } from './harness';
import { phoneAccountWithPlan } from './plan_account';
import { pageAtRest } from './waits';

const fixturePath = 'tests/browser/fixtures/streak_fixture.html';
const phone = '13800137790';

let stack: Stack;
let server: { url: string; close(): Promise<void> };
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  const outDir = await buildFixturePage(fixturePath, 'streak-fixture');
  stack = await startStack();
  server = await startAppServer(outDir, stack.backendUrl);
  browser = await launchBrowser();
  await phoneAccountWithPlan(stack.backendUrl, stack.databasePath, phone);
  context = await newPhoneContext(browser);
  // Every text a canvas draws, in order: the poster is painted, not laid out.
  await context.addInitScript(() => {
    const drawn: string[] = [];
    (window as unknown as { __drawn: string[] }).__drawn = drawn;
    for (const C of [CanvasRenderingContext2D, OffscreenCanvasRenderingContext2D]) {
      const fillText = C.prototype.fillText;
      C.prototype.fillText = function (this: CanvasRenderingContext2D, text: string, ...rest: [number, number, number?]) {
        drawn.push(String(text));
        return fillText.call(this, text, ...rest);
      } as typeof fillText;
    }
  });
  page = await context.newPage();
  errors = collectPageErrors(page);
  await signInByPhone(page, `${server.url}/${fixturePath}`, phone);
  await waitForHome(page, 20_000);
}, 180_000);

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
  await stack?.close();
});

const evaluateApp = <T>(body: string) => page.evaluate(`(async (s) => { ${body} })(window.__streak)`) as Promise<T>;
const settings = () => page.getByTestId('settings-screen');
const snack = () => page.getByTestId('snack-bar');

async function openSettings(): Promise<void> {
  await evaluateApp(`s.app.route = 'profile'; s.app.notifyListeners();`);
  await page.getByTestId('profile-center-screen').getByRole('button', { name: /^(Settings|设置|Réglages|Einstellungen|設定)$/ }).click();
  await settings().waitFor();
}

/** Through the settings page's language sheet, as the learner does. */
async function chooseLanguage(nativeName: string): Promise<void> {
  await settings().getByRole('button', { name: /^(母语|Native language)/ }).click();
  const sheet = page.getByTestId('language-sheet');
  await sheet.getByRole('option', { name: new RegExp(`^${nativeName}`) }).click();
  await sheet.getByRole('button', { name: /^(确认|Confirm)$/ }).click();
  await sheet.waitFor({ state: 'detached' });
  await snack().getByText(/^(母语已更新|Language updated)$/).waitFor();
  await snack().waitFor({ state: 'detached', timeout: 6_000 });
}

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The element's text split where its lines break, as laid out. */
function laidOutLines(target: Locator): Promise<string[]> {
  return target.evaluate((el) => {
    const lines: Array<{ top: number; text: string }> = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (!rect) continue;
        const last = lines[lines.length - 1];
        if (last && Math.abs(last.top - rect.top) < rect.height / 2) last.text += text[i];
        else lines.push({ top: rect.top, text: text[i]! });
      }
    }
    return lines.map((l) => l.text);
  });
}

const kBackLabels = /^(Back|返回|Zurück|Retour|戻る)$/;

/** What may not begin a line: a closing mark, the arrow, or the blank before them. */
const kLineStartMark = /^[\s\u00A0\u202F]*[.,;:!?»→]/u;

describe('on the road', () => {
  it('a snack bar shown as a sheet opens sits above the sheet, clear of its buttons; a deletion failure is told at the bottom', async () => {
    await openSettings();
    await chooseLanguage('Français');
    await settings().getByTestId('settings-avatar-row').click();
    const dialog = page.getByTestId('nickname-dialog');
    await dialog.getByRole('textbox').fill('Léa');
    await dialog.getByRole('button', { name: '保存' }).click();
    await snack().getByText('昵称已更新').waitFor();
    // The feedback row right away: its sheet opens while the message is still shown.
    await settings().getByTestId('settings-feedback-row').click();
    const sheet = page.getByTestId('sentiment-sheet');
    await sheet.waitFor();
    await expect.poll(async () => (await snack().boundingBox())!.y + (await snack().boundingBox())!.height <= (await sheet.locator('..').boundingBox())!.y).toBe(true);
    const bar = (await snack().boundingBox())!;
    const buttons = await sheet.getByRole('button').all();
    expect(buttons.length).toBe(4);
    for (const button of buttons) expect(overlaps(bar, (await button.boundingBox())!), (await button.textContent()) ?? '').toBe(false);
    expect(await snack().evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    await saveScreenshot(page, 'road_snack_bar_above_sheet');

    // The French title keeps "?" with its last word (the sheet is the same one, in French).
    const title = page.getByTestId('sentiment-title');
    expect((await laidOutLines(title)).length).toBe(1);
    // Narrowed to end just after "journée", the title must break before that word, not before "?".
    await title.evaluate((el) => {
      const text = el.firstChild!;
      const range = document.createRange();
      range.setStart(text, 0);
      range.setEnd(text, (text.textContent ?? '').indexOf('journée') + 'journée'.length);
      Object.assign((el as HTMLElement).style, { width: `${range.getBoundingClientRect().width + 2}px`, padding: '0', marginInline: 'auto', boxSizing: 'content-box' });
    });
    const lines = await laidOutLines(title);
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.slice(1).filter((line) => kLineStartMark.test(line))).toEqual([]);
    expect(lines[lines.length - 1]).toMatch(/^journée\u00A0\?$/);
    await saveScreenshot(page, 'road_french_title_narrowed');
    await expect(title.textContent()).resolves.toBe('Comment s’est passée ta journée\u00A0?');
    await sheet.getByTestId('sentiment-later').click();
    await sheet.waitFor({ state: 'detached' });
    await snack().waitFor({ state: 'detached', timeout: 6_000 });

    await page.route('**/api/me', (route) =>
      route.request().method() === 'DELETE' ? route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Please sign in."}' }) : route.fallback(),
    );
    await settings().getByRole('button', { name: 'Delete account' }).click();
    await page.getByRole('button', { name: '确认注销' }).click({ timeout: 8_000 });
    await snack().getByText('Please sign in.').waitFor();
    const failure = (await snack().boundingBox())!;
    expect(844 - (failure.y + failure.height)).toBeCloseTo(24, 0);
    await saveScreenshot(page, 'road_deletion_failure');
    await page.unroute('**/api/me');
    await snack().waitFor({ state: 'detached', timeout: 6_000 });
  });

  const footers = Object.fromEntries(
    Object.entries(import.meta.glob<{ default: { share_scan_to_download: string } }>('../../src/streak/texts/streak/*.ts', { eager: true })).map(([file, m]) => [
      path.basename(file, '.ts'),
      m.default.share_scan_to_download,
    ]),
  );

  // German as it was seen on the road; Japanese, whose arrow fell alone on the calendar zoom's second line.
  it.each([
    ['Deutsch', 'de'],
    ['日本語', 'ja'],
  ])('the %s poster footer starts no line with its full stop or its arrow, in every copy the page draws', async (nativeName, code) => {
    // A reload: signed in still, home, and nothing left open.
    await page.reload();
    await waitForHome(page, 20_000);
    await openSettings();
    await chooseLanguage(nativeName);
    await settings().getByRole('button', { name: kBackLabels }).click();
    // A learning day today: the streak page shows today's poster, with its footer.
    await evaluateApp(`window.__drawn.length = 0; s.app.learningDayKeys = [${JSON.stringify(dayKey(new Date()))}]; s.app.notifyListeners(); s.openStreakPage();`);
    const poster = page.getByTestId('streak-poster').first();
    await poster.waitFor();
    const posterBox = (await poster.boundingBox())!;
    // Today's poster up close, once its picture is there.
    const today = page.locator(`[data-testid="calendar-day-card"][data-day="${dayKey(new Date())}"]`);
    await expect.poll(() => today.isEnabled(), { timeout: 30_000 }).toBe(true);
    await today.click();
    const zoom = page.getByTestId('streak-zoom-dialog');
    await zoom.waitFor();
    await pageAtRest(page);

    const footer = footers[code]!;
    const drawn = await page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn);
    const lines = drawn.filter((t) => t.trim() !== '' && footer.includes(t));
    // The carousel's poster, the wider copy kept for saving and sharing, and the zoom's.
    expect(lines.length).toBeGreaterThanOrEqual(3);
    expect(lines.filter((line) => kLineStartMark.test(line))).toEqual([]);
    await saveScreenshot(page, `road_poster_footer_${code}_zoom`);
    await page.screenshot({ path: path.join(artifactsDir, `road_poster_footer_${code}_zoom_card.png`), clip: (await zoom.getByTestId('zoom-poster').boundingBox())! });
    await zoom.getByRole('button', { name: /^(Close|关闭|Schließen|閉じる)$/ }).click();
    await zoom.waitFor({ state: 'detached' });
    await saveScreenshot(page, `road_poster_footer_${code}`);
    await page.screenshot({ path: path.join(artifactsDir, `road_poster_footer_${code}_card.png`), clip: posterBox });
    expect(errors).toEqual([]);
  });
});

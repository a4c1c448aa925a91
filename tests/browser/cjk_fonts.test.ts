// The sign-in screen in Korean in a Chromium whose interface language is Korean: its Hangul is
// drawn with real glyphs, not with the empty box of a missing glyph. Chromium brings no CJK font of
// its own; `.ci/run` installs Debian's fonts-noto-cjk. In Chinese, the screen's texts come from the
// build's subset of the interface's own characters, with no slice of the full faces fetched.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startStack, type Stack } from './harness';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser(['--lang=ko-KR']);
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

interface GlyphReport {
  font: string;
  syllables: string[];
  widths: number[];
  missingGlyphWidth: number;
  /** How many of the syllables are drawn pixel for pixel like the missing glyph. */
  drawnLikeMissing: number;
  /** How many different pictures the syllables make. */
  distinctPictures: number;
}

describe('Korean on the sign-in screen', () => {
  it('draws the Hangul of the phone entry and the agreement with real glyphs', async () => {
    const context = await newPhoneContext(browser, { locale: 'ko-KR' });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    try {
      await page.goto(stack.appUrl);
      await page.getByTestId('auth-choice-panel').waitFor();
      const entry = page.getByRole('button', { name: '휴대폰 번호로 로그인' });
      await entry.waitFor();
      await page.evaluate(() => document.fonts.ready);
      await saveScreenshot(page, 'auth_signin_ko');

      const report: GlyphReport = await entry.evaluate((el) => {
        const font = getComputedStyle(el).font;
        const text = `${el.textContent ?? ''}${document.querySelector('[data-testid="auth-choice-panel"] span')?.textContent ?? ''}`;
        const syllables = [...new Set([...text].filter((c) => /\p{Script=Hangul}/u.test(c)))];
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 64;
        const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
        ctx.font = font;
        ctx.textBaseline = 'middle';
        const picture = (c: string) => {
          ctx.clearRect(0, 0, 64, 64);
          ctx.fillText(c, 8, 32);
          return Array.from(ctx.getImageData(0, 0, 64, 64).data).join(',');
        };
        // U+0378 is an unassigned code point: no font has it, so it is drawn as the missing glyph.
        const missing = '\u0378';
        const missingPicture = picture(missing);
        const pictures = syllables.map(picture);
        return {
          font,
          syllables,
          widths: syllables.map((c) => ctx.measureText(c).width),
          missingGlyphWidth: ctx.measureText(missing).width,
          drawnLikeMissing: pictures.filter((p) => p === missingPicture).length,
          distinctPictures: new Set(pictures).size,
        };
      });

      expect(report.syllables.length, report.font).toBeGreaterThanOrEqual(10);
      for (const width of report.widths) {
        expect(width).toBeGreaterThan(0);
        expect(width).not.toBeCloseTo(report.missingGlyphWidth, 1);
      }
      expect(report.drawnLikeMissing).toBe(0);
      // Empty boxes all look alike; real syllables differ from one another.
      expect(report.distinctPictures).toBe(report.syllables.length);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('Chinese on the sign-in screen', () => {
  it('draws the interface texts from the subset face, not from slices of the full faces', async () => {
    const context = await newPhoneContext(browser, { locale: 'zh-CN' });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    try {
      await page.goto(stack.appUrl);
      await page.getByRole('button', { name: '手机号登录' }).waitFor();
      // The full faces' rules come once the first screen's fonts are in; then whatever they fetch.
      const faces = await page.evaluate(async () => {
        const family = (f: FontFace) => f.family.replace(/["']/g, '');
        const deadline = performance.now() + 30_000;
        while (![...document.fonts].some((f) => family(f) === 'Noto Sans SC') && performance.now() < deadline) {
          await new Promise((r) => setTimeout(r, 50));
        }
        await document.fonts.ready;
        return [...document.fonts].filter((f) => f.status !== 'unloaded').map((f) => `${family(f)} ${f.weight} ${f.status}`);
      });
      const chinese = faces.filter((f) => /SC/.test(f));
      expect(chinese, faces.join('\n')).toEqual(expect.arrayContaining(['Velmora Interface SC 500 loaded']));
      expect(chinese.filter((f) => f.startsWith('Noto Sans SC')), faces.join('\n')).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

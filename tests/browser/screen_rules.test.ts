// Measurable layout rules on the screens a Spanish learner walks (the longest texts of the three
// phones) and on the interest step in every learner language: no text runs out of its box, a text
// ends in an ellipsis or at its line clamp only when it is the learner's or the model's (the app's
// own labels, titles and pills fit uncut), and no button wears the browser's own outset or inset
// border.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, startStack, type Stack } from './harness';
import { learnerLanguageOptions } from '../../src/core/languages';
import { walkScreens } from './screen_walk';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

// Every catalog of the app's own texts, by file: `texts/<feature>/<language>.ts`.
const catalogs = import.meta.glob<{ default: unknown }>(['../../src/**/texts/**/*.ts', '!**/*.test.ts'], { eager: true });

/** The fixed texts of the app's own catalogs in one language ("es", "pt_br"), with English's. */
function ownTexts(catalogFile: string): string[] {
  const texts = new Set<string>();
  const collect = (value: unknown): void => {
    if (typeof value === 'string') {
      const text = value.trim();
      // A text with a blank to fill in is never shown as it stands.
      if (text && !/[{}]/.test(text)) texts.add(text);
    } else if (value && typeof value === 'object') Object.values(value).forEach(collect);
  };
  for (const [path, module] of Object.entries(catalogs)) {
    const name = path.slice(path.lastIndexOf('/') + 1);
    if (name === `${catalogFile}.ts` || name === 'en.ts') collect(module.default);
  }
  return [...texts];
}

/**
 * What breaks the rules on the page as shown: one line per element. A text may end in an
 * ellipsis or be cut at its line clamp only when it is the learner's or the model's; one of the
 * app's own fixed texts (`own`) must fit uncut.
 */
function layoutFaults(page: Page, own: readonly string[]): Promise<string[]> {
  return page.evaluate((ownList) => {
    const ownSet = new Set(ownList);
    const faults: string[] = [];
    const name = (el: Element) => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
      return `${id} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    };
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (el.tagName === 'BUTTON') {
        const sides = [style.borderTopStyle, style.borderRightStyle, style.borderBottomStyle, style.borderLeftStyle];
        if (sides.some((s) => s === 'outset' || s === 'inset')) faults.push(`browser border: ${name(el)}`);
      }
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!ownText || el.clientWidth === 0) continue;
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      const clamp = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      const clamped = clamp && el.scrollHeight > el.clientHeight + 1;
      const wide = !scrolls && el.scrollWidth > el.clientWidth + 1;
      if (!wide && !clamped) continue;
      if (style.textOverflow === 'ellipsis' || clamp) {
        if (ownSet.has((el.textContent ?? '').trim())) faults.push(`fixed text cut: ${name(el)}`);
        continue;
      }
      // The text itself must be what overflows, not a box drawn around it (a tap area's pseudo-element).
      const range = document.createRange();
      range.selectNodeContents(el);
      if (range.getBoundingClientRect().width > el.clientWidth + 1) faults.push(`text wider than its box: ${name(el)}`);
    }
    return faults;
  }, own);
}

/**
 * Faults of screens whose fix is on its way, by screen: each entry names the element and text it
 * shows today. An entry that no longer shows fails the test, so the list only shrinks.
 */
const knownFaults: Record<string, string[]> = {};

describe('the screens of a Spanish phone', () => {
  it('keep their texts inside their boxes and draw no browser borders', async () => {
    const context = await newPhoneContext(browser, { locale: 'es-ES' });
    await context.clock.install({ time: new Date() });
    const page = await context.newPage();
    const found: Record<string, string[]> = {};
    const own = ownTexts('es');
    // The catalogs were found: an empty list would let every cut text pass.
    expect(own.length).toBeGreaterThan(500);
    try {
      const walk = await walkScreens({
        page,
        stack,
        locale: 'es-ES',
        language: 'es',
        phone: '13900139001',
        quick: true,
        visit: async (screen) => {
          const faults = await layoutFaults(page, own);
          if (faults.length) found[screen] = faults;
        },
        fastForward: (d) => context.clock.fastForward(d),
      });
      // Both at once: a step the walk could not finish does not hide the faults of the others.
      expect({ failed: walk.failed, found }).toEqual({ failed: [], found: knownFaults });
      expect(walk.visited.length).toBeGreaterThan(25);
    } finally {
      await context.close();
    }
  }, 300_000);
});

describe('the interest step', () => {
  it('shows every tile label uncut at 390 px in each of the nine learner languages', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const step = (name: string) => page.locator(`[data-testid="onboarding-screen"][data-step="${name}"]`);
    const found: Record<string, string[]> = {};
    try {
      await page.goto(stack.appUrl);
      await page.getByRole('button', { name: '游客体验' }).click();
      await page.getByRole('button', { name: '同意并继续' }).click();
      for (const { code } of learnerLanguageOptions) {
        await step('language').waitFor();
        await page.getByTestId(`language-option-${code}`).click();
        await page.getByTestId('onboarding-continue').click();
        await step('interests').waitFor();
        const own = ownTexts(code.toLowerCase().replace('-', '_'));
        // The tiles show this language's labels, each one of the app's own texts.
        const labels = await page.locator('[data-testid^="interest-"] span:not([aria-hidden])').allTextContents();
        expect(labels.length, code).toBe(9);
        expect(labels.filter((l) => !own.includes(l.trim())), code).toEqual([]);
        const faults = await layoutFaults(page, own);
        if (faults.length) found[code] = faults;
        // The first run reopens on the language step.
        await page.reload();
      }
      expect(found).toEqual({});
    } finally {
      await context.close();
    }
  }, 240_000);
});

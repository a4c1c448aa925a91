// Measurable layout rules on the screens a Spanish learner walks (the longest texts of the three
// phones): no text runs out of its box unless it ends in an ellipsis, and no button wears the
// browser's own outset or inset border.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, startStack, type Stack } from './harness';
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

/** What breaks the rules on the page as shown: one line per element. */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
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
      if (el.scrollWidth <= el.clientWidth + 1 || style.textOverflow === 'ellipsis' || scrolls) continue;
      // The text itself must be what overflows, not a box drawn around it (a tap area's pseudo-element).
      const range = document.createRange();
      range.selectNodeContents(el);
      if (range.getBoundingClientRect().width > el.clientWidth + 1) faults.push(`text wider than its box: ${name(el)}`);
    }
    return faults;
  });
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
    try {
      const walk = await walkScreens({
        page,
        stack,
        locale: 'es-ES',
        language: 'es',
        phone: '13900139001',
        quick: true,
        visit: async (screen) => {
          const faults = await layoutFaults(page);
          if (faults.length) found[screen] = faults;
        },
        fastForward: (d) => context.clock.fastForward(d),
      });
      expect(walk.failed).toEqual([]);
      expect(walk.visited.length).toBeGreaterThan(25);
      expect(found).toEqual(knownFaults);
    } finally {
      await context.close();
    }
  }, 300_000);
});

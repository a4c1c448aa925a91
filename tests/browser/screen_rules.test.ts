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

/** The app's own texts in one language ("es", "pt_br"), with English's. */
interface OwnTexts {
  /** The texts shown as they stand. */
  fixed: string[];
  /** The texts with blanks to fill in (`{n}`), as patterns a filled-in text matches. */
  templates: string[];
}

const blank = /\{[a-z_]+\}/g;

function ownTexts(catalogFile: string): OwnTexts {
  const fixed = new Set<string>();
  const templates = new Set<string>();
  const collect = (value: unknown): void => {
    if (typeof value === 'string') {
      const text = value.trim();
      if (!text) return;
      if (!/[{}]/.test(text)) fixed.add(text);
      // A text that is little more than its blanks (`"{text}"`) says nothing of whose text fills it.
      else if ((text.replace(blank, '').match(/\p{L}/gu)?.length ?? 0) >= 3) {
        templates.add(`^${text.split(blank).map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('.+')}$`);
      }
    } else if (value && typeof value === 'object') Object.values(value).forEach(collect);
  };
  for (const [path, module] of Object.entries(catalogs)) {
    const name = path.slice(path.lastIndexOf('/') + 1);
    if (name === `${catalogFile}.ts` || name === 'en.ts') collect(module.default);
  }
  return { fixed: [...fixed], templates: [...templates] };
}

/**
 * What breaks the rules on the page as shown: one line per element. A text may end in an
 * ellipsis or be cut at its line clamp only when it is the learner's or the model's; one of the
 * app's own texts (`own`: as it stands, with its blanks filled, or two of them side by side)
 * must fit uncut.
 */
function layoutFaults(page: Page, own: OwnTexts): Promise<string[]> {
  return page.evaluate(({ fixed, templates }) => {
    const ownSet = new Set(fixed);
    const patterns = templates.map((t) => new RegExp(t, 's'));
    const single = (text: string) => text !== '' && (ownSet.has(text) || patterns.some((p) => p.test(text)));
    const separators = /^[\s·•:|/,–—-]+|[\s·•:|/,–—-]+$/g;
    const isOwn = (text: string) => {
      if (single(text)) return true;
      for (let cut = 1; cut < text.length; cut++) {
        if (single(text.slice(0, cut).replace(separators, '')) && single(text.slice(cut).replace(separators, ''))) return true;
      }
      return false;
    };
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
      // A box holds text when some of it is its own, or when all of it sits in inline spans (whose
      // own boxes have no width to overflow).
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      const inlineText = !ownText && (el.textContent ?? '').trim() !== '' && [...el.children].every((c) => getComputedStyle(c).display === 'inline');
      if (!(ownText || inlineText) || el.clientWidth === 0) continue;
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      const clamp = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      const clamped = clamp && el.scrollHeight > el.clientHeight + 1;
      const wide = !scrolls && el.scrollWidth > el.clientWidth + 1;
      if (!wide && !clamped) continue;
      if (style.textOverflow === 'ellipsis' || clamp) {
        if (isOwn((el.textContent ?? '').trim())) faults.push(`fixed text cut: ${name(el)}`);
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

describe('the layout check', () => {
  it("counts a filled-in text and two texts side by side as the app's own, in inline spans too", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    try {
      const cut = 'style="width:40px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis"';
      await page.setContent(
        [
          `<p data-testid="filled" ${cut}>Racha: 12</p>`,
          `<p data-testid="pair" ${cut}>Ajustar nivel · Empezar</p>`,
          `<p data-testid="spans" ${cut}><span>Póster diario</span> <span>Tarjeta mejorada</span></p>`,
          `<p data-testid="model" ${cut}>Me encantan las estrellas del norte</p>`,
        ].join(''),
      );
      expect(await layoutFaults(page, ownTexts('es'))).toEqual([
        'fixed text cut: filled "Racha: 12"',
        'fixed text cut: pair "Ajustar nivel · Empezar"',
        'fixed text cut: spans "Póster diario Tarjeta mejorada"',
      ]);
    } finally {
      await context.close();
    }
  });
});

describe('the screens of a Spanish phone', () => {
  it('keep their texts inside their boxes and draw no browser borders', async () => {
    const context = await newPhoneContext(browser, { locale: 'es-ES' });
    await context.clock.install({ time: new Date() });
    const page = await context.newPage();
    const found: Record<string, string[]> = {};
    const own = ownTexts('es');
    // The catalogs were found: an empty list would let every cut text pass.
    expect(own.fixed.length).toBeGreaterThan(500);
    expect(own.templates.length).toBeGreaterThan(30);
    try {
      const walk = await walkScreens({
        page,
        stack,
        locale: 'es-ES',
        language: 'es',
        phone: '13900139001',
        visit: async (screen) => {
          const faults = await layoutFaults(page, own);
          if (faults.length) found[screen] = faults;
        },
        fastForward: (d) => context.clock.fastForward(d),
      });
      // Both at once: a step the walk could not finish does not hide the faults of the others.
      expect({ failed: walk.failed, found }).toEqual({ failed: [], found: knownFaults });
      expect(walk.visited.length).toBeGreaterThan(25);
      // The card screens hold the longest model texts beside the app's own labels.
      expect(walk.visited).toEqual(expect.arrayContaining(['card_listening', 'card_radio', 'card_dialogue', 'music', 'drama', 'review_center', 'review_round']));
    } finally {
      await context.close();
    }
  }, 600_000);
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
        expect(labels.filter((l) => !own.fixed.includes(l.trim())), code).toEqual([]);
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

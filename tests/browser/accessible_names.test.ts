// What a screen reader says on the screens a Chinese and a Spanish learner walk: every accessible
// name the page sets, spinners that show for a moment included, is in the learner's language,
// never one of the app's English names. On the way, the QR code's box on the poster of home's
// share prompt and of the streak page lies whole inside the poster as drawn and shown.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, startStack, type Stack } from './harness';
import { buildApp, globalBuildEnv } from './build_app';
import { localizedAuthText } from '../../src/accounts/auth_texts';
import { emailT } from '../../src/accounts/email_texts';
import { walkScreens } from './screen_walk';
import { frameFor, posterQrBox } from '../../src/streak/poster_paint';
import iconButtonsEn from '../../src/core/texts/icon_buttons/en';
import homeEn from '../../src/shared/texts/home/en';
import contentConfirmEn from '../../src/home/texts/content_confirm/en';
import storyScreenEn from '../../src/cards/story/texts/story_screen/en';
import musicEn from '../../src/cards/music/texts/music/en';
import emailEn from '../../src/accounts/texts/email/en';
import radioEn from '../../src/cards/listening_radio/texts/radio/en';
import listeningEn from '../../src/cards/listening_radio/texts/listening/en';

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

/** The English accessible names of the app, and the English literals the screens once carried. */
const englishNames = new Set<string>([
  ...Object.values(iconButtonsEn),
  homeEn.nelu_mic_cancel,
  contentConfirmEn.edit,
  storyScreenEn.correct,
  storyScreenEn.translation,
  musicEn.replay,
  musicEn.position,
  emailEn.show_password,
  emailEn.hide_password,
  radioEn.speaker,
  listeningEn.true,
  listeningEn.false,
  'correct',
  'playing',
  'speaker',
  'done',
  'styles',
  'code',
]);
const englishPatterns = [/^Streak \d+$/, /^keyword \d+$/i];
const isEnglishName = (name: string) => englishNames.has(name) || englishPatterns.some((p) => p.test(name));

/** Reports every `aria-label` the page ever sets, as it is set, to `onName`. */
async function recordNames(page: Page, onName: (name: string) => void): Promise<void> {
  await page.exposeBinding('__reportAccessibleName', (_source, name: string) => onName(name));
  await page.addInitScript(() => {
    const seen = new Set<string>();
    const report = (el: Element) => {
      const name = el.getAttribute('aria-label');
      if (!name || seen.has(name)) return;
      seen.add(name);
      void (window as unknown as { __reportAccessibleName(n: string): Promise<void> }).__reportAccessibleName(name);
    };
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes' && r.target instanceof Element) report(r.target);
        for (const node of r.addedNodes) {
          if (!(node instanceof Element)) continue;
          report(node);
          node.querySelectorAll('[aria-label]').forEach(report);
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  });
}

/**
 * The corners of the poster's QR box (its grey border's outer pixels) that are not shown: outside
 * the drawn card, off the screen, or under something else. Empty when the box is whole.
 */
async function hiddenQrCorners(page: Page, testId: string): Promise<string[]> {
  const poster = page.getByTestId(testId).first();
  await poster.waitFor();
  const rarity = (await poster.getAttribute('data-rarity')) ?? 'normal';
  const box = await poster.boundingBox();
  if (!box) return ['no poster box'];
  const f = frameFor(rarity).width;
  const w = box.width - 2 * f;
  const qr = posterQrBox(w, w * (19 / 15));
  const corners = [
    [qr.x, qr.y],
    [qr.x + qr.size - 1, qr.y],
    [qr.x, qr.y + qr.size - 1],
    [qr.x + qr.size - 1, qr.y + qr.size - 1],
  ].map(([x, y]) => [f + x! + 0.5, f + y! + 0.5] as const);
  // The drawing is there once the box's top left corner is painted.
  await page.waitForFunction(
    ({ id, x, y }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`[data-testid="${id}"]`);
      const ratio = canvas ? canvas.width / canvas.getBoundingClientRect().width : 1;
      return canvas?.getContext('2d')?.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data[3] === 255;
    },
    { id: testId, x: corners[0]![0], y: corners[0]![1] },
    { timeout: 30_000 },
  );
  return poster.evaluate((canvas: HTMLCanvasElement, points) => {
    const rect = canvas.getBoundingClientRect();
    const ratio = canvas.width / rect.width;
    const ctx = canvas.getContext('2d')!;
    const faults: string[] = [];
    for (const [x, y] of points) {
      const [r, g, b, a] = ctx.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data;
      const screenX = rect.left + x;
      const screenY = rect.top + y;
      const onTop = document.elementFromPoint(screenX, screenY) === canvas;
      // The box's border is light grey (#E4E7EC); a cut corner is transparent.
      const grey = a === 255 && Math.abs(r! - 0xe4) < 24 && Math.abs(g! - 0xe7) < 24 && Math.abs(b! - 0xec) < 24;
      if (!grey || !onTop) faults.push(`(${x.toFixed(1)}, ${y.toFixed(1)}) rgba=${r},${g},${b},${a} shown=${onTop}`);
    }
    return faults;
  }, corners);
}

describe.each([
  ['zh-CN', 'zh-Hans', '13900139011'],
  ['es-ES', 'es', '13900139012'],
])('a %s phone', (locale, language, phone) => {
  it('names nothing in English on the screens of the walk, and shows the poster QR code whole', async () => {
    const context = await newPhoneContext(browser, { locale });
    await context.clock.install({ time: new Date() });
    const page = await context.newPage();
    let screen = 'start';
    const english = new Map<string, string>();
    const named: string[] = [];
    await recordNames(page, (name) => {
      named.push(name);
      if (isEnglishName(name) && !english.has(name)) english.set(name, screen);
    });
    const qrFaults: Record<string, string[]> = {};
    try {
      const walk = await walkScreens({
        page,
        stack,
        locale,
        language,
        phone,
        quick: true,
        only: /^(sign_in|card_story|completion|share_prompt|home|home_tutor|settings|streak)/,
        visit: async (name) => {
          if (name === 'share_prompt') qrFaults[name] = await hiddenQrCorners(page, 'share-prompt-poster');
          if (name === 'streak') qrFaults[name] = await hiddenQrCorners(page, 'streak-poster');
          screen = name;
        },
        fastForward: (d) => context.clock.fastForward(d),
      });
      expect(walk.failed).toEqual([]);
      expect(walk.visited).toEqual(expect.arrayContaining(['sign_in', 'card_story', 'home', 'settings', 'streak']));
      // The names of the walk reached the recorder: the back buttons at least.
      expect(named).toContain(language === 'es' ? 'Atrás' : '返回');
      expect(Object.fromEntries(english)).toEqual({});
      expect(qrFaults).toEqual(walk.visited.includes('share_prompt') ? { share_prompt: [], streak: [] } : { streak: [] });
    } finally {
      await context.close();
    }
  }, 300_000);
});

describe('the e-mail sign-in of a build for outside mainland China', () => {
  let globalStack: Stack;

  beforeAll(async () => {
    globalStack = await startStack({ distDir: await buildApp(globalBuildEnv) });
  }, 300_000);

  afterAll(async () => {
    await globalStack?.close();
  });

  it.each([
    ['es-ES', 'es'],
    ['zh-CN', 'zh-Hans'],
  ])('names the password field\'s eye in the language of a %s phone', async (locale, language) => {
    const context = await newPhoneContext(browser, { locale });
    const page = await context.newPage();
    try {
      await page.goto(globalStack.appUrl);
      await page.getByRole('button', { name: emailT('continue_with_email', language) }).click();
      await page.getByRole('dialog').getByRole('button', { name: localizedAuthText('agree_continue', language) }).click();
      await page.getByTestId('email-sign-up-screen').getByText(emailT('signin_link', language), { exact: true }).click();
      const screen = page.getByTestId('email-sign-in-screen');
      const eye = screen.locator('button[aria-pressed]');
      await expect.poll(() => eye.getAttribute('aria-label'), { timeout: 30_000 }).toBe(emailT('show_password', language));
      await eye.click();
      await expect.poll(() => eye.getAttribute('aria-label'), { timeout: 30_000 }).toBe(emailT('hide_password', language));
      expect([emailT('show_password', language), emailT('hide_password', language)]).not.toContain('Show password');
    } finally {
      await context.close();
    }
  }, 120_000);
});

// The hit areas of the sign-in screen, the phone sheet and the e-mail pages, measured in Chromium at
// phone size: every control takes taps over at least 44 x 44 CSS px while it keeps its drawn size,
// and a tap on the agreement sentence still does nothing.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { buildApp, globalBuildEnv } from './build_app';
import { collectPageErrors, launchBrowser, newPhoneContext, startStack, type Stack } from './harness';

/** The probe steps a quarter pixel: a 44 px area measures at least 43.5. */
const minimum = 44 - 0.5;

interface Measured {
  control: string;
  drawn: { width: number; height: number };
  hit: { width: number; height: number };
}

/**
 * Every control under `root`, with its drawn box and the extent of the points that reach it, probed
 * with elementFromPoint along the horizontal and the vertical line through its centre.
 */
function measureControls(root: Locator): Promise<Measured[]> {
  return root.evaluate((rootElement) => {
    const controls = [...rootElement.querySelectorAll<HTMLElement>('button, input, a[href], [role="checkbox"]')];
    return controls
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => {
        const r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const hits = (x: number, y: number) => {
          const at = document.elementFromPoint(x, y);
          return at !== null && el.contains(at);
        };
        const reach = (dx: number, dy: number) => {
          let d = 0;
          while (d < 100 && hits(cx + dx * (d + 0.25), cy + dy * (d + 0.25))) d += 0.25;
          return d;
        };
        const name = el.getAttribute('aria-label') || el.textContent?.trim() || el.getAttribute('placeholder') || el.tagName;
        return {
          control: `${el.tagName.toLowerCase()} "${name}"`,
          drawn: { width: Math.round(r.width * 100) / 100, height: Math.round(r.height * 100) / 100 },
          hit: hits(cx, cy) ? { width: reach(-1, 0) + reach(1, 0), height: reach(0, -1) + reach(0, 1) } : { width: 0, height: 0 },
        };
      });
  });
}

function expectLargeEnough(measured: Measured[]): void {
  expect(measured.length).toBeGreaterThan(0);
  const small = measured.filter((m) => m.hit.width < minimum || m.hit.height < minimum);
  expect(small).toEqual([]);
}

const drawnSize = (measured: Measured[], control: string) => measured.find((m) => m.control === control)?.drawn;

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

async function openSignIn(appUrl: string, locale: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await newPhoneContext(browser, { locale });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(appUrl);
  await page.getByTestId('auth-choice-panel').waitFor();
  return { context, page, errors };
}

describe('the sign-in screen of a mainland build', () => {
  // Every interface language, for the length of its texts: the agreement sentence wraps in some.
  const locales = ['zh-CN', 'zh-TW', 'ja-JP', 'ko-KR', 'es-ES', 'fr-FR', 'pt-BR', 'it-IT', 'de-DE', 'en-US'];

  it.each(locales)('in %s: every control takes taps over 44 x 44 px, and each link its own drawn text', async (locale) => {
    const { context, page, errors } = await openSignIn(stack.appUrl, locale);
    try {
      const measured = await measureControls(page.getByTestId('auth-screen'));
      expectLargeEnough(measured);
      const tick = measured.find((m) => m.control.startsWith('button') && m.drawn.width === 18);
      expect(tick?.drawn).toEqual({ width: 18, height: 18 });
      // Where the sentence wraps, a link's hit area reaches over the other line: the drawn text of
      // each link still belongs to that link.
      const links = page.getByTestId('auth-choice-panel').locator('span button');
      expect(await links.count()).toBe(2);
      for (const link of await links.all()) {
        const onItself = await link.evaluate((el) => {
          const rects = [...el.getClientRects()];
          return rects.every((r) => el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)));
        });
        expect(onItself).toBe(true);
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a tap on the sentence, or just beside the tick, neither ticks the box nor opens a document', async () => {
    const { context, page } = await openSignIn(stack.appUrl, 'zh-CN');
    try {
      const tick = page.getByRole('checkbox');
      expect(await tick.getAttribute('aria-checked')).toBe('false');
      const points = await page.getByTestId('auth-choice-panel').locator('span').first().evaluate((sentence) => {
        const prefix = sentence.firstChild!;
        const range = document.createRange();
        range.selectNodeContents(prefix);
        const r = range.getClientRects()[0]!;
        return [
          { x: r.left + r.width / 2, y: r.top + r.height / 2 },
          { x: r.left + 1, y: r.top + r.height / 2 },
        ];
      });
      // What each click the page takes from here on lands on: the tick, another control or neither.
      await page.evaluate(() => {
        const w = window as unknown as { __clicks: string[] };
        w.__clicks = [];
        addEventListener(
          'click',
          (e) => {
            const target = e.target as Element;
            w.__clicks.push(target.closest('[role="checkbox"]') ? 'tick' : target.closest('button, a, input') ? 'control' : 'none');
          },
          true,
        );
      });
      // A touch 1 px beside the tick's area would be snapped onto the tick by the browser's touch
      // adjustment, as on a phone; that point is clicked only.
      await page.touchscreen.tap(points[0]!.x, points[0]!.y);
      for (const point of points) await page.mouse.click(point.x, point.y);
      // The tap's click comes after its gesture: once all three are in, none reached a control, so
      // no change of the tick or page is on its way.
      const clicks = () => page.evaluate(() => (window as unknown as { __clicks: string[] }).__clicks);
      await expect.poll(async () => (await clicks()).length, { timeout: 10_000 }).toBe(3);
      expect(await clicks()).toEqual(['none', 'none', 'none']);
      expect(await tick.getAttribute('aria-checked')).toBe('false');
      expect(await page.locator('.nav-page').count()).toBe(0);
      // The box itself, tapped at the edge of its hit area, still ticks.
      const box = (await tick.boundingBox())!;
      await page.mouse.click(box.x - 16, box.y + box.height / 2);
      await page.locator('[role="checkbox"][aria-checked="true"]').waitFor();
    } finally {
      await context.close();
    }
  });

  it('the phone sheet: every control, the close button still drawn 36 x 36', async () => {
    const { context, page, errors } = await openSignIn(stack.appUrl, 'zh-CN');
    try {
      await page.getByRole('button', { name: '手机号登录' }).click();
      const sheet = page.getByTestId('phone-sign-in-sheet');
      await sheet.waitFor();
      const measured = await measureControls(sheet);
      expectLargeEnough(measured);
      expect(drawnSize(measured, 'button "关闭"')).toEqual({ width: 36, height: 36 });
      expect(measured.map((m) => m.control)).toEqual(
        expect.arrayContaining(['button "关闭"', 'input "请输入手机号"', 'input "请输入验证码"', 'button "获取验证码"', 'button "登录账号"', 'button "用户协议"', 'button "隐私政策"']),
      );
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the sign-in screen and the e-mail pages of a global build', () => {
  let globalStack: Stack;

  beforeAll(async () => {
    const distDir = await buildApp(globalBuildEnv);
    globalStack = await startStack({ distDir });
  });

  afterAll(async () => {
    await globalStack?.close();
  });

  it('every control of the screen and of the sign-up, sign-in and reset pages', async () => {
    const { context, page, errors } = await openSignIn(globalStack.appUrl, 'en-US');
    const top = () => page.locator('.nav-page').last();
    try {
      expectLargeEnough(await measureControls(page.getByTestId('auth-screen')));

      await page.getByRole('button', { name: 'Continue with Email' }).click();
      await page.getByRole('button', { name: 'Agree and continue' }).click();
      await page.getByTestId('email-sign-up-screen').waitFor();
      expectLargeEnough(await measureControls(top()));

      await top().getByRole('button', { name: 'Already have an account? Sign in' }).click();
      await page.getByTestId('email-sign-in-screen').waitFor();
      const signIn = await measureControls(top());
      expectLargeEnough(signIn);
      expect(drawnSize(signIn, 'button "Back"')).toEqual({ width: 40, height: 40 });
      expect(drawnSize(signIn, 'button "Show password"')).toEqual({ width: 36, height: 36 });

      await top().getByRole('button', { name: 'Forgot password?' }).click();
      await page.getByTestId('email-forgot-password-screen').waitFor();
      expectLargeEnough(await measureControls(top()));
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

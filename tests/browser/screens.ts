// `npm run screens`: builds the app, starts the local backend with the scripted upstream, and walks
// every screen on a 390x844 phone in Chinese, English and Spanish, and the sign-in screen once at
// 1280x800, saving a picture of each under tests/browser/artifacts/screens/<language>/<screen>.png.
// SCREENS_ONLY=<pattern> keeps the screens whose names match; SCREENS_LOCALES=zh-CN,es-ES picks phones.

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { artifactsDir, launchBrowser, newPhoneContext, startStack } from './harness';
import { buildApp, defaultBuildEnv } from './build_app';
import { viteImport } from '../../scripts/vite_import';
import { pageAtRest } from './waits';

// The walk reads the app's texts, whose catalogs only Vite's module runner can load.
const { walkScreens } = await viteImport<typeof import('./screen_walk_with_texts')>('tests/browser/screen_walk_with_texts.ts');

const phones = [
  { locale: 'zh-CN', language: 'zh-Hans' },
  { locale: 'en-US', language: 'en' },
  { locale: 'es-ES', language: 'es' },
];
const wanted = (process.env.SCREENS_LOCALES ?? '').split(',').filter(Boolean);
const only = process.env.SCREENS_ONLY ? new RegExp(process.env.SCREENS_ONLY) : undefined;
const outDir = path.join(artifactsDir, 'screens');

await buildApp(defaultBuildEnv, { force: true });
const stack = await startStack();
const browser = await launchBrowser();
let failures = 0;
try {
  let phoneNumber = 1000;
  for (const phone of phones.filter((p) => wanted.length === 0 || wanted.includes(p.locale))) {
    const dir = path.join(outDir, phone.locale);
    mkdirSync(dir, { recursive: true });
    const context = await newPhoneContext(browser, { locale: phone.locale });
    await context.clock.install({ time: new Date() });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(`[screens ${phone.locale}] page error: ${String(e)}`));
    const started = Date.now();
    const walk = await walkScreens({
      page,
      stack,
      locale: phone.locale,
      language: phone.language,
      phone: `1390013${++phoneNumber}`,
      only,
      visit: async (name) => {
        await page.screenshot({ path: path.join(dir, `${name}.png`) });
      },
      fastForward: (d) => context.clock.fastForward(d),
    });
    console.log(`[screens ${phone.locale}] ${walk.visited.length} screens in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    for (const [step, reason] of walk.failed) console.error(`[screens ${phone.locale}] not reached: ${step}: ${reason}`);
    failures += walk.failed.length;
    await context.close();
  }
  if (wanted.length === 0 || wanted.includes('desktop')) {
    const dir = path.join(outDir, 'desktop');
    mkdirSync(dir, { recursive: true });
    for (const locale of ['zh-CN', 'en-US']) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale });
      const page = await context.newPage();
      await page.goto(stack.appUrl);
      await page.waitForSelector('[data-testid="auth-choice-panel"]');
      await pageAtRest(page);
      await page.screenshot({ path: path.join(dir, `sign_in_${locale}.png`) });
      await context.close();
    }
  }
  console.log(`[screens] pictures in ${path.relative(process.cwd(), outDir)}`);
} finally {
  await browser.close();
  await stack.close();
}
process.exit(failures ? 1 : 0);

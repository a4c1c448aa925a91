// Cold start of the built app against a bare React + Vite page (bench/bare_page), measured in one
// run and alternately, so that the machine's drift hits both alike: fresh browser profiles, a
// phone viewport, 4x CPU slowdown, DevTools' "Fast 4G" network, and the sign-in text looked for on
// every frame. A returning learner (a stored account and plan, signed in once in a profile of its
// own) is measured the same way, with the browser's cache off, until home shows its first card's
// title. Prints the medians, their ratios and the page weights that decide them.
//
//   npm run bench:start            (BENCH_PAIRS=n for another number of pairs)

import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync, readFileSync, rmSync, existsSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import type { BrowserContext } from 'playwright-core';
import { buildApp, defaultBuildEnv } from '../tests/browser/build_app';
import { launchBrowser, newPhoneContext } from '../tests/browser/harness';
import { initialPageWeight } from './initial_page';
import { viteImport } from './vite_import';

const root = path.resolve(import.meta.dirname, '..');
const barePageDir = path.join(root, 'bench/bare_page');
const pairs = Number(process.env.BENCH_PAIRS ?? 7);

const { localizedAuthText } = await viteImport<typeof import('../src/accounts/auth_texts')>('src/accounts/auth_texts.ts');
const { signInByPhone } = await viteImport<typeof import('../tests/browser/account_support')>('tests/browser/account_support.ts');
const { phoneAccountWithPlan } = await viteImport<typeof import('../tests/browser/plan_account')>('tests/browser/plan_account.ts');

/** The text both pages show: the guest entry of the sign-in screen in the browser's language (zh-CN). */
const signInText = localizedAuthText('guest_mode', 'zh-Hans');

// DevTools' "Fast 4G": 9 Mbit/s down, 1.5 Mbit/s up, 60 ms round trip, with DevTools' own
// adjustments (90 % of the throughput, 2.75 times the latency).
const fast4G = {
  offline: false,
  latency: 60 * 2.75,
  downloadThroughput: ((9 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((1.5 * 1000 * 1000) / 8) * 0.9,
  connectionType: 'cellular4g' as const,
};
const cpuSlowdown = 4;

const goals = { ratio: 1.5, initialJsKb: 150, blockingCssKb: 15 };

async function buildBarePage(): Promise<string> {
  const outDir = path.join(barePageDir, 'dist');
  await build({
    root: barePageDir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    define: { __BENCH_TEXT__: JSON.stringify(signInText) },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
};
const compressible = new Set(['.html', '.js', '.css']);

/** A static host as a deployment would have it (gzip for text), forwarding the backend's paths. */
function serve(distDir: string, backendUrl?: string): Promise<{ url: string; close(): Promise<void> }> {
  const gzipped = new Map<string, Buffer>();
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (backendUrl && (url.startsWith('/api/') || url.startsWith('/ai/'))) {
      const backend = new URL(backendUrl);
      const upstream = http.request(
        { hostname: backend.hostname, port: backend.port, path: url, method: req.method, headers: { ...req.headers, host: backend.host } },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
      return;
    }
    let file = path.join(distDir, decodeURIComponent(new URL(url, 'http://x').pathname));
    if (!file.startsWith(distDir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(distDir, 'index.html');
    const ext = path.extname(file);
    const headers: Record<string, string> = { 'content-type': contentTypes[ext] ?? 'application/octet-stream' };
    let body: Buffer = readFileSync(file);
    if (compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(body, { level: 9 }));
      body = gzipped.get(file)!;
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}

/** Gzipped bytes of what index.html loads before anything shows. */
function builtPageWeight(distDir: string): { js: number; css: number } {
  return initialPageWeight(readFileSync(path.join(distDir, 'index.html'), 'utf8'), (file) => readFileSync(path.join(distDir, file)));
}

/** The first card's title on home: what a returning learner waits for. */
const firstCardTitle = '[data-testid="home-slot-0"] [data-testid="learning-card"] h3';

/**
 * Milliseconds from the start of navigation to the first frame that holds `text`: in a fresh
 * profile, or in the given one (a returning learner's) with the browser's cache off, so that its
 * scripts come over the network as a fresh profile's do.
 */
async function timeToText(browser: Browser, url: string, text: string, stored?: BrowserContext): Promise<number> {
  const context = stored ?? (await newPhoneContext(browser));
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', fast4G);
    // A text, not a function: the TypeScript loader would wrap a function in helpers the page lacks.
    await page.addInitScript({
      content: `(() => {
        const text = ${JSON.stringify(text)};
        const frame = () => {
          if (document.body && document.body.textContent.includes(text)) window.__benchTextAt = performance.now();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      })();`,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => (window as unknown as { __benchTextAt?: number }).__benchTextAt, undefined, {
      polling: 100,
      timeout: 60_000,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await (stored ? page.close() : context.close());
  }
}

/** A profile holding a phone account whose plan another device put on the backend, signed in and landed home once. */
async function returningLearner(browser: Browser, appUrl: string, backendUrl: string, databasePath: string) {
  const phone = '13800138000';
  await phoneAccountWithPlan(backendUrl, databasePath, phone);
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInByPhone(page, appUrl, phone);
  const title = page.locator(firstCardTitle);
  await title.waitFor({ timeout: 60_000 });
  const text = (await title.textContent())?.trim() ?? '';
  if (!text) throw new Error('the first card on home has no title');
  // Lets the restore's saves land before the page goes.
  await page.waitForTimeout(2_000);
  await page.close();
  return { context, text };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const kb = (bytes: number) => (bytes / 1000).toFixed(1);
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

async function main(): Promise<void> {
  console.log('building the app and the bare page …');
  const appDist = await buildApp(defaultBuildEnv, { force: true });
  const bareDist = await buildBarePage();

  const { startServer } = await import('../backend/src/server');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const backend = await startServer({ port: 0, databasePath: path.join(dataDir, 'bench.db'), mode: 'development', log: false } as Parameters<
    typeof startServer
  >[0]);
  const appServer = await serve(appDist, backend.url);
  const bareServer = await serve(bareDist);
  const browser = await launchBrowser();
  const times = { app: [] as number[], home: [] as number[], bare: [] as number[] };
  try {
    const learner = await returningLearner(browser, appServer.url, backend.url, path.join(dataDir, 'bench.db'));
    const runs = {
      app: () => timeToText(browser, appServer.url, signInText),
      home: () => timeToText(browser, appServer.url, learner.text, learner.context),
      bare: () => timeToText(browser, bareServer.url, signInText),
    };
    console.log(`\n${pairs} rounds, 390 x 844, ${cpuSlowdown}x CPU, Fast 4G; sign-in: "${signInText}", home: "${learner.text}"\n`);
    console.log('round  sign-in ms  home ms  bare ms');
    for (let i = 0; i < pairs; i++) {
      // Turn the order each round, so that none always meets a warmer machine.
      const order = (['app', 'home', 'bare'] as const).map((_, k, all) => all[(k + i) % all.length]!);
      const round: Partial<Record<keyof typeof runs, number>> = {};
      for (const which of order) round[which] = await runs[which]();
      for (const which of order) times[which].push(round[which]!);
      console.log(`${String(i + 1).padStart(5)} ${round.app!.toFixed(0).padStart(10)} ${round.home!.toFixed(0).padStart(8)} ${round.bare!.toFixed(0).padStart(8)}`);
    }
    await learner.context.close();
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const app = median(times.app);
  const home = median(times.home);
  const bare = median(times.bare);
  const ratio = app / bare;
  const homeRatio = home / bare;
  const weight = builtPageWeight(appDist);
  const bareWeight = builtPageWeight(bareDist);
  console.log(`\nsign-in text visible (median): app ${app.toFixed(0)} ms, bare page ${bare.toFixed(0)} ms`);
  console.log(`ratio ${ratio.toFixed(2)} (goal ≤ ${goals.ratio}: ${verdict(ratio <= goals.ratio)})`);
  console.log(`returning learner, home's first card visible (median): ${home.toFixed(0)} ms, ratio ${homeRatio.toFixed(2)} (goal ≤ ${goals.ratio}: ${verdict(homeRatio <= goals.ratio)})`);
  console.log(`initial JS ${kb(weight.js)} kB gzipped (goal ≤ ${goals.initialJsKb} kB: ${verdict(weight.js <= goals.initialJsKb * 1000)}); bare page ${kb(bareWeight.js)} kB`);
  console.log(`render-blocking CSS ${kb(weight.css)} kB gzipped (goal ≤ ${goals.blockingCssKb} kB: ${verdict(weight.css <= goals.blockingCssKb * 1000)})`);
  const met = ratio <= goals.ratio && homeRatio <= goals.ratio && weight.js <= goals.initialJsKb * 1000 && weight.css <= goals.blockingCssKb * 1000;
  if (!met) process.exitCode = 1;
}

await main();

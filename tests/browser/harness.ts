// The stack every browser test runs against: the local backend on a temporary database, the built
// app served with same-origin access to the backend, and Debian's Chromium at phone size.

import http from 'node:http';
import { mkdtempSync, readFileSync, rmSync, existsSync, statSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { defaultBuildEnv, distDirFor } from './build_app';
import { startAiUpstream, type AiUpstream } from './ai_upstream';
import { logPageActivity } from './waits';

export const artifactsDir = path.resolve(import.meta.dirname, 'artifacts');

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

const proxiedPrefixes = ['/api/', '/ai/'];

/** Serves a built app and forwards the backend's paths to it, so the app reaches it on its own origin. */
export function startAppServer(distDir: string, backendUrl: string): Promise<{ url: string; close(): Promise<void> }> {
  const backend = new URL(backendUrl);
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (proxiedPrefixes.some((p) => url.startsWith(p))) {
      const upstream = http.request(
        { hostname: backend.hostname, port: backend.port, path: url, method: req.method, headers: { ...req.headers, host: backend.host } },
        (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
        },
      );
      upstream.on('error', () => {
        res.writeHead(502, { 'content-type': 'application/json' });
        res.end('{"message":"backend unreachable","code":"bad_gateway"}');
      });
      req.pipe(upstream);
      return;
    }
    const pathname = decodeURIComponent(new URL(url, 'http://x').pathname);
    let file = path.join(distDir, pathname);
    if (!file.startsWith(distDir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(distDir, 'index.html');
    res.writeHead(200, { 'content-type': mimeTypes[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}

export interface Stack {
  appUrl: string;
  backendUrl: string;
  databasePath: string;
  /** The scripted far end of the backend's AI relay, with the backend's fake keys. */
  upstream: AiUpstream;
  close(): Promise<void>;
}

/**
 * Starts the scripted AI upstream, the backend (in-process, temporary database) with its relay
 * pointed at that upstream, and the app server, for one test file.
 */
export async function startStack(options: { distDir?: string; backend?: Record<string, unknown> } = {}): Promise<Stack> {
  const { startServer } = await import('../../backend/src/server');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-browser-'));
  const databasePath = path.join(dir, 'test.db');
  const upstream = await startAiUpstream();
  const backend = await startServer({
    port: 0,
    databasePath,
    mode: 'development',
    testVerifiers: true,
    log: false,
    ...upstream.backendSettings(),
    ...options.backend,
  } as Parameters<typeof startServer>[0]);
  const distDir = options.distDir ?? distDirFor(defaultBuildEnv);
  if (!existsSync(path.join(distDir, 'index.html'))) throw new Error(`The app build is missing: ${distDir}`);
  const app = await startAppServer(distDir, backend.url);
  return {
    appUrl: app.url,
    backendUrl: backend.url,
    databasePath,
    upstream,
    close: async () => {
      await app.close();
      // The upstream goes first, so a relayed request it holds open cannot keep the backend waiting.
      await upstream.close();
      await backend.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      ...extraArgs,
    ],
  });
}

/** A portrait phone: 390 x 844, touch, mobile; each of its pages' requests and renders logged from its making, for the waits. */
export async function newPhoneContext(browser: Browser, options: { locale?: string } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'zh-CN',
  });
  await logPageActivity(context);
  return context;
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Collects uncaught page errors so a test can assert that none happened. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

// The built page as a browser installs it: a favicon and a web app manifest linked from index.html,
// the manifest named after the build's product name, and a first screen without a missing file.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { buildApp, defaultBuildEnv } from './build_app';
import { collectPageErrors, launchBrowser, newPhoneContext, startStack, type Stack } from './harness';

const productName = 'Lumo Test';
let distDir: string;
let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  distDir = await buildApp({ ...defaultBuildEnv, VITE_PRODUCT_NAME: productName });
  stack = await startStack({ distDir });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/** The href of each `<link rel="…">` of the built index.html. */
function linkedFiles(html: string): Record<string, string> {
  const links: Record<string, string> = {};
  for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1];
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (rel && href) links[rel] = href;
  }
  return links;
}

/** Width and height from a PNG's header, or none when the bytes are not a PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (!bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const distFile = (urlPath: string) => path.join(distDir, decodeURIComponent(urlPath));

describe('the installable page', () => {
  it('links a favicon and a manifest named after VITE_PRODUCT_NAME, portrait, in the theme colour, with the app icons', () => {
    const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
    const links = linkedFiles(html);
    expect(links.icon).toBe('/favicon.ico');
    expect(links.manifest).toBe('/manifest.webmanifest');
    const ico = readFileSync(distFile(links.icon!));
    expect([...ico.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
    expect(pngSize(readFileSync(distFile(links['apple-touch-icon']!)))).toEqual({ width: 180, height: 180 });

    const manifest = JSON.parse(readFileSync(distFile(links.manifest!), 'utf8'));
    const themeColour = /<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1];
    expect(manifest).toMatchObject({ name: productName, short_name: productName, orientation: 'portrait', display: 'standalone', theme_color: themeColour });
    const icons = manifest.icons as Array<{ src: string; sizes: string; type: string; purpose: string }>;
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(icon.type).toBe('image/png');
      expect(pngSize(readFileSync(path.join(path.dirname(distFile(links.manifest!)), icon.src)))).toEqual({ width, height });
    }
  });

  it('loads the first screen without a request that answers 404 or names a file the build lacks', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const answers: Array<{ path: string; status: number; navigation: boolean }> = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin !== stack.appUrl) return;
      answers.push({ path: url.pathname, status: response.status(), navigation: response.request().isNavigationRequest() });
    });
    try {
      await page.goto(stack.appUrl, { waitUntil: 'networkidle' });
      await page.getByTestId('auth-choice-panel').waitFor();
      // What a browser fetches for its tab and its install prompt, fetched from the page itself.
      const fetched = await page.evaluate(async () => {
        const hrefs = [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]')].map((l) => l.href);
        const manifestHref = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
        const manifest = await (await fetch(manifestHref)).json();
        const iconHrefs = (manifest.icons as Array<{ src: string }>).map((i) => new URL(i.src, manifestHref).href);
        return Promise.all([...hrefs, ...iconHrefs, new URL('/favicon.ico', location.href).href].map(async (href) => ({ href, status: (await fetch(href)).status })));
      });
      await page.waitForLoadState('networkidle');

      // The test server answers index.html for any path, as a single-page host does: a file that the
      // page asks for must therefore exist in the build itself. (Playwright reports no favicon
      // request, so the page's own fetches stand in for the browser's.)
      const files = [
        ...answers.filter((a) => !a.navigation && !a.path.startsWith('/api/') && !a.path.startsWith('/ai/')),
        ...fetched.map((f) => ({ path: new URL(f.href).pathname, status: f.status })),
      ];
      expect(files.map((a) => a.path)).toEqual(expect.arrayContaining(['/favicon.ico', '/manifest.webmanifest', '/assets/images/app_icon/icon-512.png']));
      expect([...answers, ...files].filter((a) => a.status === 404)).toEqual([]);
      expect(files.filter((a) => !existsSync(distFile(a.path))).map((a) => a.path)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

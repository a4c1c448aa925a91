// A learner signs in on a fresh phone and gets the plans another device uploaded: the restore's
// loading screen while the plans arrive, then the screen the restored unit calls for, and the
// same screen again after a reload without a second restore. The streak follows too: the day's
// poster that the first device made and uploaded comes down once, and only once.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startStack, type Stack } from './harness';
import { LearningPlanWorkspace } from '../../src/core/records/plan_workspace';
import { makeContent, makeUnit, makeWorkspace } from '../../src/core/testing/record_fixtures';
import { persist } from '../../src/core/snapshot';
import { dayKey } from '../../src/core/diagnostics';
import type { JsonMap } from '../../src/core/json_read';
import { createApp } from '../../src/app/create_app';
import type { ImageCodec } from '../../src/platform/image_codec';
import { createFakePlatform } from '../../src/platform/testing/fake_platform';
import { ensureDailyStreakCardGenerationStarted } from '../../src/streak/daily_card_generation';
import { streakCount, todayStreakCard } from '../../src/shared/learning_days';
import { aiFixture } from './ai_upstream';
import type { PosterPage } from './poster_compression_page';
import {
  accountOfSession,
  backendDeviceWithPlan,
  planSyncSettled,
  type BackendDevice,
} from '../../src/sync/testing/sync_fixtures';
import { firstDevicePhoneSession, signInByPhone, waitForHome } from './account_support';
import { waitForSettledStart } from './waits';
import { expectWithinBudget, longestMainThreadTask } from './budgets';

let stack: Stack;
let browser: Browser;
let phoneCounter = 0;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: whatever did start is still closed,
  // and a missing browser doesn't raise a second error.
  await browser?.close();
  await stack?.close();
});

/**
 * The counter goes up before it is used, so the first number is 13800131001 and the next
 * 13800131002. The tests share one backend, and a number of its own gives each test an account
 * with no rows from another.
 */
const nextPhone = () => `1380013${String(1000 + ++phoneCounter).slice(-4)}`;

/** The first device: signs in by phone and uploads the plan through the app's own upload. */
async function firstDevice(phone: string, workspace: LearningPlanWorkspace): Promise<BackendDevice> {
  const session = await firstDevicePhoneSession(stack.backendUrl, stack.databasePath, phone);
  const first = await backendDeviceWithPlan(stack.backendUrl, accountOfSession(session), workspace);
  // Persisting comes before the wait for plan sync, and the device is returned only after both, so
  // a phone that signs in next finds the plan on the backend.
  await persist(first.app);
  await planSyncSettled(first.app);
  return first;
}

async function uploadFromFirstDevice(phone: string, workspace: LearningPlanWorkspace): Promise<string> {
  return (await firstDevice(phone, workspace)).app.activePlanId!;
}

/**
 * The fields after the spread replace those of the base workspace. The current unit is the same
 * object as its entry in the map; a pack ID that is not among the units would leave it undefined.
 * Without a completion the plan counts as one where nothing is finished yet, which the story test
 * depends on.
 */
function planOf(units: ReturnType<typeof makeUnit>[], currentPackId: string, withCompletion: boolean): LearningPlanWorkspace {
  const base = makeWorkspace('plan_1700000000000000', 'abc');
  return new LearningPlanWorkspace({
    ...base,
    unitProgressMap: new Map(units.map((u) => [u.packId, u])),
    currentUnitPackId: currentPackId,
    currentUnit: units.find((u) => u.packId === currentPackId),
    latestCompletion: withCompletion ? base.latestCompletion : undefined,
  });
}

describe('restore on a second phone', () => {
  it('shows the restore loading screen, then home for a ready unit, and keeps it over a reload', async () => {
    const phone = nextPhone();
    const units = ['abc_pack_0_0', 'abc_pack_1_1'].map((id) => makeUnit(id, { content: makeContent('abc') }));
    const planId = await uploadFromFirstDevice(phone, planOf(units, 'abc_pack_1_1', true));

    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // Hold the plan list a moment so that the restore's loading screen can be seen.
    let releasePlans!: () => void;
    // The promise's executor runs at once, so the release function is set before any route handler
    // can wait on the promise.
    const plansHeld = new Promise<void>((r) => (releasePlans = r));
    // The pattern matches the plan list only, not /api/plans/<id>, so a single plan's request is
    // never held here. Once released, the promise stays resolved and later list requests pass
    // straight through.
    await page.route('**/api/plans', async (route) => {
      await plansHeld;
      await route.continue();
    });
    const planRequests: string[] = [];
    const sentBack: string[] = [];
    // Attached before sign-in, because the restore's requests start with it. The listener belongs
    // to the page and so keeps recording after the reload below.
    page.on('request', (r) => {
      // Inside this callback the name hides the node:path import.
      const path = new URL(r.url()).pathname;
      if (!path.startsWith('/api/plans')) return;
      planRequests.push(`${r.method()} ${path}`);
      // The one new thing a restored unit may send: the dialogue persona's portrait, drawn on home.
      // It goes up with the plan's usual switch to the active plan.
      const newPortrait = r.method() === 'PATCH' && (r.postData() ?? '').includes('velmora_card_covers');
      const itsSwitch = r.method() === 'POST' && path.endsWith('/switch');
      // A POST to /api/plans/<id>/switch is left out, while a POST to /api/plans itself would be
      // listed and fail the test. GET requests appear in planRequests only.
      if ((r.method() === 'PATCH' || r.method() === 'POST') && !newPortrait && !itsSwitch) sentBack.push(`${r.method()} ${path}`);
    });

    await signInByPhone(page, stack.appUrl, phone);
    // This has to be checked before the release: with the list still held the restore cannot
    // finish, so the loading title is sure to stay on screen for the check and the screenshot.
    await expect(page.getByTestId('loading-title').textContent({ timeout: 10_000 })).resolves.toContain('正在恢复学习计划');
    await saveScreenshot(page, 'restore_loading');
    releasePlans();
    await waitForHome(page, 15_000);
    await saveScreenshot(page, 'restore_home');
    // Home alone would not prove a restore; this request shows that the plan was read from the
    // backend.
    expect(planRequests).toContain(`GET /api/plans/${planId}`);
    // Nothing restored was sent back.
    expect(sentBack).toEqual([]);

    await page.unroute('**/api/plans');
    // Emptied in place, since the request listener holds this very array. What remains afterwards
    // was asked for by the reload.
    planRequests.length = 0;
    await page.reload();
    await waitForHome(page, 15_000);
    // One read of the plan after the reload is accepted, and so is none; a second one fails the
    // test.
    expect(planRequests.filter((r) => r === `GET /api/plans/${planId}`).length).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lands on the story when only the story of the current unit is ready and nothing is finished yet', async () => {
    const phone = nextPhone();
    const storyOnly = ['abc_pack_0_0', 'abc_pack_0_1'].map((id) => makeUnit(id, { full: false, content: makeContent('abc') }));
    await uploadFromFirstDevice(phone, planOf(storyOnly, 'abc_pack_0_1', false));

    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await signInByPhone(page, stack.appUrl, phone);
    // The wait is itself the assertion: landing on any other screen runs into the timeout.
    await page.waitForSelector('[data-testid="story-screen"]', { timeout: 15_000 });
    await saveScreenshot(page, 'restore_story');
    expect(errors).toEqual([]);
    await context.close();
  });
});

// ---------------------------------------------------------------------------------------------
// The streak and the day's poster

declare global {
  interface Window {
    posterPage: PosterPage;
  }
}

const root = path.resolve(import.meta.dirname, '../..');

/** The phone's stored snapshot of an account, read from the key-value store's IndexedDB. */
function phoneSnapshot(page: Page, accountId: string): Promise<JsonMap | undefined> {
  // The function runs inside the page and cannot see this scope, so the key is passed as its
  // argument. The app must have created its store first: opening a missing database here would
  // create one without the kv store, and the transaction would throw.
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('velmora_kv', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      // A key that was never written is a successful read of undefined. The caller gets undefined
      // for it and can poll again.
      const value = await new Promise<unknown>((resolve, reject) => {
        const read = db.transaction('kv', 'readonly').objectStore('kv').get(key);
        read.onsuccess = () => resolve(read.result);
        read.onerror = () => reject(read.error);
      });
      return typeof value === 'string' ? (JSON.parse(value) as JsonMap) : undefined;
    } finally {
      // This function is called in a polling loop, so each connection is closed even when the read
      // fails; otherwise they would pile up beside the app's own.
      db.close();
    }
  }, `velmora_mobile_snapshot_v1_${accountId}`);
}

/** The size of a file on the phone's origin-private file system, or -1 when it is missing. */
function phoneFileSize(page: Page, filePath: string): Promise<number> {
  // All segments but the last are directories, walked from the root. No handle is requested with
  // the create option, so a missing directory or file rejects and ends as -1, which an empty
  // file's size of 0 cannot be mistaken for.
  return page.evaluate(async (segments) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const s of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
      return (await (await dir.getFileHandle(segments[segments.length - 1]!)).getFile()).size;
    } catch {
      return -1;
    }
  }, filePath.split('/'));
}

async function until<T>(read: () => Promise<T | undefined> | T | undefined, what: string, timeoutMs = 20_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    // Only undefined means "not yet": null, false, 0 and an empty string all end the wait. The
    // deadline is checked after the read, so there is at least one attempt, and a read that
    // rejects ends the wait at once.
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The image codec of a node device, done by the browser's codec on the compression page. */
function codecOnPage(page: Page): ImageCodec {
  return {
    info: async () => undefined,
    // The image crosses to the page and back as base64 text. The page this codec was made for must
    // stay open for as long as the device may encode.
    toJpeg: async (bytes, options) => {
      const encoded = await page.evaluate(
        async ({ base64, options }) => {
          const input = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const jpeg = await window.posterPage.codec.toJpeg(input, options);
          let text = '';
          // Built byte by byte, because spreading a whole picture into one fromCharCode call could
          // exceed the engine's argument limit.
          for (const b of jpeg) text += String.fromCharCode(b);
          return btoa(text);
        },
        { base64: Buffer.from(bytes).toString('base64'), options },
      );
      return new Uint8Array(Buffer.from(encoded, 'base64'));
    },
  };
}

interface JpegFacts {
  baseline: boolean;
  width: number;
  height: number;
  /** The first quantisation table, in the file's zig-zag order. */
  luminanceTable: number[];
}

function jpegFacts(bytes: Buffer): JpegFacts {
  expect(bytes.readUInt16BE(0)).toBe(0xffd8);
  const facts: Partial<JpegFacts> = { baseline: false };
  // Skips the two-byte start marker checked above. From here each header segment is a marker, a
  // two-byte length and its data.
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // The table's 64 one-byte entries start after the marker (2), the length (2) and the byte for
    // precision and table number (1). Later tables are ignored, so the first one found stays.
    if (marker === 0xdb && !facts.luminanceTable) facts.luminanceTable = [...bytes.subarray(at + 5, at + 5 + 64)];
    // 0xc0 opens a baseline frame and 0xc2 a progressive one. One precision byte follows the
    // length, which puts the height at offset 5 and the width at offset 7.
    if (marker === 0xc0 || marker === 0xc2) {
      facts.baseline = marker === 0xc0;
      facts.height = bytes.readUInt16BE(at + 5);
      facts.width = bytes.readUInt16BE(at + 7);
    }
    // Compressed image data follows the scan header, and it can't be walked as segments.
    if (marker === 0xda) break;
    // The length counts its own two bytes but not the marker's two: a segment of length 67 moves
    // on by 69.
    at += 2 + length;
  }
  return facts as JpegFacts;
}

/** The standard luminance table scaled by the usual quality rule, in zig-zag order. */
function scaledLuminanceTable(quality: number): number[] {
  const standard = [
    16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18,
    22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
  ];
  const zigzag = [
    0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57,
    50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
  ];
  // Quality 82 gives a scale of 36, so the first entry becomes floor((16 × 36 + 50) / 100) = 6.
  // Quality 50 leaves the table unchanged, and at 100 the lower bound of 1 keeps entries from
  // becoming 0.
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return zigzag.map((i) => Math.min(255, Math.max(1, Math.floor((standard[i]! * scale + 50) / 100))));
}

describe("the streak and the day's poster on a second phone", () => {
  let media: ViteDevServer;
  let mediaContext: BrowserContext;
  let mediaPage: Page;

  beforeAll(async () => {
    media = await createServer({
      root,
      configFile: false,
      logLevel: 'error',
      server: { host: '127.0.0.1', port: 0 },
      // Its own dependency cache: another file's dev server may be optimising at the same time.
      cacheDir: path.join(root, 'node_modules/.vite-poster-page'),
      optimizeDeps: { entries: ['tests/browser/poster_compression_page.html'] },
    });
    await media.listen();
    // The resolved URLs exist only once the server listens. Port 0 lets the system pick a free
    // port, so the origin has to be read from here.
    const origin = media.resolvedUrls!.local[0]!.replace(/\/$/, '');
    mediaContext = await newPhoneContext(browser);
    mediaPage = await mediaContext.newPage();
    await mediaPage.goto(`${origin}/tests/browser/poster_compression_page.html`);
    // Waits for the element to be attached rather than visible, since a body without visible
    // content would never count as visible.
    await mediaPage.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  });

  afterAll(async () => {
    await mediaContext?.close();
    await media?.close();
  });

  it('restores the streak and downloads the poster the first device made and uploaded, once', async () => {
    const phone = nextPhone();
    const units = ['abc_pack_0_0', 'abc_pack_1_1'].map((id) => makeUnit(id, { content: makeContent('abc') }));
    const first = await firstDevice(phone, planOf(units, 'abc_pack_1_1', true));
    // Set before the generation starts below, so that the poster is encoded by a real browser
    // codec and its JPEG header can be checked.
    (first.platform as { imageCodec: ImageCodec }).imageCodec = codecOnPage(mediaPage);
    const now = new Date();
    const today = dayKey(now);
    // Yesterday is built from calendar parts: day 0 rolls back to the last day of the month
    // before, and a day of 23 or 25 hours does no harm.
    first.app.learningDayKeys = [dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)), today];
    first.app.totalCompletedCards = 6;

    ensureDailyStreakCardGenerationStarted(first.app);
    await first.app.dailyStreakCardTask;
    // The awaited task does not by itself promise a remote URL, so that is polled for. The sync is
    // awaited after it, so that the phone signs in to a backend that already knows the uploaded
    // poster.
    const url = await until(() => todayStreakCard(first.app)?.remoteUrl, 'the upload of the poster');
    await planSyncSettled(first.app);
    const made = todayStreakCard(first.app)!;
    const message = JSON.parse(aiFixture('streak_daily_message.json').toString('utf8')) as { quoteText: string };
    expect(made.quoteText).toBe(message.quoteText);
    expect(stack.upstream.requests.map((r) => r.answeredBy)).toEqual(expect.arrayContaining(['streak_daily_message.json', 'picture']));
    const uploaded = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(jpegFacts(uploaded)).toMatchObject({ baseline: true, width: 256, height: 256 });

    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const downloads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/media/posters/')) downloads.push(r.url());
    });
    await signInByPhone(page, stack.appUrl, phone);
    await waitForHome(page, 20_000);
    const accountId = first.app.currentAccount!.id;
    const posterPath = `support/velmora_card_covers/remote_streak/${today}.jpg`;
    // Waits until the snapshot names the local file, not merely until the card exists. Before the
    // first snapshot is stored the list is empty and polling goes on.
    const restored = await until(async () => {
      const snapshot = await phoneSnapshot(page, accountId);
      const cards = (snapshot?.streakDailyCards ?? []) as JsonMap[];
      return cards.some((c) => c.imagePath === posterPath) ? snapshot : undefined;
    }, "the phone's copy of the poster");

    expect(restored.learningDayKeys).toEqual(first.app.learningDayKeys);
    expect(restored.totalCompletedCards).toBe(6);
    const phoneApp = createApp(createFakePlatform());
    phoneApp.learningDayKeys = restored.learningDayKeys as string[];
    expect(streakCount(phoneApp)).toBe(streakCount(first.app));
    // The line above would also hold if both counts were wrong in the same way; yesterday and
    // today must make 2.
    expect(streakCount(phoneApp)).toBe(2);
    const card = (restored.streakDailyCards as JsonMap[]).find((c) => c.dayKey === today)!;
    expect([card.remoteUrl, card.quoteText, card.streakCount]).toEqual([url, made.quoteText, made.streakCount]);
    expect(await phoneFileSize(page, posterPath)).toBe(uploaded.length);
    // Exact equality covers both the address and the count: a second download of the same poster
    // would fail here.
    expect(downloads).toEqual([url]);
    await saveScreenshot(page, 'restore_streak_home');

    downloads.length = 0;
    await page.reload();
    await waitForHome(page, 15_000);
    // That nothing was downloaded means something only once the start-up work is over; checked
    // right after home appears, it could miss a late request.
    await waitForSettledStart(page);
    expect(downloads).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('compresses posters in a worker: 1024 px at most, quality 82, and no long task on the page', async () => {
    // The results stay on the page's window and are fetched only after the timed run, so that
    // encoding them to base64 adds nothing to the measured work.
    const toBase64 = async (bytes: 'sized' | 'poster') =>
      mediaPage.evaluate((which) => {
        const w = window as unknown as { __sized: Record<string, Uint8Array>; __poster: Uint8Array; __jpeg: Uint8Array };
        const encode = (data: Uint8Array) => {
          let text = '';
          for (const b of data) text += String.fromCharCode(b);
          return btoa(text);
        };
        return which === 'sized' ? Object.fromEntries(Object.entries(w.__sized).map(([k, v]) => [k, encode(v)])) : { jpeg: encode(w.__jpeg) };
      }, bytes);
    const prepared = await mediaPage.evaluate(async () => {
      const { codec, makePng } = window.posterPage;
      const w = window as unknown as { __sized: Record<string, Uint8Array>; __poster: Uint8Array };
      w.__sized = {};
      // One picture fits the limit and keeps its size. The other has a long side of 2000, reduced
      // to 1024, which makes its width 1000 × 1024 / 2000 = 512.
      for (const [width, height] of [[800, 600], [1000, 2000]] as const) {
        w.__sized[`${width}x${height}`] = await codec.toJpeg(await makePng(width, height), { maxSide: 1024, quality: 82 });
      }
      // A rejection is turned into a text so that the evaluation itself succeeds; if the codec
      // accepted these bytes, "encoded" would fail the match below.
      const undecodable = await codec.toJpeg(new TextEncoder().encode('not a picture'), { maxSide: 1024, quality: 82 }).then(
        () => 'encoded',
        (e: unknown) => `refused: ${String(e)}`,
      );
      // The large PNG is made here, ahead of the measurement, and left on the window for the timed
      // step to pick up.
      w.__poster = await makePng(1920, 1920);
      return { undecodable, pngBytes: w.__poster.length };
    });
    // Only the big poster's compression is timed: the page's longest task meanwhile, as the browser traced it.
    let elapsed = 0;
    const longest = await longestMainThreadTask(mediaPage, async () => {
      elapsed = await mediaPage.evaluate(async () => {
        const w = window as unknown as { __poster: Uint8Array; __jpeg: Uint8Array };
        const started = performance.now();
        w.__jpeg = await window.posterPage.codec.toJpeg(w.__poster, { maxSide: 1024, quality: 82 });
        return performance.now() - started;
      });
    });
    const sizes = (await toBase64('sized')) as Record<string, string>;
    const poster = jpegFacts(Buffer.from((await toBase64('poster')).jpeg!, 'base64'));
    expect(poster).toEqual({ baseline: true, width: 1024, height: 1024, luminanceTable: scaledLuminanceTable(82) });
    expect(jpegFacts(Buffer.from(sizes['800x600']!, 'base64'))).toMatchObject({ width: 800, height: 600 });
    expect(jpegFacts(Buffer.from(sizes['1000x2000']!, 'base64'))).toMatchObject({ width: 512, height: 1024 });
    expect(prepared.undecodable).toMatch(/^refused: /);
    console.log(`[poster] a 1920 x 1920 PNG (${prepared.pngBytes} bytes) compressed in ${elapsed.toFixed(0)} ms`);
    // The elapsed time is only logged. The budget applies to the longest single task on the main
    // thread, which can stay short however long the whole compression takes.
    expectWithinBudget('longest main-thread task while a poster was compressed', longest, 50);
  });
});

// The engine's browser layers in Chromium: files on the origin-private file system, the audio
// player, the recorder on the fake microphone and the upload of a recording for transcription.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, saveScreenshot } from './harness';
import type { EnginePage } from './engine_media_page';
import type { EngineSettings } from '../../src/engine/engine_settings';

/**
 * Two folders up from tests/browser, so the dev server can serve this page, the sources it imports
 * and /assets under one origin.
 */
const root = path.resolve(import.meta.dirname, '../..');

/**
 * Callbacks given to page.evaluate run inside the page and cannot close over this file's imports
 * or variables. They reach the engine's classes through this global, and their results come back
 * as serialised values.
 */
declare global {
  interface Window {
    engine: EnginePage;
  }
}

/**
 * One server, context and page serve all the tests, so files written to the origin-private file
 * system by one test can still be there in the next. The tests therefore write under folders of
 * their own and check temp by file name.
 */
let server: ViteDevServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let origin: string;

beforeAll(async () => {
  server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0 },
    // Its own dependency cache: another file's dev server may be optimising at the same time.
    cacheDir: path.join(root, 'node_modules/.vite-engine-media'),
    optimizeDeps: { entries: ['tests/browser/engine_media_page.html'] },
  });
  // Port 0 leaves the port to the system, so the address can be read only after listening. The
  // trailing slash is cut because paths starting with a slash are appended to it.
  await server.listen();
  origin = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  // Granted for this origin before the page opens, so the recording test meets no permission
  // prompt that nobody would answer.
  await context.grantPermissions(['microphone'], { origin });
  page = await context.newPage();
  await page.goto(`${origin}/tests/browser/engine_media_page.html`);
  // The tests read window.engine straight away, so none may start before the page has marked
  // itself ready.
  await page.waitForSelector('body[data-ready="true"]');
});

// Closes in the reverse order of opening. The optional calls matter when the setup fails half-way:
// what was opened is still closed, and the first error is not buried under a second one.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

describe('engine media layers in the browser', () => {
  it('plays a bundled MP3 through a temporary file and reports its end', async () => {
    const result = await page.evaluate(async () => {
      const { OpfsFiles, HtmlAudioPlayer, playBundledAssetAudioAndWait } = window.engine;
      const files = new OpfsFiles(undefined, () => `${location.origin}/`);
      const player = new HtmlAudioPlayer(files, () => `${location.origin}/assets/`);
      const events: string[] = [];
      // Subscribed before playback starts so that no early event is missed. A duration event
      // carries its length in the string: 1500 ms becomes "duration:1500", which is split at the
      // colon again below.
      player.onEvent((e) => events.push(e.type === 'duration' ? `duration:${e.ms}` : e.type));
      const started = performance.now();
      const played = await playBundledAssetAudioAndWait(player, 'sfx/card-complete.mp3', files, () => undefined);
      const elapsed = performance.now() - started;
      const copies = await files.list('temp');
      await player.release();
      return { played, elapsed, events, copies };
    });
    expect(result.played).toBe(true);
    expect(result.copies).toContain('temp/assets_sfx_card-complete.mp3');
    expect(result.events).toContain('completed');
    const duration = Number(result.events.find((e) => e.startsWith('duration:'))!.split(':')[1]);
    expect(duration).toBeGreaterThan(1000);
    // The bounds allow for small differences in the reported length. With a duration of 1500 ms,
    // the call below must have taken more than 1200 ms; the 300 ms of slack absorbs an end
    // reported slightly early.
    expect(duration).toBeLessThan(2000);
    // It waited for the real end, not the 12 s limit.
    expect(result.elapsed).toBeGreaterThan(duration - 300);
    expect(result.elapsed).toBeLessThan(8000);
  });

  it('shows a labelled picture stored on the file layer, found again after its folder moved', async () => {
    const result = await page.evaluate(async () => {
      const { OpfsFiles, embedAigcPng, resolveStoredCoverImagePath } = window.engine;
      const files = new OpfsFiles();
      const original = new Uint8Array(await (await fetch('/assets/images/nelu_avatar.png')).arrayBuffer());
      const labelled = embedAigcPng(original);
      await files.writeBytes('support/velmora_card_covers/pack_0_0/cover_story.png', labelled);
      // The stored path is absolute and belongs to another device's folder. Its tail from
      // velmora_card_covers on has to be matched to the present base directory, which gives
      // support/velmora_card_covers/pack_0_0/cover_story.png.
      const resolved = await resolveStoredCoverImagePath(
        { platform: { files }, coverBaseDirectoryPath: 'support/velmora_card_covers' },
        '/data/old-device/app_flutter/velmora_card_covers/pack_0_0/cover_story.png',
      );
      const img = document.getElementById('picture') as HTMLImageElement;
      img.src = (await files.urlFor(resolved!))!;
      // decode() rejects for a broken picture, so passing this line shows that the labelled bytes
      // are still a valid PNG. It also makes naturalWidth meaningful when it is read.
      await img.decode();
      return { resolved, width: img.naturalWidth, labelledLonger: labelled.length !== original.length };
    });
    expect(result).toEqual({ resolved: 'support/velmora_card_covers/pack_0_0/cover_story.png', width: 256, labelledLonger: true });
    await saveScreenshot(page, 'engine_stored_picture');
  });

  it('labels a 1920 x 1920 PNG in a worker: the bytes of the labelling on the page, and no long task meanwhile', async () => {
    const result = await page.evaluate(async () => {
      const { embedAigcPng, embedAigcPngInWorker } = window.engine;
      // A generated picture's size, with smooth colour and some grain, so that its data compresses as a photo's does.
      const side = 1920;
      const canvas = new OffscreenCanvas(side, side);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, side, side);
      gradient.addColorStop(0, '#203a60');
      gradient.addColorStop(1, '#e0a060');
      context.fillStyle = gradient;
      context.fillRect(0, 0, side, side);
      const grain = context.getImageData(0, 0, side, side);
      // A fixed seed gives the same grain on every run. The first step turns 7 into 3429651764
      // after the cut to 32 bits; its top three bits are 6, and that is XORed into the red value.
      // Red thus changes by at most 7, while green, blue and alpha stay as drawn.
      let seed = 7;
      for (let i = 0; i < grain.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        grain.data[i] = grain.data[i]! ^ (seed >>> 29);
      }
      context.putImageData(grain, 0, 0);
      const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      // Time and content id are pinned because the two labellings are compared byte for byte; a
      // fresh clock reading or id in each would make them differ.
      const fixed = { now: () => new Date(Date.UTC(2025, 2, 7, 8, 9, 10)), contentId: () => '0b0e4c1e-7f4a-4f5e-9a51-7d6e1e1e2a3b' };
      // The next task: the current one has ended, and were it long, its entry is in the observer's records.
      const nextTask = () => new Promise((r) => setTimeout(r));
      // Lets the task that drew and encoded the picture end first, since its loop over 3,686,400
      // pixels may itself be a long task and must not count against the worker.
      await nextTask();

      const longTasks: PerformanceEntry[] = [];
      const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
      observer.observe({ type: 'longtask' });
      // Has to be awaited between a labelling and its longestSince call. takeRecords empties the
      // observer's queue, so an entry arrives either here or through the callback, not twice.
      const settled = async () => {
        await nextTask();
        longTasks.push(...observer.takeRecords());
      };
      // A task that ends after `from`: the one that calls the labelling began a moment before it.
      const longestSince = (from: number) => Math.max(0, ...longTasks.filter((e) => e.startTime + e.duration > from).map((e) => e.duration));
      // The worker is measured first, and its result is taken before the page's labelling runs, so
      // the long task expected from the latter cannot slip into this figure.
      const workerStart = performance.now();
      const inWorker = await embedAigcPngInWorker(png, fixed);
      await settled();
      const workerLongest = longestSince(workerStart);
      // The same labelling on the page: the observer sees the frozen frame it makes.
      const pageStart = performance.now();
      const onPage = embedAigcPng(png, fixed);
      await settled();
      const pageLongest = longestSince(pageStart);
      observer.disconnect();
      // The lengths are compared first because every() walks just the worker's bytes and would
      // accept a longer page result that begins the same way.
      const same = inWorker.length === onPage.length && inWorker.every((b, i) => b === onPage[i]);
      // Decoding one character per byte lets text be searched in binary data. The chunk type and
      // its keyword stand side by side in a PNG, and finding them in the first 4096 bytes puts the
      // label near the start of the file.
      const labelled = new TextDecoder('latin1').decode(inWorker.subarray(0, 4096)).includes('tEXtaigc-provider');
      // A PNG the worker cannot decode comes back as it was.
      const cut = png.subarray(0, 40);
      // Forty bytes hold the 8-byte signature, the 25-byte header chunk and 7 bytes more, so no
      // picture data is complete. The comparison is by identity: the very same array must come
      // back, not a copy.
      const cutBack = (await embedAigcPngInWorker(cut, fixed)) === cut;
      return { size: png.length, same, labelled, cutBack, workerLongest, pageLongest };
    });
    expect(result.size).toBeGreaterThan(1_000_000);
    expect(result).toMatchObject({ same: true, labelled: true, cutBack: true, workerLongest: 0 });
    // The counter-check to workerLongest being 0: browsers report tasks over 50 ms as long, so
    // this proves that the observer works here and that the picture is big enough to matter.
    expect(result.pageLongest).toBeGreaterThan(50);
  });

  it('decodes a home cover once for every visit, and again when its file is written anew', async () => {
    const result = await page.evaluate(async () => {
      const { OpfsFiles, browserCoverPictureLoader } = window.engine;
      const files = new OpfsFiles();
      const png = new Uint8Array(await (await fetch('/assets/images/nelu_avatar.png')).arrayBuffer());
      await files.writeBytes('support/cover_cache/cover.png', png);
      // Two visits of home: two loaders on the same file layer.
      const first = await browserCoverPictureLoader(files)('support/cover_cache/cover.png');
      const again = await browserCoverPictureLoader(files)('support/cover_cache/cover.png');
      // The slice holds the same bytes, so the write itself, not changed content, must make the
      // loader give a new address.
      await files.writeBytes('support/cover_cache/cover.png', png.slice());
      const rewritten = await browserCoverPictureLoader(files)('support/cover_cache/cover.png');
      const missing = await browserCoverPictureLoader(files)('support/cover_cache/none.png');
      const img = document.getElementById('picture') as HTMLImageElement;
      img.src = rewritten!;
      await img.decode();
      await files.delete('support/cover_cache');
      return { sameVisit: first === again, newFile: rewritten !== first, missing: missing ?? null, width: img.naturalWidth };
    });
    // The avatar is 256 wide when shown directly in the stored-picture test, yet 768 here, so the
    // loader hands out a picture drawn anew at another size rather than the file itself.
    expect(result).toEqual({ sameVisit: true, newFile: true, missing: null, width: 768 });
  });

  it('keeps files usable when their folder is deleted, also by another copy of the file layer', async () => {
    const result = await page.evaluate(async () => {
      const { OpfsFiles } = window.engine;
      const files = new OpfsFiles();
      const other = new OpfsFiles();
      const bytes = new Uint8Array([1, 2, 3]);
      await files.writeBytes('support/cache_test/a/one.bin', bytes);
      const listed = await files.list('support/cache_test/a');
      // Removed behind this copy's back: the folder handles it keeps are gone.
      await other.delete('support/cache_test');
      const afterOtherDelete = [await files.exists('support/cache_test/a/one.bin'), await files.list('support/cache_test/a')];
      // Both folder levels are gone by now, so this write has to create them again instead of
      // using the handles kept from the first write.
      await files.writeBytes('support/cache_test/a/two.bin', bytes);
      const rewritten = [...(await files.readBytes('support/cache_test/a/two.bin'))];
      await files.delete('support/cache_test/a');
      // Here the listed parent folder still exists but is empty, whereas the earlier listing asked
      // for a folder that was gone. Both must give an empty list and not throw.
      const afterOwnDelete = [await files.exists('support/cache_test/a/two.bin'), await files.list('support/cache_test')];
      await files.delete('support/cache_test');
      return { listed, afterOtherDelete, rewritten, afterOwnDelete };
    });
    expect(result).toEqual({
      listed: ['support/cache_test/a/one.bin'],
      afterOtherDelete: [false, []],
      rewritten: [1, 2, 3],
      afterOwnDelete: [false, []],
    });
  });

  it('records from the microphone and uploads the file for transcription', async () => {
    const uploads: Array<{ url: string; authorization?: string; body: Buffer }> = [];
    // The request is answered here, so nothing goes on to a transcription service. It is noted
    // before the answer is given, so uploads is filled by the time stop() returns the transcript.
    // The spaces around the text check that the transcript is trimmed.
    await page.route('**/ai/azure-openai/**', async (route) => {
      const request = route.request();
      uploads.push({ url: request.url(), authorization: request.headers().authorization, body: request.postDataBuffer() ?? Buffer.alloc(0) });
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ text: ' Hello from the fake microphone. ', segments: [] }) });
    });
    const settings: Partial<EngineSettings> = { relayUrl: `${origin}/ai`, azureWhisperDeployment: 'whisper0614', azureWhisperApiVersion: '2024-06-01', azureWhisperEndpoint: '' };
    const result = await page.evaluate(async (config) => {
      const { OpfsFiles, MediaRecorderAudioRecorder, FetchHttp, AiService, AsrService } = window.engine;
      const files = new OpfsFiles();
      const ai = new AiService({ http: new FetchHttp(), files, accessToken: async () => 'browser-token', config: config as never });
      const asr = AsrService.create({ aiService: ai, platform: { createAudioRecorder: () => new MediaRecorderAudioRecorder(files) } }, { log: () => undefined });
      const errors: string[] = [];
      const statuses: string[] = [];
      const started = await asr.start('en', (e) => errors.push(e), { onStatus: (s) => statuses.push(s) });
      // Timed on purpose: the fake microphone records this long (the recogniser drops recordings under 300 ms).
      await new Promise((r) => setTimeout(r, 1200));
      const transcript = await asr.stop();
      // Narrowed to the recogniser's own recordings, because temp may also hold files of other
      // tests, such as the MP3 copy of the first one.
      const left = (await files.list('temp')).filter((p) => p.includes('/asr_'));
      return { started, transcript, errors, statuses, left, diagnostic: asr.lastDiagnostic ?? null };
    }, settings);
    expect(result).toEqual({ started: true, transcript: 'Hello from the fake microphone.', errors: [], statuses: ['listening', 'done'], left: [], diagnostic: null });
    expect(uploads).toHaveLength(1);
    const upload = uploads[0]!;
    expect(upload.url).toBe(`${origin}/ai/azure-openai/openai/deployments/whisper0614/audio/transcriptions?api-version=2024-06-01`);
    expect(upload.authorization).toBe('Bearer browser-token');
    // The multipart body mixes text with sound, and latin1 keeps one character per byte, so the
    // fields can be searched. The line breaks in the patterns pin the whole value: "en-US" would
    // not match.
    const text = upload.body.toString('latin1');
    expect(text).toContain('name="file"; filename="audio.m4a"');
    expect(text).toContain('Content-Type: audio/mp4');
    expect(text).toMatch(/name="language"\r\n\r\nen\r\n/);
    expect(text).toMatch(/name="response_format"\r\n\r\nverbose_json\r\n/);
    // About a second of recorded sound, not an empty file.
    expect(upload.body.length).toBeGreaterThan(4000);
  });
});

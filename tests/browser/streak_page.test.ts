// The streak page in a phone browser against the local backend and the scripted upstream: a
// learner with posters from another device and a learning day today opens the page, swipes to an
// older poster, opens a day of the calendar, saves (a PNG download), shares in a mainland build
// (no WeChat here: the sheet shows only its title) and in the global build ("coming soon"),
// finishes today's tasks and upgrades today's poster. Home offers today's poster once that day.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import http from 'node:http';
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { dayKey } from '../../src/core/diagnostics';
import { StreakDailyCardData } from '../../src/core/records/streak_records';
import { persist } from '../../src/core/snapshot';
import { accountOfSession, backendCall, backendDeviceWithPlan, planSyncSettled } from '../../src/sync/testing/sync_fixtures';
import { firstDevicePhoneSession, homePlanWorkspace, signInByPhone, waitForHome } from './account_support';
import { buildFixturePage, globalBuildEnv } from './build_app';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startAppServer, startStack, type Stack } from './harness';
import { aiFixture } from './ai_upstream';
import { pageAtRest, waitForIdlePage, waitForSettledStart } from './waits';
import { expectWithinBudget, watchMainThread, type PageTime } from './budgets';
import { eachNeedsTheOnesBefore } from './in_order';

/**
 * Used both to build the page and as the path opened at sign-in. The page exposes window.__streak,
 * through which the tests reach the app's state.
 */
const fixturePath = 'tests/browser/fixtures/streak_fixture.html';
const phone = '13800137701';

let stack: Stack;
let browser: Browser;
let servers: Record<'mainland' | 'global', { url: string; close(): Promise<void> }>;
/** One origin for both builds, so that the phone's stored account and posters outlive the switch. */
let origin: { url: string; target: 'mainland' | 'global'; close(): Promise<void> };

/**
 * Forwards each request to the app server of the current target. The browser sees one address
 * throughout, and setting target switches the build from the next request on. The servers must be
 * assigned before the first request arrives.
 */
function sameOriginProxy(): Promise<typeof origin> {
  const state = { target: 'mainland' as 'mainland' | 'global' };
  const server = http.createServer((req, res) => {
    // Looked up for each request, not once at the start; this is what lets a later change of
    // target take effect.
    const to = new URL(servers[state.target].url);
    // Method, path and headers pass through unchanged, except for host, which has to name the
    // server actually called.
    const upstream = http.request({ hostname: to.hostname, port: to.port, path: req.url, method: req.method, headers: { ...req.headers, host: to.host } }, (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(res);
    });
    upstream.on('error', () => res.end());
    req.pipe(upstream);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // Listening on port 0 lets the system pick a free port, so the real number is known only in
      // this callback.
      const { port } = server.address() as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}`,
        // An accessor pair over the state the request handler reads. A plain property would change
        // on the returned object without the handler noticing.
        get target() {
          return state.target;
        },
        set target(t) {
          state.target = t;
        },
        close: () => new Promise((r) => server.close(() => r())),
      });
    }),
  );
}

// The order follows what each step needs: the app servers take the built pages and the backend's
// address, and the proxy takes the app servers.
beforeAll(async () => {
  const mainland = await buildFixturePage(fixturePath, 'streak-fixture');
  const global = await buildFixturePage(fixturePath, 'streak-fixture-global', globalBuildEnv);
  stack = await startStack();
  servers = { mainland: await startAppServer(mainland, stack.backendUrl), global: await startAppServer(global, stack.backendUrl) };
  origin = await sameOriginProxy();
  browser = await launchBrowser();
});

// The browser goes first so that its open connections end; closing an HTTP server waits for the
// connections still in use.
afterAll(async () => {
  await browser?.close();
  await origin?.close();
  await servers?.mainland.close();
  await servers?.global.close();
  await stack?.close();
});

/**
 * Counts calendar days in local time. setDate carries over month ends: on 2 March with n = 3 it
 * gets -1, which is 27 February in a common year. Subtracting multiples of 24 hours could miss a
 * day when the clocks change.
 */
const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return dayKey(d);
};
const today = daysAgo(0);
/**
 * Newest first, the order in which the carousel shows them after today's poster. So older[0] is
 * yesterday and sits at carousel index 1.
 */
const older = [daysAgo(1), daysAgo(2), daysAgo(3)];

/** Another device left a plan, four learning days in a row and the posters of the three older ones. */
async function seedAccount(): Promise<void> {
  const session = await firstDevicePhoneSession(stack.backendUrl, stack.databasePath, phone);
  const token = String(session.accessToken);
  const picture = aiFixture('persona_portrait.png');
  const cards: StreakDailyCardData[] = [];
  for (const [i, day] of older.entries()) {
    // No content type is set on the request below: fetch derives it from the form, including the
    // boundary that separates the parts.
    const form = new FormData();
    form.set('dayKey', day);
    form.set('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), `${day}.png`);
    // The address the backend answers with becomes the card's remoteUrl, from which the phone
    // later downloads the picture.
    const answer = (await (await fetch(`${stack.backendUrl}/api/streak-posters/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form })).json()) as { url: string };
    // The count falls with age: 3 - i gives 3 for yesterday, then 2 and 1, and today makes the
    // streak 4. The poster of two days ago (i = 1) is the limited one, the others are normal.
    cards.push(
      StreakDailyCardData.fromJson({
        dayKey: day,
        streakCount: 3 - i,
        imagePath: '',
        personaName: 'Mara',
        personaRole: 'barista',
        quoteText: 'Every small step builds the bridge to tomorrow.',
        quoteTranslationZh: '每一小步都在搭建通往明天的桥。',
        signatureText: 'Mara / barista',
        generatedAt: `${day}T20:00:00.000`,
        planTitle: 'Coffee plan',
        stageTitle: 'Stage 1',
        unitTitle: 'Unit abc_pack_1_1',
        rarity: i === 1 ? 'limited' : 'normal',
        baseRarity: i === 1 ? 'limited' : 'normal',
        remoteUrl: answer.url,
      }),
    );
  }
  const device = await backendDeviceWithPlan(stack.backendUrl, accountOfSession(session), homePlanWorkspace());
  // The older days are listed newest first, so they are sorted together with today into ascending
  // order. Today is a learning day without a poster, which leaves its poster for the page to make.
  device.app.learningDayKeys = [...older, today].sort();
  device.app.totalCompletedCards = 9;
  device.app.streakDailyCards = cards;
  await persist(device.app);
  await planSyncSettled(device.app);
  // Signs the seeding device out last, after its sync has settled, so that the plan and posters
  // are on the backend by then.
  await backendCall(stack.backendUrl, 'POST', '/auth/logout', undefined, { refreshToken: session.refreshToken });
}

/**
 * Runs the text as the body of an async function in the page, with window.__streak as s. The body
 * cannot see variables of this file, needs its own return to give a value, and T is a mere cast
 * that nothing checks at run time.
 */
const evaluateStreak = <T>(page: Page, body: string) => page.evaluate(`(async (s) => { ${body} })(window.__streak)`) as Promise<T>;

/** The streak page opened as its entry does: the page-clock times of the opening and of the first frame that holds it. */
async function openStreakPage(page: Page): Promise<[number, number]> {
  // The start is read right before the opening, then each animation frame looks for the screen.
  // Both times come from the page's own clock, so the messages between the test and the browser do
  // not count, and they can be compared with the main-thread record.
  return evaluateStreak<[number, number]>(
    page,
    `const start = performance.now(); s.openStreakPage();
     return await new Promise((resolve, reject) => {
       const check = () => {
         if (document.querySelector('[data-testid="streak-screen"]')) resolve([start, performance.now()]);
         else if (performance.now() - start > 10000) reject(new Error('the streak page did not show within 10 s'));
         else requestAnimationFrame(check);
       };
       check();
     });`,
  );
}

/** The streak page opened, and the opening timed on the page's main thread. */
async function timeStreakOpening(page: Page): Promise<PageTime> {
  // The watch must run before the page opens and be stopped before it is asked about the span
  // between the two times.
  const mainThread = await watchMainThread(page);
  const [openedAt, shownAt] = await openStreakPage(page);
  await mainThread.stop();
  return mainThread.between(openedAt, shownAt);
}

describe('the streak page', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  /** When home first showed, and how long after that it offered today's poster. */
  let homeShownAt = 0;
  // Set by the first test and read by the one that checks that home stays quiet, as the measure of
  // how long to wait.
  let offerMs: number | undefined;
  const streak = () => page.getByTestId('streak-screen');
  const snack = () => page.getByTestId('snack-bar');
  // The days in the order of the carousel's pages, so comparing the array checks both the content
  // and the order.
  const pageDays = () => streak().getByTestId('streak-carousel-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-day')));
  // The tests share one page, and each starts from the state the previous one left: the open
  // streak page, the selected poster, the finished tasks.
  eachNeedsTheOnesBefore();

  beforeAll(async () => {
    // Must come before the sign-in, whose restore brings the seeded plan and posters onto the
    // phone.
    await seedAccount();
    context = await newPhoneContext(browser);
    page = await context.newPage();
    errors = collectPageErrors(page);
    // Signs in through the proxy's address and not the app server's, so that what the phone stores
    // still applies after the switch to the global build.
    await signInByPhone(page, `${origin.url}/${fixturePath}`, phone);
    await waitForHome(page, 20_000);
    // Taken before the wait for the downloads, so the offer's time includes them.
    homeShownAt = Date.now();
    // The restore downloads the older posters onto the phone.
    const downloaded = () => evaluateStreak<number>(page, `return s.app.streakDailyCards.filter((c) => c.imagePath.includes('remote_streak')).length;`);
    await vi.waitFor(async () => expect(await downloaded()).toBe(3), { timeout: 30_000, interval: 100 });
  });

  afterAll(async () => {
    await context?.close();
  });

  it("home offers today's poster once the restore has made it", async () => {
    const prompt = page.getByTestId('home-share-prompt');
    await prompt.waitFor({ timeout: 20_000 });
    // Runs from home's first showing to the prompt's, and is reused later as the time in which a
    // second offer would have come.
    offerMs = Date.now() - homeShownAt;
    await expect(prompt.getByTestId('share-prompt-emoji').textContent()).resolves.toBe('🗓️');
    await expect.poll(() => prompt.getByTestId('share-prompt-poster').getAttribute('data-picture')).toBe('yes');
    await pageAtRest(page);
    await saveScreenshot(page, 'home_share_prompt');
    // The name is matched in several languages, since the label depends on the app's language.
    await prompt.getByRole('button', { name: /^(Close|关闭|Cerrar)$/ }).click();
    await prompt.waitFor({ state: 'detached' });
  });

  it("opens on today's poster, made from the scripted message and picture, then three older ones", async () => {
    await openStreakPage(page);
    // Four days: today's poster was made on this phone, the other three came with the restore.
    await expect.poll(pageDays, { timeout: 20_000 }).toEqual([today, ...older]);
    await expect.poll(() => streak().getByTestId('streak-poster').first().getAttribute('data-picture'), { timeout: 20_000 }).toBe('yes');
    await expect(streak().getByTestId('streak-dots').locator('span').count()).resolves.toBe(4);
    // textContent joins neighbouring elements without a space, which is why the 4 touches the next
    // word. The seeded days give a streak of 4, and 3 more days make 7.
    await expect(streak().getByTestId('streak-status').textContent()).resolves.toBe('🔥 连续打卡 4距离下一个里程碑还差 3 天 🎯');
    await saveScreenshot(page, 'streak_page');
  });

  it('swipes to an older poster and opens a day of the calendar', async () => {
    // data-stride is the distance between two pages, so twice the stride lands on index 2, the
    // poster of two days ago.
    await streak().getByTestId('streak-carousel').evaluate((el) => el.scrollTo({ left: Number(el.getAttribute('data-stride')) * 2 }));
    // Finds the current dot's position among its siblings. It is polled because the dots follow
    // the scroll with a delay.
    await expect.poll(() => streak().getByTestId('streak-dots').locator('span[data-current="true"]').evaluate((d) => [...d.parentElement!.children].indexOf(d))).toBe(2);
    await streak().locator(`[data-testid="calendar-day-card"][data-day="${older[0]}"]`).click();
    const zoom = page.getByTestId('streak-zoom-dialog');
    await zoom.waitFor();
    // Opening yesterday in the calendar also moves the carousel from index 2 to index 1. The save
    // test relies on this: it expects yesterday's file name.
    await expect.poll(() => streak().getByTestId('streak-dots').locator('span[data-current="true"]').evaluate((d) => [...d.parentElement!.children].indexOf(d))).toBe(1);
    await pageAtRest(page);
    await saveScreenshot(page, 'streak_calendar_zoom');
    await zoom.getByRole('button', { name: /^(Close|关闭|Cerrar)$/ }).click();
    await zoom.waitFor({ state: 'detached' });
  });

  it('saves the poster as a PNG download named by its day', async () => {
    const mainThread = await watchMainThread(page);
    // The tap, and the click on the download link the capture ends with.
    await page.evaluate(() => {
      // The promise is parked on window and not returned, because evaluate would wait for a
      // returned promise, and the clicks that resolve it come later.
      const w = window as unknown as { __saved?: Promise<[number, number]> };
      w.__saved = new Promise((resolve) => {
        let tapAt: number | undefined;
        const onClick = (event: MouseEvent) => {
          // The first click seen is the tap on the save button. A later click counts only if it
          // hits a download link, and then ends the measurement.
          if (tapAt === undefined) tapAt = performance.now();
          else if ((event.target as Element).matches('a[download]')) {
            document.removeEventListener('click', onClick, true);
            resolve([tapAt, performance.now()]);
          }
        };
        // Listens in the capture phase, so a handler further down that stops the event cannot hide
        // the click.
        document.addEventListener('click', onClick, true);
      });
    });
    // The wait for the download starts together with the click; started afterwards, it could miss
    // a quick download.
    const [download] = await Promise.all([page.waitForEvent('download'), streak().getByRole('button', { name: /保存图片/ }).click()]);
    // Here the promise is returned, so evaluate waits until both clicks have been seen.
    const [tapAt, savedAt] = await page.evaluate(() => (window as unknown as { __saved: Promise<[number, number]> }).__saved);
    await mainThread.stop();
    expectWithinBudget('save tap to the download of the captured poster', mainThread.between(tapAt, savedAt), 1000);
    expect(download.suggestedFilename()).toBe(`velmora_streak_${older[0]}.png`);
    const bytes = readFileSync(await download.path());
    // Bytes 1 to 3 of a PNG's signature spell its name. The width follows at byte 16, after 8
    // signature bytes, a 4-byte length and a 4-byte chunk type, as a big-endian number: (390 - 40)
    // * 3 = 1050.
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    // Three times the content width of a 390-point screen.
    expect(bytes.readUInt32BE(16)).toBe((390 - 40) * 3);
    await snack().getByText('已保存到系统相册').waitFor();
  });

  it('shares in a mainland build without WeChat: the sheet holds only its title', async () => {
    await streak().getByRole('button', { name: '分享', exact: true }).click();
    const sheet = page.getByTestId('streak-share-sheet');
    await sheet.getByText('选择分享渠道').waitFor();
    await expect(sheet.getByRole('button').count()).resolves.toBe(0);
    // A click near the top of the screen, outside the sheet, dismisses it. The sheet has no button
    // to close it with.
    await page.mouse.click(195, 40);
    await sheet.waitFor({ state: 'detached' });
  });

  it("finishes today's tasks and upgrades today's poster to the refined frame", async () => {
    // Back to index 0, today's poster, after the earlier tests left the carousel on yesterday.
    await streak().getByTestId('streak-carousel').evaluate((el) => el.scrollTo({ left: 0 }));
    await expect(streak().getByTestId('streak-tasks-pill').textContent()).resolves.toBe('0/1');
    // The cards of the day's unit are finished (the card screens are walked by their own tests).
    await evaluateStreak(
      page,
      `const app = s.app; const unit = app.currentUnit.copyWith({ storyCompleted: true, listeningCompleted: true, radioCompleted: true, dialogueCompleted: true });
       app.currentUnit = unit; app.unitProgressMap = new Map([...app.unitProgressMap, [unit.packId, unit]]);
       const done = Object.assign(Object.create(Object.getPrototypeOf(app.completionHistory[0] ?? app.latestCompletion)), app.latestCompletion, { unitTitle: unit.title, completedAt: new Date() });
       app.completionHistory = [done, ...app.completionHistory]; app.notifyListeners();`,
    );
    // The finished unit was put both in currentUnit and in the unit map, and a completion dated
    // now at the head of the history. notifyListeners then makes the open page count again, from
    // 0/1 to 1/1.
    await expect(streak().getByTestId('streak-tasks-pill').textContent()).resolves.toBe('1/1');
    await streak().getByRole('button', { name: /升级卡片/ }).click();
    // Today's poster is the first one in the carousel. Once it is refined, the upgrade button has
    // to be gone, as the next check expects.
    await expect.poll(() => streak().getByTestId('streak-poster').first().getAttribute('data-rarity'), { timeout: 20_000 }).toBe('refined');
    await expect(streak().getByRole('button', { name: /升级卡片/ }).count()).resolves.toBe(0);
    await pageAtRest(page);
    await saveScreenshot(page, 'streak_upgraded');
  });

  it('home does not offer it again today, nor after a reload', async () => {
    await streak().getByRole('button', { name: /^(Back|返回|Atrás|Zurück)$/ }).click();
    await waitForHome(page);
    // The waiting time counts from here, so what the following steps take is subtracted from it.
    const homeAt = Date.now();
    const prompt = page.getByTestId('home-share-prompt');
    // Home offers no poster in the time it took to offer today's, nor while the page still has work queued.
    expect(offerMs).toBeDefined();
    console.log(`[streak] home back: no offer within ${offerMs} ms (the first offer's time) and the page idle`);
    // Waits for the rest of the first offer's time: with an offer after 3000 ms and 400 ms already
    // gone, 2600 ms remain. Math.max keeps the wait from turning negative when the time has
    // already passed.
    await page.waitForTimeout(Math.max(0, homeAt + offerMs! - Date.now()));
    await waitForIdlePage(page);
    await expect(prompt.count()).resolves.toBe(0);
    await page.reload();
    await waitForHome(page, 20_000);
    // Without this wait, the count below could be zero merely because the start had not yet got as
    // far as offering a poster.
    await waitForSettledStart(page);
    await expect(prompt.count()).resolves.toBe(0);
  });

  it('opens quickly with 60 posters', async () => {
    // Opened once first, so that the time is the page's own and not the loading of its code.
    // The start-up's background refreshes have answered, so none of them lands on the page opened next.
    await waitForSettledStart(page);
    await openStreakPage(page);
    await streak().getByRole('button', { name: /^(Back|返回|Atrás|Zurück)$/ }).click();
    // The page already holds 4 posters, so 56 more make the 60 that are expected below.
    await evaluateStreak(page, `s.addOlderPosters(56);`);
    expectWithinBudget('streak page with 60 posters: opening to first frame', await timeStreakOpening(page), 200);
    await expect.poll(pageDays, { timeout: 10_000 }).toHaveLength(60);
    await streak().getByRole('button', { name: /^(Back|返回|Atrás|Zurück)$/ }).click();
  });

  it('shares in the global build: Instagram is coming soon', async () => {
    // Switched before the reload, so that the reload fetches the global build from the same
    // address and the phone stays signed in.
    origin.target = 'global';
    await page.reload();
    await waitForHome(page, 20_000);
    // The start-up's background refreshes have answered, so none of them lands on the page opened next.
    await waitForSettledStart(page);
    await openStreakPage(page);
    await streak().waitFor();
    // One stride moves from today's poster to the next older one. The scroll takes time to settle,
    // so the share button is polled until it is enabled before the tap.
    await streak().getByTestId('streak-carousel').evaluate((el) => el.scrollTo({ left: Number(el.getAttribute('data-stride')) }));
    await expect.poll(() => streak().getByRole('button', { name: '分享', exact: true }).getAttribute('aria-disabled')).toBe('false');
    await streak().getByRole('button', { name: '分享', exact: true }).click();
    const sheet = page.getByTestId('streak-share-sheet');
    // The global build's sheet lists exactly these two channels, in this order, where the mainland
    // one above had no button.
    await expect(sheet.getByRole('button').allTextContents()).resolves.toEqual(['📷Instagram›', 'XX›']);
    await sheet.getByRole('button', { name: /Instagram/ }).click();
    await snack().getByText('分享功能稍后补上，这里先保留入口。').waitFor();
    // The list has grown since before the sign-in, so this covers both builds and all the tests
    // above.
    expect(errors).toEqual([]);
  });
});

// Home in Chromium at phone size, on the local backend and the scripted upstream: a guest's ready
// unit without covers and with due notebook points lands on home, whose upkeep brings the four
// covers; the review card leads the pager, a swipe reaches the radio card, the story opens and the
// back gesture returns to the start page, a thumb's swipe past the first page stays in the app
// while every swipe moves one page, the plan card opens the plan switcher, and the slot of an
// opened dialogue survives a reload.

import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { saveScreenshot, type Stack } from './harness';
import { pollFor } from './fixture_session';
import { startHomeSession, type HomeSession } from './home_session';
import { waitForHome } from './account_support';
import { expectWithinBudget, timeOnPage } from './budgets';
import { waitForIdlePage } from './waits';


let session: HomeSession;
let stack: Stack;
let page: Page;
let errors: string[];

type Fixture = { app: { route: string; activeDialogueSlot: number; activePlanId?: string; currentUnit?: { homeCardImagePaths: string[] } } };
const appValue = <T>(fn: string) => session.appValue<T>(fn);
const route = () => appValue<string>('(a) => a.route');
const activeDot = () => page.evaluate(() => [...document.querySelectorAll('[data-testid="home-dots"] > span')].findIndex((d) => d.getAttribute('data-active') === 'true'));
const shownPage = () =>
  page.evaluate(() => {
    const pager = document.querySelector('[data-testid="home-pager"]') as HTMLElement;
    const first = pager.querySelector('[data-testid="home-page-0"]') as HTMLElement;
    return Math.round(pager.scrollLeft / first.getBoundingClientRect().width);
  });
/** The page the pager rests on, -1 while it is between two (a snap still on its way), or none when home is gone. */
const restingPage = () =>
  page.evaluate(() => {
    const pager = document.querySelector('[data-testid="home-pager"]') as HTMLElement | null;
    if (!pager) return null;
    const width = (pager.querySelector('[data-testid="home-page-0"]') as HTMLElement).getBoundingClientRect().width;
    const at = Math.round(pager.scrollLeft / width);
    return Math.abs(pager.scrollLeft - at * width) < 1 ? at : -1;
  });

/**
 * A finger's swipe across the pager at its first card's height: right to left (direction 1) or
 * left to right (-1), `distance` px in `steps` moves. A learner's thumb crosses about 300 px in a
 * few moves; a short swipe of 200 px pages as well.
 */
async function swipe(direction: 1 | -1, distance = 200, steps = 8): Promise<void> {
  const box = (await page.getByTestId('home-pager').boundingBox())!;
  const y = Math.round(box.y + 120);
  const from = Math.round(box.x + box.width / 2 + (direction * distance) / 2);
  const cdp = await page.context().newCDPSession(page);
  // Each move carries the time a finger would make it, a frame after the last: the browser reads
  // the swipe's speed from these times, so a busy machine that delivers the events late or all at
  // once still swipes at a thumb's pace.
  const startedAt = Date.now() / 1000 - (steps + 1) / 60;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, frame: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }], timestamp: startedAt + frame / 60 });
  await touch('touchStart', from, 0);
  for (let i = 1; i <= steps; i++) await touch('touchMove', Math.round(from - (direction * i * distance) / steps), i);
  await touch('touchEnd', from - direction * distance, steps + 1);
  await cdp.detach();
}
const swipeLeft = (direction: 1 | -1 = 1) => swipe(direction);

beforeAll(async () => {
  session = await startHomeSession();
  ({ stack, page, errors } = session);
});

afterAll(async () => {
  await session?.close();
});

describe('home', () => {
  it('the covers replace the placeholders, the review card leads, and a swipe reaches the radio card', async () => {
    await waitForHome(page);
    expect(await page.getByTestId('home-page-0').getByTestId('home-review-card').count()).toBe(1);
    await pollFor(() => page.getByTestId('learning-card-cover').count(), 30_000).toBe(4);
    expect(await page.getByTestId('learning-card-placeholder').count()).toBe(0);
    // Nothing is done yet: the pager starts on the story, after the review card.
    await pollFor(activeDot).toBe(1);
    await swipeLeft();
    await pollFor(activeDot).toBe(2);
    // The second swipe starts once the first one's snap has come to rest, as a finger would: on a
    // busy machine the snap is still moving when the dot changes, and a swipe then would stop it.
    await pollFor(restingPage).toBe(2);
    await swipeLeft();
    await pollFor(activeDot).toBe(3);
    expect(await shownPage()).toBe(3);
    // The picture is taken once the snap has come to rest on the radio card.
    await pollFor(restingPage).toBe(3);
    await saveScreenshot(page, 'home_screen_radio');
    expect(errors).toEqual([]);
  });

  it('the story opens from its card, and the back gesture returns to the start page', async () => {
    await page.getByTestId('home-slot-0').getByTestId('learning-card-button').click();
    await pollFor(route).toBe('story');
    await page.goBack();
    await waitForHome(page);
    await pollFor(route).toBe('home');
    await pollFor(activeDot).toBe(1);
    expect(await shownPage()).toBe(1);
  });

  it('a thumb swipe past the first page stays in the pager and never leaves the app, and the pager still pages', async () => {
    const url = page.url();
    const navigations: string[] = [];
    const onNavigated = (frame: Frame) => {
      if (frame === page.mainFrame()) navigations.push(frame.url());
    };
    page.on('framenavigated', onNavigated);
    await pollFor(activeDot).toBe(1);
    await swipeLeft(-1);
    await pollFor(restingPage).toBe(0);
    // The learner's thumb: about 300 px to the right across the first card, in a few moves. The
    // browser turns a horizontal overscroll that leaves the pager into a back navigation.
    const where = async () => `${page.url()} page ${await restingPage()}`;
    for (const steps of [4, 6, 8]) {
      await swipe(-1, 300, steps);
      await pollFor(where).toBe(`${url} page 0`);
      // Paging on and back again takes the time a back navigation would need to land, so a swipe
      // that left the app is seen here.
      await swipe(1, 300, steps);
      await pollFor(where).toBe(`${url} page 1`);
      await swipe(-1, 300, steps);
      await pollFor(where).toBe(`${url} page 0`);
      expect([navigations, await route()]).toEqual([[], 'home']);
    }
    await swipeLeft();
    await pollFor(restingPage).toBe(1);
    expect([navigations, page.url(), await route(), await activeDot()]).toEqual([[], url, 'home', 1]);
    page.off('framenavigated', onNavigated);
  });

  it('four quick swipes, each sent while the last one still settles, turn exactly four pages', async () => {
    await pollFor(restingPage).toBe(1);
    await swipeLeft(-1);
    await pollFor(restingPage).toBe(0);
    // Where the pager stands (in pages) as each finger lands, read in the page: a swipe that lands
    // between two pages starts while the last one still settles.
    await page.evaluate(() => {
      const pager = document.querySelector('[data-testid="home-pager"]') as HTMLElement;
      const width = (pager.querySelector('[data-testid="home-page-0"]') as HTMLElement).getBoundingClientRect().width;
      const starts: number[] = [];
      (window as unknown as { swipeStarts: number[] }).swipeStarts = starts;
      pager.addEventListener('touchstart', () => starts.push(pager.scrollLeft / width), { capture: true, passive: true });
    });
    // A quick learner: no swipe waits for the last one's snap.
    for (let i = 0; i < 4; i++) await swipeLeft();
    const starts = await page.evaluate(() => (window as unknown as { swipeStarts: number[] }).swipeStarts);
    console.log(`quick swipes started at pages ${starts.map((p) => p.toFixed(2)).join(', ')}`);
    // At least one finger landed while the pager still stood between two pages (a hundredth of a
    // page is 4 px): a run whose swipes all start at rest does not test a quick learner.
    expect(starts.map((p) => Math.abs(p - Math.round(p)) > 0.01)).toContain(true);
    await pollFor(restingPage).toBe(4);
    expect([await activeDot(), await restingPage()]).toEqual([4, 4]);
  });

  it('the plan card opens the plan switcher; home draws its first frame quickly on the way back', async () => {
    // A failed try leaves the switcher open: home again, so that the next test starts where it expects.
    onTestFinished(() => appValue("(a) => { if (a.route !== 'home') { a.route = 'home'; a.notifyListeners(); } }"));
    /**
     * Opens the plan switcher from its card, then answers how long home takes to its first frame
     * and the page's main-thread time meanwhile.
     */
    const switcherAndBack = async () => {
      await waitForHome(page);
      await page.getByTestId('home-plan-card').click();
      await pollFor(route).toBe('planSwitcher');
      expect(await appValue<string>('(a) => a.planSwitcherReturnRoute')).toBe('home');
      await waitForIdlePage(page);
      return timeOnPage(page, () => page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const app = (window as unknown as { __fixture: Fixture }).__fixture.app as unknown as { route: string; notifyListeners(): void };
            const started = performance.now();
            const observer = new MutationObserver(() => {
              if (!document.querySelector('[data-testid="home-screen"]')) return;
              observer.disconnect();
              requestAnimationFrame(() => resolve(performance.now() - started));
            });
            observer.observe(document.body, { childList: true, subtree: true });
            app.route = 'home';
            app.notifyListeners();
          }),
      ));
    };
    // Every try is held: the screen's own work.
    for (let i = 1; i <= 3; i++) expectWithinBudget(`home first frame after the route change, try ${i}`, await switcherAndBack(), 200);
  });

  it('replaying the finished dialogue saves its slot before it opens, and a reload keeps it', async () => {
    await waitForHome(page);
    expect(await appValue<number>('(a) => a.activeDialogueSlot')).toBe(0);
    // The learner finished the dialogue earlier.
    await appValue('(a) => { a.currentUnit = a.currentUnit.copyWith({ dialogueCompleted: true }); a.notifyListeners(); }');
    // From the story's page to the dialogue's, one swipe a page, each once the last one's snap has
    // come to rest: a swipe that starts while the snap still moves counts from where it stands.
    await pollFor(restingPage).toBe(1);
    for (const next of [2, 3, 4]) {
      await swipeLeft();
      await pollFor(restingPage).toBe(next);
    }
    expect(await activeDot()).toBe(4);
    const replay = page.getByTestId('home-slot-3').getByTestId('learning-card-button');
    expect(await replay.textContent()).toBe('重玩');
    await replay.click();
    await pollFor(route).not.toBe('home');
    expect(await appValue<number>('(a) => a.activeDialogueSlot')).toBe(2);
    await page.reload();
    await session.load();
    expect(await appValue<number>('(a) => a.activeDialogueSlot')).toBe(2);
    expect(await appValue<boolean>('(a) => a.currentUnit.dialogueCompleted')).toBe(false);
    expect(stack.upstream.unmatched).toEqual([]);
    expect(errors).toEqual([]);
  });
});

// The plan screens in Chromium: a guest with two plans on the local backend (fixture page
// tests/browser/fixtures/plan_switcher_fixture.tsx) opens the plan switcher as home's plan pill
// does, scrolls until the sticky continue bar shows, opens the plan list, taps the other plan and
// lands home on it through the switching screen; home's next-unit dialog is shown and dismissed;
// the backend's active plan moved, and a reload keeps it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saveScreenshot } from './harness';
import { startFixtureSession, type FixtureSession } from './fixture_session';
import { waitForHome } from './account_support';
import { expectWithinBudget, timeOnPage } from './budgets';

/**
 * A fixture page with two plans is driven in two ways: by real taps on its screens, and by calls
 * to a fixture object that reports state or jumps to a place. One session and one page serve both
 * tests, so the second runs on what the first left behind. Where a switch must have reached the
 * backend, the test asks the backend directly with the page's token and does not rely on what the
 * page says.
 */
const fixturePath = 'tests/browser/fixtures/plan_switcher_fixture.html';

interface FixtureState {
  route: string;
  activePlanId?: string;
  planTitles: string[];
  activeTitle?: string;
  unitIndex: number;
  token?: string;
  nextUnitBusy: boolean;
  nextUnitDone: boolean;
}

let session: FixtureSession;
let page: Page;
/**
 * The function travels as source text and runs in the page, so it can't see the test's variables.
 * The result type is the caller's word and is not checked.
 */
const call = <T>(fn: string) => session.call<T>(fn);
const state = () => call<FixtureState>('(f) => f.state()');
const loadFixture = () => session.load();

async function backendPlans(token: string): Promise<{ plans: { id: string; title: string }[]; activePlanId?: string }> {
  const answer = await fetch(`${session.stack.backendUrl}/api/plans`, { headers: { Authorization: `Bearer ${token}` } });
  return (await answer.json()) as { plans: { id: string; title: string }[]; activePlanId?: string };
}

beforeAll(async () => {
  session = await startFixtureSession(fixturePath, 'plan-switcher-fixture');
  page = session.page;
  await loadFixture();
});

afterAll(async () => {
  await session?.close();
});

describe('the plan screens', () => {
  it('switch to the other plan from the switcher, with the backend told and a reload keeping it', async () => {
    const before = await state();
    expect((await backendPlans(before.token!)).plans).toHaveLength(2);
    await waitForHome(page);

    // Opening goes through the fixture, which returns a number for the timing, so no tap is part
    // of this measurement.
    const opened = await timeOnPage(page, () => call<number>('(f) => f.openSwitcher()'));
    expectWithinBudget('plan switcher open to first frame', opened, 150);
    await page.getByTestId('current_unit_tile').waitFor();
    expect(await page.getByTestId('learning-line').textContent()).toBe('你正在学 · Unit 1');
    await saveScreenshot(page, 'plan_switcher');

    // Scrolls until the current unit's continue button has passed under the top bar.
    expect(await page.getByTestId('sticky-continue').getAttribute('data-visible')).toBe('false');
    // Each poll scrolls a step further and reads the button the top bar shows once it has passed.
    await expect
      .poll(
        async () => {
          // At 80 pixels a poll and 100 ms between polls, the 20 seconds allow at most about 200
          // steps, or 16,000 pixels.
          await page.getByTestId('plan-list').evaluate((list) => list.scrollBy(0, 80));
          return page.getByTestId('sticky-continue').getAttribute('data-visible');
        },
        { timeout: 20_000, interval: 100 },
      )
      .toBe('true');
    // A missing attribute would turn into 0 here and fail, so this also proves that the bar
    // reports its progress.
    expect(Number(await page.getByTestId('plan-top-bar').getAttribute('data-progress'))).toBe(1);
    await saveScreenshot(page, 'plan_switcher_scrolled');

    await page.getByTestId('open-plan-menu').click();
    await page.getByTestId('plan-selection-screen').waitFor();
    expect(await page.getByTestId('plan-card').count()).toBe(2);
    await saveScreenshot(page, 'plan_selection');

    const other = page.locator('[data-testid="plan-card"][data-current="false"]');
    // The tap and the clock both run inside the page, so the round trips between test and browser
    // stay out of the measured time.
    const landing = await timeOnPage(page, () => other.evaluate(async (card) => {
      const begin = performance.now();
      (card as HTMLElement).click();
      // Looks once per frame. At 60 frames a second the limit comes to about 10 seconds, after
      // which it throws instead of hanging.
      for (let frame = 0; frame < 600; frame++) {
        await new Promise((r) => requestAnimationFrame(r));
        if (document.querySelector('[data-testid="home-screen"], [data-testid="route-home"]')) return performance.now() - begin;
      }
      throw new Error('no home');
    }));
    expectWithinBudget('ready local plan: tap to home', landing, 300);
    await waitForHome(page);
    const after = await state();
    expect(after.activePlanId).not.toBe(before.activePlanId);
    expect(after.activeTitle).toBe('咖啡时间学习计划');
    // Polled, because the page can be home on the other plan before the backend has been told.
    await expect.poll(async () => (await backendPlans(after.token!)).activePlanId, { timeout: 10_000 }).toBe(after.activePlanId);

    // Home's next-unit card: the dialog, dismissed.
    await call('(f) => f.confirmNextUnit()');
    // The fixture call has returned while the dialog is still open, so the outcome is read from
    // nextUnitDone after cancelling.
    await page.getByTestId('next-unit-dialog').waitFor();
    await saveScreenshot(page, 'next_unit_dialog');
    await page.getByTestId('next-unit-dialog-cancel').click();
    await expect.poll(async () => (await state()).nextUnitDone).toBe(true);
    // Cancelling leaves the learner at home on unit index 0, with nothing still in progress.
    expect(await state()).toMatchObject({ route: 'home', unitIndex: 0, nextUnitBusy: false });

    await loadFixture();
    await waitForHome(page);
    expect((await state()).activePlanId).toBe(after.activePlanId);
    expect(session.errors).toEqual([]);
  });

  it('brings a current unit low on the plan into view, centred, once', async () => {
    // The position has to change before the switcher opens, since opening is what brings the
    // current unit into view.
    await call('(f) => f.moveTo(1, 1)');
    await call('(f) => f.openSwitcher()');
    const button = page.getByTestId('continue-current-unit');
    await button.waitFor();
    // Nothing in this test scrolls the list, so a position above zero is the screen's own doing.
    await expect.poll(() => page.getByTestId('plan-list').evaluate((list) => list.scrollTop)).toBeGreaterThan(0);
    // Compares the button's centre with the middle of the visible list. A 40 pixel button at 380
    // has its centre at 400; a list starting at 100 and 600 high has its middle there too. Less
    // than 2 pixels of difference is accepted.
    const { centre, middle } = await page.getByTestId('plan-list').evaluate((list) => {
      const box = document.querySelector('[data-testid="continue-current-unit"]')!.getBoundingClientRect();
      const frame = list.getBoundingClientRect();
      return { centre: box.top + box.height / 2, middle: frame.top + list.clientHeight / 2 };
    });
    expect(Math.abs(centre - middle)).toBeLessThan(2);
    await saveScreenshot(page, 'plan_switcher_aligned');
    expect(session.errors).toEqual([]);
  });
});

// Leaving a card early in Chromium, on home's ready unit: the story, the listening and the radio
// card, each opened from its home card, answer an early back with the offer of another level. The
// offer names the learner's level; "exit" goes home, the close button keeps the card and the next
// back goes home at once, and "adjust" opens the level page over the card.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saveScreenshot } from './harness';
import { pollFor } from './fixture_session';
import { startHomeSession, type HomeSession } from './home_session';
import { waitForHome } from './account_support';
import { localizedDifficultyExitText } from '../../src/plans/level_texts';

let session: HomeSession;
let page: Page;

const appValue = <T>(fn: string) => session.appValue<T>(fn);
const route = () => appValue<string>('(a) => a.route');
const prompt = () => page.getByTestId('difficulty-exit-prompt');

const cards = [
  { card: 'story', slot: 0, back: 'story-back' },
  { card: 'listening', slot: 1, back: 'listening-back' },
  { card: 'radio', slot: 2, back: 'radio-back' },
] as const;

/** Opens the card from its home card, as the learner's tap does, and waits for its back button. */
async function openFromHome(slot: number, card: string, back: string): Promise<void> {
  await waitForHome(page);
  await page.getByTestId(`home-slot-${slot}`).getByTestId('learning-card-button').click();
  await pollFor(route).toBe(card);
  await page.getByTestId(back).waitFor();
}

beforeAll(async () => {
  session = await startHomeSession();
  page = session.page;
  await waitForHome(page);
});

afterAll(async () => {
  await session?.close();
});

describe('an early back on a card', () => {
  it.each(cards)('$card: offers the level, and "exit" goes home', async ({ card, slot, back }) => {
    const { level, lang } = await appValue<{ level: string; lang: string }>('(a) => ({ level: (a.profile?.level || "B1").trim().toUpperCase(), lang: a.uiLanguageCode })');
    await openFromHome(slot, card, back);
    await page.getByTestId(back).click();
    await prompt().waitFor();
    expect(await prompt().textContent()).toContain(localizedDifficultyExitText('subtitle', lang, level));
    expect(session.logLines).toContain(`level_switch:exit_prompt source=${card} current=${level}`);
    await saveScreenshot(page, `${card}_exit_prompt`);
    await page.getByTestId('exit-prompt-exit').click();
    await waitForHome(page);
    expect(await route()).toBe('home');
    expect(session.errors).toEqual([]);
  });

  it.each(cards)('$card: the close button keeps the card, and the offer comes once per visit', async ({ card, slot, back }) => {
    await openFromHome(slot, card, back);
    await page.getByTestId(back).click();
    await page.getByTestId('exit-prompt-close').click();
    await prompt().waitFor({ state: 'detached' });
    expect(await route()).toBe(card);
    await page.getByTestId(back).click();
    await waitForHome(page);
    expect([await route(), await prompt().count()]).toEqual(['home', 0]);
    expect(session.errors).toEqual([]);
  });

  it('"adjust" opens the level page over the card, and its back returns to the card', async () => {
    const { card, slot, back } = cards[1];
    await openFromHome(slot, card, back);
    await page.getByTestId(back).click();
    await page.getByTestId('exit-prompt-adjust').click();
    await page.getByTestId('difficulty-level-screen').waitFor();
    expect(session.logLines.some((l) => l.startsWith('level_switch:open source=listening_exit'))).toBe(true);
    await page.getByTestId('level-page-back').click();
    await page.getByTestId('difficulty-level-screen').waitFor({ state: 'detached' });
    expect(await route()).toBe(card);
    expect(session.errors).toEqual([]);
  });
});

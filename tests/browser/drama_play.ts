// Plays the drama on screen as a learner does: starts the acts from the mission card, goes on once
// each line is heard, takes the first answer of every choice, waits for each reaction, enters the
// recap and finishes it once every expression has been spoken.

import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { saveScreenshot } from './harness';

export interface PlayedDrama {
  choices: number;
  counter: string | null;
  tier: string | null;
  recapCards: number;
}

/** From the mission card to the completion screen; `shots` names the screenshots of a choice, a reaction and the recap. */
export async function playDramaToCompletion(page: Page, shots?: { choice: string; reaction: string; recap: string }): Promise<PlayedDrama> {
  await page.getByTestId('mission-start').click();
  await page.getByTestId('act-page').waitFor();
  let choices = 0;
  for (let step = 0; step < 40 && !(await page.getByTestId('ending-dock').isVisible()); step++) {
    const cards = page.getByTestId('choice-card');
    if ((await cards.count()) > 0 && (await cards.first().isEnabled())) {
      if (choices === 0 && shots) await saveScreenshot(page, shots.choice);
      await cards.first().click();
      choices++;
      await page.getByTestId('reaction-dock').waitFor();
      if (choices === 1 && shots) await saveScreenshot(page, shots.reaction);
    }
    const next = page.getByTestId('dock-continue');
    await next.waitFor({ timeout: 10_000 });
    await expect.poll(() => next.isEnabled(), { timeout: 15_000 }).toBe(true);
    await next.click();
  }
  const played = { choices, counter: await page.getByTestId('drama-counter').textContent(), tier: await page.getByTestId('ending-dock').getAttribute('data-tier') };
  await page.getByTestId('enter-recap').click();
  await page.getByTestId('recap-page').waitFor();
  await expect.poll(() => page.getByTestId('recap-finish').isEnabled(), { timeout: 30_000 }).toBe(true);
  const recapCards = await page.getByTestId('recap-card').count();
  if (shots) await saveScreenshot(page, shots.recap);
  await page.getByTestId('recap-finish').click();
  await page.getByTestId('completion-hero').waitFor();
  return { ...played, recapCards };
}

// The places that start the unit's pictures in the background, through the registered slots.

import { describe, expect, it, vi } from 'vitest';
import { backfillCurrentUnitCardsInBackground, openUnitFromPlan } from '../generation/unit_generation_pipeline';
import { enterLoadingForHome } from '../loading/loading_sessions';
import { readyUnit } from '../generation/testing/pipeline_fixtures';
import { startAfterStoryGenerated } from '../cards/story/story_after_generation';
import type { AppState } from '../core/app_state';
import { after, useCapturedLog, makeCoverApp, pictureAnswer, picturePrompts } from './testing/cover_fixtures';

/**
 * Checks that each entry point sets off picture generation. The picture work may outlast the
 * awaited call, so results are waited for with `vi.waitFor`, and requests are then counted by the
 * intent in their prompt. The log list is fresh for each test, so a `card_images:done` from an
 * earlier test cannot satisfy a later wait.
 */
const log = useCapturedLog();

/**
 * Covers and portraits go through the same fake HTTP layer, so the intent line in the prompt is
 * what tells them apart.
 */
const covers = (t: Parameters<typeof picturePrompts>[0]) => picturePrompts(t).filter((p) => p.includes('Image intent: cover.'));
const avatars = (t: Parameters<typeof picturePrompts>[0]) => picturePrompts(t).filter((p) => p.includes('Image intent: story_avatar.'));

describe('the pictures start in the background', () => {
  it.each([
    ['opening a ready unit', (app: AppState) => openUnitFromPlan(app, 0, 1)],
    ['the background fill', (app: AppState) => backfillCurrentUnitCardsInBackground(app)],
    ['loading for home', (app: AppState) => enterLoadingForHome(app)],
    ['a restore landing', (app: AppState) => app.hooks.ensureHomeCardImageGenerationStarted?.(app)],
  ])('covers: %s', async (_name, start) => {
    const t = makeCoverApp();
    t.app.unitProgressMap.set(readyUnit(0, 1).packId, readyUnit(0, 1));
    await start(t.app);
    await vi.waitFor(() => expect(log.lines).toContain('card_images:done'));
    // Each missing cover is asked for once, whichever runs start.
    expect(covers(t)).toHaveLength(4);
    expect(t.app.currentUnit!.homeCardImagePaths.filter((p) => p.endsWith('.png'))).toHaveLength(4);
  });

  it('opening a ready unit also starts a run directly once the unit is saved', async () => {
    const t = makeCoverApp();
    // Pictures take a while, so the direct run starts while the first one is still out.
    t.http.handler = after(50, pictureAnswer);
    t.app.unitProgressMap.set(readyUnit(0, 1).packId, readyUnit(0, 1));
    const direct = t.app.hooks.backfillHomeCardImagesInBackground!;
    const calls: string[] = [];
    // The wrapper notes the route and whether anything is stored at the moment of the call, then
    // passes it on, so the real run still happens.
    t.app.hooks.backfillHomeCardImagesInBackground = (app) => {
      calls.push(`${app.route} saved=${t.platform.keyValueStore.backing.size > 0}`);
      direct(app);
    };
    await openUnitFromPlan(t.app, 0, 1);
    // A single entry shows both that the slot was called once and that the route was home and the
    // store written before it.
    expect(calls).toEqual(['home saved=true']);
    await vi.waitFor(() => expect(t.app.currentUnit!.homeCardImagePaths.filter((p) => p.endsWith('.png'))).toHaveLength(4));
    await vi.waitFor(() => expect(log.lines).toContain('card_images:done'));
    // Two overlapping runs still make four requests, not eight.
    expect(covers(t)).toHaveLength(4);
  });

  it.each([
    ['a stored story', (app: AppState) => startAfterStoryGenerated(app, app.currentUnit!)],
    ['the background fill', (app: AppState) => backfillCurrentUnitCardsInBackground(app)],
  ])('portraits: %s', async (_name, start) => {
    const t = makeCoverApp();
    await start(t.app);
    await vi.waitFor(() => expect(t.app.currentUnit!.story.speakerAvatarPaths.size).toBe(2));
    expect(avatars(t)).toHaveLength(2);
  });
});

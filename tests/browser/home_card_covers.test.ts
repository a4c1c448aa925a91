// The covers of a unit's home cards in Chromium: a guest's ready unit without covers lands on home
// (tests/browser/fixtures/home_cards_fixture.tsx), its four pictures come from the scripted
// upstream through the relay and land in the picture folder, reach the backend's plan and survive
// a reload; a prompt rejected as sensitive is asked again with the neutral prompt.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saveScreenshot, type Stack } from './harness';
import { pollFor, startFixtureSession, waitForServerPlan, type FixtureSession } from './fixture_session';
import { backendCall } from '../../src/sync/testing/sync_fixtures';

const fixturePath = 'tests/browser/fixtures/home_cards_fixture.html';
/**
 * Anchored at both ends, so a path under another unit's folder or with another ending does not
 * count: for the id p1, support/velmora_card_covers/p1/cover_a.png matches and the same path under
 * p2 does not.
 */
const coverPath = (packId: string) => new RegExp(`^support/velmora_card_covers/${packId}/cover_.+\\.png$`);

interface FixtureState {
  planId?: string;
  accessToken?: string;
  packId?: string;
  paths: string[];
  busy: boolean;
}

/**
 * Set once in beforeAll and shared, so the tests depend on their order: the second one compares
 * against the covers the first one left behind.
 */
let session: FixtureSession;
let stack: Stack;
let page: Page;
let errors: string[];
let logLines: string[];

/**
 * The function travels as source text and runs on the page's fixture, so it cannot use variables
 * of this test file.
 */
const call = <T>(fn: string) => session.call<T>(fn);
const state = () => call<FixtureState>('(f) => f.state()');
const poll = pollFor;
/**
 * Other pictures, such as portraits, may be asked of the same service, so covers are told apart by
 * a line of their prompt. The list is read afresh at each call and starts over after a reset.
 */
const coverRequests = () => stack.upstream.requestsFor('ark').filter((r) => r.body.toString('utf8').includes('Image intent: cover.'));
const loadFixture = () => session.load();

beforeAll(async () => {
  session = await startFixtureSession(fixturePath, 'home-cards-fixture');
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ stack, page, errors, logLines } = session);
  await loadFixture();
  await waitForServerPlan(state);
});

afterAll(async () => {
  // The session is undefined when its start failed; the optional call keeps the cleanup from
  // adding a second error.
  await session?.close();
});

describe('the home cards’ covers', () => {
  it('a ready unit without covers gets four pictures through the relay, stored in the picture folder', async () => {
    stack.upstream.reset();
    expect(await page.getByTestId('learning-card-placeholder').count()).toBe(4);
    await call('(f) => f.landOnHome()');
    const { packId } = await state();
    await poll(async () => (await state()).paths.filter((p) => coverPath(packId!).test(p)).length).toBe(4);
    // The expected paths are read once, after all four are in. An entry still undefined keeps the
    // poll going, and the order must match too.
    await poll(() => call<Array<string | undefined>>('(f) => f.resolved()')).toEqual((await state()).paths);
    await poll(() => page.getByTestId('learning-card-cover').count()).toBe(4);
    expect(await page.getByTestId('learning-card-cover').first().getAttribute('src')).toMatch(/^blob:/);
    await saveScreenshot(page, 'home_cards_covers');
    expect(coverRequests()).toHaveLength(4);
    // The pictures themselves are downloaded through the relay's picture path.
    expect(stack.upstream.requestsFor('picture')).toHaveLength(4);
    expect(logLines).toContain('card_images:done');
    expect(stack.upstream.unmatched).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('the backend’s unit holds the four paths, and a reload resolves them without a new request', async () => {
    const before = await state();
    await poll(async () => {
      const detail = await backendCall(stack.backendUrl, 'GET', `/plans/${before.planId}`, before.accessToken);
      const units = (detail.units ?? []) as Array<{ unitPackId: string; payloadJson: unknown }>;
      const unit = units.find((u) => u.unitPackId === before.packId);
      // The payload may come as JSON text or as an object. A unit not found yields undefined,
      // which does not match, so the poll asks again.
      const payload = typeof unit?.payloadJson === 'string' ? JSON.parse(unit.payloadJson) : unit?.payloadJson;
      return (payload as { homeCardImagePaths?: string[] } | undefined)?.homeCardImagePaths;
    }).toEqual(before.paths);

    // Cleared before the reload, so the count below holds only what the reload itself caused.
    stack.upstream.reset();
    await page.reload();
    await loadFixture();
    await call('(f) => f.landOnHome()');
    // Read once without polling: the paths must already be there on landing, not filled in later.
    expect((await state()).paths).toEqual(before.paths);
    await poll(() => page.getByTestId('learning-card-cover').count()).toBe(4);
    expect(await call<Array<string | undefined>>('(f) => f.resolved()')).toEqual(before.paths);
    // The story's portraits and the persona's may be asked for after the start; no cover is.
    expect(coverRequests()).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  it('a picture rejected as sensitive is asked again with the neutral prompt', async () => {
    stack.upstream.reset();
    stack.upstream.script({
      services: { ark: { first: [{ status: 400, body: { error: { code: 'InputTextSensitiveContentDetected', message: 'prompt may violate platform rules' } } }] } },
    });
    await call('(f) => f.landOn(0, 1)');
    // The unit must change first, since the previous unit's four paths would already satisfy the
    // count on the next line.
    await poll(async () => (await state()).packId).toBe('discovered_brief_history_time_pack_0_1');
    await poll(async () => (await state()).paths.filter((p) => p.endsWith('.png')).length).toBe(4);
    const bodies = coverRequests().map((r) => r.body.toString('utf8'));
    // Four covers and one repeat: only the first request is refused, so 4 + 1 = 5, and just one of
    // them carries the neutral prompt.
    expect(bodies).toHaveLength(5);
    expect(bodies.filter((b) => b.includes('original pixel-art learning cover inspired by a generic study topic only'))).toHaveLength(1);
    expect(logLines.some((l) => l.startsWith('card_images:sensitive_retry type='))).toBe(true);
    expect(logLines.some((l) => l.startsWith('card_images:sensitive_retry_done type='))).toBe(true);
    expect(errors).toEqual([]);
  });
});

// Generation statuses saved with the snapshot and sent on the serial unit-status chain, against the
// real local backend (in-process, temporary database).

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../../backend/src/server';
import { accountFromServerSession } from '../core/session_tokens';
import { snapshotStorageKeyFor } from '../core/diagnostics';
import { UnitProgress } from '../core/records/unit_progress';
import { FetchHttp, type Http, type HttpRequest } from '../platform/http';
import type { AppState } from '../core/app_state';
import { createApp } from '../app/create_app';
import { createFakePlatform } from '../platform/testing/fake_platform';
import { requestJson } from '../platform/testing/fake_http';
import { unitSyncKey } from '../sync/plan_sync';
import { generateStoryForCurrentUnit } from './card_generation_tasks';
import { persistCurrentUnitGenerationState, queueCurrentUnitStatusSync } from './generation_persistence';
import { allFour, fakeGenerators, freshUnit, makePipelineApp } from './testing/pipeline_fixtures';
import { generateEssentialCardsForCurrentUnit, refreshCurrentUnitGenerationStateFromServer } from './unit_generation_pipeline';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

let server: RunningServer;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-unit-status-'));
  // Port 0 lets the system pick a free port, so the address is known only from server.url once
  // this has resolved.
  server = await startServer({ port: 0, databasePath: path.join(dir, 'test.db'), mode: 'test', log: false });
});

afterAll(async () => {
  // The optional call covers a start that failed and left the server unset. Closing comes before
  // the removal because the database file lies in that directory.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Sends the app's requests to the test backend; `hold` keeps a matching request back until released. */
class TestBackendHttp implements Http {
  private inner = new FetchHttp();
  sent: HttpRequest[] = [];
  failWhen: ((request: HttpRequest, index: number) => boolean) | undefined;
  gate: Promise<void> | undefined;
  /**
   * Keeps the path and query of the app's request and swaps only the origin. The request is
   * recorded before the gate and the failure check, so `sent` also holds attempts that are still
   * waiting or that fail.
   */
  async send(request: HttpRequest) {
    const url = new URL(request.url);
    const rebased = { ...request, url: `${server.url}${url.pathname}${url.search}` };
    const index = this.sent.push(rebased) - 1;
    // Only PATCH requests wait, which lets login and plan creation through. A request that is
    // already waiting goes on when the promise resolves; clearing the field affects later requests
    // only.
    if (request.method === 'PATCH' && this.gate) await this.gate;
    // Throws a TypeError, the kind of error fetch itself raises when the network fails.
    if (this.failWhen?.(rebased, index)) throw new TypeError('fetch failed');
    return this.inner.send(rebased);
  }
  /**
   * Counts attempts rather than successes: a PATCH that failWhen rejects is listed too.
   */
  patches() {
    return this.sent.filter((r) => r.method === 'PATCH' && r.url.includes('/units/')).map((r) => requestJson(r) as { payloadJson: string });
  }
}

/**
 * Joins the fixture's profile and outline to an app with a real guest session. The order matters:
 * the plan is created with the session's token, and its backend id becomes the active plan,
 * without which queueCurrentUnitStatusSync would resolve without sending anything.
 */
async function signedInApp() {
  const http = new TestBackendHttp();
  const { app } = makePipelineApp();
  const platformApp = createApp(createFakePlatform({ http: http as never }));
  // The fixture's learning state on an app that talks to the test backend.
  Object.assign(platformApp, { profile: app.profile, planOutline: app.planOutline });
  const session = await platformApp.authRepository.loginAsGuest();
  const account = accountFromServerSession(platformApp, session);
  platformApp.accounts = [account];
  platformApp.currentAccount = account;
  const plan = await platformApp.planRepository.createPlan(account.accessToken, 'Test plan');
  platformApp.activePlanId = String(plan.id);
  return { app: platformApp, http, token: account.accessToken, planId: String(plan.id) };
}

/**
 * Asks the backend through the repository and parses the payload anew, so the result owes nothing
 * to the unit held in app state.
 */
async function serverUnit(app: AppState, token: string, planId: string, packId: string): Promise<UnitProgress> {
  const record = await app.planRepository.getUnitProgress(token, planId, packId);
  return UnitProgress.fromJson(record.payloadJson);
}

describe('unit statuses on the device and the backend', () => {
  it('saves every status change with the snapshot and the backend holds the final unit', async () => {
    const { app, http, token, planId } = await signedInApp();
    app.hooks.cardGenerators = fakeGenerators(allFour(50)).generators;
    app.currentUnit = freshUnit();
    await generateEssentialCardsForCurrentUnit(app);
    // Persisting a status starts its upload without waiting for it. The chain field holds the last
    // link, which runs after all earlier ones, so awaiting it here covers each upload queued so
    // far.
    await app.unitStatusSyncChain;

    const local = app.currentUnit!;
    const remote = await serverUnit(app, token, planId, local.packId);
    // Compares the whole unit, so a field lost on the way to the backend fails here even when the
    // four statuses are right.
    expect(remote.toJson()).toEqual(local.toJson());
    expect([remote.storyGenerationStatus, remote.listeningGenerationStatus, remote.radioGenerationStatus, remote.dialogueGenerationStatus]).toEqual([
      'success',
      'success',
      'success',
      'success',
    ]);
    // The digest is stored under plan and pack together and matches the final unit, not one of the
    // intermediate states that were uploaded before it.
    expect(app.unitSyncDigests.get(unitSyncKey(planId, local.packId))).toBe(JSON.stringify(local.toJson()));
    // The first upload already carried the launch's "generating" statuses.
    const first = JSON.parse(http.patches()[0]!.payloadJson) as Record<string, unknown>;
    expect(first.radioGenerationStatus).toBe('generating');
    // The snapshot on the device holds the same unit.
    const stored = JSON.parse(app.platform.keyValueStore.getString(snapshotStorageKeyFor(app.currentAccount!.id))!) as {
      unitProgressMap: Record<string, unknown>;
    };
    // Searches the snapshot as text, so the check does not depend on where in the snapshot the
    // unit is nested.
    expect(JSON.stringify(stored)).toContain('"radioGenerationStatus":"success"');
  });

  it('runs links one after the other, sends the unit as it is then, and survives a failed link', async () => {
    const { app, http, token, planId } = await signedInApp();
    const unit = freshUnit();
    app.currentUnit = unit;
    // The promise executor below runs at once, so the real resolver has replaced this no-op before
    // release is called.
    let release: () => void = () => undefined;
    http.gate = new Promise((r) => (release = r));
    // Fails the first PATCH alone. The request is already in `sent` when this runs, so findIndex
    // finds it: if the first PATCH sits at index 2, index 2 fails and a later one at 3 passes.
    http.failWhen = (request, index) => request.method === 'PATCH' && index === http.sent.findIndex((r) => r.method === 'PATCH');

    // Nothing is awaited from here to release(), and a link starts only in a later microtask. Both
    // links therefore find the unit as 'success', although it was 'idle' or 'failed' in turn when
    // they were queued.
    const first = queueCurrentUnitStatusSync(app);
    app.currentUnit = unit.copyWith({ radioGenerationStatus: 'failed' });
    const second = queueCurrentUnitStatusSync(app);
    app.currentUnit = unit.copyWith({ radioGenerationStatus: 'success' });
    release();
    // The caller of the failed link sees the rejection, while the next link is attached behind a
    // catch and still runs.
    await expect(first).rejects.toThrow('fetch failed');
    await second;
    const patches = http.patches();
    // Two attempts: the rejected one and the one that reached the backend.
    expect(patches).toHaveLength(2);
    // Both links read the unit when they ran: the latest state.
    expect(patches.map((p) => (JSON.parse(p.payloadJson) as { radioGenerationStatus: string }).radioGenerationStatus)).toEqual(['success', 'success']);
    expect((await serverUnit(app, token, planId, unit.packId)).radioGenerationStatus).toBe('success');
  });

  it('sends nothing for a link whose unit is no longer current, and nothing for a device plan', async () => {
    const { app, http } = await signedInApp();
    app.currentUnit = freshUnit(0, 0);
    let release: () => void = () => undefined;
    http.gate = new Promise((r) => (release = r));
    // Both links are queued for pack 0_0, and each remembers that pack id for the comparison it
    // makes when it runs.
    const first = queueCurrentUnitStatusSync(app);
    const second = queueCurrentUnitStatusSync(app);
    // Gives the first link time to read the unit and stop at the gate with its PATCH. If the unit
    // changed before that, the first link would find another pack id and send nothing either.
    await new Promise((r) => setTimeout(r, 20));
    // The second link is still waiting behind the first. When it runs it compares its remembered
    // pack with this one, finds them different and returns without a request.
    app.currentUnit = freshUnit(0, 1);
    release();
    await Promise.all([first, second]);
    expect(http.patches()).toHaveLength(1);

    http.gate = undefined;
    // An id of this form is not a backend id, so persisting still saves the snapshot but appends
    // no link, and the count stays at one.
    app.activePlanId = 'plan_1700000000000000';
    await persistCurrentUnitGenerationState(app);
    await app.unitStatusSyncChain;
    expect(http.patches()).toHaveLength(1);
  });

  it('does not let a backend copy that lags behind undo a card generated here', async () => {
    const { app, token, planId } = await signedInApp();
    app.hooks.cardGenerators = fakeGenerators({ story: { delayMs: 10 } }).generators;
    // Both cards start as 'generating' on the device and, through the update below, on the
    // backend. Only the story is then made here, which lets the refresh show the two outcomes side
    // by side.
    const unit = freshUnit().copyWith({ storyGenerationStatus: 'generating', radioGenerationStatus: 'generating' });
    // The backend still has the unit from before the story was made.
    await app.planRepository.updateUnitProgress(token, '', JSON.stringify(unit.toJson()), planId, unit.packId);
    app.currentUnit = unit;
    app.activePlanId = 'plan_1700000000000000'; // keep the story's own upload out of the way
    // With the device plan id active, the status queue returns before it appends a link, so the
    // backend copy still says 'generating' for the story when the refresh reads it.
    await generateStoryForCurrentUnit(app);
    // The refresh needs the backend plan id again to find the unit it compares with.
    app.activePlanId = planId;
    await refreshCurrentUnitGenerationStateFromServer(app);
    // The merge has to work card by card: taking the backend's unit whole would turn the finished
    // story back into one that is being generated.
    expect(app.currentUnit.storyReady).toBe(true);
    expect(app.currentUnit.storyGenerationStatus).toBe('success');
    // What the device has not made comes from the backend.
    expect(app.currentUnit.radioGenerationStatus).toBe('generating');
  });
});

// The places that start the persona portrait in the background, each with the registered slot:
// a stored card, the three ways a unit opens, the background fill, loading for home and the two
// ways a restore lands on home.

import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/app_state';
import { AppRoute } from '../../core/app_route';
import { makeWorkspace } from '../../core/testing/record_fixtures';
import { enterLoadingForHome } from '../../loading/loading_sessions';
import { backfillCurrentUnitCardsInBackground, openUnitFromPlan } from '../../generation/unit_generation_pipeline';
import { fakeGenerators, freshUnit, readyUnit } from '../../generation/testing/pipeline_fixtures';
import { attemptServerRestoreBeforeOnboarding, refreshPlansFromServer } from '../../generation/restore';
import { serverId, signedInApp } from '../../sync/testing/sync_fixtures';
import type { FakeHttp } from '../../platform/testing/fake_http';
import { answerInTurn, cardAnswer, isPersonaPortraitRequest, makeDialogueApp, useFakeAi } from './testing/dialogue_fixtures';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * The sample card answer carries `assets/images/dialogue-placeholder.png`, which this pattern
 * rejects, so a match shows that the placeholder was replaced by a picture stored under the app's
 * support folder.
 */
const portraitPath = /^support\/velmora_card_covers\/.+\/persona_portrait_dialogue_.+\.png$/;

/**
 * Polls because the portrait runs in the background: the awaited call may return before the path
 * changes. A missing unit, card or path fails the match and is tried again until the five seconds
 * are over.
 */
async function expectPortrait(app: AppState, http: FakeHttp): Promise<void> {
  await vi.waitFor(() => expect(app.currentUnit?.dialogue?.backgroundAssetPath).toMatch(portraitPath), { timeout: 5000 });
  // Counted after the path has changed. The filter on the prompt is needed because covers and
  // story portraits go to the same image endpoint and would otherwise be counted too.
  expect(http.requests.filter(isPersonaPortraitRequest)).toHaveLength(1);
}

/**
 * One card answer is enough for any number of chat requests, since `answerInTurn` repeats its last
 * entry.
 */
function pipelineApp() {
  const t = makeDialogueApp();
  answerInTurn(t.http, [cardAnswer()]);
  return t;
}

describe('the persona portrait starts in the background', () => {
  it('when a ready unit opens', async () => {
    const { app, http } = pipelineApp();
    app.unitProgressMap.set(readyUnit(0, 1).packId, readyUnit(0, 1));
    await openUnitFromPlan(app, 0, 1);
    expect(app.route).toBe(AppRoute.home);
    await expectPortrait(app, http);
  });

  it('when a partly prepared unit opens, and in the background fill', async () => {
    // A new app for each opener gives each its own request list; with a shared one, the second
    // pass would count the first pass's portrait as well.
    for (const open of [(app: AppState) => openUnitFromPlan(app, 0, 1), (app: AppState) => backfillCurrentUnitCardsInBackground(app)]) {
      const { app, http } = pipelineApp();
      // Starts from a ready unit and changes the listening fields alone, so listening is the one
      // card this test marks as not prepared.
      const partial = readyUnit(0, 1).copyWith({ listeningReady: false, clearListening: true, listeningGenerationStatus: 'failed' });
      app.unitProgressMap.set(partial.packId, partial);
      // The background fill receives no plan or unit index, just the app, so the unit has to be
      // the current one before the call.
      app.currentUnit = partial;
      await open(app);
      await expectPortrait(app, http);
    }
  });

  it('when a unit is generated: the stored card starts it', async () => {
    const { app, http } = pipelineApp();
    const fakes = fakeGenerators({ story: { delayMs: 10 }, listening: { delayMs: 10 }, radio: { delayMs: 10 } });
    // The right side is evaluated before the assignment, so the app's own dialogue generator is
    // kept while the others become fakes. It must come after the spread, or a fake dialogue
    // generator would win.
    app.hooks.cardGenerators = { ...fakes.generators, dialogue: app.hooks.cardGenerators.dialogue };
    app.unitProgressMap.set(freshUnit(0, 1).packId, freshUnit(0, 1));
    await openUnitFromPlan(app, 0, 1);
    expect(app.route).toBe(AppRoute.home);
    await expectPortrait(app, http);
  });

  it('when loading for home finds the cards ready', async () => {
    const { app, http } = pipelineApp();
    app.currentUnit = readyUnit();
    await enterLoadingForHome(app);
    expect(app.route).toBe(AppRoute.home);
    await expectPortrait(app, http);
  });

  it('when a plans refresh selects a ready unit, and when a restore falls back to a ready local plan', async () => {
    const plan = makeWorkspace(serverId(1), 'abc');
    const refreshed = signedInApp([]);
    const refreshedAi = useFakeAi(refreshed.app);
    answerInTurn(refreshedAi.http, [cardAnswer()]);
    refreshed.plans.serverPlans = [{ id: serverId(1) }];
    // The detail is stored under the same id that the plan list returns, and its units carry the
    // fixture's packs in JSON form.
    refreshed.plans.details.set(serverId(1), {
      id: serverId(1),
      title: plan.planTitle,
      units: [...plan.unitProgressMap.values()].map((u) => ({ unitPackId: u.packId, payloadJson: u.toJson() })),
    });
    await refreshPlansFromServer(refreshed.app);
    expect(refreshed.app.route).toBe(AppRoute.home);
    await expectPortrait(refreshed.app, refreshedAi.http);

    const fallback = signedInApp([plan]);
    const fallbackAi = useFakeAi(fallback.app);
    answerInTurn(fallbackAi.http, [cardAnswer()]);
    fallback.plans.failOn = 'list';
    // Cleared so that the unit checked below must have been selected by the restore itself.
    fallback.app.currentUnit = undefined;
    await attemptServerRestoreBeforeOnboarding(fallback.app);
    // Shows that the fallback branch ran; a portrait alone would not tell which way the restore
    // took.
    expect(fallback.app.diagnosticLog.some((l) => l.includes('server_restore:fallback_ready'))).toBe(true);
    await expectPortrait(fallback.app, fallbackAi.http);
  });
});

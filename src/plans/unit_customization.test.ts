// Rebuilding the current unit at a level or as a deck: fake card generators and fake deck model
// calls on fake timers, and one save against the real local backend (in-process).

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../../backend/src/server';
import type { AppState } from '../core/app_state';
import { AppRoute, LoadingTarget } from '../core/app_route';
import type { JsonMap } from '../core/json_read';
import { UnitCardMode } from '../core/records/unit_progress';
import type { FakeAudioPlayer } from '../platform/testing/fake_audio';
import { allFour, dialogueCard, fakeGenerators, makePipelineApp, readyUnit } from '../generation/testing/pipeline_fixtures';
import { makeListening, makeWorkspace } from '../core/testing/record_fixtures';
import { restoreWorkspaceIntoState } from '../generation/restore';
import { retryLoading } from '../loading/loading_sessions';
import { BackendHttp, backendCall, newGuestAccount, planSyncSettled } from '../sync/testing/sync_fixtures';
import { createFakePlatform } from '../platform/testing/fake_platform';
import { createApp } from '../app/create_app';
import { fakeDeckCalls } from './testing/deck_fixtures';
import { markOf } from '../core/testing/deck_fixtures';
import { captureConsoleLines } from './testing/pregen_fixtures';
import { customizeCurrentUnitToLevel, customizeCurrentUnitToMode } from './unit_customization';

const { logged } = captureConsoleLines();
// Most groups here switch to fake timers; going back to real ones after each test keeps the
// backend test at the end from waiting on a clock that nobody advances.
afterEach(() => vi.useRealTimers());
/**
 * Keeps the events in the order of the pending list, so .at(-1) on the result gives the last one
 * recorded under that name.
 */
const events = (app: AppState, name: string) => app.pendingAnalyticsEvents.filter((e) => e.eventName === name);

/** An app on the plan's second unit, its four cards ready and the first two finished. */
function unitApp(options: { level?: string; deckOf?: 'listening' } = {}) {
  const t = makePipelineApp({ level: options.level ?? 'B1' });
  const { app } = t;
  app.currentUnitIndex = 1;
  // The finished flags and the two covers are there to be lost: the tests below check that a
  // rebuild resets them.
  let unit = readyUnit(0, 1).copyWith({ storyCompleted: true, listeningCompleted: true, homeCardImagePaths: ['a.png', 'b.png'] });
  // The dialogue deck is left beside the listening type so that a test can see the decks of other
  // types emptied as well.
  if (options.deckOf) unit = unit.copyWith({ customizedCardType: 'listening', listeningDeck: [makeListening('old_0')], dialogueDeck: [dialogueCard()] });
  app.currentUnit = unit;
  // The map holds the very object that is the current unit, as the tests expect again after a
  // rebuild.
  app.unitProgressMap.set(unit.packId, unit);
  // Any slot but 0 would do: it makes the reset to 0 visible.
  app.activeDialogueSlot = 2;
  return { ...t, unit };
}

describe('changing the level of the current unit', () => {
  beforeEach(() => vi.useFakeTimers());

  it('fails an unknown level before anything changes, naming it as given', async () => {
    const { app } = unitApp();
    // The log length is part of the snapshot, so even a "start" line written before the level
    // check would fail the test.
    const before = { route: app.route, profile: app.profile, unit: app.currentUnit, log: app.diagnosticLog.length };
    // The message repeats the input with its spaces and lower case, although a valid level is
    // trimmed and upper-cased before use.
    await expect(customizeCurrentUnitToLevel(app, ' b3 ')).rejects.toThrow('不支持的英语等级： b3 ');
    expect({ route: app.route, profile: app.profile, unit: app.currentUnit, log: app.diagnosticLog.length }).toEqual(before);
    expect(app.pendingCustomizationMode).toBeUndefined();
  });

  // The wait limit depends on the target level: 150 s for C1, 120 s for B2 and 90 s for A1. The
  // padded lower-case ' a1 ' also checks that the level is normalised.
  it.each([
    ['C1', 150_000],
    ['B2', 120_000],
    [' a1 ', 90_000],
  ])('rebuilds a normal unit at %s, waiting %i ms for its cards before going home with the ready ones', async (level, limitMs) => {
    const { app, unit: old } = unitApp();
    // Three cards take one second and radio takes 10,000 seconds, far beyond every limit, so it is
    // the time limit that ends the wait.
    const fakes = fakeGenerators({ ...allFour(1000), radio: { delayMs: 10_000_000 } });
    app.hooks.cardGenerators = fakes.generators;
    const target = level.trim().toUpperCase();
    // Not awaited yet: the next checks see what the call has set before its first pause, namely
    // the loading screen, its texts and the new profile level.
    const run = customizeCurrentUnitToLevel(app, level);
    expect([app.route, app.loadingTarget, app.loadingTitle]).toEqual([AppRoute.loading, LoadingTarget.customizeDeck, '正在调整内容难度']);
    expect(app.loadingSubtitle).toBe(`会把当前画像切换到 ${target}，并重新生成这个 Unit 的内容，大约需要 20 秒。`);
    expect(app.profile!.level).toBe(target);
    // Brackets the limit by two seconds on either side. For C1 the screen is still loading at 148
    // s and must be home by 152 s.
    await vi.advanceTimersByTimeAsync(limitMs - 2_000);
    expect(app.route).toBe(AppRoute.loading);
    await vi.advanceTimersByTimeAsync(4_000);
    await run;

    const unit = app.currentUnit!;
    expect(app.route).toBe(AppRoute.home);
    // The rebuilt unit keeps its pack id, which is also its key in the progress map, and goes home
    // with radio still not ready.
    expect([unit.packId, unit.title, unit.storyReady, unit.listeningReady, unit.radioReady]).toEqual([old.packId, 'Black holes', true, true, false]);
    // The fresh unit starts unfinished and without covers (the cover run found no pictures here).
    expect([unit.storyCompleted, unit.listeningCompleted, unit.homeCardImagePaths.filter(Boolean)]).toEqual([false, false, []]);
    // toBe asks for the same object, not an equal copy, so the map and the current unit cannot
    // drift apart here.
    expect(app.unitProgressMap.get(unit.packId)).toBe(unit);
    expect(app.activeDialogueSlot).toBe(0);
    expect(logged()).toEqual(
      expect.arrayContaining([`customize_level:start ${target}`, 'customize_level:pregen_miss', `customize_level:done ${target}`]),
    );
    expect(events(app, 'loading_result').at(-1)?.properties).toMatchObject({ loadingTarget: 'customizeDeck', result: 'success', targetLevel: target });
    // A level chosen this way must not be reported as a change of the suggested level.
    expect(events(app, 'suggested_level_changed')).toEqual([]);
    expect((app.audioPlayer as FakeAudioPlayer).calls).toContain('asset:sfx/card-complete.mp3');
    expect(app.nokoMessage).toBe('关于Black holes的卡片生成好了！快去试试吧。');
    // Success clears both pending values; after a failure the mode stays set, as the retry test
    // below shows.
    expect([app.pendingCustomizationMode, app.pendingCustomizationLevel]).toEqual([undefined, undefined]);
  });

  it('drops the cards still being made for the old unit: the new unit asks again', async () => {
    const { app } = unitApp();
    const fakes = fakeGenerators(allFour(1000));
    app.hooks.cardGenerators = fakes.generators;
    app.currentUnit = app.currentUnit!.copyWith({ clearListening: true, listeningReady: false });
    // A promise that never settles stands for the old unit's running request. If the new unit
    // waited for it, the listening card would never become ready.
    app.listeningGenerationTask = new Promise(() => undefined);
    const run = customizeCurrentUnitToLevel(app, 'A2');
    await vi.advanceTimersByTimeAsync(5_000);
    await run;
    // One call proves that the new unit made its own request instead of counting on the old task.
    expect(fakes.calls.listening).toBe(1);
    expect(app.currentUnit!.listeningReady).toBe(true);
  });

  it('gives a deck unit a new deck of its type at the level, clearing its progress and keeping its single cards', async () => {
    const { app, unit } = unitApp({ deckOf: 'listening' });
    const fake = fakeDeckCalls({ delayMs: () => 500 });
    const run = customizeCurrentUnitToLevel(app, 'a2', fake.calls);
    // Only one second of fake time passes, so the whole deck has to be done by then or the await
    // below would never return.
    await vi.advanceTimersByTimeAsync(1_000);
    await run;
    const next = app.currentUnit!;
    expect(next.customizedCardType).toBe('listening');
    // The ids are built from the pack id, the card type and the slot 0 to 3, so the old card
    // 'old_0' is replaced, not added to.
    expect(next.listeningDeck.map((c) => c.id)).toEqual([0, 1, 2, 3].map((i) => `${unit.packId}_listening_custom_${i}`));
    expect([next.storyDeck, next.radioDeck, next.dialogueDeck, next.homeCardImagePaths.filter(Boolean)]).toEqual([[], [], [], []]);
    expect([next.storyCompleted, next.listeningCompleted, next.radioCompleted, next.dialogueCompleted]).toEqual([false, false, false, false]);
    // The single cards survive beside the deck; only decks, covers and completion flags are reset.
    expect([next.listening, next.radio, next.storyReady]).toEqual([unit.listening, unit.radio, true]);
    expect(fake.asks.every((a) => a.level === 'A2')).toBe(true);
    expect([app.activeDialogueSlot, app.route, app.profile!.level]).toEqual([0, AppRoute.home, 'A2']);
  });

  it('retries a failed change of a normal unit at the same level, not as a dialogue deck', async () => {
    const { app, unit: old } = unitApp();
    // No generator can make the cards: the run fails behind the loading screen.
    app.hooks.cardGenerators = {};
    const run = customizeCurrentUnitToLevel(app, 'B2');
    await vi.advanceTimersByTimeAsync(5_000);
    // The run resolves even though it failed: the error shows in loadingError and the log, not as
    // a rejection.
    await run;
    expect(app.route).toBe(AppRoute.loading);
    expect(app.loadingError).toMatch(/^Exception: /);
    expect(logged().some((l) => l.startsWith('customize_level:error Exception: '))).toBe(true);
    // The new level stays in the profile after the failure, and the pending mode is normal, which
    // marks this as a level change of a unit without a deck.
    expect([app.profile!.level, app.pendingCustomizationMode, app.currentUnit!.packId]).toEqual(['B2', UnitCardMode.normal, old.packId]);
    expect(events(app, 'loading_result').at(-1)?.properties).toMatchObject({ result: 'failure' });

    // Working generators have to be in place before the retry, which is given only the app and so
    // must find the mode and level there.
    app.hooks.cardGenerators = fakeGenerators(allFour(1000)).generators;
    const retry = retryLoading(app);
    await vi.advanceTimersByTimeAsync(5_000);
    await retry;
    // The empty card type is the point of the test: a retry that mistook the pending mode for a
    // deck would leave a type such as 'dialogue' here.
    expect([app.route, app.currentUnit!.customizedCardType, app.currentUnit!.radioReady]).toEqual([AppRoute.home, '', true]);
    expect(logged()).toContain('customize_level:done B2');
  });
});

describe('re-customising the current unit by card type', () => {
  beforeEach(() => vi.useFakeTimers());

  // Each row pairs a language with a mode. The two Chinese catalogs translate the card type name,
  // while German and Korean put the English name into their sentence.
  it.each([
    ['zh-Hans', UnitCardMode.radioOnly, '会重新生成 4 张更符合你偏好的电台卡片。'],
    ['zh-Hant', UnitCardMode.listeningOnly, '會重新生成 4 張更符合你偏好的聽力卡片。'],
    ['de', UnitCardMode.storyOnly, 'Ich erstelle 4 passendere Story-Karten neu.'],
    ['ko', UnitCardMode.dialogueOnly, '지금 취향에 더 맞는 Dialogue 카드 4장을 다시 만들어요.'],
  ])('in %s, %s: the loading texts', async (language, mode, subtitle) => {
    const { app } = unitApp();
    app.profile = app.profile!.copyWith({ learnerLanguageCode: language });
    const run = customizeCurrentUnitToMode(app, mode, fakeDeckCalls().calls);
    // Read right after the call, before any timer runs. The title is the same in all four
    // languages; only the subtitle follows the learner's language.
    expect([app.loadingTitle, app.loadingSubtitle]).toEqual(['正在重新定制内容', subtitle]);
    // Lets the run finish, so that no work is left over for the next test.
    await vi.runAllTimersAsync();
    await run;
  });

  it('makes a normal unit a dialogue deck, keeping its single cards and the level', async () => {
    const { app, unit } = unitApp({ level: 'C1' });
    const fake = fakeDeckCalls({ delayMs: () => 300 });
    const run = customizeCurrentUnitToMode(app, UnitCardMode.dialogueOnly, fake.calls);
    await vi.runAllTimersAsync();
    await run;
    const next = app.currentUnit!;
    expect(next.customizedCardType).toBe('dialogue');
    // toEqual compares order too: each slot's card must carry the portrait of the same position.
    expect(next.dialogueDeck.map((c) => c.backgroundAssetPath)).toEqual(fake.portraits);
    // The normal cards, the single dialogue card included, stay on the unit beside the new deck.
    expect([next.story, next.listening, next.radio, next.dialogue]).toEqual([unit.story, unit.listening, unit.radio, unit.dialogue]);
    expect([next.storyCompleted, next.listeningCompleted, next.homeCardImagePaths.filter(Boolean)]).toEqual([false, false, []]);
    expect([app.profile!.level, app.activeDialogueSlot, app.route]).toEqual(['C1', 0, AppRoute.home]);
    expect(logged()).toEqual(expect.arrayContaining(['customize_mode:start dialogueOnly', 'customize_mode:done dialogueOnly']));
    expect(events(app, 'loading_result').at(-1)?.properties).toMatchObject({ loadingTarget: 'customizeDeck', result: 'success', customizeMode: 'dialogueOnly' });
    expect(app.pendingCustomizationMode).toBeUndefined();
  });

  it('keeps the unit exactly when one radio slot fails; the retry asks for all four again', async () => {
    const { app } = unitApp({ deckOf: 'listening' });
    // Taken as JSON, so the later comparison covers the unit's saved content and not just whether
    // the object was replaced.
    const before = app.currentUnit!.toJson();
    // Slots count from 0, so this fails the third of the four cards and lets the others succeed.
    const failing = fakeDeckCalls({ failingSlots: [2] });
    const run = customizeCurrentUnitToMode(app, UnitCardMode.radioOnly, failing.calls);
    await vi.runAllTimersAsync();
    await run;
    expect(app.currentUnit!.toJson()).toEqual(before);
    // One failed slot fails the whole deck. The pending mode stays at radioOnly, which is what the
    // retry is later seen to pass on.
    expect([app.route, app.loadingError, app.pendingCustomizationMode]).toEqual([AppRoute.loading, 'Exception: radio 2 model failed', UnitCardMode.radioOnly]);
    expect(logged()).toContain('customize_mode:error Exception: radio 2 model failed');

    const retried: UnitCardMode[] = [];
    // The retry goes through this hook. The replacement notes the mode it gets, then runs the real
    // function with calls that succeed.
    app.hooks.customizeCurrentUnitToMode = async (a, mode) => {
      retried.push(mode);
      const good = fakeDeckCalls();
      const again = customizeCurrentUnitToMode(a, mode, good.calls);
      // The timers must be run in here: the retry waits for the hook, so code after it could not
      // advance them in time.
      await vi.runAllTimersAsync();
      await again;
      // Four asks, not one: cards that succeeded in the failed run are not reused.
      expect(good.asks).toHaveLength(4);
    };
    await retryLoading(app);
    expect(retried).toEqual([UnitCardMode.radioOnly]);
    expect([app.route, app.currentUnit!.customizedCardType, app.currentUnit!.radioDeck.length]).toEqual([AppRoute.home, 'radio', 4]);
  });
});

describe('the card-set mark of a rebuilt unit', () => {
  beforeEach(() => vi.useFakeTimers());

  // Covers the three ways to rebuild a unit. The generators set below serve the plain level
  // switch, while the other two bring their own fake deck calls.
  it.each([
    ['a level switch of a normal unit', 'plain', (app: AppState) => customizeCurrentUnitToLevel(app, 'A2')],
    ['a level switch of a deck unit', 'deck', (app: AppState) => customizeCurrentUnitToLevel(app, 'A2', fakeDeckCalls().calls)],
    ['a re-customisation', 'plain', (app: AppState) => customizeCurrentUnitToMode(app, UnitCardMode.dialogueOnly, fakeDeckCalls().calls)],
  ] as const)('%s writes a new mark naming the one it replaced', async (_name, kind, rebuild) => {
    const { app } = unitApp(kind === 'deck' ? { deckOf: 'listening' } : {});
    app.hooks.cardGenerators = fakeGenerators(allFour(100)).generators;
    // Gives the unit a mark that has itself replaced another, so the test can tell a full chain
    // from just the last link.
    app.currentUnit = app.currentUnit!.copyWith({ cardSetMark: markOf('m-old', ['m-older']) });
    const run = rebuild(app);
    await vi.advanceTimersByTimeAsync(5_000);
    await run;
    const mark = app.currentUnit!.cardSetMark!;
    // The new mark lists the replaced id first and then the ids that one had replaced: 'm-old'
    // with ['m-older'] becomes ['m-old', 'm-older'].
    expect([app.route, mark.replaces, mark.chosenAt.getTime() <= Date.now()]).toEqual([AppRoute.home, ['m-old', 'm-older'], true]);
    // Checks the shape of a UUID: 36 characters, all lower-case hex digits or hyphens.
    expect(mark.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(app.unitProgressMap.get(app.currentUnit!.packId)?.cardSetMark).toBe(mark);
  });
});

describe('the save of a re-customised unit', () => {
  let server: RunningServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-decks-'));
    // Port 0 asks the system for any free port, so parallel runs do not collide; the tests read
    // the real address from server.url.
    server = await startServer({ port: 0, databasePath: path.join(dir, 'test.db'), mode: 'development', log: false });
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted, since the database file lies in it.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('uploads the unit with its card type and deck to the backend', async () => {
    const account = await newGuestAccount(server.url);
    const platform = createFakePlatform({ http: new BackendHttp(server.url) as never });
    // The store is opened before the app is created on this platform.
    await platform.keyValueStore.open();
    const app = createApp(platform);
    app.accounts = [account];
    app.currentAccount = account;
    const workspace = makeWorkspace('plan_1700000000000000', 'abc');
    app.planWorkspaces = [workspace];
    app.activePlanId = workspace.planId;
    // Restoring the workspace is what gives the app its current unit, so it has to come before the
    // unit is read on the next line.
    restoreWorkspaceIntoState(app, workspace);
    const t = { unit: app.currentUnit! };
    await customizeCurrentUnitToMode(app, UnitCardMode.listeningOnly, fakeDeckCalls().calls);
    // The upload goes on after the rebuild has returned; reading the backend before it settles
    // could still find the old unit.
    await planSyncSettled(app);
    // The plan's id for the next request is taken from the backend's own list, not from the local
    // plan id.
    const plans = (await backendCall(server.url, 'GET', '/plans', account.accessToken)).plans as JsonMap[];
    const unit = await backendCall(server.url, 'GET', `/plans/${String(plans[0]!.id)}/units/${t.unit.packId}`, account.accessToken);
    expect(unit.customizedCardType).toBe('listening');
    // The card type is a field of its own in the answer, while the deck sits inside the payload;
    // both have to arrive.
    expect(((unit.payloadJson as JsonMap).listeningDeck as JsonMap[]).map((c) => c.id)).toEqual([0, 1, 2, 3].map((i) => `${t.unit.packId}_listening_custom_${i}`));
  });
});

/*
 * Checks what opening, replaying and reopening cards from home does to the app state, the saved
 * snapshot and the background work. appWith builds an app around one unit, a test calls one
 * action, and the helpers flags and cardEnter read the result back as short arrays. The persona
 * gate, the home image starter and the avatar starter are replaced through the shared stubs
 * object, which is cleared after each test. A test that needs its own stub or gate behaviour
 * therefore sets it after appWith and before the action.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/app_state';
import { snapshotStorageKeyFor } from '../core/diagnostics';
import { DialogueCardData } from '../core/records/dialogue_card';
import type { UnitProgress } from '../core/records/unit_progress';
import { makeDialogue, makeListening, makeUnit } from '../core/testing/record_fixtures';
import { makePipelineApp } from '../generation/testing/pipeline_fixtures';
import { openPlanSwitcher } from '../plans/plan_switching';
import { captureLog } from './testing/cover_fixtures';
import {
  initialDialogueHistory,
  openCustomCardSlotFromHome,
  openDialogueFromHome,
  openPlanPreview,
  openProfilePage,
  reopenCurrentStory,
  replayCustomCardSlotFromHome,
  replayDialogueFromHome,
} from './home_card_actions';
import { clearStubs } from '../core/testing/stubbable';

/** Functions of other modules a test replaces for a while; each goes back after the test. */
const stubs = vi.hoisted(() => ({}) as Record<string, unknown>);
// Vitest lifts vi.mock above the imports, so the factory can only use what exists by then: stubs
// comes from vi.hoisted, and the helper is imported inside the factory. The listed name must match
// the key the tests set on stubs.
vi.mock('../cards/dialogue/persona_portrait', async (load) => (await import('../core/testing/stubbable')).stubbable(await load(), stubs, ['openDialogueFromHomeWithPersonaGate']));
vi.mock('../shared/home_card_images', async (load) => (await import('../core/testing/stubbable')).stubbable(await load(), stubs, ['ensureHomeCardImageGenerationStarted']));
vi.mock('../cards/story/story_portraits', async (load) => (await import('../core/testing/stubbable')).stubbable(await load(), stubs, ['startStorySpeakerAvatarsInBackground']));
afterEach(() => clearStubs(stubs));

afterEach(() => vi.restoreAllMocks());

/**
 * The same unit object is put in currentUnit and in the map, so a test can tell whether an action
 * updated both.
 */
function appWith(unit: UnitProgress) {
  const t = makePipelineApp();
  t.app.currentUnit = unit;
  t.app.unitProgressMap.set(unit.packId, unit);
  t.app.route = 'home';
  // This gate resolves without opening anything, so the dialogue tests look at its calls and not
  // at the route.
  const gate = vi.fn(async () => undefined);
  stubs.openDialogueFromHomeWithPersonaGate = gate;
  stubs.ensureHomeCardImageGenerationStarted = vi.fn();
  return { ...t, gate };
}

/**
 * The order matters to the expected arrays: route, slot, then the opened-from-home flags of
 * listening, radio and dialogue.
 */
const flags = (app: AppState) => [app.route, app.activeDialogueSlot, app.listeningOpenedFromHome, app.radioOpenedFromHome, app.dialogueOpenedFromHome];
const cardEnter = (app: AppState) => app.activeCardSession && [app.activeCardSession.cardType, app.activeCardSession.source];
/**
 * Values a fresh conversation would not have, so that a reset shows: a replay must turn xp 9 into
 * 0, awaitingGoodbye into false and version 4 into 5.
 */
const dialogues = (n: number) => Array.from({ length: n }, (_, i) => makeDialogue(`d${i}`).copyWith({ xp: 9, awaitingGoodbye: true, sessionVersion: 4 }));
const listeningDeck = () => Array.from({ length: 4 }, (_, i) => makeListening(`l${i}`));
/**
 * Completion flags start as true, so a replay that forgets to clear its own is noticed.
 */
const allDone = { storyCompleted: true, listeningCompleted: true, radioCompleted: true, dialogueCompleted: true };

describe('opening a slot', () => {
  // Slots outside 0 to 3 are clamped: -1 becomes 0 and 7 becomes 3. Each row ends with the
  // expected flags and the expected card session.
  it.each([
    ['-1 opens slot 0', 'story', -1, ['story', 0, false, false, false], ['story', 'custom_slot']],
    ['7 opens slot 3', 'story', 7, ['story', 3, false, false, false], ['story', 'custom_slot']],
    ['a listening slot shows the back button', 'listening', 1, ['listening', 1, true, false, false], ['listening', 'custom_slot']],
    ['a radio slot shows the back button', 'radio', 2, ['radio', 2, false, true, false], ['radio', 'custom_slot']],
  ])('%s', (_name, type, slot, expected, enter) => {
    const { app } = appWith(makeUnit('abc_pack_0_0').copyWith({ customizedCardType: type }));
    openCustomCardSlotFromHome(app, slot);
    expect(flags(app)).toEqual(expected);
    expect(cardEnter(app)).toEqual(enter);
    expect(stubs.ensureHomeCardImageGenerationStarted).toHaveBeenCalled();
  });

  it('the regular dialogue records slot 2 and goes through the persona gate', () => {
    const { app, gate } = appWith(makeUnit('abc_pack_0_0'));
    openDialogueFromHome(app);
    expect(app.activeDialogueSlot).toBe(2);
    // A plain opening passes forceReload false; the replays below pass true.
    expect(gate).toHaveBeenCalledWith(app, { forceReload: false });
  });

  it('replaying a listening slot resets its flag and opens it without the back button', async () => {
    const { app } = appWith(makeUnit('abc_pack_0_0').copyWith({ customizedCardType: 'listening', listeningDeck: listeningDeck(), ...allDone }));
    await replayCustomCardSlotFromHome(app, 1);
    // Opening the same slot by a tap gives true in third place; a replay must leave it false.
    expect(flags(app)).toEqual(['listening', 1, false, false, false]);
    expect(app.currentUnit!.listeningCompleted).toBe(false);
    // Compared by identity: a replay that replaced only currentUnit would leave the old, still
    // completed unit in the map.
    expect(app.unitProgressMap.get('abc_pack_0_0')).toBe(app.currentUnit);
    expect(cardEnter(app)).toEqual(['listening', 'replay']);
  });

  it.each([
    ['story', ['story', 0, false, false, false]],
    ['listening', ['listening', 0, true, false, false]],
    ['radio', ['radio', 0, false, true, false]],
  ])('replaying a %s slot of an empty deck leaves the regular dialogue alone and opens the slot as a fresh tap does', async (type, expected) => {
    // The unit also holds a regular dialogue with xp 9 and all completion flags set, so a replay
    // that fell back to that dialogue would have something to change.
    const { app, gate } = appWith(makeUnit('abc_pack_0_0').copyWith({ customizedCardType: type, storyDeck: [], dialogue: dialogues(1)[0], ...allDone }));
    const before = app.currentUnit!;
    await replayCustomCardSlotFromHome(app, 0);
    // The very same object must still be current, which shows that no changed copy took its place.
    expect(app.currentUnit).toBe(before);
    expect(flags(app)).toEqual(expected);
    // The source is custom_slot and not replay, because there was no card to reset.
    expect(cardEnter(app)).toEqual([type, 'custom_slot']);
    expect(gate).not.toHaveBeenCalled();
  });
});

describe('replaying a dialogue', () => {
  it('slot 3 of a dialogue-only unit starts a fresh conversation, saved before the forced gate', async () => {
    const { app, gate, platform } = appWith(makeUnit('abc_pack_0_0').copyWith({ customizedCardType: 'dialogue', dialogueDeck: dialogues(4), ...allDone }));
    let savedAtGate: { dialogueCompleted: boolean } | undefined;
    gate.mockImplementation(async () => {
      // The snapshot is read while the gate runs. Reading it after the replay would also accept a
      // save made too late.
      const snapshot = JSON.parse(platform.keyValueStore.getString(snapshotStorageKeyFor('acc1'))!);
      savedAtGate = snapshot.currentUnit;
    });
    await replayCustomCardSlotFromHome(app, 3);
    const card = app.currentUnit!.dialogueDeck[3]!;
    // The version goes up from 4 to 5 rather than back to a start value, and the current message
    // is the trimmed opening question.
    expect([card.xp, card.awaitingGoodbye, card.sessionVersion, card.currentMessage]).toEqual([0, false, 5, card.openingQuestionLine.trim()]);
    expect(card.history.map((t) => [t.role, t.text])).toEqual([
      ['assistant', card.openingLine],
      ['assistant', card.openingQuestionLine],
    ]);
    // The neighbouring slot keeps its xp of 9, so the reset touches the replayed slot and not the
    // whole deck.
    expect(app.currentUnit!.dialogueDeck[2]!.xp).toBe(9);
    expect(app.currentUnit!.dialogueCompleted).toBe(false);
    expect(app.dialogueOpenedFromHome).toBe(true);
    expect(gate).toHaveBeenCalledWith(app, { forceReload: true });
    expect(savedAtGate?.dialogueCompleted).toBe(false);
  });

  it('the regular dialogue is reset the same way', async () => {
    const { app, gate } = appWith(makeUnit('abc_pack_0_0').copyWith({ dialogueCompleted: true }));
    await replayDialogueFromHome(app);
    // Slot 2 belongs to the regular dialogue; the two history turns are the opening line and the
    // opening question.
    expect([app.activeDialogueSlot, app.currentUnit!.dialogueCompleted, app.currentUnit!.dialogue!.xp, app.currentUnit!.dialogue!.history.length]).toEqual([2, false, 0, 2]);
    expect(gate).toHaveBeenCalledWith(app, { forceReload: true });
  });

  it('without a current unit or a regular dialogue nothing is changed, saved or opened', async () => {
    const { app, gate, platform } = appWith(makeUnit('abc_pack_0_0').copyWith({ clearDialogue: true, dialogueCompleted: true }));
    await replayDialogueFromHome(app);
    app.currentUnit = undefined;
    await replayCustomCardSlotFromHome(app, 0);
    // One check covers both calls: no gate, no write to the store, and the route still home.
    expect([gate.mock.calls.length, platform.keyValueStore.writes.length, app.route]).toEqual([0, 0, 'home']);
  });

  it.each([
    ['both texts', ' Hi ', ' How are you? ', ['Hi', 'How are you?']],
    ['equal texts', 'Hi', 'Hi', ['Hi', 'Hi']],
    ['no opening question', 'Hi', ' ', ['Hi']],
    ['both empty', '', '  ', []],
  ])('the opening turns with %s', (_name, openingLine, openingQuestionLine, texts) => {
    // Texts are trimmed and blank ones give no turn, so "Hi" with " " yields one turn. Equal texts
    // are not merged: "Hi" twice stays two turns.
    const card = DialogueCardData.fromJson({ ...makeDialogue('d').toJson(), openingLine, openingQuestionLine });
    expect(initialDialogueHistory(card).map((t) => t.text)).toEqual(texts);
  });
});

describe('the story', () => {
  it('opens at once and fetches its cover in the background; a failure is logged', async () => {
    const lines = captureLog();
    const { app } = appWith(makeUnit('abc_pack_0_0', { full: false }));
    stubs.startStorySpeakerAvatarsInBackground = vi.fn();
    reopenCurrentStory(app);
    // Read right after the call, with nothing awaited, so the route must change before any cover
    // work ends.
    expect(flags(app)).toEqual(['story', 0, false, false, false]);
    expect(cardEnter(app)).toEqual(['story', 'home']);
    await vi.waitFor(() => expect(lines).toContain('story_cover:skip_gate forceReload=false'));
    // The fake image service is not configured, so the cover cannot be made.
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith('story_cover:bg_error '))).toBe(true));
    // Checked only once the failure is logged; earlier it could pass just because the background
    // work had not got that far.
    expect(stubs.startStorySpeakerAvatarsInBackground).not.toHaveBeenCalled();
    expect(app.route).toBe('story');
  });

  it('a customised unit opens its slot 0 instead', () => {
    const { app } = appWith(makeUnit('abc_pack_0_0').copyWith({ customizedCardType: 'story' }));
    reopenCurrentStory(app);
    // Both paths lead to the story, so the source custom_slot, instead of home, tells them apart.
    expect(cardEnter(app)).toEqual(['story', 'custom_slot']);
  });
});

describe('plan and profile', () => {
  it('the plan card needs an outline or a unit', () => {
    const { app } = appWith(makeUnit('abc_pack_0_0'));
    app.currentUnit = undefined;
    // appWith supplies a unit, so both it and the outline are removed to reach the case where the
    // tap does nothing.
    app.planOutline = undefined;
    openPlanPreview(app);
    expect(app.route).toBe('home');
  });

  it.each([
    ['signed out', '', 0],
    ['signed in', 'token-1', 1],
  ])('the plan switcher %s keeps the return route and refreshes only with a token', (_name, token, refreshes) => {
    // An empty token leaves signedIn undefined, which is the signed-out case.
    const t = makePipelineApp({ signedIn: token ? { planId: 'plan_1700000000000000', accessToken: token } : undefined });
    t.app.currentUnit = makeUnit('abc_pack_0_0');
    t.app.route = 'home';
    openPlanSwitcher(t.app);
    expect([t.app.route, t.app.planSwitcherReturnRoute]).toEqual(['planSwitcher', 'home']);
    expect(t.app.highlightedPlanFingerprint).toBeDefined();
    // The current plan is listed in both cases, with or without a token.
    expect(t.app.planWorkspaces.map((w) => w.planId)).toEqual(['plan_1700000000000000']);
    // The count is reduced to 0 or 1, so the table states whether plans were requested and not how
    // often. Nothing is awaited, so the request must go out during the call itself.
    expect(t.platform.http.requests.filter((r) => r.url.includes('/plans')).length > 0 ? 1 : 0).toBe(refreshes);
  });

  it('the profile opens at once', () => {
    const { app } = appWith(makeUnit('abc_pack_0_0'));
    openProfilePage(app);
    expect(app.route).toBe('profile');
  });
});

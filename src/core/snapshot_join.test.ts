/*
 * Plays two browser tabs that save progress for the same account and checks what is left after
 * their saves are joined. The first group calls the join directly on two app states, passing one
 * through its JSON text as a stored save would be. The later group opens a tab on a fake device,
 * hands it another tab's save as a storage change, and lets the ordinary save path do the joining.
 * There the loader of the join's code can be made to fail or wait, which exercises the bound on
 * how long a save is held and a change of account meanwhile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { completeCard } from '../shared/card_completion';
import { march7 } from '../review/testing/completion_fixtures';
import type { FakeClock } from '../platform/testing/fake_clock';
import { snapshotStorageKeyFor } from './diagnostics';
import { persist } from './snapshot';
import { UnitProgress } from './records/unit_progress';
import { finishedSlot, slotsDone, unitOfKind, usedState, type UnitKind } from './testing/deck_fixtures';
import { kOtherAccount, kTabAccount, savedElsewhere, signedInDeviceWithUnit, type TabDevice } from './testing/two_tabs';
import { clearStubs } from './testing/stubbable';

/** The fetch of the join's code, failed by a test while the tab is offline. */
const joinCode = vi.hoisted(() => ({}) as { loadOtherTabJoin?: typeof import('./other_tab_join_code').loadOtherTabJoin });
// The loader goes through joinCode, so a test can set its own loadOtherTabJoin there. The object
// has to be made with vi.hoisted because vi.mock is moved above the imports and ordinary
// constants.
vi.mock('./other_tab_join_code', async (load) => (await import('./testing/stubbable')).stubbable(await load(), joinCode, ['loadOtherTabJoin']));
// Both are reset after each test: a failing loader or fake timers left behind would stall the
// joins and real waits of the next one.
afterEach(() => {
  clearStubs(joinCode);
  vi.useRealTimers();
});
import { createApp } from '../app/create_app';
import type { AppState } from './app_state';
import { LocalAuthAccount } from './records/local_account';
import { CardCompletionData, LearningProgressGainRecord } from './records/learning_content';
import { ReviewNotebookItem } from './records/review_records';
import { buildSnapshotText } from './snapshot';
import { kJoinWaitBoundMs, loadSnapshotForCurrentAccount, readSnapshotData } from './snapshot_loader';
import { holdsCompletionsMissingFrom, joinLearningProgress } from './snapshot_join';
import { syncActiveWorkspaceFromState } from './plan_workspace_ops';
import { makeCompletion, makeWorkspace } from './testing/record_fixtures';
import { restoreWorkspaceIntoState } from '../generation/restore';
import { createFakePlatform } from '../platform/testing/fake_platform';

/**
 * The month counts from zero, so day(1) is 1 March 2025 at 10:00 local time and day(31) is still
 * in March.
 */
const day = (d: number) => new Date(2025, 2, d, 10);
const card = (cardType: string, d: number) => new CardCompletionData({ ...makeCompletion(), cardType, completedAt: day(d) });
const gain = (d: number, points: number) => new LearningProgressGainRecord({ source: 'story_complete', gain: points, createdAt: day(d) });
const point = (id: string, note = '') => ReviewNotebookItem.fromJson({ id, knowledgeNoteZh: note });

/** A tab on the same plan after the shared start (one story card on day 1), then `change`. */
function tab(change: (app: AppState) => void): AppState {
  const app = createApp(createFakePlatform());
  app.currentAccount = new LocalAuthAccount({ id: 'u1' });
  const plan = makeWorkspace('plan_1', 'abc');
  app.planWorkspaces = [plan];
  app.activePlanId = plan.planId;
  // Fills the current unit and unit map from the plan. It runs before the shared history is set,
  // so the values below are what both tabs start from.
  restoreWorkspaceIntoState(app, plan);
  app.completionHistory = [card('story', 1)];
  app.totalCompletedCards = 1;
  app.learningDayKeys = ['2025-03-01'];
  app.learningProgressGainHistory = [gain(1, 10)];
  app.learningProgressScore = 10;
  app.reviewNotebook = [point('k1')];
  change(app);
  // Copies the changed unit back into the plan's workspace; otherwise the workspace would still
  // hold the unit as it was before the change.
  syncActiveWorkspaceFromState(app);
  return app;
}

/**
 * Finishes a card by hand, keeping every total in step: 'listening' sets listeningCompleted and
 * adds one completion, one day and one gain. The day key is built with a fixed zero, so d has to
 * be a single digit.
 */
const finish = (app: AppState, cardType: 'listening' | 'radio', d: number, points: number) => {
  app.currentUnit = app.currentUnit!.copyWith({ [`${cardType}Completed`]: true });
  app.unitProgressMap = new Map(app.unitProgressMap).set(app.currentUnit.packId, app.currentUnit);
  app.completionHistory = [...app.completionHistory, card(cardType, d)];
  app.totalCompletedCards += 1;
  app.learningDayKeys = [...app.learningDayKeys, `2025-03-0${d}`];
  app.learningProgressGainHistory = [...app.learningProgressGainHistory, gain(d, points)];
  app.learningProgressScore += points;
};

/**
 * Goes through the text and the loader's reader, so the join gets what a stored save would give it
 * and shares no objects with the other tab's state.
 */
const savedBy = (app: AppState) => readSnapshotData(JSON.parse(buildSnapshotText(app)));

describe("joining another tab's saved progress", () => {
  it('keeps the cards, days, points and gains of both, each card and gain counted once, and the further position', () => {
    const mine = tab((app) => {
      finish(app, 'listening', 2, 12);
      app.reviewNotebook = [point('k1', 'mine'), point('k2')];
    });
    const theirs = tab((app) => {
      finish(app, 'radio', 3, 14);
      app.reviewNotebook = [point('k1', 'theirs'), point('k3')];
      // The other tab finishes its card in the first unit and then moves to the second, so the
      // join has to merge the first unit while taking the later position.
      app.currentUnitIndex = 1;
      app.currentUnit = app.unitProgressMap.get('abc_pack_0_1');
    });
    const other = savedBy(theirs);
    expect(holdsCompletionsMissingFrom(mine, other)).toBe(true);

    joinLearningProgress(mine, other);
    // The shared start counts once: 1 story + 1 listening + 1 radio = 3 cards, and 10 + 12 + 14 =
    // 36 points. Adding the two totals would give 4 cards and 46 points. For k1, which both
    // notebooks hold, this tab's note stays.
    expect({
      cards: mine.totalCompletedCards,
      history: mine.completionHistory.map((c) => c.cardType),
      days: mine.learningDayKeys,
      score: mine.learningProgressScore,
      gains: mine.learningProgressGainHistory.length,
      points: mine.reviewNotebook.map((k) => `${k.id}${k.knowledgeNoteZh}`),
      position: [mine.currentStageIndex, mine.currentUnitIndex, mine.currentUnit?.packId],
    }).toEqual({
      cards: 3,
      history: ['story', 'listening', 'radio'],
      days: ['2025-03-01', '2025-03-02', '2025-03-03'],
      score: 36,
      gains: 3,
      points: ['k1mine', 'k2', 'k3'],
      position: [0, 1, 'abc_pack_0_1'],
    });
    // Read from the plan's workspace, not the current unit, which is now the second one: both
    // finished cards must have reached the unit left behind.
    const first = mine.planWorkspaces[0]!.unitProgressMap.get('abc_pack_0_0')!;
    expect([first.listeningCompleted, first.radioCompleted]).toEqual([true, true]);
    // Joining the same save again adds nothing.
    joinLearningProgress(mine, other);
    expect([mine.totalCompletedCards, mine.learningProgressScore, mine.completionHistory.length]).toEqual([3, 36, 3]);
    // Asked the other way round: the joined save already holds story, listening and radio, so the
    // other tab has no completion that it lacks.
    expect(holdsCompletionsMissingFrom(theirs, savedBy(mine))).toBe(false);
  });

  it("takes the other tab's unit whole when it was re-customised there (its save is the later one)", () => {
    const mine = tab((app) => finish(app, 'listening', 2, 12));
    const theirs = tab((app) => {
      app.currentUnit = unitOfKind('dialogue', app.currentUnit!.packId, app.currentUnit);
    });
    joinLearningProgress(mine, savedBy(theirs));
    // Compared whole, so this tab's finished listening card must not be mixed into the unit that
    // was re-customised.
    expect(mine.currentUnit?.toJson()).toEqual(theirs.currentUnit?.toJson());
  });

  it('keeps the 30 newest completions, and does not count one that only fell out of this tab\'s history', () => {
    const thirty = Array.from({ length: 30 }, (_, i) => card('story', i + 1));
    const mine = tab((app) => {
      // This tab finished 31 cards, but its history holds only 30: stories 2 to 30 and the
      // listening card. Story 1 has dropped out, though the total still counts it.
      app.completionHistory = [...thirty.slice(1), card('listening', 31)];
      app.totalCompletedCards = 31;
    });
    const theirs = tab((app) => {
      // The other tab still lists story 1 and adds a radio card on day 31, so two of its entries
      // are absent from this tab's history but only one is new.
      app.completionHistory = [...thirty.slice(0, 29), card('radio', 31)];
      app.totalCompletedCards = 30;
    });
    joinLearningProgress(mine, savedBy(theirs));
    expect(mine.completionHistory).toHaveLength(30);
    expect(mine.completionHistory.slice(-2).map((c) => c.cardType)).toEqual(['listening', 'radio']);
    // Only the radio card adds to the total, 31 + 1 = 32; counting story 1 again would give 33.
    // The joined history has 32 different cards and loses its two oldest.
    expect(mine.totalCompletedCards).toBe(32);
  });
});

describe('two tabs that each finish a card while the other holds its completion save', () => {
  // Slot 1 finished in this tab, slot 2 in the other: in a plain unit its listening and radio cards.
  const cases: Array<[UnitKind, 'story' | 'dialogue' | undefined]> = [
    ['plain', undefined],
    ['story', 'story'],
    ['dialogue', 'dialogue'],
  ];
  /** A device whose unit is of `kind`, a tab open on it, and what another tab saves after finishing slot 2. */
  async function tabsOf(kind: UnitKind, deckType: 'story' | 'dialogue' | undefined) {
    const device = await signedInDeviceWithUnit(kind);
    // Marks the slot done, makes it the active one and completes its card as the app would. In a
    // deck unit both slots yield the same card type, so the type alone cannot tell the two
    // completions apart.
    const finishSlot = (app: AppState, slot: number) => {
      app.currentUnit = finishedSlot(app.currentUnit!, slot);
      app.activeDialogueSlot = slot;
      completeCard(app, { cardType: deckType ?? (slot === 1 ? 'listening' : 'radio'), title: `Card ${slot}`, accuracy: 80, durationSeconds: 60, summary: {} });
    };
    const tab = await device.open();
    // Each tab gets its own fixed time, so two cards of the same type are still completed at
    // different moments.
    tab.platform.clock.fixed = march7(11);
    // Made after the first tab has opened, so that tab's memory knows nothing of slot 2 until the
    // text is handed to it.
    const other = await savedElsewhere(device, (app) => {
      (app.platform.clock as FakeClock).fixed = march7(12);
      finishSlot(app, 2);
    });
    return { device, tab, other, finishSlot };
  }

  it.each(cases)('%s unit: both slots done, each finished card counted once', async (kind, deckType) => {
    const { device, tab, other, finishSlot } = await tabsOf(kind, deckType);
    finishSlot(tab.app, 1);
    // Heard while the save of this tab's card has only begun.
    tab.store.writeFromElsewhere(snapshotStorageKeyFor(kTabAccount.id), other);

    await vi.waitFor(() => expect(device.storedSnapshot()?.totalCompletedCards).toBe(3));
    const stored = device.storedSnapshot()!;
    const unit = UnitProgress.fromJson(stored.currentUnit);
    expect(slotsDone(unit)).toEqual([false, true, true, false]);
    // Each slot must look as it does in a unit where only that slot was finished, so neither tab's
    // copy may overwrite the other's slot data.
    expect([usedState(unit, 1), usedState(unit, 2)]).toEqual([1, 2].map((s) => usedState(finishedSlot(unitOfKind(kind), s), s)));
    expect((stored.completionHistory as unknown[]).length).toBe(3);
    expect(slotsDone(tab.app.currentUnit!)).toEqual([false, true, true, false]);
  });

  it("holds this tab's saves while the join's code cannot be fetched, tries again, and then joins", async () => {
    const { device, tab, other, finishSlot } = await tabsOf('dialogue', 'dialogue');
    let offline = true;
    // Takes the real loader past the mock, so that once offline is false the retry runs the actual
    // join.
    const { loadOtherTabJoin } = await vi.importActual<typeof import('./other_tab_join_code')>('./other_tab_join_code');
    joinCode.loadOtherTabJoin = () => (offline ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : loadOtherTabJoin());
    finishSlot(tab.app, 1);
    tab.store.writeFromElsewhere(snapshotStorageKeyFor(kTabAccount.id), other);
    await vi.waitFor(() => expect(tab.app.diagnosticLog.some((l) => l.includes('snapshot:join_code_unavailable'))).toBe(true));

    // Neither copy taken whole, and a save of this tab waits.
    const storedBefore = device.storedSnapshot();
    // The save is started without awaiting it, since it should hang; the flag shows later whether
    // it has finished.
    let saved = false;
    void persist(tab.app).then(() => (saved = true));
    await new Promise((r) => setTimeout(r, 50));
    // After 50 ms the save is still held and the stored text has not changed. Had it gone ahead,
    // this tab's copy would have replaced the one with slot 2.
    expect([saved, device.storedSnapshot()]).toEqual([false, storedBefore]);
    expect(slotsDone(tab.app.currentUnit!)).toEqual([false, true, false, false]);

    offline = false;
    // The retry comes in its own time, so the wait is allowed longer than waitFor's default.
    await vi.waitFor(() => expect(device.storedSnapshot()?.totalCompletedCards).toBe(3), { timeout: 5_000 });
    expect(slotsDone(UnitProgress.fromJson(device.storedSnapshot()!.currentUnit))).toEqual([false, true, true, false]);
    await vi.waitFor(() => expect(saved).toBe(true));
  });
  /**
   * This tab finishes slot 1 and hears the other tab's save of slot 2 while the join's code cannot
   * be fetched; the other tab is then closed, and this tab's completion save writes over its text.
   */
  async function heardWhileJoinCodeFails(kind: UnitKind, deckType: 'story' | 'dialogue') {
    // The device and both tabs are set up in real time. Fake timers start just before the other
    // save is heard, so the bound on the wait runs on them. They stay on when this returns, and
    // the caller switches back.
    const tabs = await tabsOf(kind, deckType);
    joinCode.loadOtherTabJoin = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    vi.useFakeTimers();
    tabs.finishSlot(tabs.tab.app, 1);
    tabs.tab.store.writeFromElsewhere(snapshotStorageKeyFor(kTabAccount.id), tabs.other);
    await vi.advanceTimersByTimeAsync(0);
    // A precondition for the callers: without a pending join their saves would not wait, and
    // checks on the bound would prove nothing.
    expect(tabs.tab.app.otherTabTakeUp.joining).toBeDefined();
    return tabs;
  }
  const storedSlots = (device: TabDevice) => slotsDone(UnitProgress.fromJson(device.storedSnapshot()!.currentUnit));

  it('a join whose code never comes: no save waits past the bound, and the units of both tabs are saved joined', async () => {
    const { device, tab } = await heardWhileJoinCodeFails('dialogue', 'dialogue');
    let saved = false;
    void persist(tab.app).then(() => (saved = true));
    // Stops one millisecond short of the bound, where the save must still be held; the next single
    // millisecond has to release it.
    await vi.advanceTimersByTimeAsync(kJoinWaitBoundMs - 1);
    expect(saved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(saved).toBe(true);
    // Slot 2 is stored although the join's code never loaded: past the bound the save path joins
    // the units itself before writing.
    expect(storedSlots(device)).toEqual([false, true, true, false]);

    // Held for longer than a learner waits, the code still failing: every save goes at once.
    await vi.advanceTimersByTimeAsync(120_000);
    // A third slot finished after the bound shows that later saves neither wait again nor lose
    // what was joined: the reopened unit has slots 1, 2 and 3 done.
    tab.app.currentUnit = finishedSlot(tab.app.currentUnit!, 3);
    let later = false;
    void persist(tab.app).then(() => (later = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(later).toBe(true);
    vi.useRealTimers();
    const reopened = await device.reload(tab);
    expect(slotsDone(reopened.app.currentUnit!)).toEqual([false, true, true, true]);
    expect(usedState(reopened.app.currentUnit!, 2)).toBe(30);
  });

  it('past the bound the joined units are saved even when this tab saves nothing more', async () => {
    const { device } = await heardWhileJoinCodeFails('story', 'story');
    await vi.advanceTimersByTimeAsync(kJoinWaitBoundMs);
    vi.useRealTimers();
    // No save is started here after the bound passes, so slot 2 can only get into the store
    // through the pending join. The check is repeated because the write may end after the timers
    // are real again.
    await vi.waitFor(() => expect(storedSlots(device)).toEqual([false, true, true, false]));
  });

  it('a join still waiting for its code when the account changes is not applied to the new account', async () => {
    const { device, tab, other, finishSlot } = await tabsOf('dialogue', 'dialogue');
    const { loadOtherTabJoin } = await vi.importActual<typeof import('./other_tab_join_code')>('./other_tab_join_code');
    let arrive: (() => void) | undefined;
    // Keeps the loader's promise open until arrive is called, so the test decides that the code
    // turns up only after the account has changed.
    joinCode.loadOtherTabJoin = () => new Promise((resolve, reject) => (arrive = () => void loadOtherTabJoin().then(resolve, reject)));
    finishSlot(tab.app, 1);
    tab.store.writeFromElsewhere(snapshotStorageKeyFor(kTabAccount.id), other);
    await vi.waitFor(() => expect(arrive).toBeDefined());

    tab.app.currentAccount = kOtherAccount;
    await loadSnapshotForCurrentAccount(tab.app);
    // A save of the new account does not wait for the old account's join.
    const waited = new Promise((resolve) => setTimeout(() => resolve('waiting'), 500));
    // A pending join holds saves only for its own account, so this one must finish well inside the
    // 500 ms; if it waited, the race would give 'waiting'.
    expect(await Promise.race([persist(tab.app).then(() => 'saved'), waited])).toBe('saved');
    // Only now does the old account's join get its code. Once it has ended, another save checks
    // that nothing from it reached the new account's memory or store.
    arrive!();
    await vi.waitFor(() => expect(tab.app.otherTabTakeUp.joining).toBeUndefined());
    await persist(tab.app);
    expect([tab.app.totalCompletedCards, tab.app.planWorkspaces.length, tab.app.currentUnit]).toEqual([0, 0, undefined]);
    // The fallback to an empty list also accepts an account with no stored snapshot; what matters
    // is that no plan of the first account appears under this key.
    expect(device.storedSnapshot(kOtherAccount.id)?.planWorkspaces ?? []).toEqual([]);
  });
});

/*
 * Plays finished cards through completeCard on an app with a fake clock and a memory store, then
 * checks unit flags, history, learning days, score, analytics and the saved snapshot. completeCard
 * changes the app's state before it returns, so most checks follow the call directly; only the
 * save and the other background steps are waited for. The smaller steps, such as
 * registerCompletion and applyLearningProgressGain, are also called on their own where a full
 * completion would blur the numbers. The last groups reload a saved app and let two tabs finish
 * cards at the same time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app/create_app';
import type { AppState } from '../core/app_state';
import { snapshotStorageKeyFor } from '../core/diagnostics';
import type { JsonMap } from '../core/json_read';
import { CardCompletionData } from '../core/records/learning_content';
import { AchievementState } from '../core/records/streak_records';
import type { UnitProgress } from '../core/records/unit_progress';
import { persist } from '../core/snapshot';
import { loadSnapshotForCurrentAccount } from '../core/snapshot_loader';
import { makeCompletion, makeDialogue, makeUnit, makeWorkspace } from '../core/testing/record_fixtures';
import { createFakePlatform } from '../platform/testing/fake_platform';
import { FakeClock } from '../platform/testing/fake_clock';
import { attemptBasedAccuracy, completeCard, registerCompletion, type FinishedCard } from './card_completion';
import { setCustomSlotCompleted } from './deck_slots';
import { applyLearningProgressGain } from './learning_progress_gain';
import { completionApp, eventNames, eventsNamed, freshUnit, kAccount, march7 } from '../review/testing/completion_fixtures';
import { clearStubs } from '../core/testing/stubbable';
import { kTabAccount, savedElsewhere, signedInDevice } from '../core/testing/two_tabs';

/** The knowledge points step, replaced where a test plays it itself. */
const knowledgePoints = vi.hoisted(() => ({}) as { finalizeKnowledgePointCompletion?: typeof import('./knowledge_points').finalizeKnowledgePointCompletion });
// Vitest moves this mock above the imports, so the object it reads has to come from vi.hoisted; an
// ordinary const would not be initialised yet.
vi.mock('./knowledge_points', async (load) => (await import('../core/testing/stubbable')).stubbable(await load(), knowledgePoints, ['finalizeKnowledgePointCompletion']));
// The object is shared by the whole file, so a step that one test puts there must not stay for the
// next.
afterEach(() => clearStubs(knowledgePoints));

/**
 * Finishes a story at 80 percent unless the test says otherwise; the spread comes last, so its
 * fields win. The result is undefined only when the app has no current unit.
 */
function finish(app: AppState, card: Partial<FinishedCard> = {}): CardCompletionData | undefined {
  return completeCard(app, { cardType: 'story', title: 'The Job Offer', accuracy: 80, durationSeconds: 120, summary: { correct: 4 }, ...card });
}

/** A unit with the given core cards already done. */
function unitWith(done: Array<'story' | 'listening' | 'radio' | 'dialogue'>, packId = 'abc_pack_0_0'): UnitProgress {
  // Builds the flag names from the card names: ['story', 'radio'] becomes { storyCompleted: true,
  // radioCompleted: true }.
  return makeUnit(packId).copyWith(Object.fromEntries(done.map((d) => [`${d}Completed`, true])));
}

/**
 * Lists the set flags in this fixed order, not in the order the cards were finished, so expected
 * lists must follow it too. A missing unit gives an empty list.
 */
const flagsOf = (unit: UnitProgress | undefined) =>
  (['story', 'listening', 'radio', 'dialogue', 'music'] as const).filter((k) => unit?.[`${k}Completed`]);

describe('the completion record', () => {
  it('copyWith keeps every field and takes a copy of the new payload', () => {
    const original = makeCompletion();
    const payload: JsonMap = { quoteText: 'Keep going.' };
    const copy = original.copyWith({ summaryPayload: payload });
    // Changing the object after it was handed over shows that the copy does not share it.
    payload.quoteText = 'changed';
    expect(copy.toJson()).toEqual({ ...original.toJson(), summaryPayload: { quoteText: 'Keep going.' } });
    // Even a copy without changes gets a payload object of its own, so writing to one record's
    // summary cannot alter the other's.
    expect(original.copyWith({}).summaryPayload).not.toBe(original.summaryPayload);
  });

  it.each<[string, Partial<CardCompletionData>, boolean, boolean]>([
    // change, same completion on show, same history entry
    ['nothing', {}, true, true],
    ['another title', { title: 'Other' }, true, false],
    ['another payload and accuracy', { summaryPayload: { x: 1 }, accuracy: 3 }, true, true],
    ['another card type', { cardType: 'radio' }, false, false],
    ['a millisecond later', { completedAt: new Date(makeCompletion().completedAt.getTime() + 1) }, false, false],
  ])('identity with %s', (_name, change, sameCompletion, sameEntry) => {
    const a = makeCompletion();
    const b = new CardCompletionData({ ...a, ...change });
    // The rows separate two identities: a completion is told apart by card type and time, a
    // history entry by its title as well. Payload and accuracy count for neither, so a record
    // whose summary is filled in later still matches itself.
    expect(a.isSameCompletionAs(b)).toBe(sameCompletion);
    expect(a.isSameHistoryEntryAs(b)).toBe(sameEntry);
  });
});

describe('the completion order', () => {
  it('shows the completion after exactly one notification and has started the save while a late step never settles', async () => {
    const { app, store } = await completionApp();
    let notifications = 0;
    const routes: string[] = [];
    app.addListener(() => {
      notifications++;
      routes.push(app.route);
    });
    // The late step's promise never settles. Were completeCard to wait for it, the checks right
    // below would see no notification. The listener notes the route because it must already be
    // "complete" when listeners run.
    const completion = finish(app, { cardType: 'dialogue', lateSteps: [() => new Promise(() => undefined)] });
    expect([notifications, routes]).toEqual([1, ['complete']]);
    expect(app.latestCompletion).toBe(completion);
    // The save runs in the background. Until it lands, parsing the missing entry throws, and
    // waitFor simply tries again.
    await vi.waitFor(() => {
      const saved = JSON.parse(String(store.backing.get(snapshotStorageKeyFor(kAccount.id)))) as JsonMap;
      expect((saved.latestCompletion as JsonMap).cardType).toBe('dialogue');
    });
  });

  it('records nothing without a current unit', async () => {
    const { app } = await completionApp({ unit: null });
    // Gives the route a known value, so the check below can tell that completeCard returned before
    // reaching its route change.
    app.route = 'story';
    const listener = vi.fn();
    app.addListener(listener);
    expect(finish(app)).toBeUndefined();
    expect([app.route, app.totalCompletedCards, app.completionHistory, app.learningDayKeys, app.learningProgressScore]).toEqual(['story', 0, [], [], 0]);
    expect(listener).not.toHaveBeenCalled();
    expect(app.pendingAnalyticsEvents).toEqual([]);
  });

  it('builds the record from a copy of the summary, the unit and the clock, with the cached message merged in', async () => {
    const { app } = await completionApp();
    // Cached messages are keyed by pack id and card type, joined by "::"; the key has to match the
    // card finished below for the quote to appear in its payload.
    app.completionMessages.set('abc_pack_0_0::listening', { quoteText: 'Q', quoteTranslationZh: '问', signatureText: '— Ava' });
    const summary: JsonMap = { wrongItems: [{ focus: 'x' }] };
    const completion = finish(app, { cardType: 'listening', title: '车站广播', accuracy: 75, durationSeconds: 95, summary })!;
    // completeCard spreads the summary into a new object, so a key added afterwards must not show
    // up in the record.
    summary.extra = true;
    // The unit title comes from the unit, the source title from its selected content and the time
    // from the fake clock; the card itself supplies the rest. The loading flag and the empty list
    // are added because a listening card collects knowledge points.
    expect(completion.toJson()).toEqual({
      cardType: 'listening',
      title: '车站广播',
      unitTitle: 'Unit abc_pack_0_0',
      sourceTitle: '咖啡时间 abc',
      accuracy: 75,
      durationSeconds: 95,
      summaryPayload: {
        wrongItems: [{ focus: 'x' }],
        knowledgePointsLoading: true,
        knowledgePoints: [],
        quoteText: 'Q',
        quoteTranslationZh: '问',
        signatureText: '— Ava',
      },
      completedAt: '2025-03-07T10:00:00.000',
    });
    expect(app.completionHistory).toEqual([completion]);
  });

  it.each<[string, boolean]>([
    ['story', true],
    ['listening', true],
    ['radio', true],
    ['music', true],
    ['dialogue', false],
  ])('a %s card starts with a loading knowledge-point list: %s', async (cardType, loading) => {
    const { app } = await completionApp();
    const completion = finish(app, { cardType: cardType as FinishedCard['cardType'], summary: { reviewTurnsLoading: true } })!;
    // Tests for the key itself: a dialogue has no such entry at all, rather than one set to false.
    // The summary's own reviewTurnsLoading passes through for every card type.
    expect('knowledgePointsLoading' in completion.summaryPayload).toBe(loading);
    expect(completion.summaryPayload.reviewTurnsLoading).toBe(true);
  });

  it('starts the save, the closing message and the knowledge points with the card notebook step', async () => {
    const { app } = await completionApp();
    const started: string[] = [];
    app.hooks.attachCompletionMessageWhenReady = async (_a, c) => void started.push(`message:${c.cardType}`);
    // Calls the update it is given and notes how many points come back, which shows whether the
    // card's own notebook step was passed on.
    knowledgePoints.finalizeKnowledgePointCompletion = async (_a, c, update) => void started.push(`points:${c.cardType}:${(await update()).length}`);
    finish(app, { cardType: 'radio', notebookUpdate: async (c) => [{ point: c.title }, { point: 'x' }] });
    finish(app, { cardType: 'story' });
    finish(app, { cardType: 'dialogue' });
    // Five starts are expected: a message for each of the three cards, and points for radio and
    // story only. The story brings no notebook step, so it falls back to an empty list and reports
    // 0.
    await vi.waitFor(() => expect(started).toHaveLength(5));
    // Sorted because the order in which background steps start is not part of what is checked.
    expect(started.sort()).toEqual(['message:dialogue', 'message:radio', 'message:story', 'points:radio:2', 'points:story:0']);
  });
});

describe('the unit flag', () => {
  const radioDeckUnit = makeUnit('abc_pack_0_0').copyWith({ customizedCardType: 'radio' });
  // An empty deck matters: a dialogue card counts as a deck card only when the unit really holds
  // dialogues, otherwise it sets its own flag.
  const dialogueUnit = (deck: boolean) =>
    makeUnit('abc_pack_0_0').copyWith({ customizedCardType: 'dialogue', dialogueDeck: deck ? [makeDialogue('d0'), makeDialogue('d1')] : [] });

  // A deck card marks the flag of its slot, not of its type: slots 0 to 3 stand for story,
  // listening, radio and dialogue. So a radio card at slot 3 of a radio deck sets the dialogue
  // flag, while a story or song in that same unit is no deck card and ignores the slot.
  it.each<[string, UnitProgress, FinishedCard['cardType'], number, string[]]>([
    ['a story in a normal unit sets its own flag', freshUnit(), 'story', 2, ['story']],
    ['a radio deck card at slot 0 sets the story flag', radioDeckUnit, 'radio', 0, ['story']],
    ['a radio deck card at slot 3 sets the dialogue flag', radioDeckUnit, 'radio', 3, ['dialogue']],
    ['a story in a radio deck unit sets its own flag', radioDeckUnit, 'story', 3, ['story']],
    ['a dialogue deck card at slot 1 sets the listening flag', dialogueUnit(true), 'dialogue', 1, ['listening']],
    ['a dialogue unit with an empty deck sets the dialogue flag', dialogueUnit(false), 'dialogue', 1, ['dialogue']],
    ['a song sets the music flag', radioDeckUnit, 'music', 1, ['music']],
  ])('%s', async (_name, unit, cardType, slot, flags) => {
    const { app } = await completionApp({ unit });
    app.activeDialogueSlot = slot;
    finish(app, { cardType });
    expect(flagsOf(app.currentUnit)).toEqual(flags);
    // The map and currentUnit must hold the very same object; if only one were replaced, the two
    // would disagree about the card.
    expect(app.unitProgressMap.get(unit.packId)).toBe(app.currentUnit);
  });

  it("applies the card's own change to the unit first and tells it whether a deck slot is marked", async () => {
    const { app } = await completionApp({ unit: makeUnit('abc_pack_0_0').copyWith({ customizedCardType: 'listening' }) });
    app.activeDialogueSlot = 2;
    const seen: boolean[] = [];
    // The comma expression records onDeck and then returns the changed unit. The count has to
    // survive the marking that follows, since the flag is set on the unit returned here.
    finish(app, { cardType: 'listening', updateUnit: (u, onDeck) => (seen.push(onDeck), u.copyWith({ listeningCorrectCount: 6 })) });
    expect(seen).toEqual([true]);
    expect(app.currentUnit?.listeningCorrectCount).toBe(6);
    // Slot 2 of the listening deck is the radio position, so the listening flag stays unset.
    expect(flagsOf(app.currentUnit)).toEqual(['radio']);
  });

  // Slots outside 0 to 3 fall to the nearer end: 7 counts as dialogue and -1 as story.
  it.each<[number, string]>([
    [0, 'story'],
    [1, 'listening'],
    [2, 'radio'],
    [3, 'dialogue'],
    [7, 'dialogue'],
    [-1, 'story'],
  ])('slot %i sets the %s flag', (slot, flag) => {
    const set = setCustomSlotCompleted(freshUnit(), slot, true);
    expect(flagsOf(set)).toEqual([flag]);
    expect(flagsOf(setCustomSlotCompleted(set, slot, false))).toEqual([]);
    // With the one flag put back, everything else must equal the fresh unit, so marking a slot
    // touches no other field.
    expect({ ...set.toJson(), [`${flag}Completed`]: false }).toEqual(freshUnit().toJson());
  });
});

describe('learning days', () => {
  it('counts the first completion of each local day once; 23:59 and 00:01 are two days', async () => {
    const { app, clock } = await completionApp({ now: march7(23, 59) });
    // A later day is already stored, so the new key has to be sorted in before it rather than
    // appended.
    app.learningDayKeys = ['2025-03-09'];
    expect(registerCompletion(app)).toBe(true);
    expect([app.learningDayKeys, app.newLearningDayPending]).toEqual([['2025-03-07', '2025-03-09'], true]);
    // Cleared by hand because registerCompletion only sets this mark; in a full completion
    // recordCompletion clears it. The second card of the day must not set it again.
    app.newLearningDayPending = false;
    expect(registerCompletion(app)).toBe(false);
    expect(app.newLearningDayPending).toBe(false);
    // Two minutes later, but a new local day. Three cards are counted in the end although only two
    // of the calls found a new day.
    clock.fixed = new Date(2025, 2, 8, 0, 1);
    expect(registerCompletion(app)).toBe(true);
    expect([app.learningDayKeys, app.totalCompletedCards]).toEqual([['2025-03-07', '2025-03-08', '2025-03-09'], 3]);
  });

  it("starts today's poster card on a new day only, and clears the pending mark also without a streak", async () => {
    const withoutStreak = (await completionApp()).app;
    finish(withoutStreak);
    expect(withoutStreak.newLearningDayPending).toBe(false);

    const { app } = await completionApp();
    const posters = vi.fn();
    const badges = new AchievementState({ badges: [] });
    app.hooks.ensureDailyStreakCardGenerationStarted = posters;
    app.hooks.refreshAchievementState = () => badges;
    finish(app);
    // The second card falls on the same day, so the pending mark stays unset and the poster hook
    // is not called again.
    finish(app);
    expect(posters).toHaveBeenCalledTimes(1);
    expect([app.newLearningDayPending, app.achievementState]).toEqual([false, badges]);
  });
});

describe('the progress gain', () => {
  // Enters the clock's day beforehand, so the new-day bonus of 4 stays out of the gains; otherwise
  // a 90 percent card would give 18 instead of 14.
  const sameDay = async (unit?: UnitProgress) => {
    const setup = await completionApp({ unit });
    setup.app.learningDayKeys = ['2025-03-07'];
    return setup;
  };

  // The steps lie at 90, 80 and 65 percent, giving 14, 12 and 10, with 8 below. Values outside 0
  // to 100 earn what the nearer end earns.
  it.each<[number, number]>([
    [90, 14],
    [89, 12],
    [80, 12],
    [79, 10],
    [65, 10],
    [64, 8],
    [150, 14],
    [-20, 8],
  ])('accuracy %i gives %i', async (accuracy, gain) => {
    const { app } = await sameDay();
    finish(app, { accuracy });
    expect([app.learningProgressScore, app.recentLearningProgressGain, app.recentLearningProgressSource]).toEqual([gain, gain, 'story_complete']);
    // Only the gain levels out odd accuracies; the record keeps the number as the screen gave it,
    // even 150 or -20.
    expect(app.latestCompletion?.accuracy).toBe(accuracy);
  });

  it('adds 4 on a new learning day', async () => {
    const { app } = await completionApp();
    finish(app, { accuracy: 90 });
    expect(app.learningProgressScore).toBe(18);
  });

  it('adds 18 once per unit, whichever card completes it, and not again for its song or a replay', async () => {
    const { app } = await sameDay(unitWith(['story', 'listening', 'radio']));
    finish(app, { cardType: 'dialogue', accuracy: 90 });
    // The dialogue is the fourth core card: 14 for the accuracy plus 18 for the whole unit makes
    // 32. The pack id is then remembered, so the song and the replay below earn 14 each although
    // the unit still counts as complete.
    expect([app.recentLearningProgressGain, [...app.rewardedCompletedUnitKeys]]).toEqual([32, ['abc_pack_0_0']]);
    finish(app, { cardType: 'music', accuracy: 90 });
    finish(app, { cardType: 'story', accuracy: 90 });
    expect(app.learningProgressGainHistory.map((g) => g.gain)).toEqual([32, 14, 14]);
  });

  it('caps the score at 1000; the event reports the gain, the score and the level before the recompute', async () => {
    // A B1 learner one card short of the cards target, finishing a third whole unit: ready for B2.
    const { app } = await completionApp({ unit: unitWith(['story', 'listening', 'radio']) });
    // The gain is 14 + 4 + 18 = 36, which would lead to 1026. The score stops at 1000, but the
    // event still reports the full 36.
    app.learningProgressScore = 990;
    // registerCompletion raises this to 28 before the level is recomputed, so the card being
    // finished counts towards its own level check.
    app.totalCompletedCards = 27;
    app.completionHistory = Array.from({ length: 7 }, () => new CardCompletionData({ ...makeCompletion(), accuracy: 100 }));
    const done = (id: string) => [id, unitWith(['story', 'listening', 'radio', 'dialogue'], id)] as const;
    // Two whole units sit in another workspace; the current unit becomes the third only through
    // the card finished below.
    app.planWorkspaces = [makeWorkspace('plan_2', 'xyz').copyWith({ unitProgressMap: new Map([done('xyz_pack_0_0'), done('xyz_pack_0_1')]) })];
    finish(app, { cardType: 'dialogue', accuracy: 95 });
    expect(app.learningProgressScore).toBe(1000);
    const names = eventNames(app);
    // The gain is applied before the level is recomputed, so its event still carries B1 while the
    // app ends on B2. Swapping the two steps would change what is reported.
    expect(names.indexOf('learning_progress_gain')).toBeLessThan(names.indexOf('suggested_level_changed'));
    expect(eventsNamed(app, 'learning_progress_gain')).toEqual([
      expect.objectContaining({ source: 'dialogue_complete', gain: 36, learningProgressScore: 1000, suggestedLevel: 'B1' }),
    ]);
    expect(app.suggestedLevel).toBe('B2');
  });

  it('keeps the 30 newest completions and the 80 newest gains', async () => {
    const { app } = await sameDay();
    const old = (i: number) => new CardCompletionData({ ...makeCompletion(), title: `old ${i}` });
    app.completionHistory = Array.from({ length: 30 }, (_, i) => old(i));
    // Fills the gain history with g0 to g79 without adding completions, so one finished card
    // pushes exactly one entry out of each list: "old 0" and g0.
    for (let i = 0; i < 80; i++) applyLearningProgressGain(app, 1, `g${i}`);
    const completion = finish(app);
    expect(app.completionHistory).toHaveLength(30);
    expect([app.completionHistory[0]!.title, app.completionHistory[29]]).toEqual(['old 1', completion]);
    expect(app.learningProgressGainHistory).toHaveLength(80);
    expect([app.learningProgressGainHistory[0]!.source, app.learningProgressGainHistory[79]!.source]).toEqual(['g1', 'story_complete']);
  });

  // A single gain is held within 0 to 100. When nothing is left, no history entry, time or event
  // is written either, so an empty gain leaves no trace.
  it.each<[number, number]>([
    [0, 0],
    [-5, 0],
    [150, 100],
  ])('a gain of %i adds %i; nothing at all when it comes to 0', async (gain, added) => {
    const { app } = await sameDay();
    applyLearningProgressGain(app, gain, 'review_complete');
    expect(app.learningProgressScore).toBe(added);
    expect(app.learningProgressGainHistory).toHaveLength(added ? 1 : 0);
    expect(app.recentLearningProgressAt).toEqual(added ? march7() : undefined);
    expect(eventsNamed(app, 'learning_progress_gain')).toHaveLength(added ? 1 : 0);
  });
});

describe('accuracy from attempts', () => {
  // 2 of 3 is 66.7 and rounds to 67; 1 of 8 is 12.5 and rounds up to 13. More right answers than
  // attempts stop at 100, and no attempts give 100 before any division takes place.
  it.each<[number, number, number]>([
    [0, 0, 100],
    [2, 3, 67],
    [1, 8, 13],
    [5, 4, 100],
    [3, 0, 100],
    [0, 5, 0],
  ])('%i right of %i attempts gives %i', (correct, attempts, accuracy) => {
    expect(attemptBasedAccuracy(correct, attempts)).toBe(accuracy);
  });
});

describe('analytics of a completion', () => {
  it('reports the card with its source, and the unit once it counts four of four', async () => {
    const { app } = await completionApp({ unit: unitWith(['story', 'listening']) });
    finish(app, { cardType: 'radio', accuracy: 70, durationSeconds: 200 });
    // The radio card brings the unit to three of four, so only the card itself is reported; the
    // dialogue below is the fourth and reports both.
    expect(eventsNamed(app, 'unit_complete')).toEqual([]);
    finish(app, { cardType: 'dialogue', accuracy: 50, durationSeconds: 90, analyticsExtra: { xp: 15, turnCount: 3 } });
    expect(eventsNamed(app, 'card_complete')).toEqual([
      expect.objectContaining({ cardType: 'radio', durationSeconds: 200, accuracy: 70, source: 'radio_complete' }),
      expect.objectContaining({ cardType: 'dialogue', durationSeconds: 90, accuracy: 50, source: 'dialogue_complete', xp: 15, turnCount: 3 }),
    ]);
    expect(eventsNamed(app, 'unit_complete')).toEqual([expect.objectContaining({ source: 'dialogue_complete' })]);
  });

  it('sends neither for a song', async () => {
    // All four core cards are done already, so the unit count alone would let the event through.
    // The silence comes from the music card's own setting.
    const { app } = await completionApp({ unit: unitWith(['story', 'listening', 'radio', 'dialogue']) });
    finish(app, { cardType: 'music' });
    expect(eventNames(app).filter((n) => n === 'card_complete' || n === 'unit_complete')).toEqual([]);
  });
});

describe('reload', () => {
  it('gives back every stored field of the completion, the score and the level after a save', async () => {
    const { app, store } = await completionApp({ unit: unitWith(['story', 'listening', 'radio']) });
    // A stored suggestion two levels up is brought back to the profile's level, with its time.
    app.suggestedLevel = 'C1';
    finish(app, { cardType: 'story', accuracy: 90 });
    finish(app, { cardType: 'dialogue', accuracy: 85, summary: { xp: 20, reviewTurns: [{ role: 'user', text: 'Hi' }] } });
    // finish starts its saves in the background, so this awaited save makes sure the final state
    // is stored before it is read back.
    await persist(app);

    // The second app shares only the store with the first. Its clock stands at a different hour,
    // so a time filled in while loading would not match the saved one.
    const platform = createFakePlatform({ clock: new FakeClock(march7(12)), keyValueStore: store });
    const reloaded = createApp(platform);
    reloaded.accounts = [kAccount];
    reloaded.currentAccount = kAccount;
    await loadSnapshotForCurrentAccount(reloaded);

    // Turns records into plain JSON, so the two apps are compared by content and a field lost on
    // the way to the store shows up as a difference.
    const fields = (a: AppState) => ({
      latestCompletion: a.latestCompletion?.toJson(),
      completionHistory: a.completionHistory.map((c) => c.toJson()),
      totalCompletedCards: a.totalCompletedCards,
      learningDayKeys: a.learningDayKeys,
      learningProgressScore: a.learningProgressScore,
      learningProgressGainHistory: a.learningProgressGainHistory.map((g) => g.toJson()),
      recentLearningProgressGain: a.recentLearningProgressGain,
      recentLearningProgressAt: a.recentLearningProgressAt,
      recentLearningProgressSource: a.recentLearningProgressSource,
      rewardedCompletedUnitKeys: a.rewardedCompletedUnitKeys,
      suggestedLevel: a.suggestedLevel,
      suggestedLevelUpdatedAt: a.suggestedLevelUpdatedAt,
      currentUnit: a.currentUnit?.toJson(),
    });
    expect(fields(reloaded)).toEqual(fields(app));
    // The story gives 14 and the new day 4; the dialogue gives 12 at 85 percent, and 18 more for
    // completing the unit: 48 in all.
    expect(reloaded.learningProgressScore).toBe(14 + 4 + 12 + 18);
    expect(reloaded.completionHistory).toHaveLength(2);
    expect([reloaded.suggestedLevel, reloaded.suggestedLevelUpdatedAt]).toEqual(['B1', march7()]);
  });
});

describe("another tab's save during the completion save", () => {
  it('is held back until the card is stored, and then both tabs keep the card each finished', async () => {
    const device = await signedInDevice();
    const tab = await device.open();
    // The two tabs finish an hour apart, so the merged history has a definite order: listening at
    // 11, dialogue at 12.
    tab.platform.clock.fixed = march7(11);
    const other = await savedElsewhere(device, (app) => {
      (app.platform.clock as FakeClock).fixed = march7(12);
      finish(app, { cardType: 'dialogue', title: 'Ordering' });
    });
    // Nothing is awaited between this call and the write below. completeCard returns with the save
    // merely started, which is the moment when taking up the other tab's state could lose the
    // card.
    finish(tab.app, { cardType: 'listening', title: 'Ordering' });
    // Heard while the save of the card has only begun.
    tab.store.writeFromElsewhere(snapshotStorageKeyFor(kTabAccount.id), other);

    // Three are the story already there plus one card from each tab; a tab overwriting the other
    // would leave two.
    await vi.waitFor(() => expect(device.storedSnapshot()?.totalCompletedCards).toBe(3));
    const stored = device.storedSnapshot()!;
    expect((stored.currentUnit as JsonMap)).toMatchObject({ listeningCompleted: true, dialogueCompleted: true });
    expect((stored.completionHistory as JsonMap[]).map((c) => c.cardType)).toEqual(['story', 'listening', 'dialogue']);
    // The open tab must show the merged flags as well, not just the store, or its next save would
    // start from a unit without the dialogue.
    expect(flagsOf(tab.app.currentUnit)).toEqual(['story', 'listening', 'dialogue']);
  });
});

/*
 * Tests the end of a dialogue, from recording the finished card to attaching feedback to the
 * learner's lines. Each app-level case starts from a fixture app holding a played card, completes
 * it without late steps, then reads the effects off the app: summary payload, route, unit, events
 * and history. The feedback cases drive request, normalising, built-in replacement and merging
 * separately, then once together through the finalizer. That last group needs a completion
 * recorded first, because the finalizer updates what is already stored on the app.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/app_state';
import { snapshotStorageKeyFor } from '../../core/diagnostics';
import type { JsonMap } from '../../core/json_read';
import type { DialogueCardData } from '../../core/records/dialogue_card';
import { completionApp, eventsNamed } from '../../review/testing/completion_fixtures';
import { completeDialogue, dialogueReviewTurns, type DialogueFeedbackPair } from './dialogue_completion';
import {
  buildDialogueReviewFallbackFeedback,
  finalizeDialogueReviewFeedback,
  generateDialogueReviewFeedback,
  mergeDialogueReviewFeedback,
  type DialogueFeedbackEntry,
} from './dialogue_review_feedback';
import { assistantTurn, freshDialogueCard, userTurn } from './testing/dialogue_screen_fixtures';
import { chatAnswer, chatPrompt, useFakeAi } from './testing/dialogue_fixtures';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * The history adds two learner turns around one persona turn, hence the turnCount of 2 below. The
 * padded last line exercises trimming. The patch is spread last, so a `history` in it replaces
 * this one entirely instead of extending it.
 */
const talked = (patch: Parameters<typeof freshDialogueCard>[0] = {}) =>
  freshDialogueCard({
    history: [...freshDialogueCard().history, userTurn('I like clean layouts.'), assistantTurn('Nice.\nWhy?'), userTurn(' Because they are calm? ')],
    ...patch,
  });

/**
 * With `deck`, the unit gets four copies of the card and slot 3 becomes the active one, while
 * `dialogue` keeps its own copy. `completed` works as a switch: a nonzero value sets all three
 * other card flags, leaving the dialogue as the last open part of the unit. The unit in
 * `unitProgressMap` is the same object as the current one.
 */
async function appWith(card: DialogueCardData, options: { level?: string; deck?: boolean; completed?: number } = {}): Promise<AppState> {
  const { app } = await completionApp();
  app.profile = app.profile!.copyWith({ level: options.level ?? 'B1' });
  let unit = app.currentUnit!.copyWith({ dialogue: card, dialogueTitle: '和面试官聊天', dialogueReady: true });
  if (options.deck) {
    unit = unit.copyWith({ customizedCardType: 'dialogue', dialogueDeck: [0, 1, 2, 3].map((i) => card.copyWith({ id: `deck_${i}`, title: `Deck ${i}` })) });
    app.activeDialogueSlot = 3;
  }
  if (options.completed) unit = unit.copyWith({ storyCompleted: true, listeningCompleted: true, radioCompleted: true });
  app.currentUnit = unit;
  app.unitProgressMap = new Map([[unit.packId, unit]]);
  return app;
}

/** Runs a completion without its background steps. */
const complete = (app: AppState, seconds: number, xp: number) => completeDialogue(app, seconds, xp, {});

describe('completing a dialogue', () => {
  it('records the card in one step: the payload keys in order, the record, the route and one notification', async () => {
    const app = await appWith(talked({ xp: 25 }));
    const notified = vi.fn();
    app.addListener(notified);
    const completion = complete(app, 80, 25)!;
    // Comparing the key arrays fixes insertion order as well as content, so reordering the summary
    // literal breaks this test.
    expect(Object.keys(completion.summaryPayload)).toEqual(['xp', 'maxXp', 'topic', 'turnCount', 'reviewTurns', 'reviewTurnsLoading']);
    // The loading flag is true although this completion has no late steps: it depends on whether
    // feedback pairs exist, not on whether something will fill them in.
    expect(completion.summaryPayload).toMatchObject({ xp: 25, maxXp: 30, topic: '面试', turnCount: 2, reviewTurnsLoading: true });
    expect([completion.cardType, completion.title, completion.unitTitle, completion.sourceTitle, completion.accuracy, completion.durationSeconds]).toEqual([
      'dialogue',
      '和面试官聊天',
      app.currentUnit!.title,
      app.currentUnit!.selectedContent.titleZh,
      83,
      80,
    ]);
    expect([app.route, notified.mock.calls.length, app.latestCompletion]).toEqual(['complete', 1, completion]);
    expect([app.currentUnit!.dialogueCompleted, app.currentUnit!.dialogue!.xp, app.currentUnit!.dialogue!.awaitingGoodbye]).toEqual([true, 25, true]);
    expect(app.dialogueOpenedFromHome).toBe(false);
    // Accuracy is the rounded share of the level's maximum: 25 of 30 is 83.3, recorded as 83.
    // Matching against a one-element array also proves that the event was sent once.
    expect(eventsNamed(app, 'card_complete')).toMatchObject([{ cardType: 'dialogue', durationSeconds: 80, accuracy: 83, source: 'dialogue_complete', xp: 25, turnCount: 2 }]);
    expect(eventsNamed(app, 'unit_complete')).toEqual([]);
  });

  // Points are clamped before accuracy is worked out. At A1, 40 points become the maximum of 20,
  // giving 100 instead of 200; at C1, -5 becomes 0 for both the stored points and the accuracy.
  it.each([
    ['A2', 20, 100, 20],
    ['A1', 40, 100, 20],
    ['B1', 25, 83, 25],
    ['C1', -5, 0, 0],
  ])('at %s with %i points: accuracy %i, stored points %i', async (level, xp, accuracy, stored) => {
    const app = await appWith(talked(), { level });
    const completion = complete(app, 60, xp)!;
    expect([completion.accuracy, completion.summaryPayload.xp, app.currentUnit!.dialogue!.xp]).toEqual([accuracy, stored, stored]);
  });

  it('marks the deck slot and names the deck card in a dialogue-only unit, and reports the whole unit at 4 of 4', async () => {
    const app = await appWith(talked(), { deck: true, completed: 3 });
    const completion = complete(app, 60, 20)!;
    expect(completion.title).toBe('Deck 3');
    // Points of an unplayed copy, used to show that finishing slot 3 changes neither the other
    // three deck cards nor the unit's separate `dialogue` card.
    const before = talked().xp;
    expect(app.currentUnit!.dialogueDeck.map((c) => [c.xp, c.awaitingGoodbye])).toEqual([
      [before, false],
      [before, false],
      [before, false],
      [20, true],
    ]);
    expect(app.currentUnit!.dialogue!.xp).toBe(before);
    // Slot 3 is kept in the dialogue flag; with the other three the unit is complete.
    expect(app.currentUnit!.dialogueCompleted).toBe(true);
    expect(eventsNamed(app, 'unit_complete')).toMatchObject([{ source: 'dialogue_complete' }]);
  });

  // The guard returns before any state is touched, so the route stays at its starting value and no
  // completion is stored.
  it('does nothing without a current unit', async () => {
    const app = await appWith(talked());
    app.currentUnit = undefined;
    expect(complete(app, 60, 10)).toBeUndefined();
    expect([app.route, app.latestCompletion]).toEqual(['boot', undefined]);
  });
});

describe('review turns and feedback pairs', () => {
  it('leaves blank turns out and pairs each learner line with the persona line before it', () => {
    // The blank persona turn is skipped without clearing the remembered line, so "Hello." still
    // pairs with "Hi.". Each learner line then uses that line up, which leaves "Again?" with an
    // empty partner. "Sure." gets no pair because only a blank learner turn follows it.
    const history = [assistantTurn('Hi.'), assistantTurn('  '), userTurn('Hello.'), userTurn('Again?'), assistantTurn('Sure.'), userTurn('')];
    expect(dialogueReviewTurns(history)).toEqual({
      reviewTurns: [
        { role: 'assistant', text: 'Hi.' },
        { role: 'user', text: 'Hello.' },
        { role: 'user', text: 'Again?' },
        { role: 'assistant', text: 'Sure.' },
      ],
      pairs: [
        { assistant: 'Hi.', user: 'Hello.' },
        { assistant: '', user: 'Again?' },
      ],
    });
  });

  // `turnCount` counts raw learner turns, blank ones included, while pairs need text. With no
  // pairs the feedback step is not queued, so a loading flag set here would have nothing to remove
  // it.
  it('with only blank learner lines asks for nothing, is not loading, and still counts the turns', async () => {
    const app = await appWith(talked({ history: [assistantTurn('Hi.'), userTurn(' '), userTurn('')] }));
    const feedback = vi.fn(async () => undefined);
    const completion = completeDialogue(app, 60, 10, { finalizeReviewFeedback: feedback })!;
    expect(completion.summaryPayload).toMatchObject({ turnCount: 2, reviewTurnsLoading: false, reviewTurns: [{ role: 'assistant', text: 'Hi.' }] });
    expect(feedback).not.toHaveBeenCalled();
  });
});

describe('feedback on the learner lines', () => {
  const pairs: DialogueFeedbackPair[] = [
    { assistant: 'What made you apply?', user: 'I like clean layouts.' },
    { assistant: '', user: 'Because they are calm?' },
  ];

  it('asks once, with each pair as a turn block, and normalises the entries', async () => {
    const { app } = await completionApp();
    const { http } = useFakeAi(app);
    // Three raw entries answer two pairs. The null is dropped, and the remaining two match the
    // pairs. The last one shows the defaults: a blank title gets the standard one, a missing body
    // becomes empty, and the unknown tone "loud" becomes "ok".
    http.handler = async () =>
      chatAnswer({ feedbacks: [{ title: ' 很好 ', body: '  清楚。 ', tone: 'good' }, null, { title: '', tone: 'loud', extra: 3 }] });
    const entries = await generateDialogueReviewFeedback(app.aiService, 'ja', '面试', pairs);
    expect(http.requests).toHaveLength(1);
    const { user } = chatPrompt(http.requests[0]!);
    expect(user).toContain('对话主题：面试');
    expect(user).toContain('- turn1\n  avatar: What made you apply?\n  user: I like clean layouts.\n- turn2\n  avatar: \n  user: Because they are calm?');
    expect(entries).toEqual([
      { title: '很好', body: '清楚。', tone: 'good' },
      { title: '说得不错', body: '', tone: 'ok' },
    ]);
    // No pairs gives an empty list without a request, which is distinct from the undefined
    // returned for an unusable answer.
    expect(await generateDialogueReviewFeedback(app.aiService, 'ja', '面试', [])).toEqual([]);
    expect(http.requests).toHaveLength(1);
  });

  it.each([
    ['a wrong count', { feedbacks: [{ title: 'x', body: 'y', tone: 'good' }] }],
    ['no "feedbacks"', { other: 1 }],
  ])('gives none for %s', async (_name, answer) => {
    const { app } = await completionApp();
    const { http } = useFakeAi(app);
    http.handler = async () => chatAnswer(answer);
    expect(await generateDialogueReviewFeedback(app.aiService, 'zh-Hans', 't', pairs)).toBeUndefined();
  });

  // The three-word question is rated good while a seven-word statement is told to improve, so
  // being a question outweighs being short.
  it.each([
    ['Is it calm?', { title: '说得不错', body: '你用的提问很自然，接话顺畅。', tone: 'good' }],
    ['one two three four five six seven', { title: '可以更自然', body: '句子再完整一点，会更自然。', tone: 'improve' }],
    ['I really like how the team works together', { title: '说得不错', body: '你用的 I really like how 表达自然地道。', tone: 'good' }],
  ])('built-in feedback for "%s"', (user, entry) => {
    expect(buildDialogueReviewFallbackFeedback([{ assistant: '', user }])).toEqual([entry]);
  });

  // Entries are matched by learner-turn position, not by index in the whole list: the first entry
  // goes to "b", the second turn.
  it('gives the "还不错" entry to learner lines past the end of the entries, and never to persona lines', () => {
    const turns: JsonMap[] = [{ role: 'assistant', text: 'a' }, { role: 'user', text: 'b' }, { role: 'user', text: 'c' }];
    const one: DialogueFeedbackEntry[] = [{ title: 'T', body: 'B', tone: 'improve' }];
    expect(mergeDialogueReviewFeedback(turns, one)).toEqual([
      { role: 'assistant', text: 'a' },
      { role: 'user', text: 'b', feedbackTitle: 'T', feedbackBody: 'B', feedbackTone: 'improve' },
      { role: 'user', text: 'c', feedbackTitle: '还不错', feedbackBody: '表达清楚，再自然一点会更好。', feedbackTone: 'ok' },
    ]);
  });

  // The listener is added after completing, so the count covers only the notification from the
  // finalizer.
  async function finishedApp() {
    const app = await appWith(talked());
    const completion = complete(app, 60, 10)!;
    const notified = vi.fn();
    app.addListener(notified);
    return { app, completion, notified, pairs: dialogueReviewTurns(app.currentUnit!.dialogue!.history).pairs };
  }

  // An undefined result and a rejected request differ: the first falls back to built-in feedback,
  // the second leaves the learner turns without any. Both still have to clear the loading flag, or
  // the screen would keep waiting.
  it.each([
    ['the model’s entries', async () => [{ title: 'A', body: 'a', tone: 'good' }, { title: 'B', body: 'b', tone: 'ok' }] as DialogueFeedbackEntry[], ['A', 'B']],
    ['none (built-in feedback)', async () => undefined, ['可以更自然', '说得不错']],
    ['a failed request (no feedback)', async () => Promise.reject(new Error('down')), [undefined, undefined]],
  ])('merges %s, removes the loading flag, saves and notifies', async (_name, generate, titles) => {
    const { app, completion, notified, pairs: p } = await finishedApp();
    await finalizeDialogueReviewFeedback(app, completion, p, '面试', generate);
    const payload = app.latestCompletion!.summaryPayload;
    expect('reviewTurnsLoading' in payload).toBe(false);
    const learner = (payload.reviewTurns as JsonMap[]).filter((t) => t.role === 'user');
    expect(learner.map((t) => t.feedbackTitle)).toEqual(titles);
    // The same payload must reach the last history entry and the stored snapshot, not just
    // `latestCompletion`.
    expect(app.completionHistory.at(-1)!.summaryPayload).toEqual(payload);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(app.platform.keyValueStore.getString(snapshotStorageKeyFor(app.currentAccount!.id)) ?? '').toContain(titles[0] ?? '"reviewTurns"');
  });

  it.each(['before', 'after'])('keeps a closing message merged %s the feedback arrives', async (when) => {
    vi.useFakeTimers();
    try {
      const { app, completion, pairs: p } = await finishedApp();
      // Replaces `latestCompletion` with a copy, making the `completion` passed to the finalizer
      // stale. The quote survives only if the merge builds on the app's current payload.
      const withQuote = () => {
        const latest = app.latestCompletion!;
        app.latestCompletion = latest.copyWith({ summaryPayload: { ...latest.summaryPayload, quoteText: 'Keep going.' } });
      };
      let answer!: (entries: DialogueFeedbackEntry[]) => void;
      // `answer` is assigned when the generator is called, so the finalizer must call it before
      // its first await; otherwise the next lines would call an unset function.
      const pending = finalizeDialogueReviewFeedback(app, completion, p, 't', () => new Promise((resolve) => (answer = resolve)));
      if (when === 'before') withQuote();
      answer([{ title: 'A', body: '', tone: 'good' }, { title: 'B', body: '', tone: 'good' }]);
      // Lets pending promise callbacks and zero-delay timers run, so in the "after" case the
      // feedback can be merged before the quote is added.
      await vi.advanceTimersByTimeAsync(0);
      if (when === 'after') withQuote();
      await pending;
      const payload = app.latestCompletion!.summaryPayload;
      expect([payload.quoteText, (payload.reviewTurns as JsonMap[]).find((t) => t.role === 'user')!.feedbackTitle]).toEqual(['Keep going.', 'A']);
    } finally {
      // Restored in `finally` so that a failed assertion does not leave fake timers on for later
      // tests.
      vi.useRealTimers();
    }
  });
});

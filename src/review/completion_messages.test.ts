/*
 * Checks the closing message of a finished card: how it is requested, what its context holds, and
 * how it reaches the completion. Each case builds a fresh app whose chat answer can be replaced,
 * then starts the prefetch, finishes a card, or does both in a chosen order. Holding the answer
 * behind a gate lets a case finish the card while the message is still on its way. Requests are
 * counted by their system prompt, because other chat requests can go out in the same run.
 */
import { describe, expect, it } from 'vitest';
import type { AppState } from '../core/app_state';
import { CardCompletionData } from '../core/records/learning_content';
import { StoryLineData } from '../core/records/story_card';
import { makeUnit } from '../core/testing/record_fixtures';
import { requestJson } from '../platform/testing/fake_http';
import { chatAnswer, kMessage, settleBackground, streakApp, type StreakTestApp } from '../streak/testing/streak_fixtures';
import { completeCard } from '../shared/card_completion';
import { buildCompletionMessageContext, completionMessageFor, ensureCompletionMessagePrefetchStarted, kCompletionMessageSystemPrompt } from './completion_messages';

/** A chat answer that waits until `release` is called. */
function heldAnswer(content: unknown = kMessage) {
  // The assertion is sound because a Promise runs its executor at once, so release is set before
  // this function returns. The answer awaits the gate first and builds the reply afterwards.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { answer: async () => (await gate, chatAnswer(content)), release: () => release() };
}

/**
 * The summary is empty, so a quote found later in the payload must have come from the message.
 */
const finishStory = (app: AppState) =>
  completeCard(app, { cardType: 'story', title: 'The Job Offer', accuracy: 80, durationSeconds: 60, summary: {} })!;

const logs = (app: AppState) => app.diagnosticLog.filter((l) => l.includes('completion_message:'));

/** The chat requests of closing messages (a day's first completion also asks for the poster message). */
const messageRequests = (t: StreakTestApp) =>
  t.requests('chat').filter((r) => (requestJson(r) as { messages: Array<{ content: string }> }).messages[0]!.content === kCompletionMessageSystemPrompt);

describe('the closing message request', () => {
  it('is one request for two openings, 320 tokens at 0.82 on the flash tier within 14 s, and frees its key', async () => {
    const t = await streakApp();
    const held = heldAnswer();
    t.answers.chat = held.answer;
    const first = ensureCompletionMessagePrefetchStarted(t.app, 'story');
    // Compares identity: the second opening gets the very promise of the first, so both wait for
    // one request.
    expect(ensureCompletionMessagePrefetchStarted(t.app, 'story')).toBe(first);
    held.release();
    await first;

    const sent = messageRequests(t);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.timeoutMs).toBe(14_000);
    const body = requestJson(sent[0]!) as { model: string; max_tokens: number; temperature: number };
    expect([body.model, body.max_tokens, body.temperature]).toEqual(['deepseek-v4-flash', 320, 0.82]);
    expect(t.app.completionMessages.get('abc_pack_0_0::story')).toEqual(kMessage);
    // The finished task has left the map while the message stays cached, so the next call sends
    // nothing and the count remains at one.
    expect(t.app.completionMessageTasks.size).toBe(0);
    await ensureCompletionMessagePrefetchStarted(t.app, 'story');
    expect(messageRequests(t)).toHaveLength(1);
  });

  it.each([
    ['an empty signature', { ...kMessage, signatureText: '  ' }, 'completion_message:empty card=story'],
    ['an answer without JSON', 'Sure! Here is a quote.', 'completion_message:'],
  ])('%s leaves no message, writes a log line and is asked again next time', async (_name, answer, line) => {
    const t = await streakApp();
    t.answers.chat = () => chatAnswer(answer);
    await ensureCompletionMessagePrefetchStarted(t.app, 'story');
    expect(t.app.completionMessages.size).toBe(0);
    expect(t.app.completionMessageTasks.size).toBe(0);
    // The start line carries the same prefix and would satisfy the second row by itself, so it is
    // excluded.
    expect(logs(t.app).some((l) => l.includes(line) && !l.includes(':start'))).toBe(true);
    await ensureCompletionMessagePrefetchStarted(t.app, 'story');
    // Nothing was cached, so a second call has to send a request again.
    expect(messageRequests(t).length).toBeGreaterThan(1);
  });
});

describe('the message context', () => {
  it('uses the fixed texts without a unit', async () => {
    const t = await streakApp({ unit: null });
    expect(buildCompletionMessageContext(t.app, 'radio')).toMatchObject({ planTitle: '英语学习', personaName: 'Learning Guide', topicHint: 'general learning progress' });
  });

  it("skips the narrator and empty names for the story's persona, and takes the source title for narration only", async () => {
    const base = makeUnit('abc_pack_0_0');
    const lines = (speakers: string[]) => speakers.map((speaker) => new StoryLineData({ speaker, en: 'Hi.', zh: '嗨。' }));
    // Narrator and the blank name are passed over, so "mia" is the first usable speaker and Leo is
    // not reached. Her display name has blanks around it and is expected back trimmed.
    const story = base.story.copyWith({ lines: lines(['Narrator', '  ', 'mia', 'Leo']), speakerDisplayNames: new Map([['mia', ' Mia Chen ']]) });
    const t = await streakApp({ unit: base.copyWith({ story }) });
    const context = buildCompletionMessageContext(t.app, 'story');
    expect([context.personaName, context.personaRole]).toEqual(['Mia Chen', 'story character']);

    const narrated = await streakApp({ unit: base.copyWith({ story: story.copyWith({ lines: lines(['Narrator']) }) }) });
    const only = buildCompletionMessageContext(narrated.app, 'story');
    // With Narrator as the sole speaker no character is left, so the persona takes the source
    // title.
    expect(only.personaName).toBe(only.sourceTitle);
  });
});

describe('the message of a completion', () => {
  it('is merged at recording when it came first', async () => {
    const t = await streakApp();
    // Awaited, so the message is cached before the card is finished. The completion then carries
    // it as soon as it is returned, and no second request goes out.
    await ensureCompletionMessagePrefetchStarted(t.app, 'story');
    const completion = finishStory(t.app);
    expect(completion.summaryPayload).toMatchObject(kMessage);
    await settleBackground();
    expect(messageRequests(t)).toHaveLength(1);
  });

  it('is attached once when it comes late, and the screen is told', async () => {
    const t = await streakApp();
    const held = heldAnswer();
    t.answers.chat = held.answer;
    // Not awaited, because the held answer would keep the case waiting for a release that comes
    // further down.
    void ensureCompletionMessagePrefetchStarted(t.app, 'story');
    const completion = finishStory(t.app);
    expect(completionMessageFor(t.app, completion)).toBeUndefined();
    let notified = 0;
    // Added after the card is finished, so notifications from recording the completion are not
    // counted.
    t.app.addListener(() => notified++);
    held.release();
    await settleBackground();
    expect(t.app.latestCompletion!.summaryPayload).toMatchObject(kMessage);
    expect(notified).toBeGreaterThan(0);
    expect(messageRequests(t)).toHaveLength(1);
  });

  it('is not attached to the next deck slot: a completion takes the message of the slot it was recorded at', async () => {
    const t = await streakApp();
    // The changed unit goes into the progress map as well, so both places hold the same unit.
    t.app.currentUnit = t.app.currentUnit!.copyWith({ customizedCardType: 'story' });
    t.app.unitProgressMap.set(t.app.currentUnit.packId, t.app.currentUnit);
    t.app.activeDialogueSlot = 0;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const quotes = ['Slot zero.', 'Slot one.'];
    let asked = 0;
    t.answers.chat = async (request) => {
      const closing = (requestJson(request) as { messages: Array<{ content: string }> }).messages[0]!.content === kCompletionMessageSystemPrompt;
      // The quote is picked before the gate is awaited, so it follows the order of the requests:
      // the first gets "Slot zero.", the second "Slot one.". Other chat requests do not use up a
      // quote.
      const content = closing ? { ...kMessage, quoteText: quotes[asked++] } : kMessage;
      await gate;
      return chatAnswer(content);
    };
    // Slot 0's message is on its way when the learner finishes slot 1.
    void ensureCompletionMessagePrefetchStarted(t.app, 'story');
    // The slot moves while the first message is still held back, so finishing the card has to ask
    // for a message of its own. Two requests and "Slot one." show that the message of slot 0 was
    // not reused.
    t.app.activeDialogueSlot = 1;
    finishStory(t.app);
    release();
    await settleBackground();
    expect(messageRequests(t)).toHaveLength(2);
    expect(t.app.latestCompletion!.summaryPayload.quoteText).toBe('Slot one.');
  });

  it('is not attached to a completion it was not asked for (a restored one)', async () => {
    const t = await streakApp();
    // A completion of the same type restored from an earlier run, without a quote.
    t.app.latestCompletion = new CardCompletionData({
      cardType: 'story', title: 'Old', unitTitle: 'U', sourceTitle: 'S', accuracy: 50, durationSeconds: 5, summaryPayload: {}, completedAt: new Date(2025, 2, 6),
    });
    // Pack and card type fit the restored completion, yet its quote must stay undefined: a
    // matching type alone is not enough to attach a message.
    await ensureCompletionMessagePrefetchStarted(t.app, 'story');
    await settleBackground();
    expect(t.app.latestCompletion.summaryPayload.quoteText).toBeUndefined();
  });

  it('reads the three payload texts, else the cache', async () => {
    const t = await streakApp();
    const completion = finishStory(t.app).copyWith({ summaryPayload: { quoteText: 'Q', quoteTranslationZh: 'T', signatureText: ' ' } });
    // A blank signature makes the payload's message incomplete, and nothing is cached at this
    // point, so there is no message at all.
    expect(completionMessageFor(t.app, completion)).toBeUndefined();
    t.app.completionMessages.set('abc_pack_0_0::story', kMessage);
    expect(completionMessageFor(t.app, completion)).toEqual(kMessage);
    // The cache is filled by now, but a payload with all three texts wins over it; " Q " comes
    // back trimmed as "Q".
    const full = completion.copyWith({ summaryPayload: { quoteText: ' Q ', quoteTranslationZh: 'T', signatureText: 'S' } });
    expect(completionMessageFor(t.app, full)).toEqual({ quoteText: 'Q', quoteTranslationZh: 'T', signatureText: 'S' });
  });
});

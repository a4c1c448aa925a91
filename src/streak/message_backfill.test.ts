/*
 * Checks which cards need a new message and how the background pass rewrites them, with the
 * model's answer faked through t.answers.chat. Each pass test puts cards on the app, starts the
 * pass, and awaits app.streakMessageBackfillTask, the only handle on it since the start returns at
 * once. The tests with a delayed and a refused answer show that new messages are stored together
 * at the end, and only for cards that are still the same objects.
 */
import { describe, expect, it } from 'vitest';
import { jsonResponse } from '../platform/testing/fake_http';
import { ensureStreakDailyMessageBackfillStarted, looksPrimarilyChinese, needsStreakMessageRefresh } from './message_backfill';
import { chatAnswer, kMessage, makeCard, settleBackground, streakApp } from './testing/streak_fixtures';

/**
 * Complete and in English, so a card that receives it no longer asks for a refresh.
 */
const newMessage = {
  quoteText: 'Keep your design eye sharp, one clear answer at a time.',
  quoteTranslationZh: '保持你的设计眼光，一次一个清晰的回答。',
  signatureText: 'Mara / design lead',
};

describe('looksPrimarilyChinese', () => {
  // Two Han characters against two letters is a tie and counts as Chinese; two against nine does
  // not. Digits count for neither side, so a text of digits has no Han character and fails.
  it.each([
    ['两个 ab', true],
    ['两个 abcdefghi', false],
    ['2025 0307', false],
    ['', false],
  ])('%s', (text, expected) => expect(looksPrimarilyChinese(text)).toBe(expected));
});

describe('the message backfill', () => {
  it('rewrites placeholder, Chinese and incomplete messages and leaves an English message alone', async () => {
    const t = await streakApp();
    t.answers.chat = () => chatAnswer(newMessage);
    const app = t.app;
    app.streakDailyCards = [
      makeCard(app, '2025-03-06', { quoteText: '今天也稳稳地向前走了一步。' }),
      makeCard(app, '2025-03-05', { signatureText: ' ', personaRole: '' }),
      makeCard(app, '2025-03-04'),
      makeCard(app, '2025-03-03', { quoteText: '坚持就是胜利 ok' }),
    ];
    // In order: a known placeholder, a blank signature, a complete English message, and six Han
    // characters against two letters.
    expect(app.streakDailyCards.map(needsStreakMessageRefresh)).toEqual([true, true, false, true]);

    ensureStreakDailyMessageBackfillStarted(app);
    await app.streakMessageBackfillTask;

    expect(app.streakDailyCards.map((c) => c.quoteText)).toEqual([newMessage.quoteText, newMessage.quoteText, kMessage.quoteText, newMessage.quoteText]);
    // The current dialogue is Mara's: it fills the blank role of her card.
    expect(app.streakDailyCards[1]!.personaRole).toBe('design lead');
    expect(app.diagnosticLog.filter((l) => l.includes('streak_message:backfilled'))).toHaveLength(3);
    expect(app.streakMessageBackfillTask).toBeUndefined();
  });

  it('runs one pass at a time and keeps the cards stored or changed while it ran', async () => {
    const t = await streakApp();
    const app = t.app;
    app.streakDailyCards = [makeCard(app, '2025-03-06', { quoteText: '' }), makeCard(app, '2025-03-05', { quoteText: '' })];
    let release!: () => void;
    // Holds the first answer back, so the list can be changed while the pass is in the middle of
    // its work.
    const held = new Promise<void>((r) => (release = r));
    t.answers.chat = async () => {
      await held;
      return chatAnswer(newMessage);
    };
    ensureStreakDailyMessageBackfillStarted(app);
    ensureStreakDailyMessageBackfillStarted(app);
    await settleBackground();
    // One request shows both that the second start did nothing and that the second card waits for
    // the first.
    expect(t.requests('chat')).toHaveLength(1);

    // Meanwhile an upload gives the 6 March card its address and today's card is made.
    app.streakDailyCards = [
      makeCard(app, '2025-03-07'),
      app.streakDailyCards[0]!.copyWith({ remoteUrl: 'http://backend.test/6.jpg' }),
      app.streakDailyCards[1]!,
    ];
    release();
    await app.streakMessageBackfillTask;

    // The copied 6 March card is a new object, so its rewritten message is dropped and the
    // uploaded address survives. The 5 March card is still the same object and takes its message.
    expect(app.streakDailyCards.map((c) => [c.dayKey, c.quoteText, c.remoteUrl])).toEqual([
      ['2025-03-07', kMessage.quoteText, undefined],
      ['2025-03-06', '', 'http://backend.test/6.jpg'],
      ['2025-03-05', newMessage.quoteText, undefined],
    ]);
  });

  it('keeps the list as it was when a request fails, and a later start tries again', async () => {
    const t = await streakApp();
    const app = t.app;
    const cards = [makeCard(app, '2025-03-06', { quoteText: '' }), makeCard(app, '2025-03-05', { quoteText: '' })];
    app.streakDailyCards = cards;
    let calls = 0;
    t.answers.chat = () => (++calls === 1 ? chatAnswer(newMessage) : jsonResponse(400, { error: { message: 'refused' } }));
    ensureStreakDailyMessageBackfillStarted(app);
    await app.streakMessageBackfillTask;
    // The same array, not just an equal one: the first card's new message is dropped too, because
    // the list is replaced only after the whole pass succeeds.
    expect(app.streakDailyCards).toBe(cards);
    expect(app.diagnosticLog.some((l) => l.includes('streak_message:error'))).toBe(true);

    t.answers.chat = () => chatAnswer(newMessage);
    ensureStreakDailyMessageBackfillStarted(app);
    await app.streakMessageBackfillTask;
    expect(app.streakDailyCards.map((c) => c.quoteText)).toEqual([newMessage.quoteText, newMessage.quoteText]);
  });
});

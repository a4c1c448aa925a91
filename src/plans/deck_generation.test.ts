/*
 * Checks how a deck of four cards of one kind is generated: four slot requests run side by side,
 * their answers are put together in slot order, and one bad slot fails the whole deck. `deckApp`
 * supplies an app with a current unit, and `fakeDeckCalls` stands in for the model, recording each
 * request in `asks` and taking options for delays, empty slots and short content. Time is faked,
 * so a test starts the deck and hands the promise to `settled`, which runs the timers and returns
 * the value or the error message. The last test uses real timers and the real model calls over a
 * fake HTTP layer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CoreCardKind } from '../core/card_kinds';
import { freshUnit, makePipelineApp } from '../generation/testing/pipeline_fixtures';
import { chatMessages, serveChatAnswers } from '../cards/listening_radio/testing/chat_answers';
import { validListeningAnswer } from '../cards/listening_radio/testing/listening_answers';
import { generateCustomizedDeck, kDeckModelCalls, kDeckSlots } from './deck_generation';
import { askableTrueFalse, fakeDeckCalls, radioLine, radioQuestion } from './testing/deck_fixtures';

vi.spyOn(console, 'log').mockImplementation(() => undefined);
// Delays of the fake calls, up to five seconds for a portrait, pass without real waiting. Under
// fake timers a deck with delays never ends by itself, so it has to go through `settled`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The unit is returned as well as stored, so a test can compare against it after `app.currentUnit`
 * has been replaced. Level and language are set to known values because each slot request must
 * repeat them.
 */
function deckApp(level = 'A2') {
  const { app, platform } = makePipelineApp({ level });
  const unit = freshUnit(0, 0);
  app.currentUnit = unit;
  app.profile = app.profile!.copyWith({ learnerLanguageCode: 'ja' });
  return { app, platform, unit };
}

/**
 * Cuts the first nine characters off each entry and turns the list round, so that entries read
 * from oldest to newest.
 */
const logged = (app: ReturnType<typeof deckApp>['app']) => app.diagnosticLog.map((l) => l.slice(9)).reverse();

async function settled<T>(promise: Promise<T>): Promise<{ value?: T; error?: string }> {
  // Both handlers are attached before the timers run. A deck that fails while time advances would
  // otherwise be reported as an unhandled rejection.
  const outcome = promise.then(
    (value) => ({ value }),
    (e: unknown) => ({ error: (e as Error).message }),
  );
  await vi.runAllTimersAsync();
  return outcome;
}

describe('a deck of four cards', () => {
  it.each<[CoreCardKind, string, string]>([
    ['story', 'custom_story:', 'titles, scenes, character focus, and core events'],
    ['listening', 'custom_listen:', 'listening angles, core sentences, and question focus'],
    ['radio', 'custom_radio:', 'episode angles, talk focus, and opening beats'],
    ['dialogue', 'custom_dialogue:', 'openings, social settings, and user speaking goals'],
  ])('%s: four slot requests at once with their labels, roles and the deck request', async (kind, prefix, difference) => {
    const { app, unit } = deckApp();
    // The later slots answer first: the deck still comes in slot order.
    const fake = fakeDeckCalls({ delayMs: (slot) => 400 - slot * 100 });
    const { value: deck } = await settled(generateCustomizedDeck(app, kind, fake.calls));
    expect(deck!.map((c) => c.id)).toEqual([0, 1, 2, 3].map((i) => `${unit.packId}_${kind}_custom_${i}`));
    expect(deck!.map((c) => c.title)).toEqual(kDeckSlots.map((s) => `${kind[0]!.toUpperCase()}${kind.slice(1)} ${s.label}`));
    expect(fake.asks.map((a) => [a.slotLabel, a.variantHint])).toEqual(kDeckSlots.map((s) => [s.label, s.hint]));
    for (const ask of fake.asks) {
      expect([ask.level, ask.language, ask.unitTitle]).toEqual(['A2', 'ja', unit.title]);
      expect(ask.request).toContain(`The user wants four ${kind} cards for this unit.`);
      expect(ask.request).toContain(`must stay on the same topic but ${kind === 'listening' ? 'use' : 'have'} clearly different ${difference}.`);
    }
    // Other log lines share the prefix, such as "custom_story:1 story:dialogue_stage_start", so
    // the "/4" ending is needed to pick out the progress lines.
    expect(logged(app).filter((l) => l.startsWith(prefix) && l.endsWith('/4'))).toEqual([1, 2, 3, 4].map((n) => `${prefix}${n}/4`));
  });

  it('builds each type as the deck stores it: speaker names, trimmed radio lines and pictures, awaited portraits', async () => {
    const { app } = deckApp();
    // One fake serves all three decks of this test, so `asks` keeps growing and is filtered by
    // kind before its first entry is read.
    const fake = fakeDeckCalls({ portrait: (title) => new Promise((resolve) => setTimeout(() => resolve(`support/p/${title}.png`), 5000)) });
    const story = (await settled(generateCustomizedDeck(app, 'story', fake.calls))).value!;
    expect([story[0]!.speakerDisplayNames.get('Ava'), story[0]!.speakerGenders.get('Ava'), story[0]!.speakerAvatarPaths.size]).toEqual(['Ava Stone', 'female', 0]);
    expect(logged(app)).toContain('custom_story:1 story:dialogue_stage_start');

    const radio = (await settled(generateCustomizedDeck(app, 'radio', fake.calls))).value!;
    expect([radio[0]!.hostImageAssetPath, radio[0]!.guestImageAssetPath]).toEqual(['assets/images/radio_host.png', 'assets/images/radio_guest.png']);
    expect(radio[0]!.lines.slice(0, 2).map((l) => [l.speaker, l.role, l.text])).toEqual([
      ['Nelu', 'host', 'Line 1.'],
      ['Leo', 'host', 'Line 2.'],
    ]);
    expect(fake.asks.filter((a) => a.kind === 'radio')[0]!.extra).toEqual(['Stage one']);

    const dialogue = (await settled(generateCustomizedDeck(app, 'dialogue', fake.calls))).value!;
    // The portrait paths resolve only after 5000 ms. Finding them in the cards shows that the deck
    // waits for its pictures before it resolves.
    expect(dialogue.map((c) => c.backgroundAssetPath)).toEqual(kDeckSlots.map((s) => `support/p/Dialogue ${s.label}.png`));
    expect([dialogue[0]!.currentMessage, dialogue[0]!.history.length, dialogue[0]!.xp]).toEqual(['Do you like the sea?', 2, 0]);
    expect(fake.asks.filter((a) => a.kind === 'dialogue')[0]!.extra).toEqual(['Stage one', ['science'], 'interest']);
  });

  // Messages count slots from 1, so the empty slot 2 is reported as "第 3 张". Options without a
  // slot number spoil all four slots, and the first one is named. Too few listening questions and
  // too few askable ones give different messages: three questions fail as a missing card, while
  // five of which only three can be asked fail as "题目不足".
  it.each<[string, CoreCardKind, Parameters<typeof fakeDeckCalls>[0], string]>([
    ['a story slot without a story', 'story', { emptySlots: [2] }, '第 3 张故事卡生成失败。'],
    ['a listening slot without a card', 'listening', { emptySlots: [0] }, '第 1 张听力卡生成失败。'],
    ['three listening questions', 'listening', { listeningQuestions: [1, 2, 3].map(askableTrueFalse) }, '第 1 张听力卡生成失败。'],
    ['five listening questions, three askable', 'listening', { listeningQuestions: [...[1, 2, 3].map(askableTrueFalse), {}, { mode: 'true_false' }] }, '第 1 张听力卡题目不足。'],
    ['nine radio lines', 'radio', { radioLines: Array.from({ length: 9 }, (_, i) => radioLine(i)) }, '第 1 张电台卡生成失败。'],
    ['two radio questions', 'radio', { radioQuestions: [radioQuestion(2), radioQuestion(4)] }, '第 1 张电台卡生成失败。'],
    ['a dialogue slot without a card', 'dialogue', { emptySlots: [3] }, '第 4 张对话卡生成失败。'],
  ])('%s fails the whole deck', async (_name, kind, options, message) => {
    const { app } = deckApp();
    expect((await settled(generateCustomizedDeck(app, kind, fakeDeckCalls(options).calls))).error).toBe(message);
  });

  it('fails with the failure that came first in time, after every slot ended', async () => {
    const { app } = deckApp();
    // Slot 3 fails after 100 ms and slot 1 after 900 ms, so the error names the fourth card
    // although the second comes earlier in the deck.
    const fake = fakeDeckCalls({ emptySlots: [1, 3], delayMs: (slot) => (slot === 3 ? 100 : 900) });
    expect((await settled(generateCustomizedDeck(app, 'radio', fake.calls))).error).toBe('第 4 张电台卡生成失败。');
    expect(fake.asks).toHaveLength(4);
  });

  it('asks every slot about the unit current at the start, and fails without one', async () => {
    const { app, unit } = deckApp();
    const fake = fakeDeckCalls({ delayMs: (slot) => slot * 100 });
    const deck = generateCustomizedDeck(app, 'listening', fake.calls);
    // The deck has been started but not awaited, and no timer has run yet. If a slot read
    // `app.currentUnit` only when it answered, ids or titles of the other unit would show up.
    app.currentUnit = freshUnit(1, 0, 'Another unit');
    expect((await settled(deck)).value!.map((c) => c.id)[3]).toBe(`${unit.packId}_listening_custom_3`);
    expect(fake.asks.map((a) => a.unitTitle)).toEqual(Array(4).fill(unit.title));
    app.currentUnit = undefined;
    expect((await settled(generateCustomizedDeck(app, 'listening', fake.calls))).error).toBe('当前单元不存在。');
  });

  it('sends the slot and the request to the model in each listening prompt', async () => {
    // This test awaits the deck directly, with nobody advancing fake time, so it goes back to real
    // timers first.
    vi.useRealTimers();
    const { app, platform } = deckApp();
    // One prepared answer is enough for all four requests, as the test looks at the prompts and
    // not at differences between cards.
    serveChatAnswers(platform.http, [validListeningAnswer()]);
    const deck = await generateCustomizedDeck(app, 'listening', kDeckModelCalls);
    expect(deck.every((c) => c.questions.length === 6)).toBe(true);
    const prompts = platform.http.requests.map((r) => chatMessages(r).user);
    // `some` looks for each label in any of the prompts, so the order in which the four requests
    // are sent doesn't matter.
    for (const { label } of kDeckSlots) expect(prompts.some((p) => p.includes(label) && p.includes('The user wants four listening cards'))).toBe(true);
  });
});

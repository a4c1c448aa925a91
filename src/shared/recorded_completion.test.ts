/*
 * Covers the path of a closing message from the cache into a completion's payload, and the
 * rewriting of completions already recorded. The cache tests set messages by key and change the
 * active slot to see which one is found. The late-writer tests record completions, then hand in
 * changed copies and compare two places that must stay in step: the completion on show and the
 * history. Identity checks with `toBe` tell a replaced object from an equal one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/json_read';
import { CardCompletionData } from '../core/records/learning_content';
import { makeCompletion, makeUnit } from '../core/testing/record_fixtures';
import { completeCard } from './card_completion';
import { completionMessageCacheKey, completionMessagePayloadFor } from './completion_message_cache';
import { latestSummaryPayloadForCompletion, mergeCompletionMessageIntoPayload, replaceRecordedCompletion } from './recorded_completion';
import { completionApp } from '../review/testing/completion_fixtures';
import { clearStubs } from '../core/testing/stubbable';

/** The knowledge points step, replaced where a test plays the late writers itself. */
const knowledgePoints = vi.hoisted(() => ({}) as { finalizeKnowledgePointCompletion?: typeof import('./knowledge_points').finalizeKnowledgePointCompletion });
// Vitest lifts this call above the imports, so the object it uses has to come from `vi.hoisted`;
// an ordinary constant would not be set yet when the factory runs.
vi.mock('./knowledge_points', async (load) => (await import('../core/testing/stubbable')).stubbable(await load(), knowledgePoints, ['finalizeKnowledgePointCompletion']));
// The stub object is shared by the whole file, so a replacement left in it would reach the next
// test.
afterEach(() => clearStubs(knowledgePoints));

const message = { quoteText: 'Keep going.', quoteTranslationZh: '继续加油。', signatureText: 'Ava / barista' };

describe('the completion message cache', () => {
  // The slot joins the key only when the card type equals the unit's customised type and that type
  // is a known one: radio in a radio unit gives ":slot=2", music in the same unit does not, and
  // neither does music in a unit customised as music.
  it.each<[string, string | undefined | null, number, string, string]>([
    // unit's customised type (null: no unit), slot, card type, key
    ['no current unit', null, 0, 'story', 'none::story'],
    ['a normal unit', '', 2, 'radio', 'abc_pack_0_0::radio'],
    ['a unit of radio cards, for the radio', 'radio', 2, 'radio', 'abc_pack_0_0::radio:slot=2'],
    ['a unit of radio cards, for the song', 'radio', 2, 'music', 'abc_pack_0_0::music'],
    ['a unit of dialogues without a deck', 'dialogue', 1, 'dialogue', 'abc_pack_0_0::dialogue:slot=1'],
    ['an unknown customised type', 'music', 1, 'music', 'abc_pack_0_0::music'],
  ])('key for %s', async (_name, customized, slot, cardType, key) => {
    const unit = customized === null ? null : makeUnit('abc_pack_0_0').copyWith({ customizedCardType: customized ?? '' });
    const { app } = await completionApp({ unit });
    app.activeDialogueSlot = slot;
    expect(completionMessageCacheKey(app, cardType)).toBe(key);
  });

  // The key is worked out again at each read, so the same call finds the message at slot 1 and
  // nothing at slot 2. An entry with only one of the three texts counts as nothing.
  it("gives the three texts of the message cached under the card's key now, else nothing", async () => {
    const { app } = await completionApp({ unit: makeUnit('abc_pack_0_0').copyWith({ customizedCardType: 'radio' }) });
    app.completionMessages.set('abc_pack_0_0::radio:slot=1', { ...message, extra: 'dropped' });
    app.completionMessages.set('abc_pack_0_0::story', { quoteText: 'only one text' });
    app.activeDialogueSlot = 1;
    expect(completionMessagePayloadFor(app, 'radio')).toEqual(message);
    expect(completionMessagePayloadFor(app, 'story')).toEqual({});
    app.activeDialogueSlot = 2;
    expect(completionMessagePayloadFor(app, 'radio')).toEqual({});

    const payload: JsonMap = { xp: 3 };
    app.activeDialogueSlot = 1;
    const merged = mergeCompletionMessageIntoPayload(app, 'radio', payload);
    // The second value shows that the caller's payload is left without the message.
    expect([merged, payload]).toEqual([{ xp: 3, ...message }, { xp: 3 }]);
    // Even with nothing to add the result is a new object, so a caller may write to it.
    expect(mergeCompletionMessageIntoPayload(app, 'story', payload)).not.toBe(payload);
  });
});

describe('late writers', () => {
  /** Two completions recorded one after the other, the second on show. */
  async function twoCompletions() {
    // The app's clock is fixed, so time moves only when a test moves it.
    const setup = await completionApp();
    // The tests play the late writers themselves.
    knowledgePoints.finalizeKnowledgePointCompletion = async () => undefined;
    const first = completeCard(setup.app, { cardType: 'story', title: 'First', accuracy: 80, durationSeconds: 60, summary: {} })!;
    // One minute later, so the two completions differ in time as well as in card type and neither
    // can be taken for the other.
    setup.clock.fixed = new Date(setup.clock.fixed!.getTime() + 60_000);
    const second = completeCard(setup.app, { cardType: 'radio', title: 'Second', accuracy: 80, durationSeconds: 60, summary: {} })!;
    return { ...setup, first, second };
  }

  it('take the payload on show for the same completion, else the completion’s own, always as a copy', async () => {
    const { app, first, second } = await twoCompletions();
    // Only the copy on show gets the quote; `second` itself stays without it, so finding "Q"
    // proves which payload was read.
    app.latestCompletion = second.copyWith({ summaryPayload: { ...second.summaryPayload, quoteText: 'Q' } });
    const latest = latestSummaryPayloadForCompletion(app, second);
    expect(latest.quoteText).toBe('Q');
    // Writing to the result must not reach the record on show.
    latest.changed = true;
    expect(app.latestCompletion.summaryPayload.changed).toBeUndefined();
    // The first completion is no longer on show, so its own payload is the source, again copied.
    expect(latestSummaryPayloadForCompletion(app, first)).toEqual(first.summaryPayload);
    expect(latestSummaryPayloadForCompletion(app, first)).not.toBe(first.summaryPayload);
  });

  it('an earlier completion is rewritten in the history while the newer one stays on show', async () => {
    const { app, first, second } = await twoCompletions();
    const rewritten = first.copyWith({ summaryPayload: { knowledgePoints: [{ point: 'take the job' }] } });
    // Only history entry 0 changes; the screen keeps the very same object.
    replaceRecordedCompletion(app, rewritten);
    expect(app.latestCompletion).toBe(second);
    expect(app.completionHistory).toEqual([rewritten, second]);

    const shown = second.copyWith({ summaryPayload: { ...message } });
    // For the completion on show, both places take the new object.
    replaceRecordedCompletion(app, shown);
    expect(app.latestCompletion).toBe(shown);
    expect(app.completionHistory).toEqual([rewritten, shown]);
  });

  it('replace the newest matching history entry only, and leave a history without one alone', async () => {
    const { app } = await completionApp();
    const entry = makeCompletion();
    // The same entry stands at index 0 and index 2. The search runs from the end, so index 2 is
    // replaced and index 0 keeps the old payload.
    app.completionHistory = [entry, makeCompletion(8), entry];
    app.latestCompletion = entry;
    const rewritten = entry.copyWith({ summaryPayload: { x: 1 } });
    replaceRecordedCompletion(app, rewritten);
    expect(app.completionHistory).toEqual([entry, makeCompletion(8), rewritten]);
    expect(app.latestCompletion).toBe(rewritten);

    // A history entry is matched more strictly than the completion on show: another title is
    // enough to miss the history, whose array is then not even rebuilt.
    const retitled = new CardCompletionData({ ...entry, title: 'Other' });
    const before = app.completionHistory;
    replaceRecordedCompletion(app, retitled);
    expect(app.completionHistory).toBe(before);
    // Same time and card type: still the completion on show.
    expect(app.latestCompletion).toBe(retitled);
  });

  it('leave nothing on show when the screen was cleared meanwhile', async () => {
    const { app, second } = await twoCompletions();
    // With nothing on show there is nothing to match, so the late writer cannot bring the closed
    // screen back, but entry 1 of the history still gets its payload.
    app.latestCompletion = undefined;
    replaceRecordedCompletion(app, second.copyWith({ summaryPayload: { x: 1 } }));
    expect(app.latestCompletion).toBeUndefined();
    expect(app.completionHistory[1]!.summaryPayload).toEqual({ x: 1 });
  });
});

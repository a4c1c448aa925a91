// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReviewSessionData, ReviewSessionMode } from '../core/records/review_records';
import { hideSnackBar } from '../core/views/snack_bar';
import type { FakeAudioPlayer } from '../platform/testing/fake_audio';
import { ReviewCenterController } from './review_center_controller';
import { buildReviewQuestionFromItem } from './review_items';
import { notebookItem } from './testing/review_fixtures';
import { reviewCenterApp, settle } from './testing/review_center_fixtures';

vi.spyOn(console, 'log').mockImplementation(() => undefined);
// The snack bar lives in the document that the tests here share, so one left showing could be read
// by the next test.
afterEach(() => hideSnackBar());

const snackText = () => document.querySelector('[data-testid="snack-bar"]')?.textContent;

/**
 * Items get the ids k0, k1 and so on in the order of the points, which is how the marks are
 * checked below.
 */
async function setUp(points: string[], autoSpeech = false) {
  const t = await reviewCenterApp(points.map((p, i) => notebookItem(`k${i}`, { knowledgePointEn: p })), { autoSpeech });
  const controller = new ReviewCenterController(t.app);
  // The controller makes its two players when it is built, the one for effects first, so they are
  // the last two in the platform's list. This must follow the construction directly.
  const [sfx, voice] = t.platform.players.slice(-2) as [FakeAudioPlayer, FakeAudioPlayer];
  return { ...t, controller, sfx, voice, items: t.app.reviewNotebook };
}

describe('speaking a point', () => {
  it('speaks each position once, stops the point on a second tap, and clears its marks at the end of playback', async () => {
    const { controller, voice, items, speech } = await setUp(['glance at', 'run into']);
    controller.autoPlay(0, items[0]!);
    // The same position a second time, as when the view is drawn again: it neither speaks twice
    // nor counts as the tap that stops the point.
    controller.autoPlay(0, items[0]!);
    await settle();
    expect(speech.texts).toEqual(['glance at']);
    expect(controller.preparingId).toBe('k0');
    // Until its file arrives a point is only preparing; the release moves the mark from
    // `preparingId` to `playingId`.
    await speech.release('glance at');
    expect([controller.playingId, controller.preparingId, voice.current?.kind]).toEqual(['k0', undefined, 'file']);

    await controller.playKnowledgePointAudio(items[0]!);
    expect([controller.playingId, voice.playing, voice.calls.at(-1)]).toEqual([undefined, false, 'stop']);

    controller.autoPlay(1, items[1]!);
    await settle();
    await speech.release('run into');
    expect(controller.playingId).toBe('k1');
    voice.emit({ type: 'completed' });
    expect([controller.playingId, controller.preparingId]).toEqual([undefined, undefined]);
  });

  it('plays only the latest point asked for when an earlier file arrives last', async () => {
    const { controller, voice, items, speech } = await setUp(['look up to', 'give in']);
    void controller.playKnowledgePointAudio(items[0]!);
    void controller.playKnowledgePointAudio(items[1]!);
    await settle();
    // Answered in reverse order: the file for "look up to" comes when "give in" already plays. It
    // has to be dropped, or it would cut in and move the mark back to k0.
    await speech.release('give in');
    await speech.release('look up to');
    expect(voice.calls.filter((c) => c.startsWith('file:'))).toHaveLength(1);
    expect(controller.playingId).toBe('k1');
  });

  // Each case ends the waiting speech request its own way: the first brings no file, the second
  // brings one that the player then fails to play. The learner is told which of the two steps
  // failed.
  it.each([
    ['no file', (t: Awaited<ReturnType<typeof setUp>>) => t.speech.release('carry on', false), '音频准备失败，请稍后再试。'],
    [
      'a player that fails',
      (t: Awaited<ReturnType<typeof setUp>>) => {
        t.voice.failWhen = (kind) => kind === 'file';
        return t.speech.release('carry on');
      },
      '音频播放失败，请稍后再试。',
    ],
  ])('shows the snack bar for %s and clears the marks', async (_, answer, text) => {
    const t = await setUp(['carry on']);
    // Not awaited, because the call waits for a speech file that `answer` releases only further
    // down; awaiting it here would hang the test.
    void t.controller.playKnowledgePointAudio(t.items[0]!);
    await settle();
    await answer(t);
    expect(snackText()).toBe(text);
    expect([t.controller.playingId, t.controller.preparingId]).toEqual([undefined, undefined]);
  });

  it('does nothing for a point without an English text or example, and changes nothing once the screen is gone', async () => {
    const t = await reviewCenterApp([notebookItem('blank', { knowledgePointEn: '', evidenceTextEn: '' }), notebookItem('late', { knowledgePointEn: 'late one' })]);
    const controller = new ReviewCenterController(t.app);
    await controller.playKnowledgePointAudio(t.app.reviewNotebook[0]!);
    expect(t.speech.texts).toEqual([]);
    void controller.playKnowledgePointAudio(t.app.reviewNotebook[1]!);
    await settle();
    // Disposed while the file is still on its way. When it arrives, it must not start playing for
    // a screen that is gone.
    controller.dispose();
    await t.speech.release('late one');
    expect(t.platform.players.at(-1)!.calls.filter((c) => c.startsWith('file:'))).toEqual([]);
  });
});

describe('deleting a point', () => {
  // Deleting "middle" moves "last" up to position 1. The selection stays at 1, which has been
  // spoken already, so nothing is said. Deleting position 2 of three moves the selection to 1, a
  // position not spoken yet, so "two" is heard. With no point left, nothing is selected.
  it.each([
    ['the only point', ['solo'], 0, { selected: undefined, spoken: [] as string[] }],
    ['a point in the middle', ['first', 'middle', 'last'], 1, { selected: 1, spoken: [] }],
    ['the last of several', ['one', 'two', 'three'], 2, { selected: 1, spoken: ['two'] }],
  ])('after %s', async (_, points, position, expected) => {
    // Makes the texts differ from case to case: "two" becomes "two the_last_of_several".
    const tag = `${_}`.replace(/\s/g, '_');
    const t = await setUp(points.map((p) => `${p} ${tag}`), true);
    t.controller.select(position);
    t.controller.autoPlay(position, t.items[position]!);
    await settle();
    // Forgets what was spoken before the deletion, so the check at the end sees only what followed
    // it.
    t.speech.texts.length = 0;
    await t.controller.deleteItem(t.items[position]!, position);
    expect(t.controller.selectedIndex).toBe(expected.selected);
    // The view asks to speak the point now at the selected position.
    if (t.controller.selectedIndex !== undefined) t.controller.autoPlay(t.controller.selectedIndex, t.app.reviewNotebook[t.controller.selectedIndex]!);
    await settle();
    expect(t.speech.texts).toEqual(expected.spoken.map((p) => `${p} ${tag}`));
    expect(t.app.reviewNotebook.map((i) => i.id)).not.toContain(t.items[position]!.id);
  });
});

describe('answering', () => {
  it('starts the answer sound, then stores the choice; a sound that fails still stores it', async () => {
    const t = await setUp(['pick me', 'other one']);
    const questions = t.items.map((item, i) => buildReviewQuestionFromItem(t.app, item, i, t.items));
    t.app.activeReviewSession = new ReviewSessionData({
      sessionId: 's1',
      createdAt: t.clock.now(),
      mode: ReviewSessionMode.dailyReview,
      itemIds: t.items.map((i) => i.id),
      questions,
      currentIndex: 0,
      selectedOptionIndexes: [-1, -1],
      completed: false,
      completedAt: undefined,
    });
    const right = questions[0]!.answerIndex;
    await t.controller.answer(right, true);
    // The stop comes first and ends an effect that may still be sounding from an earlier answer.
    expect(t.sfx.calls).toEqual(['stop', 'asset:sfx/answer-correct.mp3']);
    expect(t.app.activeReviewSession!.selectedOptionIndexes[0]).toBe(right);

    // Storing an answer leaves the round on its question, so the test moves to the second one by
    // hand.
    t.app.activeReviewSession = t.app.activeReviewSession!.copyWith({ currentIndex: 1 });
    t.sfx.failWhen = () => true;
    // The second argument says whether the choice is right. Option 0 may be either, so it is
    // worked out from the question.
    await t.controller.answer(0, questions[1]!.answerIndex === 0);
    expect(t.app.activeReviewSession!.selectedOptionIndexes[1]).toBe(0);
  });
});

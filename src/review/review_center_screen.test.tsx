// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../core/app_route';
import { ReviewSessionData, ReviewSessionMode, type ReviewNotebookItem } from '../core/records/review_records';
import { ReviewCenterScreen } from './review_center_screen';
import { kStrongResultLines } from './review_round_texts';
import { buildReviewQuestionFromItem } from './review_items';
import { notebookItem } from './testing/review_fixtures';
import { reviewCenterApp, settle } from './testing/review_center_fixtures';

vi.spyOn(console, 'log').mockImplementation(() => undefined);
// Only animation frames and the performance clock are faked, so the celebration moves just when a
// test advances it. Timeouts, promises and Date stay real, which keeps ordinary async work
// running.
beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }));
// The tree is unmounted while the fakes are still installed, so frames requested from them are
// also cancelled through them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Prepares the app completely before rendering, because the screen reads its state at every build.
 * With `round` set, the first that many points are asked, but the question builder receives the
 * whole list. The learner's language is German, which is why most expected texts are German.
 */
async function mount(items: ReviewNotebookItem[], options: { archiveOnly?: boolean; round?: number } = {}) {
  const t = await reviewCenterApp(items, { archiveOnly: options.archiveOnly ?? true, autoSpeech: true });
  t.app.profile = t.app.profile!.copyWith({ learnerLanguageCode: 'de' });
  if (options.round !== undefined) {
    const asked = items.slice(0, options.round);
    t.app.activeReviewSession = new ReviewSessionData({
      sessionId: 'r1',
      createdAt: t.clock.now(),
      mode: ReviewSessionMode.extraPractice,
      itemIds: asked.map((i) => i.id),
      questions: asked.map((item, i) => buildReviewQuestionFromItem(t.app, item, i, items)),
      currentIndex: 0,
      selectedOptionIndexes: asked.map(() => -1),
      completed: false,
      completedAt: undefined,
    });
  }
  // StrictMode repeats renders and effects in development, so work meant to happen once, such as
  // the automatic speech, is tested under repetition.
  render(
    <StrictMode>
      <ReviewCenterScreen app={t.app} />
    </StrictMode>,
  );
  return t;
}

/**
 * Text is joined without separators, so a count and its label read as "1Gemeistert". A missing
 * element gives an empty list instead of an error.
 */
const texts = (id: string) => screen.queryAllByTestId(id).map((e) => e.textContent);
const view = () => screen.getByTestId('review-center-screen').getAttribute('data-view');

describe('the knowledge archive', () => {
  const points = () => [
    notebookItem('old', { knowledgePointEn: 'old miss', reviewStage: 2, successStreak: 3, lastWrongAt: new Date(2025, 2, 1) }),
    notebookItem('blank', { knowledgePointEn: ' ', knowledgeType: 'word', lastWrongAt: new Date(2025, 2, 6) }),
    notebookItem('done', { knowledgePointEn: 'mastered one', mastered: true, reviewStage: 1, lastWrongAt: new Date(2025, 2, 3) }),
  ];

  it('counts by status, sorts by mastery then by time, and opens the detail of the card tapped in the order in force', async () => {
    const t = await mount(points());
    expect(texts('archive-count-mastered').concat(texts('archive-count-learning'), texts('archive-count-new'))).toEqual(['1Gemeistert', '1Lernend', '1Neu']);
    // The blank point has no English text, so the card shows the German label of its kind, word.
    expect(texts('archive-primary')).toEqual(['mastered one', 'old miss', 'Wortschatz']);
    expect(texts('archive-streak')).toEqual(['3 in Folge']);
    expect(screen.getByTestId('archive-sort').textContent).toContain('Nach Beherrschung');

    fireEvent.click(screen.getByTestId('archive-sort'));
    expect(screen.getByTestId('archive-sort').textContent).toContain('Nach Zeit');
    expect(texts('archive-primary')).toEqual(['Wortschatz', 'mastered one', 'old miss']);

    // The second card is "mastered one" by time but would be "old miss" by mastery, so the tap
    // proves that the position is resolved in the order now in force.
    fireEvent.click(screen.getAllByTestId('archive-card')[1]!);
    expect(view()).toBe('detail');
    expect(screen.getByTestId('detail-primary').textContent).toBe('mastered one');
    expect(screen.getByTestId('detail-counter').textContent).toBe('2 / 3');
    await act(settle);
    // Exactly one speech is asked for, however often the detail is built: autoPlay remembers the
    // position it last spoke.
    expect(t.speech.texts).toEqual(['mastered one']);

    fireEvent.click(screen.getByTestId('detail-next'));
    expect(screen.getByTestId('detail-primary').textContent).toBe('old miss');
    expect((screen.getByTestId('detail-next') as HTMLButtonElement).disabled).toBe(true);
    // Stages are stored from 0 and shown from 1, so the stored 2 reads as 3.
    expect(screen.getByTestId('curve-stage-pill').textContent).toBe('Stage 3 / 5');
    expect(texts('detail-record-value')).toEqual(['Nicht wiederholt', '✗ Falsch']);

    fireEvent.click(screen.getByTestId('detail-back'));
    expect(view()).toBe('archive');
  });

  // The detail is opened first so that a position is still selected when the notebook empties. The
  // detail view needs at least one point, so the archive takes over without the selection being
  // cleared.
  it('shows the loading row while an empty notebook is pulled, then the empty card; an open detail with an empty notebook shows the archive', async () => {
    const t = await mount([notebookItem('only', { knowledgePointEn: 'only one' })]);
    fireEvent.click(screen.getByTestId('archive-card'));
    await act(async () => {
      t.app.reviewNotebook = [];
      t.app.cloudLearningStateRefreshing = true;
      t.app.notifyListeners();
    });
    expect(view()).toBe('archive');
    expect(screen.getByTestId('archive-loading').textContent).toBe('Analyzing review points…');
    expect(texts('archive-count-new')).toEqual(['0Neu']);
    // With the pull over and the notebook still empty, the loading condition no longer holds and
    // the empty card replaces the row.
    await act(async () => {
      t.app.cloudLearningStateRefreshing = false;
      t.app.notifyListeners();
    });
    expect(screen.getByTestId('review-empty').textContent).toBe('Noch keine Punkte zum Ansehen.');
    fireEvent.click(screen.getByTestId('review-close'));
    expect(t.app.route).toBe(AppRoute.profile);
  });
});

describe('a round', () => {
  const five = () => Array.from({ length: 5 }, (_, i) => notebookItem(`q${i}`, { knowledgePointEn: `phrase number ${i}`, knowledgeNoteZh: `Bedeutung ${i}` }));

  // React reports through console.error when a rerender mixes a style shorthand such as font with
  // a longhand such as fontSize. Answering and then moving on restyles the options both ways,
  // which is when such a report would appear.
  it('keeps the options at their own size, answered or not, without a conflicting font shorthand', async () => {
    const t = await mount(five(), { archiveOnly: false, round: 5 });
    // Spied on only after mounting, so just the updates are recorded; the finally block restores
    // it so that later tests show their errors again.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const question = t.app.activeReviewSession!.questions[0]!;
      await act(async () => {
        fireEvent.click(screen.getAllByTestId('quiz-option')[question.answerIndex]!);
        await settle();
      });
      await act(async () => {
        fireEvent.click(screen.getByTestId('quiz-next'));
        await settle();
      });
      expect(screen.getAllByTestId('quiz-option').map((o) => [o.style.fontSize, o.style.font])).toEqual(Array(question.options.length).fill(['15px', '']));
      expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });

  it('asks, colours and consoles, moves on, and finishes into the result with its celebration once', async () => {
    const t = await mount(five(), { archiveOnly: false, round: 5 });
    expect(screen.getByText('Tagesreview')).toBeTruthy();
    expect(screen.getByTestId('review-counter').textContent).toBe('1 / 5');
    expect(screen.getByTestId('quiz-chip').textContent).toBe('1/5');
    expect(screen.queryByTestId('quiz-next')).toBeNull();

    for (let i = 0; i < 5; i++) {
      const question = t.app.activeReviewSession!.questions[i]!;
      // Only the second question is answered wrongly. The remainder keeps the pick in range: with
      // 4 options and answer 3 it gives 0, which differs from the answer whenever there is more
      // than one option.
      const pick = i === 1 ? (question.answerIndex + 1) % question.options.length : question.answerIndex;
      await act(async () => {
        fireEvent.click(screen.getAllByTestId('quiz-option')[pick]!);
        await settle();
      });
      const feedback = screen.getByTestId('quiz-feedback');
      if (i === 1) {
        expect(feedback.getAttribute('data-correct')).toBe('false');
        expect(feedback.textContent).toContain('Falsch');
      } else {
        // The miss at the second question resets the streak, so the lines read 1, then 1, 2 and 3
        // for the third to fifth questions.
        expect(screen.getByTestId('quiz-feedback-line').textContent).toBe(`${i === 0 ? 1 : i - 1} in Folge`);
      }
      // All options lock after the first tap, so a stored choice cannot be replaced by tapping
      // another.
      expect(screen.getAllByTestId('quiz-option').every((o) => (o as HTMLButtonElement).disabled)).toBe(true);
      const next = screen.getByTestId('quiz-next');
      expect(next.textContent).toBe(i < 4 ? 'Nächste Frage' : 'Runde abschließen');
      await act(async () => {
        fireEvent.click(next);
        await settle();
      });
    }
    // The controller creates its sound player before its speech player, so the second to last
    // player is the one for answer sounds. Its stop calls, made before each sound, are filtered
    // out.
    expect(t.platform.players.at(-2)!.calls.filter((c) => c.startsWith('asset:'))).toEqual([
      'asset:sfx/answer-correct.mp3',
      'asset:sfx/answer-wrong.mp3',
      'asset:sfx/answer-correct.mp3',
      'asset:sfx/answer-correct.mp3',
      'asset:sfx/answer-correct.mp3',
    ]);
    expect(view()).toBe('result');
    // Four right answers out of five.
    expect(texts('result-accuracy')).toEqual(['80%Genauigkeit']);
    // Only membership in the list is checked, because the test does not fix which line is picked.
    expect(kStrongResultLines.de).toContain(screen.getByTestId('result-line').textContent);
    expect(texts('result-time')).toEqual(['0:01Dauer']);
    expect(screen.queryByTestId('result-mastered')).toBeNull();
    expect(screen.queryByTestId('result-overall')).toBeNull();
    expect(screen.getAllByTestId('result-change-row')).toHaveLength(5);

    expect(screen.getByTestId('celebration-layer')).toBeTruthy();
    // The frames move the stars only: the page and its banner line are not drawn again.
    const draws = vi.spyOn(t.app.platform, 'random');
    const star = () => screen.getByTestId('celebration-layer').innerHTML;
    const before = star();
    // Moves the frames and the performance clock together. The `void` keeps the callback from
    // returning a value to act.
    act(() => void vi.advanceTimersByTime(1000));
    expect(star()).not.toBe(before);
    expect(draws).not.toHaveBeenCalled();
    // A rebuild in the middle must not restart the celebration: its first start is kept. After the
    // next step 2200 ms have passed since then, whereas a restarted one would be only 1200 ms old.
    await act(async () => t.app.notifyListeners());
    act(() => void vi.advanceTimersByTime(1200));
    expect(screen.queryByTestId('celebration-layer')).toBeNull();
    // A rebuild after the end must not bring the layer back either, since the stored start is
    // never cleared.
    await act(async () => t.app.notifyListeners());
    expect(screen.queryByTestId('celebration-layer')).toBeNull();

    // Leaving the result also drops the finished round; if it stayed, the center would show that
    // result again in place of the archive.
    fireEvent.click(screen.getByTestId('result-leave'));
    expect([t.app.route, t.app.activeReviewSession]).toEqual([AppRoute.profile, undefined]);
  });

  it('shows the mastered tile and the overall card once points are mastered, also in archive mode', async () => {
    // Gives two mastered points, one learning and two new. The overall card counts this whole
    // notebook, hence 2 of 5, although the round asks only three points.
    const items = five().map((item, i) => (i < 2 ? item.copyWith({ mastered: true, reviewStage: 4 }) : i === 2 ? item.copyWith({ reviewStage: 2 }) : item));
    const t = await mount(items, { archiveOnly: true, round: 3 });
    await act(async () => {
      const round = t.app.activeReviewSession!;
      // Completes the round directly, without playing it. The end is set relative to its own
      // start, so 185,000 ms give 3:05 whatever the clock says, and choosing each answer index
      // gives 100%.
      t.app.activeReviewSession = round.copyWith({ completed: true, completedAt: new Date(round.createdAt.getTime() + 185_000), selectedOptionIndexes: round.questions.map((q) => q.answerIndex) });
      t.app.notifyListeners();
    });
    // A completed round outranks the archive, so archive mode still shows the result as long as no
    // detail is open.
    expect(view()).toBe('result');
    expect([texts('result-accuracy'), texts('result-time'), texts('result-mastered')]).toEqual([['100%Genauigkeit'], ['3:05Dauer'], ['2Gemeistert']]);
    expect(screen.getByTestId('result-overall').textContent).toContain('2 / 5');
    expect(screen.getByTestId('result-overall').textContent).toContain('Gemeistert 2 · Lernend 1 · Neu 2');
  });

  it('shows the question of a stray index, and the empty card once no round is left to ask', async () => {
    const t = await mount(five(), { archiveOnly: false, round: 5 });
    await act(async () => {
      // Position 9 lies past the five questions; the last one is shown, and the counter follows
      // the shown question, not the stored index.
      t.app.activeReviewSession = t.app.activeReviewSession!.copyWith({ currentIndex: 9 });
      t.app.notifyListeners();
    });
    expect(screen.getByTestId('review-counter').textContent).toBe('5 / 5');
    await act(async () => {
      t.app.activeReviewSession = undefined;
      t.app.notifyListeners();
    });
    // Outside archive mode a missing round has its own message, different from the one for an
    // empty archive.
    expect(screen.getByTestId('review-empty').textContent).toBe('Heute gibt es kein Review.');
  });
});

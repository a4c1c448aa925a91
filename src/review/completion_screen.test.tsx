// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../core/app_route';
import type { JsonMap } from '../core/json_read';
import { CardCompletionData } from '../core/records/learning_content';
import { makeCompletion } from '../core/testing/record_fixtures';
import { kMessage } from '../streak/testing/streak_fixtures';
import { replaceRecordedCompletion } from '../shared/recorded_completion';
import { CompleteScreen } from './completion_screen';
import { completionApp } from './testing/completion_fixtures';

// Silences `console.log` for the whole file; the spy is never restored, so it holds for each test
// here.
vi.spyOn(console, 'log').mockImplementation(() => undefined);
// Only the listed functions are faked. Promises keep settling for real, so `await completionApp()`
// needs no clock, while the count-up and the reveal delay move just when a test advances time.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }));
// The unmount comes first, while the faked clock is still installed, so timers cancelled on
// unmount go back to the clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Profile language, completion and route are set before rendering: the screen returns null without
 * a completion, and a chip tap is ignored unless the route is `complete`. StrictMode makes React
 * run effects twice in development, so the tests also cover a repeated setup and teardown.
 */
async function mount(cardType: string, payload: JsonMap, language = 'de') {
  const t = await completionApp();
  t.app.profile = t.app.profile!.copyWith({ learnerLanguageCode: language });
  t.app.latestCompletion = new CardCompletionData({ ...makeCompletion(), cardType, summaryPayload: payload });
  t.app.route = AppRoute.complete;
  render(
    <StrictMode>
      <CompleteScreen app={t.app} />
    </StrictMode>,
  );
  return t.app;
}

/**
 * Texts come in document order, so index 0 of `metric` is the first card; no match gives an empty
 * array rather than an error.
 */
const texts = (id: string) => screen.queryAllByTestId(id).map((e) => e.textContent);

describe('CompleteScreen', () => {
  it('replaces the quote placeholder and the loading box in place when the late writers land', async () => {
    const app = await mount('story', { knowledgePointsLoading: true, knowledgePoints: [] });
    expect(screen.getByTestId('completion-quote').textContent).toBe('正在整理这一段内容想留给你的寄语…');
    expect(screen.getByTestId('knowledge-loading')).toBeTruthy();
    expect(screen.getByText('这次整体理解比较稳，可以继续进入下一张卡。')).toBeTruthy();

    act(() => {
      // The record is swapped for a copy and the screen stays mounted. `notifyListeners` is what
      // makes it build again and read the new record.
      const latest = app.latestCompletion!;
      replaceRecordedCompletion(
        app,
        latest.copyWith({ summaryPayload: { ...kMessage, knowledgePointsLoading: false, knowledgePoints: [{ knowledgeType: 'word', knowledgePointEn: 'commute', knowledgeNoteZh: 'to travel to work' }] } }),
      );
      app.notifyListeners();
    });
    // The block's text is its three lines run together: quote, translation, then the signature in
    // its display form.
    expect(screen.getByTestId('completion-quote').textContent).toBe(`${kMessage.quoteText}${kMessage.quoteTranslationZh}Mara`);
    expect(screen.queryByTestId('knowledge-loading')).toBeNull();
    expect(screen.getByTestId('knowledge-points').textContent).toContain('commute');
  });

  it('renders payload texts as text, never as markup', async () => {
    await mount('dialogue', { reviewTurns: [{ role: 'user', text: '<img src=x onerror=alert(1)>' }] });
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(screen.getByTestId('turn-learner').textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('brings Back Home after 1.5 s, and counts the metrics up over 900 ms', async () => {
    const app = await mount('listening', {});
    expect(screen.queryByTestId('back-home')).toBeNull();
    act(() => void vi.advanceTimersByTime(450));
    // Halfway through the count-up the accuracy reads more than nothing and less than its value.
    const accuracy = app.latestCompletion!.accuracy;
    const halfway = Number(/Accuracy(\d+)%/.exec(texts('metric')[0]!)![1]);
    // Leaves room between zero and the final figure, so the two strict comparisons below can hold
    // for a rounded number.
    expect(accuracy).toBeGreaterThan(10);
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(accuracy);
    // 450 + 1050 makes 1500 ms, exactly the reveal delay and well past the 900 ms count-up.
    act(() => void vi.advanceTimersByTime(1050));
    expect(texts('metric')).toEqual([`🎯Accuracy${accuracy}%`, '⏱Time2m20s']);
    expect(screen.getByTestId('back-home').textContent).toBe('Back Home');
  });

  it('puts the dialogue turns on their sides with the learner initial, after the difficulty section', async () => {
    await mount(
      'dialogue',
      {
        xp: 20,
        maxXp: 20,
        reviewTurnsLoading: true,
        reviewTurns: [
          { role: 'assistant', text: 'Hi there!' },
          { role: 'user', text: 'I go yesterday.', feedbackTitle: '注意时态', feedbackBody: 'went', feedbackTone: 'improve' },
          { role: 'user', text: 'Bye.' },
        ],
      },
      'zh-Hant',
    );
    expect(screen.getByText('你覺得難度如何？')).toBeTruthy();
    // One avatar for each of the two `user` turns; the assistant's turn adds none.
    expect(screen.getAllByTestId('learner-avatar').map((e) => e.textContent)).toEqual(['M', 'M']);
    expect(screen.getByText('注意时态').parentElement!.getAttribute('data-tone')).toBe('improve');
    // `getByText` throws on more than one match, so exactly one turn waits: "Bye.", which has no
    // feedback while `reviewTurnsLoading` is set.
    expect(screen.getByText('正在生成這句回饋…')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1000));
    // With `xp` and `maxXp` in the payload the second card shows XP, where the listening test
    // above, without them, shows the time.
    expect(texts('metric')[1]).toBe('⚡XP20/20');
  });

  it('highlights the chosen chip; a drama shows no difficulty section', async () => {
    await mount('radio', {});
    fireEvent.click(screen.getByRole('button', { name: /Too easy/ }));
    fireEvent.click(screen.getByRole('button', { name: /Just right/ }));
    expect(screen.getByRole('button', { name: /Just right/ }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: /Too easy/ }).getAttribute('aria-pressed')).toBe('false');
    // Unmounts the radio screen first, or its difficulty section would still be in the document
    // when the drama is queried.
    cleanup();
    await mount('drama', { tierLabelZh: 'A', seriesId: 's1', seriesEpisodeIndex: 10 });
    expect(screen.queryByTestId('difficulty-section')).toBeNull();
    expect(screen.getByText('本季完结。回剧场看看其他系列。')).toBeTruthy();
  });
});

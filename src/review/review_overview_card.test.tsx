// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KnowledgeMarquee, marqueeOffsets, marqueeRows, singleSetWidth } from './knowledge_marquee';
import { ReviewOverviewCard } from './review_overview_card';
import { notebookItem } from './testing/review_fixtures';
import { reviewCenterApp } from './testing/review_center_fixtures';

// Only the listed clocks are faked, so advancing the timers also runs animation frames, while Date
// stays real. The app's own time comes from the fixture's clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }));
afterEach(() => {
  // Unmounting comes before the real timers return, so a frame request cancelled on unmount is
  // still cancelled in the fake queue that holds it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The default English point contains the id, which gives each item a different label on the strip.
 */
const due = (id: string, point = `point ${id}`) => notebookItem(id, { knowledgePointEn: point });

/**
 * Renders the card over a fixture app and logs the name of each callback in call order. The
 * description is returned as text captured at mount; the button and the strip are live elements.
 */
async function mountCard(items: ReturnType<typeof notebookItem>[], doneToday = false) {
  const t = await reviewCenterApp(items);
  // Set before the render, because the card reads the completion while it renders.
  if (doneToday) t.app.dailyReviewCompletedAt = t.clock.now();
  const calls: string[] = [];
  render(<ReviewOverviewCard app={t.app} onKnowledgeTap={() => calls.push('knowledge')} onStart={() => calls.push('start')} onViewKnowledge={() => calls.push('view')} />);
  const start = screen.getByTestId('review-overview-start') as HTMLButtonElement;
  return { calls, start, description: screen.getByTestId('review-overview-description').textContent, strip: screen.getByTestId('knowledge-strip') };
}

describe('the review overview card', () => {
  it('with an empty notebook: the empty texts, a disabled start without a count, and the way to the archive', async () => {
    const { calls, start, description, strip } = await mountCard([]);
    // With no labels and nothing due, the strip falls back to one pill with the same text as the
    // description.
    expect([description, strip.textContent, start.textContent, start.disabled]).toEqual(['今日暂无待复习内容。', '今日暂无待复习内容。', '开始复习', true]);
    fireEvent.click(screen.getByTestId('review-overview-view-knowledge'));
    // The button is disabled, so this click adds nothing and the log holds the archive call alone.
    fireEvent.click(start);
    expect(calls).toEqual(['view']);
  });

  it('with seven due points: the intro and a start for a round of five', async () => {
    // Seven due points are capped at the round size: min(7, 5) = 5, hence "(0/5)".
    const { calls, start, description } = await mountCard(Array.from({ length: 7 }, (_, i) => due(`d${i}`)));
    expect([description, start.textContent, start.disabled]).toEqual(['基于艾宾浩斯遗忘曲线，已为你智能准备了今天的复习内容。', '开始复习 (0/5)', false]);
    fireEvent.click(start);
    expect(calls).toEqual(['start']);
  });

  it.each([
    ['due points that no round can ask', false],
    ['done today with nothing to ask for extra practice', true],
  ])('offers no round with %s', async (_, doneToday) => {
    // No English point, or a note the Chinese learner cannot read.
    const unaskable = [due('blank', ' '), notebookItem('latin', { knowledgeNoteZh: 'to give up' }), notebookItem('kana', { knowledgeNoteZh: 'あきらめる' })];
    const { calls, start, description } = await mountCard(unaskable, doneToday);
    // The done case has its own description and label, so the two cases share just the disabled
    // button.
    if (!doneToday) expect([description, start.textContent]).toEqual(['今日暂无待复习内容。', '开始复习']);
    expect(start.disabled).toBe(true);
    fireEvent.click(start);
    expect(calls).toEqual([]);
  });

  it('done today with points still due: the badge, the done text and extra practice', async () => {
    // The point is still due, yet completion decides the text and the label; the start is enabled
    // because the notebook holds an askable point.
    const { calls, start, description } = await mountCard([due('a')], true);
    expect(screen.getByTestId('review-done-badge').textContent).toContain('已完成');
    expect([description, start.textContent, start.disabled]).toEqual(['今日复习已完成，这轮知识点已经过了一遍。', '再复习一轮', false]);
    fireEvent.click(start);
    expect(calls).toEqual(['start']);
  });

  it('shows nine labels as pills that open the archive, and ten as the two-row marquee', async () => {
    // Nine is the largest number of labels that stays below the marquee's threshold of ten.
    const nine = await mountCard(Array.from({ length: 9 }, (_, i) => due(`p${i}`)));
    const pills = nine.strip.querySelectorAll('button');
    expect(pills).toHaveLength(9);
    // The item added last leads the strip.
    expect(pills[0]!.textContent).toBe('point p8');
    fireEvent.click(pills[3]!);
    expect(nine.calls).toEqual(['knowledge']);
    // The first card has to go before the second one mounts, since getByTestId throws when two
    // elements carry the same id.
    cleanup();
    const ten = await mountCard(Array.from({ length: 10 }, (_, i) => due(`p${i}`)));
    expect(screen.getByTestId('knowledge-marquee')).toBeTruthy();
    // Each row holds its five labels three times over.
    expect(screen.getByTestId('marquee-row-0').querySelectorAll('span')).toHaveLength(15);
    // A tap on the row itself counts, not just one on a chip, and reports a single call.
    fireEvent.click(screen.getByTestId('marquee-row-1'));
    expect(ten.calls).toEqual(['knowledge']);
  });
});

describe('the knowledge marquee', () => {
  it('puts even labels on the first row and odd ones on the second, each chip its text width + 32', () => {
    // Even and odd refer to zero-based positions: a, c, e sit at 0, 2, 4 and b, d at 1, 3.
    expect(marqueeRows(['a', 'b', 'c', 'd', 'e'])).toEqual([['a', 'c', 'e'], ['b', 'd']]);
    expect(singleSetWidth(['ab', 'cde'], (t) => t.length * 10)).toBe(20 + 32 + 30 + 32);
    // An empty row measures 1, not 0.
    expect(singleSetWidth([], () => 0)).toBe(1);
    // A phase of 0.05 on a width of 300 is 15 px: the first row stands at -15, the second at 15 -
    // 300 = -285.
    expect(marqueeOffsets(0.05, 300)).toEqual([-15, -285]);
    // toEqual tells -0 from 0, so the negated zero offset has to be written as -0.
    expect(marqueeOffsets(0, 300)).toEqual([-0, -300]);
  });

  // Reads the horizontal shift from the inline style of the row's track. A transform of another
  // form leaves no match, and the test throws.
  const offsetOf = (row: number) => {
    const track = screen.getByTestId(`marquee-row-${row}`).firstElementChild as HTMLElement;
    return Number(/translateX\((-?[\d.]+)px\)/.exec(track.style.transform)![1]);
  };

  it('moves a row of 300 by 15 px a second, the rows in opposite directions, repeating every 20 s; new labels keep the phase', () => {
    // Five labels of 28 px: 5 × (28 + 32) = 300 on each row.
    const labels = Array.from({ length: 10 }, (_, i) => `label ${i}`);
    // The width is handed in because happy-dom does no text layout.
    const width = () => 28;
    // In development StrictMode mounts effects, cleans them up and mounts them again, so a frame
    // loop that survives its cleanup would show up here.
    const { rerender, unmount } = render(
      <StrictMode>
        <KnowledgeMarquee labels={labels} onTap={() => undefined} textWidth={width} />
      </StrictMode>,
    );
    act(() => void vi.advanceTimersByTime(1000));
    // Zero digits allow a difference below 0.5 px. At 15 px a second a 16 ms frame moves 0.24 px,
    // so lagging by one frame still passes.
    expect(offsetOf(0)).toBeCloseTo(-15, 0);
    expect(offsetOf(1)).toBeCloseTo(15 - 300, 0);
    act(() => void vi.advanceTimersByTime(4000));
    // Five seconds in all are a quarter of the 20 s cycle: 0.25 × 300 = 75.
    expect(offsetOf(0)).toBeCloseTo(-75, 0);
    act(() => void vi.advanceTimersByTime(15_000));
    // After 20 s the row is back at its start; 1.5 px leaves room for a tenth of a second of
    // movement.
    expect(Math.abs(offsetOf(0))).toBeLessThan(1.5);

    // Other labels of 48 px: w = 400, and the phase runs on from a quarter.
    act(() => void vi.advanceTimersByTime(5000));
    rerender(
      <StrictMode>
        <KnowledgeMarquee labels={labels.map((l) => `${l}!`)} onTap={() => undefined} textWidth={() => 48} />
      </StrictMode>,
    );
    // One frame is enough to draw the new width: 0.25 × 400 = 100, plus about 0.3 px for the 16
    // ms. A restarted phase would stand near 0 instead.
    act(() => void vi.advanceTimersByTime(16));
    expect(offsetOf(0)).toBeCloseTo(-100, 0);
    unmount();
    // Pending animation frames count as fake timers too, so zero shows that the unmount cancelled
    // the loop.
    expect(vi.getTimerCount()).toBe(0);
  });
});

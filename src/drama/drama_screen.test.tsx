// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../core/app_route';
import type { JsonMap } from '../core/json_read';
import { ChoiceBeat, DramaCardData } from './drama_repository';
import { NavigatorOverlay } from '../core/navigator';
import { DramaScreen } from './drama_screen';
import { advanceDramaBeat, applyDramaChoice, showNewDramaSession, startDramaActs } from './drama_session';
import { episodeJson, makeDramaApp } from './testing/drama_fixtures';

vi.spyOn(console, 'log').mockImplementation(() => undefined);
// Screen queries search the whole document, so a page left mounted by one test would make
// getByTestId find two matches in the next.
afterEach(() => cleanup());

/**
 * The screen starts its controller from an animation frame requested in an effect. The frame asked
 * for here is queued after that one, so the start has run, and act has flushed its updates, before
 * the caller asserts.
 */
const nextFrame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));

/** The act page of the fixture episode with speech that never comes: every line counts as heard at once. */
async function actPage(overrides: JsonMap = {}) {
  const t = makeDramaApp();
  showNewDramaSession(t.app, DramaCardData.fromJson(episodeJson(overrides)));
  // The back test relies on this route: it is where leaving the drama has to end up.
  t.app.dramaReturnRoute = AppRoute.lab;
  startDramaActs(t.app);
  render(
    <StrictMode>
      <DramaScreen app={t.app} deps={{ synthesize: async () => undefined }} />
    </StrictMode>,
  );
  await nextFrame();
  return t.app;
}

describe('the act page', () => {
  it('counts the beats, lights a line nobody can hear, and keeps gestures small and unlit', async () => {
    const app = await actPage();
    expect(screen.getByTestId('drama-counter').textContent).toBe('1/9');
    // Two steps lead from index 0 to index 2, the beat whose line holds the gesture. Its six words
    // are counted without "(whispers)", hence 6 lit of 6.
    advanceDramaBeat(app);
    advanceDramaBeat(app);
    await nextFrame();
    const line = screen.getByTestId('dock-line');
    const gesture = line.querySelector('[data-gesture="true"]') as HTMLElement;
    expect([gesture.textContent, gesture.style.fontStyle, line.getAttribute('data-lit'), line.getAttribute('data-words')]).toEqual(['(whispers)', 'italic', '6', '6']);
    expect((screen.getByTestId('dock-continue') as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows the climax banner only on the climax beat, the answers at full strength until the reaction takes their place, and a failed mission struck through', async () => {
    const app = await actPage();
    const session = app.dramaSession!;
    // Advancing the session directly skips the docks. The loop stops on index 8, the ninth and
    // last beat, which is the climax choice.
    while (session.beatIndex < 8) advanceDramaBeat(app);
    await nextFrame();
    expect(screen.getByTestId('climax-banner').textContent).toBe('⚡ 关键时刻 · 这一选影响最终结局');
    // On a choice beat this button only reveals the answers; the beat index stays the same.
    fireEvent.click(screen.getByTestId('dock-continue'));
    await nextFrame();
    const beat = session.currentBeat as ChoiceBeat;
    const cards = screen.getAllByTestId('choice-card') as HTMLButtonElement[];
    expect(cards.map((c) => [c.style.opacity, c.disabled])).toEqual(beat.choices.map(() => ['1', false]));
    // The second answer is the one that fails a mission, which the mark and the tier C below
    // depend on. The void makes the callback return nothing, so act stays synchronous.
    act(() => void applyDramaChoice(app, beat.choices[1]!));
    await nextFrame();
    expect(screen.getByTestId('reaction-dock')).toBeTruthy();
    expect(screen.queryAllByTestId('choice-card')).toEqual([]);
    const failed = screen.getByTestId('mission-status').querySelector('[data-result="false"]')!;
    expect([failed.textContent, (failed.lastChild as HTMLElement).style.textDecoration]).toEqual(['✕找回账本', 'line-through #FF5A5F']);
    fireEvent.click(screen.getByTestId('dock-continue'));
    await nextFrame();
    // The session has ended here, so the counter shows the total and the banner is gone although
    // the last beat was a climax.
    expect([screen.queryByTestId('climax-banner'), screen.getByTestId('drama-counter').textContent, screen.getByTestId('ending-dock').getAttribute('data-tier')]).toEqual([null, '9/9', 'C']);
  });

  it('back asks before leaving: "继续看剧" stays, "退出" leaves the drama', async () => {
    const app = await actPage();
    // The exit dialog is shown through the navigator, not inside the drama page, so its overlay
    // has to be mounted too.
    render(<NavigatorOverlay />);
    // Staying has to come first, because the second round leaves the drama.
    for (const [button, route] of [['继续看剧', AppRoute.drama], ['退出', AppRoute.lab]] as const) {
      fireEvent.click(screen.getByTestId('drama-back'));
      await act(async () => undefined);
      const dialog = screen.getByTestId('drama-exit-dialog');
      expect(dialog.textContent).toContain('退出 Drama');
      expect(dialog.textContent).toContain('退出会丢失本剧进度，确定要走？');
      fireEvent.click(screen.getByText(button));
      // The route changes only after the awaited dialog answer, so pending promises must settle
      // before the check.
      await act(async () => undefined);
      expect(app.route).toBe(route);
    }
  });

  it('shows translations at once for " a2 " and flips them with the chip', async () => {
    // The spaces and the lower case are deliberate: the level must be recognised in this form too.
    const t = makeDramaApp({ level: ' a2 ' });
    showNewDramaSession(t.app, DramaCardData.fromJson(episodeJson()));
    startDramaActs(t.app);
    render(<DramaScreen app={t.app} deps={{ synthesize: async () => undefined }} />);
    await nextFrame();
    expect(screen.getByText('雨打在港口办公室的窗上。')).toBeTruthy();
    fireEvent.click(screen.getByTestId('zh-toggle'));
    expect(screen.queryByText('雨打在港口办公室的窗上。')).toBeNull();
  });
});

describe('the drama screen', () => {
  it('without a session shows a spinner, then leaves for the return route', async () => {
    const { app } = makeDramaApp();
    app.route = AppRoute.drama;
    app.dramaReturnRoute = AppRoute.lab;
    render(<DramaScreen app={app} />);
    expect(screen.getByTestId('drama-spinner')).toBeTruthy();
    // Leaving also uses up the return route, so it is undefined afterwards.
    await nextFrame();
    expect([app.route, app.dramaReturnRoute]).toEqual([AppRoute.lab, undefined]);
  });
});

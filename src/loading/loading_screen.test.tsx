// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoute, LoadingTarget } from '../core/app_route';
import { pushLog } from '../core/diagnostics';
import { makePipelineApp, readyUnit } from '../generation/testing/pipeline_fixtures';
import { beginLoadingSession } from '../core/loading_session';
import { LoadingScreen } from './loading_screen';

// Keeps log output out of the test report for the whole file.
vi.spyOn(console, 'log').mockImplementation(() => undefined);
afterEach(cleanup);

/**
 * The session is begun before rendering, because the screen takes its title, subtitle and session
 * id from the app. The app is returned so that a test can change it and watch the screen follow.
 */
function mount(target: LoadingTarget = LoadingTarget.home, title = '正在准备当前单元', subtitle = '') {
  const { app } = makePipelineApp();
  beginLoadingSession(app, target, title, subtitle);
  render(<LoadingScreen app={app} />);
  return app;
}

describe('LoadingScreen', () => {
  it('shows the title, the progress line and the peek card while preparing', () => {
    mount(LoadingTarget.home, '正在准备今日复习', '会先根据今天到期的知识点生成这一轮复习，再进入答题页面。');
    expect(screen.getByTestId('loading-title').textContent).toBe('正在准备今日复习');
    expect(screen.getByTestId('loading-subtitle')).toBeTruthy();
    expect(screen.getByTestId('loading-line')).toBeTruthy();
    // The B1 profile gives the four B1 phrases.
    expect(screen.getAllByTestId('loading-peek-page')).toHaveLength(4);
    // Close and Retry belong to the failed state, so neither may appear while the session is still
    // preparing.
    expect(screen.queryByTestId('loading-close')).toBeNull();
    expect(screen.queryByTestId('loading-retry')).toBeNull();
  });

  it('leaves a blank subtitle out', () => {
    // The subtitle is spaces, not empty: the screen trims before deciding whether to draw the
    // paragraph.
    mount(LoadingTarget.nextUnit, '正在准备当前单元', '   ');
    expect(screen.queryByTestId('loading-subtitle')).toBeNull();
  });

  it('after a failure shows the error, Retry, the close arrow and the diagnostic lines on request', () => {
    const app = mount(LoadingTarget.home);
    // The error is set as a plain field, so the listeners must be told by hand. Wrapping this in
    // act lets React finish drawing before the checks.
    act(() => {
      pushLog(app, 'loading:error Exception: boom');
      app.loadingError = 'Exception: boom';
      app.notifyListeners();
    });
    expect(screen.getByTestId('loading-error').textContent).toBe('Exception: boom');
    expect(screen.getByTestId('loading-retry').textContent).toBe('重试');
    // A failure swaps the progress line and the peek card for the error box; the log lines stay
    // hidden until the toggle is clicked.
    expect(screen.queryByTestId('loading-line')).toBeNull();
    expect(screen.queryByTestId('loading-peek-card')).toBeNull();
    expect(screen.queryByTestId('loading-debug')).toBeNull();
    fireEvent.click(screen.getByTestId('loading-details-toggle'));
    expect(screen.getByTestId('loading-debug').textContent).toContain('调试信息');
    expect(screen.getByTestId('loading-debug').textContent).toContain('loading:error Exception: boom');
    expect(screen.getByTestId('loading-details-toggle').textContent).toBe('隐藏详情');
    fireEvent.click(screen.getByTestId('loading-close'));
    expect(app.route).toBe(AppRoute.home);
  });

  it('shows the fixed sentence for a failed first story', () => {
    const app = mount(LoadingTarget.story, '正在定制专属内容');
    act(() => {
      app.loadingError = 'Exception: model down';
      app.notifyListeners();
    });
    // For the story target the raw exception text is replaced by a sentence of its own, unlike the
    // home target above, which shows the exception as it is.
    expect(screen.getByTestId('loading-error').textContent).toBe('第一张 Story 生成失败了，请重试。');
  });

  it('Retry runs the target’s operation again in a new session', async () => {
    const app = mount(LoadingTarget.home);
    // Gives the repeated home operation a ready unit to work with; the test expects it to end on
    // the home route.
    app.currentUnit = readyUnit();
    const failedSession = app.loadingSessionId;
    act(() => {
      app.loadingError = 'Exception: boom';
      app.notifyListeners();
    });
    // Puts a little time between the two sessions, whose ids are compared below.
    await new Promise((r) => setTimeout(r, 3));
    // The click handler does not wait for the retry's promise, so an async act is used to let the
    // work it starts settle before the checks.
    await act(async () => {
      fireEvent.click(screen.getByTestId('loading-retry'));
    });
    expect(app.loadingSessionId).not.toBe(failedSession);
    expect(app.route).toBe(AppRoute.home);
    expect(app.pendingAnalyticsEvents.some((e) => e.eventName === 'loading_retry')).toBe(true);
  });

  it('under StrictMode keeps one controller with one player, and releases it once the screen goes away', async () => {
    const { app, platform } = makePipelineApp();
    beginLoadingSession(app, LoadingTarget.home, '正在准备当前单元', '');
    // Counted before rendering, so that players the app already had are left out of the checks
    // below.
    const before = platform.players.length;
    const { unmount } = render(
      <StrictMode>
        <LoadingScreen app={app} />
      </StrictMode>,
    );
    // StrictMode unmounts and remounts effects once in development. Waiting a timer turn gives a
    // release put off by that false unmount the chance to run, so the checks below would catch it.
    await act(async () => await new Promise((r) => setTimeout(r, 0)));
    // The controller still listens: the failure is drawn, and so is the details toggle.
    act(() => {
      app.loadingError = 'Exception: boom';
      app.notifyListeners();
    });
    fireEvent.click(screen.getByTestId('loading-details-toggle'));
    expect(screen.getByTestId('loading-debug')).toBeTruthy();
    const screenPlayers = () => platform.players.slice(before);
    // One player although StrictMode also calls render functions and initializers twice; a second
    // one would mean that a spare controller had been built.
    expect(screenPlayers()).toHaveLength(1);
    expect(screenPlayers()[0]!.released).toBe(false);

    unmount();
    // The release may come a timer turn after the unmount, so it is checked after a wait.
    await new Promise((r) => setTimeout(r, 0));
    expect(screenPlayers()).toHaveLength(1);
    // Counts the calls instead of reading the flag, which would look the same after a double
    // release.
    expect(screenPlayers()[0]!.calls.filter((c) => c === 'release')).toHaveLength(1);
  });
});

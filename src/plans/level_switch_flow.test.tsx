// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import { kAppNavigatorKey, NavigatorOverlay } from '../core/navigator';
import { makePipelineApp, readyUnit } from '../generation/testing/pipeline_fixtures';
import { DifficultyLevelScreen } from './difficulty_level_screen';
import { showDifficultyExitPrompt } from './difficulty_exit_prompt';
import { levelOptionsForSelection, openSharedLevelSwitchFlow } from './level_switch_flow';
import * as customization from './unit_customization';

/**
 * Log messages of the running test, with the leading tag and the token after it cut off so that
 * they can be compared as fixed text.
 */
const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line).replace(/^velmora_log \S+ /, '')));
});
// The navigator is shared by all tests in this file, so whatever is still open is popped while the
// overlay is mounted; only then is the tree removed and the spies restored.
afterEach(() => {
  act(() => kAppNavigatorKey.popAll());
  cleanup();
  vi.restoreAllMocks();
});

/** The app on the completion screen; a level of null means no profile. */
function mountApp(level: string | null = 'B2', uiLanguage = 'en'): AppState {
  const { app } = makePipelineApp();
  app.profile = level === null ? undefined : app.profile!.copyWith({ level });
  app.currentUnit = readyUnit();
  app.uiLanguageCode = uiLanguage;
  // The flow tests start from this route and later change it to stand for the calling screen going
  // away.
  app.route = AppRoute.complete;
  // Pages and dialogs opened through the navigator appear inside this overlay, so a flow has
  // nothing to show without it.
  render(<NavigatorOverlay app={app} />);
  return app;
}

/**
 * Level codes of the tiles on screen, in document order, which lets a test check the order of the
 * offer as well as its members.
 */
const tiles = () => screen.queryAllByTestId(/^level-tile-/).map((t) => t.getAttribute('data-testid')!.slice('level-tile-'.length));
/**
 * Lets pending promises and the renders they cause settle. The flow opens its page and its dialog
 * asynchronously, so each step needs this before the next query.
 */
const flush = () => act(async () => undefined);

describe('the level page', () => {
  it('marks the current level inert and closes with a tapped level, or with none by back', async () => {
    const { app } = makePipelineApp();
    app.uiLanguageCode = 'ja';
    const onClose = vi.fn();
    render(<DifficultyLevelScreen app={app} currentLevel="B1" options={['A1', 'A2', 'B1', 'B2', 'C1']} onClose={onClose} />);
    expect(screen.getByTestId('current-level-card').textContent).toBe('現在のレベル🚶B1 · Steady日常内容を安定理解');
    expect(screen.getByRole('heading').textContent).toBe('難易度を調整');
    const current = screen.getByTestId('level-tile-B1') as HTMLButtonElement;
    expect([current.disabled, current.style.opacity, current.getAttribute('aria-pressed')]).toEqual([true, '0.72', 'true']);
    // A click on the disabled tile must leave no trace: the calls checked below hold only C1 and
    // then the empty argument list of the back arrow.
    fireEvent.click(current);
    fireEvent.click(screen.getByTestId('level-tile-C1'));
    fireEvent.click(screen.getByTestId('level-page-back'));
    expect(onClose.mock.calls).toEqual([['C1'], []]);
  });

  it('lets every tile be tapped when the options leave out the current level', () => {
    const { app } = makePipelineApp();
    render(<DifficultyLevelScreen app={app} currentLevel="B2" options={['C1']} onClose={() => undefined} />);
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    expect((screen.getByTestId('level-tile-C1') as HTMLButtonElement).style.opacity).toBe('1');
  });

  // A direction offers the levels on that side, nearest first, so B2 going lower gives B1, A2, A1.
  // All five are offered when that side is empty, when no direction is given or when the code is
  // unknown.
  it.each<[string, 'lower' | 'higher' | undefined, string[]]>([
    ['B2', 'higher', ['C1']],
    ['A1', 'lower', ['A1', 'A2', 'B1', 'B2', 'C1']],
    ['B2', 'lower', ['B1', 'A2', 'A1']],
    ['A2', 'higher', ['B1', 'B2', 'C1']],
    ['C1', 'higher', ['A1', 'A2', 'B1', 'B2', 'C1']],
    ['B1', undefined, ['A1', 'A2', 'B1', 'B2', 'C1']],
    ['X9', 'lower', ['A1', 'A2', 'B1', 'B2', 'C1']],
  ])('offers from %s going %s: %j', (level, direction, options) => {
    expect(levelOptionsForSelection(level, direction)).toEqual(options);
  });
});

describe('the difficulty exit prompt', () => {
  it.each([
    ['exit-prompt-adjust', 'adjust'],
    ['exit-prompt-exit', 'exit'],
    ['exit-prompt-close', undefined],
  ])('%s answers %s', async (button, answer) => {
    const app = mountApp();
    // Stays pending until a button or the barrier answers, so it is awaited only after the click.
    const prompt = showDifficultyExitPrompt(app, 'A2');
    await flush();
    fireEvent.click(screen.getByTestId(button));
    expect(await prompt).toBe(answer);
  });

  it('gives no answer on a tap outside, and keeps the language it opened in', async () => {
    const app = mountApp('B1', 'ko');
    const prompt = showDifficultyExitPrompt(app, 'A2');
    await flush();
    // The notification after this change gives the open prompt a chance to rebuild; the Korean
    // text must stay because the language was read once at opening.
    app.uiLanguageCode = 'en';
    act(() => app.notifyListeners());
    expect(screen.getByTestId('difficulty-exit-prompt').textContent).toContain('현재 수준은 A2 입니다');
    fireEvent.click(document.querySelector('.nav-dialog-barrier')!);
    expect(await prompt).toBeUndefined();
  });
});

describe('the shared level switch', () => {
  it('opens the page with the chip direction, confirms in a dialog and rebuilds the unit at the choice', async () => {
    // Lower case on purpose: the log and the dialog below must both show B2.
    const app = mountApp('b2', 'zh-Hans');
    // Replaces the rebuild, so the test sees only which level was asked for and no cards are
    // generated.
    const rebuild = vi.spyOn(customization, 'customizeCurrentUnitToLevel').mockResolvedValue(undefined);
    const flow = openSharedLevelSwitchFlow(app, 'complete_feedback', { preferredDirection: 'lower' });
    await flush();
    expect(tiles()).toEqual(['B1', 'A2', 'A1']);
    fireEvent.click(screen.getByTestId('level-tile-A2'));
    await flush();
    const dialog = screen.getByTestId('level-switch-dialog');
    // Compares the dialog's direct children in order; the first one carries no text.
    expect([...dialog.children].map((c) => c.textContent)).toEqual([
      '',
      '切换学习难度',
      '会把当前难度从 B2 调整到 A2，并重新生成这个 Unit 的内容。',
      'A2 对应：跟住简单场景和高频表达',
      '预计等待 约 20 秒，后续新内容也会按新的难度继续生成。',
      '确认切换',
      '先不调整',
    ]);
    expect(dialog.querySelector('strong')!.textContent).toBe('约 20 秒');
    fireEvent.click(screen.getByTestId('level-switch-confirm'));
    await flow;
    expect(rebuild).toHaveBeenCalledWith(app, 'A2');
    // Requires these two lines but allows others beside them.
    expect(lines).toEqual(
      expect.arrayContaining(['level_switch:open source=complete_feedback current=B2', 'level_switch:confirm source=complete_feedback from=B2 to=A2']),
    );
  });

  it.each<[string, () => void]>([
    // A tap cannot choose the current tile; a page result of the same level, untrimmed, stands in.
    ['the same level comes back', () => kAppNavigatorKey.pop(' b1 ')],
    ['the page is left by back', () => fireEvent.click(screen.getByTestId('level-page-back'))],
  ])('ends before the dialog when %s (no profile counts as B1)', async (_name, leave) => {
    const app = mountApp(null);
    const rebuild = vi.spyOn(customization, 'customizeCurrentUnitToLevel').mockResolvedValue(undefined);
    const flow = openSharedLevelSwitchFlow(app, 'home');
    await flush();
    expect((screen.getByTestId('level-tile-B1') as HTMLButtonElement).disabled).toBe(true);
    act(leave);
    await flow;
    // One more turn, so that a dialog opened late would be caught by the absence check.
    await flush();
    expect(screen.queryByTestId('level-switch-dialog')).toBeNull();
    expect(rebuild).not.toHaveBeenCalled();
    // Strict equality: after the opening line, neither way of leaving may log a confirmation.
    expect(lines).toEqual(['level_switch:open source=home current=B1']);
  });

  it.each<[string, (app: AppState) => void]>([
    ['the dialog is dismissed by a tap outside', () => fireEvent.click(document.querySelector('.nav-dialog-barrier')!)],
    ['the dialog is cancelled', () => fireEvent.click(screen.getByTestId('level-switch-cancel'))],
    [
      'the calling screen is gone when the learner confirms',
      (app) => {
        // The route changes while the dialog is already open, so this passes only if the flow
        // checks the calling screen again after the confirmation.
        app.route = AppRoute.home;
        fireEvent.click(screen.getByTestId('level-switch-confirm'));
      },
    ],
  ])('changes nothing when %s', async (_name, answer) => {
    const app = mountApp('B1');
    const rebuild = vi.spyOn(customization, 'customizeCurrentUnitToLevel').mockResolvedValue(undefined);
    // Gives the flow this test's own rule for whether the calling screen is still there.
    const flow = openSharedLevelSwitchFlow(app, 'story_exit', { isShown: () => app.route === AppRoute.complete });
    await flush();
    fireEvent.click(screen.getByTestId('level-tile-C1'));
    await flush();
    answer(app);
    await flow;
    expect(rebuild).not.toHaveBeenCalled();
    expect(app.profile!.level).toBe('B1');
  });

  it('stops after the page when the calling screen went away meanwhile', async () => {
    const app = mountApp('B1');
    const flow = openSharedLevelSwitchFlow(app, 'radio_exit');
    await flush();
    // Changed before the tap, so the screen is already gone when the page returns A1. No `isShown`
    // is passed here, so the flow's default check has to notice it.
    app.route = AppRoute.home;
    fireEvent.click(screen.getByTestId('level-tile-A1'));
    await flow;
    expect(screen.queryByTestId('level-switch-dialog')).toBeNull();
  });
});

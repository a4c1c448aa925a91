// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RootScreen } from '../app/root_screen';
import { AppRoute } from '../core/app_route';
import type { AppState } from '../core/app_state';
import { OnboardingScreen } from './onboarding_screen';
import { OnboardingWaitingView } from './onboarding_waiting_step';
import { events, flushAsync, makeController, onboardingApp } from './testing/onboarding_fixtures';

// Installed once when the module loads and not restored between tests, so console.debug stays mute
// for the whole file.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);
// Unmounts what a test rendered. Without it the screen of an earlier test would still be in the
// document, and getByTestId throws when it finds two matches.
afterEach(cleanup);

/**
 * The property must be configurable, or the next call could not define it again. The event reaches
 * screens that are already mounted; one mounted later simply reads the new value. The width is not
 * put back after a test.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Strict mode makes React's development build run effects, clean up and run them again, which is
 * what the controller's lifetime has to withstand.
 */
function mount(app: AppState, strict = false) {
  const view = <OnboardingScreen app={app} />;
  return render(strict ? <StrictMode>{view}</StrictMode> : view);
}

/**
 * Both helpers query the document at the time of the call, so they can be used again after a click
 * without holding an outdated element.
 */
const counter = () => screen.getByTestId('onboarding-counter').textContent;
const stepName = () => screen.getByTestId('onboarding-screen').dataset.step;

describe('OnboardingScreen', () => {
  // Two of the three players belong to the screen, so a second live controller would show up as
  // five players and as a second step view.
  it('makes one controller under StrictMode and releases its players when it goes', async () => {
    const { app, platform } = onboardingApp();
    const { unmount } = mount(app, true);
    await act(flushAsync);
    // The app's own player, then the screen's two.
    expect(platform.players).toHaveLength(3);
    expect(events(app, 'onboarding_step_view')).toHaveLength(1);
    unmount();
    await act(flushAsync);
    // The first player is skipped because it belongs to the app and is not the screen's to
    // release.
    expect(platform.players.slice(1).every((p) => p.released)).toBe(true);
  });

  // The return route is assigned without a notification, so the screen is unmounted and mounted
  // anew to pick it up. Counting starts at one for display: step 0 reads 1 of 11.
  it('shows a gap for the back arrow on the first steps of a first run, and the arrow with a return route', () => {
    const { app } = onboardingApp();
    mount(app);
    expect(counter()).toBe('1 / 11');
    expect(screen.getByTestId('onboarding-back-gap')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-back')).toBeNull();
    cleanup();
    app.onboardingReturnRoute = AppRoute.planSwitcher;
    mount(app);
    expect(screen.getByTestId('onboarding-back')).toBeTruthy();
  });

  // At 699 the content still fills the window although that exceeds the 560 cap, so the cap sets
  // in at some width above 699 and no later than 1000.
  it.each([
    [390, '390px'],
    [699, '699px'],
    [1000, '560px'],
  ])('at a screen %i wide the content is at most %s', (width, max) => {
    setWidth(width);
    const { app } = onboardingApp();
    mount(app);
    expect(screen.getByTestId('onboarding-screen').firstElementChild!.getAttribute('style')).toContain(`max-width: ${max}`);
  });

  // English is no learner language, so Simplified Chinese comes first and is preselected. The
  // element held in first stays valid after the tap because its key and position do not change;
  // just its texts are redrawn.
  it('switches every text at once when another language is tapped, and marks the recommended one', () => {
    const { app } = onboardingApp({ uiLanguageCode: 'en' });
    mount(app);
    const first = screen.getAllByRole('radio')[0]!;
    expect(first.textContent).toContain('简体中文');
    expect(first.textContent).toContain('系统推荐');
    expect(first.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByTestId('language-option-es'));
    expect(screen.getByTestId('onboarding-title').textContent).toBe('Elige tu lengua materna');
    expect(screen.getByTestId('onboarding-continue').textContent).toBe('Continuar →');
    expect(first.textContent).toContain('Recommended');
  });

  // Nine tiles less the three chosen leaves six disabled. The chosen ones are excluded from
  // blocking, which the aria-pressed check on an enabled tile complements.
  it('blocks the six other tiles at three interests and keeps continue off with none', () => {
    const { app } = onboardingApp({ startStep: 1 });
    mount(app);
    const continueButton = screen.getByTestId('onboarding-continue') as HTMLButtonElement;
    expect(continueButton.disabled).toBe(true);
    for (const id of ['tech', 'drama', 'books']) fireEvent.click(screen.getByTestId(`interest-${id}`));
    const disabled = screen.getAllByRole('button').filter((b) => b.dataset.testid?.startsWith('interest-') && (b as HTMLButtonElement).disabled);
    expect(disabled).toHaveLength(6);
    expect(screen.getByTestId('interest-tech').getAttribute('aria-pressed')).toBe('true');
    expect(continueButton.disabled).toBe(false);
  });

  // The step is left and entered again, so its view is mounted anew. The pressed tile proves that
  // the selection lives in the controller.
  it('shows the step after the topic chat as not available, with a way back', () => {
    const { app } = onboardingApp({ startStep: 1 });
    mount(app);
    fireEvent.click(screen.getByTestId('interest-music'));
    fireEvent.click(screen.getByTestId('onboarding-continue'));
    expect(stepName()).toBe('detail');
    expect(screen.getByTestId('onboarding-step-unavailable')).toBeTruthy();
    expect(counter()).toBe('3 / 11');
    fireEvent.click(screen.getByTestId('onboarding-unavailable-back'));
    expect(stepName()).toBe('interests');
    expect(screen.getByTestId('interest-music').getAttribute('aria-pressed')).toBe('true');
  });

  // Covers a German run where the age label reads in English, then the return to step 3, where
  // continue must be open without another tap.
  it('shows the chosen identity again and the curating hint on the persona steps', () => {
    const { app } = onboardingApp({ startStep: 3, uiLanguageCode: 'de' });
    mount(app);
    expect(screen.getByTestId('onboarding-curating-hint').textContent).toContain('Nelu bereitet dein Thema im Hintergrund vor…');
    fireEvent.click(screen.getByTestId('persona-retired'));
    fireEvent.click(screen.getByTestId('onboarding-continue'));
    expect(screen.getByTestId('persona-under_18').textContent).toBe('Under 18');
    fireEvent.click(screen.getByTestId('onboarding-back'));
    expect(screen.getByTestId('persona-retired').getAttribute('aria-checked')).toBe('true');
    expect((screen.getByTestId('onboarding-continue') as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['zh-Hans', '重试'],
    ['zh-Hant', '重试'],
    ['fr', 'Retry'],
  ])('in %s a failed waiting step shows the error in place of the thinking row, with %s', (code, retry) => {
    // The waiting view is rendered alone, without the screen, so nothing here redraws it on a
    // controller change. view() reads waitingStep afresh, and the test passes the result to
    // rerender.
    const { app } = onboardingApp({ startStep: 5, uiLanguageCode: code });
    const { controller } = makeController(app);
    let retries = 0;
    // Replaces the work behind the retry button with a counter, so the click can be observed
    // without starting a discovery.
    controller.work.runDiscover = () => void retries++;
    controller.update(() => (controller.busy = true));
    const view = () => <OnboardingWaitingView controller={controller} waiting={controller.waitingStep!} />;
    const { rerender } = render(view());
    expect(screen.getByTestId('onboarding-thinking').textContent).toBe('✦');
    // Dot i at phase 0 has the phase 2 × i: 6, 8.4 and 4.8 across.
    const dots = [...screen.getByTestId('loading-dots').children] as HTMLElement[];
    expect(dots.map((d) => [d.style.width, d.style.opacity])).toEqual([
      ['6px', '0.3'],
      ['8.4px', '0.76'],
      ['4.8px', '0.51'],
    ]);
    // Both fields change inside one update, so listeners never see a state that is idle and
    // without an error.
    act(() =>
      controller.update(() => {
        controller.busy = false;
        controller.stepError = '内容生成失败，请重试。';
      }),
    );
    rerender(view());
    expect(screen.queryByTestId('onboarding-thinking')).toBeNull();
    expect(screen.getByTestId('onboarding-error').textContent).toBe('内容生成失败，请重试。');
    expect(screen.getByTestId('loading-progress').getAttribute('aria-valuenow')).toBe('0');
    fireEvent.click(screen.getByText(retry));
    expect(retries).toBe(1);
    // No component owns this controller, so unmounting the view would not dispose it.
    controller.dispose();
  });

  // Opened directly at step 10, where planWaiting selects the waiting view instead of the finished
  // plan.
  it('draws the plan step waiting with the interest summary and the glowing bar', () => {
    const { app } = onboardingApp({ startStep: 10 });
    mount(app);
    expect(screen.getByTestId('onboarding-title').textContent).toBe('正在整理学习计划');
    expect(screen.getByTestId('onboarding-subtitle').textContent).toBe('基于你的当前兴趣和刚确认的内容，为你定制中。');
    expect(screen.getByTestId('loading-progress')).toBeTruthy();
    expect(screen.getByText('Powered by Quenmar')).toBeTruthy();
  });

  // Index 42 matches no case in buildStepBody, which then returns null. The outer frame remains
  // and still carries the step name.
  it('shows an empty body for an unknown step', () => {
    const { app } = onboardingApp({ startStep: 42 });
    mount(app);
    expect(stepName()).toBe('unknown');
    expect(screen.getByTestId('onboarding-screen').textContent).toBe('');
  });
});

describe('the route', () => {
  it('shows the screen, lets the back gesture pass without a change, and gives a new run a fresh screen', async () => {
    const { app } = onboardingApp({ startStep: 1 });
    const { rerender } = render(<RootScreen app={app} />);
    await screen.findByTestId('onboarding-screen');
    fireEvent.click(screen.getByTestId('interest-food'));
    act(() => {
      // A popstate event stands for the back gesture. The route, the step and the chosen tile must
      // all survive it, which shows that the controller was not replaced.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(app.route).toBe(AppRoute.onboarding);
    expect(stepName()).toBe('interests');
    expect(screen.getByTestId('interest-food').getAttribute('aria-pressed')).toBe('true');
    // The start step is set before the notification, because the fresh screen reads it when its
    // controller is made. The raised run count is what tells this run from the last.
    act(() => {
      app.onboardingRunCount++;
      app.onboardingStartStep = 0;
      app.notifyListeners();
    });
    // The app root redraws RootScreen on each notification; here the test does.
    rerender(<RootScreen app={app} />);
    expect(stepName()).toBe('language');
    await act(flushAsync);
    // Two distinct flow ids mean that the second run got a controller of its own rather than the
    // first one moved back to step 0.
    const flows = new Set(events(app, 'onboarding_step_view').map((e) => e.flowId));
    expect(flows.size).toBe(2);
  });
});

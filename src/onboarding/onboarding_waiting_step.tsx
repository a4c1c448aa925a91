// The waiting view of steps 5, 7 and 10: the tutor's picture, the title and subtitle, a progress
// bar that moves on its own, the discovery's thinking lines, and after a failure the error with
// its retry. The picture, the bar and the dots are the loading screen's.

import { CL } from '../core/theme';
import { GlowProgressBar, LoadingDots, TutorAvatar } from '../loading/loading_screen';
import type { OnboardingScreenController, OnboardingWaitingStep } from './onboarding_screen_controller';
import { OnboardingProgressHeader } from './onboarding_step_frame';
import { waitingViewState } from './onboarding_waiting_visuals';
import styles from './onboarding_screen.module.css';

/**
 * Draws from three sources: the waiting prop gives the title, subtitle and optional retry, the
 * controller gives the step and its error, and the visuals give the moving values. It keeps no
 * state, so the bar and typed line advance only when the caller renders it again. The retry button
 * needs both a shown error and a retry handler; an error without a handler appears alone.
 */
export function OnboardingWaitingView({ controller, waiting }: { controller: OnboardingScreenController; waiting: OnboardingWaitingStep }) {
  // Not the waiting prop of the same name: this one holds the timed progress, thinking text and
  // dot phase.
  const visuals = controller.waiting;
  // Decides in one place which parts appear. Step 5, busy at 40, shows the bar at 0.4 with the
  // thinking lines; step 7, idle with an error, shows the error and no bar.
  const state = waitingViewState(controller.stepIndex, controller.busy, controller.stepError, visuals.fakeProgress);
  return (
    <div className={styles.waiting} data-testid="onboarding-waiting">
      <OnboardingProgressHeader controller={controller} />
      <div className={styles.waitingScroll}>
        <div className={styles.waitingColumn}>
          <TutorAvatar />
          <h1 className={styles.waitingTitle} style={CL.display} data-testid="onboarding-title">
            {waiting.title}
          </h1>
          <p className={styles.waitingSubtitle} data-testid="onboarding-subtitle">
            {waiting.subtitle}
          </p>
          {state.showBar && <GlowProgressBar progress={state.barValue} />}
          {state.showThinking && (
            <div className={styles.thinking} data-testid="onboarding-thinking">
              <div className={styles.thinkingLine}>
                <span className={styles.sparkle} aria-hidden="true">
                  ✦
                </span>
                <span className={styles.oneLine}>{visuals.thinkingText}</span>
              </div>
              <LoadingDots phase={visuals.thinkingDotPhase} />
            </div>
          )}
          {state.showError && (
            <>
              <p className={styles.error} role="alert" data-testid="onboarding-error">
                {controller.stepError}
              </p>
              {waiting.retry && (
                <button type="button" className={`btn-filled ${styles.retry}`} data-testid="onboarding-retry" onClick={waiting.retry}>
                  {controller.text('retry')}
                </button>
              )}
            </>
          )}
        </div>
      </div>
      <div className={styles.poweredBy}>Powered by Quenmar</div>
    </div>
  );
}

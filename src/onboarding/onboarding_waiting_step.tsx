// The waiting view of steps 5, 7 and 10: the tutor's picture, the title and subtitle, a progress
// bar that moves on its own, the discovery's thinking lines, and after a failure the error with
// its retry.

import { useState } from 'react';
import { CL } from '../core/theme';
import { bundledAssetUrl } from '../loading/bundled_asset_url';
import { GlowProgressBar, kTutorAvatarAsset } from '../loading/loading_screen';
import { loadingDotStyle } from '../loading/loading_screen_controller';
import type { OnboardingScreenController, OnboardingWaitingStep } from './onboarding_screen_controller';
import { OnboardingProgressHeader } from './onboarding_step_frame';
import { waitingViewState } from './onboarding_waiting_visuals';
import styles from './onboarding_screen.module.css';

function TutorPicture() {
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.halo} aria-hidden="true">
      <div className={styles.ring}>
        {failed ? (
          <div className={styles.avatar} />
        ) : (
          <img className={styles.avatar} src={bundledAssetUrl(kTutorAvatarAsset)} alt="" onError={() => setFailed(true)} />
        )}
      </div>
    </div>
  );
}

/** Dot i swells and fades with the phase (2 × i + phase) mod 6. */
function ThinkingDots({ phase }: { phase: number }) {
  return (
    <div className={styles.dots} aria-hidden="true">
      {[0, 1, 2].map((i) => {
        const { factor, opacity } = loadingDotStyle(phase, i);
        return <span key={i} className={styles.dot} data-testid="onboarding-thinking-dot" style={{ width: 6 * factor, height: 6 * factor, opacity }} />;
      })}
    </div>
  );
}

export function OnboardingWaitingView({ controller, waiting }: { controller: OnboardingScreenController; waiting: OnboardingWaitingStep }) {
  const visuals = controller.waiting;
  const state = waitingViewState(controller.stepIndex, controller.busy, controller.stepError, visuals.fakeProgress);
  return (
    <div className={styles.waiting} data-testid="onboarding-waiting">
      <OnboardingProgressHeader controller={controller} />
      <div className={styles.waitingScroll}>
        <div className={styles.waitingColumn}>
          <TutorPicture />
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
                <span className={styles.thinkingText}>{visuals.thinkingText}</span>
              </div>
              <ThinkingDots phase={visuals.thinkingDotPhase} />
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

// The frame every step of the first-run flow shares: the header row (back arrow, step counter,
// progress bar) and, for the question steps, title, subtitle, body and footer button.

import type { ReactNode } from 'react';
import { CL } from '../core/theme';
import type { OnboardingScreenController } from './onboarding_screen_controller';
import styles from './onboarding_screen.module.css';

/**
 * Holds no state of its own: every render reads the step from the controller, so the counter and
 * bar move once the caller renders again after a step change. Without the back arrow, a span with
 * the backGap class stands in the button's place.
 */
export function OnboardingProgressHeader({ controller, showBack = true }: { controller: OnboardingScreenController; showBack?: boolean }) {
  // The number to show, which can differ from the raw step index; the bar below uses the same two
  // values as the counter text, so the two agree.
  const n = controller.displayStepNumber(controller.stepIndex);
  const total = controller.displayTotalSteps;
  // Clamped to 0 to 1, so the width stays between 0% and 100% even if the number exceeds the
  // total. Step 3 of 11 gives about 0.27, a bar 27% wide.
  const fill = Math.min(1, Math.max(0, n / total));
  return (
    <div className={styles.header}>
      {showBack ? (
        <button
          type="button"
          className={styles.back}
          aria-label={controller.text('back')}
          data-testid="onboarding-back"
          onClick={() => controller.goBack()}
        >
          ←
        </button>
      ) : (
        <span className={styles.backGap} data-testid="onboarding-back-gap" />
      )}
      <span className={styles.counter} data-testid="onboarding-counter">
        {n} / {total}
      </span>
      <div className={styles.headerBar} aria-hidden="true">
        <div className={styles.headerBarFill} style={{ width: `${fill * 100}%` }} />
      </div>
    </div>
  );
}

/**
 * Puts the shared header above the step's own content, so a step passes its parts and does not
 * render the header itself.
 */
export function OnboardingStepScaffold({
  controller,
  title,
  subtitle,
  showBack = true,
  footer,
  children,
}: {
  controller: OnboardingScreenController;
  title: string;
  /**
   * An empty string leaves the paragraph out and chooses the small gap above the body instead of
   * the large one.
   */
  subtitle: string;
  showBack?: boolean;
  /**
   * Compared with undefined, not tested for truth: leaving it out drops the footer wrapper, while
   * null still renders an empty one.
   */
  footer?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <div className={styles.frame}>
      <OnboardingProgressHeader controller={controller} showBack={showBack} />
      <h1 className={styles.title} style={CL.display} data-testid="onboarding-title">
        {title}
      </h1>
      {subtitle && (
        <p className={styles.subtitle} data-testid="onboarding-subtitle">
          {subtitle}
        </p>
      )}
      <div className={subtitle ? styles.gapLarge : styles.gapSmall} />
      <div className={styles.body}>{children}</div>
      {footer !== undefined && <div className={styles.footer}>{footer}</div>}
    </div>
  );
}

/**
 * Only reports the press: moving on is left to onPress, and the controller is used just for the
 * label. A disabled button fires no click, so onPress does not run while enabled is false.
 */
export function OnboardingContinueButton({ controller, enabled = true, onPress }: { controller: OnboardingScreenController; enabled?: boolean; onPress: () => void }) {
  return (
    <button type="button" className="btn-filled" disabled={!enabled} data-testid="onboarding-continue" onClick={onPress}>
      {controller.text('continue')}
    </button>
  );
}

/** A step whose view this build does not hold yet: it says so and leads back. */
export function OnboardingStepUnavailable({ controller }: { controller: OnboardingScreenController }) {
  // The header keeps its default back arrow, so both it and the footer button call goBack.
  return (
    <OnboardingStepScaffold
      controller={controller}
      title={controller.text('step_unavailable')}
      subtitle=""
      footer={
        <button type="button" className="btn-outlined" data-testid="onboarding-unavailable-back" onClick={() => controller.goBack()}>
          {controller.text('back')}
        </button>
      }
    >
      <div className={styles.unavailableBody} data-testid="onboarding-step-unavailable" />
    </OnboardingStepScaffold>
  );
}

// The screen of the route `onboarding`: the eleven-step first-run flow in one screen. The
// controller holds the flow; this view draws the current step and, after every frame, lets the
// controller report the step and speak its prompt.

import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { AppState } from '../core/app_state';
import { resolvedLargeScreenMaxWidth } from '../core/theme';
import { useController } from '../core/views/use_notifier';
import { ClipStep, LevelResultStep, SelectContentStep } from './onboarding_choice_steps';
import { OnboardingDetailStep } from './onboarding_detail_step';
import { InterestsStep, LanguageStep, PersonaAgeStep, PersonaIdentityStep } from './onboarding_question_steps';
import { OnboardingScreenController } from './onboarding_screen_controller';
import { OnboardingPlanView } from './onboarding_plan_step';
import { OnboardingStep } from './onboarding_steps';
import { OnboardingWaitingView } from './onboarding_waiting_step';
import styles from './onboarding_screen.module.css';

export const kOnboardingMaxContentWidth = 560;

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useWindowWidth(): number {
  return useSyncExternalStore(subscribeToResize, () => window.innerWidth, () => 390);
}

function buildStepBody(controller: OnboardingScreenController): ReactNode {
  const waiting = controller.waitingStep;
  switch (controller.stepIndex) {
    case OnboardingStep.language:
      return <LanguageStep controller={controller} />;
    case OnboardingStep.interests:
      return <InterestsStep controller={controller} />;
    case OnboardingStep.personaIdentity:
      return <PersonaIdentityStep controller={controller} />;
    case OnboardingStep.personaAge:
      return <PersonaAgeStep controller={controller} />;
    case OnboardingStep.discover:
      return <OnboardingWaitingView controller={controller} waiting={waiting!} />;
    case OnboardingStep.clipEasy:
      return controller.clipsWaiting ? <OnboardingWaitingView controller={controller} waiting={waiting!} /> : <ClipStep controller={controller} />;
    case OnboardingStep.planReady:
      return controller.planWaiting ? <OnboardingWaitingView controller={controller} waiting={waiting!} /> : <OnboardingPlanView controller={controller} />;
    case OnboardingStep.detail:
      return <OnboardingDetailStep controller={controller} />;
    case OnboardingStep.selectContent:
      return <SelectContentStep controller={controller} />;
    case OnboardingStep.clipMedium:
      return <ClipStep controller={controller} />;
    case OnboardingStep.levelResult:
      return <LevelResultStep controller={controller} />;
    default:
      return null;
  }
}

export function OnboardingScreen({ app }: { app: AppState }) {
  const controller = useController(() => new OnboardingScreenController(app));
  const width = useWindowWidth();
  // Timers start once the screen is shown; the development double mount's second call does nothing.
  useEffect(() => controller.start(), [controller]);

  // After every frame, also the frames an app notification brings: the step's report and prompt
  // run once per change, however many frames follow.
  useEffect(() => controller.afterFrame());

  const step = controller.stepIndex;
  const body = buildStepBody(controller);
  return (
    <div className={styles.screen} data-testid="onboarding-screen" data-step={controller.stepName} data-own-width="">
      <div className={styles.content} style={{ maxWidth: resolvedLargeScreenMaxWidth(width, kOnboardingMaxContentWidth) }}>
        {step === OnboardingStep.detail ? (
          body
        ) : (
          <div key={step} className={styles.stepBody}>
            {body}
          </div>
        )}
      </div>
    </div>
  );
}

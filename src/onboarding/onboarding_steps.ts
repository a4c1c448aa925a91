// The eleven steps of the first-run flow: their indexes and names, the numbers the step counter
// shows, and where the back arrow leads.

import type { AppState } from '../core/app_state';

export const OnboardingStep = {
  language: 0,
  interests: 1,
  detail: 2,
  personaIdentity: 3,
  personaAge: 4,
  discover: 5,
  selectContent: 6,
  clipEasy: 7,
  clipMedium: 8,
  levelResult: 9,
  planReady: 10,
} as const;

const stepNames: readonly string[] = [
  'language',
  'interests',
  'detail',
  'persona_identity',
  'persona_age',
  'discover',
  'select_content',
  'clip_easy',
  'clip_medium',
  'level_result',
  'plan_ready',
];

/** The step's name in analytics; "unknown" for an index outside the flow. */
export function onboardingStepName(step: number): string {
  return Number.isInteger(step) ? (stepNames[step] ?? 'unknown') : 'unknown';
}

/** A run that keeps the learner's level leaves out the listening test (steps 7 to 9). */
export function shouldSkipLevelBenchmark(app: Pick<AppState, 'onboardingSkipLevelBenchmark' | 'onboardingPresetLevel'>): boolean {
  return app.onboardingSkipLevelBenchmark && (app.onboardingPresetLevel ?? '').trim() !== '';
}

export function displayTotalSteps(skipBenchmark: boolean): number {
  return skipBenchmark ? 8 : 11;
}

/** The counter's number of a step: step + 1, or, without the listening test, 1 to 7 and then 8. */
export function displayStepNumber(step: number, skipBenchmark: boolean): number {
  if (!skipBenchmark) return step + 1;
  return step >= 0 && step <= OnboardingStep.selectContent ? step + 1 : 8;
}

/** Where the back arrow leads from a later step. */
export function backTargetStep(step: number, skipBenchmark: boolean): number {
  return step === OnboardingStep.planReady && skipBenchmark ? OnboardingStep.selectContent : step - 1;
}

// What moves on the waiting view while the flow waits for background work: a fake progress count
// that climbs to 99 and the "thinking" lines of the discovery step, typed out above pulsing dots.

import { OnboardingStep } from './onboarding_steps';

export const kFakeProgressTickMs = 500;
export const kFakeProgressStep = 5;
export const kFakeProgressCap = 99;
export const kThinkingRotateMs = 1900;
export const kThinkingTypingMs = 28;
export const kThinkingDotsMs = 260;

/** Shown in English whatever the language. */
const discoverThinkingLines: readonly string[] = [
  'Filtering better content directions from your interests',
  'Avoiding topics that are too broad and keeping stronger hooks',
  'Adding candidates that work better for English input',
];

export function thinkingLinesForStep(step: number | undefined): readonly string[] {
  return step === OnboardingStep.discover ? discoverThinkingLines : [];
}

type Interval = ReturnType<typeof setInterval>;

export class OnboardingWaitingVisuals {
  fakeProgress = 0;
  fakeProgressStep: number | undefined = undefined;
  thinkingStep: number | undefined = undefined;
  thinkingLineIndex = 0;
  thinkingDotPhase = 0;
  /** The line being typed, and the part of it typed so far. */
  thinkingLine = '';
  thinkingText = '';

  private fakeProgressTimer: Interval | undefined;
  private thinkingRotateTimer: Interval | undefined;
  private thinkingTypingTimer: Interval | undefined;
  private thinkingDotsTimer: Interval | undefined;
  private disposed = false;

  constructor(
    /** The step shown now; the rotation stops once it moved away from the thinking step. */
    private readonly currentStep: () => number,
    private readonly changed: () => void,
  ) {}

  /** Runs the fake progress for step 5 while busy and step 10 while busy or without its outline, the thinking lines for step 5 while busy. */
  sync(step: number, busy: boolean, planMissing: boolean): void {
    if ((step === OnboardingStep.discover && busy) || (step === OnboardingStep.planReady && (busy || planMissing))) {
      this.startFakeProgress(step);
    } else {
      this.stopFakeProgress();
    }
    if (step === OnboardingStep.discover && busy) this.startThinking(step);
    else this.stopThinking();
  }

  /** A second start for the same step keeps the running count. */
  startFakeProgress(step: number): void {
    if (this.disposed || (this.fakeProgressStep === step && this.fakeProgressTimer !== undefined)) return;
    clearInterval(this.fakeProgressTimer);
    this.fakeProgressStep = step;
    this.fakeProgress = 0;
    this.fakeProgressTimer = setInterval(() => {
      if (this.disposed || this.fakeProgress >= kFakeProgressCap) return;
      this.fakeProgress = Math.min(kFakeProgressCap, Math.max(0, this.fakeProgress + kFakeProgressStep));
      this.changed();
    }, kFakeProgressTickMs);
  }

  stopFakeProgress(): void {
    if (this.fakeProgressTimer === undefined && this.fakeProgressStep === undefined && this.fakeProgress === 0) return;
    clearInterval(this.fakeProgressTimer);
    this.fakeProgressTimer = undefined;
    this.fakeProgressStep = undefined;
    this.fakeProgress = 0;
  }

  startThinking(step: number): void {
    if (this.disposed || (this.thinkingStep === step && this.thinkingRotateTimer !== undefined)) return;
    this.stopThinking();
    this.thinkingStep = step;
    this.thinkingLineIndex = 0;
    this.thinkingDotPhase = 0;
    this.rotateThinking(true);
    this.thinkingRotateTimer = setInterval(() => {
      if (!this.disposed && this.currentStep() === this.thinkingStep) this.rotateThinking(false);
    }, kThinkingRotateMs);
    this.thinkingDotsTimer = setInterval(() => {
      if (this.disposed) return;
      this.thinkingDotPhase = (this.thinkingDotPhase + 1) % 6;
      this.changed();
    }, kThinkingDotsMs);
  }

  stopThinking(): void {
    clearInterval(this.thinkingRotateTimer);
    clearInterval(this.thinkingTypingTimer);
    clearInterval(this.thinkingDotsTimer);
    this.thinkingRotateTimer = undefined;
    this.thinkingTypingTimer = undefined;
    this.thinkingDotsTimer = undefined;
    this.thinkingStep = undefined;
    this.thinkingLineIndex = 0;
    this.thinkingDotPhase = 0;
    this.thinkingLine = '';
    this.thinkingText = '';
  }

  dispose(): void {
    this.disposed = true;
    this.stopFakeProgress();
    this.stopThinking();
  }

  private rotateThinking(isFirstLine: boolean): void {
    const lines = thinkingLinesForStep(this.thinkingStep);
    if (lines.length === 0 || this.disposed) return;
    if (!isFirstLine) this.thinkingLineIndex = (this.thinkingLineIndex + 1) % lines.length;
    this.beginTyping(lines[this.thinkingLineIndex]!);
  }

  private beginTyping(line: string): void {
    if (!line.trim() || line === this.thinkingLine) return;
    clearInterval(this.thinkingTypingTimer);
    this.thinkingLine = line;
    this.thinkingText = '';
    const characters = Array.from(line);
    let shown = 0;
    this.thinkingTypingTimer = setInterval(() => {
      if (this.disposed) return;
      shown++;
      this.thinkingText = characters.slice(0, shown).join('');
      if (shown >= characters.length) {
        clearInterval(this.thinkingTypingTimer);
        this.thinkingTypingTimer = undefined;
      }
      this.changed();
    }, kThinkingTypingMs);
    this.changed();
  }
}

/** What the waiting view of a step shows besides its texts. */
export interface WaitingViewState {
  showBar: boolean;
  /** 0..1: the fake progress at steps 5 and 10 (never full), a fixed third at step 7. */
  barValue: number;
  showThinking: boolean;
  showError: boolean;
}

export function waitingViewState(step: number, busy: boolean, error: string | undefined, fakeProgress: number): WaitingViewState {
  const hasError = (error ?? '').trim() !== '';
  const counts = step === OnboardingStep.discover || step === OnboardingStep.planReady;
  return {
    showBar: counts || (busy && !hasError),
    barValue: counts ? Math.min(0.99, fakeProgress / 100) : 0.3,
    showThinking: step === OnboardingStep.discover && busy && !hasError,
    showError: !busy && hasError,
  };
}

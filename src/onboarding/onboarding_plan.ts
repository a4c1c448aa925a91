// Step 10 of the first-run flow, on the flow's side: the outline asked for in the background as
// soon as the clips are in place, the outline of step 10, the two prefetches keyed by what the
// learner chose, the start button's delayed reveal, and the start itself.

import { trackAnalyticsEvent } from '../core/analytics_tracking';
import type { JsonMap } from '../core/json_read';
import { kDefaultAppContent, UserProfile, type AppContent, type PlanOutlineData } from '../core/records/learning_content';
import { buildFallbackPlanOutline, generateLearningPlanOutline, planOutlineFromGenerated, planOutlineSourceFor, type PlanOutlineSource } from '../plans/plan_outline';
import { errorText } from '../platform/error_text';
import {
  prefetchOnboardingPlanCards,
  prefetchOnboardingStoryCoverOnly,
  startOnboardingFromPreparedPlan,
  type PreparedPlan,
} from './onboarding_plan_start';
import type { OnboardingScreenController } from './onboarding_screen_controller';
import { OnboardingStep } from './onboarding_steps';

export const kPlanFooterRevealDelayMs = 1500;

/** The app's side of the plan: the outline request, the two prefetches and the start. */
export interface OnboardingPlanServices {
  /**
   * Resolves to undefined when no outline came back, and the caller then builds the fallback. A
   * rejection is passed on instead, so preparePlan can show its text as the step error.
   */
  outline(interests: readonly string[], level: string, purpose: string, sources: readonly PlanOutlineSource[], languageCode: string): Promise<PlanOutlineData | undefined>;
  prefetchCoverOnly(plan: PreparedPlan): Promise<void>;
  prefetchPlanCards(plan: PreparedPlan): Promise<void>;
  start(plan: PreparedPlan): Promise<void>;
}

export function appPlanServices(host: OnboardingScreenController): OnboardingPlanServices {
  const app = host.app;
  return {
    outline: async (interests, level, purpose, sources, code) => {
      const generated = await generateLearningPlanOutline(app.aiService, interests, level, purpose, sources, code);
      return generated ? planOutlineFromGenerated(generated) : undefined;
    },
    prefetchCoverOnly: (plan) => prefetchOnboardingStoryCoverOnly(app, plan),
    prefetchPlanCards: (plan) => prefetchOnboardingPlanCards(app, plan),
    start: (plan) => startOnboardingFromPreparedPlan(app, plan),
  };
}

/**
 * The outline, the background task with its key and the cover key live on the host. This class
 * keeps only the card prefetch key, the state of the start button and the starting flag. The owner
 * must call dispose, or a pending reveal timer stays scheduled.
 */
export class OnboardingPlanPreparation {
  /**
   * Key of the last card prefetch begun. Nothing in this class clears it, so leaving the plan step
   * and coming back with an unchanged key starts no second prefetch.
   */
  planPrefetchKey: string | undefined = undefined;
  /**
   * Starts as true because the button is hidden only while a new outline waits for its delay.
   */
  planFooterRevealed = true;
  planFooterRevealKey = '';
  isStartingFirstStory = false;
  private revealTimer: ReturnType<typeof setTimeout> | undefined;
  // The identity of the shown outline object, for the reveal key.
  private outlineSeen: PlanOutlineData | undefined;
  /**
   * Counts changes of the outline object, not of its text, so a regenerated outline with the same
   * stage titles still gets a new reveal key.
   */
  private outlineSerial = 0;

  constructor(
    private readonly host: OnboardingScreenController,
    private readonly services: OnboardingPlanServices,
  ) {}

  dispose(): void {
    clearTimeout(this.revealTimer);
    this.revealTimer = undefined;
  }

  // -------------------------------------------------------------------------------------------
  // Prepared values and keys

  /** The first three chosen contents, or of the found ones when none is chosen. */
  private get sourceContents(): AppContent[] {
    // Chosen and found contents are not mixed here: with one chosen and five found, only the
    // chosen one is a source.
    const h = this.host;
    return (h.selectedContents.length ? h.selectedContents : h.discoveredContents).slice(0, 3);
  }

  /** The chosen contents first (else the first found, else the default content), then the other found ones. */
  get preparedContents(): AppContent[] {
    const h = this.host;
    // With b chosen and a, b, c found, the result is b, a, c. With nothing chosen or found it is
    // the default content alone, so the list has at least one entry and preparedPlan can take the
    // first.
    const head = h.selectedContents.length ? [...h.selectedContents] : [h.discoveredContents[0] ?? kDefaultAppContent];
    const ids = new Set(head.map((c) => c.id));
    return [...head, ...h.discoveredContents.filter((c) => !ids.has(c.id))];
  }

  /**
   * Takes a snapshot of the host's choices. The lists are copied, so replacing or extending a host
   * list later does not change a plan already handed to a prefetch or to the start.
   */
  preparedPlan(outline: PlanOutlineData): PreparedPlan {
    const h = this.host;
    const contents = this.preparedContents;
    const profile = new UserProfile({
      interests: [...h.selectedInterests],
      purpose: h.purpose,
      level: h.level,
      selectedContent: contents[0]!,
      learnerLanguageCode: h.selectedLanguageCode,
      identity: h.identity,
      ageBucket: h.ageBucket,
    });
    return {
      contents,
      selectedContents: [...h.selectedContents],
      clips: [...h.clips],
      outline,
      profile,
      clipRatings: [...h.clipRatings],
      suggestedLevel: h.suggestedLevel,
    };
  }

  private get ids(): string {
    return this.sourceContents.map((c) => c.id).join('|');
  }

  /**
   * Undefined means that no background outline applies: the level check is skipped or there is no
   * source content. Interest drama, purpose travel and contents a and b give "drama::travel::a|b".
   * The level is left out, so an outline asked for with "B1" still matches once the learner's
   * level is set.
   */
  get currentBackgroundPlanGenerationKey(): string | undefined {
    const h = this.host;
    const ids = this.ids;
    if (h.shouldSkipLevelBenchmark || !ids.trim()) return undefined;
    return `${h.selectedInterests.join('|')}::${h.purpose}::${ids}`;
  }

  /**
   * Built from the level, purpose, source ids and stage titles. A change of interests or language
   * that leaves these alone gives the same key and no new cover prefetch.
   */
  coverKey(outline: PlanOutlineData): string {
    const h = this.host;
    return `${h.level}::${h.purpose}::${this.ids}::${outline.stages.map((s) => s.stageTitle).join('|')}::cover`;
  }

  /**
   * Has a value only while a finished outline stands on the plan step, which keeps the card
   * prefetch from running during generation or on earlier steps.
   */
  get currentPlanPrefetchKey(): string | undefined {
    const h = this.host;
    const outline = h.planOutline;
    if (!outline || h.busy || h.stepIndex !== OnboardingStep.planReady) return undefined;
    return `${h.level}::${h.purpose}::${this.ids}::${outline.stages.map((s) => s.stageTitle).join('|')}`;
  }

  private get revealKey(): string {
    const h = this.host;
    // Reading this getter can advance the counter. If it is read at each change, a first outline
    // gets 1, clearing it moves the counter to 2 while the key shows 0, and the next outline gets
    // 3.
    if (h.planOutline !== this.outlineSeen) {
      this.outlineSeen = h.planOutline;
      this.outlineSerial++;
    }
    return `${h.stepIndex}|${h.planOutline ? this.outlineSerial : 0}|${h.busy}`;
  }

  private fallbackOutline(): PlanOutlineData {
    return buildFallbackPlanOutline(this.preparedContents, this.host.selectedLanguageCode);
  }

  // -------------------------------------------------------------------------------------------
  // The outline

  async generatePlanOutlineForCurrentSelection(level: string): Promise<PlanOutlineData> {
    // The level is a parameter because the background request passes "B1" while preparePlan passes
    // the host's level. A missing answer becomes the fallback here, but a rejection reaches the
    // caller.
    const h = this.host;
    const sources = this.sourceContents.map(planOutlineSourceFor);
    const outline = await this.services.outline([...h.selectedInterests], level, h.purpose, sources, h.selectedLanguageCode);
    return outline ?? this.fallbackOutline();
  }

  /** Asked with "B1" once the clips are set; applied only while its key still holds. */
  ensureBackgroundPlanGenerationStarted(): void {
    const h = this.host;
    const key = this.currentBackgroundPlanGenerationKey;
    // The same key with a task present means the request was already made, whether it is pending
    // or settled. A changed selection gives another key and replaces both fields.
    if (key === undefined || (key === h.backgroundPlanGenerationKey && h.backgroundPlanGenerationTask)) return;
    const task = this.generatePlanOutlineForCurrentSelection('B1');
    h.backgroundPlanGenerationKey = key;
    h.backgroundPlanGenerationTask = task;
    // The empty rejection handler keeps a failed background request from surfacing as an unhandled
    // rejection. The stored promise still rejects for preparePlan, which awaits it directly.
    task.then(
      (outline) => {
        // An outline already in place wins over a late answer. When preparePlan awaits this same
        // task, this handler was attached first and runs first; preparePlan then sets the same
        // object, and the equal cover key stops a second cover prefetch.
        if (h.isDisposed || h.backgroundPlanGenerationKey !== key || h.planOutline) return;
        h.update(() => (h.planOutline = outline));
        this.ensureCoverPrefetchStartedForPlan(outline);
      },
      () => undefined,
    );
  }

  async preparePlan(): Promise<void> {
    const h = this.host;
    h.trackStepAction('continue', { targetStep: OnboardingStep.planReady });
    // Moves to the plan step before the wait, so the step shows as busy meanwhile. The old outline
    // must go, or the background handler would refuse to apply its answer; clearing the cover key
    // lets the cover be asked for again even under an equal key.
    h.update(() => {
      h.stepIndex = OnboardingStep.planReady;
      h.busy = true;
      h.stepError = undefined;
      h.planOutline = undefined;
      h.coverPrefetchKey = undefined;
    });
    const key = this.currentBackgroundPlanGenerationKey;
    // The background task is reused only if the selection still has the key it was started with,
    // and then its "B1" outline is used whatever the level is now. Otherwise a new request is made
    // with the host's level.
    const background = !h.shouldSkipLevelBenchmark && key !== undefined && key === h.backgroundPlanGenerationKey ? h.backgroundPlanGenerationTask : undefined;
    const sourceCount = this.sourceContents.length;
    // Collected before the wait, so the result event describes the selection the outline was asked
    // for, even if the host changes meanwhile.
    const base: JsonMap = {
      stepIndex: 10,
      stepName: 'plan_ready',
      level: h.level,
      interestCount: h.selectedInterests.length,
      selectedContentCount: h.selectedContents.length,
    };
    let outline: PlanOutlineData;
    try {
      outline = await (background ?? this.generatePlanOutlineForCurrentSelection(h.level));
    } catch (e) {
      const failureReason = errorText(e);
      this.track('onboarding_step_error', { stepIndex: 10, stepName: 'plan_ready', failureReason });
      this.track('plan_generate_result', { result: 'failure', ...base, failureReason });
      // Both failure events are sent before this check, so they are recorded even when the flow
      // was closed during the wait. Past it, the host is no longer touched after disposal.
      if (h.isDisposed) return;
      const fallback = this.fallbackOutline();
      // The learner gets a usable plan together with the error text, and the step is no longer
      // busy.
      h.update(() => {
        h.planOutline = fallback;
        h.busy = false;
        h.stepError = failureReason;
      });
      this.ensureCoverPrefetchStartedForPlan(fallback);
      return;
    }
    if (h.isDisposed) return;
    h.update(() => {
      h.planOutline = outline;
      h.busy = false;
    });
    this.track('plan_generate_result', { result: 'success', ...base, sourceCount });
    this.ensureCoverPrefetchStartedForPlan(outline);
  }

  // -------------------------------------------------------------------------------------------
  // Prefetches, once per key

  ensureCoverPrefetchStartedForPlan(outline: PlanOutlineData): void {
    const h = this.host;
    if (!this.ids.trim()) return;
    const key = this.coverKey(outline);
    if (key === h.coverPrefetchKey) return;
    // Set before the call, so a second request for the same outline returns at the check above
    // while the first is still running.
    h.coverPrefetchKey = key;
    void this.services.prefetchCoverOnly(this.preparedPlan(outline));
  }

  ensurePlanPrefetchStarted(): void {
    const key = this.currentPlanPrefetchKey;
    const outline = this.host.planOutline;
    if (key === undefined || key === this.planPrefetchKey || !outline) return;
    this.planPrefetchKey = key;
    void this.services.prefetchPlanCards(this.preparedPlan(outline));
  }

  // -------------------------------------------------------------------------------------------
  // The start button

  /** A new outline on the plan view hides the button and shows it 1.5 s later. */
  syncPlanFooterRevealState(): void {
    const h = this.host;
    // Read once and kept, because the timer callback compares this value with the key current when
    // it fires.
    const key = this.revealKey;
    const due = h.stepIndex === OnboardingStep.planReady && h.planOutline !== undefined && !h.busy;
    if (due) {
      if (key === this.planFooterRevealKey) return;
      // Stored before the notification below, so a listener that calls back into this method finds
      // an equal key and returns instead of restarting the delay.
      this.planFooterRevealKey = key;
      clearTimeout(this.revealTimer);
      const wasShown = this.planFooterRevealed;
      this.planFooterRevealed = false;
      if (wasShown) h.notifyListeners();
      this.revealTimer = setTimeout(() => {
        this.revealTimer = undefined;
        // A timer that outlived its outline must not show the button for another one, so the key
        // has to be unchanged.
        if (h.isDisposed || this.planFooterRevealKey !== key) return;
        this.planFooterRevealed = true;
        h.notifyListeners();
      }, kPlanFooterRevealDelayMs);
      return;
    }
    // Off the plan view, or while busy, the pending reveal is dropped and the flag goes back to
    // shown. Listeners are told only if it was hidden, so repeated calls in this state stay
    // silent.
    clearTimeout(this.revealTimer);
    this.revealTimer = undefined;
    this.planFooterRevealKey = key;
    if (!this.planFooterRevealed) {
      this.planFooterRevealed = true;
      h.notifyListeners();
    }
  }

  /**
   * The app's own flag counts too, so a start begun outside this object also blocks a second one.
   */
  get startInFlight(): boolean {
    return this.isStartingFirstStory || this.host.app.isStartingOnboardingPlan;
  }

  async startFirstStory(): Promise<void> {
    const h = this.host;
    const outline = h.planOutline;
    if (this.startInFlight || !outline) return;
    // Set before the first await, so a second tap finds the start in flight and returns. The
    // finally block clears it on success and failure alike, and an error still reaches the caller.
    h.update(() => (this.isStartingFirstStory = true));
    try {
      await this.services.start(this.preparedPlan(outline));
    } finally {
      if (!h.isDisposed) h.update(() => (this.isStartingFirstStory = false));
    }
  }

  // -------------------------------------------------------------------------------------------
  // Reopened after a failed start

  /** Fills the flow with the plan the app holds, so step 10 shows it again and the steps before it walk back through it. */
  restoreFromApp(): boolean {
    // Returns false with the host untouched when the profile or the outline is missing. Otherwise
    // the fields are assigned directly, without update, and the lists are copied so that edits in
    // the flow do not reach the app's own lists.
    const h = this.host;
    const app = h.app;
    const profile = app.profile;
    const outline = app.planOutline;
    if (!profile || !outline) return false;
    h.selectedLanguageCode = profile.learnerLanguageCode;
    h.selectedInterests = [...profile.interests];
    h.identity = profile.identity;
    h.ageBucket = profile.ageBucket;
    // An empty stored level keeps the one the host already has.
    h.level = profile.level || h.level;
    // The level the listening check suggested stays the recommended one, not the learner's own pick.
    h.suggestedLevel = app.onboardingSuggestedLevel;
    h.clipRatings = [...app.onboardingClipRatings];
    h.discoveredContents = [...app.discoveredContents];
    h.discoverResult = [...app.discoveredContents];
    h.selectedContents = [...app.onboardingSelectedContents];
    h.clips = [...app.onboardingClips];
    h.planOutline = outline;
    return true;
  }

  /**
   * Sent without waiting and tagged with the flow id, so analytics does not delay the step.
   */
  private track(name: string, properties: JsonMap): void {
    void trackAnalyticsEvent(this.host.app, name, properties, this.host.onboardingFlowId);
  }
}

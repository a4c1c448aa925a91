// The state of one shown first-run flow: the step machine (which step, forward and back, leaving),
// the answers of the question steps, the flow's analytics, the spoken prompts and the waiting
// visuals. Made once per mounted screen; a new run of the flow gets a new one.

import type { AppState } from '../core/app_state';
import { newAnalyticsId, trackAnalyticsEvent } from '../core/analytics_tracking';
import { ChangeNotifier } from '../core/change_notifier';
import type { JsonMap } from '../core/json_read';
import { learnerLanguageOptionForCode, learnerLanguageOptions, resolveUiLanguageCode, type LearnerLanguageOption } from '../core/languages';
import { loadTextCatalogs } from '../core/text_catalogs';
import { updateLearnerLanguage } from '../core/learner_language';
import { pushLog } from '../core/diagnostics';
import type { AppContent, OnboardingClip, PlanOutlineData } from '../core/records/learning_content';
import { miniMaxTextToSpeech, neluVoiceIdForText } from '../engine/minimax_tts';
import { playBundledAssetAudio } from '../engine/sound_assets';
import { resolvedLoadingTitleFor } from '../loading/loading_texts';
import { errorText } from '../platform/error_text';
import { buildFallbackLevelClips, generateOnboardingLevelClips } from './level_clips';
import { calcOnboardingLevel } from './level_result';
import { OnboardingDetailChat, type OnboardingDetailOptions } from './onboarding_detail_chat';
import { appDiscoveryRequests, OnboardingDiscovery, type DiscoveryRequests } from './onboarding_discovery';
import { appPlanServices, OnboardingPlanPreparation, type OnboardingPlanServices } from './onboarding_plan';
import { navigatorDetailSheets } from './onboarding_detail_sheets';
import { cancelOnboardingFlow } from './onboarding_flow';
import { kMaxSelectedInterests } from './onboarding_interests';
import { onboardingAnnouncementKey, onboardingAudioAssetForStep, onboardingSpokenPromptForStep } from './onboarding_prompts';
import { OnboardingStepPrompts, type OnboardingPromptAudio } from './onboarding_step_prompts';
import {
  backTargetStep,
  displayStepNumber,
  displayTotalSteps,
  OnboardingStep,
  onboardingStepName,
  shouldSkipLevelBenchmark,
} from './onboarding_steps';
import { localizedOnboardingText, planWaitingSubtitle } from './onboarding_texts';
import { OnboardingWaitingVisuals } from './onboarding_waiting_visuals';

export const kPromptSpeed = 0.9;

/**
 * Calls into the steps whose work the topic chat, the discovery, the listening test and the plan
 * do; each fills its own slot, and an empty slot is skipped.
 */
export interface OnboardingStepWork {
  /** The topic chat's typed and spoken introduction, run whenever the learner arrives at step 2. */
  startDetailIntroSequence?(): void | Promise<void>;
  /** A fresh topic chat, when the language or the interests were confirmed. */
  resetDetailRecognition?(): void;
  /** The discovery: step 5's retry in the foreground, or in the background once step 2's topic is confirmed. */
  runDiscover?(options?: { background?: boolean }): void | Promise<void>;
  /** Step 7's retry: the listening clips again. */
  prepareLevelClips?(): void | Promise<void>;
  /** Step 10's retry: the plan outline again. */
  preparePlan?(): void | Promise<void>;
  /** The plan outline asked for in the background once the clips are in place. */
  ensureBackgroundPlanGenerationStarted?(): void;
}

/** The placement clips of a content; none when the answer broke a rule, raises when the request failed. */
export type LevelClipRequest = (content: AppContent, interests: readonly string[], languageCode: string) => Promise<OnboardingClip[] | undefined>;

/** The texts and the retry of a waiting step (5, 7 or 10). */
export interface OnboardingWaitingStep {
  title: string;
  subtitle: string;
  /** Offered only once the work failed and has stopped. */
  retry: (() => void) | undefined;
}

export interface OnboardingScreenOptions {
  promptAudio?: OnboardingPromptAudio;
  /** The topic chat's audio, recogniser, interpreter and sheets; the engine's and the navigator's by default. */
  detail?: OnboardingDetailOptions;
  log?: (line: string) => void;
  /** The discovery's model requests; the engine's by default. */
  discovery?: DiscoveryRequests;
  levelClips?: LevelClipRequest;
  /** The outline request, the prefetches and the start; the app's by default. */
  planServices?: OnboardingPlanServices;
}

export const kMaxSelectedContents = 3;

/** Prompts play the bundled recording, else the tutor's synthesised voice. */
export function onboardingPromptAudioFor(app: AppState): OnboardingPromptAudio {
  return {
    playBundledAsset: (player, asset) => playBundledAssetAudio(player, asset, app.platform.files),
    synthesize: (text, code) =>
      miniMaxTextToSpeech(app.aiService, text, neluVoiceIdForText(text, code), kPromptSpeed, { learnerLanguageCode: code }),
  };
}

export class OnboardingScreenController extends ChangeNotifier {
  // The step machine
  stepIndex: number;
  /** The current waiting step's background work runs. */
  busy = false;
  stepError: string | undefined = undefined;
  selectedLanguageCode: string;
  readonly onboardingFlowId: string;
  trackedStepIndex: number | undefined = undefined;
  trackedStepEnteredAt: Date | undefined = undefined;

  // Answers of steps 1, 3 and 4; interests in the order they were chosen.
  selectedInterests: string[] = [];
  identity: string | undefined = undefined;
  ageBucket: string | undefined = undefined;
  readonly purpose = 'interest';

  // Written by the discovery, the content choice, the listening test and the plan.
  discoverInFlight = false;
  discoverStartedAt: Date | undefined = undefined;
  discoverFinishedAt: Date | undefined = undefined;
  discoverResult: AppContent[] | undefined = undefined;
  discoverError: string | undefined = undefined;
  discoveredContents: AppContent[] = [];
  selectedContents: AppContent[] = [];
  clips: OnboardingClip[] = [];
  /** The rating of each clip at its clip's position; a clip rated again replaces its rating. */
  clipRatings: Array<number | undefined> = [];
  level = 'B1';
  suggestedLevel: string | undefined = undefined;
  planOutline: PlanOutlineData | undefined = undefined;
  // The plan preparation made for the current contents; any change of them drops it.
  backgroundPlanGenerationKey: string | undefined = undefined;
  backgroundPlanGenerationTask: Promise<PlanOutlineData> | undefined = undefined;
  coverPrefetchKey: string | undefined = undefined;

  readonly prompts: OnboardingStepPrompts;
  readonly waiting: OnboardingWaitingVisuals;
  readonly work: OnboardingStepWork = {};
  /** Step 2, the topic chat. */
  readonly detail: OnboardingDetailChat;
  readonly discovery: OnboardingDiscovery;
  /** Step 10: the outline, the prefetches and the start. */
  readonly plan: OnboardingPlanPreparation;
  private readonly levelClips: LevelClipRequest;
  private readonly log: (line: string) => void;
  private started = false;

  constructor(
    readonly app: AppState,
    options: OnboardingScreenOptions = {},
  ) {
    super();
    this.log = options.log ?? ((line) => console.debug(line));
    this.onboardingFlowId = newAnalyticsId(app, 'onboarding');
    this.prompts = new OnboardingStepPrompts(
      app.platform.createAudioPlayer(),
      app.platform.createAudioPlayer(),
      options.promptAudio ?? onboardingPromptAudioFor(app),
      () => this.notifyListeners(),
      this.log,
    );
    this.detail = new OnboardingDetailChat(this, { ...options.detail, sheets: options.detail?.sheets ?? navigatorDetailSheets });
    this.work.startDetailIntroSequence = () => this.detail.startDetailIntroSequence();
    this.work.resetDetailRecognition = () => this.detail.resetDetailRecognition();
    this.discovery = new OnboardingDiscovery(this, options.discovery ?? appDiscoveryRequests(this));
    this.work.runDiscover = (o) => this.discovery.runDiscover(o);
    this.work.prepareLevelClips = () => this.prepareLevelClips();
    this.plan = new OnboardingPlanPreparation(this, options.planServices ?? appPlanServices(this));
    this.work.preparePlan = () => this.plan.preparePlan();
    this.work.ensureBackgroundPlanGenerationStarted = () => this.plan.ensureBackgroundPlanGenerationStarted();
    this.levelClips =
      options.levelClips ??
      ((content, interests, code) =>
        generateOnboardingLevelClips(app.aiService, content.excerpt, interests, content.titleEn, content.titleZh, content.type, code));
    this.waiting = new OnboardingWaitingVisuals(
      () => this.stepIndex,
      () => this.notifyListeners(),
    );
    // An English interface starts on Simplified Chinese.
    this.selectedLanguageCode = learnerLanguageOptionForCode(app.uiLanguageCode).code;
    this.stepIndex = app.onboardingStartStep;
    // Reopened at the plan after a failed first start: the flow shows the plan the app holds.
    if (this.stepIndex === OnboardingStep.planReady) this.plan.restoreFromApp();
    if (this.shouldSkipLevelBenchmark) {
      const preset = app.onboardingPresetLevel;
      if (preset !== undefined) this.level = preset;
      this.suggestedLevel = preset;
    }
  }

  /** Called once the screen is shown: the waiting visuals of the start step begin. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.detail.marquee.start();
    this.syncWaitingVisuals();
  }

  /** Applies a change of the flow's state, brings the waiting visuals in line and redraws. */
  update(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.syncWaitingVisuals();
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.prompts.dispose();
    this.waiting.dispose();
    this.plan.dispose();
    this.detail.dispose();
    super.dispose();
  }

  // ---------------------------------------------------------------------------------------------
  // Numbers and names

  get shouldSkipLevelBenchmark(): boolean {
    return shouldSkipLevelBenchmark(this.app);
  }

  get displayTotalSteps(): number {
    return displayTotalSteps(this.shouldSkipLevelBenchmark);
  }

  displayStepNumber(step: number): number {
    return displayStepNumber(step, this.shouldSkipLevelBenchmark);
  }

  get stepName(): string {
    return onboardingStepName(this.stepIndex);
  }

  /** Steps 0 and 1 show the back arrow only in a run that can be left. */
  get showsBackOnFirstSteps(): boolean {
    return this.app.onboardingReturnRoute !== undefined;
  }

  text(key: Parameters<typeof localizedOnboardingText>[0]): string {
    return localizedOnboardingText(key, this.selectedLanguageCode);
  }

  // ---------------------------------------------------------------------------------------------
  // After every frame

  /** Reports a step change and announces a new prompt; frames without a change do nothing. */
  afterFrame(): void {
    if (this.isDisposed) return;
    this.syncStepAnalytics();
    this.plan.ensurePlanPrefetchStarted();
    this.plan.syncPlanFooterRevealState();
    void this.handleStepAudioAnnouncement();
  }

  get currentAudioAnnouncementKey(): string {
    return onboardingAnnouncementKey(this.stepIndex, this.selectedLanguageCode, this.planWaiting);
  }

  handleStepAudioAnnouncement(force = false): Promise<void> {
    const step = this.stepIndex;
    const code = this.selectedLanguageCode;
    const planWaiting = this.planWaiting;
    return this.prompts.announce(
      {
        key: this.currentAudioAnnouncementKey,
        assetPath: onboardingAudioAssetForStep(step, code, planWaiting),
        text: onboardingSpokenPromptForStep(step, code, planWaiting),
        languageCode: code,
      },
      force,
    );
  }

  syncStepAnalytics(): void {
    const step = this.stepIndex;
    if (this.trackedStepIndex === step) return;
    const now = this.app.platform.clock.now();
    if (this.trackedStepIndex !== undefined && this.trackedStepEnteredAt !== undefined) {
      this.track('onboarding_step_leave', {
        stepIndex: this.trackedStepIndex,
        stepName: onboardingStepName(this.trackedStepIndex),
        durationMs: Math.trunc(now.getTime() - this.trackedStepEnteredAt.getTime()),
        nextStepIndex: step,
        nextStepName: onboardingStepName(step),
      });
    }
    this.trackedStepIndex = step;
    this.trackedStepEnteredAt = now;
    this.track('onboarding_step_view', {
      stepIndex: step,
      stepName: onboardingStepName(step),
      displayStepNumber: this.displayStepNumber(step),
      displayTotalSteps: this.displayTotalSteps,
    });
  }

  /** One action of the learner at the current step, recorded before the step changes. */
  trackStepAction(action: string, options: { targetStep?: number; properties?: JsonMap } = {}): void {
    const properties: JsonMap = { action, stepIndex: this.stepIndex, stepName: this.stepName };
    if (options.targetStep !== undefined) {
      properties.targetStepIndex = options.targetStep;
      properties.targetStepName = onboardingStepName(options.targetStep);
    }
    this.track('onboarding_step_action', { ...properties, ...options.properties });
  }

  // ---------------------------------------------------------------------------------------------
  // Step 0: the learner's language

  /** The interface language's row first, then the other eight in table order. */
  get orderedLearnerLanguages(): LearnerLanguageOption[] {
    const first = this.interfaceLanguageOption;
    return [first, ...learnerLanguageOptions.filter((o) => o.code !== first.code)];
  }

  get interfaceLanguageOption(): LearnerLanguageOption {
    return learnerLanguageOptionForCode(this.app.uiLanguageCode);
  }

  /** Only changes what the screen speaks; nothing is stored before continue. */
  selectLearnerLanguage(code: string): void {
    this.update(() => (this.selectedLanguageCode = learnerLanguageOptionForCode(code).code));
    // Its texts are fetched now, so that continue (which waits for them) does not wait on the network.
    void loadTextCatalogs([this.selectedLanguageCode, resolveUiLanguageCode(this.selectedLanguageCode)]);
  }

  async confirmLearnerLanguageSelection(): Promise<void> {
    const code = this.selectedLanguageCode;
    this.trackStepAction('continue', { targetStep: OnboardingStep.interests, properties: { selectedLanguageCode: code } });
    try {
      await updateLearnerLanguage(this.app, code);
    } catch (e) {
      // The learner stays on the step and may tap continue again.
      this.log(`Onboarding language save error: ${errorText(e)}`);
      return;
    }
    if (this.isDisposed || this.stepIndex !== OnboardingStep.language) return;
    this.update(() => {
      this.stepIndex = OnboardingStep.interests;
      this.work.resetDetailRecognition?.();
    });
    void this.handleStepAudioAnnouncement(true);
  }

  // ---------------------------------------------------------------------------------------------
  // Step 1: interests

  /** Not chosen while three others are. */
  isInterestBlocked(interestId: string): boolean {
    return !this.selectedInterests.includes(interestId) && this.selectedInterests.length >= kMaxSelectedInterests;
  }

  toggleInterest(interestId: string): void {
    if (this.selectedInterests.includes(interestId)) {
      this.update(() => (this.selectedInterests = this.selectedInterests.filter((id) => id !== interestId)));
      this.trackStepAction('interest_deselect', { properties: { interestId } });
    } else if (!this.isInterestBlocked(interestId)) {
      this.update(() => (this.selectedInterests = [...this.selectedInterests, interestId]));
      this.trackStepAction('interest_select', { properties: { interestId } });
    }
  }

  continueFromInterests(): void {
    if (this.selectedInterests.length === 0) return;
    this.trackStepAction('continue', { targetStep: OnboardingStep.detail, properties: { selectedInterests: [...this.selectedInterests] } });
    this.prompts.interrupt();
    this.update(() => {
      this.work.resetDetailRecognition?.();
      this.stepIndex = OnboardingStep.detail;
    });
    void this.work.startDetailIntroSequence?.();
  }

  // ---------------------------------------------------------------------------------------------
  // Steps 3 and 4: identity and age

  selectIdentity(identity: string): void {
    this.update(() => (this.identity = identity));
    this.trackStepAction('persona_identity_select', { properties: { identity } });
  }

  continueFromIdentity(): void {
    if (this.identity === undefined) return;
    this.trackStepAction('continue', { targetStep: OnboardingStep.personaAge, properties: { identity: this.identity } });
    this.prompts.interrupt();
    this.update(() => (this.stepIndex = OnboardingStep.personaAge));
  }

  selectAgeBucket(ageBucket: string): void {
    this.update(() => (this.ageBucket = ageBucket));
    this.trackStepAction('persona_age_select', { properties: { ageBucket } });
  }

  continueFromAge(): void {
    if (this.ageBucket === undefined) return;
    this.prompts.interrupt();
    this.resumeAfterPersona();
  }

  /** Joins the flow to the discovery that has run in the background since the topic was confirmed. */
  resumeAfterPersona(): void {
    const overlap: JsonMap = {
      discoverInFlight: this.discoverInFlight,
      discoverHasItems: this.discoverResult !== undefined,
      discoverFailed: this.discoverError !== undefined,
    };
    if (this.discoverStartedAt !== undefined) {
      const end = this.discoverInFlight ? this.app.platform.clock.now() : (this.discoverFinishedAt ?? this.app.platform.clock.now());
      overlap.discoverElapsedMs = Math.trunc(end.getTime() - this.discoverStartedAt.getTime());
    }
    overlap.identity = this.identity;
    overlap.ageBucket = this.ageBucket;
    this.track('onboarding_persona_loading_overlap', overlap);

    const error = this.discoverError;
    if (error !== undefined) {
      this.trackStepAction('continue', { targetStep: OnboardingStep.discover });
      this.update(() => {
        this.stepIndex = OnboardingStep.discover;
        this.busy = false;
        this.stepError = error;
      });
    } else if (this.discoverResult === undefined && this.discoverInFlight) {
      this.trackStepAction('continue', { targetStep: OnboardingStep.discover });
      this.update(() => {
        this.stepIndex = OnboardingStep.discover;
        this.busy = true;
        this.stepError = undefined;
      });
    } else {
      // A finished discovery, or none ever started: the content choice, whose own search can run.
      this.trackStepAction('continue', { targetStep: OnboardingStep.selectContent });
      this.update(() => {
        this.discoveredContents = [...(this.discoverResult ?? [])];
        this.selectedContents = [];
        this.busy = false;
        this.stepIndex = OnboardingStep.selectContent;
      });
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Step 6: the content choice

  /** Drops the outline and the preparation keys made for earlier contents. */
  resetPlanPreparation(): void {
    this.planOutline = undefined;
    this.coverPrefetchKey = undefined;
    this.backgroundPlanGenerationKey = undefined;
    this.backgroundPlanGenerationTask = undefined;
  }

  isContentSelected(content: AppContent): boolean {
    return this.selectedContents.some((c) => c.id === content.id);
  }

  /** A chosen content (and any other of its id) leaves the choice; another joins while fewer than three are chosen. */
  toggleContentSelection(content: AppContent): void {
    this.update(() => {
      this.resetPlanPreparation();
      if (this.isContentSelected(content)) this.selectedContents = this.selectedContents.filter((c) => c.id !== content.id);
      else if (this.selectedContents.length < kMaxSelectedContents) this.selectedContents = [...this.selectedContents, content];
    });
  }

  /** The plan's main source: the first chosen, else the first found, else the profile's. */
  get primarySelectedContent(): AppContent | undefined {
    return this.selectedContents[0] ?? this.discoveredContents[0] ?? this.app.profile?.selectedContent;
  }

  /** A content's title in the learner's language first for the Chinese scripts, English first otherwise. */
  displayTitleForLearnerContent(content: AppContent | undefined): string | undefined {
    if (!content) return undefined;
    const zh = content.titleZh.trim();
    const en = content.titleEn.trim();
    const chinese = this.selectedLanguageCode === 'zh-Hans' || this.selectedLanguageCode === 'zh-Hant';
    return (chinese ? zh || en : en || zh) || undefined;
  }

  rerunDiscover(): Promise<void> {
    return this.discovery.runDiscover();
  }

  /** The confirm button: the listening check, or the plan straight away in a run that keeps the level. */
  confirmContentSelection(): void {
    if (this.selectedContents.length === 0) return;
    if (this.shouldSkipLevelBenchmark) void this.work.preparePlan?.();
    else void this.prepareLevelClips();
  }

  // ---------------------------------------------------------------------------------------------
  // Step 7: the placement clips

  async prepareLevelClips(): Promise<void> {
    this.trackStepAction('continue', { targetStep: OnboardingStep.clipEasy });
    const content = this.primarySelectedContent;
    if (!content) return;
    this.prompts.interrupt();
    this.update(() => {
      this.stepIndex = OnboardingStep.clipEasy;
      this.busy = true;
      this.stepError = undefined;
      this.clips = [];
      this.clipRatings = [];
      this.planOutline = undefined;
      this.backgroundPlanGenerationKey = undefined;
      this.backgroundPlanGenerationTask = undefined;
      this.coverPrefetchKey = undefined;
    });
    let clips: OnboardingClip[];
    let line: string | undefined;
    try {
      const generated = await this.levelClips(content, [...this.selectedInterests], this.selectedLanguageCode);
      if (generated && generated.length >= 2) clips = generated.slice(0, 2);
      else {
        clips = buildFallbackLevelClips(content);
        line = 'clips:fallback_after_generation_failure';
      }
    } catch {
      clips = buildFallbackLevelClips(content);
      line = 'clips:fallback_after_exception';
    }
    if (this.isDisposed) return;
    this.update(() => {
      this.clips = clips;
      this.busy = false;
      this.stepError = undefined;
    });
    if (line) pushLog(this.app, line);
    this.work.ensureBackgroundPlanGenerationStarted?.();
  }

  // ---------------------------------------------------------------------------------------------
  // Steps 7 to 9: ratings and the level

  /** Keeps the rating at its clip's position: step 7 leads to 8, step 8 to the level with both ratings. */
  rateClip(clipIndex: number, rating: number): void {
    if (this.isDisposed || this.stepIndex !== OnboardingStep.clipEasy + clipIndex) return;
    const ratings = [...this.clipRatings];
    ratings[clipIndex] = rating;
    this.clipRatings = ratings;
    if (clipIndex === 0) {
      this.trackStepAction('clip_answer', { targetStep: OnboardingStep.clipMedium });
      this.update(() => (this.stepIndex = OnboardingStep.clipMedium));
      return;
    }
    const level = calcOnboardingLevel(ratings);
    this.trackStepAction('clip_answer', { targetStep: OnboardingStep.levelResult });
    this.update(() => {
      this.level = level;
      this.suggestedLevel = level;
      this.stepIndex = OnboardingStep.levelResult;
    });
  }

  selectLevel(level: string): void {
    this.update(() => (this.level = level));
  }

  // ---------------------------------------------------------------------------------------------
  // Going back and leaving

  goBack(): void {
    if (this.busy || this.app.isStartingOnboardingPlan) return;
    this.prompts.interrupt();
    const step = this.stepIndex;
    if (step === OnboardingStep.language) {
      if (this.app.onboardingReturnRoute !== undefined) cancelOnboardingFlow(this.app);
      return;
    }
    const target = backTargetStep(step, this.shouldSkipLevelBenchmark);
    this.trackStepAction('back', { targetStep: target });
    this.update(() => {
      this.stepIndex = target;
      this.stepError = undefined;
    });
    if (target === OnboardingStep.detail) void this.work.startDetailIntroSequence?.();
  }

  // ---------------------------------------------------------------------------------------------
  // Waiting steps

  /** Step 10 waits while its outline is prepared. */
  get planWaiting(): boolean {
    return this.busy || this.planOutline === undefined;
  }

  /** Step 7 waits while its clips are prepared. */
  get clipsWaiting(): boolean {
    return this.busy || this.clips.length === 0;
  }

  /** The texts and retry of the waiting view at steps 5, 7 and 10; none at any other step. */
  get waitingStep(): OnboardingWaitingStep | undefined {
    const offered = (action: (() => void | Promise<void>) | undefined) =>
      action && !this.busy && this.stepError !== undefined ? () => void action() : undefined;
    const code = this.selectedLanguageCode;
    switch (this.stepIndex) {
      case OnboardingStep.discover:
        return { title: this.text('discover_title'), subtitle: this.text('discover_subtitle'), retry: offered(this.work.runDiscover) };
      case OnboardingStep.clipEasy:
        return {
          title: resolvedLoadingTitleFor('正在准备听力测试', this.app.learnerLanguageCode),
          subtitle: this.text('clips_subtitle'),
          retry: offered(this.work.prepareLevelClips),
        };
      case OnboardingStep.planReady:
        return {
          title: resolvedLoadingTitleFor('正在整理学习计划', this.app.learnerLanguageCode),
          subtitle: planWaitingSubtitle(code, this.selectedInterests),
          retry: offered(this.work.preparePlan),
        };
      default:
        return undefined;
    }
  }

  private syncWaitingVisuals(): void {
    this.waiting.sync(this.stepIndex, this.busy, this.planOutline === undefined);
  }

  private track(name: string, properties: JsonMap): void {
    void trackAnalyticsEvent(this.app, name, properties, this.onboardingFlowId);
  }
}

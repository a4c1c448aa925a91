// Step 2, the topic chat: the tutor's typed and spoken introduction, the press-to-talk
// microphone, the text sheet, the recommended titles, the interpretation of a wish and the confirm
// sheet that leaves the step. All its state lives here; the flow's controller owns one.

import type { AppState } from '../core/app_state';
import { ChangeNotifier } from '../core/change_notifier';
import { sleep } from '../engine/ai_service';
import { AsrService } from '../engine/asr_service';
import { miniMaxTextToSpeech, neluVoiceIdForText } from '../engine/minimax_tts';
import { playBundledAssetAudioAndWait, playRecordingCue } from '../engine/sound_assets';
import { HomeMicState } from '../shared/home_mic_state';
import type { AudioPlayer } from '../platform/audio_player';
import type { OnboardingInterestRecTip } from './data/onboarding_interest_recommendations';
import { pickOnboardingInterestRecommendations } from './data/onboarding_interest_recommendations';
import { detailFollowupLine, detailRecognizedPrompt, kDetailNoSpeechError, localizedOnboardingDetailText, type OnboardingDetailTextKey } from './onboarding_detail_texts';
import { detailIntroLine, kDetailIntroAssetKey, prebuiltOnboardingAssetPath } from './onboarding_prompts';
import type { OnboardingScreenController } from './onboarding_screen_controller';
import { OnboardingStep } from './onboarding_steps';
import { interpretCustomizationIntent, type InterpretedCustomizationIntent } from './wish_interpretation';

/**
 * The delay follows each typed character, so a 50-character line takes at least 900 ms to appear.
 */
export const kDetailTypingMs = 18;
export const kDetailFollowupSpeed = 0.94;
export const kDetailSilentPauseMs = 700;
/**
 * Upper limit on waiting for the spoken follow-up line: a player that reports neither an end nor
 * an error holds the introduction for 8 s at most.
 */
export const kDetailSpeechWaitMs = 8000;
export const kDetailTypingBubbleDelayMs = 350;
export const kDetailAfterTranscriptMs = 120;
/**
 * With five tiles a row repeats every 5 × 118 = 590 px. At 0.72 px per 32 ms tick it moves 22.5 px
 * a second, so one cycle takes about 26 s.
 */
export const kPosterTileWidth = 118;
export const kPosterTickMs = 32;
export const kPosterStepPx = 0.72;

/**
 * Both rows hold five tiles. The marquee measures its cycle on this row alone and uses it for the
 * bottom row too, so the two lists must keep the same length.
 */
export const kOnboardingStep2PosterTopRowAssets: readonly string[] = [1, 2, 3, 4, 5].map((n) => `images/onboarding_step2/slot_${n}.png`);
export const kOnboardingStep2PosterBottomRowAssets: readonly string[] = [6, 7, 8, 9, 10].map((n) => `images/onboarding_step2/slot_${n}.png`);

/** How the chat sounds; the screen gives the engine's, tests give fakes. */
export interface OnboardingDetailAudio {
  /** Plays a bundled clip and waits for its end (12 s at most); false when it cannot play. */
  playBundledAssetAndWait(player: AudioPlayer, assetPath: string): Promise<boolean>;
  /** The path of the line spoken in a voice at a speed, or none. */
  synthesize(text: string, voiceId: string, speed: number, learnerLanguageCode: string): Promise<string | undefined>;
  playRecordingCue(player: AudioPlayer): Promise<void>;
}

/** The two sheets of the step; the screen opens them on the app's navigator. */
export interface OnboardingDetailSheets {
  /** True when the learner confirmed; none when the sheet was closed otherwise. */
  showConfirmSheet(chat: OnboardingDetailChat): Promise<boolean | undefined>;
  /** The trimmed text sent, or none. */
  showTextInputSheet(initialText: string, languageCode: string): Promise<string | undefined>;
}

export type DetailInterpreter = (wish: string, learnerLanguageCode: string) => Promise<InterpretedCustomizationIntent | undefined>;

export interface OnboardingDetailOptions {
  audio?: OnboardingDetailAudio;
  asr?: AsrService;
  interpret?: DetailInterpreter;
  sheets?: OnboardingDetailSheets;
}

/**
 * The app's services are read inside the closures, at the time of each call, not when this object
 * is built.
 */
export function onboardingDetailAudioFor(app: AppState): OnboardingDetailAudio {
  return {
    playBundledAssetAndWait: (player, asset) => playBundledAssetAudioAndWait(player, asset, app.platform.files),
    synthesize: (text, voice, speed, code) => miniMaxTextToSpeech(app.aiService, text, voice, speed, { learnerLanguageCode: code }),
    playRecordingCue: (player) => playRecordingCue(player),
  };
}

/** The text of a field, with where its cursor should stand after the last programmatic change. */
export class DetailTextField {
  text = '';
  /** Raised by every programmatic change, so the view puts the cursor at the end. */
  revision = 0;

  /**
   * For changes made by code. Text the learner types in the confirm sheet is written straight to
   * `text` instead, so `revision` stays put and the cursor is not moved under their fingers.
   */
  setText(text: string): void {
    this.text = text;
    this.revision++;
  }
}

/** The two poster rows' offsets, ticking every 32 ms for the screen's whole life; only the wall watches it. */
export class PosterMarquee extends ChangeNotifier {
  topOffset = 0;
  bottomOffset = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  get cycleWidth(): number {
    return kOnboardingStep2PosterTopRowAssets.length * kPosterTileWidth;
  }

  /**
   * Clearing the old interval first lets start() be called again without two timers doubling the
   * speed; the rows then restart from 0.
   */
  start(): void {
    clearInterval(this.timer);
    this.topOffset = 0;
    this.bottomOffset = 0;
    this.timer = setInterval(() => this.tick(), kPosterTickMs);
  }

  /**
   * Wrapping subtracts the cycle rather than setting 0, which keeps the remainder and avoids a
   * jump: after 820 ticks the offset is 590.4, which becomes 0.4. The early return also covers an
   * empty row, whose cycle would be 0.
   */
  tick(): void {
    const cycle = this.cycleWidth;
    if (this.isDisposed || cycle <= 0) return;
    this.topOffset += kPosterStepPx;
    if (this.topOffset >= cycle) this.topOffset -= cycle;
    this.bottomOffset += kPosterStepPx;
    if (this.bottomOffset >= cycle) this.bottomOffset -= cycle;
    this.notifyListeners();
  }

  /**
   * The interval is stopped before the base class is disposed, so no later tick tries to notify
   * listeners.
   */
  override dispose(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    super.dispose();
  }
}

/**
 * Input arrives by microphone, text sheet or tapped title, becomes a topic in
 * `detailTopicController`, and goes to the confirm sheet, whose approval moves the flow on. State
 * sits in plain fields, so each change must be followed by `changed()` for the views to see it.
 * Nearly every await is followed by a check that the chat is still shown, and the introduction
 * also checks that its run id is still the current one.
 */
export class OnboardingDetailChat {
  readonly detailInputController = new DetailTextField();
  readonly detailTopicController = new DetailTextField();
  /**
   * Goes idle, listening, submitting and back to idle. Interpretation sets submitting as well,
   * even for a typed wish, so the microphone cannot start while a wish is being worked on.
   */
  detailMicState: HomeMicState = HomeMicState.idle;
  /**
   * The wish as it was sent for interpretation. While it is not blank the recommended titles stay
   * hidden; a new recording or a reset clears it.
   */
  detailSubmittedText: string | undefined = undefined;
  detailRecognizedTopic: string | undefined = undefined;
  detailInterpreting = false;
  detailTypingBubbleVisible = false;
  /**
   * Holds empty-input and interpretation errors, while `detailSpeechError` holds those of the
   * recogniser. A started recording, a sent text or a tapped title clears both.
   */
  detailError: string | undefined = undefined;
  detailSpeechError: string | undefined = undefined;
  /**
   * 0 before the introduction, 1 while the intro line is typed and played, 2 from the follow-up
   * line on.
   */
  detailIntroStage = 0;
  detailIntroTyped = '';
  detailFollowupTyped = '';
  detailFollowupReady = false;
  /**
   * Keeps a second confirm sheet from opening over the first.
   */
  detailConfirmSheetOpen = false;
  /** Raised when the chat list should scroll to its newest message. */
  scrollRequest = 0;
  readonly marquee = new PosterMarquee();

  private readonly audio: OnboardingDetailAudio;
  private readonly asrService: AsrService;
  private readonly interpret: DetailInterpreter;
  readonly sheets: OnboardingDetailSheets;
  private readonly recordingCuePlayer: AudioPlayer;
  private typingBubbleTimer: ReturnType<typeof setTimeout> | undefined;
  /** The run of an introduction between its start and its first state change. */
  private pendingIntroRunId: number | undefined;
  private disposed = false;

  /**
   * The sheets must be given; audio, recogniser and interpreter fall back to ones built from the
   * host's app.
   */
  constructor(
    private readonly host: OnboardingScreenController,
    options: OnboardingDetailOptions & { sheets: OnboardingDetailSheets },
  ) {
    const app = host.app;
    this.audio = options.audio ?? onboardingDetailAudioFor(app);
    this.asrService = options.asr ?? AsrService.create(app);
    this.interpret = options.interpret ?? ((wish, code) => interpretCustomizationIntent(app.aiService, 'B1', wish, code));
    this.sheets = options.sheets;
    // The cue has a player of its own, apart from the prompt players that the introduction stops
    // and starts. This class creates it, so dispose() must release it.
    this.recordingCuePlayer = app.platform.createAudioPlayer();
  }

  // ---------------------------------------------------------------------------------------------
  // Reading the state

  get languageCode(): string {
    // Read from the host at each use, so texts follow a change of language. Work that spans
    // several awaits keeps its own copy.
    return this.host.selectedLanguageCode;
  }

  text(key: OnboardingDetailTextKey): string {
    return localizedOnboardingDetailText(key, this.languageCode);
  }

  /**
   * A topic of spaces alone does not count, which matches the disabled confirm button in the
   * sheet.
   */
  get hasConfirmedDetail(): boolean {
    return this.detailTopicController.text.trim() !== '';
  }

  /** Before the introduction, with nothing playing, interpreted or recognised. */
  get atRest(): boolean {
    return this.detailIntroStage === 0 && !this.host.prompts.stepPromptPlaying && !this.detailInterpreting && !this.hasConfirmedDetail;
  }

  get detailIntroLine(): string {
    return detailIntroLine(this.languageCode);
  }

  get detailFollowupLine(): string {
    return detailFollowupLine(this.host.selectedInterests, this.languageCode);
  }

  /**
   * The recognised topic wins even after the learner has edited the field; the field's text is
   * used only while no topic has been recognised.
   */
  get detailRecognizedPrompt(): string {
    return detailRecognizedPrompt(this.detailRecognizedTopic ?? this.detailTopicController.text.trim(), this.languageCode);
  }

  get recommendedTips(): OnboardingInterestRecTip[] {
    return pickOnboardingInterestRecommendations(this.host.selectedInterests);
  }

  /**
   * The titles are offered only while there is no topic, no submitted wish and no submission under
   * way. They show either before the introduction or after its follow-up line, not while the lines
   * are being typed.
   */
  get showsRecommendations(): boolean {
    return (
      !this.hasConfirmedDetail &&
      (this.detailFollowupReady || this.atRest) &&
      this.detailMicState !== HomeMicState.submitting &&
      (this.detailSubmittedText ?? '').trim() === '' &&
      this.recommendedTips.length > 0
    );
  }

  /** The microphone and the keyboard show once the follow-up line is typed, or at rest. */
  get showsInputControls(): boolean {
    return this.detailFollowupReady || this.atRest;
  }

  /**
   * Both lifetimes count: the chat may be disposed before its host, or the host before the chat.
   */
  private get shown(): boolean {
    return !this.disposed && !this.host.isDisposed;
  }

  /** Whether the screen is still shown. */
  get isShown(): boolean {
    return this.shown;
  }

  /** What a view of the chat watches: the flow's controller, which every change notifies. */
  get hostNotifier(): OnboardingScreenController {
    return this.host;
  }

  /**
   * Stricter than `shown`: the introduction, the typing bubble and the confirm sheet must not
   * carry on once the learner is on another step.
   */
  private get shownOnStep(): boolean {
    return this.shown && this.host.stepIndex === OnboardingStep.detail;
  }

  /**
   * Does nothing after disposal, so late callbacks may call it freely.
   */
  private changed(): void {
    if (this.shown) this.host.notifyListeners();
  }

  private interrupt(): void {
    this.host.prompts.interrupt();
  }

  // ---------------------------------------------------------------------------------------------
  // The introduction

  /** The frame's start: only on step 2 before the introduction, with nothing playing or starting. */
  startIntroAfterFrameIfIdle(): void {
    const prompts = this.host.prompts;
    if (!this.shownOnStep || this.detailIntroStage >= 1 || prompts.stepPromptPlaying) return;
    // Between a run's start and stage 1 the stage is still 0 and the playing flag may be off, so
    // another frame would start the introduction again. The pending id blocks that, but only while
    // it is still the current run.
    if (this.pendingIntroRunId !== undefined && this.pendingIntroRunId === prompts.stepPromptRunId) return;
    void this.startDetailIntroSequence();
  }

  /**
   * Types and plays the intro line, then types and speaks the follow-up. Language and texts are
   * captured at the start, so one run never mixes two languages. Each wait is followed by
   * `alive()`, and a run that has been overtaken returns without touching the state.
   */
  async startDetailIntroSequence(): Promise<void> {
    if (!this.shownOnStep) return;
    const prompts = this.host.prompts;
    // Taking a new id ends any earlier run at its next check.
    const runId = ++prompts.stepPromptRunId;
    this.pendingIntroRunId = runId;
    const code = this.languageCode;
    const intro = this.detailIntroLine;
    const followup = this.detailFollowupLine;
    const clip = prebuiltOnboardingAssetPath(kDetailIntroAssetKey, code);
    // Asked for at once, so the speech is ready when the typing ends.
    const speech = this.audio.synthesize(followup, neluVoiceIdForText(followup, code), kDetailFollowupSpeed, code).catch(() => undefined);
    // Each stop has its own catch, so one failing player neither rejects the whole wait nor ends
    // the introduction.
    await Promise.all([prompts.detailPromptPlayer.stop(), prompts.stepPromptPlayer.stop()].map((p) => p.catch(() => undefined)));
    const alive = () => this.shownOnStep && prompts.stepPromptRunId === runId;
    if (!alive()) return;
    // From here stage 1 takes over from the pending id in keeping a second introduction from
    // starting.
    this.pendingIntroRunId = undefined;
    this.detailIntroStage = 1;
    this.detailIntroTyped = '';
    this.detailFollowupTyped = '';
    this.detailFollowupReady = false;
    this.markPromptPlaying();

    await this.typeDetailPromptLine(intro, runId);
    if (!alive()) return;
    this.detailIntroTyped = intro;
    this.markPromptPlaying();
    const played = await this.audio.playBundledAssetAndWait(prompts.detailPromptPlayer, clip).catch(() => false);
    // A clip that is missing or fails leaves a 700 ms pause in its place, so the follow-up does
    // not come right on top of the intro line.
    if (!played) await sleep(kDetailSilentPauseMs);
    if (!alive()) return;

    this.detailIntroStage = 2;
    this.detailFollowupTyped = '';
    this.detailFollowupReady = false;
    this.changed();
    await this.typeDetailPromptLine(followup, runId, { isFollowup: true });
    if (!alive()) return;
    this.detailFollowupTyped = followup;
    // Set before the speech is played, so the learner can speak or type without hearing the line
    // out.
    this.detailFollowupReady = true;
    this.markPromptPlaying();

    const path = await speech;
    if (!alive()) return;
    await this.playDetailPromptPath(path, runId);
    // Tests `shown` rather than `alive()`, so the flag is also cleared when the step has changed
    // meanwhile. If a newer run has begun, the flag belongs to that run and is left alone.
    if (this.shown && prompts.stepPromptRunId === runId) {
      prompts.stepPromptPlaying = false;
      this.changed();
    }
  }

  /**
   * The step's announcement (a step without a prompt) clears the playing flag after the frame that
   * brought step 2; each spoken part of the introduction claims it again, so a press still stops it.
   */
  private markPromptPlaying(): void {
    this.host.prompts.stepPromptPlaying = true;
    this.changed();
  }

  /**
   * Grows the line by one character per pass: "Hi!" shows as "H", "Hi", "Hi!" over at least 54 ms.
   * The run is checked before each character, so an interruption stops the typing within one
   * delay.
   */
  async typeDetailPromptLine(line: string, runId: number, options: { isFollowup?: boolean } = {}): Promise<void> {
    for (let n = 1; n <= line.length; n++) {
      if (!this.shownOnStep || this.host.prompts.stepPromptRunId !== runId) return;
      const typed = line.slice(0, n);
      if (options.isFollowup) this.detailFollowupTyped = typed;
      else this.detailIntroTyped = typed;
      this.changed();
      await sleep(kDetailTypingMs);
    }
  }

  /**
   * Waits for whichever comes first: the end of playback, a player error or the 8 s limit. Without
   * a path it pauses 700 ms, and a failure to play returns normally, so the introduction always
   * reaches its last step.
   */
  async playDetailPromptPath(path: string | undefined, runId: number): Promise<void> {
    if (!this.shown || this.host.prompts.stepPromptRunId !== runId) return;
    if (!path) {
      await sleep(kDetailSilentPauseMs);
      return;
    }
    const player = this.host.prompts.detailPromptPlayer;
    let finish: () => void = () => undefined;
    // The promise's function runs at once, so `finish` is already the real resolver when the
    // listener below is added. Listening starts before playback so that a very short clip's end is
    // not missed.
    const ended = new Promise<void>((resolve) => (finish = resolve));
    const unsubscribe = player.onEvent((event) => {
      if (event.type === 'completed' || event.type === 'error') finish();
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await player.stop();
      await player.playFile(path);
      await Promise.race([ended, new Promise<void>((resolve) => (timer = setTimeout(resolve, kDetailSpeechWaitMs)))]);
    } catch {
      // Speech that cannot play ends the wait.
    } finally {
      // Runs on success and failure alike; otherwise the timer would stay pending and listeners
      // would pile up on the shared prompt player.
      clearTimeout(timer);
      unsubscribe();
    }
  }

  // ---------------------------------------------------------------------------------------------
  // The microphone

  async toggleDetailRecording(): Promise<void> {
    // Any press silences the prompt first, even one that is otherwise ignored because a submission
    // is under way.
    this.interrupt();
    switch (this.detailMicState) {
      case HomeMicState.submitting:
        return;
      case HomeMicState.listening: {
        // Set before the wait for the transcript, so a second press meanwhile lands in the
        // submitting case and does not stop the recogniser twice.
        this.detailMicState = HomeMicState.submitting;
        this.changed();
        const transcript = (await this.asrService.stop().catch(() => undefined))?.trim();
        if (!this.shown) return;
        // Only a real transcript replaces the field. With an empty one, earlier text stays and is
        // what gets interpreted; the no-speech error appears only when the field is blank as well.
        if (transcript) this.detailInputController.setText(transcript);
        this.detailMicState = HomeMicState.idle;
        const hasInput = this.detailInputController.text.trim() !== '';
        if (!hasInput && !transcript) {
          const diagnostic = this.asrService.lastDiagnostic;
          this.detailSpeechError = diagnostic ? `${kDetailNoSpeechError}[${diagnostic}]` : kDetailNoSpeechError;
        }
        this.changed();
        if (hasInput) {
          // Leaves the transcript on screen for a moment before interpretation changes the view.
          await sleep(kDetailAfterTranscriptMs);
          if (this.shown) await this.interpretDetailInput();
        }
        return;
      }
      case HomeMicState.idle: {
        // Any session left over is cancelled, and given a short pause to settle, before a new one
        // starts.
        await this.hardResetDetailSpeechSession();
        await sleep(kDetailAfterTranscriptMs);
        if (!this.shown) return;
        const started = await this.asrService
          .start(this.languageCode, () => this.onRecognizerError(), { onStatus: (status) => this.onRecognizerStatus(status) })
          .catch(() => false);
        if (started) {
          if (!this.shown) return;
          // The old errors and submitted wish are cleared only once the recogniser has started; a
          // failed start leaves the wish in place.
          this.detailMicState = HomeMicState.listening;
          this.detailSpeechError = undefined;
          this.detailError = undefined;
          this.detailSubmittedText = undefined;
          this.changed();
          // Not awaited, and its failure is ignored: recording goes on with or without the cue.
          void this.audio.playRecordingCue(this.recordingCuePlayer).catch(() => undefined);
        } else if (this.shown) {
          this.detailSpeechError = this.text('asr_unavailable_short');
          this.changed();
        }
        return;
      }
    }
  }

  private onRecognizerError(): void {
    if (!this.shown) return;
    this.detailMicState = HomeMicState.idle;
    this.detailSpeechError = this.text('asr_unavailable_short');
    this.changed();
  }

  /** The recogniser says "done" before its transcript is known: what the field holds is interpreted now. */
  private onRecognizerStatus(status: string): void {
    // Only these two statuses end the listening state; others are ignored.
    if (!this.shown || (status !== 'done' && status !== 'notListening')) return;
    this.detailMicState = HomeMicState.idle;
    this.changed();
    if (this.detailInputController.text.trim() !== '') void this.interpretDetailInput();
  }

  async hardResetDetailSpeechSession(): Promise<void> {
    await this.asrService.cancel().catch(() => undefined);
  }

  // ---------------------------------------------------------------------------------------------
  // The text sheet and the tips

  async showOnboardingTextInputSheet(): Promise<void> {
    this.interrupt();
    if (this.detailMicState === HomeMicState.listening) {
      await this.asrService.cancel().catch(() => undefined);
      if (this.shown) {
        this.detailMicState = HomeMicState.idle;
        this.changed();
      }
    }
    const answer = (await this.sheets.showTextInputSheet(this.detailInputController.text, this.languageCode))?.trim();
    if (!this.shown || !answer) return;
    this.detailInputController.setText(answer);
    this.detailSpeechError = undefined;
    this.detailError = undefined;
    this.changed();
    await this.interpretDetailInput();
  }

  /** A tapped title becomes the topic at once, without a model request. */
  async handleOnboardingInterestRecTap(tip: OnboardingInterestRecTip): Promise<void> {
    this.interrupt();
    this.cancelDetailTypingBubble();
    const title = tip.localizedTitle(this.languageCode);
    if (this.detailMicState === HomeMicState.listening) await this.asrService.cancel().catch(() => undefined);
    if (!this.shown) return;
    // Both fields get the title: the raw input, so the text sheet would open with it, and the
    // topic, which the confirm sheet shows.
    this.detailInputController.setText(title);
    this.detailTopicController.setText(title);
    this.detailRecognizedTopic = title;
    this.detailError = undefined;
    this.detailSpeechError = undefined;
    this.detailInterpreting = false;
    this.detailTypingBubbleVisible = false;
    this.detailMicState = HomeMicState.idle;
    this.changed();
    // Not awaited, so the tap is finished as soon as the sheet has been asked for.
    void this.showDetailConfirmSheet();
  }

  // ---------------------------------------------------------------------------------------------
  // Interpretation

  async interpretDetailInput(): Promise<void> {
    const wish = this.detailInputController.text.trim();
    if (!wish) {
      this.detailError = this.text('empty_input_error');
      this.changed();
      return;
    }
    this.interrupt();
    this.detailInterpreting = true;
    this.detailError = undefined;
    this.detailRecognizedTopic = undefined;
    this.detailSubmittedText = wish;
    this.detailTypingBubbleVisible = false;
    this.detailMicState = HomeMicState.submitting;
    this.changed();
    this.scheduleDetailTypingBubble();

    // The best text available wins: the display topic, then the normalised request, then the wish
    // itself. For "i like cats" with the request "Stories about cats" and the display topic
    // "Cats", the topic is "Cats"; with a blank display topic it is "Stories about cats".
    let topic = wish;
    let failed = false;
    try {
      const result = await this.interpret(wish, this.languageCode);
      if (result?.normalizedRequest.trim()) topic = result.normalizedRequest.trim();
      if (result?.displayTopic.trim()) topic = result.displayTopic.trim();
    } catch {
      // A failed request is not a dead end: the wish itself becomes the topic, and the confirm
      // sheet opens with the retry error set.
      failed = true;
    }
    if (!this.shown) return;
    this.cancelDetailTypingBubble();
    this.detailInterpreting = false;
    this.detailTypingBubbleVisible = false;
    if (failed) this.detailError = this.text('recognition_retry_error');
    this.detailRecognizedTopic = topic;
    this.detailTopicController.setText(topic);
    this.detailMicState = HomeMicState.idle;
    this.changed();
    await this.showDetailConfirmSheet();
  }

  /**
   * The bubble waits 350 ms, so a quicker answer shows none. The conditions are checked again when
   * the timer fires, and the scroll request also notifies the views of the new bubble.
   */
  scheduleDetailTypingBubble(): void {
    clearTimeout(this.typingBubbleTimer);
    this.typingBubbleTimer = setTimeout(() => {
      this.typingBubbleTimer = undefined;
      if (!this.shownOnStep || !this.detailInterpreting) return;
      this.detailTypingBubbleVisible = true;
      this.scrollDetailMessagesToBottom();
    }, kDetailTypingBubbleDelayMs);
  }

  cancelDetailTypingBubble(): void {
    clearTimeout(this.typingBubbleTimer);
    this.typingBubbleTimer = undefined;
    if (this.detailTypingBubbleVisible && this.shown) {
      this.detailTypingBubbleVisible = false;
      this.changed();
    }
  }

  scrollDetailMessagesToBottom(): void {
    // A counter rather than a flag, so two requests in a row are two distinct changes and nobody
    // has to reset it.
    this.scrollRequest++;
    this.changed();
  }

  // ---------------------------------------------------------------------------------------------
  // Confirming

  /** The sheet edits the topic in place. */
  setTopicText(text: string): void {
    this.detailTopicController.text = text;
    this.changed();
  }

  /**
   * Opens the sheet and acts on its answer. Only an explicit true leaves the step; closing it any
   * other way keeps the topic, including edits made in the sheet.
   */
  async showDetailConfirmSheet(): Promise<void> {
    if (!this.shownOnStep || this.detailConfirmSheetOpen) return;
    this.cancelDetailTypingBubble();
    this.detailConfirmSheetOpen = true;
    this.changed();
    let answer: boolean | undefined;
    try {
      answer = await this.sheets.showConfirmSheet(this);
    } finally {
      // This cleanup also runs when the sheet fails. Without it the open flag would stay set and
      // no confirm sheet could open again.
      void this.host.prompts.detailPromptPlayer.stop().catch(() => undefined);
      this.detailConfirmSheetOpen = false;
      this.changed();
    }
    if (this.shown && answer === true) await this.confirmDetailAndDiscover();
  }

  async confirmDetailAndDiscover(): Promise<void> {
    // With a blank topic, one is first made from the raw input; if that is blank too, the learner
    // stays on the step with the empty-input error.
    if (!this.hasConfirmedDetail) {
      await this.interpretDetailInput();
      if (!this.hasConfirmedDetail) return;
    }
    if (!this.shown) return;
    this.host.trackStepAction('continue', { targetStep: OnboardingStep.personaIdentity });
    this.interrupt();
    this.host.update(() => {
      this.host.stepIndex = OnboardingStep.personaIdentity;
      this.host.stepError = undefined;
    });
    // Discovery runs in the background and is not awaited, so the next step does not wait for it.
    // It is skipped when the host has no such function.
    void this.host.work.runDiscover?.({ background: true });
  }

  // ---------------------------------------------------------------------------------------------
  // Life cycle

  /** A fresh chat; the raw wish and a speech error stay. */
  resetDetailRecognition(): void {
    clearTimeout(this.typingBubbleTimer);
    this.typingBubbleTimer = undefined;
    this.detailTopicController.setText('');
    this.detailError = undefined;
    this.detailRecognizedTopic = undefined;
    this.detailSubmittedText = undefined;
    this.detailInterpreting = false;
    this.detailTypingBubbleVisible = false;
    this.detailMicState = HomeMicState.idle;
    this.detailIntroStage = 0;
    this.detailIntroTyped = '';
    this.detailFollowupTyped = '';
    this.detailFollowupReady = false;
  }

  /**
   * The flag is set first, so that whatever is still waiting finds the chat gone. The cue player
   * is released even when stopping it fails, and a second call does nothing.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearTimeout(this.typingBubbleTimer);
    this.marquee.dispose();
    void this.asrService.cancel().catch(() => undefined);
    void this.recordingCuePlayer
      .stop()
      .catch(() => undefined)
      .then(() => this.recordingCuePlayer.release())
      .catch(() => undefined);
  }
}

// What the learner says to the tutor on home: the press-to-talk microphone, the routing of the
// recognised text to a reply, a clarifying question or a content request, the confirm sheet that
// hands a confirmed topic to plan creation, and a tapped tip.

import type { AppState } from '../core/app_state';
import { trackAnalyticsEvent } from '../core/analytics_tracking';
import { ChangeNotifier } from '../core/change_notifier';
import { customizeCurrentUnitToContent } from '../plans/content_customization';
import { kAppNavigatorKey, type AppNavigator } from '../core/navigator';
import type { HomeRecommendedTip } from '../core/records/home_records';
import { AsrService } from '../engine/asr_service';
import { playRecordingCue } from '../engine/sound_assets';
import type { AudioPlayer } from '../platform/audio_player';
import { HomeMicState } from '../shared/home_mic_state';
import { setNokoSheetPrompt } from './tutor_chat';
import { buildHomeNeluClarifyingPrompt, shouldTreatAsDirectHomeContentRequest, shouldTreatHomeInputAsExploration, showPromptDrivenNeluExplorationReply } from './tutor_replies';
import { resolveContentCustomizationRequest } from './tutor_request_detection';
import { buildHomeNeluWelcomePrompt } from './tutor_tips';
import { exactThenEnglish } from '../core/languages';
import { catalogText, defineTextCatalog, filledText } from '../core/text_catalogs';
import confirmTextsEn from './texts/content_confirm/en';

/**
 * Turns a spoken utterance or a tapped tip into an exploratory reply, a clarifying question or a
 * confirm sheet whose topic goes to plan customisation. The microphone goes from idle to listening
 * to submitting and back to idle, and that state lives on the host, not here. Speech and tips
 * share the confirm sheet, which works on `topicText`. Many steps await something, so a redraw is
 * requested only while the host is still mounted.
 */
export const kMicNoPermissionText = '没有获取到麦克风权限或语音识别能力。';
export const kMicUnavailableText = '语音识别不可用，请稍后再试。';
export const kMicNothingHeardText = '没有识别到内容，请再说一次。';
/**
 * Waited between cancelling the old recognition session and starting a new one, so a start comes
 * at least this long after the cancel settled.
 */
export const kMicStartDelayMs = 120;

/** The home screen's side of the input: its microphone fields, the sheet flags and its redraw. */
export interface TutorInputHost {
  micState: HomeMicState;
  micError: string | undefined;
  busyTipRequestText: string | undefined;
  nokoMessageRevision: number;
  isNokoSheetOpen: boolean;
  playNokoMessageOnOpen: boolean;
  readonly isMounted: boolean;
  rebuild(): void;
}

/**
 * English is a static import and zh_hans is globbed eagerly, so both are loaded with this module,
 * while the other languages become loader functions. The last pattern leaves those two out:
 * without that, the lazy zh_hans entry would replace the eager one, since both have the same path
 * as key.
 */
const confirmTexts = defineTextCatalog(confirmTextsEn, { ...import.meta.glob('/src/home/texts/content_confirm/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/home/texts/content_confirm/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish);

/** A listed language by exact code, every other code English. */
export function homeContentConfirmationMessage(displayTopic: string, languageCode: string): string {
  return filledText(catalogText(confirmTexts, 'confirmation', languageCode), { topic: displayTopic });
}

export function homeContentConfirmSheetTexts(languageCode: string): { title: string; hint: string; button: string; edit: string } {
  return {
    title: catalogText(confirmTexts, 'sheet_title', languageCode),
    hint: catalogText(confirmTexts, 'sheet_hint', languageCode),
    button: catalogText(confirmTexts, 'sheet_button', languageCode),
    edit: catalogText(confirmTexts, 'edit', languageCode),
  };
}

/** Builds the confirm sheet's view; the navigator shows it and gives its result. */
export type ConfirmSheetBuilder = (input: HomeTutorInput, close: (yes?: boolean) => void) => React.ReactNode;

export interface HomeTutorInputOptions {
  asr?: AsrService;
  navigator?: AppNavigator;
  sheet?: ConfirmSheetBuilder;
  /** Runs a step after the next frame. */
  afterFrame?: (step: () => void) => void;
}

export class HomeTutorInput extends ChangeNotifier {
  /** The confirm sheet's topic field. */
  topicText = '';
  /**
   * Held until the sheet's result arrives or showing it throws; meanwhile a second sheet and
   * further tip taps are refused.
   */
  confirmSheetShowing = false;
  tipTapInProgress = false;
  readonly asr: AsrService;
  private readonly navigator: AppNavigator;
  private readonly sheet: ConfirmSheetBuilder | undefined;
  private readonly afterFrame: (step: () => void) => void;

  constructor(
    private readonly app: AppState,
    private readonly host: TutorInputHost,
    private readonly cuePlayer: AudioPlayer,
    options: HomeTutorInputOptions = {},
  ) {
    super();
    this.asr = options.asr ?? AsrService.create(app);
    this.navigator = options.navigator ?? kAppNavigatorKey;
    this.sheet = options.sheet;
    this.afterFrame = options.afterFrame ?? ((step) => setTimeout(step, 0));
  }

  setTopicText(text: string): void {
    this.topicText = text;
    this.notifyListeners();
  }

  private setMic(state: HomeMicState, error: string | undefined): void {
    if (!this.host.isMounted) return;
    this.host.micState = state;
    this.host.micError = error;
    this.host.rebuild();
  }

  private raiseRevision(): void {
    if (!this.host.isMounted) return;
    this.host.nokoMessageRevision++;
    this.host.rebuild();
  }

  async toggleMic(): Promise<void> {
    // An utterance still being handled must not be stopped or restarted, so taps are dropped while
    // submitting.
    if (this.host.micState === HomeMicState.submitting) return;
    if (this.host.micState === HomeMicState.listening) await this.submitMicInput();
    else await this.startListening();
  }

  async hardResetHomeSpeechSession(): Promise<void> {
    // A failed cancel is swallowed so that starting or resetting still goes on.
    await this.asr.cancel().catch(() => undefined);
  }

  async startListening(): Promise<void> {
    await this.hardResetHomeSpeechSession();
    await new Promise((resolve) => setTimeout(resolve, kMicStartDelayMs));
    // A start that throws counts as false and shows the permission text. The callback is for the
    // service to call: it puts the microphone back to idle with the unavailable text.
    const ok = await this.asr.start(this.app.learnerLanguageCode, () => this.setMic(HomeMicState.idle, kMicUnavailableText)).catch(() => false);
    if (ok) {
      this.setMic(HomeMicState.listening, undefined);
      await playRecordingCue(this.cuePlayer);
    } else {
      this.setMic(HomeMicState.idle, kMicNoPermissionText);
    }
  }

  async submitMicInput(): Promise<void> {
    // Set before `stop` is awaited, so a tap during the wait finds submitting and is ignored by
    // `toggleMic`.
    if (this.host.isMounted && this.host.micState === HomeMicState.listening) this.setMic(HomeMicState.submitting, undefined);
    // A failed stop, no transcript and a blank one all become the empty string and end in the
    // nothing-heard message.
    const transcript = await this.asr.stop().catch(() => undefined);
    if (!this.host.isMounted) return;
    const text = (transcript ?? '').trim();
    if (text) {
      try {
        await this.handleNokoSubmittedText(text);
      } finally {
        // Runs even when handling throws, so the microphone does not stay stuck in submitting. The
        // error passed is the one already there, so an existing message is kept.
        this.setMic(HomeMicState.idle, this.host.micError);
      }
      return;
    }
    const diagnostic = this.asr.lastDiagnostic;
    this.setMic(HomeMicState.idle, diagnostic ? `${kMicNothingHeardText}[${diagnostic}]` : kMicNothingHeardText);
  }

  /** The recording is discarded and the microphone is idle again. */
  async resetMicState(): Promise<void> {
    await this.hardResetHomeSpeechSession();
    this.setMic(HomeMicState.idle, undefined);
  }

  cancelMicListening(): Promise<void> {
    return this.resetMicState();
  }

  /** An exploratory reply, a content request or a clarifying question. */
  async handleNokoSubmittedText(text: string): Promise<void> {
    const app = this.app;
    // Judged on the raw words first, so a plainly exploratory utterance is answered without
    // resolving a request. The second check below repeats the test with the normalised topic.
    if (shouldTreatHomeInputAsExploration(text)) {
      await showPromptDrivenNeluExplorationReply(app, text, text);
      this.raiseRevision();
      return;
    }
    const request = await resolveContentCustomizationRequest(app, text);
    if (shouldTreatHomeInputAsExploration(text, request.normalizedTopic)) {
      await showPromptDrivenNeluExplorationReply(app, request.normalizedTopic, text);
      this.raiseRevision();
      return;
    }
    if (shouldTreatAsDirectHomeContentRequest(text, request.normalizedTopic)) {
      await this.startHomeContentConfirmationFlow(request.normalizedTopic);
      return;
    }
    await setNokoSheetPrompt(app, buildHomeNeluClarifyingPrompt(app, request.displayTopic, text));
    this.raiseRevision();
  }

  async startHomeContentConfirmationFlow(topic: string): Promise<void> {
    // Gives two forms of the topic: the display form goes into the message, the normalised one
    // into the editable field and so to the plan.
    const request = await resolveContentCustomizationRequest(this.app, topic);
    await this.startHomeContentConfirmationFlowResolved(request.displayTopic, request.normalizedTopic);
  }

  async startHomeContentConfirmationFlowResolved(displayTopic: string, normalizedTopic: string, deferPromptUpdate = false): Promise<void> {
    this.setTopicText(normalizedTopic);
    const message = homeContentConfirmationMessage(displayTopic, this.app.learnerLanguageCode);
    if (deferPromptUpdate) {
      // Here the sheet opens without waiting for the prompt. A failed update is dropped, and the
      // revision is not raised on this path.
      this.afterFrame(() => void setNokoSheetPrompt(this.app, message).catch(() => undefined));
    } else {
      await setNokoSheetPrompt(this.app, message);
      this.raiseRevision();
    }
    await this.showHomeContentConfirmSheet();
  }

  async showHomeContentConfirmSheet(): Promise<void> {
    if (!this.host.isMounted || this.confirmSheetShowing || !this.sheet) return;
    this.confirmSheetShowing = true;
    let result: boolean | undefined;
    try {
      result = await this.navigator.showSheet<boolean>((close) => this.sheet!(this, close));
    } finally {
      this.confirmSheetShowing = false;
    }
    if (!this.host.isMounted) return;
    // Only an explicit true confirms; false or a close without a value falls through to the
    // welcome prompt, which replaces the confirmation question.
    if (result === true) {
      // Read after the sheet has closed, so the learner's edits count. A field left blank ends the
      // flow with nothing customised and the prompt unchanged.
      const text = this.topicText.trim();
      if (!text) return;
      await this.resetMicState();
      if (!this.host.isMounted) return;
      this.host.isNokoSheetOpen = false;
      this.host.playNokoMessageOnOpen = false;
      this.host.rebuild();
      await customizeCurrentUnitToContent(this.app, text);
      return;
    }
    await setNokoSheetPrompt(this.app, buildHomeNeluWelcomePrompt(this.app));
    this.raiseRevision();
  }

  async handleRecommendedTipTap(tip: HomeRecommendedTip): Promise<void> {
    if (this.tipTapInProgress || this.confirmSheetShowing) return;
    // The flag spans the whole flow, including the time the sheet is open, because the handler
    // awaits it.
    this.tipTapInProgress = true;
    if (this.host.isMounted) {
      this.host.busyTipRequestText = tip.requestText;
      this.host.rebuild();
    }
    try {
      void trackAnalyticsEvent(this.app, 'home_nelu_recommendation_click', { label: tip.label, requestText: tip.requestText });
      // The recording is discarded before the tip's request is resolved, so the microphone is idle
      // by the time the sheet opens.
      await this.resetMicState();
      const request = await resolveContentCustomizationRequest(this.app, tip.requestText);
      await this.startHomeContentConfirmationFlowResolved(request.displayTopic, request.normalizedTopic, true);
    } finally {
      this.tipTapInProgress = false;
      this.host.busyTipRequestText = undefined;
      if (this.host.isMounted) this.host.rebuild();
    }
  }

  override dispose(): void {
    // Disposal is synchronous, so the cancel is left to run and its failure swallowed rather than
    // surfacing as an unhandled rejection.
    void this.asr.cancel().catch(() => undefined);
    super.dispose();
  }
}

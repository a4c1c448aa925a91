// The view state of one visit to the dialogue screen: entering (the opening voiced, or the last
// line replayed or restored silently), the learner's turn (recording, recognition, the two card
// updates, the persona's reply), voicing the persona segment by segment with the spoken word
// lit, the experience count-up, and leaving (the level-switch offer, the exit event). The card
// itself is always read live from the app and changed only through `updateDialogueState`.
// Every wait, timer and subscription belongs to the visit, and each voicing sequence has its own
// inner scope: a sequence replaced by a newer one, or a visit that ended, changes nothing more.

import type { AppState } from '../../core/app_state';
import { ChangeNotifier } from '../../core/change_notifier';
import { trackAnalyticsEvent } from '../../core/analytics_tracking';
import { pushLog } from '../../core/diagnostics';
import type { JsonMap } from '../../core/json_read';
import { activeDialogueForCurrentUnit } from '../../core/plan_workspace_ops';
import { DialogueTurnData, type DialogueCardData } from '../../core/records/dialogue_card';
import { unitCardModeFor } from '../../core/records/unit_progress';
import { closeListeningToHome } from '../../core/root_navigation';
import { AsrService } from '../../engine/asr_service';
import { miniMaxTextToSpeech, ttsSpeedForLevel } from '../../engine/minimax_tts';
import { playRecordingCue } from '../../engine/sound_assets';
import { HomeMicState } from '../../shared/home_mic_state';
import type { AudioPlayer } from '../../platform/audio_player';
import { IndexedAudioCache } from '../../shared/indexed_audio_cache';
import { LinePlayer } from '../../shared/line_player';
import { RestartableScope, VisitScope } from '../../core/visit_scope';
import { markCardEnterIfNotTracked, markCardExit } from '../../sync/analytics';
import { completeDialogue } from './dialogue_completion';
import {
  DialoguePhase,
  dialogueLearnerSummary,
  generateDialogueReply,
  kDialogueRecentTurns,
  shapeDialogueReplySegments,
  type DialogueReplyRequest,
} from './dialogue_reply';
import { kMicEmptyTranscriptError, kMicPermissionError, kMicUnavailableError, localizedDialogueScreenText, type DialogueScreenTextKey } from './dialogue_screen_texts';
import { clampDialogueXp, dialogueMaxXpForLevel, storeDialogueCard, updateDialogueState } from './dialogue_state';
import { persist } from '../../core/snapshot';
import { dialogueVoiceForSegment } from './dialogue_voices';
import { dialoguePictureForCard } from './dialogue_picture';
import { DialogueHints, type DialogueHintRequest, type GeneratedDialogueHint } from './dialogue_hints';

export interface DialogueScreenDeps {
  /** The screen's own recogniser; Whisper through the app's recorder by default. */
  asr?: AsrService;
  /** One segment's speech file, or none. MiniMax speech synthesis by default. */
  synthesize?(text: string, voice: string, speed: number): Promise<string | undefined>;
  /** The model's reply segments, none for no usable answer; may raise. The app's chat model by default. */
  requestReply?(request: DialogueReplyRequest): Promise<readonly string[] | undefined>;
  /** Records the finished dialogue and leaves for the completion screen. */
  completeDialogue?(durationSeconds: number, xp: number): void | Promise<void>;
  /** The what-to-say sentence for a persona line; the app's chat model by default. */
  generateHint?(request: DialogueHintRequest): Promise<GeneratedDialogueHint | undefined>;
}

export const kXpPerTurn = 5;
export const kXpPulseMs = 620;
export const kListenStartPauseMs = 120;
export const kSegmentStepLimitMs = 12_000;
export const kTtsWaitLimitMs = 6_000;
export const kPlayStartLimitMs = 3_000;
export const kPlayCompletionLimitMs = 8_000;
export const kPlayerStopLimitMs = 700;
export const kActivePlayerStopLimitMs = 500;
export const kEstimatedSegmentMs = 2_400;
export const kSilentMsPerWord = 260;
export const kSilentMinimumMs = 900;
const kMinDurationSeconds = 45;
const kMaxDurationSeconds = 360;
const kXpGainSfx = 'sfx/answer-correct.mp3';
const kAsrEngine = 'android_whisper';

/** A text trimmed and split on runs of white space, empty pieces dropped. */
export function splitWords(text: string): string[] {
  return text
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** The key of a voiced persona line: card id, the card's session and the trimmed text. */
export function dialogueMessageKey(cardId: string, sessionVersion: number, message: string): string {
  return `${cardId}::${sessionVersion}::${message.trim()}`;
}

/** The persona's opening turns at the head of the history, else the opening line and question. */
export function initialAssistantSegments(card: DialogueCardData): string[] {
  const kept: string[] = [];
  for (const turn of card.history) {
    if (turn.role !== 'assistant') break;
    const text = turn.text.trim();
    if (text) kept.push(text);
  }
  if (kept.length > 0) return kept;
  return [card.openingLine.trim(), card.openingQuestionLine.trim()].filter((t) => t !== '');
}

/** Whether the last persona line is voiced again on entry: once the learner has spoken, or the history holds more than the opening. */
export function shouldReplayLastAssistantMessageOnEntry(card: DialogueCardData, openingSegments: readonly string[], message: string): boolean {
  if (!message.trim()) return false;
  if (card.history.some((t) => t.role === 'user')) return true;
  const spoken = card.history.filter((t) => t.role === 'assistant' && t.text.trim() !== '').length;
  return spoken > openingSegments.length;
}

/** The topic in English for the reply request: the topic without CJK script, else the content's title, else "this topic". */
export function dialogueEnglishTopic(topic: string, contentTitleEn: string): string {
  const t = topic.trim();
  if (t && !/[\u4E00-\u9FFF\u3040-\u30FF\u31F0-\u31FF\uAC00-\uD7AF]/u.test(t)) return t;
  return contentTitleEn.trim() || 'this topic';
}

/** The experience, phase and goodbye flag a recognised turn gives, from the card as it was before it. */
export function dialogueTurnOutcome(xp: number, awaitingGoodbye: boolean, max: number): { xp: number; phase: DialoguePhase; goodbye: boolean; xpAfter: number } {
  const xpAfter = Math.min(max, Math.max(0, xp + kXpPerTurn));
  if (awaitingGoodbye) return { xp, phase: DialoguePhase.goodbyeClose, goodbye: true, xpAfter };
  if (xpAfter >= max) return { xp: max, phase: DialoguePhase.goodbyePrompt, goodbye: true, xpAfter };
  return { xp: xpAfter, phase: DialoguePhase.middle, goodbye: false, xpAfter };
}

/** The time a segment without a speech file stays on screen. */
export function silentSegmentMs(text: string): number {
  return Math.max(kSilentMinimumMs, splitWords(text).length * kSilentMsPerWord);
}

/** The word lit at a playback position, for an audio of `lengthMs`. */
export function highlightIndexAt(positionMs: number, lengthMs: number, wordCount: number): number {
  const fraction = Math.min(1, Math.max(0, positionMs / lengthMs));
  return Math.min(wordCount - 1, Math.max(0, Math.trunc(fraction * wordCount)));
}

/** Marks the latency benchmark reads; absent where the runtime has no performance timeline. */
function mark(name: string): void {
  try {
    globalThis.performance?.mark?.(name);
  } catch {
    // Marks are for measurement only.
  }
}

export class DialogueScreenController extends ChangeNotifier {
  readonly asr: AsrService;
  readonly sfxPlayer: AudioPlayer;
  readonly cuePlayer: AudioPlayer;
  readonly enteredAt: Date;
  /** The segments' speech files by text: one request per text at a time, found files kept for the visit. */
  readonly speechCache = new IndexedAudioCache<string>();
  activeTtsPlayer: AudioPlayer | undefined = undefined;
  micState: HomeMicState = HomeMicState.idle;
  transcript = '';
  pendingTranscript = '';
  micError: string | undefined = undefined;
  displayedMessage = '';
  displayedWords: string[] = [];
  highlightedWordIndex = -1;
  assistantSpeaking = true;
  displayedXp = 0;
  xpTweenFrom = 0;
  progressTweenFrom = 0;
  xpGainPulse = false;
  xpBurstCount = 0;
  submitInFlight = false;
  exitPromptOffered = false;
  awaitingReply = false;
  firstMicTapTracked = false;
  turnCount = 0;
  completed = false;
  exitTracked = false;
  /** Listening is being started (the pause and the recogniser's start); a second tap then does nothing. */
  listeningStarting = false;

  /** The what-to-say sentence and the idle microphone hint. */
  readonly hints: DialogueHints;
  private started = false;
  private readonly visit = new VisitScope();
  /** The voicing sequence under way; a new sequence replaces it. */
  private readonly sequences = new RestartableScope(this.visit);
  private readonly recognizerError = this.whileVisited((reason: string) => this.onRecognizerError(reason));
  private readonly recognizerStatus = this.whileVisited((status: string) => this.onRecognizerStatus(status));
  private readonly synthesize: (text: string, voice: string, speed: number) => Promise<string | undefined>;
  private readonly requestReply: (request: DialogueReplyRequest) => Promise<readonly string[] | undefined>;
  private readonly finish: (durationSeconds: number, xp: number) => void | Promise<void>;

  private readonly entry: () => void;

  constructor(
    private readonly app: AppState,
    deps: DialogueScreenDeps = {},
  ) {
    super();
    this.asr = deps.asr ?? AsrService.create(app, { log: (line) => pushLog(app, line) });
    this.sfxPlayer = app.platform.createAudioPlayer();
    this.cuePlayer = app.platform.createAudioPlayer();
    this.enteredAt = app.platform.clock.now();
    this.visit.own(() => {
      void this.asr.cancel().catch(() => undefined);
      for (const player of [this.sfxPlayer, this.cuePlayer]) void player.release().catch(() => undefined);
    });
    this.synthesize = deps.synthesize ?? ((text, voice, speed) => miniMaxTextToSpeech(app.aiService, text, voice, speed, { pitch: 0 }));
    this.requestReply = deps.requestReply ?? (async (request) => (await generateDialogueReply(app.aiService, request))?.segments);
    this.finish = deps.completeDialogue ?? ((seconds, xp) => void completeDialogue(app, seconds, xp));
    const screen = this;
    this.hints = new DialogueHints(
      app,
      {
        get micState() {
          return screen.micState;
        },
        get assistantSpeaking() {
          return screen.assistantSpeaking;
        },
        get turnCount() {
          return screen.turnCount;
        },
        get displayedMessage() {
          return screen.displayedMessage;
        },
        scope: this.visit,
        // A disposed notifier tells nobody.
        changed: () => screen.notifyListeners(),
      },
      deps.generateHint,
    );
    this.entry = this.showEntry();
  }

  // ---- what the view reads

  get dialogue(): DialogueCardData | undefined {
    return activeDialogueForCurrentUnit(this.app);
  }

  get maxXp(): number {
    return dialogueMaxXpForLevel(this.app.profile?.level);
  }

  get xp(): number {
    return clampDialogueXp(this.dialogue?.xp ?? 0, this.maxXp);
  }

  get inGoodbyeStage(): boolean {
    return (this.dialogue?.awaitingGoodbye ?? false) || this.xp >= this.maxXp;
  }

  get readyToSayGoodbye(): boolean {
    return this.inGoodbyeStage && !this.assistantSpeaking && !this.awaitingReply && this.micState === HomeMicState.idle;
  }

  get openedFromHome(): boolean {
    return this.app.dialogueOpenedFromHome;
  }

  text(key: DialogueScreenTextKey): string {
    return localizedDialogueScreenText(key, this.app.uiLanguageCode);
  }

  private level(): string {
    return this.app.profile?.level ?? '';
  }

  private track(name: string, properties: JsonMap): void {
    void trackAnalyticsEvent(this.app, name, properties);
  }

  private messageKey(cardId: string, message: string): string {
    return dialogueMessageKey(cardId, this.dialogue?.sessionVersion ?? 0, message);
  }

  // ---- time limits

  /** The work's result, or none once `ms` have passed (the work runs on); nothing after `scope` ended. */
  private async within<T>(scope: VisitScope, work: Promise<T>, ms: number): Promise<{ value: T } | undefined> {
    let cancel = () => undefined as void;
    const timeout = new Promise<undefined>((resolve) => (cancel = scope.timeout(() => resolve(undefined), ms)));
    try {
      return await scope.guard(Promise.race([work.then((value) => ({ value })), timeout]));
    } finally {
      cancel();
    }
  }

  /** A recogniser callback, heard only while the visit lasts. */
  private whileVisited<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (!this.visit.ended) handler(...args);
    };
  }

  // ---- entry and leaving

  /**
   * Once per mounted screen: the visit's analytics, then the first voicing or the silent restore.
   * The opening line already shows from the constructor, so that the first frame has it. Its speech, the hint and completion-message
   * prefetches and the entry log run through `afterFirstPaint`, so that a screen can keep those
   * requests out of its first frame.
   */
  start(afterFirstPaint: (work: () => void) => void = (work) => work()): void {
    if (this.started || this.visit.ended) return;
    this.started = true;
    markCardEnterIfNotTracked(this.app, 'dialogue');
    const card = this.dialogue;
    afterFirstPaint(() => {
      if (this.visit.ended) return;
      this.app.hooks.ensureCompletionMessagePrefetchStarted(this.app, 'dialogue');
      this.entry();
      this.visit.run(() => this.logInit(card));
    });
  }

  /** Sets what the screen shows on entry and answers the entry's work: the opening's speech or the hint's arming. */
  private showEntry(): () => void {
    const card = this.dialogue;
    this.displayedXp = this.xp;
    this.xpTweenFrom = this.xp;
    this.progressTweenFrom = this.xp / this.maxXp;
    const message = card?.currentMessage.trim() ?? '';
    if (!card || !message) {
      this.assistantSpeaking = false;
      this.hints.whatToSayAvailable = true;
      return () => {};
    }
    const opening = initialAssistantSegments(card);
    const replay = shouldReplayLastAssistantMessageOnEntry(card, opening, message);
    if (!this.app.playedMessageKeys.has(this.messageKey(card.id, message)) || replay) {
      const segments = replay ? [message] : opening.length > 0 ? opening : [message];
      const first = segments.map((s) => s.trim()).find((s) => s !== '');
      if (first !== undefined) this.showSpokenSegment(first);
      return () => {
        this.hints.startWhatToSayHintPrefetch(this.inGoodbyeStage, message);
        this.visit.run(() => this.playMessageSequence(segments, false));
      };
    }
    this.displayedMessage = message;
    this.assistantSpeaking = false;
    this.hints.whatToSayAvailable = true;
    this.displayedWords = splitWords(message);
    this.highlightedWordIndex = -1;
    return () => {
      this.hints.startWhatToSayHintPrefetch(this.inGoodbyeStage, message);
      this.hints.maybeAutoOpenWhatToSay();
      this.hints.maybeArmIdleMicHint();
    };
  }

  private async logInit(card: DialogueCardData | undefined): Promise<void> {
    const raw = card?.backgroundAssetPath.trim() ?? '';
    const picture = await dialoguePictureForCard(this.app, card).catch(() => undefined);
    let bytes = -1;
    if (picture?.kind === 'file') bytes = await this.app.platform.files.readBytes(picture.path).then((b) => b.length, () => -1);
    const mode = unitCardModeFor(this.app.currentUnit?.customizedCardType);
    pushLog(this.app, `dialogue_screen:init slot=${this.app.activeDialogueSlot} mode=${mode} raw=${raw} resolved=${picture?.path ?? ''} bytes=${bytes}`);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    markCardExit(this.app, 'dialogue');
    this.trackDialogueExit('system_pop');
    super.dispose();
    // The recording is cancelled and every player released with the visit.
    this.visit.dispose();
    this.activeTtsPlayer = undefined;
    this.hints.dispose();
  }

  get shouldOfferDifficultyAdjustOnExit(): boolean {
    if (this.exitPromptOffered || this.app.currentUnit?.dialogueCompleted || this.assistantSpeaking) return false;
    if (this.dialogue?.awaitingGoodbye || this.xp >= this.maxXp) return false;
    return this.xp < 10;
  }

  /** The header's back button: home, or once early in the conversation the offer of another level first. */
  async handleDialogueBack(): Promise<void> {
    if (this.shouldOfferDifficultyAdjustOnExit) {
      this.exitPromptOffered = true;
      const level = (this.app.profile?.level || 'B1').trim().toUpperCase();
      pushLog(this.app, `level_switch:exit_prompt source=dialogue current=${level}`);
      const action = await this.visit.guard(this.app.hooks.showDifficultyExitPrompt(this.app, level));
      if (action === 'adjust') {
        await this.app.hooks.openSharedLevelSwitchFlow(this.app, 'dialogue_exit');
        return;
      }
      if (action !== 'exit') return;
    }
    this.trackDialogueExit('back');
    closeListeningToHome(this.app);
  }

  /** "dialogue_exit", at most once a visit and never after the dialogue was completed in it. */
  trackDialogueExit(exitVia: 'back' | 'system_pop'): void {
    if (this.exitTracked || this.completed) return;
    this.exitTracked = true;
    this.track('dialogue_exit', {
      xpAtExit: this.xp,
      maxXp: this.maxXp,
      turnCountAtExit: this.turnCount,
      awaitingGoodbye: this.dialogue?.awaitingGoodbye ?? false,
      dwellMs: Math.trunc(this.app.platform.clock.now().getTime() - this.enteredAt.getTime()),
      exitVia,
      level: this.level(),
    });
  }

  // ---- experience

  /** The header counts up to the new points with a pulse and the star burst. */
  async animateXpGain(target: number): Promise<void> {
    const to = clampDialogueXp(target, this.maxXp);
    if (this.displayedXp >= to) return;
    this.xpTweenFrom = this.displayedXp;
    this.progressTweenFrom = this.displayedXp / this.maxXp;
    this.displayedXp = to;
    this.xpGainPulse = true;
    this.xpBurstCount += 1;
    this.notifyListeners();
    await this.visit.wait(kXpPulseMs);
    this.xpGainPulse = false;
    this.xpTweenFrom = this.displayedXp;
    this.progressTweenFrom = this.displayedXp / this.maxXp;
    this.notifyListeners();
  }

  async playXpGainSfx(): Promise<void> {
    try {
      await this.sfxPlayer.stop();
      await this.sfxPlayer.playAsset(kXpGainSfx);
    } catch {
      // A missing effect must not hold the turn.
    }
  }

  // ---- the learner's turn

  /** The microphone button. An unexpected failure of the turn is logged and the button returns to idle. */
  async toggleMic(): Promise<void> {
    if (this.assistantSpeaking || this.micState === HomeMicState.submitting || this.listeningStarting) return;
    try {
      if (this.micState === HomeMicState.listening) await this.submitMicInput();
      else await this.startListening();
    } catch (error) {
      pushLog(this.app, `dialogue_turn:error ${error instanceof Error ? error.message : String(error)}`);
      this.micState = HomeMicState.idle;
      this.awaitingReply = false;
      this.hints.whatToSayAvailable = !this.assistantSpeaking;
      this.notifyListeners();
    }
  }

  async startListening(): Promise<void> {
    this.hints.disarmIdleMicHint(this.hints.idleMicBubbleVisible);
    this.hints.idleMicHintSpent = true;
    if (!this.firstMicTapTracked) {
      this.firstMicTapTracked = true;
      this.track('dialogue_mic_first_tap', {
        gapMsFromEnter: Math.trunc(this.app.platform.clock.now().getTime() - this.enteredAt.getTime()),
        asrEngine: kAsrEngine,
        level: this.level(),
      });
    }
    this.submitInFlight = false;
    this.listeningStarting = true;
    let started: boolean;
    try {
      await this.hardResetDialogueSpeechSession();
      await this.visit.wait(kListenStartPauseMs);
      // Not guarded: a recording that opens after the visit ended must still be dropped.
      started = await this.asr.start('en', this.recognizerError, { onStatus: this.recognizerStatus });
    } finally {
      this.listeningStarting = false;
    }
    if (this.visit.ended) {
      // The screen closed while the recogniser was starting: the recording it opened is dropped.
      if (started) void this.asr.cancel().catch(() => undefined);
      return;
    }
    if (!started) {
      this.micState = HomeMicState.idle;
      this.micError = kMicPermissionError;
      this.notifyListeners();
      return;
    }
    this.micState = HomeMicState.listening;
    this.transcript = '';
    this.pendingTranscript = '';
    this.micError = undefined;
    this.notifyListeners();
    await playRecordingCue(this.cuePlayer);
  }

  async hardResetDialogueSpeechSession(): Promise<void> {
    await this.asr.cancel().catch(() => undefined);
  }

  private onRecognizerError(reason: string): void {
    pushLog(this.app, `dialogue_asr:error ${reason}`);
    this.micState = HomeMicState.idle;
    this.micError = kMicUnavailableError;
    this.notifyListeners();
  }

  private onRecognizerStatus(status: string): void {
    if (status !== 'done' && status !== 'notListening') return;
    const held = this.transcript.trim() || this.pendingTranscript.trim();
    if (this.micState === HomeMicState.listening && !this.submitInFlight && held) this.visit.run(() => this.toggleMic());
  }

  /** Stops the recording and runs the whole turn; completes after the reply was voiced or the completion ran. */
  async submitMicInput(): Promise<void> {
    if (this.submitInFlight) return;
    this.submitInFlight = true;
    try {
      await this.runTurn();
    } finally {
      this.submitInFlight = false;
    }
  }

  private async runTurn(): Promise<void> {
    mark('dialogue:send');
    const heldSoFar = this.transcript.trim() || this.pendingTranscript.trim();
    if (this.micState === HomeMicState.listening) {
      this.micState = HomeMicState.submitting;
      this.micError = undefined;
      this.notifyListeners();
    }
    const stopAskedAt = this.app.platform.clock.now().getTime();
    const stopped = ((await this.visit.guard(this.asr.stop())) ?? '').trim();
    const transcript = stopped || this.transcript.trim() || this.pendingTranscript.trim() || heldSoFar;
    const recordMs = Math.trunc(this.app.platform.clock.now().getTime() - stopAskedAt);
    if (!transcript) {
      const diagnostic = this.asr.lastDiagnostic;
      this.track('dialogue_asr_result', { success: false, textLen: 0, recordMs, asrEngine: kAsrEngine, failReason: 'empty_text', diagnostic: diagnostic ?? '' });
      this.micState = HomeMicState.idle;
      this.micError = diagnostic ? `${kMicEmptyTranscriptError}[${diagnostic}]` : kMicEmptyTranscriptError;
      this.notifyListeners();
      return;
    }
    this.transcript = transcript;
    this.track('dialogue_asr_result', { success: true, textLen: transcript.length, recordMs, asrEngine: kAsrEngine });
    this.turnCount += 1;

    const card = this.dialogue;
    if (!card) throw new Error('the dialogue card is gone');
    const max = this.maxXp;
    const outcome = dialogueTurnOutcome(clampDialogueXp(card.xp, max), card.awaitingGoodbye, max);
    this.track('dialogue_user_turn', { turnIndex: this.turnCount, xpAfter: outcome.xpAfter, maxXp: max, reachedGoodbye: card.awaitingGoodbye || outcome.xpAfter >= max });

    this.micState = HomeMicState.submitting;
    this.micError = undefined;
    this.hints.visibleHint = undefined;
    this.hints.prefetchedHint = undefined;
    this.hints.whatToSayAvailable = false;
    this.awaitingReply = true;
    this.notifyListeners();

    const unit = this.app.currentUnit;
    const topic = dialogueEnglishTopic(card.topic, unit?.selectedContent.titleEn ?? '');
    const history = [...card.history, new DialogueTurnData({ role: 'user', text: transcript })];
    // The learner's turn is in the card in memory at once; its save runs beside the reply request.
    const learnerSaved = updateDialogueState(this.app, card.copyWith({ history, xp: outcome.xp, awaitingGoodbye: outcome.goodbye }));
    if (this.displayedXp < outcome.xp) {
      this.visit.run(() => this.animateXpGain(outcome.xp));
      this.visit.run(() => this.playXpGainSfx());
    }
    const request: DialogueReplyRequest = {
      goodbye: outcome.goodbye,
      level: this.app.profile?.level || 'B1',
      phase: outcome.phase,
      plan: unit?.title ?? '',
      learnerSummary: dialogueLearnerSummary(this.app.profile),
      history: history.slice(-kDialogueRecentTurns),
      source: unit?.selectedContent.titleEn ?? '',
      personaContext: card.systemPromptContext,
      topic,
      latestInput: transcript,
      xp: outcome.xp,
    };
    const replying = this.requestReply(request).then(
      (segments) => segments ?? [],
      (error: unknown) => {
        pushLog(this.app, `dialogue_reply:error phase=${outcome.phase} ${error instanceof Error ? error.message : String(error)}`);
        return [] as readonly string[];
      },
    );
    await learnerSaved;
    const segments = shapeDialogueReplySegments(request, await replying, () => this.app.platform.random());
    // The first line's speech is asked for now, while the persona's turn is being stored.
    this.prefetchDialogueTtsPath(segments[0]!);

    const closing = outcome.phase === DialoguePhase.goodbyeClose;
    // The persona's turn is in the card in memory before the voicing; its snapshot write waits
    // until the first line is playing, so that serialising a large snapshot does not hold it up.
    const savePersonaTurn = this.storePersonaTurn(card, history, segments, outcome.xp, outcome.goodbye || closing);
    if (!closing) this.hints.startWhatToSayHintPrefetch(outcome.goodbye, segments[segments.length - 1]!, { force: true });
    const firstLine = new Promise<void>((resolve) => (this.firstLineStarted = resolve));
    // Leaving before the first line plays still writes the persona's turn.
    const leftEarly = this.visit.own(() => this.markFirstLineStarted());
    const voiced = this.playMessageSequence(segments, true).finally(() => this.markFirstLineStarted());
    await firstLine;
    leftEarly();
    if (savePersonaTurn) {
      await persist(this.app);
      this.app.notifyListeners();
    }
    await this.visit.guard(voiced);
    if (!closing) {
      this.micState = HomeMicState.idle;
      this.transcript = '';
      this.pendingTranscript = '';
      this.awaitingReply = false;
      this.notifyListeners();
      this.hints.maybeAutoOpenWhatToSay();
      return;
    }
    this.completed = true;
    const seconds = Math.trunc((this.app.platform.clock.now().getTime() - this.enteredAt.getTime()) / 1000);
    await this.finish(Math.min(kMaxDurationSeconds, Math.max(kMinDurationSeconds, seconds)), outcome.xp);
  }

  /**
   * Puts the persona's turn on the card as it is now (in memory), so that what other code wrote to
   * it while the reply was awaited (the portrait's path) is kept; nothing when the card was
   * replaced or started afresh meanwhile. True when it was stored.
   */
  private storePersonaTurn(before: DialogueCardData, history: readonly DialogueTurnData[], segments: readonly string[], xp: number, goodbye: boolean): boolean {
    const now = this.dialogue;
    if (!now || now.id !== before.id || now.sessionVersion !== before.sessionVersion) {
      pushLog(this.app, `dialogue_turn:persona_turn_dropped card=${before.id} session=${before.sessionVersion}`);
      return false;
    }
    const assistant = new DialogueTurnData({ role: 'assistant', text: segments.join('\n') });
    return storeDialogueCard(this.app, now.copyWith({ history: [...history, assistant], currentMessage: segments[segments.length - 1]!, xp, awaitingGoodbye: goodbye }));
  }

  /** Set while a turn waits for its reply's first line to start. */
  private firstLineStarted: (() => void) | undefined;

  private markFirstLineStarted(): void {
    const started = this.firstLineStarted;
    this.firstLineStarted = undefined;
    started?.();
  }

  // ---- the persona's voice

  /** The persona's segment on the screen, spoken from its first word. */
  private showSpokenSegment(segment: string): void {
    this.awaitingReply = false;
    this.displayedMessage = segment;
    this.assistantSpeaking = true;
    this.displayedWords = splitWords(segment);
    this.highlightedWordIndex = this.displayedWords.length > 0 ? 0 : -1;
  }

  /** Voices the segments one after another; a newer sequence ends it at once, the end of the visit for good. */
  async playMessageSequence(segments: readonly string[], afterUserTurn: boolean): Promise<void> {
    const sequence = this.sequences.restart();
    // A sequence replaced by a newer one stops here, without touching the screen.
    const replaced = new Promise<false>((resolve) => sequence.own(() => resolve(false)));
    if (!(await this.visit.guard(Promise.race([this.voiceSegments(segments, sequence), replaced])))) return;
    const last = this.recordVoiced(segments);
    this.assistantSpeaking = false;
    this.hints.visibleHint = undefined;
    this.hints.whatToSayAvailable = true;
    if (afterUserTurn) {
      this.displayedMessage = last;
      this.displayedWords = splitWords(last);
      this.highlightedWordIndex = -1;
    }
    this.notifyListeners();
    this.hints.maybeAutoOpenWhatToSay();
    this.hints.maybeArmIdleMicHint();
  }

  /** The sequence's segments, each shown and spoken in turn; true once all were. */
  private async voiceSegments(segments: readonly string[], sequence: VisitScope): Promise<true> {
    await sequence.guard(this.stopActiveDialogueTtsPlayer());
    const kept = segments.map((s) => s.trim()).filter((s) => s !== '');
    for (let i = 0; i < kept.length; i++) {
      const segment = kept[i]!;
      this.showSpokenSegment(segment);
      this.notifyListeners();
      const next = kept[i + 1];
      if (next !== undefined) this.prefetchDialogueTtsPath(next);
      const path = await this.ensureDialogueTtsPath(segment, sequence);
      // Leaving while the last segment is spoken still counts the message as voiced.
      const leaving = i === kept.length - 1 ? sequence.own(() => this.visit.ended && this.recordVoiced(segments)) : undefined;
      await this.within(sequence, this.playSegmentTtsPrepared(segment, path, sequence), kSegmentStepLimitMs);
      leaving?.();
    }
    return true;
  }

  /** Keeps the sequence's last message as voiced for the run; gives that message (empty for none). */
  private recordVoiced(segments: readonly string[]): string {
    const last = segments.length > 0 ? segments[segments.length - 1]!.trim() : '';
    const card = this.dialogue;
    if (last && card) this.app.playedMessageKeys.add(this.messageKey(card.id, last));
    return last;
  }

  private requestSpeech(text: string): Promise<string | undefined> {
    const card = this.dialogue;
    if (!card) return Promise.resolve(undefined);
    const { voice, english } = dialogueVoiceForSegment(card, text);
    return this.synthesize(text, voice, ttsSpeedForLevel(this.app.profile?.level || 'B1', 'dialogue', english));
  }

  /**
   * The segment's speech file: kept, joined while requested, or requested now; none after 6 s or on
   * a failure. A request started here is then dropped so that the next ask starts afresh; a joined
   * one (the prefetch) runs on.
   */
  ensureDialogueTtsPath(text: string, scope: VisitScope): Promise<string | undefined> {
    return this.speechCache.ensureBounded(text, () => this.requestSpeech(text), (pending) => this.within(scope, pending, kTtsWaitLimitMs));
  }

  /** Starts the segment's speech unless it is kept or on its way; nothing waits for it. */
  prefetchDialogueTtsPath(text: string): void {
    this.speechCache.prefetch(text, () => this.requestSpeech(text));
  }

  /** One segment: its file played on a fresh player with the word lit along the audio, or the text shown for a time that follows its length. */
  async playSegmentTtsPrepared(text: string, path: string | undefined, sequence: VisitScope): Promise<void> {
    if (!path) {
      this.markFirstLineStarted();
      await sequence.wait(silentSegmentMs(text));
      return;
    }
    const player = this.app.platform.createAudioPlayer();
    this.activeTtsPlayer = player;
    const release = this.visit.own(() => void player.release().catch(() => undefined));
    // The segment's player is heard until it ends, or its sequence does.
    const heard = sequence.child();
    let complete: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (complete = resolve));
    const words = splitWords(text).length;
    let lengthMs = kEstimatedSegmentMs;
    const line: LinePlayer<string> = new LinePlayer<string>({
      player,
      scope: heard,
      cache: this.speechCache,
      request: (t) => this.requestSpeech(t),
      onCompleted: () => complete(),
      onPlayerError: () => complete(),
      wordCount: () => words,
      litWordAt: (ms, _duration, count) => highlightIndexAt(ms, lengthMs, count),
      onChange: () => {
        if (line.durationMs > 0) lengthMs = line.durationMs;
        if (line.litWord === this.highlightedWordIndex) return;
        this.highlightedWordIndex = line.litWord;
        this.notifyListeners();
      },
    });
    line.reset(text);
    try {
      const playing = player.playFile(path).then(
        () => {
          if (!sequence.ended) mark('dialogue:segment_playing');
        },
        () => complete(),
      );
      await this.within(sequence, playing, kPlayStartLimitMs);
      this.markFirstLineStarted();
      await this.within(sequence, done, kPlayCompletionLimitMs);
    } finally {
      await this.within(sequence, player.stop().catch(() => undefined), kPlayerStopLimitMs);
      heard.dispose();
      if (this.activeTtsPlayer === player) this.activeTtsPlayer = undefined;
      release();
      this.highlightedWordIndex = -1;
      this.notifyListeners();
    }
  }

  async stopActiveDialogueTtsPlayer(): Promise<void> {
    const player = this.activeTtsPlayer;
    this.activeTtsPlayer = undefined;
    if (!player) return;
    await this.within(this.visit, player.stop().catch(() => undefined), kActivePlayerStopLimitMs);
    void player.release().catch(() => undefined);
  }
}

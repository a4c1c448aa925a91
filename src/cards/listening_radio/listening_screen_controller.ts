// The view state of the listening screen: the sentence of each question spoken before it may be
// answered, wrong picks shaken and locked a second later until the right one, the result of each
// question, and the hand-over of the visit to the completion. Its waits belong to the visit, and
// those of a question to the question: neither comes back once it is over.

import type { AppState } from '../../core/app_state';
import { pushLog } from '../../core/diagnostics';
import { activeListeningForCurrentUnit } from '../../core/plan_workspace_ops';
import { ListeningQuestionMode, type ListeningCardData, type ListeningQuestionData } from '../../core/records/listening_card';
import { closeListeningToHome } from '../../core/root_navigation';
import { miniMaxTextToSpeech, textLooksPrimarilyEnglish, ttsSpeedForLevel } from '../../engine/minimax_tts';
import { VisitScope } from '../../core/visit_scope';
import type { AudioPlayer } from '../../platform/audio_player';
import { markCardEnterIfNotTracked, markCardExit } from '../../sync/analytics';
import { completeListening, kKeywordFocus, kSentenceFocus, type ListeningAnswer } from './listening_completion';
import { highlightListeningKeywordInSentence, type SentenceSpan } from './listening_sentence_spans';
import { kListeningPlaybackFailed, localizedListeningText } from './listening_texts';
import { LinePlaybackNotifier, LinePlayer } from '../../shared/line_player';

export const ListeningQuestionStage = { listen: 'listen', answer: 'answer', result: 'result' } as const;
export type ListeningQuestionStage = (typeof ListeningQuestionStage)[keyof typeof ListeningQuestionStage];

export interface ListeningScreenDeps {
  /** The spoken sentence's file, or none; never raises. Speech synthesis by default. */
  synthesize?(text: string, voice: string, speed: number): Promise<string | undefined>;
}

/** How one kind of answer button is picked, locked and shown wrong. */
interface PickKind<T> {
  readonly locked: Set<T>;
  isRight(q: ListeningQuestionData, value: T): boolean;
  selectedValue(q: ListeningQuestionData, value: T): string | null;
  /** Turns the pick red and shakes it again. */
  markWrong(value: T): void;
  /** Takes the red off when it is still this pick. */
  clearWrong(value: T): void;
}

export const kAutoplayDelayMs = 180;
export const kWrongLockDelayMs = 1000;
const kMinDurationSeconds = 35;
const kMaxDurationSeconds = 360;
const kCorrectSfx = 'sfx/answer-correct.mp3';
const kWrongSfx = 'sfx/answer-wrong.mp3';
const kTrueValue = '对';
const kFalseValue = '错';

export class ListeningScreenController extends LinePlaybackNotifier {
  readonly sentencePlayer: AudioPlayer;
  readonly sfxPlayer: AudioPlayer;
  readonly startedAt: Date;
  /** The latest result entry of each answered question, in the order they were first answered. */
  readonly questionResults = new Map<number, ListeningAnswer>();
  stage: ListeningQuestionStage = ListeningQuestionStage.listen;
  questionIndex = 0;
  readonly lockedKeywordIndexes = new Set<number>();
  wrongKeywordIndex: number | undefined = undefined;
  /** Only ever grows: every wrong pick shakes again. */
  keywordShakeCount = 0;
  readonly lockedBools = new Set<boolean>();
  wrongBool: boolean | undefined = undefined;
  boolShakeCount = 0;
  isCompleting = false;
  correctCount = 0;
  exitPromptShown = false;

  private started = false;
  private readonly visit = new VisitScope();
  /** Its line scope is restarted at every preparation, so that a late lock of an earlier preparation does nothing. */
  protected readonly line: LinePlayer;
  private readonly synthesizeSpeech: (text: string, voice: string, speed: number) => Promise<string | undefined>;

  constructor(
    private readonly app: AppState,
    deps: ListeningScreenDeps = {},
  ) {
    super();
    this.sentencePlayer = app.platform.createAudioPlayer();
    this.sfxPlayer = app.platform.createAudioPlayer();
    this.startedAt = app.platform.clock.now();
    this.synthesizeSpeech = deps.synthesize ?? ((text, voice, speed) => miniMaxTextToSpeech(app.aiService, text, voice, speed));
    this.line = new LinePlayer({
      player: this.sentencePlayer,
      scope: this.visit,
      request: (index) => this.requestSpeech(index),
      onChange: () => this.notifyListeners(),
      // The only way to the answers: the sentence has been heard to its end.
      onCompleted: () => {
        if (this.stage === ListeningQuestionStage.listen) this.stage = ListeningQuestionStage.answer;
      },
      next: (index) => (index + 1 < this.questions.length ? index + 1 : undefined),
    });
  }

  /** Once per mounted screen: the card visit, the closing message's request, then the first sentence. */
  start(): void {
    if (this.started || this.visit.ended) return;
    this.started = true;
    markCardEnterIfNotTracked(this.app, 'listening');
    this.app.hooks.ensureCompletionMessagePrefetchStarted(this.app, 'listening');
    // Started at once, so that the first frame already shows the sentence being prepared.
    const preparing = this.prepareCurrentAudio();
    this.visit.run(() => preparing);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    markCardExit(this.app, 'listening');
    this.visit.dispose();
    void this.sentencePlayer.release().catch(() => undefined);
    void this.sfxPlayer.release().catch(() => undefined);
  }

  // ---- what the view reads

  /** The card shown; none only when the unit lost it while the screen was up. */
  get listening(): ListeningCardData | undefined {
    return this.app.currentUnit ? activeListeningForCurrentUnit(this.app) : undefined;
  }

  get questions(): readonly ListeningQuestionData[] {
    return this.listening?.questions ?? [];
  }

  get current(): ListeningQuestionData | undefined {
    return this.questions[this.questionIndex];
  }

  get isKeywordChoice(): boolean {
    return this.current?.mode === ListeningQuestionMode.keywordChoice;
  }

  get isLastQuestion(): boolean {
    return this.questionIndex >= this.questions.length - 1;
  }

  get audioError(): string | undefined {
    if (this.line.error === 'prepare') return this.label('audio_error');
    return this.line.error === 'play' ? kListeningPlaybackFailed : undefined;
  }

  get progressValue(): number {
    const d = Math.trunc(this.durationMs);
    if (d < 1) return this.isPlaying ? 0.12 : 0;
    return Math.min(1, Math.max(0, Math.trunc(this.positionMs) / d));
  }

  /** The result panel's sentence: the right option highlighted in a keyword question, else plain. */
  get originalSentenceSpans(): SentenceSpan[] {
    const q = this.current;
    const sentence = q?.audioText.trim() ?? '';
    if (!q || !sentence) return [];
    const plain = [{ text: sentence, highlighted: false }];
    if (!this.isKeywordChoice) return plain;
    const keyword = q.options ? (q.options[q.answerIndex ?? 0] ?? '').trim() : '';
    return highlightListeningKeywordInSentence(sentence, keyword) ?? plain;
  }

  label(key: Parameters<typeof localizedListeningText>[0]): string {
    return localizedListeningText(key, this.app.uiLanguageCode);
  }

  get shouldOfferDifficultyAdjustOnExit(): boolean {
    if (this.exitPromptShown || this.isCompleting) return false;
    if (this.app.currentUnit?.listeningCompleted) return false;
    return this.questionIndex < Math.max(1, Math.ceil(this.questions.length * 0.3));
  }

  // ---- audio

  private level(): string {
    return this.app.profile?.level || 'B1';
  }

  private requestSpeech(index: number): Promise<string | undefined> {
    const text = this.questions[index]?.audioText ?? '';
    const english = textLooksPrimarilyEnglish(text);
    const voice = english ? 'English_radiant_girl' : 'female-shaonv';
    return this.synthesizeSpeech(text, voice, ttsSpeedForLevel(this.level(), 'listening', english));
  }

  /** The file of question `index`: ready, joined while requested, or requested now. */
  ensureListeningAudio(index: number): Promise<string | undefined> {
    return this.line.ensure(index);
  }

  /** Starts the next question's speech unless it is ready or on its way; returns at once. */
  prefetchNextListeningAudio(index: number): void {
    const next = index + 1;
    if (next < this.questions.length) this.line.prefetch(next);
  }

  /** Resets the question's state, gets its sentence and plays it by itself. */
  async prepareCurrentAudio(): Promise<void> {
    this.stage = ListeningQuestionStage.listen;
    this.wrongKeywordIndex = undefined;
    this.wrongBool = undefined;
    this.lockedKeywordIndexes.clear();
    this.lockedBools.clear();
    this.line.reset(this.questionIndex);
    if (!(await this.line.prepare())) return;
    await this.line.scope.wait(kAutoplayDelayMs);
    await this.playAudio();
  }

  /**
   * The play button: the sentence from its start, in any stage. Without a file (its speech failed)
   * the question is prepared again, which asks for the speech anew.
   */
  async playAudio(): Promise<void> {
    if (this.isPreparingAudio || this.visit.ended) return;
    if (!this.audioPath) {
      await this.prepareCurrentAudio();
      return;
    }
    await this.line.play();
  }

  private async playResultSfx(correct: boolean): Promise<void> {
    try {
      await this.sfxPlayer.stop();
      await this.sfxPlayer.playAsset(correct ? kCorrectSfx : kWrongSfx);
    } catch {
      // A missing effect must not hold the question.
    }
  }

  // ---- answering

  /** Rewrites question i's entry: one more attempt than its previous entry. */
  private writeResult(index: number, q: ListeningQuestionData, isCorrect: boolean, selectedValue: string | null, hadWrongAttempt: boolean): void {
    const previousAttempts = this.questionResults.get(index)?.attemptCount ?? 0;
    const keyword = q.mode === ListeningQuestionMode.keywordChoice;
    this.questionResults.set(index, {
      mode: q.mode,
      audioText: q.audioText,
      audioZh: q.audioZh,
      questionZh: q.questionZh,
      ...(keyword ? {} : { statementZh: q.statementZh ?? null }),
      isCorrect,
      selectedValue,
      correctValue: keyword ? (q.options ? (q.options[q.answerIndex ?? 0] ?? null) : null) : q.answerBool === true ? kTrueValue : kFalseValue,
      focus: keyword ? kKeywordFocus : kSentenceFocus,
      hadWrongAttempt,
      attemptCount: previousAttempts + 1,
    });
  }

  private rightPick(index: number, q: ListeningQuestionData, selectedValue: string | null, lockedAny: boolean): Promise<void> {
    if (this.correctCount < index + 1) this.correctCount += 1;
    this.stage = ListeningQuestionStage.result;
    const hadWrong = lockedAny || this.questionResults.get(index)?.hadWrongAttempt === true;
    this.writeResult(index, q, true, selectedValue, hadWrong);
    this.notifyListeners();
    return this.playResultSfx(true);
  }

  /** The second a wrong pick stays red; then it is locked, unless the question moved on meanwhile. */
  private async lockAfterWrongPick(index: number, question: VisitScope, sentence: string, lock: () => void): Promise<void> {
    await question.guard(this.playResultSfx(false));
    await question.wait(kWrongLockDelayMs);
    if (this.questionIndex !== index || this.stage !== ListeningQuestionStage.answer) return;
    if (this.current?.audioText !== sentence) return;
    lock();
    this.notifyListeners();
  }

  /** One pick of either kind: a right one ends the question; a wrong one turns red, sounds, and locks a second later. */
  private async submitPick<T>(value: T, kind: PickKind<T>): Promise<void> {
    const q = this.current;
    if (this.stage !== ListeningQuestionStage.answer || !q || kind.locked.has(value)) return;
    const question = this.line.scope;
    const index = this.questionIndex;
    const selected = kind.selectedValue(q, value);
    if (kind.isRight(q, value)) return this.rightPick(index, q, selected, kind.locked.size > 0);
    kind.markWrong(value);
    this.writeResult(index, q, false, selected, true);
    this.notifyListeners();
    await this.lockAfterWrongPick(index, question, q.audioText, () => {
      kind.clearWrong(value);
      kind.locked.add(value);
    });
  }

  private readonly keywordPick: PickKind<number> = {
    locked: this.lockedKeywordIndexes,
    isRight: (q, k) => k === q.answerIndex,
    selectedValue: (q, k) => (q.options ? (q.options[k] ?? null) : null),
    markWrong: (k) => {
      this.wrongKeywordIndex = k;
      this.keywordShakeCount += 1;
    },
    clearWrong: (k) => {
      if (this.wrongKeywordIndex === k) this.wrongKeywordIndex = undefined;
    },
  };

  private readonly trueFalsePick: PickKind<boolean> = {
    locked: this.lockedBools,
    // A question without its answer equals neither pick.
    isRight: (q, v) => q.answerBool !== undefined && v === q.answerBool,
    selectedValue: (_q, v) => (v ? kTrueValue : kFalseValue),
    markWrong: (v) => {
      this.wrongBool = v;
      this.boolShakeCount += 1;
    },
    clearWrong: (v) => {
      if (this.wrongBool === v) this.wrongBool = undefined;
    },
  };

  submitKeywordChoice(k: number): Promise<void> {
    return this.submitPick(k, this.keywordPick);
  }

  submitTrueFalse(value: boolean): Promise<void> {
    return this.submitPick(value, this.trueFalsePick);
  }

  // ---- going on and leaving

  /** The bottom button: the next question, or the completion after the last. */
  async continueAfterResult(): Promise<void> {
    if (this.stage !== ListeningQuestionStage.result || this.isCompleting || this.visit.ended) return;
    if (!this.isLastQuestion) {
      this.questionIndex += 1;
      this.notifyListeners();
      await this.prepareCurrentAudio();
      return;
    }
    this.isCompleting = true;
    this.notifyListeners();
    const seconds = Math.floor((this.app.platform.clock.now().getTime() - this.startedAt.getTime()) / 1000);
    const durationSeconds = Math.min(kMaxDurationSeconds, Math.max(kMinDurationSeconds, seconds));
    completeListening(this.app, durationSeconds, {
      questionCount: this.questions.length,
      correctCount: this.correctCount,
      answers: [...this.questionResults.values()],
    });
    // The completion changes the route, which may have closed the screen already.
    if (this.visit.ended) return;
    this.isCompleting = false;
    this.notifyListeners();
  }

  /** The header's back button: home, or once early in the card the level-switch offer. */
  async handleBack(): Promise<void> {
    if (!this.shouldOfferDifficultyAdjustOnExit) {
      closeListeningToHome(this.app);
      return;
    }
    this.exitPromptShown = true;
    const level = this.level().trim().toUpperCase();
    pushLog(this.app, `level_switch:exit_prompt source=listening current=${level}`);
    const action = await this.visit.guard(this.app.hooks.showDifficultyExitPrompt(this.app, level));
    if (action === 'adjust') await this.app.hooks.openSharedLevelSwitchFlow(this.app, 'listening_exit');
    else if (action === 'exit') closeListeningToHome(this.app);
  }
}

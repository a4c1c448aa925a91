// The radio screen's own state and logic: the show voiced line by line with the transport controls
// and subtitles, the questions asked after their lines (choices, true/false and the keyword match)
// and the completion once the show has run out of lines. The view renders from it.

import type { AppState } from '../../core/app_state';
import { pushLog } from '../../core/diagnostics';
import { activeRadioForCurrentUnit } from '../../core/plan_workspace_ops';
import { isRadioMatchQuestion, RadioCardData, type RadioLineData, type RadioQuestionData } from '../../core/records/radio_card';
import { closeListeningToHome } from '../../core/root_navigation';
import { miniMaxTextToSpeech, textLooksPrimarilyEnglish, ttsSpeedForLevel } from '../../engine/minimax_tts';
import { playBundledAssetAudio } from '../../engine/sound_assets';
import { VisitScope } from '../../core/visit_scope';
import type { AudioPlayer, AudioPlayerEvent } from '../../platform/audio_player';
import { markCardEnterIfNotTracked, markCardExit } from '../../sync/analytics';
import { completeRadio, kRadioMaxDurationSeconds, kRadioMinDurationSeconds, type RadioAnswer } from './radio_completion';
import { normalizedMatchPromptText } from './radio_keywords';
import {
  choiceResultMap,
  effectiveRadioLines,
  shownRadioCard,
  finishedMatchResultMap,
  highlightedWordAt,
  kRadioHostVoice,
  shuffledIndexes,
  splitWords,
  voiceIdForRole,
  wrongPairingResultMap,
} from './radio_show';
import { kRadioAudioPlayFailedText, kRadioAudioPrepareFailedText, localizedRadioText } from './radio_texts';
import { LinePlaybackNotifier, LinePlayer } from '../../shared/line_player';

export const RadioStage = { playing: 'playing', question: 'question' } as const;
export type RadioStage = (typeof RadioStage)[keyof typeof RadioStage];

/** The pause between a line's audio being ready and its playback. */
export const kRadioLineLeadInMs = 160;
/** The pause after the last pair of a match before the show goes on. */
export const kRadioMatchDoneMs = 260;
/** The pause after the last question before the card completes. */
export const kRadioLastQuestionMs = 120;
/** Below this share of the show heard, leaving offers an easier level. */
const kExitOfferProgress = 0.3;

export const kRadioCorrectSfx = 'sfx/answer-correct.mp3';
export const kRadioWrongSfx = 'sfx/answer-wrong.mp3';

export type RadioSpeech = (text: string, voiceId: string, speed: number) => Promise<string | undefined>;

export interface RadioScreenOptions {
  /** Speech of a text in a voice at a speed; the shared speech synthesis by default. */
  speak?: RadioSpeech;
}

/** Shown only when the card disappears while the screen is up: nothing but the closing line. */
const kNoRadioCard = new RadioCardData({
  id: '',
  title: '',
  topic: '',
  homeSubtitleEn: '',
  homeHeadline: '',
  highlights: [],
  hostName: 'Nelu',
  guestName: 'Leo',
  hostImageAssetPath: '',
  guestImageAssetPath: '',
  lines: [],
  questions: [],
  takeaway: '',
});

export class RadioScreenController extends LinePlaybackNotifier {
  readonly linePlayer: AudioPlayer;
  readonly sfxPlayer: AudioPlayer;
  readonly keywordPlayer: AudioPlayer;
  readonly startedAt: Date;

  /** Result map per question index, in the order of first answer. */
  questionResults = new Map<number, RadioAnswer>();
  stage: RadioStage = RadioStage.playing;
  lineIndex = 0;
  /** The next question to ask. */
  questionIndex = 0;
  /** The 1-based number of the line that last played to its end. */
  linesHeard = 0;
  correctCount = 0;
  activeRole: string | undefined;
  isCompleting = false;
  answerSheetVisible = false;
  keywordPositionMs = 0;
  keywordDurationMs = 0;
  /** The option picked right. */
  selectedOptionIndex: number | undefined;
  /** Options picked wrong. */
  lockedOptionIndexes: ReadonlySet<number> = new Set();
  /** The option just picked wrong, red and shaking. */
  wrongOptionIndex: number | undefined;
  optionShakeCount = 0;
  burstOptionIndex: number | undefined;
  optionBurstCount = 0;
  burstLeftIndex: number | undefined;
  burstRightSlot: number | undefined;
  pairBurstCount = 0;
  selectedLeftIndex: number | undefined;
  selectedRightSlot: number | undefined;
  /** The pair index shown in each right slot. */
  rightOrder: readonly number[] = [];
  /** Matched left pair index → pair index of its right tile, in the order of matching. */
  matchedPairs: ReadonlyMap<number, number> = new Map();
  matchHadWrongAttempt = false;
  keywordAudioPaths: ReadonlyMap<number, string> = new Map();
  keywordAudioLoading: ReadonlySet<number> = new Set();
  playingKeywordIndex: number | undefined;
  showSubtitles = false;
  showTranslation = false;
  words: readonly string[] = [];
  exitPromptShown = false;

  private readonly speak: RadioSpeech;
  private readonly visit = new VisitScope();
  /** The show's lines; each preparation starts a new line scope, which also drops keyword audio of the line before. */
  protected readonly line: LinePlayer;
  private started = false;
  private completionStarted = false;
  private storedCard: RadioCardData | undefined;
  private shownCard: RadioCardData = kNoRadioCard;
  private cachedCard: RadioCardData | undefined;
  private cachedLines: readonly RadioLineData[] = [];

  constructor(
    private readonly app: AppState,
    options: RadioScreenOptions = {},
  ) {
    super();
    this.linePlayer = app.platform.createAudioPlayer();
    this.sfxPlayer = app.platform.createAudioPlayer();
    this.keywordPlayer = app.platform.createAudioPlayer();
    this.startedAt = app.platform.clock.now();
    this.speak = options.speak ?? ((text, voice, speed) => miniMaxTextToSpeech(app.aiService, text, voice, speed));
    this.line = new LinePlayer({
      player: this.linePlayer,
      scope: this.visit,
      request: (index) => this.requestLineAudio(index),
      onChange: () => this.notifyListeners(),
      onCompleted: (index) => {
        this.linesHeard = Math.min(this.effectiveLines.length, Math.max(0, index + 1));
        if (this.stage === RadioStage.playing) this.visit.run(() => this.handleLineFinished());
      },
      next: (index) => (index + 1 < this.effectiveLines.length ? index + 1 : undefined),
      wordCount: () => this.words.length,
      litWordAt: highlightedWordAt,
    });
    // The first line shows from the first render on; its speech is asked for by `start`.
    this.showCurrentLine();
  }

  // ---------------------------------------------------------------------------------------------
  // What the screen shows

  /** Read afresh at every access (the screen keeps no copy of the card), with its questions placed to be asked. */
  get radio(): RadioCardData {
    const stored = activeRadioForCurrentUnit(this.app) ?? kNoRadioCard;
    if (stored !== this.storedCard) {
      this.storedCard = stored;
      this.shownCard = shownRadioCard(stored);
    }
    return this.shownCard;
  }

  get effectiveLines(): readonly RadioLineData[] {
    const card = this.radio;
    if (card !== this.cachedCard) {
      this.cachedCard = card;
      this.cachedLines = effectiveRadioLines(card);
    }
    return this.cachedLines;
  }

  get currentLine(): RadioLineData {
    const lines = this.effectiveLines;
    return lines[Math.min(lines.length - 1, Math.max(0, this.lineIndex))]!;
  }

  get currentQuestion(): RadioQuestionData | undefined {
    const questions = this.radio.questions;
    return this.questionIndex < questions.length ? questions[this.questionIndex] : undefined;
  }

  /** Lines heard and questions answered, over all lines and questions. */
  get topProgress(): number {
    const total = this.effectiveLines.length + this.radio.questions.length;
    if (total <= 0) return 0;
    return Math.min(1, Math.max(0, (this.linesHeard + this.questionResults.size) / total));
  }

  get uiLanguage(): string {
    return this.app.learnerLanguageCode;
  }

  private get level(): string {
    return this.app.profile?.level || 'B1';
  }

  get audioError(): string | undefined {
    if (this.line.error === undefined) return undefined;
    return this.line.error === 'prepare' ? kRadioAudioPrepareFailedText : kRadioAudioPlayFailedText;
  }

  get highlightedWordIndex(): number {
    return this.line.litWord;
  }

  get canGoPrevious(): boolean {
    return this.stage === RadioStage.playing && this.lineIndex > 0 && !this.isPreparingAudio;
  }

  /** Never past the furthest line reached: that line must have played to its end first. */
  get canGoNext(): boolean {
    return (
      this.stage === RadioStage.playing &&
      !this.isPreparingAudio &&
      this.linesHeard >= this.lineIndex + 1 &&
      this.lineIndex < this.effectiveLines.length - 1
    );
  }

  get canTogglePlay(): boolean {
    return !this.isPreparingAudio;
  }

  /** "Radio · n/m": questions answered of all questions. */
  get progressLabel(): string {
    return `Radio · ${this.questionResults.size}/${this.radio.questions.length}`;
  }

  get questionNumber(): number {
    return Math.min(this.radio.questions.length, Math.max(1, this.questionIndex + 1));
  }

  /** The continue button's label: "finish" only on the last line with the last question. */
  get continueLabel(): string {
    const more = this.lineIndex < this.effectiveLines.length - 1 || this.questionIndex < this.radio.questions.length - 1;
    return localizedRadioText(more ? 'continue' : 'finish', this.uiLanguage);
  }

  /** Whether the choice question on the sheet is answered right (its continue button shows). */
  get isCurrentChoiceAnswered(): boolean {
    const q = this.currentQuestion;
    return q !== undefined && !isRadioMatchQuestion(q) && this.selectedOptionIndex !== undefined && this.selectedOptionIndex === q.answerIndex;
  }

  // ---------------------------------------------------------------------------------------------
  // Life cycle

  /**
   * Called once when the screen is first shown. The first line already shows; its speech and the
   * completion message's prefetch are asked for through `afterFirstPaint`, so that a screen can
   * keep those requests out of its first frame.
   */
  start(afterFirstPaint: (work: () => void) => void = (work) => work()): void {
    if (this.started || this.visit.ended) return;
    this.started = true;
    markCardEnterIfNotTracked(this.app, 'radio');
    this.visit.own(this.keywordPlayer.onEvent((e) => this.onKeywordPlayerEvent(e)));
    afterFirstPaint(() => {
      // The frame may come after the screen closed: then nothing is asked for.
      if (this.visit.ended) return;
      this.app.hooks.ensureCompletionMessagePrefetchStarted(this.app, 'radio');
      this.visit.run(() => this.prepareCurrentLine());
    });
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.visit.dispose();
    markCardExit(this.app, 'radio');
    for (const player of [this.linePlayer, this.sfxPlayer, this.keywordPlayer]) void player.release().catch(() => undefined);
  }

  // ---------------------------------------------------------------------------------------------
  // Lines

  private speechSpeed(text: string): number {
    return ttsSpeedForLevel(this.level, 'radio', textLooksPrimarilyEnglish(text));
  }

  private requestLineAudio(index: number): Promise<string | undefined> {
    const line = this.effectiveLines[index]!;
    return this.speak(line.text, voiceIdForRole(line.role), this.speechSpeed(line.text));
  }

  /** Forgets the picks, pairings and stars of a question. */
  private clearPicks(): void {
    this.selectedOptionIndex = undefined;
    this.wrongOptionIndex = undefined;
    this.burstOptionIndex = undefined;
    this.burstLeftIndex = undefined;
    this.burstRightSlot = undefined;
    this.selectedLeftIndex = undefined;
    this.selectedRightSlot = undefined;
    this.lockedOptionIndexes = new Set();
    this.matchedPairs = new Map();
    this.matchHadWrongAttempt = false;
  }

  /** Clears the question state for a new line (and a new epoch), its keyword audio included. */
  private resetQuestionState(): void {
    this.clearPicks();
    this.playingKeywordIndex = undefined;
    this.keywordAudioPaths = new Map();
    this.keywordAudioLoading = new Set();
    this.rightOrder = [];
    this.keywordPositionMs = 0;
    this.keywordDurationMs = 0;
  }

  /**
   * The current line as it shows while its speech is prepared: a new line scope, so that whatever
   * was still on its way for the line before (its audio, its lead-in, its keyword audio) is dropped.
   */
  private showCurrentLine(): void {
    const line = this.currentLine;
    this.words = splitWords(line.text);
    this.stage = RadioStage.playing;
    this.activeRole = line.role;
    this.answerSheetVisible = false;
    this.resetQuestionState();
    this.line.reset(this.lineIndex);
  }

  /** Fetches the current line's audio and plays it after a short lead-in. */
  async prepareCurrentLine(): Promise<void> {
    if (this.visit.ended) return;
    this.showCurrentLine();
    if (!(await this.line.prepare())) return;
    // A newer preparation (previous, next, a retry) ends this line's scope, and its lead-in with it.
    await this.line.scope.wait(kRadioLineLeadInMs);
    await this.playCurrentLine();
  }

  /** Plays the current line's file from the start. */
  async playCurrentLine(): Promise<void> {
    const role = this.currentLine.role;
    if (!(await this.line.play())) return;
    if (this.activeRole === role) return;
    this.activeRole = role;
    this.notifyListeners();
  }

  /**
   * After a line: the current question when it is due right after this line, else the next line,
   * else the completion. Only the current question is compared, so questions go strictly in order.
   */
  async handleLineFinished(): Promise<void> {
    const question = this.currentQuestion;
    if (question && question.afterLine === this.linesHeard) {
      if (isRadioMatchQuestion(question)) this.startMatchQuestion(question);
      else this.showQuestion();
      return;
    }
    if (this.lineIndex < this.effectiveLines.length - 1) {
      this.lineIndex += 1;
      this.notifyListeners();
      await this.prepareCurrentLine();
      return;
    }
    await this.completeRadioCard();
  }

  // ---------------------------------------------------------------------------------------------
  // Transport controls and subtitles

  private async moveToLine(index: number): Promise<void> {
    await this.line.stop();
    this.lineIndex = index;
    this.notifyListeners();
    await this.prepareCurrentLine();
  }

  async goToPreviousLine(): Promise<void> {
    if (!this.canGoPrevious) return;
    await this.moveToLine(this.lineIndex - 1);
  }

  async goToNextLine(): Promise<void> {
    if (!this.canGoNext) return;
    await this.moveToLine(this.lineIndex + 1);
  }

  /** Pause, resume, or play from the start; a line whose speech failed is prepared again. */
  async togglePlayPause(): Promise<void> {
    if (this.isPreparingAudio) return;
    if (!this.audioPath) {
      await this.prepareCurrentLine();
      return;
    }
    if (this.isPlaying) await this.line.pause();
    else if (this.line.canResume) await this.line.resume();
    else await this.playCurrentLine();
  }

  /** Subtitles off also turns the translation off. */
  toggleSubtitles(): void {
    this.showSubtitles = !this.showSubtitles;
    if (!this.showSubtitles) this.showTranslation = false;
    this.notifyListeners();
  }

  toggleTranslation(): void {
    if (!this.showSubtitles) return;
    this.showTranslation = !this.showTranslation;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // Leaving

  get shouldOfferDifficultyAdjustOnExit(): boolean {
    if (this.exitPromptShown || this.app.currentUnit?.radioCompleted || this.isCompleting) return false;
    return this.topProgress < kExitOfferProgress;
  }

  /** Home, or once per screen while little of the show was heard, the offer of an easier level first. */
  async handleRadioBack(): Promise<void> {
    if (!this.shouldOfferDifficultyAdjustOnExit) {
      closeListeningToHome(this.app);
      return;
    }
    this.exitPromptShown = true;
    const level = this.level.trim().toUpperCase();
    pushLog(this.app, `level_switch:exit_prompt source=radio current=${level}`);
    const action = await this.visit.guard(this.app.hooks.showDifficultyExitPrompt(this.app, level));
    if (action === 'adjust') await this.app.hooks.openSharedLevelSwitchFlow(this.app, 'radio_exit');
    else if (action === 'exit') closeListeningToHome(this.app);
  }

  // ---------------------------------------------------------------------------------------------
  // Questions

  /** The answer sheet of the current question, with nothing picked yet. */
  private showQuestion(): void {
    this.clearPicks();
    this.stage = RadioStage.question;
    this.answerSheetVisible = true;
    this.notifyListeners();
  }

  private startMatchQuestion(question: RadioQuestionData): void {
    this.rightOrder = shuffledIndexes(question.pairs?.length ?? 0, this.app.platform.random);
    this.showQuestion();
    this.visit.run(() => this.prepareMatchAudios(question));
  }

  private writeResult(questionIndex: number, result: RadioAnswer): void {
    // A Map keeps the position of a key that is written again: the order of first answer.
    this.questionResults = new Map(this.questionResults).set(questionIndex, result);
  }

  async playResultSfx(correct: boolean): Promise<void> {
    try {
      await playBundledAssetAudio(this.sfxPlayer, correct ? kRadioCorrectSfx : kRadioWrongSfx, this.app.platform.files);
    } catch {
      // The answer counts without its sound.
    }
  }

  /** A pick of a choice or true/false option; every wrong option stays locked until the right one. */
  async submitChoiceQuestion(index: number): Promise<void> {
    const question = this.currentQuestion;
    if (!question || isRadioMatchQuestion(question) || this.lockedOptionIndexes.has(index) || this.isCurrentChoiceAnswered) return;
    const questionIndex = this.questionIndex;
    const previous = this.questionResults.get(questionIndex);
    if (index === question.answerIndex) {
      this.correctCount += 1;
      this.selectedOptionIndex = index;
      this.burstOptionIndex = index;
      this.optionBurstCount += 1;
      this.answerSheetVisible = true;
      this.writeResult(questionIndex, choiceResultMap(question, index, { isCorrect: true, hadWrongAttempt: this.lockedOptionIndexes.size > 0 }, previous));
      this.notifyListeners();
      await this.playResultSfx(true);
      return;
    }
    this.wrongOptionIndex = index;
    this.optionShakeCount += 1;
    this.writeResult(questionIndex, choiceResultMap(question, index, { isCorrect: false, hadWrongAttempt: true }, previous));
    this.notifyListeners();
    await this.visit.guard(this.playResultSfx(false));
    if (this.questionIndex !== questionIndex) return;
    this.lockedOptionIndexes = new Set(this.lockedOptionIndexes).add(index);
    if (this.wrongOptionIndex === index) this.wrongOptionIndex = undefined;
    if (!this.isCurrentChoiceAnswered) this.selectedOptionIndex = undefined;
    this.notifyListeners();
  }

  private get currentMatch(): RadioQuestionData | undefined {
    const question = this.currentQuestion;
    return question && isRadioMatchQuestion(question) ? question : undefined;
  }

  /** A left tile: selects it and speaks its keyword, or pairs it with the selected right tile. */
  async handleLeftPairTap(pairIndex: number, leftText: string): Promise<void> {
    if (!this.currentMatch || this.matchedPairs.has(pairIndex)) return;
    if (this.selectedRightSlot === undefined) {
      this.selectedLeftIndex = pairIndex;
      this.notifyListeners();
      await this.playMatchPairAudio(pairIndex, leftText);
      return;
    }
    await this.attemptMatchPair(this.selectedRightSlot, pairIndex);
  }

  /** A right tile: selects it, or pairs it with the selected left tile. */
  async selectRightPair(slot: number): Promise<void> {
    if (!this.currentMatch) return;
    const pairIndex = this.rightOrder[slot];
    if (pairIndex === undefined || [...this.matchedPairs.values()].includes(pairIndex)) return;
    if (this.selectedLeftIndex === undefined) {
      this.selectedRightSlot = slot;
      this.notifyListeners();
      return;
    }
    await this.attemptMatchPair(slot, this.selectedLeftIndex);
  }

  async attemptMatchPair(slot: number, pairIndex: number): Promise<void> {
    const question = this.currentMatch;
    if (!question || slot < 0 || slot >= this.rightOrder.length) return;
    const questionIndex = this.questionIndex;
    const previous = this.questionResults.get(questionIndex);
    this.selectedLeftIndex = undefined;
    this.selectedRightSlot = undefined;
    if (this.rightOrder[slot] !== pairIndex) {
      this.matchHadWrongAttempt = true;
      this.writeResult(questionIndex, wrongPairingResultMap(question, previous));
      this.notifyListeners();
      this.visit.run(() => this.playResultSfx(false));
      return;
    }
    this.matchedPairs = new Map(this.matchedPairs).set(pairIndex, pairIndex);
    this.burstLeftIndex = pairIndex;
    this.burstRightSlot = slot;
    this.pairBurstCount += 1;
    // Decided now: two quick pairings must not both finish the match after their sounds.
    const finished = this.matchedPairs.size === (question.pairs?.length ?? 0);
    this.notifyListeners();
    await this.visit.guard(this.playResultSfx(true));
    if (!finished) return;
    this.correctCount += 1;
    this.writeResult(questionIndex, finishedMatchResultMap(question, [...this.matchedPairs.keys()], this.matchHadWrongAttempt, previous));
    this.notifyListeners();
    await this.visit.wait(kRadioMatchDoneMs);
    await this.continueAfterFeedback();
  }

  private speakKeyword(text: string): Promise<string | undefined> {
    return this.speak(text, kRadioHostVoice, this.speechSpeed(text)).catch(() => undefined);
  }

  /** Makes the keyword audio of every pair at once; audio of an earlier line or question is dropped. */
  async prepareMatchAudios(question: RadioQuestionData): Promise<void> {
    const pairs = question.pairs ?? [];
    const line = this.line.scope;
    await Promise.all(
      pairs.map(async (pair, i) => {
        const text = normalizedMatchPromptText(pair.left);
        if (this.keywordAudioPaths.has(i) || this.keywordAudioLoading.has(i)) return;
        this.keywordAudioLoading = new Set(this.keywordAudioLoading).add(i);
        this.notifyListeners();
        const path = await line.guard(this.speakKeyword(text));
        this.stopLoadingKeyword(i);
        const current = this.currentMatch;
        if (path && current?.pairs?.[i]?.left === pair.left) {
          this.keywordAudioPaths = new Map(this.keywordAudioPaths).set(i, path);
        }
        this.notifyListeners();
      }),
    );
  }

  private stopLoadingKeyword(pairIndex: number): void {
    const loading = new Set(this.keywordAudioLoading);
    loading.delete(pairIndex);
    this.keywordAudioLoading = loading;
  }

  private clearPlayingKeyword(): void {
    this.playingKeywordIndex = undefined;
    this.keywordPositionMs = 0;
    this.keywordDurationMs = 0;
  }

  /** Speaks a pair's keyword, making its audio first when it is not there yet. */
  async playMatchPairAudio(pairIndex: number, leftText: string): Promise<void> {
    const line = this.line.scope;
    const text = normalizedMatchPromptText(leftText);
    try {
      await this.visit.guard(this.keywordPlayer.stop());
    } catch {
      // The next playback replaces whatever the player held.
    }
    this.playingKeywordIndex = pairIndex;
    this.keywordPositionMs = 0;
    this.keywordDurationMs = 0;
    this.notifyListeners();
    let path = this.keywordAudioPaths.get(pairIndex);
    if (!path) {
      this.keywordAudioLoading = new Set(this.keywordAudioLoading).add(pairIndex);
      this.notifyListeners();
      path = await this.speakKeyword(text);
      // Audio that arrives after the next line began (or the screen closed) is dropped; the tap still
      // comes back to whoever waits on it.
      if (line.ended) return;
      this.stopLoadingKeyword(pairIndex);
      if (!path) {
        this.clearPlayingKeyword();
        this.notifyListeners();
        return;
      }
      this.keywordAudioPaths = new Map(this.keywordAudioPaths).set(pairIndex, path);
      this.notifyListeners();
    }
    try {
      await this.visit.guard(this.keywordPlayer.playFile(path));
      this.playingKeywordIndex = pairIndex;
    } catch {
      this.clearPlayingKeyword();
    }
    this.notifyListeners();
  }

  private onKeywordPlayerEvent(event: AudioPlayerEvent): void {
    if (event.type === 'position') this.keywordPositionMs = event.ms;
    else if (event.type === 'duration') this.keywordDurationMs = event.ms;
    else if (event.type === 'completed') {
      this.playingKeywordIndex = undefined;
      this.keywordPositionMs = this.keywordDurationMs;
    } else return;
    this.notifyListeners();
  }

  /** Leaves the question: the next line, or after the last line the completion. */
  async continueAfterFeedback(): Promise<void> {
    // The sheet is hidden at once on either way out, so a second tap finds nothing to continue.
    if (this.stage !== RadioStage.question || !this.answerSheetVisible) return;
    this.questionIndex = Math.min(this.radio.questions.length, this.questionIndex + 1);
    if (this.lineIndex < this.effectiveLines.length - 1) {
      this.lineIndex += 1;
      this.notifyListeners();
      await this.prepareCurrentLine();
      return;
    }
    this.answerSheetVisible = false;
    this.notifyListeners();
    await this.visit.wait(kRadioLastQuestionMs);
    await this.completeRadioCard();
  }

  // ---------------------------------------------------------------------------------------------
  // Completion


  /** Records the finished show behind the completing veil; the route change then closes the screen. */
  async completeRadioCard(): Promise<void> {
    if (this.isCompleting || this.completionStarted) return;
    this.completionStarted = true;
    // The show is over whether or not the player stops.
    await this.line.stop();
    this.isCompleting = true;
    this.answerSheetVisible = false;
    this.line.error = undefined;
    this.notifyListeners();
    const elapsed = Math.trunc((this.app.platform.clock.now().getTime() - this.startedAt.getTime()) / 1000);
    const durationSeconds = Math.min(kRadioMaxDurationSeconds, Math.max(kRadioMinDurationSeconds, elapsed));
    const answers = { card: this.radio, correctCount: this.correctCount, questionResults: [...this.questionResults.values()] };
    const recorded = completeRadio(this.app, durationSeconds, answers);
    // The completion changes the route, which may have closed the screen already.
    if (this.visit.ended) return;
    this.isCompleting = false;
    // A recorded show stays recorded until the route change closes the screen.
    if (!recorded) this.completionStarted = false;
    this.notifyListeners();
  }
}

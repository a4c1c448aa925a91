// The view state of the story screen: the stream that grows one line at a time, the intro in the
// tutor's voice, each line voiced in its speaker's voice, the checkpoints between lines, and the
// finishing and leaving taps. Learning state stays on the app state; this holds only the visit.

import type { AppState } from '../../core/app_state';
import { ChangeNotifier } from '../../core/change_notifier';
import { pushLog } from '../../core/diagnostics';
import { activeStoryForCurrentUnit } from '../../core/plan_workspace_ops';
import { VisitScope } from '../../core/visit_scope';
import type { StoryCardData, StoryCheckpointData } from '../../core/records/story_card';
import {
  miniMaxTextToSpeech,
  neluVoiceIdForText,
  normalizedEnglishTtsText,
  textLooksPrimarilyEnglish,
  ttsSpeedForLevel,
} from '../../engine/minimax_tts';
import { resolveStoredCoverImagePath } from '../../engine/images';
import {
  ensureDialogueGenerationStarted,
  ensureListeningGenerationStarted,
  ensureRadioGenerationStarted,
  ensureStoryGenerationStarted,
} from '../../generation/card_generation_tasks';
import type { AudioPlayer } from '../../platform/audio_player';
import { LinePlayer } from '../../shared/line_player';
import { markCardEnterIfNotTracked, markCardExit } from '../../sync/analytics';
import { errorText } from '../../platform/error_text';
import { storyLevelOf } from './story_opening_audio';
import { storySpeakerKeyCodePointSum } from './story_speakers';
import {
  buildStorySummary,
  closeStoryToHome,
  completeStory,
  shouldOfferDifficultyAdjustOnExit,
  storyAccuracy,
  storyDurationSeconds,
  type StoryCheckpointResult,
} from './story_completion';
import { normalizedStoryCheckpoints, pendingCheckpointIndex } from './story_screen_checkpoints';
import { containsCjk, localizedStoryScreenText } from './story_screen_texts';
import { StoryRun, type StoryAudioKey } from './story_run';
import { isNarration, speakerRole, StorySpeakerRole } from './story_voices';

/**
 * Pause between audio being ready and its playback when the controller starts it. The play buttons
 * call `playLine` and `playStoryIntro` directly and skip it.
 */
export const kStoryPlayDelayMs = 120;
/**
 * How long a wrong pick flashes before it moves from the flashing set to the disabled one.
 */
export const kWrongFlashMs = 320;
export const kAnswerCorrectSfx = 'sfx/answer-correct.mp3';
export const kAnswerWrongSfx = 'sfx/answer-wrong.mp3';

/**
 * `assignBuiltInAvatar` picks from these lists by position, so changing their order or length
 * changes which speaker gets which picture.
 */
export const kFemaleStoryAvatars = [1, 2, 3].map((n) => `assets/images/story_avatars/female_${n}.png`);
export const kMaleStoryAvatars = [1, 2, 3].map((n) => `assets/images/story_avatars/male_${n}.png`);
/**
 * The only `assets/` paths that stored story data may bring onto the screen; see `avatarFor`.
 */
const kBuiltInAvatars = new Set([...kFemaleStoryAvatars, ...kMaleStoryAvatars]);

/**
 * One text to voice. Only the intro sets `learnerLanguageCode`; requests for the story's lines
 * leave it out.
 */
export interface SpeechRequest {
  readonly text: string;
  readonly voiceId: string;
  readonly speed: number;
  readonly pitch: number;
  readonly learnerLanguageCode?: string;
}

/** What the screen hands its controller; tests pass fakes. */
export interface StoryScreenDeps {
  /**
   * Plays the intro and the lines. The controller releases both players in `dispose`, so they must
   * not be used by anyone else after that.
   */
  readonly linePlayer: AudioPlayer;
  /**
   * Kept apart from `linePlayer` because every answer sound first stops its player, which would
   * cut off a line replayed during a checkpoint.
   */
  readonly sfxPlayer: AudioPlayer;
  /** Synthesis; the app's speech engine and its cache by default. */
  readonly synthesize?: (request: SpeechRequest) => Promise<string | undefined>;
  /** Scrolls the stream to its end after the next frame. */
  readonly scrollToBottom?: () => void;
  /** The "Story finish failed: " line goes here (the console by default). */
  readonly debugLog?: (line: string) => void;
}

/** An avatar the view draws: a bundled picture or a stored file by its URL. */
export type StoryAvatar = { readonly kind: 'asset'; readonly path: string } | { readonly kind: 'file'; readonly url: string };

/**
 * Everything that belongs to one telling of the story sits in `run`; what outlives a change of
 * story sits here. Playback goes from `beginPlayback` through a prepare method, which waits for
 * audio, to `playKept`; the player's events come back through `handlePlaybackCompleted` and
 * `handlePlayerError`. Work that waits does so inside a scope, of the visit, the run, the line or
 * the checkpoint, so that it stands down when that part ends. After a change of state
 * `notifyListeners` tells the view.
 */
export class StoryScreenController extends ChangeNotifier {
  /**
   * Taken at construction and kept when a story arrives later, so the duration stored at the
   * finish includes the time spent waiting for it.
   */
  readonly startedAt: Date;
  /**
   * Rises by one with each right pick and is not reset with the run, so two bursts on the same
   * option index still differ.
   */
  burstCounter = 0;
  isFinishing = false;
  /**
   * Never goes back to false, so one controller offers the level switch at most once.
   */
  exitPromptShown = false;
  /**
   * Undefined without a source, while a new source is being looked up, and when that lookup finds
   * nothing.
   */
  coverUrl: string | undefined;

  private readonly visit = new VisitScope();
  /**
   * Replaced as a whole when the story arrives. Code that waits must hold on to the run it began
   * with instead of reading this field again afterwards.
   */
  private run: StoryRun;
  /**
   * Makes `start` run once, and lets `dispose` report the card's exit only when its entry was
   * reported.
   */
  private started = false;
  /**
   * The readiness seen last, so that only the change from not ready to ready restarts the visit.
   */
  private storyWasReady = false;
  /**
   * The trimmed path `coverUrl` belongs to. A lookup that ends after this has changed drops its
   * result.
   */
  private coverSource: string | undefined;

  constructor(
    private readonly app: AppState,
    private readonly deps: StoryScreenDeps,
  ) {
    super();
    this.startedAt = app.platform.clock.now();
    // The first frame already shows the opening or line 0.
    this.run = this.newRun();
  }

  // ------------------------------------------------------------------ the run on show

  get playback(): LinePlayer<StoryAudioKey> {
    return this.run.audio;
  }
  /**
   * These getters hand out the run's own collections, which are changed in place: the reference
   * stays the same when the content changes, so a view must not compare references to detect it.
   */
  get zhShownByLine(): ReadonlyMap<number, boolean> {
    return this.run.zhShownByLine;
  }
  get heardLines(): ReadonlySet<number> {
    return this.run.heardLines;
  }
  get disabledWrongOptions(): ReadonlySet<number> {
    return this.run.disabledWrongOptions;
  }
  get flashingWrongOptions(): ReadonlySet<number> {
    return this.run.flashingWrongOptions;
  }
  get wrongPickCounts(): ReadonlyMap<number, number> {
    return this.run.wrongPickCounts;
  }
  get checkpointResults(): ReadonlyMap<number, StoryCheckpointResult> {
    return this.run.checkpointResults;
  }
  get burstOptionIndex(): number | undefined {
    return this.run.burstOptionIndex;
  }
  /**
   * Counted from 0, whereas a checkpoint's `afterLine` counts from 1: index 1 goes with
   * `afterLine` 2.
   */
  get currentLineIndex(): number {
    return this.run.currentLineIndex;
  }
  get playingLineIndex(): number | undefined {
    return this.run.playingLineIndex;
  }
  get isAdvancing(): boolean {
    return this.run.isAdvancing;
  }
  /**
   * After a wrong pick this holds the option only during the flash; after the right one it stays
   * until the checkpoint closes.
   */
  get selectedOptionIndex(): number | undefined {
    return this.run.selectedOptionIndex;
  }
  get correctCount(): number {
    return this.run.correctCount;
  }
  /**
   * True from the right pick until the next tap on the button; the checkpoint stays visible in
   * between.
   */
  get checkpointAnswered(): boolean {
    return this.run.checkpointAnswered;
  }
  get checkpointVisible(): boolean {
    return this.run.checkpointVisible;
  }
  get activeCheckpointIndex(): number | undefined {
    return this.run.activeCheckpointIndex;
  }
  get introPhase(): boolean {
    return this.run.introPhase;
  }
  get introPlaying(): boolean {
    return this.run.introPlaying;
  }
  get introFinished(): boolean {
    return this.run.introFinished;
  }

  // ------------------------------------------------------------------ reading the app state

  /** The story on show, read again at every use; none without a current unit. */
  get story(): StoryCardData | undefined {
    return this.app.currentUnit ? activeStoryForCurrentUnit(this.app) : undefined;
  }

  get storyReady(): boolean {
    return this.app.currentUnit?.storyReady === true;
  }

  get lineCount(): number {
    return this.story?.lines.length ?? 0;
  }

  /**
   * Placed anew at every read. Positions in this list are the keys of `checkpointResults`, so its
   * order must not change while a run lasts. Three lines with checkpoints asked after 2 and 9 give
   * 2 and 3.
   */
  get effectiveCheckpoints(): StoryCheckpointData[] {
    const story = this.story;
    return story ? normalizedStoryCheckpoints(story.checkpoints, story.lines.length) : [];
  }

  get activeCheckpoint(): StoryCheckpointData | undefined {
    return this.activeCheckpointIndex === undefined ? undefined : this.effectiveCheckpoints[this.activeCheckpointIndex];
  }

  /** The position of the checkpoint due now among the placed ones, or -1. */
  get pendingCheckpointIndex(): number {
    // Any stored result counts as answered, even a wrong one. That works because the button stays
    // hidden until the right option is picked, so no tap moves on with only a wrong result stored.
    return pendingCheckpointIndex(this.effectiveCheckpoints, this.currentLineIndex, this.lineCount, (i) => this.run.checkpointResults.has(i));
  }

  /**
   * Also true without a story, when the line count is 0.
   */
  private get isLastLine(): boolean {
    return this.currentLineIndex >= this.lineCount - 1;
  }

  private get language(): string {
    return this.app.learnerLanguageCode;
  }

  /**
   * An intro of nothing but spaces counts as none; otherwise the visit would open with an intro
   * phase that has nothing to say.
   */
  private get hasIntro(): boolean {
    return (this.story?.introZh ?? '').trim() !== '';
  }

  // ------------------------------------------------------------------ start and end

  /** Runs once per mounted screen. */
  start(): void {
    if (this.started || this.visit.ended) return;
    this.started = true;
    const app = this.app;
    markCardEnterIfNotTracked(app, 'story');
    app.hooks.ensureCompletionMessagePrefetchStarted(app, 'story');
    // These run before the listener is added and before readiness is read, so a change they make
    // to the app state at once is part of the starting point and does not look like a story that
    // has just arrived.
    ensureStoryGenerationStarted(app);
    ensureListeningGenerationStarted(app);
    ensureRadioGenerationStarted(app);
    ensureDialogueGenerationStarted(app);
    const onAppChanged = () => this.handleAppChanged();
    app.addListener(onAppChanged);
    // The visit owns the removal, so disposing it also ends the notifications from the app.
    this.visit.own(() => app.removeListener(onAppChanged));
    // Without this a story that is ready from the start would look newly arrived at the first app
    // notification and would begin again.
    this.storyWasReady = this.storyReady;
    // A story still being made plays nothing; it starts when it becomes ready.
    if (this.storyWasReady) this.beginPlayback();
    this.refreshCover();
    this.notifyListeners();
  }

  /**
   * The visit ends first, so that nothing still waiting starts audio on a player being released. A
   * second call returns at once, and a failed release is swallowed because no one is left to react
   * to it.
   */
  override dispose(): void {
    if (this.visit.ended) return;
    this.visit.dispose();
    if (this.started) markCardExit(this.app, 'story');
    void this.deps.linePlayer.release().catch(() => undefined);
    void this.deps.sfxPlayer.release().catch(() => undefined);
    super.dispose();
  }

  private scroll(): void {
    this.deps.scrollToBottom?.();
  }

  /**
   * Not awaited: callers change their state and notify without waiting for the player.
   */
  private stopLinePlayer(): void {
    void this.run.audio.stop();
  }

  private handleAppChanged(): void {
    const ready = this.storyReady;
    if (ready && !this.storyWasReady) {
      // Set before the restart, so an app notification raised during it cannot cause a second one.
      this.storyWasReady = true;
      this.restartForReadyStory();
    }
    // Also remembers the way back: a story that stops being ready and later becomes ready again
    // restarts the visit once more.
    this.storyWasReady = ready;
    this.refreshCover();
  }

  /**
   * Each callback gets the run it was made for instead of reading `this.run`, so a late event from
   * a replaced run cannot mark lines in the new one.
   */
  private newRun(): StoryRun {
    return new StoryRun(
      this.visit,
      this.hasIntro,
      (scope, run) =>
        new LinePlayer<StoryAudioKey>({
          player: this.deps.linePlayer,
          scope,
          request: (key) => this.synthesizeFor(run, key),
          onChange: () => this.notifyListeners(),
          onCompleted: () => this.handlePlaybackCompleted(run),
          onPlayerError: () => this.handlePlayerError(run),
          next: (key) => this.nextAudioKey(key),
        }),
    );
  }

  /** The line asked for ahead: none after the intro or the last line. */
  private nextAudioKey(key: StoryAudioKey): number | undefined {
    // With four lines, index 2 leads to 3 and index 3 to nothing.
    return typeof key === 'number' && key + 1 < this.lineCount ? key + 1 : undefined;
  }

  /** The story arrived while the screen was open: the visit begins afresh with it. */
  private restartForReadyStory(): void {
    // The stop goes through `this.run`, so it has to come before the run is replaced, and the old
    // scope ends before the new run begins, so the two never compete for the one player.
    this.stopLinePlayer();
    this.run.scope.dispose();
    this.run = this.newRun();
    this.beginPlayback();
    this.notifyListeners();
  }

  private beginPlayback(): void {
    const run = this.run;
    // Read again here although the run was built with it, because the story can change between
    // construction and `start`.
    run.introPhase = this.hasIntro;
    if (run.introPhase) run.scope.run(() => this.prepareAndPlayStoryIntro(run));
    else run.scope.run(() => this.prepareAndPlayCurrentLine(run));
  }

  private refreshCover(): void {
    // Only the first path is used; a blank one counts as no cover.
    const source = this.app.currentUnit?.homeCardImagePaths[0]?.trim() || undefined;
    // The app notifies for many reasons. Stopping here when the path is unchanged keeps the
    // picture on screen and avoids another lookup.
    if (source === this.coverSource) return;
    this.coverSource = source;
    this.coverUrl = undefined;
    if (!source) return;
    this.visit.run(async () => {
      const url = await this.visit.guard(this.resolvedFileUrl(source));
      // A result for a path that has been replaced is dropped, and a lookup that found nothing
      // leaves the cover undefined without a needless notification.
      if (this.coverSource !== source || url === this.coverUrl) return;
      this.coverUrl = url;
      this.notifyListeners();
    });
  }

  /**
   * A lookup that throws and one that finds no file both give undefined, so callers have a single
   * case to handle for covers and portraits.
   */
  private async resolvedFileUrl(stored: string): Promise<string | undefined> {
    try {
      const path = await resolveStoredCoverImagePath(this.app, stored);
      return path ? await this.app.platform.files.urlFor(path) : undefined;
    } catch {
      return undefined;
    }
  }

  // ------------------------------------------------------------------ playback

  private handlePlaybackCompleted(run: StoryRun): void {
    // Remembered before the flags are cleared, because the step after the notification still
    // depends on what has ended.
    const wasIntro = run.introPlaying;
    if (wasIntro) {
      run.introPlaying = false;
      run.introFinished = true;
      run.introPhase = false;
    } else if (run.playingLineIndex !== undefined) {
      // Only a line played to its end counts as heard; one that failed or was skipped does not.
      run.heardLines.add(run.playingLineIndex);
    }
    run.playingLineIndex = undefined;
    this.notifyListeners();
    if (wasIntro) {
      this.scroll();
      run.scope.run(() => this.prepareAndPlayCurrentLine(run));
    }
  }

  /** A player that fails after starting ends its line or the intro as if it could not start. */
  private handlePlayerError(run: StoryRun): void {
    // For a line, clearing the mark is enough to give the button back; the line is not added to
    // the heard ones.
    if (run.introPlaying) this.endIntroAndStartLine(run);
    else if (run.playingLineIndex !== undefined) {
      run.playingLineIndex = undefined;
      this.notifyListeners();
    }
  }

  /**
   * A key without a request, such as an index past the last line, gives no audio and is handled
   * like failed speech.
   */
  private synthesizeFor(run: StoryRun, key: StoryAudioKey): Promise<string | undefined> {
    const request = key === 'intro' ? this.introSpeechRequest() : this.lineSpeechRequest(run, key);
    if (!request) return Promise.resolve(undefined);
    if (this.deps.synthesize) return this.deps.synthesize(request);
    return miniMaxTextToSpeech(this.app.aiService, request.text, request.voiceId, request.speed, {
      pitch: request.pitch,
      ...(request.learnerLanguageCode !== undefined ? { learnerLanguageCode: request.learnerLanguageCode } : {}),
    });
  }

  private introSpeechRequest(): SpeechRequest {
    const intro = this.story?.introZh ?? '';
    const language = this.language;
    return {
      text: intro,
      voiceId: neluVoiceIdForText(intro, language),
      speed: ttsSpeedForLevel(storyLevelOf(this.app), 'story', false, { isIntro: true }),
      pitch: 0,
      learnerLanguageCode: language,
    };
  }

  /**
   * The language is judged once, on the normalized text, and the same answer decides voice, speed
   * and pitch, so the three cannot disagree.
   */
  private lineSpeechRequest(run: StoryRun, i: number): SpeechRequest | undefined {
    const story = this.story;
    const line = story?.lines[i];
    if (!story || !line) return undefined;
    const text = normalizedEnglishTtsText(line.en);
    const english = textLooksPrimarilyEnglish(text);
    return {
      text,
      voiceId: run.voices.voiceIdFor(story, line.speaker, english),
      speed: ttsSpeedForLevel(storyLevelOf(this.app), 'story', english),
      pitch: run.voices.pitchFor(story, line.speaker, english),
    };
  }

  private async prepareAndPlayStoryIntro(run: StoryRun): Promise<void> {
    const path = await run.scope.guard(run.audio.ensure('intro'));
    // Checked again after each wait, since the intro can have ended in the meantime, for example
    // when a start from its play button failed.
    if (!run.introPhase) return;
    if (!path) {
      // Without this step the button would stay locked for good, as `primaryEnabled` is false
      // throughout the intro phase.
      this.endIntroAndStartLine(run);
      return;
    }
    await run.scope.wait(kStoryPlayDelayMs);
    if (run.introPhase) this.playStoryIntro();
  }

  /**
   * Both flags are tested because a replayed intro has `introPlaying` set while `introPhase` is
   * already false. Whichever failure report comes first clears both, so the line starts only once.
   */
  private endIntroAndStartLine(run: StoryRun): void {
    // A player reports a failure both by its refused start and by its error event.
    if (!run.introPhase && !run.introPlaying) return;
    run.introPhase = false;
    run.introPlaying = false;
    run.introFinished = true;
    this.notifyListeners();
    this.scroll();
    run.scope.run(() => this.prepareAndPlayCurrentLine(run));
  }

  /** Also the opening card's play button. */
  playStoryIntro(): void {
    const run = this.run;
    this.playKept(
      run,
      'intro',
      () => {
        run.introPlaying = true;
        run.introFinished = false;
        run.playingLineIndex = undefined;
      },
      () => this.endIntroAndStartLine(run),
    );
  }

  private async prepareAndPlayCurrentLine(run: StoryRun): Promise<void> {
    // Scope and index are taken before the first wait. A tap that moves on restarts the line's
    // scope, so a late file for the old line is not played.
    const line = run.line.current;
    const i = run.currentLineIndex;
    const path = await line.guard(run.audio.ensure(i));
    // A line without audio stays on screen in silence: nothing is marked as playing, so the button
    // remains usable. The line after it is then not fetched ahead.
    if (!path) return;
    const next = this.nextAudioKey(i);
    // Asked for before the pause, so the next line is being made while this one plays.
    if (next !== undefined) run.audio.prefetch(next);
    await line.wait(kStoryPlayDelayMs);
    this.playLine(i);
  }

  /** Also each line's play button. */
  playLine(i: number): void {
    const run = this.run;
    this.playKept(
      run,
      i,
      () => {
        run.playingLineIndex = i;
      },
      () => {
        if (run.playingLineIndex !== i) return;
        run.playingLineIndex = undefined;
        this.notifyListeners();
      },
    );
  }

  /**
   * Marks what starts and plays its kept file from the start; `failed` when it cannot start. A
   * start replaced by a later one, or by the end of the run, comes to nothing.
   */
  private playKept(run: StoryRun, key: StoryAudioKey, mark: () => void, failed: () => void): void {
    // A play button pressed before its audio has arrived does nothing; it starts no synthesis of
    // its own.
    if (!run.audio.cache.kept(key)) return;
    // Marked before the player is waited for, so a line holds the button while its file is still
    // being prepared.
    mark();
    run.audio.reset(key);
    const audio = run.audio;
    audio.scope.run(async () => {
      await audio.prepare();
      if (!(await audio.play())) failed();
    });
  }

  /** The current line moves on: what still waited for the line before stands down. */
  private nextLine(run: StoryRun): void {
    // Has no upper limit of its own: callers must come here only when the current line is not the
    // last, which `handlePrimaryStoryTap` sees to.
    run.currentLineIndex += 1;
    run.line.restart();
    run.playingLineIndex = undefined;
  }

  // ------------------------------------------------------------------ the primary button

  /** Hidden while a checkpoint waits for its answer. */
  get primaryVisible(): boolean {
    return !(this.checkpointVisible && !this.checkpointAnswered);
  }

  get primaryEnabled(): boolean {
    if (this.isFinishing || this.isAdvancing || this.introPhase || !this.primaryVisible) return false;
    // A line replayed beside an answered checkpoint does not hold the button; outside a checkpoint
    // a playing line does. A line still waiting for its audio holds it only when a tap began it,
    // through `isAdvancing`.
    return this.checkpointVisible || this.playingLineIndex === undefined;
  }

  get primaryLabel(): string {
    const language = this.language;
    // The intro comes first because a story of one line is already on its last line and would
    // otherwise read as finished during its opening.
    if (this.introPhase) return localizedStoryScreenText('continue', language);
    if (!this.primaryVisible) return '';
    return localizedStoryScreenText(this.isLastLine ? 'finish' : 'continue', language);
  }

  async handlePrimaryStoryTap(): Promise<void> {
    if (!this.primaryEnabled) return;
    if (!this.checkpointVisible) {
      // On the last line a checkpoint still due is asked before the story can finish.
      if (!this.isLastLine || this.pendingCheckpointIndex >= 0) return this.continueStory();
      return this.finishStory();
    }
    if (!this.isLastLine) return this.continueAfterCheckpointFeedback();
    const next = this.pendingCheckpointIndex;
    if (next >= 0) {
      this.showCheckpoint(next);
      return;
    }
    return this.finishStory();
  }

  /** Hides the checkpoint and forgets its picks (the stored answers stay). */
  private closeCheckpoint(): void {
    const run = this.run;
    // Ends the wait of a flash still running; left alone it would disable its option in the
    // checkpoint shown next.
    run.checkpoint.restart();
    run.selectedOptionIndex = undefined;
    run.checkpointAnswered = false;
    run.checkpointVisible = false;
    run.activeCheckpointIndex = undefined;
    run.disabledWrongOptions.clear();
    run.flashingWrongOptions.clear();
  }

  private showCheckpoint(index: number): void {
    // Starts from a clean state, so no pick or flash of an earlier checkpoint carries over.
    this.closeCheckpoint();
    this.run.checkpointVisible = true;
    this.run.activeCheckpointIndex = index;
    this.notifyListeners();
    this.stopLinePlayer();
    this.scroll();
  }

  private async continueStory(): Promise<void> {
    const run = this.run;
    // `introPlaying` matters for a replayed intro: the intro phase is over by then, so
    // `primaryEnabled` does not cover it.
    if (this.isFinishing || run.checkpointAnswered || run.introPlaying || run.playingLineIndex !== undefined || run.isAdvancing) return;
    // Refuses further taps until the next line's audio has been started or has turned out to be
    // missing.
    run.isAdvancing = true;
    this.notifyListeners();
    try {
      const pending = this.pendingCheckpointIndex;
      if (pending >= 0) {
        // The line index stays where it is; it moves on only with the tap after the answer.
        this.showCheckpoint(pending);
      } else {
        this.nextLine(run);
        this.notifyListeners();
        this.stopLinePlayer();
        this.scroll();
        await this.prepareAndPlayCurrentLine(run);
      }
    } finally {
      // Clears the flag on the run the tap began with, so a run that replaced it meanwhile keeps
      // its own.
      run.isAdvancing = false;
      this.notifyListeners();
    }
  }

  private async continueAfterCheckpointFeedback(): Promise<void> {
    const run = this.run;
    // Has to come before `closeCheckpoint`, which clears `checkpointAnswered`.
    if (!run.checkpointAnswered || this.isFinishing || run.isAdvancing) return;
    run.isAdvancing = true;
    this.closeCheckpoint();
    this.nextLine(run);
    this.notifyListeners();
    this.scroll();
    try {
      await this.prepareAndPlayCurrentLine(run);
    } finally {
      run.isAdvancing = false;
      this.notifyListeners();
    }
  }

  // ------------------------------------------------------------------ answering

  optionTappable(k: number): boolean {
    // Only the picked option is refused during its flash. The others can be tapped, so two wrong
    // options may flash at the same time.
    return this.checkpointVisible && !this.checkpointAnswered && !this.disabledWrongOptions.has(k) && !this.flashingWrongOptions.has(k);
  }

  async selectCheckpointOption(k: number): Promise<void> {
    const index = this.activeCheckpointIndex;
    const checkpoint = this.activeCheckpoint;
    if (!checkpoint || index === undefined || this.isFinishing || !this.optionTappable(k)) return;
    const option = checkpoint.options[k];
    // An index outside the options is ignored and does not count as an attempt.
    if (option === undefined) return;
    const run = this.run;
    const r = run.checkpointResults.get(index);
    // A copy, so that the result stored before is not changed. `result` reads this same array, so
    // a wrong option has to be pushed before it is called.
    const wrong = [...(r?.wrongSelections ?? [])];
    const attemptCount = (r?.attemptCount ?? 0) + 1;
    const correct = k === checkpoint.answerIndex;
    // Builds the stored record from this pick. The tests check the order of its fields, and the
    // right option's text is null when `answerIndex` points at no option.
    const result = (isCorrect: boolean, hadWrongAttempt: boolean, countedCorrect: boolean): StoryCheckpointResult => ({
      afterLine: checkpoint.afterLine,
      question: checkpoint.question,
      promptZh: checkpoint.promptZh,
      isCorrect,
      hadWrongAttempt,
      selectedOptionIndex: k,
      selectedOption: option,
      correctOptionIndex: checkpoint.answerIndex,
      correctOption: checkpoint.options[checkpoint.answerIndex] ?? null,
      wrongSelections: wrong,
      attemptCount,
      countedCorrect,
    });
    if (correct) {
      run.selectedOptionIndex = k;
      run.burstOptionIndex = k;
      this.burstCounter += 1;
      // Counts a checkpoint once at most; the stored `countedCorrect` carries that from one pick
      // to the next.
      if (r?.countedCorrect !== true) run.correctCount += 1;
      run.checkpointAnswered = true;
      // The earlier result is asked as well, because a right pick made while a wrong one still
      // flashes comes before that option reaches the disabled set. One wrong pick and then the
      // right one store `attemptCount` 2 and `hadWrongAttempt` true.
      run.checkpointResults.set(index, result(true, run.disabledWrongOptions.size > 0 || r?.hadWrongAttempt === true, true));
      this.notifyListeners();
      this.playCheckpointSfx(true);
      return;
    }
    // Compared by text, so two options with the same wording are listed once.
    if (!wrong.includes(option)) wrong.push(option);
    run.selectedOptionIndex = k;
    run.flashingWrongOptions.add(k);
    // Counts by option index for the whole run; closing a checkpoint does not reset it.
    run.wrongPickCounts.set(k, (run.wrongPickCounts.get(k) ?? 0) + 1);
    run.checkpointResults.set(index, result(false, true, r?.countedCorrect === true));
    this.notifyListeners();
    this.playCheckpointSfx(false);
    // Ends when this checkpoint closes: the flash of one checkpoint never touches the next.
    await run.checkpoint.current.wait(kWrongFlashMs);
    // Both sets change before the notification, so the view never sees the option as tappable in
    // between.
    run.flashingWrongOptions.delete(k);
    run.disabledWrongOptions.add(k);
    // Another option can have been picked during the flash; its selection must stay.
    if (run.selectedOptionIndex === k) run.selectedOptionIndex = undefined;
    this.notifyListeners();
  }

  private playCheckpointSfx(correct: boolean): void {
    const sfx = this.deps.sfxPlayer;
    // Started at once, so the sound follows the pick without a tick's delay.
    void (async () => {
      try {
        // Stopped first, so a quick second pick replaces the sound of the one before.
        await sfx.stop();
        await sfx.playAsset(correct ? kAnswerCorrectSfx : kAnswerWrongSfx);
      } catch {
        // The answer stands without its sound.
      }
    })();
  }

  toggleZh(i: number): void {
    const shown = this.run.zhShownByLine;
    // A line without an entry counts as hidden, so the first toggle shows its translation.
    shown.set(i, !(shown.get(i) ?? false));
    this.notifyListeners();
  }

  // ------------------------------------------------------------------ speakers

  isNarration(speaker: string): boolean {
    const story = this.story;
    return story ? isNarration(story, speaker) : false;
  }

  /** The display name unless it is written in CJK characters; then the speaker key. */
  displayNameFor(speaker: string): string {
    // A name stored as 艾娃 for the key Ava shows as Ava, while Leo Park stays as it is.
    const name = (this.story?.speakerDisplayNames.get(speaker) ?? '').trim();
    return name && !containsCjk(name) ? name : speaker;
  }

  /** The speaker's portrait, else a built-in picture kept for the visit; none while the portrait is looked up. */
  avatarFor(speaker: string): StoryAvatar | undefined {
    // No entry means the portrait was not looked up yet, null that a lookup has begun or found
    // nothing, and a string is the file's URL. A URL wins over a built-in picture assigned
    // earlier.
    const portrait = this.run.portraitUrls.get(speaker);
    if (portrait) return { kind: 'file', url: portrait };
    const assigned = this.run.avatarAssignments.get(speaker);
    if (assigned) return { kind: 'asset', path: assigned };
    const stored = this.storedPortraitPaths(speaker);
    // A stored path that names a built-in picture is used directly, without a file lookup and
    // without being entered among the assigned ones.
    const builtIn = stored.find((p) => kBuiltInAvatars.has(p));
    if (builtIn) return { kind: 'asset', path: builtIn };
    // Other bundle paths in stored data are never drawn; only files the resolver finds are.
    const files = stored.filter((p) => !p.startsWith('assets/'));
    if (files.length > 0 && portrait === undefined) {
      this.lookUpPortrait(speaker, files);
      return undefined;
    }
    return { kind: 'asset', path: this.assignBuiltInAvatar(speaker) };
  }

  /** The shown story's portrait first (a story-only unit keeps its portraits in the deck card), then the unit's story. */
  private storedPortraitPaths(speaker: string): string[] {
    const unitStory = this.app.currentUnit?.story;
    const paths = [this.story?.speakerAvatarPaths.get(speaker), unitStory?.speakerAvatarPaths.get(speaker)];
    // The set drops a path that both stories share and keeps the order, so the shown story's path
    // is still tried first.
    return [...new Set(paths.map((p) => (p ?? '').trim()).filter((p) => p !== ''))];
  }

  private lookUpPortrait(speaker: string, paths: readonly string[]): void {
    const run = this.run;
    // Written before the lookup starts, so that drawing the speaker again does not begin another.
    run.portraitUrls.set(speaker, null);
    run.scope.run(async () => {
      // Tried one after the other; the first path that leads to a file wins.
      for (const path of paths) {
        const url = await run.scope.guard(this.resolvedFileUrl(path));
        if (url) {
          run.portraitUrls.set(speaker, url);
          this.notifyListeners();
          return;
        }
      }
      // Nothing was found: the entry stays null, and the notification lets the view ask again and
      // receive a built-in picture.
      this.notifyListeners();
    });
  }

  /**
   * Every role but female draws from the men's pictures, neutral speakers included.
   */
  private assignBuiltInAvatar(speaker: string): string {
    const story = this.story;
    const female = story !== undefined && speakerRole(story, speaker) === StorySpeakerRole.female;
    const pool = female ? kFemaleStoryAvatars : kMaleStoryAvatars;
    const assignments = this.run.avatarAssignments;
    const taken = new Set(assignments.values());
    const free = pool.filter((p) => !taken.has(p));
    const candidates = free.length > 0 ? free : pool;
    // While free pictures remain the sum picks among those, afterwards among the whole pool: a sum
    // of 324 with all three taken gives 324 % 3 = 0, the first picture. The choice depends on what
    // is taken at that moment, so it is stored and not worked out again.
    const picture = candidates[storySpeakerKeyCodePointSum(speaker) % candidates.length]!;
    assignments.set(speaker, picture);
    return picture;
  }

  // ------------------------------------------------------------------ finishing and leaving

  async finishStory(): Promise<void> {
    if (this.isFinishing) return;
    this.isFinishing = true;
    // Clears only the picks on show; the results and the count of right answers read below remain.
    this.closeCheckpoint();
    this.notifyListeners();
    this.stopLinePlayer();
    try {
      const placed = this.effectiveCheckpoints;
      // Measured against the placed checkpoints, so one dropped because the story has too few
      // lines does not lower the score.
      const accuracy = storyAccuracy(this.correctCount, placed.length);
      const duration = storyDurationSeconds(this.startedAt, this.app.platform.clock.now());
      const summary = buildStorySummary({
        placed,
        resultOf: (i) => this.run.checkpointResults.get(i),
        lines: this.story?.lines ?? [],
        correctCount: this.correctCount,
      });
      await completeStory(this.app, accuracy, duration, summary);
    } catch (error) {
      (this.deps.debugLog ?? console.debug)(`Story finish failed: ${errorText(error)}`);
      // Only a failure releases the lock. After a success `isFinishing` stays true, so the story
      // cannot be completed twice from this screen.
      this.isFinishing = false;
      this.notifyListeners();
    }
  }

  get shouldOfferDifficultyAdjustOnExit(): boolean {
    return shouldOfferDifficultyAdjustOnExit({
      exitPromptShown: this.exitPromptShown,
      storyCompleted: this.app.currentUnit?.storyCompleted === true,
      isFinishing: this.isFinishing,
      introPhase: this.introPhase,
      currentLineIndex: this.currentLineIndex,
      lineCount: this.lineCount,
    });
  }

  async handleStoryBack(): Promise<void> {
    const app = this.app;
    if (!this.shouldOfferDifficultyAdjustOnExit) {
      closeStoryToHome(app);
      return;
    }
    // Set before the prompt is awaited, so pressing back again while it is open does not open a
    // second one.
    this.exitPromptShown = true;
    const level = storyLevelOf(app).toUpperCase();
    pushLog(app, `level_switch:exit_prompt source=story current=${level}`);
    // Guarded by the visit because the screen can close while the prompt is still open.
    const choice = await this.visit.guard(app.hooks.showDifficultyExitPrompt(app, level));
    // With any other answer, or none, the learner stays on the story.
    if (choice === 'adjust') await app.hooks.openSharedLevelSwitchFlow(app, 'story_exit');
    else if (choice === 'exit') closeStoryToHome(app);
  }
}

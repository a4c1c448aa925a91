// The view state of the story screen: the stream that grows one line at a time, the intro in the
// tutor's voice, each line voiced in its speaker's voice, the checkpoints between lines, and the
// finishing and leaving taps. Learning state stays on the app state; this holds only the visit.

import type { AppState } from '../../core/app_state';
import { ChangeNotifier } from '../../core/change_notifier';
import { pushLog } from '../../core/diagnostics';
import type { JsonMap } from '../../core/json_read';
import { activeStoryForCurrentUnit } from '../../core/plan_workspace_ops';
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
import type { AudioPlayer, AudioPlayerEvent } from '../../platform/audio_player';
import { markCardEnterIfNotTracked, markCardExit } from '../../sync/analytics';
import { errorText } from '../../platform/error_text';
import { storyLevelOf } from './story_opening_audio';
import { storySpeakerKeyCodePointSum } from './story_speakers';
import {
  buildStoryCompletionPayload,
  closeStoryToHome,
  completeStory,
  shouldOfferDifficultyAdjustOnExit,
  storyAccuracy,
  storyDurationSeconds,
} from './story_completion';
import { normalizedStoryCheckpoints, pendingCheckpointIndex } from './story_screen_checkpoints';
import { containsCjk, localizedStoryScreenText } from './story_screen_texts';
import { isNarration, speakerRole, StorySpeakerRole, StoryVoiceAssigner } from './story_voices';

export const kStoryPlayDelayMs = 120;
export const kWrongFlashMs = 320;
export const kAnswerCorrectSfx = 'sfx/answer-correct.mp3';
export const kAnswerWrongSfx = 'sfx/answer-wrong.mp3';

export const kFemaleStoryAvatars = [1, 2, 3].map((n) => `assets/images/story_avatars/female_${n}.png`);
export const kMaleStoryAvatars = [1, 2, 3].map((n) => `assets/images/story_avatars/male_${n}.png`);
const kBuiltInAvatars = new Set([...kFemaleStoryAvatars, ...kMaleStoryAvatars]);

export interface SpeechRequest {
  readonly text: string;
  readonly voiceId: string;
  readonly speed: number;
  readonly pitch: number;
  readonly learnerLanguageCode?: string;
}

/** What the screen hands its controller; tests pass fakes. */
export interface StoryScreenDeps {
  readonly linePlayer: AudioPlayer;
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

type Timer = ReturnType<typeof setTimeout>;

export class StoryScreenController extends ChangeNotifier {
  readonly startedAt: Date;
  readonly zhShownByLine = new Map<number, boolean>();
  readonly lineAudioPaths = new Map<number, string>();
  private readonly lineAudioInFlight = new Map<number, Promise<string | undefined>>();
  readonly heardLines = new Set<number>();
  readonly disabledWrongOptions = new Set<number>();
  readonly flashingWrongOptions = new Set<number>();
  readonly wrongPickCounts = new Map<number, number>();
  burstOptionIndex: number | undefined;
  burstCounter = 0;
  introAudioPath: string | undefined;
  private introAudioInFlight: Promise<string | undefined> | undefined;
  /** The answer of each placed checkpoint, by its position among them. */
  readonly checkpointResults = new Map<number, JsonMap>();
  private readonly avatarAssignments = new Map<string, string>();
  /** Portrait URLs by speaker once looked up; null when the speaker has none. */
  private readonly portraitUrls = new Map<string, string | null>();
  private voices = new StoryVoiceAssigner();
  currentLineIndex = 0;
  playingLineIndex: number | undefined;
  playbackPositionMs = 0;
  playbackDurationMs = 0;
  isFinishing = false;
  isAdvancing = false;
  selectedOptionIndex: number | undefined;
  correctCount = 0;
  checkpointAnswered = false;
  checkpointVisible = false;
  /** Position of the shown checkpoint among the placed ones. */
  activeCheckpointIndex: number | undefined;
  introPhase = true;
  introPlaying = false;
  introFinished = false;
  exitPromptShown = false;
  coverUrl: string | undefined;

  private gone = false;
  private started = false;
  /** Raised when a story that became ready restarts the visit; older continuations stand down. */
  private storyRun = 0;
  /** Raised each time a checkpoint is shown, so a late flash reset acts only on its own checkpoint. */
  private checkpointVisit = 0;
  private storyWasReady = false;
  private coverSource: string | undefined;
  private readonly timers = new Set<Timer>();
  private unsubscribePlayer: (() => void) | undefined;
  private readonly onAppChanged = () => this.handleAppChanged();

  constructor(
    private readonly app: AppState,
    private readonly deps: StoryScreenDeps,
  ) {
    super();
    this.startedAt = app.platform.clock.now();
    // The first frame already shows the opening or line 0.
    this.introPhase = (this.story?.introZh ?? '').trim() !== '';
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

  get effectiveCheckpoints(): StoryCheckpointData[] {
    const story = this.story;
    return story ? normalizedStoryCheckpoints(story.checkpoints, story.lines.length) : [];
  }

  get activeCheckpoint(): StoryCheckpointData | undefined {
    return this.activeCheckpointIndex === undefined ? undefined : this.effectiveCheckpoints[this.activeCheckpointIndex];
  }

  /** The position of the checkpoint due now among the placed ones, or -1. */
  get pendingCheckpointIndex(): number {
    return pendingCheckpointIndex(this.effectiveCheckpoints, this.currentLineIndex, this.lineCount, (i) => this.checkpointResults.has(i));
  }

  private get isLastLine(): boolean {
    return this.currentLineIndex >= this.lineCount - 1;
  }

  private get language(): string {
    return this.app.learnerLanguageCode;
  }

  // ------------------------------------------------------------------ start and end

  /** Runs once per mounted screen. */
  start(): void {
    if (this.started || this.gone) return;
    this.started = true;
    const app = this.app;
    markCardEnterIfNotTracked(app, 'story');
    app.hooks.ensureCompletionMessagePrefetchStarted(app, 'story');
    ensureStoryGenerationStarted(app);
    ensureListeningGenerationStarted(app);
    ensureRadioGenerationStarted(app);
    ensureDialogueGenerationStarted(app);
    this.unsubscribePlayer = this.deps.linePlayer.onEvent((e) => this.handlePlayerEvent(e));
    app.addListener(this.onAppChanged);
    this.storyWasReady = this.storyReady;
    // A story still being made plays nothing; it starts when it becomes ready.
    if (this.storyWasReady) this.beginPlayback();
    this.refreshCover();
    this.changed();
  }

  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    if (this.started) {
      markCardExit(this.app, 'story');
      this.app.removeListener(this.onAppChanged);
    }
    this.unsubscribePlayer?.();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    void this.deps.linePlayer.release().catch(() => undefined);
    void this.deps.sfxPlayer.release().catch(() => undefined);
    super.dispose();
  }

  private changed(): void {
    if (!this.gone) this.notifyListeners();
  }

  private live(run: number): boolean {
    return !this.gone && run === this.storyRun;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  private scroll(): void {
    if (!this.gone) this.deps.scrollToBottom?.();
  }

  private stopLinePlayer(): void {
    void this.deps.linePlayer.stop().catch(() => undefined);
  }

  private handleAppChanged(): void {
    if (this.gone) return;
    const ready = this.storyReady;
    if (ready && !this.storyWasReady) {
      this.storyWasReady = true;
      this.restartForReadyStory();
    }
    this.storyWasReady = ready;
    this.refreshCover();
  }

  /** The story arrived while the screen was open: the visit begins afresh with it. */
  private restartForReadyStory(): void {
    this.storyRun += 1;
    this.stopLinePlayer();
    this.zhShownByLine.clear();
    this.lineAudioPaths.clear();
    this.lineAudioInFlight.clear();
    this.heardLines.clear();
    this.wrongPickCounts.clear();
    this.checkpointResults.clear();
    this.avatarAssignments.clear();
    this.portraitUrls.clear();
    this.voices = new StoryVoiceAssigner();
    this.burstOptionIndex = undefined;
    this.introAudioPath = undefined;
    this.introAudioInFlight = undefined;
    this.currentLineIndex = 0;
    this.playingLineIndex = undefined;
    this.playbackPositionMs = 0;
    this.playbackDurationMs = 0;
    this.closeCheckpoint();
    this.correctCount = 0;
    this.introPlaying = false;
    this.introFinished = false;
    this.beginPlayback();
    this.changed();
  }

  private beginPlayback(): void {
    this.introPhase = (this.story?.introZh ?? '').trim() !== '';
    if (this.introPhase) void this.prepareAndPlayStoryIntro();
    else void this.prepareAndPlayCurrentLine();
  }

  private refreshCover(): void {
    const source = this.app.currentUnit?.homeCardImagePaths[0]?.trim() || undefined;
    if (source === this.coverSource) return;
    this.coverSource = source;
    this.coverUrl = undefined;
    if (!source) return;
    void this.resolvedFileUrl(source).then((url) => {
      if (this.gone || this.coverSource !== source || url === this.coverUrl) return;
      this.coverUrl = url;
      this.changed();
    });
  }

  private async resolvedFileUrl(stored: string): Promise<string | undefined> {
    try {
      const path = await resolveStoredCoverImagePath(this.app, stored);
      return path ? await this.app.platform.files.urlFor(path) : undefined;
    } catch {
      return undefined;
    }
  }

  // ------------------------------------------------------------------ the line player

  private handlePlayerEvent(event: AudioPlayerEvent): void {
    if (this.gone) return;
    switch (event.type) {
      case 'position':
        this.playbackPositionMs = event.ms;
        this.changed();
        return;
      case 'duration':
        this.playbackDurationMs = event.ms;
        this.changed();
        return;
      case 'completed':
        this.handlePlaybackCompleted();
        return;
      case 'error':
        // A player that fails after starting ends its line or the intro as if it could not start.
        if (this.introPlaying) this.endIntroAndStartLine();
        else if (this.playingLineIndex !== undefined) {
          this.playingLineIndex = undefined;
          this.changed();
        }
    }
  }

  private handlePlaybackCompleted(): void {
    const wasIntro = this.introPlaying;
    if (wasIntro) {
      this.introPlaying = false;
      this.introFinished = true;
      this.introPhase = false;
    } else if (this.playingLineIndex !== undefined) {
      this.heardLines.add(this.playingLineIndex);
    }
    this.playingLineIndex = undefined;
    this.playbackPositionMs = this.playbackDurationMs;
    this.changed();
    if (wasIntro) {
      this.scroll();
      void this.prepareAndPlayCurrentLine();
    }
  }

  // ------------------------------------------------------------------ the intro

  private synthesize(request: SpeechRequest): Promise<string | undefined> {
    if (this.deps.synthesize) return this.deps.synthesize(request);
    return miniMaxTextToSpeech(this.app.aiService, request.text, request.voiceId, request.speed, {
      pitch: request.pitch,
      ...(request.learnerLanguageCode !== undefined ? { learnerLanguageCode: request.learnerLanguageCode } : {}),
    });
  }

  async ensureStoryIntroAudio(): Promise<string | undefined> {
    if (this.introAudioPath) return this.introAudioPath;
    if (this.introAudioInFlight) return this.introAudioInFlight;
    const intro = this.story?.introZh ?? '';
    const run = this.storyRun;
    const language = this.language;
    const request = this.synthesize({
      text: intro,
      voiceId: neluVoiceIdForText(intro, language),
      speed: ttsSpeedForLevel(storyLevelOf(this.app), 'story', false, { isIntro: true }),
      pitch: 0,
      learnerLanguageCode: language,
    }).catch(() => undefined);
    this.introAudioInFlight = request;
    const path = await request;
    if (run !== this.storyRun) return undefined;
    this.introAudioInFlight = undefined;
    if (path && path !== this.introAudioPath) {
      this.introAudioPath = path;
      this.changed();
    }
    return path || undefined;
  }

  private async prepareAndPlayStoryIntro(): Promise<void> {
    const run = this.storyRun;
    const path = await this.ensureStoryIntroAudio();
    if (!this.live(run) || !this.introPhase) return;
    if (!path) {
      this.endIntroAndStartLine();
      return;
    }
    await this.wait(kStoryPlayDelayMs);
    if (!this.live(run) || !this.introPhase) return;
    await this.playStoryIntro();
  }

  private endIntroAndStartLine(): void {
    // A player reports a failure both by its refused start and by its error event.
    if (!this.introPhase && !this.introPlaying) return;
    this.introPhase = false;
    this.introPlaying = false;
    this.introFinished = true;
    this.changed();
    this.scroll();
    void this.prepareAndPlayCurrentLine();
  }

  /** Also the opening card's play button. */
  async playStoryIntro(): Promise<void> {
    const path = this.introAudioPath;
    if (!path || this.gone) return;
    const started = await this.playOnLinePlayer(path, () => {
      this.introPlaying = true;
      this.introFinished = false;
      this.playingLineIndex = undefined;
    });
    if (!started && !this.gone) this.endIntroAndStartLine();
  }

  /** Stops what plays, marks what starts, and plays the file from its start; false when it cannot start. */
  private async playOnLinePlayer(path: string, mark: () => void): Promise<boolean> {
    this.stopLinePlayer();
    mark();
    this.playbackPositionMs = 0;
    this.playbackDurationMs = 0;
    this.changed();
    try {
      await this.deps.linePlayer.playFile(path);
      return true;
    } catch {
      return false;
    }
  }

  // ------------------------------------------------------------------ line audio

  private lineSpeechRequest(i: number): SpeechRequest | undefined {
    const story = this.story;
    const line = story?.lines[i];
    if (!story || !line) return undefined;
    const text = normalizedEnglishTtsText(line.en);
    const english = textLooksPrimarilyEnglish(text);
    return {
      text,
      voiceId: this.voices.voiceIdFor(story, line.speaker, english),
      speed: ttsSpeedForLevel(storyLevelOf(this.app), 'story', english),
      pitch: this.voices.pitchFor(story, line.speaker, english),
    };
  }

  /** Starts the line's synthesis, kept in flight while it runs; a new path is stored when it comes. */
  private startLineRequest(i: number): Promise<string | undefined> {
    const run = this.storyRun;
    const request = this.lineSpeechRequest(i);
    const pending = (request ? this.synthesize(request) : Promise.resolve(undefined)).catch(() => undefined);
    this.lineAudioInFlight.set(i, pending);
    return pending.then((path) => {
      if (run !== this.storyRun) return undefined;
      if (this.lineAudioInFlight.get(i) === pending) this.lineAudioInFlight.delete(i);
      if (path && path !== this.lineAudioPaths.get(i)) {
        this.lineAudioPaths.set(i, path);
        this.changed();
      }
      return path || undefined;
    });
  }

  ensureStoryLineAudio(i: number): Promise<string | undefined> {
    const known = this.lineAudioPaths.get(i);
    if (known) return Promise.resolve(known);
    const inFlight = this.lineAudioInFlight.get(i);
    if (inFlight) return inFlight.then((path) => path || undefined);
    return this.startLineRequest(i);
  }

  prefetchNextStoryLine(i: number): void {
    const j = i + 1;
    if (j >= this.lineCount || this.lineAudioPaths.has(j) || this.lineAudioInFlight.has(j)) return;
    void this.startLineRequest(j);
  }

  private async prepareAndPlayCurrentLine(): Promise<void> {
    const run = this.storyRun;
    const i = this.currentLineIndex;
    const path = await this.ensureStoryLineAudio(i);
    if (!this.live(run) || this.currentLineIndex !== i || !path) return;
    this.prefetchNextStoryLine(i);
    await this.wait(kStoryPlayDelayMs);
    if (!this.live(run) || this.currentLineIndex !== i) return;
    await this.playLine(i);
  }

  /** Also each line's play button. */
  async playLine(i: number): Promise<void> {
    const path = this.lineAudioPaths.get(i);
    if (!path || this.gone) return;
    const started = await this.playOnLinePlayer(path, () => {
      this.playingLineIndex = i;
    });
    if (!started && this.playingLineIndex === i) {
      this.playingLineIndex = undefined;
      this.changed();
    }
    this.prefetchNextStoryLine(i);
  }

  // ------------------------------------------------------------------ the primary button

  /** Hidden while a checkpoint waits for its answer. */
  get primaryVisible(): boolean {
    return !(this.checkpointVisible && !this.checkpointAnswered);
  }

  get primaryEnabled(): boolean {
    if (this.isFinishing || this.isAdvancing || this.introPhase || !this.primaryVisible) return false;
    return this.checkpointVisible || this.playingLineIndex === undefined;
  }

  get primaryLabel(): string {
    const language = this.language;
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
    this.selectedOptionIndex = undefined;
    this.checkpointAnswered = false;
    this.checkpointVisible = false;
    this.activeCheckpointIndex = undefined;
    this.disabledWrongOptions.clear();
    this.flashingWrongOptions.clear();
  }

  private showCheckpoint(index: number): void {
    this.closeCheckpoint();
    this.checkpointVisit += 1;
    this.checkpointVisible = true;
    this.activeCheckpointIndex = index;
    this.changed();
    this.stopLinePlayer();
    this.scroll();
  }

  private async continueStory(): Promise<void> {
    if (this.isFinishing || this.checkpointAnswered || this.introPlaying || this.playingLineIndex !== undefined || this.isAdvancing) return;
    this.isAdvancing = true;
    this.changed();
    try {
      const pending = this.pendingCheckpointIndex;
      if (pending >= 0) {
        this.showCheckpoint(pending);
      } else {
        this.currentLineIndex += 1;
        this.playingLineIndex = undefined;
        this.changed();
        this.stopLinePlayer();
        this.scroll();
        await this.prepareAndPlayCurrentLine();
      }
    } finally {
      this.isAdvancing = false;
      this.changed();
    }
  }

  private async continueAfterCheckpointFeedback(): Promise<void> {
    if (!this.checkpointAnswered || this.isFinishing || this.isAdvancing) return;
    this.isAdvancing = true;
    this.closeCheckpoint();
    this.currentLineIndex += 1;
    this.playingLineIndex = undefined;
    this.changed();
    this.scroll();
    try {
      await this.prepareAndPlayCurrentLine();
    } finally {
      this.isAdvancing = false;
      this.changed();
    }
  }

  // ------------------------------------------------------------------ answering

  optionTappable(k: number): boolean {
    return this.checkpointVisible && !this.checkpointAnswered && !this.disabledWrongOptions.has(k) && !this.flashingWrongOptions.has(k);
  }

  async selectCheckpointOption(k: number): Promise<void> {
    const index = this.activeCheckpointIndex;
    const checkpoint = this.activeCheckpoint;
    if (!checkpoint || index === undefined || this.isFinishing || !this.optionTappable(k)) return;
    const option = checkpoint.options[k];
    if (option === undefined) return;
    const r = this.checkpointResults.get(index) ?? {};
    const wrong = Array.isArray(r.wrongSelections) ? r.wrongSelections.filter((v): v is string => typeof v === 'string') : [];
    const attemptCount = (typeof r.attemptCount === 'number' ? r.attemptCount : 0) + 1;
    const correct = k === checkpoint.answerIndex;
    const result = (isCorrect: boolean, hadWrongAttempt: boolean, countedCorrect: boolean): JsonMap => ({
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
      this.selectedOptionIndex = k;
      this.burstOptionIndex = k;
      this.burstCounter += 1;
      if (r.countedCorrect !== true) this.correctCount += 1;
      this.checkpointAnswered = true;
      this.checkpointResults.set(index, result(true, this.disabledWrongOptions.size > 0 || r.hadWrongAttempt === true, true));
      this.changed();
      this.playCheckpointSfx(true);
      return;
    }
    if (!wrong.includes(option)) wrong.push(option);
    this.selectedOptionIndex = k;
    this.flashingWrongOptions.add(k);
    this.wrongPickCounts.set(k, (this.wrongPickCounts.get(k) ?? 0) + 1);
    this.checkpointResults.set(index, result(false, true, r.countedCorrect === true));
    this.changed();
    this.playCheckpointSfx(false);
    const visit = this.checkpointVisit;
    await this.wait(kWrongFlashMs);
    if (this.gone || !this.checkpointVisible || visit !== this.checkpointVisit) return;
    this.flashingWrongOptions.delete(k);
    this.disabledWrongOptions.add(k);
    if (this.selectedOptionIndex === k) this.selectedOptionIndex = undefined;
    this.changed();
  }

  private playCheckpointSfx(correct: boolean): void {
    const sfx = this.deps.sfxPlayer;
    void (async () => {
      try {
        await sfx.stop();
        await sfx.playAsset(correct ? kAnswerCorrectSfx : kAnswerWrongSfx);
      } catch {
        // The answer stands without its sound.
      }
    })();
  }

  toggleZh(i: number): void {
    this.zhShownByLine.set(i, !(this.zhShownByLine.get(i) ?? false));
    this.changed();
  }

  // ------------------------------------------------------------------ speakers

  isNarration(speaker: string): boolean {
    const story = this.story;
    return story ? isNarration(story, speaker) : false;
  }

  /** The display name unless it is written in CJK characters; then the speaker key. */
  displayNameFor(speaker: string): string {
    const name = (this.story?.speakerDisplayNames.get(speaker) ?? '').trim();
    return name && !containsCjk(name) ? name : speaker;
  }

  /** The speaker's portrait, else a built-in picture kept for the visit; none while the portrait is looked up. */
  avatarFor(speaker: string): StoryAvatar | undefined {
    const portrait = this.portraitUrls.get(speaker);
    if (portrait) return { kind: 'file', url: portrait };
    const assigned = this.avatarAssignments.get(speaker);
    if (assigned) return { kind: 'asset', path: assigned };
    const stored = this.storedPortraitPaths(speaker);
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
    return [...new Set(paths.map((p) => (p ?? '').trim()).filter((p) => p !== ''))];
  }

  private lookUpPortrait(speaker: string, paths: readonly string[]): void {
    this.portraitUrls.set(speaker, null);
    const run = this.storyRun;
    void (async () => {
      for (const path of paths) {
        const url = await this.resolvedFileUrl(path);
        if (url) {
          if (!this.live(run)) return;
          this.portraitUrls.set(speaker, url);
          this.changed();
          return;
        }
      }
      if (this.live(run)) this.changed();
    })();
  }

  private assignBuiltInAvatar(speaker: string): string {
    const story = this.story;
    const female = story !== undefined && speakerRole(story, speaker) === StorySpeakerRole.female;
    const pool = female ? kFemaleStoryAvatars : kMaleStoryAvatars;
    const taken = new Set(this.avatarAssignments.values());
    const free = pool.filter((p) => !taken.has(p));
    const candidates = free.length > 0 ? free : pool;
    const picture = candidates[storySpeakerKeyCodePointSum(speaker) % candidates.length]!;
    this.avatarAssignments.set(speaker, picture);
    return picture;
  }

  // ------------------------------------------------------------------ finishing and leaving

  async finishStory(): Promise<void> {
    if (this.isFinishing) return;
    this.isFinishing = true;
    this.closeCheckpoint();
    this.changed();
    this.stopLinePlayer();
    try {
      const placed = this.effectiveCheckpoints;
      const accuracy = storyAccuracy(this.correctCount, placed.length);
      const duration = storyDurationSeconds(this.startedAt, this.app.platform.clock.now());
      const payload = buildStoryCompletionPayload({
        placed,
        resultOf: (i) => this.checkpointResults.get(i),
        lines: this.story?.lines ?? [],
        correctCount: this.correctCount,
      });
      await completeStory(this.app, accuracy, duration, payload);
    } catch (error) {
      (this.deps.debugLog ?? console.debug)(`Story finish failed: ${errorText(error)}`);
      if (!this.gone) {
        this.isFinishing = false;
        this.changed();
      }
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
    this.exitPromptShown = true;
    const level = storyLevelOf(app).toUpperCase();
    pushLog(app, `level_switch:exit_prompt source=story current=${level}`);
    const choice = await app.hooks.showDifficultyExitPrompt(app, level);
    if (this.gone) return;
    if (choice === 'adjust') await app.hooks.openSharedLevelSwitchFlow(app, 'story_exit');
    else if (choice === 'exit') closeStoryToHome(app);
  }
}

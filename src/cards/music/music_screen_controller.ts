// The view state of the music screen: the spoken intro, the song (from its file, or a clock of the
// card's length when the file is missing or cannot be played) with the current lyric line lit word
// by word, and the sing-along round with its scored attempts and the hand-over to the completion.
// Its waits, timers and player subscriptions belong to the visit: none of them runs after the screen
// closed.

import type { AppState } from '../../core/app_state';
import { ChangeNotifier } from '../../core/change_notifier';
import type { JsonMap } from '../../core/json_read';
import { MusicSingAlongClipData, type MusicCardData, type MusicLyricLineData } from '../../core/records/music_card';
import { RestartableScope, VisitScope } from '../../core/visit_scope';
import { AsrService } from '../../engine/asr_service';
import { resolveStoredCoverImagePath } from '../../engine/images';
import { miniMaxTextToSpeech } from '../../engine/minimax_tts';
import { playRecordingCue } from '../../engine/sound_assets';
import {
  ensureDialogueGenerationStarted,
  ensureListeningGenerationStarted,
  ensureRadioGenerationStarted,
  ensureStoryGenerationStarted,
} from '../../generation/card_generation_tasks';
import type { AudioPlayer, AudioPlayerEvent } from '../../platform/audio_player';
import { buildMusicCompletionPayload, completeMusic, musicCompletionDurationSeconds } from './music_completion';
import { generateMusicForCurrentUnit, kClipLeadMs, kClipMinMs, kClipTailMs, musicAudioFileExists } from './music_generation';
import {
  currentMusicLyricProgress,
  highlightedTokenCount,
  lyricIndexForPosition,
  musicLyricEndMsAt,
  musicLyricStartMsAt,
  tokenizeMusicLyricForHighlight,
} from './music_lyric_timing';
import { computeSingAlongMatchScore, pickSingAlongLines, singAlongAttemptPasses } from './music_sing_along';
import { localizedMusicPassedPraise, localizedMusicText } from './music_texts';

/**
 * The intro's words, voice and speed go together into the single synthesize call in
 * ensureMusicIntroAudio, so a change to one of them changes the speech that is asked for.
 */
export const kMusicIntroText = 'DJ drop the beat';
export const kMusicIntroVoice = 'female-shaonv';
export const kMusicIntroSpeed = 0.92;
const kIntroDelayMs = 120;
/**
 * The floor of the shown length until the player reports the file's own: a card that gives 0 shows
 * 2000 ms. The simulated playback has its own, higher floor.
 */
const kMinShownDurationMs = 2000;
const kMinSimulatedMs = 4000;
/**
 * How often the simulated playback redraws. The position comes from the platform clock, so this
 * sets how smoothly the words light up and not how fast the song runs.
 */
const kSimulationTickMs = 180;
const kStopLimitMs = 250;
/**
 * The shortest time a clip plays before its timer pauses it, whatever start and end the clip
 * carries.
 */
const kMinClipMs = 800;
const kAsrSettleMs = 120;
const kCorrectSfx = 'sfx/answer-correct.mp3';
const kWrongSfx = 'sfx/answer-wrong.mp3';

export interface MusicScreenDeps {
  /** The intro's speech file, or none; never raises. Speech synthesis by default. */
  synthesize?(text: string, voice: string, speed: number): Promise<string | undefined>;
  /** The screen's own recogniser. */
  asr?: AsrService;
}

/** Stops a player, giving up after 250 ms; its errors are no concern of the screen. */
export async function stopPlayerSafely(player: AudioPlayer): Promise<void> {
  // Whichever settles first ends the wait: the stop, with a failure turned into a plain result, or
  // the timer. A player that hangs can therefore not hold up the round or the completion. A stop
  // that lost the race is not called off and may still finish later. The timer is cleared
  // afterwards so that a quick stop leaves none behind.
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([player.stop().catch(() => undefined), new Promise<void>((resolve) => (timer = setTimeout(resolve, kStopLimitMs)))]);
  clearTimeout(timer);
}

/**
 * Four players keep the sounds apart, so the result sound or the recording cue does not replace
 * the loaded song. Song progress reaches the fields from two sources, the music player's events
 * and the simulated clock, and both end in finishMusicPlayback when the song is over. The view
 * reads the fields and getters and redraws on each notification.
 */
export class MusicScreenController extends ChangeNotifier {
  readonly introPlayer: AudioPlayer;
  readonly musicPlayer: AudioPlayer;
  readonly sfxPlayer: AudioPlayer;
  readonly cuePlayer: AudioPlayer;
  readonly asr: AsrService;
  readonly enteredAt: Date;
  /** Each clip's latest result, in the order the clips were first recorded. */
  readonly singAlongResults = new Map<number, JsonMap>();

  /**
   * Kept once the speech is made, so later calls use it without another synthesis.
   */
  introAudioPath: string | undefined = undefined;
  musicPositionMs = 0;
  musicDurationMs = 0;
  /**
   * Stays -1 before playback and after the end of a song without lines. currentLyricLine lifts it
   * to 0, so the first line can be shown before it is due.
   */
  currentLyricIndex = -1;
  singAlongIndex = 0;
  singAlongCorrectCount = 0;
  showLyricTranslation = true;
  isPreparingMusic = false;
  isMusicPlaying = false;
  /**
   * Stays set while a simulated playback is paused. toggleMusicPlayPause and seekMusicTo read it
   * to know that there is no loaded file to resume or seek in.
   */
  isFakePlayback = false;
  isMusicFinished = false;
  isSingAlongMode = false;
  /**
   * Opens the way on: continueQuestionFlow does nothing until a passed attempt or a skip has set
   * it.
   */
  singAlongResolved = false;
  isCompletingMusic = false;
  /**
   * Holds for the life of the controller, so repeated starts wait for at most one new generation
   * of the song.
   */
  musicRegenerationTried = false;
  isSingAlongListening = false;
  isSingAlongSubmitting = false;
  /** From a tap on the microphone until the recogniser has started or refused: a second tap then does nothing. */
  private singAlongStarting = false;
  singAlongPassed = false;
  canSkipSingAlong = true;
  singAlongAttemptCount = 0;
  singAlongFeedback: string | undefined = undefined;
  /** The vinyl turns while this is set. */
  vinylTurning = false;
  /** A URL of the unit's cover for the vinyl's label, once resolved. */
  coverUrl: string | undefined = undefined;

  private started = false;
  /**
   * The synthesis under way, shared by callers that arrive before it ends; cleared afterwards, so
   * a failed one can be asked for again.
   */
  private introAudioTask: Promise<string | undefined> | undefined;
  private readonly visit = new VisitScope();
  /** Replaced by every playback start: a start that waited is dropped once a later one began. */
  private readonly playbackRun = new RestartableScope(this.visit);
  /**
   * Set only while a timer is held: calling it stops that timer, and the cancel methods then clear
   * it so that a second cancel does nothing.
   */
  private stopFakePlaybackTimer: (() => void) | undefined;
  private stopClipTimer: (() => void) | undefined;
  private readonly synthesize: (text: string, voice: string, speed: number) => Promise<string | undefined>;

  constructor(
    private readonly app: AppState,
    deps: MusicScreenDeps = {},
  ) {
    super();
    const p = app.platform;
    this.introPlayer = p.createAudioPlayer();
    this.musicPlayer = p.createAudioPlayer();
    this.sfxPlayer = p.createAudioPlayer();
    this.cuePlayer = p.createAudioPlayer();
    this.asr = deps.asr ?? AsrService.create(app);
    this.enteredAt = p.clock.now();
    this.synthesize =
      deps.synthesize ?? ((text, voice, speed) => miniMaxTextToSpeech(app.aiService, text, voice, speed, { learnerLanguageCode: app.learnerLanguageCode }));
    // Each subscription is handed to the visit, which ends it on disposal. The end of the intro is
    // what starts the song on the normal path; prepareAndPlayIntro starts it directly when there
    // is no speech.
    this.visit.own(
      this.introPlayer.onEvent((e) => {
        if (e.type === 'completed') this.visit.run(() => this.startMusicPlayback());
      }),
    );
    this.visit.own(this.musicPlayer.onEvent((e) => this.onMusicPlayerEvent(e)));
  }

  /** Once per mounted screen. */
  start(): void {
    // A second call would start the intro, the cover and the generation checks again, and a closed
    // screen must start none of them.
    if (this.started || this.visit.ended) return;
    this.started = true;
    this.app.hooks.ensureCompletionMessagePrefetchStarted(this.app, 'music');
    ensureStoryGenerationStarted(this.app);
    ensureListeningGenerationStarted(this.app);
    ensureRadioGenerationStarted(this.app);
    ensureDialogueGenerationStarted(this.app);
    // Gives the slider and the lyric timing a length at once, before a player has reported one. A
    // card of 95000 ms shows 95000, and a missing card shows 2000.
    this.musicDurationMs = Math.max(this.music?.durationMs ?? 0, kMinShownDurationMs);
    this.notifyListeners();
    // Intro, cover and song check run side by side, so a slow speech synthesis delays neither the
    // picture nor the making of a missing song.
    this.visit.run(() => this.prepareAndPlayIntro());
    this.visit.run(() => this.loadCover());
    this.visit.run(async () => {
      // The song's generation belongs to the unit: once asked for, it goes on after the screen closed.
      if (!(await this.visit.guard(this.songFileExists()))) void generateMusicForCurrentUnit(this.app).catch(() => undefined);
    });
  }

  override dispose(): void {
    // The notifier closes before the visit, so anything that ending the visit sets off finds no
    // listener. The flag check makes a second call harmless to the players, which are released
    // once.
    if (this.isDisposed) return;
    super.dispose();
    this.visit.dispose();
    // A recording still running when the screen closes is dropped with it.
    void this.asr.cancel().catch(() => undefined);
    // The releases are not awaited and each has its own catch, so one failing player does not keep
    // the others from being released.
    for (const player of [this.introPlayer, this.musicPlayer, this.sfxPlayer, this.cuePlayer]) void player.release().catch(() => undefined);
  }

  /** A change after the visit ended reaches no listener: the notifier is disposed by then. */
  private update(change: () => void): void {
    // The change is complete before listeners are told, so they do not see half of it. Fields
    // written outside this method, such as vinylTurning, show up with the next notification; keep
    // such writes ahead of an update.
    change();
    this.notifyListeners();
  }

  // ---- what the view reads

  get music(): MusicCardData | undefined {
    return this.app.currentUnit?.music;
  }

  get lines(): readonly MusicLyricLineData[] {
    return this.music?.lyricsLines ?? [];
  }

  get languageCode(): string {
    return this.app.learnerLanguageCode;
  }

  text(key: string): string {
    return localizedMusicText(key, this.languageCode);
  }

  /** The song's length for lyric timing: the shown duration, or the card's when that is below 1. */
  private get songMs(): number {
    // Never below 1, even without a card. A duration of 0.6 truncates to 0 and falls back to the
    // card's length, and a card of 0 gives 1.
    const d = Math.trunc(this.musicDurationMs);
    return d >= 1 ? d : Math.max(this.music?.durationMs ?? 0, 1);
  }

  get currentLyricLine(): MusicLyricLineData | undefined {
    const lines = this.lines;
    if (lines.length === 0) return undefined;
    // Held within the list: with three lines, index -1 gives the first and index 5 would give the
    // last.
    return lines[Math.min(Math.max(this.currentLyricIndex, 0), lines.length - 1)];
  }

  get currentLyricProgress(): number {
    return currentMusicLyricProgress(this.lines, this.currentLyricIndex, this.musicPositionMs, this.songMs);
  }

  /** The current line's tokens and how many of them are lit. */
  get highlight(): { tokens: string[]; lit: number } {
    // Tokens and lit count come from the same line and progress, so the view can light the first
    // part of the list without counting words itself.
    const tokens = tokenizeMusicLyricForHighlight(this.currentLyricLine?.en ?? '');
    return { tokens, lit: highlightedTokenCount(tokens.length, this.currentLyricProgress) };
  }

  get sliderValue(): number {
    // A position can pass the reported length: 61000 of 60000 gives 1 and not 1.02. A length of 0
    // gives 0 instead of a division by zero.
    return this.musicDurationMs > 0 ? Math.min(1, Math.max(0, this.musicPositionMs / this.musicDurationMs)) : 0;
  }

  get totalSteps(): number {
    // The song counts as the first step and each clip as one more, so two clips make three steps;
    // without clips there is just the song.
    const clips = this.activeSingAlongClips.length;
    return clips ? clips + 1 : 1;
  }

  get currentStep(): number {
    // Clip index 0 is step 2 and index 1 is step 3, since listening was step 1. The cap keeps the
    // step within the total if there are fewer clips than the index suggests.
    if (!this.isSingAlongMode) return 1;
    return Math.min(this.totalSteps, Math.max(1, this.singAlongIndex + 2));
  }

  /** The card's first two clips; with fewer, two made from its lines on the song's current length. */
  get activeSingAlongClips(): readonly MusicSingAlongClipData[] {
    // A single stored clip is set aside and not mixed with made ones. Made clips are built again
    // on every read from songMs, so their times can shift once the player reports the real length.
    const stored = this.music?.singAlongClips ?? [];
    if (stored.length >= 2) return stored.slice(0, 2);
    return Object.freeze(this.buildFallbackSingAlongClips());
  }

  private buildFallbackSingAlongClips(): MusicSingAlongClipData[] {
    // Without a card the list is empty, which keeps openMusicQuestions from opening a round.
    const card = this.music;
    if (!card) return [];
    const lines = card.lyricsLines;
    const hint = this.text('sing_prompt');
    // Each clip begins a little before its line, held at 0 for a line at the very start. It ends
    // at the later of two points: the line's end plus the tail, or the line's start plus the
    // minimum, so a very short line still gets a clip long enough to sing along with. The line
    // index is kept as sourceIndex, by which the lyric box finds the line again.
    return pickSingAlongLines(lines, card.phrasePoints).map(({ lineIndex: j, phrase }) => {
      const s = musicLyricStartMsAt(lines, j, this.songMs);
      const e = musicLyricEndMsAt(lines, j, this.songMs);
      const line = lines[j]!;
      return new MusicSingAlongClipData({
        en: line.en,
        translation: line.translation,
        sourceIndex: j,
        startMs: Math.max(s - kClipLeadMs, 0),
        endMs: Math.max(s + kClipMinMs, e + kClipTailMs),
        phrase,
        promptHint: hint,
      });
    });
  }

  get currentSingAlongClip(): MusicSingAlongClipData | undefined {
    return this.activeSingAlongClips[this.singAlongIndex];
  }

  toggleLyricTranslation(): void {
    this.update(() => (this.showLyricTranslation = !this.showLyricTranslation));
  }

  // ---- intro and cover

  private async ensureMusicIntroAudio(): Promise<string | undefined> {
    // A finished path comes first, then a synthesis under way, and only then a new one. A failed
    // synthesis turns into no path, so callers have a single case to handle.
    if (this.introAudioPath) return this.introAudioPath;
    if (!this.introAudioTask) {
      this.introAudioTask = this.synthesize(kMusicIntroText, kMusicIntroVoice, kMusicIntroSpeed).catch(() => undefined);
    }
    const path = await this.introAudioTask;
    this.introAudioTask = undefined;
    // When several callers waited for the same synthesis, the first one stores the path and
    // notifies; the others find it equal and stay quiet.
    if (path && path !== this.introAudioPath) {
      this.introAudioPath = path;
      this.notifyListeners();
    }
    return path;
  }

  private async prepareAndPlayIntro(): Promise<void> {
    const path = await this.visit.guard(this.ensureMusicIntroAudio());
    // Without speech there will be no completed event from the intro player, so the song has to be
    // started from here.
    if (!path) {
      await this.startMusicPlayback();
      return;
    }
    await this.visit.wait(kIntroDelayMs);
    await this.playIntro();
  }

  private async playIntro(): Promise<void> {
    const path = this.introAudioPath;
    if (!path) return;
    try {
      await this.introPlayer.stop();
      await this.introPlayer.playFile(path);
    } catch {
      // The play button starts the song instead.
    }
  }

  private async loadCover(): Promise<void> {
    // Blank entries are passed over, so the first usable path is taken even if it is not the first
    // in the list.
    const stored = this.app.currentUnit?.homeCardImagePaths.find((p) => p.trim() !== '');
    if (!stored) return;
    try {
      const path = await this.visit.guard(resolveStoredCoverImagePath(this.app, stored));
      const url = path ? await this.visit.guard(this.app.platform.files.urlFor(path)) : undefined;
      this.update(() => (this.coverUrl = url));
    } catch {
      // The vinyl shows its note instead.
    }
  }

  // ---- playback

  private songFileExists(): Promise<boolean> {
    return musicAudioFileExists(this.app, this.music?.audioPath ?? '');
  }

  private onMusicPlayerEvent(e: AudioPlayerEvent): void {
    if (e.type === 'position') {
      // A position that arrives after the end would pull the slider back from its full length and
      // change the last lyric line.
      if (this.isMusicFinished) return;
      this.update(() => {
        this.musicPositionMs = e.ms;
        // A clip runs on into the next line (and the lines turn current ahead of time): the lyric
        // box keeps the line the learner is asked to sing, lit along the position.
        const clip = this.isSingAlongMode ? this.currentSingAlongClip : undefined;
        this.currentLyricIndex = clip ? this.clipLyricIndex(clip) : lyricIndexForPosition(this.lines, e.ms, this.songMs);
      });
    } else if (e.type === 'duration') {
      // A report of 0, or below one millisecond, is ignored and the card's length stays. A usable
      // one replaces it and from then on also sets the lyric timing through songMs.
      if (Math.trunc(e.ms) > 0) this.update(() => (this.musicDurationMs = Math.trunc(e.ms)));
    } else if (e.type === 'completed') {
      // A clip of the last line runs into the end of the file: that ends the clip, not the round
      // the learner is singing in.
      if (this.isSingAlongMode) this.endClipAtFileEnd();
      else this.finishMusicPlayback();
    }
  }

  private cancelFakePlayback(): void {
    this.stopFakePlaybackTimer?.();
    this.stopFakePlaybackTimer = undefined;
  }

  private cancelClipStop(): void {
    this.stopClipTimer?.();
    this.stopClipTimer = undefined;
  }

  async startMusicPlayback(options: { restart?: boolean } = {}): Promise<void> {
    // Ends the wait of an earlier start, so two quick taps do not both go on to play.
    const run = this.playbackRun.restart();
    // The simulated clock must stop before the waits below, or its ticks would go on writing
    // positions for the old playback.
    this.cancelFakePlayback();
    if (options.restart) await this.musicPlayer.stop().catch(() => undefined);
    const exists = await run.guard(this.songFileReady(run));
    // One change resets the whole playback and leaves the sing-along round. The order inside
    // matters: the lyric index is computed from songMs, which reads the duration set just before
    // it.
    this.update(() => {
      this.isPreparingMusic = true;
      this.isMusicPlaying = false;
      this.isFakePlayback = false;
      this.isMusicFinished = false;
      this.isSingAlongMode = false;
      this.singAlongResolved = false;
      this.musicPositionMs = 0;
      this.musicDurationMs = Math.max(this.music?.durationMs ?? 0, kMinShownDurationMs);
      this.currentLyricIndex = lyricIndexForPosition(this.lines, 0, this.songMs);
    });
    if (exists) {
      try {
        await run.guard(this.musicPlayer.stop());
        // Not announced on its own: the update after playFile tells the view about this, the vinyl
        // and the playing state together. If playing fails, the simulated playback announces them
        // instead.
        this.isPreparingMusic = false;
        this.vinylTurning = true;
        await run.guard(this.musicPlayer.playFile(this.music!.audioPath.trim()));
        this.update(() => (this.isMusicPlaying = true));
        return;
      } catch {
        // Falls through to the simulated playback.
      }
    }
    this.isPreparingMusic = false;
    this.startFakeMusicPlayback();
  }

  /** Whether the song's file is there, after one try to make it again when it is missing. */
  private async songFileReady(run: VisitScope): Promise<boolean> {
    // The flag is set before the wait, so a second start during the generation does not ask for
    // another. The generation's own result is not used: the second look at the file decides, and
    // when it is still missing the caller falls back to the simulated clock.
    const exists = await this.songFileExists();
    if (exists || this.musicRegenerationTried) return exists;
    this.musicRegenerationTried = true;
    await run.guard(generateMusicForCurrentUnit(this.app).catch(() => undefined));
    return this.songFileExists();
  }

  startFakeMusicPlayback(startFromMs = 0): void {
    // A card with a short or missing length still runs for 4000 ms. A start beyond the total is
    // held at the total, and the next tick then finishes the song.
    const total = Math.max(this.music?.durationMs ?? 0, kMinSimulatedMs);
    const start = Math.min(startFromMs, total);
    // The start is dated back by the position already reached. Starting from 5000 at clock time
    // 100000 gives 95000, so a tick at 100180 shows 5180. Since time is read and ticks are not
    // counted, a late tick catches up.
    const startedAt = this.app.platform.clock.now().getTime() - start;
    // Keeps a single simulated clock running; two would both write the position, each from its own
    // start.
    this.cancelFakePlayback();
    this.vinylTurning = true;
    this.update(() => {
      this.musicDurationMs = total;
      this.isMusicPlaying = true;
      this.isFakePlayback = true;
      this.musicPositionMs = start;
      this.currentLyricIndex = lyricIndexForPosition(this.lines, start, this.songMs);
    });
    this.stopFakePlaybackTimer = this.visit.interval(() => {
      const elapsed = this.app.platform.clock.now().getTime() - startedAt;
      if (elapsed < total) {
        this.update(() => {
          this.musicPositionMs = elapsed;
          this.currentLyricIndex = lyricIndexForPosition(this.lines, elapsed, this.songMs);
        });
      } else {
        // The timer stops before the finish is announced. The position of this last tick is not
        // shown, because finishMusicPlayback sets it to exactly the full length.
        this.cancelFakePlayback();
        this.finishMusicPlayback();
      }
    }, kSimulationTickMs);
  }

  async toggleMusicPlayPause(): Promise<void> {
    if (this.isPreparingMusic || this.isMusicFinished) return;
    if (this.isMusicPlaying) {
      // Pausing covers both kinds of playback: the simulated clock is stopped and the player is
      // paused, with a player error ignored so that the button still changes.
      this.cancelFakePlayback();
      await this.musicPlayer.pause().catch(() => undefined);
      this.vinylTurning = false;
      this.update(() => (this.isMusicPlaying = false));
      return;
    }
    // Only a real playback can resume where it was. A paused simulated one, or a song whose file
    // has gone, goes through a full start and begins at 0.
    if (!this.isFakePlayback && (await this.songFileExists())) {
      try {
        await this.musicPlayer.resume();
        this.vinylTurning = true;
        this.update(() => (this.isMusicPlaying = true));
        return;
      } catch {
        // Starts again from the beginning below.
      }
    }
    await this.startMusicPlayback({ restart: true });
  }

  /** The slider's value v (0..1) as a seek. */
  seekFromSlider(v: number): Promise<void> {
    // A slider value needs a length to become a position: 0.25 of 60000 seeks to 15000. Below 1 ms
    // the card's length is used, or 1 without a card.
    const d = this.musicDurationMs >= 1 ? this.musicDurationMs : Math.max(this.music?.durationMs ?? 0, 1);
    return this.seekMusicTo(Math.round(v * d));
  }

  async seekMusicTo(targetMs: number): Promise<void> {
    // A target equal to the full length counts as the end and marks the song finished; one
    // millisecond less counts as before it.
    const target = Math.min(Math.max(targetMs, 0), this.musicDurationMs);
    const index = lyricIndexForPosition(this.lines, target, this.songMs);
    // Read before the update below overwrites it: the later steps need to know whether the song
    // had ended before this seek.
    const wasFinished = this.isMusicFinished;
    const beforeEnd = target < this.musicDurationMs;
    // The new position is shown before the player is touched, so the slider follows the finger
    // even if the seek is slow or fails. Going back from a finished song also closes the
    // sing-along mode.
    this.update(() => {
      this.musicPositionMs = target;
      this.currentLyricIndex = index;
      this.isMusicFinished = !beforeEnd;
      if (wasFinished && beforeEnd) this.isSingAlongMode = false;
    });
    if (this.isFakePlayback) {
      this.cancelFakePlayback();
      // The simulated clock has to be started anew, since its start time is fixed when it begins.
      // A paused one only moves its shown position and stays paused.
      if ((this.isMusicPlaying || wasFinished) && beforeEnd) this.startFakeMusicPlayback(target);
      else if (!beforeEnd) {
        this.vinylTurning = false;
        this.update(() => (this.isMusicPlaying = false));
      }
      return;
    }
    if (!(await this.visit.guard(this.songFileExists()))) return;
    try {
      // After the end, the file is loaded again before the seek. A real playback that was paused
      // also goes on playing after a seek to a point before the end.
      if (wasFinished && beforeEnd) {
        await this.musicPlayer.stop();
        await this.musicPlayer.playFile(this.music!.audioPath.trim());
      }
      await this.musicPlayer.seek(target);
      if (beforeEnd) {
        if (wasFinished || !this.isMusicPlaying) await this.musicPlayer.resume();
        this.vinylTurning = true;
        this.update(() => {
          this.isMusicPlaying = true;
          this.isMusicFinished = false;
        });
      } else {
        this.vinylTurning = false;
        this.update(() => (this.isMusicPlaying = false));
      }
    } catch {
      // The position shown is already the target.
    }
  }

  /**
   * Reached from the player's completed event outside the sing-along mode and from the simulated
   * clock. It fixes the end state whatever the last report was: full position, last line current
   * (-1 without lines), nothing playing.
   */
  finishMusicPlayback(): void {
    this.cancelFakePlayback();
    this.vinylTurning = false;
    this.update(() => {
      this.isPreparingMusic = false;
      this.isMusicPlaying = false;
      this.isMusicFinished = true;
      this.musicPositionMs = this.musicDurationMs;
      this.currentLyricIndex = this.lines.length - 1;
      this.isSingAlongMode = false;
    });
  }

  // ---- sing-along round

  async openMusicQuestions(): Promise<void> {
    // Checked first, so a card without clips leaves the song playing as it is.
    if (this.activeSingAlongClips.length === 0) return;
    await stopPlayerSafely(this.musicPlayer);
    this.cancelClipStop();
    this.vinylTurning = false;
    this.update(() => {
      this.isSingAlongMode = true;
      this.singAlongResolved = false;
      this.singAlongPassed = false;
      this.isSingAlongListening = false;
      this.isSingAlongSubmitting = false;
      this.singAlongIndex = 0;
      this.singAlongAttemptCount = 0;
      this.singAlongFeedback = undefined;
      this.canSkipSingAlong = true;
    });
    // Not awaited, so the round is on screen while the clip is still being loaded.
    this.visit.run(() => this.playCurrentSingAlongClip());
  }

  /** The lyric line a clip practises. */
  private clipLyricIndex(clip: MusicSingAlongClipData): number {
    // Keeps a stored index within the lines: with four lines, 9 becomes 3 and -1 becomes 0.
    // Without lines it gives 0.
    return Math.min(Math.max(clip.sourceIndex, 0), Math.max(this.lines.length - 1, 0));
  }

  async playCurrentSingAlongClip(): Promise<void> {
    const clip = this.currentSingAlongClip;
    if (!clip || !(await this.songFileExists())) return;
    try {
      // The timer of the clip before must go first, or it would pause this one partway and show
      // the old clip's end.
      this.cancelClipStop();
      await this.musicPlayer.stop();
      await this.musicPlayer.playFile(this.music!.audioPath.trim());
      // The file starts from its beginning, so the jump to the clip comes after the load, and the
      // clip's time is counted from when the seek is done.
      await this.visit.guard(this.musicPlayer.seek(clip.startMs));
      this.update(() => {
        this.isMusicPlaying = true;
        this.isMusicFinished = false;
        this.musicPositionMs = clip.startMs;
        this.currentLyricIndex = this.clipLyricIndex(clip);
      });
      // Nothing in the file marks the end of a clip, so a timer pauses the player. A clip from
      // 12000 to 15000 plays for 3000 ms; one from 12000 to 12500 plays for 800 instead of 500.
      this.stopClipTimer = this.visit.timeout(() => {
        void this.musicPlayer.pause().catch(() => undefined);
        this.update(() => {
          this.isMusicPlaying = false;
          this.musicPositionMs = clip.endMs;
        });
      }, Math.max(clip.endMs - clip.startMs, kMinClipMs));
    } catch {
      // The learner sings from the text.
    }
  }

  private endClipAtFileEnd(): void {
    // The clip's timer would otherwise fire later and replace the full length by the clip's own
    // end.
    this.cancelClipStop();
    this.update(() => {
      this.isMusicPlaying = false;
      this.musicPositionMs = this.musicDurationMs;
    });
  }

  async toggleMusicSingAlongMic(): Promise<void> {
    // Taps are ignored while a start or a submission is in progress; otherwise one button both
    // begins and ends a recording, depending on whether it is listening.
    if (this.isSingAlongSubmitting || this.singAlongStarting) return;
    if (this.isSingAlongListening) await this.submitSingAlongAttempt();
    else await this.startSingAlongAttempt();
  }

  private async startSingAlongAttempt(): Promise<void> {
    if (!this.currentSingAlongClip || this.isSingAlongListening || this.isSingAlongSubmitting || this.singAlongStarting) return;
    this.singAlongStarting = true;
    let started: boolean;
    try {
      // A session left over from an earlier attempt, such as one the learner skipped out of, is
      // dropped first, and a short pause follows before the new one is asked for.
      await this.asr.cancel().catch(() => undefined);
      await this.visit.wait(kAsrSettleMs);
      // The callback takes the screen out of listening when the recogniser reports trouble. A
      // start that raises counts as a refusal and gives the same message.
      started = await this.asr
        .start('en', () =>
          this.update(() => {
            this.isSingAlongListening = false;
            this.isSingAlongSubmitting = false;
            this.singAlongFeedback = this.text('asr_unavailable');
          }),
        )
        .catch(() => false);
    } finally {
      // Cleared on every way out, including a wait that raises; left set, the microphone button
      // would stay dead.
      this.singAlongStarting = false;
    }
    // A recogniser that came up after the screen closed would go on recording: it is stopped here.
    if (this.visit.ended) {
      if (started) void this.asr.cancel().catch(() => undefined);
      return;
    }
    if (!started) {
      this.update(() => (this.singAlongFeedback = this.text('asr_unavailable')));
      return;
    }
    // A new attempt withdraws the last verdict and lets the learner skip again. The attempt count
    // is kept, so tries at the same clip add up.
    this.update(() => {
      this.singAlongFeedback = undefined;
      this.isSingAlongListening = true;
      this.isSingAlongSubmitting = false;
      this.singAlongPassed = false;
      this.singAlongResolved = false;
      this.canSkipSingAlong = true;
    });
    await playRecordingCue(this.cuePlayer);
  }

  private async submitSingAlongAttempt(): Promise<void> {
    const clip = this.currentSingAlongClip;
    if (!clip || this.isSingAlongSubmitting) return;
    // Set before the recogniser is asked to stop, so a second tap during that wait cannot submit
    // the same recording twice.
    this.isSingAlongSubmitting = true;
    let transcript: string;
    try {
      transcript = ((await this.visit.guard(this.asr.stop())) ?? '').trim();
    } catch (error) {
      this.isSingAlongSubmitting = false;
      throw error;
    }
    // Silence is not an attempt: no result is stored and the count stays, so the learner's next
    // try is judged under the same attempt number.
    if (!transcript) {
      this.update(() => {
        this.isSingAlongListening = false;
        this.isSingAlongSubmitting = false;
        this.singAlongFeedback = this.text('asr_empty');
      });
      return;
    }
    // The attempt number goes into the pass rule along with the match score, so the same score may
    // be judged differently on a later try.
    const attempt = this.singAlongAttemptCount + 1;
    const passed = singAlongAttemptPasses(computeSingAlongMatchScore(clip.en, transcript), attempt);
    if (passed) this.singAlongCorrectCount++;
    // Stored under the clip's index, so a later try replaces the earlier one. hadWrongAttempt is
    // false just for a pass at the first try; a pass at the second gives true with attemptCount 2.
    this.singAlongResults.set(this.singAlongIndex, {
      ...this.resultBase(clip),
      selectedValue: transcript,
      correctValue: clip.en,
      focus: 'sing_along',
      hadWrongAttempt: attempt > 1 || !passed,
      attemptCount: attempt,
      isCorrect: passed,
      skipped: false,
    });
    // A pass settles the clip and takes the skip away. A miss leaves it unsettled, so the learner
    // can record again or skip.
    this.update(() => {
      this.isSingAlongListening = false;
      this.isSingAlongSubmitting = false;
      this.singAlongPassed = passed;
      this.singAlongResolved = passed;
      this.canSkipSingAlong = !passed;
      this.singAlongAttemptCount = attempt;
      this.singAlongFeedback = passed ? localizedMusicPassedPraise(this.languageCode, () => this.app.platform.random()) : this.text('sing_retry');
    });
    await this.playResultSfx(passed);
    this.update(() => (this.isSingAlongSubmitting = false));
  }

  private resultBase(clip: MusicSingAlongClipData): JsonMap {
    // The fields an attempted and a skipped result have in common, taken from the clip at the time
    // of the result.
    return { promptZh: clip.promptHint, lyricTextEn: clip.en, lyricTextZh: clip.translation };
  }

  private async playResultSfx(passed: boolean): Promise<void> {
    try {
      await this.sfxPlayer.stop();
      await this.sfxPlayer.playAsset(passed ? kCorrectSfx : kWrongSfx);
    } catch {
      // A missing sound leaves the feedback line alone.
    }
  }

  async skipCurrentSingAlong(): Promise<void> {
    const clip = this.currentSingAlongClip;
    if (!clip) return;
    // Replaces a failed attempt at this clip, if there was one, and carries no attemptCount. The
    // correct count is left alone, so a skip settles the clip without scoring it.
    this.singAlongResults.set(this.singAlongIndex, {
      ...this.resultBase(clip),
      selectedValue: '',
      correctValue: clip.en,
      focus: 'sing_along',
      hadWrongAttempt: false,
      isCorrect: false,
      skipped: true,
    });
    this.update(() => {
      this.isSingAlongListening = false;
      this.isSingAlongSubmitting = false;
      this.singAlongPassed = false;
      this.singAlongResolved = true;
      this.canSkipSingAlong = false;
      this.singAlongFeedback = this.text('sing_skipped');
    });
  }

  async continueQuestionFlow(): Promise<void> {
    if (!this.singAlongResolved) return;
    // With two clips, index 0 moves on to index 1, and from index 1 the card is completed. The
    // attempt count starts at 0 again for the new clip, while the results and the correct count
    // carry on.
    if (this.singAlongIndex < this.activeSingAlongClips.length - 1) {
      this.update(() => {
        this.singAlongIndex++;
        this.singAlongResolved = false;
        this.singAlongPassed = false;
        this.canSkipSingAlong = true;
        this.singAlongAttemptCount = 0;
        this.singAlongFeedback = undefined;
      });
      this.visit.run(() => this.playCurrentSingAlongClip());
      return;
    }
    await this.completeMusicCard();
  }

  // ---- completion

  buildMusicCompletionPayload(): JsonMap {
    return buildMusicCompletionPayload(this.activeSingAlongClips.length, this.singAlongCorrectCount, this.singAlongResults, this.music);
  }

  async completeMusicCard(): Promise<void> {
    // A second tap during the waits below would otherwise complete the card twice.
    if (this.isCompletingMusic || this.visit.ended) return;
    this.update(() => (this.isCompletingMusic = true));
    // Each stop waits 250 ms at most, so the two together delay the hand-over by about half a
    // second in the worst case.
    await stopPlayerSafely(this.musicPlayer);
    await stopPlayerSafely(this.introPlayer);
    this.cancelFakePlayback();
    this.cancelClipStop();
    this.vinylTurning = false;
    // Measured from the creation of the controller to this moment, so it covers the whole time on
    // the screen, the intro and pauses included.
    const duration = musicCompletionDurationSeconds(this.enteredAt, this.app.platform.clock.now());
    completeMusic(this.app, this.singAlongCorrectCount, duration, this.buildMusicCompletionPayload());
    this.update(() => (this.isCompletingMusic = false));
  }
}


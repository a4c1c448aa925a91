// The drama screen's own state: the voiced beats (each spoken once on arrival, lit word by word,
// passable once heard), the reaction to the chosen answer, the ending's sound and narration, the
// mission sounds and the recap's spoken sequence. A line whose speech can never play counts as
// heard, so the learner is never stuck. After every wait it checks the screen is still shown.

import type { AppState } from '../core/app_state';
import { DramaSubScreen } from '../core/app_route';
import { ChangeNotifier } from '../core/change_notifier';
import { miniMaxTextToSpeech, neluVoiceIdForText } from '../engine/minimax_tts';
import type { AudioPlayer } from '../platform/audio_player';
import { ChoiceBeat, type DramaChoice } from './drama_repository';
import { advanceDramaBeat, applyDramaChoice, completeDramaSession, enterDramaRecap } from './drama_session';
import { stripDramaParentheticals } from './drama_texts';
import { englishOf, kFemaleVoice, voiceForBeat } from './drama_voices';

export type DramaSpeech = (text: string, voice: string, speed: number, learnerLanguageCode: string) => Promise<string | undefined>;

export interface DramaScreenDeps {
  /** The speech file of a text, or none; may raise. Speech synthesis by default. */
  synthesize?: DramaSpeech;
}

export const kCorrectSfx = 'sfx/answer-correct.mp3';
export const kWrongSfx = 'sfx/answer-wrong.mp3';
export const kRecapRevealDelayMs = 420;
export const kRecapNextDelayMs = 360;

/** The audio key of the reaction to the answer chosen on a choice beat. */
export const reactionAudioKey = (beatIndex: number) => -100000 - beatIndex;

const quietly = (p: Promise<unknown>) => void p.catch(() => undefined);

/** The chosen answer of a choice beat: the recorded id, else the first answer. */
export function chosenChoiceOf(choices: ReadonlyMap<string, string>, beat: ChoiceBeat): DramaChoice | undefined {
  const id = choices.get(String(beat.index));
  if (id === undefined) return undefined;
  return beat.choices.find((c) => c.id === id) ?? beat.choices[0];
}

export class DramaScreenController extends ChangeNotifier {
  readonly beatPlayer: AudioPlayer;
  readonly sfxPlayer: AudioPlayer;
  readonly endingPlayer: AudioPlayer;
  readonly recapPlayer: AudioPlayer;
  readonly beatAudioPaths = new Map<number, string>();
  readonly beatHeard = new Set<number>();
  playingBeatKey: number | undefined = undefined;
  isBeatPlaying = false;
  beatPosition = 0;
  beatDuration = 0;
  lastAutoPlayedBeatIndex: number | undefined = undefined;
  reactionAutoPlayedBeatIndex: number | undefined = undefined;
  readonly reactionDone = new Set<number>();
  readonly choicesRevealed = new Set<number>();
  showZhOverride: boolean | undefined = undefined;
  readonly speakerVoices = new Map<string, string>();
  endingSegments: string[] = [];
  endingSegmentIndex = 0;
  endingAutoPlayed = false;
  readonly recapAudioPaths = new Map<string, string>();
  recapPlayingIndex: number | undefined = undefined;
  recapPlayingStage: '' | 'en' | 'en_manual' = '';
  recapRevealedCount = 0;
  readonly recapPlayed = new Set<number>();
  recapRevealDramaId: string | undefined = undefined;
  /** The automatic recap turn a replay cut short; it is finished when the replay ends. */
  private interruptedRecapTurn: number | undefined = undefined;
  private gone = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly unsubscribers: Array<() => void> = [];
  readonly synthesize: DramaSpeech;
  private readonly onApp = () => this.onAppStateChanged();

  constructor(
    readonly app: AppState,
    deps: DramaScreenDeps = {},
  ) {
    super();
    this.synthesize = deps.synthesize ?? ((text, voice, speed, code) => miniMaxTextToSpeech(app.aiService, text, voice, speed, { learnerLanguageCode: code }));
    const make = () => app.platform.createAudioPlayer();
    this.beatPlayer = make();
    this.sfxPlayer = make();
    this.endingPlayer = make();
    this.recapPlayer = make();
    app.addListener(this.onApp);
    this.unsubscribers.push(
      this.beatPlayer.onEvent((e) => {
        if (e.type === 'position') this.beatPosition = e.ms;
        else if (e.type === 'duration') this.beatDuration = e.ms;
        else if (e.type === 'completed') {
          this.isBeatPlaying = false;
          if (this.playingBeatKey !== undefined) this.beatHeard.add(this.playingBeatKey);
        } else return;
        this.rebuild();
      }),
      this.endingPlayer.onEvent((e) => {
        if (e.type === 'completed') this.onEndingSegmentComplete();
      }),
      this.recapPlayer.onEvent((e) => {
        if (e.type === 'completed') this.onRecapPlayComplete();
      }),
    );
    app.onDramaMissionImpact = (success) => this.playSfx(success);
  }

  get mounted(): boolean {
    return !this.gone;
  }

  private rebuild(): void {
    if (!this.gone) this.notifyListeners();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.gone) run();
    }, ms);
    this.timers.add(timer);
  }

  /** The screen's first frame is on show. */
  start(): void {
    this.maybeAutoPlayCurrentBeat();
  }

  onAppStateChanged(): void {
    if (this.gone) return;
    this.rebuild();
    this.maybeAutoPlayCurrentBeat();
    this.maybeAutoPlayReactionNarration();
    this.maybeStartRecapReveal();
    this.maybeAutoPlayEnding();
  }

  // ---- translation toggle ----

  get showZh(): boolean {
    if (this.showZhOverride !== undefined) return this.showZhOverride;
    const level = (this.app.profile?.level ?? 'B1').trim().toUpperCase();
    return level === 'A1' || level === 'A2';
  }

  toggleZh(): void {
    this.showZhOverride = !this.showZh;
    this.rebuild();
  }

  // ---- beat speech ----

  private markHeard(key: number): void {
    this.beatHeard.add(key);
    this.rebuild();
  }

  /** Plays a line from its start; a line that cannot be spoken counts as heard. Never raises. */
  async playBeat(key: number, text: string, voice: string): Promise<void> {
    try {
      const spoken = stripDramaParentheticals(text);
      if (!spoken) {
        this.markHeard(key);
        return;
      }
      if (!this.beatAudioPaths.has(key)) {
        const path = await this.synthesize(spoken, voice, 0.95, 'en').catch(() => undefined);
        this.beatAudioPaths.set(key, path ?? '');
      }
      if (this.gone) return;
      const path = this.beatAudioPaths.get(key) ?? '';
      if (!path) {
        this.markHeard(key);
        return;
      }
      await this.beatPlayer.stop().catch(() => undefined);
      this.playingBeatKey = key;
      this.beatPosition = 0;
      try {
        await this.beatPlayer.playFile(path);
      } catch {
        this.markHeard(key);
        return;
      }
      if (!this.gone) {
        this.isBeatPlaying = true;
        this.rebuild();
      }
    } catch {
      // Every player error is ignored.
    }
  }

  /** The dock's play button: the beat's line again from its start. */
  toggleBeatPlay(): void {
    const session = this.app.dramaSession;
    if (!session) return;
    const beat = session.currentBeat;
    void this.playBeat(beat.index, englishOf(session.drama, beat), voiceForBeat(session.drama, beat, this.speakerVoices));
  }

  replayReactionTts(beat: ChoiceBeat, text: string): void {
    const session = this.app.dramaSession;
    if (!session || !text.trim()) return;
    void this.playBeat(reactionAudioKey(beat.index), text, voiceForBeat(session.drama, beat, this.speakerVoices));
  }

  stopAllBeatAudio(): void {
    quietly(this.beatPlayer.stop());
    this.isBeatPlaying = false;
    this.rebuild();
  }

  playSfx(success: boolean): void {
    quietly(
      this.sfxPlayer
        .stop()
        .catch(() => undefined)
        .then(() => this.sfxPlayer.playAsset(success ? kCorrectSfx : kWrongSfx)),
    );
  }

  maybeAutoPlayCurrentBeat(): void {
    const session = this.app.dramaSession;
    if (this.app.dramaSubScreen !== DramaSubScreen.act || !session || this.lastAutoPlayedBeatIndex === session.beatIndex) return;
    const beat = session.currentBeat;
    const text = englishOf(session.drama, beat).trim();
    this.lastAutoPlayedBeatIndex = session.beatIndex;
    if (!text) {
      // Nothing to hear: the line is passable at once.
      this.markHeard(beat.index);
      return;
    }
    void this.playBeat(session.beatIndex, text, voiceForBeat(session.drama, beat, this.speakerVoices));
  }

  maybeAutoPlayReactionNarration(): void {
    const session = this.app.dramaSession;
    if (this.app.dramaSubScreen !== DramaSubScreen.act || !session) return;
    const beat = session.currentBeat;
    if (!(beat instanceof ChoiceBeat) || this.reactionAutoPlayedBeatIndex === beat.index) return;
    const choice = chosenChoiceOf(session.choicesByBeat, beat);
    if (!choice) return;
    this.reactionAutoPlayedBeatIndex = beat.index;
    const text = choice.npcReactionEn.trim();
    if (!text) {
      this.reactionDone.add(beat.index);
      this.rebuild();
      return;
    }
    const voice = voiceForBeat(session.drama, beat, this.speakerVoices);
    void this.playBeat(reactionAudioKey(beat.index), text, voice).finally(() => {
      if (this.gone) return;
      this.reactionDone.add(beat.index);
      this.rebuild();
    });
  }

  // ---- docks ----

  continueBeat(): void {
    this.stopAllBeatAudio();
    advanceDramaBeat(this.app);
  }

  revealChoices(beatIndex: number): void {
    this.stopAllBeatAudio();
    this.choicesRevealed.add(beatIndex);
    this.rebuild();
  }

  choose(choice: DramaChoice): void {
    applyDramaChoice(this.app, choice);
  }

  enterRecap(): void {
    quietly(this.endingPlayer.stop());
    enterDramaRecap(this.app);
  }

  // ---- ending ----

  maybeAutoPlayEnding(): void {
    const session = this.app.dramaSession;
    if (!session || !session.ended) {
      this.endingAutoPlayed = false;
      this.endingSegments = [];
      this.endingSegmentIndex = 0;
      return;
    }
    if (this.endingAutoPlayed) return;
    this.endingAutoPlayed = true;
    const tier = session.finalTier;
    this.playSfx(tier === 'S' || tier === 'A');
    void this.playEndingTts();
  }

  private async playEndingTts(): Promise<void> {
    const session = this.app.dramaSession;
    if (!session) return;
    const text = session.drama.outcomeFor(session.finalTier).outcomeTextZh.trim();
    const language = this.app.learnerLanguageCode;
    try {
      if (!text) return;
      const path = await this.synthesize(text, neluVoiceIdForText(text, language), 0.92, language);
      if (!path || this.gone) return;
      this.endingSegments = [path];
      this.endingSegmentIndex = 0;
      await this.endingPlayer.stop().catch(() => undefined);
      await this.endingPlayer.playFile(path);
    } catch {
      // A silent ending.
    } finally {
      this.rebuild();
    }
  }

  private onEndingSegmentComplete(): void {
    this.endingSegmentIndex += 1;
    const next = this.endingSegments[this.endingSegmentIndex];
    if (next) quietly(this.endingPlayer.playFile(next));
    else this.rebuild();
  }

  // ---- recap ----

  get recapCount(): number {
    return this.app.dramaSession?.drama.recapExpressions.length ?? 0;
  }

  /** "完成" is active once every expression has had its turn. */
  get canFinish(): boolean {
    return this.recapPlayed.size >= this.recapCount;
  }

  finish(): void {
    if (this.canFinish) completeDramaSession(this.app);
  }

  private clearRecapMarker(): void {
    this.recapPlayingIndex = undefined;
    this.recapPlayingStage = '';
  }

  maybeStartRecapReveal(): void {
    const session = this.app.dramaSession;
    if (this.app.dramaSubScreen !== DramaSubScreen.recap || !session || this.recapRevealDramaId === session.drama.id) return;
    this.recapRevealDramaId = session.drama.id;
    this.recapRevealedCount = 0;
    this.recapPlayed.clear();
    this.clearRecapMarker();
    this.interruptedRecapTurn = undefined;
    this.recapRevealOne();
  }

  private recapRevealOne(): void {
    if (!this.app.dramaSession || this.recapRevealedCount >= this.recapCount) return;
    this.recapRevealedCount += 1;
    const i = this.recapRevealedCount - 1;
    this.rebuild();
    this.later(kRecapRevealDelayMs, () => void this.playRecapLanguage(i));
  }

  private async playRecapLanguage(i: number): Promise<void> {
    const session = this.app.dramaSession;
    if (!session || i >= this.recapCount) return;
    const text = session.drama.recapExpressions[i]!.expressionEn;
    if (!text.trim()) {
      this.onRecapStageDone(i, 'en');
      return;
    }
    try {
      const key = `${i}_en`;
      if (!this.recapAudioPaths.has(key)) {
        const path = await this.synthesize(text, kFemaleVoice, 0.92, 'en').catch(() => undefined);
        this.recapAudioPaths.set(key, path ?? '');
      }
      const path = this.recapAudioPaths.get(key) ?? '';
      if (!path || this.gone) {
        if (!this.gone) this.onRecapStageDone(i, 'en');
        return;
      }
      await this.recapPlayer.stop().catch(() => undefined);
      this.recapPlayingIndex = i;
      this.recapPlayingStage = 'en';
      this.rebuild();
      await this.recapPlayer.playFile(path);
    } catch {
      this.onRecapStageDone(i, 'en');
    }
  }

  private onRecapPlayComplete(): void {
    if (this.recapPlayingIndex !== undefined && this.recapPlayingStage) {
      this.onRecapStageDone(this.recapPlayingIndex, this.recapPlayingStage);
      return;
    }
    this.recapPlayingIndex = undefined;
    this.rebuild();
  }

  private onRecapStageDone(i: number, stage: 'en' | 'en_manual'): void {
    if (this.gone) return;
    this.clearRecapMarker();
    if (stage === 'en') {
      this.recapPlayed.add(i);
      this.rebuild();
      this.later(kRecapNextDelayMs, () => this.recapRevealOne());
      return;
    }
    this.rebuild();
    this.resumeInterruptedRecapTurn();
  }

  /** A replay that cut an automatic turn short finishes that turn, so the sequence goes on. */
  private resumeInterruptedRecapTurn(): void {
    const turn = this.interruptedRecapTurn;
    this.interruptedRecapTurn = undefined;
    if (turn !== undefined && !this.recapPlayed.has(turn)) this.onRecapStageDone(turn, 'en');
  }

  isRecapPlaying(i: number): boolean {
    return this.recapPlayingIndex === i;
  }

  /** A card's button: plays its expression, or stops the replay of that card. */
  async toggleRecapTts(i: number, text: string): Promise<void> {
    if (!text.trim()) return;
    try {
      if (this.recapPlayingIndex === i && this.recapPlayingStage === 'en_manual') {
        await this.recapPlayer.stop().catch(() => undefined);
        this.clearRecapMarker();
        this.rebuild();
        this.resumeInterruptedRecapTurn();
        return;
      }
      const key = `manual_${i}`;
      if (!this.recapAudioPaths.has(key)) {
        const path = await this.synthesize(text, kFemaleVoice, 0.95, 'en').catch(() => undefined);
        this.recapAudioPaths.set(key, path ?? '');
      }
      const path = this.recapAudioPaths.get(key) ?? '';
      if (!path || this.gone) return;
      if (this.recapPlayingStage === 'en' && this.recapPlayingIndex !== undefined) this.interruptedRecapTurn = this.recapPlayingIndex;
      await this.recapPlayer.stop().catch(() => undefined);
      this.recapPlayingIndex = i;
      this.recapPlayingStage = 'en_manual';
      await this.recapPlayer.playFile(path);
      this.rebuild();
    } catch {
      // A failed replay shows nothing.
    }
  }

  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.app.removeListener(this.onApp);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const u of this.unsubscribers) u();
    for (const p of [this.beatPlayer, this.sfxPlayer, this.endingPlayer, this.recapPlayer]) quietly(p.stop().then(() => p.release()));
    super.dispose();
  }
}

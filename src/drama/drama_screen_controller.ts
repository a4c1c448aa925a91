// The drama screen's own state: the voiced beats (each spoken once on arrival, lit word by word,
// passable once heard), the reaction to the chosen answer, the ending's sound and narration, the
// mission sounds and the recap's spoken sequence. A line whose speech can never play counts as
// heard, so the learner is never stuck. Its waits, timers and subscriptions belong to the visit.

import type { AppState } from '../core/app_state';
import { DramaSubScreen } from '../core/app_route';
import { ChangeNotifier } from '../core/change_notifier';
import { VisitScope } from '../core/visit_scope';
import { miniMaxTextToSpeech, neluVoiceIdForText } from '../engine/minimax_tts';
import type { AudioPlayer } from '../platform/audio_player';
import { ChoiceBeat, type DramaChoice } from './drama_repository';
import { advanceDramaBeat, applyDramaChoice, completeDramaSession, enterDramaRecap } from './drama_session';
import { DramaSpokenLines, type DramaSpeech } from './drama_spoken_lines';
import { stripDramaParentheticals } from './drama_texts';
import { englishOf, kFemaleVoice, voiceForBeat } from './drama_voices';

export type { DramaSpeech } from './drama_spoken_lines';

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

export class DramaScreenController extends ChangeNotifier {
  readonly beatPlayer: AudioPlayer;
  readonly sfxPlayer: AudioPlayer;
  readonly endingPlayer: AudioPlayer;
  readonly recapPlayer: AudioPlayer;
  /** The beats' and reactions' lines by audio key; the act page shows its playback. */
  readonly beatLines: DramaSpokenLines<number>;
  readonly beatHeard = new Set<number>();
  lastAutoPlayedBeatIndex: number | undefined = undefined;
  reactionAutoPlayedBeatIndex: number | undefined = undefined;
  readonly reactionDone = new Set<number>();
  readonly choicesRevealed = new Set<number>();
  showZhOverride: boolean | undefined = undefined;
  readonly speakerVoices = new Map<string, string>();
  endingAutoPlayed = false;
  recapPlayingIndex: number | undefined = undefined;
  recapPlayingStage: '' | 'en' | 'en_manual' = '';
  recapRevealedCount = 0;
  readonly recapPlayed = new Set<number>();
  recapRevealDramaId: string | undefined = undefined;
  /** The automatic recap turn a replay cut short; it is finished when the replay ends. */
  private interruptedRecapTurn: number | undefined = undefined;
  private readonly visit = new VisitScope();
  /** The ending's narration, by its text. */
  private readonly ending: DramaSpokenLines<string>;
  /** The recap's expressions: "<i>_en" for a turn of the sequence, "manual_<i>" for a replay. */
  private readonly recap: DramaSpokenLines<string>;
  readonly synthesize: DramaSpeech;
  private readonly onApp = () => this.onAppStateChanged();

  constructor(
    readonly app: AppState,
    deps: DramaScreenDeps = {},
  ) {
    super();
    const synthesize: DramaSpeech = deps.synthesize ?? ((text, voice, speed, code) => miniMaxTextToSpeech(app.aiService, text, voice, speed, { learnerLanguageCode: code }));
    this.synthesize = synthesize;
    const make = () => app.platform.createAudioPlayer();
    this.beatPlayer = make();
    this.sfxPlayer = make();
    this.endingPlayer = make();
    this.recapPlayer = make();
    const scope = this.visit;
    this.beatLines = new DramaSpokenLines<number>({
      scope,
      player: this.beatPlayer,
      synthesize,
      onChange: () => this.notifyListeners(),
      // A finished reaction adds its reaction key.
      onCompleted: (key) => this.beatHeard.add(key),
    });
    this.ending = new DramaSpokenLines<string>({ scope, player: this.endingPlayer, synthesize, onCompleted: () => this.notifyListeners() });
    this.recap = new DramaSpokenLines<string>({ scope, player: this.recapPlayer, synthesize, onCompleted: () => this.onRecapPlayComplete() });
    app.addListener(this.onApp);
    this.visit.own(() => app.removeListener(this.onApp));
    app.onDramaMissionImpact = (success) => this.playSfx(success);
  }

  get isBeatPlaying(): boolean {
    return this.beatLines.line.isPlaying;
  }

  get playingBeatKey(): number | undefined {
    return this.beatLines.line.key;
  }

  /** The screen's first frame is on show. */
  start(): void {
    this.maybeAutoPlayCurrentBeat();
  }

  onAppStateChanged(): void {
    // A notification already on its way when the screen went still reaches it.
    if (this.visit.ended) return;
    this.notifyListeners();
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
    this.notifyListeners();
  }

  // ---- beat speech ----

  private markHeard(key: number): void {
    this.beatHeard.add(key);
    this.notifyListeners();
  }

  /** Plays a line from its start; a line that cannot be spoken counts as heard. Never raises. */
  private async playBeat(key: number, text: string, voice: string): Promise<void> {
    const spoken = stripDramaParentheticals(text);
    const path = spoken ? await this.beatLines.fileOf(key, { text: spoken, voice, speed: 0.95, languageCode: 'en' }) : undefined;
    if (!path || !(await this.beatLines.play(key))) this.markHeard(key);
  }

  /**
   * The reaction's line; once it started, or could not be played, the dock may go on. A replay
   * that starts over the automatic one stands for it, as that one then never comes back.
   */
  private playReaction(beat: ChoiceBeat, text: string, voice: string): void {
    this.visit.run(async () => {
      await this.playBeat(reactionAudioKey(beat.index), text, voice);
      this.reactionDone.add(beat.index);
      this.notifyListeners();
    });
  }

  /** The dock's play button: the beat's line again from its start. */
  toggleBeatPlay(): void {
    const session = this.app.dramaSession;
    if (!session) return;
    const beat = session.currentBeat;
    const voice = voiceForBeat(session.drama, beat, this.speakerVoices);
    this.visit.run(() => this.playBeat(beat.index, englishOf(session.drama, beat), voice));
  }

  replayReactionTts(beat: ChoiceBeat, text: string): void {
    const session = this.app.dramaSession;
    if (!session || !text.trim()) return;
    this.playReaction(beat, text, voiceForBeat(session.drama, beat, this.speakerVoices));
  }

  stopAllBeatAudio(): void {
    void this.beatLines.line.stop();
    this.beatLines.line.isPlaying = false;
    this.notifyListeners();
  }

  playSfx(success: boolean): void {
    this.visit.run(
      async () => {
        await this.visit.guard(this.sfxPlayer.stop().catch(() => undefined));
        await this.sfxPlayer.playAsset(success ? kCorrectSfx : kWrongSfx);
      },
      () => undefined,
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
    const voice = voiceForBeat(session.drama, beat, this.speakerVoices);
    this.visit.run(() => this.playBeat(session.beatIndex, text, voice));
  }

  maybeAutoPlayReactionNarration(): void {
    const session = this.app.dramaSession;
    if (this.app.dramaSubScreen !== DramaSubScreen.act || !session) return;
    const beat = session.currentBeat;
    if (!(beat instanceof ChoiceBeat) || this.reactionAutoPlayedBeatIndex === beat.index) return;
    const choice = session.chosenOn(beat);
    if (!choice) return;
    this.reactionAutoPlayedBeatIndex = beat.index;
    const text = choice.npcReactionEn.trim();
    if (!text) {
      this.reactionDone.add(beat.index);
      this.notifyListeners();
      return;
    }
    this.playReaction(beat, text, voiceForBeat(session.drama, beat, this.speakerVoices));
  }

  // ---- docks ----

  continueBeat(): void {
    this.stopAllBeatAudio();
    advanceDramaBeat(this.app);
  }

  revealChoices(beatIndex: number): void {
    this.stopAllBeatAudio();
    this.choicesRevealed.add(beatIndex);
    this.notifyListeners();
  }

  choose(choice: DramaChoice): void {
    applyDramaChoice(this.app, choice);
  }

  enterRecap(): void {
    void this.ending.line.stop();
    enterDramaRecap(this.app);
  }

  // ---- ending ----

  maybeAutoPlayEnding(): void {
    const session = this.app.dramaSession;
    if (!session || !session.ended) {
      this.endingAutoPlayed = false;
      return;
    }
    if (this.endingAutoPlayed) return;
    this.endingAutoPlayed = true;
    const tier = session.finalTier;
    this.playSfx(tier === 'S' || tier === 'A');
    this.visit.run(() => this.playEndingTts());
  }

  private async playEndingTts(): Promise<void> {
    const session = this.app.dramaSession;
    if (!session) return;
    const text = session.drama.outcomeFor(session.finalTier).outcomeTextZh.trim();
    const language = this.app.learnerLanguageCode;
    const speech = { text, voice: neluVoiceIdForText(text, language), speed: 0.92, languageCode: language };
    // Without text or speech, a silent ending.
    if (text && (await this.ending.fileOf(text, speech))) await this.ending.play(text);
    this.notifyListeners();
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
    this.notifyListeners();
    this.visit.timeout(() => this.visit.run(() => this.playRecapLanguage(i)), kRecapRevealDelayMs);
  }

  private async playRecapLanguage(i: number): Promise<void> {
    const session = this.app.dramaSession;
    if (!session || i >= this.recapCount) return;
    const text = session.drama.recapExpressions[i]!.expressionEn;
    const key = `${i}_en`;
    const path = text.trim() ? await this.recap.fileOf(key, { text, voice: kFemaleVoice, speed: 0.92, languageCode: 'en' }) : undefined;
    if (!path) {
      this.onRecapStageDone(i, 'en');
      return;
    }
    this.recapPlayingIndex = i;
    this.recapPlayingStage = 'en';
    this.notifyListeners();
    if (!(await this.recap.play(key))) this.onRecapStageDone(i, 'en');
  }

  private onRecapPlayComplete(): void {
    if (this.recapPlayingIndex !== undefined && this.recapPlayingStage) {
      this.onRecapStageDone(this.recapPlayingIndex, this.recapPlayingStage);
      return;
    }
    this.recapPlayingIndex = undefined;
    this.notifyListeners();
  }

  private onRecapStageDone(i: number, stage: 'en' | 'en_manual'): void {
    this.clearRecapMarker();
    if (stage === 'en') {
      this.recapPlayed.add(i);
      this.notifyListeners();
      this.visit.timeout(() => this.recapRevealOne(), kRecapNextDelayMs);
      return;
    }
    this.notifyListeners();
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

  /** A card's button: plays its expression, or stops the replay of that card. A failed replay shows nothing. */
  async toggleRecapTts(i: number, text: string): Promise<void> {
    if (!text.trim()) return;
    if (this.recapPlayingIndex === i && this.recapPlayingStage === 'en_manual') {
      await this.recap.line.stop();
      this.clearRecapMarker();
      this.notifyListeners();
      this.resumeInterruptedRecapTurn();
      return;
    }
    const key = `manual_${i}`;
    if (!(await this.recap.fileOf(key, { text, voice: kFemaleVoice, speed: 0.95, languageCode: 'en' }))) return;
    if (this.recapPlayingStage === 'en' && this.recapPlayingIndex !== undefined) this.interruptedRecapTurn = this.recapPlayingIndex;
    this.recapPlayingIndex = i;
    this.recapPlayingStage = 'en_manual';
    if (await this.recap.play(key)) this.notifyListeners();
  }

  override dispose(): void {
    if (this.visit.ended) return;
    this.visit.dispose();
    // Let go of the players whatever the visit still waited for.
    for (const p of [this.beatPlayer, this.sfxPlayer, this.endingPlayer, this.recapPlayer]) quietly(p.stop().then(() => p.release()));
    super.dispose();
  }
}

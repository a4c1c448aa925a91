// The review center's own state: the open detail and the archive's order, the two players (answer
// sounds and spoken points) with the speaker's marks, and the result's celebration, started once.
// Learning state stays on the app; the screen reads it at every build.

import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import { ChangeNotifier } from '../core/change_notifier';
import type { ReviewNotebookItem } from '../core/records/review_records';
import { hideSnackBar, showSnackBar } from '../core/views/snack_bar';
import { RestartableScope, VisitScope } from '../core/visit_scope';
import { miniMaxTextToSpeech, normalizedEnglishTtsText } from '../engine/minimax_tts';
import type { AudioPlayer } from '../platform/audio_player';
import { clampIndex, knowledgeSpeechText, type ArchiveSortMode } from './review_center_rules';
import { kSpeechPlayFailedText, kSpeechPrepareFailedText } from './review_center_texts';
import { deleteReviewNotebookItem, finishActiveReviewSession, submitReviewAnswer } from './review_rounds';

export const kKnowledgeVoice = 'English_radiant_girl';
export const kKnowledgeSpeed = 0.9;
export const kAnswerCorrectSfx = 'sfx/answer-correct.mp3';
export const kAnswerWrongSfx = 'sfx/answer-wrong.mp3';

export class ReviewCenterController extends ChangeNotifier {
  selectedIndex: number | undefined = undefined;
  autoPlayedIndex: number | undefined = undefined;
  sortMode: ArchiveSortMode = 'stage';
  playingId: string | undefined = undefined;
  preparingId: string | undefined = undefined;
  /** When the result's celebration started (performance time); it never starts again. */
  celebrationStartedAt: number | undefined = undefined;
  readonly sfxPlayer: AudioPlayer;
  readonly knowledgePlayer: AudioPlayer;
  private readonly visit = new VisitScope();
  /** Replaced by every speech asked for: an older one whose file comes late is not played. */
  private readonly speechRequest = new RestartableScope(this.visit);

  constructor(private readonly app: AppState) {
    super();
    this.sfxPlayer = app.platform.createAudioPlayer();
    this.knowledgePlayer = app.platform.createAudioPlayer();
    this.visit.own(
      this.knowledgePlayer.onEvent((event) => {
        if (event.type !== 'completed') return;
        this.playingId = undefined;
        this.preparingId = undefined;
        this.notifyListeners();
      }),
    );
  }

  /** The app may have moved on to another screen while this one is still mounted. */
  private get onReview(): boolean {
    return this.app.route === AppRoute.review;
  }

  toggleSortMode(): void {
    this.sortMode = this.sortMode === 'stage' ? 'time' : 'stage';
    this.notifyListeners();
  }

  select(index: number | undefined): void {
    this.selectedIndex = index;
    if (index === undefined) this.autoPlayedIndex = undefined;
    this.notifyListeners();
  }

  /** Speaks the point at a position once, the first time the detail is built for that position. */
  autoPlay(index: number, item: ReviewNotebookItem): void {
    if (this.autoPlayedIndex === index) return;
    this.autoPlayedIndex = index;
    if (this.onReview) this.visit.run(() => this.playKnowledgePointAudio(item));
  }

  /** A tap on the speaker: stops the point while it plays, else synthesises and plays it. */
  async playKnowledgePointAudio(item: ReviewNotebookItem): Promise<void> {
    const text = knowledgeSpeechText(item);
    if (!text.trim()) return;
    const request = this.speechRequest.restart();
    if (this.playingId === item.id) {
      try {
        await this.visit.guard(this.knowledgePlayer.stop());
      } catch {
        // A player that cannot stop has nothing more to say.
      }
      if (this.onReview) this.setMarks(undefined, undefined);
      return;
    }
    if (this.onReview) this.setMarks(undefined, item.id);
    try {
      // The speech is asked for even when a later tap replaces this one: only its result is dropped.
      const prepared = this.knowledgePlayer
        .stop()
        .then(() => miniMaxTextToSpeech(this.app.aiService, normalizedEnglishTtsText(text), kKnowledgeVoice, kKnowledgeSpeed));
      const path = await request.guard(prepared);
      if (!this.onReview) return;
      if (path && path.trim()) {
        this.setMarks(item.id, undefined);
        await request.guard(this.knowledgePlayer.playFile(path));
      } else {
        this.setMarks(undefined, undefined);
        hideSnackBar();
        showSnackBar(kSpeechPrepareFailedText);
      }
    } catch {
      if (!this.onReview) return;
      this.setMarks(undefined, undefined);
      hideSnackBar();
      showSnackBar(kSpeechPlayFailedText);
    }
  }

  private setMarks(playing: string | undefined, preparing: string | undefined): void {
    this.playingId = playing;
    this.preparingId = preparing;
    this.notifyListeners();
  }

  /** Deletes at once; the detail stays at the same position (the new last one after the last). */
  async deleteItem(item: ReviewNotebookItem, position: number): Promise<void> {
    await this.visit.guard(deleteReviewNotebookItem(this.app, item.id));
    if (!this.onReview) return;
    const count = this.app.reviewNotebook.length;
    if (count > 0) {
      this.selectedIndex = clampIndex(position, count);
    } else {
      this.selectedIndex = undefined;
      this.autoPlayedIndex = undefined;
    }
    this.notifyListeners();
  }

  /** The answer's sound is started, then the choice is stored. A sound that fails is ignored. */
  async answer(optionIndex: number, right: boolean): Promise<void> {
    try {
      await this.sfxPlayer.stop();
      await this.sfxPlayer.playAsset(right ? kAnswerCorrectSfx : kAnswerWrongSfx);
    } catch {
      // The answer counts without its sound.
    }
    await submitReviewAnswer(this.app, optionIndex);
  }

  async finishRound(): Promise<void> {
    await this.visit.guard(finishActiveReviewSession(this.app));
    if (this.onReview) this.notifyListeners();
  }

  /** The celebration's start: `now` the first time, the same start ever after. */
  startCelebrationOnce(now: number): number {
    this.celebrationStartedAt ??= now;
    return this.celebrationStartedAt;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.visit.dispose();
    void this.knowledgePlayer.release().catch(() => undefined);
    void this.sfxPlayer.release().catch(() => undefined);
    super.dispose();
  }
}

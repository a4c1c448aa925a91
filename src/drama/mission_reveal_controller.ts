// The mission card's own state: the reveal clock (a tap finishes it within 180 ms), the intro read
// by the tutor's voice 1.3 s after the card shows (once, and never after the card is gone), and
// the hint of how many of the episode's pictures are ready.

import type { AppState } from '../core/app_state';
import { ChangeNotifier } from '../core/change_notifier';
import { RestartableScope, VisitScope } from '../core/visit_scope';
import { neluVoiceIdForText } from '../engine/minimax_tts';
import type { AudioPlayer } from '../platform/audio_player';
import type { DramaCardData } from './drama_repository';
import { dramaImageProgress } from './drama_pictures';
import { closeDramaToPrevious } from './drama_session';
import type { DramaSpeech } from './drama_screen_controller';
import { combinedIntroText } from './drama_texts';
import { kIntroDelayMs, timelineValue } from './mission_reveal_timeline';

/** A built-in episode's pictures ship with the app: no readiness hint for it. */
export function hasAssetPictures(drama: DramaCardData): boolean {
  return drama.coverImagePath.startsWith('assets/') || drama.endingImagePath.startsWith('assets/') || [...drama.beatImagePaths.values()].some((p) => p.startsWith('assets/'));
}

export type ArtHint = { kind: 'pending'; ready: number; total: number } | { kind: 'ready' };

export class MissionRevealController extends ChangeNotifier {
  readonly introPlayer: AudioPlayer;
  introAudioPath: string | undefined = undefined;
  introPlayed = false;
  artHint: ArtHint | undefined = undefined;
  private readonly startedAt: number;
  private skippedAt: number | undefined = undefined;
  private readonly visit = new VisitScope();
  /** Replaced by every look at the pictures: only the latest count is shown. */
  private readonly hintRun = new RestartableScope(this.visit);
  private readonly onApp = () => this.refreshArtHint();

  constructor(
    readonly app: AppState,
    readonly drama: DramaCardData,
    private readonly onStart: () => void,
    private readonly synthesize: DramaSpeech,
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
    this.introPlayer = app.platform.createAudioPlayer();
    this.startedAt = now();
    this.visit.timeout(() => this.visit.run(() => this.playIntroAudio()), kIntroDelayMs);
    app.addListener(this.onApp);
    this.visit.own(() => app.removeListener(this.onApp));
    this.refreshArtHint();
  }

  get languageCode(): string {
    return this.app.learnerLanguageCode;
  }

  /** The reveal timeline's value now, 0 to 1. */
  value(): number {
    const elapsed = this.now() - this.startedAt;
    return timelineValue(elapsed, this.skippedAt);
  }

  skip(): void {
    if (this.value() < 1) this.skippedAt = this.now() - this.startedAt;
  }

  async playIntroAudio(): Promise<void> {
    if (this.visit.ended || this.introPlayed) return;
    this.introPlayed = true;
    const text = combinedIntroText(this.drama, this.languageCode);
    if (!text) return;
    try {
      if (this.introAudioPath === undefined) {
        this.introAudioPath = (await this.visit.guard(this.synthesize(text, neluVoiceIdForText(text, this.languageCode), 0.92, this.languageCode))) ?? '';
      }
      if (!this.introAudioPath) return;
      await this.visit.guard(this.introPlayer.stop());
      await this.introPlayer.playFile(this.introAudioPath);
    } catch {
      // A silent card.
    }
  }

  start(): void {
    void this.introPlayer.stop().catch(() => undefined);
    this.onStart();
  }

  async back(): Promise<void> {
    await this.visit.guard(this.introPlayer.stop().catch(() => undefined));
    closeDramaToPrevious(this.app);
  }

  private refreshArtHint(): void {
    if (hasAssetPictures(this.drama)) return;
    const run = this.hintRun.restart();
    run.run(async () => {
      const { ready, total } = await run.guard(dramaImageProgress(this.app));
      this.artHint = total === 0 ? undefined : ready < total ? { kind: 'pending', ready, total } : { kind: 'ready' };
      this.notifyListeners();
    });
  }

  override dispose(): void {
    if (this.visit.ended) return;
    this.visit.dispose();
    void this.introPlayer
      .stop()
      .then(() => this.introPlayer.release())
      .catch(() => undefined);
    super.dispose();
  }
}

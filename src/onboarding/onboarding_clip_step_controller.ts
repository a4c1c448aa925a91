// The state of one placement clip on screen: its own player, the speech prepared and played on
// its own after a short pause, the question offered once the clip was heard to its end, and the
// rating handed on shortly after the tap. Only the latest preparation may apply its result.

import { ChangeNotifier } from '../core/change_notifier';
import type { OnboardingClip } from '../core/records/learning_content';
import { RestartableScope, VisitScope } from '../core/visit_scope';
import type { AudioPlayer } from '../platform/audio_player';
import { localizedOnboardingChoiceText } from './onboarding_choice_texts';

export const kClipVoiceId = 'English_radiant_girl';
export const kClipSpeed = 0.88;
const kAutoplayDelayMs = 300;
const kRateDelayMs = 250;
export const kTtsUnavailableText = 'MiniMax TTS unavailable.';

/** The heights of the waveform's bars, in order. */
export const kWaveformBarHeights: readonly number[] = [12, 28, 40, 32, 18, 36, 24, 42, 16, 30, 20, 38, 14, 26, 10];

export interface ClipSpeech {
  /** The path of the clip's speech file, or none. */
  synthesize(text: string, voiceId: string, speed: number): Promise<string | undefined>;
  /** Whether speech synthesis is set up at all (a relay build always is). */
  configured(): boolean;
}

export class OnboardingClipStepController extends ChangeNotifier {
  isPreparingAudio = true;
  isPlaying = false;
  hasListened = false;
  durationMs = 0;
  positionMs = 0;
  selectedRating: number | undefined = undefined;
  audioPath: string | undefined = undefined;
  errorText: string | undefined = undefined;
  private readonly visit = new VisitScope();
  /** Replaced by every preparation: an older one neither applies its result nor plays. */
  private readonly preparation = new RestartableScope(this.visit);

  constructor(
    readonly clip: OnboardingClip,
    readonly clipIndex: number,
    private readonly languageCode: string,
    private readonly player: AudioPlayer,
    private readonly speech: ClipSpeech,
    private readonly onRate: (rating: number) => void,
  ) {
    super();
    this.visit.own(
      player.onEvent((event) => {
        if (event.type === 'duration') this.durationMs = event.ms;
        else if (event.type === 'position') this.positionMs = event.ms;
        else if (event.type === 'completed') {
          this.isPlaying = false;
          this.hasListened = true;
          this.positionMs = this.durationMs;
        } else return;
        this.notifyListeners();
      }),
    );
  }

  /** A change after the visit ended reaches no listener: the notifier is disposed by then. */
  private change(apply: () => void): void {
    apply();
    this.notifyListeners();
  }

  async prepareAudioAndAutoplay(): Promise<void> {
    const preparation = this.preparation.restart();
    await this.visit.guard(this.player.stop().catch(() => undefined));
    this.change(() => {
      this.isPlaying = false;
      this.hasListened = false;
      this.isPreparingAudio = true;
      this.durationMs = 0;
      this.positionMs = 0;
      this.selectedRating = undefined;
      this.audioPath = undefined;
      this.errorText = undefined;
    });
    const path = await preparation.guard(this.speech.synthesize(this.clip.text, kClipVoiceId, kClipSpeed).catch(() => undefined));
    this.change(() => {
      this.audioPath = path;
      this.isPreparingAudio = false;
      this.errorText = path
        ? undefined
        : this.speech.configured()
          ? localizedOnboardingChoiceText('clip_prepare_error', this.languageCode)
          : kTtsUnavailableText;
    });
    if (!path) return;
    preparation.timeout(() => this.visit.run(() => this.speak()), kAutoplayDelayMs);
  }

  /** The play button: nothing once rated, while playing or preparing; without a file it prepares again. */
  async speak(): Promise<void> {
    if (this.selectedRating !== undefined || this.isPlaying || this.isPreparingAudio) return;
    const path = this.audioPath;
    if (!path) {
      await this.prepareAudioAndAutoplay();
      return;
    }
    await this.visit.guard(this.player.stop().catch(() => undefined));
    this.change(() => {
      this.isPlaying = true;
      this.positionMs = 0;
    });
    try {
      await this.player.playFile(path);
    } catch {
      this.change(() => {
        this.isPlaying = false;
        this.errorText = localizedOnboardingChoiceText('clip_playback_error', this.languageCode);
      });
    }
  }

  /** Heard to its end, not replaying, not rated yet. */
  get showsQuestion(): boolean {
    return this.hasListened && !this.isPlaying && this.selectedRating === undefined;
  }

  rate(rating: number): void {
    if (this.selectedRating !== undefined || !this.showsQuestion) return;
    this.change(() => (this.selectedRating = rating));
    this.visit.timeout(() => this.onRate(rating), kRateDelayMs);
  }

  /** How many of the bars are lit. */
  get litBarCount(): number {
    const count = kWaveformBarHeights.length;
    if (!this.isPlaying) return this.hasListened ? count : 0;
    const duration = Math.trunc(this.durationMs);
    if (duration < 1) return 0;
    const p = Math.min(1, Math.max(0, Math.trunc(this.positionMs) / duration));
    return Math.round(p * count);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.visit.dispose();
    void this.player
      .stop()
      .catch(() => undefined)
      .then(() => this.player.release())
      .catch(() => undefined);
    super.dispose();
  }
}

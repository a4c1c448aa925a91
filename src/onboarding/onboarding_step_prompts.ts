// The tutor's spoken prompt of each step: announced once per announcement key, from the bundled
// recording or else synthesised, and stopped when the learner moves on. Failures are only logged.

import type { AudioPlayer } from '../platform/audio_player';
import { errorText } from '../platform/error_text';

/** How prompts are played; the screen gives the engine's, tests give fakes. */
export interface OnboardingPromptAudio {
  /** Plays a bundled sound; true when playback started. */
  playBundledAsset(player: AudioPlayer, assetPath: string): Promise<boolean>;
  /** Synthesises the text in the tutor's voice; the path of an audio file, or none. */
  synthesize(text: string, learnerLanguageCode: string): Promise<string | undefined>;
}

/** One announcement: its key and what the step has to say, if anything. */
export interface OnboardingAnnouncement {
  key: string;
  assetPath: string | undefined;
  text: string | undefined;
  languageCode: string;
}

export class OnboardingStepPrompts {
  /** The announcement key last handled. */
  lastAnnouncementKey = '';
  /** A step prompt, or the topic chat's introduction, is playing. */
  stepPromptPlaying = false;
  /** Raised by every interruption; a running prompt sequence stops once it differs from its start. */
  stepPromptRunId = 0;
  private announcementSerial = 0;
  private disposed = false;
  private readonly stopListening: () => void;

  constructor(
    readonly stepPromptPlayer: AudioPlayer,
    /** The topic chat's player, stopped together with the prompt's. */
    readonly detailPromptPlayer: AudioPlayer,
    private readonly audio: OnboardingPromptAudio,
    private readonly changed: () => void,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {
    this.stopListening = stepPromptPlayer.onEvent((event) => {
      if (event.type !== 'completed' || this.disposed) return;
      this.stepPromptPlaying = false;
      this.changed();
    });
  }

  /**
   * Speaks the announcement unless its key was handled already (or `force`). The key is taken at
   * once, so the frames that follow do not announce it again; a later announcement drops this one.
   */
  async announce(announcement: OnboardingAnnouncement, force = false): Promise<void> {
    if (this.disposed) return;
    if (!force && announcement.key === this.lastAnnouncementKey) return;
    this.lastAnnouncementKey = announcement.key;
    const serial = ++this.announcementSerial;
    const runId = this.stepPromptRunId;
    await Promise.all([this.stepPromptPlayer.stop(), this.detailPromptPlayer.stop()].map((p) => p.catch(() => undefined)));
    const current = () => !this.disposed && serial === this.announcementSerial && runId === this.stepPromptRunId;
    if (!current()) return;

    const { assetPath, text, languageCode } = announcement;
    if (assetPath) {
      this.setPlaying(true);
      try {
        if (!(await this.audio.playBundledAsset(this.stepPromptPlayer, assetPath))) {
          throw new Error(`Failed to play onboarding prompt: ${assetPath}`);
        }
      } catch (e) {
        this.log(`Onboarding prompt playback error: ${errorText(e)}`);
        if (current()) this.setPlaying(false);
      }
    } else if (text && text.trim()) {
      this.setPlaying(true);
      try {
        const path = await this.audio.synthesize(text, languageCode);
        if (!path || !path.trim()) throw new Error('Failed to synthesize onboarding prompt.');
        // Speech that arrives after the learner moved on stays silent.
        if (!current()) return;
        await this.stepPromptPlayer.stop();
        await this.stepPromptPlayer.playFile(path);
      } catch (e) {
        this.log(`Onboarding prompt TTS error: ${errorText(e)}`);
        if (current()) this.setPlaying(false);
      }
    } else {
      this.setPlaying(false);
    }
  }

  /** Stops a playing prompt and raises the run id; nothing while none plays. */
  interrupt(): void {
    if (!this.stepPromptPlaying) return;
    void this.stepPromptPlayer.stop().catch(() => undefined);
    void this.detailPromptPlayer.stop().catch(() => undefined);
    this.stepPromptRunId++;
    this.setPlaying(false);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    for (const player of [this.stepPromptPlayer, this.detailPromptPlayer]) {
      void player
        .stop()
        .catch(() => undefined)
        .then(() => player.release())
        .catch(() => undefined);
    }
  }

  private setPlaying(playing: boolean): void {
    if (this.stepPromptPlaying === playing) return;
    this.stepPromptPlaying = playing;
    this.changed();
  }
}

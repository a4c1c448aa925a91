// The view state of the loading screen: the fake progress bar, the typed progress line chosen from
// the diagnostic log or the target's fallback lines, the three dots and the spoken title.

import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import { ChangeNotifier } from '../core/change_notifier';
import type { AudioPlayer } from '../platform/audio_player';
import {
  fallbackLoadingLinesFor,
  mapLoadingLogToDisplayLine,
  prebuiltLoadingAudioAssetForTitle,
  resolvedLoadingTitleFor,
} from './loading_texts';

/** The parts of the app state the screen reads. */
export type LoadingScreenSource = Pick<
  AppState,
  | 'route'
  | 'loadingTitle'
  | 'loadingTarget'
  | 'loadingError'
  | 'loadingSessionId'
  | 'diagnosticLog'
  | 'learnerLanguageCode'
  | 'addListener'
  | 'removeListener'
>;

/** How the screen speaks its title; given by the screen so that tests can replace the engine. */
export interface LoadingTitleAudio {
  /** Plays a bundled sound; true when playback started. */
  playBundledAsset(player: AudioPlayer, assetPath: string): Promise<boolean>;
  /** Synthesises the text in the tutor's voice; the path of an audio file, or none. */
  synthesize?(text: string, learnerLanguageCode: string): Promise<string | undefined>;
}

export const kProgressTickMs = 500;
export const kLineTickMs = 1900;
export const kTypingTickMs = 26;
export const kDotsTickMs = 260;
export const kTitleFadeDelayMs = 200;
export const kSubtitleFadeDelayMs = 600;

/** Size factor and opacity of dot i (0..2) at a dots phase (0..5). */
export function loadingDotStyle(phase: number, index: number): { factor: number; opacity: number } {
  const step = (phase + 2 * index) % 6;
  const factor = step <= 2 ? 1 + (step / 2) * 0.4 : 1.6 - step * 0.2;
  const opacity = step <= 2 ? 0.3 + step * 0.23 : 0.95 - step * 0.11;
  return { factor, opacity: Math.min(0.95, Math.max(0.2, opacity)) };
}

type Interval = ReturnType<typeof setInterval>;

/** Notifies on every change the view draws. */
export class LoadingScreenController extends ChangeNotifier {
  progress = 0;
  dotsPhase = 0;
  fallbackLineIndex = 0;
  sessionId = '';
  typedText = '';
  currentLine = '';
  lastLogLine = '';
  titleVisible = false;
  subtitleVisible = false;
  showDetails = false;
  audioStarted = false;

  private progressTimer: Interval | undefined;
  private lineTimer: Interval | undefined;
  private typingTimer: Interval | undefined;
  private dotsTimer: Interval | undefined;
  private fadeTimers: Array<ReturnType<typeof setTimeout>> = [];
  private started = false;
  private readonly onAppChanged = () => this.handleAppChanged();

  constructor(
    private readonly app: LoadingScreenSource,
    private readonly audioPlayer: AudioPlayer,
    private readonly titleAudio: LoadingTitleAudio,
  ) {
    super();
  }

  /** Called once when the screen is first shown. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.app.addListener(this.onAppChanged);
    this.sessionId = this.app.loadingSessionId;
    this.startFakeProgress();
    this.startLoadingStream();
    this.fadeTimers.push(
      setTimeout(() => {
        this.titleVisible = true;
        this.notifyListeners();
      }, kTitleFadeDelayMs),
      setTimeout(() => {
        this.subtitleVisible = true;
        this.notifyListeners();
      }, kSubtitleFadeDelayMs),
    );
    void this.playLoadingAudio();
  }

  toggleDetails(): void {
    this.showDetails = !this.showDetails;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.app.removeListener(this.onAppChanged);
    for (const timer of [this.progressTimer, this.lineTimer, this.typingTimer, this.dotsTimer]) clearInterval(timer);
    for (const timer of this.fadeTimers) clearTimeout(timer);
    void this.audioPlayer
      .stop()
      .catch(() => undefined)
      .then(() => this.audioPlayer.release())
      .catch(() => undefined);
  }

  private handleAppChanged(): void {
    if (this.isDisposed) return;
    if (this.app.route !== AppRoute.loading) {
      void this.audioPlayer.stop().catch(() => undefined);
      return;
    }
    if (this.app.loadingSessionId !== this.sessionId) {
      this.sessionId = this.app.loadingSessionId;
      this.startFakeProgress();
      this.startLoadingStream();
    } else if ((this.app.diagnosticLog[0] ?? '') !== this.lastLogLine) {
      this.refreshLoadingStream(false);
    }
    // Error, title and subtitle changes are drawn from the app state itself.
    this.notifyListeners();
  }

  private startFakeProgress(): void {
    clearInterval(this.progressTimer);
    this.progress = 0;
    this.notifyListeners();
    this.progressTimer = setInterval(() => {
      if (this.isDisposed) return;
      if (this.app.route !== AppRoute.loading) {
        clearInterval(this.progressTimer);
        this.progressTimer = undefined;
        return;
      }
      if (this.progress < 99) {
        this.progress = Math.min(99, this.progress + 2);
        this.notifyListeners();
      }
    }, kProgressTickMs);
  }

  private startLoadingStream(): void {
    clearInterval(this.lineTimer);
    clearInterval(this.typingTimer);
    clearInterval(this.dotsTimer);
    this.typingTimer = undefined;
    this.fallbackLineIndex = 0;
    this.dotsPhase = 0;
    this.lastLogLine = '';
    this.typedText = '';
    this.currentLine = '';
    this.refreshLoadingStream(true);
    this.lineTimer = setInterval(() => {
      if (!this.isDisposed && this.app.route === AppRoute.loading && !this.app.loadingError) {
        this.refreshLoadingStream(false);
      }
    }, kLineTickMs);
    this.dotsTimer = setInterval(() => {
      this.dotsPhase = (this.dotsPhase + 1) % 6;
      this.notifyListeners();
    }, kDotsTickMs);
  }

  private refreshLoadingStream(force: boolean): void {
    if (this.isDisposed || this.app.loadingError) return;
    const newest = this.app.diagnosticLog[0] ?? '';
    if (newest && newest !== this.lastLogLine) {
      this.lastLogLine = newest;
      const mapped = mapLoadingLogToDisplayLine(newest);
      if (mapped) {
        this.beginTypingLine(mapped);
        return;
      }
    }
    if (!force && this.typingTimer !== undefined) return;
    const lines = fallbackLoadingLinesFor(this.app.loadingTarget);
    if (lines.length === 0) return;
    if (!force) this.fallbackLineIndex = (this.fallbackLineIndex + 1) % lines.length;
    this.beginTypingLine(lines[this.fallbackLineIndex]!);
  }

  private beginTypingLine(text: string): void {
    if (!text.trim() || text === this.currentLine) return;
    clearInterval(this.typingTimer);
    this.currentLine = text;
    this.typedText = '';
    this.notifyListeners();
    // Typing counts characters as the learner sees them, so an ellipsis or an emoji is one step.
    const characters = Array.from(text);
    let shown = 0;
    this.typingTimer = setInterval(() => {
      shown++;
      if (shown >= characters.length) {
        this.typedText = text;
        clearInterval(this.typingTimer);
        this.typingTimer = undefined;
      } else {
        this.typedText = characters.slice(0, shown).join('');
      }
      this.notifyListeners();
    }, kTypingTickMs);
  }

  /** Speaks the title once in the screen's life: the bundled recording, else synthesised speech. */
  private async playLoadingAudio(): Promise<void> {
    if (this.audioStarted) return;
    this.audioStarted = true;
    try {
      const language = this.app.learnerLanguageCode;
      const asset = prebuiltLoadingAudioAssetForTitle(this.app.loadingTitle, language);
      if (asset && (await this.titleAudio.playBundledAsset(this.audioPlayer, asset))) return;
      const text = resolvedLoadingTitleFor(this.app.loadingTitle, language);
      if (!text.trim() || !this.titleAudio.synthesize) return;
      const path = await this.titleAudio.synthesize(text, language);
      if (this.isDisposed || this.app.route !== AppRoute.loading || !path) return;
      await this.audioPlayer.stop();
      await this.audioPlayer.playFile(path);
    } catch (error) {
      console.log(`Loading prompt playback error: ${String(error)}`);
    }
  }
}

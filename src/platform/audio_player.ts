// Audio player: several independent players, each playing one local file or sound asset.

import { pathSegments, type AppFiles } from './files';

export type AudioPlayerEvent =
  | { type: 'duration'; ms: number }
  | { type: 'position'; ms: number }
  | { type: 'completed' }
  | { type: 'error'; message: string };

export interface AudioPlayer {
  /** Plays a file of the app's file layer by path. */
  playFile(path: string): Promise<void>;
  /** Plays a bundled asset such as "sfx/card-complete.mp3" (the bundle's "assets/" folder). */
  playAsset(assetPath: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  seek(ms: number): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
  onEvent(listener: (event: AudioPlayerEvent) => void): () => void;
}

export type AudioPlayerFactory = () => AudioPlayer;

/** One HTMLAudioElement per player; play() settles when playback has started or failed to. */
export class HtmlAudioPlayer implements AudioPlayer {
  /**
   * Made by the first play. Until then, and again after `release()`, pause, resume, seek and stop
   * find no element and do nothing.
   */
  private audio: HTMLAudioElement | undefined;
  private readonly listeners = new Set<(event: AudioPlayerEvent) => void>();

  constructor(
    private readonly files: AppFiles,
    private readonly assetBaseUrl: () => string = () => new URL('assets/', document.baseURI).toString(),
  ) {}

  private emit(event: AudioPlayerEvent): void {
    // Goes over a copy, so a listener that unsubscribes or adds another during an event does not
    // change who gets that event.
    for (const l of [...this.listeners]) l(event);
  }

  /**
   * One element serves every play, so its DOM listeners are attached once and a new source only
   * replaces `src`.
   */
  private element(): HTMLAudioElement {
    if (this.audio) return this.audio;
    const audio = new Audio();
    audio.preload = 'auto';
    const ms = (seconds: number) => Math.round(seconds * 1000);
    audio.addEventListener('durationchange', () => {
      // The duration is NaN before the metadata is there and infinite for an unbounded stream;
      // neither is reported. A length of 2.5 seconds goes out as 2500.
      if (Number.isFinite(audio.duration)) this.emit({ type: 'duration', ms: ms(audio.duration) });
    });
    audio.addEventListener('timeupdate', () => this.emit({ type: 'position', ms: ms(audio.currentTime) }));
    audio.addEventListener('ended', () => this.emit({ type: 'completed' }));
    audio.addEventListener('error', () => {
      // An error on an element without a source belongs to no playback and is dropped. An empty
      // browser message falls back to the numeric media error code.
      if (audio.getAttribute('src')) this.emit({ type: 'error', message: audio.error?.message || `media error ${audio.error?.code ?? ''}` });
    });
    this.audio = audio;
    return audio;
  }

  private async playUrl(url: string): Promise<void> {
    const audio = this.element();
    audio.src = url;
    await audio.play();
  }

  async playFile(path: string): Promise<void> {
    const url = await this.files.urlFor(path);
    // Thrown before the element is touched, so whatever was playing goes on.
    if (!url) throw new Error(`Audio file not found: ${path}`);
    await this.playUrl(url);
  }

  async playAsset(assetPath: string): Promise<void> {
    await this.playUrl(new URL(pathSegments(assetPath).join('/'), this.assetBaseUrl()).toString());
  }

  async pause(): Promise<void> {
    this.audio?.pause();
  }

  async resume(): Promise<void> {
    // After `stop()` the source is still set, so this plays from the beginning.
    if (this.audio?.getAttribute('src')) await this.audio.play();
  }

  async seek(ms: number): Promise<void> {
    // Milliseconds become the element's seconds: 1500 gives 1.5, and a negative position gives 0.
    if (this.audio) this.audio.currentTime = Math.max(0, ms) / 1000;
  }

  async stop(): Promise<void> {
    const audio = this.audio;
    if (!audio) return;
    audio.pause();
    if (audio.getAttribute('src')) audio.currentTime = 0;
  }

  async release(): Promise<void> {
    const audio = this.audio;
    // Forgotten first, so a later play builds a new element; listeners must then be registered
    // again.
    this.audio = undefined;
    this.listeners.clear();
    if (!audio) return;
    audio.pause();
    audio.removeAttribute('src');
    // With `src` gone, `load()` makes the element let go of its media resource.
    audio.load();
  }

  onEvent(listener: (event: AudioPlayerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

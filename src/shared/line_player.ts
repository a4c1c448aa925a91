// The playback of a card's spoken lines on one audio player: the file of a line through the card's
// speech cache, the line loaded, preparing / playing, position and duration, heard to its end, the
// failure, the word lit along the line, and the next line asked for ahead.
//
// How a card uses it:
//   const line = new LinePlayer({ player, scope: visit, request, onChange, ... });
//   line.reset(index)            a new line (or the same one anew): state cleared, earlier answers void
//   await line.prepare()         its file through the cache; none sets `error` to 'prepare'
//   await line.scope.wait(ms)    the card's lead-in, ended by the next reset
//   await line.play()            from the start; a failure sets `error` to 'play'
//   line.pause() / line.resume() the transport; `canResume` says whether a resume continues the line
// `request(key)` is the card's own speech request (text, voice, speed, pitch, boost as the card asks);
// a rejection counts as no file. `onChange` is called after every change; `onCompleted(key)` when the
// line was heard to its end, with the state already showing it, before that change is announced.
// Words are lit only when `wordCount(key)` is above zero, by `litWordAt(position, duration, count)`.
// `next(key)` names the line to ask for ahead once a line is ready and again once it plays.
// Everything that waits ends with `scope` (the visit); an answer for a line replaced by a later
// `reset` never comes back. Player events are heard until the visit ends.
// A screen's state object that extends `LinePlaybackNotifier` shows the playback under its usual names.

import { ChangeNotifier } from '../core/change_notifier';
import { RestartableScope, type VisitScope } from '../core/visit_scope';
import type { AudioPlayer, AudioPlayerEvent } from '../platform/audio_player';
import { IndexedAudioCache } from './indexed_audio_cache';

export type LinePlaybackError = 'prepare' | 'play';

export interface LinePlayerOptions<K> {
  readonly player: AudioPlayer;
  readonly scope: VisitScope;
  readonly request: (key: K) => Promise<string | undefined>;
  readonly onChange: () => void;
  readonly onCompleted?: (key: K) => void;
  /** An error the player reports while playing; the line stays as it is. */
  readonly onPlayerError?: (message: string) => void;
  readonly next?: (key: K) => K | undefined;
  readonly wordCount?: (key: K) => number;
  readonly litWordAt?: (positionMs: number, durationMs: number, wordCount: number) => number;
  /** The speech cache, when the card shares it with other playback. */
  readonly cache?: IndexedAudioCache<K>;
}

export class LinePlayer<K = number> {
  readonly cache: IndexedAudioCache<K>;
  /** The line loaded by the last `reset`. */
  key: K | undefined;
  path: string | undefined;
  isPreparing = false;
  isPlaying = false;
  positionMs = 0;
  durationMs = 0;
  completed = false;
  error: LinePlaybackError | undefined;
  litWord = -1;

  private readonly lines: RestartableScope;

  constructor(private readonly options: LinePlayerOptions<K>) {
    this.cache = options.cache ?? new IndexedAudioCache<K>();
    this.lines = new RestartableScope(options.scope);
    options.scope.own(options.player.onEvent((event) => this.onEvent(event)));
  }

  /** The current line's scope: its waits end when the line is replaced or the visit ends. */
  get scope(): VisitScope {
    return this.lines.current;
  }

  /** Whether a resume continues the line where it paused (else a play starts it over). */
  get canResume(): boolean {
    return this.positionMs > 0 && this.durationMs > 0 && this.positionMs < this.durationMs;
  }

  /** Loads `key` as the current line, not yet prepared; anything still on its way for a line before is void. */
  reset(key: K): void {
    this.lines.restart();
    this.key = key;
    this.path = undefined;
    this.error = undefined;
    this.isPreparing = true;
    this.isPlaying = false;
    this.completed = false;
    this.positionMs = 0;
    this.durationMs = 0;
    this.litWord = this.firstWord();
    this.options.onChange();
  }

  /** The file of the current line, made or joined through the cache; none after a failed speech. */
  async prepare(): Promise<string | undefined> {
    const key = this.key as K;
    const path = await this.scope.guard(this.ensure(key));
    this.isPreparing = false;
    if (!path) this.error = 'prepare';
    else this.path = path;
    this.options.onChange();
    if (path) this.prefetchAfter(key);
    return path;
  }

  /** The file of any line through the cache, without touching the current line. */
  ensure(key: K): Promise<string | undefined> {
    return this.cache.ensure(key, () => this.requestOf(key));
  }

  /** Asks for the file of `key` ahead unless it is kept or on its way. */
  prefetch(key: K): void {
    this.cache.prefetch(key, () => this.requestOf(key));
  }

  /** Plays the current line from its start; false when there is no file or it could not start. */
  async play(): Promise<boolean> {
    const path = this.path;
    if (!path || this.isPreparing) return false;
    const key = this.key as K;
    const scope = this.scope;
    try {
      await scope.guard(this.options.player.stop());
      await scope.guard(this.options.player.playFile(path));
      this.prefetchAfter(key);
      this.isPlaying = true;
      this.positionMs = 0;
      this.litWord = this.firstWord();
      this.options.onChange();
      return true;
    } catch {
      this.fail();
      return false;
    }
  }

  async pause(): Promise<void> {
    await this.transport(() => this.options.player.pause(), false);
  }

  async resume(): Promise<void> {
    await this.transport(() => this.options.player.resume(), true);
  }

  /** Stops the player, whatever line it holds; one that cannot stop is replaced by the next playback anyway. */
  async stop(): Promise<void> {
    try {
      await this.options.scope.guard(this.options.player.stop());
    } catch {
      // See above.
    }
  }

  private async transport(action: () => Promise<void>, playing: boolean): Promise<void> {
    try {
      await this.scope.guard(action());
      this.isPlaying = playing;
      this.options.onChange();
    } catch {
      this.fail();
    }
  }

  private fail(): void {
    this.isPlaying = false;
    this.error = 'play';
    this.options.onChange();
  }

  private requestOf(key: K): Promise<string | undefined> {
    return this.options.request(key).catch(() => undefined);
  }

  private prefetchAfter(key: K): void {
    const next = this.options.next?.(key);
    if (next !== undefined) this.prefetch(next);
  }

  private words(): number {
    return this.key === undefined ? 0 : (this.options.wordCount?.(this.key) ?? 0);
  }

  private firstWord(): number {
    return this.words() > 0 ? 0 : -1;
  }

  private onEvent(event: AudioPlayerEvent): void {
    if (event.type === 'duration') {
      this.durationMs = event.ms;
    } else if (event.type === 'position') {
      this.positionMs = event.ms;
      const words = this.words();
      if (words > 0 && this.options.litWordAt) this.litWord = this.options.litWordAt(event.ms, this.durationMs, words);
    } else if (event.type === 'completed') {
      this.isPlaying = false;
      this.positionMs = this.durationMs;
      this.completed = true;
      if (this.key !== undefined) this.options.onCompleted?.(this.key);
    } else {
      this.options.onPlayerError?.(event.message);
      return;
    }
    this.options.onChange();
  }
}

/** A card screen's state object whose view reads the playback of its line player under these names. */
export abstract class LinePlaybackNotifier extends ChangeNotifier {
  protected abstract readonly line: LinePlayer;

  get isPlaying(): boolean {
    return this.line.isPlaying;
  }

  get isPreparingAudio(): boolean {
    return this.line.isPreparing;
  }

  get audioPath(): string | undefined {
    return this.line.path;
  }

  get positionMs(): number {
    return this.line.positionMs;
  }

  get durationMs(): number {
    return this.line.durationMs;
  }
}

import type { AudioPlayer, AudioPlayerEvent } from '../audio_player';
import type { AudioRecorder } from '../audio_recorder';
import type { AppFiles } from '../files';

/** Records what it was asked to play; `failWhen` makes chosen sources fail to start. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  failWhen: (kind: 'file' | 'asset', path: string) => boolean = () => false;
  current: { kind: 'file' | 'asset'; path: string } | undefined;
  playing = false;
  released = false;
  private readonly listeners = new Set<(event: AudioPlayerEvent) => void>();

  private async play(kind: 'file' | 'asset', path: string): Promise<void> {
    this.calls.push(`${kind}:${path}`);
    // The attempt is logged before it fails, so `calls` also holds refused sources, while
    // `current` and `playing` keep their earlier values.
    if (this.failWhen(kind, path)) throw new Error(`cannot play ${path}`);
    this.current = { kind, path };
    this.playing = true;
  }

  playFile(path: string): Promise<void> {
    return this.play('file', path);
  }
  playAsset(assetPath: string): Promise<void> {
    return this.play('asset', assetPath);
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
  }
  async resume(): Promise<void> {
    this.calls.push('resume');
    // Resuming before a source has started leaves `playing` false. Neither `pause` nor `stop`
    // clears `current`, so a resume after either sets it to true.
    this.playing = this.current !== undefined;
  }
  async seek(ms: number): Promise<void> {
    this.calls.push(`seek:${ms}`);
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = false;
  }
  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
    this.playing = false;
    this.listeners.clear();
  }
  onEvent(listener: (event: AudioPlayerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends an event to the listeners, as the real player does while playing. */
  emit(event: AudioPlayerEvent): void {
    // Cleared before the listeners run, so one that reacts to the end by starting the next source
    // does not have its `playing` overwritten.
    if (event.type === 'completed') this.playing = false;
    // Loops over a copy, so a listener may unsubscribe or add another meanwhile; one added now
    // first hears the next event.
    for (const l of [...this.listeners]) l(event);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Writes `recording` into the started path on stop (when given files); failures on demand. */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  failStart = false;
  failStop = false;
  recording: Uint8Array = new Uint8Array(2048).fill(7);
  readonly started: string[] = [];
  cancelled = 0;
  disposed = false;
  private path: string | undefined;

  constructor(private readonly files?: AppFiles) {}

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }
  async start(path: string): Promise<void> {
    if (this.failStart) throw new Error('microphone busy');
    this.started.push(path);
    this.path = path;
  }
  async stop(): Promise<string | undefined> {
    const path = this.path;
    // Cleared before the failure check, so a failed stop also ends the recording, and a second
    // stop gives undefined and writes nothing.
    this.path = undefined;
    if (this.failStop) throw new Error('encoder failed');
    if (path && this.files) await this.files.writeBytes(path, this.recording);
    return path;
  }
  async cancel(): Promise<void> {
    this.cancelled++;
    this.path = undefined;
  }
  isRecording(): boolean {
    return this.path !== undefined;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
    this.path = undefined;
  }
}

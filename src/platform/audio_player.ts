// Audio player: several independent players, each playing one local file or sound asset.

export type AudioPlayerEvent =
  | { type: 'duration'; ms: number }
  | { type: 'position'; ms: number }
  | { type: 'completed' }
  | { type: 'error'; message: string };

export interface AudioPlayer {
  /** Plays a file of the app's file layer by path. */
  playFile(path: string): Promise<void>;
  /** Plays a bundled asset such as "sfx/card-complete.mp3". */
  playAsset(assetPath: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  seek(ms: number): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
  onEvent(listener: (event: AudioPlayerEvent) => void): () => void;
}

export type AudioPlayerFactory = () => AudioPlayer;

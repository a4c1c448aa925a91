// Audio recorder with one fixed configuration (one channel, 16 kHz, the voice processings off).

export interface AudioRecorder {
  hasPermission(request?: boolean): Promise<boolean>;
  /** Starts recording into the file at `path` (under the temporary directory). */
  start(path: string): Promise<void>;
  /** Stops and gives the path of the written file, or none when nothing was recorded. */
  stop(): Promise<string | undefined>;
  cancel(): Promise<void>;
  isRecording(): boolean;
  dispose(): Promise<void>;
}

export type AudioRecorderFactory = () => AudioRecorder;

// Audio recorder with one fixed configuration (one channel, 16 kHz, the voice processings off).

import type { AppFiles } from './files';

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

/** What the recogniser asks of the microphone: raw speech, mono, 16 kHz where the device can. */
export const recordingConstraints: MediaTrackConstraints = {
  channelCount: { ideal: 1 },
  sampleRate: { ideal: 16_000 },
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
};

export const recordingBitsPerSecond = 64_000;

/** AAC in MP4 where the browser records it, else Opus. */
export function recordingMimeType(isTypeSupported: (type: string) => boolean = (t) => MediaRecorder.isTypeSupported(t)): string | undefined {
  return ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/webm'].find(isTypeSupported);
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** MediaRecorder on getUserMedia; the recording is written to the file when it stops. */
export class MediaRecorderAudioRecorder implements AudioRecorder {
  private recorder: MediaRecorder | undefined;
  private stream: MediaStream | undefined;
  private chunks: Blob[] = [];
  private path: string | undefined;

  constructor(private readonly files: AppFiles) {}

  async hasPermission(request = false): Promise<boolean> {
    try {
      const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      if (status?.state === 'granted') return true;
      if (status?.state === 'denied') return false;
    } catch {
      // Some browsers cannot query the microphone permission; asking for the stream tells.
    }
    if (!request) return false;
    try {
      stopTracks(await navigator.mediaDevices.getUserMedia({ audio: recordingConstraints }));
      return true;
    } catch {
      return false;
    }
  }

  async start(path: string): Promise<void> {
    await this.cancel();
    const stream = await navigator.mediaDevices.getUserMedia({ audio: recordingConstraints });
    try {
      const mimeType = recordingMimeType();
      const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: recordingBitsPerSecond });
      this.chunks = [];
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) this.chunks.push(e.data);
      };
      recorder.start(1000);
      this.recorder = recorder;
      this.stream = stream;
      this.path = path;
    } catch (e) {
      stopTracks(stream);
      throw e;
    }
  }

  async stop(): Promise<string | undefined> {
    const recorder = this.recorder;
    const path = this.path;
    if (!recorder || !path) return undefined;
    if (recorder.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.stop();
      });
    }
    const blob = new Blob(this.chunks, { type: recorder.mimeType });
    this.release();
    if (blob.size === 0) return undefined;
    await this.files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  async cancel(): Promise<void> {
    const recorder = this.recorder;
    if (recorder && recorder.state !== 'inactive') {
      recorder.ondataavailable = null;
      recorder.stop();
    }
    this.release();
  }

  isRecording(): boolean {
    return this.recorder?.state === 'recording';
  }

  dispose(): Promise<void> {
    return this.cancel();
  }

  private release(): void {
    stopTracks(this.stream);
    this.stream = undefined;
    this.recorder = undefined;
    this.path = undefined;
    this.chunks = [];
  }
}

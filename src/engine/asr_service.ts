// Speech recognition: record the learner into a temporary file, upload it to the Whisper
// deployment, drop the texts Whisper invents on silence or noise, delete the recording.
// Each screen that listens owns one recogniser (`AsrService.create`).

import type { AudioRecorder } from '../platform/audio_recorder';
import { joinPath } from '../platform/files';
import { errorText } from '../platform/error_text';
import { isJsonMap } from '../platform/json_map';
import { jsonBodyText, sleep, type AiService } from './ai_service';
import { azureWhisperTranscriptionUri } from './engine_settings';

/**
 * One recording at a time: a start that gave true is ended by stop or by cancel. The callbacks
 * given to start are kept and also serve the stop that follows.
 */
export interface AsrService {
  /** The language code of the last start ("en" until then). */
  readonly selectedLanguageCode: string;
  /** Why the last stop gave no transcript; none after a success. */
  readonly lastDiagnostic: string | undefined;
  /** Gives true when recording started; errors go to `onError`, "listening" and "done" to `onStatus`. */
  start(languageCode: string, onError: (error: string) => void, options?: { onStatus?: (status: string) => void }): Promise<boolean>;
  /** The trimmed transcript, or none. */
  stop(): Promise<string | undefined>;
  /**
   * Ends the recording without a transcription and deletes its file; harmless when nothing is
   * being recorded.
   */
  cancel(): Promise<void>;
}

/**
 * The AI service also supplies the files, clock, HTTP client and settings, so a test can replace
 * them all through this one object.
 */
export interface AsrContext {
  aiService: AiService;
  platform: { createAudioRecorder(): AudioRecorder };
}

/**
 * A value with the same name as the interface, which TypeScript allows because types and values
 * have separate namespaces. Each call asks the platform for a recorder of its own.
 */
export const AsrService = {
  create(context: AsrContext, options: { log?: (line: string) => void } = {}): AsrService {
    return new WhisperAsrService(context.aiService, context.platform.createAudioRecorder(), options.log);
  },
};

export const m4aMediaType = 'audio/mp4';
/**
 * Limits the upload request only, not the length of a recording.
 */
export const transcriptionTimeoutMs = 30_000;
/**
 * A recording of exactly 300 ms is still sent; 299 ms is not.
 */
const minimumRecordingMs = 300;

/**
 * Tested only when the language is "en". Keep the g flag off these patterns: with it, `test` would
 * remember its last position and give changing results for the same text.
 */
const whisperEnHallucinations = [
  /The user is asked to (enter|fill|input|provide|select)/i,
  /Please (like|subscribe|follow|share)/i,
  /Thanks? for watching/i,
  /Don'?t forget to (like|subscribe)/i,
  /Subtitles by.*Amara/i,
  /Subtitle(s)? provided by/i,
  /See you (in the )?next (video|episode)/i,
  /Captioning provided by/i,
  /Transcribed by/i,
  /This (program|episode|video) (is|was) (made|produced)/i,
  /\bfollowing information\b.*\bchat box\b/i,
];

/**
 * Tested only when the language is "zh". The gaps (.*) let other words stand between the key
 * phrases. The one pattern with ^ needs its phrase at the very start, since the same words inside
 * a sentence are ordinary speech.
 */
const whisperZhHallucinations = [
  /请不吝.*点赞.*订阅/,
  /点赞.*订阅.*转发/,
  /订阅.*转发.*打赏/,
  /明镜.*点点/,
  /字幕由.*(Amara|提供)/i,
  /字幕.*志愿者/,
  /中文字幕.*提供/,
  /谢谢.*收看.*下次再见/,
  /(请|记得|不要忘记|别忘了).*点赞.*(关注|订阅)/,
  /感谢.*观看/,
  /本集完/,
  /我们下期再见/,
  /(欢迎|请)(订阅|关注).*频道/,
  /^小编最近/,
  /按赞.*订阅.*分享/,
  /翻译.*字幕组/,
];

/** The two-letter code Whisper expects; other codes keep the part before the first "-". */
export function whisperLanguageCode(code: string): string {
  // Any region or script part is dropped by the prefix test, so " EN-gb " gives "en" and "zh-Hant"
  // gives "zh". "yue-HK" matches no prefix and is split to "yue". An empty result means no
  // language is sent.
  const c = code.trim().toLowerCase();
  if (!c) return '';
  for (const two of ['zh', 'en', 'ja', 'ko', 'es', 'fr', 'de', 'pt', 'ru', 'it']) if (c.startsWith(two)) return two;
  return c.split('-')[0]!;
}

/** Known inventions of Whisper per language, and the same sentence three times in a row. */
export function isWhisperHallucination(text: string, whisperCode: string): boolean {
  const t = text.trim();
  if (!t) return false;
  // Other languages have no phrase list and rely on the repetition test alone.
  const patterns = whisperCode === 'zh' ? whisperZhHallucinations : whisperCode === 'en' ? whisperEnHallucinations : [];
  if (patterns.some((p) => p.test(t))) return true;
  // The lookbehind splits after the end mark and keeps it with its sentence; the space is optional
  // because Chinese and Japanese write none. "Yes! yes!  YES!" becomes three times "yes!", while
  // "Yes." and "Yes!" stay different sentences.
  const pieces = t
    .split(/(?<=[.!?。！？])\s*/)
    .map((p) => p.trim().toLowerCase())
    .filter((p) => p);
  // Starts at the third sentence, so a text of one or two never counts as a repetition. The three
  // may stand anywhere in the text, but must be neighbours.
  for (let i = 2; i < pieces.length; i++) {
    if (pieces[i] === pieces[i - 1] && pieces[i] === pieces[i - 2]) return true;
  }
  return false;
}

const two = (n: number) => n.toFixed(2);
/**
 * The ellipsis comes on top of `max`: a long text cut at 80 gives 81 characters with "…".
 */
const cut = (text: string, max: number, ellipsis: string) => (text.length > max ? `${text.slice(0, max)}${ellipsis}` : text);

/**
 * Moves between idle and recording. A successful start sets `startedAt` and `isRecording`; stop
 * and cancel clear `isRecording` first or last and give up `currentPath`, which names the
 * temporary file while this object still has to delete it.
 */
export class WhisperAsrService implements AsrService {
  selectedLanguageCode = 'en';
  lastDiagnostic: string | undefined = undefined;
  private currentPath: string | undefined;
  private startedAt: Date | undefined;
  private isRecording = false;
  private onStatus: ((status: string) => void) | undefined;
  /**
   * Does nothing until the first start, so it can be called without a check.
   */
  private onError: (error: string) => void = () => undefined;

  constructor(
    private readonly ai: AiService,
    private readonly recorder: AudioRecorder,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {}

  private get files() {
    return this.ai.files;
  }

  async start(languageCode: string, onError: (error: string) => void, options: { onStatus?: (status: string) => void } = {}): Promise<boolean> {
    this.selectedLanguageCode = languageCode;
    this.onError = onError;
    this.onStatus = options.onStatus;
    // A permission request that fails counts as a refusal, so the caller sees one error for both.
    const allowed = await this.recorder.hasPermission(true).catch(() => false);
    if (!allowed) {
      onError('permission_denied');
      return false;
    }
    const path = joinPath(await this.files.temporaryDirectory(), `asr_${this.ai.clock.now().getTime()}.m4a`);
    // Kept from here on, because stop needs it when the recorder gives no path back, and cancel
    // needs it to delete the file.
    this.currentPath = path;
    await sleep(200);
    try {
      await this.recorder.start(path);
    } catch (e) {
      onError(`record_start_failed: ${errorText(e)}`);
      // Forget the path, so that a later cancel does not look for a file of a recording that never
      // began.
      this.currentPath = undefined;
      return false;
    }
    // Taken after the pause and the recorder's start, so neither counts towards the recorded
    // length.
    this.startedAt = this.ai.clock.now();
    this.isRecording = true;
    this.onStatus?.('listening');
    return true;
  }

  async stop(): Promise<string | undefined> {
    if (!this.isRecording) return undefined;
    // Cleared before the first await: a second stop that arrives while this one is still working
    // returns at once instead of uploading twice.
    this.isRecording = false;
    this.lastDiagnostic = undefined;
    const startedAt = this.startedAt;
    this.startedAt = undefined;
    let recorded: string | undefined;
    let stopError: string | undefined;
    // A failed stop is reported but does not end the method: a file may still have been written,
    // and it is then transcribed like any other.
    try {
      recorded = await this.recorder.stop();
    } catch (e) {
      stopError = errorText(e);
      this.onError(`record_stop_failed: ${stopError}`);
    }
    // Tells that listening has ended, not that the transcript is ready; the upload comes after it.
    this.onStatus?.('done');
    const path = recorded ?? this.currentPath;
    // From here the file belongs to this call alone, which deletes it through its local `path`.
    this.currentPath = undefined;
    if (!path) {
      this.lastDiagnostic = `rec_no_path err=${stopError ?? 'null'}`;
      return undefined;
    }
    // Without a start time the length is taken as 301 ms, just above the minimum, so the recording
    // is not thrown away for being short.
    const recordedMs = startedAt ? this.ai.clock.now().getTime() - startedAt.getTime() : 301;
    if (recordedMs < minimumRecordingMs) {
      this.lastDiagnostic = `rec_too_short=${recordedMs}ms`;
      await this.deleteQuietly(path);
      return undefined;
    }
    if (!(await this.files.exists(path))) {
      this.lastDiagnostic = `rec_file_missing path=${path}`;
      return undefined;
    }
    // A file that cannot be read is handled as an empty one.
    const bytes = await this.files.readBytes(path).catch(() => new Uint8Array(0));
    if (bytes.length === 0) {
      this.lastDiagnostic = `rec_file_empty rec=${recordedMs}ms`;
      await this.deleteQuietly(path);
      return undefined;
    }
    // The browser has no external storage: recordings are never kept as debug copies.
    let result: string | undefined;
    // `transcribe` gives none, with the diagnostic already set, for empty or invented text, and
    // throws when the request fails. Neither leaves this method early, so the deletion below runs
    // in each case.
    try {
      const transcript = await this.transcribe(bytes, this.selectedLanguageCode, recordedMs);
      if (transcript?.trim()) {
        this.log(`[Whisper] success file=${path}`);
        result = transcript.trim();
      }
    } catch (e) {
      // The diagnostic is one short line, so the message is cut to 80 characters; the error
      // callback gets it whole.
      this.lastDiagnostic = `whisper_err rec=${recordedMs}ms bytes=${bytes.length} msg=${cut(errorText(e), 80, '…')}`;
      this.onError(`whisper_failed: ${errorText(e)}`);
    }
    await this.deleteQuietly(path);
    return result;
  }

  async cancel(): Promise<void> {
    // A recorder that fails to cancel must not keep the file from being deleted.
    if (this.isRecording) await this.recorder.cancel().catch(() => undefined);
    this.isRecording = false;
    if (this.currentPath) await this.deleteQuietly(this.currentPath);
    this.currentPath = undefined;
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      if (await this.files.exists(path)) await this.files.delete(path);
    } catch {
      // A leftover temporary file is harmless.
    }
  }

  /**
   * Uploads the recording and gives the text as the service wrote it, untrimmed. Sets
   * `lastDiagnostic` whenever it gives none, and throws for a status outside 200 to 299.
   */
  private async transcribe(bytes: Uint8Array, languageCode: string, recordedMs: number): Promise<string | undefined> {
    const settings = this.ai.config;
    // The target settles the final address and headers; in relay mode the session token takes the
    // place of the key given here.
    const target = await this.ai.target('azure-openai', azureWhisperTranscriptionUri(settings), {}, { 'api-key': settings.azureWhisperApiKey });
    const code = whisperLanguageCode(languageCode);
    const fields: Record<string, string> = {};
    if (code) fields.language = code;
    // The verbose form carries the duration and the per-segment figures read below; the plain form
    // has only the text.
    fields.response_format = 'verbose_json';
    fields.temperature = '0';
    const response = await this.ai.http.send({
      method: 'POST',
      url: target.url,
      headers: target.headers,
      body: { kind: 'multipart', fields, files: [{ field: 'file', filename: 'audio.m4a', contentType: m4aMediaType, bytes }] },
      timeoutMs: transcriptionTimeoutMs,
    });
    const bodyText = jsonBodyText(response);
    if (response.status < 200 || response.status > 299) throw new Error(`Azure Whisper HTTP ${response.status}: ${bodyText}`);
    let json: unknown;
    try {
      json = JSON.parse(bodyText);
    } catch {
      json = undefined;
    }
    // An answer that is not JSON is taken whole as the transcript, as with a plain-text body.
    const transcript = isJsonMap(json) && typeof json.text === 'string' ? json.text : bodyText;
    // Declared outside the JSON branch because the diagnostic for empty text needs it; for a
    // plain-text answer it stays 0.
    let noSpeech = 0;
    if (isJsonMap(json)) {
      const duration = typeof json.duration === 'number' ? json.duration : 0;
      let compression = 0;
      // Keeps the worst figure of all segments: 0.1 and 0.8 give 0.80. Entries of another shape
      // are passed over, and a missing number leaves the maximum as it was.
      for (const s of Array.isArray(json.segments) ? json.segments : []) {
        if (!isJsonMap(s)) continue;
        if (typeof s.no_speech_prob === 'number') noSpeech = Math.max(noSpeech, s.no_speech_prob);
        if (typeof s.compression_ratio === 'number') compression = Math.max(compression, s.compression_ratio);
      }
      // The learner's words stay out of the log: only their length is written.
      this.log(
        `[Whisper] lang=${code} rec=${recordedMs}ms bytes=${bytes.length} whisper_dur=${two(duration)}s ` +
          `no_speech=${two(noSpeech)} compression=${two(compression)} text_chars=${transcript.trim().length}`,
      );
    }
    const trimmed = transcript.trim();
    if (!trimmed) {
      this.lastDiagnostic = `empty rec=${recordedMs}ms bytes=${bytes.length} nsp=${two(noSpeech)}`;
      return undefined;
    }
    // Takes the shortened code, not the caller's: "zh-Hans" has to arrive as "zh" to select the
    // Chinese list.
    if (isWhisperHallucination(trimmed, code)) {
      this.lastDiagnostic = `halluc rec=${recordedMs}ms bytes=${bytes.length} text="${cut(trimmed, 30, '…')}"`;
      return undefined;
    }
    this.lastDiagnostic = undefined;
    return transcript;
  }
}

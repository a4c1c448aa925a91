/*
 * Drives the recogniser from microphone to transcript with a fake recorder, a fake HTTP client and
 * fake timers. The rig wires these together, collects errors, statuses and log lines, and plays a
 * whole start, wait and stop in one call. Tests set the recorder's flags or the HTTP handler
 * first, then look at the transcript, `lastDiagnostic`, the request sent and whether the temporary
 * file is gone. The last group checks the language code and hallucination helpers on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsrService, isWhisperHallucination, whisperLanguageCode } from './asr_service';
import { makeTestAi, relaySettings, type TestAi } from './testing/test_ai_service';
import { FakeAudioRecorder } from '../platform/testing/fake_audio';
import { jsonResponse } from '../platform/testing/fake_http';
import type { MultipartBody } from '../platform/http';

interface Rig extends TestAi {
  recorder: FakeAudioRecorder;
  asr: AsrService;
  errors: string[];
  statuses: string[];
  debug: string[];
  /**
   * Starts, lets `ms` of fake time pass and stops. Gives none both when the start fails and when
   * the stop has no transcript, so tests tell them apart by `errors` and `lastDiagnostic`.
   */
  record(ms: number, code?: string): Promise<string | undefined>;
}

function rig(test: TestAi = makeTestAi()): Rig {
  const recorder = new FakeAudioRecorder(test.files);
  const debug: string[] = [];
  const asr = AsrService.create({ aiService: test.ai, platform: { createAudioRecorder: () => recorder } }, { log: (l) => debug.push(l) });
  const errors: string[] = [];
  const statuses: string[] = [];
  return {
    ...test,
    recorder,
    asr,
    errors,
    statuses,
    debug,
    async record(ms, code = 'en') {
      // Not awaited yet: start pauses for 200 ms, and under fake timers that pause ends only when
      // the next line moves the clock. Awaiting here would hang.
      const started = asr.start(code, (e) => errors.push(e), { onStatus: (s) => statuses.push(s) });
      await vi.advanceTimersByTimeAsync(200);
      if (!(await started)) return undefined;
      // Recording time counts from the end of the pause, so `ms` is exactly the length the service
      // measures.
      await vi.advanceTimersByTimeAsync(ms);
      return asr.stop();
    },
  };
}

/**
 * An answer in Whisper's verbose form. The second segment has no compression ratio, so the largest
 * values are 0.80 for no-speech and 1.50 for compression. `extra` can override any key.
 */
const whisper = (text: string, extra: Record<string, unknown> = {}) =>
  jsonResponse(200, { text, duration: 1.234, segments: [{ no_speech_prob: 0.1, compression_ratio: 1.5 }, { no_speech_prob: 0.8 }], ...extra });

const multipart = (r: { body?: unknown }) => r.body as MultipartBody;

describe('AsrService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The fake clock makes the temporary file name and the measured durations predictable.
    vi.setSystemTime(new Date(2025, 0, 1, 9, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('records, uploads the file and gives the trimmed transcript', async () => {
    const r = rig();
    r.http.handler = () => whisper('  I like green tea.  ');
    await expect(r.record(1500, 'en-US')).resolves.toBe('I like green tea.');
    const path = r.recorder.started[0]!;
    // The name takes the clock from before the 200 ms pause, hence the unshifted start time.
    expect(path).toBe(`temp/asr_${new Date(2025, 0, 1, 9, 0, 0).getTime()}.m4a`);
    const request = r.http.requests[0]!;
    expect(request.url).toBe('https://whisper.test/openai/deployments/whisper0614/audio/transcriptions?api-version=2024-06-01');
    expect(request.headers).toEqual({ 'api-key': 'wh-secret' });
    expect(request.timeoutMs).toBe(30_000);
    expect(multipart(request).fields).toEqual({ language: 'en', response_format: 'verbose_json', temperature: '0' });
    expect(multipart(request).files).toEqual([{ field: 'file', filename: 'audio.m4a', contentType: 'audio/mp4', bytes: r.recorder.recording }]);
    expect(r.statuses).toEqual(['listening', 'done']);
    expect(r.asr.lastDiagnostic).toBeUndefined();
    expect(await r.files.exists(path)).toBe(false);
    // The 17 characters are those of the trimmed transcript; the duration 1.234 is rounded to two
    // digits.
    expect(r.debug[0]).toBe('[Whisper] lang=en rec=1500ms bytes=2048 whisper_dur=1.23s no_speech=0.80 compression=1.50 text_chars=17');
    // The spoken words must not reach the log, only their count.
    expect(r.debug.join('\n')).not.toContain('green tea');
  });

  it('uses the relay with the session token in relay mode', async () => {
    const r = rig(makeTestAi(relaySettings()));
    r.http.handler = () => whisper('hello');
    await r.record(800);
    expect(r.http.requests[0]!.url).toBe(
      'http://backend.test/ai/azure-openai/openai/deployments/whisper0614/audio/transcriptions?api-version=2024-06-01',
    );
    // toEqual on the whole header object also proves that the Whisper key is not sent along to the
    // relay.
    expect(r.http.requests[0]!.headers).toEqual({ Authorization: 'Bearer session-token' });
  });

  it('gives none for a recording under 300 ms, without an upload', async () => {
    const r = rig();
    await expect(r.record(250)).resolves.toBeUndefined();
    expect(r.asr.lastDiagnostic).toBe('rec_too_short=250ms');
    expect(r.http.requests).toHaveLength(0);
    expect(await r.files.exists(r.recorder.started[0]!)).toBe(false);
  });

  // Columns are the answer, the language, the expected transcript and the diagnostic. The English
  // phrase passes in Japanese because phrase lists exist for Chinese and English only, while the
  // threefold repetition is caught in any language. The long text is cut after 30 characters,
  // right behind "channel".
  it.each([
    ['Thanks for watching!', 'en', undefined, 'halluc rec=1000ms bytes=2048 text="Thanks for watching!"'],
    ['谢谢大家收看，我们下次再见', 'zh-Hans', undefined, 'halluc rec=1000ms bytes=2048 text="谢谢大家收看，我们下次再见"'],
    ['THANKS FOR WATCHING', 'ja', 'THANKS FOR WATCHING', undefined],
    ['Okay. Okay. Okay.', 'ja', undefined, 'halluc rec=1000ms bytes=2048 text="Okay. Okay. Okay."'],
    ['Please subscribe to my channel and share it with your friends now', 'en', undefined, 'halluc rec=1000ms bytes=2048 text="Please subscribe to my channel…"'],
    ['   ', 'en', undefined, 'empty rec=1000ms bytes=2048 nsp=0.80'],
  ])('filters %j in %s', async (text, code, expected, diagnostic) => {
    const r = rig();
    r.http.handler = () => whisper(text);
    await expect(r.record(1000, code)).resolves.toBe(expected);
    expect(r.asr.lastDiagnostic).toBe(diagnostic);
    expect(await r.files.exists(r.recorder.started[0]!)).toBe(false);
  });

  // An empty code leaves the language field out instead of sending it empty.
  it.each([
    ['pt-BR', { language: 'pt' }],
    ['yue-HK', { language: 'yue' }],
    ['', {}],
  ])('sends the language of %j as %j', async (code, language) => {
    const r = rig();
    r.http.handler = () => whisper('ok');
    await r.record(500, code);
    expect(multipart(r.http.requests[0]!).fields).toEqual({ ...language, response_format: 'verbose_json', temperature: '0' });
  });

  // The body is not JSON, so all of it is the transcript; the outer spaces go when stop trims it.
  it('takes a plain-text answer whole', async () => {
    const r = rig();
    r.http.handler = () => jsonResponse(200, ' just words ', 'text/plain; charset=utf-8');
    await expect(r.record(500)).resolves.toBe('just words');
  });

  it('reports a failed transcription and deletes the recording', async () => {
    const r = rig();
    r.http.handler = () => jsonResponse(500, 'x'.repeat(100));
    await expect(r.record(700)).resolves.toBeUndefined();
    expect(r.errors).toEqual([`whisper_failed: Azure Whisper HTTP 500: ${'x'.repeat(100)}`]);
    // The prefix "Azure Whisper HTTP 500: " takes 24 characters, so 56 of the 100 letters fit into
    // the 80 kept here. The error callback above gets the message uncut.
    expect(r.asr.lastDiagnostic).toBe(`whisper_err rec=700ms bytes=2048 msg=${`Azure Whisper HTTP 500: ${'x'.repeat(100)}`.slice(0, 80)}…`);
    expect(await r.files.exists(r.recorder.started[0]!)).toBe(false);
  });

  it('reports a refused microphone and a failed start', async () => {
    const denied = rig();
    denied.recorder.permission = false;
    await expect(denied.record(500)).resolves.toBeUndefined();
    expect(denied.errors).toEqual(['permission_denied']);
    // Permission is asked before the recorder is touched, so nothing was started.
    expect(denied.recorder.started).toEqual([]);

    const broken = rig();
    broken.recorder.failStart = true;
    await expect(broken.record(500)).resolves.toBeUndefined();
    expect(broken.errors).toEqual(['record_start_failed: microphone busy']);
    // A failed start leaves the service idle, and a stop then returns at once.
    await expect(broken.asr.stop()).resolves.toBeUndefined();
  });

  it('reports a failed stop and the missing file', async () => {
    const r = rig();
    r.recorder.failStop = true;
    await expect(r.record(900)).resolves.toBeUndefined();
    expect(r.errors).toEqual(['record_stop_failed: encoder failed']);
    // When the recorder's stop fails, the service falls back to the path it chose at the start,
    // and finds no file there.
    expect(r.asr.lastDiagnostic).toMatch(/^rec_file_missing path=temp\/asr_\d+\.m4a$/);
  });

  it('gives none for an empty recording', async () => {
    const r = rig();
    r.recorder.recording = new Uint8Array(0);
    await expect(r.record(900)).resolves.toBeUndefined();
    expect(r.asr.lastDiagnostic).toBe('rec_file_empty rec=900ms');
    // An empty recording is deleted like any other.
    expect(await r.files.exists(r.recorder.started[0]!)).toBe(false);
  });

  it('discards the recording on cancel and ignores a later stop', async () => {
    const r = rig();
    const started = r.asr.start('en', () => undefined);
    await vi.advanceTimersByTimeAsync(200);
    await started;
    // Puts a file at the recording's path, so that the check after cancel shows a real deletion.
    await r.files.writeBytes(r.recorder.started[0]!, Uint8Array.of(1));
    await r.asr.cancel();
    expect(r.recorder.cancelled).toBe(1);
    expect(await r.files.exists(r.recorder.started[0]!)).toBe(false);
    await expect(r.asr.stop()).resolves.toBeUndefined();
  });
});

describe('Whisper helpers', () => {
  it.each([
    ['zh-Hant', 'zh'],
    [' EN-gb ', 'en'],
    ['pt-BR', 'pt'],
    ['ru', 'ru'],
    ['yue-HK', 'yue'],
    ['', ''],
  ])('whisperLanguageCode(%j) is %j', (code, expected) => {
    expect(whisperLanguageCode(code)).toBe(expected);
  });

  // Two repeats are not enough, three are, whatever the case and spacing. The Chinese phrase about
  // the editor counts only at the start of the text, and an English phrase is not looked for under
  // "de".
  it.each([
    ['Yes. Yes. Yes.', 'fr', true],
    ['Yes. Yes.', 'fr', false],
    ['Yes! yes!  YES!', 'en', true],
    ['好。好。好。', 'zh', true],
    ['字幕由 AMARA.org 社区提供', 'zh', true],
    ['小编最近很忙', 'zh', true],
    ['我说小编最近很忙', 'zh', false],
    ['Transcribed by someone', 'en', true],
    ['Transcribed by someone', 'de', false],
    ['', 'en', false],
  ])('isWhisperHallucination(%j, %s) is %s', (text, code, expected) => {
    expect(isWhisperHallucination(text, code)).toBe(expected);
  });
});

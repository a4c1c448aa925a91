/*
 * Drives speech synthesis against a fake HTTP client and checks both what is sent and what lands
 * in the file store. Each request test builds its own service with makeTestAi, sets http.handler
 * to script the answer, then reads http.requests to see what went out. The pending and finished
 * maps of the speech module are shared by all tests, so request counts hold only while texts
 * differ between tests. Pure helpers for voice, text, speed and hex are checked directly through
 * tables. The last group covers the backend voice and its fallback to MiniMax.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  backendNeluVoiceId,
  hexToBytes,
  miniMaxTextToSpeech,
  neluVoiceIdForText,
  normalizedEnglishTtsText,
  textLooksPrimarilyEnglish,
  ttsSpeedForLevel,
} from './minimax_tts';
import { directSettings, makeTestAi, relaySettings } from './testing/test_ai_service';
import { jsonResponse, requestJson } from '../platform/testing/fake_http';
import { HttpTimeoutError, type HttpRequest, type HttpResponse } from '../platform/http';

// The speech cache lives for the whole run, so every test speaks texts of its own.
let serial = 0;
/**
 * The added number is neither a Latin letter nor a Han character, so it makes the request key new
 * without changing which language the text is taken for.
 */
const unique = (text: string) => `${text} ${++serial}`;

/**
 * 64 bytes once decoded: 4 from the first eight digits and 60 zero bytes. The labelling test
 * relies on that length.
 */
const audioHex = 'fffb9064' + '00'.repeat(60);
/**
 * The least that requestTts accepts is a numeric status_code of 0 and audio that is not blank;
 * tests of failures break one of these at a time.
 */
const ttsOk = () => jsonResponse(200, { data: { audio: audioHex, status: 2 }, base_resp: { status_code: 0, status_msg: 'success' } });

interface TtsBody {
  model: string;
  text: string;
  stream: boolean;
  voice_setting: { voice_id: string; speed: number; vol: number; pitch: number };
  audio_setting: Record<string, unknown>;
  /**
   * Optional because the field is left out of the body altogether when no boost fits, not sent
   * empty.
   */
  language_boost?: string;
}
/**
 * The cast checks nothing at run time; a wrong shape shows up only in the expectations.
 */
const body = (r: HttpRequest) => requestJson(r) as TtsBody;

describe('voice and text choice', () => {
  // The two "man" rows differ by their separators. A hyphen is a word boundary, so
  // 'deep-man-voice' matches the male pattern, while an underscore is a word character, so
  // 'some_man_voice' drops to the general default. The empty code and 'en' both allow the switch
  // to an English voice; 'zh-Hans' keeps the voice as asked.
  it.each([
    ['female-shaonv', undefined, 'English_radiant_girl', 'English'],
    ['female-shaonv', 'zh-Hans', 'female-shaonv', 'Chinese'],
    ['female-shaonv', 'en', 'English_radiant_girl', 'English'],
    ['male-qn-qingse', '', 'English_magnetic_voiced_man', 'English'],
    ['presenter_male', undefined, 'English_expressive_narrator', 'English'],
    ['deep-man-voice', undefined, 'English_magnetic_voiced_man', 'English'],
    ['some_man_voice', undefined, 'English_radiant_girl', 'English'],
    ['custom-voice', undefined, 'English_radiant_girl', 'English'],
    ['English_magnetic_voiced_man', 'ja', 'English_magnetic_voiced_man', 'English'],
  ])('voice %s with code %j for English text sends %s and boost %s', async (voice, code, sentVoice, boost) => {
    const { ai, http } = makeTestAi();
    http.handler = ttsOk;
    await miniMaxTextToSpeech(ai, unique('Good morning, everyone'), voice, 1, { learnerLanguageCode: code });
    expect(body(http.requests[0]!).voice_setting.voice_id).toBe(sentVoice);
    expect(body(http.requests[0]!).language_boost).toBe(boost);
  });

  // The three calls run one after another, so the requests line up with the expected list. 'xx'
  // has no boost entry, which leaves the kana to decide; Han characters alone match none of the
  // script tests.
  it('boosts by the text when the code is unknown, and leaves the boost out when nothing fits', async () => {
    const { ai, http } = makeTestAi();
    http.handler = ttsOk;
    await miniMaxTextToSpeech(ai, unique('こんにちは'), 'female-shaonv', 1, { learnerLanguageCode: 'xx' });
    await miniMaxTextToSpeech(ai, unique('안녕하세요'), 'female-shaonv', 1);
    await miniMaxTextToSpeech(ai, unique('你好'), 'female-shaonv', 1);
    expect(http.requests.map((r) => body(r).language_boost)).toEqual(['Japanese', 'Korean', undefined]);
    expect(Object.keys(body(http.requests[2]!))).not.toContain('language_boost');
  });

  // The first row has 11 Latin letters against 9 Han characters, short of the 18 needed, so the
  // text is split at the brackets and the English piece wins. The last row has no separator to
  // split at, so the longest Latin run is taken instead.
  it.each([
    ['我们来学习（good morning）这个表达', 'good morning'],
    ['只有中文的句子', '只有中文的句子'],
    ['  Hello\n\tthere  ', 'Hello there'],
    ['第一句 Nice to meet you 很高兴认识你我们', 'Nice to meet you'],
  ])('normalizedEnglishTtsText(%j) is %j', (text, expected) => {
    expect(normalizedEnglishTtsText(text)).toBe(expected);
  });

  // The text holds no Latin letters, so there is no English part to extract and the whole text is
  // kept. The boost follows the voice here, not the script.
  it('sends a Chinese-only text unchanged to an English voice with the English boost', async () => {
    const { ai, http } = makeTestAi();
    http.handler = ttsOk;
    const text = unique('只有中文');
    await miniMaxTextToSpeech(ai, text, 'English_radiant_girl', 1);
    expect(body(http.requests[0]!)).toMatchObject({ text, language_boost: 'English' });
  });

  // The limit is two Latin letters per Han character: with two Han characters, 'abcd' reaches 4
  // and passes, while 'abc' stops at 3. Digits alone give no Latin letters and therefore fail.
  it.each([
    ['Hello', true],
    ['你好 abcd', true],
    ['你好 abc', false],
    ['你好你好 abc', false],
    ['12345', false],
    ['', false],
  ])('textLooksPrimarilyEnglish(%j) is %s', (text, expected) => {
    expect(textLooksPrimarilyEnglish(text)).toBe(expected);
  });

  // 'zh-Hant' decides before the text is looked at. 'en' behaves like no code because it is not in
  // the learner table, whereas 'ja' keeps the default voice even for English text.
  it.each([
    ['任何', 'zh-Hant', backendNeluVoiceId],
    ['Hello there', undefined, 'English_radiant_girl'],
    ['Hello there', 'en', 'English_radiant_girl'],
    ['Hello there', 'ja', 'female-shaonv'],
    ['你好', undefined, 'female-shaonv'],
  ])('neluVoiceIdForText(%j, %j) is %s', (text, code, voice) => {
    expect(neluVoiceIdForText(text, code)).toBe(voice);
  });

  // For the first row, 0.82 for A1 less 0.04 for listening and 0.01 for speech that is not English
  // gives 0.77. The unknown level Z9 starts from 0.9. Exact comparison works because the result is
  // rounded to two decimals.
  it.each([
    ['a1', 'listening', false, false, 0.77],
    ['Z9', 'dialogue', true, false, 0.9],
    ['A1', 'story', true, true, 0.79],
    ['C1', 'radio', true, false, 0.99],
    ['B2', 'story', true, false, 0.92],
    ['c1', 'radio', false, false, 0.98],
  ])('ttsSpeedForLevel(%s, %s, english %s, intro %s) is %s', (level, type, english, isIntro, speed) => {
    expect(ttsSpeedForLevel(level, type, english, { isIntro })).toBe(speed);
  });
});

describe('miniMaxTextToSpeech requests', () => {
  // Restoring the clock here, not at the end of the timeout test, keeps later tests on real timers
  // even if that test fails.
  afterEach(() => vi.useRealTimers());

  it('sends the body in order with clamped pitch and writes the MP3 into the temporary folder', async () => {
    // The space in the group id shows that it is encoded for the URL, as g%201.
    const { ai, http, files } = makeTestAi(directSettings({ miniMaxGroupId: 'g 1' }));
    http.handler = ttsOk;
    const path = await miniMaxTextToSpeech(ai, unique('你好'), 'female-shaonv', 0.94, { learnerLanguageCode: 'zh-Hans', pitch: 9 });
    await miniMaxTextToSpeech(ai, unique('你好'), 'female-shaonv', 0.94, { pitch: -9 });
    const [first, second] = http.requests;
    expect(first!.url).toBe('https://minimax.test/v1/t2a_v2?GroupId=g%201');
    expect(first!.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer mm-secret' });
    // Parsed JSON keeps the order of these keys, so comparing the list pins the order in which
    // requestTts builds the body, with the boost added last.
    expect(Object.keys(body(first!))).toEqual(['model', 'text', 'stream', 'voice_setting', 'audio_setting', 'language_boost']);
    expect(body(first!)).toMatchObject({
      model: 'speech-02-turbo',
      stream: false,
      voice_setting: { voice_id: 'female-shaonv', speed: 0.94, vol: 1, pitch: 4 },
      audio_setting: { sample_rate: 32000, bitrate: 128000, format: 'mp3', channel: 1 },
    });
    // The pitch is held to -4 through 4 at both ends: 9 was sent as 4 and -9 goes out as -4.
    expect(body(second!).voice_setting.pitch).toBe(-4);
    expect(path).toMatch(/^temp\/velmora_tts_\d+\.mp3$/);
    expect(await files.readBytes(path!)).toEqual(hexToBytes(audioHex));
  });

  it('labels speech in the mainland flavours', async () => {
    const { ai, http, files } = makeTestAi(directSettings({ labelGeneratedMedia: true }));
    http.handler = ttsOk;
    const path = await miniMaxTextToSpeech(ai, unique('Label me'), 'English_radiant_girl', 1);
    const bytes = await files.readBytes(path!);
    expect(new TextDecoder().decode(bytes.subarray(0, 3))).toBe('ID3');
    // The label goes in front and leaves the audio as it was, so the last 64 bytes must still
    // equal the decoded answer.
    expect(bytes.subarray(bytes.length - 64)).toEqual(hexToBytes(audioHex));
  });

  it('goes through the relay with the session token in relay mode', async () => {
    const { ai, http } = makeTestAi(relaySettings());
    http.handler = ttsOk;
    await expect(miniMaxTextToSpeech(ai, unique('Relay'), 'English_radiant_girl', 1)).resolves.toBeDefined();
    expect(http.requests[0]!.url).toBe('http://backend.test/ai/minimax/v1/t2a_v2');
    // The exact header match also proves that the MiniMax key is replaced by the session token,
    // not sent beside it.
    expect(http.requests[0]!.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer session-token' });
  });

  it('asks nothing without a key or text', async () => {
    const { ai, http } = makeTestAi(directSettings({ miniMaxApiKey: '' }));
    await expect(miniMaxTextToSpeech(ai, 'Hello', 'female-shaonv', 1)).resolves.toBeUndefined();
    // This service has a key, so only the blank text can be the reason for getting nothing.
    const other = makeTestAi();
    await expect(miniMaxTextToSpeech(other.ai, '   ', 'female-shaonv', 1)).resolves.toBeUndefined();
    expect([...http.requests, ...other.http.requests]).toHaveLength(0);
  });

  it('shares one running request and then answers from the cache', async () => {
    const { ai, http } = makeTestAi();
    // A placeholder until the handler runs and stores the real resolve function, which lets the
    // test hold the answer back while two callers wait.
    let answer: (r: HttpResponse) => void = () => undefined;
    http.handler = () => new Promise((resolve) => (answer = resolve));
    const text = unique('Shared line');
    const a = miniMaxTextToSpeech(ai, text, 'English_radiant_girl', 0.9);
    const b = miniMaxTextToSpeech(ai, text, 'English_radiant_girl', 0.9);
    // The request goes out only after an awaited step, so the handler may not have run yet.
    // Answering too early would call the placeholder and leave both callers waiting.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    answer(ttsOk());
    const [pa, pb] = await Promise.all([a, b]);
    expect(pa).toBeDefined();
    expect(pb).toBe(pa);
    await expect(miniMaxTextToSpeech(ai, text, 'English_radiant_girl', 0.9)).resolves.toBe(pa);
    expect(http.requests).toHaveLength(1);
    // Another speed is other audio.
    http.handler = ttsOk;
    // Speed is part of the request key, so the same text at 1 instead of 0.9 misses the cache.
    await miniMaxTextToSpeech(ai, text, 'English_radiant_girl', 1);
    expect(http.requests).toHaveLength(2);
  });

  // The status must be the number 0, so '0' as text fails too. Bad hex raises while decoding and
  // the network error raises while sending; both end as undefined, just like a refused answer.
  it.each([
    ['a non-zero status code', () => jsonResponse(200, { data: { audio: audioHex }, base_resp: { status_code: 1004 } })],
    ['a status code as text', () => jsonResponse(200, { data: { audio: audioHex }, base_resp: { status_code: '0' } })],
    ['no audio', () => jsonResponse(200, { data: { audio: ' ' }, base_resp: { status_code: 0 } })],
    ['bad hex', () => jsonResponse(200, { data: { audio: 'zz11' }, base_resp: { status_code: 0 } })],
    ['an error status', () => jsonResponse(500, 'down')],
    [
      'a network error',
      () => {
        throw new TypeError('fetch failed');
      },
    ],
  ])('gives none after %s and asks again next time', async (_name, respond) => {
    const { ai, http } = makeTestAi();
    http.handler = respond;
    const text = unique('Retry later');
    await expect(miniMaxTextToSpeech(ai, text, 'English_radiant_girl', 1)).resolves.toBeUndefined();
    http.handler = ttsOk;
    await expect(miniMaxTextToSpeech(ai, text, 'English_radiant_girl', 1)).resolves.toBeDefined();
    // Two requests prove that the failure was neither remembered as a result nor left behind as a
    // running request.
    expect(http.requests).toHaveLength(2);
  });

  it('gives up on a request that never answers, so later callers ask again', async () => {
    vi.useFakeTimers();
    const { ai, http } = makeTestAi();
    // Plays a client that honours timeoutMs by rejecting once that time has passed. If the caller
    // passed no limit, the expectation on timeoutMs below would fail.
    http.handler = (r) => new Promise((_resolve, reject) => setTimeout(() => reject(new HttpTimeoutError(r.url, r.timeoutMs!)), r.timeoutMs));
    const text = unique('Silent service');
    const first = miniMaxTextToSpeech(ai, text, 'English_radiant_girl', 1);
    // The async form lets promise callbacks run as the clock moves, so the request is sent and its
    // timer set before the 90 seconds are used up.
    await vi.advanceTimersByTimeAsync(90_000);
    await expect(first).resolves.toBeUndefined();
    expect(http.requests[0]!.timeoutMs).toBe(90_000);
    http.handler = ttsOk;
    await expect(miniMaxTextToSpeech(ai, text, 'English_radiant_girl', 1)).resolves.toBeDefined();
    expect(http.requests).toHaveLength(2);
  });

  it('decodes hex of odd length with a leading zero', () => {
    expect([...hexToBytes('abc')]).toEqual([0x0a, 0xbc]);
    // parseInt would read '0g' as 0 without complaint, so this covers the explicit check of each
    // pair.
    expect(() => hexToBytes('0g')).toThrow();
  });
});

describe('backend Traditional-Chinese voice', () => {
  // The backend takes speeds from 0.8 to 1.15: 1.3 and 0.5 are pulled to the nearest end, and 0.94
  // passes unchanged.
  it.each([
    [1.3, 1.15],
    [0.5, 0.8],
    [0.94, 0.94],
  ])('sends speed %s as %s to the backend without a token', async (speed, sent) => {
    const { ai, http, files } = makeTestAi(relaySettings());
    const mp3 = Uint8Array.of(0xff, 0xfb, 1, 2, 3);
    // The backend answers with the MP3 bytes themselves, not with hex inside JSON.
    http.handler = () => ({ status: 200, headers: { 'content-type': 'audio/mpeg' }, body: mp3 });
    const text = unique('你好嗎');
    const path = await miniMaxTextToSpeech(ai, text, backendNeluVoiceId, speed, { learnerLanguageCode: 'zh-Hant' });
    const r = http.requests[0]!;
    expect(r.url).toBe('http://backend.test/api/tts/nelu-zh-hant');
    // Even in relay mode this call carries no Authorization header, which the exact match would
    // reveal.
    expect(r.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'audio/mpeg' });
    expect(requestJson(r)).toEqual({ text, speed: sent });
    expect(await files.readBytes(path!)).toEqual(mp3);
    await miniMaxTextToSpeech(ai, text, backendNeluVoiceId, speed, { learnerLanguageCode: 'zh-Hant' });
    // The repeated call is answered from the cache, as with MiniMax voices.
    expect(http.requests).toHaveLength(1);
  });

  it('falls back to the default MiniMax voice for the same text', async () => {
    const { ai, http } = makeTestAi();
    // Only the backend route fails, so the second request has to be the MiniMax one.
    http.handler = (r) => (r.url.includes('/tts/nelu-zh-hant') ? jsonResponse(503, 'busy') : ttsOk());
    const text = unique('早安');
    await expect(miniMaxTextToSpeech(ai, text, backendNeluVoiceId, 1, { learnerLanguageCode: 'zh-Hant' })).resolves.toBeDefined();
    expect(http.requests).toHaveLength(2);
    expect(body(http.requests[1]!)).toMatchObject({ text, voice_setting: { voice_id: 'female-shaonv' } });
    // The fallback does not pass the learner code on, and Han characters alone suggest no boost,
    // so the field is missing.
    expect(body(http.requests[1]!).language_boost).toBeUndefined();
  });
});

/*
 * Runs song generations from the request to the saved audio file over fake HTTP and fake files,
 * and checks the prompt, file name and error text helpers directly. `setUp` puts a new service and
 * repository into the shared `t` and `repo`, so a test that calls it again must set its HTTP
 * handler afterwards. The handler decides what the song and text models answer, and `generate`
 * then drives the repository under fake timers. Results and errors both come back as values, so a
 * test can look at the error text and the recorded requests together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError } from '../../platform/http';
import { jsonResponse } from '../../platform/testing/fake_http';
import { directSettings, makeTestAi, relaySettings, type TestAi } from '../../engine/testing/test_ai_service';
import {
  MusicRepository,
  buildMusicPromptTiers,
  buildSafeMusicInspiration,
  musicAudioFileName,
  musicLevelGuidance,
  sanitizeMusicError,
  type MusicRequest,
} from './music_repository';
import { audioPart, captionPart, goodSong, lyricsPart, modelOf, promptOf, songAnswer, songService } from './testing/song_answers';

const request: MusicRequest = {
  excerpt: 'A harbour town wakes up.',
  level: 'B1',
  sourceTitleZh: '港口的早晨',
  stageTitle: 'Stage one',
  supportLanguageCode: 'zh-Hans',
  unitPackId: 'content_pack_0_0',
  unitTitle: 'Harbour',
};

let t: TestAi;
let repo: MusicRepository;
function setUp(settings = directSettings(), apiKey = 'AIza-key_1') {
  t = makeTestAi(settings);
  repo = new MusicRepository(t.ai, t.files, { endpoint: 'https://gemini.test', apiKey });
}

/**
 * The text model that structures the card is called through the same fake HTTP, so counts and
 * times of song attempts must leave its requests out.
 */
const songRequests = () => t.http.requests.filter((r) => modelOf(r).startsWith('lyria'));

/** Runs a generation to its end under fake timers; gives its result or its error. */
async function generate(req: MusicRequest = request): Promise<{ result?: Record<string, unknown>; error?: Error }> {
  // Both outcomes are handled before the timers run. A generation that fails while they advance
  // would otherwise be an unhandled rejection.
  const settled = repo.generateMusicCard(req).then(
    (result) => ({ result }),
    (error: Error) => ({ error }),
  );
  // The pause between attempts is a timer, so awaiting the generation without advancing the clock
  // would never end.
  await vi.runAllTimersAsync();
  return settled;
}

beforeEach(() => {
  // The fake clock also drives `Date.now()`, which lets the retry tests compare exact times.
  vi.useFakeTimers();
  setUp();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('song request settings', () => {
  it('a direct build without a key fails before any request', async () => {
    // A key made of blanks counts as no key, because the settings are trimmed before use.
    setUp(directSettings(), '  ');
    const { error } = await generate();
    expect(error?.message).toBe('Music 生成失败：Exception: missing_google_api_key');
    expect(t.http.requests).toHaveLength(0);
  });

  it('direct mode puts the key in the query; relay mode sends the session token and no key', async () => {
    t.http.handler = songService();
    await generate();
    expect(songRequests()[0]!.url).toBe('https://gemini.test/v1beta/models/lyria-3-clip-preview:generateContent?key=AIza-key_1');

    // This replaces `t`, so the handler and the recorded requests of the direct run are gone and
    // the loop below sees relay requests alone.
    setUp(relaySettings(), '');
    t.http.handler = songService();
    const { result } = await generate();
    expect(result?.audioPath).toBeTruthy();
    // The loop covers the text model's requests too. The pattern ends at `:generateContent`, so
    // any query, and with it a key, would fail the match.
    for (const r of t.http.requests) {
      expect(r.url).toMatch(/^http:\/\/backend\.test\/ai\/gemini\/v1beta\/models\/[^?]+:generateContent$/);
      expect(r.headers).toMatchObject({ Authorization: 'Bearer session-token', 'Content-Type': 'application/json' });
    }
  });

  it('a relay without the song service counts as not configured', async () => {
    setUp(relaySettings(), '');
    // The repository asks the relay for the service named "gemini"; a list without that name stops
    // the generation before a request is made.
    t.ai.setRelayServices(['deepseek']);
    const { error } = await generate();
    expect(error?.message).toContain('missing_google_api_key');
    expect(t.http.requests).toHaveLength(0);
  });
});

describe('prompt tiers and inspiration', () => {
  const inspiration = (over: Partial<Parameters<typeof buildSafeMusicInspiration>[0]> = {}) =>
    buildSafeMusicInspiration({ excerpt: '', level: 'B1', slotLabel: '', sourceTitleZh: '', stageTitle: 'S', unitTitle: 'U', variantHint: '', ...over });

  it('cuts a long excerpt at 220 units and flattens its white space', () => {
    const long = `${'word '.repeat(60)}`; // 300 characters
    // Each blank is widened to blank, newline, blank, so the expected text holds only if white
    // space is flattened before the cut. The 220 units are 44 words with their blanks, so a blank
    // stays before the dots.
    const block = inspiration({ excerpt: `  ${long.replace(/ /g, ' \n ')}  ` });
    expect(block).toContain(`Theme hints from the learning excerpt: ${long.trim().slice(0, 220)}...\n`);
    expect(inspiration({ excerpt: 'short one' })).toContain('excerpt: short one\n');
    expect(inspiration({ excerpt: ' \n ' })).not.toContain('Theme hints');
  });

  it('names the source context, the slot and the mood only when given', () => {
    const plain = inspiration();
    // Each line is cut at its first colon to leave its label. The closing line has no colon and
    // therefore appears whole.
    expect(plain.split('\n').map((l) => l.split(':')[0])).toEqual(['Stage', 'Unit', 'Target CEFR level', 'Language difficulty guidance', 'Prefer vivid motifs such as pursuit, reunion, disguise, rivalry, temptation, sacrifice, loyalty, rebellion, destiny or transformation, and make the result clearly tied to this unit and its story world, specific enough that fans recognise its mood, and fully original and legally safe.']);
    const full = inspiration({ sourceTitleZh: '港口', slotLabel: ' 初级 ', variantHint: 'sunny' });
    expect(full).toContain('\nSource context: ');
    expect(full).toContain('\nCard slot flavor: 初级\n');
    expect(full).toContain('\nExtra mood hint: sunny\n');
  });

  // The level is trimmed and put in capitals before the lookup, so " b1 " finds B1. C2 and an
  // empty level have no entry and get the general sentence.
  it.each([
    [' b1 ', 'natural intermediate vocabulary'],
    ['a1', 'very common everyday words'],
    ['C1', 'advanced, polished language'],
    ['C2', 'suited to an intermediate learner'],
    ['', 'suited to an intermediate learner'],
  ])('level %j gets its guidance', (level, expected) => {
    expect(musicLevelGuidance(level)).toContain(expected);
  });

  it('four tiers, each ending with the inspiration; only the first names the source title', () => {
    const tiers = buildMusicPromptTiers('B2', 'INSPIRATION', '港口的早晨');
    expect(tiers).toHaveLength(4);
    for (const tier of tiers) {
      expect(tier.endsWith('\nINSPIRATION')).toBe(true);
      expect(tier).toContain('CEFR level B2');
      expect(tier).toContain(musicLevelGuidance('B2'));
    }
    expect(tiers.map((x) => x.includes('Source title: 港口的早晨'))).toEqual([true, false, false, false]);
    // A title of blanks is trimmed to nothing, so even the first tier leaves its title line out.
    expect(buildMusicPromptTiers('B2', 'I', ' ')[0]).not.toContain('Source title');
  });
});

describe('song attempts', () => {
  it('two attempts per tier, 800 ms apart, each waiting up to 120 s; 429 twice ends the generation', async () => {
    const times: number[] = [];
    t.http.handler = (r) => {
      times.push(Date.now());
      return jsonResponse(429, { error: { code: 429 } });
    };
    const { error } = await generate();
    expect(error?.message).toBe('Music 生成失败：Exception: gemini_music_http_429');
    // Two requests and not eight: an error on both attempts leaves the tier loop, so the second
    // prompt is never sent.
    expect(songRequests()).toHaveLength(2);
    expect(times[1]! - times[0]!).toBe(800);
    expect(songRequests().map((r) => r.timeoutMs)).toEqual([120_000, 120_000]);
    // The whole body is compared, so an added or missing field in the request fails here.
    expect(JSON.parse(new TextDecoder().decode(songRequests()[0]!.body as Uint8Array))).toEqual({
      contents: [{ parts: [{ text: expect.stringContaining('Return AUDIO and TEXT together') }] }],
      generationConfig: { responseModalities: ['AUDIO', 'TEXT'] },
    });
  });

  it('a time-out then a success gives the second attempt, sent 800 ms after the first failed', async () => {
    const times: number[] = [];
    const service = songService();
    let first = true;
    t.http.handler = async (r) => {
      if (modelOf(r).startsWith('lyria')) times.push(Date.now());
      if (first && modelOf(r).startsWith('lyria')) {
        first = false;
        // The fake service lets the full waiting time pass before it raises the time-out, as the
        // error itself does not move the clock.
        await new Promise((resolve) => setTimeout(resolve, 120_000));
        throw new HttpTimeoutError(r.url, 120_000);
      }
      return service(r);
    };
    const { result } = await generate();
    expect(result?.title).toBe('Harbour Morning');
    // 120,000 ms until the time-out plus the 800 ms pause.
    expect(times[1]! - times[0]!).toBe(120_800);
  });

  // Reading stops at the first audio part, so lyrics placed after it are not seen and the clip
  // counts as one without lyrics. The case with three lines sends no caption, so no sentences can
  // fill the gap up to four.
  it.each<[string, ReturnType<typeof songAnswer>[], string]>([
    ['a block reason', [jsonResponse(200, { promptFeedback: { blockReason: ' PROHIBITED_CONTENT ' } })], 'Music 生成失败：当前音乐主题触发了模型限制，请换一个更泛化的主题再试。'],
    ['audio before text on every tier', [songAnswer([audioPart(), lyricsPart()])], 'Music 生成失败：Exception: lyria_music_empty'],
    ['no audio at all', [songAnswer([lyricsPart(), captionPart()])], 'Music 生成失败：Music 音频生成失败：没有返回可播放的音频。'],
    ['a body that is no object', [jsonResponse(200, [1, 2])], 'Music 生成失败：Exception: gemini_music_not_object'],
    ['parts of the wrong kind', [songAnswer(['text', audioPart()])], 'Music 生成失败：Exception: gemini_music_bad_part'],
    ['three lyric lines', [songAnswer([lyricsPart('[0:01] One\n[0:03] Two\n[0:05] Three'), audioPart()])], 'Music 生成失败：Exception: lyria_music_lyrics_too_short'],
  ])('%s', async (_name, songs, message) => {
    t.http.handler = songService({ songs });
    const { error } = await generate();
    expect(error?.message).toBe(message);
  });

  it('audio before text asks the next tier, and its answer with lyrics is taken', async () => {
    t.http.handler = songService({ songs: [songAnswer([audioPart(), lyricsPart()]), goodSong()] });
    const { result } = await generate();
    // The first 40 characters already tell the tiers apart, and the inspiration comes at the end
    // of a prompt, so it can stay empty here.
    expect(songRequests().map((r) => promptOf(r).slice(0, 40))).toEqual([
      buildMusicPromptTiers('B1', '', '')[0]!.slice(0, 40),
      buildMusicPromptTiers('B1', '', '')[1]!.slice(0, 40),
    ]);
    expect(result?.lyricsLines).toHaveLength(4);
  });

  it('four lyric lines are enough', async () => {
    // The text model answers 500 here, and the card still comes back with its four lines: a failed
    // structuring step does not fail the song.
    t.http.handler = songService({ songs: [songAnswer([lyricsPart('[0:01] One\n[0:03] Two\n[0:05] Three\n[0:07] Four'), audioPart()])], structure: jsonResponse(500, {}) });
    const { result } = await generate();
    expect((result?.lyricsLines as unknown[]).length).toBe(4);
  });
});

describe('the result and its audio file', () => {
  it('drops the audio from the map, writes it into the song folder and names it by pack, card and title', async () => {
    t.http.handler = songService();
    const { result } = await generate();
    // The order counts in this comparison. `audioPath` comes last because it is added after the
    // audio fields have been removed.
    expect(Object.keys(result!)).toEqual(['id', 'title', 'introZh', 'homeSubtitleEn', 'phrasePoints', 'lyricsLines', 'durationMs', 'questions', 'generationSource', 'audioPath']);
    // The card id already begins with the pack id, so the pack appears twice in the file name.
    expect(result!.audioPath).toBe('support/velmora_music_audio/content_pack_0_0_content_pack_0_0_music_harbour_morning.mp3');
    expect(result!.durationMs).toBe(12_500);
    // The file must hold the decoded bytes, not the base64 text; "ID3" is the tag that can open an
    // MP3 file.
    expect(new TextDecoder().decode(t.files.files.get(result!.audioPath as string)!.slice(0, 3))).toBe('ID3');
  });

  // Every run of other characters becomes one "_", dots and slashes included, so "../../up" turns
  // into "_up" and cannot leave the folder. Hyphens stay, and a type without "wav" in it gets the
  // ending mp3.
  it.each([
    ['content_pack_0_0', 'content_pack_0_0_music', 'Run, Boy Run!', 'audio/wav', 'content_pack_0_0_content_pack_0_0_music_run_boy_run_.wav'],
    ['p', 'c', 'x', 'audio/mpeg', 'p_c_x.mp3'],
    ['p', 'c', 'x', 'audio/ogg', 'p_c_x.mp3'],
    ['../../up', 'c/../d', '歌曲 ..', 'audio/x-wav', '_up_c_d_.wav'],
    ['P__1', 'C', '__A--b__', 'audio/mpeg', 'p_1_c_a--b_.mp3'],
  ])('file name of %s / %s / %s (%s)', (pack, card, title, mime, expected) => {
    expect(musicAudioFileName(pack, card, title, mime)).toBe(expected);
  });

  // The first text holds characters outside the base64 alphabet; the second has five characters,
  // which is no multiple of four. The card itself is still returned.
  it.each([
    ['not base64', 'not base64!!'],
    ['a broken length', 'QUJDR'],
  ])('audio that is %s gives no file and no path', async (_name, data) => {
    t.http.handler = songService({ songs: [songAnswer([lyricsPart(), audioPart(data)])] });
    const { result } = await generate();
    expect(result!.audioPath).toBeUndefined();
    expect(t.files.files.size).toBe(0);
  });

  it('a write that fails gives no path and no error', async () => {
    t.files.failWrites = true;
    t.http.handler = songService();
    const { result } = await generate();
    expect(result!.audioPath).toBeUndefined();
  });
});

describe('the learner-facing error text', () => {
  // The host is matched in any case, so GEMINI.test counts as a network failure. The key is masked
  // up to the "&", which leaves the rest of the query readable.
  it.each([
    ['SocketException: connection reset', '当前网络无法连接 Gemini 音乐服务，请稍后重试。'],
    ['Connection timed out', '当前网络无法连接 Gemini 音乐服务，请稍后重试。'],
    ['Failed host lookup: x', '当前网络无法连接 Gemini 音乐服务，请稍后重试。'],
    ['TypeError: fetch failed for https://GEMINI.test/v1beta', '当前网络无法连接 Gemini 音乐服务，请稍后重试。'],
    ['Exception: gemini_music_blocked_PROHIBITED_CONTENT', '当前音乐主题触发了模型限制，请换一个更泛化的主题再试。'],
    ['Exception: gemini_music_empty', 'Music 音频生成失败：没有返回可播放的音频。'],
    ['  Bad https://x.example/?key=AIza-ab_12cd&alt=1 answer  ', 'Bad https://x.example/?key=***&alt=1 answer'],
    ['Exception: gemini_music_http_500', 'Exception: gemini_music_http_500'],
  ])('%s', (failure, expected) => {
    expect(sanitizeMusicError(failure, 'https://gemini.test')).toBe(expected);
  });

  it('an endpoint without a host name never matches a text', () => {
    // Every text contains the empty string, so without the check for an empty host this would come
    // back as the network message.
    expect(sanitizeMusicError('Exception: gemini_music_http_500', 'not a url')).toBe('Exception: gemini_music_http_500');
  });

  it('an error raised with a message reads "Exception: …"', () => {
    expect(sanitizeMusicError(new Error('gemini_music_http_429'), 'https://gemini.test')).toBe('Exception: gemini_music_http_429');
  });
});

/*
 * Drives the unit's song from a repository result to the music screen, with a fake platform and a
 * repository whose answers each test releases by hand. The card and clip tests call plain
 * functions on built results; the later ones share app, platform and repo, which are rebuilt
 * before each test. Those follow a fixed order: start the call without awaiting it, flush the fake
 * timers so the request reaches the repository, release it with finish, then await the call.
 * Awaiting the call before finish would hang, because the request stays pending until then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/app_state';
import { AppRoute, LoadingTarget } from '../../core/app_route';
import { JsonReadError, type JsonMap } from '../../core/json_read';
import { MusicLyricLineData, MusicPhrasePointData } from '../../core/records/music_card';
import { loadSnapshotForCurrentAccount } from '../../core/snapshot_loader';
import { createApp } from '../../app/create_app';
import { retryLoading } from '../../loading/loading_sessions';
import { freshUnit, makePipelineApp } from '../../generation/testing/pipeline_fixtures';
import type { FakePlatform } from '../../platform/testing/fake_platform';
import { writeCurrentUnit } from '../../generation/current_unit';
import type { MusicRepository } from './music_repository';
import {
  buildFallbackMusicSingAlongClips,
  closeMusicToPrevious,
  generateMusicForCurrentUnit,
  isMusicPlayable,
  musicCardFromResult,
  openMusicFromProfile,
} from './music_generation';
import { structureAnswer } from './testing/song_answers';

/**
 * The folder matters: isMusicPlayable accepts a path only inside the app's song folder.
 */
const audioPath = (packId: string) => `support/velmora_music_audio/${packId}_song.mp3`;

/** A result as the repository gives it, with its file written. */
function resultFor(packId: string, over: JsonMap = {}): JsonMap {
  // There is no singAlongClips key, so musicCardFromResult has to build the clips from lines and
  // phrases. The overrides are spread last, so even an undefined value replaces the default, which
  // is how a test takes a field away.
  const s = structureAnswer();
  return {
    id: `${packId}_music`,
    title: s.title,
    introZh: 'DJ drop the beat',
    homeSubtitleEn: s.homeSubtitleEn,
    phrasePoints: s.phrasePoints,
    lyricsLines: (s.lyricsLines as JsonMap[]).map((l, i) => ({ ...l, startMs: i * 3500 })),
    durationMs: 12_500.9,
    questions: s.questions,
    generationSource: 'client_gemini',
    audioPath: audioPath(packId),
    ...over,
  };
}

interface FakeRepo {
  /**
   * Holds the requests in call order, failed ones included, so its length tells how many
   * generations were started.
   */
  calls: JsonMap[];
  /** Resolves the oldest pending call with a result (or fails it). */
  finish(outcome?: JsonMap | Error): Promise<void>;
}

/**
 * Puts a stub on the app that has only generateMusicCard. Each call records its request and
 * returns a promise that stays open until finish settles it, which lets a test change the app
 * while a song is being made.
 */
function fakeRepository(app: AppState, platform: FakePlatform): FakeRepo {
  const calls: JsonMap[] = [];
  const pending: Array<{ packId: string; resolve: (v: JsonMap) => void; reject: (e: Error) => void }> = [];
  app.musicRepository = {
    generateMusicCard: (request: JsonMap) => {
      calls.push(request);
      return new Promise<JsonMap>((resolve, reject) => pending.push({ packId: String(request.unitPackId), resolve, reject }));
    },
  } as unknown as MusicRepository;
  return {
    calls,
    async finish(outcome) {
      // Calls are settled in the order they came in. One must already be waiting, so the timers
      // have to be flushed between starting a generation and calling this.
      const call = pending.shift()!;
      if (outcome instanceof Error) call.reject(outcome);
      else {
        // The default result is built from the requesting unit's packId, so a test can tell by the
        // card's id which unit a song was made for.
        const result = outcome ?? resultFor(call.packId);
        // Without the file the new card would not be playable, and generateMusicForCurrentUnit
        // would start another generation in its second round and wait for an answer nobody
        // releases.
        if (typeof result.audioPath === 'string') await platform.files.writeBytes(result.audioPath, new Uint8Array([1, 2, 3]));
        call.resolve(result);
      }
      // Lets the code waiting on the result run on, so that the card is stored or removed, and a
      // follow-up request is made, before finish returns.
      await vi.runAllTimersAsync();
    },
  };
}

let app: AppState;
let platform: FakePlatform;
let repo: FakeRepo;

beforeEach(() => {
  // Fake timers go in before the app is built, so that timers set from then on are run by
  // runAllTimersAsync.
  vi.useFakeTimers();
  ({ app, platform } = makePipelineApp());
  writeCurrentUnit(app, freshUnit(0, 0));
  repo = fakeRepository(app, platform);
});
afterEach(() => {
  vi.useRealTimers();
});

const loadingResults = () =>
  app.pendingAnalyticsEvents.filter((e) => e.eventName === 'loading_result').map((e) => e.properties as JsonMap);
const settle = async <T>(p: Promise<T>) => {
  // Both handlers are attached before the timers run, so a rejection during the flush is already
  // handled and comes back as an error value instead of failing the test run as unhandled.
  const out = p.then((value) => ({ value }), (error: Error) => ({ error }));
  await vi.runAllTimersAsync();
  return out;
};
/**
 * Read anew on each call, so it follows the current unit; a test that switches units must save the
 * earlier id first.
 */
const packId = () => app.currentUnit!.packId;

describe('assembling the card', () => {
  const unit = freshUnit(0, 0, 'Harbour');

  it('takes the result as it stands, with clips built from the lines', () => {
    const card = musicCardFromResult(resultFor('p'), unit, 'en');
    expect(card.id).toBe('p_music');
    expect(card.title).toBe('Harbour Morning');
    expect(card.durationMs).toBe(12_500);
    expect(card.singAlongClips.map((c) => [c.sourceIndex, c.phrase, c.promptHint])).toEqual([
      [0, 'walk with me', 'Sing this line'],
      [3, 'start again', 'Sing this line'],
    ]);
  });

  // Blank entries are dropped before counting: the first row keeps three of its four lines where
  // four are needed, the second keeps one phrase where exactly two are needed. The path in the
  // third row is trimmed to nothing.
  it.each<[string, JsonMap, string]>([
    ['three usable lines', { lyricsLines: [{ en: 'a' }, { en: 'b' }, { en: 'c' }, { en: '  ' }] }, 'Music 生成失败：歌词内容不足。'],
    ['one usable phrase', { phrasePoints: [{ en: 'walk with me' }, { en: ' ' }] }, 'Music 生成失败：短语知识点没有生成完整。'],
    ['no audio path', { audioPath: '  ' }, 'Music 生成失败：没有生成可播放的音频。'],
  ])('%s fails with its message', (_name, over, message) => {
    expect(() => musicCardFromResult(resultFor('p', over), unit, 'en')).toThrow(message);
  });

  // The element readers run before the card's own checks, so their error comes through unchanged
  // and not as one of the messages above.
  it('a result element its reader rejects fails the generation', () => {
    expect(() => musicCardFromResult(resultFor('p', { questions: [{ options: {} }] }), unit, 'en')).toThrow(JsonReadError);
  });

  // Titles are trimmed before the comparison, so a placeholder title with spaces around it is
  // still replaced by the unit's title.
  it.each([
    ['', 'Harbour 轻唱版'],
    ['歌曲标题', 'Harbour 轻唱版'],
    [' 中文标题 ', 'Harbour 轻唱版'],
    [' Sea Song ', 'Sea Song'],
  ])('title %j reads %j', (title, expected) => {
    expect(musicCardFromResult(resultFor('p', { title }), unit, 'en').title).toBe(expected);
  });

  // The id falls back to the unit's own packId, not to the 'p' given to resultFor. A subtitle that
  // is not a string counts as missing, and the question with two options is dropped without an
  // error.
  it('falls back for id, subtitle and length, and keeps questions of exactly three options', () => {
    const card = musicCardFromResult(
      resultFor('p', { id: '  ', homeSubtitleEn: 3, durationMs: undefined, questions: [{ options: ['a', 'b'] }, { options: ['a', 'b', 'c'] }] }),
      unit,
      'en',
    );
    expect([card.id, card.homeSubtitleEn, card.durationMs, card.questions.length]).toEqual([
      `${unit.packId}_music`,
      'A catchy learning song turns this unit into a playful English warm-up.',
      28_000,
      1,
    ]);
  });
});

describe('sing-along clips', () => {
  const lines = [0, 4000, 9000].map((startMs, i) => new MusicLyricLineData({ en: ['Walk with me', 'Boats come in', 'Start again now'][i]!, translation: `t${i}`, isHook: false, startMs, sourceIndex: i }));
  const phrase = (en: string) => new MusicPhrasePointData({ en, translation: '' });
  const spans = (clips: ReturnType<typeof buildFallbackMusicSingAlongClips>) => clips.map((c) => [c.sourceIndex, c.startMs, c.endMs, c.phrase]);

  it.each<[string, string[], unknown[]]>([
    ['phrases found in lines 1 and 2', ['BOATS come', 'start again'], [[1, 3720, 9320, 'BOATS come'], [2, 8720, 11_600, 'start again']]],
    ['no phrase found', ['x y', 'z w'], [[0, 0, 4320, 'x y'], [1, 3720, 9320, 'z w']]],
    ['two phrases of one line', ['walk with', 'with me'], [[0, 0, 4320, 'walk with'], [0, 0, 4320, 'with me']]],
    ['no phrase points', [], [[0, 0, 4320, ''], [1, 3720, 9320, '']]],
  ])('%s', (_name, phrases, expected) => {
    expect(spans(buildFallbackMusicSingAlongClips(lines, phrases.map(phrase), 'en'))).toEqual(expected);
  });

  it.each([
    ['en', 'Sing this line'],
    ['zh-Hans', '跟着唱一句'],
    ['ja', 'この一行を歌おう'],
    ['de', 'Sing this line'],
  ])('the prompt hint in %s', (code, hint) => {
    expect(buildFallbackMusicSingAlongClips(lines, [], code)[0]!.promptHint).toBe(hint);
  });

  // For the line at 100 the lead of 280 would give -180, so the clip starts at 0. The next line's
  // 500 + 320 = 820 is less than 100 + 1400 = 1500, so the minimum length sets the end.
  it('a start near the song\'s beginning does not go below zero, and the end has its minimum length', () => {
    const close = [100, 500].map((startMs, i) => new MusicLyricLineData({ en: `l${i}`, translation: '', isHook: false, startMs, sourceIndex: i }));
    expect(spans(buildFallbackMusicSingAlongClips(close, [], 'en'))).toEqual([[0, 0, 1500, ''], [1, 220, 3100, '']]);
  });
});

describe('making the current unit\'s song', () => {
  // Both calls pass the playable check before a song exists; the second finds the first one's task
  // on the app and awaits it.
  it('two calls make one generation and both end with it', async () => {
    const first = generateMusicForCurrentUnit(app);
    const second = generateMusicForCurrentUnit(app);
    await vi.runAllTimersAsync();
    expect(repo.calls).toHaveLength(1);
    expect(repo.calls[0]).toMatchObject({ unitPackId: packId(), level: 'B1', supportLanguageCode: 'zh-Hans', stageTitle: 'Stage one', unitTitle: 'Time and space' });
    await repo.finish();
    await Promise.all([first, second]);
    expect(app.currentUnit!.musicReady).toBe(true);
    expect(app.unitProgressMap.get(packId())!.music!.title).toBe('Harbour Morning');
    // The newest log entry comes first, so done stands before start; slice cuts the nine
    // characters ahead of the message.
    expect(app.diagnosticLog.map((l) => l.slice(9))).toEqual(['music:generate_done', 'music:generate_start']);
    expect(await isMusicPlayable(app, app.currentUnit)).toBe(true);
  });

  it('a failure removes the card, saves the unit and raises', async () => {
    // The old card is marked ready but its file was never written, so it is not playable and a new
    // generation runs.
    writeCurrentUnit(app, app.currentUnit!.copyWith({ musicReady: true, music: musicCardFromResult(resultFor('old'), app.currentUnit!, 'en') }));
    const run = settle(generateMusicForCurrentUnit(app));
    await vi.runAllTimersAsync();
    await repo.finish(new Error('Music 生成失败：Exception: gemini_music_http_500'));
    expect((await run as { error: Error }).error.message).toContain('gemini_music_http_500');
    expect(app.currentUnit!.music).toBeUndefined();
    expect(app.currentUnit!.musicReady).toBe(false);
    expect(app.diagnosticLog[0]).toContain('music:error Exception: Music 生成失败：Exception: gemini_music_http_500');
    expect(app.musicGenerationTask).toBeUndefined();
    const saved = platform.keyValueStore.getString('velmora_mobile_snapshot_v1_acc1')!;
    expect(saved).toContain('"musicReady":false');
  });

  it('the song reaches the unit it was made for when the learner moved on, and the new unit gets its own', async () => {
    const started = packId();
    const run = settle(generateMusicForCurrentUnit(app));
    await vi.runAllTimersAsync();
    writeCurrentUnit(app, freshUnit(0, 1, 'Black holes'));
    // This call joins the task running for the first unit. When that ends, its second round finds
    // the new unit without a song and gets one made.
    const joined = settle(generateMusicForCurrentUnit(app));
    await repo.finish();
    expect(app.unitProgressMap.get(started)!.musicReady).toBe(true);
    expect(app.currentUnit!.packId).not.toBe(started);
    expect(repo.calls.map((c) => c.unitPackId)).toEqual([started, packId()]);
    await repo.finish();
    // The first call can only be awaited here: its second round also sees the new unit and waits
    // for that unit's song.
    await run;
    await joined;
    expect(app.currentUnit!.musicReady).toBe(true);
    expect(app.currentUnit!.music!.id).toBe(`${packId()}_music`);
  });
});

describe('opening the song', () => {
  // The missing unit is reported before a loading session begins, so the route stays and no
  // loading result is recorded.
  it('no unit: the message, and no loading session', async () => {
    app.currentUnit = undefined;
    app.route = AppRoute.profile;
    await expect(openMusicFromProfile(app)).rejects.toThrow('当前还没有可用于生成音乐题型的学习单元。');
    expect(app.route).toBe(AppRoute.profile);
    expect(loadingResults()).toEqual([]);
  });

  it('a playable card opens the music route at once and still reports loading success', async () => {
    await generateAndFinish();
    app.route = AppRoute.profile;
    // Set to true so that the false expected below must come from opening the song.
    app.dialogueOpenedFromHome = true;
    app.pendingAnalyticsEvents = [];
    await openMusicFromProfile(app);
    expect([app.route, app.musicReturnRoute, app.dialogueOpenedFromHome]).toEqual([AppRoute.music, AppRoute.profile, false]);
    expect(repo.calls).toHaveLength(1);
    expect(app.pendingAnalyticsEvents.map((e) => e.eventName)).toEqual(['loading_result']);
    expect(loadingResults()[0]).toMatchObject({ loadingTarget: 'music', result: 'success' });
  });

  // The unit still says its music is ready; only the check for the file shows that the song has to
  // be made again.
  it('a deleted file is made again behind the loading screen', async () => {
    await generateAndFinish();
    await platform.files.delete(app.currentUnit!.music!.audioPath);
    const open = settle(openMusicFromProfile(app));
    await vi.runAllTimersAsync();
    expect([app.route, app.loadingTarget, app.loadingTitle]).toEqual([AppRoute.loading, LoadingTarget.music, '正在准备音乐实验题']);
    expect(app.loadingSubtitle).toBe('会先生成这组内容对应的音乐卡片，再进入播放页。');
    await repo.finish();
    await open;
    expect(repo.calls).toHaveLength(2);
    expect(app.route).toBe(AppRoute.music);
  });

  it('a failure shows "Exception: …" with a retry that works', async () => {
    const open = settle(openMusicFromProfile(app));
    await vi.runAllTimersAsync();
    await repo.finish(new Error('Music 生成失败：当前音乐主题触发了模型限制，请换一个更泛化的主题再试。'));
    expect(await open).toHaveProperty('error');
    expect(app.route).toBe(AppRoute.loading);
    expect(app.loadingError).toBe('Exception: Music 生成失败：当前音乐主题触发了模型限制，请换一个更泛化的主题再试。');
    // The generation logs its own music:error first, so the loading screen's entry, written later,
    // is the one on top.
    expect(app.diagnosticLog[0]).toContain('music_loading:error Exception: Music 生成失败');
    expect(loadingResults().at(-1)).toMatchObject({ result: 'failure', failureReason: app.loadingError });

    const retry = settle(retryLoading(app));
    await vi.runAllTimersAsync();
    expect(app.loadingError).toBeUndefined();
    await repo.finish();
    await retry;
    expect(app.route).toBe(AppRoute.music);
  });

  // Once the generation ends, openMusicFromProfile sees that its loading session is no longer
  // shown and returns without touching the route. The card was stored before that check, so the
  // song is kept.
  it('leaving the loading screen meanwhile keeps the learner where they went', async () => {
    const open = settle(openMusicFromProfile(app));
    await vi.runAllTimersAsync();
    app.route = AppRoute.home;
    await repo.finish();
    await open;
    expect(app.route).toBe(AppRoute.home);
    expect(app.currentUnit!.musicReady).toBe(true);
  });

  it.each([
    [AppRoute.profile, AppRoute.profile],
    [undefined, AppRoute.home],
  ])('leaving the screen opened from %s goes to %s and forgets the way back', (returnRoute, expected) => {
    app.route = AppRoute.music;
    app.musicReturnRoute = returnRoute;
    closeMusicToPrevious(app);
    expect([app.route, app.musicReturnRoute]).toEqual([expected, undefined]);
  });

  it('the card and its file survive a reload', async () => {
    await generateAndFinish();
    // The second app shares the platform, and with it the stored snapshot and song file. The
    // account is set before loading because the snapshot belongs to the current account.
    const reloaded = createApp(platform);
    reloaded.accounts = app.accounts;
    reloaded.currentAccount = app.currentAccount;
    await loadSnapshotForCurrentAccount(reloaded);
    expect(reloaded.currentUnit!.music!.toJson()).toEqual(app.currentUnit!.music!.toJson());
    expect(await isMusicPlayable(reloaded, reloaded.currentUnit)).toBe(true);
  });

  it.each([
    ['outside the song folder', 'support/velmora_card_covers/song.mp3'],
    ['climbing out of it', 'support/velmora_music_audio/../x.mp3'],
    ['in a sub-folder', 'support/velmora_music_audio/a/x.mp3'],
  ])('a stored path %s is never playable', async (_name, path) => {
    await platform.files.writeBytes(path.replace('/../', '/'), new Uint8Array([1]));
    // Building the card accepts any path that is not blank; the folder is checked only when
    // isMusicPlayable is asked.
    const card = musicCardFromResult(resultFor('p', { audioPath: path }), app.currentUnit!, 'en');
    writeCurrentUnit(app, app.currentUnit!.copyWith({ musicReady: true, music: card }));
    expect(await isMusicPlayable(app, app.currentUnit)).toBe(false);
  });
});

/**
 * Gives the current unit a playable song, its file included, as the starting point for the tests
 * on opening and reloading.
 */
async function generateAndFinish(): Promise<void> {
  const run = generateMusicForCurrentUnit(app);
  await vi.runAllTimersAsync();
  await repo.finish();
  await run;
}

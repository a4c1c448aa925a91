/*
 * Runs the story task of the current unit against a scripted model and speech service, then checks
 * what is stored, logged, reported and requested. `storyApp` builds the app, wraps the scripted
 * HTTP handler and can hold back the dialogue stage; a test starts the task, moves the fake clock
 * and reads the outcome through `logged`, `events` and `speechAsks`. The console spy, the stub
 * table and the clock are shared, so hooks reset them around each test. A second group skips
 * generation and calls the opening-audio prefetch directly with hand-made cards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/app_state';
import { UserProfile, kDefaultAppContent } from '../../core/records/learning_content';
import { StoryCardData, StoryLineData } from '../../core/records/story_card';
import { generateStoryForCurrentUnit } from '../../generation/card_generation_tasks';
import { freshUnit, makePipelineApp, readyUnit } from '../../generation/testing/pipeline_fixtures';
import { enterLoadingForHome } from '../../loading/loading_sessions';
import { AppRoute } from '../../core/app_route';
import { jsonResponse, requestJson } from '../../platform/testing/fake_http';
import type { HttpRequest } from '../../platform/http';
import { prefetchStoryOpeningAudio } from './story_opening_audio';
import { storyIntroFallbackPool } from './story_text_repair';
import {
  chatPromptsOf,
  goodDialogueAnswer,
  goodMetaAnswer,
  scriptStoryChat,
  stageRequests,
  storyChatStageOf,
  type StoryChatScript,
} from './testing/story_chat';
import { clearStubs } from '../../core/testing/stubbable';

/** Functions of other modules a test replaces for a while; each goes back after the test. */
const stubs = vi.hoisted(() => ({}) as Record<string, unknown>);
// Vitest lifts `vi.mock` above the imports, so the factory can use only `stubs`, which
// `vi.hoisted` lifts too, and modules it loads itself. The array names the one function that a
// test may replace by setting an entry of the same name in `stubs`.
vi.mock('./story_portraits', async (load) => (await import('../../core/testing/stubbable')).stubbable(await load(), stubs, ['startStorySpeakerAvatarsInBackground']));
afterEach(() => clearStubs(stubs));

/**
 * The spy both silences the output and records it: `logged` reads the recorded calls and cuts off
 * a prefix of fixed width, so a time stamp of another length would break the comparisons.
 */
const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);

/** Every diagnostic line in order (the state keeps only the newest few). */
const logged = () =>
  consoleLog.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('velmora_log ')).map((l) => l.slice('velmora_log 00:00:00 '.length));
/**
 * Takes the events still pending in the app, in order, and keeps just their properties, so a test
 * can compare the whole list and notice a duplicate.
 */
const events = (app: AppState, name: string) =>
  app.pendingAnalyticsEvents.filter((e) => e.eventName === name).map((e) => e.properties as Record<string, unknown>);

/**
 * The parts of a speech request that decide how it sounds, flattened out of the nested body so
 * that one literal can state a whole request.
 */
interface SpeechAsk {
  text: string;
  voice: string;
  speed: number;
  pitch: number;
  boost: string | undefined;
}

/**
 * Keeps the order of the requests, which lets the tests tell the intro (first) from the opening
 * line (second).
 */
function speechAsks(requests: readonly HttpRequest[]): SpeechAsk[] {
  return requests
    .filter((r) => storyChatStageOf(r) === 'speech')
    .map((r) => {
      const b = requestJson(r) as { text: string; voice_setting: { voice_id: string; speed: number; pitch: number }; language_boost?: string };
      return { text: b.text, voice: b.voice_setting.voice_id, speed: b.voice_setting.speed, pitch: b.voice_setting.pitch, boost: b.language_boost };
    });
}

/**
 * Builds an app whose story calls follow the script, with a fresh current unit and no request sent
 * yet. The returned `gate` can stop the dialogue stage and remembers the status the unit had
 * there.
 */
function storyApp(script: StoryChatScript, options: { level?: string; random?: () => number } = {}) {
  const { app, platform } = makePipelineApp({ level: options.level });
  if (options.random) platform.random = options.random;
  scriptStoryChat(platform.http, script);
  // The scripted handler has to be read after `scriptStoryChat` and before the wrapper is
  // installed below; read any later, it would be the wrapper itself, calling itself without end.
  const story = platform.http.handler;
  // A placeholder until the promise below hands over its resolver. `gate.open` looks the variable
  // up when it is called, so it reaches the real resolver and not this empty function.
  let opened: () => void = () => undefined;
  /** Stage 1 waits for `open()` when the test holds it. */
  const gate = { held: false, statusAtStage1: '', open: () => opened() };
  const held = new Promise<void>((resolve) => (opened = resolve));
  // The backend's own calls (status uploads, analytics) are not what these tests look at.
  platform.http.handler = async (r) => {
    const stage = storyChatStageOf(r);
    if (stage === 'other') return jsonResponse(404, {});
    if (stage === 'dialogue') {
      // `||=` keeps the first status that is not empty, so a retry of the dialogue stage cannot
      // overwrite what the first attempt saw. It is noted before the wait, while the task is
      // certainly still running.
      gate.statusAtStage1 ||= app.currentUnit?.storyGenerationStatus ?? '';
      if (gate.held) await held;
    }
    return story(r);
  };
  app.currentUnit = freshUnit();
  return { app, http: platform.http, gate };
}

// A stored story's follow-up work comes with its first call; loaded here so that the fake clock sees only the app's own waits.
beforeAll(() => import('./story_after_generation'));

beforeEach(() => {
  // With the fake clock no timer fires by itself: a test has to advance the time before it awaits
  // anything that waits on a timer.
  vi.useFakeTimers();
  // `mockClear` forgets the recorded calls but keeps the silent implementation, so each test sees
  // only its own log lines.
  consoleLog.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the story task of the current unit', () => {
  it('generates once for two starts, marks the card generating, then stores the mapped card as a success', async () => {
    const { app, http, gate } = storyApp({ dialogue: [goodDialogueAnswer], meta: [goodMetaAnswer] });
    const avatars = vi.fn();
    stubs.startStorySpeakerAvatarsInBackground = avatars;
    // Both starts happen without an `await` between them, so the second finds the first still
    // running. The `toBe` below demands the very same promise, not just an equal result.
    const first = generateStoryForCurrentUnit(app);
    const second = generateStoryForCurrentUnit(app);
    expect(second).toBe(first);
    await first;
    // The work that follows a stored story is not part of the awaited task. Advancing by zero lets
    // pending promises and zero-delay timers finish before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.statusAtStage1).toBe('generating');

    const unit = app.currentUnit!;
    expect([unit.storyReady, unit.storyGenerationStatus]).toEqual([true, 'success']);
    expect(stageRequests(http, 'dialogue')).toHaveLength(1);
    const card = unit.story;
    // The id comes from the story already in the unit, since `generateStoryCardForUnit` passes
    // `unit.story.id` on; the generated story has no say in it.
    expect(card.id).toBe('discovered_brief_history_time_story_0_0');
    expect(card).toMatchObject({ title: '时间的起点', scene: '雨夜图书馆', homeHeadline: '雨夜图书馆里，Leo 第一次听懂时间的起点' });
    // A new card starts with an empty portrait map, and the stub above keeps the portrait work
    // from running.
    expect(card.speakerAvatarPaths.size).toBe(0);
    // Maps keep insertion order, so these two checks also fix the order in which the speakers were
    // profiled.
    expect([...card.speakerDisplayNames]).toEqual([['Narrator', 'Narrator'], ['Nina', 'Nina'], ['Leo', 'Leo']]);
    expect([...card.speakerGenders]).toEqual([['Narrator', 'narrator'], ['Nina', 'female'], ['Leo', 'male']]);
    expect(card.lines.map((l) => l.en)).toEqual(goodDialogueAnswer.lines.map((l) => l.en));
    expect(card.checkpoints.map((c) => c.afterLine)).toEqual([4, 6]);
    // The stored card reads back as it was written.
    expect(StoryCardData.fromJson(card.toJson()).toJson()).toEqual(card.toJson());
    // Identity matters here: the progress map and `currentUnit` must hold one object, or later
    // updates of one would be missed by the other.
    expect(app.unitProgressMap.get(unit.packId)).toBe(unit);
    expect(events(app, 'card_generation_success').map((p) => p.cardType)).toEqual(['story']);

    // The portraits start, and the opening audio is asked for in the voices the screen will use.
    expect(avatars).toHaveBeenCalledTimes(1);
    expect(logged().filter((l) => l.startsWith('story:generate') || l.startsWith('story:prefetch'))).toEqual([
      'story:generate_start',
      'story:generate_done',
      'story:prefetch_intro_audio_start',
      'story:prefetch_first_line_audio_start',
      'story:prefetch_opening_audio_dispatched',
    ]);
    expect(speechAsks(http.requests)).toEqual([
      { text: card.introZh, voice: 'female-shaonv', speed: 0.86, pitch: 0, boost: 'Chinese' },
      // "nina" sums to 422; 422 mod 3 is 2, so the pitch is 1.
      { text: 'Do you ever wonder where time really begins?', voice: 'English_radiant_girl', speed: 0.88, pitch: 1, boost: 'English' },
    ]);
  });

  it.each([
    ['A2', 'A2', 0.82],
    ['', 'B1', 0.86],
  ])('with the profile level %j generates at %s and prefetches the intro at %f', async (level, used, introSpeed) => {
    // Puts the level into the intro (`无` for the blank one), so the two cases ask for speech of
    // different texts.
    const meta = { ...goodMetaAnswer, introZh: `${goodMetaAnswer.introZh}，${level || '无'}级别` };
    const { app, http } = storyApp({ dialogue: [goodDialogueAnswer], meta: [meta] }, { level });
    await generateStoryForCurrentUnit(app);
    await vi.advanceTimersByTimeAsync(0);
    // The line breaks around the level make the check cover a whole line of the prompt, not a
    // chance match inside other text.
    expect(chatPromptsOf(stageRequests(http, 'dialogue')[0]!).user).toContain(`\n学习者水平：${used}\n`);
    expect(speechAsks(http.requests)[0]?.speed).toBe(introSpeed);
  });

  it('without a profile generates at B1', async () => {
    const { app, http } = storyApp({ dialogue: [goodDialogueAnswer], meta: [goodMetaAnswer] });
    app.profile = undefined;
    await generateStoryForCurrentUnit(app);
    expect(chatPromptsOf(stageRequests(http, 'dialogue')[0]!).user).toContain('\n学习者水平：B1\n');
  });

  it('draws the stock intro from the platform\'s random source', async () => {
    // The `null` meta answer leaves the story without an intro of its own, and the constant 0.6
    // makes the draw repeatable: it lands on index 2 of the pool.
    const { app } = storyApp({ dialogue: [goodDialogueAnswer], meta: [null] }, { random: () => 0.6 });
    const task = generateStoryForCurrentUnit(app);
    // The timers run before the task is awaited, because nothing else moves the clock and the
    // `await` alone could hang.
    await vi.runAllTimersAsync();
    await task;
    expect(app.currentUnit!.story.introZh).toBe(storyIntroFallbackPool('zh-Hans')[2]);
  });

  it('fails with the generation message when no attempt gives a story, and no key reaches a log or an event', async () => {
    // The address in the message carries a key on purpose: the checks below follow this text
    // through the logs and events and expect the key masked as `***`.
    const leak = new Error('connect failed https://upstream.test/v1/chat?key=sk-live-123');
    const { app, http } = storyApp({ dialogue: [leak, null, leak] });
    const task = generateStoryForCurrentUnit(app);
    // The handler is attached before the clock moves. Otherwise the task could reject while the
    // timers run, and Node would report an unhandled rejection.
    const outcome = task.catch((e: unknown) => e);
    await vi.runAllTimersAsync();
    const error = (await outcome) as Error;
    expect(error.message).toBe('Story 生成失败：模型没有返回可用结果。');
    expect(stageRequests(http, 'dialogue')).toHaveLength(3);
    const unit = app.currentUnit!;
    expect([unit.storyReady, unit.storyGenerationStatus]).toEqual([false, 'failed']);
    expect(logged()).toContain('story:error Exception: Story 生成失败：模型没有返回可用结果。');
    expect(logged()).toContain('story:dialogue_stage_error attempt=1 Exception: connect failed https://upstream.test/v1/chat?key=***');
    const [failed] = events(app, 'card_generation_failed');
    expect(failed?.errorPreview).toBe('Exception: Story 生成失败：模型没有返回可用结果。');
    // Searches the serialised log and events as a whole, so the key is found wherever it is
    // nested.
    expect(JSON.stringify([app.diagnosticLog, app.pendingAnalyticsEvents])).not.toContain('sk-live-123');
    expect(speechAsks(http.requests)).toEqual([]);
  });

  it('leaves the loading screen on its error and retry when the model never gives a story', async () => {
    // The JSON stops right after the opening bracket, so an answer does arrive but holds no story
    // to parse.
    const { app, http } = storyApp({ dialogue: [{ text: '{"lines": [' }] });
    // Only the story is set back to idle on an otherwise ready unit, so the loading screen depends
    // on this task alone.
    app.currentUnit = readyUnit().copyWith({ storyReady: false, storyGenerationStatus: 'idle' });
    const loading = enterLoadingForHome(app);
    // Far more fake time than one task needs: the pipeline has to use up its own repeats before
    // `enterLoadingForHome` settles.
    await vi.advanceTimersByTimeAsync(100_000);
    await loading;
    expect(app.route).toBe(AppRoute.loading);
    expect(app.loadingError).toBeTruthy();
    expect(app.currentUnit!.storyGenerationStatus).toBe('failed');
    // The pipeline asked again after each failed task, three attempts each time.
    expect(stageRequests(http, 'dialogue').length).toBeGreaterThan(3);
    expect(logged()).toContain('story:error Exception: Story 生成失败：模型没有返回可用结果。');
  });

  it('starts no portraits and no opening audio when the learner moved to another unit meanwhile', async () => {
    const { app, http, gate } = storyApp({ dialogue: [goodDialogueAnswer], meta: [goodMetaAnswer] });
    gate.held = true;
    const avatars = vi.fn();
    stubs.startStorySpeakerAvatarsInBackground = avatars;
    const task = generateStoryForCurrentUnit(app);
    // Lets the dialogue request go out and stop at the gate. The unit is swapped only then, so the
    // answer arrives for a unit that is no longer current.
    await vi.advanceTimersByTimeAsync(0);
    app.currentUnit = freshUnit(0, 1);
    gate.open();
    await task;
    await vi.advanceTimersByTimeAsync(0);
    expect(avatars).not.toHaveBeenCalled();
    expect(speechAsks(http.requests)).toEqual([]);
    // The late story must not mark the newly opened unit as ready either.
    expect(app.currentUnit.storyReady).toBe(false);
  });
});

describe('the opening audio', () => {
  // `fromJson` fills the fields a test does not care about; the lines and genders are then laid
  // over them. A speaker missing from `genders` has no stated gender.
  const card = (introZh: string, lines: Array<[string, string]>, genders: Array<[string, string]> = []) =>
    new StoryCardData({
      ...StoryCardData.fromJson({ id: 's', title: 't', scene: 's', introZh }),
      lines: lines.map(([speaker, en]) => new StoryLineData({ speaker, en, zh: '意思' })),
      speakerGenders: new Map(genders),
    });

  // Copies the fixture's profile with another learner language, since the intro's voice depends on
  // it. The empty script is enough, as no story is generated here.
  function audioApp(language = 'zh-Hans') {
    const { app, platform } = makePipelineApp();
    app.profile = new UserProfile({ ...app.profile!, learnerLanguageCode: language, selectedContent: kDefaultAppContent });
    scriptStoryChat(platform.http, {});
    return { app, http: platform.http };
  }

  // Each row has its own sentence, so no two rows ask for the same clip. Worked pitches: "tom"
  // sums to 336 and 336 mod 3 is 0, giving -1; "sam" sums to 321, which is odd and picks the
  // second voice.
  it.each([
    // The stored word still sets the pitch, by the sum of "narrator" (873).
    ['a narrator stored as male gets the narrator voice', 'Narrator', 'male', 'The bell rings at dawn one.', 'English_expressive_narrator', (873 % 3) - 1],
    ['a speaker stored as narrator gets it too', 'Alex', 'narrator', 'The bell rings at dawn two.', 'English_expressive_narrator', 0],
    ['a male speaker gets the male voice and a pitch by name', 'Tom', 'male', 'The bell rings at dawn three.', 'English_magnetic_voiced_man', (116 + 111 + 109) % 3 - 1],
    ['a neutral speaker gets a voice by name and no pitch', 'Sam', 'neutral', 'The bell rings at dawn four.', ['English_radiant_girl', 'English_magnetic_voiced_man'][(115 + 97 + 109) % 2], 0],
    ['a line that is not English gets the Chinese voices', 'Lin', 'female', '钟声在黎明响起。', 'female-shaonv', 0],
  ])('%s', async (_, speaker, gender, en, voice, pitch) => {
    const { app, http } = audioApp();
    await prefetchStoryOpeningAudio(app, card('', [[speaker, en]], [[speaker, gender]]));
    await vi.advanceTimersByTimeAsync(0);
    expect(speechAsks(http.requests).map((a) => [a.voice, a.pitch])).toEqual([[voice, pitch]]);
    expect(logged()).toEqual(['story:prefetch_first_line_audio_start', 'story:prefetch_opening_audio_dispatched']);
  });

  it('asks only for the intro of a card without lines; the Traditional Chinese tutor voice comes from the backend', async () => {
    const { app, http } = audioApp('zh-Hant');
    await prefetchStoryOpeningAudio(app, card('鐘聲在黎明前響起，可是沒有人知道是誰敲的鐘。', []));
    await vi.advanceTimersByTimeAsync(0);
    // The backend's voice answers 404 here, so the speech service's default voice follows.
    expect(http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/tts/nelu-zh-hant', '/ai/minimax/v1/t2a_v2']);
    expect(speechAsks(http.requests).map((a) => a.voice)).toEqual(['female-shaonv']);
    expect(logged()).toEqual(['story:prefetch_intro_audio_start', 'story:prefetch_opening_audio_dispatched']);
  });
});

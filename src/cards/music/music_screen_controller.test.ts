/*
 * Drives the music controller without a view, through a fake platform, a scripted recogniser and a
 * fake clock. A test usually calls setUp, starts the controller, emits player events by hand and
 * advances time, then reads the controller's getters and the calls the fakes recorded. The main
 * path runs from the spoken intro to the song and on to the sing-along round and its completion.
 * The module variables are shared by the helpers and hold fresh objects after each setUp, so setUp
 * has to come before any other helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/app_state';
import { AppRoute } from '../../core/app_route';
import type { JsonMap } from '../../core/json_read';
import { MusicCardData } from '../../core/records/music_card';
import type { AsrService } from '../../engine/asr_service';
import { writeCurrentUnit } from '../../generation/current_unit';
import { fakeGenerators, freshUnit, makePipelineApp } from '../../generation/testing/pipeline_fixtures';
import type { FakeAudioPlayer } from '../../platform/testing/fake_audio';
import type { FakePlatform } from '../../platform/testing/fake_platform';
import type { MusicRepository } from './music_repository';
import { MusicScreenController } from './music_screen_controller';

/**
 * Stored in the card and used as the key in the fake file store, so a test decides whether the
 * song exists by writing this file or leaving it out.
 */
const songPath = 'support/velmora_music_audio/p_song.mp3';

/**
 * Overrides replace whole top-level fields, so a test that passes lyricsLines must give the full
 * list. The stored clips reach past their lines: the last line starts at 9000 but its clip at
 * 8720, 280 ms earlier, and the first clip ends at 4320, 320 ms after the next line begins.
 */
function cardJson(over: JsonMap = {}): JsonMap {
  return {
    id: 'p_music',
    title: 'Harbour Morning',
    introZh: 'DJ drop the beat',
    phrasePoints: [
      { en: 'walk with me', translation: '和我一起走' },
      { en: 'start again', translation: '重新开始' },
    ],
    lyricsLines: [
      { en: 'Walk with me down to the harbour', translation: '和我一起走到港口', isHook: true, startMs: 0 },
      { en: 'Morning boats are coming in', translation: '清晨的船进港', startMs: 4000 },
      { en: 'Every day we start again', translation: '每天重新开始', isHook: true, startMs: 9000 },
    ],
    audioPath: songPath,
    durationMs: 12_500,
    singAlongClips: [
      { en: 'Walk with me down to the harbour', translation: '和我一起走到港口', sourceIndex: 0, startMs: 0, endMs: 4320, phrase: 'walk with me', promptHint: 'Sing this line' },
      { en: 'Every day we start again', translation: '每天重新开始', sourceIndex: 2, startMs: 8720, endMs: 11_600, phrase: 'start again', promptHint: 'Sing this line' },
    ],
    ...over,
  };
}

/**
 * Adds the test's controls to the service: a queue of transcripts, the result of start, a log of
 * calls, and the error callback of the latest recording.
 */
interface FakeAsr extends AsrService {
  transcripts: Array<string | undefined>;
  startResult: boolean;
  calls: string[];
  failRecording?: (error: string) => void;
}

function fakeAsr(): FakeAsr {
  const asr: FakeAsr = {
    selectedLanguageCode: 'en',
    lastDiagnostic: undefined,
    transcripts: [],
    startResult: true,
    calls: [],
    // The error callback is kept so that a test can make the recording fail later, after start has
    // already succeeded.
    async start(code, onError) {
      asr.calls.push(`start:${code}`);
      asr.failRecording = onError;
      return asr.startResult;
    },
    // Takes the next transcript from the queue. An empty queue gives undefined, the same as a
    // recogniser that returns nothing.
    async stop() {
      asr.calls.push('stop');
      return asr.transcripts.shift();
    },
    async cancel() {
      asr.calls.push('cancel');
    },
  };
  return asr;
}

let app: AppState;
let platform: FakePlatform;
let asr: FakeAsr;
let synthesize: ReturnType<typeof vi.fn<(text: string, voice: string, speed: number) => Promise<string | undefined>>>;
/**
 * Assigned in setUp and not at load time, which is why the cleanup after each test allows for it
 * being unset.
 */
let c: MusicScreenController;
let intro: FakeAudioPlayer;
let song: FakeAudioPlayer;
let sfx: FakeAudioPlayer;

/**
 * The unit with its card, and by default the song file, are in place before the controller is
 * built, so it finds both from its first read. Nothing is started here: tests still change hooks,
 * the repository or a player's failures between setUp and start.
 */
async function setUp(over: JsonMap = {}, options: { file?: boolean; introPath?: string | undefined } = {}) {
  ({ app, platform } = makePipelineApp());
  writeCurrentUnit(app, freshUnit(0, 0, 'Harbour').copyWith({ musicReady: true, music: MusicCardData.fromJson(cardJson(over)) }));
  if (options.file ?? true) await platform.files.writeBytes(songPath, new Uint8Array([1, 2, 3]));
  asr = fakeAsr();
  // The key's presence is tested, not its value: an explicit undefined means that synthesis fails,
  // while leaving the key out gives a working intro.
  synthesize = vi.fn(async () => ('introPath' in options ? options.introPath : 'temp/intro.mp3'));
  c = new MusicScreenController(app, { synthesize, asr });
  [intro, song, sfx] = [c.introPlayer, c.musicPlayer, c.sfxPlayer] as FakeAudioPlayer[];
}

/**
 * Even with 0 ms this is more than a plain await: it runs the timers that are due and lets the
 * promise chains around them settle.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Starts a recording (the recogniser settles for 120 ms first). */
async function startRecording(): Promise<void> {
  // The promise is kept and awaited only after the clock has moved. Awaiting it at once would
  // hang, because the 120 ms wait inside runs on the fake clock.
  const started = c.toggleMusicSingAlongMic();
  await flush(120);
  await started;
}

/** One sung attempt with the recogniser's transcript. */
async function sing(transcript: string): Promise<void> {
  // Replaces the queue, so a transcript left over from an earlier attempt can't be used. The first
  // toggle starts the recording, the second stops it and scores the text.
  asr.transcripts = [transcript];
  await startRecording();
  await c.toggleMusicSingAlongMic();
}

/** Starts the screen, lets the intro end and the song reach its end. */
async function playToTheEnd(): Promise<void> {
  // The 200 ms cover the 120 ms pause before the intro plays. The intro must be playing before its
  // end is emitted, since that event is what starts the song, and the song's own end then opens
  // the way to the round.
  c.start();
  await flush(200);
  intro.emit({ type: 'completed' });
  await flush();
  song.emit({ type: 'completed' });
  await flush();
}

beforeEach(() => vi.useFakeTimers());
// The controller is disposed while the fake clock is still installed, so timers it clears are the
// ones it created there.
afterEach(() => {
  c?.dispose();
  vi.useRealTimers();
});

describe('music screen start', () => {
  // Each generator is wrapped to log its name and then run with its arguments unchanged, so a
  // single list shows the order across the prefetch and the four cards.
  it('prefetches the message, starts the four cards, then sets the duration floor', async () => {
    await setUp({ durationMs: 0 });
    const order: string[] = [];
    app.hooks.ensureCompletionMessagePrefetchStarted = (_a, type) => void order.push(`prefetch:${type}`);
    const { generators } = fakeGenerators({ story: {}, listening: {}, radio: {}, dialogue: {} });
    app.hooks.cardGenerators = Object.fromEntries(
      Object.entries(generators).map(([kind, g]) => [kind, (...args: unknown[]) => (order.push(kind), (g as (...a: unknown[]) => unknown)(...args))]),
    ) as typeof generators;
    c.start();
    // Read before any flush: a card of length 0 shows 2000 ms as soon as start returns.
    expect(c.musicDurationMs).toBe(2000);
    await flush(0);
    expect(order).toEqual(['prefetch:music', 'story', 'listening', 'radio', 'dialogue']);
  });

  it('speaks the intro 120 ms after it is ready, and the song starts when the intro ends', async () => {
    await setUp();
    c.start();
    await flush(0);
    expect(synthesize).toHaveBeenCalledWith('DJ drop the beat', 'female-shaonv', 0.92);
    // The clock stops 1 ms short and then moves that last one, which pins the delay at exactly 120
    // ms.
    await flush(119);
    expect(intro.calls).toEqual([]);
    await flush(1);
    expect(intro.calls).toEqual(['stop', 'file:temp/intro.mp3']);
    expect(song.calls).toEqual([]);
    intro.emit({ type: 'completed' });
    await flush();
    expect(song.calls).toEqual(['stop', `file:${songPath}`]);
    expect([c.isMusicPlaying, c.isFakePlayback, c.vinylTurning]).toEqual([true, false, true]);
  });

  it('a failed intro starts the song at once', async () => {
    await setUp({}, { introPath: undefined });
    c.start();
    await flush(0);
    expect(intro.calls).toEqual([]);
    expect(song.calls).toContain(`file:${songPath}`);
  });

  // The generation always rejects here, so playback falls back to the simulation. The two taps
  // pause it and start it again, and the request count must stay at 1: a failed generation is not
  // retried on each play.
  it('a missing file starts the generation; playback joins it once per visit, then simulates', async () => {
    await setUp({}, { file: false, introPath: undefined });
    const requests: unknown[] = [];
    app.musicRepository = { generateMusicCard: async (r: unknown) => (requests.push(r), Promise.reject(new Error('Music 生成失败：x'))) } as unknown as MusicRepository;
    c.start();
    await flush(0);
    expect(requests).toHaveLength(1);
    expect([c.isFakePlayback, c.isMusicPlaying, c.musicRegenerationTried]).toEqual([true, true, true]);
    await c.toggleMusicPlayPause();
    await c.toggleMusicPlayPause();
    await flush(0);
    expect(requests).toHaveLength(1);
  });

  it('only the latest of two starts goes on when the first waited for the generation', async () => {
    await setUp({}, { file: false, introPath: undefined });
    let finish!: (v: JsonMap) => void;
    // The resolver is kept outside the promise, so the test decides when the generation ends and
    // can place a tap before it.
    app.musicRepository = { generateMusicCard: () => new Promise<JsonMap>((resolve) => (finish = resolve)) } as unknown as MusicRepository;
    c.start();
    await flush(0);
    // The first start waits for the song; a tap on play meanwhile simulates at once.
    await c.toggleMusicPlayPause();
    expect(c.isFakePlayback).toBe(true);
    // The file is written before the generation resolves, so the waiting first start would have a
    // playable song. That no file is played then shows that the start was dropped because a later
    // one had replaced it.
    await platform.files.writeBytes(songPath, new Uint8Array([1]));
    finish({ ...cardJson(), lyricsLines: cardJson().lyricsLines, audioPath: songPath, phrasePoints: cardJson().phrasePoints });
    await flush(0);
    expect(song.calls.filter((x) => x.startsWith('file:'))).toEqual([]);
    expect(c.isFakePlayback).toBe(true);
  });
});

describe('music playback', () => {
  it('a card of length 0 whose file cannot play: 2000 ms while preparing, 4000 ms simulated, then finished', async () => {
    await setUp({ durationMs: 0 }, { introPath: undefined });
    // The file exists but playing it fails, which leads to the simulation by another way than a
    // missing file.
    song.failWhen = (kind) => kind === 'file';
    c.start();
    expect(c.musicDurationMs).toBe(2000);
    await flush(0);
    expect([c.isFakePlayback, c.musicDurationMs]).toEqual([true, 4000]);
    await flush(1800);
    expect([c.musicPositionMs, c.currentLyricIndex]).toEqual([1800, 0]);
    // 1800 + 2400 is 4200 ms, past the simulated 4000, so the position must stop at the length.
    // The last line becomes current at the finish although its start time of 9000 was not reached.
    await flush(2400);
    expect([c.isMusicFinished, c.isMusicPlaying, c.musicPositionMs, c.currentLyricIndex]).toEqual([true, false, 4000, 2]);
  });

  // The position holds at 1800 while paused, even as the clock moves on. Play then begins at 0,
  // unlike a real player, which resumes where it stopped.
  it('a paused simulation starts again from zero', async () => {
    await setUp({}, { file: false, introPath: undefined });
    app.musicRepository = { generateMusicCard: async () => Promise.reject(new Error('x')) } as unknown as MusicRepository;
    c.start();
    await flush(0);
    await flush(1800);
    await c.toggleMusicPlayPause();
    expect([c.isMusicPlaying, c.musicPositionMs]).toEqual([false, 1800]);
    await flush(1000);
    expect(c.musicPositionMs).toBe(1800);
    await c.toggleMusicPlayPause();
    expect([c.isMusicPlaying, c.musicPositionMs]).toEqual([true, 0]);
  });

  it('follows the player: duration, position 400 ms ahead, pause and resume at the same place', async () => {
    await setUp({}, { introPath: undefined });
    c.start();
    await flush(0);
    song.emit({ type: 'duration', ms: 12_600 });
    // Lyrics are looked up 400 ms ahead of the sound: 3600 + 400 reaches 4000, where the second
    // line starts, while the reported position stays at 3600.
    song.emit({ type: 'position', ms: 3600 });
    expect([c.musicDurationMs, c.currentLyricIndex]).toEqual([12_600, 1]);
    await c.toggleMusicPlayPause();
    await c.toggleMusicPlayPause();
    expect(song.calls.slice(-2)).toEqual(['pause', 'resume']);
    expect([c.isMusicPlaying, c.musicPositionMs]).toEqual([true, 3600]);
  });

  it('a seek past the end stops the vinyl and shows the finished state; a seek back plays again', async () => {
    await setUp({}, { introPath: undefined });
    c.start();
    await flush(0);
    // A fraction above 1 is held to the song's end, so 1.5 gives 12,500 and not 18,750.
    await c.seekFromSlider(1.5);
    expect([c.isMusicFinished, c.isMusicPlaying, c.vinylTurning, c.musicPositionMs]).toEqual([true, false, false, 12_500]);
    await c.seekMusicTo(5000);
    expect([c.isMusicFinished, c.isMusicPlaying, c.vinylTurning]).toEqual([false, true, true]);
    // After the finished state, the file is loaded again before the seek; a resume alone is not
    // what the controller relies on here.
    expect(song.calls.slice(-4)).toEqual(['stop', `file:${songPath}`, 'seek:5000', 'resume']);
  });

  // No position event is sent, so the position of 12,500 and the slider's 1 come from the
  // completed event itself, together with the card's length.
  it('the song’s end shows the finished state with the last line current', async () => {
    await setUp();
    await playToTheEnd();
    expect([c.isMusicFinished, c.currentLyricIndex, c.musicPositionMs, c.sliderValue]).toEqual([true, 2, 12_500, 1]);
  });
});

describe('sing-along round', () => {
  // Follows one full round. The first clip lasts 4320 - 0 ms: it still plays after 4319 and is
  // paused by the controller one millisecond later, without any event from the player.
  it('steps 1/3, 2/3, 3/3: each clip played for its span, sung, scored and sounded', async () => {
    await setUp();
    await playToTheEnd();
    expect(`${c.currentStep}/${c.totalSteps}`).toBe('1/3');
    await c.openMusicQuestions();
    await flush(0);
    expect(`${c.currentStep}/${c.totalSteps}`).toBe('2/3');
    expect(song.calls.slice(-2)).toEqual([`file:${songPath}`, 'seek:0']);
    await flush(4319);
    expect(c.isMusicPlaying).toBe(true);
    await flush(1);
    expect([c.isMusicPlaying, c.musicPositionMs, song.calls.at(-1)]).toEqual([false, 4320, 'pause']);

    // The first line passes at once.
    asr.transcripts = ['walk with me down to the harbour'];
    await startRecording();
    // A cancel goes out before each start, so nothing from an earlier recording is carried into
    // the new one.
    expect(asr.calls).toEqual(['cancel', 'start:en']);
    expect(c.isSingAlongListening).toBe(true);
    await c.toggleMusicSingAlongMic();
    expect([c.singAlongPassed, c.singAlongResolved, c.canSkipSingAlong, c.singAlongCorrectCount]).toEqual([true, true, false, 1]);
    expect(sfx.calls.at(-1)).toBe('asset:sfx/answer-correct.mp3');

    await c.continueQuestionFlow();
    await flush(0);
    expect(`${c.currentStep}/${c.totalSteps}`).toBe('3/3');
    expect(song.calls.slice(-2)).toEqual([`file:${songPath}`, 'seek:8720']);

    // The second line fails twice, then an empty transcript is not counted, then the third attempt passes.
    for (const transcript of ['hello there', '', 'nothing like it', 'still wrong']) await sing(transcript);
    // Four attempts are made but the empty one is not counted, which leaves 3. The third counted
    // attempt passes whatever was sung, so a learner can't get stuck on a line. The empty attempt
    // plays no sound either, hence just two wrong sounds in the list below.
    expect(c.singAlongAttemptCount).toBe(3);
    expect(sfx.calls.filter((x) => x.startsWith('asset:'))).toEqual([
      'asset:sfx/answer-correct.mp3',
      'asset:sfx/answer-wrong.mp3',
      'asset:sfx/answer-wrong.mp3',
      'asset:sfx/answer-correct.mp3',
    ]);
    // Results are keyed by the clip's place in the round, so the second clip is 1 although its
    // source line is 2.
    expect(c.singAlongResults.get(1)).toMatchObject({ attemptCount: 3, hadWrongAttempt: true, isCorrect: true, selectedValue: 'still wrong', focus: 'sing_along', promptZh: 'Sing this line' });

    await c.continueQuestionFlow();
    await flush(300);
    expect(app.route).toBe(AppRoute.complete);
    // Accuracy counts lines passed without a wrong attempt: one of two gives 50. The correct count
    // is still 2, as both lines passed in the end, and the attempts add up to 1 + 3 = 4.
    expect(app.latestCompletion).toMatchObject({ cardType: 'music', accuracy: 50, durationSeconds: 35 });
    expect(app.latestCompletion!.summaryPayload).toMatchObject({ questionCount: 2, correctCount: 2, totalAttempts: 4 });
  });

  // The clip runs from 3720 to 9320, while the following line starts at 9000. With the usual 400
  // ms lead, a position of 8700 would already look up 9100 and show the wrong line, so during a
  // clip the box has to stay with the asked line.
  it('keeps the asked line in the lyric box while its clip plays into the next line, and after it', async () => {
    const lines = cardJson().lyricsLines as JsonMap[];
    await setUp({
      singAlongClips: [
        { en: lines[1]!.en, translation: lines[1]!.translation, sourceIndex: 1, startMs: 3720, endMs: 9320, phrase: '', promptHint: 'Sing this line' },
        { en: lines[2]!.en, translation: lines[2]!.translation, sourceIndex: 2, startMs: 8720, endMs: 11_600, phrase: '', promptHint: 'Sing this line' },
      ],
    });
    await playToTheEnd();
    await c.openMusicQuestions();
    await flush(0);
    const shown: string[] = [];
    // The player reports its position along the clip up to the tail that runs into the next line.
    for (const ms of [3720, 6000, 8700, 9300]) {
      song.emit({ type: 'position', ms });
      shown.push(c.currentLyricLine!.en);
    }
    // Emitting positions doesn't move the clock, so the clip's full 9320 - 3720 = 5600 ms still
    // have to pass before it ends.
    await flush(5600);
    expect(c.isMusicPlaying).toBe(false);
    shown.push(c.currentLyricLine!.en);
    expect(shown).toEqual(Array(5).fill(c.currentSingAlongClip!.en));
    expect(c.currentLyricProgress).toBe(1);
  });

  // The second tap comes 60 ms into the 120 ms wait, when listening has not begun yet. Without a
  // guard for that phase it would start a second recording.
  it('ignores a second tap while the recogniser settles: one start, one cue', async () => {
    await setUp();
    await playToTheEnd();
    await c.openMusicQuestions();
    // The cue is counted over the platform's whole player list, because it need not come from one
    // of the three players held by this test.
    const cues = () => platform.players.flatMap((p) => p.calls).filter((call) => call === 'asset:audio/audio_record.mp3').length;
    const before = cues();
    const first = c.toggleMusicSingAlongMic();
    await flush(60);
    const second = c.toggleMusicSingAlongMic();
    await flush(240);
    await Promise.all([first, second]);
    expect([asr.calls, c.isSingAlongListening, cues() - before]).toEqual([['cancel', 'start:en'], true, 1]);
  });

  it('feedback: a failed attempt asks to retry; an empty transcript asks again without counting', async () => {
    await setUp();
    await playToTheEnd();
    await c.openMusicQuestions();
    // An empty transcript gives feedback but leaves both the attempt count and the results
    // untouched, so an unheard line costs the learner nothing.
    await sing('');
    expect([c.singAlongFeedback, c.singAlongAttemptCount, c.singAlongResults.size]).toEqual(['没听清，再试一次', 0, 0]);
    await sing('the weather');
    expect([c.singAlongFeedback, c.singAlongAttemptCount, c.singAlongPassed]).toEqual(['再试一次，或者跳过', 1, false]);
  });

  // During a clip, the file's end means the clip is over, not the song: the round stays open and
  // the finished state is not shown.
  it('a clip that runs into the end of the file ends there and the round goes on', async () => {
    await setUp();
    await playToTheEnd();
    await c.openMusicQuestions();
    await flush(0);
    song.emit({ type: 'completed' });
    expect([c.isSingAlongMode, c.isMusicPlaying, c.isMusicFinished, c.singAlongIndex]).toEqual([true, false, false, 0]);
    // Waiting 5000 ms goes past the clip's planned end at 4320. If its timer were still running,
    // it would pause a player that had already ended.
    await flush(5000);
    expect(song.calls.at(-1)).not.toBe('pause');
  });

  // The skip stores a record of its own: the two failures before it show up neither as a wrong
  // attempt nor as a count. The key test matters, since reading the field would give undefined for
  // an absent key and for a key set to undefined alike.
  it('a skip after two failures records a skip without an attempt count', async () => {
    await setUp();
    await playToTheEnd();
    await c.openMusicQuestions();
    for (const t of ['no', 'nope']) await sing(t);
    await c.skipCurrentSingAlong();
    const skip = c.singAlongResults.get(0)!;
    expect(skip).toMatchObject({ skipped: true, isCorrect: false, hadWrongAttempt: false, selectedValue: '' });
    expect('attemptCount' in skip).toBe(false);
    expect([c.singAlongResolved, c.canSkipSingAlong, c.singAlongFeedback, c.singAlongCorrectCount]).toEqual([true, false, '已跳过，可以继续', 0]);
  });

  it.each<[string, boolean, string]>([
    ['the recogniser does not start', false, '当前设备暂时无法语音识别'],
  ])('%s: the unavailable feedback', async (_name, startResult, feedback) => {
    await setUp();
    await playToTheEnd();
    await c.openMusicQuestions();
    asr.startResult = startResult;
    // The helper runs the full start, and the fake then reports false, so listening must not be
    // switched on.
    await startRecording();
    expect([c.isSingAlongListening, c.singAlongFeedback]).toEqual([false, feedback]);
  });

  it('a recogniser error while recording ends the listening with the unavailable feedback', async () => {
    await setUp();
    await playToTheEnd();
    await c.openMusicQuestions();
    await startRecording();
    // The callback is called directly and the state is read right after it, so the controller has
    // to end the listening synchronously.
    asr.failRecording!('mic lost');
    expect([c.isSingAlongListening, c.singAlongFeedback]).toEqual([false, '当前设备暂时无法语音识别']);
  });

  it('one stored clip is not used: the screen builds two from the lines on the song’s length', async () => {
    const one = cardJson().singAlongClips as JsonMap[];
    // Passes just the second stored clip. A round needs at least two, so the stored one is dropped
    // and both clips are built again from the lines.
    await setUp({ singAlongClips: [one[1]] });
    const clips = c.activeSingAlongClips;
    // The first clip can't start before 0, and it ends 320 ms after the next line's start of 4000.
    // The second starts 280 ms before 9000. With no line after it, its end is taken from the
    // song's length: 12,500 + 320 = 12,820, and not the stored 11,600.
    expect(clips.map((x) => [x.sourceIndex, x.startMs, x.endMs, x.phrase])).toEqual([
      [0, 0, 4320, 'walk with me'],
      [2, 8720, 12_820, 'start again'],
    ]);
    // The list is handed out frozen, so a caller can't change the round by editing it.
    expect(Object.isFrozen(clips)).toBe(true);
  });

  // With no lines there is nothing to build clips from, so opening the round must leave the screen
  // in its normal mode and the listening step is the only one counted.
  it('no lines and fewer than two clips: no round, and the counter reads 1/1', async () => {
    await setUp({ lyricsLines: [], singAlongClips: [] });
    await playToTheEnd();
    await c.openMusicQuestions();
    expect([c.isSingAlongMode, `${c.currentStep}/${c.totalSteps}`]).toEqual([false, '1/1']);
  });

  it('leaving the screen drops a running recording and releases the players', async () => {
    await setUp();
    await playToTheEnd();
    await c.openMusicQuestions();
    await startRecording();
    // Starting the recording has already logged a cancel, so the log is emptied to make sure the
    // one found below comes from leaving the screen.
    asr.calls.length = 0;
    // The cleanup after the test disposes the same controller once more, so a second dispose must
    // do no harm.
    c.dispose();
    expect(asr.calls).toEqual(['cancel']);
    expect([intro.released, song.released, sfx.released]).toEqual([true, true, true]);
  });
});

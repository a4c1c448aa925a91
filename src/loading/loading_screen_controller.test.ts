/*
 * Drives a loading screen controller on a fake clock and checks its progress bar, typed lines,
 * title fades and spoken title. A fake app holds the state the controller reads; a test changes a
 * field and then notifies, which is how the controller learns of it. Advancing the clock fires the
 * controller's own intervals, so expected values follow from ticks of 26, 500 and 1900 ms. The
 * clock has to be faked before start() creates those timers. The last suite checks dot size and
 * opacity as a pure function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute, LoadingTarget } from '../core/app_route';
import { ChangeNotifier } from '../core/change_notifier';
import { FakeAudioPlayer } from '../platform/testing/fake_audio';
import { LoadingScreenController, loadingDotStyle, type LoadingTitleAudio } from './loading_screen_controller';

/**
 * Fields can be set without notifying, so a test can change several of them and let the controller
 * see them as one change.
 */
class FakeLoadingApp extends ChangeNotifier {
  route: AppRoute = AppRoute.loading;
  loadingTitle = '正在准备当前单元';
  loadingTarget: LoadingTarget = LoadingTarget.home;
  loadingError: string | undefined = undefined;
  loadingSessionId = '1000';
  diagnosticLog: string[] = [];
  learnerLanguageCode = 'ja';

  log(message: string) {
    // Newest goes first because the controller compares diagnosticLog[0] with the last line it
    // took.
    this.diagnosticLog = [`09:00:00 ${message}`, ...this.diagnosticLog].slice(0, 8);
    this.notifyListeners();
  }
}

function fakePlayer() {
  const player = new FakeAudioPlayer();
  return { player, calls: player.calls };
}

const HOME = [
  'Almost there — setting everything up for you…',
  'Tuning the pace to match how you learn best…',
  'One more touch and you’re all set…',
];

describe('LoadingScreenController', () => {
  let app: FakeLoadingApp;
  let audio: ReturnType<typeof fakePlayer>;
  let titleAudio: LoadingTitleAudio & { assets: string[]; spoken: string[] };
  let controller: LoadingScreenController;

  beforeEach(() => {
    vi.useFakeTimers();
    app = new FakeLoadingApp();
    audio = fakePlayer();
    titleAudio = {
      assets: [],
      spoken: [],
      playBundledAsset: async (_player, asset) => {
        titleAudio.assets.push(asset);
        // True ends the title's playback path, so synthesis is reached only when the title has no
        // bundled asset.
        return true;
      },
    };
    controller = new LoadingScreenController(app, audio.player, titleAudio);
  });

  afterEach(() => {
    controller.dispose();
    vi.useRealTimers();
  });

  it('shows the first fallback line at once, types it, then cycles at the line tick', () => {
    controller.start();
    expect(controller.currentLine).toBe(HOME[0]);
    expect(controller.typedText).toBe('');
    vi.advanceTimersByTime(26 * 3);
    expect(controller.typedText).toBe(HOME[0]!.slice(0, 3));
    // 78 ms have passed, so this stops at 1899 ms, one short of the line tick. The 45 characters
    // were complete at 45 * 26 = 1170 ms.
    vi.advanceTimersByTime(1900 - 79);
    expect(controller.typedText).toBe(HOME[0]);
    vi.advanceTimersByTime(1);
    expect(controller.currentLine).toBe(HOME[1]);
    // Two more ticks move the fallback index from 1 to 2 and then, modulo 3, back to 0.
    vi.advanceTimersByTime(1900 * 2);
    expect(controller.currentLine).toBe(HOME[0]);
  });

  it('takes a new log line at once, interrupting typing, and only once', () => {
    controller.start();
    vi.advanceTimersByTime(100);
    app.log('story:generate_start');
    const story = 'Writing the story — your characters are coming to life…';
    expect(controller.currentLine).toBe(story);
    expect(controller.typedText).toBe('');
    // The same line notified again changes nothing.
    vi.advanceTimersByTime(52);
    // The newest entry equals lastLogLine, so no refresh runs and the two characters typed in 52
    // ms stay.
    app.notifyListeners();
    expect(controller.typedText).toBe(story.slice(0, 2));
  });

  it('treats a line that maps to nothing as nothing new, and stops changing once failed', () => {
    controller.start();
    vi.advanceTimersByTime(1900);
    expect(controller.currentLine).toBe(HOME[1]);
    // An unmapped entry falls through to the fallback branch, which returns while a line is still
    // typing. HOME[1] began typing on this very tick, so it holds.
    app.log('unit_loading:error Exception: boom');
    expect(controller.currentLine).toBe(HOME[1]);
    vi.advanceTimersByTime(1900);
    expect(controller.currentLine).toBe(HOME[2]);
    app.loadingError = 'Exception: boom';
    app.notifyListeners();
    vi.advanceTimersByTime(1900 * 3);
    expect(controller.currentLine).toBe(HOME[2]);
  });

  it('creeps to 99 and stays; a new session restarts bar and lines without speaking again', async () => {
    controller.start();
    // 49 ticks of 2 give 98; the 50th would reach 100 and is capped at 99.
    vi.advanceTimersByTime(24_500);
    expect(controller.progress).toBe(98);
    vi.advanceTimersByTime(500);
    expect(controller.progress).toBe(99);
    vi.advanceTimersByTime(60_000);
    expect(controller.progress).toBe(99);

    app.loadingSessionId = '2000';
    app.loadingTarget = LoadingTarget.review;
    app.diagnosticLog = [];
    // The changed session id resets bar and lines, but audioStarted stays true, so the title is
    // not spoken twice.
    app.notifyListeners();
    expect(controller.progress).toBe(0);
    expect(controller.currentLine).toBe('Let me see what you need to review today…');
    await vi.advanceTimersByTimeAsync(10);
    expect(titleAudio.assets).toEqual(['audio/loading/prepare_unit_ja.mp3']);
  });

  it('fades the title in at 200 ms and the subtitle at 600 ms', () => {
    controller.start();
    vi.advanceTimersByTime(199);
    expect(controller.titleVisible).toBe(false);
    vi.advanceTimersByTime(1);
    expect([controller.titleVisible, controller.subtitleVisible]).toEqual([true, false]);
    vi.advanceTimersByTime(400);
    expect(controller.subtitleVisible).toBe(true);
  });

  it('speaks a title without a bundled sound through synthesis, unless the route changed', async () => {
    app.loadingTitle = '正在准备今日复习';
    let finish: (path: string) => void = () => undefined;
    titleAudio.synthesize = (text, language) => {
      titleAudio.spoken.push(`${language}:${text}`);
      return new Promise((resolve) => (finish = resolve));
    };
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(titleAudio.assets).toEqual([]);
    expect(titleAudio.spoken).toEqual(['ja:今日の復習を準備しています']);
    finish('tmp/velmora_tts_1.mp3');
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.calls).toEqual(['stop', 'file:tmp/velmora_tts_1.mp3']);

    const other = new LoadingScreenController(app, audio.player, titleAudio);
    other.start();
    // finish now resolves the second controller's request. Leaving the loading route first makes
    // that controller drop the path before playFile.
    app.route = AppRoute.home;
    app.notifyListeners();
    finish('tmp/velmora_tts_2.mp3');
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.calls).not.toContain('file:tmp/velmora_tts_2.mp3');
    other.dispose();
  });

  it('stops progress when the route leaves loading and releases the player on dispose', async () => {
    controller.start();
    vi.advanceTimersByTime(1000);
    app.route = AppRoute.home;
    app.notifyListeners();
    vi.advanceTimersByTime(5000);
    // Two ticks made 4; the next tick sees the other route and clears its own timer.
    expect(controller.progress).toBe(4);
    controller.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.calls.slice(-2)).toEqual(['stop', 'release']);
  });
});

describe('loading dots', () => {
  it.each([
    [0, 0, 1, 0.3],
    [0, 1, 1.4, 0.76],
    [0, 2, 0.8, 0.51],
    [1, 0, 1.2, 0.53],
    [3, 0, 1.0, 0.62],
    [5, 0, 0.6, 0.4],
  ])('phase %i dot %i', (phase, index, factor, opacity) => {
    // The step is (phase + 2 * index) % 6. Phase 0, dot 2 gives step 4: factor 1.6 - 0.8 = 0.8 and
    // opacity 0.95 - 0.44 = 0.51.
    const style = loadingDotStyle(phase, index);
    expect(style.factor).toBeCloseTo(factor, 6);
    expect(style.opacity).toBeCloseTo(opacity, 6);
  });
});

/*
 * Checks the clip step controller from speech synthesis to the rating, with a fake player and a
 * fake speech source. `setup` wires the three together and collects ratings in a list. Tests then
 * drive the view through its own methods, through events emitted by the player and through fake
 * time. Delays are checked on both sides, one step before the limit and at it, so a changed
 * constant in the controller shows up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnboardingClip } from '../core/records/learning_content';
import { FakeAudioPlayer } from '../platform/testing/fake_audio';
import { OnboardingClipStepController, type ClipSpeech } from './onboarding_clip_step_controller';

const clip = new OnboardingClip({ id: 'easy', difficulty: 'easy', text: 'Sherlock solves a case.', focus: 'literal' });

class FakeSpeech implements ClipSpeech {
  readonly asked: Array<[string, string, number]> = [];
  /**
   * Handed out in order, with the last one repeated: [undefined, '/tmp/second.mp3'] fails the
   * first request and serves the second file to every later one.
   */
  results: Array<string | undefined> = ['/tmp/clip.mp3'];
  isConfigured = true;
  gate: Promise<void> | undefined;
  async synthesize(text: string, voiceId: string, speed: number) {
    this.asked.push([text, voiceId, speed]);
    // The result is picked before the gate is awaited, so requests held together still get theirs
    // in the order they were made.
    const result = this.results.length > 1 ? this.results.shift() : this.results[0];
    if (this.gate) await this.gate;
    return result;
  }
  configured() {
    return this.isConfigured;
  }
}

function setup(speech = new FakeSpeech(), languageCode = 'en') {
  const player = new FakeAudioPlayer();
  const rated: number[] = [];
  const view = new OnboardingClipStepController(clip, 0, languageCode, player, speech, (r) => rated.push(r));
  return { view, player, speech, rated };
}

// Fake time has to be in place before a controller is built, since autoplay and rating both run on
// timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the clip view', () => {
  it('speaks in the bright English voice at 0.88 and plays 300 ms after the file is ready', async () => {
    const { view, player, speech } = setup();
    // This resolves once the autoplay timer is set, not once the clip plays, hence no 'file:' call
    // yet.
    await view.prepareAudioAndAutoplay();
    expect(speech.asked).toEqual([['Sherlock solves a case.', 'English_radiant_girl', 0.88]]);
    expect(player.calls.filter((c) => c.startsWith('file:'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(299);
    expect(view.isPlaying).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([view.isPlaying, player.calls.at(-1)]).toEqual([true, 'file:/tmp/clip.mp3']);
  });

  it('ignores taps while playing, asks only after the end, hides the question while replaying, and rates 250 ms after the tap', async () => {
    const { view, player, rated } = setup();
    await view.prepareAudioAndAutoplay();
    await vi.advanceTimersByTimeAsync(300);
    // Position over duration is 1000 / 2000 = 0.5, and 0.5 * 15 = 7.5 bars, which `Math.round`
    // takes up.
    player.emit({ type: 'duration', ms: 2000 });
    player.emit({ type: 'position', ms: 1000 });
    // 0.5 of the clip lights 8 of the 15 bars.
    expect(view.litBarCount).toBe(8);
    // Counts all player calls, so even a `stop` from the ignored tap would be noticed.
    const plays = player.calls.length;
    await view.speak();
    expect(player.calls.length).toBe(plays);
    expect(view.showsQuestion).toBe(false);
    player.emit({ type: 'completed' });
    expect([view.showsQuestion, view.litBarCount]).toEqual([true, 15]);
    await view.speak();
    expect(view.showsQuestion).toBe(false);
    player.emit({ type: 'completed' });
    view.rate(1);
    // The first rating is kept and the second starts no timer, so `rated` ends with one entry.
    view.rate(2);
    expect(view.selectedRating).toBe(1);
    await vi.advanceTimersByTimeAsync(249);
    expect(rated).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rated).toEqual([1]);
    await view.speak();
    expect(view.isPlaying).toBe(false);
  });

  it.each([
    ['speech configured', true, 'Audio could not be prepared. Tap to retry.'],
    ['no speech at all', false, 'MiniMax TTS unavailable.'],
  ])('without a file shows the error (%s), and a tap prepares again and plays', async (_name, configured, error) => {
    const speech = new FakeSpeech();
    speech.results = [undefined, '/tmp/second.mp3'];
    speech.isConfigured = configured;
    const { view, player } = setup(speech);
    await view.prepareAudioAndAutoplay();
    expect([view.isPreparingAudio, view.errorText]).toEqual([false, error]);
    // With no file, the tap goes back through the whole preparation, which clears the error and
    // sets the autoplay timer anew.
    await view.speak();
    expect(view.errorText).toBeUndefined();
    await vi.advanceTimersByTimeAsync(300);
    expect(player.calls.at(-1)).toBe('file:/tmp/second.mp3');
  });

  it('shows the playback error when the file will not play', async () => {
    const { view, player } = setup(new FakeSpeech(), 'zh-Hans');
    // Makes `playFile` reject; the controller has already set `isPlaying` by then and must take it
    // back.
    player.failWhen = () => true;
    await view.prepareAudioAndAutoplay();
    await vi.advanceTimersByTimeAsync(300);
    expect([view.isPlaying, view.errorText]).toEqual([false, '音频播放失败，请点击重试。']);
  });

  it('drops a preparation that a newer one overtook, and never plays it', async () => {
    const speech = new FakeSpeech();
    let open: () => void = () => undefined;
    speech.gate = new Promise((r) => (open = r));
    speech.results = ['/tmp/old.mp3', '/tmp/new.mp3'];
    const { view, player } = setup(speech);
    const older = view.prepareAudioAndAutoplay();
    // Lets the older preparation get past stopping the player and into `synthesize`, so that it
    // takes '/tmp/old.mp3' and leaves the new file to the newer one.
    await vi.advanceTimersByTimeAsync(0);
    const newer = view.prepareAudioAndAutoplay();
    open();
    // The overtaken preparation never comes back: only the newer one is waited for.
    void older;
    await newer;
    // Twice the autoplay delay, enough for a stray timer of the older preparation to show itself.
    await vi.advanceTimersByTimeAsync(600);
    expect(player.calls.filter((c) => c.startsWith('file:'))).toEqual(['file:/tmp/new.mp3']);
  });

  it('releases its player and fires nothing once disposed', async () => {
    const { view, player, rated } = setup();
    await view.prepareAudioAndAutoplay();
    // Disposed while the 300 ms autoplay timer is still pending. The release comes after an
    // asynchronous stop, so it is checked only once time has run.
    view.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.calls.filter((c) => c.startsWith('file:'))).toEqual([]);
    expect([player.released, rated]).toEqual([true, []]);
  });
});

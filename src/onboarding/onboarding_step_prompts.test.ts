/*
 * Exercises the announcing, interrupting and disposing of step prompts against fake players and a
 * fake audio source. Each test builds its own set of fakes, announces one or more keys, and then
 * reads the calls the fakes recorded together with the playing flag and run id. Because announcing
 * first awaits the stopping of both players, tests that act in the middle of a sequence flush
 * pending promises before they look.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../platform/testing/fake_audio';
import { OnboardingStepPrompts, type OnboardingAnnouncement } from './onboarding_step_prompts';
import { FakePromptAudio, flushAsync } from './testing/onboarding_fixtures';

/**
 * The change count is returned as a function because a plain number would be copied at its value
 * of 0, while the function reads the live variable.
 */
function setUp() {
  const prompt = new FakeAudioPlayer();
  const detail = new FakeAudioPlayer();
  const audio = new FakePromptAudio();
  const log: string[] = [];
  let changes = 0;
  const prompts = new OnboardingStepPrompts(prompt, detail, audio, () => changes++, (line) => log.push(line));
  return { prompts, prompt, detail, audio, log, changes: () => changes };
}

/**
 * Carries words as well as a recording, so a played asset also shows that the recording is
 * preferred to synthesis.
 */
const withAsset = (key: string, assetPath = `audio/onboarding/${key}.mp3`): OnboardingAnnouncement => ({ key, assetPath, text: 'words', languageCode: 'es' });
const spokenOnly = (key: string, text: string | undefined): OnboardingAnnouncement => ({ key, assetPath: undefined, text, languageCode: 'es' });

describe('OnboardingStepPrompts', () => {
  it('plays the recording once per key, after stopping both players, and stops playing when it ends', async () => {
    const { prompts, prompt, detail, audio } = setUp();
    await prompts.announce(withAsset('step-1-es'));
    // The key equals the last one handled, so this call returns before stopping or playing
    // anything, and the lists below hold one run's calls.
    await prompts.announce(withAsset('step-1-es'));
    expect(audio.assets).toEqual(['audio/onboarding/step-1-es.mp3']);
    expect(detail.calls).toEqual(['stop']);
    expect(prompt.calls).toEqual(['stop', 'asset:audio/onboarding/step-1-es.mp3']);
    expect(prompts.stepPromptPlaying).toBe(true);
    prompt.emit({ type: 'completed' });
    expect(prompts.stepPromptPlaying).toBe(false);
    // Completion clears the flag but keeps the key, so only force gets the same key played again.
    await prompts.announce(withAsset('step-1-es'), true);
    expect(audio.assets).toHaveLength(2);
  });

  it('records a key without words silently', async () => {
    const { prompts, audio } = setUp();
    // With neither recording nor words nothing plays, yet the key is taken, so later frames with
    // it return early.
    await prompts.announce(spokenOnly('step-0-es', undefined));
    expect(prompts.lastAnnouncementKey).toBe('step-0-es');
    expect(prompts.stepPromptPlaying).toBe(false);
    expect(audio.assets).toEqual([]);
    expect(audio.spoken).toEqual([]);
  });

  // Each row changes one behaviour of the fake and names the single log line expected. A path of
  // two spaces counts as no speech, because the path is trimmed before it is tested.
  it.each([
    ['an unplayable recording', withAsset('step-3-es'), (a: FakePromptAudio) => (a.playable = () => false),
      'Onboarding prompt playback error: Failed to play onboarding prompt: audio/onboarding/step-3-es.mp3'],
    ['empty speech', spokenOnly('step-3-es', 'Hola'), (a: FakePromptAudio) => (a.speech = async () => '  '),
      'Onboarding prompt TTS error: Failed to synthesize onboarding prompt.'],
    ['a failing synthesis', spokenOnly('step-3-es', 'Hola'), (a: FakePromptAudio) => (a.speech = () => Promise.reject(new Error('503'))),
      'Onboarding prompt TTS error: 503'],
  ])('only logs %s', async (_, announcement, breakIt, line) => {
    const { prompts, audio, log } = setUp();
    // Must come before announcing, since the fake is consulted during that call.
    breakIt(audio);
    await expect(prompts.announce(announcement)).resolves.toBeUndefined();
    expect(log).toEqual([line]);
    expect(prompts.stepPromptPlaying).toBe(false);
  });

  it('plays synthesised speech when the step has words but no recording', async () => {
    const { prompts, prompt, audio } = setUp();
    await prompts.announce(spokenOnly('step-9-es', 'Te he recomendado un nivel.'));
    expect(audio.spoken).toEqual(['Te he recomendado un nivel.']);
    expect(prompt.calls.at(-1)).toBe('file:/tmp/speech.mp3');
    expect(prompts.stepPromptPlaying).toBe(true);
  });

  it('an interruption stops both players and raises the run id; speech arriving after it stays silent', async () => {
    const { prompts, prompt, detail, audio } = setUp();
    // Replaced by the promise's own resolve once speech is requested, which lets the test choose
    // when synthesis ends.
    let finish: (path: string) => void = () => undefined;
    audio.speech = () => new Promise((resolve) => (finish = resolve));
    const running = prompts.announce(spokenOnly('step-9-es', 'Hola'));
    // Lets both stops settle so the sequence reaches synthesis; the playing flag is already raised
    // while the speech is still pending.
    await flushAsync();
    expect(prompts.stepPromptPlaying).toBe(true);
    prompts.interrupt();
    expect(prompts.stepPromptRunId).toBe(1);
    expect(prompts.stepPromptPlaying).toBe(false);
    expect(prompt.calls.at(-1)).toBe('stop');
    expect(detail.calls.at(-1)).toBe('stop');
    // The sequence began with run id 0 and the id is now 1, so it returns before playing the late
    // file.
    finish('/tmp/late.mp3');
    await running;
    expect(prompt.calls).not.toContain('file:/tmp/late.mp3');
    // Nothing is playing, so a second interruption changes nothing.
    prompts.interrupt();
    expect(prompts.stepPromptRunId).toBe(1);
  });

  it('drops an announcement that a later one overtook', async () => {
    const { prompts, audio } = setUp();
    // Not awaited, so the second call raises the serial from 1 to 2 while the first still waits
    // for the players to stop. The first then finds its serial outdated and plays nothing.
    const first = prompts.announce(withAsset('step-3-es'));
    const second = prompts.announce(withAsset('step-4-es'));
    await Promise.all([first, second]);
    expect(audio.assets).toEqual(['audio/onboarding/step-4-es.mp3']);
    expect(prompts.lastAnnouncementKey).toBe('step-4-es');
  });

  it('releases both players on disposal and plays nothing after', async () => {
    const { prompts, prompt, detail, audio } = setUp();
    prompts.dispose();
    // Disposal returns at once and releases each player only after its stop has settled, so the
    // release shows after a flush.
    await flushAsync();
    expect(prompt.released && detail.released).toBe(true);
    await prompts.announce(withAsset('step-1-es'));
    expect(audio.assets).toEqual([]);
  });
});

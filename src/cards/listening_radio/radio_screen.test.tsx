// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RadioCardData } from '../../core/records/radio_card';
import type { FakeAudioPlayer } from '../../platform/testing/fake_audio';
import { completionApp } from '../../review/testing/completion_fixtures';
import { makeUnit } from '../../core/testing/record_fixtures';
import { RadioScreen } from './radio_screen';
import { comprehensionQuestion, FakeSpeech, radioCardOf, trueFalseQuestion } from './testing/radio_screen_fixtures';

vi.spyOn(console, 'log').mockImplementation(() => undefined);
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

beforeEach(() => {
  // The clock must be fake before the screen is rendered, as the lead-in of a line would otherwise
  // run in real time.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so effect clean-ups meet the same timers that
  // the screen was started with.
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the screen for one card and hands back the app, the fake player of the first line and a
 * function that plays that line to its end. The route and the home flag are set before rendering,
 * since the first frame already reads the flag for the back button.
 */
async function show(card: RadioCardData, options: { fromHome?: boolean } = {}) {
  const { app, platform } = await completionApp({ unit: makeUnit('abc_pack_0_0').copyWith({ radio: card, radioTitle: card.title }) });
  app.route = 'radio';
  app.radioOpenedFromHome = options.fromHome ?? false;
  const speech = new FakeSpeech();
  // The app may have made players of its own by now. Counting them first makes this number the
  // index of the first player that the screen adds.
  const before = platform.players.length;
  render(<RadioScreen app={app} speak={speech.speak} />);
  // The line's speech is asked for after the first frame; it plays after its 160 ms lead-in.
  await act(() => vi.advanceTimersByTimeAsync(200));
  const line = platform.players[before] as FakeAudioPlayer;
  // Reports a length and then the end, as a real player would. The further 160 ms leave time for
  // the lead-in if another line follows; when a question is due instead, its sheet is there once
  // this resolves.
  const finishLine = async () => {
    await act(async () => {
      line.emit({ type: 'duration', ms: 2000 });
      line.emit({ type: 'completed' });
      await vi.advanceTimersByTimeAsync(160);
    });
  };
  return { app, line, finishLine };
}

/**
 * Reads the src attribute as written, not the absolute address the img property would give.
 * Undefined means that the card shows its name instead of a picture.
 */
const pictureOf = (testId: string) => screen.getByTestId(testId).querySelector('img')?.getAttribute('src');

describe('the radio screen', () => {
  it('shows the title, the answered questions and the speakers with the app\'s own pictures, the speaker raised', async () => {
    // Both stored picture paths are foreign on purpose: the expected sources below hold only if
    // the screen ignores them.
    const card = radioCardOf(12, [trueFalseQuestion(3)], { hostImageAssetPath: 'https://example.test/a.png', guestImageAssetPath: '/etc/b.png' });
    await show(card);
    expect(screen.getByTestId('radio-title').textContent).toBe('早间电台');
    expect(screen.getByTestId('radio-progress-label').textContent).toBe('Radio · 0/1');
    expect(screen.queryByTestId('radio-back')).toBeNull();
    // The first line is the host's, so the host has the speaking picture and the guest the waiting
    // one.
    expect([pictureOf('speaker-host'), pictureOf('speaker-guest')]).toEqual(['/assets/images/radio_host.png', '/assets/images/radio_guest_wait.png']);
    expect(screen.getByTestId('speaker-host').dataset.active).toBe('true');
    expect(screen.getByTestId('speaker-host').textContent).toContain('Nelu');
    expect(screen.getByLabelText('正在播放')).toBeTruthy();
  });

  it('has a back button only when opened from home', async () => {
    const { app } = await show(radioCardOf(12, [trueFalseQuestion(3)]), { fromHome: true });
    // The back first offers the level prompt, as little of the show was heard; the learner leaves.
    app.hooks.showDifficultyExitPrompt = async () => 'exit';
    // The click handler does not wait for the controller's promise, so the async act gives the
    // prompt's answer and the change of route time to settle.
    await act(async () => {
      fireEvent.click(screen.getByTestId('radio-back'));
    });
    expect(app.route).toBe('home');
  });

  it('shows the subtitles with the highlighted word, and the translation only under them', async () => {
    const { line } = await show(radioCardOf(12, [trueFalseQuestion(3)]));
    expect(screen.queryByTestId('radio-subtitles')).toBeNull();
    expect(screen.queryByTestId('radio-tr')).toBeNull();
    fireEvent.click(screen.getByTestId('radio-cc'));
    // Position 1000 of 2000 ms is halfway, where the third of the line's four words is
    // highlighted.
    act(() => {
      line.emit({ type: 'duration', ms: 2000 });
      line.emit({ type: 'position', ms: 1000 });
    });
    const words = screen.getByTestId('radio-subtitles');
    expect(words.textContent).toBe('Line 1 is short');
    // Each word after the first carries its leading space inside its own span, hence the space in
    // the expected text.
    expect(words.querySelector('[data-highlighted="true"]')?.textContent).toBe(' is');
    fireEvent.click(screen.getByTestId('radio-tr'));
    expect(screen.getByTestId('radio-translation').textContent).toBe('第 1 句');
    // Translation is still on here; turning the subtitles off must take away both the panel and
    // the translation button.
    fireEvent.click(screen.getByTestId('radio-cc'));
    expect([screen.queryByTestId('radio-subtitles'), screen.queryByTestId('radio-tr')]).toEqual([null, null]);
  });

  it('puts a question on the sheet, hides the controls, locks a wrong option and offers continue once right', async () => {
    const { finishLine } = await show(radioCardOf(12, [comprehensionQuestion(1)]));
    expect(screen.getByTestId('radio-play')).toBeTruthy();
    await finishLine();
    expect(screen.getByTestId('radio-question-number').textContent).toBe('Q1');
    expect(screen.getByTestId('radio-question-type').textContent).toBe('理解题');
    expect(screen.queryByTestId('radio-play')).toBeNull();
    expect(screen.queryByTestId('radio-continue')).toBeNull();
    // Option 0 is the wrong one. Advancing by 0 ms runs what is already due without moving the
    // clock on.
    await act(async () => {
      fireEvent.click(screen.getByTestId('radio-option-0'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect((screen.getByTestId('radio-option-0') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByTestId('radio-option-1'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('radio-continue').textContent).toBe('继续节目');
    expect(screen.getByTestId('radio-progress-label').textContent).toBe('Radio · 1/1');
    await act(async () => {
      fireEvent.click(screen.getByTestId('radio-continue'));
      await vi.advanceTimersByTimeAsync(160);
    });
    expect(screen.queryByTestId('radio-sheet')).toBeNull();
    // The attribute holds an index from zero, so "1" is the second line: the show goes on after
    // the line the question followed.
    expect(screen.getByTestId('radio-screen').dataset.line).toBe('1');
  });

  it('shows the failure of a line above the controls', async () => {
    const { line } = await show(radioCardOf(12, []));
    line.failWhen = () => true;
    // The line is already playing, so the first click pauses it; only the second asks the player
    // to play again, and that request meets the failure set above.
    for (const _pauseThenPlay of [0, 1]) {
      await act(async () => {
        fireEvent.click(screen.getByTestId('radio-play'));
        await vi.advanceTimersByTimeAsync(0);
      });
    }
    expect(screen.getByTestId('radio-audio-error').textContent).toBe('Radio 音频播放失败，请再试一次。');
  });
});

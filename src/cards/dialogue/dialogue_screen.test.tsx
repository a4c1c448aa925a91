// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogueScreen } from './dialogue_screen';
import { listeningWaveBarHeight, submittingRippleBarHeight, submittingRippleBarOpacity, typingDot, speakingRing } from './dialogue_glyphs';
import { dialogueScreenTest, freshDialogueCard, type DialogueScreenTest } from './testing/dialogue_screen_fixtures';

// Both spies are set once, as the module loads, and nothing in this file restores them, so logging
// stays silent through all the tests below.
vi.spyOn(console, 'log').mockImplementation(() => undefined);
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so the components' cleanups
  // cancel timers and frames on the clock that issued them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Moves the fake clock and lets promise callbacks run between timers, inside act so that React
 * applies the state changes before the next expectation. With the default 0 it just settles work
 * that is already due.
 */
const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The screen on a fresh card; speech gives no files, so each line shows for its length-based time. */
async function mount(options: { language?: string; fromHome?: boolean; level?: string; card?: ReturnType<typeof freshDialogueCard> } = {}): Promise<DialogueScreenTest> {
  const t = await dialogueScreenTest({ level: options.level, card: options.card });
  // The language and the origin are set before the render, so the first frame already reads them.
  t.app.uiLanguageCode = options.language ?? 'en';
  t.app.dialogueOpenedFromHome = options.fromHome ?? true;
  const synthesize = async () => undefined;
  render(
    <StrictMode>
      <DialogueScreen app={t.app} deps={{ asr: t.asr, synthesize, requestReply: t.replies.request, completeDialogue: () => undefined }} />
    </StrictMode>,
  );
  await tick();
  return t;
}

const mic = () => screen.getByTestId('dialogue-mic');

describe('the dialogue screen', () => {
  it('walks the states of a turn: speaking, waiting, listening, transcribing, the typing bubble, voicing the reply', async () => {
    const t = await mount();
    expect(screen.getByTestId('dialogue-speaking').textContent).toBe('Mara is speaking');
    expect(screen.queryByTestId('dialogue-mic')).toBeNull();
    expect(screen.getByTestId('dialogue-xp').textContent).toBe('XP 0/30');
    // Ten fake seconds outlast the opening line, after which the speaking row gives way to the mic
    // button.
    await tick(10_000);
    expect([mic().textContent, mic().style.background]).toEqual(['Tap to speak', '#4D63FF']);
    expect(screen.getByTestId('dialogue-what-to-say').textContent).toBe('✨ What to say');

    fireEvent.click(mic());
    await tick(120);
    expect([mic().textContent, mic().style.background]).toEqual(['Tap to send', '#0E9F6E']);

    // The reply is held back so that the typing state lasts long enough to be checked, and the
    // transcript is queued before the tap that sends the recording.
    t.replies.hold = true;
    t.asr.transcripts.push('I like design.');
    fireEvent.click(mic());
    await tick();
    expect(screen.getByTestId('dialogue-typing').textContent).toBe('Mara is typing');
    expect(screen.getByTestId('dialogue-ripple')).toBeTruthy();
    expect(screen.queryByTestId('dialogue-what-to-say')).toBeNull();
    expect(screen.getByTestId('dialogue-xp').dataset.pulse).toBe('true');

    t.replies.release();
    await tick();
    expect(screen.getByTestId('dialogue-speaking')).toBeTruthy();
    // The lit word's text ends in a space because the screen adds one to every word but the last.
    const lit = screen.getByTestId('dialogue-message').querySelectorAll('[data-lit]');
    expect([...lit].map((e) => e.textContent)).toEqual(['That ']);
    await tick(20_000);
    expect(mic().textContent).toBe('Tap to speak');
    expect(screen.getByTestId('dialogue-message').querySelectorAll('[data-lit]')).toHaveLength(0);
  });

  it('in the goodbye stage shows the green topic chip, the banner and the goodbye button, without the pill', async () => {
    await mount({ level: 'A1', card: freshDialogueCard({ xp: 20, awaitingGoodbye: true }) });
    await tick(10_000);
    expect(screen.getByTestId('dialogue-topic').textContent).toBe('Wrap it up naturally');
    expect(screen.getByTestId('dialogue-goodbye-banner').textContent).toBe('👋Say Goodbye to end the chat');
    expect(mic().textContent).toBe('Say Goodbye');
    expect(screen.queryByTestId('dialogue-what-to-say')).toBeNull();
  });

  it.each([
    ['zh-Hans', 'Mara 正在说', '点击开始对话', '自然收个尾就好'],
    ['zh-Hant', 'Mara 正在說', '點擊開始對話', '自然收個尾就好'],
    ['ja', 'Mara is speaking', 'Tap to speak', 'Wrap it up naturally'],
  ])('reads %s texts', async (language, speaking, button, wrapUp) => {
    await mount({ language, level: 'A2', card: freshDialogueCard({ xp: 15 }) });
    expect(screen.getByTestId('dialogue-speaking').textContent).toBe(speaking);
    await tick(10_000);
    expect(mic().textContent).toBe(button);
    // Without this the second mount would put two screens in the document, and getByTestId throws
    // on more than one match.
    cleanup();
    // At A2, 20 points are enough to turn the topic chip, although this card is not set to await
    // goodbye.
    await mount({ language, level: 'A2', card: freshDialogueCard({ xp: 20 }) });
    expect(screen.getByTestId('dialogue-topic').textContent).toBe(wrapUp);
  });

  it('shows the back button only when the dialogue was opened from home', async () => {
    await mount({ fromHome: false });
    expect(screen.queryByTestId('dialogue-back')).toBeNull();
    cleanup();
    await mount({ fromHome: true });
    expect(screen.getByTestId('dialogue-back')).toBeTruthy();
  });
});

describe('the moving glyphs', () => {
  // A quarter of the cycle gives the peak, 13 + 5 = 18. The third row has a phase of 0.5, where
  // the sine is zero up to rounding, so bar 2 is expected back at 13.
  it.each([
    [0, 0, 13],
    [0, 0.25, 18],
    [2, 0.14, 13 + 5 * Math.sin(2 * Math.PI * 0.5)],
  ])('wave bar %i at %f is %f high', (k, v, height) => {
    expect(listeningWaveBarHeight(k, v)).toBeCloseTo(height, 6);
  });

  it('gives the ripple, dots and ring their heights, opacities and scales', () => {
    expect(submittingRippleBarHeight(0, 0.25)).toBeCloseTo(22, 6);
    expect(submittingRippleBarHeight(6, 0.75)).toBeCloseTo(6 + 8 * (1 + Math.sin(2 * Math.PI * (0.75 + 0.425))), 6);
    // The opacities repeat after three bars, so bar 3 matches bar 0; rounding to two places
    // removes floating-point noise.
    expect([0, 1, 2, 3].map(submittingRippleBarOpacity).map((o) => +o.toFixed(2))).toEqual([0.45, 0.6, 0.75, 0.45]);
    expect(typingDot(0, 0.25)).toEqual({ scale: 0.72 + 0.44, opacity: 0.8 });
    // A phase of 0.75 puts the sine at -1, so this is the faintest a dot gets, 0.36.
    expect(typingDot(1, 0.57).opacity).toBeCloseTo(0.36 + 0.22 * (1 + Math.sin(2 * Math.PI * 0.75)), 6);
    expect(speakingRing(1)).toEqual({ scale: 1.6, opacity: 0 });
  });
});

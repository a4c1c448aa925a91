// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../../core/app_route';
import type { AppState } from '../../core/app_state';
import { ListeningQuestionData } from '../../core/records/listening_card';
import type { FakeAudioPlayer } from '../../platform/testing/fake_audio';
import { completionApp } from '../../review/testing/completion_fixtures';
import { buildScreen } from '../../app/root_screen';
import { ListeningScreen } from './listening_screen';
import { FakeSpeech, listeningCard } from './testing/listening_screen_fixtures';

// Set once for the whole file and not undone between tests, so log output from the app stays out
// of the test report.
vi.spyOn(console, 'log').mockImplementation(() => undefined);

// A fake clock lets the tests step through the screen's delays exactly, without real waiting.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes before the real clock returns, so any timer cleared on unmount is still cleared
// on the fake clock that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

interface Mounted {
  app: AppState;
  speech: FakeSpeech;
  /**
   * A function, because the player may not exist yet when mount returns; call it once the audio
   * has been prepared.
   */
  sentence: () => FakeAudioPlayer;
}

/**
 * Puts the app into the listening route and renders the screen. The state is complete before
 * render, so the first frame already sees the right unit, language and origin.
 */
async function mount(options: { questions?: ListeningQuestionData[]; language?: string; fromHome?: boolean } = {}): Promise<Mounted> {
  const { app, platform } = await completionApp();
  const card = listeningCard();
  const unit = app.currentUnit!.copyWith({ listening: options.questions ? card.copyWith({ questions: options.questions }) : card, listeningCompleted: false });
  app.currentUnit = unit;
  // The map holds the same copy as currentUnit, so a lookup by pack id finds the card under test
  // and not the fixture's earlier unit.
  app.unitProgressMap = new Map([[unit.packId, unit]]);
  app.uiLanguageCode = options.language ?? 'en';
  app.listeningOpenedFromHome = options.fromHome ?? false;
  app.route = AppRoute.listening;
  const speech = new FakeSpeech();
  // Players made before the render are counted, so the one at this index is the first created
  // afterwards. With two already there, sentence() reads index 2.
  const players = platform.players.length;
  render(
    <StrictMode>
      <ListeningScreen app={app} deps={{ synthesize: speech.synthesize }} />
    </StrictMode>,
  );
  return { app, speech, sentence: () => platform.players[players]! };
}

/**
 * The async form lets pending promises settle as the clock moves, and act applies the React
 * updates that follow. With 0 ms it serves to finish work that is already due.
 */
const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Call it after a tick() that has let the speech arrive. It moves on 180 ms and then reports the
 * end of playback by hand, the event after which the answers appear.
 */
async function hearToEnd(m: Mounted) {
  await tick(180);
  act(() => m.sentence().emit({ type: 'completed' }));
}

/**
 * The query form gives an empty list when nothing matches, so a test can also assert that no
 * option is shown.
 */
const choiceLabels = () => screen.queryAllByTestId('listening-choice').map((b) => b.textContent);

describe('ListeningScreen', () => {
  it('shows the counter and the preparing line, and the options only once the sentence has played', async () => {
    const m = await mount();
    expect(screen.getByTestId('listening-counter').textContent).toBe('Listening · 1/6');
    // Read before any tick, while the speech request is still pending; the next tick settles it
    // and the status changes.
    expect(screen.getByTestId('listening-status').textContent).toBe('Preparing audio…');
    await tick();
    expect(screen.getByTestId('listening-status').textContent).toBe('Listen to the line first, then answer');
    expect(screen.getByTestId('listening-listen-panel').textContent).toBe('Listen first提示 1');
    expect(choiceLabels()).toEqual([]);
    await hearToEnd(m);
    expect(choiceLabels()).toEqual(['airport', 'station', 'museum']);
    expect(screen.getByTestId('listening-status').textContent).toBe('');
    // One sentence player despite the development double mount.
    expect(m.speech.requests.map((r) => r.text)).toHaveLength(2);
  });

  it('turns a wrong option red, then dims it; the bottom button waits for the right answer', async () => {
    const m = await mount();
    await tick();
    await hearToEnd(m);
    const continueButton = screen.getByTestId('listening-continue') as HTMLButtonElement;
    expect([continueButton.disabled, continueButton.textContent]).toEqual([true, '继续']);
    fireEvent.click(screen.getByText('airport'));
    await tick();
    // Read before the clock moves: the option is marked wrong but not yet locked. After 1000 ms
    // the two flags have swapped, and the right option can still be chosen.
    expect(screen.getByText('airport').dataset).toMatchObject({ wrong: 'true', locked: 'false' });
    await tick(1000);
    expect(screen.getByText('airport').dataset).toMatchObject({ wrong: 'false', locked: 'true' });
    fireEvent.click(screen.getByText('station'));
    await tick();
    expect(screen.getByTestId('listening-result').textContent).toContain('✓ Correct');
    // The class name is read back from the element, so the comparison covers the exact split
    // around the keyword without depending on how the class is called.
    expect(screen.getByTestId('listening-original').innerHTML).toBe(
      'Original: <span>Meet me at the </span><mark class="' + screen.getByTestId('listening-original').querySelector('mark')!.className + '">station</mark><span> at 7:30.</span>',
    );
    expect(continueButton.disabled).toBe(false);
  });

  // Matching ignores case but needs a whole word, so "parking" stays unmarked. In the second row
  // the keyword does not occur in the sentence at all, and the answer must still be accepted.
  it.each<[string, string, string[]]>([
    ['twice, once capitalised, never inside a longer word', 'Park by the park, not the parking lot.', ['Park', 'park']],
    ['not at all: the sentence stays plain', 'We walked home.', []],
  ])('marks the keyword %s', async (_name, audioText, marks) => {
    const card = listeningCard();
    const q = new ListeningQuestionData({ ...card.questions[0]!, audioText, options: ['park', 'zoo', 'bank'], answerIndex: 0 });
    const m = await mount({ questions: [q] });
    await tick();
    await hearToEnd(m);
    fireEvent.click(screen.getByText('park'));
    await tick();
    const original = screen.getByTestId('listening-original');
    expect([...original.querySelectorAll('mark')].map((e) => e.textContent)).toEqual(marks);
    // Splitting the sentence into marked and plain pieces must not lose or add a character.
    expect(original.textContent).toBe(`Original: ${audioText}`);
  });

  it('judges in the interface language and reads 完成 on the last question', async () => {
    const card = listeningCard();
    // Question 3 is the first true/false one. Alone in the card it is first and last at once, so
    // its button finishes the card and leads to the complete route.
    const m = await mount({ questions: [card.questions[3]!], language: 'ja' });
    await tick();
    await hearToEnd(m);
    expect(screen.getByTestId('listening-question').textContent).toBe('理解チェック判断 1');
    fireEvent.click(screen.getByTestId('listening-bool-false'));
    await tick();
    expect(screen.getByTestId('listening-judgement').textContent).toBe('正解: 違う');
    const button = screen.getByTestId('listening-continue');
    expect(button.textContent).toBe('完成');
    fireEvent.click(button);
    expect(m.app.route).toBe(AppRoute.complete);
  });

  it('shows the back button only when opened from home; early in the card it offers the level first', async () => {
    await mount();
    expect(screen.queryByTestId('listening-back')).toBeNull();
    // The first screen has to go before the second mount, or the lookups by test id would find two
    // matches.
    cleanup();
    const m = await mount({ fromHome: true });
    const offers: string[] = [];
    // The hook must be in place before the click. It records the offered level and answers "exit",
    // which lets the screen go home and clear the opened-from-home flag.
    m.app.hooks.showDifficultyExitPrompt = async (_app, level) => {
      offers.push(level);
      return 'exit';
    };
    fireEvent.click(screen.getByTestId('listening-back'));
    await tick();
    expect([offers, m.app.route, m.app.listeningOpenedFromHome]).toEqual([['B1'], AppRoute.home, false]);
  });

  it('shows the speech failure and no answers, and shows model texts as text', async () => {
    const card = listeningCard();
    const q = new ListeningQuestionData({ ...card.questions[0]!, hintZh: '<img src=x onerror=alert(1)>' });
    const speech = new FakeSpeech();
    // The failure is registered before the render, because the screen asks for speech as soon as
    // it mounts. That is why this test sets up the app itself: mount() makes its own speech fake
    // and renders at once.
    speech.failing.add(q.audioText);
    const { app } = await completionApp();
    app.currentUnit = app.currentUnit!.copyWith({ listening: card.copyWith({ questions: [q] }) });
    app.uiLanguageCode = 'zh-Hans';
    render(<ListeningScreen app={app} deps={{ synthesize: speech.synthesize }} />);
    await tick();
    expect(screen.getByTestId('listening-audio-error').textContent).toBe('音频生成失败，请重试。');
    // The hint contains markup. No image element may come of it, and its characters must appear as
    // they are.
    expect(screen.getByTestId('listening-listen-panel').querySelector('img')).toBeNull();
    expect(screen.getByTestId('listening-listen-panel').textContent).toContain('<img src=x onerror=alert(1)>');
    // Waiting longer must not bring up the answers, since the sentence was never heard.
    await tick(3000);
    expect(choiceLabels()).toEqual([]);
  });

  it('is the screen of the listening route', async () => {
    // The screen's code is loaded by a real dynamic import, so this test leaves the fake clock
    // before it renders anything.
    vi.useRealTimers();
    const { app } = await completionApp();
    app.currentUnit = app.currentUnit!.copyWith({ listening: listeningCard() });
    app.route = AppRoute.listening;
    const { rerender } = render(buildScreen(app));
    expect(screen.getByTestId('lazy-view-loading')).toBeTruthy();
    // The route's chunk arrives; the next build of the route shows the screen.
    await act(() => vi.dynamicImportSettled());
    rerender(buildScreen(app));
    expect(screen.getByTestId('listening-screen')).toBeTruthy();
  });
});

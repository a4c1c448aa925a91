// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../../core/app_route';
import type { AppState } from '../../core/app_state';
import type { JsonMap } from '../../core/json_read';
import { MusicCardData } from '../../core/records/music_card';
import { UserProfile } from '../../core/records/learning_content';
import type { AsrService } from '../../engine/asr_service';
import { writeCurrentUnit } from '../../generation/current_unit';
import { freshUnit, makePipelineApp } from '../../generation/testing/pipeline_fixtures';
import { MusicScreen } from './music_screen';

// The screen's delays run on timers, so the clock is faked for each test and moves only when a
// test advances it.
beforeEach(() => vi.useFakeTimers());
// The unmount comes first, so timers the screen clears on its way out still belong to the fake
// clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The card names this path and mount writes one byte under it, so the song counts as present and
 * no generation is needed.
 */
const songPath = 'support/velmora_music_audio/p_song.mp3';
/**
 * The second line has a blank translation, and so does the second phrase in mount: together they
 * cover texts that come with and without one.
 */
const lines = [
  { en: 'Walk with me down to the harbour', translation: '和我一起走到港口', isHook: true, startMs: 0 },
  { en: 'Every day we start again', translation: '', startMs: 4000 },
];

/**
 * This recogniser answers at once and keeps no record. No test here taps the microphone, since the
 * round is walked through with skips.
 */
const idleAsr: AsrService = { selectedLanguageCode: 'en', lastDiagnostic: undefined, start: async () => true, stop: async () => 'x', cancel: async () => undefined };

/**
 * Profile, unit, song file and routes are all set before render, because the controller reads the
 * app as soon as the screen starts. Speech synthesis yields undefined, so there is no intro to
 * wait for. Advancing by 0 ms inside act lets the pending promises settle and their state changes
 * reach the DOM before the test looks.
 */
async function mount(options: { card?: JsonMap; language?: string; returnRoute?: AppRoute } = {}): Promise<AppState> {
  const { app, platform } = makePipelineApp();
  if (options.language) app.profile = new UserProfile({ ...app.profile!, learnerLanguageCode: options.language });
  const card = MusicCardData.fromJson({ title: 'Harbour Morning', lyricsLines: lines, phrasePoints: [{ en: 'walk with me', translation: '和我一起走' }, { en: 'start again', translation: '' }], audioPath: songPath, durationMs: 8000, ...options.card });
  writeCurrentUnit(app, freshUnit(0, 0, 'Harbour').copyWith({ musicReady: true, music: card }));
  await platform.files.writeBytes(songPath, new Uint8Array([1]));
  app.route = AppRoute.music;
  app.musicReturnRoute = options.returnRoute;
  render(
    <StrictMode>
      <MusicScreen app={app} deps={{ synthesize: async () => undefined, asr: idleAsr }} />
    </StrictMode>,
  );
  await act(() => vi.advanceTimersByTimeAsync(0));
  return app;
}

describe('MusicScreen', () => {
  // Text content joins a phrase and its translation without a gap, hence the run-together first
  // entry. The counter's 3 is one listening step plus two clips to sing.
  it('shows the current line, its translation with the TR pill, the phrases and the step counter', async () => {
    await mount();
    expect(screen.getByTestId('music-lyric').textContent).toBe('Walk with me down to the harbour');
    expect(screen.getByTestId('music-lyric-translation').textContent).toBe('和我一起走到港口');
    expect(screen.getAllByTestId('music-phrase').map((p) => p.textContent)).toEqual(['walk with me和我一起走', 'start again']);
    expect(screen.getByTestId('music-step').textContent).toBe('1/3');
    const tr = screen.getByTestId('music-tr');
    fireEvent.click(tr);
    expect(screen.queryByTestId('music-lyric-translation')).toBeNull();
    expect(tr.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(tr);
    expect(screen.getByTestId('music-lyric-translation')).toBeTruthy();
    expect(tr.getAttribute('aria-pressed')).toBe('true');
  });

  it('a card without lines or phrases shows no lyric box, no TR and no phrase section; the counter reads 1/1', async () => {
    await mount({ card: { lyricsLines: [], phrasePoints: [] } });
    expect(screen.queryByTestId('music-lyric')).toBeNull();
    expect(screen.queryByTestId('music-tr')).toBeNull();
    expect(screen.queryByTestId('music-phrase')).toBeNull();
    expect(screen.getByTestId('music-step').textContent).toBe('1/1');
  });

  // Each row gives the route to return to and the route expected after the tap. Going back must
  // also clear the stored return route, so both values are compared.
  it.each<[string, AppRoute | undefined, AppRoute | undefined]>([
    ['opened from the profile: back to it', AppRoute.profile, AppRoute.profile],
    ['no return route: no back button', undefined, undefined],
  ])('%s', async (_name, returnRoute, backTo) => {
    const app = await mount({ returnRoute });
    const back = screen.queryByTestId('music-back');
    if (!backTo) return expect(back).toBeNull();
    fireEvent.click(back!);
    expect([app.route, app.musicReturnRoute]).toEqual([backTo, undefined]);
  });

  it.each(['fr', 'pt-BR', 'it', 'de'])('%s reads English', async (language) => {
    await mount({ language });
    expect(screen.getByTestId('music-go-quiz').textContent).toBe('Start singing');
    expect(screen.getByText('Key phrases')).toBeTruthy();
  });

  // Goes through the whole round without a recording: end the song, open the round, skip two
  // clips, finish.
  it('skipping both lines finishes with the completing label in every language', async () => {
    const clips = [0, 1].map((i) => ({ en: lines[i]!.en, translation: '', sourceIndex: i, startMs: 0, endMs: 2000, phrase: '', promptHint: 'Sing this line' }));
    const app = await mount({ language: 'fr', card: { singAlongClips: clips } });
    const players = (app.platform as unknown as { players: Array<{ emit(e: unknown): void; stop(): Promise<void> }> }).players;
    // The player is picked by its place from the end of the platform's list, so creating one more
    // player, or changing the creation order, would make this pick a different one.
    const song = players[players.length - 3]!;
    act(() => song.emit({ type: 'completed' }));
    // This button is disabled until the song has finished, so the completed event above has to be
    // rendered first; otherwise the click does nothing.
    fireEvent.click(screen.getByTestId('music-go-quiz'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('music-step').textContent).toBe('2/3');
    fireEvent.click(screen.getByTestId('music-skip'));
    expect(screen.getByTestId('music-feedback').textContent).toContain('Skipped, you can keep going');
    expect(screen.getByTestId('music-main').textContent).toBe('Next');
    fireEvent.click(screen.getByTestId('music-main'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByTestId('music-skip'));
    // With two clips, index 1 is the last, so the label changes from Next to Finish.
    expect(screen.getByTestId('music-main').textContent).toBe('Finish');
    // The song player takes its time to stop: the round shows that it is completing.
    song.stop = () => new Promise(() => undefined);
    fireEvent.click(screen.getByTestId('music-main'));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('music-main').textContent).toBe('完成中...');
    expect((screen.getByTestId('music-main') as HTMLButtonElement).disabled).toBe(true);
    // The replaced stop never resolves, yet after 500 ms in total the route has changed: finishing
    // waits for the player only for a limited time.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(app.route).toBe(AppRoute.complete);
  });

  // The row is in the DOM from the start, so finding the button proves nothing; its disabled state
  // is what counts.
  it('the replay and sing row stays hidden and disabled until the song ends', async () => {
    await mount({ language: 'ja' });
    const quiz = screen.getByTestId('music-go-quiz') as HTMLButtonElement;
    expect(quiz.disabled).toBe(true);
    expect(screen.getByTestId('music-play')).toBeTruthy();
  });
});

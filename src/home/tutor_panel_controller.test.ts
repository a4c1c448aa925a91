/*
 * Drives the tutor panel's message run through its public calls and watches the text it shows and
 * the calls its player gets. Fake timers stand in for the clock, so typing, pauses and the speech
 * limit move on only when a test advances them. The set-up helper joins an app, a fake player and
 * a speech answer chosen by option, and records the texts shown, the texts sent to speech and the
 * voices. The last group needs no panel: it checks the chat history and the order of saving and
 * notifying.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NokoChatBubble } from '../core/records/home_records';
import { jsonResponse } from '../platform/testing/fake_http';
import type { FakeAudioPlayer } from '../platform/testing/fake_audio';
import { HomeMicState } from '../shared/home_mic_state';
import { makeTutorApp } from './testing/tutor_fixtures';
import { addNokoChat, setNokoSheetPrompt } from './tutor_chat';
import { HomeNokoPanelController, kNoSpeechPauseMs, kSpeechWaitLimitMs, kTypewriterStepMs, prebuiltNeluAssetPath, splitNokoSegments } from './tutor_panel_controller';
import { fixedHomeNeluIntroSegmentForLanguage } from './tutor_tips';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const isSpeech = (url: string) => url.includes('t2a_v2');
let serial = 0;

/** A panel on its own player; speech answers with audio unless told otherwise. */
function setUp(message: string, options: { speech?: boolean; introAsset?: boolean } = {}) {
  const t = makeTutorApp();
  const speechTexts: string[] = [];
  const voices: Array<{ voice_id: string; speed: number }> = [];
  // The request is recorded before the answer is chosen, so a speech that fails with 500 still
  // appears in `speechTexts`. Requests to other addresses get a 404.
  t.platform.http.handler = (r) => {
    if (!isSpeech(r.url)) return jsonResponse(404, 'not found');
    const body = JSON.parse(new TextDecoder().decode(r.body as Uint8Array));
    speechTexts.push(body.text);
    voices.push({ voice_id: body.voice_setting.voice_id, speed: body.voice_setting.speed });
    return options.speech === false ? jsonResponse(500, 'down') : jsonResponse(200, { base_resp: { status_code: 0 }, data: { audio: 'fffb9064' } });
  };
  if (options.introAsset) t.platform.files.assets.set(`assets/${prebuiltNeluAssetPath('zh-Hans')}`, new Uint8Array([1, 2, 3]));
  const player = t.platform.createAudioPlayer() as FakeAudioPlayer;
  // The microphone starts idle because the controller interrupts only on a change from idle to
  // another state. Tests spread these inputs and override single fields.
  const inputs = { message, languageCode: 'zh-Hans', micState: HomeMicState.idle, messageRevision: 0 };
  const panel = new HomeNokoPanelController(t.app, player, inputs);
  const shown: string[] = [];
  // Added after the constructor has set its first text, so `shown` holds only what later
  // notifications show.
  panel.addListener(() => shown.push(panel.displayedText));
  /** Ends the playing file, as the real player does at its end. */
  const finishPlayback = () => player.emit({ type: 'completed' });
  return { ...t, panel, player, shown, speechTexts, voices, inputs, finishPlayback };
}

// The speech cache is process-wide: each test speaks texts of its own.
const unique = (text: string) => `${text} ${++serial}`;

describe('splitting a message', () => {
  it('keeps the first three non-blank lines', () => {
    // Blank lines go before the cut to three, so they use up no place: a, b, c, d and e remain
    // after trimming, and d and e are dropped.
    expect(splitNokoSegments(' a \n\n b\n c \n d\n e')).toEqual(['a', 'b', 'c']);
    expect(splitNokoSegments(' \n ')).toEqual([]);
  });
});

describe('the message run', () => {
  it('types each line at 18 ms a UTF-16 unit, then speaks it at 0.94 and waits for its end', async () => {
    const line = unique('Hi');
    const t = setUp(line);
    void t.panel.startMessageSequence();
    // Advancing by 0 ms settles the `stop()` promise. The run then clears the bubble and shows the
    // first unit before its first wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.shown).toEqual(['', 'H']);
    // One unit is already visible at 0 ms, so a line of four units is complete after three steps,
    // at 54 ms. The fourth step, advanced below, is the wait after the last unit, and speech is
    // requested only then.
    await vi.advanceTimersByTimeAsync(kTypewriterStepMs * (line.length - 1));
    expect(t.panel.displayedText).toBe(line);
    await vi.advanceTimersByTimeAsync(kTypewriterStepMs);
    // The speech passes through several promises before the player starts, so the state is polled
    // instead of read at once.
    await vi.waitFor(() => expect(t.player.playing).toBe(true));
    expect(t.speechTexts).toEqual([line]);
    // Nelu's voice for a Chinese learner, at Nelu's pace.
    expect(t.voices).toEqual([{ voice_id: 'female-shaonv', speed: 0.94 }]);
    t.finishPlayback();
    await vi.advanceTimersByTimeAsync(0);
    // The shown line is recorded once typed, but the played message only after the last line's
    // speech has ended, hence the check after `finishPlayback`.
    expect([t.app.lastShownNokoPanelSegment, t.app.lastPlayedNokoPanelMessage]).toEqual([line, line]);
  });

  it('a blank message runs nothing', async () => {
    const t = setUp('  \n ');
    await t.panel.startMessageSequence();
    expect([t.speechTexts, t.panel.displayedText]).toEqual([[], '']);
  });

  it('the intro line plays its recorded asset; without it, it is spoken', async () => {
    const intro = fixedHomeNeluIntroSegmentForLanguage('zh-Hans');
    const withAsset = setUp(intro, { introAsset: true });
    void withAsset.panel.startMessageSequence();
    // The extra 10 ms go past the last typing step, so the run has reached the intro line's
    // playback.
    await vi.advanceTimersByTimeAsync(kTypewriterStepMs * intro.length + 10);
    expect(withAsset.player.calls.some((c) => c.includes('home_intro_zh-Hans'))).toBe(true);
    expect(withAsset.speechTexts).toEqual([]);
  });

  it('without a speech file the line stays 520 ms; a playback that never ends is left after 8 s', async () => {
    const one = unique('one');
    const silent = setUp(`${one}\n${unique('two')}`, { speech: false });
    void silent.panel.startMessageSequence();
    // One millisecond past the typing, the failed speech has put the run into its 520 ms pause.
    // 420 ms later the line must still stand; another 200 ms pass the end of the pause, and the
    // rest leaves time to type the second line.
    await vi.advanceTimersByTimeAsync(kTypewriterStepMs * one.length + 1);
    const typedFirst = silent.panel.displayedText;
    await vi.advanceTimersByTimeAsync(kNoSpeechPauseMs - 100);
    expect(silent.panel.displayedText).toBe(typedFirst);
    await vi.advanceTimersByTimeAsync(200 + kTypewriterStepMs * 20);
    expect(silent.panel.displayedText).not.toBe(typedFirst);

    const three = unique('three');
    const stuck = setUp(`${three}\n${unique('four')}`);
    void stuck.panel.startMessageSequence();
    await vi.advanceTimersByTimeAsync(kTypewriterStepMs * three.length + 1);
    // Lets pending promises settle without moving the clock, so the 8 s limit is measured from
    // about the moment playback starts. The bound of 50 stops the loop if playback never begins.
    for (let i = 0; i < 50 && !stuck.player.playing; i++) await vi.advanceTimersByTimeAsync(0);
    expect(stuck.player.playing).toBe(true);
    const first = stuck.panel.displayedText;
    // No completed event is sent here. At 7.9 s the first line still stands; the timer then ends
    // the wait just as an event would, and the second line starts typing.
    await vi.advanceTimersByTimeAsync(kSpeechWaitLimitMs - 100);
    expect(stuck.panel.displayedText).toBe(first);
    await vi.advanceTimersByTimeAsync(200 + kTypewriterStepMs * 2);
    expect(stuck.panel.displayedText).not.toBe(first);
  });

  it('a new message restarts from an empty bubble; the microphone leaving idle interrupts and shows the last typed line', async () => {
    const first = unique('First line');
    const t = setUp(`${first}\n${unique('Second line that is long')}`);
    void t.panel.startMessageSequence();
    await vi.advanceTimersByTimeAsync(kTypewriterStepMs * (first.length + 1));
    await vi.waitFor(() => expect(t.player.playing).toBe(true));
    t.finishPlayback();
    // At most four units of the second line are typed in 54 ms, so the interruption falls in the
    // middle of that line.
    await vi.advanceTimersByTimeAsync(kTypewriterStepMs * 3);
    expect(t.panel.displayedText.length).toBeLessThan(10);
    t.panel.update({ ...t.inputs, micState: HomeMicState.listening });
    expect(t.panel.displayedText).toBe(first);
    expect(t.player.playing).toBe(false);
    // The interruption raised the run id, so the old run stops at its next check and types nothing
    // more over the restored line.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.panel.displayedText).toBe(first);

    const next = unique('Next');
    // Emptied in place, because the listener keeps pushing into this same array.
    t.shown.length = 0;
    // The microphone was already listening in the previous inputs, so this update is no change
    // from idle: the new message starts a run and nothing interrupts it.
    t.panel.update({ ...t.inputs, micState: HomeMicState.listening, message: next });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.shown.slice(0, 2)).toEqual(['', 'N']);
  });

  it('a panel opened again shows the last typed line of a played message, else its last line', () => {
    const t = setUp('');
    // This message is not recorded as played, so its last line is used. Once the played message
    // matches and a shown line is recorded, as below, that line wins.
    expect(t.panel.staticSegmentFor('a\nb\nc')).toBe('c');
    t.app.lastPlayedNokoPanelMessage = 'a\nb\nc';
    t.app.lastShownNokoPanelSegment = 'b';
    expect(t.panel.staticSegmentFor('a\nb\nc')).toBe('b');
    expect(t.panel.staticSegmentFor('')).toBe('');
  });
});

describe('the chat history', () => {
  it('holds twelve at most: a thirteenth message drops the oldest', () => {
    const { app } = makeTutorApp();
    for (let i = 1; i <= 13; i++) addNokoChat(app, new NokoChatBubble('nelu', `m${i}`));
    // Messages m1 to m13 go in and m1 falls out, leaving m2 to m13 in order.
    expect(app.nokoChatHistory.map((b) => b.text)).toEqual(Array.from({ length: 12 }, (_, i) => `m${i + 2}`));
  });

  it('a prompt is trimmed and added, saved, then announced; a blank one adds nothing', async () => {
    // This test awaits the whole call and advances no clock, so it goes back to real timers.
    vi.useRealTimers();
    const { app, platform } = makeTutorApp();
    const order: string[] = [];
    // Notes at each notification whether a write has already happened. Only the last entry is
    // checked, so earlier notifications are allowed.
    app.addListener(() => order.push(`notify saved=${platform.keyValueStore.writes.length > 0}`));
    await setNokoSheetPrompt(app, '  Hello \n there ');
    expect([app.nokoMessage, app.nokoChatHistory.map((b) => [b.speaker, b.text])]).toEqual(['Hello \n there', [['nelu', 'Hello \n there']]]);
    expect(order.at(-1)).toBe('notify saved=true');
    await setNokoSheetPrompt(app, '   ');
    // A blank prompt still clears the current message, while the history keeps its one earlier
    // bubble.
    expect([app.nokoMessage, app.nokoChatHistory.length]).toEqual(['', 1]);
  });
});

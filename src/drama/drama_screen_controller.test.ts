import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/json_read';
import { DramaSubScreen } from '../core/app_route';
import { UserProfile } from '../core/records/learning_content';
import type { FakeAudioPlayer } from '../platform/testing/fake_audio';
import { pictureBytes } from '../cards/dialogue/testing/dialogue_fixtures';
import { ChoiceBeat, DramaCardData } from './drama_repository';
import { DramaScreenController, kCorrectSfx, kWrongSfx, reactionAudioKey } from './drama_screen_controller';
import { advanceDramaBeat, enterDramaRecap, showNewDramaSession, startDramaActs } from './drama_session';
import { MissionRevealController } from './mission_reveal_controller';
import { episodeJson, makeDramaApp } from './testing/drama_fixtures';

// Installed once when the module loads, so log output stays silent through all the tests below.
vi.spyOn(console, 'log').mockImplementation(() => undefined);
// The fake clock must be in place before a controller is built, because the waits of 420, 360 and
// 1300 ms are asserted to the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Speech = { text: string; voice: string; speed: number; lang: string };

/** A screen on the act page of the fixture episode, with speech that `speak` answers. */
function screen(overrides: JsonMap = {}, speak: (text: string) => string | undefined | Promise<string | undefined> = (t) => `temp/${t.length}.mp3`) {
  // The session is shown before the controller subscribes to the app, so the controller first acts
  // on the notification from `startDramaActs`. The default answer makes up a path from the length
  // of the text; a test passes its own `speak` to return no file, reject or stay pending.
  const t = makeDramaApp();
  const spoken: Speech[] = [];
  showNewDramaSession(t.app, DramaCardData.fromJson(episodeJson(overrides)));
  const c = new DramaScreenController(t.app, {
    synthesize: async (text, voice, speed, lang) => {
      spoken.push({ text, voice, speed, lang });
      return speak(text);
    },
  });
  // The controller's fields have the plain player type; the cast gives tests access to the fakes'
  // `calls`, `emit` and `failWhen`.
  const player = (p: unknown) => p as FakeAudioPlayer;
  return { ...t, c, spoken, beat: player(c.beatPlayer), sfx: player(c.sfxPlayer), ending: player(c.endingPlayer), recap: player(c.recapPlayer) };
}

/**
 * Moving the clock by zero lets queued promise steps finish, such as synthesis followed by
 * playback, without using up any of the recap or intro delays.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('voiced beats', () => {
  it('voices each beat once on arrival, passable only once it played to its end', async () => {
    const s = screen();
    startDramaActs(s.app);
    await flush();
    expect(s.spoken).toEqual([{ text: 'Rain hits the harbour office window.', voice: 'English_expressive_narrator', speed: 0.95, lang: 'en' }]);
    expect([s.c.isBeatPlaying, s.c.beatHeard.has(0)]).toEqual([true, false]);
    // A repeated notification on the same beat must not speak again: `lastAutoPlayedBeatIndex`
    // already equals 0, so the automatic play returns early.
    s.app.notifyListeners();
    await flush();
    expect(s.spoken).toHaveLength(1);
    s.beat.emit({ type: 'completed' });
    expect(s.c.beatHeard.has(0)).toBe(true);
    s.c.continueBeat();
    await flush();
    // The clerk's gesture is not spoken; the line is voiced in the inspector's voice one beat later.
    expect(s.spoken.map((x) => [x.text, x.voice])).toEqual([
      ['Rain hits the harbour office window.', 'English_expressive_narrator'],
      ['The ledger was here an hour ago.', 'English_magnetic_voiced_man'],
    ]);
    // Stopping is not finishing. Beat 1 is still playing here, and only a `completed` event or a
    // line that cannot be spoken may put its index into `beatHeard`.
    s.c.stopAllBeatAudio();
    expect(s.c.beatHeard.has(1)).toBe(false);
  });

  // The rows reach "heard" by different routes. A missing file or failed synthesis leaves no path,
  // failed playback makes `play` answer false, a bare gesture is empty once its parentheses are
  // stripped, and an empty line is marked before `playBeat` is even called. If one of these routes
  // were lost, the learner would be stuck on that beat.
  it.each<[string, JsonMap, (t: string) => string | undefined | Promise<string | undefined>, boolean]>([
    ['no speech file', {}, () => undefined, false],
    ['a failing synthesis', {}, () => Promise.reject(new Error('down')), false],
    ['playback that cannot start', {}, (t) => `temp/${t.length}.mp3`, true],
    ['a line that is only a gesture', { beats: [{ type: 'narrative', lineEn: '(sighs)' }] }, (t) => `temp/${t.length}.mp3`, false],
    ['an empty line', { beats: [{ type: 'narrative', lineEn: '' }] }, (t) => `temp/${t.length}.mp3`, false],
  ])('a line with %s counts as heard', async (_name, overrides, speak, failPlayback) => {
    const s = screen(overrides, speak);
    // Set before the acts start, since the first beat begins to play as soon as they do.
    if (failPlayback) s.beat.failWhen = () => true;
    startDramaActs(s.app);
    await flush();
    expect(s.c.beatHeard.has(0)).toBe(true);
  });

  it('after a choice plays the impact sound, then the reaction in the beat’s voice; an empty reaction is passable at once', async () => {
    const s = screen();
    startDramaActs(s.app);
    // Three steps lead from beat 0 to beat 3, the fixture's choice beat, which is why the reaction
    // key below is built from 3.
    for (let i = 0; i < 3; i++) advanceDramaBeat(s.app);
    await flush();
    const beat = s.app.dramaSession!.currentBeat as ChoiceBeat;
    s.c.revealChoices(beat.index);
    s.c.choose(beat.choices[0]!);
    await flush();
    expect(s.sfx.calls.at(-1)).toBe(`asset:${kCorrectSfx}`);
    expect(s.spoken.at(-1)).toMatchObject({ text: 'You said "I was checking the night list.". Fine.', voice: 'English_magnetic_voiced_man' });
    // The reaction is done once its playback has started, not when it ends: the key -100000 - 3 =
    // -100003 is still the playing one while beat 3 is already in `reactionDone`.
    expect([s.c.playingBeatKey, s.c.reactionDone.has(beat.index)]).toEqual([reactionAudioKey(3), true]);

    // A reaction of one space trims to nothing, so `reactionDone` is filled during `choose` itself
    // and the check needs no flush after it.
    const quiet = screen({ beats: [{ type: 'choice', speakerId: 'inspector', npcLineEn: 'Well?', choices: [{ id: 'a', npcReactionEn: ' ' }, { id: 'b' }] }] });
    startDramaActs(quiet.app);
    await flush();
    quiet.c.choose((quiet.app.dramaSession!.currentBeat as ChoiceBeat).choices[0]!);
    expect(quiet.c.reactionDone.has(0)).toBe(true);
  });

  it('a line whose speech failed is not asked for again on a tap; a replay over the automatic reaction still lets the dock go on', async () => {
    const s = screen({}, () => undefined);
    startDramaActs(s.app);
    await flush();
    // The tap goes through `playBeat` with the same key, 0. The request count stays at one, so a
    // failed line is remembered under its key rather than synthesized again.
    s.c.toggleBeatPlay();
    await flush();
    expect(s.spoken).toHaveLength(1);

    const r = screen();
    startDramaActs(r.app);
    for (let i = 0; i < 3; i++) advanceDramaBeat(r.app);
    await flush();
    const beat = r.app.dramaSession!.currentBeat as ChoiceBeat;
    r.c.choose(beat.choices[0]!);
    // The replay comes before the automatic reaction has had time to start, and both use the key
    // -100003. They share a single speech request, and the dock is released even though one of the
    // two never plays.
    r.c.replayReactionTts(beat, beat.choices[0]!.npcReactionEn);
    await flush();
    expect([r.c.reactionDone.has(beat.index), r.spoken.filter((x) => x.text.startsWith('You said')).length]).toEqual([true, 1]);
  });

  it('after leaving, a line still being made never plays and every player is released', async () => {
    // Replaced by the promise's real resolver when speech is first asked for, so the flush has to
    // come before `answer` is called.
    let answer: (path: string) => void = () => undefined;
    const s = screen({}, () => new Promise((resolve) => (answer = resolve)));
    startDramaActs(s.app);
    await flush();
    s.c.dispose();
    // The file arrives only after `dispose` has ended the visit, so the waiting line must be
    // dropped instead of reaching the player.
    answer('temp/late.mp3');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.beat.calls.filter((c) => c.startsWith('file:'))).toEqual([]);
    expect([s.beat, s.sfx, s.ending, s.recap].map((p) => [p.released, p.listenerCount])).toEqual([[true, 0], [true, 0], [true, 0], [true, 0]]);
  });

  it('the ending plays its tier’s sound, then narrates the outcome in the tutor’s voice', async () => {
    // One beat and one mission, which the only choice fails: choosing it and advancing once is
    // enough to end the session with a tier that is neither S nor A.
    const s = screen({ missionBullets: ['a'], beats: [{ type: 'choice', speakerId: 'inspector', npcLineEn: 'Now.', choices: [{ id: 'x', missionImpacts: [{ missionIndex: 0, success: false }] }] }] });
    startDramaActs(s.app);
    await flush();
    s.c.choose((s.app.dramaSession!.currentBeat as ChoiceBeat).choices[0]!);
    advanceDramaBeat(s.app);
    await flush();
    // Two wrong sounds are expected, the first from the failed mission at the choice and the
    // second from the ending's tier. The filter leaves out the `stop` calls made before each
    // sound.
    expect(s.sfx.calls.filter((c) => c.startsWith('asset:'))).toEqual([`asset:${kWrongSfx}`, `asset:${kWrongSfx}`]);
    expect(s.spoken.at(-1)).toEqual({ text: '账本跟着凌晨一点的船走了。', voice: 'female-shaonv', speed: 0.92, lang: 'zh-Hans' });
    expect(s.ending.current?.path).toBeDefined();
    s.c.enterRecap();
    expect([s.app.dramaSubScreen, s.ending.calls.at(-1)]).toEqual([DramaSubScreen.recap, 'stop']);
  });

  // The level is trimmed and upper-cased before it is compared, so " a2 " counts as A2 and turns
  // translations on. Without a profile the level falls back to B1, which leaves them off. A tap
  // stores the opposite of what is showing, and that override then outranks the level.
  it.each<[string, string | undefined, boolean]>([
    ['" a2 "', ' a2 ', true],
    ['B1', 'B1', false],
    ['no profile', undefined, false],
  ])('translations with level %s: %s, and a tap flips them', (_name, level, on) => {
    const s = screen();
    s.app.profile = level === undefined ? undefined : new UserProfile({ ...s.app.profile!, level });
    expect(s.c.showZh).toBe(on);
    s.c.toggleZh();
    expect(s.c.showZh).toBe(!on);
  });
});

describe('the recap', () => {
  // The flush lets the first beat speak before the recap opens, so `spoken` already holds that
  // line and the tests pick out expressions by text or by last entry. Entering the recap reveals
  // the first expression at once and starts its 420 ms wait.
  async function recapScreen(expressions: JsonMap[]) {
    const s = screen({ recapExpressions: expressions });
    startDramaActs(s.app);
    await flush();
    enterDramaRecap(s.app);
    return s;
  }
  const expr = (en: string) => ({ expressionEn: en, expressionZh: '译', contextTipZh: '适合 场合' });

  it('reveals, speaks and counts each expression in turn, 420 and 360 ms apart; "完成" only after the last', async () => {
    const s = await recapScreen([expr('one ...'), expr(' '), expr('three ...')]);
    expect(s.c.recapRevealedCount).toBe(1);
    await vi.advanceTimersByTimeAsync(419);
    expect(s.spoken.filter((x) => x.text === 'one ...')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.spoken.at(-1)).toEqual({ text: 'one ...', voice: 'English_radiant_girl', speed: 0.92, lang: 'en' });
    s.recap.emit({ type: 'completed' });
    expect([s.c.recapPlayed.has(0), s.c.canFinish]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(360);
    expect(s.c.recapRevealedCount).toBe(2);
    // The blank one is skipped at once after its 420 ms.
    await vi.advanceTimersByTimeAsync(420 + 360 + 420);
    expect([s.c.recapRevealedCount, s.c.recapPlayed.has(1), s.c.canFinish]).toEqual([3, true, false]);
    s.recap.emit({ type: 'completed' });
    expect(s.c.canFinish).toBe(true);
  });

  it('with no expressions "完成" is active at once', async () => {
    const s = await recapScreen([]);
    // Zero turns taken against zero expressions already satisfies `canFinish`; otherwise an empty
    // recap could never be left.
    expect([s.c.recapRevealedCount, s.c.canFinish]).toEqual([0, true]);
  });

  it('a replay plays at 0.95, a second tap stops it, and an automatic turn it cut short is finished', async () => {
    const s = await recapScreen([expr('one ...'), expr('two ...')]);
    await vi.advanceTimersByTimeAsync(420);
    expect(s.c.recapPlayingStage).toBe('en');
    await s.c.toggleRecapTts(0, 'one ...');
    expect([s.spoken.at(-1)?.speed, s.c.recapPlayingStage]).toEqual([0.95, 'en_manual']);
    // Stopping the replay also closes the automatic turn 0 it had interrupted. Without that, index
    // 0 would never enter `recapPlayed`, the 360 ms wait would not start and the second card would
    // stay hidden.
    await s.c.toggleRecapTts(0, 'one ...');
    expect([s.c.recapPlayingIndex, s.c.recapPlayed.has(0)]).toEqual([undefined, true]);
    await vi.advanceTimersByTimeAsync(360);
    expect(s.c.recapRevealedCount).toBe(2);
  });
});

describe('the mission card', () => {
  function card(overrides: JsonMap = {}) {
    const t = makeDramaApp();
    const drama = DramaCardData.fromJson(episodeJson(overrides));
    showNewDramaSession(t.app, drama);
    const spoken: string[] = [];
    let started = 0;
    const c = new MissionRevealController(t.app, drama, () => started++, async (text, _v, speed) => (spoken.push(`${speed} ${text}`), 'temp/intro.mp3'));
    return { ...t, c, spoken, started: () => started, player: c.introPlayer as unknown as FakeAudioPlayer };
  }

  it('reads the intro once at 1300 ms in the tutor’s voice', async () => {
    const s = card();
    await vi.advanceTimersByTimeAsync(1299);
    expect(s.spoken).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.spoken).toEqual(['0.92 你扮演 值班记者。午夜十二点，港口的账本不见了，最后一个碰过它的人是你。。你的任务：找回账本；不要惊动警长']);
    expect(s.player.calls.at(-1)).toBe('file:temp/intro.mp3');
    // Asking for the intro again after the automatic reading must not cause a second speech
    // request.
    await s.c.playIntroAudio();
    expect(s.spoken).toHaveLength(1);
  });

  it('"开演" before 1300 ms starts the acts and plays nothing', async () => {
    const s = card();
    s.c.start();
    startDramaActs(s.app);
    s.c.dispose();
    // Runs well past 1300 ms, so an intro timer that outlived the card would show up in `spoken`.
    await vi.advanceTimersByTimeAsync(2000);
    expect([s.started(), s.spoken]).toEqual([1, []]);
  });

  // The total of 4 is the cover plus one scene picture for each of the narrator, inspector and
  // clerk. The last row gives the clerk none, hence 3 of 4. A cover under `assets/` yields no hint
  // at all, not a count of zero.
  it.each<[string, JsonMap, string[], unknown]>([
    ['a built-in episode shows none', { coverImagePath: 'assets/series/c.png' }, [], undefined],
    ['all pictures ready', { coverImagePath: 'support/c.png', speakerScenePaths: { narrator: 'support/n.png', inspector: 'support/i.png', clerk: 'support/k.png' } }, ['support/c.png', 'support/n.png', 'support/i.png', 'support/k.png'], { kind: 'ready' }],
    ['3 of 4', { coverImagePath: 'support/c.png', speakerScenePaths: { narrator: 'support/n.png', inspector: 'support/i.png' } }, ['support/c.png', 'support/n.png', 'support/i.png'], { kind: 'pending', ready: 3, total: 4 }],
  ])('readiness hint: %s', async (_name, overrides, files, hint) => {
    const t = makeDramaApp();
    // The pictures are stored before the controller is built, because the hint is read after a
    // wait of zero milliseconds.
    for (const f of files) await t.platform.files.writeBytes(f, pictureBytes);
    const drama = DramaCardData.fromJson(episodeJson(overrides));
    showNewDramaSession(t.app, drama);
    const c = new MissionRevealController(t.app, drama, () => undefined, async () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.artHint).toEqual(hint);
    c.dispose();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../../core/app_route';
import { StoryCardData } from '../../core/records/story_card';
import { kFemaleStoryAvatars, kMaleStoryAvatars } from './story_screen_controller';
import { settle, storyScreenHarness, testStory, type StoryScreenHarness } from './testing/story_screen_fixtures';

// The pause before playback and the wrong-answer flash run on timers, so the clock is faked and
// moved by hand; real timers come back after each test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const kIntro = '今天我们听一段咖啡馆里的对话。';

/** Passes the 120 ms pause before playback and lets the continuations run. */
async function pastPlayDelay(): Promise<void> {
  // Settling first lets released audio reach the controller's wait, so its timer exists before the
  // clock moves; settling again lets the player start.
  await settle();
  await vi.advanceTimersByTimeAsync(120);
  await settle();
}

/**
 * `patch` is handed on to the harness. A test that has to prepare something before `start()`
 * builds the harness itself instead.
 */
async function open(story: StoryCardData, patch = {}): Promise<StoryScreenHarness> {
  const h = await storyScreenHarness(story, patch);
  h.controller.start();
  await settle();
  return h;
}

/** Releases line i's audio, plays it and lets it end. */
async function hearLine(h: StoryScreenHarness, i: number): Promise<void> {
  if (h.speech.pendingTexts.some((t) => t.startsWith(`Line ${i + 1} `))) h.speech.release(`Line ${i + 1} `);
  await pastPlayDelay();
  // The helper itself fails when line i did not start, so a test that calls it also proves the
  // order of the lines.
  expect(h.controller.playingLineIndex).toBe(i);
  h.linePlayer.emit({ type: 'completed' });
  await settle();
}

describe('the stream', () => {
  it('without an intro begins line 0 at once at 1/N and lets the tap on once it has played', async () => {
    const h = await open(testStory({ lines: 4 }));
    const c = h.controller;
    expect(c.introPhase).toBe(false);
    expect([c.currentLineIndex + 1, c.lineCount]).toEqual([1, 4]);
    expect(h.speech.pendingTexts).toEqual(['Line 1 is spoken here.']);
    h.speech.release('Line 1 ');
    await settle();
    // The next line is asked for as soon as the current one is ready, before it plays.
    expect(h.speech.pendingTexts).toEqual(['Line 2 is spoken here.']);
    // The audio is ready but the 120 ms pause has not passed, so no file has been played yet.
    expect(h.linePlayer.calls.filter((x) => x.startsWith('file:'))).toEqual([]);
    await pastPlayDelay();
    expect(h.linePlayer.calls.at(-1)).toBe('file:temp/Line_1_is_spoken_here_.mp3');
    // A playing line holds the button; the completed event below marks it heard and gives the
    // button back.
    expect(c.primaryEnabled).toBe(false);
    h.linePlayer.emit({ type: 'completed' });
    await settle();
    expect(c.heardLines.has(0)).toBe(true);
    expect(c.primaryEnabled).toBe(true);
  });

  it('locks the button through the intro, then plays line 0 without a tap', async () => {
    const h = await open(testStory({ intro: kIntro }));
    const c = h.controller;
    expect(c.introPhase).toBe(true);
    // The learner reads Simplified Chinese.
    expect(c.primaryLabel).toBe('继续');
    expect(c.primaryEnabled).toBe(false);
    expect(h.speech.requests[0]).toMatchObject({ text: kIntro, speed: 0.86, pitch: 0, learnerLanguageCode: 'zh-Hans' });
    h.speech.release(kIntro);
    await settle();
    // 119 ms and then 1 ms pin the pause at exactly 120 ms: nothing plays before it is over.
    await vi.advanceTimersByTimeAsync(119);
    expect(c.introPlaying).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(c.introPlaying).toBe(true);
    // A tap during the intro is refused by `primaryEnabled`, so the line index stays at 0.
    await c.handlePrimaryStoryTap();
    expect(c.currentLineIndex).toBe(0);
    h.linePlayer.emit({ type: 'completed' });
    await settle();
    expect([c.introPhase, c.introFinished]).toEqual([false, true]);
    await hearLine(h, 0);
    expect(c.primaryEnabled).toBe(true);
  });

  it.each([
    ['the intro has no audio', (h: StoryScreenHarness) => h.speech.release(kIntro, null)],
    [
      'the player cannot start it',
      (h: StoryScreenHarness) => {
        h.linePlayer.failWhen = () => true;
        h.speech.release(kIntro);
      },
    ],
  ])('ends the intro phase and starts line 0 when %s', async (_name, fail) => {
    const h = await open(testStory({ intro: kIntro }));
    fail(h);
    await pastPlayDelay();
    expect(h.controller.introPhase).toBe(false);
    expect(h.speech.pendingTexts).toContain('Line 1 is spoken here.');
  });

  it('holds a tapped line until its audio has ended, and a line without audio leaves the button usable', async () => {
    const h = await open(testStory({ lines: 4 }));
    const c = h.controller;
    await hearLine(h, 0);
    // The tap's promise settles only after the line's audio has arrived and been started, so it is
    // kept and awaited after the release; awaiting it here would never end. The index moves before
    // the first wait, which is why it can be checked at once.
    const tap = c.handlePrimaryStoryTap();
    expect(c.currentLineIndex).toBe(1);
    expect(c.primaryEnabled).toBe(false);
    h.speech.release('Line 2 ');
    await pastPlayDelay();
    await tap;
    expect(c.playingLineIndex).toBe(1);
    expect(c.primaryEnabled).toBe(false);
    h.linePlayer.emit({ type: 'completed' });
    await settle();
    expect(c.primaryEnabled).toBe(true);

    const next = c.handlePrimaryStoryTap();
    // Null stands for speech that yields no file. The controller then returns before its 120 ms
    // pause, so settling is enough and the clock need not move.
    h.speech.release('Line 3 ', null);
    await settle();
    await next;
    expect([c.currentLineIndex, c.playingLineIndex, c.primaryEnabled]).toEqual([2, undefined, true]);
  });

  it('lets line 0 started untapped be skipped; its late audio is kept, not played', async () => {
    const h = await open(testStory({ lines: 4 }));
    const c = h.controller;
    expect(c.primaryEnabled).toBe(true);
    void c.handlePrimaryStoryTap();
    expect(c.currentLineIndex).toBe(1);
    h.speech.release('Line 1 ');
    await pastPlayDelay();
    expect(c.playback.cache.kept(0)).toBe('temp/Line_1_is_spoken_here_.mp3');
    expect(h.linePlayer.calls.some((x) => x.includes('Line_1'))).toBe(false);
  });

  it('reads the finish text on the last line and finishes from it', async () => {
    const h = await open(testStory({ lines: 2 }));
    await hearLine(h, 0);
    expect(h.controller.primaryLabel).toBe('继续');
    // Not awaited, since the tap waits for audio that `hearLine` releases only afterwards.
    void h.controller.handlePrimaryStoryTap();
    await hearLine(h, 1);
    expect(h.controller.primaryLabel).toBe('完成 Story');
    await h.controller.handlePrimaryStoryTap();
    expect(h.app.route).toBe(AppRoute.complete);
    expect(h.app.currentUnit?.storyCompleted).toBe(true);
  });

  it('plays nothing while the story is not ready and starts the arrived story as at creation', async () => {
    const waiting = testStory({ intro: '占位故事' });
    // With `storyReady` false, `start()` asks for no speech, although the placeholder story
    // already has an intro.
    const h = await open(waiting, { storyReady: false, storyGenerationStatus: 'generating' });
    expect(h.speech.requests).toEqual([]);
    const ready = testStory({ intro: kIntro, lines: 5 });
    // The unit is replaced first and the listeners are told afterwards, because the controller
    // reads the app state only when it is notified.
    h.app.currentUnit = h.app.currentUnit!.copyWith({ story: ready, storyReady: true, storyGenerationStatus: 'success' });
    h.app.notifyListeners();
    await settle();
    // Only the new intro was ever asked for; the placeholder's text never reached the speech
    // engine.
    expect(h.speech.requests.map((r) => r.text)).toEqual([kIntro]);
    expect([h.controller.introPhase, h.controller.currentLineIndex, h.controller.lineCount]).toEqual([true, 0, 5]);
  });
});

describe('checkpoints', () => {
  it('flashes a wrong pick, fades it after 320 ms, refuses it again, and stores the right pick after it', async () => {
    // L = 4 with afterLine 1 places the checkpoint after line 2.
    const h = await open(testStory({ lines: 4, checkpoints: [1] }));
    const c = h.controller;
    await hearLine(h, 0);
    void c.handlePrimaryStoryTap();
    await hearLine(h, 1);
    // This tap can be awaited: showing a checkpoint waits for no audio.
    await c.handlePrimaryStoryTap();
    expect(c.checkpointVisible).toBe(true);
    expect(c.primaryVisible).toBe(false);

    // The pick's promise settles only when the 320 ms flash is over, so it is left running while
    // the flash itself is checked.
    void c.selectCheckpointOption(0);
    await settle();
    expect([...c.flashingWrongOptions]).toEqual([0]);
    expect(h.sfxPlayer.calls).toContain('asset:sfx/answer-wrong.mp3');
    expect(c.optionTappable(0)).toBe(false);
    await vi.advanceTimersByTimeAsync(320);
    // The two sets joined hold option 0 exactly once, so it has left the flashing set and entered
    // the disabled one.
    expect([...c.flashingWrongOptions, ...c.disabledWrongOptions]).toEqual([0]);
    expect(c.selectedOptionIndex).toBeUndefined();
    // Picking the disabled option again returns at once and does not count as an attempt.
    await c.selectCheckpointOption(0);
    expect(c.checkpointResults.get(0)?.attemptCount).toBe(1);

    await c.selectCheckpointOption(1);
    expect(h.sfxPlayer.calls.at(-1)).toBe('asset:sfx/answer-correct.mp3');
    const stored = c.checkpointResults.get(0)!;
    // `Object.keys` follows the order of insertion, so this pins both the fields and their order
    // in the stored result.
    expect(Object.keys(stored)).toEqual([
      'afterLine', 'question', 'promptZh', 'isCorrect', 'hadWrongAttempt', 'selectedOptionIndex', 'selectedOption',
      'correctOptionIndex', 'correctOption', 'wrongSelections', 'attemptCount', 'countedCorrect',
    ]);
    expect(stored).toMatchObject({ afterLine: 2, isCorrect: true, hadWrongAttempt: true, attemptCount: 2, wrongSelections: ['Madrid'] });
    expect(c.correctCount).toBe(1);
    expect(c.primaryEnabled).toBe(true);
  });

  it('asks a checkpoint placed after the last line before the story finishes', async () => {
    // L = 3 with afterLine 2 and 9: placed after lines 3 (the first moved one later) and 3 → 2, 3.
    const h = await open(testStory({ lines: 3, checkpoints: [2, 9] }));
    const c = h.controller;
    expect(c.effectiveCheckpoints.map((p) => p.afterLine)).toEqual([2, 3]);
    await hearLine(h, 0);
    void c.handlePrimaryStoryTap();
    await hearLine(h, 1);
    await c.handlePrimaryStoryTap();
    await c.selectCheckpointOption(1);
    void c.handlePrimaryStoryTap();
    await hearLine(h, 2);
    // The third line is the last, yet its checkpoint is unanswered: the tap shows it, and only the
    // tap after the answer finishes the story.
    await c.handlePrimaryStoryTap();
    expect([c.checkpointVisible, c.activeCheckpoint?.afterLine, h.app.route]).toEqual([true, 3, h.app.route]);
    expect(h.app.route).not.toBe(AppRoute.complete);
    await c.selectCheckpointOption(1);
    await c.handlePrimaryStoryTap();
    expect(h.app.route).toBe(AppRoute.complete);
    // Both checkpoints were answered at the first pick, 2 of 2.
    expect(h.app.latestCompletion?.accuracy).toBe(100);
  });
});

describe('speakers on the screen', () => {
  // The keys of `genders` become the story's speakers; names and portrait paths are optional and
  // keyed by the same speaker.
  function withSpeakers(genders: Record<string, string>, names: Record<string, string> = {}, avatars: Record<string, string> = {}) {
    const speakers = Object.keys(genders);
    return testStory({ speakers }).copyWith({
      speakerGenders: new Map(Object.entries(genders)),
      speakerDisplayNames: new Map(Object.entries(names)),
      speakerAvatarPaths: new Map(Object.entries(avatars)),
    });
  }

  it('gives three women the three pictures, a fourth one again by her sum, neutral speakers men’s pictures and narration none', async () => {
    const h = await open(withSpeakers({ Ava: 'female', Mia: 'female', Zoe: 'female', Una: 'female', Kim: 'neutral', Narrator: 'narrator' }));
    const c = h.controller;
    // Anything but a bundled picture is returned as it is, so a missing avatar or a stored file
    // fails the comparisons below.
    const picture = (s: string) => {
      const a = c.avatarFor(s);
      return a?.kind === 'asset' ? a.path : a;
    };
    // Each call takes a picture out of the free ones, so the three must be asked for before Una;
    // only then does she get her picture from the full set.
    const three = ['Ava', 'Mia', 'Zoe'].map(picture);
    expect(new Set(three)).toEqual(new Set(kFemaleStoryAvatars));
    // "una" sums to 117 + 110 + 97 = 324, 324 % 3 = 0.
    expect(picture('Una')).toBe(kFemaleStoryAvatars[0]);
    expect(kMaleStoryAvatars).toContain(picture('Kim'));
    expect(c.isNarration('Narrator')).toBe(true);
  });

  it('draws no other bundle path from stored data, and shows the speaker key for a CJK display name', async () => {
    // Ava's stored path starts with `assets/` but is not a built-in picture, so it is dropped and
    // she gets one of the women's. Leo's is a built-in picture and is used as stored.
    const h = await open(withSpeakers({ Ava: 'female', Leo: 'male' }, { Ava: '艾娃', Leo: 'Leo Park' }, { Ava: 'assets/../../secret.png', Leo: 'assets/images/story_avatars/male_2.png' }));
    const c = h.controller;
    expect(kFemaleStoryAvatars).toContain((c.avatarFor('Ava') as { path: string }).path);
    expect(c.avatarFor('Leo')).toEqual({ kind: 'asset', path: 'assets/images/story_avatars/male_2.png' });
    expect([c.displayNameFor('Ava'), c.displayNameFor('Leo')]).toEqual(['Ava', 'Leo Park']);
  });

  it('prefers the shown deck story’s portrait over the unit story’s', async () => {
    const deckStory = withSpeakers({ Ava: 'female' }, {}, { Ava: 'support/velmora_card_covers/deck/ava.png' });
    // The harness is built without `open` so that the portrait file exists before the controller
    // starts and looks for it.
    const h = await storyScreenHarness(testStory(), { customizedCardType: 'story', storyDeck: [deckStory] });
    await h.platform.files.writeBytes('support/velmora_card_covers/deck/ava.png', new Uint8Array([1, 2, 3]));
    h.controller.start();
    // The first call only begins the lookup and returns nothing; the file's URL is there once the
    // lookup has run.
    expect(h.controller.avatarFor('Ava')).toBeUndefined();
    await vi.runAllTimersAsync();
    await settle();
    expect(h.controller.avatarFor('Ava')?.kind).toBe('file');
  });
});

describe('finishing and leaving', () => {
  it('logs a failed finish and gives the button back', async () => {
    const h = await open(testStory({ lines: 1 }));
    await hearLine(h, 0);
    // The hook's error has to travel out of the completion into the controller's catch, which logs
    // it and releases the finishing lock.
    h.app.hooks.refreshAchievementState = () => {
      throw new Error('disk full');
    };
    await h.controller.handlePrimaryStoryTap();
    expect(h.debugLines).toEqual(['Story finish failed: disk full']);
    expect([h.controller.isFinishing, h.controller.primaryEnabled]).toEqual([false, true]);
  });

  // Brings the story to line `index`, counted from 0, by hearing and tapping through the lines
  // before it. The last tap stays unfinished because the audio of that line is not released.
  async function onLine(lines: number, index: number, exitChoice: 'adjust' | 'exit' | 'stay' | undefined = 'stay') {
    const h = await open(testStory({ lines }));
    const prompts: string[] = [];
    // Collects the level of every prompt shown, so a test can check both how often it was offered
    // and with what.
    h.app.hooks.showDifficultyExitPrompt = async (_app, level) => {
      prompts.push(level);
      return exitChoice;
    };
    for (let i = 0; i < index; i++) {
      await hearLine(h, i);
      void h.controller.handlePrimaryStoryTap();
    }
    await settle();
    return { h, prompts };
  }

  it('offers the level switch once on line 2 of 10, then leaves; line 5 leaves at once', async () => {
    const { h, prompts } = await onLine(10, 1);
    await h.controller.handleStoryBack();
    expect(prompts).toEqual(['B1']);
    expect(h.app.diagnosticLog.some((l) => l.includes('level_switch:exit_prompt source=story current=B1'))).toBe(true);
    expect(h.app.route).not.toBe(AppRoute.home);
    // The same line and state as before, except that the prompt has been shown: the second back
    // leaves without asking.
    await h.controller.handleStoryBack();
    expect([prompts.length, h.app.route]).toEqual([1, AppRoute.home]);

    const late = await onLine(10, 4);
    await late.h.controller.handleStoryBack();
    expect([late.prompts, late.h.app.route]).toEqual([[], AppRoute.home]);
  });

  // The two rows differ only in whether the story was completed before; the intro phase itself is
  // early enough for the offer.
  it.each([
    [false, 1],
    [true, 0],
  ])('in the intro with the story completed before = %s offers %i times', async (completed, offers) => {
    const h = await open(testStory({ intro: kIntro }), { storyCompleted: completed });
    const prompts: string[] = [];
    h.app.hooks.showDifficultyExitPrompt = async (_app, level) => {
      prompts.push(level);
      return 'exit';
    };
    // Set to true beforehand so that the check below proves leaving clears it.
    h.app.listeningOpenedFromHome = true;
    await h.controller.handleStoryBack();
    expect(prompts.length).toBe(offers);
    expect([h.app.route, h.app.listeningOpenedFromHome]).toEqual([AppRoute.home, false]);
  });
});

describe('leaving', () => {
  it('plays nothing that arrives after the screen closed, and releases both players', async () => {
    const h = await open(testStory({ intro: kIntro }));
    h.controller.dispose();
    h.speech.release(kIntro);
    await pastPlayDelay();
    h.linePlayer.emit({ type: 'completed' });
    await settle();
    expect(h.linePlayer.calls.some((x) => x.startsWith('file:'))).toBe(false);
    expect(h.speech.requests.map((r) => r.text)).toEqual([kIntro]);
    expect([h.linePlayer.released, h.sfxPlayer.released]).toEqual([true, true]);
  });
});

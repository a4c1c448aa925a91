/*
 * Checks the chat of the detail step: its spoken introduction, the microphone, the interpretation
 * of a wish, the confirm sheet, the tips and the poster marquee. `atDetail` answers the interests
 * step and continues, which starts the introduction, and `finishIntro` then runs it out so that a
 * test can begin with the input. From there a wish comes from speech, the text field, the text
 * sheet or a tip, becomes a topic, and is confirmed in a sheet that leads to step 3. Everything
 * runs on fake time, and fakes record the recognizer calls, sheets and wishes. Many calls are
 * deliberately not awaited, because they wait for a timer or an open sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeMicState } from '../shared/home_mic_state';
import { jsonResponse } from '../platform/testing/fake_http';
import { kOnboardingInterestRecommendations } from './data/onboarding_interest_recommendations';
import { detailFollowupLine } from './onboarding_detail_texts';
import { detailIntroLine } from './onboarding_prompts';
import { controllerPlayers, detailFakes, eventProperties, flushAsync, makeController, onboardingApp, FakePromptAudio } from './testing/onboarding_fixtures';

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed clock gives every run the same time of day. Months count from zero, so 2 is March.
  vi.setSystemTime(new Date(2026, 2, 1, 9, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/** Step 1 answered with the interests, then continue: the introduction starts. */
function atDetail(options: { interests?: string[]; language?: string } = {}) {
  const { app, platform } = onboardingApp({ startStep: 1 });
  const fakes = detailFakes();
  const { controller } = makeController(app, new FakePromptAudio(), [], fakes);
  // Language and interests have to be set before continuing, because the introduction starts there
  // and requests its follow-up speech at once.
  controller.selectedLanguageCode = options.language ?? 'en';
  for (const id of options.interests ?? ['music']) controller.toggleInterest(id);
  controller.continueFromInterests();
  return { app, controller, chat: controller.detail, fakes, players: controllerPlayers(platform) };
}

/** One press of the microphone, with its waits run. */
async function press(chat: ReturnType<typeof atDetail>['chat']) {
  // The promise is kept and awaited only after time has moved on. Awaiting it directly would hang,
  // since the press's own waits run on fake timers.
  const pressing = chat.toggleDetailRecording();
  await vi.advanceTimersByTimeAsync(130);
  await pressing;
}

/** Runs the introduction to its end (speech completes at once). */
async function finishIntro(ctx: ReturnType<typeof atDetail>) {
  const { chat, players } = ctx;
  // Covers the typing of both lines at 18 ms a unit, with 100 ms to spare for the steps between
  // them.
  await vi.advanceTimersByTimeAsync(18 * (chat.detailIntroLine.length + chat.detailFollowupLine.length) + 100);
  // Ends the follow-up speech by its event, so the tests need not sit out the 8 s cap.
  players.detail.emit({ type: 'completed' });
  await flushAsync();
}

describe('the introduction', () => {
  it('asks for the follow-up speech at once at 0.94, types both lines at 18 ms a unit, plays the clip and then the speech', async () => {
    const ctx = atDetail({ language: 'de' });
    const { chat, controller, fakes, players } = ctx;
    const intro = detailIntroLine('de');
    // Checked before any time passes: the speech is requested while the introduction has yet to be
    // typed, so it can be ready when its line is. Which voice is used is left open.
    expect(fakes.audio.spoken).toEqual([{ text: detailFollowupLine(['music'], 'de'), voiceId: expect.any(String), speed: 0.94, code: 'de' }]);
    await flushAsync();
    // The first unit appears without a delay.
    expect([chat.detailIntroStage, chat.detailIntroTyped, controller.prompts.stepPromptPlaying]).toEqual([1, 'H', true]);
    await vi.advanceTimersByTimeAsync(18 * 10);
    // Ten ticks after the first unit make 11 units, hence the slice to 11.
    expect(chat.detailIntroTyped).toBe(intro.slice(0, 11));
    expect(chat.showsInputControls).toBe(false);
    await vi.advanceTimersByTimeAsync(18 * intro.length);
    expect(fakes.audio.clips).toEqual(['audio/onboarding/detail_intro_de.mp3']);
    expect(chat.detailIntroStage).toBe(2);
    // The extra 18 ms is one more tick, which lets the ready flag follow the last typed unit.
    await vi.advanceTimersByTimeAsync(18 * chat.detailFollowupLine.length + 18);
    expect([chat.detailFollowupTyped, chat.detailFollowupReady]).toEqual([chat.detailFollowupLine, true]);
    expect(players.detail.calls.at(-1)).toBe('file:/tmp/followup.mp3');
    expect(controller.prompts.stepPromptPlaying).toBe(true);
    // The speech reports no end: the 8 s cap ends the wait.
    await vi.advanceTimersByTimeAsync(8000);
    expect(controller.prompts.stepPromptPlaying).toBe(false);
    // The wait must remove its player listener even when it ends by the cap and not by an event.
    expect(players.detail.listenerCount).toBe(0);
  });

  it.each([
    ['a clip that cannot play', { clipPlays: false, speech: '/tmp/f.mp3' }],
    ['no synthesised speech', { clipPlays: true, speech: undefined }],
  ])('waits 700 ms for %s', async (_label, setup) => {
    // Built by hand and not with `atDetail`, because the audio fake has to be changed before
    // continuing starts the introduction.
    const { app } = onboardingApp({ startStep: 1 });
    const fakes = detailFakes();
    fakes.audio.clipPlays = setup.clipPlays;
    fakes.audio.speech = async () => setup.speech;
    const { controller } = makeController(app, new FakePromptAudio(), [], fakes);
    controller.toggleInterest('music');
    controller.continueFromInterests();
    const chat = controller.detail;
    await vi.advanceTimersByTimeAsync(18 * chat.detailIntroLine.length + 20);
    if (!setup.clipPlays) {
      // The check above left the clock 20 ms past the typing, so this one falls at 660 ms and the
      // next at 720 ms, on either side of the 700 ms wait.
      await vi.advanceTimersByTimeAsync(640);
      expect(chat.detailIntroStage).toBe(1);
      await vi.advanceTimersByTimeAsync(60);
      expect(chat.detailIntroStage).toBe(2);
    } else {
      await vi.advanceTimersByTimeAsync(18 * chat.detailFollowupLine.length + 20);
      // The prompt still counts as playing although there is no speech file; the flag drops only
      // when the substitute wait is over.
      expect(controller.prompts.stepPromptPlaying).toBe(true);
      await vi.advanceTimersByTimeAsync(700);
      expect(controller.prompts.stepPromptPlaying).toBe(false);
    }
  });

  it('stops typing when the learner leaves the step, and a microphone press during the speech stops it at once without retyping', async () => {
    const left = atDetail();
    await vi.advanceTimersByTimeAsync(18 * 5);
    // Changing the step directly stands for leaving by any route, as the typing has to stop for
    // the step itself and not for a certain button.
    left.controller.update(() => (left.controller.stepIndex = 3));
    const typed = left.chat.detailIntroTyped;
    // Time for about 111 more units at 18 ms each, so typing that went on would be seen.
    await vi.advanceTimersByTimeAsync(2000);
    expect(left.chat.detailIntroTyped).toBe(typed);

    const ctx = atDetail();
    await vi.advanceTimersByTimeAsync(18 * (ctx.chat.detailIntroLine.length + ctx.chat.detailFollowupLine.length) + 100);
    expect(ctx.players.detail.calls.at(-1)).toBe('file:/tmp/followup.mp3');
    // Not awaited, so the two checks below see what the press does synchronously, before any timer
    // or promise runs.
    void ctx.chat.toggleDetailRecording();
    expect(ctx.players.detail.calls.at(-1)).toBe('stop');
    expect(ctx.controller.prompts.stepPromptPlaying).toBe(false);
    // Goes past the 8 s cap, so a leftover wait or a second round of typing would have shown by
    // now.
    await vi.advanceTimersByTimeAsync(9000);
    expect([ctx.chat.detailIntroTyped, ctx.chat.detailFollowupTyped]).toEqual([ctx.chat.detailIntroLine, ctx.chat.detailFollowupLine]);
  });

  it('starts once, however many frames ask, and shows the back arrow only at rest', async () => {
    // Opens on the detail step directly, so nothing has started the introduction and the chat is
    // at rest.
    const { app } = onboardingApp({ startStep: 2 });
    const fakes = detailFakes();
    const { controller } = makeController(app, new FakePromptAudio(), [], fakes);
    const chat = controller.detail;
    expect(chat.atRest).toBe(true);
    // The development double mount runs the frame's callback twice.
    chat.startIntroAfterFrameIfIdle();
    chat.startIntroAfterFrameIfIdle();
    await flushAsync();
    // Asks once more after the introduction has begun, a different case from the two requests made
    // before it.
    chat.startIntroAfterFrameIfIdle();
    // Each start requests the follow-up speech, so a single request proves a single start.
    expect(fakes.audio.spoken).toHaveLength(1);
    expect(chat.atRest).toBe(false);
  });
});

describe('the microphone', () => {
  it('goes idle, listening (cue, errors cleared), submitting, idle; presses while submitting are ignored', async () => {
    const ctx = atDetail();
    await finishIntro(ctx);
    const { chat, fakes } = ctx;
    chat.detailError = 'old';
    await press(chat);
    // A start is preceded by a cancel, which clears whatever an earlier recording left behind.
    expect(fakes.asr.calls).toEqual(['cancel', 'start:en']);
    expect([chat.detailMicState, chat.detailError, fakes.audio.cues]).toEqual([HomeMicState.listening, undefined, 1]);
    // With the recognizer's done report switched off, the transcript alone leads to a wish. Left
    // on, the report would trigger an interpretation of its own, as the test with the earlier wish
    // shows.
    fakes.asr.reportDone = false;
    fakes.asr.transcript = '  I love Friends ';
    // Holds the recognizer's stop open, so that the submitting state lasts long enough to press
    // again.
    fakes.asr.holdStop();
    const stopping = chat.toggleDetailRecording();
    expect(chat.detailMicState).toBe(HomeMicState.submitting);
    await chat.toggleDetailRecording();
    // The ignored press must not reach the recognizer: a single stop is recorded.
    expect(fakes.asr.calls.filter((c) => c === 'stop')).toHaveLength(1);
    fakes.asr.releaseStop();
    await flushAsync();
    // The transcript is trimmed into the field and the microphone is idle at once, while the wish
    // itself goes out 120 ms later.
    expect([chat.detailInputController.text, chat.detailMicState]).toEqual(['I love Friends', HomeMicState.idle]);
    await vi.advanceTimersByTimeAsync(120);
    expect(fakes.wishes).toEqual(['I love Friends']);
    void stopping;
  });

  it.each([
    ['with the diagnostic', 'rec_too_short=120ms', '没有识别到内容，请再说一次。[rec_too_short=120ms]'],
    ['without one', undefined, '没有识别到内容，请再说一次。'],
  ])('a recording without text and an empty field shows the no-speech line %s', async (_label, diagnostic, expected) => {
    const ctx = atDetail({ language: 'ja' });
    await finishIntro(ctx);
    await press(ctx.chat);
    // Blanks only count as no text. With the field empty as well there is nothing to interpret, so
    // the error line appears and no wish is sent.
    ctx.fakes.asr.transcript = '   ';
    ctx.fakes.asr.lastDiagnostic = diagnostic;
    await press(ctx.chat);
    expect(ctx.chat.detailSpeechError).toBe(expected);
    expect(ctx.fakes.wishes).toEqual([]);
  });

  it('a start failure or an error callback shows the short unavailable line with the text link', async () => {
    const ctx = atDetail();
    await finishIntro(ctx);
    ctx.fakes.asr.startResult = false;
    await press(ctx.chat);
    expect([ctx.chat.detailMicState, ctx.chat.detailSpeechError]).toEqual([HomeMicState.idle, 'Voice input unavailable']);
    // The second press starts successfully, which has to clear the line of the failed one before
    // the error callback is tried.
    ctx.fakes.asr.startResult = true;
    await press(ctx.chat);
    expect(ctx.chat.detailSpeechError).toBeUndefined();
    // Arrives while listening. The learner sees the short line and not the recognizer's raw
    // message.
    ctx.fakes.asr.onError!('whisper_failed: 500');
    expect([ctx.chat.detailMicState, ctx.chat.detailSpeechError]).toEqual([HomeMicState.idle, 'Voice input unavailable']);
  });

  it('"done" before the transcript interprets the earlier wish, then the transcript 120 ms later', async () => {
    const ctx = atDetail();
    await finishIntro(ctx);
    const { chat, fakes } = ctx;
    chat.detailInputController.setText('earlier wish');
    await press(chat);
    fakes.asr.transcript = 'new wish';
    const stopping = chat.toggleDetailRecording();
    // Only promises are run here, no time: the done report interprets what the field holds at that
    // moment, which is still the earlier wish.
    await flushAsync();
    expect(fakes.wishes).toEqual(['earlier wish']);
    await vi.advanceTimersByTimeAsync(120);
    void stopping;
    expect(fakes.wishes).toEqual(['earlier wish', 'new wish']);
    // One confirm sheet at a time: the second interpretation only updates its field.
    expect(fakes.sheets.opened).toEqual(['confirm:earlier wish']);
    // The sheet is still open from the first interpretation, so the later topic has to reach it
    // through this shared field.
    expect(chat.detailTopicController.text).toBe('new wish');
  });
});

describe('interpretation', () => {
  // The rows give the order of preference: display topic, normalised request, raw wish. A value is
  // trimmed first, and one of blanks only counts as missing, so ' ' falls through to 'Langya'.
  it.each([
    ['the display topic', { normalizedRequest: 'Langya', displayTopic: ' 琅琊榜 ' }, '琅琊榜'],
    ['the normalised request', { normalizedRequest: ' Langya ', displayTopic: ' ' }, 'Langya'],
    ['the raw wish when there is none', undefined, '嗯，这个，我最近在看狼牙榜'],
  ])('takes %s as the topic', async (_label, result, topic) => {
    const ctx = atDetail({ language: 'zh-Hans' });
    await finishIntro(ctx);
    ctx.fakes.answer = async () => result;
    ctx.chat.detailInputController.setText('嗯，这个，我最近在看狼牙榜');
    // Not awaited, because it opens a confirm sheet that this test never closes.
    void ctx.chat.interpretDetailInput();
    await flushAsync();
    expect([ctx.chat.detailTopicController.text, ctx.chat.detailRecognizedTopic, ctx.chat.detailError]).toEqual([topic, topic, undefined]);
    expect(ctx.fakes.sheets.opened).toEqual([`confirm:${topic}`]);
  });

  it('shows the typing message after 350 ms; a failure shows the retry line and offers the wish', async () => {
    const ctx = atDetail();
    await finishIntro(ctx);
    let fail: (e: Error) => void = () => undefined;
    // Keeps the reject function, so the request can stay pending past the 350 ms and then fail on
    // demand.
    ctx.fakes.answer = () => new Promise((_resolve, reject) => (fail = reject));
    ctx.chat.detailInputController.setText('line one\nline two ');
    const interpreting = ctx.chat.interpretDetailInput();
    // The wish is trimmed at its ends only; the line break inside it survives.
    expect([ctx.chat.detailSubmittedText, ctx.chat.detailMicState, ctx.chat.detailInterpreting]).toEqual(['line one\nline two', HomeMicState.submitting, true]);
    await vi.advanceTimersByTimeAsync(349);
    expect(ctx.chat.detailTypingBubbleVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([ctx.chat.detailTypingBubbleVisible, ctx.chat.scrollRequest]).toEqual([true, 1]);
    fail(new Error('AI request failed: 500'));
    await flushAsync();
    // The learner gets a retry line in place of the request's error message.
    expect(ctx.chat.detailError).toBe('I did not catch it clearly. You can edit the topic and confirm again.');
    // A failed interpretation still leads on: the raw wish becomes the topic and, as checked next,
    // the confirm sheet opens with it.
    expect([ctx.chat.detailTopicController.text, ctx.chat.detailTypingBubbleVisible, ctx.chat.detailMicState]).toEqual(['line one\nline two', false, HomeMicState.idle]);
    expect(ctx.fakes.sheets.opened).toEqual(['confirm:line one\nline two']);
    void interpreting;
  });

  it('an empty field shows the empty-input line and sends nothing; the text sheet sends only non-blank text', async () => {
    const ctx = atDetail();
    await finishIntro(ctx);
    // Can be awaited, since an empty field ends it before any request or sheet.
    await ctx.chat.interpretDetailInput();
    expect(ctx.chat.detailError).toBe('Tell me one specific topic you want to learn right now.');
    ctx.chat.detailInputController.setText('raw wish');
    const sheet = ctx.chat.showOnboardingTextInputSheet();
    expect(ctx.fakes.sheets.textSheetInitial).toBe('raw wish');
    // Blanks must not be sent, nor may the field's 'raw wish' go out in their place, as the empty
    // wish list shows.
    ctx.fakes.sheets.sendText('   ');
    await sheet;
    expect(ctx.fakes.wishes).toEqual([]);
    const second = ctx.chat.showOnboardingTextInputSheet();
    await flushAsync();
    ctx.fakes.sheets.sendText('Japan\ntrip');
    await flushAsync();
    expect(ctx.fakes.wishes).toEqual(['Japan\ntrip']);
    // The empty-input line from the start of this test is cleared once a real wish is sent.
    expect(ctx.chat.detailError).toBeUndefined();
    void second;
  });
});

describe('the confirm sheet and the tips', () => {
  it('closing keeps the edit and shows the confirm button; confirming records continue to 3, moves on and starts the discovery in the background', async () => {
    const ctx = atDetail();
    await finishIntro(ctx);
    const discover = vi.fn();
    // Put in place before the confirmation, so that moving on calls the spy and starts no real
    // discovery.
    ctx.controller.work.runDiscover = discover;
    ctx.fakes.answer = async () => ({ normalizedRequest: 'Friends', displayTopic: 'Friends' });
    ctx.chat.detailInputController.setText('friends');
    const first = ctx.chat.interpretDetailInput();
    await flushAsync();
    ctx.chat.setTopicText('Friends season 1');
    // Undefined means the sheet was dismissed without an answer; `true` further down is the
    // confirmation.
    ctx.fakes.sheets.closeConfirm(undefined);
    await first;
    // The edit changes only the topic field, while the recognized topic stays 'Friends'. The flag
    // for a confirmed detail is set by closing alone, although the step has not moved.
    expect([ctx.chat.detailConfirmSheetOpen, ctx.chat.hasConfirmedDetail, ctx.chat.detailRecognizedTopic]).toEqual([false, true, 'Friends']);
    expect(ctx.controller.stepIndex).toBe(2);
    const again = ctx.chat.showDetailConfirmSheet();
    // Reopening offers the learner's edit and not the recognized topic.
    expect(ctx.fakes.sheets.opened.at(-1)).toBe('confirm:Friends season 1');
    ctx.fakes.sheets.closeConfirm(true);
    await again;
    expect(ctx.controller.stepIndex).toBe(3);
    expect(discover).toHaveBeenCalledWith({ background: true });
    // Compares only the listed properties of the latest event, so further ones may be added
    // without breaking this.
    expect(eventProperties(ctx.app, 'onboarding_step_action').at(-1)).toMatchObject({ action: 'continue', stepIndex: 2, targetStepIndex: 3 });
  });

  it('a tip tapped while listening cancels the recording and opens the sheet with its title, without a model request', async () => {
    const ctx = atDetail({ interests: ['drama'], language: 'zh-Hans' });
    await finishIntro(ctx);
    expect(ctx.chat.showsRecommendations).toBe(true);
    await press(ctx.chat);
    expect(ctx.chat.detailMicState).toBe(HomeMicState.listening);
    await ctx.chat.handleOnboardingInterestRecTap(kOnboardingInterestRecommendations.drama![0]!);
    // A cancel and not a stop, so the abandoned recording yields no transcript that could
    // overwrite the tip's title.
    expect(ctx.fakes.asr.calls.at(-1)).toBe('cancel');
    // The title goes into both the topic and the input field.
    expect([ctx.chat.detailMicState, ctx.chat.detailTopicController.text, ctx.chat.detailInputController.text]).toEqual([HomeMicState.idle, '老友记', '老友记']);
    expect(ctx.fakes.sheets.opened).toEqual(['confirm:老友记']);
    expect(ctx.fakes.wishes).toEqual([]);
    // A tip is not a message the learner sent, so nothing appears as submitted text, and the tips
    // themselves are hidden afterwards.
    expect(ctx.chat.detailSubmittedText).toBeUndefined();
    expect(ctx.chat.showsRecommendations).toBe(false);
  });

  it('a reset keeps the raw wish and the speech error, and clears the rest', async () => {
    const ctx = atDetail();
    await finishIntro(ctx);
    ctx.chat.detailInputController.setText('wish');
    // Set directly, without a recording, because only what the reset leaves alone matters here.
    ctx.chat.detailSpeechError = 'speech';
    ctx.chat.detailTopicController.setText('topic');
    ctx.chat.resetDetailRecognition();
    expect([ctx.chat.detailInputController.text, ctx.chat.detailSpeechError, ctx.chat.detailTopicController.text, ctx.chat.detailIntroStage, ctx.chat.detailFollowupReady]).toEqual([
      'wish',
      'speech',
      '',
      0,
      false,
    ]);
  });
});

describe('the poster marquee', () => {
  it('moves both rows 0.72 px per 32 ms tick and wraps at 590 px', async () => {
    const ctx = atDetail();
    const marquee = ctx.chat.marquee;
    // Ten ticks of 0.72 px make 7.2 px. The comparison is to five digits because the repeated sums
    // are not exact in floating point.
    await vi.advanceTimersByTimeAsync(32 * 10);
    expect(marquee.topOffset).toBeCloseTo(7.2, 5);
    expect(marquee.bottomOffset).toBeCloseTo(7.2, 5);
    // 589.5 + 0.72 = 590.22, which wraps to 0.22: the excess is carried over, where a reset to 0
    // would make the row jump.
    marquee.topOffset = 589.5;
    marquee.tick();
    expect(marquee.topOffset).toBeCloseTo(0.22, 5);
    ctx.controller.dispose();
    const frozen = marquee.bottomOffset;
    // Time for ten more ticks, so a timer that outlived the controller would move the offset.
    await vi.advanceTimersByTimeAsync(320);
    expect(marquee.bottomOffset).toBe(frozen);
  });
});

describe('the engine interpreter', () => {
  it('asks with the level B1 and no unit title', async () => {
    const { app, platform } = onboardingApp({ startStep: 1 });
    const fakes = detailFakes();
    // Without this option the controller falls back to the real interpreter, whose requests reach
    // the fake HTTP handler below.
    delete fakes.options.interpret;
    const bodies: string[] = [];
    platform.http.handler = (request) => {
      bodies.push(new TextDecoder().decode(request.body as Uint8Array));
      return jsonResponse(200, { choices: [{ message: { content: '{"normalizedRequest":"Friends","displayTopic":"老友记"}' } }] });
    };
    const { controller } = makeController(app, new FakePromptAudio(), [], fakes);
    controller.detail.detailInputController.setText('我在看 friends');
    void controller.detail.interpretDetailInput();
    await vi.advanceTimersByTimeAsync(10);
    // Picks the first recorded request that has messages, so that other requests going through the
    // same handler do not matter.
    const chat = bodies.map((b) => JSON.parse(b) as { messages?: Array<{ content: string }> }).find((b) => b.messages);
    // The line break belongs to the check: it makes sure that the level ends right after B1.
    expect(chat!.messages![1]!.content).toContain('当前英语水平：B1\n');
    expect(chat!.messages![1]!.content).not.toContain('当前单元标题');
    expect(controller.detail.detailTopicController.text).toBe('老友记');
  });
});

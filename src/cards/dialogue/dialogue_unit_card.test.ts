/*
 * Runs the dialogue generation of the current unit from the model's answer to the stored card,
 * with a faked HTTP layer and a fake clock. The handler tells chat requests from picture requests,
 * so a test can answer at once, hold an answer back or count the calls. Results are read from four
 * places: the unit in memory, the saved snapshot, the diagnostic log and the pending analytics
 * events. The last group moves the clock to the 90 second limit and checks that a result arriving
 * after it cannot disturb a restarted generation.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/app_state';
import { snapshotStorageKeyFor } from '../../core/diagnostics';
import { UnitProgress } from '../../core/records/unit_progress';
import { generateDialogueForCurrentUnit, ensureDialogueGenerationStarted } from '../../generation/card_generation_tasks';
import { freshUnit, dialogueCard } from '../../generation/testing/pipeline_fixtures';
import type { HttpResponse } from '../../platform/http';
import { dialogueCardFromGenerated, generateDialogueCardForUnit } from './dialogue_unit_card';
import {
  answerInTurn,
  cardAnswer,
  chatAnswer,
  chatPrompt,
  isChatRequest,
  isPictureRequest,
  makeDialogueApp,
  pictureAnswer,
} from './testing/dialogue_fixtures';
import type { GeneratedDialogueCard } from './dialogue_card_generation';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * Drops the first nine characters of every entry, so that the expected lines hold only the
 * message, and reverses a copy so that the earliest entry comes first.
 */
const logged = (app: AppState) => app.diagnosticLog.map((l) => l.slice(9)).reverse();
const events = (app: AppState, name: string) =>
  app.pendingAnalyticsEvents.filter((e) => e.eventName === name).map((e) => (e as { properties: Record<string, unknown> }).properties);
/**
 * Reads the unit back from storage instead of memory, which proves that a change was saved and not
 * just set on the app.
 */
const savedUnit = (app: AppState) => {
  const text = app.platform.keyValueStore.getString(snapshotStorageKeyFor('acc1'));
  return (JSON.parse(text!) as { currentUnit: Record<string, unknown> }).currentUnit;
};
/**
 * Moves the clock by nothing but lets waiting promise callbacks run, so work already under way can
 * go on without bringing any time limit closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The portrait's module and the picture prompts come with the first portrait; loaded here so that
// the fake clock sees only the app's own waits.
beforeAll(() => Promise.all([import('./persona_portrait'), import('../../engine/image_prompts')]));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The unit is placed both as the current one and in the progress map under its pack id, so the two
 * agree before the generation starts.
 */
function appWithUnit(unit = freshUnit()) {
  const t = makeDialogueApp();
  t.app.currentUnit = unit;
  t.app.unitProgressMap.set(unit.packId, unit);
  return t;
}

describe('the dialogue card of the current unit', () => {
  it('stores the card of the data model, reports it and starts the persona portrait', async () => {
    const { app, http } = appWithUnit();
    answerInTurn(http, [cardAnswer()]);
    await generateDialogueForCurrentUnit(app);
    const unit = app.currentUnit!;
    expect([unit.dialogueReady, unit.dialogueGenerationStatus, unit.dialogueTitle]).toEqual([true, 'success', '和船长聊航海']);
    // The whole record is compared, so a field that is added, lost or renamed in the stored form
    // shows up here. The opening line and the question become two assistant turns, and the
    // question, being the last thing said, is also the current message.
    expect(unit.dialogue!.toJson()).toEqual({
      id: `${unit.packId}_dialogue`,
      title: '和船长聊航海',
      backgroundAssetPath: 'assets/images/dialogue-placeholder.png',
      topic: '航海生活',
      openingLine: "Hi, I'm Rowan, and I have sailed for many years.",
      openingQuestionLine: 'Do you like the sea?',
      homeSubtitleEn: 'Chat with a sea captain about life on the water and long trips',
      homeHeadline: '跟船长学会聊航海的地道说法',
      highlights: ['set sail', 'learn the ropes'],
      personaName: 'Captain Rowan',
      personaRole: 'ship captain',
      personaBrief: 'A calm captain who has sailed for thirty years.',
      personaGender: 'male',
      personaVoiceStyle: 'warm',
      personaImagePrompt: 'a weathered sea captain with a grey beard',
      systemPromptContext: 'You are Rowan, a ship captain who loves to talk about the sea.',
      currentMessage: 'Do you like the sea?',
      history: [
        { role: 'assistant', text: "Hi, I'm Rowan, and I have sailed for many years." },
        { role: 'assistant', text: 'Do you like the sea?' },
      ],
      xp: 0,
      awaitingGoodbye: false,
      sessionVersion: 0,
    });
    expect(logged(app).slice(0, 2)).toEqual(['dialogue:generate_start', 'dialogue:generate_done']);
    expect(events(app, 'card_generation_success').map((e) => e.cardType)).toEqual(['dialogue']);
    expect((savedUnit(app).dialogue as { id: string }).id).toBe(`${unit.packId}_dialogue`);

    // The portrait started with the card lands in it.
    await settle();
    // The third log line follows the two of the card itself: the portrait begins only after the
    // card is done, and its path is still the placeholder at that point.
    expect(logged(app)[2]).toMatch(/^dialogue_persona:backfill_start pack=.* mode=normal slot=0 persona=Captain Rowan path=assets\/images\/dialogue-placeholder.png$/);
    expect(http.requests.filter(isPictureRequest)).toHaveLength(1);
    expect(app.currentUnit!.dialogue!.backgroundAssetPath).toMatch(/^support\/velmora_card_covers\/.*\/persona_portrait_dialogue_.*\.png$/);
  });

  // A question of two blanks trims to nothing, so the history gets one turn and the current
  // message falls back to the opening line.
  it('opens with the line alone when the question is blank', () => {
    const card = { openingLine: 'Hello there, friend.', openingQuestionLine: '  ' } as GeneratedDialogueCard;
    const stored = dialogueCardFromGenerated('p_dialogue', { ...cardAnswer(), ...card, highlights: [] } as unknown as GeneratedDialogueCard);
    expect([stored.currentMessage, stored.history.map((t) => t.text)]).toEqual(['Hello there, friend.', ['Hello there, friend.']]);
  });

  it('fails with "Dialogue 内容生成失败。" after two refused answers and marks the unit failed', async () => {
    // The unit starts with an old card and title, so the checks below can show that a failure
    // clears both instead of leaving stale content behind.
    const unit = freshUnit().copyWith({ dialogue: dialogueCard(), dialogueTitle: 'old', dialogueGenerationStatus: 'failed' });
    const { app, http } = appWithUnit(unit);
    answerInTurn(http, [cardAnswer({ personaName: 'Jay Chou' })]);
    await expect(generateDialogueForCurrentUnit(app)).rejects.toThrow('Dialogue 内容生成失败。');
    const failed = app.currentUnit!;
    expect([failed.dialogueReady, failed.dialogue, failed.dialogueTitle, failed.dialogueGenerationStatus]).toEqual([false, undefined, '', 'failed']);
    expect(logged(app)).toContain('dialogue:error Exception: Dialogue 内容生成失败。');
    expect(events(app, 'card_generation_failed')[0]).toMatchObject({ cardType: 'dialogue', errorPreview: 'Exception: Dialogue 内容生成失败。' });
    expect(savedUnit(app).dialogueGenerationStatus).toBe('failed');
  });

  // Generation is skipped only when the ready flag and the card are both there; either one alone
  // still leads to one request.
  it.each([
    ['ready and present', 0, freshUnit().copyWith({ dialogueReady: true, dialogue: dialogueCard() })],
    ['ready without a card', 1, freshUnit().copyWith({ dialogueReady: true })],
    ['not ready with a card', 1, freshUnit().copyWith({ dialogue: dialogueCard() })],
  ])('a unit %s makes %i model request', async (_name, requests, unit) => {
    const { app, http } = appWithUnit(unit);
    answerInTurn(http, [cardAnswer()]);
    await generateDialogueForCurrentUnit(app);
    expect(http.requests.filter(isChatRequest)).toHaveLength(requests);
  });

  it('lets a second caller join the running generation: one request, both complete together', async () => {
    const { app, http } = appWithUnit();
    let answer!: (r: HttpResponse) => void;
    // The model's answer is held back until the test releases it, which keeps the first generation
    // running while the other callers arrive.
    http.handler = (r) => (isChatRequest(r) ? new Promise<HttpResponse>((resolve) => (answer = resolve)) : pictureAnswer());
    const done: string[] = [];
    const first = generateDialogueForCurrentUnit(app).then(() => done.push('first'));
    ensureDialogueGenerationStarted(app);
    const second = generateDialogueForCurrentUnit(app).then(() => done.push('second'));
    // The resolver is assigned only once the chat request has been made, so the pending work must
    // run before the answer can be given. Nothing may have completed by then.
    await settle();
    expect(done).toEqual([]);
    answer(chatAnswer(cardAnswer()));
    await Promise.all([first, second]);
    expect(done).toEqual(['first', 'second']);
    expect(http.requests.filter(isChatRequest)).toHaveLength(1);
  });

  it('asks about the learner’s own topic for custom content, with the learner’s level, purpose and language', async () => {
    // The "custom_" prefix of the id is what turns the Chinese title into the requested topic;
    // with another prefix the title would not be passed on as one.
    const content = { ...freshUnit().selectedContent.toJson(), id: 'custom_coffee', titleZh: '咖啡店里的对话', titleEn: 'Coffee talk' };
    const { app, http } = appWithUnit(UnitProgress.fromJson({ ...freshUnit().toJson(), selectedContent: content }));
    answerInTurn(http, [cardAnswer()]);
    // Calls the generator directly, without the task around it, as only the text of the prompt
    // matters here.
    await generateDialogueCardForUnit(app, app.currentUnit!);
    const { user } = chatPrompt(http.requests[0]!);
    expect(user).toContain('“咖啡店里的对话”');
    expect(user).toContain('只参考用户的英语水平：B1');
    expect(user).toContain('用户母语：Simplified Chinese（简体中文）');
  });
});

describe('the 90 s limit of a dialogue generation', () => {
  it('fails the unit, saves and reports it, gives every caller the time-out, and drops the late result', async () => {
    const { app, http } = appWithUnit();
    // Resolvers are kept in the order of the requests, so the first generation and its restart can
    // be answered separately and out of turn.
    const answers: Array<(r: HttpResponse) => void> = [];
    http.handler = (r) => (isChatRequest(r) ? new Promise<HttpResponse>((resolve) => answers.push(resolve)) : pictureAnswer());
    const first = generateDialogueForCurrentUnit(app);
    const joined = generateDialogueForCurrentUnit(app);
    // Both promises get their handlers before the clock moves; otherwise their rejection at the
    // limit would count as unhandled and fail the run.
    const outcomes = Promise.allSettled([first, joined]);
    // One millisecond short of the limit the task is still the first caller's promise; the next
    // millisecond makes 90,000 and ends it.
    await vi.advanceTimersByTimeAsync(89_999);
    expect(app.dialogueGenerationTask).toBe(first);
    await vi.advanceTimersByTimeAsync(1);

    for (const outcome of await outcomes) {
      expect(outcome).toMatchObject({ status: 'rejected', reason: { name: 'TimeoutException', message: 'dialogue generation overall timeout', durationMs: 90_000 } });
    }
    expect(logged(app)).toContain('dialogue:overall_timeout 90s');
    expect(app.currentUnit!.dialogueGenerationStatus).toBe('failed');
    expect(savedUnit(app).dialogueGenerationStatus).toBe('failed');
    // Two callers were waiting, but the failure is reported once, because they shared one
    // generation.
    expect(events(app, 'card_generation_failed')).toEqual([expect.objectContaining({ cardType: 'dialogue', errorType: 'string', errorPreview: 'overall_timeout_90s' })]);
    // The task must be cleared here, or the next call would join the dead generation instead of
    // starting a new one.
    expect(app.dialogueGenerationTask).toBeUndefined();

    // A restart runs while the first model answer is still out; that answer arrives late.
    const restart = generateDialogueForCurrentUnit(app);
    await settle();
    expect(answers).toHaveLength(2);
    // This answers the request of the generation that timed out, while the restart still waits for
    // its own.
    answers[0]!(chatAnswer(cardAnswer({ title: '迟到的卡' })));
    await settle();
    expect(logged(app)).toContain('dialogue:late_result_dropped');
    expect(app.currentUnit!.dialogue).toBeUndefined();
    // The late result must leave the restart's task in place as well as the unit; if it cleared
    // the task, a further caller would start a third generation.
    expect(app.dialogueGenerationTask).toBe(restart);

    answers[1]!(chatAnswer(cardAnswer()));
    await restart;
    expect(app.currentUnit!.dialogueTitle).toBe('和船长聊航海');
    // Only the restart counts as a success; the dropped result reports none.
    expect(events(app, 'card_generation_success')).toHaveLength(1);
  });
});

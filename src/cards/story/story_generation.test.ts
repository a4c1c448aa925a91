/*
 * Runs generateStory against a scripted chat model and checks the finished story, the prompts
 * sent, the log lines and the waits between attempts. A script gives the answers per stage, setUp
 * wires it to a fake HTTP layer, and stageRequests picks the recorded requests of one stage back
 * out. Time is faked throughout, so a test that expects waits starts the run, advances the clock
 * and only then awaits the result. The log is the main witness for which branch an attempt took,
 * as most failures end in the same undefined result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonReadError } from '../../core/json_read';
import { makeTestAi } from '../../engine/testing/test_ai_service';
import { HttpTimeoutError } from '../../platform/http';
import { generateStory, type StoryGenerationOptions } from './story_generation';
import { storyIntroFallbackPool } from './story_text_repair';
import {
  chatPromptsOf,
  goodDialogueAnswer,
  goodMetaAnswer,
  scriptStoryChat,
  stageRequests,
  storyChatStageOf,
  type StoryChatScript,
} from './testing/story_chat';

/**
 * Three sentences of 7, 7 and 5 words, which gives the raw_words=19 in the log. The double blank
 * before the third sentence must not reach the prompt, and neither must that sentence.
 */
const excerpt =
  'Time and space are not separate ideas. They begin together when the universe starts!  And they keep shaping reality.';

/**
 * The returned `lines` is the very array the log callback pushes into, so it fills up while a run
 * is under way and can be read after it. Each call has its own HTTP fake and log, which keeps
 * request counts separate even when one test calls it twice.
 */
function setUp(script: StoryChatScript) {
  const t = makeTestAi();
  scriptStoryChat(t.http, script);
  const lines: string[] = [];
  const run = (language = 'zh-Hans', options: StoryGenerationOptions = {}) =>
    generateStory(t.ai, 'Time and space', excerpt, 'B1', (l) => lines.push(l), 'A Brief History of Time', language, options);
  return { ...t, lines, run };
}

// With fake timers a back-off wait passes only when a test advances the clock. A test that awaits
// run() directly therefore also shows that its path never sleeps; a wait there would hang until
// the test times out.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('one attempt of two requests', () => {
  it('writes the story from stage 1 and stage 2 with their time-outs and logs each step', async () => {
    const { http, lines, run } = setUp({ dialogue: [goodDialogueAnswer], meta: [goodMetaAnswer] });
    const story = (await run())!;

    const [dialogue] = stageRequests(http, 'dialogue');
    const [meta] = stageRequests(http, 'meta');
    expect(http.requests.map(storyChatStageOf)).toEqual(['dialogue', 'meta']);
    expect([dialogue!.timeoutMs, meta!.timeoutMs]).toEqual([55_000, 45_000]);
    const stage1 = chatPromptsOf(dialogue!);
    expect(stage1.system.startsWith('你是英语学习内容生成器。一次只生成一张卡。')).toBe(true);
    expect(stage1.user.startsWith('卡片名称：Time and space\n来源素材：A Brief History of Time\n学习者水平：B1\n【story 难度控制 / CEFR B1】\n')).toBe(true);
    // Only the first two sentences of the excerpt reach the prompt, through the brief.
    expect(stage1.user).toContain(
      '"This story stays focused on Time and space from A Brief History of Time. Start with a concrete scene,',
    );
    expect(stage1.user).toContain('Useful source cues: Time and space are not separate ideas. They begin together when the universe starts! The final');
    expect(stage1.user).not.toContain('keep shaping reality');
    expect(stage1.user).not.toContain('用户的新需求：');
    expect(chatPromptsOf(meta!).user).toContain(
      '对白：\n1. Nina: Do you ever wonder where time really begins? | 你有没有想过时间到底从哪里开始？\n2. Narrator: Rain taps',
    );

    expect(lines).toEqual([
      'story:attempt_1_start raw_words=19 mode=direct',
      `story:attempt_1_source mode=direct words=${lines[1]!.split('words=')[1]}`,
      'story:dialogue_stage_start',
      'story:dialogue_stage_done lines=8 narrator=2 spoken=6 speakers=2',
      'story:meta_stage_start',
      'story:meta_stage_done',
    ]);
    // The expected list above copies this count from the log itself, so only this bound checks it.
    // It shows that the brief is much longer than the 19-word excerpt it is built from.
    expect(Number(lines[1]!.split('words=')[1])).toBeGreaterThan(60);

    expect(story).toMatchObject({
      title: '时间的起点',
      scene: '雨夜图书馆',
      // Blanks go in a compact language; the hook gets its closing mark.
      introZh: '雨夜的图书馆里，Nina抛出一个问题：时间真的有起点吗？Leo合上书，却发现答案比想象中更近。',
      homeSubtitleEn: 'Two friends in a rainy library wonder where time really begins',
      homeHeadline: '雨夜图书馆里，Leo 第一次听懂时间的起点',
      highlights: ['keeps slipping away', 'no before and no after', 'at all'],
      speakers: goodDialogueAnswer.speakers,
    });
    // All eight lines survive in order: two narrator lines are below the four at which trimming
    // starts.
    expect(story.lines.map((l) => l.en)).toEqual(goodDialogueAnswer.lines.map((l) => l.en));
    // The answers follow the answer text and the dialogue, not the stated index.
    expect(story.checkpoints.map((c) => [c.afterLine, c.options[c.answerIndex]])).toEqual([
      [4, 'time and space'],
      [6, 'no clock'],
    ]);
  });

  it('puts the deck card\'s three texts on their own lines and the wish into the brief', async () => {
    const { http, run } = setUp({ dialogue: [goodDialogueAnswer], meta: [goodMetaAnswer] });
    // The wish goes in with blanks at both ends and is expected without them. In the brief it
    // takes the place of "Time and space" as the focus, while the source title stays. The variant
    // hint shows up twice, once on its own prompt line and once inside the brief.
    await run('zh-Hans', { customizationRequest: '  four cards about black holes ', slotLabel: '进阶', variantHint: 'A deeper angle.' });
    const user = chatPromptsOf(stageRequests(http, 'dialogue')[0]!).user;
    expect(user).toContain('\n用户的新需求：four cards about black holes\n固定阶段参数：进阶\n这一张卡的定位：A deeper angle.\n生成优先级——职责拆分（重要）：');
    expect(user).toContain('"This story stays focused on four cards about black holes from A Brief History of Time. A deeper angle. Start');
  });

  it('lets a failed stage 2 fall back to local checkpoints, the unit title, the source title and a stock intro', async () => {
    const { http, lines, run } = setUp({
      dialogue: [goodDialogueAnswer],
      meta: [new HttpTimeoutError('https://azure.test/chat', 45_000)],
    });
    const running = run();
    await vi.runAllTimersAsync();
    const story = (await running)!;
    // Three requests but a single story attempt: generateStory calls requestJson once for this
    // stage, and the repeats after a time-out happen inside that call. That is why the log below
    // has one error line, with attempt=1, and why stage 1 is not asked again.
    expect(stageRequests(http, 'meta')).toHaveLength(3);
    // Skips the five lines logged up to the start of stage 2. A failed stage 2 still ends in
    // meta_stage_done, because two local checkpoints are enough and the title and scene come from
    // the input.
    expect(lines.slice(5)).toEqual([
      'story:meta_stage_error attempt=1 HttpTimeoutError: TimeoutException after 45000 ms: https://azure.test/chat',
      'story:meta_stage_null attempt=1',
      'story:meta_stage_local_checkpoint_fallback attempt=1 count=2',
      'story:meta_stage_done',
    ]);
    expect(story.title).toBe('Time and space');
    expect(story.scene).toBe('A Brief History of Time');
    // The stock intro is picked with the service's random source, so the test checks membership in
    // the pool and not one fixed text.
    expect(storyIntroFallbackPool('zh-Hans')).toContain(story.introZh);
    expect([story.homeSubtitleEn, story.homeHeadline, story.highlights]).toEqual(['', '', []]);
    expect(story.checkpoints.map((c) => [c.afterLine, c.question, c.options, c.answerIndex])).toEqual([
      [4, 'Which phrase did you hear?', ['Do you ever wonder', 'Time and space', 'a weather report'], 0],
      [6, 'Which detail fits the story?', ['So before the universe', 'a weather report', 'a train schedule'], 0],
    ]);
  });

  it('numbers the kept lines for stage 2, so afterLine counts the lines the learner hears', async () => {
    // Four narrator lines among ten: the third narrator line is trimmed away.
    const lines = [
      { speaker: 'Narrator', en: 'The hall goes quiet.', zh: '大厅安静下来。' },
      { speaker: 'Narrator', en: 'A clock ticks above the door.', zh: '门上的钟滴答作响。' },
      { speaker: 'Ava', en: 'Did you hear the bell?', zh: '你听到钟声了吗？' },
      { speaker: 'Narrator', en: 'Nobody moves for a moment.', zh: '一时间没人动。' },
      { speaker: 'Leo', en: 'I heard a golden bell ring twice.', zh: '我听到金色的钟响了两次。' },
      { speaker: 'Ava', en: 'Then the show is about to begin.', zh: '那演出要开始了。' },
      { speaker: 'Leo', en: 'Our seats are in the front row.', zh: '我们的座位在第一排。' },
      { speaker: 'Ava', en: 'Let us hurry before the doors close.', zh: '快点，趁门还没关。' },
      { speaker: 'Leo', en: 'I will carry the tickets.', zh: '票我来拿。' },
      { speaker: 'Narrator', en: 'They run toward the stage.', zh: '他们跑向舞台。' },
    ];
    // Line 4 of the kept dialogue names the golden bell; line 4 of the answer as first written does not.
    const meta = {
      ...goodMetaAnswer,
      checkpoints: [
        { afterLine: 4, question: 'What rang?', promptZh: '听钟声。', options: ['a golden bell', 'a phone', 'a drum'] },
        { afterLine: 6, question: 'Where are the seats?', promptZh: '座位。', options: ['front row', 'back row', 'balcony'], answerText: 'front row' },
      ],
    };
    const { http, lines: log, run } = setUp({ dialogue: [{ lines }], meta: [meta] });
    const story = (await run())!;
    expect(log).toContain('story:dialogue_stage_trimmed_narrator attempt=1 narrator=4 kept=3');
    const numbered = chatPromptsOf(stageRequests(http, 'meta')[0]!).user.split('对白：\n')[1]!;
    // Nine lines are left of ten, and the prompt must number them 1 to 9 exactly as the story
    // holds them. If stage 2 saw the untrimmed list, each checkpoint after the dropped line would
    // point one line too far.
    expect(numbered.split('\n').slice(0, 9)).toEqual(story.lines.map((l, i) => `${i + 1}. ${l.speaker}: ${l.en} | ${l.zh}`));
    expect(numbered).not.toContain('Nobody moves');
    // The first checkpoint states no answer text, so its answer has to be found through the kept
    // dialogue; the second names "front row" itself.
    expect(story.checkpoints.map((c) => c.options[c.answerIndex])).toEqual(['a golden bell', 'front row']);
  });
});

describe('attempts, waits and failures', () => {
  // The wait is 2 s times the attempt number, so 2 s after the first and 4 s after the second.
  // Advancing to 1 ms before each limit and then over it fixes the length from both sides. No
  // stage 2 is scripted because no attempt gets that far.
  it('waits 2 s and 4 s after failed first stages, asks for the strict level block from attempt 2, and gives up after 3', async () => {
    const { http, lines, run } = setUp({ dialogue: [new Error('upstream refused'), null, new Error('upstream refused')] });
    let done = false;
    // Sets a flag when the run settles, so the test can see that it has ended without awaiting it,
    // which would hide an unwanted wait after the last attempt.
    const running = run().then((r) => {
      done = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(1999);
    expect(stageRequests(http, 'dialogue')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(stageRequests(http, 'dialogue')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3999);
    expect(stageRequests(http, 'dialogue')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(stageRequests(http, 'dialogue')).toHaveLength(3);
    // No wait after the third attempt.
    expect(done).toBe(true);
    expect(await running).toBeUndefined();

    const prompts = stageRequests(http, 'dialogue').map((r) => chatPromptsOf(r).user);
    expect(prompts.map((p) => p.includes('这是一次重试。'))).toEqual([false, true, true]);
    // Only the thrown error logs a retry_backoff line. The null answer of attempt 2 waits its 4 s
    // silently, so one such line appears for two waits.
    expect(lines.filter((l) => !l.includes('_start') && !l.includes('_source'))).toEqual([
      'story:dialogue_stage_error attempt=1 Exception: upstream refused',
      'story:retry_backoff 2s',
      'story:dialogue_stage_null attempt=2',
      'story:dialogue_stage_error attempt=3 Exception: upstream refused',
      'story:all_attempts_failed',
    ]);
  });

  it('moves on at once after too few lines, unusable checkpoints or a missing title', async () => {
    const twoLines = { lines: goodDialogueAnswer.lines.slice(0, 2) };
    // Four lines are just enough to pass the line minimum but yield only one local checkpoint, and
    // a story needs two. The attempt therefore fails one step later than the two-line answer does.
    const noCheckpoints = { lines: goodDialogueAnswer.lines.slice(0, 4) };
    const { http, lines, run } = setUp({
      dialogue: [twoLines, noCheckpoints, goodDialogueAnswer],
      meta: [{ title: '  ' }],
    });
    const running = run();
    // Advancing by 0 ms flushes pending work without letting a 2 s wait elapse. All three attempts
    // must finish within it, since only a failed stage 1 request or a null answer backs off.
    await vi.advanceTimersByTimeAsync(0);
    expect(await running).toBeUndefined();
    expect(stageRequests(http, 'dialogue')).toHaveLength(3);
    expect(lines.filter((l) => /too_few|invalid|missing|local_checkpoint/.test(l))).toEqual([
      'story:dialogue_stage_too_few_lines attempt=1 lines=2',
      'story:meta_stage_local_checkpoint_fallback attempt=2 count=1',
      'story:meta_stage_invalid_checkpoints attempt=2 count=1',
      'story:meta_stage_local_checkpoint_fallback attempt=3 count=2',
      'story:meta_stage_missing_title_or_scene attempt=3',
    ]);
  });

  it('needs four kept lines: three lines, or three left after trimming narrators, are too few', async () => {
    const three = { lines: goodDialogueAnswer.lines.slice(0, 3) };
    // Five narrator lines pass the first length check, but trimming leaves three, so the minimum
    // has to be tested again afterwards.
    const narrators = {
      lines: ['One.', 'Two.', 'Three.', 'Four.', 'Five.'].map((n) => ({ speaker: 'Narrator', en: `Narration ${n}`, zh: `旁白 ${n}` })),
    };
    const { lines, run } = setUp({ dialogue: [three, narrators, three] });
    expect(await run()).toBeUndefined();
    expect(lines.filter((l) => /too_few|trimmed/.test(l))).toEqual([
      'story:dialogue_stage_too_few_lines attempt=1 lines=3',
      'story:dialogue_stage_trimmed_narrator attempt=2 narrator=5 kept=3',
      'story:dialogue_stage_too_few_lines attempt=2 lines=3',
      'story:dialogue_stage_too_few_lines attempt=3 lines=3',
    ]);
  });

  it('tries again after a malformed answer', async () => {
    const { http, run } = setUp({ dialogue: [{ text: '{"lines": [ {"speaker": "Ava", ' }, goodDialogueAnswer], meta: [goodMetaAnswer] });
    const running = run();
    // Lets any wait between the attempts elapse; the broken answer uses up the first attempt and
    // the second one writes the story.
    await vi.runAllTimersAsync();
    expect((await running)?.title).toBe('时间的起点');
    expect(stageRequests(http, 'dialogue')).toHaveLength(2);
  });

  // The answers are read outside the try blocks around the two requests, so a value of the wrong
  // type passes straight through the attempt and generateStory. The cases cover both stages: lines
  // and speakers from the first, checkpoints, title and highlights from the second.
  it.each([
    ['"lines" as text', { dialogue: [{ lines: 'Ava: hello' }] }, '"lines" must be a list'],
    ['a line that is not an object', { dialogue: [{ lines: ['Ava: hello'] }] }, '"lines[0]" must be an object'],
    [
      'a numeric gender',
      { dialogue: [{ ...goodDialogueAnswer, speakers: [{ speaker: 'Nina', gender: 1 }] }] },
      '"gender" must be a text',
    ],
    [
      'a text afterLine',
      { dialogue: [goodDialogueAnswer], meta: [{ ...goodMetaAnswer, checkpoints: [{ ...goodMetaAnswer.checkpoints[0], afterLine: '4' }] }] },
      '"afterLine" must be a number',
    ],
    ['a numeric title', { dialogue: [goodDialogueAnswer], meta: [{ ...goodMetaAnswer, title: 7 }] }, '"title" must be a text'],
    ['highlights as text', { dialogue: [goodDialogueAnswer], meta: [{ ...goodMetaAnswer, highlights: 'at all' }] }, '"highlights" must be a list'],
  ] as Array<[string, StoryChatScript, string]>)('raises at once on %s, without another attempt', async (_, script, message) => {
    const { http, run } = setUp(script);
    // Turns the rejection into a value so that its class and message can both be checked. If the
    // run resolved instead, the instance check below would fail on the story or undefined.
    const error = await run().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as Error).message).toContain(message);
    expect(stageRequests(http, 'dialogue')).toHaveLength(1);
  });

  it('keeps a key carried in an error out of the log', async () => {
    const { lines, run } = setUp({
      dialogue: [new Error('connect failed https://upstream.test/v1/chat?key=sk-live-123&x=1'), goodDialogueAnswer],
      meta: [goodMetaAnswer],
    });
    const running = run();
    await vi.runAllTimersAsync();
    await running;
    // Only the value of the key parameter is replaced; the host, the path and x=1 stay readable in
    // the log.
    expect(lines).toContain('story:dialogue_stage_error attempt=1 Exception: connect failed https://upstream.test/v1/chat?key=***&x=1');
    expect(lines.join('\n')).not.toContain('sk-live-123');
  });
});

describe('fields in the learner\'s language', () => {
  it('translates Chinese fields for a Spanish learner, one after another, and keeps them for a Japanese one', async () => {
    const spanish = setUp({
      dialogue: [goodDialogueAnswer],
      meta: [goodMetaAnswer],
      // Answers by source text: title and scene have their own translations, and everything else,
      // here the intro and the headline, becomes "Corto".
      translate: (t) => ({ 时间的起点: 'El origen', 雨夜图书馆: 'Biblioteca' })[t] ?? 'Corto',
    });
    const story = (await spanish.run('es'))!;
    const translated = spanish.http.requests.filter((r) => storyChatStageOf(r) === 'translate').map((r) => chatPromptsOf(r).user.split('原文：')[1]);
    // The order is fixed because the four fields are awaited one after another. The English
    // subtitle and the highlights are not among them, as they are kept in English.
    expect(translated).toEqual([goodMetaAnswer.title, goodMetaAnswer.scene, goodMetaAnswer.introZh, goodMetaAnswer.homeHeadline]);
    expect([story.title, story.scene, story.homeHeadline]).toEqual(['El origen', 'Biblioteca', 'Corto']);
    // The translated intro is too short for a Latin-script hook: a Spanish stock hook takes its place.
    expect(storyIntroFallbackPool('es')).toContain(story.introZh);

    const japanese = setUp({ dialogue: [goodDialogueAnswer], meta: [goodMetaAnswer] });
    expect((await japanese.run('ja'))!.title).toBe('时间的起点');
    // Chinese text already passes the field check for Japanese, so no translation request is made
    // at all.
    expect(japanese.http.requests.filter((r) => storyChatStageOf(r) === 'translate')).toEqual([]);
  });
});

/*
 * Drives the radio generator against a fake HTTP layer and checks both ends: the prompt and limits
 * it sends, and the episode it accepts from the answer. `run` starts a generation with prepared
 * answers, and the tests await its result before they look at the requests. Two kinds of bad
 * answer are kept apart throughout: an episode that is too thin or too hard costs one of two
 * attempts, while a field of the wrong structure ends the generation with a `JsonReadError`.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonMap } from '../../core/json_read';
import { makeTestAi } from '../../engine/testing/test_ai_service';
import { jsonResponse, requestJson } from '../../platform/testing/fake_http';
import { generateRadio, looksTooHardForRadio, type RadioGenerationOptions } from './radio_generation';
import { comprehensionBlock, radioLines, trueFalseBlock, validRadioAnswer, warmupBlock } from './testing/radio_answers';
import { chatMessages, isChatRequest, serveChatAnswers } from './testing/chat_answers';

type Answer = JsonMap | string | undefined;

/**
 * Returns the generation still running, so `result` has to be awaited before `chats()` is read.
 * `chats` is a function because the requests are recorded while the generation goes on.
 */
function run(answers: readonly Answer[], options: { level?: string; language?: string; excerpt?: string; named?: RadioGenerationOptions } = {}) {
  const t = makeTestAi();
  serveChatAnswers(t.http, answers);
  const result = generateRadio(
    t.ai,
    options.excerpt ?? 'City bikes are cheap and quick.',
    options.level ?? 'B1',
    'City Rides',
    'Getting around',
    options.language ?? 'zh-Hans',
    'Bikes to work',
    options.named,
  );
  return { ...t, result, chats: () => t.http.requests.filter(isChatRequest) };
}

/**
 * A patch replaces whole top-level fields, and a value of undefined stands for a field the model
 * left out.
 */
const withAnswer = (patch: JsonMap): JsonMap => ({ ...validRadioAnswer(), ...patch });
/** An empty JSON object: one request that gives no episode. */
const empty = '{}';

describe('the radio request', () => {
  it('asks once within 75 s with the default tokens and temperature when the first answer is good', async () => {
    const { result, chats } = run([validRadioAnswer()]);
    const radio = await result;
    const [request] = chats();
    const body = requestJson(request!) as JsonMap;
    expect([chats().length, body.max_tokens, body.temperature, request!.timeoutMs]).toEqual([1, 2000, 0.7, 75_000]);
    expect(radio).toMatchObject({
      title: '骑车上班的门道',
      topic: '城市自行车',
      homeSubtitleEn: 'Why city bikes are a cheap and quick way to get to work',
      highlights: ['bike lane', 'lock the front wheel', 'cheap and quick'],
      hostName: 'Nelu',
      guestName: 'Leo',
      hostImageAssetPath: 'assets/images/radio_host.png',
      guestImageAssetPath: 'assets/images/radio_guest.png',
      takeaway: 'Lock it well and ride on.',
    });
    expect(radio!.questions.map((q) => q.mode)).toEqual(['warmup_match', 'true_false', 'comprehension_choice']);
  });

  it('asks a second time with the strict level block, then gives up', async () => {
    // Both attempts fail for different reasons, the first without an episode and the second with 9
    // lines, so exactly two requests go out before the result is undefined.
    const { result, chats } = run([empty, withAnswer({ lines: radioLines(9) })]);
    expect(await result).toBeUndefined();
    const users = chats().map((r) => chatMessages(r).user);
    expect(users).toHaveLength(2);
    expect(users[0]).not.toContain('这是一次重试');
    expect(users[1]).toContain('这是一次重试');
  });

  it('writes the plan, the blocks, the optional wishes, the source and the card rules in order', async () => {
    // 1101 characters, one more than the prompt takes: the expected source text below ends in "y",
    // and the "z" is cut off.
    const excerpt = 'x'.repeat(1099) + 'yz';
    const plain = run([validRadioAnswer()], { excerpt, language: 'fr' });
    await plain.result;
    const { system, user } = chatMessages(plain.chats()[0]!);
    expect(system).toContain('只返回合法 JSON');
    const order = [
      '目标题型：radio\n当前学习计划：\n- Stage: Getting around\n- Unit: Bikes to work\n- 素材：City Rides\n- 水平：B1\n',
      '【radio 难度控制 / CEFR B1】',
      '用户母语：French（Français）',
      '不要回退到中文',
      '当前 Unit 的优先级最高',
      `素材英文内容："${'x'.repeat(1099)}y"\n`,
      '"warmupMatch"',
      '硬性要求：',
      '20. 最后检查一遍',
    ];
    const at = order.map((part) => user.indexOf(part));
    // Each part has to be found, and after the one before it. Since `indexOf` gives the first
    // occurrence, a part that also stood earlier in the prompt would fail the check.
    expect(at.every((i, n) => i >= 0 && (n === 0 || i > at[n - 1]!))).toBe(true);
    // The labels of the three optional wishes must be absent as a whole; a label without a value
    // would be read by the model as part of the task.
    expect(user).not.toMatch(/用户的新需求|固定阶段参数|这一张卡的定位/);

    // The request is trimmed before it is written, and a hint of blanks counts as not given, so
    // its label is left out too.
    const custom = run([validRadioAnswer()], { named: { customizationRequest: ' night rides ', slotLabel: '进阶', variantHint: '  ' } });
    await custom.result;
    const customUser = chatMessages(custom.chats()[0]!).user;
    expect(customUser).toContain('用户的新需求：night rides\n固定阶段参数：进阶\n当前 Unit');
    expect(customUser).not.toContain('这一张卡的定位');
  });
});

describe('reading and accepting an episode', () => {
  // Undefined means that the generation gave no episode, which keeps a refused answer apart from
  // one with few lines.
  const lineCount = async (answer: JsonMap, level?: string) => (await run([answer], { level }).result)?.lines.length;

  // The three named blocks win over the array when all of them are there; if one is missing or is
  // no block, the array is taken as a whole and the remaining named blocks are ignored. Its
  // questions pass unchecked here, even `{}` without a mode, because `generateRadioCard` later
  // drops those that cannot be asked.
  it.each<[string, JsonMap, Array<string | undefined> | undefined]>([
    ['all three named blocks over a "questions" array', withAnswer({ questions: [comprehensionBlock(), comprehensionBlock(), comprehensionBlock()] }), ['warmup_match', 'true_false', 'comprehension_choice']],
    ['the array when a named block is missing', withAnswer({ warmupMatch: undefined, questions: [trueFalseBlock(2), trueFalseBlock(4), trueFalseBlock(8)] }), ['true_false', 'true_false', 'true_false']],
    ['the array unfiltered, bad questions included', withAnswer({ comprehensionQuestion: 'not a block', questions: [{}, { mode: 'x' }, warmupBlock()] }), [undefined, 'x', 'warmup_match']],
    ['no episode with two named blocks and no array', withAnswer({ trueFalseQuestion: undefined }), undefined],
  ])('takes %s', async (_, answer, modes) => {
    const radio = await run([answer]).result;
    expect(radio?.questions.map((q) => q.mode)).toEqual(modes);
  });

  it('keeps the first 14 of 16 lines, drops lines with an empty field and fails an attempt of 9 lines', async () => {
    expect(await lineCount(withAnswer({ lines: radioLines(16) }))).toBe(14);
    // Thirteen lines, two of them unusable: one has a blank text, and in the other the role 7 is
    // no text and counts as empty. The 11 left are enough for an episode.
    const holed = [...radioLines(11), { speaker: 'Leo', role: 'guest', text: '  ', zh: '空' }, { speaker: 'Leo', role: 7, text: 'Hi', zh: '嗨' }];
    expect(await lineCount(withAnswer({ lines: holed }))).toBe(11);
    expect(await lineCount(withAnswer({ lines: radioLines(9) }))).toBeUndefined();
  });

  // A question after the last line would end the show, so the host gets a closing line: 12 on 12
  // lines makes 13, while 11 on 12 still has a line to follow and adds nothing.
  it.each<[string, number[], number]>([
    ['3, 6 and 12 on 12 lines adds the host closing line', [3, 6, 12], 13],
    ['a missing afterLine counts as 0', [3, 0, 11], 12],
    ['3, 6 and 11 on 12 lines adds nothing', [3, 6, 11], 12],
  ])('afterLine %s', async (_, after, count) => {
    // The 0 of the table is turned into undefined here, so the field is missing from the answer
    // instead of holding a zero.
    const answer = withAnswer({ warmupMatch: warmupBlock(after[0]), trueFalseQuestion: { ...trueFalseBlock(), afterLine: after[1] || undefined }, comprehensionQuestion: comprehensionBlock(after[2]) });
    expect(await lineCount(answer)).toBe(count);
  });

  it('closes with the default host, whose line is also the takeaway when the model wrote none', async () => {
    const answer = withAnswer({ hostName: '  ', guestName: 3, takeaway: undefined, comprehensionQuestion: comprehensionBlock(12) });
    const radio = (await run([answer]).result)!;
    expect([radio.hostName, radio.guestName]).toEqual(['Nelu', 'Leo']);
    expect(radio.lines.at(-1)).toEqual({
      speaker: 'Nelu',
      role: 'host',
      text: 'That is all for today. Thanks for listening to our show.',
      zh: '今天的节目就到这里，感谢你收听我们的节目。',
    });
    expect(radio.takeaway).toBe('That is all for today. Thanks for listening to our show.');
    // Without a closing line the last line as the model wrote it.
    const plain = (await run([withAnswer({ takeaway: ' ' })]).result)!;
    expect(plain.takeaway).toBe('See you next time, everyone.');
  });

  // A topic of the wrong type counts as missing and fails the attempt without throwing, unlike the
  // list fields further down.
  it('fails an attempt without a title or a topic', async () => {
    expect(await run([withAnswer({ title: ' ' })]).result).toBeUndefined();
    expect(await run([withAnswer({ topic: 5 })]).result).toBeUndefined();
  });

  it('translates a Chinese title for a Spanish learner, one request, and never for a Japanese one', async () => {
    const answer = withAnswer({ topic: 'Bicis', homeHeadline: 'Rápido y barato' });
    const es = makeTestAi();
    // One handler serves both kinds of request and tells them apart by the system prompt: the
    // translator's gets the Spanish title, any other the episode.
    es.http.handler = (r) => {
      const { system } = chatMessages(r);
      const content = system === '你是文本翻译助手。' ? { text: 'El truco de la bici' } : answer;
      return jsonResponse(200, { choices: [{ message: { content: JSON.stringify(content) } }] });
    };
    const radio = await generateRadio(es.ai, 'x', 'B1', 's', 'st', 'es', 'u');
    // Topic and headline were already Spanish, so the title is what is translated: one request for
    // the episode and one for the translation make 2.
    expect([radio?.title, radio?.topic, es.http.requests.length]).toEqual(['El truco de la bici', 'Bicis', 2]);

    const ja = run([answer], { language: 'ja' });
    expect((await ja.result)?.title).toBe('骑车上班的门道');
    expect(ja.chats()).toHaveLength(1);
  });

  it.each<[string, JsonMap]>([
    ['"lines" that is not a list', { lines: 'Nelu: hi' }],
    ['a line that is not an object', { lines: [...radioLines(11), 'Leo: bye'] }],
    ['"questions" that is not a list', { questions: { a: 1 } }],
    ['a listed question that is not an object', { questions: ['q'] }],
    ['an "afterLine" that is not a number', { trueFalseQuestion: { ...trueFalseBlock(), afterLine: '6' } }],
    ['"highlights" that is not a list', { highlights: 'bike lane' }],
  ])('ends the generation at once on %s', async (_, patch) => {
    // A good second answer is ready, so the single request counted below proves that the error was
    // not followed by a retry.
    const { result, chats } = run([withAnswer(patch), validRadioAnswer()]);
    await expect(result).rejects.toThrow(JsonReadError);
    expect(chats()).toHaveLength(1);
  });
});

// Long, abstract and clause-heavy lines are counted separately, with limits of 3, 2 and 2. Two
// long lines with one of each other kind therefore pass, although four lines are hard in some way.
// The check applies to A1, whatever the case or outer blanks of the level, and A2 passes with the
// same lines.
describe('too hard for a beginner', () => {
  const longLine = 'We ride every single day to the big office in the old town center.';
  const abstractLine = 'It is a system.';
  const clauseLine = 'I ride because it is cheap, which helps.';
  // Puts the given texts into the first of twelve ordinary lines and leaves speaker, role and
  // translation as they were, so the wording alone decides the result.
  const with_ = (texts: string[]) => radioLines(12).map((l, i) => (i < texts.length ? { ...l, text: texts[i] } : l));

  it.each<[string, string, string[], boolean]>([
    ['3 long lines at A1', 'A1', [longLine, longLine, longLine], true],
    ['2 long, 1 abstract and 1 clause-heavy line at A1', 'A1', [longLine, longLine, abstractLine, clauseLine], false],
    ['2 abstract lines', 'A1', [abstractLine, abstractLine], true],
    ['2 clause-heavy lines', 'A1', [clauseLine, clauseLine], true],
    ["level 'a1 '", 'a1 ', [longLine, longLine, longLine], true],
    ['level A2', 'A2', [longLine, longLine, longLine, abstractLine, abstractLine], false],
  ])('%s', (_, level, texts, tooHard) => {
    expect(looksTooHardForRadio(level, with_(texts))).toBe(tooHard);
  });

  it('fails the attempt and asks again strictly', async () => {
    // Complete apart from its three long lines, so the level check is what fails this first
    // attempt.
    const hard = withAnswer({ lines: with_([longLine, longLine, longLine]) });
    const { result, chats } = run([hard, validRadioAnswer()], { level: 'A1' });
    expect((await result)?.lines).toHaveLength(12);
    expect(chatMessages(chats()[1]!).user).toContain('这是一次重试');
  });
});

/*
 * Runs the card generator against scripted model answers and calls its repair helpers directly. In
 * the full runs, answers are served through a fake HTTP layer, and the tests then read the
 * progress lines, the chat requests and the resulting card. The helper tests pass plain objects
 * and need no request. Many cases take one valid answer and spoil a single field, so a changed
 * result can be traced to that field. What matters throughout is which outcome follows: a repaired
 * value, an attempt that counts as failed, or an error that ends the run.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json_read';
import { JsonReadError } from '../../core/json_read';
import { makeTestAi } from '../../engine/testing/test_ai_service';
import { requestJson } from '../../platform/testing/fake_http';
import {
  coerceListeningAnswerBool,
  generateListening,
  normalizeDirectListeningQuestions,
  normalizeListeningHint,
  normalizeListeningSourceSentences,
} from './listening_generation';
import { kListeningSentences, validListeningAnswer } from './testing/listening_answers';
import { chatMessages, isChatRequest, serveChatAnswers } from './testing/chat_answers';

/**
 * Returns while the generator is still running, so await `result` before reading `lines` or
 * `chats()`. `options` is spread after `onProgress`; a caller passing its own callback would leave
 * `lines` empty.
 */
function run(answers: ReadonlyArray<JsonMap | string>, excerpt = 'A short excerpt about the station.', options: Parameters<typeof generateListening>[6] = {}) {
  const t = makeTestAi();
  serveChatAnswers(t.http, answers);
  const lines: string[] = [];
  const result = generateListening(t.ai, 'Train trips', excerpt, 'A2', 'City Trains', 'zh-Hans', { onProgress: (l) => lines.push(l), ...options });
  return { ...t, lines, result, chats: () => t.http.requests.filter(isChatRequest) };
}

/** The answer with question k replaced (merged into the valid one). */
function withQuestion(k: number, patch: JsonMap): JsonMap {
  // The slot is overwritten in the answer's own array, so the returned answer carries the patch.
  // Position decides the kind of question: k 0 to 2 are keyword choices and 3 to 5 true/false, so
  // k = 4 is the true/false question on sentence 4 mod 3 = 1.
  const answer = validListeningAnswer();
  const questions = answer.questions as JsonMap[];
  questions[k] = { ...questions[k], ...patch };
  return answer;
}

/**
 * Same order as the generator: sentences are repaired first, because each question copies its
 * audio texts from them and an answer with fewer than three gives no questions.
 */
const questionsOf = (answer: JsonMap) => normalizeDirectListeningQuestions(answer, normalizeListeningSourceSentences(answer));

describe('the listening request', () => {
  it('asks once with 2600 tokens at 0.35 within 65 s, logs each stage and returns the card texts', async () => {
    // Blanks around the excerpt count as characters of the prompt but not as words.
    const excerpt = ` ${'word '.repeat(400).trim().padEnd(1998, 'x')} `;
    const { result, chats, lines } = run([validListeningAnswer()], excerpt);
    const card = await result;
    const [request] = chats();
    const body = requestJson(request!) as JsonMap;
    expect([chats().length, body.max_tokens, body.temperature, request!.timeoutMs]).toEqual([1, 2600, 0.35, 65_000]);
    const { user } = chatMessages(request!);
    // The prompt puts the excerpt between double quotes, so matching both quotes pins the cut at
    // exactly 900 characters. The leading blank is one of them, since the cut is made on the
    // untrimmed text.
    expect(user).toContain(`"${excerpt.slice(0, 900)}"`);
    expect(user).not.toContain(excerpt.slice(0, 901));
    // Comparing the whole list fixes the order and also shows that no retry or failure line was
    // logged.
    expect(lines).toEqual([
      'listening:attempt_1_start raw_words=400',
      'listening:card_stage_start',
      'listening:source_stage_done count=3',
      'listening:generate_done_internal',
    ]);
    expect(card).toMatchObject({
      title: '车站里的细节',
      homeSubtitleEn: 'Catch the times, names and prices you hear around the station today.',
      homeHeadline: '七点半、安娜和五美元的票',
      highlights: ['meet me', 'loves the old museum', 'cost five dollars'],
    });
    // The three sentences are used twice: questions 0 to 2 ask for a keyword, and questions 3 to 5
    // start again at sentence 0 with a statement.
    expect(card!.questions.map((q) => [q.mode, q.audioText])).toEqual([
      ...kListeningSentences.map((s) => ['keyword_choice', s.audioText]),
      ...kListeningSentences.map((s) => ['true_false', s.audioText]),
    ]);
    // Object.keys follows insertion order, so this catches a reordering of the stored keys that an
    // object comparison would let pass.
    expect(Object.keys(card!.questions[0]!)).toEqual(['mode', 'audioText', 'audioZh', 'questionZh', 'hintZh', 'options', 'answerIndex']);
    expect(Object.keys(card!.questions[3]!)).toEqual(['mode', 'audioText', 'audioZh', 'questionZh', 'hintZh', 'statementZh', 'answerBool']);
  });

  it('writes the user message in order, with the wish, the slot and the variant only when given', async () => {
    const plain = run([validListeningAnswer()]);
    await plain.result;
    const first = chatMessages(plain.chats()[0]!);
    expect(first.system).toContain('Listening 卡片生成器');
    expect(first.system).toContain('9.5.');
    const order = ['来源素材：City Trains\n当前 Unit：Train trips\n学习者水平：A2\n', '【listening 难度控制 / CEFR A2】', '用户母语：', '当前 Unit 优先级最高', '主题锚点', '请直接生成一整张完整的 Listening 卡。'];
    const at = order.map((part) => first.user.indexOf(part));
    // indexOf gives -1 for a missing part, so the first check catches an absence and the second a
    // swap with the part before it.
    expect(at.every((i, n) => i >= 0 && (n === 0 || i > at[n - 1]!))).toBe(true);
    expect(first.user).not.toMatch(/用户的新需求|固定阶段参数|这一张卡的定位/);

    // The blank variant hint trims to an empty text and must be left out just like an absent one,
    // while the wish loses its outer blanks.
    const custom = run([validListeningAnswer()], 'x', { customizationRequest: '  airport signs ', slotLabel: '进阶', variantHint: ' ' });
    await custom.result;
    const user = chatMessages(custom.chats()[0]!).user;
    expect(user).toContain('用户的新需求：airport signs\n固定阶段参数：进阶\n当前 Unit');
    expect(user).not.toContain('这一张卡的定位');
  });

  it('asks a second time with the strict level block when a keyword question has two distinct options', async () => {
    // Options are compared in lower case, so "anna" repeats "Anna" and two remain where three are
    // needed. One such question discards all six, which is why the log below says count=0 and not
    // 5.
    const thin = withQuestion(1, { options: ['Anna', 'anna', 'Emma'] });
    const { result, chats, lines } = run([thin, validListeningAnswer()]);
    const card = await result;
    expect(card?.questions).toHaveLength(6);
    const [first, second] = chats().map((r) => chatMessages(r).user);
    expect(first).not.toContain('这是一次重试');
    expect(second).toContain('这是一次重试');
    expect(lines).toContain('listening:question_stage_invalid count=0');
    // The default excerpt has six words. They are counted once before the loop, so both attempts
    // log the same number.
    expect(lines).toContain('listening:attempt_2_start raw_words=6');
  });

  it('gives none after two failed attempts, including an empty answer', async () => {
    // Both answers fail at the sentence stage, with 0 and 2 usable sentences, so no question line
    // is logged. A missing list counts as a failed attempt, not as an error.
    const { result, chats, lines } = run([{}, { ...validListeningAnswer(), sentences: kListeningSentences.slice(0, 2) }]);
    await expect(result).resolves.toBeUndefined();
    expect(chats()).toHaveLength(2);
    expect(lines.filter((l) => l.includes('source_stage'))).toEqual([
      'listening:source_stage_done count=0',
      'listening:source_stage_invalid attempt=1 count=0',
      'listening:source_stage_done count=2',
      'listening:source_stage_invalid attempt=2 count=2',
    ]);
    expect(lines.at(-1)).toBe('listening:all_attempts_failed');
  });

  // A value of the wrong JSON type raises out of the attempt loop, unlike a value of the right
  // type that is merely unusable, so the second request is never made. The "highlights" row shows
  // this holds even after sentences and questions have passed, since that list is read last.
  it.each<[string, JsonMap]>([
    ['"sentences" as a text', { sentences: 'A. B. C.' }],
    ['"questions" as an object', { questions: { a: 1 } }],
    ['"options" as a text', { questions: [{ options: 'station' }, ...(validListeningAnswer().questions as JsonMap[]).slice(1)] }],
    ['"answerIndex" as a text', { questions: [{ ...(validListeningAnswer().questions as JsonMap[])[0], answerIndex: '1' }, ...(validListeningAnswer().questions as JsonMap[]).slice(1)] }],
    ['"highlights" as a text', { highlights: 'meet me' }],
  ])('ends at once with an error on %s', async (_name, patch) => {
    const { result, chats } = run([{ ...validListeningAnswer(), ...patch }]);
    await expect(result).rejects.toThrow(JsonReadError);
    expect(chats()).toHaveLength(1);
  });
});

describe('repairing the answer', () => {
  it('keeps the first three distinct sentences with both texts, punctuation normalised', () => {
    // Of the first four entries only one survives: the text is no object, "hello, world!" repeats
    // the second entry once case is ignored, and the last has no meaning text. Two of the appended
    // valid sentences then fill the three places.
    const sentences = normalizeListeningSourceSentences({
      sentences: ['text', { audioText: ' Hello ,  world ！', audioZh: ' 你好 ' }, { audioText: 'hello, world!', audioZh: '重复' }, { audioText: 'No meaning', audioZh: '' }, ...kListeningSentences],
    });
    expect(sentences.map((s) => s.audioText)).toEqual(['Hello, world!', kListeningSentences[0]!.audioText, kListeningSentences[1]!.audioText]);
    expect(sentences[0]!.audioZh).toBe('你好');
  });

  // An undefined index means that no questions at all are expected, and undefined options are not
  // checked. In the first row the model's index 2 is applied to the repaired list, where it means
  // London; in the raw list it would have pointed at the Chinese option.
  it.each<[string, JsonMap, number | undefined, string[] | undefined]>([
    ['repeats and Chinese options are skipped', { options: ['Paris', 'paris', '巴黎', 'Rome', 'London'], answerIndex: 2 }, 2, ['Paris', 'Rome', 'London']],
    ['the heard option wins over the model', { options: ['station', 'airport', 'museum'], answerIndex: 2 }, 0, undefined],
    ['two heard options leave the model its index', { options: ['7', '30', '8'], answerIndex: 2 }, 2, undefined],
    ['an index outside the options empties the attempt', { options: ['7', '30', '8'], answerIndex: 3 }, undefined, undefined],
    ['no index and nothing heard empties it', { options: ['one', 'two', 'three'], answerIndex: null }, undefined, undefined],
  ])('keyword options: %s', (_name, patch, answerIndex, options) => {
    const questions = questionsOf(withQuestion(0, patch));
    if (answerIndex === undefined) {
      expect(questions).toEqual([]);
      return;
    }
    expect(questions[0]!.answerIndex).toBe(answerIndex);
    if (options) expect(questions[0]!.options).toEqual(options);
  });

  // Words are accepted in any case and with outer blanks, but the number 1 is not read as the word
  // "1".
  it.each<[unknown, boolean | undefined]>([
    [true, true],
    ['Yes', true],
    [' FALSE ', false],
    ['0', false],
    ['no', false],
    [1, undefined],
    ['对', undefined],
    [null, undefined],
  ])('answerBool %j reads as %s', (value, expected) => {
    expect(coerceListeningAnswerBool(value)).toBe(expected);
    // Question 4 is a true/false one. An unreadable answer there empties the list, so the optional
    // access gives undefined and the length must be 0.
    const questions = questionsOf(withQuestion(4, { answerBool: value }));
    expect(questions[4]?.answerBool).toBe(expected);
    expect(questions).toHaveLength(expected === undefined ? 0 : 6);
  });

  it('empties the attempt for a true/false question without a statement', () => {
    expect(questionsOf(withQuestion(5, { statementZh: '  ' }))).toEqual([]);
  });

  // The right option selects the fallback sentence by kind, such as a place, time or name; an
  // undefined option stands for a true/false question. A hint that is still usable after clean-up
  // is kept, as in the third row, and the number 42 is read as text.
  it.each<[unknown, string | undefined, string]>([
    ['提示用户去听第一句', 'station', 'Listen for the place in this line.'],
    ['提示用户去听第一句', undefined, 'Focus on the key fact in this line.'],
    ['  提示去  注意   人名 ', 'Anna', '注意 人名'],
    ['先听清这一句再作答', 'Monday', 'Listen for the time detail in this line.'],
    ['Listen carefully and answer after the line.', '7:30', 'Listen for the number or time in this line.'],
    ['Focus on THIS SENTENCE', 'Dr. Smith', 'Listen for the name in this line.'],
    [undefined, 'front desk', 'Listen for the key detail in this line.'],
    [42, 'x', '42'],
  ])('hint %j for %s', (hint, option, expected) => {
    expect(normalizeListeningHint(hint, option)).toBe(expected);
  });

  it('defaults the question texts and the card texts', async () => {
    const answer = withQuestion(0, { questionZh: ' ' });
    // A number is not taken as question text, so it gives way to the default just as the blank one
    // does.
    (answer.questions as JsonMap[])[3]!.questionZh = 7;
    Object.assign(answer, { title: '  ', homeSubtitleEn: '完全是中文', homeHeadline: null });
    // An absent list reads as empty, whereas a text in its place would raise.
    delete answer.highlights;
    const card = await run([answer]).result;
    expect(card).toMatchObject({
      title: '听清关键句',
      homeSubtitleEn: 'Listen closely and catch the key idea in each sentence.',
      homeHeadline: '',
      highlights: [],
    });
    expect([card!.questions[0]!.questionZh, card!.questions[3]!.questionZh]).toEqual(['Which key detail did you hear?', 'Is this statement correct?']);
  });
});

/*
 * Pins down how the partner's next lines in a dialogue are produced, from the model request to the
 * wording finally spoken. generateDialogueReply is tested first: which answers it accepts, when it
 * asks again and what the prompt contains. dialogueReplySegments is then tested on top of it, with
 * built-in lines replacing a failed generation and the goodbye phases reshaped. The last groups
 * call the normalisers and the built-in lines directly, with tables of inputs and exact results.
 * Model answers are scripted and random draws are passed in, so the expected sentences can be
 * compared word for word.
 */
import { describe, expect, it } from 'vitest';
import { makeTestAi } from '../../engine/testing/test_ai_service';
import { jsonResponse } from '../../platform/testing/fake_http';
import { seededRandom } from '../../platform/testing/fake_platform';
import { DialogueTurnData } from '../../core/records/dialogue_card';
import {
  DialoguePhase,
  buildDialogueFallbackSegments,
  dialogueLearnerSummary,
  dialogueReplySegments,
  generateDialogueReply,
  looksLikeDialogueQuestion,
  normalizeDialogueGoodbyeClose,
  normalizeDialogueGoodbyePromptSegments,
  type DialogueReplyRequest,
} from './dialogue_reply';
import { answerInTurn, chatPrompt } from './testing/dialogue_fixtures';

/** A history of n turns that ends with the learner's new turn. */
const turns = (n: number) =>
  Array.from({ length: n }, (_, i) => new DialogueTurnData({ role: (n - 1 - i) % 2 === 0 ? 'user' : 'assistant', text: `turn ${i + 1}` }));

/**
 * A valid middle-phase request; each test overrides just the fields it is about. The topic and the
 * latest input matter beyond the prompt, since the built-in lines and the goodbye lines draw on
 * them.
 */
const request = (overrides: Partial<DialogueReplyRequest> = {}): DialogueReplyRequest => ({
  phase: DialoguePhase.middle,
  level: 'B1',
  learnerSummary: 'B1 / interest / travel',
  plan: 'The harbour',
  source: 'Sea Stories',
  topic: 'life at sea',
  personaContext: 'You are Rowan, a captain.',
  xp: 10,
  goodbye: false,
  history: turns(3),
  latestInput: 'I like boats.',
  ...overrides,
});

/**
 * Hands back the http fake with the result, because the number of requests is what tells an answer
 * accepted at once from one that was asked for again.
 */
async function reply(answers: unknown[], req = request()) {
  const { ai, http } = makeTestAi();
  answerInTurn(http, answers);
  const result = await generateDialogueReply(ai, req);
  return { result, http };
}

/**
 * A source that returns the same draw each time; 0 selects the first line of a set.
 */
const fixedRandom = (value: number) => () => value;

describe('the reply request and its checks', () => {
  // The shortest middle reply that passes: the table shows one segment and four refused, two and
  // three accepted.
  const two = ['Nice choice.', 'Do you sail often?'];
  // The goodbye phases accept a single segment where the middle phase does not. Cleaning comes
  // before counting: of the five entries in the untidy row, the number, the null and the empty
  // string go, and the two left have their spaces collapsed. A Chinese line beside one English
  // line yields no reply.
  it.each([
    ['middle', ['Nice.'], 'none'],
    ['middle', two, two],
    ['middle', [...two, 'Is it a small boat?'], [...two, 'Is it a small boat?']],
    ['middle', [...two, 'Is it a small boat?', 'Or a big one?'], 'none'],
    ['goodbye_prompt', ['Great chat, I have to go.'], ['Great chat, I have to go.']],
    ['goodbye_close', ['See you around.'], ['See you around.']],
    ['middle', ['  Nice   choice. ', 7, null, '', 'Do you sail often?'], two],
    ['middle', ['Nice choice.', '你喜欢船吗？'], 'none'],
  ] as const)('phase %s with %j gives %j', async (phase, segments, expected) => {
    const { result, http } = await reply([{ segments }], request({ phase }));
    // 'none' stands for an undefined result. The two requests show that a refused answer is asked
    // for once more before the generation gives up.
    if (expected === 'none') {
      expect(result).toBeUndefined();
      expect(http.requests).toHaveLength(2);
    } else {
      expect(result?.segments).toEqual(expected);
    }
  });

  it('rejects a too hard segment only at A1 and A2', async () => {
    // The same answer goes to both levels, so the level alone decides: refused at A2, both
    // segments kept at B2.
    const hard = { segments: ['Nice choice.', 'So why do you think boats feel free?'] };
    expect((await reply([hard], request({ level: 'A2' }))).result).toBeUndefined();
    expect((await reply([hard], request({ level: 'B2' }))).result?.segments).toHaveLength(2);
  });

  it('fails the whole generation for "segments" that is not a list, and counts a missing one as empty', async () => {
    // The two malformed shapes end differently. A string under "segments" rejects the promise,
    // whereas a missing key counts as an empty list, fails like any answer with too few segments
    // and leads to the second request.
    await expect(reply([{ segments: 'Nice choice.' }])).rejects.toThrow('"segments" is not a list');
    const missing = await reply([{ text: 'Nice.' }]);
    expect([missing.result, missing.http.requests.length]).toEqual([undefined, 2]);
  });

  it('raises the chat layer’s failure at once, without a second attempt', async () => {
    const { ai, http } = makeTestAi();
    // Every request fails here, whichever provider it goes to. A second attempt would push the
    // count beyond two.
    http.handler = () => jsonResponse(401, 'no entry');
    await expect(generateDialogueReply(ai, request())).rejects.toThrow('AI request failed: 401 no entry');
    // Once on the primary provider, once on the other.
    expect(http.requests).toHaveLength(2);
  });

  it('sends the labelled inputs, the last six turns oldest first, and "无" for an empty input; the strict block on the second attempt', async () => {
    // The single segment is too few for the middle phase, which forces the second request whose
    // prompt is compared below. Of nine turns the last six are 4 to 9; the roles alternate
    // backwards from the learner's turn 9, so turn 4 is the assistant's.
    const { http } = await reply([{ segments: ['Nice.'] }], request({ history: turns(9), latestInput: '   ', goodbye: true, xp: 20 }));
    const [first, second] = http.requests.map((r) => chatPrompt(r).user);
    const lines = first!.split('\n');
    expect(lines.slice(0, 5)).toEqual(['当前阶段：middle', '用户画像：B1 / interest / travel', '当前计划：The harbour', '素材来源：Sea Stories', '本轮对话主题：life at sea']);
    expect(lines[5]).toBe('【dialogue_reply 难度控制 / CEFR B1】');
    // The length of the difficulty block is left open, so the rest is located by its first line.
    // Were that line absent, indexOf would give -1, the slice would hold only the last line and
    // the comparison would fail.
    const tail = lines.slice(lines.indexOf('补充上下文：You are Rowan, a captain.'));
    expect(tail).toEqual([
      '补充上下文：You are Rowan, a captain.',
      '当前 XP：20',
      '是否已进入 goodbye 阶段：是',
      '最近对话：',
      'assistant: turn 4',
      'user: turn 5',
      'assistant: turn 6',
      'user: turn 7',
      'assistant: turn 8',
      'user: turn 9',
      '用户最新输入：无',
      expect.stringContaining('"segments"'),
    ]);
    // The retry wording is looked for in the second prompt, the one sent after the refusal.
    expect(second).toContain('这是一次重试');
  });

  it('summarises the learner with the defaults of a missing profile', () => {
    // No interests leave the last part empty, so the summary ends in a slash and a space.
    expect(dialogueLearnerSummary(undefined)).toBe('B1 / interest / ');
    // A purpose of one space counts as missing and becomes 'interest', while the given level is
    // kept. Interests are joined with the Chinese enumeration comma.
    expect(dialogueLearnerSummary({ level: 'A2', purpose: ' ', interests: ['旅行', '音乐'] })).toBe('A2 / interest / 旅行、音乐');
  });
});

describe('the segments the persona speaks', () => {
  it('falls back to the three built-in segments after two refused answers, and after a failed request', async () => {
    const { ai, http } = makeTestAi();
    // One segment is refused on both attempts, so the built-in lines step in. They are chosen for
    // the request's input 'I like boats.', hence the opening 'That sounds good.'.
    answerInTurn(http, [{ segments: ['Only one.'] }]);
    const fallback = ['That sounds good.', 'That fits nicely with what we are talking about.', 'Want to say a bit more about that?'];
    expect(await dialogueReplySegments(ai, request(), fixedRandom(0))).toEqual(fallback);
    // generateDialogueReply would pass this failure on; dialogueReplySegments must turn it into
    // the same three lines so that the dialogue can continue.
    http.handler = () => Promise.reject(new Error('network down'));
    expect(await dialogueReplySegments(ai, request(), fixedRandom(0))).toEqual(fallback);
  });

  it('shapes a goodbye prompt into two lines and a goodbye close into one short closer', async () => {
    const { ai, http } = makeTestAi();
    // Both leading lines are questions, which a goodbye prompt may not contain, so each is
    // replaced, the second with a line naming the topic. The third is cut off.
    answerInTurn(http, [{ segments: ['Do you like it?', 'What else?', 'A third line.'] }]);
    expect(await dialogueReplySegments(ai, request({ phase: DialoguePhase.goodbyePrompt }), fixedRandom(0))).toEqual([
      'That was a fun point to end on.',
      'I should get going now, but I liked talking about life at sea with you.',
    ]);
    // The first line is too long for a closer and is swapped for a short one; the second is
    // dropped.
    answerInTurn(http, [{ segments: ['It was lovely talking with you today, see you!', 'More.'] }]);
    expect(await dialogueReplySegments(ai, request({ phase: DialoguePhase.goodbyeClose }), fixedRandom(0))).toEqual(['See you around.']);
  });
});

describe('the goodbye normalisers', () => {
  it.each([
    [[], ['That was interesting.', 'I should get going now, but I liked talking about boats with you.']],
    [['  Great   point??  '], ['Great point.', 'I should get going now, but I liked talking about boats with you.']],
    [['Do you like it?'], ['That was a fun point to end on.', 'I should get going now, but I liked talking about boats with you.']],
    [['Nice one.', 'Anyway,  I have to head out now.'], ['Nice one.', 'Anyway, I have to head out now.']],
    [['Nice one.', 'Should I get going?'], ['Nice one.', 'I should get going now, but I liked talking about boats with you.']],
    [['Nice one.', 'Thanks for the chat.'], ['Nice one.', 'I should get going now, but I liked talking about boats with you.']],
    [['Nice one.', 'I need to go now.', 'Bye!'], ['Nice one.', 'I need to go now.']],
  ])('goodbye prompt %j gives %j', (segments, expected) => {
    expect(normalizeDialogueGoodbyePromptSegments(segments, 'boats')).toEqual(expected);
  });

  // A short closer is kept as written. A longer one is reduced to a stock phrase matching its
  // wording, so 'talk again' gives 'Talk soon.' and 'catch up' gives 'Catch you later.'. Blank
  // input and the long thanks end in 'See you around.'.
  it.each([
    ['   ', 'See you around.'],
    ['Talk soon, friend.', 'Talk soon, friend.'],
    ['It was lovely talking with you today, see you!', 'See you around.'],
    ['We should really talk again about boats soon', 'Talk soon.'],
    ['I hope to catch up with you about boats again', 'Catch you later.'],
    ['Please take good care of yourself out there', 'Take care.'],
    ['Okay then, bye bye, my dear sailing friend', 'Bye for now.'],
    ['Thanks a lot for all the great stories today', 'See you around.'],
    ['Anyway, thanks a million for chatting so much!', 'See you around.'],
  ])('goodbye close %j gives %j', (text, expected) => {
    expect(normalizeDialogueGoodbyeClose(text)).toBe(expected);
  });

  // An opening question word is enough without a mark, and the full-width mark counts too. The
  // opening word must match whole: 'Island' starts with 'Is' and 'Whatever' with 'What', yet
  // neither is a question.
  it.each([
    ['', false],
    ['Is that so', true],
    ['what a day', true],
    ['That is all？', true],
    ['Island life is nice.', false],
    ['Whatever works.', false],
  ])('"%s" reads as a question: %s', (text, question) => {
    expect(looksLikeDialogueQuestion(text)).toBe(question);
  });
});

describe('the built-in segments', () => {
  // The start of the input decides the first line and the question mark the second: 'Why is that?'
  // and 'Why not' open alike, but only the one with the mark is called a good question.
  it.each([
    ['Why is that?', ['I see what you mean.', 'That is a really good question.']],
    ['Why not', ['I see what you mean.', 'That fits nicely with what we are talking about.']],
    ['Good idea', ['That sounds good.', 'That fits nicely with what we are talking about.']],
    ['I feel calm', ['That is an interesting take.', 'That fits nicely with what we are talking about.']],
    ['Boats', ['I get your point.', 'That fits nicely with what we are talking about.']],
  ])('middle for %j', (input, firstTwo) => {
    expect(buildDialogueFallbackSegments(DialoguePhase.middle, 'boats', input, fixedRandom(0))).toEqual([...firstTwo, 'Want to say a bit more about that?']);
  });

  // The capitals in 'I LOVE it' show that matching ignores case. Only the first line varies with
  // the input; the second always names the topic.
  it.each([
    ['Is it far?', 'That is a really good question.'],
    ['I LOVE it', 'That actually fits this topic really well.'],
    ['because it is fun', 'That is an interesting way to look at it.'],
    ['ok', 'That is a fair point, actually.'],
  ])('goodbye prompt for %j', (input, first) => {
    expect(buildDialogueFallbackSegments(DialoguePhase.goodbyePrompt, 'boats', input, fixedRandom(0))).toEqual([
      first,
      'I liked where this chat went about boats, but I should get back to something on my side now.',
    ]);
  });

  // Thanks outrank the farewell in 'Thank you, bye!', which gets a reply to thanks. A draw selects
  // by its share of the set: with three lines, 0.34 gives 1.02 and so the second, 0.67 gives 2.01
  // and so the third.
  it.each([
    ['Thank you, bye!', [0, 0.99], ['Anytime.', 'My pleasure.']],
    ['See you soon', [0, 0.5, 0.99], ['See you around.', 'Talk to you later.', 'Catch you next time.']],
    ['Later!', [0.4], ['Talk to you later.']],
    ['ok', [0, 0.34, 0.67], ['See you around.', 'Talk soon.', 'Catch you later.']],
  ])('goodbye close for %j picks by the random source', (input, draws, expected) => {
    expect(draws.map((d) => buildDialogueFallbackSegments(DialoguePhase.goodbyeClose, 'boats', input, fixedRandom(d)))).toEqual(expected.map((e) => [e]));
  });

  it('draws the goodbye close evenly from the platform’s seeded source', () => {
    // The fixed seed makes the sequence repeatable, so the tolerance below cannot fail by chance
    // from one run to the next.
    const random = seededRandom(7);
    const counts = new Map<string, number>();
    for (let i = 0; i < 3000; i++) {
      const [line] = buildDialogueFallbackSegments(DialoguePhase.goodbyeClose, 'boats', '', random);
      counts.set(line!, (counts.get(line!) ?? 0) + 1);
    }
    // Exactly these three lines may occur for an empty input, the same set as for 'ok' above.
    expect([...counts.keys()].sort()).toEqual(['Catch you later.', 'See you around.', 'Talk soon.']);
    // 3000 draws over three lines average 1000 each; a count from 901 to 1099 passes.
    for (const n of counts.values()) expect(Math.abs(n - 1000)).toBeLessThan(100);
  });
});

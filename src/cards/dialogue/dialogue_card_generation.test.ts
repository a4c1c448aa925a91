/*
 * Checks how a dialogue card is generated from scripted chat answers, with no real network. A run
 * sets up a fake AI service, installs the answers, awaits the generator and then examines three
 * things: the card, the requests the fake transport recorded and the log lines. Request counts
 * matter as much as results, because a refused answer leads to one stricter attempt and a second
 * refusal ends without a card. The prompt builder and the difficulty check are also called
 * directly, so their exact texts and limits are pinned apart from the retry logic.
 */
import { describe, expect, it } from 'vitest';
import { makeTestAi } from '../../engine/testing/test_ai_service';
import { jsonResponse } from '../../platform/testing/fake_http';
import {
  buildDialogueCardUserPrompt,
  dialogueQuestionTooHard,
  generateDialogueCard,
  type DialogueCardRequest,
  type GeneratedDialogueCard,
} from './dialogue_card_generation';
import { answerInTurn, cardAnswer, chatAnswer, chatPrompt, isChatRequest } from './testing/dialogue_fixtures';

/**
 * Level B1 skips the difficulty check and zh-Hans keeps Chinese titles untranslated, so a test
 * meets those rules only when it overrides these fields. The overrides are spread last, and an
 * explicit undefined also replaces a default.
 */
const request = (overrides: Partial<DialogueCardRequest> = {}): DialogueCardRequest => ({
  excerpt: 'A captain tells stories of the sea.',
  interests: ['travel', 'music'],
  level: 'B1',
  purpose: 'interest',
  sourceTitleEn: 'Sea Stories',
  stageTitle: 'Life at sea',
  supportLanguageCode: 'zh-Hans',
  unitTitle: 'The harbour',
  ...overrides,
});

/**
 * One word over the limit of 12 for "A1" and within the 16 for "A2", so the same question is
 * refused at one level and accepted at the other.
 */
const thirteenWords = 'Do you like to walk by the sea with your friends every day?';

/** Runs the generator on the answers in turn; gives the result and the chat requests made. */
async function generate(answers: unknown[], req = request()) {
  // A new service for each run keeps recorded requests and logs from adding up across cases.
  const { ai, http, logs } = makeTestAi();
  // The list may be shorter than the number of requests: several cases give one bad answer and
  // still expect two calls, both refused.
  answerInTurn(http, answers);
  const card = await generateDialogueCard(ai, req);
  return { card, requests: http.requests.filter(isChatRequest), logs };
}

describe('reading and accepting a dialogue card answer', () => {
  type Case = [name: string, answers: unknown[], req: Partial<DialogueCardRequest>, expected: Partial<GeneratedDialogueCard> | 'none', chatCalls: number];
  // Each row changes one aspect of a valid answer. Refusals and repairs differ in cost: a blocked
  // name costs a second request, while an unknown voice style or a foreign picture path is
  // replaced within the first. For highlights, blanks go before the cut to three: "a", " b ", "",
  // "c", "d", "e" gives a, b, c; cutting first would leave only a and b.
  const cases: Case[] = [
    ['an answer that passes every check', [cardAnswer()], {}, { personaName: 'Captain Rowan', personaGender: 'male' }, 1],
    ['a blocked name in other letter case, twice', [cardAnswer({ personaName: 'JAY chou' }), cardAnswer({ personaName: 'Jay Chou' })], {}, 'none', 2],
    ['a blocked name only inside the name', [cardAnswer({ personaName: 'AI Jay Chou' })], {}, { personaName: 'AI Jay Chou' }, 1],
    [
      'a name inside the name with a restricted unit title',
      [cardAnswer({ personaName: 'AI Jay Chou', personaBrief: 'He writes songs.' })],
      { unitTitle: '周杰伦的演唱会' },
      { personaName: 'Ryan', personaRole: 'close follower' },
      1,
    ],
    ['level A1 and a question of 13 words, twice', [cardAnswer({ openingQuestionLine: thirteenWords })], { level: 'A1' }, 'none', 2],
    ['level A1: the strict second attempt is accepted', [cardAnswer({ openingQuestionLine: thirteenWords }), cardAnswer()], { level: 'A1' }, { openingQuestionLine: 'Do you like the sea?' }, 2],
    ['level A2 and the same question', [cardAnswer({ openingQuestionLine: thirteenWords })], { level: 'A2' }, { openingQuestionLine: thirteenWords }, 1],
    ['level B1: no difficulty check', [cardAnswer({ openingQuestionLine: 'Why do you think that the sea, which is so complex, matters?' })], {}, {}, 1],
    ['two clause markers at A2', [cardAnswer({ openingQuestionLine: 'Is it a boat that you like because it is fast?' })], { level: 'A2' }, 'none', 2],
    ['empty homeHeadline and homeSubtitleEn', [cardAnswer({ homeHeadline: '', homeSubtitleEn: '   ' })], {}, { homeHeadline: '', homeSubtitleEn: '' }, 1],
    ['an opening line in Chinese', [cardAnswer({ openingLine: '你好，我是船长。' })], {}, 'none', 2],
    ['a required field of the wrong type', [cardAnswer({ title: 42 })], {}, 'none', 2],
    ['a missing system context', [cardAnswer({ systemPromptContext: null })], {}, 'none', 2],
    ['an answer that is JSON but no object', ['[1, 2, 3]'], {}, 'none', 4],
    ['voice style written with a capital', [cardAnswer({ personaVoiceStyle: ' Calm ' })], {}, { personaVoiceStyle: 'calm' }, 1],
    ['a voice style outside the list', [cardAnswer({ personaVoiceStyle: 'excited' })], {}, { personaVoiceStyle: 'friendly' }, 1],
    ['a picture path that is not text', [cardAnswer({ backgroundAssetPath: 42 })], {}, { backgroundAssetPath: 'assets/images/dialogue-placeholder.png' }, 1],
    ['a picture path of the model', [cardAnswer({ backgroundAssetPath: 'https://pics.example/x.png' })], {}, { backgroundAssetPath: 'assets/images/dialogue-placeholder.png' }, 1],
    ['five highlights', [cardAnswer({ highlights: ['a', ' b ', '', 'c', 'd', 'e'] })], {}, { highlights: ['a', 'b', 'c'] }, 1],
    ['highlights that are no list', [cardAnswer({ highlights: 'set sail' })], {}, { highlights: [] }, 1],
    ['highlights with elements that are not text', [cardAnswer({ highlights: [7, 'set sail', null] })], {}, { highlights: ['set sail'] }, 1],
    ['a declared neutral persona without cues', [cardAnswer({ personaGender: 'neutral', personaName: 'Kai', personaRole: 'guide', personaBrief: 'A guide.', personaImagePrompt: 'a guide', openingLine: "Hi, I'm Kai, a local guide." })], {}, { personaGender: 'female' }, 1],
    ['white space inside the texts', [cardAnswer({ personaRole: '  ship\n captain ', openingLine: "Hi,   I'm Rowan, and I\tsail." })], {}, { personaRole: 'ship captain', openingLine: "Hi, I'm Rowan, and I sail." }, 1],
  ];

  it.each(cases)('%s', async (_name, answers, req, expected, chatCalls) => {
    const { card, requests } = await generate(answers, request(req));
    // The match is partial, so an empty expectation still requires that a card came back, whatever
    // its fields.
    if (expected === 'none') expect(card).toBeUndefined();
    else expect(card).toMatchObject(expected);
    // Counts requests, not attempts: the answer that is JSON but no object takes four, where the
    // other refusals take two.
    expect(requests).toHaveLength(chatCalls);
  });

  it('translates a title with Chinese for a French learner, in the order title, topic, headline, but not for a Japanese one', async () => {
    const { ai, http } = makeTestAi();
    // Replies are chosen by the prompt's content rather than by position, so the order of the
    // translations remains something the test can check.
    http.handler = (r) => {
      const { user } = chatPrompt(r);
      if (user.includes('原文：和船长聊航海')) return chatAnswer({ text: 'Parler avec le capitaine' });
      if (user.includes('原文：航海生活')) return chatAnswer({ text: 'La vie en mer' });
      return chatAnswer(cardAnswer({ homeHeadline: 'Apprends à parler de la mer' }));
    };
    const french = await generateDialogueCard(ai, request({ supportLanguageCode: 'fr' }));
    expect(french).toMatchObject({ title: 'Parler avec le capitaine', topic: 'La vie en mer', homeHeadline: 'Apprends à parler de la mer' });
    // The list is not filtered, so an extra request would fail here too. It holds the card itself,
    // then title and topic; the headline is already French and causes none.
    expect(http.requests.map((r) => chatPrompt(r).user.split('\n').at(-1))).toEqual([
      expect.stringContaining('素材 excerpt'),
      '原文：和船长聊航海',
      '原文：航海生活',
    ]);

    // Chinese characters are also part of Japanese writing, so their presence does not trigger a
    // translation: one request, and the title stays as the model wrote it.
    const japanese = await generate([cardAnswer()], request({ supportLanguageCode: 'ja' }));
    expect(japanese.card?.title).toBe('和船长聊航海');
    expect(japanese.requests).toHaveLength(1);
  });

  it('passes the chat layer’s own failure on, and counts an unreadable answer as that failure', async () => {
    const failing = makeTestAi();
    failing.http.handler = () => jsonResponse(401, 'no entry');
    // A failed service call rejects with status and body, unlike a card refused by the checks,
    // which resolves to undefined.
    await expect(generateDialogueCard(failing.ai, request())).rejects.toThrow('AI request failed: 401 no entry');

    const unreadable = makeTestAi();
    answerInTurn(unreadable.http, ['this is not JSON']);
    await expect(generateDialogueCard(unreadable.ai, request())).rejects.toThrow(SyntaxError);
  });

  it('logs why an attempt was refused', async () => {
    // The two answers fail for different reasons, which shows that the second attempt is judged
    // afresh.
    const { logs } = await generate([cardAnswer({ personaName: 'Jay Chou' }), cardAnswer({ title: '' })]);
    expect(logs.filter((l) => l.startsWith('dialogue card'))).toEqual([
      'dialogue card attempt=1 refused reason=blocked_persona_name',
      'dialogue card attempt=2 refused reason=empty_title',
    ]);
  });
});

describe('the request texts', () => {
  it('asks with the strict level block only on the second attempt', async () => {
    const { requests } = await generate([cardAnswer({ title: '' })]);
    const [first, second] = requests.map((r) => chatPrompt(r).user);
    expect(first).toContain('请优先保证整体可理解性');
    expect(second).toContain('这是一次重试。上一版内容对该等级来说偏难');
    // With its one level line removed, each prompt must equal the other, so a retry changes
    // nothing else in the request.
    expect(first!.replace(/\n请优先保证整体可理解性[^\n]*/, '')).toBe(second!.replace(/\n这是一次重试[^\n]*/, ''));
  });

  it('holds the plan lines and the first 900 characters of the excerpt; the new-topic form holds no excerpt', () => {
    // The excerpt has 1000 characters with the switch from a to b exactly at the limit; keeping
    // even one more would produce "ab".
    const excerpt = `${'a'.repeat(900)}${'b'.repeat(100)}`;
    const plan = buildDialogueCardUserPrompt(request({ excerpt }), false);
    expect(plan.startsWith('当前学习计划：\n- Stage: Life at sea\n- Unit: The harbour\n- 素材：Sea Stories\n- 水平：B1\n- 目的：interest\n- 兴趣：travel、music\n\n【dialogue_card 难度控制 / CEFR B1】')).toBe(true);
    expect(plan).toContain(`素材 excerpt："${'a'.repeat(900)}"`);
    expect(plan).not.toContain('ab');

    const topic = buildDialogueCardUserPrompt(request({ excerpt, newTopicRequest: '  我想聊咖啡  ' }), false);
    expect(topic).toContain('“我想聊咖啡”');
    expect(topic).toContain('素材英文标题：Sea Stories');
    // A new topic replaces the stage line and the excerpt, while the source title stays.
    expect(topic).not.toContain('aaaa');
    expect(topic).not.toContain('Stage: ');
  });

  it.each([false, true])('carries the slot label and positioning hint in both forms (new topic: %s)', (newTopic) => {
    const text = buildDialogueCardUserPrompt(
      request({ newTopicRequest: newTopic ? '换成咖啡' : undefined, slotLabel: ' 进阶 ', variantHint: ' 第三张：更深入地聊 ' }),
      false,
    );
    expect(text).toContain('\n固定阶段参数：进阶\n这一张卡的定位：第三张：更深入地聊');
    // A blank label counts as absent, like the missing hint, and neither leaves an empty heading
    // behind.
    const bare = buildDialogueCardUserPrompt(request({ newTopicRequest: newTopic ? '换成咖啡' : undefined, slotLabel: '  ' }), false);
    expect(bare).not.toContain('固定阶段参数');
    expect(bare).not.toContain('这一张卡的定位');
  });
});

describe('question difficulty', () => {
  // Length is not the only ground: "Is this a complex place?" has five words and is still too hard
  // at A2. The phrase match depends on letter case, as the two "So why" rows show. The longer A2
  // question has 13 + 5 = 18 words, over 16.
  it.each([
    ['A1', 'Do you like the sea?', false],
    // Twelve words is the limit of the level written exactly "A1"; any other A1 or A2 spelling allows 16.
    ['A1', thirteenWords, true],
    ['a1', thirteenWords, false],
    [' A2 ', thirteenWords, false],
    ['A2', `${thirteenWords} Yes or no, my friend?`, true],
    ['A2', 'Is this a complex place?', true],
    ['A1', 'So why do you think so?', true],
    ['A1', 'So Why Do You Think so?', false],
    ['B1', `${thirteenWords} Yes or no, my friend, which is it because?`, false],
  ] as const)('level %j: "%s" too hard: %s', (level, question, hard) => {
    expect(dialogueQuestionTooHard(level, question)).toBe(hard);
  });
});

describe('a deck card', () => {
  it('differs by slot: the label and hint reach the model', async () => {
    // Runs the whole generator rather than the prompt builder, so it shows that the label and hint
    // survive into the request actually sent.
    const { requests } = await generate([cardAnswer()], request({ newTopicRequest: '四张卡聊咖啡', slotLabel: '最终', variantHint: '收尾' }));
    const user = chatPrompt(requests[0]!).user;
    expect(user).toContain('固定阶段参数：最终');
    expect(user).toContain('这一张卡的定位：收尾');
  });
});

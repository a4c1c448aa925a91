/*
 * Checks how the tutor sorts a learner's words and what it answers. Tables of text and topic pairs
 * pin the pure tests and the fixed answers in several learner languages. The last group serves a
 * model answer through fake HTTP, calls the exploratory reply, and reads both the request sent and
 * the message left on the app. Bad model answers must end in the same text the fixed-answer
 * builder gives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeRecommendedTip } from '../core/records/home_records';
import { requestJson } from '../platform/testing/fake_http';
import { chatMessages, isChatRequest, makeTutorApp, serveChatAnswers } from './testing/tutor_fixtures';
import {
  buildHomeNeluClarifyingPrompt,
  buildHomeNeluExplorationPrompt,
  isBroadHomeContentTopic,
  kBroadHomeTopics,
  looksLikeSpecificWorkOrPerson,
  shouldTreatAsDirectHomeContentRequest,
  shouldTreatHomeInputAsExploration,
  showPromptDrivenNeluExplorationReply,
} from './tutor_replies';

afterEach(() => vi.restoreAllMocks());

describe('sorting what the learner said', () => {
  it('the broad topics are 37 words; broad also covers empty and "…内容" texts', () => {
    expect(kBroadHomeTopics.size).toBe(37);
    // ' Music ' matches once trimmed and lowercased, and the blank text counts as broad. '历史内容'
    // passes with four characters, while the last text has ten, over the limit of six for texts
    // that merely contain "内容".
    expect([' Music ', '', '音乐相关内容', '篮球的话题', '历史内容', '很长很长的历史内容啊'].map(isBroadHomeContentTopic)).toEqual([true, true, true, true, true, false]);
  });

  it.each([
    ['纸牌屋', true],
    ['篮球', false],
    ['老友', false],
    ['House of Cards', true],
    ['Friends', false],
    ['tv show', false],
  ])('%j looks like a specific work or person: %s', (topic, specific) => {
    // Chinese needs three characters, so '老友' fails, and other text needs two words, so 'Friends'
    // fails. 'tv show' has two words but is a listed broad topic, which is tested first.
    expect(looksLikeSpecificWorkOrPerson(topic)).toBe(specific);
  });

  it.each([
    ['不知道学什么', undefined, true],
    ["I don't know what to learn", undefined, true],
    ['推荐点音乐', '音乐', true],
    ['有什么好看的美剧推荐吗', '美剧', true],
    ['推荐一部纸牌屋这样的剧', '纸牌屋这样的剧', false],
    ['any good show like House of Cards', 'House of Cards', false],
    ['can you recommend House of Cards', 'House of Cards', false],
    ['recommend some music', 'music', true],
    ['随便来点音乐', '音乐', true],
    ['音乐随便', '音乐', true],
    ['音乐', '音乐', false],
    ['纸牌屋', '纸牌屋', false],
    ['  ', 'x', false],
  ])('%j with topic %j is exploration: %s', (text, topic, exploration) => {
    // '美剧' is too short to be a specific title, so asking for recommendations of it is
    // exploration; '纸牌屋这样的剧' and 'House of Cards' are specific, so the same kind of request is
    // not. '音乐随便' reaches the last rule, a broad topic together with "随便".
    expect(shouldTreatHomeInputAsExploration(text, topic)).toBe(exploration);
  });

  it.each([
    ['我想学纸牌屋', '纸牌屋', true],
    ['我想学剧', '剧', false],
    ['music', 'music', false],
    ['Friends', 'Friends', true],
    ['I like Friends', 'Friends', false],
    ['最近在看Friends', 'Friends', true],
    ['喜欢听Queen', 'Queen', true],
    ['I want to learn about House of Cards', 'House of Cards', true],
  ])('%j with topic %j is a direct request: %s', (text, topic, direct) => {
    // A single word such as 'Friends' counts when it is the whole text or follows a phrase like
    // "最近在看", but not inside 'I like Friends'. 'music' equals its text too, yet is refused earlier
    // as broad.
    expect(shouldTreatAsDirectHomeContentRequest(text, topic)).toBe(direct);
  });
});

describe('the fixed answers', () => {
  // Label and request text are the same here, so the names expected in an answer are the strings
  // passed in.
  const tips = (...texts: string[]) => texts.map((t) => new HomeRecommendedTip({ label: t, requestText: t, emoji: undefined, why: undefined }));

  it.each([
    ['zh-Hans', '动漫', '可以呀，日本动漫很适合拿来学。'],
    ['zh-Hant', 'music', '可以，我们可以从更具体的音乐内容开始。比如你可以试试“披头士乐队”或“皇后乐队演唱会”'],
    ['zh-Hans', '电视剧', '可以，我们可以从具体作品开始。'],
    ['de', 'anime', 'Anime works really well for this.'],
    ['ja', '美食', 'Sure. Food can be a fun topic too. You could try "Chef\'s Table"'],
  ])('%s, %j: %j', (language, topic, start) => {
    const { app } = makeTutorApp({ language });
    // The topic is passed as the text too, so either argument can hit a keyword. Japanese learners
    // read the English answers, whose keywords include Chinese words such as '美食'.
    expect(buildHomeNeluExplorationPrompt(app, topic, topic).startsWith(start)).toBe(true);
  });

  it('the general answer names the first two tips, or the fixed topics without tips', () => {
    const { app } = makeTutorApp({ language: 'de' });
    app.homeNeluRecommendedTips = tips('Dune', 'Up');
    expect(buildHomeNeluExplorationPrompt(app, '', 'hm')).toBe(
      'No problem. We can find a direction together. You could try "Dune" or "Up", or just tell me what you have been watching, listening to, or playing lately.',
    );
    app.homeNeluRecommendedTips = tips('Dune');
    const zh = makeTutorApp().app;
    zh.homeNeluRecommendedTips = tips('Dune');
    // With a single tip, the second name is the fixed first-choice band topic.
    expect(buildHomeNeluExplorationPrompt(zh, '', '嗯')).toBe('没关系，我们可以一起找灵感。比如你可以试试“Dune”或“披头士乐队”，也可以告诉我你最近在看什么、听什么或玩什么。');
  });

  it.each([
    ['zh-Hans', '我想去旅游', '', '可以，我们把旅行内容说得更具体一点吧。'],
    ['zh-Hant', 'food please', '', '可以。你可以直接说“主厨的餐桌”'],
    ['zh-Hans', 'music', '音乐', '可以。你可以直接说“披头士乐队”或“皇后乐队演唱会”'],
    ['es', 'games', '', 'Sure. You can name a specific game'],
    ['fr', 'a drama', '', 'Sure. You can give me a specific title'],
    ['de', 'hm', '', 'Sure. A little more specific would help. You can say something like "House of Cards" or "The Beatles".'],
  ])('the clarifying question for %s, %j', (language, text, display, start) => {
    const { app } = makeTutorApp({ language });
    // An empty display topic leaves the text alone to decide the case. Spanish, French and German
    // learners all read the English column.
    expect(buildHomeNeluClarifyingPrompt(app, display, text).startsWith(start)).toBe(true);
  });
});

describe('the exploratory reply', () => {
  it('asks the fast model with its user lines in order and speaks the three parts', async () => {
    const { app, platform } = makeTutorApp({ interests: ['tech'] });
    // An empty previous message makes the request say '无', which the check of the last lines
    // expects.
    app.nokoMessage = '';
    serveChatAnswers(platform.http, [{ ack: '懂你', coach: '可以从发布会开始', closeQuestion: '你最近在看什么？' }]);
    await showPromptDrivenNeluExplorationReply(app, '不知道学什么', '不知道学什么');
    expect(app.nokoMessage).toBe('懂你\n可以从发布会开始\n你最近在看什么？');
    const request = platform.http.requests.find(isChatRequest)!;
    const body = requestJson(request) as { model: string; max_tokens: number; temperature: number };
    expect([body.model, body.max_tokens, body.temperature]).toEqual(['deepseek-v4-flash', 2000, 0.7]);
    const { system, user } = chatMessages(request);
    expect(system.startsWith('你是 Velmora 首页的 Nelu。')).toBe(true);
    const lines = user.split('\n');
    // No line for a recent topic stands between the source and the examples, because that line is
    // left out when there is none. The order is pinned as well as the wording.
    expect(lines.slice(0, 8)).toEqual([
      '用户画像：',
      'B1 / interest / tech',
      '',
      '当前首页上下文：',
      '- 当前计划名：Unit abc_pack_0_0',
      '- 当前素材来源：Coffee Break',
      '- 可参考的新内容例子：Apple Keynote、Silicon Valley、Steve Jobs',
      '- 当前意图判断：用户还没有明确具体想学的内容，需要承接并继续启发',
    ]);
    expect(lines.slice(-3)).toEqual(['机器人上一条：无', '', '用户最新输入：不知道学什么']);
  });

  it.each([
    ['an empty part', { ack: '好', coach: ' ', closeQuestion: '呢？' }],
    ['a part of the wrong type', { ack: '好', coach: 3, closeQuestion: '呢？' }],
    ['no JSON', 'not json'],
  ])('%s gives the fixed answer', async (_name, answer) => {
    const { app, platform } = makeTutorApp();
    serveChatAnswers(platform.http, [answer]);
    await showPromptDrivenNeluExplorationReply(app, '音乐', '随便来点音乐');
    // A blank part yields no reply and a part of the wrong type raises; both paths end in this
    // fixed text.
    expect(app.nokoMessage).toBe(buildHomeNeluExplorationPrompt(app, '音乐', '随便来点音乐'));
  });
});

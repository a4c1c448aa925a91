/*
 * Checks the fixed clean-up of a topic on its own, then the whole wish request against a fake HTTP
 * handler. The request tests read back what was sent and feed in prepared answers, so prompt
 * wording, limits and the handling of poor answers are pinned without a network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestAi } from '../engine/testing/test_ai_service';
import { supportLanguageInstruction } from '../engine/language_support';
import { jsonResponse, requestJson } from '../platform/testing/fake_http';
import { interpretCustomizationIntent, postProcessCustomizationTopic } from './wish_interpretation';

/**
 * Wraps the content in a chat completion reply; a string goes in unchanged, anything else as JSON
 * text.
 */
const answer = (content: unknown) => jsonResponse(200, { choices: [{ message: { role: 'assistant', content: typeof content === 'string' ? content : JSON.stringify(content) } }] });

describe('postProcessCustomizationTopic', () => {
  // The order of the steps decides these results. In 我想看看书 the first 看 matches and the rest, 看书,
  // is kept. In the last row one leading set word goes, so 有关 survives 一部, and the space before 内容
  // protects 的. Curly single quotes are not stripped.
  it.each([
    ['嗯，这个，我最近在看琅琊榜', '琅琊榜'],
    ['“狼牙榜”。', '琅琊榜'],
    ['关于日本旅行的内容', '日本旅行'],
    ['我想看看书', '看书'],
    ["Chef's Table", 'Chefs Table'],
    [' " “ ” \' ` ', ''],
    ['我喜欢披头士乐队', '披头士的音乐'],
    ['我最近在追乔不斯传这本书', '乔布斯传'],
    ['‘Friends’', '‘Friends’'],
    ['一部  有关\n太空的\t内容！？', '有关 太空的'],
  ])('%j gives %j', (input, expected) => {
    expect(postProcessCustomizationTopic(input)).toBe(expected);
  });
});

describe('interpretCustomizationIntent', () => {
  beforeEach(() => vi.useFakeTimers());
  // Restores the real timers so the fake ones do not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('sends the wish, the level and the language, without a unit-title line when it is blank, at 220 tokens, 0.2 and 25 s', async () => {
    const { ai, http } = makeTestAi();
    // The quotes and full stop in displayTopic show that the model's answer goes through the
    // clean-up too.
    http.handler = () => answer({ normalizedRequest: '琅琊榜', displayTopic: '“琅琊榜”。' });
    const result = await interpretCustomizationIntent(ai, 'B1', '嗯，我最近在看狼牙榜', 'zh-Hans', { currentUnitTitle: '  ' });
    expect(result).toEqual({ normalizedRequest: '琅琊榜', displayTopic: '琅琊榜' });
    const request = http.requests[0]!;
    expect(request.timeoutMs).toBe(25_000);
    const body = requestJson(request) as { max_tokens: number; temperature: number; messages: Array<{ content: string }> };
    expect([body.max_tokens, body.temperature]).toEqual([220, 0.2]);
    expect(body.messages[0]!.content.startsWith('你是 Velmora 的内容意图理解助手。')).toBe(true);
    expect(body.messages[0]!.content).toContain('只返回 JSON，不要解释。');
    // Exact equality also proves that the two-space unit title added no line.
    expect(body.messages[1]!.content).toBe(`用户原始输入：嗯，我最近在看狼牙榜\n当前英语水平：B1\n${supportLanguageInstruction('zh-Hans')}\n请只输出提纯后的主题。`);
  });

  it('adds the unit title line before the closing request', async () => {
    const { ai, http } = makeTestAi();
    http.handler = () => answer({ normalizedRequest: 'Friends', displayTopic: '老友记' });
    await interpretCustomizationIntent(ai, 'A2', 'friends', 'ja', { currentUnitTitle: 'Coffee talk' });
    const user = (requestJson(http.requests[0]!) as { messages: Array<{ content: string }> }).messages[1]!.content;
    expect(user.endsWith('\n当前单元标题：Coffee talk\n请只输出提纯后的主题。')).toBe(true);
  });

  // The “” row is non-empty as sent but becomes empty once quotes are stripped, so one unusable
  // field discards the whole answer.
  it.each([
    [{ normalizedRequest: '琅琊榜' }],
    [{ normalizedRequest: '琅琊榜', displayTopic: '' }],
    [{ normalizedRequest: '琅琊榜', displayTopic: 42 }],
    [{ normalizedRequest: '“”', displayTopic: '琅琊榜' }],
    [{ normalizedRequest: null, displayTopic: '琅琊榜' }],
  ])('an unusable answer %j gives none', async (content) => {
    const { ai, http } = makeTestAi();
    http.handler = () => answer(content);
    await expect(interpretCustomizationIntent(ai, 'B1', 'x', 'en')).resolves.toBeUndefined();
  });

  it('raises when both providers fail', async () => {
    const { ai, http } = makeTestAi();
    http.handler = () => jsonResponse(400, { error: { message: 'bad' } });
    await expect(interpretCustomizationIntent(ai, 'B1', 'x', 'en')).rejects.toThrow(/AI request failed: 400/);
    // Two requests mean the second provider was tried after the first returned 400.
    expect(http.requests).toHaveLength(2);
  });
});

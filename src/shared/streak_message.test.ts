/*
 * Checks the request for the day's poster message and the cleaning of its answer. A test AI
 * service sends through a fake HTTP layer, so one test reads the sent body back and the others
 * vary only what the model answers.
 */
import { describe, expect, it } from 'vitest';
import { makeTestAi, directSettings } from '../engine/testing/test_ai_service';
import { requestJson } from '../platform/testing/fake_http';
import { chatAnswer, kMessage } from '../streak/testing/streak_fixtures';
import { generateStreakDailyMessage, kStreakMessageSystemPrompt, type StreakMessageRequest } from './streak_message';

/**
 * Padded, missing and blank fields are mixed in so that trimming and the fallback texts both show
 * up in the prompt.
 */
const request: StreakMessageRequest = {
  personaBrief: '  A friendly design lead.  ',
  personaName: ' Mara ',
  personaRole: undefined,
  planTitle: ' 咖啡计划 ',
  stageTitle: 'Stage 1',
  streakCount: 4,
  learnerLanguageCode: 'ja',
  unitTitle: 'Unit 2',
  displayName: '   ',
};

/**
 * The handler gives the same answer to whatever is sent, and the requests stay readable on
 * `t.http`.
 */
function testAi(answer: unknown) {
  const t = makeTestAi(directSettings({ defaultProviderName: 'deepseek' }));
  t.http.handler = () => chatAnswer(answer);
  return t;
}

describe('the poster message request', () => {
  it('sends the persona and the day in the user lines, 320 tokens at 0.8, 14 s, on the flash tier', async () => {
    const t = testAi(kMessage);
    expect(await generateStreakDailyMessage(t.ai, request)).toEqual(kMessage);

    const sent = t.http.requests[0]!;
    expect(sent.timeoutMs).toBe(14_000);
    const body = requestJson(sent) as { model: string; max_tokens: number; temperature: number; messages: Array<{ content: string }> };
    expect([body.model, body.max_tokens, body.temperature]).toEqual(['deepseek-v4-flash', 320, 0.8]);
    expect(body.messages[0]!.content).toBe(kStreakMessageSystemPrompt);
    // The user prompt is one field per line, so a position in this array is a position in the
    // prompt.
    const lines = body.messages[1]!.content.split('\n');
    expect(lines.slice(0, 5)).toEqual(['用户名：学习者', '当前连续打卡天数：4', '当前学习计划：咖啡计划', '当前 stage：Stage 1', '当前 unit：Unit 2']);
    expect(lines[5]).toBe('用户母语：Japanese（日本語）。');
    // This wording comes with the `mentionFallback` option of the language instruction.
    expect(lines.some((l) => l.includes('可退回简洁英文，不要留空（不要回退到中文）'))).toBe(true);
    // The missing role becomes 未提供, while the name and the brief lose their outer spaces.
    expect(lines.slice(-3)).toEqual(['角色名：Mara', '角色身份：未提供', '角色简介：A friendly design lead.']);
  });

  // Pins the parts of the prompt that the answer's parsing and the message's style depend on, not
  // its full text.
  it('states the role, the JSON keys and the rules of the message', () => {
    for (const part of ['连胜日历寄语文案助手', '只返回 JSON，不要解释。', '"quoteText"', '"quoteTranslationZh"', '"signatureText"', '8 到 20 个英文单词', '今天这张打卡卡，就由我替你收下了', 'emoji', '角色名 / 角色身份']) {
      expect(kStreakMessageSystemPrompt).toContain(part);
    }
  });

  // Line breaks and runs of spaces shrink to one space. A blank text, a number or a missing key
  // drops the whole message, never just that one text.
  it.each([
    ['white space inside the texts', { ...kMessage, quoteText: `  Every small step\n you take   today builds the bridge to tomorrow. ` }, kMessage],
    ['an empty translation', { ...kMessage, quoteTranslationZh: '   ' }, undefined],
    ['a signature that is no text', { ...kMessage, signatureText: 42 }, undefined],
    ['no quote', { quoteTranslationZh: 'x', signatureText: 'y' }, undefined],
  ])('cleans the three values: %s', async (_name, answer, expected) => {
    expect(await generateStreakDailyMessage(testAi(answer).ai, request)).toEqual(expected);
  });
});

// Scripted chat answers for the story tests: each request is told apart by its prompt (stage 1,
// stage 2, a translation), and each stage takes the next step of its script. The fallback
// provider's request repeats the step its primary request just took, as both see the same model.

import type { FakeHttp } from '../../../platform/testing/fake_http';
import { jsonResponse, requestJson } from '../../../platform/testing/fake_http';
import type { HttpRequest, HttpResponse } from '../../../platform/http';

export type StoryChatStage = 'dialogue' | 'meta' | 'translate' | 'speech' | 'other';

/** An answer object, raw message text (`{ text }`), no JSON object (`null`), or a failure to raise. */
export type StoryChatStep = Record<string, unknown> | { text: string } | null | Error;

interface ChatBody {
  messages?: Array<{ role: string; content: string }>;
}

export function chatPromptsOf(request: HttpRequest): { system: string; user: string } {
  const body = requestJson(request) as ChatBody | undefined;
  return { system: body?.messages?.[0]?.content ?? '', user: body?.messages?.[1]?.content ?? '' };
}

export function storyChatStageOf(request: HttpRequest): StoryChatStage {
  if (request.url.includes('t2a_v2')) return 'speech';
  if (!request.url.includes('chat/completions')) return 'other';
  const { system, user } = chatPromptsOf(request);
  if (system === '你是文本翻译助手。') return 'translate';
  if (user.includes('下面是已经生成好的 Story 对白')) return 'meta';
  if (user.includes('先只生成 Story 的角色与对白')) return 'dialogue';
  return 'other';
}

/** A chat completion whose message is the step's JSON (or raw text). */
export function chatCompletionResponse(step: Exclude<StoryChatStep, Error>): HttpResponse {
  const content = step === null ? 'null' : 'text' in step && typeof step.text === 'string' ? step.text : JSON.stringify(step);
  return jsonResponse(200, { choices: [{ message: { role: 'assistant', content } }] });
}

/** A speech answer: a few bytes of "audio" in hex. */
export function speechResponse(): HttpResponse {
  return jsonResponse(200, { base_resp: { status_code: 0 }, data: { audio: 'fffb9064' } });
}

export interface StoryChatScript {
  dialogue?: StoryChatStep[];
  meta?: StoryChatStep[];
  /** The translation of each text; by default "traducido: <the text's length>". */
  translate?: (text: string) => string;
}

const isFallbackProvider = (request: HttpRequest) => request.url.includes('deepseek');

/** Answers the story's chat and speech requests by the script; the last step of a stage repeats. */
export function scriptStoryChat(http: FakeHttp, script: StoryChatScript): void {
  const taken: Record<'dialogue' | 'meta', number> = { dialogue: 0, meta: 0 };
  const last: Record<'dialogue' | 'meta', StoryChatStep | undefined> = { dialogue: undefined, meta: undefined };
  http.handler = (request) => {
    const stage = storyChatStageOf(request);
    if (stage === 'speech') return speechResponse();
    if (stage === 'translate') {
      const original = chatPromptsOf(request).user.split('原文：')[1] ?? '';
      const text = script.translate ? script.translate(original) : `traducido: ${original.length}`;
      return chatCompletionResponse({ text: JSON.stringify({ text }) });
    }
    if (stage !== 'dialogue' && stage !== 'meta') return Promise.reject(new Error(`unexpected request ${request.url}`));
    let step: StoryChatStep | undefined;
    if (isFallbackProvider(request) && last[stage] !== undefined) {
      step = last[stage];
    } else {
      const steps = script[stage] ?? [null];
      step = steps[Math.min(taken[stage]++, steps.length - 1)] ?? null;
      last[stage] = step;
    }
    if (step instanceof Error) return Promise.reject(step);
    return chatCompletionResponse(step);
  };
}

/** The chat requests of one stage, primary provider only (one per stage call). */
export function stageRequests(http: FakeHttp, stage: StoryChatStage): HttpRequest[] {
  return http.requests.filter((r) => storyChatStageOf(r) === stage && !isFallbackProvider(r));
}

export const goodDialogueAnswer = {
  speakers: [
    { speaker: 'Narrator', displayName: 'Narrator', gender: 'narrator' },
    { speaker: 'Nina', displayName: 'Nina', gender: 'female' },
    { speaker: 'Leo', displayName: 'Leo', gender: 'male' },
  ],
  lines: [
    { speaker: 'Nina', en: 'Do you ever wonder where time really begins?', zh: '你有没有想过时间到底从哪里开始？' },
    { speaker: 'Narrator', en: 'Rain taps on the library window as Leo closes his book.', zh: '雨点敲着图书馆的窗户，Leo 合上了书。' },
    { speaker: 'Leo', en: 'Every night, but the answer keeps slipping away.', zh: '每天晚上都想，可答案总是溜走。' },
    { speaker: 'Nina', en: 'Hawking says time and space start together.', zh: '霍金说时间和空间是一起开始的。' },
    { speaker: 'Leo', en: 'So before the universe, there was no clock at all?', zh: '所以在宇宙之前，根本没有时钟？' },
    { speaker: 'Nina', en: 'Exactly, no before and no after, just the beginning.', zh: '没错，没有之前也没有之后，只有开始。' },
    { speaker: 'Narrator', en: 'Leo stares at the dark sky outside.', zh: 'Leo 盯着窗外漆黑的天空。' },
    { speaker: 'Leo', en: 'Then every second we live came from that moment.', zh: '那我们活过的每一秒都来自那一刻。' },
  ],
};

export const goodMetaAnswer = {
  title: '时间的起点',
  scene: '雨夜图书馆',
  introZh: '雨夜的图书馆里，Nina 抛出一个问题：时间真的有起点吗？Leo 合上书，却发现答案比想象中更近',
  homeSubtitleEn: 'Two friends in a rainy library wonder where time really begins',
  homeHeadline: '雨夜图书馆里，Leo 第一次听懂时间的起点',
  highlights: ['keeps slipping away', ' no before and no after ', 'at all', 'just the beginning'],
  checkpoints: [
    {
      afterLine: 4,
      question: 'What does Hawking say starts together?',
      promptZh: '注意第四句里的两个词。',
      options: ['time and space', 'rain and wind', 'books and clocks'],
      answerText: 'Time and Space',
      answerIndex: 2,
    },
    {
      afterLine: 6,
      question: 'What was there before the universe?',
      promptZh: '回想 Leo 的问题。',
      options: ['a clock', 'no clock', 'a library'],
      answerIndex: 0,
    },
  ],
};

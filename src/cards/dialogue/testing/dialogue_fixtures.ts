// Fixtures of the dialogue tests: an app whose AI service answers from a fake HTTP layer in direct
// mode (its pictures land in the app's own files), model answers of a dialogue card and a reply,
// and picture answers.

import { AiService } from '../../../engine/ai_service';
import { directSettings } from '../../../engine/testing/test_ai_service';
import type { HttpRequest, HttpResponse } from '../../../platform/http';
import { FakeHttp, jsonResponse, requestJson } from '../../../platform/testing/fake_http';
import { samplePng } from '../../../platform/testing/png_fixture';
import { makePipelineApp, type PipelineTestApp } from '../../../generation/testing/pipeline_fixtures';
import type { JsonMap } from '../../../platform/json_map';
import type { AppState } from '../../../core/app_state';

export interface DialogueTestApp extends PipelineTestApp {
  http: FakeHttp;
  /** The AI service's own log lines. */
  aiLogs: string[];
}

/** Gives the app an AI service on a fake HTTP layer in direct mode, writing into the app's own files. */
export function useFakeAi(app: AppState): { http: FakeHttp; aiLogs: string[] } {
  const http = new FakeHttp();
  const aiLogs: string[] = [];
  app.aiService = new AiService({
    http,
    files: app.platform.files,
    accessToken: () => Promise.resolve('session-token'),
    config: directSettings(),
    log: (line) => aiLogs.push(line),
  });
  return { http, aiLogs };
}

export function makeDialogueApp(options: { level?: string } = {}): DialogueTestApp {
  const base = makePipelineApp(options);
  return { ...base, ...useFakeAi(base.app) };
}

export const isChatRequest = (r: HttpRequest) => r.url.includes('/chat/completions');
export const isPictureRequest = (r: HttpRequest) => r.url.includes('/images/generations');
/** A picture request for a persona portrait (the unit's covers and story portraits are asked for too). */
export const isPersonaPortraitRequest = (r: HttpRequest) =>
  isPictureRequest(r) && (requestJson(r) as { prompt: string }).prompt.includes('persona_portrait');

/** The system and user texts of a chat request. */
export function chatPrompt(r: HttpRequest): { system: string; user: string } {
  const body = requestJson(r) as { messages: Array<{ content: string }> };
  return { system: body.messages[0]!.content, user: body.messages[1]!.content };
}

export function pictureRequestPrompt(r: HttpRequest): string {
  return (requestJson(r) as { prompt: string }).prompt;
}

/** A chat-completion answer whose content is the given JSON value (a text is sent as it is). */
export function chatAnswer(content: unknown): HttpResponse {
  return jsonResponse(200, { choices: [{ message: { role: 'assistant', content: typeof content === 'string' ? content : JSON.stringify(content) } }] });
}

export const pictureBytes = samplePng().bytes;

export function pictureAnswer(): HttpResponse {
  return jsonResponse(200, { data: [{ b64_json: Buffer.from(pictureBytes).toString('base64') }] });
}

export const sensitivePictureRefusal = (): HttpResponse =>
  jsonResponse(400, '{"error":{"code":"InputTextSensitiveContentDetectedPolicyViolation","message":"prompt may violate platform rules"}}');

/** An answer that passes every check of the dialogue card at any level. */
export function cardAnswer(overrides: JsonMap = {}): JsonMap {
  return {
    title: '和船长聊航海',
    topic: '航海生活',
    personaName: 'Captain Rowan',
    personaRole: 'ship captain',
    personaBrief: 'A calm captain who has sailed for thirty years.',
    personaGender: 'male',
    personaVoiceStyle: 'warm',
    personaImagePrompt: 'a weathered sea captain with a grey beard',
    openingLine: "Hi, I'm Rowan, and I have sailed for many years.",
    openingQuestionLine: 'Do you like the sea?',
    homeSubtitleEn: 'Chat with a sea captain about life on the water and long trips',
    homeHeadline: '跟船长学会聊航海的地道说法',
    highlights: ['set sail', 'learn the ropes'],
    systemPromptContext: 'You are Rowan, a ship captain who loves to talk about the sea.',
    backgroundAssetPath: 'assets/images/dialogue-placeholder.png',
    ...overrides,
  };
}

/** Answers chat requests with the answers in turn (the last repeats) and pictures with a PNG. */
export function answerInTurn(http: FakeHttp, chat: readonly unknown[], picture: () => HttpResponse = pictureAnswer): void {
  let n = 0;
  http.handler = (r) => {
    if (isPictureRequest(r)) return picture();
    const answer = chat[Math.min(n++, chat.length - 1)];
    return answer instanceof Error ? Promise.reject(answer) : chatAnswer(answer);
  };
}

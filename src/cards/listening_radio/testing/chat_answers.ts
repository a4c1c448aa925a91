// The engine's chat requests in the card tests: what they ask, and scripted model answers.

import type { JsonMap } from '../../../core/json_read';
import type { HttpRequest } from '../../../platform/http';
import { jsonResponse, requestJson, type FakeHttp } from '../../../platform/testing/fake_http';

export const isChatRequest = (r: HttpRequest) => r.url.includes('/chat/completions');

/** The messages of a chat request the app sent. */
export function chatMessages(r: HttpRequest): { system: string; user: string } {
  const body = requestJson(r) as { messages: Array<{ content: string }> };
  return { system: body.messages[0]!.content, user: body.messages[1]!.content };
}

/**
 * Answers each chat request with the next answer (the last one repeats); a text goes out as the
 * message content unchanged, a map as its JSON, none as an empty content.
 */
export function serveChatAnswers(http: FakeHttp, answers: ReadonlyArray<JsonMap | string | undefined>): void {
  let served = 0;
  http.handler = (r) => {
    if (!isChatRequest(r)) return jsonResponse(404, 'not found');
    const answer = answers[Math.min(served++, answers.length - 1)];
    const content = answer === undefined ? '' : typeof answer === 'string' ? answer : JSON.stringify(answer);
    return jsonResponse(200, { choices: [{ message: { role: 'assistant', content } }] });
  };
}

// Shared by the streak tests: a signed-in app on a fixed clock whose model, picture and backend
// requests all reach one fake HTTP layer, answered by route; poster cards; answers of the services.

import { AppConfig } from '../../app_config';
import type { AppState } from '../../core/app_state';
import { jsonReadContextOf, type JsonMap } from '../../core/json_read';
import { StreakDailyCardData } from '../../core/records/streak_records';
import { AiService } from '../../engine/ai_service';
import { directSettings } from '../../engine/testing/test_ai_service';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { makeRgbaPng } from '../../platform/testing/png_fixture';
import { jsonResponse, requestJson } from '../../platform/testing/fake_http';
import { completionApp, march7, type CompletionApp } from '../../review/testing/completion_fixtures';
import type { UnitProgress } from '../../core/records/unit_progress';

export { march7 };

export const kChatUrl = 'https://deepseek.test/v1/chat/completions';
export const kImageUrl = 'https://ark.test/api/v3/images/generations';

/** A 2 × 2 PNG, the smallest picture the fake codec accepts. */
export const kTinyPng = makeRgbaPng({ width: 2, height: 2, rows: [new Uint8Array(8).fill(200), new Uint8Array(8).fill(90)] });

export const kMessage = {
  quoteText: 'Every small step you take today builds the bridge to tomorrow.',
  quoteTranslationZh: '你今天迈出的每一小步，都在搭建通往明天的桥。',
  signatureText: 'Mara / design lead',
};

export function chatAnswer(content: unknown): HttpResponse {
  return jsonResponse(200, { choices: [{ message: { role: 'assistant', content: typeof content === 'string' ? content : JSON.stringify(content) } }] });
}

export function pictureAnswer(png: Uint8Array = kTinyPng): HttpResponse {
  return jsonResponse(200, { data: [{ b64_json: Buffer.from(png).toString('base64') }] });
}

/** The model, the picture service, the poster upload, the rest of the backend, and any other address (downloads). */
export type Route = 'chat' | 'image' | 'upload' | 'backend' | 'other';

export function routeOf(request: HttpRequest): Route {
  if (request.url === kChatUrl) return 'chat';
  if (request.url === kImageUrl) return 'image';
  if (request.url.endsWith('/api/streak-posters/upload')) return 'upload';
  if (request.url.startsWith(AppConfig.backendApiBaseUrl)) return 'backend';
  return 'other';
}

export interface StreakTestApp extends CompletionApp {
  /** Answers per route; a route without one fails like a closed network. */
  answers: Partial<Record<Route, (request: HttpRequest) => HttpResponse | Promise<HttpResponse>>>;
  requests(route: Route): HttpRequest[];
  /** The user text of each chat request. */
  chatUserTexts(): string[];
}

/**
 * A signed-in app (account "u1") on 7 March 2025 at 10:00 whose plan shows `unit`, with the model
 * and the picture service answering the message and a tiny picture. Direct mode, so each service
 * keeps its own address.
 */
export async function streakApp(options: { unit?: UnitProgress | null; now?: Date } = {}): Promise<StreakTestApp> {
  const base = await completionApp(options);
  const { app, platform } = base;
  app.aiService = new AiService({
    http: platform.http,
    files: platform.files,
    clock: platform.clock,
    accessToken: async () => undefined,
    config: directSettings({ defaultProviderName: 'deepseek' }),
    log: () => undefined,
  });
  app.currentAccount = app.currentAccount!.copyWith({ accessToken: 'token-u1' });
  app.accounts = [app.currentAccount];
  const answers: StreakTestApp['answers'] = { chat: () => chatAnswer(kMessage), image: () => pictureAnswer() };
  platform.http.handler = async (request) => {
    const answer = answers[routeOf(request)];
    if (!answer) throw new Error('network unreachable');
    return answer(request);
  };
  return {
    ...base,
    answers,
    requests: (route) => platform.http.requests.filter((r) => routeOf(r) === route),
    chatUserTexts: () =>
      platform.http.requests
        .filter((r) => routeOf(r) === 'chat')
        .map((r) => ((requestJson(r) as { messages: Array<{ content: string }> }).messages[1]!.content)),
  };
}

/** A poster card of a day as another device or an earlier version stored it. */
export function makeCard(app: AppState, dayKey: string, patch: JsonMap = {}): StreakDailyCardData {
  return StreakDailyCardData.fromJson(
    {
      dayKey,
      streakCount: 1,
      imagePath: '',
      personaName: 'Mara',
      quoteText: kMessage.quoteText,
      quoteTranslationZh: kMessage.quoteTranslationZh,
      signatureText: kMessage.signatureText,
      generatedAt: '2025-03-01T09:00:00.000',
      planTitle: 'Plan',
      stageTitle: 'Stage 1',
      unitTitle: 'Unit 1',
      ...patch,
    },
    jsonReadContextOf(app),
  );
}

/** Lets every started background step run to its end. */
export async function settleBackground(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

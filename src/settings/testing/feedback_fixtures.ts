// Shared by the feedback tests: an app whose feedback goes to a fake network (or the local backend
// through it), on a fixed clock and a memory store.

import type { AppState } from '../../core/app_state';
import { LocalAuthAccount } from '../../core/records/local_account';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { FakeHttp, jsonResponse, requestJson } from '../../platform/testing/fake_http';
import { FeedbackRepository } from '../../repositories/feedback_repository';
import { ServerApiClient } from '../../repositories/server_api_client';
import { BackendHttp } from '../../sync/testing/sync_fixtures';
import { completionApp, type CompletionApp } from '../../review/testing/completion_fixtures';

export const kFeedbackNow = new Date(Date.UTC(2025, 2, 7, 2, 0, 0));

export interface FeedbackApp extends CompletionApp {
  http: FakeHttp;
  /** The feedback requests sent, with their bodies. */
  sent: () => Array<{ request: HttpRequest; body: Record<string, unknown> }>;
}

/** An answer of the backend by status: 200 accepts, anything else refuses with that status and code. */
export const backendAnswer = (status: number, code = status === 429 ? 'rate_limited' : 'server_error'): HttpResponse =>
  status < 400 ? jsonResponse(status, { ok: true }) : jsonResponse(status, { message: 'refused', code });

/**
 * An app signed in as "u1" (with a token unless `token` is empty) whose feedback requests go to
 * `answer`, or to the local backend at `backendUrl`.
 */
export async function feedbackApp(options: { token?: string; answer?: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>; backendUrl?: string } = {}): Promise<FeedbackApp> {
  const t = await completionApp({ now: kFeedbackNow });
  const account = new LocalAuthAccount({ id: 'u1', nickname: 'Mia', accessToken: options.token ?? 'token-u1', learnerLanguageCode: 'zh-Hans' });
  t.app.accounts = [account];
  t.app.currentAccount = account;
  const backend = options.backendUrl ? new BackendHttp(options.backendUrl) : undefined;
  const http = new FakeHttp((request) => (backend ? backend.send(request) : (options.answer ?? (() => backendAnswer(200)))(request)));
  t.app.feedbackRepository = new FeedbackRepository(new ServerApiClient('http://backend.test/api', http));
  const sent = () => http.requests.filter((r) => r.url.endsWith('/feedback')).map((request) => ({ request, body: requestJson(request) as Record<string, unknown> }));
  return { ...t, http, sent };
}

export function signOut(app: AppState): void {
  app.accounts = [];
  app.currentAccount = undefined;
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

// Shared by the review center's tests: a signed-in app on the review route with a notebook, and a
// speech service whose answers the test releases one by one.

import { AppRoute } from '../../core/app_route';
import type { ReviewNotebookItem } from '../../core/records/review_records';
import { makeTestAi } from '../../engine/testing/test_ai_service';
import type { HttpResponse } from '../../platform/http';
import { jsonResponse, requestJson } from '../../platform/testing/fake_http';
import { completionApp, type CompletionApp } from './completion_fixtures';

/** Speech requests waiting for the test: each answers with audio, or with none. */
export interface HeldSpeech {
  /** The texts asked for, in order. */
  readonly texts: string[];
  /** Answers the oldest waiting request of that text. */
  release(text: string, withAudio?: boolean): Promise<void>;
}

const audio = () => jsonResponse(200, { data: { audio: 'fffb9000' }, base_resp: { status_code: 0 } });
const noAudio = () => jsonResponse(200, { data: { audio: '' }, base_resp: { status_code: 0 } });

export interface ReviewCenterApp extends CompletionApp {
  speech: HeldSpeech;
}

/**
 * An app in archive mode (or round mode) on the review route with these points. Speech is held
 * until released unless `autoSpeech` is set, which answers every request with audio at once.
 */
export async function reviewCenterApp(items: ReviewNotebookItem[], options: { archiveOnly?: boolean; autoSpeech?: boolean } = {}): Promise<ReviewCenterApp> {
  const t = await completionApp();
  const test = makeTestAi();
  const waiting: Array<{ text: string; answer: (r: HttpResponse) => void }> = [];
  const texts: string[] = [];
  test.http.handler = (request) => {
    const text = String((requestJson(request) as { text?: string }).text);
    texts.push(text);
    if (options.autoSpeech) return audio();
    return new Promise((answer) => waiting.push({ text, answer }));
  };
  t.app.aiService = test.ai;
  t.app.reviewNotebook = items;
  t.app.reviewArchiveOnly = options.archiveOnly ?? true;
  t.app.route = AppRoute.review;
  const speech: HeldSpeech = {
    texts,
    async release(text, withAudio = true) {
      const index = waiting.findIndex((w) => w.text === text);
      if (index < 0) throw new Error(`no speech waiting for ${text}; waiting: ${waiting.map((w) => w.text).join(', ')}`);
      waiting.splice(index, 1)[0]!.answer(withAudio ? audio() : noAudio());
      await settle();
    },
  };
  return { ...t, speech };
}

/** Lets pending promise callbacks and zero-delay timers run (real timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
}

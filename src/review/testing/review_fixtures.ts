// Shared by the notebook and review tests: notebook items built from a few fields, a model that
// answers with fixed chat replies, a review repository that records its calls, and the local
// backend for the tests that talk to it over HTTP.

import { afterAll, beforeAll } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../../../backend/src/server';
import type { AppState } from '../../core/app_state';
import type { JsonMap, RecordInit } from '../../core/json_read';
import { ReviewNotebookItem } from '../../core/records/review_records';
import { makeTestAi } from '../../engine/testing/test_ai_service';
import type { HttpRequest } from '../../platform/http';
import { jsonResponse, requestJson } from '../../platform/testing/fake_http';
import type { ReviewRepository } from '../../repositories/review_repository';
import { LocalAuthAccount } from '../../core/records/local_account';
import type { MemoryKeyValueStore } from '../../platform/testing/fake_key_value_store';
import { completionApp, kAccount, type CompletionApp } from './completion_fixtures';

/** A due, unmastered item of the story card; any field can be replaced. */
export function notebookItem(id: string, fields: Partial<RecordInit<ReviewNotebookItem>> = {}): ReviewNotebookItem {
  const point = fields.knowledgePointEn ?? `point ${id}`;
  const note = fields.knowledgeNoteZh ?? `意思${id}`;
  return new ReviewNotebookItem({
    id,
    cardType: 'story',
    unitId: 'abc_pack_0_0',
    sourceTitle: '咖啡时间',
    knowledgeType: 'phrase',
    knowledgeLabelZh: '短语搭配',
    knowledgePointEn: point,
    knowledgeNoteZh: note,
    evidenceTextEn: `She said ${point}.`,
    evidenceTextZh: '她这样说。',
    distractorZhOptions: [],
    distractorEnOptions: [],
    promptText: `复习一下：短语搭配 · ${point}`,
    answerText: point,
    zhText: '她这样说。',
    focusType: 'story_comprehension',
    wrongCount: 1,
    lastWrongAt: new Date(2025, 2, 1, 9),
    mastered: false,
    reviewStage: 0,
    lastReviewedAt: undefined,
    nextReviewAt: new Date(2025, 2, 1, 8),
    successStreak: 0,
    lastReviewResult: 'wrong',
    generationContext: {},
    detailText: `She said ${point}.`,
    selectedText: undefined,
    ...fields,
  });
}

/** A chat completion whose message is the given content (a map is sent as its JSON text). */
export function chatAnswer(content: unknown) {
  return jsonResponse(200, { choices: [{ message: { role: 'assistant', content: typeof content === 'string' ? content : JSON.stringify(content) } }] });
}

/**
 * Gives the app a model on a fake network: `reply` answers each chat request (a number is an
 * error status). Returns the requests' user texts.
 */
export function useFakeModel(app: AppState, reply: (request: HttpRequest) => unknown): { userTexts: string[]; requests: HttpRequest[] } {
  const test = makeTestAi();
  const userTexts: string[] = [];
  test.http.handler = (request) => {
    const body = requestJson(request) as { messages: Array<{ content: string }> };
    userTexts.push(body.messages[1]!.content);
    const answer = reply(request);
    return typeof answer === 'number' ? jsonResponse(answer, { error: { message: 'refused' } }) : chatAnswer(answer);
  };
  app.aiService = test.ai;
  return { userTexts, requests: test.http.requests };
}

export type Answer = JsonMap | Error | (() => Promise<JsonMap>);

/** A review repository whose answers the test sets, and the calls it received ("name" or "name:arg"). */
export class FakeReviewRepository {
  calls: string[] = [];
  bodies: Array<{ upserts: unknown[]; removeIds: string[] }> = [];
  points: Answer = { items: [] };
  daily: Answer = { completedToday: false };
  start: Answer = { completedToday: false, sessionId: 'srv-1' };
  complete: Answer = { completed: true };
  sync: Answer = {};

  private async answer(answer: Answer): Promise<JsonMap> {
    await Promise.resolve();
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer() : answer;
  }
  listKnowledgePoints = () => (this.calls.push('points'), this.answer(this.points));
  getDailyReview = () => (this.calls.push('daily'), this.answer(this.daily));
  startDailyReview = () => (this.calls.push('start'), this.answer(this.start));
  completeReviewSession = (_token: string, sessionId: string) => (this.calls.push(`complete:${sessionId}`), this.answer(this.complete));
  syncKnowledgePoints = (_token: string, upserts: unknown[], removeIds: string[]) => {
    this.calls.push('sync');
    this.bodies.push({ upserts, removeIds });
    return this.answer(this.sync);
  };

  install(app: AppState): this {
    app.reviewRepository = this as unknown as ReviewRepository;
    app.dialogueHistoryRepository = { list: async () => ({ items: [] }) } as never;
    return this;
  }
}

/** 10 March 2025 at the given local time. */
export const march10 = (hour = 12, minute = 0) => new Date(2025, 2, 10, hour, minute);

export interface ReviewApp extends CompletionApp {
  repo: FakeReviewRepository;
  account: LocalAuthAccount;
}

/**
 * A signed-in app with a session token (none with `token: ''`) on a fixed clock, its backend the
 * fake review repository, and `notebook` in its review notebook.
 */
export async function reviewApp(options: { notebook?: ReviewNotebookItem[]; token?: string; now?: Date; store?: MemoryKeyValueStore } = {}): Promise<ReviewApp> {
  const setup = await completionApp({ now: options.now ?? march10(), store: options.store });
  const account = new LocalAuthAccount({ id: kAccount.id, nickname: 'Mia', accessToken: options.token ?? 'token-1', learnerLanguageCode: 'zh-Hans' });
  setup.app.accounts = [account];
  setup.app.currentAccount = account;
  setup.app.reviewNotebook = options.notebook ?? [];
  const repo = new FakeReviewRepository().install(setup.app);
  return { ...setup, repo, account };
}

/** Runs the local backend (temporary database, free port) around the tests of the calling file. */
export function useLocalBackend(): { url: () => string } {
  let server: RunningServer | undefined;
  let dir = '';
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-review-'));
    server = await startServer({ port: 0, databasePath: path.join(dir, 'test.db'), mode: 'development', log: false });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { url: () => server!.url };
}

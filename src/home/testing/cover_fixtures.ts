// Fixtures of the picture tests: an app with a ready current unit, the picture folder known, and
// a picture service that answers each request by its prompt.

import { afterEach, beforeEach, vi } from 'vitest';
import type { UnitProgress } from '../../core/records/unit_progress';
import { readyUnit } from '../../generation/testing/pipeline_fixtures';
import { makeDialogueApp, pictureAnswer, pictureBytes, pictureRequestPrompt, isPictureRequest } from '../../cards/dialogue/testing/dialogue_fixtures';
import type { HttpRequest, HttpResponse } from '../../platform/http';

export { pictureAnswer, pictureBytes, pictureRequestPrompt, isPictureRequest };
export const kCoverFolder = 'support/velmora_card_covers';

export function makeCoverApp(unit: UnitProgress = readyUnit()) {
  const t = makeDialogueApp();
  t.app.currentUnit = unit;
  t.app.unitProgressMap.set(unit.packId, unit);
  t.app.coverBaseDirectoryPath = kCoverFolder;
  t.http.handler = pictureAnswer;
  return t;
}

export const pictureRequests = (t: { http: { requests: HttpRequest[] } }) => t.http.requests.filter(isPictureRequest);
export const picturePrompts = (t: { http: { requests: HttpRequest[] } }) => pictureRequests(t).map(pictureRequestPrompt);
/** Every diagnostic line written from now on (the app keeps only its last eight). */
export function captureLog(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => {
    const m = /^velmora_log \S+ (.*)$/s.exec(String(text));
    if (m) lines.push(m[1]!);
  });
  return lines;
}

/** An answer after `ms` of (fake) time. */
export const after = (ms: number, answer: () => HttpResponse) => () =>
  new Promise<HttpResponse>((resolve) => setTimeout(() => resolve(answer()), ms));

/** For a test file: every test gets a fresh list of its diagnostic lines, and real timers after. */
export function useCapturedLog(): { readonly lines: string[] } {
  const log = { lines: [] as string[] };
  beforeEach(() => {
    log.lines = captureLog();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return log;
}

/*
 * Runs the cover generation against an app whose HTTP answers are scripted and whose clock is
 * frozen, and judges it by what it leaves behind: stored paths, sent prompts, log lines and the
 * run slot. Most cases hold an answer back with a timer, change the app's state while requests are
 * pending, then advance the clock past the delay. Pending work settles only when the clock is
 * advanced, so a run has to be started first, the time moved next and the run awaited last;
 * awaiting it earlier would hang the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readyUnit } from '../generation/testing/pipeline_fixtures';
import { jsonResponse } from '../platform/testing/fake_http';
import { sensitivePictureRefusal } from '../cards/dialogue/testing/dialogue_fixtures';
import { DialogueCardData } from '../core/records/dialogue_card';
import { unitCardSetKey } from '../core/records/unit_progress_card_set';
import { markOf, unitOfKind } from '../core/testing/deck_fixtures';
import type { HttpRequest, HttpResponse } from '../platform/http';
import {
  ensureHomeCardImageGenerationStarted,
  generateHomeCardCoverImageWithRetry,
  generateHomeCardImagesForCurrentUnit,
  hasHomeCardImagesReady,
  isCurrentStoryCoverReady,
  startHomeCardImageRun,
} from './home_card_images';
import { homeCardRequestsForUnit } from './home_card_requests';
import { after, captureLog, kCoverFolder, makeCoverApp, pictureAnswer, pictureBytes, picturePrompts, pictureRequests } from '../home/testing/cover_fixtures';

/**
 * An https address containing /pregen/ counts as a template placeholder: it is neither requested
 * nor resolved to a stored file.
 */
const placeholder = 'https://cdn.example.com/pregen/cover_2.png';
/**
 * A 200 answer without a picture fails the cover, yet matches no sensitive marker, so it triggers
 * no neutral retry.
 */
const noPicture = () => jsonResponse(200, { data: [{}] });
let lines: string[];

beforeEach(() => {
  // Cool-down arithmetic reads the clock, so each test starts at exactly 09:00:00 and the expected
  // remaining milliseconds come out exact.
  vi.useFakeTimers({ now: new Date(2026, 0, 5, 9, 0, 0) });
  lines = captureLog();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Answers the picture requests in turn from the list (the last repeats). */
const inTurn = (answers: Array<() => HttpResponse | Promise<HttpResponse>>) => {
  // Counts requests across the whole test; with two answers the indexes run 0, 1, 1, 1, because
  // the minimum holds at the last entry.
  let n = 0;
  return (_r: HttpRequest) => answers[Math.min(n++, answers.length - 1)]!();
};

describe('generating a unit’s covers', () => {
  it('asks only for the missing one and rewrites a picture found under the moved folder', async () => {
    const t = makeCoverApp(
      readyUnit().copyWith({
        homeCardImagePaths: [`${kCoverFolder}/p/story.png`, '', placeholder, '/old/device/velmora_card_covers/p/radio.png'],
      }),
    );
    await t.platform.files.writeBytes(`${kCoverFolder}/p/story.png`, pictureBytes);
    // The file exists under the present cover folder, not under the path stored at index 3, so the
    // run has to find it there and store the corrected path.
    await t.platform.files.writeBytes(`${kCoverFolder}/p/radio.png`, pictureBytes);
    await generateHomeCardImagesForCurrentUnit(t.app);
    expect(pictureRequests(t)).toHaveLength(1);
    expect(picturePrompts(t)[0]).toContain('Card type: 听力');
    const paths = t.app.currentUnit!.homeCardImagePaths;
    expect(paths[0]).toBe(`${kCoverFolder}/p/story.png`);
    expect(paths[1]).toMatch(/^support\/velmora_card_covers\/.+\.png$/);
    expect(paths.slice(2)).toEqual([placeholder, `${kCoverFolder}/p/radio.png`]);
    expect(lines).toContain('card_images:skip_pregen_placeholder index=2');
    // Identity, not equality: the current unit and its entry in the progress map must stay the
    // same object after the paths are written.
    expect(t.app.unitProgressMap.get(t.app.currentUnit!.packId)).toBe(t.app.currentUnit);
  });

  it('keeps every picture of parallel arrivals, and a short stored list is padded', async () => {
    const t = makeCoverApp(readyUnit().copyWith({ homeCardImagePaths: [''] }));
    // Taken in request order, the pictures arrive as 1, 3, 2, 0. Each arrival must re-read the
    // unit's list before writing; working from a copy taken at the start, the last arrival would
    // wipe the other three paths.
    t.http.handler = inTurn([after(400, pictureAnswer), after(100, pictureAnswer), after(300, pictureAnswer), after(200, pictureAnswer)]);
    const run = generateHomeCardImagesForCurrentUnit(t.app);
    await vi.advanceTimersByTimeAsync(500);
    await run;
    const paths = t.app.currentUnit!.homeCardImagePaths;
    expect(paths).toHaveLength(4);
    expect(new Set(paths).size).toBe(4);
    expect(await hasHomeCardImagesReady(t.app, t.app.currentUnit!)).toBe(true);
    expect(lines).toContain('card_images:done');
  });

  it('keeps three of four, fails with the message, logs it and cools the unit down', async () => {
    const t = makeCoverApp();
    // The second request belongs to index 1, so that entry stays empty while the other three are
    // stored. One failed cover doesn't cancel its siblings, but the run as a whole still ends in
    // an error.
    t.http.handler = inTurn([pictureAnswer, noPicture, pictureAnswer, pictureAnswer]);
    ensureHomeCardImageGenerationStarted(t.app);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.app.currentUnit!.homeCardImagePaths.filter((p) => p !== '')).toHaveLength(3);
    expect(t.app.currentUnit!.homeCardImagePaths[1]).toBe('');
    expect(lines).toContain('card_images:error Exception: 卡片封面图生成失败，请稍后再试。');
    // The failure is stamped before the clock moves, since these answers need no timer. It is
    // filed under the card set key, so another unit or a renewed deck isn't held back by it.
    expect(t.app.homeCardImageFailedAt.get(unitCardSetKey(t.app.currentUnit!))).toEqual(new Date(2026, 0, 5, 9, 0, 0));
    expect(t.app.homeCardImageTask).toBeUndefined();
  });
});

describe('a rejected prompt', () => {
  it.each([
    ['a story', 0, undefined, 'Source title: 主题故事', 'Card title: '],
    ['a coach persona', 3, 'coach', 'Source title: coach主题', 'Card title: 主题对话'],
  ])('gets one neutral retry for %s', async (_name, index, role, source, title) => {
    const unit = readyUnit().copyWith({ dialogue: DialogueCardData.fromJson({ id: 'd', title: 'Talk', personaRole: role ?? '' }) });
    const t = makeCoverApp(unit);
    t.http.handler = inTurn([sensitivePictureRefusal, pictureAnswer]);
    const request = homeCardRequestsForUnit(unit)[index]!;
    const path = await generateHomeCardCoverImageWithRetry(t.app, request, unit);
    expect(path).toMatch(/\.png$/);
    const [first, retry] = picturePrompts(t);
    // A story request never sends a card title, which the first prompt already shows; for the
    // persona row the retry must swap the title for the neutral topic.
    if (index === 0) expect(first).not.toContain('Card title: ');
    else expect(retry).toContain(title);
    // With a role the source title is the role plus 主题, so coach gives coach主题; with an empty role
    // it falls back to the neutral topic, here 主题故事.
    expect(retry).toContain(source);
    expect(retry).toContain('Stage name: 英语学习');
    expect(retry).toContain('no public figure resemblance');
    expect(lines).toEqual([`card_images:sensitive_retry type=${request.typeLabel}`, `card_images:sensitive_retry_done type=${request.typeLabel}`]);
  });

  it.each(['InputTextSensitiveContentDetected', 'SensitiveContentDetectedPolicyViolation', 'prompt may violate platform rules'])(
    'passes the second failure on for %s',
    async (code) => {
      const t = makeCoverApp();
      // Both attempts get the same refusal, so the error that surfaces is the retry's own, and it
      // is logged after the line announcing the retry.
      t.http.handler = () => jsonResponse(400, `{"error":"${code}"}`);
      const request = homeCardRequestsForUnit(t.app.currentUnit!)[1]!;
      await expect(generateHomeCardCoverImageWithRetry(t.app, request, t.app.currentUnit!)).rejects.toThrow(code);
      expect(pictureRequests(t)).toHaveLength(2);
      expect(lines[1]).toMatch(/^card_images:sensitive_retry_error type=听力 .*400/);
    },
  );

  it.each([
    ['answers', [pictureAnswer], 1],
    ['refuses the prompt, then answers the neutral retry', [sensitivePictureRefusal, pictureAnswer], 2],
  ])('asked for twice at once, with the first answer held back, is one cover’s requests when the service %s', async (_name, answers, requests) => {
    const t = makeCoverApp();
    t.http.handler = inTurn([after(1000, answers[0]!), ...answers.slice(1)]);
    const unit = t.app.currentUnit!;
    const request = homeCardRequestsForUnit(unit)[1]!;
    // Both calls are made before any answer arrives, so the second finds the first's request
    // registered under the same pack and picture key and shares its promise, including any neutral
    // retry inside it.
    const both = Promise.all([generateHomeCardCoverImageWithRetry(t.app, request, unit), generateHomeCardCoverImageWithRetry(t.app, request, unit)]);
    await vi.advanceTimersByTimeAsync(1100);
    const [a, b] = await both;
    expect([a, b]).toEqual([expect.stringMatching(/\.png$/), a]);
    expect(pictureRequests(t)).toHaveLength(requests);
    // A settled request must leave the map, or a later call for this cover would be handed the old
    // result.
    expect(t.app.homeCardImageRequests.size).toBe(0);
  });

  it('passes any other error on without a retry', async () => {
    const t = makeCoverApp();
    t.http.handler = () => jsonResponse(500, 'busy');
    const request = homeCardRequestsForUnit(t.app.currentUnit!)[1]!;
    await expect(generateHomeCardCoverImageWithRetry(t.app, request, t.app.currentUnit!)).rejects.toThrow('500');
    expect(pictureRequests(t)).toHaveLength(1);
  });
});

describe('runs', () => {
  it('skips calls within 30 s of a failure, the 8 s re-check among them, then runs again', async () => {
    const t = makeCoverApp();
    t.http.handler = noPicture;
    ensureHomeCardImageGenerationStarted(t.app);
    await vi.advanceTimersByTimeAsync(10);
    const asked = pictureRequests(t).length;
    // The re-check timer fires 8,000 ms after the failure, finds covers still lacking and tries a
    // run, which the cool-down refuses with 30,000 - 8,000 = 22,000 ms left.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(lines.filter((l) => l.startsWith('card_images:skip_cooldown'))).toEqual(['card_images:skip_cooldown remaining_ms=22000']);
    // 10 + 8,000 + 11,990 puts the clock 20,000 ms after the failure, leaving 10,000.
    await vi.advanceTimersByTimeAsync(11_990);
    ensureHomeCardImageGenerationStarted(t.app);
    await vi.advanceTimersByTimeAsync(0);
    expect(lines.at(-1)).toBe('card_images:skip_cooldown remaining_ms=10000');
    expect(pictureRequests(t)).toHaveLength(asked);
    // Now exactly 30,000 ms have passed; the remainder is 0, and only a remainder above 0 blocks a
    // run.
    await vi.advanceTimersByTimeAsync(10_000);
    t.http.handler = pictureAnswer;
    ensureHomeCardImageGenerationStarted(t.app);
    await vi.advanceTimersByTimeAsync(10);
    expect(await hasHomeCardImagesReady(t.app, t.app.currentUnit!)).toBe(true);
    expect(t.app.homeCardImageFailedAt.size).toBe(0);
  });

  it('starts the new unit’s run at once; the old run’s pictures never reach it', async () => {
    const t = makeCoverApp();
    t.http.handler = after(1000, pictureAnswer);
    // The run comes wrapped in an object because an async function returning the bare promise
    // would wait for it, and this await would then never finish under the frozen clock.
    const first = (await startHomeCardImageRun(t.app))?.run;
    const next = readyUnit(0, 1);
    t.app.currentUnit = next;
    t.app.unitProgressMap.set(next.packId, next);
    const second = (await startHomeCardImageRun(t.app))?.run;
    expect(second).not.toBe(first);
    expect(t.app.homeCardImageTaskKey).toBe(unitCardSetKey(next));
    await vi.advanceTimersByTimeAsync(1100);
    await Promise.all([first, second]);
    expect(pictureRequests(t)).toHaveLength(8);
    const paths = t.app.currentUnit!.homeCardImagePaths;
    expect(paths.every((p) => p.includes(`/${next.packId}/`))).toBe(true);
    // The first unit's pictures are dropped on arrival, as the current unit no longer has the card
    // set key that run began with.
    expect(t.app.unitProgressMap.get(readyUnit().packId)!.homeCardImagePaths).toEqual([]);
  });

  // Both decks share one pack id and differ in card set mark and titles, so a check on the pack id
  // alone could not tell them apart.
  const dialogueDeck = (mark: ReturnType<typeof markOf>) => {
    const deck = unitOfKind('dialogue', readyUnit().packId, readyUnit());
    return deck.copyWith({ dialogueDeck: deck.dialogueDeck.map((c, i) => c.copyWith({ title: `${mark.id} talk ${i}` })), cardSetMark: mark });
  };
  it('a deck made anew while its covers are drawn gets covers of its own: the old run writes nothing into it', async () => {
    const renewed = dialogueDeck(markOf('m2', ['m1']));
    const t = makeCoverApp(dialogueDeck(markOf('m1')));
    t.http.handler = after(1000, pictureAnswer);
    const first = (await startHomeCardImageRun(t.app))?.run;
    await vi.advanceTimersByTimeAsync(500);
    t.app.currentUnit = renewed;
    t.app.unitProgressMap.set(renewed.packId, renewed);
    const second = (await startHomeCardImageRun(t.app))?.run;
    expect(second).not.toBe(first);
    // At 1,100 ms the old requests, sent at 0, have been answered, while the new ones, sent at
    // 500, are due at 1,500. Any path stored at this moment could only come from the old run.
    await vi.advanceTimersByTimeAsync(600);
    await first;
    expect(t.app.currentUnit.homeCardImagePaths.filter(Boolean)).toEqual([]);
    expect(await hasHomeCardImagesReady(t.app, t.app.currentUnit)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    expect(pictureRequests(t)).toHaveLength(8);
    // The new run drew the new cards.
    expect(picturePrompts(t).slice(4).map((p) => /Card title: (.*?)\. /.exec(p)?.[1])).toEqual(renewed.dialogueDeck.map((c) => c.title));
    expect(await hasHomeCardImagesReady(t.app, t.app.currentUnit)).toBe(true);
  });

  it('a unit the learner comes back to while its first run still runs joins that run’s requests', async () => {
    const t = makeCoverApp();
    t.http.handler = after(1000, pictureAnswer);
    const unit = t.app.currentUnit!;
    const first = (await startHomeCardImageRun(t.app))?.run;
    const other = readyUnit(0, 1);
    t.app.currentUnit = other;
    t.app.unitProgressMap.set(other.packId, other);
    const second = (await startHomeCardImageRun(t.app))?.run;
    t.app.currentUnit = unit;
    const third = (await startHomeCardImageRun(t.app))?.run;
    expect(third).not.toBe(first);
    await vi.advanceTimersByTimeAsync(1100);
    await Promise.all([first, second, third]);
    // Four covers for each of two units. The third run is a new one, because the slot had passed
    // to the other unit, but its four requests join those the first run still has pending.
    expect(pictureRequests(t)).toHaveLength(8);
    expect(await hasHomeCardImagesReady(t.app, t.app.currentUnit)).toBe(true);
  });

  it('joins the running run, and frees the slot only while it is still its own', async () => {
    const t = makeCoverApp();
    t.http.handler = after(1000, pictureAnswer);
    const run = (await startHomeCardImageRun(t.app))?.run;
    expect((await startHomeCardImageRun(t.app))?.run).toBe(run);
    const foreign = Promise.resolve();
    // Puts another task in the slot under the same key; the finishing run must compare the task
    // itself before clearing, or it would free a slot it no longer holds.
    t.app.homeCardImageTask = foreign;
    await vi.advanceTimersByTimeAsync(1100);
    await run;
    expect(t.app.homeCardImageTask).toBe(foreign);
    expect(pictureRequests(t)).toHaveLength(4);
  });

  it('starts nothing while the only missing covers are template placeholders', async () => {
    // Placeholders leave nothing for a run to add, though they don't count as stored covers
    // either: the unit is not ready as a whole, yet its story cover is accepted.
    const t = makeCoverApp(readyUnit().copyWith({ homeCardImagePaths: [placeholder, placeholder, placeholder, placeholder] }));
    expect(await startHomeCardImageRun(t.app)).toBeUndefined();
    expect(await hasHomeCardImagesReady(t.app, t.app.currentUnit!)).toBe(false);
    expect(await isCurrentStoryCoverReady(t.app)).toBe(true);
    expect(pictureRequests(t)).toHaveLength(0);
  });
});

describe('isCurrentStoryCoverReady', () => {
  // Columns are the stored paths, the files that really exist, and the expected answer. Only the
  // first entry counts, so the placeholder in second place doesn't help the last row.
  it.each([
    ['no paths', [], [], false],
    ['a stored first picture', [`${kCoverFolder}/p/a.png`], [`${kCoverFolder}/p/a.png`], true],
    ['a first picture whose file is gone', [`${kCoverFolder}/p/a.png`], [], false],
    ['an empty first entry', ['', placeholder], [], false],
  ])('%s', async (_name, paths, files, ready) => {
    const t = makeCoverApp(readyUnit().copyWith({ homeCardImagePaths: paths }));
    for (const f of files) await t.platform.files.writeBytes(f, pictureBytes);
    expect(await isCurrentStoryCoverReady(t.app)).toBe(ready);
  });
});

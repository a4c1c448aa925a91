/*
 * Pins down when the story cover is asked for, kept, written or refused, mostly by counting
 * picture requests. Each test builds an app with makeCoverApp, calls
 * ensureStoryCoverImageReadyForCurrentUnit once, then checks what it left behind: requests, the
 * unit's first home-card path, log lines, saves or notifications. The shared run shows as four
 * requests and the cover's own request as one more, so the count tells which way the call went.
 */
import { describe, expect, it, vi } from 'vitest';
import { readyUnit } from '../../generation/testing/pipeline_fixtures';
import { jsonResponse } from '../../platform/testing/fake_http';
import { after, useCapturedLog, kCoverFolder, makeCoverApp, pictureAnswer, pictureBytes, picturePrompts, pictureRequests } from '../../home/testing/cover_fixtures';
import { ensureStoryCoverImageReadyForCurrentUnit } from './story_cover';
import { unitCardSetKey } from '../../core/records/unit_progress_card_set';

const log = useCapturedLog();

describe('the story cover', () => {
  it('does nothing when the cover is there', async () => {
    const t = makeCoverApp(readyUnit().copyWith({ homeCardImagePaths: [`${kCoverFolder}/p/s.png`] }));
    await t.platform.files.writeBytes(`${kCoverFolder}/p/s.png`, pictureBytes);
    await ensureStoryCoverImageReadyForCurrentUnit(t.app);
    expect(pictureRequests(t)).toHaveLength(0);
  });

  it('leaves a template placeholder alone and logs it', async () => {
    const t = makeCoverApp(readyUnit().copyWith({ homeCardImagePaths: ['https://cdn.example.com/pregen/s.png'] }));
    await ensureStoryCoverImageReadyForCurrentUnit(t.app);
    expect(pictureRequests(t)).toHaveLength(0);
    expect(log.lines).toEqual(['story_cover:skip_pregen_placeholder']);
  });

  it('joins the unit’s cover run and asks no second picture', async () => {
    const t = makeCoverApp();
    let notified = 0;
    t.app.addListener(() => notified++);
    await ensureStoryCoverImageReadyForCurrentUnit(t.app);
    expect(pictureRequests(t)).toHaveLength(4);
    expect(t.app.currentUnit!.homeCardImagePaths[0]).toMatch(/\.png$/);
    expect(notified).toBeGreaterThan(0);
  });

  it('asks for the story picture itself when the run fails it, and neither saves nor notifies', async () => {
    const t = makeCoverApp();
    const saves = vi.spyOn(t.platform.keyValueStore, 'setString');
    let notified = 0;
    t.app.addListener(() => notified++);
    let n = 0;
    // Snapshot of the save and notification counts when the fifth request goes out. The run before
    // it may save and notify, so the final counts are compared with this pair and not with zero.
    let atOwnRequest: [number, number] | undefined;
    // The run's story picture fails; the others arrive; the cover's own request succeeds.
    t.http.handler = () => {
      if (n === 4) atOwnRequest = [saves.mock.calls.length, notified];
      // n++ yields the old value: request 0 gets an answer without a picture, requests 1 to 3
      // complete the run, and request 4 is the cover's own.
      return n++ === 0 ? jsonResponse(200, { data: [{}] }) : pictureAnswer();
    };
    await ensureStoryCoverImageReadyForCurrentUnit(t.app);
    expect(pictureRequests(t)).toHaveLength(5);
    expect(picturePrompts(t)[4]).toContain('Card type: 故事');
    expect(t.app.currentUnit!.homeCardImagePaths[0]).toMatch(/\.png$/);
    expect(t.app.unitProgressMap.get(t.app.currentUnit!.packId)).toBe(t.app.currentUnit);
    // From its own request on: the path is in the state, with no save and no notification.
    expect([saves.mock.calls.length, notified]).toEqual(atOwnRequest);
  });

  it('raises its message when no picture comes', async () => {
    const t = makeCoverApp();
    // A fresh failure mark under the unit's card-set key keeps the shared run from starting, so
    // the single request counted below is the cover's own.
    t.app.homeCardImageFailedAt.set(unitCardSetKey(t.app.currentUnit!), new Date());
    t.http.handler = () => jsonResponse(200, { data: [{}] });
    await expect(ensureStoryCoverImageReadyForCurrentUnit(t.app)).rejects.toThrow('Story 开场图生成失败，请稍后再试。');
    expect(pictureRequests(t)).toHaveLength(1);
  });

  it('drops its picture when the cover arrived meanwhile', async () => {
    vi.useFakeTimers();
    const t = makeCoverApp();
    t.app.homeCardImageFailedAt.set(unitCardSetKey(t.app.currentUnit!), new Date());
    t.http.handler = after(1000, pictureAnswer);
    const saved = vi.spyOn(t.platform.keyValueStore, 'setString');
    // Not awaited yet: the answer needs 1000 ms of fake time, so the file and its path are in
    // place before it can arrive. The 1100 ms advance then lets the call finish and find a cover.
    const done = ensureStoryCoverImageReadyForCurrentUnit(t.app);
    await t.platform.files.writeBytes(`${kCoverFolder}/p/s.png`, pictureBytes);
    t.app.currentUnit = t.app.currentUnit!.copyWith({ homeCardImagePaths: [`${kCoverFolder}/p/s.png`] });
    await vi.advanceTimersByTimeAsync(1100);
    await done;
    expect(t.app.currentUnit!.homeCardImagePaths).toEqual([`${kCoverFolder}/p/s.png`]);
    expect(log.lines.at(-1)).toBe(`story_cover:discard_ai_result reason=already_has_local existing=${kCoverFolder}/p/s.png`);
    expect(saved).not.toHaveBeenCalled();
  });
});

/*
 * Drives the tutor half of the home controller against a fake app: tip batches, the sheet's
 * opening and closing, and what home does with a new message. The setup collects spoken texts and
 * after-frame steps in arrays, so a test decides when a frame passes and can read what was said.
 * Messages go in through the app, reach the controller by its listener, and show up as speech, as
 * the lit button or as neither. The last table checks where a released sheet comes to rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/json_read';
import { jsonResponse } from '../platform/testing/fake_http';
import { HomeScreenController } from './home_screen_controller';
import { snapSheetSize } from './home_sheet';
import { makeUnit } from '../core/testing/record_fixtures';
import { content, makeTutorApp } from './testing/tutor_fixtures';
import { buildHomeNeluRecommendedTips } from './tutor_tips';
import { setNokoSheetPrompt } from './tutor_chat';

afterEach(() => vi.restoreAllMocks());

/** Home on a learner with interests; the model and speech answer, after-frame steps run by hand. */
function setUp(interests: string[] = ['tech'], learntTopics: string[] = []) {
  const units = [makeUnit('abc_pack_0_0', { content: content('abc', '咖啡时间', 'Coffee Break') }), ...learntTopics.map((topic, i) => makeUnit(`l${i}_pack_1_${i}`, { content: content(`l${i}`, topic, `Learnt ${i}`) }))];
  const t = makeTutorApp({ interests, units });
  t.app.hooks.ensureHomeCardImageGenerationStarted = vi.fn();
  t.app.hooks.ensureDialoguePersonaImageGenerationStarted = vi.fn();
  const speech: string[] = [];
  // Speech requests succeed and leave their text in `speech`; any other request gets a 500, so no
  // other call here can return usable data.
  t.platform.http.handler = (r) => {
    if (r.url.includes('t2a_v2')) {
      speech.push(JSON.parse(new TextDecoder().decode(r.body as Uint8Array)).text);
      return jsonResponse(200, { base_resp: { status_code: 0 }, data: { audio: 'fffb9064' } });
    }
    return jsonResponse(500, 'down');
  };
  const frames: Array<() => void> = [];
  const controller = new HomeScreenController(t.app, { afterFrame: (step) => frames.push(step) });
  controller.start();
  const runFrames = () => {
    // The length is read again on each pass, so a step queued by another step also runs within the
    // same call, in queue order.
    while (frames.length) frames.shift()!();
  };
  const events = (name: string) => t.app.pendingAnalyticsEvents.filter((e) => e.eventName === name).map((e) => e.properties as JsonMap);
  return { ...t, controller, runFrames, speech, events };
}

describe('the tip grid', () => {
  it('a pool of nine shows 4, 4 and 1, and the link cycles 0 → 1 → 2 → 0; a new pool starts again at batch 0', () => {
    // Six of the fifteen fixed topics are learnt already (none of them has a neighbour topic).
    const learnt = ['CS2', '主厨的餐桌', '鬼灭之刃', '半泽直树', '播客节目', '进击的巨人'];
    // Fifteen less six leaves nine tips, so there are ceil(9 / 4) = 3 batches, starting at 0, 4
    // and 8; the last one holds a single tip.
    const t = setUp([], learnt);
    const { controller } = t;
    const shown: Array<[number, number]> = [];
    for (let i = 0; i < 4; i++) {
      shown.push([controller.tipBatchIndex, controller.visibleRecommendedTips().length]);
      controller.cycleRecommendedTips();
    }
    expect(shown).toEqual([
      [0, 4],
      [1, 4],
      [2, 1],
      [0, 4],
    ]);
    // The event is recorded before the index advances, so it carries the batch being left, not the
    // one about to show.
    expect(t.events('home_nelu_recommendation_refresh').map((e) => [e.visibleCount, e.batchIndex])).toEqual([
      [4, 0],
      [4, 1],
      [1, 2],
      [4, 0],
    ]);
    // Four cycles end on batch 1, not 0, which is what makes the reset below observable.
    expect(controller.tipBatchIndex).toBe(1);
    t.app.currentUnit = makeUnit('new_pack_0_0', { content: content('n', '纸牌屋', 'House of Cards') });
    // Called for its side effect: the index goes back to 0 only when this method sees that the
    // pool's joined request texts have changed.
    controller.visibleRecommendedTips();
    expect(controller.tipBatchIndex).toBe(0);
  });

  it('the link shows only with more than four current tips', () => {
    const t = setUp(['tech']);
    expect(t.controller.canCycleTips).toBe(true);
    // Exactly four tips is the boundary: they fit in one batch, so there is nothing to cycle to.
    t.app.homeNeluRecommendedTips = buildHomeNeluRecommendedTips(t.app).slice(0, 4);
    expect(t.controller.canCycleTips).toBe(false);
  });
});

describe('the tutor sheet', () => {
  it('the first opening plays the welcome; later openings show it without playing', async () => {
    const t = setUp();
    await t.controller.openNokoSheet();
    expect([t.controller.isNokoSheetOpen, t.controller.playNokoMessageOnOpen]).toEqual([true, true]);
    expect(t.app.nokoMessage.split('\n')).toHaveLength(2);
    expect(t.events('home_nelu_open')[0]).toMatchObject({ hasPrefetchedRecommendations: false });
    await t.controller.closeNokoSheet();
    await t.controller.openNokoSheet();
    expect([t.controller.isNokoSheetOpen, t.controller.playNokoMessageOnOpen]).toEqual([true, false]);
    // Had the welcome been taken for a home message, the step lighting the button would still be
    // queued and would run here.
    t.runFrames();
    // The welcome set while opening is the sheet's: home neither speaks it nor lights the button.
    expect([t.speech, t.controller.nokoAttention]).toEqual([[], false]);
  });

  it('a message while the sheet is closed is spoken on home and lights the button; one while it is open never is', async () => {
    const t = setUp();
    await setNokoSheetPrompt(t.app, 'Your cards are ready.');
    t.runFrames();
    await vi.waitFor(() => expect(t.speech).toEqual(['Your cards are ready.']));
    expect(t.controller.nokoAttention).toBe(true);
    await t.controller.openNokoSheet();
    expect(t.controller.nokoAttention).toBe(false);
    // The open sheet makes the controller note this text as seen without speaking it, so the
    // notification after closing finds nothing new.
    await setNokoSheetPrompt(t.app, 'A reply while open.');
    await t.controller.closeNokoSheet();
    t.app.notifyListeners();
    t.runFrames();
    // Speech is asynchronous, so a short real wait gives an unwanted request time to arrive before
    // its absence is asserted.
    await new Promise((r) => setTimeout(r, 10));
    expect([t.speech, t.controller.nokoAttention]).toEqual([['Your cards are ready.'], false]);
  });

  // 0.2 and 0.95 are first clamped to the ends. 0.41 is 0.06 from 0.35 but 0.04 from 0.45, so it
  // goes up, while 0.39 goes down; 0.6 is nearer to 0.7 than to 0.45.
  it.each([
    [0.2, 0.35],
    [0.39, 0.35],
    [0.41, 0.45],
    [0.6, 0.7],
    [0.8, 0.88],
    [0.95, 0.88],
  ])('released at %s the sheet rests at %s', (size, rest) => {
    expect(snapSheetSize(size)).toBe(rest);
  });
});

/*
 * Runs the refresh and the prefetch of the home tips against a fake HTTP platform and checks what
 * is stored, logged and reported as events. Tests build their app through setUp, queue the model's
 * answers, await the pass and then read the probes setUp returned. Whether the model's items are
 * used depends on the interest table, so many cases start from learntEverything, which exhausts
 * that table. Timers and the console spy are global and are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { snapshotStorageKeyFor } from '../core/diagnostics';
import { HomeRecommendedTip } from '../core/records/home_records';
import type { JsonMap } from '../core/json_read';
import { makeUnit } from '../core/testing/record_fixtures';
import { requestJson } from '../platform/testing/fake_http';
import { kOnboardingInterestRecommendations } from '../onboarding/data/onboarding_interest_recommendations';
import { chatMessages, content, isChatRequest, makeTutorApp, serveChatAnswers } from './testing/tutor_fixtures';
import { ensureHomeNeluRecommendedTipsPrefetched, refreshHomeNeluRecommendedTips } from './tutor_tip_refresh';

afterEach(() => {
  // One test installs fake timers; left in place they would stall later tests that wait on real
  // ones.
  vi.useRealTimers();
  // Removes the console.log spy that setUp installs, so that recLines holds no lines from an
  // earlier test.
  vi.restoreAllMocks();
});

/**
 * The blanks around why and emoji are deliberate: the first test expects them trimmed in the
 * stored tip.
 */
const item = (title: string, titleZh = '') => ({ title, titleZh, excerpt: `An excerpt about ${title}.`, why: ' fits ', emoji: ' 🎬 ', type: 'movie' });
const answer = (...titles: string[]): JsonMap => ({ items: titles.map((t) => item(t, `${t} 中文`)) });

/** Every row of the interest table is among the learner's contents, so the model's items are used. */
function learntEverything() {
  const rows = Object.values(kOnboardingInterestRecommendations).flat();
  // The first unit, titled Coffee, has its own use: an answer naming Coffee loses that item in
  // filtering. The others carry both titles of their interest row, with the index keeping the ids
  // distinct.
  return [makeUnit('u_pack_0_0', { content: content('u', '咖啡时间', 'Coffee') }), ...rows.map((r, i) => makeUnit(`r${i}_pack_1_${i}`, { content: content(`r${i}`, r.localizedTitle('zh-Hans'), r.titleEn) }))];
}

/**
 * Returns the fixture together with probes. They are functions, so they read the requests, log
 * lines and events at the moment of the call, not at set-up.
 */
function setUp(options: Parameters<typeof makeTutorApp>[0] = {}) {
  const t = makeTutorApp(options);
  const console_ = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Looks at the first argument of each console call and keeps the tagged lines, so other output
  // does not disturb the checks on order.
  const recLines = () => console_.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('[NeluRec] '));
  const chats = () => t.platform.http.requests.filter(isChatRequest);
  // The event's own properties, without the base ones every event carries.
  const events = (name: string) =>
    t.app.pendingAnalyticsEvents
      .filter((e) => e.eventName === name)
      .map((e) => Object.fromEntries(Object.entries(e.properties as JsonMap).filter(([k]) => ['result', 'count', 'usedFallback'].includes(k))));
  let notified = 0;
  t.app.addListener(() => notified++);
  return { ...t, recLines, chats, events, notified: () => notified };
}

describe('refreshing the tips', () => {
  it('two callers share one request; a model answer is used only when the interest table gives nothing', async () => {
    const t = setUp({ units: learntEverything() });
    serveChatAnswers(t.platform.http, [answer('Inception', 'Arrival', 'Up', 'Coco')]);
    const first = refreshHomeNeluRecommendedTips(t.app);
    // Compares the promise itself, so the second caller must receive the running task and not a
    // new promise around it. The call has to come before the await, while the first pass is still
    // open.
    expect(refreshHomeNeluRecommendedTips(t.app)).toBe(first);
    await first;
    expect(t.chats()).toHaveLength(1);
    expect(t.app.homeNeluRecommendedTips.map((tip) => [tip.label, tip.requestText, tip.emoji, tip.why])[0]).toEqual(['Inception 中文', 'Inception 中文', '🎬', 'fits']);
    expect(t.app.homeNeluRecommendedTips).toHaveLength(4);
    // Events are reduced to three properties and absent ones stay absent, so this also shows that
    // success carries no usedFallback.
    expect(t.events('home_nelu_recommendation_result')).toEqual([{ result: 'success', count: 4 }]);
    // Sharing ends with the pass: a direct refresh asks again, although tips for today are already
    // stored.
    await refreshHomeNeluRecommendedTips(t.app);
    expect(t.chats()).toHaveLength(2);
    // The second request names the first batch.
    expect(chatMessages(t.chats()[1]!).user).toContain('上一批首页推荐（尽量不要重复）：Inception 中文、Arrival 中文、Up 中文、Coco 中文');
  });

  it('interest tips win over the model; success stores nine with both keys, saved without an upload', async () => {
    const t = setUp({ interests: ['tech', 'drama'] });
    const upload = vi.fn();
    t.app.hooks.queueServerPlanSync = upload;
    serveChatAnswers(t.platform.http, [answer('Inception', 'Arrival', 'Up')]);
    await refreshHomeNeluRecommendedTips(t.app);
    // Interests are used in the learner's order up to nine tips: all the tech rows come first and
    // drama fills the last three places.
    expect(t.app.homeNeluRecommendedTips.map((tip) => tip.requestText)).toEqual([
      ...kOnboardingInterestRecommendations.tech!.map((r) => r.titleEn),
      ...kOnboardingInterestRecommendations.drama!.slice(0, 3).map((r) => r.titleEn),
    ]);
    expect(t.app.homeNeluRecommendationsDayKey).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(t.app.homeNeluRecommendationContextKey).toContain('tech|drama');
    const saved = JSON.parse(t.platform.keyValueStore.getString(snapshotStorageKeyFor('acc1'))!);
    expect(saved.homeNeluRecommendedTips).toHaveLength(9);
    // The snapshot is saved locally, but storing tips must not queue a sync of the plan to the
    // server.
    expect(upload).not.toHaveBeenCalled();
    // The order shows the control flow: the model is asked and gives three items, and the interest
    // table then replaces them before filtering and storing.
    expect(t.recLines()).toEqual([
      '[NeluRec] generated=3',
      '[NeluRec] pregen tips loaded=9 (max 9)',
      '[NeluRec] resolved=9 items after filtering',
      '[NeluRec] success! storing 9 tips',
    ]);
    expect(t.app.diagnosticLog.some((l) => l.includes('NeluRec'))).toBe(false);
  });

  // An answer with fewer than three usable items is treated as no answer at all, so two items also
  // report count 0. The next test reaches two by filtering and reports 2.
  it.each([
    ['an empty answer', { items: [] }, 0],
    ['two usable items', answer('Inception', 'Arrival'), 0],
  ])('%s counts as no result: failure with count 0', async (_name, reply, count) => {
    const t = setUp({ units: learntEverything() });
    serveChatAnswers(t.platform.http, [reply]);
    await refreshHomeNeluRecommendedTips(t.app);
    expect(t.events('home_nelu_recommendation_result')).toEqual([{ result: 'failure', count, usedFallback: false }]);
    expect(t.app.homeNeluRecommendedTips).toEqual([]);
  });

  it('filtering that leaves two tips records failure with that count and keeps the earlier tips', async () => {
    const t = setUp({ units: learntEverything() });
    const earlier = [new HomeRecommendedTip({ label: 'Old', requestText: 'Old', emoji: undefined, why: undefined })];
    t.app.homeNeluRecommendedTips = earlier;
    // Three items pass the first minimum. Coffee is then dropped as a content the learner already
    // has, which leaves two, below the minimum for storing.
    serveChatAnswers(t.platform.http, [answer('Inception', 'Arrival', 'Coffee')]);
    await refreshHomeNeluRecommendedTips(t.app);
    expect(t.events('home_nelu_recommendation_result')).toEqual([{ result: 'failure', count: 2, usedFallback: true }]);
    // Identity, not equality: a failed pass must leave the stored array itself in place.
    expect(t.app.homeNeluRecommendedTips).toBe(earlier);
  });

  // A malformed answer differs from an empty one. A single string among good items spoils the
  // whole answer, and the pass logs the exception without recording a result event.
  it.each([
    ['"items" is not a list', { items: 'Inception' }],
    ['an item of the wrong kind', { items: [item('Inception'), 'Arrival', item('Up')] }],
  ])('%s ends the pass quietly', async (_name, reply) => {
    const t = setUp({ units: learntEverything() });
    serveChatAnswers(t.platform.http, [reply]);
    await refreshHomeNeluRecommendedTips(t.app);
    expect(t.events('home_nelu_recommendation_result')).toEqual([]);
    expect(t.recLines()[0]).toMatch(/^\[NeluRec\] generateHomeRecommendations exception: /);
  });

  it('a unit switched meanwhile discards the answer without an event', async () => {
    const t = setUp({ units: learntEverything() });
    // Switches the unit while the request is under way, after the pass has noted its context.
    // serveChatAnswers then installs its own handler, and the last line hands the request on to
    // that one.
    t.platform.http.handler = async (r) => {
      t.app.currentUnit = makeUnit('other_pack_0_1', { content: content('o', '别的', 'Other') });
      serveChatAnswers(t.platform.http, [answer('Inception', 'Arrival', 'Up')]);
      return t.platform.http.handler(r);
    };
    await refreshHomeNeluRecommendedTips(t.app);
    expect(t.recLines()).toContain('[NeluRec] context key mismatch, discarding');
    expect([t.events('home_nelu_recommendation_result'), t.app.homeNeluRecommendedTips]).toEqual([[], []]);
  });

  it('after 40 s without an answer the pass counts it as none', async () => {
    // Must come before the pass starts, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    const t = setUp({ units: learntEverything() });
    t.platform.http.handler = () => new Promise(() => undefined);
    const pass = refreshHomeNeluRecommendedTips(t.app);
    // One millisecond short of the limit the task is still registered; the next one ends the pass,
    // which must also clear homeNeluTipsTask so that later calls can start anew.
    await vi.advanceTimersByTimeAsync(39_999);
    expect(t.app.homeNeluTipsTask).toBe(pass);
    await vi.advanceTimersByTimeAsync(1);
    await pass;
    expect(t.recLines()[0]).toBe('[NeluRec] generated=null');
    expect(t.events('home_nelu_recommendation_result')).toEqual([{ result: 'failure', count: 0, usedFallback: false }]);
    expect(t.app.homeNeluTipsTask).toBeUndefined();
  });

  it('asks with its settings and the learner in the user text', async () => {
    const t = setUp({ units: learntEverything() });
    serveChatAnswers(t.platform.http, [answer('Inception', 'Arrival', 'Up')]);
    await refreshHomeNeluRecommendedTips(t.app);
    const body = requestJson(t.chats()[0]!) as { max_tokens: number; temperature: number };
    expect([body.max_tokens, body.temperature]).toEqual([2000, 0.72]);
    const { system, user } = chatMessages(t.chats()[0]!);
    expect(system.split('\n')[0]).toBe('你是 Velmora 首页 Nelu 的“下一步学什么”推荐助手。');
    // An empty interest list is written out as 未填写 instead of leaving the line blank.
    expect(user.split('\n').slice(0, 3)).toEqual(['用户兴趣：未填写', '学习目的：interest', '当前水平：B1']);
    expect(user).toContain('当前单元：Unit u_pack_0_0');
  });
});

describe('the prefetch', () => {
  it.each([
    ['no tips stored', 'none', true],
    ["today's tips from the model", 'today', false],
    ["yesterday's tips", 'yesterday', true],
    ['tips that are only the fixed topics', 'static', true],
  ])('%s: refresh %s', async (_name, stored, refreshes) => {
    const t = setUp({ units: learntEverything() });
    serveChatAnswers(t.platform.http, [answer('Inception', 'Arrival', 'Up')]);
    if (stored !== 'none') {
      // The prefetch has no minimum for tips already stored: a single one is enough to skip the
      // request if it carries today's key.
      t.app.homeNeluRecommendedTips = [new HomeRecommendedTip({ label: 'A', requestText: 'A', emoji: undefined, why: undefined })];
      t.app.homeNeluRecommendationsDayKey = stored === 'yesterday' ? '2000-01-01' : todayKey();
      if (stored === 'static') {
        // Stored under today's key, so the day alone would prevent a refresh. What triggers it is
        // that the tips equal the fixed topics, cut to nine.
        const { buildStaticHomeNeluRecommendedTips } = await import('./tutor_tips');
        t.app.homeNeluRecommendedTips = buildStaticHomeNeluRecommendedTips(t.app).slice(0, 9);
      }
    }
    await ensureHomeNeluRecommendedTipsPrefetched(t.app);
    // The request count shows the decision, because a pass that runs asks the model even when its
    // answer goes unused.
    expect(t.chats().length > 0).toBe(refreshes);
  });
});

function todayKey(): string {
  const d = new Date();
  // Built from the local date fields, since toISOString would give the UTC day, which can differ
  // around midnight. getMonth counts from 0, so March is 2 and becomes "03".
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('a failing refresh', () => {
  it('is asked once per day and context by the prefetch, however often home asks', async () => {
    const t = setUp({ units: learntEverything() });
    serveChatAnswers(t.platform.http, [{ items: [] }]);
    // The calls are awaited one after another, so the single request cannot come from sharing a
    // running task. The failed attempt itself has to be remembered, as no tips were stored.
    for (let i = 0; i < 3; i++) await ensureHomeNeluRecommendedTipsPrefetched(t.app);
    expect(t.chats()).toHaveLength(1);
    // A new context is asked again.
    t.app.currentUnit = makeUnit('other_pack_0_1', { content: content('o', '别的', 'Other') });
    // The day is unchanged, so the second request comes from the new current unit alone.
    await ensureHomeNeluRecommendedTipsPrefetched(t.app);
    expect(t.chats()).toHaveLength(2);
  });
});

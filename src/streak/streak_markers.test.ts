/*
 * Tests the poster's day markers on a test app whose files, stored snapshot and analytics events
 * can be inspected. The first group sets card and marker fields by hand and reads the answers
 * back, with the file on the device as the deciding condition. The second group calls
 * openStreakPage, which returns before its background saves are done: its immediate effects are
 * checked straight after the call, and what it stores or sends after settleBackground. One test
 * there holds animation frames back to show the save waiting for them.
 */
import { describe, expect, it, vi } from 'vitest';
import { snapshotStorageKeyFor } from '../core/diagnostics';
import { jsonResponse } from '../platform/testing/fake_http';
import { eventsNamed } from '../review/testing/completion_fixtures';
import {
  acknowledgeStreakCardUpgrade,
  hasUnreadTodayStreakCard,
  markStreakPosterFirstTouchIfNeeded,
  markTodayStreakCardRead,
  markTodayStreakSharePromptShown,
  openStreakPage,
  shouldShowTodayStreakSharePrompt,
} from './streak_markers';
import { kTinyPng, makeCard, settleBackground, streakApp } from './testing/streak_fixtures';

/**
 * Has to be the day on which the test app's clock stands, since the markers are compared with its
 * todayLearningKey.
 */
const today = '2025-03-07';
const picture = 'support/velmora_card_covers/streak_u1_2025-03-07/poster.png';

describe('the day markers', () => {
  it("count only for today's card with its picture on the device", async () => {
    const { app, platform } = await streakApp();
    app.streakDailyCards = [makeCard(app, today, { imagePath: picture })];
    app.unreadStreakCardDayKey = today;
    // Marker and card are both today's; it is the missing file that makes these false.
    expect(await hasUnreadTodayStreakCard(app)).toBe(false);
    expect(await shouldShowTodayStreakSharePrompt(app)).toBe(false);

    await platform.files.writeBytes(picture, kTinyPng);
    expect(await hasUnreadTodayStreakCard(app)).toBe(true);
    expect(await shouldShowTodayStreakSharePrompt(app)).toBe(true);

    await markTodayStreakSharePromptShown(app);
    await markTodayStreakCardRead(app);
    expect([app.streakSharePromptShownDayKey, app.unreadStreakCardDayKey]).toEqual([today, undefined]);
    // The picture still resolves, so it is the marker just set that stops the prompt.
    expect(await shouldShowTodayStreakSharePrompt(app)).toBe(false);

    app.unreadStreakCardDayKey = '2025-03-06';
    expect(await hasUnreadTodayStreakCard(app)).toBe(false);
  });

  it('open a picture only inside the picture folder', async () => {
    const { app, platform } = await streakApp();
    await platform.files.writeBytes('support/secrets/poster.png', kTinyPng);
    app.streakDailyCards = [makeCard(app, today, { imagePath: 'support/secrets/poster.png' })];
    app.unreadStreakCardDayKey = today;
    // The bytes exist and the marker holds today's key, so the path outside the folder is what
    // makes this false.
    expect(await hasUnreadTodayStreakCard(app)).toBe(false);
  });

  it('record the first touch of a day once', async () => {
    const { app } = await streakApp();
    app.learningDayKeys = ['2025-03-06', today];
    await markStreakPosterFirstTouchIfNeeded(app, 'streak_save');
    // Finds today's key already set and returns before saving or sending, so the event keeps the
    // first source.
    await markStreakPosterFirstTouchIfNeeded(app, 'streak_share');
    const events = eventsNamed(app, 'streak_poster_first_touch_after_generation');
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ source: 'streak_save', dayKey: today, streakCount: 2 });
    expect(app.streakPosterFirstTouchedDayKey).toBe(today);
  });
});

describe('opening the streak page', () => {
  it('starts the card and the message backfill, clears the unread marker, marks the touch, then shows the page', async () => {
    const { app, store, answers } = await streakApp();
    // The day's picture does not come, so the new card sets no unread marker of its own.
    answers.image = () => jsonResponse(200, { data: [{ b64_json: '' }] });
    app.learningDayKeys = [today];
    // Today's card has no picture yet and no message: both the generation and the backfill are due.
    app.streakDailyCards = [makeCard(app, today, { quoteText: '' })];
    app.unreadStreakCardDayKey = today;
    app.streakUpgradeFinished = true;
    const seen: unknown[] = [];
    // Copies the state at each notification. The single entry expected below means that
    // openStreakPage notifies once, with everything already in place.
    app.addListener(() =>
      seen.push({
        generation: app.dailyStreakCardTask !== undefined,
        backfill: app.streakMessageBackfillTask !== undefined,
        unread: app.unreadStreakCardDayKey,
        touched: app.streakPosterFirstTouchedDayKey,
        upgradeDone: app.streakUpgradeFinished,
        route: app.route,
      }),
    );

    openStreakPage(app);

    // Nothing was awaited since the call: markStreakPosterFirstTouchIfNeeded sets the day key
    // before its own first await, so the first notification already carries it.
    expect(seen).toEqual([{ generation: true, backfill: true, unread: undefined, touched: today, upgradeDone: false, route: 'streak' }]);
    await settleBackground();
    const stored = JSON.parse(store.backing.get(snapshotStorageKeyFor('u1')) as string) as { unreadStreakCardDayKey: unknown };
    // A cleared marker is stored as null, not left out.
    expect(stored.unreadStreakCardDayKey).toBeNull();
    expect(eventsNamed(app, 'streak_poster_first_touch_after_generation').map((e) => e.source)).toEqual(['streak_page']);
  });

  it("saves the markers once, after the page's first frame, and sends the touch after that save", async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    try {
      const { app, store } = await streakApp();
      app.learningDayKeys = [today];
      // A finished card of today: nothing but the markers is saved.
      app.streakDailyCards = [makeCard(app, today, { imagePath: picture, remoteUrl: 'https://cdn.test/p.jpg' })];
      app.unreadStreakCardDayKey = today;
      const key = snapshotStorageKeyFor('u1');
      const writes: unknown[] = [];
      // Bound before the replacement below, so that writes still reach the store.
      const setString = store.setString.bind(store);
      store.setString = async (k, v) => {
        if (k === key) writes.push(JSON.parse(v));
        return setString(k, v);
      };
      const touches = () => eventsNamed(app, 'streak_poster_first_touch_after_generation').length;

      openStreakPage(app);
      await settleBackground();
      expect([app.route, writes.length, touches()]).toEqual(['streak', 0, 0]);

      // splice empties the list first, so a frame requested by one of these callbacks waits
      // instead of running in this pass.
      frames.splice(0).forEach((f) => f(0));
      await settleBackground();
      // One write holds both fields: with a touch due, openStreakPage leaves the saving to it and
      // skips the separate save.
      expect(writes).toEqual([expect.objectContaining({ unreadStreakCardDayKey: null, streakPosterFirstTouchedDayKey: today })]);
      expect(touches()).toBe(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('marks no touch without a card of today, and acknowledging an upgrade clears its flag once', async () => {
    const { app } = await streakApp();
    openStreakPage(app);
    await settleBackground();
    expect(app.streakPosterFirstTouchedDayKey).toBeUndefined();

    let notified = 0;
    // Added after openStreakPage, so that call's notification is not counted. The first
    // acknowledge finds the flag already false and returns silently.
    app.addListener(() => notified++);
    acknowledgeStreakCardUpgrade(app);
    app.streakUpgradeFinished = true;
    acknowledgeStreakCardUpgrade(app);
    expect([app.streakUpgradeFinished, notified]).toEqual([false, 1]);
  });
});

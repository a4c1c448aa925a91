/*
 * Tests when a day's poster card may be upgraded and what the upgrade changes. The first two
 * groups put completions, learning days and review items on a test app and read the outcome from
 * hasCompletedUnitToday and todayTasks; their expectations hold only if the app takes 2025-03-07
 * as today. The last group runs the upgrade itself against faked image answers, then checks the
 * card, the requests sent and the task state kept on the app.
 */
import { describe, expect, it } from 'vitest';
import { CardCompletionData } from '../core/records/learning_content';
import { jsonResponse, requestJson } from '../platform/testing/fake_http';
import { notebookItem } from '../review/testing/review_fixtures';
import { streakDailyCardForDay } from '../shared/learning_days';
import { hasCompletedUnitToday, startStreakCardUpgrade, todayTasks, upgradeStreakCard } from './poster_upgrade';
import { freshUnit } from '../review/testing/completion_fixtures';
import { makeCard, settleBackground, streakApp, type StreakTestApp } from './testing/streak_fixtures';

const today = '2025-03-07';
const done = { storyCompleted: true, listeningCompleted: true, radioCompleted: true, dialogueCompleted: true };

function finished(unitTitle: string, at: Date): CardCompletionData {
  return new CardCompletionData({ cardType: 'story', title: 'A card', unitTitle, sourceTitle: '', accuracy: 90, durationSeconds: 30, summaryPayload: {}, completedAt: at });
}

/**
 * learntToday counts as true unless it is false outright. The history also holds a card of another
 * unit from 9:00 today, so a rule that merely looked for some card today would wrongly accept the
 * "yesterday" case.
 */
async function withUnits(options: { completeUnit: boolean; finishedAt: Date; learntToday?: boolean }): Promise<StreakTestApp> {
  const unit = options.completeUnit ? freshUnit().copyWith(done) : freshUnit();
  const t = await streakApp({ unit });
  t.app.learningDayKeys = options.learntToday === false ? ['2025-03-06'] : ['2025-03-06', today];
  t.app.completionHistory = [finished(unit.title, options.finishedAt), finished('Another unit', new Date(2025, 2, 7, 9))];
  return t;
}

describe('hasCompletedUnitToday', () => {
  // Months count from zero, so new Date(2025, 2, 7) is 7 March in local time. A card at 23:00 on
  // the 6th is too early, while one at 00:01 on the 7th is enough.
  it.each([
    ['a unit finished today', { completeUnit: true, finishedAt: new Date(2025, 2, 7, 9) }, true],
    ['a card of an unfinished unit today', { completeUnit: false, finishedAt: new Date(2025, 2, 7, 9) }, false],
    ['a card of a unit finished earlier, replayed today', { completeUnit: true, finishedAt: new Date(2025, 2, 7, 0, 1) }, true],
    ['a unit finished yesterday, nothing of it today', { completeUnit: true, finishedAt: new Date(2025, 2, 6, 23) }, false],
    ['no learning today', { completeUnit: true, finishedAt: new Date(2025, 2, 7, 9), learntToday: false }, false],
  ])('%s: %s', async (_name, options, expected) => {
    expect(hasCompletedUnitToday((await withUnits(options)).app)).toBe(expected);
  });
});

describe("today's tasks", () => {
  // The unit is one task; a review adds a second when it is due or was done today. With the unit
  // done and a review still due that gives 1 of 2 and no upgrade; unit and review both done give 2
  // of 2.
  it.each([
    ['nothing due, unit open', { unit: false, due: false, reviewed: false }, '0/1', false],
    ['nothing due, unit done', { unit: true, due: false, reviewed: false }, '1/1', true],
    ['review due, unit open', { unit: false, due: true, reviewed: false }, '0/2', false],
    ['review due, unit done', { unit: true, due: true, reviewed: false }, '1/2', false],
    ['review done today, nothing due any more', { unit: true, due: false, reviewed: true }, '2/2', true],
    ['only a due point no round can ask, unit done', { unit: true, due: false, unaskable: true, reviewed: false }, '1/1', true],
  ])('%s reads %s', async (_name, o: { unit: boolean; due: boolean; unaskable?: boolean; reviewed: boolean }, pill, canUpgrade) => {
    const t = await withUnits({ completeUnit: o.unit, finishedAt: new Date(2025, 2, 7, 9) });
    if (o.due) t.app.reviewNotebook = [notebookItem('k1')];
    if (o.unaskable) t.app.reviewNotebook = [notebookItem('k1', { knowledgeNoteZh: 'to give up' })];
    if (o.reviewed) t.app.dailyReviewCompletedAt = new Date(2025, 2, 7, 8);
    // canUpgrade needs today's card as well as finished tasks, so without this line it would be
    // false in each row.
    t.app.streakDailyCards = [makeCard(t.app, today)];
    const tasks = todayTasks(t.app);
    expect([`${tasks.done}/${tasks.total}`, tasks.canUpgrade]).toEqual([pill, canUpgrade]);
  });

  it('offers no upgrade without today’s card or for an upgraded one', async () => {
    const t = await withUnits({ completeUnit: true, finishedAt: new Date(2025, 2, 7, 9) });
    expect(todayTasks(t.app)).toMatchObject({ allDone: true, canUpgrade: false });
    t.app.streakDailyCards = [makeCard(t.app, today, { upgradedToday: true })];
    expect(todayTasks(t.app).canUpgrade).toBe(false);
  });
});

describe('the refined upgrade', () => {
  // The base rarity picks both the new rarity and the style words in the prompt, and is itself
  // kept.
  it.each([
    ['normal', 'refined', 'delicate details, refined color palette, subtle bokeh'],
    ['limited', 'refined_limited', 'soft golden hour lighting, refined color palette'],
  ])('turns a %s card into %s, keeping its message and remote copy', async (baseRarity, rarity, style) => {
    const t = await streakApp();
    t.app.streakDailyCards = [
      makeCard(t.app, today, { rarity: baseRarity, baseRarity, imagePath: 'support/old.png', remoteUrl: 'https://cdn.test/old.png' }),
      makeCard(t.app, '2025-03-06'),
    ];
    expect(await upgradeStreakCard(t.app, today)).toBe(true);
    // Gives background work time to run, so that an upload started there would show up in the
    // check for none below.
    await settleBackground();
    const card = streakDailyCardForDay(t.app, today)!;
    expect(card).toMatchObject({ rarity, baseRarity, upgradedToday: true, remoteUrl: 'https://cdn.test/old.png', quoteText: makeCard(t.app, today).quoteText });
    expect(card.imagePath).toMatch(/^support\/velmora_card_covers\/streak_u1_2025-03-07_refined\/.+\.png$/);
    expect((requestJson(t.requests('image')[0]!) as { prompt: string }).prompt).toContain(style);
    // Since the old address stays on the card, the backfill pass will not upload the new picture
    // either: it uploads only for cards without an address.
    expect(t.requests('upload')).toEqual([]);
    expect(t.app.streakDailyCards.map((c) => c.dayKey)).toEqual([today, '2025-03-06']);
    expect(t.app.diagnosticLog).toContainEqual(expect.stringContaining(`streak_card:upgraded day=${today} rarity=${rarity}`));
  });

  it('runs one upgrade for two starts and reports its end', async () => {
    const t = await streakApp();
    t.app.streakDailyCards = [makeCard(t.app, today)];
    startStreakCardUpgrade(t.app, today);
    // The second call finds a task already running and starts none, which the single image request
    // proves.
    startStreakCardUpgrade(t.app, today);
    expect(t.app.streakUpgradeTask).toBeDefined();
    await t.app.streakUpgradeTask;
    expect(t.requests('image')).toHaveLength(1);
    expect([t.app.streakUpgradeFinished, t.app.streakUpgradeTask, t.app.streakUpgradeDayKey]).toEqual([true, undefined, undefined]);
    // The card is already upgraded by now, so a further try gives false.
    expect(await upgradeStreakCard(t.app, today)).toBe(false);
  });

  it('leaves the card as it was after a failure, ready for another try', async () => {
    const t = await streakApp();
    t.app.streakDailyCards = [makeCard(t.app, today, { imagePath: 'support/old.png' })];
    t.answers.image = () => jsonResponse(500, { error: { message: 'busy' } });
    startStreakCardUpgrade(t.app, today);
    await t.app.streakUpgradeTask;
    expect(streakDailyCardForDay(t.app, today)).toMatchObject({ imagePath: 'support/old.png', rarity: 'normal', upgradedToday: false });
    // The cleared task leaves room for another start, and the finished flag stays false so that a
    // failure is not reported as a completed upgrade.
    expect([t.app.streakUpgradeFinished, t.app.streakUpgradeTask]).toEqual([false, undefined]);
    expect(t.app.diagnosticLog).toContainEqual(expect.stringContaining(`streak_card:upgrade_error day=${today}`));
  });

  it('names the file "local" without an account', async () => {
    const t = await streakApp();
    // With the test account the folder name has "u1" in this place, as in the path checked above.
    t.app.currentAccount = undefined;
    t.app.streakDailyCards = [makeCard(t.app, today)];
    expect(await upgradeStreakCard(t.app, today)).toBe(true);
    expect(streakDailyCardForDay(t.app, today)!.imagePath).toContain('/streak_local_2025-03-07_refined/');
  });
});

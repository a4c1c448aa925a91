/*
 * Runs the daily poster card from start to stored card against fake HTTP answers, files and clock.
 * A test sets the learning days, replaces the chat or image answer where needed, starts the
 * generation and waits for the task kept on the app. It then waits for background work too,
 * because the upload is not part of that task. The checks read the stored cards, the unread
 * marker, the log and the requests that were sent. Several tests change the clock or the card list
 * while an answer is pending, to cover what happens between start and storing.
 */
import { describe, expect, it, vi } from 'vitest';
import { dayKey } from '../core/diagnostics';
import { jsonResponse, requestJson } from '../platform/testing/fake_http';
import { ensureDailyStreakCardGenerationStarted, kPremiumLimitedStyle, streakPosterVariantHint } from './daily_card_generation';
import { streakDailyCardForDay } from '../shared/learning_days';
import { chatAnswer, kMessage, kTinyPng, makeCard, settleBackground, streakApp, type StreakTestApp } from './testing/streak_fixtures';

const today = '2025-03-07';

/** `count` consecutive learning days ending today (7 March), plus `extra` older, separate days. */
function learningDays(count: number, extra = 0): string[] {
  // Date carries days below 1 into the month before: 7 days before gives day 0 of March, which is
  // 28 February.
  const day = (daysBefore: number) => dayKey(new Date(2025, 2, 7 - daysBefore));
  const keys: string[] = [];
  for (let i = 0; i < count; i++) keys.push(day(i));
  // Every other day further back, so that they add to the total and not to the streak.
  for (let i = 0; i < extra; i++) keys.push(day(count + 1 + 2 * i));
  // Keys of the form year-month-day sort by date as plain text. With count 4 and extra 6 the
  // offsets are 0 to 3 and then 5, 7, 9, 11, 13 and 15: ten learning days, but a streak of 4
  // because offset 4 is absent.
  return keys.sort();
}

/**
 * The task handle is set before the start returns, so it can be awaited straight away. If nothing
 * was started it is undefined and the await passes.
 */
async function runToday(t: StreakTestApp): Promise<void> {
  ensureDailyStreakCardGenerationStarted(t.app);
  await t.app.dailyStreakCardTask;
  await settleBackground();
}

/**
 * Takes the latest image request, so at least one must have been sent.
 */
function imagePrompt(t: StreakTestApp): string {
  const requests = t.requests('image');
  return (requestJson(requests[requests.length - 1]!) as { prompt: string }).prompt;
}

describe("today's poster card", () => {
  it('is made once for two quick starts, from the message and the picture, and marked unread', async () => {
    const t = await streakApp();
    t.app.learningDayKeys = learningDays(2);
    // The first call sets both the day and the handle before it returns, so the second call finds
    // a run of today and leaves.
    ensureDailyStreakCardGenerationStarted(t.app);
    ensureDailyStreakCardGenerationStarted(t.app);
    await t.app.dailyStreakCardTask;
    await settleBackground();

    expect(t.requests('chat')).toHaveLength(1);
    expect(t.requests('image')).toHaveLength(1);
    const card = streakDailyCardForDay(t.app, today)!;
    expect(card).toMatchObject({
      streakCount: 2,
      personaName: 'Mara',
      personaRole: 'design lead',
      ...kMessage,
      planTitle: '咖啡时间 abc学习计划',
      stageTitle: 'Stage 1',
      unitTitle: 'Unit abc_pack_0_0',
      rarity: 'normal',
      baseRarity: 'normal',
      isMilestoneCard: false,
      milestoneType: undefined,
      remoteUrl: undefined,
    });
    // The folder name joins the account id, here u1, and the day key.
    expect(card.imagePath).toMatch(/^support\/velmora_card_covers\/streak_u1_2025-03-07\/.+\.png$/);
    expect(await t.platform.files.exists(card.imagePath)).toBe(true);
    expect(t.app.unreadStreakCardDayKey).toBe(today);
    expect(t.app.diagnosticLog.some((l) => l.includes(`streak_card:generated day=${today} path=${card.imagePath}`))).toBe(true);
    // The upload starts after the card is stored.
    expect(t.requests('upload')).toHaveLength(1);
  });

  it('replaces a card stored without a picture on the next start, and starts none for a card with an address', async () => {
    const t = await streakApp();
    t.app.learningDayKeys = learningDays(1);
    // An empty picture does not fail the run: the card is stored with an empty path, but it gets
    // no unread marker and the log records an error.
    t.answers.image = () => jsonResponse(200, { data: [{ b64_json: '' }] });
    await runToday(t);
    expect(streakDailyCardForDay(t.app, today)!.imagePath).toBe('');
    expect(t.app.unreadStreakCardDayKey).toBeUndefined();
    expect(t.app.diagnosticLog.some((l) => l.includes(`streak_card:error day=${today} path=empty`))).toBe(true);

    // The stored card has neither an address nor a picture file, so it counts as incomplete. The
    // new card takes the place of the one with the same day key, which keeps the list at one.
    t.answers.image = () => jsonResponse(200, { data: [{ b64_json: Buffer.from(kTinyPng).toString('base64') }] });
    await runToday(t);
    expect(t.requests('image')).toHaveLength(2);
    expect(t.app.streakDailyCards).toHaveLength(1);
    expect(streakDailyCardForDay(t.app, today)!.imagePath).not.toBe('');

    const other = await streakApp();
    other.app.learningDayKeys = learningDays(1);
    // The picture file is not needed here: an address on the card is enough for the start to
    // return before it creates a task.
    other.app.streakDailyCards = [makeCard(other.app, today, { imagePath: 'support/velmora_card_covers/gone/x.png', remoteUrl: 'http://backend.test/p.jpg' })];
    ensureDailyStreakCardGenerationStarted(other.app);
    expect(other.app.dailyStreakCardTask).toBeUndefined();
  });

  it("over midnight: today's run starts beside yesterday's, and yesterday's ending late lets no second run of today start", async () => {
    const t = await streakApp({ now: new Date(2025, 2, 6, 23, 59, 50) });
    t.app.learningDayKeys = ['2025-03-06'];
    // Each chat request waits on its own gate, in order of arrival: index 0 is yesterday's run and
    // index 1 is today's. This lets the test decide which run ends first.
    const gates: Array<() => void> = [];
    t.answers.chat = async () => {
      await new Promise<void>((r) => gates.push(r));
      return chatAnswer(kMessage);
    };
    ensureDailyStreakCardGenerationStarted(t.app);
    const yesterday = t.app.dailyStreakCardTask;
    // The request goes out only after a chunk has been loaded, so the test waits for the gate to
    // appear.
    await vi.waitFor(() => expect(gates).toHaveLength(1));

    t.clock.fixed = new Date(2025, 2, 7, 0, 0, 10);
    t.app.learningDayKeys = ['2025-03-06', today];
    // The running task belongs to another day key, so it does not block this start, and the handle
    // now points to today's run.
    ensureDailyStreakCardGenerationStarted(t.app);
    const todays = t.app.dailyStreakCardTask;
    expect(todays).not.toBe(yesterday);
    await vi.waitFor(() => expect(gates).toHaveLength(2));

    // Yesterday's run ends (its card is no longer today's) while today's still waits for its message.
    gates[0]!();
    await yesterday;
    // Yesterday's run finds that the handle is no longer its own and leaves it. If it cleared the
    // handle, the next start would send a third chat request.
    expect(t.app.dailyStreakCardTask).toBe(todays);
    ensureDailyStreakCardGenerationStarted(t.app);
    expect(t.app.dailyStreakCardTask).toBe(todays);

    gates[1]!();
    await todays;
    await settleBackground();
    expect(t.requests('chat')).toHaveLength(2);
    expect(t.app.streakDailyCards.filter((c) => c.dayKey === today)).toHaveLength(1);
  });

  it('starts nothing on a day without learning, and logs a failed message request and stores nothing', async () => {
    const t = await streakApp();
    // Yesterday alone is no learning today, so the start returns without a task.
    t.app.learningDayKeys = ['2025-03-06'];
    ensureDailyStreakCardGenerationStarted(t.app);
    expect(t.app.dailyStreakCardTask).toBeUndefined();

    t.app.learningDayKeys = learningDays(2);
    // The message is requested before the picture, and its error ends the run before any card is
    // built. The starter catches it and writes it to the log.
    t.answers.chat = () => jsonResponse(400, { error: { message: 'refused' } });
    await runToday(t);
    expect(t.app.streakDailyCards).toEqual([]);
    expect(t.app.diagnosticLog.some((l) => l.startsWith('10:00:00 streak_card:error AiServiceError'))).toBe(true);
    // The run has ended: the next start tries again.
    expect(t.app.dailyStreakCardTask).toBeUndefined();
  });

  it('without a unit and a plan names the day by the defaults, and without an account uses the key "local"', async () => {
    // Without a unit, the stage falls back to its default and the unit title repeats the plan
    // title, itself a default here because no plan is active.
    const t = await streakApp({ unit: null });
    t.app.activePlanId = undefined;
    t.app.currentAccount = undefined;
    t.app.learningDayKeys = learningDays(1);
    await runToday(t);

    const user = t.chatUserTexts()[0]!;
    expect(user).toContain('当前学习计划：今天的学习计划\n当前 stage：连续打卡\n当前 unit：今天的学习计划');
    // With no dialogue persona, the name comes from the title of the profile's selected content,
    // and the role and introduction are marked as not provided.
    expect(user).toContain('角色名：咖啡时间 abc\n角色身份：未提供\n角色简介：未提供');
    const card = streakDailyCardForDay(t.app, today)!;
    expect([card.planTitle, card.stageTitle, card.unitTitle, card.personaName]).toEqual(['今天的学习计划', '连续打卡', '今天的学习计划', '咖啡时间 abc']);
    expect(card.imagePath).toContain('/velmora_card_covers/streak_local_2025-03-07/');
    // Signed out, nothing is uploaded.
    expect(t.requests('upload')).toEqual([]);
  });

  // The streak is checked against one list and the total of learning days against another. 7 is in
  // the streak list; 4 is not, but a total of 10 is in the other. 30 is in both, and the streak
  // then names the type. 8 and 12 are in neither, so the card is normal.
  it.each([
    { name: 'a streak of 7', streak: 7, extra: 0, rarity: 'limited', milestoneType: 'consecutive' },
    { name: 'a streak of 4 on the 10th learning day', streak: 4, extra: 6, rarity: 'limited', milestoneType: 'total' },
    { name: 'a streak of 30 on the 30th learning day', streak: 30, extra: 0, rarity: 'limited', milestoneType: 'consecutive' },
    { name: 'a streak of 8 on the 12th learning day', streak: 8, extra: 4, rarity: 'normal', milestoneType: undefined },
  ])('$name gives a $rarity card', async ({ streak, extra, rarity, milestoneType }) => {
    const t = await streakApp();
    t.app.learningDayKeys = learningDays(streak, extra);
    await runToday(t);
    const card = streakDailyCardForDay(t.app, today)!;
    expect([card.rarity, card.baseRarity, card.isMilestoneCard, card.milestoneType]).toEqual([rarity, rarity, rarity === 'limited', milestoneType]);
    expect(imagePrompt(t).includes(`Additionally apply this premium limited style: ${kPremiumLimitedStyle}`)).toBe(rarity === 'limited');
  });

  it('asks for the same picture direction on two fresh apps', async () => {
    // The day key hashed from a start value of 2 gives 975286215. Its remainder by 5 is 0, the
    // first composition; dividing by 5, 11 and 17 first, rounding down, gives 3, 3 and 2 for
    // framing, light and palette. Reordering or resizing those lists changes this text.
    const vector =
      'Today is streak day 2 around the topic "Unit abc_pack_0_0". Make this daily poster feel clearly different from previous days. ' +
      'Use a character-led celebration moment with one confident focal figure, slight top-down framing, cool evening neon glow, ' +
      'and a deep navy and gold palette. Do not reuse a generic centered poster layout if the topic has appeared before.';
    const prompts: string[] = [];
    for (let i = 0; i < 2; i++) {
      const t = await streakApp();
      t.app.learningDayKeys = learningDays(2);
      await runToday(t);
      prompts.push(imagePrompt(t));
    }
    expect(prompts[0]).toContain(`Variant direction: ${vector}.`);
    expect(prompts[1]).toBe(prompts[0]);
    // A count of 0 starts the hash elsewhere and gives 274221637, hence the picks 2, 2, 4 and 4.
    expect(streakPosterVariantHint('2025-03-07', 0, 'x')).toContain(
      'Use a environment-led scene with the topic mood expressed through place and atmosphere, wide poster composition, ' +
        'dramatic spotlight contrast, and a teal and orange collectible-card palette.',
    );
  });

  it('sets the unread marker only while the day is still today when the picture arrives', async () => {
    const t = await streakApp({ now: new Date(2025, 2, 7, 23, 59, 50) });
    t.app.learningDayKeys = learningDays(1);
    t.answers.image = () => {
      // Midnight passes during the picture request. The day was checked when the run began, so the
      // card is still stored under 7 March, but the marker is compared with the new day and stays
      // unset.
      t.clock.fixed = new Date(2025, 2, 8, 0, 0, 5);
      return jsonResponse(200, { data: [{ b64_json: Buffer.from(kTinyPng).toString('base64') }] });
    };
    await runToday(t);
    expect(streakDailyCardForDay(t.app, today)!.imagePath).not.toBe('');
    expect(t.app.unreadStreakCardDayKey).toBeUndefined();
  });

  it('keeps a card stored meanwhile, and an answer without a usable message gives empty quote fields', async () => {
    const t = await streakApp();
    t.app.learningDayKeys = learningDays(2);
    t.answers.chat = () => {
      // Stores another card while the run waits for its message. The run reads the list only after
      // its waits, so this card survives, and the result is sorted newest first.
      t.app.streakDailyCards = [makeCard(t.app, '2025-03-05')];
      // A blank signature makes the whole message unusable, so the quote and its translation are
      // dropped as well, while the card is still made.
      return jsonResponse(200, { choices: [{ message: { content: JSON.stringify({ ...kMessage, signatureText: '  ' }) } }] });
    };
    await runToday(t);
    expect(t.app.streakDailyCards.map((c) => c.dayKey)).toEqual([today, '2025-03-05']);
    const card = streakDailyCardForDay(t.app, today)!;
    expect([card.quoteText, card.quoteTranslationZh, card.signatureText]).toEqual(['', '', '']);
  });
});

// Every learning day earns one poster card: a quote in the voice of the day's persona and a
// generated picture, made at most once at a time per day. A milestone day gives a "limited" card
// with a richer picture style.

import type { AppState } from '../core/app_state';
import { pushLog, todayLearningKey, workspaceById } from '../core/diagnostics';
import { activeDialogueForCurrentUnit } from '../core/plan_workspace_ops';
import { StreakDailyCardData } from '../core/records/streak_records';
import { persist } from '../core/snapshot';
import { currentDisplayName } from '../accounts/session';
import { generateCardCoverImage } from '../engine/images';
import { hasCompletedToday, learningDaysCount, sortedNewestFirst, streakCount, streakDailyCardForDay } from '../shared/learning_days';
import { resolvePosterPicturePath } from './poster_files';
import { uploadStreakPosterInBackground } from './poster_upload';
import { loadChunk } from '../platform/chunk_loader';

/** Streak lengths that make a milestone. */
export const kStreakMilestones: readonly number[] = [3, 7, 14, 30, 50, 100, 200];
/** Learning-day totals that make a milestone. */
export const kTotalMilestones: readonly number[] = [10, 30, 60, 100, 200, 365];

export const kPremiumLimitedStyle =
  'premium masterpiece composition, iridescent rainbow lighting, intricate ornamental details, gem-like highlights, ' +
  'dreamy magical atmosphere, ultra-detailed artwork, collector edition style';

const kCompositions = [
  'character-led celebration moment with one confident focal figure',
  'object-led poster using one iconic study-related symbolic object',
  'environment-led scene with the topic mood expressed through place and atmosphere',
  'dynamic action snapshot with a strong sense of motion and progress',
  'graphic symbolic poster with one striking metaphor tied to the topic',
];
const kFramings = [
  'close-up framing',
  'medium shot framing',
  'wide poster composition',
  'slight top-down framing',
  'cinematic side-angle framing',
];
const kLights = ['soft morning light', 'bright afternoon glow', 'golden-hour warmth', 'cool evening neon glow', 'dramatic spotlight contrast'];
const kPalettes = [
  'warm amber and coral palette',
  'fresh blue and mint palette',
  'deep navy and gold palette',
  'rose and violet palette',
  'teal and orange collectible-card palette',
];

const kDefaultPlanTitle = '今天的学习计划';
const kDefaultStageTitle = '连续打卡';

/**
 * The art direction of a day's picture. It depends only on the day key, the streak and the subject,
 * so every device makes the same sentence; the hash keeps its low 31 bits.
 */
export function streakPosterVariantHint(dayKey: string, count: number, subject: string): string {
  let h = count;
  for (let i = 0; i < dayKey.length; i++) h = (Math.imul(h, 31) + dayKey.charCodeAt(i)) & 0x7fffffff;
  const pick = (list: readonly string[], index: number) => list[index % 5]!;
  return (
    `Today is streak day ${count} around the topic "${subject}". Make this daily poster feel clearly different from previous days. ` +
    `Use a ${pick(kCompositions, h)}, ${pick(kFramings, Math.floor(h / 5))}, ${pick(kLights, Math.floor(h / 11))}, ` +
    `and a ${pick(kPalettes, Math.floor(h / 17))}. Do not reuse a generic centered poster layout if the topic has appeared before.`
  );
}

/** Today's card exists and has its picture here, or a copy on the backend that the backfill brings down. */
async function dayCardIsComplete(app: AppState, dayKey: string): Promise<boolean> {
  const card = streakDailyCardForDay(app, dayKey);
  if (!card) return false;
  return !!card.remoteUrl?.trim() || (await resolvePosterPicturePath(app, card.imagePath)) !== undefined;
}

/**
 * Starts today's card when today is a learning day and its card is not complete; returns at once.
 * While today's run is going no second one starts.
 */
export function ensureDailyStreakCardGenerationStarted(app: AppState): void {
  if (!hasCompletedToday(app)) return;
  const today = todayLearningKey(app);
  if (streakDailyCardForDay(app, today)?.remoteUrl?.trim()) return;
  if (app.dailyStreakCardTaskDayKey === today && app.dailyStreakCardTask) return;
  app.dailyStreakCardTaskDayKey = today;
  const task: Promise<void> = generateDailyStreakCard(app, today)
    .catch((e: unknown) => pushLog(app, `streak_card:error ${String(e)}`))
    .finally(() => {
      // Only the run that holds the handle frees it, so an earlier day's run ending late cannot
      // let a second run of today start.
      if (app.dailyStreakCardTask === task && app.dailyStreakCardTaskDayKey === todayLearningKey(app)) {
        app.dailyStreakCardTask = undefined;
      }
    });
  app.dailyStreakCardTask = task;
}

/** Makes and stores the card of `dayKey`, which must be today; the message and picture errors are raised. */
export async function generateDailyStreakCard(app: AppState, dayKey: string): Promise<void> {
  if (!hasCompletedToday(app) || dayKey !== todayLearningKey(app)) return;
  if (await dayCardIsComplete(app, dayKey)) return;

  const unit = app.currentUnit;
  const dialogue = activeDialogueForCurrentUnit(app);
  const contentTitle =
    unit?.selectedContent.titleZh.trim() ||
    unit?.selectedContent.titleEn.trim() ||
    app.profile?.selectedContent.titleZh.trim() ||
    app.profile?.selectedContent.titleEn.trim() ||
    '';
  const personaName = dialogue?.personaName.trim() || contentTitle;
  const planTitle = workspaceById(app, app.activePlanId)?.planTitle.trim() || unit?.title.trim() || kDefaultPlanTitle;
  const stageTitle = unit ? unit.stageTitle.trim() : kDefaultStageTitle;
  const unitTitle = unit ? unit.title.trim() : planTitle;
  const personaRole = dialogue?.personaRole.trim();
  const personaBrief = dialogue?.personaBrief.trim();
  const streak = streakCount(app);

  // The message's prompt and language rules come with the day's first poster, not the first chunk.
  const { generateStreakDailyMessage } = await loadChunk(() => import('../shared/streak_message'), 'generateStreakDailyMessage');
  const message = await generateStreakDailyMessage(app.aiService, {
    personaBrief,
    personaName,
    personaRole,
    planTitle,
    stageTitle,
    streakCount: streak,
    learnerLanguageCode: app.learnerLanguageCode,
    unitTitle,
    displayName: currentDisplayName(app),
  });

  const subject = unit?.title.trim() || contentTitle || planTitle;
  const streakHit = kStreakMilestones.includes(streak);
  const totalHit = kTotalMilestones.includes(learningDaysCount(app));
  const milestone = streakHit || totalHit;
  let variantHint = streakPosterVariantHint(dayKey, streak, subject);
  if (milestone) variantHint += ` Additionally apply this premium limited style: ${kPremiumLimitedStyle}`;

  const picture = await generateCardCoverImage(app.aiService, {
    cardTitle: undefined,
    cardType: '打卡',
    sourceTitle: contentTitle,
    stageName: stageTitle,
    folderKey: `streak_${app.currentAccount?.id ?? 'local'}_${dayKey}`,
    unitTitle,
    imageKind: 'streak_daily_card',
    slotLabel: undefined,
    variantHint,
    personaName,
    personaRole,
    personaBrief,
  });
  const imagePath = (picture ?? '').trim();

  const rarity = milestone ? 'limited' : 'normal';
  const card = new StreakDailyCardData({
    dayKey,
    streakCount: streak,
    imagePath,
    personaName,
    personaRole: personaRole ?? '',
    personaBrief: personaBrief ?? '',
    quoteText: message?.quoteText ?? '',
    quoteTranslationZh: message?.quoteTranslationZh ?? '',
    signatureText: message?.signatureText ?? '',
    generatedAt: app.platform.clock.now(),
    planTitle,
    stageTitle,
    unitTitle,
    rarity,
    baseRarity: rarity,
    upgradedToday: false,
    isMilestoneCard: milestone,
    milestoneType: streakHit ? 'consecutive' : totalHit ? 'total' : undefined,
    remoteUrl: undefined,
  });
  // Built from the list as it stands after the waits, so a card stored meanwhile is kept.
  app.streakDailyCards = sortedNewestFirst([card, ...app.streakDailyCards.filter((c) => c.dayKey !== dayKey)]);

  if (imagePath) {
    if (dayKey === todayLearningKey(app)) app.unreadStreakCardDayKey = dayKey;
    pushLog(app, `streak_card:generated day=${dayKey} path=${imagePath}`);
  } else {
    pushLog(app, `streak_card:error day=${dayKey} path=empty`);
  }
  await persist(app);
  app.notifyListeners();
  if (imagePath) uploadStreakPosterInBackground(app, dayKey);
}

// Today's tasks and the refined upgrade they earn: a new picture in a refined art direction, with
// the gold (or, for a limited card, the rainbow) frame. One upgrade per day key runs at a time.

import type { AppState } from '../core/app_state';
import { dateOnly, pushLog, todayLearningKey } from '../core/diagnostics';
import { persist } from '../core/snapshot';
import { generateCardCoverImage } from '../engine/images';
import { completedCardCountForUnit, unitsAcrossPlans } from '../shared/unit_counts';
import { askableDueReviewItems } from '../review/review_items';
import { isDailyReviewCompletedToday } from '../review/review_schedule';
import { streakPosterVariantHint } from './daily_card_generation';
import { hasCompletedToday, replaceStreakCard, sortedNewestFirst, streakDailyCardForDay } from '../shared/learning_days';
import { uploadStreakPosterInBackground } from './poster_upload';

const kRefinedLimitedStyle = 'elegant composition, soft golden hour lighting, refined color palette';
const kRefinedStyle = 'elegant composition, soft golden hour lighting, delicate details, refined color palette, subtle bokeh';

/**
 * Some card finished today belongs, by its unit title, to a unit that has all four cards done: so
 * replaying a card of a unit finished earlier counts too.
 */
export function hasCompletedUnitToday(app: AppState): boolean {
  if (!hasCompletedToday(app)) return false;
  const titles = new Set<string>();
  for (const unit of unitsAcrossPlans(app, 'liveWins').values()) {
    if (completedCardCountForUnit(unit) >= 4) titles.add(unit.title);
  }
  if (titles.size === 0) return false;
  const midnight = dateOnly(app.platform.clock.now()).getTime();
  return app.completionHistory.some((c) => c.completedAt.getTime() > midnight && titles.has(c.unitTitle));
}

export interface TodayTasks {
  unitDone: boolean;
  reviewApplies: boolean;
  reviewDone: boolean;
  done: number;
  total: number;
  allDone: boolean;
  canUpgrade: boolean;
}

export function todayTasks(app: AppState): TodayTasks {
  const unitDone = hasCompletedUnitToday(app);
  const reviewDone = isDailyReviewCompletedToday(app);
  const reviewApplies = reviewDone || askableDueReviewItems(app).length > 0;
  const total = reviewApplies ? 2 : 1;
  const done = (unitDone ? 1 : 0) + (reviewApplies && reviewDone ? 1 : 0);
  const card = streakDailyCardForDay(app, todayLearningKey(app));
  const allDone = done === total;
  return { unitDone, reviewApplies, reviewDone, done, total, allDone, canUpgrade: allDone && card !== undefined && !card.upgradedToday };
}

/** Starts the day's upgrade unless one runs for it; the page learns its end from a notification. */
export function startStreakCardUpgrade(app: AppState, dayKey: string): void {
  if (app.streakUpgradeDayKey === dayKey && app.streakUpgradeTask) return;
  app.streakUpgradeDayKey = dayKey;
  app.streakUpgradeFinished = false;
  const run = upgradeStreakCard(app, dayKey).then((upgraded) => {
    if (upgraded) {
      app.streakUpgradeFinished = true;
      pushLog(app, `streak_card:upgrade_bg_done day=${dayKey}`);
    }
  });
  app.streakUpgradeTask = run.finally(() => {
    if (app.streakUpgradeDayKey === dayKey) {
      app.streakUpgradeDayKey = undefined;
      app.streakUpgradeTask = undefined;
    }
    app.notifyListeners();
  });
  app.notifyListeners();
}

/** True when the day's card got its refined picture; a failure leaves the card as it was. */
export async function upgradeStreakCard(app: AppState, dayKey: string): Promise<boolean> {
  try {
    const card = streakDailyCardForDay(app, dayKey);
    if (!card || card.upgradedToday) return false;
    const subject = card.unitTitle || card.planTitle;
    const limited = card.rarity === 'limited' || card.baseRarity === 'limited';
    const variantHint = `${streakPosterVariantHint(dayKey, card.streakCount, subject)} Additionally apply this refined style: ${limited ? kRefinedLimitedStyle : kRefinedStyle}`;
    const picture = await generateCardCoverImage(app.aiService, {
      cardTitle: undefined,
      cardType: '打卡',
      sourceTitle: card.planTitle,
      stageName: card.stageTitle,
      folderKey: `streak_${app.currentAccount?.id ?? 'local'}_${dayKey}_refined`,
      unitTitle: card.unitTitle,
      imageKind: 'streak_daily_card',
      slotLabel: undefined,
      variantHint,
      personaName: card.personaName,
      personaRole: card.personaRole || undefined,
      personaBrief: card.personaBrief || undefined,
    });
    const imagePath = (picture ?? '').trim();
    if (!imagePath) {
      pushLog(app, `streak_card:upgrade_error day=${dayKey} path=empty`);
      return false;
    }
    const rarity = card.baseRarity === 'limited' ? 'refined_limited' : 'refined';
    // Replaced in the list as it stands now, so that a card changed meanwhile keeps its other fields.
    const updated = replaceStreakCard(app, dayKey, (c) => c.copyWith({ imagePath, rarity, upgradedToday: true }));
    if (!updated) return false;
    app.streakDailyCards = sortedNewestFirst(app.streakDailyCards);
    pushLog(app, `streak_card:upgraded day=${dayKey} rarity=${rarity}`);
    await persist(app);
    app.notifyListeners();
    uploadStreakPosterInBackground(app, dayKey);
    return true;
  } catch (e) {
    pushLog(app, `streak_card:upgrade_error day=${dayKey} ${String(e)}`);
    return false;
  }
}

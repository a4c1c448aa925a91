// What the streak page shows, computed from the state: the carousel's cards, the milestones, the
// month of the calendar and each poster's values.

import { AppConfig } from '../app_config';
import type { AppState } from '../core/app_state';
import { dayKey, todayLearningKey } from '../core/diagnostics';
import { activeDialogueForCurrentUnit } from '../core/plan_workspace_ops';
import type { StreakDailyCardData } from '../core/records/streak_records';
import { currentDisplayName } from '../accounts/session';
import { currentAvatarText } from '../shared/profile_account';
import { kStreakMilestones, kTotalMilestones } from './daily_card_generation';
import { hasCompletedToday, parseDayKey, sortedNewestFirst, streakCount } from '../shared/learning_days';
import { formatStreakPosterDateLabel, type PosterSpec } from './poster_paint';
import { localizedStreakText } from './streak_texts';

/** The first entry strictly greater than the value; none at or past the last. */
export function nextMilestone(list: readonly number[], value: number): number | undefined {
  return list.find((m) => m > value);
}

export const nextStreakMilestone = (streak: number) => nextMilestone(kStreakMilestones, streak);
export const nextTotalMilestone = (days: number) => nextMilestone(kTotalMilestones, days);

/** Resolved picture paths by day key; a day without an entry has none on the device. */
export type ResolvedPictures = ReadonlyMap<string, string>;

/** The carousel: today's card whatever its picture, and every other card with a picture here or on the backend. */
export function carouselCards(app: AppState, pictures: ResolvedPictures): StreakDailyCardData[] {
  const today = todayLearningKey(app);
  return sortedNewestFirst(app.streakDailyCards).filter((c) => c.dayKey === today || pictures.has(c.dayKey) || (c.remoteUrl ?? '').trim() !== '');
}

/** Saving and sharing need the picture itself on the device: a remote copy alone would save the placeholder. */
export function canSaveCard(card: StreakDailyCardData | undefined, pictures: ResolvedPictures, upgrading: boolean): boolean {
  return card !== undefined && pictures.has(card.dayKey) && !upgrading;
}

export function fallbackSignature(app: AppState): string {
  return activeDialogueForCurrentUnit(app)?.personaName.trim() || '今天的主角';
}

export function streakPosterSpec(
  app: AppState,
  card: StreakDailyCardData | undefined,
  signature: string,
  picturePath: string | undefined,
  forExport = false,
): PosterSpec {
  const t = (key: string) => localizedStreakText(key, app.learnerLanguageCode);
  return {
    picturePath,
    displayName: currentDisplayName(app),
    avatarText: currentAvatarText(app),
    streakCount: card ? card.streakCount : streakCount(app),
    dateLabel: formatStreakPosterDateLabel(card?.dayKey ?? todayLearningKey(app)),
    quote: card?.quoteText.trim() ?? '',
    translation: card?.quoteTranslationZh.trim() ?? '',
    sourceLabel: card?.signatureText.trim() || card?.personaName.trim() || signature,
    placeholder: t(hasCompletedToday(app) ? 'poster_generating' : 'poster_locked'),
    footer: t('share_scan_to_download'),
    radius: forExport ? 0 : 24,
    shadow: !forExport,
    rarity: card?.rarity ?? 'normal',
    storeUrl: AppConfig.storeUrl,
  };
}

// --- The monthly calendar ----------------------------------------------------------------------

export interface CalendarCell {
  /** The day of the month, none for a cell outside it. */
  day: number | undefined;
  key: string;
  isToday: boolean;
  isFuture: boolean;
  card: StreakDailyCardData | undefined;
}

/** Rows of seven cells, Monday first, for the month of `month` (a date on its first day). */
export function calendarRows(app: AppState, month: Date): CalendarCell[][] {
  const y = month.getFullYear();
  const m = month.getMonth();
  const days = new Date(y, m + 1, 0).getDate();
  const weekday = ((new Date(y, m, 1).getDay() + 6) % 7) + 1;
  const cards = new Map<number, StreakDailyCardData>();
  for (const card of app.streakDailyCards) {
    const date = parseDayKey(card.dayKey);
    if (date && date.getFullYear() === y && date.getMonth() === m && !cards.has(date.getDate())) cards.set(date.getDate(), card);
  }
  const now = app.platform.clock.now();
  const today = todayLearningKey(app);
  const rows: CalendarCell[][] = [];
  const count = Math.ceil((days + weekday - 1) / 7);
  for (let r = 0; r < count; r++) {
    const row: CalendarCell[] = [];
    for (let c = 0; c < 7; c++) {
      const d = 7 * r + c - weekday + 2;
      if (d < 1 || d > days) {
        row.push({ day: undefined, key: '', isToday: false, isFuture: false, card: undefined });
        continue;
      }
      const midnight = new Date(y, m, d);
      const key = dayKey(midnight);
      row.push({ day: d, key, isToday: key === today, isFuture: midnight.getTime() > now.getTime(), card: cards.get(d) });
    }
    rows.push(row);
  }
  return rows;
}

const kMonthAbbreviations = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function calendarMonthLabel(languageCode: string, month: Date): string {
  return languageCode.startsWith('zh') ? `${month.getFullYear()}年${month.getMonth() + 1}月` : `${kMonthAbbreviations[month.getMonth()]} ${month.getFullYear()}`;
}

export function calendarWeekdays(languageCode: string): readonly string[] {
  return languageCode.startsWith('zh') ? ['一', '二', '三', '四', '五', '六', '日'] : ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
}

/** The first day of the month `delta` months away; months roll over into the next or previous year. */
export function shiftMonth(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

export function isCurrentMonth(app: AppState, month: Date): boolean {
  const now = app.platform.clock.now();
  return month.getFullYear() === now.getFullYear() && month.getMonth() === now.getMonth();
}

// --- Milestones --------------------------------------------------------------------------------

export interface MilestoneRows {
  streak: number;
  days: number;
  streakLeft: number | undefined;
  totalLeft: number | undefined;
  progressTarget: number;
  progressValue: number;
}

export function milestoneRows(app: AppState, days: number): MilestoneRows {
  const streak = streakCount(app);
  const nextStreak = nextStreakMilestone(streak);
  const nextTotal = nextTotalMilestone(days);
  const target = nextStreak ?? 200;
  return {
    streak,
    days,
    streakLeft: nextStreak === undefined ? undefined : nextStreak - streak,
    totalLeft: nextTotal === undefined ? undefined : nextTotal - days,
    progressTarget: target,
    progressValue: Math.min(Math.max(streak, 0), target),
  };
}

// Old poster cards whose message is missing, a placeholder or written in Chinese get a new message,
// one card after another, in one background pass at a time.

import type { AppState } from '../core/app_state';
import { pushLog } from '../core/diagnostics';
import { activeDialogueForCurrentUnit } from '../core/plan_workspace_ops';
import type { StreakDailyCardData } from '../core/records/streak_records';
import { persist } from '../core/snapshot';
import { currentDisplayName } from '../accounts/session';
import { sortedNewestFirst } from '../shared/learning_days';
import { generateStreakDailyMessage } from '../shared/streak_message';

/** Quotes that earlier versions wrote when the model gave none. */
export const kPlaceholderStreakQuotes: ReadonlySet<string> = new Set([
  '今天这张打卡卡，就由我替你收下了。',
  '今天也稳稳地向前走了一步。',
  '一周的连胜已经很有力量，别停下来。',
  '这个节奏很漂亮，继续稳稳往前走。',
  '你已经把坚持，慢慢走成习惯了。',
]);

/** At least one Han character, and no fewer of them than Latin letters. */
export function looksPrimarilyChinese(text: string): boolean {
  const han = text.match(/[\u4E00-\u9FFF]/g)?.length ?? 0;
  const latin = text.match(/[A-Za-z]/g)?.length ?? 0;
  return han > 0 && han >= latin;
}

export function needsStreakMessageRefresh(card: StreakDailyCardData): boolean {
  const quote = card.quoteText.trim();
  if (!quote || !card.quoteTranslationZh.trim() || !card.signatureText.trim()) return true;
  return kPlaceholderStreakQuotes.has(quote) || looksPrimarilyChinese(quote);
}

/** The card with a newly written message, or none when the model gave no usable one. */
export async function regenerateStreakDailyMessage(app: AppState, card: StreakDailyCardData): Promise<StreakDailyCardData | undefined> {
  const candidate = activeDialogueForCurrentUnit(app);
  // The current dialogue fills the persona in only when it is the persona of that card.
  const dialogue = candidate && candidate.personaName.trim() === card.personaName.trim() ? candidate : undefined;
  const personaRole = card.personaRole.trim() ? card.personaRole : dialogue?.personaRole;
  const personaBrief = card.personaBrief.trim() ? card.personaBrief : dialogue?.personaBrief;
  const message = await generateStreakDailyMessage(app.aiService, {
    personaBrief,
    personaName: card.personaName.trim() || '今日角色',
    personaRole,
    planTitle: card.planTitle,
    stageTitle: card.stageTitle,
    streakCount: card.streakCount,
    learnerLanguageCode: app.learnerLanguageCode,
    unitTitle: card.unitTitle,
    displayName: currentDisplayName(app),
  });
  if (!message) return undefined;
  return card.copyWith({
    quoteText: message.quoteText,
    quoteTranslationZh: message.quoteTranslationZh,
    signatureText: message.signatureText,
    personaRole: personaRole ?? '',
    personaBrief: personaBrief ?? '',
  });
}

/** Starts the pass when no pass runs and some card needs a new message; returns at once. */
export function ensureStreakDailyMessageBackfillStarted(app: AppState): void {
  if (app.streakMessageBackfillTask) return;
  if (!app.streakDailyCards.some(needsStreakMessageRefresh)) return;
  app.streakMessageBackfillTask = runMessageBackfill(app).finally(() => {
    app.streakMessageBackfillTask = undefined;
  });
}

async function runMessageBackfill(app: AppState): Promise<void> {
  try {
    const rewritten = new Map<StreakDailyCardData, StreakDailyCardData>();
    for (const card of [...app.streakDailyCards]) {
      if (!needsStreakMessageRefresh(card)) continue;
      const next = await regenerateStreakDailyMessage(app, card);
      if (!next) continue;
      rewritten.set(card, next);
      pushLog(app, `streak_message:backfilled day=${card.dayKey}`);
    }
    if (rewritten.size === 0) return;
    // A card stored or changed while the pass ran (a new picture, an upload's address) stays as it is.
    app.streakDailyCards = sortedNewestFirst(app.streakDailyCards.map((card) => rewritten.get(card) ?? card));
    await persist(app);
    app.notifyListeners();
  } catch (e) {
    pushLog(app, `streak_message:error ${String(e)}`);
  }
}

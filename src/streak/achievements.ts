// The four badges, rebuilt from the counters after a snapshot load and after every finished card.
// Their texts are fixed Chinese texts whatever the learner's language.

import type { AppState } from '../core/app_state';
import { AchievementBadgeState, AchievementState } from '../core/records/streak_records';
import { completedUnitsCount } from '../shared/unit_counts';
import { streakCount } from '../shared/learning_days';

interface BadgeRule {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly goal: number;
  readonly progress: (app: AppState) => number;
}

export const kAchievementBadges: readonly BadgeRule[] = [
  { id: 'streak_3', title: '连胜 3 天', description: '连续学习 3 天', goal: 3, progress: streakCount },
  { id: 'ten_cards', title: '完成 10 张卡', description: '累计完成 10 张学习卡', goal: 10, progress: (app) => app.totalCompletedCards },
  { id: 'first_unit', title: '完成首个 Unit', description: '完整完成 1 个学习单元', goal: 1, progress: completedUnitsCount },
  {
    id: 'three_dialogues',
    title: '完成 3 次对话卡',
    description: '累计完成 3 次对话练习',
    goal: 3,
    progress: (app) => app.completionHistory.filter((c) => c.cardType === 'dialogue').length,
  },
];

/** The badges as the counters stand now; a badge that stays unlocked keeps its first unlock time. Changes nothing. */
export function refreshAchievementState(app: AppState): AchievementState {
  const old = new Map(app.achievementState.badges.map((b) => [b.id, b]));
  const now = app.platform.clock.now();
  return new AchievementState({
    badges: kAchievementBadges.map((rule) => {
      const value = rule.progress(app);
      const unlocked = value >= rule.goal;
      return new AchievementBadgeState({
        id: rule.id,
        title: rule.title,
        description: rule.description,
        goal: rule.goal,
        progress: Math.min(rule.goal, Math.max(0, value)),
        unlocked,
        unlockedAt: unlocked ? (old.get(rule.id)?.unlockedAt ?? now) : undefined,
      });
    }),
  });
}

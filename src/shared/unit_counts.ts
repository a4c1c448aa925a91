// Counting what the learner has finished: the cards of one unit, the whole units across every plan
// and the mastered knowledge points. The plan screens, the home screen, the card completions, the
// badges and the level model all count through these.

import type { AppState } from '../core/app_state';
import type { UnitProgress } from '../core/records/unit_progress';

/**
 * The four completed flags a unit counts toward its completion, in deck-slot order: a unit
 * re-customised to one card type records its deck position i in the i-th flag. Music never counts.
 */
export const kCoreCompletedFlags = ['storyCompleted', 'listeningCompleted', 'radioCompleted', 'dialogueCompleted'] as const;
export type CoreCompletedFlag = (typeof kCoreCompletedFlags)[number];

/** Every unit counts four cards, whatever its card mode; none counts none. */
export function totalCardCountForUnit(unit: UnitProgress | undefined): number {
  return unit ? kCoreCompletedFlags.length : 0;
}

/** How many of the four core completed flags are set. */
export function completedCardCountForUnit(unit: UnitProgress | undefined): number {
  return unit ? kCoreCompletedFlags.filter((flag) => unit[flag]).length : 0;
}

/**
 * The units of every plan by pack id: the workspaces in stored order (a later one replaces an
 * earlier entry), then the live map of the active plan, on top or only where a pack id is absent.
 */
export function unitsAcrossPlans(app: AppState, live: 'liveWins' | 'workspacesWin'): Map<string, UnitProgress> {
  const units = new Map<string, UnitProgress>();
  for (const workspace of app.planWorkspaces) {
    for (const [packId, unit] of workspace.unitProgressMap) units.set(packId, unit);
  }
  for (const [packId, unit] of app.unitProgressMap) {
    if (live === 'liveWins' || !units.has(packId)) units.set(packId, unit);
  }
  return units;
}

/** Units of all plans with all four core cards done; the live state is newer than the saved plans. */
export function completedUnitsCount(app: AppState): number {
  let count = 0;
  for (const unit of unitsAcrossPlans(app, 'liveWins').values()) {
    if (completedCardCountForUnit(unit) >= totalCardCountForUnit(unit)) count++;
  }
  return count;
}

export function masteredKnowledgeCount(app: AppState): number {
  return app.reviewNotebook.filter((item) => item.mastered).length;
}

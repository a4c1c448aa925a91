// The learner's learning days: the local calendar days with at least one finished card.

import type { AppState } from '../core/app_state';

/** How many distinct days are in `learningDayKeys`. */
export function learningDaysCount(app: AppState): number {
  return new Set(app.learningDayKeys).size;
}

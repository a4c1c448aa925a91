// The CEFR levels the app teaches and the learner's suggested level.

import type { AppState } from './app_state';

/** The CEFR levels we teach, lowest first. */
export const kCefrLevels: readonly string[] = ['A1', 'A2', 'B1', 'B2', 'C1'];
const kLevels = new Set(kCefrLevels);

/** The trimmed, upper-cased level when it is a CEFR level we teach; otherwise the fallback. */
export function normalizeSuggestedLevel(level: string | undefined, fallback: string): string {
  const l = (level ?? '').trim().toUpperCase();
  return kLevels.has(l) ? l : fallback;
}

/** The learner's suggested level: the stored one, else the profile's, else "A1", each normalised. */
export function currentSuggestedLevel(app: AppState): string {
  return normalizeSuggestedLevel(app.suggestedLevel, normalizeSuggestedLevel(app.profile?.level, 'A1'));
}

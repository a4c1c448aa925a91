// Ids made from the clock.

import type { AppState } from './app_state';

/**
 * Microseconds since the epoch as decimal text. A clock of millisecond resolution would give two
 * ids of the same millisecond the same text, so a call in that millisecond steps one microsecond on.
 */
export function microsecondsText(app: Pick<AppState, 'lastMicrosecondsId'>, time: Date): string {
  const micros = time.getTime() * 1000;
  const last = app.lastMicrosecondsId;
  // Within the millisecond of the last id, step on by one; a clock set back starts afresh.
  app.lastMicrosecondsId = micros <= last && micros > last - 1000 ? last + 1 : micros;
  return String(app.lastMicrosecondsId);
}

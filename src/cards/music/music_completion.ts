// A finished sing-along round: its summary, its accuracy by scored attempts, and the recording
// through the shared completion steps, with the lines sung wrongly or skipped handed to the notebook.

import type { AppState } from '../../core/app_state';
import { isJsonMap, type JsonMap } from '../../core/json_read';
import type { CardCompletionData } from '../../core/records/learning_content';
import type { MusicCardData } from '../../core/records/music_card';
import { attemptBasedAccuracy, completeCard } from '../../shared/card_completion';
import { updateReviewNotebookFromMusic } from '../../shared/knowledge_points';

const kMinDurationSeconds = 35;
const kMaxDurationSeconds = 300;

/** The visit's length as recorded: whole seconds within 35..300. */
export function musicCompletionDurationSeconds(enteredAt: Date, now: Date): number {
  const seconds = Math.trunc((now.getTime() - enteredAt.getTime()) / 1000);
  return Math.min(kMaxDurationSeconds, Math.max(kMinDurationSeconds, seconds));
}

const wholeNumber = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** Sung wrongly at least once, or skipped. */
const needsReview = (r: JsonMap) => r.isCorrect !== true || r.hadWrongAttempt === true;

/**
 * The summary of a round. `results` holds each clip's latest result, in the order the clips were
 * first recorded.
 */
export function buildMusicCompletionPayload(
  clipCount: number,
  correctCount: number,
  results: ReadonlyMap<number, JsonMap>,
  card: MusicCardData | undefined,
): JsonMap {
  const all = [...results.values()];
  const lines = card?.lyricsLines ?? [];
  const hooks = lines.filter((l) => l.isHook);
  return {
    questionCount: clipCount,
    correctCount,
    totalAttempts: all.reduce((sum, r) => sum + wholeNumber(r.attemptCount), 0),
    wrongItems: all.filter(needsReview).map((r) => ({ ...r })),
    lyricHighlights: (hooks.length ? hooks : lines).slice(0, 3).map((l) => ({ en: l.en, zh: l.translation })),
  };
}

/** The card's title, or the unit's light version when the card has none. */
export function musicCompletionTitle(card: MusicCardData | undefined, unitTitle: string): string {
  const title = card?.title ?? '';
  return title.trim() ? title : `${unitTitle} 轻唱版`;
}

/**
 * Records the finished song and shows the completion screen; without a current unit nothing
 * happens. No card or unit completion event is sent for the song.
 */
export function completeMusic(app: AppState, correctCount: number, durationSeconds: number, summaryPayload: Readonly<JsonMap>): CardCompletionData | undefined {
  const unit = app.currentUnit;
  if (!unit) return undefined;
  app.musicReturnRoute = undefined;
  const wrongItems = Array.isArray(summaryPayload.wrongItems) ? summaryPayload.wrongItems.filter(isJsonMap) : [];
  // A skipped clip counts as one missed attempt: a round with every clip skipped must not read 100 %.
  const skips = wrongItems.filter((r) => r.skipped === true).length;
  return completeCard(app, {
    cardType: 'music',
    title: musicCompletionTitle(unit.music, unit.title),
    accuracy: attemptBasedAccuracy(correctCount, wholeNumber(summaryPayload.totalAttempts) + skips),
    durationSeconds,
    summary: summaryPayload,
    notebookUpdate: (completion) => updateReviewNotebookFromMusic(app, completion, wrongItems),
  });
}

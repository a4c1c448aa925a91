// What the learner and analytics hear of a generation: card events, the tutor's ready message and
// the completion sound.

import type { AppState } from '../core/app_state';
import type { CoreCardKind } from '../core/card_kinds';
import type { UnitProgress } from '../core/records/unit_progress';
import { trackAnalyticsEvent } from '../core/analytics_tracking';
import { generationErrorText, generationErrorType } from '../core/generation_errors';

export const kCardCompleteSfx = 'sfx/card-complete.mp3';

function cardEventProperties(cardType: CoreCardKind, unit: UnitProgress | undefined): Record<string, unknown> {
  return {
    cardType,
    packId: unit?.packId ?? '',
    unitTitle: unit?.title ?? '',
    sourceTitleEn: unit?.selectedContent?.titleEn ?? '',
    sourceTitleZh: unit?.selectedContent?.titleZh ?? '',
  };
}

/** Reported for the unit the card was generated for (the current one unless the learner moved on). */
export function trackCardGenerationSuccess(app: AppState, cardType: CoreCardKind, unit = app.currentUnit): void {
  try {
    void trackAnalyticsEvent(app, 'card_generation_success', cardEventProperties(cardType, unit)).catch(() => undefined);
  } catch {
    // Analytics never disturbs generation.
  }
}

export function trackCardGenerationFailed(
  app: AppState,
  cardType: CoreCardKind,
  error: unknown,
  unit = app.currentUnit,
): void {
  try {
    const properties = cardEventProperties(cardType, unit);
    properties.errorType = generationErrorType(error);
    properties.errorPreview = generationErrorText(error).slice(0, 200);
    void trackAnalyticsEvent(app, 'card_generation_failed', properties).catch(() => undefined);
  } catch {
    // Analytics never disturbs generation.
  }
}

export function announceReadyHomeMessage(app: AppState, unitTitle: string | null | undefined): void {
  const title = (unitTitle ?? '').trim() || '当前单元';
  app.pendingHomeSuggestion = undefined;
  app.nokoMessage = `关于${title}的卡片生成好了！快去试试吧。`;
}

export async function playCardCompleteSfx(app: AppState): Promise<void> {
  try {
    await app.audioPlayer.stop();
    await app.audioPlayer.playAsset(kCardCompleteSfx);
  } catch {
    // A missing sound is not worth a word to the learner.
  }
}

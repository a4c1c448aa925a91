// Finishing a dialogue: the review turns and feedback pairs read from the card's history, the
// summary the completion screen shows, and the recording through the shared completion order.

import type { AppState } from '../../core/app_state';
import type { JsonMap } from '../../core/json_read';
import type { DialogueCardData, DialogueTurnData } from '../../core/records/dialogue_card';
import type { CardCompletionData } from '../../core/records/learning_content';
import type { UnitProgress } from '../../core/records/unit_progress';
import { completeCard, CompletedCardType } from '../../shared/card_completion';
import { clampDialogueXp, dialogueCardForSlot, dialogueMaxXp, unitWithDialogueCard } from './dialogue_state';
import { syncDialogueHistoryToServer } from './dialogue_history_sync';
import { finalizeDialogueReviewFeedback } from './dialogue_review_feedback';

export interface DialogueReviewTurn extends JsonMap {
  role: 'user' | 'assistant';
  text: string;
}

/** What the learner answered, and the persona's line before it (empty when there was none). */
export interface DialogueFeedbackPair {
  assistant: string;
  user: string;
}

/** One review turn per turn with text, in order, and one feedback pair per learner turn. */
export function dialogueReviewTurns(history: readonly DialogueTurnData[]): { reviewTurns: DialogueReviewTurn[]; pairs: DialogueFeedbackPair[] } {
  const reviewTurns: DialogueReviewTurn[] = [];
  const pairs: DialogueFeedbackPair[] = [];
  let lastAssistant = '';
  for (const turn of history) {
    const text = turn.text.trim();
    if (!text) continue;
    if (turn.role === 'user') {
      pairs.push({ assistant: lastAssistant, user: text });
      reviewTurns.push({ role: 'user', text });
      lastAssistant = '';
    } else if (turn.role === 'assistant') {
      reviewTurns.push({ role: 'assistant', text });
      lastAssistant = text;
    }
  }
  return { reviewTurns, pairs };
}

/** The played deck card's title, else the unit's dialogue title, else "Dialogue". */
function dialogueCompletionTitle(unit: UnitProgress, card: DialogueCardData | undefined): string {
  if (unit.customizedCardType === 'dialogue' && unit.dialogueDeck.length > 0 && card) return card.title;
  return unit.dialogueTitle || 'Dialogue';
}

/** What runs after the completion screen is shown: the review feedback and the history upload (the app's own by default). */
export interface DialogueLateSteps {
  finalizeReviewFeedback?(app: AppState, completion: CardCompletionData, pairs: readonly DialogueFeedbackPair[], topic: string): Promise<void>;
  syncHistory?(app: AppState, completion: CardCompletionData): Promise<void>;
}

/**
 * Records the finished dialogue with the points reached and shows the completion screen; without a
 * current unit nothing happens. Nothing is awaited.
 */
export function completeDialogue(
  app: AppState,
  durationSeconds: number,
  xp: number,
  late: DialogueLateSteps = { finalizeReviewFeedback: finalizeDialogueReviewFeedback, syncHistory: syncDialogueHistoryToServer },
): CardCompletionData | undefined {
  const unit = app.currentUnit;
  if (!unit) return undefined;
  const max = dialogueMaxXp(app);
  const points = clampDialogueXp(xp, max);
  const slot = app.activeDialogueSlot;
  const before = dialogueCardForSlot(unit, slot);
  const finished = before?.copyWith({ xp: points, awaitingGoodbye: true });
  app.dialogueOpenedFromHome = false;

  const history = before?.history ?? [];
  const turnCount = history.filter((t) => t.role === 'user').length;
  const { reviewTurns, pairs } = dialogueReviewTurns(history);
  const topic = before?.topic ?? unit.title;
  const summary: JsonMap = {
    xp: points,
    maxXp: max,
    topic,
    turnCount,
    reviewTurns,
    reviewTurnsLoading: pairs.length > 0,
  };
  const lateSteps: Array<(completion: CardCompletionData) => Promise<unknown> | void> = [];
  const { finalizeReviewFeedback, syncHistory } = late;
  if (finalizeReviewFeedback && pairs.length > 0) lateSteps.push((c) => finalizeReviewFeedback(app, c, pairs, topic));
  if (syncHistory) lateSteps.push((c) => syncHistory(app, c));
  return completeCard(app, {
    cardType: CompletedCardType.dialogue,
    title: dialogueCompletionTitle(unit, before),
    accuracy: Math.round((points / max) * 100),
    durationSeconds,
    summary,
    // The card keeps its final points and stays in the goodbye stage until home replays it.
    updateUnit: (u) => (finished ? unitWithDialogueCard(u, slot, finished) : u),
    analyticsExtra: { xp: points, turnCount },
    lateSteps,
  });
}

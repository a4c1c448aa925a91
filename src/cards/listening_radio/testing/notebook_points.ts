// What a card's notebook step hands to the analysis: the context and the local point of each of
// the wrong answers it takes up.

import { kMaxKnowledgePoints } from '../../../shared/knowledge_analysis';
import type { CardNotebookStep } from '../../../shared/knowledge_points';

export function notebookStepInputs<T>(step: CardNotebookStep<T>) {
  const first = step.wrongItems.slice(0, kMaxKnowledgePoints);
  return { contexts: first.map((item) => step.contextOf(item)), fallbackPoints: first.map((item) => step.fallbackPointOf(item)) };
}

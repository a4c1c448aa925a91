// The listening card of a unit, as the unit's generation task asks for it: the model's six
// questions turned into stored records. The task keeps the statuses, the log and the analytics.

import type { AppState } from '../../core/app_state';
import { pushLog } from '../../core/diagnostics';
import { ListeningCardData, ListeningQuestionData } from '../../core/records/listening_card';
import type { UnitProgress } from '../../core/records/unit_progress';
import { generateListening } from './listening_generation';

/** Fewer questions than this cannot make a card. */
const kMinimumQuestions = 4;

export const kListeningTooFewValidQuestions = 'Listening Prompt 生成失败：有效题目数量不足。';
export const kListeningNotEnoughFromModel = 'Listening Prompt 生成失败：模型没有返回足够的有效题目。';

/**
 * The listening card of the unit (id: pack id + "_listening"), or the error of a thin answer.
 * `generate` is the model's generator; tests hand in answers the model cannot give.
 */
export async function generateListeningCard(
  app: AppState,
  unit: UnitProgress,
  generate: typeof generateListening = generateListening,
): Promise<ListeningCardData> {
  const content = unit.selectedContent;
  const generated = await generate(
    app.aiService,
    unit.title,
    content.excerpt,
    app.profile?.level || 'B1',
    content.titleEn,
    app.learnerLanguageCode,
    { onProgress: (line) => pushLog(app, line) },
  );
  if (!generated || generated.questions.length < kMinimumQuestions) throw new Error(kListeningNotEnoughFromModel);
  const questions = generated.questions
    .map((q) => ListeningQuestionData.fromGenerated(q, app.platform.random))
    .filter((q): q is ListeningQuestionData => q !== undefined);
  if (questions.length < kMinimumQuestions) throw new Error(kListeningTooFewValidQuestions);
  return new ListeningCardData({
    id: `${unit.packId}_listening`,
    title: generated.title,
    homeSubtitleEn: generated.homeSubtitleEn,
    homeHeadline: generated.homeHeadline,
    highlights: generated.highlights,
    questions,
  });
}

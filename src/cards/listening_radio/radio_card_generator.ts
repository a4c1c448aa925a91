// The radio card of a unit, as the unit's generation task asks for it: the model's episode turned
// into the stored record with the app's own two speaker pictures. The task keeps the statuses,
// the log and the analytics.

import type { AppState } from '../../core/app_state';
import { textForm, type JsonMap } from '../../core/json_read';
import { kRadioGuestImageAsset, kRadioHostImageAsset, RadioCardData, RadioLineData, RadioQuestionData } from '../../core/records/radio_card';
import type { UnitProgress } from '../../core/records/unit_progress';
import { generateRadio, type GeneratedRadio } from './radio_generation';

const kRadioMinLines = 10;
const kRadioQuestionCount = 3;

export const kRadioNothingFromModel = 'Radio Prompt 生成失败：模型没有返回可用结果。';
export const radioWrongCountsText = (lines: number, questions: number) =>
  `Radio Prompt 生成失败：返回了 ${lines} 句内容、${questions} 道题，不符合要求。`;

const trimmedText = (value: unknown) => (value == null ? '' : textForm(value)).trim();

/** One line of the model's episode: each text trimmed, the role "host" when missing. */
export function radioLineOf(map: JsonMap): RadioLineData {
  return new RadioLineData({
    speaker: trimmedText(map.speaker),
    role: trimmedText(map.role) || 'host',
    text: trimmedText(map.text),
    zh: trimmedText(map.zh),
  });
}

/** The stored card of a generated episode with the app's own two speaker pictures. */
export function radioCardFromGenerated(id: string, generated: GeneratedRadio, lines: RadioLineData[], questions: RadioQuestionData[]): RadioCardData {
  return new RadioCardData({
    id,
    title: generated.title,
    topic: generated.topic,
    homeSubtitleEn: generated.homeSubtitleEn,
    homeHeadline: generated.homeHeadline,
    highlights: generated.highlights,
    hostName: generated.hostName,
    guestName: generated.guestName,
    hostImageAssetPath: kRadioHostImageAsset,
    guestImageAssetPath: kRadioGuestImageAsset,
    lines,
    questions,
    takeaway: generated.takeaway,
  });
}

/**
 * The radio card of the unit (id: pack id + "_radio"), or the error of an answer that gives no
 * card: none at all, or fewer than ten usable lines or not three askable questions.
 * `generate` is the model's generator; tests hand in answers the model cannot give.
 */
export async function generateRadioCard(app: AppState, unit: UnitProgress, generate: typeof generateRadio = generateRadio): Promise<RadioCardData> {
  const content = unit.selectedContent;
  const generated = await generate(
    app.aiService,
    content.excerpt,
    app.profile?.level || 'B1',
    content.titleEn,
    unit.stageTitle,
    app.learnerLanguageCode,
    unit.title,
  );
  if (!generated) throw new Error(kRadioNothingFromModel);
  const lines = generated.lines.map(radioLineOf).filter((l) => l.speaker !== '' && l.text !== '' && l.zh !== '');
  const questions = generated.questions.map((q) => RadioQuestionData.fromGenerated(q)).filter((q) => q !== undefined);
  if (lines.length < kRadioMinLines || questions.length !== kRadioQuestionCount) {
    throw new Error(radioWrongCountsText(lines.length, questions.length));
  }
  return radioCardFromGenerated(`${unit.packId}_radio`, generated, lines, questions);
}

// The unit pipeline's dialogue generator: the request made from the unit and the learner, and the
// stored card with its two-turn opening. The card task around it keeps the statuses and saves.

import type { AppState } from '../../core/app_state';
import { DialogueCardData, DialogueTurnData } from '../../core/records/dialogue_card';
import type { UnitProgress } from '../../core/records/unit_progress';
import { generateDialogueCard, type DialogueCardRequest, type GeneratedDialogueCard } from './dialogue_card_generation';

export const kDialogueGenerationFailedMessage = 'Dialogue 内容生成失败。';

/** Content made from a learner's own wish carries an id beginning "custom_": its title is the new topic. */
export function dialogueCardRequestForUnit(app: AppState, unit: UnitProgress): DialogueCardRequest {
  const content = unit.selectedContent;
  const profile = app.profile;
  return {
    newTopicRequest: content.id.startsWith('custom_') ? content.titleZh : undefined,
    excerpt: content.excerpt,
    interests: profile?.interests ?? [],
    level: profile?.level.trim() || 'B1',
    purpose: profile?.purpose.trim() || 'interest',
    sourceTitleEn: content.titleEn,
    stageTitle: unit.stageTitle,
    supportLanguageCode: app.learnerLanguageCode,
    unitTitle: unit.title,
  };
}

/** The opening line, then the opening question when there is one. */
export function openingDialogueHistory(card: Pick<GeneratedDialogueCard, 'openingLine' | 'openingQuestionLine'>): DialogueTurnData[] {
  const history = [new DialogueTurnData({ role: 'assistant', text: card.openingLine })];
  if (card.openingQuestionLine.trim()) history.push(new DialogueTurnData({ role: 'assistant', text: card.openingQuestionLine }));
  return history;
}

/** The stored card of a fresh conversation. */
export function dialogueCardFromGenerated(id: string, card: GeneratedDialogueCard): DialogueCardData {
  return new DialogueCardData({
    id,
    title: card.title,
    backgroundAssetPath: card.backgroundAssetPath,
    topic: card.topic,
    openingLine: card.openingLine,
    openingQuestionLine: card.openingQuestionLine,
    homeSubtitleEn: card.homeSubtitleEn,
    homeHeadline: card.homeHeadline,
    highlights: [...card.highlights],
    personaName: card.personaName,
    personaRole: card.personaRole,
    personaBrief: card.personaBrief,
    personaGender: card.personaGender,
    personaVoiceStyle: card.personaVoiceStyle,
    personaImagePrompt: card.personaImagePrompt,
    systemPromptContext: card.systemPromptContext,
    currentMessage: card.openingQuestionLine.trim() ? card.openingQuestionLine : card.openingLine,
    history: openingDialogueHistory(card),
    xp: 0,
    awaitingGoodbye: false,
    sessionVersion: 0,
  });
}

/** The registered generator of the unit's dialogue card; fails when both attempts were refused. */
export async function generateDialogueCardForUnit(app: AppState, unit: UnitProgress): Promise<DialogueCardData> {
  const generated = await generateDialogueCard(app.aiService, dialogueCardRequestForUnit(app, unit));
  if (!generated) throw new Error(kDialogueGenerationFailedMessage);
  return dialogueCardFromGenerated(`${unit.packId}_dialogue`, generated);
}

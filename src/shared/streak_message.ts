// The day's poster message: one English line in the voice of the day's persona, its translation
// into the learner's language and a signature, written by the chat model.

import { AiTier, type AiService } from '../engine/ai_service';
import { cleanOneLine, supportLanguageInstruction } from '../engine/language_support';

export interface GeneratedStreakMessage {
  readonly quoteText: string;
  readonly quoteTranslationZh: string;
  readonly signatureText: string;
}

export interface StreakMessageRequest {
  personaBrief?: string;
  personaName: string;
  personaRole?: string;
  planTitle: string;
  stageTitle: string;
  streakCount: number;
  learnerLanguageCode: string;
  unitTitle: string;
  displayName: string;
}

export const kStreakMessageSystemPrompt = [
  '你是一个英语学习产品里的「连胜日历寄语文案助手」。',
  '你要以一个清晰设定的角色身份，为用户的打卡日历卡片写一句英文寄语，并把它翻译成用户的母语。',
  '只返回 JSON，不要解释。',
  'JSON 只包含这三个键：{"quoteText": "英文寄语", "quoteTranslationZh": "寄语在用户母语中的翻译", "signatureText": "署名"}',
  '规则：',
  '1. quoteText 必须是自然的英文，像这个角色在直接对用户说话，带着角色自己的语气和身份，不要写泛泛的励志空话。',
  '2. quoteText 约 8 到 20 个英文单词，简洁、有力量、有陪伴感，适合印在海报上。',
  '3. 不要写模板句，例如「今天这张打卡卡，就由我替你收下了」这类兜底句一律禁止。',
  '4. 不要空洞夸奖，不要解释课程内容，不要产品文案腔。',
  '5. quoteTranslationZh 是 quoteText 在用户母语中的自然翻译，语气一致，简洁。',
  '6. signatureText 要简洁，优先写成「角色名 / 角色身份」；身份不明确时至少写出角色名。',
  '7. quoteText 和 quoteTranslationZh 里都不要出现 emoji、换行或引号。',
  '8. 角色可以是真实人物风格、内容主题里的角色，也可以是虚拟角色；无论哪种，都要始终保持角色身份。',
].join('\n');

const orNotGiven = (text: string | undefined) => text?.trim() || '未提供';

export function streakMessageUserPrompt(request: StreakMessageRequest): string {
  return [
    `用户名：${request.displayName.trim() || '学习者'}`,
    `当前连续打卡天数：${request.streakCount}`,
    `当前学习计划：${request.planTitle.trim()}`,
    `当前 stage：${request.stageTitle.trim()}`,
    `当前 unit：${request.unitTitle.trim()}`,
    supportLanguageInstruction(request.learnerLanguageCode, { mentionFallback: true }),
    `角色名：${request.personaName.trim()}`,
    `角色身份：${orNotGiven(request.personaRole)}`,
    `角色简介：${orNotGiven(request.personaBrief)}`,
  ].join('\n');
}

/** The message, or none when the answer lacks one of the three texts; the request's errors are raised. */
export async function generateStreakDailyMessage(ai: AiService, request: StreakMessageRequest): Promise<GeneratedStreakMessage | undefined> {
  const answer = await ai.requestJson(kStreakMessageSystemPrompt, streakMessageUserPrompt(request), {
    maxTokens: 320,
    temperature: 0.8,
    timeoutMs: 14_000,
    tier: AiTier.flash,
  });
  return generatedMessageFromAnswer(answer);
}

/** The three texts of a model answer, each on one line; none when one of them is empty. */
export function generatedMessageFromAnswer(answer: Readonly<Record<string, unknown>> | undefined): GeneratedStreakMessage | undefined {
  if (!answer) return undefined;
  const message: GeneratedStreakMessage = {
    quoteText: cleanOneLine(answer.quoteText),
    quoteTranslationZh: cleanOneLine(answer.quoteTranslationZh),
    signatureText: cleanOneLine(answer.signatureText),
  };
  return message.quoteText && message.quoteTranslationZh && message.signatureText ? message : undefined;
}

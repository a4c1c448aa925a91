// A learner's spoken or typed wish cleaned into a topic: the model understands it (fillers,
// misheard names, set phrases), then a fixed pass strips what the model may leave in. The topic
// chat, the discovery and the home tutor share it.

import type { AiService } from '../engine/ai_service';
import { cleanOneLine, supportLanguageInstruction } from '../engine/language_support';

/** A wish as the model understood it; both fields are non-empty. */
export interface InterpretedCustomizationIntent {
  /** The short topic later content is generated from. */
  readonly normalizedRequest: string;
  /** The natural phrase in the learner's language shown back for confirmation. */
  readonly displayTopic: string;
}

const kInterpretSystemPrompt = [
  '你是 Velmora 的内容意图理解助手。',
  '任务：从用户的原始输入中只提取用户真正想学的主题，并纠正明显的打字错误、语音识别的同音字错误，以及人名、作品名的常见误写。',
  '只返回 JSON，不要解释。',
  '输出格式：{"normalizedRequest": "用于后续生成内容的简短主题", "displayTopic": "用于给用户确认展示的自然短语"}',
  '硬性规则：',
  '1. 只保留核心主题，去掉“我想学”“关于”“课程”“内容”“一些”这类套话。',
  '2. 如果能高置信度地纠正为常见的人物、作品、概念或主题，就纠正明显的打字错误、语音识别错误和同音字。',
  '3. 理解用户意图，不要照抄原句。',
  '4. normalizedRequest 尽量简短，但要保留主题的限定词；displayTopic 要能直接放进“要不要我帮你生成xxx相关的新学习计划？”这句话里替换 xxx。',
  '5. 具体人物加领域时两者都要保留，例如“乔布斯 创业”“柳井正 零售哲学”。',
  '6. 英文或中英混合的输入，给出用户母语中最自然的说法；只有没有自然译名时才保留英文专有名词。',
  '7. 不要输出空值，不要给多个候选，不要解释。',
  '8. 去掉口语填充词、停顿和语音识别造成的重复（如“嗯”“这个”“我我我”“最近在看”“我喜欢看”），只保留作品、人物、节目、书、乐队、游戏或主题的真实名称。',
  '9. 输出必须是适合定制的干净主题短语，绝不是整句口语。例如“嗯，那个，我最近在看琅琊榜这个剧”应输出“琅琊榜”；“我喜欢看乔不斯的传记”应输出“乔布斯传”。',
  '示例：',
  '输入：我想学一些关于乔布斯创业的内容 → normalizedRequest：乔布斯创业',
  '输入：我想了解柳井症的零售哲学 → normalizedRequest：柳井正 零售哲学',
  '输入：嗯，这个，我最近在看琅琊榜 → normalizedRequest：琅琊榜',
  '输入：我喜欢看乔布思传 → normalizedRequest：乔布斯传',
].join('\n');

/** The user text of the request; a blank unit title adds no line. */
export function interpretCustomizationUserPrompt(level: string, rawWish: string, learnerLanguageCode: string, currentUnitTitle?: string): string {
  let text = `用户原始输入：${rawWish}\n当前英语水平：${level}\n${supportLanguageInstruction(learnerLanguageCode)}\n`;
  if (currentUnitTitle !== undefined && currentUnitTitle.trim() !== '') text += `当前单元标题：${currentUnitTitle}\n`;
  return `${text}请只输出提纯后的主题。`;
}

/**
 * Asks the model to clean a wish. None when its answer lacks a usable value; a request that fails
 * on both providers raises its error.
 */
export async function interpretCustomizationIntent(
  ai: AiService,
  level: string,
  rawWish: string,
  learnerLanguageCode: string,
  options: { currentUnitTitle?: string } = {},
): Promise<InterpretedCustomizationIntent | undefined> {
  const answer = await ai.requestJson(kInterpretSystemPrompt, interpretCustomizationUserPrompt(level, rawWish, learnerLanguageCode, options.currentUnitTitle), {
    maxTokens: 220,
    temperature: 0.2,
    timeoutMs: 25_000,
  });
  if (!answer) return undefined;
  const normalizedRequest = postProcessCustomizationTopic(cleanOneLine(answer.normalizedRequest));
  const displayTopic = postProcessCustomizationTopic(cleanOneLine(answer.displayTopic));
  if (!normalizedRequest || !displayTopic) return undefined;
  return { normalizedRequest, displayTopic };
}

/** Misspellings the model tends to leave, corrected everywhere, in this order. */
const kTopicCorrections: ReadonlyArray<readonly [RegExp, string]> = [
  [/乔不斯/g, '乔布斯'],
  [/乔布思/g, '乔布斯'],
  [/琅牙榜/g, '琅琊榜'],
  [/狼牙榜/g, '琅琊榜'],
  [/披头士乐队/g, '披头士的音乐'],
];

const kLeadingFillers =
  /^(嗯+|啊+|额+|这个|那个|就是|然后|最近|最近在|我我我|我最近|我最近在|我在|我正在|我喜欢|我喜欢看|我喜欢听|我喜欢玩|我喜欢读|我最近在看|我最近在听|我最近在玩|我最近在读)+/;

const kWhatFollows: readonly RegExp[] = [
  /(?:最近)?(?:在)?看(.+)$/,
  /(?:最近)?(?:在)?听(.+)$/,
  /(?:最近)?(?:在)?玩(.+)$/,
  /(?:最近)?(?:在)?读(.+)$/,
  /(?:最近)?(?:在)?追(.+)$/,
  /喜欢(.+)$/,
];

/** Strips quotes, final punctuation, fillers and set phrases from a topic; "" when nothing is left. */
export function postProcessCustomizationTopic(text: string): string {
  let t = text.replace(/["“”'`]/g, '');
  t = t.replace(/[，。！？、]+$/, '');
  t = t.replace(/\s+/g, ' ').trim();
  if (!t) return '';
  for (const [pattern, replacement] of kTopicCorrections) t = t.replace(pattern, replacement);
  t = t.replace(kLeadingFillers, '').trim();
  for (const pattern of kWhatFollows) {
    const kept = pattern.exec(t)?.[1]?.trim();
    if (kept) {
      t = kept;
      break;
    }
  }
  t = t.replace(/^(一些|一个|一部|一本|一档|有关|关于)/, '');
  t = t.replace(/(相关)?(的)?内容$/, '');
  return t.replace(/(这个|这个剧|这个节目|这个书|这本书)$/, '').trim();
}

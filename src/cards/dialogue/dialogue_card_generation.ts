// The dialogue card's model request: one persona with an opening line and an opening question,
// asked for once more with the stricter level block when the answer fails a check. An accepted
// answer passes the public-figure adjustment before it becomes the generator's result.

import type { AiService } from '../../engine/ai_service';
import {
  buildLevelPromptBlock,
  clauseMarkerCount,
  cleanEnglishCardSubtitle,
  cleanOneLine,
  containsAbstractSignal,
  looksLikeEnglishDialogueLine,
  motherTongueFieldOk,
  supportLanguageInstruction,
  translateToMotherTongue,
  wordCount,
} from '../../engine/language_support';
import type { JsonMap } from '../../platform/json_map';
import { kDialoguePlaceholderAsset } from '../../core/records/dialogue_card';
import { resolveDialoguePersonaGender } from './gender_cues';
import { adjustDialoguePersonaForImageSafety, isBlockedDialoguePersonaName } from './persona_safety';

export const kDialogueVoiceStyles = ['warm', 'friendly', 'sharp', 'visionary', 'calm', 'reflective', 'intellectual', 'analytical'] as const;
export type DialogueVoiceStyle = (typeof kDialogueVoiceStyles)[number];

export const kDialogueExcerptChars = 900;
export const kDialogueHighlightsKept = 3;
export const kDialogueCardAttempts = 2;

/** The pictures the app ships for a dialogue card; a model's path is kept only when it is one of them. */
const bundledDialoguePictures: ReadonlySet<string> = new Set([kDialoguePlaceholderAsset]);

/** What the card is made from: the unit, its content and the learner. */
export interface DialogueCardRequest {
  /** The learner's own wish for a new topic; the card is then only about it. */
  newTopicRequest?: string;
  excerpt: string;
  interests: readonly string[];
  level: string;
  purpose: string;
  sourceTitleEn: string;
  stageTitle: string;
  supportLanguageCode: string;
  unitTitle: string;
  /** The fixed stage of a card in a deck of four ("初级" … "最终"), and what sets this card apart. */
  slotLabel?: string;
  variantHint?: string;
}

/** The generator's result: every text that the checks require is not empty. */
export interface GeneratedDialogueCard {
  readonly title: string;
  readonly topic: string;
  readonly openingLine: string;
  readonly openingQuestionLine: string;
  readonly homeSubtitleEn: string;
  readonly homeHeadline: string;
  readonly highlights: readonly string[];
  readonly personaName: string;
  readonly personaRole: string;
  readonly personaBrief: string;
  readonly personaGender: 'male' | 'female';
  readonly personaVoiceStyle: DialogueVoiceStyle;
  readonly personaImagePrompt: string;
  readonly systemPromptContext: string;
  readonly backgroundAssetPath: string;
}

// --- Prompts -------------------------------------------------------------------------------------

const systemPrompt = [
  '你是一个英语学习产品里的沉浸式对话卡设计师。你要根据当前学习计划和素材，做一张由清晰人物驱动的对话卡。',
  '这张卡不是测验，而是围绕主题的一段轻松英文聊天。只输出 JSON。',
  '',
  '输出字段：',
  '- "title"：用户母语，和这个人物聊天的具体场景，2-12 字，不要复述单元主题',
  '- "topic"：用户母语，本次聊天的话题',
  '- "personaName"：人物名字，优先英文',
  '- "personaRole"：英文短语，人物身份',
  '- "personaBrief"：一句简短英文，人物简介',
  '- "personaGender"：只能是 "male"、"female" 或 "neutral"',
  `- "personaVoiceStyle"：只能从 ${kDialogueVoiceStyles.join(' / ')} 中选一个`,
  '- "personaImagePrompt"：一句英文，用于单人像素风头像',
  '- "openingLine"：英文，只做自我介绍',
  '- "openingQuestionLine"：第二句英文，一个自然、容易回答的问题',
  '- "homeSubtitleEn"：英文，10 到 20 个词，用于首页卡片',
  '- "homeHeadline"：用户母语一句话，10-25 字，具体、有获得感的钩子',
  '- "highlights"：2-3 个英文地道表达',
  '- "systemPromptContext"：人物设定，驱动之后开场 / 中段 / 告别三个阶段的聊天',
  `- "backgroundAssetPath"：固定为 "${kDialoguePlaceholderAsset}"`,
  '',
  '规则：',
  '1. 话题必须紧扣当前单元和素材。',
  '2. 先决定是谁在和用户聊天，再写开场和人物设定。',
  '3. 如果素材来自电影、电视剧、小说、神话、传记、历史或清晰的虚构世界，人物优先是作品本身的核心角色，不要是粉丝、观众、影评人、旁观者或旁白。',
  '4. 如果素材讲的是某一个具体的人，优先让这个人本人的 AI 版本来聊天，而不是研究或崇拜他的人。',
  '5. 只有没有可对话的角色时，才创造一个和主题相关的角色（导师、研究者、主持人、顾问）。',
  '6. 电影和故事类素材不优先使用边缘角色（粉丝、影迷、电影爱好者、影评人、评论员、观察者、历史学家）；不要泛泛的练习搭子。',
  '7. personaGender 只能是 male、female 或 neutral，要和名字、身份、简介、头像描述一致，不要随意写 neutral。',
  '8. personaVoiceStyle 只能从列表中选。',
  '9. personaImagePrompt 适合单人像素风头像，不要场景海报，不要文字。',
  '10. openingLine 是轻松的自我介绍，不带问题，只用英文，不要出现中文字符，不要中英混杂。',
  '11. openingQuestionLine 紧接着开场，像视频通话里的第一个问题，轻松口语，只用英文。',
  '12. title 留在单元主题之内，但要点出一个具体的聊天场景或角度（例如体育单元写成“和教练聊赛前准备”），2-12 字，让它在首页四张卡里一眼看出是和某个具体的人聊天。',
  '13. homeSubtitleEn 用英文，10-20 个词。',
  '14. homeHeadline 用用户母语写一句话，10-25 个中日韩字符或 25-60 个拉丁字母，不能以“这是 / 学习 / 一节课 / 关于”开头。',
  '15. highlights 写 2-3 个适合人物和话题的习语、短语动词或高频短语。',
  '16. systemPromptContext 说明人物是谁、为什么适合这份素材、说话语气，并适配开场 / 中段 / 告别的聊天。',
  '17. backgroundAssetPath 固定不变。',
  '18. 如果用户要求把单元换成新主题，这张卡只围绕新主题，最多参考用户的英语水平。',
  '19. 不要解释，不要多余字段。',
  '20. 不要百科式旁白，也不要自称用户英语老师的人物。',
  '21. 真实人物要有性格，不要名言拼贴。',
  '22. 不要让在世的当代公众人物担任人物（明星、歌手、演员、主持人、主播、网红、运动员、企业家、科技领袖、视频作者、博主）：改用相关但更泛化的角色（粉丝、记者、主持人、评论员、制作人、舞台导演、搭档、采访者、工作人员、品牌观察者或虚构搭档）。古代、历史、已故、神话、动漫、游戏、小说和电影角色可以保留。',
].join('\n');

function optionalLine(label: string, value: string | undefined): string[] {
  const v = (value ?? '').trim();
  return v ? [`${label}${v}`] : [];
}

/** The second attempt differs from the first only in the strict level block. */
export function buildDialogueCardUserPrompt(request: DialogueCardRequest, strictRetry: boolean): string {
  const levelBlock = buildLevelPromptBlock(request.level, 'dialogue_card', { strictRetry, supportLanguageCode: request.supportLanguageCode });
  const support = supportLanguageInstruction(request.supportLanguageCode, { mentionFallback: true });
  // A deck of four asks for cards that differ by slot, whichever form the request takes.
  const slotLines = [...optionalLine('固定阶段参数：', request.slotLabel), ...optionalLine('这一张卡的定位：', request.variantHint)];
  const newTopic = (request.newTopicRequest ?? '').trim();
  if (newTopic) {
    return [
      `目标：这张对话卡只作为新话题聊天，只围绕用户的请求“${newTopic}”来做。`,
      `只参考用户的英语水平：${request.level}`,
      levelBlock,
      support,
      '不要混入旧的阶段、单元、兴趣或学习目的。',
      `素材英文标题：${request.sourceTitleEn}`,
      ...slotLines,
    ].join('\n');
  }
  return [
    '当前学习计划：',
    `- Stage: ${request.stageTitle}`,
    `- Unit: ${request.unitTitle}`,
    `- 素材：${request.sourceTitleEn}`,
    `- 水平：${request.level}`,
    `- 目的：${request.purpose}`,
    `- 兴趣：${request.interests.join('、')}`,
    '',
    levelBlock,
    support,
    ...slotLines,
    '优先级：当前单元最高，阶段只是背景。把聊天做成这个单元里一个具体、能聊起来的切面，不要在每张对话卡里重复阶段主题。',
    '提醒：人物的开场和提问必须是纯英文，不能出现中文或中英混杂。',
    `素材 excerpt："${Array.from(request.excerpt).slice(0, kDialogueExcerptChars).join('')}"`,
  ].join('\n');
}

// --- Checks --------------------------------------------------------------------------------------

const hardQuestionPhrases = ['why do you think', 'in what way', 'how would you compare'];

/** Only for A1 and A2: too long, more than one clause, abstract, or an open comparison. */
export function dialogueQuestionTooHard(level: string, question: string): boolean {
  const code = level.trim().toUpperCase();
  if (code !== 'A1' && code !== 'A2') return false;
  const limit = level === 'A1' ? 12 : 16;
  return (
    wordCount(question) > limit ||
    clauseMarkerCount(question) > 1 ||
    containsAbstractSignal(question) ||
    hardQuestionPhrases.some((p) => question.includes(p))
  );
}

function voiceStyleOf(value: unknown): DialogueVoiceStyle {
  const v = cleanOneLine(value).toLowerCase();
  return (kDialogueVoiceStyles as readonly string[]).includes(v) ? (v as DialogueVoiceStyle) : 'friendly';
}

/** A present "highlights" that is not a list counts as none; only non-blank texts are kept. */
function highlightsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((v): v is string => typeof v === 'string')
    .map((v) => v.trim())
    .filter((v) => v !== '')
    .slice(0, kDialogueHighlightsKept);
}

/** A field in the learner's language that came back in Chinese is translated. */
async function motherTongueField(ai: AiService, value: unknown, code: string): Promise<string> {
  const text = cleanOneLine(value);
  return motherTongueFieldOk(text, code) ? text : translateToMotherTongue(ai, text, code);
}

export type DialogueCardReading = { card: GeneratedDialogueCard } | { refused: string };

/** One answer read, checked and, when accepted, adjusted for public figures. */
export async function readDialogueCardAnswer(
  ai: AiService,
  answer: JsonMap | undefined,
  request: DialogueCardRequest,
): Promise<DialogueCardReading> {
  if (!answer) return { refused: 'no_answer' };
  const code = request.supportLanguageCode;
  const title = await motherTongueField(ai, answer.title, code);
  const topic = await motherTongueField(ai, answer.topic, code);
  const homeHeadline = await motherTongueField(ai, answer.homeHeadline, code);
  const personaName = cleanOneLine(answer.personaName);
  const personaRole = cleanOneLine(answer.personaRole);
  const personaBrief = cleanOneLine(answer.personaBrief);
  const personaImagePrompt = cleanOneLine(answer.personaImagePrompt);
  const openingLine = cleanOneLine(answer.openingLine);
  const openingQuestionLine = cleanOneLine(answer.openingQuestionLine);
  const personaGender = resolveDialoguePersonaGender(answer.personaGender, { personaName, personaRole, personaBrief, personaImagePrompt, openingLine });
  const personaVoiceStyle = voiceStyleOf(answer.personaVoiceStyle);
  const homeSubtitleEn = cleanEnglishCardSubtitle(answer.homeSubtitleEn);
  const systemPromptContext = cleanOneLine(answer.systemPromptContext);
  // The model's path is never trusted: only a picture the app itself ships may stay.
  const path = cleanOneLine(answer.backgroundAssetPath);
  const backgroundAssetPath = bundledDialoguePictures.has(path) ? path : kDialoguePlaceholderAsset;

  const required = { title, topic, personaName, personaRole, personaBrief, personaImagePrompt, openingLine, openingQuestionLine, systemPromptContext };
  const missing = Object.entries(required).find(([, v]) => v === '');
  if (missing) return { refused: `empty_${missing[0]}` };
  if (!looksLikeEnglishDialogueLine(openingLine)) return { refused: 'opening_not_english' };
  if (!looksLikeEnglishDialogueLine(openingQuestionLine)) return { refused: 'question_not_english' };
  if (dialogueQuestionTooHard(request.level, openingQuestionLine)) return { refused: 'question_too_hard' };
  if (isBlockedDialoguePersonaName(personaName)) return { refused: 'blocked_persona_name' };

  const persona = adjustDialoguePersonaForImageSafety(
    { personaName, personaRole, personaBrief, personaGender, personaImagePrompt, systemPromptContext },
    request.sourceTitleEn,
    request.unitTitle,
  );
  return {
    card: Object.freeze({
      title,
      topic,
      openingLine,
      openingQuestionLine,
      homeSubtitleEn,
      homeHeadline,
      highlights: Object.freeze(highlightsOf(answer.highlights)),
      ...persona,
      personaVoiceStyle,
      backgroundAssetPath,
    }),
  };
}

/**
 * The dialogue card for the request, or none when both attempts were refused. A failure of the
 * chat request itself (after the chat layer's own retries and fallback) is passed on.
 */
export async function generateDialogueCard(ai: AiService, request: DialogueCardRequest): Promise<GeneratedDialogueCard | undefined> {
  for (let attempt = 1; attempt <= kDialogueCardAttempts; attempt++) {
    const answer = await ai.requestJson(systemPrompt, buildDialogueCardUserPrompt(request, attempt > 1));
    const reading = await readDialogueCardAnswer(ai, answer, request);
    if ('card' in reading) return reading.card;
    ai.log(`dialogue card attempt=${attempt} refused reason=${reading.refused}`);
  }
  return undefined;
}

// Plan outlines: the model's outline of three stages of three units about the chosen contents,
// the local fallback outline that every caller uses when the model's answer cannot be used, and
// the language check of an answer.

import { AiTier, type AiService } from '../engine/ai_service';
import { cleanOneLine, normalizedSupportLanguageCode, supportLanguageInstruction } from '../engine/language_support';
import { isJsonMap, type JsonMap } from '../core/json_read';
import { AppContent, PlanOutlineData, PlanStageData, kDefaultAppContent } from '../core/records/learning_content';

/** One chosen content as the outline request describes it. */
export interface PlanOutlineSource {
  sourceTitle: string;
  sourceTitleZh: string;
  sourceType: string;
  excerpt: string;
}

export function planOutlineSourceFor(content: AppContent): PlanOutlineSource {
  return { sourceTitle: content.titleEn, sourceTitleZh: content.titleZh, sourceType: content.type, excerpt: content.excerpt };
}

export interface GeneratedPlanStage {
  stageTitle: string;
  units: string[];
}

/** Exactly three stages of three units. */
export type GeneratedPlanOutline = GeneratedPlanStage[];

export function planOutlineFromGenerated(outline: GeneratedPlanOutline): PlanOutlineData {
  return new PlanOutlineData({
    stages: outline.map((s) => new PlanStageData({ stageTitle: s.stageTitle, units: [...s.units] })),
  });
}

const kOutlineSystemPrompt = [
  '你是英语学习路径设计师。请根据用户选择的素材，设计一个由 3 个阶段组成的学习计划。',
  '要求：',
  '1. 必须正好 3 个阶段，每个阶段正好 3 个单元。',
  '2. 阶段之间按更高层次推进，像学习的几个阶段，或故事的几个大段落。',
  '3. 同一阶段内的单元像章节一样递进，不要写成并列的清单。',
  '4. 阶段标题和单元标题要体现内容或学习进展，不要用“第一阶段/进入内容/第1单元”这类通用标签。',
  '5. 有多个素材时，先按给出的顺序把不同素材分配到不同阶段。',
  '6. 所有标题都用用户的母语书写；只有当用户母语是简体或繁体中文时才用中文。',
  '7. 标题简短自然，最好 4 到 14 个字或词。',
  '8. 计划的主题只来自所选素材；兴趣标签绝不进入阶段或单元主题；不要混合话题。',
  '9. 如果素材是文学、影视、人物、品牌、播客、旅行或历史，计划要沿着素材本身的世界、人物、情节、议题或背景展开，除非素材本身相关，否则不要加入体育、AI、科技或职场等无关方向。',
  '10. 只有一个素材时，三个阶段都展开这个素材；有多个素材时，计划只在它们之间分配。',
  '11. 阶段是大的方向，单元是学习者具体学习的切片：一个清楚的场景、一段关系的变化、某个人物的视角、一次冲突、一个表达任务或一个信息点，绝不是阶段标题的同义词。',
  '12. 同一阶段的三个单元要明显不同（不同的场景、人物、表达任务或信息重点）。',
  '13. 九个单元放在一起读时不要重复同一个模板，后面的单元要带来新的角度。',
  '14. 只输出 JSON，不要任何解释。',
  '格式：',
  '{"stages":[{"stageTitle":"阶段标题","units":[{"unitTitle":"章节标题"},{"unitTitle":"章节标题"},{"unitTitle":"章节标题"}]}]}',
].join('\n');

const kOutlineClosingBlock =
  '\n再次强调：阶段标题和单元标题也必须用用户的母语书写，不要默认写成中文。' +
  '计划只围绕已选素材展开，不要把兴趣标签变成新的主题，也不要混合话题。' +
  '阶段只承担大的阶段划分，九个单元才承载差异，必须更具体、更有场景感、层层递进，不要重复同一个模板。' +
  '例如素材是一部中国古典小说时，除非小说本身写到，标题里不要出现体育、AI、创业或健身。\n' +
  '已选素材：\n';

function sourceBlock(source: PlanOutlineSource, n: number): string {
  let block = `素材${n}：\n英文名：${source.sourceTitle ?? ''}\n`;
  if (source.sourceTitleZh) block += `中文名：${source.sourceTitleZh}\n`;
  if (source.sourceType) block += `类型：${source.sourceType}\n`;
  if (source.excerpt) block += `摘录：${source.excerpt.slice(0, 500)}\n`;
  return block;
}

export function planOutlineUserPrompt(
  interests: readonly string[],
  level: string,
  purpose: string,
  sources: readonly PlanOutlineSource[],
  learnerLanguageCode: string,
): string {
  let text = `用户水平：${level}\n学习目的：${purpose}\n`;
  if (interests.length > 0) text += `用户兴趣（仅供语气参考，不可混入学习计划主题）：${interests.join('、')}\n`;
  text += supportLanguageInstruction(learnerLanguageCode, { mentionFallback: true });
  text += kOutlineClosingBlock;
  text += sources.slice(0, 3).map((s, i) => sourceBlock(s, i + 1)).join('\n');
  return text;
}

/** A list, missing counting as empty; any other JSON type is an error of the answer. */
function listOf(map: JsonMap, key: string): readonly unknown[] {
  const value = map[key];
  if (value == null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value;
}

function entryMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} must be an object`);
  return value;
}

/** The accepted stages of an answer: a stage with a title and three unit titles among its first three entries. */
export function readGeneratedPlanStages(answer: JsonMap): GeneratedPlanStage[] {
  const stages: GeneratedPlanStage[] = [];
  for (const entry of listOf(answer, 'stages').slice(0, 3)) {
    const stage = entryMap(entry, 'a stage');
    const units = listOf(stage, 'units')
      .slice(0, 3)
      .map((u) => cleanOneLine(entryMap(u, 'a unit').unitTitle))
      .filter((t) => t !== '');
    const stageTitle = cleanOneLine(stage.stageTitle);
    if (stageTitle && units.length === 3) stages.push({ stageTitle, units });
  }
  return stages;
}

const kHanIdeograph = /[\u3400-\u9FFF\uF900-\uFAFF]/;

/** Han ideographs in the titles of a learner whose language does not write them. */
export function planOutlineLooksWrongForLanguage(stages: readonly GeneratedPlanStage[], learnerLanguageCode: string | null | undefined): boolean {
  const code = normalizedSupportLanguageCode(learnerLanguageCode);
  if (code === 'zh-Hans' || code === 'zh-Hant' || code === 'ja' || code === 'ko') return false;
  return kHanIdeograph.test(stages.flatMap((s) => [s.stageTitle, ...s.units]).join(' '));
}

/**
 * The model's outline, or none when its answer is unusable. A failed request, or stages and units
 * of the wrong JSON type, raise.
 */
export async function generateLearningPlanOutline(
  ai: AiService,
  interests: readonly string[],
  level: string,
  purpose: string,
  sources: readonly PlanOutlineSource[],
  learnerLanguageCode: string,
): Promise<GeneratedPlanOutline | undefined> {
  const answer = await ai.requestJson(kOutlineSystemPrompt, planOutlineUserPrompt(interests, level, purpose, sources, learnerLanguageCode), {
    maxTokens: 900,
    temperature: 0.25,
    timeoutMs: 60_000,
    tier: AiTier.pro,
  });
  if (!answer) return undefined;
  const stages = readGeneratedPlanStages(answer);
  if (planOutlineLooksWrongForLanguage(stages, learnerLanguageCode)) return undefined;
  return stages.length === 3 ? stages : undefined;
}

// ---- the fallback outline ----

const defaultContentRow = (init: Pick<AppContent, 'id' | 'titleZh' | 'titleEn' | 'excerpt' | 'emoji'>) =>
  new AppContent({ ...init, excerptZh: '', type: 'tv_show', why: '', level: 'B1', displayEnglishFirst: false });

/** The contents an outline is built on when it is given none. */
export const kDefaultPlanContents: readonly AppContent[] = [
  kDefaultAppContent,
  defaultContentRow({
    id: 'discovered_friends',
    titleZh: '试探约会',
    titleEn: 'Friends',
    excerpt: 'Come on, you have been smiling at your phone all day. Joey can tell Monica is hiding something, and he wants the full story.',
    emoji: '☕',
  }),
  defaultContentRow({
    id: 'discovered_commencement',
    titleZh: '人生选择',
    titleEn: 'Steve Jobs at Stanford University',
    // Our own summary of the speech's advice, not a quotation.
    excerpt:
      'Nobody else can live your life for you, so follow what you truly care about. When plans fall apart, stay curious, keep learning and keep moving on.',
    emoji: '✦',
  }),
];

/** Stage titles 1 to 3, then the "changes" and "expressions" unit patterns (X is the base title). */
const fallbackRows: Readonly<Record<string, readonly [string, string, string, (x: string) => string, (x: string) => string]>> = {
  'zh-Hans': ['进入内容关系', '看懂推进变化', '转成你的表达', (x) => `${x}的变化`, (x) => `${x}的表达`],
  'zh-Hant': ['進入內容關係', '看懂推進變化', '轉成你的表達', (x) => `${x}的變化`, (x) => `${x}的表達`],
  ja: ['内容の入り口', '変化をつかむ', '自分の表現へ', (x) => `${x} の変化`, (x) => `${x} の表現`],
  ko: ['콘텐츠에 들어가기', '변화를 읽기', '내 표현으로', (x) => `${x} 의 변화`, (x) => `${x} 의 표현`],
  es: ['Entrar en el contenido', 'Entender los cambios', 'Llevarlo a tu expresión', (x) => `Cambios en ${x}`, (x) => `Expresiones de ${x}`],
  fr: ['Entrer dans le contenu', 'Comprendre les changements', 'Le passer à ton expression', (x) => `Les changements de ${x}`, (x) => `Les expressions de ${x}`],
  'pt-BR': ['Entrar no conteúdo', 'Entender as mudanças', 'Levar para sua fala', (x) => `Mudanças em ${x}`, (x) => `Expressões de ${x}`],
  it: ['Entrare nel contenuto', 'Capire i cambiamenti', 'Portarlo nella tua espressione', (x) => `I cambiamenti di ${x}`, (x) => `Le espressioni di ${x}`],
  de: ['In den Inhalt einsteigen', 'Veränderungen verstehen', 'In deine Sprache bringen', (x) => `Veränderungen bei ${x}`, (x) => `Ausdrücke aus ${x}`],
  en: ['Enter the content', 'Understand the changes', 'Make it your own', (x) => `Changes in ${x}`, (x) => `Expressions from ${x}`],
};

/** Three stages of three units from fixed title patterns; the contents repeat in order to fill them. */
export function buildFallbackPlanOutline(contents: readonly AppContent[], learnerLanguageCode: string | null | undefined): PlanOutlineData {
  const chosen = contents.length > 0 ? contents.slice(0, 3) : kDefaultPlanContents;
  const row = (Object.hasOwn(fallbackRows, learnerLanguageCode ?? '') ? fallbackRows[learnerLanguageCode!] : fallbackRows.en)!;
  const stages = [0, 1, 2].map((i) => {
    const content = chosen[i % chosen.length]!;
    const base = content.titleZh.trim() || content.titleEn.trim();
    return new PlanStageData({ stageTitle: row[i] as string, units: [base, row[3](base), row[4](base)] });
  });
  return new PlanOutlineData({ stages });
}

// The two placement sentences of the listening check, an easy and a medium one about the first
// chosen content: the model request, the checks its answer must pass, and the template sentences
// that stand in whenever it does not.

import type { AiService } from '../engine/ai_service';
import { normalizeEnglishDisplayText, normalizeEnglishPunctuation, supportLanguageInstruction, wordCount } from '../engine/language_support';
import { OnboardingClip, type AppContent } from '../core/records/learning_content';
import { isJsonMap } from '../platform/json_map';

/** Per position: the id and difficulty, the default focus and the accepted word counts. */
const kClipPositions = [
  { id: 'easy', focus: 'literal', minWords: 5, maxWords: 11 },
  { id: 'medium', focus: 'attitude_or_relation', minWords: 7, maxWords: 16 },
] as const;

const kAcceptedFocus: readonly string[] = ['literal', 'attitude_or_relation'];

const kConnectorWords: readonly string[] = [
  'and', 'but', 'because', 'with', 'about', 'of', 'to', 'for', 'in', 'on', 'at',
  'from', 'that', 'which', 'while', 'when', 'if', 'as', 'than', 'however', 'although', 'meanwhile',
];

export class LevelClipAnswerError extends Error {
  override readonly name = 'LevelClipAnswerError';
}

/** A sentence that stops on a connector word or a mark that wants more; a full stop never does. */
export function looksLikeTruncatedOnboardingClip(text: string): boolean {
  const t = text.trim();
  if (!t) return true;
  if (t.endsWith('.')) return false;
  const lower = t.toLowerCase();
  if (kConnectorWords.some((w) => lower === w || lower.endsWith(` ${w}`))) return true;
  return [',', ':', ';', '-', '—'].includes(t.at(-1)!);
}

/** The first five ASCII words of a title; "this topic" when it has none. */
function templateTopic(title: string): string {
  const words = title
    .replace(/[^A-Za-z0-9\s\-&']/g, ' ')
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 5);
  return words.length ? words.join(' ') : 'this topic';
}

export function fallbackOnboardingClipSentence(difficulty: string, title: string): string {
  const topic = templateTopic(title);
  return difficulty === 'easy' ? `${topic} is the topic today.` : `People talk about ${topic} and what it means.`;
}

/** The two template clips of a content. */
export function buildFallbackLevelClips(content: AppContent): OnboardingClip[] {
  const title = normalizeEnglishDisplayText(content.titleEn).trim();
  return kClipPositions.map(
    (p) => new OnboardingClip({ id: p.id, difficulty: p.id, text: fallbackOnboardingClipSentence(p.id, title).trim(), focus: p.focus }),
  );
}

const kClipSystemPrompt = [
  '你是一款英语学习产品的听力定级素材设计师。请根据用户给出的这一个内容，写两句用于新手引导听力定级的英文句子。',
  '目标：两句都围绕同一个内容；难度明显递进；适合用来判断用户的听力理解水平。',
  '硬性规则：',
  '1. 只输出两句，固定顺序：easy，然后 medium。',
  '2. 两句都基于同一个内容，不要混入其他内容或话题。',
  '3. easy 非常简单：5 到 11 个英文单词，一句话，只有一个信息点，接近 A1/A2，只考表层意思。',
  '4. medium 只是中等难度：7 到 16 个英文单词，接近 B1，不要明显的长句。',
  '5. 两句是从简单到中等的一步，不要从中等到困难。',
  '6. 优先依据内容的标题、主题和基本设定；摘录只是辅助，不必照搬它的措辞；摘录很短时也要写出和标题紧密相关的句子。',
  '7. 每句自然、完整，可以单独播放。',
  '8. 不要中文解释。',
  '9. 只返回 JSON。',
  '输出格式：{"clips": [{"id": "easy", "difficulty": "easy", "text": "英文句子", "focus": "literal"}, {"id": "medium", "difficulty": "medium", "text": "英文句子", "focus": "attitude_or_relation"}]}',
].join('\n');

export function levelClipsUserPrompt(excerpt: string, interests: readonly string[], titleEn: string, titleZh: string, type: string, languageCode: string): string {
  const lines = [`素材英文名：${titleEn}`, `素材中文名：${titleZh}`, `素材类型：${type}`];
  if (interests.length) lines.push(`用户兴趣：${interests.join('、')}`);
  lines.push(
    '用户当前目的：interest',
    supportLanguageInstruction(languageCode, { mentionFallback: true }),
    '请优先围绕素材标题和主题来写，不要依赖摘录的细节；摘录信息很少时，也要紧扣标题。',
    `素材摘录：\n"${excerpt.slice(0, 700)}"`,
  );
  return lines.join('\n');
}

/**
 * The easy and the medium clip, or none when the answer breaks a rule (fewer than two, an empty
 * sentence, a word count out of range). A failed request or a malformed answer raises.
 */
export async function generateOnboardingLevelClips(
  ai: AiService,
  excerpt: string,
  interests: readonly string[],
  titleEn: string,
  titleZh: string,
  type: string,
  languageCode: string,
): Promise<OnboardingClip[] | undefined> {
  const answer = await ai.requestJson(kClipSystemPrompt, levelClipsUserPrompt(excerpt, interests, titleEn, titleZh, type, languageCode), {
    maxTokens: 500,
    temperature: 0.35,
  });
  if (!answer) return undefined;
  const raw = answer.clips ?? [];
  if (!Array.isArray(raw)) throw new LevelClipAnswerError('clips is not a list');
  if (raw.length < 2) return undefined;
  const clips: OnboardingClip[] = [];
  for (const [index, position] of kClipPositions.entries()) {
    const entry: unknown = raw[index];
    if (!isJsonMap(entry)) throw new LevelClipAnswerError('a clip is not an object');
    const cleaned = typeof entry.text === 'string' ? entry.text.replace(/\s+/g, ' ').trim() : '';
    let text = normalizeEnglishPunctuation(cleaned);
    if (!text) return undefined;
    if (looksLikeTruncatedOnboardingClip(text)) text = fallbackOnboardingClipSentence(position.id, titleEn);
    const words = wordCount(text.trim().toLowerCase());
    if (words < position.minWords || words > position.maxWords) return undefined;
    const focus = typeof entry.focus === 'string' && kAcceptedFocus.includes(entry.focus) ? entry.focus : position.focus;
    clips.push(new OnboardingClip({ id: position.id, difficulty: position.id, text, focus }));
  }
  return clips;
}

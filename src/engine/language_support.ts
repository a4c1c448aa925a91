// The toolkit the generators share for prompts and answers: the learner's support language, the
// CEFR level block, checks and cleaners of English text, and a one-shot translation of a field.

import { errorText } from '../platform/error_text';
import { AiTier, type AiService } from './ai_service';

/**
 * Each row holds the English name first and the native name second. `satisfies` checks the pairs
 * while the literal keys survive for the type below. A new row also needs a branch in
 * normalizedSupportLanguageCode, or its code would still turn into Simplified Chinese.
 */
const supportLanguages = {
  'zh-Hans': ['Simplified Chinese', '简体中文'],
  'zh-Hant': ['Traditional Chinese', '繁體中文'],
  ja: ['Japanese', '日本語'],
  ko: ['Korean', '한국어'],
  es: ['Spanish', 'Español'],
  fr: ['French', 'Français'],
  'pt-BR': ['Brazilian Portuguese', 'Português (Brasil)'],
  it: ['Italian', 'Italiano'],
  de: ['German', 'Deutsch'],
} as const satisfies Record<string, readonly [string, string]>;

export type SupportLanguageCode = keyof typeof supportLanguages;

/** One of the nine support-language codes; anything unknown (English included) is Simplified Chinese. */
export function normalizedSupportLanguageCode(code: string | null | undefined): SupportLanguageCode {
  // Comparison is done in lower case, but the branches return the table's own spelling, so "
  // zh-HANT " gives "zh-Hant" and the result can index the table directly.
  const c = (code ?? '').trim().toLowerCase();
  if (c === 'zh-hant') return 'zh-Hant';
  if (c === 'ja' || c === 'ko' || c === 'es' || c === 'fr' || c === 'it' || c === 'de') return c;
  if (c === 'pt-br' || c === 'pt') return 'pt-BR';
  return 'zh-Hans';
}

/**
 * Takes a raw code as well as a normalised one. Normalising twice changes nothing ("pt-BR" becomes
 * "pt-br" and then "pt-BR" again), so the lookup always finds a row.
 */
export function supportLanguageName(code: string | null | undefined): string {
  return supportLanguages[normalizedSupportLanguageCode(code)][0];
}

export function supportLanguageNativeName(code: string | null | undefined): string {
  return supportLanguages[normalizedSupportLanguageCode(code)][1];
}

/**
 * Covers the main Han block only; kana, Hangul and full-width punctuation don't match. There is no
 * g flag, so `test` keeps no position between calls on this shared pattern.
 */
const hanPattern = /[\u4E00-\u9FFF]/;

/**
 * One character is enough. Japanese kanji match as well, so a true result doesn't prove that the
 * text is Chinese.
 */
export function containsChineseChars(text: string): boolean {
  return hanPattern.test(text);
}

function isChineseCode(code: SupportLanguageCode): boolean {
  return code === 'zh-Hans' || code === 'zh-Hant';
}

/** The block that tells the model which fields to write in the learner's language. */
export function supportLanguageInstruction(code: string | null | undefined, options: { mentionFallback?: boolean } = {}): string {
  const c = normalizedSupportLanguageCode(code);
  const name = supportLanguageName(c);
  const native = supportLanguageNativeName(c);
  const englishContent =
    '英文学习内容本身（en、英文句子、audioText、lines.text / lines.en、openingLine、highlights、homeSubtitleEn 等）保持英文。';
  // The lines are collected in prompt order, and the optional fallback sentence must be pushed
  // last.
  const lines = [`用户母语：${name}（${native}）。`];
  if (isChineseCode(c)) {
    // Adds two lines, not three: the first two strings are joined into one sentence about the
    // fields. This variant uses the native name.
    lines.push(
      'schema 中描述为用户母语的字段（"用户母语 / 母语 / 中文 / Zh"），包括所有以 Zh 结尾的字段，' +
        `以及不带该后缀但描述写明是母语的字段（如 title、topic、scene、homeHeadline、homeSubtitle 等），都用 ${native} 书写。`,
      englishContent,
    );
    if (options.mentionFallback) lines.push('如果某个母语字段实在无法自然生成，可退回简洁英文，不要留空。');
  } else {
    // Adds four lines, the first again joined from two strings. Beyond the Chinese variant it
    // forbids Han characters and stretches the schema's length limits, which are counted in East
    // Asian characters and would be too tight for Latin letters.
    lines.push(
      'schema 中描述为用户母语的字段（"用户母语 / 母语 / 中文 / Zh"），包括所有以 Zh 结尾的字段（如 introZh / summaryZh / scenarioZh），' +
        `以及不带该后缀但描述写明是母语的字段（如 title、topic、scene、homeHeadline、homeSubtitle 等），都用 ${name} 书写。`,
      '这些字段不要输出中文（汉字）。',
      englishContent,
      `schema 里的字数限制（如 "2-10 字"）指的是中日韩字符数；用 ${name} 书写时可按拉丁字母使用相应的长度（约 2 到 3 倍）。`,
    );
    if (options.mentionFallback) {
      lines.push(`如果某个母语字段实在无法用 ${name} 自然生成，可退回简洁英文，不要留空（不要回退到中文）。`);
    }
  }
  return lines.join('\n');
}

/** Whether a field meant for the support language may stay as the model wrote it. */
export function motherTongueFieldOk(text: string, code: string | null | undefined): boolean {
  // A blank field passes, since there is nothing to translate.
  if (!text.trim()) return true;
  const c = normalizedSupportLanguageCode(code);
  // Han characters are normal in these languages, so their presence tells nothing here. The
  // character test below thus decides only for Spanish, French, Brazilian Portuguese, Italian and
  // German.
  if (isChineseCode(c) || c === 'ja' || c === 'ko') return true;
  return !containsChineseChars(text);
}

// --- CEFR level block ----------------------------------------------------------------------------

export interface LevelSupportPolicy {
  /**
   * Written with the word for Chinese as the support language; buildLevelPromptBlock replaces that
   * word with the learner's language.
   */
  readonly scaffold: string;
  readonly inference: string;
  readonly abstraction: string;
}

/**
 * One row of prompt wording. The texts go into the numbered items of buildLevelPromptBlock, so
 * they are instructions to the model and no code reads limits out of them.
 */
export interface LevelSpec {
  readonly code: string;
  readonly label: string;
  readonly sentenceLength: string;
  readonly syntax: string;
  readonly grammar: string;
  readonly vocabulary: string;
  readonly dialogueTurns: string;
  readonly questionLoad: string;
  readonly support: LevelSupportPolicy;
}

/**
 * The nine texts are taken by position. The tuple type checks their number but not their order, so
 * two swapped texts would compile and appear under the wrong heading. The last three go into
 * `support`.
 */
function levelSpec(code: string, texts: readonly [string, string, string, string, string, string, string, string, string]): LevelSpec {
  const [sentenceLength, syntax, grammar, vocabulary, dialogueTurns, questionLoad, scaffold, inference, abstraction] = texts;
  return { code, label: `CEFR ${code}`, sentenceLength, syntax, grammar, vocabulary, dialogueTurns, questionLoad, support: { scaffold, inference, abstraction } };
}

/**
 * The key is what a lookup uses and the first argument is what the label shows, so the two must
 * agree. The sentence length rises from 4 to 8 words at A1 to 14 to 24 at C1, and a changed row
 * should keep that climb.
 */
export const levelSpecs: Readonly<Record<'A1' | 'A2' | 'B1' | 'B2' | 'C1', LevelSpec>> = {
  A1: levelSpec('A1', [
    '英文句子尽量控制在 4 到 8 个词，偶尔可到 10 个词。',
    '尽量只用单句，不要堆叠从句，不要频繁转折。',
    '以 be 动词、一般现在时、基础动作、基础问答、简单祈使句为主。',
    '只使用高频、具体、生活化词汇，避免抽象词、书面词和低频表达。',
    'Avatar 每次只提一个非常具体的问题，期待用户一句短答即可推进。',
    '题目只考字面理解、显性信息、非常直接的关键词识别。',
    '中文支架最强，释义和提示要非常直白。',
    '几乎不需要推断，只允许最浅层判断。',
    '不要引入抽象概念、隐含态度和复杂观点。',
  ]),
  A2: levelSpec('A2', [
    '英文句子尽量控制在 6 到 12 个词，少量句子可略长。',
    '允许简单原因、时间、并列关系，但不要多层嵌套。',
    '允许一般过去时、基础比较、because/so/when 等简单连接。',
    '以高频日常词汇为主，可加入少量熟悉场景词，但避免高密度新词。',
    'Avatar 可以引导用户说原因、感受或简单偏好，但问题仍需具体。',
    '题目允许基础改写和简单时间/动作理解，但仍应贴近原句。',
    '中文支架明显，但比 A1 稍弱。',
    '只允许轻量推断和基础改写理解。',
    '尽量围绕具体场景，不进入明显抽象讨论。',
  ]),
  B1: levelSpec('B1', [
    '英文句子通常在 8 到 16 个词之间，允许自然长短变化。',
    '允许轻量从句、转折、态度表达和自然信息推进，但控制嵌套层数。',
    '允许较自然的时态切换、轻量条件句、观点表达、态度对比。',
    '以常见日常和内容相关词汇为主，可加入少量中频词，但要保持可理解。',
    'Avatar 可以要求用户解释原因、表达观点或补充一两句。',
    '题目可考轻量 paraphrase、关系变化、态度和显性观点。',
    '中文支架中等，帮助用户稳住理解但不过度代替思考。',
    '允许轻量推断和关系理解。',
    '可出现轻度抽象概念，但要保持语境清晰。',
  ]),
  B2: levelSpec('B2', [
    '英文句子通常在 12 到 20 个词之间，允许更接近真实内容密度。',
    '允许较完整的从句、让步、转折、观点对比和更自然的信息递进。',
    '允许复杂时态、条件、让步、观点比较、轻量修辞和语气变化。',
    '允许更多中频词、观点词和内容领域词，但避免无必要的生僻堆积。',
    'Avatar 可以要求用户比较、解释、细化态度或补充例子。',
    '题目允许更自然的干扰项、隐含态度和中等推断深度。',
    '中文支架较弱，只在关键理解处提供辅助。',
    '允许中等推断和观点对比。',
    '可以引入适度抽象概念和隐含态度。',
  ]),
  C1: levelSpec('C1', [
    '英文句子可自然变化，常见在 14 到 24 个词之间，可包含复杂表达。',
    '允许复杂从句、隐含逻辑、修辞和语气层次，但仍要保持可读。',
    '允许高阶表达、细微语气、抽象概念、修辞和更自然的原生结构。',
    '允许原生内容密度、抽象词、书面观点词和领域词，但仍避免无意义炫技。',
    'Avatar 可以引导更自然、复杂、接近真实交流的长回应。',
    '题目可以考真正的推断、表达差异、隐含逻辑和语气理解。',
    '中文支架最弱，仅作必要辅助。',
    '允许较深推断和表达差异判断。',
    '允许抽象概念、隐含逻辑和更高密度原生表达。',
  ]),
};

/** The row of a level; a level outside the table takes B1. */
export function levelSpecFor(level: string | null | undefined): LevelSpec {
  // Null becomes an empty code, and "b2 " becomes "B2".
  const code = (level ?? '').trim().toUpperCase();
  // The cast allows a lookup with any text; a code without a row, such as "X9" or "C2", gives
  // undefined and then B1.
  return (levelSpecs as Record<string, LevelSpec>)[code] ?? levelSpecs.B1;
}

/** The CEFR difficulty block of a generator's prompt; `strictRetry` narrows it for a second attempt. */
export function buildLevelPromptBlock(
  level: string | null | undefined,
  task: string,
  options: { strictRetry?: boolean; supportLanguageCode?: string } = {},
): string {
  const spec = levelSpecFor(level);
  // Without a code this is Simplified Chinese, the default of the normalising function.
  const name = supportLanguageName(options.supportLanguageCode);
  // A retry changes this sentence only; the ten items stay those of the same level.
  const lead = options.strictRetry
    ? '这是一次重试。上一版内容对该等级来说偏难，请明显收窄句长、词汇密度、推断深度和抽象度。'
    : '请优先保证整体可理解性，再保留内容感和趣味性。';
  // The empty last element makes the block end with a line break, so the text that follows starts
  // on its own line. In item 7, B1 with "fr" turns the scaffold's word for Chinese into "French",
  // so the heading and the sentence name the same language.
  return [
    `【${task} 难度控制 / ${spec.label}】`,
    lead,
    `1. 句长目标：${spec.sentenceLength}`,
    `2. 句法复杂度：${spec.syntax}`,
    `3. 允许语法：${spec.grammar}`,
    `4. 词汇画像：${spec.vocabulary}`,
    `5. 对话轮复杂度：${spec.dialogueTurns}`,
    `6. 题目负荷：${spec.questionLoad}`,
    `7. ${name} 支架：${spec.support.scaffold.replaceAll('中文', name)}`,
    `8. 推理深度：${spec.support.inference}`,
    `9. 抽象度：${spec.support.abstraction}`,
    '10. CEFR 是主约束。允许少量剧情或表达上的趣味性越级，但不能破坏这个等级用户的整体可理解性。',
    '',
  ].join('\n');
}

/**
 * A missing or unknown level is not low, which agrees with the B1 row that levelSpecFor picks for
 * it.
 */
export function isLowLevel(level: string | null | undefined): boolean {
  const code = (level ?? '').trim().toUpperCase();
  return code === 'A1' || code === 'A2';
}

// --- English checks and cleaners -----------------------------------------------------------------

/** One line of text: white space collapsed and trimmed; not text or empty gives the fallback. */
export function cleanOneLine(value: unknown, fallback = ''): string {
  // Takes any value because the fields come from parsed model answers; a number such as 7 is not
  // converted but gives the fallback.
  if (typeof value !== 'string') return fallback;
  const out = value.replace(/\s+/g, ' ').trim();
  return out || fallback;
}

/**
 * Accepts undefined because the neighbour of a mark at either end of the text doesn't exist.
 */
const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';

/** Straight quotes, ASCII punctuation and one blank after each mark (not inside numbers such as 3.5 or 5:30). */
export function normalizeEnglishPunctuation(text: string): string {
  if (!text) return text;
  // The order matters. Full-width marks first become ASCII marks with a blank, and only then are
  // blanks before a mark removed, so that "Wait ,what" becomes "Wait,what" and the next step can
  // put the blank on the right side.
  let t = text
    .replace(/[\u201C\u201D]/g, '"')
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/，/g, ', ')
    .replace(/。/g, '. ')
    .replace(/！/g, '! ')
    .replace(/？/g, '? ')
    .replace(/：/g, ': ')
    .replace(/；/g, '; ')
    .replace(/（/g, ' (')
    .replace(/）/g, ') ')
    .replace(/\s+([,.;:!?])/g, '$1');
  // The lookahead leaves the next character unconsumed, and both neighbours are read from the
  // whole text. In "5:30" digits stand on both sides and the colon stays bare; in "Score:3" the
  // left side is a letter, so a blank is added.
  t = t.replace(/[,.;:!?](?=\S)/g, (mark, offset: number, whole: string) =>
    isDigit(whole[offset - 1]) && isDigit(whole[offset + 1]) ? mark : `${mark} `,
  );
  // Removes the double blanks that the replacements can leave, for instance when a full-width
  // comma already had a blank after it.
  return t.replace(/\s+/g, ' ').trim();
}

/** An English subtitle of at most 20 words, without Chinese or stray symbols. */
export function cleanEnglishCardSubtitle(value: unknown): string {
  const t = normalizeEnglishPunctuation(cleanOneLine(value));
  if (!t) return '';
  // Unwanted characters become blanks and are not simply deleted, so the words on either side
  // don't run together.
  const cleaned = t
    .replace(/[\u4E00-\u9FFF]/g, ' ')
    .replace(/[^A-Za-z0-9 ,.;:!?\-/]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  // A piece with no letter or digit, such as a lone hyphen, is dropped before the cut and so
  // doesn't use up one of the 20 places.
  return cleaned
    .split(/\s+/)
    .filter((w) => /[A-Za-z0-9]/.test(w))
    .slice(0, 20)
    .join(' ');
}

/** True for a line that reads as English: no CJK, at least three Latin letters, mostly letters. */
export function looksLikeEnglishDialogueLine(text: unknown): boolean {
  const t = normalizeEnglishPunctuation(cleanOneLine(text));
  if (!t) return false;
  // Han, kana and Hangul: a single such character rejects the line, however much English surrounds
  // it.
  if (/[\u4E00-\u9FFF\u3040-\u30FF\u31F0-\u31FF\uAC00-\uD7AF]/.test(t)) return false;
  const letters = (t.match(/[A-Za-z]/g) ?? []).length;
  const alnum = (t.match(/[A-Za-z0-9]/g) ?? []).length;
  // The minimum of three letters also keeps the divisor above zero. "abc 1" passes with 3/4 =
  // 0.75, while "abc 12" fails with 3/5 = 0.6.
  return letters >= 3 && letters / alnum >= 0.7;
}

export function wordCount(text: string): number {
  const t = text.trim();
  // Splitting an empty string would give one empty piece, so blank text is answered with 0
  // directly.
  return t ? t.split(/\s+/).filter((w) => w.trim()).length : 0;
}

/**
 * The g flag makes `match` return every hit for counting. The pattern below goes without it
 * because it is used with `test`, which would otherwise carry a position from one call to the
 * next.
 */
const clauseMarkers = /\b(because|although|though|however|while|which|that|who|whom|whose|if|unless|since|whereas|meanwhile)\b/gi;
const abstractSignals = /\b(strategy|identity|society|freedom|philosophy|principle|emotionally|implication|perspective|motivation|symbol|system|abstract|complex)\b/i;

export function clauseMarkerCount(text: string): number {
  // `match` gives null, not an empty list, when there is no hit.
  return (text.match(clauseMarkers) ?? []).length;
}

export function containsAbstractSignal(text: string): boolean {
  return abstractSignals.test(text);
}

/** ASCII apostrophes, quotes and punctuation in an English text meant for display. */
export function normalizeEnglishDisplayText(text: string): string {
  let t = text;
  if (t.trim()) {
    // Each mark is replaced by exactly one character and no blanks are added, so the spacing
    // inside the text stays as it was.
    t = t
      .replace(/[\u2019\u2018`]/g, "'")
      .replace(/[\u201C\u201D]/g, '"')
      .replace(/\uFF1A/g, ':')
      .replace(/\uFF0C/g, ',')
      .replace(/\uFF1B/g, ';')
      .replace(/\uFF08/g, '(')
      .replace(/\uFF09/g, ')');
  }
  return t.trim();
}

// --- Translation ---------------------------------------------------------------------------------

/** Translates a field the model wrote in Chinese into the support language; never fails. */
export async function translateToMotherTongue(ai: AiService, text: string, code: string | null | undefined): Promise<string> {
  // Normalised once here, so that the prompt and both log lines speak of the same language.
  const c = normalizedSupportLanguageCode(code);
  const userPrompt =
    `把下面这段文本翻译成 ${supportLanguageName(c)}（${supportLanguageNativeName(c)}），保持原意、原长度、原标点风格。\n` +
    '只返回 JSON：{"text":"翻译结果"}，不要解释，不要加引号。\n' +
    `原文：${text}`;
  // The whole exchange sits inside the try: a raised error is logged, and control falls through to
  // the original text.
  try {
    const answer = await ai.requestJson('你是文本翻译助手。', userPrompt, {
      maxTokens: 256,
      temperature: 0.3,
      tier: AiTier.flash,
      timeoutMs: 12_000,
    });
    // The answer may be absent and its field may be of another type; both become an empty string
    // and count as no translation.
    const value = answer?.text;
    const translated = typeof value === 'string' ? value.trim() : '';
    // An answer that still holds Han characters is taken as not translated: for "fr" a reply in
    // Chinese is dropped, while "Le titre" is returned.
    if (translated && !containsChineseChars(translated)) {
      ai.log(`translated to_lang=${c} chars=${translated.length} from_zh=true`);
      return translated;
    }
  } catch (e) {
    ai.log(`translation failed to_lang=${c} error=${errorText(e)} (keeping original Chinese text)`);
  }
  // Reached after an empty, rejected or failed answer alike. The caller gets no sign of which it
  // was, only its own text unchanged.
  return text;
}

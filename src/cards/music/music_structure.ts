// A text model organises the song's lines into a learning card (title, subtitle, lines with hooks,
// two phrases, two questions) and a second request translates it. The song is never rewritten:
// each line keeps the start of the lyric line it came from. An unusable answer gives a card built
// here from the lines themselves, so structuring never fails a song.

import type { HttpResponse } from '../../platform/http';
import { isJsonMap, type JsonMap } from '../../platform/json_map';
import { cleanMusicLyricLine, type ExtractedLyricLine } from './music_lyrics';

/** One request to a text model of the song service: the model, the JSON body and its time limit. */
export type GenerateContentSend = (model: string, body: JsonMap, timeoutMs: number) => Promise<HttpResponse>;

export const kMusicTextModel = 'gemini-2.5-flash';
/**
 * Put on both the accepted and the local card, whatever the model wrote. The prompt spells out the
 * same text by hand, so a change here needs one there too.
 */
export const kMusicIntro = 'DJ drop the beat';
export const kDefaultMusicSubtitle = 'A catchy learning song turns this unit into a playful English warm-up.';
/**
 * Pads short songs. It is long enough to yield two phrases by itself, so a song without any lyrics
 * still gets a complete card.
 */
const kFillerLine = 'We learn this line and sing it again.';
const kStructureTimeoutMs = 45_000;
const kTranslationTimeoutMs = 30_000;
/**
 * Spacing for lines without a usable start: the line at position 2 is put at 7000 ms.
 */
const kCaptionStepMs = 3500;

export interface MusicPhrase {
  en: string;
  translation: string;
}

export interface StructuredLyricLine {
  en: string;
  translation: string;
  isHook: boolean;
  /**
   * The index as the model gave it, cut to an integer but not clamped, so it can lie outside the
   * extracted lines. Only the lookup of startMs clamps it; use startMs for timing rather than
   * indexing with this.
   */
  sourceIndex: number;
  startMs: number;
}

export interface StructuredQuestion {
  promptZh: string;
  lyricTextEn: string;
  lyricTextZh: string;
  focus: string;
  options: string[];
  answerIndex: number;
}

export interface MusicStructure {
  title: string;
  introZh: string;
  homeSubtitleEn: string;
  phrasePoints: MusicPhrase[];
  lyricsLines: StructuredLyricLine[];
  questions: StructuredQuestion[];
}

/**
 * lines supplies the candidates shown to the model and the starts of either card. lineTexts is
 * read only when the card is built locally, while lyricsText and captionText go only into the
 * prompt, where an empty caption drops its line.
 */
export interface StructureInput {
  captionText: string;
  level: string;
  lines: readonly ExtractedLyricLine[];
  lineTexts: readonly string[];
  lyricsText: string;
  stageTitle: string;
  supportLanguageCode: string;
  unitTitle: string;
}

/**
 * The names are written into Chinese prompts, so they are in Chinese too. Codes match exactly:
 * "pt-BR" has its own entry, and a regional code that is not listed does not fall back to its base
 * language.
 */
const languageNames: Readonly<Record<string, string>> = {
  'zh-Hans': '简体中文',
  'zh-Hant': '繁體中文',
  ja: '日语',
  ko: '韩语',
  es: '西班牙语',
  fr: '法语',
  'pt-BR': '葡萄牙语',
  pt: '葡萄牙语',
  de: '德语',
  it: '意大利语',
};

export function supportLanguageDisplayName(code: string): string {
  // hasOwn keeps a code that equals an inherited property name, such as "constructor", from
  // returning something that is not a text. Unlisted codes ask the model for English.
  return Object.hasOwn(languageNames, code) ? languageNames[code]! : '英文';
}

/**
 * Marks an answer that parsed but has the wrong shape. Both model steps catch every error alike,
 * so it reaches a caller only from the exported readers when they are used directly.
 */
class MusicAnswerShapeError extends Error {}

/**
 * The value as one trimmed line, or the fallback when that is empty. A value that is neither a text
 * nor missing is a malformed answer: it raises, so that the caller discards the answer.
 */
export function musicOneLine(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new MusicAnswerShapeError('music answer field is not a text');
  // A line break becomes a space rather than vanishing, so "a\nb" reads "a b" and the words do not
  // merge.
  const t = value.replace(/\n/g, ' ').trim();
  // Uses || and not ??, because a text of blanks is trimmed to '' and has to take the fallback as
  // well.
  return t || fallback;
}

/**
 * Broken JSON and valid JSON of another kind both give undefined, so the caller can move on to its
 * next way of reading the text.
 */
function decodeObject(text: string): JsonMap | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Tries the strictest reading first: the whole text, then the first fenced block, then the span
 * from the first { to the last }. So 'Sure! {"a":1} hope it helps' is read by the third. Unlike
 * the first two, the third lets its parse error out, which tells the caller that nothing usable
 * was found.
 */
export function parseMusicStructureJson(text: string): JsonMap {
  const t = text.trim();
  const whole = t ? decodeObject(t) : undefined;
  if (whole) return whole;
  const fenced = /```(?:json)?\s*([\s\S]*?)```/.exec(t)?.[1]?.trim();
  const inFence = fenced ? decodeObject(fenced) : undefined;
  if (inFence) return inFence;
  const first = t.indexOf('{');
  const last = t.lastIndexOf('}');
  // Also covers a missing closing brace, since last is then -1 and first is larger.
  if (first < 0 || first >= last) throw new SyntaxError('invalid_music_structure_json');
  const value: unknown = JSON.parse(t.slice(first, last + 1));
  if (!isJsonMap(value)) throw new SyntaxError('invalid_music_structure_json');
  return value;
}

/**
 * A missing or wrongly typed list becomes an empty one and odd entries are dropped, so such
 * answers fail later on the counts instead of raising here.
 */
const objectsOf = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonMap) : []);
/**
 * Fractions are cut towards zero, so 2.9 gives 2; anything that is not a finite number, even the
 * text "3", gives 0.
 */
const intOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);
/**
 * Splitting an empty text yields one empty piece; the filter makes it count as 0 words.
 */
const wordCount = (text: string) => text.split(/\s+/).filter((w) => w !== '').length;

/**
 * Empty lines are removed before the cut to eight, so they use up no place. A text goes to the
 * cleaner with its line breaks intact; any other value passes through musicOneLine, which gives ''
 * for a missing one and raises for the rest. An empty translation falls back to the zh field.
 */
export function normalizeStructuredLyricsLines(answer: JsonMap): Omit<StructuredLyricLine, 'startMs'>[] {
  return objectsOf(answer.lyricsLines)
    .map((l) => ({
      en: cleanMusicLyricLine(typeof l.en === 'string' ? l.en : musicOneLine(l.en)),
      translation: musicOneLine(l.translation) || musicOneLine(l.zh),
      isHook: l.isHook === true,
      sourceIndex: intOf(l.sourceIndex),
    }))
    .filter((l) => l.en !== '')
    .slice(0, 8);
}

/**
 * Keeps phrases of two to five words, the range the prompt asks for, and only then takes two. An
 * unusable phrase among three therefore does no harm, while one among two leaves too few and the
 * caller rejects the answer.
 */
export function normalizePhrasePoints(answer: JsonMap): MusicPhrase[] {
  return objectsOf(answer.phrasePoints)
    .map((p) => ({ en: musicOneLine(p.en), translation: musicOneLine(p.translation) }))
    .filter((p) => p.en !== '' && wordCount(p.en) >= 2 && wordCount(p.en) <= 5)
    .slice(0, 2);
}

/**
 * Punctuation becomes a space, so "stay,go" counts as two words. Apostrophes and hyphens stay, as
 * they belong to words. Anything beyond three words is cut: "to stay calm and carry on" gives "to
 * stay calm".
 */
export function compactMusicOptionText(text: string): string {
  const t = text
    .replace(/[.,!?;:()[\]"“”]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (!t) return '';
  const words = t.split(' ');
  return words.length <= 3 ? t : words.slice(0, 3).join(' ');
}

/**
 * A question needs three non-empty options after cleaning; extra ones are cut and a question with
 * fewer is dropped. An option that is not a text, such as a number, raises instead and so costs
 * the whole answer, not just its question. lyricTextEn is shortened to three words like an option.
 */
export function normalizeStructuredQuestions(answer: JsonMap): StructuredQuestion[] {
  return objectsOf(answer.questions)
    .map((q) => ({
      promptZh: musicOneLine(q.promptZh),
      lyricTextEn: compactMusicOptionText(musicOneLine(q.lyricTextEn)),
      lyricTextZh: musicOneLine(q.lyricTextZh),
      focus: musicOneLine(q.focus, 'lyric_meaning'),
      options: (Array.isArray(q.options) ? q.options : [])
        .map((o) => compactMusicOptionText(musicOneLine(o)))
        .filter((o) => o !== '')
        .slice(0, 3),
      answerIndex: intOf(q.answerIndex),
    }))
    .filter((q) => q.options.length === 3)
    .slice(0, 2);
}

/**
 * Returns exactly two phrases, whatever the texts hold; buildFallbackMusicStructure reads the
 * first and last without checking.
 */
export function buildFallbackPhrasePoints(texts: readonly string[]): MusicPhrase[] {
  const taken: string[] = [];
  // Two to five words joined by blanks alone, so a comma or a digit ends a run. It is greedy: "We
  // learn this line and sing it again." gives "We learn this line and", then "sing it again".
  const run = /[A-Za-z][A-Za-z'-]*(?:\s+[A-Za-z][A-Za-z'-]*){1,4}/g;
  outer: for (const text of texts) {
    // matchAll works on a copy of the pattern, so sharing run between texts carries no search
    // position over.
    for (const m of text.matchAll(run)) {
      const phrase = m[0].trim();
      if (wordCount(phrase) >= 2 && !taken.includes(phrase)) taken.push(phrase);
      if (taken.length >= 2) break outer;
    }
  }
  if (taken.length < 2) {
    // The first stock phrase is added only when nothing was found; a single found phrase is
    // followed by the second one alone.
    if (taken.length === 0) taken.push('keep moving');
    taken.push('stay together');
  }
  return taken.slice(0, 2).map((en) => ({ en, translation: '' }));
}

const otherLanguageStems: ReadonlyArray<[readonly string[], string]> = [
  [['ja'], 'この英語フレーズの意味をリズムでつかもう。'],
  [['ko'], '이 영어 표현의 느낌을 리듬으로 익혀 보세요.'],
  [['es'], 'Capta el sentido de esta frase en inglés con el ritmo.'],
  [['fr'], 'Suis le rythme pour saisir le sens de cette phrase anglaise.'],
  [['pt-BR', 'pt'], 'Siga o ritmo para captar o sentido desta frase em inglês.'],
  [['de'], 'Erfasse die Bedeutung dieser englischen Zeile im Rhythmus.'],
  [['it'], 'Segui il ritmo per cogliere il senso di questa frase inglese.'],
];

/**
 * The Chinese text is used only for zh codes; other languages get a fixed stem that does not name
 * the phrase.
 */
export function fallbackLineTranslation(code: string, chinese: string): string {
  // Has to come before the general zh test further down, which would return the text unconverted.
  // Only these five words are swapped; all other characters stay.
  if (code === 'zh-Hant') {
    return chinese
      .replaceAll('这句', '這句')
      .replaceAll('短语', '短語')
      .replaceAll('歌词', '歌詞')
      .replaceAll('节奏', '節奏')
      .replaceAll('跟着', '跟著');
  }
  for (const [codes, text] of otherLanguageStems) if (codes.includes(code)) return text;
  if (code.startsWith('zh')) return chinese;
  return 'Catch the meaning of this English line through the rhythm.';
}

function startOf(lines: readonly ExtractedLyricLine[], index: number, fallbackIndex: number): number {
  const line = lines[Math.max(0, Math.min(index, lines.length - 1))];
  const start = line?.startMs;
  return typeof start === 'number' && Number.isInteger(start) ? start : fallbackIndex * kCaptionStepMs;
}

/**
 * Needs no request and accepts empty input, because it is the last resort when the model's answer
 * is rejected. Translations stay empty here; the translation step that follows may fill them.
 */
export function buildFallbackMusicStructure(
  lines: readonly ExtractedLyricLine[],
  lineTexts: readonly string[],
  code: string,
  unitTitle: string,
): MusicStructure {
  const texts = lineTexts.map((t) => oneLineOrEmpty(t)).filter((t) => t !== '').slice(0, 6);
  // Four is also the fewest lines accepted from the model, so both kinds of card have the same
  // minimum.
  while (texts.length < 4) texts.push(kFillerLine);
  const lyricsLines = texts.map((en, i) => ({
    en,
    translation: '',
    isHook: i === 0 || i === texts.length - 1,
    sourceIndex: i,
    startMs: startOf(lines, i, i),
  }));
  // Runs after the padding, so the filler can supply phrases when the song's own texts have too
  // few.
  const phrasePoints = buildFallbackPhrasePoints(texts);
  const first = phrasePoints[0]!.en;
  const last = phrasePoints[phrasePoints.length - 1]!.en;
  // In both questions the right option stands first, which is why answerIndex is 0 in each;
  // reordering the options means changing it.
  return {
    title: `${unitTitle} 音乐版`,
    introZh: kMusicIntro,
    homeSubtitleEn: kDefaultMusicSubtitle,
    phrasePoints,
    lyricsLines,
    questions: [
      {
        promptZh: fallbackLineTranslation(code, `${first} 更接近哪种意思？`),
        lyricTextEn: first,
        lyricTextZh: '',
        focus: 'phrase_meaning',
        options: ['keep going', 'miss the bus', 'wash dishes'],
        answerIndex: 0,
      },
      {
        promptZh: fallbackLineTranslation(code, `${last} 常见在哪种场景？`),
        lyricTextEn: last,
        lyricTextZh: '',
        focus: 'phrase_usage',
        options: ['encouraging a friend', 'ordering food', 'doing homework'],
        answerIndex: 0,
      },
    ],
  };
}

/**
 * Does the work of musicOneLine without raising, since an error while the local card is being
 * built would have nothing left to catch it.
 */
function oneLineOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\n/g, ' ').trim() : '';
}

/** The first candidate's first text part, trimmed; empty when the answer has none. */
export function firstCandidateText(answer: unknown): string {
  if (!isJsonMap(answer) || !Array.isArray(answer.candidates)) return '';
  const candidate: unknown = answer.candidates[0];
  const content = isJsonMap(candidate) ? candidate.content : undefined;
  const parts = isJsonMap(content) && Array.isArray(content.parts) ? content.parts : [];
  const part: unknown = parts[0];
  return isJsonMap(part) && typeof part.text === 'string' ? part.text.trim() : '';
}

/**
 * Raises on a bad status, an empty text or unreadable JSON and never retries; each caller decides
 * what to use instead.
 */
async function askTextModel(send: GenerateContentSend, prompt: string, temperature: number, timeoutMs: number): Promise<JsonMap> {
  const response = await send(
    kMusicTextModel,
    { contents: [{ parts: [{ text: prompt }] }], generationConfig: { responseMimeType: 'application/json', temperature } },
    timeoutMs,
  );
  if (response.status < 200 || response.status > 299) throw new Error(`gemini_text_http_${response.status}`);
  // Two layers of JSON: the response body is parsed here, and the model's text inside it is parsed
  // separately below.
  const text = firstCandidateText(JSON.parse(new TextDecoder().decode(response.body)));
  if (!text) throw new Error('gemini_text_empty');
  return parseMusicStructureJson(text);
}

/**
 * The limits written here mirror the readers above: two phrases of two to five words, two
 * questions, three options of at most three words. Change one side alone and good answers get cut
 * or rejected.
 */
function structurePrompt(input: StructureInput, language: string): string {
  // The index printed here is what comes back as sourceIndex, so the list has to keep the order of
  // input.lines, which startOf uses for the lookup.
  const candidates = input.lines.map((l, i) => `- index=${i}, startMs=${l.startMs}, line=${l.en}`).join('\n');
  return [
    '你会收到一段已经生成好的音乐片段的原始歌词。你的任务不是改写歌曲，而是把它整理成英语学习卡片 JSON。只返回合法 JSON。',
    '返回格式：',
    '{"title":"歌曲标题","introZh":"DJ drop the beat","homeSubtitleEn":"10 到 20 个英文单词的首页副标题",' +
      `"phrasePoints":[{"en":"英文短语","translation":"${language}释义"}],` +
      `"lyricsLines":[{"en":"英文歌词","translation":"${language}辅助理解","isHook":false,"sourceIndex":0}],` +
      `"questions":[{"promptZh":"${language}短问题","lyricTextEn":"短语","lyricTextZh":"","focus":"phrase_meaning","options":["短选项","短选项","短选项"],"answerIndex":0},` +
      `{"promptZh":"${language}短问题","lyricTextEn":"短语","lyricTextZh":"","focus":"phrase_usage","options":["短选项","短选项","短选项"],"answerIndex":1}]}`,
    '规则：',
    '1. 先从歌词里挑出 2 个最值得记住的英文短语放进 phrasePoints，每个 2 到 5 个单词，必须真实出现在歌词里。',
    '2. 这 2 个短语会在歌词里高亮，所以必须逐字一致，不要改写。',
    '3. lyricsLines 必须来自给定歌词，不能换成别的歌；可以去掉时间戳、括号和过度重复的语气词。',
    `4. 每行 en 保持原意，只做轻度清理；translation 是给英语学习者的简短自然的${language}辅助。`,
    '5. 每行歌词都带 sourceIndex，即下面候选歌词行的 index，按递增顺序。',
    '6. 至少 1 行 isHook=true，优先最抓耳或重复最多的一行。',
    '7. introZh 固定为 "DJ drop the beat"，不要写别的。',
    '8. homeSubtitleEn 用英文，10 到 20 个单词。',
    '9. 恰好 2 道题，都围绕 phrasePoints 里的 2 个短语，不考整行歌词的大意。',
    `10. 每道题在 lyricTextEn 写出对应短语；题干非常短，用${language}，适合手机上快速作答。`,
    '11. 选项只用英文，越短越好，最好 1 到 2 个单词的词或短语，绝不超过 3 个单词；不要长句或解释。',
    '12. 第一题考短语的意思，第二题考它常见的使用场景或语气。',
    `13. 短语和题目的难度大致符合 CEFR ${input.level}，不必机械限制：A1/A2 明显更常见更直白，B1/B2 更自然生动，C1 稍微高级抽象一些。`,
    '14. 不要 markdown，不要解释。',
    `单元：${input.unitTitle}`,
    `阶段：${input.stageTitle}`,
    `CEFR：${input.level}`,
    `原始歌词：${input.lyricsText}`,
    '',
    ...(input.captionText ? [`音乐说明：${input.captionText}`, ''] : []),
    `整理后的候选歌词行：\n${candidates}`,
  ].join('\n');
}

/**
 * Items are listed without numbers, as the answer is matched to them purely by position.
 */
function translationPrompt(phrases: readonly MusicPhrase[], lines: readonly { en: string }[], language: string): string {
  return [
    `请把下面的英文短语和歌词翻译成适合英语学习者的${language}，只返回合法 JSON，不要解释。`,
    '格式：{"phraseTranslations":["短语翻译"],"lineTranslations":["歌词翻译"]}',
    '规则：自然、简洁、准确；phraseTranslations 的数量与 phrasePoints 相同；lineTranslations 的数量与 lyricsLines 相同；不要空字符串。',
    'phrasePoints:',
    ...phrases.map((p) => `- ${p.en}`),
    '',
    'lyricsLines:',
    ...lines.map((l) => `- ${l.en}`),
  ].join('\n');
}

/** The phrases and lines with the model's translations when both counts fit; else unchanged. */
export async function hydrateMusicTranslations<L extends { en: string; translation: string }>(
  send: GenerateContentSend,
  lines: readonly L[],
  phrases: readonly MusicPhrase[],
  code: string,
): Promise<{ lines: L[]; phrases: MusicPhrase[] }> {
  // New arrays, so that changing the result does not alter the caller's lists; the entries
  // themselves are shared.
  const unchanged = { lines: [...lines], phrases: [...phrases] };
  if (lines.length === 0 && phrases.length === 0) return unchanged;
  try {
    const answer = await askTextModel(send, translationPrompt(phrases, lines, supportLanguageDisplayName(code)), 0.2, kTranslationTimeoutMs);
    // A value that is not a text raises inside musicOneLine and ends in the catch, so [1, 2]
    // leaves everything as it was.
    const phraseTexts = (Array.isArray(answer.phraseTranslations) ? answer.phraseTranslations : []).map((v) => musicOneLine(v));
    const lineTexts = (Array.isArray(answer.lineTranslations) ? answer.lineTranslations : []).map((v) => musicOneLine(v));
    // With a count off by one there is no telling which entry is missing, and later translations
    // could land on the wrong line. Three for four lines therefore discards both lists.
    if (phraseTexts.length !== phrases.length || lineTexts.length !== lines.length) return unchanged;
    return {
      lines: lines.map((l, i) => ({ ...l, translation: lineTexts[i]! })),
      phrases: phrases.map((p, i) => ({ ...p, translation: phraseTexts[i]! })),
    };
  } catch {
    return unchanged;
  }
}

/**
 * Asks for the structure, checks it, falls back to the local card if needed, then translates
 * whichever card resulted. The requests run one after the other, so the limits passed to send add
 * up to 75 seconds.
 */
export async function structureMusicFromLyriaText(send: GenerateContentSend, input: StructureInput): Promise<MusicStructure> {
  const language = supportLanguageDisplayName(input.supportLanguageCode);
  let accepted: Omit<MusicStructure, 'lyricsLines'> & { lyricsLines: StructuredLyricLine[] };
  try {
    const answer = await askTextModel(send, structurePrompt(input, language), 0.6, kStructureTimeoutMs);
    const lines = normalizeStructuredLyricsLines(answer);
    const phrasePoints = normalizePhrasePoints(answer);
    const questions = normalizeStructuredQuestions(answer);
    // Thrown inside the try on purpose: an incomplete answer takes the same way to the local card
    // as a timeout or a parse error.
    if (lines.length < 4 || phrasePoints.length !== 2 || questions.length !== 2) throw new MusicAnswerShapeError('music structure incomplete');
    accepted = {
      title: musicOneLine(answer.title, `${input.unitTitle} 音乐版`),
      introZh: kMusicIntro,
      homeSubtitleEn: musicOneLine(answer.homeSubtitleEn, kDefaultMusicSubtitle),
      phrasePoints,
      lyricsLines: lines.map((l, i) => ({ ...l, startMs: startOf(input.lines, l.sourceIndex, i) })),
      questions,
    };
  } catch {
    accepted = buildFallbackMusicStructure(input.lines, input.lineTexts, input.supportLanguageCode, input.unitTitle);
  }
  // Outside the try, as hydrateMusicTranslations handles its own failures: the accepted card then
  // keeps its first translations, and the local card keeps empty ones.
  const translated = await hydrateMusicTranslations(send, accepted.lyricsLines, accepted.phrasePoints, input.supportLanguageCode);
  // Only lines and phrases are replaced; the title, subtitle and questions stay as accepted.
  return { ...accepted, lyricsLines: translated.lines, phrasePoints: translated.phrases };
}

/*
 * Covers the path from model text to a finished music card, with the model replaced by a fake that
 * returns set texts. The small readers are checked first, then the whole structuring run, then the
 * card built without the model. The fixtures build on each other: a good answer refers to the
 * extracted lines by index, and each case patches one field of it, so a changed result comes from
 * that field. Nothing here touches a network.
 */
import { describe, expect, it } from 'vitest';
import { jsonResponse } from '../../platform/testing/fake_http';
import type { JsonMap } from '../../platform/json_map';
import {
  buildFallbackMusicStructure,
  compactMusicOptionText,
  fallbackLineTranslation,
  musicOneLine,
  parseMusicStructureJson,
  structureMusicFromLyriaText,
  type GenerateContentSend,
  type StructureInput,
} from './music_structure';

const extracted = Array.from({ length: 8 }, (_, i) => ({ en: `Line ${i} goes here`, startMs: 1000 + i * 3000 }));

const input = (over: Partial<StructureInput> = {}): StructureInput => ({
  captionText: 'caption: A bright clip.',
  level: 'B1',
  lines: extracted,
  lineTexts: extracted.map((l) => l.en),
  lyricsText: '[0:01] Line 0 goes here',
  stageTitle: 'Stage one',
  supportLanguageCode: 'zh-Hans',
  unitTitle: 'Harbour',
  ...over,
});

const q = (options: unknown[], over: JsonMap = {}) => ({ promptZh: '什么意思？', lyricTextEn: 'walk with me', focus: 'phrase_meaning', options, answerIndex: 0, ...over });

/**
 * Passes every acceptance check as it stands: two phrases of two or three words, four lines and
 * two questions with three options. The intro differs on purpose from the fixed one, which shows
 * that the model's value is ignored.
 */
const goodAnswer = (over: JsonMap = {}): JsonMap => ({
  title: 'Harbour Morning',
  introZh: 'something else',
  homeSubtitleEn: 'A morning walk song.',
  phrasePoints: [
    { en: 'walk with me', translation: '和我一起走' },
    { en: 'start again', translation: '重新开始' },
  ],
  lyricsLines: [0, 1, 2, 3].map((i) => ({ en: `Line ${i} goes here`, translation: `第${i}行`, isHook: i === 0, sourceIndex: i })),
  questions: [q(['stay', 'go', 'run']), q(['a', 'b', 'c'], { focus: 'phrase_usage', answerIndex: 1 })],
  ...over,
});

interface Asked {
  model: string;
  prompt: string;
  temperature: unknown;
  timeoutMs: number;
}

/** Answers the structuring request and then the translation request with the given model texts. */
function fakeSend(structure: string | Error, translation: string | Error = '{}'): { send: GenerateContentSend; asked: Asked[] } {
  const asked: Asked[] = [];
  const send: GenerateContentSend = async (model, body, timeoutMs) => {
    const parts = (body.contents as { parts: { text: string }[] }[])[0]!.parts;
    const config = body.generationConfig as JsonMap;
    // Recorded before a failure is thrown, so failed requests also appear in asked and the next
    // one is still counted as the second.
    asked.push({ model, prompt: parts[0]!.text, temperature: config.temperature, timeoutMs });
    const answer = asked.length === 1 ? structure : translation;
    if (answer instanceof Error) throw answer;
    // The same nesting that firstCandidateText unpacks: first candidate, content, first part,
    // text.
    return jsonResponse(200, { candidates: [{ content: { parts: [{ text: answer }] } }] });
  };
  return { send, asked };
}

describe('structuring answer reading', () => {
  it.each([
    ['a fenced block marked json', '```json\n{"a":1}\n```'],
    ['a fenced block without the word', 'here:\n```\n{"a":1}\n```'],
    ['words around the object', 'Sure! {"a":1} hope it helps'],
  ])('reads %s', (_name, text) => {
    expect(parseMusicStructureJson(text)).toEqual({ a: 1 });
  });

  it('raises the format error without an object', () => {
    // Both braces are present but in the wrong order, so there is no span to cut out and the named
    // error is raised instead of a parser message.
    expect(() => parseMusicStructureJson('} no object {')).toThrow('invalid_music_structure_json');
  });

  it.each([
    ['Keep going!', 'Keep going'],
    ['to stay calm and carry on', 'to stay calm'],
    ['“Hello,” (she) [said]', 'Hello she said'],
    ['?!', ''],
  ])('compacts %s to %s', (text, expected) => {
    // Punctuation turns into spaces before words are counted, and only the first three words stay.
    // A text of punctuation alone ends up empty, which lets the question reader drop it as an
    // option.
    expect(compactMusicOptionText(text)).toBe(expected);
  });

  it('the one-line cleaner takes texts and nothing; anything else discards the answer', () => {
    expect(musicOneLine(' a\nb ')).toBe('a b');
    expect(musicOneLine(null, 'fb')).toBe('fb');
    expect(musicOneLine('  ', 'fb')).toBe('fb');
    // The raise matters: one wrongly typed field has to reject the whole answer rather than become
    // a text such as "3".
    expect(() => musicOneLine(3)).toThrow();
  });
});

describe('structuring', () => {
  it('accepts a good answer: starts from the source lines, the fixed intro, the translations of the second answer', async () => {
    const translation = JSON.stringify({ phraseTranslations: ['P1', 'P2'], lineTranslations: ['L1', 'L2', 'L3', ''] });
    const { send, asked } = fakeSend(JSON.stringify(goodAnswer()), translation);
    const s = await structureMusicFromLyriaText(send, input());
    expect(s.title).toBe('Harbour Morning');
    expect(s.introZh).toBe('DJ drop the beat');
    // The starts are looked up through sourceIndex in the extracted lines; the model's answer
    // carries no times of its own.
    expect(s.lyricsLines.map((l) => l.startMs)).toEqual([1000, 4000, 7000, 10_000]);
    // The counts fit, so the second answer replaces each translation by position, and its empty
    // fourth entry replaces 第3行 too.
    expect(s.lyricsLines.map((l) => l.translation)).toEqual(['L1', 'L2', 'L3', '']);
    expect(s.phrasePoints.map((p) => p.translation)).toEqual(['P1', 'P2']);
    expect(s.questions.map((x) => x.answerIndex)).toEqual([0, 1]);
    // Two requests in this order: a warmer one with 45 seconds for structuring, then a cooler one
    // with 30 seconds for translating.
    expect(asked.map((a) => [a.model, a.temperature, a.timeoutMs])).toEqual([
      ['gemini-2.5-flash', 0.6, 45_000],
      ['gemini-2.5-flash', 0.2, 30_000],
    ]);
    expect(asked[0]!.prompt).toContain('音乐说明：caption: A bright clip.');
    expect(asked[0]!.prompt).toContain('- index=7, startMs=22000, line=Line 7 goes here');
    expect(asked[1]!.prompt).toContain('简体中文');
  });

  // Each patch is still an acceptable answer that gets trimmed or repaired. Index 12 is clamped to
  // 7, hence 22000, and index -3 to 0, hence 1000. None of these may fall through to the local
  // card.
  it.each<[string, JsonMap, (s: Awaited<ReturnType<typeof structureMusicFromLyriaText>>) => void]>([
    ['three phrase points keep the first two', { phrasePoints: [{ en: 'a b' }, { en: 'c d' }, { en: 'e f' }] }, (s) => expect(s.phrasePoints.map((p) => p.en)).toEqual(['a b', 'c d'])],
    ['four options keep the first three', { questions: [q(['a', 'b', 'c', 'd']), q(['x', 'y', 'z'])] }, (s) => expect(s.questions[0]!.options).toEqual(['a', 'b', 'c'])],
    ['a source index past the end takes the last line', { lyricsLines: [0, 1, 2, 12].map((i) => ({ en: `Line ${i}`, sourceIndex: i })) }, (s) => expect(s.lyricsLines[3]!.startMs).toBe(22_000)],
    ['a negative source index takes the first line', { lyricsLines: [-3, 1, 2, 3].map((i) => ({ en: `Line ${i}`, sourceIndex: i })) }, (s) => expect(s.lyricsLines[0]!.startMs).toBe(1000)],
    ['an empty title gives the unit title', { title: '' }, (s) => expect(s.title).toBe('Harbour 音乐版')],
    ['a translation from "zh" when "translation" is empty', { lyricsLines: [0, 1, 2, 3].map((i) => ({ en: `L ${i}`, translation: '', zh: `z${i}` })) }, (s) => expect(s.lyricsLines[0]!.translation).toBe('z0')],
    ['only the literal true is a hook', { lyricsLines: [0, 1, 2, 3].map((i) => ({ en: `L ${i}`, isHook: i === 0 ? 'true' : i === 1 })) }, (s) => expect(s.lyricsLines.map((l) => l.isHook)).toEqual([false, true, false, false])],
  ])('%s', async (_name, patch, check) => {
    const { send } = fakeSend(JSON.stringify(goodAnswer(patch)));
    const s = await structureMusicFromLyriaText(send, input());
    check(s);
  });

  // Each case breaks one acceptance rule or fails before it is reached. A six-word phrase is
  // filtered out, leaving one where exactly two are required; a numeric title raises while the
  // card is being assembled.
  it.each<[string, string | Error]>([
    ['a phrase of six words leaves one usable phrase', JSON.stringify(goodAnswer({ phrasePoints: [{ en: 'walk with me' }, { en: 'one two three four five six' }] }))],
    ['a question with two options leaves one question', JSON.stringify(goodAnswer({ questions: [q(['a', 'b']), q(['x', 'y', 'z'])] }))],
    ['three lines', JSON.stringify(goodAnswer({ lyricsLines: [{ en: 'a' }, { en: 'b' }, { en: 'c' }] }))],
    ['a number where a title belongs', JSON.stringify(goodAnswer({ title: 7 }))],
    ['an answer that is no object', '["a"]'],
    ['a failed request', new Error('TimeoutException after 45000 ms')],
  ])('%s gives the local structure', async (_name, answer) => {
    const { send } = fakeSend(answer);
    const s = await structureMusicFromLyriaText(send, input());
    expect(s.title).toBe('Harbour 音乐版');
    // The local card takes at most six of the eight texts, whereas the good answer has four lines,
    // so the length tells which of the two was used.
    expect(s.lyricsLines).toHaveLength(6);
    expect(s.questions.map((x) => x.focus)).toEqual(['phrase_meaning', 'phrase_usage']);
  });

  it.each([
    ['seven translations for eight lines', JSON.stringify({ phraseTranslations: ['P1', 'P2'], lineTranslations: ['1', '2', '3'] })],
    ['translations that are not texts', JSON.stringify({ phraseTranslations: [1, 2], lineTranslations: ['1', '2', '3', '4'] })],
    ['no translation answer', new Error('down')],
  ])('%s changes nothing', async (_name, translation) => {
    const { send } = fakeSend(JSON.stringify(goodAnswer()), translation);
    const s = await structureMusicFromLyriaText(send, input());
    // All or nothing: three line translations for four lines discard the phrase translations P1
    // and P2 as well.
    expect(s.lyricsLines.map((l) => l.translation)).toEqual(['第0行', '第1行', '第2行', '第3行']);
  });
});

describe('local structure', () => {
  it('five texts: five lines, hooks first and last, phrases from word runs, answers 0', () => {
    const texts = ['Walk with me down', 'Boats come in', 'Wave hello', 'Start again today', 'Sing it loud'];
    const s = buildFallbackMusicStructure(extracted.slice(0, 5), texts, 'zh-Hans', 'Harbour');
    expect(s.lyricsLines.map((l) => l.isHook)).toEqual([true, false, false, false, true]);
    expect(s.lyricsLines.map((l) => l.startMs)).toEqual([1000, 4000, 7000, 10_000, 13_000]);
    // The first two texts already give two phrases, so the later texts are not searched.
    expect(s.phrasePoints.map((p) => p.en)).toEqual(['Walk with me down', 'Boats come in']);
    expect(s.questions.map((x) => x.answerIndex)).toEqual([0, 0]);
    expect(s.questions[0]!.promptZh).toBe('Walk with me down 更接近哪种意思？');
  });

  it('the filler line gives its own two phrases', () => {
    const s = buildFallbackMusicStructure([], [], 'zh-Hans', 'U');
    // With no texts the filler is repeated up to the minimum of four lines, and with no extracted
    // lines the starts are spaced evenly: 0, 3500, 7000, 10500.
    expect(s.lyricsLines.map((l) => [l.en, l.startMs])).toEqual([0, 1, 2, 3].map((i) => ['We learn this line and sing it again.', i * 3500]));
    // A run holds at most five words, so the eight-word filler splits after "and" and the rest
    // forms the second phrase.
    expect(s.phrasePoints.map((p) => p.en)).toEqual(['We learn this line and', 'sing it again']);
  });

  it('texts without two-word runs fall back to the stock phrases', () => {
    // Single words and digits form no run, and runs do not cross from one text to the next. One
    // phrase found replaces only the first stock phrase, as the next line shows.
    expect(buildFallbackMusicStructure(extracted, ['Go', 'Run', '42', 'Hey'], 'en', 'U').phrasePoints.map((p) => p.en)).toEqual(['keep moving', 'stay together']);
    expect(buildFallbackMusicStructure(extracted, ['Go now', 'Run', '42', 'Hey'], 'en', 'U').phrasePoints.map((p) => p.en)).toEqual(['Go now', 'stay together']);
  });

  it.each([
    ['zh-Hant', '跟着这句歌词的节奏记短语', '跟著這句歌詞的節奏记短語'],
    ['zh-Hans', '跟着这句', '跟着这句'],
    ['zh-SG', '跟着这句', '跟着这句'],
    ['pt', 'x', 'Siga o ritmo para captar o sentido desta frase em inglês.'],
    ['ja', 'x', 'この英語フレーズの意味をリズムでつかもう。'],
    ['ru', 'x', 'Catch the meaning of this English line through the rhythm.'],
  ])('stem for %s', (code, chinese, expected) => {
    // Traditional Chinese is made by swapping a short list of words, so 记 stays as it is. Another
    // zh code returns the text unchanged, and a code without a stem of its own, such as ru, gets
    // the English one.
    expect(fallbackLineTranslation(code, chinese)).toBe(expected);
  });

  it('Portuguese learners get the language name in both prompts', async () => {
    const { send, asked } = fakeSend('nothing');
    await structureMusicFromLyriaText(send, input({ supportLanguageCode: 'pt-BR' }));
    // "nothing" cannot be parsed, so the card is built locally, yet the translation request still
    // goes out for it.
    expect(asked.map((a) => a.prompt.includes('葡萄牙语'))).toEqual([true, true]);
  });
});

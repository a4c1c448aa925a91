/*
 * Checks how a model's story answer is read and repaired: lines, speakers and checkpoints that
 * arrive malformed, and the intro text. The readers take loosely typed JSON and return cleaned
 * records; where too little is usable, checkpoints are built from the dialogue itself and the
 * intro comes from a stock pool. Log lines are checked together with the checkpoints, since they
 * tell which fallback ran. Randomness is passed in as a function, so the stock hooks can be
 * predicted.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json_read';
import { StoryLineData } from '../../core/records/story_card';
import {
  normalizeStorySpeakerGender,
  readStoryCheckpoints,
  readStoryLines,
  readStorySpeakers,
  trimStoryNarratorLines,
} from './story_answer_reading';
import { buildFallbackStoryCheckpoints, cleanStoryIntroZh, storyIntroFallbackPool } from './story_text_repair';

/**
 * Builds the record directly, without going through readStoryLines, so the text reaches the tested
 * function exactly as written.
 */
const line = (speaker: string, en: string, zh = '意思') => new StoryLineData({ speaker, en, zh });
/** n spoken lines of four words each, unique. */
const spokenLines = (n: number) => Array.from({ length: n }, (_, i) => line(i % 2 ? 'Leo' : 'Ava', `We count line ${i + 1}.`));

describe('reading the lines of stage 1', () => {
  // Each row gives raw speaker, English and translation, then the lines expected to survive.
  // Repeats are judged by the English text alone, so Leo's "hello ava" falls to Ava's earlier
  // line. A line needs both texts, which is why the number 42, read as empty, drops its line.
  // Quotes are stripped from the edges of the English but stay in the translation.
  it.each([
    ['a repeat differing in case and punctuation keeps the first', [['Ava', 'Hello, Ava!', '你好'], ['Leo', 'hello ava', '你好']], [['Ava', 'Hello, Ava!', '你好']]],
    ['a translation that is empty or only punctuation drops the line', [['Ava', 'Wait for me.', '！？'], ['Leo', 'Run now.', '']], []],
    ['a blank or missing speaker narrates', [[' ', 'It rains.', '下雨了。'], [undefined, 'Thunder.', '打雷。']], [['Narrator', 'It rains.', '下雨了。'], ['Narrator', 'Thunder.', '打雷。']]],
    ['edge quotes, blanks before marks and white space runs go', [['Mrs   Lee', ' "Wait , what ?" ', '「等等」']], [['Mrs Lee', 'Wait, what?', '「等等」']]],
    ['a text that is not text counts as empty', [['Ava', 42, '四十二']], []],
  ] as Array<[string, Array<[unknown, unknown, unknown]>, Array<[string, string, string]>]>)('%s', (_, rows, expected) => {
    const answer = { lines: rows.map(([speaker, en, zh]) => ({ speaker, en, zh })) } as JsonMap;
    expect(readStoryLines(answer).map((l) => [l.speaker, l.en, l.zh])).toEqual(expected);
  });

  it.each([
    ['4 narrator lines among 10 keep narrator lines 1, 2 and 4', 'NNSSNSSSSN', 'NNSSSSSSN'],
    ['3 narrator lines are all kept', 'NSNSSSN', 'NSNSSSN'],
    ['5 narrator lines among 11 leave 9 lines', 'NSNSNSNSSSN', 'NSNSSSSSN'],
  ])('%s', (_, shape, kept) => {
    // The index is written into the text so that the order can be read back after trimming.
    const lines = [...shape].map((c, i) => line(c === 'N' ? 'Narrator' : 'Ava', `Line ${i}`));
    const trimmed = trimStoryNarratorLines(lines);
    expect(trimmed.map((l) => (l.speaker === 'Narrator' ? 'N' : 'S')).join('')).toBe(kept);
    // Order unchanged: the kept lines are a subsequence.
    expect(trimmed.map((l) => Number(l.en.split(' ')[1]))).toEqual([...trimmed.map((l) => Number(l.en.split(' ')[1]))].sort((a, b) => a - b));
  });
});

describe('reading the speakers', () => {
  it('makes profiles from the lines when the answer has none: the narrator narrates, everyone else is neutral', () => {
    // Ava speaks twice but gets one profile, and the profiles follow first appearance.
    const lines = [line('Narrator', 'A.'), line('Ava', 'B.'), line('Leo', 'C.'), line('Ava', 'D.')];
    expect(readStorySpeakers({}, lines)).toEqual([
      { speaker: 'Narrator', displayName: 'Narrator', gender: 'narrator' },
      { speaker: 'Ava', displayName: 'Ava', gender: 'neutral' },
      { speaker: 'Leo', displayName: 'Leo', gender: 'neutral' },
    ]);
  });

  it('keeps the stated profiles, with the speaker as display name fallback and blank speakers dropped', () => {
    // The dialogue passed in is empty, so these profiles can come only from the answer. Ghost has
    // a display name but no speaker to match lines against, so it is dropped; a null gender reads
    // as neutral.
    const answer = { speakers: [{ speaker: ' Ava ', gender: 'Woman' }, { speaker: '', displayName: 'Ghost' }, { speaker: 'Leo', displayName: 'Leo L.', gender: null }] };
    expect(readStorySpeakers(answer, [])).toEqual([
      { speaker: 'Ava', displayName: 'Ava', gender: 'female' },
      { speaker: 'Leo', displayName: 'Leo L.', gender: 'neutral' },
    ]);
  });

  // Case and surrounding blanks are ignored. Words outside the known ones, and an empty word,
  // become neutral instead of failing.
  it.each([
    ['female', 'female'], [' Girl ', 'female'], ['F', 'female'], ['man', 'male'], ['m', 'male'], ['BOY', 'male'],
    ['Narrator', 'narrator'], ['robot', 'neutral'], ['', 'neutral'],
  ])('the gender word %j reads as %s', (word, gender) => {
    expect(normalizeStorySpeakerGender(word)).toBe(gender);
  });
});

describe('reading the checkpoints of stage 2', () => {
  const lines = [
    line('Ava', 'I packed the blue umbrella.'),
    line('Leo', 'The train leaves at nine.'),
    line('Ava', 'Then we take the bus first.'),
    line('Leo', 'Fine, the bus stops at the park.'),
    line('Ava', 'I hope it does not rain.'),
    line('Leo', 'We will be on time.'),
    line('Ava', 'Good, the park is close.'),
    line('Leo', 'Let us go now.'),
  ];
  // Parameters are unknown so that a case can pass malformed values. The extra fields are spread
  // last and can therefore override the question.
  const cp = (afterLine: unknown, options: unknown, extra: JsonMap = {}) => ({ afterLine, question: 'Q?', promptZh: '提示', options, ...extra });
  const read = (checkpoints: unknown) => {
    const log: string[] = [];
    // The attempt number reappears in the log lines, and the unit title becomes a wrong option in
    // the local checkpoints.
    const result = readStoryCheckpoints({ checkpoints } as JsonMap, lines, { attempt: 2, unitTitle: 'Going out', supportLanguageCode: 'ja', log: (l) => log.push(l) });
    return { result: result.map((c) => [c.afterLine, c.question, c.options.join('/'), c.answerIndex]), log };
  };

  it.each([
    [
      'the answer text picks the option, ignoring case, over the stated index',
      [cp(2, ['nine', 'ten', 'noon'], { answerText: 'NINE', answerIndex: 2 }), cp(4, ['the bus', 'a taxi', 'a bike'], { answerText: 'the bus' })],
      [[2, 'Q?', 'nine/ten/noon', 0], [4, 'Q?', 'the bus/a taxi/a bike', 0]],
    ],
    [
      'without an answer text the one option heard up to afterLine is the answer',
      [cp(4, ['taxi', ' the   park ', 'museum', 'extra']), cp(1, ['red', 'blue umbrella', 'green'])],
      [[4, 'Q?', 'taxi/the park/museum', 1], [1, 'Q?', 'red/blue umbrella/green', 1]],
    ],
    [
      'a checkpoint after the last line passes unchanged, and nothing caps the count',
      [1, 2, 3, 4, 20].map((n) => cp(n, ['umbrella', 'hat', 'coat'], { answerText: 'umbrella' })),
      [1, 2, 3, 4, 20].map((n) => [n, 'Q?', 'umbrella/hat/coat', 0]),
    ],
  ] as Array<[string, unknown[], unknown[][]]>)('%s', (_, checkpoints, expected) => {
    const { result, log } = read(checkpoints);
    expect(result).toEqual(expected);
    expect(log).toEqual([]);
  });

  it.each([
    ['an answer text matching no option and no option heard', [cp(4, ['taxi', 'plane', 'ship'], { answerText: 'car' }), cp(6, ['nine', 'x', 'y'], { answerText: 'nine' })]],
    ['several options heard', [cp(4, ['the bus', 'the park', 'museum']), cp(6, ['nine', 'x', 'y'], { answerText: 'nine' })]],
    ['fewer than three options', [cp(4, ['nine', 'ten'], { answerText: 'nine' }), cp(6, ['nine', 'x', 'y'], { answerText: 'nine' })]],
    ['an afterLine below 1', [cp(0, ['nine', 'ten', 'noon'], { answerText: 'nine' }), cp(6, ['nine', 'x', 'y'], { answerText: 'nine' })]],
  ])('one unrepairable checkpoint (%s) sends the whole set to the local ones', (_, checkpoints) => {
    const { result, log } = read(checkpoints);
    expect(log).toEqual([
      'story:meta_stage_checkpoint_fallback attempt=2 count=2',
      'story:meta_stage_local_checkpoint_fallback attempt=2 count=2',
    ]);
    expect(result).toEqual([
      [4, 'Which phrase did you hear?', 'I packed the blue/Going out/a weather report', 0],
      [6, 'Which detail fits the story?', 'I hope it does/a weather report/a train schedule', 0],
    ]);
  });

  it('drops a repaired checkpoint without a question and fills up with the local set', () => {
    // The second checkpoint is repairable, so the first fallback is not logged, but its blank
    // question removes it. The single one left is not kept beside local ones: both results carry
    // local questions.
    const { result, log } = read([cp(2, ['nine', 'ten', 'noon'], { answerText: 'nine' }), cp(4, ['the bus', 'a', 'b'], { answerText: 'the bus', question: ' ' })]);
    expect(result.map((c) => c[1])).toEqual(['Which phrase did you hear?', 'Which detail fits the story?']);
    expect(log).toEqual(['story:meta_stage_local_checkpoint_fallback attempt=2 count=2']);
  });
});

describe('local checkpoints', () => {
  it.each([
    [3, [3]],
    [4, [4]],
    [5, [4, 5]],
    [6, [4, 6]],
    [8, [4, 6]],
    [11, [4, 6]],
    [12, [4, 7]],
    [13, [4, 7]],
    [14, [4, 8]],
    [15, [4, 8]],
  ])('%i lines place them after lines %j', (n, positions) => {
    expect(buildFallbackStoryCheckpoints('Unit', spokenLines(n), 'de').map((c) => c.afterLine)).toEqual(positions);
  });

  // The answer is the first line of at least two words, cut to four words and freed of
  // punctuation. Wrong options come from the unit title, or "the main idea" when it is blank, then
  // from stock phrases. In the last row both the title and the first stock phrase equal the
  // answer, ignoring case, so the next two stock phrases are used.
  it.each([
    // The second answer comes from lines 5 and 6, after the first checkpoint's line 4.
    ['three words with a comma and a mark give those words', ['"Wow, that’s great!"'], 'Unit', ['Wow that’s great', 'Unit', 'a weather report'], ['We count line 4', 'a weather report', 'a train schedule']],
    ['six words give the first four', ['We should leave the house now.'], 'Unit', ['We should leave the', 'Unit', 'a weather report'], ['We count line 4', 'a weather report', 'a train schedule']],
    ['single words are skipped', ['Yes!', 'Hmm.', 'Over there, look.'], '', ['Over there look', 'the main idea', 'a weather report'], ['We count line 2', 'a weather report', 'a train schedule']],
    ['a distractor equal to the answer is skipped', ['A weather report.'], ' a weather report ', ['A weather report', 'a train schedule', 'a cooking plan'], ['We count line 4', 'a weather report', 'a train schedule']],
  ])('%s', (_, firstLines, unitTitle, heard, fits) => {
    // Six spoken lines follow so that there is room for a second checkpoint and a usable line
    // between the two.
    const lines = [...firstLines.map((en) => line('Ava', en)), ...spokenLines(6)];
    const [first, second] = buildFallbackStoryCheckpoints(unitTitle, lines, 'es');
    // The hint is in Spanish because it follows the language code, although the field is called
    // promptZh.
    expect(first).toMatchObject({ question: 'Which phrase did you hear?', options: heard, answerIndex: 0, promptZh: 'Primero capta la información clave de este momento.' });
    expect(second).toMatchObject({ question: 'Which detail fits the story?', options: fits, answerIndex: 0 });
  });

  it.each([
    ['the first line after the first checkpoint', ['Hello there friend.', 'No!', 'Maybe?', 'Fine.', 'Go!', 'Look at the map.', 'We count line 7.', 'We count line 8.'], ['Look at the map']],
    ['an unused earlier line when those lines are single words', ['Hello there friend.', 'Where is it?', 'Maybe?', 'Fine.', 'Go!', 'Stop!', 'We count line 7.', 'We count line 8.'], ['Where is it']],
    ['an unused earlier line when those lines repeat the first answer', ['Hello there friend.', 'Where is it?', 'Maybe?', 'Fine.', 'Go!', 'Hello there, friend!', 'We count line 7.', 'We count line 8.'], ['Where is it']],
    ['none when those lines are single words and every earlier one is taken', ['Hello there friend.', 'No!', 'Maybe?', 'Fine.', 'Go!', 'Stop!', 'We count line 7.', 'We count line 8.'], []],
  ])('takes the second answer from the lines heard since the first checkpoint, else from an earlier one: %s', (_, ens, second) => {
    const checkpoints = buildFallbackStoryCheckpoints('Unit', ens.map((en) => line('Ava', en)), 'es');
    // The first checkpoint is sliced off, so an empty list means that no second checkpoint was
    // built.
    expect(checkpoints.slice(1).map((c) => c.options[c.answerIndex])).toEqual(second);
  });

  it('builds none from dialogue without a line of two words', () => {
    // An answer needs a phrase of two words or more, so the result is empty and callers must cope
    // with a story without checkpoints.
    expect(buildFallbackStoryCheckpoints('Unit', ['Yes.', 'No!', 'Maybe?', 'Fine.'].map((en) => line('Ava', en)), 'ko')).toEqual([]);
  });

  it('gives the hint of the learner language, Simplified Chinese for an unknown code', () => {
    // The code en stands for a language without a hint of its own and gets the Simplified Chinese
    // one.
    const hints = ['zh-Hant', 'ja', 'pt', 'en'].map((code) => buildFallbackStoryCheckpoints('Unit', spokenLines(8), code)[0]!.promptZh);
    expect(hints).toEqual(['先抓住這段裡最關鍵的資訊。', 'まずはこの場面の大事な情報をつかもう。', 'Primeiro capte a informação principal desta parte.', '先抓住这段里最关键的信息。']);
  });
});

describe('the intro hook', () => {
  // A draw of 0 picks the first entry of the pool, which is what stock returns for comparison.
  const first = () => 0;
  const clean = (intro: unknown, code = 'zh-Hans', title = '雨夜', scene = '图书馆') => cleanStoryIntroZh(intro, scene, code, title, first);
  const stock = (code: string) => storyIntroFallbackPool(code)[0];

  // The lower bound is 25 characters, measured after course phrases and the title are removed; the
  // closing mark is then set from the wording. In the row of 150 characters the comma is character
  // 101 and the full stop character 132, so only the comma lies within 25 to 120 and the cut falls
  // there. Without a break in that range the whole intro is replaced.
  it.each([
    ['24 Chinese characters are too short', '他'.repeat(24), stock('zh-Hans')],
    ['25 Chinese characters get a full stop', '他'.repeat(25), `${'他'.repeat(25)}。`],
    ['a question word gets a question mark', `为什么${'他'.repeat(22)}`, `为什么${'他'.repeat(22)}？`],
    ['one ending in 吗 gets a question mark', `${'他'.repeat(24)}吗`, `${'他'.repeat(24)}吗？`],
    ['course phrases at both ends go before the length test', `接下来你将看到${'他'.repeat(25)}，一起来看看吧！`, `${'他'.repeat(25)}。`],
    ['a story title and its colon go; a closing mark is set anew', `雨夜： ${'她'.repeat(26)}！`, `${'她'.repeat(26)}。`],
    ['150 characters are cut after the last break within 25 to 120', `${'他'.repeat(100)}，${'她'.repeat(30)}。${'它'.repeat(18)}`, `${'他'.repeat(100)}，。`],
    ['no cut within the bounds gives a stock hook', '他'.repeat(150), stock('zh-Hans')],
    ['a course-like opening is flat', `这是${'他'.repeat(30)}`, stock('zh-Hans')],
    ['a didactic verb is flat', `${'他'.repeat(20)}讲述了${'他'.repeat(10)}`, stock('zh-Hans')],
    ['a missing intro is a stock hook', undefined, stock('zh-Hans')],
  ])('%s', (_, intro, expected) => {
    expect(clean(intro)).toBe(expected);
  });

  // Latin text needs 50 characters, and the second row shows that blanks do not help reach it:
  // twelve times casa makes 48 letters. In the last row the double blank shrinks to one.
  it.each([
    ['a Spanish intro under 50 characters gives a Spanish stock hook', 'Corto y breve.', stock('es')],
    ['60 characters that keep fewer than 50 without blanks are flat', Array(12).fill('casa').join(' '), stock('es')],
    [
      'a long enough one gets a full stop, its blanks kept',
      'Lara encuentra una llave antigua en la estación,  pero nadie le dice qué puerta abre',
      'Lara encuentra una llave antigua en la estación, pero nadie le dice qué puerta abre.',
    ],
  ])('%s', (_, intro, expected) => {
    expect(clean(intro, 'es')).toBe(expected);
  });

  it('draws the stock hook uniformly with the random source it is given', () => {
    // The pool has four entries and a draw r picks index floor(4r): 0, 0.26, 0.5 and 0.99 give 0,
    // 1, 2 and 3, so the draws reproduce the pool in order.
    const draws = [0, 0.26, 0.5, 0.99].map((r) => cleanStoryIntroZh('', '', 'de', '', () => r));
    expect(draws).toEqual(storyIntroFallbackPool('de'));
  });
});

/*
 * Checks which generated questions become records and which are dropped. Three valid maps, one for
 * each accepted shape, serve as the base; the tests spread them and change a field or two, so a
 * failure points at the changed field. Accepted questions are compared as records or through their
 * JSON form, and rejected ones must give undefined. The last test sends an accepted question
 * through JSON and the ordinary reader to show that the two ways of building a record agree.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../json_read';
import { RadioQuestionData } from './radio_card';

/**
 * Plain JSON rather than a record, so the same helper can build both the input and the expected
 * output.
 */
const pair = (left: string, right: string) => ({ left, right });

const match: JsonMap = {
  mode: 'warmup_match',
  afterLine: 3,
  questionZh: ' 先认识几个词 ',
  pairs: [pair('headline', '头条'), pair('rumour', '传闻'), pair('scoop', '独家新闻')],
};
/**
 * Carries three things to tidy: 5.9 must become 5, the sentence has spaces at both ends, and there
 * is no hint.
 */
const trueFalse: JsonMap = {
  mode: 'true_false',
  afterLine: 5.9,
  questionZh: '嘉宾提到了球队吗？',
  audioText: ' The team won again. ',
  audioZh: '球队又赢了。',
  options: ['True', 'False'],
  answerIndex: 0,
};
const comprehension: JsonMap = {
  mode: 'comprehension_choice',
  afterLine: 10,
  questionZh: '嘉宾的结论是什么？',
  hintZh: '  ',
  audioText: 'Protect time for deep work.',
  audioZh: '为深度工作留出时间。',
  options: ['Stay curious', 'Protect deep work', 'Follow trends'],
  answerIndex: 1,
};

describe('RadioQuestionData.fromGenerated', () => {
  it('keeps a valid question of each kind, trimmed, with the afterLine truncated', () => {
    // The JSON form shows the whole shape of a match question: the choice fields are null and the
    // hint is empty, although the input named none of them.
    expect(RadioQuestionData.fromGenerated(match)?.toJson()).toEqual({
      mode: 'warmup_match',
      afterLine: 3,
      questionZh: '先认识几个词',
      hintZh: '',
      audioText: null,
      audioZh: null,
      options: null,
      answerIndex: null,
      pairs: [pair('headline', '头条'), pair('rumour', '传闻'), pair('scoop', '独家新闻')],
    });
    expect(RadioQuestionData.fromGenerated(trueFalse)).toMatchObject({
      mode: 'true_false',
      afterLine: 5,
      audioText: 'The team won again.',
      // An absent hint takes the default; a blank one stays blank.
      hintZh: 'Listen carefully and answer after the line.',
      options: ['True', 'False'],
      answerIndex: 0,
    });
    expect(RadioQuestionData.fromGenerated(comprehension)).toMatchObject({ hintZh: '', answerIndex: 1 });
  });

  it('keeps the first three of four good pairs and drops pairs with an empty side', () => {
    // Two of the six entries go, the one with a blank left side and the one that is not a map.
    // Four good pairs remain, and the cut to three happens only then, so 'd' is the one lost.
    const four = { ...match, pairs: [pair('a', '甲'), pair(' ', '空'), pair('b', '乙'), 'not a pair', pair('c', '丙'), pair('d', '丁')] };
    expect(RadioQuestionData.fromGenerated(four)?.pairs?.map((p) => p.left)).toEqual(['a', 'b', 'c']);
  });

  it("reads any other mode as a keyword choice of three options: 'keyword' becomes \"keyword_choice\"", () => {
    const keyword = { ...comprehension, mode: 'keyword' };
    expect(RadioQuestionData.fromGenerated(keyword)?.mode).toBe('keyword_choice');
    // The answer 0 would be valid, so only the count can reject this: two options are accepted for
    // 'true_false' alone.
    expect(RadioQuestionData.fromGenerated({ ...keyword, options: ['a', 'b'], answerIndex: 0 })).toBeUndefined();
  });

  // Each row breaks one rule of a question that is otherwise valid. The blank option is dropped
  // before counting, which leaves two of three, and the answer 2 is just past the last index of
  // two options.
  it.each<[string, JsonMap]>([
    ['afterLine 0', { ...trueFalse, afterLine: 0 }],
    ['afterLine missing', { ...trueFalse, afterLine: undefined }],
    ['afterLine not a number', { ...trueFalse, afterLine: '5' }],
    ['an empty prompt', { ...trueFalse, questionZh: '  ' }],
    ['true/false with three options', { ...trueFalse, options: ['True', 'False', 'Not sure'] }],
    ['comprehension with four options', { ...comprehension, options: ['a', 'b', 'c', 'd'] }],
    ['comprehension with a blank option', { ...comprehension, options: ['a', ' ', 'c'] }],
    ['an answer outside the options', { ...trueFalse, answerIndex: 2 }],
    ['no answer', { ...trueFalse, answerIndex: undefined }],
    ['no sentence', { ...trueFalse, audioText: '' }],
    ['no meaning of the sentence', { ...comprehension, audioZh: undefined }],
    ['two pairs', { ...match, pairs: [pair('a', '甲'), pair('b', '乙')] }],
    ['pairs that are not a list', { ...match, pairs: 'a=甲' }],
  ])('drops a question with %s', (_, map) => {
    expect(RadioQuestionData.fromGenerated(map)).toBeUndefined();
  });

  it('keeps the answer of a stored choice through its JSON form', () => {
    const record = RadioQuestionData.fromGenerated(comprehension)!;
    // The JSON form holds `pairs: null`, but the reader does not look at pairs for a choice
    // question, so the field stays undefined as in the original.
    expect(RadioQuestionData.fromJson(record.toJson())).toEqual(record);
  });
});

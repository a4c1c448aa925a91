import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonMap } from '../json_read';
import { ListeningCardData, ListeningQuestionData, coerceTrueFalseAnswerBool } from './listening_card';

describe('listening keyword questions', () => {
  it.each<[string, JsonMap, number]>([
    ['two options heard: the stored answer stays', { audioText: 'The train leaves at five', options: ['five tickets', 'five', 'train'], answerIndex: 2 }, 2],
    ['only Rome is heard: the answer becomes 1', { audioText: 'We flew to Rome.', options: ['Paris', 'Rome', 'London'], answerIndex: 0 }, 1],
    ['an empty sentence keeps the stored answer', { audioText: '', options: ['a', 'b'], answerIndex: 1 }, 1],
    ['a sentence of punctuation keeps the stored answer', { audioText: '?!...', options: ['a', 'b'], answerIndex: 1 }, 1],
    ['no stored answer and nothing heard gives 0', { audioText: 'Nothing here', options: ['x', 'y'] }, 0],
    ['two options are enough for the inference', { audioText: 'Call me at noon', options: ['noon', 'night'], answerIndex: 1 }, 0],
  ])('%s', (_name, json, expected) => {
    expect(ListeningQuestionData.fromJson(json).answerIndex).toBe(expected);
  });

  it('reads a question without mode, or with an unknown mode, as a keyword question', () => {
    for (const mode of [undefined, 'True_False', 'warmup_match']) {
      const q = ListeningQuestionData.fromJson({ mode, options: [1, true, 'x'] });
      expect(q.mode).toBe('keyword_choice');
      expect(q.questionZh).toBe('Which key detail did you hear?');
      expect(q.hintZh).toBe('Listen carefully and answer after the line.');
      expect(q.options).toEqual(['1', 'true', 'x']);
    }
  });

  it('a keyword answer inferred from the sentence does not read the stored one', () => {
    expect(ListeningQuestionData.fromJson({ audioText: 'go to Rome', options: ['Rome', 'Oslo'], answerIndex: 'x' }).answerIndex).toBe(0);
    expect(() => ListeningQuestionData.fromJson({ audioText: 'nothing', options: ['Rome', 'Oslo'], answerIndex: 'x' })).toThrow(JsonReadError);
  });

  it('writes keyword questions with null true-or-false fields and the reverse', () => {
    expect(ListeningQuestionData.fromJson({ options: ['a'] }).toJson()).toMatchObject({ statementZh: null, answerBool: null });
    const tf = ListeningQuestionData.fromJson({ mode: 'true_false', options: ['True', 'False'], answerIndex: 0 });
    expect(tf.toJson()).toMatchObject({ mode: 'true_false', options: null, answerIndex: null, answerBool: true });
    expect(tf.questionZh).toBe('Is this statement correct?');
  });
});

describe('true-or-false answers', () => {
  it.each<[string, unknown, number | undefined, unknown[] | undefined, boolean | undefined]>([
    ['a boolean', false, 0, undefined, false],
    ['the text Yes', 'Yes', undefined, undefined, true],
    ['the number 0', 0, undefined, undefined, false],
    ['the text N', ' N ', undefined, undefined, false],
    ['对', '对', undefined, undefined, true],
    ['unreadable text, index 1 of True/False', 'maybe', 1, ['True', 'False'], false],
    ['index 7 reads the last option', null, 7, ['True', 'False'], false],
    ['an option word list without y/n', null, 0, ['y', 'n'], true],
    ['no options, index 0', null, 0, undefined, true],
    ['no options, index 2', null, 2, undefined, undefined],
    ['nothing at all', null, undefined, undefined, undefined],
  ])('%s', (_name, value, index, options, expected) => {
    expect(coerceTrueFalseAnswerBool(value, index, options)).toBe(expected);
  });

  it('an unreadable answer reads as false', () => {
    expect(ListeningQuestionData.fromJson({ mode: 'true_false', answerIndex: 2 }).answerBool).toBe(false);
  });
});

describe('listening card', () => {
  it('reads cards with no or one question and fails on a wrong shape', () => {
    expect(ListeningCardData.fromJson({ id: 'l', title: 't' }).questions).toEqual([]);
    expect(ListeningCardData.fromJson({ id: 'l', title: 't', questions: [{}] }).questions).toHaveLength(1);
    for (const bad of [{ title: 't' }, { id: 'l', title: 't', questions: {} }, { id: 'l', title: 't', questions: [3] }, { id: 'l', title: 't', homeHeadline: 2 }]) {
      expect(() => ListeningCardData.fromJson(bad)).toThrow(JsonReadError);
    }
  });
});

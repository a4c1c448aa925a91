/*
 * Checks how a listening question turns into a record along two paths, and what each path does
 * with incomplete data. Stored JSON goes through `fromJson`, which fills gaps with defaults and
 * throws on wrong types. Generated maps go through `fromGenerated`, which returns undefined for a
 * question that cannot be asked and shuffles the keyword options of the rest. The remaining cases
 * test the shared helpers directly: the true-or-false coercion, the hint repair and the hint
 * category. Seeded random sources keep the shuffles repeatable.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonMap } from '../json_read';
import { ListeningCardData, ListeningQuestionData, coerceTrueFalseAnswerBool, listeningKeywordHintCategory } from './listening_card';
import { seededRandom } from '../../platform/testing/fake_platform';

describe('listening keyword questions', () => {
  // A single heard option overrides the stored index, as Rome at 1 replaces the stored 0. When two
  // options are heard, "five" and "train", the sentence decides nothing and the stored 2 stays.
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
    // The mode comparison is exact, so "True_False" differs from "true_false" by its capitals and
    // falls through to the keyword branch.
    for (const mode of [undefined, 'True_False', 'warmup_match']) {
      const q = ListeningQuestionData.fromJson({ mode, options: [1, true, 'x'] });
      expect(q.mode).toBe('keyword_choice');
      expect(q.questionZh).toBe('Which key detail did you hear?');
      expect(q.hintZh).toBe('Listen carefully and answer after the line.');
      expect(q.options).toEqual(['1', 'true', 'x']);
    }
  });

  it('a keyword answer inferred from the sentence does not read the stored one', () => {
    // The stored index is read only when inference finds nothing. Rome is heard here, so the text
    // "x" never reaches the integer reader; in the next case nothing is heard and the same "x"
    // throws.
    expect(ListeningQuestionData.fromJson({ audioText: 'go to Rome', options: ['Rome', 'Oslo'], answerIndex: 'x' }).answerIndex).toBe(0);
    expect(() => ListeningQuestionData.fromJson({ audioText: 'nothing', options: ['Rome', 'Oslo'], answerIndex: 'x' })).toThrow(JsonReadError);
  });

  it('writes keyword questions with null true-or-false fields and the reverse', () => {
    expect(ListeningQuestionData.fromJson({ options: ['a'] }).toJson()).toMatchObject({ statementZh: null, answerBool: null });
    // The option at index 0 supplies the answer true, after which neither the options nor the
    // index is kept in the record.
    const tf = ListeningQuestionData.fromJson({ mode: 'true_false', options: ['True', 'False'], answerIndex: 0 });
    expect(tf.toJson()).toMatchObject({ mode: 'true_false', options: null, answerIndex: null, answerBool: true });
    expect(tf.questionZh).toBe('Is this statement correct?');
  });
});

describe('true-or-false answers', () => {
  // Sources are tried in order: boolean, word, chosen option, bare index. The first row proves the
  // order, since index 0 alone would give true. Index 7 is clamped to 1 and reads "False". The
  // option "y" is not an accepted option word, so that row gets its true from index 0.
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
    // Index 2 without options yields no answer, and the stored reader turns that into false.
    // `fromGenerated` rejects a question in the same state.
    expect(ListeningQuestionData.fromJson({ mode: 'true_false', answerIndex: 2 }).answerBool).toBe(false);
  });
});

describe('listening card', () => {
  it('reads cards with no or one question and fails on a wrong shape', () => {
    expect(ListeningCardData.fromJson({ id: 'l', title: 't' }).questions).toEqual([]);
    expect(ListeningCardData.fromJson({ id: 'l', title: 't', questions: [{}] }).questions).toHaveLength(1);
    // One fault per entry: a missing id, questions as an object, a question that is a number, and
    // a headline that is a number.
    for (const bad of [{ title: 't' }, { id: 'l', title: 't', questions: {} }, { id: 'l', title: 't', questions: [3] }, { id: 'l', title: 't', homeHeadline: 2 }]) {
      expect(() => ListeningCardData.fromJson(bad)).toThrow(JsonReadError);
    }
  });
});

describe('questions the model wrote', () => {
  // A valid base question, so each patch breaks one thing. Its index 0 points at "airport" while
  // the sentence says "station", which lets later cases tell the inferred answer from the stored
  // one.
  const keyword = (patch: JsonMap = {}): JsonMap => ({
    mode: 'keyword_choice',
    audioText: 'Meet me at the station at 7:30.',
    audioZh: '七点半在车站见我。',
    questionZh: ' 在哪里见面？ ',
    hintZh: '  地点 ',
    options: ['airport', 'station', 'museum'],
    answerIndex: 0,
    ...patch,
  });
  // The blank question and the padded hint and statement exercise the default text and the
  // trimming.
  const trueFalse = (patch: JsonMap = {}): JsonMap => ({
    mode: 'true_false',
    audioText: 'The tickets cost five dollars each.',
    audioZh: '每张票五美元。',
    questionZh: '',
    hintZh: ' 价格 ',
    statementZh: ' 票是免费的。 ',
    answerBool: false,
    ...patch,
  });

  // A keyword question needs three options after filtering: dropping "车站" leaves two, so it is
  // refused. With three options, index 3 is just past the last valid index, 2.
  it.each<[string, JsonMap]>([
    ['no sentence', keyword({ audioText: '  ' })],
    ['no translation', trueFalse({ audioZh: undefined })],
    ['two options left after the Chinese one', keyword({ options: ['airport', '车站', 'station'] })],
    ['an answer outside the options', keyword({ audioText: 'Nothing heard', answerIndex: 3 })],
    ['no answer at all', keyword({ audioText: 'Nothing heard', answerIndex: undefined })],
    ['options that are not a list', keyword({ options: 'station' })],
    ['a true/false question without a statement', trueFalse({ statementZh: ' ' })],
    ['a true/false question without an answer', trueFalse({ answerBool: 'maybe', answerIndex: 5 })],
  ])('gives none for %s', (_name, map) => {
    // Each of these questions is refused before the shuffle, so the seed has no influence here.
    expect(ListeningQuestionData.fromGenerated(map, seededRandom())).toBeUndefined();
  });

  it('reads a true/false answer from a number, words or the options, as the record reads it', () => {
    const read = (patch: JsonMap) => ListeningQuestionData.fromGenerated(trueFalse(patch), seededRandom())?.answerBool;
    // The third read takes "True" from the option at index 1, although a bare index 1 would mean
    // false.
    expect([read({ answerBool: 1 }), read({ answerBool: '错误' }), read({ answerBool: null, answerIndex: 1, options: ['False', 'True'] })]).toEqual([true, false, true]);
    const q = ListeningQuestionData.fromGenerated(trueFalse(), seededRandom())!;
    expect([q.mode, q.questionZh, q.hintZh, q.statementZh]).toEqual(['true_false', 'Is this statement correct?', '价格', '票是免费的。']);
  });

  it('shuffles keyword options by the random source, the answer following its option', () => {
    const orders = new Set<string>();
    // Several seeds are needed because one shuffle may leave the order unchanged, which would hide
    // a missing shuffle or an answer index that was not moved.
    for (let seed = 1; seed <= 12; seed++) {
      const q = ListeningQuestionData.fromGenerated(keyword(), seededRandom(seed))!;
      expect(q.options![q.answerIndex!]).toBe('station');
      // Sorting a copy compares the contents regardless of order and leaves the record's own list
      // alone.
      expect([...q.options!].sort()).toEqual(['airport', 'museum', 'station']);
      orders.add(q.options!.join());
    }
    expect(orders.size).toBeGreaterThan(1);
    const again = (seed: number) => ListeningQuestionData.fromGenerated(keyword(), seededRandom(seed))!.options;
    // Each call creates a fresh source from the seed; sharing one source would advance it and
    // could change the second order.
    expect(again(5)).toEqual(again(5));
    const q = ListeningQuestionData.fromGenerated(keyword({ questionZh: 3 }), seededRandom())!;
    expect([q.mode, q.questionZh, q.hintZh]).toEqual(['keyword_choice', '3', '地点']);
  });

  it("uses the model's index when the sentence holds no single option, and keeps only three", () => {
    // The index 2.7 is truncated to 2, which is "z". The fourth option "w" is cut off before the
    // index is checked, so an index of 3 would be refused.
    const q = ListeningQuestionData.fromGenerated(keyword({ audioText: 'See you soon.', options: ['x', 'y', 'z', 'w'], answerIndex: 2.7 }), () => 0)!;
    expect(q.options).toHaveLength(3);
    expect(q.options![q.answerIndex!]).toBe('z');
  });

  // The first hint loses its lead and still names the first sentence, so the category of "Dr.
  // Smith" replaces it. Usable hints are trimmed only at the ends, and their inner spaces stay.
  it.each<[string, string, string]>([
    ['提示用户去听第一句', 'Dr. Smith', 'Listen for the name in this line.'],
    ['先听清这一句再作答', 'Monday', '先听清这一句再作答'],
    ['  注意   时间  ', '7:30', '注意   时间'],
    ['', 'front desk', 'Listen for the key detail in this line.'],
    ['Listen carefully and answer after the line.', 'seven', 'Listen for the number or time in this line.'],
  ])('repairs the hint %j of a keyword question on %s', (hint, option, expected) => {
    // The option comes before the hint; both are strings, so the compiler would not notice them
    // swapped.
    expect(ListeningQuestionData.normalizeHint(option, hint)).toBe(expected);
  });

  // Order decides where patterns overlap: "New York City" also fits the capitalised-name pattern,
  // but the place word "city" is tested earlier, as is "Monday" as a weekday. Word boundaries keep
  // "someone" from counting as the number "one", and "New york" fails as a name because its second
  // word is not capitalised.
  it.each<[string, string]>([
    ['Dr. Smith', 'name'],
    ['Mrs Brown', 'name'],
    ['Anna Lee', 'name'],
    ['New York City', 'place'],
    ['7:30', 'number or time'],
    ['3.5', 'number or time'],
    ['the first train', 'number or time'],
    ['Monday', 'time detail'],
    ['next june', 'time detail'],
    ['the old museum', 'place'],
    ['very busy', 'adjective'],
    ['take a taxi', 'action'],
    ['front desk', 'key detail'],
    ['someone', 'key detail'],
    ['New york', 'key detail'],
  ])('the option %s names a %s', (option, category) => {
    expect(listeningKeywordHintCategory(option)).toBe(category);
  });
});

/*
 * Runs the knowledge-point analysis against a fake platform whose model gives a scripted reply,
 * then tests the pure helpers behind it directly. The first group follows a reply from the request
 * through normalisation to the kept points or the fallback. The tables after it pin the limits of
 * the sentence test and of the distractor filter, where small changes would let unusable review
 * options through.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app/create_app';
import type { JsonMap } from '../core/json_read';
import { requestJson } from '../platform/testing/fake_http';
import { createFakePlatform } from '../platform/testing/fake_platform';
import {
  analyzeKnowledgePoints,
  distractorKey,
  looksLikeSentenceKnowledgePoint,
  normalizeKnowledgePoint,
  parseDistractorList,
} from './knowledge_analysis';
import { useFakeModel } from '../review/testing/review_fixtures';

/**
 * Its point is 'platform' while `point()` yields 'take over', so a result shows which of the two
 * sources it came from.
 */
const fallback: JsonMap[] = [{ knowledgeType: 'word', knowledgeLabelZh: '单词释义', knowledgePointEn: 'platform', knowledgeNoteZh: '站台' }];
const contexts: JsonMap[] = [{ questionZh: '你听到了哪个关键信息？', correctValue: 'platform' }];

/**
 * A reply entry that passes normalisation as it stands. Overrides are spread last, so a case can
 * spoil one field, even with `undefined`.
 */
const point = (fields: JsonMap = {}): JsonMap => ({
  knowledgeType: 'phrase',
  knowledgeLabelZh: '短语搭配',
  knowledgePointEn: 'take over',
  knowledgeNoteZh: '接管',
  evidenceTextEn: 'She will take over the team.',
  evidenceTextZh: '她会接管团队。',
  distractorZhOptions: ['放弃', '离开'],
  distractorEnOptions: ['give up', 'hand in'],
  ...fields,
});

/**
 * The result is handed back as a pending promise; await it before reading what the model was sent.
 */
function analyze(reply: unknown, wrongContexts = contexts) {
  const app = createApp(createFakePlatform());
  const model = useFakeModel(app, () => reply);
  const result = analyzeKnowledgePoints(app, { cardType: 'listening', fallbackPoints: fallback, sourceTitle: '车站', unitTitle: 'Unit 1', wrongContexts });
  return { app, model, result };
}

describe('the knowledge-point analysis', () => {
  it('asks nothing without wrong answers', async () => {
    // The reply holds a usable point, so an empty result shows that the analysis stopped before
    // asking. The fallback is not used here either.
    const { model, result } = analyze({ points: [point()] }, []);
    expect(await result).toEqual([]);
    expect(model.requests).toHaveLength(0);
  });

  it('sends the card, the titles, the language block and the contexts, with its own limits', async () => {
    const { model, result } = analyze({ points: [point()] });
    expect((await result).map((p) => p.knowledgePointEn)).toEqual(['take over']);
    const [user] = model.userTexts;
    expect(user).toMatch(/^题型：listening\n素材：车站\n单元：Unit 1\n用户母语：/);
    expect(user).toContain('如果某个母语字段实在无法自然生成');
    expect(user!.endsWith(`错误上下文：${JSON.stringify(contexts)}`)).toBe(true);
    const body = requestJson(model.requests[0]!) as JsonMap;
    expect([body.max_tokens, body.temperature]).toEqual([1400, 0.25]);
    expect(model.requests[0]!.timeoutMs).toBe(14_000);
  });

  // Two routes end in the fallback: a refused request or a `points` map raises and is caught,
  // while the other replies leave no usable point.
  it.each<[string, unknown]>([
    ['a refused request', 400],
    ['an answer without JSON', 'Sorry, I cannot help with that.'],
    ['points that are not a list', { points: { first: point() } }],
    ['no points', { points: [] }],
    ['no points key', { result: 'none' }],
    ['only entries that are not maps or lack a text', { points: ['take over', 3, point({ knowledgeNoteZh: '  ' }), point({ knowledgePointEn: 7 })] }],
  ])('gives the fallback for %s', async (_name, reply) => {
    const { result } = analyze(reply);
    expect(await result).toEqual(fallback);
  });

  it('keeps the first three usable points, dropping entries that are not maps and phrases that read as sentences', async () => {
    // 'junk' is not a map, and 'She took over.' is a phrase ending in a full stop, so both drop
    // out. The type 'idiom' becomes 'phrase'. The eight-word grammar point stays because only
    // phrases face the sentence test. It is the third kept point, so the loop ends before the last
    // entry.
    const reply = {
      points: [
        'junk',
        point({ knowledgePointEn: 'She took over.' }),
        point({ knowledgeType: 'Word', knowledgePointEn: ' platform ', knowledgeLabelZh: '单词\n释义' }),
        point({ knowledgeType: 'idiom' }),
        point({ knowledgeType: 'grammar', knowledgePointEn: 'I have been waiting here for ages now' }),
        point({ knowledgePointEn: 'never looked at' }),
      ],
    };
    const { result } = analyze(reply);
    const points = await result;
    expect(points.map((p) => [p.knowledgeType, p.knowledgePointEn, p.knowledgeLabelZh])).toEqual([
      ['word', 'platform', '单词 释义'],
      ['phrase', 'take over', '短语搭配'],
      ['grammar', 'I have been waiting here for ages now', '短语搭配'],
    ]);
    // `toEqual` ignores key order, so the order of the fields is pinned separately here.
    expect(Object.keys(points[0]!)).toEqual([
      'knowledgeType', 'knowledgeLabelZh', 'knowledgePointEn', 'knowledgeNoteZh', 'evidenceTextEn', 'evidenceTextZh', 'distractorZhOptions', 'distractorEnOptions',
    ]);
  });

  // Label, point and note are required, while evidence may be empty. A final full stop drops a
  // phrase but not a word.
  it.each<[string, unknown, string | undefined]>([
    // case, value, resulting point (none when dropped)
    ['not a map', ['take over'], undefined],
    ['a missing label', point({ knowledgeLabelZh: undefined }), undefined],
    ['a note that is not text', point({ knowledgeNoteZh: 12 }), undefined],
    ['empty evidence', point({ evidenceTextEn: null, evidenceTextZh: '' }), 'take over'],
    ['a phrase ending in a full stop', point({ knowledgePointEn: 'take over.' }), undefined],
    ['a word ending in a full stop', point({ knowledgeType: 'word', knowledgePointEn: 'over.' }), 'over.'],
    ['white space runs', point({ knowledgePointEn: '  take \t over ' }), 'take over'],
  ])('normalises a point with %s', (_name, value, expected) => {
    expect(normalizeKnowledgePoint(value)?.knowledgePointEn).toBe(expected);
  });

  // Six words are enough on their own; four or five also need a subject such as 'the' or 'they' in
  // front. Hence 'the cat sat down' is a sentence, but 'The cat sat' and 'look forward to it' are
  // not.
  it.each<[string, boolean]>([
    ['', false],
    ['   ', false],
    ['take over', false],
    ['Really?', true],
    ['watch out!', true],
    ['one two three four five six', true],
    ['one two three four five', false],
    ['the cat sat down', true],
    ['The cat sat', false],
    ['they look forward to', true],
    ['look forward to it', false],
  ])('reads %j as a sentence: %s', (text, expected) => {
    expect(looksLikeSentenceKnowledgePoint(text)).toBe(expected);
  });

  // The answer's key counts as seen from the start, so 'TAKE OVER!' is skipped without using up
  // one of the two places. 'Give  up', 'give-up' and 'GIVE UP.' share the key 'giveup', and the
  // first spelling stays with its blanks collapsed.
  it.each<[string, unknown, string, string[]]>([
    ['not a list', 'give up', 'take over', []],
    ['the answer in capitals first, then two different ones; the fourth is never looked at', ['TAKE OVER!', 'give up', 'hand in', 'take on'], 'take over', ['give up', 'hand in']],
    ['repeats up to case, blanks and punctuation', ['Give  up', 'give-up', 'GIVE UP.', 'go on'], 'take over', ['Give up', 'go on']],
    ['non-texts and blanks skipped', [3, null, '  ', '保持冷静'], '接管', ['保持冷静']],
  ])('parses distractors: %s', (_name, value, answer, expected) => {
    expect(parseDistractorList(value, answer)).toEqual(expected);
  });

  it('compares distractors without case, white space and punctuation', () => {
    expect(distractorKey(' Take-Over!  ')).toBe('takeover');
    // Full-width Chinese punctuation is stripped like the ASCII marks.
    expect(distractorKey('接管，接替。')).toBe('接管接替');
  });
});

import { describe, expect, it } from 'vitest';
import { localizedLearnerLabel } from './learner_labels';

const labels = {
  ja: { a: 'ja-a', b: 'ja-b', c: 'ja-c', d: 'ja-d' },
  'zh-Hans': { a: 'zh-a', b: 'zh-b', c: 'zh-c' },
  en: { a: 'en-a', b: 'en-b' },
  es: { a: 'es-a' },
};

describe('localizedLearnerLabel', () => {
  it.each([
    ['es', 'a', 'es-a'],
    ['es-MX', 'a', 'es-a'], // resolved to the interface language
    ['es', 'b', 'en-b'], // then English
    ['es', 'c', 'zh-c'], // then Simplified Chinese
    ['es', 'd', 'ja-d'], // then the table's first language
    ['es', 'e', 'e'], // then the key itself
    ['fr', 'a', 'en-a'],
    [undefined, 'a', 'en-a'],
  ])('%s, %s → %s', (code, key, label) => {
    expect(localizedLearnerLabel(key, labels, code)).toBe(label);
  });

  it('gives the key for an empty table', () => {
    expect(localizedLearnerLabel('x', {}, 'de')).toBe('x');
  });
});

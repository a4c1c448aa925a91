/*
 * Checks the depth limit on raw JSON text and the search for lone surrogates, with small inputs
 * whose right answer can be counted by hand.
 */
import { describe, expect, it } from 'vitest';
import { hasLoneSurrogate, jsonNestedTooDeep } from './input';

describe('jsonNestedTooDeep', () => {
  // open(3) gives [[[]]], three arrays inside each other.
  const open = (n: number) => '['.repeat(n) + ']'.repeat(n);
  it.each([
    ['as deep as allowed', open(3), false],
    ['one deeper', open(4), true],
    ['brackets inside a string', '["[[[[[["]', false],
    ['an escaped quote inside a string', '["a\\"[[[[", 1]', false],
    ['an escaped backslash ending a string', '["a\\\\", [[[1]]]]', true],
    ['three backslashes before a quote', '["a\\\\\\"[[[[", 1]', false],
    ['a string ending just before the nesting', '{"k":"v","n":[[[1]]]}', true],
    ['an unended string', '["[[[[', false],
    ['empty strings side by side', '["","",[[[""]]]]', true],
  ])('%s', (_name, text, tooDeep) => {
    // The limit is 3 in each case: {"k":"v","n":[[[1]]]} opens one object and three arrays, so it
    // reaches 4 and is too deep.
    expect(jsonNestedTooDeep(text, 3)).toBe(tooDeep);
  });
});

describe('hasLoneSurrogate', () => {
  it.each([
    ['plain text', 'Friends 我们', false],
    ['a pair', 'ok 😀', false],
    ['a lone high surrogate', 'a\ud800b', true],
    ['a lone low surrogate at the end', 'ab\udc00', true],
    ['a reversed pair', '\ude00\ud83d', true],
  ])('%s', (_name, text, lone) => {
    expect(hasLoneSurrogate(text)).toBe(lone);
  });
});

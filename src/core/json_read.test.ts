/*
 * Fixes the contract of the stored-record readers: which values take a default, which are
 * truncated and which raise, and how times and whole JSON values compare. Reads sit in the tables
 * as functions, so each runs inside its own test and a throw counts against that row alone.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonReadError,
  formatLocalIso,
  optInt,
  optStrictInt,
  optString,
  optTextMap,
  parseIsoLenient,
  reqString,
  sameJson,
  type JsonMap,
} from './json_read';

describe('reading values', () => {
  // Math.trunc(-0.4) is -0, which Object.is tells apart from 0, hence that check. The "__proto__"
  // row goes through JSON.parse because an object literal would set the prototype instead of
  // making a key.
  it.each<[string, () => unknown, unknown]>([
    ['required text present', () => reqString({ a: 'x' }, 'a'), 'x'],
    ['optional text missing', () => optString({}, 'a', 'def'), 'def'],
    ['optional text null', () => optString({ a: null }, 'a', 'def'), 'def'],
    ['whole number truncated', () => optInt({ a: 87.9 }, 'a'), 87],
    ['negative truncated toward zero', () => optInt({ a: -2.7 }, 'a'), -2],
    ['small negative gives a plain 0', () => Object.is(optInt({ a: -0.4 }, 'a'), 0), true],
    ['strict whole number', () => optStrictInt({ a: 12 }, 'a'), 12],
    ['text map turns values into text', () => [...optTextMap({ m: { a: 1, b: null, c: true } }, 'm')], [['a', '1'], ['b', 'null'], ['c', 'true']]],
    ['a "__proto__" key stays a key', () => [...optTextMap(JSON.parse('{"m":{"__proto__":"x"}}') as JsonMap, 'm')], [['__proto__', 'x']]],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The last row differs from optInt, which would truncate 12.5 to 12.
  it.each<[string, () => unknown]>([
    ['required text missing', () => reqString({}, 'a')],
    ['required text null', () => reqString({ a: null }, 'a')],
    ['optional text of the wrong type', () => optString({ a: 3 }, 'a')],
    ['number given as text', () => optInt({ a: '3' }, 'a')],
    ['fraction where a whole number is required', () => optStrictInt({ a: 12.5 }, 'a')],
  ])('%s raises the typed read error', (_name, read) => {
    // Naming the class matters: a plain TypeError from a slip inside a reader would not pass.
    expect(read).toThrow(JsonReadError);
  });
});

describe('times', () => {
  it('writes local time without a zone and reads it back to the millisecond', () => {
    const t = new Date(2025, 2, 7, 9, 5, 1, 250);
    expect(formatLocalIso(t)).toBe('2025-03-07T09:05:01.250');
    expect(parseIsoLenient(formatLocalIso(t))?.getTime()).toBe(t.getTime());
  });

  // Rows without a zone expect local dates, the zoned ones exact UTC: 09:05 at +02:00 is 07:05
  // UTC. The fraction .123456 is cut to 123 ms. 31 April would roll over to 1 May, and the changed
  // day number rejects it; month 13 fails the range check.
  it.each<[string, Date | undefined]>([
    ['2025-03-07', new Date(2025, 2, 7)],
    ['2025-03-07 09:05', new Date(2025, 2, 7, 9, 5)],
    ['2025-03-07T09:05:01.123456', new Date(2025, 2, 7, 9, 5, 1, 123)],
    ['20250307T090501', new Date(2025, 2, 7, 9, 5, 1)],
    ['2025-03-07T09:05:01Z', new Date(Date.UTC(2025, 2, 7, 9, 5, 1))],
    ['2025-03-07T09:05:01+02:00', new Date(Date.UTC(2025, 2, 7, 7, 5, 1))],
    ['2025-04-31', undefined],
    ['2025-13-01', undefined],
    ['yesterday', undefined],
    ['', undefined],
  ])('parses %j leniently', (text, expected) => {
    // For a text that gives no date, both sides become undefined and match.
    expect(parseIsoLenient(text)?.getTime()).toBe(expected?.getTime());
  });
});

describe('sameJson', () => {
  it('compares structure, not identity or key order', () => {
    expect(sameJson({ a: [1, { b: null }], c: 'x' }, { c: 'x', a: [1, { b: null }] })).toBe(true);
    expect(sameJson({ a: [1] }, { a: [1, 2] })).toBe(false);
    // Both have one key and both values read as undefined, so only the own-property check tells
    // them apart.
    expect(sameJson({ a: undefined }, { b: undefined })).toBe(false);
    // Neither has any keys, so the list check must decide.
    expect(sameJson([], {})).toBe(false);
  });
});

// Strict readers for request bodies and queries: a wrong type or a missing required field is a 400
// with a code the app can show, never an exception further down.

import { badRequest } from './http_errors';

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function bodyObject(body: unknown): Json {
  if (body === undefined || body === null) return {};
  if (!isObject(body)) throw badRequest('invalid_body', 'The request body must be a JSON object.');
  return body;
}

/**
 * A text with a lone UTF-16 surrogate (from a "\\ud800" escape) cannot be stored as UTF-8: SQLite
 * would silently replace it, so such a text is refused instead.
 */
// The runtime's own check, several times quicker than a pattern over every save's text; the
// compiler's library does not name it yet.
export const hasLoneSurrogate = (text: string): boolean => !(text as string & { isWellFormed(): boolean }).isWellFormed();

export function wellFormedText(value: string, key: string): string {
  if (hasLoneSurrogate(value)) throw badRequest('invalid_text', `"${key}" holds a lone surrogate, which is not a character.`);
  return value;
}

interface TextRule {
  required?: boolean;
  max?: number;
  /** Reject a value that is empty after trimming. */
  notBlank?: boolean;
  trim?: boolean;
}

export function readText(obj: Json, key: string, rule: TextRule & { required: true }): string;
export function readText(obj: Json, key: string, rule?: TextRule): string | undefined;
export function readText(obj: Json, key: string, rule: TextRule = {}): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) {
    if (rule.required) throw badRequest('missing_field', `"${key}" is required.`);
    return undefined;
  }
  if (typeof value !== 'string') throw badRequest('invalid_field', `"${key}" must be a text.`);
  const text = wellFormedText(rule.trim ? value.trim() : value, key);
  if (rule.notBlank && !text.trim()) throw badRequest('missing_field', `"${key}" must not be empty.`);
  if (rule.max !== undefined && text.length > rule.max) {
    throw badRequest('field_too_long', `"${key}" is longer than ${rule.max} characters.`);
  }
  return text;
}

export function readInteger(obj: Json, key: string, min = -1e9, max = 1e9): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest('invalid_field', `"${key}" must be a number.`);
  const whole = Math.trunc(value);
  if (whole < min || whole > max) throw badRequest('invalid_field', `"${key}" is out of range.`);
  return whole;
}

export function readList(obj: Json, key: string, maxItems: number): unknown[] | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw badRequest('invalid_field', `"${key}" must be a list.`);
  if (value.length > maxItems) throw badRequest('too_many_items', `"${key}" holds more than ${maxItems} items.`);
  return value;
}

/**
 * Deeper JSON than this is refused before it is parsed: writing such a value back with
 * JSON.stringify overflows the stack, and no record of the app nests anywhere near this deep.
 */
export const MAX_JSON_DEPTH = 256;

/** Whether JSON text opens more than `max` arrays and objects inside each other. */
export function jsonNestedTooDeep(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Most of a save is text inside strings: jump to the quote that ends this one, the first not
      // escaped by an odd run of backslashes. An unended string is left to the parser to refuse.
      for (;;) {
        const quote = text.indexOf('"', i + 1);
        if (quote < 0) return false;
        let before = quote - 1;
        while (text.charCodeAt(before) === 0x5c) before--;
        i = quote;
        if ((quote - 1 - before) % 2 === 0) break;
      }
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** A text field that carries JSON of the given shape; gives the parsed value. */
export function readJsonText(obj: Json, key: string, shape: 'object' | 'array', max: number): unknown {
  const text = readText(obj, key, { max });
  if (text === undefined || !text.trim()) return undefined;
  if (jsonNestedTooDeep(text)) throw badRequest('invalid_field', `"${key}" is nested too deeply.`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('invalid_field', `"${key}" is not valid JSON text.`);
  }
  const ok = shape === 'array' ? Array.isArray(parsed) : isObject(parsed);
  if (!ok) throw badRequest('invalid_field', `"${key}" must hold a JSON ${shape}.`);
  return parsed;
}

/** Id-like path segments: bounded, printable, no control characters. */
export function pathId(value: unknown, what: string): string {
  if (typeof value !== 'string' || !value.trim() || value.length > 200 || /[\u0000-\u001f]/.test(value)) {
    throw badRequest('invalid_id', `${what} is not a valid id.`);
  }
  return wellFormedText(value, what);
}

// The one lenient JSON reader every stored record goes through: a required value must be present
// with the right JSON type, an optional one takes its default when missing or null, a value of the
// wrong type raises JsonReadError, whole numbers are truncated. Also the shared local-time ISO-8601
// writer (no zone designator) and the lenient ISO-8601 parse.

import type { AppState } from './app_state';
import { isJsonMap, type JsonMap } from '../platform/json_map';

export { isJsonMap, type JsonMap };

/** A stored value of the wrong JSON type, or a required value that is missing. */
export class JsonReadError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

/**
 * What a record reader needs besides the JSON: the time a missing time defaults to and the interface
 * language of a default text. Readers that nest records hand theirs down.
 */
export interface JsonReadContext {
  now(): Date;
  readonly uiLanguageCode: string;
}

/** For a reader given no context: the system clock and English, the interface language before one is chosen. */
export const systemJsonReadContext: JsonReadContext = { now: () => new Date(), uiLanguageCode: 'en' };

/** The context of reading stored data into this app: its platform clock and its interface language. */
export function jsonReadContextOf(app: AppState): JsonReadContext {
  const clock = app.platform.clock;
  return { now: () => clock.now(), uiLanguageCode: app.uiLanguageCode };
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`"${key}" must be ${expected}, found ${kindOf(value)}`);
}

/** The value must be a JSON object. */
export function asMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) throw wrongType(what, 'an object', value);
  return value;
}

/** The record readers ask only for their own field names, none of which Object.prototype defines. */
function own(map: JsonMap, key: string): unknown {
  return map[key];
}

/** Present and not null. */
export function has(map: JsonMap, key: string): boolean {
  return own(map, key) != null;
}

// ---- texts ----

export function reqString(map: JsonMap, key: string): string {
  const v = own(map, key);
  if (typeof v !== 'string') throw wrongType(key, 'a text', v);
  return v;
}

/** The stored text, or `fallback` when missing or null. */
export function optString(map: JsonMap, key: string, fallback = ''): string {
  const v = own(map, key);
  if (v == null) return fallback;
  if (typeof v !== 'string') throw wrongType(key, 'a text', v);
  return v;
}

/** The stored text, or none when missing or null. */
export function optStringOrNone(map: JsonMap, key: string): string | undefined {
  const v = own(map, key);
  if (v == null) return undefined;
  if (typeof v !== 'string') throw wrongType(key, 'a text', v);
  return v;
}

/** The stored text trimmed; none when missing, null or blank. */
export function optTrimmedOrNone(map: JsonMap, key: string): string | undefined {
  const v = optStringOrNone(map, key)?.trim();
  return v ? v : undefined;
}

/** The stored text unchanged when it is non-blank; otherwise none. */
export function optNonBlankOrNone(map: JsonMap, key: string): string | undefined {
  const v = optStringOrNone(map, key);
  return v != null && v.trim() ? v : undefined;
}

/** Any JSON value as text: texts as they are, numbers in decimal, booleans and null by name. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

// ---- numbers and booleans ----

function truncated(n: number): number {
  // `|| 0` folds -0 into 0, so a truncated -0.5 reads as a plain 0.
  return Math.trunc(n) || 0;
}

export function reqInt(map: JsonMap, key: string): number {
  const v = own(map, key);
  if (typeof v !== 'number') throw wrongType(key, 'a number', v);
  return truncated(v);
}

/** Any JSON number truncated toward zero; `fallback` when missing or null. */
export function optInt(map: JsonMap, key: string, fallback = 0): number {
  const v = own(map, key);
  if (v == null) return fallback;
  if (typeof v !== 'number') throw wrongType(key, 'a number', v);
  return truncated(v);
}

export function optIntOrNone(map: JsonMap, key: string): number | undefined {
  return has(map, key) ? optInt(map, key) : undefined;
}

/** Only a whole JSON number: a number with a fraction part is a wrong type too. */
export function optStrictInt(map: JsonMap, key: string, fallback = 0): number {
  const v = own(map, key);
  if (v == null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'a whole number', v);
  return v || 0;
}

export function optBool(map: JsonMap, key: string, fallback = false): boolean {
  const v = own(map, key);
  if (v == null) return fallback;
  if (typeof v !== 'boolean') throw wrongType(key, 'a boolean', v);
  return v;
}

export function optBoolOrNone(map: JsonMap, key: string): boolean | undefined {
  return has(map, key) ? optBool(map, key) : undefined;
}

// ---- lists and objects ----

/** The stored list (empty when missing or null). */
export function optList(map: JsonMap, key: string): readonly unknown[] {
  const v = own(map, key);
  if (v == null) return [];
  if (!Array.isArray(v)) throw wrongType(key, 'a list', v);
  return v;
}

export function optListOrNone(map: JsonMap, key: string): readonly unknown[] | undefined {
  return has(map, key) ? optList(map, key) : undefined;
}

export function reqList(map: JsonMap, key: string): readonly unknown[] {
  const v = own(map, key);
  if (!Array.isArray(v)) throw wrongType(key, 'a list', v);
  return v;
}

/** Every element must be a text. */
export function optStringList(map: JsonMap, key: string): string[] {
  return optList(map, key).map((e, i) => {
    if (typeof e !== 'string') throw wrongType(`${key}[${i}]`, 'a text', e);
    return e;
  });
}

/** Every element must be a number; each is truncated. */
export function optIntList(map: JsonMap, key: string): number[] {
  return optList(map, key).map((e, i) => {
    if (typeof e !== 'number') throw wrongType(`${key}[${i}]`, 'a number', e);
    return truncated(e);
  });
}

/** Every element turned into its text form. */
export function optTextFormList(map: JsonMap, key: string): string[] {
  return optList(map, key).map(textForm);
}

/** Every element as text form, trimmed, empty results dropped (the highlight lists of the cards). */
export function optTrimmedTextList(map: JsonMap, key: string): string[] {
  return optTextFormList(map, key)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

/** Every element must be an object, read by `read`. */
export function optRecordList<T>(map: JsonMap, key: string, read: (json: JsonMap) => T): T[] {
  const list = optList(map, key);
  const out: T[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (!isJsonMap(e)) throw wrongType(`${key}[${i}]`, 'an object', e);
    out[i] = read(e);
  }
  return out;
}

export function reqMap(map: JsonMap, key: string): JsonMap {
  const v = own(map, key);
  if (!isJsonMap(v)) throw wrongType(key, 'an object', v);
  return v;
}

export function optMap(map: JsonMap, key: string): JsonMap | undefined {
  const v = own(map, key);
  if (v == null) return undefined;
  if (!isJsonMap(v)) throw wrongType(key, 'an object', v);
  return v;
}

export function reqRecord<T>(map: JsonMap, key: string, read: (json: JsonMap) => T): T {
  return read(reqMap(map, key));
}

export function optRecord<T>(map: JsonMap, key: string, read: (json: JsonMap) => T): T | undefined {
  const m = optMap(map, key);
  return m === undefined ? undefined : read(m);
}

/** A fresh copy of a stored object (empty when missing or null). */
export function optMapCopy(map: JsonMap, key: string): JsonMap {
  return Object.fromEntries(Object.entries(optMap(map, key) ?? {}));
}

/** An object of text values: every key and value turned into its text form. */
export function optTextMap(map: JsonMap, key: string): ReadonlyMap<string, string> {
  return new Map(Object.entries(optMap(map, key) ?? {}).map(([k, v]) => [k, textForm(v)]));
}

/** An object whose values are all objects, read by `read`, keys kept. */
export function optRecordMap<T>(map: JsonMap, key: string, read: (json: JsonMap) => T): Map<string, T> {
  const out = new Map<string, T>();
  for (const [k, v] of Object.entries(optMap(map, key) ?? {})) {
    if (!isJsonMap(v)) throw wrongType(`${key}.${k}`, 'an object', v);
    out.set(k, read(v));
  }
  return out;
}

/** Writes a map as a JSON object; keys are defined as own properties, so "__proto__" stays a key. */
export function mapToJson<T>(map: ReadonlyMap<string, T>, write: (value: T) => unknown): JsonMap {
  return Object.fromEntries([...map].map(([k, v]) => [k, write(v)]));
}

/** Structural equality of two decoded JSON values. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ma = a as JsonMap;
  const mb = b as JsonMap;
  for (const k of ka) if (!Object.prototype.hasOwnProperty.call(mb, k) || !sameJson(ma[k], mb[k])) return false;
  return true;
}

// ---- times ----

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** ISO-8601 text of the local time without a zone designator: 2025-03-07T09:05:01.250. */
export function formatLocalIso(time: Date): string {
  return (
    `${yearText(time.getFullYear())}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d\d(?::?\d\d)?)?$/;

/**
 * Lenient ISO-8601 parse: date alone or with a time, "T" or a blank between them, optional seconds and
 * fraction, with or without separators. Without a zone the time is local; "Z" or an offset makes it exact.
 * Anything else, or a date that does not exist, gives none.
 */
export function parseIsoLenient(text: string): Date | undefined {
  const m = isoPattern.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  const parts = new Date(0);
  let result: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    parts.setUTCFullYear(year, month - 1, day);
    parts.setUTCHours(hour, minute, second, ms);
    if (parts.getUTCDate() !== day) return undefined;
    result = new Date(parts.getTime() - offsetMinutes * 60_000);
  } else {
    parts.setFullYear(year, month - 1, day);
    parts.setHours(hour, minute, second, ms);
    // A calendar date that does not exist (31 April) would roll over into the next month.
    if (parts.getDate() !== day) return undefined;
    result = parts;
  }
  return Number.isNaN(result.getTime()) ? undefined : result;
}

/** A stored time text: none when missing, null or unparsable; a non-text value raises. */
export function optTime(map: JsonMap, key: string): Date | undefined {
  const v = optStringOrNone(map, key);
  return v === undefined ? undefined : parseIsoLenient(v);
}

/** A stored time text, or the context's current time when missing, null or unparsable. */
export function optTimeOrNow(map: JsonMap, key: string, context: JsonReadContext): Date {
  return optTime(map, key) ?? context.now();
}

export function timeToJson(time: Date | undefined): string | null {
  return time === undefined ? null : formatLocalIso(time);
}

/** A none value written as JSON null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

// ---- record construction ----

type DataKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];
/** The data fields of a record class. */
export type RecordData<T> = { [K in DataKeys<T>]: T[K] };
type OptionalKeys<T> = { [K in keyof T]: undefined extends T[K] ? K : never }[keyof T];
/** Constructor argument: fields that may hold none may be left out. */
export type RecordInit<T> = Omit<RecordData<T>, OptionalKeys<RecordData<T>>> &
  Partial<Pick<RecordData<T>, OptionalKeys<RecordData<T>>>>;

/** Copies the defined values of each source onto the target, later sources winning. */
export function assignDefined<T extends object>(target: T, ...sources: ReadonlyArray<object | undefined>): T {
  for (const source of sources) {
    if (!source) continue;
    const from = source as Record<string, unknown>;
    for (const k of Object.keys(from)) {
      const v = from[k];
      if (v !== undefined) (target as Record<string, unknown>)[k] = v;
    }
  }
  return target;
}

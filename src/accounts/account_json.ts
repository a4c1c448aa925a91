// Lenient JSON reading and local ISO-8601 times for the account records.

export type JsonObject = Record<string, unknown>;

function typeName(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
}

export function readJsonObject(json: unknown, what: string): JsonObject {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError(`${what}: expected a JSON object, got ${typeName(json)}`);
  }
  return json as JsonObject;
}

/** A text value; none when missing or null; any other type raises. */
export function readOptionalText(map: JsonObject, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected a text, got ${typeName(v)}`);
  return v;
}

export function readOptionalBool(map: JsonObject, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}": expected a boolean, got ${typeName(v)}`);
  return v;
}

/** An ISO-8601 date-time; a text without zone is local time. None when it does not parse. */
export function parseIsoDateTime(text: string): Date | undefined {
  const t = text.trim();
  if (!/^[+-]?\d{4,6}-\d{2}-\d{2}/.test(t)) return undefined;
  const ms = Date.parse(t);
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local time as ISO-8601 text without zone designator, with milliseconds. */
export function formatLocalIsoDateTime(time: Date): string {
  const y = time.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  return `${year}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`;
}

// A decoded JSON object, as every layer reads it: the backend's answers, the model's answers and the
// stored records.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

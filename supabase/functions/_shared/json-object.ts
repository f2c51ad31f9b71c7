export type JsonRecord = Record<string, unknown>;

/** A decoded JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

import type { JsonValue } from './enums.ts';

export { isJsonObject } from '../../supabase/functions/_shared/domain/json.ts';

/** A value of a JSON map that may be missing: the backend's null counts as missing. */
export type JsonField = JsonValue | undefined;

/** The usual rendering of a JSON value: a text unchanged, a number in decimal, "" when missing. */
export function textForm(value: JsonField): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function isPresent(value: JsonField): value is JsonValue {
  return value !== undefined && value !== null;
}

/** Present and holding more than white space once rendered. */
export function isFilled(value: JsonField): value is JsonValue {
  return isPresent(value) && textForm(value).trim() !== '';
}

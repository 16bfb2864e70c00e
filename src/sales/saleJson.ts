import type { JsonObject } from '../api/TolmiApi';
import { jsonText } from '../common/text';

// Small pickers shared by the sale readers: the backends word the same member under several keys.

/** The value under the first key that is present and not null; undefined when none is. */
export function firstValue(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The text form of a present JSON value. */
export const textOf = jsonText;

/** Absent or null gives null; anything else its text. */
export function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/** Any ISO 8601 date-time text as a Date; the one reader shared with the offline entries. */
export { parseIsoDateTime } from '../common/dateTimeText';

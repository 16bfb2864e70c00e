import { jsonText } from '../common/text';

export { isJsonObject, type JsonObject } from '../api/TolmiApi';

/** The value's text form; null when the key is absent or null. */
export function textOf(value: unknown): string | null {
  return value === undefined || value === null ? null : jsonText(value);
}

/** A payload member of the wrong kind (an object where a list belongs, a list where an object belongs). */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

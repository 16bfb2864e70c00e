// Pickers for answers that carry the same object or list under one of several keys.

export type StringMap = Record<string, unknown>;

/**
 * Map keys go through String(), so 1 and "1" land on the same member and the later entry wins. A
 * plain object is returned itself, so changes to the result reach the caller's value.
 */
export function _asStringMap(value: unknown): StringMap | null {
  if (value instanceof Map) {
    const converted: StringMap = {};
    for (const [key, entry] of value) converted[String(key)] = entry;
    return converted;
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as StringMap;
  return null;
}

/**
 * An empty object counts as found and ends the search.
 */
export function _firstMap(candidates: readonly unknown[]): StringMap | null {
  for (const candidate of candidates) {
    const map = _asStringMap(candidate);
    if (map !== null) return map;
  }
  return null;
}

export function _firstList(candidates: readonly unknown[]): unknown[] | null {
  for (const candidate of candidates) {
    if (Array.isArray(candidate)) return candidate;
  }
  return null;
}

import { isJsonObject } from '../api/TolmiApi';
import { parseBool } from '../common/lenientReaders';
import { jsonText } from '../common/text';

/** The client UUIDs that the backend reports as stored by a synchronisation. */
export class OfflineSyncResult {
  constructor(readonly syncedClientUuids: ReadonlySet<string>) {}

  /** Reads flat answers (a list of per-item results) and grouped ones (lists per kind) alike. */
  static fromJson(value: unknown): OfflineSyncResult {
    const synced = new Set<string>();
    collect(value, synced);
    return new OfflineSyncResult(synced);
  }
}

/** Walks the answer with a stack of its own, so no nesting of lists can overflow the call stack. */
function collect(answer: unknown, synced: Set<string>): void {
  const waiting: unknown[] = [answer];
  while (waiting.length > 0) {
    const value = waiting.pop();
    if (Array.isArray(value)) {
      for (const element of value) waiting.push(element);
      continue;
    }
    if (!isJsonObject(value)) continue;
    const uuid =
      value.client_uuid === undefined || value.client_uuid === null ? null : jsonText(value.client_uuid);
    if (uuid && countsAsStored(value)) synced.add(uuid);
    // Only lists are walked into: a nested object is some other record, not a per-item result.
    for (const member of Object.values(value)) {
      if (Array.isArray(member)) waiting.push(member);
    }
  }
}

function countsAsStored(result: Record<string, unknown>): boolean {
  if (parseBool(result.created, false)) return true;
  if (parseBool(result.idempotent, false)) return true;
  if (
    result.status !== undefined &&
    result.status !== null &&
    jsonText(result.status).toLowerCase() === 'synced'
  ) {
    return true;
  }
  return result.success === true;
}

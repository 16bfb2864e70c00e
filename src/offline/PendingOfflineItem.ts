import { isJsonObject, type JsonObject } from '../api';
import { formatLocalDateTime, jsonText, parseIsoDateTime } from '../common';

export type PendingOfflineItemType = 'sale' | 'quotation';

/** One request made offline and not yet accepted by the backend. */
export class PendingOfflineItem {
  constructor(
    /** "sale" or "quotation"; anything else is kept but never sent. */
    readonly type: string,
    /** The same client UUID that is inside the payload. */
    readonly clientUuid: string,
    /** The complete request body, exactly as it would be posted online. */
    readonly payload: JsonObject,
    readonly createdAt: Date,
  ) {}

  get isSale(): boolean {
    return this.type === 'sale';
  }

  get isQuotation(): boolean {
    return this.type === 'quotation';
  }

  /** `now` is the time given to an item whose "created_at" is missing or does not parse. */
  static fromJson(json: JsonObject, now: Date = new Date()): PendingOfflineItem {
    const createdAt = parseIsoDateTime(json.created_at);
    return new PendingOfflineItem(
      textOrEmpty(json.type),
      textOrEmpty(json.client_uuid),
      isJsonObject(json.payload) ? json.payload : {},
      createdAt ?? now,
    );
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      client_uuid: this.clientUuid,
      payload: this.payload,
      created_at: formatLocalDateTime(this.createdAt),
    };
  }
}

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

/** True for an element the queue can hold without losing anything: an object whose payload is an object or absent. */
export function isReadablePendingElement(value: unknown): value is JsonObject {
  if (!isJsonObject(value)) return false;
  const payload = value.payload;
  return payload === undefined || payload === null || isJsonObject(payload);
}

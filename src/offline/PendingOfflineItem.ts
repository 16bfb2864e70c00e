import { isJsonObject, type JsonObject } from '../api/TolmiApi';
import { formatLocalDateTime, parseIsoDateTime } from '../common/dateTimeText';
import { asInt } from '../common/lenientReaders';
import { jsonText } from '../common/text';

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
    /** Who made it at the counter (the account's user id and e-mail); none for items queued without them. */
    readonly userId: number | null = null,
    readonly userEmail: string | null = null,
  ) {}

  get isSale(): boolean {
    return this.type === 'sale';
  }

  get isQuotation(): boolean {
    return this.type === 'quotation';
  }

  /** `now` is the time given to an item whose "created_at" is missing or does not parse. */
  static fromJson(json: JsonObject, now: Date): PendingOfflineItem {
    const createdAt = parseIsoDateTime(json.created_at);
    return new PendingOfflineItem(
      textOrEmpty(json.type),
      textOrEmpty(json.client_uuid),
      isJsonObject(json.payload) ? json.payload : {},
      createdAt ?? now,
      asInt(json.user_id),
      json.user_email == null ? null : jsonText(json.user_email),
    );
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      client_uuid: this.clientUuid,
      payload: this.payload,
      created_at: formatLocalDateTime(this.createdAt),
      ...(this.userId === null ? {} : { user_id: this.userId }),
      ...(this.userEmail === null ? {} : { user_email: this.userEmail }),
    };
  }

  /** The payload as the sync sends it: who made it and when, on top of the request body. */
  syncPayload(): JsonObject {
    return {
      ...this.payload,
      ...(this.userId === null ? {} : { user_id: this.userId }),
      created_at: this.createdAt.toISOString(),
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

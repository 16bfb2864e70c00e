import type { JsonObject } from '../api/TolmiApi';
import { asInt } from '../common/lenientReaders';
import { jsonText } from '../common/text';

const openWords = new Set(['true', '1', 'open', 'opened', 'abierta', 'activo', 'active']);
const openFlags = ['is_open', 'open', 'opened', 'active'] as const;
const closedStatusMarks = ['closed', 'cerrad', 'finaliz'];

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

/** The open register session of the selected warehouse; only its id travels with sales and closings. */
export class CashRegisterSession {
  constructor(readonly id: number) {}

  static fromJson(json: JsonObject): CashRegisterSession {
    return new CashRegisterSession(asInt(json.id) ?? asInt(json.cash_register_id) ?? 0);
  }

  /** A flag given as a boolean, a number or a word in English or Spanish. */
  static _truthy(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    const text = (value === undefined ? 'null' : jsonText(value)).trim().toLowerCase();
    return openWords.has(text);
  }

  /** Whether a session object describes an open session, over the shapes backends answer with. */
  static looksOpen(json: JsonObject): boolean {
    const closedAt = present(json, 'closed_at') ?? present(json, 'closedAt');
    if (closedAt !== undefined) {
      const mark = jsonText(closedAt).trim();
      if (mark !== '' && mark.toLowerCase() !== 'null') return false;
    }
    for (const flag of openFlags) {
      // A flag that is present decides, even when it is null.
      if (Object.hasOwn(json, flag)) return CashRegisterSession._truthy(json[flag]);
    }
    const status =
      present(json, 'status') ?? present(json, 'state') ?? present(json, 'cash_register_status') ?? '';
    const text = jsonText(status).trim().toLowerCase();
    if (text === '') return true;
    return !closedStatusMarks.some((mark) => text.includes(mark));
  }
}

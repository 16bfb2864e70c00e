import { ApiException } from '../api/ApiException';
import type { JsonObject, TolmiApi } from '../api/TolmiApi';
import { JsonFormatError } from '../catalog/jsonFields';
import { _asStringMap } from '../common/jsonPickers';
import { CashRegisterSession } from './CashRegisterSession';
import { CashRegisterSummary } from './CashRegisterSummary';

const sessionKeys = ['cash_register', 'cashRegister', 'register', 'session'] as const;

export const unreadableOpenSessionMessage = 'No se pudo leer la caja abierta.';

/** A summary "data": null or absent reads as an empty object; any other non-object is malformed. */
function summaryData(data: unknown): JsonObject {
  if (data === undefined || data === null) return {};
  const map = _asStringMap(data);
  if (map === null) throw new JsonFormatError('El resumen de caja no es un objeto.');
  return map;
}

export class CashRegisterEndpoints {
  constructor(private readonly api: TolmiApi) {}

  /** Picks the session object out of a "data" member: nested under one of its keys, or the data itself. */
  _cashRegisterData(data: unknown): JsonObject | null {
    const map = _asStringMap(data);
    if (map === null) return null;
    for (const key of sessionKeys) {
      const nested = _asStringMap(map[key]);
      if (nested === null) continue;
      const copy: JsonObject = { ...nested };
      // The outer flag speaks for the whole answer and overrides the nested one.
      if (Object.hasOwn(map, 'is_open')) copy.is_open = map.is_open;
      return copy;
    }
    if (map.is_open === false && (map.cash_register === undefined || map.cash_register === null)) return null;
    return map;
  }

  /** The open session of the warehouse, or null when none is open. */
  async fetchCurrentCashRegister(warehouseId: number): Promise<CashRegisterSession | null> {
    const response = await this.api._get('cash-register/current', {
      authenticated: true,
      query: { warehouse_id: warehouseId },
    });
    const decoded = this.api._decode(response);
    if (response.status === 404) return null;
    // Some backends answer "no session" with an unsuccessful envelope and no data: that is not an error.
    if (decoded.data === undefined || decoded.data === null) return null;
    this.api._ensureSuccess(response, decoded);
    const session = this._cashRegisterData(decoded.data);
    if (session === null || !CashRegisterSession.looksOpen(session)) return null;
    return CashRegisterSession.fromJson(session);
  }

  /** The totals of the warehouse's open session, read before closing it. */
  async fetchCurrentCashRegisterSummary(warehouseId: number): Promise<CashRegisterSummary> {
    const response = await this.api._get('cash-register/current/summary', {
      authenticated: true,
      query: { warehouse_id: warehouseId },
    });
    const decoded = this.api._decode(response);
    this.api._ensureSuccess(response, decoded);
    return CashRegisterSummary.fromJson(summaryData(decoded.data));
  }

  async openCashRegister(
    clientUuid: string,
    warehouseId: number,
    openingAmount: number,
  ): Promise<CashRegisterSession> {
    const response = await this.api._post(
      'cash-register/open',
      { warehouse_id: warehouseId, opening_amount: openingAmount, client_uuid: clientUuid },
      { authenticated: true },
    );
    const decoded = this.api._decode(response);
    this.api._ensureSuccess(response, decoded);
    const session = this._cashRegisterData(decoded.data);
    if (session === null) throw new ApiException(unreadableOpenSessionMessage, null);
    return CashRegisterSession.fromJson(session);
  }

  /** Closes the session; the answer is the summary of the closed session. */
  async closeCashRegister(
    cashRegisterId: number,
    clientUuid: string,
    notes: string,
    countedAmount: number,
  ): Promise<CashRegisterSummary> {
    const response = await this.api._post(
      'cash-register/close',
      { cash_register_id: cashRegisterId, counted_amount: countedAmount, notes, client_uuid: clientUuid },
      { authenticated: true },
    );
    const decoded = this.api._decode(response);
    this.api._ensureSuccess(response, decoded);
    return CashRegisterSummary.fromJson(summaryData(decoded.data));
  }
}

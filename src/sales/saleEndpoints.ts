/*
 * Adds the sales list and the voucher read to TolmiApi through its prototype, so this module must
 * be imported for its side effect before either method can be called. Both take the same path:
 * authenticated GET, decode, success check, then mapping to Sale or SaleVoucher.
 */
import { type JsonObject, TolmiApi } from '../api';
import { _asStringMap } from '../common';
import { Sale } from './Sale';
import { SaleVoucher } from './SaleVoucher';

declare module '../api/TolmiApi' {
  interface TolmiApi {
    /** The 25 most recent sales. */
    fetchSales(): Promise<Sale[]>;
    /** The sale as the voucher endpoint completes it, with receipt settings and stamp. */
    fetchSaleVoucher(saleId: number, sale: Sale): Promise<SaleVoucher>;
  }
}

TolmiApi.prototype.fetchSales = async function (this: TolmiApi): Promise<Sale[]> {
  const response = await this._get('sales', { authenticated: true, query: { page: 1, per_page: 25 } });
  const decoded = this._decode(response);
  // Checked before data is read: a failed answer without a list would otherwise pass for an empty
  // one.
  this._ensureSuccess(response, decoded);
  const data = decoded.data;
  if (!Array.isArray(data)) return [];
  const sales: Sale[] = [];
  for (const entry of data) {
    const map = _asStringMap(entry);
    // An entry that gives no map is dropped, so the result can be shorter than the page.
    if (map) sales.push(Sale.fromJson(map));
  }
  return sales;
};

TolmiApi.prototype.fetchSaleVoucher = async function (
  this: TolmiApi,
  saleId: number,
  sale: Sale,
): Promise<SaleVoucher> {
  const response = await this._get(`sales/${saleId}/voucher`, { authenticated: true });
  const decoded: JsonObject = this._decode(response);
  this._ensureSuccess(response, decoded);
  return SaleVoucher.fromResponse(decoded, sale);
};

import type { JsonObject, TolmiApi } from '../api/TolmiApi';
import { _asStringMap } from '../common/jsonPickers';
import { Sale } from './Sale';
import { SaleVoucher } from './SaleVoucher';

export class SaleEndpoints {
  constructor(private readonly api: TolmiApi) {}

  /** The 25 most recent sales. */
  async fetchSales(): Promise<Sale[]> {
    const response = await this.api._get('sales', { authenticated: true, query: { page: 1, per_page: 25 } });
    const decoded = this.api._decode(response);
    this.api._ensureSuccess(response, decoded);
    const data = decoded.data;
    if (!Array.isArray(data)) return [];
    const sales: Sale[] = [];
    for (const entry of data) {
      const map = _asStringMap(entry);
      if (map) sales.push(Sale.fromJson(map));
    }
    return sales;
  }

  /** The sale as the voucher endpoint completes it, with receipt settings and stamp. */
  async fetchSaleVoucher(saleId: number, sale: Sale): Promise<SaleVoucher> {
    const response = await this.api._get(`sales/${saleId}/voucher`, { authenticated: true });
    const decoded: JsonObject = this.api._decode(response);
    this.api._ensureSuccess(response, decoded);
    return SaleVoucher.fromResponse(decoded, sale);
  }
}

import type { TolmiApi } from '../api/TolmiApi';
import { SaleCancellationResult } from './SaleCancellationResult';

export class CancelSaleEndpoint {
  constructor(private readonly api: TolmiApi) {}

  /** Cancels the sale with the cashier's reason; an electronic document gets a credit note. */
  async cancelSale(reason: string, saleId: number): Promise<SaleCancellationResult> {
    const response = await this.api._post(
      `sales/${saleId}/cancel`,
      { reason: reason.trim() },
      { authenticated: true },
    );
    const decoded = this.api._decode(response);
    this.api._ensureSuccess(response, decoded);
    return SaleCancellationResult.fromResponse(decoded);
  }
}

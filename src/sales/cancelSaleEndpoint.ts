import { TolmiApi } from '../api';
import { SaleCancellationResult } from './SaleCancellationResult';

declare module '../api/TolmiApi' {
  interface TolmiApi {
    /** Cancels the sale with the cashier's reason; an electronic document gets a credit note. */
    cancelSale(reason: string, saleId: number): Promise<SaleCancellationResult>;
  }
}

TolmiApi.prototype.cancelSale = async function (
  this: TolmiApi,
  reason: string,
  saleId: number,
): Promise<SaleCancellationResult> {
  const response = await this._post(
    `sales/${saleId}/cancel`,
    { reason: reason.trim() },
    { authenticated: true },
  );
  const decoded = this._decode(response);
  this._ensureSuccess(response, decoded);
  return SaleCancellationResult.fromResponse(decoded);
};

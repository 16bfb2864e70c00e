import { isJsonObject, TolmiApi } from '../api';
import { Sale } from '../sales';
import { type SaleBodyValues, saleRequestBody } from './saleSubmissionBody';

export type CreateSaleValues = SaleBodyValues & { cashRegisterId: number };

declare module '../api/TolmiApi' {
  interface TolmiApi {
    /** Posts a sale; a repeated client UUID makes the backend answer with the sale it already holds. */
    createSale(values: CreateSaleValues): Promise<Sale>;
  }
}

TolmiApi.prototype.createSale = async function (this: TolmiApi, values: CreateSaleValues): Promise<Sale> {
  const response = await this._post('sales', saleRequestBody(values), { authenticated: true });
  const decoded = this._decode(response);
  this._ensureSuccess(response, decoded);
  const data = decoded.data;
  if (!isJsonObject(data)) throw new SaleAnswerFormatError(response.status);
  return Sale.fromJson(data, { amountPaidFallback: values.amountPaid });
};

/** A success answer without a sale object; not an ApiException, so the cashier sees the generic failure. */
export class SaleAnswerFormatError extends Error {
  constructor(readonly statusCode: number) {
    super('The sale answer holds no sale object.');
    this.name = 'SaleAnswerFormatError';
  }
}

import { isJsonObject, type TolmiApi } from '../api/TolmiApi';
import { Sale } from '../sales/Sale';
import { type SaleBodyValues, saleRequestBody } from './saleSubmissionBody';

export type CreateSaleValues = SaleBodyValues & { cashRegisterId: number };

/** A success answer without a sale object; not an ApiException, so the cashier sees the generic failure. */
export class SaleAnswerFormatError extends Error {
  constructor(readonly statusCode: number) {
    super('The sale answer holds no sale object.');
    this.name = 'SaleAnswerFormatError';
  }
}

export class SaleSubmissionEndpoint {
  constructor(private readonly api: TolmiApi) {}

  /** Posts a sale; a repeated client UUID makes the backend answer with the sale it already holds. */
  async createSale(values: CreateSaleValues): Promise<Sale> {
    const response = await this.api._post('sales', saleRequestBody(values), { authenticated: true });
    const decoded = this.api._decode(response);
    this.api._ensureSuccess(response, decoded);
    const data = decoded.data;
    if (!isJsonObject(data)) throw new SaleAnswerFormatError(response.status);
    return Sale.fromJson(data, { amountPaidFallback: values.amountPaid });
  }
}

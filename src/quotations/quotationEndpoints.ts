/*
 * Creates and lists quotations through the shared API client. Both calls follow the same order:
 * send, decode, check for success, and only then read the data, so a refusal is reported as such
 * and not as a malformed answer.
 */
import { isJsonObject, type TolmiApi } from '../api/TolmiApi';
import { JsonFormatError } from '../catalog/jsonFields';
import { _asStringMap } from '../common/jsonPickers';
import { Quotation } from './Quotation';
import { type QuotationBodyValues, quotationBody } from './quotationBody';

const unexpectedAnswer = 'Respuesta inesperada del servidor.';

export class QuotationEndpoints {
  constructor(private readonly api: TolmiApi) {}

  /** Posts a quotation; a repeated client UUID makes the backend answer with the one it already holds. */
  async createQuotation(values: QuotationBodyValues): Promise<Quotation> {
    const response = await this.api._post('quotations', quotationBody(values), { authenticated: true });
    const decoded = this.api._decode(response);
    this.api._ensureSuccess(response, decoded);
    const data = decoded.data;
    // This can throw after the backend has accepted the post, so the caller cannot take the error
    // as proof that nothing was stored.
    if (!isJsonObject(data)) throw new JsonFormatError(unexpectedAnswer);
    return Quotation.fromJson(data);
  }

  /** The first page of 25 quotations, in the backend's order. */
  async fetchQuotations(): Promise<Quotation[]> {
    const response = await this.api._get('quotations', {
      authenticated: true,
      query: { page: 1, per_page: 25 },
    });
    const decoded = this.api._decode(response);
    this.api._ensureSuccess(response, decoded);
    const data = decoded.data;
    // No data means no quotations, but any other value that is not an array is an error.
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new JsonFormatError(unexpectedAnswer);
    const quotations: Quotation[] = [];
    for (const entry of data) {
      // Entries that are not objects are dropped, and the rest keep their order.
      const map = _asStringMap(entry);
      if (map) quotations.push(Quotation.fromJson(map));
    }
    return quotations;
  }
}

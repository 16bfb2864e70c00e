/*
 * Adds the two quotation calls to TolmiApi through declaration merging and prototype assignment,
 * so they exist at run time only once this module has been imported. Both send an authenticated
 * request, decode the answer and check it for success before they look at its data.
 */
import { isJsonObject, TolmiApi } from '../api';
import { JsonFormatError } from '../catalog';
import { _asStringMap } from '../common';
import { Quotation } from './Quotation';
import { type QuotationBodyValues, quotationBody } from './quotationBody';

declare module '../api/TolmiApi' {
  interface TolmiApi {
    /** Posts a quotation; a repeated client UUID makes the backend answer with the one it already holds. */
    createQuotation(values: QuotationBodyValues): Promise<Quotation>;
    /** The first page of 25 quotations, in the backend's order. */
    fetchQuotations(): Promise<Quotation[]>;
  }
}

const unexpectedAnswer = 'Respuesta inesperada del servidor.';

TolmiApi.prototype.createQuotation = async function (this: TolmiApi, values: QuotationBodyValues) {
  const response = await this._post('quotations', quotationBody(values), { authenticated: true });
  const decoded = this._decode(response);
  this._ensureSuccess(response, decoded);
  const data = decoded.data;
  // A successful answer with data such as [] still fails here, although the backend may have
  // stored the quotation; callers must not read this error as proof that nothing was saved.
  if (!isJsonObject(data)) throw new JsonFormatError(unexpectedAnswer);
  return Quotation.fromJson(data);
};

TolmiApi.prototype.fetchQuotations = async function (this: TolmiApi) {
  const response = await this._get('quotations', { authenticated: true, query: { page: 1, per_page: 25 } });
  const decoded = this._decode(response);
  this._ensureSuccess(response, decoded);
  const data = decoded.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new JsonFormatError(unexpectedAnswer);
  const quotations: Quotation[] = [];
  for (const entry of data) {
    const map = _asStringMap(entry);
    // Entries that are not objects are dropped, so one odd entry does not lose the whole page.
    if (map) quotations.push(Quotation.fromJson(map));
  }
  return quotations;
};

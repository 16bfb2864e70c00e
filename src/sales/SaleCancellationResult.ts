import type { JsonObject } from '../api/TolmiApi';
import { _asStringMap, _firstMap } from '../common/jsonPickers';
import { _folioFrom } from './DteCreditNote';
import { firstValue, textOf } from './saleJson';

const defaultMessage = 'Venta anulada correctamente.';

/** What the backend answered to a cancellation: its message and the folios it reported. */
export class SaleCancellationResult {
  constructor(
    readonly message: string,
    /** Folio found in the provider's part of the answer. */
    readonly providerFolio: string | null,
    /** Folio found in the credit note of the answer. */
    readonly creditNoteFolio: string | null,
  ) {}

  /** Finds the credit note wherever the answer puts it: provider part, data, the sale, its provider answer. */
  static fromResponse(response: JsonObject): SaleCancellationResult {
    const data = _asStringMap(response.data) ?? response;
    const sale = _firstMap([data.sale, response.sale]);
    const provider = _firstMap([data.folixa, response.folixa]);
    const saleDteResponse = sale ? _asStringMap(sale.dte_response) : null;
    const creditNote = _firstMap([
      provider?.credit_note,
      data.credit_note,
      sale?.credit_note,
      saleDteResponse?.credit_note,
    ]);
    const message = firstValue(response, 'message') ?? firstValue(data, 'message');
    return new SaleCancellationResult(
      message === undefined ? defaultMessage : textOf(message),
      _folioFrom(provider),
      _folioFrom(creditNote),
    );
  }

  /** The backend's message, with the credit note folio added unless the message already names it. */
  get userMessage(): string {
    const folio = this.creditNoteFolio ?? this.providerFolio;
    const trimmed = this.message.trim();
    const text = trimmed === '' ? defaultMessage : trimmed;
    if (folio === null || folio === '' || text.includes(folio)) return text;
    return `${text} Nota de credito Folixa folio ${folio}.`;
  }
}

import type { JsonObject } from '../api/TolmiApi';
import { VoucherSettings } from '../catalog/VoucherSettings';
import { _asStringMap, _firstMap } from '../common/jsonPickers';
import { Sale } from './Sale';
import { SaleDteTimbre } from './SaleDteTimbre';

// Short keys of a provider document and the sale keys they stand for, in the order they are applied.
const dteKeyPairs: readonly (readonly [string, string])[] = [
  ['provider', 'dte_provider'],
  ['type', 'dte_type'],
  ['status', 'dte_status'],
  ['folio', 'dte_folio'],
  ['external_id', 'dte_external_id'],
  ['pdf_url', 'dte_pdf_url'],
  ['response', 'dte_response'],
  ['sent_at', 'dte_sent_at'],
];

/** The sale keys carried by a provider document object; the long form wins when both are given. */
export function _saleDteFields(document: JsonObject): JsonObject {
  const fields: JsonObject = {};
  for (const [shortKey, saleKey] of dteKeyPairs) {
    if (Object.hasOwn(document, shortKey)) fields[saleKey] = document[shortKey];
    if (Object.hasOwn(document, saleKey)) fields[saleKey] = document[saleKey];
  }
  return fields;
}

/** Everything needed to print a sale's receipt: the sale, the shop's receipt settings and the stamp. */
export class SaleVoucher {
  constructor(
    readonly sale: Sale,
    readonly settings: VoucherSettings | null,
    readonly timbre: SaleDteTimbre | null,
  ) {}

  /** Reads the voucher answer, whose parts may sit at the top, under "data" or under "data.voucher". */
  static fromResponse(response: JsonObject, sale: Sale): SaleVoucher {
    const a = _asStringMap(response.data) ?? response;
    const b = _asStringMap(a.voucher) ?? _asStringMap(response.voucher) ?? a;
    const c = _asStringMap(b.sale) ?? _asStringMap(a.sale) ?? _asStringMap(response.sale) ?? b;
    // Start from the sale the caller holds, so members the voucher leaves out (its lines) stay.
    const d: JsonObject = { ...sale.toJson(), ...c };
    const document = _firstMap([b.dte, a.dte, response.dte, d.dte]);
    if (document) Object.assign(d, _saleDteFields(document));
    const settings = _firstMap([b.settings, b.voucher_settings, a.settings, a.voucher_settings]);
    const timbre = _firstMap([document?.timbre, b.timbre, b.dte_timbre, a.timbre]);
    return new SaleVoucher(
      Sale.fromJson(d),
      settings ? VoucherSettings.fromJson(settings) : null,
      timbre ? SaleDteTimbre.fromJson(timbre) : null,
    );
  }
}

import type { JsonObject } from '../api/TolmiApi';
import { asDouble } from '../common/lenientReaders';
import { jsonText } from '../common/text';
import { firstValue } from '../sales/saleJson';

/** One line of a quotation as the backend priced it. */
export class QuotationItem {
  constructor(
    readonly name: string,
    /** The quantity as the backend wrote it, for example 2 or 0.500. */
    readonly quantity: string,
    readonly lineTotal: number,
  ) {}

  static fromJson(json: JsonObject): QuotationItem {
    const name = firstValue(json, 'product_name', 'custom_name');
    const quantity = firstValue(json, 'quantity');
    return new QuotationItem(
      name === undefined ? 'Producto' : jsonText(name),
      quantity === undefined ? '1' : jsonText(quantity),
      asDouble(json.line_total),
    );
  }
}

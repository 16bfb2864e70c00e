import type { JsonObject } from '../api/TolmiApi';
import { asDouble, asInt, asNullableDouble, readQuantityNumber } from '../common/lenientReaders';
import { firstValue, textOf } from './saleJson';

/** One sold line as the backend lists it; the quantity stays the backend's display text. */
export class SaleItem {
  constructor(
    readonly productName: string,
    readonly quantity: string,
    readonly unitPrice: number,
    readonly lineTotal: number,
    /** The catalog product sold; none for a free sale or when the backend does not say. */
    readonly productId: number | null = null,
    /** The quantity as a number (units or kilograms); none when it cannot be read. */
    readonly soldQuantity: number | null = null,
  ) {}

  static fromJson(json: JsonObject): SaleItem {
    const quantityValue = firstValue(json, 'quantity_display', 'quantity');
    const quantity = quantityValue === undefined ? '1' : textOf(quantityValue);
    const lineTotal = asDouble(json.line_total);
    const nameValue = firstValue(json, 'product_name', 'custom_name');
    const productName = nameValue === undefined ? 'Producto' : textOf(nameValue);
    const price = asNullableDouble(
      firstValue(json, 'unit_price', 'gross_unit_price', 'price', 'gross_price'),
    );
    let unitPrice: number;
    if (price !== null) {
      unitPrice = price;
    } else {
      // A quantity text without a number counts as one unit.
      const q = readQuantityNumber(quantity) ?? 1;
      unitPrice = q !== 0 ? lineTotal / q : lineTotal;
    }
    const soldQuantity = asNullableDouble(json.quantity) ?? readQuantityNumber(quantity);
    return new SaleItem(productName, quantity, unitPrice, lineTotal, asInt(json.product_id), soldQuantity);
  }

  toJson(): JsonObject {
    return {
      product_name: this.productName,
      quantity: this.quantity,
      unit_price: this.unitPrice,
      line_total: this.lineTotal,
      product_id: this.productId,
    };
  }
}

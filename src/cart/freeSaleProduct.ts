import { Product } from '../catalog/Product';

let lastFreeSaleId = 0;

/**
 * A synthetic product for an article that is not in the catalog: a gross price (IVA included), one unit, no
 * stock figures; its id is negative and different for every free sale of the device.
 */
export function freeSaleProduct(name: string, price: number, nowMs: number): Product {
  // Minus the time in microseconds; two sales within the same microsecond still get distinct ids.
  const id = Math.min(-Math.round(nowMs * 1000), lastFreeSaleId - 1);
  lastFreeSaleId = id;
  return new Product({
    id,
    name,
    barcode: null,
    sku: null,
    price,
    taxRate: 19,
    isWeighted: false,
    weightStepGrams: 1,
    imageUrl: null,
    categoryId: null,
    categoryName: null,
    selectedWarehouseId: null,
    stockSource: null,
    warehouseStock: null,
    warehouseStockDisplay: null,
    warehouseStockStatus: null,
    effectiveStock: null,
    effectiveStockDisplay: null,
    effectiveStockStatus: null,
    available: true,
    isFreeSale: true,
  });
}

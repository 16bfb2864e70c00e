/*
 * Checks the product made for a free sale: its fixed fields, its id and the way it is sent as a
 * sale line. The last id is kept at module level and shared by these cases.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from './CartItem';
import { freeSaleProduct } from './freeSaleProduct';

describe('freeSaleProduct', () => {
  it('makes a one-unit article without stock figures and a negative id', () => {
    // The id is minus the time in microseconds, but only while no lower id has been given out.
    // This case therefore has to run before the one with the later time 1_800_000_000_000.
    const product = freeSaleProduct('Bolsa', 5000, 1_700_000_000_000);
    expect(product).toMatchObject({
      id: -1_700_000_000_000_000,
      name: 'Bolsa',
      price: 5000,
      taxRate: 19,
      isWeighted: false,
      weightStepGrams: 1,
      isFreeSale: true,
      available: true,
      barcode: null,
      effectiveStock: null,
      warehouseStock: null,
    });
    expect(product.isOutOfStock).toBe(false);
    expect(product.stockLabel).toBeNull();
  });

  it('never repeats an id, even within the same instant', () => {
    const ids = [1, 2, 3].map(() => freeSaleProduct('Venta libre', 100, 1_800_000_000_000).id);
    expect(new Set(ids).size).toBe(3);
  });

  it.each([
    [true, 5000],
    [false, 5000 / 1.19],
  ])('is sent by name, without product id (prices include IVA: %s)', (includeIva, price) => {
    const json = new CartItem(freeSaleProduct('Bolsa', 5000, Date.now()), 1).toApiJson(includeIva);
    expect(Object.keys(json)).toEqual(['product_id', 'product_name', 'quantity', 'price', 'discount']);
    expect(json).toMatchObject({ product_id: null, product_name: 'Bolsa', quantity: 1, discount: 0 });
    expect(json.price).toBeCloseTo(price, 9);
  });
});

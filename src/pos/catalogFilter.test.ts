import { describe, expect, it } from 'vitest';
import { Product } from '../catalog';
import { filterCatalog, findByCode } from './catalogFilter';

const product = (id: number, fields: Record<string, unknown> = {}) => Product.fromJson({ id, ...fields });
const ids = (products: readonly Product[]) => products.map((item) => item.id);

describe('filtering the local catalog', () => {
  const catalog = [
    product(1, { name: 'Cafe molido', category_id: 5, barcode: '7801' }),
    product(2, { name: 'Te verde', category_id: 6, sku: 'TV-CAFE' }),
    product(3, { name: 'Azucar', category_id: 5 }),
    product(4, { name: 'Sin categoria' }),
  ];
  const top = [product(2, { name: 'Te verde', category_id: 6 }), product(9, { name: 'Pan', category_id: 5 })];

  it.each([
    [null, '', [1, 2, 3, 4, 9]],
    [5, '', [1, 3, 9]],
    [6, '', [2]],
    [7, '', []],
    [null, 'cafe', [1, 2]],
    [5, 'cafe', [1]],
    [null, '780', [1]],
  ])('category %j and query %j give %j', (categoryId, query, expected) => {
    expect(ids(filterCatalog(catalog, top, categoryId, query))).toEqual(expected);
  });

  it('follows new top sellers for the same catalog, and hands out lists the caller may keep', () => {
    const first = filterCatalog(catalog, top, 5, '');
    first.length = 0;
    expect(ids(filterCatalog(catalog, top, 5, ''))).toEqual([1, 3, 9]);
    expect(ids(filterCatalog(catalog, [product(8, { category_id: 5 })], 5, ''))).toEqual([1, 3, 8]);
  });

  it('finds a code by barcode or SKU, the first product in catalog order winning', () => {
    const withSku = [product(1, { sku: '7802' }), product(2, { barcode: '7802' })];
    expect(findByCode(withSku, [], '7802')?.id).toBe(1);
    expect(findByCode(withSku, [product(3, { barcode: '5555' })], '5555')?.id).toBe(3);
    expect(findByCode(withSku, [], 'nada')).toBeNull();
  });
});

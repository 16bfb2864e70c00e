/*
 * Checks catalog filtering and code lookups on small lists, then the same answers from indexes
 * built ahead in slices. The indexes are cached per catalog array and tied to the top-seller
 * array, so the tests use toBe to tell a reused result from a rebuilt one.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../catalog/Product';
import { filterCatalog, findByCode, findByPlu, indexCatalogInSlices } from './catalogFilter';

const product = (id: number, fields: Record<string, unknown> = {}) => Product.fromJson({ id, ...fields });
const ids = (products: readonly Product[]) => products.map((item) => item.id);

describe('filtering the local catalog', () => {
  const catalog = [
    product(1, { name: 'Cafe molido', category_id: 5, barcode: '7801' }),
    product(2, { name: 'Te verde', category_id: 6, sku: 'TV-CAFE' }),
    product(3, { name: 'Azucar', category_id: 5 }),
    product(4, { name: 'Sin categoria' }),
  ];
  // Product 2 is in both lists, here without its SKU. The catalog's copy must win, which the query
  // "cafe" shows by finding it through "TV-CAFE".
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

  it('follows new top sellers for the same catalog, and hands out the split list itself, not a copy', () => {
    const first = filterCatalog(catalog, top, 5, '');
    expect(filterCatalog(catalog, top, 5, '')).toBe(first);
    expect(ids(first)).toEqual([1, 3, 9]);
    // A new top-seller array no longer matches the cached index, so it is rebuilt and 8 takes the
    // place of 9.
    expect(ids(filterCatalog(catalog, [product(8, { category_id: 5 })], 5, ''))).toEqual([1, 3, 8]);
  });

  it('finds a code by barcode or SKU, the first product in catalog order winning', () => {
    // One code is the SKU of the first product and the barcode of the second: catalog order
    // decides, not the kind of code.
    const withSku = [product(1, { sku: '7802' }), product(2, { barcode: '7802' })];
    expect(findByCode(withSku, [], '7802')?.id).toBe(1);
    expect(findByCode(withSku, [product(3, { barcode: '5555' })], '5555')?.id).toBe(3);
    expect(findByCode(withSku, [], 'nada')).toBeNull();
  });
});

describe('indexing a catalog ahead of use', () => {
  // Enough products for more than two slices of 5,000, so the indexing yields twice before it
  // finishes.
  const large = Array.from({ length: 12_001 }, (_, index) =>
    product(index + 1, { barcode: `78${index}`, category_id: (index % 3) + 1, plu: String(index + 1) }),
  );
  const top = [product(50_000, { barcode: '780', category_id: 2 }), product(7, { category_id: 1 })];

  it('answers codes and categories as the indexes built on demand do, first product winning', async () => {
    await indexCatalogInSlices(large, top);
    expect(findByCode(large, top, '7812000')?.id).toBe(12_001);
    // The top seller 50,000 carries this barcode too, but the catalog is walked first.
    expect(findByCode(large, top, '780')?.id).toBe(1);
    expect(findByPlu(large, top, '0012001')?.id).toBe(12_001);
    const second = filterCatalog(large, top, 2, '');
    // Every third catalog product, 4,000 in all, plus the top seller 50,000, which comes last.
    expect(second).toHaveLength(4_001);
    expect(ids(second).slice(0, 2)).toEqual([2, 5]);
    expect(ids(second).at(-1)).toBe(50_000);
  });

  it('keeps an index a lookup built while it ran', async () => {
    // A copy is a new array, so nothing indexed by the test above applies to it.
    const catalog = large.slice();
    const running = indexCatalogInSlices(catalog, top);
    // The indexing is paused at its first yield here, so this lookup builds the category split
    // itself; the finished run must not replace it.
    const built = filterCatalog(catalog, top, 1, '');
    await running;
    expect(filterCatalog(catalog, top, 1, '')).toBe(built);
  });
});

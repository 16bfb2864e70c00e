/*
 * Checks the pure layout and ordering rules of the product list with plain numbers and small
 * product arrays, so no screen is drawn. Widths sit on or near the thresholds where a rule
 * switches. The ordering cases also compare array identity, because the function under test
 * remembers its last result for each listed array.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../catalog/Product';
import {
  _ProductTableColumns,
  _topSellingFirstProducts,
  bodyLayoutFor,
  gridLayoutFor,
} from './productLayoutRules';

describe('body layout by the body size', () => {
  // The height is fixed at 1000, so the stacked cart gets 1000 * 0.44 = 440. From 840 up the cart
  // stays at the side even with a panel open.
  it.each([
    [1280, false, { kind: 'side', cartWidth: 460 }],
    [1279, false, { kind: 'side', cartWidth: 410 }],
    [840, true, { kind: 'side', cartWidth: 410 }],
    [839, true, { kind: 'cartOnly' }],
    [839, false, { kind: 'stacked', cartHeight: 440 }],
  ])('width %d with a panel open=%s', (width, panelOpen, layout) => {
    expect(bodyLayoutFor(width, 1000, panelOpen)).toEqual(layout);
  });

  it('gives the stacked cart 44 % of the height, at most 500', () => {
    expect(bodyLayoutFor(600, 600, false)).toEqual({ kind: 'stacked', cartHeight: 264 });
    expect(bodyLayoutFor(600, 2000, false)).toEqual({ kind: 'stacked', cartHeight: 500 });
  });
});

describe('grid columns and tile size', () => {
  // Width 400 compact fits floor(408 / 248) = 1 column, raised to 2, each (400 - 8) / 2 = 196
  // wide. Width 2000 would fit 7 and is capped at 5: (2000 - 4 * 10) / 5 = 392.
  it.each([
    [1000, false, 4, 242.5, 124],
    [500, false, 2, 245, 124],
    [400, true, 2, 196, 112],
    [2000, false, 5, 392, 136],
    [1280, false, 4, 312.5, 136],
    [700, false, 2, 345, 136],
  ])('width %d (compact %s): %d columns of %d x %d', (width, compact, columns, tileWidth, tileHeight) => {
    expect(gridLayoutFor(width, compact)).toMatchObject({ columns, tileWidth, tileHeight });
  });
});

describe('table columns by width', () => {
  const shown = (width: number) => {
    const set = _ProductTableColumns.forWidth(width);
    // The name weight comes first and hidden columns drop out as `false`, so one array checks both
    // the weight and the visible columns in order.
    return [
      set.nameWeight,
      set.showCategory && 'CATEGORIA',
      set.showSku && 'SKU',
      set.showBarcode && 'CODIGO',
      set.showType && 'TIPO',
      set.showStock && 'STOCK',
    ].filter((value) => value !== false);
  };
  it.each([
    [600, [45]],
    [700, [45, 'TIPO']],
    [720, [38, 'CATEGORIA', 'TIPO', 'STOCK']],
    [850, [38, 'CATEGORIA', 'CODIGO', 'TIPO', 'STOCK']],
    [900, [34, 'CATEGORIA', 'CODIGO', 'TIPO', 'STOCK']],
    [1050, [34, 'CATEGORIA', 'SKU', 'CODIGO', 'TIPO', 'STOCK']],
  ])('width %d', (width, columns) => {
    expect(shown(width)).toEqual(columns);
  });
});

describe('top sellers first', () => {
  const product = (id: number, categoryId: number | null = null) =>
    Product.fromJson({ id, category_id: categoryId });
  const listed = [product(1, 5), product(2, 5), product(3, 5)];
  // Product 3 appears twice and 9 is not listed, which exercises both the duplicate and the
  // unlisted case.
  const top = [product(3, 5), product(9, 6), product(3, 5), product(1, 5)];
  const ids = (products: readonly Product[]) => products.map((item) => item.id);

  it('leads with every top seller under "Todos", listed or not, each once', () => {
    expect(ids(_topSellingFirstProducts(listed, top, '', null))).toEqual([3, 9, 1, 2]);
  });

  it('with a category takes only the top sellers that are listed', () => {
    // Product 9 drops out because its id is not among the listed ones; the rule never reads its
    // category. The blank text counts as no search.
    expect(ids(_topSellingFirstProducts(listed, top, '  ', 5))).toEqual([3, 1, 2]);
  });

  it('keeps the listed order while there is search text or no top sellers', () => {
    expect(_topSellingFirstProducts(listed, top, 'ca', null)).toBe(listed);
    expect(_topSellingFirstProducts(listed, [], '', null)).toBe(listed);
  });

  it('reorders again when the top sellers or the category change, not when a text came and went', () => {
    const first = _topSellingFirstProducts(listed, top, '', null);
    expect(_topSellingFirstProducts(listed, top, '7801', null)).toBe(listed);
    // `toBe` proves the remembered array is returned: the search in between left early without
    // replacing it.
    expect(_topSellingFirstProducts(listed, top, '', null)).toBe(first);
    expect(ids(_topSellingFirstProducts(listed, [product(2, 5)], '', null))).toEqual([2, 1, 3]);
    // Kept in one variable so that the two calls below differ only in the category, which alone
    // must force a new ordering.
    const unlisted = [product(9, 6)];
    expect(ids(_topSellingFirstProducts(listed, unlisted, '', null))).toEqual([9, 1, 2, 3]);
    expect(ids(_topSellingFirstProducts(listed, unlisted, '', 5))).toEqual([1, 2, 3]);
  });
});

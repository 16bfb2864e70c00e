import type { Product } from '../catalog';
import { pluKey } from '../catalog/scaleLabel';

// Lower-cased search keys per product, computed once: a catalog of 50,000 is filtered on every search.
const searchKeys = new WeakMap<Product, readonly [string, string, string]>();

function keysOf(product: Product): readonly [string, string, string] {
  let keys = searchKeys.get(product);
  if (keys === undefined) {
    keys = [
      product.name.toLowerCase(),
      (product.barcode ?? '').toLowerCase(),
      (product.sku ?? '').toLowerCase(),
    ];
    searchKeys.set(product, keys);
  }
  return keys;
}

interface ListIndex {
  readonly topSelling: readonly Product[];
  /** The catalog followed by the top sellers, each id once, in that order. */
  readonly all: readonly Product[];
  /** The same list split by category id, each part in the same order. */
  readonly byCategory: ReadonlyMap<number, readonly Product[]>;
}

// One index per catalog list; the lists are replaced, never changed, so identity tells when to rebuild.
const listIndexes = new WeakMap<readonly Product[], ListIndex>();

function listIndexOf(catalog: readonly Product[], topSelling: readonly Product[]): ListIndex {
  const known = listIndexes.get(catalog);
  if (known !== undefined && known.topSelling === topSelling) return known;
  const seen = new Set<number>();
  const all: Product[] = [];
  const byCategory = new Map<number, Product[]>();
  for (const list of [catalog, topSelling]) {
    for (const product of list) {
      if (seen.has(product.id)) continue;
      seen.add(product.id);
      all.push(product);
      if (product.categoryId === null) continue;
      const part = byCategory.get(product.categoryId);
      if (part === undefined) byCategory.set(product.categoryId, [product]);
      else part.push(product);
    }
  }
  const index = { topSelling, all, byCategory };
  listIndexes.set(catalog, index);
  return index;
}

/**
 * The catalog followed by the top sellers, each id once, of the category when one is given, matching the
 * query (already trimmed and lower-cased) in name, barcode or SKU. A category choice is one lookup: a
 * catalog of 50,000 is split once, when it arrives.
 */
export function filterCatalog(
  catalog: readonly Product[],
  topSelling: readonly Product[],
  categoryId: number | null,
  query: string,
): Product[] {
  const index = listIndexOf(catalog, topSelling);
  const pool = categoryId === null ? index.all : (index.byCategory.get(categoryId) ?? []);
  if (query === '') return pool.slice();
  const result: Product[] = [];
  for (const product of pool) {
    const [name, barcode, sku] = keysOf(product);
    if (name.includes(query) || barcode.includes(query) || sku.includes(query)) result.push(product);
  }
  return result;
}

interface KeyIndex {
  readonly topSelling: readonly Product[];
  readonly byKey: ReadonlyMap<string, Product>;
}

/**
 * The first product, walking the catalog and then the top sellers, that one of its keys names; the index is
 * built once per catalog list (and its top sellers) and kept in `indexes`.
 */
function firstByKey(
  indexes: WeakMap<readonly Product[], KeyIndex>,
  keysOf: (product: Product) => readonly (string | null)[],
  catalog: readonly Product[],
  topSelling: readonly Product[],
  key: string,
): Product | null {
  let index = indexes.get(catalog);
  if (index === undefined || index.topSelling !== topSelling) {
    const byKey = new Map<string, Product>();
    for (const list of [catalog, topSelling]) {
      for (const product of list) {
        for (const productKey of keysOf(product)) {
          if (productKey !== null && !byKey.has(productKey)) byKey.set(productKey, product);
        }
      }
    }
    index = { topSelling, byKey };
    indexes.set(catalog, index);
  }
  return index.byKey.get(key) ?? null;
}

const codeIndexes = new WeakMap<readonly Product[], KeyIndex>();
const codesOf = (product: Product) => [product.barcode, product.sku];

/**
 * The first product, walking the catalog and then the top sellers, whose barcode or SKU equals the code
 * (exact, case-sensitive).
 */
export function findByCode(
  catalog: readonly Product[],
  topSelling: readonly Product[],
  code: string,
): Product | null {
  return firstByKey(codeIndexes, codesOf, catalog, topSelling, code);
}

const pluIndexes = new WeakMap<readonly Product[], KeyIndex>();
const pluOf = (product: Product) => [pluKey(product.plu)];

/**
 * The first product, walking the catalog and then the top sellers, whose PLU names the same item number as
 * the label's (leading zeros do not count: "66" and "00066" are one item).
 */
export function findByPlu(
  catalog: readonly Product[],
  topSelling: readonly Product[],
  plu: string,
): Product | null {
  const key = pluKey(plu);
  return key === null ? null : firstByKey(pluIndexes, pluOf, catalog, topSelling, key);
}

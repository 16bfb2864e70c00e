import type { Product } from '../catalog';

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

interface CodeIndex {
  readonly topSelling: readonly Product[];
  readonly byCode: ReadonlyMap<string, Product>;
}

const codeIndexes = new WeakMap<readonly Product[], CodeIndex>();

/**
 * The first product, walking the catalog and then the top sellers, whose barcode or SKU equals the code
 * (exact, case-sensitive).
 */
export function findByCode(
  catalog: readonly Product[],
  topSelling: readonly Product[],
  code: string,
): Product | null {
  let index = codeIndexes.get(catalog);
  if (index === undefined || index.topSelling !== topSelling) {
    const byCode = new Map<string, Product>();
    for (const list of [catalog, topSelling]) {
      for (const product of list) {
        if (product.barcode !== null && !byCode.has(product.barcode)) byCode.set(product.barcode, product);
        if (product.sku !== null && !byCode.has(product.sku)) byCode.set(product.sku, product);
      }
    }
    index = { topSelling, byCode };
    codeIndexes.set(catalog, index);
  }
  return index.byCode.get(code) ?? null;
}

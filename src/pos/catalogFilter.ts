import type { Product } from '../catalog/Product';
import { pluKey } from '../catalog/scaleLabel';
import { yieldToEventLoop } from '../platform/yieldToEventLoop';

/** Products indexed between two yields when the indexes are built ahead of use. */
const productsPerSlice = 5_000;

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

const noProducts: readonly Product[] = Object.freeze([]);

interface ListIndex {
  readonly topSelling: readonly Product[];
  /** The catalog followed by the top sellers, each id once, in that order. */
  readonly all: readonly Product[];
  /** The same list split by category id, each part in the same order. */
  readonly byCategory: ReadonlyMap<number, readonly Product[]>;
}

// One index per catalog list; the lists are replaced, never changed, so identity tells when to rebuild.
const listIndexes = new WeakMap<readonly Product[], ListIndex>();

/** Adds one product to the list index being built, unless its id is listed already. */
function addToListIndex(
  seen: Set<number>,
  all: Product[],
  byCategory: Map<number, Product[]>,
  product: Product,
) {
  if (seen.has(product.id)) return;
  seen.add(product.id);
  all.push(product);
  if (product.categoryId === null) return;
  const part = byCategory.get(product.categoryId);
  if (part === undefined) byCategory.set(product.categoryId, [product]);
  else part.push(product);
}

function knownListIndex(catalog: readonly Product[], topSelling: readonly Product[]): ListIndex | undefined {
  const known = listIndexes.get(catalog);
  return known !== undefined && known.topSelling === topSelling ? known : undefined;
}

function listIndexOf(catalog: readonly Product[], topSelling: readonly Product[]): ListIndex {
  const known = knownListIndex(catalog, topSelling);
  if (known !== undefined) return known;
  const seen = new Set<number>();
  const all: Product[] = [];
  const byCategory = new Map<number, Product[]>();
  for (const list of [catalog, topSelling]) {
    for (const product of list) addToListIndex(seen, all, byCategory, product);
  }
  const index = { topSelling, all, byCategory };
  listIndexes.set(catalog, index);
  return index;
}

/**
 * The catalog followed by the top sellers, each id once, of the category when one is given, matching the
 * query (already trimmed and lower-cased) in name, barcode or SKU. A category choice is one lookup: a
 * catalog of 50,000 is split once, when it arrives, and without a query the split list itself is listed
 * (lists are never changed in place, so sharing it is safe).
 */
export function filterCatalog(
  catalog: readonly Product[],
  topSelling: readonly Product[],
  categoryId: number | null,
  query: string,
): readonly Product[] {
  const index = listIndexOf(catalog, topSelling);
  const pool = categoryId === null ? index.all : (index.byCategory.get(categoryId) ?? noProducts);
  if (query === '') return pool;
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

type KeysOf = (product: Product) => readonly (string | null)[];

/** Adds one product's keys to the key index being built; the first product with a key keeps it. */
function addKeys(byKey: Map<string, Product>, keysOf: KeysOf, product: Product) {
  for (const key of keysOf(product)) {
    if (key !== null && !byKey.has(key)) byKey.set(key, product);
  }
}

function knownKeyIndex(
  indexes: WeakMap<readonly Product[], KeyIndex>,
  catalog: readonly Product[],
  topSelling: readonly Product[],
): KeyIndex | undefined {
  const known = indexes.get(catalog);
  return known !== undefined && known.topSelling === topSelling ? known : undefined;
}

/**
 * The first product, walking the catalog and then the top sellers, that one of its keys names; the index is
 * built once per catalog list (and its top sellers) and kept in `indexes`.
 */
function firstByKey(
  indexes: WeakMap<readonly Product[], KeyIndex>,
  keysOf: KeysOf,
  catalog: readonly Product[],
  topSelling: readonly Product[],
  key: string,
): Product | null {
  let index = knownKeyIndex(indexes, catalog, topSelling);
  if (index === undefined) {
    const byKey = new Map<string, Product>();
    for (const list of [catalog, topSelling]) {
      for (const product of list) addKeys(byKey, keysOf, product);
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

/**
 * Builds the code index, the PLU index and the category split of a catalog that just arrived, a slice at a
 * time between yields, so neither the first scan nor the first category tap pays for them and no task holds
 * the screen. A lookup that comes first builds what it needs at once; this work then keeps what is there.
 */
export async function indexCatalogInSlices(
  catalog: readonly Product[],
  topSelling: readonly Product[],
  isCurrent: () => boolean = () => true,
): Promise<void> {
  if (
    knownKeyIndex(codeIndexes, catalog, topSelling) !== undefined &&
    knownKeyIndex(pluIndexes, catalog, topSelling) !== undefined &&
    knownListIndex(catalog, topSelling) !== undefined
  )
    return;
  const byCode = new Map<string, Product>();
  const byPlu = new Map<string, Product>();
  const seen = new Set<number>();
  const all: Product[] = [];
  const byCategory = new Map<number, Product[]>();
  let inSlice = 0;
  for (const list of [catalog, topSelling]) {
    for (const product of list) {
      addKeys(byCode, codesOf, product);
      addKeys(byPlu, pluOf, product);
      addToListIndex(seen, all, byCategory, product);
      if (++inSlice < productsPerSlice) continue;
      inSlice = 0;
      await yieldToEventLoop();
      // A newer catalog replaced this one meanwhile: its own indexing takes over.
      if (!isCurrent()) return;
    }
  }
  if (knownKeyIndex(codeIndexes, catalog, topSelling) === undefined)
    codeIndexes.set(catalog, { topSelling, byKey: byCode });
  if (knownKeyIndex(pluIndexes, catalog, topSelling) === undefined)
    pluIndexes.set(catalog, { topSelling, byKey: byPlu });
  if (knownListIndex(catalog, topSelling) === undefined)
    listIndexes.set(catalog, { topSelling, all, byCategory });
}

/**
 * Lets a catalog that differs from an indexed one only by some replaced products (the same ids and codes,
 * new stock figures) use the old one's indexes: a sale of a few lines must not cost the next scan the
 * rebuild of a 50,000-product index.
 */
export function carryCatalogIndexes(
  from: { catalog: readonly Product[]; topSelling: readonly Product[] },
  to: { catalog: readonly Product[]; topSelling: readonly Product[] },
  replaced: ReadonlyMap<Product, Product>,
): void {
  const swap = (product: Product) => replaced.get(product) ?? product;
  const lists = knownListIndex(from.catalog, from.topSelling);
  if (lists !== undefined) {
    const byCategory = new Map(lists.byCategory);
    for (const product of replaced.keys()) {
      const part = product.categoryId === null ? undefined : byCategory.get(product.categoryId);
      if (part !== undefined && product.categoryId !== null)
        byCategory.set(product.categoryId, part.map(swap));
    }
    listIndexes.set(to.catalog, { topSelling: to.topSelling, all: lists.all.map(swap), byCategory });
  }
  const keyed: [WeakMap<readonly Product[], KeyIndex>, KeysOf][] = [
    [codeIndexes, codesOf],
    [pluIndexes, pluOf],
  ];
  for (const [indexes, keysOfProduct] of keyed) {
    const index = knownKeyIndex(indexes, from.catalog, from.topSelling);
    if (index === undefined) continue;
    // Shared with the superseded catalog, which then finds the fresher copies too: same ids, same keys.
    const byKey = index.byKey as Map<string, Product>;
    for (const [old, next] of replaced) {
      for (const key of keysOfProduct(old)) {
        if (key !== null && byKey.get(key) === old) byKey.set(key, next);
      }
    }
    indexes.set(to.catalog, { topSelling: to.topSelling, byKey });
  }
}

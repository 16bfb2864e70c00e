import type { Product } from '../catalog';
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

/** Adds one product to the list index being built; false when its id was already listed. */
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

/** Adds one product's codes to the code index being built; the first product with a code keeps it. */
function addToCodeIndex(byCode: Map<string, Product>, product: Product) {
  if (product.barcode !== null && !byCode.has(product.barcode)) byCode.set(product.barcode, product);
  if (product.sku !== null && !byCode.has(product.sku)) byCode.set(product.sku, product);
}

function knownListIndex(catalog: readonly Product[], topSelling: readonly Product[]): ListIndex | undefined {
  const known = listIndexes.get(catalog);
  return known !== undefined && known.topSelling === topSelling ? known : undefined;
}

function knownCodeIndex(catalog: readonly Product[], topSelling: readonly Product[]): CodeIndex | undefined {
  const known = codeIndexes.get(catalog);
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
  let index = knownCodeIndex(catalog, topSelling);
  if (index === undefined) {
    const byCode = new Map<string, Product>();
    for (const list of [catalog, topSelling]) {
      for (const product of list) addToCodeIndex(byCode, product);
    }
    index = { topSelling, byCode };
    codeIndexes.set(catalog, index);
  }
  return index.byCode.get(code) ?? null;
}

/**
 * Builds the code index and the category split of a catalog that just arrived, a slice at a time between
 * yields, so neither the first scan nor the first category tap pays for them and no task holds the screen.
 * A lookup that comes first builds what it needs at once; this work then keeps what is already there.
 */
export async function indexCatalogInSlices(
  catalog: readonly Product[],
  topSelling: readonly Product[],
  isCurrent: () => boolean = () => true,
): Promise<void> {
  if (knownCodeIndex(catalog, topSelling) !== undefined && knownListIndex(catalog, topSelling) !== undefined)
    return;
  const byCode = new Map<string, Product>();
  const seen = new Set<number>();
  const all: Product[] = [];
  const byCategory = new Map<number, Product[]>();
  let inSlice = 0;
  for (const list of [catalog, topSelling]) {
    for (const product of list) {
      addToCodeIndex(byCode, product);
      addToListIndex(seen, all, byCategory, product);
      if (++inSlice < productsPerSlice) continue;
      inSlice = 0;
      await yieldToEventLoop();
      // A newer catalog replaced this one meanwhile: its own indexing takes over.
      if (!isCurrent()) return;
    }
  }
  if (knownCodeIndex(catalog, topSelling) === undefined) codeIndexes.set(catalog, { topSelling, byCode });
  if (knownListIndex(catalog, topSelling) === undefined)
    listIndexes.set(catalog, { topSelling, all, byCategory });
}

import type { Product } from '../catalog/Product';

/** Body arrangement from the body's own size. */
export type BodyLayout =
  { kind: 'side'; cartWidth: number } | { kind: 'cartOnly' } | { kind: 'stacked'; cartHeight: number };

export function bodyLayoutFor(width: number, height: number, panelOpen: boolean): BodyLayout {
  if (width >= 840) return { kind: 'side', cartWidth: width >= 1280 ? 460 : 410 };
  if (panelOpen) return { kind: 'cartOnly' };
  return { kind: 'stacked', cartHeight: Math.min(height * 0.44, 500) };
}

export interface GridLayout {
  columns: number;
  spacing: number;
  tileWidth: number;
  tileHeight: number;
}

/** Columns and tile size of the product grid for the list's available width. */
export function gridLayoutFor(width: number, compact: boolean): GridLayout {
  const spacing = compact ? 8 : 10;
  const maxColumns = width >= 1280 ? 5 : width >= 840 ? 4 : width >= 600 ? 3 : 2;
  const target = width >= 1080 ? 270 : 240;
  const fitting = Math.floor((width + spacing) / (target + spacing));
  const columns = Math.min(Math.max(fitting, 2), maxColumns);
  const tileWidth = (width - spacing * (columns - 1)) / columns;
  const tileHeight = tileWidth >= 280 ? 136 : tileWidth >= 240 ? 124 : 112;
  return { columns, spacing, tileWidth, tileHeight };
}

export interface ProductTableColumnSet {
  nameWeight: number;
  showCategory: boolean;
  showSku: boolean;
  showBarcode: boolean;
  showType: boolean;
  showStock: boolean;
}

export const _ProductTableColumns = {
  forWidth(width: number): ProductTableColumnSet {
    return {
      nameWeight: width < 720 ? 45 : width < 900 ? 38 : 34,
      showCategory: width >= 720,
      showSku: width >= 1050,
      showBarcode: width >= 850,
      showType: width >= 640,
      showStock: width >= 720,
    };
  },
};

interface TopSellersFirst {
  readonly topSelling: readonly Product[];
  readonly selectedCategoryId: number | null;
  readonly result: readonly Product[];
}

// The last ordering of each listed-products array. After every scan the search field is emptied again, and
// the list it then shows must not be rebuilt from a catalog of 50,000 each time.
const orderings = new WeakMap<readonly Product[], TopSellersFirst>();

/**
 * Without search text, the top sellers lead in the backend's ranking (with a category chosen, only those
 * listed), then the listed products; each product once.
 */
export function _topSellingFirstProducts(
  products: readonly Product[],
  topSelling: readonly Product[],
  searchText: string,
  selectedCategoryId: number | null,
): readonly Product[] {
  if (searchText.trim() !== '' || topSelling.length === 0) return products;
  const known = orderings.get(products);
  if (
    known !== undefined &&
    known.topSelling === topSelling &&
    known.selectedCategoryId === selectedCategoryId
  ) {
    return known.result;
  }
  let listedTopIds: Set<number> | null = null;
  if (selectedCategoryId !== null) {
    const topIds = new Set(topSelling.map((product) => product.id));
    listedTopIds = new Set();
    for (const product of products) if (topIds.has(product.id)) listedTopIds.add(product.id);
  }
  const seen = new Set<number>();
  const result: Product[] = [];
  for (const product of topSelling) {
    if (seen.has(product.id)) continue;
    if (listedTopIds !== null && !listedTopIds.has(product.id)) continue;
    seen.add(product.id);
    result.push(product);
  }
  for (const product of products) {
    if (seen.has(product.id)) continue;
    seen.add(product.id);
    result.push(product);
  }
  orderings.set(products, { topSelling, selectedCategoryId, result });
  return result;
}

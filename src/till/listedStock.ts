import type { CartItem } from '../cart/CartItem';
import { Product } from '../catalog/Product';
import { roundHalfAwayFromZero } from '../common/rounding';
import { formatStockQuantity } from '../common/stockText';
import { carryCatalogIndexes } from '../pos/catalogFilter';
import type { TillCore, TillState } from './TillCore';

/** How much each product's listed stock moves: product id to a signed quantity (a sale takes, a void gives). */
export type StockMoves = ReadonlyMap<number, number>;

type ListedStock = Pick<TillState, '_products' | '_catalog' | '_topSelling'>;

/** What the lines of a sale take from the stock; free sales take nothing. */
export function stockTakenBy(items: readonly CartItem[]): Map<number, number> {
  const moves = new Map<number, number>();
  for (const { product, quantity } of items) {
    if (product.isFreeSale || quantity <= 0) continue;
    moves.set(product.id, (moves.get(product.id) ?? 0) - quantity);
  }
  return moves;
}

// Stock figures are kept to the gram, as the backend keeps them: repeated weighed sales must not drift.
const moved = (figure: number | null, delta: number) =>
  figure === null ? null : roundHalfAwayFromZero(figure + delta, 3);

function withStockMoved(product: Product, delta: number): Product {
  if (product.effectiveStock === null && product.warehouseStock === null) return product;
  const effectiveStock = moved(product.effectiveStock, delta);
  const warehouseStock = moved(product.warehouseStock, delta);
  const display = (figure: number | null, old: string | null) =>
    figure === null || old === null ? old : formatStockQuantity(product.isWeighted, figure);
  const status = (figure: number | null, old: string | null) => {
    if (figure === null) return old;
    if (figure <= 0) return 'sin_stock';
    return old?.toLowerCase() === 'sin_stock' ? 'disponible' : old;
  };
  return new Product({
    ...product,
    effectiveStock,
    warehouseStock,
    effectiveStockDisplay: display(effectiveStock, product.effectiveStockDisplay),
    warehouseStockDisplay: display(warehouseStock, product.warehouseStockDisplay),
    effectiveStockStatus: status(effectiveStock, product.effectiveStockStatus),
    warehouseStockStatus: status(warehouseStock, product.warehouseStockStatus),
  });
}

/**
 * The product lists with the listed stock of every moved product changed, for the same state update that
 * records the sale or the void. A list that holds none of them is kept as it is (its indexes stay valid).
 */
export function listsWithStockMoved(controller: TillCore, moves: StockMoves): ListedStock {
  const done = new Map<readonly Product[], readonly Product[]>();
  const replaced = new Map<Product, Product>();
  const move = (list: readonly Product[]) => {
    let result = done.get(list);
    if (result !== undefined) return result;
    result = list;
    if (moves.size > 0 && list.some((product) => !product.isFreeSale && moves.has(product.id))) {
      result = list.map((product) => {
        const delta = product.isFreeSale ? undefined : moves.get(product.id);
        if (delta === undefined) return product;
        const next = replaced.get(product) ?? withStockMoved(product, delta);
        replaced.set(product, next);
        return next;
      });
    }
    done.set(list, result);
    return result;
  };
  const lists = {
    _products: move(controller.state._products),
    _catalog: move(controller.state._catalog),
    _topSelling: move(controller.state._topSelling),
  };
  if (replaced.size > 0) {
    carryCatalogIndexes(
      { catalog: controller.state._catalog, topSelling: controller.state._topSelling },
      { catalog: lists._catalog, topSelling: lists._topSelling },
      replaced,
    );
  }
  return lists;
}

import { ApiException } from '../api/ApiException';
import { Product } from '../catalog/Product';
import { noticeColors } from '../common/noticeColors';
import type { CartEditor } from './CartEditor';
import type { CatalogDesk } from './CatalogDesk';
import type { Notices } from './Notices';
import type { OfflineMode } from './OfflineMode';
import type { TillCore } from './TillCore';

/** What a stock lookup works with: the core, the notices, offline mode, the catalog and the cart. */
export interface StockLookupTill extends TillCore {
  readonly notices: Notices;
  readonly offline: OfflineMode;
  readonly catalog: CatalogDesk;
  readonly cart: CartEditor;
}

/** A lookup without connection: the screen works from the device's catalog from now on. */
export function enterOfflineForLookup(controller: StockLookupTill): void {
  if (controller.state._offline) return;
  controller.setState({ _offline: true });
  controller.notices.showCartNotice('Modo offline activo. Usando catalogo local.', noticeColors.warning);
}

/**
 * A barcode lookup that failed because the backend refused the session (which ends) or could not be
 * reached (the screen goes offline); any other failure is left to the caller.
 */
export async function settleLookupFailure(
  controller: StockLookupTill,
  error: unknown,
): Promise<'session' | 'offline' | null> {
  if (!(error instanceof ApiException)) return null;
  if (error.isSessionRejected) {
    await controller.offline.endRejectedSession();
    return 'session';
  }
  if (error.isConnectionIssue) {
    enterOfflineForLookup(controller);
    return 'offline';
  }
  return null;
}

function sameStock(a: Product, b: Product): boolean {
  return (
    a.available === b.available &&
    a.warehouseStock === b.warehouseStock &&
    a.warehouseStockDisplay === b.warehouseStockDisplay &&
    a.warehouseStockStatus === b.warehouseStockStatus &&
    a.effectiveStock === b.effectiveStock &&
    a.effectiveStockDisplay === b.effectiveStockDisplay &&
    a.effectiveStockStatus === b.effectiveStockStatus
  );
}

/** The listed product with the stock figures of the fresh one; name, price and the rest stay as listed. */
function withStockOf(listed: Product, fresh: Product): Product {
  return new Product({
    ...listed,
    available: fresh.available,
    warehouseStock: fresh.warehouseStock,
    warehouseStockDisplay: fresh.warehouseStockDisplay,
    warehouseStockStatus: fresh.warehouseStockStatus,
    effectiveStock: fresh.effectiveStock,
    effectiveStockDisplay: fresh.effectiveStockDisplay,
    effectiveStockStatus: fresh.effectiveStockStatus,
  });
}

function stockWentDown(before: Product, after: Product): boolean {
  if (after.isOutOfStock) return !before.isOutOfStock;
  const now = after.stockNumber;
  const then = before.stockNumber;
  return now !== null && (then === null || now < then);
}

/**
 * Asks the backend for the stock of a product just added from the device's catalog and puts the fresh
 * figures into every list that holds it. When they went down, the cart is checked against them again: the
 * refusal notice shows and the product's lines give back what the stock no longer covers.
 */
export async function refreshListedStock(controller: StockLookupTill, code: string, listed: Product) {
  const warehouseId = controller.selectedWarehouse.id;
  try {
    const fresh = await controller.endpoints.catalog.findProductByBarcode(
      code,
      warehouseId,
      controller.state._settings.taxRate,
    );
    if (!controller.mounted || controller.selectedWarehouse.id !== warehouseId || fresh.id !== listed.id)
      return;
    const current = controller.catalog.findLocalProductByBarcode(code) ?? listed;
    if (current.id !== fresh.id || sameStock(current, fresh)) return;
    const updated = withStockOf(current, fresh);
    const replaced = new Map<readonly Product[], readonly Product[]>();
    const replace = (list: readonly Product[]): readonly Product[] => {
      const known = replaced.get(list);
      if (known !== undefined) return known;
      const index = list.findIndex((product) => !product.isFreeSale && product.id === fresh.id);
      let next = list;
      if (index >= 0) {
        const copy = list.slice();
        copy[index] = list[index] === current ? updated : withStockOf(list[index], fresh);
        next = copy;
      }
      replaced.set(list, next);
      return next;
    };
    controller.setState({
      _catalog: replace(controller.state._catalog),
      _products: replace(controller.state._products),
      _topSelling: replace(controller.state._topSelling),
    });
    if (stockWentDown(current, updated) && !controller.state._submitting)
      holdLinesToStock(controller, updated);
  } catch (error) {
    // Any failure but a refused session or a lost connection keeps the figures the device had; the line
    // was checked against them.
    if (controller.mounted) await settleLookupFailure(controller, error);
  }
}

function holdLinesToStock(controller: StockLookupTill, product: Product): void {
  const inCart = controller.cart.cartQuantityFor(product);
  // The stock rule shows its refusal notice itself.
  if (inCart === 0 || controller.cart.canUseStock(product, inCart)) return;
  const stock = product.isOutOfStock ? 0 : (product.stockNumber ?? inCart);
  let room = product.isWeighted ? stock : Math.floor(stock + 0.0001);
  for (const line of controller.state._cart) {
    if (line.product.isFreeSale || line.product.id !== product.id) continue;
    const keep = Math.max(0, Math.min(line.quantity, room));
    room -= keep;
    if (keep !== line.quantity) controller.cart.setQuantity(line, keep);
  }
}

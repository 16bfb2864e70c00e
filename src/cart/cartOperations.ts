import type { Product } from '../catalog';
import { formatStockQuantity, roundHalfAwayFromZero } from '../common';
import { noticeColors, PosController } from '../pos/PosController';
import { CartItem, lineStepOf } from './CartItem';

declare module '../pos/PosController' {
  interface PosController {
    /** Adds one line step of the product, or a new line, after the stock check. */
    _addProduct(product: Product): void;
    /**
     * Adds a counted or weighed quantity (a multiplier, a scale label) to the product's line, or a new line,
     * with one stock check for the whole quantity; a note, when given, shows once the line is in.
     */
    _addProductQuantity(product: Product, quantity: number, note?: string | null): void;
    /** The stock rule; shows the refusal notice itself. */
    _canUseStock(product: Product, quantity: number): boolean;
    /** How much of the catalog product the cart already holds (free sales never count). */
    _cartQuantityFor(product: Product): number;
    /** Sets the line (found by identity) to the quantity; 0 or less removes it. */
    _setQuantity(item: CartItem, value: number): void;
    /** Adds delta (positive or negative) to the line found by identity. */
    _changeQuantity(item: CartItem, delta: number): void;
    _removeItem(item: CartItem): void;
    /** Empties the cart unless it is empty already or a sale is being submitted. */
    _clearCart(): void;
    /** Sum of price times quantity over the lines, unrounded. */
    readonly _cartTotal: number;
    /** Articles in the cart: units, a weighed line counting as one. */
    readonly _cartCount: number;
  }
}

// A weighed stock figure is compared with a tolerance of a tenth of a gram.
export const STOCK_TOLERANCE = 0.0001;

function sameCatalogProduct(line: CartItem, product: Product): boolean {
  return !line.product.isFreeSale && line.product.id === product.id;
}

const proto = PosController.prototype;

proto._canUseStock = function (this: PosController, product: Product, quantity: number): boolean {
  if (product.isFreeSale) return true;
  if (product.isOutOfStock) {
    const warehouse = this._resolveSelectedWarehouse(this._warehouses);
    this._showCartNotice(`${product.name} no tiene stock en ${warehouse.name}.`, noticeColors.error);
    return false;
  }
  const stock = product.effectiveStock ?? product.warehouseStock;
  if (stock === null) return true;
  if (quantity > stock + STOCK_TOLERANCE) {
    const label = product.stockLabel ?? formatStockQuantity(product.isWeighted, stock);
    this._showCartNotice(`Stock insuficiente para ${product.name}: ${label}.`, noticeColors.error);
    return false;
  }
  return true;
};

proto._cartQuantityFor = function (this: PosController, product: Product): number {
  if (product.isFreeSale) return 0;
  return this._cart.reduce((sum, line) => (sameCatalogProduct(line, product) ? sum + line.quantity : sum), 0);
};

/**
 * While a sale or a quotation is being registered the cart is about to be emptied with it, so a line added
 * now would vanish unsold: the add is refused with a notice and the cashier scans it again after.
 */
export function refuseWhileRegistering(controller: PosController): boolean {
  if (controller._submitting) {
    controller._showCartNotice('Espera a que termine de registrarse la venta.', noticeColors.error);
    return true;
  }
  if (controller._submittingQuotation) {
    controller._showCartNotice('Espera a que termine de registrarse la cotizacion.', noticeColors.error);
    return true;
  }
  return false;
}

proto._addProduct = function (this: PosController, product: Product): void {
  if (refuseWhileRegistering(this)) return;
  const step = lineStepOf(product);
  const inCart = this._cartQuantityFor(product);
  const index = product.isFreeSale ? -1 : this._cart.findIndex((line) => sameCatalogProduct(line, product));
  // A new line asks the stock for one step, as every tap does: a new weighed line shows 1 kg only until the
  // scale's weight is typed (and checked), and the last piece under a kilogram must still be sellable.
  const wanted = index >= 0 ? inCart + step : step;
  if (!this._canUseStock(product, wanted)) return;
  putLine(this, index, index >= 0 ? this._cart[index].incremented() : new CartItem(product, 1));
};

proto._addProductQuantity = function (this: PosController, product, quantity, note = null): void {
  if (refuseWhileRegistering(this)) return;
  if (!product.isWeighted && !Number.isInteger(quantity)) {
    this._showCartNotice(
      `${product.name} se vende por unidad: la cantidad debe ser entera.`,
      noticeColors.error,
    );
    return;
  }
  const index = product.isFreeSale ? -1 : this._cart.findIndex((line) => sameCatalogProduct(line, product));
  if (!this._canUseStock(product, this._cartQuantityFor(product) + quantity)) return;
  putLine(
    this,
    index,
    index >= 0 ? this._cart[index].changedBy(quantity) : new CartItem(product, 0).changedBy(quantity),
  );
  if (note !== null) this._showCartNotice(note, noticeColors.warning);
};

/** Puts an added line at `index` (a new line at the end when -1): the add closes both panels. */
function putLine(controller: PosController, index: number, line: CartItem): void {
  const cart = [...controller._cart];
  if (index >= 0) cart[index] = line;
  else cart.push(line);
  controller.setState({ _checkoutOpen: false, _cart: cart, _quoteOpen: false });
  controller._focusSearch({ clear: true });
}

/** Puts `next` in place of the line at `index` (removing it when its quantity is 0 or less). */
function replaceLine(controller: PosController, index: number, next: CartItem): void {
  const cart = [...controller._cart];
  if (next.quantity <= 0) cart.splice(index, 1);
  else cart[index] = next;
  controller.setState(
    cart.length === 0 ? { _cart: cart, _checkoutOpen: false, _discountPercent: 0 } : { _cart: cart },
  );
  controller._focusSearch({ clear: true });
}

/**
 * The product whose stock a line edit is checked against: the same product as listed now (the product list,
 * then the catalog, then the top sellers), since a reload may have brought a newer stock figure than the one
 * the line was added with; the line's own product when no list holds it. The line keeps its own product
 * (and so its price): only the stock check reads the listed one.
 */
export function stockProductOf(controller: PosController, product: Product): Product {
  if (product.isFreeSale) return product;
  const listed = (list: readonly Product[]) => list.find((p) => !p.isFreeSale && p.id === product.id);
  return (
    listed(controller._products) ?? listed(controller._catalog) ?? listed(controller._topSelling) ?? product
  );
}

function changeLine(controller: PosController, item: CartItem, next: (item: CartItem) => CartItem): void {
  const index = controller._cart.indexOf(item);
  if (index < 0) return;
  const line = next(item);
  const stockProduct = stockProductOf(controller, item.product);
  if (line.quantity > 0 && !controller._canUseStock(stockProduct, line.quantity)) return;
  replaceLine(controller, index, line);
}

proto._setQuantity = function (this: PosController, item: CartItem, value: number): void {
  changeLine(this, item, (line) =>
    line.withQuantity(line.product.isWeighted ? value : roundHalfAwayFromZero(value)),
  );
};

proto._changeQuantity = function (this: PosController, item: CartItem, delta: number): void {
  changeLine(this, item, (line) => line.changedBy(delta));
};

proto._removeItem = function (this: PosController, item: CartItem): void {
  const index = this._cart.indexOf(item);
  if (index < 0) return;
  replaceLine(this, index, item.withQuantity(0));
};

proto._clearCart = function (this: PosController): void {
  if (this._cart.length === 0 || this._submitting) return;
  this.setState({ _cart: [], _discountPercent: 0, _checkoutOpen: false, _quoteOpen: false });
  this._focusSearch({ clear: true });
};

Object.defineProperties(proto, {
  _cartTotal: {
    configurable: true,
    get(this: PosController): number {
      return this._cart.reduce((sum, line) => sum + line.amount, 0);
    },
  },
  _cartCount: {
    configurable: true,
    get(this: PosController): number {
      return this._cart.reduce((sum, line) => sum + line.displayUnits, 0);
    },
  },
});

import { CartItem, cartArticleCount, lineStepOf } from '../cart/CartItem';
import { CartDiscountBreakdown } from '../cart/discount';
import { freeSaleProduct } from '../cart/freeSaleProduct';
import type { Product } from '../catalog/Product';
import type { SystemSettings } from '../catalog/SystemSettings';
import { clampPercent } from '../common/discountPercent';
import { noticeColors } from '../common/noticeColors';
import { roundHalfAwayFromZero } from '../common/rounding';
import { formatStockQuantity } from '../common/stockText';
import type { Notices } from './Notices';
import type { SearchFocus } from './SearchFocus';
import type { TillCore } from './TillCore';

// A weighed stock figure is compared with a tolerance of a tenth of a gram.
export const STOCK_TOLERANCE = 0.0001;

function sameCatalogProduct(line: CartItem, product: Product): boolean {
  return !line.product.isFreeSale && line.product.id === product.id;
}

/**
 * While a sale or a quotation is being registered the cart is about to be emptied with it, so a line added
 * now would vanish unsold: the add is refused with a notice and the cashier scans it again after.
 */
export function refuseWhileRegistering(controller: TillCore & { readonly notices: Notices }): boolean {
  if (controller.state._submitting) {
    controller.notices.showCartNotice('Espera a que termine de registrarse la venta.', noticeColors.error);
    return true;
  }
  if (controller.state._submittingQuotation) {
    controller.notices.showCartNotice(
      'Espera a que termine de registrarse la cotizacion.',
      noticeColors.error,
    );
    return true;
  }
  return false;
}

/**
 * The product whose stock a line edit is checked against: the same product as listed now (the product list,
 * then the catalog, then the top sellers), since a reload may have brought a newer stock figure than the one
 * the line was added with; the line's own product when no list holds it. The line keeps its own product
 * (and so its price): only the stock check reads the listed one.
 */
export function stockProductOf(controller: TillCore, product: Product): Product {
  if (product.isFreeSale) return product;
  const listed = (list: readonly Product[]) => list.find((p) => !p.isFreeSale && p.id === product.id);
  return (
    listed(controller.state._products) ??
    listed(controller.state._catalog) ??
    listed(controller.state._topSelling) ??
    product
  );
}

/** What the cart editor works with: the till's core and the managers built before it. */
export interface CartEditorTill extends TillCore {
  readonly notices: Notices;
  readonly searchFocus: SearchFocus;
}

export class CartEditor {
  constructor(private readonly till: CartEditorTill) {}

  /** The stock rule; shows the refusal notice itself. */
  canUseStock(product: Product, quantity: number): boolean {
    if (product.isFreeSale) return true;
    if (product.isOutOfStock) {
      const warehouse = this.till.selectedWarehouse;
      this.till.notices.showCartNotice(
        `${product.name} no tiene stock en ${warehouse.name}.`,
        noticeColors.error,
      );
      return false;
    }
    const stock = product.effectiveStock ?? product.warehouseStock;
    if (stock === null) return true;
    if (quantity > stock + STOCK_TOLERANCE) {
      const label = product.stockLabel ?? formatStockQuantity(product.isWeighted, stock);
      this.till.notices.showCartNotice(
        `Stock insuficiente para ${product.name}: ${label}.`,
        noticeColors.error,
      );
      return false;
    }
    return true;
  }

  /** How much of the catalog product the cart already holds (free sales never count). */
  cartQuantityFor(product: Product): number {
    if (product.isFreeSale) return 0;
    return this.till.state._cart.reduce(
      (sum, line) => (sameCatalogProduct(line, product) ? sum + line.quantity : sum),
      0,
    );
  }

  /** Adds one line step of the product, or a new line, after the stock check. */
  addProduct(product: Product): void {
    if (refuseWhileRegistering(this.till)) return;
    const step = lineStepOf(product);
    const inCart = this.cartQuantityFor(product);
    const index = product.isFreeSale
      ? -1
      : this.till.state._cart.findIndex((line) => sameCatalogProduct(line, product));
    // A new line asks the stock for one step, as every tap does: a new weighed line shows 1 kg only until the
    // scale's weight is typed (and checked), and the last piece under a kilogram must still be sellable.
    const wanted = index >= 0 ? inCart + step : step;
    if (!this.canUseStock(product, wanted)) return;
    this._putLine(index, index >= 0 ? this.till.state._cart[index].incremented() : new CartItem(product, 1));
  }

  /**
   * Adds a counted or weighed quantity (a multiplier, a scale label) to the product's line, or a new line,
   * with one stock check for the whole quantity; a note, when given, shows once the line is in.
   */
  addProductQuantity(product: Product, quantity: number, note: string | null = null): void {
    if (refuseWhileRegistering(this.till)) return;
    if (!product.isWeighted && !Number.isInteger(quantity)) {
      this.till.notices.showCartNotice(
        `${product.name} se vende por unidad: la cantidad debe ser entera.`,
        noticeColors.error,
      );
      return;
    }
    const index = product.isFreeSale
      ? -1
      : this.till.state._cart.findIndex((line) => sameCatalogProduct(line, product));
    if (!this.canUseStock(product, this.cartQuantityFor(product) + quantity)) return;
    this._putLine(
      index,
      index >= 0
        ? this.till.state._cart[index].changedBy(quantity)
        : new CartItem(product, 0).changedBy(quantity),
    );
    if (note !== null) this.till.notices.showCartNotice(note, noticeColors.warning);
  }

  /** Sets the line (found by identity) to the quantity; 0 or less removes it. */
  setQuantity(item: CartItem, value: number): void {
    this._changeLine(item, (line) =>
      line.withQuantity(line.product.isWeighted ? value : roundHalfAwayFromZero(value)),
    );
  }

  /** Adds delta (positive or negative) to the line found by identity. */
  changeQuantity(item: CartItem, delta: number): void {
    this._changeLine(item, (line) => line.changedBy(delta));
  }

  removeItem(item: CartItem): void {
    const index = this.till.state._cart.indexOf(item);
    if (index < 0) return;
    this._replaceLine(index, item.withQuantity(0));
  }

  /** Empties the cart unless it is empty already or a sale is being submitted. */
  clearCart(): void {
    if (this.till.state._cart.length === 0 || this.till.state._submitting) return;
    this.till.setState({ _cart: [], _discountPercent: 0, _checkoutOpen: false, _quoteOpen: false });
    this.till.searchFocus.focusSearch({ clear: true });
  }

  /** Sum of price times quantity over the lines, unrounded. */
  get total(): number {
    return this.till.state._cart.reduce((sum, line) => sum + line.amount, 0);
  }

  /** Articles in the cart: units, a weighed line counting as one. */
  get count(): number {
    return cartArticleCount(this.till.state._cart);
  }

  /** The percent the settings allow: 0 without discounts, otherwise held to 0..maximum. */
  clampDiscountPercent(value: number, settings?: SystemSettings): number {
    const { discountsEnabled, maxDiscountPercent } = settings ?? this.till.state._settings;
    if (!discountsEnabled || !Number.isFinite(value)) return 0;
    return clampPercent(value, maxDiscountPercent);
  }

  setDiscountPercent(value: number): void {
    this.till.setState({ _discountPercent: this.clampDiscountPercent(value) });
  }

  /** The breakdown of the current cart and percent, worked out on each read. */
  get discount(): CartDiscountBreakdown {
    const { discountsEnabled, maxDiscountPercent } = this.till.state._settings;
    return CartDiscountBreakdown.fromCart(
      discountsEnabled,
      this.till.state._cart,
      maxDiscountPercent,
      this.till.state._discountPercent,
    );
  }

  /** The larger of 0 and the subtotal minus the discount. */
  get finalTotal(): number {
    return this.discount.total;
  }

  async openFreeSaleDialog(): Promise<void> {
    const result = await this.till.ui.openDialog('freeSale', {});
    if (!this.till.mounted || result === undefined) return;
    this.addFreeSale(result.name, result.price);
  }

  /** Appends a one-unit line of a synthetic product: no stock check, never merged. */
  addFreeSale(name: string, price: number): void {
    if (refuseWhileRegistering(this.till)) return;
    const product = freeSaleProduct(name, price, this.till.clock.now().getTime());
    this.till.setState({ _cart: [...this.till.state._cart, new CartItem(product, 1)] });
    this.till.searchFocus.focusSearch({ clear: true });
  }

  /** Puts an added line at `index` (a new line at the end when -1): the add closes both panels. */
  _putLine(index: number, line: CartItem): void {
    const cart = [...this.till.state._cart];
    if (index >= 0) cart[index] = line;
    else cart.push(line);
    this.till.setState({ _checkoutOpen: false, _cart: cart, _quoteOpen: false });
    this.till.searchFocus.focusSearch({ clear: true });
  }

  /** Puts `next` in place of the line at `index` (removing it when its quantity is 0 or less). */
  _replaceLine(index: number, next: CartItem): void {
    const cart = [...this.till.state._cart];
    if (next.quantity <= 0) cart.splice(index, 1);
    else cart[index] = next;
    this.till.setState(
      cart.length === 0 ? { _cart: cart, _checkoutOpen: false, _discountPercent: 0 } : { _cart: cart },
    );
    this.till.searchFocus.focusSearch({ clear: true });
  }

  _changeLine(item: CartItem, next: (item: CartItem) => CartItem): void {
    const index = this.till.state._cart.indexOf(item);
    if (index < 0) return;
    const line = next(item);
    const stockProduct = stockProductOf(this.till, item.product);
    if (line.quantity > 0 && !this.canUseStock(stockProduct, line.quantity)) return;
    this._replaceLine(index, line);
  }
}

import type { Product } from '../catalog/Product';
import { roundHalfAwayFromZero } from '../common/rounding';

// Weighed quantities are kept to the microgram so that repeated steps of 0.01 kg cannot drift into a
// "0.000 kg" line that is neither empty nor sellable.
const WEIGHT_PRECISION = 1e9;

function snapWeight(kilograms: number): number {
  return roundHalfAwayFromZero(kilograms * WEIGHT_PRECISION) / WEIGHT_PRECISION;
}

/** The quantity one tap adds: 1 unit, or the product's weight step in kilograms (at least 10 g). */
export function lineStepOf(product: Product): number {
  return product.isWeighted ? Math.max(10, product.weightStepGrams) / 1000 : 1;
}

/**
 * A quantity as the cashier reads it: three decimals for kilograms, a whole number for units. Grams are
 * rounded as the decimal typed: toFixed alone turns 1.2345 (binary 1.23449...) into 1.234.
 */
export function quantityText(product: Product, quantity: number): string {
  return product.isWeighted
    ? roundHalfAwayFromZero(quantity, 3).toFixed(3)
    : String(roundHalfAwayFromZero(quantity));
}

/** One line of the cart. Immutable: every change gives a new line for the same product. */
export class CartItem {
  constructor(
    readonly product: Product,
    readonly quantity: number,
  ) {}

  get lineStep(): number {
    return lineStepOf(this.product);
  }

  get quantityLabel(): string {
    const text = quantityText(this.product, this.quantity);
    return this.product.isWeighted ? `${text} kg` : text;
  }

  /** A weighed line counts as one article. */
  get displayUnits(): number {
    return this.product.isWeighted ? 1 : roundHalfAwayFromZero(this.quantity);
  }

  /** Price times quantity, in pesos, unrounded (weighed lines give fractions of a peso). */
  get amount(): number {
    return this.product.price * this.quantity;
  }

  changedBy(delta: number): CartItem {
    const sum = this.quantity + delta;
    return new CartItem(this.product, this.product.isWeighted ? snapWeight(sum) : roundHalfAwayFromZero(sum));
  }

  incremented(): CartItem {
    return this.changedBy(this.lineStep);
  }

  withQuantity(quantity: number): CartItem {
    return new CartItem(this.product, quantity);
  }

  /** The request form of the line; prices are sent without IVA when the shop's prices exclude it. */
  toApiJson(pricesIncludeIva: boolean, discount = 0): Record<string, unknown> {
    const { product } = this;
    const json: Record<string, unknown> = { product_id: product.isFreeSale ? null : product.id };
    if (product.isFreeSale) json.product_name = product.name;
    json.quantity = product.isWeighted ? this.quantity : roundHalfAwayFromZero(this.quantity);
    if (product.isWeighted) json.weight_unit = 'kg';
    json.price =
      !pricesIncludeIva && product.taxRate > 0 ? product.price / (1 + product.taxRate / 100) : product.price;
    // Only a real positive share; anything else (0, negative, not a number) is the integer 0.
    json.discount = Number.isFinite(discount) && discount > 0 ? discount : 0;
    return json;
  }
}

/** Articles in the cart: units, a weighed line counting as one. */
export function cartArticleCount(lines: readonly CartItem[]): number {
  return lines.reduce((sum, line) => sum + line.displayUnits, 0);
}

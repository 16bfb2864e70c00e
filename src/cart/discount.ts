import { clampPercent, sanitizeDiscountPercent } from '../common/discountPercent';
import { roundHalfAwayFromZero } from '../common/rounding';
import type { CartItem } from './CartItem';

const REMAINDER_NOISE = 1e-9;

function lineAmount(item: CartItem): number {
  return item.product.price * item.quantity;
}

/**
 * Shares a whole-peso discount over the lines by the largest-remainder method: every share is a whole
 * peso, the shares add up exactly to the discount (never more than the rounded subtotal), and equal
 * remainders favour the earlier line.
 */
export function distributeDiscountByLine(items: readonly CartItem[], discount: number): number[] {
  const zeros = items.map(() => 0);
  const whole = Math.max(0, roundHalfAwayFromZero(discount));
  if (items.length === 0 || whole < 1) return zeros;
  const amounts = items.map(lineAmount);
  const total = amounts.reduce((sum, a) => sum + a, 0);
  if (total <= 0) return zeros;
  const n = Math.min(whole, roundHalfAwayFromZero(total));
  const exact = amounts.map((a) => (n * a) / total);
  const shares = exact.map((e) => Math.floor(e));
  let remaining = n - shares.reduce((sum, s) => sum + s, 0);
  // Remainders that differ only by floating-point noise (1.1 kg x $100 is 110.00000000000001) are equal,
  // so the earlier line wins the tie as it would on paper.
  const order = exact
    .map((e, index) => ({ index, remainder: e - Math.floor(e) }))
    .sort((a, b) =>
      Math.abs(b.remainder - a.remainder) > REMAINDER_NOISE ? b.remainder - a.remainder : a.index - b.index,
    );
  for (const { index } of order) {
    if (remaining <= 0) break;
    shares[index] += 1;
    remaining -= 1;
  }
  return shares;
}

/** The cart-wide discount worked out from the lines and the requested percent; never stored. */
export class CartDiscountBreakdown {
  constructor(
    readonly discountsEnabled: boolean,
    readonly maxDiscountPercent: number,
    readonly discountPercent: number,
    readonly subtotal: number,
    readonly discountAmount: number,
    readonly lineDiscounts: readonly number[],
  ) {}

  static fromCart(
    discountsEnabled: boolean,
    items: readonly CartItem[],
    maxDiscountPercent: number,
    discountPercent: number,
  ): CartDiscountBreakdown {
    const max = sanitizeDiscountPercent(maxDiscountPercent);
    const requested = discountsEnabled ? clampPercent(sanitizeDiscountPercent(discountPercent), max) : 0;
    const subtotal = items.reduce((sum, item) => sum + lineAmount(item), 0);
    const amount = discountsEnabled && subtotal > 0 ? roundHalfAwayFromZero((subtotal * requested) / 100) : 0;
    const discountAmount = Math.min(Math.max(amount, 0), roundHalfAwayFromZero(subtotal));
    return new CartDiscountBreakdown(
      discountsEnabled,
      max,
      amount <= 0 ? 0 : requested,
      subtotal,
      discountAmount,
      distributeDiscountByLine(items, amount),
    );
  }

  /** The larger of 0 and the subtotal minus the discount. */
  get total(): number {
    return Math.max(0, this.subtotal - this.discountAmount);
  }

  lineDiscountAt(index: number): number {
    return index >= 0 && index < this.lineDiscounts.length ? this.lineDiscounts[index] : 0;
  }

  /** The discount keys merged into the sale body; none when the shop does not allow discounts. */
  toPayloadMetadata(): Record<string, unknown> {
    if (!this.discountsEnabled) return {};
    return {
      discounts_enabled: true,
      max_discount_percent: this.maxDiscountPercent,
      discount_percent: this.discountPercent,
      discount_amount: this.discountAmount,
    };
  }
}

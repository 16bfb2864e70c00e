/*
 * Checks the discount arithmetic at two levels: the split of a peso amount over cart lines, and
 * the breakdown that derives this amount from a percent before handing it to the split. Cases
 * share no state, so their order does not matter. They concentrate on the edges: ties, rounding,
 * caps, zero totals and empty carts.
 */
import { describe, expect, it } from 'vitest';
import { lineOf } from '../testing/testProducts';
import { CartDiscountBreakdown, distributeDiscountByLine } from './discount';

const linesOf = (...prices: number[]) => prices.map((price, i) => lineOf({ id: i + 1, price }));

describe('distributeDiscountByLine', () => {
  // In the first row the exact shares are 16.65, 16.65 and 16.7. The floors add up to 48, so two
  // pesos remain: one goes to the third line for its larger remainder, the other to the first
  // line, which wins the tie. Further down, 500 is cut to the total of 200, 0.4 rounds to 0 and
  // 1.5 rounds to 2.
  it.each([
    { prices: [333, 333, 334], discount: 50, shares: [17, 16, 17] },
    { prices: [1000, 2000, 3000], discount: 600, shares: [100, 200, 300] },
    { prices: [100, 100, 100], discount: 1, shares: [1, 0, 0] },
    { prices: [100, 100, 100], discount: 2, shares: [1, 1, 0] },
    { prices: [100, 100], discount: 500, shares: [100, 100] },
    { prices: [100, 100], discount: 0.4, shares: [0, 0] },
    { prices: [100, 100], discount: 1.5, shares: [1, 1] },
    { prices: [100, 100], discount: -3, shares: [0, 0] },
    { prices: [0, 0], discount: 10, shares: [0, 0] },
    { prices: [], discount: 10, shares: [] },
  ])('$prices with $discount gives $shares', ({ prices, discount, shares }) => {
    expect(distributeDiscountByLine(linesOf(...prices), discount)).toEqual(shares);
  });

  it('gives a tie to the earlier line when equal amounts differ only by floating-point noise', () => {
    // 1.1 kg at $100 is 110.00000000000001 in binary, the same $110 as the unit line before it.
    const items = [lineOf({ id: 1, price: 110 }), lineOf({ id: 2, price: 100, is_weighted: true }, 1.1)];
    // Both exact shares are about 0.5, so the single peso is decided by the tie rule. A plain
    // comparison of remainders could hand it to the second line.
    expect(distributeDiscountByLine(items, 1)).toEqual([1, 0]);
  });

  it('shares whole pesos that add up to the discount over fractional weighed lines', () => {
    const items = [
      lineOf({ id: 1, price: 5990, is_weighted: true }, 0.757),
      lineOf({ id: 2, price: 1990 }, 3),
      lineOf({ id: 3, price: 333, is_weighted: true }, 1.333),
    ];
    // The exact shares are about 419.55, 552.38 and 41.07. Their floors add up to 1012, and the
    // last peso goes to the first line.
    const shares = distributeDiscountByLine(items, 1013);
    expect(shares.every(Number.isInteger)).toBe(true);
    expect(shares.reduce((a, b) => a + b, 0)).toBe(1013);
  });
});

describe('CartDiscountBreakdown.fromCart', () => {
  it('takes 10 % of a single line of 3980', () => {
    const breakdown = CartDiscountBreakdown.fromCart(true, linesOf(3980), 20, 10);
    expect(breakdown.discountAmount).toBe(398);
    expect(breakdown.lineDiscounts).toEqual([398]);
    expect(breakdown.total).toBe(3582);
    expect(breakdown.discountPercent).toBe(10);
  });

  it('holds the request to the maximum', () => {
    const breakdown = CartDiscountBreakdown.fromCart(true, linesOf(1000), 20, 35);
    expect(breakdown.discountPercent).toBe(20);
    expect(breakdown.discountAmount).toBe(200);
  });

  it('rounds a half-peso amount away from zero', () => {
    // 5 % of 1010 is 50.5
    expect(CartDiscountBreakdown.fromCart(true, linesOf(1010), 20, 5).discountAmount).toBe(51);
  });

  // 0.04 % of 1000 is 0.4 peso, which rounds to 0, and the percent then follows the amount so that
  // the two agree.
  it('drops the percent to 0 when the amount rounds to nothing, yet keeps the metadata keys', () => {
    const breakdown = CartDiscountBreakdown.fromCart(true, linesOf(1000), 20, 0.04);
    expect(breakdown.discountAmount).toBe(0);
    expect(breakdown.discountPercent).toBe(0);
    expect(breakdown.toPayloadMetadata()).toEqual({
      discounts_enabled: true,
      max_discount_percent: 20,
      discount_percent: 0,
      discount_amount: 0,
    });
    // Comparing objects with toEqual ignores key order, so the order is checked on the key list.
    expect(Object.keys(breakdown.toPayloadMetadata())).toEqual([
      'discounts_enabled',
      'max_discount_percent',
      'discount_percent',
      'discount_amount',
    ]);
  });

  it('gives nothing when discounts are disabled', () => {
    const breakdown = CartDiscountBreakdown.fromCart(false, linesOf(1000, 2000), 20, 10);
    expect(breakdown.discountAmount).toBe(0);
    expect(breakdown.discountPercent).toBe(0);
    expect(breakdown.lineDiscounts).toEqual([0, 0]);
    expect(breakdown.toPayloadMetadata()).toEqual({});
  });

  // The maximum of 150 is brought down to 100 even though there is nothing to discount.
  it('sanitises the maximum and handles an empty cart', () => {
    const breakdown = CartDiscountBreakdown.fromCart(true, [], 150, 120);
    expect(breakdown.maxDiscountPercent).toBe(100);
    expect(breakdown.lineDiscounts).toEqual([]);
    expect(breakdown.discountAmount).toBe(0);
    expect(breakdown.subtotal).toBe(0);
  });

  it('reads line shares by position, 0 outside the list', () => {
    const breakdown = CartDiscountBreakdown.fromCart(true, linesOf(1000, 2000, 3000), 20, 10);
    // 10 % of 6000 is 600, split 100, 200 and 300; positions 3 and -1 lie outside the three lines.
    expect([0, 1, 2, 3, -1].map((i) => breakdown.lineDiscountAt(i))).toEqual([100, 200, 300, 0, 0]);
  });
});

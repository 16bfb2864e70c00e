/*
 * Property tests for the discount percent and for how a cart discount is spread over its lines.
 * Random settings, percents and carts are fed in, and the tests check bounds and sums instead of
 * fixed results. The run count and seed are shared, so a failing case comes up again on the next
 * run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatPercent, parsePercentInput, sanitizeDiscountPercent } from '../common/discountPercent';
import { roundHalfAwayFromZero } from '../common/rounding';
import { lineOf } from '../testing/testProducts';
import { CartDiscountBreakdown } from './discount';

// Any settings value or typed percent stays a percent, and the discount's line shares are whole pesos that
// add up to it, for every cart.

const runs = { numRuns: 400, seed: 20261219 };
/**
 * Mixes strings, objects and null with numbers, and names undefined, NaN and the infinities so
 * that they are drawn regularly.
 */
const anyValue = fc.oneof(
  fc.jsonValue(),
  fc.double(),
  fc.constantFrom(undefined, Number.NaN, Infinity, -Infinity),
);

describe('discount percent and breakdown', () => {
  it('any settings or typed value is made a percent within 0..100', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        const percent = sanitizeDiscountPercent(value);
        // NaN fails both comparisons, so this also proves that the result is a real number.
        expect(percent >= 0 && percent <= 100).toBe(true);
      }),
      runs,
    );
  });

  it('a shown percent typed back is the percent to a twentieth of a point', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 100, noNaN: true }), (percent) => {
        const read = parsePercentInput(formatPercent(percent));
        expect(read).not.toBeNull();
        // Showing a percent with one decimal can move it by up to 0.05; the tiny extra absorbs
        // floating-point error.
        expect(Math.abs((read ?? 0) - percent)).toBeLessThanOrEqual(0.05 + 1e-9);
      }),
      runs,
    );
  });

  it('line shares are whole pesos, add up to the discount and never exceed the rounded subtotal', () => {
    const line = fc.record({
      price: fc.integer({ min: 1, max: 2_000_000 }),
      weighed: fc.boolean(),
      units: fc.integer({ min: 1, max: 40 }),
      grams: fc.integer({ min: 1, max: 25_000 }),
    });
    fc.assert(
      fc.property(
        fc.array(line, { minLength: 1, maxLength: 12 }),
        fc.double({ min: -10, max: 120, noNaN: true }),
        fc.double({ min: -10, max: 120, noNaN: true }),
        fc.boolean(),
        (lines, max, requested, enabled) => {
          const items = lines.map((l) =>
            l.weighed
              ? lineOf({ price: l.price, is_weighted: true }, l.grams / 1000)
              : lineOf({ price: l.price }, l.units),
          );
          // Both percents may lie outside 0 to 100, so the breakdown has to hold its bounds
          // without help from the caller.
          const breakdown = CartDiscountBreakdown.fromCart(enabled, items, max, requested);
          const shares = breakdown.lineDiscounts;
          expect(shares).toHaveLength(items.length);
          for (const share of shares) expect(Number.isInteger(share) && share >= 0).toBe(true);
          expect(shares.reduce((sum, s) => sum + s, 0)).toBe(breakdown.discountAmount);
          expect(Number.isInteger(breakdown.discountAmount)).toBe(true);
          // Weighed lines can give a fractional subtotal: 333 g at 999 is 332.667. A whole-peso
          // discount may therefore reach 333, hence the rounded bound.
          expect(breakdown.discountAmount).toBeLessThanOrEqual(roundHalfAwayFromZero(breakdown.subtotal));
          // In that same case a plain subtraction would end below zero, so the total needs its own
          // check.
          expect(breakdown.total).toBeGreaterThanOrEqual(0);
          if (!enabled) expect(breakdown.discountAmount).toBe(0);
        },
      ),
      runs,
    );
  });
});

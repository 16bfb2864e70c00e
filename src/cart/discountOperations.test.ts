/*
 * Checks how the till limits a requested discount percent and derives amounts from it. The
 * settings go into the till first, because a request is clamped when it is set and only the
 * clamped percent reaches the state. Discount and final total are then read back from the current
 * cart.
 */
import { describe, expect, it } from 'vitest';
import { SystemSettings } from '../catalog/SystemSettings';
import { productOf } from '../testing/testProducts';
import { TestTill } from '../till/testing/TestTill';
import { CartItem } from './CartItem';

describe("the till's discount", () => {
  // Each row gives settings, request and stored percent. NaN is stored as 0, which keeps it out of
  // later totals.
  it.each([
    [{ discounts_enabled: true, max_discount_percent: 20 }, 35, 20],
    [{ discounts_enabled: true, max_discount_percent: 20 }, -4, 0],
    [{ discounts_enabled: true, max_discount_percent: 20 }, Number.NaN, 0],
    [{ discounts_enabled: false, max_discount_percent: 20 }, 10, 0],
    [{ discounts_enabled: true, max_discount_percent: 5 }, 10, 5],
  ])('with %j a request of %s is stored as %s', (settings, requested, stored) => {
    const { till } = TestTill.shown({ _settings: SystemSettings.fromJson(settings) });
    till.cart.setDiscountPercent(requested);
    expect(till.state._discountPercent).toBe(stored);
  });

  it('clamps against settings it is handed', () => {
    const { till } = TestTill.shown({
      _settings: SystemSettings.fromJson({ discounts_enabled: true, max_discount_percent: 20 }),
    });
    const stricter = SystemSettings.fromJson({ discounts_enabled: true, max_discount_percent: 5 });
    expect(till.cart.clampDiscountPercent(10, stricter)).toBe(5);
    // Without settings of its own the call falls back to the till's maximum of 20, so 10 passes
    // unchanged.
    expect(till.cart.clampDiscountPercent(10)).toBe(10);
  });

  it('works the breakdown and final total from the cart on each read', () => {
    const { till } = TestTill.shown({
      _settings: SystemSettings.fromJson({ discounts_enabled: true, max_discount_percent: 20 }),
    });
    till.setState({ _cart: [new CartItem(productOf({ price: 3980 }), 1)] });
    till.cart.setDiscountPercent(10);
    expect(till.cart.discount.discountAmount).toBe(398);
    expect(till.cart.finalTotal).toBe(3582);
    till.setState({ _cart: [new CartItem(productOf({ price: 3980 }), 2)] });
    // Only the cart was replaced: 10 % of 7960 is 796, where a remembered breakdown would still
    // say 398.
    expect(till.cart.discount.lineDiscounts).toEqual([796]);
  });
});

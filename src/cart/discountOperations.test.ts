import { describe, expect, it } from 'vitest';
import { SystemSettings } from '../catalog/SystemSettings';
import { productOf } from '../testing/testProducts';
import { CartItem } from './CartItem';
import { cartTestController } from './testController';

describe('the controller discount', () => {
  it.each([
    [{ discounts_enabled: true, max_discount_percent: 20 }, 35, 20],
    [{ discounts_enabled: true, max_discount_percent: 20 }, -4, 0],
    [{ discounts_enabled: true, max_discount_percent: 20 }, Number.NaN, 0],
    [{ discounts_enabled: false, max_discount_percent: 20 }, 10, 0],
    [{ discounts_enabled: true, max_discount_percent: 5 }, 10, 5],
  ])('with %j a request of %s is stored as %s', (settings, requested, stored) => {
    const { controller } = cartTestController(settings);
    controller.cart.setDiscountPercent(requested);
    expect(controller.state._discountPercent).toBe(stored);
  });

  it('clamps against settings it is handed', () => {
    const { controller } = cartTestController({ discounts_enabled: true, max_discount_percent: 20 });
    const stricter = SystemSettings.fromJson({ discounts_enabled: true, max_discount_percent: 5 });
    expect(controller.cart.clampDiscountPercent(10, stricter)).toBe(5);
    expect(controller.cart.clampDiscountPercent(10)).toBe(10);
  });

  it('works the breakdown and final total from the cart on each read', () => {
    const { controller } = cartTestController({ discounts_enabled: true, max_discount_percent: 20 });
    controller.setState({ _cart: [new CartItem(productOf({ price: 3980 }), 1)] });
    controller.cart.setDiscountPercent(10);
    expect(controller.cart.discount.discountAmount).toBe(398);
    expect(controller.cart.finalTotal).toBe(3582);
    controller.setState({ _cart: [new CartItem(productOf({ price: 3980 }), 2)] });
    expect(controller.cart.discount.lineDiscounts).toEqual([796]);
  });
});

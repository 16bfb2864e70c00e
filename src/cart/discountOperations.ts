import type { SystemSettings } from '../catalog';
import { PosController } from '../pos/PosController';
import { CartDiscountBreakdown } from './discount';
import { clampPercent } from './discountPercent';

declare module '../pos/PosController' {
  interface PosController {
    /** The percent the settings allow: 0 without discounts, otherwise held to 0..maximum. */
    _clampDiscountPercent(value: number, settings?: SystemSettings): number;
    _setDiscountPercent(value: number): void;
    /** The breakdown of the current cart and percent, worked out on each read. */
    readonly _cartDiscount: CartDiscountBreakdown;
    /** The larger of 0 and the subtotal minus the discount. */
    readonly _cartFinalTotal: number;
  }
}

const proto = PosController.prototype;

proto._clampDiscountPercent = function (
  this: PosController,
  value: number,
  settings?: SystemSettings,
): number {
  const { discountsEnabled, maxDiscountPercent } = settings ?? this._settings;
  if (!discountsEnabled || !Number.isFinite(value)) return 0;
  return clampPercent(value, maxDiscountPercent);
};

proto._setDiscountPercent = function (this: PosController, value: number): void {
  this.setState({ _discountPercent: this._clampDiscountPercent(value) });
};

Object.defineProperties(proto, {
  _cartDiscount: {
    configurable: true,
    get(this: PosController): CartDiscountBreakdown {
      const { discountsEnabled, maxDiscountPercent } = this._settings;
      return CartDiscountBreakdown.fromCart(
        discountsEnabled,
        this._cart,
        maxDiscountPercent,
        this._discountPercent,
      );
    },
  },
  _cartFinalTotal: {
    configurable: true,
    get(this: PosController): number {
      return this._cartDiscount.total;
    },
  },
});

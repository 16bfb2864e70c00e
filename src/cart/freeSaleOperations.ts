import { Product } from '../catalog';
import { PosController } from '../pos/PosController';
import { CartItem } from './CartItem';
import { refuseWhileRegistering } from './cartOperations';
import type { FreeSaleResult } from './freeSaleInput';
import './freeSaleProduct';

declare module '../pos/posUi' {
  interface DialogRegistry {
    /** The free-sale dialog: a name and a gross price, or nothing when cancelled. */
    freeSale: { props: Record<string, never>; result: FreeSaleResult };
  }
}

declare module '../pos/PosController' {
  interface PosController {
    _openFreeSaleDialog(): Promise<void>;
    /** Appends a one-unit line of a synthetic product: no stock check, never merged. */
    _addFreeSale(name: string, price: number): void;
  }
}

const proto = PosController.prototype;

proto._openFreeSaleDialog = async function (this: PosController): Promise<void> {
  const result = await this._ui.openDialog('freeSale', {});
  if (!this.mounted || result === undefined) return;
  this._addFreeSale(result.name, result.price);
};

proto._addFreeSale = function (this: PosController, name: string, price: number): void {
  if (refuseWhileRegistering(this)) return;
  const product = Product.freeSale(name, price, this._clock.now().getTime());
  this.setState({ _cart: [...this._cart, new CartItem(product, 1)] });
  this._focusSearch({ clear: true });
};

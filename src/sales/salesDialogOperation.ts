import { listsWithStockMoved } from '../cart/listedStock';
import { PosController } from '../pos/PosController';
import type { Sale } from './Sale';
import './salesDialogKinds';

declare module '../pos/PosController' {
  interface PosController {
    /** "Mis ventas"; today's summary is refreshed after it closes, whatever closed it. */
    _openSalesDialog(): Promise<void>;
    /** A cancelled sale of the selected warehouse gives its units back to the listed stock. */
    _giveBackStockOf(sale: Sale): void;
  }
}

PosController.prototype._openSalesDialog = async function (this: PosController) {
  try {
    await this._ui.openDialog('sales', {
      api: this._api,
      printer: this._printer,
      log: this._log,
      showSnackBar: (text, options) => this._ui.showSnackBar(text, options),
      openDialog: (kind, props) => this._ui.openDialog(kind, props),
      onSaleCancelled: (sale) => this._giveBackStockOf(sale),
    });
  } finally {
    // a cancellation in the dialog changes today's totals
    if (this.mounted) await this._refreshSummary();
  }
};

PosController.prototype._giveBackStockOf = function (this: PosController, sale: Sale) {
  if (!this.mounted) return;
  // A sale that does not name its warehouse was made where this till sells.
  if (sale.warehouseId !== null && sale.warehouseId !== this._selectedWarehouse.id) return;
  const moves = new Map<number, number>();
  for (const item of sale.items) {
    if (item.productId === null || item.soldQuantity === null || item.soldQuantity <= 0) continue;
    moves.set(item.productId, (moves.get(item.productId) ?? 0) + item.soldQuantity);
  }
  if (moves.size > 0) this.setState(listsWithStockMoved(this, moves));
};

import type { Sale } from '../sales/Sale';
import { listsWithStockMoved } from './listedStock';
import type { Till } from './Till';

export class SalesList {
  constructor(private readonly till: Till) {}

  /** "Mis ventas"; today's summary is refreshed after it closes, whatever closed it. */
  async openSalesDialog(): Promise<void> {
    try {
      await this.till.ui.openDialog('sales', {
        endpoints: this.till.endpoints,
        documents: this.till.documents,
        log: this.till.log,
        showSnackBar: (text, options) => this.till.ui.showSnackBar(text, options),
        openDialog: (kind, props) => this.till.ui.openDialog(kind, props),
        onSaleCancelled: (sale) => this.giveBackStockOf(sale),
      });
    } finally {
      // a cancellation in the dialog changes today's totals
      if (this.till.mounted) await this.till.catalog.refreshSummary();
    }
  }

  /** A cancelled sale of the selected warehouse gives its units back to the listed stock. */
  giveBackStockOf(sale: Sale): void {
    if (!this.till.mounted) return;
    // A sale that does not name its warehouse was made where this till sells.
    if (sale.warehouseId !== null && sale.warehouseId !== this.till.catalog.selectedWarehouse.id) return;
    const moves = new Map<number, number>();
    for (const item of sale.items) {
      if (item.productId === null || item.soldQuantity === null || item.soldQuantity <= 0) continue;
      moves.set(item.productId, (moves.get(item.productId) ?? 0) + item.soldQuantity);
    }
    if (moves.size > 0) this.till.setState(listsWithStockMoved(this.till, moves));
  }
}

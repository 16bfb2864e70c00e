import type { Sale } from '../sales/Sale';
import { listsWithStockMoved } from './listedStock';
import type { OfflineMode } from './OfflineMode';
import type { TillCore } from './TillCore';

/** What the sales list works with: the till's core and the managers built before it. */
export interface SalesListTill extends TillCore {
  readonly offline: OfflineMode;
}

export class SalesList {
  constructor(private readonly till: SalesListTill) {}

  /** Sends pending offline work, then reloads today's totals; failures are ignored. */
  async refreshSummary(): Promise<void> {
    try {
      await this.till.offline.syncPendingOffline();
      const summary = await this.till.endpoints.catalog.fetchTodaySummary();
      if (!this.till.mounted) return;
      this.till.setState({ _summary: summary, _offline: false });
    } catch {
      // Today's totals are a convenience: a failed refresh keeps the old figures and bothers nobody.
    }
  }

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
      if (this.till.mounted) await this.refreshSummary();
    }
  }

  /** A cancelled sale of the selected warehouse gives its units back to the listed stock. */
  giveBackStockOf(sale: Sale): void {
    if (!this.till.mounted) return;
    // A sale that does not name its warehouse was made where this till sells.
    if (sale.warehouseId !== null && sale.warehouseId !== this.till.selectedWarehouse.id) return;
    const moves = new Map<number, number>();
    for (const item of sale.items) {
      if (item.productId === null || item.soldQuantity === null || item.soldQuantity <= 0) continue;
      moves.set(item.productId, (moves.get(item.productId) ?? 0) + item.soldQuantity);
    }
    if (moves.size > 0) this.till.setState(listsWithStockMoved(this.till, moves));
  }
}

import { ApiException } from '../../api/ApiException';
import { VoucherSettings } from '../../catalog/VoucherSettings';
import { PrinterException } from '../../printing/PrinterException';
import type { ReceiptImageAsset } from '../../printing/ReceiptImageAsset';
import type { Sale } from '../../sales/Sale';
import type { SalesDialogProps } from '../../till/posUi';
import { brandRed, successGreen } from '../../ui/brandColors';

export interface SalesDialogState {
  readonly loading: boolean;
  /** The last list that arrived; empty while none has, or when the request failed. */
  readonly sales: readonly Sale[];
}

const messageMs = 4_000;
const apiCancelErrorMs = 6_000;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The sales dialog's list, reprint and cancellation, apart from the view so they can be driven directly.
 * Only the newest list request sets the list; nothing changes and no message shows once the dialog closed.
 */
export class SalesDialogModel {
  _state: SalesDialogState = { loading: true, sales: [] };
  _request = 0;
  mounted = true;
  readonly _listeners = new Set<() => void>();

  constructor(readonly props: SalesDialogProps) {}

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): SalesDialogState => this._state;

  dispose(): void {
    this.mounted = false;
  }

  _set(state: SalesDialogState): void {
    if (!this.mounted) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }

  _snack(text: string, color: string, durationMs = messageMs): void {
    if (this.mounted) this.props.showSnackBar(text, { color, durationMs });
  }

  /** A new list request replaces the running one; a failed request shows as an empty list. */
  async refresh(): Promise<void> {
    const request = ++this._request;
    this._set({ loading: true, sales: this._state.sales });
    let sales: readonly Sale[] = [];
    try {
      sales = await this.props.endpoints.sales.fetchSales();
    } catch (error) {
      this.props.log.debug(`No se pudieron cargar las ventas: ${errorText(error)}`);
    }
    if (request === this._request) this._set({ loading: false, sales });
  }

  /** Reprints straight on the printer, outside the screen's print queue. */
  async _print(sale: Sale): Promise<void> {
    const { endpoints, documents, log } = this.props;
    try {
      const voucher = await endpoints.sales.fetchSaleVoucher(sale.id, sale);
      let stamp: ReceiptImageAsset | undefined;
      try {
        stamp = await endpoints.stamp.resolveDteTimbre(voucher.timbre);
      } catch (error) {
        // the copy still prints; its stamp line says the stamp is missing
        log.debug(`No se pudo resolver timbre SII: ${errorText(error)}`);
      }
      await documents.saleReceipt.printSaleVoucher(voucher, stamp, new VoucherSettings());
      this._snack('Comprobante enviado a impresion.', successGreen);
    } catch (error) {
      this._snack(
        error instanceof PrinterException || error instanceof ApiException
          ? error.message
          : 'No se pudo reimprimir la venta.',
        brandRed,
      );
    }
  }

  async _details(sale: Sale): Promise<void> {
    await this.props.openDialog('saleDetails', { sale });
  }

  async _cancel(sale: Sale): Promise<void> {
    const reason = await this.props.openDialog('saleCancelReason', { sale });
    if (reason === undefined || reason.trim() === '') return;
    try {
      const result = await this.props.endpoints.cancellation.cancelSale(reason, sale.id);
      this.props.onSaleCancelled?.(sale);
      if (!this.mounted) return;
      this._snack(result.userMessage, successGreen);
      void this.refresh();
    } catch (error) {
      if (error instanceof ApiException) this._snack(error.message, brandRed, apiCancelErrorMs);
      else this._snack('No se pudo anular la venta.', brandRed);
    }
  }
}

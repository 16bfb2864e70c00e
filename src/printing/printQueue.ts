import type { CartItem } from '../cart';
import type { CashRegisterSummary } from '../cash_register';
import type { VoucherSettings } from '../catalog';
import { noticeColors, PosController } from '../pos/PosController';
import type { Sale } from '../sales';
import './closingSummary';
import './printerDialogKind';
import { PrinterException } from './PrinterException';
import type { ReceiptImageAsset } from './ReceiptImageAsset';
import './saleReceipt';
import './stampEndpoint';

declare module '../pos/PosController' {
  interface PosController {
    /** Appends a job to the one serial print chain and returns at once; the job's failure stays its own. */
    _enqueuePrintJob(job: () => Promise<void>): void;
    /** Prints the receipt of a sale just created: voucher, stamp, text, printer. */
    _enqueueSalePrint(cartItems: readonly CartItem[], sale: Sale, settings: VoucherSettings): void;
    /** Prints the closing summary of the register just closed. */
    _enqueueCashRegisterClosurePrint(summary: CashRegisterSummary, settings: VoucherSettings): void;
    /** The "Impresora" dialog over this screen's printer. */
    _openPrinterDialog(): Promise<void>;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

PosController.prototype._enqueuePrintJob = function (this: PosController, job: () => Promise<void>) {
  // each job starts only after the previous one settled, failed or not, so receipts never interleave
  const next = this._printQueue
    .catch(() => undefined)
    .then(job)
    .catch((error: unknown) => {
      this._log.debug(`Trabajo de impresion fallido: ${errorText(error)}`);
    });
  this.setState({ _printQueue: next });
};

PosController.prototype._enqueueSalePrint = function (
  this: PosController,
  cartItems: readonly CartItem[],
  sale: Sale,
  settings: VoucherSettings,
) {
  const items = [...cartItems];
  this._enqueuePrintJob(async () => {
    const started = performance.now();
    try {
      const voucher = await this._api.fetchSaleVoucher(sale.id, sale);
      let stamp: ReceiptImageAsset | undefined;
      try {
        stamp = await this._api.resolveDteTimbre(voucher.timbre);
      } catch (error) {
        // the receipt still prints; its stamp line says the stamp is missing
        this._log.debug(`No se pudo resolver timbre SII: ${errorText(error)}`);
      }
      await this._printer.printSaleVoucher(voucher, stamp, settings, { cartItems: items });
      const elapsed = Math.round(performance.now() - started);
      this._log.debug(`TolmiPOS sale ${voucher.sale.voucherNumberLabel} print queued in ${elapsed}ms.`);
    } catch (error) {
      if (!this.mounted) return;
      this._showCartNotice(
        error instanceof PrinterException
          ? `Venta registrada, pero no se imprimio: ${error.message}`
          : 'Venta registrada, pero no se pudo imprimir.',
        noticeColors.error,
      );
    }
  });
};

PosController.prototype._enqueueCashRegisterClosurePrint = function (
  this: PosController,
  summary: CashRegisterSummary,
  settings: VoucherSettings,
) {
  this._enqueuePrintJob(async () => {
    try {
      await this._printer.printCashRegisterClosure(summary, settings);
    } catch (error) {
      if (!this.mounted) return;
      this._showCartNotice(
        error instanceof PrinterException
          ? `Caja cerrada, pero no se imprimio: ${error.message}`
          : 'Caja cerrada, pero no se pudo imprimir.',
        noticeColors.error,
      );
    }
  });
};

PosController.prototype._openPrinterDialog = async function (this: PosController) {
  await this._ui.openDialog('printer', {
    printer: this._printer,
    showSnackBar: (text, color) => this._ui.showSnackBar(text, { color }),
  });
};

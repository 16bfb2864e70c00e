/*
 * Puts the printing of a registered quotation on the controller's print queue and returns at once,
 * so the caller does not wait for the printer. Printing errors are caught inside the job and end
 * as a red cart notice, because the quotation itself already stands.
 */
import type { CartItem } from '../cart/CartItem';
import type { VoucherSettings } from '../catalog';
import { noticeColors, PosController } from '../pos/PosController';
import { PrinterException } from '../printing/PrinterException';
import '../printing/printQueue';
import type { Quotation } from './Quotation';
import './quotationDocument';

declare module '../pos/PosController' {
  interface PosController {
    /** Prints a quotation just created on the one print chain; a failure only tells the cashier. */
    _enqueueQuotationPrint(
      cartItems: readonly CartItem[],
      quotation: Quotation,
      settings: VoucherSettings,
    ): void;
  }
}

PosController.prototype._enqueueQuotationPrint = function (
  this: PosController,
  cartItems: readonly CartItem[],
  quotation: Quotation,
  settings: VoucherSettings,
) {
  // The job may run later, so it prints from its own copy of the list.
  const items = [...cartItems];
  this._enqueuePrintJob(async () => {
    try {
      await this._printer.printQuotation(items, quotation, settings);
    } catch (error) {
      // The screen may have gone while the job waited or printed; then there is no cart to show a
      // notice in.
      if (!this.mounted) return;
      this._showCartNotice(
        error instanceof PrinterException
          ? `Cotizacion registrada, pero no se imprimio: ${error.message}`
          : 'Cotizacion registrada, pero no se pudo imprimir.',
        noticeColors.error,
      );
    }
  });
};

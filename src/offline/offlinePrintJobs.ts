/*
 * Adds two PosController methods that turn a stored offline sale or quotation into a print job.
 * Each copies the cart array and reads the clock before handing an async job to
 * `_enqueuePrintJob`, so the job works on what was true at the call. A job catches its own errors
 * and shows a notice, because the item is already in the offline queue and a failed print must not
 * look like a lost sale.
 */
import { CartDiscountBreakdown, type CartItem, type CheckoutOptions } from '../cart';
import type { VoucherSettings } from '../catalog';
import { noticeColors, PosController } from '../pos/PosController';
import './offlineDocuments';

declare module '../pos/PosController' {
  interface PosController {
    /** Prints the pending copy of an offline sale when the checkout asked for printing. */
    _enqueueOfflineSalePrint(
      clientUuid: string,
      items: readonly CartItem[],
      options: CheckoutOptions,
      settings: VoucherSettings,
    ): void;
    /** Prints the pending copy of an offline quotation; quotations are always printed. */
    _enqueueOfflineQuotationPrint(
      clientUuid: string,
      items: readonly CartItem[],
      settings: VoucherSettings,
    ): void;
  }
}

const proto = PosController.prototype;

proto._enqueueOfflineSalePrint = function (this: PosController, clientUuid, cartItems, options, settings) {
  if (!options.autoPrint) return;
  const items = [...cartItems];
  // Read outside the job, so the printed time doesn't move if the job runs later.
  const printedAt = this._clock.now();
  this._enqueuePrintJob(async () => {
    try {
      // Computed inside the try, so an error in the breakdown ends in the same notice as a printer
      // error.
      const discount = CartDiscountBreakdown.fromCart(
        options.discountsEnabled,
        items,
        options.maxDiscountPercent,
        options.discountPercent,
      );
      await this._printer.printOfflineSale(
        clientUuid,
        discount,
        items,
        options.paymentMethod,
        options.payments,
        options.amountPaid,
        settings,
        printedAt,
        options.cashRounding,
      );
    } catch {
      // The screen may be gone by the time the job fails; the queued sale is unaffected either
      // way.
      if (this.mounted) {
        this._showCartNotice('Venta offline guardada, pero no se pudo imprimir.', noticeColors.error);
      }
    }
  });
};

proto._enqueueOfflineQuotationPrint = function (this: PosController, clientUuid, cartItems, settings) {
  const items = [...cartItems];
  const printedAt = this._clock.now();
  this._enqueuePrintJob(async () => {
    try {
      await this._printer.printOfflineQuotation(clientUuid, items, settings, printedAt);
    } catch {
      if (this.mounted) {
        this._showCartNotice('Cotizacion offline guardada, pero no se pudo imprimir.', noticeColors.error);
      }
    }
  });
};

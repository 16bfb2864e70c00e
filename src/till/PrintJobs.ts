import type { CartItem } from '../cart/CartItem';
import type { CheckoutOptions } from '../cart/checkoutOptions';
import { CartDiscountBreakdown } from '../cart/discount';
import type { CashRegisterSummary } from '../cash_register/CashRegisterSummary';
import type { VoucherSettings } from '../catalog/VoucherSettings';
import { noticeColors } from '../common/noticeColors';
import { PrinterException } from '../printing/PrinterException';
import type { ReceiptImageAsset } from '../printing/ReceiptImageAsset';
import type { Quotation } from '../quotations/Quotation';
import type { Sale } from '../sales/Sale';
import type { Notices } from './Notices';
import type { TillCore } from './TillCore';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the print jobs works with: the till's core and the managers built before it. */
export interface PrintJobsTill extends TillCore {
  readonly notices: Notices;
}

export class PrintJobs {
  /** Tail of the serial print chain; every job is appended to it. */
  _queue: Promise<void> = Promise.resolve();

  constructor(private readonly till: PrintJobsTill) {}

  /** Prints the pending copy of an offline sale when the checkout asked for printing. */
  enqueueOfflineSalePrint(
    clientUuid: string,
    cartItems: readonly CartItem[],
    options: CheckoutOptions,
    settings: VoucherSettings,
  ): void {
    if (!options.autoPrint) return;
    const items = [...cartItems];
    const printedAt = this.till.clock.now();
    this.enqueuePrintJob(async () => {
      try {
        const discount = CartDiscountBreakdown.fromCart(
          options.discountsEnabled,
          items,
          options.maxDiscountPercent,
          options.discountPercent,
        );
        await this.till.documents.offline.printOfflineSale(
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
        if (this.till.mounted) {
          this.till.notices.showCartNotice(
            'Venta offline guardada, pero no se pudo imprimir.',
            noticeColors.error,
          );
        }
      }
    });
  }

  /** Prints the pending copy of an offline quotation; quotations are always printed. */
  enqueueOfflineQuotationPrint(
    clientUuid: string,
    cartItems: readonly CartItem[],
    settings: VoucherSettings,
  ): void {
    const items = [...cartItems];
    const printedAt = this.till.clock.now();
    this.enqueuePrintJob(async () => {
      try {
        await this.till.documents.offline.printOfflineQuotation(clientUuid, items, settings, printedAt);
      } catch {
        if (this.till.mounted) {
          this.till.notices.showCartNotice(
            'Cotizacion offline guardada, pero no se pudo imprimir.',
            noticeColors.error,
          );
        }
      }
    });
  }

  /** Appends a job to the one serial print chain and returns at once; the job's failure stays its own. */
  enqueuePrintJob(job: () => Promise<void>): void {
    // each job starts only after the previous one settled, failed or not, so receipts never interleave
    const next = this._queue
      .catch(() => undefined)
      .then(job)
      .catch((error: unknown) => {
        this.till.log.debug(`Trabajo de impresion fallido: ${errorText(error)}`);
      });
    this._queue = next;
  }

  /** Prints the receipt of a sale just created: voucher, stamp, text, printer. */
  enqueueSalePrint(cartItems: readonly CartItem[], sale: Sale, settings: VoucherSettings): void {
    const items = [...cartItems];
    this.enqueuePrintJob(async () => {
      const started = this.till.clock.now().getTime();
      try {
        const voucher = await this.till.endpoints.sales.fetchSaleVoucher(sale.id, sale);
        let stamp: ReceiptImageAsset | undefined;
        try {
          stamp = await this.till.endpoints.stamp.resolveDteTimbre(voucher.timbre);
        } catch (error) {
          // the receipt still prints; its stamp line says the stamp is missing
          this.till.log.debug(`No se pudo resolver timbre SII: ${errorText(error)}`);
        }
        await this.till.documents.saleReceipt.printSaleVoucher(voucher, stamp, settings, {
          cartItems: items,
        });
        const elapsed = Math.round(this.till.clock.now().getTime() - started);
        this.till.log.debug(`TolmiPOS sale ${voucher.sale.voucherNumberLabel} print queued in ${elapsed}ms.`);
      } catch (error) {
        if (!this.till.mounted) return;
        this.till.notices.showCartNotice(
          error instanceof PrinterException
            ? `Venta registrada, pero no se imprimio: ${error.message}`
            : 'Venta registrada, pero no se pudo imprimir.',
          noticeColors.error,
        );
      }
    });
  }

  /** Prints the closing summary of the register just closed. */
  enqueueCashRegisterClosurePrint(summary: CashRegisterSummary, settings: VoucherSettings): void {
    this.enqueuePrintJob(async () => {
      try {
        await this.till.documents.closingSummary.printCashRegisterClosure(summary, settings);
      } catch (error) {
        if (!this.till.mounted) return;
        this.till.notices.showCartNotice(
          error instanceof PrinterException
            ? `Caja cerrada, pero no se imprimio: ${error.message}`
            : 'Caja cerrada, pero no se pudo imprimir.',
          noticeColors.error,
        );
      }
    });
  }

  /** The "Impresora" dialog over this screen's printer. */
  async openPrinterDialog(): Promise<void> {
    await this.till.ui.openDialog('printer', {
      printer: this.till.printer,
      showSnackBar: (text, color) => this.till.ui.showSnackBar(text, { color }),
    });
  }

  /** Prints a quotation just created on the one print chain; a failure only tells the cashier. */
  enqueueQuotationPrint(
    cartItems: readonly CartItem[],
    quotation: Quotation,
    settings: VoucherSettings,
  ): void {
    const items = [...cartItems];
    this.enqueuePrintJob(async () => {
      try {
        await this.till.documents.quotation.printQuotation(items, quotation, settings);
      } catch (error) {
        if (!this.till.mounted) return;
        this.till.notices.showCartNotice(
          error instanceof PrinterException
            ? `Cotizacion registrada, pero no se imprimio: ${error.message}`
            : 'Cotizacion registrada, pero no se pudo imprimir.',
          noticeColors.error,
        );
      }
    });
  }
}

import { ApiException } from '../api/ApiException';
import type { JsonObject } from '../api/TolmiApi';
import type { CartItem } from '../cart/CartItem';
import type { CheckoutOptions } from '../cart/checkoutOptions';
import { type SaleBodyValues, saleRequestBody } from '../cart/saleSubmissionBody';
import { VoucherSettings } from '../catalog/VoucherSettings';
import { noticeColors } from '../common/noticeColors';
import { VoucherType } from '../common/VoucherType';
import { PrinterException } from '../printing/PrinterException';
import { listsWithStockMoved, stockTakenBy } from './listedStock';
import type { Notices } from './Notices';
import type { OfflineMode } from './OfflineMode';
import type { PrintJobs } from './PrintJobs';
import type { RegisterDesk } from './RegisterDesk';
import { offlineSalePayload, saleBodyValues } from './requestBodies';
import type { SalesList } from './SalesList';
import type { SearchFocus } from './SearchFocus';
import type { TillCore } from './TillCore';

/** The client UUID of an online post that failed, with what it was posted for. */
export interface SaleAttempt {
  readonly clientUuid: string;
  /** The cart list the attempt was made from; any cart operation replaces the list. */
  readonly cart: readonly CartItem[];
  /** The sale's content apart from its UUID and register: same text, same sale. */
  readonly content: string;
  /** The post got no answer: the backend may hold the sale under this UUID, whatever is chosen next. */
  readonly unanswered?: boolean;
}

/** The change of the last cash sale, kept on screen while the cart is still the one that sale emptied. */
export interface KeptChange {
  readonly change: number;
  readonly received: number;
  /** The emptied cart list; any cart operation replaces the list, and the change goes with it. */
  readonly cart: readonly CartItem[];
}

const onlyReceiptOffline = 'Sin internet solo se permite comprobante. Boleta y factura requieren conexion.';

/** The change to keep on screen after a sale that emptied the cart into `emptied`; none without change. */
function keptChangeOf(options: CheckoutOptions, emptied: readonly CartItem[]): KeptChange | null {
  return options.change > 0 ? { change: options.change, received: options.amountPaid, cart: emptied } : null;
}

/** A stored offline sale empties the cart; only then is its change kept on screen. */
function keepChangeAfterOfflineStore(
  controller: CheckoutTill,
  items: readonly CartItem[],
  options: CheckoutOptions,
): void {
  if (!controller.mounted || controller.state._cart.length > 0 || items.length === 0) return;
  controller.setState({ _keptChange: keptChangeOf(options, controller.state._cart) });
}

/** What the checkout works with: the till's core and the managers built before it. */
export interface CheckoutTill extends TillCore {
  readonly notices: Notices;
  readonly searchFocus: SearchFocus;
  readonly offline: OfflineMode;
  readonly printJobs: PrintJobs;
  readonly register: RegisterDesk;
  readonly salesList: SalesList;
  /** The kept cart, flushed before a sale leaves so its UUID is on the device first. */
  readonly cartDraft: { flush(): Promise<void> };
}

export class Checkout {
  /** The UUID of the last post and what it was for, kept until a sale goes through. */
  _saleAttempt: SaleAttempt | null = null;

  constructor(private readonly till: CheckoutTill) {}

  /** The change to keep showing in the cart panel, or null once the cart has changed since. */
  get visibleChange(): KeptChange | null {
    const kept = this.till.state._keptChange;
    return kept && kept.cart === this.till.state._cart ? kept : null;
  }

  /** Refuses a sale without a register session and, online, starts opening one. */
  requireCashRegisterForSale(): void {
    if (this.till.state._offline) {
      this.till.notices.showCartNotice(
        'Debes abrir caja con internet antes de vender offline.',
        noticeColors.error,
      );
      return;
    }
    this.till.notices.showCartNotice('Debes abrir caja antes de vender.', noticeColors.error);
    void this.till.register.handleCashRegister();
  }

  /** "Continuar": opens the checkout when a register session is open. */
  openCheckout(): void {
    if (
      this.till.state._cart.length === 0 ||
      this.till.state._submitting ||
      this.till.state._submittingQuotation
    )
      return;
    if (this.till.state._cashRegister === null) {
      this.requireCashRegisterForSale();
      return;
    }
    this.till.setState({ _checkoutOpen: true, _quoteOpen: false });
  }

  /** The checkout's close button; refused while a sale is being posted. */
  cancelCheckout(): void {
    if (this.till.state._submitting) return;
    this.till.setState({ _checkoutOpen: false });
    this.till.searchFocus.focusSearch({ clear: true });
  }

  /** The attempt for this sale: the one of a failed post of the very same sale, else a new one. */
  saleAttemptFor(values: Omit<SaleBodyValues, 'clientUuid'>): SaleAttempt {
    const content = JSON.stringify(saleRequestBody({ ...values, clientUuid: '', cashRegisterId: 0 }));
    const attempt = this._saleAttempt;
    // A post whose answer was lost may have been stored: the same sale must go out under the same UUID. So
    // must the same cart checked out with other choices (a ticket redone as a receipt, as the notice says):
    // the backend then answers the sale it holds instead of storing the cart twice.
    if (
      attempt &&
      attempt.cart === this.till.state._cart &&
      (attempt.content === content || attempt.unanswered)
    ) {
      return attempt;
    }
    return { clientUuid: this.till.uuid(), cart: this.till.state._cart, content };
  }

  /** The body of a sale kept in the pending offline queue. */
  salePayload(clientUuid: string, items: readonly CartItem[], options: CheckoutOptions): JsonObject {
    return offlineSalePayload(this.till, clientUuid, items, options);
  }

  /** Posts the sale the checkout describes, or stores it offline when that is what is left. */
  async submitSale(options: CheckoutOptions): Promise<void> {
    if (this.till.state._cart.length === 0 || this.till.state._submitting) return;
    const cashRegister = this.till.state._cashRegister;
    if (cashRegister === null) {
      this.requireCashRegisterForSale();
      return;
    }
    const isReceipt = options.voucherType === VoucherType.receipt;
    if (this.till.state._offline && !isReceipt) {
      this.till.notices.showCartNotice(onlyReceiptOffline, noticeColors.error);
      return;
    }
    const items = [...this.till.state._cart];
    const values = saleBodyValues(this.till, items, options);
    const attempt = this.saleAttemptFor(values);
    const { clientUuid } = attempt;

    // Storing empties the cart, so the next sale gets a new UUID; if nothing was stored a retry keeps it.
    const storeOffline = () => this.till.offline.storeOfflineSale(clientUuid, items, options);

    if (this.till.state._offline) {
      // Held busy while the queue is written, so a second tap cannot queue and print the sale twice.
      this._saleAttempt = attempt;
      this.till.setState({ _submitting: true });
      try {
        // The UUID is on the device before the sale leaves: a restart rings the cart up under the same one.
        await this.till.cartDraft?.flush();
        await storeOffline();
        keepChangeAfterOfflineStore(this.till, items, options);
      } finally {
        if (this.till.mounted && this.till.state._submitting) this.till.setState({ _submitting: false });
      }
      return;
    }

    this._saleAttempt = attempt;
    this.till.setState({
      _lastPaymentMethod: options.isCombinedPayment
        ? this.till.state._lastPaymentMethod
        : options.paymentMethod,
      _lastVoucherType: options.voucherType,
      _lastAutoPrint: options.autoPrint,
      _submitting: true,
    });
    try {
      await this.till.cartDraft?.flush();
      const started = this.till.clock.now().getTime();
      const sale = await this.till.endpoints.saleSubmission.createSale({
        ...values,
        clientUuid,
        cashRegisterId: cashRegister.id,
      });
      const elapsed = Math.floor(this.till.clock.now().getTime() - started);
      this.till.log.debug(`TolmiPOS sale ${sale.voucherNumberLabel} created in ${elapsed}ms.`);
      if (!this.till.mounted) return;
      const emptied: CartItem[] = [];
      this._saleAttempt = null;
      this.till.setState({
        _cart: emptied,
        _discountPercent: 0,
        _checkoutOpen: false,
        _submitting: false,
        _keptChange: keptChangeOf(options, emptied),
        ...listsWithStockMoved(this.till, stockTakenBy(items)),
      });
      this.till.searchFocus.focusSearch({ clear: true });
      void this.till.salesList.refreshSummary();
      if (options.autoPrint) {
        this.till.printJobs.enqueueSalePrint(
          items,
          sale,
          this.till.state._voucherSettings ?? new VoucherSettings(),
        );
      }
      this.till.notices.showCartNotice(
        options.autoPrint
          ? `Venta registrada ${sale.voucherNumberLabel}. Imprimiendo comprobante...`
          : `Venta registrada ${sale.voucherNumberLabel}.`,
        noticeColors.success,
      );
      if (options.customer) this.till.setState({ _lastCustomer: options.customer });
    } catch (error) {
      if (error instanceof PrinterException) {
        this.till.notices.showCartNotice(
          `Venta registrada, pero no se imprimio: ${error.message}`,
          noticeColors.error,
        );
      } else if (error instanceof ApiException && error.isConnectionIssue) {
        if (isReceipt) {
          await storeOffline();
          keepChangeAfterOfflineStore(this.till, items, options);
        } else {
          if (this.till.mounted) this._saleAttempt = { ...attempt, unanswered: true };
          this.till.notices.showCartNotice(onlyReceiptOffline, noticeColors.error);
        }
      } else if (error instanceof ApiException && error.isCashRegisterIssue) {
        this.till.register.handleInvalidCashRegister();
      } else if (error instanceof ApiException) {
        this.till.notices.showCartNotice(error.message, noticeColors.error);
      } else {
        this.till.notices.showCartNotice('No se pudo registrar la venta.', noticeColors.error);
      }
    } finally {
      if (this.till.mounted) this.till.setState({ _submitting: false });
    }
  }
}

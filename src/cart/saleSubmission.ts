import { ApiException, type JsonObject } from '../api';
import { VoucherSettings } from '../catalog';
import { VoucherType } from '../common';
import { noticeColors, PosController } from '../pos/PosController';
import { PrinterException } from '../printing';
import type { CartItem } from './CartItem';
import type { CheckoutOptions } from './checkoutOptions';
import { CartDiscountBreakdown } from './discount';
import { listsWithStockMoved, stockTakenBy } from './listedStock';
import { offlineSaleBody, type SaleBodyValues, saleRequestBody } from './saleSubmissionBody';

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

declare module '../pos/PosController' {
  interface PosController {
    /** "Continuar": opens the checkout when a register session is open. */
    _openCheckout(): void;
    /** The checkout's close button; refused while a sale is being posted. */
    _cancelCheckout(): void;
    /** Posts the sale the checkout describes, or stores it offline when that is what is left. */
    _submitSale(options: CheckoutOptions): Promise<void>;
    /** The body of a sale kept in the pending offline queue. */
    _salePayload(clientUuid: string, items: readonly CartItem[], options: CheckoutOptions): JsonObject;
    /** Refuses a sale without a register session and, online, starts opening one. */
    _requireCashRegisterForSale(): void;
    /** The attempt for this sale: the one of a failed post of the very same sale, else a new one. */
    _saleAttemptFor(values: Omit<SaleBodyValues, 'clientUuid'>): SaleAttempt;
    _saleAttempt?: SaleAttempt | null;
    _keptChange?: KeptChange | null;
    /** The change to keep showing in the cart panel, or null once the cart has changed since. */
    readonly _visibleChange: KeptChange | null;
  }
  interface PosState {
    /** The change of the last cash sale with change, until the next cart change. */
    _keptChange?: KeptChange | null;
    /** The UUID of the last post and what it was for, kept until a sale goes through. */
    _saleAttempt?: SaleAttempt | null;
  }
}

const onlyReceiptOffline = 'Sin internet solo se permite comprobante. Boleta y factura requieren conexion.';

const proto = PosController.prototype;

Object.defineProperty(proto, '_visibleChange', {
  get(this: PosController): KeptChange | null {
    const kept = this._keptChange;
    return kept && kept.cart === this._cart ? kept : null;
  },
});

/** The change to keep on screen after a sale that emptied the cart into `emptied`; none without change. */
function keptChangeOf(options: CheckoutOptions, emptied: readonly CartItem[]): KeptChange | null {
  return options.change > 0 ? { change: options.change, received: options.amountPaid, cart: emptied } : null;
}

function discountOf(items: readonly CartItem[], options: CheckoutOptions): CartDiscountBreakdown {
  return CartDiscountBreakdown.fromCart(
    options.discountsEnabled,
    items,
    options.maxDiscountPercent,
    options.discountPercent,
  );
}

function bodyValues(
  controller: PosController,
  items: readonly CartItem[],
  options: CheckoutOptions,
): Omit<SaleBodyValues, 'clientUuid'> {
  return {
    warehouseId: controller._resolveSelectedWarehouse(controller._warehouses).id,
    cashRegisterId: controller._cashRegister?.id ?? null,
    voucherType: options.voucherType,
    paymentMethod: options.paymentMethod,
    amountPaid: options.amountPaid,
    payments: options.payments,
    cashRounding: options.cashRounding,
    customer: options.customer,
    discount: discountOf(items, options),
    items,
    pricesIncludeIva: controller._settings.pricesIncludeIva,
  };
}

/** A stored offline sale empties the cart; only then is its change kept on screen. */
function keepChangeAfterOfflineStore(
  controller: PosController,
  items: readonly CartItem[],
  options: CheckoutOptions,
): void {
  if (!controller.mounted || controller._cart.length > 0 || items.length === 0) return;
  controller.setState({ _keptChange: keptChangeOf(options, controller._cart) });
}

proto._requireCashRegisterForSale = function (this: PosController) {
  if (this._offline) {
    this._showCartNotice('Debes abrir caja con internet antes de vender offline.', noticeColors.error);
    return;
  }
  this._showCartNotice('Debes abrir caja antes de vender.', noticeColors.error);
  void this._handleCashRegister();
};

proto._openCheckout = function (this: PosController) {
  if (this._cart.length === 0 || this._submitting || this._submittingQuotation) return;
  if (this._cashRegister === null) {
    this._requireCashRegisterForSale();
    return;
  }
  this.setState({ _checkoutOpen: true, _quoteOpen: false });
};

proto._cancelCheckout = function (this: PosController) {
  if (this._submitting) return;
  this.setState({ _checkoutOpen: false });
  this._focusSearch({ clear: true });
};

proto._saleAttemptFor = function (this: PosController, values) {
  const content = JSON.stringify(saleRequestBody({ ...values, clientUuid: '', cashRegisterId: 0 }));
  const attempt = this._saleAttempt;
  // A post whose answer was lost may have been stored: the same sale must go out under the same UUID. So
  // must the same cart checked out with other choices (a ticket redone as a receipt, as the notice says):
  // the backend then answers the sale it holds instead of storing the cart twice.
  if (attempt && attempt.cart === this._cart && (attempt.content === content || attempt.unanswered)) {
    return attempt;
  }
  return { clientUuid: this._uuid(), cart: this._cart, content };
};

proto._salePayload = function (this: PosController, clientUuid, items, options) {
  return offlineSaleBody({ ...bodyValues(this, items, options), clientUuid });
};

proto._submitSale = async function (this: PosController, options: CheckoutOptions) {
  if (this._cart.length === 0 || this._submitting) return;
  const cashRegister = this._cashRegister;
  if (cashRegister === null) {
    this._requireCashRegisterForSale();
    return;
  }
  const isReceipt = options.voucherType === VoucherType.receipt;
  if (this._offline && !isReceipt) {
    this._showCartNotice(onlyReceiptOffline, noticeColors.error);
    return;
  }
  const items = [...this._cart];
  const values = bodyValues(this, items, options);
  const attempt = this._saleAttemptFor(values);
  const { clientUuid } = attempt;

  // Storing empties the cart, so the next sale gets a new UUID; if nothing was stored a retry keeps it.
  const storeOffline = () => this._storeOfflineSale(clientUuid, items, options);

  if (this._offline) {
    // Held busy while the queue is written, so a second tap cannot queue and print the sale twice.
    this.setState({ _submitting: true, _saleAttempt: attempt });
    try {
      // The UUID is on the device before the sale leaves: a restart rings the cart up under the same one.
      await this._cartDraft?.flush();
      await storeOffline();
      keepChangeAfterOfflineStore(this, items, options);
    } finally {
      if (this.mounted && this._submitting) this.setState({ _submitting: false });
    }
    return;
  }

  this.setState({
    _lastPaymentMethod: options.isCombinedPayment ? this._lastPaymentMethod : options.paymentMethod,
    _lastVoucherType: options.voucherType,
    _lastAutoPrint: options.autoPrint,
    _saleAttempt: attempt,
  });
  this.setState({ _submitting: true });
  try {
    await this._cartDraft?.flush();
    const started = performance.now();
    const sale = await this._api.createSale({ ...values, clientUuid, cashRegisterId: cashRegister.id });
    const elapsed = Math.floor(performance.now() - started);
    this._log.debug(`TolmiPOS sale ${sale.voucherNumberLabel} created in ${elapsed}ms.`);
    if (!this.mounted) return;
    const emptied: CartItem[] = [];
    this.setState({
      _cart: emptied,
      _discountPercent: 0,
      _checkoutOpen: false,
      _submitting: false,
      _saleAttempt: null,
      _keptChange: keptChangeOf(options, emptied),
      ...listsWithStockMoved(this, stockTakenBy(items)),
    });
    this._focusSearch({ clear: true });
    void this._refreshSummary();
    if (options.autoPrint) {
      this._enqueueSalePrint(items, sale, this._voucherSettings ?? new VoucherSettings());
    }
    this._showCartNotice(
      options.autoPrint
        ? `Venta registrada ${sale.voucherNumberLabel}. Imprimiendo comprobante...`
        : `Venta registrada ${sale.voucherNumberLabel}.`,
      noticeColors.success,
    );
    if (options.customer) this.setState({ _lastCustomer: options.customer });
  } catch (error) {
    if (error instanceof PrinterException) {
      this._showCartNotice(`Venta registrada, pero no se imprimio: ${error.message}`, noticeColors.error);
    } else if (error instanceof ApiException && error.isConnectionIssue) {
      if (isReceipt) {
        await storeOffline();
        keepChangeAfterOfflineStore(this, items, options);
      } else {
        if (this.mounted) this.setState({ _saleAttempt: { ...attempt, unanswered: true } });
        this._showCartNotice(onlyReceiptOffline, noticeColors.error);
      }
    } else if (error instanceof ApiException && error.isCashRegisterIssue) {
      this._handleInvalidCashRegister();
    } else if (error instanceof ApiException) {
      this._showCartNotice(error.message, noticeColors.error);
    } else {
      this._showCartNotice('No se pudo registrar la venta.', noticeColors.error);
    }
  } finally {
    if (this.mounted) this.setState({ _submitting: false });
  }
};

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
  }
  interface PosState {
    /** The UUID of the last post and what it was for, kept until a sale goes through. */
    _saleAttempt?: SaleAttempt | null;
  }
}

const onlyReceiptOffline = 'Sin internet solo se permite comprobante. Boleta y factura requieren conexion.';

const proto = PosController.prototype;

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
    customer: options.customer,
    discount: discountOf(items, options),
    items,
    pricesIncludeIva: controller._settings.pricesIncludeIva,
  };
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
    this.setState({
      _cart: [],
      _discountPercent: 0,
      _checkoutOpen: false,
      _submitting: false,
      _saleAttempt: null,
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
      if (isReceipt) await storeOffline();
      else {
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

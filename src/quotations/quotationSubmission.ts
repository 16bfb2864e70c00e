import { ApiException, type JsonObject } from '../api';
import type { CartItem } from '../cart/CartItem';
import { VoucherSettings } from '../catalog';
import { noticeColors, PosController } from '../pos/PosController';
import type { QuotationCustomer } from './quotationBody';
import { quotationBody } from './quotationBody';
import './quotationEndpoints';
import './quotationPrintJob';

/** The client UUID of a quotation post that failed, with what it was posted for. */
export interface QuotationAttempt {
  readonly clientUuid: string;
  /** The cart list the attempt was made from; any cart operation replaces the list. */
  readonly cart: readonly CartItem[];
  /** The quotation's body apart from its UUID: same text, same quotation. */
  readonly content: string;
}

declare module '../pos/PosController' {
  interface PosController {
    /** The quotation panel's confirm action: posts the quotation, or queues it offline. */
    _submitQuotation(customer: QuotationCustomer): Promise<void>;
    /** The body of a new quotation, the very object posted online and kept in the offline queue. */
    _quotationPayload(
      clientUuid: string,
      customer: QuotationCustomer,
      items: readonly CartItem[],
    ): JsonObject;
    /** The attempt for this quotation: the one of a failed post of the very same quotation, else a new one. */
    _quotationAttemptFor(customer: QuotationCustomer): QuotationAttempt;
    _quotationAttempt?: QuotationAttempt | null;
  }
  interface PosState {
    /** The UUID of the last quotation post and what it was for, kept until a quotation goes through. */
    _quotationAttempt?: QuotationAttempt | null;
  }
}

export const quotationMessages = {
  failed: 'No se pudo registrar la cotizacion.',
  created: (numberLabel: string) => `Cotizacion registrada ${numberLabel}. Imprimiendo...`,
} as const;

const proto = PosController.prototype;

proto._quotationPayload = function (this: PosController, clientUuid, customer, items) {
  return quotationBody({
    clientUuid,
    warehouseId: this._resolveSelectedWarehouse(this._warehouses).id,
    customer,
    items,
    pricesIncludeIva: this._settings.pricesIncludeIva,
  });
};

proto._quotationAttemptFor = function (this: PosController, customer) {
  const content = JSON.stringify(this._quotationPayload('', customer, this._cart));
  const attempt = this._quotationAttempt;
  // A post whose answer went astray may have been stored: the same quotation goes out under the same UUID.
  if (attempt && attempt.cart === this._cart && attempt.content === content) return attempt;
  return { clientUuid: this._uuid(), cart: this._cart, content };
};

proto._submitQuotation = async function (this: PosController, customer) {
  if (this._cart.length === 0 || this._submittingQuotation) return;
  const attempt = this._quotationAttemptFor(customer);
  const { clientUuid } = attempt;
  const items = [...this._cart];

  if (this._offline) {
    // Held busy while the queue is written, so a second tap cannot queue and print the quotation twice.
    this.setState({ _submittingQuotation: true, _quotationAttempt: attempt });
    try {
      await this._storeOfflineQuotation(clientUuid, customer, items);
    } finally {
      if (this.mounted && this._submittingQuotation) this.setState({ _submittingQuotation: false });
    }
    return;
  }

  this.setState({ _submittingQuotation: true, _quotationAttempt: attempt });
  try {
    const quotation = await this._api.createQuotation({
      clientUuid,
      warehouseId: this._resolveSelectedWarehouse(this._warehouses).id,
      customer,
      items,
      pricesIncludeIva: this._settings.pricesIncludeIva,
    });
    if (!this.mounted) return;
    this.setState({ _cart: [], _quoteOpen: false, _submittingQuotation: false, _quotationAttempt: null });
    this._focusSearch({ clear: true });
    this._enqueueQuotationPrint(items, quotation, this._voucherSettings ?? new VoucherSettings());
    this._showCartNotice(quotationMessages.created(quotation.numberLabel), noticeColors.success);
  } catch (error) {
    if (error instanceof ApiException && error.isConnectionIssue) {
      await this._storeOfflineQuotation(clientUuid, customer, items);
    } else if (error instanceof ApiException && error.isCashRegisterIssue) {
      this._handleInvalidCashRegister();
    } else if (error instanceof ApiException) {
      this._showCartNotice(error.message, noticeColors.error);
    } else {
      this._showCartNotice(quotationMessages.failed, noticeColors.error);
    }
  } finally {
    if (this.mounted && this._submittingQuotation) this.setState({ _submittingQuotation: false });
  }
};

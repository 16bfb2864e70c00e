import { ApiException } from '../api/ApiException';
import type { JsonObject } from '../api/TolmiApi';
import type { CartItem } from '../cart/CartItem';
import { VoucherSettings } from '../catalog/VoucherSettings';
import { noticeColors } from '../common/noticeColors';
import type { QuotationCustomer } from '../quotations/quotationBody';
import type { Notices } from './Notices';
import type { OfflineMode } from './OfflineMode';
import type { PrintJobs } from './PrintJobs';
import type { RegisterDesk } from './RegisterDesk';
import { quotationPayload as quotationPayloadOf } from './requestBodies';
import type { SearchFocus } from './SearchFocus';
import type { TillCore } from './TillCore';

/** The client UUID of a quotation post that failed, with what it was posted for. */
export interface QuotationAttempt {
  readonly clientUuid: string;
  /** The cart list the attempt was made from; any cart operation replaces the list. */
  readonly cart: readonly CartItem[];
  /** The quotation's body apart from its UUID: same text, same quotation. */
  readonly content: string;
}

export const quotationMessages = {
  failed: 'No se pudo registrar la cotizacion.',
  created: (numberLabel: string) => `Cotizacion registrada ${numberLabel}. Imprimiendo...`,
} as const;

/** What the quotation desk works with: the till's core and the managers built before it. */
export interface QuotationDeskTill extends TillCore {
  readonly notices: Notices;
  readonly searchFocus: SearchFocus;
  readonly offline: OfflineMode;
  readonly printJobs: PrintJobs;
  readonly register: RegisterDesk;
}

export class QuotationDesk {
  /** The UUID of the last quotation post and what it was for, kept until a quotation goes through. */
  _quotationAttempt: QuotationAttempt | null = null;

  constructor(private readonly till: QuotationDeskTill) {}

  /** The body of a new quotation, the very object posted online and kept in the offline queue. */
  quotationPayload(clientUuid: string, customer: QuotationCustomer, items: readonly CartItem[]): JsonObject {
    return quotationPayloadOf(this.till, clientUuid, customer, items);
  }

  /** The attempt for this quotation: the one of a failed post of the very same quotation, else a new one. */
  quotationAttemptFor(customer: QuotationCustomer): QuotationAttempt {
    const content = JSON.stringify(this.quotationPayload('', customer, this.till.state._cart));
    const attempt = this._quotationAttempt;
    // A post whose answer went astray may have been stored: the same quotation goes out under the same UUID.
    if (attempt && attempt.cart === this.till.state._cart && attempt.content === content) return attempt;
    return { clientUuid: this.till.uuid(), cart: this.till.state._cart, content };
  }

  /** The quotation panel's confirm action: posts the quotation, or queues it offline. */
  async submitQuotation(customer: QuotationCustomer): Promise<void> {
    if (this.till.state._cart.length === 0 || this.till.state._submittingQuotation) return;
    const attempt = this.quotationAttemptFor(customer);
    const { clientUuid } = attempt;
    const items = [...this.till.state._cart];

    if (this.till.state._offline) {
      // Held busy while the queue is written, so a second tap cannot queue and print the quotation twice.
      this._quotationAttempt = attempt;
      this.till.setState({ _submittingQuotation: true });
      try {
        await this.till.offline.storeOfflineQuotation(clientUuid, customer, items);
      } finally {
        if (this.till.mounted && this.till.state._submittingQuotation)
          this.till.setState({ _submittingQuotation: false });
      }
      return;
    }

    this._quotationAttempt = attempt;
    this.till.setState({ _submittingQuotation: true });
    try {
      const quotation = await this.till.endpoints.quotations.createQuotation({
        clientUuid,
        warehouseId: this.till.selectedWarehouse.id,
        customer,
        items,
        pricesIncludeIva: this.till.state._settings.pricesIncludeIva,
      });
      if (!this.till.mounted) return;
      this._quotationAttempt = null;
      this.till.setState({ _cart: [], _quoteOpen: false, _submittingQuotation: false });
      this.till.searchFocus.focusSearch({ clear: true });
      this.till.printJobs.enqueueQuotationPrint(
        items,
        quotation,
        this.till.state._voucherSettings ?? new VoucherSettings(),
      );
      this.till.notices.showCartNotice(
        quotationMessages.created(quotation.numberLabel),
        noticeColors.success,
      );
    } catch (error) {
      if (error instanceof ApiException && error.isConnectionIssue) {
        await this.till.offline.storeOfflineQuotation(clientUuid, customer, items);
      } else if (error instanceof ApiException && error.isCashRegisterIssue) {
        this.till.register.handleInvalidCashRegister();
      } else if (error instanceof ApiException) {
        this.till.notices.showCartNotice(error.message, noticeColors.error);
      } else {
        this.till.notices.showCartNotice(quotationMessages.failed, noticeColors.error);
      }
    } finally {
      if (this.till.mounted && this.till.state._submittingQuotation)
        this.till.setState({ _submittingQuotation: false });
    }
  }

  /** "COTIZAR": shows the quotation panel in the cart panel in place of the checkout. */
  openQuote(): void {
    if (!this.till.state._settings.quotationsEnabled) return;
    if (
      this.till.state._cart.length === 0 ||
      this.till.state._submitting ||
      this.till.state._submittingQuotation
    )
      return;
    this.till.setState({ _quoteOpen: true, _checkoutOpen: false });
  }

  /** The quotation panel's "Volver"; refused while the quotation is being posted. */
  cancelQuote(): void {
    if (this.till.state._submittingQuotation) return;
    this.till.setState({ _quoteOpen: false });
    this.till.searchFocus.focusSearch({ clear: true });
  }

  /** "Cotizaciones": the latest quotations with reprint, as a modal a tap outside closes. */
  async openQuotationsDialog(): Promise<void> {
    await this.till.ui.openDialog('quotations', {
      endpoints: this.till.endpoints,
      documents: this.till.documents,
      settings: this.till.state._voucherSettings ?? new VoucherSettings(),
      log: this.till.log,
      showSnackBar: (text, options) => this.till.ui.showSnackBar(text, options),
    });
    if (this.till.mounted) this.till.searchFocus.focusSearch({ clear: true });
  }
}

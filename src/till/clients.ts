/*
 * Assembles the backend clients and the printed documents that a till works with. `TillCore` calls
 * `createEndpoints` and `createDocuments` once each in its constructor and keeps the results,
 * while `tillClients` returns both sets together. The factories hold no state and cache nothing:
 * what the clients have in common is the `TolmiApi` passed in, which carries the session's token
 * and time limit, and what the documents have in common is the printer.
 */
import type { TolmiApi } from '../api/TolmiApi';
import { LogoutEndpoint } from '../app/logoutEndpoint';
import { SaleSubmissionEndpoint } from '../cart/saleSubmissionEndpoint';
import { CashRegisterEndpoints } from '../cash_register/cashRegisterEndpoints';
import { CatalogEndpoints } from '../catalog/catalogEndpoints';
import { OfflineDocuments } from '../offline/offlineDocuments';
import { SyncEndpoint } from '../offline/syncEndpoint';
import { ClosingSummaryDocument } from '../printing/closingSummary';
import { SaleReceiptDocument } from '../printing/saleReceipt';
import { StampEndpoint } from '../printing/stampEndpoint';
import type { VoucherPrinter } from '../printing/VoucherPrinter';
import { QuotationDocument } from '../quotations/quotationDocument';
import { QuotationEndpoints } from '../quotations/quotationEndpoints';
import { CancelSaleEndpoint } from '../sales/cancelSaleEndpoint';
import { SaleEndpoints } from '../sales/saleEndpoints';

/** The backend operations of a till, one small client per domain over the session's one request core. */
export interface TillEndpoints {
  /**
   * Also serves as the offline probe: `syncOrProbeBackend` fetches today's summary through it to
   * learn whether the backend answers again.
   */
  readonly catalog: CatalogEndpoints;
  readonly sales: SaleEndpoints;
  readonly cancellation: CancelSaleEndpoint;
  readonly saleSubmission: SaleSubmissionEndpoint;
  readonly quotations: QuotationEndpoints;
  readonly register: CashRegisterEndpoints;
  readonly sync: SyncEndpoint;
  readonly stamp: StampEndpoint;
  /**
   * `Till.signOut` awaits the token revocation here before it calls `onLogout`.
   */
  readonly logout: LogoutEndpoint;
}

/**
 * The declared return type ties this list to the interface, so a client added to one and forgotten
 * in the other does not compile.
 */
export function createEndpoints(api: TolmiApi): TillEndpoints {
  return {
    catalog: new CatalogEndpoints(api),
    sales: new SaleEndpoints(api),
    cancellation: new CancelSaleEndpoint(api),
    saleSubmission: new SaleSubmissionEndpoint(api),
    quotations: new QuotationEndpoints(api),
    register: new CashRegisterEndpoints(api),
    sync: new SyncEndpoint(api),
    stamp: new StampEndpoint(api),
    logout: new LogoutEndpoint(api),
  };
}

/** The printed documents of a till, each composing its text and printing it through the one printer. */
export interface TillDocuments {
  readonly saleReceipt: SaleReceiptDocument;
  readonly closingSummary: ClosingSummaryDocument;
  readonly quotation: QuotationDocument;
  readonly offline: OfflineDocuments;
}

/**
 * `TillCore` passes the same printer that `Till.initState` prepares, so documents must not create
 * their own.
 */
export function createDocuments(printer: VoucherPrinter): TillDocuments {
  return {
    saleReceipt: new SaleReceiptDocument(printer),
    closingSummary: new ClosingSummaryDocument(printer),
    quotation: new QuotationDocument(printer),
    offline: new OfflineDocuments(printer),
  };
}

/** Both, over one request core and one printer: what the sales and quotations dialogs are handed. */
export function tillClients(
  api: TolmiApi,
  printer: VoucherPrinter,
): { endpoints: TillEndpoints; documents: TillDocuments } {
  // Each call builds new client and document objects; only the given `api` and `printer` are
  // shared with other holders.
  return { endpoints: createEndpoints(api), documents: createDocuments(printer) };
}

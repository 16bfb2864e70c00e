import type { FreeSaleResult } from '../cart/freeSaleInput';
import type { CashRegisterCloseRequest } from '../cash_register/CashRegisterCloseRequest';
import type { CashRegisterSummary } from '../cash_register/CashRegisterSummary';
import type { VoucherSettings } from '../catalog/VoucherSettings';
import type { Warehouse } from '../catalog/Warehouse';
import type { DiagnosticLog } from '../platform/ports';
import type { VoucherPrinter } from '../printing/VoucherPrinter';
import type { Sale } from '../sales/Sale';
import type { TillDocuments, TillEndpoints } from './clients';

// What the till asks of the screen. The browser implementation lives in the POS screen; tests hand in a
// scripted fake. Every dialog kind is listed here with what the till hands in and what the dialog answers;
// src/screen/registerViews.ts registers the view of each kind.

/** What the sales dialog works with: the till's backend clients, documents and printer, and the screen's port. */
export interface SalesDialogProps {
  endpoints: Pick<TillEndpoints, 'sales' | 'cancellation' | 'stamp'>;
  documents: Pick<TillDocuments, 'saleReceipt'>;
  log: DiagnosticLog;
  showSnackBar: (text: string, options: SnackBarOptions) => void;
  /** Opens the details and cancel-reason dialogs above this one. */
  openDialog: PosUi['openDialog'];
  /** Told once the backend has cancelled the sale, also when the dialog has closed meanwhile. */
  onSaleCancelled?: (sale: Sale) => void;
}

/** What the quotations dialog works with: the till's backend client, documents and receipt header. */
export interface QuotationsDialogProps {
  endpoints: Pick<TillEndpoints, 'quotations'>;
  documents: Pick<TillDocuments, 'quotation'>;
  settings: VoucherSettings;
  log: DiagnosticLog;
  showSnackBar: (text: string, options: SnackBarOptions) => void;
}

export interface PrinterDialogProps {
  printer: VoucherPrinter;
  /** A floating snack bar in the given colour (the test print's outcome). */
  showSnackBar: (text: string, color: string) => void;
}

/** Dialog kind -> the props the till hands in and the result the dialog resolves with. */
export interface DialogRegistry {
  /** Two-button confirmation; true only when the confirm button was chosen. */
  confirm: { props: ConfirmDialogProps; result: boolean };
  /** The camera scanner; resolves with the scanned text, undefined when left with the back action. */
  barcodeScanner: { props: Record<string, never>; result: string };
  /** The free-sale dialog: a name and a gross price, or nothing when cancelled. */
  freeSale: { props: Record<string, never>; result: FreeSaleResult };
  /** The opening float for the warehouse, in pesos; 0 is a valid float. */
  cashRegisterOpen: { props: { warehouse: Warehouse }; result: number };
  /** The summary of the open session; resolves with the counted cash and notes. */
  cashRegisterClose: { props: { summary: CashRegisterSummary }; result: CashRegisterCloseRequest };
  /** The printer status, detected printers, selection, test page and diagnostics; returns nothing. */
  printer: { props: PrinterDialogProps; result: never };
  /** "Cotizaciones": the latest quotations of the account, each reprintable; returns nothing. */
  quotations: { props: QuotationsDialogProps; result: never };
  /** "Mis ventas": the recent sales with details, reprint and cancellation; returns nothing. */
  sales: { props: SalesDialogProps; result: never };
  /** "Detalle de venta" of one sale; returns nothing. */
  saleDetails: { props: { sale: Sale }; result: never };
  /** The reason for cancelling the sale, trimmed (a default one when left empty). */
  saleCancelReason: { props: { sale: Sale }; result: string };
}

export type DialogKind = keyof DialogRegistry;

type EntryOf<K extends DialogKind> = DialogRegistry[K] extends { props: unknown; result: unknown }
  ? DialogRegistry[K]
  : never;

export type DialogProps<K extends DialogKind> = EntryOf<K>['props'];
export type DialogResult<K extends DialogKind> = EntryOf<K>['result'];

export interface SnackBarOptions {
  /** Background colour, for example the brand red of an error or the green of a success. */
  color: string;
  /** How long it stays, in milliseconds; the toolkit's default when left out. */
  durationMs?: number;
}

/** A text field the till can send the keys to. */
export type FocusField = 'search' | 'checkoutAmount' | 'discount';

export interface PosUi {
  /** A floating snack bar, dismissed after its duration (the toolkit's default time unless given). */
  showSnackBar(text: string, options: SnackBarOptions): void;
  /**
   * After the current frame has been drawn, give the search field the focus; with `clear` empty it, otherwise
   * select its whole text. With `keepTyped`, text typed into the field since its last hand-over (Enter or the
   * search button) is left as it is, neither emptied nor selected: it is the next code on its way in.
   */
  focusSearch(options: { clear: boolean; keepTyped?: boolean }): void;
  /** Select the search field's whole text without moving the focus elsewhere. */
  selectSearchText(): void;
  /**
   * Give the field the focus, its text selected. The search field and the cart's discount at once (a discount
   * folded away on a short cart panel is unfolded first, and focused once drawn); the checkout's amount after
   * the frame that draws the checkout, and where the checkout has no amount to type (card, transfer) a focused
   * text field loses the focus instead, so Enter reaches the checkout.
   */
  focusField(field: FocusField): void;
  /** Show the dialog of the kind as a modal; resolves with its result, or undefined when dismissed. */
  openDialog<K extends DialogKind>(kind: K, props: DialogProps<K>): Promise<DialogResult<K> | undefined>;
}

/** Props of the confirmation dialog. */
export interface ConfirmDialogProps {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
}

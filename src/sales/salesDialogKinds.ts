import type { TolmiApi } from '../api';
import type { DiagnosticLog } from '../platform/ports';
import type { PosUi, SnackBarOptions } from '../pos/posUi';
import type { VoucherPrinter } from '../printing/VoucherPrinter';
import type { Sale } from './Sale';

/** What the sales dialog works with: the screen's backend client and printer, and the screen's port. */
export interface SalesDialogProps {
  api: TolmiApi;
  printer: VoucherPrinter;
  log: DiagnosticLog;
  showSnackBar: (text: string, options: SnackBarOptions) => void;
  /** Opens the details and cancel-reason dialogs above this one. */
  openDialog: PosUi['openDialog'];
  /** Told once the backend has cancelled the sale, also when the dialog has closed meanwhile. */
  onSaleCancelled?: (sale: Sale) => void;
}

declare module '../pos/posUi' {
  interface DialogRegistry {
    /** "Mis ventas": the recent sales with details, reprint and cancellation; returns nothing. */
    sales: { props: SalesDialogProps; result: never };
    /** "Detalle de venta" of one sale; returns nothing. */
    saleDetails: { props: { sale: Sale }; result: never };
    /** The reason for cancelling the sale, trimmed (a default one when left empty). */
    saleCancelReason: { props: { sale: Sale }; result: string };
  }
}

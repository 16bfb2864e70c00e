import type { TolmiApi } from '../api';
import type { VoucherSettings } from '../catalog';
import type { DiagnosticLog } from '../platform/ports';
import type { SnackBarOptions } from '../pos/posUi';
import type { VoucherPrinter } from '../printing/VoucherPrinter';

/** What the quotations dialog works with: the screen's backend client, printer and receipt header. */
export interface QuotationsDialogProps {
  api: TolmiApi;
  printer: VoucherPrinter;
  settings: VoucherSettings;
  log: DiagnosticLog;
  showSnackBar: (text: string, options: SnackBarOptions) => void;
}

declare module '../pos/posUi' {
  interface DialogRegistry {
    /** "Cotizaciones": the latest quotations of the account, each reprintable; returns nothing. */
    quotations: { props: QuotationsDialogProps; result: never };
  }
}

import type { VoucherPrinter } from './VoucherPrinter';

export interface PrinterDialogProps {
  printer: VoucherPrinter;
  /** A floating snack bar in the given colour (the test print's outcome). */
  showSnackBar: (text: string, color: string) => void;
}

declare module '../pos/posUi' {
  interface DialogRegistry {
    /** The printer status, detected printers, selection, test page and diagnostics; returns nothing. */
    printer: { props: PrinterDialogProps; result: never };
  }
}

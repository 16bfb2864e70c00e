/** The printing path of a `VoucherPrinter`; every operation of this client goes through the channel instead. */
export interface PrinterBackend {
  readonly name: string;
  readonly supported: boolean;
}

/** The only backend: printing is the print service's business, reached over the channel. */
export class UnsupportedPrinterBackend implements PrinterBackend {
  readonly name = 'unsupported';
  readonly supported = false;
}

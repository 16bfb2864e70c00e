import type { MethodChannel } from './ports';

export const RECEIPT_PRINTER_CHANNEL = 'tolmipos/receipt_printer';

/** A failure of the channel itself: no service, a refused call, an unreadable answer. */
export class PrinterChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PrinterChannelError';
  }
}

/** Used when no print service is configured and no host bridge was injected: every call fails. */
export class UnavailablePrinterChannel implements MethodChannel {
  readonly name = RECEIPT_PRINTER_CHANNEL;

  async invokeMethod(method: string): Promise<unknown> {
    throw new PrinterChannelError(
      'UNAVAILABLE',
      `No hay servicio de impresion configurado en este equipo (${method}).`,
    );
  }
}

import type { MethodChannel } from '../platform/ports';
import { UnavailablePrinterChannel } from '../platform/printerChannel';
import { PrinterException } from './PrinterException';
import { type PrinterDevice, PrinterInventory, PrinterStatus, PrintResult } from './printerRecords';
import type { ReceiptRasterImage } from './ReceiptRasterImage';
import { receiptGlyphDocument } from './receiptGlyphs';

export const APP_NAME = 'TolmiPOS';
export const DEFAULT_TAX_AUTHORITY_DOMAIN = 'www.sii.cl';

export interface VoucherPrinterOptions {
  /** Web domain printed in the stamp verification line of electronic receipts. */
  taxAuthorityDomain?: string | null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The printer client of one till: the five channel operations. The documents (src/printing/saleReceipt.ts and
 * its siblings) compose their text and hand it to `printText`. It keeps no state besides its channel.
 */
export class VoucherPrinter {
  readonly taxAuthorityDomain: string;

  constructor(
    readonly channel: MethodChannel = new UnavailablePrinterChannel(),
    options: VoucherPrinterOptions = {},
  ) {
    const domain = options.taxAuthorityDomain?.trim();
    this.taxAuthorityDomain = domain ? domain : DEFAULT_TAX_AUTHORITY_DOMAIN;
  }

  /**
   * Hands a document to the service; a job the service reports as failed raises `PrinterException`. The
   * text goes out as printer glyphs only, so a service that does not guard cannot be commanded by it.
   */
  async printText(
    jobName: string,
    text: string,
    ticket: string,
    images: { rasterImage?: ReceiptRasterImage; encodedImage?: Uint8Array } = {},
  ): Promise<void> {
    const args: Record<string, unknown> = {
      appName: APP_NAME,
      jobName,
      ticket,
      text: receiptGlyphDocument(text),
    };
    // no image keys at all without an image: the service must not see null images
    if (images.rasterImage) args.timbreRaster = images.rasterImage.toPlatform();
    if (images.encodedImage) args.timbreImage = images.encodedImage;
    const result = PrintResult.fromPlatform(await this.channel.invokeMethod('printText', args));
    if (!result.success) throw new PrinterException(result.message);
  }

  /** Never fails: a failure comes back as a not-ready status. */
  async prepare(): Promise<PrinterStatus> {
    try {
      return PrinterStatus.fromPlatform(
        await this.channel.invokeMethod('preparePrinter', { forceRefresh: true }),
      );
    } catch (error) {
      return PrinterStatus.failed(`No se pudo preparar la impresora: ${errorText(error)}`);
    }
  }

  /** Never fails: a failure or a malformed answer comes back as an empty list with a not-ready status. */
  async listPrinters(): Promise<PrinterInventory> {
    try {
      return PrinterInventory.fromPlatform(await this.channel.invokeMethod('listPrinters'));
    } catch (error) {
      return new PrinterInventory(
        [],
        PrinterStatus.failed(`No se pudieron listar impresoras: ${errorText(error)}`),
      );
    }
  }

  async selectPrinter(device: PrinterDevice): Promise<PrinterStatus> {
    return PrinterStatus.fromPlatform(await this.channel.invokeMethod('selectPrinter', device.toPlatform()));
  }

  async printTest(): Promise<PrintResult> {
    const result = PrintResult.fromPlatform(
      await this.channel.invokeMethod('printTestVoucher', { appName: APP_NAME }),
    );
    if (!result.success) throw new PrinterException(result.message);
    return result;
  }
}

import type { MethodChannel } from './ports';
import { PrinterChannelError, RECEIPT_PRINTER_CHANNEL } from './printerChannel';
import { decodeInvocationAnswer, encodeInvocation } from './printerWire';

/**
 * What a native shell injects as `window.TolmiPosPrinterBridge`: it takes the same JSON the print service
 * takes (`{"method", "arguments"}`, bytes as Base64) and answers the same JSON (`{"result"}` or `{"error"}`),
 * synchronously or as a promise, because WebView bridges can only pass strings.
 */
export interface PrinterHostBridge {
  invoke(requestJson: string): string | Promise<string>;
}

export class HostBridgePrinterChannel implements MethodChannel {
  readonly name = RECEIPT_PRINTER_CHANNEL;

  constructor(readonly bridge: PrinterHostBridge) {}

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    let answer: string;
    try {
      answer = await this.bridge.invoke(encodeInvocation(method, args));
    } catch (error) {
      if (error instanceof PrinterChannelError) throw error;
      throw new PrinterChannelError('BRIDGE_ERROR', error instanceof Error ? error.message : String(error));
    }
    let body: unknown;
    try {
      body = JSON.parse(answer);
    } catch {
      throw new PrinterChannelError('BAD_RESPONSE', 'Respuesta invalida del servicio de impresion.');
    }
    return decodeInvocationAnswer(body);
  }
}

/** The bridge a native shell placed on the page, when there is one. */
export function injectedPrinterHostBridge(): PrinterHostBridge | undefined {
  const candidate: unknown = (globalThis as Record<string, unknown>).TolmiPosPrinterBridge;
  if (typeof candidate !== 'object' || candidate === null) return undefined;
  const invoke: unknown = (candidate as Record<string, unknown>).invoke;
  return typeof invoke === 'function' ? (candidate as PrinterHostBridge) : undefined;
}

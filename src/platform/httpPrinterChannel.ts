/*
 * Sends each printer call as one JSON POST and turns the reply into a result or a
 * `PrinterChannelError`. Encoding and decoding are left to the wire functions; this code adds the
 * time limit and tells a timeout, a failed connection and an unreadable body apart.
 */
import type { MethodChannel } from './ports';
import { PrinterChannelError, RECEIPT_PRINTER_CHANNEL } from './printerChannel';
import { decodeInvocationAnswer, encodeInvocation } from './printerWire';

/** A print job that takes longer than this is abandoned so that the print queue never stalls for good. */
export const PRINT_SERVICE_TIMEOUT_MS = 30_000;

/** The printer channel over HTTP to the print service (`POST <url>invoke`). */
export class HttpPrinterChannel implements MethodChannel {
  readonly name = RECEIPT_PRINTER_CHANNEL;
  readonly invokeUrl: string;

  constructor(
    serviceUrl: string,
    readonly timeoutMs = PRINT_SERVICE_TIMEOUT_MS,
  ) {
    this.invokeUrl = new URL('invoke', serviceUrl.endsWith('/') ? serviceUrl : `${serviceUrl}/`).toString();
  }

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    const controller = new AbortController();
    // The timer is cleared only after the body has been read, so the limit covers a stalled body
    // too.
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    let response: Response;
    let text: string;
    try {
      response = await fetch(this.invokeUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: encodeInvocation(method, args),
        signal: controller.signal,
      });
      text = await response.text();
    } catch (error) {
      // An abort also surfaces as a rejected fetch or read; the signal tells it from a network
      // failure.
      if (controller.signal.aborted) {
        throw new PrinterChannelError('TIMEOUT', 'El servicio de impresion no respondio a tiempo.');
      }
      throw new PrinterChannelError(
        'UNAVAILABLE',
        'No se pudo conectar con el servicio de impresion.',
        error instanceof Error ? error.message : String(error),
      );
    } finally {
      clearTimeout(timer);
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new PrinterChannelError(
        'BAD_RESPONSE',
        `Respuesta invalida del servicio de impresion (HTTP ${response.status}).`,
      );
    }
    // Decoded before the status check, so a refusal keeps the service's own code and message
    // instead of the general HTTP error.
    const result = decodeInvocationAnswer(body);
    if (!response.ok) {
      throw new PrinterChannelError('ERROR', `El servicio de impresion respondio HTTP ${response.status}.`);
    }
    return result;
  }
}

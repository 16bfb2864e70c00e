import {
  HostBridgePrinterChannel,
  injectedPrinterHostBridge,
  type PrinterHostBridge,
} from './hostBridgePrinterChannel';
import { HttpPrinterChannel } from './httpPrinterChannel';
import type { MethodChannel } from './ports';
import { UnavailablePrinterChannel } from './printerChannel';

/** Picks the transport: an injected host bridge wins, then the configured print service, else none. */
export function createReceiptPrinterChannel(options: {
  printServiceUrl?: string | null;
  hostBridge?: PrinterHostBridge;
}): MethodChannel {
  const bridge = options.hostBridge ?? injectedPrinterHostBridge();
  if (bridge) return new HostBridgePrinterChannel(bridge);
  const url = options.printServiceUrl?.trim();
  if (url && URL.canParse(url)) return new HttpPrinterChannel(url);
  return new UnavailablePrinterChannel();
}

import { ChannelError, invalidArgument } from './channelError';
import type { PrintJob } from './printerEndpoint';
import type { PrinterRegistry } from './printerRegistry';
import { decodeStampImage } from './stampImageDecoder';
import { readBase64, readStampRaster } from './stampRaster';
import { composeTestVoucher } from './testVoucher';

export const CHANNEL_METHODS = [
  'printText',
  'preparePrinter',
  'listPrinters',
  'selectPrinter',
  'printTestVoucher',
];

type ArgumentMap = Record<string, unknown>;

function argumentMap(method: string, value: unknown, required: boolean): ArgumentMap {
  if (value === null || value === undefined) {
    if (required) throw invalidArgument(`${method} necesita un mapa de argumentos.`);
    return {};
  }
  if (typeof value !== 'object' || Array.isArray(value))
    throw invalidArgument(`Los argumentos de ${method} deben ser un mapa.`);
  return value as ArgumentMap;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const isGiven = (value: unknown) => value !== undefined && value !== null;

/**
 * Reads the job of a "printText" call. An encoded stamp image this service cannot read (another format, a
 * damaged or oversized file) does not cost the customer the receipt: the text prints without the stamp and
 * `stampDropped` hears why. Malformed arguments (no text, bad Base64, a raster that does not match its size)
 * still refuse the call.
 */
export function readPrintJob(args: ArgumentMap, stampDropped?: (reason: string) => void): PrintJob {
  if (typeof args.text !== 'string') throw invalidArgument('Falta el texto a imprimir ("text").');
  const job: PrintJob = {
    appName: textOr(args.appName, 'TolmiPOS'),
    jobName: textOr(args.jobName, 'TolmiPOS'),
    ticket: textOr(args.ticket, ''),
    text: args.text,
    stamp: null,
    stampSource: null,
  };
  // the raster is what the client computed for the paper; when both come it is the one that prints
  if (isGiven(args.timbreRaster)) {
    job.stamp = readStampRaster(args.timbreRaster);
    job.stampSource = 'timbreRaster';
  } else if (isGiven(args.timbreImage)) {
    const bytes = readBase64(args.timbreImage, 'La imagen del timbre');
    try {
      job.stamp = decodeStampImage(bytes);
      job.stampSource = 'timbreImage';
    } catch (error) {
      if (stampDropped === undefined || !(error instanceof ChannelError)) throw error;
      stampDropped(error.message);
    }
  }
  return job;
}

/** Runs one call of the receipt printer channel and gives its result value. */
export async function invokeChannelMethod(
  registry: PrinterRegistry,
  method: string,
  rawArguments: unknown,
  now: () => Date = () => new Date(),
): Promise<unknown> {
  switch (method) {
    case 'preparePrinter': {
      const args = argumentMap(method, rawArguments, false);
      return registry.prepare(args.forceRefresh === true);
    }
    case 'listPrinters':
      return registry.list();
    case 'selectPrinter': {
      const args = argumentMap(method, rawArguments, true);
      if (typeof args.id !== 'string' || args.id === '')
        throw invalidArgument('Falta el id de la impresora.');
      return registry.select(args.id);
    }
    case 'printText': {
      const args = argumentMap(method, rawArguments, true);
      const job = readPrintJob(args, (reason) =>
        registry.note(`${textOr(args.jobName, 'TolmiPOS')}: se imprime sin timbre: ${reason}`),
      );
      return registry.printOnActive(() => job);
    }
    case 'printTestVoucher': {
      const args = argumentMap(method, rawArguments, false);
      const appName = textOr(args.appName, 'TolmiPOS');
      return registry.printOnActive((printer) => ({
        appName,
        jobName: `${appName} prueba`,
        ticket: 'PRUEBA',
        text: composeTestVoucher(appName, printer, now()),
        stamp: null,
        stampSource: null,
      }));
    }
    default:
      throw new ChannelError(404, 'unknown_method', `Metodo desconocido: ${method.slice(0, 60)}`, {
        methods: CHANNEL_METHODS,
      });
  }
}

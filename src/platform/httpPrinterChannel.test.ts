/*
 * Runs the printer channels against a print service started in this process, so requests, Base64
 * bytes and error codes cross an actual HTTP connection. One service and one temporary directory
 * serve all the tests, and the stored jobs are deleted before each, so an assertion on the job
 * list sees just what its own test printed. The first group drives the HTTP channel, mostly
 * through VoucherPrinter, and reads the outcome back from the jobs endpoint; the second checks
 * which channel the factory picks.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type PrintService, startPrintService } from '../../print-service/src/app';
import type { PrinterDevice } from '../printing/printerRecords';
import { ReceiptRasterImage } from '../printing/ReceiptRasterImage';
import { VoucherPrinter } from '../printing/VoucherPrinter';
import { HostBridgePrinterChannel } from './hostBridgePrinterChannel';
import { HttpPrinterChannel } from './httpPrinterChannel';
import { PrinterChannelError, UnavailablePrinterChannel } from './printerChannel';
import { createReceiptPrinterChannel } from './receiptPrinterChannel';

let service: PrintService;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'tolmipos-print-'));
  // Port 0 asks the system for a free port, so the tests must take the address from `service.url`,
  // which ends in a slash.
  service = await startPrintService({ port: 0, dataDir, usbDeviceDir: null });
});

afterAll(async () => {
  // The service closes first because it was given the directory that is removed next.
  await service.close();
  await rm(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  await fetch(`${service.url}jobs`, { method: 'DELETE' });
});

async function printedJobs(): Promise<{ jobName: string; ticket: string; text: string; stamp: unknown }[]> {
  return (await fetch(`${service.url}jobs`)).json();
}

describe('the printer channel over HTTP to the print service', () => {
  it('prints a receipt with its stamp raster, bytes travelling as Base64', async () => {
    const printer = new VoucherPrinter(new HttpPrinterChannel(service.url));
    // At one bit per pixel, a width of 10 rounds up to two bytes a row, so two rows need four
    // bytes.
    const raster = new ReceiptRasterImage(10, 2, new Uint8Array([0xff, 0xc0, 0x80, 0x40]));
    await printer.printText('TolmiPOS #15', 'HOLA\nMUNDO', '#15', { rasterImage: raster });
    const [job] = await printedJobs();
    expect(job).toMatchObject({ jobName: 'TolmiPOS #15', ticket: '#15', text: 'HOLA\nMUNDO' });
    expect(job.stamp).toMatchObject({
      width: 10,
      height: 2,
      bytes: Buffer.from([0xff, 0xc0, 0x80, 0x40]).toString('base64'),
    });
  });

  it('prepares, lists, selects and tests the printers the service knows', async () => {
    // The trailing slash is cut off here to show that the channel accepts the service URL in
    // either form.
    const printer = new VoucherPrinter(new HttpPrinterChannel(service.url.replace(/\/$/, '')));
    const prepared = await printer.prepare();
    expect(prepared.message).not.toMatch(/^No se pudo preparar/);
    const inventory = await printer.listPrinters();
    const virtual = inventory.devices.find((device: PrinterDevice) => device.backend === 'virtual');
    expect(virtual?.available).toBe(true);
    await printer.selectPrinter(virtual as PrinterDevice);
    expect((await printer.listPrinters()).devices[0]).toMatchObject({ id: virtual?.id, selected: true });
    const result = await printer.printTest();
    expect(result.success).toBe(true);
    // Comparing the whole list also proves that preparing, listing and selecting printed nothing.
    expect((await printedJobs()).map((job) => job.ticket)).toEqual(['PRUEBA']);
  });

  it('reports a refused call as a channel error with the service code and message', async () => {
    // The missing `text` argument causes the refusal. Both assertions await the same promise, so a
    // single request is sent.
    const failure = new HttpPrinterChannel(service.url).invokeMethod('printText', { appName: 'TolmiPOS' });
    await expect(failure).rejects.toBeInstanceOf(PrinterChannelError);
    await expect(failure).rejects.toMatchObject({
      code: expect.any(String),
      message: expect.stringMatching(/text/),
    });
    const unknown = new HttpPrinterChannel(service.url).invokeMethod('formatDisk');
    await expect(unknown).rejects.toMatchObject({ code: 'unknown_method' });
  });

  it('fails as a channel error when nothing listens', async () => {
    // Starting and closing a second service yields a well-formed URL whose port has just lost its
    // listener.
    const closed = await startPrintService({ port: 0, dataDir, usbDeviceDir: null });
    await closed.close();
    await expect(new HttpPrinterChannel(closed.url).invokeMethod('listPrinters')).rejects.toMatchObject({
      code: 'UNAVAILABLE',
      message: 'No se pudo conectar con el servicio de impresion.',
    });
  });
});

describe('choosing the transport', () => {
  it('uses an injected host bridge before the print service, speaking the same JSON', async () => {
    const requests: string[] = [];
    const bridge = {
      async invoke(requestJson: string): Promise<string> {
        requests.push(requestJson);
        // The answer body is passed on whatever its HTTP status, so a refusal reaches the channel
        // as JSON text and not as a bridge failure.
        const response = await fetch(`${service.url}invoke`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: requestJson,
        });
        return response.text();
      },
    };
    // This URL parses, so without the bridge the factory would choose the HTTP channel; the case
    // therefore tests precedence.
    const channel = createReceiptPrinterChannel({
      printServiceUrl: 'http://127.0.0.1:1/',
      hostBridge: bridge,
    });
    expect(channel).toBeInstanceOf(HostBridgePrinterChannel);
    await new VoucherPrinter(channel).printText('j', 'por el puente', 'k', {
      rasterImage: new ReceiptRasterImage(8, 2, new Uint8Array([1, 2])),
    });
    expect(JSON.parse(requests[0])).toMatchObject({
      method: 'printText',
      arguments: { timbreRaster: { width: 8, height: 2, bytes: 'AQI=' } },
    });
    expect((await printedJobs()).map((job) => job.text)).toEqual(['por el puente']);
    await expect(channel.invokeMethod('formatDisk')).rejects.toMatchObject({ code: 'unknown_method' });
  });

  // Undefined, empty and blank values leave no URL after trimming, while the last one fails
  // `URL.canParse`.
  it.each([[undefined], [''], ['  '], ['no es url']])(
    'without a usable service URL (%j) every call fails',
    async (url) => {
      const channel = createReceiptPrinterChannel({ printServiceUrl: url });
      expect(channel).toBeInstanceOf(UnavailablePrinterChannel);
      await expect(channel.invokeMethod('listPrinters')).rejects.toBeInstanceOf(PrinterChannelError);
    },
  );
});

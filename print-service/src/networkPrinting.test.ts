/*
 * Runs the print service over HTTP against fake TCP printers on the loopback address and reads
 * back the ESC/POS bytes they received. Each test starts its own service, calls channel methods
 * through invoke, and checks the result given to the caller, often together with the jobs the fake
 * printer took or the texts listed under the service's jobs path. That last list shows whether a
 * job went to the virtual printer instead. Services, fake printers and temporary folders are
 * registered in one shared cleanup list that is emptied after each test.
 */
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readEscPos } from '../testing/escposReader';
import {
  type FakeNetworkPrinter,
  refusingPort,
  startFakeNetworkPrinter,
} from '../testing/fakeNetworkPrinter';
import { type PrintService, type PrintServiceOptions, startPrintService } from './app';
import { isBlack, type StampRaster } from './stampRaster';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Runs the newest cleanup first, so a service closes before the data folder created ahead of it
  // is removed. An entry leaves the list before it runs, so one that fails is not tried again
  // after the next test.
  while (cleanups.length) await cleanups.pop()?.();
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'print-service-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

async function startService(options: PrintServiceOptions): Promise<PrintService> {
  // A test's options are spread last and replace these defaults whole: a given timeouts object
  // must carry all three limits. The short limits let a failing printer be reported in about a
  // second at worst, 500 ms to connect plus 600 ms for the job.
  const service = await startPrintService({
    port: 0,
    dataDir: await tempDir(),
    usbDeviceDir: null,
    timeouts: { connectMs: 500, jobMs: 600, probeMs: 300 },
    ...options,
  });
  // Registered after the data folder, which the reverse cleanup order relies on.
  cleanups.push(() => service.close());
  return service;
}

/**
 * Without "as const" the backend would widen to string and no longer fit a literal type.
 */
const networkPrinters = (...ports: number[]) =>
  ports.map((port) => ({ backend: 'network' as const, host: '127.0.0.1', port }));

async function serviceFor(port: number, timeouts = { connectMs: 500, jobMs: 600, probeMs: 300 }) {
  return startService({ printers: networkPrinters(port), timeouts });
}

async function fakePrinter(mode: 'good' | 'stall' = 'good', readDelayMs = 0): Promise<FakeNetworkPrinter> {
  const printer = await startFakeNetworkPrinter(mode, readDelayMs);
  cleanups.push(() => printer.close());
  return printer;
}

async function invoke(service: PrintService, method: string, args: unknown): Promise<unknown> {
  const response = await fetch(`${service.url}invoke`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method, arguments: args }),
  });
  // A print that fails still answers 200, with success false in the result, so tests of failing
  // printers can use this helper too.
  expect(response.status).toBe(200);
  const body = (await response.json()) as { result: unknown };
  return body.result;
}

/** A 10 x 3 stamp: a diagonal plus a full bottom row, so padding, bit order and rows all show. */
const STAMP: StampRaster = {
  width: 10,
  height: 3,
  bytes: new Uint8Array([0b10000000, 0b00000000, 0b01000000, 0b00000000, 0b11111111, 0b11000000]),
};

/**
 * Draws a raster as one string per row, so a failed comparison shows the picture itself.
 */
const pixels = (raster: StampRaster, width: number, height: number) =>
  Array.from({ length: height }, (_, row) =>
    Array.from({ length: width }, (_, column) => (isBlack(raster, column, row) ? '#' : '.')).join(''),
  );

describe('printing on a network printer', () => {
  it('sends the text lines and the stamp raster as ESC/POS and reports success', async () => {
    const printer = await fakePrinter();
    const service = await serviceFor(printer.port);
    const text = [
      '      MINIMARKET LA ESQUINA',
      'Boleta N 123',
      'Pan amasado x2        $2.400',
      'TOTAL  $2.400',
    ];
    // The last text line carries ESC @, the printer's reset command, to show that it cannot get
    // through from the text.
    const result = await invoke(service, 'printText', {
      appName: 'TolmiPOS',
      jobName: 'TolmiPOS B-123',
      ticket: 'B-123',
      text: [...text, 'Nota\u001b@ final'].join('\n'),
      timbreRaster: { width: 10, height: 3, bytes: Buffer.from(STAMP.bytes).toString('base64') },
    });

    expect(result).toEqual({ success: true, message: expect.stringContaining('Impreso en') });
    expect(printer.jobs).toHaveLength(1);
    const reading = readEscPos(printer.jobs[0]);
    expect(reading.initialized).toBe(true);
    expect(reading.codepages).toEqual([19]);
    // a control character inside the text is dropped instead of reaching the printer as a command
    expect(reading.lines.slice(0, 5)).toEqual([...text, 'Nota@ final']);
    expect(reading.images).toHaveLength(1);
    const image = reading.images[0];
    // A raster command gives its width in whole bytes: 10 dots need 2 bytes per row, so the image
    // reads back 16 wide, with columns 10 to 15 as white padding.
    expect(image.width).toBe(16);
    // Extra rows below the stamp are accepted, but the comparison that follows requires them to be
    // blank.
    expect(image.height).toBeGreaterThanOrEqual(3);
    expect(pixels(image, 16, image.height)).toEqual([
      '#...............',
      '.#..............',
      '##########......',
      ...Array(image.height - 3).fill('................'),
    ]);
    expect(reading.cuts).toBe(1);
  });

  it('sends jobs to one printer one at a time', async () => {
    // The 80 ms read delay keeps a job open long enough for the three calls to overlap if nothing
    // held them back. The job limit is raised to 3 s so that the slow reading does not itself fail
    // a job.
    const printer = await fakePrinter('good', 80);
    const service = await serviceFor(printer.port, { connectMs: 500, jobMs: 3000, probeMs: 300 });
    const results = await Promise.all(
      [1, 2, 3].map((n) =>
        invoke(service, 'printText', { jobName: `J${n}`, ticket: `${n}`, text: `Trabajo ${n}` }),
      ),
    );
    expect(results.every((r) => (r as { success: boolean }).success)).toBe(true);
    expect(printer.maxConcurrent).toBe(1);
    // Sorted because the calls start together and their order of arrival is not fixed.
    const firstLines = printer.jobs.map((job) => readEscPos(job).lines[0]).sort();
    expect(firstLines).toEqual(['Trabajo 1', 'Trabajo 2', 'Trabajo 3']);
  });

  // The two cases fail at different stages. A refused connection ends with a socket error; a
  // stalled one does connect, which replaces the connect timer with the 600 ms job timer, and that
  // one runs out.
  it.each([
    ['refuses the connection', 'refuse', 'rechazo la conexion'],
    ['accepts and never takes the job', 'stall', 'no recibio el trabajo'],
  ] as const)('fails the job with a message when the printer %s', async (_case, mode, reason) => {
    const port = mode === 'refuse' ? await refusingPort() : (await fakePrinter('stall')).port;
    const service = await serviceFor(port);
    // a fixed choice: the job is sent to this printer whatever the last look found, and fails there
    await invoke(service, 'selectPrinter', { id: `network:127.0.0.1:${port}`, backend: 'network' });
    // The clock starts after the selection, so only the print call is measured.
    const started = Date.now();
    const result = await invoke(service, 'printText', {
      jobName: 'TolmiPOS B-9',
      ticket: 'B-9',
      text: 'Hola',
    });
    expect(Date.now() - started).toBeLessThan(3000);
    // The pattern leaves the end open because the stalled case goes on with its limit, "en 0.6 s".
    expect(result).toEqual({
      success: false,
      message: expect.stringMatching(
        new RegExp(`^No se pudo imprimir en .*127\\.0\\.0\\.1:${port}: ${reason}`),
      ),
    });
  });

  it('routes jobs to a ready network printer until another printer is chosen', async () => {
    const printer = await fakePrinter();
    const service = await serviceFor(printer.port);
    const inventory = (await invoke(service, 'listPrinters', null)) as {
      devices: Array<Record<string, unknown>>;
      status: Record<string, unknown>;
    };
    // Neither device is marked as selected, since nobody has chosen yet, though the status already
    // reports the network printer as the one in use.
    expect(inventory.devices.map((d) => [d.id, d.available, d.selected])).toEqual([
      [`network:127.0.0.1:${printer.port}`, true, false],
      ['virtual', true, false],
    ]);
    expect(inventory.status).toMatchObject({ ready: true, backend: 'network' });

    await invoke(service, 'printText', { jobName: 'a', ticket: 'a', text: 'uno' });
    expect(printer.jobs).toHaveLength(1);
    const status = await invoke(service, 'selectPrinter', { id: 'virtual', backend: 'virtual' });
    expect(status).toMatchObject({ ready: true, backend: 'virtual' });
    await invoke(service, 'printText', { jobName: 'b', ticket: 'b', text: 'dos' });
    // The count stays at one, so the second job did not also reach the network printer.
    expect(printer.jobs).toHaveLength(1);
    const jobs = (await (await fetch(`${service.url}jobs`)).json()) as Array<{ text: string }>;
    // Only the job sent after the choice is listed; "uno" went to the network printer and does not
    // show here.
    expect(jobs.map((job) => job.text)).toEqual(['dos']);
  });
});

describe('with no printer chosen', () => {
  const virtualJobs = async (service: PrintService) =>
    ((await (await fetch(`${service.url}jobs`)).json()) as Array<{ text: string }>).map((job) => job.text);

  it('fails jobs while the configured printer is off, says so, and prints there once it is on', async () => {
    // The same port is used twice: nothing accepts connections on it at first, and later a fake
    // printer starts there, which stands for switching the printer on.
    const port = await refusingPort();
    const service = await serviceFor(port);
    const label = `Impresora de red 127.0.0.1:${port}`;
    const notReady = {
      ready: false,
      backend: 'network',
      devicePath: `127.0.0.1:${port}`,
      message: `Impresora no disponible: ${label} (rechazo la conexion)`,
    };
    // Only the listed fields are compared, because the status carries others too, such as the logs
    // read further down.
    expect(await invoke(service, 'preparePrinter', { forceRefresh: true })).toMatchObject(notReady);
    const inventory = (await invoke(service, 'listPrinters', null)) as {
      devices: Array<Record<string, unknown>>;
      status: Record<string, unknown>;
    };
    expect(inventory.status).toMatchObject(notReady);
    // The virtual printer is ready while the overall status is not: it is offered in the list but
    // does not stand in for a configured printer that is off.
    expect(inventory.devices.map((d) => [d.id, d.ready, d.selected])).toEqual([
      [`network:127.0.0.1:${port}`, false, false],
      ['virtual', true, false],
    ]);

    // The reason matches the one in the status because probing and printing take their wording
    // from the same socket error texts.
    const failed = { success: false, message: `No se pudo imprimir en ${label}: rechazo la conexion` };
    expect(
      await invoke(service, 'printText', { jobName: 'TolmiPOS B-9', ticket: 'B-9', text: 'Hola' }),
    ).toEqual(failed);
    expect(await invoke(service, 'printTestVoucher', { appName: 'TolmiPOS' })).toEqual(failed);
    // A failed job must not land on the virtual printer, where the cashier would get no paper.
    expect(await virtualJobs(service)).toEqual([]);
    // Null arguments count as an empty map for this method, so no refresh is forced.
    const { logs } = (await invoke(service, 'preparePrinter', null)) as { logs: string[] };
    // Compares the end of the line because each log line starts with its time, as in "10:05:09
    // TolmiPOS B-9: ...".
    expect(logs.some((line) => line.endsWith(`TolmiPOS B-9: ${failed.message}`))).toBe(true);

    // switched on: the next job finds it at once, though the last look saw it off a moment ago
    const printer = await startFakeNetworkPrinter('good', 0, port);
    // This printer needs a given port, so it is started without the fakePrinter helper and must be
    // registered for cleanup here.
    cleanups.push(() => printer.close());
    expect(await invoke(service, 'printText', { jobName: 'j', ticket: 't', text: 'Encendida' })).toEqual({
      success: true,
      message: `Impreso en ${label}`,
    });
    // Only the new job arrives: the two that failed earlier are not sent again.
    expect(printer.jobs.map((job) => readEscPos(job).lines[0])).toEqual(['Encendida']);
    expect(await invoke(service, 'preparePrinter', null)).toMatchObject({ ready: true, backend: 'network' });
    expect(await virtualJobs(service)).toEqual([]);
  });

  it('prints on the virtual printer when the cashier chose it, though the network printer is off', async () => {
    const service = await serviceFor(await refusingPort());
    // With an explicit choice the status follows the chosen printer, so it is ready even though
    // the configured one refuses connections.
    expect(await invoke(service, 'selectPrinter', { id: 'virtual', backend: 'virtual' })).toMatchObject({
      ready: true,
      backend: 'virtual',
    });
    expect(
      await invoke(service, 'printText', { jobName: 'j', ticket: 't', text: 'Vista previa' }),
    ).toMatchObject({
      success: true,
    });
    expect(await virtualJobs(service)).toEqual(['Vista previa']);
  });

  it('prints on the first ready printer when an earlier one is off', async () => {
    const printer = await fakePrinter();
    // The order matters: the printer that is off comes first, so the job has to pass over it to
    // reach the second.
    const service = await startService({ printers: networkPrinters(await refusingPort(), printer.port) });
    expect(await invoke(service, 'printText', { jobName: 'j', ticket: 't', text: 'Segunda' })).toEqual({
      success: true,
      message: `Impreso en Impresora de red 127.0.0.1:${printer.port}`,
    });
    expect(printer.jobs).toHaveLength(1);
  });

  it.each([
    ['a USB printer found in the device folder is gone', false],
    ['a network printer and a found USB printer are both off', true],
  ])('fails jobs and names the printers when %s', async (_case, withNetwork) => {
    const usbDeviceDir = await tempDir();
    const device = path.join(usbDeviceDir, 'lp0');
    // the device file is listed but leads nowhere, as when the printer was unplugged
    await symlink(path.join(usbDeviceDir, 'unplugged'), device);
    const port = await refusingPort();
    // In the USB case no printer is configured, so the only real candidate is the one found in the
    // folder.
    const service = await startService({ usbDeviceDir, printers: withNetwork ? networkPrinters(port) : [] });
    const network = `Impresora de red 127.0.0.1:${port}`;
    const usb = `Impresora USB ${device}`;
    const status = await invoke(service, 'preparePrinter', { forceRefresh: true });
    const result = await invoke(service, 'printText', { jobName: 'j', ticket: 't', text: 'x' });
    // With several printers off, the message names each one with its own reason, the configured
    // printer before the found one, and the status takes the backend of the first. With a single
    // printer, the message names just that one.
    if (withNetwork) {
      expect(status).toMatchObject({
        ready: false,
        backend: 'network',
        message: `Ninguna impresora disponible: ${network} (rechazo la conexion); ${usb} (no conectada)`,
      });
      expect(result).toEqual({
        success: false,
        message: `No se pudo imprimir: ninguna impresora disponible (${network}: rechazo la conexion; ${usb}: no conectada)`,
      });
    } else {
      expect(status).toMatchObject({ ready: false, backend: 'usb', devicePath: device });
      expect(result).toEqual({ success: false, message: `No se pudo imprimir en ${usb}: no conectada` });
    }
    // Finding no printer ready does not send the job to the virtual one in either case.
    expect(await virtualJobs(service)).toEqual([]);
  });
});

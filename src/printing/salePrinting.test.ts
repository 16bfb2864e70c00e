/*
 * Sells through a running demo backend, prints through running print services and checks what came
 * out. One print service keeps a job list that is read over HTTP; the other writes printer
 * commands to an ordinary file acting as a USB device. The backend, both services, the login token
 * and the open cash register are set up once and shared by the tests, which run against the same
 * stored settings, so a test sets the stamp mode it depends on before printing. Stamps are decoded
 * back to their text, the USB ones also after simulated print defects.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type PrintService, startPrintService } from '../../print-service/src/app';
import { readEscPos } from '../../print-service/testing/escposReader';
import { startServer } from '../../server/src/app';
import { requestTimeoutMs } from '../api/TolmiApi';
import { StoredSession } from '../app/StoredSession';
import { VoucherSettings } from '../catalog/VoucherSettings';
import { HttpPrinterChannel } from '../platform/httpPrinterChannel';
import { systemClock } from '../platform/ports';
import { Sale } from '../sales/Sale';
import { decodePdf417Luminance, decodePdf417Raster } from '../testing/testStampDecoder';
import type { Till } from '../till/Till';
import { printJobsDone, TestTill } from '../till/testing/TestTill';
import { _documentTitleFor } from './receiptLayout';

// A sale against the demo backend, printed through the real print service, read back from its job list or
// from the bytes a USB printer's device file received.

let backend: { url: string; close(): Promise<void> };
let printService: PrintService;
let devicePrintService: PrintService;
let device: string;
let dataDir: string;
let token: string;
let registerId: number;

/**
 * Reads `token` at the moment of the call, so the same helper serves the login, sent while the
 * token is still empty, and the later calls that need it.
 */
async function api(method: string, route: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${backend.url}api/v1/${route}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Unwraps the `data` member the backend puts around its results; the caller checks `success` first
 * where a refusal is possible.
 */
function data(answer: Record<string, unknown>): Record<string, unknown> {
  return answer.data as Record<string, unknown>;
}

beforeAll(async () => {
  backend = await startServer({ port: 0, dbPath: ':memory:', testHooks: true });
  dataDir = await mkdtemp(path.join(tmpdir(), 'tolmipos-print-'));
  printService = await startPrintService({ port: 0, dataDir, usbDeviceDir: null });
  // The device is a plain file created empty here, so the bytes meant for a printer can be read
  // back afterwards.
  device = path.join(dataDir, 'lp0');
  await writeFile(device, '');
  // Gets its own data directory below the first one, so the two services do not share stored
  // state, and removing `dataDir` at the end clears both.
  devicePrintService = await startPrintService({
    port: 0,
    dataDir: path.join(dataDir, 'device'),
    usbDeviceDir: null,
    printers: [{ backend: 'usb', path: device }],
  });
  token = '';
  const login = await api('POST', 'auth/login', { email: 'demo@tolmipos.cl', password: 'demo1234' });
  // Must be stored before the register is opened, because that request is sent with it. The
  // register id in turn has to exist before `sell` is called.
  token = String(data(login).token);
  const opened = await api('POST', 'cash-register/open', {
    warehouse_id: 1,
    opening_amount: 10000,
    client_uuid: crypto.randomUUID(),
  });
  registerId = Number(data(opened).id);
});

afterAll(async () => {
  // The optional calls matter when the setup stopped halfway: a service that never started is
  // still undefined, and the ones that did start must be closed all the same.
  await devicePrintService?.close();
  await printService?.close();
  await backend?.close();
  await rm(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // Empties the job list of the first service, so the first entry a test reads is its own. The USB
  // service is not touched; `printedOnDevice` empties its file instead.
  await fetch(`${printService.url}jobs`, { method: 'DELETE' });
});

/**
 * Builds a new till per call on the shared session, with a real clock and the chosen print
 * service. Passing the other service's address is all it takes to print on the USB file.
 */
function tillFor(printServiceUrl = printService.url): Till {
  const { till } = new TestTill({
    session: new StoredSession({
      accountUrl: backend.url,
      token,
      userName: 'Demo',
      userEmail: 'demo@tolmipos.cl',
    }),
    clock: systemClock,
    printerChannel: new HttpPrinterChannel(printServiceUrl),
    apiTimeoutMs: requestTimeoutMs,
  });
  till.mounted = true;
  return till;
}

const INVOICE_RECEIVER = {
  customer_rut: '76123456-0',
  customer_name: 'Comercial Los Andes SpA',
  customer_giro: 'Venta al por menor',
  customer_address: 'Av. Matta 123',
  customer_commune: 'Santiago',
};

/**
 * Registers a sale directly at the backend and returns it parsed from the answer. `extra` is
 * spread last, so it replaces defaults such as `items`, while the receiver's data is added for a
 * factura alone. The default sale is 2 x 1990 = 3980, well covered by the 100000 paid.
 */
async function sell(voucherType: string, extra: Record<string, unknown> = {}): Promise<Sale> {
  const answer = await api('POST', 'sales', {
    client_uuid: crypto.randomUUID(),
    warehouse_id: 1,
    cash_register_id: registerId,
    voucher_type: voucherType,
    payment_method: 'efectivo',
    amount_paid: 100000,
    items: [{ product_name: 'Pan amasado', quantity: 2, price: 1990 }],
    ...(voucherType === 'factura' ? INVOICE_RECEIVER : {}),
    ...extra,
  });
  // Stops here if the backend refused the sale, before an answer without usable data is parsed.
  expect(answer.success).toBe(true);
  return Sale.fromJson(data(answer));
}

interface PrintedJob {
  ticket: string;
  text: string;
  stamp: { width: number; height: number; bytes: string } | null;
}

async function printedJobs(): Promise<PrintedJob[]> {
  return (await fetch(`${printService.url}jobs`)).json() as Promise<PrintedJob[]>;
}

/**
 * The raster travels as base64 inside the JSON job, so it is turned back into bytes before
 * decoding.
 */
function decodeStamp(stamp: NonNullable<PrintedJob['stamp']>): string {
  return decodePdf417Raster(stamp.width, stamp.height, Buffer.from(stamp.bytes, 'base64'));
}

/**
 * Changes the settings held by the shared backend; they stay changed for the tests that follow
 * until something sets them again.
 */
async function changeSettings(body: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${backend.url}__test__/settings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
}

const setStampMode = (mode: string) => changeSettings({ stamp_mode: mode });

/** Prints the sale's receipt on the USB printer and gives the bytes its device file received. */
async function printedOnDevice(sale: Sale): Promise<Uint8Array> {
  // Empties the file first, so that the bytes read below belong to this one receipt.
  await writeFile(device, '');
  const till = tillFor(devicePrintService.url);
  till.printJobs.enqueueSalePrint([], sale, new VoucherSettings());
  // Printing runs in the queue after `enqueueSalePrint` returns; reading the file before the queue
  // is done could give an empty or partial receipt.
  await printJobsDone(till);
  expect(till.state._cartNotice).toBeNull();
  return new Uint8Array(await readFile(device));
}

describe('printing a sale through the demo backend and the print service', () => {
  it.each([['image_url'], ['image']])(
    'prints an electronic ticket whose stamp (%s) scans back to its TED',
    async (mode) => {
      await setStampMode(mode);
      const till = tillFor();
      const sale = await sell('boleta');
      till.printJobs.enqueueSalePrint([], sale, new VoucherSettings());
      await printJobsDone(till);
      expect(till.state._cartNotice).toBeNull();
      const [job] = await printedJobs();
      // Fetches the voucher a second time, independently of the print job, to build the text the
      // job should have carried. It is compared with the printed text character by character.
      const voucher = await till.endpoints.sales.fetchSaleVoucher(sale.id, sale);
      expect(voucher.sale.hasElectronicDocument).toBe(true);
      const expected = till.documents.saleReceipt.buildVoucherText(
        [],
        _documentTitleFor(voucher.sale),
        voucher.sale,
        voucher.timbre,
        true,
        voucher.settings ?? new VoucherSettings(),
      );
      expect(job.ticket).toBe(voucher.sale.voucherNumberLabel);
      expect(job.text).toBe(expected);
      expect(job.text).toContain('BOLETA DE VENTA');
      expect(job.stamp).not.toBeNull();
      const ted = decodeStamp(job.stamp as NonNullable<PrintedJob['stamp']>);
      expect(ted).toMatch(/^<TED version="1.0"><DD>.*<\/TED>$/s);
      // The folio inside the decoded stamp ties it to this sale; the pattern above would accept
      // the TED of another one.
      expect(ted).toContain(`<F>${voucher.sale.dteFolio}</F>`);
    },
  );

  it('prints an electronic ticket without an image when the backend only keeps the TED XML', async () => {
    await setStampMode('ted_xml');
    const till = tillFor();
    till.printJobs.enqueueSalePrint([], await sell('boleta'), new VoucherSettings());
    await printJobsDone(till);
    const [job] = await printedJobs();
    expect(job.stamp).toBeNull();
    // Without an image the notice is the last thing on the receipt, so nothing may follow it, not
    // even a line break.
    expect(job.text.endsWith('TED XML disponible en el servidor')).toBe(true);
  });

  it('prints an internal receipt without a stamp', async () => {
    const till = tillFor();
    const sale = await sell('comprobante');
    till.printJobs.enqueueSalePrint([], sale, new VoucherSettings());
    await printJobsDone(till);
    const [job] = await printedJobs();
    expect(job.stamp).toBeNull();
    expect(job.text).toContain('COMPROBANTE DE VENTA');
    expect(job.text).not.toContain('Timbre');
  });
});

// The stamp as the paper shows it: dots of the printed raster, 1 black, with the paper's white margin.
interface Dots {
  width: number;
  height: number;
  /**
   * One byte per dot, row after row: the dot at x, y is at y * width + x.
   */
  black: Uint8Array;
}

/**
 * White dots added on each side. Barcode readers need a blank zone around the symbol, and the
 * defect functions rely on the outer columns being white.
 */
const PAPER_MARGIN = 24;

function dotsOf(raster: { width: number; height: number; bytes: Uint8Array }): Dots {
  const width = raster.width + 2 * PAPER_MARGIN;
  const height = raster.height + 2 * PAPER_MARGIN;
  const black = new Uint8Array(width * height);
  // Raster rows are padded to whole bytes and the leftmost dot is the highest bit. For x = 10 the
  // byte is 10 >> 3 = 1 and the mask 0x80 >> 2 = 0x20.
  const rowBytes = Math.ceil(raster.width / 8);
  for (let y = 0; y < raster.height; y++)
    for (let x = 0; x < raster.width; x++)
      if (raster.bytes[y * rowBytes + (x >> 3)] & (0x80 >> (x & 7)))
        black[(y + PAPER_MARGIN) * width + x + PAPER_MARGIN] = 1;
  return { width, height, black };
}

// a gaussian blur of the ink (sigma in dots), then a dot prints black where the paper is darker than the
// threshold: a high threshold is dot gain, a low one fading
function blurredAt(dots: Dots, sigma: number, threshold: number): Dots {
  // With sigma 0.5 the normalised weights are about 0.787 in the centre and 0.106 beside it.
  // Dividing by the sum keeps a solid black area at 1.
  const weights = [-2, -1, 0, 1, 2].map((d) => Math.exp(-(d * d) / (2 * sigma * sigma)));
  const sum = weights.reduce((a, b) => a + b, 0);
  const pass = (ink: Float64Array, dx: number, dy: number) => {
    const out = new Float64Array(ink.length);
    for (let y = 0; y < dots.height; y++)
      for (let x = 0; x < dots.width; x++) {
        let value = 0;
        for (let k = -2; k <= 2; k++) {
          // Beyond the border the nearest edge dot is repeated, so no index falls outside the
          // array or into a neighbouring row.
          const xx = Math.min(dots.width - 1, Math.max(0, x + k * dx));
          const yy = Math.min(dots.height - 1, Math.max(0, y + k * dy));
          value += ink[yy * dots.width + xx] * (weights[k + 2] / sum);
        }
        out[y * dots.width + x] = value;
      }
    return out;
  };
  // Blurring along x and then along y gives the same result as a two-dimensional gaussian, with 5
  // + 5 instead of 25 products per dot.
  const ink = pass(pass(Float64Array.from(dots.black), 1, 0), 0, 1);
  // Threshold 0.63 blackens dots with more than 0.37 of ink, 0.38 needs more than 0.62. A lone
  // black dot keeps 0.787 x 0.787, about 0.619, so it vanishes when fading.
  return { ...dots, black: Uint8Array.from(ink, (value) => (1 - value < threshold ? 1 : 0)) };
}

/**
 * Clears one column over the full height, as a print head element that never heats leaves a white
 * line along the paper. The raster's own width is used because `dots.width` includes the margins:
 * for 300 dots, a third is column 24 + 100 = 124.
 */
function deadDotAt(dots: Dots, fraction: number, raster: { width: number }): Dots {
  const black = dots.black.slice();
  const column = PAPER_MARGIN + Math.floor(raster.width * fraction);
  for (let y = 0; y < dots.height; y++) black[y * dots.width + column] = 0;
  return { ...dots, black };
}

function barsOneDotWider(dots: Dots): Dots {
  const black = dots.black.slice();
  // Looks at the original dots while writing to the copy; looking at the copy would spread the
  // first black dot over the rest of the image. The step from one row's end to the next row's
  // start adds nothing, since the margin there is white.
  for (let i = 1; i < black.length; i++) if (dots.black[i - 1] === 1) black[i] = 1;
  return { ...dots, black };
}

const decodeDots = (dots: Dots) =>
  decodePdf417Luminance(
    Uint8ClampedArray.from(dots.black, (b) => (b ? 0 : 255)),
    dots.width,
    dots.height,
  );

/** The narrowest black run of any row and the width from the leftmost to the rightmost black dot. */
function barMeasures(dots: Dots): { narrowest: number; extent: number } {
  let narrowest = Number.POSITIVE_INFINITY;
  let left = dots.width;
  // Without any ink `right` stays -1 and the extent turns negative, so a blank image fails the
  // width check although its narrowest run is infinite.
  let right = -1;
  for (let y = 0; y < dots.height; y++) {
    let run = 0;
    // Goes one step past the row, where there is no ink, so that a run reaching the edge is closed
    // and measured as well.
    for (let x = 0; x <= dots.width; x++) {
      const isInk = x < dots.width && dots.black[y * dots.width + x] === 1;
      if (isInk) {
        run++;
        left = Math.min(left, x);
        right = Math.max(right, x);
      } else if (run > 0) {
        narrowest = Math.min(narrowest, run);
        run = 0;
      }
    }
  }
  return { narrowest, extent: right - left + 1 };
}

describe('the stamp a USB printer receives', () => {
  it.each([['boleta'], ['factura']])(
    'of a %s scans back to its TED after every simulated print defect',
    async (voucherType) => {
      await setStampMode('image_url');
      const sale = await sell(voucherType);
      const reading = readEscPos(await printedOnDevice(sale));
      // Prints with the image first, then switches the mode so that the same sale's voucher gives
      // the TED as text to compare the scans with.
      await setStampMode('ted_xml');
      const voucher = await tillFor().endpoints.sales.fetchSaleVoucher(sale.id, sale);
      const ted = voucher.timbre?.value ?? '';
      expect(ted).toMatch(/^<TED version="1.0">/);

      expect(reading.images).toHaveLength(1);
      const [raster] = reading.images;
      const clean = dotsOf(raster);
      const { narrowest, extent } = barMeasures(clean);
      // Bars at least two dots wide keep some ink when the dead column runs through one of them.
      expect(narrowest).toBeGreaterThanOrEqual(2);
      expect(extent).toBeGreaterThanOrEqual(360);
      const printed: Array<[string, Dots]> = [
        ['clean', clean],
        ['dot gain', blurredAt(clean, 0.5, 0.63)],
        ['fading', blurredAt(clean, 0.5, 0.38)],
        ['dead dot at a third', deadDotAt(clean, 1 / 3, raster)],
        ['dead dot at two thirds', deadDotAt(clean, 2 / 3, raster)],
        ['bars one dot wider', barsOneDotWider(clean)],
      ];
      // Pairing the result with the defect's name makes a failed comparison say which defect broke
      // the scan.
      for (const [defect, dots] of printed) expect([defect, decodeDots(dots)]).toEqual([defect, ted]);
      await setStampMode('image_url');
    },
  );
});

describe('a receipt whose texts hold the symbols a code page draws at its control bytes', () => {
  const LOOK_ALIKES = '☺☻♥♦♣♠•◘○◙♂♀♪♫☼►◄↕‼¶§▬↨↑↓→←∟↔▲▼⌂';

  it('gives the USB printer the same commands as the plain receipt', async () => {
    // The footer comes from the backend's settings when the voucher is fetched for printing, so
    // this has to be set before the sale is printed and must not change until the bytes are read.
    await changeSettings({ voucher: { thanks_message: `Gracias ${LOOK_ALIKES} ↔V0 ←@` } });
    const hostile = readEscPos(
      await printedOnDevice(
        await sell('comprobante', {
          customer_name: `Cliente ←p0dd ${LOOK_ALIKES}`,
          items: [{ product_name: `Pan ↔V0 ${LOOK_ALIKES}`, quantity: 1, price: 1990 }],
        }),
      ),
    );
    await changeSettings({ voucher: { thanks_message: 'Gracias' } });
    const plainBytes = await printedOnDevice(
      await sell('comprobante', {
        customer_name: 'Cliente',
        items: [{ product_name: 'Pan', quantity: 1, price: 1990 }],
      }),
    );
    const plain = readEscPos(plainBytes);
    // Puts the usual thanks message back, since the backend is shared.
    await changeSettings({ voucher: { thanks_message: 'Muchas gracias por su compra' } });

    expect(hostile.commands).toEqual(plain.commands);
    expect(plain.commands).toEqual(['ESC @', 'FS .', 'ESC t 19', 'GS V 1']);
    // The same cut command as raw bytes, GS V 1, which shows that no text or feed follows it.
    expect([...plainBytes.subarray(-3)]).toEqual([0x1d, 0x56, 0x01]);
    // the drawer, cut and reset attempts print as text; the signs the page holds print as themselves
    expect(hostile.lines.some((line) => line.startsWith('Receptor: Cliente ?p0dd ???'))).toBe(true);
    // The symbols form one 32-character word that does not fit after the name, so the first line
    // wraps at the space before them and keeps just the readable part.
    expect(hostile.lines).toContain('PAN ?V0             1 X 1.990        1.990');
    // The eleven question marks are the eleven signs that follow § in the symbol string, none of
    // which the page holds.
    expect(
      hostile.lines.some((line) => line.startsWith('Gracias ') && line.endsWith('¶§??????????? ?V0 ?@')),
    ).toBe(true);
  });
});

/*
 * Runs the print queue of a test till against a loopback HTTP server and a recorded printer
 * channel. A queued sale fetches its voucher from the server, may fetch a stamp image, and ends in
 * a `printText` call on the channel. Server and channel write to the same event list, so the tests
 * can check how fetches and prints follow one another. Queueing returns at once, so each queue
 * test waits for `printJobsDone` before it looks at notices, logs or calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CashRegisterSummary } from '../cash_register/CashRegisterSummary';
import { VoucherSettings } from '../catalog/VoucherSettings';
import { noticeColors } from '../common/noticeColors';
import { Sale } from '../sales/Sale';
import { type LoopbackServer, sendJson, startLoopbackServer } from '../testing/loopbackServer';
import { RecordingMethodChannel } from '../testing/recordingMethodChannel';
import { printJobsDone, TestTill } from '../till/testing/TestTill';

/**
 * A 16 by 2 drawing; the stamp test expects a raster of just these dimensions.
 */
const svg = '<svg width="16" height="2"><rect width="8" height="2"/></svg>';

let server: LoopbackServer;
/** Voucher answers by sale id: a body, an error status, or a delay before answering. */
let vouchers: Map<number, { status?: number; delayMs?: number; body?: unknown }>;
/**
 * Shared by the server handler and the printer channel, which gives fetches and prints one common
 * order.
 */
const events: string[] = [];

beforeAll(async () => {
  server = await startLoopbackServer();
  server.handle((request, response) => {
    const voucher = /^\/api\/v1\/sales\/(\d+)\/voucher$/.exec(request.url);
    if (request.url === '/stamps/ok.svg') {
      response.writeHead(200, { 'content-type': 'image/svg+xml' }).end(svg);
      return;
    }
    // Unknown paths end here with a 404, which is also how the missing stamp image of a later test
    // fails.
    if (!voucher) return sendJson(response, 404, { success: false, message: 'no' });
    const id = Number(voucher[1]);
    // Recorded on arrival, before the delay, so a fetch started too early shows up ahead of the
    // previous print.
    events.push(`fetch ${id}`);
    const answer = vouchers.get(id) ?? {};
    // Without a prepared answer the voucher holds just the sale's id, with status 200 and no
    // delay. Sale 2 in the first test therefore gets `{ sale: { id: 2 } }` immediately, while sale
    // 1 waits 150 ms.
    setTimeout(
      () =>
        sendJson(response, answer.status ?? 200, answer.body ?? { success: true, data: { sale: { id } } }),
      answer.delayMs ?? 0,
    );
  });
});
afterAll(() => server.close());

// The handler looks up `vouchers` at request time and so sees the new map; `events` is a constant,
// so it is emptied in place.
beforeEach(() => {
  vouchers = new Map();
  events.length = 0;
});

/**
 * Gives each test its own till and channel with a printer that accepts everything; a later
 * `answer('printText', ...)` in a test takes the place of this one.
 */
function shownTill() {
  const channel = new RecordingMethodChannel().answer(
    'printText',
    (args: Record<string, unknown> | undefined) => {
      events.push(`print ${String(args?.ticket)}`);
      return { success: true };
    },
  );
  const kit = new TestTill({
    accountUrl: server.url,
    token: 't',
    userEmail: 'a@b.cl',
    startsAt: new Date(2025, 2, 5, 9, 7),
    printerChannel: channel,
    apiTimeoutMs: 2000,
  });
  // The queue's error handlers return without a notice when the till is not mounted, so the
  // failure tests depend on this flag.
  kit.till.mounted = true;
  return { till: kit.till, ui: kit.ui, channel, logs: kit.logLines };
}

const sale = (id: number) => Sale.fromJson({ id, total: 1000, voucher_type: 'comprobante' });
const settings = new VoucherSettings();

describe('the print queue', () => {
  it('runs jobs one after another in the order they were queued, even when the first is slow', async () => {
    const { till, logs } = shownTill();
    // With the first voucher held back 150 ms, jobs running side by side would record "fetch 2"
    // before "print #1".
    vouchers.set(1, { delayMs: 150 });
    till.printJobs.enqueueSalePrint([], sale(1), settings);
    till.printJobs.enqueueSalePrint([], sale(2), settings);
    till.printJobs.enqueueCashRegisterClosurePrint(CashRegisterSummary.fromJson({ id: 9 }), settings);
    await printJobsDone(till);
    expect(events).toEqual(['fetch 1', 'print #1', 'fetch 2', 'print #2', 'print CIERRE-9']);
    // Two lines for three jobs: only sale prints log their elapsed time, the closing print does
    // not.
    expect(logs.filter((line) => /^TolmiPOS sale #\d print queued in \d+ms\.$/.test(line))).toHaveLength(2);
  });

  it('goes on after a failed job and tells the cashier the sale is recorded but not printed', async () => {
    const { till, channel } = shownTill();
    vouchers.set(1, { status: 500, body: { success: false, message: 'Error interno' } });
    till.printJobs.enqueueSalePrint([], sale(1), settings);
    till.printJobs.enqueueSalePrint([], sale(2), settings);
    // Sale and closing jobs catch their own errors; this one does not, so it is the catch at the
    // end of the chain that lets sale 3 still run.
    till.printJobs.enqueuePrintJob(async () => {
      throw new Error('a job that forgot to catch');
    });
    till.printJobs.enqueueSalePrint([], sale(3), settings);
    await printJobsDone(till);
    // Sale 1 fails while fetching its voucher and never gets as far as the printer.
    expect(channel.callsOf('printText').map((call) => call.args?.ticket)).toEqual(['#2', '#3']);
    // The notice comes from sale 1 and is still there after sales 2 and 3, because a successful
    // print leaves the notice alone.
    expect(till.state._cartNotice).toBe('Venta registrada, pero no se pudo imprimir.');
    expect(till.state._cartNoticeColor).toBe(noticeColors.error);
  });

  it("shows the service's reason when the printer refuses the receipt", async () => {
    const { till, channel } = shownTill();
    // A refusal reaches the queue as a `PrinterException`, whose message is put after the colon;
    // other errors get the fixed text of the previous test.
    channel.answer('printText', { success: false, message: 'Sin papel' });
    till.printJobs.enqueueSalePrint([], sale(4), settings);
    await printJobsDone(till);
    expect(till.state._cartNotice).toBe('Venta registrada, pero no se imprimio: Sin papel');
  });

  it('prints with the stamp raster, or logs a stamp failure and prints without the image', async () => {
    const { till, channel, logs } = shownTill();
    // An electronic voucher whose stamp is given as an image path on the loopback server.
    const electronic = (id: number, url: string) => ({
      success: true,
      data: {
        sale: {
          id,
          voucher_type: 'boleta',
          dte_provider: 'folixa',
          dte_status: 'aceptado',
          dte_folio: `${id}`,
        },
        timbre: { available: true, render_type: 'image_url', value: url },
      },
    });
    vouchers.set(5, { body: electronic(5, '/stamps/ok.svg') });
    vouchers.set(6, { body: electronic(6, '/stamps/missing.svg') });
    till.printJobs.enqueueSalePrint([], sale(5), settings);
    till.printJobs.enqueueSalePrint([], sale(6), settings);
    await printJobsDone(till);
    const [withStamp, withoutStamp] = channel.callsOf('printText').map((call) => call.args ?? {});
    expect(withStamp.timbreRaster).toMatchObject({ width: 16, height: 2 });
    expect(String(withStamp.text)).toMatch(/Verifique documento en www\.sii\.cl$/);
    // The key itself must be absent, not merely hold undefined.
    expect(Object.keys(withoutStamp)).not.toContain('timbreRaster');
    expect(String(withoutStamp.text)).toMatch(/Timbre SII no disponible para imprimir$/);
    expect(logs).toContain(
      'No se pudo resolver timbre SII: No se pudo obtener el timbre SII desde el servidor.',
    );
    // A stamp failure is caught inside the job and only logged, so the cashier sees no error for a
    // receipt that did print.
    expect(till.state._cartNotice).toBeNull();
  });

  it('prints the cart lines when the voucher has no items', async () => {
    const { till, channel } = shownTill();
    const { Product } = await import('../catalog/Product');
    const { CartItem } = await import('../cart/CartItem');
    const cart = [new CartItem(Product.fromJson({ id: 1, name: 'Pan amasado', price: 250 }), 3)];
    // The default voucher for sale 7 has no items, so the line has to come from the cart: 3 units
    // at 250 make 750.
    till.printJobs.enqueueSalePrint(cart, sale(7), settings);
    await printJobsDone(till);
    expect(String(channel.calls[0].args?.text)).toContain('PAN AMASADO         3 X 250            750');
  });

  it('reports a failed closing print as such, and nothing once the screen is gone', async () => {
    const { till, channel } = shownTill();
    channel.answer('printText', () => {
      throw new Error('sin servicio');
    });
    till.printJobs.enqueueCashRegisterClosurePrint(CashRegisterSummary.fromJson({ id: 3 }), settings);
    await printJobsDone(till);
    expect(till.state._cartNotice).toBe('Caja cerrada, pero no se pudo imprimir.');
    channel.answer('printText', { success: false, message: 'Tapa abierta' });
    till.printJobs.enqueueCashRegisterClosurePrint(CashRegisterSummary.fromJson({ id: 3 }), settings);
    await printJobsDone(till);
    expect(till.state._cartNotice).toBe('Caja cerrada, pero no se imprimio: Tapa abierta');

    // Clearing the earlier notice first means a null at the end proves that no new one was set.
    // The sale queued after disposal still reaches the printer, as the third call after the two
    // closings, and is refused like the second, but its failure is dropped.
    till.setState({ _cartNotice: null });
    till.dispose();
    till.printJobs.enqueueSalePrint([], sale(8), settings);
    await printJobsDone(till);
    expect(channel.callsOf('printText')).toHaveLength(3);
    expect(till.state._cartNotice).toBeNull();
  });
});

it('opens the printer dialog with the screen printer and a green or red snack bar', async () => {
  const { till, ui } = shownTill();
  await till.printJobs.openPrinterDialog();
  expect(ui.dialogs).toHaveLength(1);
  const { kind, props } = ui.dialogs[0] as {
    kind: string;
    props: { printer: unknown; showSnackBar: (t: string, c: string) => void };
  };
  expect(kind).toBe('printer');
  expect(props.printer).toBe(till.printer);
  // Calls the function handed to the dialog, to check that it forwards text and colour to the
  // till's own UI.
  props.showSnackBar('Impreso', noticeColors.success);
  expect(ui.snackBars).toEqual([{ text: 'Impreso', color: noticeColors.success }]);
});

/*
 * Drives `SalesDialogModel` without a view, against a real loopback HTTP server and a recorded
 * printer channel. A test fills `routes`, builds a model with `dialog()`, calls `refresh`,
 * `_print` or `_cancel`, and then checks the snapshot, messages, log lines and received requests.
 * The server is shared, so its request record and the routes are emptied before each test. Tests
 * about closing or overlapping requests start a call without awaiting it and act while it is
 * pending.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TolmiApi } from '../../api/TolmiApi';
import { VoucherPrinter } from '../../printing/VoucherPrinter';
import { Sale } from '../../sales/Sale';
import {
  type LoopbackServer,
  type RecordedRequest,
  sendJson,
  startLoopbackServer,
} from '../../testing/loopbackServer';
import { RecordingMethodChannel } from '../../testing/recordingMethodChannel';
import { tillClients } from '../../till/clients';
import type { PosUi } from '../../till/posUi';
import { brandRed, successGreen } from '../../ui/brandColors';
import { SalesDialogModel } from './SalesDialogModel';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

/**
 * A route may keep `response` and answer later, which is how the slow request is staged.
 */
type Route = (request: RecordedRequest, response: ServerResponse) => void;
/**
 * Keyed by method and path, such as "GET /api/v1/sales". The handler looks it up per request, so a
 * test can change an answer midway.
 */
let routes: Record<string, Route>;

beforeEach(() => {
  // Emptied in place because the array belongs to the server. Checks such as "only one POST"
  // depend on it.
  server.requests.length = 0;
  routes = {};
  server.handle((request, response) => {
    // Drops the query, so "/api/v1/sales?x=1" still matches the key "GET /api/v1/sales".
    const path = request.url.replace(/\?.*$/, '');
    const route = routes[`${request.method} ${path}`];
    // A request without a route gets a 404 instead of hanging the test.
    if (route) route(request, response);
    else sendJson(response, 404, { success: false, message: 'No encontrado' });
  });
});

/**
 * Builds a list answer in the given order: `listOf(3, 1)` gives C-3 with total 3000, then C-1 with
 * 1000.
 */
const listOf = (...ids: number[]) => ({
  success: true,
  data: ids.map((id) => ({ id, voucher_number: `C-${id}`, status: 'completada', total: 1000 * id })),
});

/** A dialog as the controller opens it, with what it showed and logged, and a scripted reason dialog. */
/** `reason` null: the cashier dismissed the reason dialog. */
function dialog(reason: string | null = 'Cliente se arrepintio') {
  // Printing succeeds unless a test scripts another answer for "printText".
  const channel = new RecordingMethodChannel().answer('printText', { success: true });
  // Each entry is text, colour and duration, so one comparison checks all three.
  const snackBars: [string, string, number | undefined][] = [];
  const logLines: string[] = [];
  const opened: string[] = [];
  const openDialog = (async (kind: string) => {
    opened.push(kind);
    // Null becomes undefined, the value a dismissed dialog gives; a blank string passes through
    // unchanged.
    return kind === 'saleCancelReason' ? (reason ?? undefined) : undefined;
  }) as PosUi['openDialog'];
  const model = new SalesDialogModel({
    ...tillClients(new TolmiApi(server.url, { token: 't' }), new VoucherPrinter(channel)),
    log: { debug: (line) => logLines.push(line) },
    // A message without a colour is recorded as "", which keeps it apart from the red and green
    // ones.
    showSnackBar: (text, options) => snackBars.push([text, options.color ?? '', options.durationMs]),
    openDialog,
  });
  return { model, channel, snackBars, logLines, opened };
}

const ids = (model: SalesDialogModel) => model.getSnapshot().sales.map((sale) => sale.id);

describe('sales dialog list', () => {
  it('shows progress, then the sales in the order the backend sent them; a failure shows none', async () => {
    routes['GET /api/v1/sales'] = (_request, response) => sendJson(response, 200, listOf(3, 1, 2));
    const { model } = dialog();
    // The model counts as loading before any request, so the view never flashes "Sin ventas"
    // first.
    expect(model.getSnapshot()).toEqual({ loading: true, sales: [] });
    await model.refresh();
    expect(model.getSnapshot().loading).toBe(false);
    expect(ids(model)).toEqual([3, 1, 2]);

    routes['GET /api/v1/sales'] = (_request, response) => sendJson(response, 500, { message: 'Caido' });
    // Not awaited: the loading state must be visible as soon as the call returns its promise.
    const refreshing = model.refresh();
    expect(model.getSnapshot()).toMatchObject({ loading: true });
    await refreshing;
    // The three sales listed before are gone, not kept beside the failure.
    expect(model.getSnapshot()).toEqual({ loading: false, sales: [] });
  });

  it('keeps only the newest request when an older one answers later', async () => {
    // Does nothing until the first request arrives and replaces it with the function that answers
    // that request.
    let releaseSlow: () => void = () => {};
    let calls = 0;
    routes['GET /api/v1/sales'] = (_request, response) => {
      calls += 1;
      // The first request is held open, the second is answered at once.
      if (calls === 1) releaseSlow = () => sendJson(response, 200, listOf(1));
      else sendJson(response, 200, listOf(2));
    };
    const { model } = dialog();
    const slow = model.refresh();
    // Waits until the server has the first request. Otherwise the second could arrive first and be
    // the one held, and the test would hang.
    await expect.poll(() => calls).toBe(1);
    await model.refresh();
    expect(ids(model)).toEqual([2]);
    // The older answer [1] arrives only now, after [2] is listed, and must not replace it.
    releaseSlow();
    await slow;
    expect(ids(model)).toEqual([2]);
    expect(model.getSnapshot().loading).toBe(false);
  });

  it('discards a list that arrives after the dialog closed', async () => {
    routes['GET /api/v1/sales'] = (_request, response) => sendJson(response, 200, listOf(1));
    const { model } = dialog();
    let notified = 0;
    model.subscribe(() => {
      notified += 1;
    });
    const refreshing = model.refresh();
    model.dispose();
    await refreshing;
    expect(model.getSnapshot().sales).toEqual([]);
    // The single notice is the loading state set before `dispose`; the late list adds none.
    expect(notified).toBe(1);
  });
});

describe('sales dialog reprint', () => {
  const sale = Sale.fromJson({ id: 5, voucher_number: 'C-5', voucher_type: 'comprobante', total: 2500 });

  it('prints the voucher with the default header when it carries no settings, outside any queue', async () => {
    // The voucher holds neither settings nor a number, so the default header must be used.
    routes['GET /api/v1/sales/5/voucher'] = (_request, response) =>
      sendJson(response, 200, { data: { voucher: { sale: { id: 5, status: 'completada' } } } });
    const { model, channel, snackBars } = dialog();
    await model._print(sale);
    const [call] = channel.callsOf('printText');
    // "C-5" can only come from the sale passed in, as the answer gives no voucher number.
    expect(call.args).toMatchObject({ jobName: 'TolmiPOS C-5', ticket: 'C-5' });
    expect(String(call.args?.text)).toContain('TolmiPOS');
    expect(String(call.args?.text)).toContain('Muchas gracias por su compra');
    expect(snackBars).toEqual([['Comprobante enviado a impresion.', successGreen, 4000]]);
  });

  it('still prints when the stamp cannot be fetched, and logs why', async () => {
    // The voucher names a stamp image, but the test sets no route for one; a request for it to
    // this server would get the 404 answer.
    routes['GET /api/v1/sales/5/voucher'] = (_request, response) =>
      sendJson(response, 200, {
        data: {
          voucher: {
            sale: { id: 5, dte_provider: 'folixa', dte_type: 39, dte_folio: '88', voucher_type: 'boleta' },
            dte: { timbre: { available: true, render_type: 'image_url', value: 'sales/5/timbre.svg' } },
          },
        },
      });
    const { model, channel, snackBars, logLines } = dialog();
    await model._print(sale);
    expect(channel.callsOf('printText')).toHaveLength(1);
    // The ticket goes out without a stamp instead of the whole print being given up.
    expect(channel.callsOf('printText')[0].args).not.toHaveProperty('timbreRaster');
    expect(logLines).toHaveLength(1);
    // Only the start is compared, since the rest depends on the underlying error.
    expect(logLines[0]).toMatch(/^No se pudo resolver timbre SII: /);
    // The cashier sees the normal success message; the missing stamp shows up in the log alone.
    expect(snackBars.map(([text]) => text)).toEqual(['Comprobante enviado a impresion.']);
  });

  it.each([
    ['the backend refuses the voucher', 'api', 'La venta #5 no existe.'],
    ['the printer reports a failure', 'printer', 'Sin papel'],
    ['anything else goes wrong', 'other', 'No se pudo reimprimir la venta.'],
  ])('shows a red message when %s', async (_when, failure, message) => {
    // Only the "api" case fails here. The other two get a valid voucher, so their failure comes
    // from the printing step.
    routes['GET /api/v1/sales/5/voucher'] = (_request, response) =>
      failure === 'api'
        ? sendJson(response, 404, { success: false, message: 'La venta #5 no existe.' })
        : sendJson(response, 200, { data: { voucher: { sale: { id: 5 } } } });
    const { model, channel, snackBars } = dialog();
    // Replaces the success answer that `dialog()` scripted.
    if (failure === 'printer') channel.answer('printText', { success: false, message: 'Sin papel' });
    if (failure === 'other')
      channel.answer('printText', () => {
        // The text "canal roto" must not reach the cashier; an unexpected error shows the general
        // message instead.
        throw new TypeError('canal roto');
      });
    await model._print(sale);
    expect(snackBars).toEqual([[message, brandRed, 4000]]);
  });

  it('says nothing when the reprint ends after the dialog closed', async () => {
    routes['GET /api/v1/sales/5/voucher'] = (_request, response) =>
      sendJson(response, 200, { data: { voucher: { sale: { id: 5 } } } });
    const { model, channel, snackBars } = dialog();
    const printing = model._print(sale);
    // Runs while `_print` still waits for the voucher.
    model.dispose();
    await printing;
    // Closing the dialog does not stop the print, it only silences the message.
    expect(channel.callsOf('printText')).toHaveLength(1);
    expect(snackBars).toEqual([]);
  });
});

describe('sales dialog cancellation', () => {
  const sale = Sale.fromJson({ id: 7, voucher_number: 'B-7', status: 'completada', total: 1890 });

  it('sends the reason, reports the credit note folio and reloads the list', async () => {
    const bodies: unknown[] = [];
    routes['POST /api/v1/sales/7/cancel'] = (request, response) => {
      bodies.push(JSON.parse(request.body));
      sendJson(response, 200, {
        success: true,
        message: 'Venta B-7 anulada.',
        data: { sale: { id: 7, status: 'anulada' }, folixa: { credit_note: { folio: 401, type: 61 } } },
      });
    };
    routes['GET /api/v1/sales'] = (_request, response) => sendJson(response, 200, listOf(7));
    // The spaces around the reason check that the model trims it before sending.
    const { model, snackBars, opened } = dialog('  Cliente se arrepintio ');
    await model._cancel(sale);
    expect(opened).toEqual(['saleCancelReason']);
    expect(bodies).toEqual([{ reason: 'Cliente se arrepintio' }]);
    // The message joins the backend's text with the folio from `folixa.credit_note`, here 401.
    expect(snackBars).toEqual([['Venta B-7 anulada. Nota de credito Folixa folio 401.', successGreen, 4000]]);
    // Polled, so the check holds whether or not `_cancel` waits for the reload. The list starts
    // empty, so [7] proves it took place.
    await expect.poll(() => ids(model)).toEqual([7]);
  });

  it.each([
    ['no reason', null],
    ['a blank reason', '   '],
  ])('does nothing with %s', async (_what, reason) => {
    const { model, snackBars } = dialog(reason);
    await model._cancel(sale);
    // Neither the cancellation nor a reload was sent.
    expect(server.requests).toEqual([]);
    expect(snackBars).toEqual([]);
  });

  it('shows a refused cancellation for 6 seconds and leaves the list alone', async () => {
    routes['POST /api/v1/sales/7/cancel'] = (_request, response) =>
      sendJson(response, 409, { success: false, message: 'La venta B-7 ya estaba anulada.' });
    const { model, snackBars } = dialog();
    await model._cancel(sale);
    // Refusals stay for 6000 ms, against 4000 ms for the other messages checked here.
    expect(snackBars).toEqual([['La venta B-7 ya estaba anulada.', brandRed, 6000]]);
    // A reload would add a GET to the record.
    expect(server.requests.map((request) => request.method)).toEqual(['POST']);
  });

  it('shows an unreadable answer as the failed request it is, not as a cancellation', async () => {
    routes['POST /api/v1/sales/7/cancel'] = (_request, response) => {
      // Written by hand because `sendJson` would produce complete JSON. The status is 200, so only
      // the cut-off body marks the failure.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"success": true, "data": ');
    };
    const { model, snackBars } = dialog();
    await model._cancel(sale);
    expect(snackBars).toEqual([['El servidor no respondio con JSON valido.', brandRed, 6000]]);
  });

  it('stays silent and does not reload when the answer arrives after the dialog closed', async () => {
    routes['POST /api/v1/sales/7/cancel'] = (_request, response) =>
      sendJson(response, 200, { success: true, message: 'Venta B-7 anulada.' });
    const { model, snackBars } = dialog();
    const cancelling = model._cancel(sale);
    // Runs before the reason arrives, since that comes through a promise. The request is therefore
    // sent from an already closed dialog.
    model.dispose();
    await cancelling;
    expect(snackBars).toEqual([]);
    // The cancellation still reaches the backend; only the message and the reload are left out.
    expect(server.requests.map((request) => request.method)).toEqual(['POST']);
  });
});

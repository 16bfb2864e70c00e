// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TolmiApi } from '../../api/TolmiApi';
import { VoucherPrinter } from '../../printing/VoucherPrinter';
import { Sale } from '../../sales/Sale';
import { cancelledBadgeColor } from '../../sales/saleListText';
import { type LoopbackServer, sendJson, startLoopbackServer } from '../../testing/loopbackServer';
import { tillClients } from '../../till/clients';
import type { PosUi } from '../../till/posUi';
import { brandAmber } from '../../ui/brandColors';
import { SaleCancelReasonDialog } from './SaleCancelReasonDialog';
import { SalesDialog } from './SalesDialog';

/**
 * Shared by the tests of this file; each list test scripts its own answer before it opens the
 * dialog.
 */
let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// Unmounts what the test rendered. Without it a second "Anular #15" would stay in the document and
// `getByText` would fail on two matches.
afterEach(cleanup);

/** Answers the list request; the test page is another origin, so the answer admits it. */
function answerList(status: number, body: unknown) {
  // The retry test calls this twice and relies on the later answer taking over.
  server.handle((request, response) => {
    // Set before the branch, so the preflight and the real answer both carry the headers.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    // A preflight needs a successful status before the real request may follow, so it gets 204
    // even when the scripted status is 500.
    if (request.method === 'OPTIONS') {
      response.writeHead(204);
      response.end();
      return;
    }
    sendJson(response, status, body);
  });
}

/**
 * Renders the dialog with real clients against the loopback server and returns the `close` spy. By
 * default a nested dialog answers undefined, as if dismissed.
 */
function openSalesDialog(openDialog: PosUi['openDialog'] = async () => undefined) {
  const close = vi.fn();
  render(
    <SalesDialog
      props={{
        ...tillClients(new TolmiApi(server.url, { token: 't' }), new VoucherPrinter()),
        log: { debug: () => {} },
        showSnackBar: () => {},
        openDialog,
      }}
      close={close}
    />,
  );
  return close;
}

/**
 * Two spellings of a cancelled sale and one completed sale; only the last can be cancelled.
 * `sales.slice(2)` reuses that one alone.
 */
const sales = [
  { id: 1, voucher_number: 'B-1', status: 'Anulada', total: 1000, created_at: '2026-03-04T09:05:00' },
  { id: 2, voucher_number: 'B-2', status: 'cancelada', total: 2000, created_at: '2026-03-04T09:06:00' },
  { id: 3, voucher_number: 'B-3', status: 'completada', total: 3000, created_at: '2026-03-04T09:07:00' },
];

/**
 * Finds a row by its exact accessible name, so the title needs number and formatted total, as in
 * "B-3 - $3.000".
 */
const row = (title: string) => screen.getByRole('listitem', { name: title });

describe('SalesDialog', () => {
  it('lists the sales with their badge colour and offers "Anular" only where the sale can be cancelled', async () => {
    answerList(200, { data: sales });
    const opened: string[] = [];
    // Records which dialogs are asked for. Answering undefined also ends the cancel flow without a
    // request.
    openSalesDialog((async (kind: string) => {
      opened.push(kind);
      return undefined;
    }) as PosUi['openDialog']);
    // The rows exist only once the request has ended; the lookups below do not wait.
    await screen.findByText('B-3 - $3.000');

    // Both sides are lowercased so that the letter case of a colour does not matter.
    const badge = (title: string) =>
      getComputedStyle(within(row(title)).getByTestId('sale-badge')).backgroundColor.toLowerCase();
    // "Anulada" keeps the amber badge, while "cancelada" gets the cancelled colour.
    expect([badge('B-1 - $1.000'), badge('B-2 - $2.000'), badge('B-3 - $3.000')]).toEqual([
      brandAmber.toLowerCase(),
      cancelledBadgeColor.toLowerCase(),
      brandAmber.toLowerCase(),
    ]);
    // `queryAllByRole` gives an empty array where `getByRole` would throw, so a missing button
    // counts as 0.
    const cancelButtons = (title: string) => within(row(title)).queryAllByRole('button', { name: 'Anular' });
    expect([
      cancelButtons('B-1 - $1.000').length,
      cancelButtons('B-2 - $2.000').length,
      cancelButtons('B-3 - $3.000').length,
    ]).toEqual([0, 0, 1]);
    for (const title of ['B-1 - $1.000', 'B-2 - $2.000', 'B-3 - $3.000']) {
      expect(within(row(title)).getByRole('button', { name: 'Reimprimir' })).toBeTruthy();
    }

    fireEvent.click(screen.getByText('B-1 - $1.000'));
    await waitFor(() => expect(opened).toEqual(['saleDetails']));
    fireEvent.click(within(row('B-3 - $3.000')).getByRole('button', { name: 'Anular' }));
    // Comparing the whole array also proves that pressing "Anular" did not open the details a
    // second time.
    await waitFor(() => expect(opened).toEqual(['saleDetails', 'saleCancelReason']));
  });

  it('shows "Sin ventas" after a failed request and lists again on "Actualizar"', async () => {
    // The failure leaves an empty list, so the dialog shows the same text as for an account
    // without sales.
    answerList(500, { message: 'Caido' });
    const close = openSalesDialog();
    await screen.findByText('Sin ventas');
    // Swapped only after the first request has ended, so the 200 answer belongs to "Actualizar".
    answerList(200, { data: sales.slice(2) });
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    await screen.findByText('B-3 - $3.000');
    expect(screen.queryByText('Sin ventas')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    // Requires a call without arguments; a button passing its click event on to `close` would fail
    // here.
    expect(close).toHaveBeenCalledWith();
  });
});

describe('SaleCancelReasonDialog', () => {
  // The empty voucher number makes the label fall back to the id, giving "#15".
  const sale = Sale.fromJson({ id: 15, voucher_number: '' });

  it.each([
    ['the default reason when left empty', '', 'Anulacion solicitada desde app movil'],
    ['the default reason when only spaces were typed', '   ', 'Anulacion solicitada desde app movil'],
    ['the typed reason trimmed', '  Cobro duplicado \n', 'Cobro duplicado'],
  ])('answers %s', (_what, typed, reason) => {
    const close = vi.fn();
    render(<SaleCancelReasonDialog props={{ sale }} close={close} />);
    expect(screen.getByText('Anular #15')).toBeTruthy();
    const field = screen.getByLabelText('Motivo de anulacion');
    expect(document.activeElement).toBe(field);
    // For the empty case the value does not change, so the state keeps its initial "".
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Anular' }));
    expect(close).toHaveBeenCalledWith(reason);
  });

  it('gives no result on "Cancelar"', () => {
    const close = vi.fn();
    render(<SaleCancelReasonDialog props={{ sale }} close={close} />);
    // Text is typed first to prove that "Cancelar" drops it rather than answering it.
    fireEvent.change(screen.getByLabelText('Motivo de anulacion'), { target: { value: 'algo' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(close).toHaveBeenCalledWith();
  });
});

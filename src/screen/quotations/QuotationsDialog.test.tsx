// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TolmiApi } from '../../api/TolmiApi';
import { VoucherSettings } from '../../catalog/VoucherSettings';
import { VoucherPrinter } from '../../printing/VoucherPrinter';
import { type LoopbackServer, sendJson, startLoopbackServer } from '../../testing/loopbackServer';
import { RecordingMethodChannel } from '../../testing/recordingMethodChannel';
import { tillClients } from '../../till/clients';
import { brandRed } from '../../ui/brandColors';
import { QuotationsDialog } from './QuotationsDialog';

/**
 * One server serves all the tests, so each test sets its own answer before it opens the dialog.
 */
let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
// The arrow function delays reading the variable until the hook runs; it is still unassigned when
// this line is evaluated.
afterAll(() => server.close());
afterEach(cleanup);

/** Answers the list request; the test page is another origin, so the answer admits it. */
function answerList(status: number, body: unknown) {
  // Setting a handler again replaces the answer for later requests, which the test of "Actualizar"
  // relies on to go from a failure to an empty list.
  server.handle((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    // A cross-origin request with extra headers is preceded by an OPTIONS preflight. It gets an
    // empty 204, so that the given status and body, such as a 500, go to the real request alone.
    if (request.method === 'OPTIONS') {
      response.writeHead(204);
      response.end();
      return;
    }
    sendJson(response, status, body);
  });
}

/**
 * The default is evaluated on each call, so every dialog opened without a channel records its
 * calls on a fresh one.
 */
function openDialog(channel = new RecordingMethodChannel().answer('printText', { success: true })) {
  const close = vi.fn();
  const snackBars: { text: string; color: string }[] = [];
  render(
    <QuotationsDialog
      props={{
        ...tillClients(new TolmiApi(server.url, { token: 't' }), new VoucherPrinter(channel)),
        settings: new VoucherSettings({ title: 'Almacen Rosa' }),
        log: { debug: () => {} },
        // Only text and colour are kept, which lets the tests compare the whole list exactly.
        showSnackBar: (text, options) => snackBars.push({ text, color: options.color }),
      }}
      close={close}
    />,
  );
  return { close, snackBars, channel };
}

/**
 * The second entry has neither number nor customer, so it covers the fallbacks: its title starts
 * with '#7' and its subtitle with "Sin cliente".
 */
const quotations = [
  {
    id: 41,
    quotation_number: 'COT-41',
    total: 7980,
    status: 'issued',
    customer_name: 'Ferreteria Sur',
    created_at: '2026-03-04T09:05:00',
    items: [{ product_name: 'Cafe', quantity: 2, line_total: 7980 }],
  },
  { id: 7, total: 1500, status: 'expired', created_at: '2026-03-03T18:30:00', items: [] },
];

describe('QuotationsDialog', () => {
  it('lists the quotations in the order sent with customer, item count, status and time', async () => {
    answerList(200, { data: quotations });
    openDialog();
    await screen.findByText('COT-41 - $7.980');
    const rows = screen.getAllByTestId('quotation-row');
    expect(rows.map((element) => element.getAttribute('aria-label'))).toEqual([
      'COT-41 - $7.980',
      '#7 - $1.500',
    ]);
    // the subtitle's parts are two spaces apart, as the text queries would collapse them
    expect(rows.map((element) => element.textContent)).toEqual([
      'COT-41 - $7.980Ferreteria Sur  1 item  issued  04/03/26 09:05',
      '#7 - $1.500Sin cliente  0 items  expired  03/03/26 18:30',
    ]);
    // Looks at the last request, as a preflight may come before it.
    expect(server.requests.at(-1)?.url).toBe('/api/v1/quotations?page=1&per_page=25');
  });

  it('shows the failure in the error banner, then "Sin cotizaciones" on "Actualizar", and closes on "Cerrar"', async () => {
    answerList(500, { success: false, message: 'Servicio caido' });
    const { close } = openDialog();
    // The banner has to carry the message from the body of the failed answer.
    expect((await screen.findByRole('alert')).textContent).toContain('Servicio caido');
    // Set before the click, so the refresh already meets the new answer.
    answerList(200, { success: true, data: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    await screen.findByText('Sin cotizaciones');
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    // Expects no arguments at all, so the button must not pass its click event on to close.
    expect(close).toHaveBeenCalledWith();
  });

  it('reprints a quotation without cart lines under its number, outside any queue', async () => {
    // A single row keeps the "Imprimir" button unique for the query below.
    answerList(200, { data: [{ ...quotations[1], items: [] }] });
    const { channel, snackBars } = openDialog();
    fireEvent.click(await screen.findByRole('button', { name: 'Imprimir' }));
    await waitFor(() => expect(channel.callsOf('printText')).toHaveLength(1));
    const args = channel.callsOf('printText')[0].args ?? {};
    // With no quotation number, both the job name and the ticket fall back to the id.
    expect([args.jobName, args.ticket]).toEqual(['TolmiPOS #7', '#7']);
    const lines = String(args.text).split('\n');
    // no item lines between the second and third rule
    const rules = lines.flatMap((line, index) => (line === '-'.repeat(38) ? [index] : []));
    // A difference of 1 means the second and third rule are adjacent lines; one item line between
    // them would make it 2.
    expect(rules[2] - rules[1]).toBe(1);
    expect(lines).toContain('Almacen Rosa');
    // A successful reprint stays silent.
    expect(snackBars).toEqual([]);
  });

  it('reports a printer failure of a reprint in red, and nothing once the dialog is gone', async () => {
    answerList(200, { data: quotations });
    // Replaced by the resolver of the pending print each time the channel is asked, so every call
    // to finish settles the latest print.
    let finish: (answer: unknown) => void = () => {};
    const channel = new RecordingMethodChannel().answer(
      'printText',
      () => new Promise((resolve) => (finish = resolve)),
    );
    const { snackBars } = openDialog(channel);
    // Both rows have an "Imprimir" button, so the search is limited to the row with this
    // accessible name.
    const print = within(await screen.findByRole('listitem', { name: '#7 - $1.500' })).getByRole('button', {
      name: 'Imprimir',
    });
    fireEvent.click(print);
    await waitFor(() => expect(channel.callsOf('printText')).toHaveLength(1));
    finish({ success: false, message: 'Impresora sin papel' });
    await waitFor(() => expect(snackBars).toEqual([{ text: 'Impresora sin papel', color: brandRed }]));

    fireEvent.click(print);
    await waitFor(() => expect(channel.callsOf('printText')).toHaveLength(2));
    // Unmounts the dialog while the second print is still waiting for its answer.
    cleanup();
    finish({ success: false, message: 'Impresora sin papel' });
    // There is no event to wait for when nothing should happen, so a short pause gives the late
    // failure time to arrive. The count then still stands at the one message from before.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(snackBars).toHaveLength(1);
  });
});

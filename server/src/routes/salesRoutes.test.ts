/*
 * Follows sales from creation to their printed and cancelled forms over HTTP: folio numbering,
 * credit notes, the stamp on a voucher and the daily summary. The first block shares one backend,
 * and its opening test expects exact folios, so it has to run before other sales use up numbers.
 * The later blocks start their own backends because they need a particular database file, stamp
 * mode, clock or time zone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRegister, saleBody, startTestBackend, type TestBackend } from '../httpTestClient';
import { resolveOptions } from '../serverOptions';

/**
 * dte is null for an internal receipt, which has no electronic document and so no stamp either.
 */
interface Voucher {
  voucher: {
    sale: { dte_folio: string | null; voucher_type: string };
    settings: { title: string } | null;
    dte: {
      type: number;
      folio: string;
      status: string;
      timbre: { available: boolean; render_type: string; value: string };
    } | null;
  };
}

/**
 * The tax number is written with dots here on purpose, to show below that the server stores it
 * without them.
 */
const invoice = {
  voucher_type: 'factura',
  customer_rut: '76.086.428-5',
  customer_name: 'Comercial Los Andes SpA',
  customer_giro: 'Venta al por menor',
  customer_address: 'Av. Providencia 1234',
  customer_commune: 'Providencia',
};

describe('electronic documents', () => {
  let backend: TestBackend;
  let registerId: number;
  beforeAll(async () => {
    backend = await startTestBackend();
    registerId = await openRegister(backend);
  });
  afterAll(() => backend.close());

  // The sales are interleaved as boleta, factura, boleta and internal receipt, so a counter shared
  // between types would show up as a gap in the folios.
  it('gives boletas and facturas folios from their own sequences, and a credit note on cancellation', async () => {
    const b1 = await backend.data<{ id: number; dte_type: number; dte_folio: string }>(
      'POST',
      'api/v1/sales',
      saleBody(registerId, { voucher_type: 'boleta' }),
    );
    const f1 = await backend.data<{ id: number; dte_type: number; dte_folio: string; customer_rut: string }>(
      'POST',
      'api/v1/sales',
      saleBody(registerId, invoice),
    );
    const b2 = await backend.data<{ dte_folio: string }>(
      'POST',
      'api/v1/sales',
      saleBody(registerId, { voucher_type: 'boleta' }),
    );
    const c1 = await backend.data<{
      id: number;
      voucher_number: string;
      dte_type: number | null;
      dte_provider: string | null;
    }>('POST', 'api/v1/sales', saleBody(registerId));
    // The second boleta gets 15002 although a factura was issued in between.
    expect([b1.dte_type, b1.dte_folio, b2.dte_folio]).toEqual([39, '15001', '15002']);
    // 76.086.428-5 comes back as 76086428-5: the dots go, the hyphen stays.
    expect([f1.dte_type, f1.dte_folio, f1.customer_rut]).toEqual([33, '2301', '76086428-5']);
    expect(c1).toMatchObject({ dte_type: null, dte_provider: null });

    const cancel = await backend.call('POST', `api/v1/sales/${f1.id}/cancel`, {
      reason: 'Datos del receptor',
    });
    // Cancelling a factura issues a document of type 61 with a folio of its own, 401, and the
    // answer carries it both inside the sale and beside it.
    expect(cancel.body.data).toMatchObject({
      sale: { status: 'anulada', credit_note: { folio: '401', type: 61, status: 'aceptado' } },
      folixa: { credit_note: { folio: '401' } },
    });
    // the answer names the sale by the number the cashier sees on its receipt and in the list
    expect(cancel.body.message).toBe('Venta 2301 anulada. Nota de credito folio 401 emitida.');
    // The document address comes from the answer itself and is requested with the session's token.
    const pdf = await fetch(
      String((cancel.body.data as { sale: { dte_pdf_url: string } }).sale.dte_pdf_url),
      {
        headers: { Authorization: `Bearer ${backend.token}` },
      },
    );
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // latin1 maps each byte to one character, so the binary file can be matched as text without
    // losing bytes.
    const pdfText = Buffer.from(await pdf.arrayBuffer()).toString('latin1');
    expect(pdfText).toMatch(
      /^%PDF-1\.4[\s\S]*SIN VALIDEZ[\s\S]*FACTURA ELECTRONICA {2}N 2301[\s\S]*%%EOF\n$/,
    );
    // A second cancellation is a conflict and doesn't issue another credit note.
    const twice = await backend.call('POST', `api/v1/sales/${f1.id}/cancel`, { reason: 'otra vez' });
    expect(twice.status).toBe(409);
    // a cancellation retried after a lost answer tells the cashier which credit note already exists
    expect(twice.body.message).toBe('La venta 2301 ya estaba anulada con la nota de credito folio 401.');
    // An internal receipt has no folio, so its message uses the voucher number and mentions no
    // credit note.
    const internal = await backend.call('POST', `api/v1/sales/${c1.id}/cancel`, { reason: 'Error de cobro' });
    expect(internal.body.message).toBe(`Venta ${c1.voucher_number} anulada correctamente.`);
    expect(c1.voucher_number).toMatch(/^C-\d{6}$/);
    const state = await backend.data<{ sales: { id: number; credit_note_folio: number | null }[] }>(
      'GET',
      '__test__/state',
    );
    // Three cancellations were sent, but just the first one on the factura may leave a credit
    // note.
    expect(state.sales.filter((s) => s.credit_note_folio !== null)).toHaveLength(1);
  });

  // Each row holds the mode to set, the render_type expected in the voucher and a pattern for the
  // value. With none the value is an empty string.
  it.each([
    ['image_url', 'image_url', /^api\/v1\/sales\/\d+\/timbre\.svg$/],
    ['image', 'image', /^data:image\/svg\+xml;base64,/],
    ['ted_xml', 'ted_xml', /^<TED version="1.0">.*SIN VALIDEZ/],
    ['none', 'none', /^$/],
  ])('delivers the stamp as %s', async (mode, renderType, value) => {
    // The mode changes on the running backend and stays set after the test, so each row sets its
    // own before selling.
    await backend.data('POST', '__test__/settings', { stamp_mode: mode });
    const sale = await backend.data<{ id: number }>(
      'POST',
      'api/v1/sales',
      saleBody(registerId, { voucher_type: 'boleta' }),
    );
    const { voucher } = await backend.data<Voucher>('GET', `api/v1/sales/${sale.id}/voucher`);
    expect(voucher.settings?.title).toBe('Minimarket El Copihue');
    expect(voucher.dte).toMatchObject({ type: 39, status: 'aceptado' });
    expect(voucher.dte?.timbre).toMatchObject({ available: mode !== 'none', render_type: renderType });
    expect(voucher.dte?.timbre.value).toMatch(value);
    if (mode === 'image_url') {
      // The voucher gives a path without a host, so it is resolved against the backend's address.
      // The stamp is requested with the token, like the other calls.
      const svg = await fetch(new URL(voucher.dte?.timbre.value ?? '', backend.url), {
        headers: { Authorization: `Bearer ${backend.token}`, Accept: '*/*' },
      });
      expect(svg.headers.get('content-type')).toContain('image/svg+xml');
      // The image must consist of rectangles alone, 384 units wide with a height that may vary.
      expect(await svg.text()).toMatch(/^<svg[^>]*viewBox="0 0 384 \d+"[^>]*>(<rect [^>]+\/>)+<\/svg>$/);
    }
  });

  // The stamp mode left by the previous tests doesn't matter here, because an internal receipt has
  // no document to stamp.
  it('gives an internal receipt no stamp and lists sales newest first', async () => {
    const receipt = await backend.data<{ id: number }>('POST', 'api/v1/sales', saleBody(registerId));
    const { voucher } = await backend.data<Voucher>('GET', `api/v1/sales/${receipt.id}/voucher`);
    expect(voucher.dte).toBeNull();
    expect((await backend.call('GET', `api/v1/sales/${receipt.id}/timbre.svg`)).status).toBe(404);
    const list = await backend.call('GET', 'api/v1/sales?page=1&per_page=25');
    // The receipt just sold has to be the first entry of the list.
    expect((list.body.data as { id: number }[])[0]?.id).toBe(receipt.id);
    // This block has made nine sales by now, four in the first test, four for the stamps and this
    // one, which fit in a page of 25.
    expect(list.body.meta?.last_page).toBe(1);
  });
});

describe('the stamp mode setting', () => {
  // Sells a boleta and returns the stamp from its voucher, so the tests see the mode at work and
  // not just the stored setting.
  const stampOf = async (backend: TestBackend) => {
    const sale = await backend.data<{ id: number }>(
      'POST',
      'api/v1/sales',
      saleBody(await openRegister(backend), { voucher_type: 'boleta' }),
    );
    return (await backend.data<Voucher>('GET', `api/v1/sales/${sale.id}/voucher`)).voucher.dte?.timbre;
  };

  it('applies at start and after a reseed, and a kept database takes the mode of the new start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolmipos-stamp-'));
    const dbPath = join(dir, 'shop.db');
    try {
      const first = await startTestBackend({ dbPath, stampMode: 'ted_xml' });
      expect((await stampOf(first))?.render_type).toBe('ted_xml');
      // A reset reseeds the data, and the mode chosen at the start must survive it.
      await first.data('POST', '__test__/reset', {});
      expect((await stampOf(first))?.render_type).toBe('ted_xml');
      // The backend is closed before the next one opens the same database file.
      await first.close();
      // Started without a mode, the backend keeps ted_xml from the database. The start after it
      // names none, and that explicit choice wins over the stored one.
      const kept = await startTestBackend({ dbPath });
      expect((await stampOf(kept))?.render_type).toBe('ted_xml');
      await kept.close();
      const changed = await startTestBackend({ dbPath, stampMode: 'none' });
      expect(await stampOf(changed)).toMatchObject({ available: false, render_type: 'none' });
      await changed.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // An unknown mode in the environment fails while the options are being resolved, before any
    // server starts.
    expect(() => resolveOptions({}, { DEMO_STAMP_MODE: 'png' })).toThrow(/stampMode debe ser uno de/);
  });
});

describe("today's summary", () => {
  it("counts the shop's own day in its time zone, without cancelled sales", async () => {
    // 23:30 of 18 December in Santiago (summer time, UTC-3), already the 19th on a UTC clock
    let now = Date.parse('2026-12-19T02:30:00Z');
    // The clock is a function that reads now on each call, so assigning the variable later moves
    // the server's time without a restart.
    const backend = await startTestBackend({ clock: () => now });
    const weighed = (
      await backend.data<{ id: number; is_weighted: boolean; price: number }[]>(
        'GET',
        'api/v1/products?per_page=500',
      )
    ).find((p) => p.is_weighted);
    if (!weighed) throw new Error('the seed has weighed products');
    const registerId = await openRegister(backend);
    await backend.data('POST', 'api/v1/sales', saleBody(registerId));
    // Half a kilo by debit card, with amount_paid left out, adds a fractional quantity and a
    // second payment method to the day.
    await backend.data(
      'POST',
      'api/v1/sales',
      saleBody(registerId, {
        payment_method: 'tarjeta_debito',
        amount_paid: undefined,
        items: [
          { product_id: weighed.id, quantity: 0.5, weight_unit: 'kg', price: weighed.price, discount: 0 },
        ],
      }),
    );
    // This sale has the same body as the first one. If it were counted, the totals would show 3
    // sales and 7560 in cash.
    const cancelled = await backend.data<{ id: number }>('POST', 'api/v1/sales', saleBody(registerId));
    await backend.data('POST', `api/v1/sales/${cancelled.id}/cancel`, { reason: 'Error de digitacion' });

    const evening = await backend.data('GET', 'api/v1/sales/today-summary');
    // 3780 is two units at 1890 in cash, and the card part is half the price per kilo, rounded to
    // a whole amount.
    expect(evening).toMatchObject({
      total_sales: 2,
      total_amount: 3780 + Math.round(weighed.price / 2),
      total_cash: 3780,
      total_card: Math.round(weighed.price / 2),
      total_transfer: 0,
      total_items: 3, // two units and one weighed line
      date: '2026-12-18',
    });
    now = Date.parse('2026-12-19T03:30:00Z'); // half past midnight in the shop
    // One hour later the shop's date has changed and both sales belong to the day before. On a UTC
    // calendar both moments fall on the 19th, so a summary by UTC day would still count them.
    expect(await backend.data('GET', 'api/v1/sales/today-summary')).toMatchObject({
      total_sales: 0,
      total_amount: 0,
      date: '2026-12-19',
    });
    await backend.close();
  });

  it('refuses a time zone it does not know', async () => {
    // The start itself must fail, so a misspelt zone can't silently shift the borders of the day.
    // The promise rejects, which leaves no backend to close.
    await expect(startTestBackend({ timeZone: 'America/Nunoa' })).rejects.toThrow(/zona horaria/);
  });
});

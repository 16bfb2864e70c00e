/*
 * Pins the Spanish texts and badge colours the sales list and details show for a sale. Each case
 * starts from backend-style JSON and goes through Sale.fromJson, so the reading of the keys is
 * tested along with the wording. Most expectations compare whole texts or row lists, which fixes
 * the order of the parts as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import { Sale } from './Sale';
import {
  cancelledBadgeColor,
  saleBadgeColor,
  saleDetailRows,
  saleRowSubtitle,
  saleRowTitle,
} from './saleListText';

/**
 * Flattens each row to "caption: value", so one list comparison covers captions, values and order.
 */
const rowsOf = (json: Record<string, unknown>) =>
  saleDetailRows(Sale.fromJson(json)).map((row) => `${row.caption}: ${row.value}`);

/**
 * A card sale with a complete electronic document, spread into the cases that need one; the amount
 * paid equals the total, so it has no change to show.
 */
const boleta = {
  id: 153,
  voucher_number: 'B-15001',
  voucher_type: 'boleta',
  payment_method: 'tarjeta_debito',
  status: 'completada',
  total: 1890,
  amount_paid: 1890,
  created_at: '2026-03-04T09:05:00',
  dte_provider: 'folixa',
  dte_type: 39,
  dte_folio: '15001',
  dte_status: 'aceptado',
  dte_external_id: 'FX-39-15001',
  dte_pdf_url: 'https://tienda.example.cl/api/v1/sales/153/dte.pdf',
};

describe('sale row texts', () => {
  it('titles a sale by its number and total and lists its parts two spaces apart', () => {
    // Here the credit note sits at the top level with a numeric folio; the details case further
    // down nests it in dte_response with other key spellings and text values.
    const sale = Sale.fromJson({ ...boleta, credit_note: { folio: 401, type: 61, status: 'aceptado' } });
    expect(saleRowTitle(sale)).toBe('B-15001 - $1.890');
    expect(saleRowSubtitle(sale)).toBe(
      [
        'Boleta',
        'Debito',
        '04/03/26 09:05',
        'completada',
        'Boleta electronica DTE 39 folio 15001 aceptado',
        'PDF Folixa',
        'Nota de credito DTE 61 folio 401 aceptado',
      ].join('  '),
    );
  });

  it('leaves out the document parts of an internal receipt', () => {
    // Without a voucher number the title falls back to the id as "#9", and without document fields
    // the subtitle ends at the status.
    const sale = Sale.fromJson({
      id: 9,
      voucher_type: 'comprobante',
      payment_method: 'efectivo',
      status: 'completada',
      total: 500,
      created_at: '2026-03-04T18:30:00',
    });
    expect(saleRowTitle(sale)).toBe('#9 - $500');
    expect(saleRowSubtitle(sale)).toBe('Comprobante  Efectivo  04/03/26 18:30  completada');
  });

  // The match is exact: "anulada" also stays amber, in either casing, because only the literal
  // "cancelada" turns the badge grey.
  it.each([
    ['cancelada', cancelledBadgeColor],
    ['Anulada', '#FFC72C'],
    ['anulada', '#FFC72C'],
    ['completada', '#FFC72C'],
  ])('gives the status %s a badge of %s', (status, color) => {
    expect(saleBadgeColor(Sale.fromJson({ status }))).toBe(color);
  });
});

describe('saleDetailRows', () => {
  // The received amount belongs to the block for more than one payment, so this sale shows only
  // its change: 10000 paid for 8000 gives 2000.
  it('shows a cash sale without discount with its change but no payments or received rows', () => {
    expect(
      rowsOf({
        id: 4,
        voucher_type: 'comprobante',
        payment_method: 'efectivo',
        status: 'completada',
        total: 8000,
        amount_paid: 10000,
        change_amount: 2000,
      }),
    ).toEqual([
      'Comprobante: #4',
      'Tipo: Comprobante',
      'Estado: completada',
      'Total: $8.000',
      'Vuelto: $2.000',
    ]);
  });

  // The derived percent is taken from the price before discount: 500 of 4500 + 500 is 10%, and 100
  // of 2900 + 100 is 3.33, written as 3.3. A stored percent wins only when it is above 0.
  it.each([
    ['derived from the amounts', { discount_amount: 500, total: 4500 }, '10% - $500'],
    ['as stored', { discount_amount: 500, total: 4500, discount_percent: 12.5 }, '12.5% - $500'],
    [
      'derived when the stored one is 0',
      { discount_amount: 300, total: 2700, discount_percent: 0 },
      '10% - $300',
    ],
    ['with one decimal', { discount_amount: 100, total: 2900 }, '3.3% - $100'],
  ])('writes the discount percent %s', (_how, amounts, value) => {
    const rows = rowsOf({ id: 1, status: 'completada', ...amounts });
    // The discount comes right after the three fixed rows, which puts the total at index 4.
    expect(rows[3]).toBe(`Descuento: ${value}`);
    expect(rows[4]).toMatch(/^Total: /);
  });

  // The card payment names no received amount and counts with its own: 6000 + 10000 gives the
  // 16000 received, while the change row shows the sale's own change_amount.
  it('lists the payments of a combined sale and what was received', () => {
    expect(
      rowsOf({
        id: 20,
        voucher_type: 'comprobante',
        payment_method: 'combinado',
        status: 'completada',
        total: 15000,
        change_amount: 1000,
        payments: [
          { payment_method: 'efectivo', amount: 5000, amount_received: 6000, change: 1000 },
          { payment_method: 'tarjeta_credito', amount: 10000 },
        ],
      }),
    ).toEqual([
      'Comprobante: #20',
      'Tipo: Comprobante',
      'Estado: completada',
      'Total: $15.000',
      'Pagos: Efectivo: $5.000 / Credito: $10.000',
      'Recibido: $16.000',
      'Vuelto: $1.000',
    ]);
  });

  // The credit note carries no status here, so its label stops after the folio.
  it('shows the electronic document, its provider id, PDF, credit note and error', () => {
    expect(
      rowsOf({
        ...boleta,
        status: 'anulada',
        dte_error: 'Reintento pendiente',
        dte_response: { credit_note: { Folio: '402', TipoDTE: '61' } },
      }),
    ).toEqual([
      'Comprobante: B-15001',
      'Tipo: Boleta',
      'Estado: anulada',
      'Total: $1.890',
      'DTE: Boleta electronica DTE 39 folio 15001 aceptado',
      'ID Folixa: FX-39-15001',
      'PDF Folixa: https://tienda.example.cl/api/v1/sales/153/dte.pdf',
      'Nota de credito: Nota de credito DTE 61 folio 402',
      'Error DTE: Reintento pendiente',
    ]);
  });

  // The blank link is two spaces, which a plain comparison with the empty text would let through;
  // the row must still be left out.
  it('leaves out empty provider texts and a blank PDF link', () => {
    const rows = rowsOf({
      id: 3,
      status: 'completada',
      dte_external_id: '',
      dte_error: '',
      dte_pdf_url: '  ',
    });
    expect(rows.map((row) => row.split(':')[0])).toEqual(['Comprobante', 'Tipo', 'Estado', 'Total']);
  });
});

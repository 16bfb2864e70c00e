/*
 * Pins how sales JSON becomes model objects and how those become labels, totals and JSON again.
 * The cases feed plain literals through the fromJson readers and check fields or getters; they
 * share no state, so they can run in any order. Several inputs are malformed on purpose, and the
 * expected values record which of them fall back to a default and which throw.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../catalog/jsonFields';
import { PaymentMethod } from '../common/PaymentMethod';
import { DteCreditNote } from './DteCreditNote';
import { Sale } from './Sale';
import { SaleItem } from './SaleItem';
import { SalePayment } from './SalePayment';

describe('Sale.fromJson', () => {
  it('uses the amount typed at checkout when the answer has no amount paid, and never gives negative change', () => {
    // No change is given, so it is worked out: 2000 - 1500 = 500.
    const withFallback = Sale.fromJson({ total: 1500 }, { amountPaidFallback: 2000 });
    expect([withFallback.amountPaid, withFallback.changeAmount]).toEqual([2000, 500]);
    // Nothing paid counts as 0; 0 - 1500 would be -1500, and the floor at zero makes it 0.
    const without = Sale.fromJson({ total: 1500 });
    expect([without.amountPaid, without.changeAmount]).toEqual([0, 0]);
    // Values in the answer win over both the fallback and the calculation: the change stays 3
    // although 1000 does not even cover the total.
    const given = Sale.fromJson(
      { total: 1500, amount_paid: '1000', change: 3 },
      { amountPaidFallback: 2000 },
    );
    expect([given.amountPaid, given.changeAmount]).toEqual([1000, 3]);
  });

  it('reads alternative keys and lenient scalars', () => {
    // The created_at text carries no offset, so it stands for local time and the hour is 9 in
    // whatever zone the tests run. An unreadable date becomes null, but an unreadable total
    // becomes 0, as total cannot be null.
    const sale = Sale.fromJson({
      id: '15',
      voucher_number: 123,
      discount_percentage: 10,
      dte_type: '39',
      total: 'abc',
      payment_method: null,
      created_at: '2025-03-05T09:07:03',
      dte_sent_at: 'yesterday',
    });
    expect(sale.id).toBe(15);
    expect(sale.voucherNumber).toBe('123');
    expect(sale.discountPercent).toBe(10);
    expect(sale.dteType).toBe(39);
    expect(sale.total).toBe(0);
    expect(sale.paymentMethod).toBe('');
    expect(sale.createdAt?.getHours()).toBe(9);
    expect(sale.createdAtTimeLabel).toBe('09:07:03');
    expect(sale.createdAtLabel).toBe('05/03/25 09:07');
    expect(sale.dteSentAt).toBeNull();
  });

  it('skips list entries that are not objects and fails on a list member that is not a list', () => {
    // The 3 and the null are dropped one by one, so a bad entry does not cost the whole sale; a
    // null list counts as an empty one.
    const sale = Sale.fromJson({
      items: [{ product_name: 'Pan', line_total: 100 }, 3, null],
      payments: null,
    });
    expect(sale.items.map((item) => item.productName)).toEqual(['Pan']);
    expect(sale.payments).toEqual([]);
    // An object or a string in place of the list throws, because reading it as empty would pass
    // for a sale with nothing in it.
    expect(() => Sale.fromJson({ items: { product_name: 'Pan' } })).toThrow(JsonFormatError);
    expect(() => Sale.fromJson({ payments: 'efectivo' })).toThrow(JsonFormatError);
  });

  // In the second row credit_note holds a string, which is passed over so that the next candidate
  // is tried. Numeric folios come out as text, and ' 77 ' is trimmed.
  it.each([
    ['credit_note', { credit_note: { folio: 1 } }, '1'],
    ['dte_credit_note', { credit_note: 'x', dte_credit_note: { folio: 2 } }, '2'],
    [
      'the credit note inside dte_response',
      { dte_response: { credit_note: { Folio: ' 77 ', TipoDTE: '61' } } },
      '77',
    ],
    ['the credit note under the provider member', { folixa: { credit_note: { dte_folio: 4 } } }, '4'],
  ])('finds the credit note in %s', (_label, json, folio) => {
    expect(Sale.fromJson(json).creditNote?.folio).toBe(folio);
  });

  it('labels a credit note found in the provider answer', () => {
    const sale = Sale.fromJson({ dte_response: { credit_note: { Folio: ' 77 ', TipoDTE: '61' } } });
    expect(sale.creditNoteLabel).toBe('Nota de credito DTE 61 folio 77');
    expect(Sale.fromJson({ credit_note: { status: 'aceptado' } }).creditNoteLabel).toBeNull();
  });

  it('reads back everything it writes', () => {
    // This literal already has the exact form toJson writes: same key order, dates in UTC with
    // milliseconds. It has no cash_rounding, as a zero is left out on writing. A key newly added
    // to what toJson always writes must be added here too, or the comparisons below fail.
    const json = {
      id: 153,
      sale_number: 'V-1',
      voucher_number: 'B-9',
      customer_name: 'Ana',
      customer_rut: '12345678-5',
      customer_giro: 'Comercio',
      customer_address: 'Calle 1',
      customer_commune: 'Nunoa',
      customer_city: 'Santiago',
      dte_provider: 'folixa',
      dte_type: 33,
      dte_status: 'aceptado',
      dte_folio: '88',
      dte_external_id: 'ext',
      dte_pdf_url: 'https://example.invalid/a.pdf',
      dte_error: null,
      dte_response: { ok: true },
      dte_sent_at: '2025-03-05T12:00:00.000Z',
      total: 11900,
      subtotal: 10000,
      tax_amount: 1900,
      discount_amount: 0,
      discount_percent: null,
      payment_method: 'combinado',
      voucher_type: 'factura',
      status: 'completada',
      payments: [
        { payment_method: 'efectivo', amount: 4000, amount_received: 5000, change: 1000 },
        { payment_method: 'tarjeta_debito', amount: 7900, amount_received: 7900, change: 0 },
      ],
      amount_paid: 12900,
      change_amount: 1000,
      created_at: '2025-03-05T11:59:00.000Z',
      items: [
        {
          product_name: 'Cafe',
          quantity: '0,750 kg',
          unit_price: 15866.67,
          line_total: 11900,
          product_id: 4,
        },
      ],
      warehouse_id: 2,
    };
    const sale = Sale.fromJson(json);
    expect(sale.toJson()).toEqual(json);
    // toEqual ignores key order, so the order is compared on its own.
    expect(Object.keys(sale.toJson())).toEqual(Object.keys(json));
    expect(Sale.fromJson(sale.toJson())).toEqual(sale);
  });
});

describe('Sale getters', () => {
  // Type 61 is worded without its number, 56 takes the generic form, and a missing type leaves
  // plain DTE. The last row has neither the expected provider, nor a type, nor a folio, hence no
  // label.
  it.each([
    [
      { dte_type: 39, dte_folio: '1234', dte_status: 'aceptado' },
      'Boleta electronica DTE 39 folio 1234 aceptado',
    ],
    [{ dte_provider: 'folixa' }, 'DTE'],
    [{ dte_type: 33 }, 'Factura electronica DTE 33'],
    [{ dte_type: 61, dte_folio: '5' }, 'Nota de credito folio 5'],
    [{ dte_type: 56, dte_status: '' }, 'DTE 56'],
    [{ dte_folio: '9' }, 'DTE folio 9'],
    [{ dte_provider: 'otro', dte_folio: '' }, null],
  ])('dteLabel of %j is %s', (json, label) => expect(Sale.fromJson(json).dteLabel).toBe(label));

  // Provider and status are compared exactly, so a capital letter in either gives false, as does a
  // missing status.
  it.each([
    [{ dte_provider: 'folixa', dte_status: 'emitido' }, true],
    [{ dte_provider: 'folixa', dte_status: 'enviado' }, true],
    [{ dte_provider: 'folixa', dte_status: 'Aceptado' }, false],
    [{ dte_provider: 'Folixa', dte_status: 'aceptado' }, false],
    [{ dte_provider: 'folixa' }, false],
  ])('hasElectronicDocument of %j is %s', (json, expected) =>
    expect(Sale.fromJson(json).hasElectronicDocument).toBe(expected),
  );

  it.each([
    ['Anulada', false],
    ['cancelled', false],
    ['VOID', false],
    ['completada', true],
    ['', true],
  ])('canCancel with status %s is %s', (status, expected) =>
    expect(Sale.fromJson({ status }).canCancel).toBe(expected),
  );

  it('labels numbers, methods and document types', () => {
    expect(Sale.fromJson({ id: 15, voucher_number: '' }).voucherNumberLabel).toBe('#15');
    expect(Sale.fromJson({ id: 15, voucher_number: 'B-1' }).voucherNumberLabel).toBe('B-1');
    expect(Sale.fromJson({ payment_method: 'tarjeta_credito' }).paymentMethodLabel).toBe('Credito');
    expect(Sale.fromJson({}).paymentMethodLabel).toBe('Pago');
    expect(Sale.fromJson({ voucher_type: 'boleta' }).voucherTypeLabel).toBe('Boleta');
    expect(Sale.fromJson({}).voucherTypeLabel).toBe('Comprobante');
    expect(Sale.fromJson({ dte_pdf_url: '  ' }).hasDtePdf).toBe(false);
    expect(Sale.fromJson({ dte_pdf_url: 'x' }).hasDtePdf).toBe(true);
  });

  it('sums what was handed over across combined payments', () => {
    const single = Sale.fromJson({ amount_paid: 2000 });
    expect(single.totalReceived).toBe(2000);
    // The payments replace amount_paid: the 1 is ignored and 5000 + 6000 = 11000, the card's share
    // standing in for its absent received amount.
    const combined = Sale.fromJson({
      amount_paid: 1,
      payments: [
        { method: 'efectivo', amount: 4000, received: 5000 },
        { method: 'tarjeta_debito', amount: 6000 },
      ],
    });
    expect(combined.totalReceived).toBe(11000);
  });
});

describe('SaleItem.fromJson', () => {
  // Without a price, the unit price is the line total divided by the quantity: 3000 / 1,5 = 2000.
  // A quantity of zero or without a number leaves the line total itself. In the last row the gross
  // price 400 wins over 900 / 2 = 450.
  it.each([
    [{ quantity_display: '1,5 kg', line_total: 3000 }, '1,5 kg', 2000],
    [{ quantity: 0, line_total: 500 }, '0', 500],
    [{ quantity: 'unos', line_total: 700 }, 'unos', 700],
    [{ line_total: 900 }, '1', 900],
    [{ quantity: 2, line_total: 900, unit_price: 'x', gross_unit_price: '450' }, '2', 450],
    [{ quantity: 2, line_total: 900, price: null, gross_price: 400 }, '2', 400],
  ])('%j has quantity %s and unit price %d', (json, quantity, unitPrice) => {
    const item = SaleItem.fromJson(json);
    expect([item.quantity, item.unitPrice]).toEqual([quantity, unitPrice]);
  });

  it('names the product from custom_name, else Producto', () => {
    expect(SaleItem.fromJson({ custom_name: 'Bolsa' }).productName).toBe('Bolsa');
    expect(SaleItem.fromJson({}).productName).toBe('Producto');
  });
});

describe('SalePayment', () => {
  it('reads the method, received amount and change', () => {
    const debit = SalePayment.fromJson({ method: 'tarjeta_debito', amount: 5000 });
    expect([debit.method, debit.amountReceived, debit.change]).toEqual([PaymentMethod.debit, 5000, 0]);
    expect(SalePayment.fromJson({ payment_method: 'cheque' }).method).toBe(PaymentMethod.other);
    expect(SalePayment.fromJson({}).method).toBe(PaymentMethod.other);
  });

  it('posts cash with what was handed over and other methods with their share', () => {
    // 4000 is the share of the sale and 1000 the change, so the cash amount posted is the 5000
    // handed over.
    expect(new SalePayment(PaymentMethod.cash, 4000, 5000, 1000).toApiJson()).toEqual({
      payment_method: 'efectivo',
      amount: 5000,
    });
    expect(new SalePayment(PaymentMethod.debit, 6000, 6000, 0).toApiJson()).toEqual({
      payment_method: 'tarjeta_debito',
      amount: 6000,
    });
  });
});

describe('DteCreditNote', () => {
  it('reads from a nested object before the object itself', () => {
    const note = DteCreditNote.fromJson({
      folio: 1,
      credit_note: { document_folio: 2, estado: 'ok', dte_type: 61 },
    });
    expect([note.folio, note.status, note.type]).toEqual(['2', 'ok', 61]);
    expect(note.label).toBe('Nota de credito DTE 61 folio 2 ok');
  });

  it('has no folio when the folio is blank', () => {
    // The blank folio ends the search before F is tried, and a blank status is left out of the
    // label as well.
    const note = DteCreditNote.fromJson({ folio: '  ', F: 3, status: '  ' });
    expect(note.hasFolio).toBe(false);
    expect(note.label).toBe('Nota de credito');
  });
});

/*
 * Pins the wire values, labels and order of the payment methods and document types, and how each
 * reads backend text it does not know. The lookups are strict while the labels are forgiving, so
 * unknown text is still shown to the user as it came.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethod } from './PaymentMethod';
import { _parseVoucherTypes, VoucherType } from './VoucherType';

describe('PaymentMethod', () => {
  it('keeps the tile order and wire values', () => {
    // The index is compared along with the position, so reordering the list without renumbering
    // the instances fails here.
    expect(PaymentMethod.values.map((m) => [m.index, m.apiValue, m.label, m.abbreviation])).toEqual([
      [0, 'efectivo', 'Efectivo', 'Efe'],
      [1, 'tarjeta_debito', 'Debito', 'Deb'],
      [2, 'tarjeta_credito', 'Credito', 'Cre'],
      [3, 'transferencia', 'Transferencia', 'Tra'],
      [4, 'otro', 'Otro', 'Otro'],
      [5, 'combinado', 'Combinado', 'Comb.'],
    ]);
    expect(PaymentMethod.saleMethods).toEqual([
      PaymentMethod.cash,
      PaymentMethod.debit,
      PaymentMethod.credit,
      PaymentMethod.transfer,
      PaymentMethod.other,
    ]);
  });

  // Case and spaces count in the lookup, so 'Efectivo' finds no method and its label is merely the
  // text echoed back. Blank or null text falls back to 'Pago'.
  it.each([
    ['tarjeta_credito', PaymentMethod.credit, 'Credito'],
    ['combinado', PaymentMethod.combined, 'Combinado'],
    ['Efectivo', null, 'Efectivo'],
    [' efectivo', null, ' efectivo'],
    ['cheque', null, 'cheque'],
    ['  ', null, 'Pago'],
    [null, null, 'Pago'],
  ])('%j reads as %o with label %j', (text, method, label) => {
    // toBe compares identity: the reader must return the shared instance, not an equal copy.
    expect(PaymentMethod.fromApi(text)).toBe(method);
    expect(PaymentMethod.labelFromApi(text)).toBe(label);
  });
});

describe('VoucherType', () => {
  it.each([
    ['boleta', 'Boleta'],
    ['factura', 'Factura'],
    ['comprobante', 'Comprobante'],
    ['guia', 'guia'],
    ['', 'Comprobante'],
    [null, 'Comprobante'],
  ])('labelFromApi(%j) is %j', (text, label) => expect(VoucherType.labelFromApi(text)).toBe(label));

  // The repeated 'factura' keeps its first place.
  it.each([
    ['boleta,factura', [VoucherType.ticket, VoucherType.invoice]],
    ['boleta, factura', [VoucherType.ticket]],
    ['["factura","boleta","factura"]', [VoucherType.invoice, VoucherType.ticket]],
    [
      ['comprobante', 'boleta', 'x'],
      [VoucherType.receipt, VoucherType.ticket],
    ],
    ['comprobante', [VoucherType.receipt]],
    ['"boleta"', []],
    ['   ', []],
    [5, []],
    [null, []],
    [{ boleta: true }, []],
  ])('_parseVoucherTypes(%j)', (value, types) => expect(_parseVoucherTypes(value)).toEqual(types));
});

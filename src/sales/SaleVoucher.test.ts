/*
 * Checks how a voucher answer is merged over a sale the caller already holds, for several nestings
 * of the same parts. The first cases pass one shared sale through SaleVoucher.fromResponse and
 * read back the resulting sale, settings and stamp. The last calls _saleDteFields directly, to pin
 * the key mapping that merge relies on.
 */
import { describe, expect, it } from 'vitest';
import { Sale } from './Sale';
import { _saleDteFields, SaleVoucher } from './SaleVoucher';

/**
 * The folio 'old' and the single Pan line reach a result only when the answer leaves them out,
 * which tells a kept value from a replaced one.
 */
const held = Sale.fromJson({
  id: 7,
  total: 1000,
  dte_folio: 'old',
  items: [{ product_name: 'Pan', quantity: 1, line_total: 1000 }],
});

describe('SaleVoucher.fromResponse', () => {
  it('reads a nested voucher with sale, settings and a document carrying the stamp', () => {
    const voucher = SaleVoucher.fromResponse(
      {
        success: true,
        data: {
          voucher: {
            sale: { id: 7, total: 1190, voucher_type: 'boleta' },
            settings: { title: 'Almacen Rosa', auto_print: false },
            dte: {
              folio: 9,
              type: 39,
              status: 'aceptado',
              timbre: { available: 'true', render_type: 'pdf417', value: 'TED' },
            },
          },
        },
      },
      held,
    );
    // The numeric folio 9 of the document overwrites the held 'old' and reads back as a string,
    // while the type stays a number.
    expect(voucher.sale.dteFolio).toBe('9');
    expect(voucher.sale.dteType).toBe(39);
    expect(voucher.sale.dteStatus).toBe('aceptado');
    expect(voucher.sale.total).toBe(1190);
    // The answer's sale has no items key, so spreading it over the held sale leaves the held line
    // in place.
    expect(voucher.sale.items.map((item) => item.productName)).toEqual(['Pan']);
    expect(voucher.settings?.title).toBe('Almacen Rosa');
    expect(voucher.settings?.autoPrint).toBe(false);
    expect([voucher.timbre?.available, voucher.timbre?.renderType, voucher.timbre?.value]).toEqual([
      true,
      'pdf417',
      'TED',
    ]);
  });

  it('reads a flat answer whose data is the sale itself', () => {
    const voucher = SaleVoucher.fromResponse(
      {
        data: {
          id: 7,
          total: 500,
          items: [{ product_name: 'Leche', quantity: 2, line_total: 500 }],
          timbre: { available: 1, type: 'image', url: '/timbres/7.png' },
        },
      },
      held,
    );
    expect(voucher.sale.total).toBe(500);
    expect(voucher.sale.items.map((item) => item.productName)).toEqual(['Leche']);
    expect(voucher.sale.dteFolio).toBe('old');
    expect(voucher.settings).toBeNull();
    expect([voucher.timbre?.renderType, voucher.timbre?.value]).toEqual(['image', '/timbres/7.png']);
  });

  it('finds parts at the top level of the answer and keeps the held sale when none is given', () => {
    const voucher = SaleVoucher.fromResponse(
      { voucher: { voucher_settings: { title: 'X' }, dte_timbre: { available: true } }, dte: { folio: 3 } },
      held,
    );
    // With no sale object anywhere, the voucher object itself is spread over the held sale; it has
    // no id or total, so 7 and 1000 survive.
    expect(voucher.sale.id).toBe(7);
    expect(voucher.sale.total).toBe(1000);
    expect(voucher.sale.dteFolio).toBe('3');
    expect(voucher.settings?.title).toBe('X');
    expect(voucher.timbre?.available).toBe(true);
  });

  it('uses a document object inside the sale itself', () => {
    const voucher = SaleVoucher.fromResponse(
      { data: { sale: { dte: { provider: 'folixa', status: 'emitido' } } } },
      held,
    );
    // The document is found through the last candidate, the dte member of the already merged sale.
    expect(voucher.sale.hasElectronicDocument).toBe(true);
  });
});

describe('_saleDteFields', () => {
  it('maps short keys, lets the long form win and copies nulls', () => {
    // For folio the short key writes 1 first and dte_folio then overwrites it with 2. A null type
    // is copied because the key is present, and the unmapped key is dropped.
    expect(_saleDteFields({ folio: 1, dte_folio: 2, type: null, response: { a: 1 }, other: 5 })).toEqual({
      dte_folio: 2,
      dte_type: null,
      dte_response: { a: 1 },
    });
  });
});

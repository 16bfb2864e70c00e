/*
 * Pins the exact text of the receipts and quotations printed while the till is offline. Nearly all
 * cases build text through `saleText` or `OfflineDocuments` directly and compare whole lines, so
 * column padding and line order count as behaviour. Inputs are fixed at the top: one instant, one
 * UUID and one shop, which makes the header identical from case to case. The last case swaps in a
 * recording channel to see what reaches the printer.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem } from '../cart/CartItem';
import { CartDiscountBreakdown } from '../cart/discount';
import { VoucherSettings } from '../catalog/VoucherSettings';
import { PaymentMethod } from '../common/PaymentMethod';
import { VoucherPrinter } from '../printing/VoucherPrinter';
import { SalePayment } from '../sales/SalePayment';
import { RecordingMethodChannel } from '../testing/recordingMethodChannel';
import { lineOf } from '../testing/testProducts';
import { OfflineDocuments } from './offlineDocuments';

/**
 * Months count from 0, so 2 is March and the header reads 14/03/26 10:05.
 */
const at = new Date(2026, 2, 14, 10, 5);
/**
 * Only the first 8 characters, 3f2a9c1e, show up on paper and in job names.
 */
const uuid = '3f2a9c1e-7b7d-4c7e-9f00-123456789abc';
const shop = new VoucherSettings({
  title: 'Almacen Rosa',
  subtitle: 'Abarrotes y bebidas',
  rut: '76.123.456-7',
  address: 'Av. Matta 123',
  commune: 'Santiago',
});
/**
 * Building text never uses the printer, so this one needs no channel.
 */
const printer = new VoucherPrinter();
/**
 * A function, so each call gets a fresh array. The price of 1190 splits evenly: 1190 / 1.19 = 1000
 * net and 190 IVA.
 */
const one = (): CartItem[] => [lineOf({ id: 1, name: 'Bebida', price: 1190 })];

/**
 * Fills in the long positional argument list so that a case names only what it varies. It leaves
 * out `cashRounding`, which then defaults to 0 and prints no Redondeo line.
 */
const saleText = (
  items: CartItem[],
  extras: {
    discount?: CartDiscountBreakdown | null;
    payments?: SalePayment[];
    amountPaid?: number | null;
  } = {},
) =>
  new OfflineDocuments(printer).buildOfflineSaleText(
    uuid,
    extras.discount ?? null,
    items,
    PaymentMethod.cash,
    extras.payments ?? [],
    extras.amountPaid ?? null,
    shop,
    at,
  );

describe('offline documents', () => {
  // TOTAL keeps the unrounded amount and only the change follows the rounding. Down: 1994 - 4 =
  // 1990, so 2000 returns 10.
  it('prints the cash rounding of a pending sale and takes the change from the rounded amount', () => {
    const items = [lineOf({ id: 2, name: 'Pan', price: 1994 })];
    const text = new OfflineDocuments(printer).buildOfflineSaleText(
      uuid,
      null,
      items,
      PaymentMethod.cash,
      [],
      2000,
      shop,
      at,
      -4,
    );
    expect(text).toMatch(/TOTAL +\$1\.994\nRedondeo +-\$4\nRecibido +\$2\.000\nVuelto +\$10\n/);
    // Upwards the sign is printed too: 926 + 4 = 930, so 1000 returns 70 and not 74.
    const up = new OfflineDocuments(printer).buildOfflineSaleText(
      uuid,
      null,
      [lineOf({ id: 3, name: 'Te', price: 926 })],
      PaymentMethod.cash,
      [],
      1000,
      shop,
      at,
      4,
    );
    expect(up).toMatch(/TOTAL +\$926\nRedondeo +\+\$4\nRecibido +\$1\.000\nVuelto +\$70\n/);
  });

  // Compares the whole document, so a moved, added or missing line fails here even when the
  // partial checks below still pass.
  it('prints a cash sale with change, pending footer and the provisional number', () => {
    expect(saleText(one(), { amountPaid: 2000 })).toBe(
      [
        'COMPROBANTE DE VENTA',
        '',
        'Almacen Rosa',
        'Abarrotes y bebidas',
        'RUT: 76.123.456-7',
        'Av. Matta 123, Santiago',
        '--------------------------------------',
        'Nro: OFF-3f2a9c1e',
        'Fecha: 14/03/26 10:05',
        'Pago: Efectivo',
        '--------------------------------------',
        '1 Bebida                        $1.190',
        '--------------------------------------',
        'Neto                            $1.000',
        'IVA 19%                           $190',
        'TOTAL                           $1.190',
        'Recibido                        $2.000',
        'Vuelto                            $810',
        '--------------------------------------',
        'PENDIENTE DE SINCRONIZAR',
      ].join('\n'),
    );
  });

  // 10% of 1190 is 119, leaving 1071, which splits into 900 net and 171 IVA. The tax therefore
  // comes from the discounted total.
  it('shows the discount before the split and leaves out Recibido for nothing paid', () => {
    const discount = CartDiscountBreakdown.fromCart(true, one(), 50, 10);
    const lines = saleText(one(), { discount, amountPaid: 0 }).split('\n');
    // Index 13 is the first line after the items: ten header lines, a rule, one item and another
    // rule come before it.
    expect(lines.slice(13, 18)).toEqual([
      'Subtotal                        $1.190',
      'Descuento 10%                     $119',
      'Neto                              $900',
      'IVA 19%                           $171',
      'TOTAL                           $1.071',
    ]);
    expect(lines.some((line) => line.startsWith('Recibido') || line.startsWith('Vuelto'))).toBe(false);
  });

  // Two payments switch the header to Combinado and add a block with one line per method. Vuelto
  // is 200 + 0, taken from the payments themselves.
  it('lists each payment of a combined sale with the summed change', () => {
    const payments = [
      new SalePayment(PaymentMethod.cash, 1000, 1200, 200),
      new SalePayment(PaymentMethod.debit, 500, 500, 0),
    ];
    const items = [lineOf({ name: 'Queso', price: 1500 })];
    const lines = saleText(items, { payments, amountPaid: 1700 }).split('\n');
    expect(lines).toContain('Pago: Combinado');
    expect(lines.slice(-7)).toEqual([
      '--------------------------------------',
      'Efectivo                        $1.000',
      'Debito                            $500',
      'Recibido                        $1.700',
      'Vuelto                            $200',
      '--------------------------------------',
      'PENDIENTE DE SINCRONIZAR',
    ]);
  });

  // The weighed line costs 9000 × 0.5 = 4500 and its long name continues on an indented line
  // without an amount. The unweighed 2.5 prints as 3, while its amount still uses the raw
  // quantity: 120 × 2.5 = 300.
  it('writes weighed quantities in kilograms and wraps long names', () => {
    const items = [
      lineOf({ name: 'Queso mantecoso laminado de la casa', price: 9000, is_weighted: true }, 0.5),
      lineOf({ name: 'Pan', price: 120 }, 2.5),
    ];
    const lines = saleText(items).split('\n');
    expect(lines.slice(11, 14)).toEqual([
      '0.500 kg Queso mantecoso        $4.500',
      '  laminado de la casa',
      '3 Pan                             $300',
    ]);
  });

  // Default settings carry a title but no subtitle, RUT or address, and those lines vanish instead
  // of leaving gaps.
  it('prints a quotation without payment, discount or change lines', () => {
    const text = new OfflineDocuments(printer).buildOfflineQuotationText(
      uuid,
      one(),
      new VoucherSettings(),
      at,
    );
    expect(text).toBe(
      [
        'COTIZACION',
        '',
        'TolmiPOS',
        '--------------------------------------',
        'Nro: COT-OFF-3f2a9c1e',
        'Fecha: 14/03/26 10:05',
        '--------------------------------------',
        '1 Bebida                        $1.190',
        '--------------------------------------',
        'Neto                            $1.000',
        'IVA 19%                           $190',
        'TOTAL                           $1.190',
        '--------------------------------------',
        'COTIZACION PENDIENTE DE SINCRONIZAR',
      ].join('\n'),
    );
  });

  // One channel records both jobs, so the comparison also fixes their order and that each document
  // is sent once.
  it('sends both documents under their provisional job names and tickets', async () => {
    const channel = new RecordingMethodChannel().answer('printText', { success: true });
    const recording = new VoucherPrinter(channel);
    await new OfflineDocuments(recording).printOfflineSale(
      uuid,
      null,
      one(),
      PaymentMethod.cash,
      [],
      2000,
      shop,
      at,
    );
    await new OfflineDocuments(recording).printOfflineQuotation(uuid, one(), shop, at);
    expect(channel.calls.map((call) => [call.method, call.args?.jobName, call.args?.ticket])).toEqual([
      ['printText', 'TolmiPOS OFF-3f2a9c1e', 'OFF-3f2a9c1e'],
      ['printText', 'TolmiPOS COT-OFF-3f2a9c1e', 'COT-OFF-3f2a9c1e'],
    ]);
  });
});

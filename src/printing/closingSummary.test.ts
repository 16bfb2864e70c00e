/*
 * Pins the text of the cash register closing slip and the print job that carries it. Summaries and
 * shop settings are built from JSON-like records, and the document turns them into lines joined by
 * newlines. The first two tests compare those lines without printing; the last sends the slip
 * through a recording channel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CashRegisterSummary } from '../cash_register/CashRegisterSummary';
import { VoucherSettings } from '../catalog/VoucherSettings';
import { RecordingMethodChannel } from '../testing/recordingMethodChannel';
import { ClosingSummaryDocument } from './closingSummary';
import { VoucherPrinter } from './VoucherPrinter';

const settings = VoucherSettings.fromJson({
  title: 'Almacen Dona Rosa',
  rut: '76.123.456-7',
  address: 'Av. Matta 123',
  commune: 'Santiago',
});

/**
 * Cash flow, expected cash and difference are not in this record; they are derived. Flow is 35990
 * - 1990 = 34000, expected is 20000 + 34000 = 54000, and the difference is 52500 - 54000 = -1500.
 * Changing one cash figure therefore moves several printed lines.
 */
const closed = CashRegisterSummary.fromJson({
  id: 42,
  cashier_name: 'Rosa Perez',
  warehouse_name: 'Casa Matriz',
  opening_amount: 20000,
  gross_cash: 35990,
  gross_debit: 12000,
  gross_credit: 0,
  gross_transfer: 5000,
  gross_other: 0,
  total_gross_sales: 52990,
  void_total: 1990,
  void_cash: 1990,
  net_sales: 51000,
  counted_amount: 52500,
  opened_at: '2025-03-05 08:30',
  closed_at: '2025-03-05 20:10',
  notes: 'Falto sencillo',
});

describe('closing summary', () => {
  // Puts the real clock back, so the fixed date of one test cannot leak into the next.
  afterEach(() => vi.useRealTimers());

  it('prints the header, the session and the fourteen amounts, a shortage as negative', () => {
    expect(
      new ClosingSummaryDocument(new VoucherPrinter())
        .buildCashRegisterClosureText(closed, settings)
        .split('\n'),
    ).toEqual([
      'CIERRE DE CAJA',
      '',
      'Almacen Dona Rosa',
      'RUT: 76.123.456-7',
      'Av. Matta 123, Santiago',
      '--------------------------------------',
      'Caja: 42',
      'Cajero: Rosa Perez',
      'Almacen: Casa Matriz',
      'Apertura: 2025-03-05 08:30',
      'Cierre: 2025-03-05 20:10',
      '--------------------------------------',
      'Monto apertura                 $20.000',
      'Bruto efectivo                 $35.990',
      'Bruto debito                   $12.000',
      'Bruto credito                       $0',
      'Bruto transfer.                 $5.000',
      'Bruto otro                          $0',
      'Ventas brutas                  $52.990',
      'Anulaciones                     $1.990',
      'Anul. efectivo                  $1.990',
      'Ventas netas                   $51.000',
      'Flujo efectivo                 $34.000',
      'Esperado caja                  $54.000',
      'Total contado                  $52.500',
      'Diferencia                     -$1.500',
      '--------------------------------------',
      'Notas: Falto sencillo',
      '--------------------------------------',
      'TolmiPOS',
    ]);
  });

  it('prints "-" without an opening time, the current time without a closing time, and no blank notes', () => {
    // Only `Date` is faked; timers keep running normally. The month counts from zero, so 2 is
    // March, and the date is built in local time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 5, 21, 4));
    const summary = CashRegisterSummary.fromJson({ id: 7, notes: '   ' });
    const lines = new ClosingSummaryDocument(new VoucherPrinter())
      .buildCashRegisterClosureText(summary, new VoucherSettings())
      .split('\n');
    // Empty settings print 'TolmiPOS' as the shop and drop the RUT and address lines.
    expect(lines.slice(0, 9)).toEqual([
      'CIERRE DE CAJA',
      '',
      'TolmiPOS',
      '--------------------------------------',
      'Caja: 7',
      'Cajero: TolmiPOS',
      'Almacen: Caja',
      'Apertura: -',
      'Cierre: 05/03/25 21:04',
    ]);
    // Notes of three spaces count as none, and their separator goes too: a single rule stands
    // between the difference and the footer.
    expect(lines.slice(-3)).toEqual(['Diferencia                          $0', '-'.repeat(38), 'TolmiPOS']);
  });

  it('is sent as a job named after the register id', async () => {
    const channel = new RecordingMethodChannel();
    await new ClosingSummaryDocument(new VoucherPrinter(channel)).printCashRegisterClosure(closed, settings);
    expect(channel.calls[0].args).toMatchObject({ jobName: 'TolmiPOS cierre caja 42', ticket: 'CIERRE-42' });
    // `toMatchObject` would let extra keys pass, so this list proves the slip carries no image.
    expect(Object.keys(channel.calls[0].args ?? {})).toEqual(['appName', 'jobName', 'ticket', 'text']);
  });
});

/*
 * Checks the printed quotation at two levels: the exact text that buildQuotationText returns, and
 * the call that printQuotation makes on the printer channel. The quotations are built through
 * Quotation.fromJson, so the JSON defaults and label fallbacks are exercised along with the
 * layout. The channel is a recording one, which lets a test read the arguments of a job or script
 * a refusal.
 */
import { describe, expect, it } from 'vitest';
import { VoucherSettings } from '../catalog/VoucherSettings';
import { PrinterException } from '../printing/PrinterException';
import { VoucherPrinter } from '../printing/VoucherPrinter';
import { RecordingMethodChannel } from '../testing/recordingMethodChannel';
import { lineOf } from '../testing/testProducts';
import { Quotation } from './Quotation';
import { QuotationDocument } from './quotationDocument';

/**
 * The subtitle holds only spaces, so the expected text goes straight from the title to the address
 * line.
 */
const shop = new VoucherSettings({
  title: 'Ferreteria Sur',
  subtitle: '  ',
  address: 'Av. Matta 123',
  commune: 'Santiago',
  rut: '76.123.456-7',
  phone: '+56 2 2345 6789',
  email: 'ventas@sur.cl',
});
const printer = new VoucherPrinter();

/**
 * The overrides are spread last, so a case can replace a default or blank it with null. There is
 * no items key by default, which reads as an empty list.
 */
const quotation = (json: Record<string, unknown>) =>
  Quotation.fromJson({
    id: 41,
    quotation_number: 'COT-000041',
    created_at: '2026-03-14T10:05:00',
    subtotal: 10000,
    tax_amount: 1900,
    total: 11900,
    ...json,
  });

describe('quotation document', () => {
  // Item and amount rows are padded to end at column 38, for example 29 characters of quantity and
  // name, 3 spaces and "$9.000". The customer row is 40 characters long and still stays on one
  // line. The empty phone gives no row at all.
  it('prints header, customer, items, amounts and the disclaimer on a 38-column rule', () => {
    const text = new QuotationDocument(printer).buildQuotationText(
      [],
      quotation({
        user: { name: 'Ana' },
        customer_rut: '76111222-3',
        customer_name: 'Constructora Los Andes Limitada',
        customer_phone: '',
        discount_amount: 500,
        items: [
          { product_name: 'Cemento Polpaico 25 kg saco', quantity: 2, line_total: 9000 },
          { product_name: 'Clavos', quantity: '0.500', line_total: 1000 },
        ],
      }),
      shop,
    );
    expect(text).toBe(
      [
        'COTIZACION',
        '',
        'Ferreteria Sur',
        'Av. Matta 123, Santiago',
        'RUT: 76.123.456-7',
        'Tel: +56 2 2345 6789',
        'ventas@sur.cl',
        '--------------------------------------',
        'Nro: COT-000041',
        'Fecha: 14/03/26 10:05',
        'Vendedor: Ana',
        'RUT cliente: 76111222-3',
        'Cliente: Constructora Los Andes Limitada',
        '--------------------------------------',
        '2 Cemento Polpaico 25 kg saco   $9.000',
        '0.500 Clavos                    $1.000',
        '--------------------------------------',
        'Neto                           $10.000',
        'IVA 19%                         $1.900',
        'Descuento                         $500',
        'TOTAL                          $11.900',
        '--------------------------------------',
        'Documento no constituye venta ni pago.',
        '',
        'TolmiPOS',
      ].join('\n'),
    );
  });

  // The amounts come from price times quantity: 1500 x 2.5 = 3750, and 9990 x 0.25 = 2497.5,
  // printed as $2.498.
  it('prints the cart lines when the answer has no items, without seller, tax or discount', () => {
    const cart = [
      lineOf({ id: 1, name: 'Arena', price: 1500 }, 2.5),
      lineOf({ id: 2, name: 'Queso', price: 9990, is_weighted: true }, 0.25),
    ];
    // The zero tax and the absent discount are what remove the "IVA 19%" and "Descuento" rows
    // checked below.
    const answer = quotation({ tax_amount: 0, subtotal: 6248, total: 6248 });
    const lines = new QuotationDocument(printer)
      .buildQuotationText(cart, answer, new VoucherSettings())
      .split('\n');
    expect(lines.slice(0, 3)).toEqual(['COTIZACION', '', 'TolmiPOS']);
    expect(lines).toContain('Vendedor: TolmiPOS');
    expect(lines.filter((line) => line.startsWith('Cliente') || line.includes('cliente'))).toEqual([]);
    // The +2 steps over the seller row and the rule after it, and the -1 stops before the rule
    // above "Neto". This works because no customer rows follow the seller here.
    const items = lines.slice(
      lines.indexOf('Vendedor: TolmiPOS') + 2,
      lines.findIndex((line) => line.startsWith('Neto')) - 1,
    );
    expect(items).toEqual([
      '3 Arena                         $3.750',
      '0.250 kg Queso                  $2.498',
    ]);
    expect(lines.filter((line) => /^(Neto|IVA|Descuento|TOTAL)/.test(line))).toEqual([
      'Neto                            $6.248',
      'TOTAL                           $6.248',
    ]);
    expect(lines.slice(-3)).toEqual(['Documento no constituye venta ni pago.', '', 'TolmiPOS']);

    // the reprint of the same quotation has no cart lines to stand in
    const reprint = new QuotationDocument(printer)
      .buildQuotationText([], answer, new VoucherSettings())
      .split('\n');
    expect(reprint.filter((line) => line.includes('Arena') || line.includes('Queso'))).toEqual([]);
  });

  // With both number keys null the label falls back to the id, and the same "#41" must appear in
  // the job name, the ticket and the "Nro" row.
  it('prints under the number label as job name and ticket, and reports a refused job', async () => {
    const channel = new RecordingMethodChannel().answer('printText', { success: true });
    const withChannel = new VoucherPrinter(channel);
    await new QuotationDocument(withChannel).printQuotation(
      [],
      quotation({ quotation_number: null, number: null }),
      shop,
    );
    const [call] = channel.callsOf('printText');
    expect(call.args).toMatchObject({ appName: 'TolmiPOS', jobName: 'TolmiPOS #41', ticket: '#41' });
    // A quotation passes only a job name, a text and a ticket to the printer, so neither of these
    // keys may turn up in the call.
    expect(call.args).not.toHaveProperty('timbreRaster');
    expect(call.args).not.toHaveProperty('timbreImage');
    expect(String(call.args?.text)).toContain('Nro: #41');

    // printQuotation does not catch the failure, so the printer's own message has to reach the
    // caller in the exception.
    channel.answer('printText', { success: false, message: 'Sin papel' });
    await expect(new QuotationDocument(withChannel).printQuotation([], quotation({}), shop)).rejects.toEqual(
      new PrinterException('Sin papel'),
    );
  });
});

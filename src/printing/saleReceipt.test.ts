/*
 * Pins the exact text of the sale receipt, line by line, and the arguments sent to the printer
 * channel. Sales are parsed from backend-style JSON, turned into text by `SaleReceiptDocument` and
 * compared as arrays of lines, so a shift of one column or one extra blank line fails. The cases
 * cover shop headers, item columns, totals, payments, cash rounding, discounts and the endings of
 * electronic documents. The last group goes through `printSaleVoucher` with a recording channel,
 * to check which settings win and under which key the stamp travels.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../cart/CartItem';
import { Product } from '../catalog/Product';
import { VoucherSettings } from '../catalog/VoucherSettings';
import { Sale } from '../sales/Sale';
import { SaleDteTimbre } from '../sales/SaleDteTimbre';
import { SaleVoucher } from '../sales/SaleVoucher';
import { RecordingMethodChannel } from '../testing/recordingMethodChannel';
import { ReceiptImageAsset } from './ReceiptImageAsset';
import { ReceiptRasterImage } from './ReceiptRasterImage';
import { _documentTitleFor } from './receiptLayout';
import { SaleReceiptDocument } from './saleReceipt';
import { VoucherPrinter } from './VoucherPrinter';

/**
 * The city is a single blank on purpose: it must count as absent, so the address line ends with
 * the commune and has no comma after it.
 */
const shop = VoucherSettings.fromJson({
  title: 'Almacen Dona Rosa',
  subtitle: 'Abarrotes',
  address: 'Av. Matta 123',
  commune: 'Santiago',
  city: ' ',
  rut: '76.123.456-7',
  phone: '+56 2 2345 6789',
  email: 'contacto@donarosa.cl',
  website: 'www.donarosa.cl',
  instagram: '@donarosa',
});

const cashSale = Sale.fromJson({
  id: 153,
  sale_number: 'V-000153',
  voucher_type: 'comprobante',
  payment_method: 'efectivo',
  total: 5990,
  subtotal: 5034,
  tax_amount: 956,
  amount_paid: 10000,
  change_amount: 4010,
  created_at: '2025-03-05T09:07:05',
  items: [
    { product_name: 'Pan amasado', quantity: '3', unit_price: 250, line_total: 750 },
    { product_name: 'Agua mineral sin gas 1500cc', quantity: '2', unit_price: 990, line_total: 1980 },
    { product_name: 'Queso gouda', quantity_display: '0,250 kg', line_total: 3260 },
  ],
});

/**
 * An electronic document with a voucher number and a folio that differ, which shows where each is
 * printed: the folio in the title block, the voucher number under Comprobante.
 */
const boleta = Sale.fromJson({
  id: 154,
  voucher_number: 'B-154',
  voucher_type: 'boleta',
  dte_provider: 'folixa',
  dte_status: 'aceptado',
  dte_folio: '1542',
  payment_method: 'tarjeta_debito',
  total: 1190,
  subtotal: 1000,
  tax_amount: 190,
  created_at: '2025-03-05T10:00:00',
  items: [{ product_name: 'Cafe grano 1kg', quantity: '1', unit_price: 1190, line_total: 1190 }],
});

/**
 * Builds the receipt with an empty cart, so the items come from the sale. By default there is
 * neither stamp data nor an image; `stamp` tells the document whether an image is printed along
 * with the text.
 */
function receipt(sale: Sale, settings: VoucherSettings, timbre: SaleDteTimbre | null = null, stamp = false) {
  return new SaleReceiptDocument(new VoucherPrinter(undefined, { taxAuthorityDomain: 'www.sii.cl' }))
    .buildVoucherText([], _documentTitleFor(sale), sale, timbre, stamp, settings)
    .split('\n');
}

/**
 * Headings are centred with left padding alone: TOTALES has 7 characters, (42 - 7) / 2 rounds down
 * to 17 spaces, and nothing is added after it.
 */
const totalsHeading = [
  '==========================================',
  '                 TOTALES',
  '-'.repeat(42),
];
/**
 * The detail block stands between the sale data and the totals in the expected receipts below, so
 * a change to its heading is made here once.
 */
const detailHeading = [
  '-'.repeat(42),
  '                 DETALLE',
  '-'.repeat(42),
  'DESC. ARTICULO       CANT./V.UNIT     VALOR',
  '-'.repeat(42),
];

describe('sale receipt text', () => {
  // Shows the limits of the item columns. AGUA MINERAL SIN GAS fills its 20 characters exactly and
  // so touches the quantity, with the rest on a line of its own. For the cheese, 3260 / 0.25 gives
  // 13040, but "0.25 X 13.040" has 13 characters and the column 12, so its last digit is cut.
  it('prints a cash comprobante with the full shop header, wrapped items and change', () => {
    expect(receipt(cashSale, shop)).toEqual([
      '           R.U.T.: 76.123.456-7',
      '           COMPROBANTE DE VENTA',
      '                Nro: #153',
      '==========================================',
      'ALMACEN DONA ROSA',
      'ABARROTES',
      'Av. Matta 123, Santiago',
      'Tel: +56 2 2345 6789',
      'contacto@donarosa.cl',
      '------------------------------------------',
      'Fecha de Emision : 05/03/25 09:07',
      'Comprobante      : #153',
      'Venta            : V-000153',
      'Pago             : Efectivo',
      ...detailHeading,
      'PAN AMASADO         3 X 250            750',
      'AGUA MINERAL SIN GAS2 X 990          1.980',
      '1500CC',
      'QUESO GOUDA         0.25 X 13.04     3.260',
      ...totalsHeading,
      'SUB TOTAL                           $5.990',
      'NETO                                $5.034',
      'I.V.A.                                $956',
      'TOTAL                               $5.990',
      '------------------------------------------',
      'CAJA NRO 01',
      'HORA: 09:07:05',
      'EFECTIVO: $5.990',
      'RECIBIDO: $10.000',
      'VUELTO: $4.010',
      'CAJERO: TolmiPOS',
      '------------------------------------------',
      'Muchas gracias por su compra',
      'www.donarosa.cl',
      '@donarosa',
    ]);
  });

  // Without a shop RUT the first line stays empty instead of being left out, which keeps the title
  // on the second line. A card payment prints no amount received, yet still a change of $0. The
  // verification line appears because the stamp flag is true.
  it('prints a boleta with its folio and the verification line when the stamp image goes along', () => {
    const lines = receipt(boleta, new VoucherSettings(), new SaleDteTimbre(true, 'image', 'x'), true);
    expect(lines).toEqual([
      '',
      '             BOLETA DE VENTA',
      '                Nro: 1542',
      '==========================================',
      'TOLMIPOS',
      '------------------------------------------',
      'Fecha de Emision : 05/03/25 10:00',
      'Comprobante      : B-154',
      'Venta            : 154',
      'Pago             : Debito',
      ...detailHeading,
      'CAFE GRANO 1KG      1 X 1.190        1.190',
      ...totalsHeading,
      'SUB TOTAL                           $1.190',
      'NETO                                $1.000',
      'I.V.A.                                $190',
      'TOTAL                               $1.190',
      '------------------------------------------',
      'CAJA NRO 01',
      'HORA: 10:00:00',
      'DEBITO: $1.190',
      'VUELTO: $0',
      'CAJERO: TolmiPOS',
      '------------------------------------------',
      'Muchas gracias por su compra',
      '',
      '          Timbre Electronico SII',
      '    Verifique documento en www.sii.cl',
    ]);
  });

  // The TED is present as XML, which cannot be printed as an image, so the ending points to the
  // server. The format is written in capitals here and must be recognised all the same.
  it('prints a factura with its receiver and says where the TED XML is when no image can print', () => {
    const factura = Sale.fromJson({
      id: 160,
      voucher_type: 'factura',
      dte_provider: 'folixa',
      dte_status: 'emitido',
      dte_folio: '88',
      dte_type: 33,
      customer_rut: '60.803.000-K',
      customer_name: 'Servicios Andinos SpA',
      payment_method: 'transferencia',
      total: 11900,
      subtotal: 10000,
      tax_amount: 1900,
      created_at: '2025-03-05T11:30:00',
      items: [{ product_name: 'Resma carta', quantity: '5', unit_price: 2380, line_total: 11900 }],
    });
    const lines = receipt(
      factura,
      new VoucherSettings({ rut: '76.123.456-7' }),
      new SaleDteTimbre(true, 'TED_XML', '<TED/>'),
    );
    expect(lines).toEqual([
      '           R.U.T.: 76.123.456-7',
      '             FACTURA DE VENTA',
      '                 Nro: 88',
      '==========================================',
      'TOLMIPOS',
      'RUT receptor: 60.803.000-K',
      'Receptor: Servicios Andinos SpA',
      '------------------------------------------',
      'Fecha de Emision : 05/03/25 11:30',
      'Comprobante      : #160',
      'Venta            : 160',
      'Pago             : Transferencia',
      ...detailHeading,
      'RESMA CARTA         5 X 2.380       11.900',
      ...totalsHeading,
      'SUB TOTAL                          $11.900',
      'NETO                               $10.000',
      'I.V.A.                              $1.900',
      'TOTAL                              $11.900',
      '------------------------------------------',
      'CAJA NRO 01',
      'HORA: 11:30:00',
      'TRANSFERENCIA: $11.900',
      'VUELTO: $0',
      'CAJERO: TolmiPOS',
      '------------------------------------------',
      'Muchas gracias por su compra',
      '',
      '          Timbre Electronico SII',
      '    TED XML disponible en el servidor',
    ]);
  });

  // The total received adds what the customer handed over per payment: 5000 in cash plus the 2990
  // of the card, which has no received amount of its own, gives 7990. Less the change of 2000 this
  // is the sale's total of 5990.
  it('lists each payment of a combined sale with the total received', () => {
    const combined = Sale.fromJson({
      id: 161,
      voucher_type: 'comprobante',
      payment_method: 'combinado',
      total: 5990,
      subtotal: 5034,
      tax_amount: 956,
      change_amount: 2000,
      created_at: '2025-03-05T12:00:00',
      payments: [
        { payment_method: 'efectivo', amount: 3000, amount_received: 5000, change: 2000 },
        { payment_method: 'tarjeta_debito', amount: 2990 },
      ],
      items: [{ product_name: 'Cafe grano 1kg', quantity: '1', unit_price: 5990, line_total: 5990 }],
    });
    const lines = receipt(combined, new VoucherSettings());
    // Index 9 counts the empty line printed for the absent RUT; without that line the payment
    // would be at index 8.
    expect(lines[9]).toBe('Pago             : Combinado');
    expect(lines.slice(lines.indexOf('HORA: 12:00:00') + 1)).toEqual([
      'PAGOS:',
      'EFECTIVO: $3.000',
      'DEBITO: $2.990',
      'RECIBIDO: $7.990',
      'VUELTO: $2.000',
      'CAJERO: TolmiPOS',
      '------------------------------------------',
      'Muchas gracias por su compra',
    ]);
  });

  // In the single sale 1994 - 4 = 1990 is collected, so 2000 received leaves 10 of change. In the
  // combined one the rounding belongs to the cash part alone: 996 + 4 = 1000, the card stays at
  // 998, and 1998 is received in all.
  it('prints the cash as collected with its rounding before it, single or combined', () => {
    const single = Sale.fromJson({
      id: 162,
      payment_method: 'efectivo',
      total: 1994,
      amount_paid: 2000,
      change_amount: 10,
      cash_rounding: -4,
      created_at: '2025-03-05T12:00:00',
    });
    const combined = Sale.fromJson({
      id: 163,
      payment_method: 'combinado',
      total: 1994,
      change_amount: 0,
      cash_rounding: 4,
      created_at: '2025-03-05T12:00:00',
      payments: [
        { payment_method: 'tarjeta_debito', amount: 998 },
        { payment_method: 'efectivo', amount: 996, amount_received: 1000, change: 0 },
      ],
    });
    // Keeps the payment lines: it starts after the time and drops the last two lines, the rule and
    // the thanks message.
    const paymentPart = (lines: string[]) => lines.slice(lines.indexOf('HORA: 12:00:00') + 1, -2);
    expect(paymentPart(receipt(single, new VoucherSettings()))).toEqual([
      'REDONDEO: -$4',
      'EFECTIVO: $1.990',
      'RECIBIDO: $2.000',
      'VUELTO: $10',
      'CAJERO: TolmiPOS',
    ]);
    expect(paymentPart(receipt(combined, new VoucherSettings()))).toEqual([
      'PAGOS:',
      'DEBITO: $998',
      'REDONDEO: +$4',
      'EFECTIVO: $1.000',
      'RECIBIDO: $1.998',
      'VUELTO: $0',
      'CAJERO: TolmiPOS',
    ]);
  });

  // The RUT arrives without dots or dash; the last character is the check digit, K here, and the
  // rest is grouped by thousands.
  it('prints the receiver RUT with dots and dash however the backend wrote it', () => {
    const sale = Sale.fromJson({ id: 164, voucher_type: 'factura', customer_rut: '7775735K', total: 1000 });
    expect(receipt(sale, new VoucherSettings())).toContain('RUT receptor: 7.775.735-K');
  });

  // The sale's subtotal is already discounted, so the gross is rebuilt as 9000 + 1000 = 10000, and
  // the percentage follows as 1000 / 10000 = 10%.
  it('shows the gross subtotal and the derived percent of a discount, and no I.V.A. line at zero tax', () => {
    const discounted = Sale.fromJson({
      id: 162,
      voucher_type: 'comprobante',
      payment_method: 'tarjeta_credito',
      total: 9000,
      subtotal: 9000,
      tax_amount: 0,
      discount_amount: 1000,
      created_at: '2025-03-05T12:00:00',
      items: [{ product_name: 'Vino tinto reserva', quantity: '2', unit_price: 5000, line_total: 10000 }],
    });
    const lines = receipt(discounted, new VoucherSettings());
    // The start skips the heading and the rule below it, the end leaves out the rule above the
    // till number, so just the amounts are compared.
    const totals = lines.slice(
      lines.indexOf('                 TOTALES') + 2,
      lines.indexOf('CAJA NRO 01') - 1,
    );
    expect(totals).toEqual([
      'SUB TOTAL                          $10.000',
      'NETO                                $9.000',
      'DESCUENTO 10%                       $1.000',
      'TOTAL                               $9.000',
    ]);
    expect(lines).toContain('CREDITO: $9.000');
    expect(lines).toContain('VUELTO: $0');
  });

  // A percentage sent by the backend wins over the one the amounts give: both rows have the same
  // amounts, which work out at 10%, yet the first prints 12.5%.
  it.each([
    [12.5, 'DESCUENTO 12.5%'],
    [null, 'DESCUENTO 10%'],
  ])('labels a discount of percent %s as %s', (percent, label) => {
    const sale = Sale.fromJson({ id: 1, total: 9000, discount_amount: 1000, discount_percent: percent });
    expect(receipt(sale, new VoucherSettings()).some((line) => line.startsWith(`${label} `))).toBe(true);
  });

  // Missing stamp data and data marked as not available both read as pending. Data that is
  // available, but of which no image could be printed, gets a different message.
  it.each([
    [null, 'Timbre SII pendiente de sincronizar'],
    [new SaleDteTimbre(false, 'image', 'x'), 'Timbre SII pendiente de sincronizar'],
    [new SaleDteTimbre(true, 'image_url', '/t.png'), 'Timbre SII no disponible para imprimir'],
  ])(
    'ends an electronic receipt without a printable stamp with the matching message (%#)',
    (timbre, message) => {
      // The boleta is electronic and the stamp flag stays false, which is what brings up a message
      // at all; it has to be the last line.
      expect(receipt(boleta, new VoucherSettings(), timbre).at(-1)).toBe(_centerLineOf(message));
    },
  );

  // A weighted product keeps its fraction, 1.25 x 1900 = 2375, while one sold by the unit is
  // rounded, so 2.5 prints as 3. The same sale is then built with an empty cart, as when
  // reprinting.
  it('prints the cart lines only when the sale came back without items', () => {
    const bare = Sale.fromJson({ id: 170, total: 2375, subtotal: 1996, tax_amount: 379 });
    const cart = [
      new CartItem(Product.fromJson({ id: 1, name: 'Pan amasado', price: 1900, is_weighted: true }), 1.25),
      new CartItem(Product.fromJson({ id: 2, name: 'Bebida', price: 0 }), 2.5),
    ];
    const printer = new VoucherPrinter();
    const withCart = new SaleReceiptDocument(printer).buildVoucherText(
      cart,
      'COMPROBANTE DE VENTA',
      bare,
      null,
      false,
      new VoucherSettings(),
    );
    expect(withCart).toContain('PAN AMASADO         1.25 X 1.900     2.375');
    expect(withCart).toContain('BEBIDA              3 X 0                0');
    const reprint = new SaleReceiptDocument(printer).buildVoucherText(
      [],
      'COMPROBANTE DE VENTA',
      bare,
      null,
      false,
      new VoucherSettings(),
    );
    // With neither items nor cart the detail heading is followed directly by the rule of the
    // totals, with no blank or placeholder line between.
    expect(reprint).toContain(
      `DESC. ARTICULO       CANT./V.UNIT     VALOR\n${'-'.repeat(42)}\n${'='.repeat(42)}`,
    );
  });
});

/**
 * Works out the padding apart from the layout code, so the expected text does not rest on the
 * function being tested. For 35 characters it gives 3 spaces; a text longer than 42 would make
 * `repeat` throw.
 */
function _centerLineOf(text: string): string {
  return ' '.repeat(Math.floor((42 - text.length) / 2)) + text;
}

describe('printing a sale', () => {
  it('sends the receipt with the voucher number, the voucher settings and the stamp raster', async () => {
    const channel = new RecordingMethodChannel();
    // One row of eight dots: 0xf0 sets the left four black and leaves the right four white.
    const raster = new ReceiptRasterImage(8, 1, new Uint8Array([0xf0]));
    const voucher = new SaleVoucher(
      boleta,
      new VoucherSettings({ title: 'Del voucher' }),
      new SaleDteTimbre(true, 'image', 'x'),
    );
    await new SaleReceiptDocument(new VoucherPrinter(channel)).printSaleVoucher(
      voucher,
      ReceiptImageAsset.raster(raster),
      shop,
    );
    const args = channel.calls[0].args ?? {};
    // Comparing the key list also fixes the order and shows that a raster image travels as
    // `timbreRaster`, without a `timbreImage` beside it.
    expect(Object.keys(args)).toEqual(['appName', 'jobName', 'ticket', 'text', 'timbreRaster']);
    expect(args.jobName).toBe('TolmiPOS B-154');
    expect(args.ticket).toBe('B-154');
    expect(String(args.text)).toContain('\nDEL VOUCHER\n');
    expect(String(args.text).endsWith('Verifique documento en www.sii.cl')).toBe(true);
  });

  it('falls back to the given settings and prints the configured tax authority domain', async () => {
    const channel = new RecordingMethodChannel();
    const printer = new VoucherPrinter(channel, { taxAuthorityDomain: 'sii.example' });
    const encoded = ReceiptImageAsset.encoded(new Uint8Array([1, 2, 3]));
    // The voucher brings neither settings nor stamp data. The header then comes from the shop, and
    // the image passed along is enough for the verification line to be printed.
    await new SaleReceiptDocument(printer).printSaleVoucher(
      new SaleVoucher(boleta, null, null),
      encoded,
      shop,
    );
    const args = channel.calls[0].args ?? {};
    // Encoded image bytes go under `timbreImage`, so the receiver can tell them from a finished
    // raster by the key.
    expect(Object.keys(args)).toEqual(['appName', 'jobName', 'ticket', 'text', 'timbreImage']);
    expect(String(args.text)).toContain('\nALMACEN DONA ROSA\n');
    expect(String(args.text).endsWith('Verifique documento en sii.example')).toBe(true);
  });
});

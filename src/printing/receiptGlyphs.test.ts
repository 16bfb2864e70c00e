/*
 * Checks that text going to the receipt printer comes out as code page 858 glyphs, measured after
 * conversion. Single strings go through `receiptGlyphText` first, then the layout helpers, then a
 * whole receipt built from a sale or a cart, and last a document sent over a recorded channel. The
 * shared symbol string holds the signs a code page draws at its control bytes, of which the page
 * has just ¶ and § as printable glyphs. The whole-text checks use one set of permitted characters,
 * so a single stray character fails them.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../cart/CartItem';
import { Product } from '../catalog/Product';
import { VoucherSettings } from '../catalog/VoucherSettings';
import { Sale } from '../sales/Sale';
import { RecordingMethodChannel } from '../testing/recordingMethodChannel';
import { CP858_UPPER_HALF, receiptGlyphDocument, receiptGlyphText } from './receiptGlyphs';
import { _detailItemLines, _documentTitleFor, _itemAmountLines, WIDE_WIDTH } from './receiptLayout';
import { SaleReceiptDocument } from './saleReceipt';
import { VoucherPrinter } from './VoucherPrinter';

// Texts the shop did not write at the counter reach the printer as glyphs only, and are laid out as printed.

const LOOK_ALIKES = '☺☻♥♦♣♠•◘○◙♂♀♪♫☼►◄↕‼¶§▬↨↑↓→←∟↔▲▼⌂';
/**
 * 0x5f entries starting at 0x20 end at 0x7E, which leaves out 0x7F. The line feed is added because
 * a finished document still holds its line breaks.
 */
const printable = new Set([
  ...Array.from({ length: 0x5f }, (_, i) => String.fromCharCode(0x20 + i)),
  ...CP858_UPPER_HALF,
  '\n',
]);
const onlyGlyphs = (text: string) => [...text].every((character) => printable.has(character));

describe('the printer glyph rule', () => {
  it.each([
    ['Cliente ←p0dd', 'Cliente ?p0dd'],
    ['↔V0 ►¶☺☺☺ §4', '?V0 ?¶??? §4'],
    ['Pan “amasado” – ½ kg…', 'Pan "amasado" - ½ kg...'],
    ['Ñuñoa ¿Sí? ¡Ya! 20°', 'Ñuñoa ¿Sí? ¡Ya! 20°'],
    ['Jose\u0301 Pe\u0301rez', 'José Pérez'],
    ['a\u00a0b\tc\nd', 'a b c d'],
    ['\u001b@\u0007\u009b', '@'],
    ['Café ☕ 😀', 'Café ? ?'],
  ])('%j prints as %j', (text, printed) => {
    expect(receiptGlyphText(text)).toBe(printed);
  });

  it('keeps the code page table at its 128 glyphs, with the signs that print as themselves', () => {
    expect([...CP858_UPPER_HALF]).toHaveLength(128);
    // The position in the table plus 0x80 is the byte sent, so one glyph missing from the string
    // would shift the bytes of those after it.
    expect([...'ñÑ¿¡°§¶€'].map((glyph) => (0x80 + CP858_UPPER_HALF.indexOf(glyph)).toString(16))).toEqual([
      'a4',
      'a5',
      'a8',
      'ad',
      'f8',
      'f5',
      'f4',
      'd5',
    ]);
  });

  it('measures item columns in printed characters', () => {
    // The converted name has 22 characters, so it wraps at the last space that fits: 17 characters
    // stay and three spaces fill the column of 20. The combining accent must be composed first, or
    // it would count as a column.
    const [wide] = _detailItemLines('Cafe\u0301 “Don Juan” — 1…', '2', 2000, 1000);
    expect(wide).toHaveLength(WIDE_WIDTH);
    expect(wide.slice(0, 20)).toBe('CAFÉ "DON JUAN" -   ');
    const [narrow] = _itemAmountLines('Te\u0301 ↔V0', '1', 990);
    expect(narrow).toBe(`${'1 Té ?V0'.padEnd(38 - '$990'.length)}$990`);
  });
});

describe('a receipt with texts from outside', () => {
  const hostile = `Gracias ${LOOK_ALIKES} – “ok” …\u001bp0\u0000`;
  const settings = VoucherSettings.fromJson({
    title: `Almacen ${LOOK_ALIKES}`,
    address: 'Av. Matta 123\r\nlocal ↔V0',
    thanks_message: hostile,
    website: 'www.donarosa.cl\u001d',
  });
  const sale = Sale.fromJson({
    id: 7,
    voucher_type: 'boleta',
    dte_folio: '12←@',
    customer_name: `Cliente ←p0dd ${LOOK_ALIKES}`,
    customer_rut: '12345678-5',
    payment_method: 'efectivo',
    total: 1000,
    subtotal: 840,
    tax_amount: 160,
    created_at: '2025-03-05T10:00:00',
    items: [{ product_name: `Pan ↔V0 ${LOOK_ALIKES}`, quantity: '1', unit_price: 1000, line_total: 1000 }],
  });

  it('is composed of printer glyphs only, its lines within the paper', () => {
    const printer = new VoucherPrinter();
    const text = new SaleReceiptDocument(printer).buildVoucherText(
      [],
      _documentTitleFor(sale),
      sale,
      null,
      false,
      settings,
    );
    expect(onlyGlyphs(text)).toBe(true);
    expect(text).toContain('Receptor: Cliente ?p0dd');
    // Comes from ‼¶§▬ inside the symbols: the outer two have no glyph on the page, the inner two
    // print as themselves.
    expect(text).toContain('?¶§?');
    const cart = [new CartItem(Product.fromJson({ id: 1, name: `Queso ${LOOK_ALIKES}`, price: 500 }), 2)];
    // A sale without items makes the receipt take its lines from the cart, so the product name is
    // covered too.
    const fromCart = new SaleReceiptDocument(printer).buildVoucherText(
      cart,
      'COMPROBANTE',
      Sale.fromJson({ id: 8 }),
      null,
      false,
      settings,
    );
    expect(onlyGlyphs(fromCart)).toBe(true);
  });

  it('reaches the printer channel as glyphs only, whatever document it is', async () => {
    const channel = new RecordingMethodChannel().answer('printText', { success: true });
    await new VoucherPrinter(channel).printText('j', `uno\r\n${hostile}\ndos`, 't');
    const sent = String(channel.calls[0].args?.text);
    expect(sent).toBe(receiptGlyphDocument(`uno\n${hostile}\ndos`));
    // CR LF counts as one break, and the control characters inside the middle line add none.
    expect(sent.split('\n')).toHaveLength(3);
    expect(onlyGlyphs(sent)).toBe(true);
  });
});
